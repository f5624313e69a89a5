// Steps, timeline commands and the schedule replay of goToTime.
import { describe, expect, test } from "vitest";
import {
  calculateTargetStep,
  planGoToTime,
  runtimeTimelineCommands,
  sampleRuntimeTimelineTransition,
  stateFrameForStep,
  type RuntimeTransition,
} from "../../runtime/timeline";
import { runtimeProject } from "./fixtures";

// IN 0..20, step 2 20..40, HOLD 40..115, UPDATE 115..130 (data 123), OUT 130..150 at 50 fps.
const ACTIONS = { in: { start: 0, end: 20 }, hold: { start: 40, end: 115 }, update: { start: 115, end: 130, dataFrame: 123 }, out: { start: 130, end: 150 } };
/**
 * Step numbers count from 0 for IN, so the single listed step, named "Step 2", is step 1 in the
 * tests below. At 50 fps a frame lasts 20 ms, which the replay tests use to turn times into
 * frames.
 */
const stepped = (timelineCommands: unknown[] = []) => runtimeProject({ actions: ACTIONS, steps: [{ id: "s2", name: "Step 2", start: 20, end: 40 }], timelineCommands });

/**
 * A pause targets its own frame, so stopping at it and landing on its target give the same
 * position.
 */
const pause = (id: string, frame: number) => ({ id, type: "pause", name: "Pause", frame, targetFrame: frame });
const gotoPlay = (id: string, frame: number, targetFrame: number) => ({ id, type: "goto-play", name: "Go", frame, targetFrame });
const gotoStop = (id: string, frame: number, targetFrame: number) => ({ id, type: "goto-stop", name: "Stop", frame, targetFrame });

describe("the target step of playAction", () => {
  // A usable goto wins and loses its fraction, so 1.7 gives 1, and a null goto reads as 0. A
  // negative or unreadable goto hands over to delta, whose default is 1. No current step counts as
  // −1, hence −1 + 1 = 0. The result is not held at 0: step 0 with delta −1 gives −1.
  test.each([
    ["no fields from no step", undefined, {}, 0],
    ["no fields from step 1", 1, {}, 2],
    ["goto 1.7", 0, { goto: 1.7 }, 1],
    ["a goto text", 0, { goto: "2" }, 2],
    ["a present null goto", 3, { goto: null }, 0],
    ["goto −1 gives way to delta", 1, { goto: -1, delta: 2 }, 3],
    ["an unreadable goto gives way to the default delta", 1, { goto: "next" }, 2],
    ["delta −1", 2, { delta: -1 }, 1],
    ["delta −1 at step 0", 0, { delta: -1 }, -1],
    ["delta 0.9 truncates to 0", 1, { delta: 0.9 }, 1],
    ["a null delta", 1, { delta: null }, 2],
    ["a delta that is not a number", 1, { delta: "x" }, 2],
    ["an infinite delta", 1, { delta: Number.POSITIVE_INFINITY }, 2],
  ])("%s", (_name, current, params, expected) => {
    expect(calculateTargetStep(current, params)).toBe(expected);
  });

  test("state frames are the ends of the ranges that lead into each step, the IN start outside them", () => {
    const project = stepped();
    // Step 0 rests at 20, the end of IN, and step 1 at 40, the end of the listed range. A step
    // past the last one, a negative one, a fraction and undefined share the fallback frame 0.
    expect([0, 1, 2, -1, 0.5, undefined].map((step) => stateFrameForStep(project, step))).toEqual([20, 40, 0, 0, 0, 0]);
  });
});

describe("the runtime timeline commands", () => {
  // The marker and the null entry are dropped. Frame 40.5 rounds to 41, −4 is raised to 0 and the
  // target 170.6 is cut to the length of 150. The unreadable frame becomes 0, where "c" stays
  // ahead of "d" because it came first in the input.
  test("keep the three types, round frames half up within the composition and sort stably by frame", () => {
    const project = runtimeProject({
      timelineCommands: [pause("b", 40.5), { id: "x", type: "marker", frame: 3 }, gotoPlay("a", 40, 170.6), gotoStop("c", -4, 12), pause("d", "nope" as unknown as number), null],
    });
    expect(runtimeTimelineCommands(project).map(({ id, frame, targetFrame }) => [id, frame, targetFrame])).toEqual([
      ["c", 0, 12],
      ["d", 0, 0],
      ["a", 40, 150],
      ["b", 41, 41],
    ]);
  });
});

