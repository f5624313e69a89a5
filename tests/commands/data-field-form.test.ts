/*
 * Checks the functions behind the data field dialog from the choices text to the dialog markup.
 * Most cases start from a set of form values, turn it into a field with dataFieldFromForm and hand
 * that field to the schema preview, the compatibility note or the save check. The markup cases go
 * the other way and render a field that normalizeDataField has filled in. Texts are compared word
 * for word, so a changed message or attribute order in the form fails here.
 */
import { describe, expect, test } from "vitest";
import {
  dataFieldCompatibilityNote,
  dataFieldDialogMarkup,
  dataFieldFromForm,
  dataFieldOptionsText,
  dataFieldSaveProblem,
  dataFieldSchemaPreviewText,
  parseDataFieldChoices,
  type DataFieldFormValues,
} from "../../commands/data-field-form";
import { normalizeDataField } from "../../model/data-fields";

/**
 * Builds a complete set of form values for a plain text field. The overrides are spread last, so a
 * case names just what it changes and inherits the rest, including the id "headline", which is
 * also the id of a stored field in the save cases below.
 */
const form = (values: Partial<DataFieldFormValues> = {}): DataFieldFormValues => ({
  id: "headline",
  title: "Headline",
  description: "",
  valueType: "string",
  gddType: "single-line",
  customValueType: "string",
  defaultText: "Value",
  choicesText: "",
  ...values,
});

describe("the choices text", () => {
  // Each row holds a name, the raw text of the choices box and the options expected from it. The
  // text is cut at the first bar and both sides are trimmed: " live | On air " gives the value
  // "live" and the label "On air".
  const lines: [string, string, { value: string; label: string }[]][] = [
    ["a value alone is its own label", "live", [{ value: "live", label: "live" }]],
    ["value | label", " live | On air ", [{ value: "live", label: "On air" }]],
    ["an empty label after the bar takes the value", "live |", [{ value: "live", label: "live" }]],
    ["an empty value before the bar is dropped", " | Nothing\nstandby", [{ value: "standby", label: "standby" }]],
    ["two bars: the text before the first is the value, the rest the label", "a | b | c", [{ value: "a", label: "b | c" }]],
    ["LF and CR LF both end a line; empty lines are dropped", "one\r\n\r\n two \n", [{ value: "one", label: "one" }, { value: "two", label: "two" }]],
    ["numbers stay text", "1 | One", [{ value: "1", label: "One" }]],
  ];
  // Vitest spreads each row over the parameters. The name fills %s in the test title and is not
  // needed in the body, hence its underscore.
  test.each(lines)("%s", (_name, text, options) => {
    expect(parseDataFieldChoices(text)).toEqual(options);
  });

  // The way back keeps the text but not the type: the number 2 is printed as "2" and is read again
  // as the string "2". A label equal to its value is left out when printing, and the parser
  // restores it from the value.
  test("prints back what it parses", () => {
    const field = { valueType: "choice", options: [{ value: "live", label: "On air" }, { value: "standby", label: "standby" }, { value: 2, label: "2" }] };
    expect(dataFieldOptionsText(field)).toBe("live | On air\nstandby\n2");
    expect(parseDataFieldChoices(dataFieldOptionsText(field))).toEqual([
      { value: "live", label: "On air" },
      { value: "standby", label: "standby" },
      { value: "2", label: "2" },
    ]);
  });
});

describe("the field a form describes", () => {
  // Trimming comes before the fallback, so an id of two blanks counts as empty. The default " 42 "
  // becomes the number 42 because the value type is number. toMatchObject compares the listed keys
  // and ignores the others.
  test("an empty id reads field1 and an empty title Field; id and title are trimmed, the default coerced", () => {
    const field = dataFieldFromForm(form({ id: "  ", title: "  ", valueType: "number", gddType: "number", defaultText: " 42 " }), "template");
    expect(field).toMatchObject({ id: "field1", title: "Field", type: "number", default: 42 });
  });

  // The third argument is the field as it was stored. What the form shows wins, so "old" gives way
  // to "headline", while v_spxExtra has no input in the form and would be lost on saving if it
  // were not copied over.
  test("the stored keys of the edited field that the form does not show are kept", () => {
    const original = { id: "old", title: "Old", v_spxExtra: { ftype: "textfield" } };
    expect(dataFieldFromForm(form(), "global", original)).toMatchObject({ id: "headline", scope: "global", v_spxExtra: { ftype: "textfield" } });
  });

  // With the value type "other", customValueType decides how the default text is read. "{oops"
  // cannot be parsed as JSON, and the field still gets a value of the right type instead of an
  // error.
  test("an object default that is not JSON becomes the empty object", () => {
    expect(dataFieldFromForm(form({ valueType: "other", customValueType: "object", defaultText: "{oops" }), "template").default).toEqual({});
  });
});

