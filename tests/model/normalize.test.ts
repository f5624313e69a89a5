/*
 * Runs the whole load on stored projects and pins the exact result: the repaired project and the
 * three editor fields for selection, preview data and current frame. Most tests go through
 * normalized(), which passes a separate editor object that the load changes in place and the test
 * can read afterwards. The groups cover old canvases, compositions, the order of the repair steps,
 * unreadable values, the graphic id and the editor state. The last group also works on the shared
 * state object, which is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { REVERSE_DOMAIN_PREFIX } from "../../model/constants";
import { resetEditorState, state } from "../../model/editor-state";
import { normalizeLoadedProject, type LoadedEditorFields } from "../../model/normalize";
import type { Project } from "../../model/project";
import { setIdSource, type IdSource, type UnknownRecord } from "../../model/values";
import {
  legacyFourThreeLowerThird,
  legacyHugeCanvas,
  legacyTinyCanvas,
  legacyUltrawideBanner,
  legacyVerticalStory,
  subCompositionActiveProject,
} from "./fixtures/legacy-projects";

// Ids made during a test are "<prefix>-0-00000".
const FIXED_IDS: IdSource = { now: () => 0, fillRandom: (bytes) => bytes.fill(0) };
let previousIds: IdSource;
// With the clock and the random bytes fixed, a made id such as font-0-00000 can be written into
// the expected records. Two ids with the same prefix would come out equal here.
beforeEach(() => {
  previousIds = setIdSource(FIXED_IDS);
  resetEditorState(0);
});
afterEach(() => {
  setIdSource(previousIds);
});

/**
 * Each call gives a new object with new preview data, so what one load writes into it cannot reach
 * another test.
 */
function editorFields(overrides: Partial<LoadedEditorFields> = {}): LoadedEditorFields {
  return { selectedLayerId: null, previewData: {}, currentFrame: 0, ...overrides };
}

function normalized(project: unknown, editor: LoadedEditorFields = editorFields()): UnknownRecord {
  return normalizeLoadedProject(project, editor) as unknown as UnknownRecord;
}

const layersOf = (project: UnknownRecord): UnknownRecord[] => project.layers as UnknownRecord[];
const compositionsOf = (project: UnknownRecord): UnknownRecord[] => project.compositions as UnknownRecord[];

// What the load rules add to every layer that has none of these fields.
const COMMON_DEFAULTS = {
  visible: true, locked: false, motionBlur: false, motionBlurAmount: 8, updateOnlyWhenChanged: true, size: 100, blur: 0, skew: 0,
  anchorX: 50, anchorY: 50, cropTop: 0, cropRight: 0, cropBottom: 0, cropLeft: 0, cropFeather: 0, borderRadius: 0,
};
/**
 * Added to text layers on top of the common defaults; the shape layer in the expected record below
 * has none of these fields.
 */
const TEXT_EFFECT_DEFAULTS = {
  textStrokeEnabled: false, textStrokeWidth: 2, textStrokeColor: "#000000", textShadowEnabled: false, textShadowColor: "#000000",
  textShadowOpacity: 0.5, textShadowX: 4, textShadowY: 4, textShadowBlur: 8,
};

