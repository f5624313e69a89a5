/*
 * Checks the starting values of the shared editor state, what a reset restores, and the defaults
 * used when a layer is evaluated for display. Fresh states are built with a given time and read
 * directly, while the reset and display tests write to the one shared `state` object. Because that
 * object outlives a test, the hook after each test puts it back.
 */
import { afterEach, describe, expect, test } from "vitest";
import { createEditorState, playheadEvaluatedLayer, resetEditorState, state } from "../../model/editor-state";
import { cachedBuiltinInterDataUrl, setCachedBuiltinInterDataUrl } from "../../model/fonts";
import { keys, makeLayer } from "./support/editor-fixtures";

// The font data URL needs its own clearing, because a reset of the editor state leaves the font
// cache as it is.
afterEach(() => {
  setCachedBuiltinInterDataUrl("");
  resetEditorState(0);
});

describe("the editor state at page load", () => {
  test.each([
    ["project", null],
    ["currentFrame", 20],
    ["selectedActionName", "in"],
    ["animationEditMode", "current-frame"],
    ["timelineHeight", 284],
    ["timelineZoom", 1],
    ["fitScale", 0.4],
    ["currentTool", "select"],
    ["snapGuidesEnabled", true],
    ["pendingGraphicImportKind", "loopic"],
    ["editingDataFieldScope", "template"],
    ["googleFontPreviewText", "Tovrin Graphics Aa 123"],
    ["viewportNestedPlaybackSession", 0],
    ["usageLastActivityAt", 1234],
    ["usageLastHeartbeatAt", 1234],
  ] as const)("%s is %s", (field, expected) => {
    expect(createEditorState(1234)[field]).toBe(expected);
  });

  test("open text sections start with background and width; other sets and maps start empty", () => {
    const fresh = createEditorState(0);
    expect([...fresh.openTextDetailSections]).toEqual(["background", "width"]);
    // Sizes cannot be negative, so a sum of 0 proves that each of the four collections is empty.
    expect(fresh.selectedLayerIds.size + fresh.expandedTimelineLayers.size + fresh.viewportNestedPlaybackStates.size + fresh.viewportVideoStates.size).toBe(0);
  });

  test("a reset brings back the page-load values with fresh collections", () => {
    const before = state.selectedLayerIds;
    state.currentFrame = 99;
    state.selectedLayerIds.add("x");
    resetEditorState(0);
    expect(state.currentFrame).toBe(20);
    expect(state.selectedLayerIds.size).toBe(0);
    // Emptying the old set would also give size 0; the identity check demands a new set, so a
    // holder of the old one is not changed by later selections.
    expect(state.selectedLayerIds).not.toBe(before);
  });

  test("the built-in font's data URL is the font cache's, and a reset leaves it", () => {
    expect(state.builtinInterDataUrl).toBeNull();
    state.builtinInterDataUrl = "data:font/woff2;base64,AAAA";
    expect(cachedBuiltinInterDataUrl()).toBe("data:font/woff2;base64,AAAA");
    resetEditorState(0);
    expect(state.builtinInterDataUrl).toBe("data:font/woff2;base64,AAAA");
    expect(Object.keys(state)).not.toContain("builtinInterDataUrl");
  });
});

describe("the layer as the editor shows it", () => {
  test("defaults to the playhead, the preview data and the active composition's duration", () => {
    // The track runs from 0 to 100 over 100 frames, so x equals the frame number: playhead 30
    // gives 30.
    const layer = makeLayer({ x: 0, outFrame: null, bindings: { y: "top" }, keyframes: { x: keys([0, 0], [100, 100]) } });
    state.project = { durationFrames: 40 } as never;
    state.currentFrame = 30;
    state.previewData = { top: 7 };
    const shown = playheadEvaluatedLayer(layer);
    expect([shown.x, shown.y, shown.visible]).toEqual([30, 7, true]);
    // The explicit frame 60 replaces the playhead. With no `outFrame` the layer ends with the
    // 40-frame project, so it is hidden there.
    expect(playheadEvaluatedLayer(layer, 60).visible).toBe(false);
  });
});
