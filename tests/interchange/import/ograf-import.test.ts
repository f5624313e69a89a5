/*
 * Checks the import of OGraf ZIP packages into projects at two levels. The readers for data
 * fields, render settings and action frames are called with bare manifest objects, while the whole
 * conversion runs on ZIP archives built in memory. Small helpers build a manifest, pack it beside
 * a tiny module and hand the archive to the converter with an inflate function. One test replaces
 * the shared id source, which is put back after each test. A round trip feeds the program's own
 * export back in, and a last group reads example manifests from disk and is skipped when their
 * folder is absent.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { ografPackageFiles } from "../../../interchange/formats/ograf-package";
import { makeZip } from "../../../interchange/formats/zip-writer";
import { runtimeModuleText } from "../../../interchange/graphic-module";
import {
  convertOgraphPackage,
  DYNAMIC_STEPS_WARNING,
  FOREIGN_SCHEMA_WARNING,
  NO_MAIN_MESSAGE,
  NO_MANIFEST_MESSAGE,
  NO_REAL_TIME_WARNING,
  OGRAF_IMPORT_WARNING,
  ografActionFrames,
  ografDataFields,
  ografRenderSettings,
} from "../../../interchange/import/ograf-import";
import { inflateRaw } from "../../../interchange/platform-inflate";
import { OGRAF_SCHEMA } from "../../../model/constants";
import { sharedProjectSnapshot } from "../../../model/history";
import { normalizeLoadedProject } from "../../../model/normalize";
import { makeDefaultProject } from "../../../model/project";
import { setIdSource, systemIdSource } from "../../../model/values";
import { fixtureZip, type FixtureEntry } from "../support/zip-fixtures";

const EXAMPLES = join(import.meta.dirname, "../../../../shared/peers/ebu-ograf/v1/examples");
const HAVE_EXAMPLES = existsSync(EXAMPLES);

// The id source is state shared by the whole module, so fixed time and random bytes set in one
// test would otherwise leak into the ids made by later ones. Restoring it here also covers a test
// that fails halfway.
afterEach(() => setIdSource(systemIdSource));

const MODULE = "export default class Graphic extends HTMLElement { async load() { return { statusCode: 200 }; } }";
/**
 * The given fields are spread last, so a test can override the schema, name or main as well as add
 * to them.
 */
const manifestOf = (fields: Record<string, unknown>) => ({ $schema: OGRAF_SCHEMA, name: "G", main: "graphic.mjs", ...fields });
/**
 * The manifest is typed as unknown so that odd shapes can be packed too. Method 8 is ZIP deflate,
 * so reading the module depends on the inflate function that convert passes in.
 */
const packageOf = (manifest: unknown, extra: FixtureEntry[] = [], manifestName = "g.ograf.json") =>
  fixtureZip([{ name: manifestName, data: JSON.stringify(manifest) }, { name: "graphic.mjs", data: MODULE, method: 8 }, ...extra]);
const convert = (zip: Uint8Array, name = "graphic.zip") => convertOgraphPackage(zip, name, { inflate: inflateRaw });

