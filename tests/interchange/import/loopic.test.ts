// A Loopic project file as a new project: the failures, the chosen composition, canvas and timing, the
// play-out actions from frame actions, data fields, images and fonts, the warnings in their order, the
// import record, and the showcase file converted, normalised, saved and read back.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { convertLoopicProject, loopicActions, loopicDataFields, loopicFontRecord, loopicFrameActions } from "../../../interchange/import/loopic";
import { generateManifest } from "../../../interchange/formats/manifest";
import { runtimeModuleText } from "../../../interchange/graphic-module";
import { serializedProjectSnapshot } from "../../../model/compositions";
import { resetEditorState, state } from "../../../model/editor-state";
import { projectFontFaceCss } from "../../../model/fonts";
import { normalizeLoadedProject } from "../../../model/normalize";
import { parseProjectFileText, projectFileText } from "../../../model/project-file";
import type { Project } from "../../../model/project";
import { setIdSource, type IdSource } from "../../../model/values";
import { OGRAF_SCHEMAS_ABSENT_MESSAGE, OGRAF_SCHEMAS_PRESENT, ografManifestValidator } from "../support/ograf-schemas";
import { colorEntry, composition, element, entry, key, layer, loopicFile, MARKING_SCRIPT, SHOWCASE_FONT_FAMILY, showcaseLoopicProject, CURVES } from "./support/loopic-fixtures";

/**
 * A predictable source for ids. The clock moves on by one at each call, so ids made from it
 * differ, and every random byte is 3, which is why a generated font id can be expected to end in
 * "-33333".
 */
function countingIds(): IdSource {
  let now = 1_700_000_000_000;
  return { now: () => (now += 1), fillRandom: (bytes) => bytes.fill(3) };
}
let previousIds: IdSource;
beforeEach(() => {
  // setIdSource hands back the source it replaces; it is kept so that afterEach can restore it.
  // The editor state is reset as well, because several tests put their project into the shared
  // state and normalise it there.
  previousIds = setIdSource(countingIds());
  resetEditorState(0);
});
afterEach(() => {
  setIdSource(previousIds);
});

/**
 * A layer that converts without a warning, for tests where the layer itself does not matter. The
 * id doubles as the name unless one is given.
 */
const rect = (id: string, name = id) => layer(id, name, element("RECTANGLE"));

describe("failures", () => {
  // These sources fail before a composition is chosen. A record under "compositions" is refused
  // even though its member "0" looks like a composition: only a list that is not empty counts.
  test.each([
    ["a list", []],
    ["a text", "compositions"],
    ["null", null],
    ["a file without compositions", { version: "2" }],
    ["an empty composition list", { compositions: [] }],
    ["compositions as a record", { compositions: { 0: { layers: [] } } }],
  ])("%s does not contain a Loopic composition", (_case, source) => {
    // Given an Error object, toThrow compares the whole message, where a plain text would only
    // have to be contained in it.
    expect(() => convertLoopicProject(source, "broken.loo")).toThrow(new Error("The file does not contain a Loopic composition."));
  });

  // Here the list exists and the failure comes from the entry chosen out of it. The choice is
  // final: a null first entry is not passed over for "b", and an active "b" without layers is not
  // exchanged for "a", which has a list.
  test.each([
    ["a composition without layers", { compositions: [{ id: "a" }] }],
    ["layers as a record", { compositions: [{ id: "a", layers: { 0: {} } }] }],
    ["a first entry that is not a composition", { compositions: [null, { id: "b", layers: [] }] }],
    ["an active composition without layers although another has some", { activeCompositionId: "b", compositions: [{ id: "a", layers: [] }, { id: "b" }] }],
  ])("%s has no layers", (_case, source) => {
    expect(() => convertLoopicProject(source, "broken.loo")).toThrow(new Error("The selected Loopic composition has no layers."));
  });
});

describe("the chosen composition", () => {
  test.each([
    ["the one named active", "b", "Second"],
    ["the first when the active id names none", "zzz", "First"],
    ["the first without an active id", undefined, "First"],
  ])("is %s", (_case, activeCompositionId, name) => {
    // Both compositions have a layer, so neither choice can fail, and the project name tells which
    // one was taken.
    const source = { activeCompositionId, compositions: [composition([rect("a")], { id: "a", name: "First" }), composition([rect("b")], { id: "b", name: "Second" })] };
    expect(convertLoopicProject(source, "two.loo").project.name).toBe(name);
  });
});

