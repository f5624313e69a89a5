// Video rules shared by the editor's stage and the exported graphic: the editor's play rule, the start
// step frame, the preview signature, the WHEP session address and the YouTube addresses and commands.
import { describe, expect, test } from "vitest";
import {
  editorVideoSignature,
  videoCaptureConstraints,
  videoHideResets,
  videoPlaybackKind,
  videoPreviewSeconds,
  videoRateOf,
  videoShouldPlayInEditor,
  videoStepStartFrame,
  videoVolumeOf,
  whepSessionAddress,
  youtubeCommandMessage,
  youtubeEmbedUrl,
  youtubePreviewImageUrl,
  youtubeVideoId,
} from "../../model/video";

describe("the editor's play rule", () => {
  // Each row spreads its overrides over this context, so a row names just what differs from a
  // running playhead at frame 50, ten frames past the step's start, with the manual button off.
  const context = { frame: 50, playing: true, manualPlaying: false, stepStartFrame: 40 };
  // The rows sit on the boundaries: with a step start of 40, frame 39 is too early and frame 40
  // already plays, and an opacity of 0.001 still counts as not visible although it is above zero.
  // The last row sets neither trigger nor size and must still play, so missing fields may not
  // block playback.
  test.each([
    ["hidden (or outside its time range)", { visible: false, videoTrigger: "graphic" }, {}, false],
    ["manual plays by its button without playback", { videoTrigger: "manual" }, { playing: false, manualPlaying: true }, true],
    ["manual without its button during playback", { videoTrigger: "manual" }, {}, false],
    ["graphic while the playhead stands", { videoTrigger: "graphic" }, { playing: false }, false],
    ["graphic during playback", { videoTrigger: "graphic" }, {}, true],
    ["step before its step's start", { videoTrigger: "step" }, { frame: 39 }, false],
    ["step from its step's start", { videoTrigger: "step" }, { frame: 40 }, true],
    ["visible while the playhead stands", { videoTrigger: "visible", opacity: 1 }, { playing: false }, false],
    ["visible and opaque during playback", { videoTrigger: "visible", opacity: 1 }, {}, true],
    ["visible at opacity 0.001", { videoTrigger: "visible", opacity: 0.001 }, {}, false],
    ["visible at size 0", { videoTrigger: "visible", opacity: 1, size: 0 }, {}, false],
    ["visible without a size", { opacity: 0.5 }, {}, true],
  ])("%s", (_name, layer, overrides, expected) => {
    expect(videoShouldPlayInEditor(layer, { ...context, ...overrides })).toBe(expected);
  });
});

describe("the start step's frame", () => {
  // Step numbers count from 1 and step 1 is the in action, so the presenter steps begin at 2: a
  // videoStartStep of 2 reads steps[0] at frame 20, and 3 reads steps[1] at frame 40.
  const composition = {
    actions: { in: { start: 5, end: 20 } },
    steps: [
      { id: "a", name: "Step 2", start: 20, end: 40 },
      { id: "b", name: "Step 3", start: 40, end: 60 },
    ],
  };
  // Odd values are brought into range instead of failing: 9 is held to the last step, 0 and plain
  // text fall back to step 1 at frame 5, and 2.5 must round to 3, since cutting it off would give
  // frame 20.
  test.each([
    ["no start step", {}, 5],
    ["step 1", { videoStartStep: 1 }, 5],
    ["step 2: the first presenter step", { videoStartStep: 2 }, 20],
    ["step 3: the second presenter step", { videoStartStep: 3 }, 40],
    ["a step beyond the steps: the last", { videoStartStep: 9 }, 40],
    ["2.5 rounds up to 3", { videoStartStep: 2.5 }, 40],
    ["0 counts as 1", { videoStartStep: 0 }, 5],
    ["text that is no number counts as 1", { videoStartStep: "later" }, 5],
  ])("%s", (_name, layer, frame) => {
    expect(videoStepStartFrame(layer, composition)).toBe(frame);
  });

  test("without actions step 1 starts at 0", () => {
    // With neither an in action nor steps there is no start to read, and the result must still be
    // a number.
    expect(videoStepStartFrame({ videoStartStep: 1 }, { steps: [] })).toBe(0);
  });
});

