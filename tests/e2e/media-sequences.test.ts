// Image-sequence import through the real controls in Chromium: natural order and the layer's name,
// a three-page TIFF made in the test, one wrong file abandoning the whole import, the 3,001-file
// limit, a page too large to draw, frames replaced with the start frame kept, and the progress line.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, watchErrors, type PageErrors, screenshotAtBothSizes } from "./support/browser";
import { openEditor, serveEditorPage, type EditorPageServer } from "./support/editor-page";
import { toasts } from "./support/export-harness";
import { solidPng } from "./support/png-fixture";
import { makeTiff, solidPage } from "../commands/support/tiff-fixture";

const SCREENSHOTS = join(import.meta.dirname, "../../test-results");

/**
 * One page serves all the tests here, and the project is not reset between them: layers, undo
 * steps and the playhead carry over. So tests compare with counts taken beforehand and look at the
 * last layer, and the order of the tests matters.
 */
let browser: Browser;
let server: EditorPageServer;
let page: Page;
let errors: PageErrors;

type ChosenFile = { name: string; mimeType: string; buffer: Buffer };
const png = (name: string, width = 4, height = 2, color: [number, number, number, number] = [200, 40, 40, 255]): ChosenFile => ({ name, mimeType: "image/png", buffer: solidPng(width, height, color) });

/**
 * The listener for the file chooser is set up before the trigger runs, because array elements are
 * evaluated left to right. Clicking first and listening afterwards could miss the event and hang
 * until the timeout.
 */
async function chooseFiles(trigger: () => Promise<unknown>, files: ChosenFile[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), trigger()]);
  await chooser.setFiles(files);
}

const addSequence = (files: ChosenFile[]) => chooseFiles(() => page.click('.add-layer-menu [data-add-layer="sequence"]'), files);

// Waits for the toast that ends an import and returns it.
async function importOutcome(): Promise<{ title: string; detail: string | null; warning: boolean }> {
  // The titles are those of a finished import, good or bad. "Building image sequence" is left out
  // on purpose, so that the notice shown while the import runs does not end the wait.
  await page.waitForFunction(() =>
    [...document.querySelectorAll("#toastRegion .toast-title")].some((title) => ["Image sequence ready", "Could not import sequence", "Too many sequence frames", "Sequence is too large"].includes(title.textContent ?? "")),
  );
  const shown = await toasts(page);
  // The first toast that is not the progress notice wins, so an older outcome still on the page
  // would be returned instead. That is why toasts are cleared before each test and again between
  // two imports in one test.
  return shown.find((toast) => toast.title !== "Building image sequence") ?? { title: "", detail: null, warning: false };
}

async function counts() {
  return page.evaluate(() => ({ layers: window.tovrin.model.state.project?.layers.length ?? 0, undo: window.tovrin.model.state.historyStack.length }));
}

/**
 * Reads the last layer of the project and gives null when it is not a sequence. Frames are reduced
 * to plain values, with the data URL cut down to whether it is a PNG, so that a failed comparison
 * stays readable.
 */
async function newestSequence() {
  return page.evaluate(() => {
    const layer = window.tovrin.model.state.project?.layers.at(-1);
    if (layer?.type !== "sequence") return null;
    return {
      id: layer.id,
      name: layer.name,
      frames: layer.sequenceFrames.map((frame) => ({ name: frame.name, type: frame.type, png: frame.dataUrl.startsWith("data:image/png;base64,"), width: frame.width, height: frame.height })),
      start: layer.sequenceStartFrame,
      box: [layer.x, layer.y, layer.width, layer.height],
      selected: window.tovrin.model.state.selectedLayerId === layer.id,
    };
  });
}

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), serveEditorPage()]);
  page = await browser.newPage();
  // The watcher is attached before the editor opens, so that errors raised during loading can be
  // caught too.
  errors = watchErrors(page);
  await openEditor(page, server);
});
afterAll(async () => {
  // The optional calls matter when the setup failed before both were assigned: closing nothing
  // then does not hide the first error behind a second one.
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  // The array is emptied in place rather than replaced, so anything holding a reference to it goes
  // on using the same one.
  errors.errors.length = 0;
  // Each test reads only its own toasts.
  await page.evaluate(() => document.querySelectorAll("#toastRegion .toast").forEach((toast) => toast.remove()));
});

