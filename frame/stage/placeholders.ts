// The placeholder cards of website, code and video layers: shown until a live frame or the media has
// loaded (and for good where they cannot load).
import { setText } from "./stage-style";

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

/** A placeholder card of a class in the visual (made once): heading, one line and a tag, as plain text. */
export function ensurePlaceholder(visual: HTMLElement, className: string, heading: string, line: string, tag: string): HTMLElement {
  let card: HTMLElement | null = null;
  for (const child of visual.children) if (child.classList.contains(className)) card = child as HTMLElement;
  if (!card) {
    card = makeCard(className);
    visual.append(card);
  }
  const [headingPart, linePart, tagPart] = card.children;
  setText(headingPart as Element, heading);
  setText(linePart as Element, line);
  setText(tagPart as Element, tag);
  return card;
}
