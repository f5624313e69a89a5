// Writes of the element inspector: typed values converted and clamped per property, drag-to-scrub
// labels, the keyframe toggle and easing of the playhead's keys, and the four quick transitions.
// Animatable properties go through the keyframe write model in the global edit mode; every change goes
// through the edit path, a scrub as one gesture.
import {
  animatablePropertiesForLayer,
  animationDefaultValue,
  animationProperty,
  animationPropertyRange,
  applyEdit,
  beginEdit,
  clamp,
  clampAnimationValue,
  commitEdit,
  EASING_OPTIONS,
  getLayer,
  isLayerPropertyBound,
  isRecord,
  keyframeSnapshotValue,
  playheadEvaluatedLayer,
  projectStepCount,
  readFiniteOr,
  readNumber,
  readNumberOr,
  round,
  rounded,
  selectionPosition,
  setKeyframeValue,
  setSelectionPosition,
  setTransformValue,
  state,
  updateEdit,
  type EditGesture,
  type KeyframeValue,
  type Layer,
  type UnknownRecord,
} from "../model/index";
import { capturePropertyBaseline, dom, renderStageElements, restorePropertyBaseline, showToast } from "../frame/index";
import { renderDesignInspector } from "./inspector";
import { bindingFieldLabel } from "./inspector-controls";
import { renderTimeline } from "./timeline";

/** Text-effect fields whose unreadable value falls back to the property's neutral value before the clamp. */
const TEXT_EFFECT_NUMBERS: ReadonlySet<string> = new Set(["textStrokeWidth", "textShadowOpacity", "textShadowX", "textShadowY", "textShadowBlur"]);

/** Properties whose typed value is stored as a number. */
const NUMERIC_PROPERTIES: ReadonlySet<string> = new Set([
  "x", "y", "width", "height", "rotation", "opacity", "size", "blur", "skew", "anchorX", "anchorY",
  "cropTop", "cropRight", "cropBottom", "cropLeft", "cropFeather", "fontSize", "fontWeight", "borderRadius",
  "intervalSeconds", "motionBlurAmount", "textPaddingLeft", "textPaddingRight", "textPaddingTop", "textPaddingBottom",
  "textBorderRadius", "textMinWidth", "textMaxWidth", "letterSpacing", "lineHeight", "videoStartStep", "videoStartAt",
  "videoVolume", "videoPlaybackRate", "videoCaptureFps", "sequenceFps", "sequenceStartFrame", "compositionStartFrame",
  ...TEXT_EFFECT_NUMBERS,
]);

const TEXT_PADDINGS = new Set(["textPaddingLeft", "textPaddingRight", "textPaddingTop", "textPaddingBottom"]);

/** Master size, duration and frame rate of the active composition. */
interface EditContext {
  width: number;
  height: number;
  duration: number;
  frameRate: number;
  stepCount: number;
}

function editContext(): EditContext {
  const project = state.project;
  return {
    width: readNumberOr(project?.width, 1920),
    height: readNumberOr(project?.height, 1080),
    duration: Math.max(0, readFiniteOr(project?.durationFrames, 0)),
    frameRate: readNumberOr(project?.frameRate, 50),
    stepCount: projectStepCount(project),
  };
}

/** The range rules of the non-animated numeric fields; `value` is the number read from the control. */
function clampedPropertyValue(property: string, value: number, context: EditContext): number {
  const or = (fallback: number): number => readNumberOr(value, fallback);
  switch (property) {
    case "intervalSeconds":
      return clamp(or(10), 2, 3600);
    case "motionBlurAmount":
      return clamp(or(8), 1, 24);
    case "videoStartStep":
      return clamp(readNumberOr(rounded(value), 1), 1, Math.max(1, context.stepCount));
    case "videoStartAt":
      return Math.max(0, or(0));
    case "videoVolume":
      return clamp(or(0), 0, 1);
    case "videoPlaybackRate":
      return clamp(or(1), 0.25, 4);
    case "sequenceFps":
      return clamp(or(context.frameRate), 0.1, 120);
    case "sequenceStartFrame":
    case "compositionStartFrame":
      return clamp(readNumberOr(rounded(value), 0), 0, context.duration);
    case "textMinWidth":
      return clamp(or(0), 0, 2 * context.width);
    case "textMaxWidth":
      return clamp(or(1), 1, 2 * context.width);
    default:
      return TEXT_PADDINGS.has(property) ? clamp(or(0), 0, 240) : value;
  }
}

