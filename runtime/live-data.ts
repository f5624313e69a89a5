// Live Data in the exported graphic: one value fetched from a web source, read as JSON, HTML or text by
// the shared rules of the model. What the platform must provide (fetch, an HTML parser, timers) comes in
// as parameters so that the rules run anywhere.
import { extractDynamicValue, type HtmlParser } from "../model/live-layers";
import { isRecord, readNumberOr, textOf, type UnknownRecord } from "../model/values";

export { extractDynamicValue, getJsonPathValue, stringifyDynamicValue, type HtmlParser } from "../model/live-layers";

/** The longest a source may take before the layer shows its fallback, in milliseconds. */
export const LIVE_DATA_TIMEOUT_MS = 8000;

/** What a Live Data request needs of the platform. */
export interface LiveDataPlatform {
  fetch: typeof fetch;
  parseHtml: HtmlParser;
  /** Longest wait in milliseconds; LIVE_DATA_TIMEOUT_MS when absent. */
  timeoutMs?: number;
}

/** Fetches a layer's value: prefix + extracted value + suffix. Fails on a bad address, status, body or timeout. */
export async function requestDynamicValue(layer: UnknownRecord, platform: LiveDataPlatform): Promise<string> {
  const address = new URL(textOf(layer.sourceUrl).trim());
  if (address.protocol !== "http:" && address.protocol !== "https:") throw new Error("Only HTTP and HTTPS addresses are supported.");
  const controller = new AbortController();
  const timeout = platform.timeoutMs ?? LIVE_DATA_TIMEOUT_MS;
  const timer = setTimeout(() => controller.abort(new Error("The Live Data source did not answer in time.")), timeout);
  try {
    const response = await platform.fetch(address.href, { cache: "no-store", signal: controller.signal });
    const body = await response.text();
    const contentType = response.headers.get("content-type") ?? "";
    if (!response.ok) throw new Error(`Live Data source returned HTTP ${response.status}.`);
    return `${textOf(layer.prefix)}${extractDynamicValue(body, contentType, layer, platform.parseHtml)}${textOf(layer.suffix)}`;
  } finally {
    clearTimeout(timer);
  }
}

/** The refresh period of an "interval" layer in milliseconds: intervalSeconds (10 when unset) within 2..3600 s. */
export function liveDataIntervalMs(layer: UnknownRecord): number {
  const seconds = readNumberOr(layer.intervalSeconds, 10);
  return Math.min(3600, Math.max(2, seconds)) * 1000;
}

/** Whether a record is a Live Data layer. */
export const isDynamicLayer = (layer: unknown): layer is UnknownRecord => isRecord(layer) && layer.type === "dynamic";
