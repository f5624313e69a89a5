// The steps start-up runs, in its order. The composition root hands them to `initialize`, which keeps
// the order, the status texts, the waits and the failure rules; the steps an editor does not have
// are left out.

export interface StartupSteps {
  /** Shows the first promoted product and starts the card's rotation. */
  initializeProductPromotion(): void;
  /** Restores the collapsed inspector sections from local storage. */
  loadCollapsedDesignSections(): void;
  /** Reads the stored timeline height. */
  loadTimelineHeight(): void;
  /** Restores the editor preferences and updates their buttons. */
  loadEditorPreferences(): void;
  /** Reads the recovery record; resolves with it, or with nothing. */
  loadRecovery(): Promise<unknown>;
  /**
   * The restore path, given a recovered project that carries the format tag: it becomes the open
   * project, the top-most layer is selected, preview data empties, it is normalised, the frame goes
   * to the end of IN and the project counts as saved ("Recovered locally"). Returns false when the
   * project cannot be restored; the step then leaves the open project alone and keeps the record aside.
   */
  openRecoveredProject(project: Record<string, unknown>): boolean | void;
  /** Keeps a recovered record that start-up could not open where the next recovery write cannot replace it. */
  keepUnreadableRecovery(project: unknown): Promise<void>;
  /** Opens the default project with the layer "name" selected and the field defaults as preview data. */
  openDefaultProject(): void;
  /** Normalises the open project (on both paths). */
  normalizeOpenProject(): void;
  /** Sets the animation edit mode to "current-frame" without announcing it. */
  setAnimationEditModeSilently(): void;
  /** Embeds the built-in font into the open project; a failure is ignored. */
  ensureBuiltinProjectFonts(): Promise<void>;
  /** Applies the loaded timeline height. */
  applyTimelineHeight(): void;
  /** Binds every control of the page once. */
  bindEvents(): void;
  /** Starts usage counting. */
  startUsageTracking(): void;
  /** Registers the live-preview service worker; a failure is ignored. */
  ensureLivePreviewWorker?(): Promise<void>;
  /** Redraws every view. */
  renderAll(): void;
}
