// The data-field dialog in the wired editor: adding template fields and global values, the id rules,
// the choices, what OGraf cannot carry refused with the rule's words, a rename that carries the
// preview value and every binding (in every composition) to the new reference, and a delete that asks
// first and removes the bindings everywhere.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { PageErrors } from "./support/browser";
import { useEditorSession } from "./support/editor-session";
import { toasts } from "./support/export-harness";
import { openProjectInEditor, typedFieldsProject } from "./support/ograf-fixtures";
import type {} from "./support/editor-page-entry";

let page: Page;
let errors: PageErrors;

// The callback fills the two variables above, which the helpers and tests read directly; neither
// may be used before the session has opened.
useEditorSession({ entry: "page", open: "each", viewport: { width: 1600, height: 1000 } }, (session) => ({ page, errors } = session));

/**
 * Leaves the title focused with its text selected, so a test can type a new title at once without
 * clicking the input, as the first test does with "Mode".
 */
async function openDialog(opener: string): Promise<void> {
  await page.click('[data-inspector-tab="data"]');
  await page.click(opener);
  await page.waitForSelector("#modalBackdrop:not([hidden]) #dataFieldTitle");
  // The open step runs on the next animation frame and selects the title.
  await page.waitForFunction(() => document.activeElement?.id === "dataFieldTitle");
}

/**
 * Replaces the whole value with real key strokes, so the dialog reacts as it does to a user. An
 * empty text types nothing and would leave the old value selected but in place.
 */
async function retype(selector: string, text: string): Promise<void> {
  await page.click(selector, { clickCount: 3 });
  await page.keyboard.press("Control+A");
  await page.keyboard.type(text);
}

const save = (): Promise<void> => page.click('#modalFooter [data-modal-action="save-data-field"]');

/**
 * A backdrop missing from the page also counts as open, because the optional chain then gives
 * undefined and the negation turns it into true.
 */
const isOpen = (): Promise<boolean> => page.evaluate(() => !document.getElementById("modalBackdrop")?.hidden);

/**
 * Takes a plain snapshot of what a save, rename or delete may touch. Two snapshots compared with
 * toEqual show that nothing changed, the undo history and the dirty flag included.
 */
function projectState() {
  return page.evaluate(() => {
    const { model } = window.tovrin;
    const project = model.state.project as unknown as { dataFields: { id: string; scope: string; type: string; gddType: string; options: unknown[] }[]; compositions: { id: string; layers: { id: string; binding?: string; bindings: Record<string, string> }[] }[] };
    // Must run before the mapping below, which reads the layers from project.compositions and not
    // from the state of the composition being edited.
    model.persistActiveCompositionState();
    // Global fields get the prefix _global., so they can't be confused with a template field of
    // the same id. Bindings are keyed by composition and layer: after the rename test,
    // main/headline reads { binding: "title", text: "title", align: "side" }. A layer without a
    // main binding shows null, which differs from the empty string that a delete leaves.
    return {
      fields: project.dataFields.map((field) => (field.scope === "global" ? `_global.${field.id}` : field.id)),
      bindings: Object.fromEntries(project.compositions.flatMap((composition) => composition.layers.map((layer) => [`${composition.id}/${layer.id}`, { binding: layer.binding ?? null, ...layer.bindings }]))),
      preview: JSON.parse(JSON.stringify(model.state.previewData)),
      history: model.state.historyStack.length,
      dirty: model.state.dirty,
    };
  });
}

