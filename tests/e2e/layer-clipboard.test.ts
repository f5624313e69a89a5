// The layer clipboard and its neighbours in the wired editor in Chromium: duplicate and delete from the
// element inspector, copy from the selection card and paste (into the same project or another one,
// bringing the images and fonts the layers show), clipboard text from outside, and the dialog that
// copies or moves layers into another composition.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { PageErrors } from "./support/browser";
import { useEditorSession } from "./support/editor-session";
import { makeComposition, makeLayer, makeProject, svgPicture } from "./support/stage-fixtures";
import type {} from "./support/editor-page-entry";
import type { Project } from "../../model/index";

/**
 * The session callback below fills these three. Helpers and tests read them when they run, so
 * nothing at module or describe level may use them yet.
 */
let page: Page;
let context: BrowserContext;
let errors: PageErrors;

// The parentheses make this an assignment to the outer variables. Without the assignment here, the
// helpers would work on undefined.
useEditorSession({ entry: "page", open: "file" }, (session) => ({ page, context, errors } = session));

/**
 * The family is the first name in the Title layer's fontFamily. That name is the link between
 * layer and font, since the layer holds no font id. Change one and the other must follow, or the
 * tests that expect the font to travel with a copy lose their ground.
 */
const FONT = {
  id: "font-brand",
  family: "Brand Sans",
  source: "upload",
  faces: [{ style: "normal", weight: "400", unicodeRange: "", format: "woff2", mimeType: "font/woff2", fileName: "brand.woff2", dataUrl: "data:font/woff2;base64,AAAA" }],
};
/**
 * The id is what the "pic" layer holds as assetId while its own src stays empty, so the picture
 * can be found through the project's assets alone.
 */
const LOGO = { id: "logo", name: "logo.svg", type: "image/svg+xml", size: 100, dataUrl: svgPicture("#f4b740") };

// Stored bottom first: a locked background, an image showing the logo, a text in the brand font with
// x keyframes, and a composition layer showing "child". Besides main: "child" and "other".
function fixture(): Project {
  // The shape in "other" has the id "pic" on purpose: it clashes with the image layer of main when
  // that one is moved there. "nest" shows "child", which makes "child" the destination that would
  // loop. Title has keyframes for x but none for y.
  const project = makeProject(
    [
      makeLayer("shape", { id: "bg", name: "Background", x: 0, y: 0, locked: true }),
      makeLayer("image", { id: "pic", name: "Logo", x: 40, y: 60, src: "", assetId: "logo" }),
      makeLayer("text", { id: "title", name: "Title", x: 100, y: 300, fontFamily: "'Brand Sans', Arial, sans-serif", keyframes: { x: [{ frame: 0, value: 0, easing: "linear" }, { frame: 40, value: 200, easing: "linear" }] } }),
      makeLayer("composition", { id: "nest", name: "Nested", compositionId: "child" }),
    ],
    [makeComposition("child", [makeLayer("shape", { id: "child-shape", name: "Child shape" })], { title: "Lower third" }), makeComposition("other", [makeLayer("shape", { id: "pic", name: "Taken id" })], { title: "Sponsor bug" })],
  );
  // makeProject is given no assets or fonts, so they are laid over its result. The double cast
  // skips type checking of LOGO and FONT, so a change to the model's types will not be reported
  // here.
  return { ...project, assets: [LOGO], fonts: [FONT] } as unknown as Project;
}

/**
 * Replaces the project in the running page without a reload. The argument is serialised on its way
 * in, so edits made in the page do not reach the test's object. The last id in `selected` becomes
 * the primary selection; with an empty list that is null. The layer clipboard is left as it was,
 * which the tests that copy in one project and paste in another depend on.
 */
