// The fonts Chromium actually drew text with, read through the DevTools protocol: for every element
// whose own text is not blank, the families of the platform fonts used for that text and their glyphs.
import type { Page } from "playwright-core";

export interface TextFonts {
  text: string;
  /** Family name (or PostScript name, when asked for) → glyphs drawn with it. */
  fonts: Record<string, number>;
}

/** How the drawn fonts are named: by family, or by PostScript name, which tells apart two files of one family. */
export type FontName = "familyName" | "postScriptName";

/**
 * `rootExpression` is evaluated in the page and gives the element or shadow root to search; every
 * element under it with a direct, non-blank text child is reported, in document order.
 */
export async function fontsInUse(page: Page, rootExpression: string, nameBy: FontName = "familyName"): Promise<TextFonts[]> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send("DOM.enable");
    await session.send("CSS.enable");
    await session.send("DOM.getDocument", { depth: -1, pierce: true });
    const listed = await session.send("Runtime.evaluate", {
      expression: `(() => { const root = ${rootExpression}; return [...root.querySelectorAll("*:not(style):not(script):not(title)")].filter((element) => [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent.trim())); })()`,
    });
    const listId = listed.result.objectId;
    if (!listId) throw new Error(`No elements under ${rootExpression}`);
    const properties = await session.send("Runtime.getProperties", { objectId: listId, ownProperties: true });
    const results: TextFonts[] = [];
    for (const property of properties.result.filter((item) => /^\d+$/.test(item.name)).sort((a, b) => Number(a.name) - Number(b.name))) {
      const objectId = property.value?.objectId;
      if (!objectId) continue;
      const { nodeId } = await session.send("DOM.requestNode", { objectId });
      const { fonts } = await session.send("CSS.getPlatformFontsForNode", { nodeId });
      const text = await session.send("Runtime.callFunctionOn", { objectId, functionDeclaration: "function () { return this.textContent; }", returnByValue: true });
      results.push({ text: String(text.result.value), fonts: Object.fromEntries(fonts.map((font) => [font[nameBy], font.glyphCount])) });
    }
    return results;
  } finally {
    await session.detach();
  }
}

export interface FamilyInPage {
  /** The page's font faces of the family: style, weight and load status. */
  faces: string[][];
  /** Widths of the text at 48 px in the family, with a monospace fallback, and in the fallback alone. */
  width: number;
  fallbackWidth: number;
}

/** The faces the page holds for a family once its fonts have settled, and whether text drawn in it measures apart from the fallback. */
export function familyInPage(page: Page, family: string, text: string): Promise<FamilyInPage> {
  return page.evaluate(
    async ({ family, text }) => {
      await document.fonts.ready;
      const faces = [...document.fonts].filter((face) => face.family.replace(/^["']|["']$/g, "") === family).map((face) => [face.style, face.weight, face.status]);
      const context = new OffscreenCanvas(1, 1).getContext("2d") as OffscreenCanvasRenderingContext2D;
      context.font = `48px ${JSON.stringify(family)}, monospace`;
      const width = context.measureText(text).width;
      context.font = "48px monospace";
      return { faces, width, fallbackWidth: context.measureText(text).width };
    },
    { family, text },
  );
}

// The characters the built-in Inter file covers.
const INTER_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x00ff], [0x0131, 0x0131], [0x0152, 0x0153], [0x02bb, 0x02bc], [0x02c6, 0x02c6], [0x02da, 0x02da], [0x02dc, 0x02dc],
  [0x0304, 0x0304], [0x0308, 0x0308], [0x0329, 0x0329], [0x2000, 0x206f], [0x20ac, 0x20ac], [0x2122, 0x2122], [0x2191, 0x2191],
  [0x2193, 0x2193], [0x2212, 0x2212], [0x2215, 0x2215], [0xfeff, 0xfeff], [0xfffd, 0xfffd],
];

const inInter = (char: string): boolean => INTER_RANGES.some(([from, to]) => (char.codePointAt(0) ?? 0) >= from && (char.codePointAt(0) ?? 0) <= to);

/**
 * The texts drawn in anything but Inter where Inter has the characters: more glyphs in other fonts than
 * the text has characters outside Inter's range, or no font at all.
 */
export function textsOutsideInter(texts: readonly TextFonts[]): TextFonts[] {
  return texts.filter((item) => {
    const otherGlyphs = Object.entries(item.fonts).reduce((sum, [family, glyphs]) => (family === "Inter" ? sum : sum + glyphs), 0);
    const outside = [...item.text].filter((char) => !inInter(char)).length;
    return Object.keys(item.fonts).length === 0 || otherGlyphs > outside;
  });
}
