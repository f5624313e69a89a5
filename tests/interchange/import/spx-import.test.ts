/*
 * Covers the import of SPX templates, from a single HTML text and from a zipped package, into a
 * project and a report. Field conversion is checked alone first, then whole conversions. Where
 * files are inlined, runBridge takes the bridge script out of the converted page and runs it,
 * which shows what the template would really be handed. One group needs a template pack on disk
 * and is skipped when that folder is absent; the others build their input in memory.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { describe, expect, test } from "vitest";
import { convertSpxGraphic, convertSpxPackage, INCOMPLETE_SPX_MESSAGE, NO_SPX_TEMPLATE_MESSAGE, SPX_IMPORT_WARNING, spxDataFields } from "../../../interchange/import/spx-import";
import { inflateRaw } from "../../../interchange/platform-inflate";
import { fixtureZip, type FixtureEntry } from "../support/zip-fixtures";

const PACK = join(import.meta.dirname, "../../../../shared/peers/spx-gc/ASSETS/templates/softpix/html/Template_Pack_1.4.0");
const HAVE_PACK = existsSync(PACK);
const NOW = () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));

// Runs the bridge script at the end of a converted template's page with one data event, and returns
// what the template's update() was handed.
function runBridge(code: string, data: Record<string, unknown>): unknown[] {
  // The pattern requires the bridge's own opening lines and the end of the body, so scripts
  // belonging to the template are passed over. The group captures the code without its tags, as
  // the sandbox needs plain JavaScript.
  const script = /<script>(\(function \(\) \{\n {2}var FORMAT[\s\S]*?)<\/script><\/body>/.exec(code)?.[1];
  if (script === undefined) throw new Error("no bridge script");
  const handed: unknown[] = [];
  // The window is new for each run, so data from an earlier call cannot mix into this one. Only
  // update is offered, since nothing but the data handed over is of interest.
  const window = Object.assign(new EventTarget(), { update: (payload: unknown) => void handed.push(payload) });
  runInNewContext(script, { window });
  // Delivery is synchronous, so handed is already filled when it is returned.
  window.dispatchEvent(new CustomEvent("tovrin-data", { detail: data }));
  return handed;
}

/**
 * The definition goes in unquoted and unchecked, so tests can pass trailing commas or invalid
 * JSON. The page has one opening and one closing body tag, which tests use as places to cut or
 * insert.
 */
const template = (definition: string, title = "T"): string =>
  `<!DOCTYPE html><html><head><title>${title}</title><script>window.SPXGCTemplateDefinition = ${definition};</script></head><body><div id="f0"></div></body></html>`;

describe("controller fields", () => {
  test("become data fields by their input kind; entries without a field are skipped", () => {
    // The entries mix values that need converting, such as "7" for a slider, with missing titles,
    // missing values and an unknown kind. The first and the last two cannot become fields: they
    // have no field id, an empty one, or are no object at all.
    const fields = spxDataFields({
      DataFields: [
        { ftype: "instruction", value: "Read me" },
        { field: "f0", ftype: "TextField", title: "Name", value: "Ada" },
        { field: "f1", ftype: "textarea", description: "Long text" },
        { field: "f2", ftype: "slider", title: "Speed", value: "7" },
        { field: "f3", ftype: "dropdown", title: "Side", value: "r", items: [{ text: "Left", value: "l" }, { text: "Right", value: "r" }, { text: "Only text" }, { value: 4 }, { text: null, value: null }] },
        { field: "f4", ftype: "checkbox", value: "1" },
        { field: "f5", ftype: "togglebutton" },
        { field: "f6", ftype: "filelist", value: "./themes/Default.css" },
        { field: "f7", ftype: "file-path" },
        { field: "f8", ftype: "colorpicker", value: "#FF0000" },
        { field: "f9", ftype: "hidden", value: "secret" },
        { field: "f10", ftype: "something-new" },
        { field: "", ftype: "textfield", title: "Empty id" },
        "not an entry",
      ],
    });
    // Without a title the id takes its place, and an unknown kind falls back to a single line of
    // text. A toggle without a value is false, and a hidden field stays in the list with its flag
    // set.
    expect(fields.map((field) => [field.id, field.title, field.valueType, field.gddType, field.default, field.hidden])).toEqual([
      ["f0", "Name", "string", "single-line", "Ada", false],
      ["f1", "f1", "string", "multi-line", "", false],
      ["f2", "Speed", "number", "number", 7, false],
      ["f3", "Side", "choice", "dropdown", "r", false],
      ["f4", "f4", "boolean", "boolean", true, false],
      ["f5", "f5", "boolean", "boolean", false, false],
      ["f6", "f6", "string", "file-path", "./themes/Default.css", false],
      ["f7", "f7", "string", "file-path", "", false],
      ["f8", "f8", "string", "color", "#FF0000", false],
      ["f9", "f9", "string", "single-line", "secret", true],
      ["f10", "f10", "string", "single-line", "", false],
    ]);
    expect(fields[1]?.description).toBe("Long text");
    // An item with only one half uses it for both, so { value: 4 } keeps the number as value and
    // gets "4" as label. The item whose text and value are both null is dropped.
    expect(fields[3]?.options).toEqual([
      { value: "l", label: "Left" },
      { value: "r", label: "Right" },
      { value: "Only text", label: "Only text" },
      { value: 4, label: "4" },
    ]);
    expect(fields.every((field) => field.scope === "template")).toBe(true);
  });

  test("a definition without a DataFields list has none", () => {
    // A string in place of the list gives no fields rather than an error.
    expect(spxDataFields({ DataFields: "f0" })).toEqual([]);
  });
});

