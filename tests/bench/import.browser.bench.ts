// Import benchmark in Chromium: a 40 MB SPX package of 200 entries (aims: under 1.5 s, peak memory
// growth under 3× the package) and a 2 MB OGraf package (aim: under 150 ms), read, inflated with the
// platform's DEFLATE, converted and normalised as the import does. The peak memory is the renderer
// process's peak resident size during the first import, above its size just before. The page comes out
// as the pieces it was made of; the growth of its first search (which lays it out flat) follows.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type CDPSession, type Page } from "playwright-core";
// @ts-expect-error plain ES module without types
import { findChromium, MISSING_CHROMIUM_MESSAGE } from "../../scripts/chromium.mjs";
import { serveTestPage } from "../e2e/support/test-page";
import { ografPackage, spxPackage } from "./support/import-packages";
import { rendererPid, resetPeak, status } from "./support/renderer-memory";

const MB = 1024 * 1024;
const RUNS = 5;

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
  resetPeak(pid);
  const before = status(pid, "VmRSS");
  const first = await run();
  const growth = status(pid, "VmHWM") - before;
  resetPeak(pid);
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
