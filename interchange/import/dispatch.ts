// The import kinds, the file types each offers in the chooser, and the converter that reads a chosen
// file of each kind.
import { utf8Text } from "./bytes";
import { convertHtmlGraphic, type ConvertOptions } from "./html-import";
import { convertLoopicProject } from "./loopic";
import { convertOgraphPackage } from "./ograf-import";
import type { ImportResult } from "./report";
import { convertSpxGraphic, convertSpxPackage } from "./spx-import";
import type { ZipReadOptions } from "./zip-reader";

export type GraphicImportKind = "loopic" | "spx" | "ograf" | "html";

export const GRAPHIC_IMPORT_KINDS: readonly GraphicImportKind[] = ["loopic", "spx", "ograf", "html"];

/** The largest file an import reads. */
export const IMPORT_FILE_LIMIT_BYTES = 52_428_800;
export const IMPORT_FILE_TOO_LARGE_MESSAGE = "The import file is larger than the current 50 MB limit.";

/** The chooser's accept list before any kind was chosen. */
export const DEFAULT_IMPORT_ACCEPT = ".loo,.html,.htm,.zip,application/json,text/html,application/zip";

export const IMPORT_ACCEPT_LISTS: Readonly<Record<GraphicImportKind, string>> = {
  loopic: ".loo,application/json",
  spx: ".html,.htm,.zip,text/html,application/zip,application/x-zip-compressed",
  ograf: ".zip,application/zip,application/x-zip-compressed",
  html: ".html,.htm,text/html",
};

/** A kind that is not one of the four reads "loopic". */
export function graphicImportKind(value: unknown): GraphicImportKind {
  return GRAPHIC_IMPORT_KINDS.includes(value as GraphicImportKind) ? (value as GraphicImportKind) : "loopic";
}

/** What a converter gets besides the file: the clock and the platform's decompressor. */
export type ImportPlatform = ConvertOptions & ZipReadOptions;

/** Reads a chosen file (its bytes and name) into a new project. */
export type GraphicConverter = (bytes: Uint8Array, fileName: string, platform: ImportPlatform) => ImportResult | Promise<ImportResult>;

/** A converter of the value parsed as JSON from the file's UTF-8 text; a parse failure keeps the parser's message. */
export function jsonConverter(convert: (source: unknown, fileName: string) => ImportResult): GraphicConverter {
  return (bytes, fileName) => convert(JSON.parse(utf8Text(bytes)) as unknown, fileName);
}

export const GRAPHIC_CONVERTERS: Readonly<Record<GraphicImportKind, GraphicConverter>> = {
  loopic: jsonConverter(convertLoopicProject),
  spx: (bytes, fileName, platform) =>
    /\.zip$/i.test(fileName) ? convertSpxPackage(bytes, fileName, platform) : convertSpxGraphic(utf8Text(bytes), fileName, platform),
  ograf: (bytes, fileName, platform) => convertOgraphPackage(bytes, fileName, platform),
  html: (bytes, fileName, platform) => convertHtmlGraphic(utf8Text(bytes), fileName, platform),
};

/** Converts a chosen file by its kind; fails with a message for the user. */
export async function convertGraphicFile(kind: GraphicImportKind, fileName: string, bytes: Uint8Array, platform: ImportPlatform = {}): Promise<ImportResult> {
  if (bytes.length > IMPORT_FILE_LIMIT_BYTES) throw new Error(IMPORT_FILE_TOO_LARGE_MESSAGE);
  return GRAPHIC_CONVERTERS[kind](bytes, fileName, platform);
}
