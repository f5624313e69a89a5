/*
 * Exercises the step that turns a package's files into one self-contained text by replacing
 * references to other entries with Base64 data URLs. Packages are built in memory as maps from
 * path to bytes, and the expected URLs come from packageDataUrl, so these tests judge which
 * references change and how they are quoted; the Base64 encoding has its own check against Buffer.
 * The array passed as the last argument collects warnings, and a test that passes a bare [] does
 * not look at them.
 */
import { describe, expect, test } from "vitest";
import { bytesToBase64 } from "../../../interchange/import/bytes";
import { inlineOgraphPackage, inlinePackageText, packageDataUrl, packageResolvePath } from "../../../interchange/import/package-inline";
import type { PackageEntryMap } from "../../../interchange/import/zip-reader";

const encode = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * Strings are stored as UTF-8 bytes, while byte arrays go in as the very same object, so a test
 * can name one large array many times without copying it.
 */
const packageOf = (files: Record<string, string | Uint8Array>): PackageEntryMap =>
  new Map(Object.entries(files).map(([path, data]) => [path, typeof data === "string" ? encode(data) : data]));
/**
 * Cuts after the first comma, so it works whatever MIME type stands before it. It decodes as UTF-8
 * and therefore suits text documents only.
 */
const textOfUrl = (url: string): string => Buffer.from(url.slice(url.indexOf(",") + 1), "base64").toString("utf8");
const urlOf = (path: string, data: string | Uint8Array): string => packageDataUrl(path, typeof data === "string" ? encode(data) : data);

describe("resolving a reference", () => {
  // An empty result means that the reference names nothing inside the package. Other references
  // are taken from the folder of the current file, or from the package root after a leading slash,
  // with query and fragment cut off. Steps above the root stop there: "../../../x.js" from
  // index.html gives x.js.
  test.each([
    ["css/style.css", "../img/a.png", "img/a.png"],
    ["css/style.css", "/img/a.png", "img/a.png"],
    ["css/style.css", "img/a.png?v=2", "css/img/a.png"],
    ["css/style.css", "a.png#frag", "css/a.png"],
    ["index.html", "../../../x.js", "x.js"],
    ["pkg/graphic.ograf.json", "../main.mjs", "main.mjs"],
    ["css/style.css", "https://example.com/a.png", ""],
    ["css/style.css", "data:image/png;base64,AAAA", ""],
    ["css/style.css", "blob:abc", ""],
    ["css/style.css", "C:\\fonts\\a.ttf", ""],
    ["css/style.css", "//cdn.example.com/a.png", ""],
    ["css/style.css", "#anchor", ""],
    ["css/style.css", "?only=query", ""],
  ])("from %s, %s names %j", (current, reference, expected) => {
    expect(packageResolvePath(current, reference)).toBe(expected);
  });
});

/**
 * Because 31 is odd, the low byte runs through all 256 values before it repeats. The length is 3 *
 * 33,333 + 1, so this long input also ends in a group of one byte and needs "==".
 */
const spread = Uint8Array.from({ length: 100_000 }, (_, index) => (index * 31) & 255);
// Base64 works on groups of three bytes, so lengths 0 to 3 cover each remainder: one byte left
// over gives two characters and "==", two give three characters and "=".
test.each<[string, Uint8Array, string]>([
  ["0", new Uint8Array([]), ""],
  ["1", new Uint8Array([0x66]), "Zg=="],
  ["2", new Uint8Array([0x66, 0x6f]), "Zm8="],
  ["3", new Uint8Array([0x66, 0x6f, 0x6f]), "Zm9v"],
  ["100,000", spread, Buffer.from(spread).toString("base64")],
])("Base64 of %s bytes uses the standard alphabet with padding", (_count, bytes, expected) => {
  expect(bytesToBase64(bytes)).toBe(expected);
});

