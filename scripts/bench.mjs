// npm run bench: prints benchmark figures. Never fails on a time.
import { spawnSync } from "node:child_process";
import { readdirSync, existsSync, mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { ensureDependencies } from "./deps.mjs";

/**
 * The address of the parent folder ends in a slash, so paths are appended without one.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));
ensureDependencies();
/**
 * Loaded dynamically because static imports are resolved before any statement runs, which would be
 * before ensureDependencies.
 */
const { build } = await import("esbuild");
const { buildDefines } = await import("./settings.mjs");
const { buildAll } = await import("./build.mjs");
const { runtimeSourceEsbuildPlugin } = await import("./runtime-source.mjs");

const dir = `${ROOT}tests/bench`;
const only = process.argv.slice(2);
/**
 * A missing folder gives an empty list. Words on the command line select files whose name contains
 * at least one of them.
 */
const files = (existsSync(dir) ? readdirSync(dir) : [])
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();
// Browser benchmarks drive the built page.
if (files.some((name) => name.includes(".browser."))) await buildAll({ quiet: true });
const out = `${ROOT}dist/bench`;
mkdirSync(out, { recursive: true });
for (const name of files) {
  const outfile = `${out}/${name.replace(/\.ts$/, ".mjs")}`;
  await build({ entryPoints: [`${dir}/${name}`], outfile, bundle: true, platform: "node", format: "esm", target: "node20", packages: "external", define: buildDefines(), plugins: [runtimeSourceEsbuildPlugin()], logLevel: "error" });
  console.log(`\n== ${name.replace(/\.bench\.ts$/, "")}`);
  // Each benchmark runs in its own process, so heap and compiled code are not shared; the flag
  // gives it a callable gc().
  const result = spawnSync(process.execPath, ["--expose-gc", outfile], { cwd: ROOT, stdio: "inherit" });
  // A failure is reported and the loop goes on to the next file.
  if (result.status !== 0) console.error(`(benchmark ${name} did not finish: exit ${result.status})`);
}
