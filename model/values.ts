// Small value functions that every subsystem calls. Stateless apart from the injectable id source.
import { REVERSE_DOMAIN_PREFIX, RESERVED_CUSTOM_ELEMENT_NAMES } from "./constants";

/** A record read from outside data: any own keys, values unknown. */
export type UnknownRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const HEXADECIMAL = /^0x[0-9a-f]+$/i;

/**
 * The numeric reading of a value: numbers stand for themselves, Booleans read 1 or 0, null reads 0,
 * text reads as decimal or 0x-hexadecimal notation only ("Infinity", "0b11" and "0o7" are not numbers),
 * a list reads as its elements joined by commas; absent values and records are not numbers.
 */
export function readNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (value === null) return 0;
  if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return 0;
    if (DECIMAL.test(text)) return Number(text);
    if (HEXADECIMAL.test(text)) return Number.parseInt(text.slice(2), 16);
    return Number.NaN;
  }
  if (Array.isArray(value)) return readNumber(listText(value));
  return Number.NaN;
}

// A list's text as the platform writes it: elements joined by commas, absent and null ones empty.
function listText(list: unknown[]): string {
  return list.map((entry) => (entry === null || entry === undefined ? "" : Array.isArray(entry) ? listText(entry) : safeString(entry))).join(",");
}

/**
 * The text form of any value. Records from outside data can carry their own "toString" or "valueOf"
 * keys, which make the platform's conversion throw; those read as the plain record text instead.
 */
export function safeString(value: unknown): string {
  if (typeof value !== "object" || value === null) return String(value);
  try {
    return String(value);
  } catch {
    return Array.isArray(value) ? listText(value) : "[object Object]";
  }
}

/** Whether a value's numeric reading is a finite number. */
export function isFiniteReading(value: unknown): boolean {
  return Number.isFinite(readNumber(value));
}

/** The numeric reading, with `fallback` in place of a reading that is 0 or not a number. */
export function readNumberOr(value: unknown, fallback: number): number {
  const reading = readNumber(value);
  return reading === 0 || Number.isNaN(reading) ? fallback : reading;
}

/** The numeric reading when it is finite, else `fallback`. */
export function readFiniteOr(value: unknown, fallback: number): number {
  const reading = readNumber(value);
  return Number.isFinite(reading) ? reading : fallback;
}

/** Empty values: absent, null, false, 0, not a number and the empty text. "0" and "false" are set. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === "" || (typeof value === "number" && Number.isNaN(value));
}

/** The value when it is set, else `fallback`. */
export function valueOr<T>(value: T | null | undefined, fallback: T): T {
  return isEmptyValue(value) ? fallback : (value as T);
}

/** The text form of a value, with empty values as the empty text. */
export function textOf(value: unknown): string {
  return isEmptyValue(value) ? "" : safeString(value);
}

/** A deep copy with the semantics of a round trip through JSON text. */
export function deepClone<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The numeric reading bounded to min..max; not a number stays not a number; min above max gives max. */
export function clamp(value: unknown, min: number, max: number): number {
  return Math.min(max, Math.max(min, readNumber(value)));
}

/**
 * Rounds to `precision` decimal places on the exact value of the double, halves away from zero
 * (1.005 gives 1 because its exact value lies just below the half). toFixed works on the exact
 * value and breaks ties on the magnitude, which is exactly this rule.
 */
export function round(value: unknown, precision = 2): number {
  const reading = readNumber(value);
  if (!Number.isFinite(reading) || Math.abs(reading) >= 1e21) return reading;
  return Number(reading.toFixed(precision));
}

/** Nearest whole number with halves toward positive infinity (2.5 gives 3, −2.5 gives −2). */
export function rounded(value: unknown): number {
  return Math.round(readNumber(value));
}

/** Where `uid` takes its time and randomness; tests inject fixed ones. */
export interface IdSource {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Fills the array with random bytes. */
  fillRandom(bytes: Uint8Array): Uint8Array;
}

interface PlatformCrypto {
  getRandomValues<T extends Uint8Array>(array: T): T;
}

export const systemIdSource: IdSource = {
  now: () => Date.now(),
  fillRandom: (bytes) => (globalThis as unknown as { crypto: PlatformCrypto }).crypto.getRandomValues(bytes),
};

let activeIdSource: IdSource = systemIdSource;

/** Replaces the id source (tests); returns the one it replaced. */
export function setIdSource(source: IdSource): IdSource {
  const previous = activeIdSource;
  activeIdSource = source;
  return previous;
}

const BASE36 = "0123456789abcdefghijklmnopqrstuvwxyz";

// Five uniform base-36 characters: bytes of 252 and above are drawn again so that no digit is favoured.
function randomBase36(source: IdSource, count: number): string {
  let out = "";
  const bytes = new Uint8Array(16);
  while (out.length < count) {
    source.fillRandom(bytes);
    for (const byte of bytes) {
      if (byte < 252 && out.length < count) out += BASE36[byte % 36];
    }
  }
  return out;
}

/** A new identifier: prefix, "-", the time in base 36, "-", five random base-36 characters. */
export function uid(prefix = "item", source: IdSource = activeIdSource): string {
  return `${prefix}-${source.now().toString(36)}-${randomBase36(source, 5)}`;
}

const HTML_ESCAPES: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#039;" };

/** Text safe inside HTML markup and attribute values. */
export function escapeHtml(value: unknown): string {
  if (value === undefined || value === null) return "";
  // One pass: each replacement of a chain would copy a long text (a whole imported page) once more.
  return safeString(value).replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] as string);
}

/** A lower-case slug of at most 64 characters from a-z, 0-9 and "-". */
export function slugify(value: unknown, fallback = "tovrin-graphic"): string {
  // Not textOf: only absent, null, empty, zero and false count as nothing here; NaN slugs as "nan".
  const text = value === undefined || value === null || value === "" || value === 0 || value === false ? "" : safeString(value);
  const slug = text
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 64);
  return slug || fallback;
}

/** Whether a value may serve as an OGraf graphic id, which is also a custom-element name. */
export function isValidOGrafCustomElementId(value: unknown): boolean {
  const id = textOf(value).trim();
  return /^[a-z][a-z0-9._-]*$/.test(id) && id.includes("-") && !RESERVED_CUSTOM_ELEMENT_NAMES.has(id);
}

/** The default OGraf id of a graphic name. */
export function defaultOGrafId(name: unknown): string {
  return `${REVERSE_DOMAIN_PREFIX}.graphics.tovrin-${slugify(name)}`;
}

/**
 * The 32-bit FNV-1a hash of a text over its UTF-16 code units (each unit combined whole), in base 36.
 * Names generated documents by their content.
 */
export function hashText(value: unknown): string {
  const text = safeString(value ?? "");
  let hash = 2166136261;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return (hash >>> 0).toString(36);
}

/**
 * JSON that can stand inside an inline script element: every "<" as \u003c, and the line and paragraph
 * separators escaped. Values JSON cannot write give "null".
 */
export function inlineJson(value: unknown): string {
  return (JSON.stringify(value) ?? "null").replace(/</g, "\\u003c").replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
}
