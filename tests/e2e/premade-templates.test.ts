// The premade templates in Chromium: the cards' miniature previews draw every template's art with its
// text in Inter, and every template exports an OGraf package whose manifest the official schema accepts
// and whose graphic an OGraf renderer plays IN, UPDATE and OUT, visible on air and gone after OUT.
// Screenshots go to test-results/templates/.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { PREMADE_TEMPLATES } from "../../commands/templates/catalogue";
import { makePremadeTemplate } from "../../commands/templates/library";
import { packageSlug } from "../../interchange/formats/ograf-package";
import { makeDefaultProject } from "../../model/project";
import { launchBrowser } from "./support/browser";
import { openExportPage, openProject, serveExportHarness, type ExportHarnessServer } from "./support/export-harness";
import { fontsInUse, textsOutsideInter } from "./support/fonts-in-use";
import { callGraphic, mountGraphic, openRendererPage, removeGraphic, serveRendererHarness, type RendererHarness } from "./support/renderer-harness";
import { REPOSITORY } from "./support/test-page";
import { readArchive, type Archive } from "./support/zip-archive";
import { OGRAF_SCHEMAS_ABSENT_MESSAGE, OGRAF_SCHEMAS_PRESENT, ografManifestValidator } from "../interchange/support/ograf-schemas";

const SHOTS = join(REPOSITORY, "test-results", "templates");

let browser: Browser;
let server: ExportHarnessServer;
let renderer: RendererHarness;
/**
 * Holds the exported packages on their way to the archive reader and is deleted at the end, while
 * the screenshots in SHOTS stay after the run.
 */
let folder: string;

// Runs once, before the nested hook of the package tests, which already needs the browser and the
// export server set here.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  folder = mkdtempSync(join(tmpdir(), "tovrin-templates-"));
  [browser, server, renderer] = await Promise.all([launchBrowser(), serveExportHarness(), serveRendererHarness()]);
});
// The optional calls matter when setup fails: the three values are assigned together, so one
// rejected start leaves all of them undefined. Without the guards the cleanup would throw as well
// and hide the first error.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await renderer?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** In the page: how many pixels of a PNG are lit (any channel above 16), or near a colour, within a region. */
async function countPixels(page: Page, png: Buffer, colour?: readonly [number, number, number], region?: Region): Promise<number> {
  // The callback runs in the browser and receives only serialized arguments, so the PNG travels as
  // base64 text, and an absent colour or region becomes null.
  return page.evaluate(
    async ([base64, target, area]) => {
      // atob gives one character per byte, so each character code is the byte itself.
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      // The region is measured in pixels of the PNG, from its top left corner; without one the
      // whole image is counted.
      const box = area ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
      const data = context.getImageData(box.x, box.y, box.width, box.height).data;
      let count = 0;
      // The data holds four bytes per pixel, red, green, blue and alpha; alpha is not looked at.
      for (let index = 0; index < data.length; index += 4) {
        const [r, g, b] = [data[index] as number, data[index + 1] as number, data[index + 2] as number];
        // Near means that the three channel differences add up to less than 30. For the target
        // 255, 212, 91 the pixel 250, 205, 80 is 5 + 7 + 11 = 23 away and counts, while 245, 200,
        // 80 is 33 away and does not. Without a target, 16, 16, 16 is still dark and 17, 0, 0 is
        // lit.
        if (target ? Math.abs(r - target[0]) + Math.abs(g - target[1]) + Math.abs(b - target[2]) < 30 : Math.max(r, g, b) > 16) count += 1;
      }
      return count;
    },
    [png.toString("base64"), colour ?? null, region ?? null] as const,
  );
}

/**
 * Lays the grid over the harness page. The column count follows the width: at 1280 px, 1232 px
 * remain inside the padding, which fits four columns of at least 264 px with 16 px gaps; at 1920
 * px it is six. The previews are therefore checked in two different layouts.
 */
