// SVG clean-up: what could run or fetch is cut out wherever it hides, everything else of a benign file
// stays byte for byte, and text that is not a well-formed SVG document is refused.
import { describe, expect, test } from "vitest";
import {
  hasExternalCssReference,
  sanitizeSvgDataUrl,
  sanitizeSvgText,
  SVG_PARSE_ERROR,
  svgDataUrlText,
  svgTextDataUrl,
} from "../../model/svg-clean";

/**
 * Kept apart from the helper below so that a refusal case can write its own, possibly broken, root
 * element and still be in the SVG namespace. Otherwise such a case could be refused for lacking
 * the namespace instead of for the error it names.
 */
const SVG_NS = 'xmlns="http://www.w3.org/2000/svg"';
const XLINK_NS = 'xmlns:xlink="http://www.w3.org/1999/xlink"';
/**
 * Input and expected result both pass through this wrapper, so a comparison covers the root tag as
 * well as the content. `attributes` is appended straight after the last declaration and must
 * therefore begin with a space. The xlink prefix is declared here so that a case may use
 * `xlink:href` without declaring it.
 */
const svg = (inner: string, attributes = "") => `<svg ${SVG_NS} ${XLINK_NS}${attributes}>${inner}</svg>`;

// A logo as a design tool writes it: gradients, references into the file, an embedded picture, a
// comment, CDATA styles with local references, entities and namespaced metadata.
const BENIGN = svg(
  "<!-- logo -->" +
    '<defs><linearGradient id="g"><stop offset="0" stop-color="#f00"/><stop offset="1" stop-color="#00f"/></linearGradient>' +
    '<clipPath id="c"><rect width="10" height="10"/></clipPath></defs>' +
    "<style><![CDATA[.a{fill:url(#g)} .b > .c{stroke:#000}]]></style>" +
    '<g class="a" clip-path="url(#c)" data-name="Layer &amp; 1"><path d="M0 0L10 10" style="fill:url( \'#g\' )"/></g>' +
    '<use xlink:href="#c" x="4"/><image href="data:image/png;base64,iVBORw0KGgo=" width="2" height="2"/>' +
    '<a href="#top"><text x="1" y="9">Tom &lt;&#38;&#x4A;&gt; Café</text></a>' +
    '<animate attributeName="opacity" from="0" to="1" dur="1s"/>' +
    '<metadata><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"/></metadata>',
  ' viewBox="0 0 10 10" width="10"',
);

describe("a benign SVG", () => {
  test("comes back unchanged, byte for byte", () => {
    // An exact string comparison, so a cleaner that parsed the text and wrote it out again would
    // fail on details such as `&#38;` turned into `&amp;`, the CDATA section, or changed quotes
    // and spacing.
    expect(sanitizeSvgText(BENIGN)).toBe(BENIGN);
  });

  test("loses only what stands outside its root element", () => {
    // The prolog starts with a byte order mark and carries an XML declaration, a comment and a
    // document type. None of it survives, nor does the comment after the root: the result runs
    // from `<svg` to `</svg>`. The comment inside BENIGN stays, since it stands within the root.
    const prolog = '\ufeff<?xml version="1.0" encoding="UTF-8"?>\n<!-- made by hand -->\n<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">\n';
    expect(sanitizeSvgText(`${prolog}${BENIGN}\n<!-- end -->\n`)).toBe(BENIGN);
  });

  test("keeps the values of the entities its document type declared", () => {
    // The document type is dropped, so a reference left in place would have no declaration. Each
    // one is replaced by its declared value: `&ns_svg;` becomes the namespace address, which also
    // makes the root an SVG element, and `&name;` becomes `Tom&#39;s` with the character reference
    // still written as such.
    const text = `<!DOCTYPE svg [<!ENTITY ns_svg "http://www.w3.org/2000/svg"><!ENTITY name "Tom&#39;s">]><svg xmlns="&ns_svg;"><text>&name;</text></svg>`;
    expect(sanitizeSvgText(text)).toBe('<svg xmlns="http://www.w3.org/2000/svg"><text>Tom&#39;s</text></svg>');
  });
});

