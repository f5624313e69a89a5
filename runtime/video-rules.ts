// Video layers on air: which medium plays a layer, when it plays, and the addresses and requests it
// needs. Pure; runtime/video.ts drives the platform's media with these.
import { layerIsActiveAt } from "../model/bindings";
import { isVideoGatewaySourceType } from "../model/layer";
import { isEmptyValue, readNumber, rounded, textOf, type UnknownRecord } from "../model/values";

/** YouTube's embed player, its preview pictures and its short links. */
export const YOUTUBE_EMBED_ORIGIN = "https://www.youtube.com";
export const YOUTUBE_PREVIEW_ORIGIN = "https://i.ytimg.com";
const YOUTUBE_SHORT_LINK_DOMAIN = "youtu.be";

/** "youtube", "camera", "whep", or a kind played by a platform video element ("direct", "file", "hls"). */
export function runtimeVideoPlaybackKind(layer: UnknownRecord): string {
  if (isVideoGatewaySourceType(layer.videoSourceType)) return textOf(layer.videoPlaybackFormat) || "direct";
  return textOf(layer.videoSourceType) || "direct";
}

/** The address to play: a gateway's playback address, else the layer's source, trimmed. */
export function runtimeVideoPlaybackSource(layer: UnknownRecord): string {
  return textOf(isVideoGatewaySourceType(layer.videoSourceType) ? layer.videoPlaybackUrl : layer.videoSource).trim();
}

/** The YouTube video id in an id, watch, share, shorts or embed address; empty when there is none. */
export function runtimeYoutubeVideoId(value: unknown): string {
  const text = textOf(value).trim();
  if (/^[A-Za-z0-9_-]{11}$/.test(text)) return text;
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return "";
  }
  if (address.hostname.includes(YOUTUBE_SHORT_LINK_DOMAIN)) return address.pathname.split("/").find((segment) => segment !== "") ?? "";
  const word = /^\/(shorts|embed)\/([^/]*)/.exec(address.pathname);
  if (word) return word[2] ?? "";
  return address.searchParams.get("v") ?? "";
}

/** YouTube's preview picture of a video id; empty for an empty id. */
export function runtimeYouTubePreviewUrl(id: string): string {
  return id === "" ? "" : `${YOUTUBE_PREVIEW_ORIGIN}/vi/${encodeURIComponent(id)}/hqdefault.jpg`;
}

/** The embed player address of a YouTube layer: no controls, captions off unless asked, looping when set. */
export function runtimeYouTubeEmbedUrl(id: string, layer: UnknownRecord): string {
  const encoded = encodeURIComponent(id);
  let query = "enablejsapi=1&playsinline=1&controls=0&disablekb=1&fs=0&iv_load_policy=3&rel=0";
  if (layer.videoHideCaptions !== false) query += "&cc_load_policy=0";
  if (!isEmptyValue(layer.videoLoop)) query += `&loop=1&playlist=${encoded}`;
  return `${YOUTUBE_EMBED_ORIGIN}/embed/${encoded}?${query}`;
}

const numberOrZero = (value: unknown): number => {
  const reading = readNumber(value);
  return Number.isNaN(reading) ? 0 : reading;
};

/** What the built media depends on; a change rebuilds it. Mute and preload are applied without a rebuild. */
export function runtimeVideoSignature(kind: string, source: string, layer: UnknownRecord): string {
  return JSON.stringify([
    kind,
    kind === "youtube" ? runtimeYoutubeVideoId(source) : source,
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

/** The platform's capture request for a camera layer. */
export interface CameraConstraints {
  video: true | { deviceId?: { exact: string }; width?: { ideal: number }; height?: { ideal: number }; frameRate?: { ideal: number } };
  audio: boolean;
}

/** Capture constraints: the device as an exact requirement, the resolution and rate as ideals. */
export function runtimeCameraConstraints(layer: UnknownRecord, deviceId: string): CameraConstraints {
  const video: Exclude<CameraConstraints["video"], true> = {};
  if (deviceId !== "") video.deviceId = { exact: deviceId };
  const size = (textOf(layer.videoCaptureResolution) || "auto").split("x");
  if (size.length === 2) {
    const width = Number(size[0]);
    const height = Number(size[1]);
    if (size[0] !== "" && size[1] !== "" && Number.isFinite(width) && Number.isFinite(height)) {
      video.width = { ideal: width };
      video.height = { ideal: height };
    }
  }
  const fps = readNumber(layer.videoCaptureFps);
  if (fps > 0) video.frameRate = { ideal: fps };
  return { video: Object.keys(video).length > 0 ? video : true, audio: !isEmptyValue(layer.videoCaptureAudio) };
}

/** The OGraf step (0-based) at which a "step" video starts: videoStartStep (1 when unset) within 1..stepCount, minus 1. */
export function runtimeVideoStepStart(layer: UnknownRecord, stepCount: number): number {
  const step = rounded(isEmptyValue(layer.videoStartStep) ? 1 : layer.videoStartStep);
  const start = Number.isNaN(step) ? 1 : step;
  return Math.min(Math.max(1, stepCount), Math.max(1, start)) - 1;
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
