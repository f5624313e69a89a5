// The New project dialog in the wired editor: the start choice, the scratch form with its pickers, the
// template cards' Use and Download, and what replacing the open project resets.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { readFileSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import type { PageErrors } from "./support/browser";
import { waitForEditor } from "./support/editor-harness";
import { useEditorSession } from "./support/editor-session";
import { serveTestPage, type TestPageServer } from "./support/test-page";
import type {} from "./support/editor-page-entry";
import type {} from "./support/editor-harness-page";

let context: BrowserContext;
let page: Page;
let errors: PageErrors;

// The callback copies the session's context, page and errors into the variables above, which all
// tests and helpers here read. The parentheses make the braces a destructuring assignment instead
// of a function body.
useEditorSession({ entry: "page", open: "each" }, (session) => ({ context, page, errors } = session));

/**
 * Combines values from the model with what the page displays, such as disabled buttons, the save
 * line and the dialog. A reset that changes the state but forgets to redraw the controls therefore
 * fails a test.
 */
interface EditorShown {
  name: string;
  durationFrames: number;
  actions: unknown;
  currentFrame: number;
  selectedLayerId: string | null;
  layers: number;
  historyLength: number;
  futureLength: number;
  hasFileHandle: boolean;
  editMode: string;
  undoDisabled: boolean;
  redoDisabled: boolean;
  saveState: string;
  modalOpen: boolean;
}

function shown(): Promise<EditorShown> {
  // Everything is read in a single evaluate, so all fields describe the same moment. Separate
  // calls could straddle a redraw and mix old values with new ones.
  return page.evaluate(() => {
    const { state } = window.tovrin.model;
    const project = state.project;
    if (!project) throw new Error("no project");
    return {
      name: project.name,
      durationFrames: project.durationFrames,
      actions: project.actions,
      currentFrame: state.currentFrame,
      selectedLayerId: state.selectedLayerId,
      layers: project.layers.length,
      historyLength: state.historyStack.length,
      futureLength: state.futureStack.length,
      hasFileHandle: state.fileHandle !== null,
      editMode: state.animationEditMode,
      undoDisabled: (document.getElementById("undoButton") as HTMLButtonElement).disabled,
      redoDisabled: (document.getElementById("redoButton") as HTMLButtonElement).disabled,
      saveState: document.getElementById("saveState")?.textContent ?? "",
      modalOpen: !(document.getElementById("modalBackdrop") as HTMLElement).hidden,
    };
  });
}

// The toasts shown, from the `from`-th on.
function toasts(from = 0): Promise<{ title: string; detail: string; warning: boolean }[]> {
  // The callback runs in the page and cannot see variables of the test, so the number to skip is
  // passed as an argument. Callers take the current toast count before they act and then see only
  // what their action added.
  return page.evaluate((skip) =>
    [...document.querySelectorAll("#toastRegion .toast")].slice(skip).map((toast) => ({
      title: toast.querySelector(".toast-title")?.textContent ?? "",
      detail: toast.querySelector(".toast-detail")?.textContent ?? "",
      warning: toast.classList.contains("warning"),
    })),
    from,
  );
}

// An edit to undo, an undone edit to redo, a kept save location and the other edit mode: what a new project must reset.
async function leaveWorkBehind(): Promise<void> {
  // Two layers are added and one addition is undone, which leaves the shape as a step to undo and
  // the text as a step to redo.
  await page.click('#layersPanel [data-add-layer="shape"]');
  await page.click('#layersPanel [data-add-layer="text"]');
  await page.click("#undoButton");
  await page.click("#wholeAnimationModeButton");
  await page.evaluate(() => {
    // A name is enough here, because shown() only asks whether the handle is null.
    window.tovrin.model.state.fileHandle = { name: "previous.tgproject" };
  });
  const before = await shown();
  // Checks that there really is something to reset. Without it, a helper that had stopped working
  // would let the later checks of empty histories pass for no reason.
  expect([before.undoDisabled, before.redoDisabled, before.hasFileHandle, before.editMode]).toEqual([false, false, true, "whole-animation"]);
}

