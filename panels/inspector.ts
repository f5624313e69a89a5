// The Element view of the inspector: the empty state, the multi-selection card, or the sections of the
// one selected layer (its kind's sections, Layer, Transform, animation and data bindings) with the
// action row. Rebuilt whole from the editor state on every call; its controls are handled by the
// delegated listeners of `inspector-events.ts`.
import {
  animationProperty,
  animationPropertyFieldLabel,
  animationPropertyRange,
  BASE_ANIMATION_PROPERTY_NAMES,
  bindingsForLayer,
  escapeHtml,
  getLayer,
  iconMarkup,
  isEmptyValue,
  isLayerPropertyBound,
  layerColorFor,
  playheadEvaluatedLayer,
  readNumber,
  round,
  selectedLayers,
  selectionPosition,
  state,
  type Layer,
  type UnknownRecord,
} from "../model/index";
import { dom } from "../frame/index";
import { animationSectionMarkup, dataBindingSectionMarkup } from "./inspector-animation";
import { bindingFieldLabel, colorFieldMarkup, fieldMarkup, helpMarkup, SCRUB_HINT_MARKUP, sectionMarkup, transformFieldMarkup } from "./inspector-controls";
import { kindSections } from "./inspector-kinds";
import { applyBoundInspectorState, prepareCollapsibleSection } from "./inspector-sections";
import { layerLabelColor } from "./layers-panel";

export const EMPTY_INSPECTOR_MARKUP =
  `<div class="empty-state inspector-empty"><span class="empty-state-icon">${iconMarkup("pointer")}</span>` +
  "<strong>Select a layer</strong><small>Choose a layer on the canvas or in the Layers panel.</small></div>";

// A shown number rounded to two decimals, the neutral value when the layer has none (empty for the
// properties every layer stores).
function transformValue(property: string, value: unknown): number | string {
  const reading = value === undefined || value === null || value === "" ? Number.NaN : readNumber(value);
  if (Number.isFinite(reading)) return round(reading, 2);
  const entry = animationProperty(property);
  return entry && !entry.everyLayer ? entry.neutral : "";
}

/** The Transform section: seventeen scrub fields of the layer at the playhead. */
export function transformSectionMarkup(evaluated: Layer): string {
  const canvas = { width: state.project?.width, height: state.project?.height };
  const shown = evaluated as unknown as UnknownRecord;
  const fields = BASE_ANIMATION_PROPERTY_NAMES.map((property) => {
    const [min, max] = animationPropertyRange(property, canvas) ?? [Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY];
    return transformFieldMarkup(animationPropertyFieldLabel(property), property, transformValue(property, shown[property]), { min, max, step: animationProperty(property)?.step ?? 0.1 });
  }).join("");
  const help = helpMarkup(
    "Anchor X/Y sets the pivot for rotation and Size. Crop hides pixels inward without resizing; Crop feather softens the edge. Drag a label, use the slider, or type an exact number.",
  );
  return sectionMarkup("Transform", `${help}<div class="inspector-grid transform-grid">${fields}</div>`, { detail: `Frame ${state.currentFrame}` });
}

/** The Layer section: name and label colour. */
export function layerSectionMarkup(layer: Layer): string {
  return sectionMarkup(
    "Layer",
    '<div class="inspector-grid">' +
      fieldMarkup("Name", "name", layer.name ?? "", "text", { wide: true }) +
      colorFieldMarkup("Layer color", "labelColor", layerLabelColor(layer), layerColorFor(layer.type), { wide: true }) +
      "</div>",
  );
}

// A shape's Appearance stands after the animation section; every other known kind starts with its own.
const OWN_SECTIONS_FIRST: ReadonlySet<string> = new Set(["text", "image", "sequence", "video", "iframe", "code", "dynamic", "composition"]);

