// Data rules of the standalone player page, bundled into it: reading dot paths of the panel's payload
// (writing is the model's `setDataValueAt` with `isSkippedKey`) and the reading of the data CasparCG
// hands to play() and update(). Keys that could reach an object's
// prototype ("__proto__", "prototype", "constructor") are skipped wherever outside data names them.
// Outside data is bounded (model/data-limits): texts are cut, data nested too deeply is refused, and so
// is XML that declares a document type or entities, whose expansion alone can freeze the page.
import { coerceDataFieldValue } from "../../model/data-fields";
import { boundedData, boundedText } from "../../model/data-limits";

const SKIPPED_KEYS: ReadonlySet<string> = new Set(["__proto__", "prototype", "constructor"]);

/** Whether a key of outside data is skipped. */
export function isSkippedKey(key: string): boolean {
  return SKIPPED_KEYS.has(key);
}

const isContainer = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;

/** The value at a dot path, following own keys of records and lists (empty pieces are keys too). */
export function panelValueAt(data: unknown, reference: string): { present: boolean; value?: unknown } {
  if (reference === "") return { present: false };
  const pieces = reference.split(".");
  if (pieces.some(isSkippedKey)) return { present: false };
  let current: unknown = data;
  for (const key of pieces) {
    if (!isContainer(current) || !Object.hasOwn(current, key)) return { present: false };
    current = current[key];
  }
  return { present: true, value: current };
}

/** A copy of parsed JSON without skipped keys at any depth; walks without recursion. */
export function withoutSkippedKeys(value: unknown): unknown {
  if (!isContainer(value)) return value;
  const copyOf = (source: Record<string, unknown>): Record<string, unknown> | unknown[] => (Array.isArray(source) ? [] : {});
  const root = copyOf(value);
  const pending: [Record<string, unknown>, Record<string, unknown>][] = [[value, root as Record<string, unknown>]];
  while (pending.length > 0) {
    const [source, target] = pending.pop() as [Record<string, unknown>, Record<string, unknown>];
    for (const key of Object.keys(source)) {
      if (!Array.isArray(source) && isSkippedKey(key)) continue;
      const child = source[key];
      if (!isContainer(child)) {
        target[key] = child;
        continue;
      }
      const copy = copyOf(child);
      target[key] = copy;
      pending.push([child, copy as Record<string, unknown>]);
    }
  }
  return root;
}

/**
 * What the CasparCG reader makes of a text: the data it spells, "xml" when it is not JSON, or "refused"
 * for data that must not be read at all (nested too deeply, or XML with a document type or entities).
 */
export type CasparTextReading = { kind: "data"; data: Record<string, unknown> | unknown[] } | { kind: "xml"; text: string } | { kind: "refused" };

// CasparCG's template data never declares a document type; a declaration can define entities that
// expand a few kilobytes into millions of characters.
const XML_DECLARATIONS = /<!(DOCTYPE|ENTITY)/i;

/**
 * Outside data as the player hands it on: a bounded copy (texts cut, own keys kept), or null when it
 * nests too deeply to be handled.
 */
export function boundedPlayerData(value: unknown): unknown {
  const bounded = boundedData(value);
  return bounded.ok ? bounded.value : null;
}

/**
 * The first steps of reading CasparCG data: absent, null and blank text give an empty record; a record
 * (or list) is kept as it is (the page's actions bound it); JSON text gives its record or list, bounded
 * (any other JSON value an empty record); JSON nested too deeply and XML with a document type or
 * entity declaration are refused; any other text is left to the XML reader.
 */
export function readCasparText(raw: unknown): CasparTextReading {
  if (raw === undefined || raw === null || raw === "") return { kind: "data", data: {} };
  if (typeof raw === "object") return { kind: "data", data: raw as Record<string, unknown> };
  const text = String(raw).trim();
  if (text === "") return { kind: "data", data: {} };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return XML_DECLARATIONS.test(text) ? { kind: "refused" } : { kind: "xml", text };
  }
  if (!isContainer(parsed)) return { kind: "data", data: {} };
  const bounded = boundedPlayerData(parsed);
  return bounded === null ? { kind: "refused" } : { kind: "data", data: withoutSkippedKeys(bounded) as Record<string, unknown> | unknown[] };
}

/** One value found in CasparCG's templateData XML: its key and text. */
export type CasparXmlEntry = readonly [key: string, value: string];

/** The record of the XML entries in order; a later entry replaces an earlier one of its key. */
export function casparXmlRecord(entries: readonly CasparXmlEntry[]): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [key, value] of entries) if (!isSkippedKey(key)) result[key] = boundedText(value);
  return result;
}

/** The value a panel control of a schema type holds, from its text or its tick. */
export function panelControlValue(type: string, text: string, checked: boolean): unknown {
  switch (type) {
    case "boolean":
      return checked;
    case "number":
    case "integer":
      return text.trim() === "" ? 0 : Number(text);
    case "array":
    case "object":
      try {
        return JSON.parse(text);
      } catch {
        return type === "array" ? [] : {};
      }
    default:
      return text;
  }
}

// The boolean coercion of data fields: "false", "0", "no", "off" and blank text are off, as are false,
// 0, not a number and null; XML carries only text, so these texts are how CasparCG switches one off.
const BOOLEAN_FIELD = { gddType: "boolean" } as const;

/** Whether a checkbox shows a value as ticked, by the boolean coercion of data fields. */
export function isTickedValue(value: unknown): boolean {
  return coerceDataFieldValue(BOOLEAN_FIELD, value) === true;
}

/** The text a panel control shows for a value: JSON for records, lists and null, else the value as text. */
export function panelControlText(value: unknown): string {
  return value === null || typeof value === "object" ? JSON.stringify(value) : String(value);
}
