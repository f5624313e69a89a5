// Live layers on the stage in headless Chromium with the real wiring: the cost of a live layer's
// document signature per redraw with 2 MB of embedded fonts (memoised), the frame reloads over 200 frames
// of playback, and the playback tick of 50 layers with and without 5 live layers among them.
import { launchBrowser } from "../e2e/support/browser";
import { serveEditorHarness, waitForEditor } from "../e2e/support/editor-harness";
import { makeLayer, makeProject } from "../e2e/support/stage-fixtures";

const FONT_BYTES = 2 * 1024 * 1024;
const FRAMES = 200;

type Fields = Record<string, unknown>;

const liveLayer = (index: number): Fields => {
  const kind = ["dynamic", "code", "iframe", "dynamic", "code"][index % 5] as string;
  const fields: Fields = { id: `live-${index}`, name: `Live ${index}`, x: 40 + index * 300, y: 700, width: 280, height: 120 };
  if (kind === "dynamic") Object.assign(fields, { sourceUrl: "http://127.0.0.1:9/offline.json", fallback: "offline", previewValue: "" });
  if (kind === "code") Object.assign(fields, { code: "<div style='color:#fff'>code</div>" });
  if (kind === "iframe") Object.assign(fields, { url: "about:blank" });
  return makeLayer(kind, { ...fields, keyframes: { x: [{ frame: 0, value: 0, easing: "linear" }, { frame: 150, value: 400, easing: "linear" }] } });
};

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

const [browser, server] = await Promise.all([launchBrowser(), serveEditorHarness(process.cwd())]);
try {
  const page = await browser.newPage();
  await page.setViewportSize({ width: 1600, height: 1000 });
  await page.goto(server.url());
  await waitForEditor(page);

  const open = (project: Fields) =>
    page.evaluate((json) => {
      const { model, frame } = window.editor;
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
    for (let run = 0; run < frames; run += 1) one(run * 0.73);
    return { perLayerMs: (performance.now() - start) / (frames * layers.length) };
  }, FRAMES);
  console.log(`live-layer signature with 2 MB of embedded fonts: ${signatures.perLayerMs.toFixed(4)} ms per live layer per redraw, memoised (aim: under 0.2 ms)`);

  // The same for a code layer of 5 MB (an imported package with its files inlined).
  const bigCode = await page.evaluate((frames) => {
    const { model, frame } = window.editor;
    const layer = { ...model.state.project!.layers[1]!, id: "big", code: `<div>${"x".repeat(5 * 1024 * 1024)}</div>` } as (typeof model.state.project & object)["layers"][number];
    const at = (run: number) => model.evaluatedLayer(layer, run * 0.73, model.state.previewData, 150);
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
    for (const element of live) element.addEventListener("load", () => (loads += 1));
    const sources = live.map((element) => element.getAttribute("src"));
    model.state.playback = { from: 0, to: 150, startTime: 0, previousFrame: -0.001, skippedCommandId: null, sessionId: 1, requestId: null };
    for (let run = 0; run < frames; run += 1) {
      model.state.currentFrame = (run * 0.75) % 150;
      frame.renderStageElements();
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    model.state.playback = null;
    await new Promise((resolve) => setTimeout(resolve, 500));
    const changed = live.filter((element, index) => element.getAttribute("src") !== sources[index] || !element.isConnected).length;
    return { loads, changed };
  }, FRAMES);
  console.log(`frame reloads over ${FRAMES} frames of playback: ${reloads.loads} loads, ${reloads.changed} changed addresses (aim: 0)`);

  // 3. The playback tick of 50 layers, without and with 5 live layers among them.
  const tick = async (project: Fields) => {
    await open(project);
    await page.waitForTimeout(500);
    return page.evaluate(() => {
      const { model, frame } = window.editor;
      model.state.playback = { from: 0, to: 150, startTime: 0, previousFrame: -0.001, skippedCommandId: null, sessionId: 1, requestId: null };
      const times: number[] = [];
      for (let run = 0; run < 1300; run += 1) {
        model.state.currentFrame = (run * 0.73) % 150;
        const start = performance.now();
        frame.renderStageElements();
        if (run >= 300) times.push(performance.now() - start);
      }
      model.state.playback = null;
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)] as number;
    });
  };
  const plain = Array.from({ length: 50 }, (_, index) => plainLayer(index));
  const without = await tick(makeProject(plain) as unknown as Fields);
  const withLive = await tick(fontProject([...plain.slice(0, 45), ...[0, 1, 2, 3, 4].map(liveLayer)]));
  console.log(`playback tick, 50 layers: ${without.toFixed(3)} ms without live layers, ${withLive.toFixed(3)} ms with 5 live layers (+${(withLive - without).toFixed(3)} ms; aim: at most +1 ms)`);
} finally {
  await browser.close();
  await server.close();
}
