import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  BUILTIN_INTER_UNICODE_RANGE,
  builtinInterFontRecord,
  cssString,
  fontFamilyPickerMarkup,
  fontFormatFromFile,
  fontMimeType,
  layerFontRequest,
  normalizeProjectFonts,
  projectFontFaceCss,
  projectTextLayers,
  projectUsesFontFamily,
  setCachedBuiltinInterDataUrl,
  SYSTEM_FONT_OPTIONS,
} from "../../model/fonts";
import { setIdSource } from "../../model/values";
import type { IdSource } from "../../model/values";

/**
 * A clock stuck at 0 and random bytes of 0 make generated ids repeatable, so the repair test can
 * expect the literal id "font-0-00000".
 */
const fixedIds: IdSource = { now: () => 0, fillRandom: (bytes) => bytes.fill(0) };
let previousIds: IdSource;
beforeEach(() => {
  // `setIdSource` hands back the source it replaces; keeping it lets the hook below restore it, so
  // fixed ids do not leak into later tests.
  previousIds = setIdSource(fixedIds);
});
afterEach(() => {
  setIdSource(previousIds);
  setCachedBuiltinInterDataUrl("");
});

const DATA = "data:font/woff2;base64,d09GMgABAAAAAA==";

/**
 * A complete, valid face. Since overrides come last, a case can also put in an invalid value, such
 * as an empty data URL.
 */
function face(overrides: Record<string, unknown> = {}) {
  return { style: "normal", weight: "400", unicodeRange: "", format: "woff2", mimeType: "font/woff2", fileName: "brand.woff2", dataUrl: DATA, ...overrides };
}

/**
 * `faces` is a separate parameter but stands before the overrides, so `font({ faces: "none" })`
 * still replaces the list with something that is no list.
 */
function font(overrides: Record<string, unknown> = {}, faces: Record<string, unknown>[] = [face()]) {
  return { id: "font-brand", family: "Brand Sans", source: "upload", faces, ...overrides };
}

const textLayer = (fontFamily: unknown, overrides: Record<string, unknown> = {}) => ({ id: "t", type: "text", fontFamily, fontWeight: 400, ...overrides });

describe("font files", () => {
  // Each row holds a description, file name, MIME type and expected format. A recognised MIME type
  // is decisive even against the extension, letter case is ignored, and truetype is the fallback
  // when neither tells anything.
  const formats: [string, string, string, string][] = [
    ["an upper-case .WOFF name without a MIME type", "FONT.WOFF", "", "woff"],
    ["a .bin file typed font/woff2", "file.bin", "font/woff2", "woff2"],
    ["a .ttf file", "brand.ttf", "", "truetype"],
    ["a name without extension or type", "brand", "", "truetype"],
    ["an .otf file", "Brand-Bold.otf", "", "opentype"],
    ["an OpenType MIME type", "download", "application/x-font-opentype", "opentype"],
    ["a woff MIME type beats the .ttf extension", "brand.ttf", "FONT/WOFF", "woff"],
    ["a name that is only the extension", "woff2", "", "woff2"],
    ["only the last extension counts", "brand.woff2.ttf", "", "truetype"],
  ];
  test.each(formats)("%s", (_name, fileName, mimeType, expected) => {
    expect(fontFormatFromFile(fileName, mimeType)).toBe(expected);
  });

  test("no arguments give truetype", () => {
    expect(fontFormatFromFile()).toBe("truetype");
  });

  test.each([
    ["woff2", "font/woff2"],
    ["woff", "font/woff"],
    ["opentype", "font/otf"],
    ["truetype", "font/ttf"],
    ["svg", "application/octet-stream"],
    [undefined, "application/octet-stream"],
  ])("the MIME type of %s is %s", (format, expected) => {
    expect(fontMimeType(format)).toBe(expected);
  });
});

