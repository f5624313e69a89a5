// The timeline's keyframe, frame and command-lane menus in the editor page as shipped, opened by real
// right-clicks on a diamond, a track row and the command lane: what they select, their entries' effects
// and toasts, and closing one at a time.
import { expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { useEditorSession } from "./support/editor-session";
import { makeLayer, makeProject } from "./support/stage-fixtures";
import { centreOf, frameX, lastToast, layerIn, openTimelineProject, toastTexts, undoSteps } from "./support/timeline-pointer";

let page: Page;
let context: BrowserContext;

// The window size is fixed because the corner test below computes the menu's position from 1280 ×
// 720.
useEditorSession({ entry: "page", open: "each", noErrors: true, viewport: { width: 1280, height: 720 } }, (session) => ({ page, context } = session));

const key = (frame: number, value: number | string, easing = "linear") => ({ frame, value, easing });

// 150 frames. "box" (on top) keyed on x at 0, 20 and 40, on y at 20 and 60, opacity at 40; "under" is a
// text layer keyed on x and colour at 30; "pinned" is a locked shape keyed on y; a pause at frame 100.
function keyedProject() {
  // The list runs from the bottom layer to the top one, so "box" comes last. Its diamond at 20
  // holds x and y, and the one at 40 holds x and opacity, which gives the copy and delete tests
  // two values each.
  return makeProject(
    [
      makeLayer("shape", { id: "pinned", name: "Pinned", locked: true, keyframes: { y: [key(20, 50), key(60, 90)] } }),
      makeLayer("text", { id: "under", name: "Under", keyframes: { x: [key(30, 300, "easeOutBack")], color: [key(30, "#ff0000")] } }),
      makeLayer("shape", { id: "box", name: "Box", keyframes: { x: [key(0, 0), key(20, 200), key(40, 400)], y: [key(20, 50), key(60, 90)], opacity: [key(40, 0.5)] } }),
    ],
    [],
    { timelineCommands: [{ id: "hold", type: "pause", name: "Hold", frame: 100, targetFrame: 100 }] },
  );
}

/**
 * Matches the diamond on the layer's own row. An expanded property row has diamonds for the same
 * layer and frame, and the :not() keeps those out.
 */
const diamond = (layer: string, frame: number) => `[data-keyframe-layer="${layer}"][data-keyframe-frame="${frame}"]:not([data-keyframe-property])`;
/**
 * Property rows carry the same layer attribute, so they have to be excluded for the selector to
 * name a single row.
 */
const layerRow = (layer: string) => `#timelineRows .timeline-row[data-timeline-layer="${layer}"]:not(.property-row)`;
const propertyRow = (layer: string, property: string) => `#timelineRows .timeline-row[data-timeline-layer="${layer}"][data-timeline-property="${property}"]`;

/**
 * Gives [frame, value] pairs without the easing. A missing layer or a property without keys gives
 * an empty list, so a test can also state that nothing was written.
 */
const framesOf = (layer: Record<string, unknown> | undefined, property: string) =>
  ((layer?.keyframes as Record<string, { frame: number; value: unknown }[]> | undefined)?.[property] ?? []).map((entry) => [entry.frame, entry.value]);

/** Right-clicks a row (or the command lane) at a frame, at the row's vertical centre. */
async function rightClickAt(selector: string, frame: number, track = "#timelineTrack"): Promise<{ x: number; y: number }> {
  // The x comes from the track's frame scale and the y from the row, because the row's own centre
  // would lie on some other frame. The command lane passes its own track to be measured.
  const at = { x: await frameX(page, frame, track), y: (await centreOf(page, selector)).y };
  await page.mouse.click(at.x, at.y, { button: "right" });
  return at;
}

/**
 * One snapshot of what is on screen and what the model remembers, so a menu that is hidden but
 * still keeps its frame shows up as a difference.
 */
const menus = () =>
  page.evaluate(() => {
    const { state, selectedLayers } = window.tovrin.model;
    const text = (id: string) => document.getElementById(id)?.textContent ?? null;
    // Collects the ids of the menus that are not hidden; a menu left open beside a new one would
    // appear here as a second entry.
    return {
      open: [...document.querySelectorAll<HTMLElement>(".context-menu")].filter((menu) => !menu.hidden).map((menu) => menu.id),
      focused: document.activeElement?.id ?? null,
      frame: state.currentFrame,
      selected: selectedLayers().map((layer) => layer.id),
      keyframe: state.selectedKeyframe,
      frameContext: state.timelineFrameContext,
      laneFrame: state.commandLaneContextFrame,
      pasteDisabled: (document.getElementById("contextPasteKeyframeButton") as HTMLButtonElement).disabled,
      pasteDetail: text("contextPasteKeyframeDetail"),
      addDetail: text("contextAddKeyframeDetail"),
      laneDetail: text("contextAddTimelineCommandFrame"),
    };
  });

test("the keyframe menu copies a diamond's values and the frame menu pastes them on another layer at its frame", async () => {
  await openTimelineProject(page, keyedProject(), { selectedId: "under", frame: 0 });
  // Clicks by coordinates instead of by selector, so the menu's position can be compared with the
  // pointer afterwards.
  const at = await centreOf(page, diamond("box", 20));
  await page.mouse.click(at.x, at.y, { button: "right" });
  // The project opened with "under" selected at frame 0; the right-click alone selects "box",
  // moves the playhead to 20 and marks the keyframe. A null property means the whole diamond, not
  // one of its values.
  expect(await menus()).toMatchObject({ open: ["keyframeContextMenu"], focused: "contextCopyKeyframeButton", frame: 20, selected: ["box"], keyframe: { layerId: "box", frame: 20, property: null } });
  const box = (await page.locator("#keyframeContextMenu").boundingBox())!;
  // The menu's top left corner sits at the pointer; the margin below 1 px allows for fractions in
  // the diamond's centre.
  expect([Math.abs(box.x - at.x), Math.abs(box.y - at.y)].every((offset) => offset < 1)).toBe(true);

  await page.click("#contextCopyKeyframeButton");
  expect(await lastToast(page)).toEqual(["Keyframe copied", "Box · frame 20 · 2 values"]);
  expect((await menus()).open).toEqual([]);

  // Frame 50 has no key on "under", so the click lands on the empty row and opens the frame menu.
  await rightClickAt(layerRow("under"), 50);
  // The keyframe selected for copying is let go, and the layer and frame under the pointer take
  // its place. Paste is enabled and names the source of the copy.
  expect(await menus()).toMatchObject({
    open: ["timelineFrameContextMenu"],
    focused: "contextPasteKeyframeButton",
    frame: 50,
    selected: ["under"],
    keyframe: null,
    frameContext: { layerId: "under", frame: 50, property: null },
    pasteDisabled: false,
    pasteDetail: "Box · frame 20 · 2 values",
    addDetail: "Under · frame 50",
  });
  await page.click("#contextPasteKeyframeButton");
  const under = await layerIn(page, "under");
  // Both copied values land on frame 50: x 200 joins the key already at 30, and y 50 starts a list
  // on a layer that had none for y.
  expect([framesOf(under, "x"), framesOf(under, "y")]).toEqual([
    [[30, 300], [50, 200]],
    [[50, 50]],
  ]);
  expect(await lastToast(page)).toEqual(["Keyframe pasted", "Under · frame 50 · 2 values"]);
  // Two properties were written in a single undo step, and copying had left none.
  expect(await undoSteps(page)).toBe(1);
  // After the paste the new diamond is the selected keyframe, and the frame menu's target is
  // forgotten.
  expect(await menus()).toMatchObject({ open: [], frameContext: null, keyframe: { layerId: "under", frame: 50, property: null }, frame: 50 });
});

test("pasting on a property row writes only that property; Delete keyframe removes every value of the diamond", async () => {
  await openTimelineProject(page, keyedProject(), { selectedId: "box", frame: 0 });
  const copyFrom = await centreOf(page, diamond("box", 20));
  await page.mouse.click(copyFrom.x, copyFrom.y, { button: "right" });
  await page.click("#contextCopyKeyframeButton");
  // The property rows can be clicked once the layer is expanded.
  await page.click('[data-expand-layer="under"]');
  await rightClickAt(propertyRow("under", "x"), 80);
  expect((await menus()).frameContext).toEqual({ layerId: "under", frame: 80, property: "x" });
  await page.click("#contextPasteKeyframeButton");
  const under = await layerIn(page, "under");
  // The copy holds x and y, but the row clicked was x: only the 200 is written, at frame 80, and y
  // stays without keys.
  expect([framesOf(under, "x"), framesOf(under, "y")]).toEqual([[[30, 300], [80, 200]], []]);
  expect(await lastToast(page)).toEqual(["Keyframe pasted", "Under · frame 80 · 1 value"]);

  const deleteAt = await centreOf(page, diamond("box", 40));
  await page.mouse.click(deleteAt.x, deleteAt.y, { button: "right" });
  await page.click("#contextDeleteKeyframeButton");
  const box = await layerIn(page, "box");
  // The diamond at 40 held x 400 and opacity 0.5. x keeps its keys at 0 and 20; opacity had no
  // other key, so its list disappears altogether.
  expect([framesOf(box, "x"), Object.keys(box?.keyframes as object)]).toEqual([[[0, 0], [20, 200]], ["x", "y"]]);
  expect(await lastToast(page)).toEqual(["Keyframe deleted", "Box · frame 40 · 2 properties"]);
  expect(await menus()).toMatchObject({ open: [], keyframe: null });
  // The paste and the deletion are one step each; the copy adds nothing.
  expect(await undoSteps(page)).toBe(2);
});

test("with nothing copied the frame menu disables Paste, focuses Add, and Add on a layer row keys every editable value there", async () => {
  await openTimelineProject(page, keyedProject(), { selectedId: "under", frame: 0 });
  // Nothing has been copied in this session, so Paste is disabled and focus goes to the next
  // entry, Add.
  await rightClickAt(layerRow("box"), 10);
  expect(await menus()).toMatchObject({ focused: "contextAddKeyframeButton", pasteDisabled: true, pasteDetail: "Copy a keyframe first", addDetail: "Box · frame 10", frame: 10 });
  await page.click("#contextAddKeyframeButton");
  const box = await layerIn(page, "box");
  // The new key takes the value shown at frame 10, halfway on the linear way from 0 to 200, hence
  // 100.
  expect(framesOf(box, "x")).toEqual([[0, 0], [10, 100], [20, 200], [40, 400]]);
  // Frame 10 lies before opacity's first key at 40, so that key's value 0.5 holds there and is
  // written.
  expect(framesOf(box, "opacity")).toEqual([[10, 0.5], [40, 0.5]]);
  expect(await lastToast(page)).toEqual(["Keyframe added", "Box · frame 10"]);
  expect(await menus()).toMatchObject({ open: [], keyframe: { layerId: "box", frame: 10, property: null } });
  expect(await undoSteps(page)).toBe(1);
});

// In the first case y is 50 at frame 20 and 90 at frame 60, so the key added at 40 gets 70. The
// locked layer has the same keys and must keep just those two.
test.each([
  { name: "an unlocked layer's property row is keyed alone, with the value it shows there, without a toast", layer: "box", y: [[20, 50], [40, 70], [60, 90]], steps: 1, keyframe: { layerId: "box", frame: 40, property: "y" } },
  { name: "a locked layer's property row changes nothing and records no history", layer: "pinned", y: [[20, 50], [60, 90]], steps: 0, keyframe: null },
])("Add keyframe: $name", async ({ layer, y, steps, keyframe }) => {
  await openTimelineProject(page, keyedProject(), { selectedId: layer, frame: 0 });
  // The menu is opened on a property row, which has to be expanded first; this works on the locked
  // layer too.
  await page.click(`[data-expand-layer="${layer}"]`);
  const before = await layerIn(page, layer);
  await rightClickAt(propertyRow(layer, "y"), 40);
  expect((await menus()).addDetail).toBe(`${layer === "box" ? "Box" : "Pinned"} · frame 40`);
  await page.click("#contextAddKeyframeButton");
  const after = await layerIn(page, layer);
  expect(framesOf(after, "y")).toEqual(y);
  // Adding on the y row must not start lists for other properties, unlike adding on a layer row.
  expect(Object.keys(after?.keyframes as object)).toEqual(Object.keys(before?.keyframes as object));
  expect(await undoSteps(page)).toBe(steps);
  // Neither case shows a toast, so for the locked layer the unchanged keys and the empty history
  // are the signs that nothing happened.
  expect(await toastTexts(page)).toEqual([]);
  // The menu closes and the playhead stays at the clicked frame 40 even when no key was added; the
  // selected keyframe tells the two cases apart.
  expect(await menus()).toMatchObject({ open: [], keyframe, frame: 40, selected: [layer] });
});

test("the command-lane menu moves the playhead, and Add command opens the dialog for a command at that frame", async () => {
  await openTimelineProject(page, keyedProject(), { selectedId: "box", frame: 0 });
  // The lane serves both as the row that gives the height and as the track that gives the frame.
  await rightClickAt("#commandLaneTrack", 75, "#commandLaneTrack");
  expect(await menus()).toMatchObject({ open: ["commandLaneContextMenu"], focused: "contextAddTimelineCommandButton", laneFrame: 75, laneDetail: "At frame 75", frame: 75 });
  await page.keyboard.press("Escape");
  // Escape forgets the menu's frame, but the playhead stays at 75, where the right-click put it.
  expect(await menus()).toMatchObject({ open: [], laneFrame: null, frame: 75 });

  await rightClickAt("#commandLaneTrack", 120, "#commandLaneTrack");
  await page.click("#contextAddTimelineCommandButton");
  expect(await page.locator("#modalTitle").textContent()).toBe("Add playback command");
  // The dialog takes its trigger frame from the right-click at 120.
  expect(await page.inputValue("#timelineCommandFrame")).toBe("120");
  // Opening the dialog also closes the menu and clears the frame it was opened for.
  expect(await menus()).toMatchObject({ open: [], laneFrame: null });
  await page.click('#modalFooter [data-modal-action="cancel"]');

  // A marker edits its command instead.
  await page.click('[data-command-id="hold"]', { button: "right" });
  expect(await page.locator("#modalTitle").textContent()).toBe("Edit playback command");
  // The right-click on the marker must not bring up the lane's menu behind the dialog.
  expect((await menus()).open).toEqual([]);
  await page.click('#modalFooter [data-modal-action="cancel"]');
});

test("one menu is open at a time: each opening closes the one before", async () => {
  await openTimelineProject(page, keyedProject(), { selectedId: "box", frame: 0 });
  // The menus are opened one on top of the other, without closing in between, so that the opening
  // itself has to do the closing.
  const at = await centreOf(page, diamond("box", 20));
  await page.mouse.click(at.x, at.y, { button: "right" });
  await rightClickAt(layerRow("under"), 90);
  expect((await menus()).open).toEqual(["timelineFrameContextMenu"]);
  await rightClickAt("#commandLaneTrack", 60, "#commandLaneTrack");
  // The frame menu's target must go with it; otherwise a later command could still act on "under"
  // at frame 90.
  expect(await menus()).toMatchObject({ open: ["commandLaneContextMenu"], frameContext: null });
  // The layer menu belongs to the layer list beside the track, so it shows that the rule also
  // holds between the timeline's menus and this one.
  await page.click('#timelineLabels .timeline-label-row[data-timeline-layer="under"]', { button: "right", position: { x: 4, y: 4 } });
  expect(await menus()).toMatchObject({ open: ["layerContextMenu"], laneFrame: null });
  await page.click(diamond("box", 40), { button: "right" });
  expect((await menus()).open).toEqual(["keyframeContextMenu"]);
});

/**
 * These are functions because page is still undefined when the table is built; they read it when a
 * test calls them.
 */
const closers = [
  { how: "Escape", close: () => page.keyboard.press("Escape") },
  { how: "a press outside", close: () => page.mouse.click(640, 40) },
  { how: "a layer selection", close: () => page.evaluate(() => window.tovrin.frame.selectLayer("pinned")) },
];
/**
 * Each opener awaits its click and discards the result, so the three have the same type whatever
 * their helper returns.
 */
const openers = [
  { menu: "keyframeContextMenu", open: async () => void (await page.click(diamond("box", 20), { button: "right" })) },
  { menu: "timelineFrameContextMenu", open: async () => void (await rightClickAt(layerRow("under"), 90)) },
  { menu: "commandLaneContextMenu", open: async () => void (await rightClickAt("#commandLaneTrack", 60, "#commandLaneTrack")) },
];

// Pairs three menus with three ways of closing, nine cases in all; the merged objects supply both
// the title's words and the two functions.
test.each(openers.flatMap((opener) => closers.map((closer) => ({ ...opener, ...closer }))))("$how closes the $menu and forgets what it was for", async ({ menu, open, close }) => {
  await openTimelineProject(page, keyedProject(), { selectedId: "box", frame: 0 });
  await open();
  expect((await menus()).open).toEqual([menu]);
  await close();
  // Hidden is not enough: the remembered frame and lane frame must be null too, or a later entry
  // could work on an old target.
  expect(await menus()).toMatchObject({ open: [], frameContext: null, laneFrame: null });
  // Opening and closing a menu is not an edit, so the history stays empty.
  expect(await undoSteps(page)).toBe(0);
});

test("a frame menu opened at the window's bottom right corner is pushed back to stay 8 px inside", async () => {
  await openTimelineProject(page, keyedProject(), { selectedId: "box", frame: 0 });
  // Calls the panel directly with the window's last pixel as the pointer position, a point where
  // no timeline row needs to be.
  await page.evaluate(() => window.tovrin.panels.openTimelineFrameContextMenu("box", 10, 1279, 719));
  const box = (await page.locator("#timelineFrameContextMenu").boundingBox())!;
  // With the 8 px margin these numbers stand for a menu 270 wide and 116 high: 1280 − 270 − 8 =
  // 1002 and 720 − 116 − 8 = 596. A change to the menu's entries or styles changes them.
  expect([box.x, box.y]).toEqual([1280 - 278, 720 - 124]);
});

/**
 * The right-click selects the keyframe and moves the playhead to it; Escape then closes the menu
 * but leaves both as they are, ready for a paste.
 */
async function selectDiamond(layer: string, frame: number): Promise<void> {
  await page.click(diamond(layer, frame), { button: "right" });
  await page.keyboard.press("Escape");
}

test("Copy keyframe puts the values on the system clipboard, whose text pastes them at the playhead in another window", async () => {
  // The page reads the clipboard back itself, which the browser refuses without this permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openTimelineProject(page, keyedProject(), { selectedId: "box", frame: 0 });
  await page.click(diamond("box", 20), { button: "right" });
  await page.click("#contextCopyKeyframeButton");
  // The clipboard is written asynchronously, so the test polls until the text contains the
  // keyframe mark. The handle it gets back then yields that text.
  const text = await page.waitForFunction(() => navigator.clipboard.readText().then((read) => (read.includes('"keyframe"') ? read : null))).then((handle) => handle.jsonValue() as Promise<string>);
  expect(JSON.parse(text)).toMatchObject({ format: "tovrin-graphics-clipboard", kind: "keyframe", content: { sourceLayerName: "Box", sourceFrame: 20, keyframes: { x: { value: 200 }, y: { value: 50 } } } });
  // Another window: its own memory holds nothing, the text is all it has.
  await page.evaluate(() => void (window.tovrin.model.state.keyframeClipboard = null));
  await selectDiamond("box", 40);
  // The text is passed as an argument because the function runs in the page and cannot see the
  // test's variables.
  await page.evaluate((text) => window.tovrin.panels.pasteEditorClipboard(text), text);
  const box = await layerIn(page, "box");
  // At frame 40 x already had a key, whose 400 is replaced by 200; y had none there and gains 50
  // between its keys at 20 and 60.
  expect([framesOf(box, "x"), framesOf(box, "y")]).toEqual([
    [[0, 0], [20, 200], [40, 200]],
    [[20, 50], [40, 50], [60, 90]],
  ]);
  expect(await lastToast(page)).toEqual(["Keyframe pasted", "Box · frame 40 · 2 values"]);
});

// In the second case x is well formed and y holds an object where a plain value belongs. One such
// entry rejects the whole text, so x must not arrive as 999 either.
test.each([
  { why: "text of another program", text: "x: 999 at frame 40" },
  {
    why: "the editor's keyframe text with one entry that does not hold up",
    text: JSON.stringify({
      format: "tovrin-graphics-clipboard",
      version: 1,
      kind: "keyframe",
      content: { sourceLayerId: "far", sourceLayerName: "Far", sourceLayerType: "shape", sourceFrame: 5, keyframes: { x: { value: 999, easing: "linear" }, y: { value: { nested: true }, easing: "linear" } } },
    }),
  },
])("with a keyframe selected, $why pastes nothing and shows why, leaving the editor's own copy alone", async ({ text }) => {
  await openTimelineProject(page, keyedProject(), { selectedId: "box", frame: 0 });
  // Fills the editor's own copy first. The rejected text must neither replace it nor let it be
  // pasted in its place.
  await page.click(diamond("under", 30), { button: "right" });
  await page.click("#contextCopyKeyframeButton");
  await selectDiamond("box", 40);
  const before = await layerIn(page, "box");
  await page.evaluate((text) => window.tovrin.panels.pasteEditorClipboard(text), text);
  // Compares the whole layer, so a stray value, a changed easing or a new property would show as
  // well.
  expect(await layerIn(page, "box")).toEqual(before);
  expect(await undoSteps(page)).toBe(0);
  // Looks at the last toast's class, since the text alone would not show that it is a warning.
  expect(await page.evaluate(() => [...document.querySelectorAll("#toastRegion .toast")].at(-1)?.className.includes("warning"))).toBe(true);
  expect(await lastToast(page)).toEqual(["No keyframe copied", "Right-click a keyframe diamond and choose Copy keyframe first."]);
  // The copy taken from "under" is still there and can be pasted after the failed attempt.
  expect(await page.evaluate(() => window.tovrin.model.state.keyframeClipboard?.sourceLayerName)).toBe("Under");
});
