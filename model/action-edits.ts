// Edits of the play-out order on a composition's working state (or record): a segment's end moved to a
// frame, the UPDATE data frame, and presenter steps added, removed and renamed. Steps always lie end
// to end from the end of IN, and HOLD starts where the last one ends. Nothing here records history,
// redraws or announces: the callers do, through the edit path.
import {
  constrainUpdateDataFrame,
  extendHoldSpace,
  projectActionSegment,
  projectActionSegments,
  projectStepsFor,
  relayProjectSteps,
  updateDataFrameFor,
  type PlayoutRecord,
  type ProjectStep,
} from "./actions";
import { isRecord, readNumber, rounded, textOf } from "./values";

/** The name of the OGraf tab's input for the end of a step. */
export const STEP_END_CONTROL_PREFIX = "action-step-end:";

/** The boundary controls of the OGraf tab and the segment whose end each one sets. */
const END_CONTROLS: Readonly<Record<string, string>> = { "action-in-end": "in", "action-hold-end": "hold", "action-update-end": "update" };

/** The control that sets the UPDATE data frame. */
export const DATA_FRAME_CONTROL = "action-update-data-frame";

/** The segment key whose end a boundary control sets ("in", "step:<id>", "hold", "update"), else null. */
export function boundaryControlSegmentKey(name: string): string | null {
  if (Object.hasOwn(END_CONTROLS, name)) return END_CONTROLS[name] as string;
  if (name.startsWith(STEP_END_CONTROL_PREFIX)) return `step:${name.slice(STEP_END_CONTROL_PREFIX.length)}`;
  return null;
}

const startOf = (range: unknown): number => (isRecord(range) ? readNumber(range.start) : Number.NaN);
const endOf = (range: unknown): number => (isRecord(range) ? readNumber(range.end) : Number.NaN);

/** The frames a segment's end may take: one after its start up to one before the next segment's end. Null for OUT and unknown keys. */
export function segmentEndBounds(record: PlayoutRecord, key: string): { min: number; max: number } | null {
  const segments = projectActionSegments(record);
  const index = segments.findIndex((segment) => segment.key === key);
  const next = segments[index + 1];
  if (index < 0 || !next) return null;
  return { min: startOf(segments[index]?.action) + 1, max: endOf(next.action) - 1 };
}

/**
 * Moves the end of segment `key` (and the start of the segment after it) to `frame`, rounded and kept
 * within `segmentEndBounds` (the upper bound wins where they cross); a frame that is not a number keeps the end. After IN or a step the steps are
 * laid end to end again; the data frame stays within UPDATE. The frame set, or null for OUT and
 * unknown keys.
 */
export function moveSegmentEnd(record: PlayoutRecord, key: string, frame: number): number | null {
  const segments = projectActionSegments(record);
  const index = segments.findIndex((segment) => segment.key === key);
  const segment = segments[index];
  const next = segments[index + 1];
  const bounds = segmentEndBounds(record, key);
  if (!segment || !next || !bounds) return null;
  const reading = rounded(frame);
  const wanted = Number.isFinite(reading) ? reading : endOf(segment.action);
  const target = Math.min(bounds.max, Math.max(bounds.min, wanted));
  segment.action.end = target;
  next.action.start = target;
  if (segment.kind === "in" || segment.kind === "step") relayProjectSteps(record);
  else constrainUpdateDataFrame(record.actions);
  return target;
}

/** Stores the UPDATE data frame, rounded and kept within UPDATE, and gives it; null without an UPDATE range. */
export function setUpdateDataFrame(record: PlayoutRecord, frame: number): number | null {
  const update = projectActionSegment("update", record)?.action;
  if (!update) return null;
  const reading = rounded(frame);
  const stored = Math.min(endOf(update), Math.max(startOf(update), Number.isFinite(reading) ? reading : updateDataFrameFor(record.actions)));
  (update as { dataFrame?: number }).dataFrame = stored;
  return stored;
}

