// The standalone player page, "<slug>.html": one self-contained document that plays the main composition
// in a browser or in CasparCG's HTML producer. Assembled as text from the export snapshot, the generated
// graphic module, the built player controller and the logo; the page that generates it supplies those.
import { APP_VERSION } from "../../model/constants";
import { projectStepsFor } from "../../model/actions";
import {
  dataFieldNeedsChoices,
  dataFieldReference,
  dataValueAt,
  defaultDataFromProject,
  hasDataValueAt,
  mergeDataPayload,
  normalizeDataField,
  type DataPayload,
} from "../../model/data-fields";
import { escapeHtml, isRecord, readNumber, safeString, slugify, type UnknownRecord } from "../../model/values";
import { generateManifest, legacyGddForDataFields } from "./manifest";
import { isTickedValue } from "./player-data";
import { STANDALONE_PAGE_CSS } from "./standalone-style";
import type { ProjectRecord } from "./validation";

/** The tag the page defines the graphic's element class under. */
export const STANDALONE_ELEMENT_TAG = "tovrin-standalone-graphic";
/** The phrase that declares the element class in the module text, and what the page makes of it. */
export const MODULE_CLASS_DECLARATION = "export default class TovrinGraphic";
export const INLINE_CLASS_DECLARATION = "class TovrinGraphic";

/** The functions a host may call, as the embedded manifest lists them. */
export const CASPARCG_CALLBACKS = [
  "play",
  "next",
  "previous",
  "gotoStep",
  "stop",
  "update",
  "remove",
  "playAction",
  "stopAction",
  "updateAction",
  "customAction",
  "goToTime",
  "setActionsSchedule",
] as const;

/** The operator panel's help line. */
export const PLAYER_HELP_TEXT = "Space / N: Play next step · P: Previous step · G: Go to selected step · U: Update · Escape: Stop · R: Load · C: Toggle controls";

const fieldsOf = (project: ProjectRecord): UnknownRecord => project as UnknownRecord;

/**
 * JSON that can stand inside an HTML script element: "</" is written "<\/" and "<!--" as "\u003c!--"
 * (both only ever occur inside JSON strings, where these escapes read back unchanged), and the line
 * and paragraph separators as escapes.
 */
