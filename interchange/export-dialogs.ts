// Wiring of the two exports: the toolbar buttons open their dialogs, and the modal host's footer actions
// "download-export" and "download-html" reach the downloads. The control wiring calls this once.
import { dom, installFrameHooks } from "../frame/index";
import { downloadOGrafExport, openExportDialog } from "./ograf-export";
import { downloadStandaloneHtml, openHtmlExportDialog } from "./standalone-player";

/** Binds "Export OGraf" and "Export HTML" and installs both downloads; a second call would double the listeners. */
export function bindExportControls(): void {
  installFrameHooks({ downloadOGrafExport, downloadStandaloneHtml });
  dom.exportButton?.addEventListener("click", () => openExportDialog());
  dom.exportHtmlButton?.addEventListener("click", () => openHtmlExportDialog());
}
