/*
 * Checks how data keys are tied to layer properties: which properties a layer kind offers, which
 * key a property reads, how a raw value is converted, and how a whole layer is resolved against a
 * data record. The groups build up from the single lookup and conversion to applyLayerBindings,
 * whose results show both at work. The last group is a separate subject, the span of frames in
 * which a layer is active. Layers are small plain records made anew from overrides, and the tables
 * put input and expected result side by side.
 */
import { describe, expect, test } from "vitest";
import {
  applyLayerBindings,
  bindingDefinitionsForLayer,
  bindingIdForProperty,
  bindingsForLayer,
  coerceBoundValue,
  isLayerPropertyBound,
  layerIsActiveAt,
  layerTimeRange,
} from "../../model/bindings";
import type { Layer } from "../../model/layer";

// A small layer record; loaded records may lack fields, hence the cast.
const makeLayer = (overrides: Record<string, unknown> = {}): Layer =>
  ({ id: "l", type: "text", name: "L", x: 10, y: 20, width: 100, height: 50, opacity: 1, visible: true, bindings: {}, keyframes: {}, ...overrides }) as unknown as Layer;

/**
 * Triples of property, label and value kind. These twenty close the list of each layer kind below,
 * and their order counts because the comparison is made on whole arrays.
 */
const UNIVERSAL: [string, string, string][] = [
  ["visible", "Visible", "boolean"],
  ["opacity", "Opacity", "number"],
  ["x", "X position", "number"],
  ["y", "Y position", "number"],
  ["width", "Width", "number"],
  ["height", "Height", "number"],
  ["rotation", "Rotation", "number"],
  ["size", "Size", "number"],
  ["blur", "Blur", "number"],
  ["skew", "Skew", "number"],
  ["anchorX", "Anchor X", "number"],
  ["anchorY", "Anchor Y", "number"],
  ["cropTop", "Crop top", "number"],
  ["cropRight", "Crop right", "number"],
  ["cropBottom", "Crop bottom", "number"],
  ["cropLeft", "Crop left", "number"],
  ["cropFeather", "Crop feather", "number"],
  ["borderRadius", "Layer corner radius", "number"],
  ["motionBlur", "Motion blur", "boolean"],
  ["motionBlurAmount", "Motion blur strength", "number"],
];
/**
 * Shared by text and dynamic layers, which place their own entries before it and the universal
 * ones after it.
 */
const TEXT_STYLE: [string, string, string][] = [
  ["fontFamily", "Font family", "string"],
  ["fontSize", "Font size", "number"],
  ["fontWeight", "Font weight", "number"],
  ["color", "Text color", "color"],
  ["textStrokeEnabled", "Text stroke enabled", "boolean"],
  ["textStrokeWidth", "Stroke width", "number"],
  ["textStrokeColor", "Stroke color", "color"],
  ["textShadowEnabled", "Text shadow enabled", "boolean"],
  ["textShadowColor", "Shadow color", "color"],
  ["textShadowOpacity", "Shadow opacity", "number"],
  ["textShadowX", "Shadow X offset", "number"],
  ["textShadowY", "Shadow Y offset", "number"],
  ["textShadowBlur", "Shadow blur", "number"],
  ["align", "Horizontal alignment", "string"],
  ["verticalAlign", "Vertical alignment", "string"],
  ["letterSpacing", "Letter spacing", "number"],
  ["lineHeight", "Line height", "number"],
  ["textBackgroundEnabled", "Text background", "boolean"],
  ["textBackgroundColor", "Text background color", "color"],
  ["textPaddingLeft", "Text padding left", "number"],
  ["textPaddingRight", "Text padding right", "number"],
  ["textPaddingTop", "Text padding top", "number"],
  ["textPaddingBottom", "Text padding bottom", "number"],
  ["textBorderRadius", "Text background radius", "number"],
  ["textMinWidth", "Minimum text width", "number"],
  ["textMaxWidth", "Maximum text width", "number"],
  ["shrinkTextToFit", "Shrink text at maximum width", "boolean"],
];
/**
 * Fifteen entries that the video kind alone offers, ahead of the universal ones.
 */
