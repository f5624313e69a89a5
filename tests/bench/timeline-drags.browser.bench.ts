// In headless Chromium, on the editor page as shipped with fifty layers of every kind, each with six
// keyframed tracks of ten keys: the time of one pointer move of a keyframe drag on a layer row (the
// diamond, the guide and the playhead with the stage and the element inspector) and of a layer-bar
// drag (the layer moved with its keys, the stage and the timeline). The drags are started and moved by
// pointer events dispatched in the page; each figure includes the browser's style and layout.
import { launchBrowser } from "../e2e/support/browser";
import { openEditor, serveEditorPage } from "../e2e/support/editor-page";
import { mixedLayerProject } from "../e2e/support/stage-fixtures";

const WARM_UP = 100;
const RUNS = 600;

// Six tracks of ten keys on every layer, at frames 0, 15 … 135 of the 150-frame composition.
function keyedProject() {
  const project = mixedLayerProject(50);
  for (const [index, layer] of project.layers.entries()) {
    const track = (base: number, step: number) => Array.from({ length: 10 }, (_, key) => ({ frame: key * 15, value: base + key * step, easing: "linear" }));
    layer.keyframes = { x: track(index * 20, 12), y: track(index * 10, 6), rotation: track(0, 3), opacity: track(0.4, 0.06), size: track(80, 3), width: track(170, 5) };
    if (index % 2 === 0) {
      layer.inFrame = 5;
      layer.outFrame = 140;
    }
  }
  return project;
}

const [browser, server] = await Promise.all([launchBrowser(), serveEditorPage(process.cwd())]);
try {
  const page = await browser.newPage();
  await openEditor(page, server, 1600, 1000);
  const figures = await page.evaluate(
    ({ project, warmUp, runs }) => {
      const { model, frame, panels } = window.tovrin;
      model.state.project = JSON.parse(project);
      model.normalizeLoadedProject();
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
      const track = document.getElementById("timelineTrack") as HTMLElement;
      const xOf = (at: number): number => {
        const bounds = track.getBoundingClientRect();
        return bounds.left + (at / 150) * bounds.width;
      };
      const pointer = (type: string, target: EventTarget, x: number): void =>
        void target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 7, button: 0, buttons: type === "pointerup" ? 0 : 1, clientX: x, clientY: 10 }));
      // One drag from a press on `target` at `from`, moved to a new frame each run, then released.
      const drag = (target: HTMLElement, from: number, frameOfRun: (run: number) => number) => {
        pointer("pointerdown", target, xOf(from));
        for (let run = 0; run < warmUp; run += 1) {
          pointer("pointermove", window, xOf(frameOfRun(run)));
          flush();
        }
        const times: number[] = [];
        for (let run = 0; run < runs; run += 1) {
          const start = performance.now();
          pointer("pointermove", window, xOf(frameOfRun(run)));
          flush();
          times.push(performance.now() - start);
        }
        pointer("pointerup", window, xOf(frameOfRun(runs - 1)));
        return summary(times);
      };
      // Frames that never repeat the previous one.
      const sweep = (from: number, span: number) => (run: number) => from + 1 + (run % span);

      const layer = model.state.project?.layers[25];
      const mark = document.querySelector<HTMLElement>(`[data-keyframe-layer="${layer?.id}"][data-keyframe-frame="60"]:not([data-keyframe-property])`);
      if (!mark) throw new Error("no diamond at frame 60");
      const keyframe = drag(mark, 60, sweep(60, 13));

      const bar = document.querySelector<HTMLElement>(`[data-layer-bar="${model.state.project?.layers[24]?.id}"]`);
      if (!bar) throw new Error("no layer bar");
      const layerBar = drag(bar, 70, (run) => 70 + ((run % 41) - 20) + (run % 41 === 20 ? 1 : 0));
      panels.renderTimeline();
      const keys = (model.state.project?.layers ?? []).reduce((sum, entry) => sum + Object.values(entry.keyframes ?? {}).reduce((count, list) => count + list.length, 0), 0);
      return { keyframe, layerBar, layers: model.state.project?.layers.length ?? 0, keys };
    },
    { project: JSON.stringify(keyedProject()), warmUp: WARM_UP, runs: RUNS },
  );
  const line = (name: string, times: { median: number; p95: number; max: number }) =>
    `${name}: median ${times.median.toFixed(3)} ms, p95 ${times.p95.toFixed(3)} ms (max ${times.max.toFixed(3)} ms)`;
  console.log(`${figures.layers} layers, ${figures.keys} keyframes, ${RUNS} moves each, style and layout included`);
  console.log(line("keyframe drag, one pointer move on a layer row (aim under 4 ms)", figures.keyframe));
  console.log(line("layer-bar drag, one pointer move (aim under 4 ms)", figures.layerBar));
} finally {
  await browser.close();
  await server.close();
}
