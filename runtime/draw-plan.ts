// The draw plan: per layer, what a frame has to evaluate and write. Compiled when the tree is mounted
// and again when the bound data changes. A frame evaluates only the properties that have keyframes and
// writes only the styles they feed; the rest was written once. No default value is written inline.
import { applyBindingsOnto, bindingsForLayer } from "../model/bindings";
import type { DataPayload } from "../model/data-fields";
import type { Layer } from "../model/layer";
import { cropStyleValues, type CropSource } from "../model/presentation/crop";
import { clamp, readFiniteOr, type UnknownRecord } from "../model/values";
import type { LayerElementCache, RuntimeGraphic } from "./element";
import { animatableProperties, evaluateProperties, motionBlurOn, type AnimatableProperty } from "./evaluate";
import { moduleProject } from "./project";
import { runtimeTextStyles, shownText } from "./text";
import type { BoundLayer, RuntimeProject } from "./types";

/** Groups of styles, each fed by a few properties. */
export const GROUP = {
  transform: 1,
  origin: 2,
  size: 4,
  opacity: 8,
  filter: 16,
  crop: 32,
  radius: 64,
  fill: 128,
  text: 256,
  all: 511,
} as const;

const PROPERTY_GROUPS: Readonly<Record<string, number>> = {
  x: GROUP.transform,
  y: GROUP.transform,
  rotation: GROUP.transform,
  skew: GROUP.transform,
  size: GROUP.transform,
  anchorX: GROUP.origin,
  anchorY: GROUP.origin,
  width: GROUP.size | GROUP.crop | GROUP.text,
  height: GROUP.size | GROUP.crop | GROUP.text,
  opacity: GROUP.opacity,
  blur: GROUP.filter,
  cropTop: GROUP.crop,
  cropRight: GROUP.crop,
  cropBottom: GROUP.crop,
  cropLeft: GROUP.crop,
  cropFeather: GROUP.crop,
  borderRadius: GROUP.radius,
  fill: GROUP.fill,
};

// Kinds whose drawing reads the time or outside state on every frame, whatever their keyframes.
const EVERY_FRAME_KINDS: ReadonlySet<string> = new Set(["sequence", "composition", "video", "iframe", "code", "dynamic"]);

// Kinds whose content a rounded corner has to clip; the rest clip by the style sheet or have nothing to clip.
const CONTENT_KINDS: ReadonlySet<string> = new Set(["text", "dynamic", "image"]);

/** One layer's plan. */
export interface LayerPlan {
  layer: Layer;
  /** The layer as last evaluated; properties without keyframes hold their value from compile time. */
  bound: UnknownRecord;
  /** The properties with keyframes. */
  animated: AnimatableProperty[];
  /** Style groups the animated properties feed. */
  groups: number;
  /** The bindings are applied again after each evaluation (they win over keyframes). */
  rebinds: boolean;
  /** Motion blur is on for this data. */
  motionBlur: boolean;
  /** The kind draws on every frame (sequences, nested compositions, video, frames, Live Data). */
  everyFrame: boolean;
  /** The last frame the layer was evaluated at; NaN before the first draw. */
  frame: number;
}

/** The plan of one graphic instance: compiled for one project and one data record. */
export interface DrawPlan {
  project: RuntimeProject;
  data: DataPayload;
  layers: Map<string, LayerPlan>;
}

function compileLayer(layer: Layer, data: DataPayload): LayerPlan {
  const properties = animatableProperties(layer);
  const animated = properties.filter((entry) => entry.track !== undefined);
  const bound: UnknownRecord = { ...(layer as unknown as UnknownRecord) };
  evaluateProperties(bound, properties, 0);
  const rebinds = Object.keys(bindingsForLayer(layer)).length > 0;
  return { layer, bound, animated, groups: animatedGroups(layer), rebinds, motionBlur: motionBlurOn(layer, data), everyFrame: EVERY_FRAME_KINDS.has(layer.type), frame: Number.NaN };
}

