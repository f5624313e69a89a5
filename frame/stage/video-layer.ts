// Video layers on the editor's stage: the preview of each layer (placeholder, video element or YouTube
// player with its preview picture), rebuilt only when what it was built from changes, and started or
// stopped on the transitions of the play rule. The players are kept in the editor state under the
// layer's path through nested compositions, since layer ids are unique only within one composition.
import {
  activeCompositionId,
  editorVideoSignature,
  isEmptyValue,
  isRecord,
  loadableAddress,
  nestedPlaybackStateKey,
  state,
  textOf,
  videoPlaybackKind,
  videoHideResets,
  videoPreviewSeconds,
  videoRateOf,
  videoShouldPlayInEditor,
  videoStartSeconds,
  videoStepStartFrame,
  videoStoredSource,
  videoVolumeOf,
  YOUTUBE_EMBED_ORIGIN,
  youtubeCommandMessage,
  youtubeEmbedUrl,
  youtubePreviewImageUrl,
  youtubeVideoId,
  type Layer,
  type PlayoutRecord,
  type UnknownRecord,
  type ViewportVideoState,
} from "../../model/index";
import { ensurePlaceholder } from "./placeholders";
import { setStageStyle } from "./stage-style";
import { closeWhepSession, connectEditorCamera, connectEditorWhep, detachStream, type EditorVideoState } from "./video-connections";

export type { EditorVideoState } from "./video-connections";

/** Where a video layer is drawn. */
export interface VideoLayerPlace {
  /** The layer's path through nested compositions: the key of its player. */
  path: string;
  /** The id of the composition that holds the layer. */
  compositionId: string;
  /** That composition, whose steps the "step" trigger reads. */
  composition?: PlayoutRecord | null;
}

const players = (): Map<string, EditorVideoState> => state.viewportVideoStates as unknown as Map<string, EditorVideoState>;

/** The key of a layer in its own composition, under which its local preview file is kept. */
export function videoLayerKey(compositionId: string, layerId: string): string {
  return nestedPlaybackStateKey([compositionId], layerId);
}

/** The player of a layer drawn at a path, if any. */
export function viewportVideoState(path: string): EditorVideoState | undefined {
  return players().get(path);
}

/** The player of a layer of the active composition, as the stage draws it at the top level. */
export function activeLayerVideoState(layerId: string): EditorVideoState | undefined {
  return players().get(videoLayerKey(activeCompositionId(), layerId));
}

/**
 * The address to play: in the editor, a "file" layer with a chosen local file plays that file's object
 * address; otherwise a gateway's playback address, else the layer's source, trimmed.
 */
export function videoPlaybackSource(layer: UnknownRecord, editor = false, layerKey = ""): string {
  if (editor && layer.videoSourceType === "file") {
    const local = state.viewportVideoObjectUrls.get(layerKey);
    if (local) return local.url;
  }
  return videoStoredSource(layer);
}

/** Posts a command to a YouTube player frame, for the embed host only; nothing without the frame or its window. */
export function sendYouTubeCommand(frame: unknown, command: string, args: readonly unknown[] = []): void {
  const target = frame instanceof HTMLIFrameElement ? frame.contentWindow : null;
  target?.postMessage(youtubeCommandMessage(command, args), YOUTUBE_EMBED_ORIGIN);
}

function seek(video: HTMLVideoElement, seconds: number): void {
  try {
    video.currentTime = seconds;
  } catch {
    // A source that cannot seek stays where it is.
  }
}

/** Releases a layer's local preview file address and forgets it. */
export function releaseVideoObjectUrl(layerKey: string): void {
  const local = state.viewportVideoObjectUrls.get(layerKey);
  if (!local) return;
  state.viewportVideoObjectUrls.delete(layerKey);
  URL.revokeObjectURL(local.url);
}

/** Options of `destroyViewportVideoState`. */
export interface DestroyVideoStateOptions {
  /** Also release the layer's local file address; default false. */
  revokeObjectUrl?: boolean;
}