describe("the schema preview and the note", () => {
  // The preview is parsed before comparing, so indentation and key order do not matter. The value
  // type is stored a second time in v_tovrinValueType, since the JSON Schema type alone cannot
  // tell a choice from a string.
  test("a template field is written under its id", () => {
    const field = dataFieldFromForm(form(), "template");
    expect(JSON.parse(dataFieldSchemaPreviewText(field))).toEqual({
      headline: { type: "string", title: "Headline", description: "", default: "Value", v_tovrinValueType: "string", gddType: "single-line", order: 0 },
    });
    expect(dataFieldCompatibilityNote(field)).toBe("Value type “string” maps directly to JSON Schema type “string”.");
  });

  // The two choices have no bar, so each value is its own label: "dark" appears in enum and again
  // as dark: "dark" in the labels. objectContaining leaves keys such as title and order unchecked
  // here.
  test("a global field is written inside the _global object", () => {
    const field = dataFieldFromForm(form({ id: "style", valueType: "choice", gddType: "select", choicesText: "dark\nlight" }), "global");
    expect(JSON.parse(dataFieldSchemaPreviewText(field))).toEqual({
      _global: { type: "object", properties: { style: expect.objectContaining({ type: "string", enum: ["dark", "light"], gddOptions: { labels: { dark: "dark", light: "light" } } }) } },
    });
    expect(dataFieldCompatibilityNote(field)).toBe("Value type “choice” is exported as JSON Schema type “string” and preserved in v_tovrinValueType.");
  });
});

describe("what keeps a field from being saved", () => {
  // The stored fields that new ones are checked against. The first has no scope and counts as a
  // template field, the second is global, so each scope has one id that is taken.
  const fields = [
    { id: "headline", title: "Headline" },
    { id: "style", scope: "global", title: "Style" },
  ];
  // The form values pass through dataFieldFromForm first, so the check sees the finished field.
  // editedIndex is the position of the edited field in fields, and -1 stands for a field that is
  // not in the list yet.
  const problem = (values: Partial<DataFieldFormValues>, scope: "template" | "global", editedIndex: number) =>
    dataFieldSaveProblem(dataFieldFromForm(form(values), scope), fields, editedIndex);

  // A null result means that the field may be saved. Ids must be unique within their scope only:
  // "style" is taken for a global field but free for a template field. With editedIndex 0 the
  // field at that position is left out of the comparison, so saving "headline" unchanged does not
  // collide with itself.
  const cases: [string, Partial<DataFieldFormValues>, "template" | "global", number, { title: string; detail: string } | null][] = [
    ["an id beginning with a digit", { id: "2nd" }, "template", -1, { title: "Invalid OGraf Data field ID", detail: "Use letters, numbers, underscores or dashes and start with a letter." }],
    ["an id holding a blank", { id: "first name" }, "template", -1, { title: "Invalid OGraf Data field ID", detail: "Use letters, numbers, underscores or dashes and start with a letter." }],
    ["an id beginning with an underscore", { id: "_private" }, "template", -1, null],
    ["the id of another template field", { id: "headline" }, "template", -1, { title: "OGraf Data field ID already exists", detail: "headline" }],
    ["the id of another global field", { id: "style" }, "global", -1, { title: "OGraf Data field ID already exists", detail: "_global.style" }],
    ["a template field with a global field's id", { id: "style" }, "template", -1, null],
    ["the edited field saved unchanged", { id: "headline" }, "template", 0, null],
    ["a template field named _global", { id: "_global" }, "template", -1, { title: "Reserved OGraf Data field ID", detail: "_global holds the global values of the data; a template field needs another ID." }],
    ["a dropdown without choices", { id: "pick", gddType: "dropdown", valueType: "choice" }, "template", -1, { title: "Add at least one choice", detail: "Select and dropdown fields need one option per line." }],
    ["a number select with a negative choice", { id: "lane", valueType: "number", gddType: "select", choicesText: "-1 | Left" }, "template", -1, { title: "Invalid choice value", detail: "“-1” cannot be listed: the choices of a number select are written with digits only, without a sign or an exponent." }],
  ];
  test.each(cases)("%s", (_name, values, scope, editedIndex, expected) => {
    expect(problem(values, scope, editedIndex)).toEqual(expected);
  });

  // This field breaks two rules at once, as its id starts with a digit and its dropdown has no
  // choices. One problem is reported at a time, and the id is looked at first.
  test("the id rule comes before the duplicate and the choices", () => {
    expect(problem({ id: "1", gddType: "dropdown", valueType: "choice" }, "template", -1)?.title).toBe("Invalid OGraf Data field ID");
  });
});

describe("the form", () => {
  // The checks look for hidden directly after the id attribute. The negative ones below depend on
  // that same order: if the form wrote hidden elsewhere in the tag, they would pass without
  // proving anything.
  test("shows the custom type only for value type other and the choices only for choice fields", () => {
    const plain = dataFieldDialogMarkup(normalizeDataField({ id: "a" }));
    expect(plain).toContain('id="dataFieldCustomTypeField" hidden');
    expect(plain).toContain('id="dataFieldChoicesField" hidden');
    const other = dataFieldDialogMarkup(normalizeDataField({ id: "a", valueType: "other", customValueType: "array", gddType: "dropdown", options: ["x"], default: ["q"] }));
    expect(other).not.toContain('id="dataFieldCustomTypeField" hidden');
    expect(other).not.toContain('id="dataFieldChoicesField" hidden');
    // An array default is shown as its JSON text, and the quotes in it are written as entities
    // because the text stands inside a quoted attribute.
    expect(other).toContain('id="dataFieldDefault" value="[&quot;q&quot;]"');
  });

  // The two values break out in different places: the title begins with a quote and a bracket that
  // would end an attribute, and the description would close a textarea early.
  test("escapes what the field holds", () => {
    const markup = dataFieldDialogMarkup(normalizeDataField({ id: "a", title: '"><img src=x onerror=alert(1)>', description: "</textarea><b>" }));
    expect(markup).not.toContain("<img");
    expect(markup).not.toContain("</textarea><b>");
  });
});
