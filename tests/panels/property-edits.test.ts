/*
 * Checks how an edit in the inspector becomes stored data, by three routes: a value typed for a
 * layer, a pointer drag turned into a number, and a transition preset turned into keyframes. Typed
 * edits run on a layer that open places in the shared editor state, because the playhead, the
 * animation mode and the preview data there decide whether a value lands in keyframes, in the base
 * property or nowhere. Scrubs and presets get their inputs as arguments, and a preset needs its
 * span computed first.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { resetEditorState, state } from "../../model/editor-state";
import type { Layer } from "../../model/layer";
import {
  easingLabel,
  scrubConfiguration,
  scrubbedValue,
  scrubWrittenValue,
  setLayerPropertyFromEditor,
  transitionPresetKeyframes,
  transitionPresetSpan,
} from "../../panels/property-edits";
import { keys, makeComposition, makeLayer, makeProjectWith } from "../model/support/editor-fixtures";

/**
 * Returns the layer held by the project in the state, not the argument, so that edits and
 * assertions concern the same object. Each call resets the state, so the animation mode and
 * preview data must be set after it.
 */
function open(layer: Layer, frame = 30): Layer {
  resetEditorState(0);
  state.project = makeProjectWith([makeComposition("main", [layer])]);
  state.currentFrame = frame;
  return state.project.layers[0] as Layer;
}

/**
 * Reads a property by name past the Layer type; one that was never stored gives undefined.
 */
const field = (layer: Layer, property: string): unknown => (layer as unknown as Record<string, unknown>)[property];

describe("typed values", () => {
  beforeEach(() => resetEditorState(0));

  test("typing X at frame 30 with no X keys keys frame 0 with the old value and frame 30 with the new", () => {
    const layer = open(makeLayer({ x: 100 }));
    // The extra key at frame 0 preserves the old value of 100 at the start, so the edit at frame
    // 30 becomes a change over time.
    expect(setLayerPropertyFromEditor(layer, "x", "150")).toBe(150);
    expect(layer.keyframes.x).toEqual([
      { frame: 0, value: 100, easing: "easeInOutCubic" },
      { frame: 30, value: 150, easing: "easeInOutCubic" },
    ]);
  });

  test("in whole-animation mode typing X shifts the base value and every key", () => {
    const layer = open(makeLayer({ x: 0, keyframes: { x: keys([0, 100], [60, 300]) } }));
    state.animationEditMode = "whole-animation";
    // At frame 30, halfway between the keys, X is 200. Typing 250 therefore means a shift of 50,
    // which is added to the keys (100 to 150, 300 to 350) and to the base value (0 to 50).
    setLayerPropertyFromEditor(layer, "x", 250);
    expect(layer.keyframes.x?.map((key) => key.value)).toEqual([150, 350]);
    expect(layer.x).toBe(50);
  });

  // These settings are stored directly, after a default, a clamp or rounding. For some, zero
  // counts as no value and takes the default: intervalSeconds 0 gives 10, while 1 is merely raised
  // to the minimum of 2. In the same way videoPlaybackRate 0 gives 1, and sequenceFps 0 gives 50.
  // Frame numbers are rounded, 12.5 to 13.
  test.each([
    ["intervalSeconds", "0", 10],
    ["intervalSeconds", "5000", 3600],
    ["intervalSeconds", "1", 2],
    ["motionBlurAmount", "", 8],
    ["motionBlurAmount", "40", 24],
    ["videoVolume", "2", 1],
    ["videoPlaybackRate", "0", 1],
    ["videoPlaybackRate", "9", 4],
    ["videoStartAt", "-3", 0],
    ["videoStartStep", "3.6", 1],
    ["sequenceFps", "0", 50],
    ["sequenceFps", "500", 120],
    ["sequenceStartFrame", "12.5", 13],
    ["compositionStartFrame", "900", 150],
    ["textPaddingLeft", "999", 240],
    ["textMinWidth", "-5", 0],
    ["textMaxWidth", "0", 1],
    ["textMaxWidth", "9999", 3840],
    ["fontWeight", "700", 700],
  ])("%s typed as %j stores %d", (property, typed, stored) => {
    const layer = open(makeLayer({ type: "text" }));
    expect(setLayerPropertyFromEditor(layer, property, typed)).toBe(stored);
    expect(field(layer, property)).toBe(stored);
  });

  test.each([
    ["opacity", "3", 1],
    ["size", "-20", 0],
    ["skew", "80", 60],
    ["cropLeft", "5000", 3840],
  ])("the animated %s typed as %j is clamped to %d", (property, typed, stored) => {
    // With the playhead on frame 0 the old value needs no key of its own, so exactly one key
    // results, and it holds the clamped number.
    const layer = open(makeLayer(), 0);
    expect(setLayerPropertyFromEditor(layer, property, typed)).toBe(stored);
    expect(layer.keyframes[property]).toEqual([{ frame: 0, value: stored, easing: "easeInOutCubic" }]);
  });

  test("an unreadable text effect number takes its default before the clamp", () => {
    const layer = open(makeLayer({ type: "text", textShadowBlur: 20 }), 0);
    // The result is the default of 8, not the stored 20: unlike X, a text effect number does not
    // keep its former value when the input cannot be read.
    expect(setLayerPropertyFromEditor(layer, "textShadowBlur", "blurry")).toBe(8);
    expect(setLayerPropertyFromEditor(layer, "textStrokeWidth", "90")).toBe(40);
  });

  test("a number field whose text reads as no number writes nothing", () => {
    const layer = open(makeLayer({ x: 40 }));
    // The whole text must be a number: "12px" is refused and not read as 12. The call still
    // returns the current value, so the input can be set back to it.
    expect(setLayerPropertyFromEditor(layer, "x", "12px")).toBe(40);
    // 1e999 overflows to Infinity in JavaScript, so a test for NaN alone would let it through.
    expect(setLayerPropertyFromEditor(layer, "rotation", "1e999")).toBe(0);
    expect(layer.keyframes.x).toBeUndefined();
    expect(layer.keyframes.rotation).toBeUndefined();
    expect(setLayerPropertyFromEditor(layer, "fontSize", "big")).toBeUndefined();
    expect(field(layer, "fontSize")).toBeUndefined();
  });

  test("a bound property writes nothing and gives its value at the playhead", () => {
    const layer = open(makeLayer({ x: 10, bindings: { x: "left" } }));
    state.previewData = { left: 640 };
    // The field's preview value of 640 wins over both the typed 99 and the stored 10, and neither
    // the base value nor the keyframes change.
    expect(setLayerPropertyFromEditor(layer, "x", 99)).toBe(640);
    expect(layer.x).toBe(10);
    expect(layer.keyframes.x).toBeUndefined();
  });

  test("text widths stay ordered, and Live Data mirrors its background switch", () => {
    const text = open(makeLayer({ type: "text", width: 500, textMinWidth: 100, textMaxWidth: 400 }));
    // The width typed last wins and drags the other along: a minimum of 600 lifts the maximum from
    // 400 to 600, then a maximum of 50 pulls the minimum down to 50.
    setLayerPropertyFromEditor(text, "textMinWidth", 600);
    expect([field(text, "textMinWidth"), field(text, "textMaxWidth")]).toEqual([600, 600]);
    setLayerPropertyFromEditor(text, "textMaxWidth", 50);
    expect([field(text, "textMinWidth"), field(text, "textMaxWidth")]).toEqual([50, 50]);
    // Opening a second layer replaces the project, so the text layer above is no longer the one in
    // the state. The mirrored flag is the inverse: background on means transparent off.
    const live = open(makeLayer({ type: "dynamic" }));
    setLayerPropertyFromEditor(live, "textBackgroundEnabled", true);
    expect(field(live, "backgroundTransparent")).toBe(false);
  });

  test("other properties are stored as given", () => {
    const layer = open(makeLayer({ type: "text" }));
    expect(setLayerPropertyFromEditor(layer, "name", "Lower third")).toBe("Lower third");
    expect(setLayerPropertyFromEditor(layer, "motionBlur", true)).toBe(true);
    expect([layer.name, layer.motionBlur]).toEqual(["Lower third", true]);
  });
});

