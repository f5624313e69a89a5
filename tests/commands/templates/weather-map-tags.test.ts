// The Ontario map's art against its temperature tags at HOLD: every city's point lies on land beside its
// water, and no pill or city name covers a lake. The map and the tags are read from the built template.
import { describe, expect, test } from "vitest";
import { makePremadeTemplate } from "../../../commands/templates/library";
import { evaluatedLayer } from "../../../model/evaluate";
import type { Layer } from "../../../model/layer";
import { boxMeetsPolygon, flattenPath, grown, insidePolygon, mapGeometry, nearestOnOutline, type Box, type Point } from "./map-geometry";

const project = makePremadeTemplate("ontario-weather-map");
/**
 * HOLD starts at frame 50, so this is frame 60: the presenter step has ended and the layers stand
 * at their resting places.
 */
const HOLD = project.actions.hold.start + 10;
/**
 * Throws on an unknown id so that a renamed layer is named in the failure, where undefined would
 * only surface later in the arithmetic.
 */
const atHold = (id: string): Layer => {
  const layer = project.layers.find((item) => item.id === id);
  if (!layer) throw new Error(`no layer ${id}`);
  return evaluatedLayer(layer, HOLD, {}, project.durationFrames);
};
const asset = project.assets.find((item) => item.id === "ontario-base-map");
/**
 * The asset holds the SVG percent-encoded behind a data URL prefix, so the prefix is removed
 * before decoding.
 */
const map = mapGeometry(decodeURIComponent(asset?.dataUrl.replace("data:image/svg+xml,", "") ?? ""));
const mapLayer = atHold("ontario-map");
/**
 * Converts layer pixels to the art's units. The 1280 by 800 art in a layer of the same size gives
 * 1 for both, but the tests keep working if the layer is resized.
 */
const [scaleX, scaleY] = [map.size[0] / mapLayer.width, map.size[1] / mapLayer.height];

/** A layer's box at HOLD in the map's own coordinates. */
const boxOnMap = (id: string): Box => {
  // For Thunder Bay the dot at 401,626 less the map layer's corner 70,168 gives 331,458 on the
  // map.
  const layer = atHold(id);
  return { x: (layer.x - mapLayer.x) * scaleX, y: (layer.y - mapLayer.y) * scaleY, width: layer.width * scaleX, height: layer.height * scaleY };
};
/**
 * The radius comes from the width alone, so the dot must be square. Thunder Bay's 14-pixel dot
 * gives centre 338,465 and radius 7.
 */
const dotOnMap = (tag: string): { centre: Point; radius: number } => {
  const box = boxOnMap(`${tag}-dot`);
  return { centre: [box.x + box.width / 2, box.y + box.height / 2], radius: box.width / 2 };
};

/**
 * Prefixes of layer ids: "-dot", "-temperature" and "-city" are added to reach a tag's three
 * layers.
 */
const TAGS = ["thunder-bay", "sudbury", "ottawa", "toronto", "windsor"];

describe("the map's geometry helpers", () => {
  const square = [[0, 0], [10, 0], [10, 10], [0, 10]] as const;
  test.each([
    { where: "inside", point: [5, 5] as const, inside: true },
    { where: "left of it", point: [-1, 5] as const, inside: false },
    { where: "below it", point: [5, 11] as const, inside: false },
  ])("a point $where is inside the square: $inside", ({ point, inside }) => {
    expect(insidePolygon(point, square)).toBe(inside);
  });

  // Each overlap defeats a simpler check: the box wholly inside contains no corner of the square,
  // and the box around it has no corner of its own within the square. The diagonal case misses by
  // half a pixel on both axes.
  test.each([
    { where: "over one corner", box: { x: 8, y: 8, width: 5, height: 5 }, meets: true },
    { where: "wholly inside", box: { x: 2, y: 2, width: 2, height: 2 }, meets: true },
    { where: "around it", box: { x: -5, y: -5, width: 20, height: 20 }, meets: true },
    { where: "beside it", box: { x: 11, y: 0, width: 5, height: 10 }, meets: false },
    { where: "diagonally past a corner", box: { x: 10.5, y: 10.5, width: 3, height: 3 }, meets: false },
  ])("a box $where meets the square: $meets", ({ box, meets }) => {
    expect(boxMeetsPolygon(box, square)).toBe(meets);
  });

  test("a curve flattens through its end points and bulges toward its control points", () => {
    const curve = flattenPath("M0 0 C0 10 10 10 10 0 Z");
    expect(curve[0]).toEqual([0, 0]);
    expect(curve.at(-1)).toEqual([10, 0]);
    // Halfway along the cubic, each control point weighs 3/8, so y is 2 × 3/8 × 10 = 7.5.
    expect(Math.max(...curve.map(([, y]) => y))).toBeCloseTo(7.5, 1);
    // Q is valid SVG, but the helper must refuse commands it does not handle, as skipping them
    // would give a wrong outline without notice.
    expect(() => flattenPath("M0 0 Q5 5 10 0 Z")).toThrow(/unexpected path data/);
  });
});

