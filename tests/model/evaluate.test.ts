/*
 * Checks how a stored layer becomes the layer shown at one frame, and how strong its motion blur
 * is at that frame. The first group runs the default project's layers through `evaluatedLayer`
 * against values worked out by hand, with three kinds of data. The later groups build small layers
 * with the `layer` helper to isolate one rule each: bindings, time range, colour tracks, missing
 * tracks. The blur cases use layers of known speed, so each expected strength can be computed from
 * pixels per frame.
 */
import { describe, expect, test } from "vitest";
import { defaultDataFromProject } from "../../model/data-fields";
import { evaluatedLayer, motionBlurAt } from "../../model/evaluate";
import type { Layer } from "../../model/layer";
import { makeDefaultProject } from "../../model/project";

// Worked out by hand from the default project's tracks: x eases out (cubic) into place by frame 20 and
// eases in (cubic) off screen from 130 to 150; opacity fades linearly.
//   background/accent x: (0, -820) (20, 112) (130, 112) (150, -820); opacity (0, 0) (8, 1) (142, 1) (150, 0)
//   frame 10: t = 0.5, 1 - 0.5³ = 0.875 → -820 + 932 × 0.875 = -4.5; frame 140: 0.5³ = 0.125 → 112 - 116.5
//   name x: (4, -760) (20, 159) …; frame 10: t = 6/16, 1 - 0.625³ = 0.755859375 → -65.365234375;
//     frame 140: 159 - 919 × 0.125 = 44.125; opacity at 10: 6/9
//   title x: (8, -760) (20, 160) …; frame 10: t = 1/6, 1 - (5/6)³ = 91/216 → -760 + 920 × 91/216;
//     frame 140: 160 - 115 = 45; opacity at 10: 2/9
const EXPECTED: Record<string, Record<number, [x: number, opacity: number]>> = {
  background: { 0: [-820, 0], 10: [-4.5, 1], 20: [112, 1], 123: [112, 1], 140: [-4.5, 1] },
  accent: { 0: [-820, 0], 10: [-4.5, 1], 20: [112, 1], 123: [112, 1], 140: [-4.5, 1] },
  name: { 0: [-760, 0], 10: [-65.365234375, 0.6666666666666666], 20: [159, 1], 123: [159, 1], 140: [44.125, 1] },
  title: { 0: [-760, 0], 10: [-372.4074074074074, 0.2222222222222222], 20: [160, 1], 123: [160, 1], 140: [45, 1] },
};
const TEXTS: Record<string, [stored: string, preview: string]> = {
  name: ["Jordan Ellis", "Ada Okafor"],
  title: ["Tovrin Graphics Designer", "Chief Meteorologist"],
};
const PREVIEW = { name: "Ada Okafor", title: "Chief Meteorologist" };
const FRAMES = [0, 10, 20, 123, 140];

describe("the default project evaluated", () => {
  const project = makeDefaultProject();
  // Each layer gives 15 cases, five frames times three kinds of data. Missing preview data and the
  // default data must give the same stored texts; the preview data replaces them.
  const cases = project.layers.flatMap((layer) =>
    FRAMES.flatMap((frame) => [
      [layer.id, frame, "without preview data", undefined] as const,
      [layer.id, frame, "with the default data", defaultDataFromProject(project)] as const,
      [layer.id, frame, "with preview data", PREVIEW] as const,
    ]),
  );

  test.each(cases)("%s at frame %s %s", (id, frame, mode, data) => {
    const layer = project.layers.find((entry) => entry.id === id) as Layer;
    // The text taken before evaluation is compared afterwards, so a write into the stored layer,
    // however deep, fails the test.
    const before = JSON.stringify(layer);
    const result = evaluatedLayer(layer, frame, data, project.durationFrames) as unknown as Record<string, unknown>;
    const [x, opacity] = EXPECTED[id]?.[frame] as [number, number];
    expect(result.x).toBeCloseTo(x, 9);
    expect(result.opacity).toBeCloseTo(opacity, 12);
    // The two animated properties are checked above with a tolerance for floating-point error. The
    // remainder must equal the stored layer exactly, apart from bound text and `visible`.
    const { x: _x, opacity: _opacity, ...rest } = result;
    const { x: _storedX, opacity: _storedOpacity, ...stored } = layer as unknown as Record<string, unknown>;
    const texts = TEXTS[id];
    const text = texts ? { text: mode === "with preview data" ? texts[1] : texts[0] } : {};
    expect(rest).toEqual({ ...stored, ...text, visible: true });
    expect(JSON.stringify(layer)).toBe(before);
    // The result shares the stored keyframes by reference, so code that edits an evaluated layer's
    // tracks would edit the project too.
    expect(result.keyframes).toBe(layer.keyframes);
  });

  test("the layers hold their exact literal values at whole frames", () => {
    const [background, accent, name, title] = project.layers.map((layer) => evaluatedLayer(layer, 10, PREVIEW, 150) as unknown as Record<string, unknown>);
    expect([background?.x, accent?.x, name?.x]).toEqual([-4.5, -4.5, -65.365234375]);
    expect(title?.text).toBe("Chief Meteorologist");
  });
});

/**
 * Overrides are spread last and replace whole properties: passing `keyframes` or `bindings`
 * discards the empty default object and does not merge with it.
 */
const layer = (overrides: Record<string, unknown> = {}): Layer =>
  ({ id: "l", type: "text", name: "L", x: 0, y: 0, width: 100, height: 50, opacity: 1, visible: true, text: "Stored", bindings: {}, keyframes: {}, ...overrides }) as unknown as Layer;

