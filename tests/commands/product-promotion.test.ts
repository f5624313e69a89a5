/*
 * Checks which of three promotion cards an index selects, and that the card list has the expected
 * content and cannot be altered.
 */
import { describe, expect, test } from "vitest";
import { productPromotionIndex, TOVRIN_PRODUCT_PROMOTIONS } from "../../commands/index";

describe("promotion card rows", () => {
  // Whole numbers wrap modulo 3 in both directions, so 7 gives 1 and -4 gives 2. A fraction is
  // rounded first (1.6 gives 2), numeric text counts as its number, and input that is no number
  // gives row 0.
  const indexes: [unknown, number][] = [
    [0, 0],
    [2, 2],
    [3, 0],
    [-1, 2],
    [-4, 2],
    [7, 1],
    [1.6, 2],
    ["1", 1],
    [Number.NaN, 0],
    ["next", 0],
  ];
  test.each(indexes)("index %o shows row %i", (index, row) => {
    expect(productPromotionIndex(index)).toBe(row);
  });
});

test("the three products, in rotation order, with their wordmarks and pages below the configured site", () => {
  // Trailing slashes are cut so that joining a page path does not double the slash.
  const site = __TOVRIN_PRODUCT_SITE_URL__.replace(/\/+$/, "");
  expect(TOVRIN_PRODUCT_PROMOTIONS).toEqual([
    { name: "Tovrin Sequence", description: "Plan and run productions together.", image: "assets/tovrin-sequence-wordmark-w.png", url: `${site}/tovrin-sequence/` },
    { name: "Tovrin Relay", description: "Remote contribution built for live production.", image: "assets/tovrin-relay-wordmark-w.png", url: `${site}/tovrin-relay/` },
    { name: "Tovrin Stage", description: "Control graphics and broadcast playout.", image: "assets/tovrin-stage-wordmark-w.png", url: `${site}/tovrin-stage/` },
  ]);
  // Freezing is shallow, so the array and its entries are checked separately.
  expect(Object.isFrozen(TOVRIN_PRODUCT_PROMOTIONS) && TOVRIN_PRODUCT_PROMOTIONS.every(Object.isFrozen)).toBe(true);
});
