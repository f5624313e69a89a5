/*
 * Checks the full redraw of the editor and the naming rules for projects. Instead of real views,
 * the tests pass functions that note their slot name in a shared list, so the list shows which
 * views ran and in what order. A redraw can be given its views directly or go through the
 * installed frame hooks, and both routes are covered. State, project and list are renewed before
 * each redraw test, and the hooks are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { activeComposition, makeDefaultProject, normalizeLoadedProject, resetEditorState, state } from "../../model/index";
import { drawAllViews, frameHooks, installFrameHooks, RENDER_ALL_ORDER, renderAll, switchInspectorTab, type FrameHooks, type ViewRenderers } from "../../frame/index";
import { committedProjectName, documentTitle } from "../../frame/index";

describe("the full redraw", () => {
  const savedHooks = { ...frameHooks };
  let drawn: string[];

  // Built from the order constant, so a slot added there gets a recorder too. The expected order
  // is therefore written out by hand in the next test; comparing with the constant would prove
  // nothing.
  const recording = (): ViewRenderers => Object.fromEntries(RENDER_ALL_ORDER.map((slot) => [slot, () => drawn.push(slot)])) as unknown as ViewRenderers;

  beforeEach(() => {
    resetEditorState();
    drawn = [];
    state.project = makeDefaultProject();
    normalizeLoadedProject();
  });
  afterEach(() => {
    installFrameHooks(savedHooks);
    vi.unstubAllGlobals();
  });

  test("draws every view once, in the editor's order", () => {
    drawAllViews(recording());
    expect(drawn).toEqual([
      "refreshProjectFontStyles",
      "renderCompositionTabs",
      "renderProjectMeta",
      "renderLayerList",
      "renderAssetList",
      "renderStageElements",
      "renderDesignInspector",
      "renderDataInspector",
      "renderOGrafInspector",
      "renderTimeline",
      "updateHistoryButtons",
      "syncBackgroundChildPlayback",
    ]);
  });

  test("the editor's redraw reaches the panels' views through the frame's hooks, which the inspector tabs call too", () => {
    // What the frame's own views touch of a page here: the window title and the project font styles.
    vi.stubGlobal("document", { title: "", head: { append: () => {} }, getElementById: () => null, createElement: () => ({ id: "", textContent: "" }), querySelectorAll: () => [] });
    // Only slots that exist as hooks can be replaced by recorders. The others run for real, which
    // is why the list below has six names instead of twelve and why a minimal document is needed.
    const panelViews = RENDER_ALL_ORDER.filter((slot) => slot in frameHooks);
    installFrameHooks(Object.fromEntries(panelViews.map((slot) => [slot, () => drawn.push(slot)])) as Partial<FrameHooks>);
    renderAll();
    expect(drawn).toEqual(["renderLayerList", "renderAssetList", "renderDesignInspector", "renderDataInspector", "renderOGrafInspector", "renderTimeline"]);
    // Cleared so that the tab switches are judged without the entries of the redraw.
    drawn = [];
    switchInspectorTab("design");
    switchInspectorTab("ograf");
    expect(drawn).toEqual(["renderDesignInspector", "renderOGrafInspector"]);
  });

  test("the active composition's working state is in its record before any view draws", () => {
    const project = state.project!;
    const layers = [...project.layers];
    // The project gets a new, shorter layer array that the composition's record does not hold yet.
    // The font refresh is the first slot, so what it sees is the earliest state available to a
    // view. The check is for the same array, not an equal copy.
    project.layers = layers.slice(0, 2);
    let seen: unknown;
    drawAllViews({ ...recording(), refreshProjectFontStyles: () => (seen = activeComposition()?.layers) });
    expect(seen).toBe(project.layers);
  });

  test("a failing view stops the redraw and reaches the caller", () => {
    const views: ViewRenderers = {
      ...recording(),
      renderLayerList: () => {
        throw new Error("layers failed");
      },
    };
    // The views before the failing one have already drawn and are not undone; those after it are
    // not reached.
    expect(() => drawAllViews(views)).toThrow("layers failed");
    expect(drawn).toEqual(["refreshProjectFontStyles", "renderCompositionTabs", "renderProjectMeta"]);
  });

  // Both entry points must tolerate a missing project, as views would otherwise run with nothing
  // to show.
  test("without an open project nothing is drawn", () => {
    state.project = null;
    drawAllViews(recording());
    renderAll();
    expect(drawn).toEqual([]);
  });
});

describe("names", () => {
  // Surrounding spaces are trimmed first, so a name of spaces counts as empty and gets the
  // fallback. Markup is left unescaped because a window title is plain text.
  test.each([
    ["a name", "Weather Map", "Weather Map - Tovrin Graphics"],
    ["a name with surrounding spaces", "  Score Bug ", "Score Bug - Tovrin Graphics"],
    ["a name of spaces", "   ", "Untitled Graphic - Tovrin Graphics"],
    ["an empty name", "", "Untitled Graphic - Tovrin Graphics"],
    ["no name", undefined, "Untitled Graphic - Tovrin Graphics"],
    ["markup in a name stays text", "<b>Live</b>", "<b>Live</b> - Tovrin Graphics"],
  ])("the window title for %s", (_, name, title) => {
    expect(documentTitle(name)).toBe(title);
  });

  // What is stored follows the same trimming and the same fallback as the title, without the
  // suffix.
  test.each([
    ["a typed name is trimmed", "  Election Night  ", "Election Night"],
    ["a name of spaces is stored as Untitled Graphic", " \t ", "Untitled Graphic"],
  ])("%s", (_, typed, stored) => {
    expect(committedProjectName(typed)).toBe(stored);
  });
});
