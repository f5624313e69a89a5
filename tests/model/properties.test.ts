/*
 * Checks the model's table of animatable properties: which ones a layer kind offers, their labels,
 * their neutral values, which hold colours, and the limits put on a typed value. Expected lists
 * and rows are spelled out here instead of being taken from the model, so adding, renaming or
 * reordering a property there means editing these tables too. The functions under test are called
 * with plain arguments and no editor state is set up, so the cases don't depend on one another or
 * on their order.
 */
import { describe, expect, test } from "vitest";
import type { Layer } from "../../model/layer";
import {
  BASE_ANIMATION_PROPERTIES,
  animatablePropertiesForLayer,
  animationDefaultValue,
  animationPropertyLabel,
  clampAnimationValue,
  isColorAnimationProperty,
} from "../../model/properties";

/**
 * The 17 properties expected for each kind listed below. Order counts, because the lists are
 * compared with toEqual, which compares arrays position by position.
 */
const BASE = ["x", "y", "width", "height", "rotation", "opacity", "size", "blur", "skew", "anchorX", "anchorY", "cropTop", "cropRight", "cropBottom", "cropLeft", "cropFeather", "borderRadius"];
/**
 * These 12 follow the base ones for text and dynamic layers, giving 17 + 12 = 29.
 */
const TEXT_OWN = ["color", "textBackgroundColor", "textBorderRadius", "letterSpacing", "lineHeight", "textStrokeWidth", "textStrokeColor", "textShadowColor", "textShadowOpacity", "textShadowX", "textShadowY", "textShadowBlur"];

/**
 * The cast lets a bare type string pass as a layer, so the lookup has nothing but the kind to go
 * on.
 */
const ofType = (type: string) => ({ type }) as Pick<Layer, "type">;

describe("animatable properties per layer kind", () => {
  const cases: [string, string[]][] = [
    ["shape", [...BASE, "fill"]],
    ["text", [...BASE, ...TEXT_OWN]],
    ["dynamic", [...BASE, ...TEXT_OWN]],
    ["image", BASE],
    ["sequence", BASE],
    ["video", BASE],
    ["iframe", BASE],
    ["code", BASE],
    ["composition", BASE],
    ["hologram", BASE],
  ];
  test.each(cases)("%s", (type, expected) => {
    expect(animatablePropertiesForLayer(ofType(type))).toEqual(expected);
  });

  // An undefined layer still yields the 17 base properties, so a caller with nothing selected gets
  // a usable list and not an empty one.
  test("counts: shape 18, text and live data 29, the rest and an absent layer 17", () => {
    expect([animatablePropertiesForLayer(ofType("shape")).length, animatablePropertiesForLayer(ofType("text")).length, animatablePropertiesForLayer(undefined).length]).toEqual([18, 29, 17]);
  });

  test("the base pairs in order", () => {
    expect(BASE_ANIMATION_PROPERTIES).toEqual([
      ["x", "X"], ["y", "Y"], ["width", "Width"], ["height", "Height"], ["rotation", "Rotation"], ["opacity", "Opacity"],
      ["size", "Size"], ["blur", "Blur"], ["skew", "Skew"], ["anchorX", "Anchor X"], ["anchorY", "Anchor Y"],
      ["cropTop", "Crop top"], ["cropRight", "Crop right"], ["cropBottom", "Crop bottom"], ["cropLeft", "Crop left"],
      ["cropFeather", "Crop feather"], ["borderRadius", "Corner radius"],
    ]);
  });
});

