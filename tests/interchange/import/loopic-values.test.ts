// The readers of Loopic values: colour paint, font weights, MIME types and data URLs of resources, the
// search for a resource id inside an element, the easing mapping, colour entries and the safe copy of
// values that pass through whole.
import { describe, expect, test } from "vitest";
import {
  loopicColor,
  loopicColorHasPaint,
  loopicEasingToTovrin,
  loopicFontWeight,
  loopicMimeType,
  loopicResourceDataUrl,
  loopicResourceReference,
  loopicScalar,
  plainJsonCopy,
} from "../../../interchange/import/loopic-values";
import { deeplyNested, put } from "../../model/fixtures/random-json";

// The rows turn on the alpha part: a functional notation paints nothing when its alpha is zero,
// negative or not a number, whether it follows a comma or a slash. Hex text is not examined for
// alpha, so "#00000000" still counts as paint.
describe("whether a colour paints", () => {
  test.each([
    ["rgba(0,0,0,0)", false],
    ["rgb(0 0 0 / 50%)", true],
    ["rgb(0 0 0 / 0%)", false],
    ["RGBA(10, 20, 30, 0.25)", true],
    ["hsla(200, 50%, 50%, 0.0)", false],
    ["hsl(200 50% 50% / .4)", true],
    ["rgb(1, 2, 3)", true],
    ["rgba(1, 2, 3, -0.5)", false],
    ["rgba(1, 2, 3, none)", false],
    ["  Transparent ", false],
    ["", false],
    ["#00000000", true],
    ["red", true],
  ])("%j paints: %s", (color, paints) => {
    expect(loopicColorHasPaint(color)).toBe(paints);
  });

  test("a value that is not text reads as its text, and anything else as no colour", () => {
    // Zero becomes the text "0", which is neither empty nor "transparent", so it counts as paint.
    expect(loopicColorHasPaint(0)).toBe(true);
    expect(loopicColorHasPaint(null)).toBe(false);
    expect(loopicColorHasPaint({ value: "red" })).toBe(false);
  });
});

// Positive numbers pass unrounded, while zero and negatives fall back to 400. Other text is
// searched for weight words, so "SemiBold" gives 700 through the "Bold" in it, and "Thin", which
// matches none, gives 400.
describe("font weights", () => {
  test.each([
    [700, 700],
    [350.5, 350.5],
    ["600", 600],
    [0, 400],
    [-100, 400],
    ["Roboto BoldItalic", 700],
    ["Inter Black", 900],
    ["SemiBold", 700],
    ["Medium", 500],
    ["ExtraLight", 300],
    ["Thin", 400],
    ["", 400],
    [undefined, 400],
    [true, 400],
    [{ weight: 700 }, 400],
  ])("%j weighs %d", (value, weight) => {
    expect(loopicFontWeight(value)).toBe(weight);
  });
});

