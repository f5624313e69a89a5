// Image-sequence files before anything is read: their order, the layer name they suggest, the kind of
// each file and the limits of one import. Pure: a file is anything with a name, a type and a size.

/** What these functions read of a chosen file. */
export interface ChosenFile {
  readonly name: string;
  readonly type: string;
  readonly size: number;
}

/** Most files in one import. */
export const SEQUENCE_MAX_FILES = 3000;
/** Most bytes of source files in one import (512 MB). */
export const SEQUENCE_MAX_BYTES = 512 * 1024 * 1024;
/** Most pixels of one TIFF page. */
export const TIFF_MAX_PIXELS = 80_000_000;

/** The name of a layer whose first file leaves no name. */
export const DEFAULT_SEQUENCE_NAME = "Image sequence";

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: "base" });

/** A new list ordered by file name as people read numbers: frame2 before frame10; case and accents ignored. */
export function naturalFileSort<T extends { readonly name: string }>(files: readonly T[]): T[] {
  return [...files].sort((a, b) => collator.compare(a.name, b.name));
}

/** The layer name of sorted files: the first name without its picture ending and its trailing frame number. */
export function sequenceLayerName(files: readonly { readonly name: string }[]): string {
  const first = files[0]?.name ?? "";
  const name = first
    .replace(/\.(png|tiff?)$/i, "")
    .replace(/[._\s-]*\d+$/, "")
    .trim();
  return name || DEFAULT_SEQUENCE_NAME;
}

/** Whether a file is read as TIFF: by its ending or its type. */
export function isTiffFile(file: Pick<ChosenFile, "name" | "type">): boolean {
  return /\.tiff?$/i.test(file.name) || /image\/tiff/i.test(file.type);
}

/** Whether a file is read as PNG: by its ending or its exact type. */
export function isPngFile(file: Pick<ChosenFile, "name" | "type">): boolean {
  return /\.png$/i.test(file.name) || file.type === "image/png";
}

/** The refusal of a choice that breaks a limit before anything is read, or null when it may be read. */
export function sequenceLimitRefusal(files: readonly ChosenFile[]): { title: string; detail: string } | null {
  if (files.length > SEQUENCE_MAX_FILES) return { title: "Too many sequence frames", detail: "Import up to 3,000 PNG or TIFF files at a time." };
  const total = files.reduce((sum, file) => sum + (Number.isFinite(file.size) ? file.size : 0), 0);
  if (total > SEQUENCE_MAX_BYTES) return { title: "Sequence is too large", detail: "The selected source files exceed the 512 MB browser safety limit." };
  return null;
}

const counted = (count: number, one: string, many: string): string => `${count} ${count === 1 ? one : many}`;

/** The toast detail while an import runs. */
export function sequenceBuildingDetail(fileCount: number): string {
  return `${counted(fileCount, "source file", "source files")} · TIFF frames are converted locally.`;
}

/** The toast detail of a finished import. */
export function sequenceReadyDetail(frameCount: number, startFrame: number): string {
  return `${counted(frameCount, "frame", "frames")} · starts at composition frame ${startFrame}.`;
}

/** The name of one frame: the file name, with its page number for a TIFF of several pages. */
export function sequenceFrameName(fileName: string, pageIndex: number, pageCount: number): string {
  return pageCount > 1 ? `${fileName} · page ${pageIndex + 1}` : fileName;
}
