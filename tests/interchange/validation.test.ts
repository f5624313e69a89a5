/*
 * Validates small project records and compares the complete, ordered list of issues, so a changed
 * word, an extra issue or a moved check fails a test. The builders start from a valid scratch
 * project, and a test overrides just the part it wants to break. Open projects go through
 * serializedProjectSnapshot before they are validated, because the working layers of the
 * composition on screen may differ from its saved record. The later groups cover the questions
 * about internet use and video layers, YouTube addresses, the checklist markup and the report that
 * decides whether an export is blocked.
 */
import { describe, expect, test } from "vitest";
import { youtubeVideoId } from "../../interchange/formats/addresses";
import {
  hasValidationErrors,
  projectHasVideoLayer,
  projectRequiresPublicInternet,
  validateProject,
  validationMarkup,
  validationReport,
  type ValidationIssue,
} from "../../interchange/formats/validation";
import { applyCompositionState, compositionStateRecord, serializedProjectSnapshot } from "../../model/compositions";
import { REVERSE_DOMAIN_PREFIX } from "../../model/constants";
import { normalizeLoadedProject } from "../../model/normalize";
import { makeDefaultProject, makeScratchProject, type Project } from "../../model/project";
import { deepClone, type UnknownRecord } from "../../model/values";

/**
 * Both helpers build the full issue object. Comparisons with toEqual thus cover level, title and
 * detail together, and the wording shown to the user is part of what is tested.
 */
const error = (title: string, detail: string): ValidationIssue => ({ level: "error", title, detail });
const warning = (title: string, detail: string): ValidationIssue => ({ level: "warning", title, detail });

/**
 * Expected once per project that holds a video layer, however many faults that layer has. It
 * follows the layers' own issues and names no layer or composition.
 */
const REAL_TIME = warning("Real-time video layer", "Video playback is real-time. Deterministic non-real-time goToTime rendering is disabled for this project.");

// A valid project without layers or fields: 50 fps, 150 frames, IN 0..20, HOLD 20..115, UPDATE 115..130, OUT 130..150.
function project(overrides: UnknownRecord = {}): UnknownRecord {
  // The spread replaces whole top-level values and merges nothing: an override of actions must
  // bring all the phases, which is what holdFrom is for. An override of undefined also replaces
  // the default, and the absent-name case relies on it.
  return { ...(makeScratchProject("Lower Third") as unknown as UnknownRecord), ...overrides };
}

/**
 * Moves the start of HOLD and leaves the other phases as the scratch project has them. Cases with
 * steps need this, because the steps fill the time between the end of IN at 20 and HOLD: steps
 * 20..30 and 30..40 call for holdFrom(40).
 */
function holdFrom(start: number): UnknownRecord {
  const actions = makeScratchProject().actions;
  // The end stays at 115, where UPDATE begins, so a moved start opens no gap on that side.
  return { ...actions, hold: { start, end: 115 } };
}

/**
 * In a valid chain the first step starts at 20, where IN ends, each later one starts at the end of
 * the one before, and a step's end is greater than its start.
 */
const step = (id: string, name: string, start: number, end: number) => ({ id, name, start, end });

/**
 * The default is a valid pause inside the timeline. A pause is not checked for its target, so
 * cases about targets must also set a go-to type or an unknown one.
 */
const command = (fields: UnknownRecord) => ({ id: "cmd", type: "pause", name: "Cue", frame: 10, targetFrame: 10, ...fields });

/**
 * The id is made from type and name, so two layers of the same type and name would collide. Tests
 * of duplicates set the id themselves to keep the names apart from the fault. Extra fields come
 * last and may replace the empty bindings.
 */
const layer = (type: string, name: string, fields: UnknownRecord = {}) => ({ id: `${type}-${name}`, type, name, bindings: {}, keyframes: {}, ...fields });

/**
 * The title equals the id unless it is given. Cases whose message quotes the title pass one of
 * their own, so that title and id can be told apart in the expected detail.
 */
const field = (id: string, fields: UnknownRecord = {}) => ({ id, title: id, scope: "template", valueType: "string", gddType: "single-line", ...fields });

/**
 * By default a direct web source that passes the source checks, leaving just the real-time
 * warning. The playback address is empty, which matters once a case switches to a gateway type
 * such as srt, ndi or rtmp.
 */
const video = (name: string, fields: UnknownRecord) => layer("video", name, { videoSourceType: "direct", videoSource: "https://cdn.example.com/a.mp4", videoPlaybackUrl: "", ...fields });

/**
 * The kind defaults to a sub-composition; the main one must be given "main" explicitly.
 */
const composition = (id: string, title: string, layers: unknown[], kind = "sub") => ({ id, title, kind, layers });

/**
 * The layer's own id and the id of the composition it shows are separate. A sub-composition can
 * thus be nested twice under the layer ids n1 and n2 without counting as a duplicate.
 */
const nested = (id: string, name: string, compositionId: string) => layer("composition", name, { id, compositionId });

/**
 * The expected list is the complete result in order; an empty one states that the project is
 * valid, warnings included.
 */
type Case = [name: string, overrides: UnknownRecord, expected: ValidationIssue[]];

/**
 * Built from the same constant as the product's prefix, so the expected example changes along with
 * it.
 */
