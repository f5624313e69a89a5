// The timeline panel's listeners: one delegated listener per fixed container (the rows are rebuilt on
// every redraw), the navigation and zoom controls, the transport's start and end buttons, the height
// handle and the size observer.
import { activeCompositionId, escapeHtml, iconMarkup, state, type IconName } from "../model/index";
import { dom, frameHooks, openModal, selectLayer, selectionOptions, showToast, switchInspectorTab } from "../frame/index";
import { bindAnimationEditModeControls } from "./animation-edit-mode-view";
import { handleTimelineWheel, renderTimeline, setCurrentFrame, setTimelineZoom, syncTimelineLaneScroll } from "./timeline";
import { zoomForSlider } from "./timeline-geometry";
import { applyTimelineHeight, handleTimelineResizeKeyDown, handleTimelineResizePointerDown } from "./timeline-height";
import { timelineExpansionKey } from "./timeline-markup";
import { hideKeyframeTooltip, scheduleKeyframeTooltip } from "./timeline-tooltip";
import { addKeyframe, deleteSelectedKeyframe } from "./keyframe-commands";
import { addOgraphStep } from "./ograf-inspector-events";
import { isReleaseClick } from "./pointer-drag";
import { handleLayerBarPointerDown, handleLayerTrimKeyDown } from "./timeline-layer-bars";
import { handleTimelineCommandDrag, openTimelineCommandDialog } from "./timeline-commands";
import { bindTimelineContextMenus, handleCommandLaneContextMenu, handleKeyframeContextMenu, handleTimelineFrameContextMenu } from "./timeline-context-menus";
import { handleActionBoundaryDrag, handleKeyframeDrag, handleUpdateDataMarkerDrag } from "./timeline-retiming";

/**
 * One selector serves press, click, right-click, hover and focus, so all of these agree on what
 * counts as a diamond; the drag and menu handlers then read the keyframe from the matched
 * element's data attributes.
 */
const KEYFRAME_MARK = "[data-keyframe-layer]";

/**
 * Finds the nearest match from the event's target upwards, the target itself included, so a press
 * on an icon inside a marker still gives the marker. A target that is not an Element gives null,
 * which callers treat as "not on such a part".
 */
function closest(event: Event, selector: string): HTMLElement | null {
  return event.target instanceof Element ? event.target.closest<HTMLElement>(selector) : null;
}

/** Shows or hides a layer's property rows. */
export function toggleTimelineLayerExpansion(layerId: string): void {
  // The key joins composition and layer, so expanding a layer in one composition leaves the
  // entries of the others alone.
  const key = timelineExpansionKey(activeCompositionId(), layerId);
  if (state.expandedTimelineLayers.has(key)) state.expandedTimelineLayers.delete(key);
  else state.expandedTimelineLayers.add(key);
  // The set only records which layers are open; the property rows appear or go when the panel is
  // rebuilt from it.
  renderTimeline();
}

/** "Collapse layers": hides the property rows of every layer in every composition. */
export function collapseTimelineLayers(): void {
  state.expandedTimelineLayers.clear();
  renderTimeline();
}

/**
 * Without a row, or with a row that has no layer id, nothing happens, so a click on empty space
 * keeps the current selection.
 */
function selectRowLayer(event: MouseEvent, row: HTMLElement | null): void {
  const layerId = row?.dataset.timelineLayer;
  if (layerId) selectLayer(layerId, selectionOptions(event));
}

function bindLabelColumn(labels: HTMLElement): void {
  labels.addEventListener("click", (event) => {
    const expand = closest(event, "[data-expand-layer]");
    if (expand) {
      // Stopping propagation only shields listeners further out; it is the return below that keeps
      // the expander's click from also selecting the layer in this same handler.
      event.stopPropagation();
      toggleTimelineLayerExpansion(expand.dataset.expandLayer ?? "");
      return;
    }
    selectRowLayer(event, closest(event, "[data-timeline-layer]"));
  });
}

