// Uploaded fonts through the real controls in Chromium: the dialog suggests family, weight and style
// from the file name, checks what is typed, refuses files by kind and size and files the browser cannot
// load, replaces a font of the same family, and the uploaded font draws the text on the stage and in
// the exported graphic.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, watchErrors, type PageErrors, screenshotAtBothSizes } from "./support/browser";
import { openEditor, serveEditorPage, type EditorPageServer } from "./support/editor-page";
import { downloadFromDialog, toasts } from "./support/export-harness";
import { familyInPage, fontsInUse } from "./support/fonts-in-use";
import { readArchive } from "./support/zip-archive";
import { mountGraphic, callGraphic, openRendererPage, serveRendererHarness, type RendererHarness } from "./support/renderer-harness";

const SCREENSHOTS = join(import.meta.dirname, "../../test-results");
const FONT_FILES = join(import.meta.dirname, "../../node_modules/@fontsource-variable/inter/files");
// Two real font files of Inter, the built-in family too: the PostScript name Chromium reports for the
// drawn glyphs tells which file drew them, and the family they are uploaded under is one only they give.
const ITALIC_FONT = readFileSync(join(FONT_FILES, "inter-latin-wght-italic.woff2"));
const UPRIGHT_FONT = readFileSync(join(FONT_FILES, "inter-latin-wght-normal.woff2"));

let browser: Browser;
let server: EditorPageServer;
let context: BrowserContext;
/**
 * One page serves the whole run, and what a test embeds stays in the project. The replacement test
 * needs Brand Sans from the test before it, and the export test needs the layer left on that
 * family, so the order of the groups matters.
 */
let page: Page;
let errors: PageErrors;
/**
 * Temporary directory for the exported archive, removed with its contents at the end.
 */
let folder: string;

/**
 * The in-memory file shape that Playwright's setFiles takes, so name, MIME type and bytes can be
 * combined freely without writing a file to disk.
 */
type ChosenFile = { name: string; mimeType: string; buffer: Buffer };
/**
 * Kept as source text because fontsInUse receives an expression to evaluate in the page, not an
 * element.
 */
const STAGE_NAME = `document.querySelector('#stageElements > [data-layer-id="name"]')`;
const ITALIC_NAME = "Inter-Italic";
const UPRIGHT_NAME = "Inter-Regular";
/**
 * The name is independent of the bytes: unless a buffer is passed, even "Roboto-Bold.ttf" holds
 * the italic Inter file.
 */
const fontFile = (name: string, buffer: Buffer = ITALIC_FONT, mimeType = "font/woff2"): ChosenFile => ({ name, mimeType, buffer });

async function openUpload(file: ChosenFile): Promise<void> {
  // The wait for the file chooser is started before the click. Clicking first could let the event
  // pass before anything listens for it.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click('[data-font-action="upload"]')]);
  await chooser.setFiles(file);
}

/**
 * Waits for the family field before reading, so a caller can also use it just to know that the
 * dialog is open.
 */
async function dialogFields() {
  await page.waitForSelector("#uploadedFontFamily");
  return page.evaluate(() => ({
    family: (document.getElementById("uploadedFontFamily") as HTMLInputElement).value,
    weight: (document.getElementById("uploadedFontWeight") as HTMLInputElement).value,
    style: (document.getElementById("uploadedFontStyle") as HTMLSelectElement).value,
    summary: document.querySelector(".uploaded-font-summary")?.textContent ?? "",
  }));
}

/**
 * Replaces the suggested values, and an empty string clears a field. Playwright's fill waits for
 * its field to be editable, so no separate wait for the dialog is needed after openUpload.
 */
async function fillDialog(family: string, weight: string, style: string): Promise<void> {
  await page.fill("#uploadedFontFamily", family);
  await page.fill("#uploadedFontWeight", weight);
  await page.selectOption("#uploadedFontStyle", style);
}

