// What the inspector views share of a typed field's edit: the field's one edit gesture (its undo step
// recorded at its first focus, marked on the control until its value is committed), the nearest
// control of an event inside a view, and the redraw of a committed value, which waits until a press
// elsewhere is over so that the pressed control still gets its click.
import { beginEdit, isEditLive, type EditGesture } from "../model/index";
import { HISTORY_CAPTURED } from "./inspector";

/** The nearest element matching `selector` from the event's target, inside `container`. */
export function closestIn(container: HTMLElement, event: Event, selector: string): HTMLElement | null {
  const target = event.target;
  if (!(target instanceof Element)) return null;
  const found = target.closest<HTMLElement>(selector);
  return found && container.contains(found) ? found : null;
}

// The edit gesture of each control, from its first focus (or first input) until its value is committed.
const controlEdits = new WeakMap<HTMLElement, EditGesture>();

/**
 * The control's edit gesture: the open one, else a new one whose undo step is recorded now (and
 * `began` is told). Null when the step could not be made: the edit must then not go ahead.
 */
export function controlEdit(control: HTMLElement, began?: (control: HTMLElement) => void): EditGesture | null {
  const known = controlEdits.get(control);
  if (isEditLive(known)) return known;
  const gesture = beginEdit();
  if (!gesture) return null;
  controlEdits.set(control, gesture);
  control.dataset[HISTORY_CAPTURED] = "true";
  began?.(control);
  return gesture;
}

/** The control's value is committed: its gesture (if any) ends here and its mark goes. */
export function endControlEdit(control: HTMLElement): EditGesture | undefined {
  const gesture = controlEdits.get(control);
  controlEdits.delete(control);
  delete control.dataset[HISTORY_CAPTURED];
  return gesture;
}

// A press elsewhere commits the field (focus leaves it) before its click arrives: a redraw then would
// replace the pressed button and lose the click, so it waits until the press is over. Tab commits the
// field before focus reaches the next one: the redraw waits a task, so that it keeps the field focus
// went to.
let pressTarget: EventTarget | null = null;
const pendingRedraws = new Set<() => void>();
let tracking = false;

function runPendingRedraws(): void {
  if (pendingRedraws.size === 0 || pressTarget !== null) return;
  const redraws = [...pendingRedraws];
  pendingRedraws.clear();
  for (const redraw of redraws) redraw();
}

function pressStarted(event: PointerEvent): void {
  pressTarget = event.target;
}

function pressEnded(): void {
  pressTarget = null;
  // After the click that follows the release.
  if (pendingRedraws.size > 0) window.setTimeout(runPendingRedraws, 0);
}

/** Follows the window's presses for `redrawAfterCommit`; binding it again changes nothing. */
export function trackPressesForCommits(): void {
  if (tracking) return;
  tracking = true;
  window.addEventListener("pointerdown", pressStarted, true);
  window.addEventListener("pointerup", pressEnded, true);
  window.addEventListener("pointercancel", pressEnded, true);
}

/**
 * The redraw of a committed value: at once while the control keeps the focus (Enter, a picked
 * option), after a press elsewhere is over, else once focus has moved on.
 */
export function redrawAfterCommit(control: Element | null, redraw: () => void): void {
  const pressedElsewhere = pressTarget instanceof Node && !(control?.contains(pressTarget) ?? false);
  pendingRedraws.add(redraw);
  if (pressedElsewhere) return;
  if (control !== null && document.activeElement === control) runPendingRedraws();
  else window.setTimeout(runPendingRedraws, 0);
}
