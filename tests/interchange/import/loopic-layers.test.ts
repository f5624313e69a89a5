// Loopic layers as native layers: the common record, shapes with their corner radius, texts with the
// background rule and their binding, images matched to their asset, skipped kinds, and the transform
// keyframes with the easing shift, dropped values and scale.
import { describe, expect, test } from "vitest";
import { convertLoopicLayer, loopicKeyframes, loopicLayerBase, type LoopicLayerContext } from "../../../interchange/import/loopic-layers";
import type { ImportReport } from "../../../interchange/import/report";
import type { Layer, ShapeLayer, TextLayer } from "../../../model/layer";
import { colorEntry, CURVES, element, entry, key, layer } from "./support/loopic-fixtures";

function emptyReport(): ImportReport {
  return { format: "Loopic", sourceName: "test.loo", sourceVersion: "1", layers: 0, skippedLayers: 0, keyframes: 0, dataFields: 0, assets: 0, fonts: 0, warnings: [] };
}

function context(fieldIds: string[] = [], assets: [string, string][] = []): LoopicLayerContext {
  const assetIds = new Map(assets);
  return { assetIds, resourceIds: new Set(assetIds.keys()), fieldIds: new Set(fieldIds), report: emptyReport() };
}

function convert(source: unknown, index = 0, using = context()): { layer: Layer | undefined; report: ImportReport } {
  return { layer: convertLoopicLayer(source, index, using), report: using.report };
}

describe("the common record", () => {
  test("takes the static transform, size and filter values, in the stored order", () => {
    const source = layer("Lower Bar", "Lower bar", element("RECTANGLE", { x: 40.5, y: -12, width: 640, height: 90 }, { filterProperties: { blur: entry(6) } }), { isLocked: true });
    (source.element as { transformProperties: Record<string, unknown> }).transformProperties.rotation = entry(-15);
    (source.element as { transformProperties: Record<string, unknown> }).transformProperties.opacity = entry(0.75);
    const base = loopicLayerBase(source, 2);
    expect(base).toEqual({
      id: "loopic-lower-bar-3",
      name: "Lower bar",
      x: 40.5,
      y: -12,
      width: 640,
      height: 90,
      rotation: -15,
      opacity: 0.75,
      size: 100,
      blur: 6,
      skew: 0,
      cropTop: 0,
      cropRight: 0,
      cropBottom: 0,
      cropLeft: 0,
      visible: true,
      locked: true,
      updateOnlyWhenChanged: true,
      bindings: {},
      keyframes: {},
    });
    expect(Object.keys(base)).toEqual([
      "id", "name", "x", "y", "width", "height", "rotation", "opacity", "size", "blur", "skew", "cropTop", "cropRight", "cropBottom", "cropLeft",
      "visible", "locked", "updateOnlyWhenChanged", "bindings", "keyframes",
    ]);
  });

  test("fills what is missing or unreadable with the defaults", () => {
    const source = { isVisible: false, isLocked: "false", element: { type: "RECTANGLE", transformProperties: { x: entry("left"), opacity: entry(3) }, sizeProperties: { width: entry(0), height: entry(-40) }, filterProperties: { blur: entry(500) } } };
    expect(loopicLayerBase(source, 0)).toMatchObject({ id: "loopic-layer-1-1", name: "Imported layer 1", x: 0, y: 0, width: 320, height: 1, rotation: 0, opacity: 1, blur: 100, visible: false, locked: true });
  });

  test.each([
    ["an opacity below 0", 0, entry(-2)],
    ["an opacity given as text", 0.4, entry("0.4")],
    ["an opacity that is not a number", 1, entry("half")],
    ["an opacity held in a record", 1, entry({ amount: 0.5 })],
  ])("%s gives %d", (_case, expected, opacity) => {
    const source = layer("a", "A", element("RECTANGLE", {}, { transformProperties: { opacity } }));
    expect(loopicLayerBase(source, 0).opacity).toBe(expected);
  });

  test.each([
    [{ id: "Intro Bar!", name: "Bar" }, 0, "loopic-intro-bar-1"],
    [{ name: "Été Strap" }, 4, "loopic-ete-strap-5"],
    [{ id: "", name: "" }, 9, "loopic-layer-10-10"],
    [{ id: "!!!" }, 1, "loopic-tovrin-graphic-2"],
  ])("the layer %j at index %d gets the id %s", (source, index, id) => {
    expect(loopicLayerBase(source, index).id).toBe(id);
  });
});