describe("a 4:3 project from before compositions", () => {
  test("normalises to the expected record", () => {
    // All three fields need work: "gone" is no layer, so the top-most layer "name" is selected;
    // frame 500 is cut to the duration of 200; the typed name stays, and the missing brand gets
    // its field default.
    const editor = editorFields({ selectedLayerId: "gone", previewData: { name: "Typed" }, currentFrame: 500 });
    const project = normalized(legacyFourThreeLowerThird(), editor);

    // The data frame is the middle of the update range: (182 + 190) / 2 = 186.
    const actions = { in: { start: 0, end: 10 }, hold: { start: 10, end: 182 }, update: { start: 182, end: 190, dataFrame: 186 }, out: { start: 190, end: 200 } };
    const commands = [{ id: "c1", type: "goto-stop", name: "Go to frame & stop", frame: 200, targetFrame: 13 }];
    // The canvas grows from 1920 to 2560 wide at scale 1, so each x and each x keyframe gains
    // (2560 - 1920) / 2 = 320, while y, the sizes and the fill keyframes keep their values.
    const layers = [
      {
        id: "plate", type: "shape", name: "Plate", x: 420, y: 1200, width: 1000, height: 160, rotation: 0, opacity: 1, fill: "#17171d",
        keyframes: { x: [{ frame: 0, value: -680, easing: "easeOutCubic" }, { frame: 10, value: 420, easing: "easeOutCubic" }], fill: [{ frame: 0, value: "#17171d", easing: "linear" }] },
        bindings: {}, labelColor: "#38a8f5", ...COMMON_DEFAULTS,
      },
      {
        id: "name", type: "text", name: "Name", x: 460, y: 1220, width: 900, height: 60, rotation: 0, opacity: 1,
        text: "Ada Okafor", binding: "name", fontSize: 40, fontWeight: 700, fontFamily: "Inter, Arial, sans-serif", color: "#ffffff",
        keyframes: {}, bindings: { text: "name", textPaddingLeft: "pad", textPaddingRight: "pad" }, labelColor: "#7b6cff", ...COMMON_DEFAULTS,
        ...TEXT_EFFECT_DEFAULTS,
        textBackgroundEnabled: false, textBackgroundColor: "#17171d",
        textPaddingLeft: 12, textPaddingRight: 12, textPaddingTop: 6, textPaddingBottom: 6,
        textBorderRadius: 0, letterSpacing: 0, lineHeight: 1.08, textMinWidth: 0, textMaxWidth: 900, shrinkTextToFit: false, align: "left", verticalAlign: "center",
      },
    ];
    // Used twice below, because the active composition repeats the canvas, timing and layers of
    // the top level.
    const canvasState = { width: 2560, height: 1440, guideProfileId: "crop-4x3", frameRate: 25, durationFrames: 200, actions, steps: [], timelineCommands: commands, layers };

    // The whole record is compared, so a default added to the load rules has to be added here too.
    // customField shows that a field unknown to the rules survives the load.
    expect(project).toEqual({
      format: "tovrin-graphics-project",
      formatVersion: 13,
      appVersion: "0.30.10",
      id: `${REVERSE_DOMAIN_PREFIX}.graphics.tovrin-legacy-score`,
      name: "Legacy Score",
      description: "Old 4:3 lower third.",
      author: "Studio B",
      version: "2.0.0",
      ...canvasState,
      dataFields: [
        { id: "name", label: "Name", type: "string", scope: "template", title: "Name", description: "", valueType: "string", gddType: "single-line", customValueType: "string", options: [], default: "Ada Okafor" },
        { id: "brand", label: "Brand colour", type: "string", scope: "template", title: "Brand colour", description: "", valueType: "string", gddType: "color-rrggbb", customValueType: "string", options: [], default: "#ff00aa" },
      ],
      assets: [],
      fonts: [
        {
          family: "Score Sans", id: "font-0-00000", source: "upload",
          faces: [{ style: "normal", weight: "400", unicodeRange: "", format: "woff2", mimeType: "font/woff2", fileName: "score-sans.woff2", dataUrl: "data:font/woff2;base64,AAAA" }],
        },
      ],
      compositions: [{ id: "main", title: "Main Composition", kind: "main", ...canvasState }],
      mainCompositionId: "main",
      compositionEditor: { activeId: "main", openIds: ["main"] },
      canvasMigration: { fromWidth: 1920, fromHeight: 1440, guideProfileId: "crop-4x3", formatVersion: 13 },
      customField: { kept: true },
    });
    expect(editor).toEqual({ selectedLayerId: "name", previewData: { name: "Typed", brand: "#ff00aa" }, currentFrame: 200 });
  });

  test("the main composition made for it shares the top-level lists", () => {
    const project = normalized(legacyFourThreeLowerThird());
    const [main] = compositionsOf(project);
    // toBe checks identity, which the record comparison above cannot: equal copies would pass
    // there, but edits to the top level would then not reach the composition.
    for (const field of ["actions", "steps", "timelineCommands", "layers"]) expect(main![field]).toBe(project[field]);
  });
});

