// The selection controls of a stage element, direct children after its visual: the outline, the corner
// resize handle and the anchor indicator. Kept and updated in place while the selection stands, so a
// redraw of a selected layer (every frame of playback) neither creates nor removes elements.
import { isLayerPropertyBound, round, type Layer } from "../../model/index";
import { directChild, setAttributeIfChanged, setStageStyle } from "./stage-style";

export const SELECTION_CONTROL_CLASSES = ["selection-outline", "resize-handle", "anchor-point-indicator", "text-width-guides"] as const;

// The control of that class, made when missing, right after `previous` (moved only when it stands elsewhere).
function ensureControl(element: HTMLElement, previous: Element, className: string, make: () => HTMLElement): HTMLElement {
  const control = directChild(element, className) ?? make();
  if (previous.nextElementSibling !== control) previous.after(control);
  return control;
}

function makeOutline(): HTMLElement {
  const outline = document.createElement("span");
  outline.className = "selection-outline";
  outline.setAttribute("aria-hidden", "true");
  return outline;
}

function makeResizeHandle(): HTMLElement {
  const handle = document.createElement("button");
  handle.type = "button";
  handle.className = "resize-handle resize-handle-se";
  handle.setAttribute("aria-label", "Resize layer");
  return handle;
}

function makeAnchor(): HTMLElement {
  const anchor = document.createElement("span");
  anchor.className = "anchor-point-indicator";
  anchor.setAttribute("aria-hidden", "true");
  return anchor;
}

/** Removes every selection control (outline, handle, anchor, width guides) of an element. */
export function removeSelectionControls(element: HTMLElement): void {
  for (const className of SELECTION_CONTROL_CLASSES) directChild(element, className)?.remove();
}

export interface SelectionControlState {
  /** The layer is selected. */
  selected: boolean;
  /** Exactly one layer is selected, so it gets the handle and the anchor. */
  single: boolean;
  /** Anchor in percent of the box, already clamped. */
  anchorX: number;
  anchorY: number;
}

/**
 * Brings an element's outline, handle and anchor in line with the selection; the width guides follow
 * from the caller. Returns the last control placed (the visual when there is none).
 */
export function updateSelectionControls(element: HTMLElement, visual: HTMLElement, source: Layer, controls: SelectionControlState): Element {
  if (!controls.selected) {
    // The controls stand after the visual: with the visual last there is none to look for.
    if (element.lastElementChild !== visual) removeSelectionControls(element);
    return visual;
  }
  const outline = ensureControl(element, visual, "selection-outline", makeOutline);
  if (!controls.single) {
    directChild(element, "resize-handle")?.remove();
    directChild(element, "anchor-point-indicator")?.remove();
    return outline;
  }
  const handle = ensureControl(element, outline, "resize-handle", makeResizeHandle) as HTMLButtonElement;
  const locked = isLayerPropertyBound(source, "width") && isLayerPropertyBound(source, "height");
  if (handle.disabled !== locked) handle.disabled = locked;
  setAttributeIfChanged(handle, "title", locked ? "Width and height are controlled by OGraf Data" : "Drag to resize · hold Shift for fine control");
  const anchor = ensureControl(element, handle, "anchor-point-indicator", makeAnchor);
  setStageStyle(anchor, "left", `${controls.anchorX}%`);
  setStageStyle(anchor, "top", `${controls.anchorY}%`);
  setAttributeIfChanged(anchor, "title", `Anchor point · ${round(controls.anchorX, 1)}% × ${round(controls.anchorY, 1)}%`);
  return anchor;
}
