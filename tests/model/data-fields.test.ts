/*
 * Fixes the rules by which loosely typed field records become normalised fields, coerced values
 * and schema properties. Three type notions meet here: the value type chosen for a field, its GDD
 * type, and the JSON schema type derived from both. That derived type decides how defaults, enum
 * entries and entered values are converted. Most cases are table rows, so a rule is best read by
 * comparing neighbouring rows. Bad input is expected to give a fallback value, not an exception.
 */
import { describe, expect, test } from "vitest";
import {
  OGRAF_CUSTOM_JSON_TYPES,
  OGRAF_GDD_TYPE_OPTIONS,
  OGRAF_VALUE_TYPE_OPTIONS,
  coerceDataFieldValue,
  dataFieldByReference,
  dataFieldNeedsChoices,
  dataFieldPropertySchema,
  dataFieldReference,
  gddTypeSupportsSchemaType,
  normalizeDataField,
  normalizeDataFieldOptions,
  recommendedValueTypeForGddType,
  schemaOptionLabel,
  schemaTypeForDataField,
} from "../../model/data-fields";

/**
 * Returns a raw record without normalising it, so the functions under test have to cope with
 * unprepared input themselves. Overrides win over the defaults.
 */
const field = (overrides: Record<string, unknown> = {}) => ({ id: "f", title: "F", valueType: "string", gddType: "single-line", ...overrides });

describe("option tables", () => {
  test("value types, GDD types and custom types in the dialog's order", () => {
    expect(OGRAF_VALUE_TYPE_OPTIONS).toEqual([
      { value: "string", label: "String" },
      { value: "number", label: "Number" },
      { value: "boolean", label: "Boolean" },
      { value: "timecode", label: "Timecode" },
      { value: "choice", label: "Choice" },
      { value: "other", label: "Other" },
    ]);
    // Arrays are compared in order, so moving an entry fails here just as adding or removing one
    // does.
    expect(OGRAF_GDD_TYPE_OPTIONS).toEqual([
      "single-line", "multi-line", "file-path", "file-path/image-path", "select", "color-rrggbb", "color-rrggbbaa", "percentage",
      "duration-ms", "input_dropdown", "dropdown", "color", "boolean", "number", "float", "date", "time",
    ]);
    expect(OGRAF_CUSTOM_JSON_TYPES).toEqual(["string", "integer", "number", "boolean", "array", "object"]);
  });
});

