// The OGraf package as the editor downloads it: the dialog, the archive that standard ZIP tools accept,
// its four entries in order, a manifest the official schema accepts, a main.mjs that an OGraf renderer
// plays, the preview image, and the toasts of a blocked or failed export.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { makeDefaultProject } from "../../model/project";
import { launchBrowser, watchErrors } from "./support/browser";
import { downloadFromDialog, openExportPage, serveExportHarness, toasts, type ExportHarnessServer } from "./support/export-harness";
import { callGraphic, mountGraphic, openRendererPage, serveRendererHarness, type RendererHarness } from "./support/renderer-harness";
import { readArchive, type Archive } from "./support/zip-archive";
import { OGRAF_SCHEMAS_ABSENT_MESSAGE, OGRAF_SCHEMAS_PRESENT, ografManifestValidator } from "../interchange/support/ograf-schemas";

const SLUG = "tovrin-lower-third";
/**
 * The order is part of the expectation: the archive's names are compared with this list as a
 * sequence, and the dialog's file list must equal it joined by line feeds.
 */
const ENTRY_NAMES = [`${SLUG}.ograf.json`, "main.mjs", "assets/preview.png", "README.txt"];

let browser: Browser;
let server: ExportHarnessServer;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "tovrin-ograf-export-"));
  [browser, server] = await Promise.all([launchBrowser(), serveExportHarness()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  // The folder is undefined if beforeAll failed before creating it, and rmSync would throw on
  // that.
  if (folder) rmSync(folder, { recursive: true, force: true });
});

async function exportDefaultProject(): Promise<{ page: Page; archive: Archive; fileName: string; errors: string[] }> {
  const page = await openExportPage(browser, server, makeDefaultProject());
  const { errors } = watchErrors(page);
  await page.click("#exportButton");
  await page.waitForSelector("#modalBackdrop:not([hidden])");
  const download = await downloadFromDialog(page);
  // The suggested name is the same for every export of the default project, so a random prefix
  // keeps the saved files apart in the shared folder. The name is still returned unchanged for the
  // test that checks it.
  const path = join(folder, `${Math.random().toString(36).slice(2)}-${download.suggestedFilename()}`);
  // Playwright deletes a download when its browser context closes, so the file is copied to a
  // folder that this suite owns.
  await download.saveAs(path);
  return { page, archive: readArchive(path), fileName: download.suggestedFilename(), errors };
}

/**
 * Filled once by the first describe below and read again by the renderer describe, which therefore
 * needs the first one to have run before it. The page stays open as well, because later tests
 * question its model, toasts and pixels.
 */
let exported: Awaited<ReturnType<typeof exportDefaultProject>>;

