/*
 * Checks the rules that turn a stored layer record with missing or odd values into one with usable
 * fields. Most tests build a record with makeLayer, pass it through load with a fixed canvas
 * context and compare single fields; loaded does this for one field, so many tables need only
 * type, field, stored value and result. Tables for the general kinds of rule come first, then
 * fields that depend on each other or on older field names. The idempotence tests at the end apply
 * the rules twice and expect the second pass to change nothing.
 */
import { describe, expect, test } from "vitest";
import { LAYER_TYPES, type LayerType } from "../../model/layer";
import { applyLayerLoadRules, CODE_FRAME_PLACEHOLDER, DEFAULT_WEBSITE_URL, layerLoadContextFor, type LayerLoadContext } from "../../model/layer-load";
import { deepClone, type UnknownRecord } from "../../model/values";

// A 1920 × 1080 canvas at 50 fps with two presenter steps (three play-out states).
const CONTEXT: LayerLoadContext = { width: 1920, height: 1080, frameRate: 50, stepCount: 3 };

/**
 * Builds new bindings and keyframes objects on each call, so a rule that writes into them can't
 * affect another test. Overrides are spread last and can replace any of the base fields, even with
 * undefined.
 */
function makeLayer(type: string, overrides: UnknownRecord = {}): UnknownRecord {
  return { id: "layer-1", type, name: "Layer", x: 10, y: 20, width: 300, height: 100, rotation: 0, opacity: 1, bindings: {}, keyframes: {}, ...overrides };
}

function load(layer: UnknownRecord, context: LayerLoadContext = CONTEXT): UnknownRecord {
  return applyLayerLoadRules(layer, context);
}

// The stored value of one field after loading a layer of `type` that holds `value` there (absent when undefined).
function loaded(type: string, field: string, value: unknown, extra: UnknownRecord = {}): unknown {
  const layer = makeLayer(type, extra);
  // The field is deleted because the base record may already hold it, and because a key holding
  // undefined still counts as present for the in operator.
  if (value === undefined) delete layer[field];
  else layer[field] = value;
  return load(layer)[field];
}

type FieldCase = [type: string, field: string, stored: unknown, expected: unknown];

describe("finite rules: the reading when finite (null reads 0), else the default; then clamped", () => {
  // null and "" both convert to 0, a finite number, so they don't take the default: a size of null
  // gives 0, not 100. "1e999" converts to Infinity and does take it. Clamping comes last: 900 is
  // cut to 500. The crop limits are twice the canvas, 2 × 1080 = 2160 for top and bottom and 2 ×
  // 1920 = 3840 for left and right.
  const cases: FieldCase[] = [
    ["shape", "size", undefined, 100],
    ["shape", "size", null, 0],
    ["shape", "size", "abc", 100],
    ["shape", "size", "1e999", 100],
    ["shape", "size", "250", 250],
    ["shape", "size", 900, 500],
    ["shape", "blur", -4, 0],
    ["shape", "blur", 150, 100],
    ["shape", "skew", -90, -60],
    ["shape", "skew", "", 0],
    ["shape", "anchorX", undefined, 50],
    ["shape", "anchorX", 0, 0],
    ["shape", "anchorY", 400, 300],
    ["shape", "anchorY", -250, -200],
    ["shape", "cropTop", 5000, 2160],
    ["shape", "cropBottom", -1, 0],
    ["shape", "cropRight", 5000, 3840],
    ["shape", "cropLeft", "12", 12],
    ["shape", "cropFeather", 600, 500],
    ["shape", "borderRadius", 5000, 1920],
    ["shape", "borderRadius", undefined, 0],
    ["text", "lineHeight", undefined, 1.08],
    ["text", "lineHeight", 0, 0.5],
    ["text", "lineHeight", 9, 4],
    ["video", "videoVolume", undefined, 1],
    ["video", "videoVolume", 0, 0],
    ["video", "videoVolume", 3, 1],
  ];
  test.each(cases)("%s %s holding %j gives %j", (type, field, stored, expected) => {
    expect(loaded(type, field, stored)).toBe(expected);
  });

  test("the crop limits follow the canvas", () => {
    const layer = load(makeLayer("shape", { cropTop: 5000, cropRight: 5000, borderRadius: 5000 }), { ...CONTEXT, width: 1280, height: 720 });
    // With the smaller canvas the limits become 2 × 720 = 1440 and 2 × 1280 = 2560, and the radius
    // stops at the canvas width of 1280.
    expect([layer.cropTop, layer.cropRight, layer.borderRadius]).toEqual([1440, 2560, 1280]);
  });
});

