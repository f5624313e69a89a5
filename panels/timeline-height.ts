// The timeline's height: loaded from local storage at start-up, applied to the main area's grid within
// the room the stage leaves, dragged on the resize handle or changed by its keys, and stored after each
// change the user makes.
import { readNumberOr, readStoredText, state, TIMELINE_HEIGHT_KEY, timelineHeightBounds, writeStoredText } from "../model/index";
import { dom, updateCanvasScale } from "../frame/index";
import { clampTimelineHeight, TIMELINE_HEIGHT_FALLBACK, timelineHeightForKey } from "./timeline-geometry";

/** The height range for the main area as it is laid out now (600 px high when it cannot be measured). */
export function currentTimelineHeightBounds(): { minimum: number; maximum: number } {
  return timelineHeightBounds(dom.editorMain?.getBoundingClientRect().height);
}

/** Start-up: the stored height, or 284 when it is missing, 0 or not a number, or storage fails. */
export function loadTimelineHeight(): void {
  state.timelineHeight = readNumberOr(readStoredText(TIMELINE_HEIGHT_KEY), TIMELINE_HEIGHT_FALLBACK);
}

/** Options of `applyTimelineHeight`. */
export interface ApplyTimelineHeightOptions {
  /** Store the applied height (a refused write keeps it for this page load). */
  persist?: boolean;
}

/** Applies a height within the current bounds to the layout and the handle, and refits the canvas. */
export function applyTimelineHeight(height: unknown = state.timelineHeight, options: ApplyTimelineHeightOptions = {}): number {
  const bounds = currentTimelineHeightBounds();
  const applied = clampTimelineHeight(height, bounds);
  state.timelineHeight = applied;
  dom.editorMain?.style.setProperty("--timeline-height", `${applied}px`);
  const handle = dom.timelineResizeHandle;
  if (handle) {
    handle.setAttribute("aria-valuemin", String(bounds.minimum));
    handle.setAttribute("aria-valuemax", String(bounds.maximum));
    handle.setAttribute("aria-valuenow", String(applied));
    handle.setAttribute("aria-valuetext", `${applied} pixels high`);
  }
  if (options.persist) writeStoredText(TIMELINE_HEIGHT_KEY, String(applied));
  if (state.project) updateCanvasScale();
  return applied;
}

/** A primary press on the handle: dragging up grows the panel; the height is stored at release. */
export function handleTimelineResizePointerDown(event: PointerEvent): void {
  if (event.button !== 0) return;
  event.preventDefault();
  const startY = event.clientY;
  const startHeight = state.timelineHeight;
  document.body.classList.add("is-resizing-timeline");
  const move = (next: PointerEvent): void => {
    applyTimelineHeight(startHeight + (startY - next.clientY));
  };
  const end = (): void => {
    window.removeEventListener("pointermove", move);
    window.removeEventListener("pointerup", end);
    window.removeEventListener("pointercancel", end);
    document.body.classList.remove("is-resizing-timeline");
    applyTimelineHeight(state.timelineHeight, { persist: true });
  };
  window.addEventListener("pointermove", move);
  window.addEventListener("pointerup", end);
  window.addEventListener("pointercancel", end);
}

/**
 * Keys on the focused handle: ArrowUp / ArrowDown by 20 (5 with Shift), Home the minimum, End the
 * maximum, each stored. A key the handle takes goes no further, so the arrows never also move the
 * selected layers; other keys pass untouched.
 */
export function handleTimelineResizeKeyDown(event: KeyboardEvent): void {
  const next = timelineHeightForKey(event.key, event.shiftKey, state.timelineHeight, currentTimelineHeightBounds());
  if (next === null) return;
  event.preventDefault();
  event.stopPropagation();
  applyTimelineHeight(next, { persist: true });
}
