// The OGraf tab in the wired editor: its texts for one and several steps, typed boundaries and step
// names (one undo step per field, the timeline following each keystroke, clamped values shown once
// committed), steps added and removed, the guides, the manifest fields with the rule of the graphic
// id, and the validation summary.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { PageErrors } from "./support/browser";
import { useEditorSession } from "./support/editor-session";
import { toasts } from "./support/export-harness";
import { openProjectInEditor, typedFieldsProject } from "./support/ograf-fixtures";
import type {} from "./support/editor-page-entry";

let page: Page;
let errors: PageErrors;

useEditorSession({ entry: "page", open: "each", viewport: { width: 1600, height: 1000 } }, (session) => ({ page, errors } = session));

/**
 * Tests that call this without opening a project first work on the one the editor starts with: IN
 * 0–20, HOLD 20–115, UPDATE 115–130, OUT 130–150.
 */
const showTab = (): Promise<void> => page.click('[data-inspector-tab="ograf"]');

/**
 * Gives the texts of the matches in document order, and an empty list when there are none. It does
 * not wait for elements to appear, so a check that follows a delayed rebuild has to poll or wait
 * first.
 */
const tabText = (selector: string): Promise<string[]> => page.locator(`#ografInspector ${selector}`).allTextContents();

/**
 * Reads the model and two places of the page in one evaluation. The save text and the IN range of
 * the timeline come from the DOM, so they show whether the page was redrawn and not just whether
 * the model changed.
 */
function editorState() {
  return page.evaluate(() => {
    const { model } = window.tovrin;
    const project = model.state.project;
    // Without this check a missing project would surface as a less clear error on the property
    // reads below.
    if (!project) throw new Error("no project");
    const actions = project.actions;
    return {
      in: [actions.in.start, actions.in.end],
      steps: project.steps.map((step) => [step.name, step.start, step.end]),
      hold: [actions.hold.start, actions.hold.end],
      update: [actions.update.start, actions.update.end, actions.update.dataFrame],
      frame: model.state.currentFrame,
      selected: model.state.selectedActionName,
      history: model.state.historyStack.length,
      saved: document.getElementById("saveState")?.textContent,
      id: project.id,
      version: project.version,
      timelineIn: document.querySelector('#actionLaneTrack [data-action-name="in"] small')?.textContent,
    };
  });
}

const field = (selector: string): string => `#ografInspector ${selector}`;

async function retype(selector: string, text: string): Promise<void> {
  await page.click(selector, { clickCount: 3 });
  await page.keyboard.press("Control+A");
  await page.keyboard.type(text);
}

describe("the texts", () => {
  test("a graphic without steps: one step, START → STEP 1 → END, stepCount 1 and the HOLD guide of Step 1", async () => {
    await showTab();
    expect(await tabText(".inspector-section-title small")).toEqual(["1 step", "stepCount: 1", "Ready"]);
    expect(await tabText(".ograf-step-model")).toEqual(["START → STEP 1 → END"]);
    expect(await tabText(".ograf-steps-empty")).toEqual(["No additional stepsThis is a standard one-step graphic: IN, wait, UPDATE and OUT."]);
    expect(await tabText(".action-guide-title")).toEqual(["IN → STEP 1 · playAction({ goto: 0 })", "HOLD · waits for command", "UPDATE · updateAction()", "OUT · stopAction() / END"]);
    expect(await tabText(".hold-guide .action-guide-detail")).toEqual(["Step 1 remains on air. This final HOLD area also gives room for UPDATE and OUT preparation."]);
    // Each range starts on the frame where the one before it ends; the boundary tests below rely
    // on this when they move one edge and expect its neighbor to follow.
    expect(await tabText(".action-guide-range")).toEqual(["0–20", "20–115", "115–130", "130–150"]);
    // The selector can match help texts of several sections; only the first one is compared.
    expect((await tabText(".ograf-section > .field-help"))[0]).toBe(
      "Steps are paused on-air states. The first play enters Step 1. Each later play uses delta: 1; goto jumps directly. Advancing past Step 1 goes to END, exactly as defined by OGraf v1.",
    );
  });

  test("two steps added with the button: their guides, three steps, the toasts and the playhead at each new step's end", async () => {
    await showTab();
    await page.click(field("[data-add-step]"));
    await page.click(field("[data-add-step]"));
    // The goto number is one less than the step number, because Step 1 is state 0.
    expect(await toasts(page)).toEqual([
      { title: "OGraf step added", detail: "Step 2 · playAction({ goto: 1 })", warning: false },
      { title: "OGraf step added", detail: "Step 3 · playAction({ goto: 2 })", warning: false },
    ]);
    expect(await tabText(".action-guide-title")).toEqual([
      "IN → STEP 1 · playAction({ goto: 0 })",
      "STEP 2 · playAction({ goto: 1 })",
      "STEP 3 · playAction({ goto: 2 })",
      "HOLD · waits for command",
      "UPDATE · updateAction()",
      "OUT · stopAction() / END",
    ]);
    expect(await tabText(".inspector-section-title small")).toEqual(["3 steps", "stepCount: 3", "Ready"]);
    expect(await tabText(".ograf-step-model")).toEqual(["START → STEP 1 → STEP 2 → STEP 3 → END"]);
    expect(await tabText(".ograf-step-select small")).toEqual(["Target 1 · frames 20–40", "Target 2 · frames 40–60"]);
    const state = await editorState();
    // Each new step takes 20 frames from the start of HOLD: Step 2 gets 20–40 and Step 3 gets
    // 40–60, so HOLD shrinks from 20–115 to 60–115. The playhead stands at 60, the end of the step
    // added last.
    expect(state).toMatchObject({ steps: [["Step 2", 20, 40], ["Step 3", 40, 60]], hold: [60, 115], frame: 60 });
    // The rest of the step's id is not fixed, so only its prefix is compared.
    expect(state.selected).toMatch(/^step:step-/);
    expect(await page.locator("#ografInspector .ograf-step-card.selected .ograf-step-name").textContent()).toBe("Step 3");
  });
});

