// Crops on the stage: the clip and feather mask written onto each layer's visual, and the feathered
// edges as they come out in pixels (the two fades multiply, so a corner fades on both axes).
import { afterAll, beforeAll, expect, test } from "vitest";
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { makeLayer, makeProject } from "./support/stage-fixtures";
import { loadProject, openStage, serveStageHarness, type StageHarnessServer } from "./support/stage-harness";

const RESULTS = fileURLToPath(new URL("../../test-results/", import.meta.url));

let browser: Browser;
let server: StageHarnessServer;
let page: Page;

beforeAll(async () => {
  mkdirSync(RESULTS, { recursive: true });
  [browser, server] = await Promise.all([launchBrowser(), serveStageHarness()]);
  page = await browser.newPage();
  await openStage(page, server);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface VisualCrop {
  clipPath: string;
  webkitClipPath: string;
  maskImage: string;
  webkitMaskImage: string;
  maskComposite: string;
  maskSize: string;
}

// The browser rewrites the values it keeps (omits "to bottom", shortens "inset(…)", writes #000 as
// rgb(0, 0, 0)), so expected texts are compared in the form the browser gives them back.
async function canonical(property: string, value: string): Promise<string> {
  return page.evaluate(([name, text]) => {
    const probe = document.createElement("div");
    probe.style.setProperty(name as string, text as string);
    return probe.style.getPropertyValue(name as string);
  }, [property, value]);
}

async function cropOf(layer: Record<string, unknown>): Promise<VisualCrop> {
  await loadProject(page, makeProject([makeLayer("shape", { id: "cropped", ...layer })]));
  return page.evaluate(() => {
    window.stage.frame.renderStageElements();
    const visual = document.querySelector<HTMLElement>('#stageElements > [data-layer-id="cropped"] > .stage-layer-visual') as HTMLElement;
    const computed = getComputedStyle(visual);
    return {
      clipPath: visual.style.getPropertyValue("clip-path"),
      webkitClipPath: visual.style.getPropertyValue("-webkit-clip-path"),
      maskImage: visual.style.getPropertyValue("mask-image"),
      webkitMaskImage: visual.style.getPropertyValue("-webkit-mask-image"),
      maskComposite: computed.getPropertyValue("mask-composite"),
      maskSize: computed.getPropertyValue("mask-size"),
    };
  });
}

const fade = (direction: string, a: number, b: number, c: number, d: number): string =>
  `linear-gradient(${direction}, transparent ${a}px, #000 ${b}px, #000 ${c}px, transparent ${d}px)`;
const mask = (h: number[], v: number[]): string => `${fade("to right", ...(h as [number, number, number, number]))}, ${fade("to bottom", ...(v as [number, number, number, number]))}`;

test.each<[string, Record<string, unknown>, string, string]>([
  ["nothing cropped", {}, "none", "none"],
  ["top 50 with feather 20 on 400 × 100", { height: 100, cropTop: 50, cropFeather: 20 }, "inset(50px 0px 0px 0px)", mask([0, 20, 380, 400], [50, 70, 80, 100])],
  ["a feather of 90 on 400 × 100 is 50", { height: 100, cropFeather: 90 }, "none", mask([0, 50, 350, 400], [0, 50, 50, 100])],
  ["left and right 150 on 400 × 400 with feather 80", { height: 400, cropLeft: 150, cropRight: 150, cropFeather: 80 }, "inset(0px 150px 0px 150px)", mask([150, 200, 200, 250], [0, 80, 320, 400])],
  ["four insets, no feather", { height: 200, cropTop: 10, cropRight: 20, cropBottom: 30, cropLeft: 40 }, "inset(10px 20px 30px 40px)", "none"],
  ["a left inset past the width", { cropLeft: 500 }, "inset(0px 0px 0px 400px)", "none"],
])("%s", async (_name, layer, clip, expectedMask) => {
  const crop = await cropOf(layer);
  const [canonicalClip, canonicalMask] = [await canonical("clip-path", clip), await canonical("mask-image", expectedMask)];
  expect(crop.clipPath).toBe(canonicalClip);
  expect(crop.webkitClipPath).toBe(canonicalClip);
  expect(crop.maskImage).toBe(canonicalMask);
  expect(crop.webkitMaskImage).toBe(canonicalMask);
  // This browser keeps one compositing value for both spellings; "source-in" is its legacy name of
  // "intersect" and "source-over" that of "add". There is one value per mask layer.
  const compositing = new Set(crop.maskComposite.split(", "));
  expect(compositing.size).toBe(1);
  expect(expectedMask === "none" ? ["add", "source-over"] : ["intersect", "source-in"]).toContain([...compositing][0]);
  expect(crop.maskSize).toMatch(/^100% 100%(, 100% 100%)?$/);
});

interface Samples {
  values: number[];
}

// Grey levels of a white layer on the black canvas at points given in the layer's box.
async function greyLevels(name: string, layer: Record<string, unknown>, points: Array<[number, number]>): Promise<Samples> {
  await loadProject(page, makeProject([makeLayer("shape", { id: "feathered", x: 100, y: 80, width: 400, height: 200, fill: "#ffffff", ...layer })], [], { width: 640, height: 360 }));
  await page.addStyleTag({ content: ".canvas-grid, #safeArea { display: none !important; } .graphics-canvas { background: #000 !important; }" });
  const rect = await page.evaluate(() => {
    const { frame } = window.stage;
    frame.setCanvasZoom(100);
    frame.renderStageElements();
    window.stage.model.setLayerSelection([]);
    frame.renderStageElements();
    const box = (document.querySelector('[data-layer-id="feathered"]') as HTMLElement).getBoundingClientRect();
    return { left: box.left, top: box.top, width: box.width };
  });
  expect(rect.width).toBeCloseTo(400, 0);
  const shot = await page.screenshot();
  writeFileSync(`${RESULTS}stage-crop-${name}.png`, await page.locator("#graphicsCanvas").screenshot());
  const values = await page.evaluate(
    async ({ png, spots }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const surface = document.createElement("canvas");
      surface.width = image.width;
      surface.height = image.height;
      const context = surface.getContext("2d") as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      return spots.map(([x, y]) => context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data[0] as number);
    },
    { png: shot.toString("base64"), spots: points.map(([x, y]) => [rect.left + x, rect.top + y]) },
  );
  return { values };
}

// A linear fade over `feather` px from an edge, read at a pixel's centre.
const ramp = (distance: number, feather: number): number => Math.min(1, Math.max(0, (distance + 0.5) / feather));

test("a feathered edge fades linearly and a corner fades on both axes", async () => {
  // Feather 40 on 400 × 200, no insets. Where both fades act they multiply (intersect): 20 px in on
  // both axes gives about a quarter of white, where an added mask would give about three quarters.
  const points: Array<[number, number]> = [[20, 100], [200, 20], [20, 20], [2, 2], [200, 100], [379, 179], [10, 30]];
  const { values } = await greyLevels("feather", { cropFeather: 40 }, points);
  points.forEach(([x, y], index) => {
    const expected = 255 * Math.min(ramp(x, 40), ramp(399 - x, 40)) * Math.min(ramp(y, 40), ramp(199 - y, 40));
    expect(Math.abs((values[index] as number) - expected), `grey at ${x}, ${y}`).toBeLessThanOrEqual(6);
  });
  expect(values[2]).toBeLessThan(90);
  expect(values[4]).toBe(255);
});

test("the clip cuts hard at the inset and the fade starts from the inset edge", async () => {
  const { values } = await greyLevels("inset", { cropTop: 50, cropLeft: 100, cropFeather: 20 }, [
    [200, 40],
    [90, 120],
    [200, 60],
    [110, 120],
    [250, 120],
  ]);
  const [aboveInset, leftOfInset, intoTopFade, intoLeftFade, inside] = values as number[];
  expect(aboveInset).toBe(0);
  expect(leftOfInset).toBe(0);
  expect(Math.abs((intoTopFade as number) - 134)).toBeLessThanOrEqual(8);
  expect(Math.abs((intoLeftFade as number) - 134)).toBeLessThanOrEqual(8);
  expect(inside).toBe(255);
});
