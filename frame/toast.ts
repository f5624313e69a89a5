// Toasts: short notifications at the bottom right. No queue, no limit, no merging: each call adds one
// and its own timer removes it.
import { escapeHtml, iconMarkup } from "../model/index";
import { dom, isDomCached } from "./dom";

/** How long a toast stays, in ms. */
export const TOAST_DURATION_MS = 4200;

export type ToastType = "success" | "warning";

/** The inner markup of one toast; title and detail are escaped, an empty detail is left out. */
export function toastMarkup(title: string, detail = "", type: string = "success"): string {
  const symbol = type === "warning" ? "!" : iconMarkup("check");
  const detailMarkup = detail === "" ? "" : `<small class="toast-detail">${escapeHtml(detail)}</small>`;
  return `<span class="toast-symbol" aria-hidden="true">${symbol}</span><span class="toast-text"><strong class="toast-title">${escapeHtml(title)}</strong>${detailMarkup}</span>`;
}

/** Shows one notification for 4,200 ms, below the ones already shown. */
export function showToast(title: string, detail = "", type: ToastType | string = "success"): void {
  const region = isDomCached() ? dom.toastRegion : document.getElementById("toastRegion");
  if (!region) return;
  const toast = document.createElement("div");
  toast.className = `toast ${type}`;
  toast.innerHTML = toastMarkup(title, detail, type);
  region.append(toast);
  window.setTimeout(() => toast.remove(), TOAST_DURATION_MS);
}
