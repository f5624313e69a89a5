// The dialog targets the modal host resets on every close. They live in the editor state; the
// file-input targets and the pending import kind are kept across closes.
import { state } from "../model/index";

/** Forgets every dialog target, so the next dialog of each kind starts new. */
export function resetDialogTargets(): void {
  state.imageDialogTargetLayerId = null;
  state.fontTargetLayerId = null;
  state.pendingFontFile = null;
  state.editingDataFieldId = null;
  state.editingDataFieldScope = "template";
  state.activeTimelineCommandId = null;
}
