// The Google Fonts catalogue as the dialog reads it: its records, the search and its result rows, the
// variant closest to a weight, and the two documents its frames load (a sample, a download), each
// asking the CSS2 service at the configured address. Pure.
import { cssString } from "../../model/fonts";
import { escapeHtml, inlineJson } from "../../model/values";

/** One family of the catalogue file. */
export interface GoogleFontRecord {
  family: string;
  /** "Sans Serif", "Serif", "Display", "Handwriting" or "Monospace"; may be missing. */
  category?: string;
  /** Rank: the lower, the earlier in the unfiltered list. */
  popularity?: number;
  /** "400" or "700i" (the italic of 700) and the like. */
  variants: string[];
}

/** A variant chosen for download. */
export interface GoogleFontVariant {
  /** The catalogue text ("700i"), or "" when the family lists none. */
  source: string;
  italic: boolean;
  weight: number;
}

/** Families listed at most. */
export const GOOGLE_FONT_RESULTS_LIMIT = 120;
/** The sample text until the user types another. */
export const DEFAULT_GOOGLE_FONT_PREVIEW_TEXT = "Tovrin Graphics Aa 123";
/** The style sheet path of the CSS2 service. */
export const GOOGLE_FONTS_CSS_PATH = "/css2";

const MISSING_POPULARITY = 9999;

/** The records of a catalogue file: anything but a list is an empty catalogue; entries without a family are dropped. */
export function googleFontCatalogFrom(body: unknown): GoogleFontRecord[] {
  if (!Array.isArray(body)) return [];
  const records: GoogleFontRecord[] = [];
  for (const entry of body) {
    if (typeof entry !== "object" || entry === null) continue;
    const { family, category, popularity, variants } = entry as Record<string, unknown>;
    if (typeof family !== "string" || family === "") continue;
    records.push({
      family,
      ...(typeof category === "string" && category !== "" ? { category } : {}),
      ...(typeof popularity === "number" && Number.isFinite(popularity) ? { popularity } : {}),
      variants: Array.isArray(variants) ? variants.filter((variant): variant is string => typeof variant === "string") : [],
    });
  }
  return records;
}

/** The families matching a query: by name, any case; an empty query lists all by popularity, a search keeps catalogue order. */
export function matchingGoogleFonts(catalog: readonly GoogleFontRecord[], query: string): GoogleFontRecord[] {
  const search = query.trim().toLocaleLowerCase();
  if (search === "") return [...catalog].sort((a, b) => (a.popularity ?? MISSING_POPULARITY) - (b.popularity ?? MISSING_POPULARITY));
  return catalog.filter((record) => record.family.toLocaleLowerCase().includes(search));
}

/** The weights a row shows: the upright variants, or "400" when there are none. */
export function googleFontWeightsText(record: GoogleFontRecord): string {
  const upright = record.variants.filter((variant) => !variant.endsWith("i"));
  return upright.length ? upright.join(", ") : "400";
}

/**
 * The results area for a query: the count line and one row per family (at most 120), each with its
 * sample frame; "Use embedded" for a family the project already holds.
 */
export function googleFontResultsMarkup(catalog: readonly GoogleFontRecord[], query: string, embeddedFamilies: ReadonlySet<string>): string {
  const matches = matchingGoogleFonts(catalog, query);
  if (matches.length === 0) return '<div class="google-font-empty"><strong>No fonts found</strong><span>Try another family name.</span></div>';
  const shown = matches.slice(0, GOOGLE_FONT_RESULTS_LIMIT);
  const rows = shown.map((record) => {
    const family = escapeHtml(record.family);
    const label = embeddedFamilies.has(record.family) ? "Use embedded" : "Add to project";
    return (
      `<button type="button" class="google-font-row" data-google-font="${family}">` +
      `<span class="google-font-row-head"><strong>${family}</strong><span class="google-font-row-action">${label}</span></span>` +
      '<span class="google-font-sample"><span class="google-font-sample-loading">Loading preview…</span>' +
      `<iframe data-google-font-preview="${family}" title="${family} preview" aria-hidden="true" tabindex="-1" sandbox="allow-same-origin" referrerpolicy="no-referrer"></iframe>` +
      "</span>" +
      `<span class="google-font-row-meta">${escapeHtml(record.category || "Google Font")} · ${escapeHtml(googleFontWeightsText(record))}</span>` +
      "</button>"
    );
  });
  return `<p class="google-font-count">Showing ${shown.length} of ${matches.length} matching families</p><div class="google-font-list">${rows.join("")}</div>`;
}

