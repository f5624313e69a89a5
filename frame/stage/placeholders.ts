// The placeholder cards of website, code and video layers: shown until a live frame or the media has
// loaded (and for good where they cannot load).
import { iconMarkup, isEmptyValue, type EvaluatedLayer, type IconName, type VideoLayer } from "../../model/index";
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

/** A placeholder card of a class in the visual (made once): an icon, heading, one line and a tag, as plain text. */
export function ensurePlaceholder(visual: HTMLElement, className: string, heading: string, line: string, tag: string, icon?: IconName): HTMLElement {
  let found: HTMLElement | null = null;
  for (const child of visual.children) if (child.classList.contains(className)) found = child as HTMLElement;
  const card = found ?? visual.appendChild(makeCard(className));
  const [headingPart, linePart, tagPart] = PARTS.map((part) => card.querySelector(`:scope > .${part}`) as Element);
  setText(headingPart, heading);
  setText(linePart, line);
  setText(tagPart, tag);
  const shown = card.querySelector(":scope > .stage-placeholder-icon");
  if (shown && (!icon || !shown.classList.contains(`icon-${icon}`))) shown.remove();
  if (icon && !card.querySelector(":scope > .stage-placeholder-icon")) headingPart?.insertAdjacentHTML("beforebegin", iconMarkup(icon, "stage-placeholder-icon"));
  return card;
}

/** The video placeholder: the video icon, "Video", the source (or the camera's label) and the kind in capitals. */
export function drawVideoPlaceholder(context: StageLayerContext): void {
  const layer = context.layer as EvaluatedLayer<VideoLayer>;
  const kind = isEmptyValue(layer.videoSourceType) ? "direct" : String(layer.videoSourceType);
  const line =
    kind === "camera"
      ? isEmptyValue(layer.videoDeviceLabel) ? "Allow camera access in Element" : String(layer.videoDeviceLabel)
      : isEmptyValue(layer.videoSource) ? "Choose a source in Element" : String(layer.videoSource);
  ensurePlaceholder(context.visual, "video-placeholder", "Video", line, kind.toUpperCase(), "video");
}
