// The form of the data-field dialog without the page: its markup, the choices text both ways, the
// field a filled-in form describes, the schema the export writes for it, and the first rule that
// keeps it from being saved.
import {
  dataFieldNeedsChoices,
  dataFieldPropertySchema,
  dataFieldReference,
  normalizeDataField,
  OGRAF_CUSTOM_JSON_TYPES,
  OGRAF_GDD_TYPE_OPTIONS,
  OGRAF_VALUE_TYPE_OPTIONS,
  type DataField,
  type DataFieldOption,
  type DataFieldScope,
} from "../model/data-fields";
import { dataFieldChoicesProblem, dataFieldIdProblem, type OGrafRuleProblem } from "../model/ograf-rules";
import { escapeHtml } from "../model/values";

/** The choices of the form's text: one per non-empty line, "value | label" or the value alone; values stay text. */
export function parseDataFieldChoices(text: string): DataFieldOption[] {
  const options: DataFieldOption[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === "") continue;
    const bar = line.indexOf("|");
    const value = bar < 0 ? line : line.slice(0, bar).trim();
    const label = bar < 0 ? line : line.slice(bar + 1).trim() || value;
    if (value !== "") options.push({ value, label });
  }
  return options;
}

/** A field's choices as the form's text: the value alone when the label is the same, else "value | label". */
export function dataFieldOptionsText(field: unknown): string {
  return normalizeDataField(field, 0)
    .options.map((option) => (option.label === String(option.value) ? String(option.value) : `${option.value} | ${option.label}`))
    .join("\n");
}

/** What the form holds, as typed. */
export interface DataFieldFormValues {
  id: string;
  title: string;
  description: string;
  valueType: string;
  gddType: string;
  customValueType: string;
  defaultText: string;
  choicesText: string;
}

/**
 * The field the form describes, normalised (so an empty id reads "field1"), over the keys of the
 * field being edited, which it keeps.
 */
export function dataFieldFromForm(values: DataFieldFormValues, scope: DataFieldScope, original: unknown = {}): DataField {
  const kept = typeof original === "object" && original !== null ? (original as Record<string, unknown>) : {};
  return normalizeDataField(
    {
      ...kept,
      id: values.id.trim(),
      scope,
      title: values.title.trim() || "Field",
      description: values.description.trim(),
      valueType: values.valueType || "string",
      gddType: values.gddType || "single-line",
      customValueType: values.customValueType || "string",
      options: parseDataFieldChoices(values.choicesText),
      default: values.defaultText,
    },
    0,
  );
}

/** The schema the export writes for the field, where it writes it, as indented JSON text. */
export function dataFieldSchemaPreviewText(field: DataField): string {
  const schema = { [field.id]: dataFieldPropertySchema(field, 0) };
  const placed = field.scope === "global" ? { _global: { type: "object", properties: schema } } : schema;
  return JSON.stringify(placed, null, 2);
}

/** How the value type reaches the JSON-schema type. */
export function dataFieldCompatibilityNote(field: DataField): string {
  return field.valueType === field.type
    ? `Value type “${field.valueType}” maps directly to JSON Schema type “${field.type}”.`
    : `Value type “${field.valueType}” is exported as JSON Schema type “${field.type}” and preserved in v_tovrinValueType.`;
}

/**
 * The first rule that keeps `field` from being saved among `fields`: its id, a reference another field
 * holds (the field at `editedIndex` is the one being edited), its choices. Null when it may be saved.
 */
export function dataFieldSaveProblem(field: DataField, fields: readonly unknown[], editedIndex: number): OGrafRuleProblem | null {
  const idProblem = dataFieldIdProblem(field.id, field.scope);
  if (idProblem) return idProblem;
  const reference = dataFieldReference(field);
  if (fields.some((other, index) => index !== editedIndex && dataFieldReference(other) === reference)) {
    return { title: "OGraf Data field ID already exists", detail: reference };
  }
  return dataFieldChoicesProblem(field);
}

const optionsMarkup = (values: readonly { value: string; label: string }[], selected: string): string =>
  values.map((entry) => `<option value="${escapeHtml(entry.value)}"${entry.value === selected ? " selected" : ""}>${escapeHtml(entry.label)}</option>`).join("");

