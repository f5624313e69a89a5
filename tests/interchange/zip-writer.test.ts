/*
 * Checks a store-only ZIP writer and its CRC-32, date and little-endian helpers at byte level.
 * Most archive tests pass a list of named files to makeZip, parse the result with readArchive,
 * which shares no code with the writer, and compare fields with values worked out by hand or by
 * zlib. Other tests hand a written archive to unzip and Python, so a misreading shared by writer
 * and parser would still show. The size limits near 4 GiB are tested on zipLayout alone, from
 * lengths. Fixed clocks or fake timers keep the time stamps predictable.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32 as zlibCrc32 } from "node:zlib";
import { afterAll, afterEach, describe, expect, test, vi } from "vitest";
import { crc32 } from "../../interchange/formats/crc32";
import { makeZip, writeUint16, writeUint32, zipDateTime, zipLayout, ZipLimitError, type ZipSourceFile } from "../../interchange/formats/zip-writer";

const utf8 = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);
const bytesOf = (...values: number[]): Uint8Array<ArrayBuffer> => Uint8Array.from(values);

// Deterministic noise, so that slicing bugs cannot hide behind regular data.
function noise(length: number, seed = 1): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  let state = seed;
  for (let index = 0; index < length; index++) {
    // Math.imul keeps the product to 32 bits and >>> 0 brings the sum back to an unsigned value,
    // so the same seed gives the same bytes on every run. The output takes the top byte of the
    // state, because the low bits of such a generator repeat in short cycles.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    out[index] = state >>> 24;
  }
  return out;
}

// A clock that hands out the given moments one per call, then keeps the last.
function clockOf(...moments: Date[]): () => Date {
  let index = 0;
  // The index goes up on every call, so the result depends on how often the code under test reads
  // the clock. With two moments, calls one and two get them in order and call three gets the
  // second again. At least one moment is needed, or the function returns undefined.
  return () => moments[Math.min(index++, moments.length - 1)];
}

const MAY_4_2026_093012 = new Date(2026, 4, 4, 9, 30, 12);
/**
 * Time packs hours, minutes and two-second units as h * 2048 + m * 32 + s / 2, so 12 seconds
 * become 6. Date packs years since 1980, month and day: 2026 gives 46, and May is 5 here although
 * the Date constructor above takes it as 4.
 */
const STAMP_093012 = { time: 9 * 2048 + 30 * 32 + 6, date: 46 * 512 + 5 * 32 + 4 };

// An independent reading of the archive: the end record first, then the central directory, then each local record.
interface ReadEntry {
  name: string;
  /**
   * Taken from the central header, while name is decoded from the local record. Comparing both
   * with the input therefore checks the two stored copies of the name separately.
   */
  nameBytes: number[];
  data: number[];
  local: Record<string, number>;
  central: Record<string, number>;
}

/**
 * Reads an uncompressed archive that has no archive comment, extra fields or entry comments. It
 * follows the offsets stored in the archive rather than scanning for signatures, so a wrong offset
 * shows up as wrong fields or as a RangeError from the view.
 */
