// The one edit path: one-shot edits and gestures record their undo step once, mark the project dirty,
// redraw what the caller asks for and schedule the recovery write; a step that cannot be recorded
// refuses the change.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { markSaved, saveStateText } from "../../model/browser/dirty";
import { applyEdit, beginEdit, commitEdit, isEditLive, updateEdit } from "../../model/browser/edit";
import { HISTORY_REFUSED_TITLE, undo } from "../../model/browser/undo";
import { state } from "../../model/editor-state";
import { installModelHooks, modelHooks } from "../../model/model-hooks";
import type { Project } from "../../model/project";
import { openFixtureProject, openProject } from "./support/persistence";

let fullRedraws = 0;
let toasts: string[] = [];
/**
 * A copy taken before any test installs its own hooks, so afterEach can put the originals back.
 */
const saved = { ...modelHooks };

beforeEach(() => {
  fullRedraws = 0;
  toasts = [];
  installModelHooks({ renderAll: () => void (fullRedraws += 1), showToast: (title) => void toasts.push(title) });
  // The timers are faked before the project opens, so a recovery write scheduled during a test
  // stays pending and can be seen in state.recoveryTimer without running.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  openFixtureProject();
  // Gives every test the same starting point, not dirty and labelled "Saved locally", which the
  // refused edits below must leave as it is.
  markSaved();
});
afterEach(() => {
  // Pending fake timers are dropped before the real ones return, so no recovery write carries over
  // into the next test.
  vi.clearAllTimers();
  vi.useRealTimers();
  installModelHooks(saved);
});

// A value without a JSON text makes the undo snapshot fail.
const breakSnapshots = (project: Project): void => void ((project as unknown as Record<string, unknown>).unserialisable = 1n);

/**
 * Gathers the traces an edit can leave, so that one comparison also catches a side effect nobody
 * expected, such as a second undo step.
 */
interface Outcome {
  entries: number;
  dirty: boolean;
  label: string;
  fullRedraws: number;
  recoveryScheduled: boolean;
}

const outcome = (): Outcome => ({
  entries: state.historyStack.length,
  dirty: state.dirty,
  label: saveStateText(),
  fullRedraws,
  recoveryScheduled: state.recoveryTimer !== null,
});

/**
 * Leaves out fullRedraws, because that count depends on who redraws; each test adds its own
 * number.
 */
const CHANGED = { entries: 1, dirty: true, label: "Unsaved changes", recoveryScheduled: true };

describe("a one-shot edit", () => {
  test("records the state before the change, applies it, marks the project dirty, redraws everything and schedules recovery", () => {
    expect(applyEdit(() => void (openProject().name = "Edited"))).toBe(true);
    expect(openProject().name).toBe("Edited");
    expect(outcome()).toEqual({ ...CHANGED, fullRedraws: 1 });
    // The undo brings back the old name only if the step was recorded before the change ran.
    // openProject() is called again afterwards because an undo puts another project in place.
    undo();
    expect(openProject().name).not.toBe("Edited");
  });

  test("with its own redraw: that redraw once, no full redraw, and still dirty and scheduled", () => {
    const drawn: string[] = [];
    applyEdit(
      () => void (openProject().name = "Edited"),
      () => void drawn.push("timeline"),
    );
    expect(drawn).toEqual(["timeline"]);
    expect(outcome()).toEqual({ ...CHANGED, fullRedraws: 0 });
  });

  // The last column lists the expected toasts. A failed undo step warns the user, while a missing
  // project is refused silently.
  test.each([
    ["an undo step that cannot be recorded", () => breakSnapshots(openProject()), [HISTORY_REFUSED_TITLE]],
    ["no open project", () => void (state.project = null), []],
  ])("%s refuses the change: it does not run and nothing is marked", (_, arrange, warnings) => {
    arrange();
    const change = vi.fn();
    expect(applyEdit(change)).toBe(false);
    expect(change).not.toHaveBeenCalled();
    expect(outcome()).toEqual({ entries: 0, dirty: false, label: "Saved locally", fullRedraws: 0, recoveryScheduled: false });
    expect(toasts).toEqual(warnings);
  });

  test("a change that fails half-way is still undoable and marked, and its error reaches the caller", () => {
    const name = openProject().name;
    // The name is already changed when the error is thrown. Since the undo step exists by then,
    // the edit must still mark and redraw before passing the error on, or the screen would show
    // the old name.
    expect(() =>
      applyEdit(() => {
        openProject().name = "Half";
        throw new Error("broken change");
      }),
    ).toThrow("broken change");
    expect(outcome()).toEqual({ ...CHANGED, fullRedraws: 1 });
    undo();
    expect(openProject().name).toBe(name);
  });
});

describe("a gesture", () => {
  test("records one undo step at its start for all its changes, redraws only its views while it runs, and the full redraw at its end", () => {
    const gesture = beginEdit();
    const drawn: number[] = [];
    for (const x of [10, 20, 30]) {
      expect(updateEdit(gesture, () => void (openProject().layers[0]!.x = x), () => void drawn.push(x))).toBe(true);
    }
    expect(drawn).toEqual([10, 20, 30]);
    // The project is dirty and the recovery write scheduled while the gesture still runs, so
    // neither waits for the commit. Three updates have added a single undo step.
    expect(outcome()).toEqual({ ...CHANGED, fullRedraws: 0 });
    commitEdit(gesture);
    expect(outcome()).toEqual({ ...CHANGED, fullRedraws: 1 });
    // One undo takes back all three moves, leaving no step for 10 or 20.
    undo();
    expect(openProject().layers[0]!.x).not.toBe(30);
    expect(state.historyStack).toHaveLength(0);
  });

  test("takes no change once committed, and a second commit does nothing", () => {
    const gesture = beginEdit();
    // The commit's own redraw adds 10, while a full redraw through the hook would add 1. A final
    // count of 10 therefore shows that the second commit redrew nothing.
    commitEdit(gesture, () => void (fullRedraws += 10));
    const change = vi.fn();
    expect(updateEdit(gesture, change)).toBe(false);
    commitEdit(gesture);
    expect(change).not.toHaveBeenCalled();
    expect(fullRedraws).toBe(10);
  });

  test("takes no change once another project is open (an undo while it runs)", () => {
    applyEdit(() => void (openProject().name = "Before"));
    const gesture = beginEdit();
    // The undo replaces the open project while the gesture still belongs to the earlier one, so a
    // late pointer move must not reach the restored project.
    undo();
    const change = vi.fn();
    expect(isEditLive(gesture)).toBe(false);
    expect(updateEdit(gesture, change)).toBe(false);
    expect(change).not.toHaveBeenCalled();
  });

  test("cannot start when its undo step cannot be recorded, and then changes nothing", () => {
    breakSnapshots(openProject());
    const gesture = beginEdit();
    const change = vi.fn();
    expect(gesture).toBeNull();
    // updateEdit accepts the null from a refused start and returns false, so callers can pass the
    // gesture on without checking it first.
    expect(updateEdit(gesture, change)).toBe(false);
    expect(change).not.toHaveBeenCalled();
    // One toast in all: the refused start warns, and the update after it stays silent.
    expect(toasts).toEqual([HISTORY_REFUSED_TITLE]);
    expect(state.dirty).toBe(false);
  });
});
