// The load rules of one layer: an ordered list of small repair steps, each reading stored values by
// the rule its field needs. Works in place, keeps fields it does not know, never throws, and a second
// pass changes nothing.
import { projectStepCount } from "./actions";
import { layerColorFor, textEffectValues, VIDEO_SOURCE_TYPES } from "./layer";
import { clamp, isEmptyValue, isRecord, readNumber, readNumberOr, rounded, textOf, type UnknownRecord } from "./values";

/** What the rules need of the composition that holds the layer. */
export interface LayerLoadContext {
  /** Canvas width in pixels (after the 16:9 migration). */
  width: number;
  /** Canvas height in pixels. */
  height: number;
  /** Frames per second; the default picture rate of image sequences. */
  frameRate: number;
  /** Play-out states: 1 + the presenter steps; the highest video start step. */
  stepCount: number;
}

/** The context of a project's top level or a composition record. */
export function layerLoadContextFor(record: UnknownRecord): LayerLoadContext {
  return {
    width: readNumberOr(record.width, 1920),
    height: readNumberOr(record.height, 1080),
    frameRate: readNumberOr(record.frameRate, 50),
    stepCount: projectStepCount(record),
  };
}

/** The reading when finite, clamped; otherwise the default. */
export function finiteIn(value: unknown, fallback: number, min: number, max: number): number {
  const reading = readNumber(value);
  return Number.isFinite(reading) ? clamp(reading, min, max) : fallback;
}

/** The reading, or the default when it is 0 or not a number; then clamped (infinity clamps to a bound). */
export function nonzeroIn(value: unknown, fallback: number, min: number, max: number): number {
  return clamp(readNumberOr(value, fallback), min, max);
}

/**
 * The rounded nonzero reading, for fields without limits. An infinite reading (from a text such as
 * "1e999") takes the default too: a file cannot hold it, so it would not survive the next save.
 */
export function wholeOr(value: unknown, fallback: number): number {
  const reading = readNumberOr(value, fallback);
  return Number.isFinite(reading) ? rounded(reading) : fallback;
}

/** The stored value when set, else the default; not converted. */
export function setOr(value: unknown, fallback: unknown): unknown {
  return isEmptyValue(value) ? fallback : value;
}

/** The stored value as text when set, else the default; a set value whose text is empty (an empty list) too. */
export function setTextOr(value: unknown, fallback: string): string {
  const text = textOf(value);
  return text === "" ? fallback : text;
}

/** True when set, false when empty. */
export const flag = (value: unknown): boolean => !isEmptyValue(value);

/** False only for the Boolean false. */
export const onUnlessFalse = (value: unknown): boolean => value !== false;

/** The stored value when it is one of the choices, else the default. */
export function oneOf<T>(value: unknown, choices: readonly T[], fallback: T): T {
  return (choices as readonly unknown[]).includes(value) ? (value as T) : fallback;
}

/** Address given to website frames without one; the add command uses the same. */
export const DEFAULT_WEBSITE_URL = "https://example.com/";

/** What an empty code frame shows. */
export const CODE_FRAME_PLACEHOLDER =
  '<div style="position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#18181f;color:#ffffff;font:700 48px Arial, sans-serif;">Code frame</div>';

const LIVE_DATA_FALLBACK = "Waiting for data…";

type Step = (layer: UnknownRecord, context: LayerLoadContext) => void;

function repairContainers(layer: UnknownRecord): void {
  // Anything but a record (a list from a foreign file, say) would lose animation put onto it at the next save.
  if (!isRecord(layer.keyframes)) layer.keyframes = {};
  if (!isRecord(layer.bindings)) layer.bindings = {};
}

function bindingsOf(layer: UnknownRecord): UnknownRecord {
  return layer.bindings as UnknownRecord;
}

function adoptLegacyTextBinding(layer: UnknownRecord): void {
  const bindings = bindingsOf(layer);
  if (layer.type === "text" && flag(layer.binding) && !flag(bindings.text)) bindings.text = layer.binding;
}

