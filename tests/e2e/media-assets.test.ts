// Images brought in through the real controls in Chromium: a hostile SVG is cleaned so that nothing in
// it runs or fetches (also when the stored file is opened as a document), a benign SVG is stored as it
// came, the 20 MB limit, and the dialog, the add menu and the Assets panel each add what they should in
// one undo step; the picture is drawn on the stage and in the exported graphic.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, watchErrors, type PageErrors, screenshotAtBothSizes } from "./support/browser";
import { openEditor, serveEditorPage, type EditorPageServer } from "./support/editor-page";
import { downloadFromDialog, toasts } from "./support/export-harness";
import { readArchive } from "./support/zip-archive";
import { callGraphic, mountGraphic, openRendererPage, serveRendererHarness, type RendererHarness } from "./support/renderer-harness";

const SCREENSHOTS = join(import.meta.dirname, "../../test-results");

/**
 * The tests share one page and one project and must run in order: the picture stored as `logo.svg`
 * is looked up by later tests, and the export test adds both it and `hostile.svg` from their
 * cards.
 */
let browser: Browser;
let server: EditorPageServer;
let context: BrowserContext;
let page: Page;
let errors: PageErrors;
let folder: string;
// A loopback server that counts every request a hostile file could make.
let tracker: Server;
let trackerOrigin: string;
/**
 * Filled by the tracker in this process and not emptied between tests, so the check in the export
 * test covers everything since start-up.
 */
const trackerHits: string[] = [];

/**
 * Each fetching part asks for its own path, so a recorded hit names the part that got through. The
 * running parts set `window.svgRan` to their own name. The red rectangle is the harmless content
 * that has to survive.
 */
const hostileSvg = (origin: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="40" height="20" viewBox="0 0 40 20" onload="window.svgRan = 'onload'">` +
  `<script>window.svgRan = 'script'; fetch('${origin}/script')</script>` +
  `<foreignObject width="40" height="20"><iframe xmlns="http://www.w3.org/1999/xhtml" src="${origin}/frame"></iframe></foreignObject>` +
  `<style>@import url(${origin}/style.css); rect { fill: url(${origin}/paint.svg#p) }</style>` +
  `<image href="${origin}/pixel.png" width="1" height="1"/>` +
  `<a xlink:href="javascript:window.svgRan = 'link'"><set attributeName="href" to="javascript:window.svgRan = 'set'"/><rect width="40" height="20" fill="#ee3333"/></a>` +
  `</svg>`;

/**
 * Holds things a clean-up could needlessly alter: references to an id within the file, as a paint
 * and as an `href`, and an escaped ampersand. Comparing the stored text with this string would
 * show even a change of notation.
 */
const BENIGN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="32" viewBox="0 0 64 32"><defs><linearGradient id="g"><stop offset="0" stop-color="#22aa44"/><stop offset="1" stop-color="#2266cc"/></linearGradient></defs>' +
  '<rect width="64" height="32" fill="url(#g)"/><use href="#g"/><text x="4" y="20" font-size="12">Tovrin &amp; Co</text></svg>';

const svgFile = (name: string, text: string) => ({ name, mimeType: "image/svg+xml", buffer: Buffer.from(text) });

async function chooseFile(trigger: () => Promise<unknown>, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait is set up before the click; started afterwards, it could miss the chooser. `setFiles`
  // does not wait for the editor to finish importing, so callers wait for a change in the state or
  // for a toast.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), trigger()]);
  await chooser.setFiles(file);
}

/**
 * Tests take these numbers before and after an action. A growth of `undo` by exactly 1 shows that
 * an action which adds both an asset and a layer was recorded as a single step.
 */
async function counts() {
  return page.evaluate(() => {
    const { state } = window.tovrin.model;
    return { assets: state.project?.assets.length ?? 0, layers: state.project?.layers.length ?? 0, undo: state.historyStack.length };
  });
}

// The stored text of the newest asset.
async function newestAssetText(): Promise<string> {
  // Imports are appended, so the last asset is the newest. Fetching its data URL lets the browser
  // undo the encoding, whichever form the URL uses.
  return page.evaluate(async () => {
    const asset = window.tovrin.model.state.project?.assets.at(-1);
    return asset ? (await fetch(asset.dataUrl)).text() : "";
  });
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "tovrin-media-assets-"));
  tracker = createServer((request, response) => {
    // Recorded before the reply, so a request counts even though it is answered with 404.
    trackerHits.push(request.url ?? "");
    response.writeHead(404, { "Access-Control-Allow-Origin": "*" }).end();
  });
  // Port 0 lets the system choose a free port. The number is known only once listening has begun,
  // so the origin is built after this wait.
  await new Promise<void>((resolve) => tracker.listen(0, "127.0.0.1", resolve));
  trackerOrigin = `http://127.0.0.1:${(tracker.address() as AddressInfo).port}`;
  [browser, server] = await Promise.all([launchBrowser(), serveEditorPage()]);
  context = await browser.newContext({ acceptDownloads: true });
  page = await context.newPage();
  errors = watchErrors(page);
  await openEditor(page, server);
});
afterAll(async () => {
  // The browser side closes before the servers, so no page still holds connections to them. The
  // optional calls cover a setup that stopped part-way.
  await context?.close();
  await browser?.close();
  await server?.close();
  await new Promise((resolve) => tracker?.close(resolve));
  if (folder) rmSync(folder, { recursive: true, force: true });
});
beforeEach(() => {
  // The array is emptied in place, not replaced, so that `errors` keeps referring to the same
  // list. A test's check for errors then covers only that test.
  errors.errors.length = 0;
});

