// The minimum and maximum width guides of a selected text or Live Data layer, shown while the user
// edits either width and hidden again on a timer.
import { isTextWidthGuideProperty, state, textWidthGuides, type Layer } from "../../model/index";
import { renderStageElements } from "./render-stage-elements";
import { directChild, setAttributeIfChanged, setStageStyle, setText } from "./stage-style";

const GUIDES_CLASS = "text-width-guides";

/** Removes the guides overlay from a stage element. */
export function removeTextWidthGuides(element: HTMLElement): void {
  directChild(element, GUIDES_CLASS)?.remove();
}

/**
 * Adds (or updates) the guides overlay of a selected layer's stage element: the maximum guide first,
 * then the minimum, the active one marked. Nothing unless a guide property is active and the layer
 * shows text; a stale overlay is removed.
 */
export function appendTextWidthGuides(element: HTMLElement, layer: Layer, canvasWidth: number, activeProperty: unknown = state.activeTextWidthGuideProperty): void {
  const guides = layer.type === "text" || layer.type === "dynamic" ? textWidthGuides(layer, canvasWidth, activeProperty) : [];
  let overlay = directChild(element, GUIDES_CLASS);
  if (guides.length === 0) {
    overlay?.remove();
    return;
  }
  if (!overlay) {
    overlay = document.createElement("div");
    overlay.className = GUIDES_CLASS;
    overlay.setAttribute("aria-hidden", "true");
    for (const guide of guides) {
      const line = document.createElement("div");
      const caption = document.createElement("span");
      caption.className = "text-width-guide-caption";
      line.append(caption);
      line.dataset.guideKind = guide.kind;
      overlay.append(line);
    }
  }
  if (overlay.parentElement !== element || overlay !== element.lastElementChild) element.append(overlay);
  guides.forEach((guide, index) => {
    const line = overlay.children[index] as HTMLElement;
    const className = `text-width-guide text-width-guide-${guide.kind}${guide.active ? " active" : ""}`;
    if (line.className !== className) line.className = className;
    setAttributeIfChanged(line, "data-property", guide.property);
    setStageStyle(line, "left", `${guide.left}px`);
    setStageStyle(line, "width", `${guide.width}px`);
    setText(line.firstElementChild as HTMLElement, guide.caption);
  });
}

/** Shows the guide of "textMinWidth" or "textMaxWidth" (other values are ignored); the caller redraws. */
export function showTextWidthGuides(property: unknown): void {
  if (!isTextWidthGuideProperty(property)) return;
  state.activeTextWidthGuideProperty = property;
  if (state.textWidthGuideTimer !== null) {
    window.clearTimeout(state.textWidthGuideTimer);
    state.textWidthGuideTimer = null;
  }
}

/** Hides the guides `delay` ms from now (a later call re-arms it), then redraws the stage. */
export function hideTextWidthGuides(delay = 500): void {
  if (state.textWidthGuideTimer !== null) window.clearTimeout(state.textWidthGuideTimer);
  state.textWidthGuideTimer = window.setTimeout(() => {
    state.activeTextWidthGuideProperty = null;
    state.textWidthGuideTimer = null;
    renderStageElements();
  }, delay);
}
