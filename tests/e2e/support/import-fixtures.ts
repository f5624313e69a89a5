// Files for the import tests: the SPX template pack of ../shared/peers zipped with its styles, themes and
// fonts (and with stand-ins of our own for the controller glue and the animation library the templates
// load, which the pack leaves out), the OGraf example manifests, and a small OGraf module of our own.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Frame } from "playwright-core";
import { fixtureZip, type FixtureEntry } from "../../interchange/support/zip-fixtures";

const PEERS = join(import.meta.dirname, "../../../../shared/peers");
export const SPX_PACK = join(PEERS, "spx-gc/ASSETS/templates/softpix/html/Template_Pack_1.4.0");
export const OGRAF_EXAMPLES = join(PEERS, "ebu-ograf/v1/examples");
export const WEBCG_DOCS = join(PEERS, "webcg-framework/docs");
export const HAVE_SPX_PACK = existsSync(SPX_PACK);
export const HAVE_OGRAF_EXAMPLES = existsSync(OGRAF_EXAMPLES);
export const HAVE_WEBCG = existsSync(WEBCG_DOCS);

/**
 * The controller glue a template loads as js/spx_interface.js, written for these tests: update() puts
 * the values it is handed (JSON text, or a templateData document) into the template's hidden field
 * elements, play() runs the template's update-and-animate-in, next() and stop() its other animations.
 * Every call is recorded on `window.spxCalls`.
 */
export const SPX_INTERFACE_SCRIPT = `
window.spxCalls = [];
function e(id) { return document.getElementById(id); }
function htmlDecode(text) { var area = document.createElement("textarea"); area.innerHTML = text; return area.value; }
function fieldsOf(data) {
  try { return JSON.parse(data); } catch (error) {}
  var fields = {};
  var doc = new DOMParser().parseFromString(data, "application/xml");
  doc.querySelectorAll("componentData").forEach(function (item) { fields[item.id] = item.querySelector("data").getAttribute("value"); });
  return fields;
}
function update(data) {
  window.spxCalls.push(["update", data]);
  var fields = fieldsOf(data);
  Object.keys(fields).forEach(function (key) { var element = e(key); if (element) element.innerText = fields[key]; });
}
function play() { window.spxCalls.push(["play"]); runTemplateUpdate(); }
function next() { window.spxCalls.push(["next"]); if (typeof runAnimationNEXT === "function") runAnimationNEXT(); }
function stop() { window.spxCalls.push(["stop"]); runAnimationOUT(); }
`;

/**
 * What the templates use of their animation library (js/lib/anime.min.js), written for these tests
 * on the Web Animations API: timelines of property tweens with offsets, durations, delays and staggers.
 */
export const ANIME_STAND_IN = `
window.anime = (function () {
  var SKIP = { targets: 1, duration: 1, delay: 1, easing: 1 };
  function frames(property, from, to) {
    function one(value) {
      if (property === "translateX") return { translate: value + " 0" };
      if (property === "translateY") return { translate: "0 " + value };
      var frame = {};
      frame[property] = String(value);
      return frame;
    }
    return from === null ? [one(to)] : [one(from), one(to)];
  }
  function run(props, start, defaults) {
    var elements = [];
    [].concat(props.targets).forEach(function (selector) { elements = elements.concat([].slice.call(document.querySelectorAll(selector))); });
    Object.keys(props).forEach(function (property) {
      if (SKIP[property]) return;
      var value = props[property];
      var duration = props.duration !== undefined ? props.duration : defaults.duration;
      var delay = props.delay !== undefined ? props.delay : 0;
      if (value && typeof value === "object" && !Array.isArray(value)) {
        if (value.duration !== undefined) duration = value.duration;
        if (value.delay !== undefined) delay = value.delay;
        value = value.value;
      }
      var pair = Array.isArray(value) ? (value.length > 1 ? value : [null, value[0]]) : [null, value];
      elements.forEach(function (element, index) {
        var wait = typeof delay === "function" ? delay(element, index) : delay;
        element.animate(frames(property, pair[0], pair[1]), { duration: duration, delay: start + wait, fill: "both", easing: "ease-out" });
      });
    });
  }
  function timeline(defaults) {
    return { add: function (props, offset) { run(props, offset || 0, defaults || {}); return this; } };
  }
  return { timeline: timeline, stagger: function (step) { return function (element, index) { return index * step; }; } };
})();
`;

const packFile = (name: string): FixtureEntry => ({ name, data: readFileSync(join(SPX_PACK, name)), method: 8 });

/** A template of the pack zipped as SPX ships it: the template, its styles, theme, fonts and scripts. */
export function spxPackageZip(template: string): Uint8Array {
  const fonts = readdirSync(join(SPX_PACK, "fonts")).map((name) => `fonts/${name}`);
  return fixtureZip([
    packFile(template),
    packFile("css/styles.css"),
    packFile("themes/Default.css"),
    ...fonts.map((name) => ({ ...packFile(name), method: 0 })),
    { name: "js/spx_interface.js", data: SPX_INTERFACE_SCRIPT, method: 8 },
    { name: "js/lib/anime.min.js", data: ANIME_STAND_IN, method: 8 },
  ]);
}

/**
 * An OGraf Web Component of our own: it shows its data's message (or name) and records every call it
 * gets, with its argument, on `window.ografCalls` of the page it runs in.
 */
export const OGRAF_TEST_MODULE = `
window.ografCalls = [];
const record = (name, params) => window.ografCalls.push([name, JSON.parse(JSON.stringify(params ?? null))]);
export default class TestGraphic extends HTMLElement {
  connectedCallback() {
    if (!this.shadowRoot) this.attachShadow({ mode: "open" }).innerHTML = '<p class="message" style="margin:0;color:#fff;font:48px sans-serif"></p>';
  }
  show(data) {
    const text = data && (data.message ?? data.name ?? "");
    if (text !== undefined) this.shadowRoot.querySelector(".message").textContent = text;
  }
  async load(params) { record("load", params); this.show(params.data); return { statusCode: 200 }; }
  async dispose(params) { record("dispose", params); return { statusCode: 200 }; }
  async updateAction(params) { record("updateAction", params); this.show(params.data); return { statusCode: 200 }; }
  async playAction(params) { record("playAction", params); this.style.opacity = "1"; return { statusCode: 200, currentStep: 0 }; }
  async stopAction(params) { record("stopAction", params); this.style.opacity = "0"; return { statusCode: 200 }; }
  async customAction(params) { record("customAction", params); return { statusCode: 200 }; }
}
`;

/** An OGraf example manifest of the peers with our own module as its main. */
export function ografExampleZip(folder: string, manifest: string, extra: FixtureEntry[] = []): Uint8Array {
  return fixtureZip([
    { name: manifest, data: readFileSync(join(OGRAF_EXAMPLES, folder, manifest)), method: 8 },
    { name: "graphic.mjs", data: OGRAF_TEST_MODULE, method: 8 },
    ...extra,
  ]);
}

/** The template pack's own font faces that have loaded in a frame, by family. */
export function loadedTemplateFonts(frame: Frame): Promise<string[]> {
  return frame.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.status === "loaded")
      .map((face) => face.family.replace(/"/g, ""))
      .filter((family) => ["LITE", "REGU", "BOLD"].includes(family))
      .sort(),
  );
}
