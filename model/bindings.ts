// Data bindings: which layer properties a kind offers for binding, and how bound values are applied.
import { dataValueAt, hasDataValueAt, defineOwnValue } from "./data-fields";
import type { DataPayload } from "./data-fields";
import type { Layer, LayerCommon } from "./layer";
import { isRecord, readNumber, readNumberOr, rounded, textOf } from "./values";
import type { UnknownRecord } from "./values";

export type BindingType = "boolean" | "number" | "string" | "color" | "image";

/** One data-bindable property of a layer kind. */
export interface BindingDefinition {
  /** The layer field that the binding replaces. */
  property: string;
  /** Shown in the inspector's binding section. */
  label: string;
  /** The kind of control and value offered. */
  type: BindingType;
}

const rows = (list: readonly (readonly [string, string, BindingType])[]): readonly BindingDefinition[] =>
  Object.freeze(list.map(([property, label, type]) => Object.freeze({ property, label, type })));

const UNIVERSAL_BINDINGS = rows([
  ["visible", "Visible", "boolean"],
  ["opacity", "Opacity", "number"],
  ["x", "X position", "number"],
  ["y", "Y position", "number"],
  ["width", "Width", "number"],
  ["height", "Height", "number"],
  ["rotation", "Rotation", "number"],
  ["size", "Size", "number"],
  ["blur", "Blur", "number"],
  ["skew", "Skew", "number"],
  ["anchorX", "Anchor X", "number"],
  ["anchorY", "Anchor Y", "number"],
  ["cropTop", "Crop top", "number"],
  ["cropRight", "Crop right", "number"],
  ["cropBottom", "Crop bottom", "number"],
  ["cropLeft", "Crop left", "number"],
  ["cropFeather", "Crop feather", "number"],
  ["borderRadius", "Layer corner radius", "number"],
  ["motionBlur", "Motion blur", "boolean"],
  ["motionBlurAmount", "Motion blur strength", "number"],
]);

const TEXT_CONTENT = rows([["text", "Text content", "string"]]);

const DYNAMIC_ONLY = rows([
  ["sourceUrl", "Source URL", "string"],
  ["jsonPath", "JSON path", "string"],
  ["htmlSelector", "HTML selector", "string"],
  ["prefix", "Prefix", "string"],
  ["suffix", "Suffix", "string"],
]);

const TEXT_STYLE = rows([
  ["fontFamily", "Font family", "string"],
  ["fontSize", "Font size", "number"],
  ["fontWeight", "Font weight", "number"],
  ["color", "Text color", "color"],
  ["textStrokeEnabled", "Text stroke enabled", "boolean"],
  ["textStrokeWidth", "Stroke width", "number"],
  ["textStrokeColor", "Stroke color", "color"],
  ["textShadowEnabled", "Text shadow enabled", "boolean"],
  ["textShadowColor", "Shadow color", "color"],
  ["textShadowOpacity", "Shadow opacity", "number"],
  ["textShadowX", "Shadow X offset", "number"],
  ["textShadowY", "Shadow Y offset", "number"],
  ["textShadowBlur", "Shadow blur", "number"],
  ["align", "Horizontal alignment", "string"],
  ["verticalAlign", "Vertical alignment", "string"],
  ["letterSpacing", "Letter spacing", "number"],
  ["lineHeight", "Line height", "number"],
  ["textBackgroundEnabled", "Text background", "boolean"],
  ["textBackgroundColor", "Text background color", "color"],
  ["textPaddingLeft", "Text padding left", "number"],
  ["textPaddingRight", "Text padding right", "number"],
  ["textPaddingTop", "Text padding top", "number"],
  ["textPaddingBottom", "Text padding bottom", "number"],
  ["textBorderRadius", "Text background radius", "number"],
  ["textMinWidth", "Minimum text width", "number"],
  ["textMaxWidth", "Maximum text width", "number"],
  ["shrinkTextToFit", "Shrink text at maximum width", "boolean"],
]);

