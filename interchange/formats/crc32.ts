// CRC-32 of the ZIP format (ISO-HDLC, IEEE 802.3): reflected polynomial 0xEDB88320, register starting at all ones,
// final XOR with all ones. Eight bytes per step through eight derived tables ("slicing by 8") keep a package with
// tens of megabytes of media well under a second; the values equal the bit-by-bit definition.

const POLYNOMIAL = 0xedb88320;

// TABLES[k * 256 + b]: the register after byte b followed by k zero bytes, starting from 0.
const TABLES = buildTables();
const T0 = TABLES.subarray(0, 256);
const T1 = TABLES.subarray(256, 512);
const T2 = TABLES.subarray(512, 768);
const T3 = TABLES.subarray(768, 1024);
const T4 = TABLES.subarray(1024, 1280);
const T5 = TABLES.subarray(1280, 1536);
const T6 = TABLES.subarray(1536, 1792);
const T7 = TABLES.subarray(1792, 2048);

function buildTables(): Uint32Array {
  const tables = new Uint32Array(256 * 8);
  for (let byte = 0; byte < 256; byte++) {
    let register = byte;
    for (let bit = 0; bit < 8; bit++) register = register & 1 ? POLYNOMIAL ^ (register >>> 1) : register >>> 1;
    tables[byte] = register;
  }
  for (let byte = 0; byte < 256; byte++) {
    let register = tables[byte];
    for (let slice = 1; slice < 8; slice++) {
      register = tables[register & 0xff] ^ (register >>> 8);
      tables[slice * 256 + byte] = register;
    }
  }
  return tables;
}

/** The CRC-32 of the bytes as an unsigned 32-bit number (0 for no bytes). */
export function crc32(bytes: Uint8Array): number {
  const length = bytes.length;
  let register = 0xffffffff;
  let index = 0;
  for (const end = length - 7; index < end; index += 8) {
    const low = (bytes[index] | (bytes[index + 1] << 8) | (bytes[index + 2] << 16) | (bytes[index + 3] << 24)) ^ register;
    const high = bytes[index + 4] | (bytes[index + 5] << 8) | (bytes[index + 6] << 16) | (bytes[index + 7] << 24);
    register =
      T7[low & 0xff] ^
      T6[(low >>> 8) & 0xff] ^
      T5[(low >>> 16) & 0xff] ^
      T4[low >>> 24] ^
      T3[high & 0xff] ^
      T2[(high >>> 8) & 0xff] ^
      T1[(high >>> 16) & 0xff] ^
      T0[high >>> 24];
  }
  for (; index < length; index++) register = T0[(register ^ bytes[index]) & 0xff] ^ (register >>> 8);
  return (register ^ 0xffffffff) >>> 0;
}