describe("nonzero rules: the reading, the default for 0 or not a number; then clamped", () => {
  // The default replaces 0 before clamping, so a blur amount of 0 gives 8, while 0.5 is a real
  // reading and is only raised to the minimum of 1. Infinity also counts as a reading here:
  // "1e999" is clamped to 3600 instead of taking the default of 10, unlike under the finite rules.
  // A textMinWidth of 5000 ends at 300 because the missing maximum takes the layer's width and the
  // minimum may not exceed it.
  const cases: FieldCase[] = [
    ["shape", "motionBlurAmount", 0, 8],
    ["shape", "motionBlurAmount", 0.5, 1],
    ["shape", "motionBlurAmount", 100, 24],
    ["shape", "motionBlurAmount", null, 8],
    ["shape", "motionBlurAmount", "12", 12],
    ["text", "textBorderRadius", 300, 240],
    ["text", "textBorderRadius", "x", 0],
    ["text", "letterSpacing", -200, -100],
    ["text", "letterSpacing", 3, 3],
    ["text", "textMinWidth", -5, 0],
    ["text", "textMinWidth", 5000, 300],
    ["dynamic", "intervalSeconds", 0, 10],
    ["dynamic", "intervalSeconds", 1, 2],
    ["dynamic", "intervalSeconds", 99999, 3600],
    ["dynamic", "intervalSeconds", "1e999", 3600],
    ["video", "videoPlaybackRate", 0, 1],
    ["video", "videoPlaybackRate", 0.1, 0.25],
    ["video", "videoPlaybackRate", 10, 4],
    ["sequence", "sequenceFps", 0, 50],
    ["sequence", "sequenceFps", 500, 120],
    ["sequence", "sequenceFps", 0.01, 0.1],
    ["sequence", "sequenceFps", "12.5", 12.5],
  ];
  test.each(cases)("%s %s holding %j gives %j", (type, field, stored, expected) => {
    expect(loaded(type, field, stored)).toBe(expected);
  });

  test("an image sequence without a rate takes the composition's", () => {
    // The composition's rate is taken over with its fraction; rounding it to 30 would make the
    // sequence drift against the composition.
    expect(load(makeLayer("sequence"), { ...CONTEXT, frameRate: 29.97 }).sequenceFps).toBe(29.97);
  });
});

describe("rounded rules: nearest whole number, halves toward positive infinity", () => {
  // Halves go up as Math.round does it, so -2.5 becomes -2 and 4.5 becomes 5. The start step is
  // also held between 1 and the context's step count of 3: 2.5 rounds to 3, 5 is cut to 3, and 0
  // or -3 is raised to 1.
  const cases: FieldCase[] = [
    ["sequence", "sequenceStartFrame", -2.5, -2],
    ["sequence", "sequenceStartFrame", "4.5", 5],
    ["sequence", "sequenceStartFrame", "abc", 0],
    ["sequence", "sequenceStartFrame", "1e999", 0],
    ["composition", "compositionStartFrame", 12.4, 12],
    ["composition", "compositionStartFrame", -7, -7],
    ["video", "videoStartStep", 5, 3],
    ["video", "videoStartStep", 2.5, 3],
    ["video", "videoStartStep", 0, 1],
    ["video", "videoStartStep", -3, 1],
    ["video", "videoStartStep", 1.4, 1],
  ];
  test.each(cases)("%s %s holding %j gives %j", (type, field, stored, expected) => {
    expect(loaded(type, field, stored)).toBe(expected);
  });

  test("the video start step is bounded by the composition's step count", () => {
    expect(load(makeLayer("video", { videoStartStep: 5 }), { ...CONTEXT, stepCount: 1 }).videoStartStep).toBe(1);
  });
});

