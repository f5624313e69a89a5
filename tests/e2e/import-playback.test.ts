// Imported graphics on air: the converted project exported as the standalone player and as the OGraf
// package's module, played in Chromium. The imported code runs in the graphic's sandboxed code frame;
// the tests reach into that frame to see what the template or component received.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { convertHtmlGraphic } from "../../interchange/import/html-import";
import { convertOgraphPackage } from "../../interchange/import/ograf-import";
import { convertSpxPackage } from "../../interchange/import/spx-import";
import type { ImportResult } from "../../interchange/import/report";
import { makeDefaultProject } from "../../model/project";
import { inflateRaw } from "../../interchange/platform-inflate";
import { fixtureZip } from "../interchange/support/zip-fixtures";
import { launchBrowser, watchErrors } from "./support/browser";
import { openExportPage, openProject, serveExportHarness, type ExportHarnessServer } from "./support/export-harness";
import { HAVE_OGRAF_EXAMPLES, HAVE_SPX_PACK, HAVE_WEBCG, loadedTemplateFonts, ografExampleZip, spxPackageZip, WEBCG_DOCS } from "./support/import-fixtures";
import { callGraphic, mountGraphic, openRendererPage, serveRendererHarness, type RendererHarness } from "./support/renderer-harness";

let browser: Browser;
let server: ExportHarnessServer;
let renderer: RendererHarness;
/**
 * Projects are opened and turned into exports in this one page, while the graphics play in pages
 * of their own.
 */
let editor: Page;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "tovrin-import-playback-"));
  [browser, server, renderer] = await Promise.all([launchBrowser(), serveExportHarness(), serveRendererHarness()]);
  editor = await openExportPage(browser, server, { name: "Start" });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await renderer?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/**
 * Shared by the player files and the module names, so neither kind of name occurs twice in a run.
 */
let pages = 0;
/** The standalone player of a converted project, opened from its file and started. */
async function openPlayer(result: ImportResult): Promise<{ page: Page; errors: string[] }> {
  // This replaces the project in the shared editor page, and the export on the next line reads
  // whatever is open there; the two steps have to stay together and in this order.
  await openProject(editor, result.project);
  const html = await editor.evaluate(() => window.exportHarness.interchange.generateStandaloneHtml());
  const path = join(folder, `player-${++pages}.html`);
  writeFileSync(path, html);
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  // Watching starts before the page is opened, so errors from the player's first load are caught
  // as well.
  const { errors } = watchErrors(page);
  // The player is opened from disk with no server behind it. pathToFileURL also escapes
  // characters, such as spaces, that a temporary path may contain.
  await page.goto(pathToFileURL(path).href);
  await page.waitForFunction(() => document.getElementById("playerStatus")?.classList.contains("live"));
  return { page, errors };
}

/** The graphic's code frame (the first frame below the page that runs `probe` to true). */
async function codeFrame(page: Page, probe: string): Promise<Frame> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    for (const frame of page.frames()) {
      // The probe is meant for imported code, so the page around it is no candidate even where it
      // would answer true.
      if (frame === page.mainFrame()) continue;
      try {
        // The probe is a string evaluated as an expression in the frame. A bare name that does not
        // exist there throws and is taken for a frame still loading, so probes go through window,
        // typeof or document.
        if (await frame.evaluate(probe)) return frame;
      } catch {
        // A frame still loading answers on the next round.
      }
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`No frame answered ${probe}`);
}

