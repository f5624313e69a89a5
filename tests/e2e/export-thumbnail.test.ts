// The preview image drawn in Chromium: the checkerboard, what is skipped, the clip of text layers, images
// that are and are not drawn, the placeholders, rotation about the box centre and sequence pictures.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { makeScratchProject } from "../../model/project";
import type { UnknownRecord } from "../../model/values";
import { launchBrowser, watchErrors } from "./support/browser";
import { openExportPage, serveExportHarness, type ExportHarnessServer } from "./support/export-harness";

/**
 * beforeAll fills these once, and the tests below draw on the same page. They are still undefined
 * while vitest collects the tests, so a table or constant evaluated at load time must not read
 * them directly.
 */
let browser: Browser;
let server: ExportHarnessServer;
let page: Page;
let errors: string[];
let bluePng: string;
let blueJpeg: string;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), serveExportHarness()]);
  page = await openExportPage(browser, server, makeScratchProject());
  errors = watchErrors(page).errors;
  // The pictures are painted in the page because a canvas is needed to encode them. Both hold the
  // same solid blue at 40 × 20, so a test can change the format alone, and the 2:1 shape shows
  // whether a picture was stretched or contained.
  [bluePng, blueJpeg] = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 40;
    canvas.height = 20;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    context.fillStyle = "#0000ff";
    context.fillRect(0, 0, 40, 20);
    return [canvas.toDataURL("image/png"), canvas.toDataURL("image/jpeg")];
  });
});
// The optional calls matter when beforeAll fails halfway: the variable is then still undefined,
// and a plain call would hide the first error behind a second one.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Sizes are in project pixels, so this box covers 0 .. 100 in both directions of the preview. It
 * has no inFrame or outFrame, which leaves a layer open-ended unless a test adds them.
 */
const BASE = { x: 0, y: 0, width: 300, height: 300, rotation: 0, opacity: 1, visible: true, locked: false, cropTop: 0, cropRight: 0, cropBottom: 0, cropLeft: 0, bindings: {}, keyframes: {} };
/**
 * The fields are spread last, so a test can replace a default from BASE as well as add what its
 * layer type needs.
 */
const layer = (type: string, id: string, fields: UnknownRecord = {}): UnknownRecord => ({ ...BASE, id, type, name: id, ...fields });

// A 1920 × 1080 scratch project (preview scale 1/3) whose HOLD starts at frame 40.
function project(layers: UnknownRecord[], overrides: UnknownRecord = {}): UnknownRecord {
  const scratch = makeScratchProject("Thumbnail") as unknown as UnknownRecord;
  const actions = scratch.actions as Record<string, { start: number; end: number }>;
  // Only the start of HOLD changes; its end and the other actions stay as the scratch project has
  // them. The undefined compositions key disappears in JSON.stringify, so the page receives a
  // record without one. Overrides come last and replace whole keys: passing actions drops the
  // start of 40.
  return { ...scratch, actions: { ...actions, hold: { ...actions.hold, start: 40 } }, layers, compositions: undefined, ...overrides };
}

type Pixel = [number, number, number, number];

interface Drawn {
  size: [number, number];
  at: Pixel[];
  /** Pixels in each region that match the colour within 40 per channel. */
  counts: number[];
}

/**
 * Points and regions are in preview pixels, a third of the project's coordinates. The record
 * crosses into the page as JSON text, and the pixels are read there, so only plain numbers come
 * back.
 */
async function draw(record: UnknownRecord, points: [number, number][], regions: { x: number; y: number; width: number; height: number; color: [number, number, number] }[] = []): Promise<Drawn> {
  return page.evaluate(
    async ([json, at, areas]) => {
      const canvas = await window.exportHarness.interchange.drawThumbnail(JSON.parse(json), {});
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      const counts = areas.map((area) => {
        const data = context.getImageData(area.x, area.y, area.width, area.height).data;
        let count = 0;
        for (let index = 0; index < data.length; index += 4) {
          // Alpha is ignored. The tolerance lets softened glyph edges count: for [255, 0, 0] a
          // pixel of [220, 30, 30] matches, while [200, 0, 0] misses by 55 in red.
          const near = [0, 1, 2].every((channel) => Math.abs((data[index + channel] ?? 0) - (area.color[channel] ?? 0)) <= 40);
          if (near) count += 1;
        }
        return count;
      });
      // The colours keep the order of the points, so at[1] belongs to the second one. Spreading
      // the pixel data gives a plain array, which toEqual can match against a Pixel literal.
      return { size: [canvas.width, canvas.height], at: at.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data]), counts } as Drawn;
    },
    [JSON.stringify(record), points, regions] as const,
  );
}

