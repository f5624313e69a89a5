// Which layers run an UPDATE animation: those whose bound data changes (or that always animate).
import { bindingsForLayer } from "../model/bindings";
import { dataValueAt, hasDataValueAt, type DataPayload } from "../model/data-fields";
import type { Layer } from "../model/layer";
import { isRecord, textOf } from "../model/values";
import type { RuntimeProject } from "./types";

/** Same value, or two objects (lists included) with equal JSON texts; NaN equals NaN, 0 and −0 differ. */
export function runtimeValuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || a === null || typeof b !== "object" || b === null) return false;
  try {
    const left = JSON.stringify(a);
    return left !== undefined && left === JSON.stringify(b);
  } catch {
    return false;
  }
}

function references(layer: Layer): string[] {
  const seen = new Set<string>();
  for (const reference of Object.values(bindingsForLayer(layer))) {
    const text = textOf(reference);
    if (text !== "") seen.add(text);
  }
  return [...seen];
}

/** Whether one of the layer's bound references gets a value in `incoming` that differs from `current`. */
export function layerBindingChanges(layer: Layer, current: DataPayload, incoming: DataPayload): boolean {
  return references(layer).some((reference) => hasDataValueAt(incoming, reference) && !runtimeValuesEqual(dataValueAt(incoming, reference), dataValueAt(current, reference)));
}

function layersOfComposition(project: RuntimeProject, id: unknown): Layer[] {
  const compositions: unknown = project.compositions;
  if (!Array.isArray(compositions)) return [];
  const record: unknown = compositions.find((entry) => isRecord(entry) && entry.id === id);
  return isRecord(record) && Array.isArray(record.layers) ? (record.layers as Layer[]) : [];
}

// A composition (or one nested in it, each visited once) holds a layer whose bound value changes.
function compositionChanges(project: RuntimeProject, id: unknown, current: DataPayload, incoming: DataPayload, visited: Set<unknown>): boolean {
  if (visited.has(id)) return false;
  visited.add(id);
  return layersOfComposition(project, id).some((layer) => {
    if (!isRecord(layer)) return false;
    if (layerBindingChanges(layer, current, incoming)) return true;
    return layer.type === "composition" && compositionChanges(project, layer.compositionId, current, incoming, visited);
  });
}

/** The ids of the played layers that run the UPDATE animation for `incoming` data, chosen before the merge. */
export function updateAnimatedLayerIds(project: RuntimeProject, current: DataPayload, incoming: DataPayload): Set<string> {
  const ids = new Set<string>();
  const layers: unknown = project.layers;
  if (!Array.isArray(layers)) return ids;
  for (const layer of layers as Layer[]) {
    if (!isRecord(layer)) continue;
    const always = (layer as { updateOnlyWhenChanged?: unknown }).updateOnlyWhenChanged === false;
    if (always || layerBindingChanges(layer, current, incoming) || (layer.type === "composition" && compositionChanges(project, layer.compositionId, current, incoming, new Set()))) {
      ids.add(String(layer.id));
    }
  }
  return ids;
}
