// Keyframes on the timeline in the editor page as shipped, with real pointer input: selecting and
// dragging diamonds on layer and property rows, the delete and add buttons, and the keyframe clipboard.
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useEditorSession } from "./support/editor-session";
import { makeLayer, makeProject } from "./support/stage-fixtures";
import { centreOf, dragAlong, frameX, lastToast, layerIn, openTimelineProject, undoSteps } from "./support/timeline-pointer";

let page: Page;

useEditorSession({ entry: "page", open: "each", noErrors: true }, (session) => ({ page } = session));

/**
 * Linear easing keeps values between keys easy to work out: x goes from 0 at frame 0 to 200 at
 * frame 20, so it is 100 at frame 10.
 */
const key = (frame: number, value: number | string, easing = "linear") => ({ frame, value, easing });

// "box" (on top) keyed on x at 0, 20 and 40, on y at 20 and 60 and on opacity only at 40; "under" is a
// text layer keyed on x and its text colour at 30.
function keyedProject() {
  // The order matters: "box" is at index 1, and tests that lock or bind it change
  // project.layers[1] before opening the project.
  return makeProject([
    makeLayer("text", { id: "under", name: "Under", keyframes: { x: [key(30, 300, "easeOutBack")], color: [key(30, "#ff0000")] } }),
    makeLayer("shape", {
      id: "box",
      name: "Box",
      keyframes: { x: [key(0, 0), key(20, 200), key(40, 400)], y: [key(20, 50), key(60, 90)], opacity: [key(40, 0.5)] },
    }),
  ]);
}

/**
 * Without a property the selector must exclude property rows. In an expanded layer, the layer row
 * and the x and y rows can each have a diamond at frame 20, and a looser selector would match
 * several.
 */
const diamond = (layer: string, frame: number, property?: string) =>
  `[data-keyframe-layer="${layer}"][data-keyframe-frame="${frame}"]${property ? `[data-keyframe-property="${property}"]` : ":not([data-keyframe-property])"}`;

/**
 * Keeps frame and value and drops the easing. A missing layer or track gives an empty list, so a
 * lost track shows up as a failed comparison and not as an exception.
 */
const framesOf = (layer: Record<string, unknown> | undefined, property: string) =>
  ((layer?.keyframes as Record<string, { frame: number; value: unknown }[]> | undefined)?.[property] ?? []).map((entry) => [entry.frame, entry.value]);

const editorState = () =>
  page.evaluate(() => {
    const { state } = window.tovrin.model;
    return { frame: state.currentFrame, selected: state.selectedKeyframe, layer: state.selectedLayerId, save: document.getElementById("saveState")?.textContent };
  });

