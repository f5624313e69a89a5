/*
 * Checks how stored play-out data is repaired and read: default ranges, the UPDATE data frame, the
 * ordered segments, playback boundaries, inserted hold space, steps and timeline commands. The
 * normalizing functions for actions and steps write into what they receive, so the tests check
 * object identity as well as values. Generated ids draw on a shared id source, which is replaced
 * before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  constrainUpdateDataFrame,
  defaultProjectActions,
  extendHoldSpace,
  nextOGrafActionBoundary,
  normalizeProjectActions,
  normalizeProjectSteps,
  normalizeTimelineCommands,
  projectActionSegment,
  projectActionSegments,
  projectStepCount,
  timelineCommandLabel,
  updateDataFrameFor,
} from "../../model/actions";
import type { PlayoutRecord } from "../../model/actions";
import { setIdSource } from "../../model/values";
import type { IdSource } from "../../model/values";

/**
 * A constant clock and zeroed bytes make generated ids predictable, which lets tests expect exact
 * text such as "step-0-00000" and "command-0-00000".
 */
const fixedIds: IdSource = { now: () => 0, fillRandom: (bytes) => bytes.fill(0) };
let previousIds: IdSource;
beforeEach(() => {
  // setIdSource returns the source it replaces. It is module-wide state, so the old one is kept
  // here and put back after each test, even a failing one.
  previousIds = setIdSource(fixedIds);
});
afterEach(() => {
  setIdSource(previousIds);
});

const range = (start: number, end: number) => ({ start, end });

// The default project's timing: 50 fps, 150 frames.
function composition(overrides: Record<string, unknown> = {}): Record<string, unknown> & PlayoutRecord {
  // Overrides replace whole top-level fields. A test that passes actions without a data frame
  // really has none, because nothing is merged from the default UPDATE.
  return {
    frameRate: 50,
    durationFrames: 150,
    actions: { in: range(0, 20), hold: range(20, 115), update: { start: 115, end: 130, dataFrame: 123 }, out: range(130, 150) },
    steps: [],
    timelineCommands: [],
    layers: [],
    ...overrides,
  };
}

describe("default actions", () => {
  // Rows hold the frame rate, duration, expected ranges and data frame. IN and OUT come to 0.4 s
  // and UPDATE to 0.3 s, rounded to whole frames, and HOLD takes the rest. At 29.97 fps that is
  // 11.99 to 12 and 8.99 to 9, so over 300 frames OUT starts at 288 and UPDATE at 279.
  const cases: [number, number, object, number][] = [
    [50, 150, { in: range(0, 20), hold: range(20, 115), update: range(115, 130), out: range(130, 150) }, 123],
    [25, 150, { in: range(0, 10), hold: range(10, 132), update: range(132, 140), out: range(140, 150) }, 136],
    [29.97, 300, { in: range(0, 12), hold: range(12, 279), update: range(279, 288), out: range(288, 300) }, 284],
  ];
  test.each(cases)("at %s fps and %s frames", (rate, duration, expected, dataFrame) => {
    const actions = defaultProjectActions(rate, duration);
    expect(actions).toEqual(expected);
    // The defaults carry no data frame until this call, which both returns it and writes it to
    // UPDATE. The midpoint of 115..130 is 122.5, rounded to 123.
    expect(constrainUpdateDataFrame(actions)).toBe(dataFrame);
    expect(actions.update.dataFrame).toBe(dataFrame);
  });

  test("stored actions that lack ranges take only those from the defaults", () => {
    const storedIn = range(0, 5);
    const stored = { in: storedIn, update: null, note: "kept" };
    const result = normalizeProjectActions(stored, 50, 150);
    // Missing ranges are filled into the stored object itself, so references to it and to its IN
    // range stay valid. A null UPDATE counts as missing. The filled HOLD keeps its default start
    // of 20 even though the stored IN ends at 5: ranges are not fitted together here.
    expect(result).toBe(stored);
    expect(result.in).toBe(storedIn);
    expect(result).toEqual({ in: range(0, 5), update: range(115, 130), note: "kept", hold: range(20, 115), out: range(130, 150) });
  });

  test.each([undefined, null, 0, "", [], "actions"])("stored actions %j load as the defaults", (stored) => {
    expect(normalizeProjectActions(stored, 25, 150)).toEqual(defaultProjectActions(25, 150));
  });
});

