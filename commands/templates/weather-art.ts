// The vector art of the weather templates: the forecast's icons, the map's precipitation bands and the
// stylised map of Ontario and the Great Lakes. Each generator gives the text of a standalone SVG image.
// Text in an SVG shown as an image can only use the system's fonts: the family list ends in sans-serif.

const MAP_FONT = "Inter,Arial,sans-serif";

const svg = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

type Point = readonly [number, number];

const points = (list: readonly Point[]): string => list.map(([x, y]) => `${x},${y}`).join(" ");

// Two bumps over a flat base: circles and a bar of one colour, spanning x 2..215 and y 16..156.
const CLOUD =
  '<g fill="#f5fbff">' +
  '<circle cx="36" cy="122" r="34"/><circle cx="84" cy="94" r="44"/><circle cx="140" cy="76" r="60"/><circle cx="187" cy="128" r="28"/>' +
  '<rect x="36" y="110" width="151" height="46"/>' +
  "</g>" +
  '<line x1="40" y1="145" x2="173" y2="145" stroke="#b9d8e9" stroke-width="9" stroke-linecap="round" opacity="0.65"/>';

// Eight rays from 6 to 24 pixels outside the disc's rim, every 45 degrees.
function sunPart(): string {
  const [cx, cy, r] = [78, 70, 38];
  const rays = Array.from({ length: 8 }, (_, index) => {
    const angle = (index * Math.PI) / 4;
    const at = (distance: number): Point => [Math.round((cx + Math.cos(angle) * distance) * 10) / 10, Math.round((cy + Math.sin(angle) * distance) * 10) / 10];
    const [[x1, y1], [x2, y2]] = [at(r + 6), at(r + 24)];
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"/>`;
  }).join("");
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffd45b"/><g stroke="#ffd45b" stroke-width="9" stroke-linecap="round">${rays}</g>`;
}

const RAIN =
  '<g stroke="#49c7ff" stroke-width="10" stroke-linecap="round">' +
  ([62, 108, 154] as const).map((x) => `<line x1="${x}" y1="158" x2="${x - 12}" y2="182"/>`).join("") +
  "</g>";

const SNOW =
  '<g fill="#d9f4ff">' +
  ([[55, 169, 7], [105, 181, 7], [157, 166, 7], [132, 205, 6]] as const).map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`).join("") +
  "</g>";

const LIGHTNING = `<polygon fill="#ffd45b" points="${points([[139, 146], [151, 146], [132, 172], [152, 172], [97, 228], [112, 188], [92, 188]])}"/>`;

/** The parts of each icon kind, bottom to top; any other kind is the plain cloud. */
const ICON_PARTS: Readonly<Record<string, readonly string[]>> = {
  sun: [sunPart()],
  partly: [sunPart(), CLOUD],
  rain: [CLOUD, RAIN],
  snow: [CLOUD, SNOW],
  storm: [CLOUD, RAIN, LIGHTNING],
  cloud: [CLOUD],
};

/** A 240 × 220 weather icon: "sun", "partly", "rain", "snow", "storm" or "cloud" (also for any other kind). */
export function weatherIconSvg(kind: string): string {
  const parts = Object.hasOwn(ICON_PARTS, kind) ? (ICON_PARTS[kind] as readonly string[]) : (ICON_PARTS.cloud as readonly string[]);
  return svg(240, 220, parts.join(""));
}

interface BandLook {
  gradientRadius: string;
  stops: readonly (readonly [offset: string, color: string, opacity: number])[];
  marks: string;
}

const SNOW_FLAKES: readonly (readonly [number, number, number])[] = [
  [120, 118, 8],
  [205, 86, 6],
  [300, 120, 9],
  [390, 150, 7],
  [170, 190, 9],
  [275, 225, 6],
  [360, 230, 8],
];

// Start points of the streaks; each runs about 29 pixels left and 56 down.
const RAIN_STREAKS: readonly (readonly [number, number, number, number])[] = [
  [140, 86, 28, 55],
  [228, 64, 30, 58],
  [330, 82, 29, 56],
  [410, 120, 28, 54],
  [190, 168, 30, 59],
  [290, 180, 29, 57],
  [380, 196, 28, 55],
];

const BAND_LOOKS: Readonly<Record<"snow" | "rain", BandLook>> = {
  snow: {
    gradientRadius: "50%",
    stops: [
      ["0%", "#c4a8ff", 0.72],
      ["62%", "#78cfff", 0.35],
      ["100%", "#78cfff", 0],
    ],
    marks: `<g fill="#eef9ff" opacity="0.9">${SNOW_FLAKES.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`).join("")}</g>`,
  },
  rain: {
    gradientRadius: "55%",
    stops: [
      ["0%", "#08b8ff", 0.82],
      ["55%", "#126ff0", 0.48],
      ["100%", "#126ff0", 0],
    ],
    marks: `<g stroke="#7be5ff" stroke-width="9" stroke-linecap="round" opacity="0.82">${RAIN_STREAKS.map(([x, y, dx, dy]) => `<line x1="${x}" y1="${y}" x2="${x - dx}" y2="${y + dy}"/>`).join("")}</g>`,
  },
};

