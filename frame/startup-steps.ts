// The start-up steps that live outside this folder (project, panels, commands, preview worker), in the
// order start-up runs them. Each does nothing until its owner installs it with `installStartupSteps`;
// `initialize` keeps the order, the status texts, the waits and the failure rules.
import { bindFrameControls } from "./frame-wiring";
import { renderAll } from "./render-all";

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
  ensureLivePreviewWorker(): Promise<void>;
  /** Redraws every view. */
  renderAll(): void;
}

function nothingYet(): void {}

/**
 * The steps start-up runs. Those whose owners have not been built yet do nothing; `bindEvents` binds the
 * controls this folder owns until the full control wiring replaces it (which must call
 * `bindFrameControls` itself); `renderAll` is the frame's full redraw.
 */
export const startupSteps: StartupSteps = {
  initializeProductPromotion: nothingYet,
  loadCollapsedDesignSections: nothingYet,
  loadTimelineHeight: nothingYet,
  loadEditorPreferences: nothingYet,
  loadRecovery: async () => null,
  openRecoveredProject: nothingYet,
  keepUnreadableRecovery: async () => {},
  openDefaultProject: nothingYet,
  normalizeOpenProject: nothingYet,
  setAnimationEditModeSilently: nothingYet,
  ensureBuiltinProjectFonts: async () => {},
  applyTimelineHeight: nothingYet,
  bindEvents: bindFrameControls,
  startUsageTracking: nothingYet,
  ensureLivePreviewWorker: async () => {},
  renderAll,
};

/** Installs the steps whose owners exist; call before `initialize`. */
export function installStartupSteps(steps: Partial<StartupSteps>): void {
  Object.assign(startupSteps, steps);
}
