// The Google Fonts browser in Chromium against a loopback fake of the CSS2 service: the catalogue
// listed and searched, live samples from the service that leave no preview cache entries behind, the
// variant nearest the layer's weight downloaded and its faces embedded, a family already held
// downloading nothing, failures, look-alike messages ignored, and the 45-second timeout.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, watchErrors, type PageErrors } from "./support/browser";
import { openEditor, serveEditorPage, type EditorPageServer } from "./support/editor-page";
import { toasts } from "./support/export-harness";
import { fontsInUse } from "./support/fonts-in-use";
import { serveFakeGoogleFonts, type FakeGoogleFonts } from "./support/google-fonts-fake";
import { REPOSITORY } from "./support/test-page";

const SCREENSHOTS = join(import.meta.dirname, "../../test-results");

let browser: Browser;
let server: EditorPageServer;
let fake: FakeGoogleFonts;
/**
 * The tests share this page and run in order: the second test on choosing a family relies on the
 * Space Grotesk that the first one embedded.
 */
let page: Page;
let errors: PageErrors;

/**
 * Waits for the count line and not just for the dialog, so callers can read the result rows
 * straight away.
 */
async function openDialog(): Promise<void> {
  await page.click('#designInspector [data-font-action="google"]');
  await page.waitForSelector("#googleFontResults .google-font-count");
}

/**
 * Returns the families in the order of the rows on screen, which the tests compare with popularity
 * and alphabetical order.
 */
const rowFamilies = () => page.$$eval("#googleFontResults [data-google-font]", (rows) => rows.map((row) => (row as HTMLElement).dataset.googleFont ?? ""));
const rowAction = (family: string) => page.textContent(`#googleFontResults [data-google-font="${family}"] .google-font-row-action`);
/**
 * Lists the sample pages held in the preview cache and leaves its other entries out. Closing the
 * dialog does not wait for their removal, so the tests poll this until it is empty.
 */
const sampleEntries = () =>
  page.evaluate(async () => {
    const cache = await caches.open(window.tovrin.model.PREVIEW_CACHE);
    return (await cache.keys()).map((request) => new URL(request.url).pathname).filter((path) => path.includes("/font-"));
  });
/**
 * Looks the layer up by its id and not by the selection. The type check gives null for a missing
 * layer or one that is not text.
 */
const nameLayer = () =>
  page.evaluate(() => {
    const layer = window.tovrin.model.state.project?.layers.find((entry) => entry.id === "name");
    return layer?.type === "text" ? { fontFamily: layer.fontFamily, fontWeight: layer.fontWeight } : null;
  });

/**
 * Uses real keystrokes, with the old text selected first so that typing replaces it. It does not
 * wait for the list: callers read the rows right afterwards, so the list has to follow the input
 * without delay.
 */
async function search(text: string): Promise<void> {
  await page.click("#googleFontSearch");
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type(text);
}

/**
 * Waits for any toast and then takes the newest. This works because toasts are cleared before each
 * test, so an older message cannot end the wait.
 */
async function lastToast() {
  await page.waitForFunction(() => document.querySelector("#toastRegion .toast") !== null);
  return (await toasts(page)).at(-1);
}

beforeAll(async () => {
  // Has to run before the editor's server starts, because that server is given the address this
  // one listens on.
  fake = await serveFakeGoogleFonts();
  [browser, server] = await Promise.all([launchBrowser(), serveEditorPage(REPOSITORY, { googleFontsUrl: fake.origin })]);
  page = await browser.newPage();
  errors = watchErrors(page);
  await openEditor(page, server);
  expect(await page.evaluate(() => window.tovrin.model.state.selectedLayerId)).toBe("name");
});
afterAll(async () => {
  // The browser closes before the two servers its pages talk to.
  await browser?.close();
  await server?.close();
  await fake?.close();
});
beforeEach(async () => {
  errors.errors.length = 0;
  // The failure tests switch this to 503 or "hang". Without the reset, the setting would carry
  // over into the next test.
  fake.styleSheet = "answer";
  await page.evaluate(() => document.querySelectorAll("#toastRegion .toast").forEach((toast) => toast.remove()));
});