/** The sections of one layer in their order, each as markup: the kind's own first, except for shapes (and unknown kinds). */
export function singleLayerSections(layer: Layer): string[] {
  const evaluated = playheadEvaluatedLayer(layer);
  const own = kindSections(layer, evaluated);
  const common = [layerSectionMarkup(layer), transformSectionMarkup(evaluated)];
  const animation = animationSectionMarkup(layer);
  const bindings = dataBindingSectionMarkup(layer);
  return OWN_SECTIONS_FIRST.has(layer.type) ? [...own, ...common, animation, bindings] : [...common, animation, ...own, bindings];
}

const ACTION_ROW =
  '<div class="inspector-actions">' +
  '<button type="button" class="btn btn-secondary" data-inspector-action="duplicate">Duplicate</button>' +
  '<button type="button" class="btn btn-danger" data-inspector-action="delete">Delete</button>' +
  "</div>";

/** The view of one layer in its top-level parts: the header, the sections, the action row. */
export function singleLayerParts(layer: Layer): string[] {
  const header = `<header class="inspector-header"><span class="eyebrow">${escapeHtml(`${layer.type} layer`)}</span><h2 class="inspector-layer-name">${escapeHtml(layer.name)}</h2></header>`;
  return [header, ...singleLayerSections(layer), ACTION_ROW];
}

const isLocked = (layer: Layer): boolean => !isEmptyValue((layer as unknown as UnknownRecord).locked);

function selectionAxisMarkup(axis: "x" | "y", layers: readonly Layer[]): string {
  const letter = axis.toUpperCase();
  const disabled = layers.every((layer) => isLocked(layer) || isLayerPropertyBound(layer, axis));
  return (
    '<div class="field selection-position-field">' +
    `<span class="scrub-label" data-selection-scrub="${axis}" title="Drag horizontally · Shift for precision"><strong>${letter}</strong>${SCRUB_HINT_MARKUP}</span>` +
    `<input type="number" step="0.1" data-selection-position="${axis}" value="${round(selectionPosition(axis, layers), 2)}" aria-label="Selection ${letter}"${disabled ? " disabled" : ""}>` +
    "</div>"
  );
}

/** The card shown while several layers are selected. */
export function multiSelectionMarkup(layers: readonly Layer[]): string {
  const mode = state.animationEditMode;
  const whole = mode === "whole-animation";
  const modeButton = (value: string, label: string): string =>
    `<button type="button" class="segmented-btn" data-selection-mode="${value}" aria-pressed="${mode === value}">${label}</button>`;
  const modeHelp = whole
    ? "Whole animation: moves base positions and every X/Y keyframe. No new keyframes."
    : `Current frame: records position keyframes at frame ${state.currentFrame}. Choose Whole animation to move the entire animation.`;
  const locked = layers.filter(isLocked).length;
  const lockedHelp = locked === 0 ? "" : `${locked} ${locked === 1 ? "locked layer stays put." : "locked layers stay put."} `;
  return (
    '<div class="multi-selection-card">' +
    `<header class="inspector-header"><span class="eyebrow">Layer selection</span><h2 class="inspector-layer-name">${layers.length} layers selected</h2></header>` +
    helpMarkup("Move the selection together, keeping its spacing. Drag any selected layer on the canvas, or drag X/Y below. Coordinates are the selection’s left/top in composition pixels.") +
    `<div class="segmented selection-mode" role="group" aria-label="Selection animation edit mode">${modeButton("current-frame", "Current frame")}${modeButton("whole-animation", "Whole animation")}</div>` +
    helpMarkup(escapeHtml(modeHelp)) +
    `<div class="inspector-grid">${selectionAxisMarkup("x", layers)}${selectionAxisMarkup("y", layers)}</div>` +
    helpMarkup(escapeHtml(`${lockedHelp}OGraf-controlled axes stay put. Deselect a layer using its checkbox or Cmd/Ctrl-click. Shift-click selects a range.`)) +
    '<div class="inspector-actions">' +
    '<button type="button" class="btn btn-secondary" data-selection-action="copy">Copy layers</button>' +
    '<button type="button" class="btn btn-secondary" data-selection-action="copy-to">Copy to…</button>' +
    '<button type="button" class="btn btn-secondary" data-selection-action="move-to">Move to…</button>' +
    "</div></div>"
  );
}