/**
 * Reduces each face to style, weight and format. The embedded data is left out, so equality here
 * says nothing about the font's bytes; the checks on drawn glyphs cover those. Without a project
 * the list is empty.
 */
async function projectFonts() {
  return page.evaluate(() => (window.tovrin.model.state.project?.fonts ?? []).map((font) => ({ family: font.family, source: font.source, originalName: font.originalName, faces: font.faces.map((face) => [face.style, face.weight, face.format]) })));
}

/**
 * Gives null when nothing is selected and when the selected layer has no font family, so a wrong
 * selection fails the comparison instead of throwing.
 */
const selectedFontFamily = () => page.evaluate(() => {
  const layer = window.tovrin.model.state.project?.layers.find((entry) => entry.id === window.tovrin.model.state.selectedLayerId);
  return layer && "fontFamily" in layer ? layer.fontFamily : null;
});

beforeAll(async () => {
  // Created before the browser and server start, so the cleanup can remove it even if one of them
  // fails to start.
  folder = mkdtempSync(join(tmpdir(), "tovrin-media-fonts-"));
  [browser, server] = await Promise.all([launchBrowser(), serveEditorPage()]);
  context = await browser.newContext({ acceptDownloads: true });
  page = await context.newPage();
  errors = watchErrors(page);
  await openEditor(page, server);
  // The default project's "name" text layer is selected.
  expect(await page.evaluate(() => window.tovrin.model.state.selectedLayerId)).toBe("name");
});
afterAll(async () => {
  // The optional calls matter when setup stopped halfway: the hooks still run, and some of these
  // variables are then undefined.
  await context?.close();
  await browser?.close();
  await server?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});
beforeEach(async () => {
  // Emptied in place, so the watcher's object keeps the same array. A later check of this list
  // covers only the test it stands in.
  errors.errors.length = 0;
  // The tests wait for the first toast to appear and then compare the full list. A toast left by
  // an earlier test would end that wait too early and add an entry.
  await page.evaluate(() => document.querySelectorAll("#toastRegion .toast").forEach((toast) => toast.remove()));
});

describe("the dialog's suggestions", () => {
  // The columns are file name, expected family, weight, style and MIME type. All rows upload the
  // same italic bytes, yet Roboto-Bold.ttf must suggest "normal", which shows that the suggestion
  // comes from the name. A name made only of a style word, as in Regular.woff, leaves no family
  // and gets "Custom font".
  test.each([
    ["Roboto-Bold.ttf", "Roboto", "700", "normal", "font/ttf"],
    ["OpenSans-SemiBoldItalic.woff2", "OpenSans", "600", "italic", "font/woff2"],
    ["Inter[wght].woff2", "Inter", "100 900", "normal", "font/woff2"],
    ["Lato_ExtraLight.otf", "Lato", "200", "normal", "font/otf"],
    ["Bookman-Regular.ttf", "man", "400", "normal", "font/ttf"],
    ["Regular.woff", "Custom font", "400", "normal", "font/woff"],
  ])("%s suggests %s, %s, %s", async (name, family, weight, style, mimeType) => {
    await openUpload(fontFile(name, ITALIC_FONT, mimeType));
    const fields = await dialogFields();
    expect(fields).toMatchObject({ family, weight, style });
    // textContent joins the name and the details without a space. The type is whatever follows the
    // last dot in capitals, so "Inter[wght].woff2" ends in "KB · WOFF2".
    expect(fields.summary).toBe(`${name}${Math.round(ITALIC_FONT.length / 1024)} KB · ${name.slice(name.lastIndexOf(".") + 1).toUpperCase()}`);
    expect(await page.textContent("#modalTitle")).toBe("Add font to project");
    // The dialog has to be closed again, since the next row clicks the upload button on the same
    // page.
    await page.click('[data-modal-action="cancel"]');
  });

  test("the family text is selected when the dialog opens", async () => {
    await openUpload(fontFile("Brand-Bold.woff2"));
    // Keystrokes go to whatever has focus, so typing waits until the family field has it. If its
    // text were focused but not selected, the typed words would be added to the suggestion instead
    // of replacing it.
    await page.waitForFunction(() => document.activeElement?.id === "uploadedFontFamily");
    await page.keyboard.type("Typed Family");
    expect(await page.inputValue("#uploadedFontFamily")).toBe("Typed Family");
    await page.click('[data-modal-action="cancel"]');
  });
});

