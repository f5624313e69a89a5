// Serves the built editor page with the editor harness script in place of the editor entry: the same
// wiring and start-up as the page, with the model and the frame reachable as `window.editor`.
import { build } from "esbuild";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { servePage } from "./browser";
import type { LocalServerHandle } from "../../../desktop/local-server";

const REPOSITORY = fileURLToPath(new URL("../../../", import.meta.url));
const EDITOR_SCRIPT = /<script type="module" src="assets\/app\.js\?v=[^"]*"><\/script>/;

export interface EditorHarnessServer extends LocalServerHandle {
  /** The harness page's address for a query string (without "?"). */
  url(query?: string): string;
}

/** `root` is the repository (scripts bundled elsewhere, like the benchmarks, pass the working folder). */
export async function serveEditorHarness(root = REPOSITORY): Promise<EditorHarnessServer> {
  const folder = mkdtempSync(join(tmpdir(), "tovrin-editor-harness-"));
  cpSync(join(root, "dist", "graphics"), folder, { recursive: true });
  const page = readFileSync(join(folder, "index.html"), "utf8");
  if (!EDITOR_SCRIPT.test(page)) throw new Error("The built page has no editor script to replace.");
  writeFileSync(join(folder, "index.html"), page.replace(EDITOR_SCRIPT, '<script type="module" src="editor-harness.js"></script>'));
  // Loaded from the repository at run time, so that it finds the graphic runtime's sources wherever
  // this file was bundled to.
  const { runtimeSourceEsbuildPlugin } = (await import(pathToFileURL(join(root, "scripts", "runtime-source.mjs")).href)) as {
    runtimeSourceEsbuildPlugin(): import("esbuild").Plugin;
  };
  await build({
    entryPoints: [join(root, "tests", "e2e", "support", "editor-harness-page.ts")],
    outfile: join(folder, "editor-harness.js"),
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "chrome120",
    // The settings this process was built with (vitest and the benchmark bundler both define them).
    define: {
      __TOVRIN_REVERSE_DOMAIN_PREFIX__: JSON.stringify(__TOVRIN_REVERSE_DOMAIN_PREFIX__),
      __TOVRIN_DEFAULT_AUTHOR_URL__: JSON.stringify(__TOVRIN_DEFAULT_AUTHOR_URL__),
    },
    plugins: [runtimeSourceEsbuildPlugin()],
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

/** Waits until start-up has drawn the editor and the loading screen has left the page. */
export async function waitForEditor(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.ready === "true" && !document.getElementById("appLoadingScreen"));
}

/** Writes a record into the recovery store of the page's origin, under "active-project" unless named. */
export async function putRecoveryRecord(page: Page, record: unknown, key = "active-project"): Promise<void> {
  await page.evaluate(
    ({ record, key }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("tovrin-graphics", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("recovery");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction("recovery", "readwrite");
          transaction.objectStore("recovery").put(record, key);
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { record, key },
  );
}

/** Reads a record of the recovery store (undefined when absent). */
export async function readRecoveryRecord(page: Page, key = "active-project"): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open("tovrin-graphics", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("recovery");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction("recovery", "readonly").objectStore("recovery").get(key);
          request.onsuccess = () => {
            db.close();
            resolve(request.result);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}
