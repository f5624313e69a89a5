// Making another, already normalised project the open one: the one set of steps that opening a file,
// importing a graphic, a new project and a premade template share. Either the new project is open and
// drawn with a fresh history, or the open project stays exactly as it was.
import { setAnimationEditMode } from "./animation-edit-mode";
import { state, type AnimationEditMode, type SelectedKeyframe } from "../editor-state";
import { clearHistory } from "../history";
import type { LoadedEditorFields } from "../normalize";
import type { Project } from "../project";
import { setLayerSelection } from "../selection";
import { redrawEditor } from "./dirty";
import { updateHistoryButtons } from "./undo";

/** What the open project is, as the replacement changes it. */
interface OpenProjectState {
  project: Project | null;
  fileHandle: object | null;
  previewData: Record<string, unknown>;
  currentFrame: number;
  selectedLayerId: string | null;
  selectedLayerIds: string[];
  layerSelectionCompositionId: string | null;
  layerSelectionAnchorId: string | null;
  selectedKeyframe: SelectedKeyframe | null;
  animationEditMode: AnimationEditMode;
}

function captureOpenProject(): OpenProjectState {
  return {
    project: state.project,
    fileHandle: state.fileHandle,
    previewData: state.previewData,
    currentFrame: state.currentFrame,
    selectedLayerId: state.selectedLayerId,
    selectedLayerIds: [...state.selectedLayerIds],
    layerSelectionCompositionId: state.layerSelectionCompositionId,
    layerSelectionAnchorId: state.layerSelectionAnchorId,
    selectedKeyframe: state.selectedKeyframe,
    animationEditMode: state.animationEditMode,
  };
}

function restoreOpenProject(saved: OpenProjectState): void {
  state.project = saved.project;
  state.fileHandle = saved.fileHandle;
  state.previewData = saved.previewData;
  state.currentFrame = saved.currentFrame;
  state.selectedLayerId = saved.selectedLayerId;
  state.selectedLayerIds.clear();
  for (const id of saved.selectedLayerIds) state.selectedLayerIds.add(id);
  state.layerSelectionCompositionId = saved.layerSelectionCompositionId;
  state.layerSelectionAnchorId = saved.layerSelectionAnchorId;
  state.selectedKeyframe = saved.selectedKeyframe;
  setAnimationEditMode(saved.animationEditMode, { announce: false });
  try {
    redrawEditor();
  } catch {
    // The project that was open is drawn as far as it can be; the failure being reported is the replacement's.
  }
}

/**
 * The project replaces the open one with the editor fields the normaliser fitted to it: its selected
 * layer (the selected keyframe goes with the old project), preview data and playhead. The kept save
 * location is dropped, so the next save never writes over the previous file, and the edit mode goes
 * back to "current-frame" without its notice. Then everything is redrawn; when that fails, the open
 * project, its history and the editor fields are put back as they were and the error propagates.
 * Only then are both history stacks emptied. Marks nothing: the caller does, as its outcome decides
 * the save state.
 */
export function replaceOpenProject(project: Project, fields: LoadedEditorFields): void {
  const saved = captureOpenProject();
  try {
    state.project = project;
    state.fileHandle = null;
    state.previewData = fields.previewData;
    state.currentFrame = fields.currentFrame;
    state.layerSelectionAnchorId = null;
    setLayerSelection(fields.selectedLayerId === null ? [] : [fields.selectedLayerId]);
    setAnimationEditMode("current-frame", { announce: false });
    redrawEditor();
  } catch (error) {
    restoreOpenProject(saved);
    throw error;
  }
  clearHistory();
  updateHistoryButtons();
}