describe("refusals", () => {
  // The first row has loadable font bytes under a refused kind, so only the kind can be the cause.
  // The second is 12 × 1024 × 1024 + 1 = 12,582,913 bytes, with an accepted extension and MIME
  // type, so only the size can be.
  test.each([
    ["another kind of file", fontFile("Brand.eot", ITALIC_FONT, "application/vnd.ms-fontobject"), { title: "Unsupported font", detail: "Use WOFF2, WOFF, TTF or OTF.", warning: true }],
    ["a file one byte over 12 MB", fontFile("Huge.ttf", Buffer.alloc(12 * 1024 * 1024 + 1), "font/ttf"), { title: "Font is too large", detail: "The current limit is 12 MB per font file.", warning: true }],
  ])("%s is refused before the dialog opens", async (_name, file, toast) => {
    await openUpload(file);
    await page.waitForFunction(() => document.querySelector("#toastRegion .toast") !== null);
    expect(await toasts(page)).toEqual([toast]);
    // isHidden answers at once without waiting, so it is asked only after the toast shows that the
    // refusal has happened.
    expect(await page.isHidden("#modalBackdrop")).toBe(true);
  });

  test("a file of exactly 12 MB that the browser cannot load opens the dialog but is refused and not embedded", async () => {
    const before = await projectFonts();
    // 12,582,912 bytes is the largest size let through, shown as 12,582,912 / 1024 = 12288 KB. The
    // buffer is all zeros and so no font, which moves the refusal from choosing the file to
    // confirming the dialog.
    await openUpload(fontFile("Exactly.ttf", Buffer.alloc(12 * 1024 * 1024), "font/ttf"));
    expect((await dialogFields()).summary).toBe("Exactly.ttf12288 KB · TTF");
    await page.click('[data-modal-action="import-font"]');
    await page.waitForFunction(() => document.querySelector("#toastRegion .toast") !== null);
    expect(await toasts(page)).toEqual([{ title: "Could not import font", detail: "Exactly.ttf", warning: true }]);
    // The failed load must leave the project's font list as it was, and the dialog stays open so
    // that the user can still correct or cancel.
    expect(await projectFonts()).toEqual(before);
    expect(await page.isVisible("#uploadedFontFamily")).toBe(true);
    await page.click('[data-modal-action="cancel"]');
  });

  // The uploaded bytes are a real font, so only the typed fields can cause these refusals. A range
  // is written with a space: "100-900" is refused, while "100 900" is accepted further down.
  test.each([
    ["", "400", { title: "Font family is required", detail: "Give the uploaded font a name.", warning: true }],
    ["Brand", "bold", { title: "Invalid font weight", detail: "Use one weight such as 400, or a variable range such as 100 900.", warning: true }],
    ["Brand", "100-900", { title: "Invalid font weight", detail: "Use one weight such as 400, or a variable range such as 100 900.", warning: true }],
  ])("family %j with weight %j keeps the dialog open", async (family, weight, toast) => {
    await openUpload(fontFile("Brand-Bold.woff2"));
    await fillDialog(family, weight, "normal");
    await page.click('[data-modal-action="import-font"]');
    await page.waitForFunction(() => document.querySelector("#toastRegion .toast") !== null);
    expect(await toasts(page)).toEqual([toast]);
    expect(await page.isVisible("#uploadedFontFamily")).toBe(true);
    await page.click('[data-modal-action="cancel"]');
  });
});

