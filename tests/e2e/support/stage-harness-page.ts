// Browser side of the stage harness: the real editor page with this script in place of the editor
// entry, so that tests drive the stage renderer and the editor state directly until start-up draws it.
import * as frame from "../../../frame/index";
import * as model from "../../../model/index";

export interface StageHarness {
  model: typeof model;
  frame: typeof frame;
}

declare global {
  interface Window {
    stage: StageHarness;
  }
}

frame.cacheDom();
// No start-up runs here: the loading screen would cover the canvas.
document.getElementById("appLoadingScreen")?.remove();
document.body.classList.remove("app-is-loading");
window.stage = { model, frame };
document.documentElement.dataset.stageHarness = "ready";
