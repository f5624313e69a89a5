// The timeline panel: rebuilds its rows, ruler and lanes from the project and the editor state, applies
// the zoom and horizontal scroll, and moves the playhead (`setCurrentFrame`, the one manual way to do
// so).
import {
  activeCompositionId,
  clamp,
  isRecord,
  readNumber,
  rounded,
  selectedLayers,
  state,
  type Layer,
} from "../model/index";
import {
  dom,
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
  TIMELINE_TRACK_GUTTER,
  timecodeText,
  timelineTrackWidthFor,
  timelineWheelGesture,
  timelineZoomAnchor,
  timelineZoomText,
} from "./timeline-geometry";
import { actionLaneMarkup, commandLaneMarkup, rulerMarkup, timelineRowsMarkup, type TimelineRowsInput } from "./timeline-markup";
import { renderDesignInspector } from "./inspector";
import { layerLabelColor, layerTypeIconMarkup } from "./layers-panel";
import { hideKeyframeTooltip } from "./timeline-tooltip";
import { updateDeleteKeyframeButton } from "./keyframe-selection";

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
function paintLayerColors(container: ParentNode, colors: ReadonlyMap<string, string>): void {
  for (const row of container.children) {
    const color = colors.get((row as HTMLElement).dataset.timelineLayer ?? "");
    if (color) (row as HTMLElement).style.setProperty("--layer-color", color);
  }
}

// A rebuild writes a container only when its content would differ from what the panel last wrote
// there and nothing else has changed it since (a drag patches marks in place): building hundreds of
// rows anew costs far more than comparing their text. A mutation observer tells the panel's own
// writes from everyone else's.
interface WrittenView {
  /** The markup (and for rows the colours) last written. */
  key: string;
  /** Something other than the panel changed the container afterwards. */
  touched: boolean;
}

const writtenViews = new Map<HTMLElement, WrittenView>();
let viewWatcher: MutationObserver | null = null;

// The container's own attributes (its width, the lanes' scroll offset) are not its content.
function noteForeignChanges(records: readonly MutationRecord[]): void {
  for (const record of records) {
    for (const [container, view] of writtenViews) {
      if (container.contains(record.target) && (record.target !== container || record.type === "childList")) view.touched = true;
    }
  }
}

function watch(container: HTMLElement): void {
  viewWatcher ??= new MutationObserver(noteForeignChanges);
  viewWatcher.observe(container, { subtree: true, childList: true, attributes: true, characterData: true });
}

/** Writes markup into a container unless it already shows exactly that; tells whether it wrote. */
function writeView(container: HTMLElement | null, markup: string, key: string = markup): boolean {
  if (!container) return false;
  const view = writtenViews.get(container);
  if (view && !view.touched && view.key === key) return false;
  container.innerHTML = markup;
  if (!view) watch(container);
  writtenViews.set(container, { key, touched: false });
  return true;
}

// What the rows of some layers are drawn from.
function rowsInput(layers: readonly Layer[], duration: number, width: number): TimelineRowsInput {
  return {
    layers,
    compositionId: activeCompositionId(),
    durationFrames: duration,
    trackWidth: width,
    currentFrame: state.currentFrame,
    expanded: state.expandedTimelineLayers,
    selectedIds: new Set(selectedLayers().map((layer) => layer.id)),
    selectedKeyframe: state.selectedKeyframe,
    layerIconMarkup: layerTypeIconMarkup,
  };
}

/**
 * Redraws the track rows of one layer in place (its bar and diamonds, and its property rows), for a
 * drag that changes that layer's timing only; the next full rebuild writes the rows anew. Falls back
 * to the full rebuild when the rows are not as the layer's rows would be (none drawn, or expanded since).
 */
export function renderTimelineLayerRows(layerId: string): void {
  const rows = dom.timelineRows;
  const layer = activeLayers().find((entry) => entry.id === layerId);
  const drawn = rows ? [...rows.children].filter((row) => (row as HTMLElement).dataset.timelineLayer === layerId) : [];
  const first = drawn[0];
  if (!layer || !first) {
    renderTimeline();
    return;
  }
  const template = document.createElement("template");
  template.innerHTML = timelineRowsMarkup(rowsInput([layer], projectDuration(), timelineTrackWidth())).rows;
  if (template.content.children.length !== drawn.length) {
    renderTimeline();
    return;
  }
  paintLayerColors(template.content, new Map([[layer.id, layerLabelColor(layer)]]));
  first.before(template.content);
  for (const row of drawn) row.remove();
}

