// Opening and saving ".tgproject" files: the file pickers and the handle of the last file where the
// platform has them, else the hidden file input and a download.
import { state } from "../editor-state";
import { normalizeLoadedProject } from "../normalize";
import type { Project } from "../project";
import {
  openedProjectEditorFields,
  parseProjectFileText,
  projectFileName,
  projectFilePieces,
  ProjectFileError,
  PROJECT_FILE_MIME_TYPE,
  PROJECT_FILE_TYPES,
  type PickerFileType,
} from "../project-file";
import { downloadBlob } from "./blobs";
import { changeCount, markSaved, persistenceToast, scheduleRecovery, showSaving } from "./dirty";
import { replaceOpenProject } from "./project-replacement";
import { ensureBuiltinProjectFonts, ensureProjectFontsReady } from "./fonts";
import { persistRecovery } from "./recovery";

/** The id of the hidden file input used where there is no open picker. */
export const PROJECT_FILE_INPUT_ID = "projectFileInput";

export const OPEN_FAILED_TITLE = "Could not open project";
export const SAVE_FAILED_TITLE = "Could not save project";
export const FONT_FAILED_TITLE = "Font could not be embedded";
export const FONT_UNAVAILABLE_MESSAGE = "The project font is unavailable.";
/** Shown when a file that passes the format test makes the normaliser fail. */
export const DAMAGED_PROJECT_MESSAGE = "This project file is damaged and could not be opened.";

/** What saving needs of a writable stream of a file handle. */
export interface ProjectWritable {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}

/** What the editor uses of a file handle (a FileSystemFileHandle). */
export interface ProjectFileHandle {
  readonly name?: string;
  getFile?(): Promise<File>;
  createWritable?(): Promise<ProjectWritable>;
  queryPermission?(descriptor: { mode: "read" | "readwrite" }): Promise<string>;
  requestPermission?(descriptor: { mode: "read" | "readwrite" }): Promise<string>;
}

interface OpenPickerOptions {
  multiple?: boolean;
  types?: readonly PickerFileType[];
}
interface SavePickerOptions {
  suggestedName?: string;
  types?: readonly PickerFileType[];
}
type OpenFilePicker = (options?: OpenPickerOptions) => Promise<ProjectFileHandle[]>;
type SaveFilePicker = (options?: SavePickerOptions) => Promise<ProjectFileHandle>;