describe("the preview's signature", () => {
  const base = { videoMuted: true, videoLoop: false, videoStartAt: 0, videoVolume: 1, videoPlaybackRate: 1, videoObjectFit: "cover", videoTrigger: "visible" };
  // Kind and source are fixed here, so two results can differ only through the changes passed in.
  // The base leaves out poster, captions, camera and capture size, so those rows compare a set
  // field with an absent one.
  const signature = (changes: Record<string, unknown>) => editorVideoSignature("direct", "clip.webm", { ...base, ...changes });

  test("volume, rate, fit and the trigger are applied without a rebuild", () => {
    // Equal signatures mean the existing preview can stay. Five fields change at once, so the test
    // fails if a single one of them enters the signature.
    expect(signature({ videoVolume: 0.2, videoPlaybackRate: 2, videoObjectFit: "contain", videoTrigger: "manual", videoHideBehavior: "pause" })).toBe(signature({}));
  });

  test.each([
    ["muted", { videoMuted: false }],
    ["loop", { videoLoop: true }],
    ["start", { videoStartAt: 2 }],
    ["poster", { videoPoster: "poster.png" }],
    ["captions", { videoHideCaptions: false }],
    ["camera", { videoDeviceId: "cam-2" }],
    ["capture size", { videoCaptureResolution: "1280x720" }],
  ])("%s rebuilds", (_name, changes) => {
    // One field changes per row, so a field dropped from the signature fails under its own name.
    expect(signature(changes)).not.toBe(signature({}));
  });

  test("the source rebuilds; an absent field is written as null", () => {
    expect(editorVideoSignature("direct", "other.webm", base)).not.toBe(signature({}));
    // Fields are told apart by position in the array. JSON would drop an undefined object member
    // but writes null for an undefined array entry, which keeps the later positions in place; a
    // field added to the signature changes this expected length.
    expect(JSON.parse(editorVideoSignature("camera", "", {}))).toEqual(["camera", "", null, null, null, null, null, null, null, null, null, null, null]);
  });
});

describe("the WHEP session address", () => {
  // An empty result stands for no session address. The javascript:, data: and file: rows parse as
  // valid absolute addresses, so the scheme has to be checked after resolving, not just whether
  // parsing succeeds.
  test.each([
    ["a relative Location", "/whep/sessions/7", "http://127.0.0.1:9000/whep/endpoint", "http://127.0.0.1:9000/whep/sessions/7"],
    ["an absolute http(s) Location", "https://media.example.com/s/1", "http://127.0.0.1:9000/whep", "https://media.example.com/s/1"],
    ["no Location", null, "http://127.0.0.1:9000/whep", ""],
    ["an empty Location", "  ", "http://127.0.0.1:9000/whep", ""],
    ["a javascript: Location", "javascript:alert(1)", "http://127.0.0.1:9000/whep", ""],
    ["a data: Location", "data:text/plain,x", "http://127.0.0.1:9000/whep", ""],
    ["a file: Location", "file:///etc/passwd", "http://127.0.0.1:9000/whep", ""],
  ])("%s", (_name, location, endpoint, expected) => {
    expect(whepSessionAddress(location, endpoint)).toBe(expected);
  });

  test("a relative endpoint resolves against the page", () => {
    expect(whepSessionAddress("sessions/2", "/whep/endpoint", "http://127.0.0.1:5000/editor/")).toBe("http://127.0.0.1:5000/whep/sessions/2");
  });
});

