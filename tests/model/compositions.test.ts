/*
 * Checks the model in which one composition at a time is edited through the project's top-level
 * fields while each composition keeps a record of its own. Lists are shared by reference between
 * the top level and the active record, but numbers are copies that reach the record only at a
 * persist, and many tests turn on that difference. The groups cover reading, persisting, saving
 * and exporting, nesting without cycles, and repairing loaded projects. Calls without a project
 * argument use the open one in the editor state, which is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  activeComposition,
  activeCompositionId,
  applyCompositionState,
  compositionById,
  compositionDependencies,
  compositionStateRecord,
  compositionUsageCount,
  COMPOSITION_STATE_FIELDS,
  ensureCompositionModel,
  mainComposition,
  normalizeCompositionRecordBasics,
  persistActiveCompositionState,
  prepareCompositionModelForNormalization,
  projectExportView,
  reusableCompositions,
  serializedProjectSnapshot,
  wouldCreateCompositionCycle,
} from "../../model/compositions";
import { APP_VERSION } from "../../model/constants";
import { resetEditorState, state } from "../../model/editor-state";
import { makeScratchProject, type Project } from "../../model/project";
import { setIdSource, systemIdSource } from "../../model/values";
import { makeComposition, makeCompositionLayer, makeLayer, makeProjectWith } from "./support/editor-fixtures";
import { expectActiveStateShared } from "./support/sharing";

// Several functions default to the open project, so one left over from an earlier test would
// change their answers.
beforeEach(() => resetEditorState(0));
// One test below fixes the clock and the random bytes. Restoring them here works even when that
// test fails halfway.
afterEach(() => setIdSource(systemIdSource));

const idsOf = (layers: readonly { id: string }[]): string[] => layers.map((layer) => layer.id);

// main shows A; A shows B; C stands alone.
function nestedProject(activeId = "main"): Project {
  // A gets its own canvas size so that a width of 1280 or 1920 tells at once whether A or the main
  // lies on top. The second argument decides which of them it is.
  return makeProjectWith(
    [
      makeComposition("main", [makeLayer({ id: "m1" }), makeCompositionLayer("m-a", "A")]),
      makeComposition("A", [makeLayer({ id: "a1" }), makeCompositionLayer("a-b", "B")], { width: 1280, height: 720 }),
      makeComposition("B", [makeLayer({ id: "b1" })]),
      makeComposition("C", []),
    ],
    activeId,
  );
}

describe("record access", () => {
  // The order of preference is the active tab, then the stored main id, then the plain text main.
  // An empty active id counts as none, so the fourth row moves on to m.
  test.each([
    ["no project", null, "main"],
    ["the active tab", { compositionEditor: { activeId: "A", openIds: [] }, mainCompositionId: "main" }, "A"],
    ["the main id without a tab", { mainCompositionId: "first" }, "first"],
    ["an empty active id", { compositionEditor: { activeId: "", openIds: [] }, mainCompositionId: "m" }, "m"],
    ["nothing at all", {}, "main"],
  ])("the active composition id with %s", (_name, project, expected) => {
    expect(activeCompositionId(project as Project | null)).toBe(expected);
  });

  test("the main composition is the named one, else the first record", () => {
    const project = nestedProject();
    expect(mainComposition(project)?.id).toBe("main");
    project.mainCompositionId = "missing";
    expect(mainComposition(project)?.id).toBe("main");
    // The stored main id is still the missing one here, so the first record is taken even though
    // another is called main: that id carries no weight of its own in the search.
    project.compositions = [makeComposition("A"), makeComposition("main")];
    expect(mainComposition(project)?.id).toBe("A");
    expect(mainComposition({ compositions: [] })).toBeUndefined();
  });

  test("readers read the open project by default and skip entries that are not records", () => {
    state.project = nestedProject("A");
    // The junk goes to the front so that a reader which trusts the first entry, or reads an id
    // from null, fails here.
    (state.project.compositions as unknown[]).unshift(null, 7);
    expect(activeComposition()?.id).toBe("A");
    expect(compositionById("B")?.id).toBe("B");
    expect(compositionById("")).toBeUndefined();
    expect(mainComposition()?.id).toBe("main");
  });

  test("a state record takes the nine fields of its source as they are", () => {
    const project = makeScratchProject();
    const record = compositionStateRecord(project, "main", "Main Composition", "main");
    // Comparing the keys as an array also fixes their order: identity first, then the state fields
    // in the order of the constant.
    expect(Object.keys(record)).toEqual(["id", "title", "kind", ...COMPOSITION_STATE_FIELDS]);
    // Same object, not an equal one. A record that copied its lists would lose the edits made at
    // the top level between persists.
    expect(record.layers).toBe(project.layers);
    expect(record.actions).toBe(project.actions);
    expect(compositionStateRecord(project, "x", "X").kind).toBe("sub");
  });
});

describe("the active composition's state at the top level", () => {
  test("applying a record shares its lists with the top level", () => {
    const project = nestedProject();
    applyCompositionState(compositionById("A", project), project);
    // The active tab is set by hand so that it names the composition whose state was just applied
    // before the sharing is checked.
    project.compositionEditor = { activeId: "A", openIds: ["main", "A"] };
    expectActiveStateShared(project);
    expect(project.width).toBe(1280);
  });

  test("a layer added at the top level is in the record at once; numbers reach it at a persist", () => {
    const project = nestedProject();
    const record = compositionById("main", project);
    // The push changes the array both sides hold, so no persist is needed for the record to see
    // the layer.
    project.layers.push(makeLayer({ id: "new" }));
    expect(idsOf(record?.layers ?? [])).toContain("new");
    project.width = 2560;
    project.durationFrames = 300;
    // A number is copied by value, so the record still has the old width. Code that reads the
    // active record after such an edit must persist first.
    expect(record?.width).toBe(1920);
    persistActiveCompositionState(project);
    expect(record?.width).toBe(2560);
    expect(record?.durationFrames).toBe(300);
    expectActiveStateShared(project);
  });

  test("a list the top level replaces reaches the record at a persist", () => {
    const project = nestedProject();
    // Filter builds a new array, which cuts the link to the record. Until the persist points the
    // record at the new list, it still holds the old one with m1.
    project.layers = project.layers.filter((layer) => layer.id !== "m1");
    persistActiveCompositionState(project);
    expectActiveStateShared(project);
    expect(idsOf(compositionById("main", project)?.layers ?? [])).toEqual(["m-a"]);
  });

  test("persisting without an active record changes nothing", () => {
    const project = nestedProject();
    // With no record to write to, the top level must not be written into another composition,
    // which would replace that one's content.
    project.compositionEditor = { activeId: "gone", openIds: [] };
    const before = JSON.stringify(project.compositions);
    project.width = 10;
    persistActiveCompositionState(project);
    expect(JSON.stringify(project.compositions)).toBe(before);
  });
});

describe("the serialized project snapshot", () => {
  test("with a sub-composition active it holds the main's state on top, every record in full and the active tab", () => {
    const project = nestedProject("A");
    state.project = project;
    // None of these edits is persisted by the test. The layer reaches the record through the
    // shared list, but the size gets into the snapshot only if the top level is taken over first.
    project.layers.push(makeLayer({ id: "a-new" }));
    project.width = 3840;
    project.height = 2160;

    const snapshot = serializedProjectSnapshot();

    expect(snapshot.appVersion).toBe(APP_VERSION);
    // The snapshot's top level holds the main's layers although A is being edited, so a reader
    // that looks just at the top finds the main composition.
    expect(idsOf(snapshot.layers)).toEqual(["m1", "m-a"]);
    expect(snapshot.width).toBe(1920);
    expect(snapshot.compositionEditor).toEqual({ activeId: "A", openIds: ["main", "A"] });
    const records = snapshot.compositions ?? [];
    expect(records.map((record) => record.id)).toEqual(["main", "A", "B", "C"]);
    const sub = records.find((record) => record.id === "A");
    expect(idsOf(sub?.layers ?? [])).toEqual(["a1", "a-b", "a-new"]);
    expect([sub?.width, sub?.height]).toEqual([3840, 2160]);
    expect(records.find((record) => record.id === "B")?.layers.map((layer) => layer.id)).toEqual(["b1"]);
    // The live project keeps editing the sub-composition.
    expect(idsOf(project.layers)).toEqual(["a1", "a-b", "a-new"]);
    expectActiveStateShared(project);
  });

  test("is a deep copy: changing it leaves the project alone", () => {
    const project = nestedProject("A");
    const snapshot = serializedProjectSnapshot(project);
    snapshot.layers.push(makeLayer({ id: "x" }));
    // Index 1 is A, whose first layer is also the first one at the live top level. A shallow copy
    // would therefore show up as an x of 999 in the project.
    (snapshot.compositions?.[1]?.layers[0] as { x: number }).x = 999;
    expect(idsOf(compositionById("main", project)?.layers ?? [])).toEqual(["m1", "m-a"]);
    expect(project.layers[0]?.x).toBe(0);
    expectActiveStateShared(project);
  });

  test("loaded again, it reopens the sub-composition that was active, main tab first", () => {
    const project = nestedProject("A");
    // The round trip through JSON breaks all sharing, as saving and loading do. The tab list is
    // then cut down to A to show that the main tab is put back in front.
    const loaded = JSON.parse(JSON.stringify(serializedProjectSnapshot(project))) as Project;
    loaded.compositionEditor = { activeId: "A", openIds: ["A"] };
    // The loaded top level holds the main's state at this point. Preparation brings the active
    // composition up instead, so the width goes from 1920 to 1280 and the lists are shared again.
    prepareCompositionModelForNormalization(loaded);
    expect(loaded.compositionEditor).toEqual({ activeId: "A", openIds: ["main", "A"] });
    expect(idsOf(loaded.layers)).toEqual(["a1", "a-b"]);
    expect(loaded.width).toBe(1280);
    expectActiveStateShared(loaded);
  });

  test("a project without records keeps its own top level", () => {
    const project = makeScratchProject("Plain");
    project.layers.push(makeLayer({ id: "only" }));
    const snapshot = serializedProjectSnapshot(project);
    expect(idsOf(snapshot.layers)).toEqual(["only"]);
    // Taking a snapshot does not create records; that is left to ensureCompositionModel.
    expect(snapshot.compositions).toBeUndefined();
  });
});

describe("the export view", () => {
  test("with a sub-composition active it reads like the snapshot without copying or changing the project", () => {
    const project = nestedProject("A");
    state.project = project;
    project.layers.push(makeLayer({ id: "a-new" }));
    const view = projectExportView() as Project;
    const snapshot = serializedProjectSnapshot();
    // Comparing texts covers the order of keys as well as the values. The version is added because
    // the view does not have to carry the current one.
    expect(JSON.stringify({ ...view, appVersion: APP_VERSION })).toBe(JSON.stringify(snapshot));
    // The view holds the main record's own list, so it is for reading: a change to its layers
    // would change the project.
    expect(view.layers).toBe(compositionById("main", project)?.layers);
    expect(idsOf(project.layers)).toEqual(["a1", "a-b", "a-new"]);
    expectActiveStateShared(project);
  });

  test("there is none without a project", () => {
    // Null is passed explicitly, since leaving the argument out would select the open project.
    expect(projectExportView(null)).toBeNull();
  });
});

describe("the cycle rule", () => {
  // B holds A (the example of the composition manager).
  function bHoldsA(): Project {
    return makeProjectWith([makeComposition("main"), makeComposition("A", [makeLayer({ id: "a1" })]), makeComposition("B", [makeCompositionLayer("b-a", "A")])]);
  }

  // The columns are parent, child and whether the nesting is refused. It is refused when the child
  // is the parent or already reaches it: B holds A, so B inside A would close a loop, while A
  // inside B once more does not. An empty id on either side is refused outright, but an unknown
  // child reaches nothing and passes.
  test.each([
    ["A into B again is allowed", "B", "A", false],
    ["B into A is refused", "A", "B", true],
    ["A into A is refused", "A", "A", true],
    ["A into the main is allowed", "main", "A", false],
    ["an empty parent is refused", "", "A", true],
    ["an empty child is refused", "A", "", true],
    ["a missing child has no dependencies", "A", "missing", false],
  ])("%s", (_name, parent, child, expected) => {
    expect(wouldCreateCompositionCycle(parent, child, bHoldsA())).toBe(expected);
  });

  test("a cycle through several compositions is found", () => {
    const project = nestedProject();
    // A already shows B, so putting A into B closes the loop. The main does so one step further
    // away, through A, which a check of direct children would miss.
    expect(wouldCreateCompositionCycle("B", "A", project)).toBe(true);
    expect(wouldCreateCompositionCycle("B", "main", project)).toBe(true);
    expect(wouldCreateCompositionCycle("C", "A", project)).toBe(false);
  });

  test("compositions that already reach each other in a damaged file end the walk", () => {
    // A and B hold each other and B also holds itself. A walk that did not remember the
    // compositions it has visited would never finish here.
    const project = makeProjectWith([
      makeComposition("main"),
      makeComposition("A", [makeCompositionLayer("a-b", "B")]),
      makeComposition("B", [makeCompositionLayer("b-a", "A"), makeCompositionLayer("b-b", "B")]),
      makeComposition("C"),
    ]);
    expect(wouldCreateCompositionCycle("C", "A", project)).toBe(false);
    expect(wouldCreateCompositionCycle("A", "B", project)).toBe(true);
    // Both are offered for C because neither reaches it. The loop between them does not count
    // against them.
    expect(reusableCompositions("C", project).map((record) => record.id)).toEqual(["A", "B"]);
  });

  test("the reusable compositions exclude the main, the parent and those that reach it", () => {
    const project = nestedProject();
    // The main is left out as such, B is the parent itself, and A reaches B, so C alone remains.
    expect(reusableCompositions("B", project).map((record) => record.id)).toEqual(["C"]);
    expect(reusableCompositions("main", project).map((record) => record.id)).toEqual(["A", "B", "C"]);
    // Without arguments the parent is the active composition, here A. B is offered because A
    // showing it again makes no loop.
    state.project = nestedProject("A");
    expect(reusableCompositions().map((record) => record.id)).toEqual(["B", "C"]);
  });

  test("a second record stored as main can be neither nested nor offered", () => {
    // The record old is not the project's main but is stored with that kind, and the kind alone
    // keeps it out of both lists below.
    const project = makeProjectWith([makeComposition("main"), makeComposition("old", [], { kind: "main" }), makeComposition("A")]);
    expect(reusableCompositions("A", project).map((record) => record.id)).toEqual([]);
    expect(reusableCompositions("main", project).map((record) => record.id)).toEqual(["A"]);
  });

  test("the active composition's dependencies and usage are read from its current layers", () => {
    const project = nestedProject("A");
    // A new array, deliberately not persisted, so A's record still lists just its first two
    // layers. The answers below are right only if the active composition is read from the top
    // level.
    project.layers = [...project.layers, makeCompositionLayer("a-c", "C"), makeCompositionLayer("a-c2", "C")];
    // Dependencies are a set, so the two layers showing C count once here, while the usage count
    // below counts layers and gives 2.
    expect([...compositionDependencies("A", project)]).toEqual(["B", "C"]);
    expect(compositionUsageCount("C", project)).toBe(2);
    expect(compositionUsageCount("B", project)).toBe(1);
    expect(compositionUsageCount("", project)).toBe(0);
    // A reaches C only through the layers added above, so a check against the stored record would
    // wrongly allow this nesting.
    expect(wouldCreateCompositionCycle("C", "A", project)).toBe(true);
    expect(compositionDependencies("missing", project).size).toBe(0);
  });
});

describe("repair of a composition record", () => {
  // None of these numbers equals a built-in default, 1920, 1080, 50 and 150 in the test below, so
  // a repaired value shows which source it came from.
  const fallback = { width: 1280, height: 720, frameRate: 25, durationFrames: 250, guideProfileId: "crop-4x3", actions: { in: { start: 0, end: 10 } } };

  // Texts are read by JavaScript's number rules, so blanks around 1440 are ignored and 0x64 gives
  // 100. The literal 1e999 is Infinity and counts as unusable. Values between zero and one are
  // lifted to 1 instead of falling back, while a rate of 29.97 keeps its fraction.
  test.each([
    ["stored values stay", { width: 3840, height: 2160, frameRate: 29.97, durationFrames: 90 }, [3840, 2160, 29.97, 90]],
    ["missing values come from the fallback", {}, [1280, 720, 25, 250]],
    ["text numbers are read", { width: "2560", height: " 1440 ", frameRate: "60", durationFrames: "0x64" }, [2560, 1440, 60, 100]],
    ["infinite, negative and unreadable values fall back", { width: 1e999, height: -5, frameRate: "fast", durationFrames: Number.NaN }, [1280, 720, 25, 250]],
    ["fractions below one become one", { width: 0.5, height: 0.25, frameRate: 0.5, durationFrames: 0.1 }, [1, 1, 1, 1]],
  ])("%s", (_name, stored, [width, height, frameRate, durationFrames]) => {
    const record = normalizeCompositionRecordBasics({ id: "x", ...stored }, fallback);
    expect([record.width, record.height, record.frameRate, record.durationFrames]).toEqual([width, height, frameRate, durationFrames]);
  });

  test("without usable fallbacks the defaults apply", () => {
    // The fallback is checked like the record: an infinite width and a rate of 0 are passed over,
    // and the defaults take their place.
    const record = normalizeCompositionRecordBasics({ id: "x" }, { width: Number.POSITIVE_INFINITY, frameRate: 0 });
    expect([record.width, record.height, record.frameRate, record.durationFrames]).toEqual([1920, 1080, 50, 150]);
    expect(record.guideProfileId).toBe("broadcast-title");
    expect(record.actions).toEqual({});
  });

  test("identity, guide, actions and lists are repaired in place", () => {
    // Makes the generated id predictable: 36 to the third power is 1000 in base 36, and bytes of 1
    // give the group of ones.
    setIdSource({ now: () => 36 ** 3, fillRandom: (bytes) => bytes.fill(1) });
    // Each field is wrong in its own way. The kind is compared with regard to case, so MAIN is not
    // main and the record becomes a sub.
    const stored: Record<string, unknown> = { id: 0, title: "", kind: "MAIN", guideProfileId: "nonsense", steps: "none", timelineCommands: [null, { id: "c" }], layers: [makeLayer({ id: "l", anchorX: undefined }), 3] };
    const record = normalizeCompositionRecordBasics(stored, fallback);
    // The record that was passed in is repaired itself, so references to it held elsewhere stay
    // valid.
    expect(record).toBe(stored);
    expect([record.id, record.title, record.kind]).toEqual(["composition-1000-11111", "Untitled Composition", "sub"]);
    // A stored guide that is not known gives the default, not the fallback's guide. The fallback
    // counts only when the record has no guide at all.
    expect(record.guideProfileId).toBe("broadcast-title");
    expect(record.actions).toEqual(fallback.actions);
    // Equal but separate, so editing the actions of the repaired record does not reach those of
    // the fallback.
    expect(record.actions).not.toBe(fallback.actions);
    expect(record.steps).toEqual([]);
    expect(record.timelineCommands).toEqual([{ id: "c" }]);
    expect(idsOf(record.layers)).toEqual(["l"]);
    expect(record.layers[0]?.anchorX).toBe(50);
  });

  test("a guide is taken from the fallback when the record has none", () => {
    expect(normalizeCompositionRecordBasics({ id: "x" }, fallback).guideProfileId).toBe("crop-4x3");
    expect(normalizeCompositionRecordBasics({ id: "x", guideProfileId: "crop-9x16" }, fallback).guideProfileId).toBe("crop-9x16");
    expect(normalizeCompositionRecordBasics({ id: "x", kind: "main" }, fallback).kind).toBe("main");
  });

  test("layer corner radii are bounded by the record's own canvas", () => {
    const record = normalizeCompositionRecordBasics({ id: "x", width: 400, height: 300, layers: [makeLayer({ borderRadius: 5000 })] }, fallback);
    // On a canvas of 400 by 300 a radius of 5000 comes down to 400; the record's own size is used,
    // not the 1280 by 720 of the fallback.
    expect(record.layers[0]?.borderRadius).toBe(400);
  });

  test("records and lists where texts and numbers belong are treated as unset, even ones that refuse conversion", () => {
    // Own toString and valueOf entries that are not functions make a conversion to text or number
    // throw. Since a JSON file can hold such a value, types must be checked before anything is
    // converted.
    const trap = JSON.parse('{"toString": 1, "valueOf": 2}') as unknown;
    // The title is a list that would convert to a readable text without an error, so this row also
    // catches code that converts first and checks later.
    const record = normalizeCompositionRecordBasics({ id: trap, title: ["Lists", "name nothing"], kind: trap, width: [trap], height: trap, guideProfileId: trap }, fallback);
    expect(record.id).toMatch(/^composition-/);
    expect(record.title).toBe("Untitled Composition");
    expect([record.kind, record.width, record.height, record.guideProfileId]).toEqual(["sub", 1280, 720, "broadcast-title"]);
    const project = makeProjectWith([makeComposition("main"), makeComposition("A", [makeLayer({ id: "x", type: "composition", compositionId: trap })])]);
    // The cast gets the wrong types past the compiler. An unusable active id falls through to the
    // main, and the preparation below drops it from the tabs while keeping A.
    project.compositionEditor = { activeId: trap, openIds: [trap, "A"] } as never;
    expect(activeCompositionId(project)).toBe("main");
    expect(wouldCreateCompositionCycle("main", "A", project)).toBe(false);
    expect(compositionUsageCount(trap, project)).toBe(0);
    prepareCompositionModelForNormalization(project);
    expect(project.compositionEditor).toEqual({ activeId: "main", openIds: ["main", "A"] });
  });

  test("the open project is the default fallback", () => {
    state.project = { ...makeScratchProject(), width: 2560, height: 1440 };
    expect(normalizeCompositionRecordBasics({ id: "x" }).width).toBe(2560);
  });
});

describe("preparing the composition model of a loaded project", () => {
  test("a project without records is left alone", () => {
    const project = makeScratchProject();
    const before = JSON.stringify(project);
    prepareCompositionModelForNormalization(project);
    expect(JSON.stringify(project)).toBe(before);
    // An empty list counts as no records. No editor record is made for it, since there is nothing
    // a tab could point to.
    const empty = { ...makeScratchProject(), compositions: [] };
    prepareCompositionModelForNormalization(empty);
    expect(empty.compositionEditor).toBeUndefined();
  });

  test("chooses the main and the active composition and repairs the tabs", () => {
    const project = nestedProject();
    (project.compositions as unknown[]).push(null, "junk");
    project.mainCompositionId = "missing";
    // Holds an unknown id, a repeated one and a number. Repair keeps the first of each known id in
    // the stored order and puts the main in front, giving main, C, B.
    project.compositionEditor = { activeId: "B", openIds: ["C", "gone", "C", "B", 4] as string[] };
    prepareCompositionModelForNormalization(project);
    expect(project.compositions?.map((record) => record.id)).toEqual(["main", "A", "B", "C"]);
    expect(project.mainCompositionId).toBe("main");
    expect(project.compositionEditor).toEqual({ activeId: "B", openIds: ["main", "C", "B"] });
    // The top level held the main's layers before; the active id now decides, so B's layers
    // replace them.
    expect(idsOf(project.layers)).toEqual(["b1"]);
    expectActiveStateShared(project);
  });

  test("without a stored main, the first record of kind main wins, else the first record", () => {
    // The record of kind main comes second on purpose, which shows that the kind is looked at
    // before the position.
    const project = makeProjectWith([makeComposition("A"), makeComposition("M", [], { kind: "main" })]);
    delete project.mainCompositionId;
    delete project.compositionEditor;
    prepareCompositionModelForNormalization(project);
    expect(project.mainCompositionId).toBe("M");
    expect(project.compositionEditor).toEqual({ activeId: "M", openIds: ["M"] });

    const noMain = makeProjectWith([makeComposition("A", [], { kind: "sub" }), makeComposition("B")]);
    noMain.mainCompositionId = "";
    prepareCompositionModelForNormalization(noMain);
    expect(noMain.mainCompositionId).toBe("A");
    // Being chosen as main also rewrites the record's kind, so the id and the kind agree
    // afterwards.
    expect(noMain.compositions?.[0]?.kind).toBe("main");
    expectActiveStateShared(noMain);
  });

  test("a record that is missing its state takes the loaded top level", () => {
    // The record has an identity but no content or size, so the values already at the top level
    // fill the gaps. The width stays 1280 rather than becoming a default.
    const project = { ...makeScratchProject(), width: 1280, height: 720, compositions: [{ id: "main", kind: "main" }] } as unknown as Project;
    prepareCompositionModelForNormalization(project);
    expect(project.width).toBe(1280);
    expect(compositionById("main", project)?.title).toBe("Untitled Composition");
    expectActiveStateShared(project);
  });

  test("a list of nothing but junk is emptied for the model to rebuild", () => {
    const project = { ...makeScratchProject(), compositions: [null, 1] } as unknown as Project;
    // Preparation just empties the list and does not build a main. A loaded project therefore
    // needs ensureCompositionModel afterwards, which makes the main record from the top level.
    prepareCompositionModelForNormalization(project);
    expect(project.compositions).toEqual([]);
    ensureCompositionModel(project);
    expect(project.compositions?.map((record) => record.id)).toEqual(["main"]);
    expectActiveStateShared(project);
  });
});

describe("ensuring the composition model", () => {
  test("a project loaded without compositions gets the one main composition holding its state", () => {
    const project = makeScratchProject();
    ensureCompositionModel(project);
    expect(project.mainCompositionId).toBe("main");
    expect(project.compositions?.map((record) => [record.id, record.title, record.kind])).toEqual([["main", "Main Composition", "main"]]);
    expect(project.compositionEditor).toEqual({ activeId: "main", openIds: ["main"] });
    // The new record must hold the project's own lists, not copies, or later edits at the top
    // level would bypass it.
    expectActiveStateShared(project);
  });

  test("repairs the tabs, asserts the main and persists the top level", () => {
    const project = nestedProject("A");
    // Spoils the kind of the main record, to show that the stored main id decides and the kind is
    // corrected to match.
    project.compositions?.forEach((record) => {
      if (record.id === "main") record.kind = "sub";
    });
    // Both the main and the active composition are missing from the tabs. The main goes in front,
    // the surviving B keeps its place, and the active A is added at the end.
    project.compositionEditor = { activeId: "A", openIds: ["B", "gone", "B"] };
    project.frameRate = 25;
    // The same layers in a new array: the record is detached from the top level until the call
    // below persists it.
    project.layers = [...project.layers];
    ensureCompositionModel(project);
    expect(compositionById("main", project)?.kind).toBe("main");
    expect(project.compositionEditor).toEqual({ activeId: "A", openIds: ["main", "B", "A"] });
    expect(compositionById("A", project)?.frameRate).toBe(25);
    expectActiveStateShared(project);
  });

  test("a missing active composition falls back to the main; a missing editor record is made", () => {
    const project = nestedProject();
    // The project's top level already holds the main's state, so falling back to the main leaves
    // the content in step with the tab.
    project.compositionEditor = { activeId: "gone", openIds: ["gone"] };
    ensureCompositionModel(project);
    expect(project.compositionEditor).toEqual({ activeId: "main", openIds: ["main"] });
    delete project.compositionEditor;
    ensureCompositionModel(project);
    expect(project.compositionEditor).toEqual({ activeId: "main", openIds: ["main"] });
    expectActiveStateShared(project);
  });

  test("runs on the open project by default and is idempotent", () => {
    state.project = nestedProject("B");
    ensureCompositionModel();
    // Taken after the first run, which may still repair something. A second run that added a tab,
    // made a record or drew a new id would change the text.
    const once = JSON.stringify(state.project);
    ensureCompositionModel();
    expect(JSON.stringify(state.project)).toBe(once);
    expectActiveStateShared(state.project);
  });
});
