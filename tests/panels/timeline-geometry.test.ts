/*
 * Checks the arithmetic behind the timeline: frames, pixels and zoom levels go in, and positions,
 * labels or gestures come out, with no page and no editor state. The track functions form a chain
 * from area width and zoom to track width, pixels per frame, ruler step, ticks and the places of
 * their numbers, and several tests feed one result into the next. Zero durations and areas without
 * a width count as ordinary input and must give finite results.
 */
import { describe, expect, test } from "vitest";
import {
  clampTimelineHeight,
  clampTimelineZoom,
  commandMarkerEdge,
  frameAtTrackX,
  framePercent,
  keyframeTooltipBounds,
  keyframeTooltipPosition,
  layerBarCaptionLeft,
  layerBarFrames,
  pixelsPerFrame,
  rulerLabelPlaces,
  rulerStep,
  rulerTicks,
  scrollAfterZoom,
  sliderForZoom,
  timecodeText,
  timelineHeightForKey,
  timelineTrackWidthFor,
  timelineWheelGesture,
  timelineZoomAnchor,
  timelineZoomText,
  zoomForSlider,
} from "../../panels/timeline-geometry";
import { timelineHeightBounds } from "../../model/preferences";

describe("track geometry", () => {
  test("150 frames in a 1000 px area at Fit: an 800 px track between the labels and two gutters, step 10, majors every 50", () => {
    // The labels take 184 px and the two gutters 8 px each, so 1000 - 184 - 16 leaves 800 px for
    // the frames.
    const width = timelineTrackWidthFor(1000, 1);
    expect(width).toBe(800);
    expect(pixelsPerFrame(width, 150)).toBeCloseTo(5.333, 3);
    const step = rulerStep(pixelsPerFrame(width, 150), 150);
    // At 5.333 px per frame a step of 10 puts ticks about 53 px apart, while 5 would leave just
    // 27. Each fifth tick is a major one, hence 50, 100 and 150 below.
    expect(step).toBe(10);
    const ticks = rulerTicks(150, step);
    expect(ticks.map((tick) => tick.frame)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120, 130, 140, 150]);
    expect(ticks.filter((tick) => tick.major).map((tick) => tick.frame)).toEqual([0, 50, 100, 150]);
  });

  // An area smaller than the 200 px for labels and gutters would give a negative width. It is held
  // at 1 px whatever the zoom, so later divisions by the width stay finite.
  test.each([
    ["zoom 64 of a 1000 px area", 1000, 64, 800 * 64],
    ["an area narrower than the labels", 100, 1, 1],
    ["an area not laid out", 0, 8, 1],
  ])("track width: %s", (_name, area, zoom, expected) => {
    expect(timelineTrackWidthFor(area, zoom)).toBe(expected);
  });

  // A step is accepted once its ticks stand far enough apart: 45 px is enough (22.5 × 2), 40 px is
  // not. At 0.004 px per frame even a step of 10000 gives just 40 px, so the fallback applies: a
  // twentieth of 150 frames, 7.5, rounded to 8.
  test.each([
    // pixels per frame → step
    [0.5, 100],
    [5.4, 10],
    [45, 1],
    [22.5, 2],
    [0.0045, 10000],
    [0.004, 8],
  ])("the ruler step at %d px per frame is %d", (pixels, step) => {
    expect(rulerStep(pixels, 150)).toBe(step);
  });

  test("a scale too small for every step falls back to a twentieth of the duration", () => {
    expect(rulerStep(0.001, 200_000)).toBe(10_000);
    expect(rulerStep(0.0001, 400_000)).toBe(20_000);
  });

  test("a zero duration never makes positions infinite", () => {
    expect(framePercent(0, 0)).toBe(0);
    // A duration of 0 is counted as 1 here, so frame 5 lies at 5 / 1, or 500 percent, instead of
    // at infinity.
    expect(framePercent(5, 0)).toBe(500);
    expect(Number.isFinite(pixelsPerFrame(808, 0))).toBe(true);
    expect(frameAtTrackX(500, 100, 808, 0)).toBe(0);
    expect(rulerTicks(0, rulerStep(pixelsPerFrame(808, 0), 0))).toEqual([{ frame: 0, major: true }]);
    expect(layerBarFrames({ start: 0, end: 1 }, 0)).toEqual({ left: 0, width: 1 });
    expect(commandMarkerEdge(0, 0)).toBe("edge-left");
  });

  // On an 808 px track starting at x = 100 a frame is about 5.39 px wide. The result is rounded to
  // the nearest frame, 12.6 to 13, and clamped to 0..150, so a drag beyond either end stays valid.
  test.each([
    ["left of the track", 50, 0],
    ["on its left edge", 100, 0],
    ["12.6 frames in", 100 + (12.6 * 808) / 150, 13],
    ["halfway", 100 + 404, 75],
    ["right of the track", 2000, 150],
  ])("the frame under a pointer %s", (_name, x, frame) => {
    expect(frameAtTrackX(x, 100, 808, 150)).toBe(frame);
  });

  test("a layer that starts at or past the end shows a one-frame bar on the last frame", () => {
    // The left edge is held at 149, the last frame that can still carry a bar one frame wide, so
    // the layer remains visible in the track.
    expect(layerBarFrames({ start: 150, end: 151 }, 150)).toEqual({ left: 149, width: 1 });
    expect(layerBarFrames({ start: 200, end: 260 }, 150)).toEqual({ left: 149, width: 1 });
    // A layer running past the end is cut there: 150 - 10 = 140 frames.
    expect(layerBarFrames({ start: 10, end: 400 }, 150)).toEqual({ left: 10, width: 140 });
  });

  test.each([
    // 150 frames at step 10 on 800 px: "150" needs 4 + 3 × 6.2 px after its tick, past the track's end.
    ["the last number of a duration on the step", 150, 10, 800, ["after", "after", "before"], [0, 140, 150]],
    // 147 frames: the last tick (140) leaves room after it.
    ["a duration between steps", 147, 10, 800, ["after", "after"], [0, 140]],
    // 1,000 frames at step 100 on 200 px: "900" after its tick would touch "1000" before the end.
    ["a crowded end gives way to the last number", 1000, 100, 200, ["after", "none", "before"], [0, 900, 1000]],
  ])("ruler numbers: %s", (_name, duration, step, width, places, frames) => {
    // Filtering comes first, so only the listed ticks compete for room. In the first case "140"
    // begins at about 747 px and ends near 769, clear of "150", which starts near 777 when set
    // before its tick.
    const ticks = rulerTicks(duration, step).filter((tick) => frames.includes(tick.frame));
    expect(rulerLabelPlaces(ticks, width / duration, width)).toEqual(places);
  });

  // Bar and marks share one pixel scale, but the result counts from the bar's own start, so a mark
  // at 100 on a bar from 100 gives 9. In the third case the place after 30 spans 39 to 79 and hits
  // the mark at 60; after 60 it spans 69 to 109 and is clear of 200.
  test.each([
    ["an empty bar keeps 8 px from its start", { left: 100, right: 300 }, [], 40, 8],
    ["a diamond at the start pushes it past the diamond", { left: 100, right: 300 }, [100], 40, 9],
    ["it skips a gap too narrow for it", { left: 0, right: 300 }, [30, 60, 200], 40, 69],
    ["a bar too short for it has none", { left: 0, right: 50 }, [], 40, null],
    ["diamonds all along leave none", { left: 0, right: 200 }, [20, 60, 100, 140, 180], 40, null],
  ])("layer bar caption: %s", (_name, bar, marks, width, left) => {
    expect(layerBarCaptionLeft(bar, marks, width)).toBe(left);
  });

  // The edges go by share of the duration, not by pixels: frame 7 is 4.7 percent and frame 8 is
  // 5.3, while 119 is 79.3 percent and 120 exactly 80. The right zone is wider than the left one.
  test.each([
    [0, "edge-left"],
    [7, "edge-left"],
    [8, ""],
    [119, ""],
    [120, "edge-right"],
    [150, "edge-right"],
  ])("a command marker at frame %d of 150 sits %s", (frame, edge) => {
    expect(commandMarkerEdge(frame, 150)).toBe(edge);
  });
});

