// The stage renderer: draws one composition at one frame into a stage container, reusing one element
// per drawn layer from call to call and writing only what changed. Nested composition layers draw
// their child recursively into a scaled container of their own.
import {
  clamp,
  evaluatedLayer,
  isEmptyValue,
  isRecord,
  motionBlurAt,
  nestedCompositionPlaybackFrame,
  nestedPlaybackStateKey,
  readFiniteOr,
  readNumberOr,
  type Composition,
  type CompositionLayer,
  type EvaluatedLayer,
  type Layer,
} from "../../model/index";
import { frameHooks } from "../frame-hooks";
import { handleStagePointerDown, handleStageResizePointerDown } from "../stage-gestures";
import { applyCropStyles } from "./crop-styles";
import { drawLayerKind, type KindContext, type KindResult } from "./layer-content";
import { SELECTION_CONTROL_CLASSES, updateSelectionControls } from "./selection-controls";
import type { StageScene } from "./stage-scene";
import { directChild, setHidden, setStageAttribute, setStageBuiltStyle, setStagePixels, setStageStyle, setText, stageAttribute } from "./stage-style";
import { pauseViewportVideo } from "./video-layer";
import { appendTextWidthGuides } from "./width-guides";
import { cleanViewportLiveLayers } from "../live/live-frames";

/** The key of a layer in every per-layer store: its composition path, ":" and its id. */
export function stageLayerPath(compositionStack: readonly string[], layerId: string): string {
  return nestedPlaybackStateKey(compositionStack, layerId);
}

/**
 * The element's stage layer visual, made when missing: every child except the selection controls
 * moves into it, and it becomes the first child.
 */
export function ensureStageLayerVisual(element: HTMLElement): HTMLElement {
  const existing = directChild(element, "stage-layer-visual");
  if (existing) return existing;
  const visual = document.createElement("div");
  visual.className = "stage-layer-visual";
  for (const child of [...element.children]) {
    if (!SELECTION_CONTROL_CLASSES.some((name) => child.classList.contains(name))) visual.append(child);
  }
  element.prepend(visual);
  return visual;
}

// Current children by layer id, in document order. Stored files may repeat an id, so every id keeps
// a list: draws take its elements in order, and whatever is left over is removed.
function indexChildren(container: HTMLElement): Map<string, HTMLElement[]> {
  const index = new Map<string, HTMLElement[]>();
  for (let child = container.firstElementChild; child; child = child.nextElementSibling) {
    const id = stageAttribute(child, "data-layer-id") ?? (child as HTMLElement).dataset.layerId;
    if (id === undefined) continue;
    const list = index.get(id);
    if (list) list.push(child as HTMLElement);
    else index.set(id, [child as HTMLElement]);
  }
  return index;
}

function makeLayerElement(id: string, type: string): HTMLElement {
  const element = document.createElement("div");
  setStageAttribute(element, "data-layer-id", id);
  setStageAttribute(element, "data-layer-type", type);
  return element;
}

// One listener set per element; the layer is found through the element's mark when the event comes.
function bindLayerHandlers(element: HTMLElement): void {
  element.addEventListener("pointerdown", (event) => {
    const id = element.dataset.layerId ?? "";
    const handle = event.target instanceof Element ? event.target.closest(".resize-handle") : null;
    if (handle && element.contains(handle)) {
      if (!(handle as HTMLButtonElement).disabled) handleStageResizePointerDown(event, id);
      return;
    }
    handleStagePointerDown(event, id);
  });
  // The canvas's own click clears the selection; a click on a layer must not reach it.
  element.addEventListener("click", (event) => event.stopPropagation());
  element.addEventListener("contextmenu", (event) => frameHooks.layerContextMenu(event, element.dataset.layerId ?? ""));
  setStageAttribute(element, "data-editor-bound", "true");
}

const anchorOf = (value: unknown): number => (Number.isFinite(value) ? clamp(value, -200, 300) : 50);

interface Geometry {
  anchorX: number;
  anchorY: number;
}