/** What the Element view shows: its markup in top-level parts and, for one selected layer, that layer. */
export interface DesignInspectorView {
  kind: "empty" | "selection" | "layer";
  parts: string[];
  layer: Layer | null;
}

/** The Element view for the current selection, as markup. */
export function designInspectorView(): DesignInspectorView {
  const selected = selectedLayers();
  if (selected.length > 1) return { kind: "selection", parts: [multiSelectionMarkup(selected)], layer: null };
  const layer = getLayer();
  if (!layer) return { kind: "empty", parts: [EMPTY_INSPECTOR_MARKUP], layer: null };
  return { kind: "layer", parts: singleLayerParts(layer), layer };
}

// The parts of the last single-layer view and what they were drawn with. A redraw during playback or
// a scrub rebuilds only the parts whose markup changed (mostly Transform and the animation section);
// a part whose field took focus is always rebuilt, so that the typed texts of its other fields go.
interface DrawnPart {
  markup: string;
  element: Element;
}

interface DrawnView {
  container: HTMLElement;
  /** The locks and the collapsed sections the parts were finished with. */
  context: string;
  parts: DrawnPart[];
}

let drawn: DrawnView | null = null;

/** The history mark of a control whose edit gesture has recorded its undo step; it goes when the value is committed. */
export const HISTORY_CAPTURED = "historyCaptured";

/** Marks the top-level part holding a control that took focus, so that the next redraw rebuilds it. */
export const TOUCHED_PART_ATTRIBUTE = "data-inspector-touched";

function partOf(element: Element, container: HTMLElement | null): Element | null {
  let part: Element | null = element;
  while (part && part.parentElement !== container) part = part.parentElement;
  return part;
}

export function markInspectorPartTouched(control: Element, container: HTMLElement | null = dom.designInspector): void {
  partOf(control, container)?.setAttribute(TOUCHED_PART_ATTRIBUTE, "");
}

function viewContext(layer: Layer): string {
  const bindings = bindingsForLayer(layer);
  const locks = Object.keys(bindings).map((property) => [property, bindings[property], bindingFieldLabel(layer, property)]);
  return JSON.stringify([locks, [...state.collapsedDesignSections]]);
}

const template = (): HTMLTemplateElement => document.createElement("template");

function elementOf(markup: string, parser: HTMLTemplateElement): Element {
  parser.innerHTML = markup;
  const element = parser.content.firstElementChild;
  if (!element) throw new Error("An inspector part has no element.");
  return element;
}

// A group's "toggle" event comes a task after the click; a redraw in between must not close it again.
function rememberOpenTextGroups(container: HTMLElement): void {
  for (const group of container.querySelectorAll<HTMLDetailsElement>("details[data-text-details]")) {
    const key = group.dataset.textDetails;
    if (!key) continue;
    if (group.open) state.openTextDetailSections.add(key);
    else state.openTextDetailSections.delete(key);
  }
}

// The last laid-out height of each drawn part, from a resize observer (no layout is forced to read it).
const partHeights = new WeakMap<Element, number>();
let partObserver: ResizeObserver | null | undefined;

function watchPartHeight(element: Element): void {
  if (partObserver === undefined) {
    partObserver =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver((entries) => {
            for (const entry of entries) {
              const height = entry.borderBoxSize[0]?.blockSize;
              if (height !== undefined) partHeights.set(entry.target, height);
            }
          });
  }
  partObserver?.observe(element);
  watchedParts.add(element);
}

const watchedParts = new Set<Element>();

// Stops watching the parts that are no longer drawn.
function forgetPartHeights(drawnParts: readonly Element[]): void {
  const current = new Set(drawnParts);
  for (const element of watchedParts) {
    if (current.has(element)) continue;
    partObserver?.unobserve(element);
    watchedParts.delete(element);
  }
}


// ---------------------------------------------------------------------------------------------------
// The focused control through a rebuild.

const OWN_ATTRIBUTES = new Set(["data-history-captured", TOUCHED_PART_ATTRIBUTE]);