describe("legacy canvases become 16:9 with a guide that frames the old shape", () => {
  // [name, fixture, width, height, guide, x and y of the first layer, old size]
  const cases: [string, () => unknown, number, number, string, [number, number], [number, number]][] = [
    ["9:16 story", legacyVerticalStory, 3413, 1920, "crop-9x16", [40 + 1166.5, 1700], [1080, 1920]],
    ["21:9 banner with a retired guide", legacyUltrawideBanner, 2520, 1418, "crop-21x9", [0, 900 + 169], [2520, 1080]],
    ["huge square", legacyHugeCanvas, 7680, 4320, "crop-1x1", [1000 * 0.432 + 1680, 2000 * 0.432], [10000, 10000]],
    ["tiny square", legacyTinyCanvas, 320, 180, "crop-1x1", [10 * 1.8 + 70, 10 * 1.8], [100, 100]],
  ];
  test.each(cases)("%s", (_name, fixture, width, height, guide, [x, y], [fromWidth, fromHeight]) => {
    const project = normalized(fixture());
    expect([project.width, project.height, project.guideProfileId]).toEqual([width, height, guide]);
    const [layer] = layersOf(project);
    expect(layer!.x).toBeCloseTo(x, 6);
    expect(layer!.y).toBeCloseTo(y, 6);
    expect(project.canvasMigration).toEqual({ fromWidth, fromHeight, guideProfileId: guide, formatVersion: 13 });
    // The main composition must carry the converted canvas as well; otherwise its record would
    // disagree with the top level.
    const [main] = compositionsOf(project);
    expect([main!.width, main!.height, main!.guideProfileId]).toEqual([width, height, guide]);
  });

  test("a 1920 × 1440 project becomes 2560 × 1440 with every layer and x keyframe moved 320 px", () => {
    const project = normalized(legacyFourThreeLowerThird());
    expect([project.width, project.height]).toEqual([2560, 1440]);
    expect(layersOf(project).map((layer) => [layer.x, layer.y, layer.width])).toEqual([
      [420, 1200, 1000],
      [460, 1220, 900],
    ]);
    expect((layersOf(project)[0]!.keyframes as UnknownRecord).x).toEqual([
      { frame: 0, value: -680, easing: "easeOutCubic" },
      { frame: 10, value: 420, easing: "easeOutCubic" },
    ]);
  });

  test("the huge canvas's lengths and length keyframes shrink with it", () => {
    // The scale is 0.432, so a width of 2160 comes from 5000 and a font size of 43.2 from 100. The
    // results are fractions, hence the comparisons with a tolerance, also inside the keyframe.
    const [layer] = layersOf(normalized(legacyHugeCanvas()));
    expect(layer!.width).toBeCloseTo(2160, 6);
    expect(layer!.fontSize).toBeCloseTo(43.2, 6);
    expect(layer!.textPaddingLeft).toBeCloseTo(21.6, 6);
    expect((layer!.keyframes as UnknownRecord).width).toEqual([{ frame: 0, value: expect.closeTo(2160, 6), easing: "linear" }]);
  });

  test("a 9:16 \"Dynamic field\" layer is live data of the current form", () => {
    const [layer] = layersOf(normalized(legacyVerticalStory()));
    expect(layer).toMatchObject({ name: "Live Data", textBackgroundEnabled: true, textBackgroundColor: "#ff0000", backgroundColor: "#ff0000", backgroundTransparent: false });
    // toMatchObject ignores fields it does not list, so the removal of fetchMode needs a check of
    // its own.
    expect(layer).not.toHaveProperty("fetchMode");
  });

  test("a 16:9 project keeps its canvas, its layers and its guide, and gets no migration record", () => {
    const project = normalized({ width: 3840, height: 2160, guideProfileId: "youtube-live", layers: [{ id: "a", type: "shape", x: 5, y: 6 }] });
    expect([project.width, project.height, project.guideProfileId]).toEqual([3840, 2160, "youtube-live"]);
    expect([layersOf(project)[0]!.x, layersOf(project)[0]!.y]).toEqual([5, 6]);
    // The migration record marks a canvas that was converted, so one that was 16:9 from the start
    // must not get it.
    expect(project).not.toHaveProperty("canvasMigration");
  });

  test("a 16:9 project without a guide gets the title-safe guide", () => {
    expect(normalized({ width: 1280, height: 720 }).guideProfileId).toBe("broadcast-title");
  });
});

