// The one code-frame layer that the HTML, SPX and OGraf imports make of a whole graphic.
import { LAYER_COLORS, type CodeLayer } from "../../model/layer";
import { uid } from "../../model/values";

/** A canvas size in pixels. */
export interface ImportSize {
  width: number;
  height: number;
}

/** A code layer covering a canvas of `size` from its top left corner, running `code`; members in stored order. */
export function importedCodeLayer(idPrefix: string, name: string, size: ImportSize, code: string): CodeLayer {
  return {
    id: uid(idPrefix),
    type: "code",
    name,
    x: 0,
    y: 0,
    width: size.width,
    height: size.height,
    rotation: 0,
    opacity: 1,
    size: 100,
    blur: 0,
    skew: 0,
    cropTop: 0,
    cropRight: 0,
    cropBottom: 0,
    cropLeft: 0,
    visible: true,
    locked: false,
    updateOnlyWhenChanged: true,
    labelColor: LAYER_COLORS.code,
    bindings: {},
    code,
    keyframes: {},
  };
}
