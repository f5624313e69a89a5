// The editor-wide animation edit mode: whether transform edits key the playhead or shift the whole
// animation; its notice and the texts of its guide. Setting it on the page is `browser/animation-edit-mode.ts`.
import { state, type AnimationEditMode } from "./editor-state";
import type { IconName } from "./icons";

export type { AnimationEditMode } from "./editor-state";

/** The two modes, in the order of the toolbar buttons. */
export const ANIMATION_EDIT_MODES: readonly AnimationEditMode[] = ["current-frame", "whole-animation"];

export function isAnimationEditMode(value: unknown): value is AnimationEditMode {
  return value === "current-frame" || value === "whole-animation";
}

/** "whole-animation" for "current-frame", "current-frame" for anything else. */
export function oppositeAnimationEditMode(mode: unknown): AnimationEditMode {
  return mode === "current-frame" ? "whole-animation" : "current-frame";
}

/** The modifier keys of a pointer event that decide a gesture's mode. */
export interface GestureModifiers {
  /** Alt (Option) held at the press. */
  altKey?: boolean;
}

/** The mode of one pointer gesture, taken once at its press: Alt reverses the editor's mode. */
export function gestureAnimationEditMode(event: GestureModifiers | null | undefined, mode: AnimationEditMode = state.animationEditMode): AnimationEditMode {
  return event?.altKey === true ? oppositeAnimationEditMode(mode) : mode;
}

/** A toast's texts. */
export interface AnimationEditModeNotice {
  title: string;
  detail: string;
}

/** The success notice shown when the mode is changed by hand. */
export function animationEditModeNotice(mode: AnimationEditMode, currentFrame: number = state.currentFrame): AnimationEditModeNotice {
  return mode === "current-frame"
    ? { title: "Editing the current frame", detail: `Transform changes now create or update keyframes at frame ${currentFrame}.` }
    : { title: "Moving the whole animation", detail: "Transform changes now offset the layer and all its keyframes without creating new ones." };
}

/** One card of the guide dialog. */
export interface AnimationEditModeChoice {
  /** The value of the card's `data-animation-mode-choice`. */
  mode: AnimationEditMode;
  icon: IconName;
  title: string;
  text: string;
  /** The card of the current mode is marked selected. */
  selected: boolean;
  /** The card's last line. */
  status: "Selected now" | "Use this mode";
}

/** One line of the guide's shortcut strip. */
export interface AnimationEditModeShortcut {
  /** Key caps, shown in order. */
  keys: string[];
  text: string;
}

/** The guide dialog as data; the page draws it into the modal. */
export interface AnimationEditModeGuide {
  eyebrow: string;
  title: string;
  intro: string;
  /** The attribute the cards carry with their mode. */
  choiceAttribute: "data-animation-mode-choice";
  choices: AnimationEditModeChoice[];
  shortcutHeading: string;
  shortcuts: AnimationEditModeShortcut[];
  /** The footer's one button. */
  closeButtonId: "closeAnimationModeGuideButton";
  closeLabel: string;
}

const GUIDE_CARDS: readonly Omit<AnimationEditModeChoice, "selected" | "status">[] = [
  {
    mode: "current-frame",
    icon: "keyframe",
    title: "Current frame",
    text: "Use this when animating. Moving or resizing creates or updates keyframes at the red playhead.",
  },
  {
    mode: "whole-animation",
    icon: "whole-animation",
    title: "Whole animation",
    text: "Use this to reposition a finished animation. The layer and all its keyframes move by the same amount; timing and curves stay unchanged.",
  },
];

/** The texts and state of the guide "Choose what your changes should affect" for the current mode. */
export function animationEditModeGuide(current: AnimationEditMode = state.animationEditMode): AnimationEditModeGuide {
  return {
    eyebrow: "Animation workflow",
    title: "Choose what your changes should affect",
    intro: "This choice only changes how transform edits work. It does not alter your existing timing or animation curves.",
    choiceAttribute: "data-animation-mode-choice",
    choices: GUIDE_CARDS.map((card) => ({ ...card, selected: card.mode === current, status: card.mode === current ? "Selected now" : "Use this mode" })),
    shortcutHeading: "While dragging",
    shortcuts: [
      { keys: ["Alt", "Option"], text: "starts the drag in the opposite mode." },
      { keys: ["Shift"], text: "gives finer movement." },
    ],
    closeButtonId: "closeAnimationModeGuideButton",
    closeLabel: "Close",
  };
}
