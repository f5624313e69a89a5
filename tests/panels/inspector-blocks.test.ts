/*
 * Builds the inspector's text, animation and data-binding sections as markup strings and checks
 * their tags, attributes and visible text. Most tests open a project around the layer first,
 * because the sections take the playhead frame and the data fields from shared editor state and
 * not from their arguments. The text section gets the stored layer together with the layer
 * evaluated at the playhead, so a test can tell which of the two a control shows.
 */
import { describe, expect, test } from "vitest";
import { playheadEvaluatedLayer, state } from "../../model/editor-state";
import { LAYER_TYPES, type TextLayer } from "../../model/layer";
import { animationPropertyLabel } from "../../model/properties";
import { animationSectionMarkup, dataBindingSectionMarkup, inspectorAnimationProperties } from "../../panels/inspector-animation";
import { textAppearanceControlsMarkup } from "../../panels/inspector-text";
import { attributeOf, hasFlag, makeField, makeLayerOfType, openProjectWith, tagsWith, textOfMarkup } from "./inspector-fixtures";

function textLayer(overrides: Partial<TextLayer> = {}): TextLayer {
  // The overrides are spread last, so an explicit undefined erases the fixture's value; the row
  // about a missing max width depends on that.
  return { ...(makeLayerOfType("text") as TextLayer), ...overrides };
}

function appearance(layer: TextLayer): string {
  // The project has to be open before the layer is evaluated, since the evaluation is given
  // nothing but the layer.
  openProjectWith([layer]);
  return textAppearanceControlsMarkup(layer, playheadEvaluatedLayer(layer));
}

/**
 * Returns a list because one property can have several controls, such as a slider and a number
 * input, and both have to agree.
 */
const controlsOf = (markup: string, property: string): string[] => tagsWith(markup, "data-prop", property);

