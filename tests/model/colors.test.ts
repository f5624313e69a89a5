/*
 * Checks the two directions between a colour text and an array of red, green, blue and alpha.
 * Parsing reads hex and rgb notations and gives null for other input; formatting writes an rgba
 * text from whatever numbers it gets.
 */
import { describe, expect, test } from "vitest";
import { colorValueToCss, parseColorValue } from "../../model/colors";

describe("parseColorValue", () => {
  // Short hex digits are doubled, so the last 8 of #f808 is 88 in hex, or 136 of 255. Channels are
  // clamped but not rounded, which is why 50% stays just under 127.5.
  const colours: [unknown, number[]][] = [
    ["#f80", [255, 136, 0, 1]],
    ["#f808", [255, 136, 0, 136 / 255]],
    ["#ABCDEF", [171, 205, 239, 1]],
    ["  #ff000080 ", [255, 0, 0, 128 / 255]],
    ["RGB( 10 20 30 / 50% )", [10, 20, 30, 0.5]],
    ["rgb(120%, -5, 300)", [255, 0, 255, 1]],
    ["rgba(1,2,3)", [1, 2, 3, 1]],
    ["rgb(1, 2, 3, 0.25)", [1, 2, 3, 0.25]],
    ["rgba(12.5 , 0 ,255, .5)", [12.5, 0, 255, 0.5]],
    ["rgba(+4, 5, 6, 2)", [4, 5, 6, 1]],
    ["rgb(50%, 0, 0)", [127.49999999999999, 0, 0, 1]],
  ];
  test.each(colours)("%j parses", (text, expected) => {
    expect(parseColorValue(text)).toEqual(expected);
  });

  const notColours: unknown[] = [
    "#fffff",
    "#fffffff",
    "#ff",
    "#ggg",
    "rgb(1..2, 3, 4)",
    "rgb(., 3, 4)",
    "rgb(1, 2)",
    "rgb(1,,2,3)",
    "rgb(1, 2, 3",
    "rgb(1 2 3 4 5)",
    "red",
    "transparent",
    "hsl(0, 0%, 0%)",
    "",
    null,
    undefined,
    12,
  ];
  test.each(notColours)("%j is not a colour", (text) => {
    expect(parseColorValue(text)).toBeNull();
  });
});

describe("colorValueToCss", () => {
  // Rounding happens here: channels become whole numbers and alpha keeps four decimals. An
  // unreadable channel becomes 0, but a missing or unreadable alpha becomes 1.
  const cases: [number[], string][] = [
    [[12, 0, 255, 0.5], "rgba(12, 0, 255, 0.5)"],
    [[127.5, -3, 300, 1.2], "rgba(128, 0, 255, 1)"],
    [[255, 255, 255, 136 / 255], "rgba(255, 255, 255, 0.5333)"],
    [[0, 0, 0, 128 / 255], "rgba(0, 0, 0, 0.502)"],
    [[1, 2, 3, 0.12345], "rgba(1, 2, 3, 0.1235)"],
    [[1, 2, 3, -0.5], "rgba(1, 2, 3, 0)"],
    [[1, 2, 3], "rgba(1, 2, 3, 1)"],
    [[Number.NaN, 2, 3, Number.NaN], "rgba(0, 2, 3, 1)"],
  ];
  test.each(cases)("%j formats as %s", (color, css) => {
    expect(colorValueToCss(color)).toBe(css);
  });
});