/** Rebuilds the whole panel for the active composition. */
export function renderTimeline(): void {
  // Changes made by others since the last rebuild, then the tooltip's own (which the rebuild agrees with).
  noteForeignChanges(viewWatcher?.takeRecords() ?? []);
  hideKeyframeTooltip();
  viewWatcher?.takeRecords();
  const project = state.project;
  if (!project) return;
  // Measured before any write, so that the rebuild lays the page out once, not once per read.
  const width = timelineTrackWidth();
  const scrollLeft = dom.timelineScroll?.scrollLeft ?? 0;
  const duration = projectDuration();
  const layers = activeLayers();
  const markup = timelineRowsMarkup(rowsInput(layers, duration, width));
  const colors = new Map(layers.map((layer) => [layer.id, layerLabelColor(layer)]));
  const colorKey = [...colors.values()].join("\n");
  for (const [container, text] of [
    [dom.timelineLabels, markup.labels],
    [dom.timelineRows, markup.rows],
  ] as const) {
    if (container && writeView(container, text, `${colorKey}\n${text}`)) paintLayerColors(container, colors);
  }
  writeView(dom.frameRuler, rulerMarkup(duration, width));
  writeView(dom.actionLaneTrack, actionLaneMarkup(project, state.selectedActionName, state.activeActionBoundaryKey, width));
  writeView(dom.commandLaneTrack, commandLaneMarkup(project));
  viewWatcher?.takeRecords();
  updateDeleteKeyframeButton();
  applyTimelineView(width, scrollLeft);
  updatePlayhead();
}

/** The lanes sit outside the scroll area: their tracks follow its horizontal scroll by a translation. */
export function syncTimelineLaneScroll(offset: number = dom.timelineScroll?.scrollLeft ?? 0): void {
  const transform = offset === 0 ? "" : `translateX(${-offset}px)`;
  for (const lane of [dom.actionLaneTrack, dom.commandLaneTrack]) {
    if (lane && lane.style.transform !== transform) lane.style.transform = transform;
  }
}

/** Sizes the track and lanes for the zoom (at a width measured by the caller) and brings the zoom controls in line. */
export function applyTimelineView(width: number = timelineTrackWidth(), scrollLeft: number = dom.timelineScroll?.scrollLeft ?? 0): void {
  const zoom = state.timelineZoom;
  // The track's column holds its gutters too (the track's margins).
  if (dom.timelineScroll) dom.timelineScroll.style.gridTemplateColumns = `${TIMELINE_LABEL_WIDTH}px ${width + 2 * TIMELINE_TRACK_GUTTER}px`;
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
  // At Fit the readout already says so: the Fit button steps aside (keeping its place).
  if (dom.timelineFitButton) dom.timelineFitButton.disabled = zoom <= 1.001;
  syncTimelineLaneScroll(scrollLeft);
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
 * inspector (not on a playback tick) and the playhead; `timeline` also rebuilds the timeline. A manual move (without `playback`)
 * forgets the command that paused playback, restarts nested compositions and background child
 * playback (unless deferred).
 */
export function setCurrentFrame(frame: number, options: SetCurrentFrameOptions = {}): void {
  placePlayhead(frame, options);
  renderStageElements();
  // Playback ticks leave the inspector as it is; stopping draws it once at the frame reached.
  if (!options.playback && !options.deferInspector) renderDesignInspector();
  updatePlayhead();
  if (options.timeline) renderTimeline();
  if (!options.playback && !options.deferBackgroundChildPlayback) syncBackgroundChildPlayback();
}

/**
 * The playhead move without any drawing, for an edit whose full redraw follows: a manual move forgets
 * the command that paused playback and restarts nested compositions; the frame is rounded and kept
 * within the composition.
 */
export function placePlayhead(frame: number, options: Pick<SetCurrentFrameOptions, "playback"> = {}): void {
  if (!options.playback) {
    state.resumeTimelineCommandId = null;
    state.viewportNestedPlaybackStates.clear();
    stopDetachedViewportPlayback();
  }
  const reading = readNumber(frame);
  const target = Number.isNaN(reading) ? state.currentFrame : reading;
  state.currentFrame = clamp(Number.isFinite(target) ? rounded(target) : target, 0, projectDuration());
}
