/*
 * Checks how one property edit turns into stored keyframes. Edits enter through setTransformValue,
 * which by the given or the editor's mode either keys the value at the playhead, with a baseline
 * at frame 0 when the track is empty, or shifts the whole track together with the layer's own
 * value. The lower steps, such as the upsert, the rounding of baselines and the colour shift, are
 * also tested directly. The tests share the editor state and a usage hook that records added
 * keyframes, so both are set up again before each test, and the playhead and mode must be set
 * before an edit that relies on them.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { resetEditorState, state } from "../../model/editor-state";
import {
  ensureCurrentFrameBaseline,
  keyframeSnapshotValue,
  setKeyframeValue,
  setTransformValue,
  shiftColorValue,
  shiftTransformTrack,
} from "../../model/keyframe-writes";
import type { Layer, ShapeLayer } from "../../model/layer";
import { installModelHooks, modelHooks } from "../../model/model-hooks";
import { keys, makeComposition, makeLayer, makeProjectWith } from "./support/editor-fixtures";
import { expectActiveStateShared } from "./support/sharing";

let added: string[] = [];
/**
 * Taken while the module loads, before a test installs its own hook, so that afterEach has the
 * original to put back.
 */
const countUsage = modelHooks.trackUsageEvent;

beforeEach(() => {
  // The editor state is one object shared by all tests here. Without the reset, a mode set to
  // "whole-animation" in one test would change how the next one writes.
  resetEditorState(0);
  added = [];
  installModelHooks({ trackUsageEvent: (type) => void added.push(type) });
});
afterEach(() => installModelHooks({ trackUsageEvent: countUsage }));

// A layer of the open project's active composition, at frame `frame` of the playhead.
function openLayer(overrides: Record<string, unknown>, frame: number): Layer {
  const layer = makeLayer({ id: "l", ...overrides });
  state.project = makeProjectWith([makeComposition("main", [layer])]);
  // Edits called without an explicit frame take it from here, so this decides whether a baseline
  // at 0 is needed.
  state.currentFrame = frame;
  return layer;
}

/**
 * Returns the track as stored, whatever its type, so tests can also look at damaged tracks.
 */
const track = (layer: Layer, property: string) => (layer.keyframes as Record<string, unknown>)[property];

describe("the single keyframe upsert", () => {
  test("creates the map and the track, appends in frame order and counts each new keyframe", () => {
    const layer = makeLayer({ keyframes: undefined });
    // Written in the order 30, 10, 20 so that the sorted result cannot come from insertion order.
    // Only the second call passes an easing; the others get the default.
    setKeyframeValue(layer, "x", 30, 5);
    setKeyframeValue(layer, "x", 10, 1, "linear");
    setKeyframeValue(layer, "x", 20, 3);
    expect(track(layer, "x")).toEqual([
      { frame: 10, value: 1, easing: "linear" },
      { frame: 20, value: 3, easing: "easeInOutCubic" },
      { frame: 30, value: 5, easing: "easeInOutCubic" },
    ]);
    expect(added).toEqual(["keyframe_add", "keyframe_add", "keyframe_add"]);
  });

  test("a keyframe at the same frame, even one stored as text, is updated and not counted", () => {
    const layer = makeLayer({ keyframes: { x: [{ frame: "12", value: 1, easing: "linear" }] } });
    // The text "12" and the number 12 are the same frame, so this updates the key and leaves its
    // stored frame as text. With no easing passed the old one stays; the next call passes "hold"
    // and replaces it.
    setKeyframeValue(layer, "x", 12, 2);
    expect(track(layer, "x")).toEqual([{ frame: "12", value: 2, easing: "linear" }]);
    setKeyframeValue(layer, "x", "12", 3, "hold");
    expect(track(layer, "x")).toEqual([{ frame: "12", value: 3, easing: "hold" }]);
    expect(added).toEqual([]);
  });

  test("stores the value as given and a text frame as a number", () => {
    const layer = makeLayer();
    // The upsert does not round: all nine decimals are kept. Rounding to four belongs to the
    // baseline value tested further down.
    setKeyframeValue(layer, "opacity", "8", 7.123456789);
    expect(track(layer, "opacity")).toEqual([{ frame: 8, value: 7.123456789, easing: "easeInOutCubic" }]);
  });

  test.each([["not a number", Number.NaN], ["infinite", Number.POSITIVE_INFINITY], ["unreadable text", "soon"]])("a frame that is %s writes nothing", (_name, frame) => {
    const layer = makeLayer();
    setKeyframeValue(layer, "x", frame, 1);
    // The frame has to be checked before a track is created, or an empty x track would be left in
    // the map.
    expect(layer.keyframes).toEqual({});
    expect(added).toEqual([]);
  });

  test("a damaged track is replaced and entries that are not records stay sorted last", () => {
    // The text in x is no list and is dropped for a new track. In y the null has no frame to sort
    // by, so it goes behind 10 and 40 and is kept, not deleted.
    const layer = makeLayer({ keyframes: { x: "broken", y: [null, { frame: 40, value: 4 }] } });
    setKeyframeValue(layer, "x", 5, 1);
    setKeyframeValue(layer, "y", 10, 1);
    expect(track(layer, "x")).toEqual([{ frame: 5, value: 1, easing: "easeInOutCubic" }]);
    expect(track(layer, "y")).toEqual([{ frame: 10, value: 1, easing: "easeInOutCubic" }, { frame: 40, value: 4 }, null]);
  });
});