/**
 * Tears a player down: its WHEP session closed, its media paused and any stream's tracks stopped and
 * detached, the state forgotten. The media element stays where it is; the stage drops it.
 */
export function destroyViewportVideoState(path: string, options: DestroyVideoStateOptions = {}): void {
  const player = players().get(path);
  if (player) {
    player.destroyed = true;
    if (player.peer) closeWhepSession(player);
    const media = player.media;
    if (media instanceof HTMLVideoElement) {
      media.pause();
      detachStream(media);
    }
    players().delete(path);
    if (options.revokeObjectUrl === true) releaseVideoObjectUrl(player.layerKey);
  }
}

/** Tears down every player of one layer of a composition, at whatever path it is drawn. */
export function destroyLayerVideoStates(compositionId: string, layerId: string, options: DestroyVideoStateOptions = {}): void {
  const key = videoLayerKey(compositionId, layerId);
  for (const [path, player] of [...players()]) {
    if (player.layerKey === key) destroyViewportVideoState(path, options);
  }
  if (options.revokeObjectUrl === true) releaseVideoObjectUrl(key);
}

/** Tears down every player (a composition switch); local file addresses are kept. */
export function destroyAllViewportVideoStates(): void {
  for (const path of [...players().keys()]) destroyViewportVideoState(path);
}

function newPlayer(signature: string, kind: string, layerKey: string): EditorVideoState {
  return {
    signature,
    kind,
    layerKey,
    active: false,
    manualPlaying: false,
    peer: null,
    whepResource: null,
    media: null,
    preview: null,
    previewReady: false,
    cameraConnecting: false,
    placeholder: null,
    destroyed: false,
  };
}

function hidePlaceholder(player: EditorVideoState, hidden: boolean): void {
  const card = player.placeholder;
  if (card && card.classList.contains("is-hidden") !== hidden) card.classList.toggle("is-hidden", hidden);
}

function markReady(player: EditorVideoState): void {
  if (player.destroyed) return;
  player.previewReady = true;
  hidePlaceholder(player, true);
}

function buildYouTube(player: EditorVideoState, layer: UnknownRecord, id: string): HTMLElement[] {
  const preview = document.createElement("img");
  preview.className = "video-preview-image";
  preview.alt = "";
  preview.draggable = false;
  preview.addEventListener("load", () => markReady(player));
  preview.src = youtubePreviewImageUrl(id);
  const frame = document.createElement("iframe");
  frame.className = "video-media video-youtube-frame is-preview-hidden";
  frame.title = textOf(layer.name) || "YouTube video";
  frame.allow = "autoplay; encrypted-media; picture-in-picture";
  frame.tabIndex = -1;
  frame.setAttribute("aria-hidden", "true");
  frame.src = youtubeEmbedUrl(id, layer);
  player.preview = preview;
  player.media = frame;
  return [preview, frame];
}

function buildVideo(player: EditorVideoState, layer: UnknownRecord, kind: string, address: string): HTMLVideoElement {
  const video = document.createElement("video");
  video.className = "video-media";
  video.playsInline = true;
  video.controls = false;
  video.tabIndex = -1;
  video.setAttribute("aria-hidden", "true");
  video.setAttribute("controlslist", "nodownload nofullscreen noremoteplayback");
  video.disablePictureInPicture = true;
  video.disableRemotePlayback = true;
  video.preload = "auto";
  const previewTime = videoPreviewSeconds(layer);
  video.addEventListener("loadedmetadata", () => {
    if (Math.abs(video.currentTime - previewTime) > 0.0005) seek(video, previewTime);
  });
  video.addEventListener("loadeddata", () => markReady(player));
  video.addEventListener("seeked", () => markReady(player));
  if (kind !== "whep" && kind !== "camera") {
    const source = loadableAddress(address);
    if (source !== "") video.src = source;
  }
  player.media = video;
  return video;
}

