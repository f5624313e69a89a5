// The numbers of a master composition as the new-project and composition-settings dialogs take them:
// the 16:9 size link, the preset match, the frame-rate list, the bounds of every typed value and the
// reading of a typed field. Pure: the dialogs read their fields and pass the texts in.
import { COMPOSITION_PRESETS, isSixteenNineSize, type CompositionPreset } from "../../model/guides";
import { readNumber, rounded } from "../../model/values";

/** Inclusive bounds of a typed number and the field's name in messages. */
export interface NumberBounds {
  min: number;
  max: number;
  /** Whether only whole numbers are accepted. */
  whole: boolean;
  /** The message shown when a typed value is refused. */
  message: string;
}

export const MASTER_WIDTH: NumberBounds = { min: 320, max: 7680, whole: false, message: "Enter a width from 320 to 7680 pixels." };
export const MASTER_HEIGHT: NumberBounds = { min: 180, max: 4320, whole: false, message: "Enter a height from 180 to 4320 pixels." };
export const FRAME_RATE: NumberBounds = { min: 1, max: 120, whole: false, message: "Choose a frame rate from 1 to 120 fps." };
// A duration is a frame number that OUT ends on and the playhead must reach, so it is whole.
export const DURATION: NumberBounds = { min: 25, max: 18000, whole: true, message: "Enter a whole number of frames from 25 to 18000." };

/** The master size of a field left empty or not a number, where a size is linked without a typed value. */
export const DEFAULT_MASTER_WIDTH = 1920;
export const DEFAULT_MASTER_HEIGHT = 1080;
export const DEFAULT_FRAME_RATE = 50;
export const DEFAULT_DURATION_FRAMES = 150;

/** A master size in whole pixels. */
export interface MasterSize {
  width: number;
  height: number;
}

const clampTo = (value: number, bounds: NumberBounds): number => Math.min(bounds.max, Math.max(bounds.min, value));

// The number a field's text holds: blank and anything that is not decimal notation are no number.
function typedNumber(value: unknown): number {
  if (typeof value === "string" && value.trim() === "") return Number.NaN;
  return value === null || value === undefined ? Number.NaN : readNumber(value);
}

/**
 * The linked 16:9 size. Source "height": the height rounded and clamped to 180..4320 (1080 when it is
 * no number), the width 16/9 of it, rounded and clamped; any other source: the width rounded and
 * clamped to 320..7680 (1920 when no number), the height 9/16 of it. Halves round upward.
 */
export function sixteenNineDimensions(width: unknown, height: unknown, source: "width" | "height" | string = "width"): MasterSize {
  if (source === "height") {
    const typed = typedNumber(height);
    const nextHeight = clampTo(Number.isFinite(typed) ? rounded(typed) : DEFAULT_MASTER_HEIGHT, MASTER_HEIGHT);
    return { width: clampTo(rounded((nextHeight * 16) / 9), MASTER_WIDTH), height: nextHeight };
  }
  const typed = typedNumber(width);
  const nextWidth = clampTo(Number.isFinite(typed) ? rounded(typed) : DEFAULT_MASTER_WIDTH, MASTER_WIDTH);
  return { width: nextWidth, height: clampTo(rounded((nextWidth * 9) / 16), MASTER_HEIGHT) };
}

/** The preset whose width and height equal the two values (numbers or field texts), else null. */
export function compositionPresetForSize(width: unknown, height: unknown): CompositionPreset | null {
  const w = typedNumber(width);
  const h = typedNumber(height);
  return COMPOSITION_PRESETS.find((preset) => preset.width === w && preset.height === h) ?? null;
}

/** "16:9" for a 16:9 size, else "adjust to 16:9". */
export function compositionRatioLabel(width: unknown, height: unknown): string {
  return isSixteenNineSize(width, height) ? "16:9" : "adjust to 16:9";
}

/** The summary line of a size picker: the preset's label or "Custom master", then the ratio. */
export function compositionSizeSummary(preset: CompositionPreset | null, width: unknown, height: unknown): string {
  return `${preset ? preset.label : "Custom master"} · ${compositionRatioLabel(width, height)}`;
}

export const STANDARD_FRAME_RATES: readonly number[] = [23.976, 24, 25, 29.97, 30, 50, 59.94, 60];

/** One entry of the frame-rate list. */
export interface FrameRateOption {
  /** The rate's plain number text. */
  value: string;
  /** "<rate> fps". */
  label: string;
  selected: boolean;
}

const RATE_TOLERANCE = 0.0001;

/**
 * The frame-rate list: the standard rates plus the current one when none lies within 0.0001 of it,
 * ascending; the rate within 0.0001 of the current one is selected. The current rate is 50 when it is
 * empty, zero or no number.
 */
export function frameRateOptions(current: unknown = DEFAULT_FRAME_RATE): FrameRateOption[] {
  const reading = typedNumber(current);
  const rate = Number.isFinite(reading) && reading !== 0 ? reading : DEFAULT_FRAME_RATE;
  const near = (value: number): boolean => Math.abs(value - rate) < RATE_TOLERANCE;
  const rates = STANDARD_FRAME_RATES.some(near) ? [...STANDARD_FRAME_RATES] : [...STANDARD_FRAME_RATES, rate];
  return rates
    .sort((a, b) => a - b)
    .map((value) => ({ value: String(value), label: `${value} fps`, selected: near(value) }));
}

/** A typed value as read: the number, or why it is refused. */
export type FieldReading = { ok: true; value: number } | { ok: false; message: string };

/**
 * A typed number checked against its bounds: blank text, text that is not a number, a value that is
 * not finite, outside the bounds, or (for whole bounds) not whole is refused with the bounds' message.
 */
export function readBoundedNumber(text: unknown, bounds: NumberBounds): FieldReading {
  const value = typedNumber(text);
  if (!Number.isFinite(value) || value < bounds.min || value > bounds.max || (bounds.whole && !Number.isInteger(value))) {
    return { ok: false, message: bounds.message };
  }
  return { ok: true, value };
}

/**
 * A typed size is accepted when its rounded value lies within the bounds, since sizes are kept in whole
 * pixels: 319.6 is 320.
 */
export function readMasterSide(text: unknown, bounds: NumberBounds): FieldReading {
  const value = typedNumber(text);
  if (!Number.isFinite(value)) return { ok: false, message: bounds.message };
  return readBoundedNumber(rounded(value), bounds);
}
