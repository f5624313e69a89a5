// The standalone player's data rules: panel dot paths, the first steps of reading CasparCG data, the
// record of templateData entries and the values panel controls hold and show.
import { describe, expect, test } from "vitest";
import { setDataValueAt } from "../../model/data-fields";
import {
  casparXmlRecord,
  isSkippedKey,
  isTickedValue,
  panelControlText,
  panelControlValue,
  panelValueAt,
  readCasparText,
} from "../../interchange/formats/player-data";

describe("panel dot paths", () => {
  test.each([
    ["a top-level key", { name: "Ada" }, "name", { present: true, value: "Ada" }],
    ["a global key", { _global: { brand: "red" } }, "_global.brand", { present: true, value: "red" }],
    ["a present null", { name: null }, "name", { present: true, value: null }],
    ["a list index", { items: ["a", "b"] }, "items.1", { present: true, value: "b" }],
    ["an empty piece, which is a key", { a: { "": { b: 1 } } }, "a..b", { present: true, value: 1 }],
    ["an absent key", { name: "Ada" }, "title", { present: false }],
    ["an inherited name", {}, "toString", { present: false }],
    ["a step through text", { name: "Ada" }, "name.length", { present: false }],
    ["__proto__", { ["__proto__"]: 1 }, "__proto__", { present: false }],
    ["constructor on the way", { a: { constructor: { b: 1 } } }, "a.constructor.b", { present: false }],
    ["the empty reference", { "": 1 }, "", { present: false }],
  ])("reading %s", (_name, data, reference, expected) => {
    // A computed "__proto__" key is an own property, and JSON.parse restores it as one, so that
    // row has a key that really exists and is still reported absent because of its name.
    // "toString" is absent for another reason: it is only inherited. Presence is reported apart
    // from the value, which keeps a stored null distinct from a missing key.
    expect(panelValueAt(JSON.parse(JSON.stringify(data)), reference)).toEqual(expected);
  });

  test.each([
    ["creates records along the way", {}, "_global.brand", { _global: { brand: "x" } }],
    ["replaces a list on the way", { _global: [1, 2] }, "_global.brand", { _global: { brand: "x" } }],
    ["replaces text on the way", { _global: "red" }, "_global.brand", { _global: { brand: "x" } }],
    ["keeps a record on the way", { _global: { other: 1 } }, "_global.brand", { _global: { other: 1, brand: "x" } }],
    ["drops empty pieces", {}, ".a..b.", { a: { b: "x" } }],
    ["writes nothing without pieces", { a: 1 }, "..", { a: 1 }],
    ["writes nothing for __proto__", {}, "__proto__.polluted", {}],
    ["writes nothing for prototype", {}, "a.prototype", {}],
    ["writes nothing for constructor", {}, "constructor", {}],
  ])("writing %s", (_name, data, reference, expected) => {
    const target: Record<string, unknown> = JSON.parse(JSON.stringify(data));
    // Writing changes the target in place and treats empty pieces differently from reading:
    // ".a..b." lands at a.b, while reading "a..b" looks up the empty key between them. One skipped
    // piece cancels the whole write before any record is made, so "a.prototype" leaves {} and not
    // { a: {} }.
    setDataValueAt(target, reference, "x", { skipped: isSkippedKey });
    expect(target).toEqual(expected);
    // A write that reached Object.prototype would not show in the target, but it would show on any
    // fresh object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("reading CasparCG data", () => {
  test.each([
    ["nothing", undefined, { kind: "data", data: {} }],
    ["null", null, { kind: "data", data: {} }],
    ["empty text", "", { kind: "data", data: {} }],
    ["white space", "  \n ", { kind: "data", data: {} }],
    ["a JSON record", ' {"name":"Ada","n":2} ', { kind: "data", data: { name: "Ada", n: 2 } }],
    ["a JSON list", "[1,2]", { kind: "data", data: [1, 2] }],
    ["a JSON number", "42", { kind: "data", data: {} }],
    ["JSON text", '"Ada"', { kind: "data", data: {} }],
    ["JSON null", "null", { kind: "data", data: {} }],
    ["templateData", " <templateData/> ", { kind: "xml", text: "<templateData/>" }],
    ["text that is neither", "Ada", { kind: "xml", text: "Ada" }],
    ["XML with a document type", '<!DOCTYPE templateData><templateData><componentData id="f0"><data id="text" value="x"/></componentData></templateData>', { kind: "refused" }],
    ["XML declaring an entity", '<?xml version="1.0"?><!DOCTYPE t [<!ENTITY a "aaaaaaaaaa">]><templateData>&a;&a;</templateData>', { kind: "refused" }],
    ["a lower-case declaration", "<!doctype x><templateData/>", { kind: "refused" }],
    ["an entity declaration on its own", '<templateData><!ENTITY a "x"></templateData>', { kind: "refused" }],
    ["JSON nested 5,000 deep", `${'{"a":'.repeat(5000)}1${"}".repeat(5000)}`, { kind: "refused" }],
    ["a JSON list nested 5,000 deep", `${"[".repeat(5000)}${"]".repeat(5000)}`, { kind: "refused" }],
  ])("%s", (_name, raw, expected) => {
    // The reading has three outcomes. Text that parses as JSON stays data even when it is no
    // record or list, so 42 gives an empty record and is not passed on as XML. Text that does not
    // parse is handed on trimmed as XML, unless it holds a document type or entity declaration in
    // upper or lower case. Nesting that is too deep is refused instead of being cut.
    expect(readCasparText(raw)).toEqual(expected);
  });

  test("a record is returned as it is", () => {
    const data = { name: "Ada" };
    expect(readCasparText(data)).toEqual({ kind: "data", data });
    // toBe asks for the same object, so a record passed in is shared with its caller and not
    // copied.
    expect((readCasparText(data) as { data: unknown }).data).toBe(data);
  });

  test("JSON loses the keys that could reach a prototype, at every depth", () => {
    // JSON.parse creates "__proto__" as an own key, but copying it by plain assignment would set
    // the copy's prototype instead. The key therefore has to be dropped before the copy is
    // written, inside lists as well.
    const reading = readCasparText('{"__proto__":{"polluted":1},"constructor":2,"a":{"prototype":3,"b":[{"__proto__":4,"c":5}]}}');
    expect(reading).toEqual({ kind: "data", data: { a: { b: [{ c: 5 }] } } });
    const data = (reading as { data: Record<string, unknown> }).data;
    // toEqual does not compare prototypes, so a replaced one needs this check of its own.
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test("JSON keeps nesting up to the depth limit and cuts texts longer than 100,000 characters", () => {
    // The text "end" lies 63 records deep, which the loop below undoes one step at a time.
    const deep = readCasparText(`${'{"a":'.repeat(63)}"end"${"}".repeat(63)}`) as { kind: string; data: unknown };
    expect(deep.kind).toBe("data");
    let value: unknown = deep.data;
    for (let depth = 0; depth < 63; depth += 1) value = (value as { a: unknown }).a;
    expect(value).toBe("end");
    const long = readCasparText(JSON.stringify({ name: "x".repeat(250_000), title: "short" })) as { data: Record<string, string> };
    // The cut applies to each text by itself: the input is longer than 250,000 characters as a
    // whole, yet the short title after the long name survives.
    expect(long.data.name).toHaveLength(100_000);
    expect(long.data.title).toBe("short");
  });

  test("templateData entries: a later entry replaces an earlier one; skipped keys never land", () => {
    const record = casparXmlRecord([
      ["f0", "first"],
      ["__proto__", "x"],
      ["prototype", "y"],
      ["constructor", "z"],
      ["f0", "second"],
      ["f1", ""],
    ]);
    expect(record).toEqual({ f0: "second", f1: "" });
    // Assigning a key again keeps its first place, so f0 holds the later value but still comes
    // before f1.
    expect(Object.keys(record)).toEqual(["f0", "f1"]);
    // Entries share the limit for texts in JSON, so 100,001 characters lose exactly one.
    expect(casparXmlRecord([["long", "y".repeat(100_001)]]).long).toHaveLength(100_000);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  });
});

describe("panel control values", () => {
  test.each([
    ["boolean", "", true, true],
    ["boolean", "on", false, false],
    ["number", "12.5", false, 12.5],
    ["integer", "", false, 0],
    ["number", "  ", false, 0],
    ["number", "twelve", false, Number.NaN],
    ["array", "[1,2]", false, [1, 2]],
    ["array", "not json", false, []],
    ["object", '{"a":1}', false, { a: 1 }],
    ["object", "{", false, {}],
    ["string", " Ada ", false, " Ada "],
    ["", "text", false, "text"],
  ])("a %j control with %j reads as %j", (type, text, checked, value) => {
    // Only a boolean control looks at the ticked state; its text is ignored, so "on" without a
    // tick reads as false. Blank numbers become 0, while words become NaN, which toEqual accepts
    // as equal to NaN. Broken JSON falls back to an empty list or record according to the type,
    // and plain text keeps its outer spaces.
    expect(panelControlValue(type, text, checked)).toEqual(value);
  });

  // XML carries only text, so the texts that data fields read as false must switch a checkbox off.
  test.each([
    [false, false],
    [0, false],
    [Number.NaN, false],
    ["", false],
    [null, false],
    ["0", false],
    ["false", false],
    [" FALSE ", false],
    ["no", false],
    ["Off", false],
    ["   ", false],
    [true, true],
    ["true", true],
    ["1", true],
    ["yes", true],
    ["nope", true],
    [1, true],
    [[], true],
  ])("a checkbox shows %j as ticked: %s", (value, ticked) => {
    // Texts are compared whole, after trimming and without regard to case: " FALSE " is off, while
    // "nope" is on although it begins with "no". Values that are not text follow JavaScript's
    // truthiness, so an empty list counts as ticked.
    expect(isTickedValue(value)).toBe(ticked);
  });

  test.each([
    [{ a: 1 }, '{"a":1}'],
    [[1, "b"], '[1,"b"]'],
    [null, "null"],
    [12, "12"],
    [false, "false"],
    ["Ada", "Ada"],
  ])("a control shows %j as %j", (value, text) => {
    // Text is shown without quotes and other values as JSON, so the text shown for a record or
    // list can be read back by panelControlValue with the matching type.
    expect(panelControlText(value)).toBe(text);
  });
});
