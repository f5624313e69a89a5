// The live-preview worker in Chromium over the loopback application server: navigations to
// "/preview/<id>" answered from the preview cache with the document headers or the expiry text, every
// other request passed to the server, and one shared registration on the page side.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { serveEditorHarness, waitForEditor, type EditorHarnessServer } from "./support/editor-harness";

/**
 * The tests share one context, so the worker's registration and the preview cache outlive a single
 * test, and a tab opened with `context.newPage()` sees what `page` stored. `page` itself stays on
 * the editor throughout.
 */
let browser: Browser;
let server: EditorHarnessServer;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  // Neither variable is assigned until both starts have succeeded, which is why the teardown uses
  // optional calls.
  [browser, server] = await Promise.all([launchBrowser(), serveEditorHarness()]);
  context = await browser.newContext();
  page = await context.newPage();
  await page.goto(server.url());
  await waitForEditor(page);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function store(id: string, html: string): Promise<{ cacheKey: string; url: string }> {
  // The callback runs in the browser and closes over nothing from here, so the id and the text
  // travel as one serialised array. `evaluate` awaits the returned promise, so the document is
  // stored once `store` resolves.
  return page.evaluate(([id, html]) => window.editor.frame.cacheLivePreviewDocument(id!, html!), [id, html]);
}

test("start-up leaves the worker active with the scope /preview/ and the versioned script", async () => {
  const registration = await page.evaluate(async () => {
    // `getRegistration` looks a registration up by an address within its scope, whether or not the
    // calling page is controlled by it. Plain strings are returned because a registration object
    // cannot be carried out of the browser.
    const found = await navigator.serviceWorker.getRegistration("/preview/");
    return { scope: found?.scope, script: found?.active?.scriptURL, state: found?.active?.state, updateViaCache: found?.updateViaCache };
  });
  expect(registration).toEqual({
    scope: `${server.origin}/preview/`,
    script: `${server.origin}/preview-sw.js?v=0.30.10`,
    state: "activated",
    updateViaCache: "none",
  });
});