describe("canvas and timing", () => {
  // Absent, zero, non-numeric and infinite values take the defaults, but other finite numbers are
  // clamped: a duration of -8 becomes 1, not 150, and a width of 100 becomes 320. The duration is
  // rounded, 250.5 to 251, while the frame rate keeps its fraction. The workspace length serves
  // only when the duration is missing or zero, so 60 wins over 90.
  test.each([
    ["the composition's values", { width: 1280, height: 720, fps: 29.97, duration: 250.5 }, [1280, 720, 29.97, 251]],
    ["defaults for absent values", { width: undefined, height: undefined, fps: undefined, duration: undefined }, [1920, 1080, 50, 150]],
    ["defaults for zero and text that is not a number", { width: 0, height: "tall", fps: 0, duration: "long" }, [1920, 1080, 50, 150]],
    ["the bounds", { width: 100, height: 9000, fps: 240, duration: -8 }, [320, 7680, 120, 1]],
    ["the workspace length without a duration", { duration: 0, workspaceDuration: 90 }, [1920, 1080, 50, 90]],
    ["a duration over the workspace length", { duration: 60, workspaceDuration: 90 }, [1920, 1080, 50, 60]],
    ["numbers too large to be finite as absent", { width: Number.POSITIVE_INFINITY, fps: Number.NEGATIVE_INFINITY, duration: Number.POSITIVE_INFINITY }, [1920, 1080, 50, 150]],
  ])("take %s", (_case, values, [width, height, frameRate, durationFrames]) => {
    const { project } = convertLoopicProject(loopicFile(composition([], values)), "timing.loo");
    expect([project.width, project.height, project.frameRate, project.durationFrames]).toEqual([width, height, frameRate, durationFrames]);
  });

  test("the name is the composition's, else the file name without its .loo", () => {
    // The extension is recognised in any case.
    expect(convertLoopicProject(loopicFile(composition([], { name: "" })), "Election Night.LOO").project.name).toBe("Election Night");
    // Only a ".loo" at the very end is removed, so this name stays whole.
    expect(convertLoopicProject(loopicFile(composition([], { name: undefined })), "bug.loo.json").project.name).toBe("bug.loo.json");
    // Without a file name the default "Loopic project.loo" goes through the same removal.
    expect(convertLoopicProject(loopicFile(composition([], { name: undefined }))).project.name).toBe("Loopic project");
  });
});

describe("play-out actions", () => {
  // Takes the raw actions through loopicFrameActions first, as a conversion would need, so the
  // rows also cover frames given as text and code that has to be recognised.
  const actionsFor = (duration: number, frameActions: unknown[] = []) => loopicActions(loopicFrameActions({ actions: frameActions }), duration);
  // Builds the expected ranges from their borders: each phase starts where the one before ends,
  // and the data frame is the frame on which the out phase starts. updateStart is a parameter of
  // its own because it is normally outStart - 1.
  const range = (inEnd: number, updateStart: number, outStart: number, duration: number) => ({
    in: { start: 0, end: inEnd },
    hold: { start: inEnd, end: updateStart },
    update: { start: updateStart, end: outStart, dataFrame: outStart },
    out: { start: outStart, end: duration },
  });

  // Without a pause the in phase ends at 35 % of the duration, and without a stop the out phase
  // starts at 72 %: for 150 frames 52.5 rounds to 53, and 108 is exact. The rows of 90 and 170
  // frames guard the rounding: multiplying by the floating-point 0.35 lands just below 31.5 and
  // 59.5, and a plain round would then give 31 and 59 instead of 32 and 60.
  test.each([
    ["150 frames without frame actions", 150, [], range(53, 107, 108, 150)],
    ["90 frames, where 35 % is exactly 31.5", 90, [], range(32, 64, 65, 90)],
    ["170 frames, where 35 % is exactly 59.5", 170, [], range(60, 121, 122, 170)],
    ["200 frames with a pause at 40 and a stop at 120", 200, [{ frame: 40, code: "timeline.pause();" }, { frame: 120, code: "timeline.stop();" }], range(40, 119, 120, 200)],
    ["1 frame", 1, [], range(0, 0, 1, 1)],
    ["2 frames", 2, [], range(0, 0, 1, 2)],
    ["a stop before the pause, which is passed over", 200, [{ frame: 30, code: "this.stop()" }, { frame: 60, code: "this.pause ()" }, { frame: 150, code: "x.stop ( )" }], range(60, 149, 150, 200)],
    ["a first stop at frame 0, which counts as none", 200, [{ frame: 0, code: "timeline.stop()" }, { frame: 170, code: "timeline.stop()" }], range(70, 143, 144, 200)],
    ["a pause at 0, which counts as none, and a stop before 35 %", 100, [{ frame: 0, code: "timeline.pause()" }, { frame: 10, code: "timeline.stop()" }], range(35, 35, 36, 100)],
    ["a pause beyond the end", 100, [{ frame: 400, code: "timeline.pause()" }], range(98, 98, 99, 100)],
    ["frames given as text and halves", 100, [{ frame: "20.5", code: "timeline.pause()" }, { frame: 70.5, code: "timeline.stop()" }], range(21, 70, 71, 100)],
    ["a pause with an argument", 100, [{ frame: 25, code: "timeline.pause(2);" }], range(25, 71, 72, 100)],
  ])("for %s", (_case, duration, frameActions, expected) => {
    // Borders are also kept in order. A stop at 10 with the in phase ending at 35 is moved to 36,
    // and a pause at 400 of 100 frames is held at 98, which leaves 99 for the out phase. A first
    // stop at frame 0 ends the search, so the later one at 170 is not used and 72 % of 200 gives
    // 144.
    expect(actionsFor(duration as number, frameActions as unknown[])).toEqual(expected);
  });

  test("after normalisation one frame of hold is made room for, as for any composition", () => {
    const { project } = convertLoopicProject(loopicFile(composition([rect("a")], { duration: 1 })));
    // normalizeLoadedProject takes no argument and works on the project in the shared state, so
    // the assignment must come first. It changes that same object, which is why "project" can be
    // examined afterwards.
    state.project = project;
    normalizeLoadedProject();
    // The conversion alone gives a one-frame composition an empty hold from 0 to 0. Normalisation
    // widens it to end at 1, which pushes the update to 1–2 and the out phase to 2.
    expect(project.actions).toEqual({ in: { start: 0, end: 0 }, hold: { start: 0, end: 1 }, update: { start: 1, end: 2, dataFrame: 2 }, out: { start: 2, end: 2 } });
    expect(project.durationFrames).toBe(2);
  });
});

