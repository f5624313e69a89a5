// The timeline's three context menus: on a keyframe mark (copy, delete), on empty space of a track row
// (paste the keyframe clipboard, add a keyframe there) and on empty space of the command lane (add a
// command there). Each opens at the pointer with the other menus closed and acts through the keyframe
// and command operations.
import { applyEdit, getLayer, isEmptyValue, isLayerPropertyBound, playheadEvaluatedLayer, setKeyframeValue, setLayerSelection, state, textOf, type KeyframeValue, type Layer, type UnknownRecord } from "../model/index";
import { dom } from "../frame/index";
import { closeCommandLaneContextMenu, closeContextMenus, closeKeyframeContextMenu, closeTimelineFrameContextMenu } from "./context-menu-close";
import { showContextMenu } from "./context-menus";
import { addKeyframe, copySelectedKeyframe, deleteSelectedKeyframe, pasteKeyframeClipboardAt, selectTimelineKeyframe } from "./keyframe-commands";
import { validSelectedKeyframe } from "./keyframe-selection";
import { renderLayerList } from "./layers-panel";
import { openTimelineCommandDialog } from "./timeline-commands";
import { frameUnderPointer } from "./timeline-retiming";
import { renderTimeline, setCurrentFrame } from "./timeline";

// The sizes each menu is placed by, before it is measured.
const KEYFRAME_MENU_SIZE = { width: 242, height: 108 };
const FRAME_MENU_SIZE = { width: 270, height: 116 };
const COMMAND_MENU_SIZE = { width: 225, height: 64 };

const KEYFRAME_MARK = "[data-keyframe-layer]";
const COMMAND_MARKER = "[data-command-id]";

function setDetail(element: HTMLElement | null, text: string): void {
  if (element) element.textContent = text;
}

/** Opens the keyframe menu at the pointer, while a keyframe is validly selected. */
export function openKeyframeContextMenu(x: number, y: number): void {
  const menu = dom.keyframeContextMenu;
  if (!menu || !validSelectedKeyframe()) return;
  closeContextMenus("keyframeContextMenu");
  showContextMenu(menu, x, y, KEYFRAME_MENU_SIZE);
  dom.contextCopyKeyframeButton?.focus({ preventScroll: true });
}

/** The layer alone is selected, the keyframe selection cleared, and the playhead moved to the frame. */
export function selectTimelineFrameTarget(layerId: string, frame: number): Layer | null {
  const layer = getLayer(layerId);
  if (!layer) return null;
  setLayerSelection([layer.id], layer.id);
  state.layerSelectionAnchorId = layer.id;
  state.selectedKeyframe = null;
  setCurrentFrame(frame);
  renderLayerList();
  renderTimeline();
  return layer;
}

/** Opens the frame menu for a row (a property row when `property` is given) at a frame. */
export function openTimelineFrameContextMenu(layerId: string, frame: number, x: number, y: number, property: string | null = null): void {
  const menu = dom.timelineFrameContextMenu;
  const layer = getLayer(layerId);
  if (!menu || !layer) return;
  closeContextMenus("timelineFrameContextMenu");
  state.timelineFrameContext = { layerId: layer.id, frame, property };
  const clipboard = state.keyframeClipboard;
  const count = clipboard ? Object.keys(clipboard.keyframes).length : 0;
  if (dom.contextPasteKeyframeButton) dom.contextPasteKeyframeButton.disabled = count === 0;
  setDetail(dom.contextPasteKeyframeDetail, clipboard && count > 0 ? `${clipboard.sourceLayerName} · frame ${clipboard.sourceFrame} · ${count} ${count === 1 ? "value" : "values"}` : "Copy a keyframe first");
  setDetail(dom.contextAddKeyframeDetail, `${textOf(layer.name)} · frame ${frame}`);
  showContextMenu(menu, x, y, FRAME_MENU_SIZE);
  (count > 0 ? dom.contextPasteKeyframeButton : dom.contextAddKeyframeButton)?.focus({ preventScroll: true });
}

/** Opens the command-lane menu for a frame at the pointer. */
export function openCommandLaneContextMenu(frame: number, x: number, y: number): void {
  const menu = dom.commandLaneContextMenu;
  if (!menu) return;
  closeContextMenus("commandLaneContextMenu");
  state.commandLaneContextFrame = frame;
  setDetail(dom.contextAddTimelineCommandFrame, `At frame ${frame}`);
  showContextMenu(menu, x, y, COMMAND_MENU_SIZE);
  dom.contextAddTimelineCommandButton?.focus({ preventScroll: true });
}

