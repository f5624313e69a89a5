// Test-only hook, honoured only in diagnostics mode: a unix socket through which a test sends protocol commands to
// the window's page or to the browser and reads their answers (one JSON object a line each way). Normal runs never
// open it.
import { chmod, lstat, unlink } from "node:fs/promises";
import { createServer, type Server } from "node:net";
import type { CdpParams } from "./chromium/cdp";

export const TEST_CONTROL_VARIABLE = "TOVRIN_DESKTOP_TEST_CONTROL";
export const TEST_FAKE_MEDIA_VARIABLE = "TOVRIN_DESKTOP_TEST_FAKE_MEDIA";

export interface TestControlTarget {
  /** Sends a command to the window's page ("page") or to the browser ("browser"). */
  send(scope: "page" | "browser", method: string, params: CdpParams): Promise<CdpParams>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export async function startTestControl(path: string, target: TestControlTarget): Promise<Server> {
  // Only a socket left by an earlier run is replaced; any other file at the path is never touched.
  const existing = await lstat(path).catch(() => null);
  if (existing && !existing.isSocket()) throw new Error(`${TEST_CONTROL_VARIABLE} names a file that is not a socket: ${path}`);
  if (existing) await unlink(path);
  const server = createServer((socket) => {
    socket.setEncoding("utf8");
    let buffered = "";
    socket.on("error", () => socket.destroy());
    socket.on("data", (chunk: string) => {
      buffered += chunk;
      let end = buffered.indexOf("\n");
      while (end >= 0) {
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 1);
        end = buffered.indexOf("\n");
        let message: unknown;
        try {
          message = JSON.parse(line);
        } catch {
          continue;
        }
        if (!isRecord(message) || typeof message.method !== "string") continue;
        const id = message.id;
        const scope = message.scope === "browser" ? "browser" : "page";
        const params = isRecord(message.params) ? message.params : {};
        target.send(scope, message.method, params).then(
          (result) => socket.write(`${JSON.stringify({ id, result })}\n`),
          (error: unknown) => socket.write(`${JSON.stringify({ id, error: error instanceof Error ? error.message : String(error) })}\n`),
        );
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(path, () => resolve());
  });
  server.on("error", () => undefined);
  await chmod(path, 0o600);
  return server;
}
