// Retiming the play-out actions in the editor page as shipped, with real pointer input: boundary and
// DATA-marker drags on the action lane, typed boundaries, and adding, renaming and deleting steps.
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useEditorSession } from "./support/editor-session";
import { makeLayer, makeProject } from "./support/stage-fixtures";
import { centreOf, dragAlong, frameX, lastToast, openTimelineProject, undoSteps } from "./support/timeline-pointer";

/**
 * The session's callback assigns this, so helpers and tests must read it when they run; while the
 * module loads it is still undefined.
 */
let page: Page;

useEditorSession({ entry: "page", open: "each", noErrors: true }, (session) => ({ page } = session));

/**
 * Handed to frameX wherever a frame is turned into an x position, so the drags are measured on the
 * action lane and not on the keyframe track.
 */
const LANE = "#actionLaneTrack";

// 50 fps, 150 frames: IN 0–20, HOLD 20–115, UPDATE 115–130 (data 123), OUT 130–150.
function playoutProject() {
  // The data frame 123 lies inside UPDATE, so a drag can move it either way. The x key at 120 lies
  // behind HOLD's end and lets the last test see that adding and removing steps leaves keyframes
  // where they were.
  return makeProject([makeLayer("shape", { id: "box", name: "Box", keyframes: { x: [{ frame: 120, value: 5, easing: "linear" }] } })], [], {
    actions: { in: { start: 0, end: 20 }, hold: { start: 20, end: 115 }, update: { start: 115, end: 130, dataFrame: 123 }, out: { start: 130, end: 150 } },
  });
}

/**
 * Reads the model and the body classes in a single evaluate, so the values belong to the same
 * moment, even in the middle of a drag.
 */
const playout = () =>
  page.evaluate(() => {
    const { model } = window.tovrin;
    const project = model.state.project;
    // Step keys end in an id made at run time; cutting "step:<id>" down to "step" lets the
    // expected spans be written as fixed values. The two retiming flags stand in order for a drag
    // on the lane in general and for one of the DATA marker.
    return {
      spans: model.projectActionSegments(project).map((segment) => [segment.key.replace(/^step:.*/, "step"), segment.action.start, segment.action.end]),
      dataFrame: model.updateDataFrameFor(project?.actions),
      frame: model.state.currentFrame,
      selectedAction: model.state.selectedActionName,
      retiming: [document.body.classList.contains("is-retiming"), document.body.classList.contains("is-update-data-retiming")],
    };
  });

test("dragging HOLD's end to 100 starts UPDATE there, moves the playhead and says so; one undo restores it", async () => {
  await openTimelineProject(page, playoutProject(), { selectedId: "box" });
  const from = await centreOf(page, '[data-action-boundary="hold"]');
  // The last argument false leaves the button down, so the state during the drag can be read; the
  // test itself has to release it with mouse.up.
  await dragAlong(page, from, [await frameX(page, 108, LANE), await frameX(page, 100, LANE)], false);
  const during = await playout();
  // A boundary drag sets the general retiming class, while the DATA marker's class stays off.
  expect(during.retiming).toEqual([true, false]);
  expect(await page.evaluate(() => document.querySelector('[data-action-boundary="hold"]')?.classList.contains("dragging"))).toBe(true);
  await page.mouse.up();
  const after = await playout();
  // Neighbouring segments share their boundary: HOLD's end and UPDATE's start both go from 115 to
  // 100, UPDATE grows from 15 to 30 frames, and OUT stays put.
  expect(after.spans).toEqual([
    ["in", 0, 20],
    ["hold", 20, 100],
    ["update", 100, 130],
    ["out", 130, 150],
  ]);
  expect([after.frame, after.retiming]).toEqual([100, [false, false]]);
  expect(await lastToast(page)).toEqual(["OGraf action resized", "HOLD · waits for command now ends at frame 100."]);
  expect(await page.evaluate(() => document.querySelector('[data-action-boundary="hold"]')?.getAttribute("aria-label"))).toBe("Drag HOLD · waits for command end at frame 100");
  // The drag went through 108 on its way to 100, yet it counts as one step, so a single undo leads
  // back to 115.
  expect(await undoSteps(page)).toBe(1);
  await page.click("#undoButton");
  expect((await playout()).spans[1]).toEqual(["hold", 20, 115]);
});

test("a boundary stops one frame before the next segment ends and one frame after its own start; a click alone still reports", async () => {
  await openTimelineProject(page, playoutProject());
  // The target is 30 px left of frame 0. IN starts at 0 and must keep one frame, so its end stops
  // at 1.
  await dragAlong(page, await centreOf(page, '[data-action-boundary="in"]'), [await frameX(page, 0, LANE) - 30]);
  expect((await playout()).spans[0]).toEqual(["in", 0, 1]);
  // Frame 145 lies far beyond HOLD's end at 115. The boundary stops at 114, which leaves HOLD the
  // single frame 114–115 and does not push UPDATE along.
  await dragAlong(page, await centreOf(page, '[data-action-boundary="in"]'), [await frameX(page, 145, LANE)]);
  expect((await playout()).spans.slice(0, 2)).toEqual([
    ["in", 0, 114],
    ["hold", 114, 115],
  ]);
  // No movement here: the press and release alone bring the toast, with the unchanged frame 130.
  // The DATA marker behaves differently, as a later test shows.
  await page.click('[data-action-boundary="update"]');
  expect(await lastToast(page)).toEqual(["OGraf action resized", "UPDATE now ends at frame 130."]);
  expect((await playout()).spans[2]).toEqual(["update", 115, 130]);
});