/**
 * A square is 12 preview pixels wide and is light when its column plus its row is even, dark when
 * odd. Tests that expect nothing to be drawn choose LIGHT or DARK by this rule.
 */
const LIGHT: Pixel = [0xcf, 0xd2, 0xd8, 255];
const DARK: Pixel = [0xb8, 0xbc, 0xc5, 255];

describe("the checkerboard and skipped layers", () => {
  test("a 1920 × 1080 project gives 640 × 360 with a light top-left square and a dark one beside it", async () => {
    // The points sit on both sides of the square borders: 11 is the last pixel of column 0 and 12
    // the first of column 1. At (12, 12) column and row are both 1, an even sum, so it is light
    // again.
    const drawn = await draw(project([]), [[0, 0], [11, 11], [12, 0], [23, 11], [12, 12], [639, 359]]);
    expect(drawn.size).toEqual([640, 360]);
    // 639 is column 53, 359 row 29: an even square.
    expect(drawn.at).toEqual([LIGHT, LIGHT, DARK, DARK, LIGHT, LIGHT]);
  });

  test.each([
    ["hidden", { visible: false }],
    ["ended before HOLD starts", { inFrame: 0, outFrame: 30 }],
    ["starting after HOLD starts", { inFrame: 60 }],
  ])("a shape %s leaves only the checkerboard", async (_name, fields) => {
    // The box would cover both points if it were drawn. The frame that counts is 40, where HOLD
    // starts: an outFrame of 30 is already past and an inFrame of 60 is not yet reached.
    const drawn = await draw(project([layer("shape", "box", { fill: "#ff0000", ...fields })]), [[6, 6], [18, 6]]);
    expect(drawn.at).toEqual([LIGHT, DARK]);
  });

  test("a shape is filled with its colour at its opacity, its corners rounded", async () => {
    // In the preview the red box spans 100 .. 200 with a corner radius of 20. The point (101, 101)
    // is about 26 pixels from the corner's arc centre at (120, 120), so it lies outside the
    // rounded shape.
    const drawn = await draw(project([layer("shape", "box", { x: 300, y: 300, fill: "#ff0000", borderRadius: 60 }), layer("shape", "faint", { x: 900, y: 300, fill: "#000000", opacity: 0.5 })]), [
      [150, 150],
      [101, 101],
      [350, 150],
    ]);
    expect(drawn.at[0]).toEqual([255, 0, 0, 255]);
    expect(drawn.at[1]).not.toEqual([255, 0, 0, 255]);
    const [red, green, blue] = drawn.at[2] as Pixel;
    // Black at half opacity halves the square beneath: LIGHT gives about 104 to 108 and DARK about
    // 92 to 99. The range accepts either square and rules out both full black and an untouched
    // background.
    expect([red, green, blue].every((channel) => channel > 80 && channel < 120)).toBe(true);
  });
});

