// Inspector edits through the keyframe write model in the editor page as shipped: typing X in either
// edit mode, the modes' notice and guide, label scrubs, the keyframe toggle, the curve picker and the
// quick transitions, each with its undo step.
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useEditorSession } from "./support/editor-session";

let page: Page;

// The callback assigns into the module's page variable, so the helpers and tests below see the
// page of the current session. The parentheses are needed because an opening brace after the arrow
// would be read as a function body.
useEditorSession({ entry: "page", open: "each", noErrors: true }, (session) => ({ page } = session));

/**
 * Adds a plain shape layer "box" (x 100, no keyframes unless given), selects it and puts the playhead
 * on `frame`; nothing is recorded for undo.
 */
async function addBox(target: Page, frame: number, extra: Record<string, unknown> = {}): Promise<void> {
  // The callback runs in the browser and cannot see the variables of this function, so the frame
  // and the extra fields travel as its argument.
  await target.evaluate(
    ({ at, fields }) => {
      const { model, frame: editorFrame, panels } = window.tovrin;
      const project = model.state.project;
      if (!project) throw new Error("no project");
      // An existing shape serves as the pattern, so the box has the fields a shape needs without
      // listing them here. With no shape in the project the first layer is used instead.
      const source = project.layers.find((layer) => layer.type === "shape") ?? project.layers[0];
      // The caller's fields are spread last and win over the defaults: { opacity: 0.8 } replaces
      // the opacity of 1. The empty keyframes and bindings drop whatever the copied layer carried.
      project.layers.push({ ...structuredClone(source), id: "box", name: "Box", x: 100, y: 100, rotation: 0, opacity: 1, keyframes: {}, bindings: {}, ...fields } as never);
      // The layer went straight into the array, so the page is redrawn by hand before the layer is
      // selected and the playhead moved.
      editorFrame.renderAll();
      editorFrame.selectLayer("box");
      panels.setCurrentFrame(at, { timeline: true });
    },
    { at: frame, fields: extra },
  );
}

/**
 * Takes one snapshot of the stored layer, the number of undo steps and the layer as evaluated at
 * the playhead. The stored layer and the shown one differ once keyframes exist, so a test picks
 * the one it means. If the box is gone, layer is undefined and shown is null.
 */
const box = (target: Page) =>
  target.evaluate(() => {
    const { model } = window.tovrin;
    const layer = model.state.project?.layers.find((entry) => entry.id === "box");
    return { layer: structuredClone(layer), history: model.state.historyStack.length, shown: layer ? model.playheadEvaluatedLayer(layer) : null };
  });

/**
 * textContent joins a toast's title and detail without a space, which is why the expected texts
 * below run together, as in "Transition addedfade in".
 */
const toasts = (target: Page) => target.evaluate(() => [...document.querySelectorAll("#toastRegion .toast")].map((toast) => toast.textContent ?? ""));

/**
 * Replaces the field's content key by key, so the editor sees each intermediate number and not
 * just the final one.
 */
async function typeInto(target: Page, selector: string, text: string): Promise<void> {
  await target.click(selector);
  await target.keyboard.press("Control+A");
  await target.keyboard.type(text);
}

const xField = '#designInspector input[type="number"][data-prop="x"]';

test("at frame 30 with no X keys, typing X from 100 to 150 keys {0: 100, 30: 150} in one undo step", async () => {
  await addBox(page, 30);
  // Read after the box is added, so the later difference in history counts the typing alone.
  const before = await box(page);
  expect(await page.inputValue(xField)).toBe("100");
  await typeInto(page, xField, "150");
  const after = await box(page);
  // The key at frame 0 holds the old value of 100. Without it a single key at 30 would give no
  // movement from the old place to the new one.
  expect(after.layer?.keyframes.x).toEqual([
    { frame: 0, value: 100, easing: "easeInOutCubic" },
    { frame: 30, value: 150, easing: "easeInOutCubic" },
  ]);
  // Typing 150 passes through 1 and 15, yet the three edits must end up as a single undo step.
  expect(after.history).toBe(before.history + 1);
  // The field kept its focus while typing; the stage shows the new place.
  expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.prop)).toBe("x");
  expect(await page.textContent("#saveState")).toBe("Unsaved changes");
  await page.click("#undoButton");
  // Undo takes away the whole x list and does not leave an empty array behind.
  expect((await box(page)).layer?.keyframes.x).toBeUndefined();
});

