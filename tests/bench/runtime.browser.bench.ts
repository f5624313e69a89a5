// The exported graphic in headless Chromium: the median time of one frame draw for 50 animated layers
// (aim: under 4 ms), and the time from element creation to `load` resolved for a project holding 20 MB
// of embedded sequence pictures and three nested compositions (aim: under 1.5 s).
import { deflateSync } from "node:zlib";
import { crc32 } from "../../interchange/formats/crc32";
import { runtimeModuleText } from "../../interchange/graphic-module";
import type { Keyframe } from "../../model/keyframes";
import type { Layer, LayerType } from "../../model/layer";
import type { Project } from "../../model/project";
import { launchBrowser } from "../e2e/support/browser";
import { graphicHandle, mountGraphic, openRendererPage, serveRendererHarness } from "../e2e/support/renderer-harness";
import { composition, layer, runtimeProject } from "../runtime/fixtures";

const DRAWS = 600;
const LOADS = 5;
/**
 * The raw data of one picture is (168 × 4 + 1) × 168 = 113,064 bytes, or about 151,000 characters
 * as base64; 140 of them come to roughly 21 million. Changing either constant moves the load away
 * from its 20 MB.
 */
const PICTURE_SIDE = 168;
/**
 * `loadProject` cuts the list at fixed positions, 80 for the main composition and 20 for each of
 * three nested ones, so those slices have to follow a change of this count.
 */
const PICTURE_COUNT = 140;

/**
 * Eight keys at frames 0 to 140, holding numbers or colours. For a colour, the mask keeps 24 bits
 * and the padding keeps six digits: with offset 0 the second key is `#2f3a51`, and with offset 2
 * the first is `#0007a2`.
 */
function track(offset: number, colour = false): Keyframe[] {
  return Array.from({ length: 8 }, (_, index) => ({
    frame: index * 20,
    value: colour ? `#${((index * 0x2f3a51 + offset * 977) & 0xffffff).toString(16).padStart(6, "0")}` : offset + index * 37,
    easing: ["linear", "easeOutCubic", "easeInOutCubic", "easeOutBack"][index % 4] as string,
  }));
}

/**
 * The opacity track keeps the frames and easings of `track(0)` but replaces its values with 0 and
 * 1 in turn, so the layers fade in and out instead of leaving the range of an opacity.
 */
const motion = (index: number) => ({ x: track(index * 11), y: track(index * 7), opacity: track(0).map((key, step) => ({ ...key, value: step % 2 })), rotation: track(index) });

// The layer at `index` of a grid ten wide, in motion, some feathered, rounded or motion-blurred; the overrides win.
const gridLayer = (index: number, type: LayerType, overrides: Record<string, unknown> = {}): Layer =>
  layer(type, `layer-${index}`, {
    name: `Layer ${index}`,
    x: 40 + (index % 10) * 180,
    y: 40 + Math.floor(index / 10) * 200,
    width: 160,
    height: 80,
    cropFeather: index % 5 === 0 ? 12 : 0,
    borderRadius: index % 3 === 0 ? 8 : 0,
    motionBlur: index % 4 === 0,
    keyframes: motion(index),
    ...overrides,
  });

// 50 layers: shapes with animated fills, text with shadows, strokes and bound content.
function drawProject(): Project {
  const layers = Array.from({ length: 50 }, (_, index) => {
    // The overrides replace `keyframes` as a whole, so `motion(index)` is spread in again; with
    // `fill` alone the shape would stand still.
    if (index % 2 === 0) return gridLayer(index, "shape", { fill: "#17171d", keyframes: { ...motion(index), fill: track(index, true) } });
    // The different divisors mix the text effects: layer 1 has shadow, stroke, background and
    // shrinking at once, while layer 3 has none of them and is centred.
    return gridLayer(index, "text", {
      text: `Caption ${index}`,
      fontFamily: "Arial, sans-serif",
      fontSize: 32,
      fontWeight: 700,
      color: "#ffffff",
      align: index % 3 === 0 ? "center" : "left",
      textShadowEnabled: index % 3 === 1,
      textStrokeEnabled: index % 5 === 1,
      textBackgroundEnabled: index % 4 === 1,
      shrinkTextToFit: index % 6 === 1,
      textMaxWidth: 150,
      bindings: { text: "name" },
      keyframes: { ...motion(index), color: track(index, true) },
    });
  });
  return runtimeProject({ name: "Draw benchmark", layers });
}