describe("SVG clean-up", () => {
  test("a hostile SVG from the Assets panel is stored without what runs or fetches, and nothing runs or is fetched, even opened as a document", async () => {
    await page.click('[data-left-tab="assets"]');
    const before = await counts();
    await chooseFile(() => page.click("#importAssetButton"), svgFile("hostile.svg", hostileSvg(trackerOrigin)));
    // Waits for the asset count to pass the earlier one, as the import goes on after the file has
    // been chosen.
    await page.waitForFunction((count) => (window.tovrin.model.state.project?.assets.length ?? 0) > count, before.assets);
    const stored = await newestAssetText();
    // The match ignores case. The loopback address is part of every tracker URL in the file, so
    // this one pattern also covers the image and both style references.
    expect(stored).not.toMatch(/script|foreignObject|iframe|onload|javascript|@import|127\.0\.0\.1/i);
    // The rectangle sits inside the link, so removing the link's script address must not take its
    // content along.
    expect(stored).toContain('<rect width="40" height="20" fill="#ee3333"/>');
    // The Assets panel adds the asset only, in one undo step, and shows the Assets view.
    expect(await counts()).toEqual({ assets: before.assets + 1, layers: before.layers, undo: before.undo + 1 });
    expect(await page.getAttribute('[data-left-tab="assets"]', "aria-selected")).toBe("true");
    // The card draws the picture; a click on it adds an image layer in one undo step, drawn on the stage.
    await page.click("#assetList .asset-card:last-child");
    expect(await counts()).toEqual({ assets: before.assets + 1, layers: before.layers + 1, undo: before.undo + 2 });
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>("#stageElements > [data-layer-type='image']:last-of-type img");
      // `complete` is also true for a picture that failed to load, but its natural width is then
      // 0. A width of 40 shows that the cleaned file was really decoded.
      return image?.complete && image.naturalWidth === 40;
    });
    // Opened as a document of its own, the stored file still runs and fetches nothing.
    await page.evaluate(async (text) => {
      // An SVG shown through an `img` element cannot run scripts or load other files, so the stage
      // proves little here. In a frame the blob is a full document with this page's origin, where
      // a leftover script would run.
      const frame = document.createElement("iframe");
      frame.src = URL.createObjectURL(new Blob([text], { type: "image/svg+xml" }));
      document.body.append(frame);
      await new Promise((resolve) => frame.addEventListener("load", resolve, { once: true }));
      // The link's script would run only on a click, so one is sent if a link is still there. The
      // event bubbles because a real click does too.
      (frame.contentDocument?.querySelector("a") as unknown as { dispatchEvent(event: Event): void } | null)?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
      // Leaves time for a script or request that starts after the load event; its absence cannot
      // be waited for directly.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Copied to the page's window before the frame is removed, as its `contentWindow` is null
      // afterwards.
      (window as unknown as { svgFrameRan?: unknown }).svgFrameRan = (frame.contentWindow as unknown as { svgRan?: unknown } | null)?.svgRan;
      frame.remove();
    }, stored);
    // Two windows are checked: the editor's own, in case the file ran while being imported or
    // drawn, and the frame's, in case it ran as a document.
    expect(await page.evaluate(() => [(window as unknown as { svgRan?: unknown }).svgRan, (window as unknown as { svgFrameRan?: unknown }).svgFrameRan])).toEqual([undefined, undefined]);
    expect(trackerHits).toEqual([]);
    expect(errors.errors).toEqual([]);
  });

  test("a benign SVG is stored exactly as it came", async () => {
    await chooseFile(() => page.click("#importAssetButton"), svgFile("logo.svg", BENIGN_SVG));
    await page.waitForFunction(() => window.tovrin.model.state.project?.assets.at(-1)?.name === "logo.svg");
    expect(await newestAssetText()).toBe(BENIGN_SVG);
    // The recorded size is that of the file in bytes, not the length of the data URL that holds
    // it.
    expect(await page.evaluate(() => window.tovrin.model.state.project?.assets.at(-1)?.size)).toBe(Buffer.byteLength(BENIGN_SVG));
  });

  test("an SVG that is not well formed is refused and nothing is added", async () => {
    const before = await counts();
    // The `g` element is still open when `</svg>` comes, which an XML parser must reject, although
    // an HTML parser would accept it.
    await chooseFile(() => page.click("#importAssetButton"), svgFile("broken.svg", "<svg xmlns='http://www.w3.org/2000/svg'><g></svg>"));
    // A refusal leaves no trace in the state, so the toast is the sign that the import has ended.
    // Only after it does comparing the counts mean anything.
    await page.waitForFunction(() => [...document.querySelectorAll("#toastRegion .toast-title")].some((title) => title.textContent === "Could not import asset"));
    expect((await toasts(page)).at(-1)).toEqual({ title: "Could not import asset", detail: "The SVG file could not be parsed.", warning: true });
    expect(await counts()).toEqual(before);
  });
});

