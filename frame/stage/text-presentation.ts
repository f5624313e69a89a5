// Text presentation on the page: one shared canvas context measures every line, with its font set only
// when the font changes, and each style is written as its own property (values may come from data).
import {
  measuredTextWidth as measuredWidthWith,
  round,
  state,
  textPresentationValues,
  textSizingValues,
  type TextMeasure,
  type TextPresentationSource,
} from "../../model/index";
import { setStagePixels, setStageStyle, setText } from "./stage-style";

// undefined: not tried yet; null: the page cannot make one (every width is then 0).
let textMeasurementContext: CanvasRenderingContext2D | null | undefined;
let measurementFont = "";

function measurementContext(): CanvasRenderingContext2D | null {
  if (textMeasurementContext === undefined) {
    try {
      textMeasurementContext = document.createElement("canvas").getContext("2d");
    } catch {
      textMeasurementContext = null;
    }
  }
  return textMeasurementContext;
}

/** Width in px of one line in a canvas font, measured with the shared context; 0 without one. */
export const measureTextLine: TextMeasure = (text, font) => {
  const context = measurementContext();
  if (!context) return 0;
  // Assigning the font makes the context parse it; consecutive lines of one layer share it.
  if (font !== measurementFont) {
    context.font = font;
    measurementFont = font;
  }
  return context.measureText(text).width;
};

/** The canvas width the width rules bound against: the active composition's, also inside nested ones. */
export function textCanvasWidth(): number {
  return state.project?.width ?? 1920;
}

/** The natural width in px of a layer's text at a font size, paddings included. */
export function measuredTextWidth(layer: TextPresentationSource, fontSize: unknown): number {
  return measuredWidthWith(layer, fontSize, measurementContext() ? measureTextLine : null);
}

const px = (value: number): string => `${value}px`;

/** Font size after shrink-to-fit and the width rules, on a text box. */
export function applyTextSizingStyles(content: HTMLElement, layer: TextPresentationSource, canvasWidth: number = textCanvasWidth()): void {
  writeSizing(content, textSizingValues(layer, canvasWidth, measureTextLine));
}

function writeSizing(content: HTMLElement, sizing: ReturnType<typeof textSizingValues>): void {
  // These follow the box's width on every frame of a width animation.
  setStagePixels(content, "font-size", round(sizing.fontSize, 2));
  setStagePixels(content, "min-width", sizing.minWidth);
  setStagePixels(content, "max-width", sizing.maxWidth);
  setStageStyle(content, "width", "max-content");
  setStageStyle(content, "white-space", sizing.whiteSpace);
  setStageStyle(content, "overflow", sizing.overflow);
}

/** The whole presentation of a text box showing `textValue` (default the layer's own text). */
export function applyTextPresentationStyles(
  content: HTMLElement,
  layer: TextPresentationSource,
  textValue?: unknown,
  canvasWidth: number = textCanvasWidth(),
): void {
  const values = textPresentationValues(layer, textValue, canvasWidth, measureTextLine);
  // Plain text only; unchanged text is left alone so its node is not replaced on every frame.
  setText(content, values.text);
  setStageStyle(content, "color", values.color);
  setStageStyle(content, "font-family", values.fontFamily);
  setStageStyle(content, "font-weight", values.fontWeight);
  setStageStyle(content, "-webkit-text-stroke-width", values.effects.strokeWidth);
  setStageStyle(content, "-webkit-text-stroke-color", values.effects.strokeColor);
  setStageStyle(content, "paint-order", values.effects.paintOrder);
  setStageStyle(content, "text-shadow", values.effects.textShadow);
  setStageStyle(content, "letter-spacing", px(values.letterSpacing));
  setStageStyle(content, "line-height", String(values.lineHeight));
  setStageStyle(content, "text-align", values.textAlign);
  setStageStyle(content, "background-color", values.backgroundColor);
  setStageStyle(content, "padding-top", px(values.padding.top));
  setStageStyle(content, "padding-right", px(values.padding.right));
  setStageStyle(content, "padding-bottom", px(values.padding.bottom));
  setStageStyle(content, "padding-left", px(values.padding.left));
  setStageStyle(content, "border-radius", px(values.borderRadius));
  writeSizing(content, values.sizing);
}
