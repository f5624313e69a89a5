// The layer record: common and per-kind fields, the label colours and video source tables, the text
// effects reader and the animation defaults every new layer passes through. Load repair: layer-load.ts.
import type { KeyframeTrack } from "./keyframes";
import { clamp, isEmptyValue, isRecord, readFiniteOr, readNumber, readNumberOr, type UnknownRecord } from "./values";

/** The nine layer kinds. */
export type LayerType = "text" | "shape" | "image" | "sequence" | "video" | "iframe" | "code" | "dynamic" | "composition";

/** Every layer kind, in the order of the add menu. */
export const LAYER_TYPES: readonly LayerType[] = ["text", "shape", "image", "sequence", "video", "iframe", "code", "dynamic", "composition"];

export function isLayerType(value: unknown): value is LayerType {
  return typeof value === "string" && (LAYER_TYPES as readonly string[]).includes(value);
}

/** Property name → data field reference ("name", or "_global.<id>" for a global field). */
export type LayerBindings = Record<string, string>;

/** Property name → the keyframes of that property, ascending by frame. */
export type LayerKeyframes = Record<string, KeyframeTrack>;

/** Fields every layer has. Fields marked optional are filled in by the animation defaults and the load rules. */
export interface LayerCommon {
  /** Unique within its composition; uid(type), "composition-layer" for nested compositions. */
  id: string;
  /** The layer kind. */
  type: LayerType;
  /** Shown in the layers panel and the timeline. */
  name: string;
  /** Left edge of the box in canvas pixels, before rotation, skew and scale. */
  x: number;
  /** Top edge of the box in canvas pixels. */
  y: number;
  /** Box width in canvas pixels; drawn at least 1. */
  width: number;
  /** Box height in canvas pixels; drawn at least 1. */
  height: number;
  /** Degrees about the anchor point. */
  rotation: number;
  /** 0..1; drawn clamped. */
  opacity: number;
  /** Uniform scale in percent about the anchor; 100 is natural size; 0..500. */
  size: number;
  /** Blur radius in pixels, 0..100. */
  blur: number;
  /** Horizontal skew in degrees about the anchor, −60..60. */
  skew: number;
  /** Anchor in percent of the box width; 50 is the centre; −200..300. */
  anchorX?: number;
  /** Anchor in percent of the box height; 50 is the centre; −200..300. */
  anchorY?: number;
  /** Pixels cut from the top edge, 0..2 × canvas height. */
  cropTop: number;
  /** Pixels cut from the right edge, 0..2 × canvas width. */
  cropRight: number;
  /** Pixels cut from the bottom edge, 0..2 × canvas height. */
  cropBottom: number;
  /** Pixels cut from the left edge, 0..2 × canvas width. */
  cropLeft: number;
  /** Softness of the cropped edges in pixels, 0..500; default 0. */
  cropFeather?: number;
  /** Corner radius of the visual in pixels, 0..the larger canvas side; default 0. */
  borderRadius?: number;
  /** Drawn only when true; only the Boolean false hides. */
  visible: boolean;
  /** Not moved by stage drags and selection moves. */
  locked: boolean;
  /** Colour in the layers panel and timeline; LAYER_COLORS of the type. */
  labelColor: string;
  /** Data-bound properties; a bound value wins over keyframes. */
  bindings: LayerBindings;
  /** Animation of the animatable properties. */
  keyframes: LayerKeyframes;
  /** Motion blur while playing; default false. */
  motionBlur?: boolean;
  /** Motion blur strength, 1..24; default 8. */
  motionBlurAmount?: number;
  /** In the exported UPDATE action, animate only when a bound value changed; default true. */
  updateOnlyWhenChanged?: boolean;
  /** First active frame; absent or null means 0. */
  inFrame?: number | null;
  /** Frame at which the layer stops being active; absent or null means the composition's end. */
  outFrame?: number | null;
}

