// The two sections of a video layer: where the picture comes from ("Video") and how it plays on the
// timeline ("Video playback").
import {
  escapeHtml,
  isEmptyValue,
  isVideoGatewaySourceType,
  projectStepCount,
  readNumber,
  readNumberOr,
  state,
  textOf,
  VIDEO_SOURCE_TYPES,
  type UnknownRecord,
  type VideoInputDevice,
  type VideoLayer,
} from "../model/index";
import { checkboxFieldMarkup, fieldMarkup, helpMarkup, sectionMarkup, selectFieldMarkup, type SelectOption } from "./inspector-controls";
import { evaluatedOrStored } from "./inspector-text";

/**
 * The values are the strings compared with the layer's videoCaptureResolution, so they are data as
 * much as choices: changing one leaves layers that already store it without a matching option.
 */
const RESOLUTIONS: readonly SelectOption[] = [
  { value: "auto", label: "Automatic" },
  { value: "3840x2160", label: "3840 × 2160 · UHD" },
  { value: "1920x1080", label: "1920 × 1080" },
  { value: "1280x720", label: "1280 × 720" },
  { value: "720x576", label: "720 × 576 · PAL" },
  { value: "720x480", label: "720 × 480 · NTSC" },
  { value: "640x480", label: "640 × 480" },
];

/**
 * The values are numbers, which is why the select using them is marked numeric. 0 stands for
 * automatic, and cameraBlock also reads a missing rate as 0, so a layer without one shows
 * "Automatic".
 */
const CAPTURE_RATES: readonly SelectOption[] = [{ value: 0, label: "Automatic" }, ...[25, 29.97, 30, 50, 59.94, 60].map((rate) => ({ value: rate, label: String(rate) }))];

/** The label of the address field for a source type. */
export function videoSourceLabel(sourceType: unknown): string {
  // Gateway types are tested before the switch and build their label from the type's own value in
  // capitals, so a new gateway type needs no case here.
  if (isVideoGatewaySourceType(sourceType)) return `${String(sourceType).toUpperCase()} ingest address`;
  switch (sourceType) {
    case "file":
      return "Relative video file path";
    case "youtube":
      return "YouTube address or video ID";
    case "whep":
      return "WHEP endpoint";
    default:
      // Also reached by unknown or missing types, so the address field is never without a label.
      return "Video address";
  }
}

/** The camera input choices: the system default, a saved input that is not connected, then the detected ones. */
export function videoDeviceOptions(layer: VideoLayer, devices: readonly VideoInputDevice[]): SelectOption[] {
  // The empty value means that no particular device is chosen. It comes first and is present even
  // when no inputs have been listed yet.
  const options: SelectOption[] = [{ value: "", label: "System default video input" }];
  const stored = textOf(layer.videoDeviceId);
  // A saved device that is not detected gets its own option, so the select can still show the
  // stored choice. With "b" stored and "a" and "c" detected, the list is the default, "b", "a",
  // "c". When "b" is detected too, this step is skipped and it appears once.
  if (stored !== "" && !devices.some((device) => device.id === stored)) {
    // The saved name is the one refreshSystemVideoInputs last wrote for this id; the general
    // wording serves layers that have none.
    options.push({ value: stored, label: textOf(layer.videoDeviceLabel) || "Previously selected video input" });
  }
  for (const device of devices) options.push({ value: device.id, label: device.label });
  return options;
}

/**
 * Draws the camera fields from two pieces of shared state filled by refreshSystemVideoInputs: the
 * permission flag and the device list. A refresh that does not ask for permission fills the list
 * without setting the flag, so devices can be offered while the status still says that permission
 * is required.
 */