describe("the package of the default lower third, downloaded from the page", () => {
  beforeAll(async () => {
    exported = await exportDefaultProject();
  });

  test("is named after the slug, passes unzip -t and Python's zipfile, and holds the four entries in order", () => {
    expect(exported.fileName).toBe(`${SLUG}.zip`);
    const unzip = spawnSync("unzip", ["-t", exported.archive.path], { encoding: "utf8" });
    // The second argument becomes the failure message, so a rejected archive reports what unzip
    // said and not just a differing exit code.
    expect(unzip.status, unzip.stdout + unzip.stderr).toBe(0);
    expect(unzip.stdout).toContain("No errors detected");
    expect(exported.archive.bad).toBeNull();
    expect(exported.archive.names).toEqual(ENTRY_NAMES);
  });

  test("closes the dialog, shows the success toast and records the usage event", async () => {
    const { page } = exported;
    expect(await page.evaluate(() => window.exportHarness.frame.isModalOpen())).toBe(false);
    expect(await toasts(page)).toEqual([{ title: "OGraf package exported", detail: `${SLUG}.zip`, warning: false }]);
    // The exact list also rules out a second event: one export gives one export_ograf, followed by
    // the flush.
    expect(await page.evaluate(() => window.exportHarness.usage)).toEqual(["export_ograf", "flush"]);
    expect(exported.errors).toEqual([]);
  });

  test("carries the manifest of the export snapshot, indented by two spaces without a final line feed", async () => {
    const text = exported.archive.entries[`${SLUG}.ograf.json`]?.toString("utf8") ?? "";
    expect(text.endsWith("}")).toBe(true);
    // The expected text is generated in the page from the same model and compared as a string.
    // That covers key order and indentation too, which a comparison of parsed objects would let
    // pass.
    const expected = await exported.page.evaluate(() => {
      const { interchange, model } = window.exportHarness;
      return JSON.stringify(interchange.generateManifest(model.serializedProjectSnapshot()), null, 2);
    });
    expect(text).toBe(expected);
    expect(JSON.parse(text)).toMatchObject({ name: "Tovrin Lower Third", main: "main.mjs", stepCount: 1, thumbnails: [{ file: "assets/preview.png", resolution: { width: 640, height: 360 } }] });
  });

  test.skipIf(!OGRAF_SCHEMAS_PRESENT)(`has a whole manifest the official OGraf schema accepts, action durations under a vendor key${OGRAF_SCHEMAS_PRESENT ? "" : ` (skipped: ${OGRAF_SCHEMAS_ABSENT_MESSAGE})`}`, () => {
    const manifest = JSON.parse(exported.archive.entries[`${SLUG}.ograf.json`]?.toString("utf8") ?? "{}");
    // If the entry were missing, the fallback "{}" would parse and then fail here, with a clearer
    // message than a parse error.
    expect(Object.keys(manifest)).toContain("v_tovrinActionDurations");
    expect(ografManifestValidator().errorsOf(manifest)).toEqual([]);
  });

  test("has a read-me naming the graphic, its version, the time of export and the schema", () => {
    const lines = (exported.archive.entries["README.txt"]?.toString("utf8") ?? "").split("\n");
    // Splitting on line feeds gives one item more than there are line feeds. The ninth item is the
    // empty string after the last one, so the count also proves that the text ends with a line
    // feed.
    expect(lines).toHaveLength(9);
    expect(lines.slice(0, 4)).toEqual(["Tovrin Graphics OGraf export", "", "Graphic: Tovrin Lower Third", "Version: 1.0.0"]);
    expect(lines[4]).toMatch(/^Generated: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The pattern above accepts any timestamp of the right shape. This line ties it to the
    // present, allowing two minutes either way for the time between export and check.
    expect(Math.abs(Date.parse((lines[4] ?? "").slice("Generated: ".length)) - Date.now())).toBeLessThan(120_000);
    expect(lines.slice(5)).toEqual(["OGraf schema: https://ograf.ebu.io/v1/specification/json-schemas/graphics/schema.json", "", "This package has no required network dependencies.", ""]);
  });

  test("has a 640 × 360 preview that shows the checkerboard where nothing is drawn and the lower third at HOLD", async () => {
    const png = exported.archive.entries["assets/preview.png"] as Buffer;
    expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
    // In a PNG the 8-byte signature is followed by the header chunk's 4-byte length and 4-byte
    // type, so the width begins at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([640, 360]);
    // The image travels to the page as base64 text and is decoded there, so the browser's own PNG
    // decoder supplies the pixels and the test needs no image library.
    const pixels = await exported.page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data];
      // The squares are 12 px wide. x = 5 lies in column 0 and x = 17 in column 1, so the two
      // differ in shade; (5, 17) is one row down and has the dark shade again. Squares with an
      // even sum of column and row are light.
      return { size: [bitmap.width, bitmap.height], light: at(5, 5), dark: at(17, 5), nextRow: at(5, 17), farCorner: at(635, 5), background: at(200, 310) };
    }, png.toString("base64"));
    expect(pixels.size).toEqual([640, 360]);
    expect(pixels.light).toEqual([0xcf, 0xd2, 0xd8, 255]);
    expect(pixels.dark).toEqual([0xb8, 0xbc, 0xc5, 255]);
    expect(pixels.nextRow).toEqual([0xb8, 0xbc, 0xc5, 255]);
    // 635 lies in column 52, row 0: an even square.
    expect(pixels.farCorner).toEqual([0xcf, 0xd2, 0xd8, 255]);
    expect(pixels.background).toEqual([0x17, 0x17, 0x1d, 255]);
  });
});

