// What the stage calls in other modules: the stage drags, the layer menu, live
// frames and the light redraw's companions. Their owners install them; until then the
// stage draws placeholders and the handlers do nothing.
import type { DataPayload, EvaluatedLayer, Layer } from "../../model/index";

/** Where one layer is being drawn. */
export interface StageLayerContext {
  /** The layer's stage element. */
  element: HTMLElement;
  /** Its stage layer visual. */
  visual: HTMLElement;
  /** The stored layer. */
  source: Layer;
  /** The layer at the drawn frame. */
  layer: EvaluatedLayer;
  /** The frame the layer was evaluated at. */
  frame: number;
  /** The data the bindings read. */
  data: DataPayload;
  /**
   * The layer's path through nested compositions ("<composition ids joined by />:<layer id>"): the key of
   * every per-layer store, since layer ids are unique only within one composition.
   */
  path: string;
}

export interface StageHooks {
  /** A press on a layer element that is not on its resize handle: starts a move drag. */
  stagePointerDown(event: PointerEvent, layerId: string): void;
  /** A press on the resize handle of the single selected layer. */
  stageResizePointerDown(event: PointerEvent, layerId: string): void;
  /** The layer element's context menu. */
  layerContextMenu(event: MouseEvent, layerId: string): void;
  /** Makes sure a website, code or Live Data layer has its live frame and that it is loading. */
  ensureLiveFrame(context: StageLayerContext): void;
  /** Drops the live previews of layers that no composition holds any more. */
  cleanLiveLayers(): void;
  /** Empties the stored document signatures of the matching live layers (default all) of the active composition. */
  invalidateViewportLiveLayers(matches?: (layer: Layer) => boolean): void;
  /** The playhead after a light redraw. */
  updatePlayhead(): void;
  /** Marks the project changed without history or recovery, after a light redraw. */
  markInteractiveDirty(): void;
}

function nothingYet(): void {}

export const stageHooks: StageHooks = {
  stagePointerDown: nothingYet,
  stageResizePointerDown: nothingYet,
  layerContextMenu: nothingYet,
  ensureLiveFrame: nothingYet,
  cleanLiveLayers: nothingYet,
  invalidateViewportLiveLayers: nothingYet,
  updatePlayhead: nothingYet,
  markInteractiveDirty: nothingYet,
};

/** Installs the operations whose owners exist. */
export function installStageHooks(hooks: Partial<StageHooks>): void {
  Object.assign(stageHooks, hooks);
}
