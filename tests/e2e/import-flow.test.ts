// The graphic import in the wired editor, driven as a user drives it: the Import button, a source card,
// the system file chooser, then the toast and the report, or the failure dialog and another choice.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, FileChooser, Page } from "playwright-core";
import { convertLoopicProject } from "../../interchange/import/loopic";
import { showcaseLoopicProject } from "../interchange/import/support/loopic-fixtures";
import { fixtureZip } from "../interchange/support/zip-fixtures";
import { launchBrowser, watchErrors } from "./support/browser";
import { readRecoveryRecord, serveEditorHarness, waitForEditor, type EditorHarnessServer } from "./support/editor-harness";
import { toasts } from "./support/export-harness";
import { HAVE_SPX_PACK, spxPackageZip } from "./support/import-fixtures";
import { serveTestPage, type TestPageServer } from "./support/test-page";
import type {} from "./support/editor-harness-page";

/**
 * These handles are filled once and shared by all tests. A test stays independent because
 * `openEditor` calls `browser.newPage`, which creates a browser context of its own, so storage,
 * recovery data and editor state do not carry over from one test to the next.
 */
let browser: Browser;
let harness: EditorHarnessServer;
let standIn: TestPageServer;

// The editor with the HTML converter replaced, while `window.standIn.result` holds a result, by one
// that returns that result after `window.standIn.gate` (when set) has resolved; with the query
// breakDrawOf=<name>, every redraw of a project of that name throws. The usage hook of imported layers
// records their ids on `window.standIn.tracked`.
const STAND_IN_ENTRY = `
import "./tests/e2e/support/editor-harness-page";
import * as frame from "./frame/index";
import * as model from "./model/index";
import { GRAPHIC_CONVERTERS } from "./interchange/import/dispatch";
import { installInterchangeHooks } from "./interchange/index";
const standIn = { result: null, gate: null, calls: 0, tracked: [] };
window.standIn = standIn;
installInterchangeHooks({ trackLayerAdded: (layer) => standIn.tracked.push(layer.id) });
const html = GRAPHIC_CONVERTERS.html;
GRAPHIC_CONVERTERS.html = async (...args) => {
  standIn.calls += 1;
  if (standIn.gate) await standIn.gate;
  return standIn.result ? JSON.parse(JSON.stringify(standIn.result)) : html(...args);
};
const broken = new URLSearchParams(location.search).get("breakDrawOf");
if (broken !== null) {
  model.installModelHooks({
    renderAll: () => {
      if (model.state.project?.name === broken) throw new Error("Cannot draw " + broken);
      frame.renderAll();
    },
  });
}
`;

/**
 * Mirrors the object built inside the `STAND_IN_ENTRY` text. The type checker does not look into
 * that string, so a change to either one must be made in the other by hand.
 */
interface StandIn {
  result: unknown;
  gate: Promise<void> | null;
  /**
   * Absent from the object in the entry text. The test that sets `gate` stores the promise's
   * resolver here, so that a later `evaluate` call can release the waiting converter.
   */
  open?: () => void;
  calls: number;
  tracked: string[];
}
/**
 * Types `window.standIn` for callbacks that run inside the page. At run time the property exists
 * only on pages opened from the `standIn` server; on the plain harness it is undefined despite
 * this declaration.
 */
declare global {
  interface Window {
    standIn: StandIn;
  }
}

beforeAll(async () => {
  mkdirSync("test-results", { recursive: true });
  // The three start in parallel, and the destructuring relies on the array having the same order
  // as the variables on the left.
  [browser, harness, standIn] = await Promise.all([
    launchBrowser(),
    serveEditorHarness(),
    serveTestPage({ contents: STAND_IN_ENTRY }, { name: "import-stand-in", script: "import-stand-in.js" }),
  ]);
});
afterAll(async () => {
  // If one start in `beforeAll` rejects, the destructuring never assigns and all three variables
  // stay undefined. The optional calls then keep the teardown from adding a second error that
  // would hide the first.
  await browser?.close();
  await harness?.close();
  await standIn?.close();
});

/**
 * These lists are compared as whole strings with the input's `accept` attribute, so order and
 * spacing count as well as the entries.
 */
const LOOPIC_ACCEPT = ".loo,application/json";
const SPX_ACCEPT = ".html,.htm,.zip,text/html,application/zip,application/x-zip-compressed";
const OGRAF_ACCEPT = ".zip,application/zip,application/x-zip-compressed";
const HTML_ACCEPT = ".html,.htm,text/html";

/**
 * Opens an editor page and returns once it is ready. `errors` is handed out before the test has
 * done anything and is checked at its end, so it must remain the very array that `watchErrors`
 * fills, not a copy.
 */
