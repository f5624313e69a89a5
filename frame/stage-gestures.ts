// Direct manipulation on the canvas: moving one layer or the selection, resizing one layer from its
// corner handle, snapping a single dragged layer, and panning with the hand tool (chosen in the
// toolbar or held on Space). Moves and resizes write through the keyframe write model in the mode the
// gesture took at its press; each drag is one edit gesture, its undo step recorded at the press.
import {
  beginEdit,
  commitEdit,
  gestureAnimationEditMode,
  getLayer,
  isEmptyValue,
  isLayerPropertyBound,
  isLayerSelected,
  moveLayerSelection,
  playheadEvaluatedLayer,
  readFiniteOr,
  round,
  selectedLayers,
  selectionPosition,
  setTransformValue,
  state,
  updateEdit,
  type AnimationEditMode,
  type EditGesture,
  type Layer,
} from "../model/index";
import { updateCanvasScale } from "./canvas-view";
import { capturePropertyBaseline, restorePropertyBaseline } from "./property-baseline";
import { dom } from "./dom";
import { frameHooks } from "./frame-hooks";
import { selectLayer, selectionOptions } from "./layer-selection";
import { isModalOpen } from "./modal";
import { togglePlayback } from "./playback";
import { snapBoxPosition, snapGuideLines, SNAP_THRESHOLD, SNAP_THRESHOLD_FINE, type SnapBox, type SnapResult } from "./snapping";
import { renderInteractiveLayerChange } from "./stage/render-stage-elements";

/** Pointer movement below this distance (screen pixels) from the press is not a pan. */
export const PAN_CLICK_TOLERANCE = 2;

type Axis = "x" | "y";

const isLocked = (layer: Layer): boolean => !isEmptyValue((layer as { locked?: unknown }).locked);

function evaluatedBox(layer: Layer): SnapBox {
  const shown = playheadEvaluatedLayer(layer) as unknown as Record<string, unknown>;
  return {
    x: readFiniteOr(shown.x, 0),
    y: readFiniteOr(shown.y, 0),
    width: readFiniteOr(shown.width, 0),
    height: readFiniteOr(shown.height, 0),
  };
}

// On-screen pixels per canvas pixel, measured at the press of a drag.
function canvasScreenScale(): number {
  const width = readFiniteOr(state.project?.width, 1920) || 1920;
  const scale = (dom.graphicsCanvas?.getBoundingClientRect().width ?? 0) / width;
  return scale > 0 && Number.isFinite(scale) ? scale : 1;
}

// ---------------------------------------------------------------------------------------------------
// Snapping.

/**
 * Snaps a layer moved to x, y (its width and height as given on `layer`): to the canvas guides and to
 * the edges and centres of every other layer of the active composition whose stored visibility is on,
 * evaluated at the playhead. No snapping while the snap-guides preference is off.
 */
export function snapLayerPosition(layer: Pick<Layer, "id"> & { width?: unknown; height?: unknown }, x: number, y: number, threshold = SNAP_THRESHOLD): SnapResult {
  const project = state.project;
  if (!state.snapGuidesEnabled || !project) return { x, y, guideX: null, guideY: null };
  const others: SnapBox[] = [];
  const layers: unknown = project.layers;
  for (const other of Array.isArray(layers) ? (layers as Layer[]) : []) {
    // A layer hidden only by its time range still counts.
    if (!other || other.id === layer.id || other.visible === false) continue;
    others.push(evaluatedBox(other));
  }
  const guides = snapGuideLines({ width: readFiniteOr(project.width, 1920), height: readFiniteOr(project.height, 1080) }, others);
  return snapBoxPosition({ x, y, width: readFiniteOr(layer.width, 0), height: readFiniteOr(layer.height, 0) }, guides, threshold);
}

/** Shows the guide lines of a snap (a line without a guide is hidden). */
export function showSnapGuides(result: Pick<SnapResult, "guideX" | "guideY">): void {
  const lineX = dom.snapGuideX;
  const lineY = dom.snapGuideY;
  if (lineX) {
    lineX.hidden = result.guideX === null;
    if (result.guideX !== null) lineX.style.left = `${result.guideX}px`;
  }
  if (lineY) {
    lineY.hidden = result.guideY === null;
    if (result.guideY !== null) lineY.style.top = `${result.guideY}px`;
  }
}

