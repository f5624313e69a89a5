// Embedded project fonts: the records, format inference, the built-in Inter record, font-face rules,
// font use by layers and the inspector's font family field. Pure; fetching and loading fonts in the
// page live in browser/fonts.ts. The graphic runtime writes its font rules with the helpers here.
import { iconMarkup } from "./icons";
import { escapeHtml, isEmptyValue, isRecord, readNumberOr, slugify, textOf, uid } from "./values";

/** One font file of an embedded family. */
export interface ProjectFontFace {
  /** "normal", "italic" or "oblique". */
  style: string;
  /** One weight ("400") or a variable range ("100 900"). */
  weight: string;
  /** A CSS unicode-range value; empty covers every character. */
  unicodeRange: string;
  /** "woff2", "woff", "opentype" or "truetype". */
  format: string;
  /** MIME type of the file. */
  mimeType: string;
  /** File name of the face. */
  fileName: string;
  /** The font file as a base64 data URL. */
  dataUrl: string;
}

/** An embedded font family: built in, uploaded or from Google Fonts. */
export interface ProjectFont {
  /** "font-builtin-inter" for the built-in font, else uid("font") ("loopic-font" for Loopic imports). */
  id: string;
  /** The family name that layers put first in their font stack. */
  family: string;
  /** "builtin", "google" or "upload". */
  source: string;
  /** The file name the font came from. */
  originalName?: string;
  /** Google fonts: the catalogue variant that was downloaded. */
  variant?: string;
  /** The font files. */
  faces: ProjectFontFace[];
}

/** The id of the built-in font record. */
export const BUILTIN_INTER_FONT_ID = "font-builtin-inter";

/** Page-relative path of the built-in Inter variable font (Latin subset, WOFF2). */
export const BUILTIN_INTER_ASSET = "assets/inter-latin-variable.woff2";

/** The characters the built-in Latin subset covers. */
export const BUILTIN_INTER_UNICODE_RANGE =
  "U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD";

// The built-in file as a data URL, once fetched; one value for the page's lifetime, empty until then.
let builtinInterDataUrl = "";

/** The cached data URL of the built-in font file, or the empty text before it has been fetched. */
export function cachedBuiltinInterDataUrl(): string {
  return builtinInterDataUrl;
}

/** Caches the built-in font file's data URL (the empty text clears it). */
export function setCachedBuiltinInterDataUrl(dataUrl: string): void {
  builtinInterDataUrl = dataUrl;
}

/** The built-in Inter font record, or undefined while its file has not been fetched. */
export function builtinInterFontRecord(): ProjectFont | undefined {
  if (!builtinInterDataUrl) return undefined;
  return {
    id: BUILTIN_INTER_FONT_ID,
    family: "Inter",
    source: "builtin",
    originalName: "inter-latin-variable.woff2",
    faces: [
      {
        style: "normal",
        weight: "100 900",
        unicodeRange: BUILTIN_INTER_UNICODE_RANGE,
        format: "woff2",
        mimeType: "font/woff2",
        fileName: "inter-latin-variable.woff2",
        dataUrl: builtinInterDataUrl,
      },
    ],
  };
}

/** A row of the font family field's system fonts. */
export interface SystemFontOption {
  /** Shown in the picker. */
  label: string;
  /** The font stack stored in the layer. */
  value: string;
}

/** The system fonts offered first by the font family field. */
export const SYSTEM_FONT_OPTIONS: readonly SystemFontOption[] = Object.freeze([
  { label: "Arial", value: "Arial, sans-serif" },
  { label: "Helvetica", value: "Helvetica, Arial, sans-serif" },
  { label: "Inter", value: "Inter, Arial, sans-serif" },
  { label: "Georgia", value: "Georgia, serif" },
  { label: "Times New Roman", value: "'Times New Roman', serif" },
  { label: "Courier New", value: "'Courier New', monospace" },
  { label: "System UI", value: "system-ui, sans-serif" },
]);

