// Hostile Loopic files: deep nesting, huge lists, "__proto__" and "toString" members, numbers too large
// to be finite, and random values of every kind in every place. Each one converts or fails with one of
// the two messages, never hangs, leaves Object.prototype as it was, and gives a project that the
// normaliser accepts and that saves.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { convertLoopicProject, LOOPIC_NO_COMPOSITION_MESSAGE, LOOPIC_NO_LAYERS_MESSAGE } from "../../../interchange/import/loopic";
import type { ImportResult } from "../../../interchange/import/report";
import { serializedProjectSnapshot } from "../../../model/compositions";
import { resetEditorState, state } from "../../../model/editor-state";
import { normalizeLoadedProject } from "../../../model/normalize";
import { projectFileText } from "../../../model/project-file";
import { deeplyNested, Generator, put, randomJson } from "../../model/fixtures/random-json";
import { composition, element, entry, key, layer, loopicFile } from "./support/loopic-fixtures";

/**
 * Taken when the module loads, before any conversion runs, so the check after each test compares
 * against an untouched prototype.
 */
const PROTOTYPE_KEYS = Object.getOwnPropertyNames(Object.prototype).sort();

// importThrough writes to the shared editor state, so each test starts from a fresh one.
beforeEach(() => resetEditorState(0));
afterEach(() => {
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(PROTOTYPE_KEYS);
});

const FAILURES = [LOOPIC_NO_COMPOSITION_MESSAGE, LOOPIC_NO_LAYERS_MESSAGE];

/** Converts, normalises and saves; returns the result, or the failure's message. */
function importThrough(source: unknown): ImportResult | string {
  let result: ImportResult;
  // Only the conversion is inside the try. Its failures are expected and come back as text, while
  // an error from normalising or saving a converted project escapes and fails the test.
  try {
    result = convertLoopicProject(source, "hostile.loo");
  } catch (error) {
    return (error as Error).message;
  }
  // The normaliser is called without an argument, so the project has to be placed in the editor
  // state first. It changes that same object, which means the returned result holds the normalised
  // project.
  state.project = result.project;
  normalizeLoadedProject();
  // Parsing the saved text proves that it is valid JSON; the parsed value itself is not needed.
  JSON.parse(projectFileText(serializedProjectSnapshot(result.project)));
  return result;
}

function converted(source: unknown): ImportResult {
  const result = importThrough(source);
  // Throwing puts the unexpected message into the test output, and it also narrows the type, so
  // callers can use the project and report directly.
  if (typeof result === "string") throw new Error(`Expected a conversion, got the failure "${result}"`);
  return result;
}

describe("deep nesting", () => {
  // Far more levels than a function that calls itself once per level can usually descend before
  // the call stack overflows.
  const DEPTH = 50_000;

  test("as the composition list fails with the missing-layers message", () => {
    // The outer list counts as a composition list, but its entry is another list without layers,
    // so the second of the two messages applies.
    expect(importThrough({ compositions: deeplyNested(DEPTH, false) })).toBe(LOOPIC_NO_LAYERS_MESSAGE);
  });

  test("inside an image element, a keyframe, an easing, a name, a field default and a frame action converts", () => {
    const image = layer("i", "Picture", element("IMAGE", {}, { source: deeplyNested(DEPTH, true) }));
    const text = layer("t", deeplyNested(DEPTH, false) as unknown as string, element("TEXT", {}, {
      content: deeplyNested(DEPTH, true),
      transformProperties: { x: entry(0, [key(0, deeplyNested(DEPTH, false)), key(5, 10, deeplyNested(DEPTH, true)), key(10, 20)]) },
    }));
    const source = loopicFile(
      composition([image, text], {
        actions: [{ frame: deeplyNested(DEPTH, false), code: "timeline.pause()" }],
        templateDefinitionSchema: { gdd: { properties: [{ userId: "deep", type: "array", default: deeplyNested(DEPTH, false), options: deeplyNested(DEPTH, false) }] } },
      }),
    );
    // Each unreadable value falls back by itself. The nested name becomes "Imported layer 2" from
    // its position, the keyframe at frame 0 is dropped because its value is no number, and the
    // nested easing reads as linear. The field default is cut after 32 levels with null in place
    // of the rest, and the frame action is kept with a null frame.
    const { project, report } = converted(source);
    expect(project.layers.map((layer) => layer.name)).toEqual(["Picture", "Imported layer 2"]);
    expect(project.layers[1]?.keyframes.x?.map(({ frame, value, easing }) => [frame, value, easing])).toEqual([[5, 10, "linear"], [10, 20, "linear"]]);
    expect(report.warnings[0]).toBe("Picture: the Loopic image resource could not be matched.");
    expect(JSON.stringify(project.dataFields[0]?.default)).toBe(`${"[".repeat(32)}null${"]".repeat(32)}`);
    expect((project.importInfo as { frameActions: unknown[] }).frameActions).toEqual([{ frame: null, code: "timeline.pause()", asOutro: false }]);
  });
});

