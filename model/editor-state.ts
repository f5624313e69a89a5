// The editor's working state: one module-level record for the one editor of the page. Nothing here is
// saved except the project (by the file and recovery code). Pure: page objects are typed structurally.
// The page element registry `dom` lives with the frame.
import type { DataPayload } from "./data-fields";
import { evaluatedLayer, type EvaluatedLayer } from "./evaluate";
import { cachedBuiltinInterDataUrl, setCachedBuiltinInterDataUrl } from "./fonts";
import type { KeyframeValue } from "./keyframes";
import type { Layer } from "./layer";
import type { NestedPlaybackStates } from "./nested-time";
import type { ProjectFont } from "./fonts";
import type { Project, ProjectAsset } from "./project";

/** How transform edits are written: keyed at the playhead, or the whole track shifted. */
export type AnimationEditMode = "current-frame" | "whole-animation";

/** A timer or animation-frame request id of the page (`window.setTimeout` and the like). */
export type TimerId = number;

/** The keyframe diamond selected on the timeline. */
export interface SelectedKeyframe {
  /** The layer whose keyframes are selected. */
  layerId: string;
  /** The frame of the diamond. */
  frame: number;
  /** The property row of the diamond; absent or null for the layer row (every property at the frame). */
  property?: string | null;
}

/** The main playback run. */
export interface PlaybackRun {
  /** Real frame at which the current stretch began. */
  from: number;
  /** The run's end frame, 0..duration. */
  to: number;
  /** Milliseconds on the monotonic clock when the current stretch began. */
  startTime: number;
  /** Real frame reached by the previous tick; `from` − 0.001 at the start. */
  previousFrame: number;
  /** A command this run ignores until it has passed it, or null. */
  skippedCommandId: string | null;
  /** The run's playback session number. */
  sessionId: number;
  /** The pending animation-frame request. */
  requestId: TimerId | null;
}

/** Background playback of image sequences and nested compositions while the playhead stands. */
export interface DetachedViewportPlayback {
  /** Real playhead frame when it started. */
  baseFrame: number;
  /** Milliseconds on the monotonic clock when it started. */
  startedAt: number;
  /** Its playback session number. */
  sessionId: number;
  /** The pending animation-frame request. */
  requestId: TimerId | null;
}

/** The editor's player state of one video layer on the stage. */
export interface ViewportVideoState {
  /** Started by hand from the inspector. */
  manualPlaying?: boolean;
  /** Currently shown and running. */
  active?: boolean;
  /** The media element or player frame; owned by the stage. */
  media?: unknown;
  [field: string]: unknown;
}

/** A local file chosen to preview a "file" video layer in the editor. */
export interface VideoObjectUrl {
  /** The object URL made from the file. */
  url: string;
  /** The file's name. */
  name: string;
}

/** One video input of the system, as listed for camera layers. */
export interface VideoInputDevice {
  /** The device id the web view gives. */
  id: string;
  /** Its label, "Video input <n>" when unnamed. */
  label: string;
}

/** The row and frame of the open timeline frame menu. */
export interface TimelineFrameContext {
  /** The layer of the row. */
  layerId: string;
  /** The frame under the pointer, whole and within the duration. */
  frame: number;
  /** The property row, or null for a layer row. */
  property: string | null;
}

/** The layers panel's drag in progress. */
export interface LayerReorderDrag {
  /** True once the pointer has moved 6 px from the press. */
  started: boolean;
  [field: string]: unknown;
}

/** Copied layers (memory only). */
export interface LayerClipboard {
  /** Deep copies, bottom first. */
  layers: Layer[];
  /** Copies of the images the layers show, added to a project that lacks them when pasted. */
  assets?: ProjectAsset[];
  /** Copies of the embedded fonts the text layers use first, added likewise (by family). */
  fonts?: ProjectFont[];
}

/** Copied keyframe values of one frame (memory only). */
export interface KeyframeClipboard {
  /** The layer copied from. */
  sourceLayerId: string;
  /** Its name, shown in the paste entry. */
  sourceLayerName: string;
  /** Its type. */
  sourceLayerType: string;
  /** The frame copied. */
  sourceFrame: number;
  /** Property → the copied value (a deep copy) and its easing. */
  keyframes: Record<string, { value: KeyframeValue; easing: string }>;
}