describe("data fields of the manifest's schema", () => {
  // Wraps the properties in the object schema that ografDataFields expects, so each case lists
  // just the members it is about.
  const fieldsOf = (properties: Record<string, unknown>) => ografDataFields({ schema: { type: "object", properties } });

  test("keep the member order and read title, label, description, types, defaults and hidden", () => {
    const fields = fieldsOf({
      name: { type: "string", title: "Name", description: "Shown large", default: "Ada" },
      label: { type: "string", label: "Labelled" },
      plain: { type: "string" },
      count: { type: ["null", "integer"] },
      ratio: { type: "number", default: null },
      live: { type: "boolean", hidden: true },
      list: { type: "array" },
      group: { type: "object" },
      day: { type: "string", format: "date" },
      colour: { type: "string", gddType: "color-rrggbb", default: "#AABBCC" },
      weird: { type: "string", gddType: "not-a-gdd-type", v_tovrinValueType: "not-a-value-type" },
      time: { type: "string", v_tovrinValueType: "timecode" },
      broken: "not an object",
    });
    // Each row pins one fallback: a title comes from title, then label, then the member name; a
    // nullable integer type is read as integer; a null or absent default becomes the empty value
    // of its type, such as 0, false, [] or {}. Unknown type names in "weird" fall back to a plain
    // string, the colour default is lower-cased, and a member that is not an object still yields a
    // string field instead of being dropped.
    expect(fields.map((field) => [field.id, field.title, field.valueType, field.gddType, field.customValueType, field.default, field.hidden])).toEqual([
      ["name", "Name", "string", "single-line", "string", "Ada", false],
      ["label", "Labelled", "string", "single-line", "string", "", false],
      ["plain", "plain", "string", "single-line", "string", "", false],
      ["count", "count", "number", "number", "integer", 0, false],
      ["ratio", "ratio", "number", "float", "number", 0, false],
      ["live", "live", "boolean", "boolean", "boolean", false, true],
      ["list", "list", "other", "single-line", "array", [], false],
      ["group", "group", "other", "single-line", "object", {}, false],
      ["day", "day", "string", "date", "string", "", false],
      ["colour", "colour", "string", "color-rrggbb", "string", "#aabbcc", false],
      ["weird", "weird", "string", "single-line", "string", "", false],
      ["time", "time", "timecode", "single-line", "string", "", false],
      ["broken", "broken", "string", "single-line", "string", "", false],
    ]);
    expect(fields[0]?.description).toBe("Shown large");
    expect(fields.every((field) => field.scope === "template")).toBe(true);
  });

  test.each([
    ["a record keyed by value", { labels: { l: "Left", r: "Right" } }],
    ["a list by position", { labels: ["Left", "Right"] }],
  ])("an enum takes its option labels from gddOptions.labels as %s", (_form, gddOptions) => {
    const [field] = fieldsOf({ side: { type: "string", enum: ["l", "r"], gddOptions } });
    // Both label forms must give the same options: the record is looked up by value ("l" gives
    // "Left"), the list by index (0 gives "Left"). toMatchObject compares arrays by length as
    // well, so an extra option would fail here.
    expect(field).toMatchObject({ valueType: "choice", gddType: "dropdown", options: [{ value: "l", label: "Left" }, { value: "r", label: "Right" }] });
  });

  test("an enum without labels shows its values; a valid GDD type of its own is kept", () => {
    // The enum values stay numbers although the keys of the label record are strings: 1 finds the
    // label "Small" under "1", and 2 has no label, so its own text "2" is shown. The manifest's
    // "select" is kept in place of the "dropdown" used when an enum names no GDD type.
    const [field] = fieldsOf({ size: { type: "integer", enum: [1, 2], gddType: "select", gddOptions: { labels: { 1: "Small" } } } });
    expect(field).toMatchObject({ valueType: "choice", gddType: "select", options: [{ value: 1, label: "Small" }, { value: 2, label: "2" }] });
  });

  // Lists and strings can be enumerated like objects in JavaScript, so without a shape check a
  // list would produce a field called "0" and a text one field per character.
  test.each([
    ["no schema", {}],
    ["properties that are a list", { schema: { properties: [{ type: "string" }] } }],
    ["properties that are text", { schema: { properties: "name" } }],
  ])("a manifest with %s has no fields", (_name, manifest) => {
    expect(ografDataFields(manifest)).toEqual([]);
  });
});

describe("render settings", () => {
  // A constraint is read in the order exact, ideal, max, min, skipping zero, null and non-numeric
  // values, so exact null with ideal 24 gives 24. Results are limited: a width of 100 is raised to
  // 320, a height of 8000 lowered to 7680, a rate of 500 to 120. One requirement supplies both
  // size and rate: the first with a resolution wins, so its 30 beats the earlier 25, and a
  // requirement without a resolution counts when no other has one.
  test.each([
    ["no requirements", {}, { width: 1920, height: 1080, frameRate: 50 }],
    ["ideal width and minimum height", { renderRequirements: [{ resolution: { width: { ideal: 1280 }, height: { min: 720 } } }] }, { width: 1280, height: 720, frameRate: 50 }],
    ["exact before ideal, max before min", { renderRequirements: [{ resolution: { width: { exact: 3840, ideal: 1920 }, height: { max: 2160, min: 720 } }, frameRate: { ideal: 59.94 } }] }, { width: 3840, height: 2160, frameRate: 59.94 }],
    ["sizes out of bounds", { renderRequirements: [{ resolution: { width: { exact: 100 }, height: { exact: 8000 } }, frameRate: { exact: 500 } }] }, { width: 320, height: 7680, frameRate: 120 }],
    ["the first requirement with a resolution", { renderRequirements: [{ frameRate: { exact: 25 } }, { resolution: { width: { exact: 1280 } }, frameRate: { exact: 30 } }] }, { width: 1280, height: 1080, frameRate: 30 }],
    ["only requirements without a resolution", { renderRequirements: [{ frameRate: { exact: 25 } }] }, { width: 1920, height: 1080, frameRate: 25 }],
    ["zero and unreadable values", { renderRequirements: [{ resolution: { width: { exact: 0 }, height: { exact: "tall" } }, frameRate: { exact: null, ideal: 24 } }] }, { width: 1920, height: 1080, frameRate: 24 }],
  ])("with %s", (_name, manifest, expected) => {
    expect(ografRenderSettings(manifest)).toEqual(expected);
  });
});

