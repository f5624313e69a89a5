/*
 * Checks the conversion of milliseconds to whole frames, never fewer than one, and percentages of
 * frame counts.
 */
import { expect, test } from "vitest";
import { framesFromMilliseconds, percentOfFrames } from "../../../interchange/import/timing";

test.each([
  [300, 25, 8],
  [400, 29.97, 12],
  [300, 29.97, 9],
  [0, 50, 1],
  [10, 50, 1],
  [1000, 60, 60],
])("%i ms at %s fps is %i frames", (ms, rate, frames) => {
  expect(framesFromMilliseconds(ms, rate)).toBe(frames);
});

// 90 × 35 % is exactly 31.5; a product landing slightly below would give 31.
test.each([
  [90, 35, 32],
  [150, 35, 53],
  [150, 72, 108],
  [90, 72, 65],
])("%i frames × %i %% rounds to %i", (frames, percent, expected) => {
  expect(Math.round(percentOfFrames(frames, percent))).toBe(expected);
});
