/*
 * Checks the path from keyframes to a stored timeline command. Keyed frames of the layers are
 * gathered into labelled jump targets, one target is suggested for a trigger frame, and the text
 * fields of a draft become a command with whole, bounded frames or a refusal. The composition
 * length, 150 here, is passed in and is itself a permitted frame.
 */
import { describe, expect, test } from "vitest";
import { keyframeTargetFrames, keyframeTargetText, suggestedTargetFrame, timelineCommandFromDraft } from "../../model/timeline-command-edits";
import { keys, makeLayer } from "./support/editor-fixtures";

describe("jump targets from keyframes", () => {
  const layers = [
    makeLayer({ id: "a", name: "Box", keyframes: { x: keys([0, 0], [30, 1]), opacity: keys([30, 1]) } }),
    makeLayer({ id: "b", name: "Name", keyframes: { y: [{ frame: 89.6, value: 1 }, { frame: 500, value: 2 }, { frame: "soon", value: 3 }] } }),
  ];

  test("one entry per keyed frame, rounded and within the composition, in rising order with its labels", () => {
    // For layer b, 89.6 rounds to 90, 500 is pulled back to 150 and the frame "soon" is left out.
    // Labels on a shared frame follow layer order.
    expect(keyframeTargetFrames(layers, 150)).toEqual([
      { frame: 0, labels: ["Box · X", "Name · Y"] },
      { frame: 30, labels: ["Box · X", "Box · Opacity"] },
      { frame: 90, labels: ["Name · Y"] },
      { frame: 150, labels: ["Name · Y"] },
    ]);
  });

  // The first key at or after the trigger wins; with none left the suggestion goes back to 0, and
  // without keys it is the trigger itself.
  test.each([
    ["keys at 0, 30 and 90 from frame 40 suggest 90", [0, 30, 90], 40, 90],
    ["keys at 0 and 30 from frame 40 suggest 0", [0, 30], 40, 0],
    ["no keys from frame 40 suggest 40", [], 40, 40],
    ["a key on the trigger frame is suggested", [0, 40], 40, 40],
  ] as const)("%s", (_name, frames, trigger, expected) => {
    const targets = frames.map((frame) => ({ frame, labels: ["Box · X"] }));
    expect(suggestedTargetFrame(targets, trigger)).toBe(expected);
  });

  test.each([
    [["Box · X"], "Frame 12 · Box · X"],
    [["Box · X", "Box · Y"], "Frame 12 · Box · X + Box · Y"],
    [["Box · X", "Box · Y", "Box · Width", "Box · Height", "Box · Opacity"], "Frame 12 · Box · X + Box · Y +3"],
  ])("labels %j read %j", (labels, text) => {
    // Two labels are written out and the rest counted: five give `+3`.
    expect(keyframeTargetText({ frame: 12, labels })).toBe(text);
  });
});

describe("the saved command", () => {
  test.each([
    ["a pause targets its trigger frame whatever the target field holds", { type: "pause", name: "Hold it", frame: "60", target: "12" }, { type: "pause", name: "Hold it", frame: 60, targetFrame: 60 }],
    ["an empty name takes the type's label and an empty target is 0", { type: "goto-play", name: "  ", frame: 40, target: "" }, { type: "goto-play", name: "Go to frame & play", frame: 40, targetFrame: 0 }],
    ["frames are rounded and kept within the composition", { type: "goto-stop", name: "Loop", frame: 170.4, target: "-9" }, { type: "goto-stop", name: "Loop", frame: 150, targetFrame: 0 }],
    ["an unknown type is a pause and an empty trigger is frame 0", { type: "jump", name: "", frame: "", target: "30" }, { type: "pause", name: "Pause", frame: 0, targetFrame: 0 }],
  ])("%s", (_name, draft, command) => {
    // The unknown type becomes a pause first, so its target follows the trigger, 0, and the 30 is
    // ignored.
    expect(timelineCommandFromDraft(draft, 150)).toEqual({ ok: true, command });
  });

  test("a jump whose target is not a number is refused", () => {
    // Only an empty target counts as 0; other text that is no number yields a reason instead of a
    // command.
    expect(timelineCommandFromDraft({ type: "goto-play", name: "", frame: 10, target: "ten" }, 150)).toEqual({ ok: false, reason: "target" });
  });
});
