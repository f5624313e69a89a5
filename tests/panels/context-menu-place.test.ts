/*
 * Checks where a context menu opens for a pointer position, a menu size and a window size. The
 * pointer's place is kept where there is room and otherwise moved inwards, so the menu stays
 * inside the edges.
 */
import { describe, expect, test } from "vitest";
import { COMMAND_LANE_MENU_SIZE, contextMenuPosition, FRAME_MENU_SIZE, KEYFRAME_MENU_SIZE } from "../../panels/context-menu-place";

const WINDOW = { width: 1280, height: 720 };

describe("contextMenuPosition", () => {
  // For the 2000 by 900 menu the right and bottom limits turn negative, so the 8 px minimum must
  // win over them.
  test.each([
    { why: "opens at the pointer where there is room", x: 300, y: 200, size: FRAME_MENU_SIZE, place: { left: 300, top: 200 } },
    { why: "a right-click in the bottom right corner keeps the frame menu 8 px inside", x: 1279, y: 719, size: FRAME_MENU_SIZE, place: { left: 1280 - 278, top: 720 - 124 } },
    { why: "the command-lane menu by its own size", x: 1279, y: 719, size: COMMAND_LANE_MENU_SIZE, place: { left: 1280 - 233, top: 720 - 72 } },
    { why: "the keyframe menu keeps 250 px from the right and 116 px from the bottom", x: 1279, y: 719, size: KEYFRAME_MENU_SIZE, place: { left: 1280 - 250, top: 720 - 116 } },
    { why: "never closer than 8 px to the top left", x: 2, y: -10, size: FRAME_MENU_SIZE, place: { left: 8, top: 8 } },
    { why: "a menu larger than the window sticks to the top left margin", x: 100, y: 100, size: { width: 2000, height: 900 }, place: { left: 8, top: 8 } },
  ])("$why", ({ x, y, size, place }) => {
    expect(contextMenuPosition(x, y, size, WINDOW)).toEqual(place);
  });
});
