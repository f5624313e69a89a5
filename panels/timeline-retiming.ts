// Retiming on the timeline: dragging a keyframe diamond to another frame, dragging the boundary between
// two play-out segments and the UPDATE data marker, and the boundary fields of the OGraf tab. A drag
// opens its undo step at the press and commits at the release; the body carries "is-retiming" (and
// "is-update-data-retiming" for the data marker) while it runs.
import {
  segmentEndBounds,
  beginEdit,
  boundaryControlSegmentKey,
  commitEdit,
  getLayer,
  isEmptyValue,
  moveSegmentEnd,
  projectActionSegment,
  readNumber,
  retimeLayerKeyframes,
  rounded,
  setUpdateDataFrame,
  state,
  updateDataFrameFor,
  updateEdit,
  type EditGesture,
} from "../model/index";
import { dom, followPointer, frameHooks, showToast, syncBackgroundChildPlayback } from "../frame/index";
import { selectTimelineKeyframe } from "./keyframe-commands";
import { swallowReleaseClick } from "./pointer-drag";
import { durationOf, frameAtTrackX, framePercent, percentText } from "./timeline-geometry";
import { renderTimeline, setCurrentFrame } from "./timeline";
import { hideKeyframeTooltip } from "./timeline-tooltip";
import { renderDesignInspector } from "./inspector";

/** Within this many pixels of the scroll area's left or right edge a keyframe drag scrolls it, by this many per move. */
export const KEYFRAME_DRAG_EDGE_ZONE = 42;
export const KEYFRAME_DRAG_EDGE_STEP = 18;

const RETIMING = "is-retiming";
const DATA_RETIMING = "is-update-data-retiming";

const duration = (): number => durationOf(state.project?.durationFrames);

/** The frame under a pointer on a track element (the rows' track or a lane's), as it is laid out now. */
export function frameUnderPointer(track: HTMLElement | null, clientX: number): number {
  if (!track) return 0;
  const bounds = track.getBoundingClientRect();
  return frameAtTrackX(clientX, bounds.left, bounds.width, duration());
}

/** Shows the timeline's frame guide at a frame with its label "Frame <frame>", or hides it. */
export function updateKeyframeDragGuide(frame: number, visible = true): void {
  const guide = dom.keyframeDragGuide;
  if (!guide) return;
  guide.hidden = !visible;
  if (!visible) return;
  guide.style.left = percentText(framePercent(frame, duration()));
  const text = `Frame ${frame}`;
  const label = guide.firstElementChild as HTMLElement | null;
  if (label) {
    if (label.textContent !== text) label.textContent = text;
  } else {
    const made = document.createElement("span");
    made.className = "keyframe-drag-guide-label";
    made.textContent = text;
    guide.append(made);
  }
}

/**
 * The rows' layout during a keyframe drag, read at its first move and again only after a scroll the drag did
 * not make or a resize, so that a move reads no layout after the writes of the one before. The drag's
 * own edge scrolls are followed in the numbers instead.
 */
function keyframeDragLayout() {
  const scroll = dom.timelineScroll;
  const track = dom.timelineTrack;
  let layout: { left: number; right: number; offset: number; maxOffset: number; trackLeft: number; trackWidth: number } | null = null;
  // The drag's own scroll writes, whose scroll event (one per frame) leaves the numbers as they are.
  let ownScroll = false;
  const read = () => {
    const area = scroll?.getBoundingClientRect();
    const bounds = track?.getBoundingClientRect();
    const offset = scroll?.scrollLeft ?? 0;
    return {
      left: area?.left ?? 0,
      right: area?.right ?? 0,
      offset,
      maxOffset: scroll ? Math.max(0, scroll.scrollWidth - scroll.clientWidth) : 0,
      // Where the track starts with the rows scrolled to 0.
      trackLeft: (bounds?.left ?? 0) + offset,
      trackWidth: bounds?.width ?? 0,
    };
  };
  const stale = (): void => {
    if (ownScroll) ownScroll = false;
    else layout = null;
  };
  const forget = (): void => void (layout = null);
  scroll?.addEventListener("scroll", stale);
  window.addEventListener("resize", forget);
  return {
    /** Scrolls the rows sideways when the pointer is near an edge of the scroll area, then gives the frame under it. */
    frameAt(clientX: number): number {
      layout ??= read();
      if (scroll) {
        const step = clientX < layout.left + KEYFRAME_DRAG_EDGE_ZONE ? -KEYFRAME_DRAG_EDGE_STEP : clientX > layout.right - KEYFRAME_DRAG_EDGE_ZONE ? KEYFRAME_DRAG_EDGE_STEP : 0;
        const offset = Math.min(layout.maxOffset, Math.max(0, layout.offset + step));
        if (offset !== layout.offset) {
          scroll.scrollLeft = offset;
          layout.offset = offset;
          ownScroll = true;
        }
      }
      return track ? frameAtTrackX(clientX, layout.trackLeft - layout.offset, layout.trackWidth, duration()) : 0;
    },
    stop(): void {
      scroll?.removeEventListener("scroll", stale);
      window.removeEventListener("resize", forget);
    },
  };
}

