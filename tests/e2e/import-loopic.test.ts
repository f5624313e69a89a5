// A Loopic project converted into a Tovrin Graphics project, in the editor as shipped: opened through
// the footer's Open button, it shows what the conversion report counted, draws its layers with the
// embedded picture and font, plays IN to the Loopic pause frame, never runs the file's script, and
// exports an OGraf package whose manifest the official schema accepts and whose graphic plays.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { convertLoopicProject } from "../../interchange/import/loopic";
import type { ImportResult } from "../../interchange/import/report";
import { readArchive, type Archive } from "./support/zip-archive";
import { launchBrowser, watchErrors, type PageErrors, screenshotAtBothSizes } from "./support/browser";
import { openEditor, serveEditorPage, type EditorPageServer } from "./support/editor-page";
import { downloadFromDialog } from "./support/export-harness";
import { callGraphic, mountGraphic, openRendererPage, serveRendererHarness, type RendererHarness } from "./support/renderer-harness";
import { OGRAF_SCHEMAS_ABSENT_MESSAGE, OGRAF_SCHEMAS_PRESENT, ografManifestValidator } from "../interchange/support/ograf-schemas";
import { SHOWCASE_FONT_FAMILY, showcaseLoopicProject } from "../interchange/import/support/loopic-fixtures";

/**
 * The export names the manifest after the project, and the entry list and both manifest lookups
 * below rely on this exact form.
 */
const SLUG = "match-day-lower-third";
const SCREENSHOTS = join(import.meta.dirname, "../../test-results");

let browser: Browser;
let server: EditorPageServer;
let context: BrowserContext;
let page: Page;
let errors: PageErrors;
let folder: string;
/**
 * Used twice: its project is opened in the editor as a file, and its report is what the editor's
 * own counts are compared with.
 */
let converted: ImportResult;

// One page carries the project through both describe blocks. The export block works on whatever
// the editor still has open, so it depends on this setup and on the earlier tests leaving the
// project as it was.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "tovrin-loopic-import-"));
  [browser, server] = await Promise.all([launchBrowser(), serveEditorPage()]);
  converted = convertLoopicProject(showcaseLoopicProject(), "match-day.loo");
  // Without the platform pickers the Open button uses the page's own file chooser.
  context = await browser.newContext({ acceptDownloads: true });
  // An init script affects only documents loaded after it was added, so it goes on the context
  // before the page exists and runs ahead of the editor's own code.
  await context.addInitScript(() => {
    Reflect.deleteProperty(window, "showOpenFilePicker");
    Reflect.deleteProperty(window, "showSaveFilePicker");
  });
  page = await context.newPage();
  errors = watchErrors(page);
  await openEditor(page, server);
  // The project passes through JSON text just as a saved file does, so a value that JSON cannot
  // carry would be lost here too.
  const file = { name: "match-day.tgproject", mimeType: "application/json", buffer: Buffer.from(JSON.stringify(converted.project, null, 2)) };
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#openProjectButton")]);
  await chooser.setFiles(file);
  // Handing over the file does not wait for the editor to read it; the project's name in the model
  // shows that the load has taken effect.
  await page.waitForFunction(() => window.tovrin.model.state.project?.name === "Match Day Lower Third");
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/**
 * Reads the global by which the file's script would show that it had run; undefined means that
 * nothing on that page has set it. It serves the editor page and the renderer page alike.
 */
const scriptRan = (target: Page): Promise<unknown> => target.evaluate(() => (window as unknown as { loopicScriptRan?: unknown }).loopicScriptRan);