/** The stroke and shadow of text and live-data layers, as textEffectValues reads them. */
export interface TextEffectValues {
  /** Outline on; only the Boolean true counts. Default false. */
  textStrokeEnabled: boolean;
  /** Outline width in pixels, 0..40; default 2. */
  textStrokeWidth: number;
  /** Outline colour; default "#000000". */
  textStrokeColor: string;
  /** Shadow on; only the Boolean true counts. Default false. */
  textShadowEnabled: boolean;
  /** Shadow colour; default "#000000". */
  textShadowColor: string;
  /** Multiplies the shadow colour's alpha, 0..1; default 0.5. */
  textShadowOpacity: number;
  /** Shadow offset in pixels, −500..500; default 4. */
  textShadowX: number;
  /** Shadow offset in pixels, −500..500; default 4. */
  textShadowY: number;
  /** Shadow blur in pixels, 0..200; default 8. */
  textShadowBlur: number;
}

export type TextAlign = "left" | "center" | "right";
export type TextVerticalAlign = "top" | "center" | "bottom";

/** The text box shared by text and live-data layers. */
export interface TextBoxFields extends Partial<TextEffectValues> {
  /** Font-family list; its first family is a system or project font. */
  fontFamily: string;
  /** Pixels. */
  fontSize: number;
  /** 100..900; in-between values serve variable fonts. */
  fontWeight: number;
  /** Text colour. */
  color: string;
  /** Horizontal alignment; default "left". */
  align: TextAlign;
  /** Vertical alignment in the box; default "center". */
  verticalAlign?: TextVerticalAlign;
  /** Draws a box behind the text; default false. */
  textBackgroundEnabled?: boolean;
  /** Colour of that box; default "#17171d". */
  textBackgroundColor?: string;
  /** Pixels between box edge and text, 0..240. */
  textPaddingLeft?: number;
  /** Pixels, 0..240. */
  textPaddingRight?: number;
  /** Pixels, 0..240. */
  textPaddingTop?: number;
  /** Pixels, 0..240. */
  textPaddingBottom?: number;
  /** Corner radius of the box in pixels, 0..240. */
  textBorderRadius?: number;
  /** Extra pixels between letters, −100..500; default 0. */
  letterSpacing?: number;
  /** Multiple of the font size, 0.5..4; default 1.08. */
  lineHeight?: number;
  /** Least text box width in pixels; never above textMaxWidth. */
  textMinWidth?: number;
  /** Width in pixels at which text wraps or shrinks; default the layer width. */
  textMaxWidth?: number;
  /** Shrinks the font until the text fits. */
  shrinkTextToFit?: boolean;
}

export interface TextLayer extends LayerCommon, TextBoxFields {
  type: "text";
  /** The shown text; a "text" binding replaces it. */
  text: string;
  /** Older single reference of the text's data field; kept equal to bindings.text by the editors. */
  binding?: string;
}

/** How a live-data response is read. Other stored texts are kept. */
export type LiveDataResponseType = "auto" | "text" | "json" | "html";
/** When a live-data value is fetched again. Other stored texts are kept. */
export type LiveDataRefreshMode = "once" | "update" | "interval";

export interface DynamicLayer extends LayerCommon, TextBoxFields {
  type: "dynamic";
  /** Address of the web source. */
  sourceUrl: string;
  /** "auto", "text", "json" or "html"; default "auto". */
  responseType: LiveDataResponseType | (string & {});
  /** Path of the value in a JSON response. */
  jsonPath: string;
  /** Selector of the element in an HTML response. */
  htmlSelector: string;
  /** Attribute of that element to read; empty reads its text. */
  htmlAttribute: string;
  /** "once", "update" or "interval"; default "once". */
  refreshMode: LiveDataRefreshMode | (string & {});
  /** Refresh period of "interval" in seconds, 2..3600; default 10. */
  intervalSeconds: number;
  /** Put before the value. */
  prefix: string;
  /** Put after the value. */
  suffix: string;
  /** Shown while loading and when the request fails; default "Waiting for data…". */
  fallback: string;
  /** Shown in the editor before a fetch; default the fallback. */
  previewValue: string;
  /** Legacy mirror of textBackgroundColor, rewritten on load. */
  backgroundColor?: string;
  /** Legacy mirror: the opposite of textBackgroundEnabled, rewritten on load. */
  backgroundTransparent?: boolean;
}