describe("the stored form of a baseline", () => {
  // Values that read as numbers become numbers rounded to 4 decimals, so null and empty text give
  // 0. The rest becomes text, with undefined as empty text. The last row is an object whose
  // toString is not a function: converting it to text would throw, and it must give empty text
  // instead.
  test.each([
    [100.123456, 100.1235],
    [0.00005, 0.0001],
    ["12.5", 12.5],
    [true, 1],
    [null, 0],
    ["", 0],
    [undefined, ""],
    ["#ff0000", "#ff0000"],
    [Number.NaN, "NaN"],
    [JSON.parse('{"toString": 1}'), ""],
  ])("%s is stored as %s", (value, expected) => {
    expect(keyframeSnapshotValue(value)).toBe(expected);
  });
});

describe("current-frame writes", () => {
  test("at frame 30 with no x keys, setting X from 100 to 150 keys the old value at 0 and the new at 30", () => {
    const layer = openLayer({ x: 100 }, 30);
    // The track is empty and the playhead is past 0, so the shown value 100 is first keyed at 0.
    // Without that key the single key at 30 would make the layer show 150 from the start. The
    // layer's own x is not written in this mode.
    setTransformValue(layer, "x", 150);
    expect(track(layer, "x")).toEqual(keys([0, 100, "easeInOutCubic"], [30, 150, "easeInOutCubic"]));
    expect(layer.x).toBe(100);
    expectActiveStateShared(state.project);
  });

  test("at frame 0 with no keyframes one keyframe holds the new value", () => {
    const layer = openLayer({ x: 100 }, 0);
    // A baseline would fall on the same frame as the edit, so just the new value is stored.
    setTransformValue(layer, "x", 150);
    expect(track(layer, "x")).toEqual(keys([0, 150, "easeInOutCubic"]));
  });

  test("a second edit at the same frame replaces the value and keeps the easing", () => {
    const layer = openLayer({ x: 100, keyframes: { x: keys([0, 100], [30, 120, "linear"]) } }, 30);
    setTransformValue(layer, "x", 150);
    setTransformValue(layer, "x", 170);
    expect(track(layer, "x")).toEqual(keys([0, 100], [30, 170, "linear"]));
  });

  test("a drag adds the baseline once: later moves only update the playhead key", () => {
    const layer = openLayer({ x: 100 }, 30);
    // The last argument is the value from before the drag. The first move adds the baseline 100
    // and the key at 30, which makes the two counted additions; the later moves find a track with
    // keys and update the one at 30.
    for (const value of [110, 125, 140]) setTransformValue(layer, "x", value, 100);
    expect(track(layer, "x")).toEqual(keys([0, 100, "easeInOutCubic"], [30, 140, "easeInOutCubic"]));
    expect(added).toHaveLength(2);
  });

  test("the baseline is the caller's value, else the value shown at the playhead, rounded to 4 decimals", () => {
    const given = openLayer({ x: 100 }, 30);
    // The passed baseline wins over the layer's x of 100 and is rounded to 99.9877, while the
    // edited value is stored as given.
    setTransformValue(given, "x", 150, 99.987654321);
    expect(track(given, "x")).toEqual(keys([0, 99.9877, "easeInOutCubic"], [30, 150, "easeInOutCubic"]));

    const evaluated = openLayer({ rotation: 12.345678 }, 30);
    setTransformValue(evaluated, "rotation", 45);
    expect(track(evaluated, "rotation")).toEqual(keys([0, 12.3457, "easeInOutCubic"], [30, 45, "easeInOutCubic"]));
  });

  test("a colour baseline is kept as text", () => {
    const layer = openLayer({ fill: "#336699" }, 30);
    setTransformValue(layer, "fill", "#000000");
    expect(track(layer, "fill")).toEqual(keys([0, "#336699", "easeInOutCubic"], [30, "#000000", "easeInOutCubic"]));
  });

  test("an explicit frame and mode take the place of the editor's", () => {
    const layer = makeLayer({ x: 10 });
    // Set to the opposite mode on purpose: if the options were ignored, the edit would not add the
    // two keys expected below.
    state.animationEditMode = "whole-animation";
    setTransformValue(layer, "x", 20, undefined, { mode: "current-frame", frame: 5, composition: { durationFrames: 100 } });
    expect(track(layer, "x")).toEqual(keys([0, 10, "easeInOutCubic"], [5, 20, "easeInOutCubic"]));
  });

  test("ensureCurrentFrameBaseline does nothing at frame 0 or when a keyframe exists", () => {
    const atZero = makeLayer();
    ensureCurrentFrameBaseline(atZero, "x", 5, 0);
    expect(atZero.keyframes).toEqual({});
    const keyed = makeLayer({ keyframes: { x: keys([40, 1]) } });
    // Any key in the track suppresses the baseline, even one at 40, after the given frame 20.
    ensureCurrentFrameBaseline(keyed, "x", 5, 20);
    expect(track(keyed, "x")).toEqual(keys([40, 1]));
  });
});

