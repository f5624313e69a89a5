// Live Data: one value fetched from a web source, read as JSON, HTML or text. What the platform must
// provide (fetch, an HTML parser, timers) comes in as parameters so that the rules run anywhere.
import { isRecord, readNumberOr, textOf, type UnknownRecord } from "../model/values";

/** The longest a source may take before the layer shows its fallback, in milliseconds. */
export const LIVE_DATA_TIMEOUT_MS = 8000;

/** A value as Live Data text: absent and null empty, text as it is, numbers and Booleans as text, else JSON. */
export function stringifyDynamicValue(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value) ?? "";
}

/** The value at a JSON path such as "$.items[0].name" or "$['a']"; every part must be an own key. */
export function getJsonPathValue(value: unknown, path: unknown): unknown {
  let text = textOf(path).trim();
  if (text.startsWith("$")) {
    text = text.slice(1);
    if (text.startsWith(".")) text = text.slice(1);
  }
  const parts = text
    .replace(/\[(?:'([^'\]]*)'|"([^"\]]*)"|([^'"\]]*))\]/g, (_match, single?: string, double?: string, bare?: string) => `.${single ?? double ?? bare ?? ""}`)
    .split(".")
    .filter((part) => part !== "");
  let current = value;
  for (const part of parts) {
    // Taken as an object: list positions and a text's characters count, a number has no keys.
    const holder: unknown = current === undefined || current === null ? undefined : Object(current);
    if (holder === undefined || !Object.hasOwn(holder as object, part)) throw new Error(`JSON path could not find ${part}.`);
    current = (holder as UnknownRecord)[part];
  }
  return current;
}

/** Parses HTML text into a document; the platform's parser in the browser. */
export type HtmlParser = (body: string) => { querySelector(selector: string): { getAttribute(name: string): string | null; textContent: string | null } | null };

/** The value a response body holds for a Live Data layer. */
export function extractDynamicValue(body: string, contentType: string, layer: UnknownRecord, parseHtml: HtmlParser): string {
  let type = textOf(layer.responseType) || "auto";
  if (type === "auto") type = /json/i.test(contentType) || /^[[{]/.test(body.trim()) ? "json" : "text";
  if (type === "json") return stringifyDynamicValue(getJsonPathValue(JSON.parse(body) as unknown, layer.jsonPath));
  if (type === "html") {
    const selector = textOf(layer.htmlSelector).trim();
    if (selector === "") throw new Error("An HTML selector is required.");
    const element = parseHtml(body).querySelector(selector);
    if (!element) throw new Error(`No HTML element matched ${selector}.`);
    const attribute = textOf(layer.htmlAttribute).trim();
    if (attribute !== "") {
      const found = element.getAttribute(attribute);
      if (found === null) throw new Error("The selected HTML attribute is missing.");
      return found.trim();
    }
    return (element.textContent ?? "").trim();
  }
  return body.trim();
}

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