const evaluatedValue = (layer: Layer, property: string): unknown => (playheadEvaluatedLayer(layer) as unknown as UnknownRecord)[property];

/** Whether the property carries keyframes on this kind of layer. */
export function isAnimatableProperty(layer: Layer, property: string): boolean {
  return animatablePropertiesForLayer(layer).includes(property);
}

/**
 * Writes one typed, ticked or scrubbed value to a layer and returns what was written. A bound property
 * writes nothing and gives its value at the playhead. Numbers are read, clamped by the animation ranges
 * and the field rules; an animated property goes through the keyframe write model in the editor's
 * mode, any other is stored on the layer. A number field whose text reads as no finite number and
 * that has no fallback writes nothing (it would store NaN) and gives the value at the playhead.
 */
export function setLayerPropertyFromEditor(layer: Layer, property: string, value: unknown): unknown {
  if (isLayerPropertyBound(layer, property)) return evaluatedValue(layer, property);
  const context = editContext();
  let next: unknown = value;
  if (TEXT_EFFECT_NUMBERS.has(property)) {
    const reading = readNumber(value);
    next = clampAnimationValue(property, Number.isFinite(reading) ? reading : animationDefaultValue(property), context);
  } else if (NUMERIC_PROPERTIES.has(property)) {
    next = readNumber(value);
  }
  const animatable = isAnimatableProperty(layer, property);
  if (animatable && typeof next === "number") next = clampAnimationValue(property, next, context);
  if (typeof next === "number") next = clampedPropertyValue(property, next, context);
  // Fields with a fallback or a range have settled an unreadable number by now; any other would store it.
  if (typeof next === "number" && !Number.isFinite(next)) return evaluatedValue(layer, property);
  if (animatable) {
    setTransformValue(layer, property, next);
    return next;
  }
  const record = layer as unknown as UnknownRecord;
  record[property] = next;
  if (layer.type === "dynamic" && property === "textBackgroundEnabled") record.backgroundTransparent = !next;
  keepTextWidthsOrdered(record, property, next);
  return next;
}

// A minimum above the maximum pushes the maximum up; a maximum below the minimum pulls the minimum down.
function keepTextWidthsOrdered(record: UnknownRecord, property: string, value: unknown): void {
  if (property === "textMinWidth") {
    const maximum = readNumberOr(record.textMaxWidth, readNumberOr(record.width, 600));
    if (readNumber(value) > maximum) {
      record.textMaxWidth = value;
      syncInspectorPropertyControls("textMaxWidth", value);
    }
  } else if (property === "textMaxWidth") {
    const minimum = readNumber(record.textMinWidth);
    if (Number.isFinite(minimum) && readNumber(value) < minimum) {
      record.textMinWidth = value;
      syncInspectorPropertyControls("textMinWidth", value);
    }
  }
}

const attributeSelector = (name: string, value: string): string => `[${name}="${CSS.escape(value)}"]`;

/**
 * Shows a value in every inspector control of the property but `source` (checkboxes ticked for true)
 * and in every readout of it.
 */
export function syncInspectorPropertyControls(property: string, value: unknown, source: Element | null = null): void {
  const root = dom.designInspector;
  if (!root) return;
  for (const control of root.querySelectorAll<HTMLElement>(attributeSelector("data-prop", property))) {
    if (control === source) continue;
    if (control instanceof HTMLInputElement && control.type === "checkbox") control.checked = value === true;
    else if (control instanceof HTMLInputElement || control instanceof HTMLSelectElement || control instanceof HTMLTextAreaElement) {
      control.value = value === undefined || value === null ? "" : String(value);
    }
  }
  for (const output of root.querySelectorAll<HTMLElement>(attributeSelector("data-prop-output", property))) {
    output.textContent = value === undefined || value === null ? "" : String(value);
  }
}

