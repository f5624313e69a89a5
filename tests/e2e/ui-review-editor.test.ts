// Faults found by using the wired editor as a designer would: the delivery-guide picker, a click on the
// canvas background, a redraw that removes a field with typed text, and whole-animation edits that
// pass a property's limit on their way.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, watchErrors, type PageErrors } from "./support/browser";
import { openEditor, serveEditorPage, type EditorPageServer } from "./support/editor-page";
import type {} from "./support/editor-page-entry";

/**
 * The browser and the page server live for the whole file; context, page and errors are replaced
 * before each test.
 */
let browser: Browser;
let server: EditorPageServer;
let context: BrowserContext;
let page: Page;
let errors: PageErrors;

beforeAll(async () => {
  // Neither start needs the other, so both run at the same time.
  [browser, server] = await Promise.all([launchBrowser(), serveEditorPage()]);
});
afterAll(async () => {
  // If the start-up failed, either variable can still be unset, hence the optional calls.
  await browser?.close();
  await server?.close();
});

// A fresh profile per test, alternating the two window sizes the editor must hold together at.
let opened = 0;
beforeEach(async () => {
  // Closes the context of the previous test. There is none before the first test, and the last one
  // goes when the browser closes.
  await context?.close();
  context = await browser.newContext();
  page = await context.newPage();
  // Watching starts before the editor is opened, so errors raised during start-up are recorded
  // too.
  errors = watchErrors(page);
  opened += 1;
  // The counter has already been raised, so the first test runs at 1280 × 720 and the second at
  // 1920 × 1080. A test's window size follows from its place in the run, so adding or skipping one
  // swaps the sizes of those after it.
  await (opened % 2 === 0 ? openEditor(page, server, 1920, 1080) : openEditor(page, server, 1280, 720));
});

type Box = { x: number; y: number; width: number; height: number };

/**
 * The rectangle is relative to the viewport, as the mouse calls expect, so its numbers can be
 * passed on directly. The cast does not check anything: a selector without a match makes the call
 * fail.
 */
const box = (selector: string): Promise<Box> =>
  page.evaluate((target) => {
    const rect = (document.querySelector(target) as HTMLElement).getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  }, selector);

const historyLength = (): Promise<number> => page.evaluate(() => window.tovrin.model.state.historyStack.length);
const selection = (): Promise<string[]> => page.evaluate(() => [...window.tovrin.model.state.selectedLayerIds]);

/**
 * Relies on the editor selecting a layer as soon as it is added, and reads the new id from the
 * selection. An empty string means that nothing was selected.
 */
async function addShape(): Promise<string> {
  await page.click('#layersPanel [data-add-layer="shape"]');
  return page.evaluate(() => window.tovrin.model.state.selectedLayerId ?? "");
}

// Presses at a point, moves through the given offsets (screen pixels from the press) and lets go.
async function drag(from: { x: number; y: number }, offsets: [number, number][]): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Offsets count from the press and not from the previous point, so [0, 0] brings the pointer
  // back to where it started. Each stretch is split into three moves, which gives the editor
  // intermediate positions.
  for (const [dx, dy] of offsets) await page.mouse.move(from.x + dx, from.y + dy, { steps: 3 });
  await page.mouse.up();
}