/**
 * Describes plain play from one frame to another with start time 0, so the elapsed value given to
 * the sampler is simply the number of frames played. Tests override single fields.
 */
const transition = (from: number, to: number, overrides: Partial<RuntimeTransition> = {}): RuntimeTransition => ({
  from,
  to,
  instant: false,
  startedAt: 0,
  resultStep: undefined,
  kind: "play",
  skippedCommandId: undefined,
  ...overrides,
});

describe("sampling a transition", () => {
  // For the backward jump, 32 frames of play go as follows: 15 from 20 to 35, a jump to 25, 10
  // more to 35, another jump, and the 7 left end at 32. A goto-play from 10 to 60 lies past the
  // destination 20, so it finishes at 60 and counts as reached.
  test.each([
    ["no command: the frame follows the elapsed time", [], transition(0, 20), 7.5, { frame: 7.5, reachedDestination: false, stopped: false }],
    ["reaching the destination", [], transition(0, 20), 25, { frame: 20, reachedDestination: true, stopped: false }],
    ["an instant transition", [pause("p", 5)], transition(0, 20, { instant: true }), 0, { frame: 20, reachedDestination: true, stopped: false }],
    ["a pause on the way", [pause("p", 10)], transition(0, 20), 15, { frame: 10, reachedDestination: false, stopped: true, commandId: "p", commandType: "pause" }],
    ["a pause exactly at the start frame", [pause("p", 20)], transition(20, 40), 3, { frame: 20, reachedDestination: false, stopped: true, commandId: "p", commandType: "pause" }],
    ["the command it stopped at is skipped", [pause("p", 20)], transition(20, 40, { skippedCommandId: "p" }), 3, { frame: 23, reachedDestination: false, stopped: false }],
    ["a goto-stop lands on its target", [gotoStop("g", 30, 25)], transition(20, 40), 15, { frame: 25, reachedDestination: false, stopped: true, commandId: "g", commandType: "goto-stop" }],
    ["a goto-play past the destination ends there", [gotoPlay("g", 10, 60)], transition(0, 20), 20, { frame: 60, reachedDestination: true, stopped: false }],
    ["a goto-play back repeats its stretch with the time left", [gotoPlay("g", 35, 25)], transition(20, 40), 32, { frame: 32, reachedDestination: false, stopped: false }],
    ["playing backwards stops at the pause nearer the start", [pause("low", 5), pause("high", 15)], transition(20, 0), 19, { frame: 15, reachedDestination: false, stopped: true, commandId: "high", commandType: "pause" }],
  ])("%s", (_name, commands, current, elapsed, expected) => {
    // Uses toEqual and not a partial match, so a sample that wrongly carries a command id or type
    // fails even when its frame is right.
    expect(sampleRuntimeTimelineTransition(stepped(commands), current, elapsed)).toEqual(expected);
  });

  test("a goto-play loop ends at the pass limit with no command", () => {
    // The loop from 25 to 35 takes 10 frames, so five million elapsed frames would need about half
    // a million passes. The sampler must give up and report "guard" without naming a command.
    const sample = sampleRuntimeTimelineTransition(stepped([gotoPlay("g", 35, 25)]), transition(20, 40), 5_000_000);
    expect(sample).toMatchObject({ reachedDestination: false, stopped: true, commandId: undefined, commandType: "guard" });
    // Checks a range because the frame at which the loop is cut off depends on the pass limit. It
    // must merely lie within the repeated stretch.
    expect(sample.frame).toBeGreaterThanOrEqual(25);
    expect(sample.frame).toBeLessThanOrEqual(35);
  });
});

