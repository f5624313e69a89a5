// The exported graphic: one custom element that plays the project inside any OGraf v1 renderer.
// State is per instance; the renderer chooses the tag. The behaviour lives in the sibling files,
// which take the element as their first argument.
import type { GraphicsAPI, PlayActionReturnPayload } from "ograf";
import { mergeDataPayload, type DataPayload } from "../model/data-fields";
import { boundedData } from "../model/data-limits";
import { isRecord, textOf } from "../model/values";
import { clearDynamicTimers, notifyCodeFrames, syncDynamicTimers } from "./live";
import { renderFromParent, resetNestedPlaybackState, stopSequencePlayback } from "./nested";
import { cancelAnimation, goToTime, loadGraphic, playAction, stopAction, updateAction } from "./playback";
import { moduleProject } from "./project";
import { mountGraphic, renderFrame } from "./render";
import type { BoundLayer, NestedPlaybackState, RenderOptions, RuntimeProject, RuntimeResult } from "./types";
import { compositorFrame, type CompositorSession } from "./compositor";
import type { DrawPlan } from "./draw-plan";
import { customVideoAction, stopAllVideos, type VideoState } from "./video";

type Params = Record<string, unknown>;
// Renderers pass OGraf's parameter records; the element reads them as plain records.
type Arg = object;
const paramsOf = (value: unknown): Params => (isRecord(value) ? value : {});

/** How long dispose lets attached code frames take its notice before removing them, in milliseconds. */
const DISPOSE_NOTICE_MS = 100;

/** One layer's drawn state that draws compare against, so unchanged values are not written again. */
export interface LayerElementCache {
  /** Inline style values last written, by property name. */
  styles: Map<string, string>;
  /** The source last given to the layer's picture or frame. */
  source: string | undefined;
  /** The text last written into a text element. */
  text: string | undefined;
  /** Whether the element was last hidden. */
  hidden: boolean | undefined;
  /** The text a text element last showed. */
  shown?: string | undefined;
  /** The motion blur last added, in pixels. */
  motionBlur?: number;
}

export class RuntimeGraphic extends HTMLElement implements GraphicsAPI.Graphic {
  /** What this instance plays: the module's project, or a child project for a nested instance. Read only. */
  project: RuntimeProject;
  /** Current data, merged by every update. */
  data: DataPayload = {};
  /** The data given to load; goToTime starts from it. */
  initialData: DataPayload = {};
  // The frame last drawn; while the compositor runs a stretch, the frame it shows.
  private drawnFrame = 0;
  /** The OGraf step the graphic rests at; undefined before IN and after OUT. */
  currentStep: number | undefined = undefined;
  /** The non-real-time schedule, a copy of what setActionsSchedule got. */
  schedule: unknown[] = [];
  /** Pending frame of the running action animation. */
  animationFrame: number | undefined = undefined;
  /** Pending wake-up of the running action animation's clock while the compositor plays. */
  animationTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** The stretch the compositor is playing, if any. */
  compositor: CompositorSession | undefined = undefined;
  /** Action animations may run transform and opacity on the compositor (false: every frame is drawn). */
  compositorPlayback = true;
  /** Settles the running action animation's call. */
  animationResolve: ((result: RuntimeResult) => void) | undefined = undefined;
  /** Holds the style element and the layer tree. */
  root: ShadowRoot;
  /** Layer id → layer element. */
  elements = new Map<string, HTMLElement>();
  /** Live Data layer id → last fetched value. */
  dynamicValues = new Map<string, string>();
  /** Live Data layer id → refresh timer. */
  dynamicTimers = new Map<string, ReturnType<typeof setInterval>>();
  /** Video layer id → its media state. */
  videoStates = new Map<string, VideoState>();
  /** Sequence picture data URL → preloaded image. */
  sequenceImages = new Map<string, HTMLImageElement>();
  /** Composition layer id → nested instance. */
  nestedGraphics = new Map<string, RuntimeGraphic>();
  /** A nested instance's own clock; undefined until its first playing draw and after a reset. */
  parentPlaybackState: NestedPlaybackState | undefined = undefined;
  /** Playback session counter for nested compositions. */
  nestedPlaybackGeneration = 0;
  /** Compositions on the path from the main composition (cycle guard). */
  compositionStack: Set<string>;
  /** Pending frame of the background loop of sequences and nested compositions. */
  sequenceAnimationFrame: number | undefined = undefined;
  /** Between the start of IN and the end of OUT. */
  onAir = false;
  /** The step a running step animation moves to. */
  pendingStep: number | undefined = undefined;
  /** An OUT animation is running: a play that arrives now takes the graphic again. */
  playingOut = false;
  /** Layers that run the current UPDATE animation; undefined when no update is in force. */
  updateAnimatedLayerIds: Set<string> | undefined = undefined;
  /** Frame at which the last action stopped at a timeline command. */
  pausedTimelineFrame: number | undefined = undefined;
  /** The id of that command. */
  pausedTimelineCommandId: string | undefined = undefined;
  /** Stored from load; nothing else reads them. */
  renderType = "realtime";
  renderCharacteristics: Params = {};

  /** Raised by every action, load, dispose and goToTime: a call that sees it changed was superseded. */
  actionToken = 0;
  /** The frame clock of an action animation is running. */
  animationRunning = false;
  /** Draws add motion blur (only frames drawn by the element's own frame clock). */
  motionBlurActive = false;
  /** Live Data timers should run (from load or a nested mount until dispose). */
  liveDataStarted = false;
  /** Code layer id → the data text last posted to its frame. */
  codeFrameTexts = new Map<string, string>();
  /** Per layer element: what the last draw wrote. */
  layerCaches = new WeakMap<Element, LayerElementCache>();
  /** What each layer's frame evaluates and writes; compiled on first draw after a mount or a data change. */
  drawPlan: DrawPlan | undefined = undefined;
  /** The container of the mounted layer tree; undefined before the first load and from the start of dispose. */
  layerTree: HTMLElement | undefined = undefined;

