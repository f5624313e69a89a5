/*
 * Renders the inspector sections for a single layer of a given kind and compares the resulting
 * markup, along with the small label and option helpers behind it, with expected text and values.
 * A layer is opened in a project held in the shared editor state, read back from there, evaluated
 * at the playhead and turned into a string, which the readers then search with regular
 * expressions. Because opening a project resets that shared state, a check that looks at the state
 * has to follow the opening it belongs to, and must come before the next one.
 */
import { describe, expect, test } from "vitest";
import { playheadEvaluatedLayer, state } from "../../model/editor-state";
import type { CompositionLayer, ImageLayer, Layer, SequenceLayer, VideoLayer } from "../../model/layer";
import { CODE_EDITOR_LIMIT, compositionCardText, imageSourceText, kindSectionsMarkup, sequenceSummary } from "../../panels/inspector-kinds";
import { videoDeviceOptions, videoSourceLabel, videoStartStepOptions } from "../../panels/inspector-video";
import { attributeOf, hasFlag, makeCompositionLayer, makeField, makeLayerOfType, makeSequenceLayer, openProjectWith, sectionTitles, tagsWith, textOfMarkup } from "./inspector-fixtures";

/**
 * Reads the layer back from the state after openProjectWith has normalised the project, so the
 * markup reflects the stored layer and not the argument. The playhead is at frame 20 unless the
 * options name another frame. The opened project stays in the state afterwards, and several tests
 * rely on that.
 */
function sections(layer: Layer, options: Parameters<typeof openProjectWith>[1] = {}): string {
  openProjectWith([layer], options);
  const stored = state.project?.layers[0] as Layer;
  return kindSectionsMarkup(stored, playheadEvaluatedLayer(stored));
}

/**
 * Reads the first matching control when several share the property. If no control matches, the
 * cast hides an undefined tag, which the regular expression reads as plain text without the
 * attribute, so the result is undefined and not an exception.
 */
const valueOf = (markup: string, property: string): string | undefined => attributeOf(tagsWith(markup, "data-prop", property)[0] as string, "value");

/**
 * Finds the select, then the chosen option inside it. The pattern needs data-prop to be the sole
 * attribute of the select and the whole element to sit on one line, since the dot does not match a
 * line break. A missing select and a select without a chosen option both give undefined.
 */
function selectedOf(markup: string, property: string): string | undefined {
  const select = new RegExp(`<select data-prop="${property}">(.*?)</select>`).exec(markup)?.[1] ?? "";
  return /<option value="([^"]*)" selected>/.exec(select)?.[1];
}

/**
 * Has the same demands on the select as selectedOf. A missing select gives an empty list, and
 * entities in the option texts stay encoded.
 */
function optionTexts(markup: string, property: string): string[] {
  const select = new RegExp(`<select data-prop="${property}">(.*?)</select>`).exec(markup)?.[1] ?? "";
  return [...select.matchAll(/<option[^>]*>([^<]*)<\/option>/g)].map((match) => match[1] as string);
}

describe("image sequence", () => {
  // Ten pictures at 25 fps last 0.4 seconds, which is 20 frames at 50 fps, so the range is 5 to 5
  // + 20 - 1 = 24. At frame 9 the sequence is 4 composition frames in, which is 2 pictures, hence
  // frame-002.
  test("ten frames at 25 fps in a 50 fps composition from frame 5 cover frames 5 to 24", () => {
    const layer = makeSequenceLayer("seq", 10, { sequenceFps: 25, sequenceStartFrame: 5 });
    const markup = sections(layer, { project: { frameRate: 50 }, frame: 9 });
    expect(sequenceSummary(state.project?.layers[0] as SequenceLayer, 9)).toEqual({ count: 10, start: 5, end: 24, frameName: "frame-002.png" });
    expect(textOfMarkup(markup)).toMatch(/^Image sequence 10 frames frame-002\.png Composition frame 5–24 PNG frames stay unchanged/);
  });

  // Frame 10 lies 20 frames before the start, and the picture index stays at 0 instead of going
  // negative. An empty sequence shows the range 0–0, not an end of -1 as start + length - 1 would
  // give.
  test("before its start the first frame is named; without frames it reads No frame", () => {
    openProjectWith([makeSequenceLayer("seq", 4, { sequenceStartFrame: 30 })]);
    expect(sequenceSummary(state.project?.layers[0] as SequenceLayer, 10).frameName).toBe("frame-000.png");
    const empty = sections(makeSequenceLayer("seq", 0));
    expect(textOfMarkup(empty)).toMatch(/^Image sequence 0 frames No frame Composition frame 0–0/);
  });

  // A looping sequence has no last frame to name, so the range gives way to a sentence. The stored
  // rate of 0 is the exception among the controls: it shows the project's rate, 29.97.
  test("a looping sequence says where it starts; the controls show the stored values", () => {
    const markup = sections(makeSequenceLayer("seq", 4, { sequenceLoop: true, sequenceStartFrame: 12, sequenceFps: 0, sequenceObjectFit: "fill", sequenceEndBehavior: "hide" }), { project: { frameRate: 29.97 } });
    expect(textOfMarkup(markup)).toContain("Starts at composition frame 12 · loops while on air");
    expect(valueOf(markup, "sequenceFps")).toBe("29.97");
    expect(valueOf(markup, "sequenceStartFrame")).toBe("12");
    // The expected limit comes from the project that the sections call above has just opened, so
    // this must run before another project is opened.
    expect(attributeOf(tagsWith(markup, "data-prop", "sequenceStartFrame")[0] as string, "max")).toBe(String(state.project?.durationFrames));
    expect([selectedOf(markup, "sequenceObjectFit"), selectedOf(markup, "sequenceEndBehavior")]).toEqual(["fill", "hide"]);
    expect(hasFlag(tagsWith(markup, "data-prop", "sequenceLoop")[0] as string, "checked")).toBe(true);
    expect(tagsWith(markup, "data-inspector-action", "replace-sequence")).toHaveLength(1);
  });
});

