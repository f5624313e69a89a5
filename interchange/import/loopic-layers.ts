// Loopic layers as native layers: rectangles, ellipses and circles become shapes, texts become text
// layers, images image layers, each with its transform keyframes. Other element kinds are skipped with
// a warning.
import type { Keyframe } from "../../model/keyframes";
import { LAYER_COLORS, type ImageLayer, type Layer, type LayerCommon, type LayerType, type ShapeLayer, type TextLayer } from "../../model/layer";
import { clamp, isEmptyValue, round, rounded, slugify } from "../../model/values";
import type { ImportReport } from "./report";
import {
  finiteOr,
  loopicColor,
  loopicColorHasPaint,
  loopicEasingToTovrin,
  loopicFontWeight,
  loopicNumber,
  loopicResourceReference,
  loopicScalar,
  loopicText,
  nonzeroOr,
  own,
} from "./loopic-values";

/** The fields every converted layer starts with, before its kind's. */
export type LoopicLayerBase = Omit<LayerCommon, "type" | "labelColor">;

const layerPosition = (index: number): number => index + 1;

/** A static number read from an entry: 0 (or `fallback`) when absent or not a finite number. */
const staticNumber = (group: unknown, property: string, fallback = 0): number => finiteOr(loopicScalar(group, property, fallback), fallback);

/** The common record of a converted layer, read from the layer and its element's transform, size and filter. */
export function loopicLayerBase(layer: unknown, index: number): LoopicLayerBase {
  const element = own(layer, "element");
  const transform = own(element, "transformProperties");
  const size = own(element, "sizeProperties");
  const filter = own(element, "filterProperties");
  const name = loopicText(own(layer, "name"));
  const slugSource = loopicText(own(layer, "id")) || name || `layer-${layerPosition(index)}`;
  return {
    id: `loopic-${slugify(slugSource)}-${layerPosition(index)}`,
    name: name || `Imported layer ${layerPosition(index)}`,
    x: staticNumber(transform, "x"),
    y: staticNumber(transform, "y"),
    width: Math.max(1, nonzeroOr(loopicScalar(size, "width", 320), 320)),
    height: Math.max(1, nonzeroOr(loopicScalar(size, "height", 180), 180)),
    rotation: staticNumber(transform, "rotation"),
    // An opacity that does not read as a finite number is the default, fully opaque.
    opacity: clamp(staticNumber(transform, "opacity", 1), 0, 1),
    size: 100,
    blur: clamp(staticNumber(filter, "blur"), 0, 100),
    skew: 0,
    cropTop: 0,
    cropRight: 0,
    cropBottom: 0,
    cropLeft: 0,
    visible: own(layer, "isVisible") !== false,
    locked: !isEmptyValue(own(layer, "isLocked")),
    updateOnlyWhenChanged: true,
    bindings: {},
    keyframes: {},
  };
}

/**
 * One property's keyframes. A Loopic curve leaves its keyframe, while an easing here shapes the segment
 * that ends at its keyframe, so each keyframe takes the curve of the one before it in the file's list
 * (the first its own). Keyframes without a finite value are dropped; the rest are sorted by frame,
 * keeping the file's order on equal frames.
 */
export function loopicKeyframes(group: unknown, property: string): Keyframe[] {
  const list = own(own(group, property), "keyframes");
  if (!Array.isArray(list)) return [];
  const result: Keyframe[] = [];
  for (let position = 0; position < list.length; position += 1) {
    const keyframe = list[position];
    const value = round(loopicNumber(own(keyframe, "value")), 4);
    if (!Number.isFinite(value)) continue;
    const previousEasing = own(list[Math.max(0, position - 1)], "easing");
    const easing = loopicEasingToTovrin(previousEasing === undefined || previousEasing === null ? own(keyframe, "easing") : previousEasing);
    result.push({ frame: Math.max(0, rounded(finiteOr(own(keyframe, "frame"), 0))), value, easing });
  }
  return result.sort((a, b) => a.frame - b.frame);
}

// Scale keyframes as keyframes of another property: each value times `factor`, rounded to 4 places.
function scaledTrack(track: readonly Keyframe[], factor: number): Keyframe[] {
  const scaled: Keyframe[] = [];
  for (const keyframe of track) {
    const value = round((keyframe.value as number) * factor, 4);
    if (Number.isFinite(value)) scaled.push({ ...keyframe, value });
  }
  return scaled;
}

const TRACK_ORDER = ["x", "y", "width", "height", "rotation", "opacity", "blur", "size"] as const;

/**
 * Adds the layer's transform tracks and returns how many keyframes they hold. Scale keyframes become
 * width and height on shapes (which have no scale of their own) and the uniform `size` in percent on
 * other layers, from scaleY when it is animated, else scaleX. Values are kept unclamped.
 */
