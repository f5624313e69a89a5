// Moving and resizing layers on the stage of the wired editor in Chromium: snapping to the canvas guides
// and to other layers within 8 canvas pixels (3 with Shift), one undo step per drag, locked and bound
// axes left alone, group moves, the resize handle's rules and the edit mode taken at the press.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { PageErrors } from "./support/browser";
import { useEditorSession } from "./support/editor-session";
import { makeLayer, makeProject } from "./support/stage-fixtures";
import type {} from "./support/editor-harness-page";
import type { Project } from "../../model/index";

let page: Page;
let errors: PageErrors;

// The outer parentheses make the braces a destructuring assignment to the two variables above;
// without them they would be read as a function body. The helpers below read page at the moment
// they are called, so none of them may run before this callback has.
useEditorSession({ entry: "harness", open: "file" }, (session) => ({ page, errors } = session));

type Fields = Record<string, unknown>;

// The canvas is shown at exactly 50 %, so one screen pixel is two canvas pixels.
const SCALE = 0.5;

/**
 * Four base layers with known edges: a spans x 300 to 500 and y 300 to 400, b spans x 1000 to 1300
 * with its centre at 1150. The tests' expected snap positions are worked out from these numbers,
 * so moving a layer here changes what other layers snap to. Entries of extra are placed after a in
 * the layer list.
 */
function fixture(extra: Fields[] = [], overrides: Record<string, Fields> = {}): Project {
  // Later spreads win: the id and name come first, then the layer's own fields, then the overrides
  // filed under its id. The merge is shallow, so an override of bindings replaces the whole
  // bindings object.
  const layer = (id: string, fields: Fields): Fields => makeLayer("shape", { id, name: id, ...fields, ...(overrides[id] ?? {}) });
  const project = makeProject([
    layer("b", { x: 1000, y: 600, width: 300, height: 100 }),
    layer("locked", { x: 100, y: 700, width: 100, height: 100, locked: true }),
    layer("boundX", { x: 1400, y: 200, width: 200, height: 100, bindings: { x: "posX" } }),
    layer("a", { x: 300, y: 300, width: 200, height: 100 }),
    ...extra,
  ]);
  // The field's default, 1400, equals the stored x of boundX, so that layer stands in the same
  // place whether x is read from the record or from the data. Bound to a width, the same field
  // gives 1400 px.
  project.dataFields = [{ id: "posX", title: "Position", type: "number", default: 1400 } as unknown as Project["dataFields"][number]];
  return project;
}

/**
 * Puts a project into the running editor with the playhead at frame 20 and the edit mode at
 * current-frame, which is why a plain drag in these tests writes keyframes at frame 20. The
 * function passed to evaluate runs inside the page, so the project, selection and zoom have to
 * travel as its argument.
 */
async function open(project: Project, selected: string | null = null): Promise<void> {
  await page.evaluate(
    ({ project, selected, zoom }) => {
      const { model, frame } = window.editor;
      model.state.project = project;
      model.state.selectedLayerId = selected;
      model.state.currentFrame = 20;
      model.state.snapGuidesEnabled = true;
      model.normalizeLoadedProject();
      // Without a layer to select, the selection list is emptied as well, after normalising, so
      // that a test starts with nothing selected.
      if (selected === null) model.setLayerSelection([]);
      model.setAnimationEditMode("current-frame", { announce: false });
      // Clearing comes after the project and mode are set, so the history lengths the tests expect
      // count only their own gestures from 0.
      model.clearHistory();
      frame.setCurrentTool("select");
      frame.renderAll();
      // Auto-fit is switched off before the zoom is set, so that the fixed 50 % stays in force;
      // the pan is reset with it, and the hand tool tests count their pan from 0.
      model.state.autoFitCanvas = false;
      model.state.zoomPercent = zoom;
      frame.updateCanvasScale({ resetPan: true });
    },
    { project, selected, zoom: SCALE * 100 },
  );
}

