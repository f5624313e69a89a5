// Playback commands in the editor page as shipped, with real pointer and keyboard input: the command
// dialog (add, edit, delete), the marker drag, and the exported graphic obeying the commands made.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useEditorSession, type EditorSession } from "./support/editor-session";
import { makeLayer, makeProject } from "./support/stage-fixtures";
import { centreOf, dragAlong, frameX, lastToast, openTimelineProject, undoSteps } from "./support/timeline-pointer";
import { callGraphic, mountGraphic, openRendererPage, serveRendererHarness, type RendererHarness } from "./support/renderer-harness";
import { runtimeModuleText } from "../../interchange/graphic-module";

let page: Page;
let session: EditorSession;
let harness: RendererHarness;

// The chained assignment keeps the whole session as well as its page, because the last test needs
// session.browser to open a renderer page.
useEditorSession({ entry: "page", open: "each", noErrors: true }, (opened) => ({ page } = session = opened));
beforeAll(async () => {
  // Started once for the file; the last test adds its exported module to it.
  harness = await serveRendererHarness();
});
afterAll(async () => {
  // The optional call covers a failed beforeAll, which would leave harness unset.
  await harness?.close();
});

/**
 * The value equals the frame number, so a key needs just one argument.
 */
const key = (frame: number) => ({ frame, value: frame, easing: "linear" });

// Keys at 0, 30 and 90; 50 fps, 150 frames: IN 0–20, HOLD 20–115, UPDATE 115–130, OUT 130–150.
function keyedProject(commands: Record<string, unknown>[] = []) {
  // Frame 30 is keyed on both x and y, so the target suggestions have to merge two properties into
  // one entry.
  return makeProject([makeLayer("shape", { id: "box", name: "Box", keyframes: { x: [key(0), key(30), key(90)], y: [key(30)] } })], [], { timelineCommands: commands });
}

/**
 * Reads the open dialog as the user sees it, in one evaluate. It needs the dialog's target field
 * to exist, since its hidden flag is read without a check.
 */
const dialog = () =>
  page.evaluate(() => {
    const value = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value;
    return {
      title: document.getElementById("modalTitle")?.textContent,
      type: value("timelineCommandType"),
      name: value("timelineCommandName"),
      frame: value("timelineCommandFrame"),
      target: value("timelineCommandTarget"),
      targetShown: !(document.getElementById("timelineCommandTargetField") as HTMLElement).hidden,
      explainer: document.getElementById("timelineCommandExplainer")?.textContent,
      suggestions: [...document.querySelectorAll("#timelineCommandTargetSuggestions option")].map((option) => [(option as HTMLOptionElement).value, option.textContent]),
      footer: [...document.querySelectorAll("#modalFooter button")].map((button) => button.textContent),
      focused: document.activeElement?.id,
    };
  });

/**
 * Command ids are made at run time, so they are dropped before comparing. A project without a
 * command list reads as an empty one.
 */
const commands = () => page.evaluate(() => structuredClone(window.tovrin.model.state.project?.timelineCommands ?? []).map(({ id: _id, ...rest }) => rest));

/**
 * The card is a label around its input, so the click goes to the label that contains the wanted
 * value.
 */
const chooseCard = (type: string) => page.click(`label.command-type-card:has(input[value="${type}"])`);

/**
 * Types over the selected old text with real key presses, so the dialog's own input handling runs
 * as it does for a user. A single space works too, since it replaces the selection.
 */
async function fill(selector: string, text: string): Promise<void> {
  await page.click(selector);
  await page.keyboard.press("Control+A");
  await page.keyboard.type(text);
}