describe("YouTube", () => {
  test("the editor's embed address: no loop, captions off unless exactly false", () => {
    const query = "enablejsapi=1&playsinline=1&controls=0&disablekb=1&fs=0&iv_load_policy=3&rel=0";
    // The address is compared as a whole string, so the order of the parameters counts too, and
    // videoLoop must leave no trace in it.
    expect(youtubeEmbedUrl("dQw4w9WgXcQ", { videoLoop: true })).toBe(`https://www.youtube.com/embed/dQw4w9WgXcQ?${query}&cc_load_policy=0`);
    expect(youtubeEmbedUrl("dQw4w9WgXcQ", { videoHideCaptions: false })).toBe(`https://www.youtube.com/embed/dQw4w9WgXcQ?${query}`);
    // 0 is falsy but not false, so captions stay off; a plain truthiness check would drop
    // cc_load_policy here.
    expect(youtubeEmbedUrl("dQw4w9WgXcQ", { videoHideCaptions: 0 })).toBe(`https://www.youtube.com/embed/dQw4w9WgXcQ?${query}&cc_load_policy=0`);
  });

  test("a text that is no id and no address gives no id and no preview picture", () => {
    expect(youtubeVideoId("just words")).toBe("");
    expect(youtubePreviewImageUrl("")).toBe("");
    // The slash is percent-encoded, so an id cannot add a path segment to the picture's address.
    expect(youtubePreviewImageUrl("a/b")).toBe("https://i.ytimg.com/vi/a%2Fb/hqdefault.jpg");
  });

  test("commands are the player's JSON message", () => {
    expect(JSON.parse(youtubeCommandMessage("seekTo", [12, true]))).toEqual({ event: "command", func: "seekTo", args: [12, true] });
    // A command without arguments still carries an empty args array, not a missing member.
    expect(JSON.parse(youtubeCommandMessage("playVideo"))).toEqual({ event: "command", func: "playVideo", args: [] });
  });
});

describe("media settings", () => {
  // Volume is held to 0 to 1 and rate to 0.25 to 4, so 3 and 9 become 1 and 4. Missing or
  // unreadable values give volume 0 and rate 1: silent at normal speed.
  test.each([
    [{}, 0, 1],
    [{ videoVolume: 0.4, videoPlaybackRate: 2 }, 0.4, 2],
    [{ videoVolume: 3, videoPlaybackRate: 9 }, 1, 4],
    [{ videoVolume: -1, videoPlaybackRate: 0.1 }, 0, 0.25],
    [{ videoVolume: "loud", videoPlaybackRate: "fast" }, 0, 1],
  ])("volume and rate of %j", (layer, volume, rate) => {
    expect([videoVolumeOf(layer), videoRateOf(layer)]).toEqual([volume, rate]);
  });

  // A start at or below zero is lifted to 0.001 s, while a positive start passes unchanged.
  test.each([
    [{}, 0.001],
    [{ videoStartAt: 0 }, 0.001],
    [{ videoStartAt: -3 }, 0.001],
    [{ videoStartAt: 4.5 }, 4.5],
  ])("the first picture of %j is shown at %s s", (layer, seconds) => {
    expect(videoPreviewSeconds(layer)).toBe(seconds);
  });

  // Just pause and continue keep the position; a missing or unknown behaviour counts as reset.
  test.each([
    [{}, true],
    [{ videoHideBehavior: "reset" }, true],
    [{ videoHideBehavior: "unknown" }, true],
    [{ videoHideBehavior: "pause" }, false],
    [{ videoHideBehavior: "continue" }, false],
  ])("hiding %j returns the video to its start: %s", (layer, resets) => {
    expect(videoHideResets(layer)).toBe(resets);
  });

  test("a gateway with the WHEP format plays over WHEP; without a format, directly", () => {
    // The same source type gives two kinds, so the format decides here and not the type.
    expect(videoPlaybackKind({ videoSourceType: "ndi", videoPlaybackFormat: "whep" })).toBe("whep");
    expect(videoPlaybackKind({ videoSourceType: "ndi" })).toBe("direct");
    expect(videoPlaybackKind({ videoSourceType: "camera" })).toBe("camera");
  });

  test("the camera request takes the layer's device unless another is given", () => {
    // With exact, the browser refuses the request when that camera is absent instead of picking
    // another one.
    expect(videoCaptureConstraints({ videoDeviceId: "cam-1" })).toEqual({ video: { deviceId: { exact: "cam-1" } }, audio: false });
    // The empty second argument counts as given and overrides cam-1, which leaves plain video:
    // true. The size x720 has no width and adds no constraint.
    expect(videoCaptureConstraints({ videoDeviceId: "cam-1", videoCaptureResolution: "x720" }, "")).toEqual({ video: true, audio: false });
  });
});