describe("with a sub-composition active, only the active composition is fully repaired", () => {
  // The selected "headline" belongs to the main composition while "bug" is the active one, so the
  // selection has to be repaired too. The compositions are taken by position: main first, bug
  // second.
  function load() {
    const editor = editorFields({ selectedLayerId: "headline" });
    const project = normalized(subCompositionActiveProject(), editor);
    const [main, bug] = compositionsOf(project);
    return { project, editor, main: main!, bug: bug! };
  }

  test("the active sub-composition's state is at the top level, migrated and repaired", () => {
    const { project, bug } = load();
    expect(project.compositionEditor).toEqual({ activeId: "bug", openIds: ["main", "bug"] });
    // The square keeps its height of 1000, and 1000 × 16 / 9 = 1777.8 is rounded to 1778. Both
    // layers therefore move right by (1778 - 1000) / 2 = 389, which puts the score at 100 + 389 =
    // 489.
    expect([project.width, project.height, project.guideProfileId, project.frameRate, project.durationFrames]).toEqual([1778, 1000, "crop-1x1", 25, 100]);
    // Ranges missing from the stored actions come from the defaults for 25 fps and 100 frames.
    expect(project.actions).toEqual({ in: { start: 0, end: 10 }, hold: { start: 10, end: 82 }, update: { start: 82, end: 90, dataFrame: 86 }, out: { start: 90, end: 100 } });
    const [score, badge] = layersOf(project);
    expect(score).toMatchObject({ name: "Live Data", x: 489, y: 100 });
    expect(score).not.toHaveProperty("fetchMode");
    expect(badge).toMatchObject({ x: 389, bindings: { text: "name" } });
    for (const field of ["actions", "steps", "timelineCommands", "layers"]) expect(bug[field]).toBe(project[field]);
    expect([bug.width, bug.height]).toEqual([1778, 1000]);
    expect(project.canvasMigration).toEqual({ fromWidth: 1000, fromHeight: 1000, guideProfileId: "crop-1x1", formatVersion: 13 });
  });

  // Code that reads an inactive composition must be ready for the old form: a single binding,
  // textPaddingX and a canvas that is not 16:9. These are converted when that composition is
  // active during a load.
  test("the inactive main keeps its legacy canvas and layers, with only the animation defaults", () => {
    const { main } = load();
    expect([main.width, main.height]).toEqual([1920, 1440]);
    const [headline] = main.layers as UnknownRecord[];
    expect(headline).toMatchObject({ x: 100, binding: "name", textPaddingX: 10, anchorX: 50, anchorY: 50, cropFeather: 0, borderRadius: 0, lineHeight: 1.08 });
    expect(headline).not.toHaveProperty("bindings");
    expect(headline).not.toHaveProperty("textPaddingLeft");
  });

  test("a selected layer of another composition gives way to the active one's top-most layer", () => {
    // "headline" is not among the active composition's layers, so the last layer in the list takes
    // its place.
    expect(load().editor.selectedLayerId).toBe("badge");
  });

  test("making the main active and loading again repairs it in turn", () => {
    const { project } = load();
    // Just the active id changes, so the top level still holds the state of "bug". The load has to
    // fetch the main composition's state from its record before it can repair it.
    (project.compositionEditor as UnknownRecord).activeId = "main";
    const again = normalized(JSON.parse(JSON.stringify(project)));
    const [headline] = layersOf(again);
    expect([again.width, again.height]).toEqual([2560, 1440]);
    // The offset of 320 moves x from 100 to 420. At scale 1 the old textPaddingX of 10 becomes 10
    // on the left and on the right.
    expect(headline).toMatchObject({ x: 420, bindings: { text: "name" }, textPaddingLeft: 10, textPaddingRight: 10 });
    expect(headline).not.toHaveProperty("textPaddingX");
  });
});

