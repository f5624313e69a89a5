// Nested compositions and image sequences in the exported graphic: child time and scale, missing and
// circular children, batched preloading, and the background loop while the graphic rests.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { callGraphic, graphicHandle, mountGraphic, openRendererPage, serveRendererHarness, type RendererHarness } from "./support/renderer-harness";
import { runtimeModuleText } from "../../interchange/graphic-module";
import type { Layer } from "../../model/layer";
import type { Project } from "../../model/project";
import { composition, layer, runtimeProject, shape } from "../runtime/fixtures";

/**
 * Checks, in browser pages, how an exported graphic times, scales and reports its nested
 * compositions, and how it preloads and runs image sequences. Each test builds a project from the
 * small layer helpers, mounts it in a page of its own and then either plays it through actions or
 * places it at an exact frame through a schedule. Exact positions allow exact frame numbers, while
 * tests that play in real time compare against bounds or look for a change. Child state is read
 * through the shadow roots, because a nested graphic is an element with a frame and a shadow root
 * of its own.
 */
let browser: Browser;
let harness: RendererHarness;

beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), serveRendererHarness()]);
});
afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

// IN plays 0..120 so that goToTime reaches parent frame f at f × 20 ms.
const LONG_IN = { in: { start: 0, end: 120 }, hold: { start: 120, end: 125 }, update: { start: 125, end: 135, dataFrame: 130 }, out: { start: 135, end: 150 } };

/**
 * The fill colour comes from the index, so each index used here has an address of its own: index 1
 * gives 40503, hex 9e37, padded to #009e37. The markup is encoded because a bare # would end the
 * data and start a fragment.
 */
