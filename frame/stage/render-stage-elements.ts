// The stage draw as the editor calls it: options resolved against the editor state, then one draw of
// the active composition into the page's stage box.
import {
  activeComposition,
  activeCompositionId,
  compositionById,
  isEmptyValue,
  isRecord,
  selectedLayers,
  state,
  type Composition,
  type DataPayload,
} from "../../model/index";
import { dom } from "../dom";
import { frameHooks } from "../frame-hooks";
import { renderStage } from "./renderer";
import type { StageComposition, StageScene } from "./stage-scene";
import { cleanViewportVideoStates } from "./video-layer";

/** Options of one stage draw; every field is optional (see `resolveStageScene`). */
export interface StageRenderOptions {
  frame?: number;
  continuousFrame?: number;
  data?: DataPayload | null | false;
  selectable?: boolean;
  composition?: StageComposition;
  compositionStack?: readonly string[];
  nestedPlaybackActive?: boolean;
  nestedPlaybackSessionId?: number;
}

function assetLookup(): (id: string) => string | undefined {
  let urls: Map<string, string> | undefined;
  return (id) => {
    if (!urls) {
      urls = new Map();
      const assets = state.project?.assets;
      for (const asset of Array.isArray(assets) ? assets : []) {
        if (isRecord(asset) && typeof asset.dataUrl === "string") urls.set(String(asset.id), asset.dataUrl);
      }
    }
    return urls.get(id);
  };
}

/** The scene of a draw: each absent option from the editor state. Null while no project is open. */
export function resolveStageScene(options: StageRenderOptions = {}): StageScene | null {
  const project = state.project;
  if (!project) return null;
  const frame = options.frame ?? state.currentFrame;
  const composition: StageComposition = options.composition ?? activeComposition() ?? project;
  // The project itself carries its OGraf id, not a composition id.
  const compositionId = composition === project || isEmptyValue(composition.id) ? activeCompositionId() : String(composition.id);
  const selectable = options.selectable !== false;
  return {
    composition,
    frame,
    continuousFrame: options.continuousFrame ?? frame,
    data: isEmptyValue(options.data) ? state.previewData : (options.data as DataPayload),
    selectable,
    selectedIds: selectable ? new Set(selectedLayers().map((layer) => layer.id)) : new Set(),
    compositionStack: options.compositionStack ?? [compositionId],
    canvasWidth: project.width,
    assetDataUrl: assetLookup(),
    compositionById: (id: string): Composition | undefined => compositionById(id),
    playing: state.playback !== null,
    nestedPlaybackActive: options.nestedPlaybackActive ?? state.playback !== null,
    nestedPlaybackSessionId: options.nestedPlaybackSessionId ?? state.playback?.sessionId ?? 0,
    nestedStates: state.viewportNestedPlaybackStates,
    dynamicValues: state.viewportDynamicValues,
    activeWidthGuide: state.activeTextWidthGuideProperty,
    videoStates: state.viewportVideoStates,
  };
}

/**
 * Draws a composition into a container (default the page's stage box): with no arguments, the active
 * composition at the playhead with the preview data and the selection. Then the video players of
 * layers that are gone or no longer drawn are torn down.
 */
export function renderStageElements(container: HTMLElement | null = dom.stageElements, options: StageRenderOptions = {}): void {
  if (!container) return;
  const scene = resolveStageScene(options);
  if (!scene) return;
  renderStage(container, scene);
  cleanViewportVideoStates(container);
}

/** The light redraw of a pointer gesture: the stage, the element inspector and the playhead. */
export function renderInteractiveLayerChange(): void {
  renderStageElements();
  frameHooks.renderDesignInspector();
  frameHooks.updatePlayhead();
}

