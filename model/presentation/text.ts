// Text presentation rules shared by the stage, the thumbnail and the exported runtime: the values a
// text box is drawn with, the width rules, shrink-to-fit and the width guides. Measuring needs a
// drawing context, so it comes in as a parameter; without one every width is 0 and nothing shrinks.
import { colorValueToCss, parseColorValue, type ColorValue } from "../colors";
import { textEffectValues } from "../layer";
import { clamp, isEmptyValue, readFiniteOr, readNumberOr, round, safeString } from "../values";

/** Width in pixels of one line of text drawn in a canvas font (`"700 40px Inter, sans-serif"`). */
export type TextMeasure = (text: string, font: string) => number;

/** The text fields presentation reads, as they stand on an evaluated layer. */
export interface TextPresentationSource {
  text?: unknown;
  width?: unknown;
  color?: unknown;
  fontFamily?: unknown;
  fontWeight?: unknown;
  fontSize?: unknown;
  letterSpacing?: unknown;
  lineHeight?: unknown;
  align?: unknown;
  verticalAlign?: unknown;
  textBackgroundEnabled?: unknown;
  textBackgroundColor?: unknown;
  textPaddingTop?: unknown;
  textPaddingRight?: unknown;
  textPaddingBottom?: unknown;
  textPaddingLeft?: unknown;
  textBorderRadius?: unknown;
  textMinWidth?: unknown;
  textMaxWidth?: unknown;
  shrinkTextToFit?: unknown;
  textStrokeEnabled?: unknown;
  textStrokeWidth?: unknown;
  textStrokeColor?: unknown;
  textShadowEnabled?: unknown;
  textShadowColor?: unknown;
  textShadowOpacity?: unknown;
  textShadowX?: unknown;
  textShadowY?: unknown;
  textShadowBlur?: unknown;
}

export const DEFAULT_TEXT_COLOR = "#ffffff";
export const DEFAULT_TEXT_FONT_FAMILY = "Arial, sans-serif";
export const DEFAULT_TEXT_BACKGROUND_COLOR = "#17171d";
/** Shrinking never goes below this font size in pixels. */
export const MIN_FITTED_FONT_SIZE = 6;

/** A value as text; absent and null give the empty text, every other value its text form. */
export function presentedText(value: unknown): string {
  return value === undefined || value === null ? "" : safeString(value);
}

/** Whether the text still holds a character once leading and trailing white space are cut. */
export function hasRenderedText(value: unknown): boolean {
  return presentedText(value).trim().length > 0;
}

/** Cross-axis placement of a vertical alignment. */
export function verticalAlignmentToFlex(value: unknown): "flex-start" | "flex-end" | "center" {
  if (value === "top") return "flex-start";
  if (value === "bottom") return "flex-end";
  return "center";
}

/** Main-axis placement of the text box in its layer's row: centred, at the end, else at the start. */
export function horizontalAlignmentToFlex(value: unknown): "flex-start" | "flex-end" | "center" {
  if (value === "center") return "center";
  if (value === "right") return "flex-end";
  return "flex-start";
}

/** Text alignment inside the box; "left" when unset. */
export function textAlignOf(layer: TextPresentationSource): string {
  return presentedText(isEmptyValue(layer.align) ? "left" : layer.align);
}

/** Font size in pixels: the reading, 32 when absent, zero or not a number, at least 1. */
export function baseFontSize(value: unknown): number {
  const size = readNumberOr(value, 32);
  return Number.isFinite(size) ? Math.max(1, size) : 32;
}

/** Font weight: the reading, 400 when absent, zero or not a number. */
export function textFontWeight(layer: TextPresentationSource): number {
  const weight = readNumberOr(layer.fontWeight, 400);
  return Number.isFinite(weight) ? weight : 400;
}

export function textFontFamily(layer: TextPresentationSource): string {
  return isEmptyValue(layer.fontFamily) ? DEFAULT_TEXT_FONT_FAMILY : safeString(layer.fontFamily);
}

export function textColor(layer: TextPresentationSource): string {
  return isEmptyValue(layer.color) ? DEFAULT_TEXT_COLOR : safeString(layer.color);
}

/** Letter spacing in pixels, −100..500. */
export function textLetterSpacing(layer: TextPresentationSource): number {
  return clamp(readFiniteOr(layer.letterSpacing, 0), -100, 500);
}

/** Line height as a multiple of the font size, 0.5..4; 1.08 when absent, zero or not a number. */
export function textLineHeight(layer: TextPresentationSource): number {
  return clamp(readNumberOr(layer.lineHeight, 1.08), 0.5, 4);
}

/** The canvas font of a layer at a size: weight, size in px, family. */
export function textFontString(layer: TextPresentationSource, fontSize: unknown): string {
  return `${textFontWeight(layer)} ${baseFontSize(fontSize)}px ${textFontFamily(layer)}`;
}

