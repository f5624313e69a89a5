// Geometry of the package's preview image: its size, the checkerboard, each layer's box and clip, the
// image sources it may draw and the text layout. Pure: the canvas drawing (interchange/thumbnail.ts)
// measures text through the function it passes in and paints what these return.
import { colorValueToCss, parseColorValue } from "../../model/colors";
import { imageSequenceFrame } from "../../model/keyframes";
import { LAYER_COLORS, textEffectValues } from "../../model/layer";
import {
  baseFontSize,
  DEFAULT_TEXT_BACKGROUND_COLOR,
  hasRenderedText,
  MIN_FITTED_FONT_SIZE,
  textColor,
  textFontFamily,
  textFontWeight,
  textLineHeight,
  textPaddingValues,
  type TextMeasure,
  type TextPadding,
} from "../../model/presentation/text";
import { cropInsetsFor } from "../../model/presentation/crop";
import { isEmptyValue, isRecord, readFiniteOr, readNumberOr, rounded, type UnknownRecord } from "../../model/values";
import { OGRAF_PREVIEW_WIDTH } from "./manifest";

/** Side of one checkerboard square in thumbnail pixels. */
export const CHECKER_SQUARE = 12;
/** Squares whose column plus row is even. */
export const CHECKER_LIGHT = "#cfd2d8";
/** The other squares. */
export const CHECKER_DARK = "#b8bcc5";

/** The preview image's pixel size and the factor from canvas pixels to thumbnail pixels. */
export interface ThumbnailSize {
  width: number;
  height: number;
  /** Thumbnail pixels per canvas pixel. */
  scale: number;
}

/** 640 wide; the height follows the canvas's aspect, halves up (360 for every 16:9 size). */
export function thumbnailSize(projectWidth: unknown, projectHeight: unknown): ThumbnailSize {
  const width = Math.max(1, readFiniteOr(projectWidth, 1920));
  const height = Math.max(1, readFiniteOr(projectHeight, 1080));
  return { width: OGRAF_PREVIEW_WIDTH, height: Math.max(1, rounded((OGRAF_PREVIEW_WIDTH * height) / width)), scale: OGRAF_PREVIEW_WIDTH / width };
}

/** The colour of the square in a column and row, counted from the top-left corner. */
export function checkerColor(column: number, row: number): string {
  return (column + row) % 2 === 0 ? CHECKER_LIGHT : CHECKER_DARK;
}

/** An axis-aligned rectangle in thumbnail pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a layer is drawn: its scaled box turned about its centre. */
export interface ThumbnailPlacement {
  /** Centre of the box in thumbnail pixels. */
  centerX: number;
  centerY: number;
  /** Scaled box size. */
  width: number;
  height: number;
  /** Degrees, clockwise. */
  rotation: number;
  /** Global alpha, 0..1. */
  opacity: number;
}

const finite = (value: unknown): number => readFiniteOr(value, 0);

/** Box, rotation and opacity of an evaluated layer; no scale, skew, anchor or blur is drawn. */
export function thumbnailPlacement(layer: UnknownRecord, scale: number): ThumbnailPlacement {
  const width = finite(layer.width);
  const height = finite(layer.height);
  const opacity = readFiniteOr(layer.opacity, 1);
  return {
    centerX: (finite(layer.x) + width / 2) * scale,
    centerY: (finite(layer.y) + height / 2) * scale,
    width: width * scale,
    height: height * scale,
    rotation: finite(layer.rotation),
    opacity: Math.min(1, Math.max(0, opacity)),
  };
}

/**
 * The cropped box in the layer's own scaled coordinates, or null when nothing clips: text and Live Data
 * layers without crop insets may run outside their box.
 */
export function thumbnailClip(layer: UnknownRecord, scale: number): Rect | null {
  const insets = cropInsetsFor(layer);
  const uncropped = insets.top === 0 && insets.right === 0 && insets.bottom === 0 && insets.left === 0;
  if (uncropped && (layer.type === "text" || layer.type === "dynamic")) return null;
  const width = finite(layer.width);
  const height = finite(layer.height);
  return {
    x: insets.left * scale,
    y: insets.top * scale,
    width: Math.max(0, width - insets.left - insets.right) * scale,
    height: Math.max(0, height - insets.top - insets.bottom) * scale,
  };
}

const isDataUrl = (value: unknown): value is string => typeof value === "string" && value.startsWith("data:");

/** The picture of an image layer: its own source, else its asset's; only data URLs (nothing is fetched). */
export function thumbnailImageSource(layer: UnknownRecord, assets: unknown): string | null {
  if (!isEmptyValue(layer.src)) return isDataUrl(layer.src) ? layer.src : null;
  if (!Array.isArray(assets)) return null;
  const asset = assets.find((entry) => isRecord(entry) && !isEmptyValue(entry.id) && entry.id === layer.assetId);
  return isRecord(asset) && isDataUrl(asset.dataUrl) ? asset.dataUrl : null;
}