describe("Boolean rules", () => {
  // The lists of expected results below are matched to these values by position, so a value added
  // or moved here needs the same change in all three. undefined at the end stands for an absent
  // field.
  const values: unknown[] = [true, false, "false", "true", "", "0", 0, 1, null, undefined];
  // flag: set values are true; on unless false: only the Boolean false is false; exactly true: only true.
  const expectations: [rule: string, expected: boolean[], fields: [string, string][]][] = [
    [
      "flag",
      [true, false, true, true, false, true, false, true, false, false],
      [["shape", "locked"], ["shape", "motionBlur"], ["text", "shrinkTextToFit"], ["video", "videoLoop"], ["video", "videoCaptureAudio"], ["sequence", "sequenceLoop"], ["sequence", "sequenceReverse"], ["composition", "compositionLoop"]],
    ],
    [
      "on unless false",
      [true, false, true, true, true, true, true, true, true, true],
      [["shape", "visible"], ["shape", "updateOnlyWhenChanged"], ["video", "videoMuted"], ["video", "videoHideCaptions"]],
    ],
    [
      "exactly true",
      [true, false, false, false, false, false, false, false, false, false],
      [["text", "textStrokeEnabled"], ["text", "textShadowEnabled"], ["dynamic", "textStrokeEnabled"]],
    ],
  ];
  for (const [rule, expected, fields] of expectations) {
    describe(rule, () => {
      test.each(fields)("%s %s", (type, field) => {
        // All ten values are loaded for one field and compared as a list, so a failure shows the
        // field's whole pattern at once.
        expect(values.map((value) => loaded(type, field, value))).toEqual(expected);
      });
    });
  }

  test("visible holding the text false stays visible; locked holding it becomes locked", () => {
    // The text "false" is not empty and so counts as set, which turns locked on. For visible only
    // the Boolean false counts, so the same text leaves the layer visible.
    const layer = load(makeLayer("text", { visible: "false", locked: "false" }));
    expect([layer.visible, layer.locked]).toEqual([true, true]);
  });
});

describe("text rules keep a set value as it is; text-of rules convert it to text", () => {
  // A text rule asks only whether something is set, so the number 5 stays a number in sourceUrl,
  // while 0, false, null and "" take the default. A text-of rule converts set values, giving "5"
  // or "true", and turns unset ones, 0 and false included, into an empty text.
  const cases: FieldCase[] = [
    ["dynamic", "sourceUrl", 5, 5],
    ["dynamic", "sourceUrl", null, ""],
    ["dynamic", "responseType", "xml", "xml"],
    ["dynamic", "responseType", "", "auto"],
    ["dynamic", "refreshMode", 0, "once"],
    ["dynamic", "fallback", "", "Waiting for data…"],
    ["dynamic", "fontFamily", "", "Inter, Arial, sans-serif"],
    ["dynamic", "color", null, "#000000"],
    ["shape", "labelColor", "", "#38a8f5"],
    ["shape", "labelColor", "#123456", "#123456"],
    ["text", "textBackgroundColor", false, "#17171d"],
    ["iframe", "url", "", DEFAULT_WEBSITE_URL],
    ["iframe", "sandboxMode", "", "standard"],
    ["iframe", "sandboxMode", "compatibility", "compatibility"],
    ["iframe", "sandboxMode", "experimental", "experimental"],
    ["code", "code", "", CODE_FRAME_PLACEHOLDER],
    ["code", "code", "<p>hi</p>", "<p>hi</p>"],
    ["video", "videoSource", 5, "5"],
    ["video", "videoSource", null, ""],
    ["video", "videoPlaybackUrl", 0, ""],
    ["video", "videoPoster", true, "true"],
    ["video", "videoDeviceId", 42, "42"],
    ["video", "videoDeviceLabel", undefined, ""],
    ["composition", "compositionId", 7, "7"],
    ["composition", "compositionId", false, ""],
  ];
  test.each(cases)("%s %s holding %j gives %j", (type, field, stored, expected) => {
    expect(loaded(type, field, stored)).toBe(expected);
  });

  test("each kind's label colour, and the text colour for an unknown kind", () => {
    // The expected record names each kind in full, so a kind added to LAYER_TYPES fails here until
    // its colour is listed. "hologram" stands for a type the program doesn't know.
    const colours = Object.fromEntries([...LAYER_TYPES, "hologram"].map((type) => [type, load(makeLayer(type)).labelColor]));
    expect(colours).toEqual({
      text: "#7b6cff",
      shape: "#38a8f5",
      image: "#f4b740",
      sequence: "#f2c94c",
      video: "#ff4f81",
      iframe: "#36c9b7",
      code: "#eb6fbb",
      dynamic: "#ff8a3d",
      composition: "#9b8cff",
      hologram: "#7b6cff",
    });
  });

  test("an empty code frame shows a centred placeholder block", () => {
    // Only fragments are checked, so the rest of the placeholder's markup can change without
    // breaking this test.
    expect(CODE_FRAME_PLACEHOLDER).toContain("Code frame");
    expect(CODE_FRAME_PLACEHOLDER).toContain("#18181f");
    expect(CODE_FRAME_PLACEHOLDER).toMatch(/font:700 48px Arial/);
  });
});

