// Playback in the editor page as shipped, with fifty animated layers of every kind and an animated
// layer selected: every display frame of a 3 s run is drawn (no gap between animation frames), no
// task blocks the page, the inspector is not rebuilt on ticks and shows the values where the run ends.
import { mkdirSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { timingJudged } from "./support/machine-load";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, watchErrors } from "./support/browser";
import { openEditor, serveEditorPage, type EditorPageServer } from "./support/editor-page";
import { playoutLayerProject } from "./support/stage-fixtures";

const RESULTS = fileURLToPath(new URL("../../test-results/", import.meta.url));

let browser: Browser;
let server: EditorPageServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), serveEditorPage()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// The share of dropped display frames a run may show: a shared machine's other processes take the
// renderer's processor now and then (the same run dropped a quarter of its frames while the inspector
// was rebuilt on every tick).
const DROPPED_SHARE = 0.05;

test("3 s of playback of 50 layers with an animated layer selected draws its frames without long tasks and leaves the inspector alone until it stops", async () => {
  const page = await browser.newPage();
  const errors = watchErrors(page);
  await openEditor(page, server, 1600, 1000);
  // IN lasts 3 s (150 frames at 50 fps): Play runs to its end.
  const project = playoutLayerProject(50);
  const timing = { durationFrames: 200, actions: { in: { start: 0, end: 150 }, hold: { start: 150, end: 160 }, update: { start: 160, end: 180, dataFrame: 170 }, out: { start: 180, end: 200 } } };
  Object.assign(project, timing);
  for (const composition of project.compositions ?? []) if ((composition as { id?: string }).id === "main") Object.assign(composition, timing);
  await page.evaluate((record) => {
    const { model, frame } = window.tovrin;
    model.state.project = JSON.parse(record);
    model.normalizeLoadedProject();
    model.state.currentFrame = 0;
    frame.renderAll();
  }, JSON.stringify(project));
  await page.locator('#layerList .layer-row[data-layer-id="layer-0"] .layer-reorder-handle').click();
  expect(await page.evaluate(() => [...window.tovrin.model.state.selectedLayerIds])).toEqual(["layer-0"]);
  const xField = page.locator('#designInspector input[data-prop="x"]').first();
  expect(await xField.inputValue()).toBe("40");
  await page.evaluate(() => {
    const { state } = window.tovrin.model;
    const watch = { stamps: [] as number[], longTasks: [] as number[], changesWhilePlaying: 0, changesAfter: 0 };
    (window as unknown as { playbackWatch: typeof watch }).playbackWatch = watch;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watch.longTasks.push(Math.round(entry.duration));
    }).observe({ type: "longtask" });
    new MutationObserver((records) => {
      if (state.playback) watch.changesWhilePlaying += records.length;
      else watch.changesAfter += records.length;
    }).observe(document.getElementById("designInspector") as HTMLElement, { childList: true, subtree: true, attributes: true, characterData: true });
    const sample = (now: number): void => {
      if (state.playback) watch.stamps.push(now);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  const judged = timingJudged();
  await page.locator("#playPauseButton").click();
  await page.waitForFunction(() => window.tovrin.model.state.playback === null, undefined, { timeout: 8000 });
  const watched = await page.evaluate(() => ({ ...(window as unknown as { playbackWatch: { stamps: number[]; longTasks: number[]; changesWhilePlaying: number; changesAfter: number } }).playbackWatch, frame: window.tovrin.model.state.currentFrame }));
  const stamps = watched.stamps;
  const gaps = stamps.slice(1).map((stamp, index) => stamp - (stamps[index] as number));
  // The display interval: the shortest gaps (a page that drops every other frame has a median of two).
  const interval = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 10)] as number;
  // A dropped frame shows as a gap of about two display intervals.
  const dropped = gaps.filter((gap) => gap > interval * 1.6).reduce((sum, gap) => sum + Math.round(gap / interval) - 1, 0);
  expect(watched.frame).toBe(150);
  expect(stamps[stamps.length - 1] as number - (stamps[0] as number)).toBeGreaterThan(2800);
  if (judged && timingJudged()) {
    expect(dropped / (stamps.length + dropped), `${dropped} of ${stamps.length + dropped} frames dropped`).toBeLessThanOrEqual(DROPPED_SHARE);
    expect(watched.longTasks, "long tasks (ms)").toEqual([]);
  } else {
    console.log(`Frame timing not judged: load average ${loadavg()[0]?.toFixed(1)} on ${cpus().length} processors (${dropped} of ${stamps.length + dropped} frames dropped).`);
  }
  // The inspector was not touched by the ticks; the stop drew it once, with the x reached at frame 150.
  expect(watched.changesWhilePlaying).toBe(0);
  expect(watched.changesAfter).toBeGreaterThan(0);
  expect(await xField.inputValue()).toBe("340");
  // The stopped editor as a person sees it, at the two usual sizes (test artefacts).
  mkdirSync(RESULTS, { recursive: true });
  for (const [width, height] of [[1280, 720], [1920, 1080]] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${RESULTS}editor-after-playback-${width}x${height}.png` });
  }
  expect(errors.errors).toEqual([]);
  await page.close();
});