describe("text appearance", () => {
  test("with stroke and shadow off their controls are disabled, the width group never is", () => {
    const markup = appearance(textLayer({ textStrokeEnabled: false, textShadowEnabled: false, textBackgroundEnabled: false }));
    for (const property of ["textStrokeColor", "textStrokeWidth", "textShadowColor", "textShadowOpacity", "textShadowX", "textShadowY", "textShadowBlur", "textBackgroundColor", "textPaddingLeft", "textBorderRadius"]) {
      // The second argument of expect is the failure message, so a failing loop names the
      // property.
      expect(controlsOf(markup, property).every((tag) => hasFlag(tag, "disabled")), property).toBe(true);
    }
    // The three checkboxes have to stay usable while their groups are off, or a group could not be
    // switched on again. The width and font controls depend on no checkbox.
    for (const property of ["textStrokeEnabled", "textShadowEnabled", "textBackgroundEnabled", "textMinWidth", "textMaxWidth", "shrinkTextToFit", "fontSize", "color"]) {
      expect(controlsOf(markup, property).some((tag) => hasFlag(tag, "disabled")), property).toBe(false);
    }
  });

  test("a group whose checkbox is on is enabled and says On", () => {
    const markup = appearance(textLayer({ textStrokeEnabled: true, textStrokeWidth: 3.5 }));
    // Two entries, because the width has two controls; both must be enabled and carry the stored
    // 3.5 unrounded.
    expect(controlsOf(markup, "textStrokeWidth").map((tag) => [hasFlag(tag, "disabled"), attributeOf(tag, "value")])).toEqual([
      [false, "3.5"],
      [false, "3.5"],
    ]);
    expect(textOfMarkup(markup)).toContain("Text Stroke On");
    // The shadow was not switched on, so its group keeps the other wording.
    expect(textOfMarkup(markup)).toContain("Text Shadow Optional");
  });

  test("unset effects show their defaults; background and width start open, stroke and shadow closed", () => {
    const markup = appearance(textLayer());
    // Reads the first control of a property, which is enough here because the test is about the
    // default and not about the pair.
    const value = (property: string): string | undefined => attributeOf(controlsOf(markup, property)[0] as string, "value");
    expect(["textShadowOpacity", "textShadowX", "textShadowY", "textShadowBlur", "textStrokeWidth", "textStrokeColor"].map(value)).toEqual(["0.5", "4", "4", "8", "2", "#000000"]);
    const groups = tagsWith(markup, "data-text-details");
    // The order of the groups is checked together with their open flags.
    expect(groups.map((tag) => [attributeOf(tag, "data-text-details"), hasFlag(tag, "open")])).toEqual([
      ["stroke", false],
      ["shadow", false],
      ["background", true],
      ["width", true],
    ]);
  });

  test("the open groups follow the page's set", () => {
    openProjectWith([textLayer()]);
    // The set replaces the defaults and is not added to them: background and width, open in the
    // test above, must now be closed.
    state.openTextDetailSections = new Set(["shadow"]);
    const layer = state.project?.layers[0] as TextLayer;
    // The same layer serves as stored and evaluated layer, as no binding or keyframe matters for
    // the open flags.
    const open = tagsWith(textAppearanceControlsMarkup(layer, layer), "data-text-details").filter((tag) => hasFlag(tag, "open"));
    expect(open.map((tag) => attributeOf(tag, "data-text-details"))).toEqual(["shadow"]);
  });

  // Zero is treated in two ways: for font size and weight it counts as unset and gives 32 and 400,
  // while a min width of 0 is a real value and stays. A fallback written the same way for all of
  // them would break one of these rows.
  test.each([
    ["a font size of 0 falls through to 32", { fontSize: 0 }, "fontSize", "32"],
    ["a weight of 0 falls through to 400", { fontWeight: 0 }, "fontWeight", "400"],
    ["line height is shown to two decimals", { lineHeight: 1.23456 }, "lineHeight", "1.23"],
    ["a min width of 0 counts", { textMinWidth: 0 }, "textMinWidth", "0"],
    ["a missing max width takes the layer's width", { textMaxWidth: undefined, width: 640 }, "textMaxWidth", "640"],
  ])("%s", (_name, overrides, property, expected) => {
    const markup = appearance(textLayer(overrides as Partial<TextLayer>));
    expect(attributeOf(controlsOf(markup, property)[0] as string, "value")).toBe(expected);
  });

  test("the width sliders reach twice the master width", () => {
    const markup = appearance(textLayer());
    // The upper end follows the project's width and is no fixed number: a master of 1920 gives
    // 3840, on both controls.
    expect(controlsOf(markup, "textMaxWidth").map((tag) => [attributeOf(tag, "min"), attributeOf(tag, "max")])).toEqual([
      ["1", "3840"],
      ["1", "3840"],
    ]);
  });

  test("the font picker, the colour and the alignment show evaluated values", () => {
    // The stored alignment is left while the bound field holds right, so a pressed right button
    // can only come from the evaluated layer.
    const layer = textLayer({ align: "left", bindings: { align: "side", color: "tint" } });
    openProjectWith([layer], { fields: [makeField("side", "Side", "template", "right"), makeField("tint", "Tint", "template", "#00ff00")] });
    const markup = textAppearanceControlsMarkup(layer, playheadEvaluatedLayer(layer));
    // Looks for right among the pressed buttons, so other pressed buttons in the section do no
    // harm.
    expect(tagsWith(markup, "aria-pressed", "true").map((tag) => attributeOf(tag, "data-text-align"))).toContain("right");
    expect(attributeOf(controlsOf(markup, "color")[0] as string, "value")).toBe("#00ff00");
    expect(markup).toContain('data-prop="fontFamily"');
  });
});

