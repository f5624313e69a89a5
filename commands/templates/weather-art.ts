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

// The province in 23 corners, clockwise from Lake of the Woods: the Manitoba line, Hudson and James Bay, the
// Quebec line and the Ottawa River to the eastern tip, then the St. Lawrence and a line through the lakes
// back west. The tip reaches past Ottawa's map point so that it lies on land.
const LAND: readonly Point[] = [
  [140, 480],
  [150, 228],
  [300, 42],
  [500, 70],
  [690, 92],
  [770, 110],
  [778, 190],
  [822, 262],
  [882, 256],
  [880, 420],
  [960, 462],
  [1072, 486],
  [1094, 512],
  [1012, 700],
  [950, 732],
  [872, 748],
  [850, 772],
  [650, 783],
  [568, 772],
  [575, 668],
  [560, 590],
  [515, 540],
  [300, 515],
];

interface Water {
  name: string;
  /** A closed outline of cubic curves, in absolute coordinates. */
  path: string;
  /** The centre of the outline's bounds, where its name is written. */
  label: Point;
}

// The lakes leave room for the temperature tags: each city's point is on land beside its water and no
// pill or city name lies over a lake.
const WATERS: readonly Water[] = [
  { name: "Lake Superior", path: "M170 585 C166 576 197 558 215 545 C233 532 260 516 280 505 C300 494 317 486 338 482 C359 478 383 476 405 478 C427 480 453 482 470 492 C487 502 508 522 508 535 C508 548 488 561 470 568 C452 575 425 576 400 578 C375 580 347 578 320 582 C293 586 265 600 240 600 C215 600 174 594 170 585 Z", label: [339, 539] },
  { name: "Lake Huron", path: "M585 540 C601 540 620 545 632 554 C644 563 654 581 655 594 C656 607 648 625 638 634 C628 643 610 647 596 646 C582 645 565 639 552 630 C539 621 522 607 520 594 C518 581 527 563 538 554 C549 545 569 540 585 540 Z", label: [587, 593] },
  { name: "Lake Erie", path: "M606 770 C606 764 628 756 650 752 C672 748 712 748 740 748 C768 748 801 750 820 752 C839 754 850 754 852 758 C854 762 849 771 830 776 C811 781 770 786 740 788 C710 790 672 789 650 786 C628 783 606 776 606 770 Z", label: [729, 769] },
  { name: "Lake Ontario", path: "M852 712 C854 707 865 703 880 700 C895 697 920 696 940 696 C960 696 988 697 1000 700 C1012 703 1015 710 1012 716 C1009 722 995 734 980 738 C965 742 939 743 920 742 C901 741 879 737 868 732 C857 727 850 717 852 712 Z", label: [932, 719] },
  { name: "Georgian Bay", path: "M686 566 C698 558 723 560 740 562 C757 564 777 571 786 578 C795 585 799 596 794 604 C789 612 773 622 758 626 C743 630 721 633 706 630 C691 627 671 619 668 608 C665 597 674 574 686 566 Z", label: [732, 596] },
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
