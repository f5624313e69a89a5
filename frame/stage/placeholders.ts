// The placeholder cards of website, code and video layers: shown until a live frame or the media has
// loaded (and for good where they cannot load).
import { isEmptyValue, type EvaluatedLayer, type VideoLayer } from "../../model/index";
import type { StageLayerContext } from "./stage-scene";
import { setText } from "./stage-style";

const PARTS = ["stage-placeholder-heading", "stage-placeholder-line", "stage-placeholder-tag"];

function makeCard(className: string): HTMLElement {
  const card = document.createElement("span");
  card.className = `${className} stage-placeholder`;
  card.setAttribute("aria-hidden", "true");
  for (const part of PARTS) {
    const span = document.createElement("span");
    span.className = part;
    card.append(span);
  }
  return card;
}

/** A placeholder card of a class in the visual (made once): heading, one line and a tag, as plain text. */
export function ensurePlaceholder(visual: HTMLElement, className: string, heading: string, line: string, tag: string): HTMLElement {
  let card: HTMLElement | null = null;
  for (const child of visual.children) if (child.classList.contains(className)) card = child as HTMLElement;
  if (!card) {
    card = makeCard(className);
    visual.append(card);
  }
  const [headingPart, linePart, tagPart] = card.children;
  setText(headingPart as Element, heading);
  setText(linePart as Element, line);
  setText(tagPart as Element, tag);
  return card;
}

/** The video placeholder: "▶ Video", the source (or the camera's label) and the kind in capitals. */
export function drawVideoPlaceholder(context: StageLayerContext): void {
  const layer = context.layer as EvaluatedLayer<VideoLayer>;
  const kind = isEmptyValue(layer.videoSourceType) ? "direct" : String(layer.videoSourceType);
  const line =
    kind === "camera"
      ? isEmptyValue(layer.videoDeviceLabel) ? "Allow camera access in Element" : String(layer.videoDeviceLabel)
      : isEmptyValue(layer.videoSource) ? "Choose a source in Element" : String(layer.videoSource);
  ensurePlaceholder(context.visual, "video-placeholder", "▶ Video", line, kind.toUpperCase());
}