describe("the Ontario map under its temperature tags at HOLD", () => {
  test("draws five waters over a 23-corner land", () => {
    expect(map.land).toHaveLength(23);
    expect(map.waters.map((water) => water.name)).toEqual(["Lake Superior", "Lake Huron", "Lake Erie", "Lake Ontario", "Georgian Bay"]);
  });

  test.each(TAGS)("%s: the point lies on land, clear of the shore and of every lake", (tag) => {
    const { centre, radius } = dotOnMap(tag);
    expect(insidePolygon(centre, map.land)).toBe(true);
    // Half of a stroke lies on each side of its outline, so the dot's edge has to clear that half
    // too: 7 + 2.5 with the land's 5-pixel stroke.
    expect(nearestOnOutline(centre, map.land).distance).toBeGreaterThan(radius + map.landStroke / 2);
    for (const water of map.waters) {
      expect(insidePolygon(centre, water.outline), water.name).toBe(false);
      expect(nearestOnOutline(centre, water.outline).distance, water.name).toBeGreaterThan(radius + map.waterStroke / 2);
    }
  });

  test.each(TAGS)("%s: neither the temperature pill's box nor the city name's box covers a lake", (tag) => {
    for (const part of ["temperature", "city"]) {
      // Growing the box by half the water's stroke tests it against the painted shore and not just
      // the bare outline. The box is the layer's full 116 pixels for a temperature, even when the
      // pill drawn in it is narrower.
      const box = grown(boxOnMap(`${tag}-${part}`), map.waterStroke / 2);
      // Comparing names with an empty list makes a failure print which lakes are covered.
      expect(map.waters.filter((water) => boxMeetsPolygon(box, water.outline)).map((water) => water.name), part).toEqual([]);
    }
  });

  // Each city sits on the shore of its real water, with the water to its south.
  test.each([
    ["thunder-bay", "Lake Superior"],
    ["sudbury", "Georgian Bay"],
    ["toronto", "Lake Ontario"],
    ["windsor", "Lake Erie"],
  ])("%s has %s as its nearest water, within 30 pixels to the south", (tag, name) => {
    const { centre } = dotOnMap(tag);
    const shores = map.waters.map((water) => ({ name: water.name, ...nearestOnOutline(centre, water.outline) })).sort((a, b) => a.distance - b.distance);
    const nearest = shores[0] as (typeof shores)[number];
    expect(nearest.name).toBe(name);
    expect(nearest.distance).toBeLessThan(30);
    // y grows downward, so a larger y on the shore means the water lies south of the city.
    expect(nearest.at[1]).toBeGreaterThan(centre[1]);
  });

  test("Windsor lies between the south end of Lake Huron and the west end of Lake Erie", () => {
    const [x, y] = dotOnMap("windsor").centre;
    const outline = (name: string) => map.waters.find((water) => water.name === name)?.outline ?? [];
    // Windsor's point is 588,755 on the map. The lake's greatest y is its south end and must stay
    // above 755, and the next line wants Lake Erie's least x, its west end, to the right of 588.
    expect(Math.max(...outline("Lake Huron").map(([, lakeY]) => lakeY))).toBeLessThan(y);
    expect(Math.min(...outline("Lake Erie").map(([lakeX]) => lakeX))).toBeGreaterThan(x);
  });

  test("Ottawa lies at the eastern tip of the land", () => {
    const [x, y] = dotOnMap("ottawa").centre;
    const east = map.land.reduce((best, corner) => (corner[0] > best[0] ? corner : best));
    // Ottawa's point is 1068,505 and the tip's x is 1094, so 26 of the 40 pixels are already used
    // horizontally and the tip's y may differ by about 30.
    expect(Math.hypot(east[0] - x, east[1] - y)).toBeLessThan(40);
  });
});