// An incompressible RGBA picture stored without compression, so that its size is predictable.
function pngDataUrl(side: number, seed: number): string {
  // A PNG row is one filter byte followed by four bytes per pixel, which makes 673 bytes for a
  // side of 168.
  const raw = Buffer.alloc((side * 4 + 1) * side);
  // The state drives a xorshift generator, which would give zeros for ever from a state of 0; the
  // `+ 1` makes seed 0 start at 1. The first xor cuts the value to 32 bits.
  let state = seed * 2654435761 + 1;
  for (let index = 0; index < raw.length; index += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The first byte of a row names its filter and must be a valid type, so it is set to 0,
    // meaning none, instead of a random value.
    raw[index] = index % (side * 4 + 1) === 0 ? 0 : state & 0xff;
  }
  // Builds one PNG chunk: length, type, data and checksum. The length counts the data alone, while
  // the checksum covers type and data but not the length, which is why `head` is cut at byte 4.
  // `>>> 0` makes the checksum unsigned, since `writeUInt32BE` rejects negative numbers.
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, "ascii");
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 6, 0, 0, 0], 8);
  // The signature and the header chunk have to come first and the empty end chunk last. Level 0
  // makes deflate store the rows as they are, adding only a few bytes of framing.
  const png = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk("IHDR", header), chunk("IDAT", deflateSync(raw, { level: 0 })), chunk("IEND", Buffer.alloc(0))]);
  return `data:image/png;base64,${png.toString("base64")}`;
}

/**
 * Index 0 is used for each sequence, so the id has to be overridden or several layers would share
 * `layer-0`. The empty `keyframes` take the motion away; feather, rounding and motion blur stay as
 * index 0 sets them.
 */
function sequenceLayer(id: string, pictures: string[]): Layer {
  return gridLayer(0, "sequence", {
    id,
    name: id,
    keyframes: {},
    sequenceFrames: pictures.map((dataUrl, index) => ({ id: `${id}-${index}`, name: `${index}.png`, type: "image/png", dataUrl, width: PICTURE_SIDE, height: PICTURE_SIDE })),
    sequenceFps: 25,
    sequenceStartFrame: 0,
    sequenceLoop: true,
    sequenceEndBehavior: "hold",
    sequenceObjectFit: "contain",
    sequenceReverse: false,
  });
}

// 20 MB of pictures: most in the main composition, the rest spread over three nested compositions.
function loadProject(): { project: Project; bytes: number } {
  // Each picture gets its own seed, so no two share their data and repeated content can't make the
  // load look lighter.
  const pictures = Array.from({ length: PICTURE_COUNT }, (_, index) => pngDataUrl(PICTURE_SIDE, index + 1));
  // Counts the characters of the data URLs, one byte each, so the total is about a third larger
  // than the PNG files themselves.
  const bytes = pictures.reduce((sum, picture) => sum + picture.length, 0);
  const base = runtimeProject();
  // The slices take up where the main composition stops: alpha gets pictures 80 to 99, beta 100 to
  // 119 and gamma 120 to 139.
  const nested = ["alpha", "beta", "gamma"].map((id, index) =>
    composition(id, { width: 640, height: 360, layers: [sequenceLayer(`${id}-pictures`, pictures.slice(80 + index * 20, 100 + index * 20)), ...base.layers] }),
  );
  // A nested composition is drawn through a layer whose `compositionId` names its record, so both
  // the records and these layers have to go into the project.
  const layers = [
    sequenceLayer("main-pictures", pictures.slice(0, 80)),
    ...nested.map((record, index) =>
      gridLayer(index, "composition", { id: `nested-${record.id}`, name: record.id, keyframes: {}, compositionId: record.id, compositionStartFrame: 0, compositionLoop: true, compositionEndBehavior: "hold", width: 640, height: 360 }),
    ),
    ...base.layers,
  ];
  return { project: runtimeProject({ name: "Load benchmark", layers, compositions: nested }), bytes };
}

