/*
 * Checks playback at two levels without waiting for real time. The first group calls the tick
 * function directly with a hand-made run and a timestamp, and checks both the returned outcome and
 * the changes made to the run itself. The second group installs a fake clock and fake frame hooks,
 * so that starting, ticking and stopping pass through the shared editor state and a queue of
 * pending callbacks. That state outlives a single test, so it is reset before each transport test
 * and the hooks are put back afterwards. The last table covers the scrolling of a scrub near the
 * edges of its area.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { resetEditorState, state, type PlaybackRun } from "../../model/editor-state";
import type { TimelineCommand } from "../../model/actions";
import {
  advancePlaybackRun,
  detachedContinuousFrame,
  installPlaybackClock,
  scrubEdgeScroll,
  startPlayback,
  stopPlayback,
  syncBackgroundChildPlayback,
  togglePlayback,
  type PlaybackComposition,
} from "../../frame/playback";
import { frameHooks, installFrameHooks, type SetCurrentFrameOptions } from "../../frame/frame-hooks";
import { makeComposition, makeLayer, makeProjectWith } from "../model/support/editor-fixtures";

/**
 * The previous frame defaults to just below the start, 9.999 for a start of 10, because a tick
 * meets the commands that lie after the previous frame and up to the new one. A default equal to
 * the start would leave a command on the start frame unmet. Overrides are spread last, so a test
 * can still set its own previous frame.
 */
function run(overrides: Partial<PlaybackRun> = {}): PlaybackRun {
  const from = overrides.from ?? 0;
  return { from, to: 150, startTime: 0, previousFrame: from - 0.001, skippedCommandId: null, sessionId: 1, requestId: null, ...overrides };
}

/**
 * A pause needs no target, so the target falls back to the command's own frame and the name falls
 * back to the id.
 */
function command(id: string, type: TimelineCommand["type"], frame: number, targetFrame = frame, name = id): TimelineCommand {
  return { id, type, name, frame, targetFrame };
}

/**
 * At 50 frames per second one frame lasts 20 ms, which is the conversion behind the timestamps in
 * this group.
 */
const at50 = (...timelineCommands: TimelineCommand[]): PlaybackComposition => ({ frameRate: 50, durationFrames: 150, timelineCommands });

