// Operations on whole layers that act on the selection: copy to the layer clipboard, paste, duplicate,
// delete, and the two key commands that choose between the layer and the keyframe clipboards. A copy
// takes along the images and embedded fonts its layers show, so that pasting into a project that lacks
// them adds them; the clipboard's text goes to the system clipboard too, and text handed back from it
// is taken only when it is the editor's own, whole.
import {
  applyEdit,
  applyLayerLoadRules,
  canInsertLayersInComposition,
  copiedLayerWithOffset,
  deepClone,
  DUPLICATE_OFFSET,
  editorClipboardText,
  ensureLayerAnimationDefaults,
  isEmptyValue,
  isRecord,
  layerClipboardFor,
  layerLoadContextFor,
  missingLayerResources,
  parseEditorClipboardText,
  selectedLayers,
  setLayerSelection,
  state,
  activeCompositionId,
  type EditorClipboardContent,
  type Layer,
  type LayerClipboard,
  type UnknownRecord,
} from "../model/index";
import { showToast } from "../frame/index";
import { trackLayerAdded } from "../commands/index";
import { closeLayerContextMenu } from "./context-menu-close";
import { copySelectedKeyframe, pasteKeyframeClipboardAt } from "./keyframe-commands";
import { validSelectedKeyframe, type ValidKeyframeSelection } from "./keyframe-selection";

const isLocked = (layer: Layer): boolean => !isEmptyValue((layer as unknown as UnknownRecord).locked);

/** "1 layer" or "<n> layers". */
export function layerCount(count: number): string {
  return `${count} ${count === 1 ? "layer" : "layers"}`;
}

function activeLayerList(): Layer[] | null {
  const layers: unknown = state.project?.layers;
  return Array.isArray(layers) ? (layers as Layer[]) : null;
}

/** A copy of the content for the system clipboard: into a copy event's data when one is given, else through the clipboard interface. */
export function writeSystemClipboard(content: EditorClipboardContent, transfer?: DataTransfer | null): void {
  const text = editorClipboardText(content);
  if (transfer) {
    transfer.setData("text/plain", text);
    return;
  }
  // Without the page's focus or the permission the system clipboard keeps what it had; the editor's own holds the copy.
  navigator.clipboard?.writeText(text).catch(() => {});
}

/** Copies the selected layers to the layer clipboard; false when nothing is selected. */
export function copySelectedLayer(transfer?: DataTransfer | null): boolean {
  const layers = selectedLayers();
  if (layers.length === 0) return false;
  const clipboard = layerClipboardFor(layers, state.project);
  state.layerClipboard = clipboard;
  writeSystemClipboard({ kind: "layers", clipboard }, transfer);
  closeLayerContextMenu();
  showToast(`${layerCount(layers.length)} copied`, "Switch composition and paste with Cmd/Ctrl + V. Positions and keyframes are kept.");
  return true;
}

/** Options of `insertLayerCopies`. */
export interface InsertLayerCopiesOptions {
  /** Pixels right and down; default 0. */
  offset?: number;
  /** The word of the toast; default "pasted". */
  action?: "pasted" | "duplicated";
  /** Keep the sources' names instead of "<name> copy"; default off. */
  preserveNames?: boolean;
  /** The images and fonts the layers came with (a paste): those the project lacks are added. */
  resources?: LayerClipboard;
  /** The layers came from outside the editor's memory: repaired by the load rules first. */
  repair?: boolean;
}

/**
 * Puts copies of the layers on top of the active composition's stack, in the order given, and selects
 * them (the last primary); one undo step. Gives the copies, or null when refused (nothing changes).
 */
export function insertLayerCopies(layers: readonly Layer[], options: InsertLayerCopiesOptions = {}): Layer[] | null {
  const project = state.project;
  const list = activeLayerList();
  if (!project || !list || layers.length === 0 || !canInsertLayersInComposition(layers, activeCompositionId(), project)) {
    showToast("Cannot copy these layers", "A source composition is missing or would create a composition inside itself.", "warning");
    return null;
  }
  const offset = options.offset ?? 0;
  const context = layerLoadContextFor(project as unknown as UnknownRecord);
  const copies = layers.map((source) => {
    const copy = copiedLayerWithOffset(source, offset);
    if (options.preserveNames) copy.name = source.name;
    if (options.repair) ensureLayerAnimationDefaults(applyLayerLoadRules(copy, context), project);
    return copy;
  });
  const added = options.resources ? missingLayerResources(options.resources, project) : { assets: [], fonts: [] };
  const inserted = applyEdit(() => {
    if (added.assets.length > 0) project.assets = [...(Array.isArray(project.assets) ? project.assets : []), ...added.assets];
    if (added.fonts.length > 0) project.fonts = [...(Array.isArray(project.fonts) ? project.fonts : []), ...added.fonts];
    list.push(...copies);
    setLayerSelection(
      copies.map((copy) => copy.id),
      copies.at(-1)?.id ?? null,
    );
    closeLayerContextMenu();
  });
  if (!inserted) return null;
  for (const copy of copies) trackLayerAdded(copy);
  showToast(`${layerCount(copies.length)} ${options.action ?? "pasted"}`, "Positions, stacking order, data bindings and animation are preserved.");
  return copies;
}

