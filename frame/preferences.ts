// The interface preferences the toolbar shows: the animation edit mode (never read back), the snap guides
// and background child playback. Loaded once at start-up, stored as text in local storage, reflected by
// the toolbar after every change.
import {
  ANIMATION_EDIT_MODE_KEY,
  BACKGROUND_CHILD_PLAYBACK_KEY,
  readBackgroundChildPlayback,
  readSnapGuidesEnabled,
  SNAP_GUIDES_KEY,
  state,
  writeStoredText,
  type AnimationEditMode,
  type IconName,
} from "../model/index";
import { dom } from "./dom";
import { stopDetachedViewportPlayback, syncBackgroundChildPlayback } from "./playback";
import { hideSnapGuides } from "./stage-gestures";
import { showIcon } from "./show-icon";
import { renderStageElements } from "./stage/render-stage-elements";
import { showToast } from "./toast";

/** The three preferences as loaded. */
export interface EditorPreferences {
  animationEditMode: AnimationEditMode;
  snapGuidesEnabled: boolean;
  backgroundChildPlaybackEnabled: boolean;
}

/** The values every run starts from, and those taken when storage fails. */
export const EDITOR_PREFERENCE_START_VALUES: Readonly<EditorPreferences> = Object.freeze({
  animationEditMode: "current-frame",
  snapGuidesEnabled: true,
  backgroundChildPlaybackEnabled: false,
});

/** The part of local storage the preferences use. */
export interface PreferenceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * Reads the preferences in one guarded block: the edit mode always starts in "current-frame" and is
 * written back; the two toggles come from their stored texts. When storage is missing, or any read or
 * the write fails, all three take their start values.
 */
export function readEditorPreferences(storage: () => PreferenceStorage | null | undefined): EditorPreferences {
  try {
    const store = storage();
    if (!store) return { ...EDITOR_PREFERENCE_START_VALUES };
    store.setItem(ANIMATION_EDIT_MODE_KEY, "current-frame");
    return {
      animationEditMode: "current-frame",
      snapGuidesEnabled: readSnapGuidesEnabled(store.getItem(SNAP_GUIDES_KEY)),
      backgroundChildPlaybackEnabled: readBackgroundChildPlayback(store.getItem(BACKGROUND_CHILD_PLAYBACK_KEY)),
    };
  } catch {
    return { ...EDITOR_PREFERENCE_START_VALUES };
  }
}

// Reaching `localStorage` itself throws where the page may not use storage.
const pageStorage = (): PreferenceStorage | null => window.localStorage;

/** Start-up: restores the preferences before the project opens and brings the toolbar in line. */
export function loadEditorPreferences(): void {
  Object.assign(state, readEditorPreferences(pageStorage));
  updateEditorPreferenceButtons();
}

/** Stores a preference's text under its key; a refused write leaves the setting for this page session. */
export function setEditorPreference(key: string, value: unknown): void {
  writeStoredText(key, String(value));
}

/** The toolbar's texts of the background child playback toggle. */
export interface BackgroundChildPlaybackButtonTexts {
  ariaLabel: string;
  title: string;
  icon: IconName;
  label: string;
}

export function backgroundChildPlaybackButtonTexts(enabled: boolean): BackgroundChildPlaybackButtonTexts {
  return enabled
    ? {
        ariaLabel: "Background child playback on",
        title: "Child motion is live: image sequences and sub-compositions keep playing while the main timeline is stopped",
        icon: "loop",
        label: "Child motion live",
      }
    : {
        ariaLabel: "Background child playback off",
        title: "Child motion is paused: image sequences and sub-compositions stop with the main timeline",
        icon: "pause",
        label: "Child motion paused",
      };
}

function setPressed(button: HTMLElement | null, pressed: boolean): void {
  button?.setAttribute("aria-pressed", pressed ? "true" : "false");
}

/** Brings the edit-mode buttons, the body's mode marker and the two toggles in line with the state. */
export function updateEditorPreferenceButtons(): void {
  const mode = state.animationEditMode;
  document.body.dataset.animationEditMode = mode;
  const currentFrame = dom.currentFrameModeButton;
  const wholeAnimation = dom.wholeAnimationModeButton;
  setPressed(currentFrame, mode === "current-frame");
  setPressed(wholeAnimation, mode === "whole-animation");
  // The frame of this refresh: the title is not updated while the playhead moves on its own.
  if (currentFrame) currentFrame.title = `Current frame: changes create or update keyframes at frame ${state.currentFrame}`;
  if (wholeAnimation) wholeAnimation.title = "Whole animation: changes offset the layer and all its keyframes without creating new ones";

  const snap = dom.snapGuidesButton;
  setPressed(snap, state.snapGuidesEnabled);
  if (snap) snap.title = state.snapGuidesEnabled ? "Alignment suggestions are on" : "Alignment suggestions are off";

  const childButton = dom.backgroundChildPlaybackButton;
  const texts = backgroundChildPlaybackButtonTexts(state.backgroundChildPlaybackEnabled);
  setPressed(childButton, state.backgroundChildPlaybackEnabled);
  childButton?.setAttribute("aria-label", texts.ariaLabel);
  if (childButton) childButton.title = texts.title;
  if (dom.backgroundChildPlaybackIcon) showIcon(dom.backgroundChildPlaybackIcon, texts.icon);
  if (dom.backgroundChildPlaybackLabel) dom.backgroundChildPlaybackLabel.textContent = texts.label;
}

/**
 * Turns background child playback on or off and stores it. While the main timeline stands the stage
 * starts afresh (children from the playhead when now on); during main playback only the setting
 * changes, and it takes effect when the playback stops. A change is announced.
 */
export function setBackgroundChildPlayback(enabled: unknown): void {
  const next = Boolean(enabled);
  const changed = state.backgroundChildPlaybackEnabled !== next;
  state.backgroundChildPlaybackEnabled = next;
  setEditorPreference(BACKGROUND_CHILD_PLAYBACK_KEY, next);
  updateEditorPreferenceButtons();
  if (state.playback === null) {
    stopDetachedViewportPlayback();
    state.viewportNestedPlaybackStates.clear();
    renderStageElements();
    if (next) syncBackgroundChildPlayback({ restart: true });
  }
  if (!changed) return;
  if (next) showToast("Child motion is live", "Image sequences and sub-compositions keep moving while the main timeline is stopped.");
  else showToast("Child motion is paused", "Child animations now follow the static playhead for a calmer workspace.");
}

/** The click of the snap guides button: inverts and stores the preference and announces it. */
export function toggleSnapGuides(): void {
  const enabled = !state.snapGuidesEnabled;
  state.snapGuidesEnabled = enabled;
  setEditorPreference(SNAP_GUIDES_KEY, enabled);
  updateEditorPreferenceButtons();
  if (!enabled) hideSnapGuides();
  showToast(
    `Snap guides ${enabled ? "on" : "off"}`,
    enabled ? "Layers now suggest edges and centres while you drag." : "Free movement enabled without alignment suggestions.",
  );
}

/** Binds the snap guides and background child playback buttons. Call once. */
export function bindEditorPreferenceControls(): void {
  dom.snapGuidesButton?.addEventListener("click", toggleSnapGuides);
  dom.backgroundChildPlaybackButton?.addEventListener("click", () => setBackgroundChildPlayback(!state.backgroundChildPlaybackEnabled));
}
