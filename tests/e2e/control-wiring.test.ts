// Every control of the editor's element registry in Chromium, used as a designer would (a click, a
// key, a choice, a file), each checked for the effect its wiring promises. A second table test makes
// sure no control of the registry is left out of the first.
import { beforeEach, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useEditorSession } from "./support/editor-session";
import { makeComposition, makeLayer, makeProject } from "./support/stage-fixtures";
import { solidPng } from "./support/png-fixture";
import type {} from "./support/editor-page-entry";
import { DOM_ID_KINDS, type DomId } from "../../frame/dom";
import type { Project } from "../../model/index";

/**
 * Set by the session callback further down. The table of rows is built before it has a value,
 * which is why the rows hold functions instead of running their steps at once.
 */
let page: Page;

// Pickers answer in the page and count their calls; the documentation site is never reached.
async function prepare(target: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so the editor finds the
  // replaced pickers from the start. That is why this function is handed to the session as
  // beforeOpen.
  await target.addInitScript(() => {
    // The same object is published on the window and changed by the fake pickers, so a test can
    // read the current counts through __pickers at any time.
    const calls = { save: 0, open: 0 };
    Object.assign(window, { __pickers: calls });
    Object.defineProperty(window, "showSaveFilePicker", {
      configurable: true,
      // A minimal file handle: it accepts writes and discards them. A save is counted when the
      // stream is closed, so a write that is never finished does not count.
      value: async () => ({ name: "wired.tgproject", createWritable: async () => ({ write: async () => undefined, close: async () => void (calls.save += 1) }) }),
    });
    Object.defineProperty(window, "showOpenFilePicker", {
      configurable: true,
      // Counts the call first and then rejects with AbortError, as the browser does when the user
      // cancels. The open button can be tested without any project being replaced.
      value: async () => {
        calls.open += 1;
        throw new DOMException("The user aborted a request.", "AbortError");
      },
    });
  });
  await target.context().route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<title>elsewhere</title>" }));
}

// The rows share what the editor remembers between them. The hook below therefore puts the state
// back before each test, and some rows switch their own toggle back.
useEditorSession({ entry: "page", open: "file", viewport: { width: 1600, height: 1000 }, beforeOpen: prepare }, (session) => ({ page } = session));

// Bottom first: a shape with x keyframes at 0 and 40, a video and a text; a second composition for transfers.
function fixture(): Project {
  // The order is relied on elsewhere: clip is read as layer 1 and title as layer 2. Title has no
  // keyframes, so a row that adds one can expect a list with just that frame, while box supplies
  // the two keyframes for deleting and copying.
  return makeProject(
    [
      makeLayer("shape", { id: "box", name: "Box", x: 100, y: 100, keyframes: { x: [{ frame: 0, value: 100, easing: "linear" }, { frame: 40, value: 300, easing: "linear" }] } }),
      makeLayer("video", { id: "clip", name: "Clip", x: 600, y: 100, videoSourceType: "file", videoSource: "" }),
      makeLayer("text", { id: "title", name: "Title", x: 400, y: 200 }),
    ],
    [makeComposition("other", [], { title: "Sponsor bug" })],
  ) as unknown as Project;
}

beforeEach(async () => {
  await page.evaluate((project) => {
    const { model, frame, panels } = window.tovrin;
    // Dialogs and menus left open by the previous row are closed first, since they could cover the
    // control that the next row clicks.
    frame.closeModal();
    frame.closeFooterUserMenu();
    panels.closeContextMenus();
    // togglePlayback works both ways, so it is called only while something is playing; otherwise
    // it would start playback here.
    if (model.state.playback) frame.togglePlayback();
    frame.switchLeftTab("layers");
    frame.switchInspectorTab("design");
    frame.setCurrentTool("select");
    model.state.project = project;
    // Frame 20 lies between box's keyframes at 0 and 40 and differs from the start and the end.
    // The rows for going to either end thus show a real move, and the add button's keyframe can be
    // recognised by its frame.
    model.state.currentFrame = 20;
    model.state.selectedKeyframe = null;
    model.state.keyframeClipboard = null;
    model.state.layerClipboard = null;
    model.state.expandedTimelineLayers.clear();
    // Known starting values for the timeline rows: one zoom step in is expected to give 1.5, and
    // one step back 1.
    panels.setTimelineZoom(1);
    panels.applyTimelineHeight(284);
    model.normalizeLoadedProject();
    // The selection follows the new project because it names one of its layers. With title
    // selected, the arrow key in the save, undo and redo rows has something to move.
    model.setLayerSelection(["title"], "title");
    // Cleared after the project is in place and normalised, so the undo and redo rows work on
    // their own nudge and the save row begins from a saved project.
    model.clearHistory();
    model.markSaved();
    frame.renderAll();
    // Old toasts are removed so that a title found later belongs to the current row.
    document.getElementById("toastRegion")!.innerHTML = "";
    // Without this, an arrow key could go to a field or slider that the previous row left focused,
    // instead of moving the layer.
    (document.activeElement as HTMLElement | null)?.blur();
  }, fixture());
});

