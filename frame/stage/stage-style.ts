// Inline styles of stage elements, written one property at a time (values can come from bound data and
// are never joined into style text). The last value asked for each property is remembered per element:
// an unchanged value is not written again, so a redraw leaves untouched elements alone, and a changed
// one replaces the old value even when the browser rejects it (the property then falls back to its
// default instead of keeping a stale value). Stage-managed properties must be written only through here.
// Attributes the renderer owns are remembered the same way, so a redraw compares them without reading
// the page (reads of `dataset` and `className` cost more than the rest of an unchanged layer's draw).

const written = new WeakMap<Element, Map<string, string>>();

export function setStageStyle(element: HTMLElement, property: string, value: string): void {
  if (!rememberStageValue(element, property, value)) return;
  // A rejected value would leave the old one in place: the property goes back to its default instead.
  if (value !== "" && !CSS.supports(property, value)) element.style.removeProperty(property);
  else element.style.setProperty(property, value);
}

/**
 * `setStageStyle` for a value the renderer builds itself from keywords and finite numbers, which the
 * browser always takes: it skips asking the parser first (the redraw at every frame writes these on
 * every layer).
 */
export function setStageBuiltStyle(element: HTMLElement, property: string, value: string): void {
  if (rememberStageValue(element, property, value)) element.style.setProperty(property, value);
}

/** A length in pixels: a finite one skips the parser check, any other goes through it (and is dropped). */
export function setStagePixels(element: HTMLElement, property: string, value: number): void {
  if (Number.isFinite(value)) setStageBuiltStyle(element, property, `${value}px`);
  else setStageStyle(element, property, `${value}px`);
}

/**
 * Remembers a value under a key on an element; false when it is the value remembered there already.
 * Style properties use their own names as keys and attributes "@" and their name.
 */
export function rememberStageValue(element: Element, key: string, value: string): boolean {
  let values = written.get(element);
  if (!values) {
    values = new Map();
    written.set(element, values);
  }
  if (values.get(key) === value) return false;
  values.set(key, value);
  return true;
}

/**
 * Sets an attribute the renderer owns when it differs from the value last set here. Code that writes
 * the attribute another way must also go through here, or the memory would hide the change.
 */
export function setStageAttribute(element: Element, name: string, value: string): void {
  if (rememberStageValue(element, `@${name}`, value)) element.setAttribute(name, value);
}

/** Removes an attribute the renderer owns, and what was remembered of it. */
export function removeStageAttribute(element: Element, name: string): void {
  written.get(element)?.delete(`@${name}`);
  element.removeAttribute(name);
}

/** The value last set through `setStageAttribute` (undefined when none), without reading the page. */
export function stageAttribute(element: Element, name: string): string | undefined {
  return written.get(element)?.get(`@${name}`);
}

/** The first direct child carrying a class; a walk over siblings, cheaper than iterating `children`. */
export function directChild(parent: Element, className: string): HTMLElement | null {
  for (let child = parent.firstElementChild; child; child = child.nextElementSibling) if (child.classList.contains(className)) return child as HTMLElement;
  return null;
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
