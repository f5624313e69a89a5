// The data-field dialog: adds, edits and deletes the project's data fields. While the user types it
// shows the schema the export will write; saving refuses a field that OGraf cannot carry (naming the
// rule), stores the field, follows a changed reference with every binding of the project and carries
// the preview value over; deleting asks first and removes the field's bindings everywhere.
import {
  applyEdit,
  carryPreviewValue,
  dataFieldNeedsChoices,
  dataFieldReference,
  deleteDataValueAt,
  editedFieldIndex,
  normalizeDataField,
  recommendedValueTypeForGddType,
  removeBindingReferences,
  removeDataFields,
  renameBindingReferences,
  state,
  storeDataField,
  type DataField,
  type DataFieldScope,
  type EditedDataField,
} from "../model/index";
import { closeModal, openModal, showToast, switchInspectorTab } from "../frame/index";
import {
  DATA_FIELD_LOCATION_HELP,
  dataFieldCompatibilityNote,
  dataFieldDialogMarkup,
  dataFieldFromForm,
  dataFieldSaveProblem,
  dataFieldSchemaPreviewText,
  type DataFieldFormValues,
} from "./data-field-form";

const scopeOf = (scope: unknown): DataFieldScope => (scope === "global" ? "global" : "template");

const fieldList = (): unknown[] => (Array.isArray(state.project?.dataFields) ? state.project.dataFields : []);

/** The field the dialog edits, as it opened: null while a new field is added. */
function editedField(): EditedDataField | null {
  const id = state.editingDataFieldId;
  return id === null ? null : { id, scope: state.editingDataFieldScope };
}

/** Opens the dialog on the field with that id and scope, or on a new field of that scope when none has them. */
export function openDataFieldDialog(fieldId: string | null = null, scope: DataFieldScope = "template"): void {
  const chosenScope = scopeOf(scope);
  const fields = fieldList();
  const index = fieldId ? editedFieldIndex(fields, { id: fieldId, scope: chosenScope }) : -1;
  const editing = index >= 0;
  const global = chosenScope === "global";
  state.editingDataFieldId = editing ? fieldId : null;
  state.editingDataFieldScope = chosenScope;
  const field = editing
    ? normalizeDataField(fields[index], index)
    : normalizeDataField({ id: global ? "style" : "newField", title: global ? "Global style" : "New field", description: "", valueType: "string", gddType: "single-line", default: "Value", options: [], scope: chosenScope }, 0);
  const title = editing ? (global ? "Edit global value" : "Edit OGraf Data field") : global ? "Add global value" : "Add OGraf Data field";
  const footer =
    (editing ? '<button type="button" class="btn btn-danger" data-modal-action="delete-data-field">Delete field</button><span class="toolbar-spacer"></span>' : "") +
    '<button type="button" class="btn btn-secondary" data-modal-action="cancel">Cancel</button>' +
    `<button type="button" class="btn btn-primary" data-modal-action="save-data-field">${editing ? "Save field" : "Add OGraf Data field"}</button>`;
  openModal({ title, wide: true, body: dataFieldDialogMarkup(field), footer, onOpen: bindDataFieldDialog });
}

/** The "add" button of the OGraf Data tab: a new template field. */
export function openAddDataFieldDialog(): void {
  openDataFieldDialog(null, "template");
}

/** The "add-global" button of the OGraf Data tab: a new global value. */
export function openAddGlobalDataFieldDialog(): void {
  openDataFieldDialog(null, "global");
}

const element = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const valueOf = (id: string): string => element<HTMLInputElement>(id)?.value ?? "";

/** The form as it stands. */
function formValues(): DataFieldFormValues {
  return {
    id: valueOf("dataFieldId"),
    title: valueOf("dataFieldTitle"),
    description: valueOf("dataFieldDescription"),
    valueType: valueOf("dataFieldValueType"),
    gddType: valueOf("dataFieldGddType"),
    customValueType: valueOf("dataFieldCustomValueType"),
    defaultText: valueOf("dataFieldDefault"),
    choicesText: valueOf("dataFieldChoices"),
  };
}

/** The stored field being edited, whose other keys the saved field keeps. */
function originalField(): unknown {
  const edited = editedField();
  if (!edited) return {};
  return fieldList()[editedFieldIndex(fieldList(), edited)] ?? {};
}

/** The form as a normalised field. */
export function readDataFieldDialogDraft(): DataField {
  return dataFieldFromForm(formValues(), state.editingDataFieldScope, originalField());
}

