// The page side of the live-preview worker: one registration of the worker for the "/preview/" scope,
// and the preview cache that frames load their generated documents from.
import { APP_VERSION, PREVIEW_CACHE, PREVIEW_PREFIX, previewContentKey, state } from "../../model/index";

export const PREVIEW_UNSUPPORTED_MESSAGE = "Live preview is not supported by this browser.";
export const PREVIEW_WORKER_FAILED_MESSAGE = "The live preview worker could not start.";

/** A stored document: its cache key (an absolute address) and the address a frame loads. */
export interface CachedPreview {
  cacheKey: string;
  url: string;
}

function previewSupported(): boolean {
  return "serviceWorker" in navigator && typeof navigator.serviceWorker?.register === "function" && "caches" in window;
}

// Resolves once the worker reaches "activated"; fails when it becomes redundant first.
function untilActivated(worker: ServiceWorker): Promise<void> {
  if (worker.state === "activated") return Promise.resolve();
  return new Promise((resolve, reject) => {
    const onChange = () => {
      if (worker.state === "activated") {
        worker.removeEventListener("statechange", onChange);
        resolve();
      } else if (worker.state === "redundant") {
        worker.removeEventListener("statechange", onChange);
        reject(new Error(PREVIEW_WORKER_FAILED_MESSAGE));
      }
    };
    worker.addEventListener("statechange", onChange);
  });
}

async function registerWorker(): Promise<ServiceWorkerRegistration> {
  if (!previewSupported()) throw new Error(PREVIEW_UNSUPPORTED_MESSAGE);
  let registration: ServiceWorkerRegistration;
  try {
    registration = await navigator.serviceWorker.register(`/preview-sw.js?v=${encodeURIComponent(APP_VERSION)}`, { scope: PREVIEW_PREFIX, updateViaCache: "none" });
  } catch {
    throw new Error(PREVIEW_WORKER_FAILED_MESSAGE);
  }
  const worker = registration.installing ?? registration.waiting ?? registration.active;
  if (!worker) throw new Error(PREVIEW_WORKER_FAILED_MESSAGE);
  await untilActivated(worker);
  return registration;
}

/**
 * The worker's registration once it is active. Every call while one is pending or done shares it; a
 * failed registration is forgotten, so the next call tries again.
 */
export function ensureLivePreviewWorker(): Promise<ServiceWorkerRegistration> {
  const pending = state.previewWorkerPromise as Promise<ServiceWorkerRegistration> | null;
  if (pending) return pending;
  const registration = registerWorker();
  state.previewWorkerPromise = registration;
  registration.catch(() => {
    if (state.previewWorkerPromise === registration) state.previewWorkerPromise = null;
  });
  return registration;
}

/** Stores a document under a preview id (replacing one of the same id) once the worker runs. */
export async function cacheLivePreviewDocument(previewId: string, html: string): Promise<CachedPreview> {
  await ensureLivePreviewWorker();
  const cacheKey = previewContentKey(location.origin, previewId);
  const cache = await caches.open(PREVIEW_CACHE);
  await cache.put(cacheKey, new Response(html, { headers: { "Content-Type": "text/html; charset=utf-8" } }));
  return { cacheKey, url: `${PREVIEW_PREFIX}${previewId}` };
}

/** Deletes a stored document; failures are ignored. */
export function deleteLivePreviewDocument(cacheKey: string): void {
  if (!("caches" in window)) return;
  caches
    .open(PREVIEW_CACHE)
    .then((cache) => cache.delete(cacheKey))
    .catch(() => {});
}

/**
 * Deletes the stage and output-preview documents that earlier page loads left behind: their owners are
 * gone with those pages, and the documents (fonts included) would otherwise pile up from run to run.
 * Failures are ignored.
 */
export async function sweepLeftoverPreviewDocuments(keep: ReadonlySet<string> = new Set()): Promise<void> {
  if (!("caches" in window)) return;
  try {
    const cache = await caches.open(PREVIEW_CACHE);
    const prefixes = [previewContentKey(location.origin, "layer-"), previewContentKey(location.origin, "live-")];
    for (const request of await cache.keys()) {
      if (!keep.has(request.url) && prefixes.some((prefix) => request.url.startsWith(prefix))) await cache.delete(request);
    }
  } catch {
    // A cache that cannot be read keeps its entries.
  }
}
