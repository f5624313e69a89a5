// The wired editor starting up: the default project with empty storage, a recovered project, and a
// recovered project that cannot be opened or drawn, which gives way to the default project.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, servePage, watchErrors } from "./support/browser";
import { putRecoveryRecord, readRecoveryRecord, serveEditorHarness, waitForEditor, type EditorHarnessServer } from "./support/editor-harness";
import { makeDefaultProject, type Project } from "../../model/project";
import type { LocalServerHandle } from "../../desktop/local-server";
import type {} from "./support/editor-harness-page";

/**
 * Resolves from this file's own URL, so the folder is the same whatever directory the test run
 * starts in. The trailing slash has to stay, because the screenshot path is made by appending the
 * file name directly.
 */
const RESULTS = fileURLToPath(new URL("../../test-results/", import.meta.url));

let browser: Browser;
let server: LocalServerHandle;
let harness: EditorHarnessServer;

beforeAll(async () => {
  mkdirSync(RESULTS, { recursive: true });
  // The browser and the two servers don't depend on each other, so they start together. The three
  // variables are assigned once all three promises resolve; if one rejects, they stay undefined
  // and the tests don't run.
  [browser, server, harness] = await Promise.all([launchBrowser(), servePage(), serveEditorHarness()]);
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed: the variables are then still undefined, and a
  // plain call would throw here and add a second error to the real one.
  await browser?.close();
  await server?.close();
  await harness?.close();
});

/**
 * A plain-data picture of the page that can cross from the browser to the test. It takes the
 * selection twice, from the model as selected and from the stage's CSS classes as stageSelected,
 * so a stage that has fallen out of step with the model shows up in the comparison.
 */
interface StartedEditor {
  name: string;
  title: string;
  saveState: string;
  frame: number;
  selected: string | null;
  stageSelected: string[];
  stageLayers: string[];
  toasts: { text: string; warning: boolean }[];
  undoDisabled: boolean;
}

function startedEditor(page: Page): Promise<StartedEditor> {
  // The function runs inside the page and cannot see variables of this module. Reading everything
  // in one synchronous call means the fields belong to the same moment, with no redraw between
  // them.
  return page.evaluate(() => {
    const { state } = window.editor.model;
    // The child combinator takes direct children of the stage, so a nested element with the same
    // class would not count as a layer. Results come in document order, which is what the
    // comparison with DEFAULT_LAYERS relies on.
    const layers = [...document.querySelectorAll<HTMLElement>("#stageElements > .stage-element")];
    return {
      name: (document.getElementById("projectNameInput") as HTMLInputElement).value,
      title: document.title,
      saveState: document.getElementById("saveState")?.textContent ?? "",
      frame: state.currentFrame,
      selected: state.selectedLayerId,
      stageSelected: layers.filter((layer) => layer.classList.contains("selected")).map((layer) => layer.dataset.layerId ?? ""),
      stageLayers: layers.map((layer) => layer.dataset.layerId ?? ""),
      toasts: [...document.querySelectorAll("#toastRegion .toast")].map((toast) => ({ text: toast.textContent ?? "", warning: toast.classList.contains("warning") })),
      undoDisabled: (document.getElementById("undoButton") as HTMLButtonElement).disabled,
    };
  });
}

// A fresh origin storage per context: the record is written, then the page starts again over it.
async function startWithRecord(query: string, write: (page: Page) => Promise<void>): Promise<{ page: Page; errors: string[] }> {
  // The context is not closed here. It belongs to the caller, who reaches it through
  // page.context() and closes it at the end of the test.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(harness.url(query));
  // The first start must finish before the record is written. A writer may open the database
  // without creating its object store, so the editor has to have made the store by then.
  await waitForEditor(page);
  await write(page);
  // Watching begins after the first start, so the errors handed back concern the restart over the
  // record and not the run that merely prepared the storage.
  const record = watchErrors(page);
  // A reload keeps the address with its query, so a switch such as breakDrawOf is in force for the
  // second start as well.
  await page.reload();
  await waitForEditor(page);
  return { page, errors: record.errors };
}

/**
 * Layer ids in the order of the stage's children. The last one is the top-most, which is why a
 * recovered project is expected to select "title".
 */
const DEFAULT_LAYERS = ["background", "accent", "name", "title"];

