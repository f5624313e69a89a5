import type { Project } from "../../model/project";

/** What every import converter returns: a new project (not yet normalised) and what became of the source. */
export interface ImportResult {
  project: Project;
  report: ImportReport;
}

/** The counts and review points of one conversion, shown in the report dialog. */
export interface ImportReport {
  /** "Loopic", "SPX", "OGraf package" or "HTML"; the toast's and the report's eyebrow. */
  format: string;
  /** The chosen file's name. */
  sourceName: string;
  /** The source's own version as the converter read it; shown nowhere. */
  sourceVersion: string;
  /** Layers created. */
  layers: number;
  /** Source layers dropped (Loopic only; else 0). */
  skippedLayers: number;
  /** Keyframes created. */
  keyframes: number;
  /** Data fields created. */
  dataFields: number;
  /** Images (Loopic) or package files other than the main document. */
  assets: number;
  /** Embedded fonts (Loopic) or font files in the package. */
  fonts: number;
  /** Points for the user to review, in the converter's order. */
  warnings: string[];
}

/** The moment of a conversion as `importedAt` records it: ISO 8601 in UTC with milliseconds. */
export function importTimestamp(now: Date = new Date()): string {
  return now.toISOString();
}
