/*
 * Prints the median time of one playback tick on the editor page, followed by the stage redraw,
 * the inspector redraw and the playhead update timed separately, so their shares can be compared.
 * All four run in one page evaluation with a text layer selected, and they share one playback
 * record and one advancing position, each timing carrying on where the previous one stopped.
 */
import { launchBrowser } from "../e2e/support/browser";
import { openEditor, serveEditorPage } from "../e2e/support/editor-page";
import { mixedLayerProject } from "../e2e/support/stage-fixtures";
const [browser, server] = await Promise.all([launchBrowser(), serveEditorPage(process.cwd())]);
try {
  const page = await browser.newPage();
  await openEditor(page, server, 1600, 1000);
  const figures = await page.evaluate(({ project }) => {
    const { model, frame, panels } = window.tovrin;
    model.state.project = JSON.parse(project);
    model.normalizeLoadedProject();
    const layers = model.state.project?.layers ?? [];
    frame.selectLayer(layers.find((l) => l.type === "text")?.id ?? null);
    frame.renderAll();
    const time = (name: string, fn: () => void) => {
      const times: number[] = [];
      // Reading offsetHeight makes the browser finish pending style and layout inside the timed
      // span.
      for (let i = 0; i < 200; i++) { const s = performance.now(); fn(); void document.body.offsetHeight; times.push(performance.now() - s); }
      times.sort((a, b) => a - b);
      // Index 100 of 200 sorted samples is the upper of the two middle values.
      return `${name}: ${times[100]!.toFixed(2)}`;
    };
    const out: string[] = [];
    let f = 0;
    model.state.playback = { from: 0, to: 150, startTime: 0, previousFrame: -0.001, skippedCommandId: null, sessionId: 1, requestId: null };
    out.push(time("tick", () => panels.setCurrentFrame((f = (f + 0.73) % 150), { playback: true })));
    // The separate parts get whole frames, unlike the tick: a position of 149.6 is drawn as frame
    // 150.
    out.push(time("stage only", () => { model.state.currentFrame = Math.round((f = (f + 0.73) % 150)); frame.renderStageElements(); }));
    out.push(time("inspector only", () => { model.state.currentFrame = Math.round((f = (f + 0.73) % 150)); frame.viewRenderers.renderDesignInspector(); }));
    out.push(time("playhead only", () => { model.state.currentFrame = Math.round((f = (f + 0.73) % 150)); panels.updatePlayhead(); }));
    return out;
  }, { project: JSON.stringify(mixedLayerProject(50)) });
  console.log(figures.join("\n"));
} finally { await browser.close(); await server.close(); }