/** One queued usage event. */
export interface UsageEvent {
  /** One of the six usage event types. */
  type: string;
  /** Whole number 1..3600. */
  value: number;
  /** APP_VERSION. */
  clientVersion: string;
  /** For "element_add" only. */
  elementType?: string;
}

/** The editor state by concern. "None" is null; maps and sets start empty. */
export interface EditorState {
  // Document and file.
  /** The open project; null until start-up opens one. */
  project: Project | null;
  /** The file the project was opened from or last saved to (a file handle), or null. */
  fileHandle: object | null;
  /** Unsaved changes exist. */
  dirty: boolean;
  /** The pending recovery write. */
  recoveryTimer: TimerId | null;
  /** Undo snapshots (JSON texts of the serialized project), oldest first, at most 60. */
  historyStack: string[];
  /** Redo snapshots, the next redo last. */
  futureStack: string[];
  /** Values typed into the OGraf Data tab; never saved, never in history. */
  previewData: DataPayload;
  /** The playhead's whole frame in the active composition; 20 at page load. */
  currentFrame: number;

  // Selection.
  /** The primary selected layer, the one the element inspector edits. */
  selectedLayerId: string | null;
  /** Every selected layer; read it through `selectedLayers`. */
  selectedLayerIds: Set<string>;
  /** The composition the selection was made in. */
  layerSelectionCompositionId: string | null;
  /** The anchor of range selection. */
  layerSelectionAnchorId: string | null;
  /** The selected keyframe diamond. */
  selectedKeyframe: SelectedKeyframe | null;
  /** The selected action segment: "in", "step:<id>", "hold", "update" or "out". */
  selectedActionName: string;
  /** The action boundary being dragged or edited. */
  activeActionBoundaryKey: string | null;
  /** The timeline command open in the command dialog. */
  activeTimelineCommandId: string | null;

  // Playback.
  /** The main playback run while one exists. */
  playback: PlaybackRun | null;
  /** Background child playback while it runs. */
  detachedViewportPlayback: DetachedViewportPlayback | null;
  /** The command that ended the last run; the next run skips it once. */
  resumeTimelineCommandId: string | null;
  /** Playback session counter; the first session is 1. */
  viewportNestedPlaybackSession: number;
  /** Nested-composition playback states of the stage by state key (path ids joined by "/", ":" and the layer id). */
  viewportNestedPlaybackStates: NestedPlaybackStates;
  /** The background child playback preference. */
  backgroundChildPlaybackEnabled: boolean;
  /** The live output preview's current step, or null. */
  previewStep: number | null;
  /** The live output preview's playback record, or null. */
  previewPlayback: Record<string, unknown> | null;

  // Viewport caches.
  /** The preview-cache entry of the live output preview. */
  livePreviewCacheKey: string | null;
  /** The registration of the live-preview service worker, once asked for. */
  previewWorkerPromise: Promise<unknown> | null;
  /** The stage redraw scheduled 220 ms after the last request. */
  viewportPreviewRenderTimer: TimerId | null;
  /** The preview documents of the stage's live frames by layer id. */
  viewportLayerPreviews: Map<string, unknown>;
  /** Values fetched for live-data layers by layer id. */
  viewportDynamicValues: Map<string, unknown>;
  /** Local preview files of video layers (object URL and file name) by "<composition id>:<layer id>"; never saved. */
  viewportVideoObjectUrls: Map<string, VideoObjectUrl>;
  /** The stage's player state per video layer, by the layer's path through nested compositions. */
  viewportVideoStates: Map<string, ViewportVideoState>;
  /** The system's video inputs, once listed. */
  viewportVideoDevices: VideoInputDevice[];
  /** Camera access was granted. */
  viewportCameraPermissionGranted: boolean;

  // Canvas view.
  /** "select" or "hand". */
  currentTool: "select" | "hand";
  /** Scale at which the canvas fits the viewport. */
  fitScale: number;
  /** Zoom in percent. */
  zoomPercent: number;
  /** While true every view update zooms to the fit. */
  autoFitCanvas: boolean;
  /** Pan offset of the canvas centre from the viewport centre, screen pixels. */
  canvasPanX: number;
  /** Pan offset, screen pixels. */
  canvasPanY: number;
  /** The hand tool held by Space. */
  temporaryHandTool: boolean;
  /** The Space gesture in progress, or null. */
  editorSpaceGesture: Record<string, unknown> | null;
  /** The last hand-tool press moved the canvas (its click is then swallowed). */
  canvasPanDidDrag: boolean;
  /** The text width guide shown: "textMinWidth" or "textMaxWidth". */
  activeTextWidthGuideProperty: string | null;
  /** Hides the text width guide after a delay. */
  textWidthGuideTimer: TimerId | null;
  /** Pointer id of a press that began on the modal backdrop. */
  modalBackdropPointerId: number | null;

