// In headless Chromium, on the editor page as shipped with fifty layers of every kind, each with six
// keyframed tracks of ten keys: the time of one pointer move of a keyframe drag on a layer row (the
// diamond, the guide and the playhead with the stage and the element inspector) and of a layer-bar
// drag (the layer moved with its keys, the stage and the timeline). The drags are started and moved by
// pointer events dispatched in the page with a frame between moves, as in a user's drag, so work the
// page finishes between frames (a live frame's document arriving) is not redone by every move; each
// figure gives the move handler and the handler with the browser's style and layout. The same drags with
// every move in one call follow for comparison.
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
    async ({ project, warmUp, runs }) => {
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
      // Read before a drag: the moves of a user's drag come with their positions, and reading the track
      // in a measured move would add a layout the page itself does not do.
      let bounds = track.getBoundingClientRect();
      const xOf = (at: number): number => bounds.left + (at / 150) * bounds.width;
      const pointer = (type: string, target: EventTarget, x: number): void =>
        void target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 7, button: 0, buttons: type === "pointerup" ? 0 : 1, clientX: x, clientY: 10 }));
      const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));
      // One drag from a press on `target` at `from`, moved to a new frame each run, then released. `framed`
      // gives the page a frame between moves, as a user's drag does; otherwise every move runs in one call.
      const drag = async (target: HTMLElement, from: number, frameOfRun: (run: number) => number, framed: boolean) => {
        bounds = track.getBoundingClientRect();
        pointer("pointerdown", target, xOf(from));
        if (framed) await nextFrame();
        for (let run = 0; run < warmUp; run += 1) {
          pointer("pointermove", window, xOf(frameOfRun(run)));
          flush();
          if (framed) await nextFrame();
        }
        const handler: number[] = [];
        const total: number[] = [];
        for (let run = 0; run < runs; run += 1) {
          const x = xOf(frameOfRun(run));
          const start = performance.now();
          pointer("pointermove", window, x);
          const handled = performance.now();
          flush();
          const end = performance.now();
          handler.push(handled - start);
          total.push(end - start);
          if (framed) await nextFrame();
        }
        pointer("pointerup", window, xOf(frameOfRun(runs - 1)));
        if (framed) await nextFrame();
        return { handler: summary(handler), total: summary(total) };
      };
      // Frames that never repeat the previous one.
      const sweep = (from: number, span: number) => (run: number) => from + 1 + (run % span);

      const layer = model.state.project?.layers[25];
      // The timeline is drawn again at a release, so each drag looks its diamond up afresh.
      const diamond = (at: number): HTMLElement => {
        const mark = document.querySelector<HTMLElement>(`[data-keyframe-layer="${layer?.id}"][data-keyframe-frame="${at}"]:not([data-keyframe-property])`);
        if (!mark) throw new Error(`no diamond at frame ${at}`);
        return mark;
      };
      const keyframe = await drag(diamond(60), 60, sweep(60, 13), true);
      const landed = sweep(60, 13)(runs - 1);
      const keyframeUnframed = await drag(diamond(landed), landed, sweep(landed, 13), false);

      const bar = (): HTMLElement => {
        const found = document.querySelector<HTMLElement>(`[data-layer-bar="${model.state.project?.layers[24]?.id}"]`);
        if (!found) throw new Error("no layer bar");
        return found;
      };
      const barFrame = (run: number) => 70 + ((run % 41) - 20) + (run % 41 === 20 ? 1 : 0);
      const layerBar = await drag(bar(), 70, barFrame, true);
      const layerBarUnframed = await drag(bar(), 70, barFrame, false);
      panels.renderTimeline();
      const keys = (model.state.project?.layers ?? []).reduce((sum, entry) => sum + Object.values(entry.keyframes ?? {}).reduce((count, list) => count + list.length, 0), 0);
      return { keyframe, keyframeUnframed, layerBar, layerBarUnframed, layers: model.state.project?.layers.length ?? 0, keys };
    },
    { project: JSON.stringify(keyedProject()), warmUp: WARM_UP, runs: RUNS },
  );
  const line = (name: string, times: { median: number; p95: number; max: number }) =>
    `${name}: median ${times.median.toFixed(3)} ms, p95 ${times.p95.toFixed(3)} ms (max ${times.max.toFixed(3)} ms)`;
  console.log(`${figures.layers} layers, ${figures.keys} keyframes, ${RUNS} moves each; a frame between moves as in a user's drag`);
  console.log(line("keyframe drag, one pointer move on a layer row, handler with style and layout (aim under 4 ms)", figures.keyframe.total));
  console.log(line("  of which the move handler", figures.keyframe.handler));
  console.log(line("layer-bar drag, one pointer move, handler with style and layout (aim under 4 ms)", figures.layerBar.total));
  console.log(line("  of which the move handler", figures.layerBar.handler));
  console.log("The same drags with every move in one call, no frame between (work the page finishes between frames is redone):");
  console.log(line("keyframe drag, one pointer move, style and layout included", figures.keyframeUnframed.total));
  console.log(line("layer-bar drag, one pointer move, style and layout included", figures.layerBarUnframed.total));
} finally {
  await browser.close();
  await server.close();
}
