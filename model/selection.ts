// The layer selection: the primary selected layer and the multi-selection of the active composition,
// kept consistent with it on every reading, and moving the selection through the keyframe write model.
import { isLayerPropertyBound } from "./bindings";
import { activeCompositionId } from "./compositions";
import { playheadEvaluatedLayer, state, type AnimationEditMode } from "./editor-state";
import { setTransformValue } from "./keyframe-writes";
import type { Layer } from "./layer";
import { isEmptyValue, isRecord, readFiniteOr, readNumber, type UnknownRecord } from "./values";

// The active composition's layers (the top level); entries that are not records are skipped.
function activeLayers(): Layer[] {
  const layers = state.project?.layers;
  return Array.isArray(layers) ? (layers.filter(isRecord) as unknown as Layer[]) : [];
}

/** The layer of the active composition with that id (default the primary selected layer), or undefined. */
export function getLayer(id: string | null | undefined = state.selectedLayerId): Layer | undefined {
  if (isEmptyValue(id)) return undefined;
  return activeLayers().find((layer) => layer.id === id);
}

function replaceIds(ids: Iterable<string>): void {
  const next = [...ids];
  state.selectedLayerIds.clear();
  for (const id of next) state.selectedLayerIds.add(id);
}

/**
 * The selected layers of the active composition in layer order (bottom first). Reconciles the state
 * first: no primary layer clears the set; a set made in another composition, or one lacking the
 * primary layer, becomes the primary layer alone; ids of missing layers drop out, and a primary layer
 * no longer selected moves to the top-most selected one. Every reader of the selection comes here.
 */
export function selectedLayers(): Layer[] {
  if (isEmptyValue(state.selectedLayerId)) {
    state.selectedLayerId = null;
    state.selectedLayerIds.clear();
  }
  const activeId = activeCompositionId();
  const primary = state.selectedLayerId;
  if (state.layerSelectionCompositionId !== activeId || (primary !== null && !state.selectedLayerIds.has(primary))) {
    replaceIds(primary === null ? [] : [primary]);
    state.layerSelectionCompositionId = activeId;
  }
  const selected = activeLayers().filter((layer) => state.selectedLayerIds.has(layer.id));
  replaceIds(selected.map((layer) => layer.id));
  if (primary === null || !state.selectedLayerIds.has(primary)) state.selectedLayerId = selected.at(-1)?.id ?? null;
  return selected;
}

/** Whether a layer with that id is among `selectedLayers`(). */
export function isLayerSelected(id: string | null | undefined): boolean {
  return !isEmptyValue(id) && selectedLayers().some((layer) => layer.id === id);
}

/**
 * Replaces the selection with the ids that name layers of the active composition (order kept). The
 * primary layer is `primaryId` when kept, else the last kept id. Clears the selected keyframe; draws
 * nothing.
 */
export function setLayerSelection(ids: Iterable<string>, primaryId?: string | null): void {
  const requested = [...ids];
  const existing = new Set(activeLayers().map((layer) => layer.id));
  const kept = [...new Set(requested.filter((id) => existing.has(id)))];
  const primary = primaryId === undefined ? requested.at(-1) : primaryId;
  replaceIds(kept);
  state.selectedLayerId = primary !== undefined && primary !== null && kept.includes(primary) ? primary : (kept.at(-1) ?? null);
  state.layerSelectionCompositionId = activeCompositionId();
  state.selectedKeyframe = null;
}

const isLocked = (layer: Layer): boolean => !isEmptyValue((layer as unknown as UnknownRecord).locked);

/**
 * The selection's position on an axis: the smallest value at the playhead (with the preview data) among
 * the layers that are neither locked nor bound on that axis; 0 when none qualifies.
 */
export function selectionPosition(property: "x" | "y", layers: readonly Layer[] = selectedLayers()): number {
  let smallest = Number.POSITIVE_INFINITY;
  for (const layer of layers) {
    if (isLocked(layer) || isLayerPropertyBound(layer, property)) continue;
    const value = readFiniteOr((playheadEvaluatedLayer(layer) as unknown as UnknownRecord)[property], 0);
    smallest = Math.min(smallest, value);
  }
  return Number.isFinite(smallest) ? smallest : 0;
}

/** Moves the selection so that its position on the axis becomes `target`; needs a finite target. */
export function setSelectionPosition(property: unknown, target: unknown): void {
  if (property !== "x" && property !== "y") return;
  const goal = readNumber(target);
  if (!Number.isFinite(goal)) return;
  const shift = goal - selectionPosition(property);
  moveLayerSelection(property === "x" ? shift : 0, property === "y" ? shift : 0);
}

/** Options of `moveLayerSelection`. */
export interface MoveLayerSelectionOptions {
  /** Default the editor's animation edit mode. */
  mode?: AnimationEditMode;
  /** Default the selection. */
  layers?: readonly Layer[];
}

/**
 * Moves every unlocked layer by dx, dy from where it is shown at the playhead, through the keyframe
 * write model (bound axes stay). All layers are evaluated before any changes. Non-finite deltas move
 * nothing. Records no history and redraws nothing.
 */
export function moveLayerSelection(dx: number, dy: number, options: MoveLayerSelectionOptions = {}): void {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return;
  const layers = options.layers ?? selectedLayers();
  const mode = options.mode ?? state.animationEditMode;
  const shown = layers.map((layer) => {
    const evaluated = playheadEvaluatedLayer(layer) as unknown as UnknownRecord;
    // A missing position counts as 0.
    return { layer, x: readFiniteOr(evaluated.x, 0), y: readFiniteOr(evaluated.y, 0) };
  });
  for (const { layer, x, y } of shown) {
    if (isLocked(layer)) continue;
    if (dx !== 0) setTransformValue(layer, "x", x + dx, x, { mode });
    if (dy !== 0) setTransformValue(layer, "y", y + dy, y, { mode });
  }
}
