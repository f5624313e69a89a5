// The editor's keyboard shortcuts in Chromium, pressed on the keyboard with the command key of either
// platform (Meta, Control): what each key does on the canvas, in a text field and with a dialog open;
// keys whose control is hidden or disabled; the shortcut list per platform; the footer menu.
import { beforeEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useEditorSession } from "./support/editor-session";
import { makeLayer, makeProject } from "./support/stage-fixtures";
import type {} from "./support/editor-page-entry";
import type { Project } from "../../model/index";

/**
 * Set by the session callback below; the helpers read it at call time.
 */
let page: Page;

// Pickers answer in the page and count their calls, so save and open can be seen.
async function installPickers(target: Page): Promise<void> {
  // Registered as an init script so that the replacements exist before the editor's own code runs.
  // The counters hang on the window, where seen() reads them.
  await target.addInitScript(() => {
    const calls = { save: 0, open: 0 };
    Object.assign(window, { __pickers: calls });
    Object.defineProperty(window, "showSaveFilePicker", {
      configurable: true,
      // The handle is kept for the next save: each finished write counts.
      value: async () => ({
        name: "keys.tgproject",
        // The count rises on close, so a save that opened a stream but never finished it would not
        // be counted.
        createWritable: async () => ({ write: async () => undefined, close: async () => void (calls.save += 1) }),
      }),
    });
    Object.defineProperty(window, "showOpenFilePicker", {
      configurable: true,
      value: async () => {
        calls.open += 1;
        // This is the error the platform raises when a person dismisses the picker, so the open
        // command is counted while the fixture project stays loaded.
        throw new DOMException("The user aborted a request.", "AbortError");
      },
    });
  });
}

// The pickers go in through beforeOpen because an init script has no effect on a page that is
// already loaded.
useEditorSession({ entry: "page", open: "file", viewport: { width: 1280, height: 720 }, beforeOpen: installPickers }, (session) => ({ page } = session));

// Bottom first: a shape with x keyframes at 0 and 40, and a text.
function fixture(): Project {
  // Built anew on each call, so changes made by one test cannot carry over. At the playhead frame
  // 20 that open() sets, the box is halfway between its keyframes: 100 + (300 - 100) * 20 / 40 =
  // 200.
  return makeProject([
    makeLayer("shape", { id: "box", name: "Box", x: 100, y: 100, keyframes: { x: [{ frame: 0, value: 100, easing: "linear" }, { frame: 40, value: 300, easing: "linear" }] } }),
    makeLayer("text", { id: "title", name: "Title", x: 400, y: 200 }),
  ]) as unknown as Project;
}

/**
 * Puts the loaded page back to a known state instead of reloading it: open surfaces are closed
 * first, then the project is replaced and selected, and the drawing comes last. Anything a test
 * changes outside this list it has to restore itself.
 */
async function open(selected: string[] = ["title"]): Promise<void> {
  await page.evaluate(
    ({ project, selected }) => {
      const { model, frame } = window.tovrin;
      frame.closeModal();
      frame.closeFooterUserMenu();
      window.tovrin.panels.closeContextMenus();
      // The call is a toggle, so it may run only while playing; otherwise it would start playback.
      if (model.state.playback) frame.togglePlayback();
      frame.switchLeftTab("layers");
      frame.setCurrentTool("select");
      model.state.project = project;
      model.state.currentFrame = 20;
      model.state.selectedKeyframe = null;
      model.state.layerClipboard = null;
      model.normalizeLoadedProject();
      // The last id given becomes the primary layer; an empty list gives null.
      model.setLayerSelection(selected, selected.at(-1) ?? null);
      // Cleared after the project and selection are in place, so that undo in a test cannot step
      // back into the set-up or an earlier test.
      model.clearHistory();
      model.markSaved();
      frame.renderAll();
      // A field left focused by the test before would take the next key press for itself.
      (document.activeElement as HTMLElement | null)?.blur();
    },
    { project: fixture(), selected },
  );
}

// Wrapped in a function because the test runner passes its context to a hook, and open would take
// that for the list of selected ids.
beforeEach(() => open());

/**
 * Everything a key press is expected to change, in one comparable value. The two picker counts
 * keep growing over the life of the page, so tests compare them with an earlier reading.
 */
interface Seen {
  layers: { id: string; x: number; y: number }[];
  selected: string[];
  keyframe: unknown;
  name: string;
  tool: string;
  playing: boolean;
  dialog: string | null;
  saves: number;
  opens: number;
}

/**
 * Reads the model, the dialog and the picker counters in one evaluate call, so that two readings
 * can be compared as a whole.
 */
