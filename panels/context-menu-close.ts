// Closing the four context menus: each close hides its menu and forgets what it was opened for.
import { state } from "../model/index";
import { dom } from "../frame/index";

const MENU_IDS = ["keyframeContextMenu", "timelineFrameContextMenu", "commandLaneContextMenu", "layerContextMenu"] as const;
export type ContextMenuId = (typeof MENU_IDS)[number];

/** The four menus that the page has. */
export function contextMenuElements(): HTMLElement[] {
  return MENU_IDS.map((id) => dom[id]).filter((menu): menu is HTMLElement => menu !== null);
}

/** Closes the keyframe menu. */
export function closeKeyframeContextMenu(): void {
  if (dom.keyframeContextMenu) dom.keyframeContextMenu.hidden = true;
}

/** Closes the frame menu and forgets its row and frame. */
export function closeTimelineFrameContextMenu(): void {
  if (dom.timelineFrameContextMenu) dom.timelineFrameContextMenu.hidden = true;
  state.timelineFrameContext = null;
}

/** Closes the command-lane menu and forgets its frame. */
export function closeCommandLaneContextMenu(): void {
  if (dom.commandLaneContextMenu) dom.commandLaneContextMenu.hidden = true;
  state.commandLaneContextFrame = null;
}

/** Closes the layer menu and forgets its layer. */
export function closeLayerContextMenu(): void {
  const menu = dom.layerContextMenu;
  if (!menu) return;
  menu.hidden = true;
  delete menu.dataset.layerId;
}

const CLOSERS: Record<ContextMenuId, () => void> = {
  keyframeContextMenu: closeKeyframeContextMenu,
  timelineFrameContextMenu: closeTimelineFrameContextMenu,
  commandLaneContextMenu: closeCommandLaneContextMenu,
  layerContextMenu: closeLayerContextMenu,
};

/** Closes every menu but `keep`. */
export function closeContextMenus(keep: ContextMenuId | null = null): void {
  for (const id of MENU_IDS) if (id !== keep) CLOSERS[id]();
}

/** Whether any of the four menus is open. */
export function isContextMenuOpen(): boolean {
  return contextMenuElements().some((menu) => !menu.hidden);
}

