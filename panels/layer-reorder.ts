// Restacking layers by dragging their rows in the Layers panel. A press arms the drag; 6 px of travel
// starts it: a ghost follows the pointer, a line shows where the layers land, the list scrolls near its
// edges and a live region names the target. A release inside the list applies the move as one undo
// step; Escape, leaving the window, a lost pointer, a redraw of the list or a release outside cancel.
// Row geometry is read once when the drag starts, so a move writes two transforms and reads nothing.
import {
  activeCompositionId,
  applyEdit,
  escapeHtml,
  getLayer,
  isEmptyValue,
  isRecord,
  reorderedLayers,
  sameLayerOrder,
  selectedLayers,
  setLayerSelection,
  state,
  type Layer,
  type LayerReorderDrag,
} from "../model/index";
import { dom } from "../frame/index";
import { layerTypeIconMarkup } from "./layers-panel";
import { closeLayerContextMenu } from "./context-menu-close";
import { hideKeyframeTooltip } from "./timeline-tooltip";

/** Travel in pixels after which a press becomes a drag. */
export const REORDER_START_DISTANCE = 6;
/** Scroll speed at the list's edge, pixels per millisecond. */
export const REORDER_SCROLL_SPEED = 0.65;
const EDGE_ZONE = 48;
const EDGE_REACH = 24;

// One row that stays where it is, with its box in the list's content (scroll offset 0).
interface StillRow {
  id: string;
  name: string;
  top: number;
  bottom: number;
  middle: number;
}

interface ActiveDrag extends LayerReorderDrag {
  pointerId: number;
  primaryId: string;
  selection: string[];
  ids: string[];
  compositionId: string;
  order: string;
  startX: number;
  startY: number;
  x: number;
  y: number;
  scroller: HTMLElement;
  valid: boolean;
  beforeId: string | null;
  announcedTarget: string | undefined;
  frameRequest: number | null;
  lastFrameTime: number | null;
  ghost: HTMLElement | null;
  indicator: HTMLElement | null;
  listeners: AbortController;
  // Read when the drag starts.
  box: { left: number; top: number; right: number; bottom: number; width: number };
  ghostSize: { width: number; height: number };
  scrollTop: number;
  maxScrollTop: number;
  stillRows: StillRow[];
  indicatorShown: boolean;
  outside: boolean;
}

let drag: ActiveDrag | null = null;

const isLocked = (layer: Layer): boolean => !isEmptyValue((layer as { locked?: unknown }).locked);

function activeLayers(): Layer[] {
  const layers: unknown = state.project?.layers;
  return Array.isArray(layers) ? (layers.filter(isRecord) as unknown as Layer[]) : [];
}

const orderFingerprint = (): string => activeLayers().map((layer) => layer.id).join("\n");

function announce(text: string): void {
  if (dom.layerReorderStatus) dom.layerReorderStatus.textContent = text;
}

function rowsOf(list: HTMLElement): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>(".layer-row[data-layer-id]")];
}

