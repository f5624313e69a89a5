// A minimal OGraf renderer for browser tests, written from the standard's requirements for a renderer:
// import the graphic's module, define its default export as a custom element under a tag of the
// renderer's choosing, create and attach one element, await `load` before anything else, then drive it
// with actions, and at removal take it out of the document and await `dispose`. A small loopback server
// serves the harness page, the modules and any test routes (Live Data sources, WHEP endpoints).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser, Page } from "playwright-core";

/** Answers one request to a test route; `body` is the request body as text. */
export type RouteHandler = (request: IncomingMessage, response: ServerResponse, body: string) => void | Promise<void>;

/** One request the server saw. */
export interface LoggedRequest {
  method: string;
  /** Path and query. */
  url: string;
  /** Milliseconds since the server started. */
  at: number;
  body: string;
}

export interface RendererHarness {
  /** "http://127.0.0.1:<port>". */
  origin: string;
  /** The harness page. */
  pageUrl: string;
  /** Serves a module text at "/modules/<name>.mjs" and returns its address. */
  addModule(name: string, text: string): string;
  /** Serves fixed content at a path. */
  addFile(path: string, body: string, contentType: string): string;
  /** Answers a path (without query) with a handler. */
  route(path: string, handler: RouteHandler): string;
  /** Every request, in arrival order. */
  requests: LoggedRequest[];
  close(): Promise<void>;
}

// The renderer that runs in the page. Results come back with the list of their own keys, because a key
// present without value does not survive the trip to the test process.
const RENDERER_SCRIPT = `
const tags = new Map();
const graphics = new Map();
let count = 0;
window.rendererMessages = [];
window.addEventListener("message", (event) => window.rendererMessages.push(event.data));
const withKeys = (result) => ({ result, keys: result && typeof result === "object" ? Object.keys(result) : [] });
window.ografRenderer = {
  async define(moduleUrl) {
    let tag = tags.get(moduleUrl);
    if (!tag) {
      const module = await import(moduleUrl);
      tag = "ograf-graphic-" + Math.random().toString(36).slice(2, 10) + "-" + tags.size;
      customElements.define(tag, module.default);
      tags.set(moduleUrl, tag);
    }
    return tag;
  },
  async mount(moduleUrl, loadParams, options) {
    const tag = await this.define(moduleUrl);
    const element = document.createElement(tag);
    document.getElementById(options && options.container || "renderer").appendChild(element);
    const id = "graphic-" + (++count);
    graphics.set(id, element);
    const result = await element.load({
      renderType: "realtime",
      renderCharacteristics: { resolution: { width: 1920, height: 1080 }, frameRate: 50, accessToPublicInternet: false },
      ...loadParams,
    });
    return { id, ...withKeys(result) };
  },
  element(id) {
    return graphics.get(id);
  },
  async call(id, method, params) {
    return withKeys(await graphics.get(id)[method](params));
  },
  async remove(id) {
    const element = graphics.get(id);
    graphics.delete(id);
    element.remove();
    return withKeys(await element.dispose({}));
  },
};
`;

const PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>OGraf renderer harness</title>
<style>html,body{margin:0;background:#000;}#renderer{position:relative;width:1920px;height:1080px;overflow:hidden;}</style>
</head><body><div id="renderer"></div><div id="second"></div><script type="module">${RENDERER_SCRIPT}</script></body></html>`;

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", () => resolve(""));
  });
}

/** Starts the harness server on loopback. */
export async function serveRendererHarness(): Promise<RendererHarness> {
  const files = new Map<string, { body: string; type: string }>([["/", { body: PAGE, type: "text/html; charset=utf-8" }]]);
  const routes = new Map<string, RouteHandler>();
  const requests: LoggedRequest[] = [];
  const started = Date.now();
  const server: Server = createServer(async (request, response) => {
    const url = request.url ?? "/";
    const path = url.split("?")[0] ?? "/";
    const body = await readBody(request);
    requests.push({ method: request.method ?? "GET", url, at: Date.now() - started, body });
    const handler = routes.get(path);
    if (handler) {
      await handler(request, response, body);
      return;
    }
    const file = files.get(path);
    if (!file) {
      response.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
      return;
    }
    response.writeHead(200, { "Content-Type": file.type, "Cache-Control": "no-store" }).end(file.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    pageUrl: `${origin}/`,
    addModule(name, text) {
      files.set(`/modules/${name}.mjs`, { body: text, type: "text/javascript; charset=utf-8" });
      return `${origin}/modules/${name}.mjs`;
    },
    addFile(path, body, type) {
      files.set(path, { body, type });
      return `${origin}${path}`;
    },
    route(path, handler) {
      routes.set(path, handler);
      return `${origin}${path}`;
    },
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A fresh page on the harness, its renderer ready. */
export async function openRendererPage(browser: Browser, harness: RendererHarness): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(harness.pageUrl);
  await page.waitForFunction(() => "ografRenderer" in window);
  return page;
}

/** An OGraf result and the keys it carries. */
export interface HarnessResult {
  result: Record<string, unknown>;
  keys: string[];
}

/** Imports the module, defines it under a random tag, attaches one element and awaits `load`. */
export async function mountGraphic(page: Page, moduleUrl: string, loadParams: Record<string, unknown> = {}, container = "renderer"): Promise<HarnessResult & { id: string }> {
  return page.evaluate(
    ([url, params, where]) => (window as unknown as { ografRenderer: { mount(u: string, p: unknown, o: unknown): Promise<HarnessResult & { id: string }> } }).ografRenderer.mount(url, params, { container: where }),
    [moduleUrl, loadParams, container] as const,
  );
}

/** Calls one OGraf method and awaits its result. */
export async function callGraphic(page: Page, id: string, method: string, params: Record<string, unknown> = {}): Promise<HarnessResult> {
  return page.evaluate(
    ([graphic, name, args]) => (window as unknown as { ografRenderer: { call(g: string, m: string, a: unknown): Promise<HarnessResult> } }).ografRenderer.call(graphic, name, args),
    [id, method, params] as const,
  );
}

/** Takes the element out of the document, then awaits `dispose`. */
export async function removeGraphic(page: Page, id: string): Promise<HarnessResult> {
  return page.evaluate((graphic) => (window as unknown as { ografRenderer: { remove(g: string): Promise<HarnessResult> } }).ografRenderer.remove(graphic), id);
}

/** What tests read of a mounted graphic element in the page. */
export interface GraphicElement extends HTMLElement {
  frame: number;
  currentStep: number | undefined;
  onAir: boolean;
  data: Record<string, unknown>;
  pausedTimelineFrame: number | undefined;
  pausedTimelineCommandId: string | undefined;
  shadowRoot: ShadowRoot;
  [field: string]: unknown;
}

/** A handle on the mounted element, for `handle.evaluate((element) => …)`. */
export async function graphicHandle(page: Page, id: string): Promise<import("playwright-core").JSHandle<GraphicElement>> {
  return page.evaluateHandle((graphic) => (window as unknown as { ografRenderer: { element(g: string): GraphicElement } }).ografRenderer.element(graphic), id);
}

/**
 * The keys of an OGraf result that the standard does not allow: it defines statusCode, statusMessage,
 * result, and currentStep for playAction alone; every other key must carry the vendor prefix "v_".
 */
export function unexpectedResultKeys(keys: readonly string[], method: string): string[] {
  const allowed = ["statusCode", "statusMessage", "result", ...(method === "playAction" ? ["currentStep"] : [])];
  return keys.filter((key) => !allowed.includes(key) && !key.startsWith("v_"));
}
