// Writes a ZIP archive of stored (uncompressed) entries: local records in input order, the central directory,
// then the end record. No comment, data descriptor, extra field, encryption or ZIP64 record, so an archive that
// would need ZIP64 is refused rather than written with wrapped fields.
import { crc32 } from "./crc32";

/** MIME type of the archive, for the caller that wraps the bytes in a blob. */
export const ZIP_MIME_TYPE = "application/zip";

/** What the writer needs of a blob: its bytes, read asynchronously. The platform's Blob fits. */
export interface ZipBlobSource {
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Content of one entry: text (stored as its UTF-8 bytes), bytes as they are, or a blob. */
export type ZipSourceData = string | ArrayBuffer | ArrayBufferView | ZipBlobSource;

/** One file to store. */
export interface ZipSourceFile {
  /** Entry name, stored as its UTF-8 bytes exactly as given; "/" separates folders, none of which get entries. */
  name: string;
  /** Content; absent or null gives an empty entry of zero bytes. */
  data?: ZipSourceData | null;
}

/** Options of `makeZip`. */
export interface ZipOptions {
  /** Clock read once per entry for its DOS time stamp; default: the current time. */
  now?: () => Date;
}

/** A DOS time stamp as ZIP stores it. */
export interface ZipDateTime {
  /** Bits 15-11 hours, 10-5 minutes, 4-0 seconds ÷ 2. */
  time: number;
  /** Bits 15-9 years since 1980, 8-5 month (1-12), 4-0 day (1-31). */
  date: number;
}

/** Thrown when the archive would need ZIP64 or a name does not fit its 16-bit length field. */
export class ZipLimitError extends Error {
  override name = "ZipLimitError";
}

/** Most entries without ZIP64: the 16-bit entry counts of the end record. */
export const ZIP_MAX_ENTRIES = 0xffff;
/** Longest entry name in bytes: the 16-bit name length field. */
export const ZIP_MAX_NAME_BYTES = 0xffff;
/** Largest archive without ZIP64 in bytes; every size and offset inside it then fits its 32-bit field. */
export const ZIP_MAX_ARCHIVE_BYTES = 0xffffffff;

const LOCAL_HEADER_BYTES = 30;
const CENTRAL_HEADER_BYTES = 46;
const END_RECORD_BYTES = 22;
const VERSION = 20;
const UTF8_NAME_FLAG = 0x0800;
const STORED = 0;

interface PlatformTextEncoder {
  encode(text: string): Uint8Array;
}

// Present in browsers and Node but not in the DOM-free type library; a hand-written encoder is several times slower
// on the megabytes of embedded media in a graphic module.
const textEncoder: PlatformTextEncoder = new (globalThis as unknown as { TextEncoder: new () => PlatformTextEncoder }).TextEncoder();

/** Writes a 16-bit value little-endian at `offset`. */
export function writeUint16(view: Uint8Array, offset: number, value: number): void {
  view[offset] = value & 0xff;
  view[offset + 1] = (value >>> 8) & 0xff;
}

/** Writes a value reduced to an unsigned 32-bit number little-endian at `offset`. */
export function writeUint32(view: Uint8Array, offset: number, value: number): void {
  const unsigned = value >>> 0;
  view[offset] = unsigned & 0xff;
  view[offset + 1] = (unsigned >>> 8) & 0xff;
  view[offset + 2] = (unsigned >>> 16) & 0xff;
  view[offset + 3] = unsigned >>> 24;
}

const within = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/** The DOS time and date of a moment on the local clock; years are kept within 1980..2107. */
export function zipDateTime(moment: Date = new Date()): ZipDateTime {
  const time = moment.getHours() * 2048 + moment.getMinutes() * 32 + Math.floor(moment.getSeconds() / 2);
  const day = within(moment.getDate(), 1, 31);
  const month = within(moment.getMonth() + 1, 1, 12);
  const year = within(moment.getFullYear() - 1980, 0, 127);
  return { time, date: year * 512 + month * 32 + day };
}

/** Lengths of one entry, all the layout needs. */
export interface ZipEntrySize {
  /** Name length in bytes. */
  nameLength: number;
  /** Data length in bytes. */
  dataLength: number;
}

/** Where everything goes in the archive, in bytes from its start. */
export interface ZipLayout {
  /** Offset of each entry's local record. */
  localOffsets: number[];
  /** Offset of the central directory: the summed length of the local records. */
  centralOffset: number;
  /** Summed length of the central headers. */
  centralSize: number;
  /** Length of the whole archive. */
  totalSize: number;
}

const grouped = (count: number): string => count.toLocaleString("en-US");

function checkEntryCount(count: number): void {
  if (count > ZIP_MAX_ENTRIES) {
    throw new ZipLimitError(`The archive would hold ${grouped(count)} files; a ZIP archive without ZIP64 holds at most ${grouped(ZIP_MAX_ENTRIES)}.`);
  }
}

/** Places the entries; fails with `ZipLimitError` when the archive would need ZIP64 or a name is too long. */
export function zipLayout(entries: readonly ZipEntrySize[]): ZipLayout {
  checkEntryCount(entries.length);
  const localOffsets: number[] = [];
  let offset = 0;
  let centralSize = 0;
  for (const entry of entries) {
    localOffsets.push(offset);
    offset += LOCAL_HEADER_BYTES + entry.nameLength + entry.dataLength;
    centralSize += CENTRAL_HEADER_BYTES + entry.nameLength;
  }
  const totalSize = offset + centralSize + END_RECORD_BYTES;
  if (totalSize > ZIP_MAX_ARCHIVE_BYTES) {
    const gib = Math.floor((totalSize / 2 ** 30) * 100) / 100;
    throw new ZipLimitError(`The archive would be ${gib.toFixed(2)} GiB (${grouped(totalSize)} bytes); a ZIP archive without ZIP64 must stay under 4 GiB.`);
  }
  return { localOffsets, centralOffset: offset, centralSize, totalSize };
}

interface PreparedEntry {
  name: Uint8Array;
  data: Uint8Array;
  crc: number;
  stamp: ZipDateTime;
}

function shortName(name: string): string {
  return name.length > 60 ? `${name.slice(0, 60)}…` : name;
}

async function entryBytes(file: ZipSourceFile): Promise<Uint8Array> {
  const data = file.data;
  if (data === undefined || data === null) return new Uint8Array(0);
  if (typeof data === "string") return textEncoder.encode(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  try {
    return new Uint8Array(await data.arrayBuffer());
  } catch (error) {
    throw new Error(`The file "${shortName(file.name)}" could not be read for the archive.`, { cause: error });
  }
}

async function prepareEntry(file: ZipSourceFile, now: () => Date): Promise<PreparedEntry> {
  const name = textEncoder.encode(file.name);
  if (name.length > ZIP_MAX_NAME_BYTES) {
    throw new ZipLimitError(`The file name "${shortName(file.name)}" is ${grouped(name.length)} bytes long; a ZIP entry name holds at most ${grouped(ZIP_MAX_NAME_BYTES)}.`);
  }
  const data = await entryBytes(file);
  return { name, data, crc: crc32(data), stamp: zipDateTime(now()) };
}

// The fields from "version needed" to "extra field length", which local and central headers share.
function writeCommonFields(out: Uint8Array, at: number, entry: PreparedEntry): void {
  writeUint16(out, at, VERSION);
  writeUint16(out, at + 2, UTF8_NAME_FLAG);
  writeUint16(out, at + 4, STORED);
  writeUint16(out, at + 6, entry.stamp.time);
  writeUint16(out, at + 8, entry.stamp.date);
  writeUint32(out, at + 10, entry.crc);
  writeUint32(out, at + 14, entry.data.length);
  writeUint32(out, at + 18, entry.data.length);
  writeUint16(out, at + 22, entry.name.length);
  writeUint16(out, at + 24, 0);
}

function writeLocalRecord(out: Uint8Array, at: number, entry: PreparedEntry): void {
  writeUint32(out, at, 0x04034b50);
  writeCommonFields(out, at + 4, entry);
  out.set(entry.name, at + LOCAL_HEADER_BYTES);
  out.set(entry.data, at + LOCAL_HEADER_BYTES + entry.name.length);
}

// Comment length, disk number, internal and external attributes stay 0 from the zero-filled buffer.
function writeCentralHeader(out: Uint8Array, at: number, entry: PreparedEntry, localOffset: number): void {
  writeUint32(out, at, 0x02014b50);
  writeUint16(out, at + 4, VERSION);
  writeCommonFields(out, at + 6, entry);
  writeUint32(out, at + 42, localOffset);
  out.set(entry.name, at + CENTRAL_HEADER_BYTES);
}

function writeEndRecord(out: Uint8Array, at: number, count: number, layout: ZipLayout): void {
  writeUint32(out, at, 0x06054b50);
  writeUint16(out, at + 8, count);
  writeUint16(out, at + 10, count);
  writeUint32(out, at + 12, layout.centralSize);
  writeUint32(out, at + 16, layout.centralOffset);
}

/**
 * The archive of the files in input order, as bytes (wrap them in a blob of `ZIP_MIME_TYPE` to download).
 * Entries are prepared one after the other, each stamped with the clock at that moment. Fails when a blob cannot
 * be read, and with `ZipLimitError` when the archive would need ZIP64 or a name is longer than 65,535 bytes.
 */
export async function makeZip(files: readonly ZipSourceFile[], options: ZipOptions = {}): Promise<Uint8Array<ArrayBuffer>> {
  // Refuse an impossible count before reading any blob.
  checkEntryCount(files.length);
  const now = options.now ?? (() => new Date());
  const entries: PreparedEntry[] = [];
  for (const file of files) entries.push(await prepareEntry(file, now));
  const layout = zipLayout(entries.map((entry) => ({ nameLength: entry.name.length, dataLength: entry.data.length })));
  const out = new Uint8Array(layout.totalSize);
  let central = layout.centralOffset;
  entries.forEach((entry, index) => {
    const localOffset = layout.localOffsets[index];
    writeLocalRecord(out, localOffset, entry);
    writeCentralHeader(out, central, entry, localOffset);
    central += CENTRAL_HEADER_BYTES + entry.name.length;
  });
  writeEndRecord(out, central, entries.length, layout);
  return out;
}
