// The stage's live frames for website, code and Live Data layers: each frame loads its layer's viewport
// document from the preview cache, and reloads only when that document's text changes. Every store here
// is keyed by the layer's path through nested compositions, since layer ids are unique only within one
// composition.
import {
  activeCompositionId,
  dataValueAt,
  hasDataValueAt,
  hashText,
  isEmptyValue,
  isRecord,
  nestedPlaybackStateKey as stageLayerPath,
  playheadEvaluatedLayer,
  projectFontFaceCss,
  slugify,
  state,
  textOf,
  type DataPayload,
  type DynamicLayer,
  type EvaluatedLayer,
  type Layer,
} from "../../model/index";
import { dom } from "../dom";
import type { StageLayerContext } from "../stage/stage-scene";
import { removeStageAttribute, setStageAttribute, stageAttribute } from "../stage/stage-style";
import { applyTextPresentationStyles } from "../stage/text-presentation";
import { cacheLivePreviewDocument, deleteLivePreviewDocument } from "./preview-worker";
import { liveLayerDocument, liveLayerDocumentKey } from "./viewport-documents";

/** The document last mounted for a layer path. */
export interface ViewportLayerPreview {
  /** `hashText` of the document; empty after an invalidation. */
  signature: string;
  cacheKey: string;
  url: string;
}

/** The sandbox of every live frame: its document is the editor's own generated page. */
export const LIVE_FRAME_SANDBOX = "allow-scripts allow-forms allow-popups allow-same-origin";
export const LIVE_DATA_MESSAGE_TYPE = "tovrin-live-data-value";

const LIVE_TYPES = new Set(["iframe", "code", "dynamic"]);

/** Where each path the stage drew lives: the composition holding the layer, and the layer's id. */
const pathOwners = new Map<string, { compositionId: string; layerId: string }>();
/** The last document built per path, so that an unchanged layer costs no rebuild of its fonts and no hash. */
const documentMemos = new Map<string, { key: unknown[]; html: string; signature: string }>();

const previews = (): Map<string, ViewportLayerPreview> => state.viewportLayerPreviews as Map<string, ViewportLayerPreview>;

// The font-face rules of the project, rebuilt only when a face's family, file or descriptors change.
let fontParts: unknown[] = [];
let fontCss = "";
let fontVersion = 0;

function projectFontCss(): { css: string; version: number } {
  const fonts = state.project?.fonts;
  const parts: unknown[] = [];
  for (const font of Array.isArray(fonts) ? fonts : []) {
    if (!isRecord(font) || !Array.isArray(font.faces)) continue;
    for (const face of font.faces) if (isRecord(face)) parts.push(font.family, face.dataUrl, face.style, face.weight, face.unicodeRange, face.format);
  }
  const same = parts.length === fontParts.length && parts.every((part, index) => part === fontParts[index]);
  // Kept even when equal: a copy of the same text (after undo, say) compares in full only once.
  fontParts = parts;
  if (!same) {
    const css = projectFontFaceCss(fonts);
    if (css !== fontCss) {
      fontCss = css;
      fontVersion += 1;
    }
  }
  return { css: fontCss, version: fontVersion };
}

/** The layer's document and its signature, rebuilt only when what goes into it changed. */
export function viewportLayerDocument(path: string, source: Layer, layer: EvaluatedLayer, data: DataPayload): { html: string; signature: string } {
  const fonts = layer.type === "dynamic" ? projectFontCss() : { css: "", version: 0 };
  const context = { pageOrigin: location.origin, layerPath: path, fontCss: fonts.css };
  const key = [fonts.version, ...liveLayerDocumentKey(source, layer, data, context)];
  const memo = documentMemos.get(path);
  if (memo && memo.key.length === key.length && key.every((part, index) => part === memo.key[index])) {
    // Kept even when equal: a copy of the same text compares in full only once.
    memo.key = key;
    return memo;
  }
  const html = liveLayerDocument(source, layer, data, context);
  const entry = { key, html, signature: hashText(html) };
  documentMemos.set(path, entry);
  return entry;
}

const absent = (value: unknown): boolean => value === undefined || value === null;

/** The value a Live Data layer shows: bound data, then its frame's last report, then its preview and fallback texts. */
export function liveDataDisplayValue(source: Layer, layer: EvaluatedLayer<DynamicLayer>, data: unknown, reported: unknown): unknown {
  const reference = isRecord(source.bindings) ? source.bindings.text : undefined;
  if (!isEmptyValue(reference) && hasDataValueAt(data, reference)) return dataValueAt(data, reference);
  for (const value of [reported, layer.previewValue, layer.fallback]) if (!absent(value)) return value;
  return "Live Data";
}