describe("element kinds", () => {
  test("a rectangle becomes a shape with its fill and its corner radius", () => {
    const source = layer("r", "Card", element("rectangle", {}, { pathProperties: { fill: { color: colorEntry("#112233") } }, borderRadiusProperties: { radius: entry(-4) } }));
    const { layer: shape } = convert(source);
    expect(shape).toMatchObject({ type: "shape", labelColor: "#38a8f5", fill: "#112233", borderRadius: 0 });
    expect(Object.keys(shape as ShapeLayer).slice(-4)).toEqual(["type", "labelColor", "fill", "borderRadius"]);
  });

  test.each(["ELLIPSE", "CIRCLE"])("a shape of kind %s gets the radius 9999 whatever its radius entry says", (kind) => {
    const { layer: shape } = convert(layer("e", "Round", element(kind, {}, { borderRadiusProperties: { radius: entry(3) } })));
    expect(shape).toMatchObject({ type: "shape", borderRadius: 9999, fill: "#ffffff" });
  });

  describe("texts", () => {
    const text = (textProperties: Record<string, unknown>, extra: Record<string, unknown> = {}): TextLayer =>
      convert(layer("t", "Title", element("TEXT", { width: 540 }, { textProperties, content: "Hello", ...extra })), 0, context(["name"])).layer as TextLayer;

    test("take content, font, colour, alignment, paddings, radius, width limits and shrinking", () => {
      const layer = text(
        { fontFamily: entry("Roboto BoldItalic"), fontSize: entry(0), fontWeight: entry("Bold"), color: colorEntry("#fafafa"), textAlign: entry("center"), paddingTop: entry(6), paddingBottom: entry("x") },
        { autoSqueeze: 1, borderRadiusProperties: { radius: entry(8) } },
      );
      expect(layer).toMatchObject({
        type: "text",
        labelColor: "#7b6cff",
        text: "Hello",
        fontFamily: "Roboto BoldItalic",
        fontSize: 32,
        fontWeight: 700,
        color: "#fafafa",
        align: "center",
        textBackgroundColor: "transparent",
        textPaddingLeft: 0,
        textPaddingRight: 0,
        textPaddingTop: 6,
        textPaddingBottom: 0,
        textBorderRadius: 8,
        textMinWidth: 0,
        textMaxWidth: 540,
        shrinkTextToFit: true,
      });
      expect(Object.keys(layer).slice(-18)).toEqual([
        "type", "labelColor", "text", "fontFamily", "fontSize", "fontWeight", "color", "align", "textBackgroundEnabled", "textBackgroundColor",
        "textPaddingLeft", "textPaddingRight", "textPaddingTop", "textPaddingBottom", "textBorderRadius", "textMinWidth", "textMaxWidth", "shrinkTextToFit",
      ]);
    });

    test("without text properties take the defaults", () => {
      expect(text({})).toMatchObject({ fontFamily: "Arial, sans-serif", fontSize: 32, fontWeight: 400, color: "#ffffff", align: "left", textBackgroundEnabled: false, textBackgroundColor: "transparent", shrinkTextToFit: false });
    });

    test.each([
      ["a transparent rgba colour and no padding or radius", false, { backgroundColor: colorEntry("rgba(0,0,0,0)") }, {}],
      ["a half-transparent colour", true, { backgroundColor: colorEntry("rgb(0 0 0 / 50%)") }, {}],
      ["a transparent colour with padding", true, { backgroundColor: colorEntry("rgba(0,0,0,0)"), paddingLeft: entry(4) }, {}],
      ["a transparent colour with a corner radius", true, { backgroundColor: colorEntry("transparent") }, { borderRadiusProperties: { radius: entry(2) } }],
      ["paddings that add up to nothing", false, { paddingLeft: entry(-3), paddingRight: entry(0) }, {}],
    ])("with %s the background is on: %s", (_case, enabled, textProperties, extra) => {
      expect(text(textProperties, extra).textBackgroundEnabled).toBe(enabled);
    });

    test.each([
      ["a key that names a converted field", "name", { binding: "name", bindings: { text: "name" } }],
      ["a key that names no field", "title", { bindings: {} }],
      ["no key", undefined, { bindings: {} }],
    ])("with %s the text is bound accordingly", (_case, fieldKey, expected) => {
      const layer = text({}, fieldKey === undefined ? {} : { key: fieldKey });
      expect(layer).toMatchObject(expected);
      if (!("binding" in expected)) expect(layer).not.toHaveProperty("binding");
    });
  });

  describe("images", () => {
    test("find their resource anywhere in the element and take its asset", () => {
      const { layer: image, report } = convert(layer("i", "Crest", element("IMAGE", {}, { imageProperties: { sources: [{ resource: "res-2" }] } })), 0, context([], [["res-1", "asset-a"], ["res-2", "asset-b"]]));
      expect(image).toMatchObject({ type: "image", labelColor: "#f4b740", assetId: "asset-b", src: "" });
      expect(report.warnings).toEqual([]);
    });

    test("of any kind that names an image stay without an asset and with a warning when nothing matches", () => {
      const { layer: image, report } = convert(layer("i", "Sponsor", element("SVG_IMAGE", {}, { imageProperties: { resourceId: "res-9" } })), 0, context([], [["res-1", "asset-a"]]));
      expect(image).toMatchObject({ type: "image", assetId: "" });
      expect(report.warnings).toEqual(["Sponsor: the Loopic image resource could not be matched."]);
    });
  });

  test.each([
    [{ type: "GROUP" }, "Layer: Loopic element type GROUP is not editable in Tovrin Graphics yet."],
    [{ type: "video" }, "Layer: Loopic element type VIDEO is not editable in Tovrin Graphics yet."],
    [{}, "Layer: Loopic element type unknown is not editable in Tovrin Graphics yet."],
    ["not an element", "Layer: Loopic element type unknown is not editable in Tovrin Graphics yet."],
  ])("an element %j is skipped, counted and warned about", (source, warning) => {
    const { layer: converted, report } = convert({ name: "Layer", element: source });
    expect(converted).toBeUndefined();
    expect(report.skippedLayers).toBe(1);
    expect(report.warnings).toEqual([warning]);
  });
});

