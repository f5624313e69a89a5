/*
 * Loads one exported graphic into a real browser page and drives it through play, a data update
 * and stop, all by the id the mount returned. The replies, the play time and the first 3000
 * characters of the shadow markup are only printed. The pass rests on the page's error list still
 * being empty at the end.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, watchErrors } from "./support/browser";
import { callGraphic, mountGraphic, openRendererPage, serveRendererHarness, type RendererHarness } from "./support/renderer-harness";
import { runtimeModuleText } from "../../interchange/graphic-module";
import { runtimeProject } from "../runtime/fixtures";

let browser: Browser;
let harness: RendererHarness;
beforeAll(async () => { [browser, harness] = await Promise.all([launchBrowser(), serveRendererHarness()]); });
afterAll(async () => { await browser?.close(); await harness?.close(); });

test("smoke", async () => {
  const url = harness.addModule("smoke", runtimeModuleText(runtimeProject()));
  const page = await openRendererPage(browser, harness);
  // Attached before the mount, so errors raised while the module loads count as well.
  const errors = watchErrors(page);
  const mounted = await mountGraphic(page, url, { data: { name: "Ada" } });
  console.log(mounted);
  const t0 = Date.now();
  const r = await callGraphic(page, mounted.id, "playAction", {});
  console.log(r, Date.now() - t0);
  const html = await page.evaluate((id) => (window as any).ografRenderer.element(id).shadowRoot.innerHTML.slice(0, 3000), mounted.id);
  console.log(html);
  console.log(await callGraphic(page, mounted.id, "updateAction", { data: { name: "Bob" } }));
  console.log(await callGraphic(page, mounted.id, "stopAction", {}));
  console.log(errors.errors);
  expect(errors.errors).toEqual([]);
});