async function open(project: Project, selected: string[] = []): Promise<void> {
  await page.evaluate(
    ({ project, selected }) => {
      const { model, frame } = window.tovrin;
      // A dialog left over from a test that stopped halfway would otherwise lie over the next one.
      frame.closeModal();
      model.state.project = project;
      model.state.selectedLayerId = selected.at(-1) ?? null;
      // The frame lies halfway between Title's keys: linear from 0 at frame 0 to 200 at frame 40
      // gives 100 at frame 20. That equals its stored x of 100, so an expected x of 100 holds for
      // the record and the animation alike.
      model.state.currentFrame = 20;
      model.normalizeLoadedProject();
      model.setLayerSelection(selected, selected.at(-1) ?? null);
      // From here the history counts from 0 and the project counts as saved, so a test can read
      // its own number of undo steps directly. Both calls come after the selection is set, so that
      // setup leaves no trace in them.
      model.clearHistory();
      model.markSaved();
      frame.renderAll();
      // Emptied last, so that a message raised during setup is not taken for one the test caused.
      document.getElementById("toastRegion")!.innerHTML = "";
    },
    { project, selected },
  );
}

interface Toast {
  title: string;
  detail: string;
  warning: boolean;
}

/**
 * The messages come in document order, and the tests take the last one as the newest. A missing
 * title or detail reads as an empty string, so it shows up as a difference in the comparison and
 * not as an exception.
 */
const toasts = (): Promise<Toast[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll("#toastRegion .toast")].map((toast) => ({
      title: toast.querySelector(".toast-title")?.textContent ?? "",
      detail: toast.querySelector(".toast-detail")?.textContent ?? "",
      warning: toast.classList.contains("warning"),
    })),
  );

/**
 * `keys` holds the values of the x keyframes without their frames or easing, so a comparison of
 * views does not cover those two.
 */
type LayerView = { id: string; name: string; x: number; y: number; keys: unknown[] };

/**
 * Layers come back bottom first, so the topmost is the last entry.
 */
function layersOf(compositionId = "main"): Promise<LayerView[]> {
  return page.evaluate((compositionId) => {
    const { model } = window.tovrin;
    // Writes the state of the composition being edited back to its record before the lookup, so
    // that the list includes the latest edits.
    model.persistActiveCompositionState();
    // An unknown composition id gives an empty list, so a mistyped id fails as a wrong list and
    // not as an error in the page.
    const layers = model.compositionById(compositionId)?.layers ?? [];
    return layers.map((layer) => ({ id: layer.id, name: layer.name, x: layer.x, y: layer.y, keys: (layer.keyframes.x ?? []).map((key) => key.value) }));
  }, compositionId);
}

/**
 * A snapshot of what an operation may change besides the layers. `history` is the length of the
 * undo stack since the last open(), and saveState is the text on screen rather than a flag in the
 * model.
 */
const editorState = (): Promise<{ selected: string[]; history: number; saveState: string; assets: string[]; fonts: string[] }> =>
  page.evaluate(() => {
    const { model } = window.tovrin;
    return {
      selected: model.selectedLayers().map((layer) => layer.id),
      history: model.state.historyStack.length,
      saveState: document.getElementById("saveState")?.textContent ?? "",
      assets: (model.state.project?.assets ?? []).map((asset) => asset.id),
      fonts: (model.state.project?.fonts ?? []).map((font) => font.family),
    };
  });

const rowIcon = (id: string): string => `#layerList .layer-row[data-layer-id="${id}"] .layer-icon`;

/**
 * The first click is a plain one and starts a new selection; the following ones hold Control to
 * add to it. At least one id is needed: an empty call would look for a row named "undefined" and
 * wait for it until the click times out.
 */
async function selectRows(...ids: string[]): Promise<void> {
  await page.click(rowIcon(ids[0] as string));
  for (const id of ids.slice(1)) await page.click(rowIcon(id), { modifiers: ["Control"] });
}

// The clipboard is cleared here because open() leaves it alone; without this, a copy from one test
// could be pasted in the next. The error list is emptied in place, since the object belongs to the
// session, and last, so that errors from setup are not charged to the test.
beforeEach(async () => {
  await page.evaluate(() => void (window.tovrin.model.state.layerClipboard = null));
  await open(fixture());
  errors.errors.length = 0;
});
// Makes an error collected from the page fail the test that was running, even when its own
// expectations held.
afterEach(() => {
  expect(errors.errors).toEqual([]);
});

