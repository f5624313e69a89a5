// The wired editor where work could be lost without a word: one save at a time with the Save button
// showing it, recovery records that start-up does not recognise kept aside with a warning, and the save
// state telling the truth when the recovery store cannot be opened.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, watchErrors } from "./support/browser";
import { putRecoveryRecord, readRecoveryRecord, serveEditorHarness, waitForEditor, type EditorHarnessServer } from "./support/editor-harness";
import { makeDefaultProject } from "../../model/project";
import type {} from "./support/editor-harness-page";

/**
 * Resolved from this module's own address, so the screenshots land in the same folder whatever
 * directory the tests start from. The trailing slash matters: file names are appended to it
 * directly.
 */
const RESULTS = fileURLToPath(new URL("../../test-results/", import.meta.url));

/**
 * One browser and one harness server serve the whole file; the separation between tests comes from
 * the browser contexts that openEditor creates.
 */
let browser: Browser;
let harness: EditorHarnessServer;

beforeAll(async () => {
  mkdirSync(RESULTS, { recursive: true });
  // The two starts do not depend on each other, so they run side by side. If either rejects,
  // neither variable is assigned, which is why afterAll closes them with optional calls.
  [browser, harness] = await Promise.all([launchBrowser(), serveEditorHarness()]);
});
afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

/**
 * Opens the editor in a browser context of its own, so that recovery records and other stored data
 * of one test cannot reach the next. The caller closes that context through page.context().
 */
async function openEditor(viewport = { width: 1600, height: 1000 }, init?: () => void): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport });
  // Must come before the navigation: an init script runs in the page ahead of the page's own
  // scripts, so the editor already finds the replaced browser functions when it starts.
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const { errors } = watchErrors(page);
  await page.goto(harness.url());
  await waitForEditor(page);
  return { page, errors };
}

/**
 * Reads label, busy flag and tooltip in one call, so they belong to the same moment. The busy flag
 * is null before the first save and "false" after one, and the tests tell these apart.
 */
const saveButton = (page: Page) =>
  page.evaluate(() => {
    const button = document.getElementById("saveProjectButton") as HTMLButtonElement;
    return { label: button.querySelector(".btn-label")?.textContent, busy: button.getAttribute("aria-busy"), title: button.title };
  });

const toastTitles = (page: Page) => page.evaluate(() => [...document.querySelectorAll("#toastRegion .toast-title")].map((title) => title.textContent));

