/*
 * Loads generated and deliberately malformed projects and checks rules that must hold for whatever
 * came in, instead of exact results. Inputs come from numbered seeds, and failure messages name
 * the seed so that the case can be replayed. loadedShapeProblems() lists the rules a loaded
 * project breaks, while twice() compares the JSON text of one load with that of a second load, in
 * place and after a save. Ids come from a counter that starts again before each test.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { resetEditorState } from "../../model/editor-state";
import { normalizeLoadedProject, type LoadedEditorFields } from "../../model/normalize";
import { isRecord, setIdSource, type IdSource, type UnknownRecord } from "../../model/values";
import { defaultProjectFixture } from "./fixtures/default-project";
import { deeplyNested, Generator, hostileProject, plausibleProject, randomJson } from "./fixtures/random-json";
import { subCompositionActiveProject } from "./fixtures/legacy-projects";

// Ids made during a test count up, so that two runs of the same seed make the same ids.
function countingIds(): IdSource {
  // The random bytes stay the same and the clock moves on with each reading. A second load that
  // wrongly made a new id would therefore get a different one, and the text comparisons below
  // would notice.
  let now = 0;
  return { now: () => (now += 1), fillRandom: (bytes) => bytes.fill(7) };
}
let previousIds: IdSource;
beforeEach(() => {
  previousIds = setIdSource(countingIds());
  resetEditorState(0);
});
afterEach(() => {
  setIdSource(previousIds);
});

const isFinitePositive = (value: unknown): boolean => typeof value === "number" && Number.isFinite(value) && value > 0;
/**
 * An empty list passes, because every() is true for it; the compositions need their own length
 * check for that reason.
 */
const isRecordList = (value: unknown): boolean => Array.isArray(value) && value.every(isRecord);

// What every reader may rely on after a load, whatever came in.
function loadedShapeProblems(project: UnknownRecord, editor: LoadedEditorFields): string[] {
  // Problems are collected instead of thrown, so one failure shows all the broken rules of a seed.
  // A failed check does not end the function, which is why later lines test again for a list or a
  // record before reading from it.
  const problems: string[] = [];
  const check = (ok: boolean, what: string) => {
    if (!ok) problems.push(what);
  };
  check(project.format === "tovrin-graphics-project", "format");
  check(typeof project.id === "string" && project.id.trim() !== "", "id");
  for (const field of ["width", "height", "frameRate", "durationFrames"]) check(isFinitePositive(project[field]), field);
  for (const field of ["steps", "timelineCommands", "layers", "dataFields", "assets", "fonts"]) check(isRecordList(project[field]), field);
  const actions = project.actions;
  check(isRecord(actions) && ["in", "hold", "update", "out"].every((key) => isRecord(actions[key])), "actions");
  const compositions = project.compositions as UnknownRecord[];
  check(isRecordList(compositions) && compositions.length > 0, "compositions");
  const ids = new Set(Array.isArray(compositions) ? compositions.map((record) => record.id) : []);
  check(ids.has(project.mainCompositionId), "mainCompositionId");
  const editorState = project.compositionEditor as UnknownRecord;
  check(isRecord(editorState) && ids.has(editorState.activeId), "compositionEditor.activeId");
  const openIds = isRecord(editorState) ? editorState.openIds : undefined;
  check(Array.isArray(openIds) && openIds[0] === project.mainCompositionId && openIds.includes(editorState.activeId) && openIds.every((id) => ids.has(id)), "openIds");
  const active = Array.isArray(compositions) ? compositions.find((record) => record.id === editorState?.activeId) : undefined;
  // Compared by identity: the active composition and the top level must hold the very same
  // objects, or an edit made through one would be missing from the other.
  check(active !== undefined && ["actions", "steps", "timelineCommands", "layers"].every((field) => active[field] === project[field]), "active record shares the top-level lists");
  // The frame may equal the duration: with 150 frames, 150 still passes.
  check(Number.isFinite(editor.currentFrame) && editor.currentFrame >= 0 && editor.currentFrame <= (project.durationFrames as number), "currentFrame");
  const layers = Array.isArray(project.layers) ? (project.layers as UnknownRecord[]) : [];
  const top = layers.at(-1);
  // A null selection is accepted when there are no layers, or when the top-most one, last in the
  // list, has no text id to select.
  check(layers.some((layer) => layer.id === editor.selectedLayerId) || (editor.selectedLayerId === null && (top === undefined || typeof top.id !== "string")), "selectedLayerId");
  check(isRecord(editor.previewData), "previewData");
  // JSON.stringify throws on a cycle and can run out of stack on very deep nesting; either would
  // make the project impossible to save.
  try {
    JSON.stringify(project);
  } catch (error) {
    problems.push(`not serialisable: ${String(error)}`);
  }
  return problems;
}

