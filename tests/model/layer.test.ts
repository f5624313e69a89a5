/*
 * Checks how a layer's raw, possibly malformed fields become usable values, and what the fixed
 * layer tables hold. textEffectValues reads the text effects into a separate object and leaves the
 * layer alone, whereas ensureLayerAnimationDefaults fills in and corrects fields on the layer
 * itself and returns it. Both accept an absent layer. The table lookups are also tried with names
 * that are not in the tables.
 */
import { describe, expect, test } from "vitest";
import {
  ensureLayerAnimationDefaults,
  isLayerType,
  isVideoGatewaySourceType,
  layerColorFor,
  textEffectValues,
  VIDEO_GATEWAY_SOURCE_TYPES,
  VIDEO_SOURCE_TYPES,
} from "../../model/layer";
import type { UnknownRecord } from "../../model/values";

/**
 * Holds only the basic fields, so whatever else appears after a call was put there by the code
 * under test. Overrides come last and can replace even the type.
 */
const makeLayer = (type: string, overrides: UnknownRecord = {}): UnknownRecord => ({ id: "l", type, name: "L", x: 0, y: 0, width: 100, height: 50, ...overrides });

/**
 * Doubles as the expected list of field names, so an extra field returned by textEffectValues
 * fails the key comparison below.
 */
const EFFECT_DEFAULTS = {
  textStrokeEnabled: false,
  textStrokeWidth: 2,
  textStrokeColor: "#000000",
  textShadowEnabled: false,
  textShadowColor: "#000000",
  textShadowOpacity: 0.5,
  textShadowX: 4,
  textShadowY: 4,
  textShadowBlur: 8,
};

describe("textEffectValues", () => {
  test("an absent layer gives the nine defaults", () => {
    expect(textEffectValues()).toEqual(EFFECT_DEFAULTS);
    expect(textEffectValues(null)).toEqual(EFFECT_DEFAULTS);
  });

  // The table separates missing from zero: an empty string and null give the width default 2,
  // while 0 and "0" stay 0. Numeric text is converted, but "1e999" overflows to Infinity and gives
  // the default. Finite values out of range are clamped, so width 90 becomes 40. Only the boolean
  // true switches an effect on; the text "true" and the number 1 do not.
  const cases: [field: keyof typeof EFFECT_DEFAULTS, stored: unknown, expected: unknown][] = [
    ["textStrokeEnabled", true, true],
    ["textStrokeEnabled", "true", false],
    ["textStrokeEnabled", 1, false],
    ["textShadowEnabled", true, true],
    ["textStrokeWidth", "", 2],
    ["textStrokeWidth", null, 2],
    ["textStrokeWidth", 90, 40],
    ["textStrokeWidth", "abc", 2],
    ["textStrokeWidth", 0, 0],
    ["textStrokeWidth", "0", 0],
    ["textStrokeWidth", "1e999", 2],
    ["textShadowOpacity", 2, 1],
    ["textShadowOpacity", -1, 0],
    ["textShadowOpacity", "0.25", 0.25],
    ["textShadowX", -900, -500],
    ["textShadowY", 600, 500],
    ["textShadowBlur", 300, 200],
    ["textShadowBlur", false, 0],
    ["textStrokeColor", "", "#000000"],
    ["textStrokeColor", "#ff0000", "#ff0000"],
    ["textShadowColor", 0, "#000000"],
    ["textShadowColor", "rgba(0, 0, 0, 0.4)", "rgba(0, 0, 0, 0.4)"],
  ];
  test.each(cases)("%s holding %j gives %j", (field, stored, expected) => {
    expect(textEffectValues({ [field]: stored })[field]).toBe(expected);
  });

  test("the layer is not changed and extra fields are not copied", () => {
    const layer = { textStrokeWidth: 90, other: 1 };
    const values = textEffectValues(layer);
    // The returned width is clamped to 40, yet the stored 90 must survive.
    expect(layer).toEqual({ textStrokeWidth: 90, other: 1 });
    expect(Object.keys(values).sort()).toEqual(Object.keys(EFFECT_DEFAULTS).sort());
  });
});

