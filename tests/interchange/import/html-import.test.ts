/*
 * Covers the import of a whole HTML page as one code layer, first through the helpers and then
 * through the full conversion. The helpers decide whether a text is a complete page, read its
 * title, infer a canvas size from its CSS and insert a script. The conversion combines the first
 * three into a scratch project with a report, keeping the page text unchanged in the layer. Tests
 * that need exact ids or times inject their own sources, and real sample pages are used when their
 * folder exists.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import {
  appendHtmlRuntimeBridge,
  convertHtmlGraphic,
  HTML_IMPORT_WARNING,
  htmlDocumentTitle,
  inferHtmlCompositionSize,
  INCOMPLETE_HTML_MESSAGE,
  isCompleteHtmlText,
} from "../../../interchange/import/html-import";
import { isSixteenNineSize } from "../../../model/guides";
import { normalizeLoadedProject } from "../../../model/normalize";
import { setIdSource, systemIdSource } from "../../../model/values";

const WEBCG = join(import.meta.dirname, "../../../../shared/peers/webcg-framework/docs");
const NOW = () => new Date(Date.UTC(2026, 4, 4, 9, 30, 12, 345));

// The id source is shared by the whole module, so a fixed one set in a test must be put back or
// later tests would get its ids.
afterEach(() => setIdSource(systemIdSource));

test.each([
  ["<!DOCTYPE html><p>x</p>", true],
  ["<!doctype\tHTML>", true],
  ["<HTML><div>no doctype</div></HTML>", true],
  ["<html lang=en>", true],
  ["<body>", true],
  ["<div>a</div><div>b</div>", false],
  ["<htmlish>", false],
  ["<!DOCTYPE svg><svg></svg>", false],
])("%j is a complete HTML text: %s", (text, complete) => {
  expect(isCompleteHtmlText(text)).toBe(complete);
});

describe("the document title", () => {
  // Titles inside comments, scripts and styles do not count, entities are decoded, and runs of
  // white space become one space.
  test.each([
    ["<title>   Evening   News \n Bug  </title>", "Evening News Bug"],
    ["<TITLE>Tom &amp; Jerry &#x2013; Live &#8226; &lt;1&gt;</TITLE>", "Tom & Jerry – Live • <1>"],
    ["<!-- <title>Commented</title> --><title>Real</title>", "Real"],
    ["<script>document.write('<title>Scripted</title>')</script><title>Page</title>", "Page"],
    ["<style>a::after{content:'<title>'}</style><title>Styled</title>", "Styled"],
    ["<title data-x=1>With attribute</title>", "With attribute"],
    ["<html><body>No title</body></html>", ""],
    ["<title>   </title>", ""],
  ])("of %j is %j", (html, title) => {
    expect(htmlDocumentTitle(html)).toBe(title);
  });
});

describe("the inferred canvas size", () => {
  // Each side is taken from the first pixel value of three to five digits, then held between 320 ×
  // 180 and 7680. So 99px and 123456px are passed over for 640PX, a width of 100px becomes 320,
  // and line-height: 120px gives a height of 180. A side without a match falls back to 1920 or
  // 1080, and width attributes are not read.
  test.each([
    ["body { width: 1280px; height: 720px; }", 1280, 720],
    [".box { max-width: 1200px } .stage { width: 1920px }", 1200, 1080],
    ["p { line-height: 120px } .stage { height: 1080px }", 1920, 180],
    ["a { width: 99px; width: 123456px; width: 640PX; height:1000000px; height : 480px }", 640, 480],
    ["--width:3840px;--height:2160px", 3840, 2160],
    ["nothing declared", 1920, 1080],
    ["width: 100px; height: 99999px", 320, 7680],
    ['<img width="800" height="600">', 1920, 1080],
  ])("of %j is %i × %i", (text, width, height) => {
    expect(inferHtmlCompositionSize(text)).toEqual({ width, height });
  });
});

describe("inserting a script", () => {
  // The script goes before the page's closing body tag, or at the end when there is none. A
  // closing script tag inside the code is written as <\/script, because the HTML parser would
  // otherwise end the element there; in a JavaScript string the backslash changes nothing.
  test.each([
    ["<html><body><p>x</p></BODY></html>", "run()", "<html><body><p>x</p><script>run()</script></BODY></html>"],
    ["<html><p>no body end</p>", "run()", "<html><p>no body end</p><script>run()</script>"],
    ["<body></body><!-- </body> -->", "a", "<body><script>a</script></body><!-- </body> -->"],
    ["<body></body>", 'x = "</script><b>"; y = "</SCRIPT>"', '<body><script>x = "<\\/script><b>"; y = "<\\/SCRIPT>"</script></body>'],
  ])("into %j", (html, script, expected) => {
    expect(appendHtmlRuntimeBridge(html, script)).toBe(expected);
  });
});

describe("converting a page", () => {
  const PAGE = "<!DOCTYPE html><html><head><title>  Score   Bug </title><style>.bug{width:640px;height:360px}</style></head><body><div class=bug></div></body></html>";

  test("makes a scratch project holding the page as one code layer at the inferred size", () => {
    // Both parts of the layer id become fixed: 1,700,000,000,000 in base 36 is loyw3v28, and the
    // random bytes of 1 give 11111. The import time comes from the separate now option.
    setIdSource({ now: () => 1_700_000_000_000, fillRandom: (bytes) => bytes.fill(1) });
    const { project, report } = convertHtmlGraphic(PAGE, "bug.html", { now: NOW });
    expect(project).toMatchObject({ name: "Score Bug", description: "HTML graphic imported from bug.html as an isolated Code frame.", width: 640, height: 360, frameRate: 50, durationFrames: 150, dataFields: [], steps: [] });
    expect(project.id).toMatch(/\.graphics\.tovrin-score-bug$/);
    expect(project.importInfo).toEqual({ sourceFormat: "HTML", sourceName: "bug.html", importedAt: "2026-05-04T09:30:12.345Z" });
    expect(project.layers).toEqual([
      {
        id: "html-code-loyw3v28-11111",
        type: "code",
        name: "Imported HTML graphic",
        x: 0,
        y: 0,
        width: 640,
        height: 360,
        rotation: 0,
        opacity: 1,
        size: 100,
        blur: 0,
        skew: 0,
        cropTop: 0,
        cropRight: 0,
        cropBottom: 0,
        cropLeft: 0,
        visible: true,
        locked: false,
        updateOnlyWhenChanged: true,
        labelColor: "#eb6fbb",
        bindings: {},
        code: PAGE,
        keyframes: {},
      },
    ]);
    expect(report).toEqual({ format: "HTML", sourceName: "bug.html", sourceVersion: "HTML5", layers: 1, skippedLayers: 0, keyframes: 0, dataFields: 0, assets: 0, fonts: 0, warnings: [HTML_IMPORT_WARNING] });
  });

  test.each([
    ["strap.HTM", "strap"],
    ["lower.third.html", "lower.third"],
    [".html", "Imported HTML graphic"],
  ])("without a title, %s is named %j", (fileName, name) => {
    // Only the last extension is removed, so lower.third.html keeps its inner dot. A name that is
    // nothing but an extension leaves no text and gets the fixed name.
    expect(convertHtmlGraphic("<html><body></body></html>", fileName).project.name).toBe(name);
  });

  test("a fragment without html or body tag is refused", () => {
    expect(() => convertHtmlGraphic("<div>lower third</div>", "part.html")).toThrow(INCOMPLETE_HTML_MESSAGE);
  });

  test("a portrait page is imported at its size and made 16:9 by the normaliser", () => {
    const { project } = convertHtmlGraphic("<html><style>#s{width:1080px;height:1920px}</style></html>", "portrait.html");
    expect([project.width, project.height]).toEqual([1080, 1920]);
    // The converter reports the page's own size, and the normaliser then changes the project in
    // place. The height must not shrink: at 1920 a 16:9 canvas needs a width of about 3413.
    normalizeLoadedProject(project);
    expect(isSixteenNineSize(project.width, project.height)).toBe(true);
    expect(project.height).toBeGreaterThanOrEqual(1920);
  });

  // The sample pages are optional. Without their folder the table is empty, and the skipped test
  // shows in the results why.
  const peers = existsSync(WEBCG) ? ["lower-third-css-animations.html", "station-bug.html"] : [];
  if (peers.length === 0) test.skip("the CasparCG pages of webcg-framework (not present: ../shared/peers/webcg-framework is missing)", () => {});
  test.each(peers)("the CasparCG page %s becomes one code layer at 1920 × 1080 named by its title", (file) => {
    const text = readFileSync(join(WEBCG, file), "utf8");
    const { project, report } = convertHtmlGraphic(text, file);
    expect(project.name).toBe(file);
    // The code is compared inside the map, so a mismatch prints false instead of a whole page.
    expect(project.layers.map((layer) => [layer.type, layer.width, layer.height, (layer as { code?: string }).code === text])).toEqual([["code", 1920, 1080, true]]);
    expect(report.layers).toBe(1);
  });
});
