// The one path of every change to the open project. A one-shot edit (a button, a picker, a committed
// name) runs `applyEdit`: undo step, change, dirty mark, redraw, recovery write. A gesture (a drag, a
// scrub, a focused field) opens its undo step once with `beginEdit`, applies each of its changes with
// `updateEdit` (only the views it touches redraw) and ends with `commitEdit`. Operations take their
// inputs as arguments and hand the change itself to these functions.
import { state } from "../editor-state";
import type { Project } from "../project";
import { markDirty, markInteractiveDirty, redrawEditor, scheduleRecovery } from "./dirty";
import { recordHistory } from "./undo";

/** What an edit redraws: "all" is the full redraw; a function redraws only the views it names. */
export type EditRedraw = "all" | (() => void);

function noRedraw(): void {}

// The dirty flag, the redraw and the recovery write, in that order. A failing redraw still schedules
// the write and then propagates.
function markChanged(redraw: EditRedraw): void {
  if (redraw === "all") {
    markDirty();
    return;
  }
  markInteractiveDirty();
  try {
    redraw();
  } finally {
    scheduleRecovery();
  }
}

/**
 * A one-shot edit: records the undo step, runs `change`, marks the project dirty, redraws (`redraw`,
 * the full redraw by default) and schedules the recovery write. Refused when no project is open or
 * the undo step cannot be recorded (a warning is shown): `change` does not run and the result is false.
 * A `change` that throws still leaves its partial work marked dirty and recorded, then propagates.
 */
export function applyEdit(change: () => void, redraw: EditRedraw = "all"): boolean {
  if (!state.project || !recordHistory()) return false;
  try {
    change();
  } finally {
    markChanged(redraw);
  }
  return true;
}

/** A gesture in progress: its undo step is recorded, its changes follow. */
export interface EditGesture {
  /** The project the step was recorded for; once another project is open (undo, redo, open), the gesture takes no change. */
  readonly project: Project;
  /** False once committed. */
  open: boolean;
}

/** Opens a gesture's undo step; null (with the warning of `recordHistory`) when it cannot be recorded or no project is open. */
export function beginEdit(): EditGesture | null {
  const project = state.project;
  if (!project || !recordHistory()) return null;
  return { project, open: true };
}

/** Whether a gesture still takes changes: it was begun, is not committed, and its project is still the open one. */
export function isEditLive(gesture: EditGesture | null | undefined): gesture is EditGesture {
  return gesture !== null && gesture !== undefined && gesture.open && gesture.project === state.project;
}

/**
 * One change of a gesture: runs `change`, marks the project unsaved without the full redraw, runs
 * `redraw` (the views the gesture touches) and restarts the recovery write's delay. A gesture that is
 * no longer live changes nothing and gives false.
 */
export function updateEdit(gesture: EditGesture | null | undefined, change: () => void, redraw: () => void = noRedraw): boolean {
  if (!isEditLive(gesture)) return false;
  try {
    change();
  } finally {
    markChanged(redraw);
  }
  return true;
}

/**
 * Ends a gesture (the pointer's release, the field's committed value): runs `redraw` ("all", the
 * default, is the full redraw) and schedules the recovery write. A committed gesture takes no further
 * change; committing it again does nothing.
 */
export function commitEdit(gesture: EditGesture | null | undefined, redraw: EditRedraw = "all"): void {
  if (!gesture?.open) return;
  gesture.open = false;
  try {
    if (redraw === "all") redrawEditor();
    else redraw();
  } finally {
    scheduleRecovery();
  }
}