describe("one-of rules: a listed value (exactly), else the default", () => {
  // In every row the kept value differs from the default, so a rule that returned the default
  // regardless would fail.
  const cases: [type: string, field: string, kept: string, fallback: string][] = [
    ["text", "align", "center", "left"],
    ["dynamic", "align", "right", "left"],
    ["text", "verticalAlign", "bottom", "center"],
    ["sequence", "sequenceEndBehavior", "hide", "hold"],
    ["sequence", "sequenceObjectFit", "fill", "contain"],
    ["composition", "compositionEndBehavior", "hide", "hold"],
    ["video", "videoSourceType", "ndi", "direct"],
    ["video", "videoPlaybackFormat", "whep", "direct"],
    ["video", "videoTrigger", "manual", "visible"],
    ["video", "videoHideBehavior", "continue", "reset"],
    ["video", "videoObjectFit", "contain", "cover"],
    ["video", "videoPreload", "auto", "metadata"],
    ["video", "videoCaptureResolution", "720x576", "auto"],
  ];
  test.each(cases)("%s %s keeps %j", (type, field, kept, fallback) => {
    expect(loaded(type, field, kept)).toBe(kept);
    // The comparison is case-sensitive. The row "720x576" still tests something here, since its x
    // becomes a capital letter.
    expect(loaded(type, field, kept.toUpperCase())).toBe(fallback);
    expect(loaded(type, field, undefined)).toBe(fallback);
    expect(loaded(type, field, 3)).toBe(fallback);
  });

  // The stored rate is read as a number before it is compared with the permitted ones, so the text
  // "25" gives the number 25. 24 is a valid number but not a permitted rate, and gives 0 just as
  // null and "auto" do.
  const rates: [unknown, number][] = [["29.97", 29.97], [29.97, 29.97], [60, 60], ["25", 25], [24, 0], [null, 0], ["auto", 0]];
  test.each(rates)("the capture rate %j gives %j", (stored, expected) => {
    expect(loaded("video", "videoCaptureFps", stored)).toBe(expected);
  });

  // Fractions are kept, negative positions are raised to 0, and readings that aren't finite give
  // 0.
  const starts: [unknown, number][] = [[-5, 0], ["3.5", 3.5], [0, 0], ["x", 0], [12, 12], ["1e999", 0]];
  test.each(starts)("the video start position %j gives %j", (stored, expected) => {
    expect(loaded("video", "videoStartAt", stored)).toBe(expected);
  });
});

describe("text box paddings: a present field wins even when null, else the legacy shared value", () => {
  // Results are listed as left, right, top, bottom. What decides is whether the side's own field
  // exists, not what it holds: a left of null reads as 0 and blocks the shared 12, and a bottom of
  // 0 beats the shared 2. Values from either source are then held between 0 and 240.
  const cases: [name: string, stored: UnknownRecord, expected: [number, number, number, number]][] = [
    ["legacy X fills left and right", { textPaddingX: 12 }, [12, 12, 0, 0]],
    ["a present null left gives 0 while the right takes X", { textPaddingX: 12, textPaddingLeft: null }, [0, 12, 0, 0]],
    ["legacy Y fills top and bottom", { textPaddingY: 6 }, [0, 0, 6, 6]],
    ["a legacy value is clamped", { textPaddingX: 500, textPaddingY: -3 }, [240, 240, 0, 0]],
    ["present values are clamped", { textPaddingLeft: 300, textPaddingTop: -1 }, [240, 0, 0, 0]],
    ["present values beat the legacy ones", { textPaddingX: 12, textPaddingLeft: 4, textPaddingRight: "8", textPaddingY: 2, textPaddingBottom: 0 }, [4, 8, 2, 0]],
    ["nothing stored gives 0", {}, [0, 0, 0, 0]],
  ];
  test.each(cases)("%s", (_name, stored, expected) => {
    const layer = load(makeLayer("text", stored));
    expect([layer.textPaddingLeft, layer.textPaddingRight, layer.textPaddingTop, layer.textPaddingBottom]).toEqual(expected);
    // The old shared fields must be gone, not merely undefined, hence the check with in. Once the
    // four sides are set, they are the only place where padding is stored.
    expect("textPaddingX" in layer || "textPaddingY" in layer).toBe(false);
  });

  test("legacy padding bindings move to the unbound sides and are removed", () => {
    const layer = load(makeLayer("dynamic", { bindings: { textPaddingX: "pad", textPaddingRight: "right", textPaddingY: "vertical", text: "name" } }));
    // The right side already had a binding and keeps it, so the old horizontal one moves to the
    // left side only. Neither vertical side was bound, so both receive "vertical".
    expect(layer.bindings).toEqual({ textPaddingLeft: "pad", textPaddingRight: "right", textPaddingTop: "vertical", textPaddingBottom: "vertical", text: "name" });
  });
});

