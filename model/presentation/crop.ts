// Crop insets and the feathered edge mask of a layer, in the layer's own box (before rotation, skew and
// scale). The stage applies them to a layer's visual, the exported runtime to its layer element.
import { readFiniteOr } from "../values";

/** The fields a crop reads; every value is read by its numeric reading. */
export interface CropSource {
  /** Box width in pixels; absent, zero, negative or not a number counts as 0. */
  width?: unknown;
  /** Box height in pixels; counted like the width. */
  height?: unknown;
  /** Inset from the top edge in pixels. */
  cropTop?: unknown;
  /** Inset from the right edge in pixels. */
  cropRight?: unknown;
  /** Inset from the bottom edge in pixels. */
  cropBottom?: unknown;
  /** Inset from the left edge in pixels. */
  cropLeft?: unknown;
  /** Width of the soft edge in pixels. */
  cropFeather?: unknown;
}

/** Four insets in pixels, each within 0..the box extent across it. They may leave nothing visible. */
export interface CropInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The style values one crop writes; the prefixed variants are the web view's `-webkit-` properties. */
export interface CropStyleValues {
  /** `clip-path` and `-webkit-clip-path`. */
  clipPath: string;
  /** `mask-image` and `-webkit-mask-image`. */
  maskImage: string;
  /** `mask-composite`: "intersect" with a mask, "add" without. */
  maskComposite: "intersect" | "add";
  /** `-webkit-mask-composite`: "source-in" with a mask, "source-over" without. */
  webkitMaskComposite: "source-in" | "source-over";
  /** `mask-size` for both variants, so each gradient spans the box exactly. */
  maskSize: "100% 100%";
}

// Non-finite readings count as 0 as well: a box or inset of Infinity has no drawable meaning.
function extent(value: unknown): number {
  return Math.max(0, readFiniteOr(value, 0));
}

function inset(value: unknown, limit: number): number {
  return Math.min(limit, extent(value));
}

function boxOf(layer: CropSource | null | undefined): { w: number; h: number } {
  return { w: extent(layer?.width), h: extent(layer?.height) };
}

/** The insets of a layer; an absent layer gives four zeros. */
export function cropInsetsFor(layer: CropSource | null | undefined): CropInsets {
  if (!layer) return { top: 0, right: 0, bottom: 0, left: 0 };
  const { w, h } = boxOf(layer);
  return {
    top: inset(layer.cropTop, h),
    right: inset(layer.cropRight, w),
    bottom: inset(layer.cropBottom, h),
    left: inset(layer.cropLeft, w),
  };
}

/** The hard clip: "inset(T px R px B px L px)" with unrounded numbers, or "none" when nothing is cut. */
export function cropPathForLayer(layer: CropSource | null | undefined): string {
  const { top, right, bottom, left } = cropInsetsFor(layer);
  if (top === 0 && right === 0 && bottom === 0 && left === 0) return "none";
  return `inset(${top}px ${right}px ${bottom}px ${left}px)`;
}

function fade(direction: "to right" | "to bottom", start: number, feather: number, end: number, size: number): string {
  return `linear-gradient(${direction}, transparent ${start}px, #000 ${start + feather}px, #000 ${size - end - feather}px, transparent ${size - end}px)`;
}

/**
 * The soft edge: a horizontal and a vertical linear fade, meant to be intersected so that corners fade
 * on both axes. Each axis's fade is at most half its visible extent, so the two fades of one axis never
 * overlap. "none" without a feather or on an empty box.
 */
export function cropMaskForLayer(layer: CropSource | null | undefined): string {
  const { w, h } = boxOf(layer);
  const insets = cropInsetsFor(layer);
  const feather = Math.min(extent(layer?.cropFeather), Math.min(w, h) / 2);
  if (feather === 0 || w === 0 || h === 0) return "none";
  const visibleWidth = Math.max(0, w - insets.left - insets.right);
  const visibleHeight = Math.max(0, h - insets.top - insets.bottom);
  const horizontal = Math.min(feather, visibleWidth / 2);
  const vertical = Math.min(feather, visibleHeight / 2);
  return `${fade("to right", insets.left, horizontal, insets.right, w)}, ${fade("to bottom", insets.top, vertical, insets.bottom, h)}`;
}

/** Everything a crop writes onto an element, for the stage and the runtime alike. */
export function cropStyleValues(layer: CropSource | null | undefined): CropStyleValues {
  const maskImage = cropMaskForLayer(layer);
  const masked = maskImage !== "none";
  return {
    clipPath: cropPathForLayer(layer),
    maskImage,
    maskComposite: masked ? "intersect" : "add",
    webkitMaskComposite: masked ? "source-in" : "source-over",
    maskSize: "100% 100%",
  };
}
