// The preview image's geometry: size, checkerboard, placement and clip, sources, sequence fit and the
// text layout, measured with a fixed-width font so that every width is known.
import { describe, expect, test } from "vitest";
import {
  checkerColor,
  sequencePictureRect,
  thumbnailClip,
  thumbnailFrame,
  thumbnailImageSource,
  thumbnailPlacement,
  thumbnailSequenceSource,
  thumbnailSize,
  thumbnailText,
  thumbnailTextLayout,
} from "../../interchange/formats/thumbnail-layout";
import type { UnknownRecord } from "../../model/values";

// Every character is 0.5 em wide at the font's pixel size.
const measure = (text: string, font: string): number => text.length * 0.5 * Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 0);

/**
 * Overrides are spread last, so a test's value replaces the default, including null or false. The
 * default "Hello" at 40 px measures 5 × 0.5 × 40 = 100 px in a box of 600 × 120, and the expected
 * numbers below start from that.
 */
const textLayer = (overrides: UnknownRecord = {}): UnknownRecord => ({
  type: "text",
  x: 0,
  y: 0,
  width: 600,
  height: 120,
  text: "Hello",
  fontSize: 40,
  fontWeight: 700,
  fontFamily: "Inter, sans-serif",
  ...overrides,
});

describe("size and checkerboard", () => {
  test.each([
    [1920, 1080, 640, 360, 1 / 3],
    [1280, 720, 640, 360, 0.5],
    [7680, 4320, 640, 360, 1 / 12],
    [1024, 768, 640, 480, 0.625],
    // 640 × 1001 ÷ 1280 = 500.5, halves up.
    [1280, 1001, 640, 501, 0.5],
  ])("%i × %i gives %i × %i at scale %d", (width, height, thumbWidth, thumbHeight, scale) => {
    // The scale is 640 ÷ width, and the height follows it: 1024 × 768 gives 0.625 and 768 × 0.625
    // = 480. The expected scale stays 0.5 for the 1001 row although its height is rounded, so the
    // scale must not be computed back from the rounded height.
    expect(thumbnailSize(width, height)).toEqual({ width: thumbWidth, height: thumbHeight, scale });
  });

  test("squares alternate from the light one at the top-left corner", () => {
    // The colour follows the parity of column plus row. 53 + 29 = 82 is even, so that square is
    // light like the corner, while (1, 0) and (0, 1) add up to 1 and are dark.
    expect([checkerColor(0, 0), checkerColor(1, 0), checkerColor(0, 1), checkerColor(1, 1), checkerColor(53, 29)]).toEqual(["#cfd2d8", "#b8bcc5", "#b8bcc5", "#cfd2d8", "#cfd2d8"]);
  });

  test("the frame drawn is the first frame of HOLD", () => {
    // The start of HOLD is taken, not its end at 90. A project without actions falls back to frame
    // 0.
    expect(thumbnailFrame({ actions: { hold: { start: 42, end: 90 } } })).toBe(42);
    expect(thumbnailFrame({})).toBe(0);
  });
});

describe("placement and clip", () => {
  test("the box is scaled and turned about its centre; opacity is kept within 0..1", () => {
    // The centre is found in project units and then scaled: (300 + 600 ÷ 2) ÷ 3 = 200 and (150 +
    // 300 ÷ 2) ÷ 3 = 100. Width and height stay those of the unturned box, since the rotation is
    // handed on as an angle.
    expect(thumbnailPlacement({ x: 300, y: 150, width: 600, height: 300, rotation: 90, opacity: 1.7 }, 1 / 3)).toEqual({
      centerX: 200,
      centerY: 100,
      width: 200,
      height: 100,
      rotation: 90,
      opacity: 1,
    });
    // A missing rotation reads as 0, and the opacity is limited at the lower end too.
    expect(thumbnailPlacement({ x: 0, y: 0, width: 30, height: 30, opacity: -1 }, 1)).toMatchObject({ rotation: 0, opacity: 0 });
  });

  test.each([
    ["a text layer without insets", { type: "text" }, null],
    ["a Live Data layer without insets", { type: "dynamic" }, null],
    ["a shape without insets", { type: "shape" }, { x: 0, y: 0, width: 300, height: 150 }],
    ["a text layer with one inset", { type: "text", cropLeft: 60 }, { x: 20, y: 0, width: 280, height: 150 }],
    ["an image with every inset", { type: "image", cropTop: 30, cropRight: 60, cropBottom: 30, cropLeft: 30 }, { x: 10, y: 10, width: 270, height: 130 }],
    ["insets that cover the box", { type: "shape", cropLeft: 900, cropRight: 900 }, { x: 300, y: 0, width: 0, height: 150 }],
  ])("%s", (_name, fields, clip) => {
    // The 900 × 450 box becomes 300 × 150, and insets shrink by the same third. With every inset
    // set, the width is 300 - 10 - 20 = 270 and the height 150 - 10 - 10 = 130. Null means no clip
    // at all, which lets text without insets run past its box. Insets larger than the box stop at
    // a width of 0 instead of going negative.
    expect(thumbnailClip({ width: 900, height: 450, ...fields }, 1 / 3)).toEqual(clip);
  });
});

