// A change made while a save is still writing is not in the file, so the save must not report it saved.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, watchErrors } from "./support/browser";
import { preparePersistenceFolder, removeFolder, servePersistenceFolder, type PersistenceServer } from "./support/persistence-harness";
import type { PersistenceHarness } from "./support/persistence-harness-page";

let browser: Browser;
let server: PersistenceServer;

beforeAll(async () => {
  const folder = await preparePersistenceFolder();
  [browser, server] = await Promise.all([launchBrowser(), servePersistenceFolder(folder)]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  removeFolder(server?.folder);
});

declare global {
  interface Window {
    persistence: PersistenceHarness;
  }
}

// Each row holds the test title, whether the rename happens during the write, and the expected
// label with the dirty flag.
test.each([
  ["a change made while the file is being written leaves the project unsaved", true, ["Unsaved changes", true]],
  ["without a change in the meantime the project is saved", false, ["Saved locally", false]],
] as const)("%s", async (_name, changeDuringWrite, expected) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page).errors;
  await page.goto(`${server.origin}/`);
  await page.waitForFunction(() => window.persistence !== undefined);
  const result = await page.evaluate(async (change) => {
    const { model, toasts } = window.persistence;
    const { state } = model;
    // The test and the fake file hand control to each other through these two callbacks: `writing`
    // resolves `started` once the write has been entered, and `release` lets the write finish.
    // Both start as no-ops and are replaced when their promises are made.
    let release: () => void = () => {};
    let writing: () => void = () => {};
    const started = new Promise<void>((resolve) => (writing = resolve));
    const written: string[] = [];
    // A remembered file whose write takes until the test lets it finish.
    state.fileHandle = {
      name: "tovrin-lower-third.tgproject",
      queryPermission: async () => "granted",
      createWritable: async () => {
        const parts: string[] = [];
        return {
          write: async (data: Blob) => {
            parts.push(await data.text());
            // Signalling comes after the data has been read, so a rename made on this signal
            // cannot reach the text already collected. The next line assigns `release`
            // synchronously, before the code waiting on `started` can go on, so the later call
            // hits the real resolver.
            writing();
            await new Promise<void>((resolve) => (release = resolve));
          },
          // Text counts as written once the file is closed, so an aborted save would leave the
          // list empty.
          close: async () => void written.push(parts.join("")),
          abort: async () => {},
        };
      },
    };
    // Not awaited here: the save cannot finish until `release` is called, so waiting for it at
    // this point would hang the test.
    const save = model.saveProject();
    await started;
    if (change) {
      model.applyEdit(() => {
        state.project!.name = "Renamed while saving";
      });
    }
    release();
    await save;
    return {
      label: document.getElementById("saveState")?.textContent,
      dirty: state.dirty,
      fileName: JSON.parse(written[0] as string).name,
      recovered: ((await model.loadRecovery()) as { project: { name: string } }).project.name,
      toasts: toasts.map((toast) => toast.title),
    };
  }, changeDuringWrite);
  expect([result.label, result.dirty]).toEqual(expected);
  // The file holds the project as it was when the save began; the recovery copy holds the latest.
  expect(result.fileName).toBe("Tovrin Lower Third");
  expect(result.recovered).toBe(changeDuringWrite ? "Renamed while saving" : "Tovrin Lower Third");
  expect(result.toasts).toEqual(["Project saved"]);
  expect(errors).toEqual([]);
  await context.close();
});