describe("goToTime's replay of a schedule", () => {
  // Timestamps are in milliseconds, unlike the sampler's elapsed frames above.
  const at = (timestamp: number, type: string, params: Record<string, unknown> = {}) => ({ timestamp, action: { type, params } });

  // At 700 ms the step that began at 500 has run 200 ms, or 10 frames, so it stands at 20 + 10 =
  // 30. A stop at 500 sampled at 600 has run 5 frames of OUT, giving 135. The step is kept during
  // OUT and becomes undefined once OUT is complete.
  test.each([
    ["before any action", [at(100, "playAction")], 50, { frame: 0, currentStep: undefined }],
    ["inside IN already reports step 0", [at(0, "playAction")], 200, { frame: 10, currentStep: 0 }],
    ["at rest after IN", [at(0, "playAction")], 1000, { frame: 20, currentStep: 0 }],
    ["inside the step", [at(0, "playAction"), at(500, "playAction")], 700, { frame: 30, currentStep: 1 }],
    ["a schedule out of order is sorted", [at(500, "playAction"), at(0, "playAction")], 700, { frame: 30, currentStep: 1 }],
    ["skipAnimation jumps", [at(0, "playAction", { skipAnimation: true }), at(10, "playAction", { goto: 1, skipAnimation: true })], 20, { frame: 40, currentStep: 1 }],
    ["stopAction plays OUT from its start", [at(0, "playAction"), at(500, "stopAction")], 600, { frame: 135, currentStep: 0 }],
    ["OUT complete", [at(0, "playAction"), at(500, "stopAction")], 2000, { frame: 150, currentStep: undefined }],
    ["other action types change nothing", [at(0, "playAction"), at(400, "customAction", { id: "video.play" })], 2000, { frame: 20, currentStep: 0 }],
  ])("%s", (_name, schedule, time, expected) => {
    // The partial match leaves the other fields of the outcome open, so the rows need to state
    // just the frame and the step.
    expect(planGoToTime(stepped(), schedule, {}, time)).toMatchObject(expected);
  });

  test("a pause stops the replay there, reports the committed step and is remembered as the paused position", () => {
    // The second play starts at frame 20 at 500 ms and meets the pause 10 frames later, at 700 ms.
    // The move to step 1 was not completed, so step 0 is still reported.
    const outcome = planGoToTime(stepped([pause("p", 30)]), [at(0, "playAction"), at(500, "playAction")], {}, 2000);
    expect(outcome).toMatchObject({ frame: 30, currentStep: 0, pausedFrame: 30, pausedCommandId: "p" });
    // The next play at 2000 ms continues from the pause instead of stopping there again: 100 ms
    // are 5 frames, so 30 becomes 35. The paused position is then cleared and the step reads 1.
    const resumed = planGoToTime(stepped([pause("p", 30)]), [at(0, "playAction"), at(500, "playAction"), at(2000, "playAction")], {}, 2100);
    expect(resumed).toMatchObject({ frame: 35, currentStep: 1, pausedFrame: undefined });
  });

  test("an update swaps its data in once the data frame is reached, on top of the initial data", () => {
    const schedule = [at(0, "playAction", { skipAnimation: true }), at(1000, "updateAction", { data: { name: "New" } })];
    const initial = { name: "Old", title: "Kept" };
    // The data frame 123 lies 8 frames (160 ms) after the update start 115.
    expect(planGoToTime(stepped(), schedule, initial, 1150)).toMatchObject({ frame: 122.5, data: { name: "Old", title: "Kept" }, refreshLiveData: false });
    // The boundary is inclusive: 160 ms is exactly frame 123, and there the data is swapped and
    // live data marked for refresh together. Ten milliseconds earlier, at 122.5, neither has
    // happened. Keys that the update leaves out, such as title, keep their value.
    expect(planGoToTime(stepped(), schedule, initial, 1160)).toMatchObject({ frame: 123, data: { name: "New", title: "Kept" }, refreshLiveData: true });
    // The merge must build a new record. Writing into the initial data would let one replay change
    // the starting point of the next.
    expect(initial).toEqual({ name: "Old", title: "Kept" });
  });
});
