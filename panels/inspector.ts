// The Element view of the inspector: the empty state, the multi-selection card, or the sections of the
// one selected layer (its kind's sections, Layer, Transform, animation and data bindings) with the
// action row. Rebuilt whole from the editor state on every call; its controls are handled by the
// delegated listeners of `inspector-events.ts`.
import {
  bindingsForLayer,
  escapeHtml,
  getLayer,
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
import { bindingFieldLabel, colorFieldMarkup, fieldMarkup, helpMarkup, sectionMarkup, transformFieldMarkup } from "./inspector-controls";
import { kindSections } from "./inspector-kinds";
import { applyBoundInspectorState, prepareCollapsibleDesignSections } from "./inspector-sections";
import { layerLabelColor } from "./layers-panel";

export const EMPTY_INSPECTOR_MARKUP =
  '<div class="empty-state inspector-empty"><span class="empty-state-icon" aria-hidden="true">↖</span>' +
  "<strong>Select a layer</strong><small>Choose a layer on the canvas or in the Layers panel.</small></div>";

interface TransformRow {
  label: string;
  property: string;
  min: (w: number, h: number) => number;
  max: (w: number, h: number) => number;
  step: number;
  /** Shown when the layer has no value; none for the fields every layer has. */
  fallback?: number;
}

const fixed = (value: number) => (): number => value;

const TRANSFORM_ROWS: readonly TransformRow[] = [
  { label: "X", property: "x", min: (w) => -w, max: (w) => 2 * w, step: 0.1 },
  { label: "Y", property: "y", min: (_w, h) => -h, max: (_w, h) => 2 * h, step: 0.1 },
  { label: "Width", property: "width", min: fixed(1), max: (w) => 2 * w, step: 0.1 },
  { label: "Height", property: "height", min: fixed(1), max: (_w, h) => 2 * h, step: 0.1 },
  { label: "Rotation", property: "rotation", min: fixed(-360), max: fixed(360), step: 0.1 },
  { label: "Opacity", property: "opacity", min: fixed(0), max: fixed(1), step: 0.01 },
  { label: "Size (%)", property: "size", min: fixed(0), max: fixed(500), step: 0.1, fallback: 100 },
  { label: "Blur (px)", property: "blur", min: fixed(0), max: fixed(100), step: 0.1, fallback: 0 },
  { label: "Skew (°)", property: "skew", min: fixed(-60), max: fixed(60), step: 0.1, fallback: 0 },
  { label: "Anchor X (%)", property: "anchorX", min: fixed(-200), max: fixed(300), step: 0.1, fallback: 50 },
  { label: "Anchor Y (%)", property: "anchorY", min: fixed(-200), max: fixed(300), step: 0.1, fallback: 50 },
  { label: "Crop top (px)", property: "cropTop", min: fixed(0), max: (_w, h) => 2 * h, step: 0.1, fallback: 0 },
  { label: "Crop right (px)", property: "cropRight", min: fixed(0), max: (w) => 2 * w, step: 0.1, fallback: 0 },
  { label: "Crop bottom (px)", property: "cropBottom", min: fixed(0), max: (_w, h) => 2 * h, step: 0.1, fallback: 0 },
  { label: "Crop left (px)", property: "cropLeft", min: fixed(0), max: (w) => 2 * w, step: 0.1, fallback: 0 },
  { label: "Crop feather (px)", property: "cropFeather", min: fixed(0), max: fixed(500), step: 0.1, fallback: 0 },
  { label: "Corner radius (px)", property: "borderRadius", min: fixed(0), max: (w, h) => Math.max(w, h), step: 0.1, fallback: 0 },
];

// A shown number rounded to two decimals, the row's fallback when the layer has none.
function transformValue(value: unknown, fallback: number | undefined): number | string {
  const reading = value === undefined || value === null || value === "" ? Number.NaN : readNumber(value);
  if (Number.isFinite(reading)) return round(reading, 2);
  return fallback ?? "";
}

function masterSize(): { w: number; h: number } {
  const w = readNumber(state.project?.width);
  const h = readNumber(state.project?.height);
  return { w: Number.isFinite(w) ? w : 1920, h: Number.isFinite(h) ? h : 1080 };
}

/** The Transform section: seventeen scrub fields of the layer at the playhead. */
export function transformSectionMarkup(evaluated: Layer): string {
  const { w, h } = masterSize();
  const shown = evaluated as unknown as UnknownRecord;
  const fields = TRANSFORM_ROWS.map((row) =>
    transformFieldMarkup(row.label, row.property, transformValue(shown[row.property], row.fallback), { min: row.min(w, h), max: row.max(w, h), step: row.step }),
  ).join("");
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
    `<span class="scrub-label" data-selection-scrub="${axis}" title="Drag horizontally · Shift for precision"><strong>${letter}</strong><small>drag ↔</small></span>` +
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
// a part whose field took focus is always rebuilt, so that its history marks and typed texts go.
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

/** Marks the top-level part holding a control that took focus, so that the next redraw rebuilds it. */
export const TOUCHED_PART_ATTRIBUTE = "data-inspector-touched";

export function markInspectorPartTouched(control: Element, container: HTMLElement | null = dom.designInspector): void {
  let part: Element | null = control;
  while (part && part.parentElement !== container) part = part.parentElement;
  part?.setAttribute(TOUCHED_PART_ATTRIBUTE, "");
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

/** Redraws the Element view; a single layer's new sections are made collapsible and locked where bound. */
export function renderDesignInspector(): void {
  const container = dom.designInspector;
  if (!container) return;
  // A focused control is always in a rebuilt part. Letting it go first commits a typed value, whose
  // change redraws the editor, before this redraw reads the view: removed in the middle of the
  // rebuild, its change would run that redraw inside this one.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== container && container.contains(focused)) focused.blur();
  rememberOpenTextGroups(container);
  const view = designInspectorView();
  if (!view.layer) {
    drawn = null;
    forgetPartHeights([]);
    container.innerHTML = view.parts.join("");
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
  const parser = template();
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
  if (previous.length === 0) {
    container.replaceChildren(...parts.map((part) => part.element));
  } else {
    // Parts kept stay where they are (a focused control in them keeps its focus).
    parts.forEach((part, index) => {
      const current = container.children[index];
      if (current === part.element) return;
      if (current && !parts.some((other) => other.element === current)) current.replaceWith(part.element);
      else container.insertBefore(part.element, current ?? null);
    });
    while (container.children.length > parts.length) container.lastElementChild?.remove();
  }
  drawn = { container, context, parts };
  forgetPartHeights(parts.map((part) => part.element));
  prepareCollapsibleDesignSections(container);
  for (const element of fresh) if (element instanceof HTMLElement) applyBoundInspectorState(view.layer, element);
}