function build(visual: HTMLElement, layer: UnknownRecord, kind: string, id: string, signature: string, layerKey: string): EditorVideoState {
  const player = newPlayer(signature, kind, layerKey);
  visual.replaceChildren();
  const line =
    kind === "camera"
      ? textOf(layer.videoDeviceLabel) || "Allow camera access in Element"
      : videoStoredSource(layer) || "Choose a source in Element";
  player.placeholder = ensurePlaceholder(visual, "video-placeholder", "Video", line, kind.toUpperCase(), "video");
  if (id !== "" || kind === "camera") {
    const media = kind === "youtube" ? buildYouTube(player, layer, id) : [buildVideo(player, layer, kind, id)];
    visual.append(...media);
  }
  return player;
}

function applyMediaSettings(player: EditorVideoState, layer: UnknownRecord): void {
  const media = player.media;
  const fit = textOf(layer.videoObjectFit) || "cover";
  if (player.preview) setStageStyle(player.preview, "object-fit", fit);
  if (!(media instanceof HTMLVideoElement)) return;
  const muted = player.kind === "camera" || !isEmptyValue(layer.videoMuted);
  if (media.muted !== muted) media.muted = muted;
  const loop = !isEmptyValue(layer.videoLoop);
  if (media.loop !== loop) media.loop = loop;
  const volume = videoVolumeOf(layer);
  if (media.volume !== volume) media.volume = volume;
  const rate = videoRateOf(layer);
  if (media.playbackRate !== rate) media.playbackRate = rate;
  const preload = textOf(layer.videoPreload) || "metadata";
  if (media.getAttribute("preload") !== preload) media.setAttribute("preload", preload);
  const poster = loadableAddress(layer.videoPoster);
  if ((media.getAttribute("poster") ?? "") !== poster) {
    if (poster === "") media.removeAttribute("poster");
    else media.setAttribute("poster", poster);
  }
  setStageStyle(media, "object-fit", fit);
}

function activate(player: EditorVideoState, layer: UnknownRecord, id: string): void {
  const media = player.media;
  if (media instanceof HTMLIFrameElement) {
    player.preview?.classList.add("is-hidden");
    media.classList.remove("is-preview-hidden");
    if (!isEmptyValue(layer.videoMuted)) sendYouTubeCommand(media, "mute");
    sendYouTubeCommand(media, "playVideo");
    return;
  }
  if (!(media instanceof HTMLVideoElement)) return;
  if (player.kind === "whep") {
    void connectEditorWhep(player, media, id);
    return;
  }
  const start = videoStartSeconds(layer);
  if (start > 0 && (!Number.isFinite(media.currentTime) || media.currentTime < 0.05)) seek(media, start);
  media.play().catch(() => undefined);
}

function deactivate(player: EditorVideoState, layer: UnknownRecord): void {
  const media = player.media;
  const reset = videoHideResets(layer);
  if (media instanceof HTMLIFrameElement) {
    sendYouTubeCommand(media, reset ? "stopVideo" : "pauseVideo");
    if (reset) {
      media.classList.add("is-preview-hidden");
      player.preview?.classList.remove("is-hidden");
    }
    return;
  }
  if (!(media instanceof HTMLVideoElement)) return;
  media.pause();
  if (player.kind === "whep") {
    if (player.peer) {
      closeWhepSession(player);
      detachStream(media);
    }
    return;
  }
  if (reset) seek(media, videoStartSeconds(layer));
}

/**
 * Builds or updates a video layer's preview in its visual and starts or stops it by the play rule.
 * `layer` is the layer evaluated at `frame`, the frame the stage is drawn at.
 */