describe("the steps run in their order", () => {
  test("the guide is chosen from the old canvas, before the canvas becomes 16:9", () => {
    // Chosen afterwards, the guide would be picked for 2560 × 1440 and the old 4:3 shape would be
    // lost; a 16:9 canvas without a guide gets the title-safe one.
    expect(normalized({ width: 1920, height: 1440 }).guideProfileId).toBe("crop-4x3");
  });

  test("default actions come before the step layout and the data frame", () => {
    const project = normalized({ frameRate: 50, durationFrames: 150, steps: [{ id: "s", start: 0, end: 0 }] });
    // The default in range ends at 20 for 50 fps, and the step is laid out from there with 20
    // frames, since its own range is empty. The hold then starts at 40. The data frame is the
    // middle of 115 and 130, 122.5, rounded up to 123.
    expect(project.steps).toEqual([{ id: "s", name: "Step 2", start: 20, end: 40 }]);
    expect(project.actions).toEqual({ in: { start: 0, end: 20 }, hold: { start: 40, end: 115 }, update: { start: 115, end: 130, dataFrame: 123 }, out: { start: 130, end: 150 } });
  });

  test("steps that need room push the hold, later commands and the duration before commands are clamped", () => {
    const project = normalized({
      frameRate: 50,
      durationFrames: 150,
      actions: { in: { start: 0, end: 20 }, hold: { start: 20, end: 30 }, update: { start: 30, end: 40 }, out: { start: 40, end: 150 } },
      steps: [{ id: "s", start: 20, end: 40 }],
      timelineCommands: [{ id: "late", type: "pause", frame: 145 }],
    });
    // The step ends at 40, past the hold's old end of 30. Everything after it moves by 11 frames,
    // so the duration goes from 150 to 161 and the command from 145 to 156. Clamped to the old
    // duration, the command could not get beyond 150.
    expect(project.durationFrames).toBe(161);
    expect(project.timelineCommands).toEqual([{ id: "late", type: "pause", name: "Pause", frame: 156, targetFrame: 156 }]);
  });

  test("the layer rules run after the steps: a video start step is bounded by the steps that remain", () => {
    const project = normalized({ steps: [null, "junk", 7, { id: "s", start: 20, end: 30 }], layers: [{ id: "v", type: "video", videoStartStep: 4 }] });
    expect(project.steps).toHaveLength(1);
    // Three of the four entries are dropped. One step remains besides the in animation, so the
    // highest start step is 2; counted before the clean-up, the list would have let 4 through.
    expect(layersOf(project)[0]!.videoStartStep).toBe(2);
  });

  test("the layer rules run after the canvas migration: crops are bounded by the new canvas", () => {
    // This canvas is converted at scale 1, so the crop is not resized on the way and could change
    // through its bound alone.
    const project = normalized({ width: 1920, height: 1440, layers: [{ id: "a", type: "shape", cropRight: 4500 }] });
    expect(layersOf(project)[0]!.cropRight).toBe(4500);
  });
});

