// The one full redraw. Every view is rebuilt from the project and the editor state, in a fixed order:
// fonts first (the stage and inspectors measure text), the header before the stage (it fits the
// canvas), the history buttons and background playback last. Views whose owners sit above this folder
// (panels, commands) install their renderer into their slot; an empty slot draws nothing.
import { persistActiveCompositionState, refreshProjectFontStyles, state, updateHistoryButtons } from "../model/index";
import { renderProjectMeta } from "./canvas-view";
import { renderCompositionTabs } from "./composition-tabs";
import { frameHooks, installFrameHooks } from "./frame-hooks";
import { renderStageElements } from "./stage/render-stage-elements";

/** The slots of the full redraw, in the order it draws them. */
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

/** One renderer per slot; each draws its view from the editor state and takes no arguments. */
export type ViewRenderers = Record<ViewSlot, () => void>;

function nothingYet(): void {}

// The inspector views are also redrawn by the tab switch, which reads the frame hooks; their slots
// forward there so that one installation serves both.
export const viewRenderers: ViewRenderers = {
  refreshProjectFontStyles: () => refreshProjectFontStyles(),
  renderCompositionTabs: () => renderCompositionTabs(),
  renderProjectMeta,
  renderLayerList: nothingYet,
  renderAssetList: nothingYet,
  renderStageElements: () => renderStageElements(),
  renderDesignInspector: () => frameHooks.renderDesignInspector(),
  renderDataInspector: () => frameHooks.renderDataInspector(),
  renderOGrafInspector: () => frameHooks.renderOGrafInspector(),
  renderTimeline: nothingYet,
  updateHistoryButtons,
  syncBackgroundChildPlayback: nothingYet,
};

const INSPECTOR_SLOTS = ["renderDesignInspector", "renderDataInspector", "renderOGrafInspector"] as const;

/**
 * Installs the renderers of the views whose owners exist. An inspector renderer also becomes the
 * frame hook that the inspector tabs call.
 */
export function installViewRenderers(renderers: Partial<ViewRenderers>): void {
  for (const slot of RENDER_ALL_ORDER) {
    const renderer = renderers[slot];
    if (!renderer) continue;
    if ((INSPECTOR_SLOTS as readonly string[]).includes(slot)) installFrameHooks({ [slot]: renderer });
    else viewRenderers[slot] = renderer;
  }
}

/** Redraws everything, in the fixed order. Draws nothing while no project is open. */
export function renderAll(): void {
  if (!state.project) return;
  // The active composition's working state is written back into its record before any view reads
  // the composition list.
  persistActiveCompositionState();
  for (const slot of RENDER_ALL_ORDER) viewRenderers[slot]();
}
