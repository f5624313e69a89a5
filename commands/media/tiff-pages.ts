// The pages of a TIFF file as 8-bit RGBA pixels, one page at a time, through a TIFF decoder handed in
// (the page passes the bundled one; tests pass the same package in Node). Pure.
import { TIFF_MAX_PIXELS } from "./sequence-files";

/** One image directory as the decoder lists it: its tags ("t256" is the image width) and, once decoded, its size. */
export interface TiffDirectory {
  [tag: string]: unknown;
  width?: unknown;
  height?: unknown;
}

/** The three things asked of a TIFF decoder. */
export interface TiffDecoder {
  /** Lists the image directories of a file's bytes. */
  decode(bytes: ArrayBuffer): TiffDirectory[];
  /** Decodes one directory's pixels; afterwards it reports its `width` and `height`. */
  decodeImage(bytes: ArrayBuffer, directory: TiffDirectory, directories: TiffDirectory[]): void;
  /** A decoded directory as RGBA, 8 bits a channel, row by row. */
  toRGBA8(directory: TiffDirectory): Uint8Array;
}

/** One decoded page. */
export interface TiffPage {
  /** From 0, in file order. */
  index: number;
  /** Pages in the file. */
  count: number;
  width: number;
  height: number;
  /** width × height × 4 bytes. */
  rgba: Uint8Array;
}

export const unreadableTiffMessage = (fileName: string): string => `${fileName} does not contain a readable TIFF image.`;
export const oversizedTiffMessage = (fileName: string): string => `${fileName} is larger than the 80 megapixel safety limit.`;

// A directory is a page when it carries the image-width tag or already reports a width.
function isPage(directory: TiffDirectory): boolean {
  return directory.t256 !== undefined || directory.width !== undefined;
}

function firstNumber(value: unknown): number {
  const first = Array.isArray(value) || ArrayBuffer.isView(value) ? (value as ArrayLike<unknown>)[0] : value;
  return typeof first === "number" ? first : Number.NaN;
}

// A reported size as a whole number of at least 1 (1 where missing).
function dimension(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? Math.max(1, Math.round(number)) : 1;
}

/** The image directories of a file that are pages; fails for a file with none. */
export function tiffPageDirectories(decoder: TiffDecoder, bytes: ArrayBuffer, fileName: string): TiffDirectory[] {
  let directories: TiffDirectory[];
  try {
    directories = decoder.decode(bytes);
  } catch (error) {
    throw new Error(unreadableTiffMessage(fileName), { cause: error });
  }
  const pages = Array.isArray(directories) ? directories.filter(isPage) : [];
  if (pages.length === 0) throw new Error(unreadableTiffMessage(fileName));
  return pages;
}

/**
 * The pages of a TIFF file in order, each decoded only when asked for. A page larger than
 * TIFF_MAX_PIXELS fails before its pixels are decoded (by its declared size) and again by the size the
 * decoder reports; a page the decoder cannot read fails with the file's name.
 */
export function* tiffPages(decoder: TiffDecoder, bytes: ArrayBuffer, fileName: string): Generator<TiffPage> {
  const directories = tiffPageDirectories(decoder, bytes, fileName);
  for (const [index, directory] of directories.entries()) {
    const declared = firstNumber(directory.t256) * firstNumber(directory.t257);
    if (declared > TIFF_MAX_PIXELS) throw new Error(oversizedTiffMessage(fileName));
    try {
      decoder.decodeImage(bytes, directory, directories);
    } catch (error) {
      throw new Error(unreadableTiffMessage(fileName), { cause: error });
    }
    const width = dimension(directory.width);
    const height = dimension(directory.height);
    if (width * height > TIFF_MAX_PIXELS) throw new Error(oversizedTiffMessage(fileName));
    let rgba: Uint8Array;
    try {
      rgba = decoder.toRGBA8(directory);
    } catch (error) {
      throw new Error(unreadableTiffMessage(fileName), { cause: error });
    }
    if (!(rgba instanceof Uint8Array) || rgba.length < width * height * 4) throw new Error(unreadableTiffMessage(fileName));
    // The decoded strips are not needed once the page is RGBA.
    delete directory.data;
    yield { index, count: directories.length, width, height, rgba };
  }
}
