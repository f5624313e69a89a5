// The OGraf host document: a page that runs an imported package's Web Component inside a code frame
// and drives it from the code-frame events, as an OGraf renderer would. Failures stay in the frame and
// show in its error box.
import { scriptJson, scriptLiteral } from "../formats/standalone-page";
import { defineOwnValue, type DataField } from "../../model/data-fields";

/** The custom element name the package's component runs under in the host document. */
export const IMPORTED_OGRAF_ELEMENT = "tovrin-imported-ograf";

/** Canvas size and frame rate a package is rendered at. */
export interface OGrafRenderSettings {
  width: number;
  height: number;
  frameRate: number;
}

// Runs as a module inside the code frame, after the code-frame bridge's classic script.
const HOST_SCRIPT = `
const host = document.getElementById("ograf-host");
const errorBox = document.getElementById("ograf-error");
const isRecord = (value) => typeof value === "object" && value !== null && !Array.isArray(value);
function merged(base, extra) {
  const out = {};
  for (const source of [base, extra]) {
    if (!isRecord(source)) continue;
    for (const key of Object.keys(source)) Object.defineProperty(out, key, { value: source[key], writable: true, enumerable: true, configurable: true });
  }
  return out;
}
function showError(error) {
  errorBox.hidden = false;
  errorBox.textContent = "OGraf package error\\n" + (error && error.message ? error.message : String(error));
  console.error(error);
}
let element = null;
let current = merged({}, START);
let pendingUpdate = 0;
const ready = (async () => {
  const module = await import(MAIN);
  const Component = module.default;
  if (typeof Component !== "function") throw new Error("The OGraf main module has no default Web Component export.");
  if (!customElements.get(TAG)) customElements.define(TAG, Component);
  element = document.createElement(TAG);
  host.append(element);
  if (typeof element.load !== "function") throw new Error("The imported Web Component does not implement load().");
  current = merged(current, window.tovrinData);
  await element.load({
    data: merged(START, window.tovrinData),
    renderType: "realtime",
    renderCharacteristics: { resolution: { width: WIDTH, height: HEIGHT }, frameRate: FRAME_RATE },
  });
})().catch(showError);
async function call(method, params) {
  await ready;
  if (!element || typeof element[method] !== "function") return undefined;
  const given = isRecord(params) ? params : {};
  const args = method === "updateAction" ? merged(given, { data: merged(current, given.data) }) : given;
  try {
    return await element[method](args);
  } catch (error) {
    showError(error);
    return undefined;
  }
}
function cancelPendingUpdate() {
  clearTimeout(pendingUpdate);
  pendingUpdate = 0;
}
window.addEventListener("tovrin-data", (event) => {
  current = merged(current, event.detail);
  cancelPendingUpdate();
  pendingUpdate = setTimeout(() => {
    pendingUpdate = 0;
    void call("updateAction", { data: current, skipAnimation: true });
  }, 0);
});
window.addEventListener("tovrin-command", (event) => {
  const detail = isRecord(event.detail) ? event.detail : {};
  cancelPendingUpdate();
  if (isRecord(detail.data)) current = merged(current, detail.data);
  const params = isRecord(detail.params) ? detail.params : undefined;
  switch (detail.command) {
    case "play": void call("playAction", params ?? { goto: 0 }); break;
    case "next": void call("playAction", params ?? { delta: 1 }); break;
    case "stop": void call("stopAction", params ?? {}); break;
    case "update": void call("updateAction", merged(params, { data: current })); break;
    case "dispose": void call("dispose", {}); break;
    case "custom": void call("customAction", { id: detail.id, payload: detail.payload }); break;
  }
});
`;

const STYLE =
  "html,body{width:100%;height:100%;margin:0;overflow:hidden;background:transparent;}" +
  "#ograf-host{position:absolute;inset:0;}" +
  "#ograf-error{position:absolute;inset:18px;margin:0;padding:14px 16px;overflow:auto;border:2px solid #ff5d6c;border-radius:6px;" +
  "background:#1d1114;color:#fff;font:14px/1.45 ui-monospace,monospace;white-space:pre-wrap;}" +
  "#ograf-error[hidden]{display:none;}";

/** The starting data: every field's default under its id, a later field of the same id winning. */
function startingData(fields: readonly DataField[]): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const field of fields) defineOwnValue(data, field.id, field.default);
  return data;
}

/** The host document of a package whose main module is `mainUrl`, rendered at `settings`. */
export function ografRuntimeDocument(manifest: unknown, mainUrl: string, fields: readonly DataField[], settings: OGrafRenderSettings): string {
  const constants =
    `const MANIFEST = ${scriptLiteral(manifest)};\n` +
    `const MAIN = ${scriptJson(mainUrl)};\n` +
    `const START = ${scriptLiteral(startingData(fields))};\n` +
    `const TAG = ${scriptJson(IMPORTED_OGRAF_ELEMENT)};\n` +
    `const WIDTH = ${settings.width};\nconst HEIGHT = ${settings.height};\nconst FRAME_RATE = ${settings.frameRate};\n`;
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Imported OGraf package</title><style>${STYLE}</style></head>` +
    `<body><div id="ograf-host"></div><pre id="ograf-error" hidden></pre>` +
    `<script type="module">\n${constants}${HOST_SCRIPT}</script></body></html>`
  );
}
