// Nested compositions on the stage: the child drawn at its mapped frame and scaled into the layer's
// box from the top-left corner, hidden outside its time, cycles and missing children shown as notices,
// and per-layer stores keyed by the path through the nesting.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, watchErrors, type PageErrors } from "./support/browser";
import { makeComposition, makeLayer, makeProject } from "./support/stage-fixtures";
import { loadProject, openStage, serveStageHarness, type StageHarnessServer } from "./support/stage-harness";

/**
 * One page serves the whole file, so the stage's state carries over from test to test. Each test
 * loads its own project before drawing, and a test that starts playback by hand sets it back to
 * null for those after it.
 */
let browser: Browser;
let server: StageHarnessServer;
let page: Page;
let errors: PageErrors;

beforeAll(async () => {
  // The browser and the server do not depend on each other, so they start side by side. The error
  // watcher goes on before the stage is opened, so that errors raised while it loads are caught as
  // well.
  [browser, server] = await Promise.all([launchBrowser(), serveStageHarness()]);
  page = await browser.newPage();
  errors = watchErrors(page);
  await openStage(page, server);
});
afterAll(async () => {
  // If the setup failed part way, one of these may still be undefined; the optional calls let the
  // other be closed all the same.
  await browser?.close();
  await server?.close();
});

type Fields = Record<string, unknown>;

// A child at 25 fps whose shape moves from x 0 at its frame 0 to x 1000 at its frame 100.
function childComposition(layers: Fields[] = [], overrides: Fields = {}): Fields {
  // The keyframes cover 1000 px in 100 frames, 10 px a frame, so the tests can read the child's
  // current frame off the mover's position: x 200 means child frame 20.
  const moving = makeLayer("shape", {
    id: "mover",
    x: 0,
    y: 200,
    width: 200,
    height: 100,
    keyframes: { x: [{ frame: 0, value: 0, easing: "linear" }, { frame: 100, value: 1000, easing: "linear" }] },
  });
  return makeComposition("child", [moving, ...layers], { frameRate: 25, durationFrames: 100, ...overrides });
}

/**
 * The id "nest" is what `nestedView` looks up, so a test that overrides it has to query the page
 * itself. With the child at 25 fps, its frame is (parent frame - 10) / 2 for these defaults.
 */
const nestedLayer = (overrides: Fields = {}): Fields =>
  makeLayer("composition", { id: "nest", x: 100, y: 50, width: 960, height: 540, compositionId: "child", compositionStartFrame: 10, compositionLoop: false, ...overrides });

/**
 * The draw runs synchronously inside the page, so the elements for this frame are in place once
 * the promise resolves.
 */
async function drawAt(frame: number): Promise<void> {
  await page.evaluate((at) => {
    window.stage.model.state.currentFrame = at;
    window.stage.frame.renderStageElements();
  }, frame);
}

/**
 * `container` is null when the surface holds no nested stage, and `mover` is null when that stage
 * has no such layer; a hidden layer can thus be told from one drawn in the wrong place.
 */
interface NestedView {
  hidden: boolean;
  surfaceChildren: number;
  container: { width: string; height: string; transform: string; origin: string } | null;
  mover: { left: string; screenLeft: number; screenTop: number; screenWidth: number } | null;
}

// Positions in canvas pixels (screen positions divided by the canvas's on-screen scale).
async function nestedView(): Promise<NestedView> {
  return page.evaluate(() => {
    const canvas = document.getElementById("graphicsCanvas") as HTMLElement;
    const bounds = canvas.getBoundingClientRect();
    // The bounding rectangle includes CSS transforms and `offsetWidth` does not, so their ratio is
    // the zoom the canvas is shown at.
    const scale = bounds.width / canvas.offsetWidth;
    // The direct-child selectors here and below keep the lookup on one level of nesting, so a
    // deeper layer with the same id cannot be picked up by mistake.
    const element = document.querySelector('#stageElements > [data-layer-id="nest"]') as HTMLElement;
    const surface = element.querySelector(".nested-composition-surface") as HTMLElement;
    const container = surface.querySelector<HTMLElement>(":scope > .stage-elements");
    const mover = container?.querySelector<HTMLElement>(':scope > [data-layer-id="mover"]');
    const style = container ? getComputedStyle(container) : null;
    const rect = mover?.getBoundingClientRect();
    // `left` is the translation in the mover's own transform, in the child's pixels; the `screen`
    // values are measured after the container has scaled it. Comparing both shows whether a wrong
    // position comes from the frame or from the scale.
    return {
      hidden: element.hidden === true,
      surfaceChildren: surface.children.length,
      container: style ? { width: style.width, height: style.height, transform: style.transform, origin: style.transformOrigin } : null,
      mover: mover && rect ? { left: `${new DOMMatrix(mover.style.transform).m41}px`, screenLeft: (rect.left - bounds.left) / scale, screenTop: (rect.top - bounds.top) / scale, screenWidth: rect.width / scale } : null,
    };
  });
}

