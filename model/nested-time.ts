// Nested composition time: the parent's frame mapped to the child's, statically and during playback,
// where the child obeys its own timeline commands. Pure: the playback state is handed in and out, so
// the editor's stage (which keeps the states in a map) and the graphic runtime share one state machine.
import { isEmptyValue, isRecord, readNumber, readNumberOr, rounded } from "./values";

/** What nested time reads of a composition layer; layers of inactive compositions may be unrepaired. */
export interface NestedTimeLayer {
  /** The layer's id, the default state key. */
  readonly id?: unknown;
  /** Parent frame at which the child's frame 0 plays; 0 when absent, zero or not a number. */
  readonly compositionStartFrame?: unknown;
  /** Repeat the child (any set value). */
  readonly compositionLoop?: unknown;
  /** "hide" hides the child after its end; anything else holds the last frame. */
  readonly compositionEndBehavior?: unknown;
}

/** What nested time reads of a parent or child composition (a record or a runtime child project). */
export interface NestedTimeComposition {
  /** Frames per second. */
  readonly frameRate?: unknown;
  /** Length in frames. */
  readonly durationFrames?: unknown;
  /** The child's own commands, as stored (filtered and clamped again here). */
  readonly timelineCommands?: unknown;
}

/** The playback state of one composition layer on one path. */
export interface NestedPlaybackState {
  /** The child frame shown (fractional allowed). */
  frame: number;
  /** Drives the child's sequences and nested children; runs on past `frame` while a "pause" holds it. */
  continuousFrame: number;
  /** Elapsed child time (child frames) seen at the previous step. */
  lastElapsed: number;
  /** Elapsed child time when the current pause began; null when not paused. */
  pausedAtElapsed: number | null;
  /** The child is stopped by one of its commands. */
  paused: boolean;
  /** While paused: true after "pause" (continuous content goes on), false after "goto-stop". */
  continueChildren: boolean;
  /** The command that paused the child; null when running. */
  commandId: string | null;
  /** A command ignored until the child has moved past it: the one that paused it in an earlier session. */
  skippedCommandId: string | null;
  /** The playback session the state belongs to. */
  sessionId: number;
}

/** The states of every composition layer, keyed by `nestedPlaybackStateKey`. */
export type NestedPlaybackStates = Map<string, NestedPlaybackState>;

/** One child command as nested time obeys it: the stored record with whole, clamped frames. */
export interface NestedTimelineCommand {
  /** The stored id as text ("" when missing). */
  id: string;
  /** "pause", "goto-play" or "goto-stop". */
  type: "pause" | "goto-play" | "goto-stop";
  /** Whole frame, 0..the child's duration. */
  frame: number;
  /** Whole frame, 0..the child's duration. */
  targetFrame: number;
  /** Every other stored field is kept. */
  [field: string]: unknown;
}

/** The outcome of one playback step. Frames are undefined when the child does not show. */
export interface NestedPlaybackStep {
  /** The child frame to draw. */
  frame: number | undefined;
  /** The frame for the child's sequences and nested children. */
  continuousFrame: number | undefined;
  /** The state to keep; undefined means none (before the child's start, or never created). */
  state: NestedPlaybackState | undefined;
}

/** How the stage asks for a child's frame. */
export interface NestedPlaybackOptions {
  /** A playback loop is driving the draw. */
  playing?: boolean;
  /** The current playback session. */
  sessionId?: number;
  /** The state map; without one nothing is remembered. */
  states?: NestedPlaybackStates;
  /** Key into `states`; default the layer's id. */
  stateKey?: string;
}

// The frame just before the current one, so that a command exactly at the child's frame acts when a
// playback session starts there.
const SESSION_START_NUDGE = 0.001;

const COMMAND_TYPES: ReadonlySet<unknown> = new Set(["pause", "goto-play", "goto-stop"]);

/** The state key: the composition ids from the active composition down to the layer's own, joined by "/", then ":" and the layer id. */
export function nestedPlaybackStateKey(compositionPath: readonly string[], layerId: string): string {
  return `${compositionPath.join("/")}:${layerId}`;
}

/** Modulo whose result always lies in 0 ≤ r < divisor, also for negative values. */
function trueModulo(value: number, divisor: number): number {
  const remainder = value % divisor;
  if (remainder >= 0) return remainder;
  const wrapped = remainder + divisor;
  return wrapped >= divisor ? 0 : wrapped;
}

interface NestedTiming {
  /** Child frames since the child's start; finite and at least 0. */
  elapsed: number;
  /** The child's last frame L, at least 0. */
  duration: number;
  loop: boolean;
  hide: boolean;
}

