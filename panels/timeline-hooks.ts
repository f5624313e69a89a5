// The edits that start on the timeline but belong to their own modules: keyframe, layer-bar, action
// boundary, data marker and command drags, the command dialog, the context menus and the delete-keyframe
// button. The timeline draws and routes; each owner installs its operation here, and until then the
// gesture does nothing.

export interface TimelineHooks {
  /** A press on a keyframe mark: selects the key, a drag retimes it. */
  handleKeyframeDrag(event: PointerEvent, mark: HTMLElement): void;
  /** A press on a layer bar or one of its trim handles. */
  handleLayerBarPointerDown(event: PointerEvent, bar: HTMLElement): void;
  /** Arrow keys on a trim handle. */
  handleLayerTrimKeyDown(event: KeyboardEvent, handle: HTMLElement): void;
  /** A press on an action boundary. */
  handleActionBoundaryDrag(event: PointerEvent, boundary: HTMLElement): void;
  /** A press on the UPDATE data marker. */
  handleUpdateDataMarkerDrag(event: PointerEvent, marker: HTMLElement): void;
  /** A press on a command marker. */
  handleTimelineCommandDrag(event: PointerEvent, marker: HTMLElement): void;
  /** Opens the playback command dialog: an existing command by id, or a new one (at the playhead when no frame is given). */
  openTimelineCommandDialog(commandId?: string | null, frame?: number | null): void;
  /** Context menu of a layer's label row (the row's layer id). */
  handleLayerContextMenu(event: MouseEvent, layerId: string): void;
  /** Context menu on empty space of a track row. */
  handleTimelineFrameContextMenu(event: MouseEvent, row: HTMLElement): void;
  /** Context menu of a keyframe mark. */
  handleKeyframeContextMenu(event: MouseEvent, mark: HTMLElement): void;
  /** Context menu on the command lane outside a marker. */
  handleCommandLaneContextMenu(event: MouseEvent): void;
  /** Enables the delete-keyframe button when a keyframe is selected. */
  updateDeleteKeyframeButton(): void;
}

function nothingYet(): void {}

export const timelineHooks: TimelineHooks = {
  handleKeyframeDrag: nothingYet,
  handleLayerBarPointerDown: nothingYet,
  handleLayerTrimKeyDown: nothingYet,
  handleActionBoundaryDrag: nothingYet,
  handleUpdateDataMarkerDrag: nothingYet,
  handleTimelineCommandDrag: nothingYet,
  openTimelineCommandDialog: nothingYet,
  handleLayerContextMenu: nothingYet,
  handleTimelineFrameContextMenu: nothingYet,
  handleKeyframeContextMenu: nothingYet,
  handleCommandLaneContextMenu: nothingYet,
  updateDeleteKeyframeButton: nothingYet,
};

/** Installs the operations whose owners exist. */
export function installTimelineHooks(hooks: Partial<TimelineHooks>): void {
  Object.assign(timelineHooks, hooks);
}