const OGRAF_ID_DETAIL = `Use a lowercase Web Component ID containing a hyphen, for example ${REVERSE_DOMAIN_PREFIX}.graphics.tovrin-lower-third.`;

/**
 * Several rows stand on a limit. Without steps HOLD must start exactly at 20, so 21 fails. Frame
 * 150 of 150 is still inside the timeline and 151 is not. Unnamed steps are reported from "Step 2"
 * on, for the first entry of the list. A field without an id is named by its position counted from
 * 1, so an empty id in second place becomes field2 and collides with a real field2. After a faulty
 * step the next is measured from that step's actual end, which keeps one mistake from being
 * reported twice.
 */
const cases: Case[] = [
  // Project.
  ["a name of spaces only", { name: "   " }, [error("Project name", "A project name is required.")]],
  ["an absent name", { name: undefined }, [error("Project name", "A project name is required.")]],
  ["an id with capitals", { id: "Graphic-one" }, [error("OGraf ID", OGRAF_ID_DETAIL)]],
  ["an id without a hyphen", { id: "graphic" }, [error("OGraf ID", OGRAF_ID_DETAIL)]],
  // Steps and HOLD.
  [
    "two steps without ids",
    { steps: [step("", "A", 20, 30), step("", "B", 30, 40)], actions: holdFrom(40) },
    [error("Invalid OGraf step ID", "Step 2"), error("Invalid OGraf step ID", "Step 3")],
  ],
  ["a repeated step id", { steps: [step("s", "A", 20, 30), step("s", "B", 30, 40)], actions: holdFrom(40) }, [error("Invalid OGraf step ID", "s")]],
  [
    "a first step one frame after IN; the next is measured from the faulty one's end",
    { steps: [step("a", "Reveal", 21, 30), step("b", "More", 30, 40)], actions: holdFrom(40) },
    [error("Invalid OGraf step timing", "Reveal must form one continuous transition after the previous step.")],
  ],
  [
    "a step whose end is not after its start",
    { steps: [step("a", "Flat", 20, 20)], actions: holdFrom(20) },
    [error("Invalid OGraf step timing", "Flat must form one continuous transition after the previous step.")],
  ],
  ["HOLD one frame after IN without steps", { actions: holdFrom(21) }, [error("Invalid HOLD timing", "HOLD must begin at the final OGraf step state.")]],
  ["HOLD apart from the last step's end", { steps: [step("a", "A", 20, 40)], actions: holdFrom(41) }, [error("Invalid HOLD timing", "HOLD must begin at the final OGraf step state.")]],
  // Timeline commands.
  [
    "a command without an id and one repeating an id",
    { timelineCommands: [command({ id: "" }), command({ id: "c", name: "" }), command({ id: "c", name: "" })] },
    [error("Invalid playback command ID", "Cue"), error("Invalid playback command ID", "Playback command")],
  ],
  [
    "a command of an unknown type without a target",
    { timelineCommands: [command({ type: "jump", name: "Jump", targetFrame: undefined })] },
    [error("Unknown playback command", "jump"), error("Playback command target is outside the timeline", "Jump targets frame .")],
  ],
  ["a command of empty type is named by its name", { timelineCommands: [command({ type: "", name: "Kick" })] }, [error("Unknown playback command", "Kick")]],
  ["a command after the duration", { timelineCommands: [command({ name: "Late", frame: 151, targetFrame: 151 })] }, [error("Playback command is outside the timeline", "Late")]],
  ["a command and its target at the last frame are inside", { timelineCommands: [command({ type: "goto-stop", frame: 150, targetFrame: 150 })] }, []],
  ["a command without a frame", { timelineCommands: [command({ name: "Lost", frame: undefined })] }, [error("Playback command is outside the timeline", "Lost")]],
  ["a command frame of empty text reads 0", { timelineCommands: [command({ frame: "" })] }, []],
  ["a go-to target below 0", { timelineCommands: [command({ type: "goto-play", name: "Loop", targetFrame: -1 })] }, [error("Playback command target is outside the timeline", "Loop targets frame -1.")]],
  ["a go-to target that is no number", { timelineCommands: [command({ type: "goto-stop", name: "Stop", targetFrame: "abc" })] }, [error("Playback command target is outside the timeline", "Stop targets frame abc.")]],
  ["a pause with any target", { timelineCommands: [command({ targetFrame: 999 })] }, []],
  ["a go-to target of null reads 0", { timelineCommands: [command({ type: "goto-play", targetFrame: null })] }, []],
  // Layers.
  ["a repeated layer id", { layers: [layer("shape", "A", { id: "dup" }), layer("shape", "B", { id: "dup" })] }, [error("Duplicate layer ID", "dup")]],
  ["a single layer without an id is left to the composition check", { layers: [layer("shape", "A", { id: "" })] }, []],
  ["a legacy binding to no field", { layers: [layer("text", "Name", { binding: "missing" })] }, [error("Missing data binding", "Name refers to missing.")]],
  ["a binding to an existing global field", { dataFields: [field("brand", { scope: "global" })], layers: [layer("text", "Name", { bindings: { text: "_global.brand" } })] }, []],
  [
    "a binding to a global field's bare id",
    { dataFields: [field("brand", { scope: "global" })], layers: [layer("text", "Name", { binding: "brand" })] },
    [error("Missing data binding", "Name refers to brand.")],
  ],
  [
    "bindings to no field, in entry order; empty references are unbound",
    { layers: [layer("text", "Strap", { bindings: { text: "headline", fill: "", color: "_global.brand" } })] },
    [error("Missing data binding", "Strap.text refers to headline."), error("Missing data binding", "Strap.color refers to _global.brand.")],
  ],
  ["an image whose asset is gone", { layers: [layer("image", "Logo", { assetId: "gone" })] }, [error("Missing image asset", "Logo")]],
  ["an image whose src is bound needs no asset", { dataFields: [field("logo")], layers: [layer("image", "Logo", { bindings: { src: "logo" } })] }, []],
  ["an image with its asset", { assets: [{ id: "a1", name: "a.png", type: "image/png", size: 1, dataUrl: "data:image/png;base64,AA==" }], layers: [layer("image", "Logo", { assetId: "a1" })] }, []],
  ["an image sequence without frames", { layers: [layer("sequence", "Frames", { sequenceFrames: [] })] }, [error("Empty image sequence", "Frames has no frames.")]],
  ["an image sequence whose frames are not a list", { layers: [layer("sequence", "Frames")] }, [error("Empty image sequence", "Frames has no frames.")]],
  [
    "an image sequence with two frames that are not PNG data gives one issue",
    { layers: [layer("sequence", "Frames", { sequenceFrames: [{ dataUrl: "data:image/jpeg;base64,AA==" }, { dataUrl: "https://x/1.png" }, { dataUrl: "data:image/png;base64,AA==" }] })] },
    [error("Invalid image-sequence frame", "Frames must contain locally embedded PNG frames.")],
  ],
  ["a video without a source", { layers: [video("Clip", { videoSource: "  " })] }, [error("Missing video source", "Clip needs a URL, WHEP endpoint or external file path."), REAL_TIME]],
  ["a video whose source is bound", { dataFields: [field("clip")], layers: [video("Clip", { videoSource: "", bindings: { videoSource: "clip" } })] }, [REAL_TIME]],
  [
    "a camera video gives only the camera warning",
    { layers: [video("Cam", { videoSourceType: "camera", videoSource: "" })] },
    [warning("System camera permission", "Cam requires camera permission and a matching video input on the playout computer."), REAL_TIME],
  ],
  ["a YouTube source without a video id", { layers: [video("Tube", { videoSourceType: "youtube", videoSource: "not a video" })] }, [error("Invalid YouTube source", "Tube needs a YouTube video ID or address."), REAL_TIME]],
  ["an empty YouTube source gives only the missing source", { layers: [video("Tube", { videoSourceType: "youtube", videoSource: "" })] }, [error("Missing video source", "Tube needs a URL, WHEP endpoint or external file path."), REAL_TIME]],
  ["a YouTube short link", { layers: [video("Tube", { videoSourceType: "youtube", videoSource: "https://youtu.be/dQw4w9WgXcQ" })] }, [REAL_TIME]],
  [
    "a gateway source without a playback address",
    { layers: [video("Feed", { videoSourceType: "srt", videoSource: "srt://ingest:9000" })] },
    [error("Missing browser playback output", "Feed uses SRT, so its gateway must provide a direct, HLS or WHEP playback URL."), REAL_TIME],
  ],
  [
    "one video layer can fail several checks, in order",
    { layers: [video("Feed", { videoSourceType: "ndi", videoSource: "", videoPlaybackUrl: " " })] },
    [error("Missing video source", "Feed needs a URL, WHEP endpoint or external file path."), error("Missing browser playback output", "Feed uses NDI, so its gateway must provide a direct, HLS or WHEP playback URL."), REAL_TIME],
  ],
  ["a gateway source whose playback address is bound", { dataFields: [field("out")], layers: [video("Feed", { videoSourceType: "rtmp", bindings: { videoPlaybackUrl: "out" } })] }, [REAL_TIME]],
  ["an HLS stream", { layers: [video("Stream", { videoSourceType: "hls" })] }, [warning("Native HLS compatibility", "Stream depends on HLS support in the target CasparCG browser."), REAL_TIME]],
  ["a file video embedded as a blob, in any letter case", { layers: [video("Local", { videoSourceType: "file", videoSource: " Blob:abc" })] }, [error("Embedded video is not allowed", "Local must reference an external file path."), REAL_TIME]],
  ["a file video with a relative path", { layers: [video("Local", { videoSourceType: "file", videoSource: "clips/intro.mp4" })] }, [REAL_TIME]],
  ["a website frame with a relative address", { layers: [layer("iframe", "Site", { url: "/page" })] }, [error("Invalid website address", "Site needs a complete HTTP or HTTPS URL.")]],
  ["a website frame with the scheme ftp", { layers: [layer("iframe", "Site", { url: "ftp://example.com/x" })] }, [error("Invalid website address", "Site needs a complete HTTP or HTTPS URL.")]],
  ["a website frame with an https address", { layers: [layer("iframe", "Site", { url: "https://example.com" })] }, []],
  ["an empty code frame", { layers: [layer("code", "Snippet", { code: " \n " })] }, [warning("Empty code frame", "Snippet")]],
  ["a Live Data layer with a relative source", { layers: [layer("dynamic", "Ticker", { sourceUrl: "data.json" })] }, [error("Invalid Live Data source", "Ticker needs a complete HTTP or HTTPS URL.")]],
  [
    "a Live Data layer reading HTML without a selector",
    { layers: [layer("dynamic", "Ticker", { sourceUrl: "https://example.com/news", responseType: "html", htmlSelector: " " })] },
    [error("Missing HTML selector", "Ticker is set to HTML but has no CSS selector.")],
  ],
  // Data fields.
  ["a field id that begins with a digit", { dataFields: [field("1st")] }, [error("Invalid OGraf Data field ID", "1st")]],
  ["a field id with a dot", { dataFields: [field("a.b")] }, [error("Invalid OGraf Data field ID", "a.b")]],
  ["a field id of underscore, letters, digits and hyphens", { dataFields: [field("_private-2")] }, []],
  ["a repeated field id", { dataFields: [field("name"), field("name")] }, [error("Duplicate OGraf Data field ID", "name")]],
  ["a template and a global field may share an id", { dataFields: [field("brand"), field("brand", { scope: "global" })] }, []],
  ["a repeated global field id", { dataFields: [field("brand", { scope: "global" }), field("brand", { scope: "global" })] }, [error("Duplicate OGraf Data field ID", "_global.brand")]],
  [
    "a field without an id takes field + position and can collide",
    { dataFields: [field("field2"), field("")] },
    [error("Invalid OGraf Data field ID", "Empty ID"), error("Duplicate OGraf Data field ID", "field2")],
  ],
  ["a choice field without options", { dataFields: [field("pick", { title: "Pick", valueType: "choice", options: [] })] }, [error("OGraf choice has no options", "Pick needs at least one choice.")]],
  ["a dropdown whose choices come from enum", { dataFields: [field("pick", { gddType: "dropdown", enum: ["a", "b"] })] }, []],
  [
    "a template field named _global",
    { dataFields: [field("_global", { title: "Group" })] },
    [error("Reserved OGraf Data field ID", "Group: _global holds the global values of the data; a template field needs another ID.")],
  ],
  ["a global field named _global", { dataFields: [field("_global", { scope: "global" })] }, []],
  [
    "a number select with a negative choice",
    { dataFields: [field("lane", { title: "Lane", valueType: "number", gddType: "select", options: [{ value: "-1", label: "Left" }] })] },
    [error("Invalid choice value", "Lane: “-1” cannot be listed: the choices of a number select are written with digits only, without a sign or an exponent.")],
  ],
  [
    "a choice listed twice",
    { dataFields: [field("mode", { title: "Mode", valueType: "choice", options: ["live", "live"] })] },
    [error("Duplicate choice value", "Mode: “live” is listed twice: each choice needs a value of its own.")],
  ],
  [
    "a description holding half of a surrogate pair",
    { description: "Lower \uD83D third" },
    [error("Unsupported character", "Description: The OGraf manifest is UTF-8 text, which cannot hold a broken character (half of a surrogate pair). Retype the text.")],
  ],
  // Compositions.
  [
    "compositions without an id and repeating one",
    { compositions: [composition("main", "Main", [], "main"), composition("", "Lower", []), composition("main", "", []), composition("", "", [])] },
    [error("Invalid composition ID", "Lower"), error("Invalid composition ID", "main"), error("Invalid composition ID", "Unnamed composition")],
  ],
  [
    "composition layers without an id or repeating one",
    { compositions: [composition("main", "Main", [layer("shape", "A", { id: "" }), layer("shape", "B", { id: "a" }), layer("shape", "C", { id: "a" })], "main")] },
    [error("Duplicate layer ID", "Main: empty ID"), error("Duplicate layer ID", "Main: a")],
  ],
  ["a composition layer showing no composition", { compositions: [composition("main", "Main", [nested("n", "Nested", "ghost")], "main")] }, [error("Missing sub-composition", "Main: Nested")]],
  ["a composition layer showing its own composition", { compositions: [composition("main", "Main", [nested("n", "Self", "main")], "main")] }, [error("Circular composition reference", "Main cannot contain Main.")]],
  [
    "two compositions that contain each other",
    { compositions: [composition("main", "Main", [], "main"), composition("a", "A", [nested("n1", "B", "b")]), composition("b", "B", [nested("n2", "A", "a")])] },
    [error("Circular composition reference", "A cannot contain B."), error("Circular composition reference", "B cannot contain A.")],
  ],
  ["a sub-composition nested twice without a cycle", { compositions: [composition("main", "Main", [nested("n1", "S", "s"), nested("n2", "S again", "s")], "main"), composition("s", "S", [])] }, []],
  // Project-wide.
  ["one external asset", { assets: [{ id: "a", dataUrl: "https://cdn.example.com/a.png" }] }, [warning("External assets", "1 assets are not embedded.")]],
  [
    "external assets are counted; embedded ones are not",
    { assets: [{ id: "a", dataUrl: "https://cdn.example.com/a.png" }, { id: "b", dataUrl: "data:image/png;base64,AA==" }, { id: "c", dataUrl: "blob:x" }] },
    [warning("External assets", "2 assets are not embedded.")],
  ],
  [
    "a video layer that stands only in a sub-composition",
    { compositions: [composition("main", "Main", [nested("n", "Clip holder", "clips")], "main"), composition("clips", "Clips", [video("Clip", {})])] },
    [REAL_TIME],
  ],
];

