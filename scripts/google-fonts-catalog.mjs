// The Google Fonts catalogue of the page ("assets/google-fonts.json"), built from the font directory
// that the development package @expo-google-fonts/font-directory ships (MIT), with the popularity ranks
// of google-fonts-popularity.json: records of family, category, popularity and variants, in family order.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const require = createRequire(import.meta.url);

const CATEGORIES = { "sans-serif": "Sans Serif", serif: "Serif", display: "Display", handwriting: "Handwriting", monospace: "Monospace" };

/** A directory variant ("regular", "italic", "700", "700italic") as a catalogue variant ("400", "400i", "700", "700i"). */
export function catalogVariant(variant) {
  const match = /^(\d+)?(regular|italic)?$/.exec(String(variant));
  if (!match || (!match[1] && !match[2])) return null;
  return `${match[1] ?? "400"}${match[2] === "italic" ? "i" : ""}`;
}

/**
 * The catalogue records of a font directory ({ items: [{ family, category, variants }] }): families in
 * name order; ranked families take their place in `ranking` (from 1), the others follow in name order.
 */
export function buildGoogleFontCatalog(directory, ranking) {
  const items = Array.isArray(directory?.items) ? directory.items : [];
  const byFamily = new Map();
  for (const item of items) {
    if (typeof item?.family !== "string" || item.family === "" || byFamily.has(item.family)) continue;
    const variants = (Array.isArray(item.variants) ? item.variants : []).map(catalogVariant).filter((variant) => variant !== null);
    byFamily.set(item.family, { family: item.family, category: CATEGORIES[item.category] ?? "Google Font", variants });
  }
  const families = [...byFamily.keys()].sort((a, b) => a.localeCompare(b, "en"));
  const ranks = new Map();
  for (const family of ranking) if (byFamily.has(family) && !ranks.has(family)) ranks.set(family, ranks.size + 1);
  let next = ranks.size + 1;
  for (const family of families) if (!ranks.has(family)) ranks.set(family, next++);
  return families.map((family) => {
    const { category, variants } = byFamily.get(family);
    return { family, category, popularity: ranks.get(family), variants };
  });
}

/** The shipped catalogue: the installed directory package and the committed ranking. */
export function googleFontCatalog() {
  const directory = require("@expo-google-fonts/font-directory/fontDirectory.json");
  const ranking = JSON.parse(readFileSync(`${ROOT}scripts/google-fonts-popularity.json`, "utf8"));
  return buildGoogleFontCatalog(directory, ranking);
}
