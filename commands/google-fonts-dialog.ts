// The Google Fonts browser: the catalogue shipped with the page, searched and shown with a live sample
// of each family, and the download of a chosen variant from the CSS2 service (at the address the build
// names), embedded as a project font and applied to the text or Live Data layer the dialog is for.
// Samples and the download run in frames of the page's own origin that load their pages from the
// preview cache; the download frame answers by a window message.
import fontDownloadScript from "virtual:tovrin-font-download-source";
import {
  applyEdit,
  assertSnapshotRoom,
  encodedCharacters,
  escapeHtml,
  fontHasEmbeddedFace,
  hashText,
  isRecord,
  readNumberOr,
  slugify,
  state,
  uid,
  type Project,
  type ProjectFont,
  type ProjectFontFace,
} from "../model/index";
import { cacheLivePreviewDocument, closeModal, deleteLivePreviewDocument, dom, openModal, showToast } from "../frame/index";
import {
  closestGoogleFontVariant,
  DEFAULT_GOOGLE_FONT_PREVIEW_TEXT,
  GOOGLE_FONT_MESSAGE_TYPE,
  googleFontCatalogFrom,
  googleFontDownloadDocument,
  googleFontPreviewDocument,
  googleFontResultsMarkup,
  type GoogleFontRecord,
  type GoogleFontVariant,
} from "./media/google-fonts";

/** The CSS2 service's address, a build setting. */
export const GOOGLE_FONTS_SERVICE_URL: string = __TOVRIN_GOOGLE_FONTS_URL__;
/** The catalogue file beside the editor script. */
export const GOOGLE_FONT_CATALOG_FILE = "assets/google-fonts.json";
/** A download that has not answered by then fails. */
export const GOOGLE_FONT_DOWNLOAD_TIMEOUT_MS = 45_000;
export const GOOGLE_FONT_TIMEOUT_MESSAGE = "The Google Font download timed out.";

// Samples mount when they come within this distance of the visible part of the dialog body.
const PREVIEW_MARGIN = "180px 0px 180px 0px";

function catalog(): GoogleFontRecord[] | null {
  return Array.isArray(state.googleFontCatalog) ? (state.googleFontCatalog as GoogleFontRecord[]) : null;
}

/** The catalogue: fetched once (any cached copy will do) and then kept; a failed load is tried again next time. */
export function loadGoogleFontCatalog(): Promise<GoogleFontRecord[]> {
  const loaded = catalog();
  if (loaded) return Promise.resolve(loaded);
  if (!state.googleFontCatalogPromise) {
    const request = (async () => {
      const response = await fetch(GOOGLE_FONT_CATALOG_FILE, { cache: "force-cache" });
      if (!response.ok) throw new Error(`Google Fonts catalog returned ${response.status}.`);
      const records = googleFontCatalogFrom(await response.json());
      state.googleFontCatalog = records;
      return records;
    })();
    state.googleFontCatalogPromise = request;
    request.catch(() => {
      if (state.googleFontCatalogPromise === request) state.googleFontCatalogPromise = null;
    });
  }
  return state.googleFontCatalogPromise as Promise<GoogleFontRecord[]>;
}

function embeddedFamilies(project: Project | null = state.project): Set<string> {
  const fonts: unknown = project?.fonts;
  return new Set(Array.isArray(fonts) ? fonts.filter((font) => fontHasEmbeddedFace(font)).map((font) => String((font as ProjectFont).family)) : []);
}

function resultsArea(): HTMLElement | null {
  return document.getElementById("googleFontResults");
}

// ---- Samples ----

function previewFrames(root: ParentNode): HTMLIFrameElement[] {
  return [...root.querySelectorAll<HTMLIFrameElement>("iframe[data-google-font-preview]")];
}

function setSampleState(frame: HTMLIFrameElement, sampleState: "loaded" | "failed" | null): void {
  const sample = frame.closest<HTMLElement>(".google-font-sample");
  if (!sample) return;
  if (sampleState) sample.dataset.previewState = sampleState;
  else delete sample.dataset.previewState;
  const loading = sample.querySelector(".google-font-sample-loading");
  if (loading) loading.textContent = sampleState === "failed" ? "Preview unavailable" : "Loading preview…";
}

/** Builds and loads a sample frame's page, unless it already shows or is loading the same sample. */
export async function mountGoogleFontPreviewFrame(frame: HTMLIFrameElement): Promise<void> {
  const records = catalog();
  const family = frame.dataset.googleFontPreview ?? "";
  const record = records?.find((entry) => entry.family === family);
  if (!frame.isConnected || !record) return;
  const page = googleFontPreviewDocument(GOOGLE_FONTS_SERVICE_URL, record, state.googleFontPreviewText);
  const signature = hashText(page);
  if (frame.dataset.previewSignature === signature || frame.dataset.previewLoading === signature) return;
  frame.dataset.previewLoading = signature;
  try {
    const cached = await cacheLivePreviewDocument(`font-sample-${slugify(family)}-${signature}`, page);
    if (!frame.isConnected || frame.dataset.previewLoading !== signature) {
      deleteLivePreviewDocument(cached.cacheKey);
      return;
    }
    const previous = frame.dataset.previewCacheKey;
    frame.dataset.previewSignature = signature;
    frame.dataset.previewCacheKey = cached.cacheKey;
    frame.addEventListener("load", () => setSampleState(frame, "loaded"), { once: true });
    frame.src = cached.url;
    if (previous && previous !== cached.cacheKey) deleteLivePreviewDocument(previous);
  } catch {
    setSampleState(frame, "failed");
  } finally {
    if (frame.dataset.previewLoading === signature) delete frame.dataset.previewLoading;
  }
}

