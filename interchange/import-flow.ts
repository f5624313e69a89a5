// The import of a graphic made with another tool: the chosen file is converted and normalised into a
// new project beside the open one; only when that has worked does it replace the open project, all at
// once, with an empty history, no file to save to and the report shown. A failure before or during the
// replacement leaves the open project, its history, selection, playhead, preview data and file as they
// were. The built-in font is the one step whose failure is only a warning.
import { dom, showToast } from "../frame/index";
import {
  ensureBuiltinProjectFonts,
  FONT_FAILED_TITLE,
  FONT_UNAVAILABLE_MESSAGE,
  markDirty,
  normalizeLoadedProject,
  replaceOpenProject,
  state,
  type LoadedEditorFields,
  type Project,
} from "../model/index";
import { failureMessage } from "./export-shared";
import { interchangeHooks } from "./interchange-hooks";
import { openImportFailureDialog, openImportReportDialog, showImportStatus } from "./import-dialogs";
import { convertGraphicFile, graphicImportKind, IMPORT_ACCEPT_LISTS, IMPORT_FILE_LIMIT_BYTES, IMPORT_FILE_TOO_LARGE_MESSAGE } from "./import/dispatch";
import type { ImportResult } from "./import/report";
import { inflateRaw } from "./platform-inflate";

export const IMPORT_FAILED_TITLE = "Could not import graphic";
export const IMPORT_BUSY_TITLE = "Import already running";
export const importBusyMessage = (fileName: string): string => `Wait until ${fileName} has been converted.`;

// The name of the file whose import is under way; one import runs at a time.
let running: string | null = null;

function refuseWhileRunning(): boolean {
  if (running === null) return false;
  showToast(IMPORT_BUSY_TITLE, importBusyMessage(running), "warning");
  return true;
}

/** Records the kind, narrows the chooser to its files and opens it; refused while an import runs. */
export function chooseGraphicImport(kind: string): void {
  if (refuseWhileRunning()) return;
  const chosen = graphicImportKind(kind);
  state.pendingGraphicImportKind = chosen;
  const input = dom.importGraphicFileInput;
  if (!input) return;
  input.accept = IMPORT_ACCEPT_LISTS[chosen];
  input.value = "";
  input.click();
}

/** The editor values a converted project opens with: its top-most layer selected, the playhead at the end of IN. */
function openingFields(project: Project): LoadedEditorFields {
  const layers = Array.isArray(project.layers) ? project.layers : [];
  const top = layers[layers.length - 1];
  const inEnd = Number(project.actions?.in?.end);
  return { selectedLayerId: top && typeof top.id === "string" ? top.id : null, previewData: {}, currentFrame: Number.isFinite(inEnd) && inEnd > 0 ? inEnd : 0 };
}

function trackLayers(project: Project): void {
  for (const layer of project.layers) {
    try {
      interchangeHooks.trackLayerAdded(layer);
    } catch {
      // Usage counting never fails an import.
    }
  }
}

async function convertFile(file: File): Promise<ImportResult> {
  if (file.size > IMPORT_FILE_LIMIT_BYTES) throw new Error(IMPORT_FILE_TOO_LARGE_MESSAGE);
  const bytes = new Uint8Array(await file.arrayBuffer());
  return convertGraphicFile(graphicImportKind(state.pendingGraphicImportKind), file.name, bytes, { inflate: inflateRaw });
}

/**
 * Converts the file by the pending kind and, when everything up to drawing the new project worked,
 * makes it the open project and shows the report. Fails with an error whose message is for the user;
 * refused while another import runs.
 */
export async function importGraphicFile(file: File | null | undefined): Promise<void> {
  if (!file) return;
  if (running !== null) throw new Error(importBusyMessage(running));
  running = file.name;
  showImportStatus(file.name);
  try {
    const { project: converted, report } = await convertFile(file);
    const fields = openingFields(converted);
    const project = normalizeLoadedProject(converted, fields);
    let fontFailure: string | null = null;
    try {
      await ensureBuiltinProjectFonts(project);
    } catch (error) {
      fontFailure = failureMessage(error, FONT_UNAVAILABLE_MESSAGE);
    }
    replaceOpenProject(project, fields);
    markDirty({ render: false });
    trackLayers(project);
    if (fontFailure !== null) showToast(FONT_FAILED_TITLE, fontFailure, "warning");
    showToast(`${report.format} project converted`, `${report.layers} editable layer${report.layers === 1 ? "" : "s"} created`);
    openImportReportDialog(report);
  } finally {
    running = null;
    showImportStatus("");
  }
}

/** The change of the import file input: imports the first chosen file and reports a failure. */
export async function handleImportFileChange(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  input.value = "";
  if (!file || refuseWhileRunning()) return;
  try {
    await importGraphicFile(file);
  } catch (error) {
    const message = failureMessage(error, "");
    showToast(IMPORT_FAILED_TITLE, message || file.name, "warning");
    openImportFailureDialog(file.name, message, state.pendingGraphicImportKind);
  }
}
