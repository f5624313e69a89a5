// The runtime's evaluation of a layer at a frame. Easing, colours, bindings, time ranges and sequence
// timing are the editor's own functions; what differs on air is chosen here: colours always carry a
// four-decimal alpha, every animatable property has the graphic's fallback, sequences keep their rate
// unbounded and motion blur is not rounded.
import { applyBindingsOnto, applyLayerBindings } from "../model/bindings";
import type { DataPayload } from "../model/data-fields";
import { colorValueToCss } from "../model/colors";
import { blendKeyframeValues, imageSequenceFrameIndex, valueAt as trackValueAt, type SequenceTimingPolicy } from "../model/keyframes";
import { textEffectValues, type Layer, type SequenceFrame, type TextEffectValues } from "../model/layer";
import { animationProperty, BASE_ANIMATION_PROPERTY_NAMES, TEXT_ANIMATION_PROPERTY_NAMES, TEXT_EFFECT_ANIMATION_PROPERTY_NAMES } from "../model/properties";
import { isEmptyValue, isRecord, readNumber, readNumberOr, type UnknownRecord } from "../model/values";
import type { BoundLayer } from "./types";

const within = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/** A colour as the graphic writes it: "rgba(R, G, B, A)" with whole channels and a four-decimal alpha (1.0000). */
export const onAirColorCss = (color: readonly number[]): string => colorValueToCss(color, "fixed");

/** Numbers blend, colours blend channel by channel (written the runtime's way), anything else switches at 1. */
export function interpolateAnimatedValue(fromValue: unknown, toValue: unknown, progress: number): unknown {
  return blendKeyframeValues(fromValue, toValue, progress, onAirColorCss);
}

/** A track's value at a (fractional) frame, or `fallback` when the track says nothing. */
export function valueAt(keyframes: unknown, frame: number, fallback?: unknown): unknown {
  return trackValueAt(keyframes, frame, fallback, interpolateAnimatedValue);
}

const absent = (value: unknown): boolean => value === undefined || value === null;

type Fallback = (value: unknown) => unknown;

// The fallback of an animatable property when its track says nothing: what the property table says
// the graphic draws for a layer that stores none, else the stored value.
function fallbackOf(property: string): Fallback {
  const onAir = animationProperty(property)?.onAir;
  if (!onAir) return (value) => value;
  const missing = onAir.when === "absent" ? absent : isEmptyValue;
  return (value) => (missing(value) ? onAir.value : value);
}

const withFallbacks = (properties: readonly string[]): readonly (readonly [string, Fallback])[] => properties.map((property) => [property, fallbackOf(property)] as const);

const BASE_FALLBACKS = withFallbacks(BASE_ANIMATION_PROPERTY_NAMES);
const SHAPE_FALLBACKS = withFallbacks(["fill"]);
// The text effects take their values from the layer's effect fields instead.
const TEXT_EFFECT_PROPERTIES = TEXT_EFFECT_ANIMATION_PROPERTY_NAMES;
const TEXT_FALLBACKS = withFallbacks(TEXT_ANIMATION_PROPERTY_NAMES.filter((property) => !(TEXT_EFFECT_PROPERTIES as readonly string[]).includes(property)));

/** One animatable property of a layer: its fallback, and its keyframes when it has any. */
export interface AnimatableProperty {
  property: string;
  fallback: unknown;
  track: unknown[] | undefined;
}

/** Every animatable property of a layer's kind, with its fallback and its track when it has keyframes. */
export function animatableProperties(layer: Layer): AnimatableProperty[] {
  const source = layer as unknown as UnknownRecord;
  const tracks = isRecord(source.keyframes) ? source.keyframes : undefined;
  const result: AnimatableProperty[] = [];
  const add = (property: string, fallback: unknown): void => {
    const track = tracks?.[property];
    result.push({ property, fallback, track: Array.isArray(track) && track.length > 0 ? track : undefined });
  };
  for (const [property, fallback] of BASE_FALLBACKS) add(property, fallback(source[property]));
  if (layer.type === "shape") {
    for (const [property, fallback] of SHAPE_FALLBACKS) add(property, fallback(source[property]));
  } else if (layer.type === "text" || layer.type === "dynamic") {
    const effects: TextEffectValues = textEffectValues(layer);
    for (const property of TEXT_EFFECT_PROPERTIES) add(property, effects[property]);
    for (const [property, fallback] of TEXT_FALLBACKS) add(property, fallback(source[property]));
  }
  return result;
}

