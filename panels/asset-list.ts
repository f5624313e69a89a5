// The Assets view of the left panel: the project's embedded images as cards; a click on a card adds an
// image layer that shows it. The empty state stands in for the grid while the project has no assets.
import { escapeHtml, isRecord, state, textOf, type ProjectAsset } from "../model/index";
import { dom } from "../frame/index";
import { addImageLayer } from "../commands/index";

/** What one card shows. */
export interface AssetCardView {
  id: string;
  name: string;
}

/** A card's markup; the thumbnail's source is set through the DOM (a data URL may be many megabytes). */
export function assetCardMarkup(asset: AssetCardView): string {
  const name = escapeHtml(asset.name);
  return `<button type="button" class="asset-card" data-asset-id="${escapeHtml(asset.id)}" title="Add ${name} to composition"><img alt="" decoding="async"><span>${name}</span></button>`;
}

function projectAssets(): ProjectAsset[] {
  const assets: unknown = state.project?.assets;
  return Array.isArray(assets) ? (assets.filter(isRecord) as unknown as ProjectAsset[]) : [];
}

// What the grid was last built from; an unchanged list keeps its cards, so that a redraw after every
// edit does not decode every thumbnail again.
let shown: { grid: HTMLElement; entries: unknown[] } | null = null;

function sameEntries(grid: HTMLElement, entries: unknown[]): boolean {
  if (!shown || shown.grid !== grid || shown.entries.length !== entries.length) return false;
  return entries.every((entry, index) => entry === shown?.entries[index]);
}

/** Rebuilds the asset cards in stored order and shows the grid or the empty state. */
export function renderAssetList(): void {
  const grid = dom.assetList;
  if (!state.project || !grid) return;
  const assets = projectAssets();
  if (dom.assetEmptyState) dom.assetEmptyState.hidden = assets.length > 0;
  grid.hidden = assets.length === 0;
  const entries = assets.flatMap((asset) => [asset.id, asset.name, asset.dataUrl]);
  if (sameEntries(grid, entries) && grid.childElementCount === assets.length) return;
  grid.innerHTML = assets.map((asset) => assetCardMarkup({ id: textOf(asset.id), name: textOf(asset.name) })).join("");
  const images = grid.querySelectorAll<HTMLImageElement>(".asset-card img");
  assets.forEach((asset, index) => {
    const image = images[index];
    if (image && typeof asset.dataUrl === "string") image.src = asset.dataUrl;
  });
  shown = { grid, entries };
}

function handleAssetClick(event: MouseEvent): void {
  const card = event.target instanceof Element ? event.target.closest<HTMLElement>(".asset-card[data-asset-id]") : null;
  if (card) addImageLayer(card.dataset.assetId);
}

/** The grid's delegated click. Call once. */
export function bindAssetList(): void {
  dom.assetList?.addEventListener("click", handleAssetClick);
}
