// The Google Fonts catalogue as the dialog reads it: search and result rows, the variant nearest a
// weight, the CSS2 addresses, the sample and download pages, the style sheet reader of the download
// frame, and the catalogue the build ships.
import { describe, expect, test } from "vitest";
import {
  closestGoogleFontVariant,
  googleFontCatalogFrom,
  googleFontCss2Url,
  googleFontDownloadDocument,
  googleFontPreviewDocument,
  googleFontResultsMarkup,
  matchingGoogleFonts,
  type GoogleFontRecord,
} from "../../../commands/media/google-fonts";
import { fontFaceSources, googleFontFileName } from "../../../commands/media/google-font-css";
import RANKING from "../../../scripts/google-fonts-popularity.json";
// @ts-expect-error plain ES module without types
import { buildGoogleFontCatalog, catalogVariant, googleFontCatalog } from "../../../scripts/google-fonts-catalog.mjs";

/**
 * Builds a catalogue record. Popularity and category are left out altogether when not given,
 * instead of being set to undefined, so that a record looks like one whose JSON lacks the key.
 */
const record = (family: string, popularity?: number, variants = ["400"], category?: string): GoogleFontRecord => ({
  family,
  variants,
  ...(popularity === undefined ? {} : { popularity }),
  ...(category === undefined ? {} : { category }),
});

describe("the catalogue file", () => {
  // Bad parts are dropped one by one and do not cost the whole record: Lora loses its popularity
  // because it is a string, and the number 7 goes from its variants, but the family stays.
  test("a body that is not a list is an empty catalogue; records without a family are dropped", () => {
    expect(googleFontCatalogFrom({ items: [] })).toEqual([]);
    expect(googleFontCatalogFrom([null, { family: "" }, { family: "Lora", popularity: "1", variants: ["400", 7] }])).toEqual([{ family: "Lora", variants: ["400"] }]);
  });
});

describe("search", () => {
  // 200 families whose popularity runs against their catalogue order.
  const catalog = Array.from({ length: 200 }, (_, index) => record(`Family ${String(index).padStart(3, "0")}`, 200 - index));

  // Popularity is a rank, so 1 is the most popular. Family 199 has the rank 200 - 199 = 1 and
  // comes first; the 120th row has the rank 120, which is index 80. The two blanks in the search
  // count as an empty search.
  test("an empty search lists the 120 most popular families, most popular first", () => {
    const markup = googleFontResultsMarkup(catalog, "  ", new Set());
    expect(markup).toContain("Showing 120 of 200 matching families");
    // The equals sign right after the attribute name keeps the sample frames out of the count, as
    // their attribute is data-google-font-preview. Each row is therefore counted once.
    const families = [...markup.matchAll(/data-google-font="([^"]+)"/g)].map((match) => match[1]);
    expect(families).toHaveLength(120);
    expect(families[0]).toBe("Family 199");
    expect(families[119]).toBe("Family 080");
  });

  // Even a rank as low as 5000 goes before a missing one, so an unranked family cannot slip to the
  // top as if its rank were 0.
  test("a family without a popularity comes after the ranked ones", () => {
    expect(matchingGoogleFonts([record("Unranked"), record("Ranked", 5000)], "").map((entry) => entry.family)).toEqual(["Ranked", "Unranked"]);
  });

  // The ranks 2, 9 and 3 of the three matches would give another order, which shows that
  // popularity sorts the empty search but not a typed one.
  test("a search matches names in any letter case and keeps catalogue order", () => {
    const fonts = [record("Open Sans", 2), record("Lora", 1), record("PT SANS", 9), record("Sansita", 3)];
    expect(matchingGoogleFonts(fonts, "sans").map((entry) => entry.family)).toEqual(["Open Sans", "PT SANS", "Sansita"]);
  });

  test("no match says so", () => {
    expect(googleFontResultsMarkup([record("Lora")], "zzz", new Set())).toContain("<strong>No fonts found</strong><span>Try another family name.</span>");
  });
});

