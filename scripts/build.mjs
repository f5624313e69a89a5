// Builds the servable page folder (dist/graphics) and the desktop entry (dist/desktop).
import { build } from "esbuild";
import { cpSync, mkdirSync, existsSync, readdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { buildDefines, loadBuildSettings } from "./settings.mjs";
import { runtimeSourceEsbuildPlugin } from "./runtime-source.mjs";
import { googleFontCatalog } from "./google-fonts-catalog.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const DIST = `${ROOT}dist`;
const PAGE = `${DIST}/graphics`;
const INTER_SOURCE = `${ROOT}node_modules/@fontsource-variable/inter/files/inter-latin-wght-normal.woff2`;

// The icon style sheet, from the icon drawings of the model.
async function iconStyleSheet(define) {
  // Node gets the TypeScript model as one bundled module held in memory. Bundling is needed
  // because a module loaded from a data address cannot resolve relative imports.
  const bundled = await build({ entryPoints: [`${ROOT}model/icons.ts`], bundle: true, format: "esm", platform: "neutral", define, write: false, logLevel: "error" });
  // Base64 keeps characters such as # and % in the code from being read as parts of the address.
  const icons = await import(`data:text/javascript;base64,${Buffer.from(bundled.outputFiles[0].text).toString("base64")}`);
  return icons.iconStyleSheet();
}

/**
 * Rejects when a build or copy fails, leaving the files already written in place; the caller
 * decides what to do. Quiet mode drops warnings and the closing message, not errors.
 */
export async function buildAll({ quiet = false } = {}) {
  const settings = loadBuildSettings();
  const define = buildDefines(settings);
  // Files are overwritten in place, not cleared first: browser tests may be reading the folder meanwhile.
  mkdirSync(`${PAGE}/assets`, { recursive: true });

  // Shared by the page, preview worker and desktop builds, so all three get the same defines.
  const common = { bundle: true, define, sourcemap: "linked", logLevel: quiet ? "error" : "warning", legalComments: "none" };
  await build({
    ...common,
    entryPoints: { "assets/app": `${ROOT}graphics/assets/app.ts` },
    outdir: PAGE,
    format: "esm",
    platform: "browser",
    target: "chrome120",
    plugins: [runtimeSourceEsbuildPlugin()],
  });
  // Built as a self-contained classic script, and only when its source exists.
  if (existsSync(`${ROOT}graphics/preview-sw.ts`)) {
    await build({ ...common, entryPoints: { "preview-sw": `${ROOT}graphics/preview-sw.ts` }, outdir: PAGE, format: "iife", platform: "browser", target: "chrome120" });
  }
  await build({
    ...common,
    entryPoints: { main: `${ROOT}desktop/main.ts` },
    outdir: `${DIST}/desktop`,
    format: "esm",
    platform: "node",
    target: "node20",
    packages: "external",
  });
  // Makes Node read the .js output beside it as ES modules, which matches the esm format of the
  // desktop build.
  writeFileSync(`${DIST}/desktop/package.json`, JSON.stringify({ type: "module" }) + "\n");

  // Static page files: markup, styles, images and the built-in font.
  cpSync(`${ROOT}graphics/index.html`, `${PAGE}/index.html`);
  // Top-level TypeScript files are left out because the page uses their bundled form; folders are
  // copied whole.
  for (const name of readdirSync(`${ROOT}graphics/assets`)) {
    if (!name.endsWith(".ts")) cpSync(`${ROOT}graphics/assets/${name}`, `${PAGE}/assets/${name}`, { recursive: true });
  }
  cpSync(INTER_SOURCE, `${PAGE}/assets/inter-latin-variable.woff2`);
  writeFileSync(`${PAGE}/assets/google-fonts.json`, JSON.stringify(googleFontCatalog()));
  // Uses the same defines as the page bundle, so both see the same build settings.
  writeFileSync(`${PAGE}/assets/icons.css`, await iconStyleSheet(define));
  if (!quiet) console.log(`Built ${PAGE} and ${DIST}/desktop (prefix ${settings.reverseDomainPrefix}).`);
}

// True only when the script is started directly; importing buildAll, as the benchmark script does,
// starts no build.
if (import.meta.url === `file://${process.argv[1]}`) {
  buildAll().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    // The exit code tells npm or a calling script that the build failed.
    process.exit(1);
  });
}
