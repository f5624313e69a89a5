// The Layers panel and the asset list of the wired editor in Chromium: rows top first, selection from
// rows and checkboxes, inline rename, the visibility and lock toggles with their undo steps, data-bound
// visibility, label colours, composition rows and the asset cards.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { PageErrors } from "./support/browser";
import { useEditorSession } from "./support/editor-session";
import { makeLayer, makeProject, svgPicture } from "./support/stage-fixtures";
import type {} from "./support/editor-harness-page";
import type { Project } from "../../model/index";

/**
 * Drives the real Layers panel with mouse and keyboard, then compares what the panel shows with
 * what the model stores. Before each test a fresh four-layer project is loaded with empty history
 * and a saved state, so undo counts and save texts start from a known point. A test that needs
 * another project edits a fixture in Node and loads it again, because the page receives a
 * serialised copy. Expectations read a snapshot that mixes DOM rows with model selection, or a
 * copy of one stored layer. Page errors collected during a test fail it at the end.
 */
let page: Page;
let errors: PageErrors;

// The callback assigns the two variables above from the session, so they may be read only inside
// hooks and test bodies, not while the describe blocks are being collected.
useEditorSession({ entry: "harness", open: "file" }, (session) => ({ page, errors } = session));

/**
 * The tag would become an element if the name were parsed as HTML, and "$&" would turn into the
 * matched text if the name were used as a replacement string in String.replace. Showing it
 * unchanged therefore rules out both ways of inserting it.
 */
const HOSTILE_NAME = "<img src=x onerror=alert(1)>$&";

// A, B and C stored bottom first (C on top), D a composition layer whose source is missing.
function fixture(): Project {
  // The three drawn layers leave gaps between them on the stage: A spans x 100 to 300, B 400 to
  // 600 and C 700 to 1100. Tests index into this array, so layers[0] is A and layers[1] is B.
  return makeProject([
    makeLayer("shape", { id: "a", name: "A", x: 100, y: 100, width: 200, height: 100 }),
    makeLayer("shape", { id: "b", name: "B", x: 400, y: 100, width: 200, height: 100 }),
    makeLayer("text", { id: "c", name: "C", x: 700, y: 100, width: 400, height: 100 }),
    makeLayer("composition", { id: "d", name: "D", compositionId: "gone" }),
  ]);
}

async function open(project: Project, selected: string | null = null): Promise<void> {
  await page.evaluate(
    ({ project, selected }) => {
      const { model, frame } = window.editor;
      // Focus is dropped before the project is swapped, so whatever a focused field does on blur
      // still runs against the old project and not the new one.
      (document.activeElement as HTMLElement | null)?.blur();
      model.state.project = project;
      model.state.selectedLayerId = selected;
      // Shift-clicks extend from the anchor, so it has to be reset along with the primary layer,
      // or a range could start from a layer chosen in an earlier test.
      model.state.layerSelectionAnchorId = selected;
      // The time-range test relies on this frame: a layer that starts at frame 60 is not yet on at
      // frame 20.
      model.state.currentFrame = 20;
      model.normalizeLoadedProject();
      if (selected === null) model.setLayerSelection([]);
      // History and the saved mark are reset after the selection and normalising calls, so that
      // "history: 1" in a test counts only that test's own steps. Rendering comes last and draws
      // the finished state.
      model.clearHistory();
      model.markSaved();
      frame.renderAll();
    },
    { project, selected },
  );
}

/**
 * The id goes into the attribute selector unescaped, which is enough for the simple ids used here
 * but would break on one containing a double quote.
 */
const row = (id: string): string => `#layerList .layer-row[data-layer-id="${id}"]`;

interface PanelState {
  rows: string[];
  count: string;
  selected: string[];
  primary: string | null;
  history: number;
  saveState: string;
}

/**
 * The two lists run in opposite directions: rows come from the DOM, top layer first, while
 * selected comes from the model in stored order, bottom first. With everything selected, rows read
 * d, c, b, a and selected reads a, b, c, d. A missing element gives an empty string, so it shows
 * up as a failed comparison and not as an exception.
 */
function panelState(): Promise<PanelState> {
  return page.evaluate(() => {
    const { model } = window.editor;
    return {
      rows: [...document.querySelectorAll<HTMLElement>("#layerList .layer-row")].map((element) => element.dataset.layerId ?? ""),
      count: document.getElementById("layerSelectionCount")?.textContent ?? "",
      selected: model.selectedLayers().map((layer) => layer.id),
      primary: model.state.selectedLayerId,
      history: model.state.historyStack.length,
      saveState: document.getElementById("saveState")?.textContent ?? "",
    };
  });
}

