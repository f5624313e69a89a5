// The live output preview in the shipped editor: the "Preview" button opens "OGraf action preview", the
// standalone player runs from the preview cache in its frame, the step line follows the player's steps,
// test values are coerced and made the preview data by "Update", and closing removes the player and
// deletes its cache entry.
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { launchBrowser, watchErrors, type PageErrors } from "./support/browser";
import { openEditor, serveEditorPage, type EditorPageServer } from "./support/editor-page";

/**
 * The tests share one page and may end with the dialog open, so openProject closes it and replaces
 * the project before each scenario.
 */
let browser: Browser;
let server: EditorPageServer;
let page: Page;
let errors: PageErrors;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), serveEditorPage()]);
  page = await browser.newPage();
  errors = watchErrors(page);
  await openEditor(page, server, 1280, 720);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * One field for each kind of coercion, boolean, number and text. The one with global scope is kept
 * under _global in the data, which is why its control is addressed as "_global.style".
 */
const EXTRA_FIELDS = [
  { id: "live", scope: "template", title: "On air", valueType: "boolean", gddType: "boolean", default: false },
  { id: "score", scope: "template", title: "Score", valueType: "number", gddType: "number", default: 3 },
  { id: "style", scope: "global", title: "Style", valueType: "string", gddType: "single-line", default: "dark" },
];

// The default lower third with one presenter step (two OGraf steps) and three more fields, optionally
// with a sub-composition open in the editor.
async function openProject({ subActive = false } = {}): Promise<void> {
  await page.evaluate(
    ({ fields, subActive }) => {
      const { model, frame } = window.tovrin;
      frame.closeModal();
      const project = model.makeDefaultProject();
      // The presenter step runs from 20 to 30 and the hold is moved to begin where it ends.
      // Together they give the two OGraf steps the tests count on.
      project.steps = [{ id: "reveal", name: "Reveal", start: 20, end: 30 }];
      project.actions.hold.start = 30;
      project.dataFields.push(...(fields as typeof project.dataFields));
      model.state.project = project;
      // Derived after the extra fields have been added, so their defaults, such as the score of 3,
      // are part of the preview data.
      model.state.previewData = model.defaultDataFromProject(project);
      model.normalizeLoadedProject();
      if (subActive) {
        // The sub-composition becomes the active one: its empty working state at the top level.
        const main = JSON.parse(JSON.stringify(project.compositions![0]));
        // The deep copy cuts the stored main composition loose from the arrays at the project's
        // top level, which are about to be replaced by those of the sub-composition.
        project.compositions![0] = main;
        const sub = { ...JSON.parse(JSON.stringify(main)), id: "sub", title: "Sub", kind: "sub", steps: [], layers: [] };
        project.compositions!.push(sub);
        project.compositionEditor = { ...project.compositionEditor, activeId: "sub", openIds: [main.id, "sub"] };
        // The top level holds the layers and steps of the active composition, so it takes over the
        // empty arrays of the sub-composition. The second normalizing brings the rest of the
        // project in line with the new structure.
        project.layers = sub.layers;
        project.steps = sub.steps;
        model.normalizeLoadedProject();
      }
      frame.renderAll();
    },
    { fields: EXTRA_FIELDS, subActive },
  );
}

beforeEach(() => {
  errors.errors.length = 0;
});

const status = () => page.locator("#livePreviewStatus");
const stepLine = () => page.locator("#previewStepState");
const READY = "Live output · iframe, code and Live Data are active";

/**
 * Throws when the frame is absent, so a failing test names the cause instead of stumbling over
 * null. Callers fetch the frame anew each time.
 */
async function playerFrame(): Promise<Frame> {
  const frame = await (await page.locator("#livePreviewFrame").elementHandle())?.contentFrame();
  if (!frame) throw new Error("No preview frame");
  return frame;
}

/**
 * Waits for two signs, because the editor sets the status while the player's own script creates
 * TovrinGraphics. Pressing an action before both are there could miss the player.
 */
async function openPreview(): Promise<void> {
  await page.locator("#previewButton").click();
  await expect.poll(() => status().textContent(), { timeout: 10_000 }).toBe(READY);
  await (await playerFrame()).waitForFunction(() => typeof (window as unknown as { TovrinGraphics?: unknown }).TovrinGraphics === "object");
}

/**
 * Clicks an action and returns the step line once it has changed. "Update" leaves the line alone
 * and is exempt; any other action that doesn't alter the text runs into the 5 second timeout, so
 * don't use this for an action expected to have no effect.
 */