describe("evaluatedLayer", () => {
  test("a bound value wins over the animated one", () => {
    const animated = layer({ keyframes: { opacity: [{ frame: 0, value: 0 }, { frame: 10, value: 1 }] }, bindings: { opacity: "fade" } });
    // The bound text "0.25" arrives as the number 0.25. When the data has no such field, the track
    // applies again: halfway from 0 to 1 is 0.5.
    expect((evaluatedLayer(animated, 5, { fade: "0.25" }, 150) as unknown as Record<string, unknown>).opacity).toBe(0.25);
    expect((evaluatedLayer(animated, 5, {}, 150) as unknown as Record<string, unknown>).opacity).toBe(0.5);
  });

  test("a binding cannot show a layer outside its time range", () => {
    const timed = layer({ inFrame: 10, outFrame: 20, bindings: { visible: "show" } });
    // Frame 25 lies past `outFrame` 20, so the time range wins over a true binding. Inside the
    // range the binding decides, and the text "off" counts as false.
    expect(evaluatedLayer(timed, 25, { show: true }, 150).visible).toBe(false);
    expect(evaluatedLayer(timed, 15, { show: true }, 150).visible).toBe(true);
    expect(evaluatedLayer(timed, 15, { show: "off" }, 150).visible).toBe(false);
  });

  test("colour tracks of text layers blend; tracks of properties the kind does not animate are ignored", () => {
    const coloured = layer({
      color: "#000000",
      fill: "#123456",
      keyframes: { color: [{ frame: 0, value: "#000000" }, { frame: 10, value: "#ffffff" }], fill: [{ frame: 0, value: "#ff0000" }, { frame: 10, value: "#00ff00" }] },
    });
    const result = evaluatedLayer(coloured, 5, undefined, 150) as unknown as Record<string, unknown>;
    // Halfway between 0 and 255 is 127.5, which is rounded to 128 in each channel.
    expect(result.color).toBe("rgba(128, 128, 128, 1)");
    expect(result.fill).toBe("#123456");
  });

  test("fractional frames and values beyond the edit ranges are not clamped", () => {
    const moving = layer({ keyframes: { opacity: [{ frame: 0, value: 0 }, { frame: 10, value: 2 }], size: [{ frame: 0, value: 900 }] } });
    // Frame 7.5 is three quarters of the way from 0 to 2, giving 1.5, above the usual opacity of
    // 1. A track with a single key holds its value at a later frame.
    const result = evaluatedLayer(moving, 7.5, undefined, 150) as unknown as Record<string, unknown>;
    expect([result.opacity, result.size]).toEqual([1.5, 900]);
  });

  test("a property without a track keeps its stored value and an absent one stays absent", () => {
    const result = evaluatedLayer(layer({ keyframes: { y: [] } }), 5, undefined, 150) as unknown as Record<string, unknown>;
    // An empty key list behaves like no track, so the stored 0 remains. `Object.hasOwn` tells an
    // absent property from one present with the value undefined.
    expect(result.y).toBe(0);
    expect(Object.hasOwn(result, "rotation")).toBe(false);
  });
});

describe("motionBlurAt", () => {
  // Builds a layer moving linearly along x for 150 frames, so its speed is `perFrame` pixels at
  // every frame before the last.
  const mover = (perFrame: number, overrides: Record<string, unknown> = {}) =>
    layer({ motionBlur: true, motionBlurAmount: 8, keyframes: { x: [{ frame: 0, value: 0 }, { frame: 150, value: perFrame * 150 }] }, ...overrides });
  // The expected values follow strength × speed / 32, with the speed share capped at 1. So 16 px
  // at strength 8 gives 4, and 5 px at 7 gives 1.09375, rounded to 1.09. At frame 149.5 only 8 px
  // of travel remain, giving 2. The diagonal moves 3 and 4 px per frame, a distance of 5, and its
  // missing strength counts as 8: 5 / 32 × 8 = 1.25.
  const cases: [string, Layer, number, boolean, number][] = [
    ["16 px per frame at strength 8", mover(16), 10, true, 4],
    ["32 px per frame reaches the strength", mover(32), 10, true, 8],
    ["64 px per frame is capped at the strength", mover(64), 10, true, 8],
    ["a strength of 0 counts as 8", mover(16, { motionBlurAmount: 0 }), 10, true, 4],
    ["a strength of 100 counts as 24", mover(16, { motionBlurAmount: 100 }), 10, true, 12],
    ["rounded to two places", mover(5, { motionBlurAmount: 7 }), 10, true, 1.09],
    ["half a frame before the end measures to the end", mover(16), 149.5, true, 2],
    ["at the last frame", mover(16), 150, true, 0],
    ["while not playing", mover(16), 10, false, 0],
    ["with motion blur off", mover(16, { motionBlur: false }), 10, true, 0],
    ["diagonal movement", layer({ motionBlur: true, keyframes: { x: [{ frame: 0, value: 0 }, { frame: 10, value: 30 }], y: [{ frame: 0, value: 0 }, { frame: 10, value: 40 }] } }), 2, true, 1.25],
  ];
  test.each(cases)("%s", (_name, target, frame, active, expected) => {
    expect(motionBlurAt(target, frame, undefined, 150, active)).toBe(expected);
  });

  test("bound switches and strengths count", () => {
    const bound = mover(16, { bindings: { motionBlur: "blur", motionBlurAmount: "amount" } });
    // The last argument is left out here, which counts as playing; the second check would
    // otherwise give 0. The bound text "16" becomes strength 16, halved at 16 px per frame.
    expect(motionBlurAt(bound, 10, { blur: "no" }, 150)).toBe(0);
    expect(motionBlurAt(bound, 10, { amount: "16" }, 150)).toBe(8);
  });
});