describe("font use", () => {
  // Just the first family of a stack is compared, after quotes, surrounding blanks and letter case
  // are dropped. The comparison is of the whole name, so "Inter Tight" does not count as Inter.
  const stacks: [string, unknown, boolean][] = [
    ["Inter in single quotes", "'Inter', Arial, sans-serif", true],
    ["inter in lower case", "inter, sans-serif", true],
    ["Inter in double quotes with blanks", '  "Inter" ,serif', true],
    ["Inter Tight", "Inter Tight, Arial", false],
    ["Inter later in the stack", "Arial, Inter", false],
    ["no stack", undefined, false],
  ];
  test.each(stacks)("a text layer whose stack begins with %s", (_name, stack, expected) => {
    expect(projectUsesFontFamily({ layers: [textLayer(stack)] }, "Inter")).toBe(expected);
  });

  test("live-data layers count, shape layers never do", () => {
    // The shape has a matching `fontFamily`, yet its type excludes it; a font named there must not
    // count as used.
    expect(projectUsesFontFamily({ layers: [{ type: "shape", fontFamily: "Inter" }] }, "Inter")).toBe(false);
    expect(projectUsesFontFamily({ layers: [{ type: "dynamic", fontFamily: "Inter, Arial" }] }, "Inter")).toBe(true);
  });

  test("every composition is examined, and so are top-level layers not yet persisted to the active record", () => {
    // The same array stands at the top level and in the main record, as it can for the active
    // composition. Its layer is counted once: one shared layer plus two in "sub" make 3, and the
    // null entry is skipped.
    const shared = [textLayer("Arial")];
    const project = {
      layers: shared,
      compositions: [
        { id: "main", layers: shared },
        { id: "sub", layers: [null, textLayer("Georgia"), textLayer("Inter")] },
      ],
    };
    expect(projectUsesFontFamily(project, "Inter")).toBe(true);
    expect(projectTextLayers(project)).toHaveLength(3);
    // Here the top-level array differs from the record's. Searching the records alone would find
    // just Arial and miss the font in use.
    const unsaved = { layers: [textLayer("Inter")], compositions: [{ id: "main", layers: [textLayer("Arial")] }] };
    expect(projectUsesFontFamily(unsaved, "Inter")).toBe(true);
    expect(projectUsesFontFamily(null, "Inter")).toBe(false);
  });

  // The request has the form of a CSS font shorthand with a fixed 16px size. A weight of 0, a
  // weight that is not a number, and an empty or missing family fall back to 400 and "Arial,
  // sans-serif".
  test.each([
    [{ fontWeight: 760, fontFamily: "Inter, Arial" }, "760 16px Inter, Arial"],
    [{ fontWeight: 0, fontFamily: "" }, "400 16px Arial, sans-serif"],
    [{ fontWeight: "heavy" }, "400 16px Arial, sans-serif"],
  ])("the font request of %o", (layer, expected) => {
    expect(layerFontRequest(layer)).toBe(expected);
  });
});

describe("the built-in font record", () => {
  test("exists only once the file's data URL is cached", () => {
    // This holds because the hook after each test empties the cache; a URL left over from another
    // test would already produce a record.
    expect(builtinInterFontRecord()).toBeUndefined();
    setCachedBuiltinInterDataUrl(DATA);
    expect(builtinInterFontRecord()).toEqual({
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
          dataUrl: DATA,
        },
      ],
    });
  });
});