function bindTrackRows(rows: HTMLElement): void {
  rows.addEventListener("click", (event) => {
    // Diamonds and bars act on pointerdown, so their click must not go on to select the row's
    // layer as well. A click that isReleaseClick reports is dropped for the same reason: the press
    // has already been dealt with.
    if (isReleaseClick() || closest(event, `${KEYFRAME_MARK}, [data-layer-bar]`)) return;
    selectRowLayer(event, closest(event, "[data-timeline-layer]"));
  });
  rows.addEventListener("pointerdown", (event) => {
    // The diamond is tested before the bar and returns, so a press that matches both starts one
    // drag, not two.
    const mark = closest(event, KEYFRAME_MARK);
    if (mark) {
      handleKeyframeDrag(event, mark);
      return;
    }
    const bar = closest(event, "[data-layer-bar]");
    if (bar) handleLayerBarPointerDown(event, bar);
  });
  rows.addEventListener("contextmenu", (event) => {
    // Same order as for a press: the diamond's menu wins over its row's. Off every row neither
    // handler runs, and as they are the ones that call preventDefault, the browser's own menu then
    // opens.
    const mark = closest(event, KEYFRAME_MARK);
    if (mark) {
      handleKeyframeContextMenu(event, mark);
      return;
    }
    const row = closest(event, "[data-timeline-layer]");
    if (row) handleTimelineFrameContextMenu(event, row);
  });
  rows.addEventListener("keydown", (event) => {
    const handle = closest(event, "[data-layer-trim]");
    if (handle) handleLayerTrimKeyDown(event, handle);
  });
  // Hover and focus do not bubble as enter and leave: their bubbling forms, checked against the mark.
  rows.addEventListener("pointerover", (event) => {
    // Moving between two children of one diamond fires pointerover again. relatedTarget is the
    // element just left: inside the mark, the pointer was already there and the tooltip is not
    // scheduled again. A null relatedTarget, as when the pointer comes from outside the window,
    // counts as entering.
    const mark = closest(event, KEYFRAME_MARK);
    if (mark && !(event.relatedTarget instanceof Node && mark.contains(event.relatedTarget))) scheduleKeyframeTooltip(mark);
  });
  rows.addEventListener("pointerout", (event) => {
    const mark = closest(event, KEYFRAME_MARK);
    // Here relatedTarget is where the pointer goes, so only leaving the whole diamond hides the
    // tooltip.
    if (mark && !(event.relatedTarget instanceof Node && mark.contains(event.relatedTarget))) hideKeyframeTooltip();
  });
  rows.addEventListener("focusin", (event) => {
    const mark = closest(event, KEYFRAME_MARK);
    if (mark) scheduleKeyframeTooltip(mark, true);
  });
  rows.addEventListener("focusout", (event) => {
    // When focus moves from one diamond to the next, focusout comes before focusin, so this hide
    // cannot cancel the tooltip scheduled for the new one.
    if (closest(event, KEYFRAME_MARK)) hideKeyframeTooltip();
  });
}

/** A click on an action range selects it and shows the OGraf tab. */
export function selectTimelineAction(key: string): void {
  // The key is stored before the calls below, so whatever they draw can already read the new
  // selection.
  state.selectedActionName = key;
  switchInspectorTab("ograf");
  frameHooks.renderOGrafInspector();
  renderTimeline();
}

function bindActionLane(actionLane: HTMLElement | null): void {
  actionLane?.addEventListener("click", (event) => {
    // The click that ends a boundary drag can land on a range; the isReleaseClick check keeps it
    // from changing the selected action.
    const range = closest(event, "[data-action-name]");
    if (range && !isReleaseClick()) selectTimelineAction(range.dataset.actionName ?? "");
  });
  actionLane?.addEventListener("pointerdown", (event) => {
    // A boundary takes precedence over the data marker, and a press on neither starts no drag,
    // leaving the range to the click listener.
    const boundary = closest(event, "[data-action-boundary]");
    if (boundary) handleActionBoundaryDrag(event, boundary);
    else if (closest(event, "[data-update-data-marker]")) handleUpdateDataMarkerDrag(event);
  });
}

const COMMAND_MARKER = "[data-command-id]";