describe("the package's main.mjs in an OGraf renderer", () => {
  let harness: RendererHarness;
  let page: Page;

  beforeAll(async () => {
    harness = await serveRendererHarness();
    page = await openRendererPage(browser, harness);
  });
  // Closes the harness alone. The page goes away with the browser, which the file's outer afterAll
  // closes later.
  afterAll(async () => harness?.close());

  test("loads, plays through every step, updates and stops", async () => {
    const main = exported.archive.entries["main.mjs"]?.toString("utf8") ?? "";
    const manifest = JSON.parse(exported.archive.entries[`${SLUG}.ograf.json`]?.toString("utf8") ?? "{}");
    const { errors } = watchErrors(page);
    // The archive's text is served under an address, so the renderer page can load it as a module
    // just as it would load a package file.
    const url = harness.addModule("package-main", main);
    const mounted = await mountGraphic(page, url, { data: { name: "Ada Example", title: "Host" } });
    expect(mounted.result.statusCode).toBe(200);
    for (let step = 0; step < manifest.stepCount; step += 1) {
      // The first call jumps to step 0 and later ones move on by one, so currentStep must equal
      // the loop counter. With the default project's stepCount of 1, the loop runs once and uses
      // goto alone.
      const played = await callGraphic(page, mounted.id, "playAction", step === 0 ? { goto: 0 } : { delta: 1 });
      expect(played.result).toMatchObject({ statusCode: 200, currentStep: step });
    }
    const shownText = () =>
      page.evaluate((id) => {
        // The graphic draws into a shadow root, which the text of the surrounding page does not
        // include, so it has to be read from the element itself. The cast describes a global that
        // belongs to the renderer page.
        const element = (window as unknown as { ografRenderer: { element(id: string): HTMLElement } }).ografRenderer.element(id);
        return element.shadowRoot?.textContent ?? "";
      }, mounted.id);
    expect(await shownText()).toContain("Ada Example");
    // Sends a name without a title, so the update is a partial one, made while the graphic is
    // already on air.
    const updated = await callGraphic(page, mounted.id, "updateAction", { data: { name: "Bea Update" } });
    expect(updated.result.statusCode).toBe(200);
    expect(await shownText()).toContain("Bea Update");
    const stopped = await callGraphic(page, mounted.id, "stopAction", {});
    expect(stopped.result.statusCode).toBe(200);
    expect(errors).toEqual([]);
  });
});

