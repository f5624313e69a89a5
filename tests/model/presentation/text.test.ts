/*
 * Pins how a text layer's fields become font strings, measured widths, width limits, fitted sizes,
 * paddings, effects and guides, and then how textPresentationValues combines them into one record.
 * Layers come from textLayer, a base record with overrides for each case, and the canvas width is
 * passed in as a plain number. Measuring text is injected as a TextMeasure, so expected pixel
 * values follow from simple arithmetic and need neither a canvas nor an installed font. Passing
 * null instead stands for having no way to measure. Each recorder is built inside the test that
 * uses it, so no measured calls carry over between tests.
 */
import { describe, expect, test } from "vitest";
import {
  fittedTextFontSize,
  hasRenderedText,
  horizontalAlignmentToFlex,
  measuredTextWidth,
  textEffectStyles,
  textFontString,
  textPaddingValues,
  textPresentationValues,
  textSizingValues,
  textWidthGuideLeft,
  textWidthGuides,
  textWidthLimits,
  verticalAlignmentToFlex,
  type TextMeasure,
  type TextPresentationSource,
} from "../../../model/presentation/text";

/**
 * Overrides are spread last, so a key given as undefined still replaces the base value; the case
 * without a layer width depends on that. The base size 40, weight 700, width 420 and font family
 * reappear in many expected results, so changing them here changes those too.
 */
const textLayer = (overrides: TextPresentationSource = {}): TextPresentationSource => ({
  text: "Jordan Ellis",
  width: 420,
  fontFamily: "Inter, Arial, sans-serif",
  fontSize: 40,
  fontWeight: 700,
  color: "#ffffff",
  align: "left",
  ...overrides,
});

// Every character is half the font size wide; the calls are kept so tests see what was measured.
function fakeMeasure(): { measure: TextMeasure; calls: Array<[string, string]> } {
  const calls: Array<[string, string]> = [];
  const measure: TextMeasure = (text, font) => {
    calls.push([text, font]);
    // The size is read back out of the font string, so a measured width also proves the string was
    // well formed. "700 40px Inter" gives 40, which makes each character 20 px wide. A string
    // without a size between spaces gives NaN, and the width comparison then fails.
    const size = Number(/ ([\d.]+)px /.exec(font)?.[1]);
    return text.length * size * 0.5;
  };
  return { measure, calls };
}

// A measure that reports a fixed natural width for any line.
const fixedWidth = (width: number): TextMeasure => () => width;

describe("rendered text and alignments", () => {
  // Blankness is judged on the value as text with white space removed. A plain truthiness check
  // would get two kinds of row wrong: it would reject 0, which is shown as "0", and accept a
  // string of spaces.
  test.each([
    ["Name", true],
    ["  x ", true],
    ["   ", false],
    ["\n\t", false],
    ["", false],
    [undefined, false],
    [null, false],
    [0, true],
  ])("hasRenderedText(%j) is %s", (value, expected) => {
    expect(hasRenderedText(value)).toBe(expected);
  });

  // An absent vertical alignment falls to the centre, whereas the horizontal rows below let
  // "justify" fall to the start edge, so the two functions do not share a fallback.
  test.each([
    ["top", "flex-start"],
    ["bottom", "flex-end"],
    ["center", "center"],
    ["middle", "center"],
    [undefined, "center"],
  ])("vertical %s places at %s", (value, expected) => {
    expect(verticalAlignmentToFlex(value)).toBe(expected);
  });

  test.each([
    ["center", "center"],
    ["right", "flex-end"],
    ["left", "flex-start"],
    ["justify", "flex-start"],
  ])("horizontal %s places at %s", (value, expected) => {
    expect(horizontalAlignmentToFlex(value)).toBe(expected);
  });
});