export function hideSnapGuides(): void {
  if (dom.snapGuideX) dom.snapGuideX.hidden = true;
  if (dom.snapGuideY) dom.snapGuideY.hidden = true;
}

// ---------------------------------------------------------------------------------------------------
// Drags.

/** Window listeners for the length of one pointer drag: `onMove` for each move of the pressed pointer, `onEnd` once, on release or cancel. */
export function followPointer(press: PointerEvent, onMove: (event: PointerEvent) => void, onEnd: () => void): void {
  const pointerId = press.pointerId;
  let ended = false;
  const move = (event: PointerEvent): void => {
    if (event.pointerId === pointerId) onMove(event);
  };
  const end = (event: PointerEvent): void => {
    if (event.pointerId !== pointerId || ended) return;
    ended = true;
    window.removeEventListener("pointermove", move);
    window.removeEventListener("pointerup", end);
    window.removeEventListener("pointercancel", end);
    onEnd();
  };
  window.addEventListener("pointermove", move);
  window.addEventListener("pointerup", end);
  window.addEventListener("pointercancel", end);
}

const precisionOf = (event: PointerEvent): number => (event.shiftKey ? 0.1 : 1);
const decimalsOf = (event: PointerEvent): number => (event.shiftKey ? 2 : 1);

// The release: the snap lines go and the timeline shows the new keys.
function finishTransform(gesture: EditGesture): void {
  document.body.classList.remove("is-transforming");
  hideSnapGuides();
  commitEdit(gesture, () => frameHooks.renderTimeline());
}

/** One move drag, from its press to its release. */
interface MoveDrag {
  /** Its edit gesture. */
  gesture: EditGesture;
  /** The dragged layers: the selection at the press, bottom first. */
  layers: Layer[];
  /** Two or more layers: moved together, never snapped. */
  group: boolean;
  /** An axis on which every dragged layer is locked or bound keeps its start. */
  fixed: Record<Axis, boolean>;
  /** Position at the press, canvas pixels (a group's: its smallest free x and y). */
  start: Record<Axis, number>;
  /** The position the pointer asks for before snapping, canvas pixels. */
  raw: Record<Axis, number>;
  /** The single layer's box at the press (its width and height are snapped with). */
  box: SnapBox & { id: string };
  /** The edit mode taken at the press. */
  mode: AnimationEditMode;
  /** Screen pixels per canvas pixel at the press. */
  scale: number;
  /** The pointer at the previous event, screen pixels. */
  lastX: number;
  lastY: number;
}

function moveStep(drag: MoveDrag, event: PointerEvent): void {
  // A move event without movement (the browser sends some) must not key anything.
  if (event.clientX === drag.lastX && event.clientY === drag.lastY) return;
  const precision = precisionOf(event);
  const axes: [Axis, number][] = [
    ["x", event.clientX - drag.lastX],
    ["y", event.clientY - drag.lastY],
  ];
  drag.lastX = event.clientX;
  drag.lastY = event.clientY;
  for (const [axis, movement] of axes) if (!drag.fixed[axis]) drag.raw[axis] += (movement / drag.scale) * precision;

  let snapped: SnapResult = { x: drag.raw.x, y: drag.raw.y, guideX: null, guideY: null };
  if (!drag.group) snapped = snapLayerPosition(drag.box, drag.raw.x, drag.raw.y, event.shiftKey ? SNAP_THRESHOLD_FINE : SNAP_THRESHOLD);
  // A fixed axis keeps its start; a line for it would promise a snap that does not happen.
  if (drag.fixed.x) snapped.guideX = null;
  if (drag.fixed.y) snapped.guideY = null;
  showSnapGuides(snapped);
  const decimals = decimalsOf(event);
  const target = {
    x: drag.fixed.x ? drag.start.x : round(snapped.x, decimals),
    y: drag.fixed.y ? drag.start.y : round(snapped.y, decimals),
  };

  updateEdit(
    drag.gesture,
    () => {
      if (drag.group) {
        const dx = drag.fixed.x ? 0 : target.x - selectionPosition("x", drag.layers);
        const dy = drag.fixed.y ? 0 : target.y - selectionPosition("y", drag.layers);
        moveLayerSelection(dx, dy, { mode: drag.mode, layers: drag.layers });
      } else {
        const layer = drag.layers[0] as Layer;
        setTransformValue(layer, "x", target.x, drag.start.x, { mode: drag.mode });
        setTransformValue(layer, "y", target.y, drag.start.y, { mode: drag.mode });
      }
    },
    renderInteractiveLayerChange,
  );
}

