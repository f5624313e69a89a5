// Start-up: the editor's one entry. Runs the steps in their fixed order behind the loading screen,
// then fits the canvas and dismisses the screen on the next animation frame.
import { isRecord, PROJECT_FORMAT, type UnknownRecord } from "../model/index";
import { cacheDom } from "./dom";
import { dismissAppLoadingScreen, setAppLoadingStatus } from "./loading-screen";
import type { StartupSteps } from "./startup-steps";
import { updateCanvasScale } from "./canvas-view";
import { showToast } from "./toast";

/** The project of a recovery record when it carries the format tag; otherwise nothing. */
export function recoveredProject(record: unknown): UnknownRecord | null {
  if (!isRecord(record) || !isRecord(record.project)) return null;
  return record.project.format === PROJECT_FORMAT ? record.project : null;
}

/**
 * What of a stored record that start-up cannot restore is kept aside: the wrapper's project when it has
 * one, else the whole record (a bare project, or anything else that was stored).
 */
export function unrestorableContent(record: unknown): unknown {
  return isRecord(record) && Object.hasOwn(record, "project") ? record.project : record;
}

/** The warning shown when a recovered project could not be opened and the default project opened instead. */
export const UNREADABLE_RECOVERY_TITLE = "Recovered project could not be opened";
export const UNREADABLE_RECOVERY_DETAIL = "The default project is open instead. The recovered copy has been kept aside.";

// The restore path up to its normalisation. A recovered project that cannot be restored or normalised
// must not stop start-up (it would again on every launch): it is kept aside and the default opens.
function restoreRecovered(steps: StartupSteps, project: UnknownRecord): boolean {
  try {
    if (steps.openRecoveredProject(project) === false) return false;
    steps.normalizeOpenProject();
    return true;
  } catch (error) {
    console.warn("The recovered project could not be restored.", error);
    void tolerate(() => steps.keepUnreadableRecovery(project));
    return false;
  }
}

function openDefault(steps: StartupSteps): void {
  steps.openDefaultProject();
  steps.normalizeOpenProject();
}

// A failing wait that start-up survives: the editor stays usable without it.
async function tolerate(step: () => Promise<unknown>): Promise<unknown> {
  try {
    return await step();
  } catch {
    return null;
  }
}

/**
 * Starts the editor with the composition root's steps. Completes once it is drawn and the frame that
 * dismisses the loading screen is requested.
 */
export async function initialize(steps: StartupSteps): Promise<void> {
  cacheDom();
  steps.initializeProductPromotion();
  steps.loadCollapsedDesignSections();
  steps.loadTimelineHeight();
  steps.loadEditorPreferences();

  setAppLoadingStatus("Opening your local project…");
  const record = await tolerate(() => steps.loadRecovery());
  const recovered = recoveredProject(record);
  const restored = recovered !== null && restoreRecovered(steps, recovered);
  // Any stored record that is not restored is kept where the next recovery write cannot replace it.
  let setAside = record !== null && record !== undefined && !restored;
  if (setAside && recovered === null) void tolerate(() => steps.keepUnreadableRecovery(unrestorableContent(record)));
  if (!restored) openDefault(steps);
  steps.setAnimationEditModeSilently();

  setAppLoadingStatus("Preparing project fonts…");
  await tolerate(() => steps.ensureBuiltinProjectFonts());
  steps.applyTimelineHeight();
  steps.bindEvents();
  steps.startUsageTracking();

  setAppLoadingStatus("Preparing the live viewport…");
  await tolerate(async () => steps.ensureLivePreviewWorker?.());

  setAppLoadingStatus("Building the editor…");
  try {
    steps.renderAll();
  } catch (error) {
    // A recovered project that cannot be drawn gives way to the default project; any other failure
    // ends start-up.
    if (!restored || !recovered) throw error;
    console.warn("The recovered project could not be drawn.", error);
    setAside = true;
    await tolerate(() => steps.keepUnreadableRecovery(recovered));
    openDefault(steps);
    steps.setAnimationEditModeSilently();
    await tolerate(() => steps.ensureBuiltinProjectFonts());
    steps.renderAll();
  }
  if (setAside) showToast(UNREADABLE_RECOVERY_TITLE, UNREADABLE_RECOVERY_DETAIL, "warning");

  window.requestAnimationFrame(() => {
    // The screen goes even if the fit throws; the error still reaches the console.
    try {
      updateCanvasScale();
    } finally {
      dismissAppLoadingScreen();
    }
  });
}

/** The entry call's failure handler: logs the failure and lets the loading screen go at once. */
export function reportInitializeFailure(error: unknown): void {
  console.error("Tovrin Graphics could not finish initializing.", error);
  dismissAppLoadingScreen({ immediate: true });
}