describe("inlining a package document", () => {
  test("quoted and CSS references of every form become data URLs, other texts stay", async () => {
    const png = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    // One rule per line, so that the result can be compared line by line. The first three name the
    // same image in different ways, and the last three name nothing in the package.
    const entries = packageOf({
      "css/style.css": [
        "a{background:url(../img/a.png)}",
        "b{background:URL( '/img/a.png' )}",
        'c{background:url("../img/a.png")}',
        "d{background:url(https://example.com/x.png)}",
        "e{background:url(data:image/png;base64,AAAA)}",
        "f{background:url(#grad)}",
      ].join("\n"),
      "img/a.png": png,
    });
    const url = await inlineOgraphPackage(entries, "css/style.css", []);
    const png64 = urlOf("img/a.png", png);
    // An unquoted url() gains double quotes around the data URL, while quotes that were already
    // there keep their kind.
    expect(textOfUrl(url).split("\n")).toEqual([
      `a{background:url("${png64}")}`,
      // Quoted, it is replaced as a quoted reference first, which leaves the url() as written around it.
      `b{background:URL( '${png64}' )}`,
      `c{background:url("${png64}")}`,
      "d{background:url(https://example.com/x.png)}",
      "e{background:url(data:image/png;base64,AAAA)}",
      "f{background:url(#grad)}",
    ]);
    expect(url.startsWith("data:text/css;base64,")).toBe(true);
  });

  test("a quoted reference with a query is replaced whole, in every quote kind", async () => {
    // The entry is found without "?v=2", yet the replacement has to cover the query too; otherwise
    // it would be left trailing behind the Base64 text.
    const entries = packageOf({ "index.html": `<img src="img/a.png?v=2"><img src='img/a.png?v=2'><script>load(\`img/a.png?v=2\`)</script>`, "img/a.png": "A" });
    const data = urlOf("img/a.png", "A");
    expect(await inlinePackageText(entries, "index.html", [])).toBe(`<img src="${data}"><img src='${data}'><script>load(\`${data}\`)</script>`);
  });

  test("references holding pattern characters are inlined in their quoted and CSS forms", async () => {
    // Parentheses, plus and dot have a meaning in regular expressions: used unescaped as a
    // pattern, a+b.png would match "aab.png" but not its own name. The content value shows that a
    // quoted text is replaced wherever it names an entry, not just inside url().
    const entries = packageOf({ "a.css": "x{background:url('logo(1).png')} y{background:url(a+b.png)} z{content:\"a+b.png\"}", "logo(1).png": "L", "a+b.png": "P" });
    const logo = urlOf("logo(1).png", "L");
    const plus = urlOf("a+b.png", "P");
    expect(await inlinePackageText(entries, "a.css", [])).toBe(`x{background:url('${logo}')} y{background:url("${plus}")} z{content:"${plus}"}`);
  });

  test("a reference right after an apostrophe of a minified page is still found", async () => {
    // The apostrophe in "it's" pairs up with the quote that opens the src value. A scan that used
    // up both quotes of that false run would continue behind the opening quote and miss logo.png.
    const entries = packageOf({ "index.html": "<p>it's here</p><img src='logo.png'><p>Don't 'forget' me</p>", "logo.png": "L" });
    expect(await inlinePackageText(entries, "index.html", [])).toBe(`<p>it's here</p><img src='${urlOf("logo.png", "L")}'><p>Don't 'forget' me</p>`);
  });

  test("only texts that name package entries change; a quoted run never spans a line break", async () => {
    // The first quote meets a line break before its partner, so that run is no reference although
    // it starts with an entry's name. 'b' is replaced even in the middle of an expression, because
    // the name alone decides; 'a' has no entry and stays.
    const entries = packageOf({ "index.html": "'logo.png\n' and \"logo.png\" and 'a' + 'b'", "logo.png": "L", "b": "not used" });
    expect(await inlinePackageText(entries, "index.html", [])).toBe(`'logo.png\n' and "${urlOf("logo.png", "L")}" and 'a' + '${urlOf("b", "not used")}'`);
  });

  test("nested text documents are rewritten before they are encoded, and a shared one is inlined once", async () => {
    const entries = packageOf({
      "index.html": '<link href="a.css"><link href="b.css">',
      "a.css": "@import 'shared.css';",
      "b.css": '@import "shared.css";',
      "shared.css": "x{background:url(font.woff2)}",
      "font.woff2": "F",
    });
    const text = await inlinePackageText(entries, "index.html", []);
    // Base64 holds no quote characters, so matching up to the next quote takes the whole URL,
    // however long.
    const [aUrl, bUrl] = [...text.matchAll(/href="([^"]+)"/g)].map((match) => match[1] as string);
    // The stylesheets quote their import differently and inlining keeps each kind, hence one
    // pattern with single and one with double quotes.
    const sharedA = textOfUrl(aUrl as string).match(/'([^']+)'/)?.[1] as string;
    const sharedB = textOfUrl(bUrl as string).match(/"([^"]+)"/)?.[1] as string;
    expect(sharedA).toBe(sharedB);
    // Finding the font's URL inside the decoded stylesheet shows the order: had shared.css been
    // encoded first, its own reference would still read font.woff2.
    expect(textOfUrl(sharedA)).toBe(`x{background:url("${urlOf("font.woff2", "F")}")}`);
  });

  test("self and mutual references leave the closing reference as written with one warning each", async () => {
    // The circle must stop only the reference that closes it; the image named in the same file is
    // still inlined.
    const self = packageOf({ "a.css": "@import 'a.css'; x{background:url(i.png)}", "i.png": "I" });
    const selfWarnings: string[] = [];
    expect(await inlinePackageText(self, "a.css", selfWarnings)).toBe(`@import 'a.css'; x{background:url("${urlOf("i.png", "I")}")}`);
    // The path before the colon is the file that holds the reference, and the one after
    // "involving" is the file it points back to. Here both are a.css.
    expect(selfWarnings).toEqual(["a.css: Circular package reference involving a.css must be reviewed manually."]);

    const mutual = packageOf({ "index.html": '<link href="a.css">', "a.css": "@import 'b.css';", "b.css": "@import 'a.css';" });
    const warnings: string[] = [];
    const text = await inlinePackageText(mutual, "index.html", warnings);
    // Unwraps two levels: the page's link gives a.css, and the import inside that gives b.css. The
    // text of b.css still names a.css, because a.css was being inlined when b.css was reached.
    const bText = textOfUrl(textOfUrl(text.match(/href="([^"]+)"/)?.[1] as string).match(/'([^']+)'/)?.[1] as string);
    expect(bText).toBe("@import 'a.css';");
    expect(warnings).toEqual(["b.css: Circular package reference involving a.css must be reviewed manually."]);
  });

  test("binary files are encoded as they are, by their MIME type", async () => {
    // 255 and 128 are not valid UTF-8 here, so a detour through text would swap them for
    // replacement characters and change the file.
    const bytes = new Uint8Array([0, 255, 128, 10]);
    expect(await inlineOgraphPackage(packageOf({ "clip.webm": bytes }), "clip.webm", [])).toBe(`data:video/webm;base64,${bytesToBase64(bytes)}`);
  });

  test("a document that would grow past 200 MB by naming one large file many times is refused", async () => {
    // One mebibyte becomes 1,398,104 Base64 characters. A hundred copies make about 140 million
    // and stay within the limit, while 160 make about 224 million and pass it.
    const picture = new Uint8Array(1024 * 1024);
    const many = (count: number) => Array.from({ length: count }, () => '<img src="big.png">').join("");
    const nested = packageOf({ "index.html": '<link href="many.css">', "many.css": Array.from({ length: 160 }, () => "a{background:url(big.png)}").join(""), "big.png": picture });
    const warnings: string[] = [];
    // When a referenced file grows too large, the document naming it keeps the reference as
    // written and gets a warning under its own path.
    expect(await inlinePackageText(nested, "index.html", warnings)).toBe('<link href="many.css">');
    expect(warnings).toEqual(["index.html: Package file many.css would be larger than 200 MB with its references inlined."]);
    const fits = packageOf({ "index.html": many(100), "big.png": picture });
    expect((await inlinePackageText(fits, "index.html", [])).length).toBeGreaterThan(100 * 1024 * 1024);
    // The requested document has no parent in which a reference could stay, so here the same limit
    // rejects the call.
    await expect(inlinePackageText(packageOf({ "index.html": many(160), "big.png": picture }), "index.html", [])).rejects.toThrow(
      "Package file index.html would be larger than 200 MB with its references inlined.",
    );
  });

  test("a main document that is not in the package fails", async () => {
    // A missing main file is an error, unlike a reference without an entry, which simply stays as
    // written.
    await expect(inlineOgraphPackage(packageOf({}), "main.mjs", [])).rejects.toThrow("Package file main.mjs is missing.");
  });
});