function cameraBlock(layer: VideoLayer): string {
  const granted = state.viewportCameraPermissionGranted;
  const devices = state.viewportVideoDevices;
  const count = devices.length;
  // The count appears only once access was granted. It takes the singular for exactly one, so an
  // empty list reads "0 video inputs detected".
  const status = granted
    ? `<strong>Camera access enabled</strong><span>${count} ${count === 1 ? "video input detected on this computer." : "video inputs detected on this computer."}</span>`
    : "<strong>Camera permission required</strong><span>Tovrin Graphics only asks after you click the button below.</span>";
  // The button keeps the same action in both states and only its wording changes. The label is
  // inserted as markup, so its ampersand is written already escaped.
  return (
    `<div class="camera-status">${status}</div>` +
    `<button type="button" class="btn btn-primary wide" data-inspector-action="refresh-video-inputs">${granted ? "Refresh system video inputs" : "Allow camera &amp; find video inputs"}</button>` +
    selectFieldMarkup("Video input", "videoDeviceId", videoDeviceOptions(layer, devices), textOf(layer.videoDeviceId), {
      wide: true,
      helpMarkup: helpMarkup("Device IDs can differ on the playout computer, so the saved device name is used as a portable fallback."),
    }) +
    selectFieldMarkup("Preferred resolution", "videoCaptureResolution", RESOLUTIONS, layer.videoCaptureResolution, { wide: true }) +
    selectFieldMarkup("Preferred FPS", "videoCaptureFps", CAPTURE_RATES, readNumberOr(layer.videoCaptureFps, 0), { wide: true, numeric: true }) +
    checkboxFieldMarkup("Include the system's default audio input", "videoCaptureAudio", !isEmptyValue(layer.videoCaptureAudio), { wide: true }) +
    helpMarkup(
      "Camera access is requested locally. CasparCG 2.4+ accepts the browser request automatically, while the playout computer must still allow access to the camera device. Tovrin Graphics does not upload or proxy the signal.",
      "field-note",
    )
  );
}

/**
 * Only the two address fields show values at the playhead. The source type, the output format and
 * the camera settings are read from the stored layer, so the choice of fields does not change
 * while the playhead moves.
 */
function sourceSection(layer: VideoLayer, evaluated: VideoLayer): string {
  const stored = layer as unknown as UnknownRecord;
  const shown = evaluated as unknown as UnknownRecord;
  const sourceType = layer.videoSourceType;
  // An unknown type borrows the first entry for its hint only; the select below still receives the
  // type that the layer really stores.
  const row = VIDEO_SOURCE_TYPES.find((entry) => entry.value === sourceType) ?? VIDEO_SOURCE_TYPES[0];
  let body = selectFieldMarkup(
    "Source type",
    "videoSourceType",
    VIDEO_SOURCE_TYPES.map((entry) => ({ value: entry.value, label: entry.label })),
    sourceType,
    { wide: true, helpMarkup: helpMarkup(escapeHtml(row?.hint ?? "")) },
  );
  // A camera is picked by device, so it has no address field. The blocks in the other branch are
  // separate tests, each adding its own controls after the common address.
  if (sourceType === "camera") {
    body += cameraBlock(layer);
  } else {
    // The lookup can return undefined when neither copy has an address, and the empty string then
    // gives the field a blank value.
    body += fieldMarkup(videoSourceLabel(sourceType), "videoSource", evaluatedOrStored(shown, stored, "videoSource") ?? "", "text", { wide: true });
    if (sourceType === "file") {
      body +=
        '<button type="button" class="btn btn-secondary wide" data-inspector-action="choose-video-preview">Choose local preview file…</button>' +
        helpMarkup("The chosen file is used only for this editor session. Keep the referenced file beside the exported HTML or use a reachable path in CasparCG.");
    }
    // A gateway source carries two addresses: the ingest address already added above, and the
    // playback URL that the browser opens. The format select tells how that second one is to be
    // played.
    if (isVideoGatewaySourceType(sourceType)) {
      // Escaped here because helpMarkup takes markup and does not expect plain text; other calls
      // in this section pass it tags on purpose.
      const name = escapeHtml(String(sourceType).toUpperCase());
      body +=
        helpMarkup(`Browsers cannot open ${name} directly. Enter the browser output supplied by your existing media gateway.`, "field-note") +
        selectFieldMarkup(
          "Browser output format",
          "videoPlaybackFormat",
          [
            { value: "direct", label: "Direct MP4 / WebM" },
            { value: "hls", label: "HLS" },
            { value: "whep", label: "WebRTC / WHEP" },
          ],
          layer.videoPlaybackFormat,
          { wide: true },
        ) +
        fieldMarkup("Browser playback URL", "videoPlaybackUrl", evaluatedOrStored(shown, stored, "videoPlaybackUrl") ?? "", "url", { wide: true });
    }
    if (sourceType === "hls") {
      body += helpMarkup("HLS is used natively. If the target CasparCG browser does not support this playlist, provide a WHEP or direct browser output instead.", "field-note");
    }
  }
  const content =
    helpMarkup("<strong>No video bytes are embedded.</strong> The project and exported HTML only keep the URL or file path shown here.") +
    `<div class="inspector-grid single-column">${body}</div>`;
  // The title does more than label the section: its collapsed state is stored under a key made
  // from this name, so renaming it loses the remembered state. The same holds for "Video
  // playback".
  return sectionMarkup("Video", content, { detail: "External source" });
}