export function loopicTransformKeyframes(layer: LoopicLayerBase, element: unknown, type: LayerType): number {
  const transform = own(element, "transformProperties");
  const size = own(element, "sizeProperties");
  const filter = own(element, "filterProperties");
  const tracks: Record<(typeof TRACK_ORDER)[number], Keyframe[]> = {
    x: loopicKeyframes(transform, "x"),
    y: loopicKeyframes(transform, "y"),
    width: loopicKeyframes(size, "width"),
    height: loopicKeyframes(size, "height"),
    rotation: loopicKeyframes(transform, "rotation"),
    opacity: loopicKeyframes(transform, "opacity"),
    blur: loopicKeyframes(filter, "blur"),
    size: [],
  };
  const scaleX = loopicKeyframes(transform, "scaleX");
  const scaleY = loopicKeyframes(transform, "scaleY");
  if (type === "shape") {
    if (scaleX.length > 0 && tracks.width.length === 0) tracks.width = scaledTrack(scaleX, layer.width);
    if (scaleY.length > 0 && tracks.height.length === 0) tracks.height = scaledTrack(scaleY, layer.height);
  } else {
    const scale = scaleY.length > 0 ? scaleY : scaleX;
    if (scale.length > 0) tracks.size = scaledTrack(scale, 100);
  }
  let count = 0;
  for (const property of TRACK_ORDER) {
    const track = tracks[property];
    if (track.length === 0) continue;
    layer.keyframes[property] = track;
    count += track.length;
  }
  return count;
}

/** What a layer conversion reads beside the layer. */
export interface LoopicLayerContext {
  /** Loopic resource id → the new asset id, for image resources. */
  assetIds: ReadonlyMap<string, string>;
  /** The Loopic ids of the image resources (the keys of `assetIds`). */
  resourceIds: ReadonlySet<string>;
  /** Ids of the converted data fields. */
  fieldIds: ReadonlySet<string>;
  /** Counts keyframes and skipped layers and collects the warnings. */
  report: ImportReport;
}

const TEXT_ALIGNS: ReadonlySet<unknown> = new Set(["left", "center", "right"]);

function shapeLayer(base: LoopicLayerBase, element: unknown, kind: string): ShapeLayer {
  const radius = kind === "RECTANGLE" ? Math.max(0, staticNumber(own(element, "borderRadiusProperties"), "radius")) : 9999;
  return {
    ...base,
    type: "shape",
    labelColor: LAYER_COLORS.shape,
    fill: loopicColor(own(own(element, "pathProperties"), "fill"), "color", "#ffffff"),
    borderRadius: radius,
  };
}

function textLayer(base: LoopicLayerBase, element: unknown, fieldIds: ReadonlySet<string>): TextLayer {
  const text = own(element, "textProperties");
  const padding = (property: string): number => Math.max(0, staticNumber(text, property));
  const backgroundColor = loopicColor(text, "backgroundColor", "transparent");
  const paddings = [padding("paddingLeft"), padding("paddingRight"), padding("paddingTop"), padding("paddingBottom")] as const;
  const radius = Math.max(0, staticNumber(own(element, "borderRadiusProperties"), "radius"));
  const align = loopicScalar(text, "textAlign", "left");
  const layer: TextLayer = {
    ...base,
    type: "text",
    labelColor: LAYER_COLORS.text,
    text: loopicText(own(element, "content")),
    fontFamily: loopicText(loopicScalar(text, "fontFamily", "")) || "Arial, sans-serif",
    fontSize: Math.max(1, nonzeroOr(loopicScalar(text, "fontSize", 32), 32)),
    fontWeight: loopicFontWeight(loopicScalar(text, "fontWeight", 400)),
    color: loopicColor(text, "color", "#ffffff"),
    align: TEXT_ALIGNS.has(align) ? (align as TextLayer["align"]) : "left",
    textBackgroundEnabled: loopicColorHasPaint(backgroundColor) || radius > 0 || paddings[0] + paddings[1] + paddings[2] + paddings[3] > 0,
    textBackgroundColor: backgroundColor,
    textPaddingLeft: paddings[0],
    textPaddingRight: paddings[1],
    textPaddingTop: paddings[2],
    textPaddingBottom: paddings[3],
    textBorderRadius: radius,
    textMinWidth: 0,
    textMaxWidth: base.width,
    shrinkTextToFit: !isEmptyValue(own(element, "autoSqueeze")),
  };
  const key = loopicText(own(element, "key"));
  if (key !== "" && fieldIds.has(key)) {
    layer.binding = key;
    layer.bindings.text = key;
  }
  return layer;
}

function imageLayer(base: LoopicLayerBase, element: unknown, context: LoopicLayerContext): ImageLayer {
  const resourceId = loopicResourceReference(element, context.resourceIds);
  const assetId = resourceId === "" ? "" : (context.assetIds.get(resourceId) ?? "");
  if (assetId === "") context.report.warnings.push(`${base.name}: the Loopic image resource could not be matched.`);
  return { ...base, type: "image", labelColor: LAYER_COLORS.image, assetId, src: "" };
}

/**
 * One Loopic layer as a native layer, with its keyframes counted into the report; undefined for an
 * element kind that has no native form, which is counted and warned about instead.
 */
export function convertLoopicLayer(layer: unknown, index: number, context: LoopicLayerContext): Layer | undefined {
  const element = own(layer, "element");
  const kind = loopicText(own(element, "type")).toUpperCase();
  const base = loopicLayerBase(layer, index);
  let converted: ShapeLayer | TextLayer | ImageLayer;
  if (kind === "RECTANGLE" || kind === "ELLIPSE" || kind === "CIRCLE") converted = shapeLayer(base, element, kind);
  else if (kind === "TEXT") converted = textLayer(base, element, context.fieldIds);
  else if (kind.includes("IMAGE")) converted = imageLayer(base, element, context);
  else {
    context.report.skippedLayers += 1;
    context.report.warnings.push(`${base.name}: Loopic element type ${kind || "unknown"} is not editable in Tovrin Graphics yet.`);
    return undefined;
  }
  context.report.keyframes += loopicTransformKeyframes(converted, element, converted.type);
  return converted;
}
