/*
 * Covers layer selection on two levels. The rules are tested first as pure functions:
 * selectionOptions reads the modifier keys and chooseLayerSelection computes the new ids, primary
 * layer and anchor from the old ones. Then the editor functions are run against the shared state
 * object, with frame hooks replaced by recorders that note which panels are redrawn and which
 * menus are closed. State and hooks are module-wide, so beforeEach resets the state, installs the
 * recorders and opens a project in that order, and afterEach puts the former hooks back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  applyCompositionState,
  compositionStateRecord,
  makeDefaultProject,
  normalizeLoadedProject,
  persistActiveCompositionState,
  resetEditorState,
  selectedLayers,
  state,
  type Layer,
  type Project,
} from "../../model/index";
import {
  chooseLayerSelection,
  clearLayerSelection,
  frameHooks,
  installFrameHooks,
  RENDER_ALL_ORDER,
  selectAllLayers,
  selectionOptions,
  selectLayer,
  type FrameHooks,
} from "../../frame/index";

// Stored bottom first: A is at the bottom, D on top.
const STORED = ["a", "b", "c", "d"];

describe("choosing a pointer selection", () => {
  // Results keep the stored order, whatever the order of clicks. A range replaces the former
  // selection with the stretch between anchor and clicked layer and leaves the anchor alone, so
  // later Shift-clicks measure from the same place. A toggle moves the anchor to the clicked layer
  // even when it removes it: taking C out of A, B, C leaves B primary but C as anchor.
  test.each([
    ["a plain click selects the layer alone and anchors it", ["a", "b"], "d", "c", {}, { ids: ["c"], primaryId: "c", anchorId: "c" }],
    ["a plain click on nothing clears the selection and the anchor", ["a", "b"], "d", null, {}, { ids: [], primaryId: null, anchorId: null }],
    ["Shift from D to B selects D, C and B with B primary, keeping the anchor", ["d"], "d", "b", { range: true }, { ids: ["b", "c", "d"], primaryId: "b", anchorId: "d" }],
    ["a further Shift-click on A extends the range to the bottom", ["b", "c", "d"], "d", "a", { range: true }, { ids: ["a", "b", "c", "d"], primaryId: "a", anchorId: "d" }],
    ["a range upwards from B to D", ["b"], "b", "d", { range: true }, { ids: ["b", "c", "d"], primaryId: "d", anchorId: "b" }],
    ["Shift on the anchor itself selects it alone", ["a", "d"], "d", "d", { range: true }, { ids: ["d"], primaryId: "d", anchorId: "d" }],
    ["Shift without an anchor acts as a plain click", ["a"], null, "c", { range: true }, { ids: ["c"], primaryId: "c", anchorId: "c" }],
    ["Shift with an anchor of a deleted layer acts as a plain click", ["a"], "gone", "c", { range: true }, { ids: ["c"], primaryId: "c", anchorId: "c" }],
    ["Shift with Command and no anchor toggles", ["a"], null, "c", { range: true, toggle: true }, { ids: ["a", "c"], primaryId: "c", anchorId: "c" }],
    ["Shift with Command on a valid anchor makes a range", ["a"], "d", "c", { range: true, toggle: true }, { ids: ["c", "d"], primaryId: "c", anchorId: "d" }],
    ["Command adds a layer and makes it primary and the anchor", ["a"], "a", "c", { toggle: true }, { ids: ["a", "c"], primaryId: "c", anchorId: "c" }],
    ["Command removes a selected layer; the top-most left becomes primary", ["a", "b", "c"], "a", "c", { toggle: true }, { ids: ["a", "b"], primaryId: "b", anchorId: "c" }],
    ["Command on the only selected layer empties the selection and anchors it", ["b"], "b", "b", { toggle: true }, { ids: [], primaryId: null, anchorId: "b" }],
  ])("%s", (_, selected, anchor, layer, options, expected) => {
    expect(chooseLayerSelection(STORED, selected, anchor, layer, options)).toEqual(expected);
  });

  // Both flags can be set at once; which of them wins is settled by chooseLayerSelection, where a
  // usable anchor decides for the range.
  test.each([
    ["no key", {}, { toggle: false, range: false }],
    ["Command", { metaKey: true }, { toggle: true, range: false }],
    ["Control", { ctrlKey: true }, { toggle: true, range: false }],
    ["Shift", { shiftKey: true }, { toggle: false, range: true }],
    ["Shift and Control", { shiftKey: true, ctrlKey: true }, { toggle: true, range: true }],
  ])("a pointer event with %s asks for %j", (_, keys, expected) => {
    expect(selectionOptions({ metaKey: false, ctrlKey: false, shiftKey: false, ...keys })).toEqual(expected);
  });
});

/**
 * Only the fields needed here are filled in, hence the cast through unknown.
 */
function layer(id: string): Layer {
  return { id, type: "shape", name: id.toUpperCase(), x: 0, y: 0, width: 10, height: 10 } as unknown as Layer;
}

function openProjectWithLayers(ids: string[]): Project {
  const project = makeDefaultProject("Selection");
  project.layers = ids.map(layer);
  // normalizeLoadedProject takes no argument and works on the shared state, so the project must be
  // in place before the call.
  state.project = project;
  normalizeLoadedProject();
  return project;
}