describe("timecode", () => {
  // Fractional rates count in whole frames per second, 24 for 23.976 and 30 for 29.97, without
  // dropping any numbers: frame 47 is 24 + 23, so one second and 23 frames. The last row is 3725
  // seconds, which is 1 hour, 2 minutes and 5 seconds.
  test.each([
    [0, 50, "00:00:00:00"],
    [20, 50, "00:00:00:20"],
    [1524, 25, "00:01:00:24"],
    [24, 23.976, "00:00:01:00"],
    [47, 23.976, "00:00:01:23"],
    [59, 29.97, "00:00:01:29"],
    [50 * 3725, 50, "01:02:05:00"],
  ])("frame %d at %d fps reads %s", (frame, rate, text) => {
    expect(timecodeText(frame, rate)).toBe(text);
  });
});

describe("zoom", () => {
  // The slider is logarithmic, 64 to the power of slider / 100, so its middle gives 8× and equal
  // movements multiply the zoom by equal factors. sliderForZoom must be the exact inverse, or the
  // handle would jump after a zoom.
  test.each([
    [0, 1, "Fit"],
    [50, 8, "800%"],
    [100, 64, "6400%"],
  ])("slider %d gives %d× and reads %s", (slider, zoom, text) => {
    expect(zoomForSlider(slider)).toBeCloseTo(zoom, 10);
    expect(timelineZoomText(zoomForSlider(slider))).toBe(text);
    expect(sliderForZoom(zoom)).toBeCloseTo(slider, 10);
  });

  // Numeric text is accepted, whatever cannot be read becomes 1, and the rest is clamped to 1..64.
  test.each([
    [1.5, 1.5],
    [0.3, 1],
    [500, 64],
    ["8", 8],
    ["wide", 1],
    [Number.NaN, 1],
  ])("a requested zoom of %s applies as %d", (requested, applied) => {
    expect(clampTimelineZoom(requested)).toBe(applied);
  });

  test("zooming about the pointer keeps the frame under it in place", () => {
    const view = { scrollLeft: 300, visibleWidth: 1000, trackWidth: 800 * 2 };
    // The track starts after the 184 px labels and an 8 px gutter.
    const anchor = timelineZoomAnchor(view, 192 + 250, 40, 150);
    expect(anchor).toBe(250);
    // 300 px scrolled plus 250 px of anchor is 550 of 1600 px, about frame 51.6. On the new 2400
    // px track that frame lies at 825 px, so the scroll has to become 575.
    const frameBefore = ((view.scrollLeft + anchor) / view.trackWidth) * 150;
    const newWidth = 800 * 3;
    const scroll = scrollAfterZoom(view, anchor, newWidth, 3);
    expect(((scroll + anchor) / newWidth) * 150).toBeCloseTo(frameBefore, 10);
  });

  test("without a pointer the playhead is the anchor, kept within the visible track", () => {
    const view = { scrollLeft: 0, visibleWidth: 1000, trackWidth: 800 };
    // Frame 75 of 150 is 400 px into the 800 px track. Scrolled by 900 px it would lie at -500, so
    // the next case clamps the anchor to 0.
    expect(timelineZoomAnchor(view, null, 75, 150)).toBe(400);
    expect(timelineZoomAnchor({ ...view, scrollLeft: 900 }, null, 75, 150)).toBe(0);
    // The largest anchor is the visible part of the track, 1000 - 192 = 808. A given pointer also
    // takes precedence over the playhead, which stands at 0 here.
    expect(timelineZoomAnchor(view, 5000, 0, 150)).toBe(808);
  });

  test("zoom 1 scrolls fully left; the scroll never goes below 0", () => {
    const view = { scrollLeft: 700, visibleWidth: 1000, trackWidth: 808 * 4 };
    expect(scrollAfterZoom(view, 300, 808, 1)).toBe(0);
    // The frame under the anchor would need a scroll of about 112 - 300 = -188 here, which is not
    // a possible position.
    expect(scrollAfterZoom({ ...view, scrollLeft: 0 }, 300, 808 * 1.5, 1.5)).toBeGreaterThanOrEqual(0);
  });
});

