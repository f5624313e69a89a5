// Public names of the desktop shell.
export { MIME_TYPES, createLocalServer, parseByteRange, resolveStaticFile } from "./local-server";
export type { ByteRange, LocalServerHandle, LocalServerOptions } from "./local-server";
export { startApplicationServer, userDataFolder, LOOPBACK_SETTINGS_FILE } from "./application-server";
export type { LoopbackSettings } from "./application-server";
export { APP_VERSION_ARGUMENT, bridgeScript } from "./preload";
export type { DesktopBridge } from "./preload";
export { ALLOWED_PERMISSIONS } from "./chromium/session";