/** Writes the value of each property at a frame onto `target`. */
export function evaluateProperties(target: UnknownRecord, properties: readonly AnimatableProperty[], frame: number): void {
  for (const { property, fallback, track } of properties) target[property] = track ? valueAt(track, frame, fallback) : fallback;
}

/**
 * The layer as drawn at a frame: every animatable property from its keyframes (or its fallback), then
 * the data bindings. A new record; nested values are shared with the stored layer.
 */
export function evaluateRuntimeLayer(layer: Layer, frame: number, data: DataPayload | null | undefined): BoundLayer {
  const target: UnknownRecord = { ...(layer as unknown as UnknownRecord) };
  evaluateProperties(target, animatableProperties(layer), frame);
  applyBindingsOnto(target, layer, data);
  return target as BoundLayer;
}

/** The stored layer with the data bindings applied, no keyframes (what sequences and Live Data read). */
export function boundStoredLayer(layer: Layer, data: DataPayload | null | undefined): BoundLayer {
  return applyLayerBindings(layer, data) as unknown as BoundLayer;
}

/** The fields of a sequence layer that choose its picture. */
export interface RuntimeSequenceTiming {
  [field: string]: unknown;
  sequenceFrames?: unknown;
  sequenceStartFrame?: unknown;
  sequenceFps?: unknown;
  sequenceLoop?: unknown;
  sequenceReverse?: unknown;
  sequenceEndBehavior?: unknown;
}

/** Sequence timing on air: a composition whose rate reads as no number runs at 50, the picture rate has no upper limit. */
export const ON_AIR_SEQUENCE_TIMING: SequenceTimingPolicy = { defaultFrameRate: 50, maxPictureRate: Number.POSITIVE_INFINITY };

/** The sequence picture at a composition frame, or undefined for none. */
export function imageSequenceFrame(layer: RuntimeSequenceTiming, compositionFrame: number, compositionFrameRate: unknown): SequenceFrame | undefined {
  const index = imageSequenceFrameIndex(layer, compositionFrame, compositionFrameRate, ON_AIR_SEQUENCE_TIMING);
  if (index < 0 || !Array.isArray(layer.sequenceFrames)) return undefined;
  const picture: unknown = layer.sequenceFrames[index];
  return isRecord(picture) ? (picture as unknown as SequenceFrame) : undefined;
}

// The layer's position at a frame: x and y from their keyframes, then a bound x or y wins.
function positionAt(layer: Layer, frame: number, data: DataPayload | null | undefined): [number, number] {
  const source = layer as unknown as UnknownRecord;
  const tracks = isRecord(source.keyframes) ? source.keyframes : undefined;
  const target: UnknownRecord = { ...source };
  target.x = valueAt(tracks?.x, frame, source.x);
  target.y = valueAt(tracks?.y, frame, source.y);
  applyBindingsOnto(target, layer, data);
  return [readNumber(target.x), readNumber(target.y)];
}

/** Whether a layer draws motion blur with this data: switched on, or bound to a value that switches it on. */
export function motionBlurOn(layer: Layer, data: DataPayload | null | undefined): boolean {
  const bindings = (layer as unknown as UnknownRecord).bindings;
  const bound = isRecord(bindings) && (Object.hasOwn(bindings, "motionBlur") || Object.hasOwn(bindings, "motionBlurAmount"));
  if (!bound) return !isEmptyValue((layer as unknown as UnknownRecord).motionBlur);
  return !isEmptyValue((applyLayerBindings(layer, data) as unknown as UnknownRecord).motionBlur);
}

/**
 * Motion blur in pixels while the element's own action animation runs: the distance moved to the next
 * frame over 32 px times the strength (1..24, 8 when unset), at most the strength, not rounded.
 */
export function motionBlurAt(layer: Layer, frame: number, data: DataPayload | null | undefined, durationFrames: unknown): number {
  if (!motionBlurOn(layer, data)) return 0;
  const bound = applyLayerBindings(layer, data) as unknown as UnknownRecord;
  const duration = readNumber(durationFrames);
  if (!(frame < duration)) return 0;
  const [x0, y0] = positionAt(layer, frame, data);
  const [x1, y1] = positionAt(layer, Math.min(duration, frame + 1), data);
  const distance = Math.hypot(x1 - x0, y1 - y0);
  if (!Number.isFinite(distance)) return 0;
  const strength = within(readNumberOr(bound.motionBlurAmount, 8), 1, 24);
  return within((distance / 32) * strength, 0, strength);
}