test("dragging the layer-row diamond from 20 to 40 moves every track keyed at 20, replaces the keys at 40, and one undo restores it", async () => {
  // "under" is selected at the start, so the later check on the selected layer proves that the
  // drag itself switched to "box".
  await openTimelineProject(page, keyedProject(), { selectedId: "under", frame: 0 });
  const from = await centreOf(page, diamond("box", 20));
  // The final false leaves the pointer down, so the state in mid-drag can be read; the test
  // releases it itself further on.
  await dragAlong(page, from, [await frameX(page, 30), await frameX(page, 40)], false);
  // While the pointer is down: the page is marked, the diamond, the guide and the playhead follow, nothing is written yet.
  const during = await page.evaluate(() => ({
    retiming: document.body.classList.contains("is-retiming"),
    guide: (document.getElementById("keyframeDragGuide") as HTMLElement).hidden ? null : document.getElementById("keyframeDragGuide")?.textContent,
    frame: window.tovrin.model.state.currentFrame,
    x: structuredClone(window.tovrin.model.state.project?.layers.find((layer) => layer.id === "box")?.keyframes.x),
  }));
  // x still has its key at 20 while the guide and playhead are at 40: the keys are rewritten at
  // the release.
  expect(during).toEqual({ retiming: true, guide: "Frame 40", frame: 40, x: [key(0, 0), key(20, 200), key(40, 400)] });
  await page.mouse.up();

  const box = await layerIn(page, "box");
  // The 200 from frame 20 takes the place of the 400 at frame 40. y had nothing at 40 and simply
  // moves, and opacity, not keyed at 20, keeps its own key at 40.
  expect(framesOf(box, "x")).toEqual([[0, 0], [40, 200]]);
  expect(framesOf(box, "y")).toEqual([[40, 50], [60, 90]]);
  expect(framesOf(box, "opacity")).toEqual([[40, 0.5]]);
  // The selection follows the keys to their new frame. A null property stands for the layer row's
  // diamond.
  expect(await editorState()).toEqual({ frame: 40, selected: { layerId: "box", frame: 40, property: null }, layer: "box", save: "Unsaved changes" });
  expect(await page.evaluate(() => document.body.classList.contains("is-retiming"))).toBe(false);
  expect(await page.getAttribute(diamond("box", 40), "aria-pressed")).toBe("true");
  // Several pointer moves and two changed tracks still make a single step.
  expect(await undoSteps(page)).toBe(1);

  // Undo has to bring back the overwritten 400 at frame 40 as well as the moved keys.
  await page.click("#undoButton");
  const restored = await layerIn(page, "box");
  expect([framesOf(restored, "x"), framesOf(restored, "y"), framesOf(restored, "opacity")]).toEqual([
    [[0, 0], [20, 200], [40, 400]],
    [[20, 50], [60, 90]],
    [[40, 0.5]],
  ]);
});

test("on a property row only that property's keyframe moves", async () => {
  await openTimelineProject(page, keyedProject(), { selectedId: "box", frame: 0 });
  // The row has to be expanded before measuring, since the y diamond is looked up on its property
  // row.
  await page.click('[data-expand-layer="box"]');
  const from = await centreOf(page, diamond("box", 20, "y"));
  // With the last argument left out, the helper also releases the pointer, so the result can be
  // read at once.
  await dragAlong(page, from, [await frameX(page, 10)]);
  const box = await layerIn(page, "box");
  expect([framesOf(box, "x"), framesOf(box, "y")]).toEqual([
    [[0, 0], [20, 200], [40, 400]],
    [[10, 50], [60, 90]],
  ]);
  expect((await editorState()).selected).toEqual({ layerId: "box", frame: 10, property: "y" });
  // The property row's diamond is the selected one, not the layer row's.
  expect(await page.getAttribute(diamond("box", 10, "y"), "aria-pressed")).toBe("true");
  // The layer row has a diamond at 10 too, because y is now keyed there, but it must not count as
  // pressed.
  expect(await page.getAttribute(diamond("box", 10), "aria-pressed")).toBe("false");
});

test("a press and release on a diamond selects it, moves the playhead and records one step that changes nothing", async () => {
  await openTimelineProject(page, keyedProject(), { selectedId: "under", frame: 0 });
  // The whole layer is kept for comparison, so a changed easing or any other field would be
  // noticed, which framesOf would miss.
  const before = await layerIn(page, "box");
  await page.click(diamond("box", 20));
  expect(await layerIn(page, "box")).toEqual(before);
  // The save label stays at "Saved locally" although an undo step was recorded, because the
  // project's content did not change.
  expect(await editorState()).toEqual({ frame: 20, selected: { layerId: "box", frame: 20, property: null }, layer: "box", save: "Saved locally" });
  expect(await undoSteps(page)).toBe(1);
  // The click that followed the release did not select the row's layer again (which would drop the diamond).
  expect(await page.getAttribute("#deleteKeyframeButton", "title")).toBe("Delete 2 animated properties at frame 20");
  expect(await page.isEnabled("#deleteKeyframeButton")).toBe(true);
});

// What the stage and the element inspector show of "box": its x and y on the stage and in the fields.
const shownBox = () =>
  page.evaluate(() => {
    const field = (name: string) => (document.querySelector(`#designInspector input[type="number"][data-prop="${name}"]`) as HTMLInputElement | null)?.value;
    const transform = (document.querySelector('#stageElements > [data-layer-id="box"]') as HTMLElement | null)?.style.transform ?? "";
    // Takes just the leading translate from the transform and ignores whatever follows it, such as
    // a rotation or scale.
    return { stage: /^translate\([^)]*\)/.exec(transform)?.[0], x: field("x"), y: field("y") };
  });