function readArchive(archive: Uint8Array): { entries: ReadEntry[]; end: Record<string, number> } {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  // The end record is 22 bytes long without a comment, so it must begin exactly that far from the
  // end.
  const at = archive.length - 22;
  const end = {
    signature: view.getUint32(at, true),
    disk: view.getUint16(at + 4, true),
    centralDisk: view.getUint16(at + 6, true),
    diskEntries: view.getUint16(at + 8, true),
    totalEntries: view.getUint16(at + 10, true),
    centralSize: view.getUint32(at + 12, true),
    centralOffset: view.getUint32(at + 16, true),
    commentLength: view.getUint16(at + 20, true),
  };
  const entries: ReadEntry[] = [];
  let cursor = end.centralOffset;
  for (let index = 0; index < end.totalEntries; index++) {
    const nameLength = view.getUint16(cursor + 28, true);
    const central = {
      signature: view.getUint32(cursor, true),
      versionMadeBy: view.getUint16(cursor + 4, true),
      versionNeeded: view.getUint16(cursor + 6, true),
      flags: view.getUint16(cursor + 8, true),
      method: view.getUint16(cursor + 10, true),
      time: view.getUint16(cursor + 12, true),
      date: view.getUint16(cursor + 14, true),
      crc: view.getUint32(cursor + 16, true),
      compressedSize: view.getUint32(cursor + 20, true),
      size: view.getUint32(cursor + 24, true),
      nameLength,
      extraLength: view.getUint16(cursor + 30, true),
      commentLength: view.getUint16(cursor + 32, true),
      diskStart: view.getUint16(cursor + 34, true),
      internalAttributes: view.getUint16(cursor + 36, true),
      externalAttributes: view.getUint32(cursor + 38, true),
      localOffset: view.getUint32(cursor + 42, true),
    };
    const nameBytes = archive.subarray(cursor + 46, cursor + 46 + nameLength);
    // A central header is 46 fixed bytes plus the name. Extra and comment lengths are recorded but
    // not skipped, so if the writer ever emits either, this step must add them or all later
    // headers are misread.
    cursor += 46 + nameLength;
    const l = central.localOffset;
    const local = {
      signature: view.getUint32(l, true),
      versionNeeded: view.getUint16(l + 4, true),
      flags: view.getUint16(l + 6, true),
      method: view.getUint16(l + 8, true),
      time: view.getUint16(l + 10, true),
      date: view.getUint16(l + 12, true),
      crc: view.getUint32(l + 14, true),
      compressedSize: view.getUint32(l + 18, true),
      size: view.getUint32(l + 22, true),
      nameLength: view.getUint16(l + 26, true),
      extraLength: view.getUint16(l + 28, true),
    };
    // Uses the name length from the local record, not the central one, so the two are read
    // independently. Data follows the 30 fixed bytes and the name; a name of 8 bytes at offset 0
    // puts it at 38.
    const dataStart = l + 30 + local.nameLength;
    entries.push({
      name: new TextDecoder().decode(archive.subarray(l + 30, dataStart)),
      nameBytes: [...nameBytes],
      data: [...archive.subarray(dataStart, dataStart + local.size)],
      local,
      central,
    });
  }
  return { entries, end };
}

describe("crc32", () => {
  test.each([
    ["the check input 123456789", utf8("123456789"), 0xcbf43926],
    ["no bytes", new Uint8Array(0), 0],
    ["one byte", utf8("a"), 0xe8b7be43],
    ["three bytes", utf8("abc"), 0x352441c2],
    ["a sentence of 43 bytes", utf8("The quick brown fox jumps over the lazy dog"), 0x414fa339],
    ["32 zero bytes", new Uint8Array(32), 0x190a55ad],
    ["32 bytes of 0xFF", new Uint8Array(32).fill(0xff), 0xff6cab0b],
    ["UTF-8 text", utf8("Grüße ✓"), 0x98ea61e5],
  ])("%s", (_label, input, expected) => {
    expect(crc32(input)).toBe(expected);
  });

  test("agrees with zlib for every length around the eight-byte steps and for views at odd offsets", () => {
    const source = noise(4099, 7);
    const cases: Uint8Array[] = [];
    // Lengths 0 to 40 cover zero to five full groups of eight bytes, each with the possible
    // remainders of 0 to 7.
    for (let length = 0; length <= 40; length++) cases.push(source.subarray(0, length));
    // A length of 1001 is 125 groups of eight plus one byte, so these views start unaligned and
    // also leave a remainder. An implementation that ignored byteOffset would read the wrong bytes
    // of the noise.
    for (const offset of [1, 3, 5, 7]) cases.push(source.subarray(offset, offset + 1001));
    cases.push(source);
    for (const bytes of cases) expect(crc32(bytes), `${bytes.byteOffset}+${bytes.length}`).toBe(zlibCrc32(bytes));
  });
});

