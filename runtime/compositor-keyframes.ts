// Web Animation keyframes that reproduce, exactly, a layer's transform and opacity as the frame
// evaluation draws them over one stretch of the timeline. Each easing is a cubic polynomial of the
// frame (or two), so every stretch between breakpoints is one cubic-bezier with x control points 1/3
// and 2/3. Pure: no DOM.
import { EASING_POLYNOMIALS, easingName, type EasingPiece } from "../model/easing";
import { frameOf, orderedTrack, segmentEasing, type Keyframe } from "../model/keyframes";
import { readNumber } from "../model/values";

/** One property's keys, read as numbers; undefined when the property is not animated. */
interface NumericKey {
  frame: number;
  value: number;
  /** Easing of the segment that ends at this key. */
  easing: string;
}

/** A property as a function of the frame: its keys, or a constant. */
export interface Channel {
  keys: readonly NumericKey[] | undefined;
  constant: number;
}

/** A channel's value and slope (per frame) just inside one end of a stretch. */
interface EndValue {
  value: number;
  slope: number;
}

/** Reads a track for the compositor: undefined when a key is not a finite number, or two keys are less than a frame apart. */
export function channelOf(track: unknown, fallback: unknown): Channel | undefined {
  const constant = readNumber(fallback);
  if (!Array.isArray(track) || track.length === 0) return Number.isFinite(constant) ? { keys: undefined, constant } : undefined;
  const ordered = orderedTrack(track);
  if (ordered.length === 0) return Number.isFinite(constant) ? { keys: undefined, constant } : undefined;
  const keys: NumericKey[] = [];
  for (let index = 0; index < ordered.length; index += 1) {
    const key = ordered[index] as Keyframe;
    const frame = frameOf(key);
    const value = readNumber(key.value);
    if (!Number.isFinite(frame) || !Number.isFinite(value)) return undefined;
    const previous = keys[keys.length - 1];
    if (previous && frame - previous.frame < 1) return undefined;
    keys.push({ frame, value, easing: index === 0 ? "linear" : easingName(segmentEasing(ordered[index - 1] as Keyframe, key)) });
  }
  return { keys, constant };
}

/** Frames strictly inside (low, high) where a channel's polynomial changes: its keys and curve joins. */
function breakpoints(channel: Channel, low: number, high: number, into: Set<number>): void {
  const keys = channel.keys;
  if (!keys) return;
  keys.forEach((key, index) => {
    if (key.frame > low && key.frame < high) into.add(key.frame);
    const previous = keys[index - 1];
    if (!previous || key.easing === "hold") return;
    for (const piece of EASING_POLYNOMIALS[key.easing] ?? []) {
      const join = previous.frame + piece.start * (key.frame - previous.frame);
      if (piece.start > 0 && join > low && join < high) into.add(join);
    }
  });
}

const polynomial = (piece: EasingPiece, t: number): number => {
  const [c0, c1, c2, c3] = piece.coefficients;
  return c0 + t * (c1 + t * (c2 + t * c3));
};
const derivative = (piece: EasingPiece, t: number): number => {
  const [, c1, c2, c3] = piece.coefficients;
  return c1 + t * (2 * c2 + t * 3 * c3);
};

/** The channel's value and slope at `frame`, on the polynomial that holds around `inside` (a frame within the same stretch). */
function valueNear(channel: Channel, frame: number, inside: number): EndValue {
  const keys = channel.keys;
  if (!keys) return { value: channel.constant, slope: 0 };
  const first = keys[0] as NumericKey;
  const last = keys[keys.length - 1] as NumericKey;
  if (inside <= first.frame) return { value: first.value, slope: 0 };
  if (inside >= last.frame) return { value: last.value, slope: 0 };
  let index = 1;
  while (index < keys.length - 1 && (keys[index] as NumericKey).frame < inside) index += 1;
  const from = keys[index - 1] as NumericKey;
  const to = keys[index] as NumericKey;
  if (to.easing === "hold") return { value: from.value, slope: 0 };
  const span = to.frame - from.frame;
  const tInside = (inside - from.frame) / span;
  const pieces = EASING_POLYNOMIALS[to.easing] ?? [];
  const piece = pieces.find((entry) => tInside >= entry.start && tInside <= entry.end) ?? (pieces[0] as EasingPiece);
  const t = (frame - from.frame) / span;
  const change = to.value - from.value;
  return { value: from.value + change * polynomial(piece, t), slope: (change * derivative(piece, t)) / span };
}

