// Serves the built editor page with its own editor script bundled together with a handle on the
// subsystems (`window.tovrin`): the page starts, opens the default project and wires every control as
// shipped, and tests can still read the editor state.
import type { Page } from "playwright-core";
import { editorStarted, loadTestPage, REPOSITORY, serveTestPage, type BuildSettingOverrides } from "./test-page";
import type { LocalServerHandle } from "../../../desktop/local-server";

export interface EditorPageServer extends LocalServerHandle {
  url: string;
}

/**
 * `root` is the repository (scripts bundled elsewhere, like the benchmarks, pass the working folder);
 * `settings` point outside services at loopback fakes.
 */
export async function serveEditorPage(root = REPOSITORY, settings?: BuildSettingOverrides): Promise<EditorPageServer> {
  const server = await serveTestPage("tests/e2e/support/editor-page-entry.ts", { name: "editor-page", script: "assets/editor-page.js", root, ...(settings ? { settings } : {}) });
  return { ...server, url: server.url() };
}

/** Opens the editor and waits until start-up has drawn it and the loading screen is gone. */
export async function openEditor(page: Page, server: EditorPageServer, width = 1600, height = 1000): Promise<void> {
  await loadTestPage(page, server.url, editorStarted, { width, height });
}