describe("zipDateTime", () => {
  // Runs after a failed assertion too, so the fake clock cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Seconds round down: 59 and 58 both give 29 units. Outside 1980 to 2107 only the year is
  // clamped, while month, day and time stay as they are: 15 July 1975 gives 0 * 512 + 7 * 32 + 15
  // = 239.
  test.each([
    ["14:30:59 keeps whole two-second units", new Date(2026, 4, 4, 14, 30, 59), { time: 14 * 2048 + 30 * 32 + 29, date: 46 * 512 + 5 * 32 + 4 }],
    ["an even second", new Date(2026, 4, 4, 14, 30, 58), { time: 14 * 2048 + 30 * 32 + 29, date: 46 * 512 + 5 * 32 + 4 }],
    ["the first moment of 1980", new Date(1980, 0, 1, 0, 0, 0), { time: 0, date: 1 * 32 + 1 }],
    ["the last moment of a year", new Date(2024, 11, 31, 23, 59, 59), { time: 23 * 2048 + 59 * 32 + 29, date: 44 * 512 + 12 * 32 + 31 }],
    ["a clock before 1980 gives year 0", new Date(1975, 6, 15, 8, 0, 0), { time: 8 * 2048, date: 0 * 512 + 7 * 32 + 15 }],
    ["a year past 2107 gives 127", new Date(2150, 1, 28, 12, 0, 0), { time: 12 * 2048, date: 127 * 512 + 2 * 32 + 28 }],
  ])("%s", (_label, moment, expected) => {
    expect(zipDateTime(moment)).toEqual(expected);
  });

  test("takes the current local time by default", () => {
    vi.useFakeTimers({ now: MAY_4_2026_093012 });
    expect(zipDateTime()).toEqual(STAMP_093012);
  });
});

describe("writeUint16 and writeUint32", () => {
  test.each([
    ["16-bit", writeUint16, 0x1234, [0xaa, 0x34, 0x12, 0xaa, 0xaa, 0xaa]],
    ["32-bit", writeUint32, 0x04034b50, [0xaa, 0x50, 0x4b, 0x03, 0x04, 0xaa]],
    ["32-bit above 2^31", writeUint32, 0xcbf43926, [0xaa, 0x26, 0x39, 0xf4, 0xcb, 0xaa]],
    ["32-bit reduced from a negative number", writeUint32, -1, [0xaa, 0xff, 0xff, 0xff, 0xff, 0xaa]],
    ["32-bit reduced from 2^32 + 5", writeUint32, 2 ** 32 + 5, [0xaa, 5, 0, 0, 0, 0xaa]],
  ])("%s writes little-endian at the offset only", (_label, write, value, expected) => {
    // The 0xaa filler on both sides of the written bytes reveals a write that is too wide or at
    // the wrong place. Offset 1 also shows that no alignment is required.
    const view = new Uint8Array(6).fill(0xaa);
    write(view, 1, value);
    expect([...view]).toEqual(expected);
  });
});

