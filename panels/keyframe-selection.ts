// The keyframe diamond selected on the timeline: whether it still stands for keyframes, the delete
// button that follows it, and the marks of the drawn rows brought in line with it without a rebuild.
import { getLayer, keyframePropertiesAt, readNumber, selectedLayers, state, type Layer } from "../model/index";
import { dom } from "../frame/index";

/** The selection as it stands: the layer, the frame and the selected properties keyed there. */
export interface ValidKeyframeSelection {
  layer: Layer;
  frame: number;
  properties: string[];
}

/**
 * The selected keyframe when its layer is in the active composition and it still holds a keyframe at
 * the frame (of its property, on a property row); a selection that does not is cleared.
 */
export function validSelectedKeyframe(): ValidKeyframeSelection | null {
  const selected = state.selectedKeyframe;
  if (!selected) return null;
  const layer = getLayer(selected.layerId);
  const frame = readNumber(selected.frame);
  const properties = layer ? keyframePropertiesAt(layer, frame, selected.property ?? null) : [];
  if (!layer || properties.length === 0) {
    state.selectedKeyframe = null;
    return null;
  }
  return { layer, frame, properties };
}

/** Enables "Delete keyframe" only with a valid selection, its title saying what it removes. */
export function updateDeleteKeyframeButton(): void {
  const button = dom.deleteKeyframeButton;
  if (!button) return;
  const selection = validSelectedKeyframe();
  button.disabled = selection === null;
  const count = selection?.properties.length ?? 0;
  button.title = selection ? `Delete ${count} animated ${count === 1 ? "property" : "properties"} at frame ${selection.frame}` : "Select a keyframe diamond first";
}

/** Marks the drawn rows and diamonds for the layer selection, the selected keyframe and the playhead, in place. */
export function markTimelineSelection(): void {
  const selectedIds = new Set(selectedLayers().map((layer) => layer.id));
  for (const row of dom.timelineLabels?.children ?? []) {
    const label = row as HTMLElement;
    if (!label.classList.contains("property-label")) label.classList.toggle("selected", selectedIds.has(label.dataset.timelineLayer ?? ""));
  }
  for (const row of dom.timelineRows?.children ?? []) {
    const track = row as HTMLElement;
    track.classList.toggle("selected", selectedIds.has(track.dataset.timelineLayer ?? ""));
  }
  const chosen = state.selectedKeyframe;
  for (const mark of dom.timelineRows?.querySelectorAll<HTMLElement>(".keyframe") ?? []) {
    const frame = Number(mark.dataset.keyframeFrame);
    const selected = chosen !== null && chosen.layerId === mark.dataset.keyframeLayer && readNumber(chosen.frame) === frame && (chosen.property ?? null) === (mark.dataset.keyframeProperty ?? null);
    mark.classList.toggle("selected-keyframe", selected);
    mark.classList.toggle("active", frame === state.currentFrame);
    if (mark.getAttribute("aria-pressed") !== String(selected)) mark.setAttribute("aria-pressed", String(selected));
  }
}
