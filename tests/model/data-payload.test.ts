/*
 * Pins down how a dotted reference such as "_global.brand" is read from, written to and deleted
 * from a data payload, and how payloads are merged and built from a project's stored defaults.
 * Reading treats an empty piece as a real key, while writing and deleting drop it, so "a..b" means
 * different things to them. Writing and deleting change the given record in place; merging returns
 * a new one. The last group runs the same functions on keys such as "__proto__", which must end up
 * as plain own keys and leave Object.prototype unchanged.
 */
import { afterEach, describe, expect, test } from "vitest";
import { dataValueAt, defaultDataFromProject, deleteDataValueAt, hasDataValueAt, mergeDataPayload, setDataValueAt } from "../../model/data-fields";

describe("reading a path", () => {
  // Columns are title, payload, reference, expected value and expected presence. Presence is
  // checked apart from the value because undefined alone cannot tell a missing key from a stored
  // one, and a stored null counts as present.
  const cases: [string, unknown, string, unknown, boolean][] = [
    ["a top-level key", { name: "Ada" }, "name", "Ada", true],
    ["a global key", { _global: { brand: "X" } }, "_global.brand", "X", true],
    ["a..b looks for an empty key and finds nothing", { a: { b: 1 } }, "a..b", undefined, false],
    ["a..b finds a stored empty key", { a: { "": { b: 2 } } }, "a..b", 2, true],
    ["a present null", { a: null }, "a", null, true],
    ["a path through null", { a: null }, "a.b", undefined, false],
    ["a path through text", { a: "text" }, "a.length", undefined, false],
    ["a list index", { a: [5, 6] }, "a.1", 6, true],
    ["a missing key", { a: 1 }, "b", undefined, false],
    ["an empty reference", { "": 1 }, "", undefined, false],
    ["inherited keys are not data", {}, "constructor", undefined, false],
    ["__proto__ is not data unless stored", {}, "__proto__", undefined, false],
  ];
  test.each(cases)("%s", (_name, data, reference, value, present) => {
    expect(dataValueAt(data, reference)).toEqual(value);
    expect(hasDataValueAt(data, reference)).toBe(present);
  });

  test("absent payloads and references read as absent", () => {
    expect(dataValueAt(undefined, "a")).toBeUndefined();
    expect(hasDataValueAt(null, "a")).toBe(false);
    expect(dataValueAt({ a: 1 }, undefined)).toBeUndefined();
  });
});

describe("writing a path", () => {
  // Every case writes the text "v". A value on the way that is not a record, be it a number, a
  // list or 0, gives way to a new record, while an existing record keeps its other keys. A
  // reference with no pieces left, such as "..", leaves the payload as it was.
  const cases: [string, Record<string, unknown>, string, Record<string, unknown>][] = [
    ["a..b writes a.b", {}, "a..b", { a: { b: "v" } }],
    ["a global field into an empty payload", {}, "_global.brand", { _global: { brand: "v" } }],
    ["a number on the way is replaced", { a: 5 }, "a.b", { a: { b: "v" } }],
    ["a list on the way is replaced", { a: [1] }, "a.b", { a: { b: "v" } }],
    ["a 0 on the way is replaced", { a: 0 }, "a.b", { a: { b: "v" } }],
    ["an existing record is kept", { a: { c: 1 } }, "a.b", { a: { c: 1, b: "v" } }],
    ["no pieces changes nothing", { a: 1 }, "..", { a: 1 }],
    ["an empty reference changes nothing", { a: 1 }, "", { a: 1 }],
  ];
  test.each(cases)("%s", (_name, data, reference, expected) => {
    const result = setDataValueAt(data, reference, "v");
    // The same object must come back, even when nothing was written, so callers may use either the
    // result or the record they passed in.
    expect(result).toBe(data);
    expect(data).toEqual(expected);
  });
});

describe("deleting a path", () => {
  // Unlike writing, deleting replaces nothing on its way: at { a: 5 } the path "a.b" stops and the
  // 5 stays. A parent emptied by the deletion also stays, as { a: {} } shows.
  const cases: [string, Record<string, unknown>, string, Record<string, unknown>][] = [
    ["a nested key", { a: { b: 1, c: 2 } }, "a.b", { a: { c: 2 } }],
    ["empty pieces are dropped", { a: { b: 1 } }, "a..b", { a: {} }],
    ["a non-record on the way ends the walk", { a: 5 }, "a.b", { a: 5 }],
    ["a list is not walked into", { a: [1, 2] }, "a.0", { a: [1, 2] }],
    ["a missing key", { a: 1 }, "b", { a: 1 }],
    ["a global key", { _global: { brand: "X", other: 1 } }, "_global.brand", { _global: { other: 1 } }],
  ];
  test.each(cases)("%s", (_name, data, reference, expected) => {
    deleteDataValueAt(data, reference);
    expect(data).toEqual(expected);
  });
});

