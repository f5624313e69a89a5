// An SPX template (a single HTML file, or a ZIP package with its styles, scripts, fonts and images)
// becomes one code layer through the HTML import, with a bridge from the code-frame events to the
// template's own functions, and its declared controller fields become data fields.
import { normalizeDataField, type DataField, type OGrafGddType, type OGrafValueType } from "../../model/data-fields";
import { isRecord, textOf } from "../../model/values";
import { utf8Text } from "./bytes";
import { htmlGraphicResult, isCompleteHtmlText, runtimeBridgeElement, runtimeBridgeOffset, type ConvertOptions } from "./html-import";
import { PiecedText } from "./pieced-text";
import { packageInliner, packageResolvePath, type PackageInliner } from "./package-inline";
import type { ImportResult } from "./report";
import { extractAssignedJsonObject, assignmentPattern } from "./spx-definition";
import { spxRuntimeBridge } from "./spx-bridge";
import { isPackageFontPath, PackageError, packageExtension, readZipEntries, type PackageEntryMap, type ZipReadOptions } from "./zip-reader";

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

// The steps shared by a template file and a package's template: `page` is the template as it runs,
// `definition` its controller fields, `files` the package files that field values name.
function spxResult(page: PiecedText, definition: Record<string, unknown>, sourceName: string, options: ConvertOptions, files: ReadonlyMap<string, string>): ImportResult {
  const code = page.textWith(runtimeBridgeOffset(page.skeleton), runtimeBridgeElement(spxRuntimeBridge(definition, files)));
  const { project } = htmlGraphicResult(page, code, sourceName, options);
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

/** Converts a template's text; fails when it is no complete page or holds no readable definition. Synchronous. */
export function convertSpxGraphic(text: string, sourceName = "SPX-template.html", options: ConvertOptions = {}): ImportResult {
  if (!isCompleteHtmlText(text)) throw new Error(INCOMPLETE_SPX_MESSAGE);
  return spxResult(new PiecedText([text]), extractAssignedJsonObject(text, SPX_DEFINITION_NAME), sourceName, options, new Map());
}

const HTML_PATH = /\.html?$/i;
const withSlash = (folder: string): string => (folder.endsWith("/") ? folder : `${folder}/`);

/**
 * The field values of a definition that name package files, each with that file's data URL: a value
 * or choice that resolves to a file from the template's folder, and for a file list (`assetfolder`
 * and `extension`) every file of that extension directly in its folder, named as SPX names them
 * ("./themes/" + file name).
 */
async function definitionFiles(definition: Record<string, unknown>, templatePath: string, entries: PackageEntryMap, inliner: PackageInliner, warnings: string[]): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  const add = async (value: string, path: string): Promise<void> => {
    if (files.has(value)) return;
    try {
      files.set(value, await inliner.dataUrl(path));
    } catch (error) {
      if (!(error instanceof PackageError)) throw error;
      warnings.push(`${templatePath}: ${error.message}`);
    }
  };
  const fields = Array.isArray(definition.DataFields) ? definition.DataFields.filter(isRecord) : [];
  for (const field of fields) {
    const choices = Array.isArray(field.items) ? field.items.map((item) => (isRecord(item) ? item.value : undefined)) : [];
    for (const value of [field.value, ...choices]) {
      if (typeof value !== "string") continue;
      const path = packageResolvePath(templatePath, value);
      if (path !== "" && entries.has(path)) await add(value, path);
    }
    if (typeof field.assetfolder !== "string" || field.assetfolder === "" || typeof field.extension !== "string") continue;
    const folder = packageResolvePath(templatePath, `${withSlash(field.assetfolder)}-`).slice(0, -1);
    const extension = field.extension.toLowerCase().replace(/^\./, "");
    for (const path of entries.keys()) {
      const name = path.slice(folder.length);
      if (path.startsWith(folder) && !name.includes("/") && packageExtension(path) === extension) await add(`${withSlash(field.assetfolder)}${name}`, path);
    }
  }
  return files;
}

/** Converts an SPX ZIP package: its template, inlined with every file it references. */
export async function convertSpxPackage(bytes: Uint8Array, sourceName = "SPX-template.zip", options: ConvertOptions & ZipReadOptions = {}): Promise<ImportResult> {
  const entries = await readZipEntries(bytes, options);
  const htmlPaths = [...entries.keys()].filter((path) => HTML_PATH.test(path));
  const assigns = assignmentPattern(SPX_DEFINITION_NAME);
  let template: { path: string; text: string } | undefined;
  for (const path of htmlPaths) {
    const text = utf8Text(entries.get(path) as Uint8Array);
    if (assigns.test(text)) {
      template = { path, text };
      break;
    }
  }
  if (template === undefined) throw new Error(NO_SPX_TEMPLATE_MESSAGE);
  if (!isCompleteHtmlText(template.text)) throw new Error(INCOMPLETE_SPX_MESSAGE);
  // Read from the template as written, so that field values keep the package's own file names.
  const definition = extractAssignedJsonObject(template.text, SPX_DEFINITION_NAME);
  const warnings: string[] = [];
  const inliner = packageInliner(entries, warnings);
  const page = await inliner.text(template.path);
  const files = await definitionFiles(definition, template.path, entries, inliner, warnings);
  const result = spxResult(page, definition, sourceName, options, files);
  result.project.importInfo = { ...result.project.importInfo, templatePath: template.path, packageFiles: [...entries.keys()] };
  const report = result.report;
  report.assets = entries.size - 1;
  report.fonts = [...entries.keys()].filter(isPackageFontPath).length;
  report.warnings.push(...warnings);
  const others = htmlPaths.length - 1;
  if (others > 0) {
    report.warnings.push(`Tovrin imported ${template.path}; ${others} additional HTML ${others === 1 ? "file was" : "files were"} treated as package resources.`);
  }
  return result;
}