describe("makeZip", () => {
  test("an empty list gives only the 22-byte end record", async () => {
    const archive = await makeZip([]);
    // Four signature bytes and 18 zeros: with no entries, the counts, the directory size, its
    // offset and the comment length are all 0.
    expect([...archive]).toEqual([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)]);
  });

  test("writes local records in input order, then central headers, then the end record", async () => {
    const main = "export default 1;\n";
    const png = bytesOf(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
    const archive = await makeZip(
      [
        { name: "main.mjs", data: main },
        { name: "assets/preview.png", data: png },
      ],
      { now: () => MAY_4_2026_093012 },
    );
    // A local record is 30 fixed bytes, the name and the data. Both files come to 56 bytes because
    // their name and data lengths, 8 and 18, are swapped; the whole archive is 56 + 56 + 54 + 64 +
    // 22 = 252 bytes.
    const firstLocal = 30 + 8 + 18;
    const secondLocal = 30 + 18 + 8;
    expect(archive.length).toBe(firstLocal + secondLocal + 46 + 8 + 46 + 18 + 22);
    const { entries, end } = readArchive(archive);
    // Fields that the local record and the central header must repeat identically. Method 0 means
    // stored, which is why compressedSize equals size in each expectation below.
    const shared = { versionNeeded: 20, flags: 0x0800, method: 0, time: STAMP_093012.time, date: STAMP_093012.date, extraLength: 0 };
    const centralOnly = { signature: 0x02014b50, versionMadeBy: 20, commentLength: 0, diskStart: 0, internalAttributes: 0, externalAttributes: 0 };
    expect(entries.map((entry) => entry.name)).toEqual(["main.mjs", "assets/preview.png"]);
    expect(entries[0].local).toEqual({ signature: 0x04034b50, ...shared, crc: 0x36104aea, compressedSize: 18, size: 18, nameLength: 8 });
    expect(entries[0].central).toEqual({ ...centralOnly, ...shared, crc: 0x36104aea, compressedSize: 18, size: 18, nameLength: 8, localOffset: 0 });
    expect(entries[1].local).toEqual({ signature: 0x04034b50, ...shared, crc: 0x7a0709a4, compressedSize: 8, size: 8, nameLength: 18 });
    expect(entries[1].central).toEqual({ ...centralOnly, ...shared, crc: 0x7a0709a4, compressedSize: 8, size: 8, nameLength: 18, localOffset: firstLocal });
    expect(entries[0].data).toEqual([...utf8(main)]);
    expect(entries[1].data).toEqual([...png]);
    expect(end).toEqual({
      signature: 0x06054b50,
      disk: 0,
      centralDisk: 0,
      diskEntries: 2,
      totalEntries: 2,
      centralSize: 46 + 8 + 46 + 18,
      centralOffset: firstLocal + secondLocal,
      commentLength: 0,
    });
  });

  // The two view cases have filler bytes around the wanted range, so a writer that took the whole
  // underlying buffer would store the 9s as well. Absent, null and empty data all give an entry of
  // length 0.
  test.each<[string, ZipSourceFile["data"], number[]]>([
    ["text as UTF-8", "Grüße ✓", [...utf8("Grüße ✓")]],
    ["empty text", "", []],
    ["absent data", undefined, []],
    ["null data", null, []],
    ["a byte array", bytesOf(0, 1, 254, 255), [0, 1, 254, 255]],
    ["a view into a larger buffer", bytesOf(9, 9, 1, 2, 3, 9).subarray(2, 5), [1, 2, 3]],
    ["a data view", new DataView(bytesOf(9, 4, 5, 9).buffer, 1, 2), [4, 5]],
    ["an array buffer", bytesOf(7, 8).buffer, [7, 8]],
    ["a blob", new Blob([bytesOf(1, 2), "ü"]), [1, 2, 0xc3, 0xbc]],
  ])("stores %s as its bytes with their CRC-32 and sizes", async (_label, data, expected) => {
    const [entry] = readArchive(await makeZip([{ name: "file.bin", data }])).entries;
    expect(entry.data).toEqual(expected);
    // The expected checksum comes from zlib, not from the crc32 under test, so an error there
    // cannot cancel itself out.
    expect(entry.local.crc).toBe(zlibCrc32(Uint8Array.from(expected)));
    expect([entry.local.size, entry.local.compressedSize, entry.central.size, entry.central.compressedSize]).toEqual(new Array(4).fill(expected.length));
  });

  test("stores names as their UTF-8 bytes exactly as given, with the UTF-8 flag on every entry and no folder entries", async () => {
    // The list includes a backslash, a "./" segment and a duplicate name to prove that nothing is
    // normalised, rejected or merged. Plain ASCII names carry the UTF-8 flag as well.
    const names = ["assets/preview.png", "grafik/Überschrift – ü.txt", "日本語.txt", "a\\b/./c.txt", "same.txt", "same.txt"];
    const { entries } = readArchive(await makeZip(names.map((name) => ({ name, data: name }))));
    expect(entries.map((entry) => entry.name)).toEqual(names);
    expect(entries.map((entry) => entry.nameBytes)).toEqual(names.map((name) => [...utf8(name)]));
    expect(entries.map((entry) => [entry.local.flags, entry.central.flags])).toEqual(names.map(() => [0x0800, 0x0800]));
  });

  test("stamps each entry with the clock at the moment it is prepared", async () => {
    // The two moments lie on either side of midnight, so one shared stamp for the archive would
    // fail. Reading the clock separately for the local and central copies would fail too, as the
    // first entry would then get two different stamps.
    const clock = clockOf(new Date(2026, 4, 4, 23, 59, 58), new Date(2026, 4, 5, 0, 0, 0));
    const { entries } = readArchive(await makeZip([{ name: "a.txt", data: "a" }, { name: "b.txt", data: "b" }], { now: clock }));
    expect(entries.map((entry) => [entry.local.time, entry.local.date, entry.central.time, entry.central.date])).toEqual([
      [23 * 2048 + 59 * 32 + 29, 46 * 512 + 5 * 32 + 4, 23 * 2048 + 59 * 32 + 29, 46 * 512 + 5 * 32 + 4],
      [0, 46 * 512 + 5 * 32 + 5, 0, 46 * 512 + 5 * 32 + 5],
    ]);
  });

  test("stamps with the current local time when no clock is given", async () => {
    vi.useFakeTimers({ now: MAY_4_2026_093012 });
    try {
      const [entry] = readArchive(await makeZip([{ name: "a.txt", data: "a" }])).entries;
      expect([entry.local.time, entry.local.date]).toEqual([STAMP_093012.time, STAMP_093012.date]);
    } finally {
      vi.useRealTimers();
    }
  });

  test("fails with the file's name and the cause when a blob cannot be read", async () => {
    const cause = new Error("NotReadableError");
    // A plain object with an arrayBuffer method is enough to act as a blob here. It comes second
    // in the list, so the message has to name the failing file and not simply the first.
    const broken = { arrayBuffer: () => Promise.reject(cause) };
    const result = makeZip([{ name: "ok.txt", data: "fine" }, { name: "media/clip.webm", data: broken }]);
    await expect(result).rejects.toThrow('The file "media/clip.webm" could not be read for the archive.');
    await expect(result).rejects.toHaveProperty("cause", cause);
  });
});

