// The recovery store in Chromium: the debounced write, a reload that restores the project from the
// page's indexed database, the record after a save, and why the origin must stay the same.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { preparePersistenceFolder, removeFolder, servePersistenceFolder } from "./support/persistence-harness";
import type { PersistenceHarness } from "./support/persistence-harness-page";

/**
 * Only the browser and the folder are shared. Each test starts its own server and context, so
 * stored records don't leak between tests.
 */
let browser: Browser;
let folder: string;

beforeAll(async () => {
  [browser, folder] = await Promise.all([launchBrowser(), preparePersistenceFolder()]);
});
afterAll(async () => {
  await browser?.close();
  removeFolder(folder);
});

declare global {
  interface Window {
    persistence: PersistenceHarness;
  }
}

async function openHarness(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  // Once this global exists, startedWith tells whether the page began with the default project or
  // a recovered one.
  await page.waitForFunction(() => window.persistence !== undefined);
  return page;
}

// The raw record, read without the model: database "tovrin-graphics", store "recovery", key "active-project".
function readRawRecord(page: Page): Promise<{ project?: { name?: string; compositionEditor?: { activeId?: string }; layers?: { id: string }[] }; savedAt?: number } | undefined> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Without a version number an existing database opens as it is, and a missing one is
        // created with no stores. The store check below covers that second case, where starting a
        // transaction would throw.
        const request = indexedDB.open("tovrin-graphics");
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains("recovery")) {
            db.close();
            resolve(undefined);
            return;
          }
          const get = db.transaction("recovery").objectStore("recovery").get("active-project");
          get.onsuccess = () => {
            // Closes the connection so it can't block a later upgrade of the database. A missing
            // key gives undefined, the same answer as a missing store.
            db.close();
            resolve(get.result);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

test("edits reach the recovery store 700 ms after the last change and a reload restores them", async () => {
  const server = await servePersistenceFolder(folder);
  // A new context has empty storage, so the page must start with the default project.
  const context = await browser.newContext();
  const page = await openHarness(context, server.origin);
  expect(await page.evaluate(() => [window.persistence.startedWith, document.getElementById("saveState")?.textContent])).toEqual(["default", "Local recovery on"]);

  await page.evaluate(() => {
    const { model } = window.persistence;
    const { state } = model;
    const project = state.project!;
    // A sub-composition holding a layer, opened in its tab, then a rename.
    model.applyEdit(() => {
      model.persistActiveCompositionState();
      const record = model.normalizeCompositionRecordBasics({ id: "bug", title: "Score bug", kind: "sub", layers: [] }, project);
      project.compositions!.push(record);
      project.compositionEditor!.openIds.push("bug");
      project.compositionEditor!.activeId = "bug";
      model.applyCompositionState(record);
      project.layers.push(model.deepClone({ ...model.compositionById("main")!.layers[0]!, id: "score" }));
    });
    // A second edit right after the first restarts the delay, so the single write expected later
    // has to contain both.
    model.applyEdit(() => {
      project.name = "Friday Match Night";
    });
  });
  // Must run within 700 ms of the edits, while the write is still pending; it shows that editing
  // alone doesn't store anything at once.
  const beforeWrite = await readRawRecord(page);
  // Leaves 300 ms beyond the 700 ms delay for the write to finish.
  await page.waitForTimeout(1000);
  const written = await readRawRecord(page);
  expect(beforeWrite).toBeUndefined();
  expect(written?.project?.name).toBe("Friday Match Night");
  expect(written?.project?.compositionEditor?.activeId).toBe("bug");
  expect(typeof written?.savedAt).toBe("number");

  // A reload drops everything in memory but keeps the context's indexed database, so what is read
  // next can only come from the record.
  await page.reload();
  await page.waitForFunction(() => window.persistence !== undefined);
  const restored = await page.evaluate(() => {
    const { model } = window.persistence;
    return {
      startedWith: window.persistence.startedWith,
      name: model.state.project?.name,
      active: model.activeCompositionId(),
      layers: model.state.project?.layers.map((layer) => layer.id),
      selected: model.state.selectedLayerId,
      label: document.getElementById("saveState")?.textContent,
      dirty: model.state.dirty,
      undoDisabled: (document.getElementById("undoButton") as HTMLButtonElement).disabled,
    };
  });
  // A recovered project starts clean: not dirty, with no undo steps, and with the one layer of the
  // active composition selected.
  expect(restored).toEqual({ startedWith: "recovered", name: "Friday Match Night", active: "bug", layers: ["score"], selected: "score", label: "Recovered locally", dirty: false, undoDisabled: true });
  await context.close();
  await server.close();
});

test("after a save the record holds the snapshot the file holds", async () => {
  const server = await servePersistenceFolder(folder);
  const context = await browser.newContext({ acceptDownloads: true });
  const page = await openHarness(context, server.origin);
  await page.evaluate(() => {
    // With no save picker the save becomes a download, whose content the test can read outside the
    // page.
    Object.defineProperty(window, "showSaveFilePicker", { value: undefined });
    const { model } = window.persistence;
    model.state.project!.name = "Saved Name";
  });
  const [download] = await Promise.all([page.waitForEvent("download"), page.evaluate(() => window.persistence.model.saveProject())]);
  // The chunks are joined before decoding, because a character of several bytes may be split
  // between two of them.
  const fileText = await download.createReadStream().then(async (stream) => {
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks).toString("utf8");
  });
  // Saving writes the record at once, without waiting for the timer.
  const record = await readRawRecord(page);
  // The record holds an object and the file holds text, so the file is parsed and the two are
  // compared by structure.
  expect(record?.project).toEqual(JSON.parse(fileText));
  await context.close();
  await server.close();
});