async function openScratchForm(): Promise<void> {
  await page.click("#newProjectButton");
  await page.click('[data-new-project-mode="scratch"]');
  await page.waitForSelector("#newProjectWidth");
}

// Replaces a field's text by typing it key by key, as a user does after selecting what is there.
async function retype(selector: string, text: string): Promise<void> {
  // Selects and deletes the old text, then types key by key, so the form reacts to each partial
  // value on the way: 1280 passes through 1, 12 and 128, all below the smallest width. An empty
  // text leaves the field blank.
  await page.click(selector, { clickCount: 3 });
  await page.keyboard.press("ControlOrMeta+a");
  await page.keyboard.press("Backspace");
  if (text) await page.keyboard.type(text);
}

const value = (selector: string): Promise<string> => page.inputValue(selector);
/**
 * Returns the ids of all pressed cards, with "custom" for the card that has no preset id.
 * Comparing the whole list also catches two cards pressed at once, or none.
 */
const pressedCards = (): Promise<string[]> =>
  page.$$eval("[data-composition-prefix='newProject'] [aria-pressed='true']", (cards) => cards.map((card) => (card as HTMLElement).dataset.compositionPreset ?? "custom"));

describe("the start choice", () => {
  test("offers the scratch form and the 32 templates; Back returns to it and Cancel closes", async () => {
    await page.click("#newProjectButton");
    expect(await page.textContent("#modalTitle")).toBe("New project");
    expect(await page.textContent("#modalEyebrow")).toBe("Start creating");
    expect(await page.textContent('[data-new-project-mode="templates"] .start-choice-text')).toBe("Choose between 32 editable broadcast graphics.");
    expect(await page.textContent('[data-new-project-mode="scratch"] .start-choice-text')).toBe("Create an empty composition with your own dimensions.");
    await page.click('[data-new-project-mode="templates"]');
    expect(await page.locator(".template-card").count()).toBe(32);
    expect(await page.isHidden("#newProjectStart")).toBe(true);
    await page.click("[data-new-project-back]");
    expect(await page.isVisible("#newProjectStart")).toBe(true);
    // Going back must empty the content and not merely hide it, or the fields and ids of the
    // earlier choice would still be in the page when the other one is opened.
    expect(await page.innerHTML("#newProjectModeContent")).toBe("");
    await page.click('[data-new-project-mode="scratch"]');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("newProjectName");
    // The selected part of the name must be the whole default, so that typing right after opening
    // the form replaces it. Later tests rely on this and type the name without clicking the field.
    const selected = await page.$eval("#newProjectName", (input) => {
      const field = input as HTMLInputElement;
      return field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0);
    });
    expect(selected).toBe("Untitled Graphic");
    await page.click('[data-modal-action="cancel"]');
    expect((await shown()).modalOpen).toBe(false);
  });
});

