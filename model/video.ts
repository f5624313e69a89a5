// Video layer rules shared by the editor's stage and the exported graphic: which medium plays a layer,
// YouTube ids, addresses and player commands, the camera request, the WHEP session address, the start
// step, and the editor's play rule. Pure.
import { projectStepCount, projectStepsFor, type PlayoutRecord } from "./actions";
import { isVideoGatewaySourceType } from "./layer";
import { clamp, isEmptyValue, isRecord, readFiniteOr, readNumber, rounded, textOf, type UnknownRecord } from "./values";

/** YouTube's embed player, its preview pictures and its short links. */
export const YOUTUBE_EMBED_ORIGIN = "https://www.youtube.com";
export const YOUTUBE_PREVIEW_ORIGIN = "https://i.ytimg.com";
export const YOUTUBE_SHORT_LINK_DOMAIN = "youtu.be";

/** The embed player's query: script control, inline, no controls, keyboard, full screen, notes or related videos. */
export const YOUTUBE_EMBED_QUERY = "enablejsapi=1&playsinline=1&controls=0&disablekb=1&fs=0&iv_load_policy=3&rel=0";

/** WHEP requests carry no cookies or other credentials of the page. */
export const WHEP_CREDENTIALS = "omit" as const;

// The platform's URL parser (WHATWG), present in browsers and Node; typed here because pure code is
// compiled without the DOM library.
interface ParsedAddress {
  readonly protocol: string;
  readonly hostname: string;
  readonly pathname: string;
  readonly href: string;
  readonly searchParams: { get(name: string): string | null };
}
type AddressParser = new (input: string, base?: string | ParsedAddress) => ParsedAddress;
const PlatformUrl = (globalThis as unknown as { URL: AddressParser }).URL;

/** "youtube", "camera", "whep", or a kind played by a video element with the address as its source ("direct", "file", "hls"). */
export function videoPlaybackKind(layer: UnknownRecord): string {
  if (isVideoGatewaySourceType(layer.videoSourceType)) return textOf(layer.videoPlaybackFormat) || "direct";
  return textOf(layer.videoSourceType) || "direct";
}

/** The stored address to play: a gateway's browser playback address, else the layer's source, trimmed. */
export function videoStoredSource(layer: UnknownRecord): string {
  return textOf(isVideoGatewaySourceType(layer.videoSourceType) ? layer.videoPlaybackUrl : layer.videoSource).trim();
}

/** The YouTube video id in an id, watch, short-link, shorts or embed address; empty when there is none. */
export function youtubeVideoId(value: unknown): string {
  const text = textOf(value).trim();
  if (/^[A-Za-z0-9_-]{11}$/.test(text)) return text;
  let address: ParsedAddress;
  try {
    address = new PlatformUrl(text);
  } catch {
    return "";
  }
  if (address.hostname.includes(YOUTUBE_SHORT_LINK_DOMAIN)) return address.pathname.split("/").find((segment) => segment !== "") ?? "";
  const word = /^\/(shorts|embed)\/([^/]*)/.exec(address.pathname);
  if (word) return word[2] ?? "";
  return address.searchParams.get("v") ?? "";
}

/** YouTube's preview picture of a video id; empty for an empty id. */
export function youtubePreviewImageUrl(id: string): string {
  return id === "" ? "" : `${YOUTUBE_PREVIEW_ORIGIN}/vi/${encodeURIComponent(id)}/hqdefault.jpg`;
}

/** The embed player address: captions off unless `videoHideCaptions` is exactly false; `loop` adds the looping playlist. */
export function youtubeEmbedUrl(id: string, layer: UnknownRecord, options: { loop?: boolean } = {}): string {
  const encoded = encodeURIComponent(id);
  let query = YOUTUBE_EMBED_QUERY;
  if (layer.videoHideCaptions !== false) query += "&cc_load_policy=0";
  if (options.loop === true) query += `&loop=1&playlist=${encoded}`;
  return `${YOUTUBE_EMBED_ORIGIN}/embed/${encoded}?${query}`;
}

/** The text posted to the embed player's window for one command. */
export function youtubeCommandMessage(command: string, args: readonly unknown[] = []): string {
  return JSON.stringify({ event: "command", func: command, args });
}

/** The platform's capture request for a camera layer. */
export interface CameraConstraints {
  video: true | { deviceId?: { exact: string }; width?: { ideal: number }; height?: { ideal: number }; frameRate?: { ideal: number } };
  audio: boolean;
}

/** Capture constraints: the device as an exact requirement, the resolution and rate as ideals, audio as asked. */
export function videoCaptureConstraints(layer: UnknownRecord, deviceId: string = textOf(layer.videoDeviceId)): CameraConstraints {
  const video: Exclude<CameraConstraints["video"], true> = {};
  if (deviceId !== "") video.deviceId = { exact: deviceId };
  const size = (textOf(layer.videoCaptureResolution) || "auto").split("x");
  if (size.length === 2 && size[0] !== "" && size[1] !== "") {
    const width = Number(size[0]);
    const height = Number(size[1]);
    if (Number.isFinite(width) && Number.isFinite(height)) {
      video.width = { ideal: width };
      video.height = { ideal: height };
    }
  }
  const fps = readNumber(layer.videoCaptureFps);
  if (fps > 0) video.frameRate = { ideal: fps };
  return { video: Object.keys(video).length > 0 ? video : true, audio: !isEmptyValue(layer.videoCaptureAudio) };
}

