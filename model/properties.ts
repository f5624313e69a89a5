// The animatable layer properties: one table of what the editor and the exported graphic know of each
// (label and unit, neutral value, edit clamp, input and scrub range, step and scrub speed, and what the
// graphic draws when a layer stores none), read by the timeline, the inspector, the property edits,
// the keyframe writes and the runtime.
import type { CanvasDimensions, Layer } from "./layer";
import { readNumber, readNumberOr } from "./values";

/** A range that may depend on the canvas: [minimum, maximum], inclusive. */
export type PropertyLimits = (width: number, height: number) => readonly [min: number, max: number];

/** How a drag on a property's label changes it. */
export interface PropertyScrub {
  /** Units per screen pixel of pointer movement. */
  speed: number;
  /** Decimals written with Shift held (at most one without); default 2. */
  precision?: number;
}

/** What the exported graphic draws for a property whose layer stores no usable value. */
export interface OnAirFallback {
  /** "absent": when the stored value is undefined or null; "empty": also when it is empty text or false. */
  when: "absent" | "empty";
  value: number | string;
}

export interface AnimationProperty {
  /** Shown in the timeline and the keyframe tooltip; absent for names whose label is derived from the name. */
  label?: string;
  /** Shown after the label in the inspector: "Size (%)". */
  unit?: "%" | "px" | "°";
  /** Value of a layer that sets none, where edits and keyframe baselines start. */
  neutral: number | string;
  /** Range of an edited value, inclusive; absent when unlimited. */
  limits?: PropertyLimits;
  /** Range of the inspector's field and slider and of a label drag; default the limits. */
  range?: PropertyLimits;
  /** Step of the inspector's field; default 0.1. */
  step?: number;
  /** Drag-to-scrub of its inspector label. */
  scrub?: PropertyScrub;
  /** Every layer stores it: the inspector shows an absent value as empty instead of the neutral one. */
  everyLayer?: true;
  /** Drawn by the exported graphic when the layer stores none; absent: the stored value as it is. */
  onAir?: OnAirFallback;
  /** Holds colour texts, interpolated channel by channel. */
  color?: true;
}

const fixed = (min: number, max: number): PropertyLimits => () => [min, max];
const absentAs = (value: number | string): OnAirFallback => ({ when: "absent", value });
const emptyAs = (value: number | string): OnAirFallback => ({ when: "empty", value });