function storedLayer(id: string): Promise<Record<string, unknown>> {
  // The spread makes a plain shallow copy that can be sent back to Node. An id without a layer
  // gives an empty object, so a following check on a field fails on undefined.
  return page.evaluate((id) => ({ ...(window.editor.model.getLayer(id) as unknown as Record<string, unknown>) }), id);
}

beforeEach(async () => {
  await open(fixture());
  // Emptied in place, since the object that holds the array is shared with the session. Errors
  // from the default load above are dropped here, but those from a test's own open() call still
  // count.
  errors.errors.length = 0;
});
afterEach(() => {
  expect(errors.errors).toEqual([]);
});

describe("rows and selection", () => {
  test("rows list the top-most layer first, and a new layer comes in on top", async () => {
    expect(await panelState()).toMatchObject({ rows: ["d", "c", "b", "a"], count: "0 of 4 selected" });
    expect(await page.locator("#selectAllLayersButton").isDisabled()).toBe(false);
    expect(await page.locator("#clearLayerSelectionButton").isDisabled()).toBe(true);
    await page.click('.add-layer-menu [data-add-layer="shape"]');
    const after = await panelState();
    expect(after.rows).toHaveLength(5);
    // The new layer's id is not known in advance, so the old order is checked from the second row
    // on, and the first row's id is then used to find the selection and the highlighted row.
    expect(after.rows.slice(1)).toEqual(["d", "c", "b", "a"]);
    expect(after.selected).toEqual([after.rows[0]]);
    expect(after.count).toBe("1 of 5 selected");
    expect(await page.locator(`${row(after.rows[0] as string)}.selected`).count()).toBe(1);
  });

  test("a row click selects, Shift extends in shown order, Cmd/Ctrl toggles; the checkbox toggles without a modifier", async () => {
    await page.click(`${row("c")} .layer-icon`);
    expect(await panelState()).toMatchObject({ selected: ["c"], primary: "c", count: "1 of 4 selected" });
    // The anchor is c and the rows read d, c, b, a, so the range from c down to a covers c, b and
    // a and leaves d out. The model reports it bottom first, and the clicked end becomes the
    // primary layer.
    await page.click(`${row("a")} .layer-icon`, { modifiers: ["Shift"] });
    expect(await panelState()).toMatchObject({ selected: ["a", "b", "c"], primary: "a" });
    await page.click(`${row("b")} .layer-icon`, { modifiers: ["Control"] });
    expect(await panelState()).toMatchObject({ selected: ["a", "c"] });
    // No modifier is held, yet a and c stay selected: the checkbox adds d to the set, where a
    // plain click on the row would have replaced it.
    await page.click(`${row("d")} .layer-select-checkbox`);
    expect(await panelState()).toMatchObject({ selected: ["a", "c", "d"], primary: "d" });
    await page.click(`${row("a")} .layer-select-checkbox`);
    expect(await panelState()).toMatchObject({ selected: ["c", "d"] });
    expect(await page.locator(`${row("a")} .layer-select-checkbox`).isChecked()).toBe(false);
    expect(await page.locator(`${row("c")} .layer-select-checkbox`).isChecked()).toBe(true);
    // The stage shows the same selection.
    const stage = await page.$$eval("#stageElements > .stage-element.selected", (elements) => elements.map((element) => (element as HTMLElement).dataset.layerId));
    expect(stage).toEqual(["c", "d"]);
  });

  test("a plain press on the name focuses it and keeps the selection; with a modifier it selects instead", async () => {
    await page.click(`${row("b")} .layer-icon`);
    await page.click(`${row("c")} .layer-name-input`);
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).closest(".layer-row")?.getAttribute("data-layer-id"))).toBe("c");
    // Focus and selection part here: the caret is in c's name while b remains the selected layer.
    expect((await panelState()).selected).toEqual(["b"]);
    // With Control held, the press counts as a selection toggle, so a joins b, and the check below
    // makes sure that no name field ends up with the focus.
    await page.click(`${row("a")} .layer-name-input`, { modifiers: ["Control"] });
    expect((await panelState()).selected).toEqual(["a", "b"]);
    expect(await page.evaluate(() => document.activeElement?.classList.contains("layer-name-input") ?? false)).toBe(false);
  });
});