  // Timeline and panels.
  /** 1..64. */
  timelineZoom: number;
  /** Pixels; 284 by default. */
  timelineHeight: number;
  /** Layers whose property rows are shown. */
  expandedTimelineLayers: Set<string>;
  /** The row and frame of the open timeline frame menu. */
  timelineFrameContext: TimelineFrameContext | null;
  /** The frame of the open command-lane menu. */
  commandLaneContextFrame: number | null;
  /** The keyframe tooltip element, once made. */
  keyframeTooltip: object | null;
  /** Which keyframe the tooltip shows. */
  keyframeTooltipKey: string | null;
  /** The pending tooltip show. */
  keyframeTooltipTimer: TimerId | null;
  /** The layers panel's reorder drag, or null. */
  layerReorderDrag: LayerReorderDrag | null;
  /** Swallows the click that follows a started reorder drag. */
  suppressLayerReorderClick: boolean;
  /** Survives a change of project. */
  layerClipboard: LayerClipboard | null;
  /** Survives a change of project. */
  keyframeClipboard: KeyframeClipboard | null;
  /** Collapsed element inspector sections (stored by the inspector). */
  collapsedDesignSections: Set<string>;
  /** Open text groups of the inspector; {"background", "width"} at page load, never stored. */
  openTextDetailSections: Set<string>;
  /** "current-frame" at page load; never restored from storage. */
  animationEditMode: AnimationEditMode;

  // Dialog targets.
  /** The next imported asset also adds an image layer. */
  assetImportCreatesLayer: boolean;
  /** Image layer the next imported asset is applied to. */
  assetImportTargetLayerId: string | null;
  /** Image layer the image dialog changes; null adds a new one. */
  imageDialogTargetLayerId: string | null;
  /** Layer that receives a chosen or uploaded font. */
  fontTargetLayerId: string | null;
  /** Video layer that receives a local preview file. */
  videoFileTargetLayerId: string | null;
  /** Sequence layer whose frames the next choice replaces; null adds a new one. */
  sequenceFileTargetLayerId: string | null;
  /** The font file waiting in the upload dialog. */
  pendingFontFile: object | null;
  /** "loopic", "spx", "ograf" or "html". */
  pendingGraphicImportKind: string;
  /** Data field open in the field dialog; null for a new field. */
  editingDataFieldId: string | null;
  /** Scope of the field dialog. */
  editingDataFieldScope: "template" | "global";

  // Fonts.
  /** The built-in font file as a data URL once fetched; kept by the font code, read and written through here. */
  builtinInterDataUrl: string | null;
  /** The Google Fonts catalogue once loaded. */
  googleFontCatalog: unknown[] | null;
  /** The one catalogue load in flight. */
  googleFontCatalogPromise: Promise<unknown> | null;
  /** The lazy loader of the font preview frames. */
  googleFontPreviewObserver: object | null;
  /** The sample text of the font previews. */
  googleFontPreviewText: string;

  // Preferences.
  /** Stage snapping on (stored by the preferences). */
  snapGuidesEnabled: boolean;

  // Usage statistics and promotion card.
  /** The anonymous visitor id (stored by usage statistics). */
  usageVisitorId: string | null;
  /** This page run's id. */
  usageSessionId: string | null;
  /** Events not yet sent, oldest first. */
  usageQueue: UsageEvent[];
  /** A send is running. */
  usageFlushInProgress: boolean;
  /** The interval that sends the queue. */
  usageFlushTimer: TimerId | null;
  /** The interval that counts active seconds. */
  usageHeartbeatTimer: TimerId | null;
  /** Milliseconds since the epoch. */
  usageLastActivityAt: number;
  /** Milliseconds since the epoch. */
  usageLastHeartbeatAt: number;
  /** The promoted product shown. */
  productPromoIndex: number;
  /** The promotion card's rotation. */
  productPromoTimer: TimerId | null;
}

