/*
 * Exercises the local recovery copy of the open project: writing it to IndexedDB, delaying that
 * write while edits keep coming, and restoring it at start-up. Tests open a fixture project in the
 * shared editor state, trigger a write directly or through an edit, then read the record back.
 * Timeouts and the date are faked while the database runs on real setImmediate turns, so a
 * debounced write needs two steps: advance the clock, then let the database settle. Setup and
 * teardown replace the database, the clock and the spies around each test.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { RECOVERY_DB_NAME, RECOVERY_KEY, RECOVERY_STORE_NAME } from "../../model/constants";
import { state } from "../../model/editor-state";
import { sharedProjectSnapshot } from "../../model/history";
import { markDirty, saveStateText } from "../../model/browser/dirty";
import { applyEdit } from "../../model/browser/edit";
import { installModelHooks } from "../../model/model-hooks";
import {
  keepUnreadableRecovery,
  loadRecovery,
  loadUnreadableRecovery,
  persistRecovery,
  restoreRecoveredProject,
  type RecoveryRecord,
} from "../../model/browser/recovery";
import type { Project } from "../../model/project";
import { addShape, addSubComposition, imageAsset, openComposition, openFixtureProject, openProject } from "./support/persistence";

/**
 * Counts writes at the object store itself, so a write is seen however it was started.
 */
let puts: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // A new factory starts with no databases, so no test can read a record another one stored.
  vi.stubGlobal("indexedDB", new IDBFactory());
  // Edits call these hooks, so harmless ones are put in place before a test changes the project.
  installModelHooks({ renderAll: () => {}, showToast: () => {} });
  puts = vi.spyOn(IDBObjectStore.prototype, "put");
  // The database schedules its work with setImmediate, which stays real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // A fixed start time lets savedAt be compared exactly.
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  // Drops a debounced write still waiting from the finished test. It comes first because it acts
  // on the fake clock, which the next line removes.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The cast hides the undefined of an empty store and the null of one that can't be opened, so call
 * this only after a write that should have succeeded.
 */
const storedRecord = async (): Promise<RecoveryRecord> => (await loadRecovery()) as RecoveryRecord;

// Lets the database finish what the timers started.
async function settleDatabase(): Promise<void> {
  // Fifty turns is a generous allowance and not a completion signal. The fake clock stands still
  // meanwhile, so waiting here can't set off the debounce.
  for (let turn = 0; turn < 50; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe("writing and reading", () => {
  test("a write stores the serialized snapshot under tovrin-graphics / recovery / active-project", async () => {
    const project = openFixtureProject();
    project.assets.push(imageAsset("photo", 6000, 1));
    addSubComposition("bug");
    openComposition("bug");
    addShape("score");
    await persistRecovery();

    // Reads through the raw API and not loadRecovery, so the database name, version, key and
    // record shape are pinned independently of the reading code.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open(RECOVERY_DB_NAME);
      request.onsuccess = () => resolve(request.result);
    });
    expect([db.version, [...db.objectStoreNames]]).toEqual([1, [RECOVERY_STORE_NAME]]);
    const raw = await new Promise<unknown>((resolve) => {
      const request = db.transaction(RECOVERY_STORE_NAME).objectStore(RECOVERY_STORE_NAME).get(RECOVERY_KEY);
      request.onsuccess = () => resolve(request.result);
    });
    db.close();
    expect(raw).toEqual({ project: sharedProjectSnapshot(project), savedAt: 1_700_000_000_000 });
    const stored = (raw as RecoveryRecord).project;
    // The shape was added while "bug" was open, yet it isn't among the record's top-level layers.
    // The stored activeId is what tells a restore which tab to reopen.
    expect(stored.layers.some((layer) => layer.id === "score")).toBe(false);
    expect(stored.compositionEditor?.activeId).toBe("bug");
  });

  // The two empty answers differ: undefined means the store opened and held nothing, null means it
  // couldn't be opened.
  test("an empty store reads as nothing; a store that cannot be opened reads as null and writes fail silently", async () => {
    openFixtureProject();
    expect(await loadRecovery()).toBeUndefined();
    vi.stubGlobal("indexedDB", {
      open: () => {
        throw new DOMException("The user denied permission to access the database.", "SecurityError");
      },
    });
    await expect(persistRecovery()).resolves.toBeUndefined();
    expect(await loadRecovery()).toBeNull();
  });

  test("a project that cannot be copied loses only that write", async () => {
    openFixtureProject();
    await persistRecovery();
    // A BigInt has no JSON form, so JSON.stringify throws on it. The failed write must leave the
    // earlier record in place, which is why the old name is expected.
    (openProject().layers[0] as unknown as Record<string, unknown>).size = BigInt(2);
    openProject().name = "Not written";
    await expect(persistRecovery()).resolves.toBeUndefined();
    expect((await storedRecord()).project.name).toBe("Tovrin Lower Third");
  });

  // The rename runs before the write is awaited, while the database is still opening. A snapshot
  // taken at the moment of the call would have stored the old name.
  test("each write stores the project as it is once its database has opened", async () => {
    openFixtureProject();
    const write = persistRecovery();
    openProject().name = "Renamed after the write began";
    await write;
    expect((await storedRecord()).project.name).toBe("Renamed after the write began");
  });

  test("overlapping writes commit in the order of their snapshots", async () => {
    const project = openFixtureProject();
    let snapshots = 0;
    // The getter numbers each read of the name, so a snapshot carries its own sequence number.
    // Exactly 3 reads means one snapshot per write, and finding "Snapshot 3" stored means the
    // latest one committed last.
    Object.defineProperty(project, "name", { enumerable: true, configurable: true, get: () => `Snapshot ${(snapshots += 1)}` });
    await Promise.all([persistRecovery(), persistRecovery(), persistRecovery()]);
    expect(snapshots).toBe(3);
    expect((await storedRecord()).project.name).toBe("Snapshot 3");
  });
});