describe("hostile SVG", () => {
  // Each case: what the file holds, and what is left of it.
  const cases: [name: string, inner: string, expected: string, rootAttributes?: string][] = [
    ["a script element", "<script>alert(1)</script><rect/>", "<rect/>"],
    ["a script with a prefix and capitals", '<s:SCRIPT xmlns:s="http://www.w3.org/2000/svg">alert(1)</s:SCRIPT><rect/>', "<rect/>"],
    ["a script in CDATA inside a group", "<g><script><![CDATA[alert('</g>')]]></script></g>", "<g></g>"],
    ["foreignObject with HTML", '<foreignObject><div xmlns="http://www.w3.org/1999/xhtml"><img src="x" onerror="alert(1)"/></div></foreignObject>', ""],
    ["iframe, object, embed and link", '<iframe src="https://x.test/"/><object data="a.swf"/><embed src="a"/><link rel="stylesheet" href="https://x.test/a.css"/>', ""],
    ["an onload attribute on the root", "<rect/>", "<rect/>", ' onload="alert(1)"'],
    ["event attributes in any case and prefix", '<rect ONCLICK="a()" ev:onfocusin="b()" xmlns:ev="http://www.w3.org/2001/xml-events" width="1"/>', '<rect xmlns:ev="http://www.w3.org/2001/xml-events" width="1"/>'],
    ["an image linking an outside address", '<image href="https://tracker.test/p.png" width="1"/>', '<image width="1"/>'],
    ["a javascript link", '<a xlink:href="javascript:alert(1)"><text>x</text></a>', "<a><text>x</text></a>"],
    ["a link hidden in character references", '<a href="&#106;avascript:alert(1)"><text>x</text></a>', "<a><text>x</text></a>"],
    ["a link under another prefix", '<a l:href="https://x.test/" xmlns:l="http://www.w3.org/1999/xlink"/>', '<a xmlns:l="http://www.w3.org/1999/xlink"/>'],
    ["a use of an outside file", '<use href="other.svg#icon"/>', "<use/>"],
    ["a set aimed at a link", '<a href="#x"><set attributeName="href" to="javascript:alert(1)" begin="0s"/><text>x</text></a>', '<a href="#x"><text>x</text></a>'],
    ["an animate aimed at xlink:href", '<a><animate attributeName="xlink:href" values="javascript:alert(1)" dur="1s"/></a>', "<a></a>"],
    ["an animation aimed at an event attribute", '<rect><set attributeName="onclick" to="alert(1)"/></rect>', "<rect></rect>"],
    ["an animation that fetches", '<rect><set attributeName="fill" to="url(https://x.test/p.svg#a)"/></rect>', '<rect><set attributeName="fill"/></rect>'],
    ["a style attribute with an outside url", '<rect style="fill:red;background:url( \'https://x.test/a.png\')"/>', "<rect/>"],
    ["a style attribute importing a sheet", '<rect style="@import \'//x.test/a.css\'"/>', "<rect/>"],
    ["a presentation attribute with an outside url", '<rect fill="url(http://x.test/g.svg#g)" width="1"/>', '<rect width="1"/>'],
    ["a style element importing a sheet", "<style>@import url(https://x.test/a.css);</style><rect/>", "<rect/>"],
    ["a style element with an escaped url", "<style>rect{background:u\\72l(file:///etc/passwd)}</style><rect/>", "<rect/>"],
    ["a style element with a comment inside the import", "<style><![CDATA[@im/**/port 'a.css';]]></style><rect/>", "<rect/>"],
    ["a style element with image-set", '<style>rect{background:image-set("https://x.test/a.png" 1x)}</style>', ""],
    ["processing instructions inside the root", '<?xml-stylesheet href="https://x.test/a.css"?><rect/>', "<rect/>"],
  ];

  // The expected text is wrapped without `rootAttributes`, so the onload case passes only if the
  // attribute is gone from the root tag. The cases show how much goes: a script or frame element
  // leaves with its content, an offending attribute leaves whole while its element stays, so
  // `fill:red` is lost along with the outside url beside it. A `set` aimed at `href` disappears,
  // but one aimed at `fill` loses just its `to` value.
  test.each(cases)("%s is cut out", (_name, inner, expected, rootAttributes = "") => {
    expect(sanitizeSvgText(svg(inner, rootAttributes))).toBe(svg(expected));
  });

  test("nothing dangerous is left of every hostile case together", () => {
    // Only the second entry of each case is joined, so the root attribute of the onload case has
    // to be given again by hand. Putting all cases in one document checks that removing one piece
    // does not let a neighbouring one slip through.
    const all = svg(cases.map(([, inner]) => inner).join(""), ' onload="alert(1)"');
    const cleaned = sanitizeSvgText(all);
    // The pattern names the test hosts instead of any `http:` address, because namespace
    // declarations such as the xlink one rightly remain. `\son\w+=` asks for white space before
    // `on`, so it matches the start of an attribute name.
    expect(cleaned).not.toMatch(/script|foreignObject|iframe|<object|<embed|<link|\son\w+=|javascript|https?:\/\/x\.test|tracker|file:|\/\/x\.test|<\?/i);
    // Cleaning is done in one pass: a second changes nothing.
    expect(sanitizeSvgText(cleaned)).toBe(cleaned);
  });
});

