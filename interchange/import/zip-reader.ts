// Reads a graphic package (a ZIP archive) into a map of normalised package paths to file bytes: stored
// and DEFLATE entries, UTF-8 names, one disk. The raw-DEFLATE decompressor is the platform's and comes
// in as a parameter. What the archive declares is checked against the 50 MB unpacked limit before an
// entry is inflated, and the decompressor is capped so that a small archive cannot inflate past it.
import { utf8Text } from "./bytes";

/** Normalised package path → uncompressed bytes, in the order paths are first met in the directory. */
export type PackageEntryMap = Map<string, Uint8Array>;

/** All entries of one archive together, unpacked. */
export const UNPACKED_PACKAGE_LIMIT_BYTES = 52_428_800;

/**
 * Inflates a complete raw DEFLATE stream. Fails with `InflateLimitError` as soon as the output would
 * pass `maxBytes`, and with a message of its own on data that is not a valid stream.
 */
export type RawInflate = (data: Uint8Array, maxBytes: number) => Promise<Uint8Array>;

/** Thrown by a `RawInflate` whose output passes its limit. */
export class InflateLimitError extends Error {
  override name = "InflateLimitError";
}

/** A failure of reading a package; the message is for the user. */
export class PackageError extends Error {
  override name = "PackageError";
}

export const NOT_A_ZIP_MESSAGE = "The file is not a readable ZIP archive.";
export const DAMAGED_DIRECTORY_MESSAGE = "The ZIP directory is damaged or unsupported.";
export const ENCRYPTED_MESSAGE = "Password-protected ZIP packages are not supported.";
export const DECLARED_SIZE_MESSAGE = "The unpacked graphic package is larger than the current 50 MB limit.";
export const UNPACKED_SIZE_MESSAGE = "The unpacked OGraf package is larger than the current 50 MB limit.";
export const NO_DECOMPRESSOR_MESSAGE = "This browser cannot decompress the selected ZIP package.";
export const damagedEntryMessage = (name: string): string => `The ZIP entry ${name} is damaged.`;
export const unsupportedMethodMessage = (method: number, name: string): string => `ZIP compression method ${method} is not supported (${name}).`;
export const incompleteEntryMessage = (name: string): string => `The ZIP entry ${name} could not be decompressed completely.`;

const END_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const END_BYTES = 22;
const CENTRAL_BYTES = 46;
const LOCAL_BYTES = 30;
// 22 bytes of end record plus the longest comment.
const END_SEARCH_BYTES = END_BYTES + 0xffff;
const STORED = 0;
const DEFLATE = 8;

const uint16 = (bytes: Uint8Array, offset: number): number => (bytes[offset] as number) | ((bytes[offset + 1] as number) << 8);
const uint32 = (bytes: Uint8Array, offset: number): number => (uint16(bytes, offset) | (uint16(bytes, offset + 2) << 16)) >>> 0;

// A record of `size` fixed bytes that starts with its signature and lies wholly inside the file.
const hasRecord = (bytes: Uint8Array, offset: number, size: number, signature: number): boolean =>
  offset + size <= bytes.length && uint32(bytes, offset) === signature;

/**
 * A package path: backslashes as "/", empty and "." segments dropped, ".." removing the segment before it
 * (nothing above the root). Letter case is kept. "./a//b\c" gives "a/b/c"; "a/../../b" gives "b".
 */
export function packagePath(text: string): string {
  const gathered: string[] = [];
  for (const segment of text.replace(/\\/g, "/").split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") gathered.pop();
    else gathered.push(segment);
  }
  return gathered.join("/");
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  html: "text/html",
  htm: "text/html",
  css: "text/css",
  js: "text/javascript",
  mjs: "text/javascript",
  json: "application/json",
  svg: "image/svg+xml",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  gif: "image/gif",
  woff2: "font/woff2",
  woff: "font/woff",
  ttf: "font/ttf",
  otf: "font/otf",
  mp4: "video/mp4",
  webm: "video/webm",
  mp3: "audio/mpeg",
  wav: "audio/wav",
};

/** Extensions whose files are rewritten as text when a package is inlined. */
export const PACKAGE_TEXT_EXTENSIONS: ReadonlySet<string> = new Set(["html", "htm", "css", "js", "mjs", "json", "svg"]);

/** The text after a path's last "." in lower case; a path without "." is its own extension. */
export function packageExtension(path: string): string {
  return path.slice(path.lastIndexOf(".") + 1).toLowerCase();
}

/** The MIME type of a package path by its extension; "application/octet-stream" for others. */
export function packageMimeType(path: string): string {
  const extension = packageExtension(path);
  return Object.hasOwn(MIME_TYPES, extension) ? (MIME_TYPES[extension] as string) : "application/octet-stream";
}

