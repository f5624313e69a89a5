// The script of a Live Data layer's frame document, built into text and written after the document's
// LIVE_DATA_CONFIG. It fetches the layer's source (or takes its bound text), shows the value in the
// hidden element "value" and reports it to the editor page, once at load and, for "interval" layers,
// on every tick while the document stays loaded. Failures show the layer's fallback.
import { extractDynamicValue, stringifyDynamicValue, type HtmlParser } from "../../model/live-layers";
import { readNumberOr, textOf, type UnknownRecord } from "../../model/values";

declare const LIVE_DATA_CONFIG: UnknownRecord;

const config = LIVE_DATA_CONFIG;
const valueElement = document.getElementById("value");
const parseHtml: HtmlParser = (body) => new DOMParser().parseFromString(body, "text/html");
// The longest delay a timer keeps; a longer interval would fire at once.
const LONGEST_TIMER_MS = 2147483647;

function show(value: string): void {
  if (valueElement) valueElement.textContent = value;
  window.parent.postMessage({ type: "tovrin-live-data-value", layerId: config.layerId, layerPath: config.layerPath, value }, location.origin);
}

async function refresh(): Promise<void> {
  if (typeof config.boundText === "string") {
    show(config.boundText);
    return;
  }
  let value: string;
  try {
    const address = new URL(textOf(config.sourceUrl).trim());
    const response = await fetch(address.href, { cache: "no-store" });
    const body = await response.text();
    if (!response.ok) throw new Error(`Live Data source returned HTTP ${response.status}.`);
    const extracted = extractDynamicValue(body, response.headers.get("content-type") ?? "", config, parseHtml);
    value = `${stringifyDynamicValue(config.prefix)}${extracted}${stringifyDynamicValue(config.suffix)}`;
  } catch {
    value = stringifyDynamicValue(config.fallback);
  }
  show(value);
}

void refresh();
if (config.refreshMode === "interval") {
  const seconds = Math.max(2, readNumberOr(config.intervalSeconds, 10));
  window.setInterval(() => void refresh(), Math.min(LONGEST_TIMER_MS, seconds * 1000));
}