/** A 520 × 320 precipitation band: "snow", or rain for anything else. */
export function weatherBandSvg(kind: string): string {
  const look = BAND_LOOKS[kind === "snow" ? "snow" : "rain"];
  const stops = look.stops.map(([offset, color, opacity]) => `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`).join("");
  return svg(
    520,
    320,
    `<defs><radialGradient id="band" cx="50%" cy="50%" r="${look.gradientRadius}">${stops}</radialGradient></defs>` +
      `<ellipse cx="260" cy="160" rx="255" ry="150" fill="url(#band)"/>${look.marks}`,
  );
}

// The province in 23 corners: the Manitoba line on the left, Hudson and James Bay along the top, the
// Quebec line on the right, the St. Lawrence and the lakes along the bottom.
const LAND: readonly Point[] = [
  [140, 42],
  [330, 48],
  [470, 120],
  [580, 170],
  [660, 230],
  [700, 270],
  [740, 240],
  [770, 330],
  [790, 560],
  [900, 600],
  [1056, 630],
  [1010, 670],
  [890, 690],
  [840, 718],
  [830, 750],
  [700, 783],
  [585, 775],
  [600, 700],
  [640, 630],
  [600, 545],
  [440, 490],
  [320, 510],
  [150, 565],
];

interface Water {
  name: string;
  path: string;
  label: Point;
}

const WATERS: readonly Water[] = [
  { name: "Lake Superior", path: "M208 560 C250 512 350 500 450 506 C520 510 580 530 596 556 C560 590 470 596 390 588 C310 582 236 596 208 560 Z", label: [400, 556] },
  { name: "Lake Huron", path: "M562 612 C580 572 636 570 652 612 C668 656 644 716 604 722 C566 726 548 664 562 612 Z", label: [606, 650] },
  { name: "Lake Erie", path: "M640 770 C690 748 790 740 850 756 C830 776 740 790 640 770 Z", label: [748, 766] },
  { name: "Lake Ontario", path: "M858 706 C890 688 960 684 994 696 C986 716 930 728 858 706 Z", label: [926, 704] },
  { name: "Georgian Bay", path: "M640 588 C664 560 730 560 746 590 C760 618 730 646 694 640 C664 636 636 616 640 588 Z", label: [694, 602] },
];

const NEIGHBOURS: readonly (readonly [label: string, x: number, y: number])[] = [
  ["MANITOBA", 80, 200],
  ["QUEBEC", 1000, 300],
  ["UNITED STATES", 330, 690],
];

function gridLines(width: number, height: number, step: number): string {
  const lines: string[] = [];
  for (let x = step; x < width; x += step) lines.push(`<line x1="${x}" y1="0" x2="${x}" y2="${height}"/>`);
  for (let y = step; y < height; y += step) lines.push(`<line x1="0" y1="${y}" x2="${width}" y2="${y}"/>`);
  return `<g stroke="#bfeaff" stroke-width="2" opacity="0.07">${lines.join("")}</g>`;
}

/** A 1280 × 800 stylised map of Ontario and the Great Lakes with its region, neighbour and water labels. */
export function ontarioMapSvg(): string {
  const defs =
    '<defs><linearGradient id="land" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#174d6b"/><stop offset="1" stop-color="#0d334c"/></linearGradient>' +
    '<filter id="shadow" x="-10%" y="-10%" width="120%" height="130%"><feDropShadow dx="0" dy="12" stdDeviation="8" flood-color="#00121f" flood-opacity="0.5"/></filter></defs>';
  const land = `<polygon points="${points(LAND)}" fill="url(#land)" stroke="#78cce9" stroke-width="5" stroke-linejoin="round" filter="url(#shadow)"/>`;
  const waters = `<g fill="#0a86b7" stroke="#61d4ff" stroke-width="4">${WATERS.map((water) => `<path d="${water.path}"/>`).join("")}</g>`;
  const neighbours = `<g font-family="${MAP_FONT}" font-size="18" font-weight="650" letter-spacing="2" fill="#91b9cb" text-anchor="middle">${NEIGHBOURS.map(([label, x, y]) => `<text x="${x}" y="${y}">${label}</text>`).join("")}</g>`;
  const region = `<text x="650" y="350" font-family="${MAP_FONT}" font-size="54" font-weight="800" letter-spacing="12" fill="#bdeaff" opacity="0.76" text-anchor="middle" dominant-baseline="middle">ONTARIO</text>`;
  const waterLabels = `<g font-family="${MAP_FONT}" font-size="17" font-style="italic" fill="#9ee5ff" opacity="0.9" text-anchor="middle" dominant-baseline="middle">${WATERS.map((water) => `<text x="${water.label[0]}" y="${water.label[1]}">${water.name}</text>`).join("")}</g>`;
  return svg(1280, 800, `${defs}<rect width="1280" height="800" rx="34" fill="#071d2d"/>${gridLines(1280, 800, 80)}${land}${waters}${neighbours}${region}${waterLabels}`);
}