describe("normalizeDataField", () => {
  test("a legacy colour field with no other keys, at position 2", () => {
    // The id and title count from one, so position 2 gives "field3" and "Field 3". The old type
    // "color" survives only as gddType, because type now holds the JSON schema type. Unknown keys
    // such as extra are carried along.
    expect(normalizeDataField({ type: "color", extra: 7 }, 2)).toEqual({
      type: "string",
      extra: 7,
      id: "field3",
      scope: "template",
      title: "Field 3",
      description: "",
      valueType: "string",
      gddType: "color-rrggbb",
      customValueType: "string",
      options: [],
      default: "",
    });
  });

  // Each row holds the legacy type, then the expected value type, GDD type and schema type. An
  // unknown name ends up the same as no type at all.
  const legacy: [string | undefined, string, string, string][] = [
    [undefined, "string", "single-line", "string"],
    ["number", "number", "number", "number"],
    ["boolean", "boolean", "boolean", "boolean"],
    ["image", "string", "file-path/image-path", "string"],
    ["mystery", "string", "single-line", "string"],
  ];
  test.each(legacy)("legacy type %s gives %s / %s / %s", (type, valueType, gddType, schemaType) => {
    // The undefined row passes an empty record, so the key is truly absent rather than present
    // with an undefined value.
    const result = normalizeDataField(type === undefined ? {} : { type }, 0);
    expect([result.valueType, result.gddType, result.type]).toEqual([valueType, gddType, schemaType]);
  });

  test("a title falls back to the label, which stays", () => {
    // An empty title counts as no title. The label is copied, not moved, so it can still be read
    // afterwards.
    const result = normalizeDataField({ id: "h", label: "Headline", title: "" }, 0);
    expect([result.title, result.label]).toEqual(["Headline", "Headline"]);
  });

  test("types outside the tables fall back to the legacy row; scope is global only when exactly so", () => {
    // "float" is a GDD type but not a value type, so it is rejected in that position. The fallback
    // follows the legacy type "number", which gives number for both, while the unknown custom type
    // becomes "string".
    const result = normalizeDataField({ type: "number", valueType: "float", gddType: "slider", customValueType: "date", scope: "GLOBAL" }, 0);
    expect([result.valueType, result.gddType, result.customValueType, result.scope]).toEqual(["number", "number", "string", "template"]);
  });

  test("options come from `options` when present, an empty list included, else from `enum`", () => {
    expect(normalizeDataField({ enum: ["a", "b"] }).options).toEqual([{ value: "a", label: "a" }, { value: "b", label: "b" }]);
    // An empty list is a deliberate statement that there are no options, so enum is not consulted.
    // Null does not count as a list, and enum is used in the next case.
    expect(normalizeDataField({ options: [], enum: ["a"] }).options).toEqual([]);
    expect(normalizeDataField({ options: null, enum: ["a"] }).options).toEqual([{ value: "a", label: "a" }]);
  });

  test("a duration field reads the digits of its default", () => {
    // The leading digits are taken, so "1500ms" gives 1500. The schema type is integer even though
    // the value type is number.
    expect(normalizeDataField({ gddType: "duration-ms", valueType: "number", default: "1500ms" })).toMatchObject({ type: "integer", default: 1500 });
    // Text without leading digits gives 0, not NaN, which could not be written as JSON.
    expect(normalizeDataField({ gddType: "duration-ms", default: "soon" }).default).toBe(0);
  });

  test("normalising twice gives the same field", () => {
    // The first input is the telling one. After one pass its type reads "string" instead of
    // "color", so the second pass must keep the colour from the stored gddType and not work it out
    // again from type.
    const inputs = [
      { type: "color", extra: 1 },
      { id: "n", valueType: "number", gddType: "number", default: "12" },
      { id: "c", valueType: "choice", gddType: "select", options: [{ value: 1, label: "One" }, "two"], default: 1 },
      { id: "o", valueType: "other", customValueType: "object", default: '{"a":1}' },
      { id: "g", scope: "global", title: "Brand", default: null },
    ];
    inputs.forEach((input, index) => {
      const once = normalizeDataField(input, index);
      expect(normalizeDataField(once, index)).toEqual(once);
    });
  });
});

describe("normalizeDataFieldOptions", () => {
  // Values keep their own type, so 3 stays a number while its label becomes text. Emptiness is not
  // the same as falsiness: 0 is kept, but empty text and null are dropped unless a label can stand
  // in. A nested list is no option at all.
  test.each([
    ["records and plain values", [{ value: 1, label: "One" }, "two", 3, true], [{ value: 1, label: "One" }, { value: "two", label: "two" }, { value: 3, label: "3" }, { value: true, label: "true" }]],
    ["a missing value takes the label", [{ label: "Only label" }], [{ value: "Only label", label: "Only label" }]],
    ["a missing label takes the value's text", [{ value: 5 }], [{ value: 5, label: "5" }]],
    ["empty values are dropped", [{ value: "" }, { value: null, label: "" }, "", null, [1]], []],
    ["a value of 0 stays", [{ value: 0, label: "Zero" }], [{ value: 0, label: "Zero" }]],
    ["not a list", "a,b", []],
  ] as [string, unknown, unknown][])("%s", (_name, input, expected) => {
    expect(normalizeDataFieldOptions(input)).toEqual(expected);
  });
});

