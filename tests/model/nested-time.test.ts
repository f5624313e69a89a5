/*
 * Checks how a frame of a parent composition becomes a frame of a composition nested in it. The
 * static mapping depends only on the parent frame, the two rates and the layer's start, loop and
 * end settings. The playback mapping also keeps a state per nested layer, so pauses and jumps
 * inside the child persist, and its result depends on the order of the parent frames and on the
 * session id. Most playback cases run a list of parent frames through one helper and compare the
 * child frames drawn; the last case drives the same logic by passing the state by hand.
 */
import { describe, expect, test } from "vitest";
import {
  nestedCompositionFrame,
  nestedCompositionPlaybackFrame,
  nestedCompositionPlaybackStep,
  nestedPlaybackStateKey,
  nestedTimelineCommands,
} from "../../model/nested-time";
import type { NestedPlaybackState, NestedPlaybackStates } from "../../model/nested-time";

function compositionLayer(overrides: Record<string, unknown> = {}) {
  return { id: "nest", type: "composition", compositionId: "child", compositionStartFrame: 0, compositionLoop: false, compositionEndBehavior: "hold", ...overrides };
}

/**
 * Runs at 50 fps like PARENT, so one parent frame is one child frame unless a case sets another
 * rate.
 */
function composition(overrides: Record<string, unknown> = {}) {
  return { id: "child", frameRate: 50, durationFrames: 100, timelineCommands: [] as unknown[], ...overrides };
}

const command = (id: string, type: string, frame: number, targetFrame = frame) => ({ id, type, name: id, frame, targetFrame });

const PARENT = composition({ id: "main", durationFrames: 500 });

// Plays the parent frames in one session and returns the child frames drawn and the continuous frames
// that the child's own content received.
function play(layer: Record<string, unknown>, child: Record<string, unknown>, parentFrames: number[], states: NestedPlaybackStates = new Map(), sessionId = 1) {
  const frames: (number | undefined)[] = [];
  const continuous: (number | undefined)[] = [];
  for (const parentFrame of parentFrames) {
    // One map entry carries the child's position from frame to frame. Passing the returned map
    // into another call with a new session id continues from where the child stood.
    const frame = nestedCompositionPlaybackFrame(layer, parentFrame, PARENT, child, { playing: true, sessionId, states, stateKey: "main:nest" });
    frames.push(frame);
    // With no entry, as before the child's start, the drawn frame is used. A hidden child keeps
    // its entry, so this still gives a number while the drawn frame is undefined.
    continuous.push(states.get("main:nest")?.continuousFrame ?? frame);
  }
  return { frames, continuous, states };
}

/**
 * The end is included when the step divides the distance: range(0, 40, 5) gives nine frames ending
 * in 40.
 */
const range = (from: number, to: number, step = 1) => Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, index) => from + index * step);

