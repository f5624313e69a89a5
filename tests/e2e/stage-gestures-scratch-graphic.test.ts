// A graphic made from an empty composition with the page's own controls only (the add button, the
// inspector's text and opacity fields and keyframe toggle, a drag on the stage, the export dialog) gives
// an OGraf package whose graphic, played by an OGraf renderer, shows the typed text where it was moved.
import { afterAll, beforeAll, expect, test } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, watchErrors, type PageErrors } from "./support/browser";
import { serveEditorHarness, waitForEditor, type EditorHarnessServer } from "./support/editor-harness";
import { callGraphic, mountGraphic, openRendererPage, serveRendererHarness, type RendererHarness } from "./support/renderer-harness";
import type {} from "./support/editor-harness-page";

/**
 * Typed into the inspector and later used to find the element in the rendered graphic, so both
 * places must use the identical string.
 */
const TEXT = "Breaking: Harbour bridge reopens";

let browser: Browser;
let editor: EditorHarnessServer;
let renderer: RendererHarness;
let folder: string;
let page: Page;
let errors: PageErrors;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "tovrin-scratch-graphic-"));
  // The three assignments happen together once everything has started; if one start fails, none of
  // the variables is set.
  [browser, editor, renderer] = await Promise.all([launchBrowser(), serveEditorHarness(), serveRendererHarness()]);
  const context = await browser.newContext({ acceptDownloads: true, viewport: { width: 1600, height: 1000 } });
  page = await context.newPage();
  errors = watchErrors(page);
  await page.goto(editor.url());
  await waitForEditor(page);
});
afterAll(async () => {
  // The optional calls and the folder check let this run after a setup that failed halfway, when
  // some of the variables are still undefined.
  await browser?.close();
  await editor?.close();
  await renderer?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/**
 * Reads the exported archive with Python's zipfile, so python3 must be on the machine running the
 * test. The script prints one JSON object from entry name to text. PNG entries are left out, and
 * bytes that are not UTF-8 are replaced so that the output stays valid text.
 */
function readEntries(path: string): Record<string, string> {
  const script = [
    "import json, sys, zipfile",
    "with zipfile.ZipFile(sys.argv[1]) as z:",
    "    print(json.dumps({n: z.read(n).decode('utf-8', 'replace') for n in z.namelist() if not n.endswith('.png')}))",
  ].join("\n");
  // The large buffer leaves room for the package's full text, which comes back through standard
  // output; output beyond the limit would end the process.
  const result = spawnSync("python3", ["-c", script, path], { encoding: "utf8", maxBuffer: 64 * 1024 * 1024 });
  // When python3 cannot be started the status is null, which also ends up here.
  if (result.status !== 0) throw new Error(`Python could not read the archive: ${result.stderr}`);
  return JSON.parse(result.stdout) as Record<string, string>;
}

async function expandSection(key: string): Promise<void> {
  const button = page.locator(`#designInspector [data-collapse-section="${key}"]`);
  // The button toggles, so clicking a section that is already open would close it and hide the
  // fields the test needs next.
  if ((await button.getAttribute("aria-expanded")) === "false") await button.click();
}

test("add text, type it, move it, keyframe its opacity, export: the renderer shows the text", async () => {
  // An empty composition to start from.
  await page.evaluate(() => {
    // The composition is set through the model because the test starts from a blank one; what
    // follows up to the export goes through the page's controls.
    const { model, frame } = window.editor;
    model.state.project = model.makeScratchProject("Bridge bulletin");
    model.state.selectedLayerId = null;
    model.normalizeLoadedProject();
    model.clearHistory();
    frame.renderAll();
    model.state.autoFitCanvas = false;
    model.state.zoomPercent = 50;
    frame.updateCanvasScale({ resetPan: true });
  });
  expect(await page.locator("#layerList .layer-row").count()).toBe(0);

  await page.click('.add-layer-menu [data-add-layer="text"]');
  // Adding a layer selects it, which is how the test learns the generated id that later selectors
  // need.
  const layerId = await page.evaluate(() => window.editor.model.state.selectedLayerId as string);
  expect(layerId).toMatch(/^text-/);

  await page.locator('#designInspector [data-prop="text"]').fill(TEXT);

  // Move it 200 canvas px right and 100 down (one screen pixel is two canvas pixels at 50 %).
  const stageLayer = page.locator(`#stageElements > [data-layer-id="${layerId}"]`);
  const box = (await stageLayer.boundingBox())!;
  // The press is 20 px in from the left edge and halfway down, well inside the box; the target is
  // 120 px in, so the pointer travels 100 by 50 screen pixels.
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 120, box.y + box.height / 2 + 50, { steps: 5 });
  await page.mouse.up();

  // Opacity: a keyframe of the full value at the playhead (frame 20), then 0 at frame 0: a fade in.
  await expandSection("animate-this-layer");
  // The order matters: the first key is set while the playhead still stands at 20, and only then
  // does the playhead go to the start. The opacity edited there becomes a second key at frame 0
  // instead of changing the first.
  await page.click('#designInspector [data-keyframe-property="opacity"]');
  await page.click("#goStartButton");
  await expandSection("transform");
  const opacity = page.locator('#designInspector input[type="number"][data-prop="opacity"]');
  await opacity.fill("0");
  // Leaving the field with Tab commits the typed value.
  await opacity.press("Tab");

  const made = await page.evaluate((id) => JSON.parse(JSON.stringify(window.editor.model.getLayer(id))) as Record<string, unknown>, layerId);
  expect(made.text).toBe(TEXT);
  const keyframes = made.keyframes as Record<string, { frame: number; value: unknown }[]>;
  expect(keyframes.opacity?.map(({ frame, value }) => [frame, Number(value)])).toEqual([[0, 0], [20, 1]]);
  // The new text layer starts at (480, 486), and the last key holds that start plus the drag's 200
  // and 100 canvas pixels.
  expect(keyframes.x?.at(-1)?.value).toBe(480 + 200);
  expect(keyframes.y?.at(-1)?.value).toBe(486 + 100);

  await page.click("#exportButton");
  await page.waitForSelector("#modalBackdrop:not([hidden])");
  // Waiting for the download begins before the click, so a download that starts at once is not
  // missed.
  const [download] = await Promise.all([page.waitForEvent("download"), page.click("#modalFooter .btn-primary")]);
  const path = join(folder, download.suggestedFilename());
  await download.saveAs(path);
  const entries = readEntries(path);
  const manifestName = Object.keys(entries).find((name) => name.endsWith(".ograf.json")) as string;
  // The manifest's main names the module that is handed to the renderer below.
  expect(JSON.parse(entries[manifestName] as string)).toMatchObject({ name: "Bridge bulletin", main: "main.mjs" });

  const player = await openRendererPage(browser, renderer);
  const playerErrors = watchErrors(player);
  // The renderer receives the module's source exactly as it was read from the archive, so what it
  // plays is the exported graphic and not the editor's own drawing. It runs on a separate page
  // with a separate error list.
  const mounted = await mountGraphic(player, renderer.addModule("bridge-bulletin", entries["main.mjs"] as string));
  expect(mounted.result.statusCode).toBe(200);
  const played = await callGraphic(player, mounted.id, "playAction", { goto: 0 });
  expect(played.result.statusCode).toBe(200);
  // Runs anew at each poll. While the text cannot be found, left and opacity are null, so the
  // comparison fails and the poll tries again.
  const shown = () =>
    player.evaluate(
      ({ id, text }) => {
        const element = (window as unknown as { ografRenderer: { element(id: string): HTMLElement } }).ografRenderer.element(id);
        const root = element.shadowRoot as ShadowRoot;
        // An ancestor that holds nothing but the text has the same textContent, so the search also
        // asks for an element without child elements.
        const holder = [...root.querySelectorAll<HTMLElement>("*")].find((node) => node.textContent === text && node.children.length === 0);
        // The positioned box that holds the text.
        let layer: HTMLElement | null = holder ?? null;
        // The computed left of an element that is not positioned is auto, so the loop climbs from
        // the text to the nearest positioned box, or to null at the top of the shadow tree.
        while (layer && getComputedStyle(layer).left === "auto") layer = layer.parentElement;
        // Where the box stands within the graphic (the runtime places it by its transform).
        const left = layer ? `${Math.round(layer.getBoundingClientRect().left - element.getBoundingClientRect().left)}px` : null;
        // Rounding to two decimals lets an opacity that has all but reached its end value count as
        // 1.
        return { text: root.textContent ?? "", left, opacity: layer ? Math.round(Number(getComputedStyle(layer).opacity) * 100) / 100 : null };
      },
      { id: mounted.id, text: TEXT },
    );
  // At the end of IN (frame 20) the text stands where it was moved, faded in.
  await expect.poll(shown, { timeout: 5000 }).toEqual({ text: expect.stringContaining(TEXT), left: "680px", opacity: 1 });
  expect(playerErrors.errors).toEqual([]);
  expect(errors.errors).toEqual([]);
});