describe("the converted showcase in the editor", () => {
  test("holds the layers, keyframes, fields, images and fonts that the report counted, and lists and draws every layer", async () => {
    // The model's counts and both element lists are read in one synchronous pass, so they describe
    // the same moment.
    const shown = await page.evaluate(() => {
      const project = window.tovrin.model.state.project;
      if (!project) throw new Error("no project");
      return {
        layers: project.layers.length,
        keyframes: project.layers.reduce((sum, layer) => sum + Object.values(layer.keyframes).reduce((count, track) => count + track.length, 0), 0),
        dataFields: project.dataFields.length,
        assets: project.assets.length,
        fonts: project.fonts.length,
        rows: [...document.querySelectorAll("#layerList .layer-row[data-layer-id]")].map((row) => (row as HTMLElement).dataset.layerId),
        drawn: [...document.querySelectorAll("#stageElements > [data-layer-id]")].map((element) => (element as HTMLElement).dataset.layerType),
      };
    });
    const { report } = converted;
    expect([shown.layers, shown.keyframes, shown.dataFields, shown.assets, shown.fonts]).toEqual([report.layers, report.keyframes, report.dataFields, report.assets, report.fonts]);
    // The comparison above only shows that editor and report agree. These fixed numbers catch a
    // layer or field that is missing from both.
    expect([report.layers, report.keyframes, report.dataFields, report.assets, report.fonts]).toEqual([6, 12, 3, 1, 1]);
    // The list and the stage run in opposite orders: the logo heads the rows, and as the only
    // image it comes last among the drawn types below.
    expect(shown.rows).toEqual(["loopic-logo-6", "loopic-subline-5", "loopic-headline-4", "loopic-dot-3", "loopic-badge-2", "loopic-bar-1"]);
    expect(shown.drawn).toEqual(["shape", "shape", "shape", "text", "text", "image"]);
  });

  test("shows the embedded picture and draws the headline in the embedded font", async () => {
    const loaded = await page.evaluate(async (family) => {
      // Takes a CSS font shorthand and resolves with the matching faces. The size is needed by the
      // syntax, while style, weight and family pick the face; an undeclared family would give an
      // empty list and no error.
      const faces = await document.fonts.load(`italic 700 46px "${family}"`);
      const image = document.querySelector<HTMLImageElement>('#stageElements > [data-layer-id="loopic-logo-6"] img');
      // A picture that is already complete has fired its load event, and waiting for another would
      // never end, so the wait applies only while it is loading.
      if (image && !image.complete) await new Promise((resolve) => image.addEventListener("load", resolve, { once: true }));
      const headline = document.querySelector('#stageElements > [data-layer-id="loopic-headline-4"] .text-content') as HTMLElement | null;
      return {
        faces: faces.map((face) => [face.family, face.style, face.weight, face.status]),
        picture: image ? [image.naturalWidth, image.naturalHeight] : null,
        headline: headline ? [headline.textContent, getComputedStyle(headline).fontFamily] : null,
      };
    }, SHOWCASE_FONT_FAMILY);
    expect(loaded.faces).toEqual([[SHOWCASE_FONT_FAMILY, "italic", "700", "loaded"]]);
    expect(loaded.picture).toEqual([8, 8]);
    // The computed family only says which font was asked for. Together with the loaded status
    // above, it shows that the headline has its embedded face available.
    expect(loaded.headline).toEqual(["Full time", `"${SHOWCASE_FONT_FAMILY}"`]);
  });

  test("plays IN to the Loopic pause frame: the bar grows to its width and the headline lands, and no script of the file runs", async () => {
    await page.click("#goStartButton");
    expect(await page.textContent("#frameDisplay")).toBe("Frame 0");
    await page.click("#playPauseButton");
    // The sampling loop runs inside the page, once per animation frame, because a round trip from
    // the test for each sample could skip much of the motion.
    const samples = await page.evaluate(async () => {
      const { state } = window.tovrin.model;
      const style = (id: string) => (document.querySelector(`#stageElements > [data-layer-id="${id}"]`) as HTMLElement).style;
      // The stage places a layer by the translation of its transform.
      const seen: { frame: number; barWidth: number; headlineLeft: number }[] = [];
      const started = performance.now();
      // Playback turns null when the run stops by itself; the eight seconds end the loop if that
      // never happens.
      while (state.playback !== null && performance.now() - started < 8000) {
        // m41 is the horizontal translation in pixels: a transform of translate(200px, 50px) gives
        // 200.
        seen.push({ frame: state.currentFrame, barWidth: Number.parseFloat(style("loopic-bar-1").width), headlineLeft: new DOMMatrix(style("loopic-headline-4").transform).m41 });
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      // The loop leaves without recording the frame on which playback stopped, so one more sample
      // is taken; the exact check on frame 40 reads this one.
      seen.push({ frame: state.currentFrame, barWidth: Number.parseFloat(style("loopic-bar-1").width), headlineLeft: new DOMMatrix(style("loopic-headline-4").transform).m41 });
      return seen;
    });
    expect(await page.textContent("#frameDisplay")).toBe("Frame 40");
    const last = samples.at(-1);
    expect(last).toEqual({ frame: 40, barWidth: 800, headlineLeft: 200 });
    const early = samples.filter((sample) => sample.frame > 0 && sample.frame < 20);
    // With no early samples the loop below would pass without checking anything.
    expect(early.length).toBeGreaterThan(3);
    for (const sample of early) {
      expect(sample.barWidth).toBeLessThan(800);
      expect(sample.headlineLeft).not.toBe(200);
    }
    // The headline's Loopic overshoot curve carries it past its resting place before it lands.
    expect(Math.max(...samples.map((sample) => sample.headlineLeft))).toBeGreaterThan(200);
    const widths = samples.map((sample) => sample.barWidth);
    // The widths must equal their own ascending order, so the bar never shrinks between samples,
    // though repeats are fine. The copy matters because sort works in place, and so does the
    // comparator, since the default order puts 100 before 20.
    expect(widths).toEqual([...widths].sort((a, b) => a - b));
    expect(await scriptRan(page)).toBeUndefined();
    expect(errors.errors).toEqual([]);
  });

  test("looks right at 1280 × 720 and 1920 × 1080", async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    await screenshotAtBothSizes(page, (width, height) => join(SCREENSHOTS, `loopic-import-${width}x${height}.png`));
    expect(errors.errors).toEqual([]);
  });
});

