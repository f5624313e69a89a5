// The runtime's evaluation: its colour text, property fallbacks, sequence rate and motion blur.
import { describe, expect, test } from "vitest";
import { motionBlurAt as editorMotionBlur } from "../../model/evaluate";
import { imageSequenceFrameIndex } from "../../model/keyframes";
import { evaluateRuntimeLayer, motionBlurAt, onAirColorCss, ON_AIR_SEQUENCE_TIMING, valueAt } from "../../runtime/evaluate";
import { layer, shape, text, track } from "./fixtures";

describe("colours on air", () => {
  // The third case goes outside the ranges: 300 is held to 255, -4 to 0, 127.5 rounds to 128, and
  // the alpha is rounded to four decimals. The last one has no alpha and gets 1.
  test.each([
    [[128, 128, 128, 1], "rgba(128, 128, 128, 1.0000)"],
    [[12, 0, 255, 0.5], "rgba(12, 0, 255, 0.5000)"],
    [[300, -4, 127.5, 0.123456], "rgba(255, 0, 128, 0.1235)"],
    [[1, 2, 3], "rgba(1, 2, 3, 1.0000)"],
  ])("%j is written %s", (color, expected) => {
    expect(onAirColorCss(color)).toBe(expected);
  });

  test("a colour keyframed from black to white at an eased half is mid-grey with a four-decimal alpha", () => {
    const keys = [{ frame: 0, value: "#000000" }, { frame: 10, value: "#ffffff", easing: "easeInOutCubic" }];
    // easeInOutCubic gives exactly one half at mid-segment, so each channel is 127.5 and rounds to
    // 128.
    expect(valueAt(keys, 5)).toBe("rgba(128, 128, 128, 1.0000)");
    // On a key's own frame the colour comes back as it was keyed, not rewritten as rgba, so
    // callers meet both notations.
    expect(valueAt(keys, 0)).toBe("#000000");
    // The keys are given last first, and the result is still a quarter of the way from 0 to 100.
    expect(valueAt([{ frame: 10, value: 100, easing: "linear" }, { frame: 0, value: 0 }], 2.5)).toBe(25);
  });
});

describe("the evaluated layer on air", () => {
  test("properties without keyframes take their fallbacks", () => {
    // Undefined, null and an empty string all count as missing. An empty rotation gives 0 and an
    // empty fill gives white.
    const bare = { ...shape("bare"), opacity: undefined, size: null, blur: undefined, anchorX: undefined, rotation: "", fill: "", cropFeather: undefined };
    expect(evaluateRuntimeLayer(bare as never, 0, {})).toMatchObject({ opacity: 1, size: 100, blur: 0, anchorX: 50, rotation: 0, fill: "#ffffff", cropFeather: 0 });
  });

  test("text layers take the text effect defaults and their own text fallbacks", () => {
    // An empty colour falls back like a missing one, while the shadow blur of 500 is a real value
    // and is held to 200.
    const label = { ...text("label"), color: "", textBackgroundColor: undefined, lineHeight: undefined, textShadowBlur: 500 };
    expect(evaluateRuntimeLayer(label as never, 0, {})).toMatchObject({
      color: "#ffffff",
      textBackgroundColor: "#17171d",
      lineHeight: 1.08,
      letterSpacing: 0,
      textStrokeWidth: 2,
      textShadowOpacity: 0.5,
      textShadowBlur: 200,
    });
  });

  test("keyframes give the value at the frame and a bound value wins over them", () => {
    const moving = shape("moving", { keyframes: { x: track([0, 0], [10, 100]), opacity: track([0, 0], [10, 1]) }, bindings: { opacity: "_global.alpha" } });
    // The bound text "0.25" comes out as a number and replaces the keyed 0.5. Without the data, as
    // in the next check, the keyframes apply again.
    expect(evaluateRuntimeLayer(moving, 5, { _global: { alpha: "0.25" } })).toMatchObject({ x: 50, opacity: 0.25 });
    expect(evaluateRuntimeLayer(moving, 5, {})).toMatchObject({ x: 50, opacity: 0.5 });
  });
});

