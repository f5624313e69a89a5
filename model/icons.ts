// The editor's icons as drawings on a 16 × 16 grid, so that every icon looks the same on any machine
// whatever fonts it has. The page build writes them into the style sheet "icons.css" as masks painted
// in the text colour; markup places them with `iconMarkup`.
import { escapeHtml } from "./values";

// Outlines are 1.5 units wide with round ends; solid parts say so.
const line = (path: string, width = 1.5): string => `<path d="${path}" fill="none" stroke="#000" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
const solid = (path: string): string => `<path d="${path}" fill="#000" stroke="#000" stroke-width="1" stroke-linejoin="round"/>`;
const box = (x: number, y: number, width: number, height: number, radius: number, extra = ""): string =>
  `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${radius}" fill="none" stroke="#000" stroke-width="1.5"${extra}/>`;
const dot = (x: number, y: number, radius: number): string => `<circle cx="${x}" cy="${y}" r="${radius}" fill="#000"/>`;
const ring = (radius: number, extra = ""): string => `<circle cx="8" cy="8" r="${radius}" fill="none" stroke="#000" stroke-width="1.5"${extra}/>`;

const GEAR =
  "M13.47 6.8L15.14 7.07L15.14 8.93L13.47 9.2L12.72 11.02L13.71 12.39L12.39 13.71L11.02 12.72L9.2 13.47L8.93 15.14L7.07 15.14L6.8 13.47L4.98 12.72L3.61 13.71L2.29 12.39L3.28 11.02L2.53 9.2L0.86 8.93L0.86 7.07L2.53 6.8L3.28 4.98L2.29 3.61L3.61 2.29L4.98 3.28L6.8 2.53L7.07 0.86L8.93 0.86L9.2 2.53L11.02 3.28L12.39 2.29L13.71 3.61L12.72 4.98Z";
const CIRCLE_ARROW = line("M13.5 8a5.5 5.5 0 1 1-1.6-3.9") + line("M12.2 1.6v2.9H9.3");
const PLUS_AT_LEFT = line("M1.75 8h5.5M4.5 5.25v5.5");
const cropSide = (edge: string): string => box(2.75, 2.75, 10.5, 10.5, 1, ' stroke-dasharray="1.5 2"') + line(edge, 2.5);

