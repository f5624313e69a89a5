// Stretching or compressing a composition's timeline in proportion, and the composition settings that
// drive it: every frame number of the actions, steps, commands, layer ranges and keyframes is scaled and
// kept inside the new duration. Pure: it changes the records it is given and nothing else.
import { constrainUpdateDataFrame, normalizeProjectSteps, type PlayoutRecord } from "../../model/actions";
import { activeComposition, persistActiveCompositionState } from "../../model/compositions";
import type { SelectedKeyframe } from "../../model/editor-state";
import { guideProfileById } from "../../model/guides";
import type { Keyframe } from "../../model/keyframes";
import type { Project } from "../../model/project";
import { isRecord, readNumber, rounded, type UnknownRecord } from "../../model/values";
import { DEFAULT_DURATION_FRAMES, DURATION, FRAME_RATE } from "./master-settings";

/** The smallest ratio a rescale applies. */
export const MIN_RESCALE_RATIO = 0.0001;

const ACTION_KEYS = ["in", "hold", "update", "out"] as const;

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * Rescales every frame number in place by `ratio` (1 when zero or no number, at least 0.0001), each
 * rounded to the nearest frame, halves upward. Given `durationFrames`, every scaled frame is also kept
 * within 0..duration: action boundaries and data frame, steps, command frames and targets, layer in and
 * out frames (a range keeps at least one frame where it had one) and keyframes. Keyframes that meet on
 * one frame are combined: the later one in the track wins with its value and easing. A sequence's or
 * nested composition's start frame is scaled only, since content may start before the composition does.
 */
export function scaleTimelineFrames(
  actions: unknown,
  layers: unknown,
  ratio: unknown,
  steps: unknown = [],
  timelineCommands: unknown = [],
  durationFrames?: number,
): void {
  const reading = readNumber(ratio);
  const factor = Math.max(MIN_RESCALE_RATIO, Number.isFinite(reading) && reading !== 0 ? reading : 1);
  const limit = durationFrames !== undefined && Number.isFinite(durationFrames) ? Math.max(0, durationFrames) : Number.POSITIVE_INFINITY;
  const scaled = (value: unknown): number => rounded(readNumber(value) * factor);
  const inside = (value: unknown): number => Math.min(limit, Math.max(0, scaled(value)));
  const keep = durationFrames === undefined ? scaled : inside;

  if (isRecord(actions)) {
    for (const key of ACTION_KEYS) {
      const range = actions[key];
      if (!isRecord(range)) continue;
      range.start = keep(range.start);
      range.end = keep(range.end);
      if (range.dataFrame !== undefined) range.dataFrame = keep(range.dataFrame);
    }
  }
  for (const step of listOf(steps)) {
    if (!isRecord(step)) continue;
    step.start = keep(step.start);
    step.end = keep(step.end);
  }
  for (const command of listOf(timelineCommands)) {
    if (!isRecord(command)) continue;
    command.frame = inside(command.frame);
    if (command.targetFrame !== undefined) command.targetFrame = inside(command.targetFrame);
  }
  for (const layer of listOf(layers)) {
    if (isRecord(layer)) scaleLayerFrames(layer, scaled, limit);
  }
}

function scaleLayerFrames(layer: UnknownRecord, scaled: (value: unknown) => number, limit: number): void {
  const hasIn = layer.inFrame !== undefined && layer.inFrame !== null;
  const hasOut = layer.outFrame !== undefined && layer.outFrame !== null;
  const hadRange = hasIn && hasOut && readNumber(layer.outFrame) > readNumber(layer.inFrame);
  let start = hasIn ? Math.min(limit, Math.max(0, scaled(layer.inFrame))) : 0;
  if (hasOut) {
    let end = Math.min(limit, scaled(layer.outFrame));
    // A range that was at least a frame long stays a frame long inside the duration.
    if (hadRange && end - start < 1) {
      end = Math.min(limit, start + 1);
      start = Math.max(0, end - 1);
    }
    layer.outFrame = end;
  }
  if (hasIn) layer.inFrame = start;
  if (layer.type === "sequence" && layer.sequenceStartFrame !== undefined) layer.sequenceStartFrame = scaled(layer.sequenceStartFrame);
  if (layer.type === "composition" && layer.compositionStartFrame !== undefined) layer.compositionStartFrame = scaled(layer.compositionStartFrame);
  const tracks = layer.keyframes;
  if (!isRecord(tracks)) return;
  for (const track of Object.values(tracks)) {
    if (!Array.isArray(track)) continue;
    const byFrame = new Map<number, unknown>();
    for (const key of track) {
      if (!isRecord(key)) continue;
      const frame = Math.min(limit, Math.max(0, scaled(key.frame)));
      byFrame.set(frame, { ...key, frame });
    }
    const survivors = [...byFrame.entries()].sort(([a], [b]) => a - b).map(([, key]) => key as Keyframe);
    track.splice(0, track.length, ...survivors);
  }
}

