// The composition root fills every late-bound slot of every folder: a slot left at its default after
// `wireEditor` is a silent dead control, unless its table names it as having no owner in this editor.
import { describe, expect, test } from "vitest";
import { defaultSlots, hookTables, unownedSlots } from "../../model/index";
import { wireEditor } from "../../graphics/assets/editor-wiring";

wireEditor();

const tables = [...hookTables()];

describe("after the editor is wired", () => {
  test("every folder that calls upward has its table", () => {
    expect(tables.map(([name]) => name).sort()).toEqual(["frame", "interchange", "model"]);
  });

  test.each(tables)("every slot of the %s table holds its owner's operation, or is named as having none", (_name, table) => {
    expect(defaultSlots(table).sort()).toEqual(unownedSlots(table).sort());
  });
});

describe("binding the controls", () => {
  test("a second bindEvents attaches nothing more, so no action runs twice", async () => {
    // A page without its elements: only the window's and the document's own listeners get attached.
    const attached: string[] = [];
    const target = (name: string) => ({
      addEventListener: (type: string) => void attached.push(`${name}:${type}`),
      removeEventListener: () => undefined,
      querySelectorAll: () => [],
      getElementById: () => null,
    });
    const saved = { window: globalThis.window, document: globalThis.document };
    Object.assign(globalThis, { window: target("window"), document: target("document") });
    try {
      const { bindEvents } = await import("../../graphics/assets/editor-wiring");
      bindEvents();
      const once = [...attached];
      bindEvents();
      expect(once).toContain("window:keydown");
      expect(attached).toEqual(once);
    } finally {
      Object.assign(globalThis, saved);
    }
  });
});
