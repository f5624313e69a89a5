// What an OGraf manifest can carry: the rules for data-field ids and choices and for the manifest's
// texts. The data-field dialog and the OGraf tab refuse what breaks a rule, with the rule's own words;
// validation reports a stored project that breaks one, so that nothing is exported broken.
import { REVERSE_DOMAIN_PREFIX } from "./constants";
import { coerceDataFieldValue, dataFieldNeedsChoices, type DataField, type DataFieldScope } from "./data-fields";
import { isValidOGrafCustomElementId, readNumber } from "./values";

/** One broken rule: a short title and the rule in words. */
export interface OGrafRuleProblem {
  title: string;
  detail: string;
}

/** A field id: an ASCII letter or underscore, then letters, digits, underscores and hyphens. */
export const DATA_FIELD_ID_PATTERN = /^[A-Za-z_][A-Za-z0-9_-]*$/;

/** The key under which the manifest's schema and the data keep the global values. */
export const GLOBAL_DATA_KEY = "_global";

export const DATA_FIELD_ID_RULE = "Use letters, numbers, underscores or dashes and start with a letter.";

/** Whether a field id may stand as a key of the manifest's schema and of the data. */
export function isValidDataFieldId(id: unknown): boolean {
  return typeof id === "string" && DATA_FIELD_ID_PATTERN.test(id);
}

/** The rule a field id of that scope breaks, or null. */
export function dataFieldIdProblem(id: string, scope: DataFieldScope): OGrafRuleProblem | null {
  if (!isValidDataFieldId(id)) return { title: "Invalid OGraf Data field ID", detail: DATA_FIELD_ID_RULE };
  if (scope === "template" && id === GLOBAL_DATA_KEY) {
    return { title: "Reserved OGraf Data field ID", detail: "_global holds the global values of the data; a template field needs another ID." };
  }
  return null;
}

// The official schema keys a select's labels by its values: digits for whole numbers, digits, commas
// and points for other numbers. Signs and exponents cannot be written there.
const SELECT_LABEL_KEYS: Readonly<Record<string, RegExp>> = { integer: /^[0-9]+$/, number: /^[0-9,.]+$/ };

/**
 * The rule the choices of a normalised field break, or null: a field that needs choices has one at
 * least; a number field's choices are numbers (whole ones for an integer field), written with digits
 * only in a select; no two choices send the same value.
 */
export function dataFieldChoicesProblem(field: DataField): OGrafRuleProblem | null {
  if (!dataFieldNeedsChoices(field)) return null;
  if (field.options.length === 0) return { title: "Add at least one choice", detail: "Select and dropdown fields need one option per line." };
  const numeric = field.type === "number" || field.type === "integer";
  const seen = new Set<string>();
  for (const option of field.options) {
    const shown = String(option.value);
    if (numeric) {
      const reading = readNumber(option.value);
      const whole = field.type === "integer";
      if (!Number.isFinite(reading) || (whole && !Number.isInteger(reading))) {
        const rule = whole ? "is not a whole number: an integer field sends whole numbers" : "is not a number: a number field sends numbers";
        return { title: "Invalid choice value", detail: `“${shown}” ${rule}.` };
      }
      const key = SELECT_LABEL_KEYS[field.type];
      if (field.gddType === "select" && key && !key.test(String(reading))) {
        return { title: "Invalid choice value", detail: `“${shown}” cannot be listed: the choices of a number select are written with digits only, without a sign or an exponent.` };
      }
    }
    const value = String(coerceDataFieldValue(field, option.value));
    if (seen.has(value)) return { title: "Duplicate choice value", detail: `“${shown}” is listed twice: each choice needs a value of its own.` };
    seen.add(value);
  }
  return null;
}

/** The manifest texts the OGraf tab edits, as the project keys them. */
export type OGrafMetadataKey = "id" | "version" | "author" | "description";

export const OGRAF_METADATA_KEYS: readonly OGrafMetadataKey[] = ["id", "version", "author", "description"];

export function isOGrafMetadataKey(key: unknown): key is OGrafMetadataKey {
  return typeof key === "string" && (OGRAF_METADATA_KEYS as readonly string[]).includes(key);
}

export const OGRAF_ID_RULE = `Use a lowercase Web Component ID containing a hyphen, for example ${REVERSE_DOMAIN_PREFIX}.graphics.tovrin-lower-third.`;

// Half of a surrogate pair without its other half: UTF-8, in which the manifest is written, has no form for it.
const UNPAIRED_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether a text holds a character that UTF-8 cannot write. */
export function hasUnpairedSurrogate(text: string): boolean {
  return UNPAIRED_SURROGATE.test(text);
}

export const UNPAIRED_SURROGATE_PROBLEM: OGrafRuleProblem = {
  title: "Unsupported character",
  detail: "The OGraf manifest is UTF-8 text, which cannot hold a broken character (half of a surrogate pair). Retype the text.",
};

/**
 * The rule a manifest text breaks, or null. The graphic id names the graphic's Web Component: it is
 * a valid custom-element name exactly as typed, without spaces around it.
 */
export function ografMetadataProblem(key: OGrafMetadataKey, text: string): OGrafRuleProblem | null {
  if (hasUnpairedSurrogate(text)) return UNPAIRED_SURROGATE_PROBLEM;
  if (key === "id" && (text !== text.trim() || !isValidOGrafCustomElementId(text))) return { title: "Invalid OGraf ID", detail: OGRAF_ID_RULE };
  return null;
}
