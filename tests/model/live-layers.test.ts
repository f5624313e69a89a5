/*
 * Checks the helpers behind live layers: text hashing, JSON for inline scripts, preview addresses,
 * and the documents, web addresses and ratio labels built from stored values. The helpers are
 * tested one by one on plain values. Input they cannot use yields a fallback, such as null,
 * about:blank or a hint, rather than an exception.
 */
import { describe, expect, test } from "vitest";
import { codeDocumentWithBridge, compositionRatioLabel, hashText, inlineJson, previewContentKey, previewIdForRequest, websiteAddress } from "../../model/index";

describe("hashText", () => {
  test.each([
    ["", "ztntfp"],
    ["abc", "7aigaz"],
  ])("hashes %j to %s", (text, hash) => {
    expect(hashText(text)).toBe(hash);
  });

  // Reference FNV-1a over 16-bit units, written out so that a byte-wise or UTF-8 implementation differs.
  function unitsHash(units: number[]): string {
    // The product can reach about 2^56, beyond the 2^53 up to which ordinary numbers are exact, so
    // BigInt is used and each round is cut back to 32 bits.
    let hash = 2166136261n;
    for (const unit of units) hash = ((hash ^ BigInt(unit)) * 16777619n) % 2n ** 32n;
    return hash.toString(36);
  }

  test.each([
    ["a character between U+0100 and U+FFFF is one unit", "\u20ac", [0x20ac]],
    ["a character above U+FFFF is its two surrogate units in order", "\u{1f600}", [0xd83d, 0xde00]],
    ["mixed text", "Ä€\u{1f600}z", [0xc4, 0x20ac, 0xd83d, 0xde00, 0x7a]],
  ])("%s", (_name, text, units) => {
    expect(hashText(text)).toBe(unitsHash(units));
    // Rules out hashing of UTF-8 bytes: the euro sign is the single unit 0x20ac but three bytes in
    // UTF-8.
    expect(hashText(text)).not.toBe(unitsHash([...new TextEncoder().encode(text)]));
  });

  test("values are taken as text and hashes have no leading zeros", () => {
    expect(hashText(42)).toBe(hashText("42"));
    for (const text of ["x", "hello world", "\u0000", "zz"]) expect(hashText(text)).toMatch(/^[1-9a-z][0-9a-z]*$/);
  });
});

describe("inlineJson", () => {
  test("writes every < and the two separators as escapes that read back unchanged", () => {
    const value = { html: "</script><!-- <b>", lines: "a\u2028b\u2029c", n: 1 };
    const text = inlineJson(value);
    expect(text).not.toMatch(/[<\u2028\u2029]/);
    // Each escape is six characters in the written text, so "</script>" cannot end a surrounding
    // script element, while JSON.parse turns the escape back into <.
    expect(text).toContain("\\u003c/script>\\u003c!-- \\u003cb>");
    expect(JSON.parse(text)).toEqual(value);
  });

  test("a value JSON cannot write is null", () => {
    // JSON.stringify gives undefined for this value, not text, so the helper has to supply "null"
    // itself.
    expect(inlineJson(undefined)).toBe("null");
  });
});

describe("preview requests", () => {
  // The id is the first path part after /preview/, whatever follows it, and it is given only for
  // navigations. The part "content" gives null because content entries are keyed under it.
  test.each([
    ["/preview/layer-a-1x", "navigate", "layer-a-1x"],
    ["/preview/layer-a-1x/more/parts", "navigate", "layer-a-1x"],
    ["/preview/", "navigate", null],
    ["/preview//x", "navigate", null],
    ["/preview/content/layer-a", "navigate", null],
    ["/preview/layer-a", "no-cors", null],
    ["/preview/layer-a", "cors", null],
    ["/preview/layer-a", "same-origin", null],
    ["/previews/layer-a", "navigate", null],
    ["/index.html", "navigate", null],
  ])("%s as %s answers %j", (path, mode, id) => {
    expect(previewIdForRequest(path, mode)).toBe(id);
  });

  test("entries are keyed by the content path on the page's origin", () => {
    expect(previewContentKey("http://127.0.0.1:4100", "live-1")).toBe("http://127.0.0.1:4100/preview/content/live-1");
  });
});

describe("shared live-layer rules", () => {
  // HEAD leaves the body open, so a wrapped fragment gets its closing tags after the bridge.
  const BRIDGE = "<script>bridge()</script>";
  const HEAD = "<!DOCTYPE html><html><body>";
  // The html tag is recognised by its whole name in either case, so "<htmlish>" counts as a
  // fragment. The body end is matched in upper case too and keeps its spelling.
  test.each([
    ["a fragment is wrapped", "<div>x</div>", `${HEAD}<div>x</div>${BRIDGE}</body></html>`],
    ["a whole document gets the bridge before its upper-case body end", "<HTML><body>x</BODY></HTML>", `<HTML><body>x${BRIDGE}</BODY></HTML>`],
    ["a whole document without a body end gets it at the end", "<html lang=en><p>x", `<html lang=en><p>x${BRIDGE}`],
    ["an element named like html is no document", "<htmlish>x</htmlish>", `${HEAD}<htmlish>x</htmlish>${BRIDGE}</body></html>`],
    ["absent code is empty", undefined, `${HEAD}${BRIDGE}</body></html>`],
  ])("%s", (_name, code, expected) => {
    expect(codeDocumentWithBridge(code, BRIDGE, HEAD)).toBe(expected);
  });

  // A valid address is trimmed and normalised, hence the added slash. A bare "example.com" has no
  // scheme and becomes about:blank.
  test.each([
    ["https://example.com/a?b=1", "https://example.com/a?b=1"],
    ["  http://example.com  ", "http://example.com/"],
    ["javascript:alert(1)", "about:blank"],
    ["data:text/html,<p>x", "about:blank"],
    ["example.com", "about:blank"],
    ["", "about:blank"],
    [undefined, "about:blank"],
  ])("the website address of %j is %s", (url, address) => {
    expect(websiteAddress(url)).toBe(address);
  });

  // The proportion decides, so 1280 × 720 gets the same label as 1920 × 1080.
  test.each([
    [1920, 1080, "16:9"],
    [1280, 720, "16:9"],
    [1080, 1080, "adjust to 16:9"],
    ["x", 1080, "adjust to 16:9"],
  ])("the ratio label of %j × %j is %s", (width, height, label) => {
    expect(compositionRatioLabel(width, height)).toBe(label);
  });
});