describe("duplicate and delete from the element inspector", () => {
  test("Duplicate sets a copy 24 px off with its x keyframes, on top and selected, in one undo step", async () => {
    await selectRows("title");
    await page.click('#designInspector [data-inspector-action="duplicate"]');
    const layers = await layersOf();
    const copy = layers.at(-1) as LayerView;
    // Both the stored position and the keys move by 24: 100 to 124, 300 to 324, and the x keys 0
    // and 200 to 24 and 224. With the keys left alone, the animated x would still run along the
    // original's path.
    expect(copy).toMatchObject({ name: "Title copy", x: 124, y: 324, keys: [24, 224] });
    expect(copy.id).toMatch(/^text-/);
    expect(layers.map((layer) => layer.id).slice(0, 4)).toEqual(["bg", "pic", "title", "nest"]);
    expect(await editorState()).toMatchObject({ selected: [copy.id], history: 1, saveState: "Unsaved changes" });
    expect(await toasts()).toEqual([{ title: "1 layer duplicated", detail: "Positions, stacking order, data bindings and animation are preserved.", warning: false }]);
    // The panel lists the top layer first while the stored order is bottom first, so the last
    // stored layer is the first row.
    expect(await page.locator("#layerList .layer-row").first().getAttribute("data-layer-id")).toBe(copy.id);
    // A single undo has to bring back the four original layers, which shows that the move and the
    // changed keys belong to the same step.
    await page.click("#undoButton");
    expect((await layersOf()).map((layer) => layer.id)).toEqual(["bg", "pic", "title", "nest"]);
  });

  test("Delete removes the layer and selects the one now on top", async () => {
    await selectRows("nest");
    await page.click('#designInspector [data-inspector-action="delete"]');
    expect((await layersOf()).map((layer) => layer.id)).toEqual(["bg", "pic", "title"]);
    // "nest" was the topmost layer, so once it is gone "title" is last in the list and takes the
    // selection.
    expect(await editorState()).toMatchObject({ selected: ["title"], history: 1 });
    expect(await toasts()).toEqual([{ title: "1 layer deleted", detail: "Locked layers are kept. Undo with Cmd/Ctrl+Z.", warning: false }]);
  });

  // Three layers are selected and "bg" is locked, so two go and the message says 2. The second
  // half opens the fixture afresh, which resets history and messages, so the 0 and the empty list
  // belong to the second deletion.
  test("deleting a selection keeps its locked layers and counts only the others; only locked layers selected, nothing happens", async () => {
    await open(fixture(), ["bg", "pic", "title"]);
    await page.evaluate(() => window.tovrin.panels.deleteSelectedLayer());
    expect((await layersOf()).map((layer) => layer.id)).toEqual(["bg", "nest"]);
    expect((await toasts()).map((toast) => toast.title)).toEqual(["2 layers deleted"]);
    await open(fixture(), ["bg"]);
    await page.evaluate(() => window.tovrin.panels.deleteSelectedLayer());
    expect((await layersOf()).map((layer) => layer.id)).toEqual(["bg", "pic", "title", "nest"]);
    expect(await editorState()).toMatchObject({ history: 0 });
    expect(await toasts()).toEqual([]);
  });
});