// A marker edits on a click: the pointer's comes from its drag; a key's (Enter, Space) arrives as a click without a press.
function bindCommandLane(commandLane: HTMLElement | null): void {
  commandLane?.addEventListener("pointerdown", (event) => {
    const marker = closest(event, COMMAND_MARKER);
    if (marker) handleTimelineCommandDrag(event, marker);
  });
  commandLane?.addEventListener("click", (event) => {
    const marker = closest(event, COMMAND_MARKER);
    // For a click, detail is the click count: 1 or more from a pointer, 0 from a key. Without this
    // test a mouse click would open the dialog here in addition to what its drag handler does.
    if (marker && event.detail === 0) openTimelineCommandDialog(marker.dataset.commandId ?? null);
  });
  commandLane?.addEventListener("contextmenu", (event) => {
    const marker = closest(event, COMMAND_MARKER);
    // Empty lane space goes to the lane's own menu, whose handler suppresses the browser menu
    // itself; the marker branch below has to do that on its own.
    if (!marker) {
      handleCommandLaneContextMenu(event);
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    // The selector guarantees the attribute, so the null fallback, which would ask for a new
    // command, is not reached from a marker.
    openTimelineCommandDialog(marker.dataset.commandId ?? null);
  });
}

/** The action lane's help: selects UPDATE, shows the OGraf tab and explains the lane's handles. */
export function showActionLaneHelp(): void {
  state.selectedActionName = "update";
  switchInspectorTab("ograf");
  renderTimeline();
  showToast("OGraf action guide", "White separators resize actions. The green DATA flag chooses when incoming data becomes active.");
}

/**
 * Texts are plain, not HTML: they are escaped when the dialog is built, so the "&" in "Go to frame
 * & play" becomes "&amp;" there. Icons are drawn in the listed order before the title.
 */
const COMMAND_HELP_ENTRIES: readonly [icons: IconName[], title: string, text: string][] = [
  [["pause"], "Pause here", "Stops timeline playback on the marker frame. Press Play again to continue."],
  [["jump", "play"], "Go to frame & play", "Jumps to any frame number and continues. A backwards jump can create a repeating playback loop."],
  [["jump", "stop"], "Go to frame & stop", "Jumps to any frame number and holds that frame. Press Play again to continue."],
];

/** The command lane's help dialog "Playback commands". */
export function openTimelineCommandHelp(): void {
  const entries = COMMAND_HELP_ENTRIES.map(
    ([icons, title, text]) => `<div class="command-help-entry"><strong>${icons.map((icon) => iconMarkup(icon)).join("")} ${escapeHtml(title)}</strong><span>${escapeHtml(text)}</span></div>`,
  ).join("");
  openModal({
    title: "Playback commands",
    eyebrow: "Timeline command track",
    wide: true,
    body:
      `<p>${escapeHtml("Commands run every time playback reaches or crosses their marker. They are separate from layer keyframes and are included in Preview, standalone HTML and OGraf export.")}</p>` +
      `<div class="command-help-entries">${entries}</div>` +
      `<p class="command-help-note">${escapeHtml("A command only runs when the active playback range reaches its one-frame marker. Hover to see its name, trigger and target. Drag the icon to retime it; click or right-click to edit it.")}</p>`,
    footer: '<button type="button" class="btn btn-small btn-primary" data-modal-action="cancel">Got it</button>',
  });
}

// The last observed width of the scroll area: only a real width change rebuilds the panel, so a
// scrollbar that appears or goes (a height change) never starts a rebuild loop.
let observedScrollWidth: number | null = null;

/** Whether a size observation of the scroll area calls for a rebuild; remembers the width. */
export function timelineWidthChanged(width: number): boolean {
  // Rounding absorbs sub-pixel jitter: after 800.2, a width of 800.4 is still 800 and gives false,
  // while 800.6 becomes 801 and gives true. The first call gives true for any number, since the
  // stored width starts as null.
  const rounded = Math.round(width);
  if (observedScrollWidth === rounded) return false;
  observedScrollWidth = rounded;
  return true;
}

function observeScrollWidth(scroll: HTMLElement): void {
  if (!("ResizeObserver" in window)) return;
  new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    // The width test runs first and stores its value, so a width seen while no project is loaded
    // is remembered too, and the same width later causes no redraw from here. The observer also
    // reports once when observation starts, not only on later changes.
    if (entry && timelineWidthChanged(entry.contentRect.width) && state.project) renderTimeline();
  }).observe(scroll);
}

