// Writes a layer's crop clip and feather mask onto its stage layer visual, so the selection controls
// beside the visual stay outside the clip.
import { cropStyleValues, type CropSource } from "../../model/index";
import { setStageStyle } from "./stage-style";

/** The crop of a layer on a visual: clip, mask, compositing and mask size, each with its prefixed variant. */
export function applyCropStyles(visual: HTMLElement, layer: CropSource): void {
  const crop = cropStyleValues(layer);
  setStageStyle(visual, "clip-path", crop.clipPath);
  setStageStyle(visual, "-webkit-clip-path", crop.clipPath);
  setStageStyle(visual, "mask-image", crop.maskImage);
  setStageStyle(visual, "-webkit-mask-image", crop.maskImage);
  setStageStyle(visual, "mask-composite", crop.maskComposite);
  setStageStyle(visual, "-webkit-mask-composite", crop.webkitMaskComposite);
  setStageStyle(visual, "mask-size", crop.maskSize);
  setStageStyle(visual, "-webkit-mask-size", crop.maskSize);
}
