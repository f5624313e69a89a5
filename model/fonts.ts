// Embedded project fonts and the built-in Inter record. (Format inference, font-face rules and the
// loading of the built-in file live with the rest of the font code.)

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
    id: "font-builtin-inter",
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