/** One keyframe: its place in the stretch (0..1), the values of the channels, and the curve to the next one. */
export interface StretchKey {
  offset: number;
  values: number[];
  /** "linear" or "cubic-bezier(…)"; the last key's is unused. */
  easing: string;
}

const TOLERANCE = 1e-9;
const near = (a: number, b: number): boolean => Math.abs(a - b) <= TOLERANCE * Math.max(1, Math.abs(a), Math.abs(b));

/** Bounds each channel's value must stay within everywhere, or undefined for none. */
export type ChannelBounds = readonly (readonly [number, number] | undefined)[];

/**
 * The keys that play the channels together from frame `from` to frame `to` (either direction), or
 * undefined when the channels vary with different curves somewhere, or leave their bounds (where the
 * frame evaluation would clamp).
 */
export function stretchKeys(channels: readonly Channel[], from: number, to: number, bounds: ChannelBounds = []): StretchKey[] | undefined {
  if (from === to) return undefined;
  const low = Math.min(from, to);
  const high = Math.max(from, to);
  const points = new Set<number>([low, high]);
  for (const channel of channels) breakpoints(channel, low, high, points);
  const ordered = [...points].sort((a, b) => (from < to ? a - b : b - a));
  const length = Math.abs(to - from);
  const keys: StretchKey[] = [];
  // Stretches with equal end values but a curve between them are halved until their ends differ.
  const pending: [number, number, number][] = [];
  for (let index = 0; index < ordered.length - 1; index += 1) pending.push([ordered[index] as number, ordered[index + 1] as number, 0]);
  while (pending.length > 0) {
    const [start, end, depth] = pending.shift() as [number, number, number];
    const inside = (start + end) / 2;
    const starts = channels.map((channel) => valueNear(channel, start, inside));
    const ends = channels.map((channel) => valueNear(channel, end, inside));
    let curve: [number, number] | undefined;
    let split = false;
    for (let index = 0; index < channels.length; index += 1) {
      const a = starts[index] as EndValue;
      const b = ends[index] as EndValue;
      const change = b.value - a.value;
      const span = end - start;
      const bound = bounds[index];
      if (near(a.value, b.value)) {
        if (near(a.slope * span, 0) && near(b.slope * span, 0)) {
          if (bound && (a.value < bound[0] || a.value > bound[1])) return undefined;
          continue;
        }
        split = true;
        break;
      }
      const y1 = (span * a.slope) / change / 3;
      const y2 = 1 - (span * b.slope) / change / 3;
      if (bound) {
        const hull = [a.value, a.value + change * y1, a.value + change * y2, b.value];
        if (Math.min(...hull) < bound[0] || Math.max(...hull) > bound[1]) return undefined;
      }
      if (!curve) curve = [y1, y2];
      else if (!near(curve[0], y1) || !near(curve[1], y2)) return undefined;
    }
    if (split) {
      if (depth >= 3) return undefined;
      pending.unshift([start, inside, depth + 1], [inside, end, depth + 1]);
      continue;
    }
    const easing = !curve || (near(curve[0], 1 / 3) && near(curve[1], 2 / 3)) ? "linear" : `cubic-bezier(${1 / 3}, ${curve[0]}, ${2 / 3}, ${curve[1]})`;
    const values = starts.map((entry) => entry.value);
    const previous = keys[keys.length - 1];
    // The previous stretch's end key starts this one, unless a held key jumps here: then two keys share the offset.
    if (previous && sameValues(previous.values, values)) previous.easing = easing;
    else keys.push({ offset: Math.abs(start - from) / length, values, easing });
    keys.push({ offset: Math.abs(end - from) / length, values: ends.map((entry) => entry.value), easing: "linear" });
  }
  return keys;
}

const sameValues = (a: readonly number[], b: readonly number[]): boolean => a.every((value, index) => near(value, b[index] as number));