describe("the 20 MB limit", () => {
  // The limit is inclusive: 20 × 1024 × 1024 = 20,971,520 bytes pass and 20,971,521 are refused. A
  // null `refusal` marks the accepted case.
  test.each([
    ["exactly 20 MB is accepted", 20 * 1024 * 1024, null],
    ["one byte more is refused", 20 * 1024 * 1024 + 1, { title: "Asset is too large", detail: "The current editor limit is 20 MB per asset.", warning: true }],
  ])("%s", async (_name, size, refusal) => {
    const before = await counts();
    // The buffer is all zeros and not a readable PNG. Acceptance here depends on the declared type
    // and the size, not on the picture decoding.
    const png = Buffer.alloc(size);
    await chooseFile(() => page.click("#importAssetButton"), { name: "big.png", mimeType: "image/png", buffer: png });
    if (refusal) {
      await page.waitForFunction(() => [...document.querySelectorAll("#toastRegion .toast-title")].some((title) => title.textContent === "Asset is too large"));
      expect((await toasts(page)).at(-1)).toEqual(refusal);
      expect(await counts()).toEqual(before);
    } else {
      await page.waitForFunction((count) => (window.tovrin.model.state.project?.assets.length ?? 0) > count, before.assets);
      expect(await page.evaluate(() => window.tovrin.model.state.project?.assets.at(-1)?.size)).toBe(size);
    }
  });
});