/** What a boundary input changed. */
export interface BoundaryInputResult {
  /** "data" for the data frame, else the key of the segment whose end moved. */
  key: string;
  /** The frame stored. */
  frame: number;
}

/** A typed number; 0, empty and what is not a number read as none. */
function typedFrame(raw: unknown): number | null {
  const reading = rounded(readNumber(raw));
  return Number.isFinite(reading) && reading !== 0 ? reading : null;
}

/**
 * A boundary input of the OGraf tab: the data frame (kept within UPDATE), or the end of IN, a step,
 * HOLD or UPDATE as `moveSegmentEnd` moves it. A value that is 0 or not a number keeps the present
 * frame. Null, changing nothing, for an unknown control or step.
 */
export function setBoundaryFromInput(record: PlayoutRecord, name: string, raw: unknown): BoundaryInputResult | null {
  const typed = typedFrame(raw);
  if (name === DATA_FRAME_CONTROL) {
    const frame = setUpdateDataFrame(record, typed ?? updateDataFrameFor(record.actions));
    return frame === null ? null : { key: "data", frame };
  }
  const key = boundaryControlSegmentKey(name);
  const segment = key === null ? undefined : projectActionSegment(key, record);
  if (key === null || !segment) return null;
  const frame = moveSegmentEnd(record, key, typed ?? endOf(segment.action));
  return frame === null ? null : { key, frame };
}

/** The length of a new step: 0.4 s of frames, one at least. */
export function newStepLength(frameRate: unknown): number {
  const frames = rounded(readNumber(frameRate) * 0.4);
  return Number.isFinite(frames) ? Math.max(1, frames) : 1;
}

/**
 * Appends a step named "Step <n>" at the start of HOLD, one new-step length long; HOLD first grows
 * (with everything after it) when it is not longer than that. Null without a HOLD range.
 */
export function appendProjectStep(record: PlayoutRecord, id: string): ProjectStep | null {
  const hold = projectActionSegment("hold", record)?.action;
  if (!hold) return null;
  if (!Array.isArray(record.steps)) record.steps = [];
  const steps = record.steps as ProjectStep[];
  const length = newStepLength(record.frameRate);
  const holdLength = endOf(hold) - startOf(hold);
  if (holdLength <= length) extendHoldSpace(record, length + 1 - holdLength);
  const start = startOf(hold);
  const step: ProjectStep = { id, name: `Step ${steps.length + 2}`, start, end: start + length };
  steps.push(step);
  hold.start = step.end;
  return step;
}

/** What removing a step did. */
export interface RemovedStep {
  removed: ProjectStep;
  /** The step before it, if any. */
  previous: ProjectStep | undefined;
}

/**
 * Removes a step: its frames go to the step after it, or to HOLD after the last step; the steps are
 * laid end to end again. Keyframes and the duration stay. Null for an unknown id.
 */
export function removeProjectStep(record: PlayoutRecord, id: string): RemovedStep | null {
  const steps = projectStepsFor(record);
  const index = steps.findIndex((step) => isRecord(step) && textOf(step.id) === id);
  const removed = steps[index];
  if (!removed) return null;
  steps.splice(index, 1);
  const after = steps[index];
  if (after) after.start = removed.start;
  else {
    const hold = projectActionSegment("hold", record)?.action;
    if (hold) hold.start = removed.start;
  }
  relayProjectSteps(record);
  return { removed, previous: steps[index - 1] };
}

/** Renames a step to the trimmed name, or "Step <n>" when it is empty; false for an unknown id. */
export function renameProjectStep(record: PlayoutRecord, id: string, name: string): boolean {
  const steps = projectStepsFor(record);
  const index = steps.findIndex((step) => isRecord(step) && textOf(step.id) === id);
  const step = steps[index];
  if (!step) return false;
  step.name = name.trim() || `Step ${index + 2}`;
  return true;
}