describe("embedding", () => {
  test("a confirmed font is embedded, applied to the layer and draws its text on the stage, in one undo step", async () => {
    const undoBefore = await page.evaluate(() => window.tovrin.model.state.historyStack.length);
    // The starting point for the comparison below: the upright file draws all 12 glyphs, 6 for
    // "Jordan", 1 for the space and 5 for "Ellis".
    expect(await fontsInUse(page, STAGE_NAME, "postScriptName")).toEqual([{ text: "Jordan Ellis", fonts: { [UPRIGHT_NAME]: 12 } }]);
    // The italic file is deliberately registered with style "normal". The layer's upright text
    // then picks this face, and the italic PostScript name in the result can only come from the
    // uploaded file.
    await openUpload(fontFile("BrandSans-Italic.woff2"));
    await fillDialog("Brand Sans", "100   900", "normal");
    await page.click('[data-modal-action="import-font"]');
    await page.waitForFunction(() => document.querySelector("#toastRegion .toast") !== null);
    expect(await toasts(page)).toEqual([{ title: "Font added to project", detail: "Brand Sans is now embedded locally.", warning: false }]);
    expect(await page.isHidden("#modalBackdrop")).toBe(true);
    // The project keeps the weight exactly as typed, with its three spaces, while the browser's
    // own face below reports it as "100 900".
    expect((await projectFonts()).filter((font) => font.family === "Brand Sans")).toEqual([{ family: "Brand Sans", source: "upload", originalName: "BrandSans-Italic.woff2", faces: [["normal", "100   900", "woff2"]] }]);
    expect(await selectedFontFamily()).toBe("Brand Sans");
    // Embedding the font and applying it to the layer share one history entry; two entries would
    // leave a half-done state after a single undo.
    expect(await page.evaluate(() => window.tovrin.model.state.historyStack.length)).toBe(undoBefore + 1);
    // The page holds the uploaded face under its own family, and the stage draws with that file.
    const inPage = await familyInPage(page, "Brand Sans", "Jordan Ellis");
    expect(inPage.faces).toEqual([["normal", "100 900", "loaded"]]);
    // Had the face not been used, the text would measure the same as in the fallback font. The
    // absolute difference allows the uploaded font to be wider or narrower.
    expect(Math.abs(inPage.width - inPage.fallbackWidth)).toBeGreaterThan(10);
    expect(await fontsInUse(page, STAGE_NAME, "postScriptName")).toEqual([{ text: "Jordan Ellis", fonts: { [ITALIC_NAME]: 12 } }]);
    // The family picker lists it as uploaded.
    expect(await page.textContent('#designInspector select[data-prop="fontFamily"] option[selected]')).toBe("Brand Sans · uploaded");
  });

  test("a second upload of the same family replaces the font, and so does one named like the built-in Inter", async () => {
    // This time the upright bytes go in under the same family, so the file name, the weight and
    // the drawn glyphs all have to change from the previous test.
    await openUpload(fontFile("BrandSans-Regular.woff2", UPRIGHT_FONT));
    await fillDialog("Brand Sans", "400", "normal");
    await page.click('[data-modal-action="import-font"]');
    await page.waitForSelector("#modalBackdrop", { state: "hidden" });
    const fonts = await projectFonts();
    expect(fonts.filter((font) => font.family === "Brand Sans")).toEqual([{ family: "Brand Sans", source: "upload", originalName: "BrandSans-Regular.woff2", faces: [["normal", "400", "woff2"]] }]);
    // Checked before the Inter upload, so that the single "upload" record found afterwards is
    // known to have taken the place of the built-in one.
    expect(fonts.filter((font) => font.family === "Inter").map((font) => font.source)).toEqual(["builtin"]);
    await openUpload(fontFile("Inter-Italic.woff2"));
    await fillDialog("Inter", "100 900", "italic");
    await page.click('[data-modal-action="import-font"]');
    await page.waitForSelector("#modalBackdrop", { state: "hidden" });
    expect((await projectFonts()).filter((font) => font.family === "Inter").map((font) => [font.source, font.originalName])).toEqual([["upload", "Inter-Italic.woff2"]]);
    // Put the layer back on the uploaded Brand Sans for the export below.
    await page.selectOption('#designInspector select[data-prop="fontFamily"]', "Brand Sans");
    expect(await selectedFontFamily()).toBe("Brand Sans");
    // Brand Sans is now the upright file; Inter would draw italic.
    await page.evaluate(() => document.fonts.ready);
    expect(await fontsInUse(page, STAGE_NAME, "postScriptName")).toEqual([{ text: "Jordan Ellis", fonts: { [UPRIGHT_NAME]: 12 } }]);
  });

  test("looks right at 1280 × 720 and 1920 × 1080", async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    await openUpload(fontFile("OpenSans-SemiBoldItalic.woff2"));
    // Called only for its wait, so the screenshots show the filled dialog.
    await dialogFields();
    await screenshotAtBothSizes(page, (width, height) => join(SCREENSHOTS, `font-upload-dialog-${width}x${height}.png`));
    await page.click('[data-modal-action="cancel"]');
    // Gives the export test below a fixed viewport, whatever size the screenshots left.
    await page.setViewportSize({ width: 1600, height: 1000 });
    expect(errors.errors).toEqual([]);
  });
});

