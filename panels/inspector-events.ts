// The delegated listeners of the Element view, bound once on its container. A typed field records one
// undo step at its first focus, writes the project at every keystroke and redraws only the views that
// show the value (so the field keeps its focus and caret); the committed change then redraws all.
import {
  activeCompositionId,
  getLayer,
  isLayerPropertyBound,
  isRecord,
  markDirty,
  markInteractiveDirty,
  playheadEvaluatedLayer,
  recordHistory,
  scheduleRecovery,
  setAnimationEditMode,
  setSelectionPosition,
  state,
  textOf,
  type Layer,
  type UnknownRecord,
} from "../model/index";
import {
  applyManualVideoAction,
  capturePropertyBaseline,
  destroyLayerVideoStates,
  dom,
  hideTextWidthGuides,
  renderAll,
  renderStageElements,
  restorePropertyBaseline,
  showTextWidthGuides,
  showToast,
  stageHooks,
  switchComposition,
  switchInspectorTab,
  viewRenderers,
  type PropertyBaseline,
} from "../frame/index";
import { markInspectorPartTouched } from "./inspector";
import { toggleDesignSection } from "./inspector-sections";
import { refreshSystemVideoInputs, type RefreshVideoInputsOptions } from "./inspector-video-inputs";
import {
  addTransitionPreset,
  handleSelectionPositionScrub,
  handleTransformScrubPointerDown,
  isAnimatableProperty,
  setCurrentKeyframeEasing,
  setLayerPropertyFromEditor,
  syncInspectorPropertyControls,
  togglePropertyKeyframe,
} from "./property-edits";

/** Operations of other views and dialogs that the Element view starts; their owners install them. */
export interface InspectorHooks {
  copySelectedLayer(): void;
  /** The dialog that copies (false) or moves (true) the selected layers to another composition. */
  openLayerTransferDialog(move: boolean): void;
  duplicateSelectedLayer(): void;
  deleteSelectedLayer(): void;
  /** The image source dialog for an image layer. */
  openImageLayerDialog(layerId: string): void;
  /** The Google Fonts browser for a text or Live Data layer. */
  openGoogleFontsDialog(layerId: string): void;
  /** The stage's live frames of the matching layers are rebuilt at its next draw. */
  invalidateViewportLiveLayers(matches: (layer: Layer) => boolean): void;
  /** Redraws the stage after a 220 ms pause. */
  scheduleViewportPreviewRender(): void;
  /** Lists the system video inputs for a layer. */
  refreshSystemVideoInputs(layerId: string | null, options?: RefreshVideoInputsOptions): Promise<void>;
}

function nothingYet(): void {}

// Until the stage's own debounce is installed, the delayed redraw waits here.
function scheduleStageRedraw(): void {
  if (state.viewportPreviewRenderTimer !== null) window.clearTimeout(state.viewportPreviewRenderTimer);
  state.viewportPreviewRenderTimer = window.setTimeout(() => {
    state.viewportPreviewRenderTimer = null;
    renderStageElements();
  }, 220);
}

export const inspectorHooks: InspectorHooks = {
  copySelectedLayer: nothingYet,
  openLayerTransferDialog: nothingYet,
  duplicateSelectedLayer: nothingYet,
  deleteSelectedLayer: nothingYet,
  openImageLayerDialog: nothingYet,
  openGoogleFontsDialog: nothingYet,
  invalidateViewportLiveLayers: (matches) => stageHooks.invalidateViewportLiveLayers(matches),
  scheduleViewportPreviewRender: scheduleStageRedraw,
  refreshSystemVideoInputs: (layerId, options) => refreshSystemVideoInputs(layerId, { destroyVideoState: destroyActiveLayerVideoState, ...options }),
};

// The stage's player of a layer of the active composition is built again at the next draw.
function destroyActiveLayerVideoState(layerId: string): void {
  destroyLayerVideoStates(activeCompositionId(), layerId);
}

/** Installs the operations whose owners exist; those not given keep their current behaviour. */
export function installInspectorHooks(hooks: Partial<InspectorHooks>): void {
  Object.assign(inspectorHooks, hooks);
}

const LIVE_DATA_SOURCE_PROPERTIES = new Set(["sourceUrl", "responseType", "jsonPath", "htmlSelector", "htmlAttribute", "prefix", "suffix", "fallback", "previewValue"]);
const VIDEO_PLAYER_PROPERTIES = new Set([
  "videoSourceType",
  "videoSource",
  "videoPlaybackUrl",
  "videoPlaybackFormat",
  "videoHideCaptions",
  "videoPoster",
  "videoPreload",
  "videoDeviceId",
  "videoCaptureResolution",
  "videoCaptureFps",
  "videoCaptureAudio",
]);
const WIDTH_GUIDE_PROPERTIES = new Set(["textMinWidth", "textMaxWidth"]);