describe("copy and paste", () => {
  test("Copy layers on the selection card copies without changing the project; paste puts copies with the same names and places on top", async () => {
    await selectRows("pic", "title");
    await page.click('#designInspector [data-selection-action="copy"]');
    expect(await toasts()).toEqual([{ title: "2 layers copied", detail: "Switch composition and paste with Cmd/Ctrl + V. Positions and keyframes are kept.", warning: false }]);
    // Copying adds no undo step and the project still counts as saved, as open() left it.
    expect(await editorState()).toMatchObject({ history: 0, saveState: "Saved locally" });
    await page.evaluate(() => window.tovrin.panels.pasteCopiedLayer());
    // The second paste shows that the clipboard is not used up by the first, and that its copies
    // get ids of their own.
    await page.evaluate(() => window.tovrin.panels.pasteCopiedLayer());
    const layers = await layersOf();
    expect(layers.map((layer) => layer.name)).toEqual(["Background", "Logo", "Title", "Nested", "Logo", "Title", "Logo", "Title"]);
    // Unlike Duplicate, paste does not shift anything: both rounds sit at 40,60 and 100,300. The
    // spread turns the empty slots of Array(2) into real undefined entries; flatMap skips empty
    // slots and would give an empty list without it.
    expect(layers.slice(4).map(({ x, y, keys }) => ({ x, y, keys }))).toEqual([...Array(2)].flatMap(() => [{ x: 40, y: 60, keys: [] }, { x: 100, y: 300, keys: [0, 200] }]));
    // Four original layers plus two pastes of two make eight, and eight different ids mean that no
    // copy shares one with an original or with the other round.
    expect(new Set(layers.map((layer) => layer.id)).size).toBe(8);
    // Just the layers of the latest paste are selected, the entries from index 6 on.
    expect((await editorState()).selected).toEqual(layers.slice(6).map((layer) => layer.id));
    expect((await toasts()).at(-1)).toEqual({ title: "2 layers pasted", detail: "Positions, stacking order, data bindings and animation are preserved.", warning: false });
  });

  test("pasting into another project brings the image and the font along, so nothing is missing there", async () => {
    await selectRows("pic", "title");
    await page.click('#designInspector [data-selection-action="copy"]');
    // The copy survives this change of project because open() does not touch the clipboard.
    await open(makeProject([makeLayer("shape", { id: "plate", name: "Plate" })]));
    // The new project must start without images and fonts; otherwise finding them after the paste
    // would prove nothing.
    expect(await editorState()).toMatchObject({ assets: [], fonts: [] });
    await page.evaluate(() => window.tovrin.panels.pasteCopiedLayer());
    expect((await layersOf()).map((layer) => layer.name)).toEqual(["Plate", "Logo", "Title"]);
    expect(await editorState()).toMatchObject({ assets: ["logo"], fonts: ["Brand Sans"], history: 1 });
    await page.click("#exportButton");
    const report = await page.locator("#modalBody").innerText();
    expect(report).not.toContain("Missing image asset");
    // The export dialog has to go before the next click, which is aimed at a button outside it.
    await page.click("#modalCloseButton");
    // One undo takes the layers and what they brought away again.
    await page.click("#undoButton");
    expect(await editorState()).toMatchObject({ assets: [], fonts: [] });
  });

  test("a composition layer whose source is not in the project is refused as a whole", async () => {
    // "title" could be pasted without trouble, but "nest" shows "child", which the second project
    // lacks. Selecting both shows that one layer that does not fit stops the whole paste, leaving
    // no undo step behind.
    await selectRows("title", "nest");
    await page.click('#designInspector [data-selection-action="copy"]');
    await open(makeProject([makeLayer("shape", { id: "plate", name: "Plate" })]));
    await page.evaluate(() => window.tovrin.panels.pasteCopiedLayer());
    expect((await layersOf()).map((layer) => layer.name)).toEqual(["Plate"]);
    expect(await editorState()).toMatchObject({ history: 0 });
    expect((await toasts()).at(-1)).toEqual({ title: "Cannot copy these layers", detail: "A source composition is missing or would create a composition inside itself.", warning: true });
  });

  test("with nothing copied, paste says so", async () => {
    await page.evaluate(() => window.tovrin.panels.pasteCopiedLayer());
    expect(await toasts()).toEqual([{ title: "Nothing to paste", detail: "Select a layer and copy it first.", warning: true }]);
    expect(await editorState()).toMatchObject({ history: 0 });
  });
});