test("Add command at frame 40 with keys at 0, 30 and 90 suggests 90; a pause saved there targets its own frame", async () => {
  await openTimelineProject(page, keyedProject(), { selectedId: "box", frame: 40 });
  await page.click("#addTimelineCommandButton");
  // dialog() also reports the focused element, so the test waits until focus has reached the name
  // field.
  await page.waitForFunction(() => document.activeElement?.id === "timelineCommandName");
  // The target is filled in with 90, the one keyed frame beyond the playhead at 40; 0 and 30 are
  // offered as well. The trigger frame is the playhead's.
  expect(await dialog()).toEqual({
    title: "Add playback command",
    type: "goto-play",
    name: "Go to frame & play",
    frame: "40",
    target: "90",
    targetShown: true,
    explainer: "Playback jumps to the target frame and immediately continues. The target does not need a keyframe. A jump backwards repeats every time playback crosses this command.",
    suggestions: [
      ["0", "Frame 0 · Box · X"],
      ["30", "Frame 30 · Box · X + Box · Y"],
      ["90", "Frame 90 · Box · X"],
    ],
    footer: ["Cancel", "Add command"],
    focused: "timelineCommandName",
  });
  // Nobody has typed a name yet, so it changes with the type from "Go to frame & play" to "Pause",
  // and the target field is hidden.
  await chooseCard("pause");
  const pause = await dialog();
  expect([pause.type, pause.name, pause.targetShown, pause.explainer]).toEqual(["pause", "Pause", false, "Playback pauses on the trigger frame and stays there."]);
  await page.click('#modalFooter [data-modal-action="save-timeline-command"]');
  // The 90 suggested for the jump is not kept: a pause is saved with its own frame 40 as the
  // target.
  expect(await commands()).toEqual([{ type: "pause", name: "Pause", frame: 40, targetFrame: 40 }]);
  expect(await lastToast(page)).toEqual(["Playback command added", "Pause · frame 40"]);
  expect(await page.isHidden("#modalBackdrop")).toBe(true);
  expect(await page.getAttribute("[data-command-id]", "aria-label")).toBe("Pause · frame 40");
  expect(await undoSteps(page)).toBe(1);
});

test("a typed name survives a change of type; an empty one saves the type's name; two commands on one frame sort by name", async () => {
  await openTimelineProject(page, keyedProject(), { selectedId: "box", frame: 50 });
  await page.click("#addTimelineCommandButton");
  // Typed before the type changes, which is what makes the name the user's own and keeps it from
  // being replaced.
  await fill("#timelineCommandName", "Zoom back");
  await chooseCard("goto-stop");
  await fill("#timelineCommandTarget", "12");
  expect((await dialog()).name).toBe("Zoom back");
  await page.click('#modalFooter [data-modal-action="save-timeline-command"]');
  await page.click("#addTimelineCommandButton");
  // A lone space counts as empty, so this second command is saved under the name of its type,
  // goto-play.
  await fill("#timelineCommandName", " ");
  await page.click('#modalFooter [data-modal-action="save-timeline-command"]');
  // The command saved second comes first: both sit on frame 50, and "Go to frame & play" sorts
  // before "Zoom back".
  expect(await commands()).toEqual([
    { type: "goto-play", name: "Go to frame & play", frame: 50, targetFrame: 90 },
    { type: "goto-stop", name: "Zoom back", frame: 50, targetFrame: 12 },
  ]);
});

test("a click on a marker opens its dialog without an undo step; saving updates and deleting removes it", async () => {
  await openTimelineProject(page, keyedProject([{ id: "jump", type: "goto-play", name: "Loop", frame: 100, targetFrame: 30 }]), { selectedId: "box" });
  await page.click('[data-command-id="jump"]');
  const opened = await dialog();
  expect([opened.title, opened.type, opened.name, opened.frame, opened.target, opened.footer]).toEqual(["Edit playback command", "goto-play", "Loop", "100", "30", ["Delete command", "Cancel", "Save command"]]);
  // The press on the marker could have begun a drag, but without movement it leaves no history
  // behind.
  expect(await undoSteps(page)).toBe(0);
  await fill("#timelineCommandFrame", "110");
  await page.click('#modalFooter [data-modal-action="save-timeline-command"]');
  // Moving the trigger from 100 to 110 leaves the jump's target at 30.
  expect(await commands()).toEqual([{ type: "goto-play", name: "Loop", frame: 110, targetFrame: 30 }]);
  expect(await lastToast(page)).toEqual(["Playback command updated", "Loop · frame 110"]);
  // A right-click edits too, and so does Enter on the focused marker.
  await page.click('[data-command-id="jump"]', { button: "right" });
  expect((await dialog()).title).toBe("Edit playback command");
  await page.click('#modalFooter [data-modal-action="cancel"]');
  // Focus is set directly so that Enter reaches the marker itself, without a pointer press that
  // would open the dialog first.
  await page.locator('[data-command-id="jump"]').focus();
  await page.keyboard.press("Enter");
  expect((await dialog()).title).toBe("Edit playback command");
  await page.click('#modalFooter [data-modal-action="delete-timeline-command"]');
  expect(await commands()).toEqual([]);
  expect(await lastToast(page)).toEqual(["Playback command deleted", "Loop"]);
  // One step for the save and one for the deletion; opening the dialog and cancelling it add none.
  expect(await undoSteps(page)).toBe(2);
});

