// Drawing: the layer tree of the shadow root and one (possibly fractional) frame of it. A draw changes
// only styles, sources and texts, and writes each value only when it differs from the last draw.
import { layerIsActiveAt } from "../model/bindings";
import type { Layer } from "../model/layer";
import { cropStyleValues, type CropSource } from "../model/presentation/crop";
import { clamp, isEmptyValue, isRecord, readFiniteOr, textOf } from "../model/values";
import type { LayerElementCache, RuntimeGraphic } from "./element";
import { evaluateRuntimeLayer, motionBlurAt } from "./evaluate";
import { projectFontCss } from "./fonts";
import { mountCodeFrame, mountWebsiteFrame, renderCodeLayer, renderWebsiteLayer } from "./live";
import { LIVE_DATA_TIMEOUT_MS } from "./live-data";
import { mountCompositionLayer, renderCompositionLayer, renderSequenceLayer } from "./nested";
import { moduleProject } from "./project";
import { RUNTIME_STYLES } from "./styles";
import { runtimeTextStyles, shownText } from "./text";
import { clampFrame, rangeEnd, rangeStart } from "./timeline";
import type { BoundLayer, RenderOptions, RuntimeProject } from "./types";
import { closeVideoState, createVideoState, syncVideoLayer } from "./video";

/** The played composition's layers (records only). */
export function layersOf(project: RuntimeProject): Layer[] {
  const layers: unknown = project.layers;
  return Array.isArray(layers) ? (layers.filter((layer) => isRecord(layer)) as unknown as Layer[]) : [];
}

/** The data URL of a project asset, or the empty text. */
export function assetDataUrl(project: RuntimeProject, assetId: unknown): string {
  if (isEmptyValue(assetId) || !Array.isArray(project.assets)) return "";
  const asset: unknown = project.assets.find((entry) => isRecord(entry) && entry.id === assetId);
  return isRecord(asset) ? textOf(asset.dataUrl) : "";
}

/** What the last draw wrote onto an element. */
export function cacheOf(graphic: RuntimeGraphic, element: Element): LayerElementCache {
  let cache = graphic.layerCaches.get(element);
  if (!cache) {
    cache = { styles: new Map(), source: undefined, text: undefined, hidden: undefined };
    graphic.layerCaches.set(element, cache);
  }
  return cache;
}

/** Writes an inline style property unless the last draw wrote the same value. */
export function setStyle(element: HTMLElement, cache: LayerElementCache, property: string, value: string): void {
  if (cache.styles.get(property) === value) return;
  cache.styles.set(property, value);
  element.style.setProperty(property, value);
}

/** Hides or shows an element (hidden beats every other style). */
export function setHidden(element: HTMLElement, cache: LayerElementCache, hidden: boolean): void {
  if (cache.hidden === hidden) return;
  cache.hidden = hidden;
  element.hidden = hidden;
}

/** Sets an image's source when it differs from the one last given. */
export function setSource(element: HTMLImageElement | HTMLIFrameElement, cache: LayerElementCache, source: string): void {
  if (cache.source === source) return;
  cache.source = source;
  element.src = source;
}

/** Empties the shadow root, forgets every element, video state and nested graphic, builds the tree and draws the current frame. */
export function mountGraphic(graphic: RuntimeGraphic): void {
  const project = graphic.project;
  for (const state of graphic.videoStates.values()) closeVideoState(state);
  graphic.videoStates.clear();
  for (const child of graphic.nestedGraphics.values()) void child.dispose();
  graphic.nestedGraphics.clear();
  graphic.elements.clear();
  graphic.codeFrameTexts.clear();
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
    element.style.zIndex = String(index + 1);
    graphic.elements.set(String(layer.id), element);
    container.append(element);
    mountLayerContent(graphic, layer, element);
  });
  renderFrame(graphic, graphic.frame);
}

function mountLayerContent(graphic: RuntimeGraphic, layer: Layer, element: HTMLElement): void {
  switch (layer.type) {
    case "text":
    case "dynamic": {
      const text = document.createElement("span");
      text.className = "text-value";
      element.append(text);
      return;
    }
    case "image": {
      const image = document.createElement("img");
      image.alt = "";
      const source = assetDataUrl(graphic.project, layer.assetId) || textOf(layer.src);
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
      const unknownKind: never = layer;
      return unknownKind;
    }
  }
}

const CLIPPED_TYPES: ReadonlySet<string> = new Set(["iframe", "code", "video", "sequence", "composition"]);

