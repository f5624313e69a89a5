// The builders every premade template shares: the starting project, the four layer builders, the
// shared motion, the vector-asset builder and the field builder. Pure: no ids from `uid`, no random parts.
import { normalizeDataField } from "../../model/data-fields";
import type { Keyframe, KeyframeTrack } from "../../model/keyframes";
import { layerBaseFields, type DynamicLayer, type ImageLayer, type LayerKeyframes, type LayerType, type ShapeLayer, type TextAlign, type TextLayer } from "../../model/layer";
import { makeScratchProject, type Project } from "../../model/project";
import { LIVE_DATA_SAMPLE_NAME, LIVE_DATA_SAMPLE_URL, NEW_LAYER_FONT_FAMILY } from "../layer-defaults";

/** Frames of the template timing every motion is laid on: IN ends at 20, OUT runs 130–150. */
export const TEMPLATE_HOLD_FRAME = 20;
export const TEMPLATE_OUT_FRAME = 130;
export const TEMPLATE_END_FRAME = 150;
/** The fade out starts here, so that a layer is still visible for most of its slide out. */
const FADE_OUT_FRAME = 140;

export const key = (frame: number, value: number, easing: string): Keyframe => ({ frame, value, easing });

/** The two tracks of every template layer: a horizontal slide by `offset` and a 10-frame fade, in and out. */
export function motion(x: number, delay = 0, offset = -260): LayerKeyframes {
  return {
    x: [
      key(delay, x + offset, "easeOutCubic"),
      key(TEMPLATE_HOLD_FRAME, x, "easeOutCubic"),
      key(TEMPLATE_OUT_FRAME, x, "easeInCubic"),
      key(TEMPLATE_END_FRAME, x + offset, "easeInCubic"),
    ],
    opacity: fadeTrack(delay),
  };
}

/** Fades in over 10 frames from `delay` (full by frame 20 at the latest) and out over 140–150. */
export function fadeTrack(delay: number, full = 1): KeyframeTrack {
  return [
    key(delay, 0, "linear"),
    key(Math.min(TEMPLATE_HOLD_FRAME, delay + 10), full, "linear"),
    key(FADE_OUT_FRAME, full, "linear"),
    key(TEMPLATE_END_FRAME, 0, "linear"),
  ];
}

function base<K extends LayerType>(type: K, id: string, name: string, x: number, y: number, width: number, height: number) {
  return layerBaseFields(type, id, name, { x, y, width, height });
}

export function shape(id: string, name: string, x: number, y: number, width: number, height: number, fill: string, radius = 0, delay = 0, offset = -260): ShapeLayer {
  return { ...base("shape", id, name, x, y, width, height), fill, borderRadius: radius, bindings: {}, keyframes: motion(x, delay, offset) };
}

/** A text layer; with a field id its text is bound to that field (and should hold the field's default). */
export function textLayer(
  id: string,
  name: string,
  text: string,
  fieldId: string | undefined,
  x: number,
  y: number,
  width: number,
  height: number,
  fontSize: number,
  fontWeight: number,
  color: string,
  align: TextAlign = "left",
  delay = 4,
  offset = -260,
): TextLayer {
  return {
    ...base("text", id, name, x, y, width, height),
    bindings: fieldId ? { text: fieldId } : {},
    keyframes: motion(x, delay, offset),
    text,
    binding: fieldId ?? "",
    fontSize,
    fontWeight,
    fontFamily: NEW_LAYER_FONT_FAMILY,
    color,
    align,
    verticalAlign: "center",
    textBackgroundEnabled: false,
    textBackgroundColor: "#17171d",
    textPaddingLeft: 0,
    textPaddingRight: 0,
    textPaddingTop: 0,
    textPaddingBottom: 0,
    textBorderRadius: 0,
    textMinWidth: 0,
    textMaxWidth: width,
    shrinkTextToFit: false,
    motionBlur: false,
    motionBlurAmount: 8,
  };
}

/** A Live Data layer reading the sample service's person every 10 seconds; black 62/800 text on no background. */
export function dynamicLayer(id: string, name: string, x: number, y: number, width: number, height: number, delay = 6): DynamicLayer {
  return {
    ...base("dynamic", id, name, x, y, width, height),
    bindings: {},
    keyframes: motion(x, delay, -240),
    sourceUrl: LIVE_DATA_SAMPLE_URL,
    responseType: "json",
    jsonPath: "name",
    htmlSelector: "",
    htmlAttribute: "",
    refreshMode: "interval",
    intervalSeconds: 10,
    prefix: "",
    suffix: "",
    fallback: "Waiting for data…",
    previewValue: LIVE_DATA_SAMPLE_NAME,
    fontSize: 62,
    fontWeight: 800,
    fontFamily: NEW_LAYER_FONT_FAMILY,
    color: "#000000",
    textBackgroundEnabled: false,
    textBackgroundColor: "#ffffff",
    textPaddingLeft: 0,
    textPaddingRight: 0,
    textPaddingTop: 0,
    textPaddingBottom: 0,
    textBorderRadius: 0,
    textMinWidth: 0,
    textMaxWidth: width,
    shrinkTextToFit: false,
    backgroundColor: "#ffffff",
    backgroundTransparent: true,
    align: "left",
    verticalAlign: "center",
  };
}

/** An image layer showing a project asset; by default it only fades. */
export function imageLayer(id: string, name: string, assetId: string, x: number, y: number, width: number, height: number, delay = 4, offset = 0): ImageLayer {
  return {
    ...base("image", id, name, x, y, width, height),
    assetId,
    src: "",
    borderRadius: 0,
    motionBlur: false,
    motionBlurAmount: 8,
    bindings: {},
    keyframes: motion(x, delay, offset),
  };
}

/** Appends a vector image to the project's assets as a percent-encoded data URL and returns its id. */
export function svgAsset(project: Project, id: string, name: string, svg: string): string {
  project.assets.push({ id, name, type: "image/svg+xml", size: svg.length, dataUrl: `data:image/svg+xml,${encodeURIComponent(svg)}` });
  return id;
}

/** Appends a template field unless one with that id exists; returns the id either way. */
export function addField(project: Project, id: string, title: string, defaultValue: string | number, type: "string" | "number" = "string"): string {
  if (!project.dataFields.some((field) => field.id === id)) {
    project.dataFields.push(normalizeDataField({ id, title, type, default: defaultValue }, project.dataFields.length));
  }
  return id;
}

/** The blank 1920 × 1080, 50 fps, 150-frame project a template is built on, with its name and description. */
export function templateProject(name: string, description: string): Project {
  return { ...makeScratchProject(name), description };
}
