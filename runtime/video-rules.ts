// Video layers on air: which medium plays a layer, when it plays, and the addresses and requests it
// needs; the rules shared with the editor come from the model. Pure; runtime/video.ts drives the
// platform's media with these.
import { layerIsActiveAt } from "../model/bindings";
import { isEmptyValue, readNumber, textOf, type UnknownRecord } from "../model/values";
import {
  videoCaptureConstraints,
  videoPlaybackKind,
  videoStartStepNumber,
  videoStoredSource,
  youtubeEmbedUrl,
  youtubePreviewImageUrl,
  youtubeVideoId,
  type CameraConstraints,
} from "../model/video";

export { YOUTUBE_EMBED_ORIGIN, YOUTUBE_PREVIEW_ORIGIN, type CameraConstraints } from "../model/video";

/** "youtube", "camera", "whep", or a kind played by a platform video element ("direct", "file", "hls"). */
export const runtimeVideoPlaybackKind = videoPlaybackKind;

/** The address to play: a gateway's playback address, else the layer's source, trimmed. */
export const runtimeVideoPlaybackSource = videoStoredSource;

/** The YouTube video id in an id, watch, share, shorts or embed address; empty when there is none. */
export const runtimeYoutubeVideoId = youtubeVideoId;

/** YouTube's preview picture of a video id; empty for an empty id. */
export const runtimeYouTubePreviewUrl = youtubePreviewImageUrl;

/** The embed player address of a YouTube layer: no controls, captions off unless asked, looping when set. */
export function runtimeYouTubeEmbedUrl(id: string, layer: UnknownRecord): string {
  return youtubeEmbedUrl(id, layer, { loop: !isEmptyValue(layer.videoLoop) });
}

const numberOrZero = (value: unknown): number => {
  const reading = readNumber(value);
  return Number.isNaN(reading) ? 0 : reading;
};

/** What the built media depends on; a change rebuilds it. Mute and preload are applied without a rebuild. */
export function runtimeVideoSignature(kind: string, source: string, layer: UnknownRecord): string {
  return JSON.stringify([
    kind,
    kind === "youtube" ? youtubeVideoId(source) : source,
    textOf(layer.videoPoster),
    !isEmptyValue(layer.videoLoop),
    layer.videoHideCaptions !== false,
    numberOrZero(layer.videoStartAt),
    textOf(layer.videoDeviceId),
    textOf(layer.videoDeviceLabel),
    textOf(layer.videoCaptureResolution) || "auto",
    numberOrZero(layer.videoCaptureFps),
    !isEmptyValue(layer.videoCaptureAudio),
  ]);
}

/** Capture constraints: the device as an exact requirement, the resolution and rate as ideals. */
export function runtimeCameraConstraints(layer: UnknownRecord, deviceId: string): CameraConstraints {
  return videoCaptureConstraints(layer, deviceId);
}

/** The OGraf step (0-based) at which a "step" video starts: videoStartStep (1 when unset) within 1..stepCount, minus 1. */
export function runtimeVideoStepStart(layer: UnknownRecord, stepCount: number): number {
  return videoStartStepNumber(layer, stepCount) - 1;
}

/** What the play rule reads of the graphic. */
export interface VideoPlayContext {
  /** The drawn frame. */
  frame: number;
  /** The composition's duration in frames. */
  durationFrames: number;
  /** Between the start of IN and the end of OUT. */
  onAir: boolean;
  /** The step a running step animation moves to, else the step the graphic rests at. */
  activeStep: number | undefined;
  /** 1 + the number of presenter steps. */
  stepCount: number;
  /** Set by the video custom actions. */
  manualPlaying: boolean;
}

/** Whether a video layer (bound at the drawn frame) should play. */
export function runtimeVideoShouldPlay(layer: UnknownRecord, context: VideoPlayContext): boolean {
  if (!layerIsActiveAt(layer, context.frame, context.durationFrames)) return false;
  const trigger = layer.videoTrigger;
  if (trigger === "manual") return context.manualPlaying;
  if (!context.onAir) return false;
  if (trigger === "graphic") return true;
  if (trigger === "step") return context.activeStep !== undefined && context.activeStep >= runtimeVideoStepStart(layer, context.stepCount);
  const size = layer.size === undefined || layer.size === null ? 100 : readNumber(layer.size);
  return layer.visible !== false && readNumber(layer.opacity) > 0.001 && size > 0.001;
}
