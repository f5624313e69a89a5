// In headless Chromium, on the editor page as shipped with fifty animated layers of every kind: the time
// of one playback tick with an animated layer selected (the playhead move that redraws the stage and
// the playhead, a run in progress) and of one timeline rebuild at zoom 1 and 64. Each figure includes the
// browser's style and layout of the result.
import { launchBrowser } from "../e2e/support/browser";
import { openEditor, serveEditorPage } from "../e2e/support/editor-page";
import { mixedLayerProject } from "../e2e/support/stage-fixtures";

const WARM_UP = 200;
const RUNS = 1000;

// Bundled into dist/bench and run from the repository folder.
const [browser, server] = await Promise.all([launchBrowser(), serveEditorPage(process.cwd())]);
try {
  const page = await browser.newPage();
  await openEditor(page, server, 1600, 1000);
  const figures = await page.evaluate(
    ({ project, warmUp, runs }) => {
      const { model, frame, panels } = window.tovrin;
      model.state.project = JSON.parse(project);
      model.normalizeLoadedProject();
      const layers = model.state.project?.layers ?? [];
      // A text layer in the inspector: the kind with the most sections.
      const text = layers.find((layer) => layer.type === "text");
      frame.selectLayer(text?.id ?? null);
      frame.renderAll();
      const flush = (): void => {
        void document.getElementById("stageElements")?.getBoundingClientRect().width;
        void document.getElementById("designInspector")?.offsetHeight;
        void document.getElementById("timelineRows")?.offsetHeight;
      };
      const summary = (times: number[]) => {
        const sorted = [...times].sort((a, b) => a - b);
        const at = (share: number) => sorted[Math.floor(share * (sorted.length - 1))] as number;
        return { median: at(0.5), p95: at(0.95), max: at(1) };
      };
      const measure = (step: (run: number) => void): ReturnType<typeof summary> => {
        for (let run = 0; run < warmUp; run += 1) {
          step(run);
          flush();
        }
        const times: number[] = [];
        for (let run = 0; run < runs; run += 1) {
          const start = performance.now();
          step(run);
          flush();
          times.push(performance.now() - start);
        }
        return summary(times);
      };

      // The transport's tick without its clock: a run exists, so run-only effects are drawn.
      model.state.playback = { from: 0, to: 150, startTime: 0, previousFrame: -0.001, skippedCommandId: null, sessionId: 1, requestId: null };
      const tick = measure((run) => panels.setCurrentFrame((run * 0.73) % 150, { playback: true }));
      model.state.playback = null;

      // Each rebuild after a change that every row shows: the selection moves between two layers and
      // the playhead steps, so the labels, the rows and their marks all differ from the last rebuild.
      const other = layers.find((layer) => layer.type === "shape");
      const rebuild = (zoom: number) => {
        model.state.timelineZoom = zoom;
        panels.applyTimelineView();
        return measure((run) => {
          model.setLayerSelection([run % 2 === 0 ? (other?.id ?? "") : (text?.id ?? "")]);
          model.state.currentFrame = run % 150;
          panels.renderTimeline();
        });
      };
      const fit = rebuild(1);
      const deep = rebuild(64);
      // A redraw after a change that the timeline does not show (the common full redraw).
      const unchanged = measure(() => panels.renderTimeline());
      for (const layer of layers) model.state.expandedTimelineLayers.add(`${model.activeCompositionId()}:${layer.id}`);
      const expanded = rebuild(64);
      return { tick, fit, deep, unchanged, expanded, layers: layers.length, rows: document.getElementById("timelineRows")?.children.length ?? 0 };
    },
    { project: JSON.stringify(mixedLayerProject(50)), warmUp: WARM_UP, runs: RUNS },
  );
  const line = (name: string, times: { median: number; p95: number; max: number }) =>
    `${name}: median ${times.median.toFixed(3)} ms, p95 ${times.p95.toFixed(3)} ms (max ${times.max.toFixed(3)} ms)`;
  console.log(`${figures.layers} mixed layers, ${RUNS} runs each, style and layout included`);
  console.log(line("playback tick with an animated text layer selected (stage and playhead; the inspector is drawn when playback stops; aim under 4 ms)", figures.tick));
  console.log(line("renderTimeline at zoom 1 (aim under 8 ms)", figures.fit));
  console.log(line("renderTimeline at zoom 64 (aim under 16 ms)", figures.deep));
  console.log(line("renderTimeline at zoom 64 with nothing on the timeline changed", figures.unchanged));
  console.log(line(`renderTimeline at zoom 64, every layer expanded (${figures.rows} rows)`, figures.expanded));
} finally {
  await browser.close();
  await server.close();
}
