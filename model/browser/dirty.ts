// The dirty flag, the save-state label and the debounced recovery write. The full redraw and the toast
// are the page frame's, reached through the model's hook table.
import { state, type TimerId } from "../editor-state";
import { modelHooks } from "../model-hooks";
import { persistRecovery, recoveryStoreUnavailable } from "./recovery";

/** The page's full redraw. */
export function redrawEditor(): void {
  modelHooks.renderAll();
}

/** Shows on the Save control whether a save is under way. */
export function showSaving(saving: boolean): void {
  modelHooks.showSaving(saving);
}

/** Shows a toast on the page. */
export function persistenceToast(title: string, detail = "", tone: "success" | "warning" = "success"): void {
  modelHooks.showToast(title, detail, tone);
}

/** The recovery write follows the last change after this many milliseconds of quiet. */
export const RECOVERY_DELAY_MS = 700;

/** The id of the page element that shows the save state. */
export const SAVE_STATE_ELEMENT_ID = "saveState";
/** The label's text when the page loads. */
export const INITIAL_SAVE_STATE = "Local recovery on";
/** The label of a fresh project when the recovery store cannot be opened: no copy of the work is kept. */
export const RECOVERY_OFF_STATE = "Local recovery off";
export const UNSAVED_CHANGES_STATE = "Unsaved changes";

/** The label of a project that opens with nothing to save: whether the recovery copy is kept. */
export function freshSaveState(): string {
  return recoveryStoreUnavailable() ? RECOVERY_OFF_STATE : INITIAL_SAVE_STATE;
}

let saveState = INITIAL_SAVE_STATE;

// Counts every change marked dirty, so that a save can tell whether the project changed while it wrote.
let changes = 0;

/** How many changes have been marked dirty since the page loaded. */
export function changeCount(): number {
  return changes;
}

/** The save-state label's current text. */
export function saveStateText(): string {
  return saveState;
}

/** The class the label carries while it says that no recovery copy is kept. */
export const RECOVERY_OFF_CLASS = "recovery-off";

function setSaveState(text: string): void {
  saveState = text;
  const label = typeof document === "undefined" ? null : document.getElementById(SAVE_STATE_ELEMENT_ID);
  if (!label) return;
  label.textContent = text;
  label.classList.toggle(RECOVERY_OFF_CLASS, text === RECOVERY_OFF_STATE);
}

/** Options of `markDirty`. */
export interface MarkDirtyOptions {
  /** Run the full redraw; default true. */
  render?: boolean;
}

/**
 * After a change: sets the dirty flag and "Unsaved changes", redraws everything, and schedules the
 * recovery write. The write is scheduled even when the redraw throws (the error still propagates), so
 * a drawing fault never costs the recovery copy.
 */
export function markDirty(options: MarkDirtyOptions = {}): void {
  changes += 1;
  state.dirty = true;
  setSaveState(UNSAVED_CHANGES_STATE);
  try {
    if (options.render !== false) modelHooks.renderAll();
  } finally {
    scheduleRecovery();
  }
}

/** While a drag or typing goes on: the flag and the label only; no redraw, no recovery write. */
export function markInteractiveDirty(): void {
  changes += 1;
  state.dirty = true;
  setSaveState(UNSAVED_CHANGES_STATE);
}

/** Clears the dirty flag and shows `message`: "Saved locally", "Opened from computer" or "Recovered locally". */
export function markSaved(message = "Saved locally"): void {
  state.dirty = false;
  setSaveState(message);
}

/** Restarts the 700 ms timer of the recovery write; a burst of changes writes once. */
export function scheduleRecovery(): void {
  if (state.recoveryTimer !== null) clearTimeout(state.recoveryTimer);
  state.recoveryTimer = setTimeout(() => {
    state.recoveryTimer = null;
    void persistRecovery();
  }, RECOVERY_DELAY_MS) as unknown as TimerId;
}
