// One pointer move of a layer reorder drag over a list of 200 rows in headless Chromium: the ghost,
// the drop line, the target and its announcement, alone and with the browser's style and layout.
import { launchBrowser } from "../e2e/support/browser";
import { serveEditorHarness, waitForEditor } from "../e2e/support/editor-harness";
import { makeLayer, makeProject } from "../e2e/support/stage-fixtures";
import type {} from "../e2e/support/editor-harness-page";

/**
 * Starts the browser and the editor's test server, loads a generated project into the page, then
 * plays a whole drag inside one page.evaluate call: a press on a row's handle, unmeasured warm-up
 * moves, measured moves, Escape. Synthetic events are dispatched synchronously, so a move's
 * listeners have run when dispatchEvent returns, and the clock around it reads their cost. The
 * page hands back summaries, which Node prints.
 */
const WARM_UP = 100;
const RUNS = 1000;
const ROWS = 200;

/**
 * Every thirteenth row is locked, which includes row 195 of the selection made below (15 × 13) but
 * not the dragged row 191.
 */
const project = makeProject(Array.from({ length: ROWS }, (_, index) => makeLayer(index % 2 ? "text" : "shape", { id: `row-${index}`, name: `Layer ${index}`, locked: index % 13 === 0 })));

const [browser, harness] = await Promise.all([launchBrowser(), serveEditorHarness(process.cwd())]);
try {
  const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
  await page.goto(harness.url());
  await waitForEditor(page);
  await page.evaluate((project) => {
    const { model, frame } = window.editor;
    model.state.project = project as never;
    model.normalizeLoadedProject();
    model.setLayerSelection(["row-190", "row-191", "row-195"], "row-191");
    model.clearHistory();
    frame.renderAll();
  }, project);
  const result = await page.evaluate(
    ({ warmUp, runs }) => {
      const list = document.getElementById("layerList") as HTMLElement;
      const handle = list.querySelector<HTMLElement>('.layer-row[data-layer-id="row-191"] .layer-reorder-handle') as HTMLElement;
      const box = handle.getBoundingClientRect();
      const listBox = list.getBoundingClientRect();
      const pointer = (type: string, x: number, y: number): PointerEvent =>
        new PointerEvent(type, { pointerId: 1, isPrimary: true, button: 0, buttons: 1, clientX: x, clientY: y, bubbles: true, cancelable: true });
      const x = box.left + box.width / 2;
      handle.dispatchEvent(pointer("pointerdown", x, box.top + box.height / 2));
      // Up and down through the middle of the list, away from its edges, so that the target changes.
      const span = listBox.height - 140;
      const move = (run: number): void => {
        // The position climbs 7 px a move and wraps: in a list 600 px high the span is 460, so run
        // 65 sits 455 px into it and run 66 starts again at 2. A span of zero would give NaN, so
        // the list has to be taller than 140 px.
        const y = listBox.top + 70 + ((run * 7) % span);
        window.dispatchEvent(pointer("pointermove", x, y));
      };
      for (let run = 0; run < warmUp; run += 1) move(run);
      // Looked up after the warm-up moves, when the drag has already put the ghost in the
      // document.
      const ghost = document.querySelector(".layer-reorder-ghost") as HTMLElement;
      const alone: number[] = [];
      const withLayout: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        const start = performance.now();
        move(run);
        const moved = performance.now();
        // Reading the ghost's box makes the browser bring style and layout up to date at once,
        // inside the second figure, which counts from the same start as the first.
        void ghost.getBoundingClientRect().top;
        alone.push(moved - start);
        withLayout.push(performance.now() - start);
      }
      document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
      const summary = (times: number[]) => {
        const sorted = [...times].sort((a, b) => a - b);
        // With 1000 sorted times the index is floor(share × 999): 499 for the median, 949 for p95
        // and 999 for the maximum.
        const at = (share: number) => sorted[Math.floor(share * (sorted.length - 1))] as number;
        // The clock of a page without isolation ticks in 0.1 ms steps: the mean shows what the steps hide.
        return { mean: times.reduce((sum, time) => sum + time, 0) / times.length, median: at(0.5), p95: at(0.95), max: at(1) };
      };
      return { alone: summary(alone), withLayout: summary(withLayout), rows: list.children.length, status: document.getElementById("layerReorderStatus")?.textContent ?? "" };
    },
    { warmUp: WARM_UP, runs: RUNS },
  );
  const line = (name: string, times: { mean: number; median: number; p95: number; max: number }) =>
    `${name}: mean ${times.mean.toFixed(3)} ms, median ${times.median.toFixed(3)} ms, p95 ${times.p95.toFixed(3)} ms (max ${times.max.toFixed(3)} ms)`;
  console.log(`layer reorder drag move over ${result.rows} rows, ${RUNS} moves of one drag (aim: under 3 ms; ended with "${result.status}")`);
  console.log(line("move handler", result.alone));
  console.log(line("move handler + style and layout", result.withLayout));
} finally {
  await browser.close();
  await harness.close();
}