/** How a label drag changes a property: units per pixel, range and decimals. */
export interface ScrubConfiguration {
  speed: number;
  min: number;
  max: number;
  precision: number;
}

/**
 * The scrub rule of a property from the property table; ranges that depend on the canvas use the
 * active composition. A property without a scrub in the table moves one unit per pixel within Y's range.
 */
export function scrubConfiguration(property: string, canvas: { width: number; height: number } = editContext()): ScrubConfiguration {
  const scrub = animationProperty(property)?.scrub;
  const range = scrub ? animationPropertyRange(property, canvas) : null;
  const [min, max] = range ?? [-canvas.height, 2 * canvas.height];
  return { speed: scrub?.speed ?? 1, min, max, precision: scrub?.precision ?? 2 };
}

/** The multiplier of one pointer move: Shift ten times finer, Alt five times faster. */
export function scrubFactor(modifiers: { shiftKey: boolean; altKey: boolean }): number {
  return (modifiers.shiftKey ? 0.1 : 1) * (modifiers.altKey ? 5 : 1);
}

/** A scrub's running value after a move of `pixels`, within the property's range. */
export function scrubbedValue(value: number, pixels: number, modifiers: { shiftKey: boolean; altKey: boolean }, config: ScrubConfiguration): number {
  return clamp(value + pixels * config.speed * scrubFactor(modifiers), config.min, config.max);
}

/** The value a scrub writes: the property's full precision with Shift, else at most one decimal. */
export function scrubWrittenValue(value: number, shiftKey: boolean, config: ScrubConfiguration): number {
  return round(value, shiftKey ? config.precision : Math.min(config.precision, 1));
}

/** Follows one pointer drag on the window until release or cancel. */
function followPointer(onMove: (event: PointerEvent) => void, onEnd: () => void): void {
  let ended = false;
  const end = (): void => {
    if (ended) return;
    ended = true;
    window.removeEventListener("pointermove", onMove);
    window.removeEventListener("pointerup", end);
    window.removeEventListener("pointercancel", end);
    onEnd();
  };
  window.addEventListener("pointermove", onMove);
  window.addEventListener("pointerup", end);
  window.addEventListener("pointercancel", end);
}

function closestWithAttribute(event: Event, attribute: string): HTMLElement | null {
  const target = event.target;
  return target instanceof Element ? target.closest<HTMLElement>(`[${attribute}]`) : null;
}

/** The end of an inspector scrub: the views that were left alone during it. */
function finishScrub(gesture: EditGesture): void {
  document.body.classList.remove("is-scrubbing");
  commitEdit(gesture, () => {
    renderDesignInspector();
    renderTimeline();
  });
}

/**
 * A press on a transform label (`data-scrub-prop`): drags the selected layer's property with the
 * pointer, one undo step for the whole drag. Presses of other buttons, without a selected layer or on
 * a bound property do nothing.
 */
export function handleTransformScrubPointerDown(event: PointerEvent): void {
  const label = closestWithAttribute(event, "data-scrub-prop");
  const property = label?.dataset.scrubProp;
  const layer = getLayer();
  if (!label || !property || event.button !== 0 || !layer || isLayerPropertyBound(layer, property)) return;
  event.preventDefault();
  let value = readFiniteOr(evaluatedValue(layer, property), 0);
  const gesture = beginEdit();
  if (!gesture) return;
  const config = scrubConfiguration(property);
  // Whole-animation scrubs shift the animation as it was at the press (each write clamps the keys).
  const start = state.animationEditMode === "whole-animation" && isAnimatableProperty(layer, property) ? capturePropertyBaseline(layer, property) : null;
  let lastX = event.clientX;
  document.body.classList.add("is-scrubbing");
  followPointer(
    (move) => {
      const pixels = move.clientX - lastX;
      lastX = move.clientX;
      value = scrubbedValue(value, pixels, move, config);
      let written: unknown;
      updateEdit(
        gesture,
        () => {
          if (start) restorePropertyBaseline(layer, start);
          written = setLayerPropertyFromEditor(layer, property, scrubWrittenValue(value, move.shiftKey, config));
        },
        () => {
          syncInspectorPropertyControls(property, written);
          renderStageElements();
        },
      );
    },
    () => finishScrub(gesture),
  );
}