const TABLE: ReadonlyMap<string, AnimationProperty> = new Map<string, AnimationProperty>([
  ["x", { label: "X", neutral: 0, range: (w) => [-w, 2 * w], scrub: { speed: 1 }, everyLayer: true }],
  ["y", { label: "Y", neutral: 0, range: (_w, h) => [-h, 2 * h], scrub: { speed: 1 }, everyLayer: true }],
  ["width", { label: "Width", neutral: 0, limits: fixed(1, Number.POSITIVE_INFINITY), range: (w) => [1, 2 * w], scrub: { speed: 1 }, everyLayer: true }],
  ["height", { label: "Height", neutral: 0, limits: fixed(1, Number.POSITIVE_INFINITY), range: (_w, h) => [1, 2 * h], scrub: { speed: 1 }, everyLayer: true }],
  ["rotation", { label: "Rotation", neutral: 0, range: fixed(-360, 360), scrub: { speed: 0.5 }, everyLayer: true, onAir: emptyAs(0) }],
  ["opacity", { label: "Opacity", neutral: 1, limits: fixed(0, 1), step: 0.01, scrub: { speed: 0.005, precision: 3 }, everyLayer: true, onAir: absentAs(1) }],
  ["size", { label: "Size", unit: "%", neutral: 100, limits: fixed(0, 500), scrub: { speed: 1 }, onAir: absentAs(100) }],
  ["blur", { label: "Blur", unit: "px", neutral: 0, limits: fixed(0, 100), scrub: { speed: 0.25 }, onAir: absentAs(0) }],
  ["skew", { label: "Skew", unit: "°", neutral: 0, limits: fixed(-60, 60), scrub: { speed: 0.25 }, onAir: absentAs(0) }],
  ["anchorX", { label: "Anchor X", unit: "%", neutral: 50, limits: fixed(-200, 300), scrub: { speed: 0.25 }, onAir: absentAs(50) }],
  ["anchorY", { label: "Anchor Y", unit: "%", neutral: 50, limits: fixed(-200, 300), scrub: { speed: 0.25 }, onAir: absentAs(50) }],
  ["cropTop", { label: "Crop top", unit: "px", neutral: 0, limits: (_w, h) => [0, 2 * h], scrub: { speed: 1 }, onAir: absentAs(0) }],
  ["cropRight", { label: "Crop right", unit: "px", neutral: 0, limits: (w) => [0, 2 * w], scrub: { speed: 1 }, onAir: absentAs(0) }],
  ["cropBottom", { label: "Crop bottom", unit: "px", neutral: 0, limits: (_w, h) => [0, 2 * h], scrub: { speed: 1 }, onAir: absentAs(0) }],
  ["cropLeft", { label: "Crop left", unit: "px", neutral: 0, limits: (w) => [0, 2 * w], scrub: { speed: 1 }, onAir: absentAs(0) }],
  ["cropFeather", { label: "Crop feather", unit: "px", neutral: 0, limits: fixed(0, 500), scrub: { speed: 0.25 }, onAir: absentAs(0) }],
  ["borderRadius", { label: "Corner radius", unit: "px", neutral: 0, limits: (w, h) => [0, Math.max(w, h)], scrub: { speed: 0.5 }, onAir: absentAs(0) }],
  ["fill", { label: "Fill color", neutral: 0, color: true, onAir: emptyAs("#ffffff") }],
  ["color", { label: "Text color", neutral: 0, color: true, onAir: emptyAs("#ffffff") }],
  ["textBackgroundColor", { label: "Background color", neutral: 0, color: true, onAir: emptyAs("#17171d") }],
  ["textBorderRadius", { label: "Text box radius", neutral: 0, limits: fixed(0, 240), scrub: { speed: 0.25 }, onAir: absentAs(0) }],
  ["letterSpacing", { label: "Letter spacing", unit: "px", neutral: 0, limits: fixed(-100, 500), scrub: { speed: 0.1 }, onAir: absentAs(0) }],
  ["lineHeight", { label: "Line height", neutral: 1.08, limits: fixed(0.5, 4), step: 0.01, scrub: { speed: 0.01, precision: 3 }, onAir: absentAs(1.08) }],
  ["textStrokeWidth", { neutral: 2, limits: fixed(0, 40) }],
  ["textStrokeColor", { neutral: "#000000", color: true }],
  ["textShadowColor", { neutral: "#000000", color: true }],
  ["textShadowOpacity", { neutral: 0.5, limits: fixed(0, 1) }],
  ["textShadowX", { neutral: 4, limits: fixed(-500, 500) }],
  ["textShadowY", { neutral: 4, limits: fixed(-500, 500) }],
  ["textShadowBlur", { neutral: 8, limits: fixed(0, 200) }],
]);

/** The record of an animatable property, or undefined for a name that is none. */
export function animationProperty(property: string): AnimationProperty | undefined {
  return TABLE.get(property);
}

/** The 17 properties every layer type animates, in order: the transform. */
export const BASE_ANIMATION_PROPERTY_NAMES = ["x", "y", "width", "height", "rotation", "opacity", "size", "blur", "skew", "anchorX", "anchorY", "cropTop", "cropRight", "cropBottom", "cropLeft", "cropFeather", "borderRadius"] as const;

/** The 17 properties every layer type animates, as [name, label] pairs in order. */
export const BASE_ANIMATION_PROPERTIES: readonly (readonly [name: string, label: string])[] = BASE_ANIMATION_PROPERTY_NAMES.map((name) => [name, TABLE.get(name)?.label ?? name] as const);