describe("saving", () => {
  test("while a write has not settled, Save shows that it is saving and a second click starts no second write", async () => {
    const { page, errors } = await openEditor();
    await page.evaluate(() => {
      // The counter and the release function live on the window because the fake handle runs
      // inside the page; the later evaluate calls reach them there.
      const record = window as unknown as { writes: number; release: () => void };
      record.writes = 0;
      record.release = () => {};
      // The remembered file, whose write settles only when the test lets it.
      window.editor.model.state.fileHandle = {
        name: "tovrin-lower-third.tgproject",
        queryPermission: async () => "granted",
        createWritable: async () => {
          // Counted when the stream is requested, not when the data is written, so even a second
          // save that got no further than this would show.
          record.writes += 1;
          return {
            // The promise stays pending until the test calls release, which holds the save in its
            // busy state for as long as needed. Each write stores its own resolver over the one
            // before.
            write: () => new Promise<void>((resolve) => (record.release = resolve)),
            close: async () => {},
            abort: async () => {},
          };
        },
      };
    });
    expect(await saveButton(page)).toEqual({ label: "Save", busy: null, title: "Save project locally" });
    await page.locator("#saveProjectButton").click();
    await page.waitForFunction(() => (window as unknown as { writes: number }).writes === 1);
    expect(await saveButton(page)).toEqual({ label: "Saving…", busy: "true", title: "Saving the project…" });
    for (const [width, height] of [
      [1280, 720],
      [1920, 1080],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.locator(".status-bar").screenshot({ path: `${RESULTS}editor-saving-${width}x${height}.png` });
    }
    // The button announces itself disabled while busy, so the clicks go straight to the pointer.
    await page.evaluate(() => {
      // Counts the clicks that really reach the button. Without this, a write count of 1 could
      // just as well mean that the pointer had missed.
      const record = window as unknown as { clicks: number };
      record.clicks = 0;
      document.getElementById("saveProjectButton")?.addEventListener("click", () => (record.clicks += 1));
    });
    // Measured only after the viewport changes above, since the button's position depends on the
    // window size.
    const box = await page.locator("#saveProjectButton").boundingBox();
    if (!box) throw new Error("The Save button is not shown.");
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // A second write would start asynchronously, so it gets 300 ms to show itself before the count
    // is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(2);
    expect(await page.evaluate(() => (window as unknown as { writes: number }).writes)).toBe(1);
    expect(await toastTitles(page)).toEqual([]);

    await page.evaluate(() => (window as unknown as { release: () => void }).release());
    await page.waitForFunction(() => document.querySelector("#toastRegion .toast-title")?.textContent === "Project saved");
    // The busy flag is now "false" and no longer null: the attribute stays on the button once a
    // save has run.
    expect(await saveButton(page)).toEqual({ label: "Save", busy: "false", title: "Save project locally" });
    expect(await page.evaluate(() => document.getElementById("saveState")?.textContent)).toBe("Saved locally");

    // Once it has settled, Save writes again.
    await page.locator("#saveProjectButton").click();
    await page.waitForFunction(() => (window as unknown as { writes: number }).writes === 2);
    await page.evaluate(() => (window as unknown as { release: () => void }).release());
    // Both toasts have to be on screen together, so the first one must still be showing when the
    // second save finishes.
    await page.waitForFunction(() => document.querySelectorAll("#toastRegion .toast").length === 2);
    expect(await toastTitles(page)).toEqual(["Project saved", "Project saved"]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test("a save that fails also gives the button back", async () => {
    const { page } = await openEditor();
    await page.evaluate(() => {
      window.editor.model.state.fileHandle = {
        name: "tovrin-lower-third.tgproject",
        queryPermission: async () => "granted",
        // Rejects before there is a stream to write to, so the save has to take its failure path:
        // a warning toast, and the button back to its idle label.
        createWritable: async () => {
          throw new Error("The disk is full.");
        },
      };
    });
    await page.locator("#saveProjectButton").click();
    await page.waitForSelector("#toastRegion .toast.warning");
    expect(await toastTitles(page)).toEqual(["Could not save project"]);
    expect(await saveButton(page)).toMatchObject({ label: "Save", busy: "false" });
    await page.context().close();
  });
});

/**
 * What a person sees right after start-up: the open project's name, the save state text and the
 * toasts with their warning mark.
 */
interface Started {
  name: string;
  saveState: string;
  toasts: { text: string; warning: boolean }[];
}

/**
 * Takes the whole snapshot in one evaluate call, so name, state and toasts cannot come from
 * different moments.
 */
const started = (page: Page): Promise<Started> =>
  page.evaluate(() => ({
    name: window.editor.model.state.project?.name ?? "",
    saveState: document.getElementById("saveState")?.textContent ?? "",
    toasts: [...document.querySelectorAll("#toastRegion .toast")].map((toast) => ({ text: toast.textContent ?? "", warning: toast.classList.contains("warning") })),
  }));

describe("recovery records that start-up does not recognise", () => {
  const bare = { ...makeDefaultProject("Bare Project") };
  // Each row holds the stored record and what must be found in the kept copy. With a wrapper that
  // is only the inner project, so { project: { name: "Untagged", layers: [] }, savedAt: 1 } is
  // kept as { name: "Untagged", layers: [] }; without a wrapper it is the whole record.
  test.each([
    ["a project stored without its wrapper", bare, bare],
    ["a wrapper whose project has no format tag", { project: { name: "Untagged", layers: [] }, savedAt: 1 }, { name: "Untagged", layers: [] }],
    ["a wrapper whose project has another tag", { project: { format: "other-editor", name: "Foreign", layers: [] }, savedAt: 1 }, { format: "other-editor", name: "Foreign", layers: [] }],
    ["a record that is only text", "Notes from the gallery", "Notes from the gallery"],
  ])("%s: the default project opens with a warning and the record is kept aside, past the next recovery write", async (_name, record, kept) => {
    const { page, errors } = await openEditor();
    // Storage belongs to the page's origin, so the record can be placed only once the page has
    // been opened. The reload then makes start-up read it, in the same context and thus with the
    // same database.
    await putRecoveryRecord(page, record);
    await page.reload();
    await waitForEditor(page);
    const editor = await started(page);
    expect(editor).toMatchObject({ name: "Tovrin Lower Third", saveState: "Local recovery on" });
    expect(editor.toasts).toEqual([{ text: expect.stringContaining("Recovered project could not be opened"), warning: true }]);
    // Polled because the copy may be written after the editor reports ready; the optional access
    // turns a record that is still absent into a failed attempt instead of an error.
    await expect.poll(() => readRecoveryRecord(page, "active-project-unreadable").then((found) => (found as { project?: unknown } | undefined)?.project)).toEqual(kept);

    // The next change writes the recovery record; the kept copy stays.
    await page.fill("#projectNameInput", "After Start-up");
    await page.press("#projectNameInput", "Enter");
    await expect.poll(() => readRecoveryRecord(page).then((found) => (found as { project?: { name?: string } } | undefined)?.project?.name)).toBe("After Start-up");
    // Checked only after the active record is known to have been rewritten; read any earlier, this
    // would say nothing about surviving that write.
    expect(((await readRecoveryRecord(page, "active-project-unreadable")) as { project: unknown }).project).toEqual(kept);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test("with no record stored, start-up shows no warning and keeps nothing aside", async () => {
    const { page } = await openEditor();
    expect((await started(page)).toasts).toEqual([]);
    expect(await readRecoveryRecord(page, "active-project-unreadable")).toBeUndefined();
    await page.context().close();
  });
});

describe("a recovery store that cannot be opened", () => {
  // Both replacements are passed as init scripts, which are sent to the page as source text, so
  // they may not use anything from this module's scope.
  const noDatabase = () => Object.defineProperty(window, "indexedDB", { configurable: true, get: () => undefined });
  const openFails = () => {
    IDBFactory.prototype.open = function open() {
      const request = { error: new DOMException("The storage is not available.", "UnknownError") } as unknown as IDBOpenDBRequest;
      // The error comes in a later task, because the caller can attach its onerror handler only
      // after open has returned the request.
      setTimeout(() => request.onerror?.(new Event("error")));
      return request;
    };
  };
  test.each([
    ["no indexed database", noDatabase],
    ["a database that fails to open", openFails],
  ])("%s: the save state says that recovery is off, and the editor works", async (_name, init) => {
    const { page, errors } = await openEditor({ width: 1280, height: 720 }, init);
    expect(await started(page)).toEqual({ name: "Tovrin Lower Third", saveState: "Local recovery off", toasts: [] });
    expect(await page.evaluate(() => document.getElementById("saveState")?.classList.contains("recovery-off"))).toBe(true);
    for (const [width, height] of [
      [1280, 720],
      [1920, 1080],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.locator(".status-bar").screenshot({ path: `${RESULTS}editor-recovery-off-${width}x${height}.png` });
    }
    await page.fill("#projectNameInput", "Without Recovery");
    await page.press("#projectNameInput", "Enter");
    // Leaves time for whatever recovery write the edit might set off, so that the state and the
    // empty toast list below are the settled ones.
    await page.waitForTimeout(900);
    expect(await started(page)).toEqual({ name: "Without Recovery", saveState: "Unsaved changes", toasts: [] });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
