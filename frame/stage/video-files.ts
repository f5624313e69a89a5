// The local preview file of a "file" video layer: the project keeps only "./<file name>" (the file is
// meant to sit beside the exported output and is never embedded); the editor plays the chosen file
// through an object URL for as long as the page lives.
import { activeCompositionId, getLayer, markDirty, recordHistory, state } from "../../model/index";
import { dom } from "../dom";
import { showToast } from "../toast";
import { destroyLayerVideoStates, releaseVideoObjectUrl, videoLayerKey } from "./video-layer";

/** A chosen file for the layer named by `videoFileTargetLayerId`; one undo step. A layer gone or no longer a video is ignored. */
export function useLocalVideoFile(file: File | undefined, layerId: string | null): void {
  const layer = getLayer(layerId);
  if (!file || !layer || layer.type !== "video") return;
  if (!recordHistory()) return;
  const compositionId = activeCompositionId();
  const key = videoLayerKey(compositionId, layer.id);
  releaseVideoObjectUrl(key);
  state.viewportVideoObjectUrls.set(key, { url: URL.createObjectURL(file), name: file.name });
  layer.videoSourceType = "file";
  layer.videoSource = `./${file.name}`;
  destroyLayerVideoStates(compositionId, layer.id);
  markDirty();
  showToast("Local video ready for preview", `${file.name} remains external and is not embedded in the project.`);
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