describe("inline rename", () => {
  test("typing renames at every keystroke with one undo step, keeps the focus, and Enter commits", async () => {
    const field = page.locator(`${row("b")} .layer-name-input`);
    await field.click();
    // The click leaves the caret wherever the pointer landed, so End moves it behind the "B"
    // before the text is typed. Otherwise the result could be " barB".
    await field.press("End");
    await field.pressSequentially(" bar");
    expect((await storedLayer("b")).name).toBe("B bar");
    expect(await panelState()).toMatchObject({ history: 1, saveState: "Unsaved changes" });
    // A locator looks its element up again on each use, so this also fails if typing caused the
    // row to be rebuilt with a new, unfocused field.
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    await field.press("Enter");
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(false);
    expect((await storedLayer("b")).name).toBe("B bar");
    expect(await page.locator(`${row("b")} .layer-name-input`).inputValue()).toBe("B bar");
    // One undo takes back all four keystrokes, from "B bar" straight to "B", which matches the
    // single history step counted above.
    await page.click("#undoButton");
    expect((await storedLayer("b")).name).toBe("B");
  });

  test("an emptied name stores \"Untitled layer\" while the field stays empty until Enter", async () => {
    const field = page.locator(`${row("a")} .layer-name-input`);
    await field.click();
    await field.fill("");
    expect((await storedLayer("a")).name).toBe("Untitled layer");
    // The fallback goes to the model only. Writing it into the field during editing would put
    // "Untitled layer" in front of a user who has just cleared the name to type another.
    expect(await field.inputValue()).toBe("");
    await field.press("Enter");
    expect(await page.locator(`${row("a")} .layer-name-input`).inputValue()).toBe("Untitled layer");
  });

  test("a name of spaces is kept as it is", async () => {
    const field = page.locator(`${row("a")} .layer-name-input`);
    await field.click();
    await field.fill("   ");
    await field.press("Enter");
    // Only a truly empty name gets the fallback. Three spaces are not trimmed, so they count as a
    // name.
    expect((await storedLayer("a")).name).toBe("   ");
  });

  test("Escape restores the name held at focus; the undo step and the dirty state stay", async () => {
    const field = page.locator(`${row("c")} .layer-name-input`);
    await field.click();
    await field.fill("Renamed");
    await field.press("Escape");
    expect((await storedLayer("c")).name).toBe("C");
    expect(await field.inputValue()).toBe("C");
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(false);
    // Escape writes the old name back without removing the step taken when typing began, so the
    // count stays at 1 and the project still reads as changed although the name is "C" again.
    expect(await panelState()).toMatchObject({ history: 1, saveState: "Unsaved changes" });
  });

  test("a hostile name is shown as literal text", async () => {
    const project = fixture();
    (project.layers[0] as unknown as Record<string, unknown>).name = HOSTILE_NAME;
    // The name is set before loading, since changing the Node object afterwards would not reach
    // the copy in the page.
    await open(project);
    expect(await page.locator(`${row("a")} .layer-name-input`).inputValue()).toBe(HOSTILE_NAME);
    // No img element may exist in the list. The name would have created one had it been parsed as
    // markup.
    expect(await page.locator("#layerList img").count()).toBe(0);
    expect(await page.locator(`${row("a")} .layer-reorder-handle`).getAttribute("aria-label")).toBe(`Reorder ${HOSTILE_NAME}`);
  });
});

