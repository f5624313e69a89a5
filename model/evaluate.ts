// The evaluated layer: keyframes taken at a frame, bound data applied, hidden outside its time range.
import { applyBindingsOnto, applyLayerBindings, layerIsActiveAt } from "./bindings";
import type { DataPayload } from "./data-fields";
import { valueAt } from "./keyframes";
import type { Layer } from "./layer";
import { animatablePropertiesForLayer } from "./properties";
import { isEmptyValue, isRecord, readNumber, readNumberOr, round } from "./values";
import type { UnknownRecord } from "./values";

/**
 * A layer as drawn at one frame: a new record with every field of the stored layer (nested tracks,
 * bindings and lists shared, not copied), each animatable property at its value for the frame, each
 * bound property holding its coerced value, and `visible` false outside the time range. Nothing is
 * clamped here (the drawers limit values) and nothing is stored.
 */
export type EvaluatedLayer<T extends Layer = Layer> = T;

/** The layer at a frame (fractional frames allowed) for a data payload in a composition of `durationFrames`. */
export function evaluatedLayer<T extends Layer>(layer: T, frame: number, data: DataPayload | null | undefined, durationFrames: unknown): EvaluatedLayer<T> {
  const result = { ...layer } as T;
  const target = result as unknown as UnknownRecord;
  const stored = layer as unknown as UnknownRecord;
  const tracks = stored.keyframes;
  if (isRecord(tracks)) {
    for (const property of animatablePropertiesForLayer(layer)) {
      const track = tracks[property];
      if (Array.isArray(track) && track.length > 0) target[property] = valueAt(track, frame, stored[property]);
    }
  }
  applyBindingsOnto(target, layer, data);
  if (!layerIsActiveAt(layer, frame, durationFrames)) target.visible = false;
  return result;
}

/**
 * The motion-blur radius in pixels at a frame: the distance moved to the next frame over 32 pixels,
 * times the strength (1..24, 8 when unset), at most the strength. 0 when not `active` (a paused or
 * scrubbed stage), when motion blur is off, and at or after the composition's end.
 */
export function motionBlurAt(layer: Layer, frame: number, data: DataPayload | null | undefined, durationFrames: unknown, active = true): number {
  const bound = applyLayerBindings(layer, data) as unknown as UnknownRecord;
  const duration = readNumber(durationFrames);
  if (!active || isEmptyValue(bound.motionBlur) || frame >= duration) return 0;
  const here = evaluatedLayer(layer, frame, data, durationFrames) as unknown as UnknownRecord;
  const next = evaluatedLayer(layer, Math.min(duration, frame + 1), data, durationFrames) as unknown as UnknownRecord;
  const distance = Math.hypot(readNumber(next.x) - readNumber(here.x), readNumber(next.y) - readNumber(here.y));
  if (!Number.isFinite(distance)) return 0;
  const strength = Math.min(24, Math.max(1, readNumberOr(bound.motionBlurAmount, 8)));
  return round(Math.min(strength, Math.max(0, (distance / 32) * strength)), 2);
}
