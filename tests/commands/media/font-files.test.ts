// Uploaded font files: what a file name suggests, which files and weights are accepted, and the
// dialog's size line.
import { describe, expect, test } from "vitest";
import { fontFileRefusal, fontFileSizeText, FONT_MAX_BYTES, inferredUploadedFont, isValidFontWeightText } from "../../../commands/media/font-files";

describe("family, weight and style from the file name", () => {
  // Weight words of several parts have to be recognised before their last part: "Ultra Black" is
  // 950 while "Black" alone is 900, and "Extra-Bold" is 800 rather than 700. Names with a wght
  // mark suggest the range "100 900". When weight and style words use up the whole name, as in
  // "Bold-Italic.ttf", the family falls back to "Custom font".
  test.each([
    ["Roboto-Bold.ttf", "Roboto", "700", "normal"],
    ["OpenSans-SemiBoldItalic.woff2", "OpenSans", "600", "italic"],
    ["Inter[wght].woff2", "Inter", "100 900", "normal"],
    ["Lato_ExtraLight.otf", "Lato", "200", "normal"],
    ["Bookman-Regular.ttf", "man", "400", "normal"],
    ["Montserrat-Ultra Black.otf", "Montserrat", "950", "normal"],
    ["Foo-Black.woff", "Foo", "900", "normal"],
    ["Foo-Extra-Bold.woff", "Foo", "800", "normal"],
    ["Foo-DemiBold.woff", "Foo", "600", "normal"],
    ["Foo-Medium.woff", "Foo", "500", "normal"],
    ["Foo-Light.woff", "Foo", "300", "normal"],
    ["Foo-Hairline.woff", "Foo", "100", "normal"],
    ["Foo-Thin-Oblique.woff", "Foo", "100", "italic"],
    ["SourceSans3-VariableFont.ttf", "SourceSans3-Font", "100 900", "normal"],
    ["Noto Sans (wght).ttf", "Noto Sans", "100 900", "normal"],
    ["Brand Sans Bold Condensed.otf", "Brand Sans Condensed", "700", "normal"],
    ["Futura.ttf", "Futura", "400", "normal"],
    ["Bold-Italic.ttf", "Custom font", "700", "italic"],
    ["", "Custom font", "400", "normal"],
  ])("%s suggests %s, %s, %s", (name, family, weight, style) => {
    expect(inferredUploadedFont({ name })).toEqual({ family, weight, style });
  });
});

describe("weights the dialog accepts", () => {
  // One weight or two weights parted by blanks are accepted, each with three digits, so "40" and
  // "1000" are both refused. The title uses %j to print the text in quotes, which makes the blanks
  // around it visible.
  test.each([
    ["400", true],
    ["100 900", true],
    ["100   900", true],
    ["  700 ", true],
    ["bold", false],
    ["40", false],
    ["100-900", false],
    ["1000", false],
    ["100 900 950", false],
  ])("%j is %s", (text, valid) => {
    expect(isValidFontWeightText(text)).toBe(valid);
  });
});

describe("files the dialog takes", () => {
  // The limit itself is still accepted and one byte more is refused. The ending is compared
  // without regard to letter case and needs its dot: a file named just "ttf" has no ending.
  test.each([
    ["Brand.WOFF2", 10, null],
    ["Brand.woff", 10, null],
    ["Brand.ttf", FONT_MAX_BYTES, null],
    ["Brand.otf", FONT_MAX_BYTES + 1, { title: "Font is too large", detail: "The current limit is 12 MB per font file." }],
    ["Brand.eot", 10, { title: "Unsupported font", detail: "Use WOFF2, WOFF, TTF or OTF." }],
    ["ttf", 10, { title: "Unsupported font", detail: "Use WOFF2, WOFF, TTF or OTF." }],
  ])("%s of %i bytes", (name, size, refusal) => {
    expect(fontFileRefusal({ name, size })).toEqual(refusal);
  });

  test("no file is an unsupported font", () => {
    expect(fontFileRefusal(null)).toEqual({ title: "Unsupported font", detail: "Use WOFF2, WOFF, TTF or OTF." });
  });

  // Sizes are rounded to whole kilobytes of 1024 bytes and do not go below 1: 100 bytes would
  // round to 0 but show 1 KB, and 1536 bytes are 1.5 and show 2 KB. There is no step up to
  // megabytes.
  test.each([
    ["a.ttf", 100, "1 KB · TTF"],
    ["a.woff2", 1536, "2 KB · WOFF2"],
    ["a.otf", 1_048_576, "1024 KB · OTF"],
  ])("%s of %i bytes is shown as %s", (name, size, text) => {
    expect(fontFileSizeText({ name, size })).toBe(text);
  });
});