/**
 * For an even number of values this takes the upper of the two middle ones, index 300 of 600
 * draws. An empty list gives NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const browser = await launchBrowser();
const harness = await serveRendererHarness();
try {
  const page = await openRendererPage(browser, harness);
  const drawUrl = harness.addModule("draw", runtimeModuleText(drawProject()));
  // The text layers bind their content to `name`, so this value is what they have to show.
  const { id } = await mountGraphic(page, drawUrl, { data: { name: "Ada Okafor" } });
  const handle = await graphicHandle(page, id);
  const draws = await handle.evaluate((element, count) => {
    // The method is read once, outside the timed part. Taken off its element it has no `this`,
    // hence the `render.call(element, …)` below.
    const render = element._render as (frame: number) => void;
    const plain: number[] = [];
    const withLayout: number[] = [];
    for (let index = 0; index < count; index += 1) {
      // Steps of 0.37 land between whole frames and make neighbouring draws differ. The remainder
      // wraps at 150: draw 405 is at 149.85 and draw 406 at 0.22.
      const frame = (index * 0.37) % 150;
      let start = performance.now();
      render.call(element, frame);
      plain.push(performance.now() - start);
      start = performance.now();
      // Half a frame further on, so this draw has new values to set and does not repeat the one
      // just timed.
      render.call(element, (frame + 0.5) % 150);
      // Asking for the box forces the browser to bring style and layout up to date at once.
      // Without it that work would be put off until after the clock had stopped.
      void element.shadowRoot.querySelector(".root")?.getBoundingClientRect();
      withLayout.push(performance.now() - start);
    }
    return { plain, withLayout };
  }, DRAWS);
  console.log(`frame draw, 50 layers: median ${median(draws.plain).toFixed(3)} ms (aim < 4 ms); with style and layout: median ${median(draws.withLayout).toFixed(3)} ms (${DRAWS} draws)`);
  // The page with the 50 layers is closed first, so that it doesn't compete with the load runs.
  await page.close();

  const { project, bytes } = loadProject();
  const text = runtimeModuleText(project);
  const times: { importMs: number; loadMs: number }[] = [];
  for (let run = 0; run < LOADS; run += 1) {
    // A new page per run starts without the modules and element definitions of the run before.
    const loadPage = await openRendererPage(browser, harness);
    // Modules are kept by URL, so a name per run makes the browser fetch and compile the text
    // again instead of reusing an earlier copy.
    const url = harness.addModule(`load-${run}`, text);
    times.push(
      await loadPage.evaluate(async (moduleUrl) => {
        const started = performance.now();
        const module = (await import(moduleUrl)) as { default: CustomElementConstructor };
        // The name of a custom element must contain a hyphen, which the fixed prefix supplies.
        const tag = `bench-graphic-${Math.random().toString(36).slice(2, 8)}`;
        customElements.define(tag, module.default);
        // This point splits the two figures: fetching, evaluating and defining the class count as
        // import, creating the element and loading it as load.
        const imported = performance.now();
        const element = document.createElement(tag) as HTMLElement & { load(p: unknown): Promise<unknown> };
        document.body.append(element);
        // `load` is awaited on an element that is already in the document, and the second figure
        // is read once its promise resolves.
        await element.load({ data: {}, renderType: "realtime", renderCharacteristics: {} });
        return { importMs: imported - started, loadMs: performance.now() - imported };
      }, url),
    );
    await loadPage.close();
  }
  console.log(
    `load with ${(bytes / 1e6).toFixed(1)} MB of sequence pictures and 3 nested compositions: median ${median(times.map((time) => time.loadMs)).toFixed(0)} ms from element creation to load (aim < 1500 ms); module import median ${median(times.map((time) => time.importMs)).toFixed(0)} ms (${LOADS} runs, module ${(text.length / 1e6).toFixed(1)} MB)`,
  );
} finally {
  // Both are closed whatever happens above, so a failed load ends the process without leaving a
  // browser behind.
  await browser.close();
  await harness.close();
}