/**
 * The WHEP session address from the answer's Location header, resolved against the endpoint; empty
 * when there is no header or it does not name an http(s) address (nothing else is ever sent a DELETE).
 */
export function whepSessionAddress(location: string | null | undefined, endpoint: string, base?: string): string {
  if (location === null || location === undefined || location.trim() === "") return "";
  try {
    const address = new PlatformUrl(location, new PlatformUrl(endpoint, base));
    return address.protocol === "http:" || address.protocol === "https:" ? address.href : "";
  } catch {
    return "";
  }
}

/** The 1-based step at which a "step" video starts: `videoStartStep` (1 when empty), rounded, within 1..max(1, stepCount). */
export function videoStartStepNumber(layer: UnknownRecord, stepCount: number): number {
  const step = rounded(isEmptyValue(layer.videoStartStep) ? 1 : layer.videoStartStep);
  return Math.min(Math.max(1, stepCount), Math.max(1, Number.isNaN(step) ? 1 : step));
}

/** The frame at which a layer's start step begins: step 1 at IN's start, step n at the (n − 1)-th presenter step's start. */
export function videoStepStartFrame(layer: UnknownRecord, composition: PlayoutRecord | null | undefined): number {
  const step = videoStartStepNumber(layer, projectStepCount(composition));
  const actions = composition?.actions;
  const inAction = isRecord(actions) ? (actions as UnknownRecord).in : undefined;
  const inStart = isRecord(inAction) ? readFiniteOr(inAction.start, 0) : 0;
  if (step < 2) return inStart;
  const presenterStep = projectStepsFor(composition)[step - 2];
  return presenterStep ? readFiniteOr(presenterStep.start, inStart) : inStart;
}

/** What the editor's play rule reads besides the evaluated layer. */
export interface EditorVideoPlayContext {
  /** The frame the stage is drawn at. */
  frame: number;
  /** The main playback runs. */
  playing: boolean;
  /** The manual trigger's play state. */
  manualPlaying: boolean;
  /** Where the layer's start step begins (`videoStepStartFrame`). */
  stepStartFrame: number;
}

/** Whether a video layer, evaluated at the drawn frame, plays on the editor's stage. */
export function videoShouldPlayInEditor(layer: UnknownRecord, context: EditorVideoPlayContext): boolean {
  if (layer.visible === false) return false;
  const trigger = layer.videoTrigger;
  if (trigger === "manual") return context.manualPlaying;
  if (!context.playing) return false;
  if (trigger === "graphic") return true;
  if (trigger === "step") return context.frame >= context.stepStartFrame;
  const size = layer.size === undefined || layer.size === null ? 100 : readNumber(layer.size);
  return readNumber(layer.opacity) > 0.001 && size > 0.001;
}

/** What an editor preview is built from; a change rebuilds it. Volume, rate, fit and the trigger are applied without. */
export function editorVideoSignature(kind: string, sourceOrId: string, layer: UnknownRecord): string {
  const value = (field: string): unknown => (layer[field] === undefined ? null : layer[field]);
  return JSON.stringify([
    kind,
    sourceOrId,
    value("videoMuted"),
    value("videoLoop"),
    value("videoHideCaptions"),
    value("videoPoster"),
    value("videoPreload"),
    value("videoStartAt"),
    value("videoDeviceId"),
    value("videoDeviceLabel"),
    value("videoCaptureResolution"),
    value("videoCaptureFps"),
    value("videoCaptureAudio"),
  ]);
}

/** Whether hiding the layer returns its video to the start: "reset" is the default, so anything but "pause" and "continue". */
export function videoHideResets(layer: UnknownRecord): boolean {
  return layer.videoHideBehavior !== "pause" && layer.videoHideBehavior !== "continue";
}

/** The start position in seconds, at least 0. */
export function videoStartSeconds(layer: UnknownRecord): number {
  return Math.max(0, readFiniteOr(layer.videoStartAt, 0));
}

/** The position a loaded video first shows: its start, or 0.001 s for a start at 0 so that a first picture is drawn. */
export function videoPreviewSeconds(layer: UnknownRecord): number {
  const start = videoStartSeconds(layer);
  return start === 0 ? 0.001 : start;
}

/** Volume 0..1 (0 when unreadable). */
export function videoVolumeOf(layer: UnknownRecord): number {
  return clamp(readFiniteOr(layer.videoVolume, 0), 0, 1);
}

/** Playback rate 0.25..4 (1 when empty or unreadable). */
export function videoRateOf(layer: UnknownRecord): number {
  const reading = readNumber(layer.videoPlaybackRate);
  return reading === 0 || !Number.isFinite(reading) ? 1 : clamp(reading, 0.25, 4);
}
