// Keyframe records and the value of a track at any frame.
import { colorValueToCss, interpolateColor, parseColorValue, type ColorValue } from "./colors";
import { easingValue } from "./easing";
import type { SequenceFrame, SequenceLayer } from "./layer";
import { isEmptyValue, isRecord, readNumber, readNumberOr } from "./values";

/** A stored keyframe value: a number for numeric properties, a colour text for colour properties. */
export type KeyframeValue = number | string | boolean | null;

/** One point of a property's animation. */
export interface Keyframe {
  /** Composition frame of the point; whole numbers as the editor writes them, any number accepted. */
  frame: number;
  /** The property's value at that frame. */
  value: KeyframeValue;
  /** Curve of the segment that ENDS here; absent or empty takes the previous key's easing, else "linear". */
  easing?: string;
}

/** The keyframes of one property of one layer, ascending by frame, at most one per frame. */
export type KeyframeTrack = Keyframe[];

/** One row of the easing pickers. */
export interface EasingOption {
  /** Stored easing name. */
  value: string;
  /** Shown in the picker. */
  label: string;
  /** Short explanation under the label. */
  hint: string;
}

/** The easings offered in the editor's pickers, in order. The evaluator also knows easeInCubic and easeOutCubic. */
export const EASING_OPTIONS: readonly EasingOption[] = [
  { value: "linear", label: "Linear", hint: "Constant speed" },
  { value: "easeInQuad", label: "Ease in", hint: "Starts gently" },
  { value: "easeOutQuad", label: "Ease out", hint: "Lands gently" },
  { value: "easeInOutCubic", label: "Smooth", hint: "Gentle start and finish" },
  { value: "easeInBack", label: "Anticipate", hint: "Small pull-back first" },
  { value: "easeOutBack", label: "Overshoot", hint: "Passes the target slightly" },
  { value: "hold", label: "Hold", hint: "Jumps at the next keyframe" },
];

/**
 * The value between two keyframe values at an eased progress: numbers, then colours (written by
 * `formatColor`), else a switch at 1.
 */
export function blendKeyframeValues(fromValue: unknown, toValue: unknown, progress: number, formatColor: (color: ColorValue) => string = colorValueToCss): unknown {
  const from = readNumber(fromValue);
  const to = readNumber(toValue);
  if (Number.isFinite(from) && Number.isFinite(to)) return from + (to - from) * progress;
  const fromColor = parseColorValue(fromValue);
  const toColor = fromColor ? parseColorValue(toValue) : null;
  if (fromColor && toColor) return formatColor(interpolateColor(fromColor, toColor, progress));
  return progress < 1 ? fromValue : toValue;
}

/** The editor's blend of two keyframe values. */
export function interpolateAnimatedValue(fromValue: unknown, toValue: unknown, progress: number): unknown {
  return blendKeyframeValues(fromValue, toValue, progress);
}

/** A key's frame as a number (NaN when it has none). */
export const frameOf = (key: Keyframe): number => (typeof key.frame === "number" ? key.frame : readNumber(key.frame));

const easingOf = (key: Keyframe): string | undefined => (typeof key.easing === "string" && key.easing !== "" ? key.easing : undefined);

/** The easing of the segment from `from` to `to`: the later key's, else the earlier key's, else "linear". */
export function segmentEasing(from: Keyframe, to: Keyframe): string {
  return easingOf(to) ?? easingOf(from) ?? "linear";
}

/**
 * The track in frame order. An ordered track (the editor keeps them so) is used as it is; otherwise a
 * stable-sorted copy, so the stored track is never touched. Entries that are not records are skipped.
 */
export function orderedTrack(keyframes: readonly unknown[]): readonly Keyframe[] {
  let previous = Number.NEGATIVE_INFINITY;
  let ordered = true;
  for (const key of keyframes) {
    if (!isRecord(key)) {
      ordered = false;
      break;
    }
    const frame = frameOf(key as unknown as Keyframe);
    if (frame < previous) {
      ordered = false;
      break;
    }
    if (!Number.isNaN(frame)) previous = frame;
  }
  if (ordered) return keyframes as readonly Keyframe[];
  const records = keyframes.filter((key): key is Keyframe => isRecord(key));
  return records.map((key, index) => ({ key, index, frame: frameOf(key) }))
    .sort((a, b) => a.frame - b.frame || a.index - b.index)
    .map((entry) => entry.key);
}