/** The pointer-press handler of the layer rows (delegated from the list). */
export function handleLayerReorderPointerDown(event: PointerEvent): void {
  if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const target = event.target instanceof Element ? event.target : null;
  const row = target?.closest<HTMLElement>(".layer-row[data-layer-id]");
  const list = dom.layerList;
  if (!target || !row || !list || !list.contains(row)) return;
  if (target.closest("input, select, textarea")) return;
  const button = target.closest("button");
  if (button && !button.classList.contains("layer-reorder-handle")) return;
  const layer = getLayer(row.dataset.layerId);
  if (!layer || isLocked(layer)) return;
  finishLayerReorderDrag(false);

  const selected = selectedLayers().map((entry) => entry.id);
  const selection = selected.includes(layer.id) ? selected : [layer.id];
  const picked = new Set(selection);
  const ids = activeLayers()
    .filter((entry) => picked.has(entry.id) && !isLocked(entry))
    .map((entry) => entry.id);
  const listeners = new AbortController();
  const record: ActiveDrag = {
    started: false,
    pointerId: event.pointerId,
    primaryId: layer.id,
    selection,
    ids,
    compositionId: activeCompositionId(),
    order: orderFingerprint(),
    startX: event.clientX,
    startY: event.clientY,
    x: event.clientX,
    y: event.clientY,
    scroller: list,
    valid: true,
    beforeId: null,
    announcedTarget: undefined,
    frameRequest: null,
    lastFrameTime: null,
    ghost: null,
    indicator: null,
    listeners,
    box: { left: 0, top: 0, right: 0, bottom: 0, width: 0 },
    ghostSize: { width: 0, height: 0 },
    scrollTop: 0,
    maxScrollTop: 0,
    stillRows: [],
    indicatorShown: false,
    outside: false,
  };
  drag = record;
  state.layerReorderDrag = record;
  const signal = listeners.signal;
  window.addEventListener("pointermove", handlePointerMove, { passive: false, signal });
  window.addEventListener("pointerup", handlePointerUp, { signal });
  window.addEventListener("pointercancel", handlePointerCancel, { signal });
  window.addEventListener("blur", () => finishLayerReorderDrag(false), { signal });
  window.addEventListener("keydown", handleKeyDown, { capture: true, signal });
  list.addEventListener("lostpointercapture", () => finishLayerReorderDrag(false), { signal });
  list.addEventListener("scroll", () => void (record.scrollTop = list.scrollTop), { passive: true, signal });
}

function handlePointerMove(event: PointerEvent): void {
  const current = drag;
  if (!current || event.pointerId !== current.pointerId) return;
  current.x = event.clientX;
  current.y = event.clientY;
  if (!current.started) {
    if (Math.hypot(current.x - current.startX, current.y - current.startY) < REORDER_START_DISTANCE) return;
    startDrag(current);
  }
  event.preventDefault();
  updateLayerReorderPreview();
}

function handlePointerUp(event: PointerEvent): void {
  const current = drag;
  if (!current || event.pointerId !== current.pointerId) return;
  current.x = event.clientX;
  current.y = event.clientY;
  updateLayerReorderPreview();
  finishLayerReorderDrag(true);
}

function handlePointerCancel(event: PointerEvent): void {
  if (drag && event.pointerId === drag.pointerId) endDrag(false, true);
}

// Armed, Escape cancels; once started, no key reaches anything else.
function handleKeyDown(event: KeyboardEvent): void {
  const current = drag;
  if (!current) return;
  if (event.key !== "Escape" && !current.started) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  if (event.key === "Escape") finishLayerReorderDrag(false);
}

function ghostMarkup(current: ActiveDrag): string {
  const layer = getLayer(current.primaryId);
  const label = current.ids.length > 1 ? `${current.ids.length} layers` : String(layer?.name ?? "");
  return (
    `<span class="layer-icon">${layerTypeIconMarkup(layer)}</span>` +
    `<span class="layer-reorder-ghost-text"><strong>${escapeHtml(label)}</strong><small>Release to place · Esc to cancel</small></span>`
  );
}