describe("clipboard text", () => {
  test("a copy puts the editor's layers on the system clipboard, and that text pastes them in another window", async () => {
    // Reading the system clipboard back through navigator.clipboard needs this permission in
    // Chromium; without it readText would be rejected.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await selectRows("title");
    await page.evaluate(() => window.tovrin.panels.copyEditorSelection());
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // toMatchObject lets extra properties pass but compares the length of arrays, so this also
    // demands exactly one layer and one font in the text.
    expect(JSON.parse(text)).toMatchObject({ format: "tovrin-graphics-clipboard", kind: "layers", content: { layers: [{ id: "title", name: "Title" }], fonts: [{ family: "Brand Sans" }] } });
    // Another window: its own memory holds nothing, the text is all it has.
    await page.evaluate(() => void (window.tovrin.model.state.layerClipboard = null));
    await open(makeProject([]));
    // The text goes in as an argument because the function runs in the page and cannot see the
    // test's variables.
    await page.evaluate((text) => window.tovrin.panels.pasteEditorClipboard(text), text);
    expect((await layersOf()).map((layer) => ({ name: layer.name, x: layer.x, keys: layer.keys }))).toEqual([{ name: "Title", x: 100, keys: [0, 200] }]);
    expect(await editorState()).toMatchObject({ fonts: ["Brand Sans"] });
  });

  // In the second case the first layer is fine and the second has a type of "widget". The text is
  // turned down as a whole, so "Fine" must not arrive either.
  test.each([
    { why: "text of another program", text: "Breaking news: the tide is in" },
    { why: "the editor's text with one entry that does not hold up", text: JSON.stringify({ format: "tovrin-graphics-clipboard", version: 1, kind: "layers", content: { layers: [{ id: "a", type: "shape", name: "Fine" }, { id: "b", type: "widget" }] } }) },
  ])("$why pastes nothing and shows why, leaving the editor's own copy alone", async ({ text }) => {
    await selectRows("title");
    // Gives the editor a copy of its own first. The test can then tell that foreign text neither
    // falls back to pasting that copy nor overwrites it.
    await page.evaluate(() => window.tovrin.panels.copyEditorSelection());
    await page.evaluate((text) => window.tovrin.panels.pasteEditorClipboard(text), text);
    expect((await layersOf()).map((layer) => layer.id)).toEqual(["bg", "pic", "title", "nest"]);
    expect(await editorState()).toMatchObject({ history: 0 });
    expect((await toasts()).at(-1)).toEqual({ title: "Nothing to paste", detail: "Select a layer and copy it first.", warning: true });
    expect(await page.evaluate(() => window.tovrin.model.state.layerClipboard?.layers.map((layer) => layer.id))).toEqual(["title"]);
  });
});

