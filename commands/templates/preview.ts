// The miniature preview of a template card: every top-level layer as one absolutely placed element,
// drawn from the layers' static (HOLD) fields at one eighth of the canvas size. Pure: the result is
// markup text, every value passed through `escapeHtml`.
import { textEffectStyles, verticalAlignmentToFlex } from "../../model/presentation/text";
import type { Project } from "../../model/project";
import { escapeHtml, isEmptyValue, isRecord, readNumberOr, safeString, type UnknownRecord } from "../../model/values";
import { makePremadeTemplate } from "./library";

/** Lengths of the preview are canvas pixels times this: a 1920-pixel canvas fills 240 pixels. */
export const TEMPLATE_PREVIEW_SCALE = 0.125;

/** One element of the preview stage. */
export interface TemplatePreviewElement {
  kind: "shape" | "image" | "text";
  /** CSS declarations of the element, in order. */
  style: [property: string, value: string][];
  /** The image's address (images only). */
  src?: string;
  /** The shown text (texts only). */
  text?: string;
  /** CSS declarations of the text box inside the element (texts only). */
  boxStyle?: [property: string, value: string][];
}

const number = (value: unknown, fallback: number): number => {
  const reading = readNumberOr(value, fallback);
  return Number.isFinite(reading) ? reading : fallback;
};
const px = (value: number): string => `${Math.round(value * 1000) / 1000}px`;
const percent = (part: unknown, whole: number): string => `${Math.round((number(part, 0) / whole) * 100 * 10000) / 10000}%`;
const scaled = (value: unknown): string => px(Math.max(0, number(value, 0)) * TEMPLATE_PREVIEW_SCALE);
const textOr = (value: unknown, fallback: string): string => (isEmptyValue(value) ? fallback : safeString(value));

function assetSource(project: Project, layer: UnknownRecord): string {
  if (!isEmptyValue(layer.src)) return safeString(layer.src);
  const asset = project.assets.find((item) => item.id === layer.assetId);
  return asset?.dataUrl ?? "";
}

function shownText(layer: UnknownRecord): string {
  if (layer.type === "dynamic") return textOr(layer.previewValue, textOr(layer.fallback, "Live Data"));
  return textOr(layer.text, "Text");
}

function textStyles(layer: UnknownRecord): { style: [string, string][]; boxStyle: [string, string][] } {
  const align = layer.align === "center" ? "center" : layer.align === "right" ? "flex-end" : "flex-start";
  const effects = textEffectStyles(layer, TEMPLATE_PREVIEW_SCALE);
  const style: [string, string][] = [
    ["display", "flex"],
    ["align-items", verticalAlignmentToFlex(layer.verticalAlign)],
    ["justify-content", align],
    ["text-align", layer.align === "center" ? "center" : layer.align === "right" ? "end" : "start"],
    ["color", textOr(layer.color, "#ffffff")],
    ["font-family", textOr(layer.fontFamily, "Arial, sans-serif")],
    ["font-size", px(Math.max(4, number(layer.fontSize, 32) * TEMPLATE_PREVIEW_SCALE))],
    ["font-weight", String(number(layer.fontWeight, 400))],
    ["line-height", String(number(layer.lineHeight, 1.08))],
    ["white-space", "pre-wrap"],
    ["-webkit-text-stroke-width", effects.strokeWidth],
    ["-webkit-text-stroke-color", effects.strokeColor],
    ["paint-order", effects.paintOrder],
    ["text-shadow", effects.textShadow],
  ];
  const boxStyle: [string, string][] = [];
  if (layer.textBackgroundEnabled === true) {
    boxStyle.push(
      ["background", textOr(layer.textBackgroundColor, "#17171d")],
      ["padding", [layer.textPaddingTop, layer.textPaddingRight, layer.textPaddingBottom, layer.textPaddingLeft].map(scaled).join(" ")],
      ["border-radius", scaled(layer.textBorderRadius)],
    );
  }
  return { style, boxStyle };
}

/** The preview elements of a project's top-level layers, in paint order; kinds without a miniature are left out. */
export function templatePreviewElements(project: Project): TemplatePreviewElement[] {
  const width = Math.max(1, number(project.width, 1920));
  const height = Math.max(1, number(project.height, 1080));
  const elements: TemplatePreviewElement[] = [];
  project.layers.forEach((stored, index) => {
    if (!isRecord(stored)) return;
    const layer: UnknownRecord = stored;
    const placement: [string, string][] = [
      ["left", percent(layer.x, width)],
      ["top", percent(layer.y, height)],
      ["width", percent(layer.width, width)],
      ["height", percent(layer.height, height)],
      ["z-index", String(index + 1)],
      ["opacity", String(number(layer.opacity, 1))],
      ["transform", `rotate(${number(layer.rotation, 0)}deg)`],
    ];
    if (layer.type === "shape") {
      elements.push({ kind: "shape", style: [...placement, ["background", textOr(layer.fill, "#ffffff")], ["border-radius", scaled(layer.borderRadius)]] });
    } else if (layer.type === "image") {
      const src = assetSource(project, layer);
      if (src) elements.push({ kind: "image", src, style: [...placement, ["object-fit", "contain"]] });
    } else if (layer.type === "text" || layer.type === "dynamic") {
      const { style, boxStyle } = textStyles(layer);
      elements.push({ kind: "text", text: shownText(layer), style: [...placement, ...style], boxStyle });
    }
  });
  return elements;
}

const styleText = (style: readonly [string, string][]): string => style.map(([property, value]) => `${property}:${value}`).join(";");

/** The markup of one element; its class names "template-preview-<kind>". */
function elementMarkup(element: TemplatePreviewElement): string {
  const style = escapeHtml(`position:absolute;box-sizing:border-box;margin:0;${styleText(element.style)}`);
  if (element.kind === "image") return `<img class="template-preview-image" alt="" src="${escapeHtml(element.src)}" style="${style}">`;
  if (element.kind === "shape") return `<div class="template-preview-shape" style="${style}"></div>`;
  return `<div class="template-preview-text" style="${style}"><span style="${escapeHtml(styleText(element.boxStyle ?? []))}">${escapeHtml(element.text)}</span></div>`;
}

/** The preview stage of a project: 240 pixels wide for a 1920-pixel canvas, the canvas's aspect, hidden from assistive technology. */
export function projectPreviewMarkup(project: Project): string {
  const width = Math.max(1, number(project.width, 1920));
  const height = Math.max(1, number(project.height, 1080));
  const stage = `position:relative;overflow:hidden;width:${px(width * TEMPLATE_PREVIEW_SCALE)};aspect-ratio:${width} / ${height};background:#0e0e13`;
  return `<div class="template-preview" aria-hidden="true" style="${escapeHtml(stage)}">${templatePreviewElements(project).map(elementMarkup).join("")}</div>`;
}

/** The card's miniature of a catalogue template, built afresh. */
export function templatePreviewMarkup(templateId: unknown): string {
  return projectPreviewMarkup(makePremadeTemplate(templateId));
}
