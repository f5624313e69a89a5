// Live layers on the stage in headless Chromium with the real wiring: the cost of a live layer's
// document signature per redraw with 2 MB of embedded fonts (memoised), the frame reloads over 200 frames
// of playback, the playback tick of 50 layers with and without 5 live layers among them, and the same
// with 5 live layers and 2 playing videos among the 50, with the reloads of either during playback.
import { launchBrowser } from "../e2e/support/browser";
import { serveEditorHarness, waitForEditor } from "../e2e/support/editor-harness";
import { makeLayer, makeProject } from "../e2e/support/stage-fixtures";
import { recordWebmClip } from "../e2e/support/video-clip";

/**
 * Runs its measurements in order on one page, loading projects through a helper that replaces the
 * model's project and redraws. Signature costs come from tight loops over the editor's frame
 * functions. Reload counts come from loops that hand control back to the browser after each
 * redraw, so that load events can arrive, while the tick helper times redraws without a pause. In
 * the playback parts the bench marks the state as playing and sets the frame numbers itself. The
 * plain tick times are kept as the baseline for the last comparison.
 */
const FONT_BYTES = 2 * 1024 * 1024;
const FRAMES = 200;

type Fields = Record<string, unknown>;

const liveLayer = (index: number): Fields => {
  // Indices 0 to 4 give two dynamic layers, two code layers and one iframe. The 5 MB measurement
  // below copies the layer at index 1 and relies on it being a code layer.
  const kind = ["dynamic", "code", "iframe", "dynamic", "code"][index % 5] as string;
  const fields: Fields = { id: `live-${index}`, name: `Live ${index}`, x: 40 + index * 300, y: 700, width: 280, height: 120 };
  if (kind === "dynamic") Object.assign(fields, { sourceUrl: "http://127.0.0.1:9/offline.json", fallback: "offline", previewValue: "" });
  if (kind === "code") Object.assign(fields, { code: "<div style='color:#fff'>code</div>" });
  if (kind === "iframe") Object.assign(fields, { url: "about:blank" });
  return makeLayer(kind, { ...fields, keyframes: { x: [{ frame: 0, value: 0, easing: "linear" }, { frame: 150, value: 400, easing: "linear" }] } });
};

/**
 * Both animated properties change from frame to frame up to 150, so a redraw at a new frame has
 * new values for each layer: at frame 75, x is 150 and opacity 0.65.
 */
const plainLayer = (index: number): Fields =>
  makeLayer(index % 2 === 0 ? "shape" : "text", {
    id: `plain-${index}`,
    x: (index % 10) * 180,
    y: Math.floor(index / 10) * 120,
    width: 170,
    height: 100,
    keyframes: { x: [{ frame: 0, value: 0, easing: "linear" }, { frame: 150, value: 300, easing: "linear" }], opacity: [{ frame: 0, value: 0.3, easing: "linear" }, { frame: 150, value: 1, easing: "linear" }] },
  });

function fontProject(layers: Fields[]): Fields {
  // One face whose file is 2 MB of base64 text (an embedded font's size, not a real font).
  const dataUrl = `data:font/woff2;base64,${"A".repeat(FONT_BYTES)}`;
  return { ...makeProject(layers), fonts: [{ id: "font-big", family: "Broadcast Sans", source: "upload", faces: [{ dataUrl, weight: "400", style: "normal", format: "woff2" }] }] };
}

const videoLayer = (index: number, videoSource: string): Fields =>
  makeLayer("video", {
    id: `video-${index}`,
    x: 40 + index * 400,
    y: 860,
    width: 320,
    height: 180,
    videoSource,
    videoLoop: true,
    videoMuted: true,
    keyframes: { x: [{ frame: 0, value: 40 + index * 400, easing: "linear" }, { frame: 150, value: 100 + index * 400, easing: "linear" }] },
  });

/**
 * Both pickers expect ascending times, as the tick helper returns them; from 1000 values they take
 * index 500 and index 950. An empty array would give undefined despite the cast.
 */
const median = (sorted: number[]): number => sorted[Math.floor(sorted.length / 2)] as number;
const p95 = (sorted: number[]): number => sorted[Math.floor(sorted.length * 0.95)] as number;
// The page's clock steps by 0.1 ms, so the mean of a thousand ticks resolves finer than their median.
const mean = (times: number[]): number => times.reduce((sum, time) => sum + time, 0) / times.length;
const signed = (value: number): string => `${value >= 0 ? "+" : "−"}${Math.abs(value).toFixed(3)}`;

/**
 * The flag lets videos start without a user gesture, which the count of playing videos in the last
 * part depends on.
 */