/** The stroke and shadow styles of a text box. */
export interface TextEffectStyles {
  /** `-webkit-text-stroke-width`: "<n>px" when the stroke is on, else "0px". */
  strokeWidth: string;
  /** `-webkit-text-stroke-color`, written also when the width is 0. */
  strokeColor: string;
  /** `paint-order`: the stroke is painted beneath the fill, so it widens the glyphs outward. */
  paintOrder: "stroke fill";
  /** `text-shadow`: "<x>px <y>px <blur>px <colour>" when the shadow is on, else "none". */
  textShadow: string;
}

const OPAQUE_BLACK: ColorValue = [0, 0, 0, 1];

/**
 * Stroke and shadow with their sizes times `scale`. The shadow colour's alpha is multiplied by the
 * shadow opacity and the colour written by `formatColor` (the runtime writes its alpha differently).
 */
export function textEffectStyles(
  layer: TextPresentationSource,
  scale = 1,
  formatColor: (color: ColorValue) => string = colorValueToCss,
): TextEffectStyles {
  const effects = textEffectValues(layer);
  const strokeWidth = effects.textStrokeEnabled ? `${effects.textStrokeWidth * scale}px` : "0px";
  let textShadow = "none";
  if (effects.textShadowEnabled) {
    const [red, green, blue, alpha] = parseColorValue(effects.textShadowColor) ?? OPAQUE_BLACK;
    const color = formatColor([red, green, blue, alpha * effects.textShadowOpacity]);
    textShadow = `${effects.textShadowX * scale}px ${effects.textShadowY * scale}px ${effects.textShadowBlur * scale}px ${color}`;
  }
  return { strokeWidth, strokeColor: safeString(effects.textStrokeColor), paintOrder: "stroke fill", textShadow };
}

/** Paddings in pixels. */
export interface TextPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Whether the background box shows: switched on and the text is not blank. */
export function textBackgroundShows(layer: TextPresentationSource): boolean {
  return !isEmptyValue(layer.textBackgroundEnabled) && hasRenderedText(layer.text);
}

const padding = (value: unknown): number => Math.max(0, readFiniteOr(value, 0));

/** The paddings, all 0 unless the background box shows. */
export function textPaddingValues(layer: TextPresentationSource): TextPadding {
  if (!textBackgroundShows(layer)) return { top: 0, right: 0, bottom: 0, left: 0 };
  return {
    top: padding(layer.textPaddingTop),
    right: padding(layer.textPaddingRight),
    bottom: padding(layer.textPaddingBottom),
    left: padding(layer.textPaddingLeft),
  };
}

/** The lines of a text as they are measured: split at line breaks, an empty line as one space. */
export function measuredLines(text: unknown): string[] {
  return presentedText(text)
    .split(/\r\n|\r|\n/)
    .map((line) => (line === "" ? " " : line));
}

/**
 * The natural box width at a font size: the widest line plus the left and right paddings. Letter
 * spacing, stroke and shadow are not measured. 0 without a measuring function.
 */
export function measuredTextWidth(layer: TextPresentationSource, fontSize: unknown, measure: TextMeasure | null | undefined): number {
  if (!measure) return 0;
  const font = textFontString(layer, fontSize);
  let widest = 0;
  for (const line of measuredLines(layer.text)) widest = Math.max(widest, measure(line, font) || 0);
  const { left, right } = textPaddingValues(layer);
  return widest + left + right;
}

/** The width limits of a text box in pixels, paddings included. */
export interface TextWidthLimits {
  /** 0..2 × canvas width. */
  minWidth: number;
  /** 1..2 × canvas width, never below the minimum. */
  maxWidth: number;
}

/** The width rules against a canvas width W (the top-level canvas, also inside nested compositions). */
export function textWidthLimits(layer: TextPresentationSource, canvasWidth: unknown): TextWidthLimits {
  const limit = 2 * Math.max(1, readNumberOr(canvasWidth, 1920));
  const minWidth = clamp(readNumberOr(layer.textMinWidth, 0), 0, limit);
  const requested = clamp(readNumberOr(layer.textMaxWidth, readNumberOr(layer.width, 600)), 1, limit);
  return { minWidth, maxWidth: Math.max(minWidth === 0 ? 1 : minWidth, requested) };
}

/**
 * The font size after shrink-to-fit: when the natural width at the base size exceeds the maximum,
 * the base size scaled down to fit, never below 6 px; otherwise the base size. Never enlarges.
 */
export function fittedTextFontSize(layer: TextPresentationSource, maxWidth: number, measure: TextMeasure | null | undefined): number {
  const base = baseFontSize(layer.fontSize);
  if (isEmptyValue(layer.shrinkTextToFit)) return base;
  const natural = measuredTextWidth(layer, base, measure);
  if (!(natural > maxWidth)) return base;
  return Math.max(MIN_FITTED_FONT_SIZE, (base * maxWidth) / natural);
}

