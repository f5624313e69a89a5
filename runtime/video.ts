// Video layers on air: files and streams in a video element, YouTube in its embed player commanded by
// window messages, system cameras, and WebRTC streams received over WHEP. Failures are kept in the
// layer's state and never reach the host's calls.
import type { Layer } from "../model/layer";
import { clamp, isEmptyValue, readFiniteOr, readNumber, readNumberOr, textOf, type UnknownRecord } from "../model/values";
import type { RuntimeGraphic } from "./element";
import { layersOf } from "./render";
import { runtimeStepCount } from "./timeline";
import type { BoundLayer, RuntimeResult } from "./types";
import { videoHideResets, WHEP_CREDENTIALS, whepSessionAddress, YOUTUBE_EMBED_ORIGIN, youtubeCommandMessage } from "../model/video";
import {
  runtimeCameraConstraints,
  runtimeVideoPlaybackKind,
  runtimeVideoPlaybackSource,
  runtimeVideoShouldPlay,
  runtimeVideoSignature,
  runtimeYoutubeVideoId,
  runtimeYouTubeEmbedUrl,
  runtimeYouTubePreviewUrl,
} from "./video-rules";

/** One video layer's media. */
export interface VideoState {
  /** Signature of the built media; empty before the first build. */
  signature: string;
  /** The playback kind the media was built for. */
  kind: string;
  /** The playing element. */
  media: HTMLVideoElement | HTMLIFrameElement | undefined;
  /** The YouTube preview picture. */
  preview: HTMLImageElement | undefined;
  /** WHEP receiver. */
  peer: RTCPeerConnection | undefined;
  /** Absolute address of the WHEP session; empty when none. */
  whepResource: string;
  /** The media was told to play. */
  active: boolean;
  /** Set by the video custom actions. */
  manualPlaying: boolean;
  /** A camera is being opened. */
  cameraConnecting: boolean;
  /** Last playback, camera or WHEP failure; kept, shown nowhere. */
  error: string;
}

/**
 * ensureVideoMedia later resets the media fields of this same object but leaves manualPlaying
 * alone, so a manual start survives a rebuild of the media.
 */
export function createVideoState(): VideoState {
  return { signature: "", kind: "", media: undefined, preview: undefined, peer: undefined, whepResource: "", active: false, manualPlaying: false, cameraConnecting: false, error: "" };
}

/**
 * A thrown value that is not an Error, or an Error without text, gives the fallback.
 */
const messageOf = (error: unknown, fallback: string): string => (error instanceof Error && error.message ? error.message : fallback);

/** Posts a YouTube player command to the frame's window, for the embed host only; nothing when the frame has no window. */
export function runtimeYouTubeCommand(frame: HTMLIFrameElement, command: string, args: unknown[] = []): void {
  // The browser drops the message unless the frame currently shows a page of the embed origin, so
  // a command posted before the player page has loaded is lost.
  frame.contentWindow?.postMessage(youtubeCommandMessage(command, args), YOUTUBE_EMBED_ORIGIN);
}

/** Completes when ICE gathering is complete or after 1,800 ms. */
export function runtimeWaitForIce(peer: RTCPeerConnection): Promise<void> {
  // Checked first because a peer that has already finished gathering sends no further state change
  // to wait for.
  if (peer.iceGatheringState === "complete") return Promise.resolve();
  return new Promise((resolve) => {
    // Both the timer and the listener end here, so whichever comes first removes the other.
    const done = (): void => {
      clearTimeout(timer);
      peer.removeEventListener("icegatheringstatechange", check);
      resolve();
    };
    const check = (): void => {
      if (peer.iceGatheringState === "complete") done();
    };
    // Running out of time resolves instead of rejecting: the caller goes on with the candidates
    // gathered so far.
    const timer = setTimeout(done, 1800);
    peer.addEventListener("icegatheringstatechange", check);
  });
}

/**
 * Gives undefined for an iframe and for a video that plays from an address, since only cameras and
 * WHEP use srcObject.
 */