describe("types", () => {
  // For "other" the custom type decides, even beside a GDD type that would not accept it: array
  // with single-line stays array. Otherwise the GDD type can overrule the value type. Number with
  // single-line becomes string, while number with select remains number because select accepts it.
  const schemaTypes: [Record<string, unknown>, string][] = [
    [{ valueType: "other", customValueType: "array", gddType: "single-line" }, "array"],
    [{ valueType: "other", customValueType: "bogus", gddType: "select" }, "string"],
    [{ valueType: "number", gddType: "single-line" }, "string"],
    [{ valueType: "number" }, "string"],
    [{ valueType: "number", gddType: "" }, "string"],
    [{ gddType: "duration-ms" }, "integer"],
    [{ gddType: "percentage" }, "number"],
    [{ gddType: "float" }, "number"],
    [{ gddType: "boolean" }, "boolean"],
    [{ gddType: "date" }, "string"],
    [{ valueType: "number", gddType: "select" }, "number"],
    [{ valueType: "boolean", gddType: "dropdown" }, "boolean"],
    [{ valueType: "choice", gddType: "select" }, "string"],
  ];
  test.each(schemaTypes)("schema type of %j is %s", (input, expected) => {
    expect(schemaTypeForDataField(input)).toBe(expected);
  });

  // Some GDD types restrict the schema type and others do not. A percentage takes number but not
  // integer, and duration-ms the reverse, whereas dropdown and time accept even object and boolean
  // here.
  const support: [string, string, boolean][] = [
    ["single-line", "string", true],
    ["single-line", "integer", false],
    ["color-rrggbbaa", "number", false],
    ["select", "integer", true],
    ["select", "boolean", false],
    ["percentage", "integer", false],
    ["duration-ms", "integer", true],
    ["duration-ms", "number", false],
    ["dropdown", "object", true],
    ["time", "boolean", true],
  ];
  test.each(support)("%s beside %s: %s", (gdd, schema, expected) => {
    expect(gddTypeSupportsSchemaType(gdd, schema)).toBe(expected);
  });

  // These are proposals for the value type, not schema types. That is why duration-ms gives number
  // here although its schema type is integer: the value type table has no integer entry.
  test.each([
    ["percentage", "number"], ["duration-ms", "number"], ["float", "number"], ["boolean", "boolean"],
    ["select", "choice"], ["input_dropdown", "choice"], ["dropdown", "choice"], ["date", "string"], ["color", "string"],
  ])("the dialog proposes for %s the value type %s", (gdd, expected) => {
    expect(recommendedValueTypeForGddType(gdd)).toBe(expected);
  });

  // Either side is enough: a choice value type with a plain text GDD type, or a dropdown GDD type
  // with a string value type. An empty record needs none.
  test.each([
    [{ valueType: "choice", gddType: "single-line" }, true],
    [{ valueType: "string", gddType: "input_dropdown" }, true],
    [{ valueType: "string", gddType: "multi-line" }, false],
    [{}, false],
  ] as [Record<string, unknown>, boolean][])("%j needs choices: %s", (input, expected) => {
    expect(dataFieldNeedsChoices(input)).toBe(expected);
  });
});

describe("coerceDataFieldValue", () => {
  // Text is trimmed and compared without regard to case, so "  Off " and "No" are false, as are
  // "0" and empty text. Other values follow JavaScript truthiness, which makes an empty record
  // true and NaN false.
  const booleanField = field({ valueType: "boolean", gddType: "boolean" });
  // Fractions are cut towards zero: "-3.9" gives -3, where rounding down would give -4. Text is
  // read up to the first character that does not fit, so "12px" gives 12 but "px12" gives 0. The
  // "-0" row matters because toEqual tells -0 from 0.
  const integerField = field({ valueType: "other", customValueType: "integer" });
  // Anything that gives no finite number becomes 0, infinity included. Number syntax such as
  // "0x10" is accepted and gives 16.
  const numberField = field({ valueType: "number", gddType: "number" });
  // Text is parsed as JSON and kept only if the result is a list. A record, broken JSON and empty
  // text all give an empty list, so a half-typed value does not throw.
  const arrayField = field({ valueType: "other", customValueType: "array" });
  // The mirror of the list rule: JSON that parses to a list is still the wrong shape and gives an
  // empty record.
  const objectField = field({ valueType: "other", customValueType: "object" });
  // Lower-casing applies to a colour that starts with "#". The last rows show the limits: a colour
  // without "#" is left alone, and so is "#ABC" in an ordinary text field.
  const colourField = field({ gddType: "color-rrggbb" });
  const cases: [string, Record<string, unknown>, unknown, unknown][] = [
    ["boolean: Off with blanks", booleanField, "  Off ", false],
    ["boolean: No", booleanField, "No", false],
    ["boolean: yes", booleanField, "yes", true],
    ["boolean: the text 0", booleanField, "0", false],
    ["boolean: empty text", booleanField, "", false],
    ["boolean: the number 0", booleanField, 0, false],
    ["boolean: not a number", booleanField, Number.NaN, false],
    ["boolean: null", booleanField, null, false],
    ["boolean: an empty record", booleanField, {}, true],
    ["integer: a fraction", integerField, 12.7, 12],
    ["integer: negative text", integerField, "-3.9", -3],
    ["integer: trailing unit", integerField, "12px", 12],
    ["integer: leading blanks and a sign", integerField, "  +7", 7],
    ["integer: no leading digits", integerField, "px12", 0],
    ["integer: null", integerField, null, 0],
    ["integer: minus zero reads 0", integerField, "-0", 0],
    ["number: text", numberField, " 3.5 ", 3.5],
    ["number: not a number", numberField, "abc", 0],
    ["number: null", numberField, null, 0],
    ["number: infinite", numberField, Number.POSITIVE_INFINITY, 0],
    ["number: hexadecimal text", numberField, "0x10", 16],
    ["array: JSON list", arrayField, "[1,2]", [1, 2]],
    ["array: JSON record", arrayField, "{}", []],
    ["array: broken JSON", arrayField, "[1,", []],
    ["array: empty text", arrayField, "", []],
    ["object: JSON list", objectField, "[1]", {}],
    ["object: JSON record", objectField, '{"a":1}', { a: 1 }],
    ["object: false", objectField, false, {}],
    ["string: null", field(), null, ""],
    ["string: a number", field(), 12.5, "12.5"],
    ["string: a Boolean", field(), true, "true"],
    ["string: colour lower-cased", colourField, "#ABCDEF", "#abcdef"],
    ["string: colour without # unchanged", colourField, "ABCDEF", "ABCDEF"],
    ["string: a single-line text keeps its case", field(), "#ABC", "#ABC"],
  ];
  test.each(cases)("%s", (_name, target, value, expected) => {
    expect(coerceDataFieldValue(target, value)).toEqual(expected);
  });

  test("lists and records pass through unchanged (same object)", () => {
    const list = [1];
    const record = { a: 1 };
    // The identity check means no copy is made, so changing the returned list also changes the one
    // passed in.
    expect(coerceDataFieldValue(arrayField, list)).toBe(list);
    expect(coerceDataFieldValue(objectField, record)).toBe(record);
  });
});