function previewObserver(): IntersectionObserver | null {
  return state.googleFontPreviewObserver instanceof IntersectionObserver ? state.googleFontPreviewObserver : null;
}

/** Watches the dialog's sample frames; each one mounts once it comes near the visible part of the dialog body. */
export function setupGoogleFontPreviewFrames(root: ParentNode | null = dom.modalBody): void {
  if (!root) return;
  previewObserver()?.disconnect();
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const frame = entry.target as HTMLIFrameElement;
        observer.unobserve(frame);
        frame.dataset.previewMounted = "true";
        void mountGoogleFontPreviewFrame(frame);
      }
    },
    { root: dom.modalBody, rootMargin: PREVIEW_MARGIN },
  );
  state.googleFontPreviewObserver = observer;
  for (const frame of previewFrames(root)) observer.observe(frame);
}

/** Mounts every mounted sample again (after the sample text changed). */
export function refreshVisibleGoogleFontPreviews(root: ParentNode | null = dom.modalBody): void {
  if (!root) return;
  for (const frame of previewFrames(root)) {
    if (frame.dataset.previewMounted !== "true") continue;
    setSampleState(frame, null);
    void mountGoogleFontPreviewFrame(frame);
  }
}

/** Stops watching and deletes the cached page of every sample frame below `root`; runs when any dialog closes. */
export function cleanupGoogleFontPreviewFrames(root: ParentNode | null = dom.modalBody): void {
  previewObserver()?.disconnect();
  state.googleFontPreviewObserver = null;
  if (!root) return;
  for (const frame of previewFrames(root)) {
    const key = frame.dataset.previewCacheKey;
    if (key) deleteLivePreviewDocument(key);
    delete frame.dataset.previewCacheKey;
    // A sample still being stored sees that it was released and throws its page away.
    delete frame.dataset.previewLoading;
  }
}

// ---- The dialog ----

function drawResults(records: readonly GoogleFontRecord[]): void {
  const area = resultsArea();
  if (!area) return;
  cleanupGoogleFontPreviewFrames(area);
  const search = document.getElementById("googleFontSearch");
  area.innerHTML = googleFontResultsMarkup(records, search instanceof HTMLInputElement ? search.value : "", embeddedFamilies());
  setupGoogleFontPreviewFrames(area);
}

function googleFontsDialogBody(): string {
  return (
    '<div class="google-font-controls">' +
    '<div class="field"><label for="googleFontSearch">Search Google Fonts</label><input id="googleFontSearch" type="search" autocomplete="off" placeholder="Try Roboto, Lora or Space Grotesk"></div>' +
    `<div class="field"><label for="googleFontPreviewText">Preview text</label><input id="googleFontPreviewText" type="text" maxlength="80" autocomplete="off" value="${escapeHtml(state.googleFontPreviewText)}"></div>` +
    "</div>" +
    '<div id="googleFontResults" class="google-font-results"><p class="field-note">Loading font catalog…</p></div>'
  );
}

/** Opens the Google Fonts browser for a text or Live Data layer (the selected one by default). */
export function openGoogleFontsDialog(layerId: string | null = state.selectedLayerId): void {
  openModal({
    title: "Choose a Google Font",
    eyebrow: "1,942 open-source families",
    body: googleFontsDialogBody(),
    footer: '<span class="modal-footer-note field-help">The selected font file is stored inside this project.</span><button type="button" class="btn btn-secondary" data-modal-action="cancel">Cancel</button>',
    wide: true,
    onOpen: () => void startGoogleFontsDialog(),
  });
  state.fontTargetLayerId = layerId;
}

async function startGoogleFontsDialog(): Promise<void> {
  const search = document.getElementById("googleFontSearch");
  const preview = document.getElementById("googleFontPreviewText");
  if (search instanceof HTMLInputElement) search.focus();
  let records: GoogleFontRecord[];
  try {
    records = await loadGoogleFontCatalog();
  } catch (error) {
    const area = resultsArea();
    if (area) area.innerHTML = `<div class="google-font-unavailable"><strong>Catalog unavailable</strong><span>${escapeHtml(error instanceof Error ? error.message : String(error))}</span></div>`;
    return;
  }
  if (!search?.isConnected) return;
  drawResults(records);
  search.addEventListener("input", () => drawResults(records));
  preview?.addEventListener("input", () => {
    const text = preview instanceof HTMLInputElement ? preview.value.trim() : "";
    state.googleFontPreviewText = text || DEFAULT_GOOGLE_FONT_PREVIEW_TEXT;
    refreshVisibleGoogleFontPreviews(resultsArea());
  });
}

