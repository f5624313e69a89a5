// Two figures of the wired editor in headless Chromium: the import of 300 PNG frames of 1920 × 1080 as
// a new sequence layer (aim: under 4 s, with the progress line showing while it runs), and the import of
// a 10 MB image as an asset (aim: under 300 ms). The files are made in the page first; the figure is
// from the call to the finished, redrawn import.
import { launchBrowser } from "../e2e/support/browser";
import { openEditor, serveEditorPage } from "../e2e/support/editor-page";

/**
 * The page function can't see this module's scope, so this count reaches it as an argument of
 * `page.evaluate`.
 */
const FRAMES = 300;
/**
 * An odd number of runs lets the median be a time that was really measured, not one of two middle
 * values.
 */
const RUNS = 3;

const [browser, server] = await Promise.all([launchBrowser(), serveEditorPage(process.cwd())]);
try {
  const page = await browser.newPage();
  await openEditor(page, server, 1600, 1000);

  // A lower third's frames: a bar that slides in over a transparent canvas, with its caption.
  await page.evaluate(async (count) => {
    const canvas = document.createElement("canvas");
    canvas.width = 1920;
    canvas.height = 1080;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    const files: File[] = [];
    for (let index = 0; index < count; index += 1) {
      // The canvas is reused for the whole set, so without the clear each frame would still show
      // the bars and captions of those before it.
      context.clearRect(0, 0, 1920, 1080);
      // The bar is 900 wide, so at x = -900 it lies just outside the left edge. Frame 30 puts it
      // at -400 and frame 60 at 100, where `Math.min` holds it; from there on only the number in
      // the caption changes.
      const x = -900 + Math.min(1, index / 60) * 1000;
      context.fillStyle = "#17171d";
      context.fillRect(x, 820, 900, 140);
      context.fillStyle = "#e23d3d";
      context.fillRect(x, 820, 16, 140);
      context.fillStyle = "#ffffff";
      context.font = "700 56px sans-serif";
      context.fillText(`Jordan Ellis · ${index}`, x + 48, 900);
      // `toBlob` answers through a callback, so it is wrapped in a promise and awaited, which
      // keeps `files` in frame order. The cast drops the null that `toBlob` passes when it can't
      // encode.
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made as Blob), "image/png"));
      // Padding to four digits makes the order of the names equal the frame order: `lower_0002`
      // sorts before `lower_0010`, which unpadded numbers would not do.
      files.push(new File([blob], `lower_${String(index).padStart(4, "0")}.png`, { type: "image/png" }));
    }
    // File objects can't be returned from `evaluate` as they are, so they stay on `window`, where
    // the timed calls pick them up later.
    (window as unknown as { benchFrames: File[] }).benchFrames = files;
    // An image of noise, which PNG cannot shrink, cut to 10 MB.
    const noise = document.createElement("canvas");
    noise.width = 1700;
    noise.height = 1700;
    const noiseContext = noise.getContext("2d") as CanvasRenderingContext2D;
    const pixels = noiseContext.createImageData(1700, 1700);
    // This is a second view of the same buffer, so one write sets the four bytes of a pixel: 1700
    // × 1700 gives 2,890,000 elements.
    const random = new Uint32Array(pixels.data.buffer);
    // `Math.imul` keeps the product within 32 bits. The OR fills the highest byte, which is alpha
    // on a little-endian machine; a partly transparent pixel could lose colour detail when the
    // canvas stores it premultiplied.
    for (let at = 0; at < random.length; at += 1) random[at] = (Math.imul(at + 1, 2654435761) ^ (at >>> 3)) | 0xff000000;
    noiseContext.putImageData(pixels, 0, 0);
    const image = await new Promise<Blob>((resolve) => noise.toBlob((made) => resolve(made as Blob), "image/png"));
    (window as unknown as { benchImage: File }).benchImage = new File([image.slice(0, 10 * 1024 * 1024, "image/png")], "noise.png", { type: "image/png" });
  }, FRAMES);

  const sequenceRuns: { ms: number; frames: number; progressUpdates: number; megabytes: number }[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    sequenceRuns.push(
      await page.evaluate(async () => {
        const { commands, model } = window.tovrin;
        const files = (window as unknown as { benchFrames: File[] }).benchFrames;
        let progressUpdates = 0;
        // A callback receives a batch of mutations, so the count is of batches that found the line
        // visible, not of single attribute changes.
        const observer = new MutationObserver(() => {
          const line = document.getElementById("mediaImportProgress");
          if (line && !line.hidden) progressUpdates += 1;
        });
        // Watching the body with `subtree` also catches the line if it is added or replaced during
        // the import, and the filter keeps other attribute changes from firing the callback.
        observer.observe(document.body, { subtree: true, attributes: true, childList: true, attributeFilter: ["aria-valuenow", "hidden"] });
        const start = performance.now();
        await commands.importImageSequence(files, null);
        // Animation frame callbacks run in the order they were requested, so a redraw the import
        // had already requested runs before this one resolves. The wait for that frame is part of
        // the figure.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const ms = performance.now() - start;
        observer.disconnect();
        // The result is read before the undo below takes it away. If the last layer is not a
        // sequence, frames and megabytes are reported as 0 instead of throwing.
        const layer = model.state.project?.layers.at(-1);
        const frames = layer?.type === "sequence" ? layer.sequenceFrames.length : 0;
        // Base64 data URLs are plain ASCII, so their length in characters is also their size in
        // bytes.
        const megabytes = layer?.type === "sequence" ? layer.sequenceFrames.reduce((sum, frame) => sum + frame.dataUrl.length, 0) / 1048576 : 0;
        // Undoing after the clock has stopped keeps the layers of earlier runs from piling up, at
        // no cost to the measured time.
        model.undo();
        return { ms, frames, progressUpdates, megabytes };
      }),
    );
  }
  const imageRuns: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    imageRuns.push(
      await page.evaluate(async () => {
        const { commands, model } = window.tovrin;
        const file = (window as unknown as { benchImage: File }).benchImage;
        // Both fields are set again in each run, before the clock starts, so that the runs begin
        // from the same values.
        model.state.assetImportTargetLayerId = null;
        model.state.assetImportCreatesLayer = false;
        const start = performance.now();
        await commands.importAsset(file);
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const ms = performance.now() - start;
        model.undo();
        return ms;
      }),
    );
  }
  // The copy keeps the caller's run order, which is printed later. The comparator is needed
  // because the default sort compares numbers as strings; with three runs, index 1 is taken.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
  const sequence = median(sequenceRuns.map((entry) => entry.ms));
  // The size, frame count and progress count in the report come from this run alone, while the
  // time is the median of the runs.
  const first = sequenceRuns[0];
  console.log(
    `${FRAMES} PNG frames of 1920 × 1080 (${first?.megabytes.toFixed(1)} MB of data URLs): import median ${(sequence / 1000).toFixed(2)} s ` +
      `(runs ${sequenceRuns.map((entry) => (entry.ms / 1000).toFixed(2)).join(", ")} s; aim 4 s, ${(sequence / 4000).toFixed(2)} of it); ` +
      `${first?.frames} frames, ${first?.progressUpdates} progress updates shown while it ran`,
  );
  const image = median(imageRuns);
  console.log(`10 MB image: import median ${image.toFixed(0)} ms (runs ${imageRuns.map((ms) => ms.toFixed(0)).join(", ")} ms; aim 300 ms, ${(image / 300).toFixed(2)} of it)`);
} finally {
  // Closing in `finally` means that a failed import doesn't leave the browser or the server
  // running.
  await browser.close();
  await server.close();
}