describe("the converted showcase exported as an OGraf package", () => {
  let archive: Archive;
  let harness: RendererHarness;

  beforeAll(async () => {
    await page.click("#exportButton");
    // The wait is for the hidden attribute to be gone, as the dialog's presence in the page alone
    // does not mean it is open.
    await page.waitForSelector("#modalBackdrop:not([hidden])");
    const download = await downloadFromDialog(page);
    const path = join(folder, download.suggestedFilename());
    await download.saveAs(path);
    archive = readArchive(path);
    harness = await serveRendererHarness();
  });
  afterAll(async () => harness?.close());

  test("holds the four entries, intact, with the converted fields and play-out in its manifest", () => {
    expect(archive.bad).toBeNull();
    expect(archive.names).toEqual([`${SLUG}.ograf.json`, "main.mjs", "assets/preview.png", "README.txt"]);
    // A missing entry becomes an empty object, so the test fails on the comparison below with a
    // readable difference instead of inside JSON.parse.
    const manifest = JSON.parse(archive.entries[`${SLUG}.ograf.json`]?.toString("utf8") ?? "{}");
    expect(manifest).toMatchObject({ name: "Match Day Lower Third", description: "Converted from match-day.loo with Tovrin Graphics.", main: "main.mjs", stepCount: 1 });
    expect(Object.keys(manifest.schema.properties)).toEqual(["headline", "score", "side"]);
  });

  // When the schemas are absent the reason is put into the title, so the test list itself tells
  // why this one was skipped.
  test.skipIf(!OGRAF_SCHEMAS_PRESENT)(`has a manifest the official OGraf schema accepts${OGRAF_SCHEMAS_PRESENT ? "" : ` (skipped: ${OGRAF_SCHEMAS_ABSENT_MESSAGE})`}`, () => {
    const manifest = JSON.parse(archive.entries[`${SLUG}.ograf.json`]?.toString("utf8") ?? "{}");
    expect(ografManifestValidator().errorsOf(manifest)).toEqual([]);
  });

  test("plays in an OGraf renderer with its data, and the file's script stays text", async () => {
    const renderer = await openRendererPage(browser, harness);
    const rendererErrors = watchErrors(renderer);
    const url = harness.addModule("loopic-showcase", archive.entries["main.mjs"]?.toString("utf8") ?? "");
    // Only the headline is given. The other text expected below, "Home 3 – 1 Away", therefore has
    // to come from the package itself.
    const mounted = await mountGraphic(renderer, url, { data: { headline: "Half time" } });
    expect(mounted.result.statusCode).toBe(200);
    const played = await callGraphic(renderer, mounted.id, "playAction", { goto: 0 });
    expect(played.result).toMatchObject({ statusCode: 200, currentStep: 0 });
    const shown = await renderer.evaluate((id) => {
      const element = (window as unknown as { ografRenderer: { element(id: string): HTMLElement } }).ografRenderer.element(id);
      // An element's own textContent leaves out its shadow tree, so the text is read from the
      // shadow root.
      return element.shadowRoot?.textContent ?? "";
    }, mounted.id);
    expect(shown).toContain("Half time");
    expect(shown).toContain("Home 3 – 1 Away");
    const stopped = await callGraphic(renderer, mounted.id, "stopAction", {});
    expect(stopped.result.statusCode).toBe(200);
    expect(await scriptRan(renderer)).toBeUndefined();
    expect(rendererErrors.errors).toEqual([]);
    await renderer.close();
  });
});