export interface ShapeLayer extends LayerCommon {
  type: "shape";
  /** The shape's colour (animatable). */
  fill: string;
}

export interface ImageLayer extends LayerCommon {
  type: "image";
  /** Id of a ProjectAsset. */
  assetId?: string;
  /** Image address or data URL shown instead of the asset when set (bindable as "src"). */
  src?: string;
}

/** One picture of an image sequence. */
export interface SequenceFrame {
  /** uid("sequence-frame") for new frames. */
  id: string;
  /** Source file name, with " · page <n>" for pages of a multi-page TIFF. */
  name: string;
  /** Always "image/png": every picture is stored as PNG. */
  type: string;
  /** The PNG as a data URL. */
  dataUrl: string;
  /** Pixels, at least 1. */
  width: number;
  /** Pixels, at least 1. */
  height: number;
}

export type SequenceEndBehavior = "hold" | "hide";
export type ObjectFit = "contain" | "cover" | "fill";

export interface SequenceLayer extends LayerCommon {
  type: "sequence";
  /** The pictures in playing order. */
  sequenceFrames: SequenceFrame[];
  /** Pictures per second, 0.1..120; default the composition's frame rate. */
  sequenceFps: number;
  /** Whole composition frame at which the first picture shows; may be negative. */
  sequenceStartFrame: number;
  /** Repeat after the last picture. */
  sequenceLoop: boolean;
  /** Without looping, after the last picture: keep it or hide the layer. Default "hold". */
  sequenceEndBehavior: SequenceEndBehavior;
  /** How a picture fills the box; default "contain". */
  sequenceObjectFit: ObjectFit;
  /** Plays from the last picture to the first. */
  sequenceReverse: boolean;
}

export type VideoSourceType = "direct" | "file" | "camera" | "hls" | "youtube" | "whep" | "srt" | "rtmp" | "rtsp" | "ndi";
export type VideoPlaybackFormat = "direct" | "hls" | "whep";
export type VideoTrigger = "visible" | "graphic" | "step" | "manual";
export type VideoHideBehavior = "reset" | "pause" | "continue";
export type VideoPreload = "none" | "metadata" | "auto";
export type VideoCaptureResolution = "auto" | "3840x2160" | "1920x1080" | "1280x720" | "720x576" | "720x480" | "640x480";

export interface VideoLayer extends LayerCommon {
  type: "video";
  /** The kind of source; default "direct". */
  videoSourceType: VideoSourceType;
  /** Video address, file path relative to the exported page, YouTube address or WHEP endpoint; unused for cameras. */
  videoSource: string;
  /** Gateway sources: the browser playback address the gateway offers. */
  videoPlaybackUrl: string;
  /** Gateway sources: the format of that address; default "direct". */
  videoPlaybackFormat: VideoPlaybackFormat;
  /** When playing starts; default "visible". */
  videoTrigger: VideoTrigger;
  /** OGraf step of the "step" trigger, 1 for the first; 1..the composition's step count. */
  videoStartStep: number;
  /** When the trigger ends: stop and rewind, keep the position, or play on hidden. Default "reset". */
  videoHideBehavior: VideoHideBehavior;
  videoLoop: boolean;
  /** Default true. */
  videoMuted: boolean;
  /** Hides captions of embedded players; default true. */
  videoHideCaptions: boolean;
  /** 0..1; default 1. */
  videoVolume: number;
  /** Playing speed, 0.25..4; default 1. */
  videoPlaybackRate: number;
  /** Seconds into the video at which playing starts, at least 0. */
  videoStartAt: number;
  /** Default "cover". */
  videoObjectFit: ObjectFit;
  /** Address of a picture shown before playing. */
  videoPoster: string;
  /** Default "metadata". */
  videoPreload: VideoPreload;
  /** Id of the chosen system video input. */
  videoDeviceId: string;
  /** Label of that input, used to find it again. */
  videoDeviceLabel: string;
  /** Requested camera size; default "auto". */
  videoCaptureResolution: VideoCaptureResolution;
  /** Requested camera rate: 0 (automatic), 25, 29.97, 30, 50, 59.94 or 60. */
  videoCaptureFps: number;
  /** Capture the input's sound too. */
  videoCaptureAudio: boolean;
}

