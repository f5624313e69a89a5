// The project's embedded fonts on air: font-face rules for the shadow root's style sheet and one
// registration per face with the document's font set, shared by every graphic of the module. The rule
// parts are the editor's; unlike the editor, any non-empty unicode range is written.
import { cssString, fontFaceFormat, fontFaceSource, fontFaceStyle, fontFaceWeight, isFontDataUrl } from "../model/fonts";
import { isRecord, textOf } from "../model/values";

/** One face as the runtime writes and registers it. */
export interface RuntimeFontFace {
  family: string;
  dataUrl: string;
  format: string;
  style: string;
  weight: string;
  /** Empty for every character. */
  unicodeRange: string;
  /** `url("…") format('…')`. */
  source: string;
}

// The range is written as stored, minus anything that could end the declaration, open a block or a
// comment, or escape out of the value.
const safeUnicodeRange = (value: unknown): string => textOf(value).replace(/[^0-9A-Za-z+?,\- ]/g, "").trim();

/** Every face of the project's fonts that carries a data URL, with its format, style and weight resolved. */
export function runtimeFontFaces(fonts: unknown): RuntimeFontFace[] {
  if (!Array.isArray(fonts)) return [];
  const faces: RuntimeFontFace[] = [];
  for (const font of fonts) {
    if (!isRecord(font) || !Array.isArray(font.faces)) continue;
    const family = textOf(font.family) || "Project font";
    for (const face of font.faces as unknown[]) {
      if (!isRecord(face) || !isFontDataUrl(face.dataUrl)) continue;
      faces.push({
        family,
        dataUrl: face.dataUrl,
        format: fontFaceFormat(face),
        style: fontFaceStyle(face),
        weight: fontFaceWeight(face),
        unicodeRange: safeUnicodeRange(face.unicodeRange),
        source: fontFaceSource(face),
      });
    }
  }
  return faces;
}

/** The font-face rules of the project's fonts, one line each, joined with nothing between them. */
export function projectFontCss(fonts: unknown): string {
  return runtimeFontFaces(fonts)
    .map((face) => {
      const range = face.unicodeRange === "" ? "" : `unicode-range:${face.unicodeRange};`;
      return `@font-face{font-family:${cssString(face.family)};src:${face.source};font-style:${face.style};font-weight:${face.weight};font-display:block;${range}}`;
    })
    .join("");
}

/** The key under which a face is registered once per document. */
export function fontFaceKey(face: RuntimeFontFace): string {
  return [face.family, face.style, face.weight, face.dataUrl.length, face.dataUrl.slice(-32)].join("|");
}

// Faces already added to the document's font set by any graphic of this module, with their loads.
const registeredProjectFontFaces = new Map<string, Promise<void>>();

/** Registers every face with the document's font set (once per document); completes when all have loaded or failed. */
export async function registerProjectFonts(fonts: unknown): Promise<void> {
  if (typeof FontFace !== "function" || typeof document === "undefined" || !document.fonts) return;
  const loads = runtimeFontFaces(fonts).map((face) => {
    const key = fontFaceKey(face);
    let load = registeredProjectFontFaces.get(key);
    if (!load) {
      load = addFace(face);
      registeredProjectFontFaces.set(key, load);
    }
    return load;
  });
  await Promise.all(loads);
}

// A face the platform refuses (bad descriptor, broken file) counts as done: it never fails a load.
function addFace(face: RuntimeFontFace): Promise<void> {
  try {
    const descriptors: FontFaceDescriptors = { style: face.style, weight: face.weight };
    if (face.unicodeRange !== "") descriptors.unicodeRange = face.unicodeRange;
    const fontFace = new FontFace(face.family, face.source, descriptors);
    document.fonts.add(fontFace);
    return fontFace.load().then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