const VIDEO: [string, string, string][] = [
  ["videoSource", "Video source", "string"],
  ["videoPlaybackUrl", "Browser playback URL", "string"],
  ["videoPoster", "Poster image", "string"],
  ["videoLoop", "Loop", "boolean"],
  ["videoMuted", "Muted", "boolean"],
  ["videoHideCaptions", "Hide YouTube captions", "boolean"],
  ["videoVolume", "Volume", "number"],
  ["videoPlaybackRate", "Playback speed", "number"],
  ["videoStartAt", "Start position", "number"],
  ["videoObjectFit", "Fit", "string"],
  ["videoDeviceId", "Camera device ID", "string"],
  ["videoDeviceLabel", "Camera device name", "string"],
  ["videoCaptureResolution", "Camera resolution", "string"],
  ["videoCaptureFps", "Camera frame rate", "number"],
  ["videoCaptureAudio", "Camera audio", "boolean"],
];

describe("binding definitions per kind", () => {
  // Typed as a tuple because it is placed first in two of the tables below; a plain array of
  // strings would not fit their type.
  const text: [string, string, string] = ["text", "Text content", "string"];
  // The number is a second check that does not depend on the spreads. For text it is 1 + 27 + 20 =
  // 48, so an entry dropped from both a shared table and the definitions still fails.
  const cases: [string, [string, string, string][], number][] = [
    ["text", [text, ...TEXT_STYLE, ...UNIVERSAL], 48],
    [
      "dynamic",
      [
        text,
        ["sourceUrl", "Source URL", "string"],
        ["jsonPath", "JSON path", "string"],
        ["htmlSelector", "HTML selector", "string"],
        ["prefix", "Prefix", "string"],
        ["suffix", "Suffix", "string"],
        ...TEXT_STYLE,
        ...UNIVERSAL,
      ],
      53,
    ],
    ["video", [...VIDEO, ...UNIVERSAL], 35],
    ["shape", [["fill", "Fill color", "color"], ...UNIVERSAL], 21],
    ["image", [["src", "Image source", "image"], ...UNIVERSAL], 21],
    [
      "sequence",
      [
        ["sequenceFps", "Sequence FPS", "number"],
        ["sequenceStartFrame", "Sequence start frame", "number"],
        ["sequenceLoop", "Loop sequence", "boolean"],
        ["sequenceReverse", "Reverse sequence", "boolean"],
        ...UNIVERSAL,
      ],
      24,
    ],
    ["iframe", [["url", "Web address", "string"], ...UNIVERSAL], 21],
    ["code", UNIVERSAL, 20],
    ["composition", UNIVERSAL, 20],
  ];
  test.each(cases)("%s", (type, expected, count) => {
    const definitions = bindingDefinitionsForLayer(makeLayer({ type }));
    // Picks three fields, so further fields on a definition do not matter here. The inner type is
    // renamed because the layer type already uses that name.
    expect(definitions.map(({ property, label, type: kind }) => [property, label, kind])).toEqual(expected);
    expect(definitions).toHaveLength(count);
  });
});

describe("reading bindings", () => {
  test("a text layer's legacy binding counts when the map has no text entry", () => {
    // The undefined map overrides the empty one from makeLayer, like a loaded record that has no
    // map at all. The single legacy field is then reported as if it were a text entry.
    const layer = makeLayer({ binding: "name", bindings: undefined });
    expect(bindingIdForProperty(layer, "text")).toBe("name");
    expect(isLayerPropertyBound(layer, "text")).toBe(true);
    expect(bindingsForLayer(layer)).toEqual({ text: "name" });
  });

  test("a set text entry wins over the legacy binding; an empty one does not", () => {
    expect(bindingIdForProperty(makeLayer({ binding: "old", bindings: { text: "new" } }), "text")).toBe("new");
    // An empty reference counts as unset, so the lookup goes on to the legacy field instead of
    // answering that the property is unbound.
    expect(bindingIdForProperty(makeLayer({ binding: "old", bindings: { text: "" } }), "text")).toBe("old");
  });

  test("a live-data layer with the same legacy field has no text binding", () => {
    // Only the layer type differs from the legacy case above in what matters: for dynamic layers
    // the old field is not consulted. An empty text is the answer for an unbound property.
    expect(bindingIdForProperty(makeLayer({ type: "dynamic", binding: "name" }), "text")).toBe("");
    expect(isLayerPropertyBound(makeLayer({ type: "dynamic", binding: "name" }), "text")).toBe(false);
  });

  test("the map is a copy", () => {
    const bindings = { x: "posX" };
    const layer = makeLayer({ bindings });
    const copy = bindingsForLayer(layer);
    copy.y = "other";
    expect(bindings).toEqual({ x: "posX" });
    // Plain objects inherit a constructor, so a bare lookup in the map would return a function.
    // The answer must come from the map's own entries.
    expect(bindingIdForProperty(layer, "constructor")).toBe("");
  });
});