function writeBox(element: HTMLElement, source: Layer, layer: EvaluatedLayer, stacking: number, scene: StageScene): Geometry {
  setStageBuiltStyle(element, "width", `${Math.max(1, readFiniteOr(layer.width, 1))}px`);
  setStageBuiltStyle(element, "height", `${Math.max(1, readFiniteOr(layer.height, 1))}px`);
  setStageBuiltStyle(element, "opacity", String(clamp(readFiniteOr(layer.opacity, 1), 0, 1)));
  const scale = clamp(layer.size === undefined ? 100 : readFiniteOr(layer.size, 100), 0, 500) / 100;
  const skew = clamp(readFiniteOr(layer.skew, 0), -60, 60);
  const anchorX = anchorOf(layer.anchorX);
  const anchorY = anchorOf(layer.anchorY);
  setStageBuiltStyle(element, "transform-origin", `${anchorX}% ${anchorY}%`);
  // Position goes into the transform: moving a layer then needs no layout.
  const position = `translate(${readFiniteOr(layer.x, 0)}px, ${readFiniteOr(layer.y, 0)}px)`;
  setStageBuiltStyle(element, "transform", `${position} rotate(${readFiniteOr(layer.rotation, 0)}deg) skewX(${skew}deg) scale(${scale})`);
  // The evaluated layer carries the bound switch: layers without motion blur skip its two evaluations.
  const motion = scene.playing && !isEmptyValue(layer.motionBlur) ? motionBlurAt(source, scene.frame, scene.data, scene.composition.durationFrames, true) : 0;
  const blur = clamp(readFiniteOr(layer.blur, 0), 0, 100) + motion;
  setStageBuiltStyle(element, "filter", blur > 0.05 ? `blur(${blur.toFixed(2)}px)` : "none");
  setStageBuiltStyle(element, "z-index", String(stacking + 1));
  return { anchorX, anchorY };
}

function classNameFor(type: string, selected: boolean, liveLoaded: boolean): string {
  return `stage-element ${type}-layer${selected ? " selected" : ""}${liveLoaded ? " live-loaded" : ""}`;
}

/** Draws one composition into a container (see StageScene for what it reads). */
export function renderStage(container: HTMLElement, scene: StageScene): void {
  const composition = scene.composition;
  const layers = Array.isArray(composition.layers) ? (composition.layers as unknown[]) : [];
  const duration = composition.durationFrames;
  const maxRadius = Math.max(readNumberOr(composition.width, 1920), readNumberOr(composition.height, 1080));
  const selectedCount = scene.selectable ? layers.filter((layer) => isRecord(layer) && scene.selectedIds.has(String(layer.id))).length : 0;
  const index = indexChildren(container);
  const drawn: HTMLElement[] = [];

  layers.forEach((entry, position) => {
    if (!isRecord(entry)) return;
    const source = entry as unknown as Layer;
    const layer = evaluatedLayer(source, scene.frame, scene.data, duration);
    const id = String(source.id);
    const type = String(source.type);
    let element = index.get(id)?.shift();
    // Elements this renderer did not make have no remembered type and are made again.
    if (element && stageAttribute(element, "data-layer-type") !== type) {
      element.remove();
      element = undefined;
    }
    const liveLoaded = element?.classList.contains("live-loaded") ?? false;
    element ??= makeLayerElement(id, type);
    const selected = scene.selectable && scene.selectedIds.has(id);
    const className = classNameFor(type, selected, liveLoaded);
    // The live frames toggle "live-loaded" themselves; `className` carries the class read just above.
    setStageAttribute(element, "class", className);
    const path = stageLayerPath(scene.compositionStack, id);
    setStageAttribute(element, "data-layer-path", path);

    const geometry = writeBox(element, source, layer, position, scene);
    const visual = ensureStageLayerVisual(element);
    applyCropStyles(visual, layer);
    const radius = clamp(readFiniteOr(layer.borderRadius, 0), 0, maxRadius);
    setStageStyle(visual, "border-radius", `${radius}px`);

    const context: KindContext = { element, visual, source, layer, frame: scene.frame, data: scene.data, path, scene };
    const kind = drawLayerKind(context, drawNestedComposition);
    setStageStyle(visual, "overflow", radius > 0 || kind.clips ? "hidden" : "visible");
    setHidden(element, layer.visible === false || kind.hidden === true);

    if (scene.selectable) {
      updateSelectionControls(element, visual, source, { selected, single: selectedCount === 1, anchorX: geometry.anchorX, anchorY: geometry.anchorY });
      if (selected) appendTextWidthGuides(element, layer, scene.canvasWidth, scene.activeWidthGuide);
      if (stageAttribute(element, "data-editor-bound") !== "true") bindLayerHandlers(element);
    }
    drawn.push(element);
  });

  for (const leftovers of index.values()) for (const element of leftovers) element.remove();
  drawn.forEach((element, position) => {
    const current = container.children[position];
    if (current !== element) container.insertBefore(element, current ?? null);
  });
  // The container holds the drawn layers and nothing else.
  while (container.children.length > drawn.length) container.lastElementChild?.remove();
  if (!scene.skipCleanup) cleanViewportLiveLayers();
}