// One pending idle redraw of the element inspector at a time.
const inspectorCatchUp = (() => {
  let pending: number | null = null;
  return {
    request(): void {
      if (pending !== null) return;
      pending = window.requestIdleCallback(
        () => {
          pending = null;
          renderDesignInspector();
        },
        { timeout: 200 },
      );
    },
    cancel(): void {
      if (pending !== null) window.cancelIdleCallback(pending);
      pending = null;
    },
  };
})();

/**
 * A press on a keyframe diamond: selects it (the playhead goes there) and records one undo step; the
 * drag moves the diamond, the guide and the playhead, and the release moves the keyframes (every track
 * keyed there on the layer row, the one property on a property row), replacing any at the target. A
 * release on the start frame changes nothing. A locked layer's diamonds do not move. A move redraws
 * the stage at once and the element inspector when the page next has a moment to spare, so a move
 * costs only the stage; the release's redraw brings both, and background playback, to the frame reached.
 */
export function handleKeyframeDrag(event: PointerEvent, mark: HTMLElement): void {
  hideKeyframeTooltip();
  if (event.button !== 0) return;
  const layer = getLayer(mark.dataset.keyframeLayer);
  if (!layer || !isEmptyValue(layer.locked)) return;
  const startFrame = readNumber(mark.dataset.keyframeFrame);
  if (!Number.isFinite(startFrame)) return;
  const property = mark.dataset.keyframeProperty ?? null;
  event.preventDefault();
  frameHooks.closeKeyframeContextMenu();
  selectTimelineKeyframe(layer.id, startFrame, property);
  const gesture = beginEdit();
  if (!gesture) return;
  document.body.classList.add(RETIMING);
  let frame = startFrame;
  const layout = keyframeDragLayout();
  followPointer(
    event,
    (move) => {
      const next = layout.frameAt(move.clientX);
      if (next === frame) return;
      frame = next;
      mark.style.left = percentText(framePercent(frame, duration()));
      mark.setAttribute("aria-label", `Frame ${frame}: ${mark.dataset.keyframeProperties ?? ""}`);
      updateKeyframeDragGuide(frame);
      state.selectedKeyframe = { layerId: layer.id, frame, property };
      setCurrentFrame(frame, { deferInspector: true, deferBackgroundChildPlayback: true });
      inspectorCatchUp.request();
    },
    () => {
      layout.stop();
      inspectorCatchUp.cancel();
      document.body.classList.remove(RETIMING);
      updateKeyframeDragGuide(frame, false);
      swallowReleaseClick();
      if (frame === startFrame) {
        state.selectedKeyframe = { layerId: layer.id, frame, property };
        // The moves stopped background child playback and may have left the inspector at another frame.
        commitEdit(gesture, () => {
          renderTimeline();
          renderDesignInspector();
          syncBackgroundChildPlayback();
        });
        return;
      }
      updateEdit(gesture, () => {
        retimeLayerKeyframes(layer, startFrame, frame, property);
        state.selectedKeyframe = { layerId: layer.id, frame, property };
      });
      commitEdit(gesture);
    },
  );
}

// What a boundary or data-marker drag redraws besides the playhead: the timeline and the OGraf tab.
function redrawActionViews(): void {
  renderTimeline();
  frameHooks.renderOGrafInspector();
}

function segmentEnd(key: string): number {
  const segment = projectActionSegment(key, state.project);
  return segment ? readNumber(segment.action.end) : 0;
}

/**
 * A press on the boundary at the end of a segment: one undo step; each move ends the segment at the
 * frame under the pointer (within one frame after its start and one frame before the next segment's
 * end), starts the next one there and moves the playhead with it. Every release tells where the
 * segment now ends, also after a plain click.
 */
