// The platform's raw-DEFLATE decompressor (DecompressionStream "deflate-raw", in Chromium and Node 20)
// for the package reader. The output is read as a stream and counted, so that an entry which inflates
// past its allowance is cancelled at that point instead of being held whole.
import { InflateLimitError, NO_DECOMPRESSOR_MESSAGE, PackageError } from "./import/zip-reader";

/** Shown when an entry's compressed data is not a valid DEFLATE stream. */
export const DAMAGED_COMPRESSED_DATA_MESSAGE = "A compressed file in the ZIP package is damaged or incomplete.";

function decompressor(): DecompressionStream {
  if (typeof DecompressionStream !== "function") throw new PackageError(NO_DECOMPRESSOR_MESSAGE);
  try {
    return new DecompressionStream("deflate-raw");
  } catch (error) {
    throw new PackageError(NO_DECOMPRESSOR_MESSAGE, { cause: error });
  }
}

function joined(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

// Compressed data goes in in slices, each written once the one before has been inflated, so that
// the output of at most one slice (DEFLATE expands at most about 1,032-fold) waits beyond the limit.
const SLICE_BYTES = 16 * 1024;

async function feed(writer: WritableStreamDefaultWriter<BufferSource>, data: Uint8Array<ArrayBuffer>, stopped: () => boolean): Promise<void> {
  for (let at = 0; at < data.length && !stopped(); at += SLICE_BYTES) await writer.write(data.subarray(at, at + SLICE_BYTES));
  if (!stopped()) await writer.close();
}

/** Inflates a raw DEFLATE stream; fails with `InflateLimitError` once the output passes `maxBytes`. */
export async function inflateRaw(data: Uint8Array, maxBytes: number): Promise<Uint8Array> {
  const stream = decompressor();
  let stopped = false;
  // A failed write shows on the reading side as well.
  feed(stream.writable.getWriter(), data as Uint8Array<ArrayBuffer>, () => stopped).catch(() => {});
  const reader = stream.readable.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.length;
      if (length > maxBytes) {
        stopped = true;
        void reader.cancel().catch(() => {});
        throw new InflateLimitError(`The inflated data passes ${maxBytes} bytes.`);
      }
      chunks.push(value);
    }
  } catch (error) {
    if (error instanceof InflateLimitError) throw error;
    throw new PackageError(DAMAGED_COMPRESSED_DATA_MESSAGE, { cause: error });
  }
  return joined(chunks, length);
}