// Single faults come first, as table rows. The tests after them cover what a row cannot show: the
// loaded default project, the order between sections and input that is not a proper project.
describe("validateProject", () => {
  test.each(cases)("%s", (_name, overrides, expected) => {
    // Equality with the whole list also proves that a fault sets off no other check. Where one
    // value does break two rules, as with an unknown command without a target, the row lists both
    // issues.
    expect(validateProject(project(overrides))).toEqual(expected);
  });

  test("the default lower third, loaded and snapshotted as the export does, is valid", () => {
    // The path of a real export: normalise on loading, then take the snapshot. The empty result
    // means that the default project gives no warnings either.
    const open = normalizeLoadedProject(makeDefaultProject());
    expect(validateProject(serializedProjectSnapshot(open))).toEqual([]);
  });

  test("issues follow the check order across the sections", () => {
    // One fault for each section, written in the reverse of the expected order, so the result
    // cannot simply follow the way they are listed here. The command is a pause, so frame 400
    // yields one issue and no second one about its target.
    const issues = validateProject(
      project({
        assets: [{ id: "a", dataUrl: "https://x/a.png" }],
        compositions: [composition("main", "Main", [nested("n", "Nested", "ghost")], "main")],
        dataFields: [field("1st")],
        layers: [layer("iframe", "Site", { url: "" })],
        timelineCommands: [command({ frame: 400 })],
        actions: holdFrom(22),
        id: "",
        name: "",
      }),
    );
    // Titles are enough here, since the order is what is tested; the details are fixed by the
    // table above.
    expect(issues.map((issue) => issue.title)).toEqual([
      "Project name",
      "OGraf ID",
      "Invalid HOLD timing",
      "Playback command is outside the timeline",
      "Invalid website address",
      "Invalid OGraf Data field ID",
      "Missing sub-composition",
      "External assets",
    ]);
  });

  test("a layer id repeated in the main composition is reported as a working list and as a composition", () => {
    // The same list serves as the working layers and as the main composition's layers, the way a
    // snapshot holds them.
    const layers = [layer("shape", "A", { id: "dup" }), layer("shape", "B", { id: "dup" })];
    const snapshot = project({ layers, compositions: [composition("main", "Main", layers, "main")] });
    // The repeated id is found by two separate checks, and the composition one puts the title in
    // front. Anyone who merges these checks changes the number of errors that users see.
    expect(validateProject(snapshot)).toEqual([error("Duplicate layer ID", "dup"), error("Duplicate layer ID", "Main: dup")]);
  });

  test("a project that is not a record, or lacks every list, gives issues instead of failing", () => {
    // For null every field reads as absent. The three checks that demand a value then fail, while
    // the absent lists count as empty.
    expect(validateProject(null).map((issue) => issue.title)).toEqual(["Project name", "OGraf ID", "Invalid HOLD timing"]);
    // The lists hold entries that are not records: null, a number and a string. Only the absence
    // of an exception is asserted, not which issues result. The call is wrapped in a function so
    // that expect can catch what it throws.
    expect(() => validateProject({ layers: [null, 3], dataFields: [null], compositions: [null], timelineCommands: ["x"], steps: [null] })).not.toThrow();
  });

  test("values whose text conversion throws are read as plain record text", () => {
    // Neither member is callable, so String(hostile) or a template literal throws a TypeError.
    // Untrusted project data can hold such an object, since both members survive JSON.
    const hostile = { toString: 1, valueOf: 2 };
    const record = project({
      name: hostile,
      steps: [{ id: hostile, name: hostile, start: 20, end: 30 }],
      layers: [layer("iframe", "Site", { id: hostile, name: hostile, url: hostile, binding: hostile }), layer("composition", "Nest", { compositionId: hostile })],
      compositions: [composition("main", "Main", [layer("composition", "Nest", { compositionId: hostile })], "main")],
    });
    // Called without a guard: an exception from any of the places where the object sits, such as
    // the name, step id, url, binding or compositionId, fails the test here.
    const issues = validateProject(record);
    // The replacement text stands where the layer's name would. Single issues are looked up in the
    // list because the record breaks further rules whose messages do not matter here.
    expect(issues).toContainEqual(error("Invalid website address", "[object Object] needs a complete HTTP or HTTPS URL."));
    expect(issues).toContainEqual(error("Missing sub-composition", "Main: Nest"));
  });
});

