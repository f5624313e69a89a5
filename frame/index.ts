// Public surface of this subsystem: other folders import it only through this file.
export * from "./dom";
export * from "./loading-screen";
export * from "./startup";
export * from "./startup-steps";
export * from "./frame-hooks";
export * from "./dialog-state";
export * from "./toast";
export * from "./tabs";
export * from "./modal";
export * from "./frame-wiring";
export * from "./leave-page-guard";
export * from "./show-icon";
export * from "./canvas-math";
export * from "./canvas-guides";
export * from "./canvas-view";
export { renderStage, ensureStageLayerVisual, stageLayerPath, pauseChildVideo } from "./stage/renderer";
export { renderStageElements, renderInteractiveLayerChange, resolveStageScene, scheduleViewportPreviewRender, CODE_EDIT_REDRAW_MS, type StageRenderOptions } from "./stage/render-stage-elements";
export type { StageScene, StageComposition } from "./stage/stage-scene";
export type { StageLayerContext } from "./stage/stage-scene";
export { applyCropStyles } from "./stage/crop-styles";
export { applyTextPresentationStyles, applyTextSizingStyles, measuredTextWidth, measureTextLine } from "./stage/text-presentation";
export { appendTextWidthGuides, showTextWidthGuides, hideTextWidthGuides } from "./stage/width-guides";
export { liveDataDisplayValue } from "./live/live-frames";
export { ensurePlaceholder } from "./stage/placeholders";
export {
  activeLayerVideoState,
  applyManualVideoAction,
  cleanViewportVideoStates,
  destroyAllViewportVideoStates,
  destroyLayerVideoStates,
  destroyViewportVideoState,
  pauseViewportVideo,
  releaseVideoObjectUrl,
  renderEditorVideoLayer,
  sendYouTubeCommand,
  videoLayerKey,
  videoPlaybackSource,
  viewportVideoState,
  type DestroyVideoStateOptions,
  type EditorVideoState,
  type VideoLayerPlace,
} from "./stage/video-layer";
export { connectEditorCamera, connectEditorWhep, waitForIceGathering, closeWhepSession } from "./stage/video-connections";
export * from "./stage/video-files";
export * from "./composition-tabs";
export { setStageStyle } from "./stage/stage-style";
export { ensureLivePreviewWorker, cacheLivePreviewDocument, deleteLivePreviewDocument, startLivePreview, sweepLeftoverPreviewDocuments, PREVIEW_UNSUPPORTED_MESSAGE, PREVIEW_WORKER_FAILED_MESSAGE, type CachedPreview } from "./live/preview-worker";
export {
  codeDataBridge,
  codeViewportDocument,
  dynamicViewportDocument,
  iframeViewportDocument,
  liveDataBoundText,
  liveDataConfiguration,
  liveLayerDocument,
  liveLayerDocumentKey,
  type ViewportDocumentContext,
} from "./live/viewport-documents";
export {
  cleanViewportLiveLayers,
  ensureViewportLiveFrame,
  handleViewportLiveDataMessage,
  invalidateViewportLiveLayers,
  LIVE_DATA_MESSAGE_TYPE,
  LIVE_FRAME_SANDBOX,
  mountViewportLiveLayer,
  releaseViewportLiveFrames,
  viewportLayerDocument,
  type ViewportLayerPreview,
} from "./live/live-frames";
export * from "./preferences";
export * from "./render-all";
export * from "./layer-selection";
export * from "./window-title";
export * from "./footer-file-actions";
export * from "./playback";
export * from "./snapping";
export * from "./stage-gestures";
export * from "./property-baseline";
export * from "./shortcut-keys";
export * from "./shortcuts-dialog";
export * from "./product-site";