describe("the debounced write", () => {
  test("a burst of changes writes once, 700 ms after the last", async () => {
    openFixtureProject();
    // The pauses put the edits at 0, 200 and 700 ms. Each restarts the 700 ms wait, so the write
    // falls due at 1400 ms, the sum added to savedAt below.
    for (const [pause, name] of [[0, "One"], [200, "Two"], [500, "Three"]] as const) {
      await vi.advanceTimersByTimeAsync(pause);
      applyEdit(() => void (openProject().name = name));
    }
    await vi.advanceTimersByTimeAsync(699);
    // Without settling first, a write that began too early could still be under way and the check
    // for no puts would pass by accident.
    await settleDatabase();
    expect(puts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await settleDatabase();
    expect(puts).toHaveBeenCalledTimes(1);
    const record = await storedRecord();
    expect([record.project.name, record.savedAt]).toEqual(["Three", 1_700_000_000_000 + 200 + 500 + 700]);
    await vi.advanceTimersByTimeAsync(5000);
    await settleDatabase();
    expect(puts).toHaveBeenCalledTimes(1);
  });

  // The error still reaches the caller of markDirty, but the dirty flag and the timer must be set
  // regardless. Otherwise a broken redraw would also cost the user the recovery copy.
  test("a redraw that throws still schedules the write", async () => {
    openFixtureProject();
    installModelHooks({
      renderAll: () => {
        throw new Error("stage failed");
      },
    });
    openProject().name = "Drawn badly";
    expect(() => markDirty()).toThrow("stage failed");
    expect(state.dirty).toBe(true);
    await vi.advanceTimersByTimeAsync(700);
    await settleDatabase();
    expect((await storedRecord()).project.name).toBe("Drawn badly");
  });
});

describe("restoring at start-up", () => {
  // Returns the project as read back from the database, so restoring is tested on a stored copy
  // that shares no objects with the open project.
  async function storedProjectOf(make: () => void): Promise<Project> {
    make();
    await persistRecovery();
    return (await storedRecord()).project;
  }

  test("a recovered project opens on its tab with its top-most layer, at the end of IN, counted as saved", async () => {
    const stored = await storedProjectOf(() => {
      openFixtureProject();
      addSubComposition("bug");
      openComposition("bug");
      addShape("score");
      addShape("clock");
    });
    openFixtureProject();
    // Stale frame and file handle that the restore must replace. A handle left over would keep the
    // recovered project tied to old.tgproject.
    state.currentFrame = 77;
    state.fileHandle = { name: "old.tgproject" };
    expect(restoreRecoveredProject(stored)).toBe(true);
    expect(openProject().compositionEditor?.activeId).toBe("bug");
    expect(state.selectedLayerId).toBe("clock");
    expect(state.currentFrame).toBe(20);
    expect(state.previewData).toEqual({ name: "Jordan Ellis", title: "Tovrin Graphics Designer" });
    expect([state.dirty, saveStateText(), state.fileHandle]).toEqual([false, "Recovered locally", null]);
  });

  test("a record without the format tag is not restored and not kept aside", async () => {
    openFixtureProject();
    const before = state.project;
    expect(restoreRecoveredProject({ name: "Not ours", layers: [] })).toBe(false);
    expect(state.project).toBe(before);
    // Keeping a record aside is asynchronous, so the database gets time to finish before its
    // absence is checked.
    await settleDatabase();
    expect(await loadUnreadableRecovery()).toBeUndefined();
  });

  test("a tagged record that throws while restored leaves the editor as it was and is kept from the next write", async () => {
    openFixtureProject();
    const before = state.project;
    const frame = state.currentFrame;
    // The format tag marks the record as one of ours, and the BigInt size makes the restore throw.
    // Together they reach the branch that keeps the record, unlike the untagged one above.
    const damaged = { format: "tovrin-graphics-project", name: "Hours of work", layers: [{ id: "a", type: "text", size: BigInt(3) }] };
    expect(restoreRecoveredProject(damaged)).toBe(false);
    expect([state.project, state.currentFrame]).toEqual([before, frame]);

    // Start-up opens the default project; its first recovery write replaces the slot.
    await persistRecovery();
    expect((await storedRecord()).project.name).toBe("Tovrin Lower Third");
    const kept = await loadUnreadableRecovery();
    // The BigInt survives because IndexedDB stores values by structured clone, which accepts it
    // where JSON doesn't.
    expect(kept?.project).toEqual(damaged);
    expect(kept?.savedAt).toBe(1_700_000_000_000);
  });

  // With no database at all the promise must still resolve, so a start-up that is already handling
  // a damaged record doesn't fail a second time.
  test("keeping a record aside never fails", async () => {
    vi.stubGlobal("indexedDB", undefined);
    await expect(keepUnreadableRecovery({ format: "tovrin-graphics-project" })).resolves.toBeUndefined();
  });
});
