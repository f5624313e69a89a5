// Text and Live Data boxes on air: the editor's presentation rules with the runtime's differences —
// the fitted size written with exactly two decimals, widths bounded by the main composition, shadow
// colours with a four-decimal alpha, and one measuring context per module.
import { hasDataValueAt, type DataPayload } from "../model/data-fields";
import { bindingsForLayer } from "../model/bindings";
import type { Layer } from "../model/layer";
import {
  baseFontSize,
  horizontalAlignmentToFlex,
  presentedText,
  textPresentationValues,
  verticalAlignmentToFlex,
  type TextMeasure,
  type TextPresentationSource,
} from "../model/presentation/text";
import { onAirColorCss } from "./evaluate";
import type { BoundLayer } from "./types";

// One context for every graphic of the module, made on first use; null when the platform has none.
let measureContext: CanvasRenderingContext2D | null | undefined;
let measureFont = "";

function measuring(): TextMeasure | null {
  if (measureContext === undefined) {
    try {
      measureContext = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
    } catch {
      measureContext = null;
    }
  }
  const context = measureContext;
  if (!context) return null;
  return (text, font) => {
    if (font !== measureFont) {
      context.font = font;
      measureFont = font;
    }
    return context.measureText(text).width;
  };
}

/** The text a text or Live Data layer shows: a Live Data layer without bound text shows its fetched value. */
export function shownText(layer: Layer, bound: BoundLayer, data: DataPayload, liveValue: string | undefined): string {
  if (layer.type === "dynamic") {
    const reference = bindingsForLayer(layer).text ?? "";
    if (!hasDataValueAt(data, reference)) return liveValue ?? presentedText(bound.fallback);
  }
  return presentedText(bound.text);
}

/** Style values of a text layer: on the layer element (`box`) and on its text element (`text`). */
export interface RuntimeTextStyles {
  text: string;
  box: [string, string][];
  inner: [string, string][];
}

/** Every style a text or Live Data layer writes for a shown text; `canvasWidth` is the main composition's. */
export function runtimeTextStyles(bound: BoundLayer, shown: string, canvasWidth: unknown): RuntimeTextStyles {
  const source = bound as TextPresentationSource;
  const values = textPresentationValues(source, shown, canvasWidth, measuring(), onAirColorCss);
  const { effects, padding, sizing } = values;
  // Stroke colour and paint order do nothing without a stroke.
  const stroke: [string, string][] = effects.strokeWidth === "0px" ? [] : [["-webkit-text-stroke-color", effects.strokeColor], ["paint-order", effects.paintOrder]];
  return {
    text: values.text,
    box: [
      ["color", values.color],
      ["font-family", values.fontFamily],
      ["font-size", `${baseFontSize(bound.fontSize)}px`],
      ["font-weight", values.fontWeight],
      ["letter-spacing", `${values.letterSpacing}px`],
      ["line-height", String(values.lineHeight)],
      ["align-items", verticalAlignmentToFlex(bound.verticalAlign)],
      ["justify-content", horizontalAlignmentToFlex(bound.align)],
      ["text-align", values.textAlign],
      ["background-color", "transparent"],
    ],
    inner: [
      ["-webkit-text-stroke-width", effects.strokeWidth],
      ...stroke,
      ["text-shadow", effects.textShadow],
      ["background-color", values.backgroundColor],
      ["padding", `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`],
      ["border-radius", `${values.borderRadius}px`],
      ["text-align", values.textAlign],
      ["font-size", `${sizing.fontSize.toFixed(2)}px`],
      ["min-width", `${sizing.minWidth}px`],
      ["max-width", `${sizing.maxWidth}px`],
      ["white-space", sizing.whiteSpace],
      ["overflow", sizing.overflow],
    ],
  };
}
