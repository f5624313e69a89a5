/*
 * Pins what makeDefaultProject and makeScratchProject build and how ensureProjectAnimationDefaults
 * fills in layer fields. The id source and the built-in font cache are shared module state, so
 * each test starts with a fixed source and an empty cache, and both are reset afterwards. A test
 * that wants the font sets the cache before building a project. Whole projects are compared with a
 * fixture, while sharedParts checks object identity, which an equality check cannot see.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { REVERSE_DOMAIN_PREFIX } from "../../model/constants";
import { BUILTIN_INTER_UNICODE_RANGE, builtinInterFontRecord, setCachedBuiltinInterDataUrl } from "../../model/fonts";
import { DEFAULT_SAMPLE_NAME, ensureProjectAnimationDefaults, makeDefaultProject, makeScratchProject } from "../../model/project";
import { defaultOGrafId, setIdSource, type IdSource, type UnknownRecord } from "../../model/values";
import { defaultProjectFixture } from "./fixtures/default-project";

/**
 * A constant clock and constant bytes make anything derived from them come out the same on each
 * run.
 */
const FIXED_IDS: IdSource = { now: () => 1_767_225_600_000, fillRandom: (bytes) => bytes.fill(7) };
let previousIds: IdSource;

beforeEach(() => {
  // setIdSource returns the source it replaces, which is kept so that afterEach can put it back.
  previousIds = setIdSource(FIXED_IDS);
  setCachedBuiltinInterDataUrl("");
});
afterEach(() => {
  setIdSource(previousIds);
  setCachedBuiltinInterDataUrl("");
});

// Every object and list of a tree, to find parts reachable by two paths.
function sharedParts(root: unknown): string[] {
  // The map is keyed by object identity and holds the path where each object was first met. If two
  // layers used one list, the result would read "project.layers.1.keyframes.x is
  // project.layers.0.keyframes.x".
  const seen = new Map<object, string>();
  const shared: string[] = [];
  const walk = (value: unknown, path: string): void => {
    if (typeof value !== "object" || value === null) return;
    const earlier = seen.get(value);
    if (earlier !== undefined) {
      shared.push(`${path} is ${earlier}`);
      return;
    }
    // The object is recorded before its children are walked, so a cycle is reported as shared and
    // ends there instead of recursing forever.
    seen.set(value, path);
    for (const [key, child] of Object.entries(value)) walk(child, `${path}.${key}`);
  };
  walk(root, "project");
  return shared;
}

describe("makeDefaultProject", () => {
  test("holds the lower third of the tables", () => {
    expect(makeDefaultProject()).toStrictEqual(defaultProjectFixture(REVERSE_DOMAIN_PREFIX, DEFAULT_SAMPLE_NAME));
  });

  test("the sample name is a first and a last name", () => {
    expect(DEFAULT_SAMPLE_NAME).toMatch(/^\S+ \S+$/);
  });

  test("stores its fields in the documented order", () => {
    // Strict equality ignores the order of keys, so the order needs its own check. JSON.stringify
    // writes keys in this order, which makes it visible in saved text.
    expect(Object.keys(makeDefaultProject())).toEqual([
      "format", "formatVersion", "appVersion", "id", "name", "description", "author", "version", "width", "height", "guideProfileId",
      "frameRate", "durationFrames", "actions", "steps", "timelineCommands", "dataFields", "assets", "fonts", "layers",
    ]);
  });

  test("has no shared parts: the accent's x track is its own list", () => {
    const project = makeDefaultProject();
    expect(sharedParts(project)).toEqual([]);
    const [background, accent] = project.layers;
    expect(accent!.keyframes.x).toEqual(background!.keyframes.x);
    expect(accent!.keyframes.x).not.toBe(background!.keyframes.x);
    // Separate lists could still hold the same keyframe objects. Writing 0 through the accent and
    // finding -820 in the background rules that out too.
    accent!.keyframes.x![0]!.value = 0;
    expect(background!.keyframes.x![0]!.value).toBe(-820);
  });

  test("two projects share nothing", () => {
    const first = makeDefaultProject();
    const second = makeDefaultProject();
    // Wrapping both projects in one root makes an object used by both reachable by two paths.
    expect(sharedParts({ first, second })).toEqual([]);
  });

  test("survives a round trip through JSON text without loss", () => {
    const project = makeDefaultProject();
    // JSON drops undefined fields and turns NaN into null, so strict equality here shows that the
    // project holds neither.
    expect(JSON.parse(JSON.stringify(project))).toStrictEqual(project);
  });

  // Only the name and the id follow the argument; the description does not.
  test("another name gives the id of that name and keeps the lower third's description", () => {
    const project = makeDefaultProject("Score Bug");
    expect(project.name).toBe("Score Bug");
    expect(project.id).toBe(defaultOGrafId("Score Bug"));
    expect(project.id.endsWith(".graphics.tovrin-score-bug")).toBe(true);
    expect(project.description).toBe("Animated lower third created with Tovrin Graphics.");
  });

  test("made before the built-in font has loaded it has no fonts", () => {
    expect(builtinInterFontRecord()).toBeUndefined();
    expect(makeDefaultProject().fonts).toEqual([]);
  });

  test("made after the built-in font has loaded it embeds a copy of the record", () => {
    setCachedBuiltinInterDataUrl("data:font/woff2;base64,d09GMg==");
    const project = makeDefaultProject();
    expect(project.fonts).toStrictEqual([
      {
        id: "font-builtin-inter",
        family: "Inter",
        source: "builtin",
        originalName: "inter-latin-variable.woff2",
        faces: [
          {
            style: "normal",
            weight: "100 900",
            unicodeRange: BUILTIN_INTER_UNICODE_RANGE,
            format: "woff2",
            mimeType: "font/woff2",
            fileName: "inter-latin-variable.woff2",
            dataUrl: "data:font/woff2;base64,d09GMg==",
          },
        ],
      },
    ]);
    // Each project needs its own font record, or editing the fonts of one would change the other.
    expect(makeDefaultProject().fonts[0]).not.toBe(project.fonts[0]);
  });
});

