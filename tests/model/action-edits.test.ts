/*
 * Checks the edits that reshape a play-out record: moving a segment's end, typing a boundary, and
 * appending, removing or renaming steps. The fixture lays IN, the steps, HOLD, UPDATE and OUT end
 * to end, so moving one boundary changes two neighbours at once. The edits write into the record
 * they are given. Tests therefore build a record, apply an edit, then compare the return value and
 * the resulting rows, along with duration or keyframes where those could shift.
 */
import { describe, expect, test } from "vitest";
import {
  appendProjectStep,
  moveSegmentEnd,
  removeProjectStep,
  renameProjectStep,
  segmentEndBounds,
  setBoundaryFromInput,
} from "../../model/action-edits";
import type { PlayoutRecord, ProjectStep } from "../../model/actions";

const range = (start: number, end: number) => ({ start, end });

// 50 fps, 150 frames: IN 0..20, two steps 20..30 and 30..45, HOLD 45..115, UPDATE 115..130 (data at 123), OUT 130..150.
function twoSteps(overrides: Record<string, unknown> = {}): Record<string, unknown> & PlayoutRecord {
  // Every call builds new objects, so an edit in one test cannot leak into the next. Overrides are
  // spread last and replace whole top-level fields: a test that passes actions must supply all
  // four ranges.
  return {
    frameRate: 50,
    durationFrames: 150,
    actions: { in: range(0, 20), hold: range(45, 115), update: { start: 115, end: 130, dataFrame: 123 }, out: range(130, 150) },
    steps: [
      { id: "a", name: "Alpha", start: 20, end: 30 },
      { id: "b", name: "Beta", start: 30, end: 45 },
    ],
    timelineCommands: [],
    layers: [],
    ...overrides,
  };
}

// The play-out order as [key, start, end] rows.
function layout(record: PlayoutRecord): [string, number, number][] {
  const actions = record.actions as Record<string, { start: number; end: number }>;
  // Rows use the same "step:" keys that the edit functions accept, and they follow array order
  // without sorting, so a step stored in the wrong place shows up as a mismatch.
  const steps = (record.steps as ProjectStep[]).map((step): [string, number, number] => [`step:${step.id}`, step.start, step.end]);
  return [["in", actions.in!.start, actions.in!.end], ...steps, ...(["hold", "update", "out"] as const).map((key): [string, number, number] => [key, actions[key]!.start, actions[key]!.end])];
}

