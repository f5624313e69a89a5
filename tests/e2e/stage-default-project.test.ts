// The default lower third drawn on the stage: every layer element carries the box, opacity, transform
// and text of its evaluated layer at the frame, and the picture at frame 20 shows the lower third.
import { afterAll, beforeAll, expect, test } from "vitest";
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { evaluatedLayer } from "../../model/evaluate";
import type { Layer } from "../../model/layer";
import { makeDefaultProject, type Project } from "../../model/project";
import { launchBrowser, watchErrors, type PageErrors } from "./support/browser";
import { loadProject, openStage, serveStageHarness, type StageHarnessServer } from "./support/stage-harness";

const RESULTS = fileURLToPath(new URL("../../test-results/", import.meta.url));

let browser: Browser;
let server: StageHarnessServer;
/**
 * One page serves all the tests, so the loaded project, the preview data and any added style carry
 * over from one test to the next.
 */
let page: Page;
let errors: PageErrors;

beforeAll(async () => {
  mkdirSync(RESULTS, { recursive: true });
  [browser, server] = await Promise.all([launchBrowser(), serveStageHarness()]);
  page = await browser.newPage();
  // Attached before the stage is opened, so errors from loading the page and the project also
  // count in the check after each frame.
  errors = watchErrors(page);
  await openStage(page, server);
  await loadProject(page, makeDefaultProject());
  // The project's fonts are made ready first, and then the document's own font loading is awaited.
  // Text drawn earlier could appear in a fallback face.
  await page.evaluate(async () => {
    await window.stage.model.ensureProjectFontsReady();
    await document.fonts.ready;
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface DrawnLayer {
  id: string;
  left: number;
  top: number;
  width: number;
  height: number;
  opacity: number;
  transform: string;
  zIndex: string;
  hidden: boolean;
  text: string | null;
  background: string;
}

/**
 * Sets the frame in the page's model, redraws and measures within one evaluate call, so nothing
 * else in the page can run between drawing and reading. The elements come back in document order,
 * which the tests rely on to pair them with the project's layers.
 */
async function drawAt(frame: number): Promise<DrawnLayer[]> {
  return page.evaluate((at) => {
    const { model, frame: stage } = window.stage;
    model.state.currentFrame = at;
    stage.renderStageElements();
    return [...document.querySelectorAll<HTMLElement>("#stageElements > .stage-element")].map((element) => {
      const style = getComputedStyle(element);
      // The stage places a layer by the translation of its transform.
      const matrix = new DOMMatrix(style.transform);
      const visual = element.querySelector<HTMLElement>(":scope > .stage-layer-visual");
      return {
        id: element.dataset.layerId ?? "",
        left: matrix.m41,
        top: matrix.m42,
        width: parseFloat(style.width),
        height: parseFloat(style.height),
        opacity: Number(style.opacity),
        transform: [matrix.a, matrix.b, matrix.c, matrix.d].join(", "),
        zIndex: style.zIndex,
        hidden: element.hidden === true,
        text: element.querySelector(".text-content")?.textContent ?? null,
        background: visual ? getComputedStyle(visual).backgroundColor : "",
      };
    });
  }, frame);
}

/**
 * Brings the project and its data over to Node, so the expected values are computed by
 * evaluatedLayer from exactly what the page has drawn.
 */
async function stateOf(): Promise<{ project: Project; data: Record<string, unknown> }> {
  return page.evaluate(() => ({ project: JSON.parse(JSON.stringify(window.stage.model.state.project)), data: window.stage.model.state.previewData }));
}

test.each([0, 20, 123, 140])("at frame %i every element shows its evaluated layer", async (frame) => {
  const drawn = await drawAt(frame);
  const { project, data } = await stateOf();
  // Fixes the number and order of the elements before the loop, which pairs drawn[index] with the
  // layer at the same index. The same order gives the stacking: "background" at index 0 has
  // z-index 1 and "title" at index 3 has 4.
  expect(drawn.map((layer) => layer.id)).toEqual(["background", "accent", "name", "title"]);
  project.layers.forEach((source, index) => {
    const layer = evaluatedLayer(source as Layer, frame, data, project.durationFrames) as Layer & Record<string, unknown>;
    const element = drawn[index] as DrawnLayer;
    expect(element.left).toBeCloseTo(layer.x, 3);
    expect(element.top).toBeCloseTo(layer.y, 3);
    expect(element.width).toBeCloseTo(layer.width, 3);
    expect(element.height).toBeCloseTo(layer.height, 3);
    // The browser reports a computed opacity between 0 and 1, so the evaluated value is clamped to
    // that range before the comparison.
    expect(element.opacity).toBeCloseTo(Math.min(1, Math.max(0, layer.opacity)), 5);
    // No rotation, skew or scale in the default project: the identity beside the translation.
    expect(element.transform).toBe("1, 0, 0, 1");
    expect(element.zIndex).toBe(String(index + 1));
    expect(element.hidden).toBe(layer.visible === false);
    if (layer.type === "text") expect(element.text).toBe(String(layer.text));
    if (layer.type === "shape") expect(element.background).toBe(layer.id === "background" ? "rgb(23, 23, 29)" : "rgb(228, 37, 55)");
  });
  expect(errors.errors).toEqual([]);
});

test("the texts follow the preview data", async () => {
  await page.evaluate(() => {
    window.stage.model.state.previewData = { name: "Ada Okafor", title: "Chief Meteorologist" };
  });
  const drawn = await drawAt(20);
  expect(drawn.filter((layer) => layer.text !== null).map((layer) => layer.text)).toEqual(["Ada Okafor", "Chief Meteorologist"]);
  // Sets the preview data again, because the next test draws on this same page.
  await page.evaluate(() => {
    window.stage.model.state.previewData = { name: "Jordan Ellis", title: "Tovrin Graphics Designer" };
  });
});

test("the screenshot at frame 20 shows the lower third", async () => {
  await drawAt(20);
  // Plain canvas ground and no guides, so pixels can be read against known colours.
  await page.addStyleTag({ content: ".canvas-grid, #safeArea { display: none !important; }" });
  const canvas = page.locator("#graphicsCanvas");
  const shot = await canvas.screenshot();
  writeFileSync(`${RESULTS}stage-default-frame-20.png`, shot);
  const box = (await canvas.boundingBox()) as { width: number; height: number };
  // The sample points are given in a canvas 1920 wide and scaled to the size at which it is shown.
  // At a shown width of 960 the scale is 0.5, and the point 880, 960 is read at 440, 480. No
  // offset is added, because the screenshot covers the canvas element alone and starts at its
  // corner.
  const scale = box.width / 1920;
  // Colours at canvas points: the strap's dark ground, the red accent bar, and the black canvas above.
  const samples = await page.evaluate(
    async ({ png, points }) => {
      // The PNG is decoded by the browser and drawn on a spare canvas, which gives access to
      // single pixels. The slice drops the alpha value and leaves red, green and blue.
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const surface = document.createElement("canvas");
      surface.width = image.width;
      surface.height = image.height;
      const context = surface.getContext("2d") as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      return points.map(([x, y]) => [...context.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)]);
    },
    { png: shot.toString("base64"), points: [[880 * scale, 960 * scale], [119 * scale, 900 * scale], [500 * scale, 600 * scale]] },
  );
  // The first two colours are the ones the frame test expects as the computed backgrounds of
  // "background" and "accent", here confirmed in the picture itself.
  expect(samples).toEqual([[23, 23, 29], [228, 37, 55], [0, 0, 0]]);
});