describe("Animate this layer", () => {
  test("a toggle is active only for a keyframe at exactly the current frame", () => {
    // The y keyframe lies one frame after the playhead, close enough to catch a comparison that is
    // not exact.
    const layer = { ...makeLayerOfType("shape"), keyframes: { x: [{ frame: 20, value: 5, easing: "easeOutBack" }], y: [{ frame: 21, value: 5 }] } };
    openProjectWith([layer], { frame: 20 });
    const markup = animationSectionMarkup(layer);
    const [x] = tagsWith(markup, "data-keyframe-property", "x");
    const [y] = tagsWith(markup, "data-keyframe-property", "y");
    // Class and title are checked as a pair, because the title announces what a click does: remove
    // where a keyframe stands, add where none does.
    expect([attributeOf(x as string, "class"), attributeOf(x as string, "title")]).toEqual(["animation-property active", "Remove X keyframe at frame 20"]);
    expect([attributeOf(y as string, "class"), attributeOf(y as string, "title")]).toEqual(["animation-property", "Add Y keyframe at frame 20"]);
    // The curve select takes its value from the keyframe at the playhead, here the easeOutBack of
    // x.
    const [curve] = tagsWith(markup, "data-keyframe-easing");
    expect(hasFlag(curve as string, "disabled")).toBe(false);
    expect(markup).toContain('<option value="easeOutBack" selected>');
    expect(markup).toContain("<small>Frame 20</small>");
  });

  test("without a keyframe at the playhead the curve select is disabled and shows Smooth", () => {
    // The only keyframe lies at frame 0 and the playhead at 20, so an earlier keyframe must not
    // count as the current one.
    const layer = { ...makeLayerOfType("shape"), keyframes: { x: [{ frame: 0, value: 5 }] } };
    openProjectWith([layer], { frame: 20 });
    const markup = animationSectionMarkup(layer);
    expect(hasFlag(tagsWith(markup, "data-keyframe-easing")[0] as string, "disabled")).toBe(true);
    // easeInOutCubic is the value behind the label Smooth.
    expect(markup).toContain('<option value="easeInOutCubic" selected>');
  });

  // The counts are exact, so a property added to or removed from a layer type's list has to be
  // changed here as well. The image row has no extra label to look for.
  test.each([
    ["image", 17, undefined],
    ["shape", 18, "Fill color"],
    ["text", 29, "Stroke width"],
    ["dynamic", 29, "Shadow X"],
  ] as const)("a %s layer offers %i properties", (type, count, extra) => {
    const layer = makeLayerOfType(type);
    const rows = inspectorAnimationProperties(layer);
    expect(rows).toHaveLength(count);
    // Each row is a pair of property and label; the list starts with the same three labels for the
    // types tested here.
    expect(rows.slice(0, 3).map(([, label]) => label)).toEqual(["X", "Y", "Width"]);
    if (extra) expect(rows.map(([, label]) => label)).toContain(extra);
  });

  test("the buttons keep their own short labels where the timeline rows name a property differently", () => {
    // The pairs of property and label go straight into a Map, so a label can be looked up by
    // property.
    const labels = new Map(inspectorAnimationProperties(makeLayerOfType("text")));
    expect(labels.get("textStrokeWidth")).toBe("Stroke width");
    expect(labels.get("textShadowX")).toBe("Shadow X");
    // Just the difference is checked, so the timeline's wording may change as long as it does not
    // become the button's.
    expect(animationPropertyLabel("textStrokeWidth")).not.toBe("Stroke width");
  });

  test("the UPDATE checkbox is on unless stored false; the blur strength follows motion blur", () => {
    const on = animationSectionMarkup({ ...makeLayerOfType("shape"), motionBlur: true, motionBlurAmount: 12 });
    expect(hasFlag(tagsWith(on, "data-prop", "updateOnlyWhenChanged")[0] as string, "checked")).toBe(true);
    expect(tagsWith(on, "data-prop", "motionBlurAmount").map((tag) => [attributeOf(tag, "value"), hasFlag(tag, "disabled")])).toEqual([
      ["12", false],
      ["12", false],
    ]);
    // With motion blur off and no stored amount, both controls still show 8 but are disabled.
    const off = animationSectionMarkup({ ...makeLayerOfType("shape"), updateOnlyWhenChanged: false, motionBlur: false, motionBlurAmount: undefined });
    expect(hasFlag(tagsWith(off, "data-prop", "updateOnlyWhenChanged")[0] as string, "checked")).toBe(false);
    expect(tagsWith(off, "data-prop", "motionBlurAmount").map((tag) => [attributeOf(tag, "value"), hasFlag(tag, "disabled")])).toEqual([
      ["8", true],
      ["8", true],
    ]);
    // The presets are compared as an ordered list, so a new or moved preset shows up here.
    expect(tagsWith(off, "data-transition-preset").map((tag) => attributeOf(tag, "data-transition-preset"))).toEqual(["fade-in", "fade-out", "slide-in", "pop-in"]);
  });
});