function repairCommonFields(layer: UnknownRecord, { width, height }: LayerLoadContext): void {
  layer.labelColor = setOr(layer.labelColor, layerColorFor(layer.type));
  layer.visible = onUnlessFalse(layer.visible);
  layer.locked = flag(layer.locked);
  layer.motionBlur = flag(layer.motionBlur);
  layer.motionBlurAmount = nonzeroIn(layer.motionBlurAmount, 8, 1, 24);
  layer.updateOnlyWhenChanged = onUnlessFalse(layer.updateOnlyWhenChanged);
  layer.size = finiteIn(layer.size, 100, 0, 500);
  layer.blur = finiteIn(layer.blur, 0, 0, 100);
  layer.skew = finiteIn(layer.skew, 0, -60, 60);
  layer.anchorX = finiteIn(layer.anchorX, 50, -200, 300);
  layer.anchorY = finiteIn(layer.anchorY, 50, -200, 300);
  layer.cropTop = finiteIn(layer.cropTop, 0, 0, 2 * height);
  layer.cropRight = finiteIn(layer.cropRight, 0, 0, 2 * width);
  layer.cropBottom = finiteIn(layer.cropBottom, 0, 0, 2 * height);
  layer.cropLeft = finiteIn(layer.cropLeft, 0, 0, 2 * width);
  layer.cropFeather = finiteIn(layer.cropFeather, 0, 0, 500);
  layer.borderRadius = finiteIn(layer.borderRadius, 0, 0, Math.max(width, height));
}

const PADDING_SIDES = [
  ["textPaddingLeft", "textPaddingX"],
  ["textPaddingRight", "textPaddingX"],
  ["textPaddingTop", "textPaddingY"],
  ["textPaddingBottom", "textPaddingY"],
] as const;

function repairTextBox(layer: UnknownRecord, { width }: LayerLoadContext): void {
  const liveData = layer.type === "dynamic";
  Object.assign(layer, textEffectValues(layer));
  if (typeof layer.textBackgroundEnabled !== "boolean") {
    layer.textBackgroundEnabled = liveData && layer.backgroundTransparent === false;
  }
  layer.textBackgroundColor = setOr(layer.textBackgroundColor, liveData ? setOr(layer.backgroundColor, "#17171d") : "#17171d");

  // A present padding wins even when null; only absent ones take the older shared value.
  for (const [side, legacy] of PADDING_SIDES) {
    const own = layer[side] !== undefined;
    layer[side] = clamp(own ? readNumberOr(layer[side], 0) : nonzeroIn(layer[legacy], 0, 0, 240), 0, 240);
  }
  const bindings = bindingsOf(layer);
  for (const [side, legacy] of PADDING_SIDES) {
    if (flag(bindings[legacy]) && !flag(bindings[side])) bindings[side] = bindings[legacy];
  }
  delete bindings.textPaddingX;
  delete bindings.textPaddingY;
  delete layer.textPaddingX;
  delete layer.textPaddingY;

  layer.textBorderRadius = nonzeroIn(layer.textBorderRadius, 0, 0, 240);
  layer.letterSpacing = nonzeroIn(layer.letterSpacing, 0, -100, 500);
  layer.lineHeight = finiteIn(layer.lineHeight, 1.08, 0.5, 4);
  layer.textMinWidth = nonzeroIn(layer.textMinWidth, 0, 0, 2 * width);
  layer.textMaxWidth = clamp(readNumberOr(layer.textMaxWidth, readNumberOr(layer.width, 600)), 1, 2 * width);
  layer.textMinWidth = Math.min(layer.textMinWidth as number, layer.textMaxWidth as number);
  layer.shrinkTextToFit = flag(layer.shrinkTextToFit);
  layer.align = oneOf(layer.align, ["left", "center", "right"], "left");
  layer.verticalAlign = oneOf(layer.verticalAlign, ["top", "center", "bottom"], "center");
  if (liveData) {
    layer.backgroundColor = layer.textBackgroundColor;
    layer.backgroundTransparent = !layer.textBackgroundEnabled;
  }
}

