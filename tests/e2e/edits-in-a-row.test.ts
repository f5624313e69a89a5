// Edits in a row in the wired editor: a label scrub after typing into another field, and
// whole-animation edits (typed, scrubbed, resized) that pass a property's limit on their way.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { PageErrors } from "./support/browser";
import { addShapeWithButton, boxOf, dragThrough } from "./support/editor-pointer";
import { useEditorSession } from "./support/editor-session";
import type {} from "./support/editor-page-entry";

/**
 * Both variables are reassigned by the session callback for every opened page. The helpers below
 * read page when they are called, so they act on the current test's page; capturing its value at
 * load time would give undefined.
 */
let page: Page;
let errors: PageErrors;

// A fresh profile per test, alternating the two window sizes the editor must hold together at.
useEditorSession(
  { entry: "page", open: "each", viewport: (opened) => (opened % 2 === 0 ? { width: 1920, height: 1080 } : { width: 1280, height: 720 }) },
  (session) => ({ page, errors } = session),
);

const box = (selector: string) => boxOf(page, selector);
const addShape = () => addShapeWithButton(page);
/**
 * Offsets are measured from the starting point, not from the previous stop: [-100, 0] followed by
 * [0, 0] goes out and returns to the start.
 */
const drag = (from: { x: number; y: number }, offsets: [number, number][]) => dragThrough(page, from, offsets);
const historyLength = (): Promise<number> => page.evaluate(() => window.tovrin.model.state.historyStack.length);

describe("a redraw while a field holds typed text", () => {
  test("scrubbing a label after typing into another field keeps both edits and raises no error", async () => {
    await addShape();
    const xField = '#designInspector input[type="number"][data-prop="x"]';
    // Three clicks select the field's present value, so the typed digits replace it instead of
    // being added to it.
    await page.click(xField, { clickCount: 3 });
    await page.keyboard.type("300");
    const label = await box('#designInspector [data-scrub-prop="rotation"]');
    // The field gets no Enter first, so the scrub begins while 300 is still just typed text. A
    // drag of 30 px is expected to turn the layer by 15, half a degree per pixel.
    await drag({ x: label.x + 10, y: label.y + label.height / 2 }, [[30, 0]]);

    const result = await page.evaluate(() => {
      const layer = window.tovrin.model.getLayer();
      const frame = window.tovrin.model.state.currentFrame;
      const at = (property: string) => layer?.keyframes[property]?.find((key) => key.frame === frame)?.value;
      const sections = [...document.querySelectorAll<HTMLElement>("#designInspector [data-collapse-section]")].map((button) => button.dataset.collapseSection);
      // The section names are returned along with the values because the scrub redraws the
      // inspector. A redraw that ran into another one could leave a section missing or doubled,
      // and the exact list would show it.
      return { x: at("x"), rotation: at("rotation"), sections };
    });
    expect(result).toEqual({ x: 300, rotation: 15, sections: ["layer", "transform", "animate-this-layer", "appearance", "ograf-data-bindings"] });
    expect(errors.errors).toEqual([]);
  });
});

describe("whole-animation edits that pass a limit on their way", () => {
  // A shape whose opacity, width and height are animated from frame 0 to the playhead (20).
  async function animatedShape(): Promise<void> {
    await addShape();
    // The keys go straight into the model, past the editing commands, so a render has to be asked
    // for by hand before the inspector and the stage show them.
    await page.evaluate(() => {
      const layer = window.tovrin.model.getLayer();
      if (!layer) throw new Error("no layer");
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
      window.tovrin.frame.renderAll();
    });
    await page.click("#wholeAnimationModeButton");
  }

  // Rounds to three decimals, so that floating-point results such as 0.30000000000000004 compare
  // equal to 0.3. A property without keys gives an empty list.
  const keys = (property: string): Promise<number[]> =>
    page.evaluate((name) => (window.tovrin.model.getLayer()?.keyframes[name] ?? []).map((key) => Math.round(Number(key.value) * 1000) / 1000), property);

  test.each([
    ["opacity", "0.9", [0.3, 0.9]],
    ["width", "500", [180, 500]],
  ] as const)("typing %s = %s key by key shifts the whole animation by the final difference", async (property, text, expected) => {
    await animatedShape();
    const field = `#designInspector input[type="number"][data-prop="${property}"]`;
    // Typing 500 passes through 5 and 50. At 50 the difference from 420 is -370, which would push
    // the first key from 100 to below zero. Clamping that and building on it would lose the
    // spacing; counting from the original keys gives +80, so 100 becomes 180 and 420 becomes 500.
    const before = await historyLength();
    await page.click(field, { clickCount: 3 });
    await page.keyboard.type(text);
    await page.keyboard.press("Enter");
    expect(await keys(property)).toEqual(expected);
    // However many keystrokes it took, the typing leaves a single undo step.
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
    expect(await keys("opacity")).toEqual([0.2, 0.8]);
  });

  test("resizing through the smallest height and back keeps the distance between the height keys", async () => {
    await animatedShape();
    const handle = await box("#stageElements .resize-handle");
    await drag({ x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }, [
      [0, -400],
      [0, -150],
    ]);
    const [first, last] = await keys("height");
    // The keys start at 10 and 180, so 170 is the distance to keep. The final heights are left
    // open, since the test is about spacing and not about where the drag ends. A missing key
    // counts as 0 and fails the comparison.
    expect((last ?? 0) - (first ?? 0)).toBeCloseTo(170, 5);
    expect(errors.errors).toEqual([]);
  });
});
