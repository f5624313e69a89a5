// Image-sequence files before they are read: natural order, the suggested layer name, the kinds of
// file, the limits of one import, the texts of its toasts and the box of a new sequence layer.
import { describe, expect, test } from "vitest";
import {
  isPngFile,
  isTiffFile,
  naturalFileSort,
  SEQUENCE_MAX_BYTES,
  sequenceBuildingDetail,
  sequenceFrameName,
  sequenceLayerName,
  sequenceLimitRefusal,
  sequenceReadyDetail,
} from "../../../commands/media/sequence-files";
import { newSequenceLayer, sequenceLayerBox } from "../../../commands/layer-defaults";

/**
 * Makes the three properties of a file that these functions read, so no real File object is
 * needed. The size of 1 byte keeps long lists far below the size limit.
 */
const file = (name: string, size = 1, type = "") => ({ name, size, type });
const names = (files: { name: string }[]) => files.map((entry) => entry.name);

describe("natural order", () => {
  // Runs of digits are compared as numbers: in plain text order "frame10" would come before
  // "frame2". Letter case is ignored as well, or "B2.png" would go ahead of "a10.png".
  test.each([
    [["intro_0010.png", "intro_0002.png", "intro_0001.png"], ["intro_0001.png", "intro_0002.png", "intro_0010.png"]],
    [["frame10.png", "frame2.png", "frame1.png"], ["frame1.png", "frame2.png", "frame10.png"]],
    [["B2.png", "a10.png", "A1.png"], ["A1.png", "a10.png", "B2.png"]],
    [["é2.png", "e1.png"], ["e1.png", "é2.png"]],
  ])("%j is ordered %j", (input, expected) => {
    const files = input.map((name) => file(name));
    expect(names(naturalFileSort(files))).toEqual(expected);
    // The chosen list is left as it was.
    expect(names(files)).toEqual(input);
  });
});

describe("layer name", () => {
  // The ending goes first, then the frame number at the end together with the separators before
  // it: "Lower Third - 001.TIFF" becomes "Lower Third". Only one number is taken off, so
  // "logo.v2.0001.png" keeps its "v2". If nothing but blanks or digits is left, the default name
  // is used.
  test.each([
    ["intro_0001.png", "intro"],
    ["0001.png", "Image sequence"],
    ["Lower Third - 001.TIFF", "Lower Third"],
    ["scan.tif", "scan"],
    ["logo.v2.0001.png", "logo.v2"],
    ["take 3", "take"],
    ["  .png", "Image sequence"],
  ])("%s gives %s", (name, expected) => {
    // The second file never shows up in the result, because the first file alone gives the name.
    expect(sequenceLayerName([file(name), file("zzz.png")])).toBe(expected);
  });

  test("no file gives the default name", () => {
    expect(sequenceLayerName([])).toBe("Image sequence");
  });
});

describe("kinds of file", () => {
  // Either the ending or the MIME type is enough, and letter case does not matter in either. Only
  // the last ending counts, so "frame.png.jpg" is not a PNG.
  test.each([
    ["scan.TIF", "", "tiff"],
    ["scan.tiff", "", "tiff"],
    ["scan", "IMAGE/TIFF", "tiff"],
    ["frame.PNG", "", "png"],
    ["frame", "image/png", "png"],
    ["photo.jpg", "image/jpeg", "neither"],
    ["frame.png.jpg", "", "neither"],
  ])("%s (%s) is %s", (name, type, kind) => {
    expect(isTiffFile({ name, type }) ? "tiff" : isPngFile({ name, type }) ? "png" : "neither").toBe(kind);
  });
});

