// The timeline panel: rebuilds its rows, ruler and lanes from the project and the editor state, applies
// the zoom and horizontal scroll, and moves the playhead (`setCurrentFrame`, the one manual way to do
// so). Drags and menus that start here belong to their owners (`timelineHooks`).
import {
  activeCompositionId,
  clamp,
  isRecord,
  layerColorFor,
  parseColorValue,
  readNumber,
  rounded,
  selectedLayers,
  state,
  type Layer,
} from "../model/index";
import {
  dom,
  frameHooks,
  isModalOpen,
  renderStageElements,
  stopDetachedViewportPlayback,
  syncBackgroundChildPlayback,
  wheelPixels,
  wheelZoomFactor,
  type SetCurrentFrameOptions,
} from "../frame/index";
import {
  clampTimelineZoom,
  durationDivisor,
  durationOf,
  framePercent,
  percentText,
  scrollAfterZoom,
  sliderForZoom,
  TIMELINE_LABEL_WIDTH,
  timecodeText,
  timelineTrackWidthFor,
  timelineWheelGesture,
  timelineZoomAnchor,
  timelineZoomText,
} from "./timeline-geometry";
import { actionLaneMarkup, commandLaneMarkup, rulerMarkup, timelineRowsMarkup } from "./timeline-markup";
import { timelineHooks } from "./timeline-hooks";
import { hideKeyframeTooltip } from "./timeline-tooltip";

/** What the rows show before a layer's name and as its colour; the layers panel supplies both. */
export interface TimelineLayerDecor {
  layerIcon(layer: Layer): string;
  layerColor(layer: Layer): string;
}

// Until the layers panel's own are installed: the kind's colour and no glyph.
const decor: TimelineLayerDecor = {
  layerIcon: () => "",
  layerColor: (layer) => {
    const stored = (layer as { labelColor?: unknown }).labelColor;
    return typeof stored === "string" && parseColorValue(stored) ? stored : layerColorFor(layer.type);
  },
};

/** Installs the layers panel's type glyph and label colour. */
export function installTimelineLayerDecor(installed: Partial<TimelineLayerDecor>): void {
  Object.assign(decor, installed);
}

function activeLayers(): Layer[] {
  const layers = state.project?.layers;
  return Array.isArray(layers) ? (layers.filter(isRecord) as unknown as Layer[]) : [];
}

const projectDuration = (): number => durationOf(state.project?.durationFrames);

/** The track's width in pixels at the current zoom. */
export function timelineTrackWidth(): number {
  return timelineTrackWidthFor(dom.timelineScroll?.clientWidth ?? 0, state.timelineZoom);
}

// Colours go in through the style API, never through markup, so that a stored text cannot add declarations.
function paintLayerColors(containers: readonly (HTMLElement | null)[], layers: readonly Layer[]): void {
  const colors = new Map<string, string>();
  for (const layer of layers) colors.set(layer.id, decor.layerColor(layer));
  for (const container of containers) {
    if (!container) continue;
    for (const row of container.children) {
      const color = colors.get((row as HTMLElement).dataset.timelineLayer ?? "");
      if (color) (row as HTMLElement).style.setProperty("--layer-color", color);
    }
  }
}

/** Rebuilds the whole panel for the active composition. */
export function renderTimeline(): void {
  hideKeyframeTooltip();
  const project = state.project;
  if (!project) return;
  // Measured before any write, so that the rebuild lays the page out once, not once per read.
  const width = timelineTrackWidth();
  const duration = projectDuration();
  const layers = activeLayers();
  const markup = timelineRowsMarkup({
    layers,
    compositionId: activeCompositionId(),
    durationFrames: duration,
    currentFrame: state.currentFrame,
    expanded: state.expandedTimelineLayers,
    selectedIds: new Set(selectedLayers().map((layer) => layer.id)),
    selectedKeyframe: state.selectedKeyframe,
    layerIcon: decor.layerIcon,
  });
  if (dom.timelineLabels) dom.timelineLabels.innerHTML = markup.labels;
  if (dom.timelineRows) dom.timelineRows.innerHTML = markup.rows;
  paintLayerColors([dom.timelineLabels, dom.timelineRows], layers);
  if (dom.frameRuler) dom.frameRuler.innerHTML = rulerMarkup(duration, width);
  if (dom.actionLaneTrack) dom.actionLaneTrack.innerHTML = actionLaneMarkup(project, state.selectedActionName, state.activeActionBoundaryKey);
  if (dom.commandLaneTrack) dom.commandLaneTrack.innerHTML = commandLaneMarkup(project);
  timelineHooks.updateDeleteKeyframeButton();
  applyTimelineView(width);
  updatePlayhead();
}

/** The lanes sit outside the scroll area: their tracks follow its horizontal scroll by a translation. */
export function syncTimelineLaneScroll(): void {
  const offset = dom.timelineScroll?.scrollLeft ?? 0;
  const transform = offset === 0 ? "" : `translateX(${-offset}px)`;
  for (const lane of [dom.actionLaneTrack, dom.commandLaneTrack]) {
    if (lane && lane.style.transform !== transform) lane.style.transform = transform;
  }
}

