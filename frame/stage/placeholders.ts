// The placeholder cards of website, code and video layers: shown until a live frame or the media has
// loaded (and for good where they cannot load).
import { iconMarkup, type IconName } from "../../model/index";
import { rememberStageValue, setText } from "./stage-style";

const PARTS = ["stage-placeholder-heading", "stage-placeholder-line", "stage-placeholder-tag"];

function makeCard(className: string): HTMLElement {
  const card = document.createElement("span");
  card.className = `${className} stage-placeholder`;
  card.setAttribute("aria-hidden", "true");
  for (const part of PARTS) {
    const span = document.createElement("span");
    span.className = part;
    card.append(span);
  }
  return card;
}

/** A placeholder card of a class in the visual (made once): an icon, heading, one line and a tag, as plain text. */
export function ensurePlaceholder(visual: HTMLElement, className: string, heading: string, line: string, tag: string, icon?: IconName): HTMLElement {
  let found: HTMLElement | null = null;
  for (let child = visual.firstElementChild; child; child = child.nextElementSibling) if (child.classList.contains(className)) found = child as HTMLElement;
  const card = found ?? visual.appendChild(makeCard(className));
  // Every redraw asks again; a card already showing these texts and icon is left as it is.
  if (!rememberStageValue(card, "placeholder", `${heading}\n${line}\n${tag}\n${icon ?? ""}`)) return card;
  const [headingPart, linePart, tagPart] = PARTS.map((part) => card.querySelector(`:scope > .${part}`) as Element);
  setText(headingPart, heading);
  setText(linePart, line);
  setText(tagPart, tag);
  const shown = card.querySelector(":scope > .stage-placeholder-icon");
  if (shown && (!icon || !shown.classList.contains(`icon-${icon}`))) shown.remove();
  if (icon && !card.querySelector(":scope > .stage-placeholder-icon")) headingPart?.insertAdjacentHTML("beforebegin", iconMarkup(icon, "stage-placeholder-icon"));
  return card;
}