describe("coerceBoundValue", () => {
  // Each row gives a name, the property, the raw value and the result. The property's kind picks
  // the conversion. Numbers follow JavaScript's own rules, so an empty text and null read 0, true
  // reads 1, and an unreadable text or an absent value keeps the fallback. Switches compare texts
  // without regard to case but do not trim, so OFF is false while a blank before off makes it
  // true.
  const cases: [string, string, unknown, unknown][] = [
    ["a numeric text", "opacity", "0.5", 0.5],
    ["a text without a number keeps the fallback", "opacity", "half", "fallback"],
    ["empty text reads 0", "opacity", "", 0],
    ["null reads 0", "x", null, 0],
    ["an absent value keeps the fallback", "x", undefined, "fallback"],
    ["a Boolean reads 1", "fontWeight", true, 1],
    ["switch: No", "visible", "No", false],
    ["switch: off after a blank is true", "visible", " off", true],
    ["switch: OFF", "textShadowEnabled", "OFF", false],
    ["switch: the number 0", "visible", 0, false],
    ["switch: null", "motionBlur", null, false],
    ["switch: a record", "sequenceLoop", {}, true],
    ["switch: yes", "videoMuted", "yes", true],
    ["a number bound to text stays a number", "text", 5, 5],
    ["null on a text keeps the fallback", "text", null, "fallback"],
    ["a colour passes unchanged", "fill", "#123456", "#123456"],
    ["an image source passes unchanged", "src", "data:image/png;base64,AA", "data:image/png;base64,AA"],
  ];
  test.each(cases)("%s", (_name, property, value, expected) => {
    // The fallback is a text that no row passes as raw value, so getting it back shows that the
    // value was refused. Strict equality also proves that the number 5 was not turned into a text.
    expect(coerceBoundValue(property, value, "fallback")).toBe(expected);
  });
});

