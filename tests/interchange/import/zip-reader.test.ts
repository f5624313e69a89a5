/*
 * Checks how ZIP bytes become a map of package paths to unpacked bytes, and how bad archives are
 * rejected. Archives are built in memory by the fixture builder, which can declare wrong sizes,
 * flags and methods, or by the export's own ZIP writer. They pass through readZipEntries together
 * with an inflate function, which a test may replace with a spy or with null. Failures are told
 * apart by their message, so each rejection shows which check stopped the archive. The last group
 * follows the running total that both declared and real sizes count towards.
 */
import { describe, expect, test, vi } from "vitest";
import { makeZip } from "../../../interchange/formats/zip-writer";
import {
  DAMAGED_DIRECTORY_MESSAGE,
  DECLARED_SIZE_MESSAGE,
  ENCRYPTED_MESSAGE,
  NO_DECOMPRESSOR_MESSAGE,
  NOT_A_ZIP_MESSAGE,
  packageMimeType,
  packagePath,
  readZipEntries,
  UNPACKED_PACKAGE_LIMIT_BYTES,
  UNPACKED_SIZE_MESSAGE,
  type RawInflate,
} from "../../../interchange/import/zip-reader";
import { inflateRaw } from "../../../interchange/platform-inflate";
import { fixtureZip, type FixtureEntry } from "../support/zip-fixtures";

const text = (bytes: Uint8Array | undefined): string => new TextDecoder().decode(bytes);
/**
 * A default parameter applies only to undefined, so an explicit null gets through and means that
 * no decompressor is available.
 */
const read = (zip: Uint8Array, inflate: RawInflate | null = inflateRaw) => readZipEntries(zip, { inflate });
/**
 * Spreading the map gives pairs in insertion order, and arrays are compared by position, so an
 * expectation on this result checks entry order as well as content.
 */
const readTexts = async (zip: Uint8Array): Promise<[string, string][]> => [...(await read(zip))].map(([path, bytes]) => [path, text(bytes)]);

describe("packagePath", () => {
  // Backslashes count as separators, and empty and "." segments disappear. A ".." removes the
  // segment before it and is dropped when none is left: in a/../../b the first cancels a, the
  // second has nothing to remove, and b remains. Letter case is kept.
  test.each([
    ["./a//b\\c", "a/b/c"],
    ["../x", "x"],
    ["a/../../b", "b"],
    ["/root/./file.css", "root/file.css"],
    ["Assets/Logo.PNG", "Assets/Logo.PNG"],
    ["..", ""],
    ["", ""],
  ])("%s normalises to %s", (input, expected) => {
    expect(packagePath(input)).toBe(expected);
  });
});

// The extension is matched without regard to case, while a missing or unknown extension falls back
// to the generic binary type.
test.each([
  ["index.HTML", "text/html"],
  ["a/b.mjs", "text/javascript"],
  ["font.woff2", "font/woff2"],
  ["clip.MP4", "video/mp4"],
  ["photo.jpeg", "image/jpeg"],
  ["README", "application/octet-stream"],
  ["data.bin", "application/octet-stream"],
])("the MIME type of %s is %s", (path, type) => {
  expect(packageMimeType(path)).toBe(type);
});