describe("keyframes", () => {
  test("each keyframe takes the curve of the one before it in the file, the first its own", () => {
    const group = { x: entry(0, [key(0, 0, CURVES.easeOut), key(10, 50, CURVES.overshoot), key(20, 100, CURVES.easeIn)]) };
    expect(loopicKeyframes(group, "x")).toEqual([
      { frame: 0, value: 0, easing: "easeOutQuad" },
      { frame: 10, value: 50, easing: "easeOutQuad" },
      { frame: 20, value: 100, easing: "easeOutBack" },
    ]);
  });

  test("a keyframe whose predecessor has no curve keeps its own", () => {
    const group = { x: entry(0, [key(0, 0), key(10, 5, CURVES.easeInOut), key(20, 9, CURVES.easeIn)]) };
    expect(loopicKeyframes(group, "x").map((keyframe) => keyframe.easing)).toEqual(["linear", "easeInOutCubic", "easeInOutCubic"]);
  });

  test("values are rounded to four places; null and empty text read 0; other values drop the keyframe", () => {
    const group = { x: entry(0, [key(0, 1.234567), key(5, null), key(6, ""), key(7, "12.5"), key(8, "wide"), key(9, undefined), key(10, { v: 1 }), key(11, [3])]) };
    expect(loopicKeyframes(group, "x").map(({ frame, value }) => [frame, value])).toEqual([[0, 1.2346], [5, 0], [6, 0], [7, 12.5]]);
  });

  test("frames are rounded half up and at least 0; keyframes are sorted, equal frames kept in file order", () => {
    const group = { x: entry(0, [key(20.5, 1), key(-3, 2), key("4", 3), key(4.4, 4), key(undefined, 5), key("soon", 6)]) };
    expect(loopicKeyframes(group, "x").map(({ frame, value }) => [frame, value])).toEqual([[0, 2], [0, 5], [0, 6], [4, 3], [4, 4], [21, 1]]);
  });

  test("an entry without a keyframe list has no keyframes", () => {
    expect(loopicKeyframes({ x: { value: 3, keyframes: { 0: 1 } } }, "x")).toEqual([]);
    expect(loopicKeyframes({}, "x")).toEqual([]);
  });

  test("a layer's tracks come in the order x, y, width, height, rotation, opacity, blur, size, unclamped, and are counted", () => {
    const source = layer("t", "T", element("TEXT", { width: 300 }, {
      filterProperties: { blur: entry(0, [key(0, 400)]) },
      transformProperties: { opacity: entry(1, [key(0, 2)]), rotation: entry(0, [key(0, 720)]), y: entry(0, [key(0, -50)]), x: entry(0, [key(0, 5), key(9, 6)]), scaleX: entry(1, [key(0, 0), key(9, 7)]) },
      sizeProperties: { height: entry(20, [key(0, 0)]), width: entry(300, [key(0, 10)]) },
    }));
    const { layer: text, report } = convert(source);
    expect(Object.keys(text?.keyframes ?? {})).toEqual(["x", "y", "width", "height", "rotation", "opacity", "blur", "size"]);
    expect(text?.keyframes.opacity).toEqual([{ frame: 0, value: 2, easing: "linear" }]);
    expect(text?.keyframes.size).toEqual([{ frame: 0, value: 0, easing: "linear" }, { frame: 9, value: 700, easing: "linear" }]);
    expect(report.keyframes).toBe(10);
  });

  describe("scale", () => {
    test("on a shape becomes width and height keyframes from the static size, scaled after the scale was rounded to four places", () => {
      const source = layer("s", "S", element("RECTANGLE", { width: 400, height: 50 }, { transformProperties: { scaleX: entry(1, [key(0, 0), key(25, 1)]), scaleY: entry(1, [key(0, 0.333333), key(25, 1.5)]) } }));
      const { layer: shape, report } = convert(source);
      expect(shape?.keyframes.width?.map(({ frame, value }) => [frame, value])).toEqual([[0, 0], [25, 400]]);
      expect(shape?.keyframes.height?.map(({ frame, value }) => [frame, value])).toEqual([[0, 16.665], [25, 75]]);
      expect(shape?.keyframes).not.toHaveProperty("size");
      expect(report.keyframes).toBe(4);
    });

    test("on a shape gives way to width keyframes of its own", () => {
      const source = layer("s", "S", element("ELLIPSE", { width: 400 }, { sizeProperties: { width: entry(400, [key(0, 10), key(5, 20)]) }, transformProperties: { scaleX: entry(1, [key(0, 0), key(25, 1)]) } }));
      expect(convert(source).layer?.keyframes.width?.map((keyframe) => keyframe.value)).toEqual([10, 20]);
    });

    test.each([
      ["scaleY when both are animated", { scaleX: entry(1, [key(0, 0.5), key(10, 1)]), scaleY: entry(1, [key(0, 0.25), key(10, 2)]) }, [25, 200]],
      ["scaleX when only it is animated", { scaleX: entry(1, [key(0, 0.5), key(10, 1.23456)]) }, [50, 123.46]],
    ])("on a text becomes a size track in percent from %s", (_case, transformProperties, values) => {
      const { layer: text } = convert(layer("t", "T", element("TEXT", {}, { transformProperties })));
      expect(text?.keyframes.size?.map((keyframe) => keyframe.value)).toEqual(values);
      expect(text?.keyframes).not.toHaveProperty("width");
    });

    test("on an image becomes a size track too", () => {
      const { layer: image } = convert(layer("i", "I", element("IMAGE", {}, { transformProperties: { scaleY: entry(1, [key(0, 1), key(10, 0.5)]) } })));
      expect(image?.keyframes.size?.map((keyframe) => keyframe.value)).toEqual([100, 50]);
    });

    test("that overflows when multiplied drops only that keyframe", () => {
      const source = layer("s", "S", element("RECTANGLE", { width: 1e10 }, { transformProperties: { scaleX: entry(1, [key(0, 1), key(10, 1e300)]) } }));
      expect(convert(source).layer?.keyframes.width?.map((keyframe) => keyframe.value)).toEqual([1e10]);
    });
  });
});
