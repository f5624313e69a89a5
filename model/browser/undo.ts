// Undo and redo in the editor: every change records a snapshot first (`recordHistory`), then changes
// the project, then `markDirty`. The entries and their shared media table are in `../history`.
import { state } from "../editor-state";
import { historyButtonStates, historySnapshotText, pushHistoryEntry, stepBack, stepForward } from "../history";
import { normalizeLoadedProject } from "../normalize";
import type { Project } from "../project";
import { markDirty, persistenceToast } from "./dirty";

export const UNDO_BUTTON_ID = "undoButton";
export const REDO_BUTTON_ID = "redoButton";

/** Title of the warning shown when a change is refused because its undo step could not be made. */
export const HISTORY_REFUSED_TITLE = "Change not applied";

function reasonOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

function warnRefused(error: unknown): void {
  persistenceToast(HISTORY_REFUSED_TITLE, `The undo step could not be recorded: ${reasonOf(error)}`, "warning");
}

/** Disables Undo while there is nothing to undo and Redo while there is nothing to redo. */
export function updateHistoryButtons(): void {
  if (typeof document === "undefined") return;
  const buttons = historyButtonStates();
  const undo = document.getElementById(UNDO_BUTTON_ID) as HTMLButtonElement | null;
  const redo = document.getElementById(REDO_BUTTON_ID) as HTMLButtonElement | null;
  if (undo) undo.disabled = buttons.undoDisabled;
  if (redo) redo.disabled = buttons.redoDisabled;
}

/**
 * Before a change: appends the snapshot of the open project unless it equals the newest entry (at most
 * 60 are kept), empties the redo stack and updates the buttons. Completes with true when the change may
 * go ahead. When the snapshot cannot be made it shows a warning and completes with false: the caller
 * must then leave the project unchanged, since the change could not be undone. No project: false.
 */
export function recordHistory(): boolean {
  const project = state.project;
  if (!project) return false;
  let text: string;
  try {
    text = historySnapshotText(project);
  } catch (error) {
    warnRefused(error);
    return false;
  }
  pushHistoryEntry(text);
  updateHistoryButtons();
  return true;
}

// The newest entry becomes the open project: the normaliser brings back the composition that was
// active, keeps the selected layer when it exists there and clamps the playhead.
function restore(step: (project: Project) => Project | null): void {
  const project = state.project;
  if (!project) return;
  let restored: Project | null;
  try {
    restored = step(project);
  } catch (error) {
    warnRefused(error);
    return;
  }
  if (!restored) return;
  state.project = restored;
  normalizeLoadedProject();
  try {
    markDirty();
  } finally {
    updateHistoryButtons();
  }
}

/** Returns to the state before the newest recorded change; nothing when there is none. */
export function undo(): void {
  restore((project) => stepBack(project));
}

/** Reapplies the newest undone change; nothing when there is none. */
export function redo(): void {
  restore((project) => stepForward(project));
}