// Screen position of a canvas point.
function toScreen(x: number, y: number): Promise<{ x: number; y: number }> {
  // Measures the canvas at every call instead of relying on SCALE, so the result stays right after
  // the canvas has been panned. At 50 % the canvas point (400, 350) lies 200 px right of and 175
  // px below the canvas's top-left corner on screen.
  return page.evaluate(
    ([x, y]) => {
      const canvas = (document.getElementById("graphicsCanvas") as HTMLElement).getBoundingClientRect();
      const scale = canvas.width / window.editor.model.state.project!.width;
      return { x: canvas.left + x * scale, y: canvas.top + y * scale };
    },
    [x, y] as const,
  );
}

interface DuringDrag {
  guideX: string | null;
  guideY: string | null;
  transforming: boolean;
}

function duringDrag(): Promise<DuringDrag> {
  // Reads the two guide lines and the body's drag mark in one evaluate call, so the three values
  // belong to the same moment. A hidden line gives null; a visible one gives its inline left or
  // top, which is in canvas pixels: b's right edge reads 1300px although it is drawn at half that
  // distance.
  return page.evaluate(() => {
    const line = (id: string): string | null => {
      const element = document.getElementById(id) as HTMLElement;
      return element.hidden ? null : id === "snapGuideX" ? element.style.left : element.style.top;
    };
    return { guideX: line("snapGuideX"), guideY: line("snapGuideY"), transforming: document.body.classList.contains("is-transforming") };
  });
}

interface DragOptions {
  /** Keys held from after the press (a modifier at the press only selects). */
  holdAfterPress?: string;
  /** Keys held at the press. */
  holdAtPress?: string;
  /**
   * Number of pointer moves the distance is split into; 4 when absent.
   */
  steps?: number;
}

// Presses a canvas point, moves the pointer by a distance in screen pixels and releases; gives what the
// page showed just before the release.
async function drag(from: { x: number; y: number }, screenDx: number, screenDy: number, options: DragOptions = {}): Promise<DuringDrag> {
  // The start is a canvas point but the distance is in screen pixels, so callers who think in
  // canvas pixels multiply by SCALE: −296 canvas pixels are −148 on screen.
  const start = await toScreen(from.x, from.y);
  await page.mouse.move(start.x, start.y);
  if (options.holdAtPress) await page.keyboard.down(options.holdAtPress);
  await page.mouse.down();
  // The key goes down between the press and the first move, so the press itself is seen without a
  // modifier while the moves are seen with it.
  if (options.holdAfterPress) await page.keyboard.down(options.holdAfterPress);
  await page.mouse.move(start.x + screenDx, start.y + screenDy, { steps: options.steps ?? 4 });
  // The reading has to come before the release, because the release hides the guide lines and
  // takes the drag mark off the body.
  const seen = await duringDrag();
  await page.mouse.up();
  if (options.holdAfterPress) await page.keyboard.up(options.holdAfterPress);
  if (options.holdAtPress) await page.keyboard.up(options.holdAtPress);
  return seen;
}

