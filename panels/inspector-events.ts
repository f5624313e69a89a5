// The delegated listeners of the Element view, bound once on its container. A typed field is one edit
// gesture: its undo step is recorded at its first focus, each keystroke writes the project and redraws
// only the views that show the value (so the field keeps its focus and caret), and the committed value
// ends the gesture with the full redraw.
import {
  activeCompositionId,
  applyEdit,
  commitEdit,
  compositionById,
  getLayer,
  isLayerPropertyBound,
  isRecord,
  playheadEvaluatedLayer,
  setAnimationEditMode,
  setSelectionPosition,
  state,
  textOf,
  updateEdit,
  type EditGesture,
  type Layer,
  type UnknownRecord,
} from "../model/index";
import {
  applyManualVideoAction,
  capturePropertyBaseline,
  destroyLayerVideoStates,
  dom,
  hideTextWidthGuides,
  invalidateViewportLiveLayers,
  renderAll,
  renderStageElements,
  restorePropertyBaseline,
  scheduleViewportPreviewRender,
  showTextWidthGuides,
  showToast,
  stageLayerPath,
  switchComposition,
  switchInspectorTab,
  type PropertyBaseline,
} from "../frame/index";
import { openGoogleFontsDialog, openImageLayerDialog } from "../commands/index";
import { closestIn, controlEdit as sharedControlEdit, endControlEdit as endSharedControlEdit, redrawAfterCommit, trackPressesForCommits } from "./control-edits";
import { markInspectorPartTouched } from "./inspector";
import { toggleDesignSection } from "./inspector-sections";
import { refreshSystemVideoInputs } from "./inspector-video-inputs";
import { copySelectedLayer, deleteSelectedLayer, duplicateSelectedLayer } from "./layer-clipboard";
import { openLayerTransferDialog } from "./layer-transfer";
import { renderLayerList } from "./layers-panel";
import {
  addTransitionPreset,
  chosenEasing,
  handleSelectionPositionScrub,
  handleTransformScrubPointerDown,
  isAnimatableProperty,
  setCurrentKeyframeEasing,
  setLayerPropertyFromEditor,
  syncInspectorPropertyControls,
  togglePropertyKeyframe,
} from "./property-edits";
import { renderTimeline } from "./timeline";

