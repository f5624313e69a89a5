// The Layers view of the left panel: one row per layer of the active composition, top-most first, with
// the controls that select, rename, colour-label, hide and lock it. Rebuilt whole from markup text; one
// delegated listener per event on the list acts on the rows by their data attributes. A name or colour
// field is one edit gesture from its focus to its blur.
import {
  applyEdit,
  beginEdit,
  commitEdit,
  compositionById,
  escapeHtml,
  getLayer,
  iconMarkup,
  isEmptyValue,
  isLayerPropertyBound,
  isRecord,
  layerColorFor,
  parseColorValue,
  playheadEvaluatedLayer,
  selectedLayers,
  state,
  updateEdit,
  type EditGesture,
  type IconName,
  type Layer,
} from "../model/index";
import { dom, selectLayer, selectionOptions, showToast, switchComposition } from "../frame/index";
import { renderDesignInspector } from "./inspector";
import { bindingFieldLabel, colorInputValue } from "./inspector-controls";
import { finishLayerReorderDrag, handleLayerReorderPointerDown } from "./layer-reorder";
import { renderTimeline } from "./timeline";

/** The name a layer gets when its name field is emptied. */
export const UNTITLED_LAYER_NAME = "Untitled layer";

/** The icon of each layer kind; the add buttons under the list show the same ones. */
export const LAYER_TYPE_ICONS: Readonly<Record<string, IconName>> = Object.freeze({
  text: "text",
  shape: "shape",
  image: "image",
  sequence: "sequence",
  video: "video",
  iframe: "iframe",
  code: "code",
  dynamic: "live-data",
  composition: "composition",
});

/** A layer's (or a type name's) icon; "layer" for an unknown kind. */
export function layerTypeIcon(layerOrType: { type?: unknown } | string | null | undefined): IconName {
  const type = typeof layerOrType === "string" ? layerOrType : layerOrType?.type;
  return typeof type === "string" && Object.hasOwn(LAYER_TYPE_ICONS, type) ? (LAYER_TYPE_ICONS[type] as IconName) : "layer";
}

/** A layer's kind icon as markup. */
export function layerTypeIconMarkup(layerOrType: { type?: unknown } | string | null | undefined): string {
  return iconMarkup(layerTypeIcon(layerOrType));
}

/**
 * A layer's label colour: its own when that text is a colour, else its kind's. A stored text that is no
 * colour (a file may hold anything) is never used, so it cannot reach a style.
 */
export function layerLabelColor(layer: { type?: unknown; labelColor?: unknown } | null | undefined): string {
  const stored = layer?.labelColor;
  if (typeof stored === "string" && parseColorValue(stored)) return stored.trim();
  return layerColorFor(layer?.type);
}

/**
 * The eye: open with its pupil when visible, its outline struck through when hidden. A 24 × 24 line
 * icon drawn by the style sheet (a mask in the text colour): a hundred rows of inline vector markup
 * would cost more to parse than the rest of the list.
 */
export function visibilityIconMarkup(visible: boolean): string {
  return `<span class="layer-state-icon ${visible ? "icon-eye-open" : "icon-eye-closed"}" aria-hidden="true"></span>`;
}

/** The padlock: shackle closed when locked, open on the right when unlocked. */
export function lockIconMarkup(locked: boolean): string {
  return `<span class="layer-state-icon ${locked ? "icon-lock-closed" : "icon-lock-open"}" aria-hidden="true"></span>`;
}

/** What one row shows. */
export interface LayerRowView {
  id: string;
  type: string;
  name: string;
  selected: boolean;
  /** The visibility at the playhead (time range and bindings applied). */
  visible: boolean;
  locked: boolean;
  /** The label colour (already a colour); set through the style API, never written into markup. */
  color: string;
  /** The field label when `visible` is bound to data, else null. */
  visibilityBinding: string | null;
}