// The colour flag can't be derived from the neutral value: fill and color are colours with neutral
// 0, while textStrokeColor has "#000000". The last three rows are in none of the per-kind lists
// above but still need a label and a neutral value.
describe("labels, neutral values and colour kinds", () => {
  // property, label, neutral value, colour
  const table: [string, string, unknown, boolean][] = [
    ["x", "X", 0, false],
    ["y", "Y", 0, false],
    ["width", "Width", 0, false],
    ["height", "Height", 0, false],
    ["rotation", "Rotation", 0, false],
    ["opacity", "Opacity", 1, false],
    ["size", "Size", 100, false],
    ["blur", "Blur", 0, false],
    ["skew", "Skew", 0, false],
    ["anchorX", "Anchor X", 50, false],
    ["anchorY", "Anchor Y", 50, false],
    ["cropTop", "Crop top", 0, false],
    ["cropRight", "Crop right", 0, false],
    ["cropBottom", "Crop bottom", 0, false],
    ["cropLeft", "Crop left", 0, false],
    ["cropFeather", "Crop feather", 0, false],
    ["borderRadius", "Corner radius", 0, false],
    ["fill", "Fill color", 0, true],
    ["color", "Text color", 0, true],
    ["textBackgroundColor", "Background color", 0, true],
    ["textBorderRadius", "Text box radius", 0, false],
    ["letterSpacing", "Letter spacing", 0, false],
    ["lineHeight", "Line height", 1.08, false],
    ["textStrokeWidth", "Text Stroke Width", 2, false],
    ["textStrokeColor", "Text Stroke Color", "#000000", true],
    ["textShadowColor", "Text Shadow Color", "#000000", true],
    ["textShadowOpacity", "Text Shadow Opacity", 0.5, false],
    ["textShadowX", "Text Shadow X", 4, false],
    ["textShadowY", "Text Shadow Y", 4, false],
    ["textShadowBlur", "Text Shadow Blur", 8, false],
    ["videoVolume", "Video Volume", 0, false],
    ["textStrokeEnabled", "Text Stroke Enabled", false, false],
    ["textShadowEnabled", "Text Shadow Enabled", false, false],
  ];
  test.each(table)("%s: %s, neutral %j, colour %s", (property, label, neutral, colour) => {
    expect([animationPropertyLabel(property), animationDefaultValue(property), isColorAnimationProperty(property)]).toEqual([label, neutral, colour]);
  });
});

// Numeric text is converted (toBe tells 12 from "12"), an empty width ends at the minimum 1, and
// null becomes 0. Text that isn't a number comes back unchanged, which is what lets colours
// through. Rotation has no upper limit here: 725 stays 725.
describe("clampAnimationValue", () => {
  const canvas = { width: 1920, height: 1080 };
  const cases: [string, unknown, unknown][] = [
    ["width", 0, 1],
    ["height", -5, 1],
    ["width", "", 1],
    ["opacity", 1.4, 1],
    ["opacity", -0.2, 0],
    ["size", "12", 12],
    ["size", 900, 500],
    ["blur", 101, 100],
    ["skew", -75, -60],
    ["anchorX", 400, 300],
    ["anchorY", -250, -200],
    ["cropLeft", 5000, 3840],
    ["cropRight", 5000, 3840],
    ["cropTop", 5000, 2160],
    ["cropBottom", -1, 0],
    ["cropFeather", 600, 500],
    ["borderRadius", 5000, 1920],
    ["textBorderRadius", 300, 240],
    ["letterSpacing", -150, -100],
    ["lineHeight", 0.1, 0.5],
    ["textStrokeWidth", 50, 40],
    ["textShadowOpacity", 2, 1],
    ["textShadowX", 900, 500],
    ["textShadowY", -900, -500],
    ["textShadowBlur", 250, 200],
    ["rotation", 725, 725],
    ["x", null, 0],
    ["x", "abc", "abc"],
    ["fill", "#ff0000", "#ff0000"],
    ["color", "rgb(1, 2, 3)", "rgb(1, 2, 3)"],
    ["videoVolume", 7, 7],
  ];
  test.each(cases)("%s given %j gives %j", (property, value, expected) => {
    expect(clampAnimationValue(property, value, canvas)).toBe(expected);
  });

  // Left and right crops stop at twice the width, top and bottom at twice the height, and the
  // corner radius at the longer side. So 9000 on a 3840 wide canvas gives 7680, and a height of
  // "x" falls back to 1080, giving 2160.
  test("crops follow the canvas, with 1920 × 1080 when its sides are unset", () => {
    expect(clampAnimationValue("cropLeft", 9000, { width: 3840, height: 2160 })).toBe(7680);
    expect(clampAnimationValue("cropTop", 5000, { width: 0, height: "x" })).toBe(2160);
    expect(clampAnimationValue("borderRadius", 5000, { width: 1080, height: 1920 })).toBe(1920);
  });
});
