// The neutral layer the model, runtime and benchmark fixtures build on: a new layer's fields with the
// animation defaults a loaded layer carries, and no bindings or keyframes.
import { layerBaseFields, type Layer, type LayerType } from "../../../model/layer";

/** A layer of `type` at `box`, labelled in its kind's colour; the overrides win. */
export function neutralLayer(type: LayerType, id: string, name: string, box: { x: number; y: number; width: number; height: number }, overrides: Record<string, unknown> = {}): Layer {
  return { ...layerBaseFields(type, id, name, box), anchorX: 50, anchorY: 50, cropFeather: 0, borderRadius: 0, bindings: {}, keyframes: {}, ...overrides } as unknown as Layer;
}
