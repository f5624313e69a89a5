// The layer bars of the timeline: dragging a bar moves its layer in time with its animation, dragging
// an end (or an arrow key on a focused end) trims when the layer shows, keyframes untouched. A drag
// records one undo step at the press and every move starts again from the layer as it was then.
import {
  applyEdit,
  beginEdit,
  commitEdit,
  deepClone,
  editLayerTimeRange,
  getLayer,
  isEmptyValue,
  isLayerSelected,
  layerTimeRange,
  layerTrimKeyTarget,
  state,
  updateEdit,
  type Layer,
  type LayerTimeEdge,
  type UnknownRecord,
} from "../model/index";
import { dom, followPointer, renderStageElements, selectLayer } from "../frame/index";
import { swallowReleaseClick } from "./pointer-drag";
import { durationOf, TIMELINE_LABEL_WIDTH } from "./timeline-geometry";
import { renderTimelineLayerRows, timelineTrackWidth } from "./timeline";
import { updateKeyframeDragGuide } from "./timeline-retiming";

/** Within this many pixels of the scroll area's right edge (of the label column's right edge plus this on the left) a bar drag scrolls, by this many per move. */
export const LAYER_BAR_EDGE_ZONE = 25;
export const LAYER_BAR_EDGE_STEP = 14;

const duration = (): number => durationOf(state.project?.durationFrames);

const edgeOf = (value: string | undefined): LayerTimeEdge => (value === "start" || value === "end" ? value : "move");

// The fields a move or trim writes; each move starts again from their values at the press (copies,
// so that nothing accumulates), and a field the layer did not have then is removed again.
const TIMING_FIELDS = ["inFrame", "outFrame", "keyframes", "sequenceStartFrame", "compositionStartFrame"] as const;

type TimingFields = Partial<Record<(typeof TIMING_FIELDS)[number], unknown>>;

function timingOf(layer: Layer): TimingFields {
  const record = layer as unknown as UnknownRecord;
  const fields: TimingFields = {};
  for (const field of TIMING_FIELDS) if (Object.hasOwn(record, field)) fields[field] = deepClone(record[field]);
  return fields;
}

function restoreTiming(layer: Layer, pressed: TimingFields): void {
  const record = layer as unknown as UnknownRecord;
  for (const field of TIMING_FIELDS) {
    if (Object.hasOwn(pressed, field)) record[field] = deepClone(pressed[field]);
    else delete record[field];
  }
}

/** The handle of a bar for an edge in the rebuilt timeline, found by its layer id. */
function trimHandle(layerId: string, edge: "start" | "end"): HTMLElement | null {
  for (const bar of dom.timelineRows?.querySelectorAll<HTMLElement>("[data-layer-bar]") ?? []) {
    if (bar.dataset.layerBar === layerId) return bar.querySelector<HTMLElement>(`[data-layer-trim="${edge}"]`);
  }
  return null;
}

/**
 * A press on a layer bar (or one of its ends): selects the layer when it is not selected, records one
 * undo step, and on each move puts the layer back as it was at the press and moves or trims it by the
 * frames the pointer (and the edge scrolling) travelled. A locked layer's bar is left alone.
 */
export function handleLayerBarPointerDown(event: PointerEvent, bar: HTMLElement): void {
  if (event.button !== 0) return;
  const layerId = bar.dataset.layerBar ?? "";
  const layer = getLayer(layerId);
  if (!layer || !isEmptyValue(layer.locked)) return;
  event.preventDefault();
  event.stopPropagation();
  const edge = edgeOf((event.target instanceof Element ? event.target.closest<HTMLElement>("[data-layer-trim]") : null)?.dataset.layerTrim);
  if (!isLayerSelected(layer.id)) selectLayer(layer.id);
  state.selectedKeyframe = null;
  const gesture = beginEdit();
  if (!gesture) return;
  const pressed = timingOf(layer);
  const range = layerTimeRange(layer, duration());
  const pressX = event.clientX;
  const scroll = dom.timelineScroll;
  const pressScroll = scroll?.scrollLeft ?? 0;
  let delta = 0;

  const apply = (): void => {
    restoreTiming(layer, pressed);
    if (delta === 0) return;
    const target = edge === "end" ? Math.min(range.end, duration()) + delta : range.start + delta;
    editLayerTimeRange(layer, edge, target, duration());
  };
  const guideFrame = (): number => {
    const now = layerTimeRange(layer, duration());
    return edge === "end" ? now.end : now.start;
  };

  followPointer(
    event,
    (move) => {
      if (scroll) {
        const bounds = scroll.getBoundingClientRect();
        if (move.clientX > bounds.right - LAYER_BAR_EDGE_ZONE) scroll.scrollLeft += LAYER_BAR_EDGE_STEP;
        else if (move.clientX < bounds.left + TIMELINE_LABEL_WIDTH + LAYER_BAR_EDGE_ZONE) scroll.scrollLeft -= LAYER_BAR_EDGE_STEP;
      }
      const travelled = move.clientX - pressX + (scroll?.scrollLeft ?? 0) - pressScroll;
      delta = Math.round((travelled / timelineTrackWidth()) * duration());
      updateEdit(gesture, apply, () => {
        state.viewportNestedPlaybackStates.clear();
        updateKeyframeDragGuide(guideFrame());
        renderStageElements();
        renderTimelineLayerRows(layer.id);
      });
    },
    () => {
      updateKeyframeDragGuide(0, false);
      swallowReleaseClick();
      // The release keeps the last range; a press without a move also counts as a change.
      updateEdit(gesture, apply);
      commitEdit(gesture);
      if (edge !== "move") trimHandle(layer.id, edge)?.focus();
    },
  );
}

/**
 * ArrowLeft or ArrowRight on a focused end of a bar trims by one frame (ten with Shift), as one undo
 * step, and keeps the focus on that end in the rebuilt timeline. Gives whether it took the key.
 */
export function handleLayerTrimKeyDown(event: KeyboardEvent, handle: HTMLElement): boolean {
  if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return false;
  const edge = handle.dataset.layerTrim;
  const layerId = handle.closest<HTMLElement>("[data-layer-bar]")?.dataset.layerBar ?? "";
  if (edge !== "start" && edge !== "end") return false;
  event.preventDefault();
  event.stopPropagation();
  const layer = getLayer(layerId);
  if (!layer || !isEmptyValue(layer.locked)) return true;
  const target = layerTrimKeyTarget(layerTimeRange(layer, duration()), edge, event.key === "ArrowLeft" ? -1 : 1, event.shiftKey, duration());
  applyEdit(() => void editLayerTimeRange(layer, edge, target, duration()));
  trimHandle(layer.id, edge)?.focus();
  return true;
}