/** Whether a path names a font file (".woff", ".woff2", ".ttf" or ".otf", any letter case). */
export function isPackageFontPath(path: string): boolean {
  return /\.(woff2?|ttf|otf)$/i.test(path);
}

function findEndRecord(bytes: Uint8Array): number {
  let found = -1;
  for (let offset = Math.max(0, bytes.length - END_SEARCH_BYTES); offset <= bytes.length - END_BYTES; offset += 1) {
    if (uint32(bytes, offset) === END_SIGNATURE) found = offset;
  }
  if (found < 0) throw new PackageError(NOT_A_ZIP_MESSAGE);
  return found;
}

/** What `readZipEntries` needs of the platform. */
export interface ZipReadOptions {
  /** The raw-DEFLATE decompressor; without one the first DEFLATE entry fails. */
  inflate?: RawInflate | null;
}

async function inflateEntry(data: Uint8Array, declared: number, allowance: number, name: string, inflate: RawInflate | null | undefined): Promise<Uint8Array> {
  if (!inflate) throw new PackageError(NO_DECOMPRESSOR_MESSAGE);
  // A declared size is checked after inflating, so one byte past it is enough to tell; an entry that
  // declares nothing may use what is left of the limit.
  const cap = declared !== 0 ? declared : allowance;
  try {
    return await inflate(data, cap);
  } catch (error) {
    if (!(error instanceof InflateLimitError)) throw error;
    throw new PackageError(declared !== 0 ? incompleteEntryMessage(name) : UNPACKED_SIZE_MESSAGE, { cause: error });
  }
}

/**
 * Reads the whole archive into a `PackageEntryMap`. Folder entries are left out; a later entry of the
 * same normalised path replaces the bytes at the earlier position. Stored entries are views of the
 * archive's bytes. CRC-32 is not checked and ZIP64 records are not recognised. Fails with a
 * `PackageError` whose message is for the user, or with the decompressor's own failure.
 */
export async function readZipEntries(bytes: Uint8Array, options: ZipReadOptions = {}): Promise<PackageEntryMap> {
  const end = findEndRecord(bytes);
  const count = uint16(bytes, end + 10);
  let offset = uint32(bytes, end + 16);
  let total = 0;
  const entries: PackageEntryMap = new Map();
  for (let index = 0; index < count; index += 1) {
    if (!hasRecord(bytes, offset, CENTRAL_BYTES, CENTRAL_SIGNATURE)) throw new PackageError(DAMAGED_DIRECTORY_MESSAGE);
    const flags = uint16(bytes, offset + 8);
    const method = uint16(bytes, offset + 10);
    const compressedSize = uint32(bytes, offset + 20);
    const declaredSize = uint32(bytes, offset + 24);
    const nameLength = uint16(bytes, offset + 28);
    const extraLength = uint16(bytes, offset + 30);
    const commentLength = uint16(bytes, offset + 32);
    const localOffset = uint32(bytes, offset + 42);
    const rawName = utf8Text(bytes.subarray(offset + CENTRAL_BYTES, offset + CENTRAL_BYTES + nameLength));
    const name = packagePath(rawName);
    offset += CENTRAL_BYTES + nameLength + extraLength + commentLength;
    if (name === "" || rawName.endsWith("/")) continue;
    if (flags & 1) throw new PackageError(ENCRYPTED_MESSAGE);
    if (total + declaredSize > UNPACKED_PACKAGE_LIMIT_BYTES) throw new PackageError(DECLARED_SIZE_MESSAGE);
    if (!hasRecord(bytes, localOffset, LOCAL_BYTES, LOCAL_SIGNATURE)) throw new PackageError(damagedEntryMessage(name));
    const dataStart = localOffset + LOCAL_BYTES + uint16(bytes, localOffset + 26) + uint16(bytes, localOffset + 28);
    const data = bytes.subarray(dataStart, dataStart + compressedSize);
    let content: Uint8Array;
    if (method === STORED) content = data;
    else if (method === DEFLATE) content = await inflateEntry(data, declaredSize, UNPACKED_PACKAGE_LIMIT_BYTES - total, name, options.inflate);
    else throw new PackageError(unsupportedMethodMessage(method, name));
    if (declaredSize !== 0 && content.length !== declaredSize) throw new PackageError(incompleteEntryMessage(name));
    total += content.length;
    if (total > UNPACKED_PACKAGE_LIMIT_BYTES) throw new PackageError(UNPACKED_SIZE_MESSAGE);
    entries.set(name, content);
  }
  return entries;
}
