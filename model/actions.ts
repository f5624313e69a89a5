// Play-out actions, presenter steps and timeline commands of a composition.
import { isEmptyValue, isRecord, readNumber, readNumberOr, rounded, textOf, uid } from "./values";

/** A stretch of the timeline that one play-out action plays. */
export interface ActionRange {
  /** First frame of the action. */
  start: number;
  /** Frame at which the action ends. */
  end: number;
}

/** The UPDATE range, which also names the frame at which new data becomes active. */
export interface UpdateActionRange extends ActionRange {
  /** Frame within the range at which incoming data takes effect; kept in range by `constrainUpdateDataFrame`. */
  dataFrame?: number;
}

/** The four play-out actions of a composition. */
export interface ProjectActions {
  /** IN: plays from start to end; its end is play-out state step 0. */
  in: ActionRange;
  /** HOLD: from the end of the last presenter step (or of IN) to the last frame of the hold. */
  hold: ActionRange;
  /** UPDATE: plays from start to end, new data at dataFrame. */
  update: UpdateActionRange;
  /** OUT: plays from start to end. */
  out: ActionRange;
}

/** One presenter step between IN and HOLD. */
export interface ProjectStep {
  /** Unique id; new ids from uid("step"). */
  id: string;
  /** Shown in the timeline; default "Step " + (position + 2). */
  name: string;
  /** First frame, whole. */
  start: number;
  /** End frame, whole. */
  end: number;
}

export type TimelineCommandType = "pause" | "goto-play" | "goto-stop";

/** A playback command at one frame. */
export interface TimelineCommand {
  /** Unique within the list; new ids from uid("command"). */
  id: string;
  /** What playback does on crossing it. */
  type: TimelineCommandType;
  /** Shown on the marker and in playback toasts; default the type's label. */
  name: string;
  /** Whole frame at which the command acts, 0..duration. */
  frame: number;
  /** Whole frame jumped to, 0..duration; equals frame for "pause". */
  targetFrame: number;
}

export type ActionSegmentKind = "in" | "step" | "hold" | "update" | "out";

/** One derived entry of the play-out order; never stored. */
export interface ActionSegment {
  /** "in", "step:<id>", "hold", "update" or "out". */
  key: string;
  /** Which action the segment plays. */
  kind: ActionSegmentKind;
  /** The live range or step record itself, not a copy. */
  action: ActionRange | ProjectStep;
  /** Shown in the action lane. */
  label: string;
  /** Play-out state reached at the segment's end; IN and presenter steps only. */
  step?: number;
  /** Position in the steps list; presenter steps only. */
  index?: number;
}

/** The default actions for a frame rate and a duration in frames. */
export function defaultProjectActions(frameRate: number, durationFrames: number): ProjectActions {
  const a = rounded(0.4 * frameRate);
  const b = rounded(0.7 * frameRate);
  const d = durationFrames;
  return {
    in: { start: 0, end: a },
    hold: { start: a, end: d - b },
    update: { start: d - b, end: d - a },
    out: { start: d - a, end: d },
  };
}

/**
 * What the play-out rules read and write: the project's top level or a composition record. Every
 * operation changes only the record it is given.
 */
export interface PlayoutRecord {
  /** Frames per second; sizes steps stored without a length. */
  frameRate?: unknown;
  /** Length in frames; bounds commands and boundaries, grows with inserted hold frames. */
  durationFrames?: unknown;
  /** The `ProjectActions`. */
  actions?: unknown;
  /** The `ProjectStep` list. */
  steps?: unknown;
  /** The `TimelineCommand` list. */
  timelineCommands?: unknown;
  /** The layers whose times and keyframes move with inserted hold frames. */
  layers?: unknown;
}

const ACTION_KEYS = ["in", "hold", "update", "out"] as const;

/**
 * The actions to load: the defaults when the stored value is empty or not a record; otherwise the
 * stored record (changed in place, other keys kept) with each missing range taken from the defaults.
 */
export function normalizeProjectActions(actions: unknown, frameRate: number, durationFrames: number): ProjectActions {
  const defaults = defaultProjectActions(frameRate, durationFrames);
  if (isEmptyValue(actions) || !isRecord(actions)) return defaults;
  for (const key of ACTION_KEYS) {
    if (!isRecord(actions[key])) actions[key] = defaults[key];
  }
  return actions as unknown as ProjectActions;
}

type RangeRecord = Record<string, unknown>;

function rangeOf(actions: unknown, key: (typeof ACTION_KEYS)[number]): RangeRecord | undefined {
  if (!isRecord(actions)) return undefined;
  const range = actions[key];
  return isRecord(range) ? range : undefined;
}

/** The effective UPDATE data frame: the stored one rounded, else the midpoint, kept within the range. */
export function updateDataFrameFor(actions: unknown): number {
  const update = rangeOf(actions, "update");
  if (!update) return 0;
  const start = readNumber(update.start);
  const end = readNumber(update.end);
  const stored = readNumber(update.dataFrame);
  const frame = Number.isFinite(stored) ? rounded(stored) : rounded((start + end) / 2);
  return Math.min(end, Math.max(start, frame));
}