/** A press on a layer element: selection by click (with modifiers) and the move drag. */
export function handleStagePointerDown(event: PointerEvent, layerId: string): void {
  if (state.currentTool !== "select" || event.button !== 0) return;
  const pressed = getLayer(layerId);
  if (!pressed) return;
  event.preventDefault();
  event.stopPropagation();
  if (event.metaKey || event.ctrlKey || event.shiftKey) {
    selectLayer(pressed.id, selectionOptions(event));
    return;
  }
  // A press on a member of a multiple selection keeps the selection.
  if (!isLayerSelected(pressed.id)) selectLayer(pressed.id);

  const layers = selectedLayers();
  if (layers.length === 0) return;
  const group = layers.length >= 2;
  const fixedOn = (axis: Axis): boolean => layers.every((layer) => isLocked(layer) || isLayerPropertyBound(layer, axis));
  const fixed = { x: fixedOn("x"), y: fixedOn("y") };
  if (fixed.x && fixed.y) return;
  const gesture = beginEdit();
  if (!gesture) return;

  const single = layers[0] as Layer;
  const box = evaluatedBox(single);
  const start = group ? { x: selectionPosition("x", layers), y: selectionPosition("y", layers) } : { x: box.x, y: box.y };
  const drag: MoveDrag = {
    gesture,
    layers,
    group,
    fixed,
    start,
    raw: { ...start },
    box: { ...box, id: single.id },
    mode: gestureAnimationEditMode(event),
    scale: canvasScreenScale(),
    lastX: event.clientX,
    lastY: event.clientY,
  };
  document.body.classList.add("is-transforming");
  followPointer(event, (move) => moveStep(drag, move), () => finishTransform(gesture));
}

/** A press on the resize handle at a layer's lower-right corner: the resize drag (no snapping, no aspect). */
export function handleStageResizePointerDown(event: PointerEvent, layerId: string): void {
  if (state.currentTool !== "select" || event.button !== 0) return;
  const layer = getLayer(layerId);
  if (!layer || isLocked(layer)) return;
  const bound = { width: isLayerPropertyBound(layer, "width"), height: isLayerPropertyBound(layer, "height") };
  if (bound.width && bound.height) return;
  event.preventDefault();
  event.stopPropagation();
  if (state.selectedLayerId !== layer.id) selectLayer(layer.id);
  const gesture = beginEdit();
  if (!gesture) return;

  const box = evaluatedBox(layer);
  const start = { width: box.width, height: box.height };
  const size = { ...start };
  const mode = gestureAnimationEditMode(event);
  // Whole-animation resizes shift the sizes as they were at the press: each write clamps the keys to
  // at least 1, which a pass through small sizes would keep.
  const starts = mode === "whole-animation" ? [capturePropertyBaseline(layer, "width"), capturePropertyBaseline(layer, "height")] : [];
  const scale = canvasScreenScale();
  let lastX = event.clientX;
  let lastY = event.clientY;
  document.body.classList.add("is-transforming");
  followPointer(
    event,
    (move) => {
      if (move.clientX === lastX && move.clientY === lastY) return;
      const precision = precisionOf(move);
      if (!bound.width) size.width = Math.max(1, size.width + ((move.clientX - lastX) / scale) * precision);
      if (!bound.height) size.height = Math.max(1, size.height + ((move.clientY - lastY) / scale) * precision);
      lastX = move.clientX;
      lastY = move.clientY;
      const decimals = decimalsOf(move);
      updateEdit(
        gesture,
        () => {
          for (const baseline of starts) restorePropertyBaseline(layer, baseline);
          setTransformValue(layer, "width", round(size.width, decimals), start.width, { mode });
          setTransformValue(layer, "height", round(size.height, decimals), start.height, { mode });
        },
        renderInteractiveLayerChange,
      );
    },
    () => finishTransform(gesture),
  );
}

// ---------------------------------------------------------------------------------------------------
// Tools and the Space gesture.