describe("sources", () => {
  const assets = [{ id: "logo", dataUrl: "data:image/png;base64,AAAA" }, { id: "far", dataUrl: "https://example.com/far.png" }];
  test.each([
    ["an embedded source of its own", { src: "data:image/jpeg;base64,BBBB", assetId: "logo" }, "data:image/jpeg;base64,BBBB"],
    ["an http source, never fetched", { src: "https://example.com/a.png", assetId: "logo" }, null],
    ["its asset", { src: "", assetId: "logo" }, "data:image/png;base64,AAAA"],
    ["an asset that is not embedded", { assetId: "far" }, null],
    ["a missing asset", { assetId: "gone" }, null],
  ])("an image layer with %s", (_name, layer, expected) => {
    // A source of the layer's own decides before the asset does. The http row therefore gives null
    // although its asset "logo" is embedded, and the asset is consulted once src is empty or
    // absent.
    expect(thumbnailImageSource(layer, assets)).toBe(expected);
  });

  test("a sequence draws the PNG picture of the frame only", () => {
    const layer = { sequenceFrames: [{ dataUrl: "data:image/png;base64,P0" }, { dataUrl: "data:image/jpeg;base64,J1" }], sequenceFps: 25, sequenceStartFrame: 0 };
    // With equal rates and a start at 0, frame n shows picture n. Frame 1 lands on the JPEG and
    // gives null instead of going back to the PNG before it.
    expect(thumbnailSequenceSource(layer, 0, 25)).toBe("data:image/png;base64,P0");
    expect(thumbnailSequenceSource(layer, 1, 25)).toBeNull();
    expect(thumbnailSequenceSource({ sequenceFrames: [] }, 0, 25)).toBeNull();
  });

  test.each([
    ["fill stretches", "fill", 100, 50, { x: 0, y: 0, width: 200, height: 200 }],
    ["contain fits a wide picture to the width", "contain", 100, 50, { x: 0, y: 50, width: 200, height: 100 }],
    ["contain fits a tall picture to the height", undefined, 50, 100, { x: 50, y: 0, width: 100, height: 200 }],
    ["cover fills the height with a wide picture", "cover", 100, 50, { x: -100, y: 0, width: 400, height: 200 }],
    ["cover fills the width with a tall picture", "cover", 50, 100, { x: 0, y: -100, width: 200, height: 400 }],
    ["an unknown fit contains", "scale-down", 100, 50, { x: 0, y: 50, width: 200, height: 100 }],
  ])("%s", (_name, fit, naturalWidth, naturalHeight, rect) => {
    // The box is 200 × 200. Contain takes the smaller ratio: for 100 × 50 that is min(2, 4) = 2,
    // giving 200 × 100 with 50 px left above. Cover takes the larger, 4, giving 400 × 200, and the
    // negative x of -100 centres the overflow.
    expect(sequencePictureRect(fit, naturalWidth, naturalHeight, 200, 200)).toEqual(rect);
  });
});

describe("the shown text", () => {
  test.each([
    ["a text layer's text", { type: "text", text: "Name" }, "Name"],
    ["a text layer without text", { type: "text", text: null }, ""],
    ["a Live Data preview value", { type: "dynamic", previewValue: "12 °C", fallback: "n/a" }, "12 °C"],
    ["an empty Live Data preview value", { type: "dynamic", previewValue: "", fallback: "n/a" }, ""],
    ["the Live Data fallback", { type: "dynamic", previewValue: null, fallback: "n/a" }, "n/a"],
    ["Live Data without value or fallback", { type: "dynamic" }, "Live Data"],
  ])("%s", (_name, layer, text) => {
    // An empty preview value is a value and stays empty. The fallback is used for null, and the
    // fixed words appear when neither is present.
    expect(thumbnailText(layer)).toBe(text);
  });
});

