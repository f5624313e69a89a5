// The keyboard shortcut list, named with the modifier keys of the user's platform, and the footer menu
// that offers it beside the link to the documentation.
import { escapeHtml, iconMarkup } from "../model/index";
import { dom } from "./dom";
import { openModal } from "./modal";
import { documentationUrl } from "./product-site";

/** The platform's name as the browser reports it: its client hints, else the legacy name, else empty. */
export function platformName(nav: Navigator | undefined = typeof navigator === "undefined" ? undefined : navigator): string {
  const hinted = (nav as (Navigator & { userAgentData?: { platform?: unknown } }) | undefined)?.userAgentData?.platform;
  if (typeof hinted === "string" && hinted !== "") return hinted;
  return typeof nav?.platform === "string" ? nav.platform : "";
}

/** Whether a platform name is one of Apple's (Mac, iPhone, iPad, iPod), in any letter case. */
export function isApplePlatform(name: string): boolean {
  return /mac|iphone|ipad|ipod/i.test(name);
}

/** The names of the command and option keys on a platform. */
export function modifierNames(apple: boolean): { command: string; option: string } {
  return apple ? { command: "⌘", option: "Option" } : { command: "Ctrl", option: "Alt" };
}

/** One key combination: every key in its own key element, joined by a bold "+". */
export function shortcutKeysMarkup(keys: readonly string[]): string {
  return `<span class="shortcut-keys">${keys.map((key) => `<kbd>${escapeHtml(key)}</kbd>`).join("<b>+</b>")}</span>`;
}

const CMD = "\u0000cmd";
const OPT = "\u0000opt";

// Sections of the list: a heading and its rows of keys and description; CMD and OPT stand for the platform's names.
const SHORTCUT_SECTIONS: readonly [string, readonly [readonly string[], string][]][] = [
  [
    "Project & editing",
    [
      [[CMD, "S"], "Save the local project"],
      [[CMD, "O"], "Open a local .tgproject"],
      [[CMD, "Z"], "Undo"],
      [[CMD, "Shift", "Z"], "Redo"],
      [[CMD, "A"], "Select all layers in this composition (outside text fields)"],
      [[CMD, "C"], "Copy the selected keyframe or layers"],
      [[CMD, "V"], "Paste the keyframe at the playhead or paste layers in the active composition"],
      [["Delete / Backspace"], "Delete the selected keyframe or unlocked layers"],
      [["Esc"], "Close a dialog or context menu"],
      [[CMD, "Click layer"], "Toggle a layer in the selection"],
      [["Shift", "Click layer"], "Select a range of layers"],
      [["Arrow keys"], "Move selected layers by 1 px; Shift moves 10 px. Whole animation moves every X/Y keyframe."],
    ],
  ],
  [
    "Tools & playback",
    [
      [["V"], "Select tool"],
      [["H"], "Hand / pan tool"],
      [["Hold Space", "Drag"], "Over canvas: temporarily pan without moving layers"],
      [["Space"], "Over timeline: play or pause"],
      [["K"], "Play or pause from anywhere outside text fields"],
      [["T"], "Add a text layer"],
      [["S"], "Add a shape layer"],
      [["?"], "Open this shortcut list"],
    ],
  ],
  [
    "Precision & animation",
    [
      [["Shift", "Drag"], "Move or resize with fine control"],
      [[OPT, "Start drag"], "Temporarily use the opposite animation edit mode"],
      [["Shift", "Scrub value"], "Adjust a Transform value more precisely"],
      [[OPT, "Scrub value"], "Adjust a Transform value five times faster"],
    ],
  ],
  [
    "Timeline height",
    [
      [["↑ / ↓"], "Resize when the timeline handle has focus"],
      [["Shift", "↑ / ↓"], "Resize the timeline in smaller steps"],
      [["Home"], "Set minimum timeline height"],
      [["End"], "Set maximum timeline height"],
    ],
  ],
  [
    "Exported HTML · ?controls=1",
    [
      [["R"], "Load / reset the graphic"],
      [["N"], "Play / next"],
      [["U"], "Update with current data"],
      [["Esc"], "Stop / play OUT"],
      [["C"], "Show or hide the control panel"],
    ],
  ],
];

/** The dialog's body for a platform: the introduction and the five sections. */
export function keyboardShortcutsBody(apple: boolean): string {
  const names = modifierNames(apple);
  const named = (key: string): string => (key === CMD ? names.command : key === OPT ? names.option : key);
  const sections = SHORTCUT_SECTIONS.map(([heading, rows]) => {
    const items = rows.map(([keys, text]) => `<li class="shortcut-row">${shortcutKeysMarkup(keys.map(named))}<span>${escapeHtml(text)}</span></li>`).join("");
    return `<section class="shortcut-section"><h3>${escapeHtml(heading)}</h3><ul>${items}</ul></section>`;
  }).join("");
  return (
    `<div class="shortcut-intro"><span class="shortcut-intro-glyph">${iconMarkup("keyboard")}</span><div>` +
    `<strong>${escapeHtml("Work faster without leaving the canvas")}</strong>` +
    `<small>${escapeHtml("Single-key tool shortcuts pause while you are typing in an input, textarea or menu.")}</small></div></div>` +
    `<div class="shortcut-grid">${sections}</div>`
  );
}

/** Opens the shortcut list with the modifier names of this platform. */
export function openKeyboardShortcutsDialog(): void {
  openModal({
    eyebrow: "Tovrin Graphics",
    title: "Keyboard shortcuts",
    wide: true,
    body: keyboardShortcutsBody(isApplePlatform(platformName())),
    footer: '<button type="button" class="btn btn-small btn-primary" data-modal-action="cancel">Close</button>',
  });
}

/** Shows the footer menu when it is hidden and hides it when it is shown; its button's expanded state follows. */
export function toggleFooterUserMenu(): void {
  const menu = dom.footerUserMenu;
  const button = dom.footerUserButton;
  if (!menu || !button) return;
  menu.hidden = !menu.hidden;
  button.setAttribute("aria-expanded", String(!menu.hidden));
}

/** Hides the footer menu. */
export function closeFooterUserMenu(): void {
  const menu = dom.footerUserMenu;
  const button = dom.footerUserButton;
  if (!menu || !button) return;
  menu.hidden = true;
  button.setAttribute("aria-expanded", "false");
}

/**
 * The footer menu's button and entries, its link to the documentation (on the maker's site, a build
 * setting) and its closing on a press anywhere outside the menu area. Call once.
 */
export function bindFooterMenu(): void {
  if (dom.footerHelpLink) dom.footerHelpLink.href = documentationUrl();
  dom.footerUserButton?.addEventListener("click", (event) => {
    event.stopPropagation();
    toggleFooterUserMenu();
  });
  dom.footerShortcutsButton?.addEventListener("click", (event) => {
    event.stopPropagation();
    closeFooterUserMenu();
    openKeyboardShortcutsDialog();
  });
  document.addEventListener("pointerdown", (event) => {
    const area = dom.footerUserButton?.closest(".footer-menu-area") ?? dom.footerUserButton?.parentElement ?? null;
    if (area && event.target instanceof Node && area.contains(event.target)) return;
    closeFooterUserMenu();
  });
}