describe("text box widths", () => {
  // The maximum is settled first, because the minimum is then limited by it: 900 against 600 gives
  // 600. A maximum of 0 or "x" counts as none and takes the layer's width, or 600 if that is 0
  // too. -20 is a real reading, so it is raised to 1 and takes no default, and 9000 is cut to 2 ×
  // 1920 = 3840.
  const cases: [name: string, stored: UnknownRecord, expected: [number, number]][] = [
    ["a minimum above the maximum is lowered to it", { textMinWidth: 900, textMaxWidth: 600 }, [600, 600]],
    ["no maximum takes the layer width", { textMaxWidth: 0, width: 300 }, [0, 300]],
    ["no maximum and no width take 600", { textMaxWidth: "x", width: 0 }, [0, 600]],
    ["the maximum is bounded by twice the canvas width", { textMaxWidth: 9000 }, [0, 3840]],
    ["the maximum is at least 1", { textMaxWidth: -20 }, [0, 1]],
  ];
  test.each(cases)("%s", (_name, stored, [min, max]) => {
    const layer = load(makeLayer("text", stored));
    expect([layer.textMinWidth, layer.textMaxWidth]).toEqual([min, max]);
  });
});

describe("text background and the live-data mirrors", () => {
  test("a text layer without a Boolean background gets none", () => {
    // The text "true" isn't a Boolean, so it doesn't switch the background on. The old
    // backgroundTransparent field has no say either, because only live-data layers derive their
    // background from it.
    const layer = load(makeLayer("text", { textBackgroundEnabled: "true", backgroundTransparent: false }));
    expect(layer.textBackgroundEnabled).toBe(false);
    expect(layer.textBackgroundColor).toBe("#17171d");
    // Holds whether the old field was left out or still holds false; a text layer isn't required
    // to carry it.
    expect("backgroundTransparent" in layer && layer.backgroundTransparent).toBe(false);
  });

  test("a live-data layer whose legacy background is not transparent gets it in its old colour", () => {
    // The old field has the opposite sense: not transparent means that the background is enabled.
    // Its colour is carried over to the new colour field, and both old fields stay in step with
    // the new ones.
    const layer = load(makeLayer("dynamic", { backgroundTransparent: false, backgroundColor: "#ff0000" }));
    expect([layer.textBackgroundEnabled, layer.textBackgroundColor]).toEqual([true, "#ff0000"]);
    expect([layer.backgroundTransparent, layer.backgroundColor]).toEqual([false, "#ff0000"]);
  });

  test("a stored Boolean wins and the mirrors follow it", () => {
    // The two sets of fields contradict each other on purpose. The new ones win, and the old ones
    // are rewritten from them: disabled becomes transparent, and #ff0000 gives way to #00ff00.
    const layer = load(makeLayer("dynamic", { textBackgroundEnabled: false, textBackgroundColor: "#00ff00", backgroundTransparent: false, backgroundColor: "#ff0000" }));
    expect([layer.textBackgroundEnabled, layer.textBackgroundColor, layer.backgroundTransparent, layer.backgroundColor]).toEqual([false, "#00ff00", true, "#00ff00"]);
  });
});

describe("the legacy text binding", () => {
  test("a text layer with only the legacy binding binds its text to it", () => {
    const layer = load(makeLayer("text", { binding: "name" }));
    expect(layer.bindings).toEqual({ text: "name" });
    // The old field stays in place after its name has been copied into bindings. That is harmless
    // on a later load, since a text binding that is already set isn't replaced.
    expect(layer.binding).toBe("name");
  });

  test("a set text binding is kept, and so is the legacy field", () => {
    const layer = load(makeLayer("text", { binding: "name", bindings: { text: "title" } }));
    expect(layer.bindings).toEqual({ text: "title" });
    expect(layer.binding).toBe("name");
  });

  test("other kinds ignore a legacy binding", () => {
    expect(load(makeLayer("dynamic", { binding: "name" })).bindings).toEqual({});
  });
});