// What names a control across rebuilds: its tag, type and data attributes (the marks aside).
function controlKey(element: Element): string {
  const attributes = [...element.attributes]
    .filter((attribute) => (attribute.name.startsWith("data-") && !OWN_ATTRIBUTES.has(attribute.name)) || attribute.name === "type" || attribute.name === "name")
    .map((attribute) => `${attribute.name}=${attribute.value}`)
    .sort();
  return `${element.tagName}|${attributes.join("|")}`;
}

// The control of the rebuilt part that stands where the focused one stood: the same key, the same
// place among the controls of that key.
function rebuiltTwin(focused: Element, oldPart: Element, newPart: Element): HTMLElement | null {
  const key = controlKey(focused);
  const same = (part: Element): Element[] => [part, ...part.querySelectorAll(focused.tagName)].filter((element) => controlKey(element) === key);
  const position = same(oldPart).indexOf(focused);
  const twin = position < 0 ? undefined : same(newPart)[position];
  return twin instanceof HTMLElement && twin !== newPart ? twin : null;
}

type MovingParent = ParentNode & { moveBefore?(node: Node, child: Node | null): void };

interface TextSelection {
  start: number | null;
  end: number | null;
  direction: "forward" | "backward" | "none" | null;
}

function textSelectionOf(element: HTMLElement): TextSelection | null {
  if (!(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)) return null;
  try {
    return { start: element.selectionStart, end: element.selectionEnd, direction: element.selectionDirection };
  } catch {
    return null;
  }
}

/**
 * The focused control takes the place of its rebuilt twin, so that its focus, caret and typed text
 * stay: it takes the twin's attributes, keeps its history mark while its gesture is open, and shows
 * the rebuilt value once its value is committed. Where the browser cannot move a node without
 * blurring it, the twin takes the focus, the caret and an open gesture's typed text instead.
 */
function keepFocusedControl(focused: HTMLElement, twin: HTMLElement): void {
  const open = focused.dataset[HISTORY_CAPTURED] === "true";
  const parent = twin.parentNode as MovingParent | null;
  if (!parent) return;
  if (typeof parent.moveBefore === "function") {
    for (const attribute of [...focused.attributes]) if (!twin.hasAttribute(attribute.name) && attribute.name !== "data-history-captured") focused.removeAttribute(attribute.name);
    for (const attribute of [...twin.attributes]) focused.setAttribute(attribute.name, attribute.value);
    // A button's label and a list's options come from the rebuilt markup; a list being edited keeps its choice.
    if (!(focused instanceof HTMLTextAreaElement)) {
      const choice = focused instanceof HTMLSelectElement ? focused.value : null;
      focused.replaceChildren(...twin.childNodes);
      if (open && focused instanceof HTMLSelectElement && choice !== null) focused.value = choice;
    }
    if (!open) {
      if (focused instanceof HTMLInputElement && twin instanceof HTMLInputElement && focused.type === "checkbox") focused.checked = twin.checked;
      else if ("value" in focused && "value" in twin && focused.value !== twin.value) (focused as HTMLInputElement).value = String(twin.value);
    }
    parent.moveBefore(focused, twin);
    twin.remove();
    return;
  }
  const selection = textSelectionOf(focused);
  if (open && "value" in focused && "value" in twin) {
    (twin as HTMLInputElement).value = String((focused as HTMLInputElement).value);
    twin.dataset[HISTORY_CAPTURED] = "true";
  }
  twin.focus({ preventScroll: true });
  if (selection && (twin instanceof HTMLInputElement || twin instanceof HTMLTextAreaElement)) {
    try {
      twin.setSelectionRange(selection.start, selection.end, selection.direction ?? undefined);
    } catch {
      // Number fields have no text selection to restore.
    }
  }
}

function focusedControlIn(container: HTMLElement): HTMLElement | null {
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused !== container && container.contains(focused) ? focused : null;
}

/**
 * Puts the parts in the container in order: a part kept stays where it is (a focused control in it
 * keeps its focus), a part not drawn again gives its place to the new one, and a focused control in
 * it first moves into its rebuilt twin there.
 */
