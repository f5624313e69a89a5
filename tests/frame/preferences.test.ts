/*
 * Checks how the three stored editor preferences are read, using an in-memory store in place of
 * the browser's. The reader is given a function that returns the store, so that even reaching it
 * can fail inside the reader. The edit mode is reset and written back on reading, while the two
 * switches are taken from their stored text.
 */
import { describe, expect, test } from "vitest";
import { readEditorPreferences, type PreferenceStorage } from "../../frame/preferences";

const MODE_KEY = "tovrin-graphics-animation-edit-mode-v1";
const SNAP_KEY = "tovrin-graphics-snap-guides-v1";
const CHILD_KEY = "tovrin-graphics-background-child-playback-v1";

/**
 * The map is exposed so that a test can inspect what was written back. The failure flags make
 * reads or writes throw, as browser storage can.
 */
function memoryStorage(entries: Record<string, string> = {}, failing: { get?: boolean; set?: boolean } = {}): PreferenceStorage & { map: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    map,
    getItem: (key) => {
      if (failing.get) throw new Error("SecurityError");
      return map.get(key) ?? null;
    },
    setItem: (key, value) => {
      if (failing.set) throw new Error("QuotaExceededError");
      map.set(key, value);
    },
  };
}

type Case = [name: string, entries: Record<string, string>, snap: boolean, child: boolean];

describe("reading the stored preferences", () => {
  // The two switches differ in their start value, so they parse differently: only the exact text
  // "false" turns snap guides off, and only the exact text "true" turns child playback on. Other
  // text leaves the start value in place.
  test.each<Case>([
    ["nothing stored", {}, true, false],
    ["snap guides off", { [SNAP_KEY]: "false" }, false, false],
    ["child playback on", { [CHILD_KEY]: "true" }, true, true],
    ...["0", "no", "False", ""].map((text) => [`snap text ${JSON.stringify(text)}`, { [SNAP_KEY]: text }, true, false] as Case),
    ...["1", "TRUE", "on", ""].map((text) => [`child text ${JSON.stringify(text)}`, { [CHILD_KEY]: text }, true, false] as Case),
  ])("%s", (_case, entries, snap, child) => {
    expect(readEditorPreferences(() => memoryStorage(entries))).toEqual({ animationEditMode: "current-frame", snapGuidesEnabled: snap, backgroundChildPlaybackEnabled: child });
  });

  test("a stored whole-animation mode still starts in current-frame, which is written back", () => {
    const storage = memoryStorage({ [MODE_KEY]: "whole-animation" });
    expect(readEditorPreferences(() => storage).animationEditMode).toBe("current-frame");
    expect(storage.map.get(MODE_KEY)).toBe("current-frame");
  });

  // The failing stores hold values that differ from the start values. Getting the start values
  // back shows that one failure discards the whole reading, even when just the write of the mode
  // was refused.
  test.each([
    ["the storage cannot be reached", () => { throw new Error("SecurityError"); }],
    ["the page has no storage", () => null],
    ["the mode write is refused", () => memoryStorage({ [SNAP_KEY]: "false", [CHILD_KEY]: "true" }, { set: true })],
    ["reads fail", () => memoryStorage({ [SNAP_KEY]: "false", [CHILD_KEY]: "true" }, { get: true })],
  ])("all three take their start values when %s", (_case, storage) => {
    expect(readEditorPreferences(storage)).toEqual({ animationEditMode: "current-frame", snapGuidesEnabled: true, backgroundChildPlaybackEnabled: false });
  });
});