describe("keyframes and bindings that are not records become empty records", () => {
  // Lists are included because JavaScript calls them objects too, so a plain typeof check would
  // let them through as records.
  const values: [string, unknown][] = [["absent", undefined], ["null", null], ["a list", []], ["a filled list", [{ frame: 0, value: 1 }]], ["a text", "x"], ["a number", 3]];
  test.each(values)("%s", (_name, value) => {
    // Both fields get the same bad value. For the absent row, undefined replaces the empty records
    // that makeLayer supplies.
    const layer = load(makeLayer("shape", { keyframes: value, bindings: value }));
    expect(layer.keyframes).toEqual({});
    expect(layer.bindings).toEqual({});
    expect(Array.isArray(layer.keyframes) || Array.isArray(layer.bindings)).toBe(false);
  });

  test("stored records are kept as they are", () => {
    const keyframes = { x: [{ frame: 0, value: 1 }] };
    const bindings = { fill: "colour" };
    const layer = load(makeLayer("shape", { keyframes, bindings }));
    // toBe asks for the same object, not an equal one: a usable record isn't rebuilt or copied by
    // the rules.
    expect(layer.keyframes).toBe(keyframes);
    expect(layer.bindings).toBe(bindings);
  });
});

describe("image sequence frames", () => {
  test("entries without a data URL are dropped and the rest rebuilt with six fields", () => {
    // Four of the six entries give no data URL as text: two are empty, counting the list [], which
    // converts to "", one is null and one is a bare text without fields.
    const layer = load(
      makeLayer("sequence", {
        id: "seq",
        width: 200,
        height: 0,
        sequenceFrames: [
          { dataUrl: "" },
          null,
          { dataUrl: "data:image/png;base64,AA", width: 10.5, height: 0, extra: true },
          "data:image/png;base64,BB",
          { dataUrl: "data:image/png;base64,CC", id: "own", name: "Own", type: "image/jpeg", width: -4, height: 7 },
          { dataUrl: [] },
        ],
      }),
    );
    // Default ids and names are numbered after the unusable entries have been dropped, so the
    // third stored entry becomes frame 1. Sizes are rounded and kept at 1 or more: 10.5 gives 11,
    // and 0 and -4 give 1. The strict comparison also shows that the additional field wasn't
    // carried over.
    expect(layer.sequenceFrames).toStrictEqual([
      { id: "seq-frame-1", name: "Frame 1", type: "image/png", dataUrl: "data:image/png;base64,AA", width: 11, height: 1 },
      { id: "own", name: "Own", type: "image/jpeg", dataUrl: "data:image/png;base64,CC", width: 1, height: 7 },
    ]);
  });

  test("a value that is not a list becomes an empty list", () => {
    // A record with numbered keys resembles a list but isn't one, so its entry isn't rescued.
    expect(loaded("sequence", "sequenceFrames", { 0: { dataUrl: "x" } })).toEqual([]);
  });
});

describe("live-data layers", () => {
  test("the legacy name, fetch mode and the defaults of an empty record", () => {
    // Nearly all live-data fields are absent here, so the defaults are seen together. Only the old
    // name and the old fetch mode are stored, and these are replaced and removed.
    const layer = load(makeLayer("dynamic", { name: "Dynamic field", fetchMode: "poll" }));
    expect(layer).toMatchObject({
      name: "Live Data",
      sourceUrl: "",
      responseType: "auto",
      jsonPath: "",
      htmlSelector: "",
      htmlAttribute: "",
      refreshMode: "once",
      intervalSeconds: 10,
      prefix: "",
      suffix: "",
      fallback: "Waiting for data…",
      previewValue: "Waiting for data…",
      fontFamily: "Inter, Arial, sans-serif",
      fontSize: 48,
      fontWeight: 700,
      color: "#000000",
      align: "left",
      verticalAlign: "center",
    });
    expect("fetchMode" in layer).toBe(false);
  });

  test("the preview value defaults to the layer's own fallback", () => {
    // The fallback has to be settled before the preview value, which copies it. In the opposite
    // order a layer with no fallback of its own could end up without a preview text.
    expect(load(makeLayer("dynamic", { fallback: "Loading" })).previewValue).toBe("Loading");
  });

  test("only the exact legacy name is renamed", () => {
    // The name must match letter for letter, and the type must be a live-data layer. Otherwise a
    // name that a user typed could be changed on loading.
    expect(load(makeLayer("dynamic", { name: "dynamic field" })).name).toBe("dynamic field");
    expect(load(makeLayer("text", { name: "Dynamic field" })).name).toBe("Dynamic field");
  });

  // Anything that reads as 0 or not as a number takes the default, 48 for the size and 700 for the
  // weight. "36" is accepted for both, as the weight isn't limited to the usual steps of 100.
  const fontNumbers: [unknown, number, number][] = [[undefined, 48, 700], ["", 48, 700], [0, 48, 700], ["36", 36, 36], ["abc", 48, 700], ["0", 48, 700]];
  test.each(fontNumbers)("font size and weight holding %j", (stored, size, weight) => {
    const layer = load(makeLayer("dynamic", { fontSize: stored, fontWeight: stored }));
    expect([layer.fontSize, layer.fontWeight]).toEqual([size, weight]);
  });
});