/** Writes the effective data frame into update.dataFrame and returns it; 0 without an update range. */
export function constrainUpdateDataFrame(actions: unknown): number {
  const update = rangeOf(actions, "update");
  if (!update) return 0;
  const frame = updateDataFrameFor(actions);
  update.dataFrame = frame;
  return frame;
}

/** The record's steps list itself, or an empty list. */
export function projectStepsFor(record: PlayoutRecord | null | undefined): ProjectStep[] {
  const steps = record?.steps;
  return Array.isArray(steps) ? (steps as ProjectStep[]) : [];
}

/** The number of play-out states: 1 + the number of presenter steps (the OGraf stepCount). */
export function projectStepCount(record: PlayoutRecord | null | undefined): number {
  return 1 + projectStepsFor(record).length;
}

/** The play-out order: IN, each presenter step, HOLD, UPDATE, OUT. Ranges that are missing are left out. */
export function projectActionSegments(record: PlayoutRecord | null | undefined): ActionSegment[] {
  const actions = record?.actions;
  const segments: ActionSegment[] = [];
  const push = (key: (typeof ACTION_KEYS)[number], label: string, extra: Partial<ActionSegment> = {}): void => {
    const range = rangeOf(actions, key);
    if (range) segments.push({ key, kind: key, action: range as unknown as ActionRange, label, ...extra });
  };
  push("in", "IN → STEP 1", { step: 0 });
  projectStepsFor(record).forEach((step, index) => {
    if (!isRecord(step)) return;
    segments.push({ key: `step:${step.id}`, kind: "step", action: step, label: `STEP ${index + 2}`, step: index + 1, index });
  });
  push("hold", "HOLD · waits for command");
  push("update", "UPDATE");
  push("out", "OUT");
  return segments;
}

/** The first segment with that key. */
export function projectActionSegment(key: string, record: PlayoutRecord | null | undefined): ActionSegment | undefined {
  return projectActionSegments(record).find((segment) => segment.key === key);
}

/** The frame to which playback started at `frame` runs: the next segment end more than 0.001 ahead. */
export function nextOGrafActionBoundary(frame: unknown, record: PlayoutRecord | null | undefined): number {
  const reading = readNumber(record?.durationFrames);
  const duration = Number.isNaN(reading) ? 0 : Math.max(0, reading);
  const within = (value: number): number => Math.min(duration, Math.max(0, value));
  const current = within(readNumberOr(frame, 0));
  const boundaries = [...new Set(projectActionSegments(record).map((segment) => within(readNumberOr(segment.action.end, 0))))].sort((a, b) => a - b);
  return boundaries.find((boundary) => boundary > current + 0.001) ?? duration;
}

const LAYER_TIME_FIELDS = ["inFrame", "outFrame", "sequenceStartFrame", "compositionStartFrame"] as const;

/** Inserts frames at the end of HOLD, moving every range end, layer time, keyframe and command at or after it. */
export function extendHoldSpace(record: PlayoutRecord, extraFrames: unknown): void {
  const reading = readNumber(extraFrames);
  const extra = Number.isNaN(reading) ? 0 : Math.max(0, rounded(reading));
  const hold = rangeOf(record.actions, "hold");
  if (extra === 0 || !hold) return;
  const boundary = readNumber(hold.end);
  const dataFrame = updateDataFrameFor(record.actions);
  const later = (value: unknown): boolean => readNumber(value) >= boundary;
  hold.end = readNumber(hold.end) + extra;
  for (const key of ["update", "out"] as const) {
    const range = rangeOf(record.actions, key);
    if (!range) continue;
    range.start = readNumber(range.start) + extra;
    range.end = readNumber(range.end) + extra;
  }
  const update = rangeOf(record.actions, "update");
  if (update) update.dataFrame = dataFrame + extra;
  record.durationFrames = readNumber(record.durationFrames) + extra;
  for (const layer of Array.isArray(record.layers) ? record.layers : []) {
    if (!isRecord(layer)) continue;
    for (const field of LAYER_TIME_FIELDS) {
      const value = layer[field];
      if (value !== undefined && value !== null && later(value)) layer[field] = readNumber(value) + extra;
    }
    const tracks = layer.keyframes;
    if (!isRecord(tracks)) continue;
    for (const track of Object.values(tracks)) {
      if (!Array.isArray(track)) continue;
      for (const key of track) {
        if (isRecord(key) && later(key.frame)) key.frame = readNumber(key.frame) + extra;
      }
    }
  }
  for (const command of Array.isArray(record.timelineCommands) ? record.timelineCommands : []) {
    if (!isRecord(command)) continue;
    if (later(command.frame)) command.frame = readNumber(command.frame) + extra;
    if (later(command.targetFrame)) command.targetFrame = readNumber(command.targetFrame) + extra;
  }
}

const wholeOrZero = (value: unknown): number => {
  const reading = readNumber(value);
  return Number.isFinite(reading) ? rounded(reading) : 0;
};

