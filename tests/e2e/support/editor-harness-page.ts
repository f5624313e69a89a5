// Browser side of the editor harness: the page's own wiring and start-up, with the model and the frame
// exposed to the test as `window.editor`. Query options:
// - stageSelect: a press on a stage layer selects it the way the stage's pointer handler does;
// - breakDrawOf=<name>: drawing a project of that name throws.
import * as model from "../../../model/index";
import * as frame from "../../../frame/index";
import { wireEditor } from "../../../graphics/assets/editor-wiring";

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
  frame.installStageHooks({ stagePointerDown: (event, layerId) => frame.selectLayer(layerId, frame.selectionOptions(event)) });
}
const broken = params.get("breakDrawOf");
if (broken !== null) {
  frame.installStartupSteps({
    renderAll: () => {
      if (model.state.project?.name === broken) throw new Error(`Cannot draw ${broken}`);
      frame.renderAll();
    },
  });
}

window.editor = { model, frame };
frame.initialize().then(() => {
  document.documentElement.dataset.ready = "true";
}, frame.reportInitializeFailure);