/** Every icon of the editor: its drawing as SVG elements on a 16 × 16 grid. */
export const ICONS = {
  // Tools and layer kinds.
  pointer: solid("M4 1.8v11.7l3-2.9 2 4.6 2.1-.9-2-4.5h4.2z"),
  hand: line("M5.8 8.6V3.4a1.1 1.1 0 0 1 2.2 0v4.2M8 7.4V2.3a1.1 1.1 0 0 1 2.2 0v5.3M10.2 7.6V3.6a1.1 1.1 0 0 1 2.2 0v6.2c0 2.9-2 4.9-4.7 4.9H7.4c-1.4 0-2.5-.6-3.4-1.7L1.9 10.4a1.1 1.1 0 0 1 1.7-1.4l2.2 2.1V8.6"),
  text: line("M3 3.25h10M8 3.25v10M5.75 13.25h4.5"),
  shape: box(2.75, 2.75, 10.5, 10.5, 1.5),
  image: box(1.75, 2.75, 12.5, 10.5, 1.5) + line("M2.5 12.2l3.8-4.2 3 3 1.6-1.6 2.6 2.6") + dot(10.9, 6, 1.2),
  sequence: line("M5 2.25h8.75V11") + box(2.25, 5, 8.75, 8.75, 1),
  video: box(1.75, 4, 9, 8, 1.5) + line("M10.75 7l3.5-2v6l-3.5-2"),
  iframe: box(1.75, 2.75, 12.5, 10.5, 1.5) + line("M1.75 6h12.5") + dot(4, 4.4, 0.7) + dot(6, 4.4, 0.7),
  code: line("M5.25 4.5L1.75 8l3.5 3.5M10.75 4.5l3.5 3.5-3.5 3.5M9.1 2.75l-2.2 10.5"),
  "live-data": solid("M9.5 1.25L3 9h4.6l-1.1 5.75L13 7H8.4z"),
  composition: box(1.75, 1.75, 12.5, 12.5, 1.5) + `<rect x="5" y="5" width="6" height="6" rx="0.8" fill="#000"/>`,
  layer: line("M8 2.25L13.75 8 8 13.75 2.25 8z"),
  // Guides, transport and the timeline's commands.
  guides: box(1.75, 2.75, 12.5, 10.5, 1) + box(4.5, 5.25, 7, 5.5, 0.5, ' stroke-dasharray="1.5 1.5"'),
  "go-start": line("M3.5 3v10") + solid("M13 3.2v9.6L5.8 8z"),
  play: solid("M4.5 2.5v11l9-5.5z"),
  "go-end": line("M12.5 3v10") + solid("M3 3.2v9.6L10.2 8z"),
  pause: `<rect x="3.5" y="2.5" width="3" height="11" rx="0.8" fill="#000"/><rect x="9.5" y="2.5" width="3" height="11" rx="0.8" fill="#000"/>`,
  stop: `<rect x="3" y="3" width="10" height="10" rx="1.2" fill="#000"/>`,
  keyframe: solid("M8 1.75L14.25 8 8 14.25 1.75 8z"),
  "keyframe-delete": line("M6.25 2.75L10.75 7.25 6.25 11.75 1.75 7.25z") + line("M11 10.5l3.25 3.25M14.25 10.5L11 13.75"),
  "step-add": PLUS_AT_LEFT + `<rect x="10" y="2.5" width="3.75" height="11" rx="0.8" fill="#000"/>`,
  "command-add": PLUS_AT_LEFT + line("M9.75 14V2.5") + solid("M9.75 2.9h4.5l-1.3 2.45 1.3 2.45h-4.5z"),
  flag: line("M4 14.5V2") + solid("M4 2.5h8.75l-2.1 3.2 2.1 3.2H4z"),
  jump: line("M3 3v3.5A3.5 3.5 0 0 0 6.5 10H13M10 7l3 3-3 3"),
  "whole-animation": line("M2 5.25h11.5M10.5 2.25l3 3-3 3M14 10.75H2.5M5.5 7.75l-3 3 3 3"),
  snap: line("M5.5 1.75v12.5M10.5 1.75v12.5M1.75 5.5h12.5M1.75 10.5h12.5"),
  loop: CIRCLE_ARROW,
  // The footer, menus and dialogs.
  menu: line("M2.5 4h11M2.5 8h11M2.5 12h11"),
  keyboard: box(1, 3.75, 14, 8.5, 1.5) + line("M4 6.6h.01M6.7 6.6h.01M9.3 6.6h.01M12 6.6h.01M4.5 9.5h7"),
  plus: line("M8 3v10M3 8h10"),
  edit: line("M10.75 2.75l2.5 2.5-7.5 7.5-3.25.75.75-3.25zM9.25 4.25l2.5 2.5"),
  open: line("M1.75 12.75V3.5h4.5l1.5 1.5h6.5v7.75z"),
  import: line("M1.5 8h8M6.5 5l3 3-3 3M13.5 2.5v11"),
  save: line("M2.75 2.75h8.25l2.25 2.25v8.25H2.75zM5 2.75v3.5h5v-3.5M5 13.25V9.5h6v3.75"),
  settings: `<path d="${GEAR}M10.3 8a2.3 2.3 0 1 0-4.6 0 2.3 2.3 0 0 0 4.6 0z" fill="#000" fill-rule="evenodd"/>`,
  undo: line("M5.5 3.25L2.5 6.25l3 3M2.5 6.25h7.25a3.75 3.75 0 0 1 0 7.5H7"),
  redo: line("M10.5 3.25l3 3-3 3M13.5 6.25H6.25a3.75 3.75 0 0 0 0 7.5H9"),
  download: line("M8 2v8.5M4.5 7L8 10.5 11.5 7M2.5 13.75h11"),
  upload: line("M8 10.5V2M4.5 5.5L8 2l3.5 3.5M2.5 13.75h11"),
  external: line("M7 3.25H3.25v9.5h9.5V9M9.5 3H13v3.5M13 3L7.5 8.5"),
  home: line("M2.25 7.5L8 2.25l5.75 5.25v6.25H2.25zM6.5 13.75v-4h3v4"),
  check: line("M3 8.5l3.2 3.2L13 4.8", 1.8),
  "arrow-right": line("M2.5 8h11M9.5 4l4 4-4 4"),
  "arrow-left": line("M13.5 8h-11M6.5 4l-4 4 4 4"),
  link: line("M6.25 9.75l3.5-3.5M7.4 4.1l1.2-1.2a2.6 2.6 0 0 1 3.7 3.7l-1.2 1.2M8.6 11.9l-1.2 1.2a2.6 2.6 0 0 1-3.7-3.7l1.2-1.2"),
  templates: box(1.75, 1.75, 12.5, 12.5, 1.5) + line("M1.75 6.1h12.5M1.75 9.9h12.5M6.1 1.75v12.5M9.9 1.75v12.5", 1.2),
  "chevron-right": line("M6 3.5L10.5 8 6 12.5"),
  "chevron-down": line("M3.5 6L8 10.5 12.5 6"),
  grip: dot(5.5, 3.5, 1.2) + dot(10.5, 3.5, 1.2) + dot(5.5, 8, 1.2) + dot(10.5, 8, 1.2) + dot(5.5, 12.5, 1.2) + dot(10.5, 12.5, 1.2),
  "grip-vertical": dot(8, 3.5, 1.4) + dot(8, 8, 1.4) + dot(8, 12.5, 1.4),
  lock: `<rect x="3" y="7" width="10" height="7.5" rx="1.5" fill="#000"/>` + line("M5.25 7V4.75a2.75 2.75 0 0 1 5.5 0V7"),
  // The inspector's property markers.
  "arrows-horizontal": line("M1.5 8h13M4.5 5l-3 3 3 3M11.5 5l3 3-3 3"),
  "arrows-vertical": line("M8 1.5v13M5 4.5l3-3 3 3M5 11.5l3 3 3-3"),
  "anchor-x": ring(3.25) + line("M1 8h14M8 5.75v4.5"),
  "anchor-y": ring(3.25) + line("M8 1v14M5.75 8h4.5"),
  "crop-top": cropSide("M2 2.75h12"),
  "crop-right": cropSide("M13.25 2v12"),
  "crop-bottom": cropSide("M2 13.25h12"),
  "crop-left": cropSide("M2.75 2v12"),
  feather: ring(5.5, ' stroke-dasharray="1.6 1.9"') + dot(8, 8, 2.4),
  blur: ring(5.5, ' stroke-dasharray="1.4 2.1"'),
  "corner-radius": line("M3 13.5V8a5 5 0 0 1 5-5h5.5"),
  rotate: CIRCLE_ARROW,
  size: line("M3 13L13 3M8.5 3H13v4.5M7.5 13H3V8.5"),
  skew: line("M5.5 3h8l-3 10h-8z"),
  property: ring(5.5) + `<path d="M8 2.5a5.5 5.5 0 0 1 0 11z" fill="#000"/>`,
} as const satisfies Record<string, string>;