describe("text that is not a well-formed SVG document", () => {
  // XML itself predefines just five entities, so `&nbsp;` needs a declaration even though HTML
  // knows it. In the markup case the character references turn into `<script>` when the entity is
  // declared, and the document is refused instead of expanded. The parameter entity is refused
  // although nothing refers to it.
  test.each([
    ["empty text", ""],
    ["plain text", "hello"],
    ["another root element", "<html><body/></html>"],
    ["an unclosed element", `<svg ${SVG_NS}><g></svg>`],
    ["mismatched end tags", `<svg ${SVG_NS}><g></rect></svg>`],
    ["content after the root", `<svg ${SVG_NS}/><svg ${SVG_NS}/>`],
    ["a duplicated attribute", `<svg ${SVG_NS} width="1" width="2"/>`],
    ["an unquoted attribute", `<svg ${SVG_NS} width=1/>`],
    ["an undeclared entity", `<svg ${SVG_NS}><text>&nbsp;</text></svg>`],
    ["a bare ampersand", `<svg ${SVG_NS}><text>a & b</text></svg>`],
    ["an outside entity", `<!DOCTYPE svg [<!ENTITY x SYSTEM "file:///etc/passwd">]><svg ${SVG_NS}><text>&x;</text></svg>`],
    ["an entity holding markup", `<!DOCTYPE svg [<!ENTITY x "&#60;script&#62;alert(1)&#60;/script&#62;">]><svg ${SVG_NS}>&x;</svg>`],
    ["a parameter entity", `<!DOCTYPE svg [<!ENTITY % p "x">]><svg ${SVG_NS}/>`],
    ["an unterminated comment", `<svg ${SVG_NS}><!-- </svg>`],
  ])("%s is refused", (_name, text) => {
    // The call sits in a function so that `expect` can run it and catch the error; called
    // directly, it would throw before the assertion exists.
    expect(() => sanitizeSvgText(text)).toThrow(SVG_PARSE_ERROR);
  });
});

describe("CSS references", () => {
  test.each([
    ["url(#g)", false],
    ["url(data:image/png;base64,AA==)", false],
    ["url(picture.png)", false],
    ["font-family: 'http'", false],
    ["url(HTTPS://x.test/a)", true],
    ["url(  \"//x.test/a\")", true],
    ["url(ftp://x.test/a)", true],
    ["URL(file:a)", true],
    ["@IMPORT 'a.css'", true],
    ["\\40 import 'a.css'", true],
    ["src(\"https://x.test/f.woff\")", true],
  ])("%s counts as external: %s", (css, external) => {
    expect(hasExternalCssReference(css)).toBe(external);
  });
});

describe("SVG data URLs", () => {
  // The accented letter takes two bytes in UTF-8 and the tick three, so decoding base64 to one
  // character per byte would garble both.
  test.each([
    ["base64", svgTextDataUrl(svg("<text>Café ✓</text>"))],
    ["percent-encoded", `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg("<text>Café ✓</text>"))}`],
    ["plain text", `data:image/svg+xml;utf8,${svg("<text>Café ✓</text>")}`],
  ])("a %s data URL is read as its UTF-8 text", (_name, dataUrl) => {
    expect(svgDataUrlText(dataUrl)).toBe(svg("<text>Café ✓</text>"));
  });

  test("a percent sign without two hexadecimal digits stays as it is", () => {
    // `%25` is decoded to a percent sign, while the `%` before the closing quote is kept.
    // `decodeURIComponent` on the whole text would throw a URIError at that second one.
    expect(svgDataUrlText('data:image/svg+xml,<svg width="100%25" height="100%">')).toBe('<svg width="100%" height="100%">');
  });

  test("a hostile data URL comes back cleaned as base64", () => {
    const cleaned = sanitizeSvgDataUrl(svgTextDataUrl(svg("<script>alert(1)</script><rect/>")));
    expect(cleaned.startsWith("data:image/svg+xml;base64,")).toBe(true);
    expect(svgDataUrlText(cleaned)).toBe(svg("<rect/>"));
  });

  // The byte 0xff never occurs in UTF-8, so the last case is valid base64 whose content cannot be
  // decoded. All three failures surface as the same error as malformed SVG, which leaves a caller
  // one error to handle.
  test.each([
    ["without a comma", "data:image/svg+xml;base64"],
    ["with broken base64", "data:image/svg+xml;base64,@@@"],
    ["with bytes that are not UTF-8", `data:image/svg+xml;base64,${Buffer.from([0x3c, 0xff, 0x3e]).toString("base64")}`],
  ])("a data URL %s is refused", (_name, dataUrl) => {
    expect(() => sanitizeSvgDataUrl(dataUrl)).toThrow(SVG_PARSE_ERROR);
  });
});