describe("makeScratchProject", () => {
  test("the default project without data fields or layers, with the blank description", () => {
    const fixture = defaultProjectFixture(REVERSE_DOMAIN_PREFIX, DEFAULT_SAMPLE_NAME);
    // Fields not overridden here come from the fixture, so a blank project must match the default
    // one in everything else, timing and canvas included.
    expect(makeScratchProject()).toStrictEqual({
      ...fixture,
      id: `${REVERSE_DOMAIN_PREFIX}.graphics.tovrin-untitled-graphic`,
      name: "Untitled Graphic",
      description: "Blank Tovrin Graphics composition.",
      dataFields: [],
      layers: [],
    });
  });

  test("keeps the default timing and canvas under any name", () => {
    const project = makeScratchProject("Weather Map");
    expect(project).toMatchObject({ name: "Weather Map", id: defaultOGrafId("Weather Map"), width: 1920, height: 1080, frameRate: 50, durationFrames: 150 });
    // The phases join end to end: each starts at the frame where the previous one ends, and the
    // last ends at 150, the project's duration. The data frame 123 lies inside the update phase,
    // between 115 and 130.
    expect(project.actions).toEqual({ in: { start: 0, end: 20 }, hold: { start: 20, end: 115 }, update: { start: 115, end: 130, dataFrame: 123 }, out: { start: 130, end: 150 } });
  });

  test("keeps the built-in font when it is loaded", () => {
    setCachedBuiltinInterDataUrl("data:font/woff2;base64,AA==");
    expect(makeScratchProject().fonts.map((font) => font.id)).toEqual(["font-builtin-inter"]);
  });
});

describe("ensureProjectAnimationDefaults", () => {
  test("fills every layer with the record as the canvas and keeps the record's other fields", () => {
    const record: UnknownRecord = {
      width: 1280,
      height: 720,
      studioNote: { keep: true },
      layers: [
        { type: "shape", borderRadius: 5000 },
        { type: "text", anchorX: "x" },
      ],
    };
    // The record is filled in place and returned, so callers holding the old reference see the
    // defaults as well.
    expect(ensureProjectAnimationDefaults(record)).toBe(record);
    expect(record.studioNote).toEqual({ keep: true });
    const [shape, text] = record.layers as UnknownRecord[];
    // The radius of 5000 is held at 1280, the record's own width, which shows that the record
    // serves as the canvas.
    expect(shape).toMatchObject({ anchorX: 50, anchorY: 50, cropFeather: 0, borderRadius: 1280 });
    // An anchor that is not a number is replaced by 50, just as a missing one is.
    expect(text).toMatchObject({ anchorX: 50, textStrokeWidth: 2, lineHeight: 1.08, letterSpacing: 0 });
  });

  test("the default project's layers get only the missing defaults", () => {
    const project = ensureProjectAnimationDefaults(makeDefaultProject());
    // The radius is expected to differ by layer, 10 on the first two and 0 on the last two, so
    // filling must not level them to one value.
    expect(project.layers.map((layer) => [layer.anchorX, layer.borderRadius])).toEqual([[50, 10], [50, 10], [50, 0], [50, 0]]);
    expect(project.layers[2]).toMatchObject({ fontSize: 43, textShadowBlur: 8, lineHeight: 1.08 });
  });

  // Layers that are not a list stay as they are instead of becoming an empty list, and an absent
  // record does not cause a new one to be made.
  test("a record without layers, and an absent record, are returned unchanged", () => {
    const record = { width: 10, layers: "none" };
    expect(ensureProjectAnimationDefaults(record)).toStrictEqual({ width: 10, layers: "none" });
    expect(ensureProjectAnimationDefaults(undefined)).toBeUndefined();
  });
});