describe("the size a project can be saved at", () => {
  test("an upload that would make the project too large to save, undo and export is refused before anything changes", async () => {
    // 520 records share one 1 MB picture: the project holds 1 MB, but its saved text would hold 520 MB.
    await page.evaluate(() => {
      const project = window.tovrin.model.state.project;
      if (!project) return;
      const picture = `data:image/png;base64,${"A".repeat(1024 * 1024)}`;
      // The records refer to one string, so memory holds it once, while serialising writes it out
      // 520 times: 520 × 1,048,576 = 545,259,520 characters. The size of 786,432 is what 1,048,576
      // base64 characters decode to, at three bytes for four. Pushing directly into the state
      // records no undo step.
      for (let index = 0; index < 520; index += 1) project.assets.push({ id: `shared-${index}`, name: `shared-${index}.png`, type: "image/png", size: 786_432, dataUrl: picture });
    });
    const before = await counts();
    // The refused SVG earlier raised a toast with the same title. If it were still shown, the wait
    // below would end before this import had been decided.
    await page.evaluate(() => document.querySelectorAll("#toastRegion .toast").forEach((toast) => toast.remove()));
    // Exactly 20 MB is within the limit for one asset, so the refusal must come from the size of
    // the whole project.
    await chooseFile(() => page.click("#importAssetButton"), { name: "one-more.png", mimeType: "image/png", buffer: Buffer.alloc(20 * 1024 * 1024) });
    await page.waitForFunction(() => [...document.querySelectorAll("#toastRegion .toast-title")].some((title) => title.textContent === "Could not import asset"));
    // The expected text is read from the model, so the test follows a change of its wording.
    expect((await toasts(page)).at(-1)).toEqual({ title: "Could not import asset", detail: await page.evaluate(() => window.tovrin.model.SNAPSHOT_FULL_MESSAGE), warning: true });
    expect(await counts()).toEqual(before);
    // Later edits still record their undo step.
    await page.click('[data-left-tab="layers"]');
    await page.click('.add-layer-menu [data-add-layer="shape"]');
    // The project is still oversized at this point, and adding a shape must nevertheless grow the
    // undo history by one.
    expect(await counts()).toEqual({ assets: before.assets, layers: before.layers + 1, undo: before.undo + 1 });
    await page.click("#undoButton");
    // Takes the 520 records out again, so that the following tests work on a project of ordinary
    // size.
    await page.evaluate(() => {
      const project = window.tovrin.model.state.project;
      if (project) project.assets = project.assets.filter((asset) => !asset.id.startsWith("shared-"));
    });
  });
});

