// Drawing: the layer tree of the shadow root and one (possibly fractional) frame of it. A draw changes
// only styles, sources and texts, and writes each value only when it differs from the last draw.
import { layerIsActiveAt } from "../model/bindings";
import type { Layer } from "../model/layer";
import { isEmptyValue, isRecord, textOf } from "../model/values";
import type { LayerElementCache, RuntimeGraphic } from "./element";
import { drawPlanOf, evaluatePlannedLayer, GROUP, layerDefaults, setStyle, TEXT_DEFAULTS, writeBox, writeText } from "./draw-plan";
import { motionBlurAt } from "./evaluate";
import { projectFontCss } from "./fonts";
import { mountCodeFrame, mountWebsiteFrame, renderCodeLayer, renderWebsiteLayer } from "./live";
import { LIVE_DATA_TIMEOUT_MS } from "./live-data";
import { mountCompositionLayer, renderCompositionLayer, renderSequenceLayer } from "./nested";
import { RUNTIME_STYLES } from "./styles";
import { clampFrame, rangeEnd, rangeStart } from "./timeline";
import type { BoundLayer, RenderOptions, RuntimeProject } from "./types";
import { closeVideoState, createVideoState, syncVideoLayer } from "./video";

/** The played composition's layers (records only). */
export function layersOf(project: RuntimeProject): Layer[] {
  // Read as `unknown` so that the array check counts: a value that is not an array gives an empty
  // list. Dropped entries leave no gap in the indexes mountGraphic numbers layers by.
  const layers: unknown = project.layers;
  return Array.isArray(layers) ? (layers.filter((layer) => isRecord(layer)) as unknown as Layer[]) : [];
}

/** The data URL of a project asset, or the empty text. */
export function assetDataUrl(project: RuntimeProject, assetId: unknown): string {
  // The comparison below is strict, so the number 7 does not find an asset whose id is the text
  // "7".
  if (isEmptyValue(assetId) || !Array.isArray(project.assets)) return "";
  const asset: unknown = project.assets.find((entry) => isRecord(entry) && entry.id === assetId);
  return isRecord(asset) ? textOf(asset.dataUrl) : "";
}

/** What the last draw wrote onto an element. */
export function cacheOf(graphic: RuntimeGraphic, element: Element, defaults: readonly [string, string][] = []): LayerElementCache {
  // Defaults count only when the entry is made; renderFrame passes TEXT_DEFAULTS again for an
  // element that mounting has already registered, and they are ignored.
  let cache = graphic.layerCaches.get(element);
  if (!cache) {
    // `hidden` starts undefined, which equals neither true nor false, so the first setHidden
    // writes either value.
    cache = { styles: new Map(defaults), source: undefined, text: undefined, hidden: undefined, shown: undefined };
    graphic.layerCaches.set(element, cache);
  }
  return cache;
}

export { setStyle };

/** Hides or shows an element (hidden beats every other style). */
export function setHidden(element: HTMLElement, cache: LayerElementCache, hidden: boolean): void {
  if (cache.hidden === hidden) return;
  cache.hidden = hidden;
  element.hidden = hidden;
}

/** Sets an image's source when it differs from the one last given. */
export function setSource(element: HTMLImageElement | HTMLIFrameElement, cache: LayerElementCache, source: string): void {
  // Compared with the remembered text, not with `element.src`, which the browser returns as a
  // resolved URL. Assigning an unchanged source again would restart the load, and for an iframe
  // reload its page.
  if (cache.source === source) return;
  cache.source = source;
  element.src = source;
}

