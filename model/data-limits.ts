// Bounds on data that comes from outside the editor: what renderers, CasparCG and the player's window
// interface hand the exported graphic. No value may take the page down: texts are cut to a length that
// still fills any graphic, and data nested deeper than any data field needs is refused whole, because
// copying, comparing or posting it would overflow the call stack. Pure; walks without recursion.
import { defineOwnValue } from "./data-fields";

/** Longest text a data value keeps; longer texts are cut to it. */
export const MAX_DATA_TEXT_LENGTH = 100_000;
/** Deepest nesting of records and lists that data may have (a value inside the top record is at depth 2). */
export const MAX_DATA_DEPTH = 64;
/** Most values (texts, numbers, records, lists…) that data may hold in all. */
export const MAX_DATA_VALUES = 1_000_000;

/** A bounded copy of outside data, or refused when it nests too deeply or holds too many values. */
export type BoundedData = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly reason: "depth" | "size" };

type Container = Record<string, unknown> | unknown[];

// Plain records and lists are walked; anything else (numbers, texts, dates, class instances) is a leaf.
function isPlainContainer(value: unknown): value is Container {
  if (Array.isArray(value)) return true;
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The text cut to MAX_DATA_TEXT_LENGTH characters, never inside a surrogate pair; other values unchanged. */
export function boundedText(value: unknown): unknown {
  if (typeof value !== "string" || value.length <= MAX_DATA_TEXT_LENGTH) return value;
  const code = value.charCodeAt(MAX_DATA_TEXT_LENGTH - 1);
  return value.slice(0, code >= 0xd800 && code <= 0xdbff ? MAX_DATA_TEXT_LENGTH - 1 : MAX_DATA_TEXT_LENGTH);
}

const emptyLike = (source: Container): Container => (Array.isArray(source) ? [] : {});

// A list keeps its elements only: other own keys of a list are not data.
function put(target: Container, key: string, value: unknown): void {
  if (!Array.isArray(target)) defineOwnValue(target, key, value);
  else if (/^\d+$/.test(key)) target[Number(key)] = value;
}

/**
 * A copy of the data with every text cut to MAX_DATA_TEXT_LENGTH; own keys such as "__proto__" stay
 * plain own keys. Refused when records and lists nest deeper than MAX_DATA_DEPTH (a cycle does too) or
 * the data holds more than MAX_DATA_VALUES values.
 */
export function boundedData(value: unknown): BoundedData {
  if (!isPlainContainer(value)) return { ok: true, value: boundedText(value) };
  const root = emptyLike(value);
  const pending: { source: Container; target: Container; depth: number }[] = [{ source: value, target: root, depth: 1 }];
  let count = 1;
  while (pending.length > 0) {
    const { source, target, depth } = pending.pop() as (typeof pending)[number];
    for (const key of Object.keys(source)) {
      count += 1;
      if (count > MAX_DATA_VALUES) return { ok: false, reason: "size" };
      const child: unknown = (source as Record<string, unknown>)[key];
      if (!isPlainContainer(child)) {
        put(target, key, boundedText(child));
        continue;
      }
      if (depth + 1 > MAX_DATA_DEPTH) return { ok: false, reason: "depth" };
      const copy = emptyLike(child);
      put(target, key, copy);
      pending.push({ source: child, target: copy, depth: depth + 1 });
    }
  }
  return { ok: true, value: root };
}