/** The font stack of a layer without one. */
export const DEFAULT_FONT_STACK = "Arial, sans-serif";

export type FontFormat = "woff2" | "woff" | "opentype" | "truetype";

const FONT_FORMATS: ReadonlySet<unknown> = new Set(["woff2", "woff", "opentype", "truetype"]);
const FONT_STYLES: ReadonlySet<unknown> = new Set(["normal", "italic", "oblique"]);

/** The format of a font file from its extension (text after the last ".", or the whole name) or MIME type. */
export function fontFormatFromFile(fileName = "", mimeType = ""): FontFormat {
  const name = String(fileName ?? "");
  const extension = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
  const type = String(mimeType ?? "").toLowerCase();
  if (extension === "woff2" || type.includes("woff2")) return "woff2";
  if (extension === "woff" || type.includes("woff")) return "woff";
  if (extension === "otf" || type.includes("opentype") || type.includes("otf")) return "opentype";
  return "truetype";
}

/** The MIME type of a font format. */
export function fontMimeType(format: unknown): string {
  switch (format) {
    case "woff2":
      return "font/woff2";
    case "woff":
      return "font/woff";
    case "opentype":
      return "font/otf";
    case "truetype":
      return "font/ttf";
    default:
      return "application/octet-stream";
  }
}

/** Whether a face source is an embedded file: only data URLs reach a style sheet or the font set. */
export function isFontDataUrl(value: unknown): value is string {
  return typeof value === "string" && /^data:/i.test(value);
}

/** Whether a font record holds at least one face with an embedded file. */
export function fontHasEmbeddedFace(font: unknown): boolean {
  return isRecord(font) && Array.isArray(font.faces) && font.faces.some((face) => isRecord(face) && isFontDataUrl(face.dataUrl));
}