test("in whole-animation mode typing X shifts the whole animation and adds no keyframe", async () => {
  // Linear keys make the value at the playhead easy to work out: frame 30 is halfway from 100 to
  // 300, so X is 200 there.
  await addBox(page, 30, { keyframes: { x: [{ frame: 0, value: 100, easing: "linear" }, { frame: 60, value: 300, easing: "linear" }] } });
  await page.click("#wholeAnimationModeButton");
  expect(await page.evaluate(() => window.tovrin.model.state.animationEditMode)).toBe("whole-animation");
  // The field shows the evaluated 200, not the layer's stored x of 100. The typed number is
  // compared with this value.
  expect(await page.inputValue(xField)).toBe("200");
  await typeInto(page, xField, "250");
  const after = await box(page);
  // Typing 250 over 200 is a shift of 50, so 100 becomes 150 and 300 becomes 350 while the frames
  // stay put.
  expect(after.layer?.keyframes.x?.map((key) => [key.frame, key.value])).toEqual([
    [0, 150],
    [60, 350],
  ]);
  // The stored x takes the same shift of 50, from 100 to 150. It does not become the typed 250.
  expect(after.layer?.x).toBe(150);
});

test("the mode buttons announce a change once, press the matching button and mark the page", async () => {
  await addBox(page, 30);
  await page.click("#wholeAnimationModeButton");
  // Reads the page marker and both buttons together, since the mode is shown in three places that
  // must agree.
  const whole = await page.evaluate(() => ({
    body: document.body.dataset.animationEditMode,
    current: document.getElementById("currentFrameModeButton")?.getAttribute("aria-pressed"),
    whole: document.getElementById("wholeAnimationModeButton")?.getAttribute("aria-pressed"),
  }));
  expect(whole).toEqual({ body: "whole-animation", current: "false", whole: "true" });
  expect((await toasts(page)).at(-1)).toBe("Moving the whole animationTransform changes now offset the layer and all its keyframes without creating new ones.");
  // The mode is already active, so this click must add no toast: the count stays at the one from
  // the first click.
  await page.click("#wholeAnimationModeButton");
  expect(await toasts(page)).toHaveLength(1);
  await page.click("#currentFrameModeButton");
  // The frame number in the notice is the playhead position that addBox set.
  expect((await toasts(page)).at(-1)).toBe("Editing the current frameTransform changes now create or update keyframes at frame 30.");
  // The chosen mode is also written to local storage, under a key that this assertion fixes.
  expect(await page.evaluate(() => localStorage.getItem("tovrin-graphics-animation-edit-mode-v1"))).toBe("current-frame");
});

