// The standalone HTML export: generating the self-contained player page, its dialog and its download.
import PLAYER_CONTROLLER_SOURCE from "virtual:tovrin-player-source";
import { closeModal, openModal, showToast } from "../frame/index";
import { APP_VERSION, blobToDataUrl, downloadBlob, ensureProjectFontsReady, serializedProjectSnapshot, state } from "../model/index";
import { exportCard, exportEyebrow, exportFooter, failureMessage, preformattedLines, recordExportUsage } from "./export-shared";
import { packageSlug } from "./formats/ograf-package";
import { standaloneFieldMarkup as fieldMarkupFor, standalonePageHtml } from "./formats/standalone-page";
import { validationReport } from "./formats/validation";
import { runtimeModuleText } from "./graphic-module";

/** MIME type of the downloaded page. */
export const STANDALONE_HTML_MIME_TYPE = "text/html;charset=utf-8";

/** The logo beside the editor page, as a data URL; a failed response fails with its status. */
export async function embeddedTovrinLogoDataUrl(): Promise<string> {
  const response = await fetch(`assets/tovrin-logo-192x192.png?v=${APP_VERSION}`, { cache: "no-cache" });
  if (!response.ok) throw new Error(`Tovrin logo could not be embedded (${response.status}).`);
  return blobToDataUrl(await response.blob());
}

/** The panel control of a data field with the editor's preview value. */
export function standaloneFieldMarkup(field: unknown, index: number): string {
  return fieldMarkupFor(field, index, state.previewData);
}

/**
 * The page text of the open project: fonts made ready, then one snapshot (main composition at the top
 * level), the logo, the graphic module and the editor's preview data as initial data. Fails when the
 * fonts cannot be made ready or the logo cannot be embedded.
 */
export async function generateStandaloneHtml(): Promise<string> {
  await ensureProjectFontsReady();
  const snapshot = serializedProjectSnapshot();
  const logoDataUrl = await embeddedTovrinLogoDataUrl();
  return standalonePageHtml({
    snapshot,
    moduleText: runtimeModuleText(snapshot),
    controllerText: PLAYER_CONTROLLER_SOURCE,
    logoDataUrl,
    previewData: state.previewData,
  });
}

const PLAYER_SUMMARY = [
  "├─ CasparCG: play(), next(), previous(), gotoStep(), stop(), update(), remove()",
  "├─ OGraf: load(), dispose() and action methods",
  "├─ Multi-step: playAction({ goto, delta, skipAnimation })",
  "├─ Embedded manifest + JSON data schema",
  "├─ Inline GDD / OGraf Data fields for Tovrin Stage",
  "├─ Transparent output by default",
  "└─ Optional panel with ?controls=1",
];

const casparData = (data: Record<string, string>): string => `"${JSON.stringify(data).replace(/"/g, '\\"')}"`;

/** The AMCP commands that play the page as template "<slug>" on channel 1, layer 20. */
export function casparCgExampleCommands(slug: string): string[] {
  return [
    `CG 1-20 ADD 0 "${slug}" 0 ${casparData({ name: "Mara Lind", title: "Designer" })}`,
    "CG 1-20 PLAY 0",
    `CG 1-20 UPDATE 0 ${casparData({ name: "New name" })}`,
    "CG 1-20 NEXT 0",
    "CG 1-20 STOP 0",
    "CG 1-20 REMOVE 0",
  ];
}

/** Validates the export snapshot and shows what the page holds, how CasparCG plays it and the report. */
export function openHtmlExportDialog(): void {
  const snapshot = serializedProjectSnapshot();
  const report = validationReport(snapshot);
  const slug = packageSlug(snapshot);
  const player = exportCard(
    "Standalone player",
    `<p>One self-contained CasparCG HTML template with the complete project, embedded image assets, OGraf v1 runtime, manifest and optional operator controls.</p>${preformattedLines([`${slug}.html`, ...PLAYER_SUMMARY])}`,
  );
  const caspar = exportCard(
    "CasparCG AMCP",
    `<p>Copy the HTML file into the CasparCG template folder and address it without the .html extension.</p>${preformattedLines(casparCgExampleCommands(slug), "export-commands")}`,
  );
  openModal({
    title: "Export standalone HTML",
    eyebrow: exportEyebrow(report.blocksExport, "Everything in one file"),
    wide: true,
    body: `<div class="export-dialog">${player}${caspar}${exportCard("Validation report", report.markup)}</div>`,
    footer: exportFooter("download-html", `Download ${slug}.html`, report.blocksExport),
  });
}

/** The dialog's download; failures show their message and keep the dialog open. */
export async function downloadStandaloneHtml(): Promise<void> {
  if (validationReport(serializedProjectSnapshot()).blocksExport) {
    showToast("Export blocked", "Resolve validation errors first.", "warning");
    return;
  }
  try {
    const html = await generateStandaloneHtml();
    const fileName = `${packageSlug(state.project)}.html`;
    downloadBlob(new Blob([html], { type: STANDALONE_HTML_MIME_TYPE }), fileName);
    recordExportUsage("export_html");
    closeModal();
    showToast("Standalone HTML exported", fileName);
  } catch (error) {
    console.error("The standalone HTML could not be generated.", error);
    showToast("HTML export failed", failureMessage(error, "The file could not be generated."), "warning");
  }
}
