/*
 * Pins down the arithmetic behind zooming and panning the canvas: the fit scale, the pan limits,
 * the zoom readouts and the reading of wheel events. The functions take plain numbers and state
 * objects and return results, so no page or real event is involved. A wheel event passes through
 * two steps, wheelPixels to bring its deltas to pixels and canvasWheelGesture to turn them into a
 * pan, a zoom or nothing; the tests feed each step directly. Pan and pointer positions are
 * measured from the centre of the viewport, and scales are fractions while zoomPercent is a
 * percentage.
 */
import { describe, expect, test } from "vitest";
import {
  canvasFitScale,
  canvasPanLimits,
  canvasWheelGesture,
  updatedCanvasView,
  wheelPixels,
  wheelZoomFactor,
  zoomOutputText,
  zoomSliderValue,
  type CanvasViewState,
  type WheelInput,
} from "../../frame/canvas-math";

const HD = { width: 1280, height: 720 };
/**
 * Chosen so that both sides fit HD at exactly one half: 54 pixels of margin leave 640 of 1280
 * across, and 48 leave 360 of 720 down.
 */
const VIEWPORT = { width: 694, height: 408 };

function makeState(overrides: Partial<CanvasViewState> = {}): CanvasViewState {
  return { fitScale: 0.5, zoomPercent: 50, autoFitCanvas: false, canvasPanX: 0, canvasPanY: 0, ...overrides };
}

function makeWheel(overrides: Partial<WheelInput> = {}): WheelInput {
  return { deltaX: 0, deltaY: 0, deltaMode: 0, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...overrides };
}

describe("fit and pan limits", () => {
  test("a 1280 × 720 canvas in a 694 × 408 viewport fits at half size, with pan limits 619 and 336", () => {
    expect(canvasFitScale(VIEWPORT, HD)).toBe(0.5);
    // Both limits equal half of viewport plus scaled canvas, less 48: (694 + 640) / 2 - 48 = 619
    // and (408 + 360) / 2 - 48 = 336. At the limit a strip of 48 pixels of the canvas therefore
    // stays in view.
    expect(canvasPanLimits(VIEWPORT, HD, 0.5)).toEqual({ x: 619, y: 336 });
  });

  // In the first row the height alone would allow (1000 - 48) / 720, about 1.32, so the width
  // decides. In the second, 40 - 54 is negative, and the usable width is held at 1 to keep the
  // scale above zero.
  test.each([
    ["the tighter side decides", { width: 694, height: 1000 }, HD, 640 / 1280],
    ["a viewport narrower than the margin leaves one pixel", { width: 40, height: 408 }, HD, 1 / 1280],
    ["a UHD canvas fits far below the slider's minimum", VIEWPORT, { width: 3840, height: 2160 }, 360 / 2160],
  ])("%s", (_, viewport, canvas, expected) => {
    expect(canvasFitScale(viewport, canvas)).toBeCloseTo(expected, 12);
  });

  test("auto-fit follows the fit and the applied scale never drops below 0.01", () => {
    const fitted = updatedCanvasView(makeState({ autoFitCanvas: true, zoomPercent: 100 }), VIEWPORT, HD);
    expect(fitted.state.zoomPercent).toBe(50);
    expect(fitted.scale).toBe(0.5);
    // The state keeps the true fit of about 0.00078; only the scale to be applied is raised to
    // 0.01.
    const tiny = updatedCanvasView(makeState({ autoFitCanvas: true }), { width: 10, height: 10 }, HD);
    expect(tiny.state.fitScale).toBeCloseTo(1 / 1280, 12);
    expect(tiny.scale).toBe(0.01);
  });

  test("without auto-fit the zoom stays; the pan is clamped to the limits and reset on request", () => {
    const pushed = updatedCanvasView(makeState({ zoomPercent: 50, canvasPanX: 5000, canvasPanY: -5000 }), VIEWPORT, HD);
    expect(pushed.state).toMatchObject({ zoomPercent: 50, canvasPanX: 619, canvasPanY: -336 });
    // A pan of 100 and 40 lies well within the limits, so clamping cannot explain the zeros; they
    // come from the fourth argument.
    const centred = updatedCanvasView(makeState({ canvasPanX: 100, canvasPanY: 40 }), VIEWPORT, HD, true);
    expect(centred.state).toMatchObject({ canvasPanX: 0, canvasPanY: 0 });
  });
});

describe("zoom readouts", () => {
  // The slider moves in steps of 5 between 10 and 200, while the text rounds the real zoom to
  // whole percents and is not clamped. So 52.5 / 5 = 10.5 rounds up to 55 on the slider but reads
  // 53%, and 249.6 stays at 200 on the slider yet reads 250%.
  test.each([
    [50, 50, "50%"],
    [52.08, 50, "52%"],
    [52.5, 55, "53%"],
    [7, 10, "7%"],
    [249.6, 200, "250%"],
  ])("a zoom of %f sets the slider to %i and reads %s", (zoom, slider, text) => {
    expect(zoomSliderValue(zoom)).toBe(slider);
    expect(zoomOutputText(zoom)).toBe(text);
  });
});

