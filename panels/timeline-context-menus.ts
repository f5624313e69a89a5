// The timeline's own context menus: the keyframe menu on a diamond, the frame menu on empty space of a
// track row and the command-lane menu on empty space of the command lane. Each entry hands over to the
// keyframe and command operations; opening one closes the other three.
import { applyEdit, editableKeyframeProperties, getLayer, isEmptyValue, keyLayerAt, setLayerSelection, state, textOf, type Layer } from "../model/index";
import { dom, renderSelectionViews } from "../frame/index";
import { closeCommandLaneContextMenu, closeContextMenus, closeKeyframeContextMenu, closeTimelineFrameContextMenu } from "./context-menu-close";
import { COMMAND_LANE_MENU_SIZE, FRAME_MENU_SIZE, KEYFRAME_MENU_SIZE } from "./context-menu-place";
import { showContextMenu } from "./context-menus";
import { copyKeyframeToClipboards } from "./layer-clipboard";
import { addKeyframe, deleteSelectedKeyframe, pasteKeyframeClipboardAt, selectTimelineKeyframe } from "./keyframe-commands";
import { updateDeleteKeyframeButton, validSelectedKeyframe } from "./keyframe-selection";
import { setCurrentFrame } from "./timeline";
import { openTimelineCommandDialog } from "./timeline-commands";
import { frameUnderPointer } from "./timeline-retiming";

const plural = (count: number, one: string, many: string): string => `${count} ${count === 1 ? one : many}`;

/** Opens the keyframe menu at the pointer when the selected keyframe still stands; the other menus close. */
export function openKeyframeContextMenu(x: number, y: number): void {
  const menu = dom.keyframeContextMenu;
  if (!menu || !validSelectedKeyframe()) return;
  closeContextMenus("keyframeContextMenu");
  showContextMenu(menu, x, y, KEYFRAME_MENU_SIZE);
  dom.contextCopyKeyframeButton?.focus({ preventScroll: true });
}

/** A right-click on a diamond: selects its keyframe (the layer alone, the playhead there) and opens the keyframe menu. */
export function handleKeyframeContextMenu(event: MouseEvent, mark: HTMLElement): void {
  event.preventDefault();
  event.stopPropagation();
  selectTimelineKeyframe(mark.dataset.keyframeLayer ?? "", Number(mark.dataset.keyframeFrame), mark.dataset.keyframeProperty ?? null);
  openKeyframeContextMenu(event.clientX, event.clientY);
}

/**
 * Makes the layer the only selection with no keyframe selected and moves the playhead to the frame,
 * redrawing the views; gives the layer, or null when the active composition has none with that id.
 */
export function selectTimelineFrameTarget(layerId: string, frame: number): Layer | null {
  const layer = getLayer(layerId);
  if (!layer) return null;
  setLayerSelection([layer.id], layer.id);
  state.layerSelectionAnchorId = layer.id;
  state.selectedKeyframe = null;
  setCurrentFrame(frame);
  renderSelectionViews();
  updateDeleteKeyframeButton();
  return layer;
}

function clampedFrame(frame: number): number {
  const duration = Math.max(0, Math.round(Number(state.project?.durationFrames ?? 0)) || 0);
  return Math.min(duration, Math.max(0, Math.round(Number.isFinite(frame) ? frame : 0)));
}

/** Opens the frame menu of a row (a property row when `property` is given) at the pointer. */
export function openTimelineFrameContextMenu(layerId: string, frame: number, x: number, y: number, property: string | null = null): void {
  const menu = dom.timelineFrameContextMenu;
  const layer = getLayer(layerId);
  if (!menu || !layer) return;
  closeContextMenus("timelineFrameContextMenu");
  const at = clampedFrame(frame);
  state.timelineFrameContext = { layerId: layer.id, frame: at, property };
  const clipboard = state.keyframeClipboard;
  const copied = clipboard ? Object.keys(clipboard.keyframes).length : 0;
  const paste = dom.contextPasteKeyframeButton;
  if (paste) paste.disabled = copied === 0;
  if (dom.contextPasteKeyframeDetail) {
    dom.contextPasteKeyframeDetail.textContent =
      clipboard && copied > 0 ? `${clipboard.sourceLayerName} · frame ${clipboard.sourceFrame} · ${plural(copied, "value", "values")}` : "Copy a keyframe first";
  }
  if (dom.contextAddKeyframeDetail) dom.contextAddKeyframeDetail.textContent = `${textOf(layer.name)} · frame ${at}`;
  showContextMenu(menu, x, y, FRAME_MENU_SIZE);
  (copied > 0 ? paste : dom.contextAddKeyframeButton)?.focus({ preventScroll: true });
}

