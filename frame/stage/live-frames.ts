// What the stage keeps of the live frames of website, code and Live Data layers: the values the Live
// Data frames reported (by layer path) and the record of the document each frame last loaded.
import { isRecord, state } from "../../model/index";

/**
 * The live frames of the composition being left: their reported Live Data values are dropped and the
 * stored signatures of their documents emptied, so that the next draw loads every frame afresh. Does
 * not redraw.
 */
export function invalidateLiveFramesForSwitch(): void {
  state.viewportDynamicValues.clear();
  for (const preview of state.viewportLayerPreviews.values()) if (isRecord(preview)) preview.signature = "";
}
