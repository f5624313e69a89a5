// The timeline's arithmetic: frames to track positions and back, the ruler, zoom and wheel gestures,
// the timecode, layer bars, command markers, the keyframe tooltip's place and the panel height. Pure:
// sizes and events come in as plain values.
import { clamp, readNumber, readNumberOr, rounded } from "../model/index";

/** Width of the label column, in the scroll grid and beside both lanes, in pixels. */
export const TIMELINE_LABEL_WIDTH = 184;
/** Room on each side of the track (rows and lanes), so that what sits on the first or last frame shows whole, in pixels. */
export const TIMELINE_TRACK_GUTTER = 8;
/** Where the track starts in the scroll area, in pixels: after the label column and a gutter. */
export const TIMELINE_TRACK_OFFSET = TIMELINE_LABEL_WIDTH + TIMELINE_TRACK_GUTTER;
/** Pixels of the scroll area that are not track at zoom 1: the label column and both gutters. */
export const TIMELINE_TRACK_INSET = TIMELINE_LABEL_WIDTH + 2 * TIMELINE_TRACK_GUTTER;
export const TIMELINE_MIN_ZOOM = 1;
export const TIMELINE_MAX_ZOOM = 64;
/** The zoom slider spans 1× to 2^6 = 64× exponentially over 0..100. */
const ZOOM_SLIDER_OCTAVES = 6;
/** Ruler steps in frames, tried in order until one is at least 45 px wide. */
export const RULER_STEPS = [1, 2, 5, 10, 25, 50, 100, 250, 500, 1000, 5000, 10000] as const;
export const RULER_MIN_STEP_PIXELS = 45;

/** The divisor of every frame position: a zero or unreadable duration counts as 1. */
export function durationDivisor(durationFrames: unknown): number {
  const duration = readNumber(durationFrames);
  return Number.isFinite(duration) ? Math.max(1, duration) : 1;
}

/** The whole duration in frames, never below 0. */
export function durationOf(durationFrames: unknown): number {
  const duration = readNumber(durationFrames);
  return Number.isFinite(duration) ? Math.max(0, duration) : 0;
}

/** Track width in pixels for the scroll area's inner width and a zoom. */
export function timelineTrackWidthFor(scrollInnerWidth: number, zoom: number): number {
  return Math.max(1, (scrollInnerWidth - TIMELINE_TRACK_INSET) * zoom);
}

/** A frame's place on the track, in percent of the track width. */
export function framePercent(frame: number, durationFrames: unknown): number {
  return (frame / durationDivisor(durationFrames)) * 100;
}

/** Percent text for a style, short and stable. */
export function percentText(value: number): string {
  return `${Number(value.toFixed(4))}%`;
}

export function pixelsPerFrame(trackWidth: number, durationFrames: unknown): number {
  return trackWidth / durationDivisor(durationFrames);
}

/** The whole frame under a pointer, within 0..duration. */
export function frameAtTrackX(pointerX: number, trackLeft: number, trackWidth: number, durationFrames: unknown): number {
  const duration = durationOf(durationFrames);
  const frame = rounded(((pointerX - trackLeft) / Math.max(1, trackWidth)) * duration);
  return clamp(Number.isFinite(frame) ? frame : 0, 0, duration);
}

/** The ruler's step in frames for a scale. */
export function rulerStep(framePixels: number, durationFrames: unknown): number {
  const found = RULER_STEPS.find((step) => step * framePixels >= RULER_MIN_STEP_PIXELS);
  return found ?? Math.max(1, Math.ceil(durationOf(durationFrames) / 20));
}

export interface RulerTick {
  frame: number;
  major: boolean;
}

/** Ticks at 0, step, 2 × step … up to the duration; every fifth step (frame 0 too) is major. */
export function rulerTicks(durationFrames: unknown, step: number): RulerTick[] {
  const duration = durationOf(durationFrames);
  const stride = Math.max(1, step);
  const ticks: RulerTick[] = [];
  for (let frame = 0; frame <= duration; frame += stride) ticks.push({ frame, major: frame % (5 * stride) === 0 });
  return ticks;
}

/** The width of one character of the ruler's and the layer bars' 10 px monospace numbers, with some room to spare. */
export const NUMBER_CHARACTER_PIXELS = 6.2;
/** Space between a ruler tick and its number, in pixels. */
const RULER_LABEL_INSET = 4;

/** Where a tick's number stands: after the tick, before it (at the end of the track), or not at all. */
export type RulerLabelPlace = "after" | "before" | "none";