/** "compatibility" lets the page keep its own origin; frames must still never get the editor's origin. */
export type SandboxMode = "standard" | "compatibility";

export interface IframeLayer extends LayerCommon {
  type: "iframe";
  /** The page's address. */
  url: string;
  /** "standard" or "compatibility"; default "standard", other stored texts kept. */
  sandboxMode: SandboxMode | (string & {});
}

export interface CodeLayer extends LayerCommon {
  type: "code";
  /** HTML document or fragment with its styles and scripts, run in an isolated frame. */
  code: string;
}

export interface CompositionLayer extends LayerCommon {
  type: "composition";
  /** Id of the nested composition; empty when none. */
  compositionId: string;
  /** Whole parent frame at which the child's frame 0 plays. */
  compositionStartFrame: number;
  /** Repeat the child. */
  compositionLoop: boolean;
  /** Without looping, after the child's end: keep its last frame or hide. Default "hold". */
  compositionEndBehavior: SequenceEndBehavior;
}

/** One layer of a composition, discriminated by `type`. */
export type Layer =
  | TextLayer
  | ShapeLayer
  | ImageLayer
  | SequenceLayer
  | VideoLayer
  | IframeLayer
  | CodeLayer
  | DynamicLayer
  | CompositionLayer;

/** Label colour of each layer kind. */
export const LAYER_COLORS: Readonly<Record<LayerType, string>> = Object.freeze({
  text: "#7b6cff",
  shape: "#38a8f5",
  image: "#f4b740",
  sequence: "#f2c94c",
  video: "#ff4f81",
  iframe: "#36c9b7",
  code: "#eb6fbb",
  dynamic: "#ff8a3d",
  composition: "#9b8cff",
});

/** The label colour of a stored type; "#7b6cff" for a type without a row. */
export function layerColorFor(type: unknown): string {
  return isLayerType(type) ? LAYER_COLORS[type] : LAYER_COLORS.text;
}

/** One row of the video source picker. */
export interface VideoSourceTypeOption {
  value: VideoSourceType;
  label: string;
  hint: string;
}

/** The video source kinds in the order the inspector lists them. */
export const VIDEO_SOURCE_TYPES: readonly VideoSourceTypeOption[] = [
  { value: "direct", label: "Direct video URL", hint: "MP4, WebM or Ogg over HTTP(S)" },
  { value: "file", label: "Local / relative file path", hint: "Referenced beside the exported HTML — never embedded" },
  { value: "camera", label: "System video input", hint: "Webcam, capture card or virtual camera available on this computer" },
  { value: "hls", label: "HLS stream", hint: "Native HLS where the playback browser supports it" },
  { value: "youtube", label: "YouTube", hint: "YouTube watch, share or embed URL" },
  { value: "whep", label: "WebRTC / WHEP", hint: "Low-latency browser playback endpoint" },
  { value: "srt", label: "SRT via gateway", hint: "SRT ingest converted to HLS, WHEP or a direct browser format" },
  { value: "rtmp", label: "RTMP via gateway", hint: "RTMP ingest converted for browser playback" },
  { value: "rtsp", label: "RTSP via gateway", hint: "RTSP ingest converted for browser playback" },
  { value: "ndi", label: "NDI via gateway", hint: "NDI source converted for browser playback" },
];

/** Sources a browser cannot open; played from the address an outside media gateway supplies. */
export const VIDEO_GATEWAY_SOURCE_TYPES: readonly VideoSourceType[] = ["srt", "rtmp", "rtsp", "ndi"];

/** Whether a stored source type plays through a gateway's playback address. */
export function isVideoGatewaySourceType(value: unknown): boolean {
  return (VIDEO_GATEWAY_SOURCE_TYPES as readonly unknown[]).includes(value);
}

