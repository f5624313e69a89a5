/*
 * Checks the small builders from which the inspector's fields, buttons and option lists are put
 * together. Most of them turn plain arguments into a markup string, whose tags are then picked out
 * by attribute and compared in order. The naming of a bound field is the exception: it looks up
 * titles in the open project, so its tests open one first. A last test sends the same hostile text
 * through the three field builders.
 */
import { describe, expect, test } from "vitest";
import {
  alignmentButtonsMarkup,
  bindingFieldLabel,
  colorInputValue,
  easingOptionsMarkup,
  fieldMarkup,
  selectOptionsMarkup,
  sliderNumberFieldMarkup,
  transformFieldMarkup,
  verticalAlignmentButtonsMarkup,
} from "../../panels/inspector-controls";
import { attributeOf, hasFlag, makeField, makeLayerOfType, openProjectWith, tagsWith, textOfMarkup } from "./inspector-fixtures";

/**
 * Besides the tag, the text ends in $&, which String.replace reads as the matched text when it
 * stands in a replacement string. It must come out as typed, with only the ampersand escaped.
 */
const HOSTILE = "<img src=x onerror=alert(1)>$&";

describe("colorInputValue", () => {
  // A colour input accepts just the form #rrggbb, so each notation is brought to it and alpha is
  // dropped: 100% of 255 is 255, written ff, which makes rgb(100%, 0%, 100%) #ff00ff. The fallback
  // goes through the same reading, and white is left when that fails too.
  test.each([
    ["three hexadecimal digits are doubled", "#abc", undefined, "#aabbcc"],
    ["a half-transparent red loses its alpha", "rgba(255, 0, 0, 0.5)", undefined, "#ff0000"],
    ["eight digits keep the colour only", "#FF00AA80", undefined, "#ff00aa"],
    ["percentages are channels of 255", "rgb(100%, 0%, 100%)", undefined, "#ff00ff"],
    ["an unreadable colour takes the fallback", "tomato-ish", "#000000", "#000000"],
    ["an unreadable fallback gives white", "nope", "also nope", "#ffffff"],
    ["no value and the default fallback gives white", undefined, undefined, "#ffffff"],
  ])("%s", (_name, value, fallback, expected) => {
    // Rows without a fallback call with one argument, so the default is tested the way callers use
    // it.
    expect(fallback === undefined ? colorInputValue(value) : colorInputValue(value, fallback)).toBe(expected);
  });
});