// Position, size, transform, opacity, blur, crop and corner radius of a layer element.
function writeBox(element: HTMLElement, cache: LayerElementCache, layer: Layer, bound: BoundLayer, motionBlur: number): void {
  setStyle(element, cache, "left", `${readFiniteOr(bound.x, 0)}px`);
  setStyle(element, cache, "top", `${readFiniteOr(bound.y, 0)}px`);
  setStyle(element, cache, "width", `${Math.max(1, readFiniteOr(bound.width, 1))}px`);
  setStyle(element, cache, "height", `${Math.max(1, readFiniteOr(bound.height, 1))}px`);
  const anchor = (value: unknown): number => clamp(readFiniteOr(value ?? 50, 50), -200, 300);
  setStyle(element, cache, "transform-origin", `${anchor(bound.anchorX)}% ${anchor(bound.anchorY)}%`);
  const rotation = readFiniteOr(bound.rotation, 0);
  const skew = clamp(readFiniteOr(bound.skew, 0), -60, 60);
  const scale = clamp(readFiniteOr(bound.size ?? 100, 100), 0, 500) / 100;
  setStyle(element, cache, "transform", `rotate(${rotation}deg) skewX(${skew}deg) scale(${scale})`);
  setStyle(element, cache, "opacity", String(clamp(readFiniteOr(bound.opacity, 1), 0, 1)));
  const blur = clamp(readFiniteOr(bound.blur, 0), 0, 100) + motionBlur;
  setStyle(element, cache, "filter", blur > 0.05 ? `blur(${blur.toFixed(2)}px)` : "none");
  const crop = cropStyleValues(bound as CropSource);
  // Prefixed variants first: where the platform aliases them, the standard value written last stands.
  setStyle(element, cache, "-webkit-clip-path", crop.clipPath);
  setStyle(element, cache, "clip-path", crop.clipPath);
  setStyle(element, cache, "-webkit-mask-image", crop.maskImage);
  setStyle(element, cache, "mask-image", crop.maskImage);
  setStyle(element, cache, "-webkit-mask-composite", crop.webkitMaskComposite);
  setStyle(element, cache, "mask-composite", crop.maskComposite);
  setStyle(element, cache, "-webkit-mask-size", crop.maskSize);
  setStyle(element, cache, "mask-size", crop.maskSize);
  const radius = Math.max(0, readFiniteOr(bound.borderRadius, 0));
  setStyle(element, cache, "border-radius", `${radius}px`);
  setStyle(element, cache, "overflow", radius > 0 || CLIPPED_TYPES.has(layer.type) ? "hidden" : "visible");
}

function writeText(graphic: RuntimeGraphic, element: HTMLElement, cache: LayerElementCache, layer: Layer, bound: BoundLayer): void {
  const textElement = element.firstElementChild as HTMLElement | null;
  if (!textElement) return;
  const shown = shownText(layer, bound, graphic.data, graphic.dynamicValues.get(String(layer.id)));
  const styles = runtimeTextStyles(bound, shown, moduleProject().width);
  for (const [property, value] of styles.box) setStyle(element, cache, property, value);
  const textCache = cacheOf(graphic, textElement);
  for (const [property, value] of styles.inner) setStyle(textElement, textCache, property, value);
  if (textCache.text !== styles.text) {
    textCache.text = styles.text;
    textElement.textContent = styles.text;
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
  graphic.frame = frame;
  const continuous = options.continuousFrame !== undefined && Number.isFinite(options.continuousFrame) ? options.continuousFrame : frame;
  const ids = graphic.updateAnimatedLayerIds;
  const updateStart = rangeStart(project, "update");
  const frozen = ids !== undefined && frame >= updateStart && frame <= rangeEnd(project, "update");
  for (const layer of layersOf(project)) {
    const id = String(layer.id);
    const element = graphic.elements.get(id);
    if (!element) continue;
    const animates = !frozen || ids.has(id);
    const layerFrame = animates ? frame : updateStart;
    const bound = evaluateRuntimeLayer(layer, layerFrame, graphic.data);
    const visible = layerIsActiveAt(layer, frame, project.durationFrames) && bound.visible !== false;
    const cache = cacheOf(graphic, element);
    const blur = graphic.motionBlurActive && animates ? motionBlurAt(layer, layerFrame, graphic.data, project.durationFrames) : 0;
    writeBox(element, cache, layer, bound, blur);
    let shows = visible;
    switch (layer.type) {
      case "shape":
        setStyle(element, cache, "background-color", textOf(bound.fill) || "#ffffff");
        break;
      case "text":
      case "dynamic":
        writeText(graphic, element, cache, layer, bound);
        break;
      case "image":
        writeImage(graphic, element, bound);
        break;
      case "sequence":
        shows = renderSequenceLayer(graphic, bound, element, continuous) && visible;
        break;
      case "composition":
        shows = renderCompositionLayer(graphic, bound, continuous, visible, options) && visible;
        break;
      case "iframe":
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
    setHidden(element, cache, !shows);
  }
}

/** Waits until every image of the graphic and its nested graphics has decoded or failed, at most 8 s. */
export async function decodeImages(graphic: RuntimeGraphic): Promise<void> {
  const images: HTMLImageElement[] = [];
  const collect = (instance: RuntimeGraphic): void => {
    images.push(...instance.root.querySelectorAll("img"));
    for (const child of instance.nestedGraphics.values()) collect(child);
  };
  collect(graphic);
  const decoded = Promise.all(images.map((image) => image.decode().catch(() => undefined)));
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([decoded, new Promise((resolve) => (timer = setTimeout(resolve, LIVE_DATA_TIMEOUT_MS)))]);
  clearTimeout(timer);
}
