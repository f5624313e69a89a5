// What the two export dialogs share: the usage-statistics calls, the message of a failure, and the
// markup of the dialog cards and footer.
import { escapeHtml } from "../model/index";
import { interchangeHooks } from "./interchange-hooks";

/** Records the event and starts sending without waiting; usage counting never fails an export. */
export function recordExportUsage(type: "export_ograf" | "export_html"): void {
  try {
    interchangeHooks.trackUsageEvent(type);
    void Promise.resolve(interchangeHooks.flushUsageEvents()).catch(() => {});
  } catch {
    // Background work fails silently.
  }
}

/** The user-facing message of a failure, or the fallback when it has none. */
export function failureMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return message.trim() === "" ? fallback : message;
}

/** A titled card of the export dialogs; `content` is markup. */
export function exportCard(title: string, content: string): string {
  return `<section class="card export-card"><h3 class="export-card-title">${escapeHtml(title)}</h3>${content}</section>`;
}

/** A preformatted list of lines. */
export function preformattedLines(lines: readonly string[], className = "export-file-list"): string {
  return `<pre class="mono ${className}">${lines.map(escapeHtml).join("\n")}</pre>`;
}

/** The footer: Cancel, and the primary download button, disabled while validation reports an error. */
export function exportFooter(action: string, label: string, blocked: boolean): string {
  return (
    `<button type="button" class="btn btn-secondary" data-modal-action="cancel">Cancel</button>` +
    `<button type="button" class="btn btn-primary" data-modal-action="${escapeHtml(action)}"${blocked ? " disabled" : ""}>${escapeHtml(label)}</button>`
  );
}

/** The eyebrow of an export dialog. */
export function exportEyebrow(blocked: boolean, ready: string): string {
  return blocked ? "Validation required" : ready;
}