describe("font-face rules", () => {
  test("the built-in font gives one rule on one line with every descriptor ending in a semicolon", () => {
    setCachedBuiltinInterDataUrl(DATA);
    // The comparison is of the complete string, so the order of the descriptors is fixed too, with
    // the unicode range last. The weight "100 900" stays a range, as a variable font needs.
    expect(projectFontFaceCss([builtinInterFontRecord()])).toBe(
      `@font-face{font-family:"Inter";src:url("${DATA}") format('woff2');font-style:normal;font-weight:100 900;font-display:block;unicode-range:${BUILTIN_INTER_UNICODE_RANGE};}`,
    );
  });

  // Builds the expected rule for a face without a unicode range. `descriptors` must end in a
  // semicolon, because `font-display` follows it directly.
  const rule = (descriptors: string, family = '"Brand Sans"', source = `url("${DATA}") format('woff2')`) =>
    `@font-face{font-family:${family};src:${source};${descriptors}font-display:block;}`;
  // Each row changes one value of a valid face. A value outside the accepted forms is replaced by
  // its default and not copied, so "400;color:red" leaves plain 400 and no second declaration. The
  // tab in the range comes out as a single blank.
  const faces: [string, Record<string, unknown>, string][] = [
    ["a plain face", {}, rule("font-style:normal;font-weight:400;")],
    ["the weight bold is written 400", { weight: "bold" }, rule("font-style:normal;font-weight:400;")],
    ["an empty weight is 400", { weight: "" }, rule("font-style:normal;font-weight:400;")],
    ["a numeric weight", { weight: 700 }, rule("font-style:normal;font-weight:700;")],
    ["a variable range with a tab between", { weight: "100\t900" }, rule("font-style:normal;font-weight:100 900;")],
    ["a weight that would add a declaration", { weight: "400;color:red" }, rule("font-style:normal;font-weight:400;")],
    ["an italic face", { style: "italic" }, rule("font-style:italic;font-weight:400;")],
    ["an unknown style", { style: "slanted" }, rule("font-style:normal;font-weight:400;")],
    ["the format svg is written woff2", { format: "svg" }, rule("font-style:normal;font-weight:400;")],
    ["an OpenType face", { format: "opentype" }, rule("font-style:normal;font-weight:400;", '"Brand Sans"', `url("${DATA}") format('opentype')`)],
  ];
  test.each(faces)("%s", (_name, overrides, expected) => {
    expect(projectFontFaceCss([font({}, [face(overrides)])])).toBe(expected);
  });

  // A valid list is written unchanged, letter case and spacing included. One bad part rejects the
  // whole list, as the empty item in "U+0041,,U+0042" shows; the empty expected text means that
  // the descriptor is left out.
  const ranges: [string, string][] = [
    ["U+0041-005A, U+0061", "U+0041-005A, U+0061"],
    ["u+00??,U+0100-017f", "u+00??,U+0100-017f"],
    ["latin", ""],
    ["U+0041; color:red", ""],
    ["U+0041,,U+0042", ""],
    ["U+", ""],
  ];
  test.each(ranges)("the unicode range %j is written as %j", (unicodeRange, expected) => {
    const css = projectFontFaceCss([font({}, [face({ unicodeRange })])]);
    expect(css).toBe(expected ? `@font-face{font-family:"Brand Sans";src:url("${DATA}") format('woff2');font-style:normal;font-weight:400;font-display:block;unicode-range:${expected};}` : rule("font-style:normal;font-weight:400;"));
  });

  test("only faces with a data: source give rules, in list and face order, joined with nothing", () => {
    // The first font loses its middle face and takes the name "Project font" for its empty family.
    // The text entry, the font with addresses of other schemes and the one without a face list
    // give nothing. The upper-case "DATA:" is accepted and written as it stands, so three rules
    // remain.
    const fonts = [
      font({ family: "" }, [face({ weight: "300" }), face({ dataUrl: "" }), face({ weight: "600" })]),
      "not a font",
      font({ family: "Remote" }, [face({ dataUrl: "https://fonts.example.com/remote.woff2" }), face({ dataUrl: "javascript:alert(1)" })]),
      font({ family: "Second" }, [face({ dataUrl: "DATA:font/woff;base64,AA==", format: "woff" })]),
      font({ family: "No faces", faces: "none" }),
    ];
    expect(projectFontFaceCss(fonts)).toBe(
      rule("font-style:normal;font-weight:300;", '"Project font"') +
        rule("font-style:normal;font-weight:600;", '"Project font"') +
        rule("font-style:normal;font-weight:400;", '"Second"', `url("DATA:font/woff;base64,AA==") format('woff')`),
    );
    expect(projectFontFaceCss(undefined)).toBe("");
  });

  test("a hostile family can neither end the style element nor add declarations", () => {
    // The HTML parser ends a style element at its closing tag, even inside a CSS string, so
    // escaping the quote alone is not enough: "<" must be written as a code too.
    const family = 'Evil"; } body{display:none} </style><script>alert(1)</script>\\\n';
    const css = projectFontFaceCss([font({ family })]);
    expect(css).not.toContain("<");
    // In CSS a blank after a hex escape ends it and is not part of the text. Without it, a
    // following letter such as the "a" of a word could be read as another hex digit. `String.raw`
    // keeps the backslashes as written.
    expect(css).toBe(rule("font-style:normal;font-weight:400;", String.raw`"Evil\"; } body{display:none} \3c /style>\3c script>alert(1)\3c /script>\\\a "`));
  });

  // A tab becomes its hex code 9 with the closing blank. The NUL character is replaced by U+FFFD,
  // the character CSS itself reads for an escaped zero.
  test.each([
    ["plain", '"plain"'],
    ['say "hi"', String.raw`"say \"hi\""`],
    ["tab\there", String.raw`"tab\9 here"`],
    ["nul\u0000", '"nul\uFFFD"'],
  ])("the CSS string of %j", (text, expected) => {
    expect(cssString(text)).toBe(expected);
  });
});

