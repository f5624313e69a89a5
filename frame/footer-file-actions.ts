// The footer's file actions: the project name, Open, Save, Undo and Redo.
import { applyEdit, defaultOGrafId, openProjectFile, openProjectFromInput, redo, saveProject, state, undo, type Project } from "../model/index";
import { dom } from "./dom";
import { UNTITLED_PROJECT_NAME, updateDocumentTitle } from "./window-title";

/** The stored form of a typed project name: trimmed, "Untitled Graphic" when empty. */
export function committedProjectName(text: string): string {
  return text.trim() || UNTITLED_PROJECT_NAME;
}

/**
 * A committed rename (Enter or leaving a changed field): one undo step, the new name, an OGraf id made
 * from it (replacing any id typed in the OGraf inspector), then the redraw writes the name back.
 */
export function renameProject(project: Project, text: string): boolean {
  const name = committedProjectName(text);
  const renamed = applyEdit(() => {
    project.name = name;
    project.id = defaultOGrafId(name);
  });
  if (!renamed) {
    // The rename was refused (its undo step could not be made): show the stored name again.
    if (dom.projectNameInput) dom.projectNameInput.value = project.name;
    updateDocumentTitle(project);
  }
  return renamed;
}

const SAVE_LABEL = "Save";
const SAVING_LABEL = "Saving…";
const SAVE_TITLE = "Save project locally";
const SAVING_TITLE = "Saving the project…";

/** Shows on the Save button whether a save is under way; while it is, a click does nothing more. */
export function showSaveInProgress(saving: boolean): void {
  const button = dom.saveProjectButton;
  if (!button) return;
  button.setAttribute("aria-busy", String(saving));
  button.setAttribute("aria-disabled", String(saving));
  button.title = saving ? SAVING_TITLE : SAVE_TITLE;
  const label = button.querySelector(".btn-label");
  if (label) label.textContent = saving ? SAVING_LABEL : SAVE_LABEL;
}

/** Listeners of the footer's project name, Open, Save, Undo and Redo, and of the hidden project file input. */
export function bindFooterFileActions(): void {
  const nameInput = dom.projectNameInput;
  nameInput?.addEventListener("input", () => updateDocumentTitle({ name: nameInput.value }));
  nameInput?.addEventListener("change", () => {
    if (state.project) renameProject(state.project, nameInput.value);
  });
  dom.openProjectButton?.addEventListener("click", () => void openProjectFile());
  const fileInput = dom.projectFileInput;
  fileInput?.addEventListener("change", () => void openProjectFromInput(fileInput));
  dom.saveProjectButton?.addEventListener("click", () => void saveProject());
  dom.undoButton?.addEventListener("click", () => undo());
  dom.redoButton?.addEventListener("click", () => redo());
}
