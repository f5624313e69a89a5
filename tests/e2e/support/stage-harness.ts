// Serves the built editor page with the stage harness script in place of the editor entry; tests reach
// the model and the frame through `window.stage`.
import { build } from "esbuild";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { servePage } from "./browser";
import type { LocalServerHandle } from "../../../desktop/local-server";

const REPOSITORY = fileURLToPath(new URL("../../../", import.meta.url));
const EDITOR_SCRIPT = /<script type="module" src="assets\/app\.js\?v=[^"]*"><\/script>/;

export interface StageHarnessServer extends LocalServerHandle {
  url: string;
}

/** `root` is the repository (scripts bundled elsewhere, like the benchmarks, pass the working folder). */
export async function serveStageHarness(root = REPOSITORY): Promise<StageHarnessServer> {
  const folder = mkdtempSync(join(tmpdir(), "tovrin-stage-harness-"));
  cpSync(join(root, "dist", "graphics"), folder, { recursive: true });
  const page = readFileSync(join(folder, "index.html"), "utf8");
  if (!EDITOR_SCRIPT.test(page)) throw new Error("The built page has no editor script to replace.");
  writeFileSync(join(folder, "index.html"), page.replace(EDITOR_SCRIPT, '<script type="module" src="stage-harness.js"></script>'));
  await build({
    entryPoints: [join(root, "tests", "e2e", "support", "stage-harness-page.ts")],
    outfile: join(folder, "stage-harness.js"),
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "chrome120",
    // The settings this process was built with (vitest and the benchmark bundler both define them).
    define: {
      __TOVRIN_REVERSE_DOMAIN_PREFIX__: JSON.stringify(__TOVRIN_REVERSE_DOMAIN_PREFIX__),
      __TOVRIN_DEFAULT_AUTHOR_URL__: JSON.stringify(__TOVRIN_DEFAULT_AUTHOR_URL__),
    },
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

/** Opens the harness page and waits for it. */
export async function openStage(page: Page, server: StageHarnessServer, width = 1600, height = 1000): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.goto(server.url);
  await page.waitForFunction(() => document.documentElement.dataset.stageHarness === "ready");
}

/**
 * Puts a project into the editor state as the loader does (normalised, preview data from its field
 * defaults) and sizes the canvas to it.
 */
export async function loadProject(page: Page, project: unknown): Promise<void> {
  await page.evaluate((json) => {
    const { model, frame } = window.stage;
    model.resetEditorState();
    model.state.project = JSON.parse(json);
    model.normalizeLoadedProject();
    frame.renderProjectMeta();
  }, JSON.stringify(project));
}
