/*
 * Checks the HTML documents built for layers that run live content in a frame: a website, custom
 * code or a Live Data value. Each builder turns a layer and its data into one string, and the
 * tests take that string apart again with small helpers to see what a browser would receive. Much
 * of it concerns boundaries, namely which sandbox rights a frame gets and whether text from
 * addresses, data or fonts can end the element that holds it. At the end, liveLayerDocument is
 * compared with the builders it chooses between.
 */
import { describe, expect, test } from "vitest";
import {
  codeViewportDocument,
  dynamicViewportDocument,
  iframeViewportDocument,
  liveDataBoundText,
  liveLayerDocument,
} from "../../../frame/index";
import { projectFontFaceCss, websiteFrameTarget, type EvaluatedLayer, type Layer } from "../../../model/index";

const PAGE = "http://127.0.0.1:4321";
/**
 * Without allow-same-origin a sandboxed frame gets an opaque origin, so its scripts cannot reach
 * into the page around it.
 */
const STANDARD = "allow-scripts allow-forms allow-popups";
const COMPATIBLE = `${STANDARD} allow-same-origin`;

/**
 * The ampersand is restored last. Code holding the text &lt; is escaped to &amp;lt; and must come
 * back as &lt;; with the ampersand first, the next step would turn it into a bare angle bracket.
 */