/**
 * A press on an X or Y label of the multi-selection card (`data-selection-scrub`): moves the
 * selection's position with the pointer, one undo step for the whole drag.
 */
export function handleSelectionPositionScrub(event: PointerEvent): void {
  const label = closestWithAttribute(event, "data-selection-scrub");
  const axis = label?.dataset.selectionScrub;
  if (!label || (axis !== "x" && axis !== "y") || event.button !== 0) return;
  event.preventDefault();
  let value = selectionPosition(axis);
  const gesture = beginEdit();
  if (!gesture) return;
  let lastX = event.clientX;
  document.body.classList.add("is-scrubbing");
  followPointer(
    (move) => {
      value += (move.clientX - lastX) * scrubFactor(move);
      lastX = move.clientX;
      const target = round(value, 2);
      updateEdit(
        gesture,
        () => setSelectionPosition(axis, target),
        () => {
          const input = dom.designInspector?.querySelector<HTMLInputElement>(attributeSelector("data-selection-position", axis));
          if (input) input.value = String(target);
          renderStageElements();
        },
      );
    },
    () => finishScrub(gesture),
  );
}

const keyFrame = (entry: unknown): number => (isRecord(entry) ? readNumber(entry.frame) : Number.NaN);

function trackOf(layer: Layer, property: string): unknown[] | undefined {
  const tracks = (layer as unknown as UnknownRecord).keyframes;
  const track = isRecord(tracks) ? tracks[property] : undefined;
  return Array.isArray(track) ? track : undefined;
}

/**
 * The keyframe button of a property: removes the layer's key at `frame` (a track left empty goes),
 * else keys the value shown there. One undo step; false when nothing changed. A bound property is
 * refused with a warning.
 */
export function togglePropertyKeyframe(layer: Layer, property: string, frame: number): boolean {
  if (isLayerPropertyBound(layer, property)) {
    showToast("Property controlled by OGraf Data", `Edit ${bindingFieldLabel(layer, property)} in the OGraf Data tab.`, "warning");
    return false;
  }
  const value = keyframeSnapshotValue((playheadEvaluatedLayer(layer, frame) as unknown as UnknownRecord)[property]);
  return applyEdit(() => {
    const track = trackOf(layer, property);
    const index = track ? track.findIndex((entry) => keyFrame(entry) === frame) : -1;
    if (track && index >= 0) {
      track.splice(index, 1);
      if (track.length === 0) delete (layer.keyframes as Record<string, unknown>)[property];
    } else {
      setKeyframeValue(layer, property, frame, value);
    }
  });
}

/** The label of an easing for its notice: the picker's label, else the name itself. */
export function easingLabel(easing: string): string {
  return EASING_OPTIONS.find((option) => option.value === easing)?.label ?? easing;
}

/** The curve picker: gives every key of the layer at `frame` that easing (one undo step); false when it has none there. */
export function setCurrentKeyframeEasing(layer: Layer, frame: number, easing: string): boolean {
  if (!isRecord(layer.keyframes)) return false;
  const keys = Object.values(layer.keyframes as UnknownRecord)
    .flatMap((track): unknown[] => (Array.isArray(track) ? track : []))
    .filter((entry): entry is UnknownRecord => isRecord(entry) && keyFrame(entry) === frame);
  if (keys.length === 0) return false;
  if (!applyEdit(() => keys.forEach((key) => void (key.easing = easing)))) return false;
  showToast("Animation curve updated", easingLabel(easing));
  return true;
}

export type TransitionPresetName = "fade-in" | "fade-out" | "slide-in" | "pop-in";