/** Tears down the stage's players of a video layer of the active composition, so that they are built again. */
function destroyActiveLayerVideoState(layerId: string): void {
  destroyLayerVideoStates(activeCompositionId(), layerId);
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

function controlValue(control: HTMLElement): unknown {
  if (control instanceof HTMLInputElement) return control.type === "checkbox" ? control.checked : control.value;
  if (control instanceof HTMLSelectElement || control instanceof HTMLTextAreaElement) return control.value;
  return undefined;
}

// Where a control's edit began, in the whole-animation mode: each keystroke, slider step or picked
// colour then shifts the animation as it was before the first one, not as the last one left it
// (clamped). A committed value or a rebuilt control starts afresh.
const wholeAnimationEdits = new WeakMap<HTMLElement, PropertyBaseline>();

const forgetWholeAnimationStart = (control: HTMLElement): void => void wholeAnimationEdits.delete(control);

// One undo step per control and gesture; a new gesture starts its whole-animation edit afresh.
function controlEdit(control: HTMLElement): EditGesture | null {
  return sharedControlEdit(control, forgetWholeAnimationStart);
}

// The control's gesture ends: its mark and its whole-animation start go with it.
function endControlEdit(control: HTMLElement): EditGesture | undefined {
  wholeAnimationEdits.delete(control);
  return endSharedControlEdit(control);
}

function wholeAnimationEditStart(control: HTMLElement, layer: Layer, property: string): PropertyBaseline | null {
  if (state.animationEditMode !== "whole-animation" || !isAnimatableProperty(layer, property)) return null;
  const known = wholeAnimationEdits.get(control);
  if (known && known.layerId === String(layer.id) && known.property === property) return known;
  const baseline = capturePropertyBaseline(layer, property);
  wholeAnimationEdits.set(control, baseline);
  return baseline;
}

/** First focus of a field: one undo step for everything typed into it until its value is committed. */
export function handleDesignInspectorFocus(container: HTMLElement, event: FocusEvent): void {
  if (event.target instanceof Element) markInspectorPartTouched(event.target, container);
  const control = closestIn(container, event, "[data-prop], [data-binding-prop], [data-selection-position]");
  if (control) controlEdit(control);
}

// One keystroke, slider move or checkbox toggle of a layer property, within the control's gesture.
function writeControlValue(gesture: EditGesture, control: HTMLElement, layer: Layer, property: string, value: unknown): void {
  let written: unknown;
  updateEdit(
    gesture,
    () => {
      const start = wholeAnimationEditStart(control, layer, property);
      if (start) restorePropertyBaseline(layer, start);
      written = setLayerPropertyFromEditor(layer, property, value);
      if (layer.type === "video" && property === "videoDeviceId") {
        const device = state.viewportVideoDevices.find((input) => input.id === textOf(written));
        layer.videoDeviceLabel = device ? device.label : textOf(layer.videoDeviceLabel);
      }
    },
    () => {
      if (WIDTH_GUIDE_PROPERTIES.has(property)) {
        showTextWidthGuides(property);
        hideTextWidthGuides(850);
      }
      if (layer.type === "dynamic" && LIVE_DATA_SOURCE_PROPERTIES.has(property)) state.viewportDynamicValues.delete(stageLayerPath([activeCompositionId()], layer.id));
      if (layer.type === "video" && VIDEO_PLAYER_PROPERTIES.has(property)) destroyActiveLayerVideoState(layer.id);
      syncInspectorPropertyControls(property, written, control);
      if (property === "code") scheduleViewportPreviewRender();
      else renderStageElements();
      if (property === "name" || property === "labelColor") {
        renderLayerList();
        renderTimeline();
      }
    },
  );
}

/** Writes one keystroke, slider move or checkbox toggle; redraws only the views that show it. */
export function handleDesignInspectorInput(container: HTMLElement, event: Event): void {
  const position = closestIn(container, event, "[data-selection-position]");
  if (position instanceof HTMLInputElement) {
    if (position.value.trim() === "") return;
    // A value set without focus (assistive tools, scripts) still gets its undo step here.
    const axis = position.dataset.selectionPosition;
    const value = position.value;
    updateEdit(
      controlEdit(position),
      () => setSelectionPosition(axis, value),
      () => {
        renderStageElements();
        renderTimeline();
      },
    );
    return;
  }
  const control = closestIn(container, event, "[data-prop]");
  const layer = getLayer();
  const property = control?.dataset.prop;
  if (!control || !layer || !property) return;
  const gesture = isLayerPropertyBound(layer, property) ? null : controlEdit(control);
  if (!gesture) {
    // Bound values come from the OGraf Data tab, and an edit without its undo step is refused: the
    // control snaps back.
    syncInspectorPropertyControls(property, (playheadEvaluatedLayer(layer) as unknown as UnknownRecord)[property]);
    return;
  }
  writeControlValue(gesture, control, layer, property, controlValue(control));
}

/** Binds a property to a data field (or unbinds it for the empty choice); one undo step. */
export function setLayerBinding(layer: Layer, property: string, reference: string): boolean {
  return applyEdit(() => {
    const record = layer as unknown as UnknownRecord;
    if (!isRecord(record.bindings)) record.bindings = {};
    const bindings = record.bindings as Record<string, string>;
    if (reference === "") delete bindings[property];
    else bindings[property] = reference;
    // The older single text binding follows the text's binding.
    if (property === "text") record.binding = reference;
  });
}

/** Sets a text layer's horizontal (`align`) or vertical (`verticalAlign`) alignment; one undo step. Bound alignments are left alone. */
export function setTextAlignment(layer: Layer, property: "align" | "verticalAlign", value: string): boolean {
  if (isLayerPropertyBound(layer, property)) return false;
  return applyEdit(() => void ((layer as unknown as UnknownRecord)[property] = value));
}

/** A committed value: bindings and curves have their own writes; anything else ends the control's gesture and redraws the editor. */
export function handleDesignInspectorChange(container: HTMLElement, event: Event): void {
  const binding = closestIn(container, event, "[data-binding-prop]");
  const layer = getLayer();
  if (binding instanceof HTMLSelectElement && layer) {
    endControlEdit(binding);
    setLayerBinding(layer, binding.dataset.bindingProp ?? "", binding.value);
    return;
  }
  const easing = closestIn(container, event, "[data-keyframe-easing]");
  if (easing instanceof HTMLSelectElement) {
    if (layer) setCurrentKeyframeEasing(layer, state.currentFrame, easing.value);
    return;
  }
  const target = event.target instanceof HTMLElement ? event.target : null;
  const control = closestIn(container, event, "[data-prop], [data-selection-position]") ?? target;
  const gesture = control ? endControlEdit(control) : undefined;
  const redraw = (): void => redrawAfterCommit(control, renderAll);
  if (gesture?.open) commitEdit(gesture, redraw);
  else redraw();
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
    case "change-image":
      if (layer?.type === "image" && !isLayerPropertyBound(layer, "src")) openImageLayerDialog(layer.id);
      return;
    case "duplicate":
      duplicateSelectedLayer();
      return;
    case "delete":
      deleteSelectedLayer();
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
      if (layer?.type === "video") void refreshSystemVideoInputs(layer.id, { requestPermission: true, destroyVideoState: destroyActiveLayerVideoState });
      return;
    case "open-source-composition":
      if (layer?.type !== "composition") return;
      if (compositionById(layer.compositionId)) switchComposition(layer.compositionId);
      return;
    case "video-play":
    case "video-pause":
    case "video-restart":
      runManualVideoAction(action);
      return;
    case "run-code":
      if (!layer) return;
      invalidateViewportLiveLayers((candidate) => candidate.id === layer.id);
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
  if (selectionAction === "copy") copySelectedLayer();
  if (selectionAction === "copy-to" || selectionAction === "move-to") openLayerTransferDialog(selectionAction === "move-to");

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
    if (font === "google") openGoogleFontsDialog(layer.id);
    else if (font === "upload") {
      state.fontTargetLayerId = layer.id;
      openFileInput(dom.fontFileInput);
    }
  }
  if (!layer) return;
  for (const [attribute, property] of [
    ["data-text-align", "align"],
    ["data-text-vertical-align", "verticalAlign"],
  ] as const) {
    const value = find(`[${attribute}]`)?.getAttribute(attribute);
    if (value) setTextAlignment(layer, property, value);
  }
  const keyframe = find("[data-keyframe-property]")?.dataset.keyframeProperty;
  if (keyframe) togglePropertyKeyframe(layer, keyframe, state.currentFrame);
  const preset = find("[data-transition-preset]")?.dataset.transitionPreset;
  if (preset) addTransitionPreset(layer, preset, state.currentFrame, chosenEasing());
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
  if (state.viewportCameraPermissionGranted) void refreshSystemVideoInputs(state.selectedLayerId, { requestPermission: false, destroyVideoState: destroyActiveLayerVideoState });
}

/** Binds the Element view's listeners once, on its fixed container, and the media-device change. */
export function bindDesignInspectorEvents(container: HTMLElement | null = dom.designInspector): void {
  if (!container) return;
  if (typeof navigator !== "undefined") navigator.mediaDevices?.addEventListener("devicechange", handleMediaDeviceChange);
  trackPressesForCommits();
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
