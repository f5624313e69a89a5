// The project model's persistence in the shipped editor page: an edit, undo and redo, a save, opening
// the saved file, refused files, and a reload that restores the work from the recovery store.
import { afterAll, beforeAll, expect, test } from "vitest";
import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, watchErrors } from "./support/browser";
import { openEditor, serveEditorPage, type EditorPageServer } from "./support/editor-page";
import type {} from "./support/editor-page-entry";

let browser: Browser;
let server: EditorPageServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), serveEditorPage()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

declare global {
  interface Window {
    /** Texts written through the remembered file handle that a test installs. */
    handleWrites: string[];
  }
}

const fileText = (page: Page): Promise<string> => page.evaluate(() => window.tovrin.model.projectFileText());

// What opening a file replaces, as text: the project as stored, both stacks, the save location and the label.
function editorPicture(page: Page): Promise<string> {
  return page.evaluate(() => {
    const { state } = window.tovrin.model;
    return JSON.stringify({
      project: window.tovrin.model.projectFileText(),
      history: state.historyStack,
      future: state.futureStack,
      fileHandle: (state.fileHandle as { name?: string } | null)?.name ?? null,
      selected: state.selectedLayerId,
      frame: state.currentFrame,
      label: document.getElementById("saveState")?.textContent,
    });
  });
}

function lastToast(page: Page): Promise<{ title: string; detail: string; warning: boolean } | null> {
  return page.evaluate(() => {
    const toast = [...document.querySelectorAll("#toastRegion .toast")].at(-1);
    if (!toast) return null;
    return { title: toast.querySelector(".toast-title")?.textContent ?? "", detail: toast.querySelector(".toast-detail")?.textContent ?? "", warning: toast.classList.contains("warning") };
  });
}

const NOT_A_PROJECT = "This is not a Tovrin Graphics project file.";
// A null detail is the page's own JSON parser's message.
const BAD_FILES: [name: string, text: string, detail: string | null][] = [
  ["text that is not JSON", "{ not json", null],
  ["an empty file", "", null],
  ["null", "null", NOT_A_PROJECT],
  ["a number", "5", NOT_A_PROJECT],
  ["a list", "[]", NOT_A_PROJECT],
  ["a wrong format tag", JSON.stringify({ format: "loopic-project", layers: [] }), NOT_A_PROJECT],
  ["no layer or composition list", JSON.stringify({ format: "tovrin-graphics-project", layers: {}, compositions: "main" }), NOT_A_PROJECT],
];