describe("field builders", () => {
  test("a field without min, max or step writes none of them", () => {
    const [input] = tagsWith(fieldMarkup("Name", "name", "Lower third", "text"), "data-prop", "name");
    expect(input).toBeDefined();
    // The attributes must be absent, not empty.
    for (const name of ["min", "max", "step"]) expect(attributeOf(input as string, name)).toBeUndefined();
    expect(attributeOf(input as string, "type")).toBe("text");
    expect(attributeOf(input as string, "value")).toBe("Lower third");
  });

  test("a field with a range writes it and defaults to a number input", () => {
    // The undefined in fourth place lets the default input type apply while the options still
    // follow it.
    const markup = fieldMarkup("Every seconds", "intervalSeconds", 10, undefined, { min: 2, max: 3600, step: 1, wide: true });
    const [input] = tagsWith(markup, "data-prop", "intervalSeconds");
    expect([attributeOf(input as string, "type"), attributeOf(input as string, "min"), attributeOf(input as string, "max"), attributeOf(input as string, "step")]).toEqual(["number", "2", "3600", "1"]);
    expect(markup.startsWith('<div class="field wide">')).toBe(true);
  });

  test("a slider field pairs a slider and a number input under a readout, wide unless told otherwise", () => {
    // No options are given, so the expected range of 0 to 100 in steps of 1 is the default one.
    const markup = sliderNumberFieldMarkup("Font size", "fontSize", 43);
    const controls = tagsWith(markup, "data-prop", "fontSize");
    expect(controls.map((tag) => attributeOf(tag, "type"))).toEqual(["range", "number"]);
    // Slider and number input edit the same property, so a range or value that differed between
    // them would let them contradict each other.
    for (const tag of controls) expect([attributeOf(tag, "min"), attributeOf(tag, "max"), attributeOf(tag, "step"), attributeOf(tag, "value")]).toEqual(["0", "100", "1", "43"]);
    // The two inputs share one visible label, so each needs a name of its own for screen readers.
    expect(controls.map((tag) => attributeOf(tag, "aria-label"))).toEqual(["Font size slider", "Font size value"]);
    expect(markup).toContain('<output data-prop-output="fontSize">43</output>');
    // The closing quote belongs to the pattern, so an additional class fails as well; the same
    // holds for the narrow form below.
    expect(markup).toMatch(/^<div class="field slider-number-field wide">/);
    expect(sliderNumberFieldMarkup("Font size", "fontSize", 43, { wide: false })).toMatch(/^<div class="field slider-number-field">/);
    expect(tagsWith(sliderNumberFieldMarkup("W", "w", 1, { disabled: true }), "data-prop", "w").every((tag) => hasFlag(tag, "disabled"))).toBe(true);
  });

  // Position and size along one axis share a marker: x and width get the horizontal arrows, y and
  // height the vertical ones. The feather icon belongs to cropFeather, although its name starts
  // like those of the four crop sides.
  test.each([
    ["anchorX", "anchor-x"],
    ["anchorY", "anchor-y"],
    ["cropTop", "crop-top"],
    ["cropRight", "crop-right"],
    ["cropBottom", "crop-bottom"],
    ["cropLeft", "crop-left"],
    ["cropFeather", "feather"],
    ["borderRadius", "corner-radius"],
    ["x", "arrows-horizontal"],
    ["width", "arrows-horizontal"],
    ["y", "arrows-vertical"],
    ["height", "arrows-vertical"],
    ["rotation", "rotate"],
    ["size", "size"],
    ["blur", "blur"],
    ["skew", "skew"],
    ["opacity", "property"],
  ])("the transform field of %s shows the marker icon %s", (property, icon) => {
    const markup = transformFieldMarkup("Label", property, 1, { min: 0, max: 10, step: 0.1 });
    // The text around the icon is part of the match, because the drag hint carries a horizontal
    // arrow of its own and a search for the icon's name alone could find that one.
    expect(markup).toContain(`</strong><span class="icon icon-${icon} axis-marker" aria-hidden="true"></span><small>drag`);
  });

  test("a transform field has a scrub label, then a number input and a named slider with the range", () => {
    const markup = transformFieldMarkup("Rotation", "rotation", 12.5, { min: -360, max: 360, step: 0.1 });
    // The label itself is the handle for dragging and names its property in data-scrub-prop, apart
    // from the data-prop of the two inputs.
    const [label] = tagsWith(markup, "data-scrub-prop", "rotation");
    expect(attributeOf(label as string, "title")).toBe("Drag horizontally to change · Shift for fine control");
    const controls = tagsWith(markup, "data-prop", "rotation");
    // The number input comes first here, the reverse of the slider field above, so the named
    // slider is at index 1.
    expect(controls.map((tag) => attributeOf(tag, "type"))).toEqual(["number", "range"]);
    expect(attributeOf(controls[1] as string, "aria-label")).toBe("Rotation slider");
    expect(controls.every((tag) => attributeOf(tag, "min") === "-360" && attributeOf(tag, "max") === "360" && attributeOf(tag, "value") === "12.5")).toBe(true);
    // The icons are hidden from screen readers and add no text, so just the label and the hint
    // remain.
    expect(textOfMarkup(markup)).toBe("Rotation drag");
    expect(markup).toContain('<small>drag <span class="icon icon-arrows-horizontal" aria-hidden="true"></span></small>');
  });
});