describe("wheel gestures", () => {
  const keys = (held: Partial<Record<"altKey" | "ctrlKey" | "metaKey" | "shiftKey", boolean>> = {}) => ({
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    ...held,
  });
  // The modifiers are tested in an order that matters: Ctrl beats both Shift and a mostly sideways
  // swipe, and still zooms by the vertical amount alone. Without modifiers the larger of the two
  // amounts decides between pan and zoom, with the sign kept.
  test.each([
    ["Alt leaves the event to the browser", keys({ altKey: true }), { x: 0, y: 40 }, { kind: "native" }],
    ["Shift pans by the vertical amount", keys({ shiftKey: true }), { x: 0, y: 40 }, { kind: "pan", dx: 40 }],
    ["Shift with a sideways swipe pans by it", keys({ shiftKey: true }), { x: 30, y: 0 }, { kind: "pan", dx: 30 }],
    ["a mostly sideways swipe pans", keys(), { x: -60, y: 10 }, { kind: "pan", dx: -60 }],
    ["the plain wheel zooms", keys(), { x: 0, y: -100 }, { kind: "zoom", delta: -100 }],
    ["Ctrl always zooms", keys({ ctrlKey: true, shiftKey: true }), { x: 60, y: 10 }, { kind: "zoom", delta: 10 }],
    ["Cmd with no vertical amount does nothing", keys({ metaKey: true }), { x: 60, y: 0 }, { kind: "none" }],
  ])("%s", (_name, modifiers, pixels, gesture) => {
    expect(timelineWheelGesture(modifiers, pixels)).toEqual(gesture);
  });
});