describe("dataFieldPropertySchema", () => {
  test("a duration field", () => {
    // The second argument becomes order, and the text "1500" is coerced to the derived integer
    // type. The chosen value type is kept under its own key, since "integer" alone would not tell
    // that number was selected.
    expect(dataFieldPropertySchema({ id: "d", title: "Delay", valueType: "number", gddType: "duration-ms", default: "1500" }, 3)).toEqual({
      type: "integer",
      title: "Delay",
      description: "",
      default: 1500,
      v_tovrinValueType: "number",
      gddType: "duration-ms",
      order: 3,
      minimum: 0,
    });
  });

  test("a custom integer on a single-line field: OGraf form and legacy form, keys in order", () => {
    const input = { id: "i", title: "Count", valueType: "other", customValueType: "integer", gddType: "single-line", default: "4" };
    const ograf = dataFieldPropertySchema(input, 1);
    // Single-line does not support integer, so gddType is left out of this form. Comparing the key
    // list also fixes the order in which keys are written.
    expect(Object.keys(ograf)).toEqual(["type", "title", "description", "default", "v_tovrinValueType", "order", "v_tovrinCustomValueType"]);
    expect(ograf).toMatchObject({ type: "integer", default: 4, order: 1, v_tovrinCustomValueType: "integer" });
    const legacy = dataFieldPropertySchema(input, 1, true);
    // The legacy form differs in three ways: label replaces title, order is dropped, and gddType
    // stays even though it does not suit the integer type.
    expect(Object.keys(legacy)).toEqual(["type", "label", "description", "default", "v_tovrinValueType", "gddType", "v_tovrinCustomValueType"]);
    expect(legacy).toMatchObject({ label: "Count", gddType: "single-line" });
  });

  test("choices write enum values coerced to the type and labels keyed by value, in option order", () => {
    const options = [{ value: "2", label: "Two" }, { value: "1", label: "One" }];
    // The enum carries the option order. The labels cannot do so here, because JavaScript lists
    // integer-like keys in ascending order: "1" comes before "2" however they were added.
    expect(dataFieldPropertySchema(field({ valueType: "choice", gddType: "select", options }))).toMatchObject({
      type: "string",
      gddType: "select",
      enum: ["2", "1"],
      gddOptions: { labels: { 2: "Two", 1: "One" } },
    });
    const numeric = dataFieldPropertySchema(field({ valueType: "number", gddType: "select", options: [{ value: "1.5", label: "Half" }, { value: 3, label: "Three" }] }));
    // Enum entries take the schema type, so the text "1.5" becomes the number 1.5. Label keys
    // remain text, as object keys are.
    expect(numeric.enum).toEqual([1.5, 3]);
    expect(numeric.gddOptions).toEqual({ labels: { "1.5": "Half", 3: "Three" } });
    const texts = dataFieldPropertySchema(field({ valueType: "choice", gddType: "dropdown", options: ["left", "right", "center"] }));
    // Words, unlike digits, keep their insertion order as keys, so this case can show that labels
    // are written in option order.
    expect(Object.keys((texts.gddOptions as { labels: object }).labels)).toEqual(["left", "right", "center"]);
  });

  test("a choice field without options writes no enum", () => {
    const result = dataFieldPropertySchema(field({ valueType: "choice", gddType: "select" }));
    // The key must be absent, not an empty list, since an empty enum would match no value at all.
    expect(result).not.toHaveProperty("enum");
    expect(result).not.toHaveProperty("gddOptions");
  });

  // The colour patterns accept lower-case digits only. For color-rrggbb this fits the coercion
  // above, which turns "#ABCDEF" into "#abcdef"; the raw text would not match.
  test.each([
    [{ gddType: "color-rrggbb" }, { pattern: "^#[0-9a-f]{6}$" }],
    [{ gddType: "color-rrggbbaa" }, { pattern: "^#[0-9a-f]{8}$" }],
    [{ gddType: "date" }, { format: "date" }],
    [{ valueType: "other", customValueType: "array" }, { items: { type: "string" }, default: [] }],
    [{ valueType: "other", customValueType: "object" }, { properties: {}, default: {} }],
  ] as [Record<string, unknown>, Record<string, unknown>][])("%j carries %j", (overrides, expected) => {
    expect(dataFieldPropertySchema(field(overrides))).toMatchObject(expected);
  });

  // Plain assignment to this key on an ordinary object reaches the inherited prototype setter,
  // which ignores a string, and the label would vanish. The checks require an unchanged prototype,
  // an own property, and a label that survives JSON output.
  test("an option value named __proto__ is a plain label key", () => {
    const result = dataFieldPropertySchema(field({ valueType: "choice", gddType: "select", options: [{ value: "__proto__", label: "Odd" }] }));
    const labels = (result.gddOptions as { labels: Record<string, unknown> }).labels;
    expect(Object.getPrototypeOf(labels)).toBe(Object.prototype);
    expect(Object.hasOwn(labels, "__proto__")).toBe(true);
    expect(JSON.stringify(labels)).toBe('{"__proto__":"Odd"}');
  });
});