/** The context a Space press was taken in; held until the key is released. */
export type SpaceGestureContext = "canvas" | "timeline";

/** The context of the Space gesture being held, or null. */
export function spaceGestureContext(): SpaceGestureContext | null {
  const context = state.editorSpaceGesture?.context;
  return context === "canvas" || context === "timeline" ? context : null;
}

function applyHandMode(): void {
  dom.canvasViewport?.classList.toggle("hand-mode", state.temporaryHandTool || state.currentTool === "hand");
}

/** Turns the hand tool held on Space on or off. */
export function setTemporaryHandTool(active: boolean): void {
  state.temporaryHandTool = active;
  applyHandMode();
  document.body.classList.toggle("temporary-hand-tool", active);
}

/** The toolbar tool: "select" or "hand"; the matching `data-tool` button alone is marked active. */
export function setCurrentTool(tool: unknown): void {
  if (tool !== "select" && tool !== "hand") return;
  state.currentTool = tool;
  for (const button of document.querySelectorAll<HTMLElement>("[data-tool]")) {
    const active = button.dataset.tool === tool;
    button.classList.toggle("active", active);
    button.setAttribute("aria-pressed", String(active));
  }
  applyHandMode();
}

// The pointer's last position in the window, for the Space press (a key event carries none).
let pointerAt: { x: number; y: number } | null = null;

function trackPointer(event: PointerEvent): void {
  pointerAt = { x: event.clientX, y: event.clientY };
}

function timelineSection(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".timeline-section");
}

function surfaceUnderPointer(): { viewport: boolean; timeline: boolean } {
  const hit = pointerAt ? document.elementFromPoint(pointerAt.x, pointerAt.y) : null;
  return {
    viewport: Boolean(hit && dom.canvasViewport?.contains(hit)),
    timeline: Boolean(hit && timelineSection()?.contains(hit)),
  };
}

function isSpaceKey(event: KeyboardEvent): boolean {
  return event.code === "Space" || event.key === " ";
}

function isTextEntry(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element.closest("input, textarea, select")) return true;
  return element.isContentEditable;
}