describe("whole-animation writes", () => {
  test("keys 100 and 300 shift together by the change, with the base value; no key is added", () => {
    const layer = openLayer({ x: 100, keyframes: { x: keys([0, 100], [40, 300]) } }, 20);
    state.animationEditMode = "whole-animation";
    // At frame 20 the track shows 200, halfway between 100 and 300, so setting 250 is a change of
    // +50. That is added to both keys and to the layer's own x, giving 150, 350 and 150. The
    // change is measured from the shown value, not from the stored x.
    setTransformValue(layer, "x", 250);
    expect(track(layer, "x")).toEqual(keys([0, 150], [40, 350]));
    expect(layer.x).toBe(150);
    expect(added).toEqual([]);
    expectActiveStateShared(state.project);
  });

  test("numbers are clamped per property: opacity keys 0.2 and 0.8 raised by 0.5 become 0.7 and 1", () => {
    const layer = openLayer({ opacity: 0.2, keyframes: { opacity: keys([0, 0.2], [40, 0.8]) } }, 0);
    // The shown value at frame 0 is 0.2, so the change is +0.5. The second key would reach 1.3 and
    // is held at 1, which means that clamping can alter the distance between keys.
    setTransformValue(layer, "opacity", 0.7, undefined, { mode: "whole-animation" });
    expect(track(layer, "opacity")).toEqual(keys([0, 0.7], [40, 1]));
    expect(layer.opacity).toBeCloseTo(0.7, 12);
  });

  test("crops are clamped by the active composition's canvas", () => {
    const layer = openLayer({ cropLeft: 3000, keyframes: { cropLeft: keys([0, 3000]) } }, 0);
    state.project!.width = 1000;
    // The change is +500, so the key would become 3500; with a canvas width of 1000 it is held at
    // 2000.
    shiftTransformTrack(layer, "cropLeft", 3500);
    expect(track(layer, "cropLeft")).toEqual(keys([0, 2000]));
  });

  test("colours shift channel by channel and become rgba text; a colour name stays", () => {
    const layer = openLayer({ fill: "#ff0000", keyframes: { fill: keys([0, "#ff0000"], [40, "#000000"], [60, "red"]) } }, 0);
    // From #ff0000 to #ff8000 only green changes, by +128, so black becomes rgba(0, 128, 0, 1).
    // The name "red" has no channels to shift and is left as it is.
    shiftTransformTrack(layer, "fill", "#ff8000");
    expect(track(layer, "fill")).toEqual(keys([0, "rgba(255, 128, 0, 1)"], [40, "rgba(0, 128, 0, 1)"], [60, "red"]));
    expect((layer as ShapeLayer).fill).toBe("rgba(255, 128, 0, 1)");
  });

  test("a layer without its own colour takes the shifted value shown", () => {
    const layer = openLayer({ fill: undefined, keyframes: { fill: keys([0, "#000000"], [40, "#ffffff"]) } }, 0);
    // With no fill of its own, the layer gives nothing to shift, so the change is measured from
    // the black shown at frame 0. The layer then receives that shown colour plus the change, 16,
    // 32 and 48.
    shiftTransformTrack(layer, "fill", "#102030");
    expect((layer as ShapeLayer).fill).toBe("rgba(16, 32, 48, 1)");
  });

  test.each([
    ["a colour name as the target", "fill", "orange"],
    ["a number target that does not read", "x", "far"],
    ["an infinite target", "x", Number.POSITIVE_INFINITY],
  ])("%s changes nothing", (_name, property, target) => {
    const layer = openLayer({ x: 100, fill: "#ff0000", keyframes: { x: keys([0, 100]), fill: keys([0, "#ff0000"]) } }, 0);
    // Comparing the whole layer as text also catches a half-done edit, such as shifted keys beside
    // an unchanged base value.
    const before = JSON.stringify(layer);
    setTransformValue(layer, property, target, undefined, { mode: "whole-animation" });
    expect(JSON.stringify(layer)).toBe(before);
  });

  test("a missing or unreadable value moves from the property's neutral value", () => {
    const layer = openLayer({ size: undefined, keyframes: { size: [{ frame: 0, value: 100 }, { frame: 40, value: "big" }, { frame: 60 }] } }, 0);
    // The neutral size is 100. The key at 0 shows 100, so the change is +20, and the unreadable
    // "big", the key without a value and the layer's missing size each count as 100 and become
    // 120. Keys without an easing do not gain one.
    shiftTransformTrack(layer, "size", 120);
    expect(layer.size).toBe(120);
    expect(track(layer, "size")).toEqual([{ frame: 0, value: 120 }, { frame: 40, value: 120 }, { frame: 60, value: 120 }]);
  });

  test("shiftColorValue adds alpha too and clamps through the colour text", () => {
    // Red would reach 260 and is held at 255, green would fall to -10 and is held at 0, and alpha
    // goes from 0.5 to 0.75. A value that is no colour, like the 42 below, comes back unchanged.
    expect(shiftColorValue("rgba(250, 10, 10, 0.5)", [10, -20, 0, 0.25])).toBe("rgba(255, 0, 10, 0.75)");
    expect(shiftColorValue(42, [1, 1, 1, 0])).toBe(42);
  });
});

describe("data-bound properties", () => {
  test.each(["current-frame", "whole-animation"] as const)("an edit in %s mode changes nothing", (mode) => {
    const layer = openLayer({ x: 100, bindings: { x: "position" }, keyframes: { x: keys([0, 100], [40, 300]) } }, 20);
    const before = JSON.stringify(layer);
    // The binding supplies x, so it must stop the edit in both modes. Otherwise the first mode
    // would add a key at 20, and the second would shift both keys and the base value.
    setTransformValue(layer, "x", 500, 100, { mode });
    expect(JSON.stringify(layer)).toBe(before);
  });
});
