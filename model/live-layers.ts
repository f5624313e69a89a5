// Rules that the editor's live frames and the exported graphic share for website, code and Live Data
// layers: where a code layer's bridge script goes, and how a Live Data value is read from a response.
// What the platform must provide (an HTML parser) comes in as a parameter so that the rules run anywhere.
import { parseAddress } from "./presentation/address";
import { textOf, type UnknownRecord } from "./values";

/**
 * A code layer's document with a bridge script: a whole document (an html start tag in any case) gets
 * the bridge before its first body end tag, or at its end without one; a fragment is wrapped in
 * `wrapperHead` … bridge … "</body></html>".
 */
export function codeDocumentWithBridge(code: unknown, bridge: string, wrapperHead: string): string {
  const text = typeof code === "string" ? code : textOf(code);
  if (/<html[\s>]/i.test(text)) {
    const bodyEnd = text.search(/<\/body>/i);
    return bodyEnd < 0 ? text + bridge : text.slice(0, bodyEnd) + bridge + text.slice(bodyEnd);
  }
  return `${wrapperHead}${text}${bridge}</body></html>`;
}

/** The address a website layer loads: an absolute http(s) address, else "about:blank". */
export function websiteAddress(value: unknown): string {
  const address = parseAddress(textOf(value).trim());
  return address && (address.protocol === "http:" || address.protocol === "https:") ? address.href : "about:blank";
}

export const WEBSITE_STANDARD_SANDBOX = "allow-scripts allow-forms allow-popups";
const WEBSITE_COMPATIBILITY_SANDBOX = `${WEBSITE_STANDARD_SANDBOX} allow-same-origin`;

/**
 * A website layer's frame address and sandbox: an absolute http(s) address, else "about:blank"; scripts
 * plus same-origin ("compatibility") only for an address of another origin than the page's, since a
 * same-origin frame that runs scripts could lift its own sandbox.
 */
export function websiteFrameTarget(layer: { url?: unknown; sandboxMode?: unknown }, pageOrigin: string): { address: string; sandbox: string } {
  const address = websiteAddress(layer.url);
  const origin = address === "about:blank" ? null : parseAddress(address)?.origin;
  const compatible = layer.sandboxMode === "compatibility" && typeof origin === "string" && origin !== pageOrigin;
  return { address, sandbox: compatible ? WEBSITE_COMPATIBILITY_SANDBOX : WEBSITE_STANDARD_SANDBOX };
}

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