describe("one tick of a run", () => {
  test("the frame comes from the clock: 0.4 s at 50 fps from frame 0 reaches the end of IN at 20", () => {
    const playing = run({ to: 20 });
    expect(advancePlaybackRun(playing, 200, at50())).toEqual({ kind: "continue", frame: 10 });
    // The tick writes the frame it reached into the run; the next tick searches for commands from
    // there.
    expect(playing.previousFrame).toBe(10);
    expect(advancePlaybackRun(playing, 400, at50())).toEqual({ kind: "end", frame: 20 });
  });

  test("a pause command stops on its frame; the next run skips it until its clock has passed it", () => {
    const hold = command("hold", "pause", 10, 10, "Hold");
    const first = run({ to: 115 });
    expect(advancePlaybackRun(first, 300, at50(hold))).toMatchObject({ kind: "pause", frame: 10, command: { id: "hold" } });
    // The resumed run starts on the very frame of the pause, so without the skipped id it would
    // stop there again at once. After 10 ms the clock stands at 10.5, beyond frame 10, and the id
    // is cleared so that a later pass would meet the command.
    const resumed = run({ from: 10, to: 115, skippedCommandId: "hold" });
    expect(advancePlaybackRun(resumed, 10, at50(hold))).toEqual({ kind: "continue", frame: 10.5 });
    expect(resumed.skippedCommandId).toBeNull();
  });

  test("a skipped command is never met in the tick that passes it, and is forgotten after", () => {
    const hold = command("hold", "pause", 12);
    // Here the skipped command lies ahead of the start, at 12, and one tick of 100 ms goes from 10
    // to 15 across it. The id has to hold for that whole tick and may be cleared only afterwards.
    const resumed = run({ from: 10, previousFrame: 9.999, skippedCommandId: "hold" });
    expect(advancePlaybackRun(resumed, 100, at50(hold))).toEqual({ kind: "continue", frame: 15 });
    expect(resumed.skippedCommandId).toBeNull();
  });

  // No time has passed, yet the span from 9.999 to 10 already contains the command.
  test("a command on the start frame is met on the first tick", () => {
    expect(advancePlaybackRun(run({ from: 10 }), 0, at50(command("p", "pause", 10)))).toMatchObject({ kind: "pause", frame: 10 });
  });

  test("a go-to-and-stop jumps to its target (clamped) and stops", () => {
    // 400 ms from frame 30 leads to frame 50, which crosses the command at 40. The second case
    // asks for target 900 and gets 150, the duration of the composition.
    expect(advancePlaybackRun(run({ from: 30 }), 400, at50(command("g", "goto-stop", 40, 5, "Back")))).toMatchObject({ kind: "goto-stop", frame: 5 });
    expect(advancePlaybackRun(run({ from: 30 }), 400, at50(command("g", "goto-stop", 40, 900)))).toMatchObject({ frame: 150 });
  });

  test("a backward go-to-and-play loops between its target and its own frame", () => {
    const loop = at50(command("loop", "goto-play", 60, 30));
    // The first tick would reach 50 + 20 = 70 and so crosses 60. The run is then rebased in place
    // to start at 30 at time 400, keeping its end of 80. At 900 it has advanced 25 frames to 55,
    // and at 1020 it would be at 61, so it crosses 60 and jumps again.
    const playing = run({ from: 50, to: 80 });
    expect(advancePlaybackRun(playing, 400, loop)).toMatchObject({ kind: "goto-play", frame: 30 });
    expect(playing).toMatchObject({ from: 30, to: 80, startTime: 400, previousFrame: 30 });
    expect(advancePlaybackRun(playing, 900, loop)).toEqual({ kind: "continue", frame: 55 });
    expect(advancePlaybackRun(playing, 1020, loop)).toMatchObject({ kind: "goto-play", frame: 30 });
  });

  test("a forward go-to-and-play past the run's end ends the run on its target", () => {
    const jump = at50(command("jump", "goto-play", 30, 120));
    // After 300 ms the run would be at 35 and has crossed the jump at 30. Its target of 120 lies
    // beyond the end of 40, so the end is raised to 120; the next tick, 10 ms later, finds the run
    // at its end.
    const playing = run({ from: 20, to: 40 });
    expect(advancePlaybackRun(playing, 300, jump)).toMatchObject({ kind: "goto-play", frame: 120 });
    expect(playing.to).toBe(120);
    expect(advancePlaybackRun(playing, 310, jump)).toEqual({ kind: "end", frame: 120 });
  });

  test("of two commands on one frame the first in the list acts; resuming from it meets the other at once", () => {
    const commands = at50(command("a", "pause", 10, 10, "Alpha"), command("b", "pause", 10, 10, "Beta"));
    expect(advancePlaybackRun(run(), 400, commands)).toMatchObject({ command: { id: "a" } });
    // Only the skipped id is passed over, not the whole frame, so the second pause is met with no
    // time elapsed.
    expect(advancePlaybackRun(run({ from: 10, skippedCommandId: "a" }), 0, commands)).toMatchObject({ kind: "pause", command: { id: "b" } });
  });

  test("a command on the run's end frame is met, one after it is not", () => {
    // The clock would already be at frame 50 in both cases, but the search stops at the run's end.
    // A command exactly on 20 takes precedence over ending, while one on 21 is out of reach.
    expect(advancePlaybackRun(run({ to: 20 }), 1000, at50(command("end", "pause", 20)))).toMatchObject({ kind: "pause", frame: 20 });
    expect(advancePlaybackRun(run({ to: 20 }), 1000, at50(command("late", "pause", 21)))).toEqual({ kind: "end", frame: 20 });
  });
});