function streamOf(state: VideoState): MediaStream | undefined {
  const media = state.media;
  return media instanceof HTMLVideoElement && media.srcObject instanceof MediaStream ? media.srcObject : undefined;
}

/** Closes the WHEP session and the attached stream (a camera's too); the session address gets a DELETE. */
export function closeVideoState(state: VideoState): void {
  // Clearing the peer also tells a connectWhep call still in progress that it was abandoned,
  // because it compares state.peer with its own peer after waiting.
  state.peer?.close();
  state.peer = undefined;
  const stream = streamOf(state);
  if (stream) {
    // Detaching the stream alone would leave the camera capturing; stopping its tracks releases
    // the device.
    for (const track of stream.getTracks()) track.stop();
    (state.media as HTMLVideoElement).srcObject = null;
  }
  if (state.whepResource !== "") {
    // The address is cleared before the request goes out, so a second close sends no second
    // DELETE. A failed request is ignored.
    const resource = state.whepResource;
    state.whepResource = "";
    fetch(resource, { method: "DELETE", credentials: WHEP_CREDENTIALS }).catch(() => undefined);
  }
}

/**
 * Start position in seconds, never negative: −3 gives 0, and so does a value that is not a finite
 * number.
 */
const startAtOf = (layer: UnknownRecord): number => Math.max(0, readFiniteOr(layer.videoStartAt, 0));

function seek(video: HTMLVideoElement, seconds: number): void {
  try {
    video.currentTime = seconds;
  } catch {
    // A source that cannot seek stays where it is.
  }
}

// Builds (or keeps) the layer's media; true when there is media to drive.
function ensureVideoMedia(state: VideoState, layer: Layer, bound: BoundLayer, element: HTMLElement): boolean {
  const kind = runtimeVideoPlaybackKind(bound);
  const source = runtimeVideoPlaybackSource(bound);
  const signature = runtimeVideoSignature(kind, source, bound);
  // Media is kept while its signature is unchanged and it still sits in the layer's element; if
  // the element's content was replaced, it is built again. A layer with no source has no media to
  // look for, so it returns false here on later draws without rebuilding.
  if (signature === state.signature && (!state.media || element.contains(state.media))) return state.media !== undefined;
  // Must run before state.media is replaced, because the attached stream is found through the old
  // media element.
  closeVideoState(state);
  element.replaceChildren();
  state.signature = signature;
  state.kind = kind;
  // New media has not been told to play, so syncVideoLayer can start it within the same draw.
  state.active = false;
  state.media = undefined;
  state.preview = undefined;
  const overlay = document.createElement("div");
  overlay.className = "video-overlay";
  // The signature is already stored, so a layer without an address stays empty until one of its
  // settings changes. A camera is chosen by device and needs no address.
  if (source === "" && kind !== "camera") return false;
  if (kind === "youtube") {
    const id = runtimeYoutubeVideoId(source);
    const preview = document.createElement("img");
    preview.className = "video-preview-image";
    preview.alt = "";
    preview.src = runtimeYouTubePreviewUrl(id);
    const frame = document.createElement("iframe");
    frame.title = textOf(layer.name) || "YouTube video";
    frame.allow = "autoplay; encrypted-media; picture-in-picture";
    frame.tabIndex = -1;
    frame.setAttribute("aria-hidden", "true");
    frame.className = "is-preview-hidden";
    // The playVideo that activate posts can arrive before the player is listening, so it is
    // repeated once the page has loaded, provided the layer is still active and this frame has not
    // been replaced.
    frame.addEventListener("load", () => {
      if (state.active && state.media === frame) runtimeYouTubeCommand(frame, "playVideo");
    });
    frame.src = runtimeYouTubeEmbedUrl(id, bound);
    state.preview = preview;
    state.media = frame;
    element.append(preview, frame, overlay);
    return true;
  }
  const video = document.createElement("video");
  video.playsInline = true;
  video.controls = false;
  video.tabIndex = -1;
  video.setAttribute("aria-hidden", "true");
  video.setAttribute("controlslist", "nodownload nofullscreen noremoteplayback");
  video.disablePictureInPicture = true;
  video.disableRemotePlayback = true;
  video.preload = "auto";
  const startAt = startAtOf(bound);
  // Moves to the start position once the duration is known. A start of 0 becomes 0.001, which
  // differs from currentTime 0 by more than 0.0005 and so causes a real seek; a video already
  // within that distance is left alone. The start is part of the signature, so a changed one
  // rebuilds the element and this listener.
  video.addEventListener("loadedmetadata", () => {
    const position = startAt === 0 ? 0.001 : startAt;
    if (Math.abs(video.currentTime - position) > 0.0005) seek(video, position);
  });
  // Cameras and WHEP streams get their srcObject later, when activate connects them.
  if (kind !== "whep" && kind !== "camera") video.src = source;
  state.media = video;
  element.append(video, overlay);
  return true;
}