describe("static mapping", () => {
  // The time since the start is multiplied by the child's rate: (30 − 10) / 50 × 25 = 10. A
  // looping pass of duration 100 has 101 frames, 0 to 100, so 101 maps to 0 and 250.5 − 202 leaves
  // 48.5. With duration 0 a pass is one frame long, and 0.5 is already past its last frame, so
  // hide applies.
  const cases: [string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>, number, number | undefined][] = [
    ["a 25 fps child in a 50 fps parent from frame 10 at parent frame 30", {}, { frameRate: 25 }, { compositionStartFrame: 10 }, 30, 10],
    ["the same child one frame before its start", {}, { frameRate: 25 }, { compositionStartFrame: 10 }, 9, undefined],
    ["a looping child just past its last frame", {}, {}, { compositionLoop: true }, 101, 0],
    ["a looping child at a fractional time in its third pass", {}, {}, { compositionLoop: true }, 250.5, 48.5],
    ["a looping child of duration 0 at its start", {}, { durationFrames: 0 }, { compositionLoop: true }, 0, 0],
    ["a looping child of duration 0 later on", {}, { durationFrames: 0 }, { compositionLoop: true }, 37, 0],
    ["a looping child of duration 0 with hide past 0", {}, { durationFrames: 0 }, { compositionLoop: true, compositionEndBehavior: "hide" }, 0.5, undefined],
    ["a holding child long after its end", {}, {}, {}, 400, 100],
    ["a hiding child exactly at its end", {}, {}, { compositionEndBehavior: "hide" }, 100, 100],
    ["a hiding child just after its end", {}, {}, { compositionEndBehavior: "hide" }, 100.01, undefined],
    ["a looping child with hide keeps looping", {}, {}, { compositionLoop: true, compositionEndBehavior: "hide" }, 150, 49],
    ["a parent without a frame rate counts 50 fps and the child takes the parent's", { frameRate: 0 }, { frameRate: "fast" }, {}, 30, 30],
    ["a child rate below 1 counts as 1", {}, { frameRate: 0.5 }, {}, 100, 2],
    ["a start frame that is not a number counts as 0", {}, {}, { compositionStartFrame: "soon" }, 12, 12],
    ["a duration that is not a number holds frame 0", {}, { durationFrames: "long" }, {}, 12, 0],
    ["a parent frame that is not finite shows nothing", {}, {}, {}, Number.NaN, undefined],
  ];
  test.each(cases)("%s", (_name, parent, child, layer, parentFrame, expected) => {
    expect(nestedCompositionFrame(compositionLayer(layer), parentFrame, composition(parent), composition(child))).toBe(expected);
  });

  test("a missing child shows nothing", () => {
    expect(nestedCompositionFrame(compositionLayer(), 10, PARENT, undefined)).toBeUndefined();
  });
});

describe("child commands", () => {
  test("only the three playable types remain, frames rounded and clamped, sorted with equal frames in stored order", () => {
    const stored = [
      command("late", "goto-play", 170.6, -4),
      null,
      { id: "other", type: "jump", frame: 5 },
      command("b", "pause", 40),
      { id: "half", type: "goto-stop", frame: 2.5, targetFrame: "x" },
      command("a", "pause", 40),
      "pause",
    ];
    // Frame 170.6 is cut to the duration 100 and its target −4 to 0, while 2.5 rounds up to 3. "b"
    // stays before "a" at frame 40, so sorting equal frames by id would fail.
    expect(nestedTimelineCommands(stored, 100).map(({ id, type, frame, targetFrame }) => ({ id, type, frame, targetFrame }))).toEqual([
      { id: "half", type: "goto-stop", frame: 3, targetFrame: 0 },
      { id: "b", type: "pause", frame: 40, targetFrame: 40 },
      { id: "a", type: "pause", frame: 40, targetFrame: 40 },
      { id: "late", type: "goto-play", frame: 100, targetFrame: 0 },
    ]);
    expect(nestedTimelineCommands("none", 100)).toEqual([]);
  });
});

