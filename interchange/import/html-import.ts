// A complete HTML graphic (a standalone page or a CasparCG template) becomes one code layer covering the
// canvas; its markup, styles and scripts stay one text. The canvas size comes from the first pixel width
// and height declarations. Scripts of the text never run here: it is only searched.
import { makeScratchProject } from "../../model/project";
import { clamp } from "../../model/values";
import { importedCodeLayer, type ImportSize } from "./code-layer";
import { PiecedText } from "./pieced-text";
import type { ImportResult } from "./report";
import { importTimestamp } from "./report";

export const INCOMPLETE_HTML_MESSAGE = "The selected file is not a complete HTML graphic.";
export const HTML_IMPORT_WARNING = "HTML is imported as one sandboxed Code frame. Its internal DOM is preserved, but it is not split into editable Tovrin layers.";

/** What a converter may be given besides its input: the clock of `importedAt`. */
export interface ConvertOptions {
  now?: () => Date;
}

/** Whether the text holds the start of a doctype, html or body tag. */
export function isCompleteHtmlText(text: string): boolean {
  return /<(?:!doctype\s+html|html|body)[\s>]/i.test(text);
}

// Elements whose content the HTML parser reads as text up to their end tag.
const TEXT_CONTENT_ELEMENTS = new Set(["script", "style", "xmp", "iframe", "noembed", "noframes", "textarea"]);
const NAMED_REFERENCES: Readonly<Record<string, string>> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\u00a0" };

function decodeCharacterReferences(text: string): string {
  return text.replace(/&(?:#x([0-9a-f]+)|#(\d+)|([a-z]+));?/gi, (whole, hex: string | undefined, decimal: string | undefined, name: string | undefined) => {
    if (name !== undefined) return Object.hasOwn(NAMED_REFERENCES, name.toLowerCase()) ? (NAMED_REFERENCES[name.toLowerCase()] as string) : whole;
    const code = Number.parseInt(hex ?? decimal ?? "", hex === undefined ? 10 : 16);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : "\ufffd";
  });
}

// From `from` to just after the end tag of `name` (any case), or -1 when it never ends.
function afterEndTag(text: string, name: string, from: number): [contentEnd: number, next: number] | null {
  const end = new RegExp(`</${name}[\\s/>]`, "gi");
  end.lastIndex = from;
  const match = end.exec(text);
  return match ? [match.index, match.index + match[0].length] : null;
}

/**
 * The document's title as a browser reads it: the text of the first title element outside comments
 * and script-like elements, character references decoded, white space trimmed and inner runs
 * collapsed to one blank. Empty when there is none. `slice` gives the title's text between two offsets
 * of `text` (a page whose pieces are searched apart from their inserted data URLs).
 */
export function htmlDocumentTitle(text: string, slice: (start: number, end: number) => string = (start, end) => text.slice(start, end)): string {
  const tags = /<!--|<([a-z][^\s/>]*)/gi;
  for (let match = tags.exec(text); match; match = tags.exec(text)) {
    if (match[0] === "<!--") {
      const close = text.indexOf("-->", match.index + 4);
      if (close < 0) return "";
      tags.lastIndex = close + 3;
      continue;
    }
    const name = (match[1] as string).toLowerCase();
    if (name !== "title" && !TEXT_CONTENT_ELEMENTS.has(name)) continue;
    const startTagEnd = text.indexOf(">", tags.lastIndex);
    if (startTagEnd < 0) return "";
    const end = afterEndTag(text, name, startTagEnd + 1);
    if (name === "title") {
      const content = slice(startTagEnd + 1, end ? end[0] : text.length);
      return decodeCharacterReferences(content).replace(/[\t\n\f\r ]+/g, " ").trim();
    }
    if (!end) return "";
    tags.lastIndex = end[1];
  }
  return "";
}

const DIMENSION_LIMITS = { width: { fallback: 1920, min: 320, max: 7680 }, height: { fallback: 1080, min: 180, max: 7680 } } as const;

// The first "<side>: <3 to 5 digits>px"; a longer name ending in the side (max-width, --height) counts.
function firstPixelDeclaration(text: string, side: "width" | "height"): number {
  const limits = DIMENSION_LIMITS[side];
  const match = new RegExp(`${side}\\s*:\\s*(\\d{3,5})px`, "i").exec(text);
  return clamp(match ? Number(match[1]) : limits.fallback, limits.min, limits.max);
}

/** The canvas size a page declares: its first pixel width and height, 1920 × 1080 without them, clamped. */
export function inferHtmlCompositionSize(text: string): ImportSize {
  return { width: firstPixelDeclaration(text, "width"), height: firstPixelDeclaration(text, "height") };
}

/** The script element of the importer's `script` as it goes into a page. */
export function runtimeBridgeElement(script: string): string {
  return `<script>${script.replace(/<\/(script)/gi, "<\\/$1")}</script>`;
}

/** Where the script element goes: before the first body end tag, else at the end. */
export function runtimeBridgeOffset(html: string): number {
  const bodyEnd = html.search(/<\/body>/i);
  return bodyEnd < 0 ? html.length : bodyEnd;
}

/** The HTML text with a script element of `script` before its first body end tag, else at its end. */
export function appendHtmlRuntimeBridge(html: string, script: string): string {
  const at = runtimeBridgeOffset(html);
  return html.slice(0, at) + runtimeBridgeElement(script) + html.slice(at);
}

/** The file name without a final ".html" or ".htm" (any letter case). */
export function htmlBaseName(fileName: string): string {
  return fileName.replace(/\.html?$/i, "");
}

/** Converts a complete HTML page into a project holding it as one code layer. Synchronous. */
export function convertHtmlGraphic(text: string, sourceName = "graphic.html", options: ConvertOptions = {}): ImportResult {
  return htmlGraphicResult(new PiecedText([text]), text, sourceName, options);
}

/**
 * The HTML import of `page` whose code layer runs `code`: the page with a script of the importer's
 * inserted, which adds no title, size or tag. The name and size are read from the page's own text, so
 * that `code`, which may be many megabytes, stays the pieces it was made of.
 */
export function htmlGraphicResult(page: PiecedText, code: string, sourceName: string, options: ConvertOptions = {}): ImportResult {
  const text = page.skeleton;
  if (!isCompleteHtmlText(text)) throw new Error(INCOMPLETE_HTML_MESSAGE);
  const name = htmlDocumentTitle(text, (start, end) => page.slice(start, end)) || htmlBaseName(sourceName) || "Imported HTML graphic";
  const size = inferHtmlCompositionSize(text);
  const project = makeScratchProject(name);
  project.description = `HTML graphic imported from ${sourceName} as an isolated Code frame.`;
  project.width = size.width;
  project.height = size.height;
  project.layers = [importedCodeLayer("html-code", "Imported HTML graphic", size, code)];
  project.importInfo = { sourceFormat: "HTML", sourceName, importedAt: importTimestamp(options.now?.()) };
  return {
    project,
    report: {
      format: "HTML",
      sourceName,
      sourceVersion: "HTML5",
      layers: 1,
      skippedLayers: 0,
      keyframes: 0,
      dataFields: 0,
      assets: 0,
      fonts: 0,
      warnings: [HTML_IMPORT_WARNING],
    },
  };
}