describe("text", () => {
  // Red text of 120 px in a box of 600 × 30 px, aligned to its top: the glyphs reach far below the box.
  const tall = (fields: UnknownRecord = {}) => layer("text", "tall", { x: 60, y: 60, width: 600, height: 30, text: "HHHH", fontSize: 120, fontFamily: "Arial, sans-serif", color: "#ff0000", verticalAlign: "top", ...fields });
  // The box ends at 30 in the preview and this region starts at 40, so red pixels here can only be
  // glyphs that overflow the box.
  const below = { x: 20, y: 40, width: 200, height: 40, color: [255, 0, 0] as [number, number, number] };

  test("without crop insets a text layer is not clipped; with any inset it is clipped to the cropped box", async () => {
    const open = await draw(project([tall()]), [], [below]);
    // One project pixel is a third of a preview pixel, too little to remove the letters by itself.
    // The count drops to zero because the inset turns on clipping at the bottom edge as well.
    const cropped = await draw(project([tall({ cropRight: 1 })]), [], [below]);
    expect(open.counts[0]).toBeGreaterThan(100);
    expect(cropped.counts[0]).toBe(0);
  });

  test("a Live Data layer without a value or fallback shows \"Live Data\"", async () => {
    const drawn = await draw(project([layer("dynamic", "live", { x: 0, y: 600, width: 900, height: 150, fontSize: 90, color: "#00ff00" })]), [], [{ x: 0, y: 200, width: 300, height: 50, color: [0, 255, 0] }]);
    expect(drawn.counts[0]).toBeGreaterThan(100);
  });

  test("a text background is drawn behind the text in its colour", async () => {
    const drawn = await draw(
      project([layer("text", "boxed", { x: 0, y: 300, width: 900, height: 300, text: "Ab", fontSize: 60, color: "#ffffff", textBackgroundEnabled: true, textBackgroundColor: "#00aa00", textPaddingLeft: 60, textPaddingTop: 30, textPaddingBottom: 30, textPaddingRight: 60, verticalAlign: "top" })]),
      [[5, 102]],
    );
    // The box starts at (0, 100) and the padding is 20 pixels on the left and 10 at the top. The
    // point (5, 102) therefore lies in the padding, where no glyph can cover the background.
    expect(drawn.at[0]).toEqual([0, 0xaa, 0, 255]);
  });
});

describe("images, sequences and placeholders", () => {
  // The fields are functions because vitest evaluates this table before beforeAll runs. A direct {
  // src: bluePng } would store undefined.
  test.each([
    ["an embedded image is stretched over its box", () => ({ src: bluePng }), [0, 0, 255, 255]],
    ["an asset's image is drawn", () => ({ assetId: "logo" }), [0, 0, 255, 255]],
    ["an image from an http address draws nothing", () => ({ src: "https://example.com/a.png" }), LIGHT],
  ])("%s", async (_name, fields, pixel) => {
    const assets = [{ id: "logo", name: "logo.png", type: "image/png", size: 1, dataUrl: bluePng }];
    // The box is 200 × 200 in the preview. A contained 2:1 picture would fill only 50 .. 150 of
    // its height and miss both points, so blue at both proves the stretch. Both points also lie on
    // light squares, which lets one expected pixel serve the case that draws nothing.
    const drawn = await draw(project([layer("image", "picture", { width: 600, height: 600, ...fields() })], { assets }), [[6, 6], [190, 190]]);
    expect(drawn.at[0]).toEqual(pixel);
    expect(drawn.at[1]).toEqual(pixel);
  });

  test("a sequence draws its PNG picture contained in the box, and skips a picture that is not PNG", async () => {
    const frames = (dataUrl: string) => [{ name: "0.png", dataUrl }];
    const contained = await draw(project([layer("sequence", "seq", { width: 600, height: 600, sequenceFrames: frames(bluePng) })]), [[100, 100], [100, 20]]);
    // A 2:1 picture in a square box: the full width, centred, 50 .. 150 tall in the preview.
    expect(contained.at[0]).toEqual([0, 0, 255, 255]);
    // The point (100, 20) is above the picture, in column 8 and row 1: an odd sum, hence the dark
    // square.
    expect(contained.at[1]).toEqual(DARK);
    const skipped = await draw(project([layer("sequence", "seq", { width: 600, height: 600, sequenceFrames: frames(blueJpeg) })]), [[100, 100]]);
    // The JPEG is blue too, so drawing it would show here. Column 8 and row 8 give the light
    // square instead.
    expect(skipped.at[0]).toEqual(LIGHT);
  });

  test.each([
    ["video", "#08080d", [0xff, 0x4f, 0x81]],
    ["iframe", "#18181f", [0x36, 0xc9, 0xb7]],
    ["code", "#18181f", [0xeb, 0x6f, 0xbb]],
    ["composition", "#18181f", [0x9b, 0x8c, 0xff]],
  ])("a %s layer shows its dark placeholder with a coloured frame and a white label", async (type, fill, stroke) => {
    // The placeholder is 300 × 150 in the preview. The point (30, 30) is plain fill, (1, 75) lies
    // on the left frame halfway down, and the region is the middle, where the label's white pixels
    // are counted.
    const drawn = await draw(project([layer(type, "placeholder", { width: 900, height: 450 })]), [[30, 30], [1, 75]], [{ x: 100, y: 50, width: 100, height: 50, color: [255, 255, 255] }]);
    const rgb = [1, 3, 5].map((start) => Number.parseInt(fill.slice(start, start + 2), 16));
    expect(drawn.at[0]).toEqual([...rgb, 255]);
    expect((drawn.at[1] as Pixel).slice(0, 3)).toEqual(stroke);
    expect(drawn.counts[0]).toBeGreaterThan(20);
  });
});