// A sub-composition that reuses the main composition's layer ids, made the active tab.
function switchToSubWithSameIds(project: Project): void {
  // The order is that of a tab switch: the active composition is persisted while it is still the
  // current one, the sub is listed and named active, and only then is its state applied.
  persistActiveCompositionState(project);
  const sub = compositionStateRecord(project, "sub", "Sub", "sub");
  sub.layers = STORED.map(layer);
  project.compositions = [...(project.compositions ?? []), sub];
  project.compositionEditor = { activeId: "sub", openIds: ["main", "sub"] };
  applyCompositionState(sub, project);
}

// The views of the panels, which the frame redraws through its hooks (the stage it draws itself).
const PANEL_VIEWS = RENDER_ALL_ORDER.filter((slot) => slot in frameHooks);
/**
 * Hook names in the order they are called, since the recorded list is compared as a whole.
 */
const SELECTION_VIEWS = ["renderLayerList", "renderDesignInspector", "renderTimeline"];

describe("selecting layers in the editor", () => {
  let drawn: string[];
  let closed: string[];
  // Copied while the suite is being set up, before any recorder is installed, so it holds the
  // hooks to return to.
  const saved = { ...frameHooks };

  afterEach(() => {
    installFrameHooks(saved);
    vi.unstubAllGlobals();
  });

  beforeEach(() => {
    // What the frame's own views touch of a page here: the window title and the project font styles.
    vi.stubGlobal("document", { title: "", head: { append: () => {} }, getElementById: () => null, createElement: () => ({ id: "", textContent: "" }) });
    resetEditorState();
    drawn = [];
    closed = [];
    // The recorders read the variable drawn at each call, not the array it held at installation,
    // so a test may assign a new array to forget earlier redraws.
    installFrameHooks(Object.fromEntries(PANEL_VIEWS.map((slot) => [slot, () => drawn.push(slot)])) as Partial<FrameHooks>);
    // A second partial set adds to the first: the click test below sees both panel redraws and
    // menu closings.
    installFrameHooks({
      closeKeyframeContextMenu: () => closed.push("keyframe"),
      closeLayerContextMenu: () => closed.push("layer"),
      closeTimelineFrameContextMenu: () => closed.push("timeline frame"),
      closeCommandLaneContextMenu: () => closed.push("command lane"),
    });
    openProjectWithLayers(STORED);
  });

  // A function rather than a value, so that each call reads the state as it is then.
  const selection = () => ({ ids: selectedLayers().map((entry) => entry.id), primary: state.selectedLayerId, anchor: state.layerSelectionAnchorId });

  test("a click closes the four context menus and redraws only the views that show the selection", () => {
    selectLayer("b");
    expect(closed).toEqual(["keyframe", "layer", "timeline frame", "command lane"]);
    expect(drawn).toEqual(SELECTION_VIEWS);
    // Selecting is no edit, so it leaves no entry in the history.
    expect(state.historyStack).toEqual([]);
  });

  test("Shift-clicks build a range from the anchor in shown order", () => {
    selectLayer("d");
    selectLayer("b", { range: true });
    expect(selection()).toEqual({ ids: ["b", "c", "d"], primary: "b", anchor: "d" });
    // Had the anchor moved to B with the previous click, this range would hold only A and B; D
    // staying in shows it did not.
    selectLayer("a", { range: true });
    expect(selection()).toEqual({ ids: ["a", "b", "c", "d"], primary: "a", anchor: "d" });
  });

  test("selecting a layer clears the selected keyframe, also one of that layer", () => {
    selectLayer("c");
    // The keyframe belongs to the very layer clicked next, which rules out that it is dropped only
    // when the selection moves to another layer.
    state.selectedKeyframe = { layerId: "c", frame: 10 };
    selectLayer("c");
    expect(state.selectedKeyframe).toBeNull();
  });

  test("an anchor set in another composition never starts a range, even where a layer has its id", () => {
    selectLayer("d");
    // The sub-composition has a layer with the id d too, so looking up the anchor's id alone would
    // find it and select B, C and D.
    switchToSubWithSameIds(state.project as Project);
    selectLayer("b", { range: true });
    expect(selection()).toEqual({ ids: ["b"], primary: "b", anchor: "b" });
  });

  test("an anchor whose layer was deleted makes Shift-click a plain click", () => {
    selectLayer("d");
    // Layers are stored bottom first, so pop removes D, the anchor, while the state still holds
    // its id.
    (state.project as Project).layers.pop();
    selectLayer("b", { range: true });
    expect(selection()).toEqual({ ids: ["b"], primary: "b", anchor: "b" });
  });

  test("select all takes every layer with the top-most as primary and anchor, then redraws everything", () => {
    selectLayer("a");
    drawn = [];
    selectAllLayers();
    expect(selection()).toEqual({ ids: STORED, primary: "d", anchor: "d" });
    // Comparing whole arrays shows that each panel is drawn once and in the order of
    // RENDER_ALL_ORDER.
    expect(drawn).toEqual(PANEL_VIEWS);
  });

  test("clearing empties the selection and forgets the anchor, then redraws everything", () => {
    selectAllLayers();
    drawn = [];
    clearLayerSelection();
    expect(selection()).toEqual({ ids: [], primary: null, anchor: null });
    expect(drawn).toEqual(PANEL_VIEWS);
  });

  test("select all in an empty composition selects nothing", () => {
    // Replaces the four-layer project from beforeEach; with no top-most layer, primary and anchor
    // must be null rather than undefined.
    openProjectWithLayers([]);
    selectAllLayers();
    expect(selection()).toEqual({ ids: [], primary: null, anchor: null });
  });
});
