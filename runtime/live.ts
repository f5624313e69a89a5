// Website, code and Live Data layers on air, and the code-frame bridge: the graphic's data and play-out
// commands posted into every code frame of the instance and of its nested instances.
import type { Layer } from "../model/layer";
import { WEBSITE_STANDARD_SANDBOX, websiteFrameTarget } from "../model/live-layers";
import { textOf, type UnknownRecord } from "../model/values";
import { codeFrameDocument } from "./code-frame";
import type { RuntimeGraphic } from "./element";
import { boundStoredLayer } from "./evaluate";
import { isDynamicLayer, liveDataIntervalMs, requestDynamicValue, type HtmlParser } from "./live-data";
import { cacheOf, layersOf, renderFrame, setSource } from "./render";
import type { BoundLayer } from "./types";

export { websiteAddress } from "../model/live-layers";

/** A command posted to code frames, with the fields beside `type`, `command` and `data`. */
export interface CodeFrameNotice {
  command: "play" | "stop" | "update" | "dispose";
  detail?: Record<string, unknown>;
}

function post(frame: HTMLIFrameElement, message: unknown): void {
  try {
    frame.contentWindow?.postMessage(message, "*");
  } catch {
    // Data a renderer passed that cannot be cloned reaches no frame; the graphic plays on.
  }
}

function dataText(graphic: RuntimeGraphic): string | undefined {
  try {
    return JSON.stringify(graphic.data);
  } catch {
    return undefined;
  }
}

function postData(graphic: RuntimeGraphic, layerId: string, frame: HTMLIFrameElement): void {
  const text = dataText(graphic);
  if (text !== undefined) graphic.codeFrameTexts.set(layerId, text);
  post(frame, { type: "tovrin-data", data: graphic.data });
}

/**
 * A website layer's frame: no referrer, sandboxed. It starts with the standard sandbox; each draw gives it
 * same-origin as well only for a "compatibility" address of another origin than the graphic's page.
 */
export function mountWebsiteFrame(graphic: RuntimeGraphic, layer: Layer, element: HTMLElement): void {
  const frame = document.createElement("iframe");
  frame.title = textOf(layer.name) || "Embedded website";
  frame.referrerPolicy = "no-referrer";
  frame.setAttribute("sandbox", WEBSITE_STANDARD_SANDBOX);
  cacheOf(graphic, frame).source = "";
  element.append(frame);
}

export function renderWebsiteLayer(graphic: RuntimeGraphic, bound: BoundLayer, element: HTMLElement): void {
  const frame = element.firstElementChild;
  if (!(frame instanceof HTMLIFrameElement)) return;
  const target = websiteFrameTarget({ url: bound.url, sandboxMode: bound.sandboxMode }, location.origin);
  // A new sandbox applies from the next navigation, which the new address starts.
  if (frame.getAttribute("sandbox") !== target.sandbox) frame.setAttribute("sandbox", target.sandbox);
  setSource(frame, cacheOf(graphic, frame), target.address);
}

/** A code layer's frame: an isolated origin running the code with the data bridge; data is posted at every load. */
export function mountCodeFrame(graphic: RuntimeGraphic, layer: Layer, element: HTMLElement): void {
  const frame = document.createElement("iframe");
  frame.title = textOf(layer.name) || "Code frame";
  frame.setAttribute("sandbox", "allow-scripts allow-forms allow-popups");
  const id = String(layer.id);
  frame.addEventListener("load", () => postData(graphic, id, frame));
  frame.srcdoc = codeFrameDocument(layer as { code?: unknown });
  element.append(frame);
}

/** Posts the data to a code frame when its JSON text differs from the text last posted there. */
export function renderCodeLayer(graphic: RuntimeGraphic, layer: Layer, element: HTMLElement): void {
  const frame = element.firstElementChild;
  if (!(frame instanceof HTMLIFrameElement)) return;
  const id = String(layer.id);
  if (graphic.codeFrameTexts.get(id) !== dataText(graphic)) postData(graphic, id, frame);
}

function postToCodeFrames(graphic: RuntimeGraphic, message: unknown): boolean {
  let any = false;
  for (const layer of layersOf(graphic.project)) {
    if (layer.type !== "code") continue;
    const frame = graphic.elements.get(String(layer.id))?.firstElementChild;
    if (frame instanceof HTMLIFrameElement) {
      post(frame, message);
      any ||= frame.isConnected;
    }
  }
  for (const child of graphic.nestedGraphics.values()) any = postToCodeFrames(child, message) || any;
  return any;
}

/** Posts a "tovrin-command" to every code frame, nested ones included; true when any is in the document. */
export function notifyCodeFrames(graphic: RuntimeGraphic, notice: CodeFrameNotice): boolean {
  const message = notice.command === "dispose" ? { type: "tovrin-command", command: "dispose" } : { type: "tovrin-command", command: notice.command, data: graphic.data, ...notice.detail };
  return postToCodeFrames(graphic, message);
}

const parseHtml: HtmlParser = (body) => new DOMParser().parseFromString(body, "text/html");

/** Fetches one Live Data layer (the stored layer with bindings applied); a failure shows its fallback. Redraws. */
export async function fetchDynamicLayer(graphic: RuntimeGraphic, layer: Layer): Promise<void> {
  const request = boundStoredLayer(layer, graphic.data) as UnknownRecord;
  let value: string;
  try {
    value = await requestDynamicValue(request, { fetch: (input, init) => fetch(input, init), parseHtml });
  } catch {
    value = textOf(request.fallback);
  }
  const id = String(layer.id);
  if (!graphic.elements.has(id)) return;
  graphic.dynamicValues.set(id, value);
  renderFrame(graphic, graphic.frame);
}

/** Refetches Live Data: every layer for "load", "update"-mode layers for "update"; nested instances at the same time. */
export async function refreshDynamicLayers(graphic: RuntimeGraphic, reason: "load" | "update"): Promise<void> {
  const own = layersOf(graphic.project)
    .filter((layer) => isDynamicLayer(layer) && (reason === "load" || (layer as UnknownRecord).refreshMode === "update"))
    .map((layer) => fetchDynamicLayer(graphic, layer));
  const nested = [...graphic.nestedGraphics.values()].map((child) => refreshDynamicLayers(child, reason));
  await Promise.all([...own, ...nested]);
}

/** Stops every Live Data timer of the instance. */
export function clearDynamicTimers(graphic: RuntimeGraphic): void {
  for (const timer of graphic.dynamicTimers.values()) clearInterval(timer);
  graphic.dynamicTimers.clear();
}

/** Restarts the refresh timers of the "interval" layers (2..3600 s), on or off air, until dispose. */
export function syncDynamicTimers(graphic: RuntimeGraphic): void {
  clearDynamicTimers(graphic);
  for (const layer of layersOf(graphic.project)) {
    if (!isDynamicLayer(layer) || layer.refreshMode !== "interval") continue;
    const delay = liveDataIntervalMs(boundStoredLayer(layer as unknown as Layer, graphic.data));
    graphic.dynamicTimers.set(String(layer.id), setInterval(() => void fetchDynamicLayer(graphic, layer as unknown as Layer), delay));
  }
}