/** The history mark of a control that has recorded its undo step; a rebuild of the view clears it. */
export const HISTORY_CAPTURED = "historyCaptured";

function closestIn(container: HTMLElement, event: Event, selector: string): HTMLElement | null {
  const target = event.target;
  if (!(target instanceof Element)) return null;
  const found = target.closest<HTMLElement>(selector);
  return found && container.contains(found) ? found : null;
}

function controlValue(control: HTMLElement): unknown {
  if (control instanceof HTMLInputElement) return control.type === "checkbox" ? control.checked : control.value;
  if (control instanceof HTMLSelectElement || control instanceof HTMLTextAreaElement) return control.value;
  return undefined;
}

// One undo step per control until the view is rebuilt. False when the step could not be made: the
// edit must then not go ahead.
function captureHistory(control: HTMLElement): boolean {
  if (control.dataset[HISTORY_CAPTURED] === "true") return true;
  if (!recordHistory()) return false;
  control.dataset[HISTORY_CAPTURED] = "true";
  return true;
}

// Where a control's edit began, in the whole-animation mode: each keystroke, slider step or picked
// colour then shifts the animation as it was before the first one, not as the last one left it
// (clamped). A rebuilt view has new controls, so the next edit starts afresh.
const wholeAnimationEdits = new WeakMap<HTMLElement, PropertyBaseline>();

function wholeAnimationEditStart(control: HTMLElement, layer: Layer, property: string): PropertyBaseline | null {
  if (state.animationEditMode !== "whole-animation" || !isAnimatableProperty(layer, property)) return null;
  const known = wholeAnimationEdits.get(control);
  if (known && known.layerId === String(layer.id) && known.property === property) return known;
  const baseline = capturePropertyBaseline(layer, property);
  wholeAnimationEdits.set(control, baseline);
  return baseline;
}

/** First focus of a field after each rebuild: one undo step for everything typed into it. */
export function handleDesignInspectorFocus(container: HTMLElement, event: FocusEvent): void {
  if (event.target instanceof Element) markInspectorPartTouched(event.target, container);
  const control = closestIn(container, event, "[data-prop], [data-binding-prop], [data-selection-position]");
  if (control) captureHistory(control);
}

/** Writes one keystroke, slider move or checkbox toggle; redraws only the views that show it. */
export function handleDesignInspectorInput(container: HTMLElement, event: Event): void {
  const position = closestIn(container, event, "[data-selection-position]");
  if (position instanceof HTMLInputElement) {
    // A value set without focus (assistive tools, scripts) still gets its undo step here.
    if (position.value.trim() === "" || !captureHistory(position)) return;
    setSelectionPosition(position.dataset.selectionPosition, position.value);
    renderStageElements();
    viewRenderers.renderTimeline();
    markInteractiveDirty();
    scheduleRecovery();
    return;
  }
  const control = closestIn(container, event, "[data-prop]");
  const layer = getLayer();
  const property = control?.dataset.prop;
  if (!control || !layer || !property) return;
  if (isLayerPropertyBound(layer, property) || !captureHistory(control)) {
    // Bound values come from the OGraf Data tab, and an edit without its undo step is refused: the
    // control snaps back.
    syncInspectorPropertyControls(property, (playheadEvaluatedLayer(layer) as unknown as UnknownRecord)[property]);
    return;
  }
  const start = wholeAnimationEditStart(control, layer, property);
  if (start) restorePropertyBaseline(layer, start);
  const written = setLayerPropertyFromEditor(layer, property, controlValue(control));
  if (WIDTH_GUIDE_PROPERTIES.has(property)) {
    showTextWidthGuides(property);
    hideTextWidthGuides(850);
  }
  if (layer.type === "dynamic" && LIVE_DATA_SOURCE_PROPERTIES.has(property)) state.viewportDynamicValues.delete(layer.id);
  if (layer.type === "video") {
    if (property === "videoDeviceId") {
      const device = state.viewportVideoDevices.find((input) => input.id === textOf(written));
      layer.videoDeviceLabel = device ? device.label : textOf(layer.videoDeviceLabel);
    }
    if (VIDEO_PLAYER_PROPERTIES.has(property)) destroyActiveLayerVideoState(layer.id);
  }
  syncInspectorPropertyControls(property, written, control);
  markInteractiveDirty();
  if (property === "code") inspectorHooks.scheduleViewportPreviewRender();
  else renderStageElements();
  if (property === "name" || property === "labelColor") {
    viewRenderers.renderLayerList();
    viewRenderers.renderTimeline();
  }
  scheduleRecovery();
}