async function press(label: string): Promise<string | null> {
  const before = await stepLine().textContent();
  await page.getByRole("button", { name: label, exact: true }).click();
  await expect.poll(async () => (await stepLine().textContent()) !== before || label === "Update", { timeout: 5000 }).toBe(true);
  return stepLine().textContent();
}

test("the dialog shows the frame, its format, one option per OGraf step and a control per field", async () => {
  await openProject();
  await page.locator("#previewButton").click();
  await expect(page.locator("#modalTitle").textContent()).resolves.toBe("OGraf action preview");
  expect(await page.locator("#modalEyebrow").textContent()).toBe("Renderer simulation");
  // The build runs in the background, so at this point any of the three stages may be showing.
  expect(await status().textContent()).toMatch(/^(Preparing live output…|Building the self-contained output…|Live output · iframe, code and Live Data are active)$/);
  expect(await stepLine().textContent()).toBe("START · no active step");
  // The step number counts from 1 and the goto value from 0, so "Step 2" is goto 1.
  expect(await page.locator("#previewGotoStep option").allTextContents()).toEqual(["Step 1 · goto 0", "Step 2 · goto 1"]);
  expect(await page.locator(".preview-format-label").textContent()).toBe("1920 × 1080 · 16:9");
  expect(await page.locator(".preview-field-label").allTextContents()).toEqual(["Name", "Title", "On air", "Score", "Style · _global.style"]);
  expect(await page.locator("#livePreviewFrame").evaluate((frame: HTMLIFrameElement) => [frame.title, frame.sandbox.value, frame.allow])).toEqual([
    "Live graphic output",
    "allow-scripts allow-forms allow-popups allow-same-origin",
    "camera; microphone; autoplay",
  ]);
  await expect.poll(() => status().textContent(), { timeout: 10_000 }).toBe(READY);
  // The address is "live-" followed by two lower-case alphanumeric parts, the second exactly five
  // characters long.
  expect(await page.locator("#livePreviewFrame").getAttribute("src")).toMatch(/^\/preview\/live-[0-9a-z]+-[0-9a-z]{5}$/);
  await press("Play / Next");
  await page.waitForTimeout(800);
  await page.screenshot({ path: "test-results/live-output-preview-1280x720.png" });
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.screenshot({ path: "test-results/live-output-preview-1920x1080.png" });
  await page.setViewportSize({ width: 1280, height: 720 });
});

test("the step line follows load, play, next, go to step and stop as the player reports them", async () => {
  await openProject();
  await openPreview();
  // Each result is the starting point for the next press, so the order can't be changed. With two
  // steps the third "Play / Next" runs past the last one and takes the graphic off again.
  expect(await press("Load")).toBe("END / START · no active step");
  expect(await press("Play / Next")).toBe("ON AIR · Step 1 of 2");
  expect(await press("Play / Next")).toBe("ON AIR · Step 2 of 2");
  expect(await press("Play / Next")).toBe("END / START · no active step");
  // Option value 1 is the zero-based goto, so the line says "Step 2" while the player's
  // currentStep, read next, is 1.
  await page.locator("#previewGotoStep").selectOption("1");
  expect(await press("Go to step")).toBe("ON AIR · Step 2 of 2");
  expect(await (await playerFrame()).evaluate(() => (document.getElementById("tovrinGraphic") as unknown as { currentStep: number }).currentStep)).toBe(1);
  expect(await press("← Previous")).toBe("ON AIR · Step 1 of 2");
  expect(await press("Stop")).toBe("END / START · no active step");
  expect(errors.errors).toEqual([]);
});

