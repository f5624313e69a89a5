// The canvas view: where the active composition's canvas sits in the viewport (fit, zoom, pan), the
// wheel gestures, the project header texts and the delivery-guide overlay. Zoom and pan move and scale
// the canvas frame only; they never redraw a layer.
import { activeComposition, applyEdit, guideProfileById, iconMarkup, round, state, type Project } from "../model/index";
import { dom } from "./dom";
import { updateDocumentTitle } from "./window-title";
import { isModalOpen } from "./modal";
import { showToast } from "./toast";
import { canvasGuidesMarkup, guideProfileOptionsMarkup } from "./canvas-guides";
import {
  canvasWheelGesture,
  updatedCanvasView,
  wheelPixels,
  zoomOutputText,
  zoomSliderValue,
  type CanvasViewState,
  type Size,
} from "./canvas-math";

/** What the canvas view reads of the open project and its active composition. */
export interface CanvasViewTarget {
  /** The project's name. */
  name: string;
  /** The active composition's title; empty shows "Main Composition". */
  compositionTitle: string;
  /** Canvas size in pixels. */
  width: number;
  height: number;
  /** Frames per second. */
  frameRate: number;
  /** The composition's stored guide profile id (unknown ids fall back to the first profile). */
  guideProfileId: string;
}

/** The open project and its active composition as the canvas view sees them, or null without a project. */
export function canvasViewTarget(): CanvasViewTarget | null {
  const project = state.project;
  if (!project) return null;
  return {
    name: project.name,
    compositionTitle: activeComposition(project)?.title ?? "",
    width: project.width,
    height: project.height,
    frameRate: project.frameRate,
    guideProfileId: project.guideProfileId,
  };
}

// The fit, zoom and pan of the editor state (never saved, kept when the project is replaced).
function viewState(): CanvasViewState {
  const { fitScale, zoomPercent, autoFitCanvas, canvasPanX, canvasPanY } = state;
  return { fitScale, zoomPercent, autoFitCanvas, canvasPanX, canvasPanY };
}

// Without a project the canvas keeps the size its surface was given.
function canvasSize(target: CanvasViewTarget | null): Size {
  if (target) return { width: target.width, height: target.height };
  const surface = dom.graphicsCanvas;
  return { width: surface?.offsetWidth || 1920, height: surface?.offsetHeight || 1080 };
}

/** Refits the canvas and applies zoom and pan; `resetPan` centres it again. */
export function updateCanvasScale({ resetPan = false }: { resetPan?: boolean } = {}): void {
  const viewport = dom.canvasViewport;
  const frame = dom.canvasFrame;
  if (!viewport || !frame) return;
  const canvas = canvasSize(canvasViewTarget());
  const next = updatedCanvasView(viewState(), { width: viewport.clientWidth, height: viewport.clientHeight }, canvas, resetPan);
  Object.assign(state, next.state);
  frame.style.width = `${canvas.width}px`;
  frame.style.height = `${canvas.height}px`;
  frame.style.left = `calc(50% + ${round(state.canvasPanX, 2)}px)`;
  frame.style.top = `calc(50% + ${round(state.canvasPanY, 2)}px)`;
  frame.style.transform = `translate(-50%, -50%) scale(${next.scale})`;
  // Guides, outlines and handles divide by it to keep their screen size at every zoom.
  frame.style.setProperty("--canvas-scale", String(next.scale));
  if (dom.zoomRange) dom.zoomRange.value = String(zoomSliderValue(state.zoomPercent));
  if (dom.zoomOutput) {
    const text = zoomOutputText(state.zoomPercent);
    dom.zoomOutput.value = text;
    dom.zoomOutput.textContent = text;
  }
  dom.fitCanvasButton?.setAttribute("aria-pressed", String(state.autoFitCanvas));
}

/** The Fit button: follow the fit again, centred. */
export function fitCanvasToViewport(): void {
  state.autoFitCanvas = true;
  updateCanvasScale({ resetPan: true });
}

/** The zoom slider: a fixed zoom in percent. */
export function setCanvasZoom(zoomPercent: number): void {
  state.autoFitCanvas = false;
  state.zoomPercent = zoomPercent;
  updateCanvasScale();
}

function isTextEntryTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return Boolean(target.closest("input, textarea, select")) || target.isContentEditable;
}

