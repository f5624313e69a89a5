// Composition tabs in the wired editor: creating a sub-composition from the add-layer button (its tab,
// the layer placed in the parent, two undo steps), switching and closing tabs with the pointer and the
// keyboard, the manager's cards, and the refusal of cyclic, main and missing sources.
import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { PageErrors } from "./support/browser";
import { useEditorSession } from "./support/editor-session";
import { makeComposition, makeLayer, makeProject } from "./support/stage-fixtures";
import type {} from "./support/editor-page-entry";
import type { Project } from "../../model/index";

/**
 * Screenshots from the last group of tests go here. The path is resolved from this module's own
 * location, so it does not depend on the working directory, and its trailing slash is needed
 * because file names are appended directly.
 */
const RESULTS = fileURLToPath(new URL("../../test-results/", import.meta.url));

/**
 * Filled in by the session callback below. The helpers read it when they are called, so they can
 * be used inside tests and hooks but not while the module loads.
 */
let page: Page;
let errors: PageErrors;

// The parentheses make the arrow's body an assignment that destructures the session into the two
// variables above; a bare brace would start a block instead.
useEditorSession({ entry: "page", open: "each" }, (session) => ({ page, errors } = session));

/**
 * Puts a project straight into the running editor, without a file or dialog. The order matters:
 * normalizeLoadedProject takes no argument and works on the project already in the state, and the
 * history is cleared and the project marked saved after that, so a test can count undo steps from
 * 0 and expect dirty to start as false. Drawing comes last, when the state is complete.
 */
async function open(project: Project): Promise<void> {
  // The argument is serialised on its way into the browser, so the page works on a copy. Changes
  // to the test's own project object must be made before this call.
  await page.evaluate((project) => {
    const { model, frame } = window.tovrin;
    model.state.project = project;
    model.state.selectedLayerId = null;
    model.normalizeLoadedProject();
    model.clearHistory();
    model.markSaved();
    frame.renderAll();
  }, project);
}

/**
 * Joins two sources: tabs is read from the drawn strip, activeId and openIds from the model. A
 * test can thus notice when the strip and the model disagree.
 */
interface TabView {
  tabs: { id: string; text: string; active: boolean; selected: string | null; closable: boolean; tooltip: string | null }[];
  activeId: string;
  openIds: string[];
}

function tabView(): Promise<TabView> {
  return page.evaluate(() => {
    const { model } = window.tovrin;
    // Active state is taken from the tab's wrapper, while id, text, selection and tooltip come
    // from the button inside it. A tab counts as closable when its wrapper contains a close
    // button.
    const tabs = [...document.querySelectorAll<HTMLElement>("#compositionTabs .composition-tab")].map((tab) => {
      const button = tab.querySelector<HTMLElement>("[data-composition-tab]") as HTMLElement;
      return {
        id: button.dataset.compositionTab ?? "",
        text: button.textContent ?? "",
        active: tab.classList.contains("active"),
        selected: button.getAttribute("aria-selected"),
        closable: tab.querySelector("[data-close-composition-tab]") !== null,
        tooltip: button.getAttribute("title"),
      };
    });
    const editor = model.state.project?.compositionEditor as { openIds: string[] };
    return { tabs, activeId: model.activeCompositionId(), openIds: [...editor.openIds] };
  });
}

// Each toast as its tone, title and detail.
const toasts = (): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll("#toastRegion .toast")].map((toast) =>
      [toast.classList.contains("warning") ? "warning" : "success", toast.querySelector(".toast-title")?.textContent, toast.querySelector(".toast-detail")?.textContent].join(" | "),
    ),
  );