test("a 1920 × 1080 child in a 960 × 540 box is drawn at half size at its mapped frame", async () => {
  await loadProject(page, makeProject([nestedLayer()], [childComposition()]));
  // Parent 50 fps, child 25 fps, start at parent frame 10: parent frame 30 is child frame 10, x = 100.
  await drawAt(30);
  const view = await nestedView();
  expect(view.hidden).toBe(false);
  // 960 / 1920 and 540 / 1080 both give 0.5. The origin matters as much as the scale: the sums
  // below, such as 100 + 100 * 0.5 = 150, hold only when the child shrinks towards its top-left
  // corner.
  expect(view.container).toEqual({ width: "1920px", height: "1080px", transform: "matrix(0.5, 0, 0, 0.5, 0, 0)", origin: "0px 0px" });
  expect(view.mover?.left).toBe("100px");
  expect(view.mover?.screenLeft).toBeCloseTo(100 + 100 * 0.5, 1);
  expect(view.mover?.screenTop).toBeCloseTo(50 + 200 * 0.5, 1);
  expect(view.mover?.screenWidth).toBeCloseTo(100, 1);
  expect(errors.errors).toEqual([]);
});

test("a box of another shape scales each axis on its own", async () => {
  // 480 / 1920 gives 0.25 across and 1080 / 1080 gives 1 down, so the child is stretched to the
  // box and does not keep its proportions.
  await loadProject(page, makeProject([nestedLayer({ width: 480, height: 1080 })], [childComposition()]));
  await drawAt(30);
  expect((await nestedView()).container?.transform).toBe("matrix(0.25, 0, 0, 1, 0, 0)");
});

test("before its start the layer is hidden and its nested elements are dropped; they come back after", async () => {
  await loadProject(page, makeProject([nestedLayer()], [childComposition()], { durationFrames: 300 }));
  // Frame 30 is drawn first so that there are nested elements to drop; frame 9 is the last whole
  // frame before the start at 10.
  await drawAt(30);
  await drawAt(9);
  expect(await nestedView()).toMatchObject({ hidden: true, surfaceChildren: 0, container: null });
  // (250 - 10) / 2 is child frame 120, past its end at 100, while the parent's 300 frames still
  // cover it.
  await drawAt(250);
  const view = await nestedView();
  // Held at its last frame (100) after the end: x 1000.
  expect(view).toMatchObject({ hidden: false, surfaceChildren: 1 });
  expect(view.mover?.left).toBe("1000px");
});

test("a child that ends with 'hide' hides the layer past its end and stops and releases the videos inside it, by path", async () => {
  // Both videos have the id "clip", so only the path through the compositions keeps their states
  // apart.
  const video = makeLayer("video", { id: "clip", videoSourceType: "youtube", videoSource: "dQw4w9WgXcQ" });
  const grandchild = makeComposition("grandchild", [makeLayer("video", { id: "clip" })]);
  const inner = makeLayer("composition", { id: "inner", compositionId: "grandchild" });
  // The child's 100 frames last 200 parent frames, from 10 to 210. Frame 100 below is therefore
  // inside it and frame 215 is past its end.
  await loadProject(page, makeProject([nestedLayer({ compositionEndBehavior: "hide" })], [childComposition([video, inner]), grandchild], { durationFrames: 300 }));
  const paused = await page.evaluate(() => {
    const { model, frame } = window.stage;
    model.state.currentFrame = 100;
    frame.renderStageElements();
    // Sorting makes the order independent of insertion; "/" sorts before ":", which puts the
    // grandchild's path first.
    const paths = [...model.state.viewportVideoStates.keys()].sort();
    // The state objects are held here because the map is empty after the next draw, and their
    // flags could no longer be reached through it.
    const players = paths.map((path) => frame.viewportVideoState(path) as NonNullable<ReturnType<typeof frame.viewportVideoState>>);
    // As if both were playing when the child ends.
    for (const player of players) player.active = true;
    model.state.currentFrame = 215;
    frame.renderStageElements();
    return {
      paths,
      after: players.map((player) => ({ active: player.active, destroyed: player.destroyed })),
      left: model.state.viewportVideoStates.size,
      hidden: (document.querySelector('[data-layer-id="nest"]') as HTMLElement).hidden,
    };
  });
  expect(paused).toEqual({
    paths: ["main/child/grandchild:clip", "main/child:clip"],
    after: [
      { active: false, destroyed: true },
      { active: false, destroyed: true },
    ],
    left: 0,
    hidden: true,
  });
});

/**
 * Notices come back in document order, with line breaks collapsed so that heading and reason read
 * as one string.
 */
async function notices(): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll(".composition-unavailable")].map((notice) => (notice as HTMLElement).innerText.replace(/\s+/g, " ").trim()));
}