  constructor() {
    super();
    // Shared, never changed: no instance copies the (possibly large) project.
    this.project = moduleProject();
    this.root = this.attachShadow({ mode: "open" });
    this.compositionStack = new Set([textOf(this.project.mainCompositionId) || "main"]);
  }

  /** The frame shown, 0..durationFrames, may be fractional. */
  get frame(): number {
    return this.compositor ? compositorFrame(this.compositor) : this.drawnFrame;
  }

  set frame(value: number) {
    this.drawnFrame = value;
  }

  connectedCallback(): void {
    this.style.display = "block";
    this.style.width = `${Number(this.project.width) || 0}px`;
    this.style.height = `${Number(this.project.height) || 0}px`;
    this.style.overflow = "hidden";
    if (this.liveDataStarted && this.dynamicTimers.size === 0) syncDynamicTimers(this);
  }

  // A graphic taken out of the document keeps no clock, timer or stream running; dispose or a later
  // action picks up from where it stands. A renderer that moves the element takes it out and puts it
  // back in one go: that graphic plays on.
  disconnectedCallback(): void {
    queueMicrotask(() => {
      if (this.isConnected) return;
      stopSequencePlayback(this);
      cancelAnimation(this);
      clearDynamicTimers(this);
      stopAllVideos(this, { resetManual: false });
    });
  }

  async load(params: Arg = {}): Promise<RuntimeResult> {
    return loadGraphic(this, paramsOf(params));
  }

  async dispose(_params: Arg = {}): Promise<RuntimeResult> {
    stopSequencePlayback(this);
    cancelAnimation(this);
    this.actionToken += 1;
    this.playingOut = false;
    this.onAir = false;
    this.pendingStep = undefined;
    this.pausedTimelineFrame = undefined;
    this.pausedTimelineCommandId = undefined;
    resetNestedPlaybackState(this);
    stopAllVideos(this, { resetManual: true });
    this.updateAnimatedLayerIds = undefined;
    const hasCodeFrames = notifyCodeFrames(this, { command: "dispose" });
    this.schedule = [];
    clearDynamicTimers(this);
    this.liveDataStarted = false;
    this.dynamicValues.clear();
    this.videoStates.clear();
    this.sequenceImages.clear();
    const nested = [...this.nestedGraphics.values()];
    this.nestedGraphics.clear();
    // The tree is forgotten at once, so that a load arriving while the frames take their notice mounts
    // afresh; only the nodes of this tree are removed afterwards.
    const disposedNodes = [...this.root.childNodes];
    this.layerTree = undefined;
    this.elements.clear();
    this.codeFrameTexts.clear();
    // Messages cross to the frames' own event loops; frames still in the document get a moment to take
    // "dispose" before they go.
    if (hasCodeFrames) await new Promise((resolve) => setTimeout(resolve, DISPOSE_NOTICE_MS));
    await Promise.all(nested.map((child) => child.dispose()));
    for (const node of disposedNodes) node.remove();
    return { statusCode: 200 };
  }

  // OGraf types currentStep as a number; once the graphic has left the air it is present without value.
  async playAction(params: Arg = {}): Promise<PlayActionReturnPayload> {
    return (await playAction(this, paramsOf(params))) as PlayActionReturnPayload;
  }

  async stopAction(params: Arg = {}): Promise<RuntimeResult> {
    return stopAction(this, paramsOf(params));
  }

  async updateAction(params: Arg = {}): Promise<RuntimeResult> {
    return updateAction(this, paramsOf(params));
  }

  async customAction(params: Arg = {}): Promise<RuntimeResult> {
    const source = paramsOf(params);
    return customVideoAction(this, textOf(source.id), paramsOf(source.payload), source);
  }

  async goToTime(params: Arg = {}): Promise<RuntimeResult> {
    return goToTime(this, paramsOf(params));
  }

  async setActionsSchedule(params: Arg = {}): Promise<RuntimeResult> {
    const schedule = paramsOf(params).schedule;
    // Its data is bounded like any update's; a schedule nested too deeply plays nothing.
    const bounded = boundedData(schedule);
    try {
      this.schedule = bounded.ok && Array.isArray(bounded.value) ? (JSON.parse(JSON.stringify(bounded.value)) as unknown[]) : [];
    } catch {
      // A schedule that cannot be copied as JSON (a big integer) plays nothing.
      this.schedule = [];
    }
    return { statusCode: 200 };
  }

  /** Builds the layer tree afresh and draws the current frame. */
  _mount(): void {
    mountGraphic(this);
  }

  /** Draws one (possibly fractional) frame. */
  _render(frame: number, options: RenderOptions = {}): void {
    renderFrame(this, frame, options);
  }

  /** A nested instance's draw from its parent's time; returns the child frame, or undefined when hidden. */
  _renderFromParent(parentFrame: number, layer: BoundLayer, parentProject: RuntimeProject, options: { playing: boolean; sessionId: number }): number | undefined {
    return renderFromParent(this, parentFrame, layer, parentProject, options);
  }

  /** Data handed down by a parent: a shallow copy, merged so that prototypes are never touched. */
  _receiveParentData(data: DataPayload): void {
    this.data = mergeDataPayload({}, data);
  }
}