describe("visibility and lock", () => {
  test("each toggle records one undo step and flips the stored flag", async () => {
    await page.click(`${row("b")} .layer-visibility`);
    expect((await storedLayer("b")).visible).toBe(false);
    expect(await panelState()).toMatchObject({ history: 1, saveState: "Unsaved changes" });
    const hidden = page.locator(`${row("b")} .layer-visibility`);
    // The whole class attribute is compared, so an extra class or a different order on this button
    // fails the test too.
    expect(await hidden.getAttribute("class")).toBe("layer-visibility is-hidden");
    expect(await hidden.getAttribute("aria-label")).toBe("Hidden — click to show");
    expect(await page.locator('#stageElements > [data-layer-id="b"]').isHidden()).toBe(true);
    // The icons are drawn, and differently for the two states.
    const masks = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#layerList .layer-row[data-layer-id="a"] .layer-state-icon, #layerList .layer-row[data-layer-id="b"] .layer-visibility .layer-state-icon')].map((icon) => {
        const style = getComputedStyle(icon);
        return { mask: style.maskImage, width: icon.getBoundingClientRect().width };
      }),
    );
    expect(masks).toHaveLength(3);
    for (const mask of masks) expect(mask).toMatchObject({ mask: expect.stringContaining("data:image/svg+xml") });
    // querySelectorAll returns document order, whatever the order of the selectors. Row b stands
    // above row a, so the first entry is b's icon for the hidden state.
    expect(masks[0]!.width).toBeGreaterThan(10);
    expect(new Set(masks.map((entry) => entry.mask)).size).toBeGreaterThan(1);

    await page.click(`${row("b")} .layer-lock`);
    expect((await storedLayer("b")).locked).toBe(true);
    expect((await panelState()).history).toBe(2);
    expect(await page.locator(`${row("b")} .layer-reorder-handle`).isDisabled()).toBe(true);
    expect(await page.locator(`${row("b")} .layer-lock`).getAttribute("aria-pressed")).toBe("true");

    // A locked layer's lock button still unlocks it.
    await page.click(`${row("b")} .layer-lock`);
    expect((await storedLayer("b")).locked).toBe(false);
    // Hide, lock and unlock made three steps. Two undos take back the unlock and the lock, leaving
    // the layer hidden and unlocked, and the third makes it visible again.
    await page.click("#undoButton");
    await page.click("#undoButton");
    expect(await storedLayer("b")).toMatchObject({ visible: false, locked: false });
    await page.click("#undoButton");
    expect(await storedLayer("b")).toMatchObject({ visible: true });
  });

  test("a layer outside its time range shows hidden; a click turns its stored flag off", async () => {
    const project = fixture();
    // Frame 60 lies after the loaded frame 20, so the layer is not on screen although its stored
    // flag is on. The button's title follows what is shown, while the click flips the stored flag
    // from true to false.
    (project.layers[1] as unknown as Record<string, unknown>).inFrame = 60;
    await open(project);
    const button = page.locator(`${row("b")} .layer-visibility`);
    expect(await button.getAttribute("title")).toBe("Hidden · click to show");
    await button.click();
    expect((await storedLayer("b")).visible).toBe(false);
  });

  test("a visibility bound to a data field is disabled, names the field and cannot be clicked", async () => {
    const project = fixture();
    project.dataFields = [{ id: "showStrap", title: "Show strap", type: "boolean", default: true } as unknown as Project["dataFields"][number]];
    // The binding holds the field's id, "showStrap", whereas the button's texts must show its
    // title, "Show strap".
    (project.layers[0] as unknown as Record<string, unknown>).bindings = { visible: "showStrap" };
    await open(project);
    const button = page.locator(`${row("a")} .layer-visibility`);
    expect(await button.isDisabled()).toBe(true);
    expect(await button.getAttribute("title")).toBe("Controlled by OGraf Data: Show strap");
    expect(await button.getAttribute("aria-label")).toBe("Layer visibility controlled by OGraf Data: Show strap");
    // Without force, Playwright would wait for the disabled button to become enabled until it
    // timed out. Forcing sends the click anyway and shows that it has no effect.
    await button.click({ force: true });
    expect(await panelState()).toMatchObject({ history: 0 });
    expect((await storedLayer("a")).visible).toBe(true);
  });
});

describe("label colours", () => {
  test("a colour from a file applies only when it is a colour, through the style API", async () => {
    const project = fixture();
    const [a, b] = project.layers as unknown as Record<string, unknown>[];
    a!.labelColor = "#123456";
    // The text starts with a valid colour word and goes on with a second declaration. If it were
    // pasted into a style string, both parts could take effect.
    b!.labelColor = "red; background-image: url(https://example.com/beacon.png)";
    await open(project);
    const colors = await page.evaluate(() =>
      Object.fromEntries([...document.querySelectorAll<HTMLElement>("#layerList .layer-row")].map((element) => [element.dataset.layerId, element.style.cssText])),
    );
    // Comparing the complete cssText proves that each row carries the one custom property and
    // nothing more. The value given for b is refused as a whole, not cut down to "red", and the
    // row gets #38a8f5 instead.
    expect(colors).toEqual({ a: "--layer-color: #123456;", b: "--layer-color: #38a8f5;", c: "--layer-color: #7b6cff;", d: "--layer-color: #9b8cff;" });
    expect(await page.locator(`${row("b")} .layer-color-input`).inputValue()).toBe("#38a8f5");
  });

  test("picking a colour writes it, repaints the row at once and records one step at focus", async () => {
    const input = page.locator(`${row("c")} .layer-color-input`);
    await input.focus();
    await input.evaluate((element) => {
      (element as HTMLInputElement).value = "#ff8800";
      // Setting value from script fires no event, so the input event has to be sent by hand. It
      // bubbles, as a real one does, and so also reaches a listener placed on an ancestor.
      element.dispatchEvent(new Event("input", { bubbles: true }));
    });
    expect((await storedLayer("c")).labelColor).toBe("#ff8800");
    expect(await page.locator(row("c")).evaluate((element) => (element as HTMLElement).style.getPropertyValue("--layer-color"))).toBe("#ff8800");
    expect(await panelState()).toMatchObject({ history: 1, saveState: "Unsaved changes" });
  });
});