describe("OGraf data bindings", () => {
  // Runs over the model's own list of layer types, so a type added there is covered without a
  // change here.
  test.each(LAYER_TYPES)("a %s layer in a project without data fields shows the note", (type) => {
    const layer = makeLayerOfType(type);
    openProjectWith([layer]);
    const markup = dataBindingSectionMarkup(layer);
    expect(markup).not.toContain("data-binding-prop");
    expect(textOfMarkup(markup)).toContain("No OGraf Data fields yet Create a field before binding this element's content, appearance or transform values. Create OGraf Data fields");
    expect(markup).toContain('Create OGraf Data fields <span class="icon icon-arrow-right" aria-hidden="true"></span></button>');
    // Exactly one button leads to the data tab, the place where the missing fields are created.
    expect(tagsWith(markup, "data-open-inspector-tab", "data")).toHaveLength(1);
  });

  test("with fields, every bindable property gets a select with template and global groups", () => {
    // The _global. prefix in a reference tells a global value from a template field.
    const layer = { ...makeLayerOfType("shape"), bindings: { x: "_global.clock" } };
    openProjectWith([layer], { fields: [makeField("speed", "Speed"), makeField("clock", "Clock", "global")] });
    const markup = dataBindingSectionMarkup(layer);
    // One select for each property that a shape can bind.
    expect(tagsWith(markup, "data-binding-prop")).toHaveLength(21);
    // The lazy group stops at the first closing tag, so the match cannot run on into the next
    // property's select. A missing select gives an empty text and a readable failure.
    const xSelect = /<select data-binding-prop="x">(.*?)<\/select>/.exec(markup)?.[1] ?? "";
    // Compared as a whole, which fixes the order: no binding first, then template fields, then
    // global values, with the bound reference selected.
    expect(xSelect).toBe(
      '<option value="">Not data-bound</option><optgroup label="Template fields"><option value="speed">Speed · speed</option></optgroup>' +
        '<optgroup label="Global values (_global)"><option value="_global.clock" selected>Clock · _global.clock</option></optgroup>',
    );
    expect(textOfMarkup(markup)).toMatch(/^OGraf data bindings All values Bind any visual value/);
  });

  test("a text layer's older single binding selects its text field; a group without members is left out", () => {
    // The bindings are emptied, so the selection can only come from the older single binding,
    // which stands for the text property.
    const layer = { ...makeLayerOfType("text"), bindings: {}, binding: "name" };
    openProjectWith([layer], { fields: [makeField("name", "Name")] });
    const textSelect = /<select data-binding-prop="text">(.*?)<\/select>/.exec(dataBindingSectionMarkup(layer))?.[1] ?? "";
    expect(textSelect).toContain('<option value="name" selected>Name · name</option>');
    expect(textSelect).not.toContain("Global values");
  });

  test("a binding to a field that no longer exists keeps an option, so it can be removed", () => {
    const layer = { ...makeLayerOfType("shape"), bindings: { x: "gone" } };
    openProjectWith([layer], { fields: [makeField("speed", "Speed")] });
    const xSelect = /<select data-binding-prop="x">(.*?)<\/select>/.exec(dataBindingSectionMarkup(layer))?.[1] ?? "";
    // Without this option no entry would be selected, and the browser would show Not data-bound
    // while the layer still held the reference.
    expect(xSelect).toContain('<option value="">Not data-bound</option><option value="gone" selected>gone · missing field</option>');
  });
});