describe("update data frame", () => {
  // A missing data frame starts from the midpoint, any other is read as a number and rounded, and
  // then it is clamped to the start first and the end last. That order decides the reversed range
  // 130..115: the midpoint 123 rises to 130, then drops to 115. Without an UPDATE range the answer
  // is 0.
  const cases: [string, unknown, number][] = [
    ["absent gives the midpoint", { update: range(115, 130) }, 123],
    ["beyond the end", { update: { ...range(115, 130), dataFrame: 500 } }, 130],
    ["a fraction rounds", { update: { ...range(115, 130), dataFrame: 117.5 } }, 118],
    ["a negative half rounds toward +infinity", { update: { ...range(-10, 5), dataFrame: -2.5 } }, -2],
    ["null reads 0, clamped to the start", { update: { ...range(115, 130), dataFrame: null } }, 115],
    ["numeric text", { update: { ...range(115, 130), dataFrame: " 120 " } }, 120],
    ["a start after the end gives the end", { update: range(130, 115) }, 115],
    ["no update range", { in: range(0, 1) }, 0],
    ["no actions", undefined, 0],
  ];
  test.each(cases)("%s", (_name, actions, expected) => {
    expect(updateDataFrameFor(actions)).toBe(expected);
  });

  test("constraining without an update range writes nothing", () => {
    const actions = { in: range(0, 1) };
    expect(constrainUpdateDataFrame(actions)).toBe(0);
    // The 0 returned above is only a fallback answer; no UPDATE entry may appear in the actions
    // because of it.
    expect(actions).toEqual({ in: range(0, 1) });
  });
});

describe("play-out segments", () => {
  const steps = [
    { id: "s1", name: "Step 2", start: 20, end: 40 },
    { id: "s2", name: "Step 3", start: 40, end: 60 },
  ];
  // This record is shared by the tests in this group, which only read it. It holds the same step
  // objects as the array above, which the identity check on segments relies on.
  const record = composition({ steps, actions: { in: range(0, 20), hold: range(60, 115), update: range(115, 130), out: range(130, 150) } });

  test("in play-out order, with labels, steps and indexes", () => {
    // The step number counts IN as 0, while the index is the position in the stored steps array.
    // The first stored step therefore has step 1 and index 0, and HOLD, UPDATE and OUT have
    // neither.
    expect(projectActionSegments(record).map(({ key, kind, label, step, index }) => [key, kind, label, step, index])).toEqual([
      ["in", "in", "IN → STEP 1", 0, undefined],
      ["step:s1", "step", "STEP 2", 1, 0],
      ["step:s2", "step", "STEP 3", 2, 1],
      ["hold", "hold", "HOLD · waits for command", undefined, undefined],
      ["update", "update", "UPDATE", undefined, undefined],
      ["out", "out", "OUT", undefined, undefined],
    ]);
  });

  test("segments hold the live records", () => {
    // Identity matters here: a change made through a segment's action reaches the record directly.
    expect(projectActionSegment("step:s2", record)?.action).toBe(steps[1]);
    expect(projectActionSegment("hold", record)?.action).toBe((record.actions as { hold: object }).hold);
    expect(projectActionSegment("missing", record)).toBeUndefined();
  });

  test("the step count is one more than the presenter steps", () => {
    expect(projectStepCount(record)).toBe(3);
    expect(projectStepCount(composition())).toBe(1);
    // A steps value that is not an array counts as no steps, which leaves just the one for IN.
    expect(projectStepCount(composition({ steps: "none" }))).toBe(1);
  });

  // The next boundary must lie strictly after the frame, so 20 runs on to 115. A frame within a
  // small tolerance of a boundary counts as having reached it: 114.9995 goes to 130, not 115.
  // Negative or unreadable frames act like 0, and the result never passes the duration, so frame
  // 120 of a 100-frame record gives 100.
  const boundaries: [unknown, PlayoutRecord, number][] = [
    [20, composition(), 115],
    [0, composition(), 20],
    [-5, composition(), 20],
    ["abc", composition(), 20],
    [114.9995, composition(), 130],
    [130, composition(), 150],
    [149.9995, composition(), 150],
    [150, composition(), 150],
    [400, composition(), 150],
    [20, record, 40],
    [45, record, 60],
    [10, composition({ durationFrames: 100 }), 20],
    [120, composition({ durationFrames: 100 }), 100],
  ];
  test.each(boundaries)("from frame %s playback runs to the next boundary", (frame, target, expected) => {
    expect(nextOGrafActionBoundary(frame, target)).toBe(expected);
  });
});

