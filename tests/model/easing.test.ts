/*
 * Checks the easing curves in two forms that must agree: functions that map progress from 0 to 1
 * onto an eased value, and polynomial pieces that describe the same curves by coefficients. Sample
 * values and exact end points fix the functions first, and the pieces are then compared with them.
 * Names outside the table read as linear, including names that plain objects inherit, such as
 * "constructor".
 */
import { describe, expect, test } from "vitest";
import { EASING_FUNCTIONS, EASING_POLYNOMIALS, easingName, easingValue } from "../../model/easing";

describe("easing curves", () => {
  // Expected values worked out from the curve formulas by hand.
  const cases: [string, number, number][] = [
    ["linear", 0.25, 0.25],
    ["linear", -1, 0],
    ["linear", 2, 1],
    ["hold", 0.5, 0],
    ["hold", 1, 0],
    ["easeInQuad", 0.5, 0.25],
    ["easeOutQuad", 0.5, 0.75],
    ["easeInCubic", 0.5, 0.125],
    ["easeOutCubic", 0.5, 0.875],
    ["easeInOutCubic", 0.25, 0.0625],
    ["easeInOutCubic", 0.5, 0.5],
    ["easeInOutCubic", 0.75, 0.9375],
    ["easeInBack", 0.5, -0.0876975],
    ["easeOutBack", 0.5, 1.0876975],
    ["easeOutBack", 0.3, 0.90713226],
    ["bounce", 0.3, 0.3],
    ["", 0.6, 0.6],
    ["constructor", 0.4, 0.4],
  ];
  test.each(cases)("%s at %s gives %s", (name, t, expected) => {
    // Twelve digits allow a difference below 5e-13, enough for rounding noise. For example,
    // easeInOutCubic at 0.75 is 1 - 4 × 0.25³ = 0.9375. Progress outside 0..1 is clamped, so
    // linear gives 0 at -1 and 1 at 2.
    expect(easingValue(name, t)).toBeCloseTo(expected, 12);
  });

  test("every curve but the back curves starts at exactly 0 and ends at exactly 1, hold excepted", () => {
    for (const name of ["linear", "easeInQuad", "easeOutQuad", "easeInCubic", "easeOutCubic", "easeInOutCubic"]) {
      expect([name, easingValue(name, 0), easingValue(name, 1)]).toEqual([name, 0, 1]);
    }
    expect(easingValue("hold", 1)).toBe(0);
  });

  test("the back curves keep their exact constants at the ends", () => {
    // Floating-point rounding leaves this end just short of 1. toBe compares exactly, so
    // rearranging the formula can break this test even when the mathematics is unchanged.
    expect(easingValue("easeInBack", 1)).toBe(0.9999999999999998);
    expect(easingValue("easeInBack", 1)).toBeLessThan(1);
    expect(easingValue("easeInBack", 0)).toBe(0);
    expect(easingValue("easeOutBack", 0)).toBe(2.220446049250313e-16);
    expect(easingValue("easeOutBack", 1)).toBe(1);
  });

  test("easeOutBack first reaches 1 at x = 1 - 1.70158 / 2.70158", () => {
    // The curve is 1 + 2.70158(x - 1)³ + 1.70158(x - 1)², which equals 1 where x - 1 = -1.70158 /
    // 2.70158, so x is about 0.37. After that it overshoots.
    const x = 1 - 1.70158 / 2.70158;
    expect(easingValue("easeOutBack", x)).toBeCloseTo(1, 12);
    expect(easingValue("easeOutBack", x - 0.01)).toBeLessThan(1);
    expect(easingValue("easeOutBack", x + 0.01)).toBeGreaterThan(1);
  });

  test("the table knows exactly the nine curves", () => {
    expect(Object.keys(EASING_FUNCTIONS).sort()).toEqual(
      ["easeInBack", "easeInCubic", "easeInOutCubic", "easeInQuad", "easeOutBack", "easeOutCubic", "easeOutQuad", "hold", "linear"],
    );
  });
});

describe("easing polynomials", () => {
  test.each(Object.keys(EASING_FUNCTIONS).filter((name) => name !== "hold"))("%s as polynomial pieces equals the curve everywhere", (name) => {
    const pieces = EASING_POLYNOMIALS[name];
    expect(pieces, name).toBeDefined();
    for (let step = 0; step <= 200; step += 1) {
      const t = step / 200;
      const piece = pieces?.find((entry) => t >= entry.start && t <= entry.end);
      // Coefficients run from the constant term up to the cube. If no piece covers t, NaN makes
      // the comparison fail instead of letting a zero pass.
      const [c0, c1, c2, c3] = piece?.coefficients ?? [Number.NaN, 0, 0, 0];
      expect(c0 + c1 * t + c2 * t * t + c3 * t * t * t).toBeCloseTo(easingValue(name, t), 12);
    }
  });

  test("every curve but hold has pieces that cover 0..1 without a gap, and unknown names read as linear", () => {
    for (const name of Object.keys(EASING_FUNCTIONS).filter((entry) => entry !== "hold")) {
      const pieces = EASING_POLYNOMIALS[name] ?? [];
      expect(pieces[0]?.start).toBe(0);
      expect(pieces[pieces.length - 1]?.end).toBe(1);
      // slice(1) shifts the index by one, so pieces[index] is the piece before this one. Its end
      // must equal this start exactly.
      pieces.slice(1).forEach((piece, index) => expect(piece.start).toBe(pieces[index]?.end));
    }
    expect([easingName("bounce"), easingName(undefined), easingName("toString"), easingName("easeOutBack")]).toEqual(["linear", "linear", "linear", "easeOutBack"]);
  });
});