describe("the exported graphic", () => {
  let harness: RendererHarness;
  beforeAll(async () => {
    harness = await serveRendererHarness();
  });
  afterAll(async () => harness?.close());

  // Exports the project in the state the embedding tests left: Brand Sans holds the upright file
  // at weight 400, and Inter holds the italic one.
  test("embeds the uploaded font and draws the text in it", async () => {
    await page.click("#exportButton");
    await page.waitForSelector("#modalBackdrop:not([hidden])");
    const download = await downloadFromDialog(page);
    const path = join(folder, download.suggestedFilename());
    await download.saveAs(path);
    const archive = readArchive(path);
    // If the archive has no main.mjs, the empty text makes the next expectation fail with a
    // readable message instead of an exception.
    const module = archive.entries["main.mjs"]?.toString("utf8") ?? "";
    expect(module).toContain("Brand Sans");
    // 200 base64 characters stand for the first 150 bytes of the file, enough to look for without
    // putting the whole font into a failure message.
    expect(module).toContain(UPRIGHT_FONT.toString("base64").slice(0, 200));
    const renderer = await openRendererPage(browser, harness);
    const url = harness.addModule("media-fonts", module);
    const mounted = await mountGraphic(renderer, url, {});
    expect(mounted.result.statusCode).toBe(200);
    await callGraphic(renderer, mounted.id, "playAction", { goto: 0 });
    await renderer.evaluate(() => document.fonts.ready);
    // The graphic's text lives in its shadow root, which a document query does not reach.
    // JSON.stringify puts the id into the expression as a quoted literal.
    const drawn = await fontsInUse(renderer, `window.ografRenderer.element(${JSON.stringify(mounted.id)}).shadowRoot`, "postScriptName");
    // The upright file uploaded as Brand Sans, not the italic one that the graphic's Inter now is.
    expect(drawn.find((entry) => entry.text === "Jordan Ellis")?.fonts).toEqual({ [UPRIGHT_NAME]: 12 });
    const inRenderer = await familyInPage(renderer, "Brand Sans", "Jordan Ellis");
    // The weight is 400, from the second upload, and no longer the range of the first.
    expect(inRenderer.faces).toEqual([["normal", "400", "loaded"]]);
    expect(Math.abs(inRenderer.width - inRenderer.fallbackWidth)).toBeGreaterThan(10);
    await renderer.close();
  });
});
