// Project fonts in the page: fetching the built-in Inter file that ships beside the page, embedding it
// into projects that use Inter, writing the font-face rules into the page and waiting until the
// project's fonts have loaded. The editor's default-argument forms of the pure font functions live here.
import { state } from "../editor-state";
import {
  BUILTIN_INTER_ASSET,
  BUILTIN_INTER_FONT_ID,
  builtinInterFontRecord,
  cachedBuiltinInterDataUrl,
  fontFamilyPickerMarkup as fontFamilyPickerMarkupFor,
  fontHasEmbeddedFace,
  layerFontRequest,
  projectFontFaceCss as projectFontFaceCssFor,
  projectTextLayers,
  projectUsesFontFamily,
  setCachedBuiltinInterDataUrl,
} from "../fonts";
import { isRecord } from "../values";
import { blobToDataUrl } from "./blobs";

/** The id of the page's style element that holds the project's font-face rules. */
export const PROJECT_FONT_STYLE_ID = "tovrinProjectFonts";

/** What embedding reads and writes of a project (the open project, or any project record). */
export interface FontProject {
  /** Embedded fonts; created when absent. */
  fonts?: unknown;
  /** Top-level (active composition) layers. */
  layers?: unknown;
  /** Every composition record. */
  compositions?: unknown;
}

// The fetch in flight, shared by overlapping callers; cleared when it ends so that a failure is retried.
let builtinFetch: Promise<string> | null = null;

/**
 * The built-in font file as a data URL: the cached value, else fetched once from the page's own server
 * (any cached copy of the file will do). A response that is not a success fails with a message for the
 * user; nothing is cached after a failure.
 */
export function loadBuiltinInterDataUrl(): Promise<string> {
  const cached = cachedBuiltinInterDataUrl();
  if (cached) return Promise.resolve(cached);
  if (!builtinFetch) {
    builtinFetch = (async () => {
      const response = await fetch(BUILTIN_INTER_ASSET, { cache: "force-cache" });
      if (!response.ok) throw new Error(`The built-in Inter font could not be loaded (${response.status}).`);
      const dataUrl = await blobToDataUrl(await response.blob());
      setCachedBuiltinInterDataUrl(dataUrl);
      return dataUrl;
    })().finally(() => {
      builtinFetch = null;
    });
  }
  return builtinFetch;
}

// A font named exactly "Inter" with an embedded file already serves the layers that use Inter.
function holdsEmbeddedInter(fonts: unknown[]): boolean {
  return fonts.some((font) => isRecord(font) && font.family === "Inter" && fontHasEmbeddedFace(font));
}

/**
 * Adds the built-in Inter record to a project that uses Inter and holds no embedded Inter font.
 * Completes with true when it added the record. Overlapping calls leave exactly one built-in record:
 * the check is repeated after the fetch, and a stale built-in record without a file is replaced.
 */
export async function ensureBuiltinProjectFonts(project: FontProject | null | undefined = state.project): Promise<boolean> {
  if (!project || !projectUsesFontFamily(project, "Inter")) return false;
  if (!Array.isArray(project.fonts)) project.fonts = [];
  if (holdsEmbeddedInter(project.fonts as unknown[])) return false;
  await loadBuiltinInterDataUrl();
  const record = builtinInterFontRecord();
  if (!Array.isArray(project.fonts)) project.fonts = [];
  const fonts = project.fonts as unknown[];
  if (!record || holdsEmbeddedInter(fonts)) return false;
  const stale = fonts.findIndex((font) => isRecord(font) && font.id === BUILTIN_INTER_FONT_ID);
  if (stale < 0) {
    fonts.push(record);
    return true;
  }
  fonts[stale] = record;
  for (let index = fonts.length - 1; index > stale; index -= 1) {
    const font = fonts[index];
    if (isRecord(font) && font.id === BUILTIN_INTER_FONT_ID) fonts.splice(index, 1);
  }
  return true;
}

/** The font-face rules of a font list; default the open project's. */
export function projectFontFaceCss(fonts: unknown = state.project?.fonts): string {
  return projectFontFaceCssFor(fonts);
}

/** The inspector's font family field for a layer, with the open project's fonts by default. */
export function fontFamilyPickerMarkup(layer: { readonly fontFamily?: unknown }, fonts: unknown = state.project?.fonts): string {
  return fontFamilyPickerMarkupFor(layer, fonts);
}

/** Writes the font-face rules into the page's project font style element, creating it at the end of the head. */
export function refreshProjectFontStyles(fonts: unknown = state.project?.fonts, doc: Document = document): void {
  let style = doc.getElementById(PROJECT_FONT_STYLE_ID);
  if (!style) {
    style = doc.createElement("style");
    style.id = PROJECT_FONT_STYLE_ID;
    doc.head.append(style);
  }
  const css = projectFontFaceCssFor(fonts);
  if (style.textContent !== css) style.textContent = css;
}

// One font request; a font text the page refuses (it can throw or reject) fails only this request.
async function requestFont(fontSet: FontFaceSet, font: string): Promise<void> {
  try {
    await fontSet.load(font);
  } catch {
    // The layer then draws with its fallback fonts.
  }
}

/**
 * Makes the project's fonts ready before a save or export: embeds the built-in font when needed (the
 * only failure), writes the rules into the page, then asks the page to load the font of every text and
 * live-data layer of every composition and waits until every request has finished, loaded or not.
 */
export async function ensureProjectFontsReady(project: FontProject | null | undefined = state.project): Promise<void> {
  await ensureBuiltinProjectFonts(project);
  refreshProjectFontStyles(project?.fonts);
  const fontSet = typeof document === "undefined" ? undefined : document.fonts;
  if (!project || !fontSet || typeof fontSet.load !== "function") return;
  const requests = new Set(projectTextLayers(project).map(layerFontRequest));
  await Promise.all([...requests].map((font) => requestFont(fontSet, font)));
}
