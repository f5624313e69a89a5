// The composition root: fills each folder's table of late-bound calls (the calls that run against the
// dependency direction), gives start-up its steps and binds every control once. Nothing here holds
// logic of its own.
import * as model from "../../model/index";
import * as frame from "../../frame/index";
import * as panels from "../../panels/index";
import * as commands from "../../commands/index";
import * as interchange from "../../interchange/index";

/** Fills every table of late-bound calls with the operations above its folder. Call once, before `initialize`. */
export function wireEditor(): void {
  model.installModelHooks({
    renderAll: frame.renderAll,
    showToast: (title, detail, tone) => frame.showToast(title, detail, tone),
    showSaving: frame.showSaveInProgress,
    updateEditorPreferenceButtons: frame.updateEditorPreferenceButtons,
    renderDesignInspector: panels.renderDesignInspector,
    closeModal: frame.closeModal,
    trackUsageEvent: (type) => commands.trackUsageEvent(type),
  });
  frame.installFrameHooks({
    renderLayerList: panels.renderLayerList,
    renderAssetList: panels.renderAssetList,
    renderDesignInspector: panels.renderDesignInspector,
    renderDataInspector: panels.renderDataInspector,
    renderOGrafInspector: panels.renderOGrafInspector,
    renderTimeline: panels.renderTimeline,
    setCurrentFrame: panels.setCurrentFrame,
    updatePlayhead: panels.updatePlayhead,
    hideKeyframeTooltip: panels.hideKeyframeTooltip,
    saveTimelineCommandFromDialog: panels.saveTimelineCommandFromDialog,
    deleteTimelineCommand: () => panels.deleteTimelineCommand(),
    layerContextMenu: (event, layerId) => panels.handleLayerContextMenu(event, layerId),
    closeKeyframeContextMenu: panels.closeKeyframeContextMenu,
    closeLayerContextMenu: panels.closeLayerContextMenu,
    closeTimelineFrameContextMenu: panels.closeTimelineFrameContextMenu,
    closeCommandLaneContextMenu: panels.closeCommandLaneContextMenu,
    addImageLayer: (assetId) => commands.addImageLayer(assetId),
    saveDataFieldFromDialog: commands.saveDataFieldFromDialog,
    deleteDataFieldFromDialog: commands.deleteDataFieldFromDialog,
    openNewSubCompositionDialog: commands.openNewSubCompositionDialog,
    createSubComposition: () => commands.createSubComposition(commands.newSubCompositionDialogName()),
    addCompositionLayer: (compositionId) => commands.addCompositionLayer(compositionId),
    createPlaceholderImage: (targetLayerId) => commands.createPlaceholderImage(targetLayerId),
    applyImageAssetToLayer: (assetId, layerId) => commands.applyImageAssetToLayer(assetId, layerId),
    importPendingFont: () => commands.importPendingFont(),
    chooseGoogleFont: (family) => commands.chooseGoogleFont(family),
    cleanupGoogleFontPreviewFrames: () => commands.cleanupGoogleFontPreviewFrames(),
    chooseGraphicImport: interchange.chooseGraphicImport,
    downloadOGrafExport: interchange.downloadOGrafExport,
    downloadStandaloneHtml: interchange.downloadStandaloneHtml,
    handlePreviewAction: interchange.handlePreviewAction,
    // The new-project and composition-settings dialogs and their pickers.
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
  interchange.installInterchangeHooks({
    trackUsageEvent: (type) => commands.trackUsageEvent(type),
    flushUsageEvents: () => commands.flushUsageEvents(),
    trackLayerAdded: commands.trackLayerAdded,
    dataFieldControlMarkup: panels.editorDataFieldControlMarkup,
  });
}

let eventsBound = false;

/** Binds every control of the page (a start-up step); a second call does nothing, so no action runs twice. */
export function bindEvents(): void {
  if (eventsBound) return;
  eventsBound = true;
  // Frame: tabs, modal host, canvas view, footer file actions, selection buttons, preferences.
  frame.bindFrameControls();
  frame.bindFooterFileActions();
  frame.bindLayerSelectionButtons();
  frame.bindEditorPreferenceControls();
  frame.bindLeavePageGuard();
  // Text fitted before a web font arrived was measured with the fallback face.
  document.fonts?.addEventListener("loadingdone", () => frame.renderStageElements());
  // The footer menu with the shortcut list, the transport and the timeline.
  frame.bindFooterMenu();
  frame.bindPlaybackControls();
  panels.bindTimelineControls();
  // The layers panel, the asset list, the stage's gestures and the element inspector.
  panels.bindLayersPanel();
  panels.bindContextMenus();
  panels.bindAssetList();
  frame.bindStageGestures();
  panels.bindDesignInspectorEvents();
  panels.bindDataInspectorEvents();
  panels.bindOGrafInspectorEvents();
  // The stage's Live Data frames report their values; the toolbar's Preview opens the live output.
  window.addEventListener("message", frame.handleViewportLiveDataMessage);
  interchange.bindExportControls();
  interchange.bindImportControls();
  interchange.bindLivePreviewControls();
  commands.bindAddLayerControls();
  commands.bindSequenceFileInput();
  commands.bindAssetImportControls();
  commands.bindFontFileInput();
  commands.bindNewProjectControls();
  commands.bindCompositionSettingsControls();
  // After every control's own key listeners: a key one of them took stays theirs.
  panels.bindEditorShortcuts();
}

/** The steps of start-up, each from its owner. */
export function editorStartupSteps(): frame.StartupSteps {
  return {
    initializeProductPromotion: commands.initializeProductPromotion,
    loadCollapsedDesignSections: model.loadCollapsedDesignSections,
    loadTimelineHeight: panels.loadTimelineHeight,
    loadEditorPreferences: frame.loadEditorPreferences,
    loadRecovery: () => model.loadRecovery(),
    openRecoveredProject: (project) => model.restoreRecoveredProject(project),
    keepUnreadableRecovery: (project) => model.keepUnreadableRecovery(project),
    openDefaultProject: model.openDefaultProject,
    normalizeOpenProject: () => void model.normalizeLoadedProject(),
    setAnimationEditModeSilently: () => model.setAnimationEditMode("current-frame", { announce: false }),
    ensureBuiltinProjectFonts: async () => void (await model.ensureBuiltinProjectFonts()),
    applyTimelineHeight: () => void panels.applyTimelineHeight(),
    bindEvents,
    startUsageTracking: commands.startUsageTracking,
    ensureLivePreviewWorker: frame.startLivePreview,
    renderAll: frame.renderAll,
  };
}