describe("moving a segment's end", () => {
  test("a boundary may go from one frame after its segment's start to one before the next segment's end", () => {
    const record = twoSteps();
    // IN starts at 0, so its end is at least 1; the step after it ends at 30, so the boundary
    // stops at 29. Both segments keep at least one frame.
    expect(segmentEndBounds(record, "in")).toEqual({ min: 1, max: 29 });
    expect(segmentEndBounds(record, "step:b")).toEqual({ min: 31, max: 114 });
    expect(segmentEndBounds(record, "update")).toEqual({ min: 116, max: 149 });
    // OUT has no following segment to trade frames with, so it gets null, the same answer as a key
    // that matches no segment.
    expect(segmentEndBounds(record, "out")).toBeNull();
    expect(segmentEndBounds(record, "step:gone")).toBeNull();
  });

  // Each row holds the test name, the segment key, the requested frame and the full layout
  // expected. Listing the whole layout proves that only the two segments sharing the boundary
  // change. Requests are rounded and clamped: 22.4 becomes 22, and 90 for IN becomes 29.
  const moves: [string, string, number, [string, number, number][]][] = [
    [
      "IN ending later shortens the first step; the later ones keep their frames",
      "in",
      25,
      [["in", 0, 25], ["step:a", 25, 30], ["step:b", 30, 45], ["hold", 45, 115], ["update", 115, 130], ["out", 130, 150]],
    ],
    [
      "IN clamped one frame before the first step's end",
      "in",
      90,
      [["in", 0, 29], ["step:a", 29, 30], ["step:b", 30, 45], ["hold", 45, 115], ["update", 115, 130], ["out", 130, 150]],
    ],
    [
      "a step ending earlier gives its frames to the next step",
      "step:a",
      22.4,
      [["in", 0, 20], ["step:a", 20, 22], ["step:b", 22, 45], ["hold", 45, 115], ["update", 115, 130], ["out", 130, 150]],
    ],
    [
      "the last step ending later takes frames from HOLD",
      "step:b",
      60,
      [["in", 0, 20], ["step:a", 20, 30], ["step:b", 30, 60], ["hold", 60, 115], ["update", 115, 130], ["out", 130, 150]],
    ],
    [
      "HOLD clamped one frame after its start",
      "hold",
      3,
      [["in", 0, 20], ["step:a", 20, 30], ["step:b", 30, 45], ["hold", 45, 46], ["update", 46, 130], ["out", 130, 150]],
    ],
    [
      "UPDATE clamped one frame before OUT's end",
      "update",
      500,
      [["in", 0, 20], ["step:a", 20, 30], ["step:b", 30, 45], ["hold", 45, 115], ["update", 115, 149], ["out", 149, 150]],
    ],
  ];
  test.each(moves)("%s", (_name, key, frame, expected) => {
    const record = twoSteps();
    moveSegmentEnd(record, key, frame);
    expect(layout(record)).toEqual(expected);
    // Moving a boundary only trades frames between neighbours, so the total length must not
    // change.
    expect(record.durationFrames).toBe(150);
  });

  test("the data frame stays within UPDATE when UPDATE shrinks below it", () => {
    const record = twoSteps();
    // The return value is the frame applied. UPDATE now covers 115..118, so its data frame of 123
    // is pulled down to 118.
    expect(moveSegmentEnd(record, "update", 118)).toBe(118);
    expect(record.actions).toMatchObject({ update: { start: 115, end: 118, dataFrame: 118 } });
    // 117 is the latest end HOLD can have here, one before UPDATE's end at 118. It also moves
    // UPDATE's start to 117, and the data frame at 118 is still inside, so it stays.
    moveSegmentEnd(record, "hold", 117);
    expect(record.actions).toMatchObject({ update: { start: 117, end: 118, dataFrame: 118 } });
  });

  test("OUT has no boundary and nothing changes", () => {
    const record = twoSteps();
    // The record is edited in place, so a text snapshot taken beforehand is needed; comparing the
    // object with itself would pass whatever happened.
    const before = JSON.stringify(record);
    expect(moveSegmentEnd(record, "out", 140)).toBeNull();
    expect(JSON.stringify(record)).toBe(before);
  });
});

describe("typing a boundary", () => {
  // Columns are the test name, the control name, the raw value and the expected result. A step
  // control carries the step id after the colon. Empty text, 0 and non-numeric text fall back to
  // the present value. The data frame may sit on either edge of UPDATE, 115 or 130, while null
  // means the control matches nothing editable.
  const inputs: [string, string, unknown, { key: string; frame: number } | null][] = [
    ["the end of IN", "action-in-end", "24", { key: "in", frame: 24 }],
    ["the end of a step", "action-step-end:a", "27", { key: "step:a", frame: 27 }],
    ["the end of HOLD", "action-hold-end", 100, { key: "hold", frame: 100 }],
    ["the end of UPDATE", "action-update-end", "128", { key: "update", frame: 128 }],
    ["an empty field keeps the present end", "action-in-end", "", { key: "in", frame: 20 }],
    ["0 keeps the present end", "action-hold-end", "0", { key: "hold", frame: 115 }],
    ["text keeps the present end", "action-update-end", "abc", { key: "update", frame: 130 }],
    ["the data frame within UPDATE", "action-update-data-frame", "120", { key: "data", frame: 120 }],
    ["the data frame clamped to UPDATE's end", "action-update-data-frame", "140", { key: "data", frame: 130 }],
    ["the data frame clamped to UPDATE's start", "action-update-data-frame", "3", { key: "data", frame: 115 }],
    ["an empty data frame keeps the present one", "action-update-data-frame", "", { key: "data", frame: 123 }],
    ["a step that is gone", "action-step-end:zzz", "30", null],
    ["an unknown control", "action-out-end", "140", null],
  ];
  test.each(inputs)("%s", (_name, control, raw, expected) => {
    const record = twoSteps();
    expect(setBoundaryFromInput(record, control, raw)).toEqual(expected);
  });

  test("the data frame is stored on UPDATE", () => {
    const record = twoSteps();
    // 119.6 is rounded before it is stored, so the record holds the whole frame 120.
    setBoundaryFromInput(record, "action-update-data-frame", "119.6");
    expect(record.actions).toMatchObject({ update: { dataFrame: 120 } });
  });
});

