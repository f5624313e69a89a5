/*
 * Tests which layers are selected in the open composition and how the selection is positioned and
 * moved. The selection lives in shared editor state as a primary id, a set of ids and the
 * composition they belong to; reading it through selectedLayers brings these into agreement and
 * writes the result back. Several tests therefore change one part directly, read the selection,
 * and only then inspect the state. Moves go through the same selection and end up either as
 * keyframes at the playhead or as a shift of the whole animation.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { applyCompositionState, compositionById, persistActiveCompositionState } from "../../model/compositions";
import { resetEditorState, state } from "../../model/editor-state";
import type { Layer } from "../../model/layer";
import {
  getLayer,
  isLayerSelected,
  moveLayerSelection,
  selectedLayers,
  selectionPosition,
  setLayerSelection,
  setSelectionPosition,
} from "../../model/selection";
import { keys, makeComposition, makeLayer, makeProjectWith } from "./support/editor-fixtures";
import { expectActiveStateShared } from "./support/sharing";

beforeEach(() => resetEditorState(0));

// Main holds a, b, c (bottom to top); the sub-composition holds s1, s2.
function openProject(layers: Layer[] = [makeLayer({ id: "a" }), makeLayer({ id: "b" }), makeLayer({ id: "c" })]): void {
  // The default layers are built anew on each call, so a test may change them without affecting
  // the next.
  state.project = makeProjectWith([makeComposition("main", layers), makeComposition("sub", [makeLayer({ id: "s1" }), makeLayer({ id: "s2" })])]);
}

// What a composition switch does to the model: persist, activate, load, select the top-most layer.
function switchTo(id: string): void {
  // The order matters: the outgoing composition is persisted while its id is still the active one,
  // and the incoming record is looked up and applied after the id has changed. Layers run bottom
  // to top, so at(-1) is the top-most, and an empty composition leaves null.
  const project = state.project!;
  persistActiveCompositionState(project);
  project.compositionEditor = { activeId: id, openIds: ["main", id] };
  const record = compositionById(id, project);
  applyCompositionState(record, project);
  state.selectedLayerId = record?.layers.at(-1)?.id ?? null;
  state.selectedKeyframe = null;
}

/**
 * Calling this also reconciles the stored selection, so state read after it can differ from state
 * read before.
 */
const selectedIds = (): string[] => selectedLayers().map((layer) => layer.id);
const xTrack = (layer: Layer | undefined) => (layer?.keyframes as Record<string, unknown> | undefined)?.x;

describe("reading the selection", () => {
  // Leaving the argument out means the primary layer, while an explicit null means no layer. "s1"
  // exists in the project but not in the active composition, so it isn't found.
  test("getLayer finds layers of the active composition only, the primary one by default", () => {
    openProject();
    state.selectedLayerId = "b";
    expect(getLayer()?.id).toBe("b");
    expect(getLayer("c")?.id).toBe("c");
    expect(getLayer("s1")).toBeUndefined();
    expect(getLayer(null)).toBeUndefined();
    state.project = null;
    expect(getLayer("a")).toBeUndefined();
  });

  test("after switching compositions only the new composition's top-most layer is selected", () => {
    openProject();
    setLayerSelection(["a", "b", "c"]);
    switchTo("sub");
    expect(selectedIds()).toEqual(["s2"]);
    expect(state.selectedLayerId).toBe("s2");
    expect(state.layerSelectionCompositionId).toBe("sub");
    expectActiveStateShared(state.project);
  });

  test("a selection never carries over, even when only the active composition changed", () => {
    openProject();
    setLayerSelection(["a", "c"]);
    // Unlike switchTo, this selects nothing in the new composition, so the old ids must be dropped
    // because they belong to another one, leaving the selection empty.
    state.project!.compositionEditor = { activeId: "sub", openIds: ["main", "sub"] };
    applyCompositionState(compositionById("sub"));
    expect(selectedIds()).toEqual([]);
    expect(state.selectedLayerId).toBeNull();
  });

  // "c" is outside the stored set of a and b, and the primary id wins: the set collapses to it.
  test("setting only the primary id makes that layer the whole selection", () => {
    openProject();
    setLayerSelection(["a", "b"]);
    state.selectedLayerId = "c";
    expect(selectedIds()).toEqual(["c"]);
  });

  test("layers come in layer order, missing ids drop out and the primary moves to the top-most", () => {
    openProject();
    setLayerSelection(["c", "a", "b"], "b");
    expect(selectedIds()).toEqual(["a", "b", "c"]);
    expect(state.selectedLayerId).toBe("b");
    // Removes "b", the primary layer. The next read drops its id, makes "c" primary as the
    // top-most one left, and rewrites the set in layer order: a, c and not the original c, a.
    state.project!.layers.splice(1, 1);
    expect(selectedIds()).toEqual(["a", "c"]);
    expect(state.selectedLayerId).toBe("c");
    expect([...state.selectedLayerIds]).toEqual(["a", "c"]);
    expectActiveStateShared(state.project);
  });

  // The set is emptied by the read on the next line, not by the assignment, so the size is checked
  // last.
  test("no primary layer clears the set", () => {
    openProject();
    setLayerSelection(["a", "b"]);
    state.selectedLayerId = null;
    expect(selectedIds()).toEqual([]);
    expect(state.selectedLayerIds.size).toBe(0);
  });

  test("isLayerSelected reads the reconciled selection", () => {
    openProject();
    setLayerSelection(["a", "c"]);
    expect(["a", "b", "c", ""].map(isLayerSelected)).toEqual([true, false, true, false]);
  });
});