describe("the delivery-guide picker", () => {
  test("a new profile is one undo step, drawn on the canvas and announced; the same profile again does nothing", async () => {
    await page.selectOption("#viewportGuideSelect", "crop-9x16");
    const chosen = await page.evaluate(() => ({
      stored: window.tovrin.model.state.project?.guideProfileId,
      label: document.querySelector("#safeArea .format-guide-label")?.textContent,
      toasts: [...document.querySelectorAll("#toastRegion .toast")].map((toast) => [toast.querySelector(".toast-title")?.textContent, toast.querySelector(".toast-detail")?.textContent]),
      saveState: document.getElementById("saveState")?.textContent,
      history: window.tovrin.model.state.historyStack.length,
    }));
    // The label's text comes out twice because textContent joins all the text inside the element.
    // The history of 1 is an absolute count: the freshly opened editor has no undo steps.
    expect(chosen).toEqual({
      stored: "crop-9x16",
      label: "9:16 crop9:16 crop",
      toasts: [["Vertical 9:16 crop guide", "9:16 crop and safe areas are now shown. The 16:9 output is unchanged."]],
      saveState: "Unsaved changes",
      history: 1,
    });

    // Selecting the option that is already chosen must leave both the history and the toasts at
    // one.
    await page.selectOption("#viewportGuideSelect", "crop-9x16");
    expect(await historyLength()).toBe(1);
    expect(await page.locator("#toastRegion .toast").count()).toBe(1);

    await page.click("#undoButton");
    // Undo has to restore the select element as well as the project, or the picker would show a
    // guide that is not in use.
    expect(await page.evaluate(() => [window.tovrin.model.state.project?.guideProfileId, (document.getElementById("viewportGuideSelect") as HTMLSelectElement).value])).toEqual([
      "broadcast-title",
      "broadcast-title",
    ]);
    expect(errors.errors).toEqual([]);
  });
});

describe("a click on the canvas background", () => {
  test("clears the selection with the select tool and keeps it with the hand tool", async () => {
    const canvas = await box("#graphicsCanvas");
    // A point 12 px inside the top right corner, which must be free of layers for the click to
    // count as one on the background.
    const corner = { x: canvas.x + canvas.width - 12, y: canvas.y + 12 };
    await page.click('[data-tool="hand"]');
    await page.mouse.click(corner.x, corner.y);
    // The layer "name" is selected when the editor opens, so the hand tool's click has something
    // to leave alone.
    expect(await selection()).toEqual(["name"]);

    await page.click('[data-tool="select"]');
    await page.mouse.click(corner.x, corner.y);
    expect(await selection()).toEqual([]);
    // With nothing selected the inspector falls back to its prompt, which shows that it was
    // redrawn and does not keep the old layer's fields.
    expect(await page.evaluate(() => document.getElementById("designInspector")?.textContent)).toContain("Select a layer");
    expect(errors.errors).toEqual([]);
  });

  test("a drag that starts on a layer or its handle and ends over the background keeps the selection", async () => {
    const id = await addShape();
    // Fine (Shift) movement leaves the pointer far outside the layer.
    await page.keyboard.down("Shift");
    const handle = await box("#stageElements .resize-handle");
    await drag({ x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }, [[160, 120]]);
    // Measured only now, because the resize above may have changed the layer's box.
    const layer = await box(`#stageElements > [data-layer-id="${id}"]`);
    // Starts 10 px inside the layer's top left corner and pulls up and left, out over the
    // background.
    await drag({ x: layer.x + 10, y: layer.y + 10 }, [[-140, -90]]);
    await page.keyboard.up("Shift");
    // After a release over another element the browser can still send a click to an ancestor that
    // the two share. That click must not be taken for one on the background.
    expect(await selection()).toEqual([id]);
  });
});

describe("a redraw while a field holds typed text", () => {
  test("scrubbing a label after typing into another field keeps both edits and raises no error", async () => {
    await addShape();
    const xField = '#designInspector input[type="number"][data-prop="x"]';
    // The triple click selects the old number, so the typed one replaces it.
    await page.click(xField, { clickCount: 3 });
    // Neither Enter nor Tab follows, so the field still has the focus and its typed text when the
    // drag on the other label begins.
    await page.keyboard.type("300");
    const label = await box('#designInspector [data-scrub-prop="rotation"]');
    await drag({ x: label.x + 10, y: label.y + label.height / 2 }, [[30, 0]]);

    const result = await page.evaluate(() => {
      const layer = window.tovrin.model.getLayer();
      const frame = window.tovrin.model.state.currentFrame;
      // Looks for a key exactly at the playhead and gives undefined when there is none, so an edit
      // that was lost or written to another frame fails the comparison.
      const at = (property: string) => layer?.keyframes[property]?.find((key) => key.frame === frame)?.value;
      const sections = [...document.querySelectorAll<HTMLElement>("#designInspector [data-collapse-section]")].map((button) => button.dataset.collapseSection);
      return { x: at("x"), rotation: at("rotation"), sections };
    });
    // 30 px at 0.5° a pixel make 15. The full list of sections would show a panel that was drawn
    // twice or only in part.
    expect(result).toEqual({ x: 300, rotation: 15, sections: ["layer", "transform", "animate-this-layer", "appearance", "ograf-data-bindings"] });
    expect(errors.errors).toEqual([]);
  });
});

