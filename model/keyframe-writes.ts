// The keyframe write model: the one upsert of single keyframes, and the write of one animatable
// property by animation edit mode (key the playhead, or shift the whole track). Writes in place and
// records no history, marks nothing dirty and redraws nothing: callers do.
import { isAnimationEditMode } from "./animation-edit-mode";
import { isLayerPropertyBound } from "./bindings";
import { colorValueToCss, parseColorValue, type ColorValue } from "./colors";
import type { DataPayload } from "./data-fields";
import { playheadEvaluatedLayer, state, type AnimationEditMode } from "./editor-state";
import type { Keyframe, KeyframeValue } from "./keyframes";
import type { CanvasDimensions, Layer } from "./layer";
import { modelHooks } from "./model-hooks";
import { animationDefaultValue, clampAnimationValue, isColorAnimationProperty } from "./properties";
import { isRecord, readNumber, round, type UnknownRecord } from "./values";

/** The easing of every keyframe a writer creates without naming one. */
export const DEFAULT_KEYFRAME_EASING = "easeInOutCubic";

/**
 * The stored form of a baseline value: a finite numeric reading rounded to 4 decimals, an absent value
 * as the empty text, anything else as its text. (The empty text and null read back as 0.)
 */
export function keyframeSnapshotValue(value: unknown): number | string {
  if (value === undefined) return "";
  try {
    const reading = readNumber(value);
    return Number.isFinite(reading) ? round(reading, 4) : String(value);
  } catch {
    // A record whose own "toString" is not a function has no text.
    return "";
  }
}

const frameKey = (entry: unknown): number => {
  const frame = isRecord(entry) ? readNumber(entry.frame) : Number.NaN;
  return Number.isFinite(frame) ? frame : Number.POSITIVE_INFINITY;
};

// The layer's track for a property, made when missing (a damaged map or track is replaced).
function trackFor(layer: UnknownRecord, property: string): unknown[] {
  if (!isRecord(layer.keyframes)) layer.keyframes = {};
  const tracks = layer.keyframes as UnknownRecord;
  if (!Array.isArray(tracks[property])) tracks[property] = [];
  return tracks[property] as unknown[];
}

/**
 * Upserts one keyframe: a keyframe whose frame equals `frame` as a number gets the value (and the
 * easing, only when one is given); otherwise a new keyframe {frame, value, easing or "easeInOutCubic"}
 * is added, the track is sorted by frame and "keyframe_add" is counted. The value is stored as given.
 * A frame that does not read as a finite number writes nothing.
 */
export function setKeyframeValue(layer: Layer, property: string, frame: unknown, value: KeyframeValue, easing?: string): void {
  const target = layer as unknown as UnknownRecord;
  const at = readNumber(frame);
  if (!isRecord(target) || !Number.isFinite(at)) return;
  const track = trackFor(target, property);
  const existing = track.find((entry): entry is UnknownRecord => isRecord(entry) && readNumber(entry.frame) === at);
  if (existing) {
    existing.value = value;
    if (easing !== undefined) existing.easing = easing;
    return;
  }
  const key: Keyframe = { frame: at, value, easing: easing ?? DEFAULT_KEYFRAME_EASING };
  track.push(key);
  track.sort((a, b) => frameKey(a) - frameKey(b));
  modelHooks.trackUsageEvent("keyframe_add");
}

/** The composition a write happens in: its canvas bounds the clamps, its duration the evaluation. */
export interface WriteComposition extends CanvasDimensions {
  durationFrames?: unknown;
}

/** Where and how a transform write happens; every field defaults to the editor state. */
export interface TransformWriteOptions {
  /** "current-frame" or "whole-animation"; default the editor's mode. */
  mode?: AnimationEditMode;
  /** The playhead frame; default `currentFrame`. */
  frame?: number;
  /** The data the layer is evaluated with; default `previewData`. */
  data?: DataPayload;
  /** Default the active composition (the open project's top level). */
  composition?: WriteComposition;
}

interface WriteContext {
  frame: number;
  data: DataPayload;
  composition: WriteComposition;
}

function contextOf(options: TransformWriteOptions): WriteContext {
  return {
    frame: options.frame ?? state.currentFrame,
    data: options.data ?? state.previewData,
    composition: options.composition ?? state.project ?? {},
  };
}

function valueAtPlayhead(layer: Layer, property: string, context: WriteContext): unknown {
  const evaluated = playheadEvaluatedLayer(layer, context.frame, context.data, context.composition.durationFrames) as unknown as UnknownRecord;
  return evaluated[property];
}