// The values during the drag come from the keys before the move. At frame 30, x is halfway from
// 200 to 400 and y is 50 + 40 × 10/40 = 60; at frame 40, x is 400 and y is 50 + 40 × 20/40 = 70.
test.each([
  // x keyed 0:0, 20:200, 40:400 and y 20:50, 60:90; y's key at 20 ends at 10, where x lies between keys.
  { name: "a property-row key dragged from 20 to 10", property: "y", path: [30, 10], during: "translate(300px, 60px)", after: { frame: 10, stage: "translate(100px, 50px)", x: "100", y: "50" } },
  // Dragged away and back: nothing moves and both views show the start frame again.
  { name: "a layer-row key dragged to 40 and back to 20", property: undefined, path: [40, 20], during: "translate(400px, 70px)", after: { frame: 20, stage: "translate(200px, 50px)", x: "200", y: "50" } },
])("$name: stage and inspector follow the moves and the release leaves both at the frame reached", async ({ property, path, during, after }) => {
  await openTimelineProject(page, keyedProject(), { selectedId: "box", frame: 20 });
  if (property) await page.click('[data-expand-layer="box"]');
  const from = await centreOf(page, diamond("box", 20, property));
  // The first stop is checked with the pointer still down; the remaining stops are visited
  // afterwards, before the release.
  const [first, ...rest] = path as [number, ...number[]];
  await dragAlong(page, from, [await frameX(page, first)], false);
  // The keys move only at the release: mid-drag the stage shows the project as it is at the pointer's frame,
  // and the inspector catches up with it once the page has a moment to spare.
  expect((await shownBox()).stage).toBe(during);
  // The expected field values are taken from the stage's expected text, so both views are held to
  // the same numbers.
  const [x, y] = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(during)!.slice(1);
  // The inspector may lag behind the stage during a drag, so its fields are polled and not read
  // once.
  await expect.poll(async () => { const shown = await shownBox(); return [shown.x, shown.y]; }).toEqual([x, y]);
  for (const frame of rest) await page.mouse.move(await frameX(page, frame), from.y, { steps: 4 });
  await page.mouse.up();
  // No polling here: after the release both views must be up to date straight away.
  expect({ frame: (await editorState()).frame, ...(await shownBox()) }).toEqual(after);
  // Even the drag that ends where it began records its one step.
  expect(await undoSteps(page)).toBe(1);
});

test("a locked layer's diamond neither moves nor gets selected", async () => {
  const project = keyedProject();
  // The lock is set on the project data before opening, so the page draws the layer as locked from
  // the start.
  (project.layers[1] as unknown as Record<string, unknown>).locked = true;
  await openTimelineProject(page, project, { selectedId: "under", frame: 0 });
  const from = await centreOf(page, diamond("box", 20));
  await dragAlong(page, from, [await frameX(page, 50)]);
  expect(framesOf(await layerIn(page, "box"), "x")).toEqual([[0, 0], [20, 200], [40, 400]]);
  // An unlocked diamond records a step on a mere press, so zero shows that the locked one does not
  // start a drag at all.
  expect(await undoSteps(page)).toBe(0);
  expect((await editorState()).selected).toBeNull();
});

test("Delete keyframe removes the selected diamond's keys with its toast; the button is disabled again", async () => {
  await openTimelineProject(page, keyedProject(), { selectedId: "box", frame: 0 });
  // Having the layer selected is not enough; the button needs a selected diamond.
  expect(await page.isEnabled("#deleteKeyframeButton")).toBe(false);
  expect(await page.getAttribute("#deleteKeyframeButton", "title")).toBe("Select a keyframe diamond first");
  await page.click(diamond("box", 20));
  await page.click("#deleteKeyframeButton");
  const box = await layerIn(page, "box");
  // The layer-row diamond stands for both tracks keyed at 20, so x and y each lose one key and the
  // others stay.
  expect([framesOf(box, "x"), framesOf(box, "y")]).toEqual([[[0, 0], [40, 400]], [[60, 90]]]);
  expect(await lastToast(page)).toEqual(["Keyframe deleted", "Box · frame 20 · 2 properties"]);
  expect(await page.isEnabled("#deleteKeyframeButton")).toBe(false);
  expect((await editorState()).selected).toBeNull();
  await page.click("#undoButton");
  expect(framesOf(await layerIn(page, "box"), "y")).toEqual([[20, 50], [60, 90]]);
});