export function scriptJson(value: unknown, indent?: number): string {
  return (JSON.stringify(value, null, indent) ?? "null")
    .replace(/<\//g, "<\\/")
    .replace(/<!--/g, "\\u003c!--")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

/**
 * `scriptJson` for a JavaScript object literal rather than a JSON block. In a literal, a key written
 * "__proto__" sets the object's prototype; as a computed key it stays a plain own key, as it was in the
 * data. In the JSON text an unquoted-context `{"__proto__":` or `,"__proto__":` is always a key: an
 * unescaped quote never stands inside a string.
 */
export function scriptLiteral(value: unknown): string {
  return scriptJson(value).replace(/([{,])"__proto__":/g, '$1["__proto__"]:');
}

/** The manifest of the snapshot with the three keys that describe the standalone page. */
export function standaloneManifest(snapshot: ProjectRecord): Record<string, unknown> {
  return {
    ...generateManifest(snapshot),
    v_tovrinCasparCgStandalone: true,
    v_tovrinEmbeddedMain: "#tovrin-runtime",
    v_tovrinCasparCgCallbacks: [...CASPARCG_CALLBACKS],
  };
}

/** The data the page loads with: the fields' defaults with the preview data over them. */
export function standaloneInitialData(snapshot: ProjectRecord, previewData: unknown): DataPayload {
  return mergeDataPayload(defaultDataFromProject(fieldsOf(snapshot)), previewData);
}

/** What the page hands the runtime as render characteristics. */
export function standaloneRenderCharacteristics(snapshot: ProjectRecord): { resolution: { width: number; height: number }; frameRate: number } {
  const project = fieldsOf(snapshot);
  return { resolution: { width: readNumber(project.width), height: readNumber(project.height) }, frameRate: readNumber(project.frameRate) };
}

/** One option of the step select. */
export interface StepOption {
  value: number;
  /** "Step 1 · goto 0": the step's label, " · goto " and its index. */
  text: string;
}

/** One option per OGraf step: "Step 1", then each extra step's name (or "Step <i + 1>"). */
export function standaloneStepOptions(snapshot: ProjectRecord): StepOption[] {
  const steps = projectStepsFor(fieldsOf(snapshot));
  const labels = ["Step 1", ...steps.map((step, index) => (safeString(step.name ?? "").trim() === "" ? `Step ${index + 2}` : safeString(step.name)))];
  return labels.map((label, index) => ({ value: index, text: `${label} · goto ${index}` }));
}

const attribute = (name: string, value: unknown): string => ` ${name}="${escapeHtml(value)}"`;
const textValue = (value: unknown): string => (value === undefined || value === null ? "" : safeString(value));

/** The panel control of one data field (index: its position in the project's field list), showing the preview value. */
export function standaloneFieldMarkup(field: unknown, index: number, previewData: unknown): string {
  const normalized = normalizeDataField(field, index);
  const reference = dataFieldReference(field);
  const value = hasDataValueAt(previewData, reference) ? dataValueAt(previewData, reference) : normalized.default;
  const schemaType = normalized.type;
  const common = `${attribute("id", `standalone-field-${index}`)}${attribute("data-field-id", reference)}${attribute("data-field-type", schemaType)}`;
  const label = (control: string, className = ""): string =>
    `<label${className ? attribute("class", className) : ""}><span>${escapeHtml(normalized.title)}</span>${control}</label>`;

  if (schemaType === "boolean") return label(`<input type="checkbox"${common}${isTickedValue(value) ? " checked" : ""}>`, "checkbox-field");
  if (dataFieldNeedsChoices(normalized) && normalized.options.length > 0) {
    const options = normalized.options.map(
      (option) => `<option${attribute("value", option.value)}${String(option.value) === textValue(value) ? " selected" : ""}>${escapeHtml(option.label)}</option>`,
    );
    return label(`<select${common}>${options.join("")}</select>`);
  }
  if (normalized.gddType === "multi-line") return label(`<textarea${common}>${escapeHtml(textValue(value))}</textarea>`);
  let type = "text";
  if (schemaType === "number" || schemaType === "integer") type = "number";
  else if (normalized.gddType === "color-rrggbb" && typeof value === "string" && /^#[0-9a-f]{6}$/i.test(value)) type = "color";
  else if (normalized.gddType === "date") type = "date";
  const shown = (schemaType === "array" || schemaType === "object") && typeof value !== "string" ? JSON.stringify(value ?? null) : textValue(value);
  return label(`<input type="${type}"${common}${attribute("value", shown)}>`);
}

/** The module text with its element class declared without the export, to run inside a classic script. */
export function inlineRuntimeClass(moduleText: string): string {
  const at = moduleText.indexOf(MODULE_CLASS_DECLARATION);
  if (at < 0) throw new Error("The graphic runtime has no element class to embed.");
  return moduleText.slice(0, at) + INLINE_CLASS_DECLARATION + moduleText.slice(at + MODULE_CLASS_DECLARATION.length);
}

/** What the page is made of. */
export interface StandalonePageParts {
  /** The project in its export form (main composition at the top level). */
  snapshot: ProjectRecord;
  /** The graphic module text ("const PROJECT = …" and the runtime). */
  moduleText: string;
  /** The built player controller. */
  controllerText: string;
  /** The logo as a PNG data URL. */
  logoDataUrl: string;
  /** The editor's preview data, over the field defaults. */
  previewData: unknown;
}

function panelMarkup(snapshot: ProjectRecord, name: string, logo: string, previewData: unknown): string {
  const project = fieldsOf(snapshot);
  const fields = Array.isArray(project.dataFields) ? project.dataFields : [];
  const controls = fields.map((field, index) => (isRecord(field) ? standaloneFieldMarkup(field, index, previewData) : "")).join("");
  const options = standaloneStepOptions(snapshot).map((option) => `<option value="${option.value}">${escapeHtml(option.text)}</option>`);
  const button = (action: string, label: string, primary = false): string =>
    `<button type="button" data-action="${action}"${primary ? ' class="primary"' : ""}>${escapeHtml(label)}</button>`;
  return [
    `<aside id="operatorControls" aria-label="Graphic controls">`,
    `<div class="player-identity"><img src="${escapeHtml(logo)}" alt="" width="36" height="36"><div><strong>${name}</strong><small>Tovrin Graphics · standalone</small></div></div>`,
    `<div id="dataFields">${fields.length > 0 ? controls : '<p class="player-empty">This graphic has no OGraf Data fields.</p>'}</div>`,
    `<div class="player-actions">`,
    `<span id="playerStatus" role="status">Ready</span><span id="playerStepStatus">START</span>`,
    button("load", "Load"),
    button("play", "Play / Next", true),
    button("previous", "← Previous"),
    `<select id="playerGotoStep" aria-label="Target OGraf step">${options.join("")}</select>`,
    button("gotoStep", "Go to step"),
    button("update", "Update"),
    button("stop", "Stop"),
    `</div>`,
    `<p class="player-help">${escapeHtml(PLAYER_HELP_TEXT)}</p>`,
    `</aside>`,
  ].join("\n");
}

// The runtime and the controller each run in a function scope of their own: their top-level names
// would otherwise become window globals and collide with the CasparCG callbacks and with each other.
function playerScript(parts: StandalonePageParts): string {
  return [
    "(function () {",
    '"use strict";',
    inlineRuntimeClass(parts.moduleText),
    `if (!customElements.get("${STANDALONE_ELEMENT_TAG}")) customElements.define("${STANDALONE_ELEMENT_TAG}", TovrinGraphic);`,
    "(function () {",
    `const INITIAL_DATA = ${scriptLiteral(standaloneInitialData(parts.snapshot, parts.previewData))};`,
    `const RENDER_CHARACTERISTICS = ${scriptLiteral(standaloneRenderCharacteristics(parts.snapshot))};`,
    parts.controllerText,
    "})();",
    "})();",
  ].join("\n");
}

function closingComment(slug: string): string {
  return [
    "<!--",
    `  ${slug}.html, generated by Tovrin Graphics ${APP_VERSION}.`,
    "  Editor and runtime assets are embedded; video sources remain external references.",
    "  CasparCG callbacks: update(data), play(), next(), previous(), gotoStep(index), stop(), remove().",
    "  OGraf controllers: playAction({ goto, delta, skipAnimation }); customAction with the ids video.play,",
    "  video.pause and video.restart and a { layerId } payload.",
    "  Browser test panel: open the page with ?controls=1.",
    "-->",
  ].join("\n");
}

/** The whole page as text. */
export function standalonePageHtml(parts: StandalonePageParts): string {
  const project = fieldsOf(parts.snapshot);
  const rawName = textValue(project.name);
  const name = escapeHtml(rawName);
  const slug = slugify(project.name);
  const logo = escapeHtml(parts.logoDataUrl);
  return [
    "<!DOCTYPE html>",
    '<html lang="en">',
    "<head>",
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    '<meta name="theme-color" content="#141419">',
    `<meta name="generator" content="Tovrin Graphics ${escapeHtml(APP_VERSION)}">`,
    `<title>${name} · Tovrin Graphics Player</title>`,
    `<link rel="icon" type="image/png" href="${logo}">`,
    `<script name="graphics-data-definition" type="application/json+gdd">${scriptJson(legacyGddForDataFields(parts.snapshot))}</script>`,
    `<style>${STANDALONE_PAGE_CSS}</style>`,
    "</head>",
    "<body>",
    `<main id="playerStage" aria-label="${escapeHtml(`${rawName} output`)}"><${STANDALONE_ELEMENT_TAG} id="tovrinGraphic"></${STANDALONE_ELEMENT_TAG}></main>`,
    panelMarkup(parts.snapshot, name, parts.logoDataUrl, parts.previewData),
    `<script id="ografManifest" type="application/json">${scriptJson(standaloneManifest(parts.snapshot), 2)}</script>`,
    `<script id="tovrin-runtime">\n${playerScript(parts)}\n</script>`,
    "</body>",
    "</html>",
    closingComment(slug),
    "",
  ].join("\n");
}
