// The compositor path against the frame path: one project played with its transform and opacity as
// Web Animations, and drawn frame by frame by a second instance, compared at sampled times of IN, a
// step and OUT (computed transform and opacity of every layer) and as whole-frame screenshots.
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, watchErrors } from "./support/browser";
import { graphicHandle, mountGraphic, openRendererPage, serveRendererHarness, type RendererHarness } from "./support/renderer-harness";
import { runtimeModuleText } from "../../interchange/graphic-module";
import type { Keyframe } from "../../model/keyframes";
import type { Project } from "../../model/project";
import { layer, runtimeProject, shape, text } from "../runtime/fixtures";

/**
 * The URL ends in a slash and the path keeps it, so the screenshot names below are appended
 * without a separator.
 */
const RESULTS = fileURLToPath(new URL("../../test-results/", import.meta.url));

let browser: Browser;
let harness: RendererHarness;

// One browser and one harness serve the whole run; the tests stay apart by opening their own pages
// and registering modules under different names.
beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), serveRendererHarness()]);
});
afterAll(async () => {
  // If either start fails, the destructuring above assigns neither variable, so the optional calls
  // keep the teardown from adding a second error.
  await browser?.close();
  await harness?.close();
});

/**
 * Each point is frame, value and an optional easing; a point without one is linear, so [150, 240]
 * becomes frame 150, value 240, linear.
 */
const keys = (...points: [number, number | string, string?][]): Keyframe[] => points.map(([frame, value, easing]) => ({ frame, value, easing: easing ?? "linear" }));

// IN 0..40, a step 40..60, HOLD 60..100, UPDATE 100..120, OUT 120..150 at 50 fps. Every curve is used;
// the fill-animated shape and the blurred text stay on the frame path beside the others.
function project(): Project {
  // The first layer must stay "slide": the removal test reads the first .layer element and relies
  // on its transform changing during IN. The ranges and the number of moving layers are repeated
  // by hand in the stretches of the last test, so a change here has to be carried over there.
  return runtimeProject({
    width: 1920,
    height: 1080,
    durationFrames: 150,
    actions: { in: { start: 0, end: 40 }, hold: { start: 60, end: 100 }, update: { start: 100, end: 120, dataFrame: 110 }, out: { start: 120, end: 150 } },
    steps: [{ id: "step-2", name: "Step 2", start: 40, end: 60 }],
    layers: [
      shape("slide", { y: 100, width: 300, height: 80, keyframes: { x: keys([0, -300], [40, 200, "easeOutCubic"], [60, 400, "easeInOutCubic"], [150, 1700, "easeInQuad"]), opacity: keys([0, 0], [20, 1, "easeOutQuad"], [130, 1], [150, 0, "easeInCubic"]) } }),
      shape("spin", { x: 700, y: 300, width: 160, height: 160, borderRadius: 24, anchorX: 20, anchorY: 80, keyframes: { rotation: keys([0, -90], [40, 0, "easeOutBack"], [60, 45, "easeInBack"], [150, 360, "easeInOutCubic"]) } }),
      text("title", { text: "Harbour bridge reopens", x: 200, y: 500, width: 900, height: 80, fontSize: 56, keyframes: { x: keys([0, 100], [40, 220, "easeOutCubic"], [150, 240]), y: keys([0, 560], [40, 500, "easeOutCubic"], [150, 480]), size: keys([0, 60], [40, 100, "easeOutCubic"], [150, 110]) } }),
      shape("lean", { x: 1200, y: 700, width: 240, height: 120, fill: "#e0a030", keyframes: { skew: keys([0, -30], [40, 0, "hold"], [60, 20, "easeOutQuad"], [150, -10]), opacity: keys([0, 1], [40, 0.4], [150, 1, "easeOutCubic"]) } }),
      shape("tint", { x: 100, y: 800, width: 200, height: 100, keyframes: { x: keys([0, 100], [150, 900]), fill: keys([0, "#102030"], [150, "#f0e0d0"]) } }),
      text("soft", { text: "Live", x: 1500, y: 120, width: 200, height: 60, blur: 1, keyframes: { blur: keys([0, 0], [150, 3]), y: keys([0, 120], [150, 200]) } }),
      layer("image", "badge", { x: 1600, y: 900, width: 100, height: 100, src: "", keyframes: { x: keys([0, 1800], [40, 1600, "easeOutCubic"]) } }),
    ],
  });
}

