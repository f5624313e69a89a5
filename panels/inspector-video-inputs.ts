// Listing the system's video inputs for camera layers: asks for camera access once (the test stream is
// closed at once), lists the inputs, refreshes the layer's saved device name and reports the result.
import { getLayer, state, textOf, type VideoInputDevice } from "../model/index";
import { renderAll, showToast } from "../frame/index";

/** The media-device side of the web view that the listing uses. */
export interface MediaDeviceAccess {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
}

/** Options of `refreshSystemVideoInputs`. */
export interface RefreshVideoInputsOptions {
  /** Ask for camera access first; default true. Only the user's button asks. */
  requestPermission?: boolean;
  /** The web view's media devices; default `navigator.mediaDevices`. */
  devices?: MediaDeviceAccess | null;
  /** Tears the layer's player down so that the camera reconnects. */
  destroyVideoState?: (layerId: string) => void;
}

/** The video inputs of a device list, in order; unnamed ones are "Video input <n>". */
export function videoInputsOf(devices: readonly Pick<MediaDeviceInfo, "kind" | "deviceId" | "label">[]): VideoInputDevice[] {
  return devices
    .filter((device) => device.kind === "videoinput")
    .map((device, index) => ({ id: device.deviceId, label: device.label || `Video input ${index + 1}` }));
}

function defaultDevices(): MediaDeviceAccess | null {
  const devices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  return devices && typeof devices.enumerateDevices === "function" && typeof devices.getUserMedia === "function" ? devices : null;
}

/** Lists the system video inputs for a layer (default the selected one). Never fails: problems are shown as toasts. */
export async function refreshSystemVideoInputs(layerId: string | null = state.selectedLayerId, options: RefreshVideoInputsOptions = {}): Promise<void> {
  const devices = options.devices === undefined ? defaultDevices() : options.devices;
  if (!devices) {
    showToast("Camera input is unavailable", "This browser or context does not expose system media devices.", "warning");
    return;
  }
  try {
    if (options.requestPermission !== false) {
      const stream = await devices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      state.viewportCameraPermissionGranted = true;
    }
    const inputs = videoInputsOf(await devices.enumerateDevices());
    state.viewportVideoDevices = inputs;
    const layer = getLayer(layerId);
    if (layer?.type === "video" && layer.videoSourceType === "camera") {
      const known = inputs.find((input) => input.id === textOf(layer.videoDeviceId));
      // Kept up to date without an undo step: the name is only a portable fallback for the id.
      if (known) layer.videoDeviceLabel = known.label;
      options.destroyVideoState?.(layer.id);
    }
    renderAll();
    const count = inputs.length;
    showToast("Video inputs refreshed", count === 0 ? "No system video inputs were found." : `${count} system input${count === 1 ? "" : "s"} available.`);
  } catch (error) {
    const message = error instanceof Error ? error.message : "";
    showToast("Camera permission was not granted", message || "Allow camera access and try again.", "warning");
  }
}
