// The weather art's pictures: which parts each icon kind draws and in what order, the two bands, and the
// map's land, waters and labels. (That every picture parses and draws is checked in Chromium.)
import { describe, expect, test } from "vitest";
import { ontarioMapSvg, weatherBandSvg, weatherIconSvg } from "../../../commands/templates/weather-art";
import { insidePolygon, mapGeometry } from "./map-geometry";

/**
 * The icon tests look for these fragments as literal text, so attribute order, spacing and colour
 * case all count. The disc's centre 78,70 and radius 38 are also the base of the ray measurements
 * further down.
 */
const SUN_DISC = '<circle cx="78" cy="70" r="38" fill="#ffd45b"/>';
const CLOUD_FILL = '<g fill="#f5fbff">';
/**
 * This one and the bolt stop in the middle of their tag, so whatever attributes follow may change
 * without breaking the search.
 */
const RAIN_DROPS = '<g stroke="#49c7ff"';
const SNOW_FLAKES = '<g fill="#d9f4ff">';
const BOLT = '<polygon fill="#ffd45b"';

/**
 * The space in front of the attribute name makes "r" match only a whole attribute and not the tail
 * of a longer name.
 */
const numbers = (text: string, attribute: string): number[] => [...text.matchAll(new RegExp(` ${attribute}="(-?[\\d.]+)"`, "g"))].map((match) => Number(match[1]));
/**
 * A line counts only when its tag closes right after y2. One that carries its own stroke
 * attributes, like the cloud's ground line, is left out, while lines styled by their group are
 * read.
 */
const lines = (text: string) =>
  [...text.matchAll(/<line x1="([\d.-]+)" y1="([\d.-]+)" x2="([\d.-]+)" y2="([\d.-]+)"\/>/g)].map((match) => match.slice(1).map(Number) as [number, number, number, number]);
/**
 * Cuts from the start text to the first closing tag after it, so it suits groups without nested
 * groups. A start that is not found gives an empty string, and the length and equality checks made
 * on the result then fail.
 */
const group = (text: string, start: string) => text.slice(text.indexOf(start), text.indexOf("</g>", text.indexOf(start)));

