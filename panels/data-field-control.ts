// The editor's control for one data field: used by the live output preview's test values (and by any
// view that edits a preview value). Every text is escaped; the control names the field by reference.
import {
  dataFieldNeedsChoices,
  dataFieldReference,
  escapeHtml,
  isEmptyValue,
  normalizeDataField,
  safeString,
} from "../model/index";

const textValue = (value: unknown): string => (value === undefined || value === null ? "" : safeString(value));
const attribute = (name: string, value: unknown): string => ` ${name}="${escapeHtml(value)}"`;

/**
 * The control of a field with a value: a checkbox for Booleans, a select for choices, a text area for
 * multi-line text, else an input of the field's kind. It carries `attributeName` (the field's reference)
 * and `data-field-schema-type`.
 */
export function editorDataFieldControlMarkup(field: unknown, value: unknown, attributeName = "data-field-value"): string {
  const normalized = normalizeDataField(field);
  const schemaType = normalized.type;
  const marks = `${attribute(attributeName, dataFieldReference(field))}${attribute("data-field-schema-type", schemaType)}`;
  if (schemaType === "boolean") {
    const ticked = !isEmptyValue(value);
    return `<label class="preview-checkbox"><input type="checkbox"${marks}${ticked ? " checked" : ""}><span>${ticked ? "True" : "False"}</span></label>`;
  }
  if (dataFieldNeedsChoices(normalized) && normalized.options.length > 0) {
    const options = normalized.options.map(
      (option) => `<option${attribute("value", option.value)}${textValue(option.value) === textValue(value) ? " selected" : ""}>${escapeHtml(option.label)}</option>`,
    );
    return `<select${marks}>${options.join("")}</select>`;
  }
  if (normalized.gddType === "multi-line") return `<textarea rows="3"${marks}>${escapeHtml(textValue(value))}</textarea>`;
  let type = "text";
  if (schemaType === "number" || schemaType === "integer") type = "number";
  else if (normalized.gddType === "color-rrggbb" && typeof value === "string" && /^#[0-9a-f]{6}$/i.test(value)) type = "color";
  else if (normalized.gddType === "date") type = "date";
  else if (normalized.gddType === "time" && normalized.valueType !== "timecode") type = "time";
  const step = schemaType === "integer" ? ' step="1"' : schemaType === "number" ? ' step="any"' : "";
  const shown = (schemaType === "array" || schemaType === "object") && typeof value !== "string" ? JSON.stringify(value ?? null) : textValue(value);
  return `<input type="${type}"${step}${marks}${attribute("value", shown)}>`;
}
