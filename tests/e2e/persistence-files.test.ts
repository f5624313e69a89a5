// Saving and opening project files in Chromium: the save picker and the handle it leaves, the open
// picker, the hidden file input, the download fallback and a failing write. The injected pickers hand
// out real files of the page's private file system, so writes go through the platform's own streams.
import { readFile } from "node:fs/promises";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, watchErrors, type PageErrors } from "./support/browser";
import { preparePersistenceFolder, removeFolder, servePersistenceFolder, type PersistenceServer } from "./support/persistence-harness";
import type { PersistenceHarness } from "./support/persistence-harness-page";

let browser: Browser;
let server: PersistenceServer;
/**
 * Links each page to the recorder openPage attached, so closePage can check it given only the
 * page. The weak keys don't keep closed pages in memory.
 */
const pageErrors = new WeakMap<Page, PageErrors>();

beforeAll(async () => {
  const folder = await preparePersistenceFolder();
  // The folder has to be ready before it can be served, while the browser needs neither and starts
  // alongside the server.
  [browser, server] = await Promise.all([launchBrowser(), servePersistenceFolder(folder)]);
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed before assigning either variable; teardown
  // then doesn't hide the first error behind its own.
  await browser?.close();
  await server?.close();
  removeFolder(server?.folder);
});

declare global {
  interface Window {
    persistence: PersistenceHarness;
    /** Calls of the injected pickers, by picker. */
    pickerCalls: { save: unknown[]; open: unknown[] };
    /** A file of the private file system by name, made when absent. */
    privateFile(name: string): Promise<FileSystemFileHandle>;
  }
}

