// Images brought into the project: the image-source dialog, the placeholder image, an existing asset
// applied to an image layer, and the upload of an image file (SVG files cleaned first). Assets are
// stored as data URLs inside the project and shown only through image elements.
import {
  applyEdit,
  assertSnapshotRoom,
  blobToDataUrl,
  escapeHtml,
  isRecord,
  sanitizeSvgText,
  state,
  textOf,
  uid,
  type ImageLayer,
  type Project,
  type ProjectAsset,
} from "../model/index";
import { closeModal, dom, openModal, showToast, switchLeftTab } from "../frame/index";
import { addImageLayer } from "./add-layer";
import { trackLayerAdded } from "./usage-statistics";
import { newPlaceholderAsset } from "./layer-defaults";

/** Most bytes of one uploaded image (20 MB). */
export const ASSET_MAX_BYTES = 20 * 1024 * 1024;

// The record of an asset around its data URL, in characters of JSON; generous.
const ASSET_RECORD_CHARACTERS = 1024;

function projectAssets(project: Project | null = state.project): ProjectAsset[] {
  const assets: unknown = project?.assets;
  return Array.isArray(assets) ? (assets.filter(isRecord) as unknown as ProjectAsset[]) : [];
}

function imageLayerOfActiveComposition(project: Project, layerId: string | null): ImageLayer | undefined {
  if (!layerId || !Array.isArray(project.layers)) return undefined;
  const layer = project.layers.find((candidate) => candidate?.id === layerId);
  return layer?.type === "image" ? layer : undefined;
}

function showAssetOnLayer(layer: ImageLayer, assetId: string): void {
  layer.assetId = assetId;
  layer.src = "";
}

function appendAsset(project: Project, asset: ProjectAsset): void {
  if (!Array.isArray(project.assets)) project.assets = [];
  project.assets.push(asset);
}

function sourceCardMarkup(source: string, title: string, detail: string, mark: string): string {
  return (
    `<button type="button" class="image-source-card" data-image-source="${source}">` +
    `<span class="image-source-mark" aria-hidden="true">${mark}</span>` +
    `<strong>${escapeHtml(title)}</strong><span>${escapeHtml(detail)}</span></button>`
  );
}

/** The dialog's body: the two sources, then one button per asset (their pictures are set through the DOM). */
export function imageLayerDialogMarkup(assets: readonly ProjectAsset[]): string {
  const assetButtons = assets.length
    ? `<div class="image-asset-grid">${assets
        .map((asset) => `<button type="button" class="image-asset-choice" data-image-asset="${escapeHtml(textOf(asset.id))}"><img alt="" decoding="async"><span>${escapeHtml(textOf(asset.name))}</span></button>`)
        .join("")}</div>`
    : '<p class="field-note">No assets have been imported yet.</p>';
  return (
    '<div class="image-source-grid">' +
    sourceCardMarkup("upload", "Upload image", "Choose PNG, JPG, WebP or SVG from this computer.", "⇧") +
    sourceCardMarkup("placeholder", "Use placeholder", "Create a visible stand-in that can later be data-bound.", "▦") +
    "</div>" +
    `<h3 class="modal-subtitle">Choose from assets</h3>${assetButtons}`
  );
}

/** Opens the image-source dialog: for `targetLayerId`'s picture, or (without one) for a new image layer. */
export function openImageLayerDialog(targetLayerId: string | null = null): void {
  const assets = projectAssets();
  openModal({
    title: targetLayerId ? "Change image" : "Add image layer",
    eyebrow: "Choose an image source",
    body: imageLayerDialogMarkup(assets),
    footer: '<button type="button" class="btn btn-secondary" data-modal-action="cancel">Cancel</button>',
    wide: true,
  });
  state.imageDialogTargetLayerId = targetLayerId;
  const pictures = dom.modalBody?.querySelectorAll<HTMLImageElement>(".image-asset-choice img") ?? [];
  assets.forEach((asset, index) => {
    const picture = pictures[index];
    if (picture && typeof asset.dataUrl === "string") picture.src = asset.dataUrl;
  });
}