test("a stored document is served to a navigation with the document headers, also past its id", async () => {
  const stored = await store("doc-one", "<!DOCTYPE html><title>One</title><p id=marker>first</p>");
  expect(stored).toEqual({ cacheKey: `${server.origin}/preview/content/doc-one`, url: "/preview/doc-one" });
  const viewer = await context.newPage();
  // The id ends at the next slash: the second address has further segments and a query, yet must
  // give the document stored as `doc-one`.
  for (const address of ["/preview/doc-one", "/preview/doc-one/more/segments?x=1"]) {
    const response = await viewer.goto(`${server.origin}${address}`);
    expect(response?.status()).toBe(200);
    // The status alone could come from the server too; this shows that the worker gave the answer.
    expect(response?.fromServiceWorker()).toBe(true);
    const headers = response?.headers() ?? {};
    expect(headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(headers["cache-control"]).toBe("no-store");
    expect(headers["content-security-policy"]).toBe(
      "default-src * data: blob:; script-src * data: blob: 'unsafe-inline' 'unsafe-eval'; style-src * data: blob: 'unsafe-inline'; connect-src * data: blob:; frame-src * data: blob:; img-src * data: blob:; font-src * data: blob:; object-src 'none'",
    );
    expect(await viewer.textContent("#marker")).toBe("first");
  }
  await viewer.close();
});

test("storing again under the same id serves only the later document", async () => {
  await store("doc-twice", "<p id=marker>old</p>");
  await store("doc-twice", "<p id=marker>new</p>");
  const viewer = await context.newPage();
  await viewer.goto(`${server.origin}/preview/doc-twice`);
  expect(await viewer.textContent("#marker")).toBe("new");
  await viewer.close();
});

test("a frame pointed at a deleted entry shows the expiry text as plain text with status 404", async () => {
  const stored = await store("doc-gone", "<p>soon gone</p>");
  const shown = await page.evaluate(async ({ cacheKey, url }) => {
    window.editor.frame.deleteLivePreviewDocument(cacheKey);
    const cache = await caches.open("tovrin-graphics-live-preview-v1");
    // The deletion is not awaited by its caller, so the cache is polled every 10 ms until the
    // entry is gone. Without this the frame could still be given the stored document.
    while (await cache.match(cacheKey)) await new Promise((resolve) => setTimeout(resolve, 10));
    const frame = document.createElement("iframe");
    document.body.append(frame);
    // The frame is attached before the handler is set, so the load of its initial blank page is
    // not taken for the load of `url`.
    await new Promise((resolve) => {
      frame.onload = resolve;
      frame.src = url;
    });
    // The text and type must be read before `remove()`, which takes the frame's document away.
    const text = frame.contentDocument?.body.textContent;
    const type = frame.contentDocument?.contentType;
    frame.remove();
    return { text, type };
  }, stored);
  expect(shown).toEqual({ text: "Tovrin Graphics live preview expired.", type: "text/plain" });
  // A frame's document does not reveal its HTTP status, so the same address is opened once more as
  // a page.
  const viewer = await context.newPage();
  const response = await viewer.goto(`${server.origin}/preview/doc-gone`);
  expect(response?.status()).toBe(404);
  expect(response?.headers()["content-type"]).toBe("text/plain; charset=utf-8");
  await viewer.close();
});

test("requests the worker must not answer reach the server: the bare prefix, the content path, and non-navigations", async () => {
  await store("doc-fetched", "<p>cached</p>");
  const viewer = await context.newPage();
  // Both addresses lie within the worker's scope. The first carries no id; the second is the very
  // key the document is cached under, so a 404 there shows that the key is not an address to read
  // from.
  for (const address of ["/preview/", "/preview/content/doc-fetched"]) {
    const response = await viewer.goto(`${server.origin}${address}`);
    // The address is part of the compared array so that a failure tells which of the two went
    // wrong.
    expect([address, response?.status(), response?.fromServiceWorker(), await response?.text()]).toEqual([address, 404, false, "Not found"]);
  }
  await viewer.close();
  // A navigation to this path would get the cached document; a plain `fetch` of it must get the
  // server's 404.
  const fetched = await page.evaluate(async () => {
    const response = await fetch("/preview/doc-fetched");
    return [response.status, await response.text()];
  });
  expect(fetched).toEqual([404, "Not found"]);
});

test("overlapping registrations register once; a failed one is forgotten and the next call registers again", async () => {
  const result = await page.evaluate(async () => {
    const { frame, model } = window.editor;
    const container = navigator.serviceWorker;
    const register = container.register.bind(container);
    let calls = 0;
    let failNext = true;
    container.register = (url, options) => {
      calls += 1;
      if (failNext) {
        failNext = false;
        return Promise.reject(new Error("refused"));
      }
      return register(url, options);
    };
    try {
      // Start-up has already registered the worker and kept its promise. Clearing it makes the
      // next call register again instead of reusing that result.
      model.state.previewWorkerPromise = null;
      const first = frame.ensureLivePreviewWorker();
      const second = frame.ensureLivePreviewWorker();
      // Compares the promise objects themselves, before either settles: the second caller must
      // join the attempt in progress, not start its own.
      const shared = first === second;
      const failure = await first.then(
        () => "resolved",
        (error: Error) => error.message,
      );
      // Copied before the retry, since `calls` goes on counting: 1 after the shared failure, 2
      // after the retry.
      const callsAfterFailure = calls;
      const retried = await frame.ensureLivePreviewWorker();
      return { shared, failure, callsAfterFailure, calls, scope: retried.scope };
    } finally {
      // Restored even when a step throws, because later tests use this same page.
      container.register = register;
    }
  });
  expect(result).toEqual({
    shared: true,
    failure: "The live preview worker could not start.",
    callsAfterFailure: 1,
    calls: 2,
    scope: `${server.origin}/preview/`,
  });
});

test("without service workers start-up still finishes, stores fail as unsupported and the stage keeps its placeholders", async () => {
  // A separate context keeps the init script away from the shared one and starts with no
  // registration or cached documents.
  const bare = await context.browser()!.newContext();
  try {
    const viewer = await bare.newPage();
    // Init scripts run before the page's own scripts, so start-up already finds the property
    // undefined. The name still exists on the prototype, so an `in` test would report support.
    await viewer.addInitScript(() => Object.defineProperty(Navigator.prototype, "serviceWorker", { get: () => undefined }));
    await viewer.goto(server.url());
    await waitForEditor(viewer);
    const result = await viewer.evaluate(async () => {
      const { frame, model } = window.editor;
      const failure = await frame.cacheLivePreviewDocument("x", "<p>x</p>").then(
        () => "stored",
        (error: Error) => error.message,
      );
      const project = model.state.project!;
      // The copy of the first layer supplies the fields layers have in common, and the overrides
      // turn it into a website frame. It is pushed straight into the state, so `renderAll` has to
      // draw it.
      project.layers.push({ ...JSON.parse(JSON.stringify(project.layers[0])), id: "site", type: "iframe", name: "Site", url: "https://example.com/", sandboxMode: "standard" });
      frame.renderAll();
      // There is no event for a load that must not happen, so the stage gets 300 ms in which a
      // wrong load could show.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const element = document.querySelector<HTMLElement>('#stageElements > [data-layer-id="site"]')!;
      const placeholder = element.querySelector<HTMLElement>(".frame-placeholder")!;
      return { failure, loaded: element.classList.contains("live-loaded"), placeholder: getComputedStyle(placeholder).display, tag: placeholder.textContent };
    });
    expect(result).toEqual({ failure: "Live preview is not supported by this browser.", loaded: false, placeholder: "flex", tag: "Website framehttps://example.com/Loading live website…" });
  } finally {
    await bare.close();
  }
});

test("a new page load deletes the stage and output documents earlier loads left, and nothing else", async () => {
  await store("layer-left-1abc", "<p>stage</p>");
  await store("live-left-2def", "<p>output</p>");
  await store("font-sample-inter-3ghi", "<p>font</p>");
  // This tab shares the cache with `page`, so its start-up finds the three documents stored above.
  const viewer = await context.newPage();
  await viewer.goto(server.url());
  await waitForEditor(viewer);
  const left = await viewer.evaluate(async () => {
    const cache = await caches.open("tovrin-graphics-live-preview-v1");
    // The filter keeps only paths with `left` or `inter`, so documents stored by other tests, such
    // as `doc-one`, do not affect the result.
    return (await cache.keys()).map((request) => new URL(request.url).pathname).filter((path) => /left|inter/.test(path));
  });
  expect(left).toEqual(["/preview/content/font-sample-inter-3ghi"]);
  await viewer.close();
});
