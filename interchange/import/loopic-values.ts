// Readers of Loopic values: property entries, colours, font weights, resources and easing curves. A
// Loopic file is outside data: every reader takes `unknown`, reads only own members, never recurses on
// the input and never throws, so a value of the wrong kind at any depth falls back to its default.
import { defineOwnValue } from "../../model/data-fields";
import { isRecord, readNumber, type UnknownRecord } from "../../model/values";

/** An own member of a record; undefined for anything else (lists included) and for inherited names. */
export function own(record: unknown, key: string): unknown {
  return isRecord(record) && Object.hasOwn(record, key) ? record[key] : undefined;
}

/**
 * The numeric reading of a Loopic value. Lists and records are not numbers here: the platform reading
 * of a list walks its nesting, which a hostile file can make ten thousand levels deep.
 */
export function loopicNumber(value: unknown): number {
  return typeof value === "object" && value !== null ? Number.NaN : readNumber(value);
}

/** The reading when it is a finite number, else `fallback`. */
export function finiteOr(value: unknown, fallback: number): number {
  const reading = loopicNumber(value);
  return Number.isFinite(reading) ? reading : fallback;
}

/** The reading when it is a finite number other than 0, else `fallback`. */
export function nonzeroOr(value: unknown, fallback: number): number {
  const reading = loopicNumber(value);
  return Number.isFinite(reading) && reading !== 0 ? reading : fallback;
}

/** Text of a scalar (finite numbers and Booleans in their usual form); "" for anything else. */
export function loopicText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "boolean" || (typeof value === "number" && Number.isFinite(value))) return String(value);
  return "";
}

/** The static value of a property entry: its own member `value`, else `fallback`. */
export function loopicScalar(group: unknown, property: string, fallback: unknown): unknown {
  const entry = own(group, property);
  return isRecord(entry) && Object.hasOwn(entry, "value") ? entry.value : fallback;
}

/**
 * The colour text of a colour entry: the `value` of its member `color`, else its own `value`. An absent
 * entry, and a value that is not a scalar, give `fallback`.
 */
export function loopicColor(group: unknown, property: string, fallback = "transparent"): string {
  const entry = own(group, property);
  if (entry === undefined) return fallback;
  const nested = own(own(entry, "color"), "value");
  const value = nested !== undefined ? nested : own(entry, "value");
  const text = loopicText(value);
  return text === "" && typeof value !== "string" ? fallback : text;
}

const FUNCTIONAL_COLOR = /^(?:rgba?|hsla?)\(([\s\S]*)\)$/;
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+))/;

/** Whether a colour text paints: not empty, not "transparent", and for the functional forms an alpha above 0. */
export function loopicColorHasPaint(value: unknown): boolean {
  const text = loopicText(value).trim().toLowerCase();
  if (text === "" || text === "transparent") return false;
  const functional = FUNCTIONAL_COLOR.exec(text);
  if (!functional) return true;
  const inner = functional[1] ?? "";
  let alpha = "1";
  if (inner.includes("/")) alpha = inner.slice(inner.lastIndexOf("/") + 1);
  else {
    const items = inner.split(",");
    if (items.length >= 4) alpha = items[items.length - 1] ?? "";
  }
  const number = LEADING_DECIMAL.exec(alpha);
  return number !== null && Number(number[1]) > 0;
}

/** A font weight: a number above 0 (also written as text) as it is, else by the words black, bold, medium, light. */
export function loopicFontWeight(value: unknown): number {
  if (typeof value === "number" || typeof value === "string") {
    const reading = loopicNumber(value);
    if (Number.isFinite(reading) && reading > 0) return reading;
  }
  const text = (loopicText(value) || "normal").toLowerCase();
  if (text.includes("black")) return 900;
  if (text.includes("bold")) return 700;
  if (text.includes("medium")) return 500;
  if (text.includes("light")) return 300;
  return 400;
}

const FONT_MIME_TYPES: ReadonlyMap<string, string> = new Map([
  ["ttf", "font/ttf"],
  ["otf", "font/otf"],
  ["woff", "font/woff"],
  ["woff2", "font/woff2"],
]);
const IMAGE_MIME_TYPES: ReadonlyMap<string, string> = new Map([
  ["jpg", "image/jpeg"],
  ["jpeg", "image/jpeg"],
  ["png", "image/png"],
  ["webp", "image/webp"],
  ["svg", "image/svg+xml"],
  ["gif", "image/gif"],
]);

