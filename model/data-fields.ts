// Data fields (the graphic's inputs) and data payloads (their values, keyed by field reference).
// Field ids and references come from opened and imported files, so payload access reads own keys only
// and writes with defineProperty: a reference such as "__proto__.x" is a plain key, never a prototype.
import { isRecord, readNumber, safeString, textOf } from "./values";

/** Value types offered by the data-field dialog. */
export type OGrafValueType = "string" | "number" | "boolean" | "timecode" | "choice" | "other";
/** GDD field types that OGraf schemas carry beside the JSON-schema type. */
export type OGrafGddType =
  | "single-line"
  | "multi-line"
  | "file-path"
  | "file-path/image-path"
  | "select"
  | "color-rrggbb"
  | "color-rrggbbaa"
  | "percentage"
  | "duration-ms"
  | "input_dropdown"
  | "dropdown"
  | "color"
  | "boolean"
  | "number"
  | "float"
  | "date"
  | "time";
/** JSON-schema types; also the custom types of value type "other". */
export type OGrafCustomJsonType = "string" | "integer" | "number" | "boolean" | "array" | "object";
/** The JSON-schema type derived for a field. */
export type DataFieldSchemaType = OGrafCustomJsonType;
/** Where a field's value lives in the payload: "global" fields under `_global`. */
export type DataFieldScope = "global" | "template";

/** One row of the value-type table. */
export interface ValueTypeOption {
  /** The stored value type. */
  value: OGrafValueType;
  /** Shown in the data-field dialog. */
  label: string;
}

/** One choice of a choice field. */
export interface DataFieldOption {
  /** The value written to the payload; a number stays a number. */
  value: string | number | boolean;
  /** Shown to the operator. */
  label: string;
}

/** One input of the graphic. Keys it came with beyond these are kept. */
export interface DataField {
  /** Key in the payload; default "field" + (position + 1). */
  id: string;
  /** "global" fields live under `_global` in the payload; anything else reads "template". */
  scope: DataFieldScope;
  /** Display name; default the input's `label`, else "Field " + (position + 1). */
  title: string;
  /** Free text; default empty. */
  description: string;
  /** Value type; default from the legacy `type`. */
  valueType: OGrafValueType;
  /** GDD type; default from the legacy `type`. */
  gddType: OGrafGddType;
  /** JSON type used when valueType is "other"; default "string". */
  customValueType: OGrafCustomJsonType;
  /** The choices, from `options` else `enum`. */
  options: DataFieldOption[];
  /** JSON-schema type derived from the three types above; always recomputed. */
  type: DataFieldSchemaType;
  /** Default value, coerced to the schema type. */
  default: unknown;
  [key: string]: unknown;
}

/** Data keyed by field id; global fields in a `_global` sub-record. Values of any JSON kind. */
export type DataPayload = Record<string, unknown>;

/** The value types, in the dialog's order. */
export const OGRAF_VALUE_TYPE_OPTIONS: readonly ValueTypeOption[] = [
  { value: "string", label: "String" },
  { value: "number", label: "Number" },
  { value: "boolean", label: "Boolean" },
  { value: "timecode", label: "Timecode" },
  { value: "choice", label: "Choice" },
  { value: "other", label: "Other" },
];

/** The GDD types, in the dialog's order (the dialog shows the values themselves). */
export const OGRAF_GDD_TYPE_OPTIONS: readonly OGrafGddType[] = [
  "single-line",
  "multi-line",
  "file-path",
  "file-path/image-path",
  "select",
  "color-rrggbb",
  "color-rrggbbaa",
  "percentage",
  "duration-ms",
  "input_dropdown",
  "dropdown",
  "color",
  "boolean",
  "number",
  "float",
  "date",
  "time",
];

/** The custom JSON types of value type "other", in order. */
export const OGRAF_CUSTOM_JSON_TYPES: readonly OGrafCustomJsonType[] = ["string", "integer", "number", "boolean", "array", "object"];

const VALUE_TYPES = new Set<unknown>(OGRAF_VALUE_TYPE_OPTIONS.map((option) => option.value));
const GDD_TYPES = new Set<unknown>(OGRAF_GDD_TYPE_OPTIONS);
const CUSTOM_TYPES = new Set<unknown>(OGRAF_CUSTOM_JSON_TYPES);

const LEGACY_TYPES = new Map<string, { valueType: OGrafValueType; gddType: OGrafGddType }>([
  ["string", { valueType: "string", gddType: "single-line" }],
  ["number", { valueType: "number", gddType: "number" }],
  ["boolean", { valueType: "boolean", gddType: "boolean" }],
  ["color", { valueType: "string", gddType: "color-rrggbb" }],
  ["image", { valueType: "string", gddType: "file-path/image-path" }],
]);

