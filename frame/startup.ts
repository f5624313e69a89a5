// Start-up: the editor's one entry. Runs the steps in their fixed order behind the loading screen,
// then fits the canvas and dismisses the screen on the next animation frame.
import { isRecord, PROJECT_FORMAT, type UnknownRecord } from "../model/index";
import { cacheDom } from "./dom";
import { dismissAppLoadingScreen, setAppLoadingStatus } from "./loading-screen";
import { startupSteps } from "./startup-steps";
import { updateCanvasScale } from "./canvas-view";

/** The project of a recovery record when it carries the format tag; otherwise nothing (the record stays stored). */
export function recoveredProject(record: unknown): UnknownRecord | null {
  if (!isRecord(record) || !isRecord(record.project)) return null;
  return record.project.format === PROJECT_FORMAT ? record.project : null;
}

// A failing wait that start-up survives: the editor stays usable without it.
async function tolerate(step: () => Promise<unknown>): Promise<unknown> {
  try {
    return await step();
  } catch {
    return null;
  }
}

/** Starts the editor. Completes once it is drawn and the frame that dismisses the loading screen is requested. */
export async function initialize(): Promise<void> {
  const steps = startupSteps;
  cacheDom();
  steps.initializeProductPromotion();
  steps.loadCollapsedDesignSections();
  steps.loadTimelineHeight();
  steps.loadEditorPreferences();

  setAppLoadingStatus("Opening your local project…");
  const project = recoveredProject(await tolerate(() => steps.loadRecovery()));
  if (project) steps.openRecoveredProject(project);
  else steps.openDefaultProject();
  steps.normalizeOpenProject();
  steps.setAnimationEditModeSilently();

  setAppLoadingStatus("Preparing project fonts…");
  await tolerate(() => steps.ensureBuiltinProjectFonts());
  steps.applyTimelineHeight();
  steps.bindEvents();
  steps.startUsageTracking();

  setAppLoadingStatus("Preparing the live viewport…");
  await tolerate(() => steps.ensureLivePreviewWorker());

  setAppLoadingStatus("Building the editor…");
  steps.renderAll();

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
