// Swapping the one icon an element shows (the play button, a toggle's state icon).
import { iconMarkup, type IconName } from "../model/index";

/** Makes the element show the icon alone; writes only when it shows something else. */
export function showIcon(element: Element, name: IconName): void {
  const shown = element.firstElementChild;
  if (element.childNodes.length === 1 && shown?.classList.contains(`icon-${name}`)) return;
  element.innerHTML = iconMarkup(name);
}