describe("reading an archive", () => {
  test("reads stored and DEFLATE entries with UTF-8 names in directory order, folders left out", async () => {
    const zip = fixtureZip([
      { name: "assets/", data: "" },
      { name: "assets/logo.png", data: "PNG-bytes" },
      { name: "ünïcode/straße.css", data: "body{}".repeat(200), method: 8 },
      { name: "main.mjs", data: "export default class {}", method: 8 },
    ]);
    expect(await readTexts(zip)).toEqual([
      ["assets/logo.png", "PNG-bytes"],
      ["ünïcode/straße.css", "body{}".repeat(200)],
      ["main.mjs", "export default class {}"],
    ]);
  });

  test("reads every archive the package export writes", async () => {
    const zip = await makeZip([
      { name: "graphic.ograf.json", data: '{"main":"main.mjs"}' },
      { name: "main.mjs", data: "export default 1;" },
      { name: "assets/preview.png", data: new Uint8Array([137, 80, 78, 71]) },
    ]);
    // With null a DEFLATE entry would be rejected, so this read also shows that the export's
    // archive can be unpacked without any decompressor.
    const entries = await read(zip, null);
    expect([...entries.keys()]).toEqual(["graphic.ograf.json", "main.mjs", "assets/preview.png"]);
    expect([...(entries.get("assets/preview.png") ?? [])]).toEqual([137, 80, 78, 71]);
  });

  // Both a\b.css and ./a/b.css normalise to a/b.css. Setting an existing key of a Map changes its
  // value but not its place, hence "second" still stands ahead of other.txt.
  test("a later entry with the same normalised path replaces the bytes and keeps the first position", async () => {
    const zip = fixtureZip([
      { name: "a\\b.css", data: "first" },
      { name: "other.txt", data: "x" },
      { name: "./a/b.css", data: "second" },
    ]);
    expect(await readTexts(zip)).toEqual([
      ["a/b.css", "second"],
      ["other.txt", "x"],
    ]);
  });

  test("a name's leading byte-order mark is dropped and invalid bytes read as U+FFFD", async () => {
    // The names are given as raw bytes because an invalid UTF-8 sequence can't be written as a
    // string. The first is a byte-order mark followed by a.js; the second has 0xff, which never
    // occurs in UTF-8, between b and .js.
    const zip = fixtureZip([
      { name: "", rawName: new Uint8Array([0xef, 0xbb, 0xbf, 0x61, 0x2e, 0x6a, 0x73]), data: "a" },
      { name: "", rawName: new Uint8Array([0x62, 0xff, 0x2e, 0x6a, 0x73]), data: "b" },
    ]);
    expect([...(await read(zip)).keys()]).toEqual(["a.js", "b\ufffd.js"]);
  });

  test("an end record in the comment after the real one is the one taken", async () => {
    const fake = new Uint8Array(22);
    // Only the end-record signature is set, little-endian as ZIP requires. The other fields stay
    // zero, so this 22-byte record describes an archive with no entries, and a size of 0 proves it
    // was chosen over the real one.
    new DataView(fake.buffer).setUint32(0, 0x06054b50, true);
    const zip = fixtureZip([{ name: "a.txt", data: "a" }], { comment: fake });
    expect((await read(zip)).size).toBe(0);
    expect((await read(fixtureZip([{ name: "a.txt", data: "a" }], { comment: new TextEncoder().encode("plain comment") }))).size).toBe(1);
  });

  // Bit 0 of the flags marks encryption. A folder holds no data to decrypt, so it is passed over
  // before that flag can fail the read.
  test("an encrypted folder entry is skipped, an encrypted file entry fails", async () => {
    expect((await read(fixtureZip([{ name: "locked/", flags: 1 }, { name: "a.txt", data: "a" }]))).size).toBe(1);
    await expect(read(fixtureZip([{ name: "a.txt", data: "a", flags: 1 }]))).rejects.toThrow(ENCRYPTED_MESSAGE);
  });
});

describe("archives that are refused", () => {
  const valid = fixtureZip([{ name: "a.txt", data: "hello" }]);
  // Changes a copy, because the same valid archive serves several rows and the test after them.
  const withByte = (zip: Uint8Array, offset: number, value: number): Uint8Array => {
    const copy = zip.slice();
    copy[offset] = value;
    return copy;
  };
  // Counted back from the end: the end record without a comment takes 22 bytes, and the single
  // directory header takes 46 plus the five bytes of its name.
  const directoryOffset = valid.length - 22 - (46 + "a.txt".length);

  // The smallest end record is 22 bytes, so 21 can't hold one, and cutting five bytes off the
  // valid archive leaves only 17 of it. Zeroing one signature byte is enough to damage a header.
  // The last two rows cover both directions of a size mismatch: 5 bytes where 9 are declared, and
  // 11 where 5 are.
  test.each<[string, Uint8Array, string]>([
    ["a text file", new TextEncoder().encode("<!DOCTYPE html><html></html>"), NOT_A_ZIP_MESSAGE],
    ["a file of 21 bytes", new Uint8Array(21), NOT_A_ZIP_MESSAGE],
    ["an archive cut short before its end record", valid.subarray(0, valid.length - 5), NOT_A_ZIP_MESSAGE],
    ["a directory header without its signature", withByte(valid, directoryOffset, 0), DAMAGED_DIRECTORY_MESSAGE],
    ["a local header without its signature", withByte(valid, 0, 0), "The ZIP entry a.txt is damaged."],
    ["a method-12 entry", fixtureZip([{ name: "x/data.bin", data: "BZh9", method: 12 }]), "ZIP compression method 12 is not supported (x/data.bin)."],
    ["a stored entry shorter than it declares", fixtureZip([{ name: "a.txt", data: "hello", declaredSize: 9 }]), "The ZIP entry a.txt could not be decompressed completely."],
    ["a DEFLATE entry longer than it declares", fixtureZip([{ name: "a.txt", data: "hello world", method: 8, declaredSize: 5 }]), "The ZIP entry a.txt could not be decompressed completely."],
  ])("%s fails with its message", async (_name, zip, message) => {
    await expect(read(zip)).rejects.toThrow(message);
  });

  test("a directory that points past the end of the file is damaged", async () => {
    const zip = valid.slice();
    // The directory offset sits 16 bytes into the 22-byte end record, which is 6 bytes before the
    // end of the file.
    new DataView(zip.buffer).setUint32(zip.length - 6, zip.length + 100, true);
    await expect(read(zip)).rejects.toThrow(DAMAGED_DIRECTORY_MESSAGE);
  });

  test("entry data cut by the end of the file reads as incomplete", async () => {
    const zip = fixtureZip([{ name: "a.txt", data: "hello" }]);
    // The local header now claims a long extra field, which pushes the data start past the file's end.
    new DataView(zip.buffer).setUint16(28, 60_000, true);
    await expect(read(zip)).rejects.toThrow("The ZIP entry a.txt could not be decompressed completely.");
  });

  test("without a decompressor the first DEFLATE entry fails, after the stored ones before it", async () => {
    const stored = fixtureZip([{ name: "a.txt", data: "a" }]);
    expect((await read(stored, null)).size).toBe(1);
    await expect(read(fixtureZip([{ name: "a.txt", data: "a" }, { name: "b.txt", data: "b", method: 8 }]), null)).rejects.toThrow(NO_DECOMPRESSOR_MESSAGE);
  });

  test("damaged DEFLATE data fails with the decompressor's message", async () => {
    // The low three bits of the first byte are all set, which announces a final block of DEFLATE's
    // reserved type 3, so decoding can't get past it. The declared 10 bytes keep the size limit
    // out of play.
    const zip = fixtureZip([{ name: "a.txt", method: 8, compressed: new Uint8Array([0xff, 0xff, 0xff, 0x00]), declaredSize: 10 }]);
    await expect(read(zip)).rejects.toThrow("A compressed file in the ZIP package is damaged or incomplete.");
  });
});