const PRESET_PROPERTIES: Readonly<Record<TransitionPresetName, readonly string[]>> = {
  "fade-in": ["opacity"],
  "fade-out": ["opacity"],
  "slide-in": ["x", "opacity"],
  "pop-in": ["size", "opacity"],
};

export function isTransitionPresetName(value: unknown): value is TransitionPresetName {
  return typeof value === "string" && Object.hasOwn(PRESET_PROPERTIES, value);
}

/** One keyframe a preset writes. */
export interface PresetKeyframe {
  property: string;
  frame: number;
  value: KeyframeValue;
  easing: string;
}

/** Where a preset sits: its length in frames and the frames before and after the playhead. */
export interface PresetSpan {
  length: number;
  before: number;
  after: number;
}

/** The span of a preset: 0.4 s of frames (at least 1), kept within the composition. */
export function transitionPresetSpan(playhead: number, frameRate: number, duration: number): PresetSpan {
  const length = Math.max(1, rounded(frameRate * 0.4));
  return { length, before: Math.max(0, playhead - length), after: Math.min(duration, playhead + length) };
}

/**
 * The keys of a preset, in writing order (a later key on the same frame wins). `shown` is the layer at
 * the playhead; `easing` the curve chosen in the inspector.
 */
export function transitionPresetKeyframes(name: TransitionPresetName, shown: UnknownRecord, playhead: number, span: PresetSpan, easing: string): PresetKeyframe[] {
  const opacity = readNumberOr(shown.opacity, 1);
  const key = (property: string, frame: number, value: KeyframeValue, curve: string): PresetKeyframe => ({ property, frame, value, easing: curve });
  switch (name) {
    case "fade-in":
      return [key("opacity", span.before, 0, "linear"), key("opacity", playhead, opacity, easing)];
    case "fade-out":
      return [key("opacity", playhead, readFiniteOr(shown.opacity, 1), "linear"), key("opacity", span.after, 0, easing)];
    case "slide-in": {
      const x = readFiniteOr(shown.x, 0);
      const offset = Math.max(80, 0.2 * readFiniteOr(shown.width, 0));
      return [key("x", span.before, x - offset, "linear"), key("opacity", span.before, 0, "linear"), key("x", playhead, x, easing), key("opacity", playhead, opacity, easing)];
    }
    case "pop-in": {
      const size = shown.size === undefined || shown.size === null ? 100 : readFiniteOr(shown.size, 100);
      return [key("size", span.before, Math.max(0, 0.82 * size), "linear"), key("opacity", span.before, 0, "linear"), key("size", playhead, size, easing), key("opacity", playhead, opacity, easing)];
    }
  }
}

/** The easing chosen in the inspector's curve picker, else "easeInOutCubic". */
export function chosenEasing(): string {
  const picker = dom.designInspector?.querySelector<HTMLSelectElement>("[data-keyframe-easing]");
  return picker?.value || "easeInOutCubic";
}

/**
 * A quick transition on a layer around the playhead frame: keys over 0.4 s with `easing`, written
 * whatever the edit mode, one undo step. Refused with a warning when an affected property is bound;
 * false when nothing was added.
 */
export function addTransitionPreset(layer: Layer, name: string, playhead: number, easing: string): boolean {
  if (!isTransitionPresetName(name)) return false;
  const bound = PRESET_PROPERTIES[name].find((property) => isLayerPropertyBound(layer, property));
  if (bound) {
    showToast("Transition not added", `Remove the ${bound} data binding first.`, "warning");
    return false;
  }
  const context = editContext();
  const span = transitionPresetSpan(playhead, context.frameRate, context.duration);
  const keys = transitionPresetKeyframes(name, playheadEvaluatedLayer(layer, playhead) as unknown as UnknownRecord, playhead, span, easing);
  if (!applyEdit(() => keys.forEach((key) => setKeyframeValue(layer, key.property, key.frame, key.value, key.easing)))) return false;
  showToast("Transition added", `${name.replace("-", " ")} · ${span.length} frames`);
  return true;
}
