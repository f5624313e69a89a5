/*
 * Exercises the blob and storage helpers inside a real browser page, because they depend on
 * FileReader, object URLs, downloads and localStorage. A browser, a local server and one bundled
 * script are prepared once and shared; each test then opens a page of its own, injects the script
 * and calls the helpers through page.evaluate. Only serializable values cross back to the test
 * process, so blobs are made and used inside the page while the assertions compare strings,
 * booleans and the saved file.
 */
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, servePage } from "./support/browser";
import type { LocalServerHandle } from "../../desktop/local-server";

let browser: Browser;
let server: LocalServerHandle;
let helpers: string;

// The two browser modules as one script that puts their functions on window.modelBrowser.
async function bundleHelpers(): Promise<string> {
  // The entry exists only as this string, so resolveDir, two levels above this folder, is what its
  // relative imports resolve against. With write off the bundle stays in memory.
  const result = await build({
    stdin: {
      contents: 'export * from "./model/browser/blobs"; export * from "./model/browser/storage";',
      resolveDir: fileURLToPath(new URL("../..", import.meta.url)),
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    globalName: "modelBrowser",
    write: false,
  });
  return result.outputFiles[0]!.text;
}

beforeAll(async () => {
  [browser, server, helpers] = await Promise.all([launchBrowser(), servePage(), bundleHelpers()]);
});
afterAll(async () => {
  // The destructuring in beforeAll assigns nothing until all three parts are ready, so one failed
  // start leaves both variables undefined; the optional calls keep teardown from adding a
  // TypeError.
  await browser?.close();
  await server?.close();
});

/**
 * Written by hand and not checked against the bundled modules: a changed signature there has to be
 * repeated here.
 */
interface ModelBrowser {
  downloadBlob(blob: Blob, fileName: string): void;
  blobToDataUrl(blob: Blob): Promise<string>;
  readStoredText(key: string): string | null;
  writeStoredText(key: string, value: string): void;
}
declare global {
  interface Window {
    modelBrowser: ModelBrowser;
  }
}

/**
 * The script goes in after the navigation, since loading a document discards the globals of the
 * previous one. The default address is evaluated per call, when the server is already running.
 */
async function openPage(url = `${server.origin}/`): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(url);
  await page.addScriptTag({ content: helpers });
  return page;
}

test("blobToDataUrl gives the whole content as a base64 data URL with the blob's type", async () => {
  const page = await openPage();
  const [text, bytes] = await page.evaluate(async () => {
    // Every byte value from 0 to 255 once, so an encoder that treats the content as text would be
    // caught. 256 is 85 × 3 + 1, so the padding at the end is covered too.
    const all = new Uint8Array(256).map((_, index) => index);
    return [
      await window.modelBrowser.blobToDataUrl(new Blob(["Hello, Tovrin"], { type: "text/plain" })),
      await window.modelBrowser.blobToDataUrl(new Blob([all], { type: "image/png" })),
    ];
  });
  expect(text).toBe(`data:text/plain;base64,${Buffer.from("Hello, Tovrin").toString("base64")}`);
  expect(bytes).toBe(`data:image/png;base64,${Buffer.from(Array.from({ length: 256 }, (_, index) => index)).toString("base64")}`);
  await page.close();
});

test("a reader failure without an error object fails with a message for the user", async () => {
  const page = await openPage();
  const message = await page.evaluate(async () => {
    class FailingReader {
      error = null;
      onerror: (() => void) | null = null;
      readAsDataURL(): void {
        // Failing in a later task leaves the helper time to attach onerror, even if it does so
        // after starting the read.
        setTimeout(() => this.onerror?.(), 0);
      }
    }
    Object.defineProperty(window, "FileReader", { value: FailingReader });
    return window.modelBrowser.blobToDataUrl(new Blob(["x"])).then(
      () => "resolved",
      (error: Error) => error.message,
    );
  });
  expect(message).toBe("The file could not be read.");
  await page.close();
});

test("downloadBlob downloads under the suggested name, leaves no link behind and revokes the URL later", async () => {
  const page = await openPage();
  await page.evaluate(() => {
    const created: string[] = [];
    // The original is bound before being replaced, so the wrapper calls the browser's function and
    // not itself.
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (blob: Blob) => {
      const url = create(blob);
      created.push(url);
      return url;
    };
    (window as unknown as { createdUrls: string[] }).createdUrls = created;
  });
  // The download listener has to be registered before the helper runs, or the event could pass
  // unseen.
  const [download, liveAtFirst] = await Promise.all([
    page.waitForEvent("download"),
    page.evaluate(async () => {
      window.modelBrowser.downloadBlob(new Blob(['{"a":1}'], { type: "application/json" }), "lower-third.tgproject");
      const url = (window as unknown as { createdUrls: string[] }).createdUrls[0]!;
      return fetch(url).then(
        () => true,
        () => false,
      );
    }),
  ]);
  expect(liveAtFirst).toBe(true);
  expect(download.suggestedFilename()).toBe("lower-third.tgproject");
  expect(await readFile((await download.path())!, "utf8")).toBe('{"a":1}');
  expect(await page.evaluate(() => document.querySelectorAll("a[download]").length)).toBe(0);

  const fetchable = () =>
    page.evaluate(async () => {
      const url = (window as unknown as { createdUrls: string[] }).createdUrls[0]!;
      return fetch(url).then(
        () => true,
        () => false,
      );
    });
  // Has to outlast the delay after which the helper revokes the URL; a longer delay there needs a
  // longer wait here.
  await page.waitForTimeout(2300);
  expect(await fetchable()).toBe(false);
  await page.close();
});

test("local storage reads and writes texts on the page's origin", async () => {
  const page = await openPage();
  const result = await page.evaluate(() => {
    const before = window.modelBrowser.readStoredText("tovrin-graphics-snap-guides-v1");
    window.modelBrowser.writeStoredText("tovrin-graphics-snap-guides-v1", "false");
    return [before, window.modelBrowser.readStoredText("tovrin-graphics-snap-guides-v1"), localStorage.getItem("tovrin-graphics-snap-guides-v1")];
  });
  expect(result).toEqual([null, "false", "false"]);
  await page.close();
});

test("where storage is refused, reads give nothing and writes are skipped without an error", async () => {
  // A data: page has an opaque origin, for which the browser throws on any access to localStorage.
  const page = await openPage("data:text/html,<title>opaque</title>");
  const result = await page.evaluate(() => {
    let refused = false;
    try {
      // Merely reading the property throws. The flag proves that storage really is refused here,
      // without which the null below could just mean an empty store.
      void window.localStorage;
    } catch {
      refused = true;
    }
    window.modelBrowser.writeStoredText("k", "v");
    return [refused, window.modelBrowser.readStoredText("k")];
  });
  expect(result).toEqual([true, null]);
  await page.close();
});