/** The plan for the graphic's project and data, compiled afresh when either changed. */
export function drawPlanOf(graphic: RuntimeGraphic, layers: readonly Layer[]): DrawPlan {
  const current = graphic.drawPlan;
  if (current && current.project === graphic.project && current.data === graphic.data) return current;
  const plan: DrawPlan = { project: graphic.project, data: graphic.data, layers: new Map() };
  for (const layer of layers) plan.layers.set(String(layer.id), compileLayer(layer, graphic.data));
  graphic.drawPlan = plan;
  return plan;
}

/**
 * Evaluates the layer at a frame and returns the style groups to write: all of them on the first
 * draw of a plan, else those fed by properties with keyframes.
 */
export function evaluatePlannedLayer(plan: LayerPlan, frame: number, data: DataPayload): number {
  const first = Number.isNaN(plan.frame);
  if (first) {
    evaluateProperties(plan.bound, animatableProperties(plan.layer), frame);
    if (plan.rebinds) applyBindings(plan, data);
    plan.frame = frame;
    return GROUP.all;
  }
  if (plan.animated.length === 0 || plan.frame === frame) return 0;
  evaluateProperties(plan.bound, plan.animated, frame);
  if (plan.rebinds) applyBindings(plan, data);
  plan.frame = frame;
  return plan.groups;
}

function applyBindings(plan: LayerPlan, data: DataPayload): void {
  applyBindingsOnto(plan.bound, plan.layer, data);
}

/** Writes an inline style property unless it already holds that value (the cache starts with the defaults). */
export function setStyle(element: HTMLElement, cache: LayerElementCache, property: string, value: string): void {
  const last = cache.styles.get(property);
  if (last === value) return;
  cache.styles.set(property, value);
  element.style.setProperty(property, value);
}

// The values a layer element shows with no inline declaration (from the style sheet or CSS itself), by group.
const LAYER_DEFAULTS: readonly [number, string, string][] = [
  [GROUP.transform, "transform", "none"],
  [GROUP.origin, "transform-origin", "50% 50%"],
  [GROUP.opacity, "opacity", "1"],
  [GROUP.filter, "filter", "none"],
  [GROUP.crop, "-webkit-clip-path", "none"],
  [GROUP.crop, "clip-path", "none"],
  [GROUP.crop, "-webkit-mask-image", "none"],
  [GROUP.crop, "mask-image", "none"],
  [GROUP.crop, "-webkit-mask-composite", "source-over"],
  [GROUP.crop, "mask-composite", "add"],
  [GROUP.radius, "border-radius", "0px"],
  [GROUP.text, "background-color", "transparent"],
];

/** The style groups fed by a layer's keyframed properties. */
export function animatedGroups(layer: Layer): number {
  let groups = 0;
  for (const { property, track } of animatableProperties(layer)) if (track) groups |= PROPERTY_GROUPS[property] ?? GROUP.text;
  return groups;
}

/**
 * The defaults a layer element's first draw need not write: those of the groups no keyframe feeds
 * (a keyframed value is written from the first frame on, default or not).
 */
export function layerDefaults(layer: Layer): [string, string][] {
  const animated = animatedGroups(layer);
  return LAYER_DEFAULTS.filter(([group]) => (group & animated) === 0).map(([, property, value]) => [property, value]);
}

/** Defaults of a text element. */
export const TEXT_DEFAULTS: readonly [string, string][] = [
  ["-webkit-text-stroke-width", "0px"],
  ["text-shadow", "none"],
  ["background-color", "transparent"],
  ["padding", "0px 0px 0px 0px"],
  ["border-radius", "0px"],
  ["overflow", "visible"],
];

const number = (value: unknown, fallback: number): number => readFiniteOr(value, fallback);

