// The two asynchronous ways a stage video gets its picture: a system camera and a WHEP session. Both
// can finish after their state was torn down (a switch, a source change, the layer gone): whatever
// they opened is then released at once, so no camera keeps running and no session stays open.
import { state, videoCaptureConstraints, WHEP_CREDENTIALS, whepSessionAddress, type UnknownRecord } from "../../model/index";

/** The stage's player of one video layer (the editor state holds it under the layer's path). */
export interface EditorVideoState {
  /** What the preview was built from (`editorVideoSignature`). */
  signature: string;
  /** The playback kind it was built for. */
  kind: string;
  /** The key of the layer in its own composition ("<composition id>:<layer id>"), for its local file. */
  layerKey: string;
  /** The video is meant to play. */
  active: boolean;
  /** The manual trigger's play state. */
  manualPlaying: boolean;
  /** The WHEP receiver, or null. */
  peer: RTCPeerConnection | null;
  /** The WHEP session address, or null. */
  whepResource: string | null;
  /** The video element or YouTube player frame; null without a source. */
  media: HTMLVideoElement | HTMLIFrameElement | null;
  /** The YouTube preview picture, or null. */
  preview: HTMLImageElement | null;
  /** A first picture is showing. */
  previewReady: boolean;
  /** A camera stream is being opened. */
  cameraConnecting: boolean;
  /** The placeholder card. */
  placeholder: HTMLElement | null;
  /** Torn down; late completions release what they opened. */
  destroyed: boolean;
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Stops and detaches the stream a video element shows, if any. */
export function detachStream(video: HTMLVideoElement): void {
  const stream = video.srcObject;
  if (stream instanceof MediaStream) stopStream(stream);
  if (stream) video.srcObject = null;
}

function deleteSession(address: string): void {
  fetch(address, { method: "DELETE", credentials: WHEP_CREDENTIALS }).catch(() => undefined);
}

/** Closes the WHEP peer and forgets it; a stored session address is sent a DELETE (its outcome ignored) and forgotten. */
export function closeWhepSession(player: EditorVideoState): void {
  player.peer?.close();
  player.peer = null;
  const address = player.whepResource;
  player.whepResource = null;
  if (address) deleteSession(address);
}

/** Completes when the peer's ICE gathering is complete (at once when it is) or after 1,800 ms; never fails. */
export function waitForIceGathering(peer: RTCPeerConnection, timeoutMs = 1800): Promise<void> {
  if (peer.iceGatheringState === "complete") return Promise.resolve();
  return new Promise((resolve) => {
    const done = (): void => {
      window.clearTimeout(timer);
      peer.removeEventListener("icegatheringstatechange", check);
      resolve();
    };
    const check = (): void => {
      if (peer.iceGatheringState === "complete") done();
    };
    const timer = window.setTimeout(done, timeoutMs);
    peer.addEventListener("icegatheringstatechange", check);
  });
}

function setPlaceholderHidden(player: EditorVideoState, hidden: boolean): void {
  player.placeholder?.classList.toggle("is-hidden", hidden);
}

/**
 * Opens the camera into the video element: only once permission was granted on this page (the editor
 * never prompts by itself), one attempt at a time, and not when a stream is already attached.
 */
export async function connectEditorCamera(player: EditorVideoState, video: HTMLVideoElement, layer: UnknownRecord): Promise<void> {
  if (player.cameraConnecting || video.srcObject || !state.viewportCameraPermissionGranted) return;
  const devices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  if (!devices || typeof devices.getUserMedia !== "function") return;
  player.cameraConnecting = true;
  try {
    const stream = await devices.getUserMedia(videoCaptureConstraints(layer));
    if (player.destroyed || player.media !== video) {
      stopStream(stream);
      return;
    }
    video.srcObject = stream;
    video.muted = true;
    video.play().catch(() => undefined);
    player.previewReady = true;
    setPlaceholderHidden(player, true);
  } catch {
    if (!player.destroyed) setPlaceholderHidden(player, false);
  } finally {
    player.cameraConnecting = false;
  }
}

/**
 * Receives a WHEP stream into the video element: a receive-only offer with its gathered candidates is
 * POSTed to the endpoint, the answer becomes the remote description. A failure closes the session; a
 * session that was closed meanwhile (the state torn down, or the layer stopped) is deleted at once.
 */
export async function connectEditorWhep(player: EditorVideoState, video: HTMLVideoElement, endpoint: string): Promise<void> {
  if (endpoint === "" || player.peer || typeof RTCPeerConnection !== "function") return;
  const peer = new RTCPeerConnection();
  player.peer = peer;
  const current = (): boolean => player.peer === peer && !player.destroyed;
  try {
    peer.addTransceiver("video", { direction: "recvonly" });
    peer.addTransceiver("audio", { direction: "recvonly" });
    peer.addEventListener("track", (event) => {
      if (!current()) return;
      video.srcObject = event.streams[0] ?? new MediaStream([event.track]);
    });
    await peer.setLocalDescription(await peer.createOffer());
    await waitForIceGathering(peer);
    if (!current()) return;
    const response = await fetch(endpoint, {
      method: "POST",
      headers: { "Content-Type": "application/sdp" },
      body: peer.localDescription?.sdp ?? "",
      credentials: WHEP_CREDENTIALS,
    });
    if (response.status < 200 || response.status > 299) throw new Error(`WHEP returned HTTP ${response.status}`);
    const address = whepSessionAddress(response.headers.get("location"), endpoint, document.baseURI);
    if (!current()) {
      peer.close();
      if (address !== "") deleteSession(address);
      return;
    }
    player.whepResource = address === "" ? null : address;
    await peer.setRemoteDescription({ type: "answer", sdp: await response.text() });
    // A refused start leaves the session open; the picture shows once the element may play.
    if (current()) video.play().catch(() => undefined);
  } catch {
    if (player.peer === peer) {
      closeWhepSession(player);
      detachStream(video);
    } else {
      peer.close();
    }
  }
}