/** The sizing styles of a text box. */
export interface TextSizing {
  /** Fitted font size in pixels, unrounded (the stage writes two decimals at most, the runtime exactly two). */
  fontSize: number;
  minWidth: number;
  maxWidth: number;
  /** "pre" with shrink-to-fit (never wraps), else "pre-wrap" (wraps at the maximum width). */
  whiteSpace: "pre" | "pre-wrap";
  /** Hidden with shrink-to-fit, but visible whenever a stroke or shadow would be cut. */
  overflow: "hidden" | "visible";
}

export function textSizingValues(layer: TextPresentationSource, canvasWidth: unknown, measure: TextMeasure | null | undefined): TextSizing {
  const { minWidth, maxWidth } = textWidthLimits(layer, canvasWidth);
  const shrink = !isEmptyValue(layer.shrinkTextToFit);
  const effects = textEffectValues(layer);
  const decorated = effects.textStrokeEnabled || effects.textShadowEnabled;
  return {
    fontSize: fittedTextFontSize(layer, maxWidth, measure),
    minWidth,
    maxWidth,
    whiteSpace: shrink ? "pre" : "pre-wrap",
    overflow: shrink && !decorated ? "hidden" : "visible",
  };
}

/** Every value of a text box's presentation, in the order the stage writes them. */
export interface TextPresentation {
  /** The shown text, written as plain text. */
  text: string;
  color: string;
  fontFamily: string;
  /** The weight as text. */
  fontWeight: string;
  effects: TextEffectStyles;
  /** Pixels. */
  letterSpacing: number;
  /** A bare multiple. */
  lineHeight: number;
  textAlign: string;
  /** The box colour, or "transparent" when the background does not show. */
  backgroundColor: string;
  padding: TextPadding;
  /** Pixels; 0 when the background does not show. */
  borderRadius: number;
  sizing: TextSizing;
}

/** The presentation of a text box showing `textValue` (the layer's own text when absent). */
export function textPresentationValues(
  layer: TextPresentationSource,
  textValue: unknown,
  canvasWidth: unknown,
  measure: TextMeasure | null | undefined,
  formatColor: (color: ColorValue) => string = colorValueToCss,
): TextPresentation {
  const shown = { ...layer, text: presentedText(textValue === undefined ? layer.text : textValue) };
  const background = textBackgroundShows(shown);
  return {
    text: shown.text,
    color: textColor(shown),
    fontFamily: textFontFamily(shown),
    fontWeight: String(textFontWeight(shown)),
    effects: textEffectStyles(shown, 1, formatColor),
    letterSpacing: textLetterSpacing(shown),
    lineHeight: textLineHeight(shown),
    textAlign: textAlignOf(shown),
    backgroundColor: background ? (isEmptyValue(shown.textBackgroundColor) ? DEFAULT_TEXT_BACKGROUND_COLOR : safeString(shown.textBackgroundColor)) : "transparent",
    padding: textPaddingValues(shown),
    borderRadius: background ? Math.max(0, readFiniteOr(shown.textBorderRadius, 0)) : 0,
    sizing: textSizingValues(shown, canvasWidth, measure),
  };
}

/** The property whose width guide is being edited. */
export type TextWidthGuideProperty = "textMinWidth" | "textMaxWidth";

export function isTextWidthGuideProperty(value: unknown): value is TextWidthGuideProperty {
  return value === "textMinWidth" || value === "textMaxWidth";
}

/** Left offset in pixels of a guide of `width` inside the layer's box, following the alignment. */
export function textWidthGuideLeft(layer: TextPresentationSource, width: number): number {
  const layerWidth = readFiniteOr(layer.width, 0);
  if (layer.align === "center") return (layerWidth - width) / 2;
  if (layer.align === "right") return layerWidth - width;
  return 0;
}

/** One width guide as drawn. */
export interface TextWidthGuide {
  kind: "max" | "min";
  property: TextWidthGuideProperty;
  label: "MAX" | "MIN";
  /** The width in pixels. */
  value: number;
  /** Pixels from the box's left edge. */
  left: number;
  /** Drawn width in pixels, at least 1. */
  width: number;
  /** "MAX · 600 px": the label and the value to at most one decimal. */
  caption: string;
  active: boolean;
}

/** The two guides, maximum first; none unless a guide property is active. */
export function textWidthGuides(layer: TextPresentationSource, canvasWidth: unknown, activeProperty: unknown): TextWidthGuide[] {
  if (!isTextWidthGuideProperty(activeProperty)) return [];
  const { minWidth, maxWidth } = textWidthLimits(layer, canvasWidth);
  const guide = (kind: "max" | "min", value: number): TextWidthGuide => {
    const property: TextWidthGuideProperty = kind === "max" ? "textMaxWidth" : "textMinWidth";
    const label = kind === "max" ? "MAX" : "MIN";
    return {
      kind,
      property,
      label,
      value,
      left: textWidthGuideLeft(layer, value),
      width: Math.max(1, value),
      caption: `${label} · ${round(value, 1)} px`,
      active: property === activeProperty,
    };
  };
  return [guide("max", maxWidth), guide("min", minWidth)];
}