describe("result rows", () => {
  // The set holds the families already in the project and decides the action text: Inter is in it
  // and offers "Use embedded", Lora is not and offers "Add to project". The italic "400i" is left
  // out of the weights shown, and a record without a category shows "Google Font" in its place.
  test("a row shows the family, its action, its sample frame and its category and upright weights", () => {
    const markup = googleFontResultsMarkup([record("Lora", 1, ["400", "400i", "700"], "Serif"), record("Inter", 2)], "", new Set(["Inter"]));
    expect(markup).toContain('<button type="button" class="google-font-row" data-google-font="Lora">');
    // The frame has neither an address nor content in the markup, so building the rows loads no
    // font by itself. Its sandbox does not list allow-scripts, which keeps scripts from running
    // inside the sample.
    expect(markup).toContain('<iframe data-google-font-preview="Lora" title="Lora preview" aria-hidden="true" tabindex="-1" sandbox="allow-same-origin" referrerpolicy="no-referrer"></iframe>');
    expect(markup).toContain("Serif · 400, 700");
    // A dot in these patterns does not match a line break, so a row's family and its texts must
    // stay on one line of markup.
    expect(markup).toMatch(/data-google-font="Lora">.*Add to project/);
    expect(markup).toMatch(/data-google-font="Inter">.*Use embedded.*Google Font · 400/);
  });

  test("a family with only italics shows 400; names are escaped", () => {
    const markup = googleFontResultsMarkup([record('<img src=x onerror="a()">', 1, ["700i"])], "", new Set());
    expect(markup).toContain("Google Font · 400");
    expect(markup).not.toContain("<img");
    expect(markup).toContain('data-google-font="&lt;img src=x onerror=&quot;a()&quot;&gt;"');
  });
});

describe("the variant nearest a weight", () => {
  // On a tie the variant listed first wins: 300 and 700 are both 200 away from 500, and the order
  // of the list decides between them. Upright variants go before italics even when an italic is
  // nearer, so 400 beats 700i for the weight 700. The source keeps the catalogue's own spelling,
  // as with "regular", which counts as 400.
  test.each([
    [["100", "300", "700", "900"], 500, { source: "300", italic: false, weight: 300 }],
    [["900", "700", "300", "100"], 500, { source: "700", italic: false, weight: 700 }],
    [["400i", "700i"], 700, { source: "700i", italic: true, weight: 700 }],
    [["400", "700i"], 700, { source: "400", italic: false, weight: 400 }],
    [["regular"], 700, { source: "regular", italic: false, weight: 400 }],
    [[], 700, { source: "", italic: false, weight: 400 }],
  ])("of %j for %i", (variants, weight, expected) => {
    expect(closestGoogleFontVariant({ variants }, weight)).toEqual(expected);
  });
});

describe("CSS2 addresses", () => {
  // The slash at the end of the base address is not doubled. Blanks become plus signs in the
  // family but %20 in the sample text, and an italic needs the ital axis, written before its
  // weight as "1,700". The literal types kept by as const let "swap" and "block" pass as display
  // values.
  test.each([
    ["Open Sans", { source: "700", italic: false, weight: 700 }, "swap", undefined, "http://127.0.0.1:9/css2?family=Open+Sans:wght@700&display=swap"],
    ["Lora", { source: "700i", italic: true, weight: 700 }, "swap", undefined, "http://127.0.0.1:9/css2?family=Lora:ital,wght@1,700&display=swap"],
    ["Noto Sans JP", { source: "500", italic: false, weight: 500 }, "block", "Aa & 1", "http://127.0.0.1:9/css2?family=Noto+Sans+JP:wght@500&text=Aa%20%26%201&display=block"],
  ] as const)("%s %j", (family, variant, display, text, url) => {
    expect(googleFontCss2Url("http://127.0.0.1:9/", family, variant, display, text)).toBe(url);
  });

  // 300 and 700 tie for 500, so the first one is taken, and the page's own font-weight must name
  // the same 300 that the style sheet loads. The sample text is encoded for each place it stands
  // in: percent signs in the address, entities in the body. The ampersands that join the address
  // parts are entities too, as they stand in an attribute.
  test("the sample page loads the family at the variant nearest 500 with the sample text, escaped", () => {
    const page = googleFontPreviewDocument("https://fonts.test", record("Space Grotesk", 1, ["300", "700"]), "Tom & <b>");
    expect(page).toContain('<link rel="stylesheet" href="https://fonts.test/css2?family=Space+Grotesk:wght@300&amp;text=Tom%20%26%20%3Cb%3E&amp;display=block">');
    expect(page).toContain('font-family:"Space Grotesk",sans-serif;font-size:25px;font-weight:300;');
    expect(page).toContain("<body>Tom &amp; &lt;b&gt;</body>");
  });

  test("the download page holds its settings as inline JSON before the script", () => {
    const page = googleFontDownloadDocument("https://fonts.test", "google-font-request-1", "A</script>", { source: "400", italic: false, weight: 400 }, "run();");
    expect(page).toContain('var TOVRIN_FONT_DOWNLOAD = {"requestId":"google-font-request-1","family":"A\\u003c/script>","cssUrl":"https://fonts.test/css2?family=A%3C%2Fscript%3E:wght@400&display=swap"};\nrun();</script>');
    // The single match is the page's own closing tag; a second one would mean that the family name
    // got through unescaped.
    expect(page.match(/<\/script>/g)).toHaveLength(1);
  });
});

