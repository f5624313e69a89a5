/*
 * Checks how a timeline is moved to a new length or frame rate. Scaling multiplies the frame
 * numbers of actions, steps, commands, layers and keyframes by one ratio and changes the objects
 * it is given in place. Applying composition settings builds on this for the composition being
 * edited, then brings playhead, selected keyframe and action layout into line with the new
 * duration. The timing functions compute the converted duration beforehand and word the preview
 * and the summary. Since the input is mutated, the tests build fresh fixtures through small
 * factory functions.
 */
import { describe, expect, test } from "vitest";
import {
  applyCompositionSettings,
  compositionSettingsSummary,
  compositionTiming,
  convertedDurationFrames,
  scaleTimelineFrames,
  type CompositionSettings,
} from "../../../commands/project-settings/timeline-rescale";
import type { ProjectActions, ProjectStep, TimelineCommand } from "../../../model/actions";
import { compositionById } from "../../../model/compositions";
import type { Layer } from "../../../model/layer";
import type { Project } from "../../../model/project";
import { keys, makeComposition, makeCompositionLayer, makeLayer, makeProjectWith } from "../../model/support/editor-fixtures";

/**
 * A new object on each call matters, because scaling rewrites the actions it receives and a shared
 * constant would carry changes from one test into the next.
 */
const defaultActions = (): ProjectActions => ({
  in: { start: 0, end: 20 },
  hold: { start: 20, end: 115 },
  update: { start: 115, end: 130, dataFrame: 123 },
  out: { start: 130, end: 150 },
});

/**
 * A property without a track reads as an empty list.
 */
const frames = (layer: Layer, property: string): number[] => (layer.keyframes[property] ?? []).map((key) => key.frame);