describe("text layout", () => {
  test.each([
    ["left, centred vertically", {}, 0, (120 - 40 * 1.08 + 40 * 1.08) / 2],
    ["center, top", { align: "center", verticalAlign: "top" }, 300, (40 * 1.08) / 2],
    ["right, bottom", { align: "right", verticalAlign: "bottom" }, 600, 120 - 40 * 1.08 + (40 * 1.08) / 2],
  ])("anchors the lines: %s", (_name, fields, textX, firstLineY) => {
    // firstLineY is the middle of the first line, not its top. One line is 40 × 1.08 = 43.2 px
    // high, so it lies at 60 when centred, 21.6 at the top and 98.4 at the bottom. textX is the
    // anchor for the alignment: left edge, centre or right edge of the box.
    const layout = thumbnailTextLayout(textLayer(fields), 1, measure);
    expect(layout.textX).toBe(textX);
    expect(layout.firstLineY).toBeCloseTo(firstLineY, 10);
    expect(layout).toMatchObject({ font: "700 40px Inter, sans-serif", fontSize: 40, lineHeight: 40 * 1.08, lines: ["Hello"], background: null, lineMaxWidth: 600 });
  });

  test("every length is scaled; two lines take two line heights", () => {
    // The box becomes 300 × 100 and the font 13.33 px, so a line is 13.33 × 1.5 = 20 px high. Two
    // lines take 40 px, the block starts at 30, and the first line's middle is at 40.
    const layout = thumbnailTextLayout(textLayer({ text: "One\nTwo", lineHeight: 1.5, width: 900, height: 300 }), 1 / 3, measure);
    expect(layout.lines).toEqual(["One", "Two"]);
    expect(layout.fontSize).toBeCloseTo(40 / 3, 10);
    expect(layout.lineHeight).toBeCloseTo(20, 10);
    expect(layout.firstLineY).toBeCloseTo((100 - 40 + 20) / 2, 10);
    expect(layout.lineMaxWidth).toBeCloseTo(300, 10);
  });

  test.each([
    // 20 characters at 40 px are 400 px wide.
    ["fits without shrinking", { textMaxWidth: 400 }, 40],
    ["shrinks to the maximum width", { textMaxWidth: 200 }, 20],
    ["never below 6 px", { textMaxWidth: 10 }, 6],
    ["does not shrink when shrink-to-fit is off", { textMaxWidth: 200, shrinkTextToFit: false }, 40],
  ])("shrink-to-fit %s", (_name, fields, fontSize) => {
    // The new size is 40 × maximum ÷ 400: a maximum of 200 gives 20 px, and one of 10 would give 1
    // px, which the lower limit raises to 6.
    const layout = thumbnailTextLayout(textLayer({ text: "abcdefghijklmnopqrst", shrinkTextToFit: true, ...fields }), 1, measure);
    expect(layout.fontSize).toBeCloseTo(fontSize, 10);
    // The font string must carry the fitted size; the base size there would draw the text wider
    // than it was fitted.
    expect(layout.font).toBe(`700 ${layout.fontSize}px Inter, sans-serif`);
  });

  test("the widest line at the base size decides shrinking, and paddings count only with a background", () => {
    const lines = "abcd\n\nwxyz";
    // Each of the two filled lines is 4 × 0.5 × 40 = 80 px wide and the empty one counts 0, so the
    // size becomes 40 × 60 ÷ 80 = 30. The left padding of 20 is ignored here.
    const bare = thumbnailTextLayout(textLayer({ text: lines, shrinkTextToFit: true, textMaxWidth: 60, textPaddingLeft: 20 }), 1, measure);
    expect(bare.fontSize).toBeCloseTo((40 * 60) / 80, 10);
    // With the background on, the padding joins the width to be fitted: 80 + 20 = 100, hence 24
    // px.
    const boxed = thumbnailTextLayout(textLayer({ text: lines, shrinkTextToFit: true, textMaxWidth: 60, textPaddingLeft: 20, textBackgroundEnabled: true }), 1, measure);
    expect(boxed.fontSize).toBeCloseTo((40 * 60) / 100, 10);
  });

  test("a background box hugs the fitted text within the width limits, and the text moves inside it", () => {
    const layout = thumbnailTextLayout(
      textLayer({
        text: "Hello",
        align: "center",
        verticalAlign: "bottom",
        textBackgroundEnabled: true,
        textBackgroundColor: "#112233",
        textPaddingTop: 10,
        textPaddingRight: 30,
        textPaddingBottom: 6,
        textPaddingLeft: 20,
        textBorderRadius: 12,
        textMinWidth: 90,
      }),
      0.5,
      measure,
    );
    // At scale 0.5: font 20 px, text 50 px wide, paddings 5/15/3/10, box 50 + 10 + 15 = 75 wide, at least 45.
    const lineHeight = 20 * 1.08;
    // One line of 21.6 px plus the scaled top and bottom paddings gives 29.6.
    const height = lineHeight + 5 + 3;
    // The scaled layer box is 300 × 60. The background is centred on x = 150 and ends at the lower
    // edge, y = 60.
    expect(layout.background).toEqual({ x: 150 - 37.5, y: 60 - height, width: 75, height, radius: 6, color: "#112233" });
    // The anchor is the middle of the text, not of the background: unequal side paddings move it
    // to 147.5 instead of 150.
    expect(layout.textX).toBeCloseTo(150 - 37.5 + 10 + 50 / 2, 10);
    expect(layout.firstLineY).toBeCloseTo(60 - height + 5 + lineHeight / 2, 10);
    expect(layout.lineMaxWidth).toBeCloseTo(300 - 10 - 15, 10);
  });

  test.each([
    ["blank text", { text: "   " }],
    ["a switched-off background", { textBackgroundEnabled: false }],
  ])("no background box with %s", (_name, fields) => {
    // The row's fields come after the enabled flag, so the second row can switch it off again.
    // Spaces alone count as no text to put a box behind.
    expect(thumbnailTextLayout(textLayer({ textBackgroundEnabled: true, textPaddingLeft: 40, ...fields }), 1, measure).background).toBeNull();
  });

  test("stroke and shadow are scaled; the shadow's alpha takes the opacity; the ink margin follows the stroke width", () => {
    const layout = thumbnailTextLayout(
      textLayer({ textStrokeEnabled: true, textStrokeWidth: 9, textStrokeColor: "#ff0000", textShadowEnabled: true, textShadowColor: "#00ff0080", textShadowOpacity: 0.5, textShadowX: 6, textShadowY: -3, textShadowBlur: 12 }),
      1 / 3,
      measure,
    );
    // Each length is a third of the layer's. The colour's alpha 80 is 128 ÷ 255 = 0.502, and times
    // the opacity 0.5 it rounds to 0.251.
    expect(layout.stroke).toEqual({ width: 3, color: "#ff0000" });
    expect(layout.shadow).toEqual({ color: "rgba(0, 255, 0, 0.251)", offsetX: 2, offsetY: -1, blur: 4 });
    // The margin is 2 px beyond the scaled stroke width of 3; the test below gets the bare 2
    // without a stroke.
    expect(layout.inkMargin).toBe(5);
  });

  test("an unreadable shadow colour is black; a stroke of width 0 is not drawn", () => {
    const layout = thumbnailTextLayout(textLayer({ textStrokeEnabled: true, textStrokeWidth: 0, textShadowEnabled: true, textShadowColor: "nonsense", textShadowOpacity: 1 }), 1, measure);
    expect(layout.stroke).toBeNull();
    expect(layout.shadow?.color).toBe("rgba(0, 0, 0, 1)");
    expect(layout.inkMargin).toBe(2);
  });

  test("Live Data defaults apply to a layer without font fields", () => {
    // A width of 0 is replaced by the default too, which is why the line maximum comes out as 600.
    const layout = thumbnailTextLayout({ type: "dynamic", width: 0, height: 50 }, 1, measure);
    expect(layout).toMatchObject({ lines: ["Live Data"], font: "400 32px Arial, sans-serif", color: "#ffffff", align: "left", lineMaxWidth: 600 });
  });
});