describe("action frames", () => {
  // Reduces each step to name, start and end, so the comparisons do not depend on its other
  // properties.
  const ranges = (manifest: unknown, rate: number) => {
    const { duration, steps, actions } = ografActionFrames(manifest, rate);
    return { duration, steps: steps.map(({ name, start, end }) => [name, start, end]), actions };
  };

  // The ranges follow one another as IN, steps, HOLD, UPDATE, OUT, each starting where the last
  // one ended. Without durations they last 400, 2000, 300 and 400 ms, rounded to whole frames: at
  // 29.97 fps that is 12, 60, 9 and 12 frames, 93 in total. The data frame lies half an update
  // after its start, rounded up: 72 + 4.5 gives 77. The step count includes IN as step 0, so a
  // count of 3 makes two steps, and their names start at 2.
  test.each([
    [
      "50 fps without durations",
      {},
      50,
      { duration: 155, steps: [], actions: { in: { start: 0, end: 20 }, hold: { start: 20, end: 120 }, update: { start: 120, end: 135, dataFrame: 128 }, out: { start: 135, end: 155 } } },
    ],
    [
      "25 fps with three steps",
      { stepCount: 3, actionDurations: [{ type: "playAction", duration: 400, steps: [{ step: 0, duration: 400 }, { step: 1, duration: 600 }, { step: 2, duration: 200 }] }] },
      25,
      {
        duration: 98,
        steps: [
          ["Imported step 2", 10, 25],
          ["Imported step 3", 25, 30],
        ],
        actions: { in: { start: 0, end: 10 }, hold: { start: 30, end: 80 }, update: { start: 80, end: 88, dataFrame: 84 }, out: { start: 88, end: 98 } },
      },
    ],
    [
      "29.97 fps without durations",
      {},
      29.97,
      { duration: 93, steps: [], actions: { in: { start: 0, end: 12 }, hold: { start: 12, end: 72 }, update: { start: 72, end: 81, dataFrame: 77 }, out: { start: 81, end: 93 } } },
    ],
  ])("at %s", (_name, manifest, rate, expected) => {
    expect(ranges(manifest, rate)).toEqual(expected);
  });

  // Step ranges need a whole, non-negative count. Anything else yields an empty list, so that no
  // step is made up from a number that cannot be laid out.
  test.each([
    ["a dynamic step count", -1],
    ["a fractional step count", 2.5],
    ["a step count of text", "many"],
  ])("%s gives IN only", (_name, stepCount) => {
    expect(ografActionFrames({ stepCount }, 50).steps).toEqual([]);
  });

  test("a step entry with a null step supplies IN; an entry without a step supplies every step without one of its own", () => {
    // At 50 fps the null step's 200 ms gives IN 10 frames. Step 1 has no entry of its own, so it
    // takes the 600 ms of the entry without a step, 30 frames from 10 to 40. Step 2 keeps its own
    // 100 ms and ends at 45.
    const manifest = { stepCount: 3, actionDurations: [{ type: "playAction", duration: 1000, steps: [{ step: null, duration: 200 }, { duration: 600 }, { step: 2, duration: 100 }] }] };
    expect(ranges(manifest, 50).actions.in).toEqual({ start: 0, end: 10 });
    expect(ranges(manifest, 50).steps).toEqual([
      ["Imported step 2", 10, 40],
      ["Imported step 3", 40, 45],
    ]);
  });

  test("negative and unreadable durations count as absent; zero gives one frame; the vendor list wins over the plain one", () => {
    const manifest = {
      stepCount: 2,
      v_tovrinActionDurations: [
        { type: "playAction", duration: -400, steps: [{ step: 0, duration: 0 }, { step: 1, duration: -5 }] },
        { type: "updateAction", duration: -1 },
        { type: "stopAction", duration: "soon" },
      ],
      actionDurations: [{ type: "playAction", duration: 2000 }],
    };
    const { actions, steps } = ranges(manifest, 50);
    // A duration of 0 is a real value and is raised to one frame, so the range is not empty.
    // Treating it as absent would give 20 frames instead.
    expect(actions.in).toEqual({ start: 0, end: 1 });
    // The -5 is ignored and the step falls back to 400 ms, 20 frames after IN ends at 1. The 2000
    // ms of the plain list must not show up here, because the vendor list is present.
    expect(steps).toEqual([["Imported step 2", 1, 21]]);
    expect(actions.update.end - actions.update.start).toBe(15);
    expect(actions.out.end - actions.out.start).toBe(20);
    // The control case: with no vendor list the plain one is used, and 2000 ms at 50 fps is 100
    // frames.
    expect(ranges({ actionDurations: [{ type: "playAction", duration: 2000 }] }, 50).actions.in.end).toBe(100);
  });
});