test("Update coerces the typed test values, sends them to the player and makes them the preview data", async () => {
  await openProject();
  await openPreview();
  await press("Play / Next");
  const name = page.locator('[data-preview-field="name"]');
  await name.click();
  await page.keyboard.press("Control+A");
  await page.keyboard.type("Grace Hopper");
  // The field's default is false, so a single click turns it to true.
  await page.locator('[data-preview-field="live"]').click();
  const score = page.locator('[data-preview-field="score"]');
  await score.click();
  await page.keyboard.press("Control+A");
  // A lone "e" is no number. The expected result is 0, neither the default of 3 nor the typed
  // text.
  await page.keyboard.type("e");
  const style = page.locator('[data-preview-field="_global.style"]');
  await style.click();
  await page.keyboard.press("Control+A");
  await page.keyboard.type("light");
  await page.getByRole("button", { name: "Update", exact: true }).click();
  // The step line gives no sign that an update is done, so the toast is what the test waits for
  // before it compares the data.
  await expect.poll(() => page.locator(".toast-title").allTextContents()).toContain("updateAction applied");
  expect(await page.locator(".toast", { hasText: "updateAction applied" }).locator(".toast-detail").textContent()).toBe("OGraf test data is now active.");
  const preview = await page.evaluate(() => window.tovrin.model.state.previewData);
  expect(preview).toMatchObject({ name: "Grace Hopper", live: true, score: 0, _global: { style: "light" } });
  // The player must hold the same coerced values as the editor, and the step line below must still
  // show step 1: an update changes data without moving the graphic.
  const played = await (await playerFrame()).evaluate(() => (window as unknown as { TovrinGraphics: { getData(): unknown } }).TovrinGraphics.getData());
  expect(played).toMatchObject({ name: "Grace Hopper", live: true, score: 0, _global: { style: "light" } });
  expect(await stepLine().textContent()).toBe("ON AIR · Step 1 of 2");
});

test("closing the preview calls the page's remove and deletes its cache entry", async () => {
  await openProject();
  await openPreview();
  // Read while the preview is open, because closing sets it to null and the entry could then no
  // longer be looked up.
  const key = await page.evaluate(() => window.tovrin.model.state.livePreviewCacheKey);
  expect(key).toMatch(/\/preview\/content\/live-/);
  await (await playerFrame()).evaluate(() => {
    const original = (window as unknown as { remove: () => unknown }).remove;
    // The wrapper leaves its mark on the parent window, since the frame's own window is gone after
    // closing, and then calls the original so the removal still takes place.
    (window as unknown as { remove: () => unknown }).remove = () => {
      (window.parent as unknown as { removedPlayer: boolean }).removedPlayer = true;
      return original();
    };
  });
  await page.getByRole("button", { name: "Close preview" }).click();
  // This flag and the cleared key are checked without polling, so both must be done by the time
  // the click returns. Only the deletion of the cache entry may take longer.
  expect(await page.evaluate(() => (window as unknown as { removedPlayer?: boolean }).removedPlayer)).toBe(true);
  expect(await page.evaluate(() => window.tovrin.model.state.livePreviewCacheKey)).toBeNull();
  await expect
    .poll(() => page.evaluate(async (cacheKey) => Boolean(await (await caches.open("tovrin-graphics-live-preview-v1")).match(cacheKey!)), key))
    .toBe(false);
});

test("the preview plays the main composition while a sub-composition is open in the editor", async () => {
  await openProject({ subActive: true });
  // Confirms the setup: the active composition is the sub with no layers, so the two steps and the
  // text found below must come from the main one.
  expect(await page.evaluate(() => [window.tovrin.model.activeCompositionId(), window.tovrin.model.state.project!.layers.length])).toEqual(["sub", 0]);
  await openPreview();
  expect(await page.locator("#previewGotoStep option").allTextContents()).toEqual(["Step 1 · goto 0", "Step 2 · goto 1"]);
  expect(await press("Play / Next")).toBe("ON AIR · Step 1 of 2");
  // The graphic draws into its shadow root, which the text of the page around it would not
  // include.
  const shown = await (await playerFrame()).evaluate(() => document.getElementById("tovrinGraphic")?.shadowRoot?.textContent ?? "");
  expect(shown).toContain("Tovrin Graphics Designer");
});

test("without a working preview worker the status shows the failure and actions ask to wait", async () => {
  await openProject();
  await page.evaluate(() => {
    const failed = Promise.reject(new Error("The live preview worker could not start."));
    // The empty handler only keeps the browser from reporting an unhandled rejection; failed
    // itself stays rejected for whoever awaits it later.
    failed.catch(() => {});
    window.tovrin.model.state.previewWorkerPromise = failed;
  });
  await page.locator("#previewButton").click();
  await expect.poll(() => status().textContent()).toBe("The live preview worker could not start.");
  expect(await status().evaluate((node) => node.classList.contains("is-error"))).toBe(true);
  await page.getByRole("button", { name: "Play / Next" }).click();
  await expect.poll(() => page.locator(".toast-title").allTextContents()).toContain("Live output is starting");
  // The action was answered with a toast alone and did not reach a player, so the line still has
  // its opening text.
  expect(await stepLine().textContent()).toBe("START · no active step");
  await page.evaluate(() => {
    // Takes the planted failure away again, so that a later preview on this page doesn't run into
    // it.
    window.tovrin.model.state.previewWorkerPromise = null;
    window.tovrin.frame.closeModal();
  });
});