describe("no JSON value makes the normaliser fail", () => {
  // The rows are arrays because test.each spreads an inner array into arguments; the list [1, 2]
  // needs a second pair of brackets to arrive as one value.
  test.each([[null], [5], ["project"], [true], [[1, 2]]])("%j is treated as an empty project", (value) => {
    const editor = editorFields({ selectedLayerId: "x", currentFrame: 40 });
    const project = normalized(value, editor);
    expect(project).toMatchObject({
      format: "tovrin-graphics-project",
      id: `${REVERSE_DOMAIN_PREFIX}.graphics.tovrin-tovrin-graphic`,
      width: 1920, height: 1080, guideProfileId: "broadcast-title", frameRate: 50, durationFrames: 150,
      actions: { in: { start: 0, end: 20 }, hold: { start: 20, end: 115 }, update: { start: 115, end: 130, dataFrame: 123 }, out: { start: 130, end: 150 } },
      steps: [], timelineCommands: [], dataFields: [], assets: [], fonts: [], layers: [],
      mainCompositionId: "main", compositionEditor: { activeId: "main", openIds: ["main"] },
    });
    // Frame 40 lies within the default 150 frames and stays, while "x" is dropped because there is
    // no layer to select.
    expect(editor).toEqual({ selectedLayerId: null, previewData: {}, currentFrame: 40 });
  });

  // The rule covers more than wrong types: "1e999" reads as infinity, and zero and negative
  // numbers are numbers but no usable size, rate or duration.
  const unusable = [Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -640, 0, "abc", "1e999", null, {}, [], undefined];
  test.each(unusable)("a canvas size, frame rate and duration of %j fall back to the defaults", (value) => {
    const project = normalized({ width: value, height: value, frameRate: value, durationFrames: value });
    expect([project.width, project.height, project.frameRate, project.durationFrames]).toEqual([1920, 1080, 50, 150]);
  });

  test("1e999 in the file text (infinity once parsed) does not reach the canvas or the timing", () => {
    const project = normalized(JSON.parse('{"width":1e999,"height":1080,"frameRate":1e999,"durationFrames":-1e999}'));
    expect([project.width, project.height, project.frameRate, project.durationFrames]).toEqual([1920, 1080, 50, 150]);
  });

  test("readable texts and fractional rates are kept as numbers", () => {
    // JavaScript's number reading ignores the spaces around " 720 " and takes "0x96" as
    // hexadecimal, 9 × 16 + 6 = 150.
    const project = normalized({ width: "1280", height: " 720 ", frameRate: "29.97", durationFrames: "0x96" });
    expect([project.width, project.height, project.frameRate, project.durationFrames]).toEqual([1280, 720, 29.97, 150]);
  });

  // The empty project gets 150 frames, which is the upper bound here. Infinity is cut to that
  // bound, while NaN and other unreadable values go to 0. A fraction such as 12.5 is not rounded.
  test.each([
    ["abc", 0],
    [Number.NaN, 0],
    [{}, 0],
    [undefined, 0],
    [-5, 0],
    [500, 150],
    [Number.POSITIVE_INFINITY, 150],
    ["75", 75],
    [12.5, 12.5],
  ])("a current frame of %j becomes %j", (currentFrame, expected) => {
    const editor = editorFields({ currentFrame: currentFrame as number });
    normalized({}, editor);
    expect(editor.currentFrame).toBe(expected);
  });

  test("list entries that are not records are dropped and wrongly shaped records count as empty", () => {
    // Lists do not count as records, so the [] among the fields and layers goes as well. Inside a
    // kept record a wrong shape is replaced instead: keyframes given as a list and bindings given
    // as text both become empty records.
    const project = normalized({
      dataFields: [null, 3, "name", { id: "score", type: "number", default: "7" }, []],
      assets: [null, { id: "logo", name: "logo.png", type: "image/png", size: 3, dataUrl: "data:image/png;base64,AAA" }, "x"],
      fonts: [7, null, { family: "Mono", faces: [null, 4, { dataUrl: "data:font/ttf;base64,AA" }] }],
      layers: [null, 42, "layer", [], { id: "a", type: "shape", keyframes: [], bindings: "text" }],
      timelineCommands: [null, "pause", { frame: 10 }],
      actions: { in: 5, hold: "x", update: { start: 115, end: 130 }, out: null },
      compositionEditor: "broken",
    });
    expect(project.dataFields).toEqual([expect.objectContaining({ id: "score", valueType: "number", default: 7 })]);
    expect(project.assets).toEqual([{ id: "logo", name: "logo.png", type: "image/png", size: 3, dataUrl: "data:image/png;base64,AAA" }]);
    // The face names neither a format nor a file: the format follows from font/ttf in its data
    // URL, and the file name from the family, "Mono" giving mono.ttf.
    expect(project.fonts).toEqual([expect.objectContaining({ family: "Mono", faces: [expect.objectContaining({ format: "truetype", fileName: "mono.ttf" })] })]);
    expect(layersOf(project)).toHaveLength(1);
    expect(layersOf(project)[0]).toMatchObject({ id: "a", keyframes: {}, bindings: {} });
    expect(project.timelineCommands).toEqual([{ id: "command-0-00000", type: "pause", name: "Pause", frame: 10, targetFrame: 10 }]);
    expect(project.actions).toEqual({ in: { start: 0, end: 20 }, hold: { start: 20, end: 115 }, update: { start: 115, end: 130, dataFrame: 123 }, out: { start: 130, end: 150 } });
    expect(project.compositionEditor).toEqual({ activeId: "main", openIds: ["main"] });
  });

  test("an action range without a finite start or end comes from the defaults; other ranges stay", () => {
    const project = normalized({
      actions: { in: { start: 0, end: 25 }, hold: { start: 25, end: 1e999 }, update: { start: "abc", end: 130 }, out: { start: 130, end: 150, note: "kept" } },
    });
    // One bad end is enough to have a range repaired: the update loses its unreadable start and
    // becomes 115 to 130. The hold starts at 25, where the stored in range ends, not at the
    // default 20. Ranges that can be read keep extra fields such as note.
    expect(project.actions).toEqual({ in: { start: 0, end: 25 }, hold: { start: 25, end: 115 }, update: { start: 115, end: 130, dataFrame: 123 }, out: { start: 130, end: 150, note: "kept" } });
  });

  test('a "toString" key, which would make a record fail to print, is dropped wherever it is', () => {
    const input = JSON.parse(
      '{"toString":1,"name":"Trap","layers":[{"id":"a","type":"text","name":{"toString":"x","first":1},"x":[{"toString":2}],"bindings":{"toString":"name"}}],"compositionEditor":{"toString":[]}}',
    );
    const project = normalized(input);
    const [layer] = layersOf(project);
    expect(Object.hasOwn(project, "toString")).toBe(false);
    expect(layer!.name).toEqual({ first: 1 });
    // Turning a record into text calls its toString. With the stored "x" in that place the
    // template literal would throw, so printing the name here proves the key is gone.
    expect(`${layer!.name}`).toBe("[object Object]");
    expect(layer!.x).toEqual([{}]);
    expect(layer!.bindings).toEqual({});
  });

  // Above 2^53 a number can no longer hold every whole value, so frame arithmetic would lose
  // single frames, and sums near 1e308 could become infinite.
  test("frame numbers beyond 2^53 count as unreadable, so the hold made longer by steps stays finite", () => {
    const project = normalized({
      frameRate: 1e308,
      durationFrames: 2 ** 60,
      steps: [{ id: "a", start: 0, end: 1e300 }, { id: "b", start: -1e300, end: 10 }],
      actions: { in: { start: 0, end: 20 }, hold: { start: 20, end: 1e308 }, update: { start: 115, end: 130 }, out: { start: 130, end: 150 } },
    });
    expect([project.frameRate, project.durationFrames]).toEqual([50, 150]);
    // Step a has no readable end and gets 20 frames after the in range; b has no readable start
    // and gets 10. The hold then begins at 50, where b ends.
    expect(project.steps).toEqual([
      { id: "a", name: "Step 2", start: 20, end: 40 },
      { id: "b", name: "Step 3", start: 40, end: 50 },
    ]);
    expect(project.actions).toEqual({ in: { start: 0, end: 20 }, hold: { start: 50, end: 115 }, update: { start: 115, end: 130, dataFrame: 123 }, out: { start: 130, end: 150 } });
  });

  test("a composition list of junk gets the one main composition", () => {
    const project = normalized({ compositions: [null, 1, "main"], layers: [{ id: "a", type: "shape" }] });
    // The project's own layers move into the composition that is made, so a broken composition
    // list does not cost the user any layers.
    expect(compositionsOf(project)).toEqual([expect.objectContaining({ id: "main", kind: "main", layers: project.layers })]);
  });
});

