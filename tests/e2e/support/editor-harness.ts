// Serves the built editor page with the editor harness script in place of the editor entry: the same
// wiring and start-up as the page, with the model and the frame reachable as `window.editor`.
import type { Page } from "playwright-core";
import { editorStarted, REPOSITORY, serveTestPage, type TestPageServer } from "./test-page";

/** `url(query)` is the harness page's address for a query string (without "?"). */
export type EditorHarnessServer = TestPageServer;

/** `root` is the repository (scripts bundled elsewhere, like the benchmarks, pass the working folder). */
export function serveEditorHarness(root = REPOSITORY): Promise<EditorHarnessServer> {
  return serveTestPage("tests/e2e/support/editor-harness-page.ts", { name: "editor-harness", script: "editor-harness.js", root });
}

/** Waits until start-up has drawn the editor and the loading screen has left the page. */
export async function waitForEditor(page: Page): Promise<void> {
  await page.waitForFunction(editorStarted);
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
