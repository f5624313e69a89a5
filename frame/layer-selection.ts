// Pointer selection of layers: plain, toggle (Cmd/Ctrl) and range (Shift), plus select all and clear.
// A selection change redraws only the four views that show it; selection is not part of the history.
import { activeCompositionId, selectedLayers, setLayerSelection, state, type Layer } from "../model/index";
import { dom } from "./dom";
import { frameHooks } from "./frame-hooks";
import { renderAll } from "./render-all";
import { renderStageElements } from "./stage/render-stage-elements";

/** The forms of a pointer selection. */
export interface SelectLayerOptions {
  /** Add or remove the layer (Cmd/Ctrl held). */
  toggle?: boolean;
  /** Select from the anchor to the layer in shown order (Shift held). */
  range?: boolean;
}

/** A selection to write: the ids in stored order, the primary layer and the range anchor. */
export interface LayerSelectionChoice {
  ids: string[];
  primaryId: string | null;
  anchorId: string | null;
}

/**
 * The selection a pointer selection leads to. `storedIds` are the active composition's layer ids in
 * stored order (bottom first); the range runs over the shown order (top-most first). The first form
 * that applies wins: range (needs an anchor and a layer that are both in the composition), toggle,
 * plain. A range keeps the anchor; the other forms move it to the layer.
 */
export function chooseLayerSelection(
  storedIds: readonly string[],
  selectedIds: readonly string[],
  anchorId: string | null,
  layerId: string | null,
  options: SelectLayerOptions = {},
): LayerSelectionChoice {
  const shown = [...storedIds].reverse();
  const from = anchorId === null ? -1 : shown.indexOf(anchorId);
  const to = layerId === null ? -1 : shown.indexOf(layerId);
  if (options.range && from >= 0 && to >= 0) {
    const span = new Set(shown.slice(Math.min(from, to), Math.max(from, to) + 1));
    return { ids: storedIds.filter((id) => span.has(id)), primaryId: layerId, anchorId };
  }
  if (options.toggle && layerId !== null) {
    const next = new Set(selectedIds);
    if (next.has(layerId)) next.delete(layerId);
    else next.add(layerId);
    const ids = storedIds.filter((id) => next.has(id));
    const primaryId = next.has(layerId) ? layerId : (ids.at(-1) ?? null);
    return { ids, primaryId, anchorId: layerId };
  }
  return { ids: layerId === null ? [] : [layerId], primaryId: layerId, anchorId: layerId };
}

/** The options a pointer event asks for: toggle with Command or Control, range with Shift. */
export function selectionOptions(event: Pick<MouseEvent, "metaKey" | "ctrlKey" | "shiftKey">): Required<SelectLayerOptions> {
  return { toggle: event.metaKey || event.ctrlKey, range: event.shiftKey };
}

function activeLayerIds(): string[] {
  const layers: unknown = state.project?.layers;
  return Array.isArray(layers) ? (layers as Layer[]).map((layer) => layer?.id).filter((id): id is string => typeof id === "string") : [];
}

/** The views that show the selection: the layers panel, the stage, the element inspector and the timeline. */
export function renderSelectionViews(): void {
  frameHooks.renderLayerList();
  renderStageElements();
  frameHooks.renderDesignInspector();
  frameHooks.renderTimeline();
}

// Layer ids are unique only within a composition, so the anchor remembers where it was set: an anchor
// from another composition never starts a range, even when a layer there has the same id. An anchor
// written elsewhere is taken as it is.
let anchorSet: { id: string | null; compositionId: string } | null = null;

function setAnchor(id: string | null): void {
  state.layerSelectionAnchorId = id;
  anchorSet = { id, compositionId: activeCompositionId() };
}

function validAnchor(): string | null {
  const id = state.layerSelectionAnchorId;
  if (anchorSet && anchorSet.id === id && anchorSet.compositionId !== activeCompositionId()) return null;
  return id;
}

/** Selects a layer of the active composition (none clears the selection) by the plain, toggle or range form. */
export function selectLayer(layerId: string | null, options: SelectLayerOptions = {}): void {
  const current = selectedLayers().map((layer) => layer.id);
  frameHooks.closeKeyframeContextMenu();
  frameHooks.closeLayerContextMenu();
  frameHooks.closeTimelineFrameContextMenu();
  frameHooks.closeCommandLaneContextMenu();
  const choice = chooseLayerSelection(activeLayerIds(), current, validAnchor(), layerId, options);
  setLayerSelection(choice.ids, choice.primaryId);
  setAnchor(choice.anchorId);
  renderSelectionViews();
}

/** Selects every layer of the active composition; the top-most is primary and the anchor. */
export function selectAllLayers(): void {
  const ids = activeLayerIds();
  setLayerSelection(ids, ids.at(-1) ?? null);
  setAnchor(state.selectedLayerId);
  renderAll();
}

/** Empties the selection and forgets the anchor. */
export function clearLayerSelection(): void {
  setLayerSelection([]);
  setAnchor(null);
  renderAll();
}

/** The Layers panel's "Select all" and clear buttons. Call once. */
export function bindLayerSelectionButtons(): void {
  dom.selectAllLayersButton?.addEventListener("click", selectAllLayers);
  dom.clearLayerSelectionButton?.addEventListener("click", clearLayerSelection);
}
