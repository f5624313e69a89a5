// The project changes of the data-field dialog: storing a field in place of the one edited (or after
// the others), pointing every binding of a renamed reference at its new one, removing the bindings of
// a deleted field, and carrying a field's preview value to its new reference. Bindings are followed in
// every composition, so that no layer is left bound to a field that no longer exists.
import {
  coerceDataFieldValue,
  dataFieldReference,
  dataValueAt,
  deleteDataValueAt,
  hasDataValueAt,
  normalizeDataField,
  setDataValueAt,
  type DataField,
  type DataFieldScope,
  type DataPayload,
} from "./data-fields";
import { isRecord, type UnknownRecord } from "./values";

/** What the field edits read and write of a project: its fields, its working layers and its compositions. */
export interface DataFieldProject {
  dataFields?: unknown;
  layers?: unknown;
  compositions?: unknown;
}

/** The field being edited: its id and its scope as the dialog opened it. */
export interface EditedDataField {
  id: string;
  scope: DataFieldScope;
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * Every layer of the project once: the working layers of the active composition, then those of every
 * composition record (the active record shares most of them).
 */
export function everyProjectLayer(project: DataFieldProject): UnknownRecord[] {
  const seen = new Set<UnknownRecord>();
  const lists = [project.layers, ...listOf(project.compositions).map((composition) => (isRecord(composition) ? composition.layers : undefined))];
  for (const list of lists) for (const layer of listOf(list)) if (isRecord(layer)) seen.add(layer);
  return [...seen];
}

/** The reference of a field as it was stored: its id, with "_global." for a global field. */
export function editedReference(edited: EditedDataField): string {
  return edited.scope === "global" ? `_global.${edited.id}` : edited.id;
}

/** The position of the edited field in the list: the first field with its (normalised) id and scope; -1 when gone. */
export function editedFieldIndex(fields: readonly unknown[], edited: EditedDataField): number {
  return fields.findIndex((field, index) => {
    const normalized = normalizeDataField(field, index);
    return normalized.id === edited.id && normalized.scope === edited.scope;
  });
}

/**
 * Stores `field`: in place of the edited field when it still exists, else after the others. Returns
 * the edited field's previous reference (null for a new field).
 */
export function storeDataField(project: DataFieldProject, edited: EditedDataField | null, field: DataField): string | null {
  if (!Array.isArray(project.dataFields)) project.dataFields = [];
  const fields = project.dataFields as unknown[];
  const index = edited ? editedFieldIndex(fields, edited) : -1;
  if (index >= 0) fields[index] = field;
  else fields.push(field);
  return edited ? editedReference(edited) : null;
}

/** Points every binding (and legacy text binding) that holds `from` at `to`, in every composition; the count of layers changed. */
export function renameBindingReferences(project: DataFieldProject, from: string, to: string): number {
  let changed = 0;
  for (const layer of everyProjectLayer(project)) {
    let touched = false;
    if (typeof layer.binding === "string" && layer.binding === from) {
      layer.binding = to;
      touched = true;
    }
    const bindings = layer.bindings;
    if (isRecord(bindings)) {
      for (const property of Object.keys(bindings)) {
        if (bindings[property] !== from) continue;
        bindings[property] = to;
        touched = true;
      }
    }
    if (touched) changed += 1;
  }
  return changed;
}

/** Empties the legacy binding and removes every binding that holds `reference`, in every composition; the count of layers changed. */
export function removeBindingReferences(project: DataFieldProject, reference: string): number {
  let changed = 0;
  for (const layer of everyProjectLayer(project)) {
    let touched = false;
    if (typeof layer.binding === "string" && layer.binding === reference) {
      layer.binding = "";
      touched = true;
    }
    const bindings = layer.bindings;
    if (isRecord(bindings)) {
      for (const property of Object.keys(bindings)) {
        if (bindings[property] !== reference) continue;
        delete bindings[property];
        touched = true;
      }
    }
    if (touched) changed += 1;
  }
  return changed;
}

/** Removes every field whose reference is `reference`; the count removed. */
export function removeDataFields(project: DataFieldProject, reference: string): number {
  const fields = listOf(project.dataFields);
  const kept = fields.filter((field) => dataFieldReference(field) !== reference);
  project.dataFields = kept;
  return fields.length - kept.length;
}

/**
 * The preview value of a stored field: the value held at the previous reference (an edited field) is
 * taken away when the reference changed, and the field's reference receives it coerced to the field,
 * or the field's default when there was none.
 */
export function carryPreviewValue(preview: DataPayload, previousReference: string | null, field: DataField): void {
  const reference = dataFieldReference(field);
  const had = previousReference !== null && hasDataValueAt(preview, previousReference);
  const value = had ? dataValueAt(preview, previousReference) : undefined;
  if (previousReference !== null && previousReference !== reference) deleteDataValueAt(preview, previousReference);
  setDataValueAt(preview, reference, had ? coerceDataFieldValue(field, value) : field.default);
}
