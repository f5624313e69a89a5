// The exported graphic against the same animation written as a GSAP timeline, in one headless Chromium:
// main-thread busy time (the page's task time, from the DevTools performance metrics) over a 3 s IN of
// 10, 50 and 200 layers (half text, half shapes, x and opacity keyframed), and over the 2 s of HOLD
// after it. Aim: at most 0.5 × GSAP at every size, HOLD under 2 ms. GSAP is a development dependency
// used only here.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser, Page } from "playwright-core";
import { runtimeModuleText } from "../../interchange/graphic-module";
import type { Keyframe } from "../../model/keyframes";
import type { Layer } from "../../model/layer";
import type { Project } from "../../model/project";
import { launchBrowser } from "../e2e/support/browser";
import { callGraphic, mountGraphic, openRendererPage, serveRendererHarness, type RendererHarness } from "../e2e/support/renderer-harness";
import { runtimeProject, shape, text } from "../runtime/fixtures";

const SIZES = [10, 50, 200];
const ROUNDS = 3;
/**
 * 150 frames make 3 s at 50 frames a second. The GSAP script states its `duration: 3` separately,
 * so the two have to be changed together for the comparison to hold.
 */
const IN_FRAMES = 150;
const HOLD_MS = 2000;

/**
 * One placement feeds both sides of the comparison. It holds plain values only, so it can be
 * passed into the page through `evaluate`.
 */
interface Placement {
  kind: "text" | "shape";
  x0: number;
  x1: number;
  y: number;
}

const placements = (count: number): Placement[] =>
  Array.from({ length: count }, (_, index) => {
    // Ten columns stand 180 apart and the rows 50 apart, starting over after 20 rows. Index 23
    // gives x0 = 580, x1 = 880 and y = 140; 200 layers just fill the grid, and index 200 would
    // land on the first place again.
    const x0 = 40 + (index % 10) * 180;
    return { kind: index % 2 === 0 ? "text" : "shape", x0, x1: x0 + 300, y: 40 + (Math.floor(index / 10) % 20) * 50 };
  });

/**
 * Two keys span the whole IN. `easeOutCubic` is the counterpart of `power2.out` in the GSAP
 * script, so a change of curve here needs one there.
 */
const eased = (from: number, to: number): Keyframe[] => [
  { frame: 0, value: from, easing: "linear" },
  { frame: IN_FRAMES, value: to, easing: "easeOutCubic" },
];

function playoutProject(count: number): Project {
  const layers: Layer[] = placements(count).map((place, index) => {
    // Only x and opacity have tracks, as in the GSAP tween, and y stays fixed. The width, height,
    // font size and fill are repeated in the style strings of the GSAP script and must stay equal
    // to them, or the two sides would paint different things.
    const common = { x: place.x0, y: place.y, width: 160, height: 40, keyframes: { x: eased(place.x0, place.x1), opacity: eased(0, 1) } };
    return place.kind === "text" ? text(`t${index}`, { ...common, text: `Caption ${index}`, fontSize: 28 }) : shape(`s${index}`, { ...common, fill: "#3366aa" });
  });
  // The phases follow each other without gaps: IN 0 to 150, HOLD 150 to 250, UPDATE 250 to 300 and
  // OUT 300 to 350, which is also the full duration.
  return runtimeProject({
    name: `Play-out ${count}`,
    durationFrames: IN_FRAMES + 200,
    actions: { in: { start: 0, end: IN_FRAMES }, hold: { start: IN_FRAMES, end: IN_FRAMES + 100 }, update: { start: IN_FRAMES + 100, end: IN_FRAMES + 150, dataFrame: IN_FRAMES + 125 }, out: { start: IN_FRAMES + 150, end: IN_FRAMES + 200 } },
    steps: [],
    layers,
  });
}

// The same layers as plain elements and one GSAP timeline (power2.out is the cubic ease-out).
const GSAP_PAGE_SCRIPT = `
window.buildGsap = (places) => {
  const root = document.getElementById("renderer");
  root.innerHTML = "";
  const stage = document.createElement("div");
  stage.style.cssText = "position:absolute;inset:0;overflow:hidden;";
  root.append(stage);
  const timeline = gsap.timeline({ paused: true });
  for (const [index, place] of places.entries()) {
    const element = document.createElement("div");
    element.style.cssText = "position:absolute;left:0;top:0;width:160px;height:40px;box-sizing:border-box;";
    if (place.kind === "text") {
      element.style.cssText += "display:flex;align-items:center;color:#fff;font:400 28px Arial,sans-serif;white-space:pre-wrap;";
      const span = document.createElement("span");
      span.textContent = "Caption " + index;
      element.append(span);
    } else element.style.background = "#3366aa";
    stage.append(element);
    gsap.set(element, { x: place.x0, y: place.y, opacity: 0 });
    timeline.to(element, { x: place.x1, opacity: 1, duration: 3, ease: "power2.out" }, 0);
  }
  window.gsapTimeline = timeline;
};
window.playGsap = () => new Promise((resolve) => { window.gsapTimeline.eventCallback("onComplete", resolve); window.gsapTimeline.play(0); });
`;