describe("the graphic id", () => {
  const ownPrefix = `${REVERSE_DOMAIN_PREFIX}.graphics.`;
  // Ids with our own prefix have to be valid and are made again from the name if they are not. A
  // foreign id is kept exactly as stored, even with spaces around it or, like "x.y", without the
  // hyphen that custom-element names require.
  const cases: [string, unknown, unknown][] = [
    ["an empty id is made from the name", "", `${ownPrefix}tovrin-match-night`],
    ["a blank id is made from the name", "   ", `${ownPrefix}tovrin-match-night`],
    ["an id that is not a text is made from the name", { id: "x" }, `${ownPrefix}tovrin-match-night`],
    ["an invalid id of our own prefix is made again", `${ownPrefix}Bad Name`, `${ownPrefix}tovrin-match-night`],
    ["a valid id of our own prefix stays", `${ownPrefix}tovrin-old-name`, `${ownPrefix}tovrin-old-name`],
    ["a foreign id that is not a custom-element name stays", "x.y", "x.y"],
    ["a foreign id keeps its spaces", "  com.example.graphic-one ", "  com.example.graphic-one "],
  ];
  test.each(cases)("%s", (_name, id, expected) => {
    expect(normalized({ name: "Match Night", id }).id).toBe(expected);
  });
});

