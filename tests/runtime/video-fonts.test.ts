// Video rules and font-face rules of the runtime, without a browser.
import { describe, expect, test } from "vitest";
import { fontFaceKey, projectFontCss, runtimeFontFaces } from "../../runtime/fonts";
import {
  runtimeCameraConstraints,
  runtimeVideoPlaybackKind,
  runtimeVideoPlaybackSource,
  runtimeVideoShouldPlay,
  runtimeVideoSignature,
  runtimeVideoStepStart,
  runtimeYoutubeVideoId,
  runtimeYouTubeEmbedUrl,
} from "../../runtime/video-rules";

describe("video sources", () => {
  // The last row is 11 characters long, just like the bare id, so length alone must not be enough
  // to accept a value. An id taken from a YouTube path may be shorter, as "xyz" shows, and query
  // parts around it are dropped.
  test.each([
    ["a bare id", "dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["a short link", "https://youtu.be/dQw4w9WgXcQ?t=3", "dQw4w9WgXcQ"],
    ["a shorts address", "https://www.youtube.com/shorts/abc_DEF-123", "abc_DEF-123"],
    ["an embed address", "https://www.youtube.com/embed/xyz", "xyz"],
    ["a watch address", " https://www.youtube.com/watch?v=dQw4w9WgXcQ&list=x ", "dQw4w9WgXcQ"],
    ["no address", "not a video", ""],
  ])("the YouTube id of %s", (_name, value, expected) => {
    expect(runtimeYoutubeVideoId(value)).toBe(expected);
  });

  // For the gateway types the playback address is used and the original ndi address is ignored.
  // The kind follows the playback format, with "direct" when none is given. A camera has no
  // address at all, so its source is empty.
  test.each([
    ["a gateway with a WHEP playback format", { videoSourceType: "ndi", videoPlaybackFormat: "whep", videoPlaybackUrl: " https://gw/whep ", videoSource: "ndi://x" }, "whep", "https://gw/whep"],
    ["a gateway without a format", { videoSourceType: "srt", videoPlaybackUrl: "https://gw/play.mp4" }, "direct", "https://gw/play.mp4"],
    ["a camera", { videoSourceType: "camera" }, "camera", ""],
    ["no source type", { videoSource: " clip.mp4 " }, "direct", "clip.mp4"],
  ])("%s", (_name, layer, kind, source) => {
    expect([runtimeVideoPlaybackKind(layer), runtimeVideoPlaybackSource(layer)]).toEqual([kind, source]);
  });

  // The id is percent-encoded in both places. YouTube loops a single video only when the playlist
  // parameter repeats its id, hence the second copy. A missing caption setting counts as hiding
  // them, so false has to be explicit.
  test("the embed address adds the loop and leaves out captions only when asked", () => {
    expect(runtimeYouTubeEmbedUrl("a b", { videoLoop: true })).toBe("https://www.youtube.com/embed/a%20b?enablejsapi=1&playsinline=1&controls=0&disablekb=1&fs=0&iv_load_policy=3&rel=0&cc_load_policy=0&loop=1&playlist=a%20b");
    expect(runtimeYouTubeEmbedUrl("id", { videoHideCaptions: false })).toBe("https://www.youtube.com/embed/id?enablejsapi=1&playsinline=1&controls=0&disablekb=1&fs=0&iv_load_policy=3&rel=0");
  });

  test("mute, volume and preload never change the media signature; the start and the loop do", () => {
    const base = { videoMuted: true, videoPreload: "auto", videoVolume: 1, videoLoop: false, videoStartAt: 0 };
    // Each call overlays its changes on the same base, so two signatures can differ only through
    // the fields named in the call.
    const signature = (changes: Record<string, unknown>) => runtimeVideoSignature("direct", "clip.mp4", { ...base, ...changes });
    expect(signature({ videoMuted: false, videoPreload: "none", videoVolume: 0.2 })).toBe(signature({}));
    expect(signature({ videoStartAt: 3 })).not.toBe(signature({}));
    expect(signature({ videoLoop: true })).not.toBe(signature({}));
    // A link and the bare id of the same video must give equal signatures, so the signature has to
    // be built from the extracted id and not from the typed text.
    expect(runtimeVideoSignature("youtube", "https://youtu.be/dQw4w9WgXcQ", base)).toBe(runtimeVideoSignature("youtube", "dQw4w9WgXcQ", base));
  });

  // An exact constraint makes the browser refuse any other device, while ideal values let a camera
  // that lacks the size or rate still open. With "auto", no device and no rate nothing is left to
  // ask for, so video becomes plain true.
  test("camera constraints: the device exact, size and rate ideal, audio as asked", () => {
    expect(runtimeCameraConstraints({ videoCaptureResolution: "1920x1080", videoCaptureFps: 50, videoCaptureAudio: true }, "cam-1")).toEqual({
      video: { deviceId: { exact: "cam-1" }, width: { ideal: 1920 }, height: { ideal: 1080 }, frameRate: { ideal: 50 } },
      audio: true,
    });
    expect(runtimeCameraConstraints({ videoCaptureResolution: "auto" }, "")).toEqual({ video: true, audio: false });
  });
});

describe("the play rule", () => {
  // The baseline is on air at frame 30, resting at the first of three steps, with the manual flag
  // off. Rows override what they test.
  const context = { frame: 30, durationFrames: 150, onAir: true, activeStep: 0, stepCount: 3, manualPlaying: false };
  // The time range is checked first, so a graphic trigger on air still fails at frame 30 when the
  // layer starts at 40. Layer steps count from 1 and activeStep from 0, so start step 2 plays from
  // activeStep 1, and 9 is cut to the third step, index 2. Without a trigger, visibility, opacity
  // and size decide.
  test.each([
    ["outside its time range", { videoTrigger: "graphic", inFrame: 40 }, {}, false],
    ["manual follows the flag off air", { videoTrigger: "manual" }, { onAir: false, manualPlaying: true }, true],
    ["manual without the flag", { videoTrigger: "manual" }, {}, false],
    ["graphic off air", { videoTrigger: "graphic" }, { onAir: false }, false],
    ["graphic on air", { videoTrigger: "graphic" }, {}, true],
    ["step 2 at step 0", { videoTrigger: "step", videoStartStep: 2 }, {}, false],
    ["step 2 while moving to step 1", { videoTrigger: "step", videoStartStep: 2 }, { activeStep: 1 }, true],
    ["a start step beyond the steps starts at the last", { videoTrigger: "step", videoStartStep: 9 }, { activeStep: 2 }, true],
    ["step without a step", { videoTrigger: "step" }, { activeStep: undefined }, false],
    ["visible and opaque", { visible: true, opacity: 1, size: 100 }, {}, true],
    ["visible but transparent", { opacity: 0.001 }, {}, false],
    ["visible but scaled to nothing", { opacity: 1, size: 0 }, {}, false],
    ["hidden", { visible: false, opacity: 1 }, {}, false],
  ])("%s", (_name, layer, overrides, expected) => {
    expect(runtimeVideoShouldPlay(layer, { ...context, ...overrides })).toBe(expected);
  });

  // Turns a step counted from 1 into an index counted from 0 and holds it within the steps. 2.5
  // rounds up to 3 and gives index 2, 7 of 2 gives the last index 1, and missing, zero or negative
  // values give 0.
  test.each([
    [undefined, 3, 0],
    [2.5, 3, 2],
    [0, 3, 0],
    [-4, 3, 0],
    [7, 2, 1],
  ])("start step %j of %i steps is OGraf step %i", (videoStartStep, count, expected) => {
    expect(runtimeVideoStepStart({ videoStartStep }, count)).toBe(expected);
  });
});

describe("font-face rules on air", () => {
  // A complete, valid face, so a test shows the effect of just the fields it replaces.
  const face = (fields: Record<string, unknown>) => ({ style: "normal", weight: "400", unicodeRange: "", format: "woff2", mimeType: "font/woff2", fileName: "f.woff2", dataUrl: "data:font/woff2;base64,AAAA", ...fields });

  // Values that CSS or the runtime does not accept fall back to defaults: "sideways" becomes
  // normal, "bold" becomes 400 and "svg" becomes woff2. The range "latin" is passed on as written,
  // and the face with an empty data address adds no text.
  test("a face with a free-form unicode range keeps the descriptor; faces without a file give no rule", () => {
    const css = projectFontCss([{ family: "Brand", faces: [face({ unicodeRange: "latin", style: "sideways", weight: "bold", format: "svg" }), face({ dataUrl: "" })] }]);
    expect(css).toBe("@font-face{font-family:\"Brand\";src:url(\"data:font/woff2;base64,AAAA\") format('woff2');font-style:normal;font-weight:400;font-display:block;unicode-range:latin;}");
  });

  test("names and addresses are CSS strings and the range cannot end its declaration", () => {
    const css = projectFontCss([{ family: 'A"b\\c</style>', faces: [face({ dataUrl: 'data:font/woff2;base64,AA")}', unicodeRange: "U+0-7F; } body { color: red } /*", weight: "100 900" })] }]);
    // A quote and a backslash each get a backslash in front. The less-than becomes the hex escape
    // \3c, whose trailing blank ends the escape and is not part of the name, so no closing style
    // tag appears in the output.
    expect(css).toContain('font-family:"A\\"b\\\\c\\3c /style>";');
    expect(css).toContain('src:url("data:font/woff2;base64,AA\\")}")');
    expect(css).toContain("font-weight:100 900;");
    // Semicolons, braces, the colon and the comment opener are removed while the words stay. The
    // leftover text is then merely an odd range value inside the same declaration, and the double
    // blanks mark where the characters stood.
    expect(css).toContain("unicode-range:U+0-7F  body  color red;}");
    expect(css.startsWith("@font-face{")).toBe(true);
  });

  // An empty family would give a rule that no text could refer to, so a fixed name takes its
  // place, also within the key.
  test("an unnamed family is the project font, and each face has a key of its own", () => {
    const [first, second] = runtimeFontFaces([{ family: "", faces: [face({}), face({ style: "italic" })] }]);
    expect(first?.family).toBe("Project font");
    // The 27 equals the number of characters in the data address after it. Because style is part
    // of the key, the italic face stays distinct although both share the same file data.
    expect(fontFaceKey(first as never)).toBe("Project font|normal|400|27|data:font/woff2;base64,AAAA");
    expect(fontFaceKey(second as never)).not.toBe(fontFaceKey(first as never));
  });
});
