// The value control of one data field, as the OGraf Data tab and the live output preview show it: a
// checkbox, a select of its choices, a text area or an input of the matching type. The control names
// its field by reference in the attribute the caller gives; every value passes through `escapeHtml`.
import { dataFieldNeedsChoices, dataFieldReference, type DataField } from "./data-fields";
import { escapeHtml, safeString } from "./values";

const SIX_DIGIT_COLOR = /^#[0-9a-f]{6}$/i;

const textOfValue = (value: unknown): string => (value === undefined || value === null ? "" : safeString(value));

/** The input type of a field that is shown in an input; the first rule that matches wins. */
export function dataFieldInputType(field: DataField, value: unknown): "number" | "color" | "date" | "time" | "text" {
  if (field.type === "number" || field.type === "integer") return "number";
  if (field.gddType === "color-rrggbb") return typeof value === "string" && SIX_DIGIT_COLOR.test(value) ? "color" : "text";
  if (field.gddType === "date") return "date";
  if (field.gddType === "time" && field.valueType !== "timecode") return "time";
  return "text";
}

/**
 * The control of a normalised field showing `value`; it carries `attributeName` with the field's
 * reference and `data-field-schema-type` with its JSON-schema type.
 */
export function editorDataFieldControlMarkup(field: DataField, value: unknown, attributeName = "data-field-value"): string {
  const names = ` ${escapeHtml(attributeName)}="${escapeHtml(dataFieldReference(field))}" data-field-schema-type="${escapeHtml(field.type)}" aria-label="${escapeHtml(field.title)}"`;
  if (field.type === "boolean") {
    const on = Boolean(value);
    return `<label class="data-boolean-control"><input type="checkbox"${names}${on ? " checked" : ""}><span>${on ? "True" : "False"}</span></label>`;
  }
  if (dataFieldNeedsChoices(field) && field.options.length > 0) {
    const chosen = textOfValue(value);
    const options = field.options
      .map((option) => `<option value="${escapeHtml(option.value)}"${String(option.value) === chosen ? " selected" : ""}>${escapeHtml(option.label)}</option>`)
      .join("");
    return `<select${names}>${options}</select>`;
  }
  if (field.gddType === "multi-line") return `<textarea rows="3"${names}>${escapeHtml(textOfValue(value))}</textarea>`;
  const type = dataFieldInputType(field, value);
  const step = type === "number" ? ` step="${field.type === "integer" ? "1" : "any"}"` : "";
  const structured = (field.type === "array" || field.type === "object") && typeof value !== "string";
  const shown = structured ? JSON.stringify(value ?? null) : textOfValue(value);
  return `<input type="${type}"${step}${names} value="${escapeHtml(shown)}">`;
}