const STRING_GDD_TYPES = new Set(["single-line", "multi-line", "file-path", "file-path/image-path", "color-rrggbb", "color-rrggbbaa", "color", "date", "time"]);
const NUMBER_GDD_TYPES = new Set(["percentage", "number", "float"]);
const STRING_ONLY_GDD_TYPES = new Set(["single-line", "multi-line", "file-path", "file-path/image-path", "color-rrggbb", "color-rrggbbaa"]);
const CHOICE_GDD_TYPES = new Set(["select", "input_dropdown", "dropdown"]);
const COLOR_PATTERNS: Readonly<Record<string, string>> = { "color-rrggbb": "^#[0-9a-f]{6}$", "color-rrggbbaa": "^#[0-9a-f]{8}$" };

/** A field as stored or imported: any record. */
type FieldInput = Readonly<Record<string, unknown>>;

const fieldRecord = (field: unknown): FieldInput => (isRecord(field) ? field : {});

/** The JSON-schema type of a field; the first rule that matches wins. */
export function schemaTypeForDataField(field: unknown): DataFieldSchemaType {
  const input = fieldRecord(field);
  if (input.valueType === "other" && CUSTOM_TYPES.has(input.customValueType)) return input.customValueType as OGrafCustomJsonType;
  const gddType = textOf(input.gddType) || "single-line";
  if (STRING_GDD_TYPES.has(gddType)) return "string";
  if (gddType === "duration-ms") return "integer";
  if (NUMBER_GDD_TYPES.has(gddType)) return "number";
  if (gddType === "boolean") return "boolean";
  if (input.valueType === "number") return "number";
  if (input.valueType === "boolean") return "boolean";
  return "string";
}

/** Whether an OGraf schema may carry the GDD type beside that schema type. */
export function gddTypeSupportsSchemaType(gddType: unknown, schemaType: unknown): boolean {
  if (typeof gddType !== "string") return true;
  if (STRING_ONLY_GDD_TYPES.has(gddType)) return schemaType === "string";
  if (gddType === "select") return schemaType === "string" || schemaType === "number" || schemaType === "integer";
  if (gddType === "percentage") return schemaType === "number";
  if (gddType === "duration-ms") return schemaType === "integer";
  return true;
}

/** The value type the data-field dialog proposes for a GDD type. */
export function recommendedValueTypeForGddType(gddType: unknown): OGrafValueType {
  if (gddType === "percentage" || gddType === "duration-ms" || gddType === "number" || gddType === "float") return "number";
  if (gddType === "boolean") return "boolean";
  if (typeof gddType === "string" && CHOICE_GDD_TYPES.has(gddType)) return "choice";
  return "string";
}