describe("the weather icon", () => {
  test.each([
    ["sun", [SUN_DISC]],
    ["partly", [SUN_DISC, CLOUD_FILL]],
    ["rain", [CLOUD_FILL, RAIN_DROPS]],
    ["snow", [CLOUD_FILL, SNOW_FLAKES]],
    ["storm", [CLOUD_FILL, RAIN_DROPS, BOLT]],
    ["cloud", [CLOUD_FILL]],
  ])("%s draws its parts bottom to top and nothing else", (kind, parts) => {
    const art = weatherIconSvg(kind);
    // The dot does not match a line break, so this also demands that the whole picture is a single
    // line of text.
    expect(art).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="240" height="220" viewBox="0 0 240 220">.*<\/svg>$/);
    const positions = parts.map((part) => art.indexOf(part));
    // This has to be checked apart from the order: a missing first part has position -1, which
    // would still sort first and pass the next line.
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    for (const other of [SUN_DISC, CLOUD_FILL, RAIN_DROPS, SNOW_FLAKES, BOLT].filter((part) => !parts.includes(part))) expect(art).not.toContain(other);
  });

  // "Sun" shows that kinds are case-sensitive. "__proto__" and "toString" are names that a plain
  // object inherits, so a bare property lookup would find something for them and never reach the
  // cloud.
  test.each([["hail"], [""], ["Sun"], ["__proto__"], ["toString"]])("the kind %j draws the plain cloud", (kind) => {
    expect(weatherIconSvg(kind)).toBe(weatherIconSvg("cloud"));
  });

  test("the sun has eight 18-pixel rays starting 6 pixels outside its disc, every 45 degrees", () => {
    const rays = lines(group(weatherIconSvg("sun"), '<g stroke="#ffd45b"'));
    expect(rays).toHaveLength(8);
    const angles = rays.map(([x1, y1, x2, y2]) => {
      // 44 is the disc's radius of 38 plus the gap of 6. Zero digits of precision accept a
      // difference below half a pixel, which leaves room for rounded coordinates.
      expect(Math.hypot(x1 - 78, y1 - 70)).toBeCloseTo(44, 0);
      expect(Math.hypot(x2 - x1, y2 - y1)).toBeCloseTo(18, 0);
      // atan2 gives -180 to 180 degrees, so -45 becomes 315. Rounding before the modulo turns
      // 359.6 into 0 and not 360. As y grows downward, 90 points down.
      return Math.round((Math.atan2(y1 - 70, x1 - 78) * 180) / Math.PI + 360) % 360;
    });
    // Without the comparator, sort would compare the angles as text and put 135 before 45.
    expect(angles.sort((a, b) => a - b)).toEqual([0, 45, 90, 135, 180, 225, 270, 315]);
  });

  test("the cloud spans about x 2 to 215 and y 16 to 156 above its ground line", () => {
    const cloud = group(weatherIconSvg("cloud"), CLOUD_FILL);
    // Only circles with whole-number attributes are read, and the bounds below come from them
    // alone. With no match, Math.min gives Infinity and the test fails.
    const circles = [...cloud.matchAll(/<circle cx="(\d+)" cy="(\d+)" r="(\d+)"\/>/g)].map((match) => match.slice(1).map(Number) as [number, number, number]);
    expect(Math.min(...circles.map(([cx, , r]) => cx - r))).toBe(2);
    expect(Math.max(...circles.map(([cx, , r]) => cx + r))).toBe(215);
    expect(Math.min(...circles.map(([, cy, r]) => cy - r))).toBe(16);
    expect(Math.max(...circles.map(([, cy, r]) => cy + r))).toBe(156);
    expect(weatherIconSvg("cloud")).toContain('<line x1="40" y1="145" x2="173" y2="145" stroke="#b9d8e9" stroke-width="9" stroke-linecap="round" opacity="0.65"/>');
  });

  test("rain falls in three drops 12 left and 24 down from the cloud's base, snow in four flakes", () => {
    // In each row x falls by 12 and y grows by 24, as from 62,158 to 50,182. The drops stand 46
    // apart and start 2 pixels under the cloud's lowest point, 156.
    expect(lines(group(weatherIconSvg("rain"), RAIN_DROPS))).toEqual([
      [62, 158, 50, 182],
      [108, 158, 96, 182],
      [154, 158, 142, 182],
    ]);
    expect(numbers(group(weatherIconSvg("snow"), SNOW_FLAKES), "r")).toEqual([7, 7, 7, 6]);
  });
});

describe("the weather band", () => {
  // "Snow" with a capital is in the list because only the exact lower-case kind selects the snow
  // band.
  test.each([["rain"], ["hail"], [""], ["Snow"]])("%j gives the rain band", (kind) => {
    expect(weatherBandSvg(kind)).toBe(weatherBandSvg("rain"));
  });

  test("snow and rain differ in gradient and marks over the same fading ellipse", () => {
    for (const kind of ["snow", "rain"]) {
      const art = weatherBandSvg(kind);
      expect(art).toContain('viewBox="0 0 520 320"');
      expect(art).toContain('<ellipse cx="260" cy="160" rx="255" ry="150" fill="url(#band)"/>');
      // The transparent stop must be the gradient's last one, so that the band fades out at its
      // rim and shows no hard edge.
      expect(art).toMatch(/stop-opacity="0"\/><\/radialGradient>/);
    }
    expect(weatherBandSvg("snow")).toContain('r="50%"><stop offset="0%" stop-color="#c4a8ff" stop-opacity="0.72"/><stop offset="62%" stop-color="#78cfff" stop-opacity="0.35"/>');
    expect(weatherBandSvg("rain")).toContain('r="55%"><stop offset="0%" stop-color="#08b8ff" stop-opacity="0.82"/><stop offset="55%" stop-color="#126ff0" stop-opacity="0.48"/>');
    const flakes = numbers(group(weatherBandSvg("snow"), '<g fill="#eef9ff" opacity="0.9">'), "r");
    expect(flakes).toHaveLength(7);
    expect(flakes.every((r) => r >= 6 && r <= 9)).toBe(true);
    const streaks = lines(group(weatherBandSvg("rain"), '<g stroke="#7be5ff" stroke-width="9" stroke-linecap="round" opacity="0.82">'));
    expect(streaks).toHaveLength(7);
    for (const [x1, y1, x2, y2] of streaks) {
      // A positive x1 - x2 means the streak leans left on its way down, the same slant as the
      // icon's drops.
      expect(x1 - x2).toBeGreaterThanOrEqual(28);
      expect(x1 - x2).toBeLessThanOrEqual(30);
      expect(y2 - y1).toBeGreaterThanOrEqual(54);
      expect(y2 - y1).toBeLessThanOrEqual(59);
    }
  });
});