describe("the built editor page", () => {
  test("with empty storage opens the default lower third on the stage, with no console errors", async () => {
    const context = await browser.newContext({ viewport: { width: 1600, height: 1000 } });
    const page = await context.newPage();
    const record = watchErrors(page);
    await page.goto(`${server.origin}/`);
    // Two conditions are needed: the ready flag on the root element and the removal of the loading
    // screen. With the flag alone, the screen could still cover the stage when the visibility
    // check and the screenshot are made.
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true" && !document.getElementById("appLoadingScreen"));
    // Text measured before its fonts arrive can have another size, so the boxes and the screenshot
    // wait until font loading has settled.
    await page.evaluate(() => document.fonts.ready);
    const shown = await page.evaluate(() => {
      const layers = [...document.querySelectorAll<HTMLElement>("#stageElements > .stage-element")];
      const text = (id: string) => layers.find((layer) => layer.dataset.layerId === id)?.innerText.trim();
      const box = (id: string) => layers.find((layer) => layer.dataset.layerId === id)?.getBoundingClientRect();
      // The position check uses the top left corner of the name's box against the middle of the
      // canvas. On a canvas 1600 wide starting at x = 0, a left edge of 100 passes and one of 800
      // fails. A missing box gives false instead of throwing.
      const name = box("name");
      const canvas = document.getElementById("graphicsCanvas")?.getBoundingClientRect();
      return {
        title: document.title,
        saveState: document.getElementById("saveState")?.textContent,
        name: (document.getElementById("projectNameInput") as HTMLInputElement).value,
        layers: layers.map((layer) => layer.dataset.layerId),
        selected: layers.filter((layer) => layer.classList.contains("selected")).map((layer) => layer.dataset.layerId),
        nameText: text("name"),
        titleText: text("title"),
        nameVisible: layers.find((layer) => layer.dataset.layerId === "name")?.checkVisibility({ opacityProperty: true }),
        // The strap sits in the lower left of the canvas.
        inLowerLeft: Boolean(name && canvas && name.left < canvas.left + canvas.width / 2 && name.top > canvas.top + canvas.height / 2),
      };
    });
    expect(shown).toEqual({
      title: "Tovrin Lower Third - Tovrin Graphics",
      saveState: "Local recovery on",
      name: "Tovrin Lower Third",
      layers: DEFAULT_LAYERS,
      selected: ["name"],
      nameText: "Jordan Ellis",
      titleText: "Tovrin Graphics Designer",
      nameVisible: true,
      inLowerLeft: true,
    });
    await page.screenshot({ path: `${RESULTS}editor-1600x1000.png` });
    // Checked near the end, so that an error raised while measuring or taking the screenshot
    // counts too.
    expect(record.errors).toEqual([]);
    await context.close();
  });
});