test("a layer rotated by 90 degrees turns about the centre of its box", async () => {
  // 600 × 60 at (300, 300): in the preview 200 × 20 centred on (200, 110); turned, it stands 20 × 200.
  const bar = (rotation: number) => project([layer("shape", "bar", { x: 300, y: 300, width: 600, height: 60, fill: "#ff0000", rotation })]);
  // The flat bar covers 100 .. 300 across and 100 .. 120 down, so (120, 110) is inside and (200,
  // 30) is well above it.
  const flat = await draw(bar(0), [[120, 110], [200, 30]]);
  // The turned bar covers 190 .. 210 across and 10 .. 210 down. Testing near both ends pins the
  // pivot: a turn about the top-left corner would miss both points.
  const turned = await draw(bar(90), [[120, 110], [200, 30], [200, 190]]);
  expect(flat.at[0]).toEqual([255, 0, 0, 255]);
  expect(flat.at[1]).not.toEqual([255, 0, 0, 255]);
  expect(turned.at[0]).not.toEqual([255, 0, 0, 255]);
  expect(turned.at[1]).toEqual([255, 0, 0, 255]);
  expect(turned.at[2]).toEqual([255, 0, 0, 255]);
});

test("an open-ended layer of the main composition is drawn while a shorter sub-composition is open", async () => {
  // HOLD starts at frame 100, beyond the 50 frames of the side composition opened below. If the
  // layer's missing outFrame were filled from the open composition's length, it would end before
  // HOLD and vanish.
  const main = project([layer("shape", "late", { fill: "#ff0000" })], { durationFrames: 150, actions: { in: { start: 0, end: 20 }, hold: { start: 100, end: 115 }, update: { start: 115, end: 130, dataFrame: 123 }, out: { start: 130, end: 150 } } });
  const pixel = await page.evaluate(async (json) => {
    const { model, interchange } = window.exportHarness;
    window.exportHarness.open(json);
    const open = model.state.project as unknown as Record<string, unknown> & { compositions: unknown[] };
    // This runs while the main composition is still the open one, before the side composition is
    // applied over the state.
    model.persistActiveCompositionState();
    // The side composition has no layers, so a red pixel in the result can only come from the main
    // one.
    const side = model.compositionStateRecord({ ...open, durationFrames: 50, layers: [] }, "side", "Side");
    open.compositions.push(side);
    open.compositionEditor = { activeId: "side", openIds: ["main", "side"] };
    model.applyCompositionState(side);
    // No project is passed here, so the picture depends on the model's current state. The blob is
    // decoded again to read its pixels.
    const bitmap = await createImageBitmap(await interchange.generateThumbnailBlob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    return [...context.getImageData(50, 50, 1, 1).data];
  }, JSON.stringify(main));
  expect(pixel).toEqual([255, 0, 0, 255]);
  // The list has been filling since beforeAll on the shared page, so this last check also covers
  // page errors left by the tests before it.
  expect(errors).toEqual([]);
});
