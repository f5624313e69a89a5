// Wiring of the graphic import: the toolbar's Import button opens the import dialog and a chosen file
// is imported; a source card of the dialog reaches `chooseGraphicImport` through the modal host. The
// control wiring calls this once.
import { dom } from "../frame/index";
import { openImportDialog } from "./import-dialogs";
import { handleImportFileChange } from "./import-flow";

/** Binds the Import button and the import file input; a second call would double the listeners. */
export function bindImportControls(): void {
  dom.importProjectButton?.addEventListener("click", () => openImportDialog());
  const input = dom.importGraphicFileInput;
  input?.addEventListener("change", () => void handleImportFileChange(input));
}