describe("a template text", () => {
  test("becomes a project with the definition's fields and name and the bridge before the body end", () => {
    // The commas after the field and after the list are not valid JSON. The definition stored in
    // importInfo below is the parsed object, where they are gone.
    const definition = '{"description": "Namestrap", "version": "1.2", "dataformat": "json", "DataFields": [{"field": "f0", "title": "Name", "value": "Ada",},],}';
    const text = template(definition);
    const { project, report } = convertSpxGraphic(text, "strap.html", { now: NOW });
    expect(project.name).toBe("Namestrap");
    // The id ends with the page title T in lower case, although the project's name comes from the
    // definition's description.
    expect(project.id).toMatch(/\.graphics\.tovrin-t$/);
    expect(project.description).toBe("SPX template imported from strap.html with its controller fields and runtime callbacks.");
    expect(project.dataFields.map((field) => field.id)).toEqual(["f0"]);
    const [layer] = project.layers;
    expect(layer?.name).toBe("Imported SPX template");
    const code = (layer as { code: string }).code;
    // Everything before the closing body tag has to stay exactly as written; the bridge goes in
    // just in front of that tag.
    expect(code.startsWith(text.slice(0, text.indexOf("</body>")))).toBe(true);
    expect(code.endsWith("</script></body></html>")).toBe(true);
    expect(code).toContain('var FORMAT = "json";');
    expect(project.importInfo).toEqual({
      sourceFormat: "SPX",
      sourceName: "strap.html",
      importedAt: "2026-01-02T03:04:05.006Z",
      templateDefinition: { description: "Namestrap", version: "1.2", dataformat: "json", DataFields: [{ field: "f0", title: "Name", value: "Ada" }] },
    });
    // Compared as a whole, so an additional warning would also fail here. The version comes from
    // the definition, and a single HTML file counts no assets.
    expect(report).toEqual({ format: "SPX", sourceName: "strap.html", sourceVersion: "1.2", layers: 1, skippedLayers: 0, keyframes: 0, dataFields: 1, assets: 0, fonts: 0, warnings: [SPX_IMPORT_WARNING] });
  });

  // A description would come first. Without one the title is used, and with an empty title the
  // file name without its extension, whatever the letter case: strap.HTML gives strap.
  test.each([
    ["its title", template('{"DataFields": []}', "From Title"), "x.html", "From Title"],
    ["its file name", template('{"DataFields": []}', ""), "strap.HTML", "strap"],
  ])("without a description is named by %s", (_by, text, fileName, name) => {
    expect(convertSpxGraphic(text, fileName).project.name).toBe(name);
  });

  // The fragment holds a valid definition and is still refused, because it is not a complete page.
  test.each([
    ["a fragment", '<div>SPXGCTemplateDefinition = {"a":1}</div>', INCOMPLETE_SPX_MESSAGE],
    ["a page without a definition", "<html><body></body></html>", "The file does not contain SPXGCTemplateDefinition."],
    ["single-quoted keys", template("{'DataFields': []}"), "SPXGCTemplateDefinition must be a JSON data object with quoted keys and values."],
  ])("%s is refused", (_name, text, message) => {
    expect(() => convertSpxGraphic(text, "t.html")).toThrow(message);
  });
});

/**
 * The folder is read when the function is called, not when the tests are collected, so a missing
 * pack causes no error. Method 8 is deflate, which is why the tests pass an inflate function.
 */
const packFiles = (): FixtureEntry[] => {
  const fonts = readdirSync(join(PACK, "fonts")).map((name) => `fonts/${name}`);
  return ["css/styles.css", "themes/Default.css", ...fonts].map((name) => ({ name, data: readFileSync(join(PACK, name)), method: 8 }));
};

