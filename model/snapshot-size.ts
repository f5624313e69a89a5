// How large the project's snapshot text is, and whether an import still fits. Every save, recovery
// copy, undo step and export is made from the serialized snapshot; the exported module carries it as
// one text, and a text longer than the script engine holds cannot be made at all. Counting goes
// through the media table of the history, so no long text is copied to measure it. Pure.
import { createMediaTable, encodeProjectSnapshot, encodeWithMedia, type MediaTable } from "./history";
import type { Project } from "./project";

/** The longest text Chromium's script engine holds (2^29 − 24 characters); the snapshot text must fit in it. */
export const SNAPSHOT_MAX_CHARACTERS = 2 ** 29 - 24;

/** The message of an import refused because the project would outgrow its snapshot. */
export const SNAPSHOT_FULL_MESSAGE =
  "The project would become larger than Tovrin Graphics can save, undo and export (about 512 MB of embedded media). Remove unused assets or import fewer frames.";

// Characters of an encoded text once its tokens stand for their texts again (each written as a JSON string).
function expandedLength(text: string, table: MediaTable): number {
  let length = text.length;
  // A text used many times (the same picture on several records) is measured once.
  const measured = new Map<string, number>();
  for (const match of text.matchAll(/"\\u0000m([0-9a-z]+)"(?!:)/g)) {
    const token = `\u0000m${match[1]}`;
    let written = measured.get(token);
    if (written === undefined) {
      const entry = table.byToken.get(token);
      written = entry ? JSON.stringify(entry.value).length : match[0].length;
      measured.set(token, written);
    }
    length += written - match[0].length;
  }
  return length;
}

/** Characters of a value's JSON text, counted without writing its long texts out. */
export function encodedCharacters(value: unknown): number {
  const table = createMediaTable();
  return expandedLength(encodeWithMedia(value, table), table);
}

/** Characters of the project's snapshot text (compact JSON, as undo and recovery make it). */
export function projectSnapshotCharacters(project: Project): number {
  const table = createMediaTable();
  return expandedLength(encodeProjectSnapshot(project, table), table);
}

/**
 * Whether `addedCharacters` more (the JSON text of what an import appends) still fit in the snapshot;
 * throws SNAPSHOT_FULL_MESSAGE when they do not, before anything is recorded or changed.
 */
export function assertSnapshotRoom(project: Project, addedCharacters: number, limit: number = SNAPSHOT_MAX_CHARACTERS): void {
  if (projectSnapshotCharacters(project) + addedCharacters > limit) throw new Error(SNAPSHOT_FULL_MESSAGE);
}