const seen = (): Promise<Seen> =>
  page.evaluate(() => {
    const { model } = window.tovrin;
    const state = model.state;
    const pickers = (window as unknown as { __pickers: { save: number; open: number } }).__pickers;
    // A hidden backdrop is reported as null and a shown dialog by its title, so "no dialog" and "a
    // dialog without a title" stay distinct.
    const modal = document.getElementById("modalBackdrop");
    return {
      layers: (state.project?.layers ?? []).map((layer) => {
        // Positions are those at the playhead, not the stored ones: the box reads x 200 at frame
        // 20 and 300 at frame 40, although its stored x is 100.
        const shown = model.playheadEvaluatedLayer(layer) as unknown as { x: number; y: number };
        return { id: layer.id, x: shown.x, y: shown.y };
      }),
      selected: [...state.selectedLayerIds],
      keyframe: state.selectedKeyframe,
      name: String(state.project?.name),
      tool: state.currentTool,
      playing: state.playback !== null,
      dialog: modal && !modal.hidden ? (document.getElementById("modalTitle")?.textContent ?? "") : null,
      saves: pickers.save,
      opens: pickers.open,
    };
  });

// Leaves a focused field as it was found, so that leaving it commits nothing.
const leaveField = (): Promise<void> =>
  page.evaluate(() => {
    const field = document.getElementById("projectNameInput") as HTMLInputElement;
    field.value = String(window.tovrin.model.state.project?.name);
    (document.activeElement as HTMLElement | null)?.blur();
  });
/**
 * The dialog carries a field of its own, so a test can also put the focus on a text input inside
 * it.
 */
const openDialog = (): Promise<void> => page.evaluate(() => window.tovrin.frame.openModal({ title: "A dialog", body: '<input id="dialogField" value="typed">' }));
// A click on the box's diamond at frame 40 on the timeline selects it and moves the playhead there.
async function selectKeyframe(): Promise<void> {
  // The :not() part picks the diamond that stands for the layer as a whole and leaves out those
  // that belong to a single property.
  await page.click('#timelineRows [data-keyframe-layer="box"][data-keyframe-frame="40"]:not([data-keyframe-property])');
  expect(await page.evaluate(() => window.tovrin.model.state.selectedKeyframe)).toMatchObject({ layerId: "box", frame: 40 });
}

// Where the focus stands when the key goes down.
const PLACES: [name: string, focus: (() => Promise<void>) | null][] = [
  ["on the canvas", null],
  ["in a text field", () => page.focus("#projectNameInput")],
  [
    "in a dialog",
    async () => {
      // The dialog has to be open before its field can take the focus.
      await openDialog();
      await page.focus("#dialogField");
    },
  ],
];

