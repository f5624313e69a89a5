// Layer bars in the editor page as shipped, with real pointer and keyboard input: moving a layer in
// time with its animation, trimming either end by drag and by arrow keys, and a locked bar.
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useEditorSession } from "./support/editor-session";
import { makeLayer, makeProject } from "./support/stage-fixtures";
import { centreOf, dragAlong, frameX, layerIn, openTimelineProject, undoSteps } from "./support/timeline-pointer";

let page: Page;

useEditorSession({ entry: "page", open: "each", noErrors: true }, (session) => ({ page } = session));

const linear = (frame: number, value: number) => ({ frame, value, easing: "linear" });

// "clip" runs 10–60 with x keys at 20 and 50 (clear of its ends, which a diamond would cover); "open" runs from 0 to the end (no outFrame stored).
function barProject(clip: Record<string, unknown> = {}) {
  // The overrides are spread last, so a test can lock the clip or change its end without repeating
  // the rest.
  return makeProject([
    makeLayer("shape", { id: "open", name: "Open", keyframes: { x: [linear(0, 0)] } }),
    makeLayer("sequence", { id: "clip", name: "Clip", inFrame: 10, outFrame: 60, sequenceStartFrame: 10, keyframes: { x: [linear(20, 0), linear(50, 500)], opacity: [linear(30, 1)] }, ...clip }),
  ]);
}

const bar = (id: string) => `[data-layer-bar="${id}"]`;
const handle = (id: string, edge: "start" | "end") => `${bar(id)} [data-layer-trim="${edge}"]`;

/**
 * Opacity is not included, so a test that cares about it has to check that track itself. An end
 * that is not stored shows as undefined.
 */
const timing = (layer: Record<string, unknown> | undefined) => ({
  range: [layer?.inFrame, layer?.outFrame],
  x: (layer?.keyframes as Record<string, { frame: number }[]>).x?.map((key) => key.frame),
  sequenceStart: layer?.sequenceStartFrame,
});

// A point on the bar away from its ends and its diamonds.
async function barGrip(id: string, frame: number): Promise<{ x: number; y: number }> {
  // The height comes from the bar's centre but the x from a chosen frame: the centre of a 10–60
  // bar is frame 35, and callers pick a frame clear of diamonds.
  const { y } = await centreOf(page, bar(id));
  return { x: await frameX(page, frame), y };
}

test("a 10–60 bar moved +200 frames in a 150-frame composition runs 149–199 with its keys and sequence shifted by 139", async () => {
  await openTimelineProject(page, barProject(), { selectedId: "open" });
  const from = await barGrip("clip", 40);
  // The target, 40 + 200, lies past the composition's end, so the drag is measured in pixels per
  // frame and not with a frame position.
  const perFrame = (await frameX(page, 1)) - (await frameX(page, 0));
  await dragAlong(page, from, [from.x + 100 * perFrame, from.x + 200 * perFrame], false);
  // While dragging the guide shows the start the layer would take.
  expect(await page.evaluate(() => [document.getElementById("keyframeDragGuide")?.hidden, document.getElementById("keyframeDragGuide")?.textContent])).toEqual([false, "Frame 149"]);
  await page.mouse.up();
  const clip = await layerIn(page, "clip");
  // The start stops at 149, the last frame of 150, so the move is cut from 200 to 139. Everything
  // shifts by that amount: 60 becomes 199, beyond the duration, and the keys at 20 and 50 become
  // 159 and 189.
  expect(timing(clip)).toEqual({ range: [149, 199], x: [159, 189], sequenceStart: 149 });
  expect((clip?.keyframes as Record<string, { frame: number }[]>).opacity?.map((key) => key.frame)).toEqual([169]);
  expect(await page.evaluate(() => [window.tovrin.model.state.selectedLayerId, document.getElementById("keyframeDragGuide")?.hidden])).toEqual(["clip", true]);
  expect(await page.getAttribute(bar("clip"), "title")).toBe("Clip · 149–199 · drag to move; ends trim visibility");
  expect(await undoSteps(page)).toBe(1);
  await page.click("#undoButton");
  expect(timing(await layerIn(page, "clip"))).toEqual({ range: [10, 60], x: [20, 50], sequenceStart: 10 });
});

test("dragging a bar away and back leaves the layer exactly as it was, an open end still open, in one undo step", async () => {
  await openTimelineProject(page, barProject(), { selectedId: "open" });
  const before = await layerIn(page, "open");
  const from = await barGrip("open", 75);
  // The last stop is the starting point itself, so the total move is zero although the bar was
  // moved both ways.
  await dragAlong(page, from, [from.x + 120, from.x - 60, from.x]);
  expect(await layerIn(page, "open")).toEqual(before);
  // toEqual treats a missing property and one set to undefined alike, so this separate check is
  // needed to show that no end was written.
  expect(Object.hasOwn(before ?? {}, "outFrame")).toBe(false);
  expect(await undoSteps(page)).toBe(1);
  // The save label changes even though the layer's data is the same as before.
  expect(await page.textContent("#saveState")).toBe("Unsaved changes");
});

