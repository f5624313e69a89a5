/*
 * Checks the OGraf manifest, the data-field schema and the older GDD definition that are generated
 * from a project. Small builders make project records, which go straight into the generators or
 * are first loaded and snapshotted as an export would do. Expected objects are written out in
 * full, and key order is compared separately because toEqual ignores it. The last group validates
 * the generated manifests against the official OGraf schemas and runs only when those schema files
 * are present.
 */
import { describe, expect, test } from "vitest";
import {
  generateManifest,
  legacyGddForDataFields,
  rangeDurationMs,
  schemaForDataFields,
  videoCustomActions,
} from "../../interchange/formats/manifest";
import { applyCompositionState, compositionStateRecord, serializedProjectSnapshot } from "../../model/compositions";
import { DEFAULT_AUTHOR_URL, LEGACY_GDD_SCHEMA, OGRAF_SCHEMA } from "../../model/constants";
import { normalizeDataField, OGRAF_CUSTOM_JSON_TYPES, OGRAF_GDD_TYPE_OPTIONS, recommendedValueTypeForGddType } from "../../model/data-fields";
import { dataFieldChoicesProblem } from "../../model/ograf-rules";
import { normalizeLoadedProject } from "../../model/normalize";
import { makeDefaultProject, makeScratchProject, type Project } from "../../model/project";
import { defaultOGrafId, deepClone, type UnknownRecord } from "../../model/values";
import {
  OGRAF_SCHEMAS_ABSENT_MESSAGE,
  OGRAF_SCHEMAS_PRESENT,
  ografManifestValidator,
} from "./support/ograf-schemas";

// The default lower third as the export sees it: loaded, then snapshotted.
const defaultSnapshot = (): Project => serializedProjectSnapshot(normalizeLoadedProject(makeDefaultProject()));

/**
 * Overrides are spread last and replace whole top-level members. An override of undefined still
 * wins, which is how tests remove a description or the data fields from the scratch project.
 */
function project(overrides: UnknownRecord = {}): UnknownRecord {
  return { ...(makeScratchProject("Lower Third") as unknown as UnknownRecord), ...overrides };
}

/**
 * The id doubles as the title, so expected schemas show the id as title unless a test sets
 * another. By default this is a template-scoped single-line string; the later spread lets a test
 * replace any of that.
 */
const field = (id: string, fields: UnknownRecord = {}) => ({ id, title: id, scope: "template", valueType: "string", gddType: "single-line", default: "", ...fields });

const layer = (type: string, id: string, fields: UnknownRecord = {}) => ({ id, type, name: id, bindings: {}, keyframes: {}, ...fields });

/**
 * Sub-composition is the default kind, so only the main one has to name its kind.
 */
const composition = (id: string, title: string, layers: unknown[], kind = "sub") => ({ id, title, kind, layers });

// Two presenter steps of 10 and 15 frames between IN (0..20) and HOLD, at 50 fps.
const withSteps = () =>
  project({
    steps: [
      { id: "s1", name: "Step 2", start: 20, end: 30 },
      { id: "s2", name: "Step 3", start: 30, end: 45 },
    ],
    actions: { ...makeScratchProject().actions, hold: { start: 45, end: 115 } },
  });

// The only video layer stands in a sub-composition that the main composition nests.
const withNestedVideo = () =>
  project({
    compositions: [
      composition("main", "Main", [layer("composition", "holder", { compositionId: "clips" })], "main"),
      composition("clips", "Clips", [layer("video", "clip", { videoSourceType: "direct", videoSource: "clips/a.mp4" })]),
    ],
  });

// One field per GDD type (with its recommended value type), per custom JSON type, a numeric select and
// a timecode; every third field global. Choice fields get two options.
function everyFieldType(): UnknownRecord[] {
  // Digits are valid both as text and as numbers, so one pair of options serves choice fields of
  // either value type, and the default "1" is among them.
  const options = [{ value: "1", label: "One" }, { value: "2", label: "Two" }];
  const fields: UnknownRecord[] = [
    ...OGRAF_GDD_TYPE_OPTIONS.map((gddType) => field(`gdd-${gddType.replace("/", "-")}`, { gddType, valueType: recommendedValueTypeForGddType(gddType), options, default: "1" })),
    ...OGRAF_CUSTOM_JSON_TYPES.map((customValueType) => field(`custom-${customValueType}`, { valueType: "other", customValueType })),
    field("numeric-select", { gddType: "select", valueType: "number", options: [1, 2.5], default: 2.5 }),
    field("timecode", { valueType: "timecode", default: "00:00:10:00" }),
    field("choice-line", { valueType: "choice", options }),
  ];
  // Indexes 2, 5, 8 and so on become global, so the list fills both the template properties and
  // the _global group in one manifest.
  return fields.map((entry, index) => (index % 3 === 2 ? { ...entry, scope: "global" } : entry));
}