// Both command keys are tried on whatever system runs the tests, so each shortcut must accept
// either one regardless of the platform.
for (const modifier of ["Meta", "Control"] as const) {
  describe(`with ${modifier} as the command key`, () => {
    test.each(PLACES)("Cmd+S saves and Cmd+O opens %s", async (_, focus) => {
      // The canvas row has null here: open() has already removed the focus, so there is nothing to
      // do.
      await focus?.();
      const before = await seen();
      // One save at a time: while one runs, Save is disabled and so is its key.
      await page.keyboard.press(`${modifier}+s`);
      await expect.poll(async () => (await seen()).saves).toBe(before.saves + 1);
      // The save count rises inside close(), before the editor has finished with the save. Waiting
      // for the button as well keeps the next press from falling into the busy time.
      await page.waitForSelector('#saveProjectButton[aria-busy="false"]');
      // The variant with Shift is expected to save as well, so the count goes up by one a second
      // time.
      await page.keyboard.press(`${modifier}+Shift+S`);
      await expect.poll(async () => (await seen()).saves).toBe(before.saves + 2);
      await page.keyboard.press(`${modifier}+o`);
      await expect.poll(async () => (await seen()).opens).toBe(before.opens + 1);
    });

    test.each(PLACES)("Cmd+Z undoes and Cmd+Shift+Z redoes %s", async (_, focus) => {
      // The change to undo is made before the focus moves, because arrows nudge layers only from
      // the canvas. Title, at index 1, goes from 400 to 401.
      await page.keyboard.press("ArrowRight");
      expect((await seen()).layers[1]).toMatchObject({ x: 401 });
      await focus?.();
      await page.keyboard.press(`${modifier}+z`);
      // Holds for the text field too: there the key has to undo the layer move, not just the
      // typing.
      expect((await seen()).layers[1]).toMatchObject({ x: 400 });
      await page.keyboard.press(`${modifier}+Shift+Z`);
      expect((await seen()).layers[1]).toMatchObject({ x: 401 });
    });

    test("Cmd+A selects every layer on the canvas, and only there", async () => {
      await page.focus("#projectNameInput");
      await page.keyboard.press(`${modifier}+a`);
      expect((await seen()).selected).toEqual(["title"]);
      expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).selectionEnd! > 0)).toBe(true);
      await openDialog();
      await page.keyboard.press(`${modifier}+a`);
      expect((await seen()).selected).toEqual(["title"]);
      // Escape removes the dialog and leaveField the focus, so the last press really reaches the
      // canvas.
      await page.keyboard.press("Escape");
      await leaveField();
      await page.keyboard.press(`${modifier}+a`);
      // Sorted because only the set of selected layers matters here.
      expect((await seen()).selected.sort()).toEqual(["box", "title"]);
    });

    test("Cmd+C and Cmd+V copy and paste the selected layers on the canvas; a text field keeps its own copy and paste", async () => {
      await page.focus("#projectNameInput");
      await page.keyboard.press(`${modifier}+c`);
      await page.keyboard.press(`${modifier}+v`);
      expect((await seen()).layers).toHaveLength(2);
      // open() set the clipboard to null, so finding it still null shows that the copy inside the
      // field never reached the layers.
      expect(await page.evaluate(() => window.tovrin.model.state.layerClipboard)).toBeNull();
      await leaveField();
      await page.keyboard.press(`${modifier}+c`);
      await page.keyboard.press(`${modifier}+v`);
      const after = await seen();
      expect(after.layers).toHaveLength(3);
      // The pasted layer is added at the end of the list, index 2, and replaces title as the whole
      // selection.
      expect(after.selected).toEqual([after.layers[2]!.id]);
    });

    test("with a keyframe selected, Cmd+C copies its values and Cmd+V pastes them at the playhead", async () => {
      await selectKeyframe();
      await page.keyboard.press(`${modifier}+c`);
      // The playhead is moved between copy and paste, so the pasted values must come from the
      // copy: the box itself would be at 150 on frame 10, yet the new keyframe there holds 300.
      await page.evaluate(() => window.tovrin.panels.setCurrentFrame(10));
      await page.keyboard.press(`${modifier}+v`);
      const keys = await page.evaluate(() => (window.tovrin.model.state.project!.layers[0]!.keyframes.x ?? []).map((key) => [key.frame, key.value]));
      expect(keys).toEqual([
        [0, 100],
        [10, 300],
        [40, 300],
      ]);
      // Still two layers: with a keyframe selected, the same keys must not copy and paste the
      // layer.
      expect((await seen()).layers).toHaveLength(2);
    });

    test("Cmd+Backspace deletes like Backspace, outside fields only", async () => {
      await page.focus("#projectNameInput");
      await page.keyboard.press(`${modifier}+Backspace`);
      expect((await seen()).layers).toHaveLength(2);
      // Puts back the name that the key may have shortened, so that leaving the field is no edit.
      await leaveField();
      await page.keyboard.press(`${modifier}+Backspace`);
      expect((await seen()).layers.map((layer) => layer.id)).toEqual(["box"]);
    });
  });
}

