// The record of a new composition layer: its source fitted within 55 % of the canvas (never enlarged)
// and centred, and the fields it starts with.
import { describe, expect, test } from "vitest";
import { compositionLayerBox, newCompositionLayer } from "../../commands/layer-defaults";

// One scale serves both sides: the smallest of 1, 0.55 × canvas width / source width and 0.55 ×
// canvas height / source height. For the tall source that is 594 / 1920 = 0.309375, so the width
// is 334.125, rounded to 334, and x is (1920 − 334) / 2 = 793. The thin source would round to no
// height at all, so it is held at 1, and y is 539.5 rounded up to 540.
describe("the box of a nested source", () => {
  test.each([
    ["a full-size source in a 1920 × 1080 canvas", { width: 1920, height: 1080 }, { width: 1920, height: 1080 }, { x: 432, y: 243, width: 1056, height: 594 }],
    ["a small source stays its size, centred", { width: 1920, height: 1080 }, { width: 400, height: 200 }, { x: 760, y: 440, width: 400, height: 200 }],
    ["a tall source is bound by the height", { width: 1920, height: 1080 }, { width: 1080, height: 1920 }, { x: 793, y: 243, width: 334, height: 594 }],
    ["a 4K source in a 1280 × 720 canvas", { width: 1280, height: 720 }, { width: 3840, height: 2160 }, { x: 288, y: 162, width: 704, height: 396 }],
    ["a source too thin for a pixel keeps one", { width: 1920, height: 1080 }, { width: 100000, height: 1 }, { x: 432, y: 540, width: 1056, height: 1 }],
  ])("%s", (_name, canvas, source, box) => {
    expect(compositionLayerBox(canvas, source)).toEqual(box);
  });
});

test("a new composition layer shows its source from frame 0, holding its end, with no bindings or keyframes", () => {
  // The name comes from the source's title and the id from the third argument. toMatchObject
  // ignores fields not listed, so the box is left to the tests above.
  const layer = newCompositionLayer({ width: 1920, height: 1080 }, { id: "composition-x", title: "Score bug", width: 400, height: 200 }, "composition-layer-1");
  expect(layer).toMatchObject({
    id: "composition-layer-1",
    type: "composition",
    name: "Score bug",
    compositionId: "composition-x",
    compositionStartFrame: 0,
    compositionLoop: false,
    compositionEndBehavior: "hold",
    rotation: 0,
    opacity: 1,
    size: 100,
    blur: 0,
    skew: 0,
    cropTop: 0,
    cropRight: 0,
    cropBottom: 0,
    cropLeft: 0,
    visible: true,
    locked: false,
    labelColor: "#9b8cff",
    bindings: {},
    keyframes: {},
  });
});