function repairWebsiteFrame(layer: UnknownRecord): void {
  layer.url = setOr(layer.url, DEFAULT_WEBSITE_URL);
  // Stored as chosen; what "compatibility" may grant is decided where frames are built.
  layer.sandboxMode = setOr(layer.sandboxMode, "standard");
}

function repairCodeFrame(layer: UnknownRecord): void {
  layer.code = setOr(layer.code, CODE_FRAME_PLACEHOLDER);
}

const VIDEO_SOURCE_VALUES = VIDEO_SOURCE_TYPES.map((option) => option.value);
const CAPTURE_RATES = [0, 25, 29.97, 30, 50, 59.94, 60];
const CAPTURE_RESOLUTIONS = ["auto", "3840x2160", "1920x1080", "1280x720", "720x576", "720x480", "640x480"];
const OBJECT_FITS = ["contain", "cover", "fill"];

function repairVideo(layer: UnknownRecord, { stepCount }: LayerLoadContext): void {
  layer.videoSourceType = oneOf(layer.videoSourceType, VIDEO_SOURCE_VALUES, "direct");
  layer.videoSource = setTextOr(layer.videoSource, "");
  layer.videoPlaybackUrl = setTextOr(layer.videoPlaybackUrl, "");
  layer.videoPlaybackFormat = oneOf(layer.videoPlaybackFormat, ["direct", "hls", "whep"], "direct");
  layer.videoTrigger = oneOf(layer.videoTrigger, ["visible", "graphic", "step", "manual"], "visible");
  layer.videoStartStep = clamp(rounded(readNumberOr(layer.videoStartStep, 1)), 1, Math.max(1, stepCount));
  layer.videoHideBehavior = oneOf(layer.videoHideBehavior, ["reset", "pause", "continue"], "reset");
  layer.videoLoop = flag(layer.videoLoop);
  layer.videoMuted = onUnlessFalse(layer.videoMuted);
  layer.videoHideCaptions = onUnlessFalse(layer.videoHideCaptions);
  layer.videoVolume = finiteIn(layer.videoVolume, 1, 0, 1);
  layer.videoPlaybackRate = nonzeroIn(layer.videoPlaybackRate, 1, 0.25, 4);
  const startAt = readNumberOr(layer.videoStartAt, 0);
  layer.videoStartAt = Number.isFinite(startAt) ? Math.max(0, startAt) : 0;
  layer.videoObjectFit = oneOf(layer.videoObjectFit, OBJECT_FITS, "cover");
  layer.videoPoster = setTextOr(layer.videoPoster, "");
  layer.videoPreload = oneOf(layer.videoPreload, ["none", "metadata", "auto"], "metadata");
  layer.videoDeviceId = setTextOr(layer.videoDeviceId, "");
  layer.videoDeviceLabel = setTextOr(layer.videoDeviceLabel, "");
  layer.videoCaptureResolution = oneOf(layer.videoCaptureResolution, CAPTURE_RESOLUTIONS, "auto");
  const fps = readNumber(layer.videoCaptureFps);
  layer.videoCaptureFps = CAPTURE_RATES.includes(fps) ? fps : 0;
  layer.videoCaptureAudio = flag(layer.videoCaptureAudio);
}

// A frame's side: its own reading, else the layer's, else 1; whole and at least 1.
function frameSide(own: unknown, layerSide: unknown): number {
  return Math.max(1, wholeOr(own, wholeOr(layerSide, 1)));
}

function rebuildSequenceFrames(layer: UnknownRecord): UnknownRecord[] {
  if (!Array.isArray(layer.sequenceFrames)) return [];
  const kept = layer.sequenceFrames.filter((entry): entry is UnknownRecord => isRecord(entry) && textOf(entry.dataUrl) !== "");
  return kept.map((entry, index) => ({
    id: setTextOr(entry.id, `${textOf(layer.id)}-frame-${index + 1}`),
    name: setTextOr(entry.name, `Frame ${index + 1}`),
    type: setTextOr(entry.type, "image/png"),
    dataUrl: String(entry.dataUrl),
    width: frameSide(entry.width, layer.width),
    height: frameSide(entry.height, layer.height),
  }));
}