test("moving a layer that runs to the end stores its end as the duration plus the move; its property rows follow the drag", async () => {
  await openTimelineProject(page, barProject(), { selectedId: "open" });
  await page.click('[data-expand-layer="open"]');
  const from = await barGrip("open", 75);
  await dragAlong(page, from, [await frameX(page, 105)], false);
  // Queries the page anew on each call, so it still works if the marks are redrawn. Those without
  // a property are the layer row's and are listed as "layer".
  const marks = () => page.evaluate(() => [...document.querySelectorAll('[data-keyframe-layer="open"]')].map((mark) => [(mark as HTMLElement).dataset.keyframeProperty ?? "layer", Number((mark as HTMLElement).dataset.keyframeFrame)]));
  expect(await marks()).toEqual([
    ["layer", 30],
    ["x", 30],
  ]);
  await page.mouse.up();
  // An open end counts as the duration when moved: 150 + 30 = 180, now stored. The key at 0 moves
  // along to 30.
  expect(timing(await layerIn(page, "open"))).toEqual({ range: [30, 180], x: [30], sequenceStart: undefined });
  expect(await marks()).toEqual([
    ["layer", 30],
    ["x", 30],
  ]);
});

test("dragging an end trims without touching keyframes and leaves the focus on that end", async () => {
  await openTimelineProject(page, barProject(), { selectedId: "clip" });
  // A drag moves an end by the frames the pointer travelled, wherever on the handle it was pressed.
  const end = await centreOf(page, handle("clip", "end"));
  // The distance from frame 60 to 45 is negative, so the end moves 15 frames to the left. The key
  // at 50 stays, though it now lies outside the bar.
  await dragAlong(page, end, [end.x + (await frameX(page, 45)) - (await frameX(page, 60))]);
  expect(timing(await layerIn(page, "clip"))).toEqual({ range: [10, 45], x: [20, 50], sequenceStart: 10 });
  // The focus must survive the redraw after the drag, so that arrow keys can carry on from this
  // end.
  expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.layerTrim)).toBe("end");
  // A start dragged past the end stops one frame before it.
  await dragAlong(page, await centreOf(page, handle("clip", "start")), [await frameX(page, 90)]);
  // The pointer goes to 90 but the end is at 45, so the start stops at 44 and the bar keeps a
  // length of one frame.
  expect(timing(await layerIn(page, "clip")).range).toEqual([44, 45]);
});

test("arrow keys on a focused end trim by 1 and by 10 with Shift; Shift+ArrowRight at the duration stays", async () => {
  // An end of 150 equals the duration, which leaves no room to the right for the later key press.
  await openTimelineProject(page, barProject({ outFrame: 150 }), { selectedId: "clip" });
  await page.locator(handle("clip", "start")).focus();
  // Two steps back and one of ten forward: 10 - 1 - 1 + 10 = 18.
  for (const key of ["ArrowLeft", "ArrowLeft", "Shift+ArrowRight"]) await page.keyboard.press(key);
  expect(timing(await layerIn(page, "clip")).range).toEqual([18, 150]);
  expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.layerTrim)).toBe("start");
  await page.locator(handle("clip", "end")).focus();
  await page.keyboard.press("Shift+ArrowRight");
  expect(timing(await layerIn(page, "clip")).range).toEqual([18, 150]);
  await page.keyboard.press("Shift+ArrowLeft");
  expect(timing(await layerIn(page, "clip"))).toEqual({ range: [18, 140], x: [20, 50], sequenceStart: 10 });
  // Three presses on the start and one on the end count; the press that could not move the end
  // adds no step.
  expect(await undoSteps(page)).toBe(4);
});

test("a locked bar neither moves nor trims and its ends are disabled", async () => {
  await openTimelineProject(page, barProject({ locked: true }), { selectedId: "open" });
  const before = await layerIn(page, "clip");
  expect(await page.isDisabled(handle("clip", "start"))).toBe(true);
  expect(await page.isDisabled(handle("clip", "end"))).toBe(true);
  const from = await barGrip("clip", 40);
  await dragAlong(page, from, [from.x + 150]);
  // The handle is also dragged with the real pointer, since being disabled does not by itself
  // prove that a press there leaves the bar alone.
  await dragAlong(page, await centreOf(page, handle("clip", "end")), [await frameX(page, 100)]);
  expect(await layerIn(page, "clip")).toEqual(before);
  expect(await undoSteps(page)).toBe(0);
});