/** Canvas size that bounds a layer's radius and crops. */
export interface CanvasDimensions {
  width?: unknown;
  height?: unknown;
}

const DEFAULT_DIMENSIONS: CanvasDimensions = { width: 1920, height: 1080 };

// The default when the stored value is absent, null, the empty text or reads as not finite; then clamped.
function effectNumber(value: unknown, fallback: number, min: number, max: number): number {
  if (value === undefined || value === null || value === "") return fallback;
  const reading = readNumber(value);
  return Number.isFinite(reading) ? clamp(reading, min, max) : fallback;
}

// Colours are kept exactly as stored when set; every file the editor writes holds them as texts.
function effectColor(value: unknown, fallback: string): string {
  return (isEmptyValue(value) ? fallback : value) as string;
}

/** The nine stroke and shadow fields of a layer (a new record; the layer is not changed). */
export function textEffectValues(layer: unknown = {}): TextEffectValues {
  const source: UnknownRecord = isRecord(layer) ? layer : {};
  return {
    textStrokeEnabled: source.textStrokeEnabled === true,
    textStrokeWidth: effectNumber(source.textStrokeWidth, 2, 0, 40),
    textStrokeColor: effectColor(source.textStrokeColor, "#000000"),
    textShadowEnabled: source.textShadowEnabled === true,
    textShadowColor: effectColor(source.textShadowColor, "#000000"),
    textShadowOpacity: effectNumber(source.textShadowOpacity, 0.5, 0, 1),
    textShadowX: effectNumber(source.textShadowX, 4, -500, 500),
    textShadowY: effectNumber(source.textShadowY, 4, -500, 500),
    textShadowBlur: effectNumber(source.textShadowBlur, 8, 0, 200),
  };
}

/** Whether a stored layer shows text (text and live-data layers). */
export function isTextLikeLayer(layer: unknown): boolean {
  return isRecord(layer) && (layer.type === "text" || layer.type === "dynamic");
}

/**
 * Fills the anchors, crop feather, corner radius and (for text and live data) the text effects,
 * letter spacing and line height, in place. Callers with an open project pass it as the dimensions.
 */
export function ensureLayerAnimationDefaults<T>(layer: T, dimensions: CanvasDimensions | null | undefined = DEFAULT_DIMENSIONS): T {
  if (!isRecord(layer)) return layer;
  const target: UnknownRecord = layer;
  const canvas = dimensions ?? DEFAULT_DIMENSIONS;
  target.anchorX = readFiniteOr(target.anchorX, 50);
  target.anchorY = readFiniteOr(target.anchorY, 50);
  target.cropFeather = readFiniteOr(target.cropFeather, 0);
  target.borderRadius = readFiniteOr(target.borderRadius, 0);
  if (isTextLikeLayer(target)) {
    Object.assign(target, textEffectValues(target));
    target.letterSpacing = readFiniteOr(target.letterSpacing, 0);
    target.lineHeight = readFiniteOr(target.lineHeight, 1.08);
  }
  target.anchorX = clamp(target.anchorX, -200, 300);
  target.anchorY = clamp(target.anchorY, -200, 300);
  target.cropFeather = clamp(target.cropFeather, 0, 500);
  target.borderRadius = clamp(target.borderRadius, 0, Math.max(readNumberOr(canvas.width, 1920), readNumberOr(canvas.height, 1080)));
  return layer;
}

/** The fields every new layer starts with, in stored order: a neutral transform, no crop, shown, unlocked, its kind's label colour. */
export function layerBaseFields<K extends LayerType>(type: K, id: string, name: string, box: { x: number; y: number; width: number; height: number }) {
  return {
    id,
    type,
    name,
    x: box.x,
    y: box.y,
    width: box.width,
    height: box.height,
    rotation: 0,
    opacity: 1,
    size: 100,
    blur: 0,
    skew: 0,
    cropTop: 0,
    cropRight: 0,
    cropBottom: 0,
    cropLeft: 0,
    visible: true,
    locked: false,
    labelColor: LAYER_COLORS[type],
  };
}
