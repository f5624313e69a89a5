/*
 * Checks the complete inspector markup for an empty selection, several selected layers and a
 * single one. The view takes no arguments: it reads project, selection, frame and edit mode from
 * the shared editor state, so a test opens a project first, adjusts the state if needed, and then
 * renders. Opening another project replaces that state, so markup meant for a later comparison has
 * to be kept in a variable beforehand.
 */
import { describe, expect, test } from "vitest";
import { state } from "../../model/editor-state";
import type { Layer } from "../../model/layer";
import { designInspectorView, EMPTY_INSPECTOR_MARKUP } from "../../panels/inspector";
import { attributeOf, hasFlag, makeField, makeLayerOfType, openProjectWith, sectionTitles, tagsWith, textOfMarkup } from "./inspector-fixtures";

/**
 * The tag part shows up if escaping is missed. The ending $& is a replacement pattern that
 * String.replace expands to the matched text, so it reveals a value inserted through a plain
 * replacement string.
 */
const HOSTILE = "<img src=x onerror=alert(1)>$&";

/**
 * Renders afresh on each call, so the result follows the state at that moment.
 */
const viewMarkup = (): string => designInspectorView().parts.join("");

/**
 * Overrides are spread last, so even an explicit undefined wins over the kind's default; the tests
 * for missing values depend on this.
 */
function layerOf(type: Parameters<typeof makeLayerOfType>[0], id: string, overrides: Record<string, unknown> = {}): Layer {
  return { ...makeLayerOfType(type, id), ...overrides } as Layer;
}

describe("the three states", () => {
  // The empty list must be given, because openProjectWith otherwise selects the last layer.
  test("nothing selected shows the empty state", () => {
    openProjectWith([layerOf("shape", "a")], { selected: [] });
    expect(designInspectorView()).toEqual({ kind: "empty", parts: [EMPTY_INSPECTOR_MARKUP], layer: null });
    expect(textOfMarkup(EMPTY_INSPECTOR_MARKUP)).toBe("Select a layer Choose a layer on the canvas or in the Layers panel.");
    expect(EMPTY_INSPECTOR_MARKUP).toContain('<span class="empty-state-icon"><span class="icon icon-pointer" aria-hidden="true"></span></span>');
  });

  // The absence of section titles and inspector actions shows that no single-layer part is mixed
  // in. Frame 20 in the help text is the default playhead of openProjectWith, and the mode is the
  // one in force after opening.
  test("several layers show only the selection card, even with a primary layer", () => {
    openProjectWith([layerOf("shape", "a"), layerOf("text", "b"), layerOf("shape", "c")], { selected: ["a", "b", "c"] });
    const view = designInspectorView();
    expect(view.kind).toBe("selection");
    expect(sectionTitles(view.parts.join(""))).toEqual([]);
    expect(view.parts.join("")).not.toContain("data-inspector-action");
    const text = textOfMarkup(view.parts.join(""));
    expect(text).toMatch(/^Layer selection 3 layers selected Move the selection together/);
    expect(text).toContain("Current frame: records position keyframes at frame 20. Choose Whole animation to move the entire animation.");
    expect(text).toMatch(/OGraf-controlled axes stay put\. Deselect a layer using its checkbox or Cmd\/Ctrl-click\. Shift-click selects a range\. Copy layers Copy to… Move to…$/);
    expect(tagsWith(view.parts.join(""), "aria-pressed", "true").map((tag) => attributeOf(tag, "data-selection-mode"))).toEqual(["current-frame"]);
    expect(tagsWith(view.parts.join(""), "data-selection-position").map((tag) => [attributeOf(tag, "aria-label"), hasFlag(tag, "disabled")])).toEqual([
      ["Selection X", false],
      ["Selection Y", false],
    ]);
  });

  // Layer b is locked, so its X of 120 is left out although it is the smallest. X is then the
  // smaller of 300.456 and 200, and Y the smaller of 40 and 75. The two axes are taken separately:
  // 200 comes from c and 40 from a.
  test("the card's position is the selection's smallest value among free layers", () => {
    openProjectWith([layerOf("shape", "a", { x: 300.456, y: 40 }), layerOf("shape", "b", { x: 120, y: 90, locked: true }), layerOf("shape", "c", { x: 200, y: 75 })], { selected: ["a", "b", "c"] });
    const [x, y] = tagsWith(viewMarkup(), "data-selection-position");
    expect([attributeOf(x as string, "value"), attributeOf(y as string, "value")]).toEqual(["200", "40"]);
    expect(textOfMarkup(viewMarkup())).toContain("1 locked layer stays put. OGraf-controlled axes stay put.");
  });

  test("with every layer locked both axes are disabled and the help counts them", () => {
    openProjectWith([layerOf("shape", "a", { locked: true }), layerOf("shape", "b", { locked: true })], { selected: ["a", "b"] });
    // Set after opening, which resets the editor state, and before rendering, which reads the mode
    // for the help text.
    state.animationEditMode = "whole-animation";
    const markup = viewMarkup();
    expect(tagsWith(markup, "data-selection-position").every((tag) => hasFlag(tag, "disabled"))).toBe(true);
    const text = textOfMarkup(markup);
    expect(text).toContain("2 locked layers stay put. OGraf-controlled axes stay put.");
    expect(text).toContain("Whole animation: moves base positions and every X/Y keyframe. No new keyframes.");
  });

  // Neither layer is locked, so the binding alone disables X. Y has no binding and must stay
  // editable, which shows that the axes are judged one by one.
  test("an axis bound on every selected layer is disabled, the other stays free", () => {
    const bound = { x: "speed" };
    openProjectWith([layerOf("shape", "a", { bindings: bound }), layerOf("shape", "b", { bindings: bound })], { selected: ["a", "b"], fields: [makeField("speed", "Speed")] });
    expect(tagsWith(viewMarkup(), "data-selection-position").map((tag) => hasFlag(tag, "disabled"))).toEqual([true, false]);
  });
});

