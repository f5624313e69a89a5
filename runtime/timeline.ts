// Steps, timeline commands and the non-real-time replay of a schedule. Pure: the element's frame
// clock (playback.ts) and goToTime both read these rules.
import { projectStepCount, projectStepsFor, updateDataFrameFor, type TimelineCommandType } from "../model/actions";
import { mergeDataPayload, type DataPayload } from "../model/data-fields";
import { isRecord, readNumber, rounded, type UnknownRecord } from "../model/values";
import type { RuntimeProject } from "./types";

/** A timeline command as the runtime reads it: frames rounded and within the composition. */
export interface RuntimeTimelineCommand {
  /** The command's id as stored. */
  id: string;
  /** What playback does on crossing it. */
  type: TimelineCommandType;
  /** Frame at which it acts, whole, 0..durationFrames. */
  frame: number;
  /** Frame jumped to, whole, 0..durationFrames. */
  targetFrame: number;
  [key: string]: unknown;
}

const COMMAND_TYPES: ReadonlySet<unknown> = new Set(["pause", "goto-play", "goto-stop"]);

/** The composition's duration in frames, at least 0 (0 when not a number). */
export function durationOf(project: Pick<RuntimeProject, "durationFrames">): number {
  const duration = readNumber(project.durationFrames);
  return Number.isFinite(duration) ? Math.max(0, duration) : 0;
}

/** A frame clamped to 0..durationFrames; not a number gives 0. */
export function clampFrame(project: Pick<RuntimeProject, "durationFrames">, frame: unknown): number {
  const reading = readNumber(frame);
  return Number.isNaN(reading) ? 0 : Math.min(durationOf(project), Math.max(0, reading));
}

/** The project's commands of the three types, frames rounded half up and clamped, sorted by frame (stable). */
export function runtimeTimelineCommands(project: RuntimeProject): RuntimeTimelineCommand[] {
  const list: unknown = project.timelineCommands;
  if (!Array.isArray(list)) return [];
  const whole = (value: unknown): number => {
    const reading = rounded(value);
    return clampFrame(project, Number.isNaN(reading) ? 0 : reading);
  };
  return list
    .filter((entry): entry is UnknownRecord => isRecord(entry) && COMMAND_TYPES.has(entry.type))
    .map((entry) => ({ ...entry, id: String(entry.id ?? ""), type: entry.type as TimelineCommandType, frame: whole(entry.frame), targetFrame: whole(entry.targetFrame) }))
    .map((command, index) => ({ command, index }))
    .sort((a, b) => a.command.frame - b.command.frame || a.index - b.index)
    .map((entry) => entry.command);
}

/** 1 + the number of presenter steps. */
export function runtimeStepCount(project: RuntimeProject): number {
  return projectStepCount(project);
}

interface RangeRecord {
  start?: unknown;
  end?: unknown;
}

/** One of the four action ranges, or an empty record. */
export function actionRange(project: RuntimeProject, key: "in" | "hold" | "update" | "out"): RangeRecord {
  const actions: unknown = project.actions;
  const range = isRecord(actions) ? actions[key] : undefined;
  return isRecord(range) ? range : {};
}

export const rangeStart = (project: RuntimeProject, key: "in" | "hold" | "update" | "out"): number => readNumber(actionRange(project, key).start);
export const rangeEnd = (project: RuntimeProject, key: "in" | "hold" | "update" | "out"): number => readNumber(actionRange(project, key).end);

/** The range that leads into step n: IN for 0, presenter step n for n ≥ 1; undefined outside the steps. */
export function transitionForStep(project: RuntimeProject, step: number): RangeRecord | undefined {
  if (!Number.isInteger(step) || step < 0 || step >= runtimeStepCount(project)) return undefined;
  if (step === 0) return actionRange(project, "in");
  const entry: unknown = projectStepsFor(project)[step - 1];
  return isRecord(entry) ? entry : undefined;
}

/** The frame at which the graphic rests in step n: the end of its range, else the IN start. */
export function stateFrameForStep(project: RuntimeProject, step: number | undefined): number {
  const range = step === undefined ? undefined : transitionForStep(project, step);
  return readNumber(range ? range.end : actionRange(project, "in").start);
}

/** The UPDATE action's data frame F. */
export function updateDataFrame(project: RuntimeProject): number {
  return updateDataFrameFor(project.actions);
}

/** The parameters of playAction that choose the target step. */
export interface StepParams {
  goto?: unknown;
  delta?: unknown;
}

/** The step a playAction moves to: `goto` when it is a finite number ≥ 0, else the current step + `delta` (default 1). */
export function calculateTargetStep(currentStep: number | undefined, params: StepParams | null | undefined): number {
  const source = params ?? {};
  if (source.goto !== undefined) {
    const goto = readNumber(source.goto);
    if (Number.isFinite(goto) && goto >= 0) return Math.trunc(goto);
  }
  const delta = source.delta === undefined || source.delta === null ? 1 : readNumber(source.delta);
  return (currentStep ?? -1) + (Number.isFinite(delta) ? Math.trunc(delta) : 1);
}