describe("creating a sub-composition", () => {
  test("the Composition button leads to a new sub-composition in its own tab, placed in the parent, removed by two undos", async () => {
    await page.click('[data-add-layer="composition"]');
    await expect.poll(() => page.textContent("#modalTitle")).toBe("Add Composition layer");
    // innerText gives the text as laid out, so the line break between heading and hint is part of
    // the expectation; textContent would not add one.
    expect(await page.innerText("#modalBody")).toContain("No reusable sub-compositions yet\nCreate one below, then it can be placed in this composition.");
    await page.click('#modalFooter [data-modal-action="new-sub-composition"]');
    await expect.poll(() => page.textContent("#modalTitle")).toBe("New sub-composition");
    // The prefilled name is selected, so typing replaces it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("newSubCompositionName");
    // Reading the value does not disturb the focus or the selection, so the typing that follows
    // still replaces the whole name.
    expect(await page.inputValue("#newSubCompositionName")).toBe("Sub-composition 1");
    // The angle brackets are deliberate test data. The tab, the toast and the layer name must show
    // them literally; inserted as markup, "<bug>" would become an element and disappear from the
    // text that is read back.
    await page.keyboard.type("Score <bug>");
    await page.click('#modalFooter [data-modal-action="create-sub-composition"]');

    const created = await tabView();
    // The id is generated, so the test takes it from the model, checks its prefix, and uses it
    // below to recognise the tab and the source of the placed layer.
    const subId = created.activeId;
    expect(subId).toMatch(/^composition-/);
    // The badge and the title are separate elements whose textContent runs together: "Main" and
    // "Main Composition" read as "MainMain Composition", "Sub" and "Score <bug>" as "SubScore
    // <bug>".
    expect(created.tabs).toEqual([
      { id: "main", text: "MainMain Composition", active: false, selected: "false", closable: false, tooltip: "Main output composition" },
      { id: subId, text: "SubScore <bug>", active: true, selected: "true", closable: true, tooltip: "Open sub-composition" },
    ]);
    expect(await toasts()).toContain("success | Sub-composition created | Score <bug> was added and opened in a tab.");
    // The project's layers are those of the active composition, so the count here is that of the
    // new, empty one. The field modal holds the backdrop's hidden flag, which means true stands
    // for a closed dialog.
    const inside = await page.evaluate(() => {
      const { model } = window.tovrin;
      return { layers: model.state.project?.layers.length, selected: model.state.selectedLayerId, dirty: model.state.dirty, history: model.state.historyStack.length, modal: (document.getElementById("modalBackdrop") as HTMLElement).hidden };
    });
    // The history of 2 is one step for the new composition and one for the layer placed in the
    // parent. The undo clicks further down take them back separately.
    expect(inside).toEqual({ layers: 0, selected: null, dirty: true, history: 2, modal: true });

    // Back in the parent: the new composition layer is on top and selected, sized and centred.
    await page.click('#compositionTabs [data-composition-tab="main"]');
    const parent = await page.evaluate(() => {
      const { model } = window.tovrin;
      // Layers are stored bottom first, so the last entry is the one on top.
      const top = model.state.project?.layers.at(-1) as unknown as Record<string, unknown>;
      return { type: top.type, compositionId: top.compositionId, name: top.name, selected: model.state.selectedLayerId === top.id, box: [top.x, top.y, top.width, top.height] };
    });
    // The box is 55% of a 1920 × 1080 canvas: 1056 × 594. Centring leaves (1920 − 1056) / 2 = 432
    // at the left and (1080 − 594) / 2 = 243 at the top.
    expect(parent).toEqual({ type: "composition", compositionId: subId, name: "Score <bug>", selected: true, box: [432, 243, 1056, 594] });

    await page.click("#undoButton");
    const firstUndo = await page.evaluate(() => {
      const { model } = window.tovrin;
      return {
        active: model.activeCompositionId(),
        nested: model.state.project?.layers.some((layer) => layer.type === "composition"),
        compositions: model.state.project?.compositions?.map((record) => record.title),
      };
    });
    // The first undo takes back the placed layer alone; the composition record is still there and
    // main stays active.
    expect(firstUndo).toEqual({ active: "main", nested: false, compositions: ["Main Composition", "Score <bug>"] });
    await page.click("#undoButton");
    const secondUndo = await tabView();
    // The second undo removes the record and its tab together, so no tab is left pointing at a
    // composition that is gone.
    expect(secondUndo.tabs.map((tab) => tab.id)).toEqual(["main"]);
    expect(await page.evaluate(() => window.tovrin.model.state.project?.compositions?.length)).toBe(1);
    expect(errors.errors).toEqual([]);
  });

  test("an emptied name gives 'Sub-composition'; the new record copies the parent's canvas, timing, actions and steps", async () => {
    // The step, like the canvas and timing below, gives the copy specific values to carry over, so
    // an empty list of steps in the new record would be noticed.
    const steps = [{ id: "s1", name: "Step 2", start: 40, end: 60 }];
    await open(makeProject([makeLayer("shape", { id: "a" })], [], { width: 1280, height: 720, frameRate: 25, durationFrames: 250, steps }));
    await page.click('[data-add-layer="composition"]');
    await page.click('#modalFooter [data-modal-action="new-sub-composition"]');
    // The key press goes to whatever has the focus, so the test waits until the name field has it.
    // Since the prefilled name is selected, one Backspace empties the field.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("newSubCompositionName");
    await page.keyboard.press("Backspace");
    await page.click('#modalFooter [data-modal-action="create-sub-composition"]');
    // The comparison runs inside the page because identity can be tested only there; values sent
    // back to the test are serialised copies. Equal JSON text with different references shows that
    // actions and steps were copied, so editing the sub-composition cannot change the parent's.
    const record = await page.evaluate(() => {
      const { model } = window.tovrin;
      const sub = model.activeComposition() as unknown as Record<string, unknown>;
      const main = model.compositionById("main") as unknown as Record<string, unknown>;
      return {
        title: sub.title,
        kind: sub.kind,
        size: [sub.width, sub.height, sub.frameRate, sub.durationFrames],
        sameActions: JSON.stringify(sub.actions) === JSON.stringify(main.actions),
        actionsCopied: sub.actions !== main.actions,
        steps: JSON.stringify(sub.steps) === JSON.stringify(main.steps) && (sub.steps as unknown[]).length === 1 && sub.steps !== main.steps,
        commands: sub.timelineCommands,
        layers: sub.layers,
      };
    });
    // Canvas, timing, actions and steps come from the parent, but the new record starts with no
    // playback commands and no layers.
    expect(record).toEqual({ title: "Sub-composition", kind: "sub", size: [1280, 720, 25, 250], sameActions: true, actionsCopied: true, steps: true, commands: [], layers: [] });
  });
});

