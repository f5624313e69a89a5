/*
 * Pins how a canvas of another shape is turned into a 16:9 one, and which crop guide stands for
 * the old shape. The tests build plain records with shape() and canvas(), hand them to the
 * converter and read the results from the same objects, because it changes its argument in place.
 * The boolean it returns tells whether the canvas was converted.
 */
import { describe, expect, test } from "vitest";
import { isSixteenNineSize } from "../../model/guides";
import { convertLegacyProjectCanvasToSixteenNine, legacyGuideProfileId } from "../../model/normalize-canvas";
import type { UnknownRecord } from "../../model/values";

describe("legacyGuideProfileId picks the aspect crop nearest to the canvas", () => {
  // The nearest ratio wins: 1080 / 1350 is 0.8, exactly 4:5. An unreadable width ends at the
  // narrowest crop, with a height of 100 as well as with no height.
  const cases: [width: unknown, height: unknown, expected: string][] = [
    [1080, 1920, "crop-9x16"],
    [1080, 1350, "crop-4x5"],
    [1000, 1000, "crop-1x1"],
    [1920, 1440, "crop-4x3"],
    [1080, 1440, "crop-3x4"],
    [1000, 1500, "crop-2x3"],
    [2520, 1080, "crop-21x9"],
    [1920, 0, "crop-21x9"], // the height counts as 1
    [900, 1000, "crop-4x5"], // exactly between 4:5 and 1:1: the earlier candidate wins
    ["abc", 100, "crop-9x16"],
    [undefined, undefined, "crop-9x16"],
  ];
  test.each(cases)("%j × %j gives %s", (width, height, expected) => {
    expect(legacyGuideProfileId(width, height)).toBe(expected);
  });
});

function shape(overrides: UnknownRecord = {}): UnknownRecord {
  return { id: "box", type: "shape", name: "Box", x: 100, y: 50, width: 200, height: 100, ...overrides };
}

/**
 * The default layer list is built anew on every call, which matters because the converter writes
 * into the layers. "crop-test" is not in the table above, so finding it in the migration record
 * shows that the stored guide is copied.
 */
function canvas(width: unknown, height: unknown, layers: UnknownRecord[] = [shape()], guideProfileId = "crop-test"): UnknownRecord {
  return { width, height, guideProfileId, layers };
}