describe("the editor state", () => {
  test("without arguments the open project and the editor's own fields are repaired", () => {
    // Called without arguments, the load works on state.project and on the state object itself.
    // The project is repaired in place, so references to it stay valid, which the two toBe checks
    // confirm.
    const loaded = legacyFourThreeLowerThird() as unknown as Project;
    state.project = loaded;
    state.selectedLayerId = "plate";
    state.currentFrame = 900;
    state.previewData = { _global: { brand: "x" } };
    const result = normalizeLoadedProject();
    expect(result).toBe(loaded);
    expect(state.project).toBe(loaded);
    expect(state.selectedLayerId).toBe("plate");
    expect(state.currentFrame).toBe(200);
    // The brand under _global does not count as a value for the template field of the same name,
    // so that field still gets its default at the top level.
    expect(state.previewData).toEqual({ name: "Ada Okafor", brand: "#ff00aa", _global: { brand: "x" } });
  });

  test("an open project that is not a record is replaced by the repaired empty project", () => {
    state.project = "broken" as unknown as Project;
    // A text cannot be repaired in place, so here the load has to put a new project into the
    // state.
    const result = normalizeLoadedProject();
    expect(state.project).toBe(result);
    expect(result.compositions).toHaveLength(1);
  });

  test("a project that is not the open one leaves the editor state alone", () => {
    state.selectedLayerId = "kept";
    state.currentFrame = 999;
    // Called with a project but no editor fields, the load must not touch the open editor: frame
    // 999 stays as it is, although a repair would have cut it.
    const result = normalizeLoadedProject(legacyTinyCanvas());
    expect(result.layers).toHaveLength(1);
    expect([state.selectedLayerId, state.currentFrame, state.previewData, state.project]).toEqual(["kept", 999, {}, null]);
  });

  test("global field defaults merge one level under the global preview values", () => {
    const editor = editorFields({ previewData: { _global: { channel: "Two" }, extra: 1 } });
    normalized({ dataFields: [{ id: "channel", scope: "global", default: "One" }, { id: "clock", scope: "global", default: "12:00" }, { id: "title", default: "T" }] }, editor);
    // The typed "Two" wins over the default "One", and the clock is filled in beside it. If the
    // stored _global simply replaced the defaults, the clock would be missing. A value without a
    // field, such as extra, is kept.
    expect(editor.previewData).toEqual({ title: "T", extra: 1, _global: { channel: "Two", clock: "12:00" } });
  });

  test("a project without layers selects nothing", () => {
    const editor = editorFields({ selectedLayerId: "a" });
    normalized({ layers: [] }, editor);
    expect(editor.selectedLayerId).toBeNull();
  });
});
