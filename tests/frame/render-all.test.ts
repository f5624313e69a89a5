import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { activeComposition, makeDefaultProject, normalizeLoadedProject, resetEditorState, state } from "../../model/index";
import { frameHooks, installFrameHooks, installViewRenderers, RENDER_ALL_ORDER, renderAll, viewRenderers, type ViewRenderers } from "../../frame/index";
import { committedProjectName, documentTitle } from "../../frame/index";

describe("the full redraw", () => {
  const savedRenderers = { ...viewRenderers };
  const savedHooks = { ...frameHooks };
  let drawn: string[];

  const recording = (): Partial<ViewRenderers> => Object.fromEntries(RENDER_ALL_ORDER.map((slot) => [slot, () => drawn.push(slot)]));

  beforeEach(() => {
    resetEditorState();
    drawn = [];
    state.project = makeDefaultProject();
    normalizeLoadedProject();
  });
  afterEach(() => {
    Object.assign(viewRenderers, savedRenderers);
    installFrameHooks(savedHooks);
  });

  test("draws every view once, in the editor's order", () => {
    installViewRenderers(recording());
    renderAll();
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

  test("an installed inspector renderer also serves the inspector tabs", () => {
    const design = () => drawn.push("design");
    installViewRenderers({ ...recording(), renderDesignInspector: design });
    expect(frameHooks.renderDesignInspector).toBe(design);
    renderAll();
    expect(drawn.filter((slot) => slot === "design" || slot === "renderDesignInspector")).toEqual(["design"]);
  });

  test("an inspector installed as a frame hook is drawn by the full redraw too", () => {
    installFrameHooks({ renderOGrafInspector: () => drawn.push("ograf") });
    installViewRenderers({ ...recording(), renderOGrafInspector: undefined });
    renderAll();
    expect(drawn.filter((slot) => slot === "ograf" || slot === "renderOGrafInspector")).toEqual(["ograf"]);
  });

  test("the active composition's working state is in its record before any view draws", () => {
    const project = state.project!;
    const layers = [...project.layers];
    project.layers = layers.slice(0, 2);
    let seen: unknown;
    installViewRenderers({ ...recording(), refreshProjectFontStyles: () => (seen = activeComposition()?.layers) });
    renderAll();
    expect(seen).toBe(project.layers);
  });

  test("a failing view stops the redraw and reaches the caller", () => {
    installViewRenderers({
      ...recording(),
      renderLayerList: () => {
        throw new Error("layers failed");
      },
    });
    expect(() => renderAll()).toThrow("layers failed");
    expect(drawn).toEqual(["refreshProjectFontStyles", "renderCompositionTabs", "renderProjectMeta"]);
  });

  test("without an open project nothing is drawn", () => {
    installViewRenderers(recording());
    state.project = null;
    renderAll();
    expect(drawn).toEqual([]);
  });
});

describe("names", () => {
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

  test.each([
    ["a typed name is trimmed", "  Election Night  ", "Election Night"],
    ["a name of spaces is stored as Untitled Graphic", " \t ", "Untitled Graphic"],
  ])("%s", (_, typed, stored) => {
    expect(committedProjectName(typed)).toBe(stored);
  });
});
