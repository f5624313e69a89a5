// Import benchmark in Chromium: a 40 MB SPX package of 200 entries (aims: under 1.5 s, peak memory
// growth under 3× the package) and a 2 MB OGraf package (aim: under 150 ms), read, inflated with the
// platform's DEFLATE, converted and normalised as the import does. The peak memory is the renderer
// process's peak resident size during the first import, above its size just before. The page comes out
// as the pieces it was made of; the growth of its first search (which lays it out flat) follows.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type CDPSession, type Page } from "playwright-core";
// @ts-expect-error plain ES module without types
import { findChromium, MISSING_CHROMIUM_MESSAGE } from "../../scripts/chromium.mjs";
import { serveTestPage } from "../e2e/support/test-page";
import { fixtureZip, type FixtureEntry } from "../interchange/support/zip-fixtures";

const MB = 1024 * 1024;
const RUNS = 5;

// Incompressible bytes, as images are.
function noise(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  const words = new Uint32Array(out.buffer, 0, length >>> 2);
  let state = seed * 2654435761 || 1;
  for (let index = 0; index < words.length; index += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    words[index] = state;
  }
  return out;
}

// Each sheet sets one picture as a background, then many plain rules.
const css = (index: number): string =>
  `.item-${index} { background: url("../img/picture-${index}.png"); }\n` + `.rule-${index} > span { margin: ${index}px; color: #${(index * 4111).toString(16).padStart(6, "0").slice(0, 6)}; }\n`.repeat(600);
const script = (index: number): string => `function step${index}(value) { return value * ${index} + Math.sin(value); }\n`.repeat(900);

// 150 pictures (stored), 30 style sheets and 19 scripts (DEFLATE), and the template that uses them all.
// `description` goes into the template: a text outside Latin-1 makes the whole inlined page two bytes a character.
function spxPackage(description: string): Uint8Array {
  const entries: FixtureEntry[] = [];
  const references: string[] = [];
  // The style sheets and scripts deflate to about 150 kB; the pictures make up the rest of 40 MB.
  const pictureBytes = Math.floor((40 * MB - 150_000) / 150);
  for (let index = 0; index < 150; index += 1) {
    entries.push({ name: `img/picture-${index}.png`, data: noise(pictureBytes, index + 1) });
    references.push(`<img src="img/picture-${index}.png" alt="">`);
  }
  for (let index = 0; index < 30; index += 1) {
    entries.push({ name: `css/sheet-${index}.css`, data: css(index), method: 8 });
    references.push(`<link rel="stylesheet" href="css/sheet-${index}.css">`);
  }
  for (let index = 0; index < 19; index += 1) {
    entries.push({ name: `js/script-${index}.js`, data: script(index), method: 8 });
    references.push(`<script src="js/script-${index}.js"></script>`);
  }
  const definition = JSON.stringify({ description, dataformat: "json", DataFields: [{ field: "f0", ftype: "textfield", title: "Name", value: "Palmer Joss" }] });
  const template = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Bench</title><script>window.SPXGCTemplateDefinition = ${definition};</script></head><body>${references.join("\n")}</body></html>`;
  return fixtureZip([{ name: "template.html", data: template, method: 8 }, ...entries]);
}

// The manifest, a 300 kB module (it deflates to a few kB), and the pictures and fonts the module
// references, which make up the rest of 2 MB.
function ografPackage(): Uint8Array {
  const assets: FixtureEntry[] = Array.from({ length: 12 }, (_, index) => ({ name: index < 10 ? `lib/picture-${index}.png` : `lib/font-${index}.woff2`, data: noise(Math.floor((2 * MB - 5_000) / 12), 100 + index) }));
  const module =
    assets.map((asset, index) => `const asset${index} = new URL("./${asset.name}", import.meta.url).href;\n`).join("") +
    "export default class Graphic extends HTMLElement { async load() { return { statusCode: 200 }; } }\n" +
    "// ".padEnd(300_000, "x");
  const properties = Object.fromEntries(Array.from({ length: 20 }, (_, index) => [`field${index}`, { type: "string", title: `Field ${index}`, default: `Value ${index}` }]));
  const manifest = { $schema: "https://ograf.ebu.io/v1/specification/json-schemas/graphics/schema.json", name: "Benchmark graphic", main: "graphic.mjs", stepCount: 2, schema: { type: "object", properties } };
  return fixtureZip([{ name: "graphic.ograf.json", data: JSON.stringify(manifest), method: 8 }, { name: "graphic.mjs", data: module, method: 8 }, ...assets]);
}

// The page: the converters of the import flow, run on a fetched package.
const ENTRY = `
import { convertGraphicFile } from "./interchange/import/dispatch";
import { inflateRaw } from "./interchange/platform-inflate";
import { normalizeLoadedProject } from "./model/normalize";
let bytes = null;
let latest = null;
window.importBench = {
  async fetch(path) { bytes = new Uint8Array(await (await fetch(path)).arrayBuffer()); return bytes.length; },
  async run(kind) {
    const start = performance.now();
    const { project } = await convertGraphicFile(kind, "bench.zip", bytes, { inflate: inflateRaw });
    normalizeLoadedProject(project, { selectedLayerId: null, previewData: {}, currentFrame: 0 });
    const elapsed = performance.now() - start;
    latest = project.layers[0].code;
    return { elapsed, code: latest.length };
  },
  // The first search of the page, as the code frame's document makes, lays it out as one flat text.
  read() { return /<html[\\s>]/i.test(latest); },
};
document.documentElement.dataset.importBench = "ready";
`;

interface RunResult {
  elapsed: number;
  code: number;
}

const status = (pid: number, key: "VmRSS" | "VmHWM"): number => Number(new RegExp(`${key}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? Number.NaN) * 1024;