describe("adding fields", () => {
  test("a dropdown template field: the type proposes choice, the choices show, one undo step adds it and the Data tab lists it", async () => {
    await openProjectInEditor(page, typedFieldsProject());
    await openDialog('[data-data-action="add"]');
    expect(await page.textContent("#modalTitle")).toBe("Add OGraf Data field");
    expect(await page.isVisible("#dataFieldChoicesField")).toBe(false);
    await page.keyboard.type("Mode");
    await retype("#dataFieldId", "mode");
    // Picking the GDD type alone has to switch the value type to choice and reveal the choices
    // input, which was hidden a moment ago.
    await page.selectOption("#dataFieldGddType", "dropdown");
    expect(await page.inputValue("#dataFieldValueType")).toBe("choice");
    expect(await page.isVisible("#dataFieldChoicesField")).toBe(true);
    await page.click("#dataFieldChoices");
    // Each line is one choice, written as value, bar, label. Here "live" goes into the enum while
    // "On air" is what the Data tab shows; the next line, "standby", has no bar and serves as both
    // value and label.
    await page.keyboard.type("live | On air");
    await page.keyboard.press("Enter");
    await page.keyboard.type("standby");
    await retype("#dataFieldDefault", "standby");
    expect(JSON.parse((await page.textContent("#dataFieldSchemaPreview")) ?? "{}")).toMatchObject({
      mode: { type: "string", gddType: "dropdown", enum: ["live", "standby"], default: "standby" },
    });
    // Read after the form is filled in but before saving, so the comparisons below measure the
    // effect of the save alone.
    const before = await projectState();
    await save();

    expect(await isOpen()).toBe(false);
    // The toast names the type from the schema, string, and not the value type "choice" picked in
    // the dialog.
    expect(await toasts(page)).toEqual([{ title: "OGraf Data field added", detail: "mode · string · dropdown", warning: false }]);
    const after = await projectState();
    expect(after.fields).toEqual([...before.fields, "mode"]);
    // The new field starts its preview with the default typed above.
    expect(after.preview.mode).toBe("standby");
    expect(after.history).toBe(before.history + 1);
    expect(await page.isVisible("#dataInspector.active")).toBe(true);
    expect(await page.locator('#dataInspector select[data-field-value="mode"] option').allTextContents()).toEqual(["On air", "standby"]);

    // One click must bring back the old field list, which together with the history count shows
    // that the save is a single undo step.
    await page.click("#undoButton");
    expect((await projectState()).fields).toEqual(before.fields);
    expect(errors.errors).toEqual([]);
  });

  test("a global value is read from _global and listed under Global values", async () => {
    await openProjectInEditor(page, typedFieldsProject());
    // Nothing is typed in this test: the id "style" and the value "Value" checked below are what
    // the dialog itself proposes for a global value.
    await openDialog('[data-data-action="add-global"]');
    expect(await page.textContent("#modalTitle")).toBe("Add global value");
    expect(await page.textContent("#dataFieldLocation")).toBe("_global.style");
    expect(await page.textContent("#dataFieldLocationHelp")).toBe("Read from the reserved _global object shared by Tovrin Stage or CasparCG.");
    await save();
    expect(await toasts(page)).toEqual([{ title: "OGraf Data field added", detail: "_global.style · string · single-line", warning: false }]);
    expect(await page.locator("#dataInspector .global-data-field-card code").allTextContents()).toEqual(["_global.style"]);
    // Global values sit in a nested object under _global in the preview data, not beside the
    // template fields.
    expect((await projectState()).preview._global).toEqual({ style: "Value" });
  });

  test("an empty id is saved as field1", async () => {
    // Starts without any fields, so field1 can't already be taken by the fixture.
    await openProjectInEditor(page, { ...typedFieldsProject(), dataFields: [] });
    await openDialog('[data-data-action="add"]');
    // Typing an empty string would not clear the input. The blank replaces the selected text and
    // Backspace then removes it, which leaves the id truly empty.
    await retype("#dataFieldId", " ");
    await page.keyboard.press("Backspace");
    // The fallback id is shown before saving, so the user sees the reference that will be stored.
    expect(await page.textContent("#dataFieldLocation")).toBe("field1");
    await save();
    expect((await projectState()).fields).toEqual(["field1"]);
  });
});

describe("what the dialog refuses", () => {
  // Each row holds a name, the steps that make the form invalid and the rule expected to refuse
  // it. Title and detail are checked twice, joined by a colon in the dialog and separately in the
  // toast, so both places must use the same words.
  const refusals: [string, (page: Page) => Promise<void>, { title: string; detail: string }][] = [
    ["an id that begins with a digit", () => retype("#dataFieldId", "2nd"), { title: "Invalid OGraf Data field ID", detail: "Use letters, numbers, underscores or dashes and start with a letter." }],
    ["an id holding a blank", () => retype("#dataFieldId", "lower third"), { title: "Invalid OGraf Data field ID", detail: "Use letters, numbers, underscores or dashes and start with a letter." }],
    ["the id of another field", () => retype("#dataFieldId", "headline"), { title: "OGraf Data field ID already exists", detail: "headline" }],
    ["_global for a template field", () => retype("#dataFieldId", "_global"), { title: "Reserved OGraf Data field ID", detail: "_global holds the global values of the data; a template field needs another ID." }],
    [
      "a select without choices",
      async () => {
        // A valid, unused id, so that the missing choices are the sole reason for the refusal.
        await retype("#dataFieldId", "pick");
        await page.selectOption("#dataFieldGddType", "select");
      },
      { title: "Add at least one choice", detail: "Select and dropdown fields need one option per line." },
    ],
    [
      "a number select with a negative choice",
      async () => {
        await retype("#dataFieldId", "lane");
        await page.selectOption("#dataFieldGddType", "select");
        // Set after the GDD type, because picking a type can change the value type, as the
        // dropdown test shows. The other order could lose the choice of number.
        await page.selectOption("#dataFieldValueType", "number");
        await page.click("#dataFieldChoices");
        await page.keyboard.type("-1 | Left");
      },
      { title: "Invalid choice value", detail: "“-1” cannot be listed: the choices of a number select are written with digits only, without a sign or an exponent." },
    ],
  ];
  test.each(refusals)("%s: named in the dialog and in a warning, the dialog stays and nothing changes", async (_name, fill, rule) => {
    await openProjectInEditor(page, typedFieldsProject());
    await openDialog('[data-data-action="add"]');
    await fill(page);
    // The problem is already shown while the form is being filled in, before any attempt to save.
    expect(await page.textContent("#dataFieldProblem")).toBe(`${rule.title}: ${rule.detail}`);
    expect(await page.textContent("#dataFieldSchemaBadge")).toBe("Not valid for OGraf");
    const before = await projectState();
    await save();
    expect(await toasts(page)).toEqual([{ ...rule, warning: true }]);
    expect(await isOpen()).toBe(true);
    // Compares the entire snapshot, so a refused save may add no undo step and must not mark the
    // project as changed.
    expect(await projectState()).toEqual(before);
  });

  test("a field saved unchanged is not a duplicate of itself, and a template and a global field may share an id", async () => {
    const project = typedFieldsProject();
    // Copies the first template field into the global scope under the same id. Ids need to be
    // unique within a scope only: headline and _global.headline are different references.
    project.dataFields.push({ ...project.dataFields[0], scope: "global", title: "Global headline" } as (typeof project.dataFields)[number]);
    await openProjectInEditor(page, project);
    // The scope is part of the selector because two fields now carry the id headline.
    await openDialog('[data-data-action="edit"][data-field-id="headline"][data-field-scope="template"]');
    expect(await page.isHidden("#dataFieldProblem")).toBe(true);
    // Saving without a change would fail if the duplicate check compared the field with its own
    // entry in the list.
    await save();
    expect(await toasts(page)).toEqual([{ title: "OGraf Data field updated", detail: "headline · string · single-line", warning: false }]);
  });
});