describe("scrubs", () => {
  const plain = { shiftKey: false, altKey: false };
  // Rotation moves 0.5° per pixel, so 100 px add 50°. Shift multiplies by 0.1 and Alt by 5, and
  // the two combine: 100 × 0.5 × 0.1 × 5 = 25.
  test.each([
    ["plain", plain, 50],
    ["Shift", { shiftKey: true, altKey: false }, 5],
    ["Alt", { shiftKey: false, altKey: true }, 250],
    ["Shift and Alt", { shiftKey: true, altKey: true }, 25],
  ])("100 px of Rotation, %s, adds %d°", (_name, modifiers, added) => {
    expect(scrubbedValue(0, 100, modifiers, scrubConfiguration("rotation"))).toBe(added);
  });

  test("rotation stays within −360..360", () => {
    const rotation = scrubConfiguration("rotation");
    // Unclamped this would be 300 + 400 × 0.5 × 5 = 1300. The limit applies to the resulting
    // value, not to the distance dragged.
    expect(scrubbedValue(300, 400, { shiftKey: false, altKey: true }, rotation)).toBe(360);
    expect(scrubbedValue(-300, -400, plain, rotation)).toBe(-360);
  });

  test("opacity writes one decimal, three with Shift", () => {
    const opacity = scrubConfiguration("opacity");
    // Shift makes the drag ten times finer, and with a single decimal most of those small steps
    // would be rounded away.
    expect(scrubWrittenValue(0.4567, false, opacity)).toBe(0.5);
    expect(scrubWrittenValue(0.4567, true, opacity)).toBe(0.457);
  });

  // Position and size limits follow the master: X runs from one width to the left (-1920) to two
  // widths (3840), and height ends at twice 1080. Line height has fixed limits and a third decimal
  // to suit its speed of 0.01.
  test.each([
    ["x", { speed: 1, min: -1920, max: 3840, precision: 2 }],
    ["height", { speed: 1, min: 1, max: 2160, precision: 2 }],
    ["borderRadius", { speed: 0.5, min: 0, max: 1920, precision: 2 }],
    ["lineHeight", { speed: 0.01, min: 0.5, max: 4, precision: 3 }],
    ["fontSize", { speed: 1, min: -1080, max: 2160, precision: 2 }],
  ])("the scrub rule of %s on a 1920 × 1080 master", (property, rule) => {
    expect(scrubConfiguration(property, { width: 1920, height: 1080 })).toEqual(rule);
  });
});

