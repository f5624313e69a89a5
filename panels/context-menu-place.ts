// Where a context menu opens: its top left corner at the pointer, pushed back so that the whole menu
// stays at least 8 px inside the window.

/** The margin a menu keeps from the window's edges. */
export const CONTEXT_MENU_MARGIN = 8;

/** The menu's top left corner for a pointer at x, y and a menu of the given size in a window of the given size. */
export function contextMenuPosition(x: number, y: number, menu: { width: number; height: number }, window: { width: number; height: number }): { left: number; top: number } {
  return {
    left: Math.max(CONTEXT_MENU_MARGIN, Math.min(x, window.width - menu.width - CONTEXT_MENU_MARGIN)),
    top: Math.max(CONTEXT_MENU_MARGIN, Math.min(y, window.height - menu.height - CONTEXT_MENU_MARGIN)),
  };
}

/** The size the frame menu is placed by. */
export const FRAME_MENU_SIZE = { width: 270, height: 116 } as const;
/** The size the command-lane menu is placed by. */
export const COMMAND_LANE_MENU_SIZE = { width: 225, height: 64 } as const;
/** The keyframe menu keeps its corner 250 px from the right edge and 116 px from the bottom. */
export const KEYFRAME_MENU_SIZE = { width: 250 - CONTEXT_MENU_MARGIN, height: 116 - CONTEXT_MENU_MARGIN } as const;
