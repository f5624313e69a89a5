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

// Collects console errors and uncaught exceptions of a page.
export function watchErrors(page: Page): PageErrors {
  const record: PageErrors = { errors: [] };
  page.on("console", (message: ConsoleMessage) => {
    if (message.type() === "error") record.errors.push(message.text());
  });
  page.on("pageerror", (error) => record.errors.push(String(error)));
  return record;
}