describe("font string and measurement", () => {
  // The size comes from the argument, not from the layer's 40 px: 0.25 is raised to 1. Size 0 on a
  // layer without a font size reads as absent and gives 32. Weights "bold" and 0 both end at 400.
  test.each<[string, TextPresentationSource, number, string]>([
    ["weight, size and family", textLayer(), 40, "700 40px Inter, Arial, sans-serif"],
    ["defaults for absent fields", {}, 0, "400 32px Arial, sans-serif"],
    ["a size below 1 becomes 1", textLayer({ fontWeight: "bold" }), 0.25, "400 1px Inter, Arial, sans-serif"],
    ["an empty family falls back", textLayer({ fontFamily: "", fontWeight: 0 }), 18.5, "400 18.5px Arial, sans-serif"],
  ])("%s", (_name, layer, size, expected) => {
    expect(textFontString(layer, size)).toBe(expected);
  });

  test("the widest line plus the side paddings, each line measured once, empty lines as a space", () => {
    const { measure, calls } = fakeMeasure();
    // This text splits into four lines, with "\r\n" counting as one break. The top padding of 100
    // is there to show that vertical padding stays out of the width.
    const layer = textLayer({ text: "ab\n\nabcdef\r\nabc", textBackgroundEnabled: true, textPaddingLeft: 12, textPaddingRight: 8, textPaddingTop: 100 });
    // The widest line has 6 characters of 20 px, so 120 plus the side paddings 12 and 8 gives 140.
    expect(measuredTextWidth(layer, 40, measure)).toBe(6 * 20 + 12 + 8);
    expect(calls.map(([line]) => line)).toEqual(["ab", " ", "abcdef", "abc"]);
    // The set folds the four calls into one entry, which holds only if each line was measured with
    // the same font.
    expect(new Set(calls.map(([, font]) => font))).toEqual(new Set(["700 40px Inter, Arial, sans-serif"]));
  });

  // Blank text draws no background, so its 60 px of side padding must not count. The spaces
  // themselves still do: 4 at 20 px give 80, not 0.
  test("a text of only spaces measures the spaces without background paddings", () => {
    const { measure } = fakeMeasure();
    const layer = textLayer({ text: "    ", textBackgroundEnabled: true, textPaddingLeft: 30, textPaddingRight: 30 });
    expect(measuredTextWidth(layer, 40, measure)).toBe(4 * 20);
  });

  // A width of 0 fits under any maximum, so the base size of 40 stays even though the maximum is
  // only 10 px.
  test("without a measuring function every width is 0 and nothing shrinks", () => {
    const layer = textLayer({ shrinkTextToFit: true, textMaxWidth: 10, text: "A long line of text" });
    expect(measuredTextWidth(layer, 40, null)).toBe(0);
    expect(fittedTextFontSize(layer, 10, null)).toBe(40);
  });
});

describe("width rules", () => {
  // The maximum falls back from its own field to the layer width and then to 600. Zero reads as
  // unset, while 0.2 is a real value and is raised to 1. Both limits stop at twice the canvas
  // width, so 1280 caps them at 2560. When they conflict the minimum wins, which keeps minWidth
  // from ever exceeding maxWidth in these results.
  test.each<[string, TextPresentationSource, number, { minWidth: number; maxWidth: number }]>([
    ["the maximum width is the layer's own width when unset", textLayer({ width: 420 }), 1920, { minWidth: 0, maxWidth: 420 }],
    ["600 without a layer width", textLayer({ width: undefined }), 1920, { minWidth: 0, maxWidth: 600 }],
    ["a minimum above the maximum lifts the maximum (800 over 300)", textLayer({ textMinWidth: 800, textMaxWidth: 300 }), 1920, { minWidth: 800, maxWidth: 800 }],
    ["both bounded by twice the canvas width", textLayer({ textMinWidth: 5000, textMaxWidth: 9000 }), 1280, { minWidth: 2560, maxWidth: 2560 }],
    ["a negative minimum is 0 and a maximum below 1 is 1", textLayer({ textMinWidth: -40, textMaxWidth: 0.2 }), 1920, { minWidth: 0, maxWidth: 1 }],
    ["a maximum of 0 reads the layer width", textLayer({ textMaxWidth: 0, width: 300 }), 1920, { minWidth: 0, maxWidth: 300 }],
    ["a text maximum reads as a number", textLayer({ textMaxWidth: "512" }), 1920, { minWidth: 0, maxWidth: 512 }],
  ])("%s", (_name, layer, canvasWidth, expected) => {
    expect(textWidthLimits(layer, canvasWidth)).toEqual(expected);
  });
});