// An open project whose main composition and sub-composition "sub" are records; `active` is shown at the top level.
function openProject(mainLayers: unknown[], subLayers: unknown[], active: "main" | "sub"): Project {
  // Builds both composition records from one scratch project and then loads one of them into the
  // top level, which is the state the editor has while that composition is on screen.
  const open = makeScratchProject("Lower Third");
  const main = compositionStateRecord({ ...open, layers: mainLayers } as unknown as UnknownRecord, "main", "Main", "main");
  // The deep clone gives the sub record source objects of its own, apart from those the main
  // record was built from.
  const sub = compositionStateRecord({ ...deepClone(open), layers: subLayers } as unknown as UnknownRecord, "sub", "Sub");
  open.compositions = [main, sub];
  // Must equal the id given to the main record above, as it tells which of the two is the main
  // composition.
  open.mainCompositionId = "main";
  open.compositionEditor = { activeId: active, openIds: ["main", "sub"] };
  // Comes last and puts the chosen record's state at the top level. With "sub" active, open.layers
  // holds the sub-composition's layers, and the main layers are found only in their record.
  applyCompositionState(active === "main" ? main : sub, open);
  return open;
}

// The open project shows one composition at a time, but the export is built from the snapshot.
// These tests hold the two views against each other.
describe("validation checks what is exported", () => {
  // Builders instead of constants, so each project gets layer objects of its own and a change to
  // one cannot reach another.
  const brokenSite = () => layer("iframe", "Site", { url: "ftp://example.com" });
  const fine = () => layer("shape", "Plate");

  test("a broken main composition blocks the export while a valid sub-composition is open", () => {
    // The layers on screen are valid; the fault sits in the main record, where a check of the
    // visible layers alone would miss it.
    const open = openProject([brokenSite(), nested("n", "Sub", "sub")], [fine()], "sub");
    const report = validationReport(serializedProjectSnapshot(open));
    // The detail has no "Main: " in front, which shows that the snapshot has put the main
    // composition's layers back at the top level before they are checked.
    expect(report.issues).toEqual([error("Invalid website address", "Site needs a complete HTTP or HTTPS URL.")]);
    expect(report.blocksExport).toBe(true);
  });

  test("with the main composition open the open project and its snapshot give the same issues", () => {
    // Faults of several kinds at once: a bad address and a repeated id in the main composition,
    // and an empty code frame in the closed sub-composition.
    const open = openProject([brokenSite(), layer("shape", "A", { id: "dup" }), layer("shape", "B", { id: "dup" })], [layer("code", "Empty", { code: "" })], "main");
    const issues = validateProject(open);
    // Guards the comparison below, which two empty lists would also pass.
    expect(issues.length).toBeGreaterThan(0);
    expect(validateProject(serializedProjectSnapshot(open))).toEqual(issues);
  });

  test("the open sub-composition's working state counts, not its stale record", () => {
    // The saved record of "sub" holds just a valid shape, so reading that record would find no
    // fault.
    const open = openProject([nested("n", "Sub", "sub")], [fine()], "sub");
    // Replacing the working list reaches the record only at the next persist, which the snapshot does.
    open.layers = [nested("loop", "Loop", "sub")] as unknown as Project["layers"];
    // The layer now nests the composition it stands in. The error can appear only if the snapshot
    // takes over the working list before the check.
    expect(validateProject(serializedProjectSnapshot(open))).toEqual([error("Circular composition reference", "Sub cannot contain Sub.")]);
  });
});

