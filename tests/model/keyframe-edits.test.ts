/*
 * Checks the edits made to the keyframes of one layer: finding the tracks keyed at a frame, moving
 * and removing those keys, keying what the layer shows, and copying and pasting. The edits change
 * the layer in place, so the tests read its keyframe map afterwards, while the return values tell
 * which tracks were touched or how many. Copying builds a clipboard from a source layer, a plan
 * picks the entries a target can take, and pasting writes the chosen entries at a frame of the
 * target. Layers are built inside the tests that change them, so no edit carries over into another
 * test.
 */
import { describe, expect, test } from "vitest";
import {
  editableKeyframeProperties,
  keyframeClipboardFor,
  keyframePastePlan,
  keyframePropertiesAt,
  keyLayerAt,
  pasteKeyframeEntries,
  removeLayerKeyframesAt,
  retimeLayerKeyframes,
} from "../../model/keyframe-edits";
import type { Layer } from "../../model/layer";
import { keys, makeLayer } from "./support/editor-fixtures";
import { neutralLayer } from "./support/layer-fixtures";

/**
 * Drops the easing and gives frame and value pairs in stored order, so a test on it also proves
 * the sorting. A missing track gives undefined, not an empty list.
 */
const framesOf = (layer: Layer, property: string) => layer.keyframes[property]?.map((key) => [key.frame, key.value]);

describe("the tracks keyed at a frame", () => {
  // The y key stores its frame as text and width has a track without keys, so the table below also
  // covers mixed frame types and empty tracks.
  const layer = makeLayer({ keyframes: { x: keys([0, 1], [20, 2]), y: [{ frame: "20", value: 5 }], opacity: keys([40, 1]), width: [] } });

  test.each([
    [20, undefined, ["x", "y"]],
    ["20", undefined, ["x", "y"]],
    [20, "x", ["x"]],
    [20, "opacity", []],
    [40, null, ["opacity"]],
    [30, undefined, []],
    [Number.NaN, undefined, []],
  ] as const)("frame %s, property %s: %j", (frame, property, expected) => {
    // Frames compare by their numeric value whichever side is text, and NaN matches no key. Both
    // undefined and null as the property mean every track, while a named property that has no key
    // at the frame gives an empty list.
    expect(keyframePropertiesAt(layer, frame, property)).toEqual(expected);
  });

  test("no layer or no keyframe map gives none", () => {
    expect(keyframePropertiesAt(undefined, 0)).toEqual([]);
    expect(keyframePropertiesAt(makeLayer({ keyframes: null }), 0)).toEqual([]);
  });
});

describe("moving a diamond", () => {
  test("on the layer row every track keyed at the start frame moves; keys at the target are replaced; others stay", () => {
    const layer = makeLayer({
      keyframes: {
        x: keys([0, 0], [20, 100], [40, 400]),
        y: keys([20, 50], [60, 90]),
        // Keyed only at the target: untouched.
        opacity: keys([40, 0.5]),
      },
    });
    // The result names the tracks that moved. In x the key from 20 lands on 40 and its value 100
    // replaces the 400 there. Opacity has a key at 40 but none at 20, so it is neither moved nor
    // listed.
    expect(retimeLayerKeyframes(layer, 20, 40)).toEqual(["x", "y"]);
    expect(framesOf(layer, "x")).toEqual([[0, 0], [40, 100]]);
    expect(framesOf(layer, "y")).toEqual([[40, 50], [60, 90]]);
    expect(framesOf(layer, "opacity")).toEqual([[40, 0.5]]);
  });

  test("on a property row only that track moves, and the track is sorted again", () => {
    const layer = makeLayer({ keyframes: { x: keys([10, 1], [20, 2], [30, 3]), y: keys([10, 7]) } });
    expect(retimeLayerKeyframes(layer, 10, 25, "x")).toEqual(["x"]);
    // The moved key was first and must now stand between 20 and 30. Changing its frame alone would
    // leave the order 25, 20, 30.
    expect(framesOf(layer, "x")).toEqual([[20, 2], [25, 1], [30, 3]]);
    expect(framesOf(layer, "y")).toEqual([[10, 7]]);
  });

  test("the same frame moves nothing", () => {
    const layer = makeLayer({ keyframes: { x: keys([10, 1], [20, 2]) } });
    // Here the key at the target is the moved key itself, so replacing keys at the target must not
    // cost the track its key. The empty result reports that nothing changed.
    expect(retimeLayerKeyframes(layer, 20, 20)).toEqual([]);
    expect(framesOf(layer, "x")).toEqual([[10, 1], [20, 2]]);
  });
});