const unescapeAttribute = (text: string): string =>
  text.replace(/&quot;/g, '"').replace(/&#039;/g, "'").replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&amp;/g, "&");

describe("website frame document", () => {
  // Same-origin is granted only for another origin in compatibility mode. Content of the editor's
  // own origin with both scripts and same-origin could reach the editor's page, so it stays at the
  // standard rights. Absent, relative, javascript: and data: addresses all become about:blank,
  // again with the standard rights.
  test.each([
    ["an empty address", { url: "" }, "about:blank", STANDARD],
    ["an absent address", {}, "about:blank", STANDARD],
    ["another origin in standard mode", { url: "https://news.example/live", sandboxMode: "standard" }, "https://news.example/live", STANDARD],
    ["another origin in compatibility mode", { url: "https://news.example/live", sandboxMode: "compatibility" }, "https://news.example/live", COMPATIBLE],
    ["the editor's origin in compatibility mode", { url: `${PAGE}/index.html`, sandboxMode: "compatibility" }, `${PAGE}/index.html`, STANDARD],
    ["a javascript: address in compatibility mode", { url: "javascript:parent.alert(1)", sandboxMode: "compatibility" }, "about:blank", STANDARD],
    ["a data: address in compatibility mode", { url: "data:text/html,<script>1</script>", sandboxMode: "compatibility" }, "about:blank", STANDARD],
    ["a relative address in compatibility mode", { url: "/preview/other", sandboxMode: "compatibility" }, "about:blank", STANDARD],
  ])("%s", (_name, layer, address, sandbox) => {
    expect(websiteFrameTarget(layer, PAGE)).toEqual({ address, sandbox });
    const html = iframeViewportDocument(layer, PAGE);
    expect(html).toContain(`sandbox="${sandbox}"`);
    expect(html).toContain('referrerpolicy="no-referrer"');
  });

  test("the address is escaped for its attribute", () => {
    const html = iframeViewportDocument({ url: 'https://example.com/?q="><script>x</script>' }, PAGE);
    expect(html).not.toContain("<script>");
    // The expected text shows percent codes, not entities: parsing the address as a URL already
    // encodes quotes and angle brackets in the query, so %22 stands where the quote was.
    expect(html).toContain('src="https://example.com/?q=%22%3E%3Cscript%3Ex%3C/script%3E"');
  });
});

describe("code frame document", () => {
  // Unpacks the inner document from the srcdoc attribute. The pattern stops at the first double
  // quote, so it matches only if the quotes of the inner document are escaped. The sandbox is
  // checked on each use, and a failed match fails there too, as undefined is not the standard
  // list.
  function innerOf(html: string): string {
    const match = /<iframe class="editor-code-runtime" title="Isolated code output" sandbox="([^"]*)" srcdoc="([^"]*)"><\/iframe>/.exec(html);
    expect(match?.[1]).toBe(STANDARD);
    return unescapeAttribute(match?.[2] ?? "");
  }

  test("a fragment is wrapped with the bridge after it; the nested frame never gets same-origin", () => {
    const inner = innerOf(codeViewportDocument({ code: "<div id=a>Hi</div>" }, { name: "Ada" }));
    expect(inner).toMatch(/^<!DOCTYPE html><html><head><meta charset="utf-8"><style>[^<]*<\/style><\/head><body><div id=a>Hi<\/div><script>/);
    // The bridge sets the data before it sends the event, and it follows the layer's code, so
    // listeners registered by that code are already there when the event fires.
    expect(inner).toContain('window.tovrinData={"name":"Ada"};window.dispatchEvent(new CustomEvent("tovrin-data",{detail:window.tovrinData}));</script></body></html>');
  });

  test("a whole document gets the bridge right before its upper-case body end", () => {
    const inner = innerOf(codeViewportDocument({ code: "<HTML><BODY><script>listen()</script></BODY></HTML>" }, {}));
    // The script in the body has to run before the bridge, or its listener would miss the event.
    // The tag is found regardless of case and keeps its own spelling.
    expect(inner).toBe('<HTML><BODY><script>listen()</script><script>window.tovrinData={};window.dispatchEvent(new CustomEvent("tovrin-data",{detail:window.tovrinData}));</script></BODY></HTML>');
  });

  test("data that spells a script end stays inside the bridge", () => {
    const inner = innerOf(codeViewportDocument({ code: "" }, { title: "</script><script>evil()</script>" }));
    expect(inner.match(/<\/script>/g)).toHaveLength(1);
    expect(inner).toContain('"title":"\\u003c/script>\\u003cscript>evil()\\u003c/script>"');
  });

  // The text depends on nothing but layer and data, with no time stamp or counter, so comparing
  // two strings tells whether the content changed.
  test("new data gives a new document, the same data the same one", () => {
    const layer = { code: "<p>x</p>" };
    expect(codeViewportDocument(layer, { a: 1 })).toBe(codeViewportDocument(layer, { a: 1 }));
    expect(codeViewportDocument(layer, { a: 1 })).not.toBe(codeViewportDocument(layer, { a: 2 }));
  });
});

describe("Live Data document", () => {
  const layer = { id: "temp", type: "dynamic", sourceUrl: "https://data.example/t.json", jsonPath: "$.t", refreshMode: "interval", intervalSeconds: 5, suffix: " °C", fallback: "—" };

  function configOf(html: string): Record<string, unknown> {
    // The dot does not match a line break, so the configuration must be JSON on a single line; a
    // semicolon inside a value does no harm. Without a match the result is null and the comparison
    // fails.
    const match = /<script>const LIVE_DATA_CONFIG=(.*?);\n/.exec(html);
    return JSON.parse(match?.[1] ?? "null") as Record<string, unknown>;
  }

  test("the configuration carries the layer's fields as they are, its path, and no absent ones", () => {
    const html = dynamicViewportDocument(layer, undefined, { layerPath: "main:temp", fontCss: "" });
    // The id travels as layerId, while type and the missing boundText do not appear at all. Until
    // a value arrives, the hidden element holds the fallback.
    expect(configOf(html)).toEqual({ layerId: "temp", layerPath: "main:temp", sourceUrl: "https://data.example/t.json", jsonPath: "$.t", refreshMode: "interval", intervalSeconds: 5, suffix: " °C", fallback: "—" });
    expect(html).toContain('<div id="value" hidden>—</div>');
  });

  test("a bound text is configured and shown first", () => {
    const html = dynamicViewportDocument(layer, "21 <b>", { layerPath: "main:temp", fontCss: "" });
    // The same text takes two forms: the configuration yields it unchanged once parsed, and the
    // element holds it escaped for HTML.
    expect(configOf(html).boundText).toBe("21 <b>");
    expect(html).toContain('<div id="value" hidden>21 &lt;b&gt;</div>');
  });

  test("a hostile font family cannot end the style element", () => {
    const family = "</style><script>parent.hacked=1</script><style>";
    const css = projectFontFaceCss([{ family, faces: [{ dataUrl: "data:font/woff2;base64,AAAA", weight: "400", style: "normal", format: "woff2" }] }]);
    // The style end in the family name passes through projectFontFaceCss first, but the one in the
    // appended CSS comment does not, so dynamicViewportDocument must deal with that one itself.
    const html = dynamicViewportDocument(layer, undefined, { layerPath: "main:temp", fontCss: `${css}/*</style>*/` });
    expect(html.match(/<\/style>/gi)).toHaveLength(1);
    expect(html.match(/<script/gi)).toHaveLength(1);
    // Guards against passing the counts above by dropping the font CSS altogether.
    expect(html).toContain("@font-face{font-family:");
  });

  test("the frame script is built in and reads its configuration", () => {
    const html = dynamicViewportDocument(layer, undefined, { layerPath: "main:temp", fontCss: "" });
    expect(html).toContain("LIVE_DATA_CONFIG");
    expect(html).toContain("tovrin-live-data-value");
    // The first and last script end being the same one means that the built-in script does not
    // contain that text itself and so is not cut short.
    expect(html.indexOf("</script>")).toBe(html.lastIndexOf("</script>"));
  });
});

describe("liveLayerDocument", () => {
  const context = { pageOrigin: PAGE, layerPath: "main:l", fontCss: "" };
  // Bindings and keyframes are empty by default and can be overridden, as the spread comes last.
  const source = (fields: Record<string, unknown>): Layer => ({ id: "l", bindings: {}, keyframes: {}, ...fields }) as unknown as Layer;

  // The same object serves as stored and as evaluated layer, so the comparison shows which builder
  // is chosen, not which of the two a field is read from.
  test("picks the document by kind and gives other kinds none", () => {
    const website = source({ type: "iframe", url: "https://example.com/" });
    expect(liveLayerDocument(website, website as EvaluatedLayer, {}, context)).toBe(iframeViewportDocument({ url: "https://example.com/" }, PAGE));
    const code = source({ type: "code", code: "<p>x</p>" });
    expect(liveLayerDocument(code, code as EvaluatedLayer, { a: 1 }, context)).toBe(codeViewportDocument({ code: "<p>x</p>" }, { a: 1 }));
    const text = source({ type: "text", text: "x" });
    expect(liveLayerDocument(text, text as EvaluatedLayer, {}, context)).toBe("");
  });

  // A missing field gives undefined rather than an empty text, and undefined is what makes
  // dynamicViewportDocument show the fallback. The prefix _global. leads into the nested _global
  // record, and the number 7 becomes the text "7".
  test.each([
    ["a bound field the data holds", { text: "city" }, { city: "Oslo" }, "Oslo"],
    ["a global field", { text: "_global.city" }, { _global: { city: "Bergen" } }, "Bergen"],
    ["a bound field the data lacks", { text: "city" }, {}, undefined],
    ["no binding", {}, { city: "Oslo" }, undefined],
    ["a number value", { text: "n" }, { n: 7 }, "7"],
  ])("the bound text with %s", (_name, bindings, data, expected) => {
    expect(liveDataBoundText(source({ type: "dynamic", bindings }), data)).toBe(expected);
  });
});