describe("when the undo step cannot be recorded", () => {
  test("creating a sub-composition adds nothing, opens no tab and keeps the dialog", async () => {
    // The layer count before the attempt comes back as the baseline for the check below. The
    // BigInt is set inside the page, on the live project, because JSON.stringify throws a
    // TypeError when it meets one.
    const layers = await page.evaluate(() => {
      // A value without a JSON text makes every undo snapshot fail.
      (window.tovrin.model.state.project as unknown as Record<string, unknown>).unserialisable = 1n;
      return window.tovrin.model.state.project?.layers.length;
    });
    await page.click('[data-add-layer="composition"]');
    await page.click('#modalFooter [data-modal-action="new-sub-composition"]');
    await page.click('#modalFooter [data-modal-action="create-sub-composition"]');
    const after = await page.evaluate(() => {
      const { model, frame } = window.tovrin;
      return {
        compositions: model.state.project?.compositions?.length,
        layers: model.state.project?.layers.length,
        active: model.activeCompositionId(),
        history: model.state.historyStack.length,
        dialog: frame.isModalOpen(),
      };
    });
    // Nothing is half done: the one composition is main, the layer count is the baseline, and no
    // undo step was stored. The dialog is still open.
    expect(after).toEqual({ compositions: 1, layers, active: "main", history: 0, dialog: true });
    expect((await tabView()).tabs.map((tab) => tab.id)).toEqual(["main"]);
    // The matcher covers the start of the toast only, leaving its detail open. toContainEqual is
    // needed because toContain does not apply asymmetric matchers to the entries.
    expect(await toasts()).toContainEqual(expect.stringContaining("warning | Change not applied"));
  });
});

