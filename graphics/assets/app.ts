// Editor script: connects the subsystems and starts the editor page. The page marks itself ready once
// start-up has drawn the editor.
import { initialize, reportInitializeFailure } from "../../frame/index";
import { editorStartupSteps, wireEditor } from "./editor-wiring";

wireEditor();
initialize(editorStartupSteps()).then(() => {
  document.documentElement.dataset.ready = "true";
}, reportInitializeFailure);