test("the guide explains both modes; a card closes it and switches with the notice, Close just closes", async () => {
  await page.click("#animationEditModeHelpButton");
  // Gathers the guide in one read, so the comparison below covers its texts, their order and the
  // number of cards and shortcuts.
  const guide = await page.evaluate(() => ({
    eyebrow: document.getElementById("modalEyebrow")?.textContent,
    title: document.getElementById("modalTitle")?.textContent,
    intro: document.querySelector("#modalBody .animation-mode-intro")?.textContent,
    cards: [...document.querySelectorAll<HTMLElement>("#modalBody [data-animation-mode-choice]")].map((card) => ({
      mode: card.dataset.animationModeChoice,
      selected: card.classList.contains("selected"),
      icon: card.querySelector(".animation-mode-card-icon .icon")?.className,
      title: card.querySelector(".animation-mode-card-title")?.textContent,
      text: card.querySelector(".animation-mode-card-text")?.textContent,
      status: card.querySelector(".animation-mode-card-status")?.textContent,
    })),
    heading: document.querySelector("#modalBody .animation-mode-shortcuts h3")?.textContent,
    shortcuts: [...document.querySelectorAll("#modalBody .animation-mode-shortcuts li")].map((line) => line.textContent),
    footer: document.getElementById("closeAnimationModeGuideButton")?.textContent,
  }));
  // No mode has been chosen yet in this test, so the card for the current frame is the one marked
  // as selected.
  expect(guide).toEqual({
    eyebrow: "Animation workflow",
    title: "Choose what your changes should affect",
    intro: "This choice only changes how transform edits work. It does not alter your existing timing or animation curves.",
    cards: [
      {
        mode: "current-frame",
        selected: true,
        icon: "icon icon-keyframe",
        title: "Current frame",
        text: "Use this when animating. Moving or resizing creates or updates keyframes at the red playhead.",
        status: "Selected now",
      },
      {
        mode: "whole-animation",
        selected: false,
        icon: "icon icon-whole-animation",
        title: "Whole animation",
        text: "Use this to reposition a finished animation. The layer and all its keyframes move by the same amount; timing and curves stay unchanged.",
        status: "Use this mode",
      },
    ],
    heading: "While dragging",
    shortcuts: ["Alt Option starts the drag in the opposite mode.", "Shift gives finer movement."],
    footer: "Close",
  });
  // Clicking the card that is not selected has three effects to check: the dialog closes, the mode
  // changes and the notice appears.
  await page.click('#modalBody [data-animation-mode-choice="whole-animation"]');
  expect(await page.evaluate(() => [document.getElementById("modalBackdrop")?.hidden, window.tovrin.model.state.animationEditMode])).toEqual([true, "whole-animation"]);
  expect((await toasts(page)).at(-1)).toContain("Moving the whole animation");

  await page.click("#animationEditModeHelpButton");
  expect(await page.textContent('#modalBody [data-animation-mode-choice="whole-animation"] .animation-mode-card-status')).toBe("Selected now");
  await page.click('#modalBody [data-animation-mode-choice="whole-animation"]');
  // Picking the mode that is already active closes the guide without a second notice, so the one
  // toast from the earlier choice is still alone.
  expect(await toasts(page)).toHaveLength(1);
  await page.click("#animationEditModeHelpButton");
  await page.click("#closeAnimationModeGuideButton");
  // The Close button leaves the mode as the earlier choice set it.
  expect(await page.evaluate(() => [document.getElementById("modalBackdrop")?.hidden, window.tovrin.model.state.animationEditMode])).toEqual([true, "whole-animation"]);
});

/** Drags the label of a property by `pixels` in steps, holding the modifiers. */
async function scrub(target: Page, property: string, pixels: number, modifiers: ("Shift" | "Alt")[] = []): Promise<boolean> {
  const label = await target.locator(`#designInspector [data-scrub-prop="${property}"]`).boundingBox();
  // boundingBox gives null for a label that is not visible; stopping here names the property in
  // the failure.
  if (!label) throw new Error(`no ${property} label`);
  const y = label.y + label.height / 2;
  const x = label.x + 10;
  await target.mouse.move(x, y);
  await target.mouse.down();
  // The modifiers go down after the press and up before the release, so they are held for the
  // moves only.
  for (const key of modifiers) await target.keyboard.down(key);
  // Four equal moves, for 100 px at 25, 50, 75 and 100. The last one lands on the full distance,
  // and the several moves let the tests check that one drag makes one undo step.
  for (let step = 1; step <= 4; step += 1) await target.mouse.move(x + (pixels * step) / 4, y);
  // Read while the button is still down, because the class is removed once the drag ends.
  const marked = await target.evaluate(() => document.body.classList.contains("is-scrubbing"));
  for (const key of modifiers) await target.keyboard.up(key);
  await target.mouse.up();
  return marked;
}

test("scrubbing Rotation by 100 px adds 50°, with Shift 5°, with Alt 250°, clamped to −360..360", async () => {
  await addBox(page, 0);
  // Uses the evaluated layer, so the result is the same whether a scrub writes the stored value or
  // a keyframe.
  const rotation = async () => (await box(page)).shown?.rotation;
  const history = async () => (await box(page)).history;
  const start = await history();
  expect(await scrub(page, "rotation", 100)).toBe(true);
  // Without a modifier a pixel is worth 0.5°, so 100 px give 50°.
  expect(await rotation()).toBe(50);
  expect(await history()).toBe(start + 1);
  expect(await page.evaluate(() => document.body.classList.contains("is-scrubbing"))).toBe(false);
  await scrub(page, "rotation", 100, ["Shift"]);
  // Shift makes the movement ten times finer, 0.05° a pixel: 50 + 5 = 55.
  expect(await rotation()).toBe(55);
  await scrub(page, "rotation", 100, ["Alt"]);
  // Alt makes it five times coarser, 2.5° a pixel: 55 + 250 = 305.
  expect(await rotation()).toBe(305);
  await scrub(page, "rotation", 100, ["Alt"]);
  // 305 + 250 would be 555, which is cut to the upper limit of 360.
  expect(await rotation()).toBe(360);
  await scrub(page, "rotation", -400, ["Alt"]);
  // 400 px to the left with Alt are −1000°. From 360 that would be −640, cut to the lower limit of
  // −360.
  expect(await rotation()).toBe(-360);
  // Five scrubs make five undo steps, including the two that ended at a limit.
  expect(await history()).toBe(start + 5);
  // The inspector's rotation controls show the written value.
  expect(await page.inputValue('#designInspector input[type="number"][data-prop="rotation"]')).toBe("-360");
});