/**
 * Returns a reader instead of a number, so that one DevTools session serves several readings.
 * `TaskDuration` is a running total in seconds, so a single reading means little and callers
 * subtract one from the next.
 */
async function taskSeconds(page: Page): Promise<() => Promise<number>> {
  const session = await page.context().newCDPSession(page);
  await session.send("Performance.enable");
  return async () => {
    const { metrics } = await session.send("Performance.getMetrics");
    // If the metric is absent, NaN carries through to the report, where a 0 would look like a very
    // good result.
    return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? Number.NaN;
  };
}

const settle = (page: Page, ms: number) => page.evaluate((wait) => new Promise((resolve) => setTimeout(resolve, wait)), ms);

/**
 * These are milliseconds of main-thread work, not elapsed time, so a 3 s animation may come out as
 * a small number.
 */
interface Busy {
  inMs: number;
  holdMs: number;
}

/**
 * Takes three readings around two spans: the first to the second is IN, the second to the third is
 * HOLD. Each measurement has its own page, so work left over from an earlier one is not counted.
 */
async function measureGraphic(browser: Browser, harness: RendererHarness, moduleUrl: string): Promise<Busy> {
  const page = await openRendererPage(browser, harness);
  const { id } = await mountGraphic(page, moduleUrl);
  const read = await taskSeconds(page);
  // The pause lets work started by mounting die down before the first reading, which would
  // otherwise put it on the account of IN.
  await settle(page, 300);
  const before = await read();
  // IN ends when this awaited call returns, and the next reading is taken straight after it, so
  // the HOLD span starts there.
  await callGraphic(page, id, "playAction", {});
  const played = await read();
  await settle(page, HOLD_MS);
  const held = await read();
  await page.close();
  return { inMs: (played - before) * 1000, holdMs: (held - played) * 1000 };
}

/**
 * Follows the same steps and pauses as `measureGraphic`, so that the two results can be compared;
 * a change to the timing of one belongs in the other as well.
 */
async function measureGsap(browser: Browser, harness: RendererHarness, count: number, gsapUrl: string): Promise<Busy> {
  const page = await openRendererPage(browser, harness);
  await page.addScriptTag({ url: gsapUrl });
  await page.addScriptTag({ content: GSAP_PAGE_SCRIPT });
  // `buildGsap` reads the global `gsap` when it is called, so both script tags have to be loaded
  // before this line. The timeline is built paused, which keeps the building out of the IN figure.
  await page.evaluate((places) => (window as unknown as { buildGsap(p: unknown): void }).buildGsap(places), placements(count));
  const read = await taskSeconds(page);
  await settle(page, 300);
  const before = await read();
  // The promise resolves from the timeline's `onComplete`, so the reading after it covers the
  // complete animation.
  await page.evaluate(() => (window as unknown as { playGsap(): Promise<void> }).playGsap());
  const played = await read();
  await settle(page, HOLD_MS);
  const held = await read();
  await page.close();
  return { inMs: (played - before) * 1000, holdMs: (held - played) * 1000 };
}

/**
 * Sorts a copy and takes the middle value, here index 1 of three rounds. An empty list gives NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/**
 * An ES module has no `require` of its own, so one is made from this module's URL to find the
 * installed package. The text is read once and then served by the harness to the test pages.
 */
const gsapSource = readFileSync(createRequire(import.meta.url).resolve("gsap/dist/gsap.min.js"), "utf8");
const [browser, harness] = await Promise.all([launchBrowser(), serveRendererHarness()]);
try {
  const gsapUrl = harness.addFile("/gsap.min.js", gsapSource, "text/javascript; charset=utf-8");
  for (const count of SIZES) {
    // The module is built once per size, outside the measured spans, and its rounds mount the same
    // URL.
    const moduleUrl = harness.addModule(`playout-${count}`, runtimeModuleText(playoutProject(count)));
    const graphic: Busy[] = [];
    const peer: Busy[] = [];
    // The graphic and GSAP take turns within a round, so a slow change in the machine's load falls
    // on both and not on one side only.
    for (let round = 0; round < ROUNDS; round += 1) {
      graphic.push(await measureGraphic(browser, harness, moduleUrl));
      peer.push(await measureGsap(browser, harness, count, gsapUrl));
    }
    // The medians are taken separately and divided afterwards, so the ratio need not belong to a
    // single round: 30 ms against 100 ms would print 0.30.
    const ours = median(graphic.map((entry) => entry.inMs));
    const theirs = median(peer.map((entry) => entry.inMs));
    console.log(
      `${String(count).padStart(3)} layers, 3 s IN: graphic ${ours.toFixed(1)} ms, GSAP ${theirs.toFixed(1)} ms, ratio ${(ours / theirs).toFixed(2)} (aim ≤ 0.5); ` +
        `2 s HOLD: graphic ${median(graphic.map((entry) => entry.holdMs)).toFixed(1)} ms (aim < 2 ms), GSAP ${median(peer.map((entry) => entry.holdMs)).toFixed(1)} ms (median of ${ROUNDS})`,
    );
  }
} finally {
  // The browser and the harness are closed even when a measurement throws.
  await browser.close();
  await harness.close();
}