describe("sequence pictures on air", () => {
  const sequence = (overrides: Record<string, unknown>) => ({ sequenceFrames: Array.from({ length: 10 }, (_, index) => ({ id: String(index) })), sequenceStartFrame: 0, ...overrides });

  // At 25 pictures per second and 50 fps each picture lasts two frames, so frame 19 shows the last
  // one, index 9, and frame 20 is the first past the end. A result of -1 means no picture. At 500
  // per second, half a frame already reaches index 5; a cap of 120 would give 1.
  test.each([
    ["25 pictures per second at 50 fps", { sequenceFps: 25 }, 50, 19, 9],
    ["past the end the last picture stays", { sequenceFps: 25 }, 50, 20, 9],
    ["past the end with hide shows none", { sequenceFps: 25, sequenceEndBehavior: "hide" }, 50, 20, -1],
    ["looping wraps", { sequenceFps: 25, sequenceLoop: true }, 50, 20, 0],
    ["reversed starts at the last picture", { sequenceFps: 25, sequenceReverse: true }, 50, 0, 9],
    ["no rate takes the composition's", { sequenceFps: 0 }, 50, 7, 7],
    ["no rates at all play at 50", { sequenceFps: "" }, "", 7, 7],
    ["a rate above 120 is not capped", { sequenceFps: 500 }, 50, 0.5, 5],
    ["before the start none", { sequenceStartFrame: 4 }, 50, 3, -1],
  ])("%s", (_name, overrides, rate, frame, expected) => {
    expect(imageSequenceFrameIndex(sequence(overrides), frame, rate, ON_AIR_SEQUENCE_TIMING)).toBe(expected);
  });
});

describe("motion blur on air", () => {
  const mover = (pixelsPerFrame: number, overrides: Record<string, unknown> = {}) =>
    shape("mover", { motionBlur: true, keyframes: { x: track([0, 0], [10, 10 * pixelsPerFrame]) }, ...overrides });

  // The expected numbers fit distance per frame times strength divided by 32, held to the
  // strength: 16 × 8 / 32 is 4, 64 × 8 / 32 is 16 and is cut to 8, and 3 × 7 / 32 is 0.65625. A
  // strength of 100 is first lowered to 24.
  test.each([
    ["64 px per frame reaches the default strength of 8", mover(64), 3, 8],
    ["16 px per frame gives 4", mover(16), 3, 4],
    ["the strength caps it at 1..24", mover(64, { motionBlurAmount: 100 }), 3, 24],
    ["a strength of 0 counts as 8", mover(16, { motionBlurAmount: 0 }), 3, 4],
    ["it is not rounded", mover(3, { motionBlurAmount: 7 }), 3, 0.65625],
    ["switched off", mover(64, { motionBlur: false }), 3, 0],
    ["at the composition's last frame", mover(64), 150, 0],
  ])("%s", (_name, layerRecord, frame, expected) => {
    expect(motionBlurAt(layerRecord, frame, {}, 150)).toBe(expected);
  });

  test("the editor rounds the same distance to two decimals", () => {
    // The same 0.65625 becomes 0.66 here, so editor and runtime results are not interchangeable in
    // exact comparisons.
    expect(editorMotionBlur(mover(3, { motionBlurAmount: 7 }), 3, {}, 150)).toBe(0.66);
  });

  test("a bound position wins over the keyframes", () => {
    // The binding holds x at 10 on both frames compared, so there is no movement to blur.
    expect(motionBlurAt(mover(64, { bindings: { x: "left" } }), 3, { left: 10 }, 150)).toBe(0);
  });

  test("a layer of another kind is blurred by the same rule", () => {
    // The track moves 32 px between frames 0 and 1 and nowhere else, so the blur at frame 0 comes
    // from the distance to the frame ahead.
    expect(motionBlurAt(layer("image", "picture", { motionBlur: true, keyframes: { y: track([0, 0], [1, 32]) } }), 0, {}, 150)).toBe(8);
  });
});