describe("the master-size picker", () => {
  // The linked side is rounded: 1000 × 9 / 16 = 562.5 gives 563, 1000 × 16 / 9 = 1777.8 gives
  // 1778, and 321 × 9 / 16 = 180.6 gives 181. The summary allows a small deviation from 1.7778:
  // 1000 / 563 = 1.7762 still counts as 16:9, while 321 / 181 = 1.7735 does not.
  test.each([
    ["width 1000 links to height 563", "#newProjectWidth", "1000", ["1000", "563"], "Custom master · 16:9"],
    ["height 1000 links to width 1778", "#newProjectHeight", "1000", ["1778", "1000"], "Custom master · 16:9"],
    ["width 321 links to 181, which is not quite 16:9", "#newProjectWidth", "321", ["321", "181"], "Custom master · adjust to 16:9"],
    ["typing 1280 reaches 1280 × 720 and still selects the custom card", "#newProjectWidth", "1280", ["1280", "720"], "Custom master · 16:9"],
  ])("%s", async (_, selector, text, fields, summary) => {
    await openScratchForm();
    await retype(selector, text);
    expect([await value("#newProjectWidth"), await value("#newProjectHeight")]).toEqual(fields);
    expect(await page.textContent("#newProjectPresetSummary")).toBe(summary);
    // Typing keeps the custom card pressed even when the size equals a preset, as 1280 × 720 does.
    // Otherwise the selection would jump between cards while the user is still typing.
    expect(await pressedCards()).toEqual(["custom"]);
    expect(await page.getAttribute(selector, "aria-invalid")).toBeNull();
  });

  test("clicking a card writes its size and activates it; the custom card keeps the size and focuses the width", async () => {
    await openScratchForm();
    expect(await pressedCards()).toEqual(["full-hd"]);
    await retype("#newProjectWidth", "1280");
    await page.click('[data-composition-preset="hd"]');
    expect([await value("#newProjectWidth"), await value("#newProjectHeight")]).toEqual(["1280", "720"]);
    expect(await page.textContent("#newProjectPresetSummary")).toBe("HD · 16:9");
    expect(await pressedCards()).toEqual(["hd"]);
    // The click lands on a text inside the card, not on the card element itself, so the handling
    // has to find the card from its inner parts. The custom card is clicked on its label for the
    // same reason.
    await page.click('[data-composition-preset="uhd"] .preset-detail');
    expect([await value("#newProjectWidth"), await value("#newProjectHeight")]).toEqual(["3840", "2160"]);
    await page.click("[data-composition-custom] .preset-label");
    expect(await pressedCards()).toEqual(["custom"]);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("newProjectWidth");
    expect(await value("#newProjectWidth")).toBe("3840");
  });

  test("a size typed out of range is marked with its message, leaves the other side alone and refuses creation", async () => {
    await openScratchForm();
    // The whole project is kept as text, so that any change made by the refused creation would
    // show, not just a new name or size.
    const before = await page.evaluate(() => JSON.stringify(window.tovrin.model.state.project));
    await retype("#newProjectWidth", "1");
    // The height keeps its 1080 from before. Linking from a width of 1 would have given a height
    // of about 1 and lost the size the user had.
    expect([await value("#newProjectWidth"), await value("#newProjectHeight")]).toEqual(["1", "1080"]);
    expect(await page.getAttribute("#newProjectWidth", "aria-invalid")).toBe("true");
    expect(await page.textContent("#newProjectWidthError")).toBe("Enter a width from 320 to 7680 pixels.");
    await page.click("[data-new-project-create-scratch]");
    expect(await toasts()).toContainEqual({ title: "Project not created", detail: "Enter a width from 320 to 7680 pixels.", warning: true });
    expect(await page.evaluate(() => JSON.stringify(window.tovrin.model.state.project))).toBe(before);
    expect((await shown()).modalOpen).toBe(true);
    // The refused form puts the focus on the faulty field. The next step needs that: it types 280
    // behind the 1 still standing there, and only the finished 1280 is in range, which links the
    // height to 1280 × 9 / 16 = 720.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("newProjectWidth");
    // Typing on to a size in range links again and clears the mark.
    await page.keyboard.type("280");
    expect([await value("#newProjectWidth"), await value("#newProjectHeight")]).toEqual(["1280", "720"]);
    expect(await page.getAttribute("#newProjectWidth", "aria-invalid")).toBeNull();
    expect(await page.isHidden("#newProjectWidthError")).toBe(true);
  });

  const DURATION_MESSAGE = "Enter a whole number of frames from 25 to 18000.";
  // The rows lie on different sides of the rules: nothing at all, one below the minimum, far above
  // the maximum and a fraction. The exponent rows show that the number counts and not its text:
  // 1e4 is 10000 and so above 7680, and 1e999 overflows to Infinity in JavaScript.
  test.each([
    ["an empty duration", "#newProjectDuration", "", DURATION_MESSAGE],
    ["a duration below 25", "#newProjectDuration", "24", DURATION_MESSAGE],
    ["a duration above 18000", "#newProjectDuration", "100000", DURATION_MESSAGE],
    ["a duration between two frames", "#newProjectDuration", "150.5", DURATION_MESSAGE],
    ["a height above 4320", "#newProjectHeight", "5000", "Enter a height from 180 to 4320 pixels."],
    ["a width written with an exponent past 7680", "#newProjectWidth", "1e4", "Enter a width from 320 to 7680 pixels."],
    ["a width too large to be a finite number", "#newProjectWidth", "1e999", "Enter a width from 320 to 7680 pixels."],
  ])("%s is refused: nothing is created and nothing is recorded", async (_, selector, text, message) => {
    // Gives the open project a layer and an undo step, so a refused creation that cleared the
    // project or its history would be noticed.
    await page.click('#layersPanel [data-add-layer="shape"]');
    const before = await page.evaluate(() => ({ project: JSON.stringify(window.tovrin.model.state.project), history: window.tovrin.model.state.historyStack.length }));
    await openScratchForm();
    const toastsBefore = (await toasts()).length;
    await retype(selector, text);
    await page.click("[data-new-project-create-scratch]");
    expect(await page.getAttribute(selector, "aria-invalid")).toBe("true");
    // The message element is found by adding "Error" to the id of the field, for example
    // #newProjectDurationError, so the table needs no separate selector for it.
    expect(await page.textContent(`${selector}Error`)).toBe(message);
    expect(await toasts(toastsBefore)).toEqual([{ title: "Project not created", detail: message, warning: true }]);
    expect((await shown()).modalOpen).toBe(true);
    // The active element's id gets a leading # so that it can be compared with the selector of the
    // row.
    expect(await page.evaluate(() => `#${document.activeElement?.id}`)).toBe(selector);
    expect(await page.evaluate(() => ({ project: JSON.stringify(window.tovrin.model.state.project), history: window.tovrin.model.state.historyStack.length }))).toEqual(before);
  });
});

