// The keyframe commands of the timeline: selecting a diamond, copying the values of its frame to the
// keyframe clipboard, pasting them onto a layer at a frame, deleting the selected keyframes and keying
// every editable property of the selected layer at the playhead. Each edit goes through `applyEdit`.
import {
  applyEdit,
  editableKeyframeProperties,
  getLayer,
  keyframeClipboardFor,
  keyframePastePlan,
  keyframePropertiesAt,
  keyLayerAt,
  pasteKeyframeEntries,
  readNumber,
  removeLayerKeyframesAt,
  setLayerSelection,
  state,
  textOf,
  type Layer,
} from "../model/index";
import { frameHooks, showToast } from "../frame/index";
import { markTimelineSelection, updateDeleteKeyframeButton, validSelectedKeyframe } from "./keyframe-selection";
import { renderLayerList } from "./layers-panel";
import { placePlayhead, setCurrentFrame } from "./timeline";

const plural = (count: number, one: string, many: string): string => `${count} ${count === 1 ? one : many}`;

// The selection written by the commands below: the layer alone, its anchor, and the diamond.
function selectKeyframe(layer: Layer, frame: number, property: string | null): void {
  setLayerSelection([layer.id], layer.id);
  state.layerSelectionAnchorId = layer.id;
  state.selectedKeyframe = { layerId: layer.id, frame, property };
}

/**
 * Selects the diamond of a layer at a frame (of one property on a property row): nothing when the layer
 * has no keyframe there. The layer becomes the only selected one and the playhead moves to the frame;
 * the timeline's marks are updated in place, not rebuilt, so that a drag can go on with the pressed mark.
 */
export function selectTimelineKeyframe(layerId: string, frame: number, property: string | null = null): void {
  const layer = getLayer(layerId);
  const at = readNumber(frame);
  if (!layer || keyframePropertiesAt(layer, at, property).length === 0) return;
  selectKeyframe(layer, at, property);
  renderLayerList();
  setCurrentFrame(at);
  markTimelineSelection();
  updateDeleteKeyframeButton();
}

/** Copies the selected keyframes' values and easings to the keyframe clipboard; false without a valid selection. */
export function copySelectedKeyframe(): boolean {
  const selection = validSelectedKeyframe();
  if (!selection) return false;
  const clipboard = keyframeClipboardFor(selection.layer, selection.frame, selection.properties);
  state.keyframeClipboard = clipboard;
  frameHooks.closeKeyframeContextMenu();
  showToast("Keyframe copied", `${clipboard.sourceLayerName} · frame ${selection.frame} · ${plural(Object.keys(clipboard.keyframes).length, "value", "values")}`);
  return true;
}

/**
 * Pastes the keyframe clipboard onto a layer (the record or its id) at a frame, only `property` when
 * given: the entries the layer animates and no data field controls are written (replacing a keyframe
 * there), the layer is selected with the pasted diamond and the playhead goes to the frame. A locked
 * layer takes the paste like any other. Gives whether it pasted.
 */
export function pasteKeyframeClipboardAt(target: Layer | string | null | undefined, frame: number, property: string | null = null): boolean {
  const layer = typeof target === "string" ? getLayer(target) : (target ?? undefined);
  const clipboard = state.keyframeClipboard;
  if (!layer || !clipboard || Object.keys(clipboard.keyframes).length === 0) {
    showToast("No keyframe copied", "Right-click a keyframe diamond and choose Copy keyframe first.", "warning");
    return false;
  }
  const at = readNumber(frame);
  if (!Number.isFinite(at)) return false;
  const plan = keyframePastePlan(layer, clipboard, property);
  if (plan.properties.length === 0) {
    showToast("Keyframe cannot be pasted", "The copied values are not editable on this layer.", "warning");
    return false;
  }
  const pasted = applyEdit(() => {
    pasteKeyframeEntries(layer, at, clipboard, plan.properties);
    selectKeyframe(layer, at, property);
    placePlayhead(at);
  });
  if (!pasted) return false;
  const skipped = plan.skipped > 0 ? ` · ${plan.skipped} incompatible or data-bound skipped` : "";
  showToast("Keyframe pasted", `${textOf(layer.name)} · frame ${at} · ${plural(plan.properties.length, "value", "values")}${skipped}`);
  return true;
}

/** Deletes the selected keyframes (every property of the diamond); an emptied track goes. Nothing without a valid selection. */
export function deleteSelectedKeyframe(): void {
  const selection = validSelectedKeyframe();
  if (!selection) return;
  const { layer, frame, properties } = selection;
  frameHooks.closeKeyframeContextMenu();
  const deleted = applyEdit(() => {
    removeLayerKeyframesAt(layer, frame, properties);
    state.selectedKeyframe = null;
  });
  if (deleted) showToast("Keyframe deleted", `${textOf(layer.name)} · frame ${frame} · ${plural(properties.length, "property", "properties")}`);
}

/** Keys every editable property of the selected layer at the playhead with the value it shows there, and selects that diamond. */
export function addKeyframe(): void {
  const layer = getLayer();
  if (!layer) return;
  if (editableKeyframeProperties(layer).length === 0) {
    showToast("No editable transform values", "All transform properties are controlled by OGraf Data.", "warning");
    return;
  }
  const frame = state.currentFrame;
  const added = applyEdit(() => {
    keyLayerAt(layer, frame, state.previewData, state.project?.durationFrames);
    state.selectedKeyframe = { layerId: layer.id, frame, property: null };
  });
  if (added) showToast("Keyframe added", `${textOf(layer.name)} · frame ${frame}`);
}
