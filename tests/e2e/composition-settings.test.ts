// The composition settings in the wired editor: the dialog on the current values, the timing preview,
// a frame-rate change that converts or keeps the frame numbers, the rescale of the whole timeline as
// one undo step, and typed values that are refused.
import { beforeEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { PageErrors } from "./support/browser";
import { useEditorSession } from "./support/editor-session";
import type {} from "./support/editor-page-entry";

let page: Page;
let errors: PageErrors;

useEditorSession({ entry: "page", open: "each" }, (session) => ({ page, errors } = session));

beforeEach(async () => {
  // The default lower third, given two rotation keys one frame apart, a pause command and the playhead at its end.
  await page.evaluate(() => {
    const { state } = window.tovrin.model;
    const project = state.project;
    const title = project?.layers.find((layer) => layer.id === "title");
    if (!project || !title) throw new Error("no default project");
    // Chosen to collide when the rate is halved: 11 becomes 5.5 and rounds to 6, and 12 becomes 6
    // exactly. The differing values and easings show which key survived.
    title.keyframes.rotation = [
      { frame: 11, value: 5, easing: "easeInQuad" },
      { frame: 12, value: 9, easing: "hold" },
    ];
    // An odd frame, so halving gives 50.5 and shows the rounding up to 51.
    project.timelineCommands = [{ id: "pause-1", type: "pause", name: "Pause", frame: 101, targetFrame: 101 }];
    // Equal to the default duration of 150 frames, so a shorter timeline has to move the playhead
    // as well.
    state.currentFrame = 150;
    // The state was written directly, past the editor's own commands, so the views have to be
    // redrawn by hand.
    window.tovrin.frame.renderAll();
  });
});

/**
 * Comparing the whole serialized project catches a change to any field in it, including ones a
 * test does not name.
 */
const projectText = (): Promise<string> => page.evaluate(() => JSON.stringify(window.tovrin.model.serializedProjectSnapshot()));
const historyLength = (): Promise<number> => page.evaluate(() => window.tovrin.model.state.historyStack.length);
const modalOpen = (): Promise<boolean> => page.evaluate(() => !(document.getElementById("modalBackdrop") as HTMLElement).hidden);

/**
 * Reads the newest toast, since older ones may still be in the region. It gives null when there is
 * none, so a missing toast fails the comparison instead of throwing in the page.
 */
function lastToast(): Promise<{ title: string; detail: string; warning: boolean } | null> {
  return page.evaluate(() => {
    const toast = [...document.querySelectorAll("#toastRegion .toast")].at(-1);
    return toast
      ? { title: toast.querySelector(".toast-title")?.textContent ?? "", detail: toast.querySelector(".toast-detail")?.textContent ?? "", warning: toast.classList.contains("warning") }
      : null;
  });
}

/**
 * Replaces a field's content by real key presses, so the editor reacts to each character as it
 * would for a user and passes through intermediate values: 300 is seen as 3 and 30 first. An empty
 * text stops after the Backspace and leaves the field blank.
 */
async function retype(selector: string, text: string): Promise<void> {
  await page.click(selector, { clickCount: 3 });
  await page.keyboard.press("ControlOrMeta+a");
  await page.keyboard.press("Backspace");
  if (text) await page.keyboard.type(text);
}

async function openSettings(button = "#compositionSettingsButton"): Promise<void> {
  await page.click(button);
  // The preview is written on opening: a timing, or why the rate or duration is refused.
  await page.waitForFunction(() => Boolean(document.getElementById("compositionTimingPreview")?.textContent));
}

/**
 * The unknown fields are only compared by structure, so their exact types do not matter here.
 */
interface Timeline {
  frameRate: number;
  durationFrames: number;
  actions: unknown;
  rotation: unknown;
  command: unknown;
  currentFrame: number;
  record: unknown;
}

/**
 * Collects what a rescale may touch, from two places: the project's working fields and the active
 * composition's own record. Tests compare both, so a change that reaches only one of them shows
 * up.
 */
function timeline(): Promise<Timeline> {
  return page.evaluate(() => {
    const { state, activeComposition } = window.tovrin.model;
    const project = state.project;
    if (!project) throw new Error("no project");
    const record = activeComposition();
    return {
      frameRate: project.frameRate,
      durationFrames: project.durationFrames,
      actions: project.actions,
      rotation: project.layers.find((layer) => layer.id === "title")?.keyframes.rotation,
      command: project.timelineCommands[0],
      currentFrame: state.currentFrame,
      record: record && { title: record.title, frameRate: record.frameRate, durationFrames: record.durationFrames },
    };
  });
}

describe("the dialog", () => {
  test("opens from both buttons on the active composition's values", async () => {
    for (const button of ["#compositionSettingsButton", "#footerProjectSettingsButton"]) {
      await openSettings(button);
      expect(await page.textContent("#modalTitle")).toBe("Main Composition settings");
      expect(await page.textContent("#modalEyebrow")).toBe("Main composition & timing");
      expect(await page.inputValue("#compositionName")).toBe("Main Composition");
      expect([await page.inputValue("#compositionWidth"), await page.inputValue("#compositionHeight"), await page.inputValue("#compositionFrameRate"), await page.inputValue("#compositionDuration")]).toEqual(["1920", "1080", "50", "150"]);
      expect(await page.isChecked("#compositionPreserveTiming")).toBe(true);
      expect(await page.textContent("#compositionTimingPreview")).toBe("3.00 seconds 150 frames at 50 fps. Animation timing is preserved.");
      expect(await page.getAttribute("[data-composition-preset='full-hd']", "aria-pressed")).toBe("true");
      // The dialog has to be closed before the next round, which clicks the other button on the
      // page behind it.
      await page.click('[data-modal-action="cancel"]');
    }
  });

  // Each row gives the stored rate, the option value expected to be selected, and four adjacent
  // labels of the list. The second of those labels is the anchor by which the test finds its
  // place.
  test.each([
    ["48 fps is added between 30 and 50 and selected", 48, "48", ["29.97 fps", "30 fps", "48 fps", "50 fps"]],
    ["29.97002 fps selects 29.97 and adds nothing", 29.97002, "29.97", ["25 fps", "29.97 fps", "30 fps", "50 fps"]],
  ])("%s", async (_, rate, selected, neighbours) => {
    // Set on the project alone and without a redraw: the dialog has to read the rate when it
    // opens.
    await page.evaluate((frameRate) => {
      (window.tovrin.model.state.project as { frameRate: number }).frameRate = frameRate;
    }, rate);
    await openSettings();
    const labels = await page.$$eval("#compositionFrameRate option", (options) => options.map((option) => option.textContent ?? ""));
    const at = labels.indexOf(neighbours[1] as string);
    // One label before the anchor and two after it. For 48 fps the anchor is 30 fps, so the slice
    // runs from 29.97 to 50 and also proves that the added rate sits in numeric order.
    expect(labels.slice(at - 1, at + 3)).toEqual(neighbours);
    expect(await page.inputValue("#compositionFrameRate")).toBe(selected);
  });

  test("a guide id that is not in the table shows the first guide", async () => {
    // Written straight into the state without running the loader's normalization, so the unknown
    // id reaches the dialog as it stands.
    await page.evaluate(() => {
      (window.tovrin.model.state.project as { guideProfileId: string }).guideProfileId = "no-such-guide";
    });
    await openSettings();
    expect(await page.inputValue("#compositionGuideProfile")).toBe("broadcast-title");
    expect(await page.textContent("#compositionGuideSummary .guide-summary-label")).toBe("Broadcast title safe");
  });
});

describe("applying", () => {
  test("50 to 25 fps halves every frame, keeps the later of two keys that meet, clamps the playhead, and one undo restores it all", async () => {
    const before = await projectText();
    const historyBefore = await historyLength();
    await openSettings();
    await page.selectOption("#compositionFrameRate", "25");
    // Picking the rate already converts the duration field, before anything is applied: 150 × 25 /
    // 50 = 75, which is still 3.00 seconds.
    expect(await page.inputValue("#compositionDuration")).toBe("75");
    expect(await page.textContent("#compositionTimingPreview")).toBe("3.00 seconds 75 frames at 25 fps. Animation timing is preserved.");
    await page.click('[data-modal-action="save-composition"]');
    expect(await modalOpen()).toBe(false);
    expect(await lastToast()).toEqual({ title: "Project settings updated", detail: "1920 × 1080 · 25 fps · 3.00s · animation timing converted", warning: false });
    // Everything is scaled by 25 / 50. The pause goes from 101 to 50.5 and rounds to 51, both for
    // its frame and its target; the two rotation keys meet on 6, where the later one, with value
    // 9, wins; the playhead lands on the new end, 75. The action ranges still join without gaps,
    // each starting where the previous one ends.
    expect(await timeline()).toEqual({
      frameRate: 25,
      durationFrames: 75,
      actions: { in: { start: 0, end: 10 }, hold: { start: 10, end: 58 }, update: { start: 58, end: 65, dataFrame: 62 }, out: { start: 65, end: 75 } },
      rotation: [{ frame: 6, value: 9, easing: "hold" }],
      command: { id: "pause-1", type: "pause", name: "Pause", frame: 51, targetFrame: 51 },
      currentFrame: 75,
      record: { title: "Main Composition", frameRate: 25, durationFrames: 75 },
    });
    expect(await page.textContent("#frameDisplay")).toBe("Frame 75");
    expect(await page.textContent("#compositionSummary")).toBe("Main Composition · 1920 × 1080 · 25 fps");
    expect(await historyLength()).toBe(historyBefore + 1);

    // A single undo has to restore the keyframe lost in the merge too, which scaling back up could
    // not do.
    await page.click("#undoButton");
    expect(await projectText()).toBe(before);
    expect(await historyLength()).toBe(historyBefore);
    expect(await page.textContent("#compositionSummary")).toBe("Main Composition · 1920 × 1080 · 50 fps");
    expect(errors.errors).toEqual([]);
  });

  test("with the option off a new rate keeps every frame number and the preview warns of the stretch", async () => {
    // Taken before the change, to serve as the expected result apart from the rate.
    const frames = await timeline();
    await openSettings();
    // Switched off before the rate is picked, so that the duration field is left at 150. The same
    // frames then last 150 / 25 = 6.00 seconds, hence the warning in the preview.
    await page.click("#compositionPreserveTiming");
    await page.selectOption("#compositionFrameRate", "25");
    expect(await page.inputValue("#compositionDuration")).toBe("150");
    expect(await page.textContent("#compositionTimingPreview")).toBe("6.00 seconds 150 frames at 25 fps. The complete timeline will be stretched or compressed.");
    expect(await page.getAttribute("#compositionTimingPreview", "class")).toContain("timing-changed");
    await page.click('[data-modal-action="save-composition"]');
    expect((await lastToast())?.detail).toBe("1920 × 1080 · 25 fps · 6.00s · frame numbers kept");
    // Keys, actions, the pause and the playhead must equal the earlier reading; only the rate
    // differs, on the project and on the record alike.
    expect(await timeline()).toEqual({ ...frames, frameRate: 25, record: { title: "Main Composition", frameRate: 25, durationFrames: 150 } });
  });

  test("turning the option off puts the current duration back; 59.94 fps with it on converts 150 frames to 180", async () => {
    await openSettings();
    await page.selectOption("#compositionFrameRate", "25");
    expect(await page.inputValue("#compositionDuration")).toBe("75");
    // The toggle alone, with 25 fps still selected, has to replace the converted 75 by the
    // project's 150.
    await page.click("#compositionPreserveTiming");
    expect(await page.inputValue("#compositionDuration")).toBe("150");
    await page.click("#compositionPreserveTiming");
    // 150 × 59.94 / 50 = 179.82, which rounds to 180 frames.
    await page.selectOption("#compositionFrameRate", "59.94");
    expect(await page.inputValue("#compositionDuration")).toBe("180");
  });

  test("a typed duration stretches the timeline; a new name retitles the composition; only a size rescales nothing", async () => {
    await openSettings();
    await retype("#compositionName", "Opener");
    // The rate stays at 50, so the typed duration is what sets the scale: 300 / 150 = 2. Frame 11
    // becomes 22, frame 12 becomes 24 and the playhead goes from 150 to 300, even though the
    // option to preserve timing was never switched off.
    await retype("#compositionDuration", "300");
    expect(await page.textContent("#compositionTimingPreview")).toBe("6.00 seconds 300 frames at 50 fps. The complete timeline will be stretched or compressed.");
    await page.click('[data-modal-action="save-composition"]');
    expect((await lastToast())?.detail).toBe("1920 × 1080 · 50 fps · 6.00s · timeline updated");
    const stretched = await timeline();
    expect(stretched).toMatchObject({ durationFrames: 300, rotation: [{ frame: 22, value: 5 }, { frame: 24, value: 9 }], currentFrame: 300, record: { title: "Opener" } });

    await openSettings();
    expect(await page.textContent("#modalTitle")).toBe("Opener settings");
    // A name of nothing but spaces is not taken over: the comparison below includes the record's
    // title, which has to remain Opener.
    await retype("#compositionName", "  ");
    await page.click("[data-composition-preset='hd']");
    await page.click('[data-modal-action="save-composition"]');
    expect((await lastToast())?.detail).toBe("1280 × 720 · 50 fps · 6.00s · timeline updated");
    // A new size with the same rate and duration must leave each frame number alone, so the whole
    // reading equals the one before.
    expect(await timeline()).toEqual(stretched);
    expect(await page.evaluate(() => [window.tovrin.model.state.project?.width, window.tovrin.model.state.project?.height])).toEqual([1280, 720]);
  });

  // The values 24 and 18001 lie one step outside the accepted range, so they pin both of its ends.
  // 1e999 overflows to Infinity as a JavaScript number, and 150.5 lies inside the range but is not
  // a whole frame. The message is expected twice: beside the field and in the warning toast.
  test.each([
    ["a duration below 25", "#compositionDuration", "24", "Enter a whole number of frames from 25 to 18000."],
    ["a duration above 18000", "#compositionDuration", "18001", "Enter a whole number of frames from 25 to 18000."],
    ["an empty width", "#compositionWidth", "", "Enter a width from 320 to 7680 pixels."],
    ["a height above 4320", "#compositionHeight", "5000", "Enter a height from 180 to 4320 pixels."],
    ["a duration between two frames", "#compositionDuration", "150.5", "Enter a whole number of frames from 25 to 18000."],
    ["a width too large to be a finite number", "#compositionWidth", "1e999", "Enter a width from 320 to 7680 pixels."],
  ])("%s is marked and refused: nothing is written and no undo step is recorded", async (_, selector, text, message) => {
    const before = await projectText();
    const historyBefore = await historyLength();
    await openSettings();
    await retype(selector, text);
    // Checked before the apply button is pressed: the field is already marked while the user
    // types.
    expect(await page.getAttribute(selector, "aria-invalid")).toBe("true");
    expect(await page.textContent(`${selector}Error`)).toBe(message);
    await page.click('[data-modal-action="save-composition"]');
    expect(await lastToast()).toEqual({ title: "Settings not applied", detail: message, warning: true });
    expect(await modalOpen()).toBe(true);
    expect(await projectText()).toBe(before);
    expect(await historyLength()).toBe(historyBefore);
    // The refused apply moves the focus to the field at fault, so the user can correct it at once.
    // A field's error text is found by adding Error to its selector.
    expect(await page.evaluate(() => `#${document.activeElement?.id}`)).toBe(selector);
  });
});

// A file may hold a rate above 120 fps; the loader keeps it (it only lifts rates below 1), so the list offers it.
describe("a stored frame rate above 120 fps", () => {
  // The three rates lie far above, just above and a fraction above the limit of 120, so a check
  // that rounds down first would let 120.5 through and fail here.
  test.each([
    ["240 fps", 240, "240"],
    ["121 fps, just past the bound", 121, "121"],
    ["120.5 fps, a fraction past the bound", 120.5, "120.5"],
  ])("%s is listed, refused on apply, and 60 fps picked from the keyboard applies as one undo step", async (_, stored, listed) => {
    await page.evaluate((frameRate) => {
      const { model, frame } = window.tovrin;
      // As a file holds it: on the project and on its main composition's record.
      for (const record of [model.state.project, model.mainComposition()]) (record as { frameRate: number }).frameRate = frameRate;
      // Runs the loader's own normalization after the direct write, so the test starts from what
      // opening such a file gives. The snapshot and the history length are read only afterwards.
      model.normalizeLoadedProject();
      frame.renderAll();
    }, stored);
    const before = await projectText();
    const historyBefore = await historyLength();
    await openSettings();
    // The stored rate has to be shown as it is even though applying it is refused; falling back to
    // another option would misreport the project.
    expect(await page.inputValue("#compositionFrameRate")).toBe(listed);
    expect(await page.textContent("#compositionTimingPreview")).toBe("Choose a frame rate from 1 to 120 fps.");
    await page.click('[data-modal-action="save-composition"]');
    expect(await lastToast()).toEqual({ title: "Settings not applied", detail: "Choose a frame rate from 1 to 120 fps.", warning: true });
    expect(await page.getAttribute("#compositionFrameRate", "aria-invalid")).toBe("true");
    expect(await page.textContent("#compositionFrameRateError")).toBe("Choose a frame rate from 1 to 120 fps.");
    expect(await modalOpen()).toBe(true);
    expect(await projectText()).toBe(before);
    expect(await historyLength()).toBe(historyBefore);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("compositionFrameRate");
    // The refused select has the focus and the stored rate is the last in the list: 60 fps is one key up.
    await page.keyboard.press("ArrowUp");
    expect(await page.inputValue("#compositionFrameRate")).toBe("60");
    // Choosing an accepted rate clears the mark and hides the message straight away, without
    // another attempt to apply.
    expect(await page.getAttribute("#compositionFrameRate", "aria-invalid")).toBeNull();
    expect(await page.isHidden("#compositionFrameRateError")).toBe(true);
    // Only the end of the text is matched, because preserved timing turns 150 frames into a
    // different duration for each row: 150 × 60 / 240 is 37.5 before rounding, while 150 × 60 /
    // 121 is about 74.4.
    expect(await page.textContent("#compositionTimingPreview")).toMatch(/ at 60 fps\./);
    await page.click('[data-modal-action="save-composition"]');
    expect(await modalOpen()).toBe(false);
    expect((await timeline()).frameRate).toBe(60);
    expect(await historyLength()).toBe(historyBefore + 1);
    // Undo brings back a rate that the dialog itself would refuse, so restoring must not go
    // through the dialog's limits.
    await page.click("#undoButton");
    expect(await projectText()).toBe(before);
  });
});

describe("a sub-composition being edited", () => {
  test("its own values fill the dialog, and applying changes it alone and retitles its tab", async () => {
    await page.evaluate(() => {
      const { model, frame } = window.tovrin;
      const project = model.makeDefaultProject("Match night");
      // The scratch project supplies the fields that are not named here, and the properties after
      // the spread override its own. The rate, size and duration all differ from the main
      // composition's, so values taken from the wrong one would show.
      const bug = {
        ...model.makeScratchProject("Bug"),
        id: "bug",
        title: "Score bug",
        kind: "sub",
        width: 1280,
        height: 720,
        frameRate: 25,
        durationFrames: 100,
        layers: [{ ...project.layers[0], id: "bug-bg", keyframes: { x: [{ frame: 50, value: 10, easing: "linear" }] } }],
      };
      // The main record gets a copy of each composition field from the project, which matches the
      // main composition being the active one in the editor state below.
      const main = { id: "main", title: "Main Composition", kind: "main", ...Object.fromEntries(model.COMPOSITION_STATE_FIELDS.map((field) => [field, project[field]])) };
      Object.assign(project, { compositions: [main, bug], mainCompositionId: "main", compositionEditor: { activeId: "main", openIds: ["main", "bug"] } });
      model.state.project = project;
      // Works on the project held in the state, so that has to be assigned first. Clearing the
      // history afterwards leaves no undo steps from the earlier project.
      model.normalizeLoadedProject();
      model.clearHistory();
      frame.renderAll();
    });
    await page.click('[data-composition-tab="bug"]');
    // Read after the tab switch, so the comparison at the end covers only what opening and
    // applying the settings does.
    const mainBefore = await page.evaluate(() => JSON.stringify(window.tovrin.model.mainComposition()));
    await openSettings();
    expect(await page.textContent("#modalTitle")).toBe("Score bug settings");
    expect(await page.textContent("#modalEyebrow")).toBe("Sub-composition & timing");
    expect([await page.inputValue("#compositionWidth"), await page.inputValue("#compositionFrameRate"), await page.inputValue("#compositionDuration")]).toEqual(["1280", "25", "100"]);
    // Doubles the duration from 100 to 200 frames, so the key at 50 has to move to 100 and the out
    // action has to end at 200.
    await retype("#compositionDuration", "200");
    await retype("#compositionName", "Bug v2");
    await page.click('[data-modal-action="save-composition"]');
    const after = await page.evaluate(() => {
      // Looked up by id among the compositions, which shows that the change reached the
      // sub-composition's own record while the main one kept its exact text.
      const bug = window.tovrin.model.compositionById("bug");
      return { bug: [bug?.durationFrames, bug?.layers[0]?.keyframes.x?.[0]?.frame, bug?.actions.out.end], main: JSON.stringify(window.tovrin.model.mainComposition()) };
    });
    expect(after).toEqual({ bug: [200, 100, 200], main: mainBefore });
    expect(await page.textContent('[data-composition-tab="bug"]')).toContain("Bug v2");
  });
});