describe("video", () => {
  test.each([
    ["srt", "SRT ingest address"],
    ["ndi", "NDI ingest address"],
    ["file", "Relative video file path"],
    ["youtube", "YouTube address or video ID"],
    ["whep", "WHEP endpoint"],
    ["direct", "Video address"],
    ["hls", "Video address"],
  ])("a %s source is labelled %s", (type, label) => {
    expect(videoSourceLabel(type)).toBe(label);
  });

  // No earlier test grants camera access, so the block is in its asking state. The address field
  // has to be absent altogether, not merely empty.
  test("switching to camera replaces the address by the camera block", () => {
    const markup = sections({ ...makeLayerOfType("video"), videoSourceType: "camera" } as VideoLayer);
    expect(tagsWith(markup, "data-prop", "videoSource")).toEqual([]);
    const text = textOfMarkup(markup);
    expect(text).toContain("Camera permission required Tovrin Graphics only asks after you click the button below. Allow camera & find video inputs");
    expect(optionTexts(markup, "videoCaptureFps")).toEqual(["Automatic", "25", "29.97", "30", "50", "59.94", "60"]);
    expect(text).toContain("Webcam, capture card or virtual camera available on this computer");
  });

  // The permission flag and device list are set after opening, because opening resets the editor
  // state. For the same reason the markup is built directly here: the sections helper would open
  // the project again.
  test("with access granted the block counts the inputs and keeps a saved device that is not connected", () => {
    const layer = { ...makeLayerOfType("video"), videoSourceType: "camera", videoDeviceId: "old-cam", videoDeviceLabel: "Studio cam", videoCaptureFps: 29.97 } as VideoLayer;
    openProjectWith([layer]);
    state.viewportCameraPermissionGranted = true;
    state.viewportVideoDevices = [{ id: "cam-1", label: "Fake camera" }];
    const stored = state.project?.layers[0] as VideoLayer;
    const markup = kindSectionsMarkup(stored, stored);
    expect(textOfMarkup(markup)).toContain("Camera access enabled 1 video input detected on this computer. Refresh system video inputs");
    // The saved device old-cam is not among the connected inputs, yet it gets its own entry
    // between the system default and Fake camera. Without that entry the select could not show the
    // stored choice.
    expect(optionTexts(markup, "videoDeviceId")).toEqual(["System default video input", "Studio cam", "Fake camera"]);
    expect(selectedOf(markup, "videoDeviceId")).toBe("old-cam");
    expect(selectedOf(markup, "videoCaptureFps")).toBe("29.97");
    // Index 0 is the system default, so index 1 is the entry for the saved device; with an empty
    // label it gets a general description. With an empty device id, as in the next check, no such
    // entry is added.
    expect(videoDeviceOptions({ ...stored, videoDeviceLabel: "" }, [])[1]?.label).toBe("Previously selected video input");
    expect(videoDeviceOptions({ ...stored, videoDeviceId: "" }, state.viewportVideoDevices).map((option) => option.value)).toEqual(["", "cam-1"]);
  });

  // The ingest address remains and the output format and address come in addition, so one layer
  // stores two separate addresses.
  test("a gateway source adds the browser output fields", () => {
    const markup = sections({ ...makeLayerOfType("video"), videoSourceType: "srt", videoPlaybackFormat: "whep", videoPlaybackUrl: "https://gw.example/out" } as VideoLayer);
    const text = textOfMarkup(markup);
    expect(text).toContain("SRT ingest address");
    expect(text).toContain("Browsers cannot open SRT directly. Enter the browser output supplied by your existing media gateway.");
    expect(selectedOf(markup, "videoPlaybackFormat")).toBe("whep");
    expect(valueOf(markup, "videoPlaybackUrl")).toBe("https://gw.example/out");
  });

  // The first row guards the difference between 0 and missing: a default picked for falsy values
  // would turn a muted video's 0 into 1. In the other rows the explicit undefined overwrites the
  // value that makeLayerOfType supplied.
  test.each([
    ["a stored volume of 0 shows 0", { videoVolume: 0 }, "videoVolume", "0"],
    ["a missing volume shows 1", { videoVolume: undefined }, "videoVolume", "1"],
    ["a missing playback rate shows 1", { videoPlaybackRate: undefined }, "videoPlaybackRate", "1"],
    ["a missing start shows 0", { videoStartAt: undefined }, "videoStartAt", "0"],
  ])("%s", (_name, overrides, property, expected) => {
    expect(valueOf(sections({ ...makeLayerOfType("video"), ...overrides } as VideoLayer), property)).toBe(expected);
  });

  // Two stored steps give three options, because the first on-air state comes before them and has
  // no step of its own. Option values start at 1, so a project without steps still offers the
  // value 1.
  test("the Start at select appears for the step trigger with one option per play-out state", () => {
    const steps = [
      { id: "s1", name: "Step 2", start: 40, end: 50 },
      { id: "s2", name: "Step 3", start: 50, end: 60 },
    ];
    const markup = sections({ ...makeLayerOfType("video"), videoTrigger: "step", videoStartStep: 2 } as VideoLayer, { project: { steps } as never });
    expect(optionTexts(markup, "videoStartStep")).toEqual(["Step 1 · first on-air state", "Step 2", "Step 3"]);
    expect(selectedOf(markup, "videoStartStep")).toBe("2");
    expect(tagsWith(sections(makeLayerOfType("video")), "data-prop", "videoStartStep")).toEqual([]);
    expect(videoStartStepOptions(0).map((option) => option.value)).toEqual([1]);
  });

  // A missing caption setting counts as switched on, so the box is checked for undefined. The
  // switch belongs to YouTube sources and is absent for a new video layer with its defaults.
  test("the manual trigger offers the three buttons; YouTube adds the caption switch, checked unless stored false", () => {
    const manual = sections({ ...makeLayerOfType("video"), videoTrigger: "manual" } as VideoLayer);
    expect(tagsWith(manual, "data-inspector-action").map((tag) => attributeOf(tag, "data-inspector-action"))).toEqual(["video-play", "video-pause", "video-restart"]);
    // The spaces before the comma and the full stop come from textOfMarkup, which replaces a tag
    // with a space. The id video-1 is the default that makeLayerOfType derives from the kind.
    expect(textOfMarkup(manual)).toContain('controllers as customAction({ id: "video.play", payload: { layerId: "video-1" } }) , plus video.pause and video.restart .');
    const youtube = sections({ ...makeLayerOfType("video"), videoSourceType: "youtube", videoHideCaptions: undefined } as unknown as VideoLayer);
    expect(hasFlag(tagsWith(youtube, "data-prop", "videoHideCaptions")[0] as string, "checked")).toBe(true);
    expect(sectionTitles(youtube)).toEqual(["Video", "Video playback"]);
    expect(tagsWith(sections(makeLayerOfType("video")), "data-prop", "videoHideCaptions")).toEqual([]);
  });
});

