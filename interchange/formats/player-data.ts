// Data rules of the standalone player page, bundled into it: reading dot paths of the panel's payload
// (writing is the model's `setDataValueAt` with `isSkippedKey`) and the reading of the data CasparCG
// hands to play() and update(). Keys that could reach an object's
// prototype ("__proto__", "prototype", "constructor") are skipped wherever outside data names them.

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

/** A copy of parsed JSON without skipped keys at any depth. */
export function withoutSkippedKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSkippedKeys);
  if (!isContainer(value)) return value;
  const result: Record<string, unknown> = {};
  for (const key of Object.keys(value)) if (!isSkippedKey(key)) result[key] = withoutSkippedKeys(value[key]);
  return result;
}

/** What the CasparCG reader makes of a text: the data it spells, or "xml" when it is not JSON. */
export type CasparTextReading = { kind: "data"; data: Record<string, unknown> | unknown[] } | { kind: "xml"; text: string };

/**
 * The first steps of reading CasparCG data: absent, null and blank text give an empty record; a record
 * (or list) is kept; JSON text gives its record or list (any other JSON value an empty record); any
 * other text is left to the XML reader.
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
    return { kind: "xml", text };
  }
  return { kind: "data", data: isContainer(parsed) ? (withoutSkippedKeys(parsed) as Record<string, unknown> | unknown[]) : {} };
}

/** One value found in CasparCG's templateData XML: its key and text. */
export type CasparXmlEntry = readonly [key: string, value: string];

/** The record of the XML entries in order; a later entry replaces an earlier one of its key. */
export function casparXmlRecord(entries: readonly CasparXmlEntry[]): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [key, value] of entries) if (!isSkippedKey(key)) result[key] = value;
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

/** Whether a checkbox shows a value as ticked: all but false, 0, not a number, empty text and null. */
export function isTickedValue(value: unknown): boolean {
  return !(value === false || value === 0 || value === "" || value === null || value === undefined || Number.isNaN(value));
}

/** The text a panel control shows for a value: JSON for records, lists and null, else the value as text. */
export function panelControlText(value: unknown): string {
  return value === null || typeof value === "object" ? JSON.stringify(value) : String(value);
}
