// The packages of the import benchmarks: a 40 MB SPX package of 200 entries and a 2 MB OGraf package.
import { fixtureZip, type FixtureEntry } from "../../interchange/support/zip-fixtures";

const MB = 1024 * 1024;

// Incompressible bytes, as images are.
function noise(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  const words = new Uint32Array(out.buffer, 0, length >>> 2);
  let state = seed * 2654435761 || 1;
  for (let index = 0; index < words.length; index += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    words[index] = state;
  }
  return out;
}

// Each sheet sets one picture as a background, then many plain rules.
const css = (index: number): string =>
  `.item-${index} { background: url("../img/picture-${index}.png"); }\n` + `.rule-${index} > span { margin: ${index}px; color: #${(index * 4111).toString(16).padStart(6, "0").slice(0, 6)}; }\n`.repeat(600);
const script = (index: number): string => `function step${index}(value) { return value * ${index} + Math.sin(value); }\n`.repeat(900);

// 150 pictures (stored), 30 style sheets and 19 scripts (DEFLATE), and the template that uses them all.
// `description` goes into the template: a text outside Latin-1 makes the whole inlined page two bytes a character.
export function spxPackage(description: string): Uint8Array {
  const entries: FixtureEntry[] = [];
  const references: string[] = [];
  // The style sheets and scripts deflate to about 150 kB; the pictures make up the rest of 40 MB.
  const pictureBytes = Math.floor((40 * MB - 150_000) / 150);
  for (let index = 0; index < 150; index += 1) {
    entries.push({ name: `img/picture-${index}.png`, data: noise(pictureBytes, index + 1) });
    references.push(`<img src="img/picture-${index}.png" alt="">`);
  }
  for (let index = 0; index < 30; index += 1) {
    entries.push({ name: `css/sheet-${index}.css`, data: css(index), method: 8 });
    references.push(`<link rel="stylesheet" href="css/sheet-${index}.css">`);
  }
  for (let index = 0; index < 19; index += 1) {
    entries.push({ name: `js/script-${index}.js`, data: script(index), method: 8 });
    references.push(`<script src="js/script-${index}.js"></script>`);
  }
  const definition = JSON.stringify({ description, dataformat: "json", DataFields: [{ field: "f0", ftype: "textfield", title: "Name", value: "Palmer Joss" }] });
  const template = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Bench</title><script>window.SPXGCTemplateDefinition = ${definition};</script></head><body>${references.join("\n")}</body></html>`;
  return fixtureZip([{ name: "template.html", data: template, method: 8 }, ...entries]);
}

// The manifest, a 300 kB module (it deflates to a few kB), and the pictures and fonts the module
// references, which make up the rest of 2 MB.
export function ografPackage(): Uint8Array {
  const assets: FixtureEntry[] = Array.from({ length: 12 }, (_, index) => ({ name: index < 10 ? `lib/picture-${index}.png` : `lib/font-${index}.woff2`, data: noise(Math.floor((2 * MB - 5_000) / 12), 100 + index) }));
  const module =
    assets.map((asset, index) => `const asset${index} = new URL("./${asset.name}", import.meta.url).href;\n`).join("") +
    "export default class Graphic extends HTMLElement { async load() { return { statusCode: 200 }; } }\n" +
    "// ".padEnd(300_000, "x");
  const properties = Object.fromEntries(Array.from({ length: 20 }, (_, index) => [`field${index}`, { type: "string", title: `Field ${index}`, default: `Value ${index}` }]));
  const manifest = { $schema: "https://ograf.ebu.io/v1/specification/json-schemas/graphics/schema.json", name: "Benchmark graphic", main: "graphic.mjs", stepCount: 2, schema: { type: "object", properties } };
  return fixtureZip([{ name: "graphic.ograf.json", data: JSON.stringify(manifest), method: 8 }, { name: "graphic.mjs", data: module, method: 8 }, ...assets]);
}
