// Browser-test harness: Debian's Chromium driven by playwright-core, the built page served on loopback.
import { chromium, type Browser, type Page, type ConsoleMessage } from "playwright-core";
import { fileURLToPath } from "node:url";
// @ts-expect-error plain ES module without types
import { findChromium, MISSING_CHROMIUM_MESSAGE } from "../../../scripts/chromium.mjs";
import { createLocalServer, type LocalServerHandle } from "../../../desktop/local-server";

export const PAGE_FOLDER = fileURLToPath(new URL("../../../dist/graphics", import.meta.url));

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error(MISSING_CHROMIUM_MESSAGE);
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      ...extraArgs,
    ],
  });
}

export function servePage(root = PAGE_FOLDER): Promise<LocalServerHandle> {
  return createLocalServer(root);
}

export interface PageErrors {
  errors: string[];
}

/** The path of the editor's usage endpoint, which the plain test servers do not answer. */
export const USAGE_ENDPOINT_PATH = "/api/session.php";

// The browser's own note on an unanswered usage upload: the editor drops those uploads silently.
function isUsageUploadNote(message: ConsoleMessage): boolean {
  try {
    return message.text().startsWith("Failed to load resource") && new URL(message.location().url).pathname === USAGE_ENDPOINT_PATH;
  } catch {
    return false;
  }
}

// The browser's note on a request to an outside host, which the test network cannot resolve: live
// frames on the stage load the addresses their layers name (example hosts in most fixtures).
function isOutsideHostNote(message: ConsoleMessage): boolean {
  if (!message.text().startsWith("Failed to load resource: net::ERR_NAME_NOT_RESOLVED")) return false;
  try {
    const host = new URL(message.location().url).hostname;
    return host !== "127.0.0.1" && host !== "localhost";
  } catch {
    return false;
  }
}

// Collects console errors and uncaught exceptions of a page.
export function watchErrors(page: Page): PageErrors {
  const record: PageErrors = { errors: [] };
  page.on("console", (message: ConsoleMessage) => {
    if (message.type() === "error" && !isUsageUploadNote(message) && !isOutsideHostNote(message)) record.errors.push(message.text());
  });
  page.on("pageerror", (error) => record.errors.push(String(error)));
  return record;
}

/** Screenshots of the page at 1280 × 720 and 1920 × 1080 (test artefacts), each after two drawn frames. */
export async function screenshotAtBothSizes(page: Page, pathFor: (width: number, height: number) => string): Promise<void> {
  for (const [width, height] of [[1280, 720], [1920, 1080]] as const) {
    await page.setViewportSize({ width, height });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.screenshot({ path: pathFor(width, height) });
  }
}