// The signature of the document an element shows or loads, kept in its `data-live-signature`.
const SIGNATURE = "data-live-signature";
const signatureOf = (element: HTMLElement): string | undefined => stageAttribute(element, SIGNATURE);

function liveFrameOf(visual: HTMLElement): HTMLIFrameElement {
  for (let child = visual.firstElementChild; child; child = child.nextElementSibling) if (child instanceof HTMLIFrameElement && child.classList.contains("editor-live-frame")) return child;
  const frame = document.createElement("iframe");
  frame.className = "editor-live-frame";
  frame.tabIndex = -1;
  frame.setAttribute("aria-hidden", "true");
  visual.prepend(frame);
  return frame;
}

/** Called on every stage redraw of a live layer: makes its frame when missing and starts loading its document. */
export function ensureViewportLiveFrame(context: StageLayerContext): void {
  const { element, visual, source, layer, data, path } = context;
  const frame = liveFrameOf(visual);
  setStageAttribute(frame, "title", `${textOf(layer.name)} live editor preview`);
  setStageAttribute(frame, "sandbox", LIVE_FRAME_SANDBOX);
  if (!pathOwners.has(path)) {
    const stack = path.slice(0, path.length - String(source.id).length - 1).split("/");
    pathOwners.set(path, { compositionId: stack[stack.length - 1] ?? "", layerId: String(source.id) });
  }
  // The common case of every redraw, without a pending operation: the frame shows this document already.
  const { signature } = viewportLayerDocument(path, source, layer, data);
  if (previews().get(path)?.signature === signature && signatureOf(element) === signature && frame.hasAttribute("src")) return;
  void mountViewportLiveLayer(element, frame, source, layer, data, path);
}

// The frame's next load marks the element loaded, when the element still waits for this document.
function armLoaded(frame: HTMLIFrameElement, element: HTMLElement, signature: string): void {
  frame.addEventListener(
    "load",
    () => {
      if (signatureOf(element) === signature) element.classList.add("live-loaded");
    },
    { once: true },
  );
}

/**
 * Loads the layer's current document into its frame unless that is the document shown or loading. The
 * newest mount of an element wins: an older one deletes the entry it stored and changes nothing.
 */
export async function mountViewportLiveLayer(
  element: HTMLElement,
  frame: HTMLIFrameElement,
  source: Layer,
  layer: EvaluatedLayer,
  data: DataPayload,
  path: string,
): Promise<void> {
  const { html, signature } = viewportLayerDocument(path, source, layer, data);
  const record = previews().get(path);
  if (record && record.signature === signature) {
    // Stored already. It is the frame's document only when no other document was started meanwhile.
    const current = signatureOf(element) === signature;
    if (current && frame.hasAttribute("src")) return;
    if (!current) element.classList.remove("live-loaded");
    setStageAttribute(element, SIGNATURE, signature);
    armLoaded(frame, element, signature);
    frame.src = record.url;
    return;
  }
  setStageAttribute(element, SIGNATURE, signature);
  element.classList.remove("live-loaded");
  const previousKey = record?.cacheKey;
  try {
    // The path's hash keeps apart equal documents of layers with one id in different compositions.
    const stored = await cacheLivePreviewDocument(`layer-${slugify(source.id, "layer")}-${hashText(path)}-${signature}`, html);
    if (signatureOf(element) !== signature) {
      if (previews().get(path)?.cacheKey !== stored.cacheKey) deleteLivePreviewDocument(stored.cacheKey);
      return;
    }
    previews().set(path, { signature, cacheKey: stored.cacheKey, url: stored.url });
    armLoaded(frame, element, signature);
    frame.src = stored.url;
    if (previousKey && previousKey !== stored.cacheKey) deleteLivePreviewDocument(previousKey);
  } catch {
    if (signatureOf(element) === signature) element.classList.remove("live-loaded");
  }
}

function isLiveFrameWindow(source: MessageEventSource | null): boolean {
  if (!source || !dom.stageElements) return false;
  for (const frame of dom.stageElements.querySelectorAll<HTMLIFrameElement>("iframe.editor-live-frame")) if (frame.contentWindow === source) return true;
  return false;
}