describe("alignment buttons", () => {
  // The markup is built while the table is set up, before a test runs; that works because the
  // buttons depend on nothing but the given alignment.
  test.each([
    ["horizontal", alignmentButtonsMarkup("center"), "data-text-align", ["left", "center", "right"], "center", "Horizontal text alignment", "Horizontal alignment Left Center Right"],
    ["vertical", verticalAlignmentButtonsMarkup("bottom"), "data-text-vertical-align", ["top", "center", "bottom"], "bottom", "Vertical text alignment", "Vertical alignment Top Center Bottom"],
  ])("%s: three buttons in order, only the given one pressed", (_kind, markup, attribute, values, pressed, group, text) => {
    const buttons = tagsWith(markup, attribute);
    expect(buttons.map((tag) => attributeOf(tag, attribute))).toEqual(values);
    // Every button writes aria-pressed as true or false, so an unpressed button is still announced
    // as a toggle.
    expect(buttons.map((tag) => attributeOf(tag, "aria-pressed"))).toEqual(values.map((value) => String(value === pressed)));
    expect(buttons.map((tag) => attributeOf(tag, "title"))).toEqual(values.map((value) => `Align ${value}`));
    expect(markup).toContain(`aria-label="${group}"`);
    expect(textOfMarkup(markup)).toBe(text);
  });

  // The two directions have different defaults, so they cannot share one.
  test("the defaults press left and center", () => {
    expect(tagsWith(alignmentButtonsMarkup(), "aria-pressed", "true").map((tag) => attributeOf(tag, "data-text-align"))).toEqual(["left"]);
    expect(tagsWith(verticalAlignmentButtonsMarkup(), "aria-pressed", "true").map((tag) => attributeOf(tag, "data-text-vertical-align"))).toEqual(["center"]);
  });
});

describe("options", () => {
  test("the easing options follow the table with label and hint, the given one selected", () => {
    const markup = easingOptionsMarkup("easeOutBack");
    const options = tagsWith(markup, "value");
    // The order is the order in which the user sees the curves, and hold stands last.
    expect(options.map((tag) => attributeOf(tag, "value"))).toEqual(["linear", "easeInQuad", "easeOutQuad", "easeInOutCubic", "easeInBack", "easeOutBack", "hold"]);
    expect(options.filter((tag) => hasFlag(tag, "selected")).map((tag) => attributeOf(tag, "value"))).toEqual(["easeOutBack"]);
    expect(markup).toContain(">Smooth — Gentle start and finish<");
  });

  test("select options compare as numbers when asked, and select only the first match", () => {
    const rates = [
      { value: 0, label: "Automatic" },
      { value: 29.97, label: "29.97" },
      { value: 30, label: "30" },
    ];
    // As numbers 29.970 and 29.97 are equal, as text they are not, so without the third argument
    // no option is selected.
    expect(selectOptionsMarkup(rates, "29.970", true)).toContain('<option value="29.97" selected>');
    expect(selectOptionsMarkup(rates, "29.970")).not.toContain(" selected");
    // With two selected options a single select would show the last one, so the mark is set just
    // once.
    expect(selectOptionsMarkup([{ value: "a", label: "A" }, { value: "a", label: "A again" }], "a").match(/ selected/g)).toHaveLength(1);
  });
});

describe("bindingFieldLabel", () => {
  // The label falls back in steps: the title of the bound field, then the bare reference when no
  // field has it, then a general name when nothing is bound. A global reference is found by its
  // prefixed form but shown by its title.
  test.each([
    ["the field's title", { x: "speed" }, "x", "Speed"],
    ["a global field's title", { x: "_global.clock" }, "x", "Clock"],
    ["the reference when no field has it", { x: "gone" }, "x", "gone"],
    ["OGraf Data without a binding", {}, "x", "OGraf Data"],
  ])("names %s", (_name, bindings, property, expected) => {
    const layer = { ...makeLayerOfType("shape"), bindings };
    openProjectWith([layer], { fields: [makeField("speed", "Speed"), makeField("clock", "Clock", "global")] });
    expect(bindingFieldLabel(layer, property)).toBe(expected);
  });
});

test("labels and values are escaped, never markup", () => {
  // The hostile text is given as label and as value, even to the fields that normally hold
  // numbers, because a stored value may be any text.
  for (const markup of [fieldMarkup(HOSTILE, "name", HOSTILE, "text"), sliderNumberFieldMarkup(HOSTILE, "fontSize", HOSTILE), transformFieldMarkup(HOSTILE, "x", HOSTILE)]) {
    expect(markup).not.toContain("<img");
    // The escaped form must be there too, so a builder that simply dropped the text would not
    // pass.
    expect(markup).toContain("&lt;img src=x onerror=alert(1)&gt;$&amp;");
  }
});