test("the record belongs to the origin: the same port finds it again, another port does not", async () => {
  const first = await servePersistenceFolder(folder);
  // Kept so that the server started after the shutdown can take the same port and thus the same
  // origin.
  const port = first.port;
  const context = await browser.newContext();
  const page = await openHarness(context, first.origin);
  await page.evaluate(async () => {
    const { model } = window.persistence;
    model.state.project!.name = "Kept Across Restarts";
    // Writes the record directly and waits for it, so the page can close without sitting out the
    // delay.
    await model.persistRecovery();
  });
  await page.close();
  // The port has to be released before another server can bind it. The context stays open, since
  // it owns the stored data.
  await first.close();

  const again = await servePersistenceFolder(folder, port);
  // Started while the server above still holds the old port, so it must get a different one.
  const other = await servePersistenceFolder(folder);
  const samePort = await openHarness(context, again.origin);
  const otherPort = await openHarness(context, other.origin);
  const names = await Promise.all([samePort, otherPort].map((view) => view.evaluate(() => [window.persistence.startedWith, window.persistence.model.state.project?.name])));
  // Both pages share one context, so the port is the only difference: the first finds the record,
  // the second sees empty storage.
  expect(names).toEqual([
    ["recovered", "Kept Across Restarts"],
    ["default", "Tovrin Lower Third"],
  ]);
  await context.close();
  await Promise.all([again.close(), other.close()]);
});

test("a stored record that cannot be restored opens the default project and is kept aside", async () => {
  const server = await servePersistenceFolder(folder);
  const context = await browser.newContext();
  const page = await openHarness(context, server.origin);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open("tovrin-graphics", 1);
        // Runs only when the database doesn't exist yet, so the damaged record can be planted
        // whether or not the page has already created the store.
        request.onupgradeneeded = () => request.result.createObjectStore("recovery");
        request.onsuccess = () => {
          const db = request.result;
          // Tagged, but holding a value JSON cannot carry: restoring it throws.
          const transaction = db.transaction("recovery", "readwrite");
          // IndexedDB can store the BigInt 3n, while JSON.stringify throws on it. The key is given
          // separately because the store has no key path.
          transaction.objectStore("recovery").put({ project: { format: "tovrin-graphics-project", name: "Damaged", layers: [{ id: "a", size: 3n }] }, savedAt: 1 }, "active-project");
          // Waits for the whole transaction and not just the put, so the record is committed
          // before the reload looks for it.
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
  );
  await page.reload();
  await page.waitForFunction(() => window.persistence !== undefined);
  const result = await page.evaluate(async () => {
    const { model } = window.persistence;
    const startedWith = window.persistence.startedWith;
    // Triggers the delayed write of the default project, the moment at which the damaged record
    // could be lost. The 900 ms wait outlasts the 700 ms delay.
    model.markDirty();
    await new Promise((resolve) => setTimeout(resolve, 900));
    const kept = await model.loadUnreadableRecovery();
    const current = await model.loadRecovery();
    return { startedWith, name: model.state.project?.name, kept: (kept?.project as { name?: string } | undefined)?.name, current: current?.project.name };
  });
  // After that write both exist: the default project is the current record, and the damaged one
  // can still be loaded from where it was set aside.
  expect(result).toEqual({ startedWith: "default", name: "Tovrin Lower Third", kept: "Damaged", current: "Tovrin Lower Third" });
  await context.close();
  await server.close();
});
