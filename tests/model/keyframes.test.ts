/*
 * Checks how a track of keyframes is read at a frame, how two values blend, and which picture of
 * an image sequence shows at a frame. Tables of named rows run through test.each: a row's track,
 * mostly built with key, goes to valueAt with a frame and a fallback, and the result is compared
 * exactly. The sequence rows instead lay overrides over one base timing and expect an index, where
 * -1 stands for no picture. Apart from the sort spy, the tests share only constant fixtures.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { EASING_OPTIONS, imageSequenceFrame, imageSequenceFrameIndex, interpolateAnimatedValue, valueAt } from "../../model/keyframes";
import type { Keyframe, SequenceTiming } from "../../model/keyframes";

/**
 * Leaves the easing property out altogether when none is given, so an absent easing and an empty
 * text, as in key(10, 100, ""), stay two separate cases.
 */
const key = (frame: number, value: Keyframe["value"], easing?: string): Keyframe => (easing === undefined ? { frame, value } : { frame, value, easing });

describe("valueAt", () => {
  const ramp = [key(0, 0), key(10, 100, "linear")];
  // An easing governs the segment that ends at its key. Here 0 is held up to and including frame
  // 10, then the value runs from 100 to 50 over ten frames, 5 less per frame, which gives 95 at
  // frame 11.
  const holdMiddle = [key(0, 0), key(10, 100, "hold"), key(20, 50, "linear")];
  // Where the easing is easeInQuad, half the way gives 0.5 × 0.5 = 0.25, hence 25. With two keys
  // on frame 5, frame 7.5 lies between the second of them (20) and frame 10 (30), hence 25 again.
  const cases: [string, unknown, number, unknown][] = [
    ["an absent track gives the fallback", undefined, 5, "stored"],
    ["an empty track gives the fallback", [], 5, "stored"],
    ["a track that is not a list gives the fallback", { 0: key(0, 1) }, 5, "stored"],
    ["one keyframe before it", [key(10, 7)], -5, 7],
    ["one keyframe after it", [key(10, 7)], 100, 7],
    ["a ramp halfway", ramp, 5, 50],
    ["a ramp at a fractional frame", ramp, 2.5, 25],
    ["a ramp before its start", ramp, -3, 0],
    ["a ramp after its end", ramp, 12, 100],
    ["the later key's easing wins over an earlier hold", [key(0, 0, "hold"), key(10, 100, "linear")], 5, 50],
    ["an unset later easing takes the earlier key's", [key(0, 0, "easeInQuad"), key(10, 100)], 5, 25],
    ["an empty later easing takes the earlier key's", [key(0, 0, "easeInQuad"), key(10, 100, "")], 5, 25],
    ["no easing at all is linear", [key(0, 0), key(10, 100)], 5, 50],
    ["hold keeps the previous value on the held key's own frame", holdMiddle, 10, 0],
    ["hold keeps the previous value before it", holdMiddle, 7, 0],
    ["after a held middle key the next segment runs", holdMiddle, 11, 95],
    ["the last key of a held track", holdMiddle, 20, 50],
    ["hold on the last key jumps at its own frame", [key(0, 0), key(10, 100, "hold")], 10, 100],
    ["hold on the last key before its frame", [key(0, 0), key(10, 100, "hold")], 9, 0],
    ["the first matching pair takes a frame equal to a middle key", [key(0, 0), key(10, 100), key(10, 200), key(20, 300)], 10, 100],
    ["a middle key under easeInBack ends just under its value", [key(0, 0), key(10, 100, "easeInBack"), key(20, 0)], 10, 99.99999999999997],
    ["numeric texts interpolate as numbers", [key(0, "12"), key(10, 24)], 5, 18],
    ["numeric text before the first key stays as stored", [key(0, "12"), key(10, 24)], 0, "12"],
    ["an unordered track is read in frame order", [key(10, 100), key(0, 0)], 5, 50],
    ["a frame that is not a number gives the fallback", ramp, Number.NaN, "stored"],
    ["two keys on one frame: zero span counts as one frame", [key(0, 0), key(5, 10), key(5, 20), key(10, 30)], 7.5, 25],
  ];
  test.each(cases)("%s", (_name, track, frame, expected) => {
    // toBe compares without tolerance or conversion, so it tells "12" from 12 and pins the last
    // digit of 99.99999999999997. The fallback is a text that none of these tracks holds, so it
    // can't be mistaken for a track value.
    expect(valueAt(track, frame, "stored")).toBe(expected);
  });

  // Plain texts can't be blended, so the earlier one stays until the eased progress reaches 1. The
  // third key provides a segment after the middle one, where "Beta" is the starting value.
  const texts = (easing: string) => [key(0, "Alpha"), key(10, "Beta", easing), key(20, "Gamma", "linear")];
  // easeInBack ends a rounding error below 1, as in the numeric case above, so its text has still
  // not switched on the key's own frame. easeOutBack passes 1 between 30 % and 40 % of the way and
  // therefore switches early.
  const switching: [string, string, number, string][] = [
    ["linear switches at the key's frame", "linear", 9.9, "Alpha"],
    ["linear at the key's frame", "linear", 10, "Beta"],
    ["easeOutBack switches once the curve reaches 1 (30 %)", "easeOutBack", 3, "Alpha"],
    ["easeOutBack switches once the curve reaches 1 (40 %)", "easeOutBack", 4, "Beta"],
    ["easeInBack never reaches 1 within its segment", "easeInBack", 10, "Alpha"],
    ["easeInBack's value shows in the next segment", "easeInBack", 10.5, "Beta"],
    ["hold switches only after its frame", "hold", 10, "Alpha"],
    ["hold's value shows in the next segment", "hold", 11, "Beta"],
  ];
  test.each(switching)("texts: %s", (_name, easing, frame, expected) => {
    expect(valueAt(texts(easing), frame, "")).toBe(expected);
  });

  const colourTrack = [key(0, "#ff0000"), key(10, "#0000ff", "linear")];
  // Between keys the result is a formatted rgba text: 255 × 0.5 = 127.5 rounds to 128, and alpha
  // 0x80 is 128 / 255, about 0.502, of which half is 0.251. On or outside the outer keys the
  // stored text comes back unchanged.
  const colours: [string, Keyframe[], number, unknown][] = [
    ["the stored text before the first key", colourTrack, 0, "#ff0000"],
    ["channel by channel halfway", colourTrack, 5, "rgba(128, 0, 128, 1)"],
    ["the stored text at the last key", colourTrack, 10, "#0000ff"],
    ["the functional text at a middle key", [key(0, "#000000"), key(10, "#fff"), key(20, "#000")], 10, "rgba(255, 255, 255, 1)"],
    ["alpha interpolates too", [key(0, "rgba(0, 0, 0, 0)"), key(10, "#00000080")], 5, "rgba(0, 0, 0, 0.251)"],
    ["an overshooting curve is clamped by the formatter", [key(0, "#000000"), key(10, "#ffffff", "easeOutBack")], 5, "rgba(255, 255, 255, 1)"],
    ["a colour and an unparseable text switch, never NaN", [key(0, "#ff0000"), key(10, "rgb(1..2, 3, 4)")], 5, "#ff0000"],
    ["a number and a colour switch at the end", [key(0, 0), key(10, "#ffffff")], 9, 0],
  ];
  test.each(colours)("colours: %s", (_name, track, frame, expected) => {
    expect(valueAt(track, frame, "")).toBe(expected);
  });

  test("the stored track is not reordered or changed", () => {
    // The keys are stored backwards, so sorting the caller's list in place would change the
    // snapshot taken below.
    const track = [key(10, 100, "linear"), key(0, 0)];
    const before = JSON.stringify(track);
    valueAt(track, 5, 0);
    expect(JSON.stringify(track)).toBe(before);
  });

  describe("sorting", () => {
    // The spy sits on the prototype that all arrays share, so it has to be removed even when an
    // assertion fails.
    afterEach(() => vi.restoreAllMocks());
    test("a track already in frame order is not sorted again; an unordered one is", () => {
      // The spy still calls the real sort, so valueAt works normally. Its count adds up across
      // both calls, which is why the first check must come before the second valueAt.
      const sort = vi.spyOn(Array.prototype, "sort");
      valueAt([key(0, 0), key(5, 1), key(10, 2)], 7, 0);
      expect(sort).not.toHaveBeenCalled();
      valueAt([key(10, 2), key(0, 0)], 7, 0);
      expect(sort).toHaveBeenCalledTimes(1);
    });
  });

  test("entries that are not keyframes are skipped instead of failing", () => {
    expect(valueAt([null, key(0, 0), 7, key(10, 100)], 5, "x")).toBe(50);
  });
});

