// Copying or moving the selected layers into another composition of the project, through a dialog
// that offers only the compositions they may go into. Frame numbers, time ranges and bindings stay as
// they are; the destination's duration and actions do not change.
import {
  activeCompositionId,
  applyEdit,
  canInsertLayersInComposition,
  compositionById,
  deepClone,
  escapeHtml,
  isEmptyValue,
  persistActiveCompositionState,
  selectedLayers,
  setLayerSelection,
  state,
  uid,
  type Composition,
  type Layer,
  type UnknownRecord,
} from "../model/index";
import { closeModal, openModal, showToast, switchComposition } from "../frame/index";
import { trackLayerAdded } from "../commands/index";
import { closeLayerContextMenu } from "./context-menu-close";
import { layerCount } from "./layer-clipboard";

const isLocked = (layer: Layer): boolean => !isEmptyValue((layer as unknown as UnknownRecord).locked);

/** Options of `transferLayersToComposition`. */
export interface LayerTransferOptions {
  /** Move instead of copy; default off. */
  move?: boolean;
  /** The layers of the active composition to transfer; default the selection. */
  layerIds?: readonly string[];
  /** Open the destination afterwards; default on. */
  openTarget?: boolean;
}

function compositionTitle(record: Composition): string {
  return String(record.title ?? "") || "Untitled Composition";
}

function refuseTransfer(): false {
  showToast("Cannot transfer these layers", "Choose another composition. Nested compositions cannot contain themselves, directly or indirectly.", "warning");
  return false;
}

/**
 * Copies (new ids, nothing else changed) or moves the listed layers of the active composition to the
 * top of the target composition's stack, in one undo step. False when refused; nothing changes then.
 */
export function transferLayersToComposition(targetId: string, options: LayerTransferOptions = {}): boolean {
  const project = state.project;
  if (!project) return false;
  const move = options.move ?? false;
  persistActiveCompositionState(project);
  const sourceId = activeCompositionId(project);
  const wanted = new Set(options.layerIds ?? selectedLayers().map((layer) => layer.id));
  const list = Array.isArray(project.layers) ? project.layers : [];
  const layers = list.filter((layer) => wanted.has(layer.id));
  const target = compositionById(targetId, project);
  if (!target || target.id === sourceId || layers.length === 0 || !canInsertLayersInComposition(layers, target.id, project)) return refuseTransfer();
  if (move && layers.some(isLocked)) {
    showToast("Unlock layers before moving", "Copy is allowed, but moving removes layers from this composition.", "warning");
    return false;
  }
  const targetLayers: Layer[] = Array.isArray(target.layers) ? target.layers : (target.layers = []);
  const taken = new Set(targetLayers.map((layer) => layer?.id));
  // A copy always gets a new id; a moved layer keeps its own unless the destination already has a layer by that id.
  const arriving = move ? layers : layers.map((layer) => ({ ...deepClone(layer), id: uid(String(layer.type)) }));
  const done = applyEdit(() => {
    if (move) for (const layer of arriving) if (taken.has(layer.id)) layer.id = uid(String(layer.type));
    targetLayers.push(...arriving);
    if (move) {
      const leaving = new Set(layers);
      for (let index = list.length - 1; index >= 0; index -= 1) if (leaving.has(list[index] as Layer)) list.splice(index, 1);
    }
    persistActiveCompositionState(project);
    setLayerSelection(move ? [] : layers.map((layer) => layer.id));
    closeModal();
    if (options.openTarget ?? true) {
      switchComposition(target.id);
      setLayerSelection(
        arriving.map((layer) => layer.id),
        arriving.at(-1)?.id ?? null,
      );
    }
  });
  if (!done) return false;
  if (!move) for (const layer of arriving) trackLayerAdded(layer);
  showToast(`${layerCount(arriving.length)} ${move ? "moved" : "copied"}`, compositionTitle(target));
  return true;
}

/** The markup of the transfer dialog's body. */
export function layerTransferDialogBody(move: boolean, choices: readonly { record: Composition; allowed: boolean }[], lockedInSelection: boolean): string {
  const help = move ? "The selected layers will be removed here and added to the destination." : "Independent copies will be added to the destination. The originals stay here.";
  const firstAllowed = choices.find((choice) => choice.allowed);
  const options = choices
    .map(({ record, allowed }) => {
      const title = escapeHtml(compositionTitle(record)) + (allowed ? "" : " — would create a loop");
      const selected = record === firstAllowed?.record ? " selected" : "";
      return `<option value="${escapeHtml(record.id)}"${allowed ? "" : " disabled"}${selected}>${title}</option>`;
    })
    .join("");
  const timing = firstAllowed
    ? "Frame numbers stay unchanged, even if the compositions have different frame rates. Destination duration and OGraf actions do not change; extend its timeline if needed."
    : "No valid destination yet. Create another composition using the Composition button in Layers.";
  return (
    '<div class="layer-transfer-dialog">' +
    `<p class="field-help">${escapeHtml(`${help} Positions, stacking order, bindings and all keyframes are preserved.`)}</p>` +
    `<div class="field"><label for="layerTransferTarget">Destination composition</label><select id="layerTransferTarget"${firstAllowed ? "" : " disabled"}>${options}</select></div>` +
    `<p class="field-help">${escapeHtml(timing)}</p>` +
    (move && lockedInSelection ? '<p class="field-help layer-transfer-warning">Unlock the selected layers before moving them, or use Copy instead.</p>' : "") +
    '<label class="checkbox-row"><input type="checkbox" id="layerTransferOpen" checked> <span>Open destination after transfer</span></label>' +
    "</div>"
  );
}

/** Opens the dialog that copies (or moves) the selected layers to another composition. */
export function openLayerTransferDialog(move = false): void {
  const project = state.project;
  const layers = selectedLayers();
  if (!project || layers.length === 0) return;
  closeLayerContextMenu();
  const activeId = activeCompositionId(project);
  const records = (Array.isArray(project.compositions) ? project.compositions : []).filter((record) => record && record.id !== activeId);
  const choices = records.map((record) => ({ record, allowed: canInsertLayersInComposition(layers, record.id, project) }));
  const locked = layers.some(isLocked);
  const blocked = !choices.some((choice) => choice.allowed) || (move && locked);
  const ids = layers.map((layer) => layer.id);
  const count = layerCount(layers.length);
  openModal({
    title: `${move ? "Move" : "Copy"} ${count} to composition`,
    eyebrow: "Keep your animation",
    body: layerTransferDialogBody(move, choices, locked),
    footer:
      '<button type="button" id="cancelLayerTransfer" class="btn btn-secondary" data-modal-action="cancel">Cancel</button>' +
      `<button type="button" id="confirmLayerTransfer" class="btn btn-primary"${blocked ? " disabled" : ""}>${move ? "Move layers" : "Copy layers"}</button>`,
  });
  document.getElementById("confirmLayerTransfer")?.addEventListener("click", () => {
    const target = document.getElementById("layerTransferTarget");
    const open = document.getElementById("layerTransferOpen");
    if (!(target instanceof HTMLSelectElement)) return;
    transferLayersToComposition(target.value, { move, layerIds: ids, openTarget: open instanceof HTMLInputElement ? open.checked : true });
  });
}