// One side is kept and the other grows, rounded: 180 × 320 keeps 320, 320 × 16 / 9 = 568.9 gives
// 569, and the offset is (569 - 180) / 2 = 194.5. For 10000 × 10000 the content also shrinks by
// 4320 / 10000 = 0.432, and (7680 - 4320) / 2 = 1680 centres it.
describe("a legacy canvas becomes 16:9 around its content", () => {
  // [old width, old height, new width, new height, content scale, offset x, offset y]
  const cases: [number, number, number, number, number, number, number][] = [
    [1920, 1440, 2560, 1440, 1, 320, 0],
    [2560, 1080, 2560, 1440, 1, 0, 180],
    [180, 320, 569, 320, 1, 194.5, 0],
    [1080, 1920, 3413, 1920, 1, 1166.5, 0],
    [1600, 1200, 2133, 1200, 1, 266.5, 0],
    [2520, 1080, 2520, 1418, 1, 0, 169],
    [10000, 10000, 7680, 4320, 0.432, 1680, 0],
    [100, 100, 320, 180, 1.8, 70, 0],
    // 330 × 186 would miss the 16:9 tolerance and migrate again on the next load: one pixel wider fits.
    [330, 100, 331, 186, 1.00303030303, 0, 42.8484848485],
  ];
  test.each(cases)("%i × %i becomes %i × %i", (fromWidth, fromHeight, width, height, scale, offsetX, offsetY) => {
    const target = canvas(fromWidth, fromHeight);
    expect(convertLegacyProjectCanvasToSixteenNine(target)).toBe(true);
    expect(target.width).toBe(width);
    expect(target.height).toBe(height);
    expect(isSixteenNineSize(width, height)).toBe(true);
    const [layer] = target.layers as UnknownRecord[];
    // Positions take the scale and then the offset; sizes take the scale alone.
    expect(layer!.x).toBeCloseTo(100 * scale + offsetX, 6);
    expect(layer!.y).toBeCloseTo(50 * scale + offsetY, 6);
    expect(layer!.width).toBeCloseTo(200 * scale, 6);
    expect(layer!.height).toBeCloseTo(100 * scale, 6);
    expect(target.canvasMigration).toEqual({ fromWidth, fromHeight, guideProfileId: "crop-test", formatVersion: 13 });
    // A second pass finds a 16:9 canvas and leaves it alone.
    expect(convertLegacyProjectCanvasToSixteenNine(target)).toBe(false);
  });

  // 569 / 320 and 854 / 480 are slightly more than 16 / 9, so the check needs a tolerance. Without
  // it, rounded results of the conversion would be converted again on each load.
  test.each([
    [3840, 2160],
    [569, 320],
    [854, 480],
  ])("%i × %i is 16:9 already and is not touched", (width, height) => {
    const target = canvas(width, height);
    expect(convertLegacyProjectCanvasToSixteenNine(target)).toBe(false);
    // The comparison is with a newly built canvas, so a changed layer or an added migration record
    // would show.
    expect(target).toEqual(canvas(width, height));
  });

  test("a canvas without a readable size counts as 1920 × 1080 and is not migrated", () => {
    const target = canvas("abc", null);
    expect(convertLegacyProjectCanvasToSixteenNine(target)).toBe(false);
    expect(target.width).toBe("abc");
  });

  test("every length of a layer scales, absent ones stay absent, and x and y are placed", () => {
    // A 100 × 100 canvas gives scale 1.8 and offsets 70 and 0. A y that is no number counts as 0,
    // whereas an unreadable padding keeps its stored value.
    const layer = shape({
      x: "10",
      y: { not: "a number" },
      fontSize: 40,
      textPaddingLeft: 8,
      textPaddingTop: null,
      textMinWidth: 100,
      textMaxWidth: 600,
      blur: 4,
      cropTop: 10,
      cropFeather: 2,
      borderRadius: 12,
      rotation: 30,
      opacity: 0.5,
      size: 100,
      letterSpacing: 3,
      textBorderRadius: "6",
      textPaddingRight: "wide",
    });
    convertLegacyProjectCanvasToSixteenNine(canvas(100, 100, [layer]));
    expect(layer).toEqual({
      id: "box",
      type: "shape",
      name: "Box",
      x: 10 * 1.8 + 70,
      y: 0,
      width: 360,
      height: 180,
      fontSize: 72,
      textPaddingLeft: 14.4,
      textPaddingTop: 0,
      textMinWidth: 180,
      textMaxWidth: 1080,
      blur: 7.2,
      cropTop: 18,
      cropFeather: 3.6,
      borderRadius: 21.6,
      // Not lengths: unchanged.
      rotation: 30,
      opacity: 0.5,
      size: 100,
      letterSpacing: 3,
      textBorderRadius: 10.8,
      // Not a number: left as stored.
      textPaddingRight: "wide",
    });
  });

  test("keyframes of x and y are placed, of lengths scaled, of everything else left alone", () => {
    const key = (value: unknown) => ({ frame: 0, value, easing: "linear" });
    // Same scale and offsets as above: x 0 becomes 70 and y 10 becomes 18. textShadowX and
    // letterSpacing sound like lengths, but their tracks are not scaled.
    const layer = shape({
      keyframes: {
        x: [key(0), key("20"), null, 7],
        y: [key(10)],
        width: [key(100)],
        cropLeft: [key(5)],
        opacity: [key(0.5)],
        rotation: [key(90)],
        letterSpacing: [key(2)],
        textShadowX: [key(4)],
        fill: [key("#ff0000")],
        height: "not a track",
      },
    });
    convertLegacyProjectCanvasToSixteenNine(canvas(100, 100, [layer]));
    expect(layer.keyframes).toEqual({
      x: [key(70), key(20 * 1.8 + 70), null, 7],
      y: [key(18)],
      width: [key(180)],
      cropLeft: [key(9)],
      opacity: [key(0.5)],
      rotation: [key(90)],
      letterSpacing: [key(2)],
      textShadowX: [key(4)],
      fill: [key("#ff0000")],
      height: "not a track",
    });
  });

  test("layers that are not records and a layer list that is not a list are passed over", () => {
    const target = canvas(1920, 1440, [null, 5, shape()] as unknown as UnknownRecord[]);
    convertLegacyProjectCanvasToSixteenNine(target);
    expect((target.layers as unknown[]).slice(0, 2)).toEqual([null, 5]);
    expect((target.layers as UnknownRecord[])[2]!.x).toBe(420);
    const noList = { width: 1920, height: 1440, layers: "none" };
    expect(convertLegacyProjectCanvasToSixteenNine(noList)).toBe(true);
    expect(noList.layers).toBe("none");
  });
});
