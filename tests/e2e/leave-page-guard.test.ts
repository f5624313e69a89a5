// The leave-page guard in Chromium: a reload while the project has unsaved changes raises the
// browser's confirmation; a saved, untouched or just recovered project reloads without one.
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import type { Browser, BrowserContext, Dialog, Page } from "playwright-core";
import { launchBrowser, watchErrors, type PageErrors } from "./support/browser";
import { openEditor, serveEditorPage, type EditorPageServer } from "./support/editor-page";
import { editorStarted } from "./support/test-page";
import type {} from "./support/editor-page-entry";

let browser: Browser;
let server: EditorPageServer;
let context: BrowserContext;
let page: Page;
let errors: PageErrors;
let dialogs: string[];

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), serveEditorPage()]);
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

// Every dialog is recorded by its type and dismissed (which keeps the page), unless a test accepts it.
let answer: (dialog: Dialog) => Promise<void>;
let dismissed: () => void = () => undefined;
beforeEach(async () => {
  await context?.close();
  context = await browser.newContext();
  page = await context.newPage();
  errors = watchErrors(page);
  dialogs = [];
  answer = (dialog) => dialog.dismiss().then(() => dismissed());
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.type());
    void answer(dialog);
  });
  // Saving writes through a save picker that keeps the bytes in the page.
  await page.addInitScript(() => {
    Object.defineProperty(window, "showSaveFilePicker", {
      configurable: true,
      value: async () => ({
        name: "lower-third.tgproject",
        createWritable: async () => ({ write: async () => undefined, close: async () => undefined }),
      }),
    });
  });
  await openEditor(page, server, 1280, 720);
});

const saveState = (): Promise<string | null | undefined> => page.evaluate(() => document.getElementById("saveState")?.textContent);

// Types a new project name with the keyboard and commits it with Enter: one real, user-made change.
async function renameProject(name: string): Promise<void> {
  await page.click("#projectNameInput", { clickCount: 3 });
  await page.keyboard.type(name);
  await page.keyboard.press("Enter");
  expect(await saveState()).toBe("Unsaved changes");
}

// A reload that the guard may hold up: "stayed" once a confirmation was refused, else "reloaded" when
// the editor has started again.
async function reloadAnswering(): Promise<"reloaded" | "stayed"> {
  const refused = new Promise<"stayed">((resolve) => {
    dismissed = () => resolve("stayed");
  });
  const reload = page.reload().then(() => "reloaded" as const);
  // A refused reload never ends; its promise fails when the page closes.
  reload.catch(() => undefined);
  const outcome = await Promise.race([reload, refused]);
  if (outcome === "reloaded") await page.waitForFunction(editorStarted);
  return outcome;
}

test("a reload with unsaved changes asks first; refusing keeps the page and its changes, accepting reloads", async () => {
  await renameProject("Evening Headlines");
  expect(await reloadAnswering()).toBe("stayed");
  expect(dialogs).toEqual(["beforeunload"]);
  expect(await page.evaluate(() => [window.tovrin.model.state.project?.name, window.tovrin.model.state.dirty])).toEqual(["Evening Headlines", true]);

  answer = (dialog) => dialog.accept();
  expect(await reloadAnswering()).toBe("reloaded");
  expect(dialogs).toEqual(["beforeunload", "beforeunload"]);
  expect(errors.errors).toEqual([]);
});

test("a project that was not changed, or was saved after its change, reloads without asking", async () => {
  // A click on a layer row gives the page a user gesture without changing the project.
  await page.click('#layerList [data-layer-id="title"]');
  expect(await reloadAnswering()).toBe("reloaded");
  expect(dialogs).toEqual([]);

  await renameProject("Saved Headlines");
  await page.click("#saveProjectButton");
  await page.waitForFunction(() => document.getElementById("saveState")?.textContent === "Saved locally");
  expect(await reloadAnswering()).toBe("reloaded");
  expect(dialogs).toEqual([]);
  expect(errors.errors).toEqual([]);
});

test("a project just recovered at start-up reloads without asking", async () => {
  await renameProject("Recovered Headlines");
  // The recovery copy is written 700 ms after the change; the confirmation is then accepted once.
  await page.waitForFunction(() => window.tovrin.model.state.recoveryTimer === null);
  answer = (dialog) => dialog.accept();
  expect(await reloadAnswering()).toBe("reloaded");
  answer = (dialog) => dialog.dismiss().then(() => dismissed());
  dialogs = [];
  expect(await page.evaluate(() => [window.tovrin.model.state.project?.name, document.getElementById("saveState")?.textContent])).toEqual([
    "Recovered Headlines",
    "Recovered locally",
  ]);
  await page.click('#layerList [data-layer-id="title"]');
  expect(await reloadAnswering()).toBe("reloaded");
  expect(dialogs).toEqual([]);
});