/** Points an image layer of the active composition at an asset; nothing unless both exist. */
export function applyImageAssetToLayer(assetId: string, layerId: string): void {
  const project = state.project;
  if (!project) return;
  const asset = projectAssets(project).find((entry) => entry.id === assetId);
  const layer = imageLayerOfActiveComposition(project, layerId);
  if (!asset || !layer) return;
  if (applyEdit(() => showAssetOnLayer(layer, asset.id))) showToast("Image changed", textOf(asset.name));
}

/**
 * Adds the placeholder asset; shows it on the target image layer, or (without a target) on a new image
 * layer, in one undo step. A target that is gone keeps only the new asset.
 */
export function createPlaceholderImage(targetLayerId: string | null = null): void {
  const project = state.project;
  if (!project) return;
  const asset = newPlaceholderAsset(uid("placeholder"));
  let added: ImageLayer | undefined;
  const applied = applyEdit(() => {
    appendAsset(project, asset);
    if (!targetLayerId) {
      added = addImageLayer(asset.id, { recordHistory: false });
      return;
    }
    const layer = imageLayerOfActiveComposition(project, targetLayerId);
    if (layer) showAssetOnLayer(layer, asset.id);
  });
  closeModal();
  if (!applied) return;
  if (added) trackLayerAdded(added);
  showToast("Placeholder image added", "Bind Image source to an OGraf Data field when you are ready.");
}

function clearPendingImport(): void {
  state.assetImportTargetLayerId = null;
  state.assetImportCreatesLayer = false;
}

// The stored picture: an SVG file cleaned of what could run or fetch, any other image as it is.
async function storedImage(file: File): Promise<Blob> {
  if (file.type !== "image/svg+xml") return file;
  return new Blob([sanitizeSvgText(await file.text())], { type: "image/svg+xml" });
}

/**
 * Uploads an image file as a new asset: applied to the pending target image layer, or shown on a new
 * image layer when the upload came from the add menu, or only added to the Assets view. One undo step.
 */
export async function importAsset(file: File | null | undefined): Promise<void> {
  if (!file || !file.type.startsWith("image/")) {
    showToast("Unsupported asset", "Use PNG, JPG, WebP or SVG.", "warning");
    return;
  }
  if (file.size > ASSET_MAX_BYTES) {
    showToast("Asset is too large", "The current editor limit is 20 MB per asset.", "warning");
    return;
  }
  const targetLayerId = state.assetImportTargetLayerId;
  const createsLayer = state.assetImportCreatesLayer;
  try {
    const blob = await storedImage(file);
    const dataUrl = await blobToDataUrl(blob);
    const project = state.project;
    if (!project) return;
    assertSnapshotRoom(project, dataUrl.length + ASSET_RECORD_CHARACTERS);
    const asset: ProjectAsset = { id: uid("asset"), name: file.name, type: file.type, size: blob.size, dataUrl };
    let added: ImageLayer | undefined;
    const applied = applyEdit(() => {
      appendAsset(project, asset);
      if (targetLayerId) {
        const layer = imageLayerOfActiveComposition(project, targetLayerId);
        if (layer) showAssetOnLayer(layer, asset.id);
      } else if (createsLayer) {
        added = addImageLayer(asset.id, { recordHistory: false });
      }
    });
    clearPendingImport();
    if (!applied) return;
    if (added) trackLayerAdded(added);
    switchLeftTab("assets");
    showToast("Asset imported", file.name);
  } catch (error) {
    clearPendingImport();
    showToast("Could not import asset", error instanceof Error && error.message ? error.message : file.name, "warning");
  }
}

function openAssetPicker(): void {
  clearPendingImport();
  dom.assetFileInput?.click();
}

/** The asset file input and the Assets panel's import buttons. Call once. */
export function bindAssetImportControls(): void {
  const input = dom.assetFileInput;
  input?.addEventListener("change", () => {
    const file = input.files?.[0];
    input.value = "";
    void importAsset(file);
  });
  dom.importAssetButton?.addEventListener("click", openAssetPicker);
  dom.emptyImportButton?.addEventListener("click", openAssetPicker);
}