describe("making hold space", () => {
  // The content sits on both sides of the HOLD end at 30, with some values exactly on it, to show
  // what an insertion moves. It is a function because the normalizing call rewrites the record in
  // place.
  function withContent() {
    return composition({
      durationFrames: 60,
      actions: { in: range(0, 20), hold: range(20, 30), update: { start: 30, end: 45, dataFrame: 38 }, out: range(45, 60) },
      steps: [{ id: "s1", name: "Intro", start: 0, end: 20, extra: true }],
      layers: [
        {
          id: "a",
          inFrame: 30,
          outFrame: 29,
          sequenceStartFrame: "35",
          compositionStartFrame: null,
          videoStartAt: 40,
          keyframes: { x: [{ frame: 10, value: 0 }, { frame: 30, value: 1 }, { frame: 50, value: 2 }] },
        },
        { id: "b" },
      ],
      timelineCommands: [
        { id: "c1", type: "goto-play", name: "Back", frame: 30, targetFrame: 5 },
        { id: "c2", type: "goto-stop", name: "Ahead", frame: 10, targetFrame: 40 },
      ],
    });
  }

  test("a 20-frame step in a 10-frame hold inserts 11 frames at the old hold end", () => {
    const record = withContent();
    // The step keeps its length of 20 but is placed after IN, at 20..40. HOLD needs one more
    // frame, so it must end at 41 instead of 30, and 11 frames are inserted at 30.
    const steps = normalizeProjectSteps(record);
    expect(steps).toEqual([{ id: "s1", name: "Intro", start: 20, end: 40 }]);
    expect(record.steps).toBe(steps);
    expect(record.actions).toEqual({ in: range(0, 20), hold: range(40, 41), update: { start: 41, end: 56, dataFrame: 49 }, out: range(56, 71) });
    expect(record.durationFrames).toBe(71);
    // Layer frames at or after 30 move by 11: 30 becomes 41, and the text "35" becomes the number
    // 46. The outFrame of 29 lies before the insertion and stays, null is not turned into a
    // number, and videoStartAt is left alone although it is above 30.
    expect(record.layers).toEqual([
      {
        id: "a",
        inFrame: 41,
        outFrame: 29,
        sequenceStartFrame: 46,
        compositionStartFrame: null,
        videoStartAt: 40,
        keyframes: { x: [{ frame: 10, value: 0 }, { frame: 41, value: 1 }, { frame: 61, value: 2 }] },
      },
      { id: "b" },
    ]);
    // A command's own frame and its target are shifted independently, each only if it is at or
    // after 30. The first command moves while its target of 5 stays; the second stays while its
    // target goes from 40 to 51.
    expect(record.timelineCommands).toEqual([
      { id: "c1", type: "goto-play", name: "Back", frame: 41, targetFrame: 5 },
      { id: "c2", type: "goto-stop", name: "Ahead", frame: 10, targetFrame: 51 },
    ]);
  });

  // The request is read as a number and rounded, so "2.5" inserts 3 frames. Negative and NaN
  // requests insert nothing and never shorten the record.
  const extras: [unknown, number][] = [
    ["2.5", 3],
    [-4, 0],
    [Number.NaN, 0],
    [0, 0],
  ];
  test.each(extras)("a request of %j inserts %s frames", (request, inserted) => {
    const record = composition({ actions: { in: range(0, 20), hold: range(20, 115), update: range(115, 130), out: range(130, 150) } });
    extendHoldSpace(record, request);
    expect(record.durationFrames).toBe(150 + inserted);
    expect((record.actions as { out: object }).out).toEqual(range(130 + inserted, 150 + inserted));
    // The data frame is written whenever frames are inserted, from its value before the change.
    expect((record.actions as { update: { dataFrame?: number } }).update.dataFrame).toBe(inserted ? 123 + inserted : undefined);
  });

  // Columns are the test name, frame rate, stored steps, HOLD end, expected step ranges and HOLD
  // start. Equal or absent start and end give the 0.4 s default, and an end before the start gives
  // one frame. Rounding comes before subtraction: 0.5 and 10.4 become 1 and 10, so the length is
  // 9, not the 10 that rounding 9.9 would give.
  const layouts: [string, number, unknown[], number, number[][], number][] = [
    ["steps with start = end take 20 frames at 50 fps", 50, [{ id: "a", start: 5, end: 5 }, { id: "b" }], 115, [[20, 40], [40, 60]], 60],
    ["steps with start = end take 10 frames at 25 fps", 25, [{ id: "a", start: 5, end: 5 }], 115, [[20, 30]], 30],
    ["a step ending before its start takes 1 frame", 50, [{ id: "a", start: 30, end: 10 }], 115, [[20, 21]], 21],
    ["fractional stored frames round first", 50, [{ id: "a", start: 0.5, end: 10.4 }], 115, [[20, 29]], 29],
  ];
  test.each(layouts)("%s", (_name, frameRate, steps, holdEnd, expected, holdStart) => {
    const record = composition({ frameRate, steps });
    normalizeProjectSteps(record);
    expect((record.steps as { start: number; end: number }[]).map((step) => [step.start, step.end])).toEqual(expected);
    expect(record.actions).toMatchObject({ hold: { start: holdStart, end: holdEnd } });
    // These steps fit inside HOLD's 20..115 with room to spare, so only HOLD's start moves and no
    // frames are inserted.
    expect(record.durationFrames).toBe(150);
  });

  test("with no steps and hold.end at in.end, one frame is inserted", () => {
    const record = composition({ actions: { in: range(0, 20), hold: range(20, 20), update: range(20, 35), out: range(35, 50) }, durationFrames: 50 });
    normalizeProjectSteps(record);
    // HOLD must last at least one frame even without steps. UPDATE's midpoint of 20..35 is 27.5,
    // rounded to 28, and the inserted frame moves it to 29.
    expect(record.actions).toEqual({ in: range(0, 20), hold: range(20, 21), update: { start: 21, end: 36, dataFrame: 29 }, out: range(36, 51) });
    expect(record.durationFrames).toBe(51);
  });

  test("steps are rebuilt with only their four fields, new ids and names by position", () => {
    const record = composition({ steps: [null, { name: "", start: 20, end: 30, colour: "red" }, undefined, { id: 7, name: "Named", start: 30, end: 40 }] });
    // Null and undefined entries are dropped before names are assigned, so the unnamed step
    // becomes "Step 2" although it was second in the stored array. The numeric id 7 becomes text,
    // and the colour field is lost.
    expect(normalizeProjectSteps(record)).toEqual([
      { id: "step-0-00000", name: "Step 2", start: 20, end: 30 },
      { id: "7", name: "Named", start: 30, end: 40 },
    ]);
    expect(record.actions).toMatchObject({ hold: range(40, 115), update: { dataFrame: 123 } });
  });
});