const VIDEO_BINDINGS = rows([
  ["videoSource", "Video source", "string"],
  ["videoPlaybackUrl", "Browser playback URL", "string"],
  ["videoPoster", "Poster image", "string"],
  ["videoLoop", "Loop", "boolean"],
  ["videoMuted", "Muted", "boolean"],
  ["videoHideCaptions", "Hide YouTube captions", "boolean"],
  ["videoVolume", "Volume", "number"],
  ["videoPlaybackRate", "Playback speed", "number"],
  ["videoStartAt", "Start position", "number"],
  ["videoObjectFit", "Fit", "string"],
  ["videoDeviceId", "Camera device ID", "string"],
  ["videoDeviceLabel", "Camera device name", "string"],
  ["videoCaptureResolution", "Camera resolution", "string"],
  ["videoCaptureFps", "Camera frame rate", "number"],
  ["videoCaptureAudio", "Camera audio", "boolean"],
]);

const SHAPE_BINDINGS = rows([["fill", "Fill color", "color"]]);
const IMAGE_BINDINGS = rows([["src", "Image source", "image"]]);
const SEQUENCE_BINDINGS = rows([
  ["sequenceFps", "Sequence FPS", "number"],
  ["sequenceStartFrame", "Sequence start frame", "number"],
  ["sequenceLoop", "Loop sequence", "boolean"],
  ["sequenceReverse", "Reverse sequence", "boolean"],
]);
const IFRAME_BINDINGS = rows([["url", "Web address", "string"]]);

const withUniversal = (...own: (readonly BindingDefinition[])[]): readonly BindingDefinition[] => Object.freeze([...own.flat(), ...UNIVERSAL_BINDINGS]);

const BY_TYPE: ReadonlyMap<string, readonly BindingDefinition[]> = new Map([
  ["text", withUniversal(TEXT_CONTENT, TEXT_STYLE)],
  ["dynamic", withUniversal(TEXT_CONTENT, DYNAMIC_ONLY, TEXT_STYLE)],
  ["video", withUniversal(VIDEO_BINDINGS)],
  ["shape", withUniversal(SHAPE_BINDINGS)],
  ["image", withUniversal(IMAGE_BINDINGS)],
  ["sequence", withUniversal(SEQUENCE_BINDINGS)],
  ["iframe", withUniversal(IFRAME_BINDINGS)],
]);
const UNIVERSAL_ONLY = withUniversal();

/** The bindable properties of a layer's kind, then the 20 universal ones. The list is shared: do not change it. */
export function bindingDefinitionsForLayer(layer: Pick<Layer, "type"> | null | undefined): readonly BindingDefinition[] {
  return BY_TYPE.get(String(layer?.type)) ?? UNIVERSAL_ONLY;
}

/** A layer's bindings as read: the stored map plus, for text layers, the legacy single text binding. */
export function bindingsForLayer(layer: Layer | null | undefined): Record<string, string> {
  const record = layer as Readonly<UnknownRecord> | null | undefined;
  const stored = record?.bindings;
  const bindings: Record<string, string> = {};
  if (isRecord(stored)) {
    for (const property of Object.keys(stored)) {
      const reference = stored[property];
      defineOwnValue(bindings, property, typeof reference === "string" ? reference : textOf(reference));
    }
  }
  const legacy = record?.binding;
  if (record?.type === "text" && textOf(legacy) !== "" && !(Object.hasOwn(bindings, "text") && bindings.text !== "")) {
    bindings.text = textOf(legacy);
  }
  return bindings;
}

/** The reference bound to a property, or empty text. */
export function bindingIdForProperty(layer: Layer | null | undefined, property: string): string {
  const bindings = bindingsForLayer(layer);
  return Object.hasOwn(bindings, property) ? textOf(bindings[property]) : "";
}

/** Whether a property is bound; editing gestures leave bound properties alone. */
export function isLayerPropertyBound(layer: Layer | null | undefined, property: string): boolean {
  return bindingIdForProperty(layer, property) !== "";
}

