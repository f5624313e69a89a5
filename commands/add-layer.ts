// The add-layer commands: each records one undo step, puts a new layer of its kind with its defaults on
// top of the active composition, makes it the only selected layer and redraws. The add buttons of the
// Layers panel and the stage toolbar reach them through `bindAddLayerControls`. Also the two image
// helpers of the sequence import.
import { applyEdit, ensureLayerAnimationDefaults, saveCollapsedDesignSections, state, uid, type Layer, type Project, type ProjectAsset } from "../model/index";
import { dom } from "../frame/index";
import { openCompositionManager } from "./compositions";
import { openImageLayerDialog } from "./image-assets";
import { trackLayerAdded } from "./usage-statistics";
import {
  newCodeLayer,
  newDynamicLayer,
  newIframeLayer,
  newImageLayer,
  newShapeLayer,
  newTextLayer,
  newVideoLayer,
  type LayerCanvas,
} from "./layer-defaults";

/** Inspector sections a new text layer folds away, so that its Text section is the one in view. */
export const TEXT_LAYER_COLLAPSED_SECTIONS = ["layer", "transform", "animate-this-layer", "ograf-data-bindings"] as const;

/** Options of `addImageLayer`. */
export interface AddImageLayerOptions {
  /**
   * False when the layer is part of the caller's own edit: the caller has recorded the undo step and
   * marks the project changed (it calls this inside `applyEdit`). Default true.
   */
  recordHistory?: boolean;
}

/**
 * Puts a new layer on top of the project's active composition and makes it the only selected layer;
 * a text layer folds the inspector down to its Text section. The change itself, without the edit path.
 */
export function insertNewLayer<T extends Layer>(project: Project, layer: T): T {
  if (!Array.isArray(project.layers)) project.layers = [];
  project.layers.push(layer);
  // Setting only the primary id makes the new layer the whole selection at the next reading.
  state.selectedLayerId = layer.id;
  ensureLayerAnimationDefaults(layer, project);
  if (layer.type === "text") showOnlyTextSection();
  return layer;
}

// The common path of every command: one edit. Nothing changes without an open project, or when the
// undo step could not be made (the change could then not be undone).
function addLayer<T extends Layer>(build: (canvas: LayerCanvas) => T, options: AddImageLayerOptions = {}): T | undefined {
  const project = state.project;
  if (!project) return undefined;
  if (options.recordHistory === false) return insertNewLayer(project, build(project));
  let layer: T | undefined;
  if (applyEdit(() => void (layer = insertNewLayer(project, build(project))))) trackLayerAdded(layer);
  return layer;
}

function showOnlyTextSection(): void {
  for (const section of TEXT_LAYER_COLLAPSED_SECTIONS) state.collapsedDesignSections.add(section);
  state.collapsedDesignSections.delete("text");
  // A refused write leaves them folded for this page session.
  saveCollapsedDesignSections();
}

export function addTextLayer() {
  return addLayer((canvas) => newTextLayer(canvas, uid("text")));
}

export function addShapeLayer() {
  return addLayer((canvas) => newShapeLayer(canvas, uid("shape")));
}

/** Adds an image layer showing an asset of the project; nothing (and no result) when no asset has that id. */
export function addImageLayer(assetId: unknown, options: AddImageLayerOptions = {}) {
  const assets: unknown = state.project?.assets;
  const asset = Array.isArray(assets) ? (assets as ProjectAsset[]).find((entry) => entry !== null && typeof entry === "object" && entry.id === assetId) : undefined;
  if (!asset) return undefined;
  return addLayer((canvas) => newImageLayer(canvas, asset, uid("image")), options);
}

export function addVideoLayer() {
  return addLayer((canvas) => newVideoLayer(canvas, uid("video")));
}

export function addIframeLayer() {
  return addLayer((canvas) => newIframeLayer(canvas, uid("iframe")));
}

export function addCodeLayer() {
  return addLayer((canvas) => newCodeLayer(canvas, uid("code")));
}

export function addDynamicLayer() {
  return addLayer((canvas) => newDynamicLayer(canvas, uid("dynamic")));
}

/** What a `data-add-layer` button does, by its value; other values do nothing. */
export function runAddLayerAction(kind: unknown): void {
  switch (kind) {
    case "text":
      addTextLayer();
      return;
    case "shape":
      addShapeLayer();
      return;
    case "image":
      openImageLayerDialog(null);
      return;
    case "sequence":
      // The chosen frames become a new sequence layer.
      state.sequenceFileTargetLayerId = null;
      dom.sequenceFileInput?.click();
      return;
    case "video":
      addVideoLayer();
      return;
    case "iframe":
      addIframeLayer();
      return;
    case "code":
      addCodeLayer();
      return;
    case "dynamic":
      addDynamicLayer();
      return;
    case "composition":
      openCompositionManager();
      return;
  }
}

/** Binds every `data-add-layer` button of the page (the add menu and the stage toolbar's text and shape). Call once. */
export function bindAddLayerControls(root: ParentNode = document): void {
  for (const button of root.querySelectorAll<HTMLElement>("[data-add-layer]")) {
    button.addEventListener("click", () => runAddLayerAction(button.dataset.addLayer));
  }
}

/** Decodes an image and resolves with its natural size (each at least 1). */
export function imageDimensionsFromDataUrl(dataUrl: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: Math.max(1, image.naturalWidth), height: Math.max(1, image.naturalHeight) });
    image.onerror = (event) => reject(new Error("The image frame could not be decoded.", { cause: event }));
    image.src = dataUrl;
  });
}

/**
 * Draws 8-bit RGBA pixels (width × height × 4 bytes) unchanged onto a canvas with alpha; its PNG data
 * URL. A canvas the browser cannot make that large gives no picture (an empty "data:," address); that
 * fails with a message naming `name` instead.
 */
export function canvasPngDataUrl(width: number, height: number, pixels: Uint8Array | Uint8ClampedArray, name = "The frame"): string {
  const tooLarge = () => new Error(`${name} is too large for this browser to draw (${width} × ${height} pixels).`);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d", { alpha: true });
  if (!context) throw tooLarge();
  let dataUrl: string;
  try {
    const image = context.createImageData(width, height);
    image.data.set(pixels.subarray(0, image.data.length));
    // putImageData writes the values as they are: no blending with what the canvas holds.
    context.putImageData(image, 0, 0);
    dataUrl = canvas.toDataURL("image/png");
  } catch (error) {
    throw Object.assign(tooLarge(), { cause: error });
  } finally {
    // Releases the canvas's pixels at once rather than at the next collection.
    canvas.width = 0;
    canvas.height = 0;
  }
  if (!dataUrl.startsWith("data:image/png")) throw tooLarge();
  return dataUrl;
}
