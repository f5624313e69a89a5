/*
 * Checks undo history from the encoding of one entry up to whole editing sessions. An entry is a
 * project snapshot as text in which long strings are replaced by tokens, and a media table maps
 * the tokens back. Edits go through `applyEdit`, which records the earlier state first, and undo
 * and redo then move between the two stacks in `state`. The tests share that state and one history
 * table, so a test begins by opening a fixture project or building one. Saving, redrawing and
 * selection are covered where undo and edits touch them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { activeCompositionId, serializedProjectSnapshot } from "../../model/compositions";
import { state } from "../../model/editor-state";
import {
  clearHistory,
  copySharingMedia,
  createMediaTable,
  decodeProjectSnapshot,
  encodeProjectSnapshot,
  historyButtonStates,
  historyMediaTable,
  historyMemory,
  historySnapshotText,
  HISTORY_LIMIT,
  MEDIA_TEXT_MIN_LENGTH,
  projectSnapshotPieces,
  pushHistoryEntry,
  sharedProjectSnapshot,
  snapshotTokens,
} from "../../model/history";
import { markDirty, markInteractiveDirty, markSaved, saveStateText } from "../../model/browser/dirty";
import { installModelHooks } from "../../model/model-hooks";
import { applyEdit } from "../../model/browser/edit";
import { recordHistory, redo, undo } from "../../model/browser/undo";
import { makeDefaultProject, type Project } from "../../model/project";
import { addShape, addSubComposition, imageAsset, imageDataUrl, openComposition, openFixtureProject, openProject } from "./support/persistence";
import { makeLayer } from "./support/editor-fixtures";

/**
 * Collects the messages the model shows, so that a test can compare them; the hook below empties
 * the list without replacing it, which a constant requires.
 */
const toasts: { title: string; detail?: string; tone?: string }[] = [];
let redraws = 0;

beforeEach(() => {
  toasts.length = 0;
  redraws = 0;
  installModelHooks({
    renderAll: () => {
      redraws += 1;
    },
    showToast: (title, detail, tone) => toasts.push({ title, detail, tone }),
  });
  // Marking a project as changed starts a timer for the recovery copy. With these two functions
  // faked, that timer can be observed but does not fire during a test.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  // Pending fake timers are dropped before the real clock returns.
  vi.clearAllTimers();
  vi.useRealTimers();
});

// A change as every command makes one.
const edit = (change: (project: Project) => void): boolean => applyEdit(() => change(openProject()));

/**
 * The reference for the encoding tests: the same snapshot as ordinary JSON, with no tokens.
 */
const plainSnapshotText = (project: Project): string => JSON.stringify(serializedProjectSnapshot(project));

// A project whose main composition holds a sequence of `frames` pictures and an image, with a
// sub-composition active.
function mediaProject(frames: number, frameBytes: number): Project {
  // The seeds differ from picture to picture, so equal content cannot merge two table entries, and
  // the photo is twice as long as a picture. The shape with NUL characters is added after
  // switching, so it belongs to "lower".
  const project = openFixtureProject();
  project.assets.push(imageAsset("photo", frameBytes * 2, 999));
  project.layers.push(
    makeLayer({
      id: "sequence",
      type: "sequence",
      sequenceFrames: Array.from({ length: frames }, (_, index) => ({ id: `f${index}`, name: `f${index}.png`, type: "image/png", dataUrl: imageDataUrl(frameBytes, index), width: 8, height: 8 })),
      sequenceFps: 25,
      sequenceStartFrame: 0,
    }),
  );
  addSubComposition("lower", "Lower");
  openComposition("lower");
  addShape("inside", { name: "with \u0000 a NUL", note: "\u0000m0" });
  return project;
}

