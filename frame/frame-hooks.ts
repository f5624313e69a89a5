// Operations of other subsystems that the frame's primitives call: the inspector views the tabs redraw,
// the window title, and the dialog operations the modal host dispatches to. Those subsystems sit above
// this folder, so they install their operations here; until then each does nothing.

export interface FrameHooks {
  renderDesignInspector(): void;
  renderDataInspector(): void;
  renderOGrafInspector(): void;
  /** Sets the window title from a record with a name. */
  updateDocumentTitle(target: { name: unknown }): void;
  /** Stops the Google Fonts previews of the dialog and deletes their cache entries. */
  cleanupGoogleFontPreviewFrames(): void;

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
  addImageLayer(assetId: string): unknown;
  handlePreviewAction(action: string): unknown;
  updateCompositionDimensionsToSixteenNine(prefix: string, source: "width" | "height"): unknown;
  updateGuideProfileSelection(prefix: string): unknown;
}

function nothingYet(): void {}

export const frameHooks: FrameHooks = {
  renderDesignInspector: nothingYet,
  renderDataInspector: nothingYet,
  renderOGrafInspector: nothingYet,
  updateDocumentTitle: nothingYet,
  cleanupGoogleFontPreviewFrames: nothingYet,
  saveCompositionSettings: nothingYet,
  openNewSubCompositionDialog: nothingYet,
  createSubComposition: nothingYet,
  saveDataFieldFromDialog: nothingYet,
  deleteDataFieldFromDialog: nothingYet,
  saveTimelineCommandFromDialog: nothingYet,
  deleteTimelineCommand: nothingYet,
  downloadOGrafExport: nothingYet,
  downloadStandaloneHtml: nothingYet,
  importPendingFont: nothingYet,
  addCompositionLayer: nothingYet,
  chooseGraphicImport: nothingYet,
  applyCompositionPreset: nothingYet,
  updateCompositionPresetSelection: nothingYet,
  showNewProjectMode: nothingYet,
  createProjectFromDialog: nothingYet,
  usePremadeTemplate: nothingYet,
  downloadPremadeTemplate: nothingYet,
  chooseGoogleFont: nothingYet,
  createPlaceholderImage: nothingYet,
  applyImageAssetToLayer: nothingYet,
  addImageLayer: nothingYet,
  handlePreviewAction: nothingYet,
  updateCompositionDimensionsToSixteenNine: nothingYet,
  updateGuideProfileSelection: nothingYet,
};

/** Installs the operations whose owners exist. */
export function installFrameHooks(hooks: Partial<FrameHooks>): void {
  Object.assign(frameHooks, hooks);
}
