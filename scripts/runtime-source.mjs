// Turns the graphic runtime (runtime/graphic.ts) into the text of the exported module's body.
// The exporter writes `const PROJECT = …;` in front of it; the body refers to PROJECT as a free name.
import { buildSync } from "esbuild";
import { fileURLToPath } from "node:url";
import { buildDefines } from "./settings.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
export const RUNTIME_ENTRY = `${ROOT}runtime/graphic.ts`;
export const RUNTIME_MODULE_ID = "virtual:tovrin-runtime-source";

const EXPORT_LINE = /^export\s*\{\s*([A-Za-z_$][\w$]*)\s+as\s+default\s*\};?\s*$/m;

export function buildRuntimeSource() {
  const result = buildSync({
    entryPoints: [RUNTIME_ENTRY],
    bundle: true,
    write: false,
    format: "esm",
    platform: "browser",
    target: "chrome100",
    define: buildDefines(),
    legalComments: "none",
    logLevel: "silent",
    metafile: true,
  });
  const text = result.outputFiles[0].text;
  const match = text.match(EXPORT_LINE);
  if (!match) throw new Error("The graphic runtime must end in one default export of its element class.");
  if (/^\s*import\s/m.test(text)) throw new Error("The graphic runtime bundle must not import anything.");
  // The one public class name a renderer sees; the base class carries the behaviour.
  const body = text.replace(EXPORT_LINE, `export default class TovrinGraphic extends ${match[1]} {}\n`);
  return { body, inputs: Object.keys(result.metafile.inputs) };
}

// The standalone player page's controller (interchange/player/controller.ts), built into the text that the
// page's classic script runs inside a function of its own; the page writes its constants in front of it.
export const PLAYER_ENTRY = `${ROOT}interchange/player/controller.ts`;
export const PLAYER_MODULE_ID = "virtual:tovrin-player-source";

export function buildPlayerSource() {
  const result = buildSync({
    entryPoints: [PLAYER_ENTRY],
    bundle: true,
    write: false,
    format: "esm",
    platform: "browser",
    target: "chrome100",
    define: buildDefines(),
    legalComments: "none",
    logLevel: "silent",
  });
  const body = result.outputFiles[0].text;
  if (/^\s*(import|export)\s/m.test(body)) throw new Error("The player controller must neither import nor export anything.");
  if (/<\/script|<!--/i.test(body)) throw new Error("The player controller must be able to stand inside an HTML script element.");
  return { body };
}

// A frame script bundled to the text a page's script element runs, refused when it could end that element.
function buildFrameScript(entry, name) {
  const result = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "chrome100",
    define: buildDefines(),
    legalComments: "none",
    logLevel: "silent",
    minify: true,
  });
  const body = result.outputFiles[0].text.trim();
  if (/<\/script|<!--/i.test(body)) throw new Error(`The ${name} script must be able to stand inside an HTML script element.`);
  return { body };
}

// The script of the editor's Live Data frames (frame/live/live-data-script.ts), built into the text that
// the frame document's script element runs after its LIVE_DATA_CONFIG.
export const LIVE_DATA_ENTRY = `${ROOT}frame/live/live-data-script.ts`;
export const LIVE_DATA_MODULE_ID = "virtual:tovrin-live-data-source";

export function buildLiveDataSource() {
  return buildFrameScript(LIVE_DATA_ENTRY, "Live Data frame");
}

// The script of the hidden Google Fonts download frame (commands/google-font-download-frame.ts), built into
// the text that the frame page's script element runs after its settings.
export const FONT_DOWNLOAD_ENTRY = `${ROOT}commands/google-font-download-frame.ts`;
export const FONT_DOWNLOAD_MODULE_ID = "virtual:tovrin-font-download-source";

export function buildFontDownloadSource() {
  return buildFrameScript(FONT_DOWNLOAD_ENTRY, "font download frame");
}

// Each virtual module's text, by id.
const VIRTUAL_SOURCES = {
  [RUNTIME_MODULE_ID]: () => buildRuntimeSource().body,
  [PLAYER_MODULE_ID]: () => buildPlayerSource().body,
  [LIVE_DATA_MODULE_ID]: () => buildLiveDataSource().body,
  [FONT_DOWNLOAD_MODULE_ID]: () => buildFontDownloadSource().body,
};

// The same virtual modules for esbuild (the editor bundle) and for vite (vitest).
export function runtimeSourceEsbuildPlugin() {
  return {
    name: "tovrin-runtime-source",
    setup(build) {
      build.onResolve({ filter: /^virtual:tovrin-(runtime|player|live-data|font-download)-source$/ }, (args) => ({ path: args.path, namespace: "tovrin-runtime" }));
      build.onLoad({ filter: /.*/, namespace: "tovrin-runtime" }, (args) => ({
        contents: `export default ${JSON.stringify(VIRTUAL_SOURCES[args.path]())};`,
        loader: "js",
      }));
    },
  };
}

export function runtimeSourceVitePlugin() {
  return {
    name: "tovrin-runtime-source",
    resolveId(id) {
      return Object.hasOwn(VIRTUAL_SOURCES, id) ? `\0${id}` : null;
    },
    load(id) {
      const source = id.startsWith("\0") ? id.slice(1) : "";
      return Object.hasOwn(VIRTUAL_SOURCES, source) ? `export default ${JSON.stringify(VIRTUAL_SOURCES[source]())};` : null;
    },
  };
}
