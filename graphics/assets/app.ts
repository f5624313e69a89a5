// Editor script: starts the editor page. The page marks itself ready once start-up has drawn the editor.
import { initialize, reportInitializeFailure } from "../../frame/index";

initialize().then(() => {
  document.documentElement.dataset.ready = "true";
}, reportInitializeFailure);
