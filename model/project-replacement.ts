// Making another, already normalised project the open one: the one set of steps that opening a file,
// a new project and a premade template share.
import { setAnimationEditMode } from "./animation-edit-mode";
import { state } from "./editor-state";
import { clearHistory } from "./history";
import type { LoadedEditorFields } from "./normalize";
import type { Project } from "./project";
import { setLayerSelection } from "./selection";

/**
 * The project replaces the open one with the editor fields the normaliser fitted to it: its selected
 * layer (the selected keyframe goes with the old project), preview data and playhead. Both history
 * stacks are emptied, the kept save location is dropped (so the next save never writes over the
 * previous file) and the edit mode goes back to "current-frame" without its notice. Redraws and marks
 * nothing; the caller does, as its outcome decides the save state.
 */
export function replaceOpenProject(project: Project, fields: LoadedEditorFields): void {
  state.project = project;
  state.fileHandle = null;
  state.previewData = fields.previewData;
  state.currentFrame = fields.currentFrame;
  setLayerSelection(fields.selectedLayerId === null ? [] : [fields.selectedLayerId]);
  clearHistory();
  setAnimationEditMode("current-frame", { announce: false });
}
