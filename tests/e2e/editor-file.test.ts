// The footer's file actions in the wired editor: the project name and window title, Open (file chooser,
// hidden input and open picker), Save (download and file handle), Undo and Redo.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { readFileSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, watchErrors } from "./support/browser";
import { serveEditorHarness, waitForEditor, type EditorHarnessServer } from "./support/editor-harness";
import { defaultOGrafId } from "../../model/values";
import type {} from "./support/editor-harness-page";

/**
 * The browser and the server are started once and shared by all tests; isolation comes from each
 * test opening its own context.
 */
let browser: Browser;
let harness: EditorHarnessServer;
/** A project file as the editor saves it: the default lower third renamed "Weather Map". */
let savedFile: string;

// Without pickers the editor falls back to the hidden file input and to a download.
async function openEditor(pickers: "none" | "platform" = "none"): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // A new context has its own storage, so nothing one test stores in the browser reaches another.
  // The caller has to close it.
  const context = await browser.newContext();
  if (pickers === "none") {
    // An init script runs before the page's own scripts, so the editor finds no pickers even if it
    // looks for them while loading.
    await context.addInitScript(() => {
      Reflect.deleteProperty(window, "showOpenFilePicker");
      Reflect.deleteProperty(window, "showSaveFilePicker");
    });
  }
  const page = await context.newPage();
  // Watching starts before navigation so that errors raised during loading are recorded as well.
  const record = watchErrors(page);
  await page.goto(harness.url());
  await waitForEditor(page);
  return { context, page, errors: record.errors };
}

async function rename(page: Page, name: string): Promise<void> {
  // fill replaces the whole value and fires an input event, which only previews the name; Enter
  // commits it.
  await page.fill("#projectNameInput", name);
  await page.press("#projectNameInput", "Enter");
}

async function saveByDownload(page: Page): Promise<{ name: string; text: string }> {
  // The wait is registered before the click, because a download that starts quickly could
  // otherwise be missed. This works only on a page opened without pickers.
  const [download] = await Promise.all([page.waitForEvent("download"), page.click("#saveProjectButton")]);
  // path() resolves once the download has finished. The text is read at once because Playwright
  // deletes downloaded files when their context closes.
  return { name: download.suggestedFilename(), text: readFileSync(await download.path(), "utf8") };
}

/**
 * name comes from the model while field and title come from the page, so the two can differ during
 * typing: the model still says "Tovrin Lower Third" when the title already says "Score Bug".
 */
interface Shown {
  name: string;
  field: string;
  title: string;
  saveState: string;
  undoDisabled: boolean;
  redoDisabled: boolean;
}

function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => ({
    name: window.editor.model.state.project?.name ?? "",
    field: (document.getElementById("projectNameInput") as HTMLInputElement).value,
    title: document.title,
    saveState: document.getElementById("saveState")?.textContent ?? "",
    undoDisabled: (document.getElementById("undoButton") as HTMLButtonElement).disabled,
    redoDisabled: (document.getElementById("redoButton") as HTMLButtonElement).disabled,
  }));
}

function lastToast(page: Page): Promise<{ title: string; detail: string; warning: boolean } | null> {
  return page.evaluate(() => {
    // Takes the last toast in document order, and returns null when there is none so that a
    // comparison fails clearly.
    const toast = [...document.querySelectorAll("#toastRegion .toast")].at(-1);
    if (!toast) return null;
    return {
      title: toast.querySelector(".toast-title")?.textContent ?? "",
      detail: toast.querySelector(".toast-detail")?.textContent ?? "",
      warning: toast.classList.contains("warning"),
    };
  });
}

// The fixture is produced by the editor itself, so the round-trip tests compare against its real
// output. The name "Weather Map" must give the file name weather-map.tgproject.
beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), serveEditorHarness()]);
  const { context, page } = await openEditor();
  await rename(page, "Weather Map");
  const saved = await saveByDownload(page);
  expect(saved.name).toBe("weather-map.tgproject");
  savedFile = saved.text;
  await context.close();
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails before the variables are assigned; the teardown
  // then does not throw an error of its own.
  await browser?.close();
  await harness?.close();
});