describe("huge lists", () => {
  test("of layers, keyframes, resources, fields and frame actions convert in one pass", () => {
    const resources = Array.from({ length: 100_000 }, (_, index) => ({ id: `res-${index}`, fileResourceType: "IMAGE", name: `${index}.png`, fileType: "png", content: "AAAA" }));
    // Frames run downwards from 200,000 to 1, so the list must be sorted completely. The last
    // entry, value 199,999 at frame 1, has to end up first.
    const keyframes = Array.from({ length: 200_000 }, (_, index) => key(200_000 - index, index));
    // Images refer to resources from the end of the list backwards. The first one needs res-99999,
    // so searching the list anew for each image would be at its slowest.
    const images = Array.from({ length: 2_000 }, (_, index) => layer(`i${index}`, `Image ${index}`, element("IMAGE", {}, { ref: { id: `res-${99_999 - index}` } })));
    const skipped = Array.from({ length: 100_000 }, () => ({}));
    const moving = layer("m", "Mover", element("RECTANGLE", {}, { transformProperties: { x: entry(0, keyframes) } }));
    const fields = Array.from({ length: 50_000 }, (_, index) => ({ userId: `f${index}`, default: index }));
    const actions = Array.from({ length: 100_000 }, (_, index) => ({ frame: index, code: "custom()" }));
    const source = loopicFile(composition([moving, ...images, ...skipped], { actions, templateDefinitionSchema: { gdd: { properties: fields } } }), { resources: { resources } });
    const { project, report } = converted(source);
    // The mover and the 2,000 images make 2,001 layers; the 100,000 empty records are counted as
    // skipped.
    expect(report).toMatchObject({ layers: 2_001, skippedLayers: 100_000, keyframes: 200_000, dataFields: 50_000, assets: 100_000 });
    expect(project.layers[1]).toMatchObject({ assetId: project.assets[99_999]?.id });
    expect(project.layers[0]?.keyframes.x?.[0]).toMatchObject({ frame: 1, value: 199_999 });
    expect(report.warnings.at(-1)).toBe("100000 custom Loopic frame actions were preserved in importInfo for manual adaptation.");
    // Linear work takes a few seconds on a shared machine; anything quadratic in these sizes never ends.
  }, 30_000);
});

describe("members named like the platform's own", () => {
  // Hostile members have to arrive through JSON text. JSON.parse makes __proto__ an ordinary own
  // member, whereas writing it in an object literal would set the prototype instead.
  const parse = (text: string): unknown => JSON.parse(text);

  test("a file whose compositions stand under __proto__ has none", () => {
    expect(importThrough(parse('{"__proto__": {"compositions": [{"layers": []}]}}'))).toBe(LOOPIC_NO_COMPOSITION_MESSAGE);
  });

  test("__proto__ members at every level are plain members, never read and never change Object.prototype", () => {
    // The members are spliced into the compact JSON text, so the search strings depend on its
    // exact spacing and member order. Each one carries a value that would show if it were read: x
    // would be 99 instead of 5, the composition would have no layers, and the element would be a
    // text instead of a shape.
    const text = JSON.stringify(
      loopicFile(
        composition([layer("a", "Bar", element("RECTANGLE", { x: 5 }, { transformProperties: { x: entry(5) }, pathProperties: { fill: { color: { value: "#123456" } } } }))], {
          templateDefinitionSchema: { gdd: { properties: [{ userId: "__proto__", default: { polluted: "yes" } }, { userId: "constructor", type: "choice", options: [{ value: "prototype", label: "toString" }] }] } },
        }),
      ),
    )
      .replaceAll('"x":{"value":5}', '"__proto__":{"value":99,"polluted":true},"x":{"value":5}')
      .replaceAll('"layers":[', '"__proto__":{"layers":[]},"layers":[')
      .replaceAll('"element":{', '"element":{"__proto__":{"type":"TEXT"},');
    const { project } = converted(parse(text));
    expect(project.layers[0]).toMatchObject({ type: "shape", x: 5, fill: "#123456" });
    expect(project.dataFields.map((field) => field.id)).toEqual(["__proto__", "constructor"]);
    // A field may be called __proto__, and its preview value must be an own member. Plain
    // assignment under that name would change the prototype of the record instead.
    expect(Object.hasOwn(state.previewData, "__proto__")).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(project.layers[0])).toBe(Object.prototype);
  });

  test("toString and valueOf members in values that are written as text do not break the conversion", () => {
    // Neither member is a function, so String(trap) or a template string would throw a TypeError.
    // Conversion to text therefore has to check the value first.
    const trap = { toString: "not a function", valueOf: 0 };
    const source = loopicFile(
      composition([layer("t", "Trap", element("TEXT", {}, { content: trap, key: trap, textProperties: { fontFamily: entry(trap), color: { value: trap }, fontWeight: entry(trap) } }))], {
        name: trap,
        compositionAction: trap,
        actions: [{ frame: trap, code: trap }],
        templateDefinitionSchema: { gdd: { properties: [{ userId: trap, label: trap, default: trap, options: [trap, { value: trap, label: trap }] }] } },
      }),
      { version: trap },
    );
    const { project } = converted(source);
    // The unreadable name gives way to the file name without its extension.
    expect(project.name).toBe("hostile");
    expect(project.layers[0]).toMatchObject({ text: "", fontFamily: "Arial, sans-serif", color: "#ffffff", fontWeight: 400 });
    expect(project.dataFields[0]).toMatchObject({ id: "field_1", default: "[object Object]" });
  });
});