describe("mergeDataPayload", () => {
  // Only _global is merged key by key. Under any other key the incoming value wins whole, so {
  // deep: 1 } is lost when { other: 2 } arrives.
  const cases: [string, unknown, unknown, Record<string, unknown>][] = [
    ["globals merge one level deep", { a: 1, _global: { x: 1, y: 1 } }, { b: 2, _global: { y: 2 } }, { a: 1, b: 2, _global: { x: 1, y: 2 } }],
    ["an incoming null global keeps current's entries", { _global: { x: 1 } }, { _global: null }, { _global: { x: 1 } }],
    ["an incoming global alone", undefined, { _global: { y: 2 } }, { _global: { y: 2 } }],
    ["other keys are replaced whole", { a: { deep: 1 } }, { a: { other: 2 } }, { a: { other: 2 } }],
    ["without globals nothing is added", { a: 1 }, { b: 2 }, { a: 1, b: 2 }],
    ["no current counts as empty", null, { a: 1 }, { a: 1 }],
  ];
  test.each(cases)("%s", (_name, current, incoming, expected) => {
    expect(mergeDataPayload(current, incoming)).toEqual(expected);
  });

  test("the result is a new record; neither side changes", () => {
    const current = { a: 1, _global: { x: 1 } };
    const incoming = { _global: { x: 2 } };
    const result = mergeDataPayload(current, incoming);
    expect(result).not.toBe(current);
    // The inner _global record must be new too. Were it shared, writing the incoming x: 2 into it
    // would also change current, which the next check rules out.
    expect(result._global).not.toBe(current._global);
    expect(current).toEqual({ a: 1, _global: { x: 1 } });
  });
});

describe("defaultDataFromProject", () => {
  test("every stored default at its reference, later duplicates winning, null and absent as empty text", () => {
    const project = {
      dataFields: [
        { id: "name", default: "Ada Okafor" },
        { id: "brand", scope: "global", default: null },
        { id: "count", default: 0 },
        { id: "name", default: "Later" },
        { id: "blank" },
        null,
      ],
    };
    // "name" is stored twice and the later default wins. The 0 survives, so only null and absent
    // defaults turn into empty text, and the null entry in the list is skipped without an error.
    expect(defaultDataFromProject(project)).toEqual({ name: "Later", _global: { brand: "" }, count: 0, blank: "" });
    expect(defaultDataFromProject({})).toEqual({});
  });
});

describe("prototype safety", () => {
  const polluted = () => (Object.prototype as Record<string, unknown>).polluted;
  afterEach(() => {
    // Object.prototype is shared by every test in this process, so a failed case must not leave
    // its key behind and make later cases fail with it.
    delete (Object.prototype as Record<string, unknown>).polluted;
  });

  test.each(["__proto__.polluted", "constructor.prototype.polluted", "__proto__", "prototype.polluted", "a.__proto__.polluted"])(
    "writing %s leaves Object.prototype clean",
    (reference) => {
      const data: Record<string, unknown> = {};
      setDataValueAt(data, reference, "yes");
      expect(polluted()).toBeUndefined();
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      // For the bare "__proto__" reference, a plain assignment would go through the inherited
      // setter instead of storing a key. The prototype must be unchanged here, and the next check
      // shows that the value was stored and not dropped.
      expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
      expect(dataValueAt(data, reference)).toBe("yes");
    },
  );

  test("a file with a field id __proto__.polluted gives clean defaults", () => {
    // The first id contains a dot, so it is stored as a path of two keys. The second is global and
    // ends up under _global, which tests the special key at both levels.
    const project = JSON.parse('{"dataFields":[{"id":"__proto__.polluted","default":"yes"},{"id":"__proto__","scope":"global","default":"g"}]}');
    const data = defaultDataFromProject(project);
    expect(polluted()).toBeUndefined();
    expect(dataValueAt(data, "__proto__.polluted")).toBe("yes");
    expect(dataValueAt(data, "_global.__proto__")).toBe("g");
  });

  test("merging payloads parsed from JSON with __proto__ keys leaves prototypes alone", () => {
    // Both the top level and _global carry an own "__proto__" key, because the merge copies keys
    // at each of these levels and could set a prototype at either.
    const current = JSON.parse('{"__proto__":{"polluted":"a"},"_global":{"__proto__":{"polluted":"b"}}}');
    const incoming = JSON.parse('{"_global":{"constructor":{"prototype":{"polluted":"c"}}}}');
    const result = mergeDataPayload(current, incoming);
    expect(polluted()).toBeUndefined();
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(result._global)).toBe(Object.prototype);
    expect(dataValueAt(result, "__proto__.polluted")).toBe("a");
    expect(dataValueAt(result, "_global.__proto__.polluted")).toBe("b");
  });

  test("deleting __proto__ paths removes only own keys", () => {
    const data = JSON.parse('{"__proto__":{"x":1}}');
    deleteDataValueAt(data, "__proto__.x");
    // The empty record has no own "__proto__", so the walk must end there. Following the inherited
    // one would delete hasOwnProperty from Object.prototype for all code in the process.
    deleteDataValueAt({}, "__proto__.hasOwnProperty");
    expect(typeof Object.prototype.hasOwnProperty).toBe("function");
    expect(dataValueAt(data, "__proto__")).toEqual({});
  });
});