test("edit, undo and redo, save, open, refused files and a reload keep the project whole", async () => {
  const context = await browser.newContext({ acceptDownloads: true });
  // Without pickers the editor opens through its hidden input and saves by download.
  await context.addInitScript(() => {
    Reflect.deleteProperty(window, "showOpenFilePicker");
    Reflect.deleteProperty(window, "showSaveFilePicker");
  });
  const page = await context.newPage();
  const errors = watchErrors(page).errors;
  await openEditor(page, server);

  // A rename through the footer, then a sub-composition holding a layer, opened in its tab, as the
  // composition commands make them: two more undo steps.
  await page.fill("#projectNameInput", "Weather Map");
  await page.press("#projectNameInput", "Enter");
  await page.evaluate(() => {
    const { model } = window.tovrin;
    const project = model.state.project!;
    model.applyEdit(() => {
      model.persistActiveCompositionState();
      const record = model.normalizeCompositionRecordBasics({ id: "bug", title: "Score bug", kind: "sub", layers: [] }, project);
      project.compositions!.push(record);
      project.compositionEditor!.openIds.push("bug");
      project.compositionEditor!.activeId = "bug";
      model.applyCompositionState(record);
    });
    model.applyEdit(() => {
      project.layers.push({ ...model.deepClone(model.compositionById("main")!.layers[0]!), id: "score", name: "Score" });
    });
  });
  const edited = await fileText(page);
  expect(await page.evaluate(() => window.tovrin.model.state.historyStack.length)).toBe(3);

  await page.click("#undoButton");
  expect(await page.evaluate(() => [window.tovrin.model.activeCompositionId(), window.tovrin.model.state.project!.layers.map((layer) => layer.id)])).toEqual(["bug", []]);
  await page.click("#redoButton");
  expect(await fileText(page)).toBe(edited);
  expect(await page.textContent("#saveState")).toBe("Unsaved changes");

  const [download] = await Promise.all([page.waitForEvent("download"), page.click("#saveProjectButton")]);
  const saved = readFileSync((await download.path()) as string, "utf8");
  expect(download.suggestedFilename()).toBe("weather-map.tgproject");
  expect(saved).toBe(edited);
  expect(JSON.parse(saved).layers.some((layer: { id: string }) => layer.id === "score")).toBe(false);
  await page.waitForFunction(() => document.getElementById("saveState")?.textContent === "Saved locally");

  // Opening the saved file reopens its sub-composition tab, and its text is again the saved file.
  await page.evaluate(() => void (window.tovrin.model.state.project!.name = "Changed before opening"));
  await page.setInputFiles("#projectFileInput", { name: "weather-map.tgproject", mimeType: "application/json", buffer: Buffer.from(saved) });
  await page.waitForFunction(() => document.getElementById("saveState")?.textContent === "Opened from computer");
  expect(await fileText(page)).toBe(saved);
  expect(await page.evaluate(() => [window.tovrin.model.activeCompositionId(), window.tovrin.model.state.historyStack.length])).toEqual(["bug", 0]);

  // Both stacks in use and a remembered save location: refused files change none of it.
  await page.evaluate(() => {
    const { model } = window.tovrin;
    model.applyEdit(() => {
      model.state.project!.layers[0]!.x += 10;
    });
    model.applyEdit(() => {
      model.state.project!.layers[0]!.y += 10;
    });
    model.undo();
    window.handleWrites = [];
    model.state.fileHandle = {
      name: "weather-map.tgproject",
      queryPermission: async () => "granted",
      createWritable: async () => {
        const parts: string[] = [];
        return { write: async (data: Blob) => void parts.push(await data.text()), close: async () => void window.handleWrites.push(parts.join("")), abort: async () => {} };
      },
    };
  });
  const before = await editorPicture(page);
  const stacks = JSON.parse(before) as { history: string[]; future: string[]; fileHandle: string };
  expect([stacks.history.length, stacks.future.length, stacks.fileHandle]).toEqual([1, 1, "weather-map.tgproject"]);
  for (const [name, text, known] of BAD_FILES) {
    const detail =
      known ??
      (await page.evaluate((source) => {
        try {
          JSON.parse(source);
          return "";
        } catch (error) {
          return (error as Error).message;
        }
      }, text));
    await page.evaluate(() => document.querySelectorAll("#toastRegion .toast").forEach((toast) => toast.remove()));
    await page.setInputFiles("#projectFileInput", { name: "bad.tgproject", mimeType: "application/json", buffer: Buffer.from(text) });
    await page.waitForFunction(() => document.querySelector("#toastRegion .toast.warning") !== null);
    expect(await lastToast(page), name).toEqual({ title: "Could not open project", detail, warning: true });
    expect(await editorPicture(page), name).toBe(before);
  }

  // Save still goes to the remembered file; then a reload restores the work from the recovery store.
  await page.click("#saveProjectButton");
  // "Project saved" follows the recovery write that the save waits for.
  await page.waitForFunction(() => [...document.querySelectorAll("#toastRegion .toast-title")].some((title) => title.textContent === "Project saved"));
  const written = await page.evaluate(() => window.handleWrites);
  expect(written).toEqual([await fileText(page)]);
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.ready === "true" && !document.getElementById("appLoadingScreen"));
  expect(await fileText(page)).toBe(written[0]);
  expect(await page.textContent("#saveState")).toBe("Recovered locally");
  expect(await page.evaluate(() => [window.tovrin.model.activeCompositionId(), window.tovrin.model.state.historyStack.length, window.tovrin.model.state.fileHandle])).toEqual(["bug", 0, null]);
  expect(errors).toEqual([]);
  await context.close();
});
