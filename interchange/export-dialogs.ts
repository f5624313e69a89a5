// The toolbar buttons of the two exports open their dialogs; the dialogs' download buttons reach the
// downloads through the modal host. The control wiring calls this once.
import { dom } from "../frame/index";
import { openExportDialog } from "./ograf-export";
import { openHtmlExportDialog } from "./standalone-player";

/** Binds "Export OGraf" and "Export HTML"; a second call would double the listeners. */
export function bindExportControls(): void {
  dom.exportButton?.addEventListener("click", () => openExportDialog());
  dom.exportHtmlButton?.addEventListener("click", () => openHtmlExportDialog());
}