describe("keys outside text fields and dialogs", () => {
  // Each key, and what it changed on the canvas.
  const SINGLE_KEYS: [key: string, effect: (before: Seen, after: Seen) => void][] = [
    ["ArrowLeft", (_, after) => expect(after.layers[1]).toMatchObject({ x: 399, y: 200 })],
    ["Shift+ArrowDown", (_, after) => expect(after.layers[1]).toMatchObject({ x: 400, y: 210 })],
    ["Delete", (_, after) => expect(after.layers.map((layer) => layer.id)).toEqual(["box"])],
    ["k", (_, after) => expect(after.playing).toBe(true)],
    ["t", (before, after) => expect(after.layers).toHaveLength(before.layers.length + 1)],
    ["s", (before, after) => expect(after.layers).toHaveLength(before.layers.length + 1)],
    ["h", (_, after) => expect(after.tool).toBe("hand")],
    ["Shift+?", (_, after) => expect(after.dialog).toBe("Keyboard shortcuts")],
  ];

  // The state is read straight after the press without polling, so each effect in the table has to
  // be complete by then.
  test.each(SINGLE_KEYS)("%s acts on the canvas", async (key, effect) => {
    const before = await seen();
    await page.keyboard.press(key);
    effect(before, await seen());
  });

  test.each(SINGLE_KEYS)("%s does nothing in a text field or with a dialog open", async (key) => {
    // One reading serves as the reference for both places: the key is pressed in the field and
    // then over the dialog, and the sum of the two must have changed nothing.
    const before = await seen();
    await page.focus("#projectNameInput");
    await page.keyboard.press(key);
    // Without this, the letter typed into the field would be committed as a new project name and
    // break the comparison.
    await leaveField();
    await openDialog();
    await page.keyboard.press(key);
    // The dialog entry is levelled to null on both sides, because the test has opened a dialog of
    // its own since the first reading.
    expect({ ...(await seen()), dialog: null }).toEqual({ ...before, dialog: null });
  });

  test("V brings the select tool back", async () => {
    // The hand tool comes first because open() already sets the select tool; V alone would prove
    // nothing.
    await page.keyboard.press("h");
    await page.keyboard.press("v");
    expect((await seen()).tool).toBe("select");
  });

  test("with a keyframe selected, arrows leave the layers in place and Delete removes the keyframe", async () => {
    await selectKeyframe();
    // Read after the keyframe is selected, since that click moves the playhead to 40 and with it
    // the box's shown position.
    const before = await seen();
    await page.keyboard.press("ArrowRight");
    expect((await seen()).layers).toEqual(before.layers);
    await page.keyboard.press("Delete");
    const keys = await page.evaluate(() => window.tovrin.model.state.project!.layers[0]!.keyframes.x!.map((key) => key.frame));
    // Of the keyframes at 0 and 40 only the selected one goes, and the layer that owns it stays.
    expect(keys).toEqual([0]);
    expect((await seen()).layers).toHaveLength(2);
  });

  test("holding T adds a layer per key repeat; holding K toggles playback once", async () => {
    // A repeated down without an up is sent as a key repeat, as when a key is held. Three of them
    // turn the two fixture layers into five.
    for (let count = 0; count < 3; count += 1) await page.keyboard.down("t");
    await page.keyboard.up("t");
    expect((await seen()).layers).toHaveLength(5);
    for (let count = 0; count < 3; count += 1) await page.keyboard.down("k");
    await page.keyboard.up("k");
    expect((await seen()).playing).toBe(true);
  });

  test("Escape closes the dialog and an open context menu, even from a text field; with no dialog it still closes the menu", async () => {
    await openDialog();
    await page.focus("#dialogField");
    await page.keyboard.press("Escape");
    expect((await seen()).dialog).toBeNull();
    // The dialog is closed by now, so this menu is the only thing left for the next Escape.
    await page.click('#layerList [data-layer-id="box"]', { button: "right" });
    expect(await page.isVisible("#layerContextMenu")).toBe(true);
    await page.keyboard.press("Escape");
    expect(await page.isVisible("#layerContextMenu")).toBe(false);
  });

  test("a key whose control is hidden or disabled does nothing", async () => {
    // The Assets tab hides the Layers panel and its "Select all".
    await page.click('[data-left-tab="assets"]');
    await page.keyboard.press("Control+a");
    expect((await seen()).selected).toEqual(["title"]);
    // The controls are disabled directly in the page, without the model knowing, so the shortcuts
    // must look at the control itself. The four selectors match the keys k, t, h and Shift+?
    // pressed below, in that order.
    await page.evaluate(() => {
      for (const selector of ["#playPauseButton", '[data-add-layer="text"]', '[data-tool="hand"]', "#footerUserButton"]) {
        for (const control of document.querySelectorAll<HTMLButtonElement>(selector)) control.disabled = true;
      }
    });
    const before = await seen();
    for (const key of ["k", "t", "h", "Shift+?"]) await page.keyboard.press(key);
    expect(await seen()).toEqual(before);
    // The shape control was left enabled, so its key still adds a third layer; this shows that the
    // keyboard handling as a whole is still at work.
    await page.keyboard.press("s");
    expect((await seen()).layers).toHaveLength(3);
    await page.evaluate(() => {
      // open() does not reset these flags, so the controls are enabled again here for the tests
      // that follow on the page.
      for (const control of document.querySelectorAll<HTMLButtonElement>('#playPauseButton, [data-add-layer="text"], [data-tool="hand"], #footerUserButton')) control.disabled = false;
    });
  });

  test("the arrows reach the timeline height handle, not the selected layers, while it has the focus", async () => {
    // The focus decides who gets the arrow: from the canvas the same key would move the selected
    // title.
    await page.focus("#timelineResizeHandle");
    const before = await seen();
    await page.keyboard.press("ArrowUp");
    expect((await seen()).layers).toEqual(before.layers);
  });
});