function visibilityButtonMarkup(row: LayerRowView): string {
  const shown = row.visible ? "is-visible" : "is-hidden";
  const icon = visibilityIconMarkup(row.visible);
  const hidden = `<span class="sr-only">${row.visible ? "Visible" : "Hidden"}</span>`;
  const common = `type="button" class="layer-visibility ${shown}" data-layer-action="visibility" aria-pressed="${row.visible}"`;
  if (row.visibilityBinding !== null) {
    const label = escapeHtml(row.visibilityBinding);
    return `<button ${common} disabled title="Controlled by OGraf Data: ${label}" aria-label="Layer visibility controlled by OGraf Data: ${label}">${icon}${hidden}</button>`;
  }
  const aria = row.visible ? "Visible — click to hide" : "Hidden — click to show";
  const title = row.visible ? "Visible · click to hide" : "Hidden · click to show";
  return `<button ${common} title="${title}" aria-label="${aria}">${icon}${hidden}</button>`;
}

function lockButtonMarkup(locked: boolean): string {
  const aria = locked ? "Locked — click to unlock" : "Unlocked — click to lock";
  const title = locked ? "Locked · click to unlock" : "Unlocked · click to lock";
  return `<button type="button" class="layer-lock ${locked ? "is-locked" : "is-unlocked"}" data-layer-action="lock" aria-pressed="${locked}" title="${title}" aria-label="${aria}">${lockIconMarkup(locked)}<span class="sr-only">${locked ? "Locked" : "Unlocked"}</span></button>`;
}

/** The markup of one row; every name passes through `escapeHtml`. */
export function layerRowMarkup(row: LayerRowView): string {
  const name = escapeHtml(row.name);
  const composition = row.type === "composition";
  const classes = `layer-row${row.selected ? " selected" : ""}${composition ? " composition-layer-row" : ""}`;
  const rowTitle = composition ? ' title="Double-click to open this sub-composition"' : "";
  const nameTitle = composition ? "Rename layer · double-click to open sub-composition" : "Rename layer";
  return (
    `<div class="${classes}" data-layer-id="${escapeHtml(row.id)}"${rowTitle}>` +
    `<button type="button" class="layer-reorder-handle" aria-label="Reorder ${name}" title="Drag to reorder layers"${row.locked ? " disabled" : ""}>${iconMarkup("grip")}</button>` +
    `<input type="checkbox" class="layer-select-checkbox" aria-label="Select ${name}" title="Select layer · Shift for a range · Cmd/Ctrl to toggle"${row.selected ? " checked" : ""}>` +
    `<input type="color" class="layer-color-input" value="${escapeHtml(colorInputValue(row.color))}" aria-label="Layer color for ${name}">` +
    `<span class="layer-icon">${layerTypeIconMarkup(row.type)}</span>` +
    `<input type="text" class="layer-name-input" value="${name}" aria-label="Layer name" title="${nameTitle}" spellcheck="false" autocomplete="off">` +
    visibilityButtonMarkup(row) +
    lockButtonMarkup(row.locked) +
    `</div>`
  );
}

/** The selection toolbar's count. */
export function layerSelectionCountText(selected: number, total: number): string {
  return `${selected} of ${total} selected`;
}

const isLocked = (layer: Layer): boolean => !isEmptyValue((layer as { locked?: unknown }).locked);

function activeLayers(): Layer[] {
  const layers: unknown = state.project?.layers;
  return Array.isArray(layers) ? (layers.filter(isRecord) as unknown as Layer[]) : [];
}

/** What a layer's row shows, at the playhead with the preview data. */
export function layerRowView(layer: Layer, selected: boolean): LayerRowView {
  const bound = isLayerPropertyBound(layer, "visible");
  return {
    id: String(layer.id),
    type: String(layer.type),
    name: typeof layer.name === "string" ? layer.name : String(layer.name ?? ""),
    selected,
    visible: playheadEvaluatedLayer(layer).visible !== false,
    locked: isLocked(layer),
    color: layerLabelColor(layer),
    visibilityBinding: bound ? bindingFieldLabel(layer, "visible") : null,
  };
}

