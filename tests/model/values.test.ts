/*
 * Pins down the edge cases of the value helpers: reading loose input as numbers, text or records,
 * cloning, clamping, two kinds of rounding, and building ids, slugs and escaped text. Most groups
 * are tables of name, input and expected result run through one assertion. The helpers build on
 * shared readings, so numeric text, null and absent values recur from table to table. Only the id
 * tests touch shared state, the id source, and they put it back after each test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { RESERVED_CUSTOM_ELEMENT_NAMES, REVERSE_DOMAIN_PREFIX } from "../../model/constants";
import {
  clamp,
  deepClone,
  defaultOGrafId,
  escapeHtml,
  isEmptyValue,
  isFiniteReading,
  isRecord,
  isValidOGrafCustomElementId,
  readFiniteOr,
  readNumber,
  readNumberOr,
  round,
  rounded,
  setIdSource,
  slugify,
  systemIdSource,
  textOf,
  uid,
  valueOr,
  type IdSource,
} from "../../model/values";

describe("the numeric reading", () => {
  const cases: [string, unknown, number][] = [
    ["a number stands for itself", 12.5, 12.5],
    ["a negative number", -3, -3],
    ["infinity as a number stays infinite", Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
    ["true reads 1", true, 1],
    ["false reads 0", false, 0],
    ["null reads 0", null, 0],
    ["an absent value is not a number", undefined, Number.NaN],
    ["the empty text reads 0", "", 0],
    ["white space only reads 0", " \t\n ", 0],
    ["a whole number in text", "42", 42],
    ["surrounding white space is trimmed", "  42\n", 42],
    ["a signed decimal", "-3.25", -3.25],
    ["an explicit plus sign", "+7", 7],
    ["a fraction without leading digits", ".5", 0.5],
    ["a trailing decimal point", "5.", 5],
    ["an exponent", "1e3", 1000],
    ["a negative upper-case exponent", "2.5E-2", 0.025],
    ["hexadecimal with 0x", "0x1f", 31],
    ["Infinity spelled out is not a number", "Infinity", Number.NaN],
    ["-Infinity spelled out is not a number", "-Infinity", Number.NaN],
    ["binary notation is not a number", "0b11", Number.NaN],
    ["octal notation is not a number", "0o7", Number.NaN],
    ["a signed hexadecimal is not a number", "-0x10", Number.NaN],
    ["a bare 0x is not a number", "0x", Number.NaN],
    ["units after the number", "12px", Number.NaN],
    ["a decimal comma", "1,5", Number.NaN],
    ["digit separators", "1_000", Number.NaN],
    ["an exponent without digits", "1e", Number.NaN],
    ["a lone point", ".", Number.NaN],
    ["words", "abc", Number.NaN],
    ["an empty list reads 0", [], 0],
    ["a list of one number", [7], 7],
    ["a list of one numeric text", [" 8 "], 8],
    ["a nested list of one number", [[3]], 3],
    ["a list holding null reads as empty text", [null], 0],
    ["two elements join with a comma", [1, 2], Number.NaN],
    ["a record is not a number", { value: 1 }, Number.NaN],
    ["a list holding a record whose own keys break text conversion", JSON.parse('[{"toString": 1, "valueOf": 2}]'), Number.NaN],
  ];
  test.each(cases)("%s", (_name, value, expected) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN. The reading is narrower
    // than `Number()`, which would accept `Infinity`, `0b11` and `0o7` as text. Lists are read
    // through their joined text, so `[[3]]` gives 3 and `[1, 2]` becomes "1,2", which is no
    // number. The record with a broken `toString` gives NaN where `Number()` would throw.
    expect(readNumber(value)).toBe(expected);
  });

  const fallbacks: [string, unknown, number, number][] = [
    ["a set reading is kept", "12", 5, 12],
    ["zero takes the fallback", 0, 5, 5],
    ["zero as text takes the fallback", "0", 5, 5],
    ["not a number takes the fallback", "abc", 5, 5],
    ["null reads 0 and takes the fallback", null, 5, 5],
    ["a negative reading is kept", -1, 5, -1],
    ["infinity is kept", Number.POSITIVE_INFINITY, 5, Number.POSITIVE_INFINITY],
  ];
  test.each(fallbacks)("fallback when zero or not a number: %s", (_name, value, fallback, expected) => {
    // Zero counts as unset here, so this helper does not suit a setting for which 0 is a real
    // choice; `readFiniteOr` below keeps it. Infinity and negative readings pass through.
    expect(readNumberOr(value, fallback)).toBe(expected);
  });

  const finite: [string, unknown, number][] = [
    ["zero is finite", 0, 0],
    ["null reads 0, which is finite", null, 0],
    ["an absent value is not", undefined, 9],
    ["infinity is not", Number.NEGATIVE_INFINITY, 9],
    ["a huge exponent in text overflows to infinity", "1e999", 9],
    ["words are not", "x", 9],
  ];
  test.each(finite)("finite reading: %s", (_name, value, expected) => {
    expect(readFiniteOr(value, 9)).toBe(expected);
    // 9 is the fallback and no row has 9 as its own reading, so `expected !== 9` tells whether the
    // reading was finite. A new row that reads 9 would break this.
    expect(isFiniteReading(value)).toBe(expected !== 9);
  });
});

describe("empty and set values", () => {
  const cases: [string, unknown, boolean][] = [
    ["absent", undefined, true],
    ["null", null, true],
    ["false", false, true],
    ["zero", 0, true],
    ["not a number", Number.NaN, true],
    ["the empty text", "", true],
    ["the text 0", "0", false],
    ["the text false", "false", false],
    ["a space", " ", false],
    ["an empty list", [], false],
    ["an empty record", {}, false],
    ["true", true, false],
  ];
  // Emptiness matches JavaScript's falsy values, so 0 and false are replaced by a default while
  // "0" and an empty list are not. For a list or record, `toBe` also requires that `valueOr` hands
  // back the same object and not a copy.
  test.each(cases)("%s is empty: %s", (_name, value, empty) => {
    expect(isEmptyValue(value)).toBe(empty);
    expect(valueOr(value, "d")).toBe(empty ? "d" : value);
    expect(textOf(value)).toBe(empty ? "" : String(value));
  });

  test("only plain records are records", () => {
    // `typeof` gives "object" for lists and null too, so both have to be ruled out separately.
    expect([{}, { a: 1 }, [], null, "x", 1].map(isRecord)).toEqual([true, true, false, false, false, false]);
  });
});

describe("deepClone", () => {
  test("copies member by member with JSON semantics", () => {
    const source = { a: [1, { b: "x" }], gone: undefined, list: [undefined, 2], nan: Number.NaN, inf: Number.POSITIVE_INFINITY };
    const copy = deepClone(source);
    expect(copy).toEqual({ a: [1, { b: "x" }], list: [null, 2], nan: null, inf: null });
    // `toEqual` treats a member holding undefined like a missing one, so only this check shows
    // that the key itself is gone.
    expect("gone" in copy).toBe(false);
    expect(copy.a).not.toBe(source.a);
    expect(copy.a[1]).not.toBe(source.a[1]);
    (copy.a[1] as { b: string }).b = "changed";
    expect((source.a[1] as { b: string }).b).toBe("x");
  });

  test("an absent value comes back absent instead of throwing", () => {
    // `JSON.stringify(undefined)` gives undefined, which `JSON.parse` would reject with a
    // SyntaxError, so a plain round trip through JSON would fail here.
    expect(deepClone(undefined)).toBeUndefined();
  });
});

describe("clamp", () => {
  const cases: [string, unknown, number, number, number][] = [
    ["inside stays", 3, 0, 5, 3],
    ["below rises to min", -2, 0, 5, 0],
    ["above falls to max", 9, 0, 5, 5],
    ["min above max gives max", 5, 10, 0, 0],
    ["a numeric text is read", "7", 0, 5, 5],
    ["null reads 0", null, -1, 1, 0],
    ["infinity falls to max", Number.POSITIVE_INFINITY, 0, 5, 5],
    ["not a number stays not a number", "abc", 0, 5, Number.NaN],
    ["an absent value stays not a number", undefined, 0, 5, Number.NaN],
  ];
  test.each(cases)("%s", (_name, value, min, max, expected) => {
    // With min 10 and max 0, the value 5 gives 0: the upper limit has the last word, so crossed
    // limits never yield more than max. NaN comes out as NaN, so a caller that needs a usable
    // number must deal with that itself.
    expect(clamp(value, min, max)).toBe(expected);
  });
});

// The exact decimal value of a double, rounded to `precision` places with halves away from zero,
// computed in integers: the reference the helper must agree with.
function exactRound(value: number, precision: number): number {
  // Writing and reading both use the DataView default of big-endian order, which puts the sign in
  // the top bit, then 11 exponent bits and 52 fraction bits. The value must be finite: the
  // exponent pattern of infinity and NaN is not treated apart.
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const exponentBits = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // A normal double has a leading 1 that is not stored and is added here. With exponent bits of 0
  // there is no such bit, and the exponent counts as 1.
  const mantissa = exponentBits === 0 ? fraction : fraction | (1n << 52n);
  // 1075 is the exponent bias 1023 plus the 52 fraction bits, so the magnitude is exactly
  // `mantissa` times 2 to the power `exponent`.
  const exponent = (exponentBits === 0 ? 1 : exponentBits) - 1075;
  const scaled = mantissa * 10n ** BigInt(precision);
  let whole: bigint;
  if (exponent >= 0) whole = scaled << BigInt(exponent);
  else {
    // For 0.125 at two places the mantissa is 2^52 and the exponent -55. Scaled by 100 and divided
    // by 2^55 that is 12.5, so `whole` is 12 and the remainder is exactly half the divisor. Twice
    // the remainder reaches the divisor, and the result is 13.
    const divisor = 1n << BigInt(-exponent);
    whole = scaled / divisor;
    if (2n * (scaled % divisor) >= divisor) whole += 1n;
  }
  // Reading the text "13e-2" gives the double nearest to 0.13. The sign is put back only
  // afterwards, so halves move away from zero on both sides and a small negative value ends as -0.
  const magnitude = Number(`${whole}e-${precision}`);
  return negative ? -magnitude : magnitude;
}

describe("round", () => {
  const cases: [string, unknown, number | undefined, number][] = [
    ["2.5 to whole numbers goes up", 2.5, 0, 3],
    ["-2.5 goes away from zero", -2.5, 0, -3],
    ["0.5 goes up", 0.5, 0, 1],
    ["-0.5 goes down", -0.5, 0, -1],
    ["0.125 is an exact half and goes up", 0.125, 2, 0.13],
    ["-0.125 goes away from zero", -0.125, 2, -0.13],
    ["1.005 lies just below the half", 1.005, 2, 1],
    ["2.675 lies just below the half", 2.675, 2, 2.67],
    ["1.55 lies just above the half", 1.55, 1, 1.6],
    ["1.45 lies just below the half", 1.45, 1, 1.4],
    ["2.345 lies just above the half", 2.345, 2, 2.35],
    ["1.255 lies just below the half", 1.255, 2, 1.25],
    ["the default precision is two places", 1.23456, undefined, 1.23],
    ["four places", 0.123456, 4, 0.1235],
    ["a numeric text", "3.14159", undefined, 3.14],
    ["null reads 0", null, 2, 0],
    ["an absent value is not a number", undefined, 2, Number.NaN],
    ["words are not a number", "abc", 2, Number.NaN],
    ["a tiny negative gives negative zero", -0.001, 2, -0],
    ["infinity stays infinite", Number.POSITIVE_INFINITY, 2, Number.POSITIVE_INFINITY],
    ["a huge number stays itself", 1.5e22, 2, 1.5e22],
    ["a whole number stays", 1920, 2, 1920],
  ];
  // Expected values follow what the double really holds, not how it is written: 1.005 is stored
  // slightly below the half and gives 1, so a helper that nudges values upward first would fail.
  // `Object.is` also tells -0 from 0, which the -0.001 row depends on. An undefined precision
  // means the argument is left out.
  test.each(cases)("%s", (_name, value, precision, expected) => {
    const result = precision === undefined ? round(value) : round(value, precision);
    expect(Object.is(result, expected)).toBe(true);
  });

  test("agrees with exact decimal arithmetic on many doubles", () => {
    // A fixed seed gives the same 4000 values on every run, so a failure can be repeated. `next`
    // returns numbers from 0 up to but not including 1.
    let seed = 12345;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let i = 0; i < 4000; i += 1) {
      // The cycles of 4, 3 and 5 steps share no factor, so within 60 rounds every precision meets
      // every number of extra decimals and both kinds of value.
      const precision = [0, 1, 2, 4][i % 4]!;
      // Values with few decimals hit the halfway region far more often than uniform doubles.
      const base = Math.floor((next() - 0.5) * 2e6) / 10 ** (precision + 1 + (i % 3));
      // Every fifth value is drawn evenly between -5000 and 5000 with a long fraction, which
      // covers ordinary numbers away from the halves.
      const value = i % 5 === 0 ? (next() - 0.5) * 1e4 : base;
      expect(round(value, precision), `${value} to ${precision}`).toBe(exactRound(value, precision));
    }
  });
});

describe("rounded", () => {
  const cases: [string, unknown, number][] = [
    ["2.5 goes up", 2.5, 3],
    ["-2.5 goes toward positive infinity", -2.5, -2],
    ["-1.5 goes toward positive infinity", -1.5, -1],
    ["1.4999 goes down", 1.4999, 1],
    ["-2.6 goes down", -2.6, -3],
    ["a numeric text", "7.5", 8],
    ["null reads 0", null, 0],
    ["words are not a number", "abc", Number.NaN],
  ];
  // Halves go up, as with `Math.round`, so -2.5 gives -2 where `round(-2.5, 0)` gives -3. The two
  // helpers cannot be swapped for negative input.
  test.each(cases)("%s", (_name, value, expected) => {
    expect(rounded(value)).toBe(expected);
  });
});

describe("uid", () => {
  // Holds the source that `setIdSource` returned when a test swapped in its own. It stays
  // undefined for tests that use the system source, and resetting it keeps a later test from
  // restoring twice.
  let restore: IdSource | undefined;
  afterEach(() => {
    if (restore) setIdSource(restore);
    restore = undefined;
    vi.restoreAllMocks();
  });

  // Hands out `bytes` in order over successive calls, each taking as many as the array holds. Once
  // the list runs out the array stays at zero, which reads as the digit 0.
  const fixedSource = (now: number, bytes: number[]): IdSource => ({
    now: () => now,
    fillRandom: (array) => {
      array.fill(0);
      array.set(bytes.slice(0, array.length));
      bytes = bytes.slice(array.length);
      return array;
    },
  });

  test("prefix, base-36 time and five random base-36 characters", () => {
    // Each byte is taken modulo 36: 35 gives z, 36 wraps to 0 and 71 to z again.
    restore = setIdSource(fixedSource(1_700_000_000_000, [0, 1, 35, 36, 71]));
    expect(uid("text")).toBe(`text-${(1_700_000_000_000).toString(36)}-01z0z`);
  });

  test("without a prefix the id begins with item-", () => {
    expect(uid()).toMatch(/^item-[0-9a-z]+-[0-9a-z]{5}$/);
  });

  test("bytes that would favour some digits are drawn again", () => {
    // 252 is seven times 36, so bytes below it give each digit equally often, while 252 to 255
    // would add extra chances for 0 to 3. Seventeen such bytes come first here, and the id must
    // skip them all and use 1 to 5.
    const rejected = new Array(16).fill(252);
    rejected[3] = 255;
    restore = setIdSource(fixedSource(0, [...rejected, 253, 1, 2, 3, 4, 5]));
    expect(uid("x")).toBe("x-0-12345");
  });

  test("always exactly five random characters, from the platform's random source", () => {
    const spy = vi.spyOn(globalThis.crypto, "getRandomValues");
    const ids = Array.from({ length: 500 }, () => uid("layer"));
    for (const id of ids) expect(id).toMatch(/^layer-[0-9a-z]+-[0-9a-z]{5}$/);
    expect(spy).toHaveBeenCalled();
    // Five base-36 digits allow about 60 million endings, so a repeat among 500 is rare but
    // possible; the margin keeps chance from failing the test.
    expect(new Set(ids.map((id) => id.slice(-5))).size).toBeGreaterThan(490);
  });

  test("two ids of the same millisecond share the time part", () => {
    // Only the clock is fixed, the random part stays real. The split finds the time at index 1
    // because the prefix has no hyphen.
    restore = setIdSource({ now: () => 1234567, fillRandom: systemIdSource.fillRandom });
    const [a, b] = [uid("step"), uid("step")];
    expect(a.split("-")[1]).toBe(b.split("-")[1]);
    expect(a.split("-")[1]).toBe((1234567).toString(36));
  });
});

test("records whose own keys break text conversion still give text", () => {
  // Both own keys hide the inherited methods with values that cannot be called, so `String()`
  // would throw a TypeError on this record.
  const hostile = JSON.parse('{"toString": "x", "valueOf": {}}');
  expect(escapeHtml(hostile)).toBe("[object Object]");
  expect(textOf(hostile)).toBe("[object Object]");
  expect(slugify(hostile)).toBe("object-object");
});

describe("escapeHtml", () => {
  const cases: [string, unknown, string][] = [
    ["absent gives the empty text", undefined, ""],
    ["null gives the empty text", null, ""],
    ["zero is written", 0, "0"],
    ["false is written", false, "false"],
    ["an entity is escaped again", "&lt;", "&amp;lt;"],
    ["all five characters", `<a href="x">Tom's & co</a>`, "&lt;a href=&quot;x&quot;&gt;Tom&#039;s &amp; co&lt;/a&gt;"],
    ["other characters stay", "é · ${x} `y` \\", "é · ${x} `y` \\"],
    ["replacement patterns stay literal", "$&$1", "$&amp;$1"],
  ];
  // Unlike `textOf`, 0 and false are written out. Existing entities are escaped again, so text
  // must pass through once only. `$&` would insert the match if the input were used as a
  // replacement string.
  test.each(cases)("%s", (_name, value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });
});

describe("slugify", () => {
  const cases: [string, unknown, string][] = [
    ["accents fold and punctuation becomes one hyphen", "Café Ünïon — 2026!", "cafe-union-2026"],
    ["punctuation only gives the fallback", "!!! ---", "tovrin-graphic"],
    ["the empty text gives the fallback", "", "tovrin-graphic"],
    ["zero gives the fallback", 0, "tovrin-graphic"],
    ["false gives the fallback", false, "tovrin-graphic"],
    ["null gives the fallback", null, "tovrin-graphic"],
    ["absent gives the fallback", undefined, "tovrin-graphic"],
    ["not a number is written as its text", Number.NaN, "nan"],
    ["a number is its text", 1080, "1080"],
    ["Æ and ø are separators", "Ærø", "r"],
    ["ß is a separator", "Straße", "stra-e"],
    ["full-width letters fold", "Ａｂｃ", "abc"],
    ["ligatures fold", "ﬁle", "file"],
    ["dotted capital I folds to i", "İstanbul", "istanbul"],
    ["runs of spaces and ends", "  Lower   Third  ", "lower-third"],
    ["a 70-letter word keeps 64 letters", "a".repeat(70), "a".repeat(64)],
    ["the cut follows the trim and can end in a hyphen", `${"b".repeat(63)} cd`, `${"b".repeat(63)}-`],
  ];
  // Letters are folded by compatibility decomposition, which Æ, ø and ß do not have, so those turn
  // into separators. Hyphens are trimmed before the cut to 64: 63 letters and " cd" become 63
  // letters, a hyphen and "cd", and the cut leaves the hyphen at the end.
  test.each(cases)("%s", (_name, value, expected) => {
    expect(slugify(value)).toBe(expected);
  });

  test("another fallback replaces only an empty slug", () => {
    expect(slugify("Hello World", "other")).toBe("hello-world");
    expect(slugify("…", "other")).toBe("other");
  });
});

describe("the OGraf custom-element id rule", () => {
  const cases: [string, unknown, boolean][] = [
    ["a dotted id with a hyphen", "graphics.tovrin-name", true],
    ["surrounding spaces are trimmed", "  graphics.tovrin-name \n", true],
    ["a default-style id", "com.example.graphics.tovrin-lower-third", true],
    ["underscores and digits after the first letter", "a_1-2", true],
    ["a trailing hyphen", "a-", true],
    ["upper case", "Graphic-one", false],
    ["no hyphen", "graphic", false],
    ["a digit first", "1-graphic", false],
    ["a hyphen first", "-graphic", false],
    ["a reserved name", "font-face", false],
    ["a space inside", "my graphic-one", false],
    ["another character", "graphic-one!", false],
    ["a non-ASCII letter", "grafík-one", false],
    ["the empty text", "", false],
    ["null", null, false],
    ["zero", 0, false],
  ];
  test.each(cases)("%s", (_name, value, valid) => {
    expect(isValidOGrafCustomElementId(value)).toBe(valid);
  });

  // These names have the right form but HTML reserves them, so the pattern alone would let them
  // through. Looping over the constant covers names added to it later.
  test.each([...RESERVED_CUSTOM_ELEMENT_NAMES])("the reserved name %s is refused", (name) => {
    expect(isValidOGrafCustomElementId(name)).toBe(false);
  });
});

describe("defaultOGrafId", () => {
  test("the prefix, .graphics.tovrin- and the name's slug", () => {
    expect(defaultOGrafId("Tovrin Lower Third")).toBe(`${REVERSE_DOMAIN_PREFIX}.graphics.tovrin-tovrin-lower-third`);
    expect(defaultOGrafId("")).toBe(`${REVERSE_DOMAIN_PREFIX}.graphics.tovrin-tovrin-graphic`);
  });

  // The fixed part supplies the hyphen the rule demands, so a one-word slug is enough. Names
  // without usable letters, such as the Japanese one, take the fallback slug, and 200 letters are
  // cut to 64.
  test.each(["Tovrin Lower Third", "", "!!!", "Ærø", "Ａ", "x".repeat(200), "Score Bug 2:1", "日本語"])("the default id of %j passes the id rule", (name) => {
    expect(isValidOGrafCustomElementId(defaultOGrafId(name))).toBe(true);
  });
});