function compositionKey(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * Pauses the videos inside a composition that has just been hidden, through nested compositions too.
 * Paths keep the walk finite: a composition already on the path is not entered again.
 */
export function pauseChildVideo(composition: Composition, compositionStack: readonly string[], scene: Pick<StageScene, "compositionById" | "videoStates">): void {
  const stack = [...compositionStack, composition.id];
  for (const entry of Array.isArray(composition.layers) ? composition.layers : []) {
    if (!isRecord(entry)) continue;
    const layer = entry as Layer;
    if (layer.type === "video") pauseViewportVideo(scene.videoStates.get(stageLayerPath(stack, String(layer.id))));
    if (layer.type === "composition") {
      const child = scene.compositionById(compositionKey(layer.compositionId));
      if (child && !stack.includes(child.id)) pauseChildVideo(child, stack, scene);
    }
  }
}

function showUnavailable(surface: HTMLElement, line: string): void {
  let notice = surface.firstElementChild as HTMLElement | null;
  if (!notice || !notice.classList.contains("composition-unavailable") || surface.children.length !== 1) {
    notice = document.createElement("div");
    notice.className = "composition-unavailable";
    const title = document.createElement("strong");
    title.textContent = "Composition unavailable";
    notice.append(title, document.createElement("span"));
    surface.replaceChildren(notice);
  }
  setText(notice.children[1] as Element, line);
}

function ensureSurface(visual: HTMLElement): HTMLElement {
  const existing = directChild(visual, "nested-composition-surface");
  if (existing) return existing;
  const surface = document.createElement("div");
  surface.className = "nested-composition-surface";
  visual.append(surface);
  return surface;
}

function nestedContainer(surface: HTMLElement): HTMLElement {
  const first = surface.firstElementChild as HTMLElement | null;
  if (first && first.classList.contains("stage-elements") && surface.children.length === 1) return first;
  const container = document.createElement("div");
  container.className = "stage-elements";
  surface.replaceChildren(container);
  return container;
}

// A composition layer: its child at the mapped frame, scaled from the top-left corner into the box.
function drawNestedComposition(context: KindContext & { layer: EvaluatedLayer<CompositionLayer> }): KindResult {
  const { layer, scene } = context;
  const surface = ensureSurface(context.visual);
  const childId = compositionKey(layer.compositionId);
  const child = childId === "" ? undefined : scene.compositionById(childId);
  if (!child || scene.compositionStack.includes(child.id)) {
    showUnavailable(surface, child ? "Circular reference blocked" : "Choose a source composition");
    return {};
  }
  const stateKey = stageLayerPath(scene.compositionStack, String(layer.id));
  const childFrame = nestedCompositionPlaybackFrame(layer, scene.continuousFrame, scene.composition, child, {
    playing: scene.nestedPlaybackActive,
    sessionId: scene.nestedPlaybackSessionId,
    states: scene.nestedStates,
    stateKey,
  });
  if (childFrame === undefined || layer.visible === false) {
    pauseChildVideo(child, scene.compositionStack, scene);
    if (surface.firstChild) surface.replaceChildren();
    return { hidden: true };
  }
  const container = nestedContainer(surface);
  const childWidth = Math.max(1, readNumberOr(child.width, 1920));
  const childHeight = Math.max(1, readNumberOr(child.height, 1080));
  const scaleX = Math.max(0.0001, readFiniteOr(layer.width, 0) / childWidth);
  const scaleY = Math.max(0.0001, readFiniteOr(layer.height, 0) / childHeight);
  setStagePixels(container, "width", childWidth);
  setStagePixels(container, "height", childHeight);
  setStageBuiltStyle(container, "transform-origin", "0 0");
  // Both factors are finite: at least 0.0001, a finite width over a size of at least 1.
  setStageBuiltStyle(container, "transform", `scale(${scaleX}, ${scaleY})`);
  renderStage(container, {
    ...scene,
    composition: child,
    frame: childFrame,
    continuousFrame: scene.nestedStates.get(stateKey)?.continuousFrame ?? childFrame,
    selectable: false,
    selectedIds: new Set(),
    compositionStack: [...scene.compositionStack, child.id],
    skipCleanup: true,
  });
  return {};
}