test("Fade in at frame 50 at 50 fps keys opacity 0 at 30 and the current value at 50", async () => {
  // An opacity other than 1 shows that the fade ends at the layer's own value and not at full
  // opacity.
  await addBox(page, 50, { opacity: 0.8 });
  const before = (await box(page)).history;
  await page.click('#designInspector [data-transition-preset="fade-in"]');
  const after = await box(page);
  // The fade lasts 20 frames and ends at the playhead: 50 − 20 = 30. The two keys carry different
  // easings, so both are checked.
  expect(after.layer?.keyframes.opacity?.map((key) => [key.frame, key.value, key.easing])).toEqual([
    [30, 0, "linear"],
    [50, 0.8, "easeInOutCubic"],
  ]);
  // The two new keys belong to a single undo step.
  expect(after.history).toBe(before + 1);
  expect((await toasts(page)).at(-1)).toBe("Transition addedfade in · 20 frames");
});

test("a bound property refuses a transition and the keyframe toggle with their warnings and writes nothing", async () => {
  await addBox(page, 50, { bindings: { opacity: "name" } });
  const before = await box(page);
  await page.click('#designInspector [data-transition-preset="fade-in"]');
  // The inspector disables a bound property's keyframe button; the toggle refuses on its own too.
  expect(await page.isDisabled('#designInspector [data-keyframe-property="opacity"]')).toBe(true);
  // A disabled button cannot be clicked, so the toggle is called directly to reach its own
  // refusal.
  await page.evaluate(() => {
    const { model, panels } = window.tovrin;
    const layer = model.getLayer("box");
    if (layer) panels.togglePropertyKeyframe(layer, "opacity", model.state.currentFrame);
  });
  const after = await box(page);
  // An unchanged keyframes object together with an unchanged history shows that neither refusal
  // left a trace or an empty undo step.
  expect(after.layer?.keyframes).toEqual({});
  expect(after.history).toBe(before.history);
  // The toasts stand in the order they were raised, and the leading exclamation mark is part of
  // their text. The full list also rules out a third message.
  expect(await toasts(page)).toEqual([
    "!Transition not addedRemove the opacity data binding first.",
    "!Property controlled by OGraf DataEdit Name in the OGraf Data tab.",
  ]);
});

test("the keyframe button toggles the key at the playhead; the curve picker sets every key there", async () => {
  // X has one key at the playhead and one away from it, so the curve test can tell the two apart.
  await addBox(page, 40, { keyframes: { x: [{ frame: 0, value: 0, easing: "linear" }, { frame: 40, value: 100, easing: "linear" }] } });
  const history = (await box(page)).history;
  await page.click('#designInspector [data-keyframe-property="opacity"]');
  // The toggle writes a single key with the current value of 1. Unlike typing at a later frame, it
  // adds no key at frame 0.
  expect((await box(page)).layer?.keyframes.opacity).toEqual([{ frame: 40, value: 1, easing: "easeInOutCubic" }]);
  await page.selectOption("#designInspector [data-keyframe-easing]", "easeOutBack");
  const curved = await box(page);
  // The keys of both properties at frame 40 take the new curve; the X key at frame 0 keeps its
  // linear one.
  expect([curved.layer?.keyframes.x?.[1]?.easing, curved.layer?.keyframes.opacity?.[0]?.easing, curved.layer?.keyframes.x?.[0]?.easing]).toEqual(["easeOutBack", "easeOutBack", "linear"]);
  expect((await toasts(page)).at(-1)).toBe("Animation curve updatedOvershoot");
  await page.click('#designInspector [data-keyframe-property="opacity"]');
  const removed = await box(page);
  // Removing the last key of a property removes its list as well.
  expect(removed.layer?.keyframes.opacity).toBeUndefined();
  // Adding the key, changing the curve and removing the key are three steps. The curve change
  // touched two keys and still counts once.
  expect(removed.history).toBe(history + 3);
});
