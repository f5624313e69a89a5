/*
 * Checks how the values of the scratch form become a blank project. The settings helper supplies a
 * complete valid form, each test overrides the values it is about, and the resulting project is
 * inspected for its timeline, size, name and guide.
 */
import { describe, expect, test } from "vitest";
import { scratchProjectFromSettings, type ScratchProjectSettings } from "../../../commands/project-settings/scratch-project";

const settings = (overrides: Partial<ScratchProjectSettings> = {}): ScratchProjectSettings => ({
  name: "Opener",
  width: 1920,
  height: 1080,
  guideProfileId: "broadcast-title",
  frameRate: 50,
  durationFrames: 150,
  ...overrides,
});

describe("the blank project of the scratch form", () => {
  // The 150-frame layout is the base and other lengths scale it. At 25 frames the factor is 1/6:
  // IN ends at 20 / 6 = 3.3, so 3, HOLD at 19.2, so 19, and UPDATE at 21.7, so 22.
  test.each([
    ["300 frames", 300, { in: { start: 0, end: 40 }, hold: { start: 40, end: 230 }, update: { start: 230, end: 260, dataFrame: 246 }, out: { start: 260, end: 300 } }],
    ["25 frames (the data frame 20.5 rounds up)", 25, { in: { start: 0, end: 3 }, hold: { start: 3, end: 19 }, update: { start: 19, end: 22, dataFrame: 21 }, out: { start: 22, end: 25 } }],
    ["150 frames", 150, { in: { start: 0, end: 20 }, hold: { start: 20, end: 115 }, update: { start: 115, end: 130, dataFrame: 123 }, out: { start: 130, end: 150 } }],
  ])("%s lays the default actions out in proportion", (_, durationFrames, actions) => {
    const project = scratchProjectFromSettings(settings({ durationFrames }));
    expect(project.durationFrames).toBe(durationFrames);
    expect(project.actions).toEqual(actions);
  });

  // Actions are stored in frames, so 300 frames give the same boundaries at 24 fps as at 50 fps.
  test("the frame rate does not enter the timeline", () => {
    expect(scratchProjectFromSettings(settings({ durationFrames: 300, frameRate: 24 })).actions).toEqual(scratchProjectFromSettings(settings({ durationFrames: 300 })).actions);
  });

  // The given height of 200 is ignored: 1000 × 9 / 16 = 562.5 rounds to 563.
  test("the width decides the 16:9 size", () => {
    const project = scratchProjectFromSettings(settings({ width: 1000, height: 200 }));
    expect([project.width, project.height]).toEqual([1000, 563]);
  });

  test("a blank name is Untitled Graphic, with its OGraf id; no layers, fields or steps", () => {
    const project = scratchProjectFromSettings(settings({ name: "   " }));
    expect(project.name).toBe("Untitled Graphic");
    // Just the end of the id is compared, which leaves its prefix open.
    expect(project.id.endsWith(".graphics.tovrin-untitled-graphic")).toBe(true);
    expect([project.layers, project.dataFields, project.steps, project.timelineCommands]).toEqual([[], [], [], []]);
    expect(project.description).toBe("Blank Tovrin Graphics composition.");
  });

  // An unknown guide falls back without an error, and a fractional rate such as 29.97 is stored
  // unrounded.
  test("the name is trimmed, the guide and rate are kept, an unknown guide is the first one", () => {
    const project = scratchProjectFromSettings(settings({ name: "  Match day  ", guideProfileId: "crop-9x16", frameRate: 29.97 }));
    expect([project.name, project.guideProfileId, project.frameRate]).toEqual(["Match day", "crop-9x16", 29.97]);
    expect(scratchProjectFromSettings(settings({ guideProfileId: "nope" })).guideProfileId).toBe("broadcast-title");
  });
});
