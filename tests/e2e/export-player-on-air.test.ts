// The standalone page on air, opened over file:// and driven as CasparCG's HTML producer drives it: a
// boolean switched off in templateData XML before play() stays off, play() after remove() shows the
// graphic, PLAY during OUT takes it again, and hostile update data cannot freeze or crash the page.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import type { DataField } from "../../model/data-fields";
import { makeDefaultProject, type Project } from "../../model/project";
import { launchBrowser, watchErrors } from "./support/browser";
import { openExportPage, openProject, serveExportHarness, type ExportHarnessServer } from "./support/export-harness";

/**
 * These variables are filled in order by beforeAll and then shared by the whole file. The editor
 * page is used for exporting; each test drives a page of its own that openPlayer creates in the
 * shared browser.
 */
let browser: Browser;
let server: ExportHarnessServer;
let editor: Page;
let folder: string;
/**
 * Paths of the two exported files. The tests just load them, so a graphic that one test removes or
 * updates is whole again in the next page.
 */
let lowerThird: string;
let switchable: string;

/**
 * The default is true, so the rows that expect "off" have to move the field away from its start
 * value. The id "show" also has to match the binding in switchableProject and the data id in
 * showXml.
 */
const SHOW_FIELD: DataField = {
  id: "show",
  scope: "template",
  title: "Show title",
  description: "Whether the title line is shown.",
  valueType: "boolean",
  type: "boolean",
  gddType: "boolean",
  customValueType: "string",
  options: [],
  default: true,
};

// The lower third whose title line is shown only while the boolean field "show" is on.
function switchableProject(): Project {
  const project = makeDefaultProject();
  project.dataFields = [...project.dataFields, SHOW_FIELD];
  const title = project.layers.find((layer) => layer.id === "title");
  // Only the visible binding is replaced; the layer's other bindings are kept by the spread.
  if (title) title.bindings = { ...title.bindings, visible: "show" };
  return project;
}

/**
 * Incremented before use, so the two exports become on-air-1.html and on-air-2.html and the second
 * does not overwrite the first.
 */
