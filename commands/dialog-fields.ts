// Typed fields of the dialogs: a field refused by its check is marked, described by its message and
// announced; a field that reads well again loses the mark.
import { escapeHtml } from "../model/index";
import type { FieldReading } from "./project-settings/master-settings";

/** The class of a refused field. */
export const INVALID_FIELD_CLASS = "is-invalid";

const errorId = (fieldId: string): string => `${fieldId}Error`;

/** The (empty, hidden) message line placed after a checked field. */
export function fieldErrorMarkup(fieldId: string): string {
  return `<p class="field-error" id="${escapeHtml(errorId(fieldId))}" role="alert" hidden></p>`;
}

/** Marks the field refused and shows the message in its line. */
export function markFieldInvalid(field: HTMLElement, message: string): void {
  field.classList.add(INVALID_FIELD_CLASS);
  field.setAttribute("aria-invalid", "true");
  const line = document.getElementById(errorId(field.id));
  if (!line) return;
  field.setAttribute("aria-describedby", line.id);
  line.textContent = message;
  line.hidden = false;
}

/** Removes the mark and hides the message. */
export function clearFieldInvalid(field: HTMLElement): void {
  field.classList.remove(INVALID_FIELD_CLASS);
  field.removeAttribute("aria-invalid");
  const line = document.getElementById(errorId(field.id));
  if (!line) return;
  line.textContent = "";
  line.hidden = true;
}

/** The field of that id as a form control, or null. */
export function formField(id: string): HTMLInputElement | HTMLSelectElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement || element instanceof HTMLSelectElement ? element : null;
}

/** Reads a field with its check, marking or clearing it; a missing field is refused without a mark. */
export function checkField(id: string, read: (text: string) => FieldReading): FieldReading {
  const field = formField(id);
  if (!field) return { ok: false, message: "" };
  const reading = read(field.value);
  if (reading.ok) clearFieldInvalid(field);
  else markFieldInvalid(field, reading.message);
  return reading;
}

/** The values of checked fields, or the first refusal after every field has been checked and marked. */
export function checkFields<K extends string>(
  checks: Record<K, [id: string, read: (text: string) => FieldReading]>,
): { ok: true; values: Record<K, number> } | { ok: false; firstInvalidId: string; message: string } {
  const values = {} as Record<K, number>;
  let refused: { firstInvalidId: string; message: string } | null = null;
  for (const name of Object.keys(checks) as K[]) {
    const [id, read] = checks[name];
    const reading = checkField(id, read);
    if (reading.ok) values[name] = reading.value;
    else refused ??= { firstInvalidId: id, message: reading.message };
  }
  return refused ? { ok: false, ...refused } : { ok: true, values };
}
