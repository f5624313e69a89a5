/*
 * Checks the single entry point for imports: a chosen kind, a file name and raw bytes go in, and a
 * project with a report comes out. Small packages and pages built in memory are sent through it,
 * and the report's format shows which converter ran. The remaining tests cover the size limit, the
 * fallback kind and the rule that error messages reach the caller unchanged.
 */
import { describe, expect, test } from "vitest";
import {
  convertGraphicFile,
  graphicImportKind,
  IMPORT_FILE_LIMIT_BYTES,
  IMPORT_FILE_TOO_LARGE_MESSAGE,
  jsonConverter,
} from "../../../interchange/import/dispatch";
import { LOOPIC_NO_COMPOSITION_MESSAGE } from "../../../interchange/import/loopic";
import { INCOMPLETE_HTML_MESSAGE } from "../../../interchange/import/html-import";
import { NOT_A_ZIP_MESSAGE } from "../../../interchange/import/zip-reader";
import { inflateRaw } from "../../../interchange/platform-inflate";
import { fixtureZip } from "../support/zip-fixtures";
import { composition, element, layer, loopicFile } from "./support/loopic-fixtures";

const encode = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * The same page is valid input for both the SPX and the HTML converter, so in the table below only
 * the requested kind can explain the different formats.
 */
const SPX_PAGE = '<!DOCTYPE html><html><body><script>SPXGCTemplateDefinition = {"description": "From SPX", "DataFields": []}</script></body></html>';
const SPX_ZIP = fixtureZip([{ name: "t.html", data: SPX_PAGE }]);
const OGRAF_ZIP = fixtureZip([
  { name: "g.ograf.json", data: '{"name": "From OGraf", "main": "g.mjs"}' },
  { name: "g.mjs", data: "export default class extends HTMLElement {}" },
]);

describe("choosing the converter", () => {
  test.each<[string, "spx" | "ograf" | "html", string, Uint8Array, string]>([
    ["an SPX file ending in upper-case .ZIP", "spx", "PACK.ZIP", SPX_ZIP, "SPX"],
    ["an SPX file ending in .zip.html", "spx", "pack.zip.html", encode(SPX_PAGE), "SPX"],
    ["an OGraf package of any name", "ograf", "graphic.bin", OGRAF_ZIP, "OGraf package"],
    ["an HTML page", "html", "page.htm", encode(SPX_PAGE), "HTML"],
  ])("%s takes its converter", async (_name, kind, fileName, bytes, format) => {
    const { report } = await convertGraphicFile(kind, fileName, bytes, { inflate: inflateRaw });
    expect(report.format).toBe(format);
  });

  test("an SPX page chosen with a .zip name is read as a package", async () => {
    // The name decides before the content does: a .zip ending sends the bytes to the zip reader,
    // although the page would convert under an .html name.
    await expect(convertGraphicFile("spx", "page.zip", encode(SPX_PAGE))).rejects.toThrow(NOT_A_ZIP_MESSAGE);
  });

  test("a file of 52,428,800 bytes is converted; one byte more is refused before it is read", async () => {
    const page = encode("<html><body>");
    // Byte 32 is a space, so the padding after the opening tags is harmless text. The limit
    // itself, 50 × 1024 × 1024 bytes, is still accepted.
    const exact = new Uint8Array(IMPORT_FILE_LIMIT_BYTES).fill(32);
    exact.set(page);
    expect((await convertGraphicFile("html", "big.html", exact)).report.format).toBe("HTML");
    const over = new Uint8Array(IMPORT_FILE_LIMIT_BYTES + 1);
    over.set(page);
    await expect(convertGraphicFile("html", "big.html", over)).rejects.toThrow(IMPORT_FILE_TOO_LARGE_MESSAGE);
  });

  test("a conversion failure keeps the converter's message", async () => {
    await expect(convertGraphicFile("html", "part.html", encode("<div></div>"))).rejects.toThrow(INCOMPLETE_HTML_MESSAGE);
  });

  test("a Loopic file is parsed as JSON from its UTF-8 text and converted; a file that is not JSON fails with the parser's message", async () => {
    // The accented name would come out garbled if the bytes were decoded as anything but UTF-8.
    const file = loopicFile(composition([layer("box", "Box", element("rectangle", { x: 10, y: 20 }))], { name: "Ünïcode Strap" }));
    const { project, report } = await convertGraphicFile("loopic", "strap.loo", encode(JSON.stringify(file)));
    expect([report.format, report.layers, project.name]).toEqual(["Loopic", 1, "Ünïcode Strap"]);
    // The wording of JSON.parse errors differs between engines, so the expected message is taken
    // from the running one.
    let parserMessage = "";
    try {
      JSON.parse("{ not json");
    } catch (error) {
      parserMessage = (error as Error).message;
    }
    await expect(convertGraphicFile("loopic", "broken.loo", encode("{ not json"))).rejects.toThrow(parserMessage);
    // An empty record is valid JSON, so it passes the parser and fails in the converter with that
    // converter's own message.
    await expect(convertGraphicFile("loopic", "empty.loo", encode("{}"))).rejects.toThrow(LOOPIC_NO_COMPOSITION_MESSAGE);
  });

  test.each([
    ["spx", "spx"],
    ["html", "html"],
    ["loopic", "loopic"],
    ["zip", "loopic"],
    [undefined, "loopic"],
  ])("the kind %j reads as %s", (value, kind) => {
    // Unknown and missing kinds fall back to loopic.
    expect(graphicImportKind(value)).toBe(kind);
  });
});

test("a JSON converter hands over the parsed value and keeps the parser's own message", () => {
  const seen: unknown[] = [];
  const convert = jsonConverter((source, fileName) => {
    // The callback records its arguments and then throws, which shows in one call that it receives
    // the parsed value with the file name and that its error passes through the wrapper.
    seen.push([source, fileName]);
    throw new Error("converted");
  });
  expect(() => convert(encode('{"a": [1]}'), "p.loo", {})).toThrow("converted");
  expect(seen).toEqual([[{ a: [1] }, "p.loo"]]);
  let parserMessage = "";
  try {
    JSON.parse("not json");
  } catch (error) {
    parserMessage = (error as Error).message;
  }
  expect(() => convert(encode("not json"), "p.loo", {})).toThrow(parserMessage);
});
