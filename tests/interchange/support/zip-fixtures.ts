// Builds ZIP archives for the reader's tests: stored or DEFLATE entries, and the damaged, encrypted,
// mislabelled and oversized forms the reader must refuse. Sizes and flags can be written as given.
import { deflateRawSync } from "node:zlib";

export interface FixtureEntry {
  name: string;
  /** Text is stored as its UTF-8 bytes. */
  data?: string | Uint8Array;
  /** 0 stored (default), 8 DEFLATE, or any other number written as it is (the data then stored). */
  method?: number;
  /** Bytes written as the entry's data instead of the stored or deflated `data`. */
  compressed?: Uint8Array;
  /** General-purpose flags of the central header. */
  flags?: number;
  /** The uncompressed size the directory declares; default the real one. */
  declaredSize?: number;
  /** Name bytes written instead of the UTF-8 of `name`. */
  rawName?: Uint8Array;
}

export interface FixtureOptions {
  /** Archive comment (may itself hold an end-record signature). */
  comment?: Uint8Array;
}

const bytesOf = (data: string | Uint8Array | undefined): Uint8Array => (typeof data === "string" ? new TextEncoder().encode(data) : (data ?? new Uint8Array()));

/** A ZIP archive of the entries in order. */
export function fixtureZip(entries: readonly FixtureEntry[], options: FixtureOptions = {}): Uint8Array {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const raw = bytesOf(entry.data);
    const method = entry.method ?? 0;
    const stored = entry.compressed ? Buffer.from(entry.compressed) : method === 8 ? deflateRawSync(raw) : Buffer.from(raw);
    const name = Buffer.from(entry.rawName ?? new TextEncoder().encode(entry.name));
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(entry.flags ?? 0, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(stored.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, stored);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(entry.flags ?? 0, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(stored.length, 20);
    central.writeUInt32LE(entry.declaredSize ?? raw.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += 30 + name.length + stored.length;
  }
  const directory = Buffer.concat(centrals);
  const comment = Buffer.from(options.comment ?? new Uint8Array());
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  end.writeUInt16LE(comment.length, 20);
  return new Uint8Array(Buffer.concat([...locals, directory, end, comment]));
}
