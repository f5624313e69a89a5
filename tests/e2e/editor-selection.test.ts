// Pointer selection of layers in the wired editor: clicks on the stage's layers with Shift, Command or
// Control, and the Layers panel's select-all and clear buttons.
import { beforeEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { PageErrors } from "./support/browser";
import { useEditorSession } from "./support/editor-session";
import type {} from "./support/editor-harness-page";

/**
 * Assigned by the session callback below, so the helpers have to read both variables when they are
 * called, not when the module loads.
 */
let page: Page;
let errors: PageErrors;

useEditorSession({ entry: "harness", open: "file", query: "stageSelect" }, (session) => ({ page, errors } = session));

// A canvas point of each default layer that no other layer covers (the lower third's geometry), away
// from the selection handles.
const POINTS = { background: [880, 960], accent: [119, 900], name: [300, 870], title: [300, 925] } as const;
/**
 * Ties the click helper to the table above: a layer without a listed point cannot be named.
 */
type LayerId = keyof typeof POINTS;

/**
 * Clicks a layer at its listed stage point with the given keys held, going through the real
 * pointer instead of calling the selection code.
 */
async function click(id: LayerId, modifier?: "Shift" | "Control" | "Meta" | ["Shift", "Control"]): Promise<void> {
  const [x, y] = POINTS[id];
  const point = await page.evaluate(
    ([x, y]) => {
      const canvas = (document.getElementById("graphicsCanvas") as HTMLElement).getBoundingClientRect();
      // The points are in stage units on a width of 1920, and one factor serves both axes. On a
      // canvas 960 pixels wide the scale is 0.5, so the accent's [119, 900] lies 59.5 pixels right
      // of and 450 below the canvas corner.
      const scale = canvas.width / 1920;
      return { x: canvas.left + x * scale, y: canvas.top + y * scale };
    },
    [x, y] as const,
  );
  const keys = modifier === undefined ? [] : Array.isArray(modifier) ? modifier : [modifier];
  for (const key of keys) await page.keyboard.down(key);
  await page.mouse.click(point.x, point.y);
  for (const key of keys.reverse()) await page.keyboard.up(key);
}

/**
 * Holds the model's selection next to the layers marked on the stage, so one comparison also shows
 * whether the two agree.
 */
interface Selection {
  ids: string[];
  primary: string | null;
  anchor: string | null;
  stage: string[];
}

/**
 * The ids come out in layer order from the bottom up, not in click order: title and then accent
 * reads as accent, title.
 */
function selection(): Promise<Selection> {
  return page.evaluate(() => {
    const { model } = window.editor;
    return {
      ids: model.selectedLayers().map((layer) => layer.id),
      primary: model.state.selectedLayerId,
      anchor: model.state.layerSelectionAnchorId,
      stage: [...document.querySelectorAll<HTMLElement>("#stageElements > .stage-element.selected")].map((element) => element.dataset.layerId ?? ""),
    };
  });
}

describe("selecting layers with the pointer", () => {
  beforeEach(async () => {
    // Gives each test here the same start, with title as the only selected layer and as the
    // anchor.
    await click("title");
  });

  test("Shift-clicks select ranges from the anchor in shown order, top-most first", async () => {
    expect(await selection()).toEqual({ ids: ["title"], primary: "title", anchor: "title", stage: ["title"] });
    await click("accent", "Shift");
    expect(await selection()).toEqual({ ids: ["accent", "name", "title"], primary: "accent", anchor: "title", stage: ["accent", "name", "title"] });
    await click("background", "Shift");
    expect(await selection()).toEqual({ ids: ["background", "accent", "name", "title"], primary: "background", anchor: "title", stage: ["background", "accent", "name", "title"] });
    // The range is worked out afresh from the unmoved anchor title, so accent and background drop
    // out and only name and title remain.
    await click("name", "Shift");
    expect(await selection()).toEqual({ ids: ["name", "title"], primary: "name", anchor: "title", stage: ["name", "title"] });
  });

  test.each([
    ["Control", "Control"],
    ["Command", "Meta"],
  ] as const)("%s-clicks add and remove layers, moving the anchor", async (_, key) => {
    await click("accent", key);
    expect(await selection()).toEqual({ ids: ["accent", "title"], primary: "accent", anchor: "accent", stage: ["accent", "title"] });
    // Removing accent hands the primary role back to title, yet the anchor stays on accent, the
    // layer clicked last.
    await click("accent", key);
    expect(await selection()).toEqual({ ids: ["title"], primary: "title", anchor: "accent", stage: ["title"] });
    await click("title", key);
    expect(await selection()).toEqual({ ids: [], primary: null, anchor: "title", stage: [] });
  });

  test("Shift with Control on a valid anchor makes a range; a plain click then selects one layer", async () => {
    // A toggle would give accent and title only; name in the result shows that Shift wins over
    // Control here.
    await click("accent", ["Shift", "Control"]);
    expect((await selection()).ids).toEqual(["accent", "name", "title"]);
    await click("name");
    expect(await selection()).toEqual({ ids: ["name"], primary: "name", anchor: "name", stage: ["name"] });
  });

  test("a click clears the selected keyframe", async () => {
    await page.evaluate(() => {
      // Set straight in the state, since only the clearing is tested.
      window.editor.model.state.selectedKeyframe = { layerId: "name", frame: 20 };
    });
    await click("name");
    expect(await page.evaluate(() => window.editor.model.state.selectedKeyframe)).toBeNull();
  });
});

describe("the selection buttons", () => {
  test("Select all selects every layer with the top-most primary; the clear button empties the selection", async () => {
    // Makes accent primary first, so that title as primary afterwards can only come from the
    // button.
    await click("accent");
    await page.click("#selectAllLayersButton");
    expect(await selection()).toEqual({ ids: ["background", "accent", "name", "title"], primary: "title", anchor: "title", stage: ["background", "accent", "name", "title"] });
    // The button also resets the anchor to null, unlike removing the last layer with Control,
    // which leaves the anchor in place.
    await page.click("#clearLayerSelectionButton");
    expect(await selection()).toEqual({ ids: [], primary: null, anchor: null, stage: [] });
    // Selection is not part of the history.
    expect(await page.evaluate(() => (document.getElementById("undoButton") as HTMLButtonElement).disabled)).toBe(true);
  });

  // Clicks nothing itself but judges the errors collected so far, so it belongs after the other
  // tests.
  test("no page errors while selecting", () => {
    expect(errors.errors).toEqual([]);
  });
});
