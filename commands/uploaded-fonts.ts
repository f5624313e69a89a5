// Uploaded fonts: a font file from the computer is checked, named in a dialog (family, weight and style
// suggested by its file name), tried by the browser, then embedded as a project font that replaces
// any font of the same family and is applied to the text or Live Data layer it was chosen for.
import {
  applyEdit,
  assertSnapshotRoom,
  blobToDataUrl,
  escapeHtml,
  fontFormatFromFile,
  fontMimeType,
  isRecord,
  state,
  uid,
  type Project,
  type ProjectFont,
} from "../model/index";
import { closeModal, dom, openModal, showToast } from "../frame/index";
import { fontFileRefusal, fontFileSizeText, inferredUploadedFont, isValidFontWeightText } from "./media/font-files";

// The font record around its file, in characters of JSON; generous.
const FONT_RECORD_CHARACTERS = 1024;

const STYLE_OPTIONS: readonly [value: string, label: string][] = [
  ["normal", "Normal"],
  ["italic", "Italic"],
  ["oblique", "Oblique"],
];

function pendingFile(): File | null {
  return state.pendingFontFile instanceof Blob ? (state.pendingFontFile as File) : null;
}

/** The dialog body for a file: the three fields with the file name's suggestions and the file's summary. */
export function uploadedFontDialogMarkup(file: { name: string; size: number }): string {
  const suggested = inferredUploadedFont(file);
  const styles = STYLE_OPTIONS.map(([value, label]) => `<option value="${value}"${value === suggested.style ? " selected" : ""}>${label}</option>`).join("");
  return (
    '<p class="field-note">The font file is copied into this Tovrin Graphics project and embedded in every export.</p>' +
    '<div class="uploaded-font-fields">' +
    `<div class="field wide"><label for="uploadedFontFamily">Font family</label><input id="uploadedFontFamily" type="text" autocomplete="off" value="${escapeHtml(suggested.family)}"></div>` +
    `<div class="field"><label for="uploadedFontWeight">Weight</label><input id="uploadedFontWeight" type="text" autocomplete="off" value="${escapeHtml(suggested.weight)}"><span class="field-help">400 or 100 900</span></div>` +
    `<div class="field"><label for="uploadedFontStyle">Style</label><select id="uploadedFontStyle">${styles}</select></div>` +
    "</div>" +
    `<div class="uploaded-font-summary"><strong>${escapeHtml(file.name)}</strong><span>${escapeHtml(fontFileSizeText(file))}</span></div>`
  );
}

/** Checks a chosen font file and opens the dialog that names it; refused files are told by a toast. */
export function openUploadedFontDialog(file: File | null | undefined): void {
  const refusal = fontFileRefusal(file);
  if (refusal || !file) {
    state.pendingFontFile = null;
    showToast(refusal?.title ?? "Unsupported font", refusal?.detail ?? "", "warning");
    return;
  }
  const target = state.fontTargetLayerId;
  openModal({
    title: "Add font to project",
    eyebrow: "Uploaded font",
    body: uploadedFontDialogMarkup(file),
    footer:
      '<button type="button" class="btn btn-secondary" data-modal-action="cancel">Cancel</button>' +
      '<button type="button" class="btn btn-primary" data-modal-action="import-font">Add and use font</button>',
    onOpen: () => {
      const family = document.getElementById("uploadedFontFamily");
      if (family instanceof HTMLInputElement) {
        family.focus();
        family.select();
      }
    },
  });
  state.pendingFontFile = file;
  state.fontTargetLayerId = target;
}

function fieldValue(id: string): string {
  const field = document.getElementById(id);
  return field instanceof HTMLInputElement || field instanceof HTMLSelectElement ? field.value : "";
}

// The browser's own font loader is the judge: a file it refuses would draw nothing anywhere. Its
// reason is not written for users, so the refusal names the file, as any failure without a reason does.
async function assertLoadable(file: File, family: string, weight: string, style: string): Promise<void> {
  if (typeof FontFace !== "function") return;
  try {
    await new FontFace(family, await file.arrayBuffer(), { weight, style }).load();
  } catch (error) {
    throw new Error(file.name, { cause: error });
  }
}

function textLayerOfActiveComposition(project: Project, layerId: string | null) {
  if (!layerId || !Array.isArray(project.layers)) return undefined;
  const layer = project.layers.find((candidate) => candidate?.id === layerId);
  return layer?.type === "text" || layer?.type === "dynamic" ? layer : undefined;
}

/** Embeds the pending font as confirmed in the dialog ("Add and use font"). */
export async function importPendingFont(): Promise<void> {
  const file = pendingFile();
  if (!file) return;
  const family = fieldValue("uploadedFontFamily").trim();
  const weight = fieldValue("uploadedFontWeight").trim() || "400";
  const style = fieldValue("uploadedFontStyle") || "normal";
  if (!family) {
    showToast("Font family is required", "Give the uploaded font a name.", "warning");
    return;
  }
  if (!isValidFontWeightText(weight)) {
    showToast("Invalid font weight", "Use one weight such as 400, or a variable range such as 100 900.", "warning");
    return;
  }
  const targetLayerId = state.fontTargetLayerId;
  try {
    const format = fontFormatFromFile(file.name, file.type);
    await assertLoadable(file, family, weight, style);
    const dataUrl = await blobToDataUrl(file);
    const project = state.project;
    if (!project) return;
    assertSnapshotRoom(project, dataUrl.length + FONT_RECORD_CHARACTERS);
    const font: ProjectFont = {
      id: uid("font"),
      family,
      source: "upload",
      originalName: file.name,
      faces: [{ style, weight, unicodeRange: "", format, mimeType: file.type || fontMimeType(format), fileName: file.name, dataUrl }],
    };
    const applied = applyEdit(() => {
      const fonts: unknown[] = Array.isArray(project.fonts) ? project.fonts : [];
      project.fonts = [...fonts.filter((entry) => !(isRecord(entry) && entry.family === family)), font] as ProjectFont[];
      const layer = textLayerOfActiveComposition(project, targetLayerId);
      if (layer) layer.fontFamily = family;
    });
    if (!applied) return;
    state.pendingFontFile = null;
    closeModal();
    showToast("Font added to project", `${family} is now embedded locally.`);
  } catch (error) {
    showToast("Could not import font", error instanceof Error && error.message ? error.message : file.name, "warning");
  }
}

/** The font file input: a chosen file opens the dialog and the input is emptied. Call once. */
export function bindFontFileInput(input: HTMLInputElement | null = dom.fontFileInput): void {
  input?.addEventListener("change", () => {
    const file = input.files?.[0];
    input.value = "";
    openUploadedFontDialog(file);
  });
}
