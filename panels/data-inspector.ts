// The OGraf Data tab: one card per data field, template fields first and global values second, each
// with its reference, its types and a control for its preview value; the buttons that reset the
// preview data and try an update; the buttons that add fields. Preview values are the editor's test
// data, not part of the project: typing one redraws the stage and the layer list, never records an
// undo step and never marks the project dirty.
import {
  coerceDataFieldValue,
  dataFieldByReference,
  dataFieldReference,
  dataValueAt,
  defaultDataFromProject,
  editorDataFieldControlMarkup,
  escapeHtml,
  iconMarkup,
  normalizeDataField,
  setDataValueAt,
  state,
  textWithIconsMarkup,
  type DataField,
  type DataPayload,
  type Project,
} from "../model/index";
import { dom, invalidateViewportLiveLayers, renderStageElements, showToast } from "../frame/index";
import { openAddDataFieldDialog, openAddGlobalDataFieldDialog, openDataFieldDialog } from "../commands/index";
import { closestIn } from "./control-edits";
import { drawInspectorParts, markInspectorPartTouched } from "./inspector";
import { renderLayerList } from "./layers-panel";

/** The value a card shows: the preview value at the field's reference, else its default, else empty. */
export function shownPreviewValue(field: DataField, preview: DataPayload): unknown {
  const value = dataValueAt(preview, dataFieldReference(field));
  if (value !== undefined) return value;
  return field.default ?? "";
}

/** One field's card: title, reference, edit button, types and the preview value's control. */
export function dataFieldCardMarkup(field: DataField, preview: DataPayload): string {
  const global = field.scope === "global";
  const title = escapeHtml(field.title);
  const edit = `Edit ${field.title}`;
  return (
    `<article class="data-field-card${global ? " global-data-field-card" : ""}">` +
    '<header class="data-field-card-header"><div class="data-field-card-name">' +
    `<strong>${title}</strong><code>${escapeHtml(dataFieldReference(field))}</code></div>` +
    `<button type="button" class="icon-btn icon-btn-small data-field-edit-button" data-data-action="edit" data-field-id="${escapeHtml(field.id)}" data-field-scope="${field.scope}" title="${escapeHtml(edit)}" aria-label="${escapeHtml(edit)}">${iconMarkup("edit")}</button>` +
    "</header>" +
    `<p class="data-field-types">${textWithIconsMarkup(`${field.valueType} → ${field.type}`)} · ${escapeHtml(field.gddType)}</p>` +
    `<div class="field data-field-preview"><span class="field-label">Preview value</span>${editorDataFieldControlMarkup(field, shownPreviewValue(field, preview))}</div>` +
    "</article>"
  );
}

const emptyStateMarkup = (title: string, detailMarkup: string): string => `<div class="empty-state data-empty-state"><strong>${escapeHtml(title)}</strong><small>${detailMarkup}</small></div>`;

const countMarkup = (count: number): string => `<small>${count}</small>`;

/** The tab's top-level parts as markup: header, template fields, global values, the data buttons, the add buttons. */
export function dataInspectorParts(project: Pick<Project, "dataFields"> | null, preview: DataPayload): string[] {
  const fields = (Array.isArray(project?.dataFields) ? project.dataFields : []).map((field, index) => normalizeDataField(field, index));
  const template = fields.filter((field) => field.scope !== "global");
  const global = fields.filter((field) => field.scope === "global");
  const cards = (list: readonly DataField[]): string => list.map((field) => dataFieldCardMarkup(field, preview)).join("");
  return [
    '<header class="inspector-header"><span class="eyebrow">CasparCG / OGraf input</span><h2 class="inspector-layer-name">OGraf Data fields</h2></header>',
    '<section class="inspector-section data-section">' +
      `<h3 class="inspector-section-title"><span>Template fields</span>${countMarkup(template.length)}</h3>` +
      (template.length > 0 ? `<div class="data-field-list">${cards(template)}</div>` : emptyStateMarkup("No template fields", "Add a field that belongs to this graphic.")) +
      "</section>",
    '<section class="inspector-section data-section global-data-section">' +
      `<h3 class="inspector-section-title"><span>Global values <code>_global</code></span>${countMarkup(global.length)}</h3>` +
      '<p class="field-help">Shared values sent by Tovrin Stage or CasparCG, for example <code>_global.style</code>, <code>_global.time</code> or <code>_global.variablestyle</code>.</p>' +
      (global.length > 0
        ? `<div class="data-field-list">${cards(global)}</div>`
        : emptyStateMarkup("No global values", "Add the keys this graphic should read from the incoming <code>_global</code> object.")) +
      "</section>",
    '<div class="inspector-actions data-actions">' +
      '<button type="button" class="btn btn-secondary" data-data-action="reset">Reset data</button>' +
      '<button type="button" class="btn btn-primary" data-data-action="update">Test update</button>' +
      "</div>",
    '<div class="inspector-actions data-add-actions">' +
      `<button type="button" class="btn btn-secondary" data-data-action="add">${iconMarkup("plus")}<span>Add template field</span></button>` +
      `<button type="button" class="btn btn-secondary" data-data-action="add-global">${iconMarkup("plus")}<span>Add global value</span></button>` +
      "</div>",
  ];
}