/** The first family of a font stack: the text before the first comma, trimmed, one quote removed from each end. */
export function fontStackFirstFamily(stack: unknown): string {
  const first = textOf(stack).split(",")[0]?.trim() ?? "";
  return first.replace(/^["']/, "").replace(/["']$/, "");
}

/** What font use reads of a project: its top-level layers and its composition records. */
export interface FontUseProject {
  /** The active composition's working layers. */
  readonly layers?: unknown;
  /** Every composition record. */
  readonly compositions?: unknown;
}

/**
 * The text and live-data layers of a project: those of every composition record and of the top level
 * (the active composition's working list, which may hold layers its record does not have yet). Each
 * list is read once; entries that are not records are skipped.
 */
export function projectTextLayers(project: FontUseProject | null | undefined): Record<string, unknown>[] {
  if (!project) return [];
  const lists: unknown[] = [project.layers];
  if (Array.isArray(project.compositions)) {
    for (const record of project.compositions) if (isRecord(record)) lists.push(record.layers);
  }
  const seenLists = new Set<unknown>();
  const seenLayers = new Set<unknown>();
  const result: Record<string, unknown>[] = [];
  for (const list of lists) {
    if (!Array.isArray(list) || seenLists.has(list)) continue;
    seenLists.add(list);
    for (const layer of list) {
      if (!isRecord(layer) || seenLayers.has(layer) || (layer.type !== "text" && layer.type !== "dynamic")) continue;
      seenLayers.add(layer);
      result.push(layer);
    }
  }
  return result;
}

/** Whether a text or live-data layer of the project puts `family` first in its stack (case-insensitive). */
export function projectUsesFontFamily(project: FontUseProject | null | undefined, family: string): boolean {
  const wanted = family.toLowerCase();
  return projectTextLayers(project).some((layer) => fontStackFirstFamily(layer.fontFamily).toLowerCase() === wanted);
}

/** The font request that makes the page load a layer's font: weight, 16px and its stack. */
export function layerFontRequest(layer: Record<string, unknown>): string {
  const weight = readNumberOr(layer.fontWeight, 400);
  return `${weight} 16px ${textOf(layer.fontFamily) || DEFAULT_FONT_STACK}`;
}

// CSS escapes for text written inside a double-quoted CSS string. "<" is escaped too, so that no value
// can close the style element that holds the rules; quotes, backslashes and line breaks cannot end the
// string, so no value can add declarations.
const CSS_STRING_ESCAPES = /[\u0000-\u001f\u007f"\\<]/g;

/** Text as a double-quoted CSS string. */
export function cssString(value: unknown): string {
  const text = String(value ?? "");
  return `"${text.replace(CSS_STRING_ESCAPES, (character) => {
    if (character === "\u0000") return "\uFFFD";
    if (character === '"' || character === "\\") return `\\${character}`;
    return `\\${character.charCodeAt(0).toString(16)} `;
  })}"`;
}

/** The format a face's rule names: its own when it is one of the four, else "woff2". */
export function fontFaceFormat(face: Record<string, unknown>): FontFormat {
  return FONT_FORMATS.has(face.format) ? (face.format as FontFormat) : "woff2";
}

/** The face's style when it is "normal", "italic" or "oblique", else "normal". */
export function fontFaceStyle(face: Record<string, unknown>): string {
  return FONT_STYLES.has(face.style) ? (face.style as string) : "normal";
}

const CSS_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The face's weight ("400" when empty) when every blank-separated part is a number, else "400". */
export function fontFaceWeight(face: Record<string, unknown>): string {
  const parts = (textOf(face.weight).trim() || "400").split(/\s+/);
  return parts.every((part) => CSS_NUMBER.test(part)) ? parts.join(" ") : "400";
}

const UNICODE_RANGE = /^U\+[0-9a-f?]+(-[0-9a-f?]+)?(,[ \t]*U\+[0-9a-f?]+(-[0-9a-f?]+)?)*$/i;

/** The face's unicode range when it is a well-formed list of ranges, else "" (the descriptor is left out). */
export function fontFaceUnicodeRange(face: Record<string, unknown>): string {
  const range = textOf(face.unicodeRange).trim();
  return UNICODE_RANGE.test(range) ? range : "";
}

/** A face's source as CSS: the quoted data URL and its format. */
export function fontFaceSource(face: Record<string, unknown>): string {
  return `url(${cssString(face.dataUrl)}) format('${fontFaceFormat(face)}')`;
}

/** One font-face rule on one line, or "" when the face has no embedded file. */
export function projectFontFaceRule(font: Record<string, unknown>, face: Record<string, unknown>): string {
  if (!isFontDataUrl(face.dataUrl)) return "";
  const range = fontFaceUnicodeRange(face);
  return (
    "@font-face{" +
    `font-family:${cssString(textOf(font.family) || "Project font")};` +
    `src:${fontFaceSource(face)};` +
    `font-style:${fontFaceStyle(face)};` +
    `font-weight:${fontFaceWeight(face)};` +
    "font-display:block;" +
    (range ? `unicode-range:${range};` : "") +
    "}"
  );
}

/**
 * The font-face rules of a font list, one per face with an embedded file, in list and face order,
 * joined with nothing between them. Anything that is not a list gives "".
 */
export function projectFontFaceCss(fonts: unknown): string {
  if (!Array.isArray(fonts)) return "";
  let css = "";
  for (const font of fonts) {
    if (!isRecord(font) || !Array.isArray(font.faces)) continue;
    for (const face of font.faces) if (isRecord(face)) css += projectFontFaceRule(font, face);
  }
  return css;
}

function fontSourceLabel(source: unknown): string {
  if (source === "google") return "Google";
  if (source === "builtin") return "built-in";
  return "uploaded";
}

/** The inspector's "Font family" field for a text or live-data layer, with the project's fonts. */
export function fontFamilyPickerMarkup(layer: { readonly fontFamily?: unknown }, fonts: unknown): string {
  const current = textOf(layer.fontFamily) || DEFAULT_FONT_STACK;
  const projectFonts = Array.isArray(fonts) ? fonts.filter(isRecord) : [];
  const families = projectFonts.map((font) => textOf(font.family));
  let selectedTaken = false;
  const option = (value: string, label: string): string => {
    const selected = !selectedTaken && value === current;
    if (selected) selectedTaken = true;
    return `<option value="${escapeHtml(value)}"${selected ? " selected" : ""}>${escapeHtml(label)}</option>`;
  };
  const known = SYSTEM_FONT_OPTIONS.some((row) => row.value === current) || families.includes(current);
  const currentOption = known ? "" : option(current, `${current} · current`);
  const systemGroup = `<optgroup label="System fonts">${SYSTEM_FONT_OPTIONS.map((row) => option(row.value, row.label)).join("")}</optgroup>`;
  const projectGroup = projectFonts.length
    ? `<optgroup label="Fonts in this project">${projectFonts.map((font, index) => option(families[index] ?? "", `${families[index]} · ${fontSourceLabel(font.source)}`)).join("")}</optgroup>`
    : "";
  const count = Array.isArray(fonts) ? fonts.length : 0;
  const note = count ? `${count} embedded ${count === 1 ? "font" : "fonts"} in this project` : "Chosen fonts are embedded in the project and export";
  return (
    '<div class="field wide font-family-field">' +
    `<label><span>Font family</span><select data-prop="fontFamily">${currentOption}${systemGroup}${projectGroup}</select></label>` +
    '<div class="font-family-actions">' +
    '<button type="button" class="secondary-button" data-font-action="google"><span class="font-action-mark" aria-hidden="true">G</span> Google Fonts</button>' +
    '<button type="button" class="secondary-button" data-font-action="upload"><span class="font-action-mark">' + iconMarkup("upload") + '</span> Upload font</button>' +
    "</div>" +
    `<p class="field-note">${escapeHtml(note)}</p>` +
    "</div>"
  );
}

/** A stored face rebuilt field by field, or undefined when it has no file. */
function normalizeFontFace(stored: unknown, font: Record<string, unknown>, family: string): ProjectFontFace | undefined {
  if (!isRecord(stored) || isEmptyValue(stored.dataUrl)) return undefined;
  const format = isEmptyValue(stored.format)
    ? fontFormatFromFile(textOf(stored.fileName) || textOf(font.fileName), textOf(stored.mimeType) || textOf(font.mimeType))
    : String(stored.format);
  return {
    style: FONT_STYLES.has(stored.style) ? (stored.style as string) : "normal",
    weight: textOf(stored.weight) || "400",
    unicodeRange: textOf(stored.unicodeRange),
    format,
    mimeType: textOf(stored.mimeType) || fontMimeType(format),
    fileName: textOf(stored.fileName) || textOf(font.fileName) || `${slugify(family)}${format === "woff2" ? ".woff2" : ".ttf"}`,
    dataUrl: String(stored.dataUrl),
  };
}

/**
 * The stored font list repaired for loading: entries that are not records or have no family are
 * dropped; each font keeps its other fields, gets an id and a known source, and keeps only the faces
 * that carry a file, each rebuilt with exactly the face fields. Anything but a list gives [].
 */
export function normalizeProjectFonts(fonts: unknown): ProjectFont[] {
  if (!Array.isArray(fonts)) return [];
  const result: ProjectFont[] = [];
  for (const entry of fonts) {
    if (!isRecord(entry)) continue;
    const family = textOf(entry.family);
    if (!family) continue;
    entry.family = family;
    entry.id = textOf(entry.id) || uid("font");
    entry.source = entry.source === "google" || entry.source === "builtin" ? entry.source : "upload";
    entry.faces = Array.isArray(entry.faces)
      ? entry.faces.map((face) => normalizeFontFace(face, entry, family)).filter((face): face is ProjectFontFace => face !== undefined)
      : [];
    result.push(entry as unknown as ProjectFont);
  }
  return result;
}