/** Whether a field offers a list of choices (read from the record as it is). */
export function dataFieldNeedsChoices(field: unknown): boolean {
  const input = fieldRecord(field);
  return input.valueType === "choice" || (typeof input.gddType === "string" && CHOICE_GDD_TYPES.has(input.gddType));
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

function scalarOf(value: unknown): string | number | boolean {
  return typeof value === "string" || typeof value === "number" || typeof value === "boolean" ? value : String(value);
}

/** The choices of a field from records {value, label} or plain values; entries with an empty value are dropped. */
export function normalizeDataFieldOptions(options: unknown): DataFieldOption[] {
  if (!Array.isArray(options)) return [];
  const result: DataFieldOption[] = [];
  for (const entry of options) {
    let option: DataFieldOption;
    if (isRecord(entry)) {
      const value = scalarOf(present(entry.value) ? entry.value : present(entry.label) ? entry.label : "");
      option = { value, label: present(entry.label) && entry.label !== "" ? String(entry.label) : String(value) };
    } else if (typeof entry === "string" || typeof entry === "number" || typeof entry === "boolean") {
      option = { value: entry, label: String(entry) };
    } else {
      continue;
    }
    if (String(option.value) !== "") result.push(option);
  }
  return result;
}

/** A new normalised field; `index` is the field's position in the list (default id and title). */
export function normalizeDataField(field: unknown, index = 0): DataField {
  const input = fieldRecord(field);
  const legacy = LEGACY_TYPES.get(textOf(input.type) || "string") ?? { valueType: "string", gddType: "single-line" };
  const result: DataField = {
    ...input,
    id: textOf(input.id) || `field${index + 1}`,
    scope: input.scope === "global" ? "global" : "template",
    title: textOf(input.title) || textOf(input.label) || `Field ${index + 1}`,
    description: textOf(input.description),
    valueType: VALUE_TYPES.has(input.valueType) ? (input.valueType as OGrafValueType) : legacy.valueType,
    gddType: GDD_TYPES.has(input.gddType) ? (input.gddType as OGrafGddType) : legacy.gddType,
    customValueType: CUSTOM_TYPES.has(input.customValueType) ? (input.customValueType as OGrafCustomJsonType) : "string",
    options: normalizeDataFieldOptions(present(input.options) ? input.options : input.enum),
    type: "string",
    default: "",
  };
  result.type = schemaTypeForDataField(result);
  result.default = coerceDataFieldValue(result, present(input.default) ? input.default : "");
  return result;
}

const BOOLEAN_FALSE_TEXTS = new Set(["false", "0", "no", "off", ""]);

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const jsonTextOf = (value: unknown, empty: string): string => (value === "" || value === 0 || value === false || value === null || value === undefined ? empty : String(value));

/** The value converted to the field's schema type. Never throws. */
export function coerceDataFieldValue(field: unknown, value: unknown): unknown {
  switch (schemaTypeForDataField(field)) {
    case "boolean":
      if (typeof value === "string") return !BOOLEAN_FALSE_TEXTS.has(value.trim().toLowerCase());
      return !(value === false || value === 0 || value === null || value === undefined || Number.isNaN(value));
    case "integer": {
      const match = /^\s*([+-]?\d+)/.exec(value === null || value === undefined ? "" : safeString(value));
      return match ? Number(match[1]) || 0 : 0;
    }
    case "number": {
      const reading = readNumber(value);
      return Number.isFinite(reading) ? reading : 0;
    }
    case "array": {
      if (Array.isArray(value)) return value;
      const parsed = parseJson(jsonTextOf(value, "[]"));
      return Array.isArray(parsed) ? parsed : [];
    }
    case "object": {
      if (isRecord(value)) return value;
      const parsed = parseJson(jsonTextOf(value, "{}"));
      return isRecord(parsed) ? parsed : {};
    }
    case "string": {
      const text = value === null || value === undefined ? "" : String(value);
      const gddType = fieldRecord(field).gddType;
      if ((gddType === "color-rrggbb" || gddType === "color-rrggbbaa") && /^#[0-9a-f]+$/i.test(text)) return text.toLowerCase();
      return text;
    }
  }
}

/** Sets an own key, also for names such as "__proto__" that plain assignment would treat specially. */
export function defineOwnValue(record: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * The JSON-schema property of one field, keys in the written order. `gddOptions.labels` is a record
 * keyed by each option's value (its digits for numeric selects), as OGraf form builders read it.
 */
export function dataFieldPropertySchema(field: unknown, index = 0, legacy = false): Record<string, unknown> {
  const normalized = normalizeDataField(field, index);
  const schemaType = normalized.type;
  const property: Record<string, unknown> = { type: schemaType };
  property[legacy ? "label" : "title"] = normalized.title;
  property.description = normalized.description;
  property.default = normalized.default;
  property.v_tovrinValueType = normalized.valueType;
  if (legacy || gddTypeSupportsSchemaType(normalized.gddType, schemaType)) property.gddType = normalized.gddType;
  if (!legacy) property.order = index;
  if (normalized.valueType === "other") property.v_tovrinCustomValueType = normalized.customValueType;
  if (schemaType === "array") property.items = { type: "string" };
  if (schemaType === "object") property.properties = {};
  const pattern = COLOR_PATTERNS[normalized.gddType];
  if (pattern !== undefined && Object.hasOwn(COLOR_PATTERNS, normalized.gddType)) property.pattern = pattern;
  if (normalized.gddType === "date") property.format = "date";
  if (normalized.gddType === "duration-ms") property.minimum = 0;
  if (dataFieldNeedsChoices(normalized) && normalized.options.length > 0) {
    const values = normalized.options.map((option) => coerceDataFieldValue(normalized, option.value));
    const labels: Record<string, string> = {};
    normalized.options.forEach((option, position) => {
      const key = String(values[position]);
      if (!Object.hasOwn(labels, key)) defineOwnValue(labels, key, option.label);
    });
    property.enum = values;
    property.gddOptions = { labels };
  }
  return property;
}

/**
 * The label an imported schema gives the enum entry at `position`: `labels` may be a record keyed by
 * the value (OGraf) or a list in enum order (older writers). Undefined when it names none.
 */
export function schemaOptionLabel(labels: unknown, value: unknown, position: number): string | undefined {
  let label: unknown;
  if (Array.isArray(labels)) label = labels[position];
  else if (isRecord(labels)) {
    const key = String(value);
    label = Object.hasOwn(labels, key) ? labels[key] : undefined;
  }
  return present(label) ? String(label) : undefined;
}

/** The text by which bindings and payload access name a field: its id, or "_global." + id. */
export function dataFieldReference(field: unknown): string {
  const normalized = normalizeDataField(field, 0);
  return normalized.scope === "global" ? `_global.${normalized.id}` : normalized.id;
}

/** The first field of the list whose reference is exactly `reference`. */
export function dataFieldByReference(fields: unknown, reference: unknown): DataField | undefined {
  if (!Array.isArray(fields)) return undefined;
  return fields.find((field) => dataFieldReference(field) === reference) as DataField | undefined;
}

const referenceText = (reference: unknown): string => (typeof reference === "string" ? reference : textOf(reference));

const isContainer = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;

/** The value at a dot path ("a..b" has an empty key between a and b); undefined when absent. */
export function dataValueAt(data: unknown, reference: unknown): unknown {
  const text = referenceText(reference);
  if (text === "") return undefined;
  let current: unknown = data;
  for (const key of text.split(".")) {
    if (!isContainer(current) || !Object.hasOwn(current, key)) return undefined;
    current = current[key];
  }
  return current;
}

/** Whether every step of the dot path exists as an own key; a present null counts. */
export function hasDataValueAt(data: unknown, reference: unknown): boolean {
  const text = referenceText(reference);
  if (text === "") return false;
  let current: unknown = data;
  for (const key of text.split(".")) {
    if (!isContainer(current) || !Object.hasOwn(current, key)) return false;
    current = current[key];
  }
  return true;
}

const writePieces = (reference: unknown): string[] => referenceText(reference).split(".").filter((piece) => piece !== "");

/** Options of `setDataValueAt`. */
export interface DataPathWriteOptions {
  /** Keys a path must not name (outside data that could reach a prototype): such a path writes nothing. */
  skipped?: (key: string) => boolean;
}

/**
 * Writes the value at the dot path (empty pieces dropped), making plain records on the way and
 * replacing a step that is missing, not a record, or a list; changes and returns `data`. Every key is
 * written as an own value, so "__proto__" is a key like any other unless `skipped` names it.
 */
export function setDataValueAt<T extends DataPayload>(data: T, reference: unknown, value: unknown, options: DataPathWriteOptions = {}): T {
  const pieces = writePieces(reference);
  if (pieces.length === 0 || !isContainer(data) || (options.skipped && pieces.some(options.skipped))) return data;
  let current: Record<string, unknown> = data;
  for (const key of pieces.slice(0, -1)) {
    const next = Object.hasOwn(current, key) ? current[key] : undefined;
    if (isRecord(next)) {
      current = next;
    } else {
      const created: Record<string, unknown> = {};
      defineOwnValue(current, key, created);
      current = created;
    }
  }
  defineOwnValue(current, pieces[pieces.length - 1] as string, value);
  return data;
}

/** Removes the key at the dot path (empty pieces dropped); a non-record on the way ends the walk. */
export function deleteDataValueAt(data: unknown, reference: unknown): void {
  const pieces = writePieces(reference);
  if (pieces.length === 0) return;
  let current: unknown = data;
  for (const key of pieces.slice(0, -1)) {
    if (!isRecord(current) || !Object.hasOwn(current, key)) return;
    current = current[key];
  }
  const last = pieces[pieces.length - 1] as string;
  if (isRecord(current) && Object.hasOwn(current, last)) delete current[last];
}

function copyOwn(target: Record<string, unknown>, source: unknown): void {
  if (!isRecord(source)) return;
  for (const key of Object.keys(source)) defineOwnValue(target, key, source[key]);
}

/** A new payload: current's keys, then incoming's over them; `_global` merged one level deep. */
export function mergeDataPayload(current: unknown, incoming: unknown): DataPayload {
  const result: DataPayload = {};
  copyOwn(result, current);
  copyOwn(result, incoming);
  const currentGlobal = isRecord(current) && Object.hasOwn(current, "_global") ? current._global : undefined;
  const incomingGlobal = isRecord(incoming) && Object.hasOwn(incoming, "_global") ? incoming._global : undefined;
  if (isRecord(currentGlobal) || isRecord(incomingGlobal)) {
    const global: Record<string, unknown> = {};
    copyOwn(global, currentGlobal);
    copyOwn(global, incomingGlobal);
    result._global = global;
  }
  return result;
}

/** The payload of every field's stored default, written at its reference in list order. */
export function defaultDataFromProject(project: { readonly dataFields?: unknown } | null | undefined): DataPayload {
  const data: DataPayload = {};
  const fields = project?.dataFields;
  if (!Array.isArray(fields)) return data;
  for (const field of fields) {
    if (!isRecord(field)) continue;
    setDataValueAt(data, dataFieldReference(field), present(field.default) ? field.default : "");
  }
  return data;
}
