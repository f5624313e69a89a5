// Time to build a stored ZIP holding 50 MB of media (CRC-32 and assembly). Aim: under 1 s.
import { crc32 } from "../../interchange/formats/crc32";
import { makeZip, type ZipSourceFile } from "../../interchange/formats/zip-writer";

const MEDIA_BYTES = 50 * 1024 * 1024;
const FILES = 10;
const RUNS = 5;

// Incompressible stand-in for images and video: stored entries cost the same whatever the bytes are.
function media(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  // The view covers whole 32-bit words, so one to three trailing bytes would stay zero. Here each
  // part is 5,242,880 bytes, exactly 1,310,720 words.
  const words = new Uint32Array(out.buffer, 0, length >>> 2);
  let state = seed;
  for (let index = 0; index < words.length; index++) {
    // An xorshift step: a state of zero would stay zero for good, which is why the seeds start at
    // 1. The state is a signed 32-bit number, and the Uint32Array stores it modulo 2³².
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    words[index] = state;
  }
  return out;
}

async function timed(label: string, run: () => Promise<number> | number): Promise<void> {
  // The untimed first call is the warm-up that the printed heading mentions.
  await run();
  const times: number[] = [];
  let size = 0;
  for (let index = 0; index < RUNS; index++) {
    const start = performance.now();
    size = await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(RUNS / 2)];
  // The rate is based on the 50 MB of media, not on the output size, so a median of 500 ms prints
  // as 100 MB/s even for the larger base64 form.
  const rate = MEDIA_BYTES / 1024 / 1024 / (median / 1000);
  console.log(`${label.padEnd(58)} median ${median.toFixed(1).padStart(7)} ms  best ${times[0].toFixed(1).padStart(7)} ms  ${rate.toFixed(0).padStart(5)} MB/s  (${(size / 1024 / 1024).toFixed(1)} MB)`);
}

const parts = Array.from({ length: FILES }, (_, index) => media(MEDIA_BYTES / FILES, index + 1));
const manifest = JSON.stringify({ name: "Benchmark", main: "main.mjs" }, null, 2);
const byteFiles: ZipSourceFile[] = [
  { name: "benchmark.ograf.json", data: manifest },
  ...parts.map((data, index) => ({ name: `assets/media-${index}.bin`, data })),
  { name: "README.txt", data: "Tovrin Graphics OGraf export\n" },
];
// The package form: media embedded in the graphic module as data URLs, stored as UTF-8 text.
const moduleText = `const PROJECT = ${JSON.stringify({ assets: parts.map((data) => `data:image/png;base64,${Buffer.from(data).toString("base64")}`) })};\nexport default PROJECT;\n`;
const textFiles: ZipSourceFile[] = [
  { name: "benchmark.ograf.json", data: manifest },
  { name: "main.mjs", data: moduleText },
  { name: "assets/preview.png", data: parts[0].subarray(0, 200_000) },
  { name: "README.txt", data: "Tovrin Graphics OGraf export\n" },
];

console.log(`50 MB of media in ${FILES} files; ${RUNS} runs after one warm-up`);
// Adding the low bit of each CRC makes the result depend on the calculation, so the engine cannot
// drop it. It shifts the reported size by at most ten bytes.
await timed("CRC-32 of 50 MB", () => parts.reduce((sum, part) => sum + (crc32(part) & 1) + part.length, 0));
await timed("makeZip: 50 MB of media as byte entries", async () => (await makeZip(byteFiles)).length);
await timed(`makeZip: main.mjs with the media as base64 text (${(moduleText.length / 1024 / 1024).toFixed(0)} MB)`, async () => (await makeZip(textFiles)).length);