/**
 * Places the ruler's numbers so that none runs past the end of the track or into its neighbour: a
 * number stands after its tick unless it would leave the track, then before it; a number that would
 * then touch the one before the last gives way to the last.
 */
export function rulerLabelPlaces(ticks: readonly RulerTick[], framePixels: number, trackWidth: number): RulerLabelPlace[] {
  const width = (tick: RulerTick): number => String(tick.frame).length * NUMBER_CHARACTER_PIXELS;
  const places: RulerLabelPlace[] = ticks.map((tick) => (tick.frame * framePixels + RULER_LABEL_INSET + width(tick) > trackWidth ? "before" : "after"));
  const last = ticks.length - 1;
  if (last > 0 && places[last] === "before") {
    const end = ticks[last] as RulerTick;
    const previous = ticks[last - 1] as RulerTick;
    const previousX = previous.frame * framePixels;
    const previousRight = places[last - 1] === "before" ? previousX - RULER_LABEL_INSET : previousX + RULER_LABEL_INSET + width(previous);
    const endLeft = end.frame * framePixels - RULER_LABEL_INSET - width(end);
    if (previousRight + RULER_LABEL_INSET > endLeft) places[last - 1] = "none";
  }
  return places;
}

/** Room a keyframe diamond takes on each side of its frame, with a little air, in pixels. */
export const KEYFRAME_HALF_WIDTH = 9;
/** Room a layer bar keeps free inside each end (its trim handles), in pixels. */
const LAYER_BAR_END_INSET = 8;

/**
 * Where a layer bar's caption goes, in pixels from the bar's left edge: the first stretch of the bar
 * between its ends and the diamonds on it that is wide enough; null when there is none.
 */
export function layerBarCaptionLeft(bar: { left: number; right: number }, markCentres: readonly number[], captionWidth: number): number | null {
  const blocked = markCentres.map((centre) => [centre - KEYFRAME_HALF_WIDTH, centre + KEYFRAME_HALF_WIDTH] as const).sort((a, b) => a[0] - b[0]);
  let start = bar.left + LAYER_BAR_END_INSET;
  const end = bar.right - LAYER_BAR_END_INSET;
  for (const [from, to] of [...blocked, [end, end] as const]) {
    if (Math.min(from, end) - start >= captionWidth) return Math.round(start - bar.left);
    start = Math.max(start, to);
    if (start >= end) break;
  }
  return null;
}

const twoDigits = (value: number): string => String(value).padStart(2, "0");

/** HH:MM:SS:FF of a frame; the frame field stays whole at fractional rates. */
export function timecodeText(frame: number, frameRate: unknown): string {
  const rate = readNumberOr(frameRate, 50);
  const fps = Number.isFinite(rate) && rate > 0 ? rate : 50;
  const seconds = frame / fps;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const wholeSeconds = Math.floor(seconds % 60);
  const frames = Math.floor(frame % fps);
  return [hours, minutes, wholeSeconds, frames].map(twoDigits).join(":");
}

/** A requested zoom as applied: 1..64, anything that is not a number giving 1. */
export function clampTimelineZoom(next: unknown): number {
  const zoom = readNumber(next);
  return Number.isNaN(zoom) ? TIMELINE_MIN_ZOOM : clamp(zoom, TIMELINE_MIN_ZOOM, TIMELINE_MAX_ZOOM);
}

/** The zoom of a slider position 0..100. */
export function zoomForSlider(value: unknown): number {
  return 2 ** ((readNumber(value) / 100) * ZOOM_SLIDER_OCTAVES);
}

/** The slider position of a zoom. */
export function sliderForZoom(zoom: number): number {
  return (Math.log2(zoom) / ZOOM_SLIDER_OCTAVES) * 100;
}

/** The zoom readout: "Fit" at 1×, else the percentage. */
export function timelineZoomText(zoom: number): string {
  return zoom <= 1.001 ? "Fit" : `${rounded(zoom * 100)}%`;
}

/** The scroll area as a zoom sees it. */
export interface TimelineZoomView {
  /** Horizontal scroll of the area, pixels. */
  scrollLeft: number;
  /** The area's visible width (client width), pixels. */
  visibleWidth: number;
  /** The track width before the zoom, pixels. */
  trackWidth: number;
}

/**
 * Where a zoom is anchored, in pixels from where the unscrolled track starts: at the pointer (its
 * offset from the scroll area's left edge) or, without one, at the playhead; kept inside the visible track.
 */
