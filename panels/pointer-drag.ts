// The click that follows the release of a timeline drag lands on whatever the drag's redraw left under
// the pointer and must not select anything.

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
