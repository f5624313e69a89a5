// Moving between compositions: switching the active one, closing tabs and the tab strip above the
// stage. Switching and closing record no history and leave the project clean; only the recovery record
// learns the new active tab.
import {
  activeCompositionId,
  applyCompositionState,
  clamp,
  compositionById,
  ensureCompositionModel,
  escapeHtml,
  isRecord,
  mainComposition,
  persistActiveCompositionState,
  readFiniteOr,
  scheduleRecovery,
  setAnimationEditMode,
  setLayerSelection,
  state,
  textOf,
  type Composition,
  type CompositionEditorState,
} from "../model/index";
import { dom } from "./dom";
import { stopPlayback } from "./playback";
import { renderAll } from "./render-all";
import { invalidateLiveFramesForSwitch } from "./stage/live-frames";
import { destroyAllViewportVideoStates } from "./stage/video-layer";

function editorState(): CompositionEditorState | undefined {
  const editor = state.project?.compositionEditor;
  return isRecord(editor) ? (editor as CompositionEditorState) : undefined;
}

function openIdsOf(editor: CompositionEditorState): string[] {
  if (!Array.isArray(editor.openIds)) editor.openIds = [];
  return editor.openIds;
}

// The frame a composition opens at: the end of its IN action, 0 when it has none, within its duration.
function openingFrame(record: Composition): number {
  const inAction = isRecord(record.actions) ? (record.actions as unknown as Record<string, unknown>).in : undefined;
  const end = isRecord(inAction) ? readFiniteOr(inAction.end, 0) : 0;
  return clamp(end, 0, Math.max(0, readFiniteOr(record.durationFrames, 0)));
}

/**
 * Makes a composition the active one: the playback stops, the working state moves, the top-most layer
 * is selected, the playhead goes to the end of IN, and what the stage kept for the composition left
 * (nested playback, Live Data values, live frames, video players) is let go. Nothing for a missing or
 * already active id.
 */
export function switchComposition(id: unknown): void {
  const record = compositionById(id);
  if (!record || record.id === activeCompositionId()) return;
  stopPlayback(true, { resumeChildPlayback: false });
  persistActiveCompositionState();
  const editor = editorState();
  if (!editor) return;
  const openIds = openIdsOf(editor);
  if (!openIds.includes(record.id)) openIds.push(record.id);
  editor.activeId = record.id;
  applyCompositionState(record);
  const layers = Array.isArray(record.layers) ? record.layers.filter(isRecord) : [];
  const top = layers.at(-1);
  setLayerSelection(top ? [String(top.id)] : []);
  state.currentFrame = openingFrame(record);
  state.viewportNestedPlaybackStates.clear();
  invalidateLiveFramesForSwitch();
  destroyAllViewportVideoStates();
  setAnimationEditMode("current-frame", { announce: false });
  renderAll();
  scheduleRecovery();
}

/**
 * Closes a sub-composition's tab; the main tab never closes. Closing the active tab switches to the tab
 * that stood to its left (the main one at worst).
 */
export function closeCompositionTab(id: unknown): void {
  const key = textOf(id);
  const main = mainComposition();
  const editor = editorState();
  if (!editor || key === "" || key === main?.id) return;
  const openIds = openIdsOf(editor);
  const position = openIds.indexOf(key);
  if (position < 0) return;
  openIds.splice(position, 1);
  if (key === activeCompositionId()) {
    const neighbour = openIds[Math.max(0, position - 1)] ?? main?.id;
    if (neighbour !== undefined && compositionById(neighbour)) {
      switchComposition(neighbour);
      return;
    }
  }
  renderCompositionTabs();
  scheduleRecovery();
}

/** One tab as the strip shows it. */
export interface CompositionTabView {
  id: string;
  title: string;
  main: boolean;
  active: boolean;
}

/** The tabs to draw: each open id that has a record, in order. Repairs the composition model first. */
export function compositionTabViews(): CompositionTabView[] {
  ensureCompositionModel();
  const editor = editorState();
  if (!editor) return [];
  const mainId = mainComposition()?.id;
  const activeId = activeCompositionId();
  const views: CompositionTabView[] = [];
  for (const id of openIdsOf(editor)) {
    const record = compositionById(id);
    if (!record) continue;
    views.push({ id: record.id, title: textOf(record.title), main: record.id === mainId, active: record.id === activeId });
  }
  return views;
}

/** The markup of one tab: its switch button with the kind badge and title, and on sub tabs a close button. */
export function compositionTabMarkup(tab: CompositionTabView): string {
  const id = escapeHtml(tab.id);
  const title = escapeHtml(tab.title);
  const classes = `composition-tab ${tab.main ? "is-main" : "is-sub"}${tab.active ? " active" : ""}`;
  const tooltip = tab.main ? "Main output composition" : "Open sub-composition";
  const close = tab.main
    ? ""
    : `<button type="button" class="composition-tab-close" data-close-composition-tab="${id}" aria-label="Close ${title} tab" title="Close tab">×</button>`;
  return (
    `<div class="${classes}">` +
    `<button type="button" role="tab" data-composition-tab="${id}" aria-selected="${tab.active}" title="${tooltip}">` +
    `<span class="composition-tab-kind">${tab.main ? "Main" : "Sub"}</span><span class="composition-tab-title">${title}</span></button>` +
    close +
    "</div>"
  );
}

/** Draws the tab strip; also the write-back of the active composition at the start of every full redraw. */
export function renderCompositionTabs(): void {
  const views = compositionTabViews();
  const strip = dom.compositionTabs;
  if (!strip) return;
  const markup = views.map(compositionTabMarkup).join("");
  if (strip.innerHTML !== markup) strip.innerHTML = markup;
}

function closestInStrip(event: Event, attribute: string): HTMLElement | null {
  const strip = dom.compositionTabs;
  const target = event.target;
  if (!strip || !(target instanceof Element)) return null;
  const found = target.closest<HTMLElement>(`[${attribute}]`);
  return found && strip.contains(found) ? found : null;
}

/** A click on a close button closes that tab (and does not activate it); elsewhere on a tab it switches. */
export function handleCompositionTabsClick(event: MouseEvent): void {
  const close = closestInStrip(event, "data-close-composition-tab");
  if (close) {
    event.stopPropagation();
    closeCompositionTab(close.dataset.closeCompositionTab);
    return;
  }
  const tab = closestInStrip(event, "data-composition-tab");
  if (tab) switchComposition(tab.dataset.compositionTab);
}

/** Enter or Space on a focused close button closes its tab. */
export function handleCompositionTabsKeydown(event: KeyboardEvent): void {
  if (event.key !== "Enter" && event.key !== " ") return;
  const close = closestInStrip(event, "data-close-composition-tab");
  if (!close) return;
  event.preventDefault();
  event.stopPropagation();
  closeCompositionTab(close.dataset.closeCompositionTab);
}

/** The tab strip's delegated listeners. Call once. */
export function bindCompositionTabs(): void {
  dom.compositionTabs?.addEventListener("click", handleCompositionTabsClick);
  dom.compositionTabs?.addEventListener("keydown", handleCompositionTabsKeydown);
}