test("a marker dragged away and back is moved in one undo step; the playhead follows it", async () => {
  await openTimelineProject(page, keyedProject([{ id: "hold", type: "pause", name: "Hold", frame: 40, targetFrame: 40 }]), { selectedId: "box" });
  const lane = "#commandLaneTrack";
  const from = await centreOf(page, '[data-command-id="hold"]');
  // Kept pressed at 60, so the next check sees the playhead, the retiming class and the marker's
  // label change before the release.
  await dragAlong(page, from, [await frameX(page, 60, lane)], false);
  expect(await page.evaluate(() => [window.tovrin.model.state.currentFrame, document.body.classList.contains("is-retiming"), document.querySelector('[data-command-id="hold"]')?.getAttribute("aria-label")])).toEqual([60, true, "Hold · frame 60"]);
  // Goes back to frame 40 in four moves at the same height, so the release happens exactly where
  // the drag began.
  await page.mouse.move(await frameX(page, 40, lane), from.y, { steps: 4 });
  await page.mouse.up();
  // The command ends up equal to the one it started as. It still counts as moved, with a toast and
  // one undo step, and unlike a plain click it opens no dialog.
  expect(await commands()).toEqual([{ type: "pause", name: "Hold", frame: 40, targetFrame: 40 }]);
  expect(await lastToast(page)).toEqual(["Playback command moved", "Hold · frame 40"]);
  expect(await undoSteps(page)).toBe(1);
  expect(await page.isHidden("#modalBackdrop")).toBe(true);
  await dragAlong(page, await centreOf(page, '[data-command-id="hold"]'), [await frameX(page, 75, lane)]);
  // A second drag, this time released by dragAlong itself, shows that the marker can be moved
  // again after the round trip.
  expect((await commands())[0]?.frame).toBe(75);
});

test("the exported graphic pauses and jumps at the commands made in the dialog", async () => {
  // Both inside IN (0–20), which the first plays run through.
  await openTimelineProject(page, keyedProject(), { selectedId: "box", frame: 10 });
  // The dialog takes its trigger frame from the playhead, so the pause lands on 10, where the
  // project was opened.
  await page.click("#addTimelineCommandButton");
  await chooseCard("pause");
  await page.click('#modalFooter [data-modal-action="save-timeline-command"]');
  // Moves the playhead to 15 before the second dialog opens, so the jump gets its own trigger
  // frame behind the pause.
  await page.evaluate(() => window.tovrin.panels.setCurrentFrame(15, { timeline: true }));
  await page.click("#addTimelineCommandButton");
  await chooseCard("goto-stop");
  // Replaces the suggested target by 5, a frame before the trigger, so that a stop there cannot be
  // mistaken for playback simply halting at 15.
  await fill("#timelineCommandTarget", "5");
  await page.click('#modalFooter [data-modal-action="save-timeline-command"]');

  // The project leaves the page as JSON text and is parsed again in Node, where the graphic's
  // module is built from it and handed to the harness for a URL.
  const snapshot = await page.evaluate(() => JSON.stringify(window.tovrin.model.serializedProjectSnapshot()));
  const url = harness.addModule("editor-commands", runtimeModuleText(JSON.parse(snapshot)));
  // A page of its own in the same browser: the graphic runs there apart from the editor and its
  // state.
  const renderer = await openRendererPage(session.browser, harness);
  const { id, result } = await mountGraphic(renderer, url);
  expect(result).toEqual({ statusCode: 200 });
  // The first play ends at the pause instead of at IN's end; the answer carries frame 10 and a
  // message naming the command as the cause.
  const paused = await callGraphic(renderer, id, "playAction");
  expect(paused.result).toMatchObject({ statusCode: 200, statusMessage: "Playback paused by timeline command.", v_tovrinFrame: 10 });
  // Play resumes past the pause and meets the jump at 15, which stops on frame 5.
  const stopped = await callGraphic(renderer, id, "playAction");
  expect(stopped.result).toMatchObject({ statusCode: 200, statusMessage: "Playback stopped at the requested timeline frame.", v_tovrinFrame: 5 });
  // The test opened this page itself, so it also closes it.
  await renderer.close();
});