describe("generateManifest", () => {
  test("the default lower third", () => {
    const manifest = generateManifest(defaultSnapshot());
    const text = (title: string, description: string, value: string, order: number) => ({
      type: "string",
      title,
      description,
      default: value,
      v_tovrinValueType: "string",
      gddType: "single-line",
      order,
    });
    // Durations are in milliseconds: 400 is 20 frames at 50 fps. With no presenter steps,
    // stepCount is 1 and the play action lists only step 0. The thumbnail is the 1920 × 1080
    // canvas scaled to a width of 640, which gives 360.
    expect(manifest).toEqual({
      $schema: OGRAF_SCHEMA,
      id: defaultOGrafId("Tovrin Lower Third"),
      version: "1.0.0",
      name: "Tovrin Lower Third",
      description: "Animated lower third created with Tovrin Graphics.",
      author: { name: "Quillbarrow", url: DEFAULT_AUTHOR_URL },
      main: "main.mjs",
      v_tovrinActionDurations: [
        { type: "playAction", duration: 400, steps: [{ step: 0, duration: 400 }] },
        { type: "updateAction", duration: 300 },
        { type: "stopAction", duration: 400 },
      ],
      supportsRealTime: true,
      supportsNonRealTime: true,
      schema: {
        type: "object",
        properties: {
          name: text("Name", "Name shown in the lower third.", "Jordan Ellis", 0),
          title: text("Title", "Role or title shown below the name.", "Tovrin Graphics Designer", 1),
        },
      },
      stepCount: 1,
      renderRequirements: [{ resolution: { width: { exact: 1920 }, height: { exact: 1080 } }, frameRate: { ideal: 50 }, accessToPublicInternet: { exact: false } }],
      thumbnails: [{ file: "assets/preview.png", resolution: { width: 640, height: 360 } }],
    });
  });

  test("keys are written in the manifest's order", () => {
    // toEqual accepts keys in any order, so the order is compared here as an array of names.
    expect(Object.keys(generateManifest(defaultSnapshot()))).toEqual([
      "$schema",
      "id",
      "version",
      "name",
      "description",
      "author",
      "main",
      "v_tovrinActionDurations",
      "supportsRealTime",
      "supportsNonRealTime",
      "schema",
      "stepCount",
      "renderRequirements",
      "thumbnails",
    ]);
    expect(Object.keys(generateManifest(withNestedVideo()))).toContain("customActions");
    // In the list above v_tovrinActionDurations has index 7, so index 8 puts the custom actions
    // right after it and ahead of supportsRealTime.
    expect(Object.keys(generateManifest(withNestedVideo())).indexOf("customActions")).toBe(8);
  });

  // The IN range counts as step 0, so two presenter steps give a count of 3. At 50 fps the steps
  // of 10 and 15 frames last 200 and 300 ms. The play action's own duration stays at the 400 ms of
  // IN and doesn't add up the steps.
  test("presenter steps give the step count and one duration each after step 0", () => {
    const manifest = generateManifest(withSteps());
    expect(manifest.stepCount).toBe(3);
    expect(manifest.v_tovrinActionDurations[0]).toEqual({
      type: "playAction",
      duration: 400,
      steps: [
        { step: 0, duration: 400 },
        { step: 1, duration: 200 },
        { step: 2, duration: 300 },
      ],
    });
  });

  // The main composition holds only a nested composition layer, so a search limited to its own
  // layers would miss the video and leave out the custom actions.
  test("a video layer only in a sub-composition brings the video custom actions and ends non-real-time support", () => {
    const manifest = generateManifest(withNestedVideo());
    const schema = { type: "object", properties: { layerId: { type: "string", title: "Layer ID", description: "Optional Tovrin video layer ID.", gddType: "single-line" } } };
    expect(manifest.customActions).toEqual([
      { id: "video.play", name: "Play video", description: "Starts a video layer. Leave layerId empty to address every video layer.", schema },
      { id: "video.pause", name: "Pause video", description: "Pauses a video layer. Leave layerId empty to address every video layer.", schema },
      {
        id: "video.restart",
        name: "Restart video",
        description: "Seeks a video layer to its configured start and begins playback. Leave layerId empty to address every video layer.",
        schema,
      },
    ]);
    // The first three entries are the play, update and stop actions. The custom actions follow in
    // the order they are declared, each with a duration of 0.
    expect(manifest.v_tovrinActionDurations.slice(3)).toEqual([
      { type: "customAction", customActionId: "video.play", duration: 0 },
      { type: "customAction", customActionId: "video.pause", duration: 0 },
      { type: "customAction", customActionId: "video.restart", duration: 0 },
    ]);
    expect(manifest.supportsNonRealTime).toBe(false);
    // Checked apart from the toEqual above, which would pass with these keys in any order.
    expect(Object.keys(manifest.customActions?.[0] ?? {})).toEqual(["id", "name", "description", "schema"]);
  });

  test("each call builds new custom action records", () => {
    const first = videoCustomActions();
    // Writes into the nested schema, not just the top record, so a schema object shared between
    // calls would carry "changed" into the next result.
    first[0].schema.properties.layerId = "changed";
    expect(videoCustomActions()[0].schema.properties.layerId).not.toBe("changed");
  });

  // The height is 640 × height ÷ width, rounded to a whole pixel. For 1280 × 721 that is 360.5,
  // which becomes 361; the other canvases are 16:9 and give exactly 360.
  test.each([
    [1920, 1080, 360],
    [1280, 720, 360],
    [7680, 4320, 360],
    [1280, 721, 361],
  ])("a %i × %i canvas gives a thumbnail 640 wide and %i high", (width, height, thumbnailHeight) => {
    expect(generateManifest(project({ width, height })).thumbnails).toEqual([{ file: "assets/preview.png", resolution: { width: 640, height: thumbnailHeight } }]);
  });

  test("an empty author becomes Quillbarrow; an absent description is left out", () => {
    const record = project({ author: "", description: undefined });
    const manifest = generateManifest(record);
    expect(manifest.author).toEqual({ name: "Quillbarrow", url: DEFAULT_AUTHOR_URL });
    // toEqual treats a key holding undefined like a missing one, so the key itself is tested. The
    // next assertion covers null, which JSON would write out where it drops undefined.
    expect("description" in manifest).toBe(false);
    expect(JSON.stringify(manifest)).not.toContain('"description":null');
  });

  test("a website, code or Live Data layer declares access to the public internet", () => {
    const manifest = generateManifest(project({ layers: [layer("code", "code", { code: "<p>x</p>" })] }));
    // The opposite of the default lower third, whose manifest declares exact: false.
    expect(manifest.renderRequirements[0].accessToPublicInternet).toEqual({ exact: true });
  });

  test("the manifest describes the main composition while a sub-composition is open", () => {
    const open = makeScratchProject("Lower Third");
    const main = compositionStateRecord(open, "main", "Main", "main");
    // The sub-composition differs from the main one in size, frame rate and steps, so a manifest
    // built from it by mistake would show 1280 × 720, 25 fps and a stepCount of 2. The deep clone
    // keeps its nested objects separate from those of the open project.
    const sub = compositionStateRecord({ ...deepClone(open), width: 1280, height: 720, frameRate: 25, steps: [{ id: "x", name: "Step 2", start: 10, end: 20 }] } as unknown as UnknownRecord, "sub", "Sub");
    open.compositions = [main, sub];
    open.mainCompositionId = "main";
    open.compositionEditor = { activeId: "sub", openIds: ["main", "sub"] };
    // Puts the project in the state it has while the sub-composition is being edited, so the
    // snapshot has to find its way back to the main composition.
    applyCompositionState(sub, open);
    const manifest = generateManifest(serializedProjectSnapshot(open));
    expect(manifest.renderRequirements[0]).toMatchObject({ resolution: { width: { exact: 1920 }, height: { exact: 1080 } }, frameRate: { ideal: 50 } });
    expect(manifest.stepCount).toBe(1);
  });
});