describe("the catalogue", () => {
  test("an empty search lists the 120 most popular families; a search matches names in any case in catalogue order", async () => {
    await openDialog();
    expect(await page.textContent("#modalTitle")).toBe("Choose a Google Font");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("googleFontSearch");
    // The size is read from the loaded catalogue, so adding families does not break the test, and
    // the lower bound of 1000 still catches an empty or cut-off catalogue.
    const size = await page.evaluate(() => window.tovrin.model.state.googleFontCatalog?.length ?? 0);
    expect(size).toBeGreaterThan(1000);
    // The heading groups the digits and the count line does not: 1800 families would read "1,800
    // open-source families" above and "Showing 120 of 1800 matching families" below.
    expect(await page.textContent("#modalEyebrow")).toBe(`${size.toLocaleString("en-US")} open-source families`);
    expect(await page.textContent("#googleFontResults .google-font-count")).toBe(`Showing 120 of ${size} matching families`);
    const popular = await rowFamilies();
    expect(popular).toHaveLength(120);
    expect(popular.slice(0, 3)).toEqual(["Roboto", "Open Sans", "Noto Sans JP"]);
    await search("SANS");
    const found = await rowFamilies();
    // Without a minimum, an empty result would pass both of the checks that follow.
    expect(found.length).toBeGreaterThan(20);
    expect(found.every((family) => family.toLowerCase().includes("sans"))).toBe(true);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself. Catalogue order is thus alphabetical, unlike the popularity order of the empty
    // search.
    expect(found).toEqual([...found].sort((a, b) => a.localeCompare(b, "en")));
    await search("zzzz no such family");
    expect(await page.textContent("#googleFontResults")).toBe("No fonts foundTry another family name.");
    await page.click('[data-modal-action="cancel"]');
  });
});

describe("samples", () => {
  test("load from the service with the sample text, follow a new preview text, and leave no cache entries after close", async () => {
    await openDialog();
    await page.waitForSelector('.google-font-sample[data-preview-state="loaded"] iframe[data-google-font-preview="Roboto"]');
    // The raw query is compared undecoded, so the encoding is checked too: spaces in the sample
    // text must arrive as %20. The text parameter asks the service for only the characters the
    // sample needs.
    expect(fake.requests.map((request) => request.rawQuery)).toContain("family=Roboto:wght@500&text=Tovrin%20Graphics%20Aa%20123&display=block");
    // Only the samples near the visible part of the list are mounted.
    const mounted = await page.$$eval("iframe[data-preview-mounted='true']", (frames) => frames.length);
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(60);
    // Shows that entries do exist while the dialog is open; otherwise the empty list after closing
    // would prove nothing.
    expect((await sampleEntries()).length).toBeGreaterThan(0);
    // The ampersand is the point of this text. It has to be sent as %26, since a bare one would
    // end the text parameter and start another.
    await page.fill("#googleFontPreviewText", "Hello & welcome");
    await page.waitForFunction(() => document.querySelector('.google-font-sample[data-preview-state="loaded"] iframe[data-google-font-preview="Roboto"]') !== null);
    // A loaded frame does not tell which text it shows, so the service's own request log is polled
    // for the new one.
    await expect.poll(() => fake.requests.some((request) => request.rawQuery === "family=Roboto:wght@500&text=Hello%20%26%20welcome&display=block")).toBe(true);
    mkdirSync(SCREENSHOTS, { recursive: true });
    for (const [width, height] of [[1280, 720], [1920, 1080]] as const) {
      await page.setViewportSize({ width, height });
      // After a change of size other rows can come into view, so the screenshot waits until at
      // least three samples have loaded.
      await page.waitForFunction(() => document.querySelectorAll('.google-font-sample[data-preview-state="loaded"]').length >= 3);
      await page.screenshot({ path: join(SCREENSHOTS, `google-fonts-dialog-${width}x${height}.png`) });
    }
    await page.setViewportSize({ width: 1600, height: 1000 });
    // Closes with Escape here and with the cancel button at the end of the test, so both ways out
    // are held to removing the cache entries.
    await page.keyboard.press("Escape");
    await expect.poll(sampleEntries, { timeout: 5000 }).toEqual([]);
    // The sample text lasts for the page's life.
    expect(await page.evaluate(() => window.tovrin.model.state.googleFontPreviewText)).toBe("Hello & welcome");
    await openDialog();
    // Clearing the field brings back the default sample text, so the samples are never asked for
    // with an empty one.
    await page.fill("#googleFontPreviewText", "");
    expect(await page.evaluate(() => window.tovrin.model.state.googleFontPreviewText)).toBe("Tovrin Graphics Aa 123");
    await page.click('[data-modal-action="cancel"]');
    await expect.poll(sampleEntries, { timeout: 5000 }).toEqual([]);
  });
});