describe("replacing the selection", () => {
  // The set keeps the order given, without duplicates or unknown ids. The fallback primary is the
  // last id kept, not the top-most layer: ["b", "a", "gone"] makes "a" primary although "b" lies
  // above it.
  test.each([
    ["missing ids are dropped, the last kept is primary", ["a", "missing", "b"], undefined, ["a", "b"], "b"],
    ["a missing primary gives the last kept", ["a", "b"], "missing", ["a", "b"], "b"],
    ["a kept primary stays", ["a", "b", "c"], "a", ["a", "b", "c"], "a"],
    ["a last id that is missing gives the last kept", ["b", "a", "gone"], undefined, ["b", "a"], "a"],
    ["duplicates are kept once", ["a", "a"], undefined, ["a"], "a"],
    ["an empty list clears the selection", [], undefined, [], null],
  ])("%s", (_name, ids, primary, expectedIds, expectedPrimary) => {
    openProject();
    // Layer "a" stays selected in several of the cases, yet its selected keyframe is cleared in
    // them too.
    state.selectedKeyframe = { layerId: "a", frame: 10 };
    setLayerSelection(ids, primary);
    expect([...state.selectedLayerIds]).toEqual(expectedIds);
    expect(state.selectedLayerId).toBe(expectedPrimary);
    expect(state.layerSelectionCompositionId).toBe("main");
    expect(state.selectedKeyframe).toBeNull();
  });
});

describe("the selection's position", () => {
  // Both layers are selected, so what these tests leave out is left out because of the lock and
  // not because of the selection.
  function lockedAndFree(): [locked: Layer, free: Layer] {
    const locked = makeLayer({ id: "locked", x: 100, locked: true });
    const free = makeLayer({ id: "free", x: 300 });
    openProject([locked, free]);
    setLayerSelection(["locked", "free"]);
    return [locked, free];
  }

  // The target becomes a shift of 350 − 300 = 50 for the layers that may move. The first move of
  // an unkeyed property writes two keys: its old value at frame 0, and the new one at the
  // playhead, frame 20.
  test("a locked layer at 100 and an unlocked one at 300: the position is 300, and 350 moves only the unlocked one", () => {
    const [locked, free] = lockedAndFree();
    expect(selectionPosition("x")).toBe(300);
    setSelectionPosition("x", 350);
    expect(xTrack(free)).toEqual(keys([0, 300, "easeInOutCubic"], [20, 350, "easeInOutCubic"]));
    expect(locked.keyframes).toEqual({});
    expect(locked.x).toBe(100);
    expectActiveStateShared(state.project);
  });

  test("the position is the smallest value shown at the playhead", () => {
    openProject([
      makeLayer({ id: "keyed", x: 0, keyframes: { x: keys([0, 0], [40, 400]) } }),
      makeLayer({ id: "bound", x: 10, bindings: { y: "top" } }),
    ]);
    setLayerSelection(["keyed", "bound"]);
    // At frame 30 the keyed layer is on its way to 400 and already beyond 10, so the other layer's
    // 10 is the smallest. At frame 0 it shows 0 and wins.
    state.currentFrame = 30;
    state.previewData = { top: "-20" };
    expect(selectionPosition("x")).toBe(10);
    state.currentFrame = 0;
    expect(selectionPosition("x")).toBe(0);
    // The bound y (−20 with the preview data) does not count.
    expect(selectionPosition("y")).toBe(0);
  });

  // The binding supplies 5 for x, which would be the smallest value if it counted. The position
  // stays 400, so the shift is 450 − 400 = 50 and the bound layer gets no keys.
  test("a layer whose x is bound is skipped and not moved", () => {
    const bound = makeLayer({ id: "bound", x: 50, bindings: { x: "left" } });
    const free = makeLayer({ id: "free", x: 400 });
    openProject([bound, free]);
    setLayerSelection(["bound", "free"]);
    state.previewData = { left: 5 };
    expect(selectionPosition("x")).toBe(400);
    setSelectionPosition("x", 450);
    expect(bound.keyframes).toEqual({});
    expect(xTrack(free)).toEqual(keys([0, 400, "easeInOutCubic"], [20, 450, "easeInOutCubic"]));
  });

  // A locked layer at 80 gives 0 and not 80: with nothing movable the position falls back to 0.
  test.each([
    ["no layer qualifies", [makeLayer({ id: "l", x: 80, locked: true })], 0],
    ["a missing x counts as 0", [makeLayer({ id: "l", x: undefined })], 0],
  ])("the position is 0 when %s", (_name, layers, expected) => {
    openProject(layers);
    setLayerSelection(["l"]);
    expect(selectionPosition("x")).toBe(expected);
  });

  // The free layer could move in each of these, so its empty keyframes show the call was refused
  // as a whole.
  test.each([
    ["an axis other than x or y", "width", 10],
    ["a target that does not read as a number", "x", "left"],
    ["an infinite target", "x", Number.POSITIVE_INFINITY],
  ])("setting the position with %s moves nothing", (_name, property, target) => {
    const [, free] = lockedAndFree();
    setSelectionPosition(property, target);
    expect(free.keyframes).toEqual({});
  });

  // The spaces are ignored and the text is read as 320, a shift of 20 from 300.
  test("a target given as text moves the selection", () => {
    const [, free] = lockedAndFree();
    setSelectionPosition("x", " 320 ");
    expect(xTrack(free)).toEqual(keys([0, 300, "easeInOutCubic"], [20, 320, "easeInOutCubic"]));
  });
});