/** Blends two keyframe values at an eased progress (0..1, may overshoot). */
export type KeyframeBlend = (fromValue: unknown, toValue: unknown, progress: number) => unknown;

/**
 * The track's value at a frame (fractional frames allowed), or `fallback` when the track says nothing.
 * `blend` turns the pair and its eased progress into a value; the graphic runtime passes its own,
 * which writes colours differently.
 */
export function valueAt(keyframes: unknown, frame: number, fallback?: unknown, blend: KeyframeBlend = interpolateAnimatedValue): unknown {
  if (!Array.isArray(keyframes) || keyframes.length === 0) return fallback;
  const track = orderedTrack(keyframes);
  if (track.length === 0) return fallback;
  const first = track[0] as Keyframe;
  const last = track[track.length - 1] as Keyframe;
  if (frame <= frameOf(first)) return first.value;
  if (frame >= frameOf(last)) return last.value;
  for (let index = 0; index < track.length - 1; index += 1) {
    const from = track[index] as Keyframe;
    const to = track[index + 1] as Keyframe;
    const fromFrame = frameOf(from);
    const toFrame = frameOf(to);
    if (fromFrame <= frame && frame <= toFrame) {
      const t = (frame - fromFrame) / Math.max(1, toFrame - fromFrame);
      return blend(from.value, to.value, easingValue(segmentEasing(from, to), t));
    }
  }
  return fallback;
}

/** The fields of a sequence layer that choose its picture. */
export type SequenceTiming = Partial<Pick<SequenceLayer, "sequenceFrames" | "sequenceStartFrame" | "sequenceFps" | "sequenceLoop" | "sequenceReverse" | "sequenceEndBehavior">>;

/** The same fields as a layer read from anywhere holds them: of any type. */
export type SequenceTimingFields = { [Field in keyof SequenceTiming]?: unknown };

/** What differs between the editor and the exported graphic in choosing a picture. */
export interface SequenceTimingPolicy {
  /** Frames per second of a composition whose rate reads as no number. */
  defaultFrameRate: number;
  /** The highest picture rate (at least 0.1 always). */
  maxPictureRate: number;
}

/** The editor's stage and thumbnails: a composition without a readable rate runs at 25, pictures at most at 120 per second. */
export const EDITOR_SEQUENCE_TIMING: SequenceTimingPolicy = { defaultFrameRate: 25, maxPictureRate: 120 };

/**
 * The index into `sequenceFrames` of the picture to show at a composition frame, or −1 for none. The
 * picture rate is the layer's `sequenceFps`, else the composition's rate, kept within 0.1 and the
 * policy's maximum.
 */
export function imageSequenceFrameIndex(layer: SequenceTimingFields, compositionFrame: number, compositionFrameRate: unknown, policy: SequenceTimingPolicy = EDITOR_SEQUENCE_TIMING): number {
  const count = Array.isArray(layer.sequenceFrames) ? layer.sequenceFrames.length : 0;
  if (count === 0 || Number.isNaN(compositionFrame)) return -1;
  const start = readNumberOr(layer.sequenceStartFrame, 0);
  if (compositionFrame < start) return -1;
  const compositionRate = Math.max(0.1, readNumberOr(compositionFrameRate, policy.defaultFrameRate));
  const pictureRate = Math.min(policy.maxPictureRate, Math.max(0.1, readNumberOr(layer.sequenceFps, compositionRate)));
  // Multiplied before the division, so that equal rates map frame n to picture n exactly.
  let index = Math.floor(((compositionFrame - start) * pictureRate) / compositionRate);
  const reverse = !isEmptyValue(layer.sequenceReverse);
  if (!isEmptyValue(layer.sequenceLoop)) {
    if (!Number.isFinite(index)) return -1;
    index %= count;
  } else if (index >= count) {
    // The picture shown last in play order, already in stored order.
    if (layer.sequenceEndBehavior === "hide") return -1;
    return reverse ? 0 : count - 1;
  }
  index = Math.min(count - 1, Math.max(0, index));
  return reverse ? count - 1 - index : index;
}

/** The sequence picture at a composition frame, or undefined for none. */
export function imageSequenceFrame(layer: SequenceTiming, compositionFrame: number, compositionFrameRate: unknown): SequenceFrame | undefined {
  const index = imageSequenceFrameIndex(layer, compositionFrame, compositionFrameRate);
  return index < 0 ? undefined : layer.sequenceFrames?.[index];
}
