// Live Data reading and requests, and the code frame's document, without a browser.
import { describe, expect, test } from "vitest";
import { codeFrameDocument } from "../../runtime/code-frame";
import { extractDynamicValue, getJsonPathValue, liveDataIntervalMs, requestDynamicValue, stringifyDynamicValue, type HtmlParser } from "../../runtime/live-data";

describe("JSON paths", () => {
  const value = { items: [{ name: "A" }, { name: "B" }], a: 5, "odd key": { x: null }, text: "abc" };
  // An expected undefined marks a path that must throw, while null is a real value that can be
  // found, as the "odd key" row shows. Blanks around the whole path are trimmed, but blanks inside
  // the brackets make the lookup fail.
  test.each([
    ["$.items[0].name", "A"],
    ["items[1].name", "B"],
    ["$['a']", 5],
    ['$["odd key"].x', null],
    ["$.items[ 1 ]", undefined],
    ["$", value],
    ["", value],
    ["  $.a  ", 5],
    ["$.items.length", 2],
    ["$.text[1]", "b"],
    ["$.a.x", undefined],
  ])("%s", (path, expected) => {
    if (expected === undefined) expect(() => getJsonPathValue(value, path)).toThrow(/^JSON path could not find /);
    else expect(getJsonPathValue(value, path)).toEqual(expected);
  });

  // An empty object still inherits "constructor" from Object.prototype, so a lookup with plain
  // property access or the in operator would find it. The path reader has to test for own keys.
  test("a missing key names itself; inherited keys are not found", () => {
    expect(() => getJsonPathValue(value, "$.nope")).toThrow("JSON path could not find nope.");
    expect(() => getJsonPathValue({}, "constructor")).toThrow("JSON path could not find constructor.");
  });
});

// Missing values become empty text, so a graphic never shows the words "null" or "undefined".
// Texts pass through without quotes and records become compact JSON.
test.each([
  [undefined, ""],
  [null, ""],
  ["text", "text"],
  [3.5, "3.5"],
  [false, "false"],
  [{ a: [1] }, '{"a":[1]}'],
])("the Live Data text of %j is %j", (value, expected) => {
  expect(stringifyDynamicValue(value)).toBe(expected);
});

// A parser stand-in that knows one element.
const parser: HtmlParser = () => ({
  // Ignores the HTML it is given, which is why the tests can pass a bare "<p>". The blanks around
  // both answers are deliberate: the expected "42" and "3 : 1" prove that the extractor trims.
  querySelector: (selector) => (selector === ".score" ? { getAttribute: (name) => (name === "data-value" ? " 42 " : null), textContent: "  3 : 1 " } : null),
});

describe("extracting a value", () => {
  // An empty response type behaves like "auto". There the content type is matched without regard
  // to case or parameters, and failing that a body whose first character after blanks opens a list
  // is read as JSON. An explicit "text" wins over a JSON content type.
  test.each([
    ["auto reads JSON by content type", "auto", "application/JSON; charset=utf-8", '{"a":{"b":7}}', { jsonPath: "a.b" }, "7"],
    ["auto reads JSON by a body starting with a list", "", "text/plain", '  [{"v":1}]', { jsonPath: "$[0].v" }, "1"],
    ["auto reads anything else as trimmed text", "auto", "text/plain", "  hello  ", {}, "hello"],
    ["html reads an element's text", "html", "text/html", "<p>", { htmlSelector: ".score" }, "3 : 1"],
    ["html reads a trimmed attribute name", "html", "text/html", "<p>", { htmlSelector: ".score", htmlAttribute: " data-value " }, "42"],
    ["text keeps JSON as text", "text", "application/json", ' {"a":1} ', {}, '{"a":1}'],
  ])("%s", (_name, responseType, contentType, body, fields, expected) => {
    expect(extractDynamicValue(body, contentType, { responseType, ...fields }, parser)).toBe(expected);
  });

  // A selector made of blanks counts as missing and is reported before any lookup. An absent
  // element and an absent attribute have messages of their own, so the operator can tell which
  // field to correct.
  test.each([
    ["no selector", { htmlSelector: "  " }, "An HTML selector is required."],
    ["no match", { htmlSelector: ".other" }, "No HTML element matched .other."],
    ["a missing attribute", { htmlSelector: ".score", htmlAttribute: "title" }, "The selected HTML attribute is missing."],
  ])("html fails with %s", (_name, fields, message) => {
    expect(() => extractDynamicValue("<p>", "text/html", { responseType: "html", ...fields }, parser)).toThrow(message);
  });
});

