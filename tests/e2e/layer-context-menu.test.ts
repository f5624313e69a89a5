// The layer context menu in Chromium, opened by right-clicks on a layers panel row, a timeline label row
// and a layer on the stage: selection on opening, titles by count, its entries acting on the whole
// selection, placement inside the window, and closing by Escape, a press outside and a selection.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { PageErrors } from "./support/browser";
import { useEditorSession } from "./support/editor-session";
import { makeLayer, makeProject } from "./support/stage-fixtures";
import type {} from "./support/editor-page-entry";
import type { Project } from "../../model/index";

/**
 * Filled in by the session callback, so these can be used inside tests and hooks but not while the
 * describe blocks are being set up.
 */
let page: Page;
let errors: PageErrors;

// The window size is fixed because the corner test computes the expected edges of the menu from
// 1280 by 720.
useEditorSession({ entry: "page", open: "file", viewport: { width: 1280, height: 720 } }, (session) => ({ page, errors } = session));

function fixture(): Project {
  // The layers start at x 100, 400, 700 and 1000 and are 200 wide, which leaves gaps of 100. None
  // covers another, so a click on the stage meets the layer it is aimed at.
  return makeProject(["a", "b", "c", "d"].map((id, index) => makeLayer("shape", { id, name: `Layer ${id.toUpperCase()}`, x: 100 + index * 300, y: 200, width: 200, height: 150 })));
}

/**
 * Resets the page to the fixture with the given selection, the last id being the primary one.
 * Menus are closed first, and the clipboard is emptied too, so after this call Paste layers starts
 * out disabled.
 */
async function open(selected: string[] = []): Promise<void> {
  await page.evaluate((selected) => {
    const { model, frame, panels } = window.tovrin;
    panels.closeContextMenus();
    // The function stored in the page builds a new project on each call, so edits from an earlier
    // test are gone. If it has not been installed, the current project is kept.
    model.state.project = (window as unknown as { fixture: () => Project }).fixture?.() ?? model.state.project;
    model.state.layerClipboard = null;
    model.normalizeLoadedProject();
    model.setLayerSelection(selected, selected.at(-1) ?? null);
    model.clearHistory();
    frame.renderAll();
    document.getElementById("toastRegion")!.innerHTML = "";
  }, selected);
}

interface MenuState {
  open: string[];
  layerId: string | null;
  focused: string | null;
  titles: string[];
  pasteDisabled: boolean;
  box: { left: number; top: number; right: number; bottom: number };
  selected: string[];
}

/**
 * `open` lists the ids of the context menus that are not hidden, so it also reveals a second menu
 * left open. The box is measured in window coordinates, the same ones the mouse uses.
 */
const menuState = (): Promise<MenuState> =>
  page.evaluate(() => {
    const menu = document.getElementById("layerContextMenu") as HTMLElement;
    const box = menu.getBoundingClientRect();
    return {
      open: [...document.querySelectorAll<HTMLElement>(".context-menu")].filter((element) => !element.hidden).map((element) => element.id),
      layerId: menu.dataset.layerId ?? null,
      focused: document.activeElement?.id ?? null,
      titles: [...menu.querySelectorAll("strong")].map((strong) => strong.textContent ?? ""),
      pasteDisabled: (document.getElementById("contextPasteLayersButton") as HTMLButtonElement).disabled,
      box: { left: box.left, top: box.top, right: box.right, bottom: box.bottom },
      selected: window.tovrin.model.selectedLayers().map((layer) => layer.id),
    };
  });

/**
 * Reads the project's own layer list, bottom first.
 */
const layerIds = (): Promise<string[]> => page.evaluate(() => (window.tovrin.model.state.project?.layers ?? []).map((layer) => layer.id));
const toastTitles = (): Promise<string[]> => page.evaluate(() => [...document.querySelectorAll("#toastRegion .toast-title")].map((title) => title.textContent ?? ""));
const panelRow = (id: string): string => `#layerList .layer-row[data-layer-id="${id}"] .layer-icon`;

beforeEach(async () => {
  // The fixture is built in the test process and sent as source text, since the page cannot call
  // it. It has to be in place before open() asks for it.
  await page.evaluate(`window.fixture = () => (${JSON.stringify(fixture())})`);
  // Errors are cleared after this call, so those raised while resetting do not count against the
  // test.
  await open();
  errors.errors.length = 0;
});
afterEach(() => {
  expect(errors.errors).toEqual([]);
});