/** Rebuilds the selection toolbar and every row; a reorder drag in progress ends without its move. */
export function renderLayerList(): void {
  finishLayerReorderDrag(false);
  const list = dom.layerList;
  if (!state.project || !list) return;
  const layers = activeLayers();
  const selected = new Set(selectedLayers().map((layer) => layer.id));
  if (dom.layerSelectionCount) dom.layerSelectionCount.textContent = layerSelectionCountText(selected.size, layers.length);
  if (dom.selectAllLayersButton) dom.selectAllLayersButton.disabled = layers.length === 0;
  if (dom.clearLayerSelectionButton) dom.clearLayerSelectionButton.disabled = selected.size === 0;
  const rows: LayerRowView[] = [];
  for (let index = layers.length - 1; index >= 0; index -= 1) {
    const layer = layers[index] as Layer;
    rows.push(layerRowView(layer, selected.has(layer.id)));
  }
  list.innerHTML = rows.map(layerRowMarkup).join("");
  // Colours go in through the style API, so that a stored text can never add declarations.
  let element = list.firstElementChild as HTMLElement | null;
  for (const row of rows) {
    if (!element) break;
    element.style.setProperty("--layer-color", row.color);
    element = element.nextElementSibling as HTMLElement | null;
  }
}

// ---------------------------------------------------------------------------------------------------
// Handlers, delegated from the list.

function rowOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>(".layer-row[data-layer-id]") : null;
}

function layerOfRow(row: HTMLElement | null): Layer | undefined {
  return row ? getLayer(row.dataset.layerId) : undefined;
}

const hasSelectionModifier = (event: MouseEvent): boolean => event.metaKey || event.ctrlKey || event.shiftKey;

function isNameInput(target: EventTarget | null): target is HTMLInputElement {
  return target instanceof HTMLInputElement && target.classList.contains("layer-name-input");
}

function isColorInput(target: EventTarget | null): target is HTMLInputElement {
  return target instanceof HTMLInputElement && target.classList.contains("layer-color-input");
}

/** The eye button: flips the stored visibility (one undo step); a bound visibility is left alone. */
export function toggleLayerVisibility(layer: Layer): boolean {
  if (isLayerPropertyBound(layer, "visible")) return false;
  // The button shows the visibility at the playhead but flips the stored flag.
  return applyEdit(() => void (layer.visible = layer.visible === false));
}

/** The lock button: flips the layer's lock (one undo step). */
export function toggleLayerLock(layer: Layer): boolean {
  return applyEdit(() => void (layer.locked = !isLocked(layer)));
}

// A double-click is read from the second click's count: the first click rebuilds the list, so the
// browser's own dblclick event never reaches a row.
const opensComposition = (event: MouseEvent, layer: Layer, target: Element): boolean =>
  event.detail === 2 && layer.type === "composition" && !target.closest("button, .layer-color-input");

function openCompositionLayer(layer: Layer): void {
  const compositionId = (layer as { compositionId?: unknown }).compositionId;
  if (typeof compositionId === "string" && compositionById(compositionId)) {
    switchComposition(compositionId);
    return;
  }
  showToast("Sub-composition unavailable", "Choose a valid source composition in the Element panel.", "warning");
}

function handleListClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const row = rowOf(target);
  const layer = layerOfRow(row);
  if (!target || !row || !layer) return;
  if (opensComposition(event, layer, target)) {
    event.stopPropagation();
    openCompositionLayer(layer);
    return;
  }
  if (target.closest(".layer-reorder-handle")) {
    selectLayer(layer.id, selectionOptions(event));
    return;
  }
  if (target.closest(".layer-select-checkbox")) {
    // The checkbox toggles without a modifier; Shift still selects a range.
    selectLayer(layer.id, { toggle: true, range: event.shiftKey });
    return;
  }
  const action = target.closest<HTMLElement>("[data-layer-action]")?.dataset.layerAction;
  if (action === "visibility") return void toggleLayerVisibility(layer);
  if (action === "lock") return void toggleLayerLock(layer);
  // A press with a modifier on the name does not focus it: it selects.
  if (isNameInput(target) && hasSelectionModifier(event)) {
    selectLayer(layer.id, selectionOptions(event));
    return;
  }
  if (target.closest("button, input, select, textarea, label")) return;
  selectLayer(layer.id, selectionOptions(event));
}

// The double-click of a composition row goes no further than the row.
function handleListDoubleClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const layer = layerOfRow(rowOf(target));
  if (target && layer && layer.type === "composition" && !target.closest("button, .layer-color-input")) event.stopPropagation();
}

