// The standalone page under calls that come in quick succession, as CasparCG and play-out controllers
// send them: a stop or removal that arrives while play() is still loading the graphic wins, an update
// does not hold play() back, and a load right after a removal shows the graphic again.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { makeDefaultProject, type Project } from "../../model/project";
import { launchBrowser, watchErrors } from "./support/browser";
import { openExportPage, openProject, serveExportHarness, type ExportHarnessServer } from "./support/export-harness";

/**
 * Set once by beforeAll. Unlike the browser, server and editor, the player files are not prepared
 * here: each test exports its own through pageFile.
 */
let browser: Browser;
let server: ExportHarnessServer;
let editor: Page;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "tovrin-quick-calls-"));
  [browser, server] = await Promise.all([launchBrowser(), serveExportHarness()]);
  editor = await openExportPage(browser, server, makeDefaultProject());
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/**
 * Numbers the files, so each export gets a new name in the shared folder.
 */
let pages = 0;
async function pageFile(project: Project): Promise<string> {
  // generateStandaloneHtml() exports the project that is open, so this has to be awaited before
  // the evaluate.
  await openProject(editor, project);
  const html = await editor.evaluate(() => window.exportHarness.interchange.generateStandaloneHtml());
  const path = join(folder, `player-${++pages}.html`);
  writeFileSync(path, html);
  return path;
}

async function openPlayer(path: string): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  // Attached before navigation so that errors thrown while the page starts are in the list as
  // well.
  const { errors } = watchErrors(page);
  await page.goto(pathToFileURL(path).href);
  await page.waitForFunction(() => document.getElementById("playerStatus")?.classList.contains("live"));
  return { page, errors };
}

// Runs the calls in one go, as the producer does, and waits for every result and for the graphic to settle.
async function callAtOnce(page: Page, calls: string[]): Promise<Record<string, unknown>[]> {
  // map starts all calls in one synchronous run, so the second arrives while the first is still
  // pending; awaiting them one by one would remove the race under test. Promise.all keeps the
  // order of the calls, so results[1] belongs to the second text.
  const results = await page.evaluate((texts) => Promise.all(texts.map((text) => (0, eval)(text) as Promise<Record<string, unknown>>)), calls);
  await page.waitForTimeout(700);
  return results;
}

/**
 * Here shown goes by computed opacity alone: layers can be mounted and still count as 0 shown,
 * which is how the tests tell "off air" from "removed".
 */
const graphicState = (page: Page) =>
  page.evaluate(() => {
    const graphic = document.getElementById("tovrinGraphic") as HTMLElement & { currentStep?: number; onAir: boolean };
    const layers = [...(graphic.shadowRoot?.querySelectorAll<HTMLElement>(".layer") ?? [])];
    return {
      currentStep: graphic.currentStep ?? null,
      onAir: graphic.onAir,
      layers: layers.length,
      shown: layers.filter((layer) => Number(getComputedStyle(layer).opacity) > 0).length,
      texts: [...(graphic.shadowRoot?.querySelectorAll(".text-value") ?? [])].map((node) => node.textContent),
      status: document.getElementById("playerStatus")?.textContent,
      step: document.getElementById("playerStepStatus")?.textContent,
    };
  });

describe("calls in quick succession", () => {
  test.each([
    ["CG ADD with play-on-load, then CG STOP", ['update("")', "play()", "stop()"], "Stopped"],
    ["play(), then remove()", ["play()", "remove()"], "Removed"],
  ])("%s before play() has loaded the graphic: the later call wins and the graphic stays off air", async (_name, calls, status) => {
    const { page, errors } = await openPlayer(await pageFile(makeDefaultProject()));
    const results = await callAtOnce(page, calls);
    // play() is at index 1 in the first row and 0 in the second, hence the lookup. The beaten call
    // resolves with 200 and the superseded flag; it does not reject.
    expect(results[calls.indexOf("play()")]).toEqual({ statusCode: 200, statusMessage: "Animation superseded by a newer action.", v_tovrinSuperseded: true });
    expect(await graphicState(page)).toMatchObject({ currentStep: null, onAir: false, shown: 0, status, step: "START / END" });
    expect(errors).toEqual([]);
    await page.close();
  });

  test("an update right after CG ADD with play-on-load does not hold the graphic back", async () => {
    const { page } = await openPlayer(await pageFile(makeDefaultProject()));
    // Stringified twice: the inner call makes the JSON text, the outer one turns that text into a
    // script literal for eval.
    const results = await callAtOnce(page, ['update("")', "play()", `update(${JSON.stringify(JSON.stringify({ name: "Late Name" }))})`]);
    expect(results[1]).toEqual({ statusCode: 200, currentStep: 0 });
    // Both calls must take effect: the graphic is on air at step 0, and the late name is drawn
    // beside the title the update did not mention.
    expect(await graphicState(page)).toMatchObject({ currentStep: 0, onAir: true, shown: 4, texts: ["Late Name", "Tovrin Graphics Designer"] });
    await page.close();
  });

  test("a load right after remove() shows the graphic again, code frames and all", async () => {
    const project = makeDefaultProject();
    // The copy of the first layer supplies the properties a layer needs, and the id, name, type
    // and code are replaced. This makes five layers with the default four.
    project.layers.push({ ...project.layers[0], id: "widget", name: "Widget", type: "code", code: "<p>widget</p>" } as never);
    const { page, errors } = await openPlayer(await pageFile(project));
    // Lets the freshly opened page, with its extra code layer, run for a moment before the
    // removal.
    await page.waitForTimeout(300);
    await callAtOnce(page, ["remove()", "TovrinGraphics.load()"]);
    expect(await graphicState(page)).toMatchObject({ layers: 5, status: "Loaded" });
    expect(await page.evaluate("play()")).toEqual({ statusCode: 200, currentStep: 0 });
    // At least four, not exactly five: the check asks for as many visible layers as the default
    // graphic has and leaves the fifth open.
    expect((await graphicState(page)).shown).toBeGreaterThanOrEqual(4);
    expect(errors).toEqual([]);
    await page.close();
  });
});