const [browser, server] = await Promise.all([launchBrowser(["--autoplay-policy=no-user-gesture-required"]), serveEditorHarness(process.cwd())]);
try {
  const page = await browser.newPage();
  await page.setViewportSize({ width: 1600, height: 1000 });
  await page.goto(server.url());
  await waitForEditor(page);

  const open = (project: Fields) =>
    page.evaluate((json) => {
      const { model, frame } = window.editor;
      // The project crosses into the page as one JSON string and is parsed there, so each opening
      // gives the model fresh objects.
      model.state.project = JSON.parse(json);
      model.normalizeLoadedProject();
      frame.renderAll();
    }, JSON.stringify(project));

  // 1. Signatures: five live layers with the fonts, evaluated at a new frame on every redraw.
  await open(fontProject([0, 1, 2, 3, 4].map(liveLayer)));
  const signatures = await page.evaluate((frames) => {
    const { model, frame } = window.editor;
    const layers = model.state.project!.layers;
    const one = (at: number) => {
      for (const layer of layers) frame.viewportLayerDocument(`main:${layer.id}`, layer, model.evaluatedLayer(layer, at, model.state.previewData, 150), model.state.previewData);
    };
    const start = performance.now();
    // Frames advance by 0.73, so run 199 evaluates at 145.27 and no frame repeats. The timed work
    // includes evaluating the layer, and the total is divided by 200 × 5 calls.
    for (let run = 0; run < frames; run += 1) one(run * 0.73);
    return { perLayerMs: (performance.now() - start) / (frames * layers.length) };
  }, FRAMES);
  console.log(`live-layer signature with 2 MB of embedded fonts: ${signatures.perLayerMs.toFixed(4)} ms per live layer per redraw, memoised (aim: under 0.2 ms)`);

  // The same for a code layer of 5 MB (an imported package with its files inlined).
  const bigCode = await page.evaluate((frames) => {
    const { model, frame } = window.editor;
    // A copy with its own id, used under its own key and not added to the project, so the stage
    // doesn't draw it.
    const layer = { ...model.state.project!.layers[1]!, id: "big", code: `<div>${"x".repeat(5 * 1024 * 1024)}</div>` } as (typeof model.state.project & object)["layers"][number];
    const at = (run: number) => model.evaluatedLayer(layer, run * 0.73, model.state.previewData, 150);
    // This first call stays outside the clock, so the average covers only later calls with the
    // same key and the same layer object.
    frame.viewportLayerDocument("main:big", layer, at(0), model.state.previewData);
    const start = performance.now();
    for (let run = 0; run < frames; run += 1) frame.viewportLayerDocument("main:big", layer, at(run), model.state.previewData);
    return (performance.now() - start) / frames;
  }, FRAMES);
  console.log(`code layer of 5 MB: ${bigCode.toFixed(4)} ms per redraw, memoised`);

  // 2. Reloads during 200 frames of playback.
  await page.waitForFunction(() => document.querySelectorAll("#stageElements > .live-loaded").length === 5, undefined, { timeout: 20_000 });
  const reloads = await page.evaluate(async (frames) => {
    const { model, frame } = window.editor;
    const live = [...document.querySelectorAll<HTMLIFrameElement>("iframe.editor-live-frame")];
    let loads = 0;
    // The listeners are added after all five frames have loaded, so a load counted here is a
    // reload.
    for (const element of live) element.addEventListener("load", () => (loads += 1));
    const sources = live.map((element) => element.getAttribute("src"));
    model.state.playback = { from: 0, to: 150, startTime: 0, previousFrame: -0.001, skippedCommandId: null, sessionId: 1, requestId: null };
    for (let run = 0; run < frames; run += 1) {
      // 200 steps of 0.75 end at 149.25, so the range is passed once without wrapping.
      model.state.currentFrame = (run * 0.75) % 150;
      frame.renderStageElements();
      // Waiting for the next animation frame hands control back to the browser; without it, load
      // events could not fire until the loop had ended.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    model.state.playback = null;
    await new Promise((resolve) => setTimeout(resolve, 500));
    // A replaced iframe fires no further load on the old element, so one that has left the
    // document counts as changed too.
    const changed = live.filter((element, index) => element.getAttribute("src") !== sources[index] || !element.isConnected).length;
    return { loads, changed };
  }, FRAMES);
  console.log(`frame reloads over ${FRAMES} frames of playback: ${reloads.loads} loads, ${reloads.changed} changed addresses (aim: 0)`);

  // 3. The playback tick of 50 layers, without and with 5 live layers among them.
  const tick = async (project: Fields): Promise<number[]> => {
    await open(project);
    await page.waitForTimeout(500);
    return page.evaluate(() => {
      const { model, frame } = window.editor;
      model.state.playback = { from: 0, to: 150, startTime: 0, previousFrame: -0.001, skippedCommandId: null, sessionId: 1, requestId: null };
      const times: number[] = [];
      // The loop never yields, so the browser's own work between frames stays out of the times.
      // The first 300 redraws are warm-up and 1000 are kept. The frame wraps at 150: run 205 is at
      // 149.65, run 206 at about 0.38.
      for (let run = 0; run < 1300; run += 1) {
        model.state.currentFrame = (run * 0.73) % 150;
        const start = performance.now();
        frame.renderStageElements();
        if (run >= 300) times.push(performance.now() - start);
      }
      model.state.playback = null;
      return times.sort((a, b) => a - b);
    });
  };
  const plain = Array.from({ length: 50 }, (_, index) => plainLayer(index));
  const withoutTimes = await tick(makeProject(plain) as unknown as Fields);
  const without = median(withoutTimes);
  // Five plain layers give way to the live ones, so both projects have 50. This one also carries
  // the embedded font, and any cost of that is part of the difference.
  const withLive = median(await tick(fontProject([...plain.slice(0, 45), ...[0, 1, 2, 3, 4].map(liveLayer)])));
  console.log(`playback tick, 50 layers: ${without.toFixed(3)} ms without live layers, ${withLive.toFixed(3)} ms with 5 live layers (+${(withLive - without).toFixed(3)} ms; aim: at most +1 ms)`);

  // 4. 5 live layers and 2 playing videos among the 50: the reloads of either over 200 frames of
  // playback that yields to the page each frame, then the tick against the 50 plain layers above.
  const clip = await recordWebmClip(page, 1500);
  const mixed = fontProject([...plain.slice(0, 43), ...[0, 1, 2, 3, 4].map(liveLayer), videoLayer(0, clip), videoLayer(1, clip)]);
  await open(mixed);
  await page.waitForFunction(() => document.querySelectorAll("#stageElements > .live-loaded").length === 5, undefined, { timeout: 20_000 });
  const mixedReloads = await page.evaluate(async (frames) => {
    const { model, frame } = window.editor;
    const stage = document.getElementById("stageElements") as HTMLElement;
    const live = [...stage.querySelectorAll<HTMLIFrameElement>("iframe.editor-live-frame")];
    const videos = [...stage.querySelectorAll<HTMLVideoElement>("video")];
    const sources = live.map((element) => element.getAttribute("src"));
    let liveLoads = 0;
    let videoReloads = 0;
    let rebuilt = 0;
    for (const element of live) element.addEventListener("load", () => (liveLoads += 1));
    // A media element fires emptied when its current resource is dropped, as on a new load, so
    // this marks a video that starts over.
    for (const element of videos) element.addEventListener("emptied", () => (videoReloads += 1));
    // Listeners on the old elements miss their replacements, so the observer counts inserted nodes
    // that are or contain a video or an iframe. Moving such a node counts as well, since a move is
    // a removal and an insertion; a wrapper holding several counts once.
    const observer = new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) if (node instanceof HTMLElement && (node.matches("video, iframe") || node.querySelector("video, iframe"))) rebuilt += 1;
    });
    observer.observe(stage, { childList: true, subtree: true });
    model.state.playback = { from: 0, to: 150, startTime: 0, previousFrame: -0.001, skippedCommandId: null, sessionId: 1, requestId: null };
    let playing = 0;
    for (let run = 0; run < frames; run += 1) {
      model.state.currentFrame = (run * 0.75) % 150;
      frame.renderStageElements();
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (run === frames - 1) playing = videos.filter((element) => !element.paused).length;
    }
    model.state.playback = null;
    // This redraw covers leaving playback: the listeners and the observer are still attached, so a
    // reload caused by stopping is counted too.
    frame.renderStageElements();
    await new Promise((resolve) => setTimeout(resolve, 500));
    observer.disconnect();
    const changed = live.filter((element, index) => element.getAttribute("src") !== sources[index] || !element.isConnected).length;
    const gone = videos.filter((element) => !element.isConnected).length;
    return { live: live.length, videos: videos.length, playing, liveLoads, videoReloads, rebuilt, changed, gone };
  }, FRAMES);
  console.log(
    `${FRAMES} frames of playback with ${mixedReloads.live} live layers and ${mixedReloads.playing} of ${mixedReloads.videos} videos playing: ` +
      `${mixedReloads.liveLoads} live-frame loads, ${mixedReloads.changed} changed addresses, ${mixedReloads.videoReloads} video reloads, ` +
      `${mixedReloads.rebuilt} rebuilt, ${mixedReloads.gone} videos replaced (aim: 0 each)`,
  );
  const mixedTimes = await tick(mixed);
  // The baseline is the plain run of the third part. Means of 0.40 and 0.50 ms, for example, print
  // as 1.25× and +0.100 ms per tick.
  const [plainMean, mixedMean] = [mean(withoutTimes), mean(mixedTimes)];
  console.log(
    `playback tick, 50 layers: ${plainMean.toFixed(3)} ms plain, ${mixedMean.toFixed(3)} ms with 5 live layers and 2 videos among them (means; ` +
      `${(mixedMean / plainMean).toFixed(2)}×, ${signed(mixedMean - plainMean)} ms per tick; medians ${without.toFixed(3)} / ${median(mixedTimes).toFixed(3)} ms, ` +
      `p95 ${p95(withoutTimes).toFixed(3)} / ${p95(mixedTimes).toFixed(3)} ms) (aim: at most +1 ms)`,
  );
} finally {
  await browser.close();
  await server.close();
}