/**
 * Corners run top left, top right, bottom left, bottom right. The tests pair them, and the layers
 * themselves, by index, so both instances must hold the same layers in the same order.
 */
interface Placed {
  corners: number[][];
  opacity: number;
}

// Every layer's four corners on the page (from its computed transform and origin) and its opacity.
async function placements(page: Page, id: string): Promise<Placed[]> {
  const handle = await graphicHandle(page, id);
  return handle.evaluate((element) =>
    [...element.shadowRoot.querySelectorAll<HTMLElement>(".layer")].map((box) => {
      const style = getComputedStyle(box);
      // A layer without a transform computes to "none"; undefined gives the identity matrix, which
      // leaves the corners where the box has them.
      const matrix = new DOMMatrix(style.transform === "none" ? undefined : style.transform);
      // The computed origin is in pixels, from the box's own top left corner; a third value for
      // depth would be dropped.
      const [ox, oy] = style.transformOrigin.split(" ").map((part) => Number.parseFloat(part)) as [number, number];
      // Offset sizes come from layout and ignore transforms. A bounding rectangle would already
      // include the transform, and the matrix would then be applied twice.
      const width = box.offsetWidth;
      const height = box.offsetHeight;
      const corners = [
        [0, 0],
        [width, 0],
        [0, height],
        [width, height],
      ].map(([px, py]) => {
        // A CSS transform acts around its origin, so the corner is moved into origin space,
        // transformed and moved back. With a 100 by 100 box, origin 50,50 and a scale of 2, corner
        // 0,0 becomes -50,-50, then -100,-100, and ends at -50,-50.
        const point = matrix.transformPoint(new DOMPoint((px as number) - ox, (py as number) - oy));
        return [point.x + ox, point.y + oy];
      });
      return { corners, opacity: Number(style.opacity) };
    }),
  );
}

// Holds the page's frame callbacks and timers, so that the graphic's clock cannot move while the test samples.
async function holdClock(page: Page): Promise<void> {
  // Callbacks passed from now on are dropped, not queued, and a promise that waits for one never
  // settles. The change covers the whole page, which is why the frame-drawn reference lives in
  // another page.
  await page.evaluate(() => {
    const scope = window as unknown as Record<string, unknown>;
    scope.heldCallbacks = [];
    scope.requestAnimationFrame = () => 0;
    scope.setTimeout = () => 0;
  });
}

// Starts the call without awaiting it and pauses every animation it started at `ms` into the stretch.
async function startAndSeek(page: Page, id: string, call: string, params: Record<string, unknown>): Promise<number> {
  const handle = await graphicHandle(page, id);
  return handle.evaluate(
    (element, [name, args]) => {
      // The call runs synchronously up to its first await, so the next line finds just the
      // animations created by then. Awaiting the promise here would mean waiting for a stretch
      // that is about to be paused.
      void (element[name] as (p: unknown) => Promise<unknown>).call(element, args);
      const animations = element.shadowRoot.getAnimations();
      // Pausing sets no time; seek does that afterwards, and a paused animation stays at the time
      // it is given.
      for (const animation of animations) animation.pause();
      return animations.length;
    },
    [call, params] as const,
  );
}

async function seek(page: Page, id: string, ms: number): Promise<void> {
  const handle = await graphicHandle(page, id);
  await handle.evaluate((element, at) => {
    // One time in milliseconds fits all the animations because it counts from the start of the
    // stretch, not from frame 0 of the project.
    for (const animation of element.shadowRoot.getAnimations()) animation.currentTime = at;
  }, ms);
}

async function drawFrame(page: Page, id: string, frame: number): Promise<void> {
  const handle = await graphicHandle(page, id);
  // The frame may be fractional, as the sampled times rarely fall on whole frames.
  await handle.evaluate((element, at) => (element._render as (f: number) => void).call(element, at), frame);
}