// What an outside reader sees: Info-ZIP's unzip and Python's zipfile, on an archive written to a temporary folder.
describe("archives open in other readers", () => {
  const folder = mkdtempSync(join(tmpdir(), "tovrin-zip-"));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // Chosen for edge cases: text with characters of two, three and four UTF-8 bytes, a binary whose
  // size does not fit in 16 bits, an empty file, and a name outside ASCII.
  const files: { name: string; data: Uint8Array | string }[] = [
    { name: "tovrin-lower-third.ograf.json", data: JSON.stringify({ name: "Tovrin Lower Third", main: "main.mjs" }, null, 2) },
    { name: "main.mjs", data: `export default class TovrinGraphic {}\n// ${"ä€😀".repeat(50)}\n` },
    { name: "assets/preview.png", data: noise(70_001, 3) },
    { name: "assets/empty.bin", data: "" },
    { name: "grafik/Überschrift – 日本.txt", data: "Grüße" },
    { name: "README.txt", data: "Tovrin Graphics OGraf export\n" },
  ];
  const moment = new Date(2026, 4, 4, 14, 30, 59);
  // Each call builds the archive again and overwrites the same path, so the tests using it must
  // not run at the same time.
  const archivePath = async (): Promise<string> => {
    const path = join(folder, "package.zip");
    writeFileSync(path, await makeZip(files, { now: () => moment }));
    return path;
  };
  // If which itself cannot be started, status is null and the tool counts as absent, so the test
  // is skipped rather than failed.
  const has = (command: string): boolean => spawnSync("which", [command]).status === 0;

  test("unzip -t finds no errors", async (context) => {
    if (!has("unzip")) context.skip("unzip is not installed: the unzip -t check is skipped");
    const result = spawnSync("unzip", ["-t", await archivePath()], { encoding: "utf8" });
    expect(result.stderr).toBe("");
    expect(result.status).toBe(0);
    expect(result.stdout).toContain("No errors detected");
    for (const name of ["main.mjs", "assets/preview.png", "README.txt"]) expect(result.stdout).toContain(`testing: ${name}`);
  });

  test("Python's zipfile tests the archive and reads back names, bytes, method, flags and time stamps", async (context) => {
    if (!has("python3")) context.skip("python3 is not installed: the zipfile check is skipped");
    // The file contents travel as base64 because JSON cannot carry raw bytes. testzip returns None
    // when every CRC matches, which arrives here as null. The expected second is 58, since 59 is
    // stored as 29 two-second units.
    const script = [
      "import base64, json, sys, zipfile",
      "with zipfile.ZipFile(sys.argv[1]) as archive:",
      "    print(json.dumps({'bad': archive.testzip(), 'entries': [",
      "        {'name': info.filename, 'method': info.compress_type, 'flags': info.flag_bits, 'stamp': list(info.date_time),",
      "         'data': base64.b64encode(archive.read(info)).decode()} for info in archive.infolist()]}))",
    ].join("\n");
    const result = spawnSync("python3", ["-c", script, await archivePath()], { encoding: "utf8" });
    expect(result.stderr).toBe("");
    expect(JSON.parse(result.stdout)).toEqual({
      bad: null,
      entries: files.map((file) => ({
        name: file.name,
        method: 0,
        flags: 0x0800,
        stamp: [2026, 5, 4, 14, 30, 58],
        data: Buffer.from(typeof file.data === "string" ? utf8(file.data) : file.data).toString("base64"),
      })),
    });
  });
});

