/*
 * Checks the rules for a master's size, frame rate and duration as they pass from form fields to
 * settings. Two treatments of input appear side by side: the size link repairs what it is given by
 * rounding, clamping or falling back to a default, while the typed-value readers refuse it with
 * the message held by the bounds object. The functions are called with plain arguments and
 * compared by result, so no state is shared and the order of the tests does not matter.
 */
import { describe, expect, test } from "vitest";
import {
  compositionPresetForSize,
  compositionRatioLabel,
  compositionSizeSummary,
  DURATION,
  FRAME_RATE,
  frameRateOptions,
  MASTER_HEIGHT,
  MASTER_WIDTH,
  readBoundedNumber,
  readMasterSide,
  sixteenNineDimensions,
} from "../../../commands/project-settings/master-settings";

describe("the 16:9 size link", () => {
  // Just the side named by the source is read, and the other is computed from it: width 1000 gives
  // 1000 × 9 / 16 = 562.5, rounded to 563, and height 1000 gives 1777.8, rounded to 1778. Clamping
  // comes before the computation, so height 100 first becomes 180 and then yields width 320.
  test.each([
    ["width 1000", 1000, 1080, "width", { width: 1000, height: 563 }],
    ["height 1000", 1920, 1000, "height", { width: 1778, height: 1000 }],
    ["width 321", 321, 1080, "width", { width: 321, height: 181 }],
    ["width 1 clamps up", "1", "", "width", { width: 320, height: 180 }],
    ["width 9000 clamps down", 9000, 1080, "width", { width: 7680, height: 4320 }],
    ["height 100 clamps up", 1920, 100, "height", { width: 320, height: 180 }],
    ["an empty width is 1920", "", 500, "width", { width: 1920, height: 1080 }],
    ["a height that is no number is 1080", 1000, "abc", "height", { width: 1920, height: 1080 }],
    ["a fractional width rounds, halves upward", "1000.5", 0, "width", { width: 1001, height: 563 }],
    ["an unknown source links from the width", 1280, 1, "depth", { width: 1280, height: 720 }],
  ] as const)("%s", (_, width, height, source, expected) => {
    expect(sixteenNineDimensions(width, height, source)).toEqual(expected);
  });
});

describe("presets, ratio and summary", () => {
  test("a preset matches only its exact size, from numbers or field texts", () => {
    expect(compositionPresetForSize(1280, 720)?.id).toBe("hd");
    expect(compositionPresetForSize("3840", "2160")?.id).toBe("uhd");
    expect(compositionPresetForSize(1280, 721)).toBeNull();
    expect(compositionPresetForSize("", "")).toBeNull();
  });

  // A size counts as 16:9 within a small tolerance. 1000 × 563 has the ratio 1.7762, close enough
  // to 1.7778, but 321 × 181 has 1.7735 and is told to adjust, although the size link itself
  // yields that pair.
  test("the summary names the preset or a custom master, and whether the size is 16:9", () => {
    expect(compositionSizeSummary(compositionPresetForSize(1920, 1080), 1920, 1080)).toBe("Full HD · 16:9");
    expect(compositionSizeSummary(null, 321, 181)).toBe("Custom master · adjust to 16:9");
    expect(compositionSizeSummary(null, 1000, 563)).toBe("Custom master · 16:9");
    expect(compositionRatioLabel(16, 10)).toBe("adjust to 16:9");
  });
});

describe("the frame-rate list", () => {
  // Brackets mark the selected option, so one list comparison covers order, labels and selection
  // together.
  const shown = (current?: unknown) => frameRateOptions(current).map((option) => (option.selected ? `[${option.label}]` : option.label));

  // A current rate that differs from a listed one by a tiny amount, such as 29.97002, selects that
  // entry instead of adding a near duplicate. A truly different rate is inserted in numeric order,
  // and 0 falls back to 50.
  test.each([
    ["48 is added between 30 and 50 and selected", 48, ["23.976 fps", "24 fps", "25 fps", "29.97 fps", "30 fps", "[48 fps]", "50 fps", "59.94 fps", "60 fps"]],
    ["29.97002 selects 29.97 and adds nothing", 29.97002, ["23.976 fps", "24 fps", "25 fps", "[29.97 fps]", "30 fps", "50 fps", "59.94 fps", "60 fps"]],
    ["empty selects 50", "", ["23.976 fps", "24 fps", "25 fps", "29.97 fps", "30 fps", "[50 fps]", "59.94 fps", "60 fps"]],
    ["zero selects 50", 0, ["23.976 fps", "24 fps", "25 fps", "29.97 fps", "30 fps", "[50 fps]", "59.94 fps", "60 fps"]],
    ["a rate above the standard ones comes last", 100, ["23.976 fps", "24 fps", "25 fps", "29.97 fps", "30 fps", "50 fps", "59.94 fps", "60 fps", "[100 fps]"]],
  ])("%s", (_, current, expected) => {
    expect(shown(current)).toEqual(expected);
  });

  test("each option's value is the rate's plain number text", () => {
    expect(frameRateOptions(48).map((option) => option.value)).toEqual(["23.976", "24", "25", "29.97", "30", "48", "50", "59.94", "60"]);
  });
});

describe("typed values", () => {
  // Sides are rounded before the range check: 319.6 becomes 320 and passes, while 319.4 in the
  // next table becomes 319 and is refused.
  test.each([
    ["a width in range", "1280", MASTER_WIDTH, 1280],
    ["the smallest width", "320", MASTER_WIDTH, 320],
    ["a width that rounds into range", "319.6", MASTER_WIDTH, 320],
    ["the largest height", " 4320 ", MASTER_HEIGHT, 4320],
  ] as const)("%s is accepted", (_, text, bounds, value) => {
    expect(readMasterSide(text, bounds)).toEqual({ ok: true, value });
  });

  // Nothing is clamped here, unlike in the size link. The text 1e400 overflows to Infinity when
  // converted to a number, so it needs refusing as well.
  test.each([
    ["an empty width", "", MASTER_WIDTH],
    ["a width below range", "1", MASTER_WIDTH],
    ["a width above range", "7681", MASTER_WIDTH],
    ["a width that rounds out of range", "319.4", MASTER_WIDTH],
    ["a height that is no number", "tall", MASTER_HEIGHT],
    ["an infinite height", "1e400", MASTER_HEIGHT],
  ] as const)("%s is refused with the side's message", (_, text, bounds) => {
    expect(readMasterSide(text, bounds)).toEqual({ ok: false, message: bounds.message });
  });

  // A duration must already be whole: 150.5 is refused rather than rounded as a side would be. A
  // frame rate may keep its fraction.
  test.each([
    ["25 frames", "25", DURATION, { ok: true, value: 25 }],
    ["18000 frames", "18000", DURATION, { ok: true, value: 18000 }],
    ["24 frames", "24", DURATION, { ok: false, message: DURATION.message }],
    ["100000 frames", "100000", DURATION, { ok: false, message: DURATION.message }],
    ["150.5 frames", "150.5", DURATION, { ok: false, message: DURATION.message }],
    ["a blank duration", "  ", DURATION, { ok: false, message: DURATION.message }],
    ["23.976 fps", "23.976", FRAME_RATE, { ok: true, value: 23.976 }],
    ["500 fps", "500", FRAME_RATE, { ok: false, message: FRAME_RATE.message }],
    ["0 fps", "0", FRAME_RATE, { ok: false, message: FRAME_RATE.message }],
  ] as const)("%s", (_, text, bounds, expected) => {
    expect(readBoundedNumber(text, bounds)).toEqual(expected);
  });
});
