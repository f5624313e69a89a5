// The frame's calls into the subsystems above it: the panels' views and playhead, the image pick of
// the commands, the export downloads of the interchange, and the dialog operations the modal host
// dispatches to. The composition root fills the table; calls inside the frame are direct imports.
import { hookTable, installHooks } from "../model/index";

/** Options of a playhead move. */
export interface SetCurrentFrameOptions {
  /** The transport is driving: keep the paused command, nested states and background playback. */
  playback?: boolean;
  /** Also rebuild the timeline. */
  timeline?: boolean;
  /** Do not restart background child playback now (a scrub restarts it at release). */
  deferBackgroundChildPlayback?: boolean;
  /** Leave the element inspector as it is (a drag draws it once at its release). */
  deferInspector?: boolean;
}

export interface FrameHooks {
  // Views of the panels, drawn by the full redraw, the selection and the tabs.
  renderLayerList(): void;
  renderAssetList(): void;
  renderDesignInspector(): void;
  renderDataInspector(): void;
  renderOGrafInspector(): void;
  renderTimeline(): void;

  // The timeline's playhead, which the transport and the stage's light redraw move.
  /** Moves the playhead: rounds and clamps, redraws the stage, the element inspector and the playhead. */
  setCurrentFrame(frame: number, options?: SetCurrentFrameOptions): void;
  /** Places the playhead and writes the timecode. */
  updatePlayhead(): void;
  /** Hides the timeline's keyframe tooltip (a Space press may come while it shows). */
  hideKeyframeTooltip(): void;

  // Context menus of the panels.
  /** The layer element's context menu on the stage. */
  layerContextMenu(event: MouseEvent, layerId: string): void;
  closeKeyframeContextMenu(): void;
  closeLayerContextMenu(): void;
  closeTimelineFrameContextMenu(): void;
  closeCommandLaneContextMenu(): void;

  // Footer actions of dialogs.
  saveCompositionSettings(): unknown;
  openNewSubCompositionDialog(): unknown;
  createSubComposition(): unknown;
  saveDataFieldFromDialog(): unknown;
  deleteDataFieldFromDialog(): unknown;
  saveTimelineCommandFromDialog(): unknown;
  deleteTimelineCommand(): unknown;
  downloadOGrafExport(): unknown;
  downloadStandaloneHtml(): unknown;
  importPendingFont(): unknown;

  // Operations of dialog bodies.
  addCompositionLayer(compositionId: string): unknown;
  chooseGraphicImport(kind: string): unknown;
  applyCompositionPreset(card: HTMLElement): unknown;
  updateCompositionPresetSelection(prefix: string, options: { forceCustom?: boolean }): unknown;
  showNewProjectMode(mode: string): unknown;
  createProjectFromDialog(): unknown;
  usePremadeTemplate(templateId: string): unknown;
  downloadPremadeTemplate(templateId: string): unknown;
  chooseGoogleFont(family: string): unknown;
  createPlaceholderImage(targetLayerId: string | null): unknown;
  applyImageAssetToLayer(assetId: string, layerId: string): unknown;
  /** The image pick without a target layer: a new image layer showing the asset. */
  addImageLayer(assetId: string): unknown;
  handlePreviewAction(action: string): unknown;
  updateCompositionDimensionsToSixteenNine(prefix: string, source: "width" | "height"): unknown;
  updateGuideProfileSelection(prefix: string): unknown;
  /** Stops the Google Fonts previews of the dialog and deletes their cache entries; runs at every close. */
  cleanupGoogleFontPreviewFrames(): void;
}

function nothing(): void {}

export const frameHooks: FrameHooks = hookTable<FrameHooks>(
  "frame",
  {
    renderLayerList: nothing,
    renderAssetList: nothing,
    renderDesignInspector: nothing,
    renderDataInspector: nothing,
    renderOGrafInspector: nothing,
    renderTimeline: nothing,
    setCurrentFrame: nothing,
    updatePlayhead: nothing,
    hideKeyframeTooltip: nothing,
    layerContextMenu: nothing,
    closeKeyframeContextMenu: nothing,
    closeLayerContextMenu: nothing,
    closeTimelineFrameContextMenu: nothing,
    closeCommandLaneContextMenu: nothing,
    saveCompositionSettings: nothing,
    openNewSubCompositionDialog: nothing,
    createSubComposition: nothing,
    saveDataFieldFromDialog: nothing,
    deleteDataFieldFromDialog: nothing,
    saveTimelineCommandFromDialog: nothing,
    deleteTimelineCommand: nothing,
    downloadOGrafExport: nothing,
    downloadStandaloneHtml: nothing,
    importPendingFont: nothing,
    addCompositionLayer: nothing,
    chooseGraphicImport: nothing,
    applyCompositionPreset: nothing,
    updateCompositionPresetSelection: nothing,
    showNewProjectMode: nothing,
    createProjectFromDialog: nothing,
    usePremadeTemplate: nothing,
    downloadPremadeTemplate: nothing,
    chooseGoogleFont: nothing,
    createPlaceholderImage: nothing,
    applyImageAssetToLayer: nothing,
    addImageLayer: nothing,
    handlePreviewAction: nothing,
    updateCompositionDimensionsToSixteenNine: nothing,
    updateGuideProfileSelection: nothing,
    cleanupGoogleFontPreviewFrames: nothing,
  },
  {},
);

/** Installs the calls of the subsystems above the frame; slots not given keep what they hold. */
export function installFrameHooks(installed: Partial<FrameHooks>): void {
  installHooks(frameHooks, installed);
}