function swallow(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

const reorderDragStarted = (): boolean => state.layerReorderDrag?.started === true;

/** Space pressed (window, capture phase): the hand tool over the canvas, Play / Pause elsewhere. */
export function handleEditorSpaceKeyDown(event: KeyboardEvent): void {
  if (!isSpaceKey(event)) return;
  if (reorderDragStarted() || spaceGestureContext() !== null) {
    swallow(event);
    return;
  }
  if (event.ctrlKey || event.metaKey || event.altKey || isModalOpen() || isTextEntry(document.activeElement)) return;
  const under = surfaceUnderPointer();
  const focusInViewport = Boolean(document.activeElement && dom.canvasViewport?.contains(document.activeElement));
  const context: SpaceGestureContext = !under.timeline && (under.viewport || focusInViewport) ? "canvas" : "timeline";
  if (!under.viewport && !under.timeline && context !== "canvas") {
    // With nothing particular under the pointer a focused control outside the timeline gets its Space.
    const target = event.target instanceof Element ? event.target : null;
    const inTimeline = Boolean(target && timelineSection()?.contains(target));
    if (target && !inTimeline && target.closest('button, a, [role="menu"], [role="menuitem"]')) return;
  }
  swallow(event);
  state.editorSpaceGesture = { context };
  if (event.repeat) return;
  frameHooks.hideKeyframeTooltip();
  if (context === "canvas") {
    setTemporaryHandTool(true);
    return;
  }
  setTemporaryHandTool(false);
  togglePlayback();
}

/** Space released (window, capture phase): ends the gesture held since the press. */
export function handleEditorSpaceKeyUp(event: KeyboardEvent): void {
  if (!isSpaceKey(event)) return;
  if (reorderDragStarted()) {
    swallow(event);
    return;
  }
  if (spaceGestureContext() === null) return;
  // A focused timeline button must not get the click a Space release gives it.
  swallow(event);
  state.editorSpaceGesture = null;
  setTemporaryHandTool(false);
}

/** The window lost focus: no key-up will come for a held Space. */
export function handleEditorWindowBlur(): void {
  state.editorSpaceGesture = null;
  setTemporaryHandTool(false);
  state.canvasPanDidDrag = false;
}

/** A press on the viewport (capture phase): with a hand tool in force, pans instead of reaching the layers. */
export function handleCanvasPanStart(event: PointerEvent): void {
  if (!(state.temporaryHandTool || state.currentTool === "hand") || event.button !== 0) return;
  const viewport = dom.canvasViewport;
  if (!viewport) return;
  event.preventDefault();
  event.stopPropagation();
  state.canvasPanDidDrag = false;
  state.autoFitCanvas = false;
  const from = { x: event.clientX, y: event.clientY, panX: state.canvasPanX, panY: state.canvasPanY };
  viewport.classList.add("dragging");
  const pointerId = event.pointerId;
  const move = (next: PointerEvent): void => {
    if (next.pointerId !== pointerId) return;
    const dx = next.clientX - from.x;
    const dy = next.clientY - from.y;
    if (Math.hypot(dx, dy) > PAN_CLICK_TOLERANCE) state.canvasPanDidDrag = true;
    // Absolute from the press, so the clamping of each update does not accumulate.
    state.canvasPanX = from.panX + dx;
    state.canvasPanY = from.panY + dy;
    updateCanvasScale();
  };
  const end = (next: Event): void => {
    if (next instanceof PointerEvent && next.pointerId !== pointerId) return;
    window.removeEventListener("pointermove", move);
    window.removeEventListener("pointerup", end);
    window.removeEventListener("pointercancel", end);
    window.removeEventListener("blur", end);
    viewport.classList.remove("dragging");
  };
  window.addEventListener("pointermove", move);
  window.addEventListener("pointerup", end);
  window.addEventListener("pointercancel", end);
  window.addEventListener("blur", end);
}

/** The click that ends a pan that moved (viewport, capture phase) is swallowed, so it never clears the selection. */
export function handleCanvasPanClick(event: MouseEvent): void {
  if (!state.canvasPanDidDrag) return;
  event.preventDefault();
  event.stopPropagation();
  state.canvasPanDidDrag = false;
}

const isCanvasBackground = (target: EventTarget | null): boolean =>
  target === dom.graphicsCanvas || target === dom.stageElements || (target instanceof Element && target.classList.contains("canvas-grid"));

const selectToolInForce = (): boolean => state.currentTool === "select" && !state.temporaryHandTool;

// Whether the last press began on the canvas background: a drag from a layer or its handle that is
// released over the background ends in a click there too, and must keep the selection.
let pressedCanvasBackground = false;

function noteCanvasPress(event: PointerEvent): void {
  pressedCanvasBackground = event.button === 0 && selectToolInForce() && isCanvasBackground(event.target);
}

/**
 * A click on the canvas background (the surface itself, the layer container or the grid behind the
 * layers) clears the selection with the select tool. Layer elements keep their clicks to themselves,
 * and the click that ends a pan never gets here.
 */
export function handleCanvasBackgroundClick(event: MouseEvent): void {
  const pressed = pressedCanvasBackground;
  pressedCanvasBackground = false;
  if (pressed && event.button === 0 && selectToolInForce() && isCanvasBackground(event.target)) selectLayer(null);
}

/**
 * Binds the tools: the tool buttons, the Space gesture, the hand-tool pan and its click, and the
 * canvas background's click. The stage's layer elements start the drags themselves. Call once.
 */
export function bindStageGestures(): void {
  for (const button of document.querySelectorAll<HTMLElement>("[data-tool]")) {
    button.addEventListener("click", () => setCurrentTool(button.dataset.tool));
  }
  window.addEventListener("pointermove", trackPointer, { capture: true, passive: true });
  window.addEventListener("pointerdown", trackPointer, { capture: true, passive: true });
  window.addEventListener("pointerdown", noteCanvasPress, { capture: true, passive: true });
  window.addEventListener("keydown", handleEditorSpaceKeyDown, { capture: true });
  window.addEventListener("keyup", handleEditorSpaceKeyUp, { capture: true });
  window.addEventListener("blur", handleEditorWindowBlur);
  dom.canvasViewport?.addEventListener("pointerdown", handleCanvasPanStart, { capture: true });
  dom.canvasViewport?.addEventListener("click", handleCanvasPanClick, { capture: true });
  dom.graphicsCanvas?.addEventListener("click", handleCanvasBackgroundClick);
}