export type IconName = keyof typeof ICONS;

export const ICON_NAMES = Object.keys(ICONS) as IconName[];

export function isIconName(name: unknown): name is IconName {
  return typeof name === "string" && Object.hasOwn(ICONS, name);
}

/** An icon in markup: an empty span that the icon style sheet paints, hidden from assistive technology. */
export function iconMarkup(name: IconName, className = ""): string {
  return `<span class="icon icon-${name}${className ? ` ${className}` : ""}" aria-hidden="true"></span>`;
}

/**
 * A text as markup whose arrows ("→") the page draws as its arrow icon; the text, arrow included,
 * stays for assistive technology, and every other character is escaped.
 */
export function textWithIconsMarkup(text: string): string {
  return text
    .split("→")
    .map((part) => escapeHtml(part))
    .join(`${iconMarkup("arrow-right")}<span class="sr-only">→</span>`);
}

/** An icon's drawing as a whole SVG document. */
export function iconSvg(name: IconName): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16">${ICONS[name]}</svg>`;
}

/**
 * The icon style sheet: an icon is a square of the font size painted in the text colour through its
 * drawing; each drawing is a data address, so the sheet needs no other file.
 */
export function iconStyleSheet(): string {
  const base =
    ".icon {\n  display: inline-block;\n  flex: none;\n  width: 1em;\n  height: 1em;\n  vertical-align: -0.125em;\n  background-color: currentColor;\n" +
    "  -webkit-mask: var(--icon) center / contain no-repeat;\n  mask: var(--icon) center / contain no-repeat;\n}\n";
  const rules = ICON_NAMES.map((name) => `.icon-${name} { --icon: url("data:image/svg+xml,${encodeURIComponent(iconSvg(name))}"); }`);
  return `/* Written by the page build from model/icons.ts. */\n${base}${rules.join("\n")}\n`;
}