// The kind decides before the file type: "woff2" under VIDEO is not a font. Unknown font types
// fall back to TTF, unknown image types to the general binary type.
describe("resources", () => {
  test.each([
    ["FONT", "TTF", "font/ttf"],
    ["FONT", "otf", "font/otf"],
    ["FONT", "woff", "font/woff"],
    ["FONT", "Woff2", "font/woff2"],
    ["FONT", "eot", "font/ttf"],
    ["IMAGE", "JPG", "image/jpeg"],
    ["IMAGE", "jpeg", "image/jpeg"],
    ["IMAGE", "png", "image/png"],
    ["IMAGE", "webp", "image/webp"],
    ["IMAGE", "svg", "image/svg+xml"],
    ["IMAGE", "gif", "image/gif"],
    ["IMAGE", "tiff", "application/octet-stream"],
    ["VIDEO", "woff2", "application/octet-stream"],
  ])("a %s resource of type %s is %s", (kind, fileType, mimeType) => {
    expect(loopicMimeType({ fileResourceType: kind, fileType })).toBe(mimeType);
  });

  test("content becomes a data URL: Base64 gets the MIME type, a data URL is kept, no content gives nothing", () => {
    expect(loopicResourceDataUrl({ fileResourceType: "IMAGE", fileType: "png", content: "iVBORw0KGgo=" })).toBe("data:image/png;base64,iVBORw0KGgo=");
    // Content that already is a data URL must not get a second prefix.
    expect(loopicResourceDataUrl({ fileResourceType: "FONT", fileType: "woff2", content: "data:font/woff2;base64,d09GMg==" })).toBe("data:font/woff2;base64,d09GMg==");
    expect(loopicResourceDataUrl({ fileResourceType: "IMAGE", content: "" })).toBe("");
    // Unlike a colour, a number is not turned into text here; it counts as no content.
    expect(loopicResourceDataUrl({ fileResourceType: "IMAGE", content: 42 })).toBe("");
  });

  describe("the resource id inside an element", () => {
    const ids = new Set(["res-a", "res-b", "res-c"]);

    test("direct members come before nested ones, and the nested value met last is searched first", () => {
      // The direct member stands last in the record and still wins, so the order of writing does
      // not decide between levels.
      const element = { first: { deep: "res-a" }, second: { deep: "res-b" }, direct: "res-c" };
      expect(loopicResourceReference(element, ids)).toBe("res-c");
      // Nested values wait as on a stack: "second" is put on last and taken off first, giving
      // "res-b".
      expect(loopicResourceReference({ first: { deep: "res-a" }, second: { deep: "res-b" } }, ids)).toBe("res-b");
      // Lists follow the same rule: "x" is no known id, and the record after the inner list is
      // searched before it.
      expect(loopicResourceReference({ list: ["x", ["res-a"], { id: "res-b" }] }, ids)).toBe("res-b");
    });

    test("only whole text members count, and an element without one gives nothing", () => {
      // An id must match exactly: "res-a.png" only contains one and "RES-A" differs in case.
      expect(loopicResourceReference({ source: "res-a.png", size: 3, nested: { name: "RES-A" } }, ids)).toBe("");
      // A bare text has no members to search, even when it equals an id.
      expect(loopicResourceReference("res-a", ids)).toBe("");
      expect(loopicResourceReference({ source: "res-a" }, new Set())).toBe("");
    });

    test("a reference twenty thousand levels down is found without exhausting the stack", () => {
      let nested: unknown = { resourceId: "res-a" };
      // Wraps from the inside out, with a list beside each child so that the search has other
      // nested values to pass on every level.
      for (let level = 0; level < 20_000; level += 1) nested = { child: nested, list: [1, 2] };
      expect(loopicResourceReference(nested, ids)).toBe("res-a");
    });
  });
});

// A curve takes the name of the nearest table row, measured over all four control values. Numeric
// text is converted first; one missing or non-finite value makes the whole curve linear.
describe("easing curves", () => {
  test.each([
    [{ p1x: 0.25, p1y: 0.25, p2x: 0.75, p2y: 0.75 }, "linear"],
    [{ p1x: 0.42, p1y: 0, p2x: 0.58, p2y: 1 }, "easeInOutCubic"],
    [{ p1x: 0.55, p1y: 0.085, p2x: 0.68, p2y: 0.53 }, "easeInQuad"],
    [{ p1x: 0.3, p1y: 0.5, p2x: 0.5, p2y: 1 }, "easeOutQuad"],
    [{ p1x: 0.6, p1y: -0.3, p2x: 0.7, p2y: 0 }, "easeInBack"],
    [{ p1x: 0.2, p1y: 0.9, p2x: 0.3, p2y: 1.4 }, "easeOutBack"],
    [{ p1x: "0.42", p1y: "0", p2x: "0.58", p2y: "1" }, "easeInOutCubic"],
    [{ p1x: 0.42, p1y: 0, p2x: 0.58 }, "linear"],
    [{ p1x: 0.42, p1y: 0, p2x: 0.58, p2y: "steep" }, "linear"],
    [{ p1x: 0.42, p1y: 0, p2x: 0.58, p2y: Number.POSITIVE_INFINITY }, "linear"],
    [[0.42, 0, 0.58, 1], "linear"],
    ["ease-in-out", "linear"],
    [undefined, "linear"],
  ])("%j maps to %s", (easing, name) => {
    expect(loopicEasingToTovrin(easing)).toBe(name);
  });

  test("a curve as near to two rows takes the earlier row", () => {
    // Halfway between the linear and the ease-in rows on every control point.
    const between = { p1x: (0.25 + 0.55) / 2, p1y: (0.25 + 0.085) / 2, p2x: (0.75 + 0.68) / 2, p2y: (0.75 + 0.53) / 2 };
    // Both distances are equal here, so a search that replaced its best row on a tie would answer
    // "easeInQuad".
    expect(loopicEasingToTovrin(between)).toBe("linear");
  });

  test("a curve too large for its distances to be finite maps to linear", () => {
    // Each value is finite, but the square of 1e300 overflows to Infinity, so no row can count as
    // nearest.
    expect(loopicEasingToTovrin({ p1x: 1e300, p1y: 1e300, p2x: 1e300, p2y: 1e300 })).toBe("linear");
  });
});