/** The text effects that text and Live Data layers animate: stroke and drop shadow. */
export const TEXT_EFFECT_ANIMATION_PROPERTY_NAMES = ["textStrokeWidth", "textStrokeColor", "textShadowColor", "textShadowOpacity", "textShadowX", "textShadowY", "textShadowBlur"] as const;

/** The properties that text and Live Data layers animate besides the transform, in order: their text, then the text effects. */
export const TEXT_ANIMATION_PROPERTY_NAMES = ["color", "textBackgroundColor", "textBorderRadius", "letterSpacing", "lineHeight", ...TEXT_EFFECT_ANIMATION_PROPERTY_NAMES] as const;

const BASE_LIST: readonly string[] = Object.freeze([...BASE_ANIMATION_PROPERTY_NAMES]);
const SHAPE_LIST: readonly string[] = Object.freeze([...BASE_ANIMATION_PROPERTY_NAMES, "fill"]);
const TEXT_LIST: readonly string[] = Object.freeze([...BASE_ANIMATION_PROPERTY_NAMES, ...TEXT_ANIMATION_PROPERTY_NAMES]);

/**
 * The animatable properties of a layer, in timeline order: the 17 base properties, then "fill" for
 * shapes or the twelve text properties for text and live-data layers. The list is shared: do not change it.
 */
export function animatablePropertiesForLayer(layer: Pick<Layer, "type"> | null | undefined): readonly string[] {
  switch (layer?.type) {
    case "shape":
      return SHAPE_LIST;
    case "text":
    case "dynamic":
      return TEXT_LIST;
    default:
      return BASE_LIST;
  }
}

/** "textShadowX" gives "Text Shadow X". */
const derivedLabel = (property: string): string => {
  const spaced = property.replace(/([a-z])([A-Z])/g, "$1 $2");
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
};

/** The display label of a property: the fixed one, else derived from the name. */
export function animationPropertyLabel(property: string): string {
  return TABLE.get(property)?.label ?? derivedLabel(property);
}

/** The label of the property's inspector field: the label with its unit, "Size (%)". */
export function animationPropertyFieldLabel(property: string): string {
  const unit = TABLE.get(property)?.unit;
  return unit ? `${animationPropertyLabel(property)} (${unit})` : animationPropertyLabel(property);
}

/** The neutral value of a property; 0 for names outside the table, false for the two text-effect switches. */
export function animationDefaultValue(property: string): number | string | boolean {
  if (property === "textStrokeEnabled" || property === "textShadowEnabled") return false;
  return TABLE.get(property)?.neutral ?? 0;
}

/** Whether the property holds colour texts. */
export function isColorAnimationProperty(property: string): boolean {
  return TABLE.get(property)?.color === true;
}

// A canvas side that reads 0 or not as a number counts as the 1920 × 1080 default.
const canvasSides = (canvas: CanvasDimensions): [number, number] => [readNumberOr(canvas.width, 1920), readNumberOr(canvas.height, 1080)];

/** The range of the property's inspector field and label drag on a canvas; null for a property without one. */
export function animationPropertyRange(property: string, canvas: CanvasDimensions): readonly [min: number, max: number] | null {
  const entry = TABLE.get(property);
  const range = entry?.range ?? entry?.limits;
  return range ? range(...canvasSides(canvas)) : null;
}

/**
 * An edited value limited to the property's range; crops and the corner radius are limited by the
 * canvas (the active composition; 1920 × 1080 when its sides read 0 or not a number). A value whose numeric
 * reading is not finite (a colour text, for instance) comes back unchanged; any other comes back as its numeric reading.
 */
export function clampAnimationValue(property: string, value: unknown, canvas: CanvasDimensions): unknown {
  const reading = readNumber(value);
  if (!Number.isFinite(reading)) return value;
  const limits = TABLE.get(property)?.limits;
  if (!limits) return reading;
  const [min, max] = limits(...canvasSides(canvas));
  return Math.min(max, Math.max(min, reading));
}
