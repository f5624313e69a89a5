// npm start: installs what is missing, builds and starts the editor.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { ensureDependencies } from "./deps.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
ensureDependencies();
/**
 * Loaded dynamically because a static import would be resolved before ensureDependencies could
 * install anything.
 */
const { buildAll } = await import("./build.mjs");
await buildAll();
const child = spawn(process.execPath, [`${ROOT}dist/desktop/main.js`, ...process.argv.slice(2)], { stdio: "inherit" });
// A child ended by a signal has no exit code, so that case is reported as 1.
child.on("exit", (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