/** Binds a property to a data field (or unbinds it for the empty choice); one undo step. */
export function setLayerBinding(layer: Layer, property: string, reference: string): void {
  if (!recordHistory()) return;
  const record = layer as unknown as UnknownRecord;
  if (!isRecord(record.bindings)) record.bindings = {};
  const bindings = record.bindings as Record<string, string>;
  if (reference === "") delete bindings[property];
  else bindings[property] = reference;
  // The older single text binding follows the text's binding.
  if (property === "text") record.binding = reference;
  markDirty();
}

// A field commits its value when focus leaves it, which a press elsewhere does: a full redraw then
// would replace the pressed button before its click arrives, and the click would be lost. The redraw
// waits until that press is over.
let pressTarget: EventTarget | null = null;
let redrawAfterPress = false;

function pressStarted(event: PointerEvent): void {
  pressTarget = event.target;
}

function pressEnded(): void {
  pressTarget = null;
  if (!redrawAfterPress) return;
  // After the click that follows the release.
  window.setTimeout(() => {
    if (!redrawAfterPress || pressTarget !== null) return;
    redrawAfterPress = false;
    renderAll();
  }, 0);
}

/** The full redraw of a committed value, held back while a press elsewhere is under way. */
export function redrawAfterCommit(control: Element | null): void {
  const pressedElsewhere = pressTarget instanceof Node && !(control?.contains(pressTarget) ?? false);
  if (pressedElsewhere) {
    redrawAfterPress = true;
    return;
  }
  redrawAfterPress = false;
  renderAll();
}

/** A committed value: bindings and curves have their own writes; anything else redraws the editor. */
export function handleDesignInspectorChange(container: HTMLElement, event: Event): void {
  const binding = closestIn(container, event, "[data-binding-prop]");
  const layer = getLayer();
  if (binding instanceof HTMLSelectElement && layer) {
    setLayerBinding(layer, binding.dataset.bindingProp ?? "", binding.value);
    return;
  }
  const easing = closestIn(container, event, "[data-keyframe-easing]");
  if (easing instanceof HTMLSelectElement) {
    setCurrentKeyframeEasing(easing.value);
    return;
  }
  redrawAfterCommit(event.target instanceof Element ? event.target : null);
}

/** The manual play, pause and restart buttons of a video layer with a stage player; then the stage is redrawn. */
export function runManualVideoAction(action: "video-play" | "video-pause" | "video-restart"): void {
  const layer = getLayer();
  if (layer && applyManualVideoAction(layer, action)) renderStageElements();
}

function openFileInput(input: HTMLInputElement | null): void {
  input?.click();
}

function runInspectorAction(action: string): void {
  const layer = getLayer();
  switch (action) {
    case "duplicate":
      inspectorHooks.duplicateSelectedLayer();
      return;
    case "delete":
      inspectorHooks.deleteSelectedLayer();
      return;
    case "change-image":
      if (layer && !isLayerPropertyBound(layer, "src")) inspectorHooks.openImageLayerDialog(layer.id);
      return;
    case "replace-sequence":
      if (layer?.type !== "sequence") return;
      state.sequenceFileTargetLayerId = layer.id;
      openFileInput(dom.sequenceFileInput);
      return;
    case "choose-video-preview":
      if (layer?.type !== "video") return;
      state.videoFileTargetLayerId = layer.id;
      openFileInput(dom.videoFileInput);
      return;
    case "refresh-video-inputs":
      if (layer?.type === "video") void inspectorHooks.refreshSystemVideoInputs(layer.id, { requestPermission: true });
      return;
    case "open-source-composition":
      if (layer?.type !== "composition") return;
      if (state.project?.compositions?.some((composition) => composition.id === layer.compositionId)) switchComposition(layer.compositionId);
      return;
    case "video-play":
    case "video-pause":
    case "video-restart":
      runManualVideoAction(action);
      return;
    case "run-code":
      if (!layer) return;
      inspectorHooks.invalidateViewportLiveLayers((candidate) => candidate.id === layer.id);
      renderStageElements();
      showToast("Code frame refreshed", "The isolated viewport now runs the current code.");
      return;
    default:
      return;
  }
}

