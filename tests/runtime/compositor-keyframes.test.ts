/*
 * Checks that keyframe tracks turned into browser-style animation keys play the same values as the
 * frame-by-frame valueAt. Each track goes through channelOf, and stretchKeys joins the channels
 * into one list of offsets, values and easings for a span of frames. The played helper then
 * imitates a browser on that list, and expectSameAsFrames compares the results. The last group
 * covers input for which channelOf or stretchKeys returns undefined, so callers must handle that
 * result.
 */
import { describe, expect, test } from "vitest";
import type { Keyframe } from "../../model/keyframes";
import { channelOf, stretchKeys, type Channel, type StretchKey } from "../../runtime/compositor-keyframes";
import { valueAt } from "../../runtime/evaluate";

// A Web Animation's value at a place of its stretch: the keyframe interval holding it, the interval's
// cubic-bezier solved for x by bisection (as a browser does), then a linear blend.
function played(keys: readonly StretchKey[], place: number, channel: number): number {
  let index = 0;
  // The last key is left out, so an interval with an end is chosen whenever there are two keys or
  // more. Of several keys on one offset the later wins, which gives a jump its new value.
  for (let candidate = 0; candidate < keys.length - 1; candidate += 1) if ((keys[candidate] as StretchKey).offset <= place) index = candidate;
  const from = keys[index] as StretchKey;
  const to = keys[index + 1] ?? from;
  const span = to.offset - from.offset;
  // Two keys on the same offset have no length to divide by; taking 1 lands on the second key's
  // value.
  const local = span === 0 ? 1 : Math.min(1, Math.max(0, (place - from.offset) / span));
  let progress = local;
  const curve = /cubic-bezier\(([^,]+), ([^,]+), ([^,]+), ([^)]+)\)/.exec(from.easing);
  if (curve) {
    const [x1, y1, x2, y2] = curve.slice(1).map(Number) as [number, number, number, number];
    const bezier = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
    let low = 0;
    let high = 1;
    // Bisection works because x rises with s as long as both x control values lie within 0 and 1,
    // as CSS requires. Sixty halvings go beyond what a double can resolve.
    for (let round = 0; round < 60; round += 1) {
      const middle = (low + high) / 2;
      if (bezier(x1, x2, middle) < local) low = middle;
      else high = middle;
    }
    progress = bezier(y1, y2, (low + high) / 2);
  } else expect(from.easing).toBe("linear");
  const a = from.values[channel] as number;
  const b = to.values[channel] as number;
  return a + (b - a) * progress;
}

/**
 * An easing left out becomes "linear".
 */
const keys = (...points: [number, number, string?][]): Keyframe[] => points.map(([frame, value, easing]) => ({ frame, value, easing: easing ?? "linear" }));

// Compares the played stretch with the frame evaluation at 400 places.
function expectSameAsFrames(tracks: Keyframe[][], from: number, to: number): void {
  const channels = tracks.map((track) => channelOf(track, 0) as Channel);
  const stretch = stretchKeys(channels, from, to);
  expect(stretch).toBeDefined();
  const result = stretch as StretchKey[];
  expect(result[0]?.offset).toBe(0);
  expect(result[result.length - 1]?.offset).toBe(1);
  for (let step = 0; step <= 400; step += 1) {
    const place = step / 400;
    // The formula also serves backward stretches: from 37 to 3, place 0.5 is frame 20.
    const frame = from + (to - from) * place;
    tracks.forEach((track, channel) => expect(played(result, place, channel), `channel ${channel} at frame ${frame}`).toBeCloseTo(valueAt(track, frame, 0) as number, 6));
  }
}