// The pickers are looked up at each use, so that a page without them (or a test) decides at run time.
function openFilePicker(): OpenFilePicker | null {
  const picker = (globalThis as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  return typeof picker === "function" ? (picker.bind(globalThis) as OpenFilePicker) : null;
}

function saveFilePicker(): SaveFilePicker | null {
  const picker = (globalThis as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  return typeof picker === "function" ? (picker.bind(globalThis) as SaveFilePicker) : null;
}

function isCancelled(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : error === undefined || error === null ? "" : String(error);
}

/**
 * Makes a project file's text the open project. Nothing of the open project, its history, its file
 * handle or the editor state changes unless the text parses, is a project and normalises, and the new
 * project can be drawn; then the project replaces the open one (top-most layer selected, no preview
 * data, playhead at the end of IN, empty history, no file handle: the previous file never receives the
 * new project, edit mode "current-frame") with the built-in font embedded when needed (a failure is
 * shown and the open goes on without it), the save state reads "Opened from computer", the recovery
 * write is scheduled and "Project opened" is shown. Completes with true; fails with an error whose
 * message is for the user.
 */
export async function loadProjectText(text: string, sourceName = "project"): Promise<boolean> {
  const record = parseProjectFileText(text);
  const fields = openedProjectEditorFields(record);
  try {
    normalizeLoadedProject(record, fields);
  } catch (error) {
    throw new ProjectFileError(DAMAGED_PROJECT_MESSAGE, { cause: error });
  }
  const project = record as unknown as Project;
  let fontFailure: string | null = null;
  try {
    await ensureBuiltinProjectFonts(project);
  } catch (error) {
    fontFailure = messageOf(error) || FONT_UNAVAILABLE_MESSAGE;
  }
  replaceOpenProject(project, fields);
  markSaved("Opened from computer");
  scheduleRecovery();
  if (fontFailure !== null) persistenceToast(FONT_FAILED_TITLE, fontFailure, "warning");
  persistenceToast("Project opened", sourceName);
  return true;
}

/**
 * The Open button: the open picker where there is one (its handle becomes the file to save to),
 * else the hidden file input, whose change handler is `openProjectFromInput`. A cancelled picker ends
 * silently; any other failure shows "Could not open project" with its message.
 */
export async function openProjectFile(): Promise<void> {
  const picker = openFilePicker();
  if (!picker) {
    (document.getElementById(PROJECT_FILE_INPUT_ID) as HTMLInputElement | null)?.click();
    return;
  }
  try {
    const [handle] = await picker({ multiple: false, types: PROJECT_FILE_TYPES });
    if (!handle?.getFile) return;
    const file = await handle.getFile();
    if (await loadProjectText(await file.text(), file.name)) state.fileHandle = handle;
  } catch (error) {
    if (isCancelled(error)) return;
    persistenceToast(OPEN_FAILED_TITLE, messageOf(error), "warning");
  }
}

/**
 * The change handler of the hidden file input: opens the first chosen file, shows "Could not open
 * project" on failure, and empties the input so that the same file can be chosen again.
 */
export async function openProjectFromInput(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  try {
    if (file) await loadProjectText(await file.text(), file.name);
  } catch (error) {
    persistenceToast(OPEN_FAILED_TITLE, messageOf(error), "warning");
  } finally {
    input.value = "";
  }
}

// A stored handle is used when it can write and the write permission is (or is now) granted.
async function canWrite(handle: ProjectFileHandle): Promise<boolean> {
  if (typeof handle.createWritable !== "function") return false;
  if (typeof handle.queryPermission !== "function") return true;
  const descriptor = { mode: "readwrite" } as const;
  try {
    if ((await handle.queryPermission(descriptor)) === "granted") return true;
    return typeof handle.requestPermission === "function" && (await handle.requestPermission(descriptor)) === "granted";
  } catch {
    return false;
  }
}

/**
 * Writes the whole file through a handle. The platform writes into a temporary file that replaces the
 * original only at close; a write that fails is aborted, so the original file stays as it was.
 */
export async function writeThroughHandle(handle: ProjectFileHandle, blob: Blob): Promise<void> {
  if (typeof handle.createWritable !== "function") throw new Error("This file cannot be written.");
  const writable = await handle.createWritable();
  try {
    await writable.write(blob);
    await writable.close();
  } catch (error) {
    try {
      await writable.abort(error);
    } catch {
      // Already closed or failed: the original is untouched either way.
    }
    throw error;
  }
}

/** How a save ended. */
export type ProjectWriteOutcome = "written" | "downloaded" | "cancelled";

/**
 * Writes the file: over the remembered file when it can be written, else to a file chosen in the save
 * picker (its handle is remembered even when the write then fails), else as a download.
 */
export async function writeProjectFile(blob: Blob, fileName: string): Promise<ProjectWriteOutcome> {
  const remembered = state.fileHandle as ProjectFileHandle | null;
  if (remembered && (await canWrite(remembered))) {
    await writeThroughHandle(remembered, blob);
    return "written";
  }
  const picker = saveFilePicker();
  if (picker) {
    let chosen: ProjectFileHandle;
    try {
      chosen = await picker({ suggestedName: fileName, types: PROJECT_FILE_TYPES });
    } catch (error) {
      if (isCancelled(error)) return "cancelled";
      throw error;
    }
    state.fileHandle = chosen;
    await writeThroughHandle(chosen, blob);
    return "written";
  }
  downloadBlob(blob, fileName);
  return "downloaded";
}

// The save under way, if any: one save at a time, so that two writes never go to the same file.
let runningSave: Promise<void> | null = null;

/** Whether a save is under way. */
export function saveInProgress(): boolean {
  return runningSave !== null;
}

/**
 * The Save button: makes the fonts ready (a failure is shown as "Font could not be embedded" and
 * nothing is written), writes the snapshot as JSON indented by two spaces under "<slug>.tgproject",
 * marks the project saved (unless it changed while the file was written), writes the recovery record
 * at once and shows "Project saved". A cancelled picker ends silently; any other failure shows "Could
 * not save project". Both leave the project dirty. While a save runs the Save control shows it, and
 * another Save does nothing but complete with the running one.
 */
export function saveProject(): Promise<void> {
  if (runningSave) return runningSave;
  if (!state.project) return Promise.resolve();
  showSaving(true);
  runningSave = saveOnce().finally(() => {
    runningSave = null;
    showSaving(false);
  });
  return runningSave;
}

async function saveOnce(): Promise<void> {
  if (!state.project) return;
  try {
    await ensureProjectFontsReady();
  } catch (error) {
    persistenceToast(FONT_FAILED_TITLE, messageOf(error) || FONT_UNAVAILABLE_MESSAGE, "warning");
    return;
  }
  try {
    const fileName = projectFileName(state.project.name);
    const changesSaved = changeCount();
    const blob = new Blob(projectFilePieces(), { type: PROJECT_FILE_MIME_TYPE });
    if ((await writeProjectFile(blob, fileName)) === "cancelled") return;
    // A change made while the file was written is not in it: the project then stays unsaved.
    if (changeCount() === changesSaved) markSaved();
    await persistRecovery();
    persistenceToast("Project saved", fileName);
  } catch (error) {
    persistenceToast(SAVE_FAILED_TITLE, messageOf(error), "warning");
  }
}