export function timelineZoomAnchor(view: TimelineZoomView, pointerOffset: number | null, currentFrame: number, durationFrames: unknown): number {
  const anchor =
    pointerOffset === null
      ? (currentFrame / durationDivisor(durationFrames)) * view.trackWidth - view.scrollLeft
      : pointerOffset - TIMELINE_TRACK_OFFSET;
  return clamp(anchor, 0, Math.max(1, view.visibleWidth - TIMELINE_TRACK_OFFSET));
}

/** The horizontal scroll after a zoom that keeps the frame under the anchor in place (0 at zoom 1). */
export function scrollAfterZoom(view: TimelineZoomView, anchor: number, newTrackWidth: number, newZoom: number): number {
  if (newZoom === 1) return 0;
  const fraction = (view.scrollLeft + anchor) / Math.max(1, view.trackWidth);
  return Math.max(0, fraction * newTrackWidth - anchor);
}

/** What one wheel event over the timeline asks for; deltas in pixels. */
export type TimelineWheelGesture = { kind: "native" } | { kind: "pan"; dx: number } | { kind: "zoom"; delta: number } | { kind: "none" };

/** The modifier keys of a wheel event. */
export interface WheelModifiers {
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

/**
 * Alt leaves the event to the browser (the rows scroll); Shift or a mostly sideways swipe pans, unless
 * Ctrl or Cmd is held; otherwise a vertical amount zooms.
 */
export function timelineWheelGesture(modifiers: WheelModifiers, pixels: { x: number; y: number }): TimelineWheelGesture {
  if (modifiers.altKey) return { kind: "native" };
  const command = modifiers.ctrlKey || modifiers.metaKey;
  if (!command && (modifiers.shiftKey || Math.abs(pixels.x) > Math.abs(pixels.y))) {
    const dx = modifiers.shiftKey ? (pixels.y !== 0 ? pixels.y : pixels.x) : pixels.x;
    return { kind: "pan", dx };
  }
  return pixels.y === 0 ? { kind: "none" } : { kind: "zoom", delta: pixels.y };
}

/** Where a layer bar is drawn, in frames: a layer starting at or past the end shows its last frame. */
export function layerBarFrames(range: { start: number; end: number }, durationFrames: unknown): { left: number; width: number } {
  const duration = durationDivisor(durationFrames);
  const start = Math.min(range.start, duration - 1);
  const end = Math.min(range.end, duration);
  return { left: start, width: Math.max(1, end - start) };
}

/** How a command marker sits on its frame: left edge on it near the start, right edge near the end. */
export function commandMarkerEdge(frame: number, durationFrames: unknown): "edge-left" | "edge-right" | "" {
  const duration = durationOf(durationFrames);
  if (frame <= 0.05 * duration) return "edge-left";
  if (frame >= 0.8 * duration) return "edge-right";
  return "";
}

/** A rectangle on screen. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The tooltip's place: centred above the anchor, else below it, inside the bounds. */
export function keyframeTooltipPosition(anchor: Rect, size: { width: number; height: number }, bounds: Rect): { left: number; top: number } {
  const left = clamp((anchor.left + anchor.right - size.width) / 2, bounds.left, Math.max(bounds.left, bounds.right - size.width));
  const above = anchor.top - size.height - 8;
  const top = above >= bounds.top ? above : anchor.bottom + 8;
  return { left, top: clamp(top, bounds.top, Math.max(bounds.top, bounds.bottom - size.height)) };
}

/** Where the tooltip may go: inside the scroll area right of the labels, and inside the window. */
export function keyframeTooltipBounds(scroll: Rect, labelsRight: number, viewport: { width: number; height: number }): Rect {
  return {
    left: Math.max(8, scroll.left + 8, labelsRight + 8),
    right: Math.min(viewport.width - 8, scroll.right - 8),
    top: 8,
    bottom: viewport.height - 8,
  };
}

/** The timeline height when nothing usable is given, in pixels. */
export const TIMELINE_HEIGHT_FALLBACK = 284;

/** A height as applied: rounded (284 for 0 or not a number), within the bounds. */
export function clampTimelineHeight(height: unknown, bounds: { minimum: number; maximum: number }): number {
  return clamp(rounded(readNumberOr(height, TIMELINE_HEIGHT_FALLBACK)), bounds.minimum, bounds.maximum);
}

/** The height a key on the resize handle asks for, or null for a key the handle leaves alone. */
export function timelineHeightForKey(key: string, shiftKey: boolean, height: number, bounds: { minimum: number; maximum: number }): number | null {
  const step = shiftKey ? 5 : 20;
  switch (key) {
    case "ArrowUp":
      return height + step;
    case "ArrowDown":
      return height - step;
    case "Home":
      return bounds.minimum;
    case "End":
      return bounds.maximum;
    default:
      return null;
  }
}