describe("font family field", () => {
  // The three sources cover the three labels in the picker: "google" shows as Google, "builtin" as
  // built-in, and "local" as uploaded.
  const projectFonts = [font({ family: "Brand Sans", source: "google" }), font({ family: "Inter", source: "builtin" }), font({ family: "Logo", source: "local" })];

  test("a stack that is neither a system row nor a project font comes first, selected, marked current", () => {
    const markup = fontFamilyPickerMarkup({ fontFamily: "Futura, sans-serif" }, projectFonts);
    expect(markup).toMatch(/^<div class="field wide font-family-field"><label><span>Font family<\/span><select data-prop="fontFamily"><option value="Futura, sans-serif" selected>Futura, sans-serif · current<\/option><optgroup label="System fonts">/);
    // The search text starts with a blank, so it matches the attribute. One match means that the
    // unknown stack is selected and no other row is.
    expect(markup.match(/ selected/g)).toHaveLength(1);
    expect(markup).toContain('<optgroup label="Fonts in this project"><option value="Brand Sans">Brand Sans · Google</option><option value="Inter">Inter · built-in</option><option value="Logo">Logo · uploaded</option></optgroup>');
    expect(markup).toContain("3 embedded fonts in this project");
    expect(markup).toContain('data-font-action="google"');
    expect(markup).toContain('data-font-action="upload"');
  });

  test("a system stack selects its row; a project family selects the project entry; no fonts give the hint", () => {
    // The system row is matched by its whole stack, quotes included; in the markup those quotes
    // are written as entities.
    const system = fontFamilyPickerMarkup({ fontFamily: "'Times New Roman', serif" }, []);
    expect(system).toContain(`<option value="&#039;Times New Roman&#039;, serif" selected>Times New Roman</option>`);
    expect(system).not.toContain("· current");
    expect(system).not.toContain("Fonts in this project");
    expect(system).toContain("Chosen fonts are embedded in the project and export");
    // As many options as there are system rows proves that no extra row for the current value was
    // added.
    expect(system.match(/<option /g)).toHaveLength(SYSTEM_FONT_OPTIONS.length);
    const own = fontFamilyPickerMarkup({ fontFamily: "Logo" }, [projectFonts[2]]);
    expect(own).toContain('<option value="Logo" selected>Logo · uploaded</option>');
    expect(own).toContain("1 embedded font in this project");
    // A layer without a family shows Arial as selected, in line with the fallback that the font
    // request uses.
    expect(fontFamilyPickerMarkup({}, [])).toContain('<option value="Arial, sans-serif" selected>Arial</option>');
  });

  test("family names are escaped in the markup", () => {
    const markup = fontFamilyPickerMarkup({ fontFamily: '<img src=x onerror=alert(1)>"' }, [font({ family: "<b>Bold</b>" })]);
    // The layer's own stack and the project font's name take separate paths into the markup, as
    // option value and as label, so both are checked for raw tags and for their escaped form.
    expect(markup).not.toContain("<img");
    expect(markup).not.toContain("<b>");
    expect(markup).toContain("&lt;img src=x onerror=alert(1)&gt;&quot; · current");
    expect(markup).toContain('value="&lt;b&gt;Bold&lt;/b&gt;"');
  });
});

describe("stored fonts at load", () => {
  test("fonts and faces are repaired, dropped and rebuilt; a second pass changes nothing", () => {
    // Null, the bare text and the font without a family are dropped. In "Brand Sans" the unknown
    // source becomes "upload", and the faces without data or of the wrong type go. The first kept
    // face gets its format from the MIME type; the second has a type that tells nothing and
    // becomes truetype. File names are derived from the family, as in "brand-sans.woff2".
    const stored = [
      null,
      { family: "", faces: [face()] },
      "Inter",
      {
        family: "Brand Sans",
        source: "dropbox",
        variant: "regular",
        faces: [
          { dataUrl: DATA, mimeType: "font/woff2", extra: true },
          { dataUrl: "data:application/octet-stream;base64,AA==" },
          { dataUrl: "", format: "woff2" },
          { dataUrl: DATA, style: "italic", weight: 700, unicodeRange: "U+0041", format: "svg", fileName: "b.svg" },
          "face",
        ],
      },
      { id: "font-x", family: "Packed", source: "google", fileName: "packed.otf", faces: "none" },
    ];
    const fonts = normalizeProjectFonts(stored);
    // The unknown font property `variant` survives, while the unknown face property `extra` does
    // not. The format "svg" is kept in the record even though the CSS rule would name woff2.
    expect(fonts).toEqual([
      {
        id: "font-0-00000",
        family: "Brand Sans",
        source: "upload",
        variant: "regular",
        faces: [
          { style: "normal", weight: "400", unicodeRange: "", format: "woff2", mimeType: "font/woff2", fileName: "brand-sans.woff2", dataUrl: DATA },
          { style: "normal", weight: "400", unicodeRange: "", format: "truetype", mimeType: "font/ttf", fileName: "brand-sans.ttf", dataUrl: "data:application/octet-stream;base64,AA==" },
          { style: "italic", weight: "700", unicodeRange: "U+0041", format: "svg", mimeType: "application/octet-stream", fileName: "b.svg", dataUrl: DATA },
        ],
      },
      { id: "font-x", family: "Packed", source: "google", fileName: "packed.otf", faces: [] },
    ]);
    // Repairing repaired data must change nothing, or ids and names would drift each time a
    // project is loaded. The clone keeps the second pass from altering the object it is compared
    // with.
    expect(normalizeProjectFonts(structuredClone(fonts))).toEqual(fonts);
    expect(normalizeProjectFonts({ family: "Inter" })).toEqual([]);
  });
});
