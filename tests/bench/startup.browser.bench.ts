// Start-up of the built editor page in headless Chromium: the time from navigation to the loading
// screen's removal with empty storage and with a 20 MB project in the recovery store (aim: the 650 ms
// floor plus the 450 ms fade, under 2 s), and the time of one full redraw of 100 layers in three
// compositions (aim: under 50 ms).
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, servePage } from "../e2e/support/browser";
import { makeComposition, makeLayer, makeProject } from "../e2e/support/stage-fixtures";
import { putRecoveryRecord, serveEditorHarness, waitForEditor } from "../e2e/support/editor-harness";
import type {} from "../e2e/support/editor-harness-page";

/**
 * An odd count lets `summary` take a true middle value: index 2 of the five sorted times.
 */
const RUNS = 5;
/**
 * Size of the decoded media. Its base64 text is a third longer, about 28 million characters.
 */
const MEDIA_BYTES = 20 * 1024 * 1024;
const REDRAW_WARM_UP = 20;
const REDRAW_RUNS = 200;

/**
 * Both marks are written in the page by the script `watchedPage` installs and read back by
 * `startTimes`. They stay undefined until their event, and each navigation starts with a new
 * window, so a reload cannot report the previous load's times.
 */
declare global {
  interface Window {
    screenRemovedAt?: number;
    editorReadyAt?: number;
  }
}

// Bundled into dist/bench and run from the repository folder.
const root = process.cwd();
const [browser, server, harness] = await Promise.all([launchBrowser(), servePage(join(root, "dist", "graphics")), serveEditorHarness(root)]);

interface StartTimes {
  /** Start-up has drawn the editor (under the loading screen's floor when quick). */
  ready: number;
  /** The loading screen has left the page. */
  removed: number;
}

