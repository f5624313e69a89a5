// Setting the animation edit mode on the page: stored (never read back: every page load and project
// replacement starts in "current-frame"), shown by the toolbar and the inspector, announced.
import { animationEditModeNotice, isAnimationEditMode } from "../animation-edit-mode";
import { ANIMATION_EDIT_MODE_KEY } from "../constants";
import { state } from "../editor-state";
import { modelHooks } from "../model-hooks";
import { writeStoredText } from "./storage";

/** Options of `setAnimationEditMode`. */
export interface SetAnimationEditModeOptions {
  /** Show the notice when the mode changed; default true. Project replacements pass false. */
  announce?: boolean;
}

/**
 * Makes `mode` the editor's mode: stores it, writes it to storage, refreshes the mode buttons, redraws
 * the inspector when a project is open, and announces a change unless `announce` is false. Anything but
 * the two modes is ignored. Never fails on storage.
 */
export function setAnimationEditMode(mode: unknown, options: SetAnimationEditModeOptions = {}): void {
  if (!isAnimationEditMode(mode)) return;
  const changed = state.animationEditMode !== mode;
  state.animationEditMode = mode;
  writeStoredText(ANIMATION_EDIT_MODE_KEY, mode);
  modelHooks.updateEditorPreferenceButtons();
  if (state.project) modelHooks.renderDesignInspector();
  if (changed && options.announce !== false) {
    const notice = animationEditModeNotice(mode);
    modelHooks.showToast(notice.title, notice.detail);
  }
}

/** A click on a guide card: closes the dialog, then sets the card's mode with its notice. */
export function chooseAnimationEditModeFromGuide(mode: unknown): void {
  modelHooks.closeModal();
  setAnimationEditMode(mode, { announce: true });
}
