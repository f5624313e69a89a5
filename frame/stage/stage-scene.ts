// What one stage draw reads, spelled out so that the renderer can be driven without the editor state
// (tests, the benchmark) and so that nested compositions pass their own frame and path down.
import type { Composition, DataPayload, EvaluatedLayer, Layer, NestedPlaybackStates, ViewportVideoState } from "../../model/index";

/** The drawn composition: a composition record, or the project itself when no record is active. */
export interface StageComposition {
  /** Its id; the project itself may have none. */
  id?: unknown;
  /** Paint order: the first layer is at the bottom. */
  layers?: unknown;
  durationFrames?: unknown;
  frameRate?: unknown;
  width?: unknown;
  height?: unknown;
  timelineCommands?: unknown;
}

export interface StageScene {
  composition: StageComposition;
  /** Frame at which layers are evaluated (fractional inside nested compositions). */
  frame: number;
  /** Frame that drives image sequences and nested composition time. */
  continuousFrame: number;
  /** The payload bindings read. */
  data: DataPayload;
  /** Draw selection controls and bind the pointer handlers. */
  selectable: boolean;
  /** Ids of the selected layers of this composition. */
  selectedIds: ReadonlySet<string>;
  /** Ids of the compositions already being drawn on this path, outermost first, this one last. */
  compositionStack: readonly string[];
  /** Width the text width rules are bound by: the active composition's, also inside nested ones. */
  canvasWidth: number;
  /** The data URL of a project asset. */
  assetDataUrl(id: string): string | undefined;
  /** A composition record by id. */
  compositionById(id: string): Composition | undefined;
  /** The main playback runs (motion blur is drawn only then). */
  playing: boolean;
  /** Nested compositions advance as playing. */
  nestedPlaybackActive: boolean;
  nestedPlaybackSessionId: number;
  /** Nested playback states by path key. */
  nestedStates: NestedPlaybackStates;
  /** Last value each Live Data layer's frame reported, keyed by the layer's path. */
  dynamicValues: ReadonlyMap<string, unknown>;
  /** The width guide being edited: "textMinWidth", "textMaxWidth" or none. */
  activeWidthGuide: string | null;
  /** The stage's video players by the layer's path; a nested composition that is hidden pauses those inside it. */
  videoStates: ReadonlyMap<string, ViewportVideoState>;
}

/** Where one layer is being drawn. */
export interface StageLayerContext {
  /** The layer's stage element. */
  element: HTMLElement;
  /** Its stage layer visual. */
  visual: HTMLElement;
  /** The stored layer. */
  source: Layer;
  /** The layer at the drawn frame. */
  layer: EvaluatedLayer;
  /** The frame the layer was evaluated at. */
  frame: number;
  /** The data the bindings read. */
  data: DataPayload;
  /**
   * The layer's path through nested compositions ("<composition ids joined by />:<layer id>"): the key of
   * every per-layer store, since layer ids are unique only within one composition.
   */
  path: string;
}