describe("converting a package", () => {
  test("makes a project of the manifest with one code layer running the inlined module", async () => {
    // The layer id is built from this clock and these random bytes, so both must be fixed for the
    // exact id below to hold.
    setIdSource({ now: () => 1_700_000_000_000, fillRandom: (bytes) => bytes.fill(2) });
    const manifest = manifestOf({
      id: "com.example.strap",
      version: 3,
      author: { name: "Ada" },
      description: "A strap",
      schema: { type: "object", properties: { name: { type: "string", title: "Name", default: "Ada" } } },
      renderRequirements: [{ resolution: { width: { exact: 1280 }, height: { exact: 720 } }, frameRate: { exact: 25 } }],
    });
    const zip = packageOf(manifest, [{ name: "lib/logo.svg", data: "<svg/>" }, { name: "fonts/a.WOFF2", data: "F" }, { name: "unused.png", data: "P" }]);
    // This clock is separate from the id source: it sets importedAt. Months count from 0 in
    // Date.UTC, so 1 is February.
    const { project, report } = await convertOgraphPackage(zip, "strap.zip", { inflate: inflateRaw, now: () => new Date(Date.UTC(2026, 1, 3)) });
    expect(project).toMatchObject({ name: "G", id: "com.example.strap", version: "3", author: "Ada", description: "A strap", width: 1280, height: 720, frameRate: 25 });
    expect(project.dataFields.map((field) => field.id)).toEqual(["name"]);
    const [layer] = project.layers as unknown as [{ id: string; type: string; name: string; width: number; height: number; code: string }];
    expect([layer.id, layer.type, layer.name, layer.width, layer.height]).toEqual(["ograf-code-loyw3v28-22222", "code", "Imported OGraf package", 1280, 720]);
    // The module refers to no other file, so its bytes must arrive unchanged inside the base64
    // text.
    expect(layer.code).toContain(`const MAIN = "data:text/javascript;base64,${Buffer.from(MODULE).toString("base64")}";`);
    // The starting data is taken from the defaults of the imported fields, keyed by field id.
    expect(layer.code).toContain('const START = {"name":"Ada"};');
    expect(layer.code).toContain("const WIDTH = 1280;\nconst HEIGHT = 720;\nconst FRAME_RATE = 25;");
    // The whole manifest and the full list of packed paths are kept with the project, in archive
    // order and original case, so details that have no counterpart in the project are still on
    // record. The source version here is the schema, whereas the report gives the manifest's own
    // version.
    expect(project.importInfo).toEqual({
      sourceFormat: "OGraf package",
      sourceName: "strap.zip",
      sourceVersion: OGRAF_SCHEMA,
      importedAt: "2026-02-03T00:00:00.000Z",
      manifestPath: "g.ograf.json",
      manifest,
      packageFiles: ["g.ograf.json", "graphic.mjs", "lib/logo.svg", "fonts/a.WOFF2", "unused.png"],
    });
    // Five files less the manifest and the main module leave 3 assets. An asset counts even when
    // the module does not use it, as with unused.png, and the font is recognised despite its
    // upper-case extension.
    expect(report).toEqual({ format: "OGraf package", sourceName: "strap.zip", sourceVersion: "3", layers: 1, skippedLayers: 0, keyframes: 0, dataFields: 1, assets: 3, fonts: 1, warnings: [OGRAF_IMPORT_WARNING] });
  });

  test("without name, id, version, author or description takes the file name and defaults", async () => {
    // The extension is removed from the name regardless of case, while the description quotes the
    // file name in full. With neither a schema nor a version in the manifest, both source versions
    // fall back to "v1".
    const { project, report } = await convert(packageOf({ main: "graphic.mjs" }), "Lower Third.ZIP");
    expect(project).toMatchObject({ name: "Lower Third", version: "1.0.0", author: "", description: "OGraf package imported from Lower Third.ZIP." });
    expect(project.id).toMatch(/\.graphics\.tovrin-lower-third$/);
    expect(report.sourceVersion).toBe("v1");
    expect(project.importInfo?.sourceVersion).toBe("v1");
  });

  test("warns about a foreign schema, no real-time support, dynamic steps and custom actions, in that order", async () => {
    const manifest = { $schema: "https://example.com/other.json", main: "graphic.mjs", supportsRealTime: false, stepCount: -1, customActions: [{ id: "a" }, { id: "b" }] };
    const { report } = await convert(packageOf(manifest));
    // toEqual on the full list fixes the order as well as the texts. The general import warning
    // comes first and the custom actions, counted in one sentence, come last.
    expect(report.warnings).toEqual([
      OGRAF_IMPORT_WARNING,
      FOREIGN_SCHEMA_WARNING,
      NO_REAL_TIME_WARNING,
      DYNAMIC_STEPS_WARNING,
      "2 custom OGraf actions are preserved in the imported manifest but not added as Tovrin timeline buttons.",
    ]);
    expect((await convert(packageOf(manifestOf({ customActions: [{ id: "a" }] })))).report.warnings.at(-1)).toBe(
      "1 custom OGraf action is preserved in the imported manifest but not added as Tovrin timeline buttons.",
    );
  });

  test("takes the manifest with the fewest path segments, then in locale order, and warns about the others", async () => {
    // The deep path is packed first and also sorts first by name, so picking "Shallow" shows that
    // depth is compared before anything else. The upper-case suffix must be recognised too.
    const zip = fixtureZip([
      { name: "a/b.ograf.json", data: JSON.stringify(manifestOf({ name: "Deep" })) },
      { name: "x.OGRAF.JSON", data: JSON.stringify(manifestOf({ name: "Shallow" })) },
      { name: "graphic.mjs", data: MODULE },
    ]);
    const { project, report } = await convert(zip);
    expect(project.name).toBe("Shallow");
    expect(report.warnings.at(-1)).toBe("The package contains 2 OGraf manifests. Tovrin imported x.OGRAF.JSON; the other graphics were not added.");
    // By character code "B" comes before "a"; locale order puts "a" first. The two names therefore
    // tell the two kinds of sorting apart.
    const sameFolder = fixtureZip([
      { name: "B.ograf.json", data: JSON.stringify(manifestOf({ name: "Upper" })) },
      { name: "a.ograf.json", data: JSON.stringify(manifestOf({ name: "Lower" })) },
      { name: "graphic.mjs", data: MODULE },
    ]);
    expect((await convert(sameFolder)).project.name).toBe("Lower");
  });

  test("resolves main from the manifest's folder and inlines what the module reaches, with warnings for circles", async () => {
    // The path ../main.mjs is relative to pkg/, so it must lead to main.mjs at the root. That
    // module and the helper import each other, which cannot be expressed by nesting one data URL
    // in the other.
    const zip = fixtureZip([
      { name: "pkg/graphic.ograf.json", data: JSON.stringify(manifestOf({ main: "../main.mjs" })) },
      { name: "main.mjs", data: 'import "./lib/helper.js"; const logo = new URL("lib/logo.svg", import.meta.url);' },
      { name: "lib/helper.js", data: 'import "../main.mjs";' },
      { name: "lib/logo.svg", data: "<svg/>" },
    ]);
    const { project, report } = await convert(zip);
    const code = (project.layers[0] as { code: string }).code;
    // Takes the inlined module back out of the layer's code. If the pattern does not match, the
    // result is an empty string and the next expectation fails, rather than the decoding step
    // throwing.
    const main = Buffer.from(/const MAIN = "data:text\/javascript;base64,([^"]+)"/.exec(code)?.[1] ?? "", "base64").toString("utf8");
    // Both references must have become data URLs while the text around them stays as it was. The
    // tail of the second one is the base64 form of <svg/>.
    expect(main).toMatch(/^import "data:text\/javascript;base64,[^"]+"; const logo = new URL\("data:image\/svg\+xml;base64,PHN2Zy8\+", import\.meta\.url\);$/);
    expect(report.warnings).toContain("lib/helper.js: Circular package reference involving main.mjs must be reviewed manually.");
  });

  // The text null is valid JSON, so it must get past parsing and fail for want of a main module,
  // just as an empty main does. A main with a scheme is reported with its address unchanged, not
  // joined to the manifest's folder.
  test.each<[string, FixtureEntry[], string]>([
    ["no manifest", [{ name: "graphic.mjs", data: MODULE }], NO_MANIFEST_MESSAGE],
    ["a manifest that is not JSON", [{ name: "m/g.ograf.json", data: "{ main: graphic.mjs" }], "The OGraf manifest m/g.ograf.json is not valid JSON."],
    ["a manifest that is null", [{ name: "g.ograf.json", data: "null" }], NO_MAIN_MESSAGE],
    ["a manifest without main", [{ name: "g.ograf.json", data: '{"main": ""}' }], NO_MAIN_MESSAGE],
    ["a main module that is missing", [{ name: "g.ograf.json", data: '{"main": "lib/graphic.mjs"}' }], "The OGraf main module lib/graphic.mjs is missing from the ZIP package."],
    ["a main module with a scheme", [{ name: "g.ograf.json", data: '{"main": "https://cdn.example.com/g.mjs"}' }], "The OGraf main module https://cdn.example.com/g.mjs is missing from the ZIP package."],
  ])("with %s fails", async (_name, entries, message) => {
    await expect(convert(fixtureZip(entries))).rejects.toThrow(message);
  });

  test("a package of this program's own export comes back with its value types, steps and _global field", async () => {
    const project = makeDefaultProject("Round Trip");
    project.dataFields.push(
      { id: "side", scope: "template", title: "Side", description: "", valueType: "choice", gddType: "dropdown", customValueType: "string", type: "string", options: [{ value: "l", label: "Left" }, { value: "r", label: "Right" }], default: "r" },
      { id: "score", scope: "template", title: "Score", description: "", valueType: "number", gddType: "percentage", customValueType: "string", type: "number", options: [], default: 40 },
      { id: "clock", scope: "global", title: "Clock", description: "", valueType: "string", gddType: "single-line", customValueType: "string", type: "string", options: [], default: "12:00" },
    );
    project.steps = [{ id: "reveal", name: "Reveal", start: 20, end: 30 }];
    // HOLD follows the steps, so its start has to move to the end of the step that was just added
    // at 20 to 30.
    project.actions.hold.start = 30;
    normalizeLoadedProject(project);
    const snapshot = sharedProjectSnapshot(project);
    const zip = await makeZip(ografPackageFiles({ snapshot, moduleText: runtimeModuleText(snapshot), preview: new Uint8Array([137, 80, 78, 71]), generatedAt: new Date(0) }));
    const { project: back, report } = await convert(zip, "round-trip.zip");
    // Not everything returns as it left: the score's custom type becomes "number", in line with
    // its type, and the global clock comes back as one object field named _global whose default
    // holds the value under the field's id.
    expect(back.dataFields.map((field) => [field.id, field.valueType, field.gddType, field.customValueType, field.default])).toEqual([
      ["name", "string", "single-line", "string", "Jordan Ellis"],
      ["title", "string", "single-line", "string", "Tovrin Graphics Designer"],
      ["side", "choice", "dropdown", "string", "r"],
      ["score", "number", "percentage", "number", 40],
      ["_global", "other", "single-line", "object", { clock: "12:00" }],
    ]);
    expect(back.dataFields[2]?.options).toEqual([{ value: "l", label: "Left" }, { value: "r", label: "Right" }]);
    expect(back.dataFields[4]?.title).toBe("Global values");
    // The timing of the step survives but its name does not: "Reveal" returns under the importer's
    // numbering, where IN counts as step 1.
    expect(back.steps.map(({ name, start, end }) => [name, start, end])).toEqual([["Imported step 2", 20, 30]]);
    expect(back.actions.in).toEqual({ start: 0, end: 20 });
    // Lengths are compared instead of positions, because where UPDATE and OUT start depends on the
    // length of HOLD, which is not checked here.
    expect(back.actions.update.end - back.actions.update.start).toBe(project.actions.update.end - project.actions.update.start);
    expect(back.actions.out.end - back.actions.out.start).toBe(project.actions.out.end - project.actions.out.start);
    expect([back.id, back.name, back.width, back.height, back.frameRate]).toEqual([project.id, "Round Trip", 1920, 1080, 50]);
    expect(report.assets).toBe(2);
    expect(report.warnings).toEqual([OGRAF_IMPORT_WARNING]);
  });
});

