// Serves the built editor page with the frame harness script in place of the editor entry, so that
// browser tests can drive the frame's primitives and start-up steps directly.
import { build } from "esbuild";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
// @ts-expect-error plain ES module without types
import { buildDefines } from "../../../scripts/settings.mjs";
import { PAGE_FOLDER, servePage } from "./browser";
import type { LocalServerHandle } from "../../../desktop/local-server";

const ENTRY = fileURLToPath(new URL("./frame-harness-page.ts", import.meta.url));
const EDITOR_SCRIPT = /<script type="module" src="assets\/app\.js\?v=[^"]*"><\/script>/;

export interface FrameHarnessServer extends LocalServerHandle {
  /** The harness page's address for a query string (without "?"). */
  url(query?: string): string;
}

export async function serveFrameHarness(): Promise<FrameHarnessServer> {
  const folder = mkdtempSync(join(tmpdir(), "tovrin-frame-harness-"));
  cpSync(PAGE_FOLDER, folder, { recursive: true });
  const page = readFileSync(join(folder, "index.html"), "utf8");
  if (!EDITOR_SCRIPT.test(page)) throw new Error("The built page has no editor script to replace.");
  writeFileSync(join(folder, "index.html"), page.replace(EDITOR_SCRIPT, '<script type="module" src="harness.js"></script>'));
  await build({
    entryPoints: [ENTRY],
    outfile: join(folder, "harness.js"),
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "chrome120",
    define: buildDefines(),
    logLevel: "error",
  });
  const server = await servePage(folder);
  return {
    ...server,
    url: (query = "") => `${server.origin}/${query ? `?${query}` : ""}`,
    close: async () => {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