describe("the layers of sub-compositions", () => {
  // The main composition nests the strip, so the reference resolves and adds no issue. The
  // top-level layers stay empty, which means that whatever is reported comes from the
  // sub-composition.
  const withSub = (layers: unknown[], title = "Ticker strip") => project({ compositions: [composition("main", "Main", [nested("n", "Strip", "strip")], "main"), composition("strip", title, layers)] });

  test.each([
    ["a javascript: website address", [layer("iframe", "Site", { url: "javascript:alert(1)" })], [error("Invalid website address", "Ticker strip: Site needs a complete HTTP or HTTPS URL.")]],
    ["an image whose asset is missing", [layer("image", "Logo", { assetId: "gone" })], [error("Missing image asset", "Ticker strip: Logo")]],
    ["an invalid Live Data source", [layer("dynamic", "Feed", { sourceUrl: "file:///etc/passwd", responseType: "text" })], [error("Invalid Live Data source", "Ticker strip: Feed needs a complete HTTP or HTTPS URL.")]],
    ["a binding to no field", [layer("text", "Caption", { bindings: { text: "ghost" } })], [error("Missing data binding", "Ticker strip: Caption.text refers to ghost.")]],
    [
      "an embedded video file",
      [video("Clip", { videoSourceType: "file", videoSource: "data:video/mp4;base64,AA==" })],
      [error("Embedded video is not allowed", "Ticker strip: Clip must reference an external file path."), REAL_TIME],
    ],
    ["an empty code frame, a warning", [layer("code", "Widget", { code: " " })], [warning("Empty code frame", "Ticker strip: Widget")]],
    ["valid layers", [layer("iframe", "Site", { url: "https://example.com" }), layer("shape", "Plate")], []],
  ])("%s is reported with the composition's name", (_name, layers, expected) => {
    // The faults are the ones known from the main layers, now with the composition's title before
    // the layer's name. The real-time warning keeps its plain text, because it concerns the
    // project as a whole.
    expect(validateProject(withSub(layers))).toEqual(expected);
  });

  test("a composition without a title is named by its id; issues come after the main composition's layers", () => {
    // The main site stands in the working list and in the main record, as in a snapshot. The strip
    // is nested nowhere and has no title.
    const snapshot = project({
      layers: [layer("iframe", "Main site", { url: "" })],
      dataFields: [field("1st")],
      compositions: [composition("main", "Main", [layer("iframe", "Main site", { url: "" })], "main"), composition("strip", "", [layer("iframe", "Site", { url: "ftp://x" })])],
    });
    // The main site is reported once, without a title: the content of the main composition's
    // layers is checked through the working list and not again through its record. The strip is
    // checked although no layer shows it, and the field issue follows after both.
    expect(validateProject(snapshot)).toEqual([
      error("Invalid website address", "Main site needs a complete HTTP or HTTPS URL."),
      error("Invalid website address", "strip: Site needs a complete HTTP or HTTPS URL."),
      error("Invalid OGraf Data field ID", "1st"),
    ]);
  });

  test("a sub-composition's fault blocks the export of an open project whatever composition is shown", () => {
    // With "sub" active the bad layer lies at the top level of the open project; with "main" it is
    // found only in a record. The result must be the same.
    for (const active of ["main", "sub"] as const) {
      const open = openProject([nested("n", "Sub", "sub")], [layer("iframe", "Site", { url: "javascript:void 0" })], active);
      const report = validationReport(serializedProjectSnapshot(open));
      // The "Sub: " in front stays even while the sub-composition is on screen, because the
      // snapshot has the main composition at the top level.
      expect(report.issues).toEqual([error("Invalid website address", "Sub: Site needs a complete HTTP or HTTPS URL.")]);
      expect(report.blocksExport).toBe(true);
    }
  });
});