describe("opening", () => {
  test("a right-click on a layers panel row selects that layer alone and opens the menu at the pointer with Duplicate focused", async () => {
    // Starting with "a" selected shows that the right-click on "c" replaces the selection rather
    // than adding to it.
    await open(["a"]);
    const box = (await page.locator(panelRow("c")).boundingBox())!;
    // Whole numbers are used so that the expected corner of the menu can be compared with the
    // pointer; the comparison below allows a difference of less than half a pixel.
    const at = { x: Math.round(box.x + 4), y: Math.round(box.y + 4) };
    await page.mouse.click(at.x, at.y, { button: "right" });
    const shown = await menuState();
    expect(shown).toMatchObject({
      open: ["layerContextMenu"],
      layerId: "c",
      focused: "contextDuplicateLayerButton",
      titles: ["Copy layers", "Paste layers", "Copy to composition…", "Move to composition…", "Duplicate layer", "Delete layer"],
      pasteDisabled: true,
      selected: ["c"],
    });
    expect(shown.box.left).toBeCloseTo(at.x, 0);
    expect(shown.box.top).toBeCloseTo(at.y, 0);
  });

  test("a right-click inside a selection of three keeps all three and titles the entries for three", async () => {
    await open(["a", "b", "d"]);
    await page.click(panelRow("b"), { button: "right" });
    // The row clicked is neither the first nor the last of the selection, and it becomes the
    // menu's layer without changing what is selected.
    expect(await menuState()).toMatchObject({ layerId: "b", selected: ["a", "b", "d"], titles: expect.arrayContaining(["Duplicate 3 layers", "Delete 3 layers"]) });
  });

  test.each([
    { where: "a timeline label row", selector: '#timelineLabels .timeline-label-row[data-timeline-layer="b"]' },
    { where: "a layer on the stage", selector: '#stageElements [data-layer-id="b"]' },
  ])("a right-click on $where opens the menu for its layer", async ({ selector }) => {
    await page.click(selector, { button: "right" });
    expect(await menuState()).toMatchObject({ open: ["layerContextMenu"], layerId: "b", selected: ["b"] });
  });

  test("near the bottom right corner the menu is pushed back to stay 8 px inside the window", async () => {
    // The point is the last pixel of the window, so a menu opened there would lie outside it.
    // Pushed back, its right edge is at 1280 - 8 = 1272 and its bottom at 720 - 8 = 712.
    await page.evaluate(() => window.tovrin.panels.openLayerContextMenu("a", 1279, 719));
    const { box } = await menuState();
    expect(box.right).toBeCloseTo(1280 - 8, 0);
    expect(box.bottom).toBeCloseTo(720 - 8, 0);
  });
});

describe("entries", () => {
  test("Copy layers closes the menu and enables Paste layers, which pastes the copies on top", async () => {
    await open(["a", "b"]);
    await page.click(panelRow("a"), { button: "right" });
    await page.click("#contextCopyLayersButton");
    expect((await menuState()).open).toEqual([]);
    expect(await toastTitles()).toEqual(["2 layers copied"]);
    // "d" is outside the selection, so it is now selected alone, while the clipboard still holds
    // "a" and "b". Pasting them takes the four layers to six.
    await page.click(panelRow("d"), { button: "right" });
    expect((await menuState()).pasteDisabled).toBe(false);
    await page.click("#contextPasteLayersButton");
    const ids = await layerIds();
    expect(ids).toHaveLength(6);
    expect((await menuState()).open).toEqual([]);
    expect((await toastTitles()).at(-1)).toBe("2 layers pasted");
  });

  test("Duplicate and Delete act on the whole selection", async () => {
    await open(["b", "c"]);
    await page.click(panelRow("c"), { button: "right" });
    await page.click("#contextDuplicateLayerButton");
    // Four layers plus copies of "b" and "c" make six.
    expect(await layerIds()).toHaveLength(6);
    await page.click(panelRow("a"), { button: "right" });
    // The menu opens with Duplicate focused, so one step down reaches Delete. The right-click on
    // "a" had selected it alone, so Enter removes one layer and five remain.
    await page.keyboard.press("ArrowDown");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("contextDeleteLayerButton");
    await page.keyboard.press("Enter");
    expect(await layerIds()).toHaveLength(5);
    expect(await toastTitles()).toEqual(["2 layers duplicated", "1 layer deleted"]);
  });

  test("Copy to composition opens the transfer dialog for the selection", async () => {
    await open(["a", "b"]);
    await page.click(panelRow("b"), { button: "right" });
    await page.click("#contextCopyToCompositionButton");
    expect(await page.locator("#modalTitle").textContent()).toBe("Copy 2 layers to composition");
    expect((await menuState()).open).toEqual([]);
    // Closes the dialog so that it does not lie over the next test.
    await page.click("#cancelLayerTransfer");
  });
});

describe("closing", () => {
  // The ways of closing receive the page as a parameter because this table is built before the
  // session has assigned `page`.
  test.each([
    { how: "Escape", close: (target: Page) => target.keyboard.press("Escape") },
    { how: "a press outside", close: (target: Page) => target.mouse.click(640, 40) },
    { how: "a selection of another layer", close: (target: Page) => target.evaluate(() => window.tovrin.frame.selectLayer("d")) },
  ])("$how closes the menu and forgets its layer", async ({ close }) => {
    await page.click(panelRow("b"), { button: "right" });
    expect((await menuState()).open).toEqual(["layerContextMenu"]);
    await close(page);
    // The layer id must be gone from the menu element as well, or it would still point to "b"
    // while closed.
    expect(await menuState()).toMatchObject({ open: [], layerId: null });
  });

  test("a press inside the menu does not close it", async () => {
    await page.click(panelRow("b"), { button: "right" });
    const box = (await page.locator("#layerContextMenu").boundingBox())!;
    await page.mouse.move(box.x + 2, box.y + 2);
    await page.mouse.down();
    // Checked between press and release, because it is the press alone that closes the menu when
    // it falls outside. The release afterwards keeps the button from staying down for later tests.
    expect((await menuState()).open).toEqual(["layerContextMenu"]);
    await page.mouse.up();
  });
});