describe("timeline commands", () => {
  // All the commands share one frame and have no name of their own, so sorting keeps their stored
  // order and the resulting ids can be compared by position.
  const ids = (stored: string[]) =>
    normalizeTimelineCommands(composition({ timelineCommands: stored.map((id) => ({ id, type: "pause", frame: 10 })) })).map((command) => command.id);

  // A repeated id gets a suffix that starts at the command's place in the list, counted from 1,
  // and rises until it is free. In the second row the third command tries "a-3", finds it taken
  // and becomes "a-4". In the third row "a-2" was already given to the second command, so the
  // stored "a-2" becomes "a-2-3". An empty id is generated.
  test.each([
    [["a", "a", "a"], ["a", "a-2", "a-3"]],
    [["a-3", "a", "a"], ["a-3", "a", "a-4"]],
    [["a", "a", "a-2"], ["a", "a-2", "a-2-3"]],
    [["", "b"], ["command-0-00000", "b"]],
  ])("ids %j become %j", (stored, expected) => {
    const result = ids(stored);
    expect(result).toEqual(expected);
    expect(new Set(result).size).toBe(result.length);
  });

  test("types, frames, names and fields are repaired", () => {
    const result = normalizeTimelineCommands(
      composition({
        timelineCommands: [
          { id: "j", type: "jump", name: "Odd", frame: 12.5, targetFrame: 90, colour: "red" },
          { id: "far", type: "goto-play", frame: 170.6, targetFrame: -4 },
          { id: "legacy", type: "goto-stop", name: "Go to keyframe & stop", frame: "30", targetFrame: "abc" },
          null,
        ],
      }),
    );
    // An unknown type becomes a pause, whose target follows its own frame: 12.5 rounds to 13 and
    // replaces the 90. Frames are limited to 0..150, an unreadable target reads 0, the older
    // default name is replaced by the present label, and null entries are dropped. The list is
    // then sorted by frame, which puts "legacy" before "far".
    expect(result).toEqual([
      { id: "j", type: "pause", name: "Odd", frame: 13, targetFrame: 13 },
      { id: "legacy", type: "goto-stop", name: "Go to frame & stop", frame: 30, targetFrame: 0 },
      { id: "far", type: "goto-play", name: "Go to frame & play", frame: 150, targetFrame: 0 },
    ]);
  });

  test("commands on one frame sort by name, alphabetically and stably", () => {
    const result = normalizeTimelineCommands(
      composition({
        timelineCommands: [
          { id: "1", name: "b", frame: 40 },
          { id: "2", name: "A", frame: 40 },
          { id: "3", name: "c", frame: 5 },
          { id: "4", name: "A", frame: 40 },
        ],
      }),
    );
    // The frame decides first, so "3" leads at frame 5. The two commands named "A" keep their
    // stored order, "2" before "4".
    expect(result.map((command) => command.id)).toEqual(["3", "2", "4", "1"]);
  });

  // An unknown type gets a general label here, whereas normalizing a command would turn that type
  // into a pause.
  test.each([
    ["pause", "Pause"],
    ["goto-play", "Go to frame & play"],
    ["goto-stop", "Go to frame & stop"],
    ["jump", "Playback command"],
    [undefined, "Playback command"],
  ])("the label of %s is %s", (type, label) => {
    expect(timelineCommandLabel(type)).toBe(label);
  });
});
