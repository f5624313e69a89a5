// Time to build the OGraf package and to generate the standalone page for a project holding 50 MB of
// embedded media, in Chromium on the built page. Aim for the package's CRC-32 and ZIP assembly: under 1 s.
import { chromium } from "playwright-core";
// @ts-expect-error plain ES module without types
import { findChromium, MISSING_CHROMIUM_MESSAGE } from "../../scripts/chromium.mjs";
import { serveExportHarness } from "../e2e/support/export-harness";

const MEDIA_MB = 50;
const ASSETS = 10;
const RUNS = 3;

/**
 * Looked up before the server starts, so a missing browser leaves nothing to close.
 */
const executablePath = findChromium() as string | null;
if (!executablePath) throw new Error(MISSING_CHROMIUM_MESSAGE);
// The benchmark runs bundled from dist/bench with the repository as its working folder.
const server = await serveExportHarness(process.cwd());
/**
 * The flag raises V8's old-space limit to 4096 MB, since the page holds the media as long strings
 * and builds further large texts from them.
 */
const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--js-flags=--max-old-space-size=4096"] });
try {
  const page = await browser.newPage();
  await page.goto(server.url);
  // The callback below uses window.exportHarness at once, so it must wait until the page marks
  // itself ready.
  await page.waitForFunction(() => document.documentElement.dataset.exportHarness === "ready");

  // The callback runs inside the page and cannot see this module's constants, so they are passed
  // in as a tuple. What it returns must survive serialization: here plain numbers and objects of
  // numbers.
  const figures = await page.evaluate(
    async ([mediaMb, assetCount, runs]) => {
      // 50 MB over 10 assets is 5,242,880 bytes each. Base64 then makes the text about a third
      // longer than the bytes.
      const { model, interchange } = window.exportHarness;
      // Incompressible media, embedded as image assets: stored entries cost the same whatever the bytes are.
      const assetBytes = Math.floor((mediaMb * 1024 * 1024) / assetCount);
      const assets = Array.from({ length: assetCount }, (_, index) => {
        const bytes = new Uint8Array(assetBytes);
        // getRandomValues refuses more than 65,536 bytes in one call, so the array is filled
        // through views of that size, 80 for each asset.
        for (let offset = 0; offset < bytes.length; offset += 65536) crypto.getRandomValues(bytes.subarray(offset, offset + 65536));
        let binary = "";
        // Spreading passes every byte as its own argument, and a call with millions of them would
        // overflow the stack; chunks of 32,768 stay within the limit.
        for (let offset = 0; offset < bytes.length; offset += 32768) binary += String.fromCharCode(...bytes.subarray(offset, offset + 32768));
        return { id: `media-${index}`, name: `media-${index}.png`, type: "image/png", size: bytes.length, dataUrl: `data:image/png;base64,${btoa(binary)}` };
      });
      window.exportHarness.open(JSON.stringify({ ...model.makeDefaultProject(), assets }));
      await model.ensureProjectFontsReady();

      // The first run is a warm-up and is not timed. With three timed runs the sorted middle is
      // index 1, and the fastest is index 0.
      const median = async (run: () => Promise<unknown>): Promise<{ median: number; best: number }> => {
        await run();
        const times: number[] = [];
        for (let index = 0; index < runs; index += 1) {
          const start = performance.now();
          await run();
          times.push(performance.now() - start);
        }
        times.sort((a, b) => a - b);
        return { median: times[Math.floor(runs / 2)] ?? 0, best: times[0] ?? 0 };
      };

      // These inputs are made once, outside the timings, so that the module, thumbnail, ZIP and
      // CRC steps are each measured without the cost of the steps before them. The package and
      // standalone steps start from the open project instead.
      const snapshot = model.serializedProjectSnapshot();
      const moduleText = interchange.runtimeModuleText(snapshot);
      const preview = await interchange.generateThumbnailBlob(snapshot, {});
      const files = interchange.ografPackageFiles({ snapshot, moduleText, preview, generatedAt: new Date() });
      // Filled in as side effects of the zip and standalone timings. Properties of the returned
      // object are evaluated in order, so archiveMb and pageMb must stay below those two or they
      // would read 0. The page figure counts string characters, not encoded bytes.
      let archiveBytes = 0;
      let pageLength = 0;
      return {
        moduleMb: moduleText.length / 1024 / 1024,
        snapshot: await median(async () => model.serializedProjectSnapshot()),
        module: await median(async () => interchange.runtimeModuleText(snapshot)),
        thumbnail: await median(() => interchange.generateThumbnailBlob(snapshot, {})),
        zip: await median(async () => (archiveBytes = (await interchange.makeZip(files)).length)),
        crc: await median(async () => interchange.crc32(new TextEncoder().encode(moduleText))),
        package: await median(() => interchange.buildOGrafPackage(undefined, { data: {} })),
        standalone: await median(async () => (pageLength = (await interchange.generateStandaloneHtml()).length)),
        archiveMb: archiveBytes / 1024 / 1024,
        pageMb: pageLength / 1024 / 1024,
      };
    },
    [MEDIA_MB, ASSETS, RUNS] as const,
  );

  const line = (label: string, time: { median: number; best: number }, note = "") =>
    console.log(`${label.padEnd(62)} median ${time.median.toFixed(1).padStart(8)} ms  best ${time.best.toFixed(1).padStart(8)} ms${note}`);
  console.log(`${MEDIA_MB} MB of media in ${ASSETS} embedded assets; main.mjs ${figures.moduleMb.toFixed(1)} MB; ${RUNS} runs after one warm-up, in Chromium`);
  line("serialized project snapshot", figures.snapshot);
  line("main.mjs text (manifest and runtime module)", figures.module);
  line("preview image (640 × 360 PNG)", figures.thumbnail);
  line("UTF-8 encoding and CRC-32 of main.mjs", figures.crc);
  line("ZIP assembly with CRC-32 of the four entries (aim: under 1 s)", figures.zip, `  (${figures.archiveMb.toFixed(1)} MB archive)`);
  line("whole package: snapshot, module, preview, read-me, ZIP", figures.package);
  line("standalone page (generateStandaloneHtml)", figures.standalone, `  (${figures.pageMb.toFixed(1)} MB page)`);
} finally {
  // Runs even when a measurement throws, so that neither the browser nor the server outlives the
  // benchmark.
  await browser.close();
  await server.close();
}