describe("the 50 MB unpacked limit", () => {
  const half = UNPACKED_PACKAGE_LIMIT_BYTES / 2;

  test("declared sizes over the limit fail before the entry is inflated, counting the entries before it", async () => {
    // The spy still inflates for real, so the read behaves normally while its calls are counted.
    const inflate = vi.fn<RawInflate>(inflateRaw);
    const zip = fixtureZip([
      { name: "a.txt", data: "x".repeat(1000), method: 8 },
      { name: "b.bin", data: "b", method: 8, declaredSize: UNPACKED_PACKAGE_LIMIT_BYTES - 999 },
    ]);
    // 1,000 + 52,427,801 is 52,428,801, one byte over the limit. The single inflate call belongs
    // to a.txt; b.bin is refused on its declaration.
    await expect(read(zip, inflate)).rejects.toThrow(DECLARED_SIZE_MESSAGE);
    expect(inflate).toHaveBeenCalledTimes(1);
    // By itself the same declaration stays under the limit, so the entry is inflated and fails
    // only because one byte comes out.
    const alone = fixtureZip([{ name: "b.bin", data: "b", method: 8, declaredSize: UNPACKED_PACKAGE_LIMIT_BYTES - 999 }]);
    await expect(read(alone, inflate)).rejects.toThrow("The ZIP entry b.bin could not be decompressed completely.");
  });

  // Packing and inflating 100 MB takes seconds on a busy machine.
  test("entries of exactly 52,428,800 bytes are read; one byte more that declares nothing fails after inflating", async () => {
    // A declared size of 0 adds nothing to the check made before inflating, so b.bin can only be
    // counted by its real length. Two halves of 26,214,400 bytes meet the limit exactly, which is
    // still allowed.
    const exact: FixtureEntry[] = [
      { name: "a.bin", data: new Uint8Array(half), method: 8 },
      { name: "b.bin", data: new Uint8Array(half), method: 8, declaredSize: 0 },
    ];
    const entries = await read(fixtureZip(exact));
    expect([...entries.values()].map((bytes) => bytes.length)).toEqual([half, half]);
    const over = [exact[0] as FixtureEntry, { name: "b.bin", data: new Uint8Array(half + 1), method: 8, declaredSize: 0 }];
    await expect(read(fixtureZip(over))).rejects.toThrow(UNPACKED_SIZE_MESSAGE);
  }, 30_000);

  test("an entry is inflated with its declared size, or what is left of the limit when it declares 0, as the cap", async () => {
    const inflate = vi.fn<RawInflate>(inflateRaw);
    const zip = fixtureZip([
      { name: "a.txt", data: "x".repeat(1000), method: 8 },
      { name: "b.txt", data: "y".repeat(10), method: 8, declaredSize: 0 },
    ]);
    await read(zip, inflate);
    // The second argument of each call is the cap. After a.txt has used 1,000 bytes, b.txt may
    // grow to 52,427,800.
    expect(inflate.mock.calls.map(([, cap]) => cap)).toEqual([1000, UNPACKED_PACKAGE_LIMIT_BYTES - 1000]);
  });
});