function repairSequence(layer: UnknownRecord, { frameRate }: LayerLoadContext): void {
  layer.sequenceFrames = rebuildSequenceFrames(layer);
  layer.sequenceFps = nonzeroIn(layer.sequenceFps, frameRate, 0.1, 120);
  layer.sequenceStartFrame = wholeOr(layer.sequenceStartFrame, 0);
  layer.sequenceLoop = flag(layer.sequenceLoop);
  layer.sequenceEndBehavior = oneOf(layer.sequenceEndBehavior, ["hold", "hide"], "hold");
  layer.sequenceObjectFit = oneOf(layer.sequenceObjectFit, OBJECT_FITS, "contain");
  layer.sequenceReverse = flag(layer.sequenceReverse);
}

function repairNestedComposition(layer: UnknownRecord): void {
  layer.compositionId = setTextOr(layer.compositionId, "");
  layer.compositionStartFrame = wholeOr(layer.compositionStartFrame, 0);
  layer.compositionLoop = flag(layer.compositionLoop);
  layer.compositionEndBehavior = oneOf(layer.compositionEndBehavior, ["hold", "hide"], "hold");
}

// Font size and weight: a reading that is 0 or not finite takes the default, so that a second pass
// (which would see 0 or not-a-number as empty) agrees with the first.
function fontNumber(value: unknown, fallback: number): number {
  const reading = readNumber(value);
  return reading === 0 || !Number.isFinite(reading) ? fallback : reading;
}

function repairLiveData(layer: UnknownRecord): void {
  if (layer.name === "Dynamic field") layer.name = "Live Data";
  layer.sourceUrl = setOr(layer.sourceUrl, "");
  delete layer.fetchMode;
  layer.responseType = setOr(layer.responseType, "auto");
  layer.jsonPath = setOr(layer.jsonPath, "");
  layer.htmlSelector = setOr(layer.htmlSelector, "");
  layer.htmlAttribute = setOr(layer.htmlAttribute, "");
  layer.refreshMode = setOr(layer.refreshMode, "once");
  layer.intervalSeconds = nonzeroIn(layer.intervalSeconds, 10, 2, 3600);
  layer.prefix = setOr(layer.prefix, "");
  layer.suffix = setOr(layer.suffix, "");
  layer.fallback = setOr(layer.fallback, LIVE_DATA_FALLBACK);
  layer.previewValue = setOr(layer.previewValue, layer.fallback);
  layer.fontFamily = setOr(layer.fontFamily, "Inter, Arial, sans-serif");
  layer.fontSize = fontNumber(layer.fontSize, 48);
  layer.fontWeight = fontNumber(layer.fontWeight, 700);
  layer.color = setOr(layer.color, "#000000");
  layer.align = setOr(layer.align, "left");
}

const onlyFor =
  (types: readonly string[], step: Step): Step =>
  (layer, context) => {
    if (types.includes(layer.type as string)) step(layer, context);
  };

/** The rules in the order they run. */
const LAYER_LOAD_STEPS: readonly Step[] = [
  repairContainers,
  adoptLegacyTextBinding,
  repairCommonFields,
  onlyFor(["text", "dynamic"], repairTextBox),
  onlyFor(["iframe"], repairWebsiteFrame),
  onlyFor(["code"], repairCodeFrame),
  onlyFor(["video"], repairVideo),
  onlyFor(["sequence"], repairSequence),
  onlyFor(["composition"], repairNestedComposition),
  onlyFor(["dynamic"], repairLiveData),
];

/**
 * Repairs one stored layer in place and returns it. A value that is not a record is returned as it is;
 * a layer of an unknown type gets only the common rules.
 */
export function applyLayerLoadRules<T>(layer: T, context: LayerLoadContext): T {
  if (!isRecord(layer)) return layer;
  for (const step of LAYER_LOAD_STEPS) step(layer, context);
  return layer;
}