function variantChoice(source: string): GoogleFontVariant {
  const weight = /^\d+/.exec(source);
  return { source, italic: source.endsWith("i"), weight: weight ? Number(weight[0]) : 400 };
}

/** The variant nearest a weight: upright ones first; on a tie the one listed first. */
export function closestGoogleFontVariant(record: Pick<GoogleFontRecord, "variants">, weight: number): GoogleFontVariant {
  const choices = record.variants.map(variantChoice);
  if (choices.length === 0) return { source: "", italic: false, weight: 400 };
  const upright = choices.filter((choice) => !choice.italic);
  const pool = upright.length ? upright : choices;
  let best = pool[0] as GoogleFontVariant;
  for (const choice of pool) if (Math.abs(choice.weight - weight) < Math.abs(best.weight - weight)) best = choice;
  return best;
}

/** The CSS2 `family` value of a variant: the encoded family (blanks as "+") and its axis text. */
export function googleFontFamilyParameter(family: string, variant: GoogleFontVariant): string {
  const name = encodeURIComponent(family).replace(/%20/g, "+");
  return `${name}:${variant.italic ? `ital,wght@1,${variant.weight}` : `wght@${variant.weight}`}`;
}

/** The CSS2 style sheet address of a variant at the service's origin; `text` limits it to those characters. */
export function googleFontCss2Url(serviceUrl: string, family: string, variant: GoogleFontVariant, display: "block" | "swap", text?: string): string {
  const base = serviceUrl.replace(/\/+$/, "");
  const textPart = text === undefined ? "" : `&text=${encodeURIComponent(text)}`;
  return `${base}${GOOGLE_FONTS_CSS_PATH}?family=${googleFontFamilyParameter(family, variant)}${textPart}&display=${display}`;
}

/** The sample page of a family: the sample text on one line in the variant nearest 500. */
export function googleFontPreviewDocument(serviceUrl: string, record: GoogleFontRecord, sampleText: string): string {
  const variant = closestGoogleFontVariant(record, 500);
  const href = googleFontCss2Url(serviceUrl, record.family, variant, "block", sampleText);
  return (
    '<!doctype html><html><head><meta charset="utf-8"><meta name="referrer" content="no-referrer">' +
    `<link rel="stylesheet" href="${escapeHtml(href)}">` +
    "<style>html,body{margin:0;height:100%;overflow:hidden;background:#0f0f13}" +
    "body{display:flex;align-items:center;padding-left:10px;white-space:nowrap;color:#f7f7fa;" +
    `font-family:${cssString(record.family)},sans-serif;font-size:25px;font-weight:${variant.weight};font-style:${variant.italic ? "italic" : "normal"};line-height:1}` +
    "</style></head>" +
    `<body>${escapeHtml(sampleText)}</body></html>`
  );
}

/** The settings the download frame's script reads. */
export interface GoogleFontDownloadSettings {
  requestId: string;
  family: string;
  cssUrl: string;
}

/** The `type` of the message the download frame posts to the editor page. */
export const GOOGLE_FONT_MESSAGE_TYPE = "tovrin-google-font";

/** The global name under which the download frame's script finds its settings. */
export const GOOGLE_FONT_DOWNLOAD_SETTINGS = "TOVRIN_FONT_DOWNLOAD";

/** The download page of a variant: its settings as inline JSON, then the frame's script. */
export function googleFontDownloadDocument(serviceUrl: string, requestId: string, family: string, variant: GoogleFontVariant, script: string): string {
  const settings: GoogleFontDownloadSettings = { requestId, family, cssUrl: googleFontCss2Url(serviceUrl, family, variant, "swap") };
  return (
    '<!doctype html><html><head><meta charset="utf-8"><meta name="referrer" content="no-referrer"></head><body>' +
    `<script>var ${GOOGLE_FONT_DOWNLOAD_SETTINGS} = ${inlineJson(settings)};\n${script}</script>` +
    "</body></html>"
  );
}
