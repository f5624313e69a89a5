// An SPX template (a single HTML file, or a ZIP package with its styles, scripts, fonts and images)
// becomes one code layer through the HTML import, with a bridge from the code-frame events to the
// template's own functions, and its declared controller fields become data fields.
import { normalizeDataField, type DataField, type OGrafGddType, type OGrafValueType } from "../../model/data-fields";
import { isRecord, textOf } from "../../model/values";
import { utf8Text } from "./bytes";
import { appendHtmlRuntimeBridge, htmlGraphicResult, isCompleteHtmlText, type ConvertOptions } from "./html-import";
import { inlinePackageText } from "./package-inline";
import type { ImportResult } from "./report";
import { extractAssignedJsonObject, assignmentPattern } from "./spx-definition";
import { spxRuntimeBridge } from "./spx-bridge";
import { isPackageFontPath, readZipEntries, type ZipReadOptions } from "./zip-reader";

export const SPX_DEFINITION_NAME = "SPXGCTemplateDefinition";
export const INCOMPLETE_SPX_MESSAGE = "The selected file is not a complete SPX HTML template.";
export const NO_SPX_TEMPLATE_MESSAGE = "The ZIP package does not contain an SPX HTML template with SPXGCTemplateDefinition.";
export const SPX_IMPORT_WARNING =
  "The SPX HTML, CSS and JavaScript are preserved in one Code frame. SPX DataFields become editable OGraf Data fields, but the internal DOM is not split into native Tovrin layers.";

const INPUT_KINDS: Readonly<Record<string, { valueType: OGrafValueType; gddType: OGrafGddType }>> = {
  textarea: { valueType: "string", gddType: "multi-line" },
  dropdown: { valueType: "choice", gddType: "dropdown" },
  number: { valueType: "number", gddType: "number" },
  slider: { valueType: "number", gddType: "number" },
  checkbox: { valueType: "boolean", gddType: "boolean" },
  togglebutton: { valueType: "boolean", gddType: "boolean" },
  filelist: { valueType: "string", gddType: "file-path" },
  "file-path": { valueType: "string", gddType: "file-path" },
  color: { valueType: "string", gddType: "color" },
  colorpicker: { valueType: "string", gddType: "color" },
  hidden: { valueType: "string", gddType: "single-line" },
};
const TEXT_FIELD = { valueType: "string", gddType: "single-line" } as const;

const present = (value: unknown): boolean => value !== undefined && value !== null;
const firstPresent = (...values: unknown[]): unknown => values.find(present);

function spxOptions(items: unknown): { value: unknown; label: string }[] | undefined {
  if (!Array.isArray(items)) return undefined;
  return items.map((item) => {
    const entry = isRecord(item) ? item : {};
    return { value: firstPresent(entry.value, entry.text) ?? "", label: String(firstPresent(entry.text, entry.value) ?? "") };
  });
}

/** The normalised data fields of a definition's `DataFields`; entries without `field` are skipped. */
export function spxDataFields(definition: Record<string, unknown>): DataField[] {
  const entries = Array.isArray(definition.DataFields) ? definition.DataFields : [];
  const kept = entries.filter((entry): entry is Record<string, unknown> => isRecord(entry) && textOf(entry.field) !== "");
  return kept.map((entry, position) => {
    const kind = typeof entry.ftype === "string" ? entry.ftype.toLowerCase() : "textfield";
    const types = Object.hasOwn(INPUT_KINDS, kind) ? (INPUT_KINDS[kind] as { valueType: OGrafValueType; gddType: OGrafGddType }) : TEXT_FIELD;
    const record: Record<string, unknown> = {
      id: textOf(entry.field),
      title: textOf(entry.title) || textOf(entry.field),
      description: textOf(entry.description),
      valueType: types.valueType,
      gddType: types.gddType,
      default: present(entry.value) ? entry.value : "",
    };
    const options = spxOptions(entry.items);
    if (options) record.options = options;
    record.hidden = kind === "hidden";
    return normalizeDataField(record, position);
  });
}

/** Converts a template's text; fails when it is no complete page or holds no readable definition. Synchronous. */
export function convertSpxGraphic(text: string, sourceName = "SPX-template.html", options: ConvertOptions = {}): ImportResult {
  if (!isCompleteHtmlText(text)) throw new Error(INCOMPLETE_SPX_MESSAGE);
  const definition = extractAssignedJsonObject(text, SPX_DEFINITION_NAME);
  const { project } = htmlGraphicResult(text, appendHtmlRuntimeBridge(text, spxRuntimeBridge(definition)), sourceName, options);
  if (textOf(definition.description) !== "") project.name = String(definition.description);
  project.description = `SPX template imported from ${sourceName} with its controller fields and runtime callbacks.`;
  project.dataFields = spxDataFields(definition);
  const layer = project.layers[0];
  if (layer) layer.name = "Imported SPX template";
  project.importInfo = { sourceFormat: "SPX", sourceName, importedAt: project.importInfo?.importedAt, templateDefinition: definition };
  return {
    project,
    report: {
      format: "SPX",
      sourceName,
      sourceVersion: textOf(definition.version) || "HTML template",
      layers: 1,
      skippedLayers: 0,
      keyframes: 0,
      dataFields: project.dataFields.length,
      assets: 0,
      fonts: 0,
      warnings: [SPX_IMPORT_WARNING],
    },
  };
}

const HTML_PATH = /\.html?$/i;

/** Converts an SPX ZIP package: its template, inlined with every file it references. */
export async function convertSpxPackage(bytes: Uint8Array, sourceName = "SPX-template.zip", options: ConvertOptions & ZipReadOptions = {}): Promise<ImportResult> {
  const entries = await readZipEntries(bytes, options);
  const htmlPaths = [...entries.keys()].filter((path) => HTML_PATH.test(path));
  const assigns = assignmentPattern(SPX_DEFINITION_NAME);
  const templatePath = htmlPaths.find((path) => assigns.test(utf8Text(entries.get(path) as Uint8Array)));
  if (templatePath === undefined) throw new Error(NO_SPX_TEMPLATE_MESSAGE);
  const warnings: string[] = [];
  const text = await inlinePackageText(entries, templatePath, warnings);
  const result = convertSpxGraphic(text, sourceName, options);
  result.project.importInfo = { ...result.project.importInfo, templatePath, packageFiles: [...entries.keys()] };
  const report = result.report;
  report.assets = entries.size - 1;
  report.fonts = [...entries.keys()].filter(isPackageFontPath).length;
  report.warnings.push(...warnings);
  const others = htmlPaths.length - 1;
  if (others > 0) {
    report.warnings.push(`Tovrin imported ${templatePath}; ${others} additional HTML ${others === 1 ? "file was" : "files were"} treated as package resources.`);
  }
  return result;
}
