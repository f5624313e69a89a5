// Browser side of the export harness: the real editor page with this script in place of the editor
// entry. The open project is put in place by the test; the frame's modal host and the export buttons are
// bound as the control wiring binds them. The premade template library comes along for tests that export templates.
import * as templates from "../../../commands/templates/index";
import * as frame from "../../../frame/index";
import * as interchange from "../../../interchange/index";
import * as model from "../../../model/index";

export interface ExportHarness {
  model: typeof model;
  frame: typeof frame;
  interchange: typeof interchange;
  /** The premade template library. */
  templates: typeof templates;
  /** Makes the project (JSON text) the open one, normalised, with its field defaults as preview data. */
  open(json: string): void;
  /** Usage events the exports recorded. */
  usage: string[];
}

declare global {
  interface Window {
    exportHarness: ExportHarness;
  }
}

const usage: string[] = [];
frame.cacheDom();
document.getElementById("appLoadingScreen")?.remove();
document.body.classList.remove("app-is-loading");
frame.bindFrameControls();
interchange.bindExportControls();
frame.installFrameHooks({ downloadOGrafExport: interchange.downloadOGrafExport, downloadStandaloneHtml: interchange.downloadStandaloneHtml });
interchange.installInterchangeHooks({ trackUsageEvent: (type) => void usage.push(type), flushUsageEvents: () => void usage.push("flush") });

window.exportHarness = {
  model,
  frame,
  interchange,
  templates,
  usage,
  open(json) {
    model.resetEditorState();
    model.state.project = JSON.parse(json);
    model.normalizeLoadedProject();
    model.state.previewData = model.defaultDataFromProject(model.state.project);
    frame.renderProjectMeta();
  },
};
document.documentElement.dataset.exportHarness = "ready";