/** The viewport's wheel: zooms about the pointer, or pans with Shift, Alt or a sideways swipe. */
export function handleCanvasWheel(event: WheelEvent): void {
  const viewport = dom.canvasViewport;
  if (!viewport || !canvasViewTarget() || isModalOpen() || isTextEntryTarget(event.target)) return;
  const pixels = wheelPixels(event, viewport.clientHeight);
  event.preventDefault();
  const bounds = viewport.getBoundingClientRect();
  const pointer = {
    x: event.clientX - bounds.left - viewport.clientLeft - viewport.clientWidth / 2,
    y: event.clientY - bounds.top - viewport.clientTop - viewport.clientHeight / 2,
  };
  const gesture = canvasWheelGesture(event, pixels, pointer, viewState());
  if (gesture.kind === "none") return;
  state.autoFitCanvas = false;
  state.canvasPanX = gesture.panX;
  state.canvasPanY = gesture.panY;
  if (gesture.kind === "zoom") state.zoomPercent = gesture.zoomPercent;
  updateCanvasScale();
}

/** Fills the viewport's guide picker once and selects the composition's profile. */
export function renderViewportGuideControl(): void {
  const select = dom.viewportGuideSelect;
  const target = canvasViewTarget();
  if (!select || !target) return;
  if (select.options.length === 0) select.innerHTML = guideProfileOptionsMarkup();
  const profile = guideProfileById(target.guideProfileId);
  select.value = profile.id;
  select.title = profile.detail;
}

/**
 * The viewport's guide picker: a different profile is one undo step, stored on the composition and
 * announced; choosing the profile already shown changes nothing. A refused change shows the stored
 * profile again.
 */
export function changeViewportGuide(project: Project, value: string): boolean {
  const profile = guideProfileById(value);
  if (profile.id === guideProfileById(project.guideProfileId).id) return false;
  if (!applyEdit(() => void (project.guideProfileId = profile.id))) {
    renderViewportGuideControl();
    return false;
  }
  showToast(`${profile.label} guide`, `${profile.ratio} crop and safe areas are now shown. The 16:9 output is unchanged.`);
  return true;
}

/** Rebuilds the guide overlay for the composition's profile. */
export function renderCanvasGuides(): void {
  const target = canvasViewTarget();
  if (!dom.safeArea || !target) return;
  dom.safeArea.innerHTML = canvasGuidesMarkup(guideProfileById(target.guideProfileId));
}

/** The project header: name and title, composition summary, canvas size, guides, then the fit. */
export function renderProjectMeta(): void {
  const target = canvasViewTarget();
  if (!target) return;
  updateDocumentTitle({ name: target.name });
  if (dom.projectNameInput) dom.projectNameInput.value = target.name;
  const size = `${target.width} × ${target.height}`;
  if (dom.compositionSummary) {
    dom.compositionSummary.textContent = `${target.compositionTitle || "Main Composition"} · ${size} · ${target.frameRate} fps`;
  }
  if (dom.viewportResolution) dom.viewportResolution.textContent = `${size} · 16:9`;
  if (dom.graphicsCanvas) {
    dom.graphicsCanvas.style.width = `${target.width}px`;
    dom.graphicsCanvas.style.height = `${target.height}px`;
  }
  if (dom.canvasFrame) dom.canvasFrame.style.aspectRatio = `${target.width} / ${target.height}`;
  renderViewportGuideControl();
  renderCanvasGuides();
  updateCanvasScale();
}

/** Whether the guide overlay is shown (a view toggle for this page load; on at start). */
export function areCanvasGuidesShown(): boolean {
  return Boolean(dom.safeArea && !dom.safeArea.hidden);
}

/** The stage toolbar's guides toggle: hides or shows the overlay and nothing else. */
export function toggleCanvasGuides(): void {
  const overlay = dom.safeArea;
  if (!overlay) return;
  overlay.hidden = !overlay.hidden;
  const shown = !overlay.hidden;
  const button = dom.toggleSafeAreaButton;
  if (!button) return;
  button.setAttribute("aria-pressed", String(shown));
  button.innerHTML = `${iconMarkup("guides")}<span class="btn-label stage-collapse-3">Guides ${shown ? "on" : "off"}</span>`;
}