// The common mapping; undefined before the child's start (or for a parent frame that is not finite).
function nestedTiming(layer: NestedTimeLayer, parentFrame: number, parent: NestedTimeComposition | null | undefined, child: NestedTimeComposition): NestedTiming | undefined {
  const parentRate = Math.max(1, readNumberOr(parent?.frameRate, 50));
  const childRate = Math.max(1, readNumberOr(child.frameRate, parentRate));
  const start = readNumberOr(layer.compositionStartFrame, 0);
  const elapsed = ((readNumber(parentFrame) - start) * childRate) / parentRate;
  if (!Number.isFinite(elapsed) || elapsed < 0) return undefined;
  return {
    elapsed,
    duration: Math.max(0, readNumberOr(child.durationFrames, 0)),
    loop: !isEmptyValue(layer.compositionLoop),
    hide: layer.compositionEndBehavior === "hide",
  };
}

/**
 * The child's frame for a parent frame without playback (the inspector's local frame, the runtime's
 * static frame), or undefined when the child does not show: before its start, or past its end with
 * "hide". A looping child plays 0..L and restarts, and never hides here.
 */
export function nestedCompositionFrame(
  layer: NestedTimeLayer,
  parentFrame: number,
  parentComposition: NestedTimeComposition | null | undefined,
  childComposition: NestedTimeComposition | null | undefined,
): number | undefined {
  if (!childComposition) return undefined;
  const timing = nestedTiming(layer, parentFrame, parentComposition, childComposition);
  if (!timing) return undefined;
  const { elapsed, duration } = timing;
  if (timing.loop && duration > 0) return trueModulo(elapsed, duration + 1);
  if (elapsed > duration && timing.hide) return undefined;
  return Math.min(duration, elapsed);
}

/**
 * The child's commands that nested time obeys: only the three valid types, frames rounded (0 when zero
 * or not a number) and clamped to 0..duration, sorted by frame with equal frames in stored order.
 */
export function nestedTimelineCommands(commands: unknown, durationFrames: number): NestedTimelineCommand[] {
  if (!Array.isArray(commands)) return [];
  const duration = Math.max(0, readNumberOr(durationFrames, 0));
  const frameOf = (value: unknown): number => Math.min(duration, Math.max(0, rounded(readNumberOr(value, 0))));
  const result: NestedTimelineCommand[] = [];
  for (const entry of commands) {
    if (!isRecord(entry) || !COMMAND_TYPES.has(entry.type)) continue;
    result.push({
      ...entry,
      id: entry.id === undefined || entry.id === null ? "" : String(entry.id),
      type: entry.type as NestedTimelineCommand["type"],
      frame: frameOf(entry.frame),
      targetFrame: frameOf(entry.targetFrame),
    });
  }
  // Array sort is stable, so equal frames keep their stored order.
  return result.sort((a, b) => a.frame - b.frame);
}

function freshState(frame: number, elapsed: number, sessionId: number): NestedPlaybackState {
  return {
    frame,
    continuousFrame: frame,
    lastElapsed: elapsed,
    pausedAtElapsed: null,
    paused: false,
    continueChildren: false,
    commandId: null,
    skippedCommandId: null,
    sessionId,
  };
}

interface StepGeometry {
  previous: number;
  /** Frame + delta before wrapping or clamping. */
  unwrapped: number;
  proposed: number;
  forward: boolean;
  /** A looping child crossed its end (or, backward, its start) in this step. */
  wraps: boolean;
  /** Length of the loop, L + 1; 0 when not looping. */
  lap: number;
}

// Distance travelled from `previous` to a command frame in the direction of travel, going round the
// loop when it wraps; commands with 0 < distance ≤ the step's length were crossed.
function travelTo(commandFrame: number, step: StepGeometry): number {
  const raw = step.forward ? commandFrame - step.previous : step.previous - commandFrame;
  return step.lap > 0 ? trueModulo(raw, step.lap) : raw;
}

function stepLength(step: StepGeometry): number {
  return step.forward ? step.unwrapped - step.previous : step.previous - step.unwrapped;
}

// The command crossed by this step, nearest first in the direction of travel (equal frames in stored
// order), the skipped command passed over. In the step in which a looping child wraps, the commands
// between the previous frame and the loop's end and then those from the loop's start to the proposed
// frame are crossed in that order, so a command at the loop's end is not lost.
function crossedCommand(commands: readonly NestedTimelineCommand[], step: StepGeometry, skippedId: string | null): NestedTimelineCommand | undefined {
  let best: NestedTimelineCommand | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  const length = step.wraps ? stepLength(step) : 0;
  for (const command of commands) {
    if (skippedId !== null && command.id === skippedId) continue;
    let crossed: boolean;
    let distance: number;
    if (step.wraps) {
      distance = travelTo(command.frame, step);
      crossed = distance > 0 && distance <= length;
    } else {
      distance = step.forward ? command.frame - step.previous : step.previous - command.frame;
      crossed = step.forward
        ? step.previous < command.frame && command.frame <= step.proposed
        : step.proposed <= command.frame && command.frame < step.previous;
    }
    if (crossed && distance < bestDistance) {
      best = command;
      bestDistance = distance;
    }
  }
  return best;
}

