// An SPX template imported through the editor's Import flow, then played in the editor's live output
// preview: the test value typed there reaches the template as update(<JSON text>), and the template
// animates in with its own font faces, inside the preview's player frame.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { launchBrowser, watchErrors, type PageErrors } from "./support/browser";
import { openEditor, serveEditorPage, type EditorPageServer } from "./support/editor-page";
import { HAVE_SPX_PACK, loadedTemplateFonts, spxPackageZip } from "./support/import-fixtures";

/**
 * Filled once in beforeAll and shared by the whole file; templateFrame reads the module's page
 * directly, so it works only after that setup has run.
 */
let browser: Browser;
let server: EditorPageServer;
let page: Page;
let errors: PageErrors;

/**
 * The poll compares the whole text, so any other status keeps it waiting until its ten seconds run
 * out.
 */
const READY = "Live output · iframe, code and Live Data are active";
/**
 * Each entry is one logged call as an array, with the function name first and its arguments after
 * it.
 */
type SpxWindow = { spxCalls: unknown[][] };

/** The frame of the imported code below the preview's player frame (the stage runs its own copy). */
async function templateFrame(player: Frame): Promise<Frame> {
  // Climbs from the frame's parent upwards, so a frame nested at any depth below the player counts
  // while the player itself does not. The main frame has no parent, which ends the climb.
  const below = (frame: Frame): boolean => {
    for (let parent = frame.parentFrame(); parent; parent = parent.parentFrame()) if (parent === player) return true;
    return false;
  };
  // A hundred rounds with 100 ms between them give the frame at least ten seconds. The frame list
  // is read anew each round, because a frame attached later is missing from an earlier list.
  for (let attempt = 0; attempt < 100; attempt += 1) {
    for (const frame of page.frames().filter(below)) {
      try {
        // A window without a spxCalls array answers false, so a frame that merely wraps the
        // template is passed over and the search goes on.
        if (await frame.evaluate(() => Array.isArray((window as unknown as Partial<SpxWindow>).spxCalls))) return frame;
      } catch {
        // A frame still loading answers on the next round.
      }
    }
    await page.waitForTimeout(100);
  }
  throw new Error("No template frame below the preview");
}

describe.skipIf(!HAVE_SPX_PACK)("an SPX template imported in the editor", () => {
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), serveEditorPage()]);
    page = await browser.newPage();
    // Attached before the editor opens, so errors raised during its start also reach the check at
    // the end of the test.
    errors = watchErrors(page);
    // The file input's chooser, which the test can answer, rather than the system picker.
    await page.addInitScript(() => Reflect.deleteProperty(window, "showOpenFilePicker"));
    await openEditor(page, server, 1280, 720);
  });
  afterAll(async () => {
    // A setup that failed part way leaves these unset; the optional calls keep the teardown from
    // adding an error of its own.
    await browser?.close();
    await server?.close();
  });

  test("receives the preview's Update as update(<JSON text>) and animates in, in its own fonts", async () => {
    await page.click("#importProjectButton");
    // The wait for the chooser is registered ahead of the click. Started afterwards, it could miss
    // the event and run into its timeout.
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click('[data-import-source="spx"]')]);
    await chooser.setFiles({ name: "NAME_LEFT.zip", mimeType: "application/zip", buffer: Buffer.from(spxPackageZip("NAME_LEFT.html")) });
    await page.waitForFunction(() => document.getElementById("modalTitle")?.textContent === "Import complete");
    await page.click('#modalFooter [data-modal-action="cancel"]');
    await expect.poll(() => page.isVisible("#modalBackdrop")).toBe(false);

    await page.click("#previewButton");
    await expect.poll(() => page.locator("#livePreviewStatus").textContent(), { timeout: 10_000 }).toBe(READY);
    expect(await page.locator(".preview-field-label").allTextContents()).toEqual(["Fullname", "Title", "Company or location", "Visual theme"]);
    const player = await (await page.locator("#livePreviewFrame").elementHandle())?.contentFrame();
    if (!player) throw new Error("No preview frame");
    // The template frame is looked up after Load and then kept to the end of the test, so the
    // later steps count on Update and Play leaving that frame in place.
    await page.getByRole("button", { name: "Load", exact: true }).click();
    const frame = await templateFrame(player);
    const opacity = () => frame.evaluate(() => getComputedStyle(document.getElementById("gfx") as HTMLElement).opacity);
    expect(await opacity()).toBe("0");

    await page.getByRole("button", { name: "Play / Next", exact: true }).click();
    // During a fade the computed opacity passes through fractions, so only the exact text "1" ends
    // the wait. The undefined fills the argument slot, since the options come third.
    await frame.waitForFunction(() => getComputedStyle(document.getElementById("gfx") as HTMLElement).opacity === "1", undefined, { timeout: 5000 });
    await frame.waitForFunction(() => document.getElementById("text1")?.textContent === "Palmer Joss");

    const name = page.locator('[data-preview-field="f0"]');
    await name.click();
    // With everything selected, the typing replaces the old test value instead of adding to it.
    await page.keyboard.press("Control+A");
    await page.keyboard.type("Ellie Arroway");
    await page.getByRole("button", { name: "Update", exact: true }).click();
    await frame.waitForFunction(() => document.getElementById("f0")?.textContent === "Ellie Arroway", undefined, { timeout: 5000 });
    const updates = (await frame.evaluate(() => (window as unknown as SpxWindow).spxCalls)).filter(([call]) => call === "update");
    const last = updates.at(-1);
    expect(typeof last?.[1]).toBe("string");
    // f1 was not touched, yet it must be in the text: Update sends the full set of values, not
    // just the changed one.
    expect(JSON.parse(last?.[1] as string)).toMatchObject({ f0: "Ellie Arroway", f1: "Advisor" });
    // The template shows new field values on its next play, as SPX templates do.
    await page.getByRole("button", { name: "Play / Next", exact: true }).click();
    await frame.waitForFunction(() => document.getElementById("text1")?.textContent === "Ellie Arroway", undefined, { timeout: 5000 });
    expect(await opacity()).toBe("1");

    await expect.poll(() => loadedTemplateFonts(frame), { timeout: 5000 }).toEqual(expect.arrayContaining(["LITE", "REGU"]));
    expect(await frame.evaluate(() => getComputedStyle(document.getElementById("text1") as HTMLElement).fontFamily)).toBe("LITE");
    // This second only lets the picture settle before the screenshot; no check depends on it.
    await page.waitForTimeout(1000);
    await page.screenshot({ path: "test-results/import-spx-live-preview-1280x720.png" });
    expect(errors.errors).toEqual([]);
  });
});