function hasKeyframes(layer: Layer, property: string): boolean {
  const tracks = (layer as unknown as UnknownRecord).keyframes;
  const track = isRecord(tracks) ? tracks[property] : undefined;
  return Array.isArray(track) && track.some(isRecord);
}

/**
 * Before the first key of a property is written at a frame above 0, keys frame 0 with the value the
 * property had (its snapshot form, "easeInOutCubic"), so the edit animates from it. At frame 0 or on
 * a property with keyframes it does nothing.
 */
export function ensureCurrentFrameBaseline(layer: Layer, property: string, baselineValue: unknown, frame: number = state.currentFrame): void {
  if (frame <= 0 || hasKeyframes(layer, property)) return;
  setKeyframeValue(layer, property, 0, keyframeSnapshotValue(baselineValue), DEFAULT_KEYFRAME_EASING);
}

/** A colour moved by a channel difference and written as rgba text; a value that is no colour stays. */
export function shiftColorValue(value: unknown, difference: ColorValue): unknown {
  const color = parseColorValue(value);
  if (!color) return value;
  return colorValueToCss([color[0] + difference[0], color[1] + difference[1], color[2] + difference[2], color[3] + difference[3]]);
}

const isAbsent = (value: unknown): boolean => value === undefined || value === null || value === "";

function trackEntries(layer: Layer, property: string): UnknownRecord[] {
  const tracks = (layer as unknown as UnknownRecord).keyframes;
  const track = isRecord(tracks) ? tracks[property] : undefined;
  return Array.isArray(track) ? track.filter(isRecord) : [];
}

/**
 * Whole-animation write: moves the stored value and every keyframe of the property by the amount that
 * brings the value at the playhead to `target`. Colours move channel by channel and become rgba text;
 * numbers are clamped to the property's range. Frames and easings stay; nothing is added or removed.
 */
export function shiftTransformTrack(layer: Layer, property: string, target: unknown, options: TransformWriteOptions = {}): void {
  const context = contextOf(options);
  const record = layer as unknown as UnknownRecord;
  const fallback = animationDefaultValue(property);
  const evaluated = valueAtPlayhead(layer, property, context);
  const current = evaluated === undefined ? fallback : evaluated;
  if (isColorAnimationProperty(property)) {
    const from = parseColorValue(current);
    const to = parseColorValue(target);
    if (!from || !to) return;
    const difference: ColorValue = [to[0] - from[0], to[1] - from[1], to[2] - from[2], to[3] - from[3]];
    record[property] = shiftColorValue(isAbsent(record[property]) ? current : record[property], difference);
    for (const key of trackEntries(layer, property)) key.value = shiftColorValue(key.value, difference);
    return;
  }
  const difference = readNumber(target) - readNumber(current);
  if (!Number.isFinite(difference)) return;
  const neutral = readNumber(fallback);
  // An absent or unreadable value moves from the neutral value, so that no write leaves NaN behind.
  const moved = (value: unknown): unknown => {
    const reading = value === undefined ? neutral : readNumber(value);
    return clampAnimationValue(property, (Number.isFinite(reading) ? reading : neutral) + difference, context.composition);
  };
  record[property] = moved(record[property] === null ? undefined : record[property]);
  for (const key of trackEntries(layer, property)) key.value = moved(key.value) as KeyframeValue;
}

/**
 * Writes one animatable property through the keyframe write model. A data-bound property is left
 * alone. "current-frame": keys the playhead (after the frame-0 baseline when the property had no keys:
 * `baselineValue`, else the value at the playhead before the write); an existing key there keeps its
 * easing. "whole-animation": `shiftTransformTrack`.
 */
export function setTransformValue(layer: Layer, property: string, value: unknown, baselineValue?: unknown, options: TransformWriteOptions = {}): void {
  if (!isRecord(layer) || isLayerPropertyBound(layer, property)) return;
  const mode = isAnimationEditMode(options.mode) ? options.mode : state.animationEditMode;
  if (mode === "whole-animation") {
    shiftTransformTrack(layer, property, value, options);
    return;
  }
  const context = contextOf(options);
  if (context.frame > 0 && !hasKeyframes(layer, property)) {
    const baseline = baselineValue !== undefined ? baselineValue : valueAtPlayhead(layer, property, context);
    ensureCurrentFrameBaseline(layer, property, baseline, context.frame);
  }
  setKeyframeValue(layer, property, context.frame, value as KeyframeValue);
}