function placeParts(container: HTMLElement, parts: readonly Element[]): void {
  const focused = focusedControlIn(container);
  const focusedPart = focused ? partOf(focused, container) : null;
  parts.forEach((part, index) => {
    const current = container.children[index];
    if (current === part) return;
    if (!current || parts.includes(current)) {
      container.insertBefore(part, current ?? null);
      return;
    }
    if (focused && current === focusedPart) {
      container.insertBefore(part, current);
      const twin = rebuiltTwin(focused, current, part);
      if (twin) {
        keepFocusedControl(focused, twin);
        part.setAttribute(TOUCHED_PART_ATTRIBUTE, "");
      }
      current.remove();
      return;
    }
    current.replaceWith(part);
  });
  while (container.children.length > parts.length) container.lastElementChild?.remove();
}

// The parts the other inspector views drew last, by container.
const drawnViews = new WeakMap<HTMLElement, DrawnPart[]>();

/**
 * Draws an inspector view from the markup of its top-level parts: a part drawn before with the same
 * markup and not touched since stays as it is; any other is built anew, and a focused control in a
 * part that goes moves into its rebuilt twin, keeping its focus and caret.
 */
export function drawInspectorParts(container: HTMLElement, markups: readonly string[]): void {
  const previous = drawnViews.get(container) ?? [];
  const parser = template();
  const parts = markups.map((markup, index): DrawnPart => {
    const old = previous[index];
    if (old && old.markup === markup && old.element.parentElement === container && !old.element.hasAttribute(TOUCHED_PART_ATTRIBUTE)) return old;
    return { markup, element: elementOf(markup, parser) };
  });
  placeParts(
    container,
    parts.map((part) => part.element),
  );
  drawnViews.set(container, parts);
}

/** Redraws the Element view; a single layer's new sections are made collapsible and locked where bound. */
export function renderDesignInspector(): void {
  const container = dom.designInspector;
  if (!container) return;
  rememberOpenTextGroups(container);
  const view = designInspectorView();
  const parser = template();
  if (!view.layer) {
    drawn = null;
    forgetPartHeights([]);
    placeParts(
      container,
      view.parts.map((markup) => elementOf(markup, parser)),
    );
    return;
  }
  const context = viewContext(view.layer);
  const previous = drawn && drawn.container === container && drawn.context === context ? drawn.parts : [];
  const kept = view.parts.map((markup, index) => {
    const old = previous[index];
    return old && old.markup === markup && old.element.parentElement === container && !old.element.hasAttribute(TOUCHED_PART_ATTRIBUTE) ? old : null;
  });
  // A rebuilt section keeps the height its predecessor had, so that a section out of view (which is
  // not laid out) does not make the ones below it jump. The heights come from the resize observer:
  // reading them here would force a layout of the page.
  const heights = kept.map((part, index) => {
    const old = previous[index]?.element;
    if (part !== null || !(old instanceof HTMLElement)) return 0;
    return old.isConnected ? (partHeights.get(old) ?? 0) : 0;
  });
  const fresh: Element[] = [];
  const parts = view.parts.map((markup, index): DrawnPart => {
    const reused = kept[index];
    if (reused) return reused;
    const element = elementOf(markup, parser);
    const height = heights[index] ?? 0;
    if (height > 0 && element instanceof HTMLElement) element.style.containIntrinsicSize = `auto ${height}px`;
    fresh.push(element);
    watchPartHeight(element);
    return { markup, element };
  });
  // New parts are finished before they are placed, so that a focused control moved into one is not moved again.
  let position = 0;
  for (const part of parts) {
    if (!part.element.classList.contains("inspector-section")) continue;
    position += 1;
    if (fresh.includes(part.element) && part.element instanceof HTMLElement) prepareCollapsibleSection(part.element, position);
  }
  for (const element of fresh) if (element instanceof HTMLElement) applyBoundInspectorState(view.layer, element);
  placeParts(
    container,
    parts.map((part) => part.element),
  );
  drawn = { container, context, parts };
  forgetPartHeights(parts.map((part) => part.element));
}