describe("adding, removing and renaming steps", () => {
  test("a new step takes 0.4 s at the start of HOLD, named after its position", () => {
    const record = twoSteps();
    const step = appendProjectStep(record, "c");
    // 0.4 s at 50 fps is 20 frames, taken from HOLD's 45..115. IN counts as step 1, so the third
    // stored step is named "Step 4".
    expect(step).toEqual({ id: "c", name: "Step 4", start: 45, end: 65 });
    expect(layout(record).slice(3, 5)).toEqual([
      ["step:c", 45, 65],
      ["hold", 65, 115],
    ]);
  });

  test("a 20-frame HOLD at 50 fps first grows by one frame, moving what follows it", () => {
    const record = twoSteps({
      actions: { in: range(0, 20), hold: range(45, 65), update: { start: 65, end: 80, dataFrame: 70 }, out: range(80, 100) },
      durationFrames: 100,
      layers: [{ id: "l", keyframes: { x: [{ frame: 70, value: 1 }] } }],
    });
    // HOLD has 20 frames, but the step needs 20 and HOLD must keep one, so one frame is inserted
    // at the old HOLD end, 65. UPDATE, OUT and the keyframe at 70 lie at or after that point and
    // move by one.
    appendProjectStep(record, "c");
    expect(layout(record).slice(3)).toEqual([
      ["step:c", 45, 65],
      ["hold", 65, 66],
      ["update", 66, 81],
      ["out", 81, 101],
    ]);
    expect(record.durationFrames).toBe(101);
    expect(record.layers).toEqual([{ id: "l", keyframes: { x: [{ frame: 71, value: 1 }] } }]);
  });

  test("the frames of a removed step go to the step after it", () => {
    const record = twoSteps();
    // The removed step is returned with its original frames. No step comes before "a", so previous
    // is undefined.
    expect(removeProjectStep(record, "a")).toEqual({ removed: { id: "a", name: "Alpha", start: 20, end: 30 }, previous: undefined });
    expect(layout(record)).toEqual([["in", 0, 20], ["step:b", 20, 45], ["hold", 45, 115], ["update", 115, 130], ["out", 130, 150]]);
  });

  test("the frames of the last step go to HOLD; keyframes and the duration stay", () => {
    // The keyframe at 40 lies inside the removed step's 30..45. It must stay put, because removal
    // hands the frames to HOLD and cuts no time out.
    const record = twoSteps({ layers: [{ id: "l", keyframes: { x: [{ frame: 40, value: 1 }] } }] });
    const result = removeProjectStep(record, "b");
    expect(result?.previous?.id).toBe("a");
    expect(layout(record)).toEqual([["in", 0, 20], ["step:a", 20, 30], ["hold", 30, 115], ["update", 115, 130], ["out", 130, 150]]);
    expect(record.durationFrames).toBe(150);
    expect(record.layers).toEqual([{ id: "l", keyframes: { x: [{ frame: 40, value: 1 }] } }]);
  });

  test("removing an unknown step changes nothing", () => {
    const record = twoSteps();
    expect(removeProjectStep(record, "zzz")).toBeNull();
    // The comparison uses a newly built fixture, since the record itself may have been edited.
    expect(layout(record)).toEqual(layout(twoSteps()));
  });

  // Trimming comes before the empty check, so three spaces count as no name. Step "b" is second in
  // the array and IN is step 1, which gives "Step 3".
  const names: [string, string, string][] = [
    ["a name is trimmed", "  Lower  ", "Lower"],
    ["an empty name takes the step's number", "   ", "Step 3"],
  ];
  test.each(names)("%s", (_name, typed, stored) => {
    const record = twoSteps();
    // True means the step was found, and it is returned even when the typed name was blank and got
    // replaced.
    expect(renameProjectStep(record, "b", typed)).toBe(true);
    expect((record.steps as ProjectStep[])[1]?.name).toBe(stored);
  });

  test("renaming an unknown step is refused", () => {
    expect(renameProjectStep(twoSteps(), "zzz", "X")).toBe(false);
  });
});
