// The local preview file of a "file" video layer: the project keeps only "./<file name>" (the file is
// meant to sit beside the exported output and is never embedded); the editor plays the chosen file
// through an object URL for as long as the page lives.
import { activeCompositionId, applyEdit, getLayer, state } from "../../model/index";
import { dom } from "../dom";
import { showToast } from "../toast";
import { destroyLayerVideoStates, releaseVideoObjectUrl, videoLayerKey } from "./video-layer";

/**
 * A chosen file for a video layer of the active composition: the layer becomes a "file" layer naming
 * "./<file name>" (one undo step) and its players are built again on the file. A layer gone or no
 * longer a video is ignored.
 */
export function useLocalVideoFile(file: File | undefined, layerId: string | null): void {
  const layer = getLayer(layerId);
  if (!file || !layer || layer.type !== "video") return;
  const compositionId = activeCompositionId();
  const key = videoLayerKey(compositionId, layer.id);
  const used = applyEdit(() => {
    releaseVideoObjectUrl(key);
    state.viewportVideoObjectUrls.set(key, { url: URL.createObjectURL(file), name: file.name });
    layer.videoSourceType = "file";
    layer.videoSource = `./${file.name}`;
    destroyLayerVideoStates(compositionId, layer.id);
  });
  if (used) showToast("Local video ready for preview", `${file.name} remains external and is not embedded in the project.`);
}

/** The change of the video file input: its first file, then the input emptied and the target cleared. */
export function handleVideoFileInputChange(input: HTMLInputElement): void {
  const file = input.files?.[0];
  const layerId = state.videoFileTargetLayerId;
  input.value = "";
  state.videoFileTargetLayerId = null;
  useLocalVideoFile(file, layerId);
}

/** Binds the video file input. Call once. */
export function bindVideoFileInput(input: HTMLInputElement | null = dom.videoFileInput as HTMLInputElement | null): void {
  input?.addEventListener("change", () => handleVideoFileInputChange(input));
}