describe("data fields", () => {
  test("come from the GDD properties with their ids, titles, types, defaults and options", () => {
    // Each entry lacks something different, to show the fallbacks. The id comes from userId, then
    // id, then the position counted from 1, as in "field_3". The title comes from the label, then
    // userId, then the position: "goals" has only an id and is therefore titled "Field 2".
    const fields = loopicDataFields({
      templateDefinitionSchema: {
        gdd: {
          properties: [
            { userId: "home", id: "f1", label: "Home team", description: "Left side", type: "string", gddType: "single-line", default: "Rovers" },
            { id: "goals", type: "number", gddType: "number", default: "3" },
            { type: "boolean", default: "off" },
            { userId: "side", type: "choice", gddType: "select", default: "away", options: [{ value: "home", label: "Home" }, "away", { label: "Neutral" }] },
            { userId: "colour", type: "color", gddType: "color-rrggbb", default: "#FFAA00", options: "red,blue" },
            { userId: "list", type: "array", default: null },
            "not a field",
          ],
        },
      },
    });
    // The three type members are kept apart: the boolean field is stored as a single-line string
    // but remembers "boolean" as its value and custom type. Defaults follow the type: "3" becomes
    // the number 3, the colour is put in lower case, and null for an array becomes an empty list,
    // while "off" stays text. The last entry is not a record and still makes an empty field, so
    // positions and count match the file.
    expect(fields.map(({ id, title, description, valueType, type, gddType, customValueType, default: value, scope }) => ({ id, title, description, valueType, type, gddType, customValueType, value, scope }))).toEqual([
      { id: "home", title: "Home team", description: "Left side", valueType: "string", type: "string", gddType: "single-line", customValueType: "string", value: "Rovers", scope: "template" },
      { id: "goals", title: "Field 2", description: "", valueType: "number", type: "number", gddType: "number", customValueType: "number", value: 3, scope: "template" },
      { id: "field_3", title: "Field 3", description: "", valueType: "boolean", type: "string", gddType: "single-line", customValueType: "boolean", value: "off", scope: "template" },
      { id: "side", title: "side", description: "", valueType: "choice", type: "string", gddType: "select", customValueType: "string", value: "away", scope: "template" },
      { id: "colour", title: "colour", description: "", valueType: "other", type: "string", gddType: "color-rrggbb", customValueType: "string", value: "#ffaa00", scope: "template" },
      { id: "list", title: "list", description: "", valueType: "other", type: "array", gddType: "single-line", customValueType: "array", value: [], scope: "template" },
      { id: "field_7", title: "Field 7", description: "", valueType: "other", type: "string", gddType: "single-line", customValueType: "string", value: "", scope: "template" },
    ]);
    // A bare text serves as both value and label, and an option with only a label uses it as its
    // value.
    expect(fields[3]?.options).toEqual([{ value: "home", label: "Home" }, { value: "away", label: "away" }, { value: "Neutral", label: "Neutral" }]);
    // Options given as one text are not split at the commas; only a list is read.
    expect(fields[4]?.options).toEqual([]);
  });

  test.each([
    ["no schema", {}],
    ["properties that are not a list", { templateDefinitionSchema: { gdd: { properties: { a: {} } } } }],
  ])("with %s there are none", (_case, source) => {
    // Missing steps on the way to the properties give an empty list instead of an error, and a
    // record of properties is not read by its keys.
    expect(loopicDataFields(source)).toEqual([]);
  });

  test("ids are not made unique", () => {
    const fields = loopicDataFields({ templateDefinitionSchema: { gdd: { properties: [{ userId: "name" }, { userId: "name" }] } } });
    // Both fields keep the same id here, so a caller that needs unique ids cannot rely on this
    // reader for them.
    expect(fields.map((field) => field.id)).toEqual(["name", "name"]);
  });
});