/** Clicks: the multi-selection card first, then the tab, collapse, action, font, alignment and animation buttons. */
export function handleDesignInspectorClick(container: HTMLElement, event: MouseEvent): void {
  const find = (selector: string): HTMLElement | null => closestIn(container, event, selector);
  const mode = find("[data-selection-mode]");
  if (mode) setAnimationEditMode(mode.dataset.selectionMode);
  const selectionAction = find("[data-selection-action]")?.dataset.selectionAction;
  if (selectionAction === "copy") inspectorHooks.copySelectedLayer();
  else if (selectionAction === "copy-to") inspectorHooks.openLayerTransferDialog(false);
  else if (selectionAction === "move-to") inspectorHooks.openLayerTransferDialog(true);

  const tab = find("[data-open-inspector-tab]");
  if (tab) {
    switchInspectorTab(tab.dataset.openInspectorTab ?? "");
    return;
  }
  const collapse = find("[data-collapse-section]");
  if (collapse) {
    toggleDesignSection(collapse);
    return;
  }
  const action = find("[data-inspector-action]")?.dataset.inspectorAction;
  if (action) runInspectorAction(action);

  const layer = getLayer();
  const font = find("[data-font-action]")?.dataset.fontAction;
  if (font && layer && !isLayerPropertyBound(layer, "fontFamily")) {
    if (font === "google") inspectorHooks.openGoogleFontsDialog(layer.id);
    else if (font === "upload") {
      state.fontTargetLayerId = layer.id;
      openFileInput(dom.fontFileInput);
    }
  }
  for (const [attribute, property] of [
    ["data-text-align", "align"],
    ["data-text-vertical-align", "verticalAlign"],
  ] as const) {
    const button = find(`[${attribute}]`);
    const value = button?.getAttribute(attribute);
    if (!button || !value || !layer || isLayerPropertyBound(layer, property)) continue;
    if (!recordHistory()) continue;
    (layer as unknown as UnknownRecord)[property] = value;
    markDirty();
  }
  const keyframe = find("[data-keyframe-property]")?.dataset.keyframeProperty;
  if (keyframe) togglePropertyKeyframe(keyframe);
  const preset = find("[data-transition-preset]")?.dataset.transitionPreset;
  if (preset) addTransitionPreset(preset);
}

/** A press on a text width control shows its guide on the stage until the pointer is let go. */
export function handleTextWidthGuidePress(container: HTMLElement, event: PointerEvent): void {
  const control = closestIn(container, event, '[data-prop="textMinWidth"], [data-prop="textMaxWidth"]');
  if (!control) return;
  showTextWidthGuides(control.dataset.prop);
  renderStageElements();
  const release = (): void => {
    window.removeEventListener("pointerup", release);
    window.removeEventListener("pointercancel", release);
    hideTextWidthGuides();
  };
  window.addEventListener("pointerup", release);
  window.addEventListener("pointercancel", release);
}

/** Opening or closing a text appearance group is remembered for the page session. */
export function handleTextDetailsToggle(container: HTMLElement, event: Event): void {
  const group = event.target;
  if (!(group instanceof HTMLDetailsElement) || !container.contains(group)) return;
  const key = group.dataset.textDetails;
  if (!key) return;
  if (group.open) state.openTextDetailSections.add(key);
  else state.openTextDetailSections.delete(key);
}

/** A change of the system's media devices lists the inputs again, without asking, once access was granted. */
export function handleMediaDeviceChange(): void {
  if (state.viewportCameraPermissionGranted) void inspectorHooks.refreshSystemVideoInputs(state.selectedLayerId, { requestPermission: false });
}

/** Binds the Element view's listeners once, on its fixed container, and the media-device change. */
export function bindDesignInspectorEvents(container: HTMLElement | null = dom.designInspector): void {
  if (!container) return;
  if (typeof navigator !== "undefined") navigator.mediaDevices?.addEventListener("devicechange", handleMediaDeviceChange);
  window.addEventListener("pointerdown", pressStarted, true);
  window.addEventListener("pointerup", pressEnded, true);
  window.addEventListener("pointercancel", pressEnded, true);
  container.addEventListener("pointerdown", (event) => {
    handleTransformScrubPointerDown(event);
    handleSelectionPositionScrub(event);
    handleTextWidthGuidePress(container, event);
  });
  container.addEventListener("focusin", (event) => handleDesignInspectorFocus(container, event));
  container.addEventListener("input", (event) => handleDesignInspectorInput(container, event));
  container.addEventListener("change", (event) => handleDesignInspectorChange(container, event));
  container.addEventListener("click", (event) => handleDesignInspectorClick(container, event));
  // "toggle" does not bubble; the capture phase still passes the container.
  container.addEventListener("toggle", (event) => handleTextDetailsToggle(container, event), true);
}
