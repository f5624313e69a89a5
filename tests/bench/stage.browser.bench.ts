// Time of one stage redraw of fifty animated layers of every kind (one of them selected, playback
// running, so motion blur and nested playback states are computed) in headless Chromium. The first
// figure is the renderer call alone; the second adds the browser's style and layout of the result.
import { launchBrowser } from "../e2e/support/browser";
import { mixedLayerProject } from "../e2e/support/stage-fixtures";
import { loadProject, openStage, serveStageHarness } from "../e2e/support/stage-harness";

const WARM_UP = 300;
const RUNS = 2000;

// Bundled into dist/bench and run from the repository folder.
const [browser, server] = await Promise.all([launchBrowser(), serveStageHarness(process.cwd())]);
try {
  const page = await browser.newPage();
  await openStage(page, server);
  await loadProject(page, mixedLayerProject(50));
  const figures = await page.evaluate(
    ({ warmUp, runs }) => {
      const { model, frame } = window.stage;
      const stage = document.getElementById("stageElements") as HTMLElement;
      model.setLayerSelection(["layer-0"]);
      model.state.playback = { from: 0, to: 150, startTime: 0, previousFrame: -0.001, skippedCommandId: null, sessionId: 1, requestId: null };
      const draw = (run: number): void => {
        model.state.currentFrame = (run * 0.73) % 150;
        frame.renderStageElements();
      };
      for (let run = 0; run < warmUp; run += 1) draw(run);
      const alone: number[] = [];
      const withLayout: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        const start = performance.now();
        draw(run);
        const drawn = performance.now();
        void stage.getBoundingClientRect().width;
        void (stage.lastElementChild as HTMLElement).offsetWidth;
        alone.push(drawn - start);
        withLayout.push(performance.now() - start);
      }
      model.state.playback = null;
      const summary = (times: number[]) => {
        const sorted = [...times].sort((a, b) => a - b);
        const at = (share: number) => sorted[Math.floor(share * (sorted.length - 1))] as number;
        return { median: at(0.5), p95: at(0.95), max: at(1) };
      };
      return { alone: summary(alone), withLayout: summary(withLayout), layers: stage.children.length };
    },
    { warmUp: WARM_UP, runs: RUNS },
  );
  const line = (name: string, times: { median: number; p95: number; max: number }) =>
    `${name}: median ${times.median.toFixed(3)} ms, p95 ${times.p95.toFixed(3)} ms (max ${times.max.toFixed(3)} ms)`;
  console.log(`stage redraw of ${figures.layers} mixed layers, ${RUNS} frames of playback (aim: median under 3 ms, p95 under 6 ms)`);
  console.log(line("renderer", figures.alone));
  console.log(line("renderer + style and layout", figures.withLayout));
} finally {
  await browser.close();
  await server.close();
}