describe("rescaling frame numbers", () => {
  // HOLD's end at 115 becomes 57.5 and then 58, and the data frame 123 becomes 61.5 and then 62. A
  // boundary shared by two actions has the same number in both, so it rounds alike and leaves no
  // gap.
  test("halving rounds every action boundary and the data frame, halves upward", () => {
    const actions = defaultActions();
    scaleTimelineFrames(actions, [], 0.5);
    expect(actions).toEqual({ in: { start: 0, end: 10 }, hold: { start: 10, end: 58 }, update: { start: 58, end: 65, dataFrame: 62 }, out: { start: 65, end: 75 } });
  });

  // 11 × 0.5 = 5.5 rounds to 6, where 12 × 0.5 already lies. A track may hold just one key per
  // frame, so one of the two has to go.
  test("keyframes at 11 and 12 meet at 6: the later one survives with its value and easing", () => {
    const layer = makeLayer({ keyframes: { x: keys([0, 0], [11, 100, "easeInQuad"], [12, 200, "hold"], [40, 300]) } });
    scaleTimelineFrames(defaultActions(), [layer], 0.5);
    expect(layer.keyframes.x).toEqual(keys([0, 0], [6, 200, "hold"], [20, 300]));
  });

  // List position decides, not the old frame number: the key from frame 11 stands second and wins
  // over the one from 12. Collisions must therefore be settled before any sorting by frame.
  test("the survivor of a meeting is the later key in the track even when the track is out of order", () => {
    const layer = makeLayer({ keyframes: { opacity: keys([12, 1], [11, 0.5]) } });
    scaleTimelineFrames(defaultActions(), [layer], 0.5);
    expect(layer.keyframes.opacity).toEqual(keys([6, 0.5]));
  });

  // The toBe check demands the same array object, so code that already holds a reference to the
  // track sees the scaled keys. The unordered frames 30, 10, 20 double and come out as 20, 40, 60.
  test("the track stays the same list, refilled in frame order", () => {
    const track = keys([30, 3], [10, 1], [20, 2]);
    const layer = makeLayer({ keyframes: { y: track } });
    scaleTimelineFrames(defaultActions(), [layer], 2);
    expect(layer.keyframes.y).toBe(track);
    expect(track.map((key) => key.frame)).toEqual([20, 40, 60]);
  });

  // An outFrame of null has to stay null, since multiplying it would turn it into 0. Start frames
  // may be negative without a duration to clamp to, so -15 becomes -30.
  test("steps, commands, layer ranges and start frames scale with the ratio", () => {
    const steps: ProjectStep[] = [{ id: "s", name: "Step 2", start: 20, end: 41 }];
    const commands: TimelineCommand[] = [{ id: "c", type: "goto-play", name: "Go", frame: 101, targetFrame: 21 }];
    const sequence = makeLayer({ id: "seq", type: "sequence", inFrame: 10, outFrame: null, sequenceStartFrame: -15 });
    const nested = makeCompositionLayer("nest", "child");
    Object.assign(nested, { inFrame: 5, outFrame: 99, compositionStartFrame: 33 });
    scaleTimelineFrames(defaultActions(), [sequence, nested], 2, steps, commands);
    expect(steps[0]).toMatchObject({ start: 40, end: 82 });
    expect(commands[0]).toMatchObject({ frame: 202, targetFrame: 42 });
    expect(sequence).toMatchObject({ inFrame: 20, outFrame: null, sequenceStartFrame: -30 });
    expect(nested).toMatchObject({ inFrame: 10, outFrame: 198, compositionStartFrame: 66 });
  });

  // An unusable ratio acts as 1. Multiplying by it would collapse the timeline onto 0 or fill it
  // with NaN.
  test.each([
    ["zero", 0],
    ["no number", "fast"],
  ])("a ratio of %s leaves every frame where it is", (_, ratio) => {
    const actions = defaultActions();
    scaleTimelineFrames(actions, [], ratio);
    expect(actions).toEqual(defaultActions());
  });

  test("the ratio is at least 0.0001", () => {
    // At 0.0001 both land on frame 1; at the given 0.000001 they would meet on 0.
    const layer = makeLayer({ keyframes: { x: keys([10000, 1], [14000, 2]) } });
    // 14000 × 0.0001 = 1.4 also rounds to 1, so the later key with value 2 survives. The empty
    // actions object shows that missing actions are tolerated.
    scaleTimelineFrames({}, [layer], 0.000001);
    expect(layer.keyframes.x).toEqual(keys([1, 2]));
  });

  // Clamping to 0 and 75 follows the scaling: the command at 400 becomes 200 and then 75, its
  // target -10 becomes -5 and then 0. Keys are merged after clamping, otherwise several would
  // remain on the last frame. Key 149 gets there by rounding, from 74.5 to 75.
  test("with a duration, everything that lay beyond it or before 0 is kept inside", () => {
    const actions = defaultActions();
    const commands: TimelineCommand[] = [{ id: "c", type: "pause", name: "Pause", frame: 400, targetFrame: -10 }];
    const layer = makeLayer({ inFrame: -4, outFrame: 600, keyframes: { x: keys([-20, 1], [0, 2], [149, 3], [200, 4], [250, 5]) } });
    scaleTimelineFrames(actions, [layer], 0.5, [], commands, 75);
    expect(commands[0]).toMatchObject({ frame: 75, targetFrame: 0 });
    expect(layer).toMatchObject({ inFrame: 0, outFrame: 75 });
    // -20 and 0 meet at 0 (the later, 0, survives); 200 and 250 land on the end with 149 (250 survives).
    expect(layer.keyframes.x).toEqual(keys([0, 2], [75, 5]));
  });

  // At 1/6 the early layer's 10 and 11 both round to 2, so its end moves on to 3. The late layer's
  // 149 and 150 both round to 25, the last frame, so its start has to move back to 24 instead.
  test("a layer range that shrinks below a frame keeps one frame inside the duration", () => {
    const early = makeLayer({ id: "early", inFrame: 10, outFrame: 11 });
    const late = makeLayer({ id: "late", inFrame: 149, outFrame: 150 });
    scaleTimelineFrames(defaultActions(), [early, late], 1 / 6, [], [], 25);
    expect(early).toMatchObject({ inFrame: 2, outFrame: 3 });
    expect(late).toMatchObject({ inFrame: 24, outFrame: 25 });
  });
});

