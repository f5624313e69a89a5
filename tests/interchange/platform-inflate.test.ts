/*
 * Checks that raw DEFLATE data inflates under a limit on its output, with zlib as the independent
 * compressor. The tests on round trips, limits and damaged data use the platform's
 * DecompressionStream, while others replace that global by a counting wrapper, by undefined or by
 * a class that throws. Such stubs work only if inflateRaw looks the global up when it is called,
 * and each must be undone after its test, or the next one would run against it.
 */
import { deflateRawSync } from "node:zlib";
import { afterEach, expect, test, vi } from "vitest";
import { DAMAGED_COMPRESSED_DATA_MESSAGE, inflateRaw } from "../../interchange/platform-inflate";
import { InflateLimitError, NO_DECOMPRESSOR_MESSAGE } from "../../interchange/import/zip-reader";

afterEach(() => vi.unstubAllGlobals());

// Noise that DEFLATE cannot shrink much, so its output comes in many chunks.
function noise(length: number): Uint8Array {
  const out = new Uint8Array(length);
  let state = 7;
  for (let index = 0; index < length; index += 1) {
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass 2^53 and be
    // rounded; the shift by zero makes the sum unsigned again. From 7 the first state is
    // 3429651764, whose top byte is 204.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    out[index] = state >>> 24;
  }
  return out;
}

test("inflates a raw DEFLATE stream fed in slices back to its bytes", async () => {
  const original = noise(300_000);
  const out = await inflateRaw(new Uint8Array(deflateRawSync(original)), original.length);
  expect(out.length).toBe(original.length);
  expect(Buffer.from(out).equals(Buffer.from(original))).toBe(true);
});

test("output of exactly the limit passes; one byte more fails with the limit error", async () => {
  const data = new Uint8Array(deflateRawSync(new Uint8Array(5000)));
  expect((await inflateRaw(data, 5000)).length).toBe(5000);
  await expect(inflateRaw(data, 4999)).rejects.toBeInstanceOf(InflateLimitError);
});

// Compressing the 256 MB bomb takes seconds on a busy machine.
test("a stream that inflates far past the limit is cancelled once the limit is passed", async () => {
  let delivered = 0;
  // Taken before the stub is set: inside the class the global name would mean the class itself,
  // and its constructor would call itself without end.
  const Platform = globalThis.DecompressionStream;
  // Counts what the decompressor hands out, one chunk at a time.
  class CountingDecompressionStream {
    readonly writable: WritableStream<BufferSource>;
    readonly readable: ReadableStream<Uint8Array>;
    constructor(format: CompressionFormat) {
      const inner = new Platform(format);
      this.writable = inner.writable;
      this.readable = inner.readable.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, controller) {
            delivered += chunk.length;
            controller.enqueue(chunk);
          },
        }),
      );
    }
  }
  vi.stubGlobal("DecompressionStream", CountingDecompressionStream);
  const bomb = new Uint8Array(deflateRawSync(new Uint8Array(256 * 1024 * 1024)));
  expect(bomb.length).toBeLessThan(300_000);
  await expect(inflateRaw(bomb, 1024 * 1024)).rejects.toBeInstanceOf(InflateLimitError);
  // Chunks already under way when the limit is passed are counted too, hence four times the limit;
  // without cancelling, the count would run towards 256 MB.
  expect(delivered).toBeLessThan(4 * 1024 * 1024);
}, 30_000);

test("data that is not a DEFLATE stream, or is cut short, fails with the damaged-data message", async () => {
  // The low three bits of 0xff announce a block of type 3, which DEFLATE reserves, so decoding
  // fails at once.
  await expect(inflateRaw(new Uint8Array([0xff, 0xff, 0xff, 0xff]), 100)).rejects.toThrow(DAMAGED_COMPRESSED_DATA_MESSAGE);
  const whole = new Uint8Array(deflateRawSync(noise(50_000)));
  // The limit equals the full size, so the cut stream cannot fail for its length.
  await expect(inflateRaw(whole.subarray(0, whole.length - 100), 50_000)).rejects.toThrow(DAMAGED_COMPRESSED_DATA_MESSAGE);
});

test("without the platform's decompressor, or without its raw format, inflating fails with the browser message", async () => {
  vi.stubGlobal("DecompressionStream", undefined);
  await expect(inflateRaw(new Uint8Array(1), 10)).rejects.toThrow(NO_DECOMPRESSOR_MESSAGE);
  vi.stubGlobal(
    "DecompressionStream",
    class {
      constructor(format: string) {
        // A platform that knows the class but not the raw format throws a TypeError from the
        // constructor as well.
        throw new TypeError(`Unsupported format ${format}`);
      }
    },
  );
  await expect(inflateRaw(new Uint8Array(1), 10)).rejects.toThrow(NO_DECOMPRESSOR_MESSAGE);
});