describe("interpolateAnimatedValue", () => {
  // An empty text reads as 0 and true as 1, so the last row gives 1 + (3 - 1) × 0.5 = 2. Progress
  // outside 0 to 1 isn't clamped; overshooting curves depend on that.
  test.each([
    [0, 100, 1.5, 150],
    [0, 100, -0.5, -50],
    ["", 10, 0.5, 5],
    [true, 3, 0.5, 2],
  ] as [unknown, unknown, number, unknown][])("numbers %j to %j at %s extrapolate to %s", (from, to, progress, expected) => {
    expect(interpolateAnimatedValue(from, to, progress)).toBe(expected);
  });
});

test("EASING_OPTIONS lists the seven picker curves in order", () => {
  expect(EASING_OPTIONS.map((option) => [option.value, option.label, option.hint])).toEqual([
    ["linear", "Linear", "Constant speed"],
    ["easeInQuad", "Ease in", "Starts gently"],
    ["easeOutQuad", "Ease out", "Lands gently"],
    ["easeInOutCubic", "Smooth", "Gentle start and finish"],
    ["easeInBack", "Anticipate", "Small pull-back first"],
    ["easeOutBack", "Overshoot", "Passes the target slightly"],
    ["hold", "Hold", "Jumps at the next keyframe"],
  ]);
});

