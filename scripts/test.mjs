// npm test: type-check, unit tests, then browser tests against the built page.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { ensureDependencies } from "./deps.mjs";
import { findChromium, MISSING_CHROMIUM_MESSAGE } from "./chromium.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
ensureDependencies();
/**
 * Imported here and not at the top, so that the packages are installed before the build script
 * loads.
 */
const { buildAll } = await import("./build.mjs");

function run(label, command, args) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: "inherit" });
  // The status is null when the command could not start or was killed by a signal; that counts as
  // a failure and exits with 1.
  if (result.status !== 0) {
    console.error(`\n${label} failed.`);
    process.exit(result.status ?? 1);
  }
}

/**
 * Command-line arguments reach both vitest runs but neither type-check.
 */
const extra = process.argv.slice(2);
run("Type-check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
run("Type-check (pure code, no DOM)", "npx", ["tsc", "--noEmit", "-p", "tsconfig.pure.json"]);
run("Unit tests", "npx", ["vitest", "run", "--project", "unit", ...extra]);
// Checked before the build, so a missing browser stops the run early.
if (!findChromium()) {
  console.error(`\n${MISSING_CHROMIUM_MESSAGE}`);
  process.exit(1);
}
console.log("\n== Build");
await buildAll();
run("Browser tests", "npx", ["vitest", "run", "--project", "e2e", ...extra]);