const plain = (values: readonly string[]) => values.map((value) => ({ value, label: value }));

/** The default as the form shows it: a list or record default of a list or record field as JSON text. */
export function dataFieldDefaultText(field: DataField): string {
  const value = field.default;
  if ((field.type === "array" || field.type === "object") && typeof value !== "string") return JSON.stringify(value ?? null);
  return value === undefined || value === null ? "" : String(value);
}

export const DATA_FIELD_LOCATION_HELP: Readonly<Record<DataFieldScope, string>> = {
  global: "Read from the reserved _global object shared by Tovrin Stage or CasparCG.",
  template: "Read from this graphic's top-level template data.",
};

const input = (id: string, value: string, extra = ""): string => `<input type="text" id="${id}" value="${escapeHtml(value)}"${extra}>`;

/** The dialog's body for a normalised field. */
export function dataFieldDialogMarkup(field: DataField): string {
  const choices = dataFieldNeedsChoices(field);
  return (
    '<div class="data-field-dialog">' +
    '<div class="data-field-form">' +
    '<div class="card data-field-location"><span class="field-label">Incoming data location</span>' +
    `<code id="dataFieldLocation">${escapeHtml(dataFieldReference(field))}</code>` +
    `<p class="field-help" id="dataFieldLocationHelp">${escapeHtml(DATA_FIELD_LOCATION_HELP[field.scope])}</p></div>` +
    '<div class="inspector-grid data-field-grid">' +
    `<div class="field wide"><label><span>Field title / label</span>${input("dataFieldTitle", field.title)}</label></div>` +
    `<div class="field wide"><label><span>Field ID / key</span>${input("dataFieldId", field.id, ' spellcheck="false" autocomplete="off"')}</label></div>` +
    `<div class="field"><label><span>Value type</span><select id="dataFieldValueType">${optionsMarkup(OGRAF_VALUE_TYPE_OPTIONS, field.valueType)}</select></label>` +
    '<p class="field-help">The editor value category. OGraf receives a valid JSON Schema type.</p></div>' +
    `<div class="field"><label><span>Type</span><select id="dataFieldGddType">${optionsMarkup(plain(OGRAF_GDD_TYPE_OPTIONS), field.gddType)}</select></label>` +
    '<p class="field-help">Stored as gddType for compatible control UIs.</p></div>' +
    `<div class="field wide" id="dataFieldCustomTypeField"${field.valueType === "other" ? "" : " hidden"}><label><span>Custom JSON type</span>` +
    `<select id="dataFieldCustomValueType">${optionsMarkup(plain(OGRAF_CUSTOM_JSON_TYPES), field.customValueType)}</select></label></div>` +
    `<div class="field wide"><label><span>Default value</span>${input("dataFieldDefault", dataFieldDefaultText(field))}</label></div>` +
    `<div class="field wide"><label><span>Description</span><textarea id="dataFieldDescription" rows="2" placeholder="Explain what the operator should enter">${escapeHtml(field.description)}</textarea></label></div>` +
    `<div class="field wide" id="dataFieldChoicesField"${choices ? "" : " hidden"}><label><span>Choices</span>` +
    `<textarea id="dataFieldChoices" rows="5" spellcheck="false" placeholder="live | Live&#10;standby | Standby">${escapeHtml(dataFieldOptionsText(field))}</textarea></label>` +
    '<p class="field-help">One option per line. Use value | label when the operator label should differ from the value sent to the graphic.</p></div>' +
    "</div></div>" +
    '<section class="card data-field-schema">' +
    '<header class="data-field-schema-header"><div><h3 class="export-card-title">Exported field schema</h3><small class="field-help">OGraf manifest + embedded GDD JSON</small></div>' +
    '<span class="badge badge-success" id="dataFieldSchemaBadge">Valid JSON Schema</span></header>' +
    `<pre class="mono data-field-schema-preview" id="dataFieldSchemaPreview">${escapeHtml(dataFieldSchemaPreviewText(field))}</pre>` +
    `<p class="field-note" id="dataFieldCompatibilityNote">${escapeHtml(dataFieldCompatibilityNote(field))}</p>` +
    '<p class="field-note data-field-problem" id="dataFieldProblem" role="status" hidden></p>' +
    "</section></div>"
  );
}