describe("transition presets", () => {
  test("Fade in at frame 50 at 50 fps: opacity 0 at 30, the current value at 50", () => {
    // The arguments are the playhead, the frame rate and the duration. The length is 0.4 seconds,
    // 20 frames at 50 fps, laid off on both sides of the playhead.
    const span = transitionPresetSpan(50, 50, 150);
    expect(span).toEqual({ length: 20, before: 30, after: 70 });
    // The chosen easing goes on the later key of the pair; the earlier one stays linear.
    expect(transitionPresetKeyframes("fade-in", { opacity: 0.8 }, 50, span, "easeOutBack")).toEqual([
      { property: "opacity", frame: 30, value: 0, easing: "linear" },
      { property: "opacity", frame: 50, value: 0.8, easing: "easeOutBack" },
    ]);
  });

  test("a layer at opacity 0 fades in to 1; fade out ends at 0 after the playhead", () => {
    const span = transitionPresetSpan(50, 50, 150);
    // Fading in to the current opacity of 0 would show nothing, so the target becomes 1.
    expect(transitionPresetKeyframes("fade-in", { opacity: 0 }, 50, span, "linear")[1]?.value).toBe(1);
    expect(transitionPresetKeyframes("fade-out", { opacity: 0.6 }, 50, span, "easeInQuad")).toEqual([
      { property: "opacity", frame: 50, value: 0.6, easing: "linear" },
      { property: "opacity", frame: 70, value: 0, easing: "easeInQuad" },
    ]);
  });

  test("slide in comes from at least 80 px left; pop in grows from 82 %", () => {
    const span = transitionPresetSpan(20, 25, 150);
    expect(span).toEqual({ length: 10, before: 10, after: 30 });
    // The shift is a fifth of the width but at least 80 px: a width of 1000 gives 300 - 200 = 100,
    // and a width of 100 would give just 20, so 300 - 80 = 220 applies.
    expect(transitionPresetKeyframes("slide-in", { x: 300, width: 1000, opacity: 1 }, 20, span, "hold").slice(0, 1)).toEqual([
      { property: "x", frame: 10, value: 100, easing: "linear" },
    ]);
    expect(transitionPresetKeyframes("slide-in", { x: 300, width: 100, opacity: 1 }, 20, span, "hold")[0]?.value).toBe(220);
    // Both starting keys come before both final ones. The layer values passed in hold no size, and
    // 100 percent is taken for it.
    expect(transitionPresetKeyframes("pop-in", { opacity: 1 }, 20, span, "hold").map((key) => [key.property, key.frame, key.value])).toEqual([
      ["size", 10, 82],
      ["opacity", 10, 0],
      ["size", 20, 100],
      ["opacity", 20, 1],
    ]);
  });

  test("at the edges the span collapses onto the playhead, and the later key is written last", () => {
    expect(transitionPresetSpan(0, 50, 150)).toEqual({ length: 20, before: 0, after: 20 });
    expect(transitionPresetSpan(150, 50, 150).after).toBe(150);
    // 0.4 seconds at 1 fps round to no frames at all, so the length is held at one.
    expect(transitionPresetSpan(3, 1, 150).length).toBe(1);
    // No room is left before frame 0, so both keys fall on it with the values 0 and 1. Their order
    // then decides: the layer must end up opaque, so the key with 1 has to come last.
    const keysAtZero = transitionPresetKeyframes("fade-in", { opacity: 1 }, 0, transitionPresetSpan(0, 50, 150), "easeOutBack");
    expect(keysAtZero.at(-1)).toEqual({ property: "opacity", frame: 0, value: 1, easing: "easeOutBack" });
  });

  // A curve without a friendly label is shown by its own identifier instead of a blank.
  test.each([
    ["easeInOutCubic", "Smooth"],
    ["hold", "Hold"],
    ["easeOutCubic", "easeOutCubic"],
  ])("the curve notice names %s as %s", (easing, label) => {
    expect(easingLabel(easing)).toBe(label);
  });
});