describe("archives that would need ZIP64 are refused", () => {
  const emptyFiles = (count: number): ZipSourceFile[] => Array.from({ length: count }, (_, index) => ({ name: `f${index}` }));

  test("65,535 entries are written and counted in the end record", async () => {
    const { end } = readArchive(await makeZip(emptyFiles(65_535)));
    expect([end.diskEntries, end.totalEntries]).toEqual([65_535, 65_535]);
  });

  test("65,536 entries fail before any blob is read", async () => {
    const read = vi.fn(async () => new ArrayBuffer(1));
    // The readable entry is the 65,536th and last. Its spy shows that the count is checked before
    // any reading starts, not when the limit is reached.
    const files = [...emptyFiles(65_535), { name: "last.bin", data: { arrayBuffer: read } }];
    const result = makeZip(files);
    await expect(result).rejects.toBeInstanceOf(ZipLimitError);
    await expect(result).rejects.toThrow("The archive would hold 65,536 files; a ZIP archive without ZIP64 holds at most 65,535.");
    expect(read).not.toHaveBeenCalled();
  });

  test("a name of 65,535 bytes is written; one of 65,536 bytes fails", async () => {
    // Each "é" takes two bytes, so 32,767 of them plus "x" make 65,535 bytes. The failing name
    // below has only 32,768 characters, so the limit must be measured on encoded bytes, not on
    // string length.
    const [entry] = readArchive(await makeZip([{ name: "é".repeat(32_767) + "x", data: "1" }])).entries;
    expect([entry.local.nameLength, entry.central.nameLength]).toEqual([65_535, 65_535]);
    const tooLong = makeZip([{ name: "é".repeat(32_768), data: "1" }]);
    await expect(tooLong).rejects.toBeInstanceOf(ZipLimitError);
    await expect(tooLong).rejects.toThrow(/is 65,536 bytes long; a ZIP entry name holds at most 65,535\.$/);
  });

  // The layout is what makeZip sizes its buffer from; testing it with lengths avoids allocating 4 GiB.
  const overhead = 30 + 46 + 22;
  // The name is stored in both the local record and the central header, so its 4 bytes count
  // twice; that is the 8 subtracted here. In the second case the second record starts at 2^31 +
  // 34, beyond the signed 32-bit range, and must not turn negative.
  test.each([
    ["one entry filling the archive to 4 GiB − 1 byte", [{ nameLength: 4, dataLength: 2 ** 32 - 1 - overhead - 8 }], 2 ** 32 - 1],
    ["two entries whose second starts past 2 GiB", [{ nameLength: 4, dataLength: 2 ** 31 }, { nameLength: 4, dataLength: 1000 }], 2 ** 31 + 1000 + 2 * (30 + 46 + 2 * 4) + 22],
  ])("%s fits", (_label, sizes, total) => {
    expect(zipLayout(sizes).totalSize).toBe(total);
  });

  // The first case is one byte more than the largest archive accepted above. In the third, no
  // single entry is too large, but the last record would start at 2 * (30 + 1 + 2^31) = 2^32 + 62,
  // which a 32-bit offset cannot hold.
  test.each([
    ["one entry making the archive exactly 4 GiB", [{ nameLength: 4, dataLength: 2 ** 32 - overhead - 8 }]],
    ["one entry of 4 GiB", [{ nameLength: 4, dataLength: 2 ** 32 }]],
    ["entries whose last local record starts past 4 GiB", [{ nameLength: 1, dataLength: 2 ** 31 }, { nameLength: 1, dataLength: 2 ** 31 }, { nameLength: 1, dataLength: 0 }]],
  ])("%s fails", (_label, sizes) => {
    expect(() => zipLayout(sizes)).toThrow(ZipLimitError);
    expect(() => zipLayout(sizes)).toThrow(/GiB \([\d,]+ bytes\); a ZIP archive without ZIP64 must stay under 4 GiB\.$/);
  });

  test("the layout places local records one after the other and the central directory after them", () => {
    // The first two records take 56 bytes each and the third 30 + 1 + 0 = 31, so the directory
    // starts at 143. It holds three headers of 46 bytes and 27 name bytes, 165 in all.
    expect(zipLayout([{ nameLength: 8, dataLength: 18 }, { nameLength: 18, dataLength: 8 }, { nameLength: 1, dataLength: 0 }])).toEqual({
      localOffsets: [0, 56, 112],
      centralOffset: 143,
      centralSize: 46 * 3 + 27,
      totalSize: 143 + 165 + 22,
    });
  });
});