const CARD_STYLE = `
  #templateGrid { position: absolute; inset: 0 auto auto 0; z-index: 100000; box-sizing: border-box; width: 100%; padding: 24px;
    display: grid; grid-template-columns: repeat(auto-fill, minmax(264px, 1fr)); gap: 16px; background: #101016; font-family: var(--font-ui); }
  #templateGrid article { padding: 12px; border-radius: 12px; background: #1c1c24; color: #f2f2f7; }
  #templateGrid .template-preview { border-radius: 8px; }
  #templateGrid small { display: block; margin-top: 10px; color: #9b8fff; font-size: 11px; font-weight: 700; text-transform: uppercase; }
  #templateGrid h3 { margin: 4px 0; font-size: 15px; }
  #templateGrid p { margin: 0; color: #b8b8c4; font-size: 12px; line-height: 1.35; }`;

describe("the template cards' miniature previews", () => {
  test.each([
    [1280, 720],
    [1920, 1080],
  ])("at %i × %i draw every template, its art decoded and its text in Inter", async (width, height) => {
    const page = await openExportPage(browser, server, makeDefaultProject());
    await page.setViewportSize({ width, height });
    const pageErrors: string[] = [];
    page.on("pageerror", (error) => pageErrors.push(String(error)));
    // The style is passed as an argument because the function runs in the page and cannot see this
    // module's constants.
    await page.evaluate((style) => {
      const { templates, model } = window.exportHarness;
      const sheet = document.createElement("style");
      sheet.textContent = style;
      const grid = document.createElement("div");
      grid.id = "templateGrid";
      // The names, categories and descriptions are escaped because the string is parsed as HTML;
      // the preview goes in as it is, being markup itself.
      grid.innerHTML = templates.PREMADE_TEMPLATES.map(
        (row) =>
          `<article data-template="${model.escapeHtml(row.id)}">${templates.templatePreviewMarkup(row.id)}<small>${model.escapeHtml(row.category)}</small><h3>${model.escapeHtml(row.name)}</h3><p>${model.escapeHtml(row.description)}</p></article>`,
      ).join("");
      document.head.append(sheet);
      document.body.append(grid);
    }, CARD_STYLE);
    const images = await page.evaluate(async () => {
      // Awaited only after the grid is in the document, since it is the text laid out there that
      // makes the browser load its fonts.
      await document.fonts.ready;
      const shown = [...document.querySelectorAll<HTMLImageElement>("#templateGrid img")];
      // decode() rejects for an image that cannot be drawn. The rejection is swallowed so that the
      // image stays in the list with a natural width of 0 and shows up as false beside its
      // template's id, instead of ending the whole evaluation.
      await Promise.all(shown.map((image) => image.decode().catch(() => undefined)));
      return shown.map((image) => [image.closest("article")?.dataset.template, image.naturalWidth > 0]);
    });
    // The images come in document order, so this also fixes that the forecast stands before the
    // map in the catalogue and that no other template's preview holds an img element.
    expect(images).toEqual([...Array(5).fill(["five-day-forecast", true]), ...Array(5).fill(["ontario-weather-map", true])]);
    // One card per catalogue row, so adding or removing a template means changing this number.
    expect(await page.locator("#templateGrid article").count()).toBe(32);
    expect(textsOutsideInter(await fontsInUse(page, 'document.getElementById("templateGrid")'))).toEqual([]);

    const grid = await page.locator("#templateGrid").screenshot({ path: join(SHOTS, `cards-${width}x${height}.png`) });
    expect(await countPixels(page, grid)).toBeGreaterThan(0);
    const forecast = await page.locator('[data-template="five-day-forecast"] .template-preview').screenshot({ path: join(SHOTS, `card-forecast-${width}x${height}.png`) });
    // The sun of the partly cloudy and sunny icons, the clouds, and the map's lakes.
    expect(await countPixels(page, forecast, [0xff, 0xd4, 0x5b])).toBeGreaterThan(20);
    // Pure white is only 10 + 4 + 0 = 14 away from this colour, so white pixels count too.
    expect(await countPixels(page, forecast, [0xf5, 0xfb, 0xff])).toBeGreaterThan(40);
    const map = await page.locator('[data-template="ontario-weather-map"] .template-preview').screenshot({ path: join(SHOTS, `card-map-${width}x${height}.png`) });
    expect(await countPixels(page, map, [0x0a, 0x86, 0xb7])).toBeGreaterThan(100);
    expect(pageErrors).toEqual([]);
    await page.close();
  });
});

