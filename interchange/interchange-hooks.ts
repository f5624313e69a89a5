// The interchange's calls into usage counting and the editing panels, which sit beside or above it;
// filled by the composition root.
import { hookTable, installHooks, type Layer } from "../model/index";

export interface InterchangeHooks {
  /** Records one usage event of an export; must not throw. */
  trackUsageEvent(type: "export_ograf" | "export_html"): void;
  /** Starts sending the usage queue; the export does not wait for it. */
  flushUsageEvents(): unknown;
  /** Counts one layer of an imported project; must not throw. */
  trackLayerAdded(layer: Layer): void;
  /** The editor's control for a data field with a value, carrying `attributeName` with the field's reference. */
  dataFieldControlMarkup(field: unknown, value: unknown, attributeName: string): string;
}

function nothing(): void {}

export const interchangeHooks: InterchangeHooks = hookTable<InterchangeHooks>("interchange", {
  trackUsageEvent: nothing,
  flushUsageEvents: nothing,
  trackLayerAdded: nothing,
  dataFieldControlMarkup: () => "",
});

/** Installs the calls of usage counting; slots not given keep what they hold. */
export function installInterchangeHooks(installed: Partial<InterchangeHooks>): void {
  installHooks(interchangeHooks, installed);
}