interface Shown {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Gives the box as evaluated at the playhead, with keyframes and bound data applied, where stored
 * gives the raw record. A test that wants to know what a drag wrote needs stored; one that wants
 * to know where the layer now stands needs this. Just four fields are copied, so toEqual can
 * compare the whole result.
 */
function shown(id: string): Promise<Shown> {
  return page.evaluate((id) => {
    const { model } = window.editor;
    const layer = model.playheadEvaluatedLayer(model.getLayer(id)!) as unknown as Shown;
    return { x: layer.x, y: layer.y, width: layer.width, height: layer.height };
  }, id);
}

function stored(id: string): Promise<Fields> {
  // The round trip through JSON yields a plain copy of the record without undefined fields, so a
  // copy taken before a drag can be compared with one taken after it.
  return page.evaluate((id) => JSON.parse(JSON.stringify(window.editor.model.getLayer(id))) as Record<string, unknown>, id);
}

const historyLength = (): Promise<number> => page.evaluate(() => window.editor.model.state.historyStack.length);
const selection = (): Promise<string[]> => page.evaluate(() => window.editor.model.selectedLayers().map((layer) => layer.id));

beforeEach(async () => {
  await open(fixture());
  // Emptied in place after the project is opened, so the check after each test covers what happens
  // from here on, including a second open within the test itself.
  errors.errors.length = 0;
});
afterEach(() => {
  expect(errors.errors).toEqual([]);
});

describe("moving one layer", () => {
  test("a drag snaps the left edge to the canvas edge, shows the line while dragging, and keys the playhead", async () => {
    // Raw x 300 − 296 = 4; raw y 300 + 20 = 320, no horizontal guide within reach.
    const seen = await drag({ x: 400, y: 350 }, -296 * SCALE, 20 * SCALE);
    expect(seen).toEqual({ guideX: "0px", guideY: null, transforming: true });
    // The release clears both the line and the drag mark.
    expect(await duringDrag()).toEqual({ guideX: null, guideY: null, transforming: false });
    expect(await shown("a")).toMatchObject({ x: 0, y: 320 });
    const keyframes = (await stored("a")).keyframes as Record<string, { frame: number; value: number }[]>;
    // Frame 0 holds the old value and frame 20 the new one, so the layer still starts at 300. The
    // key at the playhead holds the snapped 0, not the raw 4.
    expect(keyframes.x?.map(({ frame, value }) => [frame, value])).toEqual([[0, 300], [20, 0]]);
    expect(keyframes.y?.map(({ frame, value }) => [frame, value])).toEqual([[0, 300], [20, 320]]);
    // Two axes and four keyframes were written, yet the drag counts as one step.
    expect(await historyLength()).toBe(1);
    expect(await page.locator("#saveState").innerText()).toBe("Unsaved changes");
  });

  // Each row gives a's starting x, the distance in canvas pixels, the x expected after the release
  // and the guide shown. The layer's left edge, centre and right edge can all snap. For the centre
  // row, 300 + 746 = 1046 puts the centre at 1146, 4 px short of b's centre at 1150, so x becomes
  // 1050. For the margin row the right edge lands on 1830 and is pulled back to 1824, which is 95
  // % of 1920, leaving x at 1624.
  test.each([
    ["8 px away it still snaps", 300, -292, 0, "0px"],
    ["8.5 px away it does not", 300.5, -292, 8.5, null],
    ["to another layer's right edge", 300, 1004, 1300, "1300px"],
    ["its centre to another layer's centre", 300, 746, 1050, "1150px"],
    ["its right edge to the 95 % margin", 300, 1330, 1624, "1824px"],
  ])("%s", async (_name, startX, canvasDx, expectedX, guide) => {
    await open(fixture([], { a: { x: startX } }));
    // Pressing 100 px right of the layer's start hits its centre whatever startX is; the 20 px
    // downwards keep the vertical position out of reach of a guide.
    const seen = await drag({ x: startX + 100, y: 350 }, canvasDx * SCALE, 20 * SCALE);
    expect(seen.guideX).toBe(guide);
    expect((await shown("a")).x).toBe(expectedX);
  });

  test("Shift slows the pointer to a tenth, keeps two decimals and snaps only within 3 px", async () => {
    // A guide 5.5 px right of a's right edge (500): too far with Shift, close enough without.
    await open(fixture([makeLayer("shape", { id: "g", x: 505.5, y: 950, width: 50, height: 50 })]));
    const start = await toScreen(400, 350);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.keyboard.down("Shift");
    // One screen pixel is 2 canvas pixels, a tenth of which is 0.2, hence x 299.8. The right edge
    // is then at 499.8, 5.7 px from the guide at 505.5 and outside the 3 px reach.
    await page.mouse.move(start.x - 1, start.y);
    const fine = await duringDrag();
    expect((await shown("a")).x).toBe(299.8);
    await page.keyboard.up("Shift");
    // No jump on releasing Shift: the next move runs at full speed from there, 2 canvas px, and snaps.
    await page.mouse.move(start.x, start.y);
    const coarse = await duringDrag();
    await page.mouse.up();
    expect(fine.guideX).toBeNull();
    expect(coarse.guideX).toBe("505.5px");
    expect((await shown("a")).x).toBe(305.5);
    expect(await historyLength()).toBe(1);
  });

  test("one undo step per drag: undo puts the layer back and removes the keys", async () => {
    await drag({ x: 400, y: 350 }, 100, 50);
    // The first drag moved the layer by 200 and 100 canvas pixels to (500, 400), so its centre is
    // now at (600, 450), where this press has to land to catch it.
    await drag({ x: 600, y: 450 }, 30, 30);
    expect(await historyLength()).toBe(2);
    await page.click("#undoButton");
    await page.click("#undoButton");
    expect(await shown("a")).toMatchObject({ x: 300, y: 300 });
    // Undo restores the whole record, not just the position: the keys both drags wrote are gone as
    // well.
    expect((await stored("a")).keyframes).toEqual({});
  });

  test("a press and release without movement records a step and changes nothing", async () => {
    const before = await stored("a");
    await drag({ x: 400, y: 350 }, 0, 0, { steps: 1 });
    // The undo step does not depend on a distance being covered, while keyframes do: the record
    // after the release equals the one before the press.
    expect(await historyLength()).toBe(1);
    expect(await stored("a")).toEqual(before);
  });

  test("with the snap-guides preference off the layer moves freely and no line shows", async () => {
    await page.evaluate(() => {
      window.editor.model.state.snapGuidesEnabled = false;
    });
    const seen = await drag({ x: 400, y: 350 }, -296 * SCALE, 0);
    expect(seen).toMatchObject({ guideX: null, guideY: null });
    // With snapping on, the same distance ends at 0; here the raw 300 − 296 = 4 stays.
    expect((await shown("a")).x).toBe(4);
  });

  test("a press on a locked layer selects it but records no step and starts no drag", async () => {
    // The point is the centre of the locked layer, and the 60 px would carry it 120 canvas pixels
    // if a drag began.
    const seen = await drag({ x: 150, y: 750 }, 60, 60);
    expect(seen.transforming).toBe(false);
    expect(await selection()).toEqual(["locked"]);
    expect(await historyLength()).toBe(0);
    expect(await shown("locked")).toMatchObject({ x: 100, y: 700 });
  });

  test("a layer whose x is bound to data moves only vertically", async () => {
    // The vertical distance ends at y 375, with the centre at 425 and the bottom at 475, each at
    // least 25 px from a's edges and centre, so no snap alters the result.
    await drag({ x: 1500, y: 250 }, 100 * SCALE, 175 * SCALE);
    expect(await shown("boundX")).toMatchObject({ x: 1400, y: 375 });
    const record = await stored("boundX");
    // The shown x would be 1400 from the data alone; the stored x and the missing x keys are what
    // prove that the drag wrote nothing to the bound axis.
    expect(record.x).toBe(1400);
    expect(Object.keys(record.keyframes as object)).toEqual(["y"]);
  });

  test("Alt at the press moves the whole animation for that drag only", async () => {
    // Alt differs from Control here: held at the press it still starts a drag, but one that shifts
    // the stored base values, 300 + 100 and 300 + 40, instead of keying frame 20.
    await drag({ x: 400, y: 350 }, 100 * SCALE, 40 * SCALE, { holdAtPress: "Alt" });
    const record = await stored("a");
    expect(record).toMatchObject({ x: 400, y: 340, keyframes: {} });
    // The mode in the editor's state is untouched, so the next drag without Alt keys the playhead
    // again.
    expect(await page.evaluate(() => window.editor.model.state.animationEditMode)).toBe("current-frame");
  });

  test("a modifier at the press only changes the selection", async () => {
    await page.click('#layerList .layer-row[data-layer-id="b"] .layer-icon');
    await drag({ x: 400, y: 350 }, 40, 40, { holdAtPress: "Control" });
    // The Control press adds a behind b in the selection, and the 40 px of movement that follow
    // are ignored.
    expect(await selection()).toEqual(["b", "a"]);
    expect(await shown("a")).toMatchObject({ x: 300, y: 300 });
    expect(await historyLength()).toBe(0);
  });
});

describe("moving a selection", () => {
  test("two selected layers move by the same amount, never snap, and a locked one stays", async () => {
    await page.evaluate(() => {
      window.editor.model.setLayerSelection(["b", "locked", "a"], "a");
      window.editor.frame.renderAll();
    });
    // Alone, this distance would take a to 4 and snap it to 0. In a group both free layers keep
    // the raw −296 and +20: a ends at 4 and b at 1000 − 296 = 704, so the space between them is
    // unchanged.
    const seen = await drag({ x: 400, y: 350 }, -296 * SCALE, 20 * SCALE);
    expect(seen).toEqual({ guideX: null, guideY: null, transforming: true });
    expect(await shown("a")).toMatchObject({ x: 4, y: 320 });
    expect(await shown("b")).toMatchObject({ x: 704, y: 620 });
    expect(await shown("locked")).toMatchObject({ x: 100, y: 700 });
    // Pressing a member does not reduce the selection to it, and the locked layer stays selected
    // although it did not move.
    expect(await selection()).toEqual(["b", "locked", "a"]);
    expect(await historyLength()).toBe(1);
  });
});

describe("resizing", () => {
  // The child combinators reach just the handle that belongs directly to this layer's stage
  // element. The handle is there when the layer is the one selected, so these tests open the
  // project with a selected.
  const handle = (id: string): string => `#stageElements > [data-layer-id="${id}"] > .resize-handle`;

  // Presses the middle of the handle and moves by a distance in screen pixels. It uses the raw
  // mouse because a locator's own click would wait for a disabled handle to become enabled.
  async function dragHandle(id: string, screenDx: number, screenDy: number): Promise<void> {
    const box = (await page.locator(handle(id)).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + screenDx, box.y + box.height / 2 + screenDy, { steps: 3 });
    await page.mouse.up();
  }

  test("the corner handle grows the box from its top-left corner without snapping or keeping the aspect", async () => {
    await open(fixture(), "a");
    await dragHandle("a", 102 * SCALE, 46 * SCALE);
    // 200 + 102 and 100 + 46. Keeping the 2:1 aspect would have made the height 151.
    expect(await shown("a")).toEqual({ x: 300, y: 300, width: 302, height: 146 });
    expect(await historyLength()).toBe(1);
  });

  test("the size never goes below 1 px", async () => {
    await open(fixture(), "a");
    // 400 screen pixels are 800 canvas pixels, so the raw size would be −600 by −700.
    await dragHandle("a", -400, -400);
    expect(await shown("a")).toMatchObject({ width: 1, height: 1 });
  });

  test("a bound width stays while the height follows", async () => {
    const project = fixture([], { a: { bindings: { width: "posX" } } });
    await open(project, "a");
    await dragHandle("a", 50, 50);
    // The width of 1400 comes from the bound field's default, and the height follows the pointer:
    // 100 + 2 × 50 = 200.
    expect(await shown("a")).toMatchObject({ width: 1400, height: 200 });
  });

  test("with width and height both bound the handle is disabled and does nothing", async () => {
    await open(fixture([], { a: { bindings: { width: "posX", height: "posX" } } }), "a");
    expect(await page.locator(handle("a")).isDisabled()).toBe(true);
    await dragHandle("a", 50, 50);
    expect(await historyLength()).toBe(0);
  });
});

describe("the hand tool", () => {
  const pan = (): Promise<{ x: number; y: number; fit: boolean }> =>
    page.evaluate(() => ({ x: window.editor.model.state.canvasPanX, y: window.editor.model.state.canvasPanY, fit: window.editor.model.state.autoFitCanvas }));
  const classes = (): Promise<{ body: boolean; viewport: boolean; dragging: boolean }> =>
    page.evaluate(() => ({
      body: document.body.classList.contains("temporary-hand-tool"),
      viewport: document.getElementById("canvasViewport")!.classList.contains("hand-mode"),
      dragging: document.getElementById("canvasViewport")!.classList.contains("dragging"),
    }));

  test("Space over the canvas gives the hand cursor and a drag pans instead of moving a layer", async () => {
    const over = await toScreen(400, 350);
    // The pointer has to be over the canvas before Space goes down, since the place decides what
    // the key does: over the timeline it toggles playback.
    await page.mouse.move(over.x, over.y);
    await page.keyboard.down("Space");
    expect(await classes()).toEqual({ body: true, viewport: true, dragging: false });
    expect(await page.evaluate(() => getComputedStyle(document.getElementById("canvasViewport")!).cursor)).toBe("grab");
    await page.mouse.down();
    await page.mouse.move(over.x + 60, over.y + 25, { steps: 3 });
    expect((await classes()).dragging).toBe(true);
    await page.mouse.up();
    await page.keyboard.up("Space");
    // Pan is counted in screen pixels, so the pointer's 60 and 25 arrive unscaled.
    expect(await pan()).toEqual({ x: 60, y: 25, fit: false });
    expect(await classes()).toEqual({ body: false, viewport: false, dragging: false });
    expect(await shown("a")).toMatchObject({ x: 300, y: 300 });
    expect(await historyLength()).toBe(0);
    expect(await selection()).toEqual([]);
  });

  test("the toolbar's hand tool pans until the select tool is chosen again", async () => {
    await page.click('[data-tool="hand"]');
    expect(await page.locator('[data-tool="hand"]').getAttribute("aria-pressed")).toBe("true");
    await drag({ x: 400, y: 350 }, -30, 10);
    expect(await pan()).toMatchObject({ x: -30, y: 10 });
    expect(await shown("a")).toMatchObject({ x: 300, y: 300 });
    await page.click('[data-tool="select"]');
    expect(await classes()).toMatchObject({ viewport: false });
    // The canvas still stands panned by (−30, 10); drag measures it afresh, so the same canvas
    // point hits the layer, and 30 screen pixels move it by 60.
    await drag({ x: 400, y: 350 }, 30, 30);
    expect(await shown("a")).toMatchObject({ x: 360, y: 360 });
  });

  test("Space over the timeline toggles playback once per press, even while held", async () => {
    const box = (await page.locator("#timelineScroll").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.down("Space");
    // Repeated down calls without an up arrive as auto-repeat keydown events, as from a key that
    // is held.
    await page.keyboard.down("Space");
    await page.keyboard.down("Space");
    const playing = await page.evaluate(() => window.editor.model.state.playback !== null);
    await page.keyboard.up("Space");
    expect(playing).toBe(true);
    expect(await classes()).toMatchObject({ body: false });
    await page.keyboard.press("Space");
    expect(await page.evaluate(() => window.editor.model.state.playback)).toBeNull();
  });

  test("Space in a text field types a space", async () => {
    const field = page.locator('#layerList .layer-row[data-layer-id="a"] .layer-name-input');
    await field.click();
    await field.press("End");
    await page.keyboard.press("Space");
    // The fixture uses the id as the layer's name, so the field held a before the key; End puts
    // the caret behind it.
    expect(await field.inputValue()).toBe("a ");
    expect(await classes()).toMatchObject({ body: false });
    await field.press("Escape");
  });
});
