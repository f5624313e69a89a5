// Browser-wide set-up of the application window's session: the permission rules and the download interception.
import { join } from "node:path";
import type { DownloadPrompt } from "../downloads";
import { stringField, type CdpConnection } from "./cdp";

/** The only permissions the page may have, and only on the application origin. */
export const ALLOWED_PERMISSIONS = ["media", "clipboard-sanitized-write", "fileSystem", "persistent-storage"] as const;
export type AllowedPermission = (typeof ALLOWED_PERMISSIONS)[number];

/**
 * Chromium's permission types for each allowed permission. File pickers and file handles are not a permission type
 * in Chromium: the user grants them by picking the file, so "fileSystem" adds none.
 */
export const CHROMIUM_PERMISSION_TYPES: Readonly<Record<AllowedPermission, readonly string[]>> = {
  media: ["audioCapture", "videoCapture"],
  "clipboard-sanitized-write": ["clipboardSanitizedWrite"],
  fileSystem: [],
  "persistent-storage": ["durableStorage"],
};

/**
 * Chromium grants a camera, microphone or clipboard request of a frame that the page delegated them to as if the
 * page itself had asked. This policy on the window's document keeps those permissions to the application origin:
 * frames of other sites are refused, whatever the page allows them.
 */
export const WINDOW_PERMISSIONS_POLICY = "camera=(self), microphone=(self), clipboard-write=(self)";

/**
 * Every origin is refused every permission; the application origin then gets the allowed ones (granting to an
 * origin refuses it all others). Nothing is left to a prompt.
 */
export async function configurePermissions(connection: CdpConnection, applicationOrigin: string): Promise<void> {
  await connection.send("Browser.grantPermissions", { permissions: [] });
  const permissions = ALLOWED_PERMISSIONS.flatMap((name) => CHROMIUM_PERMISSION_TYPES[name]);
  await connection.send("Browser.grantPermissions", { permissions, origin: applicationOrigin });
}

interface Deferred {
  resolve(file: string): void;
  reject(error: Error): void;
}

/** Chromium saves every download at once into `folder`, named by its id; each one is handed to `onDownload`. */
export async function configureDownloads(
  connection: CdpConnection,
  folder: string,
  onDownload: (prompt: DownloadPrompt) => void,
): Promise<void> {
  const running = new Map<string, Deferred>();
  connection.on("Browser.downloadWillBegin", (params) => {
    const guid = stringField(params, "guid");
    if (!/^[\w-]+$/.test(guid) || running.has(guid)) return;
    let deferred: Deferred = { resolve: () => undefined, reject: () => undefined };
    const finished = new Promise<string>((resolve, reject) => (deferred = { resolve, reject }));
    finished.catch(() => undefined);
    running.set(guid, deferred);
    onDownload({
      suggestedName: stringField(params, "suggestedFilename"),
      finished,
      cancel: () => {
        connection.send("Browser.cancelDownload", { guid }).catch(() => undefined);
      },
    });
  });
  connection.on("Browser.downloadProgress", (params) => {
    const guid = stringField(params, "guid");
    const deferred = running.get(guid);
    if (!deferred) return;
    const state = stringField(params, "state");
    if (state === "completed") {
      running.delete(guid);
      deferred.resolve(join(folder, guid));
    } else if (state === "canceled") {
      running.delete(guid);
      deferred.reject(new Error("The download did not finish."));
    }
  });
  await connection.send("Browser.setDownloadBehavior", { behavior: "allowAndName", downloadPath: folder, eventsEnabled: true });
}
