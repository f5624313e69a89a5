// Listeners of the controls this folder owns: the tabs, the modal host, the canvas view and the video
// file input. The editor's control wiring calls `bindFrameControls` once at start-up; a second call
// would double every action.
import { state } from "../model/index";
import { dom } from "./dom";
import { switchInspectorTab, switchLeftTab } from "./tabs";
import { bindCompositionTabs } from "./composition-tabs";
import { bindVideoFileInput } from "./stage/video-files";
import {
  closeModal,
  handleModalBackdropPointerCancel,
  handleModalBackdropPointerDown,
  handleModalBackdropPointerUp,
  handleModalBodyChange,
  handleModalBodyClick,
  handleModalBodyInput,
  handleModalEscape,
  handleModalFooterClick,
} from "./modal";
import { changeViewportGuide, fitCanvasToViewport, handleCanvasWheel, setCanvasZoom, toggleCanvasGuides, updateCanvasScale } from "./canvas-view";

/** Left panel and inspector tabs. */
export function bindTabs(): void {
  for (const tab of document.querySelectorAll<HTMLElement>("[data-left-tab]")) {
    tab.addEventListener("click", () => switchLeftTab(tab.dataset.leftTab ?? ""));
  }
  for (const tab of document.querySelectorAll<HTMLElement>("[data-inspector-tab]")) {
    tab.addEventListener("click", () => switchInspectorTab(tab.dataset.inspectorTab ?? ""));
  }
}

/** The modal host: backdrop presses, the close button, the footer and body dispatch, and Escape. */
export function bindModalHost(): void {
  const backdrop = dom.modalBackdrop;
  backdrop?.addEventListener("pointerdown", handleModalBackdropPointerDown);
  backdrop?.addEventListener("pointerup", handleModalBackdropPointerUp);
  backdrop?.addEventListener("pointercancel", handleModalBackdropPointerCancel);
  dom.modalCloseButton?.addEventListener("click", () => closeModal());
  dom.modalFooter?.addEventListener("click", handleModalFooterClick);
  dom.modalBody?.addEventListener("click", handleModalBodyClick);
  dom.modalBody?.addEventListener("input", handleModalBodyInput);
  dom.modalBody?.addEventListener("change", handleModalBodyChange);
  // The key is left uncancelled: the editor's shortcut handler closes the context menus on it too.
  window.addEventListener("keydown", (event) => void handleModalEscape(event));
}

/** The canvas viewport's wheel and size observer, the Fit button, the zoom slider, the guide picker and the guides toggle. */
export function bindCanvasView(): void {
  const viewport = dom.canvasViewport;
  viewport?.addEventListener("wheel", handleCanvasWheel, { passive: false });
  dom.fitCanvasButton?.addEventListener("click", fitCanvasToViewport);
  const slider = dom.zoomRange;
  slider?.addEventListener("input", () => setCanvasZoom(Number(slider.value)));
  dom.toggleSafeAreaButton?.addEventListener("click", toggleCanvasGuides);
  const guides = dom.viewportGuideSelect;
  guides?.addEventListener("change", () => {
    if (state.project) changeViewportGuide(state.project, guides.value);
  });
  if (viewport && "ResizeObserver" in window) new ResizeObserver(() => updateCanvasScale()).observe(viewport);
}

/** Every listener of the frame's own controls. */
export function bindFrameControls(): void {
  bindTabs();
  bindCompositionTabs();
  bindModalHost();
  bindCanvasView();
  bindVideoFileInput();
}