// Milliseconds from the start of navigation (the page clock's origin).
async function startTimes(page: Page, load: () => Promise<unknown>): Promise<StartTimes> {
  // The caller passes the navigation in, so a first visit and a reload are timed by the same wait.
  await load();
  // The second argument is the value handed to the page function, here none; the options must come
  // third. A screen that stays longer than 30 seconds rejects and ends the benchmark.
  await page.waitForFunction(() => window.screenRemovedAt !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate(() => ({ ready: window.editorReadyAt as number, removed: window.screenRemovedAt as number }));
}

/**
 * A new context starts with empty storage. The page is the only handle returned, so callers close
 * the context through `page.context()`.
 */
async function watchedPage(target: Browser): Promise<Page> {
  const context = await target.newContext();
  // Init scripts run before the page's own scripts on every navigation, reloads included, so the
  // observer is in place before start-up changes anything.
  await context.addInitScript(() => {
    // Observing `document` rather than its root element works even when the root has not been
    // parsed yet.
    new MutationObserver((records) => {
      for (const record of records) {
        // `??=` keeps the first moment the page was ready; later writes of the attribute do not
        // move it.
        if (record.type === "attributes" && document.documentElement.dataset.ready === "true") window.editorReadyAt ??= performance.now();
        // Removed nodes may be text, whose `id` is simply undefined. The match is on the removed
        // node itself, so the screen must be taken out directly and not along with a parent.
        for (const node of record.removedNodes) if ((node as Element).id === "appLoadingScreen") window.screenRemovedAt = performance.now();
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-ready"] });
  });
  return context.newPage();
}

function summary(label: string, times: number[], aim: string): void {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] as number;
  console.log(`${label.padEnd(52)} median ${median.toFixed(0).padStart(5)} ms  best ${(sorted[0] as number).toFixed(0).padStart(5)} ms  worst ${(sorted.at(-1) as number).toFixed(0).padStart(5)} ms  (${aim})`);
}

// A lower third whose recovery record carries 20 MB of embedded image data.
function largeProjectRecord(): unknown {
  // Four base64 characters carry three bytes, so this repeats 6,990,507 groups, which decode to
  // 20,971,521 bytes: one over `MEDIA_BYTES` because of the rounding up.
  const base64 = "QUJD".repeat(Math.ceil((MEDIA_BYTES * 4) / 3 / 4));
  const project = makeProject([makeLayer("shape", { id: "plate" }), makeLayer("text", { id: "headline", text: "Storm warning" })], [], { name: "Storm Warning" });
  project.assets = [{ id: "asset-map", name: "Radar map.png", type: "image/png", size: MEDIA_BYTES, dataUrl: `data:image/png;base64,${base64}` }] as unknown as typeof project.assets;
  return { project, savedAt: Date.now() };
}

// 100 layers: the main composition shows 34 (two of them the sub-compositions), each sub 33.
function hundredLayerProject(): unknown {
  const kinds = ["text", "shape", "image", "sequence", "dynamic"];
  // Kinds repeat every five layers and positions fill rows of ten: index 23 is a "sequence" at x
  // 540, y 400. The prefix keeps ids distinct across the three compositions.
  const layers = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, index) =>
      makeLayer(kinds[index % kinds.length] as string, {
        id: `${prefix}-${index}`,
        name: `${prefix} ${index}`,
        x: (index % 10) * 180,
        y: Math.floor(index / 10) * 200,
        width: 170,
        height: 120,
        keyframes: { x: [{ frame: 0, value: 0, easing: "easeInOutCubic" }, { frame: 100, value: 200, easing: "linear" }], opacity: [{ frame: 0, value: 0.2, easing: "linear" }, { frame: 50, value: 1, easing: "linear" }] },
      }),
    );
  // The `compositionId` values must match the ids given to `makeComposition` below. The total is
  // 32 + 2 + 33 + 33 = 100.
  const main = [
    ...layers("main", 32),
    makeLayer("composition", { id: "main-lower", compositionId: "lower", width: 960, height: 540 }),
    makeLayer("composition", { id: "main-bug", compositionId: "bug", x: 960, width: 960, height: 540 }),
  ];
  return makeProject(main, [makeComposition("lower", layers("lower", 33)), makeComposition("bug", layers("bug", 33))], { name: "Hundred layers" });
}

try {
  const defaults: StartTimes[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await watchedPage(browser);
    defaults.push(await startTimes(page, () => page.goto(`${server.origin}/`)));
    await page.context().close();
  }

  const recovered: StartTimes[] = [];
  // One page serves all recovered runs, because the stored record has to survive from one reload
  // to the next. This first visit only prepares the store and is not timed.
  const page = await watchedPage(browser);
  await page.goto(harness.url());
  await waitForEditor(page);
  await putRecoveryRecord(page, largeProjectRecord());
  for (let run = 0; run < RUNS; run += 1) {
    recovered.push(await startTimes(page, () => page.reload()));
    // Without this check, a start that fell back to another project would be reported as a
    // recovered one.
    const name = await page.evaluate(() => window.editor.model.state.project?.name);
    if (name !== "Storm Warning") throw new Error(`The recovered project did not open (${name}).`);
  }
  await page.context().close();

  console.log("navigation to the loading screen's removal (the screen stays 650 ms, then fades for 450 ms)");
  summary("default project: screen removed", defaults.map((times) => times.removed), "aim: about 1100 ms, under 2000 ms");
  summary("default project: editor drawn", defaults.map((times) => times.ready), "under the 650 ms floor");
  summary("20 MB recovered project: screen removed", recovered.map((times) => times.removed), "aim: about 1100 ms, under 2000 ms");
  summary("20 MB recovered project: editor drawn", recovered.map((times) => times.ready), "under the 650 ms floor");

  const drawPage = await watchedPage(browser);
  await drawPage.setViewportSize({ width: 1600, height: 1000 });
  await drawPage.goto(harness.url());
  await waitForEditor(drawPage);
  // The project crosses into the page as JSON text and is parsed there, before any timing starts.
  const figures = await drawPage.evaluate(
    ({ json, warmUp, runs }) => {
      const { model, frame } = window.editor;
      model.state.project = JSON.parse(json);
      model.normalizeLoadedProject();
      model.setLayerSelection(["main-3"]);
      const times: number[] = [];
      for (let run = 0; run < warmUp + runs; run += 1) {
        // The 200 recorded runs, 20 to 219, draw each of the frames 0 to 99 exactly twice. Setting
        // the frame stays outside the timed span.
        model.state.currentFrame = run % 100;
        const start = performance.now();
        frame.renderAll();
        // Reading the width forces the pending style and layout work, so its cost falls inside the
        // measured time.
        void document.getElementById("stageElements")?.getBoundingClientRect().width;
        if (run >= warmUp) times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      // With 200 sorted times these are indexes 100 and 190.
      return { median: times[Math.floor(times.length / 2)] as number, p95: times[Math.floor(times.length * 0.95)] as number, drawn: document.querySelectorAll("#stageElements .stage-element").length };
    },
    { json: JSON.stringify(hundredLayerProject()), warmUp: REDRAW_WARM_UP, runs: REDRAW_RUNS },
  );
  console.log(`full redraw of 100 layers in 3 compositions (${figures.drawn} stage elements, views built so far, with layout)`);
  console.log(`renderAll: median ${figures.median.toFixed(2)} ms, p95 ${figures.p95.toFixed(2)} ms (aim: under 50 ms)`);
} finally {
  // Runs after a failure too. Closing the browser also ends contexts still open, such as the one
  // of `drawPage`.
  await browser.close();
  await server.close();
  await harness.close();
}
