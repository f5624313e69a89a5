// Serves the built editor page with the stage harness script in place of the editor entry; tests reach
// the model and the frame through `window.stage`.
import type { Page } from "playwright-core";
import { loadTestPage, REPOSITORY, serveTestPage } from "./test-page";
import type { LocalServerHandle } from "../../../desktop/local-server";

export interface StageHarnessServer extends LocalServerHandle {
  url: string;
}

/** `root` is the repository (scripts bundled elsewhere, like the benchmarks, pass the working folder). */
export async function serveStageHarness(root = REPOSITORY): Promise<StageHarnessServer> {
  const server = await serveTestPage("tests/e2e/support/stage-harness-page.ts", { name: "stage-harness", script: "stage-harness.js", root });
  return { ...server, url: server.url() };
}

/** Opens the harness page and waits for it. */
export async function openStage(page: Page, server: StageHarnessServer, width = 1600, height = 1000): Promise<void> {
  await loadTestPage(page, server.url, () => document.documentElement.dataset.stageHarness === "ready", { width, height });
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