// The example files are read inside the test bodies, so registering the tests does not fail when
// the folder is absent.
describe.skipIf(!HAVE_EXAMPLES)("the example manifests of ../shared/peers/ebu-ograf", () => {
  const example = (folder: string, file: string) => readFileSync(join(EXAMPLES, folder, file), "utf8");
  // The manifest and the module share a folder because main is resolved from the manifest's
  // location. The module text is the tiny one from above, so these tests exercise the example
  // manifests and not their code.
  const build = (folder: string, file: string, extra: FixtureEntry[] = []) => fixtureZip([{ name: `${folder}/${file}`, data: example(folder, file) }, { name: `${folder}/graphic.mjs`, data: MODULE, method: 8 }, ...extra]);

  test.each<[string, string, { name: string; fields: string[]; size: number[]; rate: number; warnings: number }]>([
    ["minimal", "minimal.ograf.json", { name: "Minimal Test Graphic", fields: ["message"], size: [1920, 1080], rate: 50, warnings: 1 }],
    ["ograf-logo", "logo.ograf.json", { name: "Minimal Test Graphics", fields: [], size: [1920, 1080], rate: 60, warnings: 1 }],
    ["renderer-test", "manifest.ograf.json", { name: "Renderer Test Graphic", fields: ["message"], size: [1920, 1080], rate: 50, warnings: 2 }],
    ["l3rd-name", "l3rd.ograf.json", { name: "Lower 3rd - Name", fields: ["name", "title"], size: [1920, 1080], rate: 50, warnings: 2 }],
  ])("%s imports as one code layer with its fields, size, rate and action ranges", async (folder, file, expected) => {
    const { project, report } = await convert(build(folder, file), `${folder}.zip`);
    expect(project.name).toBe(expected.name);
    expect(project.dataFields.map((field) => field.id)).toEqual(expected.fields);
    expect([project.width, project.height, project.frameRate]).toEqual([...expected.size, expected.rate]);
    expect(project.layers.map((layer) => layer.type)).toEqual(["code"]);
    // IN must last 400 ms at each example's own rate: 20 frames at 50 fps, 24 at 60.
    expect(project.actions.in.end).toBe(Math.round((400 * expected.rate) / 1000));
    // OUT is the last range, so its end and the project's length must agree.
    expect(project.actions.out.end).toBe(project.durationFrames);
    expect(report.warnings).toHaveLength(expected.warnings);
  });

  test("the minimal example's hidden colour field keeps its GDD type and hidden flag", async () => {
    const { project } = await convert(build("minimal", "minimal.ograf.json"));
    expect(project.dataFields[0]).toMatchObject({ id: "message", gddType: "color-rrggbb", hidden: true, title: "message" });
  });

  test("the logo example's SVG is inlined where the module references it", async () => {
    const svg = example("ograf-logo", "lib/ograf-logo-app.svg");
    // The leading "./" must resolve to the archive path without it, and the .href after the call
    // must not keep the reference from being found.
    const module = 'const logo = new URL("./lib/ograf-logo-app.svg", import.meta.url).href; export default class extends HTMLElement {}';
    const zip = fixtureZip([
      { name: "logo.ograf.json", data: example("ograf-logo", "logo.ograf.json") },
      { name: "graphic.mjs", data: module },
      { name: "lib/ograf-logo-app.svg", data: svg },
    ]);
    const { project, report } = await convert(zip);
    const code = (project.layers[0] as { code: string }).code;
    const main = Buffer.from(/const MAIN = "data:text\/javascript;base64,([^"]+)"/.exec(code)?.[1] ?? "", "base64").toString("utf8");
    expect(main).toContain(`new URL("data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}", import.meta.url)`);
    expect(report.assets).toBe(1);
  });
});
