// The one full redraw. Every view is rebuilt from the project and the editor state, in a fixed order:
// fonts first (the stage and inspectors measure text), the header before the stage (it fits the
// canvas), the history buttons and background playback last. The panels' views are reached through
// the frame's hook table; the frame's own views are direct calls.
import { persistActiveCompositionState, refreshProjectFontStyles, state, updateHistoryButtons } from "../model/index";
import { renderProjectMeta } from "./canvas-view";
import { renderCompositionTabs } from "./composition-tabs";
import { frameHooks } from "./frame-hooks";
import { syncBackgroundChildPlayback } from "./playback";
import { renderStageElements } from "./stage/render-stage-elements";

/** The views of the full redraw, in the order it draws them. */
export const RENDER_ALL_ORDER = [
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
] as const;

export type ViewSlot = (typeof RENDER_ALL_ORDER)[number];

/** One renderer per view; each draws its view from the editor state and takes no arguments. */
export type ViewRenderers = Readonly<Record<ViewSlot, () => void>>;

/** The editor's renderer of each view. */
export const EDITOR_VIEWS: ViewRenderers = Object.freeze({
  refreshProjectFontStyles: () => refreshProjectFontStyles(),
  renderCompositionTabs: () => renderCompositionTabs(),
  renderProjectMeta,
  renderLayerList: () => frameHooks.renderLayerList(),
  renderAssetList: () => frameHooks.renderAssetList(),
  renderStageElements: () => renderStageElements(),
  renderDesignInspector: () => frameHooks.renderDesignInspector(),
  renderDataInspector: () => frameHooks.renderDataInspector(),
  renderOGrafInspector: () => frameHooks.renderOGrafInspector(),
  renderTimeline: () => frameHooks.renderTimeline(),
  updateHistoryButtons,
  syncBackgroundChildPlayback: () => void syncBackgroundChildPlayback(),
});

/**
 * Draws every view with `views`, in the fixed order; nothing while no project is open. The active
 * composition's working state is written back into its record before any view reads the list.
 */
export function drawAllViews(views: ViewRenderers): void {
  if (!state.project) return;
  persistActiveCompositionState();
  for (const slot of RENDER_ALL_ORDER) views[slot]();
}

/** Redraws everything, in the fixed order. Draws nothing while no project is open. */
export function renderAll(): void {
  drawAllViews(EDITOR_VIEWS);
}
