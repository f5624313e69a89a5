// Inline styles of stage elements, written one property at a time (values can come from bound data and
// are never joined into style text). The last value asked for each property is remembered per element:
// an unchanged value is not written again, so a redraw leaves untouched elements alone, and a changed
// one replaces the old value even when the browser rejects it (the property then falls back to its
// default instead of keeping a stale value). Stage-managed properties must be written only through here.

const written = new WeakMap<HTMLElement, Map<string, string>>();

export function setStageStyle(element: HTMLElement, property: string, value: string): void {
  if (!recordStageStyle(element, property, value)) return;
  // A rejected value would leave the old one in place: the property goes back to its default instead.
  if (value !== "" && !CSS.supports(property, value)) element.style.removeProperty(property);
  else element.style.setProperty(property, value);
}

/**
 * `setStageStyle` for a value the renderer builds from finite numbers, which the browser always
 * takes: it skips asking the parser first (the redraw at every frame writes these on every layer).
 */
export function setStageNumericStyle(element: HTMLElement, property: string, value: string): void {
  if (recordStageStyle(element, property, value)) element.style.setProperty(property, value);
}

/** A length in pixels: a finite one skips the parser check, any other goes through it (and is dropped). */
export function setStagePixels(element: HTMLElement, property: string, value: number): void {
  if (Number.isFinite(value)) setStageNumericStyle(element, property, `${value}px`);
  else setStageStyle(element, property, `${value}px`);
}

// Remembers the value asked for; false when it is the one already written.
function recordStageStyle(element: HTMLElement, property: string, value: string): boolean {
  let values = written.get(element);
  if (!values) {
    values = new Map();
    written.set(element, values);
  }
  if (values.get(property) === value) return false;
  values.set(property, value);
  return true;
}

/** Sets or clears a Boolean attribute-backed state only when it changes. */
export function setHidden(element: HTMLElement, hidden: boolean): void {
  if (element.hidden !== hidden) element.hidden = hidden;
}

/** Replaces an element's text only when it differs, so its text node survives unchanged redraws. */
export function setText(element: Element, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

/** Sets an attribute only when it differs. */
export function setAttributeIfChanged(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}