/**
 * The function is serialised and run in the browser, so it cannot use variables of the test around
 * it. Helpers that need a value, such as keyFrames, call evaluate with an argument instead.
 */
const read = <T>(pick: () => T): Promise<T> => page.evaluate(pick);
/**
 * Null means that no dialog is showing. The backdrop decides this, not the title, because a hidden
 * dialog may still contain its last heading.
 */
const dialogTitle = (): Promise<string | null> =>
  read(() => {
    const backdrop = document.getElementById("modalBackdrop");
    return backdrop && !backdrop.hidden ? (document.getElementById("modalTitle")?.textContent ?? "") : null;
  });
const layerIds = (): Promise<string[]> => read(() => (window.tovrin.model.state.project?.layers ?? []).map((layer) => layer.id));
/**
 * A missing layer, or one without keyframes for the property, gives an empty list, so callers can
 * compare with plain arrays.
 */
const keyFrames = (id: string, property = "x"): Promise<number[]> =>
  page.evaluate(({ id, property }) => (window.tovrin.model.state.project!.layers.find((layer) => layer.id === id)?.keyframes?.[property] ?? []).map((key) => key.frame), { id, property });
// Where the title is shown at the playhead (an arrow key moves it through keyframes).
const titleX = (): Promise<number> => read(() => Number((window.tovrin.model.playheadEvaluatedLayer(window.tovrin.model.state.project!.layers[2]!) as unknown as { x: number }).x));
const toastTitles = (): Promise<string[]> => read(() => [...document.querySelectorAll("#toastRegion .toast-title")].map((title) => title.textContent ?? ""));
/**
 * The exclusion picks the diamond on the layer's own row. Without it, a diamond carrying a
 * property name could match too, and the click would be ambiguous.
 */
const diamond = (frame: number): string => `#timelineRows [data-keyframe-layer="box"][data-keyframe-frame="${frame}"]:not([data-keyframe-property])`;
/**
 * Turns a frame into screen coordinates, taking the row's box to span the whole duration: in a row
 * 1000 pixels wide with 250 frames, frame 30 lies 120 pixels from the left. The vertical position
 * is the middle of the row. A row that is not visible has no box, and the helper then fails.
 */
const rowPoint = async (layerId: string, frame: number): Promise<{ x: number; y: number }> => {
  const box = (await page.locator(`#timelineRows > [data-timeline-layer="${layerId}"]:not([data-timeline-property])`).boundingBox())!;
  const duration = await read(() => Number(window.tovrin.model.state.project!.durationFrames));
  return { x: box.x + (box.width * frame) / duration, y: box.y + box.height / 2 };
};
async function chooseFile(selector: string, id: DomId): Promise<void> {
  // The wait is started together with the click; begun afterwards, it could miss the event. The
  // input behind the chooser tells which of the hidden file inputs the button used. No file is
  // chosen, so nothing is imported.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click(selector)]);
  expect(await chooser.element().getAttribute("id")).toBe(id);
}
const rightClickLayerRow = (id: string): Promise<void> => page.click(`#layerList [data-layer-id="${id}"]`, { button: "right" });

/**
 * One table entry. The test runs setup, act and effect in that order and awaits each, and an
 * effect may also put a toggle back after checking it.
 */
interface Row {
  /** The registry id of the control. */
  id: DomId;
  /** What comes first: a selection, an open menu or dialog. */
  setup?: () => Promise<void>;
  /** The designer's gesture. */
  act: () => Promise<void>;
  /** What must have happened. */
  effect: () => Promise<void>;
}