describe("a new sequence layer", () => {
  test("files in natural order become frames of a layer named after them, starting at the playhead, in one undo step", async () => {
    const before = await counts();
    // The files are handed over in reverse order, and each width repeats the number in the name
    // (10, 2, 1), so the widths below prove that pictures and names were sorted together.
    await addSequence([png("intro_0010.png", 10, 4), png("intro_0002.png", 2, 4), png("intro_0001.png", 1, 4)]);
    expect(await importOutcome()).toEqual({ title: "Image sequence ready", detail: "3 frames · starts at composition frame 20.", warning: false });
    // The box has the 1 × 4 size of the first sorted frame. Its place fits centring on a 1920 ×
    // 1080 canvas: (1080 - 4) / 2 = 538, and (1920 - 1) / 2 = 959.5, rounded up to 960.
    expect(await newestSequence()).toEqual({
      id: expect.stringMatching(/^sequence-/),
      name: "intro",
      frames: [
        { name: "intro_0001.png", type: "image/png", png: true, width: 1, height: 4 },
        { name: "intro_0002.png", type: "image/png", png: true, width: 2, height: 4 },
        { name: "intro_0010.png", type: "image/png", png: true, width: 10, height: 4 },
      ],
      start: 20,
      box: [960, 538, 1, 4],
      selected: true,
    });
    expect(await counts()).toEqual({ layers: before.layers + 1, undo: before.undo + 1 });
    // The stage draws the first frame at the playhead.
    await page.waitForFunction(() => {
      // A width of 1 belongs to intro_0001.png alone, so this tells which frame is drawn. The test
      // waits for it because an image set from a data URL may load a little later.
      const image = document.querySelector<HTMLImageElement>("#stageElements > [data-layer-type='sequence'] img");
      return image?.complete && image.naturalWidth === 1;
    });
    await page.click("#undoButton");
    expect(await counts()).toMatchObject({ layers: before.layers });
  });

  test("a three-page TIFF made in the test gives three frames with the pages' pixels", async () => {
    // The middle page has an alpha of 128, so the test also shows that transparency survives the
    // way from TIFF to PNG.
    const tiff = makeTiff([solidPage(3, 2, [255, 0, 0, 255]), solidPage(3, 2, [0, 255, 0, 128]), solidPage(3, 2, [0, 0, 255, 255])]);
    await addSequence([{ name: "scan.tif", mimeType: "image/tiff", buffer: Buffer.from(tiff) }]);
    expect(await importOutcome()).toMatchObject({ title: "Image sequence ready", detail: "3 frames · starts at composition frame 20." });
    const layer = await newestSequence();
    expect(layer?.name).toBe("scan");
    expect(layer?.frames.map((frame) => [frame.name, frame.png, frame.width, frame.height])).toEqual([
      ["scan.tif · page 1", true, 3, 2],
      ["scan.tif · page 2", true, 3, 2],
      ["scan.tif · page 3", true, 3, 2],
    ]);
    const pixels = await page.evaluate(async () => {
      const layer = window.tovrin.model.state.project?.layers.at(-1);
      if (layer?.type !== "sequence") return [];
      return Promise.all(
        layer.sequenceFrames.map(async (frame) => {
          // Both options ask the decoder to leave the stored values alone, so the pixel read back
          // reflects the PNG and not a colour conversion made on loading.
          const bitmap = await createImageBitmap(await (await fetch(frame.dataUrl)).blob(), { premultiplyAlpha: "none", colorSpaceConversion: "none" });
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
          context.drawImage(bitmap, 0, 0);
          return [...context.getImageData(1, 1, 1, 1).data];
        }),
      );
    });
    expect(pixels[0]).toEqual([255, 0, 0, 255]);
    // A canvas may keep colours multiplied by their alpha, and rounding can then shift a
    // half-transparent colour slightly. So green gets some room, while the alpha and the opaque
    // pages must match exactly.
    expect(pixels[1]?.[1]).toBeGreaterThan(250);
    expect(pixels[1]?.[3]).toBe(128);
    expect(pixels[2]).toEqual([0, 0, 255, 255]);
  });
});