/** A right-click on a keyframe mark selects its keyframe and opens the keyframe menu. */
export function handleKeyframeContextMenu(event: MouseEvent, mark: HTMLElement): void {
  event.preventDefault();
  event.stopPropagation();
  const property = mark.dataset.keyframeProperty ?? null;
  selectTimelineKeyframe(mark.dataset.keyframeLayer ?? "", Number(mark.dataset.keyframeFrame), property);
  openKeyframeContextMenu(event.clientX, event.clientY);
}

/** A right-click on empty space of a track row selects its layer at the frame under the pointer and opens the frame menu. */
export function handleTimelineFrameContextMenu(event: MouseEvent, row: HTMLElement): void {
  const layerId = row.dataset.timelineLayer ?? "";
  if (!getLayer(layerId)) return;
  event.preventDefault();
  event.stopPropagation();
  const frame = frameUnderPointer(row, event.clientX);
  if (!selectTimelineFrameTarget(layerId, frame)) return;
  openTimelineFrameContextMenu(layerId, frame, event.clientX, event.clientY, row.dataset.timelineProperty ?? null);
}

/** A right-click on empty space of the command lane moves the playhead there and opens the command-lane menu. */
export function handleCommandLaneContextMenu(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!dom.commandLaneTrack || target?.closest(COMMAND_MARKER)) return;
  event.preventDefault();
  const frame = frameUnderPointer(dom.commandLaneTrack, event.clientX);
  setCurrentFrame(frame);
  openCommandLaneContextMenu(frame, event.clientX, event.clientY);
}

/** "Paste keyframe": the keyframe clipboard onto the menu's row at its frame (a property row pastes that property only). */
export function pasteKeyframeFromTimelineContextMenu(): boolean {
  const context = state.timelineFrameContext ? { ...state.timelineFrameContext } : null;
  closeTimelineFrameContextMenu();
  if (!context) return false;
  const layer = selectTimelineFrameTarget(context.layerId, context.frame);
  return layer ? pasteKeyframeClipboardAt(layer, context.frame, context.property) : false;
}

/**
 * "Add keyframe": on a property row, keys that property at the frame with the value it shows there
 * (nothing for a locked layer or a bound property); on a layer row, keys every editable property.
 */
export function addKeyframeFromTimelineContextMenu(): void {
  const context = state.timelineFrameContext ? { ...state.timelineFrameContext } : null;
  closeTimelineFrameContextMenu();
  if (!context) return;
  const layer = selectTimelineFrameTarget(context.layerId, context.frame);
  if (!layer) return;
  const property = context.property;
  if (property === null) {
    addKeyframe();
    return;
  }
  if (!isEmptyValue((layer as unknown as UnknownRecord).locked) || isLayerPropertyBound(layer, property)) return;
  const value = (playheadEvaluatedLayer(layer) as unknown as UnknownRecord)[property] as KeyframeValue;
  applyEdit(() => {
    setKeyframeValue(layer, property, context.frame, value);
    state.selectedKeyframe = { layerId: layer.id, frame: context.frame, property };
  });
}

/** "Add command": the command dialog for a new command at the menu's frame. */
export function addTimelineCommandFromContextMenu(): void {
  const frame = state.commandLaneContextFrame;
  closeCommandLaneContextMenu();
  openTimelineCommandDialog(null, frame ?? state.currentFrame);
}

function onEntry(button: HTMLButtonElement | null, action: () => unknown): void {
  button?.addEventListener("click", () => void action());
}

/** Binds the three menus' openers on the track rows and the command lane, and their entries. Call once. */
export function bindTimelineContextMenus(): void {
  dom.timelineRows?.addEventListener("contextmenu", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const mark = target?.closest<HTMLElement>(KEYFRAME_MARK);
    if (mark && dom.timelineRows?.contains(mark)) {
      handleKeyframeContextMenu(event, mark);
      return;
    }
    const row = target?.closest<HTMLElement>("[data-timeline-layer]");
    if (row && dom.timelineRows?.contains(row)) handleTimelineFrameContextMenu(event, row);
  });
  dom.commandLaneTrack?.addEventListener("contextmenu", handleCommandLaneContextMenu);
  onEntry(dom.contextCopyKeyframeButton, () => {
    copySelectedKeyframe();
    closeKeyframeContextMenu();
  });
  onEntry(dom.contextDeleteKeyframeButton, () => {
    deleteSelectedKeyframe();
    closeKeyframeContextMenu();
  });
  onEntry(dom.contextPasteKeyframeButton, pasteKeyframeFromTimelineContextMenu);
  onEntry(dom.contextAddKeyframeButton, addKeyframeFromTimelineContextMenu);
  onEntry(dom.contextAddTimelineCommandButton, addTimelineCommandFromContextMenu);
}
