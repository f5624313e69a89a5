// Wiring of the graphic import: the toolbar's Import button opens the import dialog, a source card
// (dispatched by the modal host) opens the file chooser, and a chosen file is imported. The control
// wiring calls this once.
import { dom, installFrameHooks } from "../frame/index";
import { openImportDialog } from "./import-dialogs";
import { chooseGraphicImport, handleImportFileChange } from "./import-flow";

/** Binds the Import button and the import file input; a second call would double the listeners. */
export function bindImportControls(): void {
  installFrameHooks({ chooseGraphicImport });
  dom.importProjectButton?.addEventListener("click", () => openImportDialog());
  const input = dom.importGraphicFileInput;
  input?.addEventListener("change", () => void handleImportFileChange(input));
}