describe("scope of the rules", () => {
  test("text layers' own font fields are not repaired", () => {
    // The font defaults belong to live-data layers; a text layer keeps even an empty size or a
    // colour that is a number.
    const layer = load(makeLayer("text", { fontSize: "", fontFamily: "", color: 5 }));
    expect([layer.fontSize, layer.fontFamily, layer.color]).toEqual(["", "", 5]);
  });

  test("a layer of an unknown type gets only the common rules", () => {
    // "sideways" survives because the rule for align applies to certain types only, while the
    // common rules still fill in size with 100.
    const layer = load(makeLayer("hologram", { align: "sideways" }));
    expect(layer.align).toBe("sideways");
    expect(layer.size).toBe(100);
    expect("textStrokeWidth" in layer || "url" in layer || "videoSourceType" in layer).toBe(false);
  });

  test("fields the rules do not know survive", () => {
    // Unknown fields pass through, nested ones included, and outFrame keeps its null, which isn't
    // turned into 0 or a default.
    const layer = load(makeLayer("video", { customNote: { keep: [1, 2] }, inFrame: 5, outFrame: null }));
    expect(layer).toMatchObject({ customNote: { keep: [1, 2] }, inFrame: 5, outFrame: null });
  });

  test("a value that is not a record is returned untouched", () => {
    // null needs a check of its own, since typeof calls it an object and reading a field of it
    // would throw.
    expect(applyLayerLoadRules(null, CONTEXT)).toBeNull();
    expect(applyLayerLoadRules("layer", CONTEXT)).toBe("layer");
  });

  test("the context of a composition record", () => {
    // The step count is one more than the number of steps: two steps give three states, and a
    // record without steps gives 1. Sizes that read as 0 or not as a number take the standard
    // canvas of 1920 × 1080.
    expect(layerLoadContextFor({ width: 1280, height: 720, frameRate: 25, steps: [{}, {}] })).toEqual({ width: 1280, height: 720, frameRate: 25, stepCount: 3 });
    expect(layerLoadContextFor({ width: 0, height: "x" })).toEqual({ width: 1920, height: 1080, frameRate: 50, stepCount: 1 });
  });
});

