// Uploaded font files before they are embedded: the family, weight and style a file name suggests, the
// accepted kinds and size, and the weight text the dialog accepts. Pure.

/** The endings of accepted font files, lower-case. */
export const FONT_FILE_EXTENSIONS: readonly string[] = ["woff2", "woff", "ttf", "otf"];
/** Most bytes of one font file (12 MB). */
export const FONT_MAX_BYTES = 12 * 1024 * 1024;
/** The family of a file whose name leaves none. */
export const DEFAULT_UPLOADED_FAMILY = "Custom font";

/** What a file name suggests. */
export interface InferredFont {
  family: string;
  /** One weight ("700") or the variable range "100 900". */
  weight: string;
  style: "normal" | "italic";
}

// "extra", "ultra", "semi" and "demi" may stand right before the next word, or with a blank or hyphen.
const JOIN = "[ -]?";

// Weight words in the order they are tried; the first that matches gives the weight.
const WEIGHT_WORDS: readonly [pattern: string, weight: number][] = [
  [`(?:extra|ultra)${JOIN}black`, 950],
  ["black", 900],
  [`(?:extra|ultra)${JOIN}bold`, 800],
  [`(?:semi|demi)${JOIN}bold`, 600],
  ["bold", 700],
  ["medium", 500],
  ["regular|normal|book", 400],
  [`(?:extra|ultra)${JOIN}light`, 200],
  ["light", 300],
  ["thin|hairline", 100],
];

const BRACKETED = /\[[^\]]*\]|\([^)]*\)/g;

/** The extension of a file name (text after the last dot, lower-case), or "" without a dot. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/** Whether a file name has an accepted font ending. */
export function isFontFileName(name: string): boolean {
  return FONT_FILE_EXTENSIONS.includes(fileExtension(name));
}

// The file name without its last extension, underscores as blanks.
function baseName(name: string): string {
  const dot = name.lastIndexOf(".");
  return (dot < 0 ? name : name.slice(0, dot)).replace(/_/g, " ");
}

/** The family, weight and style a font file's name suggests. */
export function inferredUploadedFont(file: { readonly name?: unknown }): InferredFont {
  const name = typeof file.name === "string" && file.name !== "" ? file.name : DEFAULT_UPLOADED_FAMILY;
  const base = baseName(name);
  const variable = /variable/i.test(base) || (base.match(BRACKETED) ?? []).some((part) => /wght/i.test(part));
  const row = WEIGHT_WORDS.find(([pattern]) => new RegExp(pattern, "i").test(base));
  const weight = variable ? "100 900" : String(row?.[1] ?? 400);
  const style = /italic|oblique/i.test(base) ? "italic" : "normal";
  let family = base.replace(BRACKETED, "");
  for (const [pattern] of WEIGHT_WORDS) family = family.replace(new RegExp(pattern, "gi"), "");
  family = family
    .replace(/italic|oblique|variable/gi, "")
    .replace(/[\s-]+$/, "")
    .replace(/\s+/g, " ")
    .trim();
  return { family: family || DEFAULT_UPLOADED_FAMILY, weight, style };
}

/** Whether the dialog's weight text is one weight ("400") or a range ("100 900"), blanks around it allowed. */
export function isValidFontWeightText(text: string): boolean {
  return /^\d{3}(\s+\d{3})?$/.test(text.trim());
}

/** The refusal of a file before the dialog opens, or null when it may be added. */
export function fontFileRefusal(file: { readonly name: string; readonly size: number } | null | undefined): { title: string; detail: string } | null {
  if (!file || !isFontFileName(file.name)) return { title: "Unsupported font", detail: "Use WOFF2, WOFF, TTF or OTF." };
  if (file.size > FONT_MAX_BYTES) return { title: "Font is too large", detail: "The current limit is 12 MB per font file." };
  return null;
}

/** The dialog's size line of a file: "<KB> KB · <EXTENSION>", at least 1 KB. */
export function fontFileSizeText(file: { readonly name: string; readonly size: number }): string {
  return `${Math.max(1, Math.round(file.size / 1024))} KB · ${fileExtension(file.name).toUpperCase()}`;
}
