// The interchange's calls into usage counting, which sits above it; filled by the composition root.
import { hookTable, installHooks, type Layer } from "../model/index";

export interface InterchangeHooks {
  /** Records one usage event of an export; must not throw. */
  trackUsageEvent(type: "export_ograf" | "export_html"): void;
  /** Starts sending the usage queue; the export does not wait for it. */
  flushUsageEvents(): unknown;
  /** Counts one layer of an imported project; must not throw. */
  trackLayerAdded(layer: Layer): void;
}

function nothing(): void {}

export const interchangeHooks: InterchangeHooks = hookTable<InterchangeHooks>("interchange", { trackUsageEvent: nothing, flushUsageEvents: nothing, trackLayerAdded: nothing });

/** Installs the calls of usage counting; slots not given keep what they hold. */
export function installInterchangeHooks(installed: Partial<InterchangeHooks>): void {
  installHooks(interchangeHooks, installed);
}