describe("property and colour entries", () => {
  test("the static value is the entry's own value member; otherwise the default", () => {
    const group = { x: { value: 12 }, y: { keyframes: [] }, z: 5, nothing: { value: null } };
    put(group, "__proto__", { value: 99 });
    expect(loopicScalar(group, "x", 0)).toBe(12);
    expect(loopicScalar(group, "y", 7)).toBe(7);
    expect(loopicScalar(group, "z", 7)).toBe(7);
    // A null value is present, so it is returned and not replaced by the default 7.
    expect(loopicScalar(group, "nothing", 7)).toBeNull();
    expect(loopicScalar(group, "missing", 7)).toBe(7);
    // Here "x" is inherited, and only own members are read.
    expect(loopicScalar(Object.create({ x: { value: 1 } }), "x", 0)).toBe(0);
  });

  // Numbers are accepted as text, but a record is not: it would otherwise read "[object Object]".
  test.each([
    ["the nested colour member", { color: { color: { value: "#ff0000" } } }, "#ff0000"],
    ["the entry's own value", { color: { value: "rgb(0 0 0 / 50%)" } }, "rgb(0 0 0 / 50%)"],
    ["a number as text", { color: { value: 255 } }, "255"],
    ["a record value as the default", { color: { value: { r: 1 } } }, "#ffffff"],
    ["an entry without a value as the default", { color: {} }, "#ffffff"],
    ["an absent entry as the default", {}, "#ffffff"],
  ])("a colour entry reads %s", (_case, group, color) => {
    expect(loopicColor(group, "color", "#ffffff")).toBe(color);
  });
});

describe("values that pass through whole", () => {
  test("keep their content, with non-finite numbers as null and a text toString member dropped", () => {
    // A text under toString would make String(copy) throw, because it cannot be called.
    const record: Record<string, unknown> = { a: [1, "two", true, null], b: Number.POSITIVE_INFINITY, toString: "trap" };
    put(record, "__proto__", { polluted: true });
    const copy = plainJsonCopy(record) as Record<string, unknown>;
    // "__proto__" stays an ordinary own member, while toString is gone.
    expect(Object.keys(copy)).toEqual(["a", "b", "__proto__"]);
    expect(copy.a).toEqual([1, "two", true, null]);
    expect(copy.b).toBeNull();
    // Copying "__proto__" by plain assignment would have replaced the prototype of the copy.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(String(copy)).toBe("[object Object]");
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test("are cut to null far below any real value's depth", () => {
    const copy = plainJsonCopy(deeplyNested(10_000, false));
    // The first 32 arrays survive and the one inside them becomes null, which bounds the depth for
    // later recursive readers.
    expect(JSON.stringify(copy)).toBe(`${"[".repeat(32)}null${"]".repeat(32)}`);
  });
});