/** What the export harness builds of one template, as the editor's download builds it. */
async function exportTemplate(page: Page, id: string): Promise<Archive> {
  // Replaces the project in the page, so one page can serve many templates, but only one after the
  // other.
  await openProject(page, makePremadeTemplate(id));
  const built = await page.evaluate(async () => {
    const { model, interchange } = window.exportHarness;
    await model.ensureProjectFontsReady();
    // The snapshot is taken from the model's current project, the one opened just above.
    const pack = await interchange.buildOGrafPackage(model.serializedProjectSnapshot());
    const bytes = new Uint8Array(await pack.blob.arrayBuffer());
    let text = "";
    // The bytes are spread as call arguments, whose number an engine limits, so they go in pieces
    // of 32,768. A package of 70,000 bytes takes three rounds: 32,768, 32,768 and 4,464.
    for (let index = 0; index < bytes.length; index += 0x8000) text += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
    return { fileName: pack.fileName, base64: btoa(text) };
  });
  const path = join(folder, built.fileName);
  writeFileSync(path, Buffer.from(built.base64, "base64"));
  return readArchive(path);
}

// A text field of the template takes this in UPDATE.
const UPDATED = "UPDATED BY TEST";

// Art the drawn templates must show at HOLD: the sun of Thursday's icon, the lakes of the map.
const ART_AT_HOLD: Record<string, { colour: readonly [number, number, number]; region: Region }> = {
  "five-day-forecast": { colour: [0xff, 0xd4, 0x5b], region: { x: 1202, y: 320, width: 210, height: 190 } },
  "ontario-weather-map": { colour: [0x0a, 0x86, 0xb7], region: { x: 70, y: 168, width: 1280, height: 800 } },
};

