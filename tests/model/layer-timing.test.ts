/*
 * Pins down how a layer's in and out frames change when it is moved or trimmed in a composition of
 * 150 frames. One function works out the new range and the shift from a range, an edge and a
 * target; the layer edit writes such a range into the layer in place and reports whether it
 * changed anything. The arrow-key helper only yields a target frame, which then goes through the
 * same edit.
 */
import { describe, expect, test } from "vitest";
import { editLayerTimeRange, layerTimeEditResult, layerTrimKeyTarget, shiftLayerTiming } from "../../model/layer-timing";
import type { Layer } from "../../model/layer";
import { keys, makeLayer } from "./support/editor-fixtures";

describe("range edits in a 150-frame composition", () => {
  // A move clamps the start to 0–149 and keeps the length: 10–60 moved to 210 gives start 149, end
  // 149 + 50 = 199 and delta 139, so the end may lie past the duration. A trim keeps at least one
  // frame between the ends and reports delta 0, because the content does not shift.
  test.each([
    ["a move of 10–60 to 210 stops at the last frame", { start: 10, end: 60 }, "move", 210, { start: 149, end: 199, delta: 139 }],
    ["a move to below 0 starts at 0", { start: 10, end: 60 }, "move", -40, { start: 0, end: 50, delta: -10 }],
    ["a move rounds its target", { start: 10, end: 60 }, "move", 20.5, { start: 21, end: 71, delta: 11 }],
    ["a start trim past the end stops one frame before it", { start: 10, end: 60 }, "start", 90, { start: 59, end: 60, delta: 0 }],
    ["a start trim below 0 stops at 0", { start: 10, end: 60 }, "start", -3, { start: 0, end: 60, delta: 0 }],
    ["an end trim before the start stops one frame after it", { start: 10, end: 60 }, "end", 2, { start: 10, end: 11, delta: 0 }],
    ["an end trim never passes the duration", { start: 10, end: 60 }, "end", 400, { start: 10, end: 150, delta: 0 }],
    ["a target that is not a number counts as 0", { start: 10, end: 60 }, "start", "soon", { start: 0, end: 60, delta: 0 }],
  ] as const)("%s", (_name, range, edge, target, expected) => {
    expect(layerTimeEditResult(range, edge, target, 150)).toEqual(expected);
  });

  test("a move writes both ends and shifts every keyframe and the sequence start by the same frames", () => {
    const layer = makeLayer({ type: "sequence", inFrame: 10, outFrame: 60, sequenceStartFrame: 12, keyframes: { x: keys([10, 0], [60, 100]), opacity: keys([30, 1]) } });
    // Everything shifts by the clamped 139 frames, not by the 200 asked for: keyframe 30 goes to
    // 169 and sequence start 12 to 151.
    expect(editLayerTimeRange(layer, "move", 210, 150)).toBe(true);
    expect([layer.inFrame, layer.outFrame]).toEqual([149, 199]);
    expect(layer.keyframes.x?.map((key) => key.frame)).toEqual([149, 199]);
    expect(layer.keyframes.opacity?.map((key) => key.frame)).toEqual([169]);
    expect((layer as unknown as { sequenceStartFrame: number }).sequenceStartFrame).toBe(151);
  });

  test("a move of a layer that runs to the end writes the end as the duration plus the shift", () => {
    const layer = makeLayer({ inFrame: null, outFrame: null });
    // A null start reads as 0 and a null end as the duration, hence 0 + 30 and 150 + 30.
    editLayerTimeRange(layer, "move", 30, 150);
    expect([layer.inFrame, layer.outFrame]).toEqual([30, 180]);
  });

  test("a trim changes no keyframe and no child start frame", () => {
    const layer = makeLayer({ type: "composition", compositionStartFrame: 5, inFrame: 10, outFrame: 60, keyframes: { x: keys([10, 0]) } });
    editLayerTimeRange(layer, "start", 20, 150);
    editLayerTimeRange(layer, "end", 50, 150);
    expect([layer.inFrame, layer.outFrame, layer.keyframes.x?.[0]?.frame, (layer as unknown as { compositionStartFrame: number }).compositionStartFrame]).toEqual([20, 50, 10, 5]);
  });

  // An open end already reads as 150, so trimming it to 150 must not replace it with a stored
  // number.
  test.each([
    ["a locked layer", { locked: true, inFrame: 10, outFrame: 60 }, "move", 40],
    ["an open end trimmed to the duration", { inFrame: 0 }, "end", 150],
    ["a move onto its own start", { inFrame: 10 }, "move", 10],
  ] as const)("%s is left exactly as it was", (_name, fields, edge, target) => {
    const layer = makeLayer({ ...fields, keyframes: { x: keys([10, 0]) } });
    // The edit works in place, so only a deep copy taken beforehand can reveal a change in the
    // nested keyframes.
    const before = structuredClone(layer);
    expect(editLayerTimeRange(layer, edge, target, 150)).toBe(false);
    expect(layer).toEqual(before);
  });

  test("a shift moves a nested composition's start, counting a missing one as 0, without clamping", () => {
    const layer = makeLayer({ type: "composition", keyframes: { x: keys([0, 0], [10, 1]) } }) as Layer & { compositionStartFrame?: number };
    // The limits belong to the range edit, not to this shift, so frames may turn negative:
    // keyframe 10 becomes −10.
    shiftLayerTiming(layer, -20);
    expect([layer.compositionStartFrame, layer.keyframes.x?.map((key) => key.frame)]).toEqual([-20, [-20, -10]]);
  });
});

describe("arrow keys on the trim handles", () => {
  // A plain press steps one frame and Shift steps ten, so end 60 with Shift and a step back gives
  // 50.
  test.each([
    ["start", -1, false, 9],
    ["start", 1, true, 20],
    ["end", 1, false, 61],
    ["end", -1, true, 50],
  ] as const)("%s handle, direction %s, Shift %s: target %s", (edge, direction, coarse, expected) => {
    expect(layerTrimKeyTarget({ start: 10, end: 60 }, edge, direction, coarse, 150)).toBe(expected);
  });

  test("an end past the duration counts from the duration, and Shift+ArrowRight at the duration stays there", () => {
    // The end 200 is first cut to 150 and then stepped back to 149; counting from 200 would give
    // 199, still past the duration.
    expect(layerTrimKeyTarget({ start: 10, end: 200 }, "end", -1, false, 150)).toBe(149);
    const layer = makeLayer({ inFrame: 10, outFrame: 150 });
    editLayerTimeRange(layer, "end", layerTrimKeyTarget({ start: 10, end: 150 }, "end", 1, true, 150), 150);
    expect(layer.outFrame).toBe(150);
  });
});