// The name and colour fields are for typing and picking: a press there goes no further than the list.
function handleListPointerDown(event: PointerEvent): void {
  if (rowOf(event.target) && (isNameInput(event.target) || isColorInput(event.target))) event.stopPropagation();
}

// Focus comes with the mouse press; holding a modifier makes the press a selection click instead.
function handleListMouseDown(event: MouseEvent): void {
  if (isNameInput(event.target) && hasSelectionModifier(event)) event.preventDefault();
}

// The name kept at focus, restored by Escape, and the field's edit gesture; both live as long as the field.
const restoreNames = new WeakMap<HTMLInputElement, string>();
const fieldEdits = new WeakMap<HTMLInputElement, EditGesture>();

// One undo step per focus. Null when it could not be recorded: the edit could not be undone.
function fieldEdit(field: HTMLInputElement): EditGesture | null {
  const known = fieldEdits.get(field);
  if (known?.open) return known;
  const gesture = beginEdit();
  if (gesture) fieldEdits.set(field, gesture);
  return gesture;
}

function handleListFocusIn(event: FocusEvent): void {
  const target = event.target;
  if (!isNameInput(target) && !isColorInput(target)) return;
  const layer = layerOfRow(rowOf(target));
  if (!layer) return;
  // Without its undo step the field lets go.
  if (!fieldEdit(target)) {
    target.blur();
    return;
  }
  if (isNameInput(target)) restoreNames.set(target, typeof layer.name === "string" ? layer.name : target.value);
}

function handleListFocusOut(event: FocusEvent): void {
  const target = event.target;
  if (isNameInput(target) || isColorInput(target)) commitEdit(fieldEdits.get(target), () => {});
}

// Typing keeps the field focused: the inspector and the timeline show the name, the timeline the colour.
function redrawNameViews(): void {
  renderDesignInspector();
  renderTimeline();
}

function handleListInput(event: Event): void {
  const target = event.target;
  const row = rowOf(target);
  const layer = layerOfRow(row);
  if (!row || !layer) return;
  if (isNameInput(target)) {
    updateEdit(fieldEdit(target), () => void (layer.name = target.value === "" ? UNTITLED_LAYER_NAME : target.value), redrawNameViews);
    return;
  }
  if (isColorInput(target) && parseColorValue(target.value)) {
    updateEdit(
      fieldEdit(target),
      () => {
        layer.labelColor = target.value;
        row.style.setProperty("--layer-color", target.value);
      },
      renderTimeline,
    );
  }
}

function handleListKeyDown(event: KeyboardEvent): void {
  const target = event.target;
  if (!isNameInput(target) || (event.key !== "Enter" && event.key !== "Escape")) return;
  const layer = layerOfRow(rowOf(target));
  if (!layer) return;
  event.preventDefault();
  event.stopPropagation();
  const current = typeof layer.name === "string" && layer.name !== "" ? layer.name : UNTITLED_LAYER_NAME;
  // Enter keeps the typed name (an empty one becomes "Untitled layer"); Escape brings back the name the field had at its focus.
  const name = event.key === "Enter" ? (target.value === "" ? UNTITLED_LAYER_NAME : target.value) : (restoreNames.get(target) ?? current);
  updateEdit(
    fieldEdit(target),
    () => {
      layer.name = name;
      target.value = name;
    },
    redrawNameViews,
  );
  target.blur();
}

// The click that ends a reorder drag is the drag's own: it must not select.
function swallowReorderClick(event: MouseEvent): void {
  if (!state.suppressLayerReorderClick) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

/** The list's delegated listeners. Call once. */
export function bindLayersPanel(): void {
  const list = dom.layerList;
  if (!list) return;
  list.addEventListener("click", swallowReorderClick, { capture: true });
  list.addEventListener("click", handleListClick);
  list.addEventListener("dblclick", handleListDoubleClick);
  list.addEventListener("pointerdown", handleListPointerDown);
  list.addEventListener("pointerdown", handleLayerReorderPointerDown);
  list.addEventListener("mousedown", handleListMouseDown);
  list.addEventListener("dragstart", (event) => event.preventDefault());
  list.addEventListener("focusin", handleListFocusIn);
  list.addEventListener("focusout", handleListFocusOut);
  list.addEventListener("input", handleListInput);
  list.addEventListener("keydown", handleListKeyDown);
}
