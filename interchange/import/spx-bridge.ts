// The script the SPX import appends to a template: it turns the code-frame events of the graphic
// runtime ("tovrin-data", "tovrin-command") into calls of the template's own global functions, with
// the data as JSON text or as a CasparCG templateData XML document. A template imported from a package
// names its own files in field values ("./themes/Default.css"); the bridge hands the template those
// files' data URLs in their place, as the package is not there beside the frame.

/** The data format of a definition: "json" when its `dataformat` says so (any case), else XML. */
export function spxDataFormat(definition: Record<string, unknown>): "json" | "xml" {
  return typeof definition.dataformat === "string" && definition.dataformat.toLowerCase() === "json" ? "json" : "xml";
}

// Runs in the template's page. Kept to syntax every CasparCG HTML producer runs. A value that is a
// record or a list (the `_global` group) has no form in templateData and is written as its JSON text.
const BRIDGE_BODY = `
  var latest = {};
  var own = Object.prototype.hasOwnProperty;
  function merge(detail) {
    if (!detail || typeof detail !== "object") return;
    for (var key in detail) {
      if (own.call(detail, key)) Object.defineProperty(latest, key, { value: detail[key], writable: true, enumerable: true, configurable: true });
    }
  }
  function escapeXml(text) {
    return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;").replace(/'/g, "&apos;")
      .replace(/\\r/g, "&#13;").replace(/\\n/g, "&#10;").replace(/\\t/g, "&#9;");
  }
  function valueText(value) {
    if (value === null || value === undefined) return "";
    if (typeof value === "object") {
      try { return JSON.stringify(value); } catch (error) { return ""; }
    }
    return String(value);
  }
  function resolved() {
    var data = {};
    for (var key in latest) {
      if (!own.call(latest, key)) continue;
      var value = latest[key];
      Object.defineProperty(data, key, { value: typeof value === "string" && FILES.has(value) ? FILES.get(value) : value, writable: true, enumerable: true, configurable: true });
    }
    return data;
  }
  function payload() {
    var data = resolved();
    if (FORMAT === "json") return JSON.stringify(data);
    var xml = "<templateData>";
    for (var key in data) {
      if (own.call(data, key)) xml += '<componentData id="' + escapeXml(key) + '"><data id="text" value="' + escapeXml(valueText(data[key])) + '"/></componentData>';
    }
    return xml + "</templateData>";
  }
  function callFirst(names, args) {
    for (var index = 0; index < names.length; index += 1) {
      var candidate = window[names[index]];
      if (typeof candidate === "function") return candidate.apply(window, args);
    }
  }
  function applyData() {
    callFirst(["update", "updateData"], [payload()]);
  }
  window.addEventListener("tovrin-data", function (event) {
    merge(event.detail);
    applyData();
  });
  window.addEventListener("tovrin-command", function (event) {
    var detail = event.detail && typeof event.detail === "object" ? event.detail : {};
    merge(detail.data);
    if (detail.command === "play") callFirst(["play", "animateIn"], []);
    else if (detail.command === "stop") callFirst(["stop", "animateOut"], []);
    else if (detail.command === "next") callFirst(["next", "continue", "playNext"], []);
    else if (detail.command === "update") applyData();
  });
`;

/**
 * The bridge script of a definition: a self-contained classic script. `files` maps field values that
 * name package files to those files' data URLs.
 */
export function spxRuntimeBridge(definition: Record<string, unknown>, files: ReadonlyMap<string, string> = new Map()): string {
  return `(function () {\n  var FORMAT = ${JSON.stringify(spxDataFormat(definition))};\n  var FILES = new Map(${JSON.stringify([...files])});${BRIDGE_BODY}})();\n`;
}
