/*
 * Checks how the editor switches between keyframing the current frame and moving the whole
 * animation, and how one gesture can borrow the opposite mode. Storage writes and page hooks
 * append short texts to one shared list, so an expected array proves which effects ran and in what
 * order. The setup resets the editor state, empties that list and installs the recorders; the
 * teardown puts the hooks and the global storage back. Tests that need a project open one
 * themselves, because the inspector is drawn only with one.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { animationEditModeGuide, animationEditModeNotice, gestureAnimationEditMode, oppositeAnimationEditMode } from "../../model/animation-edit-mode";
import { chooseAnimationEditModeFromGuide, setAnimationEditMode } from "../../model/browser/animation-edit-mode";
import { ANIMATION_EDIT_MODE_KEY } from "../../model/constants";
import { resetEditorState, state } from "../../model/editor-state";
import { installModelHooks, modelHooks } from "../../model/model-hooks";
import { makeScratchProject } from "../../model/project";

// Every page-side effect, in the order it happened: the storage writes and the model's calls above it.
let calls: string[] = [];
/**
 * A copy taken before any test installs its recorders, so the teardown still holds the initial
 * functions even if the live record is changed in place.
 */
const saved = { ...modelHooks };
/**
 * Keeps the whole property descriptor rather than the value, so a getter comes back as a getter.
 * It is undefined where the runtime has no localStorage.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, "localStorage");

/**
 * Reads answer null for each key, so a test varies only the write. The property must stay
 * configurable, or a second call in the same test and the delete in the teardown would throw.
 */
function useStorage(setItem: (key: string, value: string) => void): void {
  Object.defineProperty(globalThis, "localStorage", { value: { getItem: () => null, setItem }, configurable: true, writable: true });
}

beforeEach(() => {
  resetEditorState(0);
  calls = [];
  // The expected key is shortened to the mode alone, while another key is written out, so a write
  // under a wrong key gives a different text and fails the comparison.
  useStorage((key, value) => void calls.push(key === ANIMATION_EDIT_MODE_KEY ? `store ${value}` : `store ${key}`));
  installModelHooks({
    updateEditorPreferenceButtons: () => void calls.push("buttons"),
    renderDesignInspector: () => void calls.push("inspector"),
    showToast: (title, detail) => void calls.push(`toast ${title} | ${detail}`),
    closeModal: () => void calls.push("close"),
  });
});

