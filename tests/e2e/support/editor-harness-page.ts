// Browser side of the editor harness: the page's own wiring and start-up, with the model and the frame
// exposed to the test as `window.editor`. Query options:
// - stageSelect: a press on a stage layer selects it the way the stage's pointer handler does;
// - breakDrawOf=<name>: drawing a project of that name throws.
import * as model from "../../../model/index";
import * as frame from "../../../frame/index";
import { editorStartupSteps, wireEditor } from "../../../graphics/assets/editor-wiring";

export interface EditorHarness {
  model: typeof model;
  frame: typeof frame;
}

declare global {
  interface Window {
    editor: EditorHarness;
  }
}

wireEditor();

const params = new URLSearchParams(location.search);
if (params.has("stageSelect")) {
  // Ahead of the layer element's own handler, which would also start a move drag.
  document.getElementById("stageElements")?.addEventListener(
    "pointerdown",
    (event) => {
      const element = event.target instanceof Element ? event.target.closest<HTMLElement>("#stageElements > [data-layer-id]") : null;
      if (!element) return;
      event.stopPropagation();
      frame.selectLayer(element.dataset.layerId ?? null, frame.selectionOptions(event));
    },
    { capture: true },
  );
}
const steps = editorStartupSteps();
const broken = params.get("breakDrawOf");
if (broken !== null) {
  steps.renderAll = () => {
    if (model.state.project?.name === broken) throw new Error(`Cannot draw ${broken}`);
    frame.renderAll();
  };
}

window.editor = { model, frame };
frame.initialize(steps).then(() => {
  document.documentElement.dataset.ready = "true";
}, frame.reportInitializeFailure);