describe("composition", () => {
  // Holds the parts the card reads: title, size and a single layer, which also tests the singular
  // wording of "1 internal layer".
  const sub = { id: "sub", title: "Score bug", kind: "sub", width: 1280, height: 720, frameRate: 50, durationFrames: 40, guideProfileId: "broadcast-title", actions: {}, steps: [], timelineCommands: [], layers: [{ id: "l1" }] };

  test("a missing source reads Missing composition with a disabled Open source", () => {
    const markup = sections(makeCompositionLayer("nest", "deleted"));
    expect(textOfMarkup(markup)).toMatch(/^Composition Reusable source Missing composition Choose a valid sub-composition Open source/);
    expect(hasFlag(tagsWith(markup, "data-inspector-action", "open-source-composition")[0] as string, "disabled")).toBe(true);
  });

  // With start 0 the playhead at 20 gives local frame 20. With start 30 it is 10 frames too early,
  // and the card says so instead of showing -10.
  test.each([
    ["at the playhead", 0, 20, "1280 × 720 · 1 internal layer · local frame 20"],
    ["before its start frame", 30, 20, "1280 × 720 · 1 internal layer · local frame not active"],
  ])("the card %s", (_name, start, frame, detail) => {
    const layer = makeCompositionLayer("nest", "sub", { compositionStartFrame: start });
    openProjectWith([layer], { frame });
    // The source is added after opening, so it does not pass through normalisation, and before the
    // card is read, since the card looks it up by id in the open project.
    state.project?.compositions?.push(sub as never);
    const stored = state.project?.layers[0] as CompositionLayer;
    expect(compositionCardText(stored, frame)).toEqual({ title: "Score bug", detail, hasSource: true });
    const markup = kindSectionsMarkup(stored, stored);
    expect(hasFlag(tagsWith(markup, "data-inspector-action", "open-source-composition")[0] as string, "disabled")).toBe(false);
    expect(optionTexts(markup, "compositionId")).toEqual(["Score bug"]);
  });
});