// The play rule's context for this graphic.
function shouldPlay(graphic: RuntimeGraphic, state: VideoState, bound: BoundLayer): boolean {
  // While a step animation runs, its destination counts as the active step. The ?? keeps a
  // destination of 0: pendingStep 0 with currentStep 2 gives 0, not 2.
  return runtimeVideoShouldPlay(bound, {
    frame: graphic.frame,
    durationFrames: readNumber(graphic.project.durationFrames),
    onAir: graphic.onAir,
    activeStep: graphic.pendingStep ?? graphic.currentStep,
    stepCount: runtimeStepCount(graphic.project),
    manualPlaying: state.manualPlaying,
  });
}

/** Every draw: builds the media when needed, applies its settings and starts or stops it by the play rule. */
export function syncVideoLayer(graphic: RuntimeGraphic, layer: Layer, bound: BoundLayer, element: HTMLElement): void {
  // State is kept under the layer id as text, the same key stopAllVideos and customVideoAction use
  // to find it.
  const id = String(layer.id);
  let state = graphic.videoStates.get(id);
  if (!state) {
    state = createVideoState();
    graphic.videoStates.set(id, state);
  }
  if (!ensureVideoMedia(state, layer, bound, element)) return;
  const media = state.media as HTMLVideoElement | HTMLIFrameElement;
  // The media element throws on a volume outside 0 to 1, hence the clamp: 1.7 becomes 1, and an
  // unreadable value becomes 0.
  const volume = clamp(readFiniteOr(bound.videoVolume, 0), 0, 1);
  // An unset rate means normal speed; others are held within 0.25 to 4, so 8 plays at 4.
  const rate = isEmptyValue(bound.videoPlaybackRate) ? 1 : clamp(readFiniteOr(bound.videoPlaybackRate, 1), 0.25, 4);
  const fit = textOf(bound.videoObjectFit) || "cover";
  if (media instanceof HTMLVideoElement) {
    const muted = !isEmptyValue(bound.videoMuted);
    // This runs on every draw, so each setting is compared first and written only when it differs.
    if (media.muted !== muted) media.muted = muted;
    const loop = !isEmptyValue(bound.videoLoop);
    if (media.loop !== loop) media.loop = loop;
    if (media.volume !== volume) media.volume = volume;
    if (media.playbackRate !== rate) media.playbackRate = rate;
    const preload = textOf(bound.videoPreload) || "metadata";
    if (media.getAttribute("preload") !== preload) media.setAttribute("preload", preload);
    const poster = textOf(bound.videoPoster);
    if (media.getAttribute("poster") !== poster) media.poster = poster;
    if (media.style.objectFit !== fit) media.style.objectFit = fit;
  } else if (state.preview && state.preview.style.objectFit !== fit) {
    state.preview.style.objectFit = fit;
  }
  const requested = shouldPlay(graphic, state, bound);
  // "continue" keeps a running video going after the play rule turns false, for example when its
  // layer fades to opacity 0, until the graphic leaves the air. It cannot start a video, because
  // state.active must already be true.
  const active = requested || (state.active && graphic.onAir && bound.videoHideBehavior === "continue");
  // Only a change of state acts, so a video that keeps playing gets no new play call on each draw.
  if (active && !state.active) activate(state, bound, volume, rate);
  else if (!active && state.active) deactivate(state, bound);
}

