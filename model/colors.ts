// Colour texts: parsing the hexadecimal and rgb()/rgba() forms, formatting as rgba(), blending.

/** Red, green, blue in 0..255 (unrounded) and alpha in 0..1. */
export type ColorValue = [red: number, green: number, blue: number, alpha: number];

const HEX = /^#([0-9a-f]{3,8})$/;
const COMPONENT = String.raw`([+-]?[0-9.]+%?)`;
const RGB = new RegExp(
  String.raw`^rgba?\(\s*${COMPONENT}(?:\s*,\s*|\s+)${COMPONENT}(?:\s*,\s*|\s+)${COMPONENT}(?:\s*[,/]\s*${COMPONENT})?\s*\)$`,
);

const within = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

function parseHex(digits: string): ColorValue | null {
  if (digits.length === 5 || digits.length === 7) return null;
  const full = digits.length <= 4 ? [...digits].map((digit) => digit + digit).join("") : digits;
  const pair = (index: number): number => Number.parseInt(full.slice(index * 2, index * 2 + 2), 16);
  return [pair(0), pair(1), pair(2), full.length === 8 ? pair(3) / 255 : 1];
}

// A component is digits and points; "1..2" matches the pattern but is no number, so no colour.
function componentNumber(text: string): { value: number; percent: boolean } {
  const percent = text.endsWith("%");
  return { value: Number(percent ? text.slice(0, -1) : text), percent };
}

/** The colour a text spells, or null when it is not a colour in an accepted form. */
export function parseColorValue(value: unknown): ColorValue | null {
  const text = (value === undefined || value === null ? "" : String(value)).trim().toLowerCase();
  const hex = HEX.exec(text);
  if (hex) return parseHex(hex[1] as string);
  const match = RGB.exec(text);
  if (!match) return null;
  const parts = match.slice(1, 5).map((part) => (part === undefined ? undefined : componentNumber(part)));
  if (parts.some((part) => part !== undefined && !Number.isFinite(part.value))) return null;
  const channel = (index: number): number => {
    const part = parts[index] as { value: number; percent: boolean };
    return within(part.percent ? part.value * 2.55 : part.value, 0, 255);
  };
  const alphaPart = parts[3];
  const alpha = alphaPart === undefined ? 1 : within(alphaPart.percent ? alphaPart.value * 0.01 : alphaPart.value, 0, 1);
  return [channel(0), channel(1), channel(2), alpha];
}

/**
 * The functional text "rgba(R, G, B, A)": channels rounded to whole numbers, alpha to four places,
 * written as short as it goes ("1", "0.5") or, with `alpha` "fixed" (the exported graphic), always with
 * four decimals ("1.0000").
 */
export function colorValueToCss(color: readonly number[], alpha: "short" | "fixed" = "short"): string {
  const channel = (index: number): number => {
    const value = color[index] ?? 0;
    return Number.isNaN(value) ? 0 : Math.round(within(value, 0, 255));
  };
  const rawAlpha = color.length > 3 ? (color[3] as number) : 1;
  const opacity = Number.isNaN(rawAlpha) ? 1 : Math.round(within(rawAlpha, 0, 1) * 10000) / 10000;
  return `rgba(${channel(0)}, ${channel(1)}, ${channel(2)}, ${alpha === "fixed" ? opacity.toFixed(4) : opacity})`;
}

/** Channel-by-channel blend; progress outside 0..1 extrapolates (the formatter clamps). */
export function interpolateColor(from: ColorValue, to: ColorValue, progress: number): ColorValue {
  return [
    from[0] + (to[0] - from[0]) * progress,
    from[1] + (to[1] - from[1]) * progress,
    from[2] + (to[2] - from[2]) * progress,
    from[3] + (to[3] - from[3]) * progress,
  ];
}
