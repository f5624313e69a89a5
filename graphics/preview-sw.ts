// The live-preview service worker, served from the page folder's root with the scope "/preview/": it
// answers frame navigations to "/preview/<id>" with the document the editor stored in the preview cache,
// and lets every other request through untouched.
import {
  PREVIEW_CACHE,
  PREVIEW_CONTENT_SECURITY_POLICY,
  PREVIEW_EXPIRED_TEXT,
  previewContentKey,
  previewIdForRequest,
} from "../model/preview-cache";

// The few members of the worker's global scope used here (the page's type library has no worker types).
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;

async function answer(request: Request, previewId: string): Promise<Response> {
  const cache = await caches.open(PREVIEW_CACHE);
  const entry = await cache.match(previewContentKey(new URL(request.url).origin, previewId));
  if (!entry) {
    return new Response(PREVIEW_EXPIRED_TEXT, { status: 404, headers: { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" } });
  }
  return new Response(await entry.text(), {
    status: 200,
    headers: {
      "Content-Type": "text/html; charset=utf-8",
      "Cache-Control": "no-store",
      "Content-Security-Policy": PREVIEW_CONTENT_SECURITY_POLICY,
    },
  });
}

scope.addEventListener("install", (event) => event.waitUntil(scope.skipWaiting()));
scope.addEventListener("activate", (event) => event.waitUntil(scope.clients.claim()));
scope.addEventListener("fetch", (event) => {
  const previewId = previewIdForRequest(new URL(event.request.url).pathname, event.request.mode);
  if (previewId !== null) event.respondWith(answer(event.request, previewId));
});