// A main composition with keyframes, a step, a command and a nested sub-composition, at 50 fps for 150 frames.
function projectWithTimeline(): Project {
  const child = makeComposition("child", [makeLayer({ id: "inner", keyframes: { x: keys([0, 0], [100, 1]) } })]);
  const main = makeComposition("main", [
    makeLayer({ id: "a", inFrame: 10, outFrame: 140, keyframes: { x: keys([0, 0], [11, 1], [12, 2], [150, 3]) } }),
    makeCompositionLayer("nest", "child"),
  ], { actions: defaultActions(), timelineCommands: [{ id: "c", type: "pause", name: "Pause", frame: 60, targetFrame: 60 }] });
  return makeProjectWith([main, child]);
}

/**
 * Starts from the project's current values, so a test changes just the settings it overrides.
 */
const settingsOf = (project: Project, overrides: Partial<CompositionSettings> = {}): CompositionSettings => ({
  width: project.width,
  height: project.height,
  guideProfileId: project.guideProfileId,
  frameRate: project.frameRate,
  durationFrames: project.durationFrames,
  title: "",
  ...overrides,
});

describe("applying the composition settings", () => {
  // The duration becomes 150 × 25 / 50 = 75, which gives a ratio of 0.5. The editor object is
  // updated in place too: the playhead goes from 21 to 10.5 and then 11, and the selection follows
  // its key from frame 12 to 6, where that key survived the merge with 11.
  test("50 to 25 fps with the duration converted halves every frame and ends OUT on the new duration", () => {
    const project = projectWithTimeline();
    const editor = { currentFrame: 21, selectedKeyframe: { layerId: "a", frame: 12, property: "x" } };
    const outcome = applyCompositionSettings(project, settingsOf(project, { frameRate: 25, durationFrames: convertedDurationFrames(150, 50, 25) }), editor);
    expect(outcome).toEqual({ rescaled: true, rateChanged: true });
    expect([project.frameRate, project.durationFrames]).toEqual([25, 75]);
    expect(project.actions).toEqual({ in: { start: 0, end: 10 }, hold: { start: 10, end: 58 }, update: { start: 58, end: 65, dataFrame: 62 }, out: { start: 65, end: 75 } });
    const layer = project.layers[0] as Layer;
    expect(layer).toMatchObject({ inFrame: 5, outFrame: 70 });
    expect(layer.keyframes.x).toEqual(keys([0, 0], [6, 2], [75, 3]));
    expect(project.timelineCommands[0]).toMatchObject({ frame: 30, targetFrame: 30 });
    expect(editor).toEqual({ currentFrame: 11, selectedKeyframe: { layerId: "a", frame: 6, property: "x" } });
    // The composition's own record must agree with the values on the project.
    expect(compositionById("main", project)).toMatchObject({ frameRate: 25, durationFrames: 75 });
  });

  // Doubling the main duration leaves the child's keys at 0 and 100 and its length at 150, even
  // though a layer of the main composition refers to it.
  test("only the composition being edited is rescaled", () => {
    const project = projectWithTimeline();
    const child = compositionById("child", project);
    applyCompositionSettings(project, settingsOf(project, { durationFrames: 300 }), { currentFrame: 0, selectedKeyframe: null });
    expect(child?.durationFrames).toBe(150);
    expect(frames(child?.layers[0] as Layer, "x")).toEqual([0, 100]);
    expect(project.layers[1]).toMatchObject({ compositionStartFrame: 0 });
  });

  // The layers are compared as text before and after, so any altered frame or field would show. A
  // name of spaces counts as blank and must not overwrite the title.
  test("changing only the size and guide rescales nothing and keeps the title when the name is blank", () => {
    const project = projectWithTimeline();
    const before = JSON.stringify(project.layers);
    const outcome = applyCompositionSettings(project, settingsOf(project, { width: 1280, height: 720, guideProfileId: "vertical-social", title: "   " }), { currentFrame: 20, selectedKeyframe: null });
    expect(outcome).toEqual({ rescaled: false, rateChanged: false });
    expect(JSON.stringify(project.layers)).toBe(before);
    expect(compositionById("main", project)).toMatchObject({ title: "Main Composition", width: 1280, height: 720 });
  });

  test("an unknown guide becomes the first guide; a new name becomes the title", () => {
    const project = projectWithTimeline();
    applyCompositionSettings(project, settingsOf(project, { guideProfileId: "nope", title: "  Opener  " }), { currentFrame: 20, selectedKeyframe: null });
    expect(project.guideProfileId).toBe("broadcast-title");
    expect(compositionById("main", project)?.title).toBe("Opener");
  });

  // The first call keeps 150 frames, so nothing is scaled, yet the playhead still drops from 400
  // to 150. The second scales it by 25 / 150 to 25, exactly the new end.
  test("a playhead beyond the new duration is clamped to it, even when the duration did not change", () => {
    const project = projectWithTimeline();
    const editor = { currentFrame: 400, selectedKeyframe: null };
    applyCompositionSettings(project, settingsOf(project), editor);
    expect(editor.currentFrame).toBe(150);
    applyCompositionSettings(project, settingsOf(project, { durationFrames: 25 }), editor);
    expect(editor.currentFrame).toBe(25);
  });

  // Scaling by 30 / 150 = 0.2 alone would start both the step and HOLD at frame 4. The assertions
  // require a chain instead: IN ends where the step starts, the step ends where HOLD starts, and
  // OUT ends on the duration.
  test("a step that no longer fits its HOLD is laid out again and the data frame stays inside UPDATE", () => {
    const project = projectWithTimeline();
    project.steps = [{ id: "s", name: "Step 2", start: 20, end: 30 }];
    applyCompositionSettings(project, settingsOf(project, { durationFrames: 30 }), { currentFrame: 0, selectedKeyframe: null });
    const { actions } = project;
    expect(project.steps[0]?.start).toBe(actions.in.end);
    expect(actions.hold.start).toBe(project.steps[0]?.end);
    expect(actions.update.dataFrame).toBeGreaterThanOrEqual(actions.update.start);
    expect(actions.update.dataFrame).toBeLessThanOrEqual(actions.update.end);
    expect(actions.out.end).toBe(project.durationFrames);
  });
});