describe.skipIf(!HAVE_PACK)("the SPX template pack of ../shared/peers/spx-gc", () => {
  // The keys serve as the file names the tests run through, so adding a template here adds it to
  // each group below that uses the table.
  const EXPECTED: Record<string, { name: string; fields: string[] }> = {
    "NAME_LEFT.html": { name: "Namestrap left", fields: ["f0", "f1", "f2", "f99"] },
    "TITLE_2_STEPS.html": { name: "Title or a headline", fields: ["f0", "f1", "f99"] },
    "TICKER_RSS.html": { name: "RSS News Ticker", fields: ["f0", "f1", "f2", "f3", "f99"] },
  };

  test.each(Object.keys(EXPECTED))("%s imports as a single file with fields f0…", (file) => {
    const text = readFileSync(join(PACK, file), "utf8");
    const { project, report } = convertSpxGraphic(text, file);
    const expected = EXPECTED[file] as { name: string; fields: string[] };
    expect(project.dataFields.map((field) => field.id)).toEqual(expected.fields);
    expect(project.name).toBe(expected.name);
    expect(report.dataFields).toBe(expected.fields.length);
    expect([project.width, project.height]).toEqual([1920, 1080]);
  });

  test("TICKER_RSS's number fields read their quoted values as numbers", () => {
    const { project } = convertSpxGraphic(readFileSync(join(PACK, "TICKER_RSS.html"), "utf8"), "TICKER_RSS.html");
    expect(project.dataFields.filter((field) => field.valueType === "number").map((field) => [field.id, field.default])).toEqual([
      ["f2", 10],
      ["f3", 5],
    ]);
  });

  test.each(Object.keys(EXPECTED))("%s zipped with its styles, themes and fonts inlines them and counts them", async (file) => {
    // The template goes first, and the order of entries matters, because the packageFiles check
    // below expects the same order.
    const zip = fixtureZip([{ name: file, data: readFileSync(join(PACK, file)), method: 8 }, ...packFiles()]);
    const { project, report } = await convertSpxPackage(zip, "pack.zip", { inflate: inflateRaw });
    const code = (project.layers[0] as { code: string }).code;
    expect(code).not.toContain('href="css/styles.css"');
    expect(code).not.toContain('href="themes/Default.css"');
    expect(code).toContain('href="data:text/css;base64,');
    // The six assets are the two stylesheets and four fonts. The template itself is not counted,
    // and the fonts are counted a second time on their own.
    expect(report).toMatchObject({ format: "SPX", sourceName: "pack.zip", assets: 6, fonts: 4, warnings: [SPX_IMPORT_WARNING] });
    expect(project.importInfo).toMatchObject({ sourceFormat: "SPX", templatePath: file, packageFiles: [file, ...packFiles().map((entry) => entry.name)] });
    expect(project.dataFields[0]?.id).toBe("f0");
  });

  test("a zipped NAME_LEFT keeps the theme field's file name, and the bridge hands the template that theme inlined with its fonts", async () => {
    const zip = fixtureZip([{ name: "NAME_LEFT.html", data: readFileSync(join(PACK, "NAME_LEFT.html")) }, ...packFiles()]);
    const { project } = await convertSpxPackage(zip, "pack.zip", { inflate: inflateRaw });
    // Both the field's default and the stored definition keep the path. It is exchanged for a data
    // URL only when the bridge hands the data to the template.
    expect(project.dataFields.find((field) => field.id === "f99")?.default).toBe("./themes/Default.css");
    expect((project.importInfo?.templateDefinition as { DataFields: { value?: string }[] }).DataFields.at(-1)?.value).toBe("./themes/Default.css");
    const handed = runBridge((project.layers[0] as { code: string }).code, { f0: "Ada", f99: "./themes/Default.css" });
    // The payload is parsed as JSON, which relies on this template asking for that format; the XML
    // form would fail here.
    const theme = (JSON.parse(handed.at(-1) as string) as Record<string, string>).f99 as string;
    expect(theme.startsWith("data:text/css;base64,")).toBe(true);
    const css = Buffer.from(theme.slice(theme.indexOf(",") + 1), "base64").toString("utf8");
    // The theme arrives with its four fonts already embedded, since a data URL gives relative font
    // paths no folder to start from.
    expect(css.match(/url\("data:font\/ttf;base64,/g)).toHaveLength(4);
  });
});

describe("an SPX package", () => {
  const definition = '{"description": "Pack", "DataFields": [{"field": "f0"}]}';

  test("imports the HTML file with the definition, and names the others as resources", async () => {
    // index.html comes first in the archive and links to the template but has no definition, so
    // neither position nor name may decide which file is imported.
    const zip = fixtureZip([
      { name: "index.html", data: '<html><body><a href="template.html">x</a></body></html>' },
      { name: "template.html", data: template(definition).replace("<body>", '<body><iframe src="index.html"></iframe><img src="missing.png">') },
      { name: "extra/other.htm", data: "<html></html>" },
    ]);
    const { project, report } = await convertSpxPackage(zip, "p.zip");
    expect(project.importInfo?.templatePath).toBe("template.html");
    const code = (project.layers[0] as { code: string }).code;
    // index.html is embedded in the template that it links back to. That link closes a circle and
    // stays as written, which accounts for the second warning below.
    expect(code).toContain('<iframe src="data:text/html;base64,');
    // A reference without an entry stays in the page and adds no warning.
    expect(code).toContain('<img src="missing.png">');
    expect(report.warnings).toEqual([
      SPX_IMPORT_WARNING,
      "index.html: Circular package reference involving template.html must be reviewed manually.",
      "Tovrin imported template.html; 2 additional HTML files were treated as package resources.",
    ]);
    // Both other HTML files count as assets, including extra/other.htm, which nothing refers to.
    expect(report.assets).toBe(2);
  });

  test("a file list offers every file of its folder and extension; other values pass as written", async () => {
    // The extension is given in capitals with its dot and must still match .css. Only f99 is a
    // file list; f0 and f1 have no kind at all.
    const fields = '{"dataformat": "json", "DataFields": [{"field": "f0", "value": "logo.png"}, {"field": "f1", "value": "./not/there.css"}, {"field": "f99", "ftype": "filelist", "assetfolder": "./themes", "extension": ".CSS", "value": "./themes/Dark.css"}]}';
    // The template lies in spx/, so ./themes has to be taken from there. Retro.css is one folder
    // deeper and notes.txt has another extension, so the file list should offer neither.
    const zip = fixtureZip([
      { name: "spx/t.html", data: template(fields) },
      { name: "spx/logo.png", data: "PNG" },
      { name: "spx/themes/Dark.css", data: "body{color:#000}" },
      { name: "spx/themes/Light.css", data: "body{color:#fff}" },
      { name: "spx/themes/old/Retro.css", data: "body{}" },
      { name: "spx/themes/notes.txt", data: "x" },
    ]);
    const { project } = await convertSpxPackage(zip, "p.zip");
    const code = (project.layers[0] as { code: string }).code;
    // Each call runs the bridge in a new window, so the values of one call do not merge into the
    // next.
    const handed = (values: Record<string, string>) => JSON.parse(runBridge(code, values).at(-1) as string) as Record<string, string>;
    // A missing value decodes to an empty text, so the comparison fails plainly instead of the
    // helper throwing.
    const css = (url: string | undefined) => Buffer.from((url ?? "").slice((url ?? "").indexOf(",") + 1), "base64").toString("utf8");
    // Light.css is named nowhere in the page. It can be handed over only because the whole folder
    // was taken in, not just the default Dark.css.
    const light = handed({ f0: "logo.png", f1: "./not/there.css", f99: "./themes/Light.css" });
    expect(light.f0).toBe(`data:image/png;base64,${Buffer.from("PNG").toString("base64")}`);
    expect(light.f1).toBe("./not/there.css");
    expect(css(light.f99)).toBe("body{color:#fff}");
    expect(css(handed({ f99: "./themes/Dark.css" }).f99)).toBe("body{color:#000}");
    // A path that the list does not offer passes through unchanged, although the archive does hold
    // that file.
    expect(handed({ f99: "./themes/old/Retro.css" }).f99).toBe("./themes/old/Retro.css");
    // Inlining must leave the defaults alone: even logo.png, which the bridge replaces, stays a
    // file name in the project.
    expect(project.dataFields.map((field) => field.default)).toEqual(["logo.png", "./not/there.css", "./themes/Dark.css"]);
  });

  test("with one other HTML file says so in the singular", async () => {
    const zip = fixtureZip([{ name: "index.html", data: "<html></html>" }, { name: "template.html", data: template(definition) }]);
    expect((await convertSpxPackage(zip, "p.zip")).report.warnings.at(-1)).toBe("Tovrin imported template.html; 1 additional HTML file was treated as package resources.");
  });

  // The first case shows that choosing the template looks for the name in its exact letter case.
  // In the second only a stylesheet has the assignment, and in the third the name occurs without
  // being assigned.
  test.each([
    ["the definition's name only in another letter case", [{ name: "t.html", data: template(definition).replace("window.SPXGCTemplateDefinition", "window.spxgcTemplateDefinition") }]],
    ["no HTML file", [{ name: "t.css", data: "SPXGCTemplateDefinition = {}" }]],
    ["the name only compared", [{ name: "t.html", data: '<html><script>if (SPXGCTemplateDefinition == null) {}</script></html>' }]],
  ])("with %s fails", async (_name, entries) => {
    // All three cases end in the same message about the package, not in the one a single file
    // without a definition gets.
    await expect(convertSpxPackage(fixtureZip(entries), "p.zip")).rejects.toThrow(NO_SPX_TEMPLATE_MESSAGE);
  });
});