describe("renaming and deleting", () => {
  test("a rename carries the preview value and the bindings of every composition to the new reference", async () => {
    await openProjectInEditor(page, typedFieldsProject());
    await page.click('[data-inspector-tab="data"]');
    // Gives the field a preview value of its own first. Otherwise a rename that reset the value to
    // the default could go unnoticed.
    await page.click('#dataInspector [data-field-value="headline"]', { clickCount: 3 });
    await page.keyboard.type("Flood alert");
    await openDialog('[data-data-action="edit"][data-field-id="headline"]');
    expect(await page.textContent("#modalTitle")).toBe("Edit OGraf Data field");
    await retype("#dataFieldId", "title");
    await save();

    expect(await toasts(page)).toEqual([{ title: "OGraf Data field updated", detail: "title · string · single-line", warning: false }]);
    const after = await projectState();
    // The renamed field keeps its place at the head of the list.
    expect(after.fields[0]).toBe("title");
    expect(after.preview.title).toBe("Flood alert");
    expect(after.preview).not.toHaveProperty("headline");
    // Just the references to headline follow the rename; the align binding points to another
    // field, side, and stays as it is.
    expect(after.bindings["main/headline"]).toEqual({ binding: "title", text: "title", align: "side" });
    // This layer belongs to another composition than the headline layer, so the rename has to walk
    // through all compositions and not stop at one.
    expect(after.bindings["ticker/crawl"]).toEqual({ binding: "title", text: "title" });
    expect(await page.inputValue('#dataInspector [data-field-value="title"]')).toBe("Flood alert");
    // The stage still draws the typed text, which it can do only if the layer finds its value
    // under the new reference.
    expect(await page.textContent('#stageElements > [data-layer-id="headline"] .text-content')).toBe("Flood alert");
    // Nothing is left bound to a field that no longer exists.
    await page.click('[data-inspector-tab="ograf"]');
    expect(await page.textContent("#ografInspector .ograf-validation .inspector-section-title small")).toBe("Ready");
  });

  test("a delete asks first: declining keeps the field and its bindings, accepting removes them in every composition", async () => {
    await openProjectInEditor(page, typedFieldsProject());
    await openDialog('[data-data-action="edit"][data-field-id="headline"]');
    const before = await projectState();
    const messages: string[] = [];
    // The handler must be in place before the click: the confirmation blocks the page, and
    // Playwright dismisses a dialog nobody listens for. The message is collected here and checked
    // after the click.
    page.once("dialog", (dialog) => {
      messages.push(dialog.message());
      void dialog.dismiss();
    });
    await page.click('#modalFooter [data-modal-action="delete-data-field"]');
    expect(messages).toEqual(["Delete the OGraf Data field “Headline”? Layer bindings to this field will also be removed."]);
    expect(await isOpen()).toBe(true);
    expect(await projectState()).toEqual(before);

    // The first handler was used up by the first dialog, so accepting needs one of its own.
    page.once("dialog", (dialog) => void dialog.accept());
    await page.click('#modalFooter [data-modal-action="delete-data-field"]');
    expect(await isOpen()).toBe(false);
    expect(await toasts(page)).toEqual([{ title: "OGraf Data field deleted", detail: "Headline", warning: false }]);
    const after = await projectState();
    // headline is the first field of the fixture, so dropping index 0 gives the expected list.
    expect(after.fields).toEqual(before.fields.slice(1));
    expect(after.preview).not.toHaveProperty("headline");
    // The main binding becomes an empty string while the text entry disappears altogether. The
    // align binding to side survives.
    expect(after.bindings["main/headline"]).toEqual({ binding: "", align: "side" });
    expect(after.bindings["ticker/crawl"]).toEqual({ binding: "" });
    // Field, preview value and bindings go in one undo step, however many layers were bound.
    expect(after.history).toBe(before.history + 1);
  });
});