/** Empties the shadow root, forgets every element, video state and nested graphic, builds the tree and draws the current frame. */
export function mountGraphic(graphic: RuntimeGraphic): void {
  const project = graphic.project;
  // States are closed while the map still holds them; clearing it first would drop the only list
  // this loop has.
  for (const state of graphic.videoStates.values()) closeVideoState(state);
  graphic.videoStates.clear();
  // The result of dispose is not awaited, so the new tree is built without waiting for it.
  for (const child of graphic.nestedGraphics.values()) void child.dispose();
  graphic.nestedGraphics.clear();
  graphic.elements.clear();
  graphic.codeFrameTexts.clear();
  graphic.drawPlan = undefined;
  graphic.root.replaceChildren();
  const style = document.createElement("style");
  style.textContent = projectFontCss(project.fonts) + RUNTIME_STYLES;
  const container = document.createElement("div");
  container.className = "root";
  graphic.root.append(style, container);
  graphic.layerTree = container;
  layersOf(project).forEach((layer, index) => {
    const element = document.createElement("div");
    element.className = `layer ${String(layer.type)}`;
    // List order is stacking order: the first layer gets 1, the third 3, so later layers cover
    // earlier ones.
    element.style.zIndex = String(index + 1);
    // Must come before the first draw: renderFrame calls cacheOf for this element without defaults
    // and would otherwise create an entry with no styles in it.
    cacheOf(graphic, element, layerDefaults(layer));
    graphic.elements.set(String(layer.id), element);
    container.append(element);
    mountLayerContent(graphic, layer, element);
  });
  renderFrame(graphic, graphic.frame);
}

/**
 * Builds a layer's inner elements once. renderFrame finds the text span and the image through
 * `firstElementChild`, so nothing may be placed before them.
 */
function mountLayerContent(graphic: RuntimeGraphic, layer: Layer, element: HTMLElement): void {
  switch (layer.type) {
    case "text":
    case "dynamic": {
      const text = document.createElement("span");
      text.className = "text-value";
      cacheOf(graphic, text, TEXT_DEFAULTS);
      element.append(text);
      return;
    }
    case "image": {
      const image = document.createElement("img");
      image.alt = "";
      const source = assetDataUrl(graphic.project, layer.assetId) || textOf(layer.src);
      // Remembered even when empty, so a draw that also yields the empty text leaves `src` unset;
      // giving an img an empty source would fire its error event.
      cacheOf(graphic, image).source = source;
      if (source !== "") image.src = source;
      element.append(image);
      return;
    }
    case "sequence": {
      const image = document.createElement("img");
      image.alt = "";
      image.decoding = "async";
      element.append(image);
      return;
    }
    case "video":
      graphic.videoStates.set(String(layer.id), createVideoState());
      return;
    case "iframe":
      mountWebsiteFrame(graphic, layer, element);
      return;
    case "code":
      mountCodeFrame(graphic, layer, element);
      return;
    case "composition":
      mountCompositionLayer(graphic, layer, element);
      return;
    case "shape":
      return;
    default: {
      // A new layer type without its own case fails the type check here. At run time an unknown
      // type just mounts nothing.
      const unknownKind: never = layer;
      return unknownKind;
    }
  }
}

function writeImage(graphic: RuntimeGraphic, element: HTMLElement, bound: BoundLayer): void {
  const image = element.firstElementChild;
  if (!(image instanceof HTMLImageElement)) return;
  const source = textOf(bound.src) || assetDataUrl(graphic.project, bound.assetId);
  setSource(image, cacheOf(graphic, image), source);
}