describe("the download frame's style sheet reader", () => {
  // The second block has an upper-case rule name, a quoted address with blanks around it and two
  // sources, of which the first is used. It states no style, weight or range and so gets normal,
  // 400 and an empty range. The third block has only a local source, which offers nothing to
  // download, and yields no entry.
  test("reads each font-face block's first source, format, style, weight and range", () => {
    const css = [
      "/* latin-ext */",
      "@font-face {\n  font-family: 'Lora';\n  font-style: italic;\n  font-weight: 700;\n  font-display: swap;\n  src: url(https://fonts.test/l1.woff2) format('woff2');\n  unicode-range: U+0100-02AF, U+0304;\n}",
      "@FONT-FACE{font-family:\"Lora\";src:url( \"https://fonts.test/l2.ttf\" ) format( \"truetype\" ), url(https://fonts.test/other.woff)}",
      "@font-face { font-family: 'Lora'; src: local('Lora'); }",
    ].join("\n");
    expect(fontFaceSources(css)).toEqual([
      { url: "https://fonts.test/l1.woff2", format: "woff2", style: "italic", weight: "700", unicodeRange: "U+0100-02AF, U+0304" },
      { url: "https://fonts.test/l2.ttf", format: "truetype", style: "normal", weight: "400", unicodeRange: "" },
    ]);
  });

  test("a source without a format is taken as WOFF2", () => {
    expect(fontFaceSources("@font-face{src:url('a.woff2')}")[0]?.format).toBe("woff2");
  });

  // The family is written in lower case with dashes for blanks. The index keeps the faces of one
  // family apart, and the format name itself serves as the file ending.
  test.each([
    ["Open Sans", 0, "woff2", "open-sans-0.woff2"],
    ["M PLUS Rounded 1c", 3, "truetype", "m-plus-rounded-1c-3.truetype"],
  ])("the file of %s face %i", (family, index, format, name) => {
    expect(googleFontFileName(family, index, format)).toBe(name);
  });
});

describe("the shipped catalogue", () => {
  // Directory names are shortened to a weight with an optional i for italic. A name outside that
  // pattern gives null.
  test.each([
    ["regular", "400"],
    ["italic", "400i"],
    ["700", "700"],
    ["700italic", "700i"],
    ["bold", null],
  ])("the directory variant %s is %s", (variant, expected) => {
    expect(catalogVariant(variant)).toBe(expected);
  });

  // Zeta is ranked and gets 1. "Missing" is not in the directory and uses up no rank, so Alpha
  // goes on with 2 and Mid with 3. The second Alpha record is dropped in favour of the first, and
  // a family without a category is given "Google Font".
  test("families come in name order, ranked ones first by popularity, the rest after them in name order", () => {
    const directory = { items: [{ family: "Zeta", category: "serif", variants: ["regular"] }, { family: "Alpha", category: "display", variants: ["700italic"] }, { family: "Mid", variants: [] }, { family: "Alpha" }] };
    expect(buildGoogleFontCatalog(directory, ["Zeta", "Missing"])).toEqual([
      { family: "Alpha", category: "Display", popularity: 2, variants: ["700i"] },
      { family: "Mid", category: "Google Font", popularity: 3, variants: [] },
      { family: "Zeta", category: "Serif", popularity: 1, variants: ["400"] },
    ]);
  });

  test("every family of the popularity list is in the catalogue, and the ranks are 1 to its size", () => {
    const catalog = googleFontCatalog() as GoogleFontRecord[];
    expect(catalog.length).toBeGreaterThan(1000);
    const families = new Set(catalog.map((entry) => entry.family));
    expect(RANKING.filter((family) => !families.has(family))).toEqual([]);
    // Sorted ranks equal to 1, 2, 3 and so on prove that no rank is missing, doubled or skipped.
    // The ranks are copied into a new array first because sort changes the array it is called on.
    expect([...catalog.map((entry) => entry.popularity)].sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(catalog.map((_, index) => index + 1));
    // These three names follow from the order of the popularity list, so they have to be changed
    // along with it when the leading families change.
    const top = matchingGoogleFonts(catalog, "").slice(0, 3).map((entry) => entry.family);
    expect(top).toEqual(["Roboto", "Open Sans", "Noto Sans JP"]);
    expect(matchingGoogleFonts(catalog, "Space Grotesk")[0]?.variants).toContain("700");
  });
});