/**
 * The first command met between `previous` and `frame` in the direction of travel, the skipped one
 * passed over: going forward a frame in (previous, frame], going backward in [frame, previous).
 * `includeStart` also counts a command exactly at `previous`.
 */
export function crossedCommand(
  commands: readonly RuntimeTimelineCommand[],
  previous: number,
  frame: number,
  forward: boolean,
  skippedId: string | undefined,
  includeStart = false,
): RuntimeTimelineCommand | undefined {
  if (forward) {
    for (const command of commands) {
      if (command.id === skippedId && skippedId !== undefined) continue;
      if ((includeStart ? command.frame >= previous : command.frame > previous) && command.frame <= frame) return command;
    }
    return undefined;
  }
  for (let index = commands.length - 1; index >= 0; index -= 1) {
    const command = commands[index] as RuntimeTimelineCommand;
    if (command.id === skippedId && skippedId !== undefined) continue;
    if ((includeStart ? command.frame <= previous : command.frame < previous) && command.frame >= frame) return command;
  }
  return undefined;
}

/** Whether the skipped command is no longer skipped: it is gone, or `frame` moved strictly past it. */
export function skipEnds(commands: readonly RuntimeTimelineCommand[], skippedId: string | undefined, frame: number, forward: boolean): boolean {
  if (skippedId === undefined) return false;
  const command = commands.find((entry) => entry.id === skippedId);
  if (!command) return true;
  return forward ? frame > command.frame : frame < command.frame;
}

/** One stretch of a schedule replay. */
export interface RuntimeTransition {
  /** Frame the stretch starts at. */
  from: number;
  /** Frame it plays to. */
  to: number;
  /** Reached at once (skipAnimation). */
  instant: boolean;
  /** Schedule time at which it starts, milliseconds. */
  startedAt: number;
  /** The step committed when it reaches its destination; undefined for none. */
  resultStep: number | undefined;
  /** Which call started it. */
  kind: "initial" | "play" | "update" | "stop";
  /** A command passed over until the stretch has moved past it. */
  skippedCommandId: string | undefined;
}

/** Where a transition stands after some elapsed frames. */
export interface TransitionSample {
  /** The frame reached. */
  frame: number;
  /** The destination was reached. */
  reachedDestination: boolean;
  /** A command (or the pass limit) stopped it. */
  stopped: boolean;
  /** The command that stopped it. */
  commandId?: string | undefined;
  /** Present only when stopped. */
  commandType?: "pause" | "goto-stop" | "guard";
}

/** Plays a transition for `elapsedFrames` without a clock, obeying the timeline commands on the way. */
export function sampleRuntimeTimelineTransition(project: RuntimeProject, transition: RuntimeTransition, elapsedFrames: number): TransitionSample {
  let current = clampFrame(project, transition.from);
  let destination = clampFrame(project, transition.to);
  if (transition.instant) return { frame: destination, reachedDestination: true, stopped: false };
  const commands = runtimeTimelineCommands(project);
  let remaining = Math.max(0, Number.isFinite(elapsedFrames) ? elapsedFrames : 0);
  let skipped = transition.skippedCommandId;
  let firstPass = true;
  const passLimit = Math.min(100000, Math.max(16, Math.ceil(remaining) + 4 * commands.length + 4));
  for (let pass = 0; pass < passLimit; pass += 1) {
    const forward = destination >= current;
    const distance = Math.abs(destination - current);
    if (distance <= 0.000001) return { frame: destination, reachedDestination: true, stopped: false };
    const travel = Math.min(distance, remaining);
    const proposed = forward ? current + travel : current - travel;
    const crossed = crossedCommand(commands, current, proposed, forward, skipped, firstPass);
    if (skipEnds(commands, skipped, proposed, forward)) skipped = undefined;
    if (!crossed) return { frame: proposed, reachedDestination: travel >= distance, stopped: false };
    remaining = Math.max(0, remaining - Math.abs(crossed.frame - current));
    current = crossed.frame;
    if (crossed.type === "pause") return { frame: current, reachedDestination: false, stopped: true, commandId: crossed.id, commandType: "pause" };
    current = crossed.targetFrame;
    if (crossed.type === "goto-stop") return { frame: current, reachedDestination: false, stopped: true, commandId: crossed.id, commandType: "goto-stop" };
    if (forward ? current > destination : current < destination) destination = current;
    firstPass = false;
  }
  return { frame: current, reachedDestination: false, stopped: true, commandId: undefined, commandType: "guard" };
}