function startDrag(current: ActiveDrag): void {
  current.started = true;
  closeLayerContextMenu();
  hideKeyframeTooltip();
  const list = current.scroller;
  const rows = rowsOf(list);
  const pressed = rows.find((row) => row.dataset.layerId === current.primaryId);
  const moving = new Set(current.ids);

  // Reads first: the list's box, its scroll and every row's box.
  const listBox = list.getBoundingClientRect();
  const rowWidth = pressed?.getBoundingClientRect().width ?? 240;
  current.scrollTop = list.scrollTop;
  current.maxScrollTop = Math.max(0, list.scrollHeight - list.clientHeight);
  current.box = { left: listBox.left, top: listBox.top, right: listBox.right, bottom: listBox.bottom, width: listBox.width };
  const names = new Map(activeLayers().map((layer) => [layer.id, String(layer.name ?? "")]));
  current.stillRows = rows
    .filter((row) => !moving.has(row.dataset.layerId ?? ""))
    .map((row) => {
      const box = row.getBoundingClientRect();
      const top = box.top - listBox.top + current.scrollTop;
      const id = row.dataset.layerId ?? "";
      return { id, name: names.get(id) ?? "", top, bottom: top + box.height, middle: top + box.height / 2 };
    });

  // Then the writes.
  const ghost = document.createElement("div");
  ghost.className = "layer-reorder-ghost";
  ghost.setAttribute("aria-hidden", "true");
  ghost.style.width = `${Math.min(320, Math.max(200, rowWidth))}px`;
  ghost.innerHTML = ghostMarkup(current);
  const indicator = document.createElement("div");
  indicator.className = "layer-reorder-indicator";
  indicator.setAttribute("aria-hidden", "true");
  indicator.style.width = `${Math.max(1, current.box.width - 16)}px`;
  indicator.hidden = true;
  document.body.append(ghost, indicator);
  document.body.classList.add("is-reordering-layers");
  for (const row of rows) if (moving.has(row.dataset.layerId ?? "")) row.classList.add("is-reorder-source");
  current.ghost = ghost;
  current.indicator = indicator;
  const ghostBox = ghost.getBoundingClientRect();
  current.ghostSize = { width: ghostBox.width, height: ghostBox.height };

  try {
    list.setPointerCapture(current.pointerId);
  } catch {
    // A pointer that is already gone ends the drag through its own events.
  }
  current.frameRequest = window.requestAnimationFrame(frameStep);
}

/** The scroll speed (−1..1 of the full speed) for a pointer at `y` over a list spanning top..bottom. */
export function reorderScrollSpeed(y: number, top: number, bottom: number): number {
  if (y < top - EDGE_REACH || y > bottom + EDGE_REACH) return 0;
  if (y < top + EDGE_ZONE) return -Math.min(1, Math.max(0, (top + EDGE_ZONE - y) / EDGE_ZONE));
  if (y > bottom - EDGE_ZONE) return Math.min(1, Math.max(0, (y - (bottom - EDGE_ZONE)) / EDGE_ZONE));
  return 0;
}

function frameStep(time: number): void {
  const current = drag;
  if (!current) return;
  const elapsed = current.lastFrameTime === null ? 16 : Math.min(32, Math.max(0, time - current.lastFrameTime));
  current.lastFrameTime = time;
  const box = current.box;
  const speed = current.x >= box.left && current.x <= box.right ? reorderScrollSpeed(current.y, box.top, box.bottom) : 0;
  if (speed !== 0) {
    const next = Math.min(current.maxScrollTop, Math.max(0, current.scrollTop + speed * elapsed * REORDER_SCROLL_SPEED));
    if (next !== current.scrollTop) {
      current.scrollTop = next;
      current.scroller.scrollTop = next;
    }
  }
  updateLayerReorderPreview();
  current.frameRequest = window.requestAnimationFrame(frameStep);
}

// The first row that stays whose middle lies below `y` (content coordinates); the rows are in shown order.
function firstRowBelow(rows: readonly StillRow[], y: number): StillRow | undefined {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((rows[mid] as StillRow).middle > y) high = mid;
    else low = mid + 1;
  }
  return rows[low];
}

/** Moves the ghost and the drop line to the latest pointer position and works out the target. */
export function updateLayerReorderPreview(): void {
  const current = drag;
  if (!current?.started || !current.ghost || !current.indicator) return;
  const { box, x, y } = current;
  current.valid = x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
  if (current.outside === current.valid) {
    current.outside = !current.valid;
    current.ghost.classList.toggle("is-outside", current.outside);
  }
  const left = Math.max(8, Math.min(x + 16, window.innerWidth - current.ghostSize.width - 8));
  const top = Math.max(8, Math.min(y + 18, window.innerHeight - current.ghostSize.height - 8));
  current.ghost.style.transform = `translate(${left}px, ${top}px)`;
  if (!current.valid) {
    if (current.indicatorShown) current.indicator.hidden = true;
    current.indicatorShown = false;
    return;
  }
  const contentY = y - box.top + current.scrollTop;
  const target = firstRowBelow(current.stillRows, contentY);
  current.beforeId = target?.id ?? null;
  const last = current.stillRows.at(-1);
  const contentEdge = target ? target.top : last ? last.bottom : 0;
  const edge = Math.min(box.bottom - 3, Math.max(box.top + 3, box.top + contentEdge - current.scrollTop));
  current.indicator.style.transform = `translate(${box.left + 8}px, ${edge}px)`;
  if (!current.indicatorShown) current.indicator.hidden = false;
  current.indicatorShown = true;
  const announced = target ? `above:${target.id}` : "bottom";
  if (announced !== current.announcedTarget) {
    current.announcedTarget = announced;
    announce(target ? `Place above ${target.name || "layer"}` : "Place at bottom");
  }
}