describe("start-up of the wired editor", () => {
  test("empty storage: the default project at frame 20 with the layer Name selected, counted as saved", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const record = watchErrors(page);
    await page.goto(harness.url());
    await waitForEditor(page);
    const editor = await startedEditor(page);
    // An exact comparison on purpose: an unexpected toast or an enabled undo button fails the
    // test, as either would mean that start-up had been treated as something the user did.
    expect(editor).toEqual({
      name: "Tovrin Lower Third",
      title: "Tovrin Lower Third - Tovrin Graphics",
      saveState: "Local recovery on",
      frame: 20,
      selected: "name",
      stageSelected: ["name"],
      stageLayers: DEFAULT_LAYERS,
      toasts: [],
      undoDisabled: true,
    });
    expect(await page.evaluate(() => ({ dirty: window.editor.model.state.dirty, data: window.editor.model.state.previewData }))).toEqual({
      dirty: false,
      data: { name: "Jordan Ellis", title: "Tovrin Graphics Designer" },
    });
    expect(record.errors).toEqual([]);
    await context.close();
  });

  test("a recovery record opens that project at the end of its IN action with its top-most layer selected", async () => {
    const recovered: Project = makeDefaultProject("Election Night");
    // The end frame and the name both differ from what the default project shows, frame 20 and
    // "Tovrin Lower Third". The assertions below therefore cannot pass if the editor quietly
    // ignored the record.
    recovered.actions.in.end = 35;
    const { page, errors } = await startWithRecord("", (page) => putRecoveryRecord(page, { project: recovered, savedAt: 1 }));
    const editor = await startedEditor(page);
    expect(editor).toMatchObject({
      name: "Election Night",
      title: "Election Night - Tovrin Graphics",
      saveState: "Recovered locally",
      frame: 35,
      selected: "title",
      stageSelected: ["title"],
      stageLayers: DEFAULT_LAYERS,
      toasts: [],
    });
    // Restoring must not count as an edit, even though the project came from the recovery store
    // and not from a saved file.
    expect(await page.evaluate(() => window.editor.model.state.dirty)).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Records that carry the format tag but cannot be restored: values the store keeps that no project
  // text can hold.
  test.each([
    ["a number too large for JSON (BigInt)", "bigint"],
    ["a layer that contains itself", "cycle"],
  ])("a recovery record with %s opens the default project with a warning and is kept aside", async (_, kind) => {
    const { page, errors } = await startWithRecord("", (page) =>
      page.evaluate(async (kind) => {
        const project: Record<string, unknown> = { format: "tovrin-graphics-project", name: "Damaged", layers: [{ id: "a", type: "shape" }] };
        // JSON.stringify throws on a BigInt and on a cycle, but IndexedDB stores values by
        // structured clone, which accepts both. The record is built inside the page so that it
        // reaches the store in that form.
        if (kind === "bigint") project.durationFrames = BigInt(150);
        else (project.layers as Record<string, unknown>[])[0]!.self = (project.layers as unknown[])[0];
        // There is no upgrade handler, so this relies on the database already being at version 1
        // with its "recovery" store in place. The first start in startWithRecord provides that.
        const open = indexedDB.open("tovrin-graphics", 1);
        await new Promise((resolve) => (open.onsuccess = resolve));
        const transaction = open.result.transaction("recovery", "readwrite");
        transaction.objectStore("recovery").put({ project, savedAt: 1 }, "active-project");
        // Waits for the whole transaction and not just the put request. A request can succeed
        // before its transaction commits, and the page is reloaded right after this function
        // returns.
        await new Promise((resolve) => (transaction.oncomplete = resolve));
        open.result.close();
      }, kind),
    );
    const editor = await startedEditor(page);
    expect(editor).toMatchObject({ name: "Tovrin Lower Third", saveState: "Local recovery on", frame: 20, selected: "name", stageLayers: DEFAULT_LAYERS });
    expect(editor.toasts).toEqual([{ text: expect.stringContaining("Recovered project could not be opened"), warning: true }]);
    // Setting the record aside may finish after the editor reports ready, so the store is polled.
    // Until the key exists, get yields undefined, the optional chain makes the comparison false,
    // and the next poll tries again.
    await page.waitForFunction(async () => {
      const kept = await new Promise<unknown>((resolve) => {
        const open = indexedDB.open("tovrin-graphics", 1);
        open.onsuccess = () => {
          const request = open.result.transaction("recovery").objectStore("recovery").get("active-project-unreadable");
          request.onsuccess = () => resolve(request.result);
        };
      });
      return (kept as { project?: { name?: string } } | undefined)?.project?.name === "Damaged";
    });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test("a recovered project that throws when first drawn gives way to the default project, and stays kept after the next recovery write", async () => {
    const broken: Project = makeDefaultProject("Broken Bug");
    broken.actions.in.end = 40;
    // The query value decodes to "Broken Bug", the name of the stored project. The default project
    // has another name, so it can still be drawn when it takes over.
    const { page, errors } = await startWithRecord("breakDrawOf=Broken%20Bug", (page) => putRecoveryRecord(page, { project: broken, savedAt: 1 }));
    const editor = await startedEditor(page);
    expect(editor).toMatchObject({
      name: "Tovrin Lower Third",
      title: "Tovrin Lower Third - Tovrin Graphics",
      saveState: "Local recovery on",
      frame: 20,
      selected: "name",
      stageSelected: ["name"],
      stageLayers: DEFAULT_LAYERS,
    });
    expect(editor.toasts).toEqual([{ text: expect.stringContaining("Recovered project could not be opened"), warning: true }]);
    // The controls are bound: a rename is an edit, and the recovery write that follows it replaces only
    // the active record.
    await page.fill("#projectNameInput", "Replacement");
    await page.press("#projectNameInput", "Enter");
    // The rename reaches the store some time after Enter. Waiting for the new name in the active
    // record proves that the later write has happened; reading the kept record earlier would prove
    // nothing about surviving it.
    await page.waitForFunction(async () => {
      const record = await new Promise<{ project?: { name?: string } } | undefined>((resolve) => {
        const open = indexedDB.open("tovrin-graphics", 1);
        open.onsuccess = () => {
          const request = open.result.transaction("recovery").objectStore("recovery").get("active-project");
          request.onsuccess = () => resolve(request.result);
        };
      });
      return record?.project?.name === "Replacement";
    });
    const kept = (await readRecoveryRecord(page, "active-project-unreadable")) as { project: Project };
    // The end frame 40 was set by this test, so finding it shows that the project's contents were
    // kept and not just its name.
    expect(kept.project).toMatchObject({ name: "Broken Bug", actions: { in: { end: 40 } } });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
