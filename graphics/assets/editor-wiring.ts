// The composition root: connects every subsystem to the frame's start-up, redraw and hooks. Each block
// belongs to one subsystem; a subsystem that lands adds its start-up steps, view renderers, hooks and
// `bind…()` calls to its own block. Nothing here holds logic of its own.
import * as model from "../../model/index";
import * as frame from "../../frame/index";
import * as panels from "../../panels/index";
import * as commands from "../../commands/index";
import * as interchange from "../../interchange/index";

// The frame at page load shows the playhead here (the editor state's initial frame).
const DEFAULT_PROJECT_FRAME = 20;

/** The default project: the layer "name" selected, the field defaults as preview data, nothing to undo. */
export function openDefaultProject(): void {
  const project = model.makeDefaultProject();
  model.state.project = project;
  model.state.fileHandle = null;
  model.state.previewData = model.defaultDataFromProject(project);
  model.state.currentFrame = DEFAULT_PROJECT_FRAME;
  model.state.selectedLayerId = "name";
  model.state.selectedLayerIds.clear();
  model.state.layerSelectionAnchorId = null;
  model.state.selectedKeyframe = null;
  model.clearHistory();
  // Also clears a "Recovered locally" left by a recovered project that could not be drawn.
  model.markSaved(model.freshSaveState());
}

// Project model: opening, normalising and redrawing through the persistence code, the edit mode's
// page side.
function wireModel(): void {
  frame.installStartupSteps({
    loadRecovery: () => model.loadRecovery(),
    openRecoveredProject: (project) => model.restoreRecoveredProject(project),
    keepUnreadableRecovery: (project) => model.keepUnreadableRecovery(project),
    openDefaultProject,
    normalizeOpenProject: () => void model.normalizeLoadedProject(),
    setAnimationEditModeSilently: () => model.setAnimationEditMode("current-frame", { announce: false }),
    ensureBuiltinProjectFonts: async () => void (await model.ensureBuiltinProjectFonts()),
  });
  model.installPersistenceHooks({
    renderAll: frame.renderAll,
    showToast: (title, detail, tone) => frame.showToast(title, detail, tone),
    showSaving: frame.showSaveInProgress,
  });
  model.installAnimationEditModeHooks({
    storeMode: model.storeAnimationEditMode,
    updateEditorPreferenceButtons: frame.updateEditorPreferenceButtons,
    renderDesignInspector: () => frame.viewRenderers.renderDesignInspector(),
    showToast: (title, detail) => frame.showToast(title, detail),
    closeModal: frame.closeModal,
  });
}

// Editor frame: redraw, window title, preferences, stage and the controls the frame owns.
function wireFrame(): void {
  frame.installStartupSteps({
    loadEditorPreferences: frame.loadEditorPreferences,
    renderAll: frame.renderAll,
  });
  frame.installFrameHooks({ updateDocumentTitle: frame.updateDocumentTitle });
  frame.installStageHooks({ markInteractiveDirty: model.markInteractiveDirty });
}

// ---- Playback and timeline: the transport, the timeline panel, its height and the edit-mode guide. ----
function wirePlaybackAndTimeline(): void {
  frame.installPlayback();
  panels.installTimelinePanel();
}

function bindPlaybackAndTimeline(): void {
  frame.bindPlaybackControls();
  panels.bindTimelineControls();
  // K plays and pauses until the editor's full shortcut table takes the key over.
  window.addEventListener("keydown", (event) => void frame.handlePlaybackKey(event));
}
// ---- end of playback and timeline ----

// ---- Layers panel, asset list and stage gestures: the list renderers, the timeline's row decor, the
// stage's move and resize drags, snapping and the hand tool. ----
function wireLayersAndStageGestures(): void {
  frame.installViewRenderers({ renderLayerList: panels.renderLayerList, renderAssetList: panels.renderAssetList });
  panels.installTimelineLayerDecor({ layerIcon: panels.layerTypeIcon, layerColor: panels.layerLabelColor });
  frame.installStageHooks({ stagePointerDown: frame.handleStagePointerDown, stageResizePointerDown: frame.handleStageResizePointerDown });
  frame.installPreferenceHooks({ hideSnapGuides: frame.hideSnapGuides });
  frame.installStageGestureHooks({ hideKeyframeTooltip: panels.hideKeyframeTooltip });
}

function bindLayersAndStageGestures(): void {
  panels.bindLayersPanel();
  panels.bindAssetList();
  frame.bindStageGestures();
}
// ---- end of layers panel, asset list and stage gestures ----