function hostileEditor(g: Generator): LoadedEditorFields {
  return { selectedLayerId: randomJson(g, 1), previewData: randomJson(g, 3), currentFrame: randomJson(g, 1) } as unknown as LoadedEditorFields;
}

describe("hostile and random JSON never makes the normaliser throw", () => {
  const SEEDS = 400;

  test(`${SEEDS} hostile projects load, load again, and hold the loaded shape`, () => {
    for (let seed = 1; seed <= SEEDS; seed += 1) {
      const g = Generator.fromSeed(seed);
      const input = hostileProject(g);
      const editor = hostileEditor(g);
      let project: UnknownRecord;
      try {
        project = normalizeLoadedProject(input, editor) as unknown as UnknownRecord;
        // The second load takes the first one's output and sits in the same try block, so a result
        // the normaliser cannot read back also fails with its seed.
        normalizeLoadedProject(project, editor);
      } catch (error) {
        throw new Error(`seed ${seed} threw`, { cause: error });
      }
      expect(loadedShapeProblems(project, editor), `seed ${seed}`).toEqual([]);
    }
  });

  test(`${SEEDS} random JSON values load as projects`, () => {
    for (let seed = 1; seed <= SEEDS; seed += 1) {
      // Seeds from 10,001 on keep these inputs apart from those of the test above.
      const g = Generator.fromSeed(10_000 + seed);
      const editor = hostileEditor(g);
      const project = normalizeLoadedProject(randomJson(g, 5), editor) as unknown as UnknownRecord;
      expect(loadedShapeProblems(project, editor), `seed ${seed}`).toEqual([]);
    }
  });

  test.each([
    ["lists", false],
    ["records", true],
  ])("%s nested 50,000 deep in every field load, and the project can still be saved", (_name, asRecord) => {
    // A function, so that each field gets a nested value of its own. At 50,000 levels, code that
    // calls itself once per level can be expected to overflow the stack.
    const deep = () => deeplyNested(50_000, asRecord);
    const input = { width: deep(), actions: deep(), steps: [deep()], layers: [deep(), { id: "a", type: "text", keyframes: deep(), bindings: deep(), text: deep(), x: deep() }], dataFields: [deep()], fonts: [deep()], compositions: [deep()], compositionEditor: deep(), importInfo: deep() };
    const editor: LoadedEditorFields = { selectedLayerId: null, previewData: deep() as UnknownRecord, currentFrame: 0 };
    const project = normalizeLoadedProject(input, editor) as unknown as UnknownRecord;
    expect(loadedShapeProblems(project, editor)).toEqual([]);
  });

  test("nesting is kept to a hundred levels below the project; deeper values become null", () => {
    const shallow = deeplyNested(20, false);
    const project = normalizeLoadedProject({ importInfo: { shallow, deep: deeplyNested(150, false) } }) as unknown as UnknownRecord;
    const info = project.importInfo as UnknownRecord;
    expect(info.shallow).toEqual(deeplyNested(20, false));
    let level: unknown = info.deep;
    // Counting starts at 2 because info.deep itself lies two levels down. The lists at depths 2 to
    // 100 survive and the value at 101 is null, so 99 of the 150 lists remain.
    let depth = 2; // project → importInfo → deep
    while (Array.isArray(level)) {
      level = level[0];
      depth += 1;
    }
    expect([level, depth]).toEqual([null, 101]);
  });

  test('"__proto__" keys stay plain data and change no prototype', () => {
    // This has to be JSON text: JSON.parse makes "__proto__" an ordinary own key, while in an
    // object literal it would set the prototype.
    const text = '{"__proto__":{"polluted":true},"layers":[{"__proto__":{"type":"text"},"id":"a","type":"shape","keyframes":{"__proto__":[{"frame":0,"value":1}]},"bindings":{"__proto__":"name"}}],"dataFields":[{"__proto__":{"id":"x"},"id":"f","default":"v"}],"actions":{"__proto__":{"in":{"start":0,"end":99}}}}';
    const editor: LoadedEditorFields = { selectedLayerId: null, previewData: JSON.parse('{"__proto__":{"f":"typed"}}'), currentFrame: 0 };
    const project = normalizeLoadedProject(JSON.parse(text), editor) as unknown as UnknownRecord;
    expect(Object.getPrototypeOf(project)).toBe(Object.prototype);
    expect(({} as UnknownRecord).polluted).toBeUndefined();
    const [layer] = project.layers as UnknownRecord[];
    expect(Object.getPrototypeOf(layer)).toBe(Object.prototype);
    expect(layer!.type).toBe("shape");
    // The range 0 to 99 sits under "__proto__". Getting the default 0 to 20 shows that it was not
    // read through the prototype chain.
    expect((project.actions as UnknownRecord).in).toEqual({ start: 0, end: 20 });
    expect(Object.getPrototypeOf(editor.previewData)).toBe(Object.prototype);
    expect(editor.previewData.f).toBe("v");
    expect(loadedShapeProblems(project, editor)).toEqual([]);
  });
});