/**
 * Escapes both arguments, so it takes plain text only, unlike helpMarkup.
 */
const note = (title: string, text: string): string => `<div class="inspector-note"><strong>${escapeHtml(title)}</strong><span>${escapeHtml(text)}</span></div>`;

/** The options of the "Start at" select: one per play-out state of the active composition. */
export function videoStartStepOptions(stepCount: number): SelectOption[] {
  const options: SelectOption[] = [];
  // The upper bound is at least 1, so a count of 0 still offers Step 1. A count of 3 gives the
  // values 1, 2 and 3. They are numbers and start at 1, not 0.
  for (let step = 1; step <= Math.max(1, stepCount); step += 1) options.push({ value: step, label: step === 1 ? "Step 1 · first on-air state" : `Step ${step}` });
  return options;
}

// A stored value, or `fallback` when it is absent (a stored 0 stays 0).
const storedOr = (value: unknown, fallback: number): unknown => (value === undefined || value === null || value === "" ? fallback : value);

/**
 * Works from the stored layer alone, so the fields show the settings as saved, whatever the frame.
 * The trigger and the source type decide which optional controls are added; the order of the
 * appends is the order on screen.
 */
function playbackSection(layer: VideoLayer): string {
  const trigger = layer.videoTrigger;
  const youtube = layer.videoSourceType === "youtube";
  let controls = selectFieldMarkup(
    "Playback trigger",
    "videoTrigger",
    [
      { value: "visible", label: "When layer becomes visible" },
      { value: "graphic", label: "When graphic starts" },
      { value: "step", label: "At a specific OGraf step" },
      { value: "manual", label: "Manual customAction only" },
    ],
    trigger,
    { wide: true },
  );
  // The step select appears only for the step trigger. Its list is built from the project's
  // current step count at each draw, so it follows steps being added or removed.
  if (trigger === "step") {
    controls += selectFieldMarkup("Start at", "videoStartStep", videoStartStepOptions(projectStepCount(state.project)), readNumber(layer.videoStartStep), {
      wide: true,
      numeric: true,
      helpMarkup: helpMarkup("Starts when the transition into this step begins."),
    });
  }
  // Unset values show as start 0, speed 1 and volume 1. The volume goes through storedOr so that a
  // stored 0, meaning silence, is not replaced by full volume.
  controls +=
    selectFieldMarkup(
      "When trigger becomes inactive",
      "videoHideBehavior",
      [
        { value: "reset", label: "Stop and reset to start" },
        { value: "pause", label: "Pause and keep position" },
        { value: "continue", label: "Continue while hidden" },
      ],
      layer.videoHideBehavior,
      { wide: true },
    ) +
    fieldMarkup("Start at seconds", "videoStartAt", readNumberOr(layer.videoStartAt, 0), "number", { min: 0, step: 0.1 }) +
    fieldMarkup("Playback speed", "videoPlaybackRate", readNumberOr(layer.videoPlaybackRate, 1), "number", { min: 0.25, max: 4, step: 0.05 }) +
    fieldMarkup("Volume", "videoVolume", storedOr(layer.videoVolume, 1), "number", { min: 0, max: 1, step: 0.05 }) +
    selectFieldMarkup(
      "Fit",
      "videoObjectFit",
      [
        { value: "cover", label: "Cover" },
        { value: "contain", label: "Contain" },
        { value: "fill", label: "Stretch" },
      ],
      layer.videoObjectFit,
    ) +
    checkboxFieldMarkup("Muted (recommended for reliable autoplay)", "videoMuted", !isEmptyValue(layer.videoMuted), { wide: true }) +
    checkboxFieldMarkup("Loop video", "videoLoop", !isEmptyValue(layer.videoLoop), { wide: true });
  // Hiding captions is on unless the layer stores exactly false, so a layer without the setting
  // shows a ticked box. Muted and Loop work the other way round: an empty value leaves them
  // unticked.
  if (youtube) {
    controls +=
      checkboxFieldMarkup("Hide YouTube captions (best effort)", "videoHideCaptions", layer.videoHideCaptions !== false, { wide: true }) +
      helpMarkup("Tovrin asks YouTube not to load captions. YouTube may still follow a viewer or accessibility preference controlled by the playout browser.", "field-help wide");
  }
  // Added after the YouTube block but outside it, so the poster and preload fields are there for
  // every source type.
  controls +=
    fieldMarkup("Poster image URL (optional)", "videoPoster", layer.videoPoster ?? "", "url", { wide: true }) +
    selectFieldMarkup(
      "Preload",
      "videoPreload",
      [
        { value: "none", label: "None" },
        { value: "metadata", label: "Metadata" },
        { value: "auto", label: "Auto" },
      ],
      layer.videoPreload,
      { wide: true },
    );
  // The buttons only name their action in an attribute; the listeners attached to the inspector
  // carry it out. They are left out for the other triggers, although the customAction hint below
  // is shown for all of them.
  if (trigger === "manual") {
    controls +=
      '<div class="manual-video-buttons wide">' +
      '<button type="button" class="btn btn-small btn-primary" data-inspector-action="video-play">Play video</button>' +
      '<button type="button" class="btn btn-small btn-secondary" data-inspector-action="video-pause">Pause video</button>' +
      '<button type="button" class="btn btn-small btn-secondary" data-inspector-action="video-restart">Restart</button>' +
      "</div>";
  }
  // JSON.stringify adds the quotes and escapes any inside the id, so the example stays a valid
  // literal; escapeHtml then makes it fit to stand in markup. An id of layer-1 is shown as {
  // layerId: "layer-1" }. The order matters, since escaping first would put entities inside the
  // literal.
  const payload = escapeHtml(`{ layerId: ${JSON.stringify(textOf(layer.id))} }`);
  // The notes come before the control grid, and the one about provider branding is added for
  // YouTube sources alone.
  const content =
    note("Clean output shield · always on", "Player controls, mouse input, keyboard shortcuts, fullscreen and picture-in-picture are disabled in the editor and exported graphic.") +
    (youtube
      ? helpMarkup(
          "YouTube can still show mandatory provider branding, title or channel information at paused and ended states. Use Direct video, HLS or WHEP when the picture must remain completely free of provider overlays.",
          "field-note",
        )
      : "") +
    note(
      "First-frame preview",
      "Files pause on their first playback frame. YouTube uses a clean thumbnail. System cameras show their live picture in the editor after permission. Live WHEP sources use the optional poster until the stream starts.",
    ) +
    note("Recommended: When layer becomes visible", "If opacity is 0 in Step 1 and rises in Step 2, playback begins at the first visible frame in Step 2.") +
    `<div class="inspector-grid">${controls}</div>` +
    helpMarkup(
      `Manual playback is also available to controllers as <code>customAction({ id: "video.play", payload: ${payload} })</code>, plus <code>video.pause</code> and <code>video.restart</code>.`,
    );
  return sectionMarkup("Video playback", content, { detail: "Timeline aware" });
}

/** The "Video" and "Video playback" sections of a video layer. */
export function videoSections(layer: VideoLayer, evaluated: VideoLayer): string[] {
  // The order here is the order on screen. Each entry must be a single element, since the
  // inspector builds one part from each string and keeps or replaces it as a whole.
  return [sourceSection(layer, evaluated), playbackSection(layer)];
}