describe("the delivery-guide picker", () => {
  // Reads the raw style attribute, so the tests compare the percentages as written and not pixels
  // that depend on the size of the miniature.
  const crop = (): Promise<string> => page.getAttribute("#newProjectGuideSummary .guide-mini-crop", "style") as Promise<string>;

  // A narrow crop keeps the full height, and its width is its own ratio divided by 16:9. For 9:16
  // that is 0.5625 / 1.7778 = 31.640625 %, and the rest is split evenly: (100 - 31.640625) / 2 =
  // 34.1796875 % on the left.
  test.each([
    ["crop-9x16", "left:34.1796875%;top:0%;width:31.640625%;height:100%"],
    ["crop-4x3", "left:12.5%;top:0%;width:75%;height:100%"],
    ["crop-1x1", "left:21.875%;top:0%;width:56.25%;height:100%"],
  ])("%s draws its crop in the miniature", async (id, style) => {
    await openScratchForm();
    await page.selectOption("#newProjectGuideProfile", id);
    expect(await crop()).toBe(style);
  });

  test("a wide guide crops top and bottom; a platform guide shows its zones and their note", async () => {
    await openScratchForm();
    await page.selectOption("#newProjectGuideProfile", "crop-21x9");
    // For 21:9 the full width stays and the height shrinks to 16 / 21 = 76.19 %, leaving 11.90 %
    // above. These fractions do not end, so they are compared with a tolerance. If the style does
    // not match the pattern, both values are undefined and the checks fail.
    const [top, height] = (await crop()).match(/top:([\d.]+)%.*height:([\d.]+)%/)?.slice(1).map(Number) ?? [];
    expect(top).toBeCloseTo(11.9, 2);
    expect(height).toBeCloseTo(76.19, 2);
    expect(await page.textContent("#newProjectGuideSummary .guide-summary-note")).toBe("Only editor guides are added. The exported master remains a clean 16:9 canvas.");
    await page.selectOption("#newProjectGuideProfile", "tiktok-video");
    expect(await page.locator("#newProjectGuideSummary .guide-mini-zone").count()).toBeGreaterThan(0);
    expect(await page.textContent("#newProjectGuideSummary .guide-summary-note")).toBe(
      "Colored areas show where platform controls may cover content. UI can vary by device, account and placement.",
    );
    expect(await page.textContent("#newProjectGuideSummary .eyebrow")).toBe("Delivery guide · 9:16");
  });
});