describe("composition rows", () => {
  test.each([
    ["the row", ".layer-icon"],
    ["the name field", ".layer-name-input"],
  ])("double-clicking %s of a composition layer whose source is gone warns and stays", async (_name, part) => {
    // Loading a project does not clear toasts, so leftovers are removed first. The count of
    // exactly one then also shows that the two clicks of a double-click raise a single warning.
    await page.evaluate(() => document.getElementById("toastRegion")?.replaceChildren());
    // Remembered so that the last check can show that the failed attempt left the open composition
    // as it was.
    const active = await page.evaluate(() => window.editor.model.activeCompositionId());
    await page.dblclick(`${row("d")} ${part}`);
    await page.waitForSelector("#toastRegion .toast");
    expect(await page.locator("#toastRegion .toast").count()).toBe(1);
    const toast = await page.locator("#toastRegion").innerText();
    expect(toast).toContain("Sub-composition unavailable");
    expect(toast).toContain("Choose a valid source composition in the Element panel.");
    expect(await page.evaluate(() => window.editor.model.activeCompositionId())).toBe(active);
  });

  test("double-clicking a row of another kind only selects it", async () => {
    await page.evaluate(() => document.getElementById("toastRegion")?.replaceChildren());
    await page.dblclick(`${row("c")} .layer-icon`);
    expect(await page.locator("#toastRegion .toast").count()).toBe(0);
    expect((await panelState()).selected).toEqual(["c"]);
  });
});

describe("asset list", () => {
  test("a project without assets shows the empty state and no grid", async () => {
    expect(await page.locator("#assetList").isHidden()).toBe(true);
    await page.click('[data-left-tab="assets"]');
    expect(await page.locator("#assetEmptyState").isVisible()).toBe(true);
    // Loading a project does not touch the tabs, so the test goes back to Layers itself, where the
    // other tests expect to find the rows.
    await page.click('[data-left-tab="layers"]');
  });

  test("clicking an asset card adds an image layer showing it, selected, with one undo step", async () => {
    const project = fixture();
    // The first name has two dots, so that the layer name "logo.final" shows that only the last
    // extension is cut off.
    project.assets = [
      { id: "asset-logo", name: "logo.final.png", type: "image/svg+xml", size: 120, dataUrl: svgPicture("#00aa55", 32) },
      { id: "asset-two", name: HOSTILE_NAME, type: "image/svg+xml", size: 120, dataUrl: svgPicture("#aa0055", 32) },
    ];
    await open(project);
    await page.click('[data-left-tab="assets"]');
    expect(await page.locator("#assetEmptyState").isHidden()).toBe(true);
    const cards = page.locator("#assetList .asset-card");
    expect(await cards.count()).toBe(2);
    expect(await cards.nth(1).getAttribute("title")).toBe(`Add ${HOSTILE_NAME} to composition`);
    // The visible text must equal the name exactly, so the card may show no other text, and the
    // tag in the name has to appear as characters.
    expect(await cards.nth(1).innerText()).toBe(HOSTILE_NAME);
    expect(await cards.nth(0).locator("img").getAttribute("src")).toBe(svgPicture("#00aa55", 32));
    await cards.nth(0).click();
    const state = await panelState();
    expect(state.rows).toHaveLength(5);
    // A new layer comes in on top, so the first row gives its id, which is then used to check the
    // selection and to find its picture on the stage.
    const added = await storedLayer(state.rows[0] as string);
    expect(added).toMatchObject({ type: "image", name: "logo.final", assetId: "asset-logo" });
    expect(state).toMatchObject({ selected: [added.id], history: 1 });
    const image = page.locator(`#stageElements > [data-layer-id="${String(added.id)}"] img`);
    expect(await image.getAttribute("src")).toBe(svgPicture("#00aa55", 32));
    await page.click('[data-left-tab="layers"]');
  });
});
