// Finds the system Chromium: TOVRIN_CHROMIUM, else chromium on PATH. Never downloads one.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser"];

export function findChromium(env = process.env) {
  // A set TOVRIN_CHROMIUM is the sole candidate, so a wrong path there gives null instead of
  // falling back to PATH. Otherwise both names are tried in one PATH folder before the next
  // folder, and empty PATH entries are dropped.
  const candidates = env.TOVRIN_CHROMIUM ? [env.TOVRIN_CHROMIUM] : (env.PATH ?? "").split(delimiter).filter(Boolean).flatMap((dir) => NAMES.map((name) => join(dir, name)));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

export const MISSING_CHROMIUM_MESSAGE =
  "Chromium was not found. Install Debian's chromium package (sudo apt-get install chromium) or set TOVRIN_CHROMIUM to the browser's path.";