describe("copy or move to another composition", () => {
  // Reads the open transfer dialog. The chosen value and the button's disabled state are null when
  // their element is absent, so a dialog that did not open cannot pass for one with an enabled or
  // a disabled button.
  const dialog = () =>
    page.evaluate(() => ({
      title: document.getElementById("modalTitle")?.textContent ?? "",
      eyebrow: document.getElementById("modalEyebrow")?.textContent ?? "",
      options: [...document.querySelectorAll<HTMLOptionElement>("#layerTransferTarget option")].map((option) => ({ value: option.value, text: option.textContent, disabled: option.disabled })),
      chosen: (document.getElementById("layerTransferTarget") as HTMLSelectElement | null)?.value ?? null,
      text: document.getElementById("modalBody")?.innerText ?? "",
      confirm: document.getElementById("confirmLayerTransfer")?.textContent ?? "",
      confirmDisabled: (document.getElementById("confirmLayerTransfer") as HTMLButtonElement | null)?.disabled ?? null,
    }));

  test("the copy dialog offers the other compositions, disables one that would loop, and copies with the frames kept", async () => {
    await selectRows("title", "nest");
    await page.click('#designInspector [data-selection-action="copy-to"]');
    // Copying "nest" into "child" would put "child" inside itself, so that option is disabled and
    // the choice falls on "other", although "child" comes first in the list.
    const shown = await dialog();
    expect(shown).toMatchObject({
      title: "Copy 2 layers to composition",
      eyebrow: "Keep your animation",
      options: [
        { value: "child", text: "Lower third — would create a loop", disabled: true },
        { value: "other", text: "Sponsor bug", disabled: false },
      ],
      chosen: "other",
      confirm: "Copy layers",
      confirmDisabled: false,
    });
    expect(shown.text).toContain("Independent copies will be added to the destination. The originals stay here. Positions, stacking order, bindings and all keyframes are preserved.");
    expect(shown.text).toContain("Frame numbers stay unchanged, even if the compositions have different frame rates.");
    // The box is on when the dialog opens. Switched off, it keeps main as the active composition,
    // which is why the old selection is still expected at the end.
    await page.uncheck("#layerTransferOpen");
    await page.click("#confirmLayerTransfer");
    expect(await page.isHidden("#modalBackdrop")).toBe(true);
    const other = await layersOf("other");
    expect(other.map(({ name, x, keys }) => ({ name, x, keys }))).toEqual([
      { name: "Taken id", x: 100, keys: [] },
      { name: "Title", x: 100, keys: [0, 200] },
      { name: "Nested", x: 100, keys: [] },
    ]);
    // The copies get new ids even though "title" and "nest" are not taken in "other".
    expect(other.slice(1).every((layer) => layer.id !== "title" && layer.id !== "nest")).toBe(true);
    expect((await layersOf()).map((layer) => layer.id)).toEqual(["bg", "pic", "title", "nest"]);
    expect(await editorState()).toMatchObject({ selected: ["title", "nest"], history: 1 });
    expect((await toasts()).at(-1)).toEqual({ title: "2 layers copied", detail: "Sponsor bug", warning: false });
  });

  test("a move takes the layers out of this composition, keeps their records and gives a clashing id a new one", async () => {
    await selectRows("pic");
    await page.click('#designInspector [data-inspector-action="duplicate"]');
    // Duplicate has just selected the copy, so the original must be selected again to be the one
    // that moves. The copy stays behind as "Logo copy".
    await selectRows("pic");
    await page.evaluate(() => window.tovrin.panels.openLayerTransferDialog(true));
    expect(await dialog()).toMatchObject({ title: "Move 1 layer to composition", confirm: "Move layers", confirmDisabled: false });
    expect((await dialog()).text).toContain("The selected layers will be removed here and added to the destination.");
    await page.uncheck("#layerTransferOpen");
    // The selection has no composition layer this time, so nothing would loop and the first
    // destination, "child", is preselected.
    expect((await dialog()).chosen).toBe("child");
    await page.selectOption("#layerTransferTarget", "other");
    await page.click("#confirmLayerTransfer");
    expect((await layersOf()).map((layer) => layer.name)).toEqual(["Background", "Title", "Nested", "Logo copy"]);
    const other = await layersOf("other");
    expect(other.map((layer) => layer.name)).toEqual(["Taken id", "Logo"]);
    // A shape in "other" already has the id "pic", so the moved image cannot keep it.
    expect(other[1]?.id).not.toBe("pic");
    // Two undo steps: one for the duplicate and one for the move. The selection is empty because
    // the moved layer has left the composition that is still open.
    expect(await editorState()).toMatchObject({ selected: [], history: 2 });
    expect((await toasts()).at(-1)).toEqual({ title: "1 layer moved", detail: "Sponsor bug", warning: false });
  });

  test("moving a selection with a locked layer cannot be confirmed", async () => {
    await open(fixture(), ["bg", "pic"]);
    await page.evaluate(() => window.tovrin.panels.openLayerTransferDialog(true));
    const shown = await dialog();
    expect(shown).toMatchObject({ title: "Move 2 layers to composition", confirmDisabled: true });
    expect(shown.text).toContain("Unlock the selected layers before moving them, or use Copy instead.");
    // The operation itself refuses too.
    await page.click("#cancelLayerTransfer");
    // Calls the operation directly, past the disabled button. "bg" and "pic" are still selected,
    // and the locked "bg" is enough to refuse the move.
    await page.evaluate(() => window.tovrin.panels.transferLayersToComposition("other", { move: true, openTarget: false }));
    expect((await toasts()).at(-1)).toEqual({ title: "Unlock layers before moving", detail: "Copy is allowed, but moving removes layers from this composition.", warning: true });
    expect(await editorState()).toMatchObject({ history: 0 });
  });

  test("with no other composition the dialog says how to make one and cannot be confirmed", async () => {
    // A project made without further compositions has main alone, and a composition is not offered
    // as its own destination.
    await open(makeProject([makeLayer("shape", { id: "plate", name: "Plate" })]), ["plate"]);
    await page.evaluate(() => window.tovrin.panels.openLayerTransferDialog(false));
    const shown = await dialog();
    expect(shown).toMatchObject({ options: [], confirmDisabled: true });
    expect(shown.text).toContain("No valid destination yet. Create another composition using the Composition button in Layers.");
    await page.click("#cancelLayerTransfer");
  });
});

