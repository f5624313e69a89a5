// Writes a layer's crop clip and feather mask onto its stage layer visual, so the selection controls
// beside the visual stay outside the clip.
import { cropStyleValues, type CropSource } from "../../model/index";
import { setStageBuiltStyle } from "./stage-style";

/** The crop of a layer on a visual: clip, mask, compositing and mask size, each with its prefixed variant. */
export function applyCropStyles(visual: HTMLElement, layer: CropSource): void {
  // Every value is built from finite numbers and keywords; the mask follows the width on every frame.
  const crop = cropStyleValues(layer);
  setStageBuiltStyle(visual, "clip-path", crop.clipPath);
  setStageBuiltStyle(visual, "-webkit-clip-path", crop.clipPath);
  setStageBuiltStyle(visual, "mask-image", crop.maskImage);
  setStageBuiltStyle(visual, "-webkit-mask-image", crop.maskImage);
  setStageBuiltStyle(visual, "mask-composite", crop.maskComposite);
  setStageBuiltStyle(visual, "-webkit-mask-composite", crop.webkitMaskComposite);
  setStageBuiltStyle(visual, "mask-size", crop.maskSize);
  setStageBuiltStyle(visual, "-webkit-mask-size", crop.maskSize);
}