/** Sizes the track and lanes for the zoom (at a width measured by the caller) and brings the zoom controls in line. */
export function applyTimelineView(width: number = timelineTrackWidth()): void {
  const zoom = state.timelineZoom;
  if (dom.timelineScroll) dom.timelineScroll.style.gridTemplateColumns = `${TIMELINE_LABEL_WIDTH}px ${width}px`;
  for (const track of [dom.timelineTrack, dom.actionLaneTrack, dom.commandLaneTrack]) {
    if (track) track.style.width = `${width}px`;
  }
  // One grid line every ten frames.
  dom.timelineTrack?.style.setProperty("--timeline-grid-size", `${Math.max(1, (width / durationDivisor(projectDuration())) * 10)}px`);
  if (dom.timelineZoomRange) dom.timelineZoomRange.value = String(sliderForZoom(zoom));
  if (dom.timelineZoomOutput) {
    const text = timelineZoomText(zoom);
    dom.timelineZoomOutput.value = text;
    dom.timelineZoomOutput.textContent = text;
  }
  if (dom.timelineZoomOutButton) dom.timelineZoomOutButton.disabled = zoom <= 1;
  syncTimelineLaneScroll();
}

/**
 * Zooms to `nextZoom` (1..64) keeping the frame under the anchor in place: the pointer when a client x
 * is given, else the playhead. Rebuilds the timeline.
 */
export function setTimelineZoom(nextZoom: unknown, pointerClientX: number | null = null): void {
  const scroll = dom.timelineScroll;
  const view = {
    scrollLeft: scroll?.scrollLeft ?? 0,
    visibleWidth: scroll?.clientWidth ?? 0,
    trackWidth: timelineTrackWidth(),
  };
  const pointerOffset = pointerClientX === null || !scroll ? null : pointerClientX - scroll.getBoundingClientRect().left - scroll.clientLeft;
  const anchor = timelineZoomAnchor(view, pointerOffset, state.currentFrame, projectDuration());
  state.timelineZoom = clampTimelineZoom(nextZoom);
  applyTimelineView();
  if (scroll) scroll.scrollLeft = scrollAfterZoom(view, anchor, timelineTrackWidth(), state.timelineZoom);
  renderTimeline();
}

/** The wheel over the rows and lanes: Alt scrolls natively, Shift or a sideways swipe pans, else zoom at the pointer. */
export function handleTimelineWheel(event: WheelEvent): void {
  const scroll = dom.timelineScroll;
  if (!state.project || !scroll || isModalOpen()) return;
  const gesture = timelineWheelGesture(event, wheelPixels(event, scroll.clientHeight));
  if (gesture.kind === "native") return;
  event.preventDefault();
  if (gesture.kind === "pan") {
    scroll.scrollLeft += gesture.dx;
    syncTimelineLaneScroll();
  } else if (gesture.kind === "zoom") {
    setTimelineZoom(state.timelineZoom * wheelZoomFactor(event, gesture.delta), event.clientX);
  }
}

// A playback tick rewrites only what changed.
function writeText(element: HTMLElement | null, text: string): void {
  if (element && element.textContent !== text) element.textContent = text;
}

/** Places the playhead and writes the timecode, the frame and the current-frame mode button's title. */
export function updatePlayhead(): void {
  const frame = state.currentFrame;
  const duration = projectDuration();
  const left = duration > 0 ? percentText(framePercent(frame, duration)) : "0%";
  if (dom.playhead && dom.playhead.style.left !== left) dom.playhead.style.left = left;
  writeText(dom.timecodeDisplay, timecodeText(frame, state.project?.frameRate));
  writeText(dom.frameDisplay, `Frame ${frame}`);
  const title = `Current frame: changes create or update keyframes at frame ${frame}`;
  if (dom.currentFrameModeButton && dom.currentFrameModeButton.title !== title) dom.currentFrameModeButton.title = title;
}

/**
 * Moves the playhead to a frame (rounded, within the composition) and redraws the stage, the element
 * inspector and the playhead; `timeline` also rebuilds the timeline. A manual move (without `playback`)
 * forgets the command that paused playback, restarts nested compositions and background child
 * playback (unless deferred).
 */
export function setCurrentFrame(frame: number, options: SetCurrentFrameOptions = {}): void {
  if (!options.playback) {
    state.resumeTimelineCommandId = null;
    state.viewportNestedPlaybackStates.clear();
    stopDetachedViewportPlayback();
  }
  const reading = readNumber(frame);
  const target = Number.isNaN(reading) ? state.currentFrame : reading;
  state.currentFrame = clamp(Number.isFinite(target) ? rounded(target) : target, 0, projectDuration());
  renderStageElements();
  frameHooks.renderDesignInspector();
  updatePlayhead();
  if (options.timeline) renderTimeline();
  if (!options.playback && !options.deferBackgroundChildPlayback) syncBackgroundChildPlayback();
}