describe("shrink to fit", () => {
  // The maximum is 500 px throughout. Fitting scales in proportion, so 40 × 500 / 1000 gives 20. A
  // natural width of 10,000 would give 2 and is held at the floor of 6. That floor applies only to
  // shrinking: a base size of 4 that already fits must stay 4.
  test.each<[string, TextPresentationSource, number, number]>([
    ["40 px with 1000 px natural width into 500 px becomes 20 px", textLayer({ shrinkTextToFit: true }), 1000, 20],
    ["10,000 px natural width stops at 6 px, not 2 px", textLayer({ shrinkTextToFit: true }), 10_000, 6],
    ["below the maximum the base size stays", textLayer({ shrinkTextToFit: true }), 300, 40],
    ["exactly at the maximum the base size stays", textLayer({ shrinkTextToFit: true }), 500, 40],
    ["without shrink-to-fit nothing shrinks", textLayer({ shrinkTextToFit: false }), 1000, 40],
    ["a base size below 6 is never enlarged by fitting", textLayer({ shrinkTextToFit: true, fontSize: 4 }), 300, 4],
  ])("%s", (_name, layer, natural, expected) => {
    // This measure ignores the font and reports the same width at any size. The fitted size
    // therefore has to come from one proportion; a search that measured again at smaller sizes
    // would never see the text get narrower.
    expect(fittedTextFontSize(layer, 500, fixedWidth(natural))).toBe(expected);
  });

  test("sizing measures only at the base size and reports the line rules", () => {
    const { measure, calls } = fakeMeasure();
    // 30 characters at 40 px: 600 px natural width into a 300 px maximum → 20 px.
    const layer = textLayer({ text: "x".repeat(30), shrinkTextToFit: true, textMaxWidth: 300 });
    expect(textSizingValues(layer, 1920, measure)).toEqual({ fontSize: 20, minWidth: 0, maxWidth: 300, whiteSpace: "pre", overflow: "hidden" });
    // every() also holds for an empty list, but the fitted size of 20 above can only come from a
    // measured width, so the two checks together show that measuring happened and used the base
    // size.
    expect(calls.every(([, font]) => font.includes(" 40px "))).toBe(true);
  });

  // Strokes and shadows paint outside the glyphs, so clipping would cut them off. Either one
  // therefore turns clipping off, yet the text still stays on one line.
  test.each<[string, TextPresentationSource, "pre" | "pre-wrap", "hidden" | "visible"]>([
    ["shrink-to-fit never wraps and clips", { shrinkTextToFit: true }, "pre", "hidden"],
    ["without it the text wraps and overflows", {}, "pre-wrap", "visible"],
    ["a stroke keeps the overflow visible", { shrinkTextToFit: true, textStrokeEnabled: true }, "pre", "visible"],
    ["a shadow keeps the overflow visible", { shrinkTextToFit: true, textShadowEnabled: true }, "pre", "visible"],
  ])("%s", (_name, overrides, whiteSpace, overflow) => {
    // A natural width of 10 px is far below the 420 px limit, so nothing is fitted and only the
    // layer's switches decide the result.
    const sizing = textSizingValues(textLayer(overrides), 1920, fixedWidth(10));
    expect([sizing.whiteSpace, sizing.overflow]).toEqual([whiteSpace, overflow]);
  });
});

