// The ".tgproject" file: its name, its text and what is accepted when one is opened. Pure; the pickers,
// file handles and the download are in `browser/project-file.ts`.
import { state } from "./editor-state";
import { projectSnapshotPieces } from "./history";
import type { LoadedEditorFields } from "./normalize";
import { PROJECT_FORMAT, type Project } from "./project";
import { isRecord, readNumber, slugify, type UnknownRecord } from "./values";

export const PROJECT_FILE_EXTENSION = ".tgproject";
export const PROJECT_FILE_MIME_TYPE = "application/json";
/** What the hidden file input `projectFileInput` accepts. */
export const PROJECT_FILE_INPUT_ACCEPT = ".tgproject,application/json";

/** The file type both pickers offer. */
export interface PickerFileType {
  description: string;
  /** MIME type to extensions. */
  accept: Record<string, string[]>;
}

export const PROJECT_FILE_TYPES: readonly PickerFileType[] = Object.freeze([
  { description: "Tovrin Graphics project", accept: { [PROJECT_FILE_MIME_TYPE]: [PROJECT_FILE_EXTENSION] } },
]);

/** The detail shown when an opened file is JSON but not a project. */
export const NOT_A_PROJECT_MESSAGE = "This is not a Tovrin Graphics project file.";

/** A file that cannot be opened; the message is written for the user, `cause` keeps the reason. */
export class ProjectFileError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "ProjectFileError";
  }
}

/** The suggested file name: the project name's slug, "tovrin-graphic" when it has none, and ".tgproject". */
export function projectFileName(name: unknown): string {
  return `${slugify(name)}${PROJECT_FILE_EXTENSION}`;
}

/** Whether a parsed value is accepted as a project: the format tag and a list of layers or compositions. */
export function isProjectFileRecord(value: unknown): value is UnknownRecord {
  return isRecord(value) && value.format === PROJECT_FORMAT && (Array.isArray(value.layers) || Array.isArray(value.compositions));
}

/**
 * The record of a project file's text. Fails with the parser's message for text that is not JSON and
 * with NOT_A_PROJECT_MESSAGE for JSON that is not an accepted project (null, a number, a list, a wrong
 * format tag, no layer or composition list). The format version is not compared.
 */
export function parseProjectFileText(text: string): UnknownRecord {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new ProjectFileError(error instanceof Error ? error.message : String(error), { cause: error });
  }
  if (!isProjectFileRecord(parsed)) throw new ProjectFileError(NOT_A_PROJECT_MESSAGE);
  return parsed;
}

/**
 * The editor fields a project opened from a file starts with, before the normaliser fits them: the
 * top-most top-level layer selected, no preview data, the playhead at the end of the IN action (0
 * without one).
 */
export function openedProjectEditorFields(record: UnknownRecord): LoadedEditorFields {
  const layers = Array.isArray(record.layers) ? record.layers : [];
  const top: unknown = layers[layers.length - 1];
  const actions = isRecord(record.actions) ? record.actions : undefined;
  const inAction = isRecord(actions?.in) ? actions.in : undefined;
  const inEnd = readNumber(inAction?.end);
  return {
    selectedLayerId: isRecord(top) && typeof top.id === "string" ? top.id : null,
    previewData: {},
    currentFrame: Number.isFinite(inEnd) ? inEnd : 0,
  };
}

/** The saved file as pieces (long texts apart), joined the JSON text of the snapshot indented by two spaces. */
export function projectFilePieces(project: Project | null | undefined = state.project): string[] {
  return projectSnapshotPieces(project);
}

/** The saved file's whole text: JSON indented by two spaces, no line break after the closing brace. */
export function projectFileText(project: Project | null | undefined = state.project): string {
  return projectFilePieces(project).join("");
}