test("Add keyframe keys every editable property at the playhead with its shown value, data-bound ones left out", async () => {
  const project = keyedProject();
  // A binding makes opacity data-bound, which is the case the button has to leave out.
  (project.layers[1] as unknown as Record<string, unknown>).bindings = { opacity: "name" };
  await openTimelineProject(page, project, { selectedId: "box", frame: 30 });
  await page.click("#addKeyframeButton");
  const box = await layerIn(page, "box");
  const tracks = box?.keyframes as Record<string, { frame: number; value: unknown; easing: string }[]>;
  // x has no key at 30, so the value is the one halfway from 200 to 400. The new key gets its own
  // easing and not the linear one of its neighbours.
  expect(tracks.x?.find((entry) => entry.frame === 30)).toEqual({ frame: 30, value: 300, easing: "easeInOutCubic" });
  // width had no track before, so one is created with this single key.
  expect(tracks.width?.map((entry) => [entry.frame, entry.value])).toEqual([[30, 400]]);
  expect(tracks.fill?.map((entry) => entry.value)).toEqual(["#e42537"]);
  // The bound property keeps its existing key at 40 and gains none at 30.
  expect(tracks.opacity?.map((entry) => entry.frame)).toEqual([40]);
  expect(await lastToast(page)).toEqual(["Keyframe added", "Box · frame 30"]);
  expect((await editorState()).selected).toEqual({ layerId: "box", frame: 30, property: null });
  expect(await page.getAttribute(diamond("box", 30), "aria-pressed")).toBe("true");
  expect(await undoSteps(page)).toBe(1);
});

test("a copied keyframe pastes onto another layer at a frame: what it cannot animate is skipped and counted", async () => {
  await openTimelineProject(page, keyedProject(), { selectedId: "box", frame: 0 });
  // Calls the page's panel functions directly, without the context menu. The returned boolean
  // tells whether something was copied or pasted.
  const copy = (): Promise<boolean> => page.evaluate(() => window.tovrin.panels.copySelectedKeyframe());
  // A null property pastes every copied value the layer can take; a name limits the paste to that
  // one. The arguments travel as one tuple because evaluate passes a single value.
  const paste = (layer: string, frame: number, property: string | null = null): Promise<boolean> =>
    page.evaluate(([id, at, only]) => window.tovrin.panels.pasteKeyframeClipboardAt(id as string, at as number, only as string | null), [layer, frame, property] as const);

  // No diamond is selected yet, so there is nothing to copy and the clipboard stays empty for the
  // paste that follows.
  expect(await copy()).toBe(false);
  expect(await paste("box", 10)).toBe(false);
  expect(await lastToast(page)).toEqual(["No keyframe copied", "Right-click a keyframe diamond and choose Copy keyframe first."]);

  // The text layer's diamond at 30 holds its x and its text colour; a shape has no text colour.
  await page.click(diamond("under", 30));
  expect(await copy()).toBe(true);
  expect(await lastToast(page)).toEqual(["Keyframe copied", "Under · frame 30 · 2 values"]);
  // Limited to the text colour, nothing is left that a shape could take, so the paste is refused
  // as a whole.
  expect(await paste("box", 20, "color")).toBe(false);
  expect(await lastToast(page)).toEqual(["Keyframe cannot be pasted", "The copied values are not editable on this layer."]);
  // Of the two copied values x is pasted and the colour skipped, hence "1 value" and "1
  // incompatible" in the toast.
  expect(await paste("box", 20)).toBe(true);
  expect(await lastToast(page)).toEqual(["Keyframe pasted", "Box · frame 20 · 1 value · 1 incompatible or data-bound skipped"]);
  const box = await layerIn(page, "box");
  const x = (box?.keyframes as Record<string, unknown[]>).x;
  // The key already at 20 is replaced, value and easing both: 200 with linear becomes 300 with
  // easeOutBack.
  expect(x).toEqual([key(0, 0), key(20, 300, "easeOutBack"), key(40, 400)]);
  expect(await editorState()).toEqual({ frame: 20, selected: { layerId: "box", frame: 20, property: null }, layer: "box", save: "Unsaved changes" });
  await page.click("#undoButton");
  expect(framesOf(await layerIn(page, "box"), "x")).toEqual([[0, 0], [20, 200], [40, 400]]);
});

