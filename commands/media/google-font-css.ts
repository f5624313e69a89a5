// What the font download frame reads of a Google Fonts style sheet: each font-face block's first file
// address and format and its style, weight and character range. Pure; bundled into the frame's script.

/** One font-face block of a style sheet. */
export interface FontFaceSource {
  /** The file's address as written, without quotes. */
  url: string;
  /** The format( … ) text without quotes and blanks, or "woff2". */
  format: string;
  /** font-style, or "normal". */
  style: string;
  /** font-weight, or "400". */
  weight: string;
  /** unicode-range, or "". */
  unicodeRange: string;
}

// A value trimmed with one surrounding quote removed.
function unquoted(value: string): string {
  return value.trim().replace(/^(["'])([\s\S]*)\1$/, "$2");
}

function declaration(block: string, property: string): string | undefined {
  const match = new RegExp(`(?:^|[;{\\s])${property}\\s*:\\s*([^;}]*)`, "i").exec(block);
  return match ? unquoted(match[1] ?? "") : undefined;
}

/** The font-face blocks of a style sheet in order (letter case ignored); blocks without a url( … ) source are skipped. */
export function fontFaceSources(css: string): FontFaceSource[] {
  const sources: FontFaceSource[] = [];
  for (const match of css.matchAll(/@font-face\s*\{([^}]*)\}/gi)) {
    const block = match[1] ?? "";
    const source = /url\(([^)]*)\)\s*(?:format\(([^)]*)\))?/i.exec(block);
    if (!source) continue;
    const url = unquoted(source[1] ?? "");
    if (url === "") continue;
    sources.push({
      url,
      format: (source[2] ?? "").replace(/["'\s]/g, "") || "woff2",
      style: declaration(block, "font-style") || "normal",
      weight: declaration(block, "font-weight") || "400",
      unicodeRange: declaration(block, "unicode-range") ?? "",
    });
  }
  return sources;
}

/** The stored name of a downloaded face: the family as a lower-case slug, the face's number from 0 and its format. */
export function googleFontFileName(family: string, index: number, format: string): string {
  return `${family.replace(/[^A-Za-z0-9]+/g, "-").toLowerCase()}-${index}.${format}`;
}
