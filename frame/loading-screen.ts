// The loading screen: its status line and its dismissal. The page's inline script shows it from the
// first paint and arms a fallback that removes it after 12 s whatever start-up does.
import { dom, isDomCached } from "./dom";

declare global {
  interface Window {
    /** High-resolution time (ms) at which the page's inline script ran, i.e. when the screen appeared. */
    __tovrinLoadingStartedAt?: number;
    /** The inline script's fallback timer. */
    __tovrinLoadingFallback?: number;
  }
}

/** The screen stays at least this long after it appeared, in ms. */
export const LOADING_MIN_VISIBLE_MS = 650;
/** The screen leaves the page this long after it starts to fade, in ms. */
export const LOADING_REMOVE_DELAY_MS = 450;

/** How long to wait before the fade starts, given when the screen appeared (ms, maybe absent) and now. */
export function loadingDismissDelay(startedAt: unknown, now: number, immediate: boolean): number {
  if (immediate) return 0;
  const elapsed = typeof startedAt === "number" && Number.isFinite(startedAt) ? now - startedAt : 0;
  return Math.max(0, LOADING_MIN_VISIBLE_MS - elapsed);
}

/** Writes the loading screen's status line; nothing when the page lacks it. */
export function setAppLoadingStatus(message: string): void {
  const status = isDomCached() ? dom.appLoadingStatus : document.getElementById("appLoadingStatus");
  if (status) status.textContent = message;
}

/** Ends the loading state: at least 650 ms after the screen appeared (at once with `immediate`), then fades it. */
export function dismissAppLoadingScreen({ immediate = false }: { immediate?: boolean } = {}): void {
  window.clearTimeout(window.__tovrinLoadingFallback);
  const delay = loadingDismissDelay(window.__tovrinLoadingStartedAt, performance.now(), immediate);
  window.setTimeout(() => {
    document.body.classList.remove("app-is-loading");
    document.getElementById("app")?.removeAttribute("aria-busy");
    const screen = (isDomCached() ? dom.appLoadingScreen : null) ?? document.getElementById("appLoadingScreen");
    if (!screen) return;
    screen.setAttribute("aria-hidden", "true");
    screen.classList.add("is-ready");
    window.setTimeout(() => screen.remove(), LOADING_REMOVE_DELAY_MS);
  }, delay);
}
