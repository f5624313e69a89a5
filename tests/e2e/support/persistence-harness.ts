// Serves the persistence harness page (see persistence-harness-page.ts) with the built-in font beside it.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bundleTestEntry, REPOSITORY } from "./test-page";
import { createLocalServer, type LocalServerHandle } from "../../../desktop/local-server";

const INTER = join(REPOSITORY, "node_modules", "@fontsource-variable", "inter", "files", "inter-latin-wght-normal.woff2");

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>Persistence</title></head><body>
<span id="saveState">Local recovery on</span>
<button id="undoButton" type="button">Undo</button><button id="redoButton" type="button">Redo</button>
<input id="projectFileInput" type="file" accept=".tgproject,application/json" hidden>
<script src="harness.js"></script></body></html>`;

/** Writes the harness page into a new folder; remove it with `rmSync` when done. */
export async function preparePersistenceFolder(): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), "tovrin-persistence-"));
  mkdirSync(join(folder, "assets"));
  copyFileSync(INTER, join(folder, "assets", "inter-latin-variable.woff2"));
  writeFileSync(join(folder, "index.html"), PAGE);
  await bundleTestEntry("tests/e2e/support/persistence-harness-page.ts", join(folder, "harness.js"), { format: "iife" });
  return folder;
}

export interface PersistenceServer extends LocalServerHandle {
  folder: string;
}

/** Serves a prepared folder on loopback; `port` 0 takes any free port. */
export async function servePersistenceFolder(folder: string, port = 0): Promise<PersistenceServer> {
  const server = await createLocalServer(folder, { port });
  return { ...server, folder };
}

export function removeFolder(folder: string | undefined): void {
  if (folder) rmSync(folder, { recursive: true, force: true });
}