describe("wheel arithmetic", () => {
  // The numbers 0, 1 and 2 are the DOM's deltaMode values. A line counts as 16 pixels, so 3 lines
  // give 48, and a page counts as the size passed in, here 408 for both axes.
  test.each([
    ["pixels", 0, 30, 30],
    ["lines", 1, 3, 48],
    ["pages", 2, 1, 408],
  ])("a delta in %s converts to pixels", (_, deltaMode, delta, pixels) => {
    expect(wheelPixels(makeWheel({ deltaMode, deltaX: delta, deltaY: delta }), 408)).toEqual({ x: pixels, y: pixels });
  });

  // Without Ctrl the exponent is 0.0025 per pixel against the sign of the delta: 48 gives -0.12
  // and 100 gives -0.25. At 1000 it would be -2.5 but is held at -0.6; with Ctrl the same delta
  // reaches four times that, -2.4.
  test.each([
    [48, false, Math.exp(-0.12)],
    [100, false, 0.7788007830714049],
    [1000, false, Math.exp(-0.6)],
    [-1000, false, Math.exp(0.6)],
    [1000, true, Math.exp(-2.4)],
    [-1000, true, Math.exp(2.4)],
  ])("a delta of %i pixels (Ctrl %s) zooms by its factor", (delta, ctrlKey, factor) => {
    expect(wheelZoomFactor(makeWheel({ ctrlKey }), delta)).toBeCloseTo(factor, 12);
  });

  test("Meta does not speed the zoom up", () => {
    expect(wheelZoomFactor(makeWheel({ metaKey: true }), 100)).toBe(wheelZoomFactor(makeWheel(), 100));
  });
});

describe("wheel gestures", () => {
  const state = makeState({ canvasPanX: 20, canvasPanY: -10 });
  const pointer = { x: 150, y: 80 };

  // Panning subtracts the pixels from the pan of 20 and -10. The first row ignores the 5 vertical
  // pixels because the sideways delta dominates: 20 - 30 = -10 and the vertical pan stays. Only
  // Alt applies both axes: 20 - 5 = 15 and -10 - 40 = -50.
  test.each([
    ["a sideways swipe pans sideways", makeWheel({ deltaX: 30, deltaY: 5 }), { x: 30, y: 5 }, { kind: "pan", panX: -10, panY: -10 }],
    ["Shift turns a vertical wheel into a sideways pan", makeWheel({ shiftKey: true }), { x: 0, y: 40 }, { kind: "pan", panX: -20, panY: -10 }],
    ["Shift with no vertical delta pans by the sideways one", makeWheel({ shiftKey: true }), { x: 12, y: 0 }, { kind: "pan", panX: 8, panY: -10 }],
    ["Alt pans both ways", makeWheel({ altKey: true }), { x: 5, y: 40 }, { kind: "pan", panX: 15, panY: -50 }],
    ["no deltas and no modifier do nothing", makeWheel(), { x: 0, y: 0 }, { kind: "none" }],
    ["Ctrl with only a sideways delta does nothing", makeWheel({ ctrlKey: true }), { x: 30, y: 0 }, { kind: "none" }],
  ])("%s", (_, event, pixels, expected) => {
    expect(canvasWheelGesture(event, pixels, pointer, state)).toEqual(expected);
  });

  test.each([
    ["an ordinary wheel", makeWheel(), { x: 30, y: -100 }],
    ["Ctrl with a dominant sideways delta", makeWheel({ ctrlKey: true }), { x: 300, y: 60 }],
    ["Meta with Shift", makeWheel({ metaKey: true, shiftKey: true }), { x: 0, y: 60 }],
  ])("%s zooms and keeps the canvas point under the pointer in place", (_, event, pixels) => {
    const gesture = canvasWheelGesture(event, pixels, pointer, state);
    // Besides failing clearly, the throw narrows the union, so that zoomPercent can be read below.
    if (gesture.kind !== "zoom") throw new Error(`expected a zoom, got ${gesture.kind}`);
    // The canvas point under the pointer is (pointer - pan) / scale: (150 - 20) / 0.5 = 260 and
    // (80 + 10) / 0.5 = 180. Multiplied by the new scale and added to the new pan, it has to land
    // on the pointer again.
    const before = { x: (pointer.x - state.canvasPanX) / 0.5, y: (pointer.y - state.canvasPanY) / 0.5 };
    const scale = gesture.zoomPercent / 100;
    expect(gesture.panX + before.x * scale).toBeCloseTo(pointer.x, 9);
    expect(gesture.panY + before.y * scale).toBeCloseTo(pointer.y, 9);
  });

  test("with the pointer at the centre the pan offsets scale by the zoom ratio", () => {
    const gesture = canvasWheelGesture(makeWheel(), { x: 0, y: -100 }, { x: 0, y: 0 }, state);
    if (gesture.kind !== "zoom") throw new Error("expected a zoom");
    const ratio = gesture.zoomPercent / 50;
    expect(gesture.panX).toBeCloseTo(20 * ratio, 12);
    expect(gesture.panY).toBeCloseTo(-10 * ratio, 12);
  });

  // Each delta of 1000 with Ctrl overshoots its bound: 11 % times exp(-2.4) is about 1 %, and 190
  // % times exp(2.4) is above 2000 %. The lower bound is the smaller of 10 and the fit in percent,
  // hence 5 for a fit of 0.05.
  test.each([
    ["zooming out stops at the slider's minimum", makeState({ fitScale: 0.5, zoomPercent: 11 }), 1000, 10],
    ["zooming out goes below 10 % only down to a smaller fit", makeState({ fitScale: 0.05, zoomPercent: 6 }), 1000, 5],
    ["zooming in stops at 200 %", makeState({ zoomPercent: 190 }), -1000, 200],
  ])("%s", (_, from, deltaY, zoom) => {
    const gesture = canvasWheelGesture(makeWheel({ ctrlKey: true }), { x: 0, y: deltaY }, { x: 0, y: 0 }, from);
    expect(gesture).toMatchObject({ kind: "zoom", zoomPercent: zoom });
  });
});