/**
 * Volume and rate are used only for YouTube, which takes them as commands; syncVideoLayer has
 * already set them on a video element. The active flag is set first because connectCamera checks
 * it after waiting for the device.
 */
function activate(state: VideoState, layer: BoundLayer, volume: number, rate: number): void {
  state.active = true;
  const media = state.media;
  const startAt = startAtOf(layer);
  if (media instanceof HTMLIFrameElement) {
    state.preview?.classList.add("is-hidden");
    media.classList.remove("is-preview-hidden");
    runtimeYouTubeCommand(media, isEmptyValue(layer.videoMuted) ? "unMute" : "mute");
    // The player counts volume from 0 to 100, so 0.35 is sent as 35.
    runtimeYouTubeCommand(media, "setVolume", [Math.round(volume * 100)]);
    runtimeYouTubeCommand(media, "setPlaybackRate", [rate]);
    // With a start of 0 no seek is sent, so a paused player resumes where it was.
    if (startAt > 0) runtimeYouTubeCommand(media, "seekTo", [startAt, true]);
    runtimeYouTubeCommand(media, "playVideo");
    return;
  }
  if (!(media instanceof HTMLVideoElement)) return;
  if (state.kind === "camera") {
    // Not awaited, so the draw goes on; the connect functions catch their own failures and store
    // them in state.error.
    void connectCamera(state, media, layer);
    return;
  }
  if (state.kind === "whep") {
    void connectWhep(state, media, runtimeVideoPlaybackSource(layer));
    return;
  }
  // Only a video still at its beginning is moved: with a start of 10, one at 0 jumps to 10, while
  // one paused at 14 resumes at 14.
  if (startAt > 0 && (!Number.isFinite(media.currentTime) || media.currentTime < 0.05)) seek(media, startAt);
  // The promise rejects when the browser refuses playback, for instance under its autoplay policy;
  // the reason is kept and the draw is not disturbed.
  media.play().catch((error: unknown) => {
    state.error = messageOf(error, "Playback blocked");
  });
}

/**
 * With a reset, YouTube stops behind its preview picture, a camera is released and a file returns
 * to its start. Without one, all three hold where they are, and a camera keeps its stream so that
 * connectCamera can resume it. A WHEP session is closed either way and connected anew at the next
 * activation.
 */
function deactivate(state: VideoState, layer: BoundLayer): void {
  state.active = false;
  const media = state.media;
  const resetBehaviour = videoHideResets(layer);
  if (media instanceof HTMLIFrameElement) {
    runtimeYouTubeCommand(media, resetBehaviour ? "stopVideo" : "pauseVideo");
    if (resetBehaviour) {
      media.classList.add("is-preview-hidden");
      state.preview?.classList.remove("is-hidden");
    }
    return;
  }
  if (!(media instanceof HTMLVideoElement)) return;
  media.pause();
  if (state.kind === "camera") {
    if (resetBehaviour) closeVideoState(state);
    return;
  }
  if (state.kind === "whep") {
    closeVideoState(state);
    return;
  }
  if (resetBehaviour) seek(media, startAtOf(layer));
}

