// The stacking order of a composition's layers: restacking a block of layers above another layer.
import { isEmptyValue } from "./values";

/** What restacking reads of a layer. */
export interface StackedLayer {
  readonly id: string;
  readonly locked?: unknown;
}

const isLocked = (layer: StackedLayer): boolean => !isEmptyValue(layer.locked);

/**
 * The stored list (bottom first) after moving the unlocked layers named by `ids`, as one block in their
 * shown order, just above the layer `beforeId` on screen, or to the bottom of the stack for null. Gives
 * the input list itself when nothing moves or `beforeId` is not among the layers that stay.
 */
export function reorderedLayers<T extends StackedLayer>(layers: readonly T[], ids: Iterable<string>, beforeId: string | null): readonly T[] {
  const moving = new Set(ids);
  const shown = [...layers].reverse();
  const block = shown.filter((layer) => moving.has(layer.id) && !isLocked(layer));
  const inBlock = new Set(block);
  const rest = shown.filter((layer) => !inBlock.has(layer));
  if (block.length === 0) return layers;
  const at = beforeId === null ? rest.length : rest.findIndex((layer) => layer.id === beforeId);
  if (at < 0) return layers;
  return [...rest.slice(0, at), ...block, ...rest.slice(at)].reverse();
}

/** Whether two lists hold the same layers at every position. */
export function sameLayerOrder(a: readonly StackedLayer[], b: readonly StackedLayer[]): boolean {
  return a.length === b.length && a.every((layer, index) => layer === b[index]);
}
