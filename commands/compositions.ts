// Adding compositions: the manager that places a reusable sub-composition as a layer, the dialog that
// creates a new sub-composition, and the two undoable operations behind them.
import {
  activeComposition,
  activeCompositionId,
  applyEdit,
  compositionById,
  compositionUsageCount,
  deepClone,
  escapeHtml,
  iconMarkup,
  normalizeCompositionRecordBasics,
  persistActiveCompositionState,
  reusableCompositions,
  state,
  textOf,
  uid,
  wouldCreateCompositionCycle,
  type Composition,
  type CompositionEditorState,
  type Layer,
} from "../model/index";
import { closeModal, openModal, showToast, switchComposition } from "../frame/index";
import { insertNewLayer } from "./add-layer";
import { newCompositionLayer } from "./layer-defaults";
import { trackLayerAdded } from "./usage-statistics";

/** The id of the name field of the new sub-composition dialog. */
export const NEW_SUB_COMPOSITION_NAME_ID = "newSubCompositionName";

const layerCount = (record: Composition): number => (Array.isArray(record.layers) ? record.layers.length : 0);

/** The detail line of a manager card: kind, size, layer count and, once placed, how often it is used. */
export function compositionCardLine(record: Composition, usage: number): string {
  const count = layerCount(record);
  const used = usage > 0 ? ` · used ${usage}×` : "";
  return `Reusable sub-composition · ${textOf(record.width)} × ${textOf(record.height)} · ${count} layer${count === 1 ? "" : "s"}${used}`;
}

/** The manager's body: one card per composition that can be nested here, and the note on reuse. */
export function compositionManagerMarkup(candidates: readonly Composition[], usage: (id: string) => number = compositionUsageCount): string {
  const cards = candidates
    .map(
      (record) =>
        '<div class="composition-choice-card">' +
        `<div class="composition-choice-text"><strong>${escapeHtml(textOf(record.title))}</strong><span>${escapeHtml(compositionCardLine(record, usage(record.id)))}</span></div>` +
        `<button type="button" class="btn btn-small btn-primary" data-composition-choice="${escapeHtml(record.id)}">Add to timeline</button>` +
        "</div>",
    )
    .join("");
  const list =
    cards === ""
      ? '<div class="composition-choice-empty"><strong>No reusable sub-compositions yet</strong><span>Create one below, then it can be placed in this composition.</span></div>'
      : cards;
  return (
    `<div class="composition-manager"><div class="composition-choice-list">${list}</div>` +
    `<div class="composition-manager-note">${iconMarkup("composition", "composition-manager-icon")}` +
    "<div><strong>One source, reusable everywhere</strong><span>Edit a sub-composition once. Every Composition layer that references it is updated automatically.</span></div></div></div>"
  );
}

/** Opens the dialog that adds a composition layer (the add-layer button "Composition"). */
export function openCompositionManager(): void {
  persistActiveCompositionState();
  openModal({
    title: "Add Composition layer",
    eyebrow: "Reusable nested content",
    wide: true,
    body: compositionManagerMarkup(reusableCompositions()),
    footer:
      '<button type="button" class="btn btn-secondary" data-modal-action="cancel">Cancel</button>' +
      `<button type="button" class="btn btn-primary" data-modal-action="new-sub-composition">${iconMarkup("plus")} New sub-composition</button>`,
  });
}

/** Opens the dialog that names a new sub-composition; its name is selected once it is shown. */
export function openNewSubCompositionDialog(): void {
  const records = Array.isArray(state.project?.compositions) ? state.project.compositions : [];
  const subs = records.filter((record) => record.kind !== "main").length;
  openModal({
    title: "New sub-composition",
    eyebrow: "Reusable composition",
    body:
      `<div class="field wide"><label for="${NEW_SUB_COMPOSITION_NAME_ID}">Name</label>` +
      `<input id="${NEW_SUB_COMPOSITION_NAME_ID}" type="text" maxlength="80" value="${escapeHtml(`Sub-composition ${subs + 1}`)}" autocomplete="off"></div>` +
      '<p class="field-help">It starts with the same canvas, frame rate and action timing as the current composition, but with an empty layer list. Open it in a tab to design its internal animation.</p>',
    footer:
      '<button type="button" class="btn btn-secondary" data-modal-action="cancel">Cancel</button>' +
      '<button type="button" class="btn btn-primary" data-modal-action="create-sub-composition">Create composition</button>',
    onOpen: () => {
      const input = document.getElementById(NEW_SUB_COMPOSITION_NAME_ID);
      if (!(input instanceof HTMLInputElement)) return;
      input.focus();
      input.select();
    },
  });
}

function refuseComposition(): void {
  showToast("Composition cannot be added", "That reference would create a circular composition structure.", "warning");
}

/**
 * Puts a layer showing a composition on top of the active one (one undo step), selects it and closes
 * the dialog. A missing or main composition, or one that would contain itself, is refused with a
 * warning and changes nothing.
 */
export function addCompositionLayer(id: unknown): Layer | undefined {
  const project = state.project;
  if (!project) return undefined;
  const source = compositionById(id);
  if (!source || source.kind === "main" || wouldCreateCompositionCycle(activeCompositionId(), source.id)) {
    refuseComposition();
    return undefined;
  }
  let layer: Layer | undefined;
  const added = applyEdit(() => {
    layer = insertNewLayer(project, newCompositionLayer(project, source, uid("composition-layer")));
    closeModal();
  });
  if (!added || !layer) return undefined;
  trackLayerAdded(layer);
  return layer;
}

/** The name typed into the new sub-composition dialog, or empty when the dialog is not shown. */
export function newSubCompositionDialogName(): string {
  const input = document.getElementById(NEW_SUB_COMPOSITION_NAME_ID);
  return input instanceof HTMLInputElement ? input.value : "";
}

/**
 * Creates a sub-composition named `name` (trimmed; "Sub-composition" when empty) with the active
 * one's canvas, timing, actions and steps and no layers, places it as a layer in the active
 * composition and opens it in a tab. Two undo steps: the first returns to the parent without the
 * layer, the second removes the composition. Nothing when the first step cannot be recorded.
 */
export function createSubComposition(name: unknown): Composition | undefined {
  const project = state.project;
  if (!project) return undefined;
  const title = textOf(name).trim() || "Sub-composition";
  let record: Composition | undefined;
  // The layer's edit and the switch that follow redraw everything.
  const created = applyEdit(
    () => {
      persistActiveCompositionState();
      const parent = activeComposition() ?? project;
      record = normalizeCompositionRecordBasics(
        {
          id: uid("composition"),
          title,
          kind: "sub",
          width: parent.width,
          height: parent.height,
          guideProfileId: parent.guideProfileId,
          frameRate: parent.frameRate,
          durationFrames: parent.durationFrames,
          actions: deepClone(parent.actions),
          steps: deepClone(parent.steps),
          timelineCommands: [],
          layers: [],
        },
        project,
      );
      if (!Array.isArray(project.compositions)) project.compositions = [];
      project.compositions.push(record);
    },
    () => {},
  );
  if (!created || !record) return undefined;
  closeModal();
  addCompositionLayer(record.id);
  const editor = project.compositionEditor as CompositionEditorState | undefined;
  if (editor && Array.isArray(editor.openIds) && !editor.openIds.includes(record.id)) editor.openIds.push(record.id);
  switchComposition(record.id);
  showToast("Sub-composition created", `${title} was added and opened in a tab.`);
  return record;
}