/** Opens the camera a layer names: by label first, then by id, else any camera. */
export async function runtimeAcquireCameraStream(layer: UnknownRecord): Promise<MediaStream> {
  const devices = navigator.mediaDevices;
  // Browsers leave mediaDevices undefined outside secure contexts; the check turns that into a
  // readable error.
  if (!devices || typeof devices.getUserMedia !== "function") throw new Error("System camera input is unavailable in this browser context.");
  const list = async (): Promise<MediaDeviceInfo[]> => {
    // A failed listing counts as no devices, so the stored device id is still tried.
    try {
      return await devices.enumerateDevices();
    } catch {
      return [];
    }
  };
  const wanted = textOf(layer.videoDeviceLabel).trim().toLowerCase();
  const byLabel = (entries: MediaDeviceInfo[]): MediaDeviceInfo | undefined =>
    wanted === "" ? undefined : entries.find((entry) => entry.kind === "videoinput" && entry.label.trim().toLowerCase() === wanted);
  // The device whose label matches wins over the stored id, which may belong to another machine or
  // browser profile.
  const preferred = byLabel(await list())?.deviceId ?? textOf(layer.videoDeviceId);
  let stream: MediaStream;
  try {
    stream = await devices.getUserMedia(runtimeCameraConstraints(layer, preferred));
  } catch (error) {
    // A named camera that cannot be opened is replaced by any camera. With no preference the
    // second request would be the same as the first, so the error is passed on.
    if (preferred === "") throw error;
    stream = await devices.getUserMedia(runtimeCameraConstraints(layer, ""));
  }
  const track = stream.getVideoTracks()[0];
  // Browsers can hide device labels until camera access is granted, so the first lookup may have
  // found nothing. If the opened camera has another label than the wanted one, the list is read
  // again.
  if (wanted !== "" && track && track.label.trim().toLowerCase() !== wanted) {
    try {
      const match = byLabel(await list());
      if (match && match.deviceId !== track.getSettings().deviceId) {
        // The better camera is opened before the first is stopped, so a failure here still leaves
        // a working stream.
        const better = await devices.getUserMedia(runtimeCameraConstraints(layer, match.deviceId));
        for (const old of stream.getTracks()) old.stop();
        stream = better;
      }
    } catch {
      // The first camera stays.
    }
  }
  return stream;
}

async function connectCamera(state: VideoState, video: HTMLVideoElement, layer: BoundLayer): Promise<void> {
  // A layer switched off and on while the camera is opening needs no second request: the first one
  // finds the layer active again and attaches its stream.
  if (state.cameraConnecting) return;
  // A camera that was only paused still has its stream and just plays on.
  if (video.srcObject) {
    video.play().catch(() => undefined);
    return;
  }
  state.cameraConnecting = true;
  try {
    const stream = await runtimeAcquireCameraStream(layer);
    // The layer may have stopped or been rebuilt during the wait. This stream is not attached yet,
    // so closeVideoState could not have found it and its tracks are stopped here.
    if (!state.active || state.media !== video) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    video.srcObject = stream;
    await video.play();
  } catch (error) {
    state.error = messageOf(error, "The selected camera could not be opened.");
  } finally {
    state.cameraConnecting = false;
  }
}

async function connectWhep(state: VideoState, video: HTMLVideoElement, endpoint: string): Promise<void> {
  // One receiver per layer: a peer already stored means a connection exists or is being made.
  if (endpoint === "" || state.peer || typeof RTCPeerConnection !== "function") return;
  const peer = new RTCPeerConnection();
  // Stored before the first wait, so that closeVideoState can end an attempt in progress and the
  // later comparisons can recognise it.
  state.peer = peer;
  try {
    // Without these receive-only entries the offer would ask for no video or audio.
    peer.addTransceiver("video", { direction: "recvonly" });
    peer.addTransceiver("audio", { direction: "recvonly" });
    peer.addEventListener("track", (event) => {
      if (state.peer !== peer) return;
      // A track announced without a stream is wrapped in a new one, since srcObject needs a
      // stream.
      video.srcObject = event.streams[0] ?? new MediaStream([event.track]);
      video.play().catch((error: unknown) => {
        state.error = messageOf(error, "Playback blocked");
      });
    });
    // Setting the local description starts ICE gathering. The wait then lets candidates enter the
    // description, which is sent once, and explains why the body is read from
    // peer.localDescription and not from the offer.
    await peer.setLocalDescription(await peer.createOffer());
    await runtimeWaitForIce(peer);
    const response = await fetch(endpoint, { method: "POST", headers: { "Content-Type": "application/sdp" }, body: peer.localDescription?.sdp ?? "", credentials: WHEP_CREDENTIALS });
    if (!response.ok) throw new Error(`WHEP returned HTTP ${response.status}`);
    const resource = whepSessionAddress(response.headers.get("location"), endpoint, document.baseURI);
    // The layer was closed while the request ran. The server has opened a session whose address
    // closeVideoState never saw, so it is deleted here.
    if (state.peer !== peer) {
      if (resource !== "") fetch(resource, { method: "DELETE", credentials: WHEP_CREDENTIALS }).catch(() => undefined);
      return;
    }
    // Stored before the answer is applied, so that if applying it fails, the catch block also
    // deletes the session.
    state.whepResource = resource;
    await peer.setRemoteDescription({ type: "answer", sdp: await response.text() });
    if (video.srcObject) await video.play();
  } catch (error) {
    state.error = messageOf(error, "WHEP connection failed");
    // A late failure of an abandoned attempt must not close the connection that replaced it.
    if (state.peer === peer) closeVideoState(state);
  }
}

