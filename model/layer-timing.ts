// A layer's place in time as the timeline's bars edit it: moving the layer with its animation, and
// trimming its first or last visible frame. Writes in place; records no history: callers do.
import { layerTimeRange, type LayerTimeRange } from "./bindings";
import type { Layer } from "./layer";
import { clamp, isEmptyValue, isRecord, readNumber, readNumberOr, rounded, type UnknownRecord } from "./values";

/** What a range edit changes: the whole layer in time, its first visible frame, or its end. */
export type LayerTimeEdge = "move" | "start" | "end";

/** Adds `delta` frames to every keyframe of the layer and to the start frame of a sequence or nested composition. No clamping. */
export function shiftLayerTiming(layer: Layer, delta: number): void {
  const record = layer as unknown as UnknownRecord;
  const tracks = record.keyframes;
  if (isRecord(tracks)) {
    for (const track of Object.values(tracks)) {
      if (!Array.isArray(track)) continue;
      for (const key of track) if (isRecord(key)) key.frame = readNumber(key.frame) + delta;
    }
  }
  if (record.type === "sequence") record.sequenceStartFrame = readNumberOr(record.sequenceStartFrame, 0) + delta;
  if (record.type === "composition") record.compositionStartFrame = readNumberOr(record.compositionStartFrame, 0) + delta;
}

/** The range an edit leads to, and for a move the frames the layer shifts by. */
export interface LayerTimeEditResult extends LayerTimeRange {
  delta: number;
}

/**
 * The range after an edit at `target` (rounded; not a number counts as 0): "move" keeps the length and
 * puts the start at the target within 0..duration − 1 (the end may pass the duration); "start" trims
 * the first frame to 0..end − 1; "end" trims the end to start + 1..duration.
 */
export function layerTimeEditResult(range: LayerTimeRange, edge: LayerTimeEdge, target: unknown, durationFrames: number): LayerTimeEditResult {
  const reading = rounded(target);
  const frame = Number.isFinite(reading) ? reading : 0;
  if (edge === "move") {
    const delta = clamp(frame, 0, durationFrames - 1) - range.start;
    return { start: range.start + delta, end: range.end + delta, delta };
  }
  if (edge === "start") return { start: clamp(frame, 0, range.end - 1), end: range.end, delta: 0 };
  return { start: range.start, end: clamp(frame, range.start + 1, durationFrames), delta: 0 };
}

/**
 * Moves or trims the layer: writes both `inFrame` and `outFrame`, and a move shifts its keyframes and
 * child start frame too. A locked layer, and an edit that leaves the range as it is, change nothing
 * (so a layer running to the end keeps its open end). Gives whether it wrote.
 */
export function editLayerTimeRange(layer: Layer, edge: LayerTimeEdge, target: unknown, durationFrames: number): boolean {
  if (!isEmptyValue(layer.locked)) return false;
  const range = layerTimeRange(layer, durationFrames);
  const next = layerTimeEditResult(range, edge, target, durationFrames);
  if (next.start === range.start && next.end === range.end) return false;
  layer.inFrame = next.start;
  layer.outFrame = next.end;
  if (next.delta !== 0) shiftLayerTiming(layer, next.delta);
  return true;
}

/** The target of an arrow key on a trim handle: from the start, or from the end within the duration, by 1 (10 with Shift). */
export function layerTrimKeyTarget(range: LayerTimeRange, edge: "start" | "end", direction: -1 | 1, coarse: boolean, durationFrames: number): number {
  const base = edge === "start" ? range.start : Math.min(range.end, durationFrames);
  return base + direction * (coarse ? 10 : 1);
}
