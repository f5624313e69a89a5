// The keyframe tooltip: one element at the top of the page (outside the rotated marks and the scrolling
// track, so showing it never changes their scrollable extent), shown after a short hover or at once on
// keyboard focus, and hidden on any scroll, resize or Escape.
import { state, type TimerId } from "../model/index";
import { dom } from "../frame/index";
import { keyframeTooltipBounds, keyframeTooltipPosition } from "./timeline-geometry";

/** Hover delay before the tooltip shows, in ms. */
export const KEYFRAME_TOOLTIP_DELAY_MS = 220;
export const KEYFRAME_TOOLTIP_ID = "keyframeTooltip";

// The mark the tooltip belongs to; `keyframeTooltipKey` in the editor state names it for other readers.
let tooltipMark: HTMLElement | null = null;

const markKey = (mark: HTMLElement): string =>
  `${mark.dataset.keyframeLayer ?? ""}:${mark.dataset.keyframeProperty ?? ""}:${mark.dataset.keyframeFrame ?? ""}`;

function tooltipElement(): HTMLElement {
  const existing = state.keyframeTooltip;
  if (existing instanceof HTMLElement) return existing;
  const tooltip = document.createElement("div");
  tooltip.id = KEYFRAME_TOOLTIP_ID;
  tooltip.className = "keyframe-tooltip";
  tooltip.setAttribute("role", "tooltip");
  tooltip.hidden = true;
  tooltip.innerHTML = '<strong class="keyframe-tooltip-frame"></strong><small class="keyframe-tooltip-properties"></small>';
  document.body.append(tooltip);
  state.keyframeTooltip = tooltip;
  window.addEventListener("scroll", hideKeyframeTooltip, { capture: true, passive: true });
  window.addEventListener("resize", hideKeyframeTooltip);
  window.addEventListener("keydown", (event) => {
    if (event.key === "Escape") hideKeyframeTooltip();
  });
  return tooltip;
}

/** Remembers the mark and shows its tooltip at once (keyboard focus) or after the hover delay. */
export function scheduleKeyframeTooltip(mark: HTMLElement, immediate = false): void {
  hideKeyframeTooltip();
  tooltipMark = mark;
  state.keyframeTooltipKey = markKey(mark);
  if (immediate) {
    showKeyframeTooltip(mark);
    return;
  }
  state.keyframeTooltipTimer = window.setTimeout(() => {
    state.keyframeTooltipTimer = null;
    showKeyframeTooltip(mark);
  }, KEYFRAME_TOOLTIP_DELAY_MS);
}

/** Shows the tooltip of a mark that is still in the page and still the remembered one. */
export function showKeyframeTooltip(mark: HTMLElement): void {
  if (tooltipMark !== mark || !mark.isConnected) return;
  const tooltip = tooltipElement();
  const scroll = dom.timelineScroll?.getBoundingClientRect();
  const labels = dom.timelineLabels?.getBoundingClientRect();
  const viewport = { width: window.innerWidth, height: window.innerHeight };
  const bounds = keyframeTooltipBounds(
    scroll ?? { left: 0, top: 0, right: viewport.width, bottom: viewport.height },
    labels?.right ?? 0,
    viewport,
  );
  const frame = tooltip.querySelector(".keyframe-tooltip-frame");
  const properties = tooltip.querySelector(".keyframe-tooltip-properties");
  if (frame) frame.textContent = `Frame ${mark.dataset.keyframeFrame ?? ""}`;
  if (properties) properties.textContent = mark.dataset.keyframeProperties ?? "";
  tooltip.style.maxWidth = `${Math.max(1, Math.min(220, bounds.right - bounds.left))}px`;
  // Measured hidden at the origin, then placed.
  tooltip.style.visibility = "hidden";
  tooltip.style.left = "0px";
  tooltip.style.top = "0px";
  tooltip.hidden = false;
  const size = tooltip.getBoundingClientRect();
  const place = keyframeTooltipPosition(mark.getBoundingClientRect(), { width: size.width, height: size.height }, bounds);
  tooltip.style.left = `${place.left}px`;
  tooltip.style.top = `${place.top}px`;
  tooltip.style.visibility = "";
  mark.setAttribute("aria-describedby", KEYFRAME_TOOLTIP_ID);
}

/** Cancels a pending show and hides the tooltip shown. */
export function hideKeyframeTooltip(): void {
  if (state.keyframeTooltipTimer !== null) {
    window.clearTimeout(state.keyframeTooltipTimer as TimerId);
    state.keyframeTooltipTimer = null;
  }
  tooltipMark?.removeAttribute("aria-describedby");
  tooltipMark = null;
  state.keyframeTooltipKey = null;
  const tooltip = state.keyframeTooltip;
  if (tooltip instanceof HTMLElement) tooltip.hidden = true;
}
