// Writes the animation edit mode to local storage. The mode is never read back: every page load and
// project replacement starts in "current-frame".
import type { AnimationEditMode } from "../editor-state";
import { ANIMATION_EDIT_MODE_KEY } from "../constants";
import { writeStoredText } from "./storage";

/** The storage writer for `installAnimationEditModeHooks({ storeMode })`; a failing storage is ignored. */
export function storeAnimationEditMode(mode: AnimationEditMode): void {
  writeStoredText(ANIMATION_EDIT_MODE_KEY, mode);
}