// The stored form of a load: the project and the three editor fields, as JSON text.
function loadedText(project: unknown, editor: LoadedEditorFields): string {
  return JSON.stringify({ project, editor });
}

function twice(input: UnknownRecord, editor: LoadedEditorFields): { once: string; again: string; reloaded: string } {
  const project = normalizeLoadedProject(input, editor);
  // The text is taken before the second load because that load changes the same project and editor
  // objects. Comparing texts also catches a changed key order, which toEqual would let pass.
  const once = loadedText(project, editor);
  normalizeLoadedProject(project, editor);
  const again = loadedText(project, editor);
  // Parsing splits the lists that the top level and the active composition shared into separate
  // copies, as opening a saved file does. The load has to join them again and still give the same
  // text.
  const saved = JSON.parse(once) as { project: UnknownRecord; editor: LoadedEditorFields };
  normalizeLoadedProject(saved.project, saved.editor);
  return { once, again, reloaded: loadedText(saved.project, saved.editor) };
}

describe("normalising twice gives the same result as normalising once", () => {
  test.each([
    ["the default lower third", () => defaultProjectFixture("com.quillbarrow", "Jordan Ellis")],
    ["a project saved with a sub-composition active", subCompositionActiveProject],
  ])("%s", (_name, fixture) => {
    const editor: LoadedEditorFields = { selectedLayerId: "missing", previewData: { name: "Typed" }, currentFrame: 400 };
    const { once, again, reloaded } = twice(fixture() as UnknownRecord, editor);
    expect(again).toBe(once);
    expect(reloaded).toBe(once);
  });

  test("300 plausible projects of every age are stable after one load, in place and after a save", () => {
    for (let seed = 1; seed <= 300; seed += 1) {
      const g = Generator.fromSeed(50_000 + seed);
      // The choices cover a missing layer and a frame of 999, so the editor repairs must also
      // settle in one load.
      const editor: LoadedEditorFields = { selectedLayerId: g.pick([null, "text-0", "missing"]), previewData: g.pick([{}, { field0: "typed" }]), currentFrame: g.pick([0, 20, 999]) };
      const { once, again, reloaded } = twice(plausibleProject(g), editor);
      expect(again, `seed ${seed}`).toBe(once);
      expect(reloaded, `seed ${seed}`).toBe(once);
    }
  });
});
