/*
 * Checks a text kept as alternating pieces, its own text at even positions and data URLs at odd
 * ones. Searches run on the skeleton, which leaves the URLs out, and skeleton offsets then select
 * ranges or insertion points of the whole text. The second group imports a page once in pieces and
 * once as a single piece and expects equal results.
 */
import { afterEach, describe, expect, test } from "vitest";
import { appendHtmlRuntimeBridge, htmlGraphicResult, runtimeBridgeElement, runtimeBridgeOffset } from "../../../interchange/import/html-import";
import { PiecedText } from "../../../interchange/import/pieced-text";
import { setIdSource, systemIdSource } from "../../../model/values";

// The id source is shared module state, so the fixed one set below must not reach later tests,
// even when an assertion fails.
afterEach(() => setIdSource(systemIdSource));

const A = "data:image/png;base64,QUFB";
const B = "data:font/woff2;base64,Qg==";

describe("a text in pieces", () => {
  // Own text "<p a='" + "' b=\"" + "\">é</p>" with two data URLs at skeleton offsets 6 and 11.
  const pieces = ["<p a='", A, "' b=\"", B, '">é</p>'];
  const whole = pieces.join("");
  // The own texts are 6, 5 and 7 characters long, which gives a skeleton of 18.
  const text = new PiecedText(pieces);

  test("searches its own text and gives the whole text back", () => {
    expect(text.skeleton).toBe(`<p a='' b="">é</p>`);
    expect(text.text()).toBe(whole);
    const trailing = new PiecedText(["x", A]);
    // A URL at the very end of the skeleton has no later character to belong to, so a range
    // reaching that end includes it. An addition at the same offset still goes in front of it.
    expect([trailing.text(), trailing.slice(0, 1), trailing.textWith(1, "+")]).toEqual([`x${A}`, `x${A}`, `x+${A}`]);
  });

  test.each([
    [0, 18, whole],
    [0, 6, "<p a='"],
    // A data URL at the start of a range is inside it, one at its end outside.
    [6, 11, `${A}' b="`],
    [5, 12, `'${A}' b="${B}"`],
    [11, 11, ""],
    [12, 18, ">é</p>"],
  ])("from %i to %i", (start, end, expected) => {
    expect(text.slice(start, end)).toBe(expected);
  });

  // URLs stand at 6 and 11, and the addition must land before them, matching slice, which counts
  // such a URL to the part that starts there.
  test.each([0, 6, 11, 14, 18])("takes an addition at %i where the whole text would", (at) => {
    const [before, after] = [text.slice(0, at), text.slice(at)];
    expect(text.textWith(at, "<script></script>")).toBe(`${before}<script></script>${after}`);
    expect(before + after).toBe(whole);
  });

  test("encodes as the whole text does, characters beyond ASCII included", () => {
    expect(text.utf8()).toEqual(new TextEncoder().encode(whole));
    // The emoji takes two UTF-16 units but four UTF-8 bytes, so lengths in characters cannot serve
    // as byte lengths.
    expect(new PiecedText(["\u{1F600} ", A, " ü"]).utf8()).toEqual(new TextEncoder().encode(`\u{1F600} ${A} ü`));
  });
});

describe("a page in pieces", () => {
  // Pages whose data URLs stand in quotes, as the package inlining leaves them.
  test.each([
    [["<html><head><title>Strap '", A, "'</title></head><body style='width:1280px;height:720px'><img src=\"", B, '"></body></html>']],
    [["<body><div style=\"background:url('", A, "')\">x</div><title>", "", "Late</title><p>height: 1000px</p>"]],
    [["<!doctype html><title>&amp; ", "", " ▸</title><img src='", A, "'><!-- </body> -->"]],
  ])("is read as its whole text is: %j", (pieces) => {
    // A fixed clock and fixed random bytes keep generated ids from differing between the two
    // conversions.
    setIdSource({ now: () => 1_700_000_000_000, fillRandom: (bytes) => bytes.fill(1) });
    const page = new PiecedText(pieces);
    const whole = pieces.join("");
    // The closing tag inside the string would end the script element early if it were written as
    // is, so both ways of adding the bridge have to treat it alike.
    const script = 'run("</script>")';
    // The offset is found in the skeleton but applied to the whole text; the result must equal
    // searching and inserting in the joined page.
    const code = page.textWith(runtimeBridgeOffset(page.skeleton), runtimeBridgeElement(script));
    expect(code).toBe(appendHtmlRuntimeBridge(whole, script));
    const options = { now: () => new Date(Date.UTC(2026, 4, 4)) };
    const fromPieces = htmlGraphicResult(page, code, "strap.html", options);
    setIdSource({ now: () => 1_700_000_000_000, fillRandom: (bytes) => bytes.fill(1) });
    // A single piece has the whole text as its skeleton. Both calls get the same code, so a
    // difference could only come from how the page is read.
    expect(fromPieces).toEqual(htmlGraphicResult(new PiecedText([whole]), code, "strap.html", options));
  });
});
