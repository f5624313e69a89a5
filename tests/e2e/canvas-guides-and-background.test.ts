// The delivery-guide picker of the viewport and a click on the canvas background in the wired editor.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { PageErrors } from "./support/browser";
import { addShapeWithButton, boxOf, dragThrough } from "./support/editor-pointer";
import { useEditorSession } from "./support/editor-session";
import type {} from "./support/editor-page-entry";

let page: Page;
let errors: PageErrors;

// A fresh profile per test, alternating the two window sizes the editor must hold together at.
useEditorSession(
  { entry: "page", open: "each", viewport: (opened) => (opened % 2 === 0 ? { width: 1920, height: 1080 } : { width: 1280, height: 720 }) },
  (session) => ({ page, errors } = session),
);

/**
 * These helpers read the page variable when called, not when defined, so they follow the fresh
 * page that the session callback assigns.
 */
const box = (selector: string) => boxOf(page, selector);
const addShape = () => addShapeWithButton(page);
const drag = (from: { x: number; y: number }, offsets: [number, number][]) => dragThrough(page, from, offsets);
const historyLength = (): Promise<number> => page.evaluate(() => window.tovrin.model.state.historyStack.length);
/**
 * Spread into a plain array, because the result has to be serialized on its way out of the page.
 */
const selection = (): Promise<string[]> => page.evaluate(() => [...window.tovrin.model.state.selectedLayerIds]);

describe("the delivery-guide picker", () => {
  test("a new profile is one undo step, drawn on the canvas and announced; the same profile again does nothing", async () => {
    await page.selectOption("#viewportGuideSelect", "crop-9x16");
    // Everything is read in one call, so the stored id, the label, the toast and the history
    // describe the same moment.
    const chosen = await page.evaluate(() => ({
      stored: window.tovrin.model.state.project?.guideProfileId,
      label: document.querySelector("#safeArea .format-guide-label")?.textContent,
      toasts: [...document.querySelectorAll("#toastRegion .toast")].map((toast) => [toast.querySelector(".toast-title")?.textContent, toast.querySelector(".toast-detail")?.textContent]),
      saveState: document.getElementById("saveState")?.textContent,
      history: window.tovrin.model.state.historyStack.length,
    }));
    expect(chosen).toEqual({
      stored: "crop-9x16",
      label: "9:16 crop9:16 crop",
      toasts: [["Vertical 9:16 crop guide", "9:16 crop and safe areas are now shown. The 16:9 output is unchanged."]],
      saveState: "Unsaved changes",
      history: 1,
    });

    // selectOption fires a change event even when the option is already chosen, so the editor
    // itself has to notice that nothing changed. One history entry and one toast show that it did.
    await page.selectOption("#viewportGuideSelect", "crop-9x16");
    expect(await historyLength()).toBe(1);
    expect(await page.locator("#toastRegion .toast").count()).toBe(1);

    // Undo must bring back both the stored id and the picker's own value, which could otherwise
    // drift apart.
    await page.click("#undoButton");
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
    // Twelve pixels inside the top right corner. The test needs a point on the canvas with no
    // layer under it, so a default project with a layer there would break it.
    const corner = { x: canvas.x + canvas.width - 12, y: canvas.y + 12 };
    // The hand tool goes first because the select tool's click empties the selection, after which
    // there would be nothing left to keep.
    await page.click('[data-tool="hand"]');
    await page.mouse.click(corner.x, corner.y);
    expect(await selection()).toEqual(["name"]);

    await page.click('[data-tool="select"]');
    await page.mouse.click(corner.x, corner.y);
    expect(await selection()).toEqual([]);
    expect(await page.evaluate(() => document.getElementById("designInspector")?.textContent)).toContain("Select a layer");
    expect(errors.errors).toEqual([]);
  });

  // When a press and its release hit different elements, the browser sends the click to their
  // common ancestor. That click must not pass for one on the background, whether the drag resized
  // the layer or moved it.
  test("a drag that starts on a layer or its handle and ends over the background keeps the selection", async () => {
    const id = await addShape();
    // Fine (Shift) movement leaves the pointer far outside the layer.
    await page.keyboard.down("Shift");
    const handle = await box("#stageElements .resize-handle");
    await drag({ x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }, [[160, 120]]);
    // Measured again because the resize has just changed the layer's box. The grip point is 10
    // pixels in from the top left corner, so the layer itself is dragged.
    const layer = await box(`#stageElements > [data-layer-id="${id}"]`);
    await drag({ x: layer.x + 10, y: layer.y + 10 }, [[-140, -90]]);
    await page.keyboard.up("Shift");
    expect(await selection()).toEqual([id]);
  });
});