describe("other kinds", () => {
  // The three arguments are the stored layer, the evaluated layer and whether the source is bound.
  // Unbound, the asset id decides the text; bound, an evaluated layer with an empty source gets a
  // general label.
  test("an image shows its asset's name, or Missing asset; a bound source shows the bound value", () => {
    const layer = makeLayerOfType("image") as ImageLayer;
    openProjectWith([layer], { project: { assets: [{ id: "asset-1", name: "logo.png", type: "image/png", size: 4, dataUrl: "data:," }] } });
    expect(imageSourceText(layer, layer, false)).toBe("logo.png");
    expect(imageSourceText({ ...layer, assetId: "none" }, layer, false)).toBe("Missing asset");
    expect(imageSourceText(layer, { ...layer, src: "" }, true)).toBe("OGraf image value");
    // The field's default becomes preview data when the project opens, and evaluating the layer at
    // the playhead puts it in place of the stored source.
    const bound = { ...layer, bindings: { src: "pic" } } as ImageLayer;
    const markup = sections(bound, { fields: [makeField("pic", "Picture", "template", "https://cdn.example/p.png")] });
    expect(attributeOf(tagsWith(markup, "data-bound-display", "src")[0] as string, "value")).toBe("https://cdn.example/p.png");
  });

  // The colour control has no place for alpha, so rgba(0, 128, 255, 0.4) becomes 00, 80 and ff. An
  // unknown security mode falls back to standard, an empty preview value to the fallback text, and
  // an interval of 0 to 10.
  test("a shape's fill, a website's security and a Live Data fallback show what is stored", () => {
    expect(valueOf(sections({ ...makeLayerOfType("shape"), fill: "rgba(0, 128, 255, 0.4)" } as Layer), "fill")).toBe("#0080ff");
    expect(selectedOf(sections({ ...makeLayerOfType("iframe"), sandboxMode: "odd" } as Layer), "sandboxMode")).toBe("standard");
    expect(selectedOf(sections({ ...makeLayerOfType("iframe"), sandboxMode: "compatibility" } as Layer), "sandboxMode")).toBe("compatibility");
    const live = sections({ ...makeLayerOfType("dynamic"), previewValue: "", fallback: "Waiting…", intervalSeconds: 0 } as Layer);
    expect([valueOf(live, "previewValue"), valueOf(live, "intervalSeconds")]).toEqual(["Waiting…", "10"]);
    expect(sectionTitles(live)).toEqual(["Live Data source", "Text appearance"]);
  });

  // The markup carries entities so that the code cannot close the text area or add elements; the
  // browser decodes them, and the user edits the plain characters.
  test("the code frame's text area holds the code unescaped for editing, spell checking off", () => {
    const markup = sections({ ...makeLayerOfType("code"), code: "<b>Hi</b> & bye" } as Layer);
    expect(markup).toContain('<textarea data-prop="code" class="code-input" spellcheck="false">&lt;b&gt;Hi&lt;/b&gt; &amp; bye</textarea>');
  });

  // The limit itself still counts as editable, and one more character removes the text area. The
  // run button stays in both cases, so long code can still be run.
  test.each([
    [CODE_EDITOR_LIMIT, true],
    [CODE_EDITOR_LIMIT + 1, false],
  ])("code of %i characters is in the text area: %s; longer code is named by its size instead", (length, editable) => {
    const markup = sections({ ...makeLayerOfType("code"), code: "x".repeat(length) } as Layer);
    expect(tagsWith(markup, "data-prop", "code").length).toBe(editable ? 1 : 0);
    expect(markup.includes("This code frame holds 1.0 MB of code, more than the editor can show for editing.")).toBe(!editable);
    expect(markup).toContain('data-inspector-action="run-code"');
  });
});