describe("projectRequiresPublicInternet and projectHasVideoLayer", () => {
  // Puts the layers into the main record and leaves the top-level list empty, so a result of true
  // must come from reading the compositions.
  const inMain = (...layers: unknown[]) => project({ compositions: [composition("main", "Main", layers, "main")] });

  test.each([
    ["nothing outside", inMain(layer("shape", "A")), false],
    ["a website frame", inMain(layer("iframe", "Site", { url: "https://example.com" })), true],
    ["a code frame", inMain(layer("code", "Code", { code: "<p>x</p>" })), true],
    ["a Live Data layer", inMain(layer("dynamic", "Ticker")), true],
    ["a video stream address in capitals", inMain(video("Clip", { videoSource: "HTTPS://cdn.example.com/a.mp4" })), true],
    ["a video poster on the web", inMain(video("Clip", { videoSourceType: "file", videoSource: "a.mp4", videoPoster: "http://x/p.jpg" })), true],
    ["a gateway playback address", inMain(video("Feed", { videoSourceType: "srt", videoSource: "srt://x", videoPlaybackUrl: "https://gw/x.m3u8" })), true],
    ["a local video file", inMain(video("Clip", { videoSourceType: "file", videoSource: "clips/a.mp4" })), false],
    ["an asset that is not embedded", project({ assets: [{ id: "a", dataUrl: "https://x/a.png" }] }), true],
    ["a website frame in a sub-composition only", project({ compositions: [composition("main", "Main", [], "main"), composition("s", "S", [layer("iframe", "Site")])] }), true],
    ["a record without compositions is judged by its own layers", project({ layers: [layer("code", "Code")] }), true],
  ])("%s", (_name, record, expected) => {
    // Website, code and Live Data layers count by their type alone, even without an address, as
    // the Ticker and the sub-composition's Site show. A video counts by its addresses: source,
    // poster or playback address on the web, in any letter case. A relative file path does not
    // count. An asset counts once it is not embedded.
    expect(projectRequiresPublicInternet(record)).toBe(expected);
  });

  test("a video layer anywhere counts; a record without compositions is judged by its own layers", () => {
    // The three lines cover the places to look: the project's own layers when there are no
    // compositions, a sub-composition that no layer shows, and a main composition without video.
    expect(projectHasVideoLayer(project({ layers: [video("Clip", {})] }))).toBe(true);
    expect(projectHasVideoLayer(project({ compositions: [composition("main", "Main", [], "main"), composition("s", "S", [video("Clip", {})])] }))).toBe(true);
    expect(projectHasVideoLayer(inMain(layer("shape", "A")))).toBe(false);
  });
});

