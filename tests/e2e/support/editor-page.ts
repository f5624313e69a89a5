// Serves the built editor page with its own editor script bundled together with a handle on the
// subsystems (`window.tovrin`): the page starts, opens the default project and wires every control as
// shipped, and tests can still read the editor state.
import { build, type Plugin } from "esbuild";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { servePage } from "./browser";
import type { LocalServerHandle } from "../../../desktop/local-server";

const REPOSITORY = fileURLToPath(new URL("../../../", import.meta.url));
const EDITOR_SCRIPT = /<script type="module" src="assets\/app\.js\?v=[^"]*"><\/script>/;

export interface EditorPageServer extends LocalServerHandle {
  url: string;
}

/** `root` is the repository (scripts bundled elsewhere, like the benchmarks, pass the working folder). */
export async function serveEditorPage(root = REPOSITORY): Promise<EditorPageServer> {
  const folder = mkdtempSync(join(tmpdir(), "tovrin-editor-page-"));
  cpSync(join(root, "dist", "graphics"), folder, { recursive: true });
  const page = readFileSync(join(folder, "index.html"), "utf8");
  if (!EDITOR_SCRIPT.test(page)) throw new Error("The built page has no editor script to replace.");
  writeFileSync(join(folder, "index.html"), page.replace(EDITOR_SCRIPT, '<script type="module" src="assets/editor-page.js"></script>'));
  // Loaded from the repository at run time: the benchmarks bundle this file elsewhere.
  const { runtimeSourceEsbuildPlugin } = (await import(pathToFileURL(join(root, "scripts", "runtime-source.mjs")).href)) as {
    runtimeSourceEsbuildPlugin(): Plugin;
  };
  await build({
    entryPoints: [join(root, "tests", "e2e", "support", "editor-page-entry.ts")],
    outfile: join(folder, "assets", "editor-page.js"),
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "chrome120",
    // The settings this process was built with (vitest and the benchmark bundler both define them).
    define: {
      __TOVRIN_REVERSE_DOMAIN_PREFIX__: JSON.stringify(__TOVRIN_REVERSE_DOMAIN_PREFIX__),
      __TOVRIN_DEFAULT_AUTHOR_URL__: JSON.stringify(__TOVRIN_DEFAULT_AUTHOR_URL__),
    },
    // The editor bundles the graphic runtime as text, as the page build does.
    plugins: [runtimeSourceEsbuildPlugin()],
    logLevel: "error",
  });
  const server = await servePage(folder);
  return {
    ...server,
    url: `${server.origin}/`,
    close: async () => {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Opens the editor and waits until start-up has drawn it and the loading screen is gone. */
export async function openEditor(page: Page, server: EditorPageServer, width = 1600, height = 1000): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.goto(server.url);
  await page.waitForFunction(() => document.documentElement.dataset.ready === "true" && !document.getElementById("appLoadingScreen"));
}
