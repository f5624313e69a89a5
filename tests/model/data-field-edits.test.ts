/*
 * Checks the edits that keep a project consistent when a data field is renamed, deleted or stored.
 * The functions change the record or preview payload they are given, and the tests then read that
 * same object back, so each test starts from its own fresh data. A field is identified across
 * layers and previews by its reference, which is the plain id for a template field and "_global."
 * plus the id for a global one. Fixtures reuse the id "name" in both scopes to show that the two
 * stay apart.
 */
import { describe, expect, test } from "vitest";
import { carryPreviewValue, everyProjectLayer, removeBindingReferences, removeDataFields, renameBindingReferences, storeDataField } from "../../model/data-field-edits";
import { normalizeDataField, type DataPayload } from "../../model/data-fields";

const layer = (id: string, fields: Record<string, unknown> = {}) => ({ id, type: "text", bindings: {}, ...fields });

// The active composition's working layers are shared with its record; another composition has its own.
function project() {
  // This layer refers to "name" twice, once through the single legacy binding and once through the
  // bindings map, so a rename has to change both.
  const name = layer("name", { binding: "name", bindings: { text: "name", x: "offset" } });
  const title = layer("title", { bindings: { text: "title" } });
  const working = [name, title];
  return {
    dataFields: [
      { id: "name", title: "Name" },
      { id: "title", title: "Title" },
      { id: "name", scope: "global", title: "Global name" },
    ] as unknown[],
    layers: working,
    compositions: [
      { id: "main", layers: working },
      { id: "ticker", layers: [layer("crawl", { binding: "name", bindings: { text: "name", visible: "_global.name" } })] },
    ],
  };
}

/**
 * A layer without a legacy binding shows as null here, which keeps it distinct from one whose
 * binding was emptied to "".
 */
const bindingsOf = (record: ReturnType<typeof project>) =>
  everyProjectLayer(record).map((entry) => [entry.id, entry.binding ?? null, entry.bindings]);

describe("every layer of a project", () => {
  test("holds the working layers and every composition's, each once", () => {
    // The main composition holds the same array as the project's working layers. Without removal
    // of duplicates, "name" and "title" would appear twice.
    expect(everyProjectLayer(project()).map((entry) => entry.id)).toEqual(["name", "title", "crawl"]);
  });
});

describe("following a renamed reference", () => {
  test("moves the bindings and the legacy binding in every composition, and no others", () => {
    const record = project();
    // The result counts changed layers, not changed references: "name" and "crawl" each hold two
    // references to the field, four in all, and the count is 2.
    expect(renameBindingReferences(record, "name", "guest")).toBe(2);
    expect(bindingsOf(record)).toEqual([
      ["name", "guest", { text: "guest", x: "offset" }],
      ["title", null, { text: "title" }],
      ["crawl", "guest", { text: "guest", visible: "_global.name" }],
    ]);
  });

  test("a global reference is told apart from a template field of the same id", () => {
    const record = project();
    renameBindingReferences(record, "_global.name", "_global.host");
    expect(bindingsOf(record)[2]).toEqual(["crawl", "name", { text: "name", visible: "_global.host" }]);
  });
});

describe("removing a deleted field's bindings", () => {
  test("empties the legacy binding and drops the bound properties in every composition", () => {
    const record = project();
    // The two kinds of binding are cleared differently: the legacy one stays as an empty string,
    // while the entry in the bindings map disappears altogether.
    expect(removeBindingReferences(record, "name")).toBe(2);
    expect(bindingsOf(record)).toEqual([
      ["name", "", { x: "offset" }],
      ["title", null, { text: "title" }],
      ["crawl", "", { visible: "_global.name" }],
    ]);
  });

  test("removes every field of that reference, not the global one of the same id", () => {
    const record = project();
    record.dataFields.push({ id: "name", title: "Again" });
    // The added duplicate makes two template fields with this id, and both go. The global field
    // has the reference "_global.name" and therefore remains.
    expect(removeDataFields(record, "name")).toBe(2);
    expect(record.dataFields).toEqual([
      { id: "title", title: "Title" },
      { id: "name", scope: "global", title: "Global name" },
    ]);
  });
});

describe("storing a field", () => {
  test("an edited field takes its own place, found by id and scope", () => {
    const record = project();
    const field = normalizeDataField({ id: "host", scope: "global", title: "Host" });
    // The returned reference is the one the field had before the edit, in the form that
    // carryPreviewValue takes as its second argument. The new field is now "_global.host".
    expect(storeDataField(record, { id: "name", scope: "global" }, field)).toBe("_global.name");
    expect((record.dataFields as { id: string }[]).map((entry) => entry.id)).toEqual(["name", "title", "host"]);
  });

  test("a new field, or one that is gone meanwhile, goes last", () => {
    const record = project();
    expect(storeDataField(record, null, normalizeDataField({ id: "new" }))).toBeNull();
    // The field being edited no longer exists, so there is no place to take over; the edit is
    // appended rather than lost.
    storeDataField(record, { id: "gone", scope: "template" }, normalizeDataField({ id: "later" }));
    expect((record.dataFields as { id: string }[]).map((entry) => entry.id)).toEqual(["name", "title", "name", "new", "later"]);
  });
});

describe("the preview value of a stored field", () => {
  const number = normalizeDataField({ id: "count", valueType: "number", gddType: "number", default: 3 });

  test("moves from the old reference to the new one, coerced to the field", () => {
    const preview: DataPayload = { name: "12", title: "Host" };
    // The old key is removed and the text "12" arrives as the number 12, because the receiving
    // field is numeric.
    carryPreviewValue(preview, "name", number);
    expect(preview).toEqual({ title: "Host", count: 12 });
  });

  test("a global field's value moves within _global", () => {
    const preview: DataPayload = { _global: { style: "dark", time: "12:00" } };
    carryPreviewValue(preview, "_global.style", normalizeDataField({ id: "theme", scope: "global" }));
    expect(preview).toEqual({ _global: { time: "12:00", theme: "dark" } });
  });

  test("a new field, or one without a value, takes the default", () => {
    const preview: DataPayload = {};
    // Null stands for a field that had no earlier reference. A reference with no stored value, as
    // in the next call, leads to the default in the same way.
    carryPreviewValue(preview, null, number);
    carryPreviewValue(preview, "missing", normalizeDataField({ id: "label", default: "On air" }));
    expect(preview).toEqual({ count: 3, label: "On air" });
  });
});