describe("the project name", () => {
  test("typing retitles the window at once; committing renames with a new OGraf id; undo and redo follow", async () => {
    const { context, page, errors } = await openEditor();
    // Focusing and leaving the field without typing must not record an undo step.
    await page.focus("#projectNameInput");
    await page.evaluate(() => (document.getElementById("projectNameInput") as HTMLInputElement).blur());
    expect((await shown(page)).undoDisabled).toBe(true);

    await page.fill("#projectNameInput", "Score Bug");
    expect(await shown(page)).toMatchObject({ name: "Tovrin Lower Third", title: "Score Bug - Tovrin Graphics", undoDisabled: true });

    await page.press("#projectNameInput", "Enter");
    expect(await shown(page)).toEqual({ name: "Score Bug", field: "Score Bug", title: "Score Bug - Tovrin Graphics", saveState: "Unsaved changes", undoDisabled: false, redoDisabled: true });
    // The expected id is computed with the editor's own function, so the test checks that the
    // rename applies it, not how the id is formed.
    expect(await page.evaluate(() => window.editor.model.state.project?.id)).toBe(defaultOGrafId("Score Bug"));

    // An id typed elsewhere is replaced by every committed rename; a name of spaces is stored untitled.
    await page.evaluate(() => {
      (window.editor.model.state.project as { id: string }).id = "com.example.custom-graphic";
    });
    await rename(page, "   ");
    expect(await shown(page)).toMatchObject({ name: "Untitled Graphic", field: "Untitled Graphic", title: "Untitled Graphic - Tovrin Graphics" });
    expect(await page.evaluate(() => window.editor.model.state.project?.id)).toBe(defaultOGrafId("Untitled Graphic"));

    await page.click("#undoButton");
    expect(await shown(page)).toMatchObject({ name: "Score Bug", field: "Score Bug", title: "Score Bug - Tovrin Graphics", undoDisabled: false, redoDisabled: false });
    // The custom id was written directly into the state, without an undo step. Undo still brings
    // it back, because the step recorded for the second rename captured the project as it stood
    // just before.
    expect(await page.evaluate(() => window.editor.model.state.project?.id)).toBe("com.example.custom-graphic");
    await page.click("#redoButton");
    expect(await shown(page)).toMatchObject({ name: "Untitled Graphic", field: "Untitled Graphic", redoDisabled: true });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("opening and saving project files", () => {
  test.each([
    ["the Open button's file chooser", "chooser"],
    ["files set on the hidden input", "input"],
  ] as const)("a file opened through %s replaces the project and saves again to the same bytes", async (_, route) => {
    const { context, page, errors } = await openEditor();
    // This rename leaves one undo entry behind. Without it, the later check that Undo is disabled
    // would not show that opening a file clears the history.
    await rename(page, "Unsaved Work");
    const file = { name: "weather-map.tgproject", mimeType: "application/json", buffer: Buffer.from(savedFile) };
    if (route === "chooser") {
      // As with downloads, the wait for the file chooser has to begin before the click that opens
      // it.
      const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#openProjectButton")]);
      await chooser.setFiles(file);
    } else {
      await page.setInputFiles("#projectFileInput", file);
    }
    await page.waitForFunction(() => window.editor.model.state.project?.name === "Weather Map");
    expect(await shown(page)).toEqual({ name: "Weather Map", field: "Weather Map", title: "Weather Map - Tovrin Graphics", saveState: "Opened from computer", undoDisabled: true, redoDisabled: true });
    expect(await lastToast(page)).toEqual({ title: "Project opened", detail: "weather-map.tgproject", warning: false });
    // The input must be emptied after use: browsers fire no change event when the same file is
    // chosen again while it is still selected.
    expect(await page.inputValue("#projectFileInput")).toBe("");
    const again = await saveByDownload(page);
    expect(again.name).toBe("weather-map.tgproject");
    // Equality of the full text means that opening and saving may not add, drop or reorder
    // anything, nor write a value that differs on each save.
    expect(again.text).toBe(savedFile);
    expect(errors).toEqual([]);
    await context.close();
  });

  test("the open picker's file is opened, and Save writes the same bytes back through its handle without asking", async () => {
    const { context, page, errors } = await openEditor("platform");
    // The saved text is passed as an argument because the function runs in the page and cannot see
    // variables of the test process.
    await page.evaluate((text) => {
      const written: string[] = [];
      const pickers: string[] = [];
      // Putting both arrays on window lets later evaluate calls read what the fake handle and
      // pickers recorded.
      Object.assign(window, { written, pickers });
      const handle = {
        kind: "file",
        name: "weather-map.tgproject",
        getFile: async () => new File([text], "weather-map.tgproject", { type: "application/json" }),
        // Reporting the permission as granted lets Save write to the handle without a permission
        // prompt.
        queryPermission: async () => "granted",
        // Chunks are gathered per stream and reach written only on close, so an entry there stands
        // for one completed save, not a partial one.
        createWritable: async () => {
          const parts: string[] = [];
          return {
            write: async (data: Blob) => void parts.push(await data.text()),
            close: async () => void written.push(parts.join("")),
            abort: async () => {},
          };
        },
      };
      Object.assign(window, {
        showOpenFilePicker: async () => (pickers.push("open"), [handle]),
        // This picker returns the same handle, so the written bytes would match even if Save had
        // asked. Only the pickers list tells the two cases apart.
        showSaveFilePicker: async () => (pickers.push("save"), handle),
      });
    }, savedFile);
    await page.click("#openProjectButton");
    await page.waitForFunction(() => window.editor.model.state.project?.name === "Weather Map");
    expect((await shown(page)).saveState).toBe("Opened from computer");
    await page.click("#saveProjectButton");
    // The click returns before the asynchronous write is done, so the test waits until the stream
    // has been closed.
    await page.waitForFunction(() => (window as unknown as { written: string[] }).written.length === 1);
    const result = await page.evaluate(() => ({ ...(window as unknown as { written: string[]; pickers: string[] }) }));
    expect(result.pickers).toEqual(["open"]);
    expect(result.written[0]).toBe(savedFile);
    expect(await shown(page)).toMatchObject({ saveState: "Saved locally" });
    expect(await lastToast(page)).toEqual({ title: "Project saved", detail: "weather-map.tgproject", warning: false });
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each row gives a title, the file's text and the expected toast detail. A null detail means the
  // message is the one JSON.parse throws for that text.
  test.each([
    ["text that is not JSON", "{ broken", null],
    ["JSON that is a list", "[]", "This is not a Tovrin Graphics project file."],
    ["JSON null", "null", "This is not a Tovrin Graphics project file."],
    ["another format tag", JSON.stringify({ format: "other-editor", layers: [] }), "This is not a Tovrin Graphics project file."],
    ["the format tag without layers or compositions", JSON.stringify({ format: "tovrin-graphics-project", name: "Empty" }), "This is not a Tovrin Graphics project file."],
  ])("%s shows Could not open project and changes nothing", async (_, text, detail) => {
    const { context, page, errors } = await openEditor();
    await rename(page, "Keep Me");
    const before = await page.evaluate(() => ({ project: JSON.stringify(window.editor.model.state.project), history: window.editor.model.state.historyStack.length }));
    // The parser's wording depends on the browser engine, so it is obtained by parsing the same
    // text in the same page instead of being written down here.
    const expectedDetail = detail ?? (await page.evaluate((source) => {
      try {
        JSON.parse(source);
        return "";
      } catch (error) {
        return (error as Error).message;
      }
    }, text));
    await page.setInputFiles("#projectFileInput", { name: "bad.tgproject", mimeType: "application/json", buffer: Buffer.from(text) });
    // A refused file changes nothing in the project, so the warning toast is the only signal to
    // wait for.
    await page.waitForFunction(() => document.querySelector("#toastRegion .toast.warning") !== null);
    expect(await lastToast(page)).toEqual({ title: "Could not open project", detail: expectedDetail, warning: true });
    const after = await page.evaluate(() => ({ project: JSON.stringify(window.editor.model.state.project), history: window.editor.model.state.historyStack.length }));
    expect(after).toEqual(before);
    // The rename made beforehand must survive completely: still unsaved, and still with its undo
    // step.
    expect(await shown(page)).toEqual({ name: "Keep Me", field: "Keep Me", title: "Keep Me - Tovrin Graphics", saveState: "Unsaved changes", undoDisabled: false, redoDisabled: true });
    // The input is emptied after a failure too, so the same file can be picked again once it has
    // been corrected.
    expect(await page.inputValue("#projectFileInput")).toBe("");
    expect(errors).toEqual([]);
    await context.close();
  });
});
