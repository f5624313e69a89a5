// The records of newly added layers: the fields every kind shares, the box each kind takes on the
// canvas and the fields of its kind. Pure, compiled without the DOM (the premade templates share its
// values): ids come in as arguments (the commands pass `uid(type)`).
import type { ProjectAsset } from "../model/project";
import {
  layerBaseFields,
  type CodeLayer,
  type CompositionLayer,
  type DynamicLayer,
  type IframeLayer,
  type ImageLayer,
  type LayerType,
  type SequenceFrame,
  type SequenceLayer,
  type ShapeLayer,
  type TextLayer,
  type VideoLayer,
} from "../model/layer";
import { DEFAULT_WEBSITE_URL } from "../model/layer-load";
import { readNumberOr, rounded, textOf } from "../model/values";

/** The canvas a new layer is placed on: the active composition's size in pixels. */
export interface LayerCanvas {
  width: unknown;
  height: unknown;
}

/** Where a new layer stands and how large it is, in canvas pixels. */
export interface LayerBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The font stack of new text and Live Data layers. */
export const NEW_LAYER_FONT_FAMILY = "Inter, Arial, sans-serif";

/** The sample record new Live Data layers read: a public sample-JSON service's user 1. */
export const LIVE_DATA_SAMPLE_URL = "https://jsonplaceholder.typicode.com/users/1";

/** The value a new Live Data layer shows until its first fetch: the sample record's name. */
export const LIVE_DATA_SAMPLE_NAME = "Leanne Graham";

/**
 * The page of a new code frame: a centred "Code frame" that shows the `name` of the graphic's data
 * whenever the data event arrives. The listener sits at the end of the body so that it is in place
 * before the frame's data bridge dispatches its first event.
 */
export const NEW_CODE_FRAME_DOCUMENT = [
  "<!doctype html>",
  '<html lang="en">',
  "<head>",
  '<meta charset="utf-8">',
  "<style>",
  "  html, body { margin: 0; width: 100%; height: 100%; overflow: hidden; }",
  "  #value { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; background: #18181f; color: #ffffff; font: 700 48px Arial, sans-serif; }",
  "</style>",
  "</head>",
  "<body>",
  '<div id="value">Code frame</div>',
  "<script>",
  '  window.addEventListener("tovrin-data", function (event) {',
  "    var data = event.detail || {};",
  "    var name = data.name;",
  '    document.getElementById("value").textContent = name === undefined || name === null || name === "" ? "Code frame" : String(name);',
  "  });",
  "</script>",
  "</body>",
  "</html>",
].join("\n");

// Sizes of a canvas, read as numbers (1920 × 1080 when unreadable); fractions of them are whole pixels,
// halves upward.
function canvasSize(canvas: LayerCanvas): { width: number; height: number } {
  return { width: readNumberOr(canvas.width, 1920), height: readNumberOr(canvas.height, 1080) };
}

const fraction = (size: number, part: number): number => rounded(size * part);

/** The box of a new layer of a kind on this canvas. */
export function newLayerBox(type: Exclude<LayerType, "sequence" | "composition">, canvas: LayerCanvas): LayerBox {
  const { width: W, height: H } = canvasSize(canvas);
  switch (type) {
    case "text":
      return { x: fraction(W, 0.25), y: fraction(H, 0.45), width: 600, height: 80 };
    case "shape":
      return { x: fraction(W, 0.35), y: fraction(H, 0.4), width: 420, height: 180 };
    case "image":
      return { x: fraction(W, 0.4), y: fraction(H, 0.35), width: 420, height: 300 };
    case "video":
    case "iframe":
      return { x: fraction(W, 0.25), y: fraction(H, 0.22), width: fraction(W, 0.5), height: fraction(H, 0.5) };
    case "code":
      return { x: fraction(W, 0.3), y: fraction(H, 0.3), width: fraction(W, 0.4), height: fraction(H, 0.3) };
    case "dynamic":
      return { x: fraction(W, 0.25), y: fraction(H, 0.45), width: 760, height: 90 };
  }
}

/**
 * The fields every new layer starts with, in stored order: no time range (the layer lasts the whole
 * composition), no bindings, no keyframes, the kind's label colour.
 */