describe("idempotence", () => {
  // These records hold values that could need two passes to settle. The lists [] and [""] are
  // truthy but convert to an empty text, so a rule that tested first and converted afterwards
  // would store "" and replace it only on the next pass. Others combine rules that feed each
  // other, such as widths, paddings and bindings.
  const varied: UnknownRecord[] = [
    makeLayer("text", { binding: "name", textPaddingX: "12", textPaddingLeft: null, textMinWidth: 900, textMaxWidth: 600, bindings: { textPaddingY: "pad" }, textStrokeWidth: "90", visible: "false" }),
    makeLayer("dynamic", { name: "Dynamic field", backgroundTransparent: false, backgroundColor: "#123", fontSize: "0", fetchMode: "x", previewValue: "" }),
    makeLayer("sequence", { sequenceFrames: [{ dataUrl: "d", width: "4.5" }, { dataUrl: [] }, { dataUrl: [""] }, { id: [], dataUrl: "e" }], sequenceFps: 0, sequenceStartFrame: -2.5 }),
    makeLayer("video", { videoStartStep: 9, videoCaptureFps: "29.97", videoSource: [], videoStartAt: -1, videoMuted: 0 }),
    makeLayer("iframe", { url: "", sandboxMode: "compatibility" }),
    makeLayer("code", { code: 0 }),
    makeLayer("composition", { compositionId: 5, compositionStartFrame: "3.5" }),
    makeLayer("shape", { keyframes: [], bindings: "x", motionBlurAmount: 0.5, size: null }),
    makeLayer("mystery", { labelColor: "" }),
  ];
  test.each(varied.map((layer) => [layer.type, layer] as const))("a second pass changes nothing (%s)", (_type, layer) => {
    // The first result is cloned because the second pass gets the same record. If load writes into
    // it, an uncloned result would change along with it and the comparison would prove nothing.
    const once = deepClone(load(layer));
    expect(load(layer)).toStrictEqual(once);
  });

  test("random records never throw and settle after one pass", () => {
    // Many of these values convert to a number in a surprising way: " " gives 0, " 7 " gives 7,
    // "0x10" gives 16, [3] gives 3 and "1e999" gives Infinity. undefined stands for leaving the
    // field out.
    const pool: unknown[] = [undefined, null, true, false, 0, 1, -1, 0.5, 2.5, -2.5, 1e6, -1e6, "", " ", "0", "1", "false", "true", "abc", "12", " 7 ", "0x10", "1e999", [], [3], [""], {}, { a: 1 }, "left", "hide", "ndi", "compatibility"];
    const fields = [
      "size", "blur", "skew", "anchorX", "anchorY", "cropTop", "cropRight", "cropBottom", "cropLeft", "cropFeather", "borderRadius",
      "visible", "locked", "labelColor", "bindings", "keyframes", "motionBlur", "motionBlurAmount", "updateOnlyWhenChanged", "width", "height", "name", "id",
      "binding", "fontFamily", "fontSize", "fontWeight", "color", "align", "verticalAlign", "textBackgroundEnabled", "textBackgroundColor",
      "textPaddingLeft", "textPaddingRight", "textPaddingTop", "textPaddingBottom", "textPaddingX", "textPaddingY", "textBorderRadius", "letterSpacing",
      "lineHeight", "textMinWidth", "textMaxWidth", "shrinkTextToFit", "textStrokeEnabled", "textStrokeWidth", "textStrokeColor", "textShadowEnabled",
      "textShadowColor", "textShadowOpacity", "textShadowX", "textShadowY", "textShadowBlur", "sourceUrl", "responseType", "refreshMode", "intervalSeconds",
      "fallback", "previewValue", "backgroundColor", "backgroundTransparent", "fetchMode", "url", "sandboxMode", "code", "sequenceFrames", "sequenceFps",
      "sequenceStartFrame", "sequenceLoop", "sequenceEndBehavior", "sequenceObjectFit", "sequenceReverse", "videoSourceType", "videoSource", "videoPlaybackUrl",
      "videoPlaybackFormat", "videoTrigger", "videoStartStep", "videoHideBehavior", "videoLoop", "videoMuted", "videoHideCaptions", "videoVolume",
      "videoPlaybackRate", "videoStartAt", "videoObjectFit", "videoPoster", "videoPreload", "videoDeviceId", "videoDeviceLabel", "videoCaptureResolution",
      "videoCaptureFps", "videoCaptureAudio", "compositionId", "compositionStartFrame", "compositionLoop", "compositionEndBehavior",
    ];
    const types: (LayerType | "mystery")[] = [...LAYER_TYPES, "mystery"];
    // A fixed starting value makes each run build the same records, so a failure can be repeated.
    // Adding a field or a pool value changes the draws that follow.
    let seed = 7;
    const pick = <T>(list: readonly T[]): T => {
      // A multiplicative generator with a prime modulus: starting from a number other than 0, it
      // doesn't reach 0 and get stuck there. The product stays far below the largest exact
      // integer, so no digits are lost.
      seed = (seed * 16807) % 2147483647;
      return list[seed % list.length]!;
    };
    // The types take turns, so 600 rounds give each of the ten, the nine known ones and "mystery",
    // 60 records.
    for (let i = 0; i < 600; i += 1) {
      const layer: UnknownRecord = { type: types[i % types.length] };
      for (const field of fields) {
        const value = pick(pool);
        // The pool's lists and records are cloned, so a rule that writes into one can't change the
        // value later records draw.
        if (value !== undefined) layer[field] = deepClone(value);
      }
      // The pool holds no list of frame records, so the loop above would hardly reach the rules
      // for single frames. This replaces whatever was drawn for the field in every third record;
      // the bindings below are replaced in every fourth for the same reason.
      if (i % 3 === 0) layer.sequenceFrames = [{ dataUrl: pick(pool), width: pick(pool), id: pick(pool) }, { dataUrl: "d", height: pick(pool) }];
      if (i % 4 === 0) layer.bindings = { textPaddingX: pick(pool), text: pick(pool) };
      // Step counts run from 1 to 4, so the upper limit of the video start step varies as well.
      const context = { ...CONTEXT, stepCount: 1 + (i % 4) };
      // As read from a file: no absent values inside.
      const stored = deepClone(layer);
      // An exception in this call fails the test by itself, which covers the "never throw" half of
      // the title. The clone keeps the first result apart from the record that goes through the
      // rules again.
      const once = deepClone(applyLayerLoadRules(stored, context));
      // The settled record is passed as the message, so a failure shows which of the generated
      // records was involved.
      expect(applyLayerLoadRules(stored, context), JSON.stringify(once)).toStrictEqual(once);
    }
  });
});