describe("adding image layers", () => {
  test("the add menu's Image opens the dialog; an upload from it adds an asset and an image layer, and one undo takes both away", async () => {
    await page.click('[data-left-tab="layers"]');
    await page.click('.add-layer-menu [data-add-layer="image"]');
    await page.waitForSelector("#modalBackdrop:not([hidden])");
    expect(await page.textContent("#modalTitle")).toBe("Add image layer");
    // Taken with the dialog already open, so the differences below belong to the upload alone.
    const before = await counts();
    await chooseFile(() => page.click('[data-image-source="upload"]'), svgFile("sponsor.svg", BENIGN_SVG));
    await page.waitForFunction((count) => (window.tovrin.model.state.project?.layers.length ?? 0) > count, before.layers);
    const added = await page.evaluate(() => {
      const { state } = window.tovrin.model;
      const layer = state.project?.layers.at(-1);
      // The layer must refer to the asset added in the same action, and it becomes the selected
      // layer. Its expected name, `sponsor`, is the file name without the extension.
      return { type: layer?.type, name: layer?.name, showsNewest: layer?.type === "image" && layer.assetId === state.project?.assets.at(-1)?.id, selected: state.selectedLayerId === layer?.id };
    });
    expect(added).toEqual({ type: "image", name: "sponsor", showsNewest: true, selected: true });
    expect(await counts()).toEqual({ assets: before.assets + 1, layers: before.layers + 1, undo: before.undo + 1 });
    await page.click("#undoButton");
    // Undo itself changes the history, so only the asset and layer counts are compared. Both must
    // fall back after the single click.
    expect(await counts()).toMatchObject({ assets: before.assets, layers: before.layers });
  });

  test("an asset chosen in the add menu's dialog becomes a new image layer in one undo step", async () => {
    await page.click('[data-left-tab="layers"]');
    await page.click('.add-layer-menu [data-add-layer="image"]');
    const before = await counts();
    // This is the asset the benign SVG test stored. If it is absent, the selector below matches no
    // entry and the click times out.
    const assetId = await page.evaluate(() => window.tovrin.model.state.project?.assets.find((asset) => asset.name === "logo.svg")?.id ?? "");
    await page.click(`[data-image-asset="${assetId}"]`);
    expect(await page.isHidden("#modalBackdrop")).toBe(true);
    expect(await page.evaluate(() => window.tovrin.model.state.project?.layers.at(-1))).toMatchObject({ type: "image", name: "logo", assetId });
    // The asset count stays the same: the new layer refers to the stored picture instead of
    // storing it a second time.
    expect(await counts()).toEqual({ assets: before.assets, layers: before.layers + 1, undo: before.undo + 1 });
    await page.click("#undoButton");
    expect(await counts()).toMatchObject({ layers: before.layers });
  });

  test("the dialog for a layer changes its picture: an existing asset, then the placeholder; no layer is added", async () => {
    const layerId = await page.evaluate(() => window.tovrin.model.state.project?.layers.find((layer) => layer.type === "image")?.id ?? "");
    expect(layerId).not.toBe("");
    // The upload showed the Assets view; the layer is chosen in the Layers view.
    await page.click('[data-left-tab="layers"]');
    // `first()` is needed where more than one element in the list carries this id, as a locator
    // refuses to click when several match.
    await page.locator(`#layerList [data-layer-id="${layerId}"]`).first().click();
    await page.click('[data-inspector-action="change-image"]');
    await page.waitForSelector("#modalBackdrop:not([hidden])");
    expect(await page.textContent("#modalTitle")).toBe("Change image");
    const before = await counts();
    // Finds the layer by its id in the current state on every call, so it gives the right answer
    // after undo and redo as well. Null stands for a layer that is missing or not an image.
    const shownAsset = () => page.evaluate((id) => {
      const layer = window.tovrin.model.state.project?.layers.find((entry) => entry.id === id);
      return layer?.type === "image" ? layer.assetId : null;
    }, layerId);
    const previous = await shownAsset();
    const assetId = await page.evaluate(() => window.tovrin.model.state.project?.assets.find((asset) => asset.name === "logo.svg")?.id ?? "");
    await page.click(`[data-image-asset="${assetId}"]`);
    // `src` must be empty next to the new `assetId`, so the stored asset is the layer's only
    // source for its picture.
    expect(await page.evaluate((id) => window.tovrin.model.state.project?.layers.find((layer) => layer.id === id), layerId)).toMatchObject({ assetId, src: "" });
    expect(await counts()).toMatchObject({ assets: before.assets, layers: before.layers });
    expect((await toasts(page)).at(-1)).toEqual({ title: "Image changed", detail: "logo.svg", warning: false });
    // One undo step: the layer shows its earlier picture again, and redo brings the new one back.
    await page.click("#undoButton");
    expect(await shownAsset()).toBe(previous);
    await page.click("#redoButton");
    expect(await shownAsset()).toBe(assetId);
    // The layer now shows `logo.svg` again through redo. That is the picture the undo of the
    // placeholder has to return to, not the one in `previous`.
    await page.click('[data-inspector-action="change-image"]');
    await page.click('[data-image-source="placeholder"]');
    const placeholder = await page.evaluate((id) => {
      const project = window.tovrin.model.state.project;
      const layer = project?.layers.find((entry) => entry.id === id);
      const asset = project?.assets.at(-1);
      return { shown: layer?.type === "image" && layer.assetId === asset?.id, name: asset?.name, placeholder: asset?.placeholder };
    }, layerId);
    expect(placeholder).toEqual({ shown: true, name: "Placeholder image.svg", placeholder: true });
    expect(await counts()).toMatchObject({ assets: before.assets + 1, layers: before.layers });
    // Choosing the placeholder added an asset and changed the layer. One undo must revert both:
    // the asset count drops by one and the layer shows `logo.svg`.
    await page.click("#undoButton");
    expect(await shownAsset()).toBe(assetId);
    expect(await counts()).toMatchObject({ assets: before.assets, layers: before.layers });
    await page.click("#redoButton");
    expect((await toasts(page)).at(-1)).toMatchObject({ title: "Placeholder image added" });
  });

  test("the placeholder chosen for a new layer gives an image layer named Placeholder image", async () => {
    // Uses the add menu without opening the Layers view, relying on the test before it having left
    // that view open.
    await page.click('.add-layer-menu [data-add-layer="image"]');
    await page.click('[data-image-source="placeholder"]');
    expect(await page.evaluate(() => window.tovrin.model.state.project?.layers.at(-1)?.name)).toBe("Placeholder image");
    expect(await page.isHidden("#modalBackdrop")).toBe(true);
  });

  test("looks right at 1280 × 720 and 1920 × 1080", async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.click('.add-layer-menu [data-add-layer="image"]');
    await screenshotAtBothSizes(page, (width, height) => join(SCREENSHOTS, `image-dialog-${width}x${height}.png`));
    await page.click('[data-modal-action="cancel"]');
    // Gives the next test a fixed 1600 × 1000 viewport, whatever size the screenshots ended with.
    await page.setViewportSize({ width: 1600, height: 1000 });
    expect(errors.errors).toEqual([]);
  });
});