export function renderEditorVideoLayer(visual: HTMLElement, layer: Layer, frame: number, place: VideoLayerPlace): void {
  const fields = layer as unknown as UnknownRecord;
  const layerKey = videoLayerKey(place.compositionId, String(layer.id));
  const kind = videoPlaybackKind(fields);
  const source = videoPlaybackSource(fields, true, layerKey);
  const id = kind === "youtube" ? youtubeVideoId(source) : source;
  const signature = editorVideoSignature(kind, id, fields);
  let player = players().get(place.path);
  const holder = player?.media ?? player?.placeholder ?? null;
  if (!player || player.signature !== signature || !holder || !visual.contains(holder)) {
    if (player) destroyViewportVideoState(place.path);
    player = build(visual, fields, kind, id, signature, layerKey);
    players().set(place.path, player);
  }
  const media = player.media;
  if (!media) return;
  applyMediaSettings(player, fields);
  const rule = {
    frame,
    playing: state.playback !== null,
    manualPlaying: player.manualPlaying,
    stepStartFrame: videoStepStartFrame(fields, place.composition ?? state.project),
  };
  if (kind === "camera") {
    void connectEditorCamera(player, media as HTMLVideoElement, fields);
    player.active = videoShouldPlayInEditor(fields, rule);
    hidePlaceholder(player, player.previewReady);
    return;
  }
  const requested = videoShouldPlayInEditor(fields, rule);
  const active = requested || (player.active && fields.videoHideBehavior === "continue" && state.playback !== null);
  if (active && !player.active) activate(player, fields, id);
  else if (!active && player.active) deactivate(player, fields);
  player.active = active;
  const poster = media instanceof HTMLVideoElement && media.hasAttribute("poster");
  hidePlaceholder(player, player.previewReady || active || poster);
}

/**
 * A video inside a nested composition that has just been hidden: paused (a YouTube player is told
 * "pauseVideo") and marked inactive, so that the play rule starts it again when it is shown.
 */
export function pauseViewportVideo(player: ViewportVideoState | undefined): void {
  if (!player) return;
  const media = player.media;
  if (media instanceof HTMLVideoElement) media.pause();
  else if (media instanceof HTMLIFrameElement) sendYouTubeCommand(media, "pauseVideo");
  player.active = false;
}

/** The manual play, pause and restart buttons of the element inspector, for a layer of the active composition. */
export function applyManualVideoAction(layer: Layer, action: "video-play" | "video-pause" | "video-restart"): boolean {
  const player = layer.type === "video" ? activeLayerVideoState(layer.id) : undefined;
  if (!player) return false;
  player.manualPlaying = action !== "video-pause";
  if (action === "video-restart") {
    const start = videoStartSeconds(layer as unknown as UnknownRecord);
    const media = player.media;
    if (media instanceof HTMLIFrameElement) sendYouTubeCommand(media, "seekTo", [start, true]);
    else if (media instanceof HTMLVideoElement && player.kind !== "camera") seek(media, start);
    player.active = false;
  }
  return true;
}

// "<composition id>:<layer id>" of every video layer of every composition; the active composition's
// from its working list, which may have been replaced since the last write-back.
function videoLayerKeys(): Set<string> {
  const keys = new Set<string>();
  const project = state.project;
  if (!project) return keys;
  const activeId = activeCompositionId();
  const records = Array.isArray(project.compositions) ? project.compositions.filter(isRecord) : [];
  const lists: [string, unknown][] = records.map((record) => [String(record.id), record.id === activeId ? project.layers : record.layers]);
  if (!records.some((record) => record.id === activeId)) lists.push([activeId, project.layers]);
  for (const [compositionId, layers] of lists) {
    for (const layer of Array.isArray(layers) ? layers : []) {
      if (isRecord(layer) && layer.type === "video") keys.add(videoLayerKey(compositionId, String(layer.id)));
    }
  }
  return keys;
}

/**
 * After a top-level stage draw into `container`: players and local file addresses of layers that no
 * composition holds any more are torn down and released; players whose media (or placeholder) left
 * the page with a connected container are torn down too, so a hidden nested composition or an undone
 * switch leaves no camera or WHEP session running (the next draw that shows them builds them anew).
 */
export function cleanViewportVideoStates(container: HTMLElement | null): void {
  const keys = videoLayerKeys();
  const checkConnection = container?.isConnected === true;
  for (const [path, player] of [...players()]) {
    if (!keys.has(player.layerKey)) destroyViewportVideoState(path, { revokeObjectUrl: true });
    else if (checkConnection && !(player.media ?? player.placeholder)?.isConnected) destroyViewportVideoState(path);
  }
  for (const key of [...state.viewportVideoObjectUrls.keys()]) if (!keys.has(key)) releaseVideoObjectUrl(key);
}
