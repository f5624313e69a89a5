// A layer property as it stood when a gesture began: its stored value and its keyframe track. In the
// "whole-animation" mode each write of a gesture shifts the value and every key by the distance to
// the value at the playhead, clamped to the property's range, so a gesture that passes a limit on its
// way (the "0" typed before "0.9", a scrub or a resize through small sizes) would leave the clamped
// keys behind. Putting the start back before each write makes the gesture's latest value shift the
// animation as it was at the start.
import { deepClone, isRecord, type Layer, type UnknownRecord } from "../model/index";

export interface PropertyBaseline {
  /** The layer's id, so that a baseline is never put onto another layer. */
  layerId: string;
  property: string;
  /** Whether the layer stored a value of its own. */
  hadValue: boolean;
  /** A copy of that value. */
  value: unknown;
  /** A copy of the property's keyframe track, or undefined when it had none. */
  track: unknown;
}

/** Takes a copy of a property's stored value and track. */
export function capturePropertyBaseline(layer: Layer, property: string): PropertyBaseline {
  const record = layer as unknown as UnknownRecord;
  const tracks = record.keyframes;
  return {
    layerId: String(layer.id),
    property,
    hadValue: Object.hasOwn(record, property),
    value: deepClone(record[property]),
    track: isRecord(tracks) && Object.hasOwn(tracks, property) ? deepClone(tracks[property]) : undefined,
  };
}

/** Puts a property back as it was captured; does nothing for another layer. */
export function restorePropertyBaseline(layer: Layer, baseline: PropertyBaseline): void {
  if (String(layer.id) !== baseline.layerId) return;
  const record = layer as unknown as UnknownRecord;
  if (baseline.hadValue) record[baseline.property] = deepClone(baseline.value);
  else delete record[baseline.property];
  const tracks = record.keyframes;
  if (baseline.track !== undefined) {
    if (!isRecord(record.keyframes)) record.keyframes = {};
    (record.keyframes as UnknownRecord)[baseline.property] = deepClone(baseline.track);
  } else if (isRecord(tracks)) {
    delete tracks[baseline.property];
  }
}
