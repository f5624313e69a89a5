// The two passes that finish a single layer's Element view: every top-level section becomes a
// collapsible block whose state is remembered per section name (across layers, kinds and runs), and
// every control of a data-bound property is locked with a badge naming its OGraf Data field.
import { bindingsForLayer, iconMarkup, saveCollapsedDesignSections, slugify, state, textOf, type Layer } from "../model/index";
import { dom } from "../frame/index";
import { bindingFieldLabel } from "./inspector-controls";

const COLLAPSIBLE = "is-collapsible";
const COLLAPSED = "is-collapsed";

/** The name of a section title: its first inner text element, else its whole text. */
export function sectionTitleName(title: Element): string {
  const first = title.firstElementChild;
  const text = first ? first.textContent : title.textContent;
  return (text ?? "").trim() || (title.textContent ?? "").trim();
}

/** The storage key of a section: its name as a slug, or "section-<position>" when it has none. */
export function sectionKey(name: string, position: number): string {
  return slugify(name || `Section ${position}`, `section-${position}`);
}

function childWithClass(parent: Element, className: string): HTMLElement | null {
  for (const child of parent.children) if (child.classList.contains(className)) return child as HTMLElement;
  return null;
}

function setSectionState(section: HTMLElement, button: HTMLElement, content: HTMLElement, collapsed: boolean): void {
  section.classList.toggle(COLLAPSED, collapsed);
  content.hidden = collapsed;
  button.setAttribute("aria-expanded", String(!collapsed));
  const label = button.dataset.sectionLabel || "section";
  button.setAttribute("aria-label", `${collapsed ? "Expand" : "Collapse"} ${label}`);
}

/** Turns every top-level section of the view into a collapsible block, collapsed when its key is stored. */
export function prepareCollapsibleDesignSections(root: HTMLElement | null = dom.designInspector): void {
  if (!root) return;
  let position = 0;
  for (const child of [...root.children]) {
    if (!child.classList.contains("inspector-section")) continue;
    position += 1;
    prepareCollapsibleSection(child as HTMLElement, position);
  }
}

/**
 * Turns one top-level section (the `position`-th of its view, from 1) into a collapsible block,
 * collapsed when its key is stored. A section that already is one stays as it is.
 */
export function prepareCollapsibleSection(section: HTMLElement, position: number): void {
  const title = childWithClass(section, "inspector-section-title");
  if (!title || section.classList.contains(COLLAPSIBLE)) return;
  const name = sectionTitleName(title);
  const key = sectionKey(name, position);
  const collapsed = state.collapsedDesignSections.has(key);

  const button = document.createElement("button");
  button.type = "button";
  button.className = "inspector-section-title collapsible-section-title";
  button.dataset.collapseSection = key;
  button.dataset.sectionLabel = name;
  while (title.firstChild) button.append(title.firstChild);
  const chevron = document.createElement("span");
  chevron.className = "section-chevron";
  chevron.innerHTML = iconMarkup("chevron-down");
  button.append(chevron);

  const content = document.createElement("div");
  content.className = "inspector-section-content";
  while (title.nextSibling) content.append(title.nextSibling);
  section.append(content);
  section.classList.add(COLLAPSIBLE);
  title.replaceWith(button);
  setSectionState(section, button, content, collapsed);
}

/** Collapses or expands the section of a collapse button in place, and stores the collapsed set. */
export function toggleDesignSection(button: HTMLElement): void {
  const section = button.closest<HTMLElement>(`.${COLLAPSIBLE}`);
  const content = section ? childWithClass(section, "inspector-section-content") : null;
  if (!section || !content) return;
  const collapsed = !section.classList.contains(COLLAPSED);
  setSectionState(section, button, content, collapsed);
  const key = button.dataset.collapseSection ?? "";
  if (collapsed) state.collapsedDesignSections.add(key);
  else state.collapsedDesignSections.delete(key);
  saveCollapsedDesignSections();
}

export const BOUND_TOOLTIP_PREFIX = "Controlled by OGraf Data: ";
export const BOUND_BADGE_PREFIX = "OGraf Data · ";

/** Adds the lock badge to a field element, once. */
export function appendBoundLock(target: Element | null, fieldLabel: string): void {
  if (!target || childWithClass(target, "bound-field-lock")) return;
  target.classList.add("data-bound-locked");
  const badge = document.createElement("span");
  badge.className = "bound-field-lock";
  badge.innerHTML = iconMarkup("lock");
  badge.append(`${BOUND_BADGE_PREFIX}${fieldLabel}`);
  badge.title = `This value is controlled by ${fieldLabel}. Edit its preview value in the OGraf Data tab.`;
  target.append(badge);
}

const selectorFor = (attribute: string, value: string): string => `[${attribute}="${CSS.escape(value)}"]`;

function lockControl(control: HTMLElement, tooltip: string | null): void {
  if ("disabled" in control) (control as HTMLButtonElement).disabled = true;
  control.setAttribute("aria-disabled", "true");
  if (tooltip !== null) control.title = tooltip;
}

/** Locks every control of the layer's bound properties; the binding selects stay free. */
export function applyBoundInspectorState(layer: Layer, root: HTMLElement | null = dom.designInspector): void {
  if (!root) return;
  const bindings = bindingsForLayer(layer);
  for (const property of Object.keys(bindings)) {
    if (textOf(bindings[property]) === "") continue;
    const label = bindingFieldLabel(layer, property);
    const tooltip = `${BOUND_TOOLTIP_PREFIX}${label}`;
    const fields = new Set<Element>();
    for (const control of root.querySelectorAll<HTMLElement>(`${selectorFor("data-prop", property)}, ${selectorFor("data-bound-display", property)}`)) {
      lockControl(control, tooltip);
      const field = control.closest(".field");
      if (field) fields.add(field);
    }
    for (const field of fields) appendBoundLock(field, label);

    const buttonAttribute = property === "align" ? "data-text-align" : property === "verticalAlign" ? "data-text-vertical-align" : null;
    if (buttonAttribute) {
      const buttons = [...root.querySelectorAll<HTMLElement>(`[${buttonAttribute}]`)];
      for (const button of buttons) lockControl(button, tooltip);
      appendBoundLock(buttons[0]?.closest(".field") ?? null, label);
    }
    if (property === "fontFamily") {
      for (const button of root.querySelectorAll<HTMLElement>("[data-font-action]")) lockControl(button, null);
    }
    if (property === "src") {
      for (const button of root.querySelectorAll<HTMLElement>(selectorFor("data-inspector-action", "change-image"))) lockControl(button, tooltip);
    }
    for (const button of root.querySelectorAll<HTMLElement>(selectorFor("data-keyframe-property", property))) {
      lockControl(button, tooltip);
      button.classList.add("data-bound-animation");
    }
    for (const label of root.querySelectorAll<HTMLElement>(selectorFor("data-scrub-prop", property))) {
      label.removeAttribute("data-scrub-prop");
      label.title = tooltip;
    }
  }
}