describe("keyframe tooltip placement", () => {
  const bounds = { left: 200, top: 8, right: 1000, bottom: 792 };
  test("centred above the mark", () => {
    // The mark's centre is 500, so a 100 px wide tooltip starts at 450. Its top is 600 - 40 - 8,
    // leaving an 8 px gap above the mark.
    expect(keyframeTooltipPosition({ left: 495, top: 600, right: 505, bottom: 610 }, { width: 100, height: 40 }, bounds)).toEqual({ left: 450, top: 552 });
  });
  test("below the mark when it would leave the top, and kept inside the sides", () => {
    // Above the mark the top would be 20 - 48 = -28, outside the bounds, so it goes 8 px below the
    // lower edge, to 38. Centring would give a left of 160, which is moved to 200.
    expect(keyframeTooltipPosition({ left: 205, top: 20, right: 215, bottom: 30 }, { width: 100, height: 40 }, bounds)).toEqual({ left: 200, top: 38 });
    expect(keyframeTooltipPosition({ left: 990, top: 600, right: 1000, bottom: 610 }, { width: 100, height: 40 }, bounds).left).toBe(900);
  });
  test("bounds stay right of the labels and inside the window", () => {
    // The left limit is the labels' right edge plus 8 (484 + 8), and the right one the window's
    // 1400 - 8, since the panel reaches beyond it. Top and bottom come from the window and not
    // from the panel, so a tooltip may rise above the timeline.
    expect(keyframeTooltipBounds({ left: 300, top: 500, right: 1500, bottom: 800 }, 484, { width: 1400, height: 900 })).toEqual({
      left: 492,
      top: 8,
      right: 1392,
      bottom: 892,
    });
  });
});

describe("timeline height", () => {
  // The maximum leaves 198 px of the main area to the rest: 700 gives 502, and the assumed 600
  // gives 402. For an area of 250 that would be 52, below the minimum of 150, and the minimum
  // wins. Zero and unreadable text take the default of 284 rather than the minimum.
  test.each([
    ["a stored 1000 in a 700 px main area", 1000, 700, 502],
    ["a text that is not a number", "tall", 700, 284],
    ["0", 0, 700, 284],
    ["below the minimum", 40, 700, 150],
    ["a fraction", 300.6, 900, 301],
    ["an area not laid out counts as 600 px", 1000, 0, 402],
    ["a tiny area keeps the minimum", 300, 250, 150],
  ])("%s applies as %d", (_name, height, area, applied) => {
    expect(clampTimelineHeight(height, timelineHeightBounds(area))).toBe(applied);
  });

  // Starting from 300, an arrow moves by 20 px, or by 5 with Shift, and up makes the panel taller.
  // Home and End jump to the limits. Null means the key is not a resize key, as distinct from a
  // request for an unchanged height.
  test.each([
    ["ArrowUp", false, 320],
    ["ArrowDown", false, 280],
    ["ArrowUp", true, 305],
    ["ArrowDown", true, 295],
    ["Home", false, 150],
    ["End", false, 502],
    ["ArrowLeft", false, null],
    ["a", false, null],
  ])("%s (Shift %s) on the handle asks for %s", (key, shift, next) => {
    expect(timelineHeightForKey(key, shift, 300, { minimum: 150, maximum: 502 })).toBe(next);
  });
});