async function openEditor(options: { url?: string; viewport?: { width: number; height: number }; fontStatus?: number } = {}): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ acceptDownloads: true, viewport: options.viewport ?? { width: 1600, height: 1000 } });
  const { errors } = watchErrors(page);
  // Init scripts run before the page's own scripts, so the editor starts without the File System
  // Access pickers. The tests depend on this: they wait for Playwright's `filechooser` and
  // `download` events, which come from a file input and an ordinary download.
  await page.addInitScript(() => {
    Reflect.deleteProperty(window, "showOpenFilePicker");
    Reflect.deleteProperty(window, "showSaveFilePicker");
  });
  // Must be registered before `goto`, or the page could request the font before the route exists.
  // With `fontStatus` left out there is no interception and the real font is served.
  if (options.fontStatus) await page.route("**/inter-latin-variable.woff2*", (route) => route.fulfill({ status: options.fontStatus, body: "" }));
  await page.goto(options.url ?? harness.url());
  await waitForEditor(page);
  return { page, errors };
}

/** Import → the card of a kind → the file chooser it opens. */
async function chooseKind(page: Page, kind: string): Promise<FileChooser> {
  // Handles three starting points. With the source cards showing, the card can be clicked at once;
  // with another dialog open, such as the report of an earlier import, Escape closes it first;
  // with no dialog, the Import button is clicked directly.
  if (!(await page.isVisible("#modalBackdrop:not([hidden]) .import-source-grid"))) {
    if (await page.isVisible("#modalBackdrop:not([hidden])")) await page.keyboard.press("Escape");
    await page.click("#importProjectButton");
  }
  // The wait is set up before the click is sent. Awaiting the click first could miss the event,
  // and the wait would then run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click(`[data-import-source="${kind}"]`)]);
  return chooser;
}

/**
 * Builds Playwright's in-memory file payload; a string becomes UTF-8 bytes. Tests that leave out
 * the type send a generic one, so the page learns nothing about the format from it.
 */
const file = (name: string, data: string | Uint8Array, mimeType = "application/octet-stream") => ({ name, mimeType, buffer: Buffer.from(data) });

/**
 * Returns on either outcome and leaves it to the caller to assert which one it was. This works for
 * repeated imports because `chooseKind` goes through the source cards, whose title is "Import
 * graphic", so a result title from an earlier import does not end the wait early.
 */
async function importFile(page: Page, kind: string, chosen: ReturnType<typeof file>): Promise<void> {
  const chooser = await chooseKind(page, kind);
  await chooser.setFiles(chosen);
  await page.waitForFunction(() => ["Import complete", "Import could not be completed"].includes(document.getElementById("modalTitle")?.textContent ?? ""));
}

interface DialogShown {
  title: string;
  eyebrow: string;
  text: string;
  /**
   * One pair per tile, the number first and its label second, for example `["8", "Images"]`.
   * Numbers stay strings, as they are read from the page.
   */
  tiles: string[][];
  warnings: string[];
  buttons: string[];
}

/**
 * Takes one snapshot without waiting, so the caller must know that the dialog has been drawn. The
 * body uses `innerText`, which follows what is rendered, and runs of whitespace become single
 * spaces; expected texts can thus be written on one line. Missing elements read as empty strings
 * or lists and show up as a failed comparison instead of an exception in the page.
 */
const dialog = (page: Page): Promise<DialogShown> =>
  page.evaluate(() => ({
    title: document.getElementById("modalTitle")?.textContent ?? "",
    eyebrow: document.getElementById("modalEyebrow")?.textContent ?? "",
    text: (document.getElementById("modalBody")?.innerText ?? "").replace(/\s+/g, " ").trim(),
    tiles: [...document.querySelectorAll("#modalBody .import-report-stat")].map((tile) => [tile.querySelector("strong")?.textContent ?? "", tile.querySelector("span")?.textContent ?? ""]),
    warnings: [...document.querySelectorAll("#modalBody .import-report-review li")].map((item) => item.textContent ?? ""),
    buttons: [...document.querySelectorAll("#modalFooter button")].map((button) => button.textContent ?? ""),
  }));

/**
 * Failed imports are checked by comparing two of these snapshots as a whole, so a field added here
 * is at once covered by the "nothing changed" assertions.
 */
interface EditorShown {
  name: string;
  layers: string[];
  selected: string | null;
  frame: number;
  saveState: string;
  undoDisabled: boolean;
  hasFileHandle: boolean;
  editMode: string;
}

/**
 * Mixes two sources on purpose of comparison: name, layers, selection, frame, handle and edit mode
 * come from the model, while save state and undo come from the DOM. The file handle is reduced to
 * whether one is set, which can be passed out of the page as plain data.
 */
const editorState = (page: Page): Promise<EditorShown> =>
  page.evaluate(() => {
    const { state } = window.editor.model;
    return {
      name: state.project?.name ?? "",
      layers: (state.project?.layers ?? []).map((layer) => `${layer.type}:${layer.name}`),
      selected: state.selectedLayerId,
      frame: state.currentFrame,
      saveState: document.getElementById("saveState")?.textContent ?? "",
      undoDisabled: (document.getElementById("undoButton") as HTMLButtonElement).disabled,
      hasFileHandle: state.fileHandle !== null,
      editMode: state.animationEditMode,
    };
  });

