// The one modal host: opens and closes every dialog of the editor and dispatches the clicks, inputs and
// changes inside a dialog to the operation its markup names. One host, no stack.
import { PREVIEW_CACHE, state, textWithIconsMarkup } from "../model/index";
import { dom } from "./dom";
import { resetDialogTargets } from "./dialog-state";
import { frameHooks } from "./frame-hooks";

/** Cache that holds the pages of the live output preview. */
export const LIVE_PREVIEW_CACHE_NAME = PREVIEW_CACHE;

export interface ModalOptions {
  /** Heading of the dialog, plain text. */
  title: string;
  /** Small line above the title, plain text. Default "Tovrin Graphics". */
  eyebrow?: string;
  /** Markup of the body; callers escape every value they put into it. Default empty. */
  body?: string;
  /** Markup of the footer row, usually buttons carrying `data-modal-action`. Default empty. */
  footer?: string;
  /** Wide dialog, up to 1100 px instead of 600 px. Default false. */
  wide?: boolean;
  /** Large form for the live output preview. Default false. */
  previewMode?: boolean;
  /** Runs once after the dialog is shown and focused. */
  onOpen?: () => void;
}

/** Whether a dialog is shown. */
export function isModalOpen(): boolean {
  return Boolean(dom.modalBackdrop && !dom.modalBackdrop.hidden);
}

/** Shows a dialog, or replaces the one shown in place (no close clean-up in between). */
export function openModal(options: ModalOptions): void {
  state.modalBackdropPointerId = null;
  if (dom.modalEyebrow) dom.modalEyebrow.innerHTML = textWithIconsMarkup(options.eyebrow ?? "Tovrin Graphics");
  if (dom.modalTitle) dom.modalTitle.textContent = options.title;
  if (dom.modalBody) dom.modalBody.innerHTML = options.body ?? "";
  if (dom.modalFooter) dom.modalFooter.innerHTML = options.footer ?? "";
  dom.modal?.classList.toggle("modal-wide", Boolean(options.wide));
  dom.modal?.classList.toggle("modal-preview", Boolean(options.previewMode));
  if (dom.modalBackdrop) dom.modalBackdrop.hidden = false;
  window.requestAnimationFrame(() => {
    dom.modalCloseButton?.focus();
    options.onOpen?.();
  });
}

// The player page in the live preview frame offers a global `remove` that tears its graphic down.
function removeLivePreviewPlayer(): void {
  const frame = document.getElementById("livePreviewFrame");
  if (!(frame instanceof HTMLIFrameElement)) return;
  try {
    const remove: unknown = frame.contentWindow ? Reflect.get(frame.contentWindow, "remove") : undefined;
    if (typeof remove === "function") remove.call(frame.contentWindow);
  } catch {
    // A player that cannot be reached or fails to stop is dropped with the frame.
  }
}

/** Closes the dialog, releases what it held and resets the dialog targets. */
export function closeModal(): void {
  state.modalBackdropPointerId = null;
  frameHooks.cleanupGoogleFontPreviewFrames();
  removeLivePreviewPlayer();
  const cacheKey = state.livePreviewCacheKey;
  state.livePreviewCacheKey = null;
  if (cacheKey && "caches" in window) {
    caches
      .open(LIVE_PREVIEW_CACHE_NAME)
      .then((cache) => cache.delete(cacheKey))
      .catch(() => {});
  }
  dom.modal?.classList.remove("modal-preview");
  if (dom.modalBackdrop) dom.modalBackdrop.hidden = true;
  if (dom.modalBody) dom.modalBody.innerHTML = "";
  if (dom.modalFooter) dom.modalFooter.innerHTML = "";
  resetDialogTargets();
}

/** Footer operations by their `data-modal-action` value. */
const FOOTER_ACTIONS: Record<string, () => unknown> = {
  cancel: closeModal,
  "save-composition": () => frameHooks.saveCompositionSettings(),
  "new-sub-composition": () => frameHooks.openNewSubCompositionDialog(),
  "create-sub-composition": () => frameHooks.createSubComposition(),
  "save-data-field": () => frameHooks.saveDataFieldFromDialog(),
  "delete-data-field": () => frameHooks.deleteDataFieldFromDialog(),
  "save-timeline-command": () => frameHooks.saveTimelineCommandFromDialog(),
  "delete-timeline-command": () => frameHooks.deleteTimelineCommand(),
  "download-export": () => frameHooks.downloadOGrafExport(),
  "download-html": () => frameHooks.downloadStandaloneHtml(),
  "import-font": () => frameHooks.importPendingFont(),
  "retry-import": () => {
    closeModal();
    dom.importGraphicFileInput?.click();
  },
};

// The nearest element carrying the attribute, from the event target up to (and inside) the container.
function nearest(event: Event, attribute: string, container: HTMLElement): HTMLElement | null {
  const target = event.target;
  if (!(target instanceof Element)) return null;
  const match = target.closest<HTMLElement>(`[${attribute}]`);
  return match && container.contains(match) ? match : null;
}

/** A click in the footer starts the operation of the nearest `data-modal-action`; unknown actions do nothing. */
export function handleModalFooterClick(event: MouseEvent): void {
  if (!dom.modalFooter) return;
  const action = nearest(event, "data-modal-action", dom.modalFooter)?.dataset.modalAction ?? "";
  if (Object.hasOwn(FOOTER_ACTIONS, action)) void FOOTER_ACTIONS[action]?.();
}

