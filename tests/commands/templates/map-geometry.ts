// Plane geometry for the map art tests: the land polygon, the lake outlines flattened from their cubic
// curves and the water labels read back from the map's SVG text, and the tests of points and boxes
// against them.
export type Point = readonly [number, number];
export type Polygon = readonly Point[];

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MapGeometry {
  /** The view box's width and height. */
  size: Point;
  land: Polygon;
  landStroke: number;
  waters: { name: string; outline: Polygon; label: Point }[];
  waterStroke: number;
}

const CURVE_STEPS = 24;

/** A closed path of absolute M, L and C commands as a polygon; each curve becomes short straight steps. */
export function flattenPath(d: string): Polygon {
  const tokens = d.match(/[A-Za-z]|-?\d+(?:\.\d+)?/g) ?? [];
  const points: Point[] = [];
  let command = "";
  for (let index = 0; index < tokens.length; ) {
    const token = tokens[index] as string;
    if (/[A-Za-z]/.test(token)) {
      if (!/[MLCZ]/.test(token)) throw new Error(`unexpected path data at "${token}" in ${d}`);
      command = token;
      index += 1;
      continue;
    }
    const take = (count: number) => tokens.slice(index, (index += count)).map(Number);
    if (command === "M" || command === "L") {
      const [x = 0, y = 0] = take(2);
      points.push([x, y]);
    } else if (command === "C") {
      const [x0, y0] = points.at(-1) ?? [0, 0];
      const [x1 = 0, y1 = 0, x2 = 0, y2 = 0, x3 = 0, y3 = 0] = take(6);
      for (let step = 1; step <= CURVE_STEPS; step += 1) {
        const t = step / CURVE_STEPS;
        const u = 1 - t;
        const along = (a: number, b: number, c: number, e: number) => u * u * u * a + 3 * u * u * t * b + 3 * u * t * t * c + t * t * t * e;
        points.push([along(x0, x1, x2, x3), along(y0, y1, y2, y3)]);
      }
    } else throw new Error(`unexpected path data at "${token}" in ${d}`);
  }
  return points;
}

/** Reads the land, the five waters and their labels back from the map's SVG text. */
export function mapGeometry(svg: string): MapGeometry {
  const viewBox = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  const land = /<polygon points="([^"]+)" fill="url\(#land\)" stroke="[^"]+" stroke-width="([\d.]+)"/.exec(svg);
  const waterGroup = /<g fill="#0a86b7" stroke="#61d4ff" stroke-width="([\d.]+)">(.*?)<\/g>/.exec(svg);
  const labelGroup = /<g [^>]*font-style="italic"[^>]*>(.*?)<\/g>/.exec(svg);
  if (!viewBox || !land || !waterGroup || !labelGroup) throw new Error("the map's view box, land, waters or water labels were not found");
  const outlines = [...(waterGroup[2] as string).matchAll(/<path d="([^"]+)"\/>/g)].map((match) => flattenPath(match[1] as string));
  const labels = [...(labelGroup[1] as string).matchAll(/<text x="([\d.-]+)" y="([\d.-]+)">([^<]+)<\/text>/g)];
  if (labels.length !== outlines.length) throw new Error(`${outlines.length} waters but ${labels.length} water labels`);
  return {
    size: [Number(viewBox[1]), Number(viewBox[2])],
    land: (land[1] as string).split(" ").map((pair) => pair.split(",").map(Number) as unknown as Point),
    landStroke: Number(land[2]),
    waters: outlines.map((outline, index) => {
      const [, x, y, name] = labels[index] as RegExpMatchArray;
      return { name: name as string, outline, label: [Number(x), Number(y)] as const };
    }),
    waterStroke: Number(waterGroup[1]),
  };
}

/** Even-odd ray test. */
export function insidePolygon([x, y]: Point, polygon: Polygon): boolean {
  let inside = false;
  polygon.forEach(([ax, ay], index) => {
    const [bx, by] = polygon[(index + 1) % polygon.length] as Point;
    if (ay > y !== by > y && x < ax + ((y - ay) * (bx - ax)) / (by - ay)) inside = !inside;
  });
  return inside;
}

function closestOnSegment([x, y]: Point, [ax, ay]: Point, [bx, by]: Point): Point {
  const [dx, dy] = [bx - ax, by - ay];
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / length));
  return [ax + t * dx, ay + t * dy];
}

/** The nearest point of the polygon's outline and the distance to it. */
export function nearestOnOutline(point: Point, polygon: Polygon): { distance: number; at: Point } {
  let best = { distance: Infinity, at: point };
  polygon.forEach((a, index) => {
    const at = closestOnSegment(point, a, polygon[(index + 1) % polygon.length] as Point);
    const distance = Math.hypot(point[0] - at[0], point[1] - at[1]);
    if (distance < best.distance) best = { distance, at };
  });
  return best;
}

// Liang–Barsky: whether any part of the segment lies within the box.
function segmentMeetsBox([ax, ay]: Point, [bx, by]: Point, box: Box): boolean {
  const [dx, dy] = [bx - ax, by - ay];
  let [low, high] = [0, 1];
  const sides: [number, number][] = [
    [-dx, ax - box.x],
    [dx, box.x + box.width - ax],
    [-dy, ay - box.y],
    [dy, box.y + box.height - ay],
  ];
  for (const [p, q] of sides) {
    if (p === 0) {
      if (q < 0) return false;
      continue;
    }
    const r = q / p;
    if (p < 0) low = Math.max(low, r);
    else high = Math.min(high, r);
    if (low > high) return false;
  }
  return true;
}

/** Whether the box and the polygon's area share any point. */
export function boxMeetsPolygon(box: Box, polygon: Polygon): boolean {
  if (insidePolygon([box.x + box.width / 2, box.y + box.height / 2], polygon)) return true;
  return polygon.some((point, index) => segmentMeetsBox(point, polygon[(index + 1) % polygon.length] as Point, box));
}

/** The box grown by a margin on every side. */
export const grown = (box: Box, margin: number): Box => ({ x: box.x - margin, y: box.y - margin, width: box.width + 2 * margin, height: box.height + 2 * margin });