describe("numbers too large to be finite", () => {
  test("take the defaults wherever a finite number is needed", () => {
    // JSON.stringify writes Infinity as null, so marker texts stand in for the numbers and are
    // replaced by 1e999 afterwards. JSON.parse reads that as Infinity, which the first expectation
    // confirms.
    const text = JSON.stringify(
      loopicFile(
        composition([layer("a", "Bar", element("RECTANGLE", {}, { transformProperties: { x: entry("HUGE", [key("HUGE", 1), key(5, "HUGE"), key(9, 2, { p1x: "HUGE", p1y: 0, p2x: 1, p2y: 1 })]), opacity: entry("HUGE") }, sizeProperties: { width: entry("HUGE"), height: entry("-HUGE") } }))], {
          width: "HUGE",
          fps: "HUGE",
          duration: "HUGE",
          actions: [{ frame: "HUGE", code: "timeline.pause()" }],
        }),
        { resources: { resources: [{ id: "r", fileResourceType: "IMAGE", size: "HUGE", content: "AAAA" }] } },
      ),
    ).replaceAll('"HUGE"', "1e999").replaceAll('"-HUGE"', "-1e999");
    const source = JSON.parse(text);
    expect(source.compositions[0].width).toBe(Number.POSITIVE_INFINITY);
    const { project } = converted(source);
    expect([project.width, project.frameRate, project.durationFrames, project.assets[0]?.size]).toEqual([1920, 50, 150, 0]);
    expect(project.actions.in).toEqual({ start: 0, end: 53 });
    // An infinite size counts as missing and not as very large or very small: the height of
    // -Infinity becomes the default 180, not the minimum of 1.
    expect(project.layers[0]).toMatchObject({ x: 0, width: 320, height: 180, opacity: 1 });
    // An infinite frame reads as 0, an infinite value drops its keyframe, and a curve with an
    // infinite control point becomes linear.
    expect(project.layers[0]?.keyframes.x).toEqual([{ frame: 0, value: 1, easing: "linear" }, { frame: 9, value: 2, easing: "linear" }]);
    expect((project.importInfo as { frameActions: unknown[] }).frameActions).toEqual([{ frame: null, code: "timeline.pause()", asOutro: false }]);
  });
});