/** Draws one frame of the composition; `options` drive image sequences and nested compositions. */
export function renderFrame(graphic: RuntimeGraphic, requested: number, options: RenderOptions = {}): void {
  const project = graphic.project;
  const frame = clampFrame(project, requested);
  // The clamped frame is stored, and mountGraphic redraws from it. With a duration of 100, a
  // request for 120 stores 100; 12.5 stays 12.5.
  graphic.frame = frame;
  // Not clamped, so it may run past the composition's duration; a missing or non-finite value
  // falls back to the clamped frame.
  const continuous = options.continuousFrame !== undefined && Number.isFinite(options.continuousFrame) ? options.continuousFrame : frame;
  const ids = graphic.updateAnimatedLayerIds;
  const updateStart = rangeStart(project, "update");
  // Both ends of the UPDATE range count. A bound that is NaN fails its comparison, so nothing is
  // frozen.
  const frozen = ids !== undefined && frame >= updateStart && frame <= rangeEnd(project, "update");
  const skipped = options.skipLayerIds;
  const only = options.onlyLayerIds;
  const layers = layersOf(project);
  const plan = drawPlanOf(graphic, layers);
  for (const layer of layers) {
    const id = String(layer.id);
    // Being skipped beats being listed in `only`. A layer passed over keeps whatever the last draw
    // wrote, its hidden state included.
    if (skipped?.has(id) || (only && !only.has(id))) continue;
    const element = graphic.elements.get(id);
    const layerPlan = plan.layers.get(id);
    if (!element || !layerPlan) continue;
    const animates = !frozen || ids.has(id);
    // With UPDATE at 60 to 80 and frame 70, a layer in `ids` is evaluated at 70 and the others
    // stay at 60.
    const layerFrame = animates ? frame : updateStart;
    const cache = cacheOf(graphic, element);
    let mask = evaluatePlannedLayer(layerPlan, layerFrame, graphic.data);
    const bound = layerPlan.bound as BoundLayer;
    // Uses the real frame, not `layerFrame`, so a frozen layer still appears and disappears on
    // time. Only an exact `false` hides it; an undefined `visible` does not.
    const visible = layerIsActiveAt(layer, frame, project.durationFrames) && bound.visible !== false;
    let blur = 0;
    if (layerPlan.motionBlur) {
      blur = graphic.motionBlurActive && animates ? motionBlurAt(layer, layerFrame, graphic.data, project.durationFrames) : 0;
      // Blur is worked out apart from the mask, so a change in it must add the filter group itself
      // or writeBox would not be told.
      if (blur !== cache.motionBlur) mask |= GROUP.filter;
      cache.motionBlur = blur;
    }
    writeBox(element, cache, layerPlan, mask, blur);
    let shows = visible;
    switch (layer.type) {
      case "shape":
        if (mask & GROUP.fill) setStyle(element, cache, "background-color", textOf(bound.fill) || "#ffffff");
        break;
      case "text":
      case "dynamic": {
        const textElement = element.firstElementChild;
        if (textElement) writeText(graphic, element, cache, layerPlan, mask, cacheOf(graphic, textElement, TEXT_DEFAULTS));
        break;
      }
      case "image":
        // With no changed group the asset search and the comparison of long data URLs are spared.
        if (mask !== 0) writeImage(graphic, element, bound);
        break;
      case "sequence":
        // The call stands before `&&` so that it runs for an invisible layer too; swapping the
        // operands would stop that.
        shows = renderSequenceLayer(graphic, bound, element, continuous) && visible;
        break;
      case "composition":
        shows = renderCompositionLayer(graphic, bound, continuous, visible, options) && visible;
        break;
      case "iframe":
        // Website, code and video layers are called on each draw that reaches them, even when the
        // mask is 0.
        renderWebsiteLayer(graphic, bound, element);
        break;
      case "code":
        renderCodeLayer(graphic, layer, element);
        break;
      case "video":
        syncVideoLayer(graphic, layer, bound, element);
        break;
      default: {
        const unknownKind: never = layer;
        void unknownKind;
      }
    }
    // Comes last because sequences and compositions settle `shows` only while drawing.
    setHidden(element, cache, !shows);
  }
}

/** Waits until every image of the graphic and its nested graphics has decoded or failed, at most 8 s. */
export async function decodeImages(graphic: RuntimeGraphic): Promise<void> {
  const images: HTMLImageElement[] = [];
  const collect = (instance: RuntimeGraphic): void => {
    images.push(...instance.root.querySelectorAll("img"));
    // querySelectorAll does not look into other shadow roots, so nested graphics are walked one by
    // one, to any depth.
    for (const child of instance.nestedGraphics.values()) collect(child);
  };
  collect(graphic);
  // Each failure is turned into a plain result; otherwise the first broken image would end the
  // wait for the rest.
  const decoded = Promise.all(images.map((image) => image.decode().catch(() => undefined)));
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Running out of time resolves just like success, so the caller cannot tell the two apart. The
  // timer is set at once, before the await, so it can be cleared afterwards.
  await Promise.race([decoded, new Promise((resolve) => (timer = setTimeout(resolve, LIVE_DATA_TIMEOUT_MS)))]);
  clearTimeout(timer);
}
