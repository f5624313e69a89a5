// Retiming the play-out actions: moving the boundary between a segment and the next, the UPDATE data
// frame, and adding, removing and renaming presenter steps. Each works on the record it is given (the
// project's top level or a composition) in place; records no history and redraws nothing: callers do.
import {
  constrainUpdateDataFrame,
  extendHoldSpace,
  normalizeProjectSteps,
  projectActionSegment,
  projectActionSegments,
  projectStepsFor,
  type ActionRange,
  type PlayoutRecord,
  type ProjectStep,
} from "./actions";
import { isRecord, readNumber, rounded, uid, type UnknownRecord } from "./values";

const startOf = (range: ActionRange | ProjectStep): number => readNumber(range.start);
const endOf = (range: ActionRange | ProjectStep): number => readNumber(range.end);

/** The frames a segment's end may take: one after its start to one before the next segment's end. */
export interface BoundaryLimits {
  min: number;
  max: number;
}

/** The limits of the boundary at the end of segment `key`; null for OUT (the last segment) and unknown keys. */
export function actionBoundaryLimits(record: PlayoutRecord, key: string): BoundaryLimits | null {
  const segments = projectActionSegments(record);
  const index = segments.findIndex((segment) => segment.key === key);
  const segment = segments[index];
  const next = segments[index + 1];
  if (!segment || !next) return null;
  return { min: startOf(segment.action) + 1, max: endOf(next.action) - 1 };
}

/** A frame within the limits; where they cross, the upper one wins. */
export function clampToBoundary(frame: number, limits: BoundaryLimits): number {
  return Math.min(Math.max(frame, limits.min), limits.max);
}

/**
 * Ends segment `key` at `frame` (rounded and kept within its limits) and starts the next one there; the
 * next segment keeps its end. After IN or a step the steps are laid end to end again from the end of
 * IN, HOLD starting after the last; the data frame stays inside UPDATE. Gives the frame the boundary
 * now stands at, or null when the segment has no boundary.
 */
export function moveActionBoundary(record: PlayoutRecord, key: string, frame: number): number | null {
  const limits = actionBoundaryLimits(record, key);
  if (!limits) return null;
  const segments = projectActionSegments(record);
  const index = segments.findIndex((segment) => segment.key === key);
  const segment = segments[index];
  const next = segments[index + 1];
  if (!segment || !next) return null;
  const reading = rounded(frame);
  const target = clampToBoundary(Number.isFinite(reading) ? reading : endOf(segment.action), limits);
  (segment.action as unknown as UnknownRecord).end = target;
  (next.action as unknown as UnknownRecord).start = target;
  if (segment.kind === "in" || segment.kind === "step") normalizeProjectSteps(record);
  constrainUpdateDataFrame(record.actions);
  return target;
}

/** Stores the UPDATE data frame (rounded, within UPDATE) and gives it; null without an UPDATE range. */
export function setUpdateDataFrame(record: PlayoutRecord, frame: number): number | null {
  const update = projectActionSegment("update", record);
  if (!update) return null;
  const reading = rounded(frame);
  const start = startOf(update.action);
  const end = endOf(update.action);
  const target = Math.min(end, Math.max(start, Number.isFinite(reading) ? reading : start));
  (update.action as unknown as UnknownRecord).dataFrame = target;
  return target;
}

/** The segment key whose end a boundary field of the OGraf tab sets, or null for a name that is none. */
export function boundaryControlSegmentKey(control: string): string | null {
  switch (control) {
    case "action-in-end":
      return "in";
    case "action-hold-end":
      return "hold";
    case "action-update-end":
      return "update";
    default:
      return control.startsWith("action-step-end:") ? `step:${control.slice("action-step-end:".length)}` : null;
  }
}

/** The frames of a new step: the composition's frame rate × 0.4, rounded, at least 1. */
export function stepLength(record: PlayoutRecord): number {
  const length = rounded(readNumber(record.frameRate) * 0.4);
  return Number.isFinite(length) ? Math.max(1, length) : 1;
}

/**
 * Appends a step at the start of HOLD, as long as `stepLength`; HOLD is first made one frame longer
 * than the step when it is not already, and then starts at the step's end. Gives the new step and how
 * many steps there were before it; null without a HOLD range.
 */
export function addProjectStep(record: PlayoutRecord, id: string = uid("step")): { step: ProjectStep; before: number } | null {
  const hold = projectActionSegment("hold", record)?.action as UnknownRecord | undefined;
  if (!hold) return null;
  const length = stepLength(record);
  const holdLength = readNumber(hold.end) - readNumber(hold.start);
  if (holdLength <= length) extendHoldSpace(record, length + 1 - holdLength);
  const steps = projectStepsFor(record);
  const before = steps.length;
  const start = readNumber(hold.start);
  const step: ProjectStep = { id, name: `Step ${before + 2}`, start, end: start + length };
  record.steps = [...steps, step];
  hold.start = step.end;
  return { step, before };
}

/**
 * Removes a step: its frames go to the step after it, or to HOLD after the last step, and the steps are
 * laid end to end again. Keyframes and the duration stay. Gives the removed step and its place; null
 * for an unknown id.
 */
export function removeProjectStep(record: PlayoutRecord, id: string): { step: ProjectStep; index: number } | null {
  const steps = projectStepsFor(record);
  const index = steps.findIndex((step) => isRecord(step) && step.id === id);
  const step = steps[index];
  if (!step) return null;
  const next = steps[index + 1];
  if (isRecord(next)) next.start = step.start;
  else {
    const hold = projectActionSegment("hold", record)?.action as UnknownRecord | undefined;
    if (hold) hold.start = step.start;
  }
  record.steps = steps.filter((_, position) => position !== index);
  normalizeProjectSteps(record);
  return { step, index };
}

/** Renames a step: the trimmed name, or "Step <position + 2>" when empty. False for an unknown id. */
export function renameProjectStep(record: PlayoutRecord, id: string, name: unknown): boolean {
  const steps = projectStepsFor(record);
  const index = steps.findIndex((step) => isRecord(step) && step.id === id);
  const step = steps[index];
  if (!step) return false;
  const trimmed = typeof name === "string" ? name.trim() : "";
  step.name = trimmed || `Step ${index + 2}`;
  return true;
}