describe("applyLayerBindings", () => {
  // Data keys are named differently from the properties, so mixing the two up would show. Width
  // names a key that none of the records supply, and x has an empty reference.
  const layer = makeLayer({ bindings: { text: "name", opacity: "fade", visible: "show", color: "tint", width: "missing", x: "" }, text: "Stored", color: "#ffffff" });

  test("present values replace properties; missing keys and empty references leave them", () => {
    const result = applyLayerBindings(layer, { name: "Ada", fade: "0.25", show: "no" }) as unknown as Record<string, unknown>;
    // Tint is absent from this record, so the stored colour stays. Fade goes through the number
    // conversion, 0.25 from its text, and show becomes false from no; 100 and 10 are the values
    // from makeLayer.
    expect([result.text, result.opacity, result.visible, result.color, result.width, result.x]).toEqual(["Ada", 0.25, false, "#ffffff", 100, 10]);
  });

  test("a present null gives 0 for numbers, false for switches and the stored value for the rest", () => {
    // A key that is present with null is not the same as a missing key: the conversion still runs,
    // so opacity drops to 0 and the layer is hidden, while text and colour fall back to what is
    // stored.
    const result = applyLayerBindings(layer, { name: null, fade: null, show: null, tint: null }) as unknown as Record<string, unknown>;
    expect([result.text, result.opacity, result.visible, result.color]).toEqual(["Stored", 0, false, "#ffffff"]);
  });

  test("global references read the _global record", () => {
    // The part before the dot selects the nested record and the part after it the field, so the
    // reference reads brand inside _global.
    const result = applyLayerBindings(makeLayer({ bindings: { fill: "_global.brand" }, type: "shape", fill: "#000" }), { _global: { brand: "#e42537" } });
    expect((result as unknown as Record<string, unknown>).fill).toBe("#e42537");
  });

  test("the stored layer is not changed", () => {
    const before = JSON.stringify(layer);
    const result = applyLayerBindings(layer, { name: "Ada" });
    expect(result).not.toBe(layer);
    expect(JSON.stringify(layer)).toBe(before);
    // The result is a shallow copy: the layer object is new, but its bindings map is the stored
    // one. Changing the map through the result would change the stored layer.
    expect(result.bindings).toBe(layer.bindings);
  });

  test("live data: the legacy background bindings drive the text background", () => {
    // The transparent switch is the reverse of the enabled one: yes converts to true for
    // transparent, so the text background comes out disabled.
    const dynamic = makeLayer({ type: "dynamic", bindings: { backgroundColor: "bg", backgroundTransparent: "clear" }, backgroundColor: "#111", backgroundTransparent: false });
    const result = applyLayerBindings(dynamic, { bg: "#abcdef", clear: "yes" }) as unknown as Record<string, unknown>;
    expect([result.textBackgroundColor, result.textBackgroundEnabled]).toEqual(["#abcdef", false]);
    // This layer has its own textBackgroundColor binding. Although its key is missing from the
    // data, it keeps the legacy binding from stepping in, so the stored colour stays and the
    // supplied bg is not used.
    const own = makeLayer({ type: "dynamic", bindings: { backgroundColor: "bg", textBackgroundColor: "tbg" }, textBackgroundColor: "#222" });
    expect((applyLayerBindings(own, { bg: "#abcdef" }) as unknown as Record<string, unknown>).textBackgroundColor).toBe("#222");
  });

  test("a binding named __proto__ from a file stays a plain key", () => {
    // JSON.parse makes __proto__ an ordinary own key, whereas an object literal would set the
    // prototype. Assigning the bound value to the result in the plain way would swap its prototype
    // and make polluted readable through it.
    const hostile = makeLayer({ bindings: JSON.parse('{"__proto__":"evil"}') });
    const result = applyLayerBindings(hostile, { evil: { polluted: true } });
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect((result as unknown as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("layer time range", () => {
  // The end is the first frame after the layer and lies at least one frame past the start, so in
  // 10 with out 5 ends at 11. A missing or null out frame means the duration, while an unreadable
  // one counts as 0 and is then lifted to 1. The duration does not cap a stored out frame: 400
  // stays 400 in a composition of 150.
  const ranges: [string, Record<string, unknown>, unknown, { start: number; end: number }][] = [
    ["no in or out frame", {}, 150, { start: 0, end: 150 }],
    ["in and out", { inFrame: 10, outFrame: 20 }, 150, { start: 10, end: 20 }],
    ["out before in", { inFrame: 10, outFrame: 5 }, 150, { start: 10, end: 11 }],
    ["a negative in frame", { inFrame: -4 }, 150, { start: 0, end: 150 }],
    ["halves round toward +infinity", { inFrame: 2.5, outFrame: 7.5 }, 150, { start: 3, end: 8 }],
    ["null out frame runs to the end", { outFrame: null }, 150, { start: 0, end: 150 }],
    ["an out frame of 0", { outFrame: 0 }, 150, { start: 0, end: 1 }],
    ["an out frame beyond the duration", { outFrame: 400 }, 150, { start: 0, end: 400 }],
    ["a text out frame that is no number", { inFrame: "x", outFrame: "y" }, 150, { start: 0, end: 1 }],
    ["a duration of 0 counts as 1", {}, 0, { start: 0, end: 1 }],
    ["a duration that is no number counts as 1", { inFrame: 3 }, "long", { start: 3, end: 4 }],
  ];
  test.each(ranges)("%s", (_name, overrides, duration, expected) => {
    expect(layerTimeRange(makeLayer(overrides), duration)).toEqual(expected);
  });

  // The end is exclusive except at the duration itself. With 150 frames, a layer that ends at 150
  // still shows at frame 150, so the last position is not blank, but at 150.5 it is gone. An
  // earlier end such as 20 gets no such extra frame.
  const activity: [string, Record<string, unknown>, number, boolean][] = [
    ["shows at its in frame", { inFrame: 10, outFrame: 20 }, 10, true],
    ["shows just before its out frame", { inFrame: 10, outFrame: 20 }, 19.9, true],
    ["stops at its out frame", { inFrame: 10, outFrame: 20 }, 20, false],
    ["not before its in frame", { inFrame: 10, outFrame: 20 }, 9, false],
    ["a layer to the end shows at the composition's last frame", {}, 150, true],
    ["but not after it", {}, 150.5, false],
    ["an out frame at the duration also shows at it", { outFrame: 150 }, 150, true],
    ["out before in shows only at the in frame", { inFrame: 10, outFrame: 5 }, 10, true],
    ["out before in, one frame later", { inFrame: 10, outFrame: 5 }, 11, false],
  ];
  test.each(activity)("%s", (_name, overrides, frame, expected) => {
    expect(layerIsActiveAt(makeLayer(overrides), frame, 150)).toBe(expected);
  });
});
