// Editor state of the modal host and of the commands that wait on a dialog or a file picker.
// Never saved. The host resets the dialog targets on every close and keeps the file-input targets.

export interface DialogState {
  /** Pointer id of a press that began on the backdrop itself, or null. */
  modalBackdropPointerId: number | null;
  /** Preview-cache entry of the live output preview while that dialog is open, or null. */
  livePreviewCacheKey: string | null;

  // Dialog targets, reset on every close.
  /** Layer whose image the image dialog changes; null = the dialog adds a new image layer. */
  imageDialogTargetLayerId: string | null;
  /** Layer that receives an uploaded font, or null. */
  fontTargetLayerId: string | null;
  /** Font file waiting in the upload dialog, or null. */
  pendingFontFile: File | null;
  /** Data field open in the field dialog; null = a new field. */
  editingDataFieldId: string | null;
  /** Scope of the field dialog; "template" by default. */
  editingDataFieldScope: "template" | "global";
  /** Timeline command open in the command dialog; null = a new command. */
  activeTimelineCommandId: string | null;

  // File-input targets and the pending import kind: a close keeps them.
  /** Sequence layer whose frames the next sequence choice replaces; null = a new sequence layer. */
  sequenceFileTargetLayerId: string | null;
  /** Video layer that receives a local preview file, or null. */
  videoFileTargetLayerId: string | null;
  /** Image layer that the next imported asset is applied to, or null. */
  assetImportTargetLayerId: string | null;
  /** Whether the next imported asset also adds an image layer. Default false. */
  assetImportCreatesLayer: boolean;
  /** Kind of the graphic import whose file picker is open; "loopic" at start. */
  pendingGraphicImportKind: string;
}

export const dialogState: DialogState = {
  modalBackdropPointerId: null,
  livePreviewCacheKey: null,
  imageDialogTargetLayerId: null,
  fontTargetLayerId: null,
  pendingFontFile: null,
  editingDataFieldId: null,
  editingDataFieldScope: "template",
  activeTimelineCommandId: null,
  sequenceFileTargetLayerId: null,
  videoFileTargetLayerId: null,
  assetImportTargetLayerId: null,
  assetImportCreatesLayer: false,
  pendingGraphicImportKind: "loopic",
};

/** Forgets every dialog target, so the next dialog of each kind starts new. */
export function resetDialogTargets(): void {
  dialogState.imageDialogTargetLayerId = null;
  dialogState.fontTargetLayerId = null;
  dialogState.pendingFontFile = null;
  dialogState.editingDataFieldId = null;
  dialogState.editingDataFieldScope = "template";
  dialogState.activeTimelineCommandId = null;
}