// Main, A, B and C; A and B open, with their own IN ends and layers.
function tabsProject(): Project {
  // Alpha's IN ends at frame 30, which the switching test expects as its playhead position.
  // Gamma's single layer refers to Alpha; that one reference gives Alpha its usage count in the
  // manager and makes nesting Gamma in Alpha a cycle.
  return makeProject(
    [makeLayer("shape", { id: "m1" })],
    [
      makeComposition("a", [makeLayer("shape", { id: "a1" }), makeLayer("text", { id: "a2" })], { title: "Alpha", actions: { in: { start: 0, end: 30 }, hold: { start: 30, end: 100 }, update: { start: 100, end: 110 }, out: { start: 110, end: 150 } } }),
      makeComposition("b", [], { title: "Beta" }),
      makeComposition("c", [makeLayer("composition", { id: "c1", compositionId: "a" })], { title: "Gamma" }),
    ],
  );
}

describe("switching and closing tabs", () => {
  beforeEach(async () => {
    const project = tabsProject();
    // Set before open is called, because the page receives a copy of the project at that moment.
    (project.compositionEditor as { openIds: string[] }).openIds = ["main", "a", "b"];
    await open(project);
  });

  test("a click on a tab switches: the top-most layer selected, the playhead at IN's end, no history, not dirty", async () => {
    // Seeds three viewport caches with entries for main, so that the test can see what leaving
    // main does to them.
    await page.evaluate(() => {
      const { model } = window.tovrin;
      model.state.viewportNestedPlaybackStates.set("main:x", { continuousFrame: 3 } as never);
      model.state.viewportDynamicValues.set("main:d", "42");
      model.state.viewportLayerPreviews.set("main:w", { signature: "loaded", cacheKey: "k", url: "u" });
    });
    await page.click('#compositionTabs [data-composition-tab="a"]');
    // Despite its name, top lists the ids of the whole active composition, bottom first; the stage
    // list must have the same order.
    const switched = await page.evaluate(() => {
      const { model } = window.tovrin;
      return {
        active: model.activeCompositionId(),
        top: model.state.project?.layers.map((layer) => layer.id),
        selected: model.state.selectedLayerId,
        frame: model.state.currentFrame,
        history: model.state.historyStack.length,
        dirty: model.state.dirty,
        nested: model.state.viewportNestedPlaybackStates.size,
        values: model.state.viewportDynamicValues.size,
        liveFrame: model.state.viewportLayerPreviews.get("main:w"),
        stage: [...document.querySelectorAll<HTMLElement>("#stageElements > [data-layer-id]")].map((element) => element.dataset.layerId),
      };
    });
    // Switching empties the nested playback states and the dynamic values. The layer preview
    // stays, with its cacheKey and url, but its signature is blanked, so it no longer equals the
    // stored "loaded". Frame 30 is the end of Alpha's IN, and a2 is the last and therefore
    // top-most layer.
    expect(switched).toEqual({ active: "a", top: ["a1", "a2"], selected: "a2", frame: 30, history: 0, dirty: false, nested: 0, values: 0, liveFrame: { signature: "", cacheKey: "k", url: "u" }, stage: ["a1", "a2"] });
    expect((await tabView()).tabs.map((tab) => [tab.id, tab.active])).toEqual([
      ["main", false],
      ["a", true],
      ["b", false],
    ]);
  });

  // The columns are the case name, the tab made active first, the tab to close, the active tab
  // expected afterwards and the ids left open. Closing the active tab moves to its left neighbour:
  // from main, a, b, closing a (index 1) gives main (index 0), and closing b (index 2) gives a
  // (index 1).
  test.each([
    ["the second of three while active goes to the first", "a", "a", "main", ["main", "b"]],
    ["the third while active goes to the second", "b", "b", "a", ["main", "a"]],
    ["an inactive one keeps the active tab", "b", "a", "b", ["main", "b"]],
  ])("closing %s", async (_name, active, closed, expected, openIds) => {
    await page.click(`#compositionTabs [data-composition-tab="${active}"]`);
    await page.click(`#compositionTabs [data-close-composition-tab="${closed}"]`);
    const view = await tabView();
    expect([view.activeId, view.openIds]).toEqual([expected, openIds]);
    // Filtering the drawn tabs also proves that exactly one of them is marked active.
    expect(view.tabs.filter((tab) => tab.active).map((tab) => tab.id)).toEqual([expected]);
  });

  test("Enter on a focused close button closes its tab; the main tab has no close button", async () => {
    await page.focus('#compositionTabs [data-close-composition-tab="b"]');
    await page.keyboard.press("Enter");
    const view = await tabView();
    expect(view.openIds).toEqual(["main", "a"]);
    expect(view.activeId).toBe("main");
    expect(view.tabs[0]).toMatchObject({ id: "main", closable: false });
    // The close buttons are named for assistive technology.
    expect(await page.getAttribute('#compositionTabs [data-close-composition-tab="a"]', "aria-label")).toBe("Close Alpha tab");
  });

  test("double-clicking a composition row and the inspector's Open source switch to its source, opening its tab", async () => {
    await page.click('#compositionTabs [data-composition-tab="a"]');
    await page.evaluate(() => {
      const { model } = window.tovrin;
      // Gamma is not open yet; reach it through its own composition layer.
      (model.state.project?.compositionEditor as { openIds: string[] }).openIds.push("c");
      window.tovrin.frame.renderCompositionTabs();
    });
    await page.click('#compositionTabs [data-composition-tab="c"]');
    await page.dblclick('#layerList .layer-row[data-layer-id="c1"] .layer-icon');
    expect((await tabView()).activeId).toBe("a");
    await page.click('#compositionTabs [data-composition-tab="c"]');
    // No click on the layer is needed first: switching to Gamma selects its top-most layer, c1,
    // and the inspector then offers that layer's source.
    await page.click('#designInspector [data-inspector-action="open-source-composition"]');
    expect((await tabView()).activeId).toBe("a");
  });
});