describe("moving the selection", () => {
  // The other axis holds a valid 5 each time. One bad delta must cancel both, or the selection
  // would slide along a single axis.
  test.each([
    ["dx is not a number", Number.NaN, 5],
    ["dx is infinite", Number.POSITIVE_INFINITY, 5],
    ["dy is infinite", 5, Number.NEGATIVE_INFINITY],
  ])("nothing moves, on either axis, when %s", (_name, dx, dy) => {
    openProject();
    setLayerSelection(["a", "b"]);
    // Comparing the whole project as text also catches a stray change outside the selected layers.
    const before = JSON.stringify(state.project);
    moveLayerSelection(dx, dy);
    expect(JSON.stringify(state.project)).toBe(before);
  });

  // At frame 20 the keyed layer shows 200, halfway to 400, so its new key holds 210 between the
  // existing ones. The plain layer has no track yet and also gets a key for its old value at frame
  // 0. With dy at 0, no y track is created.
  test("in current-frame mode each unlocked layer keys its shown position plus the delta; a zero delta writes nothing", () => {
    const keyed = makeLayer({ id: "keyed", x: 0, y: 10, keyframes: { x: keys([0, 0], [40, 400]) } });
    const plain = makeLayer({ id: "plain", x: 50, y: 60 });
    openProject([keyed, plain]);
    setLayerSelection(["keyed", "plain"]);
    moveLayerSelection(10, 0);
    expect(xTrack(keyed)).toEqual(keys([0, 0], [20, 210, "easeInOutCubic"], [40, 400]));
    expect(xTrack(plain)).toEqual(keys([0, 50, "easeInOutCubic"], [20, 60, "easeInOutCubic"]));
    expect((keyed.keyframes as Record<string, unknown>).y).toBeUndefined();
    expectActiveStateShared(state.project);
  });

  // Base value and keys must shift together: x goes from 100 to 150 and its keys from 100 and 300
  // to 150 and 350. The y has no keys, so only its base changes, from 5 to 0.
  test("in whole-animation mode the base value and every keyframe shift; nothing is keyed", () => {
    const layer = makeLayer({ id: "l", x: 100, y: 5, keyframes: { x: keys([0, 100], [40, 300]) } });
    openProject([layer]);
    setLayerSelection(["l"]);
    moveLayerSelection(50, -5, { mode: "whole-animation" });
    expect(xTrack(layer)).toEqual(keys([0, 150], [40, 350]));
    expect([layer.x, layer.y]).toEqual([150, 0]);
  });

  test("the editor's mode applies unless the gesture names one, and explicit layers replace the selection", () => {
    const a = makeLayer({ id: "a", x: 0 });
    const b = makeLayer({ id: "b", x: 0 });
    openProject([a, b]);
    setLayerSelection(["a"]);
    state.animationEditMode = "whole-animation";
    moveLayerSelection(5, 0);
    // "b" isn't selected, but naming it in the call moves it and leaves "a" at 5. The mode given
    // here beats the editor's whole-animation mode, so "b" gets keys while its move leaves no
    // trace on "a".
    moveLayerSelection(5, 0, { layers: [b], mode: "current-frame" });
    expect([a.x, a.keyframes]).toEqual([5, {}]);
    expect(xTrack(b)).toEqual(keys([0, 0, "easeInOutCubic"], [20, 5, "easeInOutCubic"]));
  });
});