// Whether the skipped command has been left behind by this step (or no longer exists).
function skipPassed(commands: readonly NestedTimelineCommand[], step: StepGeometry, skippedId: string): boolean {
  const command = commands.find((entry) => entry.id === skippedId);
  if (!command) return true;
  if (step.forward ? step.proposed > command.frame : step.proposed < command.frame) return true;
  return step.wraps && travelTo(command.frame, step) <= stepLength(step);
}

/**
 * One step of the child's playback state machine, the state handed in and a new one returned (the given
 * record is never changed). Before the child's start both frames are undefined and the state is dropped;
 * past the end with "hide" both are undefined and the state is kept (a looping child with "hide" shows
 * only its first pass). Without `playing` nothing changes: the state's frames show, else the raw frame.
 * A new `sessionId` resumes a paused child where it stood, skipping the command that paused it until
 * the child has moved past it.
 */
export function nestedCompositionPlaybackStep(
  layer: NestedTimeLayer,
  parentFrame: number,
  parentComposition: NestedTimeComposition | null | undefined,
  childComposition: NestedTimeComposition | null | undefined,
  state: NestedPlaybackState | undefined,
  sessionId: number,
  playing: boolean,
): NestedPlaybackStep {
  const timing = childComposition ? nestedTiming(layer, parentFrame, parentComposition, childComposition) : undefined;
  if (!childComposition || !timing) return { frame: undefined, continuousFrame: undefined, state: undefined };
  const { elapsed, duration, loop } = timing;
  if (elapsed > duration && timing.hide) return { frame: undefined, continuousFrame: undefined, state };
  const looping = loop && duration > 0;
  const raw = looping ? trueModulo(elapsed, duration + 1) : Math.min(duration, elapsed);
  if (!playing) {
    return { frame: state ? state.frame : raw, continuousFrame: state ? state.continuousFrame : raw, state };
  }

  const commands = nestedTimelineCommands(childComposition.timelineCommands, duration);
  const next = state ? { ...state } : freshState(raw, elapsed, sessionId);
  const newSession = !state || state.sessionId !== sessionId;
  if (newSession) {
    next.sessionId = sessionId;
    next.lastElapsed = elapsed;
    next.skippedCommandId = next.paused ? next.commandId : null;
    next.paused = false;
    next.pausedAtElapsed = null;
    next.continueChildren = false;
    next.continuousFrame = next.frame;
    next.commandId = null;
  }

  if (next.paused) {
    const pausedAt = next.pausedAtElapsed ?? elapsed;
    next.continuousFrame = next.continueChildren ? next.frame + Math.max(0, elapsed - pausedAt) : next.frame;
    next.lastElapsed = elapsed;
    return { frame: next.frame, continuousFrame: next.continuousFrame, state: next };
  }

  const delta = newSession ? 0 : elapsed - next.lastElapsed;
  const lap = looping ? duration + 1 : 0;
  const unwrapped = next.frame + delta;
  const step: StepGeometry = {
    previous: newSession ? next.frame - SESSION_START_NUDGE : next.frame,
    unwrapped,
    proposed: looping ? trueModulo(unwrapped, lap) : Math.min(duration, Math.max(0, unwrapped)),
    forward: delta >= 0,
    wraps: looping && (unwrapped >= lap || unwrapped < 0),
    lap,
  };
  const crossed = crossedCommand(commands, step, next.skippedCommandId);
  if (next.skippedCommandId !== null && skipPassed(commands, step, next.skippedCommandId)) next.skippedCommandId = null;
  next.lastElapsed = elapsed;

  if (!crossed) {
    next.frame = step.proposed;
  } else if (crossed.type === "pause") {
    next.frame = crossed.frame;
    next.paused = true;
    next.pausedAtElapsed = elapsed;
    next.continueChildren = true;
    next.commandId = crossed.id;
  } else {
    next.frame = crossed.targetFrame;
    if (crossed.type === "goto-stop") {
      next.paused = true;
      next.pausedAtElapsed = elapsed;
      next.continueChildren = false;
      next.commandId = crossed.id;
    }
  }
  next.continuousFrame = next.frame;
  return { frame: next.frame, continuousFrame: next.continuousFrame, state: next };
}

/**
 * The child's frame during a stage draw, or undefined when it does not show. While `playing` it runs
 * the state machine on the state stored under `stateKey` (default the layer's id) and stores the new
 * one; before the child's start the state is deleted, playing or not.
 */
export function nestedCompositionPlaybackFrame(
  layer: NestedTimeLayer,
  parentFrame: number,
  parentComposition: NestedTimeComposition | null | undefined,
  childComposition: NestedTimeComposition | null | undefined,
  options: NestedPlaybackOptions = {},
): number | undefined {
  const { states } = options;
  const key = options.stateKey ?? (layer.id === undefined || layer.id === null ? "" : String(layer.id));
  const step = nestedCompositionPlaybackStep(
    layer,
    parentFrame,
    parentComposition,
    childComposition,
    states?.get(key),
    readNumberOr(options.sessionId, 0),
    options.playing === true && states !== undefined,
  );
  if (states) {
    if (step.state) states.set(key, step.state);
    else states.delete(key);
  }
  return step.frame;
}