// Lays `steps` end to end from the end of IN with the given lengths, making room in HOLD when they
// need it (HOLD keeps one frame at least) and starting HOLD after the last one.
function layStepsEndToEnd(record: PlayoutRecord, steps: ProjectStep[], lengths: readonly number[]): void {
  const actions = record.actions;
  const hold = rangeOf(actions, "hold");
  const inRange = rangeOf(actions, "in");
  if (!hold || !inRange) return;
  const inEnd = readNumber(inRange.end);
  const required = lengths.reduce((sum, length) => sum + length, 0) + 1;
  const available = readNumber(hold.end) - inEnd;
  if (required > available) extendHoldSpace(record, required - available);
  let start = inEnd;
  steps.forEach((step, index) => {
    step.start = start;
    step.end = start + (lengths[index] as number);
    start = step.end;
  });
  hold.start = start;
  constrainUpdateDataFrame(actions);
}

/** Rebuilds the steps, lays them end to end from the end of IN and makes room in HOLD when they need it. */
export function normalizeProjectSteps(record: PlayoutRecord): ProjectStep[] {
  const steps: ProjectStep[] = projectStepsFor(record)
    .filter((step) => step !== undefined && step !== null)
    .map((entry, position) => {
      const step: Record<string, unknown> = isRecord(entry) ? entry : {};
      return {
        id: textOf(step.id) || uid("step"),
        name: textOf(step.name) || `Step ${position + 2}`,
        start: wholeOrZero(step.start),
        end: wholeOrZero(step.end),
      };
    });
  record.steps = steps;
  const fallbackLength = rounded(readNumber(record.frameRate) * 0.4);
  const lengths = steps.map((step) => {
    const length = step.end - step.start;
    const chosen = length === 0 || Number.isNaN(length) ? fallbackLength : length;
    return Number.isFinite(chosen) ? Math.max(1, chosen) : 1;
  });
  layStepsEndToEnd(record, steps, lengths);
  return steps;
}

/**
 * Lays the steps as they are end to end again from the end of IN, in place, each keeping its length
 * (one frame at least); HOLD grows when they do not fit and starts after the last one.
 */
export function relayProjectSteps(record: PlayoutRecord): void {
  const steps = projectStepsFor(record).filter(isRecord) as ProjectStep[];
  const lengths = steps.map((step) => {
    const length = readNumber(step.end) - readNumber(step.start);
    return Number.isFinite(length) ? Math.max(1, rounded(length)) : 1;
  });
  layStepsEndToEnd(record, steps, lengths);
}

const COMMAND_TYPES = new Set<unknown>(["pause", "goto-play", "goto-stop"]);
const LEGACY_COMMAND_NAMES = new Map([
  ["Go to keyframe & play", "Go to frame & play"],
  ["Go to keyframe & stop", "Go to frame & stop"],
]);

/** The label of a command type. */
export function timelineCommandLabel(type: unknown): string {
  switch (type) {
    case "pause":
      return "Pause";
    case "goto-play":
      return "Go to frame & play";
    case "goto-stop":
      return "Go to frame & stop";
    default:
      return "Playback command";
  }
}

/** The one collation that orders commands on the same frame everywhere. */
export const compareTimelineCommandNames = (a: string, b: string): number => a.localeCompare(b);

/**
 * Rebuilds the commands (ids unique, frames whole and within the composition) and sorts them by frame,
 * then name. A duplicate id takes "-" + its position, counting up while that is taken too.
 */
export function normalizeTimelineCommands(record: PlayoutRecord): TimelineCommand[] {
  const stored = Array.isArray(record.timelineCommands) ? record.timelineCommands : [];
  const durationReading = readNumber(record.durationFrames);
  const duration = Number.isFinite(durationReading) ? Math.max(0, durationReading) : 0;
  const frameOf = (value: unknown): number => Math.min(duration, Math.max(0, rounded(readNumberOr(value, 0))));
  const taken = new Set<string>();
  const commands = stored
    .filter((entry) => entry !== undefined && entry !== null)
    .map((entry, position): TimelineCommand => {
      const command: Record<string, unknown> = isRecord(entry) ? entry : {};
      const type = (COMMAND_TYPES.has(command.type) ? command.type : "pause") as TimelineCommandType;
      const baseId = textOf(command.id) || uid("command");
      let id = baseId;
      for (let suffix = position + 1; taken.has(id); suffix += 1) id = `${baseId}-${suffix}`;
      taken.add(id);
      const storedName = textOf(command.name);
      const name = LEGACY_COMMAND_NAMES.get(storedName) ?? (storedName || timelineCommandLabel(type));
      const frame = frameOf(command.frame);
      return { id, type, name, frame, targetFrame: type === "pause" ? frame : frameOf(command.targetFrame) };
    });
  const sorted = commands
    .map((command, index) => ({ command, index }))
    .sort((a, b) => a.command.frame - b.command.frame || compareTimelineCommandNames(a.command.name, b.command.name) || a.index - b.index)
    .map((entry) => entry.command);
  record.timelineCommands = sorted;
  return sorted;
}