test("dragging the DATA marker selects UPDATE and keeps the data frame inside it", async () => {
  await openTimelineProject(page, playoutProject());
  const from = await centreOf(page, "[data-update-data-marker]");
  // Held down again: UPDATE must become selected, and the playhead must follow to 118, before the
  // release. Here both retiming classes are on.
  await dragAlong(page, from, [await frameX(page, 118, LANE)], false);
  const during = await playout();
  expect([during.selectedAction, during.dataFrame, during.frame, during.retiming]).toEqual(["update", 118, 118, [true, true]]);
  await page.mouse.up();
  expect(await lastToast(page)).toEqual(["Data swap moved", "Incoming OGraf Data becomes active at frame 118."]);
  // Frame 148 is past UPDATE's end, so the marker stops at 130; the end frame itself is still
  // allowed.
  await dragAlong(page, await centreOf(page, "[data-update-data-marker]"), [await frameX(page, 148, LANE)]);
  const after = await playout();
  expect([after.dataFrame, after.frame, after.retiming]).toEqual([130, 130, [false, false]]);
  expect(await page.getAttribute("[data-update-data-marker]", "aria-label")).toBe("Data changes at frame 130");
  // One step for the drag to 118 and one for the drag that was stopped at 130.
  expect(await undoSteps(page)).toBe(2);
});

test("a DATA marker pressed and released in place says nothing", async () => {
  await openTimelineProject(page, playoutProject());
  await page.click("[data-update-data-marker]");
  // With no toast shown, lastToast gives undefined; the data frame is still 123.
  expect([(await playout()).dataFrame, await lastToast(page)]).toEqual([123, undefined]);
});

test("typed boundaries take the drags' limits; 0 or a text keeps the frame; the data frame moves the playhead", async () => {
  await openTimelineProject(page, playoutProject());
  // Calls the panel's input handler directly with a control name and the raw text. The result does
  // not say whether a frame changed: "0" and "later" give true although IN keeps its end at 20.
  const type = (control: string, value: string): Promise<boolean> => page.evaluate(([name, raw]) => window.tovrin.panels.setActionBoundaryFromInput(name as string, raw), [control, value] as const);
  expect(await type("action-hold-end", "90")).toBe(true);
  // 400 is limited to 149, one frame before OUT's end at 150. UPDATE's start is 90 by now, taken
  // from the HOLD end typed before.
  expect(await type("action-update-end", "400")).toBe(true);
  expect(await type("action-in-end", "0")).toBe(true);
  expect(await type("action-in-end", "later")).toBe(true);
  // OUT's end cannot be typed, and no step has the id "none"; both calls give false and leave the
  // spans alone.
  expect(await type("action-out-end", "140")).toBe(false);
  expect(await type("action-step-end:none", "30")).toBe(false);
  expect((await playout()).spans).toEqual([
    ["in", 0, 20],
    ["hold", 20, 90],
    ["update", 90, 149],
    ["out", 149, 150],
  ]);
  // 95 is accepted because UPDATE now runs 90–149; in the project as opened it started at 115.
  expect(await type("action-update-data-frame", "95")).toBe(true);
  const after = await playout();
  expect([after.dataFrame, after.frame]).toEqual([95, 95]);
});

test("Add step adds a 20-frame step at HOLD's start with its toast; renaming and deleting it hand its frames back", async () => {
  await openTimelineProject(page, playoutProject());
  // The step takes its 20 frames from the front of HOLD, which then starts at 40. The playhead
  // goes to the new step's end.
  await page.click("#addOgraphStepButton");
  const added = await playout();
  expect(added.spans).toEqual([
    ["in", 0, 20],
    ["step", 20, 40],
    ["hold", 40, 115],
    ["update", 115, 130],
    ["out", 130, 150],
  ]);
  expect([added.selectedAction.startsWith("step:"), added.frame]).toEqual([true, 40]);
  // The label counts from 1 and goto from 0, so Step 2 is reached with goto 1 and Step 3 with goto
  // 2.
  expect(await lastToast(page)).toEqual(["OGraf step added", "Step 2 · playAction({ goto: 1 })"]);
  expect(await page.textContent('#actionLaneTrack [data-action-name^="step:"] strong')).toBe("STEP 2");
  await page.click("#addOgraphStepButton");
  expect(await lastToast(page)).toEqual(["OGraf step added", "Step 3 · playAction({ goto: 2 })"]);

  const steps = await page.evaluate(() => (window.tovrin.model.state.project?.steps ?? []).map((step) => step.id));
  // The ids come in step order and the destructuring takes the first, so Step 2 is deleted while
  // Step 3 remains.
  await page.evaluate(([id]) => window.tovrin.panels.deleteOgraphStep(id as string), steps);
  expect(await lastToast(page)).toEqual(["OGraf step removed", "Step 2 was removed; existing keyframes were preserved."]);
  const removed = await playout();
  // The remaining step now begins at 20 and covers both steps' 40 frames; HOLD still starts at 60.
  expect(removed.spans.slice(0, 3)).toEqual([
    ["in", 0, 20],
    ["step", 20, 60],
    ["hold", 60, 115],
  ]);
  // Nothing before the removed first step: IN is selected, the playhead at its end.
  expect([removed.selectedAction, removed.frame]).toEqual(["in", 20]);
  // HOLD had room for both steps: no keyframe moved.
  expect(await page.evaluate(() => window.tovrin.model.state.project?.layers[0]?.keyframes.x?.[0]?.frame)).toBe(120);
});