describe("image sequences", () => {
  const frames = Array.from({ length: 10 }, (_, index) => ({ id: `f${index}`, name: `Frame ${index + 1}`, type: "image/png", dataUrl: `data:image/png;base64,${index}`, width: 1, height: 1 }));
  // Loaded records may hold anything, hence the cast.
  const sequence = (overrides: Record<string, unknown> = {}) =>
    ({ sequenceFrames: frames, sequenceStartFrame: 0, sequenceFps: 25, sequenceLoop: false, sequenceReverse: false, sequenceEndBehavior: "hold", ...overrides }) as SequenceTiming;
  // At 25 pictures per second in a composition of 50, a picture lasts two frames, so ten pictures
  // fill frames 0 to 19. Looped at frame 45: 45 × 25 / 50 = 22.5, floored to 22, leaves 2 after
  // two rounds of ten. The case at 57 depends on multiplying first: 57 / 100 × 100 comes out just
  // under 57 in floating point and would floor to 56.
  const cases: [string, Record<string, unknown>, number, number, number][] = [
    ["the last picture of the run", {}, 19, 50, 9],
    ["held after the end", {}, 20, 50, 9],
    ["hidden after the end", { sequenceEndBehavior: "hide" }, 20, 50, -1],
    ["looped after the end", { sequenceLoop: true }, 20, 50, 0],
    ["looped further on", { sequenceLoop: true }, 45, 50, 2],
    ["reversed at the start", { sequenceReverse: true }, 0, 50, 9],
    ["reversed and held after the end shows the first picture", { sequenceReverse: true }, 30, 50, 0],
    ["a fractional frame before the next picture", {}, 1.9, 50, 0],
    ["a fractional frame at the next picture", {}, 2, 50, 1],
    ["before a later start", { sequenceStartFrame: 10 }, 5, 50, -1],
    ["at a later start", { sequenceStartFrame: 10 }, 10, 50, 0],
    ["an earlier start", { sequenceStartFrame: -10 }, 0, 50, 5],
    ["a rate of 0 plays at the composition rate", { sequenceFps: 0 }, 7, 50, 7],
    ["a rate of 500 plays at 120", { sequenceFps: 500, sequenceLoop: true }, 1, 50, 2],
    ["a composition rate of 0 counts as 25", { sequenceFps: 0 }, 3, 0, 3],
    ["equal rates show picture n at frame n, also where a division first would fall short", { sequenceFps: 100, sequenceFrames: Array.from({ length: 60 }, (_, index) => ({ id: `p${index}` })) }, 57, 100, 57],
    ["no pictures", { sequenceFrames: [] }, 3, 50, -1],
    ["pictures that are not a list", { sequenceFrames: "x" }, 3, 50, -1],
    ["a frame that is not a number", {}, Number.NaN, 50, -1],
  ];
  test.each(cases)("%s", (_name, overrides, frame, rate, expected) => {
    expect(imageSequenceFrameIndex(sequence(overrides), frame, rate)).toBe(expected);
  });

  test("imageSequenceFrame returns the record at the index, or nothing", () => {
    // Frame 4 is 4 × 25 / 50 = 2. toBe requires the very record from the list, not an equal copy.
    expect(imageSequenceFrame(sequence(), 4, 50)).toBe(frames[2]);
    expect(imageSequenceFrame(sequence({ sequenceEndBehavior: "hide" }), 40, 50)).toBeUndefined();
  });
});