// Share of pixels whose channels differ by more than 24 between two screenshots, compared in the page.
async function pixelDifference(page: Page, first: Buffer, second: Buffer): Promise<number> {
  // The page only lends its image decoder and canvas; the shots may come from other pages. They
  // travel as base64 text because arguments to evaluate are serialised.
  return page.evaluate(
    async ([a, b]) => {
      const decode = async (data: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [left, right] = await Promise.all([decode(a), decode(b)]);
      let differing = 0;
      // Four bytes make a pixel. Both shots must have the same size, since the index runs over the
      // first one and reads the second at the same place.
      for (let index = 0; index < left.length; index += 4) {
        // The largest single channel difference decides, and alpha is left out. Colours
        // 100,100,100 and 120,130,100 differ by 20, 30 and 0, so 30 counts the pixel as different;
        // a difference of exactly 24 does not.
        if (Math.max(Math.abs((left[index] as number) - (right[index] as number)), Math.abs((left[index + 1] as number) - (right[index + 1] as number)), Math.abs((left[index + 2] as number) - (right[index + 2] as number))) > 24) differing += 1;
      }
      return differing / (left.length / 4);
    },
    [first.toString("base64"), second.toString("base64")] as const,
  );
}



/**
 * Each entry is the test title, the timeline commands added to the project, and the kind. The kind
 * names the served module, so it must be unique, and it picks the branch in the test; a kind
 * without a branch of its own runs as skipAnimation.
 */
const SCENARIOS: [string, Record<string, unknown>[], string][] = [
  ["a pause command during IN, then play on", [{ id: "hold-here", type: "pause", name: "Pause", frame: 20, targetFrame: 20 }], "pause"],
  ["a goto-play that jumps back, superseded by a stop", [{ id: "loop", type: "goto-play", name: "Go to frame & play", frame: 35, targetFrame: 10 }], "loop"],
  ["a goto-stop during IN", [{ id: "jump", type: "goto-stop", name: "Go to frame & stop", frame: 30, targetFrame: 12 }], "jump"],
  ["an update in the middle of IN", [], "update"],
  ["a stop during IN", [], "stop"],
  ["skipAnimation in the middle of IN", [], "skip"],
];

describe("timeline commands and calls that interrupt IN give the frame path's results", () => {
  test.each(SCENARIOS)("%s", async (_name, timelineCommands, kind) => {
    const url = harness.addModule(`compositor-${kind}`, runtimeModuleText(runtimeProject({ ...project(), timelineCommands })));
    // Both paths run on real clocks in pages of their own, so only values that do not depend on
    // exact timing may be recorded: results of calls and the state once everything has settled.
    const outcomes = await Promise.all(
      [true, false].map(async (onCompositor) => {
        const page = await openRendererPage(browser, harness);
        const errors = watchErrors(page);
        const { id } = await mountGraphic(page, url, { data: {} });
        const handle = await graphicHandle(page, id);
        const results = await handle.evaluate(
          async (element, [scenario, compositor]) => {
            // Set before the first action, so that the whole scenario runs on one path.
            element.compositorPlayback = compositor;
            const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
            // The helpers are defined in here because the function runs in the page, where nothing
            // from the test's own scope exists.
            const run = (name: string, params: unknown = {}) => (element[name] as (p: unknown) => Promise<unknown>).call(element, params);
            const outcomes: unknown[] = [];
            // The push happens when the call settles, so with two calls pending the list also
            // records which one settled first, and both paths must agree on that order.
            const note = async (pending: Promise<unknown>) => outcomes.push(await pending);
            if (scenario === "pause") {
              await note(run("playAction"));
              // The state at the pause is taken before the second playAction moves on, including
              // how many animations are still there while the graphic stands still.
              outcomes.push(element.frame, element.shadowRoot.getAnimations().length);
              await note(run("playAction"));
            } else if (scenario === "loop") {
              const looping = run("playAction");
              // Frame 35 is reached after 700 ms at 50 fps and IN would end after 800 ms, so at
              // 1500 ms the call can only still be playing because of the jump back.
              await wait(1500);
              await Promise.all([note(looping), note(run("stopAction", { skipAnimation: true }))]);
            } else if (scenario === "jump") {
              await note(run("playAction"));
              outcomes.push(element.frame);
            } else {
              const into = run("playAction");
              // 300 ms at 50 fps is frame 15 of the 40 in IN, so the second call arrives while the
              // first is still playing.
              await wait(300);
              const interrupting = scenario === "update" ? run("updateAction", { data: { name: "New" } }) : scenario === "stop" ? run("stopAction") : run("playAction", { skipAnimation: true });
              // Both calls are already under way here; the first is awaited only after the second
              // has had the chance to interrupt it.
              await Promise.all([note(into), note(interrupting)]);
            }
            outcomes.push(element.frame, element.currentStep ?? "none", element.onAir, element.shadowRoot.getAnimations().length);
            return outcomes;
          },
          [kind, onCompositor] as const,
        );
        const shown = await placements(page, id);
        expect(errors.errors).toEqual([]);
        await page.close();
        return { results, shown };
      }),
    );
    // Promise.all keeps the order of its input, so the compositor run comes first whichever page
    // finishes first.
    const [compositor, frames] = outcomes as [{ results: unknown[]; shown: Placed[] }, { results: unknown[]; shown: Placed[] }];
    expect(compositor.results).toEqual(frames.results);
    compositor.shown.forEach((placed, index) => {
      placed.corners.forEach((corner, at) => {
        // Six digits allow a difference below 0.0000005. Both sides are at rest here, so they need
        // no tolerance for motion, unlike the sampled comparison further down.
        expect(corner[0]).toBeCloseTo(frames.shown[index]?.corners[at]?.[0] as number, 6);
        expect(corner[1]).toBeCloseTo(frames.shown[index]?.corners[at]?.[1] as number, 6);
      });
      expect(placed.opacity).toBeCloseTo(frames.shown[index]?.opacity as number, 6);
    });
  });

  test("a graphic taken out of the document during IN keeps the frame it stood at, drawn inline", async () => {
    const url = harness.addModule("compositor-removed", runtimeModuleText(project()));
    const page = await openRendererPage(browser, harness);
    const { id } = await mountGraphic(page, url);
    const handle = await graphicHandle(page, id);
    const state = await handle.evaluate(async (element) => {
      const playing = (element.playAction as () => Promise<Record<string, unknown>>).call(element);
      await new Promise((resolve) => setTimeout(resolve, 250));
      // Counted before the removal, to prove that IN was really running as animations; without
      // that the zero expected afterwards would show nothing.
      const running = element.shadowRoot.getAnimations().length;
      element.remove();
      // Removal has to settle the pending call; if it did not, this await would hold the test
      // until its timeout.
      const result = await playing;
      const frame = element.frame;
      const box = element.shadowRoot.querySelector<HTMLElement>(".layer") as HTMLElement;
      // The inline style is read because an element outside the document has no computed style.
      return { running, result, frame, inline: box.style.transform, left: element.shadowRoot.getAnimations().length };
    });
    expect(state.running).toBeGreaterThan(0);
    expect(state.result).toMatchObject({ v_tovrinSuperseded: true });
    expect(state.left).toBe(0);
    // 250 ms is nominally frame 12.5; the bounds of 5 and 30, or 100 and 600 ms, leave room for a
    // slow start or a late timer while staying inside IN.
    expect(state.frame).toBeGreaterThan(5);
    expect(state.frame).toBeLessThan(30);
    // The slide's x at that frame, by the frame evaluation of a second instance.
    const second = await mountGraphic(page, url, {}, "second");
    const other = await graphicHandle(page, second.id);
    const expected = await other.evaluate((element, frame) => {
      (element._render as (f: number) => void).call(element, frame);
      return (element.shadowRoot.querySelector(".layer") as HTMLElement).style.transform;
    }, state.frame);
    // Compared as text: the same frame, fraction included, has to yield the very same transform
    // string.
    expect(state.inline).toBe(expected);
  });
});

describe("compositor path against frame path", () => {
  test("IN, a step and OUT played on the compositor match the frame draws at 12 times each, and as whole frames at 4 of them", async () => {
    const url = harness.addModule("compositor-compare", runtimeModuleText(project()));
    const [played, drawn] = await Promise.all([openRendererPage(browser, harness), openRendererPage(browser, harness)]);
    const errors = [watchErrors(played), watchErrors(drawn)];
    const compositor = await mountGraphic(played, url);
    const frames = await mountGraphic(drawn, url);
    // Only the reference is switched off. The played instance keeps its default, and the animation
    // count checked for each stretch proves that this default uses the compositor.
    await (await graphicHandle(drawn, frames.id)).evaluate((element) => (element.compositorPlayback = false));
    // From here on the played page changes only through the calls, seeks and draws made below.
    await holdClock(played);
    // The stretches must follow one another in this order, as each starts from the state the last
    // one left. IN moves slide, spin, title, lean and badge, hence 5; badge has no keyframe after
    // frame 40, hence 4 from then on. OUT has no "after" because nothing follows it.
    const stretches: { name: string; call: string; params: Record<string, unknown>; from: number; to: number; after: Record<string, unknown> | undefined; animated: number }[] = [
      { name: "IN", call: "playAction", params: {}, from: 0, to: 40, after: {}, animated: 5 },
      { name: "step", call: "playAction", params: {}, from: 40, to: 60, after: {}, animated: 4 },
      { name: "OUT", call: "stopAction", params: {}, from: 120, to: 150, after: undefined, animated: 4 },
    ];
    // The numbers are sample indexes, not frames: "IN 3" is 3.5 / 12 of 800 ms, about 233 ms or
    // frame 11.67.
    const screenshotsAt = new Set(["IN 3", "IN 9", "step 6", "OUT 8"]);
    let compared = 0;
    for (const stretch of stretches) {
      // Layers whose keyframes hold still over the stretch need no animation; the others run one or two.
      expect(await startAndSeek(played, compositor.id, stretch.call, stretch.params), stretch.name).toBeGreaterThanOrEqual(stretch.animated);
      // At 50 fps the stretches last 800, 400 and 600 ms.
      const durationMs = ((stretch.to - stretch.from) / 50) * 1000;
      for (let sample = 0; sample < 12; sample += 1) {
        // The half step puts each sample in the middle of its twelfth, away from both ends of the
        // stretch. The first one of IN is at about 33 ms, frame 1.67.
        const ms = ((sample + 0.5) / 12) * durationMs;
        const frame = stretch.from + ((stretch.to - stretch.from) * ms) / durationMs;
        await seek(played, compositor.id, ms);
        // The held clock draws no frame: the frame-path layers are drawn here (the animations override the others).
        await drawFrame(played, compositor.id, frame);
        await drawFrame(drawn, frames.id, frame);
        // Read only after the seek and both draws, so that the two pages show the same moment.
        const [onCompositor, byFrames] = await Promise.all([placements(played, compositor.id), placements(drawn, frames.id)]);
        onCompositor.forEach((placed, index) => {
          const expected = byFrames[index] as Placed;
          const label = `${stretch.name} at frame ${frame.toFixed(2)}, layer ${index}`;
          placed.corners.forEach((corner, at) => {
            // A twentieth of a pixel is allowed because the browser interpolates one side while
            // the graphic computes the other.
            expect(Math.abs((corner[0] as number) - (expected.corners[at]?.[0] as number)), label).toBeLessThanOrEqual(0.05);
            expect(Math.abs((corner[1] as number) - (expected.corners[at]?.[1] as number)), label).toBeLessThanOrEqual(0.05);
          });
          expect(Math.abs(placed.opacity - expected.opacity), label).toBeLessThanOrEqual(0.001);
        });
        compared += 1;
        if (screenshotsAt.has(`${stretch.name} ${sample}`)) {
          const [shot, reference] = await Promise.all([
            played.locator("#renderer").screenshot({ path: `${RESULTS}compositor-${stretch.name}-${sample}.png` }),
            drawn.locator("#renderer").screenshot({ path: `${RESULTS}frames-${stretch.name}-${sample}.png` }),
          ]);
          // The share is of the whole shot: at 1920 by 1080 the limit is about 4147 pixels.
          expect(await pixelDifference(drawn, shot, reference), `${stretch.name} sample ${sample}`).toBeLessThan(0.002);
        }
      }
      // Settle the stretch at its end, as the sleeping clock would have, before the next one starts.
      if (stretch.after) await (await graphicHandle(played, compositor.id)).evaluate((element, args) => (element.playAction as (p: unknown) => Promise<unknown>).call(element, { ...args, skipAnimation: true }), stretch.after);
    }
    // Three stretches of 12 samples; the count fails the test if a loop ever runs short.
    expect(compared).toBe(36);
    expect(errors.flatMap((record) => record.errors)).toEqual([]);
  });
});
