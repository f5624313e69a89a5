// Two figures of the wired editor in headless Chromium: one pointer move of a stage drag with snapping
// among fifty animated layers of every kind (snapping, the keyframe write and the light redraw of the
// stage and the element inspector), and one rebuild of the layers list of a hundred layers. Each is
// given for the call alone and with the browser's style and layout of the result.
import { launchBrowser } from "../e2e/support/browser";
import { serveEditorHarness, waitForEditor } from "../e2e/support/editor-harness";
import { makeLayer, makeProject, mixedLayerProject } from "../e2e/support/stage-fixtures";
import type {} from "../e2e/support/editor-harness-page";
import type { Project } from "../../model/index";

/**
 * Takes both figures on one page, one project after the other, through a shared helper that
 * replaces the model's project and redraws everything. The drag comes first: the editor's own
 * listeners receive synthetic pointer events, and the pointerup has to come before the second
 * project is opened so that no drag is left running. The list is then rebuilt by direct calls to
 * its render hook. Both halves run their warm-up unmeasured and return summaries, which Node
 * formats at the end.
 */
const WARM_UP = 100;
const RUNS = 1000;

interface Times {
  median: number;
  p95: number;
  max: number;
}

// A hundred layers with names, a few hidden, locked or labelled.
function hundredLayers(): Project {
  // The layers form a grid of ten columns: index 37 lands at x 7 × 180 = 1260 and y 3 × 100 = 300,
  // with 20 px between neighbours. The remainders vary the rows: 15 are hidden, 10 locked and 20
  // labelled. The angle brackets in the name are characters that HTML treats specially.
  const layers = Array.from({ length: 100 }, (_, index) =>
    makeLayer(index % 3 === 0 ? "text" : "shape", {
      id: `row-${index}`,
      name: `Layer ${index} · lower third <part>`,
      x: (index % 10) * 180,
      y: Math.floor(index / 10) * 100,
      width: 160,
      height: 80,
      visible: index % 7 !== 0,
      locked: index % 11 === 0,
      ...(index % 5 === 0 ? { labelColor: "#ff8800" } : {}),
    }),
  );
  return makeProject(layers);
}

const [browser, harness] = await Promise.all([launchBrowser(), serveEditorHarness(process.cwd())]);
try {
  const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
  await page.goto(harness.url());
  await waitForEditor(page);

  const open = (project: Project, selected: string) =>
    page.evaluate(
      ({ project, selected }) => {
        const { model, frame } = window.editor;
        // normalizeLoadedProject takes no argument and works on the model's state, so project,
        // selection and frame are set before it. Clearing the history afterwards makes the undo
        // count reported for the drag start from zero.
        model.state.project = project;
        model.state.selectedLayerId = selected;
        model.state.currentFrame = 40;
        model.normalizeLoadedProject();
        model.clearHistory();
        frame.renderAll();
      },
      { project, selected },
    );

  await open(mixedLayerProject(50), "layer-11");
  const drag = await page.evaluate(
    ({ warmUp, runs }) => {
      const stage = document.getElementById("stageElements") as HTMLElement;
      const element = stage.querySelector<HTMLElement>('[data-layer-id="layer-11"]') as HTMLElement;
      const box = element.getBoundingClientRect();
      const pointer = (type: string, x: number, y: number): PointerEvent =>
        new PointerEvent(type, { pointerId: 1, isPrimary: true, button: 0, buttons: 1, clientX: x, clientY: y, bubbles: true, cancelable: true });
      const startX = box.left + box.width / 2;
      const startY = box.top + box.height / 2;
      element.dispatchEvent(pointer("pointerdown", startX, startY));
      // Back and forth over a few canvas pixels, so that the layer passes in and out of guides.
      const move = (run: number): void => {
        // Offsets count from the press point, not from the previous move: run 0 gives −15 px, run
        // 20 gives 0, run 39 gives 14.25 and run 40 jumps back to −15. The vertical offset is half
        // of that.
        const offset = ((run % 40) - 20) * 0.75;
        window.dispatchEvent(pointer("pointermove", startX + offset, startY + offset * 0.5));
      };
      for (let run = 0; run < warmUp; run += 1) move(run);
      const alone: number[] = [];
      const withLayout: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        const start = performance.now();
        move(run);
        const moved = performance.now();
        // These reads force pending style and layout work to finish before the second clock
        // reading.
        void stage.getBoundingClientRect().width;
        void element.offsetWidth;
        alone.push(moved - start);
        withLayout.push(performance.now() - start);
      }
      // The release ends the drag before the history length is read below, so the count covers the
      // finished gesture.
      window.dispatchEvent(pointer("pointerup", startX, startY));
      // Declared inside the callback, and again in the next one, because page.evaluate sends the
      // function's source to the page, where names from this module don't exist.
      const summary = (times: number[]) => {
        const sorted = [...times].sort((a, b) => a - b);
        const at = (share: number) => sorted[Math.floor(share * (sorted.length - 1))] as number;
        return { median: at(0.5), p95: at(0.95), max: at(1) };
      };
      return { alone: summary(alone), withLayout: summary(withLayout), layers: stage.children.length, history: window.editor.model.state.historyStack.length };
    },
    { warmUp: WARM_UP, runs: RUNS },
  );

  await open(hundredLayers(), "row-50");
  const list = await page.evaluate(
    ({ warmUp, runs }) => {
      const { frame } = window.editor;
      const element = document.getElementById("layerList") as HTMLElement;
      // Nothing in the model is changed between these calls, so the warm-up and the measured
      // rebuilds work from the same data.
      for (let run = 0; run < warmUp; run += 1) frame.frameHooks.renderLayerList();
      const alone: number[] = [];
      const withLayout: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        const start = performance.now();
        frame.frameHooks.renderLayerList();
        const built = performance.now();
        void element.scrollHeight;
        alone.push(built - start);
        withLayout.push(performance.now() - start);
      }
      const summary = (times: number[]) => {
        const sorted = [...times].sort((a, b) => a - b);
        const at = (share: number) => sorted[Math.floor(share * (sorted.length - 1))] as number;
        return { median: at(0.5), p95: at(0.95), max: at(1) };
      };
      return { alone: summary(alone), withLayout: summary(withLayout), rows: element.children.length };
    },
    { warmUp: WARM_UP, runs: RUNS },
  );

  const line = (name: string, times: Times) => `${name}: median ${times.median.toFixed(3)} ms, p95 ${times.p95.toFixed(3)} ms (max ${times.max.toFixed(3)} ms)`;
  console.log(`stage drag move with snapping among ${drag.layers} mixed layers, ${RUNS} moves of one drag (${drag.history} undo step; aim: under 8 ms)`);
  console.log(line("move handler", drag.alone));
  console.log(line("move handler + style and layout", drag.withLayout));
  console.log(`layers list rebuild of ${list.rows} rows, ${RUNS} rebuilds (aim: under 4 ms)`);
  console.log(line("rebuild", list.alone));
  console.log(line("rebuild + style and layout", list.withLayout));
} finally {
  await browser.close();
  await harness.close();
}