describe("adding a composition layer", () => {
  test("the manager lists only what can be nested, with usage; a card adds the layer and closes the dialog", async () => {
    await open(tabsProject());
    await page.click('#compositionTabs [data-composition-tab="main"]');
    await page.click('[data-add-layer="composition"]');
    // Runs of whitespace, including line breaks between the card's parts, are collapsed so that
    // each card compares as one line.
    const cards = await page.$$eval("#modalBody .composition-choice-card", (list) => list.map((card) => (card as HTMLElement).innerText.replace(/\s+/g, " ").trim()));
    // Alpha is used once, by Gamma's layer. Beta and Gamma are used nowhere and show no usage part
    // at all, and a single layer is written in the singular. Main is absent from the list.
    expect(cards).toEqual([
      "Alpha Reusable sub-composition · 1920 × 1080 · 2 layers · used 1× Add to timeline",
      "Beta Reusable sub-composition · 1920 × 1080 · 0 layers Add to timeline",
      "Gamma Reusable sub-composition · 1920 × 1080 · 1 layer Add to timeline",
    ]);
    await page.click('#modalBody [data-composition-choice="b"]');
    const added = await page.evaluate(() => {
      const { model } = window.tovrin;
      const top = model.state.project?.layers.at(-1) as unknown as Record<string, unknown>;
      return { compositionId: top.compositionId, selected: model.state.selectedLayerId === top.id, modal: (document.getElementById("modalBackdrop") as HTMLElement).hidden, history: model.state.historyStack.length };
    });
    // Placing an existing composition costs one undo step, against two when the composition is
    // created along the way.
    expect(added).toEqual({ compositionId: "b", selected: true, modal: true, history: 1 });
  });

  // In the fixture the only nested reference is Gamma's layer of Alpha. A second layer of Alpha in
  // Gamma adds no loop, whereas Gamma inside Alpha would give Alpha, Gamma, Alpha.
  test.each([
    // B holds a layer of A (as C does in the fixture): A into C again is allowed, C into A and A into A are not.
    ["a composition already nested elsewhere", "c", "a", true],
    ["the composition that holds the active one", "a", "c", false],
    ["the active composition itself", "a", "a", false],
    ["the main composition", "a", "main", false],
    ["a missing composition", "a", "gone", false],
  ])("%s", async (_name, active, source, allowed) => {
    await open(tabsProject());
    // Switches through the frame rather than by clicking a tab, so the case does not depend on
    // which tabs the strip shows.
    await page.evaluate((id) => window.tovrin.frame.switchComposition(id), active);
    const outcome = await page.evaluate((id) => {
      const { model, commands } = window.tovrin;
      const before = model.state.project?.layers.length ?? 0;
      // The command returns the new layer, or undefined when it refuses; growth and history are
      // measured as well, to show that a refusal leaves the project untouched.
      const layer = commands.addCompositionLayer(id);
      return { added: layer !== undefined, grew: (model.state.project?.layers.length ?? 0) - before, history: model.state.historyStack.length };
    }, source);
    expect(outcome).toEqual(allowed ? { added: true, grew: 1, history: 1 } : { added: false, grew: 0, history: 0 });
    // The four refused cases share this one message, including main and the missing id, where no
    // actual circle exists.
    const warning = "warning | Composition cannot be added | That reference would create a circular composition structure.";
    expect((await toasts()).includes(warning)).toBe(!allowed);
  });
});