/** Copies of the selection 24 px right of and below their sources, named "<name> copy". */
export function duplicateSelectedLayer(): Layer[] | null {
  const layers = selectedLayers();
  if (layers.length === 0) return null;
  return insertLayerCopies(layers, { offset: DUPLICATE_OFFSET, action: "duplicated" });
}

function pasteLayerClipboard(clipboard: LayerClipboard | null, repair: boolean): Layer[] | null {
  if (!clipboard || !Array.isArray(clipboard.layers) || clipboard.layers.length === 0) {
    showToast("Nothing to paste", "Select a layer and copy it first.", "warning");
    return null;
  }
  return insertLayerCopies(clipboard.layers, { offset: 0, action: "pasted", preserveNames: true, resources: clipboard, repair });
}

/** Pastes the layer clipboard where its layers were copied from, names kept; new ids every time. */
export function pasteCopiedLayer(): Layer[] | null {
  return pasteLayerClipboard(state.layerClipboard, false);
}

/** Deletes the selected unlocked layers (one undo step); the top-most layer left becomes the selection. */
export function deleteSelectedLayer(): void {
  const list = activeLayerList();
  const doomed = selectedLayers().filter((layer) => !isLocked(layer));
  if (!list || doomed.length === 0) return;
  const ids = new Set(doomed.map((layer) => layer.id));
  const deleted = applyEdit(() => {
    // In place: the composition's record shares this list.
    for (let index = list.length - 1; index >= 0; index -= 1) {
      const layer = list[index];
      if (isRecord(layer) && ids.has(layer.id)) list.splice(index, 1);
    }
    state.selectedKeyframe = null;
    const top = list.at(-1);
    setLayerSelection(top ? [top.id] : [], top?.id ?? null);
    closeLayerContextMenu();
  });
  if (deleted) showToast(`${layerCount(doomed.length)} deleted`, "Locked layers are kept. Undo with Cmd/Ctrl+Z.");
}

/** Copies the selected keyframe to the keyframe clipboard and, as text, to the system clipboard; false without a valid selection. */
export function copyKeyframeToClipboards(transfer?: DataTransfer | null): boolean {
  if (!copySelectedKeyframe() || !state.keyframeClipboard) return false;
  writeSystemClipboard({ kind: "keyframe", clipboard: state.keyframeClipboard }, transfer);
  return true;
}

/** Copies the selected keyframe while one stands, else the selected layers (a copy event's data, when given, receives the clipboard text). */
export function copyEditorSelection(transfer?: DataTransfer | null): boolean {
  if (validSelectedKeyframe()) return copyKeyframeToClipboards(transfer);
  return copySelectedLayer(transfer);
}

// With a keyframe selected: the keyframe clipboard at the playhead on its layer, limited to its property.
// The editor's keyframe text becomes the clipboard first; its layer text leaves the keyframe clipboard as
// the one to paste; any other text pastes nothing.
function pasteKeyframeFromText(selection: ValidKeyframeSelection, clipboardText: string | null | undefined): boolean {
  const property = state.selectedKeyframe?.property ?? null;
  if (clipboardText !== undefined && clipboardText !== null && clipboardText !== "") {
    const content = parseEditorClipboardText(clipboardText);
    if (content === null) {
      showToast("No keyframe copied", "Right-click a keyframe diamond and choose Copy keyframe first.", "warning");
      return false;
    }
    if (content.kind === "keyframe") state.keyframeClipboard = deepClone(content.clipboard);
  }
  return pasteKeyframeClipboardAt(selection.layer, state.currentFrame, property);
}

/**
 * Pastes the keyframe clipboard while a keyframe is selected, else the layer clipboard. Text from the
 * system clipboard, when given, decides: the editor's own layers or keyframe values are pasted from it
 * (and become that clipboard); any other text pastes nothing and shows why.
 */
export function pasteEditorClipboard(clipboardText?: string | null): Layer[] | boolean | null {
  const selection = validSelectedKeyframe();
  if (selection) return pasteKeyframeFromText(selection, clipboardText);
  if (clipboardText === undefined || clipboardText === null || clipboardText === "") return pasteCopiedLayer();
  const content = parseEditorClipboardText(clipboardText);
  if (content?.kind !== "layers") return pasteLayerClipboard(null, true);
  state.layerClipboard = deepClone(content.clipboard);
  return pasteLayerClipboard(state.layerClipboard, true);
}