describe("between compositions", () => {
  const activeComposition = (): Promise<string> => page.evaluate(() => window.tovrin.model.activeCompositionId());

  // Double-clicking the row of a composition layer opens the composition it shows. The check
  // inside stops a test early if the switch failed, before it goes on to click rows that are not
  // there.
  async function openChildByDoubleClick(): Promise<void> {
    await page.dblclick(rowIcon("nest"));
    expect(await activeComposition()).toBe("child");
  }

  test("copy, switch composition, paste: the same names and places with new ids, and the source's tab still has its layers", async () => {
    await selectRows("pic", "title");
    // The right-click lands on a layer that is part of the selection, so both layers stay selected
    // and both are copied.
    await page.click(rowIcon("title"), { button: "right" });
    await page.click("#contextCopyLayersButton");
    await openChildByDoubleClick();
    await page.click(rowIcon("child-shape"), { button: "right" });
    await page.click("#contextPasteLayersButton");
    const child = await layersOf("child");
    expect(child.map(({ name, x, y, keys }) => ({ name, x, y, keys }))).toEqual([
      { name: "Child shape", x: 100, y: 100, keys: [] },
      { name: "Logo", x: 40, y: 60, keys: [] },
      { name: "Title", x: 100, y: 300, keys: [0, 200] },
    ]);
    expect(child.slice(1).map((layer) => layer.id)).not.toContain("pic");
    expect(child.slice(1).map((layer) => layer.id)).not.toContain("title");
    expect((await editorState()).selected).toEqual(child.slice(1).map((layer) => layer.id));
    // Going back through the tab makes the editor load main again, so this also checks that
    // switching away and pasting elsewhere did not disturb its layers.
    await page.click('#compositionTabs [data-composition-tab="main"]');
    expect((await layersOf()).map((layer) => layer.id)).toEqual(["bg", "pic", "title", "nest"]);
  });

  // Here the source composition exists, but pasting "nest" into "child" would nest "child" in
  // itself. The message is the same as for a missing source.
  test("a composition layer pasted into the composition it shows is refused", async () => {
    await page.click(rowIcon("nest"), { button: "right" });
    await page.click("#contextCopyLayersButton");
    await openChildByDoubleClick();
    await page.click(rowIcon("child-shape"), { button: "right" });
    await page.click("#contextPasteLayersButton");
    expect((await layersOf("child")).map((layer) => layer.id)).toEqual(["child-shape"]);
    expect((await toasts()).at(-1)).toEqual({ title: "Cannot copy these layers", detail: "A source composition is missing or would create a composition inside itself.", warning: true });
  });

  test("a transfer with the destination opened afterwards lands there with the transferred layers selected", async () => {
    await selectRows("pic", "title");
    await page.click('#designInspector [data-selection-action="copy-to"]');
    await page.selectOption("#layerTransferTarget", "other");
    // The box for opening the destination is left as the dialog set it, which is on, so confirming
    // also switches to "other".
    await page.click("#confirmLayerTransfer");
    expect(await activeComposition()).toBe("other");
    const other = await layersOf("other");
    expect(other.map((layer) => layer.name)).toEqual(["Taken id", "Logo", "Title"]);
    // The first layer was there before; the rest are the transferred ones, under their new ids.
    expect((await editorState()).selected).toEqual(other.slice(1).map((layer) => layer.id));
    expect(await page.locator('#compositionTabs [data-composition-tab="other"]').getAttribute("aria-selected")).toBe("true");
    // One undo step takes the copies away again.
    await page.click("#undoButton");
    expect((await layersOf("other")).map((layer) => layer.name)).toEqual(["Taken id"]);
  });
});