function bindNavigation(): void {
  dom.timelineCollapseButton?.addEventListener("click", collapseTimelineLayers);
  // Dividing and multiplying by the same factor makes the buttons undo each other: from 1, two
  // steps in give 2.25 and two steps out lead back to 1.
  dom.timelineZoomOutButton?.addEventListener("click", () => setTimelineZoom(state.timelineZoom / 1.5));
  dom.timelineZoomInButton?.addEventListener("click", () => setTimelineZoom(state.timelineZoom * 1.5));
  // At zoom 1 the track fills the scroll area less labels and gutters: 1000 px of inner width
  // leave 1000 - 184 - 16 = 800 px.
  dom.timelineFitButton?.addEventListener("click", () => setTimelineZoom(1));
  const slider = dom.timelineZoomRange;
  // The slider is exponential, so equal moves multiply the zoom equally: position 0 gives 1, 50
  // gives 2^3 = 8 and 100 gives 64.
  slider?.addEventListener("input", () => setTimelineZoom(zoomForSlider(slider.value)));
  dom.goStartButton?.addEventListener("click", () => setCurrentFrame(0, { timeline: true }));
  // The duration is read at click time, so a changed project needs no new binding. The end is the
  // duration itself, as frames run from 0 to the duration inclusive; without a project it is 0.
  dom.goEndButton?.addEventListener("click", () => setCurrentFrame(Number(state.project?.durationFrames ?? 0), { timeline: true }));
  dom.addKeyframeButton?.addEventListener("click", addKeyframe);
  dom.deleteKeyframeButton?.addEventListener("click", deleteSelectedKeyframe);
  dom.addOgraphStepButton?.addEventListener("click", () => void addOgraphStep());
  // The arrow function keeps the click event from being passed on as the command id.
  dom.addTimelineCommandButton?.addEventListener("click", () => openTimelineCommandDialog());
  dom.actionHelpButton?.addEventListener("click", showActionLaneHelp);
  dom.commandHelpButton?.addEventListener("click", openTimelineCommandHelp);
}

/** Every listener of the timeline panel. Call once. */
export function bindTimelineControls(): void {
  // A second call would add these listeners again, and one click on an expander would then toggle
  // its layer twice and seem to do nothing.
  if (dom.timelineLabels) bindLabelColumn(dom.timelineLabels);
  if (dom.timelineRows) bindTrackRows(dom.timelineRows);
  bindActionLane(dom.actionLaneTrack);
  bindCommandLane(dom.commandLaneTrack);
  const scroll = dom.timelineScroll;
  scroll?.addEventListener("scroll", () => syncTimelineLaneScroll(), { passive: true });
  // Both lanes sit outside the scroll area and need the wheel listener themselves; it goes on
  // their parents, so it also covers what stands beside the track.
  for (const area of [scroll, dom.actionLaneTrack?.parentElement, dom.commandLaneTrack?.parentElement]) {
    // Not passive, so that the handler is able to call preventDefault and keep the browser from
    // scrolling during a pan or zoom.
    area?.addEventListener("wheel", handleTimelineWheel, { passive: false });
  }
  if (scroll) observeScrollWidth(scroll);
  bindNavigation();
  bindTimelineContextMenus();
  bindAnimationEditModeControls();
  const handle = dom.timelineResizeHandle;
  handle?.addEventListener("pointerdown", handleTimelineResizePointerDown);
  handle?.addEventListener("keydown", handleTimelineResizeKeyDown);
  // Applies the height held in state again, since a window resize fires neither of the handle's
  // listeners.
  window.addEventListener("resize", () => applyTimelineHeight(state.timelineHeight));
}
