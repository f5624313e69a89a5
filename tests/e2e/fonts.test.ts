/*
 * Runs the font code in a real browser, where font loading, style sheets and text widths can be
 * observed. A temporary folder receives a bundled harness and the built font file, and one server
 * and one browser serve it to the whole file. Each test opens its own page, so the cached font and
 * the editor state start afresh, and works through window.fontHarness inside page.evaluate. The
 * folder must be complete before the server starts, and a test that replaces the font response
 * must do so before the first font call.
 */
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, PAGE_FOLDER, servePage } from "./support/browser";
import { bundleTestEntry } from "./support/test-page";
import type { LocalServerHandle } from "../../desktop/local-server";
import type * as BrowserFonts from "../../model/browser/fonts";
import type { EditorState } from "../../model/editor-state";

/**
 * The source of the copy on disk. FONT_PATH below is the address the page requests, so the copy in
 * prepareFolder must keep the same folder and file name.
 */
const BUILT_FONT = join(PAGE_FOLDER, "assets", "inter-latin-variable.woff2");
const FONT_PATH = "/assets/inter-latin-variable.woff2";

let browser: Browser;
let server: LocalServerHandle;
let folder: string;

interface FontHarness {
  fonts: typeof BrowserFonts;
  state: EditorState;
  cachedBuiltinInterDataUrl(): string;
}
/**
 * This gives the code inside page.evaluate its types only. The value itself is set by the bundled
 * script when the page runs it.
 */
declare global {
  interface Window {
    fontHarness: FontHarness;
  }
}

// A page holding only the font code and the editor state, served with the built font file beside it.
async function prepareFolder(): Promise<string> {
  // Without this check the copy below would fail with a bare missing-file error that does not tell
  // the reader a build is needed.
  if (!existsSync(BUILT_FONT)) throw new Error(`${BUILT_FONT} is missing: run "npm run build" first.`);
  const root = mkdtempSync(join(tmpdir(), "tovrin-fonts-"));
  mkdirSync(join(root, "assets"));
  copyFileSync(BUILT_FONT, join(root, "assets", "inter-latin-variable.woff2"));
  // One entry imports all three modules, so they share a bundle: the state object a test assigns
  // to is the same one the font code reads, and the cache reader sees the cache that the loader
  // fills.
  const contents = [
    'import * as fonts from "./model/browser/fonts";',
    'import { state } from "./model/editor-state";',
    'import { cachedBuiltinInterDataUrl } from "./model/fonts";',
    "window.fontHarness = { fonts, state, cachedBuiltinInterDataUrl };",
  ].join("\n");
  // The page loads the result with a classic script tag, which cannot run import or export
  // statements, hence the self-contained iife format.
  await bundleTestEntry({ contents }, join(root, "harness.js"), { format: "iife" });
  writeFileSync(join(root, "index.html"), '<!doctype html><html><head><meta charset="utf-8"><title>Fonts</title></head><body><script src="harness.js"></script></body></html>');
  return root;
}