afterEach(() => {
  installModelHooks(saved);
  // Without a saved descriptor the global did not exist before, so it is removed instead of being
  // left defined as undefined.
  if (original) Object.defineProperty(globalThis, "localStorage", original);
  else delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe("setting the animation edit mode", () => {
  test("a change is stored, refreshes the buttons and the inspector and is announced", () => {
    state.project = makeScratchProject();
    state.currentFrame = 42;
    // After the reset the mode is already current-frame. Going to whole-animation first makes the
    // second call a real change, which is what earns it a toast.
    setAnimationEditMode("whole-animation");
    setAnimationEditMode("current-frame");
    expect(state.animationEditMode).toBe("current-frame");
    expect(calls).toEqual([
      "store whole-animation",
      "buttons",
      "inspector",
      "toast Moving the whole animation | Transform changes now offset the layer and all its keyframes without creating new ones.",
      "store current-frame",
      "buttons",
      "inspector",
      "toast Editing the current frame | Transform changes now create or update keyframes at frame 42.",
    ]);
  });

  test("selecting the active mode stores and redraws but shows no toast", () => {
    state.project = makeScratchProject();
    // This repeats the mode the reset left, so the write and both redraws run and just the
    // announcement is missing.
    setAnimationEditMode("current-frame");
    expect(calls).toEqual(["store current-frame", "buttons", "inspector"]);
  });

  test("a silent reset announces nothing; without a project the inspector is not drawn", () => {
    // Written straight to the state, so the list stays empty and the call below is a real change
    // that would be announced without the option.
    state.animationEditMode = "whole-animation";
    setAnimationEditMode("current-frame", { announce: false });
    expect(state.animationEditMode).toBe("current-frame");
    expect(calls).toEqual(["store current-frame", "buttons"]);
  });

  test.each([["an unknown text", "everything"], ["no mode", undefined], ["a number", 1]])("%s is ignored", (_name, mode) => {
    state.animationEditMode = "whole-animation";
    setAnimationEditMode(mode);
    expect(state.animationEditMode).toBe("whole-animation");
    // An empty list shows that the value is rejected before the first effect, not merely corrected
    // afterwards.
    expect(calls).toEqual([]);
  });

  test("a failing storage writer does not stop the change", () => {
    // Replaces the recording writer, so no store entry appears here. The toast as last entry
    // proves that the steps after the failed write still ran.
    useStorage(() => {
      throw new Error("QuotaExceededError");
    });
    expect(() => setAnimationEditMode("whole-animation")).not.toThrow();
    expect(state.animationEditMode).toBe("whole-animation");
    expect(calls.at(-1)).toMatch(/^toast Moving the whole animation/);
  });

  test("the mode is stored under its key", () => {
    const stored = new Map<string, string>();
    useStorage((key, value) => void stored.set(key, value));
    setAnimationEditMode("whole-animation");
    expect(stored.get(ANIMATION_EDIT_MODE_KEY)).toBe("whole-animation");
    // The literal pins the key itself: with another one, modes stored earlier would no longer be
    // found.
    expect(ANIMATION_EDIT_MODE_KEY).toBe("tovrin-graphics-animation-edit-mode-v1");
  });
});

describe("the mode of one gesture", () => {
  // Alt inverts the mode for the gesture alone. In whole-animation with Alt the answer is
  // current-frame, yet the state still reads whole-animation afterwards.
  test.each([
    ["current-frame", false, "current-frame"],
    ["current-frame", true, "whole-animation"],
    ["whole-animation", true, "current-frame"],
    ["whole-animation", false, "whole-animation"],
  ] as const)("in %s mode with Alt %s the gesture uses %s, and the editor's mode stays", (mode, altKey, expected) => {
    state.animationEditMode = mode;
    expect(gestureAnimationEditMode({ altKey })).toBe(expected);
    expect(state.animationEditMode).toBe(mode);
  });

  test("no event gives the editor's mode; the opposite of anything unknown is current-frame", () => {
    state.animationEditMode = "whole-animation";
    expect(gestureAnimationEditMode(null)).toBe("whole-animation");
    expect(oppositeAnimationEditMode("sideways")).toBe("current-frame");
  });
});

describe("the guide", () => {
  test("marks the current mode's card and names both choices", () => {
    const guide = animationEditModeGuide("whole-animation");
    expect([guide.eyebrow, guide.title]).toEqual(["Animation workflow", "Choose what your changes should affect"]);
    expect(guide.choices.map((choice) => [choice.mode, choice.icon, choice.title, choice.selected, choice.status])).toEqual([
      ["current-frame", "keyframe", "Current frame", false, "Use this mode"],
      ["whole-animation", "whole-animation", "Whole animation", true, "Selected now"],
    ]);
    expect(guide.shortcuts).toEqual([
      { keys: ["Alt", "Option"], text: "starts the drag in the opposite mode." },
      { keys: ["Shift"], text: "gives finer movement." },
    ]);
  });

  test("a card closes the dialog first, then sets its mode with the notice", () => {
    state.currentFrame = 7;
    state.animationEditMode = "whole-animation";
    chooseAnimationEditModeFromGuide("current-frame");
    // No inspector entry is expected because no project is open. The title comes from the notice
    // function, while the detail is spelled out to show that frame 7 reached it.
    expect(calls).toEqual(["close", "store current-frame", "buttons", `toast ${animationEditModeNotice("current-frame", 7).title} | Transform changes now create or update keyframes at frame 7.`]);
    // Emptied so the second choice is seen alone: the mode is already active, so the dialog closes
    // and the mode is stored, but nothing is announced.
    calls = [];
    chooseAnimationEditModeFromGuide("current-frame");
    expect(calls).toEqual(["close", "store current-frame", "buttons"]);
  });
});