describe("schemaOptionLabel", () => {
  // A record is looked up by value and ignores the position; a list has no keys, so the position
  // in the enum picks the label. The "constructor" row needs an own-property test, because plain
  // access on an empty record would find the inherited function.
  test.each([
    ["a record keyed by value", { l: "Left", r: "Right" }, "r", 1, "Right"],
    ["a record keyed by a number's digits", { 1: "One" }, 1, 0, "One"],
    ["a list in enum order", ["Left", "Right"], "r", 1, "Right"],
    ["a record without the value", { l: "Left" }, "r", 1, undefined],
    ["a record does not read inherited keys", {}, "constructor", 0, undefined],
    ["no labels", undefined, "r", 0, undefined],
  ] as [string, unknown, unknown, number, unknown][])("%s", (_name, labels, value, position, expected) => {
    expect(schemaOptionLabel(labels, value, position)).toBe(expected);
  });
});

describe("references", () => {
  test("a global field is named under _global, a template field by its id", () => {
    expect(dataFieldReference({ id: "brand", scope: "global" })).toBe("_global.brand");
    expect(dataFieldReference({ id: "name" })).toBe("name");
    // An empty record still gets a usable reference: the id falls back to the first generated
    // name, and the scope to template.
    expect(dataFieldReference({})).toBe("field1");
  });

  test("lookup takes the first exact match", () => {
    // Duplicate ids are allowed in the list, and the earlier field hides the later one. The global
    // field answers only to its full reference, so a bare "b" finds nothing, and an undefined list
    // behaves like an empty one.
    const fields = [{ id: "a", title: "First" }, { id: "a", title: "Second" }, { id: "b", scope: "global" }];
    expect(dataFieldByReference(fields, "a")?.title).toBe("First");
    expect(dataFieldByReference(fields, "_global.b")?.id).toBe("b");
    expect(dataFieldByReference(fields, "b")).toBeUndefined();
    expect(dataFieldByReference(undefined, "a")).toBeUndefined();
  });
});
