// The model's calls into the subsystems above it (the page frame, the panels, usage counting), filled
// by the composition root.
import { hookTable, installHooks } from "./hook-table";

export interface ModelHooks {
  /** The full redraw. */
  renderAll(): void;
  /** Shows a toast: title, optional detail, tone "success" (default) or "warning". */
  showToast(title: string, detail?: string, tone?: "success" | "warning"): void;
  /** Shows on the Save control whether a save is under way. */
  showSaving(saving: boolean): void;
  /** Presses the matching animation edit mode button and sets the page-wide mode marker. */
  updateEditorPreferenceButtons(): void;
  /** Redraws the element inspector. */
  renderDesignInspector(): void;
  /** Closes the one modal. */
  closeModal(): void;
  /** Queues a usage event; the keyframe upsert reports "keyframe_add" for each keyframe it creates. */
  trackUsageEvent(type: "keyframe_add"): void;
}

function nothing(): void {}

export const modelHooks: ModelHooks = hookTable<ModelHooks>(
  "model",
  {
    renderAll: nothing,
    showToast: nothing,
    showSaving: nothing,
    updateEditorPreferenceButtons: nothing,
    renderDesignInspector: nothing,
    closeModal: nothing,
    trackUsageEvent: nothing,
  },
);

/** Installs the page's calls; slots not given keep what they hold. */
export function installModelHooks(installed: Partial<ModelHooks>): void {
  installHooks(modelHooks, installed);
}