describe("timing", () => {
  // The length in seconds is kept, then rounded and clamped to 25 to 18000 frames. 150 × 59.94 /
  // 50 = 179.82 gives 180, 30 × 24 / 50 = 14.4 is raised to 25, and 18000 × 60 / 24 = 45000 is cut
  // to 18000.
  test.each([
    ["50 to 25 fps", 150, 50, 25, 75],
    ["50 to 59.94 fps", 150, 50, 59.94, 180],
    ["a conversion below 25 frames", 30, 50, 24, 25],
    ["a conversion above 18000 frames", 18000, 24, 60, 18000],
  ])("%s converts the duration", (_, duration, rate, next, expected) => {
    expect(convertedDurationFrames(duration, rate, next)).toBe(expected);
  });

  // The seconds are those of the new settings. 75 / 25 equals the old 150 / 50 = 3, so the timing
  // matches, whereas 150 / 25 = 6 does not.
  test("the preview says whether the length in seconds is kept", () => {
    expect(compositionTiming({ durationFrames: 150, frameRate: 50 }, { durationFrames: 75, frameRate: 25 })).toEqual({
      seconds: "3.00",
      matches: true,
      text: "75 frames at 25 fps. Animation timing is preserved.",
    });
    expect(compositionTiming({ durationFrames: 150, frameRate: 50 }, { durationFrames: 150, frameRate: 25 })).toEqual({
      seconds: "6.00",
      matches: false,
      text: "150 frames at 25 fps. The complete timeline will be stretched or compressed.",
    });
  });

  // The option for converting the timing affects the wording just when the rate changed. With an
  // unchanged rate the text is the neutral one, even with the option on.
  test.each([
    ["a changed rate with the option on", true, true, "1920 × 1080 · 25 fps · 3.00s · animation timing converted"],
    ["a changed rate with the option off", true, false, "1920 × 1080 · 25 fps · 3.00s · frame numbers kept"],
    ["an unchanged rate", false, true, "1920 × 1080 · 25 fps · 3.00s · timeline updated"],
  ])("the summary after %s", (_, rateChanged, preserve, expected) => {
    expect(compositionSettingsSummary({ width: 1920, height: 1080, frameRate: 25, durationFrames: 75 }, rateChanged, preserve)).toBe(expected);
  });
});
