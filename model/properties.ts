// Which layer properties carry keyframes, with their labels, neutral values and edit clamps.
import type { CanvasDimensions, Layer } from "./layer";
import { readNumber, readNumberOr } from "./values";

type Limits = (width: number, height: number) => readonly [min: number, max: number];

interface AnimationProperty {
  /** Fixed label; absent for names whose label is derived from the name. */
  label?: string;
  /** Value of a layer that sets none. */
  neutral: number | string;
  /** Range of an edited value, inclusive; absent when unlimited. */
  limits?: Limits;
  /** Holds colour texts, interpolated channel by channel. */
  color?: true;
}

const fixed = (min: number, max: number): Limits => () => [min, max];

const TABLE: ReadonlyMap<string, AnimationProperty> = new Map<string, AnimationProperty>([
  ["x", { label: "X", neutral: 0 }],
  ["y", { label: "Y", neutral: 0 }],
  ["width", { label: "Width", neutral: 0, limits: fixed(1, Number.POSITIVE_INFINITY) }],
  ["height", { label: "Height", neutral: 0, limits: fixed(1, Number.POSITIVE_INFINITY) }],
  ["rotation", { label: "Rotation", neutral: 0 }],
  ["opacity", { label: "Opacity", neutral: 1, limits: fixed(0, 1) }],
  ["size", { label: "Size", neutral: 100, limits: fixed(0, 500) }],
  ["blur", { label: "Blur", neutral: 0, limits: fixed(0, 100) }],
  ["skew", { label: "Skew", neutral: 0, limits: fixed(-60, 60) }],
  ["anchorX", { label: "Anchor X", neutral: 50, limits: fixed(-200, 300) }],
  ["anchorY", { label: "Anchor Y", neutral: 50, limits: fixed(-200, 300) }],
  ["cropTop", { label: "Crop top", neutral: 0, limits: (_w, h) => [0, 2 * h] }],
  ["cropRight", { label: "Crop right", neutral: 0, limits: (w) => [0, 2 * w] }],
  ["cropBottom", { label: "Crop bottom", neutral: 0, limits: (_w, h) => [0, 2 * h] }],
  ["cropLeft", { label: "Crop left", neutral: 0, limits: (w) => [0, 2 * w] }],
  ["cropFeather", { label: "Crop feather", neutral: 0, limits: fixed(0, 500) }],
  ["borderRadius", { label: "Corner radius", neutral: 0, limits: (w, h) => [0, Math.max(w, h)] }],
  ["fill", { label: "Fill color", neutral: 0, color: true }],
  ["color", { label: "Text color", neutral: 0, color: true }],
  ["textBackgroundColor", { label: "Background color", neutral: 0, color: true }],
  ["textBorderRadius", { label: "Text box radius", neutral: 0, limits: fixed(0, 240) }],
  ["letterSpacing", { label: "Letter spacing", neutral: 0, limits: fixed(-100, 500) }],
  ["lineHeight", { label: "Line height", neutral: 1.08, limits: fixed(0.5, 4) }],
  ["textStrokeWidth", { neutral: 2, limits: fixed(0, 40) }],
  ["textStrokeColor", { neutral: "#000000", color: true }],
  ["textShadowColor", { neutral: "#000000", color: true }],
  ["textShadowOpacity", { neutral: 0.5, limits: fixed(0, 1) }],
  ["textShadowX", { neutral: 4, limits: fixed(-500, 500) }],
  ["textShadowY", { neutral: 4, limits: fixed(-500, 500) }],
  ["textShadowBlur", { neutral: 8, limits: fixed(0, 200) }],
]);

const BASE_NAMES = ["x", "y", "width", "height", "rotation", "opacity", "size", "blur", "skew", "anchorX", "anchorY", "cropTop", "cropRight", "cropBottom", "cropLeft", "cropFeather", "borderRadius"] as const;

/** The 17 properties every layer type animates, as [name, label] pairs in order. */
export const BASE_ANIMATION_PROPERTIES: readonly (readonly [name: string, label: string])[] = BASE_NAMES.map((name) => [name, TABLE.get(name)?.label ?? name] as const);

const TEXT_NAMES = ["color", "textBackgroundColor", "textBorderRadius", "letterSpacing", "lineHeight", "textStrokeWidth", "textStrokeColor", "textShadowColor", "textShadowOpacity", "textShadowX", "textShadowY", "textShadowBlur"] as const;

const BASE_LIST: readonly string[] = Object.freeze([...BASE_NAMES]);
const SHAPE_LIST: readonly string[] = Object.freeze([...BASE_NAMES, "fill"]);
const TEXT_LIST: readonly string[] = Object.freeze([...BASE_NAMES, ...TEXT_NAMES]);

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

/** The neutral value of a property; 0 for names outside the table, false for the two text-effect switches. */
export function animationDefaultValue(property: string): number | string | boolean {
  if (property === "textStrokeEnabled" || property === "textShadowEnabled") return false;
  return TABLE.get(property)?.neutral ?? 0;
}

/** Whether the property holds colour texts. */
export function isColorAnimationProperty(property: string): boolean {
  return TABLE.get(property)?.color === true;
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
  const [min, max] = limits(readNumberOr(canvas.width, 1920), readNumberOr(canvas.height, 1080));
  return Math.min(max, Math.max(min, reading));
}