function editedIndex(): number {
  const edited = editedField();
  return edited ? editedFieldIndex(fieldList(), edited) : -1;
}

/** Shows what the form describes: the custom type and the choices only where they apply, the schema, the location, the note and the first broken rule. */
export function refreshDataFieldDialog(): void {
  const draft = readDataFieldDialogDraft();
  const customType = element("dataFieldCustomTypeField");
  if (customType) customType.hidden = draft.valueType !== "other";
  const choices = element("dataFieldChoicesField");
  if (choices) choices.hidden = !dataFieldNeedsChoices(draft);
  const preview = element("dataFieldSchemaPreview");
  if (preview) preview.textContent = dataFieldSchemaPreviewText(draft);
  const location = element("dataFieldLocation");
  if (location) location.textContent = dataFieldReference(draft);
  const help = element("dataFieldLocationHelp");
  if (help) help.textContent = DATA_FIELD_LOCATION_HELP[draft.scope];
  const note = element("dataFieldCompatibilityNote");
  if (note) note.textContent = dataFieldCompatibilityNote(draft);
  const problem = dataFieldSaveProblem(draft, fieldList(), editedIndex());
  const problemLine = element("dataFieldProblem");
  if (problemLine) {
    problemLine.hidden = problem === null;
    problemLine.textContent = problem ? `${problem.title}: ${problem.detail}` : "";
  }
  const badge = element("dataFieldSchemaBadge");
  if (badge) {
    badge.textContent = problem ? "Not valid for OGraf" : "Valid JSON Schema";
    badge.classList.toggle("badge-success", problem === null);
    badge.classList.toggle("badge-warning", problem !== null);
  }
}

const REFRESHING_FIELDS = ["dataFieldTitle", "dataFieldId", "dataFieldValueType", "dataFieldCustomValueType", "dataFieldDefault", "dataFieldDescription", "dataFieldChoices"];

/** The dialog's open step: wires the form, draws the preview and selects the title's text. */
export function bindDataFieldDialog(): void {
  const gddType = element<HTMLSelectElement>("dataFieldGddType");
  gddType?.addEventListener("change", () => {
    const valueType = element<HTMLSelectElement>("dataFieldValueType");
    if (valueType) valueType.value = recommendedValueTypeForGddType(gddType.value);
    refreshDataFieldDialog();
  });
  for (const id of REFRESHING_FIELDS) {
    const control = element(id);
    control?.addEventListener("input", refreshDataFieldDialog);
    control?.addEventListener("change", refreshDataFieldDialog);
  }
  refreshDataFieldDialog();
  const title = element<HTMLInputElement>("dataFieldTitle");
  title?.focus();
  title?.select();
}

/** "Save field" / "Add OGraf Data field": refuses a broken rule with a warning, else stores the field in one undo step. */
export function saveDataFieldFromDialog(): boolean {
  const project = state.project;
  if (!project) return false;
  const draft = readDataFieldDialogDraft();
  const edited = editedField();
  const problem = dataFieldSaveProblem(draft, fieldList(), editedIndex());
  if (problem) {
    showToast(problem.title, problem.detail, "warning");
    return false;
  }
  const reference = dataFieldReference(draft);
  const saved = applyEdit(() => {
    const previous = storeDataField(project, edited, draft);
    if (previous !== null && previous !== reference) renameBindingReferences(project, previous, reference);
    carryPreviewValue(state.previewData, previous, draft);
  });
  if (!saved) return false;
  closeModal();
  switchInspectorTab("data");
  showToast(edited ? "OGraf Data field updated" : "OGraf Data field added", `${reference} · ${draft.type} · ${draft.gddType}`);
  return true;
}

/** "Delete field": asks first, then removes the field, its preview value and its bindings in every composition. */
export function deleteDataFieldFromDialog(): boolean {
  const project = state.project;
  const edited = editedField();
  if (!project || !edited) return false;
  const index = editedFieldIndex(fieldList(), edited);
  if (index < 0) return false;
  const field = normalizeDataField(fieldList()[index], index);
  const reference = dataFieldReference(field);
  if (!window.confirm(`Delete the OGraf Data field “${field.title}”? Layer bindings to this field will also be removed.`)) return false;
  const deleted = applyEdit(() => {
    removeDataFields(project, reference);
    deleteDataValueAt(state.previewData, reference);
    removeBindingReferences(project, reference);
  });
  if (!deleted) return false;
  closeModal();
  switchInspectorTab("data");
  showToast("OGraf Data field deleted", field.title);
  return true;
}
