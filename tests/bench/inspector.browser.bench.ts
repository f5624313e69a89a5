// Two costs of the Element inspector in the wired editor (headless Chromium): one redraw of the view
// for the default project's text layer as the playhead moves (it runs on every playback tick), and one
// keystroke in its X field in a composition of fifty animated layers (the write, the control sync and
// the stage redraw). Each figure is given for the script alone and with the browser's style and layout
// of the result; the redraw after a selection change, where every part is new, is given for comparison.
import { launchBrowser } from "../e2e/support/browser";
import { serveEditorHarness, waitForEditor } from "../e2e/support/editor-harness";
import type {} from "../e2e/support/editor-harness-page";
import { mixedLayerProject } from "../e2e/support/stage-fixtures";

const WARM_UP = 200;
const RUNS = 1000;

interface Summary {
  median: number;
  p95: number;
  max: number;
}

// Bundled into dist/bench and run from the repository folder.
const [browser, server] = await Promise.all([launchBrowser(), serveEditorHarness(process.cwd())]);
try {
  const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
  await page.goto(server.url());
  await waitForEditor(page);

  const rebuild = await page.evaluate(
    ({ warmUp, runs }) => {
      const { model, frame } = window.editor;
      model.setLayerSelection(["name"]);
      const view = document.getElementById("designInspector") as HTMLElement;
      const summary = (times: number[]) => {
        const sorted = [...times].sort((a, b) => a - b);
        const at = (share: number) => sorted[Math.floor(share * (sorted.length - 1))] as number;
        return { median: at(0.5), p95: at(0.95), max: at(1) };
      };
      // A selection change: every part of the view is new.
      const switched: number[] = [];
      for (let run = 0; run < warmUp + runs / 4; run += 1) {
        model.setLayerSelection([run % 2 === 0 ? "title" : "name"]);
        const start = performance.now();
        frame.frameHooks.renderDesignInspector();
        void view.scrollHeight;
        if (run >= warmUp) switched.push(performance.now() - start);
      }
      model.setLayerSelection(["name"]);
      const alone: number[] = [];
      const withLayout: number[] = [];
      for (let run = 0; run < warmUp + runs; run += 1) {
        model.state.currentFrame = run % 150;
        const start = performance.now();
        frame.frameHooks.renderDesignInspector();
        const built = performance.now();
        void view.scrollHeight;
        if (run < warmUp) continue;
        alone.push(built - start);
        withLayout.push(performance.now() - start);
      }
      return { alone: summary(alone), withLayout: summary(withLayout), switched: summary(switched), controls: view.querySelectorAll("input, select, textarea, button").length };
    },
    { warmUp: WARM_UP, runs: RUNS },
  );

  const keystroke = await page.evaluate(
    ({ warmUp, runs, project }) => {
      const { model, frame } = window.editor;
      model.state.project = project;
      model.normalizeLoadedProject();
      model.state.currentFrame = 40;
      model.setLayerSelection(["layer-0"]);
      frame.renderAll();
      const field = document.querySelector<HTMLInputElement>('#designInspector input[type="number"][data-prop="x"]') as HTMLInputElement;
      field.focus();
      const stage = document.getElementById("stageElements") as HTMLElement;
      const alone: number[] = [];
      const withLayout: number[] = [];
      for (let run = 0; run < warmUp + runs; run += 1) {
        field.value = String(100 + (run % 400));
        const start = performance.now();
        field.dispatchEvent(new Event("input", { bubbles: true }));
        const written = performance.now();
        void stage.getBoundingClientRect().width;
        void (stage.lastElementChild as HTMLElement).offsetWidth;
        if (run < warmUp) continue;
        alone.push(written - start);
        withLayout.push(performance.now() - start);
      }
      const summary = (times: number[]) => {
        const sorted = [...times].sort((a, b) => a - b);
        const at = (share: number) => sorted[Math.floor(share * (sorted.length - 1))] as number;
        return { median: at(0.5), p95: at(0.95), max: at(1) };
      };
      return { alone: summary(alone), withLayout: summary(withLayout), layers: stage.children.length, focused: document.activeElement === field };
    },
    { warmUp: WARM_UP, runs: RUNS, project: mixedLayerProject(50) },
  );

  const line = (name: string, times: Summary) => `${name}: median ${times.median.toFixed(3)} ms, p95 ${times.p95.toFixed(3)} ms (max ${times.max.toFixed(3)} ms)`;
  console.log(`inspector rebuild of a text layer, ${rebuild.controls} controls, ${RUNS} runs (aim: under 3 ms)`);
  console.log(line("rebuild", rebuild.alone));
  console.log(line("rebuild + style and layout", rebuild.withLayout));
  console.log(line("after a selection change (every part new) + style and layout", rebuild.switched));
  console.log(`keystroke in the X field with ${keystroke.layers} layers on the stage, ${RUNS} runs (aim: under 8 ms)${keystroke.focused ? "" : " — the field lost its focus"}`);
  console.log(line("keystroke", keystroke.alone));
  console.log(line("keystroke + style and layout", keystroke.withLayout));
} finally {
  await browser.close();
  await server.close();
}
