// The documents of the stage's live frames: a website frame, a code frame and a Live Data frame, each a
// small generated page that the live-preview worker serves on the editor's origin. User content never
// runs on that origin: code runs in a nested frame with an opaque origin, and a website keeps scripts
// plus its own origin only when that origin is another one.
import LIVE_DATA_SOURCE from "virtual:tovrin-live-data-source";
import {
  codeDocumentWithBridge,
  dataValueAt,
  escapeHtml,
  hasDataValueAt,
  inlineJson,
  isEmptyValue,
  isRecord,
  safeString,
  textOf,
  websiteFrameTarget,
  WEBSITE_STANDARD_SANDBOX,
  type DataPayload,
  type EvaluatedLayer,
  type Layer,
} from "../../model/index";

const SHELL_STYLE =
  "html,body{width:100%;height:100%;margin:0;padding:0;overflow:hidden;background:transparent;}" +
  "iframe{display:block;width:100%;height:100%;border:0;margin:0;background:transparent;}";

const STANDARD_SANDBOX = WEBSITE_STANDARD_SANDBOX;

function shell(head: string, body: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><style>${head}</style></head><body>${body}</body></html>`;
}

/** What the documents need of the page beyond the layer. */
export interface ViewportDocumentContext {
  /** The editor page's origin. */
  pageOrigin: string;
  /** The layer's path through nested compositions, which Live Data reports carry back. */
  layerPath: string;
  /** The project's font-face rules, for Live Data documents. */
  fontCss: string;
}

/** The website frame document: one borderless nested frame that sends no referrer. */
export function iframeViewportDocument(layer: { url?: unknown; sandboxMode?: unknown }, pageOrigin: string): string {
  const { address, sandbox } = websiteFrameTarget(layer, pageOrigin);
  return shell(SHELL_STYLE, `<iframe src="${escapeHtml(address)}" sandbox="${sandbox}" referrerpolicy="no-referrer" title="Embedded website"></iframe>`);
}

const CODE_WRAPPER_HEAD =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><style>html,body{width:100%;height:100%;margin:0;overflow:hidden;background:transparent;}</style></head><body>';

/** The bridge of an editor code frame: the data as `tovrinData` and one "tovrin-data" event while loading. */
export function codeDataBridge(data: unknown): string {
  return `<script>window.tovrinData=${inlineJson(data ?? {})};window.dispatchEvent(new CustomEvent("tovrin-data",{detail:window.tovrinData}));</script>`;
}

/** The code frame document: the code with its data bridge, inline in a nested frame with an opaque origin. */
export function codeViewportDocument(layer: { code?: unknown }, data: unknown): string {
  const inner = codeDocumentWithBridge(layer.code, codeDataBridge(data), CODE_WRAPPER_HEAD);
  return shell(SHELL_STYLE, `<iframe class="editor-code-runtime" title="Isolated code output" sandbox="${STANDARD_SANDBOX}" srcdoc="${escapeHtml(inner)}"></iframe>`);
}

const LIVE_DATA_FIELDS = [
  "sourceUrl",
  "responseType",
  "jsonPath",
  "htmlSelector",
  "htmlAttribute",
  "refreshMode",
  "intervalSeconds",
  "prefix",
  "suffix",
  "fallback",
] as const;

/** The configuration a Live Data document's script reads. */
export function liveDataConfiguration(layer: Record<string, unknown>, boundText: string | undefined, layerPath: string): Record<string, unknown> {
  const config: Record<string, unknown> = { layerId: layer.id, layerPath };
  for (const field of LIVE_DATA_FIELDS) if (layer[field] !== undefined) config[field] = layer[field];
  if (boundText !== undefined) config.boundText = boundText;
  return config;
}

const absent = (value: unknown): boolean => value === undefined || value === null;

/**
 * The Live Data document: the project's font-face rules (every "<" escaped, so no family can end the
 * style element), a hidden value element and the script that fetches and reports the value.
 */
export function dynamicViewportDocument(layer: Record<string, unknown>, boundText: string | undefined, context: Pick<ViewportDocumentContext, "layerPath" | "fontCss">): string {
  const initial = boundText ?? (absent(layer.fallback) ? "" : safeString(layer.fallback));
  const fonts = context.fontCss.replace(/</g, "\\3c ");
  const style = `${fonts}html,body{width:100%;height:100%;margin:0;padding:0;overflow:hidden;background:transparent;}`;
  const config = inlineJson(liveDataConfiguration(layer, boundText, context.layerPath));
  return shell(style, `<div id="value" hidden>${escapeHtml(initial)}</div><script>const LIVE_DATA_CONFIG=${config};\n${LIVE_DATA_SOURCE}</script>`);
}

/** The text bound to a Live Data layer's text: the value at its `bindings.text` reference when the data holds one. */
export function liveDataBoundText(source: Layer, data: DataPayload): string | undefined {
  const reference = isRecord(source.bindings) ? source.bindings.text : undefined;
  if (isEmptyValue(reference) || !hasDataValueAt(data, reference)) return undefined;
  const value = dataValueAt(data, reference);
  return absent(value) ? "" : safeString(value);
}

/**
 * The values that determine the layer's document exactly, apart from the font rules of a Live Data
 * document: equal parts (compared one by one, texts by reference first) give equal documents, so a
 * redraw can skip building and hashing the document, however long the code.
 */
export function liveLayerDocumentKey(source: Layer, layer: EvaluatedLayer, data: DataPayload, context: Pick<ViewportDocumentContext, "pageOrigin" | "layerPath">): readonly unknown[] {
  switch (layer.type) {
    case "iframe": {
      const target = websiteFrameTarget(layer, context.pageOrigin);
      return ["iframe", target.sandbox, target.address];
    }
    case "code":
      return ["code", inlineJson(data ?? {}), typeof layer.code === "string" ? layer.code : textOf(layer.code)];
    case "dynamic": {
      const fields = layer as unknown as Record<string, unknown>;
      const boundText = liveDataBoundText(source, data);
      const initial = boundText ?? (absent(fields.fallback) ? "" : safeString(fields.fallback));
      return ["dynamic", inlineJson(liveDataConfiguration(fields, boundText, context.layerPath)), initial];
    }
    default:
      return [];
  }
}

/** The viewport document of an evaluated layer; the empty text for kinds without a live frame. */
export function liveLayerDocument(source: Layer, layer: EvaluatedLayer, data: DataPayload, context: ViewportDocumentContext): string {
  switch (layer.type) {
    case "iframe":
      return iframeViewportDocument(layer, context.pageOrigin);
    case "code":
      return codeViewportDocument(layer, data);
    case "dynamic":
      return dynamicViewportDocument(layer as unknown as Record<string, unknown>, liveDataBoundText(source, data), context);
    default:
      return "";
  }
}