/** The MIME type of a resource by its file type and kind. */
export function loopicMimeType(resource: unknown): string {
  const fileType = loopicText(own(resource, "fileType")).toLowerCase();
  if (own(resource, "fileResourceType") === "FONT") return FONT_MIME_TYPES.get(fileType) ?? "font/ttf";
  return IMAGE_MIME_TYPES.get(fileType) ?? "application/octet-stream";
}

/** A resource's file as a data URL: a data URL as it is, other content as Base64; "" without content. */
export function loopicResourceDataUrl(resource: unknown): string {
  const content = own(resource, "content");
  if (typeof content !== "string" || content === "") return "";
  if (content.startsWith("data:")) return content;
  return `data:${loopicMimeType(resource)};base64,${content}`;
}

/**
 * The first text member anywhere in the element that is one of `ids`, depth first: every direct member
 * of a record or list is looked at, in order, before going deeper, and the nested value met last is
 * searched next. Walks with its own stack, so no nesting depth can exhaust the call stack.
 */
export function loopicResourceReference(element: unknown, ids: ReadonlySet<string>): string {
  if (ids.size === 0) return "";
  const pending: unknown[] = [element];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value !== "object" || value === null) continue;
    const members: unknown[] = Array.isArray(value) ? value : Object.values(value);
    for (const member of members) {
      if (typeof member === "string") {
        if (ids.has(member)) return member;
      } else if (typeof member === "object" && member !== null) pending.push(member);
    }
  }
  return "";
}

/** The curves a Loopic easing is mapped to, as (p1x, p1y, p2x, p2y), in the order ties are decided. */
export const LOOPIC_EASING_CURVES: readonly (readonly [string, readonly [number, number, number, number]])[] = [
  ["linear", [0.25, 0.25, 0.75, 0.75]],
  ["easeInQuad", [0.55, 0.085, 0.68, 0.53]],
  ["easeOutQuad", [0.25, 0.46, 0.45, 0.94]],
  ["easeInOutCubic", [0.645, 0.045, 0.355, 1]],
  ["easeInBack", [0.6, -0.28, 0.735, 0.045]],
  ["easeOutBack", [0.175, 0.885, 0.32, 1.275]],
];

const CURVE_POINTS = ["p1x", "p1y", "p2x", "p2y"] as const;

/** The nearest easing to a Loopic cubic Bézier curve; "linear" for anything that is not four finite numbers. */
export function loopicEasingToTovrin(easing: unknown): string {
  if (!isRecord(easing)) return "linear";
  const points = CURVE_POINTS.map((point) => loopicNumber(own(easing, point)));
  if (!points.every(Number.isFinite)) return "linear";
  let nearest = "linear";
  let nearestDistance = Number.POSITIVE_INFINITY;
  for (const [name, curve] of LOOPIC_EASING_CURVES) {
    const distance = curve.reduce((sum, coordinate, index) => sum + ((points[index] as number) - coordinate) ** 2, 0);
    if (distance < nearestDistance) {
      nearest = name;
      nearestDistance = distance;
    }
  }
  return nearest;
}

// Deeper than any value a data field holds; a default or an option list beyond it is cut there.
const MAX_COPY_DEPTH = 32;

/**
 * A copy of a JSON value that every reader can turn into text and save: nesting cut to null below
 * `MAX_COPY_DEPTH`, numbers that are not finite as null, and no record member "toString" that is not a
 * function (JSON cannot make one, so such a record would throw when written as text). "__proto__"
 * stays a plain member.
 */
export function plainJsonCopy(value: unknown, depth = 0): unknown {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "object" || value === null) return value;
  if (depth >= MAX_COPY_DEPTH) return null;
  if (Array.isArray(value)) return value.map((entry) => plainJsonCopy(entry, depth + 1));
  const copy: UnknownRecord = {};
  for (const key of Object.keys(value)) {
    if (key !== "toString") defineOwnValue(copy, key, plainJsonCopy((value as UnknownRecord)[key], depth + 1));
  }
  return copy;
}