describe("ensureLayerAnimationDefaults", () => {
  test("a new shape gets anchors, crop feather and corner radius", () => {
    const layer = makeLayer("shape");
    // toBe demands the same object: the defaults are written into the layer that was passed in.
    expect(ensureLayerAnimationDefaults(layer)).toBe(layer);
    expect(layer).toEqual({ ...makeLayer("shape"), anchorX: 50, anchorY: 50, cropFeather: 0, borderRadius: 0 });
  });

  test("text and live-data layers also get the text effects, letter spacing and line height", () => {
    for (const type of ["text", "dynamic"]) {
      const layer = ensureLayerAnimationDefaults(makeLayer(type, { textStrokeWidth: 90, letterSpacing: "3" }));
      // The corrected values are stored on the layer itself: width 90 becomes 40 and the text "3"
      // becomes the number 3.
      expect(layer).toMatchObject({ ...EFFECT_DEFAULTS, textStrokeWidth: 40, letterSpacing: 3, lineHeight: 1.08 });
    }
  });

  test("other kinds get no text fields", () => {
    const layer = ensureLayerAnimationDefaults(makeLayer("video"));
    expect("textStrokeWidth" in layer || "lineHeight" in layer).toBe(false);
  });

  // Anchors are held between −200 and 300, and the radius to the larger canvas side, so 5000 on a
  // 720 × 1280 canvas gives 1280. Null needs care: an anchor reads it as 0, while the stroke width
  // above takes its default.
  const cases: [name: string, stored: UnknownRecord, dimensions: UnknownRecord | undefined, expected: UnknownRecord][] = [
    ["valid values are kept", { anchorX: 10, anchorY: -20, cropFeather: 4, borderRadius: 12 }, undefined, { anchorX: 10, anchorY: -20, cropFeather: 4, borderRadius: 12 }],
    ["anchors are clamped", { anchorX: 900, anchorY: -900 }, undefined, { anchorX: 300, anchorY: -200 }],
    ["the crop feather is clamped", { cropFeather: 900 }, undefined, { cropFeather: 500 }],
    ["the radius is bounded by the larger side of the default canvas", { borderRadius: 5000 }, undefined, { borderRadius: 1920 }],
    ["the radius is bounded by the given canvas", { borderRadius: 5000 }, { width: 720, height: 1280 }, { borderRadius: 1280 }],
    ["a canvas without sizes counts as 1920 × 1080", { borderRadius: 5000 }, { width: 0, height: "x" }, { borderRadius: 1920 }],
    ["values that are not numbers take the defaults", { anchorX: "abc", cropFeather: "1e999", borderRadius: {} }, undefined, { anchorX: 50, cropFeather: 0, borderRadius: 0 }],
    ["null reads 0", { anchorX: null }, undefined, { anchorX: 0 }],
    ["text line height is not clamped here", { type: "text", lineHeight: 9, letterSpacing: -900 }, undefined, { lineHeight: 9, letterSpacing: -900 }],
  ];
  test.each(cases)("%s", (_name, stored, dimensions, expected) => {
    // The stored fields override the "shape" type, which is how the last case becomes a text
    // layer.
    const layer = makeLayer("shape", stored);
    expect(ensureLayerAnimationDefaults(layer, dimensions)).toMatchObject(expected);
  });

  test("running twice equals running once", () => {
    const layer = makeLayer("text", { anchorX: "400", textShadowOpacity: "x", lineHeight: null });
    // Without the deep copy, both sides of the comparison would be the same edited object and the
    // test could not fail.
    const once = structuredClone(ensureLayerAnimationDefaults(layer, { width: 1280, height: 720 }));
    expect(ensureLayerAnimationDefaults(layer, { width: 1280, height: 720 })).toStrictEqual(once);
  });

  test("an absent layer is returned unchanged", () => {
    expect(ensureLayerAnimationDefaults(undefined)).toBeUndefined();
    expect(ensureLayerAnimationDefaults(null)).toBeNull();
  });
});

describe("layer tables", () => {
  test("layer types and their label colours", () => {
    // Plain objects inherit "constructor" and "__proto__", so a lookup not limited to own entries
    // would take them for layer types. The fallback colour equals the text colour, so a colour
    // alone does not tell whether a type is known.
    expect(["text", "composition", "hologram", "", undefined, "constructor", "__proto__"].map((type) => [isLayerType(type), layerColorFor(type)])).toEqual([
      [true, "#7b6cff"],
      [true, "#9b8cff"],
      [false, "#7b6cff"],
      [false, "#7b6cff"],
      [false, "#7b6cff"],
      [false, "#7b6cff"],
      [false, "#7b6cff"],
    ]);
  });

  test("the video source kinds in inspector order, with the gateway kinds last", () => {
    // toEqual also compares order, so rearranging the table fails here even with the same entries.
    expect(VIDEO_SOURCE_TYPES.map((option) => option.value)).toEqual(["direct", "file", "camera", "hls", "youtube", "whep", "srt", "rtmp", "rtsp", "ndi"]);
    expect(VIDEO_SOURCE_TYPES.find((option) => option.value === "file")).toEqual({
      value: "file",
      label: "Local / relative file path",
      hint: "Referenced beside the exported HTML — never embedded",
    });
    expect(VIDEO_SOURCE_TYPES.every((option) => option.label !== "" && option.hint !== "")).toBe(true);
    expect(VIDEO_GATEWAY_SOURCE_TYPES).toEqual(["srt", "rtmp", "rtsp", "ndi"]);
  });

  // Matching is exact, including case, so "SRT" is not a gateway kind.
  const gateways: [unknown, boolean][] = [["srt", true], ["ndi", true], ["hls", false], ["whep", false], ["SRT", false], [undefined, false]];
  test.each(gateways)("%j plays through a gateway: %j", (type, expected) => {
    expect(isVideoGatewaySourceType(type)).toBe(expected);
  });
});
