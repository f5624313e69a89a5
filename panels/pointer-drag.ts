// What the timeline's drags share: window listeners for one pointer from its press to its release or
// cancel, and the click that follows a release, which lands on whatever the drag's redraw left under
// the pointer and must not select anything.

/** Follows the pointer of `press`: `onMove` for each of its moves, `onEnd` once, on release or cancel. */
export function followPointerDrag(press: PointerEvent, onMove: (event: PointerEvent) => void, onEnd: (event: PointerEvent) => void): void {
  const pointerId = press.pointerId;
  let ended = false;
  const move = (event: PointerEvent): void => {
    if (event.pointerId === pointerId) onMove(event);
  };
  const end = (event: PointerEvent): void => {
    if (event.pointerId !== pointerId || ended) return;
    ended = true;
    window.removeEventListener("pointermove", move);
    window.removeEventListener("pointerup", end);
    window.removeEventListener("pointercancel", end);
    onEnd(event);
  };
  window.addEventListener("pointermove", move);
  window.addEventListener("pointerup", end);
  window.addEventListener("pointercancel", end);
}

// The click of a release is dispatched right after it, in the same task; the mark lasts until then.
let releaseClickPending = false;

/** Marks the click that follows this release as the drag's own. */
export function swallowReleaseClick(): void {
  releaseClickPending = true;
  window.setTimeout(() => {
    releaseClickPending = false;
  }, 0);
}

/** Whether a click is the one that follows a drag's release (and so selects nothing). */
export function isReleaseClick(): boolean {
  return releaseClickPending;
}
