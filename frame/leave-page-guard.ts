// The leave-page guard: closing or reloading the page while the project has unsaved changes asks the
// browser to confirm. What the confirmation looks like is the browser's (or the desktop window's).
import { state } from "../model/index";

/** The window's "beforeunload" handler: cancels the unload while the project is dirty, else lets it go. */
export function guardUnsavedChanges(event: BeforeUnloadEvent): void {
  if (!state.dirty) return;
  event.preventDefault();
  // Older engines ask only when a return text is set; the text itself is never shown.
  event.returnValue = "";
}

/** Installs the guard on the window. Call once. */
export function bindLeavePageGuard(): void {
  window.addEventListener("beforeunload", guardUnsavedChanges);
}