export function newLayerBase<K extends LayerType>(type: K, id: string, name: string, box: LayerBox) {
  return { ...layerBaseFields(type, id, name, box), bindings: {}, keyframes: {} };
}

export function newTextLayer(canvas: LayerCanvas, id: string): TextLayer {
  return {
    ...newLayerBase("text", id, "Text", newLayerBox("text", canvas)),
    text: "New text",
    binding: "",
    fontSize: 48,
    fontWeight: 700,
    fontFamily: NEW_LAYER_FONT_FAMILY,
    color: "#ffffff",
    align: "left",
    verticalAlign: "center",
    textBackgroundEnabled: false,
    textBackgroundColor: "#17171d",
    textPaddingLeft: 0,
    textPaddingRight: 0,
    textPaddingTop: 0,
    textPaddingBottom: 0,
    textBorderRadius: 0,
    textMinWidth: 0,
    textMaxWidth: 600,
    shrinkTextToFit: false,
    motionBlur: false,
    motionBlurAmount: 8,
  };
}

export function newShapeLayer(canvas: LayerCanvas, id: string): ShapeLayer {
  return { ...newLayerBase("shape", id, "Rectangle", newLayerBox("shape", canvas)), fill: "#4b37f2", borderRadius: 8 };
}

/** An asset's file name without its last extension ("logo.final.png" gives "logo.final"); a name that is only an extension stays whole. */
export function imageLayerName(assetName: unknown): string {
  const name = textOf(assetName);
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}

export function newImageLayer(canvas: LayerCanvas, asset: Pick<ProjectAsset, "id" | "name">, id: string): ImageLayer {
  return { ...newLayerBase("image", id, imageLayerName(asset.name), newLayerBox("image", canvas)), assetId: asset.id, src: "" };
}

export function newVideoLayer(canvas: LayerCanvas, id: string): VideoLayer {
  return {
    ...newLayerBase("video", id, "Video", newLayerBox("video", canvas)),
    videoSourceType: "direct",
    videoSource: "",
    videoPlaybackUrl: "",
    videoPlaybackFormat: "direct",
    videoTrigger: "visible",
    videoStartStep: 1,
    videoHideBehavior: "reset",
    videoLoop: false,
    videoMuted: true,
    videoHideCaptions: true,
    videoVolume: 1,
    videoPlaybackRate: 1,
    videoStartAt: 0,
    videoObjectFit: "cover",
    videoPoster: "",
    videoPreload: "metadata",
    videoDeviceId: "",
    videoDeviceLabel: "",
    videoCaptureResolution: "auto",
    videoCaptureFps: 0,
    videoCaptureAudio: false,
  };
}

export function newIframeLayer(canvas: LayerCanvas, id: string): IframeLayer {
  // The same address a loaded website frame without one receives.
  return { ...newLayerBase("iframe", id, "Website", newLayerBox("iframe", canvas)), url: DEFAULT_WEBSITE_URL, sandboxMode: "standard" };
}

export function newCodeLayer(canvas: LayerCanvas, id: string): CodeLayer {
  return { ...newLayerBase("code", id, "Code frame", newLayerBox("code", canvas)), code: NEW_CODE_FRAME_DOCUMENT };
}

export function newDynamicLayer(canvas: LayerCanvas, id: string): DynamicLayer {
  return {
    ...newLayerBase("dynamic", id, "Live Data", newLayerBox("dynamic", canvas)),
    sourceUrl: LIVE_DATA_SAMPLE_URL,
    responseType: "json",
    jsonPath: "name",
    htmlSelector: "",
    htmlAttribute: "",
    refreshMode: "once",
    intervalSeconds: 10,
    prefix: "",
    suffix: "",
    fallback: "Waiting for data…",
    previewValue: LIVE_DATA_SAMPLE_NAME,
    fontSize: 48,
    fontWeight: 700,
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
    textMaxWidth: 760,
    shrinkTextToFit: false,
    backgroundColor: "#ffffff",
    backgroundTransparent: true,
    align: "left",
    verticalAlign: "center",
  };
}

