/*
 * Checks how a layer's crop fields become CSS: insets first, then a clip path for the hard edges
 * and a mask of two gradients for the feather. Expected strings are compared exactly, so spacing,
 * units and the order of gradients matter. The last tests cover the combined style values, where
 * compositing depends on whether there is a mask.
 */
import { describe, expect, test } from "vitest";
import { cropInsetsFor, cropMaskForLayer, cropPathForLayer, cropStyleValues, type CropSource } from "../../../model/presentation/crop";

const box = (overrides: CropSource = {}): CropSource => ({ width: 400, height: 100, ...overrides });

/**
 * The four stops run along the width: transparent up to a, opaque from b to c, transparent again
 * from d. The feather is the distance from a to b and from c to d.
 */
const h = (a: number, b: number, c: number, d: number): string =>
  `linear-gradient(to right, transparent ${a}px, #000 ${b}px, #000 ${c}px, transparent ${d}px)`;
const v = (a: number, b: number, c: number, d: number): string =>
  `linear-gradient(to bottom, transparent ${a}px, #000 ${b}px, #000 ${c}px, transparent ${d}px)`;

describe("crop insets", () => {
  // Insets are limited one at a time to the box extent, so top 150 becomes 100 in a box 100 high.
  // Their sum is not limited: 80 and 80 both stay. A negative width counts as an extent of 0,
  // which turns left 5 into 0.
  test.each([
    ["no crop fields", box(), { top: 0, right: 0, bottom: 0, left: 0 }],
    ["each inset within its box extent", box({ cropTop: 150, cropBottom: 20, cropLeft: 500, cropRight: 30 }), { top: 100, right: 30, bottom: 20, left: 400 }],
    ["negative insets count as 0", box({ cropTop: -5, cropRight: -1, cropBottom: -40, cropLeft: -0.5 }), { top: 0, right: 0, bottom: 0, left: 0 }],
    ["texts are read as numbers", box({ cropTop: "12.5", cropLeft: "abc" }), { top: 12.5, right: 0, bottom: 0, left: 0 }],
    ["top + bottom may exceed the height", box({ cropTop: 80, cropBottom: 80 }), { top: 80, right: 0, bottom: 80, left: 0 }],
    ["a box of negative width cuts nothing sideways", { width: -10, height: 50, cropLeft: 5, cropTop: 5 }, { top: 5, right: 0, bottom: 0, left: 0 }],
  ])("%s", (_name, layer, expected) => {
    expect(cropInsetsFor(layer)).toEqual(expected);
  });

  test("an absent layer has no insets, no clip and no mask", () => {
    expect(cropInsetsFor(undefined)).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
    expect(cropPathForLayer(null)).toBe("none");
    expect(cropMaskForLayer(undefined)).toBe("none");
  });
});

describe("clip and mask strings", () => {
  // The feather is first held to half the shorter box side, then on each axis to half of what the
  // crop leaves. In the 400 × 400 row, insets of 150 leave 100 across, so 80 becomes 50 there
  // while the vertical fade keeps 80. With top and bottom 60 of 100 nothing is left, the vertical
  // fade is 0 and the stops are 60, 60, 40, 40.
  test.each<[string, CropSource, string, string]>([
    ["nothing cropped", box(), "none", "none"],
    ["a top inset with a feather (400 × 100, top 50, feather 20)", box({ cropTop: 50, cropFeather: 20 }), "inset(50px 0px 0px 0px)", `${h(0, 20, 380, 400)}, ${v(50, 70, 80, 100)}`],
    ["a feather alone masks without clipping", box({ cropFeather: 10 }), "none", `${h(0, 10, 390, 400)}, ${v(0, 10, 90, 100)}`],
    ["a feather past half the shorter side is clamped (90 → 50)", box({ cropFeather: 90 }), "none", `${h(0, 50, 350, 400)}, ${v(0, 50, 50, 100)}`],
    ["a narrow crop narrows only its own axis", { width: 400, height: 400, cropLeft: 150, cropRight: 150, cropFeather: 80 }, "inset(0px 150px 0px 150px)", `${h(150, 200, 200, 250)}, ${v(0, 80, 320, 400)}`],
    ["fractional insets are written unrounded", box({ cropRight: 12.345, cropBottom: 0.5 }), "inset(0px 12.345px 0.5px 0px)", "none"],
    ["a left inset past the width leaves nothing", box({ cropLeft: 500 }), "inset(0px 0px 0px 400px)", "none"],
    ["a feather on a box of width 0 gives no mask", { width: 0, height: 100, cropFeather: 20 }, "none", "none"],
    ["a feather on a box of height 0 gives no mask", { width: 100, height: 0, cropFeather: 20, cropTop: 5 }, "none", "none"],
    ["four insets with a feather", box({ cropTop: 10, cropRight: 20, cropBottom: 30, cropLeft: 40, cropFeather: 15 }), "inset(10px 20px 30px 40px)", `${h(40, 55, 365, 380)}, ${v(10, 25, 55, 70)}`],
    ["a fully cropped axis fades over nothing", box({ cropTop: 60, cropBottom: 60, cropFeather: 20 }), "inset(60px 0px 60px 0px)", `${h(0, 20, 380, 400)}, ${v(60, 60, 40, 40)}`],
  ])("%s", (_name, layer, clip, mask) => {
    expect(cropPathForLayer(layer)).toBe(clip);
    expect(cropMaskForLayer(layer)).toBe(mask);
  });
});

describe("crop style values", () => {
  // Intersecting keeps a pixel just as visible as both gradients allow. If they were added, the
  // opaque middle of one would cover the faded edges of the other. The webkit property uses its
  // own keyword, source-in, for the same operation.
  test("with a mask the gradients intersect", () => {
    expect(cropStyleValues(box({ cropTop: 50, cropFeather: 20 }))).toEqual({
      clipPath: "inset(50px 0px 0px 0px)",
      maskImage: `${h(0, 20, 380, 400)}, ${v(50, 70, 80, 100)}`,
      maskComposite: "intersect",
      webkitMaskComposite: "source-in",
      maskSize: "100% 100%",
    });
  });

  // A hard crop alone sets the clip path, and the mask properties are still written with plain
  // values, add and its webkit counterpart source-over.
  test("without a mask the compositing is add", () => {
    expect(cropStyleValues(box({ cropLeft: 10 }))).toEqual({
      clipPath: "inset(0px 0px 0px 10px)",
      maskImage: "none",
      maskComposite: "add",
      webkitMaskComposite: "source-over",
      maskSize: "100% 100%",
    });
  });
});