describe("typing", () => {
  test("a boundary is one undo step; the timeline follows each keystroke; the committed value shows clamped", async () => {
    await showTab();
    const before = await editorState();
    await page.click(field('[data-prop="action-in-end"]'));
    // The undo step is already there after the click, before a key is pressed. The later checks
    // expect the same count, so neither the keystrokes nor the commit may add another.
    expect((await editorState()).history).toBe(before.history + 1);
    await page.keyboard.press("Control+A");
    await page.keyboard.type("3");
    expect((await editorState()).timelineIn).toBe("0–3");
    await page.keyboard.type("0");
    // HOLD starts where IN ends, so moving the end of IN to 30 moves the start of HOLD with it.
    expect(await editorState()).toMatchObject({ in: [0, 30], hold: [30, 115], timelineIn: "0–30", saved: "Unsaved changes", history: before.history + 1 });
    // The field now reads 300, far past the end of HOLD. HOLD keeps its end at 115 and at least
    // one frame, so the largest end for IN is 115 - 1 = 114, and the field shows that number after
    // Enter.
    await page.keyboard.type("0");
    await page.keyboard.press("Enter");
    expect(await page.inputValue(field('[data-prop="action-in-end"]'))).toBe("114");
    expect(await editorState()).toMatchObject({ in: [0, 114], hold: [114, 115], history: before.history + 1 });
    expect(await tabText(".in-guide .action-guide-range")).toEqual(["0–114"]);

    // One undo goes back past all three keystrokes and the clamping, to the state saved on the
    // click; IN and HOLD return together.
    await page.click("#undoButton");
    expect(await editorState()).toMatchObject({ in: [0, 20], hold: [20, 115] });
    expect(await page.inputValue(field('[data-prop="action-in-end"]'))).toBe("20");
    expect(errors.errors).toEqual([]);
  });

  test("Tab commits a boundary and the next field keeps the focus through the tab's rebuild", async () => {
    await showTab();
    await retype(field('[data-prop="action-in-end"]'), "25");
    await page.keyboard.press("Tab");
    // The guide shows the new range only after the tab has been rebuilt, so this wait makes the
    // focus check below look at the state after the rebuild.
    await page.waitForFunction(() => document.querySelector('#ografInspector .in-guide .action-guide-range')?.textContent === "0–25");
    // The focused element is identified by its property name, since a rebuild may have put a new
    // element in its place.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.prop)).toBe("action-hold-end");
    // No click comes before this: the keys go to whatever has the focus, so HOLD can end at 100
    // only if the focus survived.
    await page.keyboard.press("Control+A");
    await page.keyboard.type("100");
    expect((await editorState()).hold).toEqual([25, 100]);
  });

  test("the data frame is kept within UPDATE and takes the playhead with it", async () => {
    await showTab();
    // 127 lies within UPDATE's 115–130 and is kept as typed; the 500 below is cut to the last
    // allowed frame, 130. In both cases the playhead goes to the resulting data frame.
    await retype(field('[data-prop="action-update-data-frame"]'), "127");
    expect(await editorState()).toMatchObject({ update: [115, 130, 127], frame: 127 });
    await retype(field('[data-prop="action-update-data-frame"]'), "500");
    await page.keyboard.press("Enter");
    expect(await editorState()).toMatchObject({ update: [115, 130, 130], frame: 130 });
    expect(await tabText(".ograf-data-swap strong")).toEqual(["Data swap · frame 130"]);
  });

  test("a step is renamed as typed (trimmed) and removed with its button, the selection going back to IN", async () => {
    await showTab();
    await page.click(field("[data-add-step]"));
    await retype(field("[data-step-name]"), "  Score reveal ");
    // The outer spaces are already gone from the model before the field is left, while the space
    // between the words stays.
    expect((await editorState()).steps).toEqual([["Score reveal", 20, 40]]);
    await page.keyboard.press("Tab");
    // The tab is rebuilt a task after the commit, keeping the field Tab went to.
    await expect.poll(() => tabText(".ograf-step-name")).toEqual(["Score reveal"]);
    expect(await tabText(".step-guide .action-guide-detail")).toEqual(["Score reveal"]);
    expect(await page.getAttribute(field("[data-delete-step]"), "aria-label")).toBe("Delete Score reveal");
    await page.click(field("[data-delete-step]"));
    // Removing the step gives its frames 20–40 back to HOLD, which starts at 20 again. The
    // playhead goes to 20, the end of IN.
    expect(await editorState()).toMatchObject({ steps: [], hold: [20, 115], selected: "in", frame: 20 });
    // The toast from adding the step is still in the list, so only the last one is compared.
    expect((await toasts(page)).at(-1)).toEqual({ title: "OGraf step removed", detail: "Score reveal was removed; existing keyframes were preserved.", warning: false });
  });

  test("choosing the UPDATE guide moves the playhead to its first frame and highlights it on the timeline", async () => {
    await showTab();
    await page.click(field(".update-guide"));
    expect(await editorState()).toMatchObject({ selected: "update", frame: 115 });
    expect(await page.getAttribute('#actionLaneTrack [data-action-name="update"]', "class")).toContain("selected");
    expect(await page.getAttribute(field(".update-guide"), "aria-pressed")).toBe("true");
  });
});

