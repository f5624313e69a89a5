// TIFF pages through the real decoder package: pages in order with their pixels, files without a page,
// and pages past the pixel limit refused before their pixels are decoded.
import { describe, expect, test, vi } from "vitest";
import UTIF from "utif2";
import { tiffPages, type TiffDecoder } from "../../../commands/media/tiff-pages";
import { makeTiff, solidPage } from "../support/tiff-fixture";

/**
 * The double cast turns off type checking between the package and TiffDecoder, so a mismatch
 * between the two shows up only when these tests run.
 */
const decoder: TiffDecoder = UTIF as unknown as TiffDecoder;
/**
 * A Uint8Array can be a view of part of a larger buffer. The slice copies exactly the bytes of the
 * view, so no neighbouring bytes reach the decoder.
 */
const bufferOf = (bytes: Uint8Array) => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;

describe("pages", () => {
  // The pages differ in size and colour, so pages in the wrong order would be noticed. Pixels take
  // four bytes each, 3 × 2 × 4 = 24 for the first page, and the alpha of 128 comes through
  // unchanged.
  test("a three-page file gives its pages in order with their sizes and pixels", () => {
    const file = makeTiff([solidPage(3, 2, [255, 0, 0, 255]), solidPage(2, 2, [0, 255, 0, 128]), solidPage(1, 1, [0, 0, 255, 255])]);
    const pages = [...tiffPages(decoder, bufferOf(file), "scan.tif")];
    expect(pages.map(({ index, count, width, height }) => ({ index, count, width, height }))).toEqual([
      { index: 0, count: 3, width: 3, height: 2 },
      { index: 1, count: 3, width: 2, height: 2 },
      { index: 2, count: 3, width: 1, height: 1 },
    ]);
    expect([...(pages[1]?.rgba.slice(0, 4) ?? [])]).toEqual([0, 255, 0, 128]);
    expect(pages[0]?.rgba.length).toBe(3 * 2 * 4);
  });

  // The file has two pages, but one call of next leads to one decoding. A caller can therefore
  // finish with a page before the pixels of the next one take up memory.
  test("each page is decoded only when it is asked for", () => {
    const decodeImage = vi.fn(decoder.decodeImage);
    const pages = tiffPages({ ...decoder, decodeImage }, bufferOf(makeTiff([solidPage(1, 1, [1, 2, 3, 4]), solidPage(1, 1, [5, 6, 7, 8])])), "a.tif");
    expect(pages.next().done).toBe(false);
    expect(decodeImage).toHaveBeenCalledTimes(1);
  });
});

describe("refusals", () => {
  test.each([
    ["bytes that are not TIFF", new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])],
    ["an empty file", new Uint8Array(0)],
  ])("%s are not a readable TIFF image", (_name, bytes) => {
    // Spreading the pages into an array runs the decoding to its end within the function that
    // toThrow watches.
    expect(() => [...tiffPages(decoder, bufferOf(bytes), "broken.tif")]).toThrow("broken.tif does not contain a readable TIFF image.");
  });

  // The directory has a tag but lacks t256 and t257, the width and height, so it does not count as
  // a page.
  test("a file whose directories hold no page is not a readable TIFF image", () => {
    const noPages: TiffDecoder = { ...decoder, decode: () => [{ t270: ["a description"] }] };
    expect(() => [...tiffPages(noPages, new ArrayBuffer(8), "notes.tif")]).toThrow("notes.tif does not contain a readable TIFF image.");
  });

  // The file holds one pixel but declares 10,000 × 8,001 = 80,010,000, just past the limit. The
  // refusal has to rest on the declared size, since decoding first would already claim the memory.
  test("a page that declares more than 80 megapixels is refused before its pixels are decoded", () => {
    const decodeImage = vi.fn(decoder.decodeImage);
    const file = makeTiff([solidPage(1, 1, [0, 0, 0, 255])], { width: 10_000, height: 8_001 });
    expect(() => [...tiffPages({ ...decoder, decodeImage }, bufferOf(file), "huge.tif")]).toThrow("huge.tif is larger than the 80 megapixel safety limit.");
    expect(decodeImage).not.toHaveBeenCalled();
  });

  test("exactly 80 megapixels declared pass the early check", () => {
    // The decoder reports the real size by writing width and height onto the directory it is
    // given, which Object.assign imitates here.
    const reported: TiffDecoder = {
      decode: () => [{ t256: [10_000], t257: [8_000] }],
      decodeImage: (_bytes, directory) => Object.assign(directory, { width: 10_000, height: 8_000 }),
      toRGBA8: () => new Uint8Array(0),
    };
    // The page passes both size checks and fails only for the pixels this stand-in does not deliver.
    expect(() => [...tiffPages(reported, new ArrayBuffer(8), "edge.tif")]).toThrow("edge.tif does not contain a readable TIFF image.");
  });

  // The declared 10 × 10 passes the early check, but decoding reports 20,000 × 5,000 = 100,000,000
  // pixels. The size is therefore checked again after decoding, and that refusal comes before the
  // one for too few pixel bytes.
  test("a page whose decoded size exceeds the limit is refused", () => {
    const lying: TiffDecoder = {
      decode: () => [{ t256: [10], t257: [10] }],
      decodeImage: (_bytes, directory) => Object.assign(directory, { width: 20_000, height: 5_000 }),
      toRGBA8: () => new Uint8Array(16),
    };
    expect(() => [...tiffPages(lying, new ArrayBuffer(8), "lying.tif")]).toThrow("lying.tif is larger than the 80 megapixel safety limit.");
  });
});