describe("compositor keyframes match the frame evaluation", () => {
  test.each([
    ["every curve one after another", [keys([0, 0], [10, 100, "easeInQuad"], [20, 40, "easeOutQuad"], [30, 90, "easeInCubic"], [40, 10, "easeOutCubic"], [50, 80, "easeInOutCubic"], [60, 0, "easeInBack"], [70, 100, "easeOutBack"], [80, 5, "unknown"])], 0, 80],
    ["a stretch that starts and ends inside segments and inside the smooth curve's first half", [keys([0, 0], [40, 400, "easeInOutCubic"], [60, 100, "easeOutBack"])], 7.25, 52.5],
    ["a backward stretch", [keys([0, 0], [20, 300, "easeOutCubic"], [40, -50, "easeInOutCubic"])], 37, 3],
    ["before the first key and after the last one", [keys([10, 50], [20, 150, "easeInCubic"])], 0, 30],
    ["held keys that jump", [keys([0, 0], [10, 100, "hold"], [20, 300, "hold"], [30, 0, "linear"])], 0, 30],
    // The overshoot curve passes 1 on its way up at t = 2 / 5.40316.
    ["an overshoot whose ends are equal", [keys([0, 0], [20, 100, "easeOutBack"])], (20 * 2) / 5.40316, 20],
    ["x and y keyed together with the same curves", [keys([0, 0], [30, 600, "easeOutCubic"]), keys([0, 100], [30, 40, "easeOutCubic"])], 0, 30],
    ["one channel moving while the other holds still", [keys([0, 0], [30, 600, "easeOutCubic"]), keys([10, 5])], 0, 30],
    ["keys given out of order", [[{ frame: 20, value: 200, easing: "easeInQuad" }, { frame: 0, value: 0 }]], 0, 20],
  ] as [string, Keyframe[][], number, number][])("%s", (_name, tracks, from, to) => {
    // In the overshoot case the stretch starts near frame 7.4, where the value is already 100, and
    // ends at 20 with 100 again. Comparing just the two ends would make it look still, yet the
    // value rises above 100 in between.
    expectSameAsFrames(tracks, from, to);
  });

  test("the easing of a stretch is the exact cubic-bezier of its curve", () => {
    // A track key's easing shapes the segment that arrives at it, while a stretch key's easing
    // shapes the one that leaves it. The curve therefore moves from the second key to the first,
    // and the last key is left with "linear".
    const stretch = stretchKeys([channelOf(keys([0, 0], [10, 100, "easeOutCubic"]), 0) as Channel], 0, 10);
    expect(stretch?.map((key) => [key.offset, key.values, key.easing])).toEqual([
      [0, [0], `cubic-bezier(${1 / 3}, 1, ${2 / 3}, 1)`],
      [1, [100], "linear"],
    ]);
  });
});

describe("what the compositor cannot play", () => {
  test.each([
    ["channels that move with different curves at once", [keys([0, 0], [30, 600, "easeOutCubic"]), keys([0, 0], [30, 600, "easeInQuad"])], []],
    ["a value that would pass the clamp", [keys([0, 0], [10, 60, "easeOutBack"])], [[-60, 60]]],
    ["a still value outside its bounds", [keys([0, 700])], [[0, 500]]],
  ] as [string, Keyframe[][], [number, number][]][])("%s", (_name, tracks, bounds) => {
    // A stretch key has one easing for all its values, so channels moving on different curves
    // cannot share it. Bounds are matched to channels by position. The second case has both keys
    // inside -60..60, but easeOutBack passes 60 on the way.
    expect(stretchKeys(tracks.map((track) => channelOf(track, 0) as Channel), 0, 10, bounds)).toBeUndefined();
  });

  test.each([
    ["a colour", keys([0, 0]).map((key) => ({ ...key, value: "#ffffff" }))],
    ["keys less than a frame apart", keys([0, 0], [0.5, 10])],
    ["a key without a frame", [{ frame: Number.NaN, value: 1 }]],
  ] as [string, Keyframe[]][])("a track with %s is left to the frame evaluation", (_name, track) => {
    expect(channelOf(track, 0)).toBeUndefined();
  });

  test("an empty stretch has no keys, and a track without keys plays its fallback", () => {
    // A stretch from 4 to 4 has no length to spread offsets over.
    expect(stretchKeys([channelOf(keys([0, 0], [10, 10]), 0) as Channel], 4, 4)).toBeUndefined();
    // The fallback arrives as text and comes out as the number 12.
    expect(channelOf([], "12")).toEqual({ keys: undefined, constant: 12 });
  });
});