// A fresh page in its own context (its own storage), with pickers that hand out private files: the save
// picker the file named after the suggested name, the open picker the file named in `openName`.
async function openPage(options: { pickers?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext({ acceptDownloads: true });
  const page = await context.newPage();
  // Recording starts before the navigation below, so errors during start-up count as well.
  pageErrors.set(page, watchErrors(page));
  // An init script runs before the page's own scripts, so they never see the browser's native
  // pickers. The function is sent to the page as source and can't close over options, hence the
  // flag passed as an argument.
  await page.addInitScript((withPickers: boolean) => {
    window.pickerCalls = { save: [], open: [] };
    // With create set, a name nobody has written gives an empty file, not an error. A test reading
    // the wrong name therefore fails on its content.
    window.privateFile = async (name: string) => (await navigator.storage.getDirectory()).getFileHandle(name, { create: true });
    const target = window as unknown as Record<string, unknown>;
    if (!withPickers) {
      // The property still exists and only its value is undefined. Code that checks the value sees
      // no picker, while a check with "in" would still find one.
      Object.defineProperty(target, "showSaveFilePicker", { value: undefined, configurable: true, writable: true });
      Object.defineProperty(target, "showOpenFilePicker", { value: undefined, configurable: true, writable: true });
      return;
    }
    // Being configurable lets a test redefine the picker after the page has loaded, as the
    // cancelled save does.
    Object.defineProperty(target, "showSaveFilePicker", {
      configurable: true,
      writable: true,
      // Logs the options before handing out the handle, so the length of pickerCalls.save is the
      // number of times a save asked. Like the platform's picker it resolves to a single handle,
      // while the open picker resolves to an array.
      value: async (options: { suggestedName: string }) => {
        window.pickerCalls.save.push(options);
        return window.privateFile(options.suggestedName);
      },
    });
    Object.defineProperty(target, "showOpenFilePicker", {
      configurable: true,
      writable: true,
      value: async (options: unknown) => {
        window.pickerCalls.open.push(options);
        // The name is read at call time, so a test sets openName just before it calls
        // openProjectFile.
        return [await window.privateFile((window as unknown as { openName: string }).openName)];
      },
    });
  }, options.pickers !== false);
  await page.goto(`${server.origin}/`);
  // Tests use window.persistence straight away in evaluate, so the page is handed over only once
  // that global exists.
  await page.waitForFunction(() => window.persistence !== undefined);
  return page;
}

async function closePage(page: Page): Promise<void> {
  // Runs at the end of each test, so an error at any point in the page's life fails it. A page
  // that didn't come from openPage fails too, since undefined is not an empty list.
  expect(pageErrors.get(page)?.errors, "page errors").toEqual([]);
  await page.context().close();
}

test("saving twice through the save picker writes one file, the second time without asking", async () => {
  const page = await openPage();
  const result = await page.evaluate(async () => {
    const { model, toasts } = window.persistence;
    const { state } = model;
    await model.saveProject();
    // Read before the edit below, because the second save ends in the same label and flag and
    // would hide a first save that never set them.
    const afterFirst = { label: document.getElementById("saveState")?.textContent, dirty: state.dirty };
    // The rename changes the suggested file name from tovrin-lower-third to
    // tovrin-lower-third-renamed. If the second save asked again, it would show up as a second
    // picker call and a second file.
    model.applyEdit(() => {
      state.project!.name = "Tovrin Lower Third Renamed";
    });
    await model.saveProject();
    const directory = await navigator.storage.getDirectory();
    const names: string[] = [];
    // Lists the root of the private file system, so a stray extra file appears as an extra name.
    for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    const file = await (await window.privateFile("tovrin-lower-third.tgproject")).getFile();
    return {
      pickerCalls: window.pickerCalls.save,
      names,
      text: await file.text(),
      expected: model.projectFileText(),
      afterFirst,
      label: document.getElementById("saveState")?.textContent,
      dirty: state.dirty,
      toasts: toasts.map((toast) => `${toast.title} · ${toast.detail}`),
    };
  });
  expect(result.pickerCalls).toEqual([{ suggestedName: "tovrin-lower-third.tgproject", types: [{ description: "Tovrin Graphics project", accept: { "application/json": [".tgproject"] } }] }]);
  expect(result.names).toEqual(["tovrin-lower-third.tgproject"]);
  expect(result.text).toBe(result.expected);
  // Equality with projectFileText alone doesn't say which save is on disk; the new name shows that
  // the second write replaced the first.
  expect(JSON.parse(result.text).name).toBe("Tovrin Lower Third Renamed");
  expect(result.afterFirst).toEqual({ label: "Saved locally", dirty: false });
  expect([result.label, result.dirty]).toEqual(["Saved locally", false]);
  // The remembered file keeps its name; the detail is the name the project would now be offered.
  expect(result.toasts).toEqual(["Project saved · tovrin-lower-third.tgproject", "Project saved · tovrin-lower-third-renamed.tgproject"]);
  await closePage(page);
});

test.each([
  ["the default project", false],
  ["a project with a sub-composition active", true],
])("save, open, save gives byte-identical files for %s", async (_name, withSubComposition) => {
  const page = await openPage();
  // The callback runs in the page and sees no variables of the test, so the flag travels as an
  // argument.
  const result = await page.evaluate(async (subComposition: boolean) => {
    const { model } = window.persistence;
    const { state } = model;
    const project = state.project!;
    if (subComposition) {
      // As the new sub-composition command does it: a record with the active canvas, then its tab.
      model.applyEdit(() => {
        model.persistActiveCompositionState();
        const record = model.normalizeCompositionRecordBasics({ id: "bug", title: "Score bug", kind: "sub", layers: [] }, project);
        project.compositions!.push(record);
        project.compositionEditor!.openIds.push("bug");
        project.compositionEditor!.activeId = "bug";
        model.applyCompositionState(record);
        // Gives the new composition a layer of its own, so the round trip covers content as well
        // as an empty record. Cloning keeps it from sharing an object with the main composition's
        // first layer.
        project.layers.push(model.deepClone(model.compositionById("main")!.layers[0]!));
        model.normalizeLoadedProject();
      });
    }
    await model.saveProject();
    // Has to be read before the second save, which overwrites this same file.
    const first = await (await (await window.privateFile("tovrin-lower-third.tgproject")).getFile()).arrayBuffer();
    (window as unknown as { openName: string }).openName = "tovrin-lower-third.tgproject";
    // Makes the comparison meaningful: if opening did nothing, the second save would write this
    // name and the bytes would differ from the first file.
    model.applyEdit(() => {
      state.project!.name = "Replaced before opening";
    });
    await model.openProjectFile();
    // Taken after opening, so it shows that the active tab came back from the file.
    const active = model.activeCompositionId();
    await model.saveProject();
    const second = await (await (await window.privateFile("tovrin-lower-third.tgproject")).getFile()).arrayBuffer();
    // The buffers become plain number arrays, which pass from page to test intact and compare
    // element by element.
    return { first: [...new Uint8Array(first)], second: [...new Uint8Array(second)], active, saves: window.pickerCalls.save.length };
  }, withSubComposition);
  expect(result.second).toEqual(result.first);
  expect(result.active).toBe(withSubComposition ? "bug" : "main");
  // The second save goes to the file that was opened, without a picker.
  expect(result.saves).toBe(1);
  const text = Buffer.from(result.first).toString("utf8");
  // Pins the layout as well as the content: two-space indentation, the format tag as the first key
  // and, by the next check, no newline after the closing brace.
  expect(text.startsWith('{\n  "format": "tovrin-graphics-project"')).toBe(true);
  expect(text.endsWith("}")).toBe(true);
  await closePage(page);
});

test("an opened file is saved back to the same file without a picker", async () => {
  const page = await openPage();
  const result = await page.evaluate(async () => {
    const { model } = window.persistence;
    const handle = await window.privateFile("show.tgproject");
    const writable = await handle.createWritable();
    // The spread comes first, so 99 replaces whatever version the default project carries.
    await writable.write(JSON.stringify({ ...model.makeDefaultProject("Evening Show"), formatVersion: 99 }));
    // A writable file stream puts its data into the file only on close, so opening before this
    // line would read an empty file.
    await writable.close();
    (window as unknown as { openName: string }).openName = "show.tgproject";
    await model.openProjectFile();
    model.applyEdit(() => {
      model.state.project!.description = "Edited after opening";
    });
    await model.saveProject();
    // Reads through the handle made at the start, which proves that the save reached the opened
    // file and not another of the same content.
    return { saved: JSON.parse(await (await handle.getFile()).text()), savePickers: window.pickerCalls.save.length, label: document.getElementById("saveState")?.textContent };
  });
  // The version goes in as 99 and comes out as 13: saving writes its own format version and
  // doesn't carry over the one it read.
  expect([result.saved.name, result.saved.description, result.saved.formatVersion]).toEqual(["Evening Show", "Edited after opening", 13]);
  expect(result.savePickers).toBe(0);
  expect(result.label).toBe("Saved locally");
  await closePage(page);
});

test("a write that fails is aborted: the file keeps its old content and the project stays unsaved", async () => {
  const page = await openPage();
  const result = await page.evaluate(async () => {
    const { model, toasts } = window.persistence;
    const real = await window.privateFile("kept.tgproject");
    const original = await real.createWritable();
    await original.write("the original file");
    // Closing commits the text, so there is real content for the failing save to endanger.
    await original.close();
    // Writes the first bytes, then fails as a full disk would.
    model.state.fileHandle = {
      name: "kept.tgproject",
      // Wraps a stream of the real file, so what the save does after the failure has its true
      // effect on kept.tgproject.
      createWritable: async () => {
        const stream = await real.createWritable();
        return {
          write: async (blob: Blob) => {
            // These bytes reach only the stream's pending data. If the save closed the stream
            // after the error, the file would end up with up to 40 bytes of project text; aborting
            // discards them and leaves the original.
            await stream.write(blob.slice(0, 40));
            throw new DOMException("There is not enough space on the disk.", "QuotaExceededError");
          },
          close: () => stream.close(),
          abort: (reason?: unknown) => stream.abort(reason),
        };
      },
    };
    // Gives the project an unsaved change, so the dirty flag checked below has something to
    // preserve.
    model.applyEdit(() => {
      model.state.project!.name = "Unsaved work";
    });
    await model.saveProject();
    return { content: await (await real.getFile()).text(), dirty: model.state.dirty, label: document.getElementById("saveState")?.textContent, toasts, savePickers: window.pickerCalls.save.length };
  });
  expect(result.content).toBe("the original file");
  expect([result.dirty, result.label]).toEqual([true, "Unsaved changes"]);
  // The detail is the exception's own message, so the user reads the actual cause.
  expect(result.toasts).toEqual([{ title: "Could not save project", detail: "There is not enough space on the disk.", tone: "warning" }]);
  // A failed write to the remembered file must not fall back to asking for another one.
  expect(result.savePickers).toBe(0);
  await closePage(page);
});

test("a cancelled save picker ends silently and leaves the project unsaved", async () => {
  const page = await openPage();
  const result = await page.evaluate(async () => {
    const { model, toasts } = window.persistence;
    // Replaces the picker from openPage before the save looks it up. AbortError is what the
    // platform rejects with when the user dismisses the dialog.
    Object.defineProperty(window, "showSaveFilePicker", {
      value: async () => {
        throw new DOMException("The user aborted a request.", "AbortError");
      },
    });
    model.markDirty();
    await model.saveProject();
    return { toasts, dirty: model.state.dirty, handle: model.state.fileHandle };
  });
  // Cancelling counts as a choice, not a failure: unlike the failed write it shows no warning. The
  // handle stays null, so no file is remembered.
  expect(result).toEqual({ toasts: [], dirty: true, handle: null });
  await closePage(page);
});

test("without pickers, saving downloads the file under its slug with the saved bytes", async () => {
  const page = await openPage({ pickers: false });
  await page.evaluate(() => {
    const { model } = window.persistence;
    model.state.project!.name = "Breaking News Bar · Ü";
    // Characters outside ASCII take several bytes in UTF-8, two for Ü and three for ☂, so a wrong
    // encoding would show in the byte comparison.
    model.state.project!.layers.push(model.deepClone({ ...model.state.project!.layers[0]!, id: "accent", name: "Über · ☂" }));
  });
  // The wait is registered before the save starts; a download that began first would otherwise be
  // missed and the wait would time out.
  const [download] = await Promise.all([page.waitForEvent("download"), page.evaluate(() => window.persistence.model.saveProject())]);
  const bytes = await readFile((await download.path()) as string);
  const expected = await page.evaluate(() => window.persistence.model.projectFileText());
  // The spaces and the dot collapse into single hyphens and Ü loses its accent, so "Breaking News
  // Bar · Ü" gives breaking-news-bar-u.
  expect(download.suggestedFilename()).toBe("breaking-news-bar-u.tgproject");
  // Compares raw bytes, since decoding first could hide a byte order mark or a damaged character.
  expect(bytes.equals(Buffer.from(expected, "utf8"))).toBe(true);
  expect(await page.evaluate(() => window.persistence.toasts.map((toast) => toast.title))).toEqual(["Project saved"]);
  await closePage(page);
});

test("the hidden file input opens a good file and refuses a bad one without touching the open project", async () => {
  const page = await openPage({ pickers: false });
  const input = page.locator("#projectFileInput");
  await page.evaluate(() => {
    const { model } = window.persistence;
    // Leaves exactly one undo step, which the refused file must neither remove nor add to.
    model.applyEdit(() => {
      model.state.project!.name = "Work in progress";
    });
  });
  // The content is valid JSON with the wrong format tag, so the refusal comes from the tag check
  // and not from parsing.
  await input.setInputFiles({ name: "broken.tgproject", mimeType: "application/json", buffer: Buffer.from('{"format":"something-else","layers":[]}') });
  // setInputFiles doesn't wait for the page to finish reading the file; the toast marks the end of
  // the attempt, good or bad.
  await page.waitForFunction(() => window.persistence.toasts.length === 1);
  // splice empties the toast list as it returns it, so the next wait for one toast can't be met by
  // this one. The empty input value matters because choosing the same file again fires no change
  // event while the input still holds it.
  const refused = await page.evaluate(() => ({
    toasts: window.persistence.toasts.splice(0),
    name: window.persistence.model.state.project!.name,
    undo: window.persistence.model.state.historyStack.length,
    inputValue: (document.getElementById("projectFileInput") as HTMLInputElement).value,
  }));
  expect(refused).toEqual({ toasts: [{ title: "Could not open project", detail: "This is not a Tovrin Graphics project file.", tone: "warning" }], name: "Work in progress", undo: 1, inputValue: "" });

  // Holds little more than the tag and a name, so opening must also cope with a file that has no
  // composition fields.
  const good = JSON.stringify({ format: "tovrin-graphics-project", name: "From disk", layers: [] }, null, 2);
  await input.setInputFiles({ name: "from-disk.tgproject", mimeType: "application/json", buffer: Buffer.from(good) });
  await page.waitForFunction(() => window.persistence.toasts.length === 1);
  const opened = await page.evaluate(() => ({
    toasts: window.persistence.toasts,
    name: window.persistence.model.state.project!.name,
    label: document.getElementById("saveState")?.textContent,
    undoDisabled: (document.getElementById("undoButton") as HTMLButtonElement).disabled,
  }));
  // Opening replaces the project and clears the undo history, so the earlier edit can't be undone
  // into the new project.
  expect(opened).toEqual({ toasts: [{ title: "Project opened", detail: "from-disk.tgproject", tone: "success" }], name: "From disk", label: "Opened from computer", undoDisabled: true });
  await closePage(page);
});