/** Stops every video of the graphic and of its nested graphics; `resetManual` also clears the manual play flags. */
export function stopAllVideos(graphic: RuntimeGraphic, options: { resetManual: boolean }): void {
  const layers = new Map(layersOf(graphic.project).map((layer) => [String(layer.id), layer as unknown as UnknownRecord]));
  for (const [id, state] of graphic.videoStates) {
    // A state whose layer is no longer in the project gets an empty record: it is stopped with a
    // reset, back to position 0.
    const layer = layers.get(id) ?? {};
    if (options.resetManual) state.manualPlaying = false;
    const pause = layer.videoHideBehavior === "pause";
    const media = state.media;
    if (media instanceof HTMLIFrameElement) {
      runtimeYouTubeCommand(media, pause ? "pauseVideo" : "stopVideo");
      if (!pause) {
        media.classList.add("is-preview-hidden");
        state.preview?.classList.remove("is-hidden");
      }
    } else if (media instanceof HTMLVideoElement) {
      media.pause();
      if (state.kind !== "camera" && !pause) seek(media, startAtOf(layer));
    }
    closeVideoState(state);
    // Lets a later draw start the video again when the play rule holds.
    state.active = false;
  }
  for (const child of graphic.nestedGraphics.values()) stopAllVideos(child, options);
}

const VIDEO_ACTIONS: ReadonlySet<string> = new Set(["video.play", "video.pause", "video.restart"]);

/** The custom actions "video.play", "video.pause" and "video.restart"; any other id answers 404. */
export async function customVideoAction(graphic: RuntimeGraphic, id: string, payload: UnknownRecord, params: UnknownRecord): Promise<RuntimeResult> {
  if (!VIDEO_ACTIONS.has(id)) return { statusCode: 404, statusMessage: `Unknown custom action: ${id}` };
  const layerId = textOf(payload.layerId);
  // Without a layerId in the payload every video layer of this graphic is addressed.
  const targets = layersOf(graphic.project).filter((layer) => layer.type === "video" && (layerId === "" || String(layer.id) === layerId));
  for (const layer of targets) {
    const state = graphic.videoStates.get(String(layer.id));
    // A layer that has not been drawn has no state to change, yet it stays in the count because
    // that is taken from targets.
    if (!state) continue;
    state.manualPlaying = id !== "video.pause";
    if (id !== "video.restart") continue;
    // Makes the draw below treat the video as stopped, so activate runs again and sends a new play
    // call even if it was already playing.
    state.active = false;
    const start = readNumberOr((layer as unknown as UnknownRecord).videoStartAt, 0);
    const media = state.media;
    if (media instanceof HTMLIFrameElement) runtimeYouTubeCommand(media, "seekTo", [start, true]);
    else if (media instanceof HTMLVideoElement && state.kind !== "camera") seek(media, start);
  }
  // The flags take effect only through a draw, where the play rule reads manualPlaying.
  graphic._render(graphic.frame);
  let count = targets.length;
  for (const child of graphic.nestedGraphics.values()) {
    // Each nested graphic gets the unchanged params and reports its own total, so 2 layers here
    // and 1 nested give 3. A result without a count adds 0.
    const result = await child.customAction(params);
    count += result.v_tovrinVideoLayerCount ?? 0;
  }
  return { statusCode: 200, v_tovrinVideoLayerCount: count };
}