/**
 * The title becomes the project name "Weather Bug", and the `.bug` rule supplies the 1280 by 720
 * size. Both the size test and the 50 MB test rely on this content.
 */
const HTML_PAGE = "<!DOCTYPE html><html><head><title>Weather Bug</title><style>.bug{width:1280px;height:720px}</style></head><body><div class=bug></div></body></html>";

describe("the import dialog", () => {
  test("offers four source cards under the local-conversion note, Loopic first and featured; Cancel closes it", async () => {
    const { page, errors } = await openEditor();
    await page.click("#importProjectButton");
    // The buttons are read in document order, so the comparison below pins the order of the cards
    // as well as their texts. `featured` must be true for the first card alone.
    const cards = await page.$$eval("[data-import-source]", (buttons) =>
      buttons.map((button) => [
        button.getAttribute("data-import-source"),
        button.querySelector(".import-source-badge")?.textContent,
        button.querySelector(".import-source-title")?.textContent,
        button.querySelector(".import-source-tag")?.textContent,
        button.classList.contains("featured"),
      ]),
    );
    expect(cards).toEqual([
      ["loopic", ".LOO", "Loopic project", "Editable conversion", true],
      ["spx", "SPX", "SPX template", "HTML / ZIP + data", false],
      ["ograf", "OGRAF ZIP", "OGraf package", "Packaged runtime import", false],
      ["html", "HTML", "HTML / CasparCG", "Code-frame import", false],
    ]);
    const shown = await dialog(page);
    expect([shown.title, shown.eyebrow, shown.buttons]).toEqual(["Import graphic", "Convert to Tovrin Graphics", ["Cancel"]]);
    // There is no punctuation between "browser" and "No" because these are separate pieces of text
    // in the dialog, joined by the whitespace folding in `dialog`.
    expect(shown.text).toContain("The conversion happens locally in this browser No project, image, font or source code is uploaded to Tovrin.");
    // Read before a card is chosen, when the shared file input still has its broad list. Choosing
    // a card replaces it with the list of that kind, which the next test checks.
    expect(await page.getAttribute("#importGraphicFileInput", "accept")).toBe(".loo,.html,.htm,.zip,application/json,text/html,application/zip");
    await page.click('#modalFooter [data-modal-action="cancel"]');
    expect(await page.isHidden("#modalBackdrop")).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  test.each([
    ["loopic", LOOPIC_ACCEPT],
    ["spx", SPX_ACCEPT],
    ["ograf", OGRAF_ACCEPT],
    ["html", HTML_ACCEPT],
  ])("the %s card narrows the chooser to its files; cancelling the chooser leaves the dialog open", async (kind, accept) => {
    const { page } = await openEditor();
    const chooser = await chooseKind(page, kind);
    // The chooser's element is the input that opened it. Reading `accept` here shows that the list
    // had already been narrowed when the chooser came up, which is the moment it matters to the
    // user.
    expect(await chooser.element().evaluate((input) => [(input as HTMLInputElement).id, (input as HTMLInputElement).accept])).toEqual(["importGraphicFileInput", accept]);
    // An empty selection plays the part of cancelling. The source cards must still be showing and
    // the default project must still be open.
    await chooser.setFiles([]);
    expect((await dialog(page)).title).toBe("Import graphic");
    expect((await editorState(page)).name).toBe("Tovrin Lower Third");
    await page.close();
  });
});

describe("a successful import", () => {
  test.skipIf(!HAVE_SPX_PACK)("of an SPX package replaces the open project and shows the toast and the report; the saved project holds importInfo", async () => {
    const { page, errors } = await openEditor();
    // Renaming the project creates an undo entry, confirmed by the next assertion. Without it, the
    // disabled undo button after the import would prove nothing, since a fresh editor could look
    // the same.
    await page.fill("#projectNameInput", "Edited before");
    await page.press("#projectNameInput", "Enter");
    expect((await editorState(page)).undoDisabled).toBe(false);
    await importFile(page, "spx", file("NAME_LEFT.zip", spxPackageZip("NAME_LEFT.html"), "application/zip"));
    // The whole dialog is compared, so an extra tile, warning or button fails the test. The four
    // data fields counted here are the ones listed by id in the saved file further down: f0, f1,
    // f2 and f99.
    expect(await dialog(page)).toEqual({
      title: "Import complete",
      eyebrow: "SPX → Tovrin Graphics",
      text: expect.stringContaining("NAME_LEFT.zip A new local Tovrin Graphics project has been created. The original file was not changed."),
      tiles: [
        ["1", "Editable layers"],
        ["0", "Keyframes"],
        ["4", "OGraf Data fields"],
        ["8", "Images"],
        ["4", "Embedded fonts"],
      ],
      warnings: ["The SPX HTML, CSS and JavaScript are preserved in one Code frame. SPX DataFields become editable OGraf Data fields, but the internal DOM is not split into native Tovrin layers."],
      buttons: ["Continue editing"],
    });
    // Checked apart from the object above, where the `text` field already holds a matcher for a
    // different sentence.
    expect((await dialog(page)).text).toContain("Save the result as an .tgproject when you are satisfied with the conversion.");
    // One layer gives the singular "layer"; the tests with 0, 2 and 4 layers cover the plural.
    expect(await toasts(page)).toEqual([{ title: "SPX project converted", detail: "1 editable layer created", warning: false }]);
    const shown = await editorState(page);
    // The import starts a new document: the undo history is empty, no file handle is left from the
    // earlier project, and the state is unsaved. The id of the selected layer varies, so only its
    // prefix is compared.
    expect(shown).toEqual({
      name: "Namestrap left",
      layers: ["code:Imported SPX template"],
      selected: expect.stringMatching(/^html-code-/),
      frame: 20,
      saveState: "Unsaved changes",
      undoDisabled: true,
      hasFileHandle: false,
      editMode: "current-frame",
    });
    expect(await page.inputValue("#projectNameInput")).toBe("Namestrap left");
    await page.screenshot({ path: "test-results/import-report-spx-1600.png" });

    await page.click('#modalFooter [data-modal-action="cancel"]');
    // The recovery record is written some time after the change, so it is polled. The optional
    // chain lets early polls see no record, or one without `importInfo`, and simply try again.
    await expect.poll(async () => ((await readRecoveryRecord(page)) as { project?: { importInfo?: { sourceFormat?: string } } } | undefined)?.project?.importInfo?.sourceFormat).toBe("SPX");
    // With the pickers removed in `openEditor` and no file handle on the new project, saving
    // produces a download whose content can be read from disk.
    const [download] = await Promise.all([page.waitForEvent("download"), page.click("#saveProjectButton")]);
    const saved = JSON.parse(readFileSync(await download.path(), "utf8")) as { importInfo: Record<string, unknown>; dataFields: { id: string }[] };
    expect(download.suggestedFilename()).toBe("namestrap-left.tgproject");
    // `JSON.parse` keeps the order of such keys, so this fixes both the set of keys and the order
    // in which they were written. A new field in `importInfo` must be added here.
    expect(Object.keys(saved.importInfo)).toEqual(["sourceFormat", "sourceName", "importedAt", "templateDefinition", "templatePath", "packageFiles"]);
    expect(saved.importInfo).toMatchObject({ sourceFormat: "SPX", sourceName: "NAME_LEFT.zip", templatePath: "NAME_LEFT.html" });
    expect(saved.dataFields.map((field) => field.id)).toEqual(["f0", "f1", "f2", "f99"]);
    expect(errors).toEqual([]);
    await page.close();
  });

  test("of a Loopic project opens its native layers with the report of the conversion", async () => {
    const { page, errors } = await openEditor();
    const source = showcaseLoopicProject();
    // The expected numbers come from running the converter in Node on the same source and file
    // name. The test therefore shows that the browser run and the dialog agree with the converter;
    // it does not judge the conversion itself.
    const { report } = convertLoopicProject(source, "match-day.loo");
    await importFile(page, "loopic", file("match-day.loo", JSON.stringify(source), "application/json"));
    const shown = await dialog(page);
    expect([shown.title, shown.eyebrow]).toEqual(["Import complete", "Loopic → Tovrin Graphics"]);
    // Only the first five tiles are compared, since a report with skipped layers adds one more at
    // the end.
    expect(shown.tiles.slice(0, 5)).toEqual([
      [String(report.layers), "Editable layers"],
      [String(report.keyframes), "Keyframes"],
      [String(report.dataFields), "OGraf Data fields"],
      [String(report.assets), "Images"],
      [String(report.fonts), "Embedded fonts"],
    ]);
    expect(shown.warnings).toEqual(report.warnings);
    expect(await toasts(page)).toEqual([{ title: "Loopic project converted", detail: `${report.layers} editable layers created`, warning: false }]);
    const layers = await page.evaluate(() => window.editor.model.state.project?.layers.map((layer) => layer.type) ?? []);
    // Counts the layers in the open project, so the report's number is checked against what was
    // really installed and not just against the dialog.
    expect(layers.length).toBe(report.layers);
    expect(layers).toContain("text");
    expect(errors).toEqual([]);
    await page.close();
  });

  test("of a Loopic file that is not JSON fails with the parser's message", async () => {
    const { page } = await openEditor();
    await importFile(page, "loopic", file("notes.loo", "{ this is not json", "application/json"));
    const shown = await dialog(page);
    expect([shown.title, shown.eyebrow]).toEqual(["Import could not be completed", "Loopic conversion"]);
    // The wording of JSON errors depends on the JavaScript engine. Parsing the same text in the
    // same page yields the message this browser gives, where a fixed string or Node's own message
    // could differ. The text must match the file's content above exactly.
    const parserMessage = await page.evaluate(() => {
      try {
        JSON.parse("{ this is not json");
      } catch (error) {
        return (error as Error).message;
      }
      return "";
    });
    // The leading "!" is part of the failure dialog's body text, followed by the file name and the
    // message.
    expect(shown.text).toBe(`! notes.loo ${parserMessage}`);
    expect((await editorState(page)).name).toBe("Tovrin Lower Third");
    await page.close();
  });

  test("of an HTML page gives one code layer at the page's size, made 16:9", async () => {
    const { page } = await openEditor();
    await importFile(page, "html", file("weather.html", HTML_PAGE, "text/html"));
    expect((await dialog(page)).eyebrow).toBe("HTML → Tovrin Graphics");
    const size = await page.evaluate(() => {
      const project = window.editor.model.state.project;
      const layer = project?.layers[0];
      return [project?.width, project?.height, layer?.width, layer?.height];
    });
    // 1280 by 720 is already 16:9 (1280 / 16 = 80 and 720 / 9 = 80), so the size passes through
    // unchanged, and the single layer fills the whole project.
    expect(size).toEqual([1280, 720, 1280, 720]);
    expect((await editorState(page)).name).toBe("Weather Bug");
    await page.close();
  });

  test("of an OGraf package of any file name reads it as a ZIP package", async () => {
    const { page } = await openEditor();
    // A minimal package: the manifest names `g.mjs` as its main module, and that entry is stored
    // with method 8, deflate, so reading it also exercises decompression. The one schema property,
    // `home`, accounts for the single data field expected below.
    const zip = fixtureZip([
      { name: "g.ograf.json", data: JSON.stringify({ name: "Score Bug", main: "g.mjs", stepCount: 2, schema: { type: "object", properties: { home: { type: "string", title: "Home" } } } }) },
      { name: "g.mjs", data: "export default class extends HTMLElement {}", method: 8 },
    ]);
    // Neither the name nor the generic type says ZIP, so the chosen card and the bytes are all
    // there is to go by.
    await importFile(page, "ograf", file("score.package", zip));
    expect((await dialog(page)).tiles.slice(0, 3)).toEqual([
      ["1", "Editable layers"],
      ["0", "Keyframes"],
      ["1", "OGraf Data fields"],
    ]);
    const steps = await page.evaluate(() => window.editor.model.state.project?.steps.map((step) => step.name));
    // A `stepCount` of 2 gives one entry in `steps`, not two, and it is named after the second
    // step.
    expect(steps).toEqual(["Imported step 2"]);
    await page.close();
  });

  test("a report without warnings shows the success line, and one with skipped layers the extra tile; two layers read in the plural and count as used in order", async () => {
    const { page } = await openEditor({ url: standIn.url() });
    await page.evaluate(() => {
      const project = window.editor.model.makeScratchProject("Two Layers");
      // Spelled out in full because the layers are handed over as finished converter output. The
      // cast below switches off type checking for them, so a property newly required by the model
      // has to be added here by hand.
      const base = { x: 0, y: 0, width: 100, height: 100, rotation: 0, opacity: 1, size: 100, blur: 0, skew: 0, cropTop: 0, cropRight: 0, cropBottom: 0, cropLeft: 0, visible: true, locked: false, bindings: {}, keyframes: {} };
      project.layers = [
        { ...base, id: "a", type: "shape", name: "A", labelColor: "#38a8f5", fill: "#fff" },
        { ...base, id: "b", type: "shape", name: "B", labelColor: "#38a8f5", fill: "#000" },
      ] as never;
      window.standIn.result = { project, report: { format: "Stand-in", sourceName: "two.html", sourceVersion: "1", layers: 2, skippedLayers: 3, keyframes: 0, dataFields: 0, assets: 0, fonts: 0, warnings: [] } };
    });
    await importFile(page, "html", file("two.html", "<html></html>"));
    const shown = await dialog(page);
    expect(shown.tiles.at(-1)).toEqual(["3", "Skipped layers"]);
    expect(shown.warnings).toEqual([]);
    expect(shown.text).toContain("Everything in this source format was mapped to native Tovrin Graphics values.");
    expect(await toasts(page)).toEqual([{ title: "Stand-in project converted", detail: "2 editable layers created", warning: false }]);
    // The last layer of the array ends up selected, whereas the tracking hook hears of the layers
    // from first to last.
    expect((await editorState(page)).selected).toBe("b");
    expect(await page.evaluate(() => window.standIn.tracked)).toEqual(["a", "b"]);
    await page.close();
  });

  test("goes on when the built-in font cannot be embedded, with a warning and a redrawn editor", async () => {
    const { page } = await openEditor({ url: standIn.url(), fontStatus: 503 });
    await page.evaluate(() => {
      const project = window.editor.model.makeDefaultProject("Needs Inter");
      // Emptying the list forces the import to embed the built-in font again, and the route set up
      // through `fontStatus` answers that request with 503.
      project.fonts = [];
      window.standIn.result = { project, report: { format: "Stand-in", sourceName: "inter.html", sourceVersion: "1", layers: 4, skippedLayers: 0, keyframes: 0, dataFields: 2, assets: 0, fonts: 0, warnings: ["Check the fonts."] } };
    });
    await importFile(page, "html", file("inter.html", "<html></html>"));
    expect((await dialog(page)).title).toBe("Import complete");
    // Both toasts must be present, but their order and further toasts are left open.
    expect(await toasts(page)).toEqual(
      expect.arrayContaining([
        { title: "Font could not be embedded", detail: "The built-in Inter font could not be loaded (503).", warning: true },
        { title: "Stand-in project converted", detail: "4 editable layers created", warning: false },
      ]),
    );
    const shown = await editorState(page);
    expect([shown.name, shown.saveState, shown.undoDisabled]).toEqual(["Needs Inter", "Unsaved changes", true]);
    // Counts rows in the DOM, not layers in the model, so it shows that the editor was redrawn for
    // the new project even though the font step had failed.
    expect(await page.locator("#layerList .layer-row[data-layer-id]").count()).toBe(4);
    expect(await page.inputValue("#projectNameInput")).toBe("Needs Inter");
    await page.close();
  });
});

describe("a failed import", () => {
  test("keeps the open project, its history and its file; Choose another file reopens the chooser with the kind's accept list", async () => {
    const { page, errors } = await openEditor();
    await page.fill("#projectNameInput", "Kept Graphic");
    await page.press("#projectNameInput", "Enter");
    // Sets the handle and the frame directly in the model to give the snapshot values that an
    // accidental reset would change. It has to happen before `before` is taken.
    await page.evaluate(() => {
      window.editor.model.state.fileHandle = { name: "kept.tgproject" };
      window.editor.model.state.currentFrame = 42;
    });
    const before = await editorState(page);
    // The upper-case extension has to count as ZIP: the content is HTML, yet the expected error is
    // that of the ZIP reader.
    await importFile(page, "spx", file("broken.ZIP", "<!DOCTYPE html> not an archive"));
    expect(await toasts(page)).toEqual([{ title: "Could not import graphic", detail: "The file is not a readable ZIP archive.", warning: true }]);
    const shown = await dialog(page);
    expect([shown.title, shown.eyebrow, shown.text, shown.buttons]).toEqual(["Import could not be completed", "SPX conversion", "! broken.ZIP The file is not a readable ZIP archive.", ["Close", "Choose another file"]]);
    expect(await editorState(page)).toEqual(before);
    // Guards the comparison above. Had the setup not taken effect, two snapshots of a default
    // editor would also be equal and prove nothing.
    expect(before).toMatchObject({ name: "Kept Graphic", undoDisabled: false, hasFileHandle: true, frame: 42 });
    await page.screenshot({ path: "test-results/import-failure-1600.png" });

    // The retry button opens the chooser directly, without the source cards, so the kind must be
    // remembered from the failed attempt. The accept list shows that it is still SPX.
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click('[data-modal-action="retry-import"]')]);
    expect(await chooser.element().evaluate((input) => (input as HTMLInputElement).accept)).toBe(SPX_ACCEPT);
    // A plain page in place of an archive, for the same kind. The `description` of its template
    // definition becomes the project name asserted below.
    const page2 = '<!DOCTYPE html><html><body><script>window.SPXGCTemplateDefinition = {"description": "Second Try", "DataFields": [{"field": "f0"}]};</script></body></html>';
    await chooser.setFiles(file("second.html", page2, "text/html"));
    // Waits for the success title alone. The failure title from the first attempt is still on
    // screen when the files are set, so the wait in `importFile`, which accepts either title,
    // could return before the second import has finished.
    await page.waitForFunction(() => document.getElementById("modalTitle")?.textContent === "Import complete");
    expect((await dialog(page)).eyebrow).toBe("SPX → Tovrin Graphics");
    expect((await editorState(page)).name).toBe("Second Try");
    expect(errors).toEqual([]);
    await page.close();
  });

  // The bytes come from functions, so the 120 MiB buffer is allocated only when its case runs. A
  // ZIP local header takes 30 bytes, so cutting at 40 removes the directory at the end; flag bit 0
  // marks an entry as encrypted. The bomb declares a size of 0 but unpacks to 125,829,120 bytes,
  // so the limit has to be applied to the real output and not to the declared size.
  test.each<[string, () => Uint8Array, string]>([
    ["a non-ZIP file", () => new TextEncoder().encode("plain text, no archive"), "The file is not a readable ZIP archive."],
    ["a truncated archive", () => fixtureZip([{ name: "a.txt", data: "hello" }]).subarray(0, 40), "The file is not a readable ZIP archive."],
    ["an encrypted entry", () => fixtureZip([{ name: "secret.mjs", data: "x", flags: 1 }]), "Password-protected ZIP packages are not supported."],
    ["a method-12 entry", () => fixtureZip([{ name: "g.ograf.json", data: "BZh91AY", method: 12 }]), "ZIP compression method 12 is not supported (g.ograf.json)."],
    ["a small deflate bomb", () => fixtureZip([{ name: "bomb.bin", data: new Uint8Array(120 * 1024 * 1024), method: 8, declaredSize: 0 }]), "The unpacked OGraf package is larger than the current 50 MB limit."],
  ])("with %s shows the reader's exact message", async (_name, build, message) => {
    const { page, errors } = await openEditor();
    const bytes = build();
    // Keeps the fixtures small enough that the limit on the size of the chosen file cannot be what
    // refuses them. The zeros of the bomb shrink to roughly a thousandth, well below this bound.
    expect(bytes.length).toBeLessThan(400_000);
    await importFile(page, "ograf", file("package.zip", bytes, "application/zip"));
    const shown = await dialog(page);
    expect([shown.title, shown.eyebrow, shown.text]).toEqual(["Import could not be completed", "OGraf package import", `! package.zip ${message}`]);
    expect((await editorState(page)).name).toBe("Tovrin Lower Third");
    // The failure must end in the dialog and not as an uncaught error in the page.
    expect(errors).toEqual([]);
    await page.close();
  });

  test("a file of 52,428,800 bytes is accepted and one byte more is refused before it is read", async () => {
    const { page } = await openEditor();
    // The files go through the disk because Playwright does not take in-memory payloads above 50
    // MB, and the second file is one byte over.
    const folder = mkdtempSync(join(tmpdir(), "tovrin-import-size-"));
    try {
      // 50 × 1024 × 1024 = 52,428,800, so the limit counts in binary megabytes and includes its
      // boundary value.
      for (const [name, size] of [["exact.html", 52_428_800], ["over.html", 52_428_801]] as const) {
        // Filled with 32, the space character, so that after the page is written at the start the
        // rest is harmless trailing whitespace and the file remains valid HTML.
        const bytes = Buffer.alloc(size, 32);
        bytes.write(HTML_PAGE);
        writeFileSync(join(folder, name), bytes);
      }
      const exact = await chooseKind(page, "html");
      await exact.setFiles(join(folder, "exact.html"));
      await page.waitForFunction(() => document.getElementById("modalTitle")?.textContent === "Import complete");
      // The report of the first import is still open here; `chooseKind` closes it and returns to
      // the cards.
      const over = await chooseKind(page, "html");
      await over.setFiles(join(folder, "over.html"));
      await page.waitForFunction(() => document.getElementById("modalTitle")?.textContent === "Import could not be completed");
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
    expect((await dialog(page)).text).toBe("! over.html The import file is larger than the current 50 MB limit.");
    // "Weather Bug" comes from the first, accepted file, so the refused one left the open project
    // alone.
    expect((await editorState(page)).name).toBe("Weather Bug");
    await page.close();
  });

  test("when the converted project cannot be drawn, the open project, its history and its file stay as they were", async () => {
    const { page } = await openEditor({ url: standIn.url("breakDrawOf=Unlucky Page") });
    await page.fill("#projectNameInput", "Before Import");
    await page.press("#projectNameInput", "Enter");
    await page.evaluate(() => void (window.editor.model.state.fileHandle = { name: "before.tgproject" }));
    const before = await editorState(page);
    await importFile(page, "html", file("unlucky.html", "<html><head><title>Unlucky Page</title></head></html>", "text/html"));
    expect((await dialog(page)).text).toBe("! unlucky.html Cannot draw Unlucky Page");
    expect(await editorState(page)).toEqual(before);
    // The name field is part of the DOM, so this covers what the user sees after the failure, in
    // addition to the model values in the snapshot.
    expect(await page.inputValue("#projectNameInput")).toBe("Before Import");
    // Leaves time for a delayed recovery write. Checked at once, the record could still hold the
    // old project even if the failed one had been queued for saving.
    await page.waitForTimeout(900);
    expect(((await readRecoveryRecord(page)) as { project?: { name?: string } } | undefined)?.project?.name).toBe("Before Import");
    await page.close();
  });

  test("a second import started while one runs is refused", async () => {
    const { page } = await openEditor({ url: standIn.url() });
    await page.evaluate(() => {
      window.standIn.result = { project: window.editor.model.makeScratchProject("Slow One"), report: { format: "Stand-in", sourceName: "slow.html", sourceVersion: "1", layers: 0, skippedLayers: 0, keyframes: 0, dataFields: 0, assets: 0, fonts: 0, warnings: [] } };
      // The promise is created inside the page because neither it nor its resolver can be passed
      // through `evaluate`. Until `open` is called, the converter stays pending.
      window.standIn.gate = new Promise<void>((resolve) => (window.standIn.open = resolve));
    });
    const chooser = await chooseKind(page, "html");
    await chooser.setFiles(file("slow.html", "<html></html>", "text/html"));
    await page.waitForFunction(() => window.standIn.calls === 1);
    expect(await page.textContent("#importStatus")).toBe("Converting slow.html…");
    let choosers = 0;
    page.on("filechooser", () => (choosers += 1));
    // Clicks the card directly, since `chooseKind` would wait for a chooser that must not appear.
    await page.click('[data-import-source="spx"]');
    // Waiting for the warning makes sure the click has been handled before the chooser count is
    // read; a count of 0 taken earlier would say little.
    await page.waitForSelector("#toastRegion .toast.warning");
    expect(await toasts(page)).toEqual([{ title: "Import already running", detail: "Wait until slow.html has been converted.", warning: true }]);
    expect(choosers).toBe(0);
    // The refused click must not overwrite the kind of the running import with "spx".
    expect(await page.evaluate(() => window.editor.model.state.pendingGraphicImportKind)).toBe("html");
    await page.evaluate(() => window.standIn.open?.());
    await page.waitForFunction(() => document.getElementById("modalTitle")?.textContent === "Import complete");
    expect((await editorState(page)).name).toBe("Slow One");
    expect((await dialog(page)).text).toContain("0 Editable layers");
    // Looks for the toast among others, because the earlier warning may still be on screen.
    expect(await toasts(page)).toContainEqual({ title: "Stand-in project converted", detail: "0 editable layers created", warning: false });
    // The scratch project has no layers, so there is nothing to select and the selection must be
    // null, not an id left from the previous project.
    expect((await editorState(page)).selected).toBeNull();
    await page.close();
  });
});

describe("imported code in the editor", () => {
  test("never runs in the editor's page: no script of it reaches the editor's window or storage", async () => {
    const { page } = await openEditor();
    await page.evaluate(() => localStorage.setItem("editor-secret", "kept"));
    // Two separate attempts to reach the editor, each in its own `try` so that a blocked first one
    // does not stop the second. In the second, the storage is read while the message is being
    // built; if that read throws, no message is sent at all.
    const probe = `<!DOCTYPE html><html><body><script>
      try { top.__importedCodeRan = true; } catch (error) {}
      try { parent.postMessage({ importedCodeRan: true, secret: localStorage.getItem("editor-secret") }, "*"); } catch (error) {}
    </script></body></html>`;
    // Listens before the import, since a message sent while the page is first drawn would
    // otherwise be missed.
    await page.evaluate(() => {
      (window as unknown as { heard: unknown[] }).heard = [];
      window.addEventListener("message", (event) => (window as unknown as { heard: unknown[] }).heard.push(event.data));
    });
    await importFile(page, "html", file("probe.html", probe, "text/html"));
    await page.click('#modalFooter [data-modal-action="cancel"]');
    // The test expects nothing to happen, and that cannot be awaited, so the imported script gets
    // a fixed time in which to run.
    await page.waitForTimeout(500);
    // Other messages may arrive legitimately, so only those with the probe's own key count. A
    // frame is counted as unsandboxed when it has no sandbox tokens or when `allow-same-origin` is
    // among them, as that token would let it keep its normal origin.
    const seen = await page.evaluate(() => ({
      ran: (window as unknown as { __importedCodeRan?: boolean }).__importedCodeRan ?? false,
      heard: (window as unknown as { heard: unknown[] }).heard.filter((data) => typeof data === "object" && data !== null && "importedCodeRan" in data),
      unsandboxed: [...document.querySelectorAll("iframe")].filter((frame) => !frame.sandbox.length || frame.sandbox.contains("allow-same-origin")).length,
    }));
    expect(seen).toEqual({ ran: false, heard: [], unsandboxed: 0 });
    await page.close();
  });
});

describe.skipIf(!HAVE_SPX_PACK)("the import dialogs on screen", () => {
  test.each([
    [1280, 720],
    [1920, 1080],
  ])("at %i × %i", async (width, height) => {
    const { page } = await openEditor({ viewport: { width, height } });
    await page.click("#importProjectButton");
    await page.waitForTimeout(150);
    await page.screenshot({ path: join("test-results", `import-dialog-${width}x${height}.png`) });
    // Counts elements whose content is wider than their box. One pixel is tolerated because both
    // widths are rounded: 201 in a box of 200 passes, 202 is counted.
    const clipped = await page.$$eval(".import-source-card *", (nodes) => nodes.filter((node) => node.scrollWidth > node.clientWidth + 1).length);
    expect(clipped).toBe(0);
    // The source cards are still open from the screenshot, so `chooseKind` uses them as they are.
    await importFile(page, "spx", file("TITLE_2_STEPS.zip", spxPackageZip("TITLE_2_STEPS.html"), "application/zip"));
    await page.waitForTimeout(150);
    await page.screenshot({ path: join("test-results", `import-report-${width}x${height}.png`) });
    // Compares the modal's lower and right edges with the window: at 1280 × 720 a bottom edge of
    // 720 still fits, and anything beyond it fails.
    const overflowing = await page.evaluate(() => {
      const modal = document.getElementById("modal") as HTMLElement;
      return modal.getBoundingClientRect().bottom > window.innerHeight || modal.getBoundingClientRect().right > window.innerWidth;
    });
    expect(overflowing).toBe(false);
    await page.close();
  });
});
