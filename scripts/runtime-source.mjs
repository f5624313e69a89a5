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

// The same virtual module for esbuild (the editor bundle) and for vite (vitest).
export function runtimeSourceEsbuildPlugin() {
  return {
    name: "tovrin-runtime-source",
    setup(build) {
      build.onResolve({ filter: /^virtual:tovrin-runtime-source$/ }, () => ({ path: RUNTIME_MODULE_ID, namespace: "tovrin-runtime" }));
      build.onLoad({ filter: /.*/, namespace: "tovrin-runtime" }, () => ({
        contents: `export default ${JSON.stringify(buildRuntimeSource().body)};`,
        loader: "js",
      }));
    },
  };
}

export function runtimeSourceVitePlugin() {
  const resolved = `\0${RUNTIME_MODULE_ID}`;
  return {
    name: "tovrin-runtime-source",
    resolveId(id) {
      return id === RUNTIME_MODULE_ID ? resolved : null;
    },
    load(id) {
      return id === resolved ? `export default ${JSON.stringify(buildRuntimeSource().body)};` : null;
    },
  };
}