/** The sequence picture at the frame, when it is an embedded PNG. */
export function thumbnailSequenceSource(layer: UnknownRecord, frame: number, frameRate: unknown): string | null {
  const picture = imageSequenceFrame(layer, frame, frameRate);
  const dataUrl = picture?.dataUrl;
  return typeof dataUrl === "string" && dataUrl.startsWith("data:image/png") ? dataUrl : null;
}

/** Where a sequence picture goes in its box: stretched ("fill"), or kept in ratio, centred ("cover", else "contain"). */
export function sequencePictureRect(fit: unknown, naturalWidth: number, naturalHeight: number, boxWidth: number, boxHeight: number): Rect {
  const mode = isEmptyValue(fit) ? "contain" : fit;
  if (mode === "fill") return { x: 0, y: 0, width: boxWidth, height: boxHeight };
  const imageRatio = Math.max(1, naturalWidth) / Math.max(1, naturalHeight);
  const boxRatio = boxWidth / Math.max(1, boxHeight);
  const fullWidth = mode === "cover" ? !(imageRatio > boxRatio) : imageRatio > boxRatio;
  const width = fullWidth ? boxWidth : boxHeight * imageRatio;
  const height = fullWidth ? boxWidth / imageRatio : boxHeight;
  return { x: (boxWidth - width) / 2, y: (boxHeight - height) / 2, width, height };
}

/** A labelled stand-in for what the preview image does not load. */
export interface ThumbnailPlaceholder {
  fill: string;
  stroke: string;
  label: string;
}

export const THUMBNAIL_PLACEHOLDERS: Readonly<Record<"video" | "iframe" | "code" | "composition", ThumbnailPlaceholder>> = {
  video: { fill: "#08080d", stroke: LAYER_COLORS.video, label: "▶ Video" },
  iframe: { fill: "#18181f", stroke: LAYER_COLORS.iframe, label: "Website frame" },
  code: { fill: "#18181f", stroke: LAYER_COLORS.code, label: "Code frame" },
  composition: { fill: "#18181f", stroke: LAYER_COLORS.composition, label: "Nested composition" },
};

/** The label font of a placeholder at a scale. */
export function placeholderFont(scale: number): string {
  return `700 ${Math.max(10, 22 * scale)}px Arial, sans-serif`;
}

/** The shown text: a text layer's text; a Live Data layer's preview value, else its fallback, else "Live Data". */
export function thumbnailText(layer: UnknownRecord): string {
  const present = (value: unknown): boolean => value !== undefined && value !== null;
  let value: unknown = layer.text;
  if (layer.type === "dynamic") value = present(layer.previewValue) ? layer.previewValue : present(layer.fallback) ? layer.fallback : "Live Data";
  return present(value) ? String(value) : "";
}

export type ThumbnailTextAlign = "left" | "center" | "right";

/** The background box behind a text. */
export interface ThumbnailTextBackground extends Rect {
  radius: number;
  color: string;
}

/** Everything needed to paint one text or Live Data layer, in its scaled coordinates. */
export interface ThumbnailTextLayout {
  lines: string[];
  /** Canvas font at the fitted size. */
  font: string;
  fontSize: number;
  align: ThumbnailTextAlign;
  color: string;
  lineHeight: number;
  /** Anchor of every line. */
  textX: number;
  /** Middle of the first line; line i lies i line heights below. */
  firstLineY: number;
  /** Widest a line may be drawn; wider lines are compressed. */
  lineMaxWidth: number;
  background: ThumbnailTextBackground | null;
  /** Stroke drawn under the fill, or null. */
  stroke: { width: number; color: string } | null;
  /** One shadow under stroke and fill together, or null. */
  shadow: { color: string; offsetX: number; offsetY: number; blur: number } | null;
  /** Margin in pixels of the ink canvas around the thumbnail on every side. */
  inkMargin: number;
}

const scaledPadding = (padding: TextPadding, scale: number): TextPadding => ({
  top: padding.top * scale,
  right: padding.right * scale,
  bottom: padding.bottom * scale,
  left: padding.left * scale,
});

function alignOf(value: unknown): ThumbnailTextAlign {
  return value === "center" || value === "right" ? value : "left";
}

function verticalOf(value: unknown): "top" | "center" | "bottom" {
  return value === "top" || value === "bottom" ? value : "center";
}

