// Text and Base64 conversions of package bytes. The platform's codecs are present in browsers and Node
// but not in the DOM-free type library, so they are looked up on the global object.

interface PlatformTextDecoder {
  decode(bytes: Uint8Array): string;
}
interface PlatformTextEncoder {
  encode(text: string): Uint8Array;
  encodeInto(text: string, into: Uint8Array): { read: number; written: number };
}
interface PlatformCodecs {
  TextDecoder: new (label?: string) => PlatformTextDecoder;
  TextEncoder: new () => PlatformTextEncoder;
  btoa(binary: string): string;
}

const platform = globalThis as unknown as PlatformCodecs;
// Invalid bytes become U+FFFD and a leading byte-order mark is dropped (the decoder's defaults).
const decoder = new platform.TextDecoder("utf-8");
const encoder = new platform.TextEncoder();

/** The bytes read as UTF-8. */
export function utf8Text(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

/** The UTF-8 bytes of a text. */
export function utf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Writes the UTF-8 bytes of a text at the start of `into`, which has room for them; gives their count. */
export function utf8EncodeInto(text: string, into: Uint8Array): number {
  return encoder.encodeInto(text, into).written;
}

type NativeBase64 = { toBase64?: (this: Uint8Array) => string };

// Chunks of a multiple of three bytes keep every chunk's Base64 free of padding but the last.
const CHUNK = 0x8000 - (0x8000 % 3);

function binaryBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    parts.push(platform.btoa(String.fromCharCode.apply(null, bytes.subarray(start, start + CHUNK) as unknown as number[])));
  }
  return parts.join("");
}

/** Standard Base64 (RFC 4648 alphabet, closing "=" signs, no line breaks). */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (Uint8Array.prototype as NativeBase64).toBase64;
  return typeof native === "function" ? native.call(bytes) : binaryBase64(bytes);
}