describe("the manifest fields", () => {
  test("the graphic id marks the project unsaved while typed and refreshes the validation only once committed", async () => {
    await showTab();
    await retype(field('[data-meta="id"]'), "com.example.graphics.storm-strap");
    // Read before Enter: the valid id reaches the model and the save text while the field is still
    // being edited.
    expect(await editorState()).toMatchObject({ id: "com.example.graphics.storm-strap", saved: "Unsaved changes" });
    await page.keyboard.press("Enter");
    expect(await tabText(".ograf-validation .inspector-section-title small")).toEqual(["Ready"]);
  });

  test("an id that is no Web Component name is refused with the rule, and the stored id stays", async () => {
    await showTab();
    const before = (await editorState()).id;
    // The capitals and the space break the rule, and no part typed on the way contains a hyphen,
    // so none of the partial values can be stored as an id either.
    await retype(field('[data-meta="id"]'), "Storm Strap");
    expect(await page.textContent(field('[data-meta-problem="id"]'))).toBe(
      "Invalid OGraf ID: Use a lowercase Web Component ID containing a hyphen, for example com.quillbarrow.graphics.tovrin-lower-third.",
    );
    expect(await page.getAttribute(field('[data-meta="id"]'), "aria-invalid")).toBe("true");
    expect((await editorState()).id).toBe(before);
    // Leaving the field turns the inline message into a warning toast; the field then returns to
    // the stored id and the message is hidden.
    await page.keyboard.press("Tab");
    expect(await toasts(page)).toEqual([
      { title: "Invalid OGraf ID", detail: "Use a lowercase Web Component ID containing a hyphen, for example com.quillbarrow.graphics.tovrin-lower-third.", warning: true },
    ]);
    // The field is reset some time after Tab, so the test waits for the value before it checks
    // that the message is gone.
    await page.waitForFunction((id) => (document.querySelector('#ografInspector [data-meta="id"]') as HTMLInputElement).value === id, before);
    expect(await page.isHidden(field('[data-meta-problem="id"]'))).toBe(true);
  });

  test("a version keeps the spaces typed around it", async () => {
    await showTab();
    await retype(field('[data-meta="version"]'), " 2.0 final ");
    await page.keyboard.press("Tab");
    // Unlike a step name, the version is stored untrimmed.
    expect((await editorState()).version).toBe(" 2.0 final ");
  });

  test("a project with one validation error shows 1 error and lists it before the fixed checks", async () => {
    const project = typedFieldsProject();
    // The text of this layer is bound to a field id that the project does not define, which is the
    // single error expected below.
    project.layers[2] = { ...project.layers[2], bindings: { text: "missing" } } as (typeof project.layers)[number];
    await openProjectInEditor(page, project);
    await showTab();
    expect(await tabText(".ograf-validation .inspector-section-title small")).toEqual(["1 error"]);
    // Only the first two rows are compared: the error, then the first of the fixed checks.
    expect((await tabText(".validation-row strong")).slice(0, 2)).toEqual(["Missing data binding", "OGraf v1 manifest"]);
  });
});