describe("the look of the tab strip and the manager", () => {
  test.each([
    [1280, 720],
    [1920, 1080],
  ])("at %i × %i the tabs keep their badge, title and close button inside the strip, side by side", async (width, height) => {
    const project = tabsProject();
    // Index 3 is Gamma, with main at 0, Alpha at 1 and Beta at 2. The long title puts pressure on
    // the width of its tab.
    (project.compositions as unknown as { title: string }[])[3]!.title = "Gamma — a sub-composition with a very long name for the evening bulletin";
    (project.compositionEditor as { openIds: string[] }).openIds = ["main", "a", "b", "c"];
    // The size is set before the project is opened, so the tabs are drawn for the viewport under
    // test.
    await page.setViewportSize({ width, height });
    await open(project);
    await page.click('#compositionTabs [data-composition-tab="b"]');
    const layout = await page.evaluate(() => {
      const strip = (document.getElementById("compositionTabs") as HTMLElement).getBoundingClientRect();
      const tabs = [...document.querySelectorAll<HTMLElement>("#compositionTabs .composition-tab")].map((tab) => {
        const box = tab.getBoundingClientRect();
        const parts = [...tab.querySelectorAll<HTMLElement>(".composition-tab-kind, .composition-tab-title, [data-close-composition-tab]")].map((part) => part.getBoundingClientRect());
        // Horizontally a part must stay within its own tab, vertically within the strip. The half
        // pixel of tolerance absorbs fractional layout positions. The main tab has no close
        // button, so fewer parts are checked there.
        const inside = parts.every((part) => part.left >= box.left - 0.5 && part.right <= box.right + 0.5 && part.top >= strip.top - 0.5 && part.bottom <= strip.bottom + 0.5);
        return { left: box.left, right: box.right, inside };
      });
      // Tabs are compared with their predecessor in document order, and the first has none. A tab
      // may touch the previous one or leave a gap, but not start more than half a pixel before its
      // end.
      const overlapping = tabs.some((tab, index) => index > 0 && tab.left < (tabs[index - 1] as { right: number }).right - 0.5);
      return { inside: tabs.every((tab) => tab.inside), overlapping, count: tabs.length };
    });
    // The count guards the other two results: with no tabs found, every would still be true and
    // nothing would overlap.
    expect(layout).toEqual({ inside: true, overlapping: false, count: 4 });
    // The pictures are written for people to look at; the test does not compare them with
    // anything.
    await page.screenshot({ path: `${RESULTS}composition-tabs-${width}x${height}.png` });
    await page.click('[data-add-layer="composition"]');
    // Waiting for the title makes sure the dialog is filled before it is photographed.
    await expect.poll(() => page.textContent("#modalTitle")).toBe("Add Composition layer");
    await page.screenshot({ path: `${RESULTS}composition-manager-${width}x${height}.png` });
    await page.locator("#modalFooter").screenshot({ path: `${RESULTS}composition-manager-footer-${width}x${height}.png` });
    await page.click('#modalFooter [data-modal-action="new-sub-composition"]');
    await expect.poll(() => page.textContent("#modalTitle")).toBe("New sub-composition");
    await page.screenshot({ path: `${RESULTS}composition-new-${width}x${height}.png` });
  });
});