describe("whole-animation edits that pass a limit on their way", () => {
  // A shape whose opacity, width and height are animated from frame 0 to the playhead (20).
  async function animatedShape(): Promise<void> {
    await addShape();
    await page.evaluate(() => {
      const layer = window.tovrin.model.getLayer();
      if (!layer) throw new Error("no layer");
      // The keys are written straight into the selected layer, so this setup goes through none of
      // the editor's own edit paths.
      layer.keyframes.opacity = [
        { frame: 0, value: 0.2, easing: "linear" },
        { frame: 20, value: 0.8, easing: "linear" },
      ];
      layer.keyframes.width = [
        { frame: 0, value: 100, easing: "linear" },
        { frame: 20, value: 420, easing: "linear" },
      ];
      layer.keyframes.height = [
        { frame: 0, value: 10, easing: "linear" },
        { frame: 20, value: 180, easing: "linear" },
      ];
      // Brings the page in line with the keys that were just written by hand.
      window.tovrin.frame.renderAll();
    });
    await page.click("#wholeAnimationModeButton");
  }

  // Rounds to three decimals, since 0.2 + 0.1 does not come out as exactly 0.3 in floating point.
  // A property without keys gives an empty list.
  const keys = (property: string): Promise<number[]> =>
    page.evaluate((name) => (window.tovrin.model.getLayer()?.keyframes[name] ?? []).map((key) => Math.round(Number(key.value) * 1000) / 1000), property);

  // The final difference decides the result: opacity goes from 0.8 to 0.9, so 0.2 becomes 0.3;
  // width goes from 420 to 500, so 100 becomes 180.
  test.each([
    ["opacity", "0.9", [0.3, 0.9]],
    ["width", "500", [180, 500]],
  ] as const)("typing %s = %s key by key shifts the whole animation by the final difference", async (property, text, expected) => {
    await animatedShape();
    const field = `#designInspector input[type="number"][data-prop="${property}"]`;
    const before = await historyLength();
    await page.click(field, { clickCount: 3 });
    // The first 5 of 500 asks for a shift of −415, which would push the key at 100 far below zero.
    // If that limited value became the base for the next digit, the distance of 320 between the
    // keys would be lost, so each shift has to start from the keys as they were before typing.
    await page.keyboard.type(text);
    await page.keyboard.press("Enter");
    expect(await keys(property)).toEqual(expected);
    expect(await historyLength()).toBe(before + 1);
  });

  test("scrubbing opacity down and back to where it started leaves the animation as it was", async () => {
    await animatedShape();
    const label = await box('#designInspector [data-scrub-prop="opacity"]');
    // 100 px take 0.5 off the playhead's 0.8: the key at 0.2 would have stopped at 0.
    await drag({ x: label.x + label.width - 10, y: label.y + label.height / 2 }, [
      [-100, 0],
      [0, 0],
    ]);
    // Had the lower key been stopped at 0 and then moved back by 0.5, the result would be 0.5 and
    // 0.8.
    expect(await keys("opacity")).toEqual([0.2, 0.8]);
  });

  test("resizing through the smallest height and back keeps the distance between the height keys", async () => {
    await animatedShape();
    const handle = await box("#stageElements .resize-handle");
    // The first offset goes well past the smallest height. The second is still 150 px above the
    // press, so the drag ends with the shape smaller than it was.
    await drag({ x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }, [
      [0, -400],
      [0, -150],
    ]);
    const [first, last] = await keys("height");
    // Only the distance is checked, 180 − 10 = 170, because the final height in project units
    // depends on the scale of the canvas. Missing keys would count as 0 and fail.
    expect((last ?? 0) - (first ?? 0)).toBeCloseTo(170, 5);
    expect(errors.errors).toEqual([]);
  });
});