beforeAll(async () => {
  // The folder comes first because servePage needs its path; the browser and the server do not
  // depend on each other and start together.
  folder = await prepareFolder();
  [browser, server] = await Promise.all([launchBrowser(), servePage(folder)]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  // Removed last, once the server no longer serves from it. The guard covers a setup that failed
  // before a folder was returned.
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/**
 * A new page means a new run of the bundle, with nothing cached from an earlier test. The wait
 * ensures that the harness exists before a test uses it. The caller closes the page.
 */
async function openHarness(): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${server.origin}/`);
  await page.waitForFunction(() => window.fontHarness !== undefined);
  return page;
}

test("the built-in font is embedded and loaded after ensureProjectFontsReady", async () => {
  const page = await openHarness();
  const result = await page.evaluate(async () => {
    const { fonts, state } = window.fontHarness;
    state.project = {
      fonts: [],
      layers: [{ id: "name", type: "text", fontFamily: "Inter, Arial, sans-serif", fontWeight: 760 }],
    } as unknown as EditorState["project"];
    // Called without an argument, it works on state.project, which is why the project is assigned
    // just above.
    await fonts.ensureProjectFontsReady();
    const style = document.getElementById("tovrinProjectFonts") as HTMLStyleElement;
    const sample = "Tovrin Graphics Aa 123";
    const context = document.createElement("canvas").getContext("2d")!;
    // Monospace stands behind Inter in this list. If Inter were not usable, both measurements
    // would use monospace and the widths would be equal, so a difference shows that Inter really
    // draws the text.
    context.font = "40px Inter, monospace";
    const interWidth = context.measureText(sample).width;
    context.font = "40px monospace";
    const fallbackWidth = context.measureText(sample).width;
    const project = state.project as unknown as { fonts: { id: string; faces: { dataUrl: string }[] }[] };
    return {
      fontIds: project.fonts.map((font) => font.id),
      dataUrlStart: project.fonts[0]?.faces[0]?.dataUrl.slice(0, 23),
      styleIsLastInHead: document.head.lastElementChild === style,
      rules: style.sheet?.cssRules.length,
      interFaces: [...document.fonts].filter((face) => face.family.replace(/"/g, "") === "Inter").map((face) => face.status),
      checked: document.fonts.check("760 40px Inter"),
      differs: Math.abs(interWidth - fallbackWidth) > 1,
    };
  });
  // The face status is checked beside document.fonts.check because check also returns true when no
  // face of that family is registered. The expected start of the data URL is exactly the 23
  // characters that were sliced off.
  expect(result).toEqual({
    fontIds: ["font-builtin-inter"],
    dataUrlStart: "data:font/woff2;base64,",
    styleIsLastInHead: true,
    rules: 1,
    interFaces: ["loaded"],
    checked: true,
    differs: true,
  });
  await page.close();
});

test("overlapping embeds fetch the file once and leave exactly one built-in record", async () => {
  const page = await openHarness();
  let fetches = 0;
  page.on("request", (request) => {
    // Comparing the path alone leaves out the page and script requests and would still count the
    // font if a query were added.
    if (new URL(request.url()).pathname === FONT_PATH) fetches += 1;
  });
  const result = await page.evaluate(async () => {
    const { fonts } = window.fontHarness;
    // Inter is named only by a layer of a sub-composition, and in quotes, so the font code must
    // look beyond the top-level layers and read the family name without its quotes.
    const project = { fonts: [] as { id: string; family: string; faces: unknown[] }[], compositions: [{ id: "sub", layers: [{ type: "dynamic", fontFamily: "'Inter'" }] }] };
    // All three calls start before the first can finish its fetch, on the same project object.
    // Exactly one may report true for adding the record; the others must find it there or share
    // the work.
    const added = await Promise.all([fonts.ensureBuiltinProjectFonts(project), fonts.ensureBuiltinProjectFonts(project), fonts.ensureProjectFontsReady(project)]);
    // A stale built-in record without a file is replaced, not doubled.
    const stale = { fonts: [{ id: "font-builtin-inter", family: "Inter", source: "builtin", faces: [] as unknown[] }], layers: [{ type: "text", fontFamily: "Inter" }] };
    const replaced = await fonts.ensureBuiltinProjectFonts(stale);
    // An uploaded Inter with a file serves the layers; no built-in copy is added beside it.
    const uploaded = { fonts: [{ id: "font-up", family: "Inter", source: "upload", faces: [{ dataUrl: "data:font/woff2;base64,AA==" }] }], layers: [{ type: "text", fontFamily: "Inter" }] };
    const besideUpload = await fonts.ensureBuiltinProjectFonts(uploaded);
    return {
      added,
      ids: project.fonts.map((font) => font.id),
      replaced,
      staleFaces: stale.fonts.map((font) => font.faces.length),
      besideUpload,
      uploadedIds: uploaded.fonts.map((font) => font.id),
    };
  });
  expect(result.added.filter((value) => value === true)).toHaveLength(1);
  expect(result.ids).toEqual(["font-builtin-inter"]);
  expect(result).toMatchObject({ replaced: true, staleFaces: [1], besideUpload: false, uploadedIds: ["font-up"] });
  // The stale project needed the font file as well, so a count of one also shows that its record
  // was filled from the cache.
  expect(fetches).toBe(1);
  await page.close();
});

test("a failed fetch fails with the status, caches nothing, and the next call fetches again", async () => {
  const page = await openHarness();
  // The route is set after the page has loaded and before the first font call, so the 503 reaches
  // the font request alone.
  await page.route(`**${FONT_PATH}`, (route) => route.fulfill({ status: 503, body: "busy" }));
  const failure = await page.evaluate(async () => {
    const { fonts, state, cachedBuiltinInterDataUrl } = window.fontHarness;
    state.project = { fonts: [], layers: [{ type: "text", fontFamily: "Inter" }] } as unknown as EditorState["project"];
    // The rejection is turned into its message so that the cache and the record count can be
    // returned with it. A call that wrongly succeeds gives "resolved" and fails the comparison.
    const message = await fonts.ensureProjectFontsReady().then(
      () => "resolved",
      (error: Error) => error.message,
    );
    return { message, cached: cachedBuiltinInterDataUrl(), fonts: (state.project as unknown as { fonts: unknown[] }).fonts.length };
  });
  expect(failure).toEqual({ message: "The built-in Inter font could not be loaded (503).", cached: "", fonts: 0 });
  await page.unroute(`**${FONT_PATH}`);
  // The same page still holds the project with an Inter layer and no fonts. A result of true
  // therefore means that the record was added by this call, after a new fetch.
  const retried = await page.evaluate(() => window.fontHarness.fonts.ensureBuiltinProjectFonts());
  expect(retried).toBe(true);
  await page.close();
});

test("a font the page refuses to load fails only its own request", async () => {
  const page = await openHarness();
  const result = await page.evaluate(async () => {
    const { fonts, state } = window.fontHarness;
    // The first layer is valid. The others carry families or weights that do not form a valid CSS
    // font value, such as an unclosed quote or a weight of -5. ensureProjectFontsReady must still
    // resolve, since a rejection would end the evaluate and fail the test, and Inter must still be
    // loaded.
    state.project = {
      fonts: [],
      layers: [
        { type: "text", fontFamily: "Inter", fontWeight: 400 },
        { type: "text", fontFamily: "Arial; }", fontWeight: 400 },
        { type: "dynamic", fontFamily: "'Unclosed, serif", fontWeight: "Infinity" },
        { type: "text", fontFamily: "12px", fontWeight: -5 },
      ],
    } as unknown as EditorState["project"];
    await fonts.ensureProjectFontsReady();
    return [...document.fonts].filter((face) => face.family.replace(/"/g, "") === "Inter").map((face) => face.status);
  });
  expect(result).toEqual(["loaded"]);
  await page.close();
});

test("a hostile family name stays one font family inside the style sheet and inside markup", async () => {
  const page = await openHarness();
  // The name tries each way out of its place: the quote and brace would end the string and the
  // rule, the body rule would hide the page, and the closing style tag would end the element and
  // let a script follow.
  const family = 'Evil"; } body{display:none} </style><script>window.pwned=1</script><style>';
  const result = await page.evaluate(async (family) => {
    const { fonts } = window.fontHarness;
    const list = [{ family, faces: [{ style: "italic", weight: "700", format: "woff2", unicodeRange: "U+0041-005A", dataUrl: "data:font/woff2;base64,AA==" }] }];
    fonts.refreshProjectFontStyles(list);
    const style = document.getElementById("tovrinProjectFonts") as HTMLStyleElement;
    // The rules are read as the browser parsed them, not as text, so a name that broke out would
    // show up as a changed rule count or family.
    const rules = [...(style.sheet?.cssRules ?? [])] as CSSFontFaceRule[];
    // A frame document built as text, as the live-data frames are.
    const parsed = new DOMParser().parseFromString(`<style>${fonts.projectFontFaceCss(list)}</style><p id="after">after</p>`, "text/html");
    return {
      rules: rules.length,
      parsedFamily: rules[0]?.style.getPropertyValue("font-family"),
      style: rules[0]?.style.getPropertyValue("font-style"),
      weight: rules[0]?.style.getPropertyValue("font-weight"),
      display: rules[0]?.style.getPropertyValue("font-display"),
      bodyDisplay: getComputedStyle(document.body).display,
      markupStyles: parsed.querySelectorAll("style").length,
      markupScripts: parsed.querySelectorAll("script").length,
      afterInBody: parsed.body.querySelector("#after")?.textContent,
    };
  }, family);
  // The values cover both places. One rule and a visible body show that the style sheet held
  // together; one style element, no script and the paragraph still in the body show the same for
  // the markup. In parsedFamily the quote after Evil is expected as a backslash and a quote. The
  // font-display of block is not in the input, so the font code supplies it.
  expect(result).toEqual({
    rules: 1,
    // The style sheet reads back exactly the stored name, as one quoted string.
    parsedFamily: `"${family.replace(/["\\]/g, "\\$&")}"`,
    style: "italic",
    weight: "700",
    display: "block",
    bodyDisplay: "block",
    markupStyles: 1,
    markupScripts: 0,
    afterInBody: "after",
  });
  await page.close();
});