test("a child that shows its parent blocks the cycle at the inner level", async () => {
  // Main shows the child and the child shows main again, so the loop closes at the "back" layer.
  const back = makeLayer("composition", { id: "back", compositionId: "main" });
  await loadProject(page, makeProject([nestedLayer()], [childComposition([back])]));
  await drawAt(30);
  expect(await notices()).toEqual(["Composition unavailable Circular reference blocked"]);
  const depth = await page.evaluate(() => {
    const notice = document.querySelector(".composition-unavailable") as HTMLElement;
    let levels = 0;
    // Counts the surfaces around the notice. Two are expected, those of "back" and "nest"; a count
    // of 1 would mean the outer layer had been refused and the child not drawn at all.
    for (let node: HTMLElement | null = notice; node; node = node.parentElement) if (node.classList.contains("nested-composition-surface")) levels += 1;
    return levels;
  });
  expect(depth).toBe(2);
});

test("a composition that shows itself, and one without a source, draw their notices", async () => {
  await loadProject(page, makeProject([nestedLayer({ id: "self", compositionId: "main" }), nestedLayer({ id: "none", compositionId: "" })]));
  await drawAt(30);
  expect(await notices()).toEqual(["Composition unavailable Circular reference blocked", "Composition unavailable Choose a source composition"]);
});

test("nested layers carry no selection classes, controls or handlers", async () => {
  await loadProject(page, makeProject([nestedLayer()], [childComposition()]));
  const nested = await page.evaluate(() => {
    const { model, frame } = window.stage;
    // Selecting the outer layer gives the draw a reason to add selection marks, so their absence
    // on the inner layer means something.
    model.setLayerSelection(["nest"]);
    frame.renderStageElements();
    const inner = document.querySelector('[data-layer-id="nest"] [data-layer-id="mover"]') as HTMLElement;
    const outer = document.querySelector('#stageElements > [data-layer-id="nest"]') as HTMLElement;
    return { inner: [inner.className, inner.children.length, inner.dataset.editorBound ?? null], outer: [outer.className, outer.dataset.editorBound] };
  });
  expect(nested).toEqual({ inner: ["stage-element shape-layer", 1, null], outer: ["stage-element composition-layer selected", "true"] });
});

test("two layers showing one child keep separate playback states and stores, keyed by path", async () => {
  const live = makeLayer("dynamic", { id: "live", previewValue: "preview" });
  // Three elements end up with the id "live": one in each copy of the child and one at the top
  // level.
  await loadProject(page, makeProject([nestedLayer({ id: "left" }), nestedLayer({ id: "right", x: 1000 }), makeLayer("dynamic", { id: "live", previewValue: "top" })], [childComposition([live])]));
  const result = await page.evaluate(() => {
    const { model, frame } = window.stage;
    // The value's key names the compositions passed through, not the layer that shows them, so
    // both copies read this entry. The playback states are keyed by the showing layer instead,
    // which keeps "left" and "right" apart.
    model.state.viewportDynamicValues.set("main/child:live", "inside");
    model.state.playback = { from: 0, to: 150, startTime: 0, previousFrame: 0, skippedCommandId: null, sessionId: 3, requestId: null };
    model.state.currentFrame = 30;
    frame.renderStageElements();
    model.state.playback = null;
    const texts = [...document.querySelectorAll<HTMLElement>('[data-layer-id="live"] .dynamic-fallback')].map((span) => span.textContent);
    const paths = [...document.querySelectorAll<HTMLElement>('[data-layer-id="live"]')].map((element) => element.dataset.layerPath);
    return { keys: [...model.state.viewportNestedPlaybackStates.keys()].sort(), texts, paths };
  });
  expect(result.keys).toEqual(["main:left", "main:right"]);
  expect(result.texts).toEqual(["inside", "inside", "top"]);
  expect(result.paths).toEqual(["main/child:live", "main/child:live", "main:live"]);
});

test("during playback the child follows its own time from the nested state", async () => {
  const pause = { id: "hold-20", type: "pause", frame: 20, targetFrame: 0 };
  // With the start at 0, the child frame is simply half the parent frame, and the pause at 20
  // falls on parent frame 40.
  await loadProject(page, makeProject([nestedLayer({ compositionStartFrame: 0 })], [childComposition([], { timelineCommands: [pause] })]));
  const lefts = await page.evaluate(() => {
    const { model, frame } = window.stage;
    model.state.playback = { from: 0, to: 150, startTime: 0, previousFrame: 0, skippedCommandId: null, sessionId: 1, requestId: null };
    const seen: string[] = [];
    // The frames are drawn in rising order because the hold depends on what earlier draws left in
    // the nested state. Without the pause, the last two would read 300px and 400px.
    for (const at of [0, 20, 40, 60, 80]) {
      model.state.currentFrame = at;
      frame.renderStageElements();
      seen.push(`${new DOMMatrix((document.querySelector('[data-layer-id="mover"]') as HTMLElement).style.transform).m41}px`);
    }
    model.state.playback = null;
    return seen;
  });
  // Child frames 0, 10, then held at its pause at 20 while the parent plays on.
  expect(lefts).toEqual(["0px", "100px", "200px", "200px", "200px"]);
});
