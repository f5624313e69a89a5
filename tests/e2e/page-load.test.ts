/*
 * Starts a browser and a page server side by side, then loads the served page in a fresh tab. It
 * passes when the response is 200, the root element reports ready and no error was recorded up to
 * then.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, servePage, watchErrors } from "./support/browser";
import type { LocalServerHandle } from "../../desktop/local-server";

let browser: Browser;
let server: LocalServerHandle;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), servePage()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test("the built page loads over loopback with no console errors", async () => {
  const page = await browser.newPage();
  // Attached before goto, so errors raised while the page loads are recorded too.
  const record = watchErrors(page);
  const response = await page.goto(`${server.origin}/`);
  expect(response?.status()).toBe(200);
  await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
  expect(record.errors).toEqual([]);
});