describe("rangeDurationMs", () => {
  // The end frame is exclusive: 115 to 135 is 20 frames, or 400 ms at 50 fps. Results are rounded
  // to whole milliseconds, so 12.5 becomes 13 and 33.37 becomes 33. A missing range or a frame
  // rate of 0 gives 0 rather than NaN or Infinity.
  test.each([
    ["1 frame at 80 fps", { start: 0, end: 1 }, 80, 13],
    ["20 frames at 50 fps", { start: 115, end: 135 }, 50, 400],
    ["3 frames at 24 fps", { start: 0, end: 3 }, 24, 125],
    ["1 frame at 29.97 fps", { start: 0, end: 1 }, 29.97, 33],
    ["an absent range", undefined, 50, 0],
    ["a frame rate of 0", { start: 0, end: 10 }, 0, 0],
  ])("%s", (_name, range, frameRate, expected) => {
    expect(rangeDurationMs(range, frameRate)).toBe(expected);
  });
});

describe("schemaForDataFields", () => {
  test("a project without data fields", () => {
    expect(schemaForDataFields(project({ dataFields: [] }))).toEqual({ type: "object", properties: {} });
    expect(schemaForDataFields(project({ dataFields: undefined }))).toEqual({ type: "object", properties: {} });
  });

  test("only global fields give the _global group alone, with every coerced default", () => {
    // The score's default is the string "7", and both its own default and the group's must come
    // out as the number 7. Its JSON type follows gddType "number", while v_tovrinValueType still
    // reports the builder's "string".
    const schema = schemaForDataFields(project({ dataFields: [field("brand", { scope: "global", default: "Tovrin" }), field("score", { scope: "global", gddType: "number", default: "7" })] }));
    expect(Object.keys(schema.properties)).toEqual(["_global"]);
    expect(schema.properties._global).toEqual({
      type: "object",
      title: "Global values",
      description: "Shared values supplied by Tovrin Stage or CasparCG.",
      properties: {
        brand: { type: "string", title: "brand", description: "", default: "Tovrin", v_tovrinValueType: "string", gddType: "single-line", order: 0 },
        score: { type: "number", title: "score", description: "", default: 7, v_tovrinValueType: "string", gddType: "number", order: 1 },
      },
      default: { brand: "Tovrin", score: 7 },
    });
  });

  test("a field's order is its position in the whole list, global fields counted", () => {
    // Two global fields stand ahead of headline, so its order is 2 although it is the only
    // template field and comes first among the keys.
    const schema = schemaForDataFields(project({ dataFields: [field("a", { scope: "global" }), field("b", { scope: "global" }), field("headline")] }));
    expect(schema.properties.headline).toMatchObject({ order: 2 });
    expect(Object.keys(schema.properties)).toEqual(["headline", "_global"]);
  });

  test("the _global group comes last and takes its key from a template field of that id", () => {
    // The template field with the id _global stands first in the list. Merely overwriting its
    // value would keep that key in first place, so the expected order shows that the group moves
    // to the end as well as taking the key.
    const schema = schemaForDataFields(project({ dataFields: [field("_global"), field("brand", { scope: "global" }), field("after")] }));
    expect(Object.keys(schema.properties)).toEqual(["after", "_global"]);
    expect(schema.properties._global).toMatchObject({ title: "Global values" });
  });

  test("a field without an id takes field + its position; ids such as __proto__ stay plain keys", () => {
    // Plain assignment to __proto__ sets an object's prototype instead of creating a key. The
    // checks below therefore look for an own key, an untouched prototype and a property that
    // survives JSON. The second field has an empty id and is named field2, counting from 1.
    const schema = schemaForDataFields(project({ dataFields: [field("__proto__"), field("")] }));
    expect(Object.keys(schema.properties)).toEqual(["__proto__", "field2"]);
    expect(Object.getPrototypeOf(schema.properties)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(schema)).properties.__proto__).toMatchObject({ type: "string", order: 0 });
  });
});