describe("youtubeVideoId", () => {
  test.each([
    ["dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["  dQw4w9WgXcQ  ", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=10", "dQw4w9WgXcQ"],
    ["https://youtu.be/dQw4w9WgXcQ?si=abc", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/shorts/abc123", "abc123"],
    ["https://www.youtube.com/embed/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/embed/", ""],
    ["https://www.youtube.com/", ""],
    ["not a video", ""],
    ["", ""],
  ])("%s gives %s", (input, expected) => {
    // Spaces around the input are dropped and further query parameters such as t or si are
    // ignored. The id may come from the v parameter, from the path of a short link, or after
    // shorts and embed. An address without an id gives an empty string instead of an exception,
    // and validation turns that into the "Invalid YouTube source" error.
    expect(youtubeVideoId(input)).toBe(expected);
  });
});

// The rows of the checklist as [kind, marker, title, detail], read back from the markup; an icon marker reads as its name.
const CHECK = "icon check";
/**
 * Returns five strings for each row: kind, badge class, marker, title and detail. A row whose
 * markup departs from the pattern is left out, so a comparison with the full list fails when the
 * structure changes.
 */
function rowsOf(markup: string): string[][] {
  // The marker is either an icon element or plain text without tags, hence the two alternatives in
  // the third group. Title and detail match as little as possible up to their closing tags and
  // stay escaped, which the escaping test needs. The g flag is required: matchAll throws without
  // it.
  const row = /<div class="list-row validation-row validation-(\w+)"[^>]*><span class="badge ([\w-]+) validation-marker"[^>]*>((?:<span class="icon icon-[\w-]+" aria-hidden="true"><\/span>)|[^<]*)<\/span><div class="validation-text"><span class="sr-only">[^<]*<\/span><strong>(.*?)<\/strong><div class="row-meta">(.*?)<\/div><\/div><\/div>/g;
  // Reduces an icon element to its name, so class "icon icon-check" reads as CHECK; a text marker
  // such as "!" does not match and passes through unchanged.
  const marker = (text: string): string => text.replace(/^<span class="icon icon-([\w-]+)".*$/, "icon $1");
  return [...markup.matchAll(row)].map((match) => [match[1], match[2], marker(match[3] as string), match[4], match[5]] as string[]);
}

describe("validationMarkup", () => {
  test("a valid project without video or outside sources shows the four fixed rows", () => {
    const markup = validationMarkup(project());
    // The list element is checked on its own because rowsOf looks at the rows alone and would not
    // notice a changed wrapper or a lost list role.
    expect(markup.startsWith('<div class="list validation-list" role="list">')).toBe(true);
    // The fixed rows close the checklist for every project shown here; with no issues they are all
    // there is.
    expect(rowsOf(markup)).toEqual([
      ["ok", "badge-success", CHECK, "OGraf v1 manifest", "Required manifest fields are present."],
      ["ok", "badge-success", CHECK, "Web Component runtime", "load, play, update, stop and dispose are generated."],
      ["ok", "badge-success", CHECK, "Non-real-time interface", "goToTime and setActionsSchedule are generated."],
      ["ok", "badge-success", CHECK, "Local dependencies", "Project assets are embedded in the export."],
    ]);
  });

  test("issues come first with their markers; a video layer and a code frame change rows 3 and 4", () => {
    // The camera and the video layer give one warning each and the empty address an error. The
    // code frame has content, so it adds no issue of its own.
    const record = project({ layers: [layer("iframe", "Site", { url: "" }), video("Cam", { videoSourceType: "camera" }), layer("code", "Code", { code: "<b>x</b>" })] });
    // The third fixed row switches because of the video layer, and the fourth because the project
    // needs public sources. Both stay "ok" rows even with an error above them: they describe the
    // export and do not judge the project.
    expect(rowsOf(validationMarkup(record))).toEqual([
      ["error", "badge-danger", "!", "Invalid website address", "Site needs a complete HTTP or HTTPS URL."],
      ["warning", "badge-warning", "•", "System camera permission", "Cam requires camera permission and a matching video input on the playout computer."],
      ["warning", "badge-warning", "•", "Real-time video layer", REAL_TIME.detail],
      ["ok", "badge-success", CHECK, "OGraf v1 manifest", "Required manifest fields are present."],
      ["ok", "badge-success", CHECK, "Web Component runtime", "load, play, update, stop and dispose are generated."],
      ["ok", "badge-success", CHECK, "Real-time video output", "Video playback follows live OGraf actions; deterministic goToTime video frames are not advertised."],
      ["ok", "badge-success", CHECK, "Public internet declared", "The OGraf manifest allows website and Live Data layers to access public sources."],
    ]);
  });

  test("titles and details are escaped", () => {
    // Besides the tag, the name holds "$&", which String.replace would expand to the matched text
    // if the name were used as a replacement string. It must come out as the same characters, with
    // only the ampersand escaped.
    const markup = validationMarkup(project({ layers: [layer("code", "<img src=x onerror=alert(1)>$&", { code: "" })] }));
    expect(markup).not.toContain("<img");
    // Issue rows come before the fixed ones, so the warning is at index 0.
    expect(rowsOf(markup)[0]).toEqual(["warning", "badge-warning", "•", "Empty code frame", "&lt;img src=x onerror=alert(1)&gt;$&amp;"]);
  });
});

describe("validationReport", () => {
  test("errors block the export; the counts and the markup come from the same issues", () => {
    // An absent name is an error and an empty code frame a warning, so the two counts differ in
    // what they count and neither can stand in for the other.
    const record = project({ name: "", layers: [layer("code", "Code", { code: "" })] });
    const report = validationReport(record);
    // The markup must equal that of a separate call for the same record, so the list on screen and
    // the counts cannot drift apart.
    expect(report).toEqual({
      issues: [error("Project name", "A project name is required."), warning("Empty code frame", "Code")],
      errorCount: 1,
      warningCount: 1,
      blocksExport: true,
      markup: validationMarkup(record),
    });
    // The helper must agree with blocksExport, since callers may hold just the list of issues.
    expect(hasValidationErrors(report.issues)).toBe(true);
  });

  test("warnings alone leave the export open", () => {
    const report = validationReport(project({ layers: [layer("code", "Code", { code: "" })] }));
    // An export is blocked by errors alone; the empty code frame is still reported as an issue,
    // but does not stop it.
    expect(report.blocksExport).toBe(false);
    expect(report.errorCount).toBe(0);
    expect(hasValidationErrors(report.issues)).toBe(false);
  });
});