describe("history entries", () => {
  test.each([
    ["the default project", () => openFixtureProject()],
    ["a project with media and a sub-composition active", () => mediaProject(6, 5000)],
    [
      "a project with values JSON drops or rewrites",
      () => {
        // JSON leaves out the undefined property and writes NaN and infinity as null. An entry
        // must do exactly the same, or undo would bring back a project that differs from a saved
        // one.
        const project = openFixtureProject();
        Object.assign(project.layers[0] as object, { gone: undefined, notANumber: Number.NaN, far: Number.POSITIVE_INFINITY });
        return project;
      },
    ],
  ])("restoring an entry of %s gives exactly the plain snapshot", (_name, make) => {
    const project = make();
    const table = createMediaTable();
    const text = encodeProjectSnapshot(project, table);
    // The plain text is the yardstick for three routes: encoding and decoding, the copy that
    // shares media, and the pieces for a file, which use an indent of two.
    const plain = plainSnapshotText(project);
    expect(JSON.stringify(decodeProjectSnapshot(text, table))).toBe(plain);
    expect(JSON.stringify(sharedProjectSnapshot(project))).toBe(plain);
    expect(projectSnapshotPieces(project).join("")).toBe(JSON.stringify(serializedProjectSnapshot(project), null, 2));
  });

  test("long texts are stored once, as the project's own strings, and entries hold tokens", () => {
    const project = mediaProject(4, 3000);
    const table = createMediaTable();
    // The table ends with seven texts: four pictures, the photo, and the two short texts with a
    // NUL, which go in despite their length because they could be confused with tokens.
    const text = encodeProjectSnapshot(project, table);
    const frames = (project.compositions?.[0]?.layers.find((layer) => layer.id === "sequence") as unknown as { sequenceFrames: { dataUrl: string }[] }).sequenceFrames;
    // The main composition's layers stand twice in a snapshot (top level and record), yet each picture is one entry.
    expect(table.byToken.size).toBe(4 + 1 + 2);
    expect(text.includes(frames[0]?.dataUrl as string)).toBe(false);
    // Each picture stands twice in the plain text, the photo once; tokens take a few characters.
    expect(plainSnapshotText(project).length - text.length).toBeGreaterThan(2 * 4 * 3000 + 6000 - 200);
    const restored = decodeProjectSnapshot(text, table);
    const restoredFrames = (restored.layers.find((layer) => layer.id === "sequence") as unknown as { sequenceFrames: { dataUrl: string }[] }).sequenceFrames;
    expect(restoredFrames[2]?.dataUrl).toBe(frames[2]?.dataUrl);
    // Equal counts mean that the table holds no text that the entry does not refer to.
    expect(snapshotTokens(text).size).toBe(table.byToken.size);
  });

  test("a text that looks like a token survives as itself", () => {
    const project = openFixtureProject();
    // A NUL followed by "m" and a number has the form of a token. The three places differ: a whole
    // value, the end of a longer value, and a property name. Decoding must not replace them with
    // media.
    addShape("tricky", { name: "\u0000m0", src: "x\u0000m1", [`\u0000m2`]: "key" });
    const table = createMediaTable();
    const restored = decodeProjectSnapshot(encodeProjectSnapshot(project, table), table);
    const layer = restored.layers.find((entry) => entry.id === "tricky") as unknown as Record<string, unknown>;
    expect([layer.name, layer.src, layer["\u0000m2"]]).toEqual(["\u0000m0", "x\u0000m1", "key"]);
    expect(projectSnapshotPieces(project).join("")).toBe(JSON.stringify(serializedProjectSnapshot(project), null, 2));
  });

  test("texts just under the length limit stay in the entry", () => {
    const project = openFixtureProject();
    // One character below the limit stays in the entry, while a text of exactly the limit moves to
    // the table, so the limit itself is included.
    addShape("short", { src: "x".repeat(MEDIA_TEXT_MIN_LENGTH - 1) });
    addShape("long", { src: "y".repeat(MEDIA_TEXT_MIN_LENGTH) });
    const table = createMediaTable();
    encodeProjectSnapshot(project, table);
    expect([...table.byToken.values()].map((entry) => entry.value.length)).toEqual([MEDIA_TEXT_MIN_LENGTH]);
  });

  test("copySharingMedia copies the structure and keeps the long strings", () => {
    const long = imageDataUrl(4000, 1);
    const source = { list: [{ dataUrl: long, n: 1, skip: undefined }], bad: Number.NaN };
    const copy = copySharingMedia(source);
    // The copy follows JSON rules, dropping `skip` and turning NaN into null, though it is
    // compared here as an object.
    expect(copy).toEqual({ list: [{ dataUrl: long, n: 1 }], bad: null });
    expect(copy.list).not.toBe(source.list);
  });
});