describe("requesting a value", () => {
  // Builds a new Response inside the function, because a response body can be read just once and a
  // shared instance would fail on a second call.
  const answering = (body: string, status = 200, type = "text/plain"): typeof fetch => async () => new Response(body, { status, headers: { "content-type": type } });

  test("adds prefix and suffix and asks without cache", async () => {
    const seen: RequestInit[] = [];
    const fetcher: typeof fetch = async (_input, init) => {
      // Keeps the options of the request so that the cache mode can be checked after the value has
      // come back.
      seen.push(init ?? {});
      return new Response('{"t":21}', { headers: { "content-type": "application/json" } });
    };
    // The padded address must be trimmed before use. The number 21 found at "t" becomes text and
    // gets the suffix: "" + "21" + " °C" gives "21 °C".
    expect(await requestDynamicValue({ sourceUrl: " https://data.example/t ", jsonPath: "t", prefix: "", suffix: " °C" }, { fetch: fetcher, parseHtml: parser })).toBe("21 °C");
    expect(seen[0]?.cache).toBe("no-store");
  });

  test.each([
    ["a relative address", "/data", /Invalid URL|URL/],
    ["another scheme", "ftp://data.example/x", /^Only HTTP and HTTPS addresses are supported\.$/],
  ])("fails for %s", async (_name, sourceUrl, message) => {
    await expect(requestDynamicValue({ sourceUrl }, { fetch: answering("x"), parseHtml: parser })).rejects.toThrow(message);
  });

  // fetch resolves normally for a 503, so the status has to be checked explicitly. Otherwise the
  // body "no" would be shown as the live value.
  test("fails with the status of an answer outside the OK range", async () => {
    await expect(requestDynamicValue({ sourceUrl: "https://data.example/x" }, { fetch: answering("no", 503), parseHtml: parser })).rejects.toThrow("Live Data source returned HTTP 503.");
  });

  test("a source that never answers fails after the bounded wait", async () => {
    // This promise settles through the abort signal and in no other way. If the request passed no
    // signal, or never aborted it, the test would hang until the runner's own limit.
    const silent: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)));
    const started = Date.now();
    await expect(requestDynamicValue({ sourceUrl: "https://data.example/x" }, { fetch: silent, parseHtml: parser, timeoutMs: 60 })).rejects.toThrow("The Live Data source did not answer in time.");
    // Leaves wide room above the 60 ms wait for slow machines, yet still shows that the timeoutMs
    // option was honoured.
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

// Seconds are held between 2 and 3600 and then turned into milliseconds: 1 is raised to 2 and
// gives 2000, 7200 is cut to 3600 and gives 3600000. Empty, unreadable and missing values fall
// back to 10 seconds.
test.each([
  [1, 2000],
  [2, 2000],
  [30, 30000],
  [7200, 3600000],
  ["", 10000],
  ["soon", 10000],
  [undefined, 10000],
])("an interval of %j seconds refreshes every %i ms", (intervalSeconds, expected) => {
  expect(liveDataIntervalMs({ intervalSeconds })).toBe(expected);
});

describe("the code frame document", () => {
  // Finds the bridge by its opening characters, so a change to the start of that script must be
  // made here too. A missing bridge gives −1, which fails the position checks below.
  const bridgeAt = (text: string) => text.indexOf("<script>(function(){window.tovrinData={}");

  test("a fragment is wrapped in a full-size transparent document with the bridge after the code", () => {
    const page = codeFrameDocument({ code: "<div id=x></div>" });
    expect(page.startsWith('<!DOCTYPE html><html><head><meta charset="utf-8"><style>')).toBe(true);
    expect(page.indexOf("<div id=x></div>")).toBeLessThan(bridgeAt(page));
    expect(page.endsWith("</body></html>")).toBe(true);
  });

  // The closing body tag is matched in either letter case and kept as written, with the bridge
  // placed directly before it. Without such a tag the bridge follows the last character of the
  // code.
  test.each([
    ["an upper-case body end", "<HTML><body><p>hi</p></BODY></HTML>", "<HTML><body><p>hi</p>", "</BODY></HTML>"],
    ["no body end", "<html>\n<p>hi</p>", "<html>\n<p>hi</p>", ""],
  ])("a whole document with %s gets the bridge in place", (_name, code, before, after) => {
    const page = codeFrameDocument({ code });
    // Comparing everything up to the bridge also shows that a whole document is not wrapped a
    // second time and that its own markup stays untouched.
    expect(page.slice(0, bridgeAt(page))).toBe(before);
    expect(page.endsWith(after)).toBe(true);
  });

  test("the bridge listens to the frame's parent only and never sends the importers' extra commands", () => {
    const page = codeFrameDocument({});
    // The sender check comes from the page text, not from running it, so reformatting the bridge
    // script breaks this test even when its behaviour is the same.
    expect(page).toContain("if(event.source!==window.parent)return;");
    expect(page).toContain('new CustomEvent("tovrin-data"');
    expect(page).toContain('new CustomEvent("tovrin-command",{detail:message})');
    expect(page.includes('"<html"')).toBe(false);
  });
});