// A Loopic-shaped file whose every member may hold a value of any kind.
function hostileLoopicFile(g: Generator): unknown {
  const any = (depth = 2) => randomJson(g, depth);
  // About three in ten places get a random value instead of the proper structure. The chances
  // multiply with depth: a given composition's layer list stays well formed only if the list of
  // compositions, the composition and the layer list all survive, 0.7 × 0.7 × 0.7, or about 34%.
  const maybe = <T>(make: () => T) => (g.chance(0.3) ? any() : make());
  const group = (names: string[]) => maybe(() => Object.fromEntries(names.filter(() => g.chance(0.6)).map((name) => [name, maybe(() => ({ value: any(1), keyframes: maybe(() => g.list(0, 4, () => maybe(() => ({ frame: any(1), value: any(1), easing: maybe(() => ({ p1x: any(0), p1y: any(0), p2x: any(0), p2y: any(0) })) })))) }))])));
  // Field keys and resource ids are picked from tiny sets shared with the fields and resources
  // below, so that references often match; "missing" names no resource. The kinds mix supported
  // and unsupported ones, an empty text and a number.
  const elementOf = () =>
    maybe(() => ({
      type: g.pick(["RECTANGLE", "ELLIPSE", "CIRCLE", "TEXT", "IMAGE", "svg_image", "GROUP", "", 7]),
      transformProperties: group(["x", "y", "rotation", "opacity", "scaleX", "scaleY"]),
      sizeProperties: group(["width", "height"]),
      filterProperties: group(["blur"]),
      pathProperties: maybe(() => ({ fill: maybe(() => ({ color: maybe(() => ({ color: any(1), value: any(1) })) })) })),
      borderRadiusProperties: group(["radius"]),
      textProperties: group(["fontFamily", "fontSize", "fontWeight", "color", "textAlign", "backgroundColor", "paddingLeft", "paddingTop"]),
      content: any(1),
      key: maybe(() => g.pick(["f0", "f1", "__proto__"])),
      autoSqueeze: any(0),
      resourceId: maybe(() => g.pick(["r0", "r1", "missing"])),
    }));
  const layerOf = () => maybe(() => ({ id: any(0), name: any(0), isVisible: any(0), isLocked: any(0), element: elementOf() }));
  const compositionOf = () =>
    maybe(() => ({
      id: maybe(() => g.pick(["c0", "c1"])),
      name: any(0),
      width: any(0),
      height: any(0),
      fps: any(0),
      duration: any(0),
      workspaceDuration: any(0),
      actions: maybe(() => g.list(0, 4, () => maybe(() => ({ frame: any(0), code: maybe(() => g.pick(["timeline.pause()", "timeline.stop()", "x.pause(1)", "go()"])), asOutro: any(0) })))),
      compositionAction: any(0),
      layers: maybe(() => g.list(0, 6, layerOf)),
      templateDefinitionSchema: maybe(() => ({ gdd: maybe(() => ({ properties: maybe(() => g.list(0, 3, () => maybe(() => ({ userId: maybe(() => g.pick(["f0", "f1"])), type: any(0), gddType: any(0), default: any(2), options: any(2) })))) })) })),
    }));
  // Up to four resources share two ids, so duplicates occur as well as matches.
  const resourceOf = () => maybe(() => ({ id: maybe(() => g.pick(["r0", "r1"])), fileResourceType: maybe(() => g.pick(["IMAGE", "FONT"])), name: any(0), fileType: any(0), size: any(0), content: maybe(() => g.pick(["AAAA", "data:image/png;base64,AAAA", ""])) }));
  const file: Record<string, unknown> = {
    version: any(0),
    activeCompositionId: maybe(() => g.pick(["c0", "c1"])),
    resources: maybe(() => ({ resources: maybe(() => g.list(0, 4, resourceOf)) })),
    compositions: maybe(() => g.list(0, 3, compositionOf)),
  };
  // These names also exist on Object.prototype, so a lookup that ignores ownership finds something
  // even where the file has no such member.
  if (g.chance(0.3)) put(file, g.pick(["__proto__", "constructor", "toString"]), any(3));
  return file;
}

test("random hostile files convert, or fail with one of the two messages, and always give a project that loads and saves", () => {
  let conversions = 0;
  for (let seed = 1; seed <= 400; seed += 1) {
    // The seed alone determines the file, so a failing seed can be run again by itself.
    const source = hostileLoopicFile(Generator.fromSeed(seed));
    const before = JSON.stringify(source);
    let result: ImportResult | string;
    try {
      result = importThrough(source);
    } catch (error) {
      // Conversion failures come back as text, so what is caught here came from normalising or
      // saving. The seed is added to make it repeatable.
      throw new Error(`Seed ${seed}: ${String(error)}`);
    }
    if (typeof result === "string") expect(FAILURES, `seed ${seed}`).toContain(result);
    else {
      conversions += 1;
      // The project has been normalised by now, so this also requires that normalising neither
      // adds nor removes layers.
      expect(result.report.layers, `seed ${seed}`).toBe(result.project.layers.length);
      for (const layer of result.project.layers) expect(["shape", "text", "image"], `seed ${seed}`).toContain(layer.type);
    }
    // The converter must not write to its input; the text taken before the import reveals a
    // change.
    expect(JSON.stringify(source), `seed ${seed} changed its source`).toBe(before);
  }
  // Guards the loop itself: if nearly all files were refused, the checks on converted projects
  // would prove little.
  expect(conversions).toBeGreaterThan(40);
});