/** The transform of a layer: translate, then rotate, skew and scale where they are not identity. */
export function layerTransform(bound: UnknownRecord): string {
  const x = number(bound.x, 0);
  const y = number(bound.y, 0);
  const rotation = number(bound.rotation, 0);
  const skew = clamp(number(bound.skew, 0), -60, 60);
  const scale = clamp(number(bound.size ?? 100, 100), 0, 500) / 100;
  let value = x !== 0 || y !== 0 ? `translate(${x}px, ${y}px)` : "";
  if (rotation !== 0) value += `${value ? " " : ""}rotate(${rotation}deg)`;
  if (skew !== 0) value += `${value ? " " : ""}skewX(${skew}deg)`;
  if (scale !== 1) value += `${value ? " " : ""}scale(${scale})`;
  return value || "none";
}

/** Writes the box groups of `mask`: transform, origin, size, opacity, blur, crop and corner radius. */
export function writeBox(element: HTMLElement, cache: LayerElementCache, plan: LayerPlan, mask: number, motionBlur: number): void {
  const bound = plan.bound;
  if (mask & GROUP.transform) setStyle(element, cache, "transform", layerTransform(bound));
  if (mask & GROUP.origin) {
    const anchor = (value: unknown): number => clamp(number(value ?? 50, 50), -200, 300);
    setStyle(element, cache, "transform-origin", `${anchor(bound.anchorX)}% ${anchor(bound.anchorY)}%`);
  }
  if (mask & GROUP.size) {
    setStyle(element, cache, "width", `${Math.max(1, number(bound.width, 1))}px`);
    setStyle(element, cache, "height", `${Math.max(1, number(bound.height, 1))}px`);
  }
  if (mask & GROUP.opacity) setStyle(element, cache, "opacity", String(clamp(number(bound.opacity, 1), 0, 1)));
  if (mask & GROUP.filter) {
    const blur = clamp(number(bound.blur, 0), 0, 100) + motionBlur;
    setStyle(element, cache, "filter", blur > 0.05 ? `blur(${blur.toFixed(2)}px)` : "none");
  }
  if (mask & GROUP.crop) {
    const crop = cropStyleValues(bound as CropSource);
    // Prefixed variants first: where the platform aliases them, the standard value written last stands.
    setStyle(element, cache, "-webkit-clip-path", crop.clipPath);
    setStyle(element, cache, "clip-path", crop.clipPath);
    setStyle(element, cache, "-webkit-mask-image", crop.maskImage);
    setStyle(element, cache, "mask-image", crop.maskImage);
    setStyle(element, cache, "-webkit-mask-composite", crop.webkitMaskComposite);
    setStyle(element, cache, "mask-composite", crop.maskComposite);
  }
  if (mask & GROUP.radius) {
    const radius = Math.max(0, number(bound.borderRadius, 0));
    setStyle(element, cache, "border-radius", `${radius}px`);
    // A shape's own background follows the rounded corner; only content needs clipping.
    if (CONTENT_KINDS.has(plan.layer.type) && (radius > 0 || cache.styles.has("overflow"))) setStyle(element, cache, "overflow", radius > 0 ? "hidden" : "visible");
  }
}

/** Writes a text or Live Data layer's text and styles when its group is due or its shown text changed. */
export function writeText(graphic: RuntimeGraphic, element: HTMLElement, cache: LayerElementCache, plan: LayerPlan, mask: number, textCache: LayerElementCache): void {
  const textElement = element.firstElementChild as HTMLElement | null;
  if (!textElement) return;
  const bound = plan.bound as BoundLayer;
  const shown = shownText(plan.layer, bound, graphic.data, graphic.dynamicValues.get(String(plan.layer.id)));
  if (!(mask & GROUP.text) && shown === cache.shown) return;
  cache.shown = shown;
  const styles = runtimeTextStyles(bound, shown, moduleProject().width);
  for (const [property, value] of styles.box) setStyle(element, cache, property, value);
  for (const [property, value] of styles.inner) setStyle(textElement, textCache, property, value);
  if (textCache.text !== styles.text) {
    textCache.text = styles.text;
    textElement.textContent = styles.text;
  }
}