describe("the shortcut list and the footer menu", () => {
  // Opens the shortcut list as it looks on the given platform, returns its rows as text and closes
  // it again, so the next call starts without a dialog.
  async function listOn(platform: string): Promise<string[]> {
    await page.evaluate((platform) => {
      // Both sources of the platform name are replaced so that they agree, whichever one is read.
      // They must stay configurable, or the next row of the table could not define them again.
      Object.defineProperty(navigator, "platform", { configurable: true, get: () => platform });
      Object.defineProperty(navigator, "userAgentData", { configurable: true, get: () => ({ platform }) });
    }, platform);
    await page.keyboard.press("Shift+?");
    // Joins the parts of a row with a space, so the keys and their description read as one string
    // such as "Ctrl+S Save the local project".
    const rows = await page.$$eval("#modalBody .shortcut-row", (items) => items.map((item) => [...item.children].map((part) => part.textContent).join(" ")));
    await page.click("#modalFooter [data-modal-action='cancel']");
    return rows;
  }

  test.each([
    ["macOS", "⌘+S Save the local project", "Option+Start drag Temporarily use the opposite animation edit mode"],
    ["Linux x86_64", "Ctrl+S Save the local project", "Alt+Start drag Temporarily use the opposite animation edit mode"],
    ["Win32", "Ctrl+S Save the local project", "Alt+Start drag Temporarily use the opposite animation edit mode"],
  ])("on %s the list names the platform's keys", async (platform, first, option) => {
    const rows = await listOn(platform);
    expect(rows[0]).toBe(first);
    expect(rows).toContain(option);
    // The exact count and the last row are fixed here, so adding, removing or moving a shortcut in
    // the list means changing these lines too.
    expect(rows).toHaveLength(33);
    expect(rows.at(-1)).toBe("C Show or hide the control panel");
  });

  test("the footer menu opens and closes from its button, stays open for a press inside and closes for a press elsewhere or its entry", async () => {
    // Pairs what is visible with what the button announces, so each step below checks that the two
    // agree.
    const expanded = (): Promise<[boolean, string | null]> => Promise.all([page.isVisible("#footerUserMenu"), page.getAttribute("#footerUserButton", "aria-expanded")]);
    await page.click("#footerUserButton");
    expect(await expanded()).toEqual([true, "true"]);
    // A press on the menu's entry, released elsewhere so that it is no click on the entry.
    const entry = (await page.locator("#footerShortcutsButton").boundingBox())!;
    // Moves to a point inside the entry, 10 pixels from its left edge and at half its height, so
    // the press counts as one within the menu.
    await page.mouse.move(entry.x + 10, entry.y + entry.height / 2);
    await page.mouse.down();
    expect(await expanded()).toEqual([true, "true"]);
    // Released 200 pixels above the entry's top edge, so press and release hit different elements
    // and the entry gets no click; the dialog stays closed.
    await page.mouse.move(entry.x + 10, entry.y - 200);
    await page.mouse.up();
    expect((await seen()).dialog).toBeNull();
    // Escape is expected to leave this menu open, unlike the layer context menu, which the same
    // key closes.
    await page.keyboard.press("Escape");
    expect(await expanded()).toEqual([true, "true"]);
    await page.click("#footerUserButton");
    expect(await expanded()).toEqual([false, "false"]);
    await page.click("#footerUserButton");
    // A point in the middle of the 1280 pixel wide window and well above the footer, so it counts
    // as a press elsewhere.
    await page.mouse.click(640, 300);
    expect(await expanded()).toEqual([false, "false"]);
    await page.click("#footerUserButton");
    await page.click("#footerShortcutsButton");
    expect(await expanded()).toEqual([false, "false"]);
    expect((await seen()).dialog).toBe("Keyboard shortcuts");
    // The dialog must go first: with one open, the single keys do nothing, and Shift+? below would
    // not be acted on.
    await page.keyboard.press("Escape");
    await page.click("#footerUserButton");
    // The shortcut list can also be opened by its key while the menu is open, and the menu has to
    // close then just as it does for its entry.
    await page.keyboard.press("Shift+?");
    expect(await expanded()).toEqual([false, "false"]);
    expect((await seen()).dialog).toBe("Keyboard shortcuts");
    // The menu is closed at this point; reading an attribute or the text needs the link only to
    // exist in the page, not to be visible.
    const link = page.locator("#footerUserMenu a");
    expect(await link.getAttribute("target")).toBe("_blank");
    expect(await link.textContent()).toBe("Help & Docs");
  });
});