/** One entry of setActionsSchedule. */
export interface ScheduleEntry {
  /** Milliseconds from the start. */
  timestamp?: unknown;
  /** The call to make then. */
  action?: { type?: unknown; params?: unknown } | null;
}

/** Where goToTime leaves the graphic. */
export interface GoToTimeOutcome {
  /** The data after the scheduled updates that have swapped in. */
  data: DataPayload;
  /** The step to report and rest at. */
  currentStep: number | undefined;
  /** The frame to draw. */
  frame: number;
  /** The frame and command of a stop at a command (resumed by the next real-time action). */
  pausedFrame: number | undefined;
  pausedCommandId: string | undefined;
  /** A scheduled update merged data: update-mode Live Data must be refreshed. */
  refreshLiveData: boolean;
}

const paramsOf = (entry: ScheduleEntry): UnknownRecord => (isRecord(entry.action) && isRecord(entry.action.params) ? entry.action.params : {});
const typeOf = (entry: ScheduleEntry): unknown => (isRecord(entry.action) ? entry.action.type : undefined);
const msOf = (value: unknown): number => {
  const reading = readNumber(value);
  return Number.isFinite(reading) && reading >= 0 ? reading : 0;
};

/** The outcome of playing `schedule` in real time up to `timestamp` milliseconds, computed without playing. */
export function planGoToTime(project: RuntimeProject, schedule: readonly unknown[], initialData: DataPayload, timestamp: unknown): GoToTimeOutcome {
  const time = msOf(timestamp);
  const rate = readNumber(project.frameRate);
  const frameRate = Number.isFinite(rate) && rate > 0 ? rate : 50;
  const inStart = rangeStart(project, "in");
  let data = mergeDataPayload({}, initialData);
  let committed: number | undefined;
  let refreshLiveData = false;
  let current: RuntimeTransition = { from: inStart, to: inStart, instant: true, startedAt: 0, resultStep: undefined, kind: "initial", skippedCommandId: undefined };
  const swapOffset = (Math.max(0, updateDataFrame(project) - rangeStart(project, "update")) / frameRate) * 1000;
  const sampleAt = (at: number): TransitionSample => sampleRuntimeTimelineTransition(project, current, (Math.max(0, at - current.startedAt) / 1000) * frameRate);
  const entries = schedule
    .map((entry, index) => ({ entry: (isRecord(entry) ? entry : {}) as ScheduleEntry, index }))
    .filter(({ entry }) => readNumber(entry.timestamp) <= time)
    .sort((a, b) => readNumber(a.entry.timestamp) - readNumber(b.entry.timestamp) || a.index - b.index);
  for (const { entry } of entries) {
    const at = msOf(entry.timestamp);
    const params = paramsOf(entry);
    const type = typeOf(entry);
    if (type !== "updateAction" && type !== "stopAction" && type !== "playAction") continue;
    const sample = sampleAt(at);
    if (sample.reachedDestination) committed = current.resultStep;
    const resume = sample.stopped ? sample.frame : undefined;
    const skippedCommandId = sample.stopped ? sample.commandId : undefined;
    const instant = Boolean(params.skipAnimation);
    const base = { instant, startedAt: at, skippedCommandId };
    if (type === "updateAction") {
      if (instant || time >= at + swapOffset) {
        data = mergeDataPayload(data, isRecord(params.data) ? params.data : {});
        refreshLiveData = true;
      }
      current = { ...base, from: resume ?? rangeStart(project, "update"), to: rangeEnd(project, "update"), resultStep: committed, kind: "update" };
    } else if (type === "stopAction") {
      current = { ...base, from: resume ?? rangeStart(project, "out"), to: rangeEnd(project, "out"), resultStep: undefined, kind: "stop" };
    } else {
      const target = calculateTargetStep(committed, params);
      const defaultStart = committed === undefined ? inStart : stateFrameForStep(project, committed);
      if (target >= runtimeStepCount(project)) current = { ...base, from: resume ?? rangeStart(project, "out"), to: rangeEnd(project, "out"), resultStep: undefined, kind: "play" };
      else if (target < 0) current = { ...base, from: resume ?? defaultStart, to: inStart, resultStep: undefined, kind: "play" };
      else current = { ...base, from: resume ?? defaultStart, to: stateFrameForStep(project, target), resultStep: target, kind: "play" };
    }
  }
  const sample = sampleAt(time);
  if (sample.reachedDestination) committed = current.resultStep;
  const currentStep = sample.stopped ? committed : current.kind === "play" ? current.resultStep : committed;
  return {
    data,
    currentStep,
    frame: sample.frame,
    pausedFrame: sample.stopped ? sample.frame : undefined,
    pausedCommandId: sample.stopped ? sample.commandId : undefined,
    refreshLiveData,
  };
}