describe("blocked and failed exports", () => {
  test("an error in validation disables both download buttons and blocks the download", async () => {
    // Three spaces: a name that is not empty as a string but must still be reported as missing.
    const page = await openExportPage(browser, server, { ...makeDefaultProject(), name: "   " });
    const dialogState = async (button: string) => {
      await page.click(button);
      await page.waitForSelector("#modalBackdrop:not([hidden])");
      return page.evaluate(() => ({
        eyebrow: document.getElementById("modalEyebrow")?.textContent,
        disabled: (document.querySelector("#modalFooter .btn-primary") as HTMLButtonElement).disabled,
        report: document.querySelector("#modalBody .validation-list")?.textContent ?? "",
      }));
    };
    for (const button of ["#exportButton", "#exportHtmlButton"]) {
      const shown = await dialogState(button);
      expect(shown.eyebrow).toBe("Validation required");
      expect(shown.disabled).toBe(true);
      expect(shown.report).toContain("A project name is required.");
      // The dialog must be closed between rounds. Otherwise the wait for a visible backdrop would
      // succeed at once on the old dialog, and the second button would not be tested by itself.
      await page.evaluate(() => window.exportHarness.frame.closeModal());
    }
    let downloads = 0;
    page.on("download", () => (downloads += 1));
    // Calls the two export functions directly, past the disabled buttons, so the refusal has to
    // come from the functions themselves. Each adds its own toast, hence two equal entries below.
    await page.evaluate(async () => {
      await window.exportHarness.interchange.downloadOGrafExport();
      await window.exportHarness.interchange.downloadStandaloneHtml();
    });
    expect(await toasts(page)).toEqual([
      { title: "Export blocked", detail: "Resolve validation errors first.", warning: true },
      { title: "Export blocked", detail: "Resolve validation errors first.", warning: true },
    ]);
    expect(downloads).toBe(0);
    await page.close();
  });

  test("a sub-composition's javascript: website address blocks both exports, naming the composition", async () => {
    const page = await openExportPage(browser, server, makeDefaultProject());
    await page.evaluate(() => {
      const { model, frame } = window.exportHarness;
      const project = model.state.project as unknown as Record<string, unknown> & { compositions: unknown[]; layers: Record<string, unknown>[] };
      // Writes the open composition's present state into its record before another composition is
      // added, so the list is complete when the project is validated.
      model.persistActiveCompositionState();
      // Copies the first layer to get the fields a layer needs, then overrides those that make it
      // a website layer. The script address sits in a composition that is not open, so validation
      // has to look beyond the layers on the stage.
      const site = { ...project.layers[0], id: "site", name: "Site", type: "iframe", url: "javascript:alert(document.domain)" };
      project.compositions.push(model.compositionStateRecord({ ...project, layers: [site], steps: [], timelineCommands: [] }, "ticker", "Ticker"));
      frame.renderProjectMeta();
    });
    for (const button of ["#exportButton", "#exportHtmlButton"]) {
      await page.click(button);
      await page.waitForSelector("#modalBackdrop:not([hidden])");
      const shown = await page.evaluate(() => ({
        disabled: (document.querySelector("#modalFooter .btn-primary") as HTMLButtonElement).disabled,
        report: document.querySelector("#modalBody .validation-list")?.textContent ?? "",
      }));
      expect(shown.disabled).toBe(true);
      // The missing space is expected: textContent joins the heading and the detail of the report
      // with nothing between them. "Ticker:" is the part that names the composition.
      expect(shown.report).toContain("Invalid website addressTicker: Site needs a complete HTTP or HTTPS URL.");
      await page.evaluate(() => window.exportHarness.frame.closeModal());
    }
    let downloads = 0;
    page.on("download", () => (downloads += 1));
    await page.evaluate(() => window.exportHarness.interchange.downloadOGrafExport());
    expect(await toasts(page)).toEqual([{ title: "Export blocked", detail: "Resolve validation errors first.", warning: true }]);
    expect(downloads).toBe(0);
    await page.close();
  });

  test("a warning alone leaves the dialog ready to export", async () => {
    const project = makeDefaultProject();
    // The asset points to a web address where embedded data would normally be. That is worth a
    // warning, but it does not stop the export.
    project.assets = [{ id: "far", name: "far.png", type: "image/png", size: 1, dataUrl: "https://example.invalid/far.png" } as never];
    const page = await openExportPage(browser, server, project);
    await page.click("#exportButton");
    await page.waitForSelector("#modalBackdrop:not([hidden])");
    const shown = await page.evaluate(() => ({
      eyebrow: document.getElementById("modalEyebrow")?.textContent,
      title: document.getElementById("modalTitle")?.textContent,
      files: document.querySelector("#modalBody .export-file-list")?.textContent,
      button: (document.querySelector("#modalFooter .btn-primary") as HTMLButtonElement).textContent,
      disabled: (document.querySelector("#modalFooter .btn-primary") as HTMLButtonElement).disabled,
      report: document.querySelector("#modalBody .validation-list")?.textContent ?? "",
    }));
    expect(shown).toMatchObject({ eyebrow: "Ready to export", title: "Export OGraf package", button: `Download ${SLUG}.zip`, disabled: false });
    expect(shown.files).toBe(ENTRY_NAMES.join("\n"));
    expect(shown.report).toContain("1 assets are not embedded.");
    await page.close();
  });

  // Each row holds the test's label, a script that breaks one browser function, and the message
  // expected in the toast. The first makes toBlob deliver null, which is how a canvas reports that
  // it could not encode; the second makes reading a Blob reject.
  const failures: [string, string, string][] = [
    ["the canvas yields no PNG", "HTMLCanvasElement.prototype.toBlob = function (callback) { setTimeout(() => callback(null), 0); };", "The preview image could not be encoded as PNG."],
    ["a file cannot be read for the archive", "Blob.prototype.arrayBuffer = function () { return Promise.reject(new Error('gone')); };", 'The file "assets/preview.png" could not be read for the archive.'],
  ];

  test.each(failures)("when %s, the warning toast shows why, nothing downloads and the dialog stays", async (_name, sabotage, message) => {
    const page = await openExportPage(browser, server, makeDefaultProject());
    await page.click("#exportButton");
    await page.waitForSelector("#modalBackdrop:not([hidden])");
    // The string is run as code in the page. It comes after the dialog has opened, so the broken
    // function affects the export and not the preparation.
    await page.evaluate(sabotage);
    let downloads = 0;
    page.on("download", () => (downloads += 1));
    await page.evaluate(() => window.exportHarness.interchange.downloadOGrafExport());
    expect(await toasts(page)).toEqual([{ title: "OGraf export failed", detail: message, warning: true }]);
    expect(downloads).toBe(0);
    // An unchanged usage list shows that a failed export is not counted, and the open dialog lets
    // the user try again.
    expect(await page.evaluate(() => [window.exportHarness.frame.isModalOpen(), window.exportHarness.usage])).toEqual([true, []]);
    await page.close();
  });

  test("a project font that cannot be embedded stops the export with its message", async () => {
    const page = await openExportPage(browser, server, { ...makeDefaultProject(), fonts: [] });
    // The route is added once the page is open, so the failure hits the font request made for the
    // export. The 404 is the number that reappears in the message.
    await page.route("**/assets/inter-latin-variable.woff2", (route) => route.fulfill({ status: 404, body: "" }));
    let downloads = 0;
    page.on("download", () => (downloads += 1));
    await page.click("#exportButton");
    await page.click("#modalFooter .btn-primary");
    // The click returns before the export has finished, so the toast is the signal that it has
    // ended and the checks can begin.
    await page.waitForSelector("#toastRegion .toast");
    expect(await toasts(page)).toEqual([{ title: "Export font unavailable", detail: "The built-in Inter font could not be loaded (404).", warning: true }]);
    expect(downloads).toBe(0);
    expect(await page.evaluate(() => window.exportHarness.frame.isModalOpen())).toBe(true);
    await page.close();
  });

  test("exporting while a sub-composition is open packs the main composition", async () => {
    const page = await openExportPage(browser, server, makeDefaultProject());
    const packed = await page.evaluate(async () => {
      const { model, interchange } = window.exportHarness;
      const project = model.state.project as unknown as Record<string, unknown> & { compositions: unknown[] };
      model.persistActiveCompositionState();
      const side = model.compositionStateRecord({ ...project, layers: [], steps: [], timelineCommands: [] }, "side", "Side");
      project.compositions.push(side);
      project.compositionEditor = { activeId: "side", openIds: ["main", "side"] };
      // Puts the empty side composition on the stage, so project.layers now has length 0. An
      // export that simply took the open layers would pack nothing.
      model.applyCompositionState(side);
      const built = await interchange.buildOGrafPackage();
      const text = new TextDecoder().decode(new Uint8Array(await built.blob.arrayBuffer()));
      // Searches the raw bytes of the archive as text, which works because main.mjs is stored in
      // it uncompressed. Unpacking it would need a ZIP reader inside the page.
      const start = text.indexOf("const PROJECT = ") + "const PROJECT = ".length;
      // The project is written as JSON on one line that ends in a semicolon. The slice stops one
      // character before the line feed, which drops the semicolon so that the rest parses.
      const packedProject = JSON.parse(text.slice(start, text.indexOf("\n", start) - 1)) as { layers: { id: string }[] };
      // The open layers are counted after the build, so the 0 also shows that packing the main
      // composition did not leave it on the stage in place of the side one.
      return { open: (project.layers as unknown[]).length, packed: packedProject.layers.map((layer) => layer.id) };
    });
    expect(packed).toEqual({ open: 0, packed: ["background", "accent", "name", "title"] });
    await page.close();
  });
});