type BodyClickRow = [attribute: string, run: (element: HTMLElement, value: string) => unknown];

// Tested in this order; the first attribute found starts its operation and ends the dispatch.
const BODY_CLICK_ROWS: BodyClickRow[] = [
  ["data-composition-choice", (_, id) => frameHooks.addCompositionLayer(id)],
  ["data-import-source", (_, kind) => frameHooks.chooseGraphicImport(kind)],
  ["data-composition-preset", (card) => frameHooks.applyCompositionPreset(card)],
  ["data-composition-custom", (card) => chooseCustomComposition(card)],
  ["data-new-project-mode", (_, mode) => frameHooks.showNewProjectMode(mode)],
  ["data-new-project-back", () => backToNewProjectStart()],
  ["data-new-project-create-scratch", () => frameHooks.createProjectFromDialog()],
  ["data-template-use", (_, id) => frameHooks.usePremadeTemplate(id)],
  ["data-template-download", (_, id) => frameHooks.downloadPremadeTemplate(id)],
  ["data-google-font", (_, family) => frameHooks.chooseGoogleFont(family)],
];

function chooseCustomComposition(card: HTMLElement): void {
  const prefix = card.closest<HTMLElement>("[data-composition-prefix]")?.dataset.compositionPrefix;
  if (!prefix) return;
  frameHooks.updateCompositionPresetSelection(prefix, { forceCustom: true });
  document.getElementById(`${prefix}Width`)?.focus();
}

function backToNewProjectStart(): void {
  const start = document.getElementById("newProjectStart");
  const content = document.getElementById("newProjectModeContent");
  if (!start || !content) return;
  start.hidden = false;
  content.innerHTML = "";
}

// The image source rows read the nearest source and asset buttons together.
function runImageSourceRows(event: Event, body: HTMLElement): boolean {
  const source = nearest(event, "data-image-source", body)?.dataset.imageSource;
  const targetLayerId = state.imageDialogTargetLayerId;
  if (source === "upload") {
    state.assetImportTargetLayerId = targetLayerId;
    state.assetImportCreatesLayer = !targetLayerId;
    closeModal();
    dom.assetFileInput?.click();
    return true;
  }
  if (source === "placeholder") {
    void frameHooks.createPlaceholderImage(targetLayerId);
    return true;
  }
  const assetId = nearest(event, "data-image-asset", body)?.dataset.imageAsset;
  if (assetId === undefined) return false;
  if (targetLayerId) void frameHooks.applyImageAssetToLayer(assetId, targetLayerId);
  else void frameHooks.addImageLayer(assetId);
  closeModal();
  return true;
}

/** A click in the dialog body starts the operation of the first attribute row that matches. */
export function handleModalBodyClick(event: MouseEvent): void {
  const body = dom.modalBody;
  if (!body) return;
  for (const [attribute, run] of BODY_CLICK_ROWS) {
    const element = nearest(event, attribute, body);
    if (element) {
      void run(element, element.getAttribute(attribute) ?? "");
      return;
    }
  }
  if (runImageSourceRows(event, body)) return;
  const preview = nearest(event, "data-preview-action", body);
  if (preview) void frameHooks.handlePreviewAction(preview.dataset.previewAction ?? "");
}

const SIXTEEN_NINE_FIELDS: Record<string, [prefix: string, source: "width" | "height"]> = {
  newProjectWidth: ["newProject", "width"],
  newProjectHeight: ["newProject", "height"],
  compositionWidth: ["composition", "width"],
  compositionHeight: ["composition", "height"],
};

const GUIDE_SELECTS: Record<string, string> = {
  newProjectGuideProfile: "newProject",
  compositionGuideProfile: "composition",
};

/** Typing in a master-size field keeps the pair at 16:9. */
export function handleModalBodyInput(event: Event): void {
  const id = event.target instanceof HTMLElement ? event.target.id : "";
  const field = Object.hasOwn(SIXTEEN_NINE_FIELDS, id) ? SIXTEEN_NINE_FIELDS[id] : undefined;
  if (field) void frameHooks.updateCompositionDimensionsToSixteenNine(field[0], field[1]);
}

/** A changed guide select redraws its summary. */
export function handleModalBodyChange(event: Event): void {
  const id = event.target instanceof HTMLElement ? event.target.id : "";
  const prefix = Object.hasOwn(GUIDE_SELECTS, id) ? GUIDE_SELECTS[id] : undefined;
  if (prefix) void frameHooks.updateGuideProfileSelection(prefix);
}

/** A press on the backdrop itself is remembered by its pointer; any other press forgets it. */
export function handleModalBackdropPointerDown(event: PointerEvent): void {
  state.modalBackdropPointerId = event.target === dom.modalBackdrop ? event.pointerId : null;
}

/** A release closes the dialog only when the same pointer both pressed and released on the backdrop itself. */
export function handleModalBackdropPointerUp(event: PointerEvent): void {
  const pressedHere = state.modalBackdropPointerId === event.pointerId;
  state.modalBackdropPointerId = null;
  if (pressedHere && event.target === dom.modalBackdrop) closeModal();
}

/** A cancelled pointer forgets the backdrop press. */
export function handleModalBackdropPointerCancel(): void {
  state.modalBackdropPointerId = null;
}

/** Escape closes a shown dialog. Returns whether it did. */
export function handleModalEscape(event: KeyboardEvent): boolean {
  if (event.key !== "Escape" || !isModalOpen()) return false;
  closeModal();
  return true;
}
