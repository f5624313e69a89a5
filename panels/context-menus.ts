// The four context menus of the timeline, the layers panel and the stage: placing, opening and closing
// them (at most one is open; a press outside, Escape and every layer selection close them) and the
// layer menu's entries, which act on the whole selection.
import { getLayer, isLayerSelected, selectedLayers, state } from "../model/index";
import { dom, renderSelectionViews, selectLayer } from "../frame/index";
import { closeContextMenus, closeLayerContextMenu, contextMenuElements } from "./context-menu-close";
import { contextMenuPosition } from "./context-menu-place";
import { copySelectedLayer, deleteSelectedLayer, duplicateSelectedLayer, pasteCopiedLayer } from "./layer-clipboard";
import { openLayerTransferDialog } from "./layer-transfer";

/** Shows a menu at the pointer, placed by the given size or, without one, by its own measured size. */
export function showContextMenu(menu: HTMLElement, x: number, y: number, size?: { width: number; height: number }): void {
  menu.style.left = "0px";
  menu.style.top = "0px";
  menu.hidden = false;
  const measured = size ?? { width: menu.offsetWidth, height: menu.offsetHeight };
  const place = contextMenuPosition(x, y, measured, { width: window.innerWidth, height: window.innerHeight });
  menu.style.left = `${place.left}px`;
  menu.style.top = `${place.top}px`;
}

function setEntryTitle(button: HTMLButtonElement | null, title: string): void {
  const strong = button?.querySelector("strong");
  if (strong) strong.textContent = title;
}

/** Opens the layer menu for a layer of the active composition; a layer outside the selection becomes the selection. */
export function openLayerContextMenu(layerId: string, x: number, y: number): void {
  const menu = dom.layerContextMenu;
  if (!menu || !getLayer(layerId)) return;
  closeContextMenus("layerContextMenu");
  if (isLayerSelected(layerId)) {
    state.selectedKeyframe = null;
    renderSelectionViews();
  } else {
    selectLayer(layerId);
  }
  const count = Math.max(1, selectedLayers().length);
  menu.dataset.layerId = layerId;
  if (dom.contextPasteLayersButton) dom.contextPasteLayersButton.disabled = !state.layerClipboard?.layers?.length;
  setEntryTitle(dom.contextDuplicateLayerButton, count === 1 ? "Duplicate layer" : `Duplicate ${count} layers`);
  setEntryTitle(dom.contextDeleteLayerButton, count === 1 ? "Delete layer" : `Delete ${count} layers`);
  showContextMenu(menu, x, y);
  dom.contextDuplicateLayerButton?.focus({ preventScroll: true });
}

/** The context menu of an element carrying `data-layer-id` (a timeline label row, a layers panel row, a stage layer). */
export function handleLayerContextMenu(event: MouseEvent, layerId?: string): void {
  const element = event.currentTarget instanceof HTMLElement ? event.currentTarget : null;
  const id = layerId ?? element?.dataset.layerId ?? "";
  if (!getLayer(id)) return;
  event.preventDefault();
  event.stopPropagation();
  openLayerContextMenu(id, event.clientX, event.clientY);
}

// The row a context menu event on a list or column starts from, by its data attribute.
function delegatedLayerMenu(container: HTMLElement | null, selector: string): void {
  container?.addEventListener("contextmenu", (event) => {
    const row = event.target instanceof Element ? event.target.closest<HTMLElement>(selector) : null;
    if (!row || !container.contains(row)) return;
    handleLayerContextMenu(event, row.dataset.layerId ?? row.dataset.timelineLayer ?? "");
  });
}

// Up and down move through an open menu's enabled entries, wrapping around.
function handleMenuKeyDown(event: KeyboardEvent): void {
  if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
  const menu = event.currentTarget instanceof HTMLElement ? event.currentTarget : null;
  if (!menu) return;
  const entries = [...menu.querySelectorAll<HTMLButtonElement>("[role='menuitem']:not(:disabled)")];
  if (entries.length === 0) return;
  event.preventDefault();
  const at = entries.indexOf(document.activeElement as HTMLButtonElement);
  const step = event.key === "ArrowDown" ? 1 : -1;
  entries[(at + step + entries.length) % entries.length]?.focus();
}

// An entry closes its menu, then acts on the selection.
function onLayerEntry(button: HTMLButtonElement | null, action: () => unknown): void {
  button?.addEventListener("click", () => {
    closeLayerContextMenu();
    void action();
  });
}

/** Binds the menus' entries, their closing on a press outside and the layer menu's openers (Escape is the shortcut handler's). Call once. */
export function bindContextMenus(): void {
  for (const menu of contextMenuElements()) menu.addEventListener("keydown", handleMenuKeyDown);
  document.addEventListener(
    "pointerdown",
    (event) => {
      const target = event.target instanceof Node ? event.target : null;
      if (!contextMenuElements().some((menu) => !menu.hidden && target !== null && menu.contains(target))) closeContextMenus();
    },
    { capture: true },
  );

  onLayerEntry(dom.contextCopyLayersButton, () => copySelectedLayer());
  onLayerEntry(dom.contextPasteLayersButton, pasteCopiedLayer);
  onLayerEntry(dom.contextCopyToCompositionButton, () => openLayerTransferDialog(false));
  onLayerEntry(dom.contextMoveToCompositionButton, () => openLayerTransferDialog(true));
  onLayerEntry(dom.contextDuplicateLayerButton, duplicateSelectedLayer);
  onLayerEntry(dom.contextDeleteLayerButton, deleteSelectedLayer);

  delegatedLayerMenu(dom.layerList, ".layer-row[data-layer-id]");
  delegatedLayerMenu(dom.timelineLabels, ".timeline-label-row[data-timeline-layer]");
}