describe("a project from scratch", () => {
  // The four phases join without gaps: each starts where the one before ends, and OUT ends at the
  // duration. With 25 frames the lengths are 3 + 16 + 3 + 3 = 25. The last column repeats the end
  // of IN, where the playhead must stand.
  test.each([
    ["300 frames", "300", { in: { start: 0, end: 40 }, hold: { start: 40, end: 230 }, update: { start: 230, end: 260, dataFrame: 246 }, out: { start: 260, end: 300 } }, 40],
    ["25 frames", "25", { in: { start: 0, end: 3 }, hold: { start: 3, end: 19 }, update: { start: 19, end: 22, dataFrame: 21 }, out: { start: 22, end: 25 } }, 3],
  ])("of %s replaces the open project with an empty history, no save location and the playhead at the end of IN", async (_, duration, actions, inEnd) => {
    await leaveWorkBehind();
    // Counted after the work left behind, so that the toasts of those steps, including any notice
    // about the edit mode, are skipped in the check at the end.
    const shownBefore = (await toasts()).length;
    await openScratchForm();
    // No click is needed: the form opens with the name focused and selected, so the typed text
    // replaces the default. This has to come before the other fields take the focus.
    await page.keyboard.type("Match Opener");
    await retype("#newProjectDuration", duration);
    await page.selectOption("#newProjectFrameRate", "25");
    await page.selectOption("#newProjectGuideProfile", "crop-4x5");
    await page.click("[data-new-project-create-scratch]");
    const after = await shown();
    expect(after).toMatchObject({
      name: "Match Opener",
      durationFrames: Number(duration),
      actions,
      currentFrame: inEnd,
      selectedLayerId: null,
      layers: 0,
      historyLength: 0,
      futureLength: 0,
      hasFileHandle: false,
      editMode: "current-frame",
      undoDisabled: true,
      redoDisabled: true,
      saveState: "Unsaved changes",
      modalOpen: false,
    });
    const project = await page.evaluate(() => {
      const open = window.tovrin.model.state.project;
      return { frameRate: open?.frameRate, guide: open?.guideProfileId, compositions: open?.compositions?.map((record) => record.title) };
    });
    expect(project).toEqual({ frameRate: 25, guide: "crop-4x5", compositions: ["Main Composition"] });
    // The model was checked above. These two lines check that the page was redrawn to match, with
    // the frame number and the pressed mode button.
    expect(await page.textContent("#frameDisplay")).toBe(`Frame ${inEnd}`);
    expect(await page.getAttribute("#currentFrameModeButton", "aria-pressed")).toBe("true");
    // The edit mode went back without its notice; the only toast is the creation's.
    expect(await toasts(shownBefore)).toEqual([{ title: "Project created", detail: "Match Opener", warning: false }]);
    expect(errors.errors).toEqual([]);
  });

  test("a blank name creates Untitled Graphic at the width's 16:9 size", async () => {
    await openScratchForm();
    // The default name is selected when the form opens, so one Backspace empties the field.
    // Creation must then fall back to the default name instead of refusing.
    await page.keyboard.press("Backspace");
    await retype("#newProjectWidth", "1000");
    await page.click("[data-new-project-create-scratch]");
    const created = await page.evaluate(() => {
      const open = window.tovrin.model.state.project;
      return [open?.name, open?.width, open?.height];
    });
    expect(created).toEqual(["Untitled Graphic", 1000, 563]);
  });
});

