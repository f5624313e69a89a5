// Snapping of a dragged layer to the canvas guides (edges, 5 % margins, centre) and to the edges and
// centres of the other layers. Pure: the boxes come in as plain numbers in canvas pixels.

/** Snap distance in canvas pixels, whatever the zoom; the fine distance applies while Shift is held. */
export const SNAP_THRESHOLD = 8;
export const SNAP_THRESHOLD_FINE = 3;

/** Canvas guides as fractions of the composition's width (vertical lines) and height (horizontal lines). */
export const CANVAS_SNAP_FRACTIONS: readonly number[] = [0, 0.05, 0.5, 0.95, 1];

/** A position after snapping, in canvas pixels, with the guide lines it snapped to (null: none on that axis). */
export interface SnapResult {
  x: number;
  y: number;
  /** Canvas x of the vertical guide snapped to. */
  guideX: number | null;
  /** Canvas y of the horizontal guide snapped to. */
  guideY: number | null;
}

/** The best pair of a point and a guide: distance = guide − point. */
export interface SnapMatch {
  distance: number;
  guide: number;
}

/** A layer's box in canvas pixels. */
export interface SnapBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The guide lines of one drag: x coordinates of vertical lines, y coordinates of horizontal ones. */
export interface SnapGuides {
  vertical: number[];
  horizontal: number[];
}

/**
 * The nearest guide within the threshold over every point and guide, in order; a tie keeps the pair
 * found first. Null when no guide is close enough.
 */
export function closestSnap(points: readonly number[], guides: readonly number[], threshold: number): SnapMatch | null {
  let best: SnapMatch | null = null;
  for (const point of points) {
    for (const guide of guides) {
      const distance = guide - point;
      const size = Math.abs(distance);
      if (size <= threshold && (best === null || size < Math.abs(best.distance))) best = { distance, guide };
    }
  }
  return best;
}

/**
 * The guides of a canvas: its edges, 5 % margins and centre on each axis, then the left edge, centre
 * and right edge (top, middle, bottom) of every other layer, in the order given.
 */
export function snapGuideLines(canvas: { width: number; height: number }, others: readonly SnapBox[]): SnapGuides {
  const vertical = CANVAS_SNAP_FRACTIONS.map((fraction) => fraction * canvas.width);
  const horizontal = CANVAS_SNAP_FRACTIONS.map((fraction) => fraction * canvas.height);
  for (const box of others) {
    vertical.push(box.x, box.x + box.width / 2, box.x + box.width);
    horizontal.push(box.y, box.y + box.height / 2, box.y + box.height);
  }
  return { vertical, horizontal };
}

/** Snaps a box at x, y on each axis separately: its edges and centre to the nearest guide within the threshold. */
export function snapBoxPosition(box: SnapBox, guides: SnapGuides, threshold: number): SnapResult {
  const { x, y, width, height } = box;
  const matchX = closestSnap([x, x + width / 2, x + width], guides.vertical, threshold);
  const matchY = closestSnap([y, y + height / 2, y + height], guides.horizontal, threshold);
  return {
    x: x + (matchX?.distance ?? 0),
    y: y + (matchY?.distance ?? 0),
    guideX: matchX?.guide ?? null,
    guideY: matchY?.guide ?? null,
  };
}
