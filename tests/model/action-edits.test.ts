import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  actionBoundaryLimits,
  addProjectStep,
  boundaryControlSegmentKey,
  moveActionBoundary,
  removeProjectStep,
  renameProjectStep,
  setUpdateDataFrame,
} from "../../model/action-edits";
import { projectActionSegments, type PlayoutRecord } from "../../model/actions";
import { setIdSource, type IdSource } from "../../model/values";

const fixedIds: IdSource = { now: () => 0, fillRandom: (bytes) => bytes.fill(0) };
let previousIds: IdSource;
beforeEach(() => {
  previousIds = setIdSource(fixedIds);
});
afterEach(() => setIdSource(previousIds));

const range = (start: number, end: number) => ({ start, end });

type Record_ = PlayoutRecord & { actions: Record<string, Record<string, number>>; steps: { id: string; name: string; start: number; end: number }[]; durationFrames: number };

// 50 fps, 150 frames: IN 0–20, HOLD 20–115, UPDATE 115–130 (data 123), OUT 130–150.
function composition(overrides: Record<string, unknown> = {}): Record_ {
  return {
    frameRate: 50,
    durationFrames: 150,
    actions: { in: range(0, 20), hold: range(20, 115), update: { start: 115, end: 130, dataFrame: 123 }, out: range(130, 150) },
    steps: [],
    timelineCommands: [],
    layers: [],
    ...overrides,
  } as Record_;
}

const withSteps = () =>
  composition({
    actions: { in: range(0, 20), hold: range(60, 115), update: { start: 115, end: 130, dataFrame: 123 }, out: range(130, 150) },
    steps: [
      { id: "a", name: "Step 2", start: 20, end: 40 },
      { id: "b", name: "Step 3", start: 40, end: 60 },
    ],
  });

const spans = (record: PlayoutRecord) => projectActionSegments(record).map((segment) => [segment.key, segment.action.start, segment.action.end]);

describe("boundaries", () => {
  test.each([
    ["in", { min: 1, max: 114 }],
    ["hold", { min: 21, max: 129 }],
    ["update", { min: 116, max: 149 }],
    ["out", null],
    ["step:none", null],
  ] as const)("the end of %s may go %j", (key, limits) => {
    expect(actionBoundaryLimits(composition(), key)).toEqual(limits);
  });

  test.each([
    ["HOLD's end to 100 starts UPDATE there", "hold", 100, 100],
    ["HOLD's end stops one frame after HOLD starts", "hold", 5, 21],
    ["HOLD's end stops one frame before UPDATE ends", "hold", 140, 129],
    ["a fractional frame is rounded", "update", 140.5, 141],
  ] as const)("%s", (_name, key, frame, expected) => {
    const record = composition();
    expect(moveActionBoundary(record, key, frame)).toBe(expected);
    const segments = projectActionSegments(record);
    const index = segments.findIndex((segment) => segment.key === key);
    expect([segments[index]?.action.end, segments[index + 1]?.action.start]).toEqual([expected, expected]);
  });

  test("UPDATE shrinking past the data frame takes the data frame with it", () => {
    const record = composition();
    moveActionBoundary(record, "hold", 126);
    expect(record.actions.update?.dataFrame).toBe(126);
  });

  test("moving IN's end re-lays the steps: the first step keeps its end, the rest their lengths, HOLD its start", () => {
    const record = withSteps();
    expect(moveActionBoundary(record, "in", 30)).toBe(30);
    expect(spans(record)).toEqual([
      ["in", 0, 30],
      ["step:a", 30, 40],
      ["step:b", 40, 60],
      ["hold", 60, 115],
      ["update", 115, 130],
      ["out", 130, 150],
    ]);
  });

  test("moving a step's end moves the next step's start and keeps its end", () => {
    const record = withSteps();
    moveActionBoundary(record, "step:a", 50);
    expect(spans(record).slice(0, 4)).toEqual([
      ["in", 0, 20],
      ["step:a", 20, 50],
      ["step:b", 50, 60],
      ["hold", 60, 115],
    ]);
  });

  test("the data frame is kept inside UPDATE", () => {
    const record = composition();
    expect(setUpdateDataFrame(record, 90)).toBe(115);
    expect(setUpdateDataFrame(record, 200)).toBe(130);
    expect(setUpdateDataFrame(record, 124.5)).toBe(125);
    expect(record.actions.update?.dataFrame).toBe(125);
  });

  test.each([
    ["action-in-end", "in"],
    ["action-hold-end", "hold"],
    ["action-update-end", "update"],
    ["action-step-end:abc", "step:abc"],
    ["action-out-end", null],
    ["action-update-data-frame", null],
  ] as const)("the field %s sets the end of %s", (control, key) => {
    expect(boundaryControlSegmentKey(control)).toBe(key);
  });
});

describe("steps", () => {
  test("a step added at 50 fps is 20 frames at the start of HOLD, named after its place", () => {
    const record = composition();
    const added = addProjectStep(record);
    expect(added).toEqual({ step: { id: "step-0-00000", name: "Step 2", start: 20, end: 40 }, before: 0 });
    expect(record.actions.hold).toEqual({ start: 40, end: 115 });
    expect(addProjectStep(record, "next")?.step).toEqual({ id: "next", name: "Step 3", start: 40, end: 60 });
  });

  test("adding a step to a 20-frame HOLD at 50 fps first makes HOLD one frame longer, moving what follows", () => {
    const record = composition({
      actions: { in: range(0, 20), hold: range(20, 40), update: { start: 40, end: 55, dataFrame: 48 }, out: range(55, 75) },
      durationFrames: 75,
      timelineCommands: [{ id: "c", type: "pause", name: "Pause", frame: 60, targetFrame: 60 }],
    });
    addProjectStep(record, "s");
    expect(spans(record)).toEqual([
      ["in", 0, 20],
      ["step:s", 20, 40],
      ["hold", 40, 41],
      ["update", 41, 56],
      ["out", 56, 76],
    ]);
    expect(record.durationFrames).toBe(76);
    expect((record.timelineCommands as { frame: number }[])[0]?.frame).toBe(61);
  });

  test("removing a middle step gives its frames to the next step", () => {
    const record = withSteps();
    expect(removeProjectStep(record, "a")?.index).toBe(0);
    expect(spans(record).slice(0, 3)).toEqual([
      ["in", 0, 20],
      ["step:b", 20, 60],
      ["hold", 60, 115],
    ]);
  });

  test("removing the only step gives its frames to HOLD; the duration stays", () => {
    const record = composition({ actions: { in: range(0, 20), hold: range(40, 115), update: { start: 115, end: 130 }, out: range(130, 150) }, steps: [{ id: "a", name: "Step 2", start: 20, end: 40 }] });
    expect(removeProjectStep(record, "a")?.step.name).toBe("Step 2");
    expect(spans(record).slice(0, 2)).toEqual([
      ["in", 0, 20],
      ["hold", 20, 115],
    ]);
    expect(record.durationFrames).toBe(150);
    expect(removeProjectStep(record, "a")).toBeNull();
  });

  test.each([
    ["  Reveal  ", "Reveal"],
    ["   ", "Step 3"],
    [undefined, "Step 3"],
  ] as const)("renaming the second step to %j names it %j", (name, expected) => {
    const record = withSteps();
    expect(renameProjectStep(record, "b", name)).toBe(true);
    expect(record.steps[1]?.name).toBe(expected);
  });

  test("renaming an unknown step is refused", () => {
    expect(renameProjectStep(withSteps(), "zzz", "Name")).toBe(false);
  });
});