describe("the template cards", () => {
  async function openTemplates(): Promise<void> {
    await page.click("#newProjectButton");
    await page.click('[data-new-project-mode="templates"]');
    await page.waitForSelector(".template-card");
  }

  test("Use template opens it with its top layer selected, an empty history and the live-data values cleared", async () => {
    await leaveWorkBehind();
    // Plants a live value from the earlier project. If it survived, the new template's graphics
    // could show text that belongs to another project.
    await page.evaluate(() => window.tovrin.model.state.viewportDynamicValues.set("stale", "Old value"));
    const shownBefore = (await toasts()).length;
    await openTemplates();
    await page.click('[data-template-id="score-bug"] [data-template-use]');
    const after = await shown();
    // The last entry in the layer array is the topmost layer, so its id is compared both with the
    // selection in the model and with the highlighted row in the layer list.
    const topLayer = await page.evaluate(() => window.tovrin.model.state.project?.layers.at(-1)?.id);
    expect(after).toMatchObject({
      name: "Score Bug",
      selectedLayerId: topLayer,
      currentFrame: 20,
      historyLength: 0,
      futureLength: 0,
      hasFileHandle: false,
      editMode: "current-frame",
      undoDisabled: true,
      redoDisabled: true,
      saveState: "Unsaved changes",
      modalOpen: false,
    });
    const opened = await page.evaluate(() => {
      const { state } = window.tovrin.model;
      return {
        liveValues: state.viewportDynamicValues.size,
        preview: state.previewData,
        compositions: state.project?.compositions?.length,
        id: state.project?.id,
        selectedRow: document.querySelector("#layerList .layer-row.selected")?.getAttribute("data-layer-id"),
      };
    });
    expect(opened.liveValues).toBe(0);
    expect(opened.preview).toMatchObject({ homeScore: 2, awayScore: 1 });
    expect(opened.compositions).toBe(1);
    // Only the ending is fixed by the template, and the part of the id before it is left open.
    expect(opened.id?.endsWith(".graphics.tovrin-score-bug")).toBe(true);
    expect(opened.selectedRow).toBe(topLayer);
    expect(await toasts(shownBefore)).toEqual([{ title: "Template ready", detail: "Score Bug is fully editable.", warning: false }]);
  });

  test("Download .tgproject leaves the dialog and the open project alone; the file opens again with equal layers and fields", async () => {
    await page.click('#layersPanel [data-add-layer="shape"]');
    // The dirty flag is compared as well: downloading a template is not a save of the open
    // project, so it must neither clear nor set the flag.
    const before = await page.evaluate(() => ({ project: JSON.stringify(window.tovrin.model.state.project), dirty: window.tovrin.model.state.dirty }));
    await openTemplates();
    // Waiting for the download starts before the click, since the event could otherwise pass
    // unnoticed.
    const [download] = await Promise.all([page.waitForEvent("download"), page.click('[data-template-id="election-result"] [data-template-download]')]);
    expect(download.suggestedFilename()).toBe("election-result.tgproject");
    expect((await shown()).modalOpen).toBe(true);
    expect(await page.evaluate(() => ({ project: JSON.stringify(window.tovrin.model.state.project), dirty: window.tovrin.model.state.dirty }))).toEqual(before);
    expect(await toasts()).toContainEqual({ title: "Template downloaded", detail: "Election Result.tgproject", warning: false });
    const text = readFileSync(await download.path(), "utf8");
    // Fixes the beginning of the file: the format name comes first and the JSON is indented by two
    // spaces. Parsing alone would not notice a change in either.
    expect(text.startsWith('{\n  "format": "tovrin-graphics-project"')).toBe(true);
    expect(JSON.parse(text).appVersion).toBe(await page.evaluate(() => window.tovrin.model.APP_VERSION));

    // The template as Use template opens it, then the downloaded file through the Open button, which
    // uses the page's own file chooser where the platform offers no picker.
    await page.click('[data-template-id="election-result"] [data-template-use]');
    // With the picker function gone from window, the Open button falls back to a file input, whose
    // chooser Playwright can answer. This has to happen before the button is clicked.
    await page.evaluate(() => Reflect.deleteProperty(window, "showOpenFilePicker"));
    // Taken before the file is opened, because opening it replaces the project in the state. Only
    // layers and data fields are compared, not the rest of the project.
    const used = await page.evaluate(() => JSON.stringify({ layers: window.tovrin.model.state.project?.layers, fields: window.tovrin.model.state.project?.dataFields }));
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#openProjectButton")]);
    await chooser.setFiles({ name: "election-result.tgproject", mimeType: "application/json", buffer: Buffer.from(text) });
    // Reading the file takes time after it is chosen. The save line changes when the project has
    // been opened, so reading the layers earlier could still give those of the template.
    await page.waitForFunction(() => document.getElementById("saveState")?.textContent === "Opened from computer");
    const reopened = await page.evaluate(() => JSON.stringify({ layers: window.tovrin.model.state.project?.layers, fields: window.tovrin.model.state.project?.dataFields }));
    expect(JSON.parse(reopened)).toEqual(JSON.parse(used));
    // Without this, two empty layer lists would also be equal and the comparison would prove
    // nothing.
    expect(JSON.parse(used).layers.length).toBeGreaterThan(5);
    expect(errors.errors).toEqual([]);
  });
});