/** The state of a page that has just loaded; `now` is the start time in epoch milliseconds. */
export function createEditorState(now: number = Date.now()): EditorState {
  const fresh: Omit<EditorState, "builtinInterDataUrl"> = {
    project: null,
    fileHandle: null,
    dirty: false,
    recoveryTimer: null,
    historyStack: [],
    futureStack: [],
    previewData: {},
    currentFrame: 20,

    selectedLayerId: null,
    selectedLayerIds: new Set(),
    layerSelectionCompositionId: null,
    layerSelectionAnchorId: null,
    selectedKeyframe: null,
    selectedActionName: "in",
    activeActionBoundaryKey: null,
    activeTimelineCommandId: null,

    playback: null,
    detachedViewportPlayback: null,
    resumeTimelineCommandId: null,
    viewportNestedPlaybackSession: 0,
    viewportNestedPlaybackStates: new Map(),
    backgroundChildPlaybackEnabled: false,
    previewStep: null,
    previewPlayback: null,

    livePreviewCacheKey: null,
    previewWorkerPromise: null,
    viewportPreviewRenderTimer: null,
    viewportLayerPreviews: new Map(),
    viewportDynamicValues: new Map(),
    viewportVideoObjectUrls: new Map(),
    viewportVideoStates: new Map(),
    viewportVideoDevices: [],
    viewportCameraPermissionGranted: false,

    currentTool: "select",
    fitScale: 0.4,
    zoomPercent: 100,
    autoFitCanvas: true,
    canvasPanX: 0,
    canvasPanY: 0,
    temporaryHandTool: false,
    editorSpaceGesture: null,
    canvasPanDidDrag: false,
    activeTextWidthGuideProperty: null,
    textWidthGuideTimer: null,
    modalBackdropPointerId: null,

    timelineZoom: 1,
    timelineHeight: 284,
    expandedTimelineLayers: new Set(),
    timelineFrameContext: null,
    commandLaneContextFrame: null,
    keyframeTooltip: null,
    keyframeTooltipKey: null,
    keyframeTooltipTimer: null,
    layerReorderDrag: null,
    suppressLayerReorderClick: false,
    layerClipboard: null,
    keyframeClipboard: null,
    collapsedDesignSections: new Set(),
    openTextDetailSections: new Set(["background", "width"]),
    animationEditMode: "current-frame",

    assetImportCreatesLayer: false,
    assetImportTargetLayerId: null,
    imageDialogTargetLayerId: null,
    fontTargetLayerId: null,
    videoFileTargetLayerId: null,
    sequenceFileTargetLayerId: null,
    pendingFontFile: null,
    pendingGraphicImportKind: "loopic",
    editingDataFieldId: null,
    editingDataFieldScope: "template",

    googleFontCatalog: null,
    googleFontCatalogPromise: null,
    googleFontPreviewObserver: null,
    googleFontPreviewText: "Tovrin Graphics Aa 123",

    snapGuidesEnabled: true,

    usageVisitorId: null,
    usageSessionId: null,
    usageQueue: [],
    usageFlushInProgress: false,
    usageFlushTimer: null,
    usageHeartbeatTimer: null,
    usageLastActivityAt: now,
    usageLastHeartbeatAt: now,
    productPromoIndex: 0,
    productPromoTimer: null,
  };
  // The built-in font's data URL has one home, the font cache; the state only forwards to it. Not
  // enumerable, so a reset of the state leaves the fetched font alone.
  Object.defineProperty(fresh, "builtinInterDataUrl", {
    get: () => cachedBuiltinInterDataUrl() || null,
    set: (value: string | null) => setCachedBuiltinInterDataUrl(value ?? ""),
    enumerable: false,
  });
  return fresh as EditorState;
}

/** The one editor state of the page. */
export const state: EditorState = createEditorState();

/** Puts every field back to its page-load value (tests; the page itself never resets). */
export function resetEditorState(now: number = Date.now()): void {
  Object.assign(state, createEditorState(now));
}

/**
 * A layer as the editor shows it: at the playhead (default) with the preview data, in a composition of
 * the active composition's duration.
 */
export function playheadEvaluatedLayer<T extends Layer>(
  layer: T,
  frame: number = state.currentFrame,
  data: DataPayload = state.previewData,
  durationFrames: unknown = state.project?.durationFrames,
): EvaluatedLayer<T> {
  return evaluatedLayer(layer, frame, data, durationFrames);
}
