// The arithmetic of the canvas view: fit, zoom, pan limits and wheel gestures. Pure: sizes and
// events come in as plain values, so Node tests can check every rule.
import { clamp, rounded } from "../model/index";

/** Screen pixels the fit leaves free around the canvas, across and down. */
export const CANVAS_FIT_MARGIN_X = 54;
export const CANVAS_FIT_MARGIN_Y = 48;
/** Screen pixels of the canvas that stay inside the viewport however far it is panned. */
export const CANVAS_MIN_VISIBLE = 48;
/** The zoom slider's range and step, in percent. */
export const ZOOM_SLIDER_MIN = 10;
export const ZOOM_SLIDER_MAX = 200;
export const ZOOM_SLIDER_STEP = 5;
/** The smallest scale ever applied, however small the fit. */
export const MIN_CANVAS_SCALE = 0.01;

/** A width and height in pixels. */
export interface Size {
  width: number;
  height: number;
}

/** The parts of a wheel event the gestures read. */
export interface WheelInput {
  deltaX: number;
  deltaY: number;
  deltaMode: number;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/** The canvas view's own state: fit, zoom and pan (pan offsets in screen pixels from the centre). */
export interface CanvasViewState {
  /** Scale at which the whole canvas fits the viewport; recomputed on every update. Starts 0.4. */
  fitScale: number;
  /** Zoom in percent; 100 shows one canvas pixel per screen pixel. Starts 100. */
  zoomPercent: number;
  /** While true every update sets the zoom to the fit. Starts true. */
  autoFitCanvas: boolean;
  /** Offset of the canvas centre from the viewport centre, screen pixels. Start 0. */
  canvasPanX: number;
  canvasPanY: number;
}

/** Scale at which a canvas fits a viewport of the given inner size, margins kept free. */
export function canvasFitScale(viewport: Size, canvas: Size): number {
  const availableWidth = Math.max(1, viewport.width - CANVAS_FIT_MARGIN_X);
  const availableHeight = Math.max(1, viewport.height - CANVAS_FIT_MARGIN_Y);
  return Math.min(availableWidth / Math.max(1, canvas.width), availableHeight / Math.max(1, canvas.height));
}

/** The scale applied for a zoom percentage. */
export function canvasScaleFor(zoomPercent: number): number {
  return Math.max(MIN_CANVAS_SCALE, zoomPercent / 100);
}

/** How far the canvas centre may move from the viewport centre on each axis, screen pixels. */
export function canvasPanLimits(viewport: Size, canvas: Size, scale: number): { x: number; y: number } {
  return {
    x: Math.max(0, (canvas.width * scale + viewport.width) / 2 - CANVAS_MIN_VISIBLE),
    y: Math.max(0, (canvas.height * scale + viewport.height) / 2 - CANVAS_MIN_VISIBLE),
  };
}

/**
 * One update of the view: refits, applies auto-fit and the optional pan reset, and clamps the pan.
 * Returns the new state and the scale to apply.
 */
export function updatedCanvasView(
  state: CanvasViewState,
  viewport: Size,
  canvas: Size,
  resetPan = false,
): { state: CanvasViewState; scale: number } {
  const fitScale = canvasFitScale(viewport, canvas);
  const zoomPercent = state.autoFitCanvas ? fitScale * 100 : state.zoomPercent;
  const scale = canvasScaleFor(zoomPercent);
  const limits = canvasPanLimits(viewport, canvas, scale);
  const panX = resetPan ? 0 : state.canvasPanX;
  const panY = resetPan ? 0 : state.canvasPanY;
  return {
    state: {
      fitScale,
      zoomPercent,
      autoFitCanvas: state.autoFitCanvas,
      canvasPanX: clamp(panX, -limits.x, limits.x),
      canvasPanY: clamp(panY, -limits.y, limits.y),
    },
    scale,
  };
}

/** The zoom slider's position for a zoom: the nearest step (halves upward), within the slider's range. */
export function zoomSliderValue(zoomPercent: number): number {
  return clamp(rounded(zoomPercent / ZOOM_SLIDER_STEP) * ZOOM_SLIDER_STEP, ZOOM_SLIDER_MIN, ZOOM_SLIDER_MAX);
}

/** The zoom readout: the whole percentage and "%". */
export function zoomOutputText(zoomPercent: number): string {
  return `${rounded(zoomPercent)}%`;
}

/** Wheel deltas in pixels: lines count 16 pixels, pages the given page size. */
export function wheelPixels(event: Pick<WheelInput, "deltaX" | "deltaY" | "deltaMode">, pageSize: number): { x: number; y: number } {
  const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? pageSize : 1;
  return { x: event.deltaX * unit, y: event.deltaY * unit };
}

/** The zoom multiplier of one wheel event; Ctrl (a trackpad pinch) zooms four times as fast. */
export function wheelZoomFactor(event: Pick<WheelInput, "ctrlKey">, delta: number): number {
  const k = event.ctrlKey ? 0.01 : 0.0025;
  return Math.exp(-clamp(delta, -240, 240) * k);
}

/** What one wheel event over the canvas asks for, deltas already in pixels. */
export type CanvasWheelGesture =
  | { kind: "pan"; panX: number; panY: number }
  | { kind: "zoom"; zoomPercent: number; panX: number; panY: number }
  | { kind: "none" };

/**
 * The pan or zoom of one wheel event. `pointer` is the pointer's offset from the viewport centre in
 * screen pixels. Zoom keeps the canvas point under the pointer in place; it may go below the
 * slider's minimum only as far as the fit itself.
 */
export function canvasWheelGesture(
  event: WheelInput,
  pixels: { x: number; y: number },
  pointer: { x: number; y: number },
  state: CanvasViewState,
): CanvasWheelGesture {
  const command = event.ctrlKey || event.metaKey;
  if (!command && (event.altKey || event.shiftKey || Math.abs(pixels.x) > Math.abs(pixels.y))) {
    const sideways = event.shiftKey ? (pixels.y !== 0 ? pixels.y : pixels.x) : pixels.x;
    return {
      kind: "pan",
      panX: state.canvasPanX - sideways,
      panY: event.altKey ? state.canvasPanY - pixels.y : state.canvasPanY,
    };
  }
  if (pixels.y === 0) return { kind: "none" };
  const minimum = Math.min(ZOOM_SLIDER_MIN, state.fitScale * 100);
  const zoomPercent = clamp(state.zoomPercent * wheelZoomFactor(event, pixels.y), minimum, ZOOM_SLIDER_MAX);
  const ratio = zoomPercent / state.zoomPercent;
  return {
    kind: "zoom",
    zoomPercent,
    panX: pointer.x - (pointer.x - state.canvasPanX) * ratio,
    panY: pointer.y - (pointer.y - state.canvasPanY) * ratio,
  };
}