let pages = 0;
async function pageFile(project: Project): Promise<string> {
  // The export takes no project argument and writes whatever the editor has open, so opening must
  // finish first. Two pageFile calls must not overlap either, because they share one editor page.
  await openProject(editor, project);
  const html = await editor.evaluate(() => window.exportHarness.interchange.generateStandaloneHtml());
  const path = join(folder, `on-air-${++pages}.html`);
  writeFileSync(path, html);
  return path;
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "tovrin-player-on-air-"));
  // Browser and server do not need each other and start together; openExportPage needs both.
  [browser, server] = await Promise.all([launchBrowser(), serveExportHarness()]);
  editor = await openExportPage(browser, server, makeDefaultProject());
  lowerThird = await pageFile(makeDefaultProject());
  switchable = await pageFile(switchableProject());
});
afterAll(async () => {
  // The optional calls and the folder check let the clean-up run even when beforeAll failed
  // halfway and left some of these unset.
  await browser?.close();
  await server?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/**
 * Opens a file in a fresh page and resolves once the player's status carries the class "live", so
 * a test's first call meets a loaded graphic. The error watch is attached before goto, so errors
 * during loading are collected too.
 */
async function openPlayer(path: string): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const { errors } = watchErrors(page);
  await page.goto(pathToFileURL(path).href);
  await page.waitForFunction(() => document.getElementById("playerStatus")?.classList.contains("live"));
  return { page, errors };
}

// Each call is the script text the producer runs; data travels as a quoted script string.
const call = (page: Page, text: string) => page.evaluate(text) as Promise<Record<string, unknown>>;
/**
 * JSON.stringify yields a valid script literal with inner quotes escaped, so XML full of attribute
 * quotes can be pasted between the brackets of update(...).
 */
const quoted = (data: string): string => JSON.stringify(data);

/**
 * Reads graphic and panel in one evaluate, so all values belong to the same moment. A layer counts
 * as shown when it is neither hidden nor at opacity 0. The title is taken as layers[3], which
 * relies on it being the fourth layer; ticked is null on a page without the "show" checkbox.
 */
const playerState = (page: Page) =>
  page.evaluate(() => {
    const graphic = document.getElementById("tovrinGraphic") as HTMLElement & { currentStep?: number; onAir: boolean; frame: number };
    const layers = [...(graphic.shadowRoot?.querySelectorAll<HTMLElement>(".layer") ?? [])];
    const checkbox = document.querySelector<HTMLInputElement>('[data-field-id="show"]');
    return {
      currentStep: graphic.currentStep ?? null,
      onAir: graphic.onAir,
      frame: graphic.frame,
      layers: layers.length,
      shown: layers.filter((layer) => !layer.hidden && Number(getComputedStyle(layer).opacity) > 0).length,
      titleHidden: layers[3]?.hidden ?? null,
      texts: [...(graphic.shadowRoot?.querySelectorAll(".text-value") ?? [])].map((node) => node.textContent),
      ticked: checkbox?.checked ?? null,
      status: document.getElementById("playerStatus")?.textContent,
      step: document.getElementById("playerStepStatus")?.textContent,
    };
  });

/**
 * The value goes into the attribute unescaped, so it must not hold a quote, an ampersand or an
 * opening angle bracket.
 */
const showXml = (value: string): string => `<templateData><componentData id="show"><data id="text" value="${value}"/></componentData></templateData>`;

describe("booleans in CasparCG's templateData", () => {
  test.each([
    ["false", false],
    ["0", false],
    ["no", false],
    ["off", false],
    ["FALSE", false],
    ["", false],
    ["true", true],
    ["1", true],
  ])("CG ADD with %j, then PLAY: the checkbox and the bound layer follow the data fields' reading (on: %s)", async (value, on) => {
    const { page, errors } = await openPlayer(switchable);
    expect(await call(page, `update(${quoted(showXml(value))})`)).toMatchObject({ statusCode: 200 });
    // Read before play(), so it shows that update() alone moves the checkbox.
    expect((await playerState(page)).ticked).toBe(on);
    expect(await call(page, "play()")).toEqual({ statusCode: 200, currentStep: 0 });
    // The default graphic has four layers; with "show" off the title is hidden and three remain,
    // while the step is 0 in both cases.
    expect(await playerState(page)).toMatchObject({ ticked: on, titleHidden: !on, shown: on ? 4 : 3, currentStep: 0 });
    // toBe compares without conversion, so getData() has to return a real boolean; the text
    // "false" would fail here.
    expect(await page.evaluate(() => (window as unknown as { TovrinGraphics: { getData(): Record<string, unknown> } }).TovrinGraphics.getData().show)).toBe(on);
    expect(errors).toEqual([]);
    await page.close();
  });

  test("a boolean switched off while on air by update() stays off in the panel", async () => {
    const { page } = await openPlayer(switchable);
    await call(page, "play()");
    await call(page, `update(${quoted(showXml("off"))})`);
    // The state is read 400 ms after update() resolved, so a checkbox or layer that switched
    // itself back on a moment later would be noticed.
    await page.waitForTimeout(400);
    expect(await playerState(page)).toMatchObject({ ticked: false, titleHidden: true });
    await page.close();
  });
});

describe("removal and a quick correction", () => {
  test("play() after remove() mounts the graphic again and plays IN the first time", async () => {
    const { page, errors } = await openPlayer(lowerThird);
    expect(await call(page, "play()")).toEqual({ statusCode: 200, currentStep: 0 });
    expect(await call(page, "remove()")).toEqual({ statusCode: 200 });
    // The tovrinGraphic element is still in the document after remove(), which is why its state
    // can be read; its shadow root holds no layers any more.
    expect(await playerState(page)).toMatchObject({ layers: 0, status: "Removed", step: "START / END" });
    expect(await call(page, "play()")).toEqual({ statusCode: 200, currentStep: 0 });
    expect(await playerState(page)).toMatchObject({ layers: 4, shown: 4, onAir: true, frame: 20, status: "Playing", step: "STEP 1 / 1" });
    // The graphic has a single step, so next() runs past it and no step is current. toEqual treats
    // an undefined currentStep and a missing one alike.
    expect(await call(page, "next()")).toEqual({ statusCode: 200, currentStep: undefined });
    expect(errors).toEqual([]);
    await page.close();
  });

  test("STOP, then PLAY 150 ms later while OUT runs: the graphic comes back and stays on air", async () => {
    const { page, errors } = await openPlayer(lowerThird);
    await call(page, "play()");
    // Both calls are made inside one evaluate, so the 150 ms are counted in the page and not
    // stretched by round trips. stop() is deliberately left pending, since awaiting it would let
    // OUT finish before play().
    const results = await page.evaluate(async () => {
      const host = window as unknown as { stop(): Promise<unknown>; play(): Promise<unknown> };
      const stopping = host.stop();
      await new Promise((resolve) => setTimeout(resolve, 150));
      const graphic = document.getElementById("tovrinGraphic") as HTMLElement & { frame: number };
      const frameAtPlay = graphic.frame;
      return { play: await host.play(), stop: await stopping, frameAtPlay };
    });
    // The overtaken stop() still resolves, marked as superseded, so a caller waiting for it does
    // not hang.
    expect(results.stop).toMatchObject({ v_tovrinSuperseded: true });
    expect(results.play).toEqual({ statusCode: 200, currentStep: 0 });
    // Shows that OUT was really under way when play() came; without this check the test could pass
    // with no overlap at all.
    expect(results.frameAtPlay).toBeGreaterThan(130);
    // Gives a leftover OUT time to take the graphic away, were it still running. The graphic must
    // instead rest at frame 20, the same frame as after an undisturbed play().
    await page.waitForTimeout(800);
    expect(await playerState(page)).toMatchObject({ currentStep: 0, onAir: true, frame: 20, shown: 4, status: "Next", step: "STEP 1 / 1" });
    expect(errors).toEqual([]);
    await page.close();
  });
});

// A document type that declares one entity of `size` characters and uses it `uses` times in a value.
function entityXml(size: number, uses: number): string {
  // Each use costs five characters in the text but `size` characters when expanded. With size 50
  // and 2,000 uses, about 10 KB of references become 100,000 characters; with 5,000 and 10,000, 55
  // KB become 50 million.
  return (
    `<?xml version="1.0"?><!DOCTYPE templateData [<!ENTITY big "${"x".repeat(size)}">]>` +
    `<templateData><componentData id="name"><data id="text" value="${"&big;".repeat(uses)}"/></componentData></templateData>`
  );
}

/**
 * A refused update still answers 200, and the flag alone tells it from an applied one. The tests
 * compare with toEqual, so no further key may appear.
 */
const SKIPPED = { statusCode: 200, v_tovrinUpdateSkipped: true };
/**
 * Valid JSON of 45,003 characters: 5,000 openings of eight characters, the value "x" in quotes and
 * 5,000 closing braces. The trouble is its depth, not its length.
 */
const DEEP_JSON = `${'{"name":'.repeat(5000)}"x"${"}".repeat(5000)}`;

describe("update data that could take the page down", () => {
  // Engines without an amplification limit (CasparCG's is older than this Chromium) expand the first two
  // until they freeze or crash; this one gives up on them, but still expands the third 200-fold.
  test.each([
    ["an entity used 2,000 times (13 KB, 10 M characters expanded)", () => `update(${JSON.stringify(entityXml(3000, 2000))})`],
    ["an entity that this engine expands to 100,000 characters", () => `update(${JSON.stringify(entityXml(50, 2000))})`],
    ["an entity used 10,000 times (55 KB)", () => `update(${JSON.stringify(entityXml(5000, 10_000))})`],
    ["a document type without entities", () => `update(${JSON.stringify(`<!DOCTYPE templateData><templateData><data id="name" value="Doc"/></templateData>`)})`],
    ["updateAction given the XML as text", () => `updateAction(${JSON.stringify(entityXml(3000, 2000))})`],
    ["JSON nested 5,000 deep", () => `update(${JSON.stringify(DEEP_JSON)})`],
    ["a record nested 5,000 deep through TovrinGraphics", () => `TovrinGraphics.update(JSON.parse(${JSON.stringify(DEEP_JSON)}))`],
    ["updateAction with data nested 5,000 deep", () => `TovrinGraphics.updateAction({ data: JSON.parse(${JSON.stringify(DEEP_JSON)}) })`],
  ])("%s is refused: the update is skipped at once and the graphic keeps its data", async (_name, script) => {
    const { page, errors } = await openPlayer(lowerThird);
    await call(page, "play()");
    const text = script();
    const outcome = await page.evaluate(async (source) => {
      const graphic = document.getElementById("tovrinGraphic") as HTMLElement & { updateAction(params: unknown): Promise<unknown> };
      // The method is bound because it is called detached from its element below. The wrapper
      // counts the updates that reach the graphic, and a count of zero proves the data was turned
      // away before that.
      const original = graphic.updateAction.bind(graphic);
      let updates = 0;
      graphic.updateAction = (params: unknown) => {
        updates += 1;
        return original(params);
      };
      const started = performance.now();
      // Indirect eval runs the text in the global scope, so it finds the page's own functions and
      // none of the local names here.
      const result = await (0, eval)(source);
      return { result, ms: performance.now() - started, updates };
    }, text);
    expect(outcome.result).toEqual(SKIPPED);
    expect(outcome.updates).toBe(0);
    // The time is taken inside the page; expanding the data first and refusing it afterwards would
    // show up as a long wait.
    expect(outcome.ms).toBeLessThan(1000);
    expect(await playerState(page)).toMatchObject({ texts: ["Jordan Ellis", "Tovrin Graphics Designer"], onAir: true, currentStep: 0 });
    expect(await page.evaluate(() => (document.getElementById("standalone-field-0") as HTMLInputElement).value)).toBe("Jordan Ellis");
    expect(errors).toEqual([]);
    await page.close();
  });

  test("a name of ten million characters is shown cut to 100,000", async () => {
    const { page, errors } = await openPlayer(lowerThird);
    await call(page, "play()");
    // The long string is built inside the page, so ten million characters need not travel there
    // from the test. It is flat and has no entities, so it is shortened where the data above is
    // refused.
    const result = await page.evaluate(() => (window as unknown as { update(raw: string): Promise<unknown> }).update(JSON.stringify({ name: "n".repeat(10_000_000) })));
    expect(result).toMatchObject({ statusCode: 200 });
    await page.waitForTimeout(400);
    const lengths = await page.evaluate(() => ({
      drawn: (document.getElementById("tovrinGraphic") as HTMLElement).shadowRoot?.querySelector(".text-value")?.textContent?.length,
      panel: (document.getElementById("standalone-field-0") as HTMLInputElement).value.length,
    }));
    // The drawn text and the panel's input are measured separately, as both must respect the same
    // limit.
    expect(lengths).toEqual({ drawn: 100_000, panel: 100_000 });
    expect(errors).toEqual([]);
    await page.close();
  });
});