/**
 * Returns a function instead of clicking, because the page does not exist yet when the table is
 * built.
 */
const click = (id: DomId) => () => page.click(`#${id}`);
/**
 * A string needs to occur somewhere in the title, while a pattern can pin its start or end. That
 * is useful where the title also contains a name, as in "Copy … to composition".
 */
const opensDialog = (title: string | RegExp) => async () => expect(await dialogTitle()).toMatch(title);

/**
 * The rows run in table order against a shared page, so a row with a lasting effect must come
 * after those that need what it changes.
 */
const ROWS: Row[] = [
  // footer
  { id: "newProjectButton", act: click("newProjectButton"), effect: opensDialog("New project") },
  { id: "openProjectButton", act: click("openProjectButton"), effect: () => expect.poll(() => read(() => (window as unknown as { __pickers: { open: number } }).__pickers.open)).toBeGreaterThan(0) },
  { id: "importProjectButton", act: click("importProjectButton"), effect: opensDialog("Import graphic") },
  {
    id: "saveProjectButton",
    // The arrow key moves the selected title and so makes the project dirty; otherwise the check
    // for a saved state would hold before the click.
    act: async () => {
      await page.keyboard.press("ArrowRight");
      await page.click("#saveProjectButton");
    },
    // Saving goes through the asynchronous fake file handle, so the state is polled until both the
    // flag and the label have changed.
    effect: async () => expect.poll(() => read(() => [window.tovrin.model.state.dirty, document.getElementById("saveState")?.textContent])).toEqual([false, "Saved locally"]),
  },
  { id: "footerProjectSettingsButton", act: click("footerProjectSettingsButton"), effect: opensDialog(/settings$/) },
  {
    id: "undoButton",
    // Checks the nudge from 400 to 401 before undoing it. Without this, a final 400 could simply
    // be the untouched starting value.
    setup: async () => {
      await page.keyboard.press("ArrowRight");
      expect(await titleX()).toBe(401);
    },
    act: click("undoButton"),
    effect: async () => expect(await titleX()).toBe(400),
  },
  {
    id: "redoButton",
    // Makes one change and takes it back, which leaves a step to redo; title stands at 400 again
    // before the button is pressed.
    setup: async () => {
      await page.keyboard.press("ArrowRight");
      await page.click("#undoButton");
    },
    act: click("redoButton"),
    effect: async () => expect(await titleX()).toBe(401),
  },
  {
    id: "projectNameInput",
    act: async () => {
      // The surrounding spaces are there to be trimmed, and Enter commits the field.
      await page.fill("#projectNameInput", "  Evening News  ");
      await page.keyboard.press("Enter");
    },
    // One rename reaches three places: the trimmed name, the project id, which ends in a
    // lower-case form of it, and the document title.
    effect: async () => expect(await read(() => [window.tovrin.model.state.project!.name, window.tovrin.model.state.project!.id, document.title])).toEqual(["Evening News", expect.stringMatching(/evening-?news$/), expect.stringContaining("Evening News")]),
  },
  { id: "previewButton", act: click("previewButton"), effect: opensDialog("OGraf action preview") },
  { id: "exportHtmlButton", act: click("exportHtmlButton"), effect: opensDialog("Export standalone HTML") },
  { id: "exportButton", act: click("exportButton"), effect: opensDialog("Export OGraf package") },
  { id: "footerUserButton", act: click("footerUserButton"), effect: async () => expect(await page.isVisible("#footerUserMenu")).toBe(true) },
  { id: "footerShortcutsButton", setup: click("footerUserButton"), act: click("footerShortcutsButton"), effect: opensDialog("Keyboard shortcuts") },
  {
    id: "footerHelpLink",
    setup: click("footerUserButton"),
    act: async () => {
      // The documentation lies on the maker's site of the build settings, in a new window.
      const [popup] = await Promise.all([page.waitForEvent("popup"), page.click("#footerHelpLink")]);
      // Slashes at the end of the configured address are dropped before the path is added, so the
      // expectation has no doubled slash however the setting is written. The stub route answers
      // the request, which keeps the test independent of the network.
      expect(popup.url()).toBe(`${__TOVRIN_PRODUCT_SITE_URL__.replace(/\/+$/, "")}/tovrin-graphics/docs/`);
      // Closing the new window keeps it from lingering into the rows that follow.
      await popup.close();
    },
    effect: async () => expect(await page.getAttribute("#footerHelpLink", "rel")).toContain("noopener"),
  },
  // Layers and Assets panels
  { id: "compositionSettingsButton", act: click("compositionSettingsButton"), effect: opensDialog(/settings$/) },
  { id: "selectAllLayersButton", act: click("selectAllLayersButton"), effect: async () => expect((await read(() => [...window.tovrin.model.state.selectedLayerIds])).sort()).toEqual(["box", "clip", "title"]) },
  { id: "clearLayerSelectionButton", act: click("clearLayerSelectionButton"), effect: async () => expect(await read(() => [...window.tovrin.model.state.selectedLayerIds])).toEqual([]) },
  { id: "importAssetButton", setup: () => page.click('[data-left-tab="assets"]'), act: () => chooseFile("#importAssetButton", "assetFileInput"), effect: async () => expect(await read(() => window.tovrin.model.state.assetImportCreatesLayer)).toBeFalsy() },
  { id: "emptyImportButton", setup: () => page.click('[data-left-tab="assets"]'), act: () => chooseFile("#emptyImportButton", "assetFileInput"), effect: async () => expect(await read(() => window.tovrin.model.state.assetImportTargetLayerId)).toBeNull() },
  {
    id: "productPromoLink",
    act: async () => {
      // As with the file chooser, the wait for the new window has to be running when the click
      // happens.
      const [popup] = await Promise.all([page.waitForEvent("popup"), page.click("#productPromoLink")]);
      expect(popup.url()).toMatch(/^https:\/\//);
      await popup.close();
    },
    effect: async () => expect(await page.getAttribute("#productPromoLink", "target")).toBe("_blank"),
  },
  // The card stays hidden until the page is reloaded: after its link.
  { id: "productPromoHide", act: click("productPromoHide"), effect: async () => expect(await page.isVisible("#productPromo")).toBe(false) },
  // stage toolbar
  { id: "viewportGuideSelect", act: () => page.selectOption("#viewportGuideSelect", "crop-9x16").then(() => undefined), effect: async () => expect(await read(() => window.tovrin.model.state.project!.guideProfileId)).toBe("crop-9x16") },
  { id: "toggleSafeAreaButton", act: click("toggleSafeAreaButton"), effect: async () => expect([await page.isVisible("#safeArea"), await page.getAttribute("#toggleSafeAreaButton", "aria-pressed")]).toEqual([false, "false"]) },
  {
    id: "fitCanvasButton",
    // Moving the slider by one key step takes the canvas off automatic fitting, which gives the
    // button something to switch back on.
    setup: async () => {
      await page.focus("#zoomRange");
      await page.keyboard.press("ArrowLeft");
    },
    act: click("fitCanvasButton"),
    effect: async () => expect(await read(() => window.tovrin.model.state.autoFitCanvas)).toBe(true),
  },
  {
    id: "zoomRange",
    // End takes a range input to its maximum, here 200. The effect also checks that choosing a
    // zoom by hand turns automatic fitting off.
    act: async () => {
      await page.focus("#zoomRange");
      await page.keyboard.press("End");
    },
    effect: async () => expect(await read(() => [window.tovrin.model.state.autoFitCanvas, window.tovrin.model.state.zoomPercent, document.getElementById("zoomOutput")?.textContent])).toEqual([false, 200, "200%"]),
  },
  // timeline toolbar and timeline
  { id: "goStartButton", act: click("goStartButton"), effect: async () => expect(await read(() => window.tovrin.model.state.currentFrame)).toBe(0) },
  { id: "playPauseButton", act: click("playPauseButton"), effect: async () => expect(await read(() => window.tovrin.model.state.playback !== null)).toBe(true) },
  { id: "goEndButton", act: click("goEndButton"), effect: async () => expect(await read(() => window.tovrin.model.state.currentFrame === Number(window.tovrin.model.state.project!.durationFrames))).toBe(true) },
  { id: "addKeyframeButton", act: click("addKeyframeButton"), effect: async () => expect(await keyFrames("title")).toEqual([20]) },
  { id: "deleteKeyframeButton", setup: () => page.click(diamond(40)), act: click("deleteKeyframeButton"), effect: async () => expect(await keyFrames("box")).toEqual([0]) },
  { id: "addOgraphStepButton", act: click("addOgraphStepButton"), effect: async () => expect(await read(() => window.tovrin.model.state.project!.steps.length)).toBe(1) },
  { id: "addTimelineCommandButton", act: click("addTimelineCommandButton"), effect: opensDialog("Add playback command") },
  { id: "currentFrameModeButton", setup: click("wholeAnimationModeButton"), act: click("currentFrameModeButton"), effect: async () => expect(await read(() => window.tovrin.model.state.animationEditMode)).toBe("current-frame") },
  { id: "wholeAnimationModeButton", act: click("wholeAnimationModeButton"), effect: async () => expect(await read(() => window.tovrin.model.state.animationEditMode)).toBe("whole-animation") },
  { id: "animationEditModeHelpButton", act: click("animationEditModeHelpButton"), effect: async () => expect(await dialogTitle()).not.toBeNull() },
  {
    id: "snapGuidesButton",
    act: click("snapGuidesButton"),
    // Snapping starts switched on, so the click must turn it off. The second click restores it,
    // because the hook before each test does not reset this flag.
    effect: async () => {
      expect(await read(() => window.tovrin.model.state.snapGuidesEnabled)).toBe(false);
      await page.click("#snapGuidesButton");
    },
  },
  {
    id: "backgroundChildPlaybackButton",
    act: click("backgroundChildPlaybackButton"),
    // The opposite case to snapping: this flag starts off, is checked as on, and is then switched
    // back for the rows that follow.
    effect: async () => {
      expect(await read(() => window.tovrin.model.state.backgroundChildPlaybackEnabled)).toBe(true);
      await page.click("#backgroundChildPlaybackButton");
    },
  },
  {
    id: "actionHelpButton",
    act: click("actionHelpButton"),
    // The button does three things at once: it selects the update action, brings up the inspector
    // for it and shows a toast as a guide.
    effect: async () => {
      expect(await read(() => window.tovrin.model.state.selectedActionName)).toBe("update");
      expect(await page.isVisible("#ografInspector")).toBe(true);
      expect(await toastTitles()).toContain("OGraf action guide");
    },
  },
  { id: "commandHelpButton", act: click("commandHelpButton"), effect: opensDialog("Playback commands") },
  { id: "timelineCollapseButton", setup: () => page.click('[data-expand-layer="box"]'), act: click("timelineCollapseButton"), effect: async () => expect(await read(() => window.tovrin.model.state.expandedTimelineLayers.size)).toBe(0) },
  { id: "timelineZoomInButton", act: click("timelineZoomInButton"), effect: async () => expect(await read(() => window.tovrin.model.state.timelineZoom)).toBeCloseTo(1.5) },
  { id: "timelineZoomOutButton", setup: click("timelineZoomInButton"), act: click("timelineZoomOutButton"), effect: async () => expect(await read(() => window.tovrin.model.state.timelineZoom)).toBeCloseTo(1) },
  { id: "timelineFitButton", setup: click("timelineZoomInButton"), act: click("timelineFitButton"), effect: async () => expect(await read(() => window.tovrin.model.state.timelineZoom)).toBe(1) },
  {
    id: "timelineZoomRange",
    // Jumps to the slider's maximum, which corresponds to a timeline zoom of 64.
    act: async () => {
      await page.focus("#timelineZoomRange");
      await page.keyboard.press("End");
    },
    effect: async () => expect(await read(() => window.tovrin.model.state.timelineZoom)).toBe(64),
  },
  {
    id: "timelineResizeHandle",
    act: async () => {
      await page.focus("#timelineResizeHandle");
      await page.keyboard.press("Home");
    },
    effect: async () => expect(await read(() => window.tovrin.model.state.timelineHeight)).toBeLessThan(300),
  },
  // hidden file inputs
  {
    id: "projectFileInput",
    // Files can be set on a hidden input directly, without a chooser. The content is the usual
    // fixture under another name, so the name alone shows that the file was loaded.
    act: () => page.setInputFiles("#projectFileInput", { name: "from-file.tgproject", mimeType: "application/json", buffer: Buffer.from(JSON.stringify({ ...fixture(), name: "From a file" })) }),
    effect: () => expect.poll(() => read(() => window.tovrin.model.state.project!.name)).toBe("From a file"),
  },
  {
    id: "importGraphicFileInput",
    // The import dialog's HTML card opens the picker on this input.
    setup: click("importProjectButton"),
    // Goes through the dialog's card instead of setting the file directly, which also proves that
    // the card leads to this input.
    act: async () => {
      const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click('#modalBody [data-import-source="html"]')]);
      expect(await chooser.element().getAttribute("id")).toBe("importGraphicFileInput");
      await chooser.setFiles({ name: "card.html", mimeType: "text/html", buffer: Buffer.from("<!doctype html><html><body><h1>Card</h1></body></html>") });
    },
    // The list must be exactly one code layer: the imported graphic takes the place of the
    // fixture's three layers and is not added to them.
    effect: () => expect.poll(() => read(() => window.tovrin.model.state.project!.layers.map((layer) => layer.type))).toEqual(["code"]),
  },
  {
    id: "assetFileInput",
    // A small but real PNG, so the import has an image it can decode.
    act: () => page.setInputFiles("#assetFileInput", { name: "logo.png", mimeType: "image/png", buffer: solidPng(4, 4, [255, 0, 0, 255]) }),
    effect: () => expect.poll(() => read(() => (window.tovrin.model.state.project!.assets as { name: string }[]).map((asset) => asset.name))).toEqual(["logo.png"]),
  },
  {
    id: "sequenceFileInput",
    act: () =>
      page.setInputFiles("#sequenceFileInput", [
        { name: "frame_001.png", mimeType: "image/png", buffer: solidPng(4, 4, [0, 255, 0, 255]) },
        { name: "frame_002.png", mimeType: "image/png", buffer: solidPng(4, 4, [0, 0, 255, 255]) },
      ]),
    // Two numbered pictures chosen together must become one sequence layer, not two separate ones.
    effect: () => expect.poll(() => read(() => window.tovrin.model.state.project!.layers.filter((layer) => layer.type === "sequence").length)).toBe(1),
  },
  {
    id: "videoFileInput",
    // The inspector shows the selected layer, so clip has to be selected before its button for
    // choosing a video exists.
    setup: () => page.click('#layerList [data-layer-id="clip"] .layer-icon'),
    act: async () => {
      const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click('#designInspector [data-inspector-action="choose-video-preview"]')]);
      expect(await chooser.element().getAttribute("id")).toBe("videoFileInput");
      // The bytes cannot be played, and need not be: the effect looks only at the source type and
      // the path recorded on the layer.
      await chooser.setFiles({ name: "clip.mp4", mimeType: "video/mp4", buffer: Buffer.from("not really a video") });
    },
    effect: async () =>
      expect(
        await read(() => {
          // Layer 1 is clip. Its source started empty, so the path "./clip.mp4" must come from the
          // name of the chosen file.
          const clip = window.tovrin.model.state.project!.layers[1] as unknown as { videoSourceType: string; videoSource: string };
          return [clip.videoSourceType, clip.videoSource];
        }),
      ).toEqual(["file", "./clip.mp4"]),
  },
  {
    id: "fontFileInput",
    // The content is just the four-byte signature that opens a WOFF2 file. That is enough here,
    // because the row ends when the dialog for adding the font appears.
    act: () => page.setInputFiles("#fontFileInput", { name: "Brand-Bold.woff2", mimeType: "font/woff2", buffer: Buffer.from("wOF2") }),
    effect: opensDialog("Add font to project"),
  },
  // modal host
  { id: "modalCloseButton", setup: click("commandHelpButton"), act: click("modalCloseButton"), effect: async () => expect(await dialogTitle()).toBeNull() },
  // context menus
  {
    id: "contextCopyKeyframeButton",
    // The right click is made on the diamond itself, so the menu refers to the keyframe at 40 and
    // not to the playhead at 20.
    setup: () => page.click(diamond(40), { button: "right" }),
    act: click("contextCopyKeyframeButton"),
    effect: async () => expect(await read(() => window.tovrin.model.state.keyframeClipboard?.sourceFrame)).toBe(40),
  },
  { id: "contextDeleteKeyframeButton", setup: () => page.click(diamond(40), { button: "right" }), act: click("contextDeleteKeyframeButton"), effect: async () => expect(await keyFrames("box")).toEqual([0]) },
  {
    id: "contextPasteKeyframeButton",
    // Copies box's keyframe at 40 and then opens the menu on title's row at frame 30. Source,
    // target and playhead (20) are three different frames, so the result shows which one decides.
    setup: async () => {
      await page.click(diamond(40), { button: "right" });
      await page.click("#contextCopyKeyframeButton");
      const at = await rowPoint("title", 30);
      await page.mouse.click(at.x, at.y, { button: "right" });
    },
    act: click("contextPasteKeyframeButton"),
    // The keyframe lands at the clicked frame 30, in another layer than the one it was copied
    // from.
    effect: async () => expect(await keyFrames("title")).toEqual([30]),
  },
  {
    id: "contextAddKeyframeButton",
    // Frame 60 is away from the playhead at 20, so the expected keyframe can only come from the
    // place that was clicked.
    setup: async () => {
      const at = await rowPoint("title", 60);
      await page.mouse.click(at.x, at.y, { button: "right" });
    },
    act: click("contextAddKeyframeButton"),
    effect: async () => expect(await keyFrames("title")).toEqual([60]),
  },
  { id: "contextCopyLayersButton", setup: () => rightClickLayerRow("box"), act: click("contextCopyLayersButton"), effect: async () => expect(await read(() => window.tovrin.model.state.layerClipboard?.layers.map((layer) => layer.name))).toEqual(["Box"]) },
  {
    id: "contextPasteLayersButton",
    // The menu is opened a second time, on title, because copying and pasting are two separate
    // visits to it. Three layers and one pasted copy give the expected four.
    setup: async () => {
      await rightClickLayerRow("box");
      await page.click("#contextCopyLayersButton");
      await rightClickLayerRow("title");
    },
    act: click("contextPasteLayersButton"),
    effect: async () => expect(await layerIds()).toHaveLength(4),
  },
  { id: "contextCopyToCompositionButton", setup: () => rightClickLayerRow("box"), act: click("contextCopyToCompositionButton"), effect: opensDialog(/^Copy .* to composition$/) },
  { id: "contextMoveToCompositionButton", setup: () => rightClickLayerRow("box"), act: click("contextMoveToCompositionButton"), effect: opensDialog(/^Move .* to composition$/) },
  { id: "contextDuplicateLayerButton", setup: () => rightClickLayerRow("box"), act: click("contextDuplicateLayerButton"), effect: async () => expect(await layerIds()).toHaveLength(4) },
  { id: "contextDeleteLayerButton", setup: () => rightClickLayerRow("box"), act: click("contextDeleteLayerButton"), effect: async () => expect(await layerIds()).toEqual(["clip", "title"]) },
  {
    id: "contextAddTimelineCommandButton",
    // The command lane is clicked by coordinates at its centre, with the right button, to open its
    // menu.
    setup: async () => {
      const lane = (await page.locator("#commandLaneTrack").boundingBox())!;
      await page.mouse.click(lane.x + lane.width / 2, lane.y + lane.height / 2, { button: "right" });
    },
    act: click("contextAddTimelineCommandButton"),
    effect: opensDialog("Add playback command"),
  },
];

// The rows become pairs of id and row so that the id fills the test's name; the function itself
// needs only the row.
test.each(ROWS.map((row) => [row.id, row] as const))("%s does what it is wired to", async (_, row) => {
  // Most rows need no preparation, and the optional call then does nothing.
  await row.setup?.();
  await row.act();
  await row.effect();
});

// The registry's controls: buttons, fields, pickers and links, and the focusable timeline handle.
const CONTROL_IDS = (Object.entries(DOM_ID_KINDS) as [DomId, string][]).filter(([id, kind]) => ["button", "input", "select", "anchor"].includes(kind) || id === "timelineResizeHandle").map(([id]) => id);

test("every control of the registry is in the table", () => {
  // Both lists are sorted because the table is grouped by place in the editor, not by registry
  // order. Comparing full lists catches a missing control, a row listed twice and a row whose id
  // is not among the controls.
  expect(ROWS.map((row) => row.id).sort()).toEqual([...CONTROL_IDS].sort());
});
