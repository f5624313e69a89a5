// Playback commands as the command dialog and the marker drag write them: the keyframe frames offered
// as jump targets, the target a new command suggests, and the record a saved dialog stores.
import { timelineCommandLabel, type TimelineCommand, type TimelineCommandType } from "./actions";
import type { Layer } from "./layer";
import { animationPropertyLabel } from "./properties";
import { isRecord, readNumber, rounded, textOf } from "./values";

/** The command types in the dialog's order. */
export const TIMELINE_COMMAND_TYPES: readonly TimelineCommandType[] = ["pause", "goto-play", "goto-stop"];

/** Whether a value names a command type. */
export function isTimelineCommandType(value: unknown): value is TimelineCommandType {
  return TIMELINE_COMMAND_TYPES.includes(value as TimelineCommandType);
}

/** One frame offered as a jump target: what is keyed there. */
export interface KeyframeTargetFrame {
  frame: number;
  /** "<layer name> · <property label>", in layer order and track order. */
  labels: string[];
}

/** A frame as the command fields take it: rounded and within 0..duration; not a number gives 0. */
export function commandFrame(value: unknown, durationFrames: number): number {
  const reading = rounded(value);
  return Math.min(durationFrames, Math.max(0, Number.isFinite(reading) ? reading : 0));
}

/** Every frame that holds a keyframe of any of the layers, in rising order, with what is keyed there. */
export function keyframeTargetFrames(layers: readonly Layer[], durationFrames: number): KeyframeTargetFrame[] {
  const byFrame = new Map<number, string[]>();
  for (const layer of layers) {
    const tracks = isRecord(layer) ? (layer as unknown as Record<string, unknown>).keyframes : undefined;
    if (!isRecord(tracks)) continue;
    for (const [property, track] of Object.entries(tracks)) {
      if (!Array.isArray(track)) continue;
      const label = `${textOf(layer.name)} · ${animationPropertyLabel(property)}`;
      for (const key of track) {
        if (!isRecord(key)) continue;
        const frame = commandFrame(key.frame, durationFrames);
        const labels = byFrame.get(frame) ?? [];
        if (!labels.includes(label)) labels.push(label);
        byFrame.set(frame, labels);
      }
    }
  }
  return [...byFrame.entries()].sort((a, b) => a[0] - b[0]).map(([frame, labels]) => ({ frame, labels }));
}

/** The target a new command suggests: the first keyed frame at or after the trigger, else the first keyed frame, else the trigger. */
export function suggestedTargetFrame(targets: readonly KeyframeTargetFrame[], triggerFrame: number): number {
  return (targets.find((target) => target.frame >= triggerFrame) ?? targets[0])?.frame ?? triggerFrame;
}

/** The text of a suggestion: "Frame <f> · " and the first two labels joined by " + ", then " +<n>" for the rest. */
export function keyframeTargetText(target: KeyframeTargetFrame): string {
  const shown = target.labels.slice(0, 2).join(" + ");
  const more = target.labels.length - 2;
  return `Frame ${target.frame} · ${shown}${more > 0 ? ` +${more}` : ""}`;
}

/** The names a command keeps only while the user has not named it: the type labels, old ones included. */
export const DEFAULT_TIMELINE_COMMAND_NAMES: readonly string[] = ["Pause", "Go to frame & play", "Go to frame & stop", "Go to keyframe & play", "Go to keyframe & stop"];

/** What the command dialog holds when it is saved. */
export interface TimelineCommandDraft {
  type: unknown;
  name: unknown;
  frame: unknown;
  target: unknown;
}

/** A draft as a stored command, or the reason it cannot be saved. */
export type TimelineCommandDraftResult = { ok: true; command: Omit<TimelineCommand, "id"> } | { ok: false; reason: "target" };

/**
 * The command a dialog saves: the type ("pause" when unknown), the trimmed name or the type's label,
 * the trigger frame and, for the jumps, the target (an empty field counts as 0; one that is not a
 * finite number is refused); a pause targets its own frame.
 */
export function timelineCommandFromDraft(draft: TimelineCommandDraft, durationFrames: number): TimelineCommandDraftResult {
  const type = isTimelineCommandType(draft.type) ? draft.type : "pause";
  const frame = commandFrame(draft.frame, durationFrames);
  const name = (typeof draft.name === "string" ? draft.name.trim() : "") || timelineCommandLabel(type);
  if (type === "pause") return { ok: true, command: { type, name, frame, targetFrame: frame } };
  const target = readNumber(draft.target);
  if (!Number.isFinite(target)) return { ok: false, reason: "target" };
  return { ok: true, command: { type, name, frame, targetFrame: commandFrame(target, durationFrames) } };
}