describe("padding and effects", () => {
  // Padding belongs to the drawn background, so it disappears when the background is off or the
  // text is blank. A negative number and text that is not a number both become 0 without affecting
  // the other sides.
  test.each<[string, TextPresentationSource, ReturnType<typeof textPaddingValues>]>([
    ["background off: no paddings", textLayer({ textPaddingLeft: 10, textPaddingTop: 4 }), { top: 0, right: 0, bottom: 0, left: 0 }],
    ["background on: each field, at least 0", textLayer({ textBackgroundEnabled: true, textPaddingTop: 4, textPaddingRight: -3, textPaddingBottom: "x", textPaddingLeft: 10 }), { top: 4, right: 0, bottom: 0, left: 10 }],
    ["background on over blank text: none", textLayer({ text: "   ", textBackgroundEnabled: true, textPaddingLeft: 10 }), { top: 0, right: 0, bottom: 0, left: 0 }],
  ])("%s", (_name, layer, expected) => {
    expect(textPaddingValues(layer)).toEqual(expected);
  });

  // The scale multiplies lengths only: at 0.125 a stroke of 16 becomes 2 px and a shadow offset of
  // 8 becomes 1 px, while the opacity stays 0.5. Negative offsets pass through. The colour's own
  // alpha is multiplied by the shadow opacity, so 0.5 × 0.5 gives 0.25. A colour name such as
  // "tomato" is not parsed and falls back to black.
  test.each<[string, TextPresentationSource, number, ReturnType<typeof textEffectStyles>]>([
    ["nothing on", {}, 1, { strokeWidth: "0px", strokeColor: "#000000", paintOrder: "stroke fill", textShadow: "none" }],
    ["stroke on with width 0 writes 0px", { textStrokeEnabled: true, textStrokeWidth: 0, textStrokeColor: "#ff0000" }, 1, { strokeWidth: "0px", strokeColor: "#ff0000", paintOrder: "stroke fill", textShadow: "none" }],
    ["stroke off writes 0px whatever the width", { textStrokeWidth: 12 }, 1, { strokeWidth: "0px", strokeColor: "#000000", paintOrder: "stroke fill", textShadow: "none" }],
    ["stroke and shadow scaled by one eighth", { textStrokeEnabled: true, textStrokeWidth: 16, textShadowEnabled: true, textShadowX: 8, textShadowY: 8, textShadowBlur: 16, textShadowColor: "#336699", textShadowOpacity: 0.5 }, 0.125, { strokeWidth: "2px", strokeColor: "#000000", paintOrder: "stroke fill", textShadow: "1px 1px 2px rgba(51, 102, 153, 0.5)" }],
    ["an unparseable shadow colour is opaque black times the opacity", { textShadowEnabled: true, textShadowColor: "tomato", textShadowOpacity: 0.25 }, 1, { strokeWidth: "0px", strokeColor: "#000000", paintOrder: "stroke fill", textShadow: "4px 4px 8px rgba(0, 0, 0, 0.25)" }],
    ["a translucent shadow colour multiplies its alpha", { textShadowEnabled: true, textShadowColor: "rgba(255, 0, 0, 0.5)", textShadowOpacity: 0.5, textShadowX: -2, textShadowY: 0, textShadowBlur: 0 }, 1, { strokeWidth: "0px", strokeColor: "#000000", paintOrder: "stroke fill", textShadow: "-2px 0px 0px rgba(255, 0, 0, 0.25)" }],
  ])("%s", (_name, layer, scale, expected) => {
    expect(textEffectStyles(layer, scale)).toEqual(expected);
  });

  test("the runtime can format the shadow colour its own way", () => {
    // The formatter receives red, green, blue and alpha in one list, with the opacity already
    // multiplied in, so it must not apply the opacity again.
    const styles = textEffectStyles({ textShadowEnabled: true }, 1, (color) => `c(${color.join(",")})`);
    expect(styles.textShadow).toBe("4px 4px 8px c(0,0,0,0.5)");
  });
});