describe("removing the keyframes of a frame", () => {
  test("each named track loses its key there and an emptied track goes", () => {
    const layer = makeLayer({ keyframes: { x: keys([0, 1], [20, 2]), y: keys([20, 5]), opacity: keys([20, 1]) } });
    // The result counts the tracks that lost a key: x and y make 2, and rotation, which has no
    // track, adds nothing. Opacity is also keyed at 20 but was not named, so it stays. The y track
    // leaves the map instead of remaining as an empty list.
    expect(removeLayerKeyframesAt(layer, 20, ["x", "y", "rotation"])).toBe(2);
    expect(Object.keys(layer.keyframes)).toEqual(["x", "opacity"]);
    expect(framesOf(layer, "x")).toEqual([[0, 1]]);
  });
});

describe("keying every editable property", () => {
  test("a shape is keyed with what it shows at the frame; a bound property is left out; existing keys keep their easing", () => {
    const layer = makeLayer({ x: 10, opacity: 0.5, keyframes: { x: keys([0, 0, "linear"], [40, 40, "hold"]) }, bindings: { y: "top" } });
    const keyed = keyLayerAt(layer, 40, {}, 150);
    expect(keyed).not.toContain("y");
    // The result is the full list of editable properties in the same order, so that list leaves
    // out the bound y as well.
    expect(keyed).toEqual(editableKeyframeProperties(layer));
    expect(keyed).toContain("fill");
    // The value comes from the animation at frame 40, which shows 40, and not from the layer's own
    // x of 10. The key already there keeps "hold"; the new keys below get the default easing.
    expect(layer.keyframes.x?.[1]).toEqual({ frame: 40, value: 40, easing: "hold" });
    expect(layer.keyframes.opacity).toEqual([{ frame: 40, value: 0.5, easing: "easeInOutCubic" }]);
    expect(layer.keyframes.fill).toEqual([{ frame: 40, value: "#ff0000", easing: "easeInOutCubic" }]);
    expect(layer.keyframes.y).toBeUndefined();
  });

  test.each([
    ["an unkeyed property", "opacity", ["opacity"], [{ frame: 40, value: 0.5, easing: "easeInOutCubic" }]],
    ["a keyed property keeps its easing", "x", ["x"], [{ frame: 0, value: 0, easing: "linear" }, { frame: 40, value: 20, easing: "hold" }]],
    ["a bound property", "y", [], undefined],
  ])("keying one property: %s", (_name, property, keyed, track) => {
    const layer = makeLayer({ x: 10, opacity: 0.5, keyframes: { x: keys([0, 0, "linear"], [40, 20, "hold"]) }, bindings: { y: "top" } });
    expect(keyLayerAt(layer, 40, {}, 150, property)).toEqual(keyed);
    // For the bound property the expected track is undefined: no empty track may be left behind by
    // the refused edit.
    expect(layer.keyframes[property]).toEqual(track);
    // The x track comes from the setup, so it is in the map in each case. Anything beyond it and
    // opacity would mean that a property nobody asked for was keyed.
    expect(Object.keys(layer.keyframes)).toEqual(property === "opacity" ? ["x", "opacity"] : ["x"]);
  });

  test("an interpolated value is keyed as its snapshot, rounded to 4 decimals", () => {
    const layer = makeLayer({ keyframes: { x: keys([0, 0], [3, 1]) } });
    keyLayerAt(layer, 1, {}, 150);
    // Frame 1 is a third of the way from 0 to 3, so the linear track shows 0.33333… and the key
    // stores 0.3333. It goes in between the two existing keys, at index 1, with the default easing
    // and not that of its neighbours.
    expect(layer.keyframes.x?.[1]).toEqual({ frame: 1, value: 0.3333, easing: "easeInOutCubic" });
  });

  test("a property the layer stores no value for is keyed with what it shows, never with an empty text", () => {
    const layer = neutralLayer("shape", "bare", "Bare", { x: 0, y: 0, width: 10, height: 10 });
    // The cast allows deleting fields that the layer type declares. With them gone, the keys fall
    // back to 100 for size, 1 for opacity and white for the fill.
    const record = layer as unknown as Record<string, unknown>;
    delete record.size;
    delete record.opacity;
    delete record.fill;
    keyLayerAt(layer, 0, {}, 150);
    expect([layer.keyframes.size?.[0]?.value, layer.keyframes.opacity?.[0]?.value, layer.keyframes.fill?.[0]?.value]).toEqual([100, 1, "#ffffff"]);
  });
});