// ---- Element inspector: its renderer (also the tabs' and the light redraw's), the collapsed sections
// restored at start-up, and the delegated listeners of its container. ----
function wireElementInspector(): void {
  frame.installViewRenderers({ renderDesignInspector: panels.renderDesignInspector });
  frame.installStartupSteps({ loadCollapsedDesignSections: panels.loadCollapsedDesignSections });
}

function bindElementInspector(): void {
  panels.bindDesignInspectorEvents();
}
// ---- end of element inspector ----

// ---- Commands: the add-layer buttons and their neighbours. ----
function wireCommands(): void {
  frame.installFrameHooks({ addImageLayer: (assetId) => commands.addImageLayer(assetId) });
  commands.installAddLayerHooks({ saveCollapsedDesignSections: panels.saveCollapsedDesignSections });
}

function bindCommands(): void {
  commands.bindAddLayerControls();
}
// ---- end of commands ----

// ---- New project and composition settings: the dialogs, their pickers and the buttons that open
// them. ----
function wireProjectDialogs(): void {
  frame.installFrameHooks({
    saveCompositionSettings: commands.saveCompositionSettings,
    applyCompositionPreset: commands.applyCompositionPreset,
    updateCompositionPresetSelection: commands.updateCompositionPresetSelection,
    updateCompositionDimensionsToSixteenNine: commands.updateCompositionDimensionsToSixteenNine,
    updateGuideProfileSelection: commands.updateGuideProfileSelection,
    showNewProjectMode: commands.showNewProjectMode,
    createProjectFromDialog: commands.createProjectFromDialog,
    usePremadeTemplate: commands.usePremadeTemplate,
    downloadPremadeTemplate: commands.downloadPremadeTemplate,
  });
}

function bindProjectDialogs(): void {
  commands.bindNewProjectControls();
  commands.bindCompositionSettingsControls();
}
// ---- end of new project and composition settings ----

// ---- Usage statistics and the promotion card: their start-up steps and the counting hooks of the
// add-layer commands, the keyframe writer, the exports and the import. ----
function wireUsageAndPromotion(): void {
  frame.installStartupSteps({
    initializeProductPromotion: commands.initializeProductPromotion,
    startUsageTracking: commands.startUsageTracking,
  });
  commands.installAddLayerHooks({ trackLayerAdded: commands.trackLayerAdded });
  interchange.installImportHooks({ trackLayerAdded: commands.trackLayerAdded });
  model.installKeyframeWriteHooks({ trackUsageEvent: (type) => commands.trackUsageEvent(type) });
  interchange.installExportUsageHooks({
    trackUsageEvent: (type) => commands.trackUsageEvent(type),
    flushUsageEvents: () => commands.flushUsageEvents(),
  });
}
// ---- end of usage statistics and the promotion card ----

/** Binds every control once (start-up step 10). Each subsystem adds its `bind…()` calls here. */
export function bindEvents(): void {
  // Frame: tabs, modal host, canvas view, footer file actions, selection buttons, preferences.
  frame.bindFrameControls();
  frame.bindFooterFileActions();
  frame.bindLayerSelectionButtons();
  frame.bindEditorPreferenceControls();
  // Text fitted before a web font arrived was measured with the fallback face.
  document.fonts?.addEventListener("loadingdone", () => frame.renderStageElements());
  bindPlaybackAndTimeline();
  bindLayersAndStageGestures();
  bindElementInspector();
  interchange.bindExportControls();
  interchange.bindImportControls();
  // Panels: the layers panel, asset list, inspectors and timeline bindings go here.
  bindCommands();
  bindProjectDialogs();
}

/**
 * Connects every subsystem; call once, before `initialize`. Blocks still to come:
 * - interchange: the live output preview's `handlePreviewAction` (`frame.installFrameHooks`);
 * - panels: their view renderers (`frame.installViewRenderers`), the context menus
 *   (`frame.installLayerSelectionHooks`), the start-up steps `loadCollapsedDesignSections`,
 *   `loadTimelineHeight` and `applyTimelineHeight`;
 * - commands: the remaining dialog operations of the modal host (sub-compositions, data fields, images, fonts);
 * - the live-preview worker: the start-up step `ensureLivePreviewWorker`.
 */
export function wireEditor(): void {
  wireModel();
  wireFrame();
  wirePlaybackAndTimeline();
  wireLayersAndStageGestures();
  wireElementInspector();
  wireProjectDialogs();
  wireUsageAndPromotion();
  frame.installStartupSteps({ bindEvents });
}
