// Records the graphic runtime passes between its parts. Plain data; the element holds them.
import type { DataPayload } from "../model/data-fields";
import type { Project } from "../model/project";
import type { Layer } from "../model/layer";
export type { NestedPlaybackState } from "../model/nested-time";

/** What the runtime plays: a project snapshot or a child project. Read only; instances share records. */
export type RuntimeProject = Project;

/** A layer as drawn at one frame: keyframes taken, defaults filled in, bindings applied. Read as a record. */
export type BoundLayer = Record<string, unknown> & { readonly id: Layer["id"]; readonly type: Layer["type"] };

/**
 * The result every OGraf method resolves with; keys appear only where they apply. Besides the keys OGraf
 * defines (statusCode, statusMessage, and currentStep for playAction) every key carries the vendor prefix.
 */
export type RuntimeResult = {
  /** 200, or 404 for an unknown custom action. */
  statusCode: number;
  /** Set on the outcomes that name one. */
  statusMessage?: string;
  /** The step after playAction; present without value once the graphic left the air. */
  currentStep?: number | undefined;
  /** The step goToTime positioned the graphic at; present without value before IN and after OUT. */
  v_tovrinCurrentStep?: number | undefined;
  /** The call's animation was superseded by a newer call. */
  v_tovrinSuperseded?: true;
  /** The animation stopped at a "pause" timeline command. */
  v_tovrinPaused?: true;
  /** The animation stopped at a "goto-stop" timeline command. */
  v_tovrinStoppedAtCommand?: true;
  /** With the two keys above: the frame where playback stopped. */
  v_tovrinFrame?: number;
  /** With the two keys above: the id of the timeline command. */
  v_tovrinCommandId?: string;
  /** updateAction found no layer to animate. */
  v_tovrinUpdateSkipped?: true;
  /** Number of layers that ran the UPDATE animation. */
  v_tovrinAnimatedLayerCount?: number;
  /** Number of video layers a video custom action addressed, nested compositions included. */
  v_tovrinVideoLayerCount?: number;
};

export const SUPERSEDED_MESSAGE = "Animation superseded by a newer action.";
export const PAUSED_MESSAGE = "Playback paused by timeline command.";
export const STOPPED_AT_COMMAND_MESSAGE = "Playback stopped at the requested timeline frame.";

export const supersededResult = (): RuntimeResult => ({ statusCode: 200, statusMessage: SUPERSEDED_MESSAGE, v_tovrinSuperseded: true });

/** Whether an action animation ended before its destination (superseded, paused or stopped at a command). */
export const isInterrupted = (result: RuntimeResult): boolean =>
  result.v_tovrinSuperseded === true || result.v_tovrinPaused === true || result.v_tovrinStoppedAtCommand === true;

/** Options of one draw. */
export interface RenderOptions {
  /** Frame for image sequences and nested compositions; the drawn frame when absent or not finite. */
  continuousFrame?: number;
  /** Nested compositions run their own clocks. */
  nestedPlayback?: boolean;
  /** Their session; the element's nestedPlaybackGeneration when absent. */
  nestedSessionId?: number;
  /** Layers this draw leaves alone (the compositor runs them). */
  skipLayerIds?: ReadonlySet<string>;
  /** When present, the only layers this draw writes. */
  onlyLayerIds?: ReadonlySet<string>;
}

export type { DataPayload };
