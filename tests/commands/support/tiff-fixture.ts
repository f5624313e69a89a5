// Small TIFF files made in the test: uncompressed RGBA pages, little-endian, one strip a page, every
// page an image directory of its own.

/** One page: its size and width × height × 4 bytes of RGBA. */
export interface TiffFixturePage {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/** A page of one colour. */
export function solidPage(width: number, height: number, [r, g, b, a]: [number, number, number, number]): TiffFixturePage {
  const rgba = new Uint8Array(width * height * 4);
  for (let at = 0; at < rgba.length; at += 4) rgba.set([r, g, b, a], at);
  return { width, height, rgba };
}

const SHORT = 3;
const LONG = 4;

/**
 * A TIFF file of the pages; `declared` overrides the width and height written into the tags (the
 * pixel data stays that of the page), to make files that claim a size they do not hold.
 */
export function makeTiff(pages: readonly TiffFixturePage[], declared?: { width: number; height: number }): Uint8Array {
  const entries = 11;
  const ifdSize = 2 + entries * 12 + 4;
  // Layout: header, then per page its directory, its bits-per-sample values and its pixels.
  const offsets: { ifd: number; bits: number; pixels: number }[] = [];
  let at = 8;
  for (const page of pages) {
    const ifd = at;
    const bits = ifd + ifdSize;
    const pixels = bits + 8;
    offsets.push({ ifd, bits, pixels });
    at = pixels + page.rgba.length;
    at += at % 2;
  }
  const bytes = new Uint8Array(at);
  const view = new DataView(bytes.buffer);
  bytes.set([0x49, 0x49]);
  view.setUint16(2, 42, true);
  view.setUint32(4, offsets[0]?.ifd ?? 0, true);
  pages.forEach((page, index) => {
    const { ifd, bits, pixels } = offsets[index] as (typeof offsets)[number];
    const tags: [tag: number, type: number, count: number, value: number][] = [
      [256, LONG, 1, declared?.width ?? page.width],
      [257, LONG, 1, declared?.height ?? page.height],
      [258, SHORT, 4, bits],
      [259, SHORT, 1, 1],
      [262, SHORT, 1, 2],
      [273, LONG, 1, pixels],
      [277, SHORT, 1, 4],
      [278, LONG, 1, page.height],
      [279, LONG, 1, page.rgba.length],
      [284, SHORT, 1, 1],
      [338, SHORT, 1, 2],
    ];
    view.setUint16(ifd, entries, true);
    tags.forEach(([tag, type, count, value], entry) => {
      const position = ifd + 2 + entry * 12;
      view.setUint16(position, tag, true);
      view.setUint16(position + 2, type, true);
      view.setUint32(position + 4, count, true);
      if (type === SHORT && count === 1) view.setUint16(position + 8, value, true);
      else view.setUint32(position + 8, value, true);
    });
    view.setUint32(ifd + 2 + entries * 12, offsets[index + 1]?.ifd ?? 0, true);
    for (let sample = 0; sample < 4; sample += 1) view.setUint16(bits + sample * 2, 8, true);
    bytes.set(page.rgba, pixels);
  });
  return bytes;
}