// The wired editor whose every redraw of a project named "Unlucky" throws.
const BROKEN_DRAW_ENTRY = `
import "./tests/e2e/support/editor-harness-page";
import * as frame from "./frame/index";
import * as model from "./model/index";
model.installModelHooks({
  renderAll: () => {
    if (model.state.project?.name === "Unlucky") throw new Error("Cannot draw Unlucky");
    frame.renderAll();
  },
});
`;

describe("a new project that cannot be drawn", () => {
  let brokenDraw: TestPageServer;
  beforeAll(async () => {
    // This page has its own entry with the throwing hook, so it needs its own server and script
    // name. The other tests go on using the normal editor page.
    brokenDraw = await serveTestPage({ contents: BROKEN_DRAW_ENTRY }, { name: "new-project-broken-draw", script: "new-project-broken-draw.js" });
  });
  afterAll(async () => {
    await brokenDraw?.close();
  });

  test("leaves the open project, its history and its file as they were, and the dialog open with the reason", async () => {
    const broken = await context.newPage();
    await broken.goto(brokenDraw.url());
    // The hook throws only for the name "Unlucky", so the editor starts and draws its first
    // project as usual.
    await waitForEditor(broken);
    await broken.click('#layersPanel [data-add-layer="shape"]');
    // The void keeps the assigned handle from becoming the result that evaluate sends back to the
    // test.
    await broken.evaluate(() => void (window.editor.model.state.fileHandle = { name: "before.tgproject" }));
    // Takes the project as text together with the history length, the file and the selection.
    // Calling it before and after the failed creation shows whether everything was put back.
    const state = () =>
      broken.evaluate(() => {
        const { state } = window.editor.model;
        return { project: JSON.stringify(state.project), history: state.historyStack.length, file: state.fileHandle, selected: state.selectedLayerId };
      });
    const before = await state();
    await broken.click("#newProjectButton");
    await broken.click('[data-new-project-mode="scratch"]');
    await broken.waitForSelector("#newProjectName");
    await broken.fill("#newProjectName", "Unlucky");
    await broken.click("[data-new-project-create-scratch]");
    // The failure comes while drawing, when the new project is already the one in the state, since
    // the hook looks at its name there. Equality here therefore means that the earlier project was
    // restored, not that it was never replaced.
    expect(await state()).toEqual(before);
    expect(await broken.isVisible("#newProjectWidth")).toBe(true);
    // The reason shown is the message of the thrown error itself, so the text must match the one
    // in the entry above.
    expect(await broken.textContent("#toastRegion .toast:last-child .toast-detail")).toBe("Cannot draw Unlucky");
    expect(await broken.textContent("#toastRegion .toast:last-child .toast-title")).toBe("Project not created");
    // The shape added earlier can still be undone, and the button has to show it: a history that
    // is restored without updating the controls would fail here.
    expect(await broken.isDisabled("#undoButton")).toBe(false);
    await broken.close();
  });
});
