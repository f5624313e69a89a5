// The content of each layer kind inside its stage layer visual. Content elements are made on first
// need and reused; only styles, texts and changed sources are written on later draws.
import {
  horizontalAlignmentToFlex,
  imageSequenceFrame,
  isEmptyValue,
  loadableAddress,
  verticalAlignmentToFlex,
  type CompositionLayer,
  type DynamicLayer,
  type EvaluatedLayer,
  type IframeLayer,
  type ImageLayer,
  type SequenceLayer,
  type PlayoutRecord,
  type TextLayer,
} from "../../model/index";
import type { StageLayerContext, StageScene } from "./stage-scene";
import { ensurePlaceholder } from "./placeholders";
import { directChild, removeStageAttribute, setStageAttribute, setStageStyle, stageAttribute } from "./stage-style";
import { applyTextPresentationStyles } from "./text-presentation";
import { ensureViewportLiveFrame, liveDataDisplayValue } from "../live/live-frames";
import { renderEditorVideoLayer } from "./video-layer";

/** One layer being drawn. */
export interface KindContext extends StageLayerContext {
  scene: StageScene;
}

/** What a kind decides beyond its content. */
export interface KindResult {
  /** The element is hidden although the layer is visible (no sequence picture, no child frame). */
  hidden?: boolean;
  /** The visual clips its content whatever the corner radius. */
  clips?: boolean;
}

/** Draws a nested composition layer; the renderer supplies it so that the recursion stays in one place. */
export type NestedDraw = (context: KindContext & { layer: EvaluatedLayer<CompositionLayer> }) => KindResult;

function ensureChild(parent: HTMLElement, className: string, make: () => HTMLElement, atFront = false): HTMLElement {
  const existing = directChild(parent, className);
  if (existing) return existing;
  const made = make();
  if (atFront) parent.prepend(made);
  else parent.append(made);
  return made;
}

function textSpan(className: string): () => HTMLElement {
  return () => {
    const span = document.createElement("span");
    span.className = className;
    return span;
  };
}

function pictureOf(visual: HTMLElement): HTMLImageElement {
  return ensureChild(visual, "stage-picture", () => {
    const image = document.createElement("img");
    image.className = "stage-picture";
    image.alt = "";
    image.draggable = false;
    image.decoding = "async";
    return image;
  }) as HTMLImageElement;
}

// The source is written only when it changes, so an unchanged picture is never reloaded. Addresses with
// a scheme other than http(s), data: or blob: are not loaded at all.
function setPictureSource(image: HTMLImageElement, address: unknown): void {
  const source = loadableAddress(address);
  // Compared with the remembered value: reading a data address back from the page copies it whole.
  if ((stageAttribute(image, "src") ?? "") === source) return;
  if (source === "") removeStageAttribute(image, "src");
  else setStageAttribute(image, "src", source);
}

function placeRow(visual: HTMLElement, layer: { align?: unknown; verticalAlign?: unknown }): void {
  setStageStyle(visual, "justify-content", horizontalAlignmentToFlex(layer.align));
  setStageStyle(visual, "align-items", verticalAlignmentToFlex(layer.verticalAlign));
}

function drawText(context: KindContext, layer: EvaluatedLayer<TextLayer>): KindResult {
  const span = ensureChild(context.visual, "text-content", textSpan("text-content"), true);
  applyTextPresentationStyles(span, layer, layer.text, context.scene.canvasWidth);
  placeRow(context.visual, layer);
  return {};
}

function drawLiveData(context: KindContext, layer: EvaluatedLayer<DynamicLayer>): KindResult {
  const span = ensureChild(context.visual, "text-content", textSpan("text-content dynamic-fallback"), true);
  const value = liveDataDisplayValue(context.source, layer, context.data, context.scene.dynamicValues.get(context.path));
  applyTextPresentationStyles(span, layer, value, context.scene.canvasWidth);
  placeRow(context.visual, layer);
  ensureViewportLiveFrame(context);
  return {};
}

function drawImage(context: KindContext, layer: EvaluatedLayer<ImageLayer>): KindResult {
  const address = isEmptyValue(layer.src) ? (isEmptyValue(layer.assetId) ? "" : context.scene.assetDataUrl(String(layer.assetId)) ?? "") : layer.src;
  setPictureSource(pictureOf(context.visual), address);
  return {};
}

function drawSequence(context: KindContext, layer: EvaluatedLayer<SequenceLayer>): KindResult {
  const picture = imageSequenceFrame(layer, context.scene.continuousFrame, context.scene.composition.frameRate);
  const image = pictureOf(context.visual);
  setStageStyle(image, "object-fit", isEmptyValue(layer.sequenceObjectFit) ? "contain" : String(layer.sequenceObjectFit));
  setPictureSource(image, picture?.dataUrl ?? "");
  return { hidden: !picture };
}

function drawWebsite(context: KindContext, layer: EvaluatedLayer<IframeLayer>): KindResult {
  ensurePlaceholder(context.visual, "frame-placeholder", "Website frame", isEmptyValue(layer.url) ? "No web address" : String(layer.url), "Loading live website…", "iframe");
  ensureViewportLiveFrame(context);
  return {};
}

function drawCode(context: KindContext): KindResult {
  ensurePlaceholder(context.visual, "frame-placeholder", "Code frame", "HTML · CSS · JavaScript", "Starting isolated preview…", "code");
  ensureViewportLiveFrame(context);
  return {};
}

/** Draws the kind's content of one layer. A type the stage does not know draws only its box. */
export function drawLayerKind(context: KindContext, drawNested: NestedDraw): KindResult {
  const layer = context.layer;
  switch (layer.type) {
    case "shape":
      setStageStyle(context.visual, "background-color", isEmptyValue(layer.fill) ? "#ffffff" : String(layer.fill));
      return {};
    case "text":
      return drawText(context, layer);
    case "image":
      return drawImage(context, layer);
    case "sequence":
      return drawSequence(context, layer);
    case "video":
      renderEditorVideoLayer(context.visual, layer, context.frame, {
        path: context.path,
        compositionId: String(context.scene.compositionStack.at(-1) ?? ""),
        composition: context.scene.composition as PlayoutRecord,
      });
      return { clips: true };
    case "iframe":
      return drawWebsite(context, layer);
    case "code":
      return drawCode(context);
    case "dynamic":
      return drawLiveData(context, layer);
    case "composition":
      return { clips: true, ...drawNested({ ...context, layer }) };
    default: {
      // Exhaustive over the known kinds; a stored file may still hold another type, which keeps
      // only the common rules (its box), so this branch draws nothing instead of throwing.
      const unknown: never = layer;
      void unknown;
      return {};
    }
  }
}