describe("recording, undo and redo", () => {
  test("61 recorded changes allow 60 undos, each restoring the one before", () => {
    openFixtureProject();
    // Each edit stores the state before it. After 61 edits the stack would hold the original and
    // Changes 1 to 60; the limit of 60 pushes the original out.
    for (let change = 1; change <= HISTORY_LIMIT + 1; change += 1) edit((project) => void (project.name = `Change ${change}`));
    expect(state.historyStack).toHaveLength(HISTORY_LIMIT);
    const names: string[] = [];
    // Five more undos than entries are made, to show that undo on an empty stack leaves the
    // project alone. The names from the 60th on are therefore all "Change 1".
    for (let step = 0; step < HISTORY_LIMIT + 5; step += 1) {
      undo();
      names.push(openProject().name);
    }
    expect(names.slice(0, 3)).toEqual(["Change 60", "Change 59", "Change 58"]);
    // The 60th undo reaches the state after the first change; the first state itself fell off.
    expect(names[HISTORY_LIMIT - 1]).toBe("Change 1");
    expect(new Set(names.slice(HISTORY_LIMIT - 1))).toEqual(new Set(["Change 1"]));
    expect(historyButtonStates()).toEqual({ undoDisabled: true, redoDisabled: false });
    // The 60 redos climb from Change 1 back to Change 61, which no edit had stored; undo itself
    // saved it for redo.
    for (let step = 0; step < HISTORY_LIMIT; step += 1) redo();
    expect(openProject().name).toBe("Change 61");
    expect(historyButtonStates()).toEqual({ undoDisabled: false, redoDisabled: true });
  });

  test("a new change after undo empties redo; two records without a change add one entry but still empty redo", () => {
    openFixtureProject();
    edit((project) => void (project.name = "One"));
    edit((project) => void (project.name = "Two"));
    undo();
    expect(state.futureStack).toHaveLength(1);
    edit((project) => void (project.name = "Three"));
    expect(state.futureStack).toHaveLength(0);
    // The third edit emptied the redo stack, so this call does nothing and the name stays "Three".
    redo();
    expect(openProject().name).toBe("Three");

    undo();
    expect(state.futureStack).toHaveLength(1);
    const entries = state.historyStack.length;
    // After the undo the project is back at "One". The first record adds that state and empties
    // redo; the second finds the same text on top and adds nothing.
    recordHistory();
    recordHistory();
    expect(state.historyStack).toHaveLength(entries + 1);
    expect(state.futureStack).toHaveLength(0);
  });

  test("a command recording two entries, like creating a sub-composition, stays two undo steps", () => {
    openFixtureProject();
    // New composition record, then the layer that shows it and the switch to its tab.
    applyEdit(
      () => void addSubComposition("badge", "Badge"),
      () => {},
    );
    applyEdit(() => {
      // The layer has to be added before the switch, since a new shape goes into the active
      // composition. In the other order it would land in "badge" itself and not in the main
      // composition.
      addShape("badge-layer", { type: "composition", compositionId: "badge" });
      openComposition("badge");
    });
    expect(state.historyStack).toHaveLength(2);

    // The first undo removes the layer and returns to the main tab but keeps the new record; it
    // takes the second to remove the record.
    undo();
    let project = openProject();
    expect(activeCompositionId()).toBe("main");
    expect(project.compositions?.map((record) => record.id)).toEqual(["main", "badge"]);
    expect(project.layers.some((layer) => layer.id === "badge-layer")).toBe(false);
    undo();
    project = openProject();
    expect(project.compositions?.map((record) => record.id)).toEqual(["main"]);
    redo();
    redo();
    expect(activeCompositionId()).toBe("badge");
    expect(openProject().compositions?.find((record) => record.id === "main")?.layers.some((layer) => layer.id === "badge-layer")).toBe(true);
  });

  test("undo after an edit in a sub-composition brings that composition back as the active tab", () => {
    openFixtureProject();
    addSubComposition("bug", "Bug");
    openComposition("bug");
    edit(() => void addShape("logo"));
    edit(() => void addShape("second"));
    // Switching tabs adds no entry of its own. The undo below therefore takes back the shape
    // "second" and reopens the tab in which it was added.
    openComposition("main");
    expect(activeCompositionId()).toBe("main");

    undo();
    expect(activeCompositionId()).toBe("bug");
    expect(openProject().layers.map((layer) => layer.id)).toEqual(["logo"]);
    expect(openProject().compositionEditor?.openIds).toEqual(["main", "bug"]);
    expect(state.selectedLayerId).toBe("logo");
  });

  test("the save-state texts follow changes, undo, redo, saving and typing", () => {
    openFixtureProject();
    // Each row keeps the label, the text shown and the dirty flag at that moment, so the whole
    // sequence is compared at once.
    const seen: [string, string, boolean][] = [];
    const note = (label: string) => seen.push([label, saveStateText(), state.dirty]);
    markSaved("Recovered locally");
    note("restored");
    edit((project) => void (project.name = "Edited"));
    note("changed");
    markSaved();
    note("saved");
    // Undo right after saving makes the project differ from what was saved, so it counts as a
    // change, just as redo does below.
    undo();
    note("undone");
    markSaved("Opened from computer");
    note("opened");
    redo();
    note("redone");
    markSaved();
    markInteractiveDirty();
    note("typing");
    expect(seen).toEqual([
      ["restored", "Recovered locally", false],
      ["changed", "Unsaved changes", true],
      ["saved", "Saved locally", false],
      ["undone", "Unsaved changes", true],
      ["opened", "Opened from computer", false],
      ["redone", "Unsaved changes", true],
      ["typing", "Unsaved changes", true],
    ]);
  });

  test("typing marks the label only: no redraw and no recovery write", () => {
    openFixtureProject();
    markInteractiveDirty();
    // Typing changes the label and flag alone. The full mark redraws once and starts the recovery
    // timer, and with `render: false` the count stays at 1.
    expect(redraws).toBe(0);
    expect(state.recoveryTimer).toBeNull();
    markDirty();
    expect(redraws).toBe(1);
    expect(state.recoveryTimer).not.toBeNull();
    markDirty({ render: false });
    expect(redraws).toBe(1);
  });

  test("undo keeps a selected layer that exists in the restored project and clamps the playhead", () => {
    openFixtureProject();
    edit(() => void addShape("a"));
    edit((project) => {
      addShape("b");
      project.durationFrames = 400;
    });
    state.selectedLayerId = "a";
    // Frame 390 is valid while the project has 400 frames. Undo restores the length of 150, so the
    // playhead moves to 150.
    state.currentFrame = 390;
    undo();
    expect(state.selectedLayerId).toBe("a");
    expect(state.currentFrame).toBe(150);
    // The first undo already removed "b", so the id points to nothing. The next undo then selects
    // the last layer of the restored project.
    state.selectedLayerId = "b";
    undo();
    expect(state.selectedLayerId).toBe(openProject().layers.at(-1)?.id);
  });

  test("when no snapshot can be made the change is refused with a warning and history stays as it was", () => {
    openFixtureProject();
    edit((project) => void (project.name = "Kept"));
    const before = [...state.historyStack];
    // `JSON.stringify` throws on a BigInt, so no snapshot can be taken. The edit must then be
    // refused before it runs, since it could not be undone.
    (openProject().layers[0] as unknown as Record<string, unknown>).size = BigInt(1);
    expect(edit((project) => void (project.name = "Refused"))).toBe(false);
    expect(openProject().name).toBe("Kept");
    expect(state.historyStack).toEqual(before);
    expect(toasts).toEqual([{ title: "Change not applied", detail: expect.stringContaining("BigInt"), tone: "warning" }]);
    // Undo needs a snapshot of the present state for redo, so it fails in the same way: a second
    // warning appears and the project stays as it is.
    undo();
    expect(toasts).toHaveLength(2);
    expect(openProject().name).toBe("Kept");
  });
});