/** The text layout of an evaluated text or Live Data layer at a scale, measuring with `measure`. */
export function thumbnailTextLayout(layer: UnknownRecord, scale: number, measure: TextMeasure): ThumbnailTextLayout {
  const text = thumbnailText(layer);
  const shown = { ...layer, text };
  const lines = text.split("\n");
  const boxWidth = finite(layer.width) * scale;
  const boxHeight = finite(layer.height) * scale;
  const baseSize = baseFontSize(layer.fontSize) * scale;
  const padding = scaledPadding(textPaddingValues(shown), scale);
  const minWidth = Math.max(0, readFiniteOr(layer.textMinWidth, 0)) * scale;
  const requested = readNumberOr(layer.textMaxWidth, readNumberOr(layer.width, 600));
  const maxWidth = Math.max(minWidth === 0 ? 1 : minWidth, Math.max(1, requested) * scale);
  const fontAt = (size: number): string => `${textFontWeight(shown)} ${size}px ${textFontFamily(shown)}`;

  const width = (line: string, font: string): number => measure(line === "" ? " " : line, font) || 0;
  const baseFont = fontAt(baseSize);
  let longest = lines[0] ?? "";
  let longestWidth = width(longest, baseFont);
  for (const line of lines.slice(1)) {
    const lineWidth = width(line, baseFont);
    if (lineWidth > longestWidth) [longest, longestWidth] = [line, lineWidth];
  }
  const naturalWidth = longestWidth + padding.left + padding.right;
  const fontSize = !isEmptyValue(layer.shrinkTextToFit) && naturalWidth > maxWidth ? Math.max(MIN_FITTED_FONT_SIZE * scale, (baseSize * maxWidth) / naturalWidth) : baseSize;
  const font = fontAt(fontSize);

  const align = alignOf(layer.align);
  const anchorX = align === "center" ? boxWidth / 2 : align === "right" ? boxWidth : 0;
  const lineHeight = fontSize * textLineHeight(shown);
  const textHeight = lineHeight * lines.length;
  const vertical = verticalOf(layer.verticalAlign);
  let textX = anchorX;
  let firstLineY = vertical === "top" ? lineHeight / 2 : vertical === "bottom" ? boxHeight - textHeight + lineHeight / 2 : (boxHeight - textHeight + lineHeight) / 2;

  let background: ThumbnailTextBackground | null = null;
  if (!isEmptyValue(layer.textBackgroundEnabled) && hasRenderedText(text)) {
    const fittedWidth = width(longest, font) + padding.left + padding.right;
    const backgroundWidth = Math.min(maxWidth, Math.max(minWidth, fittedWidth));
    const x = align === "center" ? anchorX - backgroundWidth / 2 : align === "right" ? anchorX - backgroundWidth : anchorX;
    const height = textHeight + padding.top + padding.bottom;
    const y = vertical === "top" ? 0 : vertical === "bottom" ? boxHeight - height : (boxHeight - height) / 2;
    const contentWidth = Math.max(1, backgroundWidth - padding.left - padding.right);
    textX = align === "center" ? x + padding.left + contentWidth / 2 : align === "right" ? x + backgroundWidth - padding.right : x + padding.left;
    firstLineY = y + padding.top + lineHeight / 2;
    background = {
      x,
      y,
      width: backgroundWidth,
      height,
      radius: Math.max(0, readFiniteOr(layer.textBorderRadius, 0)) * scale,
      color: isEmptyValue(layer.textBackgroundColor) ? DEFAULT_TEXT_BACKGROUND_COLOR : String(layer.textBackgroundColor),
    };
  }

  const effects = textEffectValues(layer);
  let shadow: ThumbnailTextLayout["shadow"] = null;
  if (effects.textShadowEnabled) {
    const [red, green, blue, alpha] = parseColorValue(effects.textShadowColor) ?? [0, 0, 0, 1];
    shadow = {
      color: colorValueToCss([red, green, blue, alpha * effects.textShadowOpacity]),
      offsetX: effects.textShadowX * scale,
      offsetY: effects.textShadowY * scale,
      blur: effects.textShadowBlur * scale,
    };
  }
  return {
    lines,
    font,
    fontSize,
    align,
    color: textColor(shown),
    lineHeight,
    textX,
    firstLineY,
    lineMaxWidth: Math.max(1, maxWidth - padding.left - padding.right),
    background,
    stroke: effects.textStrokeEnabled && effects.textStrokeWidth > 0 ? { width: effects.textStrokeWidth * scale, color: String(effects.textStrokeColor) } : null,
    shadow,
    inkMargin: Math.ceil(effects.textStrokeWidth * scale + 2),
  };
}

/** The frame the preview image shows: the first frame of HOLD. */
export function thumbnailFrame(project: UnknownRecord): number {
  const actions = isRecord(project.actions) ? project.actions : {};
  const hold = isRecord(actions.hold) ? actions.hold : {};
  return readFiniteOr(hold.start, 0);
}