describe("legacyGddForDataFields", () => {
  test("the standalone player's GDD definition of template and global fields", () => {
    // Unlike the manifest, this definition writes an absent description as an empty string. It
    // also uses label in place of title, names the author in a flat authorName, and gives fields
    // no order and the _global group no default.
    const record = project({ name: "Score Bug", description: undefined, author: "Newsroom", dataFields: [field("home", { title: "Home" }), field("brand", { scope: "global", title: "Brand", default: "Tovrin" })] });
    const gdd = legacyGddForDataFields(record);
    expect(gdd).toEqual({
      $schema: LEGACY_GDD_SCHEMA,
      title: "Score Bug",
      description: "",
      authorName: "Newsroom",
      type: "object",
      properties: {
        home: { type: "string", label: "Home", description: "", default: "", v_tovrinValueType: "string", gddType: "single-line" },
        _global: {
          type: "object",
          label: "Global values",
          properties: { brand: { type: "string", label: "Brand", description: "", default: "Tovrin", v_tovrinValueType: "string", gddType: "single-line" } },
        },
      },
    });
    expect(Object.keys(gdd)).toEqual(["$schema", "title", "description", "authorName", "type", "properties"]);
  });

  test("an empty author becomes Quillbarrow", () => {
    expect(legacyGddForDataFields(project({ author: "" })).authorName).toBe("Quillbarrow");
  });
});