/** The size of a nested source: within 55 % of the canvas on each side, never enlarged, at least 1 × 1. */
export function compositionLayerBox(canvas: LayerCanvas, source: LayerCanvas): LayerBox {
  const canvasWidth = readNumberOr(canvas.width, 1920);
  const canvasHeight = readNumberOr(canvas.height, 1080);
  const sourceWidth = readNumberOr(source.width, 1920);
  const sourceHeight = readNumberOr(source.height, 1080);
  const scale = Math.min((0.55 * canvasWidth) / sourceWidth, (0.55 * canvasHeight) / sourceHeight, 1);
  const width = Math.max(1, rounded(sourceWidth * scale));
  const height = Math.max(1, rounded(sourceHeight * scale));
  return { x: rounded((canvasWidth - width) / 2), y: rounded((canvasHeight - height) / 2), width, height };
}

/** A layer that shows a composition from its first frame, holding its last frame after the end, centred on the canvas. */
export function newCompositionLayer(canvas: LayerCanvas, source: LayerCanvas & { id: string; title: unknown }, id: string): CompositionLayer {
  return {
    ...newLayerBase("composition", id, textOf(source.title), compositionLayerBox(canvas, source)),
    compositionId: source.id,
    compositionStartFrame: 0,
    compositionLoop: false,
    compositionEndBehavior: "hold",
  };
}
/** What a new sequence layer is made of: its pictures and where its playback starts. */
export interface NewSequenceLayerInput {
  id: string;
  name: string;
  frames: SequenceFrame[];
  /** Pictures per second: the composition's frame rate. */
  fps: number;
  /** The playhead frame at the import. */
  startFrame: number;
}

/**
 * The box of a new sequence layer: its first picture fitted into half the canvas, never enlarged, and
 * centred. Sizes are whole pixels, at least 1.
 */
export function sequenceLayerBox(canvas: LayerCanvas, picture: { width: number; height: number } | undefined): LayerBox {
  const { width: W, height: H } = canvasSize(canvas);
  const pictureWidth = Math.max(1, picture?.width ?? 1);
  const pictureHeight = Math.max(1, picture?.height ?? 1);
  const scale = Math.min(1, Math.max(1, W * 0.5) / pictureWidth, Math.max(1, H * 0.5) / pictureHeight);
  const width = Math.max(1, rounded(pictureWidth * scale));
  const height = Math.max(1, rounded(pictureHeight * scale));
  return { x: rounded((W - width) / 2), y: rounded((H - height) / 2), width, height };
}

export function newSequenceLayer(canvas: LayerCanvas, input: NewSequenceLayerInput): SequenceLayer {
  return {
    ...newLayerBase("sequence", input.id, input.name, sequenceLayerBox(canvas, input.frames[0])),
    sequenceFrames: input.frames,
    sequenceFps: input.fps,
    sequenceStartFrame: input.startFrame,
    sequenceLoop: false,
    sequenceEndBehavior: "hold",
    sequenceObjectFit: "contain",
    sequenceReverse: false,
  };
}

/** The name and type of the placeholder image's asset. */
export const PLACEHOLDER_ASSET_NAME = "Placeholder image.svg";

/** The placeholder image: a dark 1200 × 675 picture with a mountain, a sun and its caption, as a data URL. */
export function placeholderSvgDataUrl(): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="675" viewBox="0 0 1200 675">' +
    '<rect width="1200" height="675" fill="#292932"/>' +
    '<rect x="6" y="6" width="1188" height="663" fill="none" stroke="#555563" stroke-width="12"/>' +
    '<path d="M0 560 L300 300 L480 450 L700 240 L1200 580 L1200 675 L0 675 Z" fill="#505061"/>' +
    '<circle cx="850" cy="205" r="72" fill="#686879"/>' +
    '<text x="600" y="620" fill="#a8a8b5" font-family="Arial" font-size="42" text-anchor="middle">IMAGE PLACEHOLDER</text>' +
    "</svg>";
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** A new placeholder asset; `id` begins with "placeholder". */
export function newPlaceholderAsset(id: string): ProjectAsset {
  return { id, name: PLACEHOLDER_ASSET_NAME, type: "image/svg+xml", size: 0, dataUrl: placeholderSvgDataUrl(), placeholder: true };
}