describe("every template's OGraf package", () => {
  // Filled once by the hook below and then only read, which lets the concurrent tests share it.
  const archives = new Map<string, Archive>();

  beforeAll(async () => {
    const page = await openExportPage(browser, server, makeDefaultProject());
    // The exports run in sequence because they share one page and its open project.
    for (const row of PREMADE_TEMPLATES) archives.set(row.id, await exportTemplate(page, row.id));
    await page.close();
  }, 180_000);

  // The tests run side by side, so none may rely on another having run first, and the playing test
  // opens a page of its own.
  describe.concurrent.each(PREMADE_TEMPLATES.map((row) => [row.id] as const))("%s", (id) => {
    // Computed while the tests are being collected, before any hook has run, so it has to come
    // from the template and not from the exported archive.
    const slug = packageSlug(makePremadeTemplate(id));

    test("holds the four entries with a manifest naming the template's fields and steps", () => {
      const archive = archives.get(id) as Archive;
      expect(archive.bad).toBeNull();
      // Compares the order of the entries as well as their names.
      expect(archive.names).toEqual([`${slug}.ograf.json`, "main.mjs", "assets/preview.png", "README.txt"]);
      // A missing manifest entry becomes an empty object, so the test fails at the comparison
      // below with a readable difference rather than in the parser.
      const manifest = JSON.parse(archive.entries[`${slug}.ograf.json`]?.toString("utf8") ?? "{}");
      const project = makePremadeTemplate(id);
      // IN counts as the first step, so a project with two steps of its own must give a stepCount
      // of 3. Other manifest keys are ignored here.
      expect(manifest).toMatchObject({ name: project.name, description: project.description, stepCount: 1 + project.steps.length });
      // Object.keys follows insertion order, so the fields must also appear in the order of the
      // template.
      expect(Object.keys(manifest.schema.properties)).toEqual(project.dataFields.map((field) => field.id));
    });

    test.skipIf(!OGRAF_SCHEMAS_PRESENT)(`has a manifest the official OGraf schema accepts${OGRAF_SCHEMAS_PRESENT ? "" : ` (skipped: ${OGRAF_SCHEMAS_ABSENT_MESSAGE})`}`, () => {
      const manifest = JSON.parse(archives.get(id)?.entries[`${slug}.ograf.json`]?.toString("utf8") ?? "{}");
      expect(ografManifestValidator().errorsOf(manifest)).toEqual([]);
    });

    test("plays IN and its steps with the graphic on air in Inter, updates a field, and shows nothing after OUT", async () => {
      const archive = archives.get(id) as Archive;
      const manifest = JSON.parse(archive.entries[`${slug}.ograf.json`]?.toString("utf8") ?? "{}");
      const page = await openRendererPage(browser, renderer);
      const pageErrors: string[] = [];
      page.on("pageerror", (error) => pageErrors.push(String(error)));
      // The module name carries the template's id because the concurrent tests share one renderer
      // server.
      const url = renderer.addModule(`template-${id}`, archive.entries["main.mjs"]?.toString("utf8") ?? "");
      const mounted = await mountGraphic(page, url);
      expect(mounted.result.statusCode).toBe(200);
      for (let step = 0; step < manifest.stepCount; step += 1) {
        // The first call jumps to step 0, which is IN, and the others advance by one. With a
        // stepCount of 3 the calls are goto 0, delta 1, delta 1, and the reported steps 0, 1, 2.
        const played = await callGraphic(page, mounted.id, "playAction", step === 0 ? { goto: 0 } : { delta: 1 });
        expect(played.result).toMatchObject({ statusCode: 200, currentStep: step });
      }
      // This is source text, not an element: it is evaluated inside the page, both by the font
      // check and by the eval further down. JSON.stringify quotes the id for that.
      const shadow = `window.ografRenderer.element(${JSON.stringify(mounted.id)}).shadowRoot`;
      // The trailing then drops the FontFaceSet, so that it is not sent back as the result.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const onAir = await page.locator("#renderer").screenshot({ path: join(SHOTS, `${id}-hold.png`) });
      // The limit is 0.2 % of a 1920 × 1080 frame, 4,147.2 pixels, so at least 4,148 must be lit.
      expect(await countPixels(page, onAir)).toBeGreaterThan(1920 * 1080 * 0.002);
      const art = ART_AT_HOLD[id];
      // Only the templates listed in ART_AT_HOLD get this check. The forecast region has 210 × 190
      // = 39,900 pixels, of which more than 1,500 must be near the sun's colour.
      if (art) expect(await countPixels(page, onAir, art.colour, art.region)).toBeGreaterThan(1500);
      expect(textsOutsideInter(await fontsInUse(page, shadow))).toEqual([]);

      // Takes the first string field; a template without one skips the update and goes straight to
      // OUT.
      const field = makePremadeTemplate(id).dataFields.find((item) => item.type === "string");
      if (field) {
        const updated = await callGraphic(page, mounted.id, "updateAction", { data: { [field.id]: UPDATED } });
        expect(updated.result.statusCode).toBe(200);
        // Reads the text of the whole shadow root, so it does not matter which element shows the
        // field.
        expect(await page.evaluate((root) => (eval(root) as ShadowRoot).textContent, shadow)).toContain(UPDATED);
      }
      const stopped = await callGraphic(page, mounted.id, "stopAction", {});
      expect(stopped.result.statusCode).toBe(200);
      const after = await page.locator("#renderer").screenshot();
      // The screenshot follows directly on the stop call, so the graphic must have left the
      // picture by the time that call resolves; a single lit pixel fails the test.
      expect(await countPixels(page, after)).toBe(0);
      expect((await removeGraphic(page, mounted.id)).result.statusCode).toBe(200);
      // Checked last, so that errors thrown during any of the calls above, removal included, are
      // caught.
      expect(pageErrors).toEqual([]);
      await page.close();
    });
  });
});