// The page's renderer: of the browser's renderers (a spare one waits beside it), the one holding the package.
async function rendererPid(cdp: CDPSession): Promise<number> {
  const info = (await cdp.send("SystemInfo.getProcessInfo")) as { processInfo: { type: string; id: number }[] };
  const renderers = info.processInfo.filter((entry) => entry.type === "renderer").map((entry) => entry.id);
  if (renderers.length === 0) throw new Error("no renderer process");
  return renderers.reduce((largest, pid) => (status(pid, "VmRSS") > status(largest, "VmRSS") ? pid : largest));
}

async function measure(page: Page, cdp: CDPSession, label: string, kind: string, file: string, aimMs: number, aimRatio?: number): Promise<void> {
  const size = await page.evaluate((path) => (window as unknown as { importBench: { fetch(p: string): Promise<number> } }).importBench.fetch(path), file);
  const run = () => page.evaluate((which) => (window as unknown as { importBench: { run(k: string): Promise<RunResult> } }).importBench.run(which), kind);
  const gc = () => page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
  const pageCdp = await page.context().newCDPSession(page);
  const heapUsed = async (): Promise<number> => {
    await gc();
    return ((await pageCdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
  };
  const heapBefore = await heapUsed();
  const pid = await rendererPid(cdp);
  // Writing 5 resets the peak resident size the kernel keeps for the process.
  writeFileSync(`/proc/${pid}/clear_refs`, "5");
  const before = status(pid, "VmRSS");
  const first = await run();
  const growth = status(pid, "VmHWM") - before;
  writeFileSync(`/proc/${pid}/clear_refs`, "5");
  await page.evaluate(() => (window as unknown as { importBench: { read(): boolean } }).importBench.read());
  const readGrowth = status(pid, "VmHWM") - before;
  const times: number[] = [first.elapsed];
  for (let index = 1; index < RUNS; index += 1) {
    await gc();
    times.push((await run()).elapsed);
  }
  // What the script heap keeps of the last import's project, as it comes out and once laid out flat.
  const heldPieces = (await heapUsed()) - heapBefore;
  await page.evaluate(() => (window as unknown as { importBench: { read(): boolean } }).importBench.read());
  const heldFlat = (await heapUsed()) - heapBefore;
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] as number;
  console.log(
    `${label.padEnd(46)} median ${median.toFixed(0).padStart(5)} ms  best ${(times[0] as number).toFixed(0).padStart(5)} ms  (aim ${aimMs} ms: ${(median / aimMs).toFixed(2)}×)` +
      `  peak growth ${(growth / MB).toFixed(0)} MB = ${(growth / size).toFixed(2)}× the ${(size / MB).toFixed(1)} MB package${aimRatio ? ` (aim ${aimRatio}×)` : ""}; page ${(first.code / MB).toFixed(1)} M characters;` +
      ` its first search after it (the code frame's) peaks at ${(readGrowth / MB).toFixed(0)} MB = ${(readGrowth / size).toFixed(2)}×`,
  );
  console.log(
    `${"".padEnd(46)} script heap held after the import ${(heldPieces / MB).toFixed(0)} MB = ${(heldPieces / size).toFixed(2)}×, after the first search ${(heldFlat / MB).toFixed(0)} MB = ${(heldFlat / size).toFixed(2)}×`,
  );
  await pageCdp.detach();
}

const executablePath = findChromium() as string | null;
if (!executablePath) throw new Error(MISSING_CHROMIUM_MESSAGE);
// The benchmark runs bundled from dist/bench with the repository as its working folder.
const server = await serveTestPage({ contents: ENTRY }, { name: "import-bench", script: "import-bench.js", root: process.cwd() });
const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--js-flags=--expose-gc --max-old-space-size=4096"] });
try {
  writeFileSync(join(server.folder, "spx-latin1.zip"), spxPackage("Benchmark strap"));
  writeFileSync(join(server.folder, "spx-unicode.zip"), spxPackage("Benchmark strap ▸ SPX"));
  writeFileSync(join(server.folder, "ograf.zip"), ografPackage());
  const cdp = await browser.newBrowserCDPSession();
  console.log(`${RUNS} imports each (read, inflate, convert, normalise) in Chromium; peak memory of the first`);
  for (const [label, kind, file, aim, ratio] of [
    ["SPX package, 200 entries", "spx", "spx-latin1.zip", 1500, 3],
    ["SPX package, 200 entries, a text beyond Latin-1", "spx", "spx-unicode.zip", 1500, 3],
    ["OGraf package, 14 entries", "ograf", "ograf.zip", 150, undefined],
  ] as const) {
    const page = await browser.newPage();
    await page.goto(server.url());
    await page.waitForFunction(() => document.documentElement.dataset.importBench === "ready");
    await measure(page, cdp, label, kind, file, aim, ratio);
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}