/**
 * A Live Data frame's report: stored for its layer of the active composition and shown in that layer's
 * fallback text, without a redraw. Reports of other origins or frames, and of nested layers, are ignored.
 */
export function handleViewportLiveDataMessage(event: MessageEvent): void {
  const message: unknown = event.data;
  if (event.origin !== location.origin || !isRecord(message) || message.type !== LIVE_DATA_MESSAGE_TYPE) return;
  if (!isLiveFrameWindow(event.source)) return;
  const layerId = message.layerId === undefined || message.layerId === null ? "" : String(message.layerId);
  const layers = state.project?.layers;
  const source = (Array.isArray(layers) ? layers : []).find((layer) => isRecord(layer) && String(layer.id) === layerId && layer.type === "dynamic") as Layer | undefined;
  if (!source) return;
  const path = stageLayerPath([activeCompositionId()], layerId);
  if (message.layerPath !== path) return;
  const value = message.value === undefined || message.value === null ? "" : String(message.value);
  state.viewportDynamicValues.set(path, value);
  const layer = playheadEvaluatedLayer(source) as EvaluatedLayer<DynamicLayer>;
  const shown = liveDataDisplayValue(source, layer, state.previewData, value);
  for (const element of dom.stageElements?.children ?? []) {
    if (!(element instanceof HTMLElement) || element.dataset.layerPath !== path || element.dataset.layerType !== "dynamic") continue;
    const span = element.querySelector<HTMLElement>(".stage-layer-visual > .dynamic-fallback");
    if (span) applyTextPresentationStyles(span, layer, shown, Number(state.project?.width) || 1920);
  }
}

// Layer ids holding live layers, per composition id: every record's layers, and the working list of the
// active composition (which a caller may have replaced without storing it back yet).
function liveLayerIdsByComposition(): Map<string, Set<string>> {
  const project = state.project;
  const byComposition = new Map<string, Set<string>>();
  const add = (compositionId: string, layers: unknown) => {
    const ids = byComposition.get(compositionId) ?? new Set<string>();
    for (const layer of Array.isArray(layers) ? layers : []) if (isRecord(layer) && LIVE_TYPES.has(String(layer.type))) ids.add(String(layer.id));
    byComposition.set(compositionId, ids);
  };
  if (!project) return byComposition;
  const compositions = Array.isArray(project.compositions) ? project.compositions : [];
  for (const composition of compositions) if (isRecord(composition)) add(String(composition.id), composition.layers);
  add(activeCompositionId(), project.layers);
  return byComposition;
}

function dropPath(path: string): void {
  const record = previews().get(path);
  if (record) deleteLivePreviewDocument(record.cacheKey);
  previews().delete(path);
  state.viewportDynamicValues.delete(path);
  documentMemos.delete(path);
  pathOwners.delete(path);
}

/** End of every top-level stage redraw: forgets the frames, values and documents of layers no composition holds. */
export function cleanViewportLiveLayers(): void {
  const held = liveLayerIdsByComposition();
  for (const [path, owner] of pathOwners) {
    if (!held.get(owner.compositionId)?.has(owner.layerId)) dropPath(path);
  }
  for (const path of previews().keys()) if (!pathOwners.has(path)) dropPath(path);
}

/**
 * Empties the stored signature of the active composition's top-level layers that satisfy `predicate`
 * (default: every one), so that the next redraw stores and loads their documents again. No redraw.
 */
export function invalidateViewportLiveLayers(predicate: (layer: Layer) => boolean = () => true): void {
  const layers = state.project?.layers;
  const root = activeCompositionId();
  for (const layer of Array.isArray(layers) ? (layers as Layer[]) : []) {
    if (!isRecord(layer) || !predicate(layer)) continue;
    const record = previews().get(stageLayerPath([root], String(layer.id)));
    if (record) record.signature = "";
  }
}

/**
 * Tears down every live frame's record, document and reported value, for a switch of the active
 * composition: the paths of the composition left are never drawn again, and the next draw mounts the
 * new composition's frames afresh.
 */
export function releaseViewportLiveFrames(): void {
  for (const path of [...previews().keys(), ...pathOwners.keys()]) dropPath(path);
  state.viewportDynamicValues.clear();
  for (const frame of dom.stageElements?.querySelectorAll<HTMLIFrameElement>("iframe.editor-live-frame") ?? []) {
    const element = frame.closest<HTMLElement>(".stage-element");
    element?.classList.remove("live-loaded");
    if (element) removeStageAttribute(element, SIGNATURE);
    frame.remove();
  }
}