/** What the composition settings change: already checked against their bounds. */
export interface CompositionSettings {
  /** Whole pixels, 16:9. */
  width: number;
  height: number;
  guideProfileId: string;
  /** 1..120. */
  frameRate: number;
  /** Whole frames, 25..18000. */
  durationFrames: number;
  /** The new title; blank keeps the old one. */
  title: string;
}

/** The editor fields a settings change moves with the timeline. */
export interface CompositionEditorFields {
  currentFrame: number;
  selectedKeyframe: SelectedKeyframe | null;
}

/** What applying the settings did, for the toast. */
export interface CompositionSettingsOutcome {
  /** The duration scaled the timeline. */
  rescaled: boolean;
  /** The frame rate changed. */
  rateChanged: boolean;
}

/**
 * Applies the settings to the active composition, whose working state stands at the project's top
 * level: size, guide and rate are stored; a changed duration rescales the whole timeline by
 * new ÷ old, OUT ends on the new duration exactly, the steps are laid out again and the data frame is
 * kept inside UPDATE, and the playhead and a selected keyframe move with it. The playhead always ends
 * within 0..duration. The working state is written back into the active record, whose title changes
 * unless the new one is blank. Other compositions are left alone.
 */
export function applyCompositionSettings(project: Project, settings: CompositionSettings, editor: CompositionEditorFields): CompositionSettingsOutcome {
  const oldDuration = readNumber(project.durationFrames) > 0 ? readNumber(project.durationFrames) : DEFAULT_DURATION_FRAMES;
  const rateChanged = readNumber(project.frameRate) !== settings.frameRate;
  const rescaled = settings.durationFrames !== oldDuration;
  project.width = settings.width;
  project.height = settings.height;
  project.guideProfileId = guideProfileById(settings.guideProfileId).id;
  project.frameRate = Math.min(FRAME_RATE.max, Math.max(FRAME_RATE.min, settings.frameRate));
  project.durationFrames = Math.min(DURATION.max, Math.max(DURATION.min, settings.durationFrames));
  if (rescaled) {
    const ratio = project.durationFrames / oldDuration;
    scaleTimelineFrames(project.actions, project.layers, ratio, project.steps, project.timelineCommands, project.durationFrames);
    const out = (project.actions as unknown as UnknownRecord).out;
    if (isRecord(out)) out.end = project.durationFrames;
    normalizeProjectSteps(project as unknown as PlayoutRecord);
    constrainUpdateDataFrame(project.actions);
    editor.currentFrame = rounded(editor.currentFrame * ratio);
    if (editor.selectedKeyframe) {
      editor.selectedKeyframe = { ...editor.selectedKeyframe, frame: Math.min(project.durationFrames, Math.max(0, rounded(editor.selectedKeyframe.frame * ratio))) };
    }
  }
  editor.currentFrame = Math.min(project.durationFrames, Math.max(0, readNumber(editor.currentFrame) || 0));
  const record = activeComposition(project);
  const title = settings.title.trim();
  if (record && title) record.title = title;
  persistActiveCompositionState(project);
  return { rescaled, rateChanged };
}

/**
 * The duration that keeps the animation's length in seconds at another rate: round(duration × next
 * rate ÷ current rate), within 25..18000 frames.
 */
export function convertedDurationFrames(durationFrames: number, frameRate: number, nextFrameRate: number): number {
  const rate = frameRate > 0 ? frameRate : nextFrameRate;
  return Math.min(DURATION.max, Math.max(DURATION.min, rounded((durationFrames * nextFrameRate) / rate)));
}

/** The timing preview of a duration and rate against the current ones. */
export interface CompositionTiming {
  /** The next length in seconds, two decimals. */
  seconds: string;
  /** The length in seconds stays within 0.02 s. */
  matches: boolean;
  /** "<frames> frames at <rate> fps." and what happens to the timeline. */
  text: string;
}

const TIMING_TOLERANCE_SECONDS = 0.02;

export function compositionTiming(current: { durationFrames: number; frameRate: number }, next: { durationFrames: number; frameRate: number }): CompositionTiming {
  const currentSeconds = current.durationFrames / Math.max(FRAME_RATE.min, current.frameRate);
  const nextSeconds = next.durationFrames / next.frameRate;
  const matches = Math.abs(currentSeconds - nextSeconds) < TIMING_TOLERANCE_SECONDS;
  const outcome = matches ? " Animation timing is preserved." : " The complete timeline will be stretched or compressed.";
  return { seconds: nextSeconds.toFixed(2), matches, text: `${next.durationFrames} frames at ${next.frameRate} fps.${outcome}` };
}

/** The toast line of applied settings: size, rate, length in seconds and what happened to the timeline. */
export function compositionSettingsSummary(project: { width: number; height: number; frameRate: number; durationFrames: number }, rateChanged: boolean, preserveTiming: boolean): string {
  const detail = rateChanged ? (preserveTiming ? "animation timing converted" : "frame numbers kept") : "timeline updated";
  const seconds = (project.durationFrames / project.frameRate).toFixed(2);
  return `${project.width} × ${project.height} · ${project.frameRate} fps · ${seconds}s · ${detail}`;
}