describe("refusals leave the project as it was", () => {
  test("a JPEG among the files ends the whole import, naming it", async () => {
    const before = await counts();
    // The JPEG stands between two good frames: neither the one before it nor the one after it may
    // end up in a partial layer.
    await addSequence([png("a_0001.png"), { name: "photo.jpg", mimeType: "image/jpeg", buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) }, png("a_0002.png")]);
    expect(await importOutcome()).toEqual({ title: "Could not import sequence", detail: "photo.jpg is not a PNG or TIFF frame.", warning: true });
    expect(await counts()).toEqual(before);
  });

  test("3,001 files are refused before any is read", async () => {
    const before = await counts();
    const tiny = solidPng(1, 1, [0, 0, 0, 255]);
    const files = Array.from({ length: 3001 }, (_, index) => ({ name: `f_${index}.png`, mimeType: "image/png", buffer: tiny }));
    await addSequence(files);
    expect(await importOutcome()).toEqual({ title: "Too many sequence frames", detail: "Import up to 3,000 PNG or TIFF files at a time.", warning: true });
    // This is the evidence for "before any is read": the notice of a running import is not among
    // the toasts, so the refusal came from the count alone.
    expect((await toasts(page)).map((toast) => toast.title)).not.toContain("Building image sequence");
    expect(await counts()).toEqual(before);
  });

  test("a TIFF page wider than the browser can draw fails with a message instead of an empty frame", async () => {
    const before = await counts();
    // The page has only 70,000 pixels in all, so its area is harmless. It is the side that is too
    // long, as Chromium's canvases stop at 65,535 pixels per side.
    const wide = makeTiff([solidPage(70_000, 1, [10, 20, 30, 255])]);
    await addSequence([{ name: "wide.tif", mimeType: "image/tiff", buffer: Buffer.from(wide) }]);
    expect(await importOutcome()).toEqual({ title: "Could not import sequence", detail: "wide.tif is too large for this browser to draw (70000 × 1 pixels).", warning: true });
    expect(await counts()).toEqual(before);
  });
});

describe("replacing the frames of a sequence layer", () => {
  test("keeps its start frame, box and place while the playhead stands elsewhere, in one undo step", async () => {
    await addSequence([png("lower_01.png", 8, 8), png("lower_02.png", 8, 8)]);
    await importOutcome();
    const original = await newestSequence();
    // The playhead moves away from frame 20, so a replacement that took its start from the
    // playhead would show up below. It also stays at the end for the tests that follow.
    await page.click("#goEndButton");
    // The first import left a toast with the same title and would be taken for the outcome of the
    // replacement.
    await page.evaluate(() => document.querySelectorAll("#toastRegion .toast").forEach((toast) => toast.remove()));
    const before = await counts();
    await chooseFiles(() => page.click('[data-inspector-action="replace-sequence"]'), [png("bumper-3.png", 6, 3), png("bumper-1.png", 6, 3), png("bumper-2.png", 6, 3)]);
    expect(await importOutcome()).toEqual({ title: "Image sequence ready", detail: "3 frames · starts at composition frame 20.", warning: false });
    const replaced = await newestSequence();
    // The new frames are 6 × 3 while the old ones were 8 × 8, so an equal box shows that the
    // replacement did not resize the layer.
    expect(replaced).toMatchObject({ id: original?.id, name: "bumper", start: 20, box: original?.box });
    expect(replaced?.frames.map((frame) => frame.name)).toEqual(["bumper-1.png", "bumper-2.png", "bumper-3.png"]);
    expect(await counts()).toEqual({ layers: before.layers, undo: before.undo + 1 });
    await page.click("#undoButton");
    expect((await newestSequence())?.frames.map((frame) => frame.name)).toEqual(["lower_01.png", "lower_02.png"]);
  });
});

describe("progress", () => {
  test("a long import shows its progress in the page while it runs, and the line goes when it ends", async () => {
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      // An observer records each change as it happens, where polling from the test could miss
      // short steps. It must be in place before the import starts, and its list hangs on window so
      // that a later evaluate can read it.
      new MutationObserver(() => {
        const line = document.getElementById("mediaImportProgress");
        if (line && !line.hidden) seen.push(line.getAttribute("aria-valuenow") ?? "");
      }).observe(document.body, { subtree: true, attributes: true, childList: true, attributeFilter: ["aria-valuenow", "hidden"] });
    });
    const files = Array.from({ length: 48 }, (_, index) => png(`frame_${String(index).padStart(3, "0")}.png`, 640, 360, [index * 5, 100, 200, 255]));
    await addSequence(files);
    await page.waitForSelector("#mediaImportProgress:not([hidden])");
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: join(SCREENSHOTS, "sequence-progress-1600x1000.png") });
    // Frame 150 is where the playhead was left by the replacement test's jump to the end, so this
    // number depends on that test having run first.
    expect(await importOutcome()).toMatchObject({ title: "Image sequence ready", detail: "48 frames · starts at composition frame 150." });
    const seen = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen.map(Number));
    expect(seen.length).toBeGreaterThan(2);
    // Equal neighbours are allowed, since other changes in the page can record the same value
    // twice. What must not happen is a step backwards. The comparator keeps 9 before 10, which a
    // plain text sort would not.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(48);
    expect(await page.isHidden("#mediaImportProgress")).toBe(true);
  });

  test("looks right at 1280 × 720 and 1920 × 1080", async () => {
    await screenshotAtBothSizes(page, (width, height) => join(SCREENSHOTS, `sequence-layer-${width}x${height}.png`));
    expect(errors.errors).toEqual([]);
  });
});
