// The three dialogs of a graphic import: the choice of source kind, the report of a finished
// conversion and the failure of one. Every text from a file or a report is escaped.
import { openModal } from "../frame/index";
import { escapeHtml, iconMarkup } from "../model/index";
import type { GraphicImportKind } from "./import/dispatch";
import type { ImportReport } from "./import/report";

/** The id of the dialog's line that names the file being converted. */
export const IMPORT_STATUS_ID = "importStatus";

interface ImportSourceCard {
  kind: GraphicImportKind;
  badge: string;
  title: string;
  description: string;
  tag: string;
}

/** The source cards in the dialog's order; the first is the featured one. */
export const IMPORT_SOURCE_CARDS: readonly ImportSourceCard[] = [
  {
    kind: "loopic",
    badge: ".LOO",
    title: "Loopic project",
    description: "Converts compositions, native text and shapes, transform keyframes, GDD/OGraf fields, images and embedded fonts.",
    tag: "Editable conversion",
  },
  { kind: "spx", badge: "SPX", title: "SPX template", description: "Reads an SPX HTML file or ZIP package and converts its controller fields to OGraf Data.", tag: "HTML / ZIP + data" },
  {
    kind: "ograf",
    badge: "OGRAF ZIP",
    title: "OGraf package",
    description: "Imports a ZIP containing a .ograf.json manifest, Web Component, schema and package assets.",
    tag: "Packaged runtime import",
  },
  { kind: "html", badge: "HTML", title: "HTML / CasparCG", description: "Preserves a standalone HTML graphic inside an isolated Tovrin Code frame.", tag: "Code-frame import" },
];

function sourceCardMarkup(card: ImportSourceCard, featured: boolean): string {
  return (
    `<button type="button" class="import-source-card${featured ? " featured" : ""}" data-import-source="${escapeHtml(card.kind)}">` +
    `<span class="import-source-badge">${escapeHtml(card.badge)}</span>` +
    `<span class="import-source-title">${escapeHtml(card.title)}</span>` +
    `<span class="import-source-description">${escapeHtml(card.description)}</span>` +
    `<span class="import-source-tag">${escapeHtml(card.tag)}</span>` +
    `</button>`
  );
}

/** The import dialog: the local-conversion note and one card per source kind. */
export function openImportDialog(): void {
  const cards = IMPORT_SOURCE_CARDS.map((card, index) => sourceCardMarkup(card, index === 0)).join("");
  openModal({
    title: "Import graphic",
    eyebrow: "Convert to Tovrin Graphics",
    wide: true,
    body:
      `<div class="import-dialog">` +
      `<p class="import-note"><span class="import-note-symbol">${iconMarkup("home")}</span><span><strong>The conversion happens locally in this browser</strong>` +
      `<span>No project, image, font or source code is uploaded to Tovrin.</span></span></p>` +
      `<div class="import-source-grid">${cards}</div>` +
      `<p id="${IMPORT_STATUS_ID}" class="import-status" role="status" aria-live="polite"></p>` +
      `</div>`,
    footer: `<button type="button" class="btn btn-secondary" data-modal-action="cancel">Cancel</button>`,
  });
}

/** Shows, in an open import dialog, which file is being converted; an empty name clears the line. */
export function showImportStatus(fileName: string): void {
  const line = document.getElementById(IMPORT_STATUS_ID);
  if (line) line.textContent = fileName === "" ? "" : `Converting ${fileName}…`;
}

/** One number tile of the report: the value in bold above its label. */
export function importReportStat(label: string, value: unknown): string {
  return `<div class="import-report-stat"><strong>${escapeHtml(value)}</strong><span>${escapeHtml(label)}</span></div>`;
}

/** The report dialog's body. */
export function importReportMarkup(report: ImportReport): string {
  const tiles = [
    importReportStat("Editable layers", report.layers),
    importReportStat("Keyframes", report.keyframes),
    importReportStat("OGraf Data fields", report.dataFields),
    importReportStat("Images", report.assets),
    importReportStat("Embedded fonts", report.fonts),
    report.skippedLayers !== 0 ? importReportStat("Skipped layers", report.skippedLayers) : "",
  ].join("");
  const review =
    report.warnings.length > 0
      ? `<section class="import-report-review"><h3>Review after conversion</h3><ul>${report.warnings.map((warning) => `<li>${escapeHtml(warning)}</li>`).join("")}</ul></section>`
      : `<p class="import-report-success">Everything in this source format was mapped to native Tovrin Graphics values.</p>`;
  return (
    `<div class="import-report">` +
    `<div class="import-report-banner"><span class="import-report-symbol">${iconMarkup("check")}</span><span><strong>${escapeHtml(report.sourceName)}</strong>` +
    `<span>A new local Tovrin Graphics project has been created. The original file was not changed.</span></span></div>` +
    `<div class="import-report-stats">${tiles}</div>` +
    review +
    `<p class="import-report-note">Save the result as an <strong>.tgproject</strong> when you are satisfied with the conversion.</p>` +
    `</div>`
  );
}

/** Opens the report of a finished conversion, replacing the import dialog. */
export function openImportReportDialog(report: ImportReport): void {
  openModal({
    title: "Import complete",
    eyebrow: `${report.format} → Tovrin Graphics`,
    wide: true,
    body: importReportMarkup(report),
    footer: `<button type="button" class="btn btn-primary" data-modal-action="cancel">Continue editing</button>`,
  });
}

const FAILURE_EYEBROWS: Readonly<Record<string, string>> = {
  loopic: "Loopic conversion",
  spx: "SPX conversion",
  ograf: "OGraf package import",
  html: "HTML import",
};

/** Opens the failure of an import: the file's name and the failure's message, and a way to choose again. */
export function openImportFailureDialog(fileName: string, message: string, kind: string): void {
  openModal({
    title: "Import could not be completed",
    eyebrow: Object.hasOwn(FAILURE_EYEBROWS, kind) ? FAILURE_EYEBROWS[kind] : "Graphic import",
    body:
      `<div class="import-failure"><span class="import-failure-symbol" aria-hidden="true">!</span><span>` +
      `<strong>${escapeHtml(fileName)}</strong><span>${escapeHtml(message || "The source format could not be read.")}</span></span></div>`,
    footer:
      `<button type="button" class="btn btn-secondary" data-modal-action="cancel">Close</button>` +
      `<button type="button" class="btn btn-primary" data-modal-action="retry-import">Choose another file</button>`,
  });
}