describe("one layer", () => {
  // The sections of a kind come before Layer, except for a shape, whose Appearance follows Animate
  // this layer. The data bindings close the list for all nine kinds.
  test.each([
    ["shape", ["Layer", "Transform", "Animate this layer", "Appearance", "OGraf data bindings"]],
    ["text", ["Text", "Layer", "Transform", "Animate this layer", "OGraf data bindings"]],
    ["video", ["Video", "Video playback", "Layer", "Transform", "Animate this layer", "OGraf data bindings"]],
    ["dynamic", ["Live Data source", "Text appearance", "Layer", "Transform", "Animate this layer", "OGraf data bindings"]],
    ["iframe", ["Website frame", "Layer", "Transform", "Animate this layer", "OGraf data bindings"]],
    ["code", ["Code frame", "Layer", "Transform", "Animate this layer", "OGraf data bindings"]],
    ["image", ["Image", "Layer", "Transform", "Animate this layer", "OGraf data bindings"]],
    ["sequence", ["Image sequence", "Layer", "Transform", "Animate this layer", "OGraf data bindings"]],
    ["composition", ["Composition", "Layer", "Transform", "Animate this layer", "OGraf data bindings"]],
  ] as const)("a %s layer lists its sections in order", (type, titles) => {
    openProjectWith([layerOf(type, "one")]);
    expect(sectionTitles(viewMarkup())).toEqual(titles);
  });

  // The header is built from the type id, not from the section's wording: a dynamic layer reads
  // "dynamic layer" although its section is called Live Data source. The anchor at the start also
  // proves that nothing precedes the header.
  test.each([
    ["dynamic", "dynamic layer"],
    ["iframe", "iframe layer"],
    ["text", "text layer"],
  ] as const)("the header of a %s layer reads %s", (type, eyebrow) => {
    openProjectWith([layerOf(type, "one", { name: "Strap" })]);
    expect(textOfMarkup(viewMarkup())).toMatch(new RegExp(`^${eyebrow} Strap `));
  });

  // The two layers differ in the lock alone, so comparing whole strings catches any trace of it in
  // the markup. The first result is stored before the second project replaces the state.
  test("a locked layer is drawn like any other and ends with the action row", () => {
    openProjectWith([layerOf("shape", "one")]);
    const unlocked = viewMarkup();
    openProjectWith([layerOf("shape", "one", { locked: true })]);
    const markup = viewMarkup();
    expect(markup).toBe(unlocked);
    expect(tagsWith(markup, "data-inspector-action").map((tag) => [attributeOf(tag, "data-inspector-action"), attributeOf(tag, "class")])).toEqual([
      ["duplicate", "btn btn-secondary"],
      ["delete", "btn btn-danger"],
    ]);
    expect(markup.endsWith("</div>")).toBe(true);
  });

  // An empty label colour counts as none, and the control shows the video kind's colour instead of
  // an empty value.
  test("the Layer section shows the name and the label colour, the kind's when the layer has none", () => {
    openProjectWith([layerOf("video", "one", { labelColor: "" })]);
    const markup = viewMarkup();
    expect(attributeOf(tagsWith(markup, "data-prop", "labelColor")[0] as string, "value")).toBe("#ff4f81");
    expect(attributeOf(tagsWith(markup, "data-prop", "name")[0] as string, "value")).toBe("Video");
  });

  // Rounding turns 10.456 into 10.46 and -12.3449 into -12.34, while 0.5 is shown without padding
  // zeros. The missing size and anchor show 100 and 50.
  test("the Transform section shows seventeen fields rounded to two decimals, defaults for missing values", () => {
    openProjectWith([layerOf("shape", "one", { x: 10.456, rotation: -12.3449, size: undefined, anchorX: undefined, opacity: 0.5 })], { frame: 33 });
    const markup = viewMarkup();
    const scrubbed = tagsWith(markup, "data-scrub-prop").map((tag) => attributeOf(tag, "data-scrub-prop"));
    expect(scrubbed).toEqual(["x", "y", "width", "height", "rotation", "opacity", "size", "blur", "skew", "anchorX", "anchorY", "cropTop", "cropRight", "cropBottom", "cropLeft", "cropFeather", "borderRadius"]);
    const shown = (property: string): string | undefined => attributeOf(tagsWith(markup, "data-prop", property)[0] as string, "value");
    expect(["x", "rotation", "size", "anchorX", "opacity"].map(shown)).toEqual(["10.46", "-12.34", "100", "50", "0.5"]);
    // X has two controls for the same property, and both must carry the same limits so that they
    // accept the same values.
    expect(tagsWith(markup, "data-prop", "x").map((tag) => [attributeOf(tag, "min"), attributeOf(tag, "max")])).toEqual([
      ["-1920", "3840"],
      ["-1920", "3840"],
    ]);
    expect(attributeOf(tagsWith(markup, "data-prop", "borderRadius")[0] as string, "max")).toBe("1920");
    expect(markup).toContain("<span>Transform</span><small>Frame 33</small>");
  });

  // The field default "640" becomes the preview value on opening and replaces the stored 10 in the
  // control. makeField builds a text field, so its type is changed to number here to suit a
  // numeric property.
  test("a bound X shows the preview value", () => {
    const layer = layerOf("shape", "one", { x: 10, bindings: { x: "speed" } });
    openProjectWith([layer], { fields: [{ ...makeField("speed", "Speed", "template", "640"), valueType: "number", type: "number" }] });
    expect(attributeOf(tagsWith(viewMarkup(), "data-prop", "x")[0] as string, "value")).toBe("640");
  });

  // The same text goes through the layer name, the content, the font and a field title, so one
  // missed escape is enough to put an image tag into the markup. textOfMarkup strips tags before
  // decoding entities, which is why the escaped name comes back whole.
  test("a layer named with markup shows it as text", () => {
    openProjectWith([layerOf("text", "one", { name: HOSTILE, text: HOSTILE, fontFamily: HOSTILE })], { fields: [makeField("f", HOSTILE)] });
    const markup = viewMarkup();
    expect(markup).not.toContain("<img");
    expect(textOfMarkup(markup)).toContain(`text layer ${HOSTILE}`);
    // The value must end in $&amp; exactly: had $& been expanded as a replacement pattern, other
    // text would stand there.
    expect(markup).toContain(`value="${"&lt;img src=x onerror=alert(1)&gt;$&amp;"}"`);
  });
});