// The validator is requested inside the tests rather than in this body, so a skipped run never
// asks for the schemas. The reason for skipping appears in the group's title.
describe.skipIf(!OGRAF_SCHEMAS_PRESENT)(`manifests against the official OGraf schemas${OGRAF_SCHEMAS_PRESENT ? "" : ` (skipped: ${OGRAF_SCHEMAS_ABSENT_MESSAGE})`}`, () => {
  test("all nine schema files load", () => {
    // A partly copied set of schemas would fail here by its count.
    expect(ografManifestValidator().fileCount).toBe(9);
  });

  test("the default project's whole manifest is valid, its action durations under a vendor key", () => {
    const { errorsOf } = ografManifestValidator();
    // The round trip through JSON drops keys that hold undefined, so the validator sees the data
    // as a written manifest file would contain it.
    const manifest: UnknownRecord = JSON.parse(JSON.stringify(generateManifest(defaultSnapshot())));
    expect(errorsOf(manifest)).toEqual([]);
    expect(manifest).not.toHaveProperty("actionDurations");
    expect((manifest.v_tovrinActionDurations as UnknownRecord[]).map((entry) => entry.type)).toEqual(["playAction", "updateAction", "stopAction"]);
  });

  test("the schema refuses vendor data without the prefix, as it refused the unprefixed action durations", () => {
    const { errorsOf } = ografManifestValidator();
    const manifest: UnknownRecord = JSON.parse(JSON.stringify(generateManifest(defaultSnapshot())));
    // The same durations now stand under both keys. Exactly one error is expected, so the prefixed
    // copy is accepted and only the plain key is refused.
    manifest.actionDurations = manifest.v_tovrinActionDurations;
    expect(errorsOf(manifest).map((found) => [found.keyword, found.params])).toEqual([["additionalProperties", { additionalProperty: "actionDurations" }]]);
  });

  test("the schema check is real: a manifest without its main module fails", () => {
    const { errorsOf } = ografManifestValidator();
    const manifest: UnknownRecord = JSON.parse(JSON.stringify(generateManifest(defaultSnapshot())));
    delete manifest.main;
    // Looks for one matching error among those reported, so further errors caused by the same
    // missing key don't break the test.
    expect(errorsOf(manifest).map((found) => found.params)).toContainEqual({ missingProperty: "main" });
  });

  // Each row passes a function, so its project is built only when the test runs.
  test.each([
    ["presenter steps", withSteps],
    ["a nested video layer", withNestedVideo],
    ["every data-field type, template and global", () => project({ dataFields: everyFieldType() })],
    ["a code frame that needs the public internet", () => project({ layers: [layer("code", "code", { code: "<p>x</p>" })] })],
    ["an absent description and empty author", () => project({ description: undefined, author: "" })],
  ])("the manifest of a project with %s is valid", (_name, build) => {
    const { errorsOf } = ografManifestValidator();
    expect(errorsOf(JSON.parse(JSON.stringify(generateManifest(build()))))).toEqual([]);
  });

  // The choices rule and the official schema agree: what the rule refuses the schema refuses too.
  test.each([
    ["a number select with a negative choice", { valueType: "number", gddType: "select", options: ["-1", "2"] }, false],
    ["a number select with an exponent", { valueType: "number", gddType: "select", options: ["1e30"] }, false],
    ["an integer select with a negative choice", { valueType: "other", customValueType: "integer", gddType: "select", options: ["-3"] }, false],
    ["a number select of plain digits", { valueType: "number", gddType: "select", options: ["0", "2.5", "10"] }, true],
    ["a number dropdown with a negative choice", { valueType: "number", gddType: "dropdown", options: ["-1", "2"] }, true],
  ])("%s is accepted by the choices rule exactly when the official schema accepts it", (_name, fields, accepted) => {
    const choice = field("lane", fields);
    // The rule reads the normalised field, while the manifest below is generated from the raw one.
    // The first and last rows share the same choices and differ only in gddType: -1 is refused for
    // a select but accepted for a dropdown.
    expect(dataFieldChoicesProblem(normalizeDataField(choice)) === null).toBe(accepted);
    const { errorsOf } = ografManifestValidator();
    // No errors must coincide with accepted, so the test fails whether the generated schema
    // becomes stricter or looser than the rule.
    expect(errorsOf(JSON.parse(JSON.stringify(generateManifest(project({ dataFields: [choice] }))))).length === 0).toBe(accepted);
  });
});