describe("the keyframe clipboard", () => {
  // A function, so each call builds a new layer. The color key has no easing, which tests the
  // default in a copy, and opacity is keyed at 30, away from the copied frame 20.
  const source = (): Layer =>
    neutralLayer("text", "headline", "Headline", { x: 0, y: 0, width: 10, height: 10 }, {
      keyframes: { x: keys([20, 100, "linear"]), color: [{ frame: 20, value: "#ff0000" }], letterSpacing: keys([20, 4, "easeOutBack"]), opacity: keys([30, 1]) },
    });

  test("a copy holds each selected key's value and easing (or the default one) with the source layer and frame", () => {
    const clipboard = keyframeClipboardFor(source(), 20, ["x", "color", "letterSpacing"]);
    expect(clipboard).toEqual({
      sourceLayerId: "headline",
      sourceLayerName: "Headline",
      sourceLayerType: "text",
      sourceFrame: 20,
      keyframes: {
        x: { value: 100, easing: "linear" },
        color: { value: "#ff0000", easing: "easeInOutCubic" },
        letterSpacing: { value: 4, easing: "easeOutBack" },
      },
    });
  });

  test("a shape takes only what it animates: the text colour and letter spacing are skipped", () => {
    const clipboard = keyframeClipboardFor(source(), 20, ["x", "color", "letterSpacing"]);
    // Skipped counts the clipboard entries the target cannot take: color and letterSpacing here.
    // Naming a property narrows the count to that entry, and a bound property counts as skipped.
    // Rotation is not on the clipboard, so it gives 0 and not 1.
    expect(keyframePastePlan(makeLayer(), clipboard)).toEqual({ properties: ["x"], skipped: 2 });
    expect(keyframePastePlan(makeLayer(), clipboard, "color")).toEqual({ properties: [], skipped: 1 });
    expect(keyframePastePlan(makeLayer({ bindings: { x: "left" } }), clipboard, "x")).toEqual({ properties: [], skipped: 1 });
    expect(keyframePastePlan(makeLayer(), clipboard, "rotation")).toEqual({ properties: [], skipped: 0 });
  });

  test("pasting onto keys of the same properties replaces their values and easings; the clipboard is not shared", () => {
    const clipboard = keyframeClipboardFor(source(), 20, ["x", "letterSpacing"]);
    const target = neutralLayer("text", "other", "Other", { x: 0, y: 0, width: 10, height: 10 }, { keyframes: { x: keys([0, 0], [50, 7, "hold"]) } });
    // Entries land on the frame passed in, 50, whatever frame they were copied from. Unlike
    // keying, a paste also replaces the easing, so the "hold" at 50 becomes "linear".
    pasteKeyframeEntries(target, 50, clipboard, ["x", "letterSpacing"]);
    expect(target.keyframes.x).toEqual([
      { frame: 0, value: 0, easing: "linear" },
      { frame: 50, value: 100, easing: "linear" },
    ]);
    expect(target.keyframes.letterSpacing).toEqual([{ frame: 50, value: 4, easing: "easeOutBack" }]);
    // Changes the pasted key directly. If paste stored the clipboard's own entry object, the next
    // check would read 1 and later pastes would carry the edit.
    (target.keyframes.x?.[1] as { value: unknown }).value = 1;
    expect(clipboard.keyframes.x?.value).toBe(100);
  });
});