describe("the Ontario map", () => {
  const art = ontarioMapSvg();

  test("fills 1280 × 800 with a rounded panel under a faint 80-pixel grid", () => {
    expect(art).toContain('width="1280" height="800" viewBox="0 0 1280 800"');
    expect(art).toContain('<rect width="1280" height="800" rx="34" fill="#071d2d"/>');
    const grid = lines(group(art, '<g stroke="#bfeaff"'));
    // 1280 / 80 leaves 15 inner verticals and 800 / 80 leaves 9 inner horizontals, with no line on
    // the picture's own border.
    expect(grid).toHaveLength(15 + 9);
    expect(grid.every(([x1, y1, x2, y2]) => (x1 === x2 && x1 % 80 === 0) || (y1 === y2 && y1 % 80 === 0))).toBe(true);
  });

  // The eastern tip reaches past x 1056 so that Ottawa's map point lies on land.
  test("draws the land as one 23-corner outline of the given extent with its gradient, stroke and shadow", () => {
    const land = /<polygon points="([^"]+)" fill="url\(#land\)" stroke="#78cce9" stroke-width="5"[^>]*filter="url\(#shadow\)"\/>/.exec(art);
    // If the polygon is not found, the empty string still splits into one entry, so the count of
    // 23 fails with a plain message and nothing throws.
    const corners = (land?.[1] ?? "").split(" ").map((pair) => pair.split(",").map(Number) as [number, number]);
    expect(corners).toHaveLength(23);
    // The order is least x, greatest x, least y, greatest y. The weather map's Ottawa test relies
    // on the eastern extent, 1094.
    expect([Math.min(...corners.map(([x]) => x)), Math.max(...corners.map(([x]) => x)), Math.min(...corners.map(([, y]) => y)), Math.max(...corners.map(([, y]) => y))]).toEqual([140, 1094, 42, 783]);
    expect(art).toContain('<stop offset="0" stop-color="#174d6b"/><stop offset="1" stop-color="#0d334c"/>');
    expect(art).toContain('<feDropShadow dx="0" dy="12" stdDeviation="8" flood-color="#00121f" flood-opacity="0.5"/>');
  });

  test("draws the five waters over the land and labels them, the region and the neighbours", () => {
    // SVG paints in document order, so the waters must come later in the text than the land or the
    // land would hide them.
    expect(art.indexOf('<g fill="#0a86b7" stroke="#61d4ff" stroke-width="4">')).toBeGreaterThan(art.indexOf("url(#land)"));
    expect(group(art, '<g fill="#0a86b7"').match(/<path /g)).toHaveLength(5);
    const labels = [...art.matchAll(/<text [^>]*>([^<]+)<\/text>/g)].map((match) => match[1]);
    expect(labels).toEqual(["MANITOBA", "QUEBEC", "UNITED STATES", "ONTARIO", "Lake Superior", "Lake Huron", "Lake Erie", "Lake Ontario", "Georgian Bay"]);
    expect(art).toContain('<text x="650" y="350" font-family="Inter,Arial,sans-serif" font-size="54" font-weight="800" letter-spacing="12" fill="#bdeaff" opacity="0.76"');
    // Nine labels share three font declarations, so a label added with a font of its own breaks
    // this count.
    expect(art.match(/font-family="([^"]+)"/g)).toEqual(Array(3).fill('font-family="Inter,Arial,sans-serif"'));
  });

  test("writes each water's name at the centre of its outline's bounds", () => {
    for (const { name, outline, label } of mapGeometry(art).waters) {
      const xs = outline.map(([x]) => x);
      const ys = outline.map(([, y]) => y);
      // The centre of the bounds can fall outside a strongly curved outline, so being inside the
      // water is checked as well as being within 2 pixels of the centre.
      expect(insidePolygon(label, outline), name).toBe(true);
      expect(Math.abs(label[0] - (Math.min(...xs) + Math.max(...xs)) / 2), name).toBeLessThanOrEqual(2);
      expect(Math.abs(label[1] - (Math.min(...ys) + Math.max(...ys)) / 2), name).toBeLessThanOrEqual(2);
    }
  });
});