/** Redraws the OGraf Data tab from the project's fields and the preview data. */
export function renderDataInspector(): void {
  const container = dom.dataInspector;
  if (!container) return;
  drawInspectorParts(container, dataInspectorParts(state.project, state.previewData));
}

/** What the preview values show on: the stage and the layer list (whose visibility follows bound values). */
function redrawPreview(): void {
  renderStageElements();
  renderLayerList();
}

/**
 * Stores a typed preview value at `reference`, coerced for its field (a text for an unknown
 * reference). Preview data only: no undo step, no dirty mark, no recovery write.
 */
export function setPreviewValue(reference: string, raw: unknown): unknown {
  const field = dataFieldByReference(state.project?.dataFields, reference);
  const value = coerceDataFieldValue(field ?? {}, raw);
  setDataValueAt(state.previewData, reference, value);
  return value;
}

/** Typing in a preview control: the value goes into the preview data and the stage follows; the tab stays. */
export function handleDataInspectorInput(container: HTMLElement, event: Event): void {
  const control = closestIn(container, event, "[data-field-value]");
  if (!control) return;
  const checkbox = control instanceof HTMLInputElement && control.type === "checkbox" ? control : null;
  const raw = checkbox ? checkbox.checked : (control as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement).value;
  setPreviewValue(control.dataset.fieldValue ?? "", raw);
  if (checkbox) {
    const caption = checkbox.closest(".data-boolean-control")?.querySelector("span");
    if (caption) caption.textContent = checkbox.checked ? "True" : "False";
  }
  redrawPreview();
}

/** "Reset data": the preview data becomes the fields' defaults. */
export function resetPreviewData(): void {
  state.previewData = defaultDataFromProject(state.project);
  renderDataInspector();
  redrawPreview();
}

/** "Test update": Live Data layers that refresh on update fetch again, and the toast counts the fields. */
export function testPreviewUpdate(): void {
  // Their frames are rebuilt at the redraw below, which fetches each source again.
  invalidateViewportLiveLayers((layer) => layer.type === "dynamic" && layer.refreshMode === "update");
  renderStageElements();
  const count = Array.isArray(state.project?.dataFields) ? state.project.dataFields.length : 0;
  showToast("updateAction applied", `${count} preview fields updated.`);
}

/** The tab's buttons by their `data-data-action`. */
export function handleDataInspectorClick(container: HTMLElement, event: MouseEvent): void {
  const button = closestIn(container, event, "[data-data-action]");
  switch (button?.dataset.dataAction) {
    case "reset":
      resetPreviewData();
      return;
    case "update":
      testPreviewUpdate();
      return;
    case "add":
      openAddDataFieldDialog();
      return;
    case "add-global":
      openAddGlobalDataFieldDialog();
      return;
    case "edit": {
      const card = closestIn(container, event, "[data-field-id]");
      openDataFieldDialog(card?.dataset.fieldId ?? "", card?.dataset.fieldScope === "global" ? "global" : "template");
      return;
    }
    default:
      return;
  }
}

/** Binds the tab's listeners once, on its fixed container. */
export function bindDataInspectorEvents(container: HTMLElement | null = dom.dataInspector): void {
  if (!container) return;
  // A part whose control was typed into no longer shows its drawn markup: the next redraw rebuilds it.
  container.addEventListener("focusin", (event) => {
    if (event.target instanceof Element) markInspectorPartTouched(event.target, container);
  });
  container.addEventListener("input", (event) => handleDataInspectorInput(container, event));
  container.addEventListener("click", (event) => handleDataInspectorClick(container, event));
}
