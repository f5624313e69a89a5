// Edits of a layer's keyframes at one frame, as the timeline makes them: which tracks are keyed there,
// moving a diamond to another frame, removing it, keying every editable property, and copying and
// pasting the values of one frame. Writes in place, records no history and redraws nothing: callers do.
import { isLayerPropertyBound } from "./bindings";
import type { DataPayload } from "./data-fields";
import type { KeyframeClipboard } from "./editor-state";
import { evaluatedLayer } from "./evaluate";
import { DEFAULT_KEYFRAME_EASING, keyframeSnapshotValue, setKeyframeValue } from "./keyframe-writes";
import type { KeyframeValue } from "./keyframes";
import type { Layer } from "./layer";
import { animatablePropertiesForLayer, animationDefaultValue, animationProperty } from "./properties";
import { deepClone, isRecord, readNumber, textOf, type UnknownRecord } from "./values";

function tracksOf(layer: Layer | null | undefined): UnknownRecord | null {
  const tracks = (layer as unknown as UnknownRecord | null | undefined)?.keyframes;
  return isRecord(tracks) ? tracks : null;
}

const keyFrame = (entry: unknown): number => (isRecord(entry) ? readNumber(entry.frame) : Number.NaN);

/** Names of the layer's tracks (only `property` when given) that hold a keyframe at the frame, read as a number. */
export function keyframePropertiesAt(layer: Layer | null | undefined, frame: unknown, property?: string | null): string[] {
  const tracks = tracksOf(layer);
  const at = readNumber(frame);
  if (!tracks || !Number.isFinite(at)) return [];
  const names = property === undefined || property === null ? Object.keys(tracks) : [property];
  return names.filter((name) => {
    const track = Object.hasOwn(tracks, name) ? tracks[name] : undefined;
    return Array.isArray(track) && track.some((entry) => keyFrame(entry) === at);
  });
}

const byFrame = (a: unknown, b: unknown): number => {
  const from = keyFrame(a);
  const to = keyFrame(b);
  return (Number.isFinite(from) ? from : Number.POSITIVE_INFINITY) - (Number.isFinite(to) ? to : Number.POSITIVE_INFINITY);
};

/**
 * Moves the diamond at `from` to `to`: in every track of the layer (only `property`'s when given) that
 * holds a keyframe at `from`, the keyframes at `to` are dropped, the moved ones take `to` and the track
 * is sorted again. Tracks without a keyframe at `from` are untouched. Gives the tracks it moved.
 */
export function retimeLayerKeyframes(layer: Layer, from: number, to: number, property: string | null = null): string[] {
  const tracks = tracksOf(layer);
  if (!tracks || from === to) return [];
  const moved = keyframePropertiesAt(layer, from, property);
  for (const name of moved) {
    const track = (tracks[name] as unknown[]).filter((entry) => keyFrame(entry) !== to);
    for (const entry of track) if (keyFrame(entry) === from) (entry as UnknownRecord).frame = to;
    track.sort(byFrame);
    tracks[name] = track;
  }
  return moved;
}

/** Removes the keyframe at the frame from each named track; a track left empty is deleted. Gives how many tracks lost one. */
export function removeLayerKeyframesAt(layer: Layer, frame: number, properties: readonly string[]): number {
  const tracks = tracksOf(layer);
  if (!tracks) return 0;
  let removed = 0;
  for (const name of properties) {
    const track = tracks[name];
    if (!Array.isArray(track)) continue;
    const kept = track.filter((entry) => keyFrame(entry) !== frame);
    if (kept.length === track.length) continue;
    removed += 1;
    if (kept.length === 0) delete tracks[name];
    else tracks[name] = kept;
  }
  return removed;
}

/** The layer's animatable properties that no data field controls, in timeline order. */
export function editableKeyframeProperties(layer: Layer): string[] {
  return animatablePropertiesForLayer(layer).filter((property) => !isLayerPropertyBound(layer, property));
}

// What a property shows when the layer stores no value: what the graphic draws then, else its neutral value.
const shownWhenAbsent = (property: string): unknown => animationProperty(property)?.onAir?.value ?? animationDefaultValue(property);

/**
 * Keys every editable property at the frame with the snapshot of the value it shows there (with the
 * data given): existing keyframes keep their easing, new ones get "easeInOutCubic". A property the
 * layer stores no value for is keyed with what it shows without one. With `only`, that property alone
 * (nothing when it is bound or not animatable). Gives the keyed properties.
 */
export function keyLayerAt(layer: Layer, frame: number, data: DataPayload, durationFrames: unknown, only: string | null = null): string[] {
  const properties = editableKeyframeProperties(layer).filter((property) => only === null || property === only);
  const shown = evaluatedLayer(layer, frame, data, durationFrames) as unknown as UnknownRecord;
  for (const property of properties) {
    const value = shown[property];
    setKeyframeValue(layer, property, frame, keyframeSnapshotValue(value === undefined || value === null ? shownWhenAbsent(property) : value));
  }
  return properties;
}

/** The clipboard record of the named tracks' keyframes at the frame: values deep-copied, easing or "easeInOutCubic". */
export function keyframeClipboardFor(layer: Layer, frame: number, properties: readonly string[]): KeyframeClipboard {
  const tracks = tracksOf(layer) ?? {};
  const keyframes: KeyframeClipboard["keyframes"] = {};
  for (const name of properties) {
    const track = tracks[name];
    const key = Array.isArray(track) ? track.find((entry) => keyFrame(entry) === frame) : undefined;
    if (!isRecord(key)) continue;
    const easing = textOf(key.easing);
    keyframes[name] = { value: deepClone(key.value as KeyframeValue), easing: easing || DEFAULT_KEYFRAME_EASING };
  }
  return {
    sourceLayerId: layer.id,
    sourceLayerName: textOf(layer.name),
    sourceLayerType: textOf(layer.type),
    sourceFrame: frame,
    keyframes,
  };
}

/** What of a clipboard a paste onto a layer would write. */
export interface KeyframePastePlan {
  /** The properties to write, in the clipboard's order. */
  properties: string[];
  /** Entries left out: not animatable on the layer, or controlled by a data field. */
  skipped: number;
}

/** The clipboard's entries (only `property`'s when given) that the layer animates and no data field controls. */
export function keyframePastePlan(layer: Layer, clipboard: KeyframeClipboard, property: string | null = null): KeyframePastePlan {
  const animatable = new Set(animatablePropertiesForLayer(layer));
  const offered = Object.keys(clipboard.keyframes).filter((name) => property === null || name === property);
  const properties = offered.filter((name) => animatable.has(name) && !isLayerPropertyBound(layer, name));
  return { properties, skipped: offered.length - properties.length };
}

/** Writes the planned entries at the frame, replacing the value and easing of a keyframe already there. */
export function pasteKeyframeEntries(layer: Layer, frame: number, clipboard: KeyframeClipboard, properties: readonly string[]): void {
  for (const name of properties) {
    const entry = clipboard.keyframes[name];
    if (entry) setKeyframeValue(layer, name, frame, deepClone(entry.value), entry.easing);
  }
}