describe("playback mapping", () => {
  test("a child plays at its own rate: one 25 fps frame per two 50 fps parent frames", () => {
    // Positions stay fractional: each parent frame adds 25 / 50 = 0.5, and rounding every step
    // would distort the speed.
    const { frames } = play(compositionLayer(), composition({ frameRate: 25 }), range(0, 8));
    expect(frames).toEqual([0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4]);
  });

  test("a child stands at its pause while the parent plays on; its own content keeps advancing", () => {
    const child = composition({ timelineCommands: [command("hold-here", "pause", 20)] });
    // The state holds two positions. The drawn one stops at 20, while the continuous one runs on
    // to 40 because a pause sets continueChildren.
    const { frames, continuous, states } = play(compositionLayer(), child, range(0, 40, 5));
    expect(frames).toEqual([0, 5, 10, 15, 20, 20, 20, 20, 20]);
    expect(continuous).toEqual([0, 5, 10, 15, 20, 25, 30, 35, 40]);
    expect(states.get("main:nest")).toMatchObject({ paused: true, continueChildren: true, commandId: "hold-here" });
  });

  test("a new playback session resumes a paused child where it stood and skips its pause until past it", () => {
    const child = composition({ timelineCommands: [command("hold-here", "pause", 20), command("later", "pause", 60)] });
    const { states } = play(compositionLayer(), child, range(0, 40, 5));
    // Repeating parent frame 40 lets no time pass, so the child shows 20 again. Each later step of
    // 5 is added to that 20; the raw mapping would give 45 and 50 instead.
    const resumed = play(compositionLayer(), child, [40, 45, 50], states, 2);
    expect(resumed.frames).toEqual([20, 25, 30]);
    // The skip ends once the child is past frame 20; kept longer, it would also suppress that
    // pause on a later pass.
    expect(states.get("main:nest")).toMatchObject({ paused: false, skippedCommandId: null, sessionId: 2 });
    // Another session at the same spot no longer skips anything, and the later pause still acts.
    expect(play(compositionLayer(), child, [50, 80], states, 3).frames).toEqual([30, 60]);
  });

  test("the skipped command is kept while the child has not moved past it", () => {
    const child = composition({ timelineCommands: [command("hold-here", "pause", 20)] });
    const { states } = play(compositionLayer(), child, range(0, 30, 5));
    // The parent has not moved, so the child is still on frame 20, and dropping the skip now would
    // pause it again at once.
    play(compositionLayer(), child, [30], states, 2);
    expect(states.get("main:nest")).toMatchObject({ frame: 20, skippedCommandId: "hold-here" });
    // A step that does not go past frame 20 keeps the skip.
    play(compositionLayer(), child, [30], states, 2);
    expect(states.get("main:nest")?.skippedCommandId).toBe("hold-here");
  });

  test("a command exactly at the child's frame acts when a playback session starts there", () => {
    const child = composition({ timelineCommands: [command("at-start", "pause", 30)] });
    // There is no state before the first call, so the child starts at the raw frame 30, and that
    // frame itself counts as reached.
    const { frames, states } = play(compositionLayer(), child, [30, 35]);
    expect(frames).toEqual([30, 30]);
    expect(states.get("main:nest")?.commandId).toBe("at-start");
  });

  test("a goto-stop shows its target and freezes everything inside the child", () => {
    const child = composition({ timelineCommands: [command("freeze", "goto-stop", 40, 10)] });
    // Here the continuous frame is fixed at the target too, unlike after a pause, where it runs
    // on.
    const { frames, continuous, states } = play(compositionLayer(), child, range(30, 70, 10));
    expect(frames).toEqual([30, 10, 10, 10, 10]);
    expect(continuous).toEqual([30, 10, 10, 10, 10]);
    expect(states.get("main:nest")).toMatchObject({ paused: true, continueChildren: false, commandId: "freeze" });
  });

  test("a goto-play at 60 to 0 makes a non-looping child repeat 0..60 while playback runs", () => {
    const child = composition({ timelineCommands: [command("again", "goto-play", 60, 0)] });
    // Reaching 60 shows the target 0 in the same step, so 60 itself is not drawn and the pattern
    // repeats every 60 parent frames.
    expect(play(compositionLayer(), child, range(0, 260, 10)).frames).toEqual([
      0, 10, 20, 30, 40, 50, 0, 10, 20, 30, 40, 50, 0, 10, 20, 30, 40, 50, 0, 10, 20, 30, 40, 50, 0, 10, 20,
    ]);
  });

  test("a command stored beyond the child's duration acts at its last frame", () => {
    const child = composition({ timelineCommands: [command("wrap", "goto-play", 500, 0)] });
    // Frame 500 is cut to 100, so the jump happens there, and the next 5 frames count from the
    // target 0.
    expect(play(compositionLayer(), child, [90, 95, 100, 105]).frames).toEqual([90, 95, 0, 5]);
  });

  test("a parent jumping back moves the child back by the same time and fires the nearest command below", () => {
    const child = composition({ timelineCommands: [command("far", "pause", 12), command("near", "pause", 25)] });
    // The jump of −30 would take the child from 40 to 10 across both pauses; going backward, the
    // one at 25 is met first. Neither acts on the first call, because starting at 40 crosses
    // nothing.
    const { frames, states } = play(compositionLayer(), child, [40, 10]);
    expect(frames).toEqual([40, 25]);
    expect(states.get("main:nest")?.commandId).toBe("near");
  });

  test("a looping child stepping back across its start wraps to its end (a true modulo)", () => {
    // 300 − 2 × 101 = 98 and 304 − 3 × 101 = 1. Stepping back 4 from 1 gives −3, which must become
    // 98; the % operator alone would leave it negative.
    const { frames } = play(compositionLayer({ compositionLoop: true }), composition(), [300, 304, 300, 296]);
    expect(frames).toEqual([98, 1, 98, 94]);
  });

  test("a looping child that wraps still obeys a command at its end, then one after its start", () => {
    const layer = compositionLayer({ compositionLoop: true });
    const atEnd = composition({ timelineCommands: [command("end", "pause", 100), command("start", "pause", 0)] });
    // Five frames on from 96 lead past 100 to 0. Both commands lie on that path, and the one at
    // 100 is met first.
    expect(play(layer, atEnd, [298, 303]).frames).toEqual([96, 100]);
    const afterStart = composition({ timelineCommands: [command("start", "goto-stop", 1, 50)] });
    // Six frames on from 96 give 102, which wraps to 1. A command exactly on the landing frame
    // counts, so the child goes to 50.
    expect(play(layer, afterStart, [298, 304]).frames).toEqual([96, 50]);
    const backward = composition({ timelineCommands: [command("top", "pause", 99), command("low", "pause", 90)] });
    // Going back 4 from 1 passes 0, 100 and 99 towards 98, so the pause at 99 is met and the one
    // at 90 is not reached.
    expect(play(layer, backward, [304, 300]).frames).toEqual([1, 99]);
  });

  test("a pause at a looping child's end that is skipped after a new session acts again on the next pass", () => {
    const layer = compositionLayer({ compositionLoop: true });
    const child = composition({ timelineCommands: [command("end", "pause", 100)] });
    const { states } = play(layer, child, [298, 303]);
    // At 303 the child stands on the pause it skips. Three frames later it has wrapped to 103 −
    // 101 = 2, and 98 more bring it back to 100, where the pause holds because the skip was
    // dropped on the way.
    expect(play(layer, child, [303, 306, 404], states, 2).frames).toEqual([100, 2, 100]);
    expect(states.get("main:nest")).toMatchObject({ paused: true, commandId: "end", skippedCommandId: null });
  });

  test("a looping child with hide shows only its first pass during playback; the state stays", () => {
    const layer = compositionLayer({ compositionLoop: true, compositionEndBehavior: "hide" });
    // Playback differs from the static mapping here, which gives 49 for parent frame 150 with the
    // same settings.
    const { frames, states } = play(layer, composition(), [90, 100, 100.5, 150]);
    expect(frames).toEqual([90, 100, undefined, undefined]);
    expect(states.get("main:nest")?.frame).toBe(100);
  });

  test("before the child's start the state is deleted, playing or not", () => {
    for (const playing of [true, false]) {
      const states: NestedPlaybackStates = new Map();
      play(compositionLayer({ compositionStartFrame: 10 }), composition(), [20, 30], states);
      expect(states.has("main:nest")).toBe(true);
      // Removal does not depend on playback: if a still draw before the start kept the entry, a
      // later run would resume from the old position.
      expect(nestedCompositionPlaybackFrame(compositionLayer({ compositionStartFrame: 10 }), 5, PARENT, composition(), { playing, sessionId: 1, states, stateKey: "main:nest" })).toBeUndefined();
      expect(states.has("main:nest")).toBe(false);
    }
  });

  test("draws without playback show the stored state and change nothing", () => {
    const child = composition({ timelineCommands: [command("hold-here", "pause", 20)] });
    const { states } = play(compositionLayer(), child, range(0, 30, 5));
    const before = structuredClone(states.get("main:nest"));
    for (const parentFrame of [0, 60, 90]) {
      // Session id 9 differs from the stored one, yet without playback it must neither lift the
      // pause nor be written to the state.
      expect(nestedCompositionPlaybackFrame(compositionLayer(), parentFrame, PARENT, child, { playing: false, sessionId: 9, states, stateKey: "main:nest" })).toBe(20);
    }
    expect(states.get("main:nest")).toEqual(before);
    // After the map has been emptied the raw frame shows.
    states.clear();
    // Leaving out playing makes this a still draw, so no new entry is created.
    expect(nestedCompositionPlaybackFrame(compositionLayer(), 60, PARENT, child, { states, stateKey: "main:nest" })).toBe(60);
    expect(states.size).toBe(0);
  });

  test("playing without a state map gives the raw frame and keeps nothing", () => {
    const child = composition({ timelineCommands: [command("hold-here", "pause", 20)] });
    // Without a stored position there is no crossing to detect, so the pause at 20 has no effect
    // on frame 50.
    expect(nestedCompositionPlaybackFrame(compositionLayer(), 50, PARENT, child, { playing: true, sessionId: 1 })).toBe(50);
  });

  test("the same child on two layers or two paths keeps two independent states", () => {
    const child = composition({ timelineCommands: [command("hold-here", "pause", 20)] });
    const states: NestedPlaybackStates = new Map();
    const keys = [nestedPlaybackStateKey(["main"], "nest"), nestedPlaybackStateKey(["main", "child"], "nest")];
    // The key joins the composition path with slashes and adds the layer id after a colon, so one
    // layer id stays distinct at each depth.
    expect(keys).toEqual(["main:nest", "main/child:nest"]);
    const early = compositionLayer();
    const late = compositionLayer({ compositionStartFrame: 15 });
    for (const parentFrame of range(0, 40, 5)) {
      nestedCompositionPlaybackFrame(early, parentFrame, PARENT, child, { playing: true, sessionId: 1, states, stateKey: keys[0] });
      nestedCompositionPlaybackFrame(late, parentFrame, PARENT, child, { playing: true, sessionId: 1, states, stateKey: keys[1] });
    }
    expect(states.get(keys[0])).toMatchObject({ frame: 20, paused: true });
    // This child starts at 15, so at parent frame 40 its continuous frame is 40 − 15 = 25, though
    // both drawn frames stand at 20.
    expect(states.get(keys[1])).toMatchObject({ frame: 20, paused: true, continuousFrame: 25 });
    expect(states.get(keys[0])?.continuousFrame).toBe(40);
  });

  test("the state-passing step never changes the state it is given and returns the runtime's frames", () => {
    const child = composition({ timelineCommands: [command("hold-here", "pause", 20)] });
    const layer = compositionLayer();
    let state: NestedPlaybackState | undefined;
    const seen: [number | undefined, number | undefined][] = [];
    for (const parentFrame of [10, 20, 30]) {
      // Modules run in strict mode, where writing to a frozen object throws, so a step that edited
      // its input would fail here. The first round passes undefined because there is no state yet.
      const step = nestedCompositionPlaybackStep(layer, parentFrame, PARENT, child, state && Object.freeze({ ...state }), 4, true);
      seen.push([step.frame, step.continuousFrame]);
      state = step.state;
    }
    expect(seen).toEqual([
      [10, 10],
      [20, 20],
      [20, 30],
    ]);
    const frozen = Object.freeze({ ...(state as NestedPlaybackState) });
    // Without playback the stored frames come back and parent frame 80 is ignored.
    expect(nestedCompositionPlaybackStep(layer, 80, PARENT, child, frozen, 4, false)).toEqual({ frame: 20, continuousFrame: 30, state: frozen });
    // Before the start the returned state is undefined, the counterpart of deleting the map entry.
    expect(nestedCompositionPlaybackStep(layer, -1, PARENT, child, frozen, 4, true)).toEqual({ frame: undefined, continuousFrame: undefined, state: undefined });
    const hidden = compositionLayer({ compositionEndBehavior: "hide" });
    // The raw position 120 is past the end, so nothing is drawn even though the child is paused at
    // 20. The state is handed back unchanged and not dropped.
    expect(nestedCompositionPlaybackStep(hidden, 120, PARENT, child, frozen, 4, true)).toEqual({ frame: undefined, continuousFrame: undefined, state: frozen });
  });
});
