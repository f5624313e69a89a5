import { describe, expect, test } from "vitest";
import { EASING_FUNCTIONS, easingValue } from "../../model/easing";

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
    expect(easingValue(name, t)).toBeCloseTo(expected, 12);
  });

  test("every curve but the back curves starts at exactly 0 and ends at exactly 1, hold excepted", () => {
    for (const name of ["linear", "easeInQuad", "easeOutQuad", "easeInCubic", "easeOutCubic", "easeInOutCubic"]) {
      expect([name, easingValue(name, 0), easingValue(name, 1)]).toEqual([name, 0, 1]);
    }
    expect(easingValue("hold", 1)).toBe(0);
  });

  test("the back curves keep their exact constants at the ends", () => {
    expect(easingValue("easeInBack", 1)).toBe(0.9999999999999998);
    expect(easingValue("easeInBack", 1)).toBeLessThan(1);
    expect(easingValue("easeInBack", 0)).toBe(0);
    expect(easingValue("easeOutBack", 0)).toBe(2.220446049250313e-16);
    expect(easingValue("easeOutBack", 1)).toBe(1);
  });

  test("easeOutBack first reaches 1 at x = 1 - 1.70158 / 2.70158", () => {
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