// ---- Choosing and downloading ----

function textLayerOfActiveComposition(project: Project, layerId: string | null) {
  if (!layerId || !Array.isArray(project.layers)) return undefined;
  const layer = project.layers.find((candidate) => candidate?.id === layerId);
  return layer?.type === "text" || layer?.type === "dynamic" ? layer : undefined;
}

/**
 * Downloads a variant's faces through a hidden frame of the page's own origin; fails after 45 s
 * without an answer. Only a message from this origin, of the download type and with this request's
 * id counts.
 */
export async function fetchGoogleFontFaces(family: string, variant: GoogleFontVariant): Promise<ProjectFontFace[]> {
  const requestId = uid("google-font-request");
  const cached = await cacheLivePreviewDocument(
    `font-${slugify(family)}-${requestId}`,
    googleFontDownloadDocument(GOOGLE_FONTS_SERVICE_URL, requestId, family, variant, fontDownloadScript),
  );
  return new Promise((resolve, reject) => {
    const frame = document.createElement("iframe");
    frame.className = "font-download-frame";
    frame.title = "Google Font download";
    frame.setAttribute("sandbox", "allow-scripts allow-same-origin");
    frame.setAttribute("aria-hidden", "true");
    frame.tabIndex = -1;
    const cleanUp = () => {
      window.clearTimeout(timer);
      window.removeEventListener("message", onMessage);
      frame.remove();
      deleteLivePreviewDocument(cached.cacheKey);
    };
    const timer = window.setTimeout(() => {
      cleanUp();
      reject(new Error(GOOGLE_FONT_TIMEOUT_MESSAGE));
    }, GOOGLE_FONT_DOWNLOAD_TIMEOUT_MS);
    function onMessage(event: MessageEvent): void {
      const data: unknown = event.data;
      if (event.origin !== location.origin || !isRecord(data) || data.type !== GOOGLE_FONT_MESSAGE_TYPE || data.requestId !== requestId) return;
      cleanUp();
      if (typeof data.error === "string" || data.error) reject(new Error(String(data.error)));
      else resolve(Array.isArray(data.faces) ? (data.faces as ProjectFontFace[]) : []);
    }
    window.addEventListener("message", onMessage);
    document.body.append(frame);
    frame.src = cached.url;
  });
}

function rowOf(family: string): HTMLButtonElement | null {
  const rows = document.querySelectorAll<HTMLButtonElement>("button[data-google-font]");
  return [...rows].find((row) => row.dataset.googleFont === family) ?? null;
}

function setRowAction(row: HTMLButtonElement | null, text: string, disabled: boolean): void {
  if (!row) return;
  row.disabled = disabled;
  const action = row.querySelector(".google-font-row-action");
  if (action) action.textContent = text;
}

/**
 * A family chosen in the dialog: one the project already holds is applied at once; any other is
 * downloaded in the variant nearest the layer's weight, embedded and applied in one undo step. The
 * download goes on if the dialog is closed meanwhile.
 */
export async function chooseGoogleFont(family: string): Promise<void> {
  const project = state.project;
  const targetLayerId = state.fontTargetLayerId;
  const target = project ? textLayerOfActiveComposition(project, targetLayerId) : undefined;
  if (!project || !target) return;
  if (embeddedFamilies(project).has(family)) {
    const applied = applyEdit(() => {
      target.fontFamily = family;
    });
    closeModal();
    if (applied) showToast("Embedded font selected", family);
    return;
  }
  const record = catalog()?.find((entry) => entry.family === family);
  if (!record) return;
  const row = rowOf(family);
  setRowAction(row, "Downloading…", true);
  try {
    const variant = closestGoogleFontVariant(record, readNumberOr(target.fontWeight, 400));
    const faces = await fetchGoogleFontFaces(family, variant);
    const font: ProjectFont = { id: uid("font"), family, source: "google", variant: variant.source, faces };
    const current = state.project;
    if (!current) return;
    assertSnapshotRoom(current, encodedCharacters(font));
    const applied = applyEdit(() => {
      if (!Array.isArray(current.fonts)) current.fonts = [];
      current.fonts.push(font);
      const layer = textLayerOfActiveComposition(current, targetLayerId);
      if (layer) layer.fontFamily = family;
    });
    // The dialog may have been closed (or another opened) while the file came.
    if (resultsArea()) closeModal();
    if (applied) showToast("Google Font added", `${family} is now embedded in this project.`);
  } catch (error) {
    setRowAction(rowOf(family) ?? row, "Try again", false);
    showToast("Could not add Google Font", error instanceof Error && error.message ? error.message : family, "warning");
  }
}