/** A right-click on a track row away from its diamonds: selects the row's layer at that frame and opens the frame menu. */
export function handleTimelineFrameContextMenu(event: MouseEvent, row: HTMLElement): void {
  const layerId = row.dataset.timelineLayer ?? "";
  if (!getLayer(layerId)) return;
  event.preventDefault();
  event.stopPropagation();
  const frame = frameUnderPointer(row, event.clientX);
  if (!selectTimelineFrameTarget(layerId, frame)) return;
  openTimelineFrameContextMenu(layerId, frame, event.clientX, event.clientY, row.dataset.timelineProperty ?? null);
}

// The open frame menu's context, taken before it closes (closing forgets it).
function takeFrameContext(): { layerId: string; frame: number; property: string | null } | null {
  const context = state.timelineFrameContext ? { ...state.timelineFrameContext } : null;
  closeTimelineFrameContextMenu();
  return context;
}

/** "Paste keyframe": the keyframe clipboard onto the menu's layer and frame (only the row's property on a property row). */
export function pasteKeyframeFromTimelineContextMenu(): boolean {
  const context = takeFrameContext();
  if (!context) return false;
  const layer = selectTimelineFrameTarget(context.layerId, context.frame);
  return pasteKeyframeClipboardAt(layer, context.frame, context.property);
}

/**
 * "Add keyframe": on a property row that property alone is keyed at the frame with the value it shows
 * there (nothing for a locked layer or a data-bound property), and that key is selected; on a layer row
 * every editable property is keyed at the playhead, which now stands on the frame.
 */
export function addKeyframeFromTimelineContextMenu(): void {
  const context = takeFrameContext();
  if (!context) return;
  const layer = selectTimelineFrameTarget(context.layerId, context.frame);
  if (!layer) return;
  const { frame, property } = context;
  if (property === null) {
    addKeyframe();
    return;
  }
  if (!isEmptyValue(layer.locked) || !editableKeyframeProperties(layer).includes(property)) return;
  applyEdit(() => {
    keyLayerAt(layer, frame, state.previewData, state.project?.durationFrames, property);
    state.selectedKeyframe = { layerId: layer.id, frame, property };
  });
}

/** Opens the command-lane menu for a frame at the pointer. */
export function openCommandLaneContextMenu(frame: number, x: number, y: number): void {
  const menu = dom.commandLaneContextMenu;
  if (!menu) return;
  closeContextMenus("commandLaneContextMenu");
  const at = clampedFrame(frame);
  state.commandLaneContextFrame = at;
  if (dom.contextAddTimelineCommandFrame) dom.contextAddTimelineCommandFrame.textContent = `At frame ${at}`;
  showContextMenu(menu, x, y, COMMAND_LANE_MENU_SIZE);
  dom.contextAddTimelineCommandButton?.focus({ preventScroll: true });
}

/** A right-click on the command lane away from its markers: the playhead moves to the frame, then the menu opens. */
export function handleCommandLaneContextMenu(event: MouseEvent): void {
  event.preventDefault();
  event.stopPropagation();
  const frame = frameUnderPointer(dom.commandLaneTrack, event.clientX);
  setCurrentFrame(frame);
  openCommandLaneContextMenu(frame, event.clientX, event.clientY);
}

/** "Add command": the command dialog for a new command triggered at the menu's frame. */
export function addTimelineCommandFromContextMenu(): void {
  const frame = state.commandLaneContextFrame;
  closeCommandLaneContextMenu();
  openTimelineCommandDialog(null, frame);
}

/** The entries of the three menus. Call once. */
export function bindTimelineContextMenus(): void {
  dom.contextCopyKeyframeButton?.addEventListener("click", () => {
    // Without a valid selection nothing is copied and the menu would stay: it closes either way.
    if (!copyKeyframeToClipboards()) closeKeyframeContextMenu();
  });
  dom.contextDeleteKeyframeButton?.addEventListener("click", () => {
    deleteSelectedKeyframe();
    closeKeyframeContextMenu();
  });
  dom.contextPasteKeyframeButton?.addEventListener("click", () => void pasteKeyframeFromTimelineContextMenu());
  dom.contextAddKeyframeButton?.addEventListener("click", addKeyframeFromTimelineContextMenu);
  dom.contextAddTimelineCommandButton?.addEventListener("click", addTimelineCommandFromContextMenu);
}