describe("the media table", () => {
  test("sixty entries of a project with large media hold one copy of the media", () => {
    const project = mediaProject(8, 40_000);
    // Eight pictures of 40,000 characters and a photo of 80,000 make 400,000. The upper bound of
    // 1% more leaves room for the short texts but not for a second copy of one picture.
    const mediaCharacters = 8 * 40_000 + 80_000;
    // Each edit adds a shape with its own id, so no two entries are equal and the stack really
    // fills to the limit.
    for (let change = 0; change < HISTORY_LIMIT; change += 1) edit(() => void addShape(`shape-${change}`));
    const memory = historyMemory();
    expect(memory.entries).toBe(HISTORY_LIMIT);
    // Eight pictures and the photo, and the two short texts holding a NUL.
    expect(memory.mediaTexts).toBe(9 + 2);
    expect(memory.mediaCharacters).toBeGreaterThanOrEqual(mediaCharacters);
    expect(memory.mediaCharacters).toBeLessThan(mediaCharacters * 1.01);
    // The table holds the very strings the project holds.
    const strings = new Set([...historyMediaTable().byToken.values()].map((entry) => entry.value));
    // Pictures are compared by content here, so the photo's data URL must be found among the
    // table's values.
    expect(strings.has(project.assets[0]?.dataUrl as string)).toBe(true);
  });

  test("media that no entry uses any more leaves the table", () => {
    openFixtureProject();
    // The first entry has no media. The second, taken before the swap, holds "one", so the table
    // has one text although the project now shows "two".
    edit((project) => void project.assets.push(imageAsset("one", 5000, 1)));
    edit((project) => void project.assets.splice(0, 1, imageAsset("two", 5000, 2)));
    expect(historyMemory().mediaTexts).toBe(1);
    // Undo drops the entry with "one" and puts the state with "two" on the redo stack, so the
    // count stays 1 with another picture. The next edit clears redo and records "one" again.
    undo();
    expect(historyMemory().mediaTexts).toBe(1);
    edit((project) => void (project.assets = []));
    expect(historyMemory().mediaTexts).toBe(1);
    clearHistory();
    expect(historyMemory()).toEqual({ entries: 0, entryCharacters: 0, mediaTexts: 0, mediaCharacters: 0 });
  });

  test("stacks replaced or emptied elsewhere are recounted, and their entries still restore", () => {
    openFixtureProject();
    edit((project) => void project.assets.push(imageAsset("one", 5000, 1)));
    edit((project) => void (project.name = "After"));
    // The array is replaced without telling the history, so the table must notice by itself that
    // its picture is no longer used.
    state.historyStack = [];
    expect(historyMemory().mediaTexts).toBe(0);
    edit((project) => void project.assets.push(imageAsset("two", 5000, 2)));
    const kept = state.historyStack.slice();
    // A copied array with the same entries must not cost them their media. The two undos go back
    // over the state named "Later" and then over the adding of "two", leaving just "one".
    state.historyStack = kept;
    edit((project) => void (project.name = "Later"));
    undo();
    undo();
    expect(openProject().assets.map((asset) => [asset.id, asset.dataUrl.length])).toEqual([["one", 5000]]);
  });

  test("an entry text is the same for the same project, so an unchanged project adds nothing", () => {
    const project = mediaProject(3, 2000);
    const first = historySnapshotText(project);
    expect(pushHistoryEntry(first)).toBe(true);
    // Encoding again must give each picture the same token. With fresh tokens, the text of an
    // unchanged project would differ and an equal entry could not be recognised.
    expect(historySnapshotText(project)).toBe(first);
    expect(pushHistoryEntry(historySnapshotText(makeDefaultProject()))).toBe(true);
  });
});
