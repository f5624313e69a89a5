/*
 * Checks snapping from the inside out: choosing the nearest guide for a set of points, building
 * the guide lines, moving a box, and finally moving a layer of the open composition. A box offers
 * its two edges and its centre on either axis, and the smallest distance within the threshold
 * shifts it. Ties depend on the order of points and guides, so that order is part of what is
 * tested. The layer tests also use shared editor state: the playhead, the layer list and the snap
 * preference.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { makeScratchProject, normalizeLoadedProject, resetEditorState, state, type Layer } from "../../model/index";
import { closestSnap, snapBoxPosition, snapGuideLines, snapLayerPosition, SNAP_THRESHOLD, SNAP_THRESHOLD_FINE, type SnapBox } from "../../frame/index";
import { newShapeLayer } from "../../commands/layer-defaults";

const CANVAS = { width: 1920, height: 1080 };

const box = (x: number, y: number, width = 200, height = 100): SnapBox => ({ x, y, width, height });

describe("the nearest guide", () => {
  // The distance is guide minus point, the amount to add to the position: 10 to 14 gives 4 and 8
  // to 0 gives -8. In the tie, 99 to 96 and 299 to 302 are both 3 away, and the first pair stays
  // because only a strictly smaller distance replaces it.
  test.each([
    ["the nearest guide wins", [10], [0, 14, 30], 8, { distance: 4, guide: 14 }],
    ["the threshold itself still snaps", [8], [0], 8, { distance: -8, guide: 0 }],
    ["a guide just beyond the threshold does not", [8.5], [0], 8, null],
    ["a tie keeps the pair found first", [99, 299], [96, 302], 8, { distance: -3, guide: 96 }],
    ["a strictly nearer later point replaces it", [99, 299], [96, 300], 8, { distance: 1, guide: 300 }],
    ["nothing to snap to", [5], [], 8, null],
  ])("%s", (_name, points, guides, threshold, expected) => {
    expect(closestSnap(points, guides, threshold)).toEqual(expected);
  });
});

describe("guide lines of a drag", () => {
  test("canvas edges, 5 % margins and centre first, then each other layer's edges and centre", () => {
    // Five percent of 1920 is 96 and of 1080 is 54, with the mirrored margins at 1824 and 1026.
    // The other box spans 100 to 400, so its centre line is at 250.
    expect(snapGuideLines(CANVAS, [box(100, 50, 300, 200)])).toEqual({
      vertical: [0, 96, 960, 1824, 1920, 100, 250, 400],
      horizontal: [0, 54, 540, 1026, 1080, 50, 150, 250],
    });
  });
});

describe("snapping a box", () => {
  const guides = snapGuideLines(CANVAS, []);

  // The box is 200 wide. At x 855 its centre is at 955, 5 short of 960, so x becomes 860. At 1620
  // its right edge is at 1820, 4 short of 1824, so x becomes 1624. The reported guide is the line
  // that was hit, not the new x.
  test.each([
    ["a 200 px wide layer at x 5 snaps its left edge to 0", 5, 8, { x: 0, guideX: 0 }],
    ["at x 8 it still snaps", 8, 8, { x: 0, guideX: 0 }],
    ["at x 8.5 it does not", 8.5, 8, { x: 8.5, guideX: null }],
    ["its centre snaps to the canvas centre", 855, 8, { x: 860, guideX: 960 }],
    ["its right edge snaps to the 95 % margin", 1620, 8, { x: 1624, guideX: 1824 }],
    ["with the fine threshold 5 px is too far", 5, SNAP_THRESHOLD_FINE, { x: 5, guideX: null }],
    ["with the fine threshold 3 px still snaps", 3, SNAP_THRESHOLD_FINE, { x: 0, guideX: 0 }],
  ])("%s", (_name, x, threshold, expected) => {
    // With y at 300 the horizontal points are 300, 350 and 400, far from the canvas guides, so the
    // vertical position must stay untouched.
    expect(snapBoxPosition(box(x, 300), guides, threshold)).toEqual({ ...expected, y: 300, guideY: null });
  });

  test("each axis snaps on its own", () => {
    // The bottom edge at 1024 is 2 short of the margin at 1026, which moves y from 924 to 926,
    // while x at 700 has no guide near it.
    expect(snapBoxPosition(box(700, 1024 - 100), guides, SNAP_THRESHOLD)).toEqual({ x: 700, y: 926, guideX: null, guideY: 1026 });
  });

  test("a tie between a canvas margin and another layer's edge keeps the first pair", () => {
    // The left edge lies 3 px right of the 5 % guide, the right edge 3 px left of the other layer.
    const tied = snapGuideLines(CANVAS, [box(302, 700, 100, 50)]);
    // The left edge would move by -3 and the right edge by 3. The left edge and the canvas guides
    // are compared first, so the box goes to 96 and not to 102.
    expect(snapBoxPosition(box(99, 300), tied, SNAP_THRESHOLD)).toMatchObject({ x: 96, guideX: 96 });
  });
});

describe("snapping a layer of the open composition", () => {
  // Starts from a real default shape and fixes position and size, so the numbers in the tests do
  // not depend on the defaults.
  const layer = (id: string, overrides: Partial<Layer> = {}): Layer => Object.assign(newShapeLayer(CANVAS, id), { x: 0, y: 0, width: 100, height: 100 }, overrides) as Layer;

  beforeEach(() => {
    resetEditorState();
    state.project = makeScratchProject();
    normalizeLoadedProject();
    state.currentFrame = 20;
  });

  test("snaps to the other layers at the playhead, not to itself nor to stored-hidden layers", () => {
    const moving = layer("moving", { x: 400, y: 400 });
    state.project!.layers = [
      layer("other", { x: 703, y: 650 }),
      layer("hidden", { x: 603, y: 250, visible: false }),
      // Hidden by its time range only: it still counts.
      layer("later", { x: 1303, y: 777, inFrame: 100 }),
      moving,
    ];
    expect(snapLayerPosition(moving, 700, 400)).toEqual({ x: 703, y: 400, guideX: 703, guideY: null });
    // The left edge at 599 is 4 from the hidden layer's 603, and the right edge at 699 is 4 from
    // the visible layer's 703. The new x is 603 either way; only the reported guide of 703 shows
    // that the hidden layer was left out.
    expect(snapLayerPosition(moving, 599, 400)).toEqual({ x: 603, y: 400, guideX: 703, guideY: null });
    expect(snapLayerPosition(moving, 1300, 780)).toEqual({ x: 1303, y: 777, guideX: 1303, guideY: 777 });
    // Its own edges at 400 never attract it.
    expect(snapLayerPosition(moving, 404, 404)).toEqual({ x: 404, y: 404, guideX: null, guideY: null });
  });

  test("a keyframed layer counts where it stands at the playhead", () => {
    const moving = layer("moving");
    // The playhead is at 20, halfway through a linear move from 0 to 1000 over 40 frames, so the
    // layer stands at 500. Its stored x of 0 would give no guide near 505.
    const animated = layer("animated", { x: 0, keyframes: { x: [{ frame: 0, value: 0, easing: "linear" }, { frame: 40, value: 1000, easing: "linear" }] } });
    state.project!.layers = [animated, moving];
    expect(snapLayerPosition(moving, 505, 300).guideX).toBe(500);
  });

  test("with the snap-guides preference off nothing snaps", () => {
    const moving = layer("moving");
    state.project!.layers = [moving];
    state.snapGuidesEnabled = false;
    // Both values are within the normal threshold, 5 px from the left edge and 4 px from the
    // centre line at 540, so only the preference keeps them unchanged.
    expect(snapLayerPosition(moving, 5, 536)).toEqual({ x: 5, y: 536, guideX: null, guideY: null });
  });
});