test("a diamond dragged to the rows' right edge scrolls them and lands on the frame under the pointer, also after a scroll of the page's own", async () => {
  await openTimelineProject(page, keyedProject(), { selectedId: "box", frame: 0 });
  await page.locator("#timelineZoomRange").fill("50");
  // Works out the frame from the track's position at the time of the call, which shifts with
  // scrolling. In a 150-frame project a pointer 40% along the track is at frame 60.
  const frameUnder = (x: number) =>
    page.evaluate((pointerX) => {
      const bounds = (document.getElementById("timelineTrack") as HTMLElement).getBoundingClientRect();
      const duration = Number(window.tovrin.model.state.project?.durationFrames ?? 1);
      return Math.round(((pointerX - bounds.left) / bounds.width) * duration);
    }, x);
  const shown = () =>
    page.evaluate(() => ({
      scroll: (document.getElementById("timelineScroll") as HTMLElement).scrollLeft,
      guide: document.getElementById("keyframeDragGuide")?.textContent,
      frame: window.tovrin.model.state.currentFrame,
    }));
  const area = await page.locator("#timelineScroll").boundingBox();
  if (!area) throw new Error("no rows");
  // Waits two animation frames, so the scroll event and the redraw after it are done before
  // positions are measured.
  const scrollTo = (left: number) =>
    page.evaluate(async (pixels) => {
      (document.getElementById("timelineScroll") as HTMLElement).scrollLeft = pixels;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }, left);
  // Zoomed in eightfold: the diamond at 20 comes into view with the rows scrolled.
  await scrollTo(600);
  const from = await centreOf(page, diamond("box", 20));
  await dragAlong(page, from, [area.x + area.width - 60], false);
  // The scroll reached 60 px short of the right edge is the base from which the four edge steps
  // are counted.
  const start = (await shown()).scroll;
  // Each move within the edge zone scrolls the rows by one step.
  for (let move = 0; move < 4; move += 1) await page.mouse.move(area.x + area.width - 10 - move, from.y);
  const edge = await shown();
  // Measured after the scrolling, at the last pointer position: 10 + 3 = 13 px from the edge. A
  // position taken earlier would give the wrong frame.
  const expected = await frameUnder(area.x + area.width - 13);
  // Four moves at 18 px each scroll the rows by 72 px.
  expect(edge).toEqual({ scroll: start + 4 * 18, guide: `Frame ${expected}`, frame: expected });

  // A scroll the drag did not make: the next move reads the rows where they are now.
  await scrollTo(300);
  // The middle is clear of the edge zone, so the scroll must stay at exactly 300.
  const middle = area.x + area.width / 2;
  await page.mouse.move(middle, from.y);
  const moved = await frameUnder(middle);
  // Guards the next check: if both frames were equal, a guide left over from before the scroll
  // would pass too.
  expect(moved).not.toBe(expected);
  expect(await shown()).toEqual({ scroll: 300, guide: `Frame ${moved}`, frame: moved });
  await page.mouse.up();
  const x = framesOf(await layerIn(page, "box"), "x");
  // The landing frame depends on the window's width, so the key is recognised by its value of 200
  // and must be gone from 20.
  expect(x).toContainEqual([moved, 200]);
  expect(x).not.toContainEqual([20, 200]);
});
