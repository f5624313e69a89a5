// The page bridge: the read-only object `tovrinDesktop` that the window places in the editor page before any of the
// page's own scripts run. It carries facts only; the page can reach nothing of the shell through it.

/** The argument that carries the application version into the bridge script. */
export const APP_VERSION_ARGUMENT = "--tovrin-app-version=";

/** `tovrinDesktop` in the page. */
export interface DesktopBridge {
  /** Always true. */
  readonly isDesktop: true;
  /** Always true: the desktop page works without a network, which turns usage statistics off. */
  readonly isOfflineCapable: true;
  /** The operating-system platform of the shell process ("linux", "darwin", …). */
  readonly platform: string;
  /** The application version, or "unknown" when the version argument is missing. */
  readonly version: string;
}

// Runs inside the page as text, so it refers to nothing outside its own body. Only the top frame of the
// application origin gets the object; frames and pages of other origins never see it.
function installDesktopBridge(args: readonly string[], platform: string, applicationOrigin: string): void {
  if (window.top !== window || window.location.origin !== applicationOrigin) return;
  const prefix = "--tovrin-app-version=";
  const versionArgument = args.find((arg) => arg.startsWith(prefix));
  const bridge = Object.freeze({
    isDesktop: true,
    isOfflineCapable: true,
    platform,
    version: versionArgument === undefined ? "unknown" : versionArgument.slice(prefix.length),
  });
  Object.defineProperty(window, "tovrinDesktop", { value: bridge, enumerable: true, writable: false, configurable: false });
}

/** The bridge script's source, run in every new document of the window before the page's scripts. */
export function bridgeScript(args: readonly string[], platform: string, applicationOrigin: string): string {
  const values = [args, platform, applicationOrigin].map((value) => JSON.stringify(value)).join(", ");
  return `(${installDesktopBridge.toString()})(${values});`;
}
