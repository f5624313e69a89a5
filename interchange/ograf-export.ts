// The OGraf package export: the dialog that lists the package and the validation report, and the
// download that builds the four files from one export snapshot, packs them and hands the archive over.
import { closeModal, openModal, showToast } from "../frame/index";
import { downloadBlob, ensureProjectFontsReady, serializedProjectSnapshot, state, type DataPayload } from "../model/index";
import { exportCard, exportEyebrow, exportFooter, failureMessage, preformattedLines, recordExportUsage } from "./export-shared";
import { ografPackageEntryNames, ografPackageFileName, ografPackageFiles, packageSlug } from "./formats/ograf-package";
import { validationReport, type ProjectRecord } from "./formats/validation";
import { makeZip, ZIP_MIME_TYPE } from "./formats/zip-writer";
import { runtimeModuleText } from "./graphic-module";
import { generateThumbnailBlob } from "./thumbnail";

/** One built package. */
export interface OGrafPackage {
  slug: string;
  /** "<slug>.zip". */
  fileName: string;
  blob: Blob;
}

export interface BuildPackageOptions {
  /** Preview data for the thumbnail's bindings; default the editor's. */
  data?: DataPayload;
  /** The read-me's time stamp; default now. */
  now?: () => Date;
}

/**
 * Builds the package of a project in its export form: manifest, graphic module, preview image (waited
 * for), read-me stamped now, then the archive. Fails with a message for the user when the preview
 * cannot be encoded or the archive cannot be written.
 */
export async function buildOGrafPackage(snapshot: ProjectRecord = serializedProjectSnapshot(), options: BuildPackageOptions = {}): Promise<OGrafPackage> {
  const slug = packageSlug(snapshot);
  const moduleText = runtimeModuleText(snapshot);
  const preview = await generateThumbnailBlob(snapshot, options.data ?? state.previewData);
  const generatedAt = (options.now ?? (() => new Date()))();
  const bytes = await makeZip(ografPackageFiles({ snapshot, moduleText, preview, generatedAt }));
  return { slug, fileName: ografPackageFileName(slug), blob: new Blob([bytes], { type: ZIP_MIME_TYPE }) };
}

/** Validates the export snapshot and shows the package contents and the report. */
export function openExportDialog(): void {
  const snapshot = serializedProjectSnapshot();
  const report = validationReport(snapshot);
  const slug = packageSlug(snapshot);
  openModal({
    title: "Export OGraf package",
    eyebrow: exportEyebrow(report.blocksExport, "Ready to export"),
    wide: true,
    body: `<div class="export-dialog">${exportCard("Package contents", preformattedLines(ografPackageEntryNames(slug)))}${exportCard("Validation report", report.markup)}</div>`,
    footer: exportFooter("download-export", `Download ${ografPackageFileName(slug)}`, report.blocksExport),
  });
}

/**
 * The dialog's download. Every activation runs a full export of its own; the outcome is a toast. A
 * failure while the package is written shows its message; nothing is downloaded and the dialog stays.
 */
export async function downloadOGrafExport(): Promise<void> {
  if (validationReport(serializedProjectSnapshot()).blocksExport) {
    showToast("Export blocked", "Resolve validation errors first.", "warning");
    return;
  }
  try {
    await ensureProjectFontsReady();
  } catch (error) {
    showToast("Export font unavailable", failureMessage(error, "The project font could not be embedded."), "warning");
    return;
  }
  let built: OGrafPackage;
  try {
    built = await buildOGrafPackage(serializedProjectSnapshot());
    downloadBlob(built.blob, built.fileName);
  } catch (error) {
    console.error("The OGraf package could not be written.", error);
    showToast("OGraf export failed", failureMessage(error, "The package could not be written."), "warning");
    return;
  }
  recordExportUsage("export_ograf");
  closeModal();
  showToast("OGraf package exported", built.fileName);
}