describe("the whole presentation", () => {
  test("a styled box with background, paddings and radius", () => {
    // Several fields are deliberately empty or out of range. Letter spacing of -300 is held at
    // -100, a line height of 0 reads as unset and gives 1.08, and the two empty colours take their
    // defaults.
    const layer = textLayer({
      text: "stored",
      letterSpacing: -300,
      lineHeight: 0,
      align: "center",
      textBackgroundEnabled: true,
      textBackgroundColor: "",
      textPaddingTop: 6,
      textPaddingRight: 14,
      textPaddingBottom: 6,
      textPaddingLeft: 14,
      textBorderRadius: 9,
      color: "",
    });
    const { measure } = fakeMeasure();
    expect(textPresentationValues(layer, "Bound value", 1920, measure)).toEqual({
      text: "Bound value",
      color: "#ffffff",
      fontFamily: "Inter, Arial, sans-serif",
      fontWeight: "700",
      effects: { strokeWidth: "0px", strokeColor: "#000000", paintOrder: "stroke fill", textShadow: "none" },
      letterSpacing: -100,
      lineHeight: 1.08,
      textAlign: "center",
      backgroundColor: "#17171d",
      padding: { top: 6, right: 14, bottom: 6, left: 14 },
      borderRadius: 9,
      sizing: { fontSize: 40, minWidth: 0, maxWidth: 420, whiteSpace: "pre-wrap", overflow: "visible" },
    });
  });

  // Only undefined means that no value was given. Null counts as a value and hides the stored
  // text, and 0 must not be mistaken for a missing one.
  test.each<[string, unknown, string]>([
    ["the layer's own text when no value is given", undefined, "stored"],
    ["a number is shown as its text", 0, "0"],
    ["null shows nothing", null, ""],
  ])("%s", (_name, value, expected) => {
    expect(textPresentationValues(textLayer({ text: "stored" }), value, 1920, null).text).toBe(expected);
  });

  // Line height is held between 0.5 and 4. A height of 0 does not reach the lower bound, since the
  // styled box above shows it taking the default.
  test.each<[string, TextPresentationSource, number]>([
    ["line height 9 gives 4", { lineHeight: 9 }, 4],
    ["line height 0.1 gives 0.5", { lineHeight: 0.1 }, 0.5],
    ["line height 1.3 stays", { lineHeight: 1.3 }, 1.3],
  ])("%s", (_name, overrides, expected) => {
    expect(textPresentationValues(textLayer(overrides), undefined, 1920, null).lineHeight).toBe(expected);
  });

  // The layer's stored text is not blank; the value passed in is. The background must follow the
  // text actually shown.
  test("blank text with the background on shows no background, padding or radius", () => {
    const values = textPresentationValues(textLayer({ textBackgroundEnabled: true, textBorderRadius: 12, textPaddingLeft: 8 }), "   ", 1920, null);
    expect([values.backgroundColor, values.padding, values.borderRadius]).toEqual(["transparent", { top: 0, right: 0, bottom: 0, left: 0 }, 0]);
  });
});

describe("width guides", () => {
  // The guide lines up with the layer's aligned edge or centre. The spare width is 300 - 600 =
  // -300, of which left takes none, centre takes half and right takes all, so a wider guide starts
  // left of the layer.
  test.each([
    ["left", 0],
    ["center", -150],
    ["right", -300],
  ])("a %s-aligned 300 px layer places a 600 px guide at %i", (align, left) => {
    expect(textWidthGuideLeft({ width: 300, align }, 600)).toBe(left);
  });

  test("maximum first, then minimum, the active one marked, captions to one decimal", () => {
    const layer = textLayer({ width: 300, align: "center", textMaxWidth: 600, textMinWidth: 120.25 });
    // The minimum guide sits at (300 - 120.25) / 2 = 89.875. Only the caption is rounded, to
    // 120.3; value, left and width keep full precision.
    expect(textWidthGuides(layer, 1920, "textMaxWidth")).toEqual([
      { kind: "max", property: "textMaxWidth", label: "MAX", value: 600, left: -150, width: 600, caption: "MAX · 600 px", active: true },
      { kind: "min", property: "textMinWidth", label: "MIN", value: 120.25, left: 89.875, width: 120.25, caption: "MIN · 120.3 px", active: false },
    ]);
  });

  test("a minimum of 0 is drawn 1 px wide; no guides without an active property", () => {
    const layer = textLayer();
    // Index 1 is the minimum guide. Only its drawn width is raised to 1, so that a line remains to
    // be seen; the value and caption still say 0.
    expect(textWidthGuides(layer, 1920, "textMinWidth")[1]).toMatchObject({ value: 0, width: 1, caption: "MIN · 0 px", active: true });
    expect(textWidthGuides(layer, 1920, null)).toEqual([]);
    expect(textWidthGuides(layer, 1920, "fontSize")).toEqual([]);
  });
});

test("bound data whose records break text conversion still presents", () => {
  // Update data from a play-out system never passes the load normaliser.
  const hostile = JSON.parse('{"toString": 1, "valueOf": 2}');
  // The background is switched on so that its colour takes part as well.
  const layer = textLayer({ color: hostile, fontFamily: hostile, textBackgroundEnabled: true, textBackgroundColor: hostile });
  const { measure } = fakeMeasure();
  const values = textPresentationValues(layer, hostile, 1920, measure);
  expect(values.text).toBe("[object Object]");
  expect(values.color).toBe("[object Object]");
});