export function handleActionBoundaryDrag(event: PointerEvent, handle: HTMLElement): void {
  const project = state.project;
  const key = handle.dataset.actionBoundary ?? "";
  if (event.button !== 0 || !project || !segmentEndBounds(project, key)) return;
  event.preventDefault();
  event.stopPropagation();
  const gesture = beginEdit();
  if (!gesture) return;
  state.activeActionBoundaryKey = key;
  handle.classList.add("dragging");
  document.body.classList.add(RETIMING);
  let last = segmentEnd(key);
  followPointer(
    event,
    (move) => {
      const record = state.project;
      const limits = record ? segmentEndBounds(record, key) : null;
      if (!record || !limits) return;
      const frame = Math.min(limits.max, Math.max(limits.min, frameUnderPointer(dom.actionLaneTrack, move.clientX)));
      if (frame === last) return;
      last = frame;
      updateEdit(
        gesture,
        () => void moveSegmentEnd(record, key, frame),
        () => {
          setCurrentFrame(frame);
          redrawActionViews();
        },
      );
    },
    () => finishBoundaryDrag(gesture, key),
  );
}

function finishBoundaryDrag(gesture: EditGesture, key: string): void {
  state.activeActionBoundaryKey = null;
  document.body.classList.remove(RETIMING);
  swallowReleaseClick();
  commitEdit(gesture, redrawActionViews);
  const segment = projectActionSegment(key, state.project);
  if (segment) showToast("OGraf action resized", `${segment.label} now ends at frame ${readNumber(segment.action.end)}.`);
}

/**
 * A press on the DATA marker: one undo step; UPDATE becomes the selected action and the playhead goes
 * to the data frame; each move sets the data frame within UPDATE. A release that moved it says where.
 */
export function handleUpdateDataMarkerDrag(event: PointerEvent): void {
  const project = state.project;
  if (event.button !== 0 || !project || !projectActionSegment("update", project)) return;
  event.preventDefault();
  event.stopPropagation();
  const start = updateDataFrameFor(project.actions);
  const gesture = beginEdit();
  if (!gesture) return;
  state.selectedActionName = "update";
  setCurrentFrame(start);
  frameHooks.renderOGrafInspector();
  document.body.classList.add(RETIMING, DATA_RETIMING);
  let frame = start;
  followPointer(
    event,
    (move) => {
      const record = state.project;
      if (!record) return;
      const next = dataFrameWithinUpdate(record, frameUnderPointer(dom.actionLaneTrack, move.clientX));
      if (next === frame) return;
      frame = next;
      updateEdit(
        gesture,
        () => void setUpdateDataFrame(record, frame),
        () => {
          setCurrentFrame(frame, { timeline: true });
          frameHooks.renderOGrafInspector();
        },
      );
    },
    () => {
      document.body.classList.remove(RETIMING, DATA_RETIMING);
      swallowReleaseClick();
      commitEdit(gesture, renderTimeline);
      if (frame !== start) showToast("Data swap moved", `Incoming OGraf Data becomes active at frame ${frame}.`);
    },
  );
}

// The data frame a pointer frame asks for: within UPDATE.
function dataFrameWithinUpdate(record: NonNullable<typeof state.project>, frame: number): number {
  const update = projectActionSegment("update", record);
  if (!update) return frame;
  return Math.min(readNumber(update.action.end), Math.max(readNumber(update.action.start), frame));
}

/**
 * A typed boundary of the OGraf tab ("action-in-end", "action-hold-end", "action-update-end",
 * "action-step-end:<step id>" or "action-update-data-frame"): the same limits and re-laying as the
 * drags; 0 or a text that is not a number keeps the present frame. The data frame also moves the
 * playhead. Gives whether it wrote; records no history and marks nothing dirty (the tab does both).
 */
export function setActionBoundaryFromInput(control: string, raw: unknown): boolean {
  const project = state.project;
  if (!project) return false;
  const reading = rounded(raw);
  const given = reading !== 0 && Number.isFinite(reading);
  if (control === "action-update-data-frame") {
    const frame = setUpdateDataFrame(project, given ? reading : updateDataFrameFor(project.actions));
    if (frame === null) return false;
    setCurrentFrame(frame);
    return true;
  }
  const key = boundaryControlSegmentKey(control);
  if (!key || !segmentEndBounds(project, key)) return false;
  return moveSegmentEnd(project, key, given ? reading : segmentEnd(key)) !== null;
}