const picture = (index: number) => ({
  id: `picture-${index}`,
  name: `${index}.svg`,
  type: "image/svg+xml",
  dataUrl: `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="#${(index * 40503).toString(16).padStart(6, "0").slice(-6)}"/></svg>`)}`,
  width: 4,
  height: 4,
});

const sequence = (id: string, frames: number[], overrides: Record<string, unknown> = {}): Layer =>
  layer("sequence", id, { sequenceFrames: frames.map(picture), sequenceFps: 10, sequenceStartFrame: 0, sequenceLoop: false, sequenceEndBehavior: "hold", sequenceObjectFit: "contain", sequenceReverse: false, ...overrides });

/**
 * Places a composition by its id. Width and height are those of the layer, not of the child, so a
 * child of another size is scaled to fit.
 */
const nestedLayer = (id: string, compositionId: string, overrides: Record<string, unknown> = {}): Layer =>
  layer("composition", id, { compositionId, compositionStartFrame: 0, compositionLoop: false, compositionEndBehavior: "hold", width: 400, height: 200, ...overrides });

let count = 0;
async function open(project: Project): Promise<{ page: Page; id: string }> {
  const page = await openRendererPage(browser, harness);
  const { id, result } = await mountGraphic(page, harness.addModule(`nested-${++count}`, runtimeModuleText(project)));
  expect(result).toEqual({ statusCode: 200 });
  return { page, id };
}

// The frame of each nested instance (depth first) after positioning the parent at `frame` without playing.
async function childFramesAt(page: Page, id: string, frame: number): Promise<(number | null)[]> {
  const handle = await graphicHandle(page, id);
  return handle.evaluate(async (element, at) => {
    const call = (name: string, args: unknown) => (element[name] as (p: unknown) => Promise<unknown>).call(element, args);
    // Sets the schedule anew on each call, with a single play at time 0, so the result depends on
    // the requested frame and not on earlier calls.
    await call("setActionsSchedule", { schedule: [{ timestamp: 0, action: { type: "playAction", params: {} } }] });
    await call("goToTime", { timestamp: at * 20 });
    return [...element.shadowRoot.querySelectorAll<HTMLElement & { frame: number }>(".nested-graphic")].map((child) => (child.hasAttribute("data-hidden") ? null : child.frame));
  }, frame);
}

describe.concurrent("nested compositions", () => {
  test("a child at 25 fps in a 50 fps parent advances one frame per two, from its start frame; a looping child wraps", async () => {
    const project = runtimeProject({
      actions: LONG_IN,
      layers: [nestedLayer("slow", "slow-child", { compositionStartFrame: 10 }), nestedLayer("looping", "loop-child", { compositionLoop: true })],
      compositions: [composition("slow-child", { frameRate: 25, durationFrames: 100 }), composition("loop-child", { frameRate: 50, durationFrames: 100 })],
    });
    const { page, id } = await open(project);
    // The slow child starts at parent frame 10 and runs at half the parent's rate: (30 - 10) / 2 =
    // 10. The looping child starts at 0 at the same rate, so it stands at 30.
    expect(await childFramesAt(page, id, 30)).toEqual([10, 30]);
    // One parent frame later the slow child is at 10.5: child frames may be fractions and are not
    // rounded.
    expect(await childFramesAt(page, id, 31)).toEqual([10.5, 31]);
    // The slow child is at (101 - 10) / 2 = 45.5. The looping child is back at 0 when the parent
    // reaches 101, which fits a round of 101 frames, 0 to 100 with both ends counted.
    expect(await childFramesAt(page, id, 101)).toEqual([45.5, 0]);
    const handle = await graphicHandle(page, id);
    // Frame 9 is the last one before the slow child's start frame, so its layer must be hidden.
    // The schedule set by the calls above is still in force.
    await handle.evaluate(async (element) => (element.goToTime as (p: unknown) => Promise<unknown>).call(element, { timestamp: 9 * 20 }));
    expect(await handle.evaluate((element) => element.shadowRoot.querySelectorAll<HTMLElement>(".layer")[0]?.hidden)).toBe(true);
  });

  test("a missing composition and a composition already on the path show their notices", async () => {
    const project = runtimeProject({
      layers: [nestedLayer("gone", "deleted"), nestedLayer("child", "child")],
      compositions: [composition("main", { kind: "main" }), composition("child", { layers: [nestedLayer("back", "main")] })],
    });
    const { page, id } = await open(project);
    const handle = await graphicHandle(page, id);
    const notices = await handle.evaluate((element) => {
      const child = element.shadowRoot.querySelector(".nested-graphic") as HTMLElement & { shadowRoot: ShadowRoot };
      // Finds the notice and whether its parent is displayed, since a notice could be in the tree
      // and still be hidden.
      const notice = (root: ShadowRoot) => {
        const node = root.querySelector<HTMLElement>(".composition-missing");
        return node ? { text: node.textContent, shown: getComputedStyle(node.parentElement as HTMLElement).display !== "none" } : null;
      };
      // querySelector does not look into nested shadow roots, so the first entry belongs to the
      // main composition and the second to the child.
      return [notice(element.shadowRoot), notice(child.shadowRoot)];
    });
    expect(notices).toEqual([
      { text: "Composition unavailable", shown: true },
      { text: "Circular composition blocked", shown: true },
    ]);
  });

  test("a composition layer half the child's size draws the child at half size from its top-left corner", async () => {
    const project = runtimeProject({
      layers: [nestedLayer("half", "child", { x: 100, y: 60, width: 200, height: 100 })],
      compositions: [composition("child", { width: 400, height: 200, layers: [shape("fill", { width: 400, height: 200 })] })],
    });
    const { page, id } = await open(project);
    const handle = await graphicHandle(page, id);
    const box = await handle.evaluate((element) => {
      const child = element.shadowRoot.querySelector(".nested-graphic") as HTMLElement & { shadowRoot: ShadowRoot };
      const rect = (child.shadowRoot.querySelector(".layer") as HTMLElement).getBoundingClientRect();
      // The host's own position is subtracted, so the result does not depend on where the page
      // places the graphic.
      const host = element.getBoundingClientRect();
      return { left: rect.left - host.left, top: rect.top - host.top, width: rect.width, height: rect.height, transform: child.style.transform };
    });
    // 200 / 400 and 100 / 200 both give 0.5. The child's 400 by 200 layer therefore measures 200
    // by 100, and its corner falls on the composition layer's x and y.
    expect(box).toEqual({ left: 100, top: 60, width: 200, height: 100, transform: "scale(0.5, 0.5)" });
  });

  test("a child holds at its own pause while the parent plays on, and continues past it with the parent's next action", async () => {
    // IN runs to parent frame 40 but the child pauses at its own frame 20, so the parent plays 20
    // frames while the child stands. The next action plays the step from 40 to 60.
    const project = runtimeProject({
      actions: { in: { start: 0, end: 40 }, hold: { start: 60, end: 115 }, update: { start: 115, end: 130, dataFrame: 123 }, out: { start: 130, end: 150 } },
      steps: [{ id: "s2", name: "Step 2", start: 40, end: 60 }],
      layers: [nestedLayer("child", "child")],
      compositions: [composition("child", { durationFrames: 100, timelineCommands: [{ id: "child-pause", type: "pause", name: "Pause", frame: 20, targetFrame: 20 }] })],
    });
    const { page, id } = await open(project);
    const handle = await graphicHandle(page, id);
    const childFrame = () => handle.evaluate((element) => (element.shadowRoot.querySelector(".nested-graphic") as HTMLElement & { frame: number }).frame);
    await callGraphic(page, id, "playAction");
    expect(await childFrame()).toBe(20);
    // 20 parent frames later the child has gone on 20 of its own; the background loop keeps it moving
    // after that, because it runs on its own.
    await callGraphic(page, id, "playAction");
    // The nominal value is 20 + 20 = 40; the bound leaves a few frames for timing.
    expect(await childFrame()).toBeGreaterThan(36);
  });

  test("code frames inside a nested composition receive the graphic's commands", async () => {
    // Shadow roots add no windows, so the frame's parent is the page itself, and the parent of a
    // top window is that same window. parent.parent therefore still ends at the page that collects
    // the messages.
    const code = `<script>addEventListener("tovrin-command", (event) => parent.parent.postMessage({ nestedCommand: event.detail.command }, "*"));</script>`;
    const project = runtimeProject({ layers: [nestedLayer("child", "child")], compositions: [composition("child", { layers: [layer("code", "widget", { code })] })] });
    const { page, id } = await open(project);
    // Gives the frame time to load and add its listener before the play command goes out.
    await page.waitForTimeout(200);
    await callGraphic(page, id, "playAction", { skipAnimation: true });
    // The wait is the check: the test fails by timeout if no nested frame reports a play.
    await page.waitForFunction(() => (window as unknown as { rendererMessages: { nestedCommand?: string }[] }).rendererMessages.some((message) => message?.nestedCommand === "play"));
  });
});

describe.concurrent("image sequences", () => {
  test("30 distinct pictures preload in batches of 12, 12 and 6; a picture used by two layers loads once", async () => {
    // The first layer uses pictures 0 to 19; the second uses 18 and 5 again and adds 20 to 29.
    // That makes 32 entries but 30 distinct pictures.
    const project = runtimeProject({ layers: [sequence("first", Array.from({ length: 20 }, (_, index) => index)), sequence("second", [18, 5, ...Array.from({ length: 10 }, (_, index) => 20 + index)])] });
    const page = await openRendererPage(browser, harness);
    // The src setter has to be replaced before the graphic mounts, because preloading happens
    // during load.
    await page.evaluate(() => {
      const events: string[] = [];
      (window as unknown as { preloadEvents: string[] }).preloadEvents = events;
      const descriptor = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src") as PropertyDescriptor;
      Object.defineProperty(HTMLImageElement.prototype, "src", {
        ...descriptor,
        set(this: HTMLImageElement, value: string) {
          // An image outside the document is taken as a preload; the ones on show are connected
          // and are passed through without a note.
          if (!this.isConnected && value.startsWith("data:image/svg")) {
            events.push(`start ${value}`);
            // Added before the address is set, so the load event cannot be missed. The page's list
            // thus keeps starts and ends in the order they happened.
            this.addEventListener("load", () => events.push(`done ${value}`), { once: true });
          }
          (descriptor.set as (v: string) => void).call(this, value);
        },
      });
    });
    await mountGraphic(page, harness.addModule(`nested-${++count}`, runtimeModuleText(project)));
    const events = await page.evaluate(() => (window as unknown as { preloadEvents: string[] }).preloadEvents);
    const starts = events.filter((event) => event.startsWith("start"));
    expect(starts).toHaveLength(30);
    expect(new Set(starts).size).toBe(30);
    // Each batch starts only once every picture of the batches before it has loaded.
    for (const batchStart of [12, 24]) {
      // Everything noted before the first start of this batch. For the batch starting at index 12
      // that must be 12 starts and 12 ends; a start that came too early would leave fewer ends.
      // The starts are known to be distinct, so indexOf finds the right one.
      const before = events.slice(0, events.indexOf(starts[batchStart] as string));
      expect([before.filter((event) => event.startsWith("start")).length, before.filter((event) => event.startsWith("done")).length]).toEqual([batchStart, batchStart]);
    }
  });

  // The picture shown by the first sequence layer, sampled now and after `ms`.
  async function pictureChanges(page: Page, id: string, ms: number): Promise<boolean> {
    const handle = await graphicHandle(page, id);
    return handle.evaluate(async (element, wait) => {
      const image = () => element.shadowRoot.querySelector(".layer.sequence img")?.getAttribute("src");
      const before = image();
      await new Promise((resolve) => setTimeout(resolve, wait));
      return image() !== before;
    }, ms);
  }

  // Each row gives the title, the sequence overrides, the timeline commands and whether the
  // picture should change while the graphic rests.
  test.each([
    ["a looping sequence keeps playing while the graphic rests in a step", { sequenceLoop: true }, [], true],
    ["a sequence that does not loop stands still in a step", {}, [], false],
    ["sequences keep moving while the graphic rests at a pause", {}, [{ id: "p", type: "pause", name: "Pause", frame: 10, targetFrame: 10 }], true],
    ["after a goto-stop sequences stand", {}, [{ id: "g", type: "goto-stop", name: "Go to frame & stop", frame: 10, targetFrame: 10 }], false],
  ])("%s", async (_name, overrides, timelineCommands, moves) => {
    // Sixty pictures at 25 a second last 2.4 seconds, far longer than the play and the 400 ms
    // sample. A sequence that stands still has therefore not just run out of pictures, and a
    // looping one cannot come full circle.
    const frames = Array.from({ length: 60 }, (_, index) => index);
    const project = runtimeProject({ timelineCommands, layers: [sequence("pictures", frames, { sequenceFps: 25, ...overrides })] });
    const { page, id } = await open(project);
    // Returns once the graphic has come to rest, so the sampling that follows sees the resting
    // state and not the animation.
    await callGraphic(page, id, "playAction");
    expect(await pictureChanges(page, id, 400)).toBe(moves);
  });
});