describe("limits", () => {
  // The files are 1 byte each, so the number of files is the only limit that can be reached here.
  test("3,000 files are accepted and 3,001 refused", () => {
    const files = Array.from({ length: 3001 }, (_, index) => file(`f${index}.png`));
    expect(sequenceLimitRefusal(files.slice(0, 3000))).toBeNull();
    expect(sequenceLimitRefusal(files)).toEqual({ title: "Too many sequence frames", detail: "Import up to 3,000 PNG or TIFF files at a time." });
  });

  // The sizes are added up: neither file is over the limit alone, but two halves plus one byte
  // are. A sum equal to the limit still passes.
  test("512 MB of files together are accepted and one byte more refused", () => {
    const half = SEQUENCE_MAX_BYTES / 2;
    expect(sequenceLimitRefusal([file("a.png", half), file("b.tif", half)])).toBeNull();
    expect(sequenceLimitRefusal([file("a.png", half), file("b.tif", half + 1)])).toEqual({
      title: "Sequence is too large",
      detail: "The selected source files exceed the 512 MB browser safety limit.",
    });
  });
});

describe("texts", () => {
  // The pair covers the singular and the plural of the count.
  test.each([
    [1, "1 source file · TIFF frames are converted locally."],
    [2, "2 source files · TIFF frames are converted locally."],
  ])("building %i files", (count, text) => {
    expect(sequenceBuildingDetail(count)).toBe(text);
  });

  test.each([
    [1, 0, "1 frame · starts at composition frame 0."],
    [3, 20, "3 frames · starts at composition frame 20."],
  ])("%i frames ready at %i", (frames, start, text) => {
    expect(sequenceReadyDetail(frames, start)).toBe(text);
  });

  // The index counts from 0 and the name from 1, so index 2 is page 3. A file with a single page
  // keeps its plain name.
  test.each([
    [0, 3, "scan.tif · page 1"],
    [2, 3, "scan.tif · page 3"],
    [0, 1, "scan.tif"],
  ])("page %i of %i is named %s", (index, count, name) => {
    expect(sequenceFrameName("scan.tif", index, count)).toBe(name);
  });
});

describe("a new sequence layer", () => {
  // A frame is shrunk to fit within half the canvas in both directions and is never enlarged. For
  // the tall frame that space is 640 × 360, and the smaller of 640 / 500 and 360 / 1000 is 0.36,
  // which gives 180 × 360. Centring then puts x at (1280 - 180) / 2 = 550 and y at (720 - 360) / 2
  // = 180.
  test.each([
    ["a 4K frame on a full-HD canvas is halved and centred", { width: 1920, height: 1080 }, { width: 3840, height: 2160 }, { x: 480, y: 270, width: 960, height: 540 }],
    ["a small frame keeps its size and is centred", { width: 1920, height: 1080 }, { width: 100, height: 50 }, { x: 910, y: 515, width: 100, height: 50 }],
    ["a tall frame is fitted by its height", { width: 1280, height: 720 }, { width: 500, height: 1000 }, { x: 550, y: 180, width: 180, height: 360 }],
  ])("%s", (_name, canvas, picture, box) => {
    expect(sequenceLayerBox(canvas, picture)).toEqual(box);
  });

  // The rate and the start frame are handed in by the caller, and the new layer stores them as
  // they are. The bindings and keyframes start out as empty objects.
  test("plays its frames at the composition's rate from the playhead, once, holding the last", () => {
    const frames = [{ id: "f1", name: "a.png", type: "image/png", dataUrl: "data:image/png;base64,", width: 100, height: 50 }];
    const layer = newSequenceLayer({ width: 1920, height: 1080 }, { id: "sequence-1", name: "intro", frames, fps: 25, startFrame: 42 });
    expect(layer).toMatchObject({
      id: "sequence-1",
      type: "sequence",
      name: "intro",
      labelColor: "#f2c94c",
      sequenceFrames: frames,
      sequenceFps: 25,
      sequenceStartFrame: 42,
      sequenceLoop: false,
      sequenceEndBehavior: "hold",
      sequenceObjectFit: "contain",
      sequenceReverse: false,
      bindings: {},
      keyframes: {},
    });
    // toMatchObject ignores keys it is not given, so the absence of inFrame needs a check of its
    // own. The start is held in sequenceStartFrame instead.
    expect(layer).not.toHaveProperty("inFrame");
  });
});