describe("the exported graphic", () => {
  let harness: RendererHarness;
  beforeAll(async () => {
    // Only this group needs the renderer harness, so it starts here and not in the setup for the
    // whole file.
    harness = await serveRendererHarness();
  });
  afterAll(async () => harness?.close());

  test("draws the imported pictures", async () => {
    await page.click('[data-left-tab="assets"]');
    // Both cards come from imports made earlier. Clicking them adds fresh layers, so the export
    // contains both pictures whatever the preceding tests changed.
    await page.click('#assetList .asset-card[title="Add hostile.svg to composition"]');
    await page.click('#assetList .asset-card[title="Add logo.svg to composition"]');
    await page.click("#exportButton");
    await page.waitForSelector("#modalBackdrop:not([hidden])");
    const download = await downloadFromDialog(page);
    const path = join(folder, download.suggestedFilename());
    await download.saveAs(path);
    const archive = readArchive(path);
    const renderer = await openRendererPage(browser, harness);
    // The graphic's module goes straight from the archive to the harness, which gives back the
    // address to mount it from. What is tested is thus the exported code, not the editor's stage.
    const url = harness.addModule("media-assets", archive.entries["main.mjs"]?.toString("utf8") ?? "");
    const mounted = await mountGraphic(renderer, url, {});
    expect(mounted.result.statusCode).toBe(200);
    // The graphic is played before its pictures are read, so they are inspected in its first step
    // and not merely after loading.
    await callGraphic(renderer, mounted.id, "playAction", { goto: 0 });
    const pictures = await renderer.evaluate(async (id) => {
      const element = (window as unknown as { ografRenderer: { element(id: string): HTMLElement } }).ografRenderer.element(id);
      // The pictures live in the graphic's shadow root, which a query on the document would not
      // reach.
      const images = [...(element.shadowRoot?.querySelectorAll("img") ?? [])];
      // A picture that is already complete has had its load event, and waiting for another would
      // never end. Only the unfinished ones are waited for.
      await Promise.all(images.map((image) => (image.complete ? null : new Promise((resolve) => image.addEventListener("load", resolve, { once: true })))));
      return images.map((image) => [image.naturalWidth, image.naturalHeight]);
    }, mounted.id);
    // The hostile file's red bar (40 × 20) and the benign logo (64 × 32) are among the pictures drawn.
    expect(pictures).toEqual(expect.arrayContaining([[40, 20], [64, 32]]));
    // The list has been filling since the setup, so this covers the stage, the cards and the
    // exported graphic together.
    expect(trackerHits).toEqual([]);
    await renderer.close();
  });
});