describe("fonts", () => {
  test("Roboto BoldItalic of type TTF is one italic face of weight 700", () => {
    const font = loopicFontRecord({ id: "r1", fileResourceType: "FONT", name: "  Roboto BoldItalic ", fileType: "TTF", content: "AAEAAAAL" });
    // Style and weight are both read from the trimmed name, "Italic" and "Bold" inside one word.
    // The file type is put in lower case for the file name, and the name keeps its family
    // spelling.
    expect(font).toEqual({
      id: expect.stringMatching(/^loopic-font-[0-9a-z]+-33333$/),
      family: "Roboto BoldItalic",
      source: "upload",
      originalName: "Roboto BoldItalic.ttf",
      faces: [{ style: "italic", weight: "700", unicodeRange: "", format: "truetype", mimeType: "font/ttf", fileName: "Roboto BoldItalic.ttf", dataUrl: "data:font/ttf;base64,AAEAAAAL" }],
    });
  });

  // "Oblique" counts as italic. An empty file type falls back to TTF for the format, the MIME type
  // and the extension alike, so the three cannot disagree.
  test.each([
    [{ name: "Display Oblique Light", fileType: "woff2" }, { family: "Display Oblique Light", style: "italic", weight: "300", format: "woff2", mimeType: "font/woff2", fileName: "Display Oblique Light.woff2" }],
    [{ name: "Serif", fileType: "OTF" }, { family: "Serif", style: "normal", weight: "400", format: "opentype", mimeType: "font/otf", fileName: "Serif.otf" }],
    [{ fileType: "" }, { family: "Imported font", style: "normal", weight: "400", format: "truetype", mimeType: "font/ttf", fileName: "Imported font.ttf" }],
  ])("the resource %j gives %j", (resource, expected) => {
    const font = loopicFontRecord({ fileResourceType: "FONT", content: "AAAA", ...resource });
    const face = font.faces[0];
    expect({ family: font.family, style: face?.style, weight: face?.weight, format: face?.format, mimeType: face?.mimeType, fileName: face?.fileName }).toEqual(expected);
  });

  test("a family name from the file reaches the style sheet only as one escaped string", () => {
    // The name holds a quote that could end the CSS string, a brace that could end the rule, and a
    // tag that could end the style element.
    const hostile = 'Evil"; } body { display: none } </style><script>alert(1)</script>';
    const { project } = convertLoopicProject(loopicFile(composition([]), { resources: { resources: [{ id: "f", fileResourceType: "FONT", name: hostile, fileType: "woff2", content: "d09GMg==" }] } }));
    const css = projectFontFaceCss(project.fonts);
    // A second match or none would mean that the name had broken out of its rule or spoiled it.
    expect(css.match(/@font-face\{/g)).toHaveLength(1);
    // An HTML parser ends a style element at this text even inside a CSS string, so escaping the
    // quotes alone would not be enough.
    expect(css).not.toContain("</style");
    // The quote gets a backslash and each "<" becomes the CSS escape \3c with a space that ends
    // it. The braces need no escape inside a string.
    expect(css).toContain('font-family:"Evil\\"; } body { display: none } \\3c /style>\\3c script>alert(1)\\3c /script>";');
  });
});

describe("images", () => {
  test("image resources with content become assets in file order; other kinds and empty content are left out", () => {
    // Of the six, "c" falls out for its empty content, "d" because the kind is compared with its
    // case, and "e" for being a video.
    const resources = [
      { id: "a", fileResourceType: "IMAGE", name: "logo.svg", fileType: "svg", size: "2048", content: "PHN2Zy8+" },
      { id: "b", fileResourceType: "IMAGE", fileType: "JPG", content: "data:image/jpeg;base64,/9j/" },
      { id: "c", fileResourceType: "IMAGE", name: "empty.png", content: "" },
      { id: "d", fileResourceType: "image", name: "lower.png", content: "AAAA" },
      { id: "e", fileResourceType: "VIDEO", name: "clip.mp4", content: "AAAA" },
      { id: "f", fileResourceType: "IMAGE", size: -1, content: "AAAA" },
    ];
    const { project, report } = convertLoopicProject(loopicFile(composition([]), { resources: { resources } }));
    // The SVG's size is measured anew as 6, not taken from the stated 2048. The other images keep
    // the number in the file, even -1, or get 0 without one. A missing name is built from the file
    // type as written, hence ".JPG"; without a type the name ends in ".png" although the MIME type
    // is the general binary one.
    expect(project.assets.map(({ name, type, size, dataUrl }) => ({ name, type, size, dataUrl }))).toEqual([
      { name: "logo.svg", type: "image/svg+xml", size: 6, dataUrl: "data:image/svg+xml;base64,PHN2Zy8+" },
      { name: "Imported image.JPG", type: "image/jpeg", size: 0, dataUrl: "data:image/jpeg;base64,/9j/" },
      { name: "Imported image.png", type: "application/octet-stream", size: -1, dataUrl: "data:application/octet-stream;base64,AAAA" },
    ]);
    expect(project.assets.every((asset) => asset.id.startsWith("loopic-asset-"))).toBe(true);
    expect(report.assets).toBe(3);
  });

  test("SVG images are cleaned like uploaded ones, and one that cannot be read is left out with a warning", () => {
    // Carries three things the cleaning has to remove: an event attribute, a script element and a
    // reference to another host.
    const hostile = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script><image href="https://x.test/p.png"/><rect/></svg>';
    // The same drawing arrives once as bare Base64 and once as a percent-encoded data URL, so both
    // ways of decoding are covered. The third one leaves its "g" element open and cannot be
    // parsed.
    const resources = [
      { id: "a", fileResourceType: "IMAGE", name: "hostile.svg", fileType: "svg", size: "9", content: Buffer.from(hostile).toString("base64") },
      { id: "b", fileResourceType: "IMAGE", name: "inline.svg", fileType: "svg", content: `data:image/svg+xml,${encodeURIComponent(hostile)}` },
      { id: "c", fileResourceType: "IMAGE", name: "broken.svg", fileType: "svg", content: Buffer.from("<svg><g></svg>").toString("base64") },
    ];
    const source = loopicFile(composition([layer("i", "Broken", element("IMAGE", {}, { resourceId: "c" }))]), { resources: { resources } });
    const { project, report } = convertLoopicProject(source);
    // Only the offending attributes and the script go; the image element stays, without its
    // reference.
    const clean = '<svg xmlns="http://www.w3.org/2000/svg"><image/><rect/></svg>';
    // Both forms come out as Base64. The text is plain ASCII, so its length equals its size in
    // bytes, and the stated size of 9 is ignored.
    expect(project.assets.map(({ name, size, dataUrl }) => ({ name, size, dataUrl }))).toEqual([
      { name: "hostile.svg", size: clean.length, dataUrl: `data:image/svg+xml;base64,${Buffer.from(clean).toString("base64")}` },
      { name: "inline.svg", size: clean.length, dataUrl: `data:image/svg+xml;base64,${Buffer.from(clean).toString("base64")}` },
    ]);
    // Leaving the image out has a second effect: the layer that refers to "c" finds no asset. The
    // image warning comes first because assets must exist before layers can be matched to them.
    expect(report.warnings).toEqual(["broken.svg: the SVG image could not be read and was left out.", "Broken: the Loopic image resource could not be matched."]);
  });

  test("of two resources with one Loopic id, the later one's asset is the one an image finds", () => {
    const resources = [
      { id: "dup", fileResourceType: "IMAGE", name: "old.png", fileType: "png", content: "AAAA" },
      { id: "dup", fileResourceType: "IMAGE", name: "new.png", fileType: "png", content: "BBBB" },
    ];
    const source = loopicFile(composition([layer("i", "Picture", element("IMAGE", {}, { resourceId: "dup" }))]), { resources: { resources } });
    const { project } = convertLoopicProject(source);
    // Both resources become assets, in file order, so index 1 is the later one. The lookup by
    // Loopic id holds one asset per id, and the later entry takes the place of the earlier.
    expect(project.layers[0]).toMatchObject({ assetId: project.assets[1]?.id });
  });
});

describe("warnings", () => {
  test("come in their order: layers in list order, then the composition action, custom frame actions and further compositions", () => {
    // The first layer is converted but warned about, the second and fourth are skipped, and the
    // third is silent. The nameless one is called by its position, counted from 1 over all layers,
    // and its empty type is reported as "unknown".
    const layers = [
      layer("i", "Sponsor logo", element("IMAGE", {}, { resourceId: "missing" })),
      layer("g", "Ticker group", { type: "GROUP" }),
      rect("r", "Kept bar"),
      layer("v", "", { type: "" }),
    ];
    // The active composition stands between two others, so the count of further compositions
    // cannot depend on its place. Of its three frame actions, the bare pause with spaces around it
    // is understood in full, while pause(2) and the fetch call are custom, which makes two. A
    // pause with an argument thus still sets the timing but is also reported.
    const source = {
      activeCompositionId: "main",
      compositions: [
        composition([], { id: "other", name: "Other" }),
        composition(layers, { id: "main", name: "Scorebug", compositionAction: " console.log('in') ", actions: [{ frame: 10, code: "timeline.pause(2)" }, { frame: 30, code: "  timeline.pause();  " }, { frame: 50, code: "fetch('/x')" }] }),
        composition([], { id: "third", name: "Third" }),
      ],
    };
    const { report } = convertLoopicProject(source, "bug.loo");
    expect(report.warnings).toEqual([
      "Sponsor logo: the Loopic image resource could not be matched.",
      "Ticker group: Loopic element type GROUP is not editable in Tovrin Graphics yet.",
      "Imported layer 4: Loopic element type unknown is not editable in Tovrin Graphics yet.",
      "Custom Loopic Composition Action JavaScript was preserved in importInfo, but is not executed because the Loopic and OGraf/Tovrin lifecycle APIs are different.",
      "2 custom Loopic frame actions were preserved in importInfo for manual adaptation.",
      "Only the active composition “Scorebug” was converted; 2 additional compositions were not imported.",
    ]);
    // The image layer without its resource counts as converted, together with the rectangle; the
    // group and the layer without a type are the two skipped.
    expect([report.layers, report.skippedLayers]).toEqual([2, 2]);
  });

  test("speak of one custom frame action and one further composition in the singular, naming a composition without a name by its id", () => {
    // A composition action of spaces alone counts as none, and a bare stop is not custom, so just
    // one frame action is left to warn about.
    const source = { activeCompositionId: "c-7", compositions: [composition([], { id: "c-7", name: "", compositionAction: "   ", actions: [{ frame: 5, code: "doSomething()" }, { frame: 9, code: "timeline.stop()" }] }), composition([], { id: "c-8" })] };
    expect(convertLoopicProject(source).report.warnings).toEqual([
      "1 custom Loopic frame action was preserved in importInfo for manual adaptation.",
      "Only the active composition “c-7” was converted; 1 additional composition was not imported.",
    ]);
  });

  test("are none for a file whose every part maps", () => {
    // Holds exactly the two frame actions that are understood in full, with a single composition
    // and a layer type that converts, so each source of warnings stays quiet.
    const source = loopicFile(composition([rect("a")], { actions: [{ frame: 40, code: "timeline.pause()" }, { frame: 120, code: "timeline.stop()" }] }));
    expect(convertLoopicProject(source).report.warnings).toEqual([]);
  });
});

describe("the import record and the report", () => {
  test("record the source, the moment, the composition and its script, never run", () => {
    // Taken from the real clock. The counting clock starts at 1,700,000,000,000, which lies in
    // 2023, so an import moment drawn from it would fail the comparison below.
    const before = Date.now();
    const source = loopicFile(
      composition([rect("a")], {
        id: "comp-9",
        compositionAction: MARKING_SCRIPT,
        actions: [{ frame: 40, code: `timeline.pause(); ${MARKING_SCRIPT}`, asOutro: 0 }, { frame: "120", code: undefined, asOutro: true }, { frame: { at: 5 } }, "not an action"],
      }),
      { version: 3 },
    );
    const { project } = convertLoopicProject(source, "show.loo");
    const info = project.importInfo as Record<string, unknown>;
    // Compares the member names together with their order.
    expect(Object.keys(info)).toEqual(["sourceFormat", "sourceVersion", "sourceName", "importedAt", "compositionId", "compositionAction", "frameActions"]);
    expect(info).toMatchObject({ sourceFormat: "Loopic", sourceVersion: "3", sourceName: "show.loo", compositionId: "comp-9", compositionAction: MARKING_SCRIPT });
    expect(info.importedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(info.importedAt as string)).toBeGreaterThanOrEqual(before - 1);
    // Frames are recorded as written, the number 40 and the text "120" alike, but a record becomes
    // null. The outro mark is turned into a boolean and missing code into empty text. An entry
    // that is no action still keeps its place; toEqual ignores undefined members, so its frame may
    // be absent or undefined.
    expect(info.frameActions).toEqual([
      { frame: 40, code: `timeline.pause(); ${MARKING_SCRIPT}`, asOutro: false },
      { frame: "120", code: "", asOutro: true },
      { frame: null, code: "", asOutro: false },
      { code: "", asOutro: false },
    ]);
    // The script sets this flag when it runs, so it must still be unset after a conversion that
    // recorded the script twice.
    expect((globalThis as Record<string, unknown>).loopicScriptRan).toBeUndefined();
  });

  test("has no frame actions when the composition's actions are not a list, and an unknown version when the file has none", () => {
    // The record of actions is not read by its keys, so its entry is lost and not recorded. No
    // file name is passed either, which brings in the default source name.
    const { project, report } = convertLoopicProject({ compositions: [composition([], { actions: { 0: { frame: 1 } } })] });
    expect(project.importInfo).toMatchObject({ sourceVersion: "unknown", compositionAction: "", frameActions: [] });
    expect(report).toMatchObject({ format: "Loopic", sourceName: "Loopic project.loo", sourceVersion: "unknown" });
  });
});

describe("the showcase file", () => {
  // Converts anew for each test, because some of them go on to normalise the project in place.
  const convertShowcase = () => convertLoopicProject(showcaseLoopicProject(), "match-day.loo");

  test("reports what it made: six layers, one skipped, their keyframes, three fields, one image and one font", () => {
    const { report } = convertShowcase();
    // The 12 keyframes are those checked in the next test: two for the bar's width, four for its
    // opacity, four for the headline's x and two for the subline's size. The group is the skipped
    // layer and accounts for the first warning.
    expect(report).toEqual({
      format: "Loopic",
      sourceName: "match-day.loo",
      sourceVersion: "2.4.1",
      layers: 6,
      skippedLayers: 1,
      keyframes: 12,
      dataFields: 3,
      assets: 1,
      fonts: 1,
      warnings: [
        "Sponsor group: Loopic element type GROUP is not editable in Tovrin Graphics yet.",
        "Custom Loopic Composition Action JavaScript was preserved in importInfo, but is not executed because the Loopic and OGraf/Tovrin lifecycle APIs are different.",
      ],
    });
  });

  test("is a project of the composition's canvas and timing with its layers in paint order", () => {
    const { project } = convertShowcase();
    expect(project).toMatchObject({ format: "tovrin-graphics-project", name: "Match Day Lower Third", description: "Converted from match-day.loo with Tovrin Graphics.", width: 1920, height: 1080, frameRate: 50, durationFrames: 150, steps: [], timelineCommands: [] });
    // The borders at 40 and 120 come from the file's frame actions; the fallback for 150 frames
    // would have given 53 and 108.
    expect(project.actions).toEqual({ in: { start: 0, end: 40 }, hold: { start: 40, end: 119 }, update: { start: 119, end: 120, dataFrame: 120 }, out: { start: 120, end: 150 } });
    // Each id joins the layer's name with its position among the converted layers, counted from 1.
    expect(project.layers.map((layer) => [layer.id, layer.type])).toEqual([
      ["loopic-bar-1", "shape"],
      ["loopic-badge-2", "shape"],
      ["loopic-dot-3", "shape"],
      ["loopic-headline-4", "text"],
      ["loopic-subline-5", "text"],
      ["loopic-logo-6", "image"],
    ]);
    const [bar, badge, , headline, subline, logo] = project.layers;
    expect(bar).toMatchObject({ fill: "#17324d", borderRadius: 14, keyframes: { width: [{ frame: 0, value: 0, easing: "easeInOutCubic" }, { frame: 25, value: 800, easing: "easeInOutCubic" }] } });
    expect(bar?.keyframes.opacity?.map((keyframe) => keyframe.easing)).toEqual(["easeOutQuad", "easeOutQuad", "linear", "linear"]);
    // The radius is still the large value of the conversion; normalisation later brings it down to
    // 1920.
    expect(badge).toMatchObject({ fill: "rgb(228, 37, 55)", borderRadius: 9999 });
    // The data field is recorded twice, as the single binding and under the text property in the
    // bindings; the subline, which has no field, has empty bindings.
    expect(headline).toMatchObject({ text: "Full time", fontFamily: SHOWCASE_FONT_FAMILY, fontWeight: 700, textBackgroundEnabled: true, textBackgroundColor: "rgb(0 0 0 / 50%)", binding: "headline", bindings: { text: "headline" } });
    expect(headline?.keyframes.x?.map(({ frame, value, easing }) => [frame, value, easing])).toEqual([[0, -700, "easeOutBack"], [20, 200, "easeOutBack"], [130, 200, "easeInQuad"], [150, -700, "easeInQuad"]]);
    expect(subline).toMatchObject({ align: "right", textBackgroundEnabled: false, shrinkTextToFit: true, bindings: {} });
    expect(subline?.keyframes.size?.map((keyframe) => keyframe.value)).toEqual([80, 100]);
    // The layer refers to the id generated for the asset, no longer to the resource id of the
    // Loopic file.
    expect(logo).toMatchObject({ assetId: project.assets[0]?.id });
    expect(project.fonts).toMatchObject([{ family: SHOWCASE_FONT_FAMILY, source: "upload", faces: [{ style: "italic", weight: "700", format: "woff2", mimeType: "font/woff2" }] }]);
  });

  test("does not change the file it was read from", () => {
    const source = showcaseLoopicProject();
    // The text form captures the nested content and the member order, so a change deep inside the
    // source would show as well.
    const before = JSON.stringify(source);
    convertLoopicProject(source, "match-day.loo");
    expect(JSON.stringify(source)).toBe(before);
  });

  test("normalised, saved and read back, still holds what the report counted", () => {
    const { project, report } = convertShowcase();
    state.project = project;
    normalizeLoadedProject();
    // Takes the whole way of a saved file: snapshot, text, and parsing back. What is counted below
    // has therefore passed both normalisation and the file format.
    const saved = parseProjectFileText(projectFileText(serializedProjectSnapshot(project))) as unknown as Project;
    // Adds up the lengths of all tracks of all layers, to be compared with the count the report
    // made before normalisation.
    const keyframes = saved.layers.reduce((sum, layer) => sum + Object.values(layer.keyframes).reduce((count, track) => count + track.length, 0), 0);
    expect([saved.layers.length, keyframes, saved.dataFields.length, saved.assets.length, saved.fonts.length]).toEqual([report.layers, report.keyframes, report.dataFields, report.assets, report.fonts]);
    // The badge left the conversion with 9999. The change shows that normalisation limits the
    // radius while the layer itself is kept.
    expect(saved.layers.find((layer) => layer.type === "shape" && layer.name === "Badge")?.borderRadius).toBe(1920);
    // The import record has to survive saving unchanged, since the warnings send the user to it
    // for the scripts.
    expect(saved.importInfo).toEqual(project.importInfo);
  });

  test("exports a manifest with its fields and actions, and a module that carries the script only as text", () => {
    const { project } = convertShowcase();
    state.project = project;
    normalizeLoadedProject();
    const snapshot = serializedProjectSnapshot(project);
    const manifest = generateManifest(snapshot) as unknown as Record<string, unknown>;
    // The choice field turns into a string with an enum of its option values, and the number field
    // has a numeric default. One step is reported although the project's list of steps is empty.
    expect(manifest).toMatchObject({ name: "Match Day Lower Third", stepCount: 1, schema: { type: "object", properties: { headline: { type: "string", default: "Full time" }, score: { type: "number", default: 3 }, side: { type: "string", enum: ["home", "away"] } } } });
    const moduleText = runtimeModuleText(snapshot);
    // This text would end an inline script element early if the module were placed in an HTML
    // page.
    expect(moduleText).not.toContain("</script>");
    // The recorded script must still be present as text, so the check above cannot pass merely
    // because the import record was dropped.
    expect(moduleText).toContain("window.loopicScriptRan = true");
  });

  // The schemas may be absent where the tests run. The test is then skipped, and its title carries
  // the reason.
  test.skipIf(!OGRAF_SCHEMAS_PRESENT)(`exports a manifest the official OGraf schema accepts${OGRAF_SCHEMAS_PRESENT ? "" : ` (skipped: ${OGRAF_SCHEMAS_ABSENT_MESSAGE})`}`, () => {
    const { project } = convertShowcase();
    state.project = project;
    normalizeLoadedProject();
    const manifest = generateManifest(serializedProjectSnapshot(project));
    expect(ografManifestValidator().errorsOf(manifest)).toEqual([]);
  });
});

test("a minimal file of one text converts with nothing to review", () => {
  const source = loopicFile(composition([layer("t", "Name", element("TEXT", { x: 10 }, { content: "Ada", textProperties: { color: colorEntry("#000"), fontSize: entry(20, [key(0, 10, CURVES.linear), key(5, 20)]) } }))]));
  const { project, report } = convertLoopicProject(source, "name.loo");
  expect(project.layers).toHaveLength(1);
  // The font size has two keys in the source, yet the expected count is 0: these keys make no
  // keyframes, and no warning mentions them.
  expect(report).toMatchObject({ layers: 1, keyframes: 0, warnings: [] });
});
