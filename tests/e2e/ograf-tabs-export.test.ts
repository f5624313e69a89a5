// What the two tabs set reaches the exported package: the manifest carries the id, version, author,
// description, steps and every field type and still passes the official schema; the package's graphic
// plays the steps as the tab's texts say (goto k reaches state k, delta moves on, past the last step is
// END), and its updateAction with each field type changes what is on air.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, watchErrors } from "./support/browser";
import { openEditor, serveEditorPage, type EditorPageServer } from "./support/editor-page";
import { openProjectInEditor, TYPED_VALUES_SHOWN, typedFieldsProject } from "./support/ograf-fixtures";
import { callGraphic, graphicHandle, mountGraphic, openRendererPage, serveRendererHarness, type RendererHarness } from "./support/renderer-harness";
import { svgPicture } from "./support/stage-fixtures";
import { readArchive, type Archive } from "./support/zip-archive";
import { OGRAF_SCHEMAS_ABSENT_MESSAGE, OGRAF_SCHEMAS_PRESENT, ografManifestValidator } from "../interchange/support/ograf-schemas";
import type {} from "./support/editor-page-entry";

/**
 * Names the manifest inside the archive, typed-fields.ograf.json. If the entry has another name,
 * the manifest is read as an empty object and the tests on it fail.
 */
const SLUG = "typed-fields";

let browser: Browser;
let server: EditorPageServer;
let folder: string;
/**
 * The archive and the manifest are filled in beforeAll, so they can be used inside tests and hooks
 * but not in the body of a describe block, which runs earlier.
 */
let archive: Archive;
let manifest: Record<string, unknown>;

/**
 * Takes the page as a parameter because the editor's page exists only inside exportFromTabs.
 */
async function retype(page: Page, selector: string, text: string): Promise<void> {
  await page.click(selector, { clickCount: 3 });
  await page.keyboard.press("Control+A");
  await page.keyboard.type(text);
}

