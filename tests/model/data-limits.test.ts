// Bounds on outside data: texts cut to 100,000 characters, nesting beyond 64 levels and oversized data
// refused, own keys kept as plain keys, and no recursion however deep the input.
import { describe, expect, test } from "vitest";
import { boundedData, boundedText, MAX_DATA_DEPTH, MAX_DATA_TEXT_LENGTH } from "../../model/data-limits";

// Records nested `depth` levels deep (the outer record is level 1), the innermost holding `leaf`.
function nested(depth: number, leaf: unknown = 1, list = false): unknown {
  // Builds from the innermost value outwards in a loop, so a depth of 100,000 needs no call stack
  // here. nested(2) gives { a: { a: 1 } }, with list set it gives [[1]], and a depth of 0 returns
  // the leaf itself.
  let value: unknown = leaf;
  for (let level = 0; level < depth; level += 1) value = list ? [value] : { a: value };
  return value;
}

describe("texts", () => {
  test.each([
    ["a short text", "Ada", "Ada"],
    ["a text of exactly the limit", "x".repeat(MAX_DATA_TEXT_LENGTH), "x".repeat(MAX_DATA_TEXT_LENGTH)],
    ["a longer text", "x".repeat(MAX_DATA_TEXT_LENGTH + 5), "x".repeat(MAX_DATA_TEXT_LENGTH)],
    ["a number", 12, 12],
    ["null", null, null],
  ])("%s", (_name, value, expected) => {
    expect(boundedText(value)).toEqual(expected);
  });

  test("a cut never splits a surrogate pair", () => {
    // The emoji takes two UTF-16 units. Its first half lands on the last unit within the limit and
    // its second half just past it, so a plain slice at the limit would keep a lone half. The
    // expected text is therefore one unit shorter than the limit.
    const text = `${"x".repeat(MAX_DATA_TEXT_LENGTH - 1)}😀tail`;
    const cut = boundedText(text) as string;
    expect(cut).toBe("x".repeat(MAX_DATA_TEXT_LENGTH - 1));
    // encodeURIComponent throws a URIError on a lone surrogate, so a half emoji would fail here as
    // well.
    expect(encodeURIComponent(cut)).toBe("x".repeat(MAX_DATA_TEXT_LENGTH - 1));
  });
});

describe("bounded copies", () => {
  test("every text at any depth is cut, other values are copied as they were", () => {
    const input = { name: "n".repeat(300_000), list: [1, "l".repeat(150_000), { deep: "d".repeat(MAX_DATA_TEXT_LENGTH + 1) }], flag: false, none: null, _global: { brand: "red" } };
    const bounded = boundedData(input);
    expect(bounded.ok).toBe(true);
    const value = (bounded as { value: typeof input }).value;
    expect(value).toEqual({
      name: "n".repeat(MAX_DATA_TEXT_LENGTH),
      list: [1, "l".repeat(MAX_DATA_TEXT_LENGTH), { deep: "d".repeat(MAX_DATA_TEXT_LENGTH) }],
      flag: false,
      none: null,
      _global: { brand: "red" },
    });
    expect(value).not.toBe(input);
    // The cut must happen in the copy; the caller's own record keeps its full text.
    expect(input.name).toHaveLength(300_000);
  });

  test("__proto__ stays a plain own key and sets no prototype", () => {
    // The input has to come from JSON.parse, which stores "__proto__" as an own key. The same key
    // written in an object literal would set the prototype instead.
    const bounded = boundedData(JSON.parse('{"__proto__":{"polluted":true},"a":{"__proto__":1}}'));
    const value = (bounded as { value: Record<string, Record<string, unknown>> }).value;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value, "__proto__")).toBe(true);
    expect(Object.hasOwn(value.a as object, "__proto__")).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Built inside the test: the test runner writes its cases' arguments out, which such data would overflow.
  test.each([
    ["records at the limit are accepted", () => nested(MAX_DATA_DEPTH), true],
    ["records one level past it are refused", () => nested(MAX_DATA_DEPTH + 1), false],
    ["lists one level past it are refused", () => nested(MAX_DATA_DEPTH + 1, 1, true), false],
    ["records 5,000 deep are refused", () => nested(5000), false],
    ["lists 100,000 deep are refused", () => nested(100_000, 1, true), false],
  ])("%s, without overflowing the stack", (_name, build, ok) => {
    const input = build();
    const bounded = boundedData(input);
    expect(bounded.ok).toBe(ok);
    // Only accepted input is turned into text, because JSON.stringify recurses itself and could
    // overflow on the deepest cases.
    if (ok) expect(JSON.stringify((bounded as { value: unknown }).value)).toBe(JSON.stringify(input));
    else expect(bounded).toEqual({ ok: false, reason: "depth" });
  });

  test("a record that contains itself is refused", () => {
    const cyclic: Record<string, unknown> = { name: "loop" };
    // A cycle has no innermost level, so the walk meets the depth limit and reports "depth" like
    // any other nesting that goes too far.
    cyclic.self = cyclic;
    expect(boundedData(cyclic)).toEqual({ ok: false, reason: "depth" });
  });

  test("data that shares one list at every level is refused for its size instead of being walked for ever", () => {
    let shared: unknown[] = [1];
    // Each pass doubles the paths to the innermost list: 40 passes make 2^40, about a trillion,
    // from just 41 arrays in memory. With the outer record that is 42 levels, below the limit of
    // 64, so the depth check cannot stop it and the size check must.
    for (let level = 0; level < 40; level += 1) shared = [shared, shared];
    expect(boundedData({ shared })).toEqual({ ok: false, reason: "size" });
  });
});