describe("choosing a family", () => {
  test("downloads the variant nearest the layer's weight, embeds its faces and applies it, in one undo step", async () => {
    // The layer's weight is 760; of the family's 300 to 700 the nearest is 700.
    expect((await nameLayer())?.fontWeight).toBe(760);
    const undoBefore = await page.evaluate(() => window.tovrin.model.state.historyStack.length);
    await openDialog();
    await search("Space Grotesk");
    expect(await rowAction("Space Grotesk")).toBe("Add to project");
    await page.click('[data-google-font="Space Grotesk"]');
    expect(await lastToast()).toEqual({ title: "Google Font added", detail: "Space Grotesk is now embedded in this project.", warning: false });
    // The whole list is compared, so a second download would fail the test. Spaces are written as
    // "+" here, unlike the %20 in the sample requests, and one weight is requested instead of the
    // whole family.
    expect(fake.downloads().map((request) => request.rawQuery)).toEqual(["family=Space+Grotesk:wght@700&display=swap"]);
    const font = await page.evaluate(() => {
      const record = window.tovrin.model.state.project?.fonts.find((entry) => entry.family === "Space Grotesk");
      // Cuts the data URL to 28 characters: the 23 of "data:font/woff2;base64," and the first five
      // of the data, which shows that the file itself is embedded and not a link to it.
      return record && { source: record.source, variant: record.variant, faces: record.faces.map((face) => ({ ...face, dataUrl: face.dataUrl.slice(0, 28) })) };
    });
    // One weight arrives as two faces that differ in their unicode range. Their order is kept, and
    // the file names count from 0 after the family name in lower case with hyphens.
    expect(font).toEqual({
      source: "google",
      variant: "700",
      faces: [
        { style: "normal", weight: "700", unicodeRange: "U+0100-02BA, U+02BD-02C5", format: "woff2", mimeType: "font/woff2", fileName: "space-grotesk-0.woff2", dataUrl: "data:font/woff2;base64,d09GM" },
        { style: "normal", weight: "700", unicodeRange: "U+0000-00FF, U+0131, U+0152-0153", format: "woff2", mimeType: "font/woff2", fileName: "space-grotesk-1.woff2", dataUrl: "data:font/woff2;base64,d09GM" },
      ],
    });
    expect(await nameLayer()).toMatchObject({ fontFamily: "Space Grotesk" });
    expect(await page.isHidden("#modalBackdrop")).toBe(true);
    expect(await page.evaluate(() => window.tovrin.model.state.historyStack.length)).toBe(undoBefore + 1);
    // The download frame and its page are gone.
    expect(await page.$$eval(".font-download-frame", (frames) => frames.length)).toBe(0);
    await expect.poll(sampleEntries, { timeout: 5000 }).toEqual([]);
    // The stage draws the text with the downloaded file (the fake serves the built-in font's file).
    await page.evaluate(() => document.fonts.ready);
    expect(await fontsInUse(page, `document.querySelector('#stageElements > [data-layer-id="name"]')`)).toEqual([{ text: "Jordan Ellis", fonts: { Inter: 12 } }]);
  });

  test("a family the project already holds is applied without a download", async () => {
    // Moves the layer to another font first. It already uses Space Grotesk after the previous
    // test, so the check below would otherwise pass even if the click did nothing.
    await page.selectOption('#designInspector select[data-prop="fontFamily"]', "Arial, sans-serif");
    await openDialog();
    await search("Space Grotesk");
    expect(await rowAction("Space Grotesk")).toBe("Use embedded");
    await page.click('[data-google-font="Space Grotesk"]');
    expect(await lastToast()).toEqual({ title: "Embedded font selected", detail: "Space Grotesk", warning: false });
    expect(await nameLayer()).toMatchObject({ fontFamily: "Space Grotesk" });
    // The one download is the previous test's; this test must not add a second.
    expect(fake.downloads()).toHaveLength(1);
  });

  test("a failing service is told, and the row offers to try again", async () => {
    fake.styleSheet = 503;
    await openDialog();
    await search("Lora");
    await page.click('[data-google-font="Lora"]');
    expect(await lastToast()).toEqual({ title: "Could not add Google Font", detail: "Google Fonts returned HTTP 503.", warning: true });
    expect(await rowAction("Lora")).toBe("Try again");
    // The row must be usable again after the failure, or the offer to try again could not be taken
    // up.
    expect(await page.isEnabled('[data-google-font="Lora"]')).toBe(true);
    expect(await page.evaluate(() => window.tovrin.model.state.project?.fonts.some((font) => font.family === "Lora"))).toBe(false);
    await page.click('[data-modal-action="cancel"]');
  });

  test("look-alike messages leave the download waiting, and after 45 seconds without an answer it fails", async () => {
    fake.styleSheet = "hang";
    await openDialog();
    await search("Lora");
    // Installed before the click, because only timers created after this point run on the test
    // clock, and the download's timeout has to be one of them.
    await page.clock.install();
    // The installed clock also follows real time, so the steps below go to times measured from here.
    const installedAt = await page.evaluate(() => Date.now());
    await page.click('[data-google-font="Lora"]');
    await expect.poll(() => rowAction("Lora")).toBe("Downloading…");
    // The frame only has to be in the document; "attached" keeps the wait from requiring it to be
    // visible.
    await page.waitForSelector(".font-download-frame", { state: "attached" });
    // Takes the part of the path after the marker: a path ending in "-google-font-request-abc"
    // gives "abc". The prefix is put back below to form the id that messages carry.
    const requestId = await page.evaluate(() => new URL((document.querySelector(".font-download-frame") as HTMLIFrameElement).src).pathname.split("-google-font-request-")[1]);
    expect(requestId).toBeTruthy();
    const fullId = `google-font-request-${requestId}`;
    // Of another type, of another request, and from another origin with this request's id.
    await page.evaluate((id) => {
      // Both messages come from the page's own origin and are wrong in one respect: this one has
      // the right id and a wrong type, the next the right type and a wrong id. The family "Forged"
      // would give away an accepted message.
      window.postMessage({ type: "something-else", requestId: id, family: "Forged", faces: [] }, location.origin);
      window.postMessage({ type: "tovrin-google-font", requestId: "google-font-request-other", family: "Forged", faces: [] }, location.origin);
    }, fullId);
    await page.evaluate((src) => {
      const frame = document.createElement("iframe");
      frame.id = "forgedMessenger";
      frame.src = src;
      document.body.append(frame);
      // The listener is added in the same task that appends the frame, so the load event cannot be
      // missed.
      return new Promise((resolve) => frame.addEventListener("load", resolve, { once: true }));
    }, `${fake.origin}/messenger?requestId=${encodeURIComponent(fullId)}`);
    // Runs up to 44,000 ms after installation: if 1,200 ms have already passed, it runs 42,800
    // more. The click came later than the installation, so less than 45 seconds of the download's
    // time are used. The lower bound of 0 avoids a negative duration on a slow machine.
    await page.clock.runFor(Math.max(0, 44_000 - (await page.evaluate((start) => Date.now() - start, installedAt))));
    expect(await rowAction("Lora")).toBe("Downloading…");
    expect(await page.evaluate(() => document.querySelectorAll("#toastRegion .toast").length)).toBe(0);
    // The 45 s count began at the click, a little after the clock was installed.
    await page.clock.runFor(3_000);
    expect(await lastToast()).toEqual({ title: "Could not add Google Font", detail: "The Google Font download timed out.", warning: true });
    expect(await rowAction("Lora")).toBe("Try again");
    expect(await page.$$eval(".font-download-frame", (frames) => frames.length)).toBe(0);
    expect(await page.evaluate(() => window.tovrin.model.state.project?.fonts.some((font) => font.family === "Lora" || font.family === "Forged"))).toBe(false);
    // This frame was added by the test and not by the editor, so closing the dialog would not
    // remove it.
    await page.evaluate(() => document.getElementById("forgedMessenger")?.remove());
    await page.click('[data-modal-action="cancel"]');
    await expect.poll(sampleEntries, { timeout: 5000 }).toEqual([]);
    // The test clock puts a script into every frame; the sample frames, which may run none, refuse it.
    expect(errors.errors.filter((message) => !/^Blocked script execution in '[^']*\/preview\/font-sample-/.test(message))).toEqual([]);
  });
});