describe("the transport with a stand-in clock", () => {
  let now = 0;
  let pending = new Map<number, (timestamp: number) => void>();
  let nextId = 1;
  const moves: [number, SetCurrentFrameOptions | undefined][] = [];

  // The queue is swapped for an empty one before the callbacks run. A callback may request its
  // next frame, and a Map visits entries added during iteration, so looping over the live queue
  // would keep running a continuing playback at the same time value without end.
  function frameAfter(ms: number): void {
    now += ms;
    const due = pending;
    pending = new Map();
    for (const callback of due.values()) callback(now);
  }

  // Copied while the tests are being collected, before the first setup replaces the hooks.
  const saved = { ...frameHooks };

  beforeEach(() => {
    resetEditorState(0);
    now = 1000;
    pending = new Map();
    // The array is a constant shared by the tests, so it is emptied in place.
    moves.length = 0;
    installPlaybackClock({
      now: () => now,
      requestFrame: (callback) => {
        pending.set(nextId, callback);
        return nextId++;
      },
      cancelFrame: (id) => void pending.delete(id),
    });
    installFrameHooks({
      // The fake hook records the unrounded frame with its options, then stores a whole frame as
      // the playhead.
      setCurrentFrame: (frame, options) => {
        moves.push([frame, options]);
        state.currentFrame = Math.round(frame);
      },
      updatePlayhead: () => {},
      renderTimeline: () => {},
    });
    state.project = makeProjectWith([makeComposition("main", [makeLayer()])]);
  });

  afterEach(() => {
    installPlaybackClock();
    installFrameHooks(saved);
  });

  // The first run covers 0 to 20 in 400 ms. Starting again from frame 20 must pick the following
  // stretch up to 115 rather than end at once, and the session number goes up with the new run.
  test("Play from 0 runs to the end of IN, then the next Play to the end of HOLD", () => {
    state.currentFrame = 0;
    togglePlayback();
    expect(state.playback).toMatchObject({ from: 0, to: 20, sessionId: 1 });
    frameAfter(200);
    expect(state.currentFrame).toBe(10);
    frameAfter(200);
    expect(state.playback).toBeNull();
    expect(state.currentFrame).toBe(20);
    // A finished run must not leave a frame request behind.
    expect(pending.size).toBe(0);
    togglePlayback();
    expect(state.playback).toMatchObject({ from: 20, to: 115, sessionId: 2 });
    // The hook receives the playback flag with the recorded moves, which lets it tell a playing
    // move from one made by the user.
    expect(moves.every(([, options]) => options?.playback === true)).toBe(true);
  });

  test("Play at the end starts from 0; Play again stops where the run is", () => {
    state.currentFrame = 150;
    togglePlayback();
    expect(state.playback).toMatchObject({ from: 0, to: 20 });
    frameAfter(100);
    togglePlayback();
    expect(state.playback).toBeNull();
    expect(state.currentFrame).toBe(5);
    // The extra frame shows that stopping also ended the requests: the playhead stays at 5.
    frameAfter(100);
    expect(state.currentFrame).toBe(5);
  });

  test("a run from frame 0 restarts nested compositions; one from later keeps them", () => {
    state.viewportNestedPlaybackStates.set("main:child", { frame: 4 } as never);
    startPlayback(10, 20);
    expect(state.viewportNestedPlaybackStates.size).toBe(1);
    startPlayback(0, 20);
    expect(state.viewportNestedPlaybackStates.size).toBe(0);
  });

  // The remembered id serves one start only; if it stayed, a later unrelated run would skip that
  // command too.
  test("starting a run takes the remembered command as the one to skip and forgets it", () => {
    state.resumeTimelineCommandId = "hold";
    startPlayback(10);
    expect(state.playback?.skippedCommandId).toBe("hold");
    expect(state.resumeTimelineCommandId).toBeNull();
  });

  test("a tick of a stopped or replaced run does nothing", () => {
    startPlayback(0, 100);
    // The callback is kept and called by hand, which bypasses the cancelling of its request. The
    // late tick therefore has to recognise that its run was replaced; otherwise timestamp 5000
    // would move the playhead away from 50.
    const first = [...pending.values()][0] as (timestamp: number) => void;
    startPlayback(50, 100);
    first(5000);
    expect(state.playback).toMatchObject({ from: 50 });
    expect(state.currentFrame).toBe(50);
  });

  describe("background child playback", () => {
    // The sequence layer supplies the child content that background playback requires; the default
    // project of this group has none.
    function withSequence(): void {
      state.project = makeProjectWith([makeComposition("main", [makeLayer(), makeLayer({ id: "seq", type: "sequence" })])]);
    }

    test("runs only with the preference on and an image sequence or nested composition present", () => {
      expect(syncBackgroundChildPlayback()).toBe(false);
      state.backgroundChildPlaybackEnabled = true;
      expect(syncBackgroundChildPlayback()).toBe(false);
      withSequence();
      expect(syncBackgroundChildPlayback()).toBe(true);
      expect(state.detachedViewportPlayback).toMatchObject({ baseFrame: 20, startedAt: 1000, sessionId: 1 });
      // A repeated call leaves the running record alone, so the session stays 1 and the children
      // do not jump back. Only an explicit restart opens session 2.
      expect(syncBackgroundChildPlayback()).toBe(true);
      expect(state.detachedViewportPlayback?.sessionId).toBe(1);
      expect(syncBackgroundChildPlayback({ restart: true })).toBe(true);
      expect(state.detachedViewportPlayback?.sessionId).toBe(2);
      state.backgroundChildPlaybackEnabled = false;
      expect(syncBackgroundChildPlayback()).toBe(false);
      expect(state.detachedViewportPlayback).toBeNull();
      expect(pending.size).toBe(0);
    });

    test("never runs beside a run; a stopped run hands its session over", () => {
      withSequence();
      state.backgroundChildPlaybackEnabled = true;
      syncBackgroundChildPlayback();
      startPlayback(0, 100);
      expect(state.detachedViewportPlayback).toBeNull();
      const session = state.playback?.sessionId;
      expect(syncBackgroundChildPlayback()).toBe(false);
      frameAfter(500);
      stopPlayback();
      // 500 ms at 50 frames per second put the playhead at 25, and the background record continues
      // from there under the run's own session number instead of a new one.
      expect(state.detachedViewportPlayback).toMatchObject({ baseFrame: 25, sessionId: session });
    });

    test("a composition switch's stop restarts nothing", () => {
      withSequence();
      state.backgroundChildPlaybackEnabled = true;
      startPlayback(0, 100);
      // The preference and the sequence layer are both present, so the option alone keeps
      // background playback from resuming.
      stopPlayback(true, { resumeChildPlayback: false });
      expect(state.detachedViewportPlayback).toBeNull();
    });

    // 500 ms at 50 frames per second add 25 to the base of 20. A time before the start is held at
    // the base instead of going backwards, and 1000 ms at 25 frames per second give the same 45.
    test("the continuous frame advances with the clock from the base frame", () => {
      const record = { baseFrame: 20, startedAt: 1000, sessionId: 3, requestId: null };
      expect(detachedContinuousFrame(record, 1500, 50)).toBe(45);
      expect(detachedContinuousFrame(record, 900, 50)).toBe(20);
      expect(detachedContinuousFrame(record, 2000, 25)).toBe(45);
    });
  });
});

// The scroll zone reaches just under 34 px inward from either edge: 133 still scrolls and 134 does
// not, mirrored by 867 and 866. The step is a fixed 18 px, so a pointer far outside at -40 scrolls
// no faster than one just inside the zone.
test.each([
  [-40, -18],
  [133, -18],
  [134, 0],
  [866, 0],
  [867, 18],
])("a scrub at x %d in an area from 100 to 900 scrolls %d px", (x, scroll) => {
  expect(scrubEdgeScroll(x, 100, 900)).toBe(scroll);
});