const NUMERIC_BINDINGS = new Set([
  "textStrokeWidth", "textShadowOpacity", "textShadowX", "textShadowY", "textShadowBlur",
  "x", "y", "width", "height", "rotation", "opacity", "size", "blur", "skew", "anchorX", "anchorY",
  "cropTop", "cropRight", "cropBottom", "cropLeft", "cropFeather", "fontSize", "fontWeight", "borderRadius",
  "motionBlurAmount", "textPaddingLeft", "textPaddingRight", "textPaddingTop", "textPaddingBottom",
  "textBorderRadius", "textMinWidth", "textMaxWidth", "letterSpacing", "lineHeight", "videoVolume",
  "videoPlaybackRate", "videoStartAt", "videoCaptureFps", "sequenceFps", "sequenceStartFrame",
]);

const SWITCH_BINDINGS = new Set([
  "textStrokeEnabled", "textShadowEnabled", "visible", "backgroundTransparent", "motionBlur",
  "textBackgroundEnabled", "shrinkTextToFit", "videoLoop", "videoMuted", "videoHideCaptions",
  "videoCaptureAudio", "sequenceLoop", "sequenceReverse",
]);

// Switch texts are lower-cased but NOT trimmed: " off" reads true.
const SWITCH_FALSE_TEXTS = new Set(["false", "0", "no", "off", ""]);

/** The value to put on a bound property; `fallback` is the property's animated or stored value. */
export function coerceBoundValue(property: string, value: unknown, fallback: unknown): unknown {
  if (NUMERIC_BINDINGS.has(property)) {
    const reading = readNumber(value);
    return Number.isFinite(reading) ? reading : fallback;
  }
  if (SWITCH_BINDINGS.has(property)) {
    if (typeof value === "string") return !SWITCH_FALSE_TEXTS.has(value.toLowerCase());
    return !(value === false || value === 0 || value === null || value === undefined || Number.isNaN(value));
  }
  return value === null || value === undefined ? fallback : value;
}

/** Applies the bindings of `layer` onto `target`, a copy of it, in map order. */
export function applyBindingsOnto(target: UnknownRecord, layer: Layer, data: DataPayload | null | undefined): void {
  const bindings = bindingsForLayer(layer);
  for (const property of Object.keys(bindings)) {
    const reference = textOf(bindings[property]);
    if (reference === "" || !hasDataValueAt(data, reference)) continue;
    defineOwnValue(target, property, coerceBoundValue(property, dataValueAt(data, reference), Object.hasOwn(target, property) ? target[property] : undefined));
  }
  if (layer.type === "dynamic") {
    const binds = (property: string): boolean => Object.hasOwn(bindings, property) && textOf(bindings[property]) !== "";
    if (binds("backgroundColor") && !binds("textBackgroundColor")) target.textBackgroundColor = target.backgroundColor;
    if (binds("backgroundTransparent") && !binds("textBackgroundEnabled")) target.textBackgroundEnabled = !target.backgroundTransparent;
  }
}

/** A new layer record with the bound values of `data` applied; the stored layer is not changed. */
export function applyLayerBindings<T extends Layer>(layer: T, data: DataPayload | null | undefined): T {
  const result = { ...layer };
  applyBindingsOnto(result as unknown as UnknownRecord, layer, data);
  return result;
}

/** A layer's active frames: start (at least 0) to end (exclusive, at least start + 1). */
export interface LayerTimeRange {
  /** First active frame, whole. */
  start: number;
  /** Frame at which the layer stops, whole. */
  end: number;
}

/** The layer's time range in a composition of `durationFrames`. */
export function layerTimeRange(layer: Pick<LayerCommon, "inFrame" | "outFrame">, durationFrames: unknown): LayerTimeRange {
  const duration = readNumber(durationFrames);
  const span = Number.isNaN(duration) ? 1 : Math.max(1, duration);
  const start = Math.max(0, rounded(readNumberOr(layer.inFrame, 0)));
  const out = layer.outFrame;
  const end = out === undefined || out === null ? Math.max(start + 1, span) : Math.max(start + 1, rounded(readNumberOr(out, 0)));
  return { start, end };
}

/** Whether the layer shows at the frame; a layer running to the composition's end also shows at that last frame. */
export function layerIsActiveAt(layer: Pick<LayerCommon, "inFrame" | "outFrame">, frame: number, durationFrames: unknown): boolean {
  const { start, end } = layerTimeRange(layer, durationFrames);
  return frame >= start && (frame < end || (end === readNumber(durationFrames) && frame === end));
}