/**
 * Ends the drag in progress, if any. With `commit` (a release) the move is applied when the pointer was
 * inside the list and the composition and its stack are still those of the press.
 */
export function finishLayerReorderDrag(commit = false): void {
  endDrag(commit, commit);
}

// A drag cancelled while the button is still down (Escape, a redraw) swallows the click of the release
// that is still to come as well; a release swallows its own click.
function swallowClickOfRelease(pointerId: number, released: boolean): void {
  state.suppressLayerReorderClick = true;
  const clear = (): void => void window.setTimeout(() => void (state.suppressLayerReorderClick = false), 0);
  if (released) {
    clear();
    return;
  }
  const listeners = new AbortController();
  const onEnd = (event: PointerEvent): void => {
    if (event.pointerId !== pointerId) return;
    listeners.abort();
    clear();
  };
  window.addEventListener("pointerup", onEnd, { capture: true, signal: listeners.signal });
  window.addEventListener("pointercancel", onEnd, { capture: true, signal: listeners.signal });
  // A release that happened elsewhere (another window) leaves the next press to clear the flag.
  const onPress = (): void => {
    listeners.abort();
    state.suppressLayerReorderClick = false;
  };
  window.addEventListener("pointerdown", onPress, { capture: true, signal: listeners.signal });
}

function endDrag(commit: boolean, released: boolean): void {
  const current = drag;
  if (!current) return;
  drag = null;
  if (state.layerReorderDrag === current) state.layerReorderDrag = null;
  if (current.frameRequest !== null) window.cancelAnimationFrame(current.frameRequest);
  current.listeners.abort();
  const list = current.scroller;
  try {
    if (list.hasPointerCapture(current.pointerId)) list.releasePointerCapture(current.pointerId);
  } catch {
    // Nothing to release.
  }
  current.ghost?.remove();
  current.indicator?.remove();
  document.body.classList.remove("is-reordering-layers");
  for (const row of list.querySelectorAll(".is-reorder-source")) row.classList.remove("is-reorder-source");
  if (!current.started) return;
  swallowClickOfRelease(current.pointerId, released);

  const unchangedStack = activeCompositionId() === current.compositionId && orderFingerprint() === current.order;
  if (!commit || !current.valid || !unchangedStack) {
    announce("Layer move cancelled");
    return;
  }
  const layers = state.project?.layers;
  if (!Array.isArray(layers)) return;
  const next = reorderedLayers(layers, current.ids, current.beforeId);
  if (sameLayerOrder(next, layers)) {
    announce("Layer order unchanged");
    return;
  }
  // In place: the composition's record shares this list.
  const moved = applyEdit(() => {
    layers.splice(0, layers.length, ...next);
    setLayerSelection(current.selection, current.primaryId);
  });
  if (!moved) return;
  const handle = dom.layerList?.querySelector<HTMLElement>(`.layer-row[data-layer-id="${CSS.escape(current.primaryId)}"] .layer-reorder-handle`);
  handle?.focus({ preventScroll: true });
  announce(current.ids.length === 1 ? "Layer moved" : `${current.ids.length} layers moved`);
}

/** Whether a reorder drag is armed or under way. */
export function isLayerReorderDragActive(): boolean {
  return drag !== null;
}