describe.skipIf(!HAVE_SPX_PACK)("an imported SPX template", () => {
  test("receives update(<JSON text>) and animates in, in its own fonts, when the standalone player plays", async () => {
    const result = await convertSpxPackage(spxPackageZip("NAME_LEFT.html"), "NAME_LEFT.zip", { inflate: inflateRaw });
    const { page, errors } = await openPlayer(result);
    const frame = await codeFrame(page, "Array.isArray(window.spxCalls)");
    // The log can exist before anything is in it, so finding the frame is not enough; the first
    // update has to be awaited separately.
    await frame.waitForFunction(() => (window as unknown as { spxCalls: unknown[][] }).spxCalls.some(([name]) => name === "update"));
    const [first] = await frame.evaluate(() => (window as unknown as { spxCalls: unknown[][] }).spxCalls);
    // The update must be the very first logged call, which means the template has its data before
    // it is asked to play.
    expect(first?.[0]).toBe("update");
    expect(typeof first?.[1]).toBe("string");
    const data = JSON.parse(first?.[1] as string) as Record<string, string>;
    expect([data.f0, data.f1, data.f2]).toEqual(["Palmer Joss", "Advisor", "White House"]);
    // The field holds the template's own file name; the bridge hands the template that file inlined.
    expect(result.project.dataFields.find((field) => field.id === "f99")?.default).toBe("./themes/Default.css");
    expect(data.f99?.startsWith("data:text/css;base64,")).toBe(true);
    // Loaded and updated but not yet played, the graphic has to be invisible; this gives the
    // opacity of 1 after play its meaning.
    expect(await frame.evaluate(() => getComputedStyle(document.getElementById("gfx") as HTMLElement).opacity)).toBe("0");

    // The string runs in the player page, where play is a global, and evaluate waits for the
    // promise it returns.
    await page.evaluate("play()");
    await frame.waitForFunction(() => getComputedStyle(document.getElementById("gfx") as HTMLElement).opacity === "1", undefined, { timeout: 5000 });
    await frame.waitForFunction(() => document.getElementById("text1")?.textContent === "Palmer Joss");
    // The template sets its theme from the theme field on play, which loads its font faces anew.
    await expect.poll(() => loadedTemplateFonts(frame), { timeout: 5000 }).toEqual(expect.arrayContaining(["LITE", "REGU"]));
    expect(await frame.evaluate(() => getComputedStyle(document.getElementById("text1") as HTMLElement).fontFamily)).toBe("LITE");
    await page.waitForTimeout(1200);
    await page.screenshot({ path: "test-results/import-spx-name-left-playing.png" });
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe.skipIf(!HAVE_OGRAF_EXAMPLES)("an imported OGraf package", () => {
  // Reads the log anew on each use, because evaluate returns a copy that does not grow with later
  // calls.
  const ografCalls = (frame: Frame) => frame.evaluate(() => (window as unknown as { ografCalls: [string, Record<string, unknown>][] }).ografCalls);

  test("plays its component inside the exported OGraf module, loaded with its data and render settings", async () => {
    const result = await convertOgraphPackage(ografExampleZip("renderer-test", "manifest.ograf.json"), "renderer-test.zip", { inflate: inflateRaw });
    await openProject(editor, result.project);
    // The module arrives as source text; addModule turns it into an address that the renderer page
    // can import.
    const moduleText = await editor.evaluate(() => window.exportHarness.interchange.generateRuntimeSource());
    const page = await openRendererPage(browser, renderer);
    const { errors } = watchErrors(page);
    const { id } = await mountGraphic(page, renderer.addModule(`imported-ograf-${++pages}`, moduleText), { data: { message: "From the renderer" } });
    // The probe asks for at least one entry, since taking the first call from an empty log would
    // give undefined.
    const frame = await codeFrame(page, "Array.isArray(window.ografCalls) && window.ografCalls.length > 0");
    await frame.waitForFunction(() => (window as unknown as { ografCalls: unknown[][] }).ografCalls.some(([name]) => name === "updateAction"));
    // Load has to be the first call. Its expected object below leaves out the data, and
    // toMatchObject accepts the call with or without it.
    const [load] = await ografCalls(frame);
    // Whether the graphic's data reached the frame before the module had loaded decides what load gets;
    // the data then follows as an update either way.
    expect(load).toMatchObject(["load", { renderType: "realtime", renderCharacteristics: { resolution: { width: 1920, height: 1080 }, frameRate: 50 } }]);
    // The message sits inside the component's shadow root. While the element, its root or the
    // message is still missing, the chain yields undefined and the wait goes on.
    await frame.waitForFunction(() => document.querySelector("tovrin-imported-ograf")?.shadowRoot?.querySelector(".message")?.textContent === "From the renderer");
    expect(await callGraphic(page, id, "playAction", {})).toMatchObject({ result: { statusCode: 200, currentStep: 0 } });
    await frame.waitForFunction(() => (window as unknown as { ografCalls: unknown[][] }).ografCalls.some(([name]) => name === "playAction"));
    // The empty parameters must reach the component as they were given, with no step or other
    // default filled in on the way.
    expect((await ografCalls(frame)).find(([name]) => name === "playAction")).toEqual(["playAction", {}]);
    await callGraphic(page, id, "updateAction", { data: { message: "Updated" } });
    await frame.waitForFunction(() => document.querySelector("tovrin-imported-ograf")?.shadowRoot?.querySelector(".message")?.textContent === "Updated");
    await callGraphic(page, id, "stopAction", {});
    await frame.waitForFunction(() => (window as unknown as { ografCalls: unknown[][] }).ografCalls.some(([name]) => name === "stopAction"));
    expect(errors).toEqual([]);
    await page.close();
  });

  test("plays in the standalone player, a package inside a package", async () => {
    const result = await convertOgraphPackage(ografExampleZip("minimal", "minimal.ograf.json"), "minimal.zip", { inflate: inflateRaw });
    const { page, errors } = await openPlayer(result);
    const frame = await codeFrame(page, "Array.isArray(window.ografCalls) && window.ografCalls.length > 0");
    // The test supplies no data of its own, so this message has to come from the converted
    // project.
    expect((await ografCalls(frame))[0]?.[1]).toMatchObject({ data: { message: "Hello World!" } });
    await page.evaluate("play()");
    await frame.waitForFunction(() => (window as unknown as { ografCalls: unknown[][] }).ografCalls.some(([name]) => name === "playAction"));
    // Reads the inline style on purpose: a computed opacity is 1 by default and would prove
    // nothing, whereas this value must have been set on the element.
    expect(await frame.evaluate(() => (document.querySelector("tovrin-imported-ograf") as HTMLElement).style.opacity)).toBe("1");
    // An absent element gives undefined, so the check needs the error box to exist and to be
    // hidden.
    expect(await frame.evaluate(() => document.getElementById("ograf-error")?.hidden)).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  test("a package exported by this editor imports again and plays its own graphic inside the player", async () => {
    await openProject(editor, makeDefaultProject());
    // evaluate can hand back only serializable values, which a Blob is not, so the package crosses
    // as base64. btoa expects one character per byte, which the loop builds: byte 80 becomes "P".
    const base64 = await editor.evaluate(async () => {
      const built = await window.exportHarness.interchange.buildOGrafPackage();
      const bytes = new Uint8Array(await built.blob.arrayBuffer());
      let binary = "";
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    });
    const result = await convertOgraphPackage(new Uint8Array(Buffer.from(base64, "base64")), "tovrin-lower-third.zip", { inflate: inflateRaw });
    expect(result.project.dataFields.map((field) => field.id)).toEqual(["name", "title"]);
    const { page, errors } = await openPlayer(result);
    // get returns undefined until the element has been defined, so the probe also waits for the
    // packaged module to have loaded.
    const frame = await codeFrame(page, "customElements.get('tovrin-imported-ograf') !== undefined");
    await page.evaluate("play()");
    // Before the component has its shadow root the list is empty, and the poll simply tries again.
    const texts = () => frame.evaluate(() => [...(document.querySelector("tovrin-imported-ograf")?.shadowRoot?.querySelectorAll(".text-value") ?? [])].map((node) => node.textContent));
    await expect.poll(texts, { timeout: 5000 }).toEqual(["Jordan Ellis", "Tovrin Graphics Designer"]);
    // Only the name is sent, and the title must stay as it was: an update is merged into the data
    // already there.
    await page.evaluate('update(JSON.stringify({ name: "Ada Quill" }))');
    await expect.poll(texts, { timeout: 5000 }).toEqual(["Ada Quill", "Tovrin Graphics Designer"]);
    expect(errors).toEqual([]);
    await page.close();
  });

  test("a module without a default export shows the package error inside the code frame; the graphic plays on", async () => {
    // A manifest and a module that parses and loads without trouble but has only a named export,
    // so the failure comes from the missing component and not from a syntax or file error.
    const zip = fixtureZip([
      { name: "g.ograf.json", data: JSON.stringify({ name: "Broken", main: "g.mjs" }) },
      { name: "g.mjs", data: "export const notAComponent = 1;" },
    ]);
    const result = await convertOgraphPackage(zip, "broken.zip");
    const { page } = await openPlayer(result);
    const frame = await codeFrame(page, "document.getElementById('ograf-error') !== null");
    // The probe above is content with the error box being present, hidden or not; this wait is for
    // it to be shown.
    await frame.waitForFunction(() => document.getElementById("ograf-error")?.hidden === false);
    expect(await frame.evaluate(() => document.getElementById("ograf-error")?.textContent)).toBe("OGraf package error\nThe OGraf main module has no default Web Component export.");
    // The failure stays inside the code frame: the graphic around it still answers play with 200.
    // Only the status code is passed back to the test.
    expect(await page.evaluate("play().then((result) => result.statusCode)")).toBe(200);
    await page.close();
  });
});

describe("an imported HTML page", () => {
  test.skipIf(!HAVE_WEBCG)("a CasparCG page plays in its code frame at its inferred size", async () => {
    // The script tag is swapped for an inline object that collects handlers by event name, so the
    // page needs no second file and the test can see what it registered. The replacement touches
    // only the first exact match and otherwise leaves the text alone.
    const text = readFileSync(join(WEBCG_DOCS, "station-bug.html"), "utf8").replace('<script src="webcg-framework.umd.js"></script>', "<script>window.webcg = { handlers: {}, on(name, run) { (this.handlers[name] ||= []).push(run); } };</script>");
    const result = convertHtmlGraphic(text, "station-bug.html");
    // The converter is called without a size, so these numbers are its own result from the page's
    // text.
    expect([result.project.width, result.project.height]).toEqual([1920, 1080]);
    const { page } = await openPlayer(result);
    const frame = await codeFrame(page, "typeof window.webcg === 'object'");
    // Keys come back in the order they were added, so play has to be registered before stop.
    expect(await frame.evaluate(() => Object.keys((window as unknown as { webcg: { handlers: object } }).webcg.handlers))).toEqual(["play", "stop"]);
    await page.close();
  });

  test("imported code runs in a frame of its own origin: no storage of the page, no reach into it", async () => {
    // Each access has its own try, so one refusal does not keep the others from running. The
    // result is either the value as text or the name of the error.
    const probe = `<!DOCTYPE html><html><head><title>Probe</title></head><body><script>
      const results = {};
      try { results.storage = String(localStorage.length); } catch (error) { results.storage = error.name; }
      try { results.parent = String(parent.document.title); } catch (error) { results.parent = error.name; }
      try { results.top = String(top.location.href); } catch (error) { results.top = error.name; }
      results.origin = String(origin);
      window.probeResults = results;
    </script></body></html>`;
    const { page } = await openPlayer(convertHtmlGraphic(probe, "probe.html"));
    await page.evaluate(() => localStorage.setItem("player-secret", "1"));
    const frame = await codeFrame(page, "typeof window.probeResults === 'object'");
    // A frame with an opaque origin reports it as the text "null". Reading localStorage, the
    // parent's document or the top page's address from there throws a SecurityError.
    expect(await frame.evaluate(() => (window as unknown as { probeResults: unknown }).probeResults)).toEqual({ storage: "SecurityError", parent: "SecurityError", top: "SecurityError", origin: "null" });
    await page.close();
  });
});