// The editor: the graphic with every field type; its manifest texts and a second step set in the OGraf tab; exported.
async function exportFromTabs(): Promise<Archive> {
  const context = await browser.newContext({ acceptDownloads: true, viewport: { width: 1600, height: 1000 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await openEditor(page, server, 1600, 1000);
  await openProjectInEditor(page, typedFieldsProject());
  await page.click('[data-inspector-tab="ograf"]');
  await retype(page, '#ografInspector [data-meta="id"]', "com.example.graphics.typed-fields");
  await retype(page, '#ografInspector [data-meta="version"]', "2.1.0");
  await retype(page, '#ografInspector [data-meta="author"]', "Mara Lind");
  await retype(page, '#ografInspector [data-meta="description"]', "Weather strap with every field type.");
  await page.click("#ografInspector [data-add-step]");
  await retype(page, "#ografInspector [data-step-name]", "Details");
  // Leaving the field commits the step name, the last text typed, before the export starts.
  await page.keyboard.press("Tab");
  await page.click("#exportButton");
  await page.waitForSelector("#modalBackdrop:not([hidden])");
  // The wait for the download must be set up before the click; started afterwards it could miss
  // the event and run into its timeout.
  const [download] = await Promise.all([page.waitForEvent("download"), page.click("#modalFooter .btn-primary")]);
  const path = join(folder, download.suggestedFilename());
  // The browser deletes its downloads when their context closes, so the archive is copied to the
  // test folder first and read from there.
  await download.saveAs(path);
  expect(errors.errors).toEqual([]);
  await context.close();
  return readArchive(path);
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "tovrin-ograf-tabs-"));
  // Browser and page server do not depend on each other and start together; the export needs both
  // and comes after them.
  [browser, server] = await Promise.all([launchBrowser(), serveEditorPage()]);
  archive = await exportFromTabs();
  manifest = JSON.parse(archive.entries[`${SLUG}.ograf.json`]?.toString("utf8") ?? "{}");
});
afterAll(async () => {
  // The optional calls cover a setup that failed halfway: what was started is still closed, and
  // the missing rest does not hide the first error.
  await browser?.close();
  await server?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

describe("the exported manifest", () => {
  test("carries the texts, the steps and every field that the tabs set", () => {
    // Other manifest keys are allowed. The step count is 2 because Step 1 always counts and the
    // tab added one more, Details.
    expect(manifest).toMatchObject({
      id: "com.example.graphics.typed-fields",
      version: "2.1.0",
      name: "Typed Fields",
      description: "Weather strap with every field type.",
      author: { name: "Mara Lind" },
      stepCount: 2,
    });
    const properties = (manifest.schema as { properties: Record<string, { type: string; gddType?: string }> }).properties;
    // The entries keep the order of the keys in the JSON, so this also checks that the fields are
    // exported in the order of the project.
    expect(Object.entries(properties).map(([id, property]) => [id, property.type, property.gddType])).toEqual([
      ["headline", "string", "single-line"],
      ["body", "string", "multi-line"],
      ["offset", "number", "number"],
      ["scale", "number", "percentage"],
      ["fill", "string", "color-rrggbb"],
      ["tint", "string", "color-rrggbbaa"],
      ["shown", "boolean", "boolean"],
      ["side", "string", "select"],
      ["logo", "string", "file-path/image-path"],
      ["spin", "integer", "duration-ms"],
    ]);
    // The steps are numbered from 0 as in goto, so entry 1 belongs to the added step.
    const play = (manifest.v_tovrinActionDurations as { type: string; steps?: unknown[] }[])[0];
    expect(play).toEqual({ type: "playAction", duration: 400, steps: [{ step: 0, duration: 400 }, { step: 1, duration: 400 }] });
  });

  // The condition and the title are evaluated while the tests are collected, so they depend on an
  // imported constant and not on anything set in beforeAll.
  test.skipIf(!OGRAF_SCHEMAS_PRESENT)(`passes the official OGraf schema${OGRAF_SCHEMAS_PRESENT ? "" : ` (skipped: ${OGRAF_SCHEMAS_ABSENT_MESSAGE})`}`, () => {
    expect(ografManifestValidator().errorsOf(manifest)).toEqual([]);
  });
});

describe("the exported graphic on air", () => {
  let harness: RendererHarness;
  let page: Page;
  let id: string;

  beforeAll(async () => {
    harness = await serveRendererHarness();
    page = await openRendererPage(browser, harness);
    // The graphic's module is served from the harness, which gives the renderer page a URL to load
    // it from. A missing entry becomes an empty module, so the setup fails when mounting.
    const url = harness.addModule("typed-fields", archive.entries["main.mjs"]?.toString("utf8") ?? "");
    // A controller loads the graphic with the schema's defaults (the picture of the default path is not on this server).
    const properties = (manifest.schema as { properties: Record<string, { default: unknown }> }).properties;
    const defaults = Object.fromEntries(Object.entries(properties).map(([key, property]) => [key, property.default]));
    const mounted = await mountGraphic(page, url, { data: { ...defaults, logo: svgPicture("#38a8f5") } });
    expect(mounted.result.statusCode).toBe(200);
    id = mounted.id;
  });
  // Runs when this block is done and so before the outer afterAll, which closes the browser that
  // this page belongs to.
  afterAll(async () => {
    await page?.close();
    await harness?.close();
  });

  // What is on air of the bound properties, read from the graphic's layers in paint order (box, badge, headline, body, logo).
  const onAir = async () =>
    (await graphicHandle(page, id)).evaluate((element) => {
      // The layers are told apart by position alone. Reordering the layers of the fixture would
      // silently swap them here, so this list has to follow that order.
      const [box, badge, headline, body, logo] = [...element.shadowRoot.querySelectorAll<HTMLElement>(".layer")] as HTMLElement[];
      // Scale and rotation can be read only from the inline text; the computed transform is a
      // single matrix, which is used for the horizontal position.
      const transform = (box as HTMLElement).style.transform;
      return {
        headline: headline?.querySelector(".text-value")?.textContent,
        align: getComputedStyle(headline as HTMLElement).justifyContent,
        body: body?.querySelector(".text-value")?.textContent,
        x: new DOMMatrix(getComputedStyle(box as HTMLElement).transform).m41,
        scale: /scale\(([^)]+)\)/.exec(transform)?.[1],
        rotation: /rotate\(([^)]+)\)/.exec(transform)?.[1],
        fill: getComputedStyle(box as HTMLElement).backgroundColor,
        tint: getComputedStyle(badge as HTMLElement).backgroundColor,
        badgeHidden: (badge as HTMLElement).hidden,
        logo: logo?.querySelector("img")?.getAttribute("src"),
        step: element.currentStep,
      };
    });

  test("goto k reaches state k, delta moves on, and advancing past the last step goes to END", async () => {
    // Each row is a call and the state it must reach, and each call starts from the state the
    // previous one left: 0, then 1, then END, reported as undefined. The last row enters state 1
    // directly from END and leaves the graphic there for the next test.
    const steps: [Record<string, unknown>, number | undefined][] = [
      [{ goto: 0 }, 0],
      [{ delta: 1 }, 1],
      [{ delta: 1 }, undefined],
      [{ goto: 1 }, 1],
    ];
    for (const [params, step] of steps) {
      const played = await callGraphic(page, id, "playAction", params);
      expect(played.result.statusCode).toBe(200);
      expect(played.result.currentStep).toBe(step);
    }
  });

  test("updateAction with each field type changes what is on air", async () => {
    const before = await onAir();
    // Step 1 is where the previous test left the graphic, so this test depends on running after
    // it. The other values are the defaults given when mounting.
    expect(before).toMatchObject({ headline: "Breaking", body: "First line", x: 100, fill: "rgb(255, 0, 0)", badgeHidden: false, step: 1 });
    // Another color than in the mounted picture, so an update that ignored the image would be
    // noticed.
    const logo = svgPicture("#3ecf8e");
    const updated = await callGraphic(page, id, "updateAction", {
      data: { headline: "Storm warning", body: "Roads closed\nStay home", offset: 250, scale: 40, fill: "#00ff88", tint: "#ffcc0040", shown: false, side: "right", logo, spin: 90 },
    });
    expect(updated.result.statusCode).toBe(200);
    // The same expected values as for the editor's stage: equal data must look equal in the editor
    // and on air. The step is still 1, so the update changed the content without moving the
    // graphic on.
    expect(await onAir()).toEqual({
      ...TYPED_VALUES_SHOWN,
      logo,
      step: 1,
    });
  });
});
