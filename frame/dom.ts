// The element registry: every fixed element of the editor page, looked up once at start-up by id.
// Elements that views and dialogs create later are found by id or through delegated listeners.

/** What kind of element each id names; the registry types its entries by it. */
type ElementKind = "element" | "button" | "input" | "select" | "output" | "anchor" | "image";

interface ElementOfKind {
  element: HTMLElement;
  button: HTMLButtonElement;
  input: HTMLInputElement;
  select: HTMLSelectElement;
  output: HTMLOutputElement;
  anchor: HTMLAnchorElement;
  image: HTMLImageElement;
}

/** Every registered id with the kind of element the page holds under it, by region of the page. */
export const DOM_ID_KINDS = {
  // loading screen
  appLoadingScreen: "element",
  appLoadingStatus: "element",
  // footer: project identity and file actions
  projectNameInput: "input",
  saveState: "element",
  newProjectButton: "button",
  openProjectButton: "button",
  importProjectButton: "button",
  saveProjectButton: "button",
  footerProjectSettingsButton: "button",
  undoButton: "button",
  redoButton: "button",
  previewButton: "button",
  exportHtmlButton: "button",
  exportButton: "button",
  // footer menu
  footerUserButton: "button",
  footerUserMenu: "element",
  footerShortcutsButton: "button",
  footerHelpLink: "anchor",
  // Layers panel
  layersPanel: "element",
  layerList: "element",
  layerReorderStatus: "element",
  compositionSummary: "element",
  compositionSettingsButton: "button",
  selectAllLayersButton: "button",
  clearLayerSelectionButton: "button",
  layerSelectionCount: "element",
  // Assets panel
  assetsPanel: "element",
  assetList: "element",
  assetEmptyState: "element",
  importAssetButton: "button",
  emptyImportButton: "button",
  // product promotion card
  productPromo: "element",
  productPromoHide: "button",
  productPromoLink: "anchor",
  productPromoImage: "image",
  productPromoDescription: "element",
  productPromoName: "element",
  productPromoDots: "element",
  // stage
  editorMain: "element",
  compositionTabs: "element",
  canvasViewport: "element",
  canvasFrame: "element",
  graphicsCanvas: "element",
  stageElements: "element",
  safeArea: "element",
  snapGuideX: "element",
  snapGuideY: "element",
  viewportResolution: "element",
  viewportGuideSelect: "select",
  toggleSafeAreaButton: "button",
  fitCanvasButton: "button",
  zoomRange: "input",
  zoomOutput: "output",
  // timeline toolbar
  timecodeDisplay: "element",
  frameDisplay: "element",
  goStartButton: "button",
  playPauseButton: "button",
  goEndButton: "button",
  addKeyframeButton: "button",
  deleteKeyframeButton: "button",
  addOgraphStepButton: "button",
  addTimelineCommandButton: "button",
  currentFrameModeButton: "button",
  wholeAnimationModeButton: "button",
  animationEditModeHelpButton: "button",
  snapGuidesButton: "button",
  backgroundChildPlaybackButton: "button",
  backgroundChildPlaybackIcon: "element",
  backgroundChildPlaybackLabel: "element",
  // timeline
  timelineResizeHandle: "element",
  actionLaneTrack: "element",
  actionHelpButton: "button",
  commandLaneTrack: "element",
  commandHelpButton: "button",
  timelineCollapseButton: "button",
  timelineZoomOutButton: "button",
  timelineZoomRange: "input",
  timelineZoomInButton: "button",
  timelineZoomOutput: "output",
  timelineFitButton: "button",
  timelineScroll: "element",
  timelineLabels: "element",
  timelineTrack: "element",
  frameRuler: "element",
  timelineRows: "element",
  keyframeDragGuide: "element",
  playhead: "element",
  // inspector views
  designInspector: "element",
  dataInspector: "element",
  ografInspector: "element",
  // hidden file inputs
  projectFileInput: "input",
  importGraphicFileInput: "input",
  assetFileInput: "input",
  sequenceFileInput: "input",
  videoFileInput: "input",
  fontFileInput: "input",
  // modal host
  modalBackdrop: "element",
  modal: "element",
  modalEyebrow: "element",
  modalTitle: "element",
  modalBody: "element",
  modalFooter: "element",
  modalCloseButton: "button",
  // toasts
  toastRegion: "element",
  // keyframe context menu
  keyframeContextMenu: "element",
  contextCopyKeyframeButton: "button",
  contextDeleteKeyframeButton: "button",
  // timeline frame context menu
  timelineFrameContextMenu: "element",
  contextPasteKeyframeButton: "button",
  contextPasteKeyframeDetail: "element",
  contextAddKeyframeButton: "button",
  contextAddKeyframeDetail: "element",
  // layer context menu
  layerContextMenu: "element",
  contextCopyLayersButton: "button",
  contextPasteLayersButton: "button",
  contextCopyToCompositionButton: "button",
  contextMoveToCompositionButton: "button",
  contextDuplicateLayerButton: "button",
  contextDeleteLayerButton: "button",
  // command lane context menu
  commandLaneContextMenu: "element",
  contextAddTimelineCommandButton: "button",
  contextAddTimelineCommandFrame: "element",
} as const satisfies Record<string, ElementKind>;

export type DomId = keyof typeof DOM_ID_KINDS;

/** The registry: each id's element, or null when the page lacks it. */
export type DomRegistry = { [Id in DomId]: ElementOfKind[(typeof DOM_ID_KINDS)[Id]] | null };

/** Every registered id, in region order. */
export const DOM_IDS = Object.keys(DOM_ID_KINDS) as DomId[];

/** The page's elements by id. Every entry is null until `cacheDom` runs; filled once, never changed after. */
export const dom: DomRegistry = Object.fromEntries(DOM_IDS.map((id) => [id, null])) as unknown as DomRegistry;

let domCached = false;

/** Whether `cacheDom` has run. */
export function isDomCached(): boolean {
  return domCached;
}

/** Looks every registered id up once; an id the page lacks stays absent. */
export function cacheDom(root: Document = document): void {
  const registry = dom as Record<DomId, HTMLElement | null>;
  for (const id of DOM_IDS) registry[id] = root.getElementById(id);
  domCached = true;
}
