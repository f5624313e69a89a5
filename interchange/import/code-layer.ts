// The one code-frame layer that the HTML, SPX and OGraf imports make of a whole graphic.
import { layerBaseFields, type CodeLayer } from "../../model/layer";
import { uid } from "../../model/values";

/** A canvas size in pixels. */
export interface ImportSize {
  width: number;
  height: number;
}

/** A code layer covering a canvas of `size` from its top left corner, running `code`; the common fields first. */
export function importedCodeLayer(idPrefix: string, name: string, size: ImportSize, code: string): CodeLayer {
  return {
    ...layerBaseFields("code", uid(idPrefix), name, { x: 0, y: 0, width: size.width, height: size.height }),
    updateOnlyWhenChanged: true,
    bindings: {},
    code,
    keyframes: {},
  };
}
