/*
 * Checks the commands that add a layer: the exact record each one creates, its box on several
 * canvas sizes, and the effects around it on selection, undo history, redraws, usage counting and
 * the folded inspector sections. The commands act on the shared editor state, so each test starts
 * from a freshly opened project with fixed ids, fake timers, a counted redraw hook and an
 * in-memory localStorage. Some groups then open a project of their own on top of that.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  addCodeLayer,
  addDynamicLayer,
  addIframeLayer,
  addImageLayer,
  addShapeLayer,
  addTextLayer,
  addVideoLayer,
  runAddLayerAction,
} from "../../commands/index";
import {
  applyEdit,
  clearHistory,
  COLLAPSED_DESIGN_SECTIONS_KEY,
  installModelHooks,
  modelHooks,
  makeScratchProject,
  normalizeLoadedProject,
  resetEditorState,
  saveStateText,
  selectedLayers,
  setIdSource,
  state,
  systemIdSource,
  undo,
  type Layer,
  type Project,
  type ProjectAsset,
} from "../../model/index";
import { makeLayer } from "../model/support/editor-fixtures";

// Ids are "<type>-1000-11111": the time 36³ in base 36 and five random "1"s.
const FIXED_IDS = { now: () => 36 ** 3, fillRandom: (bytes: Uint8Array) => bytes.fill(1) };
const idOf = (type: string) => `${type}-1000-11111`;

function asset(id: string, name: string): ProjectAsset {
  return { id, name, type: "image/png", size: 68, dataUrl: "data:image/png;base64,iVBORw0KGgo=" };
}

// An open, normalised blank project of the given size holding `layers`, with nothing in its history.
function openProject(width = 1920, height = 1080, layers: Layer[] = [], assets: ProjectAsset[] = []): Project {
  // The reset comes first because it would otherwise disturb the new project's state, and the
  // history is cleared last, so a later count of undo steps covers the tested command alone.
  resetEditorState(0);
  state.project = { ...makeScratchProject(), width, height, layers, assets };
  normalizeLoadedProject();
  clearHistory();
  return state.project as Project;
}

const project = (): Project => state.project as Project;
/**
 * Stands in for the full redraw, so a test can tell one redraw from none or several.
 */
const renders = vi.fn();
const stored = new Map<string, string>();
/**
 * The property descriptor is kept rather than the value, so an accessor is put back as an
 * accessor. It is undefined where the platform has no localStorage, and the cleanup then deletes
 * the substitute.
 */
const originalStorage = Object.getOwnPropertyDescriptor(globalThis, "localStorage");
/**
 * A copy, so installing the test's hook cannot alter the saved set.
 */
const savedHooks = { ...modelHooks };

beforeEach(() => {
  // Timers started by a command stay pending instead of firing during a later test.
  vi.useFakeTimers();
  setIdSource(FIXED_IDS);
  renders.mockReset();
  installModelHooks({ renderAll: renders });
  stored.clear();
  // The substitute must be configurable, or neither the cleanup nor the refusing-storage test
  // could redefine it.
  Object.defineProperty(globalThis, "localStorage", {
    value: { getItem: (key: string) => stored.get(key) ?? null, setItem: (key: string, value: string) => void stored.set(key, value) },
    configurable: true,
    writable: true,
  });
  openProject();
});

afterEach(() => {
  vi.useRealTimers();
  setIdSource(systemIdSource);
  installModelHooks(savedHooks);
  if (originalStorage) Object.defineProperty(globalThis, "localStorage", originalStorage);
  else delete (globalThis as { localStorage?: unknown }).localStorage;
});

// What every new layer carries once the animation defaults have run.
function common(type: string, name: string, box: { x: number; y: number; width: number; height: number }, labelColor: string) {
  return {
    id: idOf(type),
    type,
    name,
    ...box,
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
    labelColor,
    bindings: {},
    keyframes: {},
    anchorX: 50,
    anchorY: 50,
    cropFeather: 0,
  };
}

/**
 * Shared by the text and live data records. Colours and maximum width differ between the two, so
 * they are listed with each case.
 */
const TEXT_EFFECTS = {
  textStrokeEnabled: false,
  textStrokeWidth: 2,
  textStrokeColor: "#000000",
  textShadowEnabled: false,
  textShadowColor: "#000000",
  textShadowOpacity: 0.5,
  textShadowX: 4,
  textShadowY: 4,
  textShadowBlur: 8,
  letterSpacing: 0,
  lineHeight: 1.08,
};

const TEXT_BOX = {
  textBackgroundEnabled: false,
  textPaddingLeft: 0,
  textPaddingRight: 0,
  textPaddingTop: 0,
  textPaddingBottom: 0,
  textBorderRadius: 0,
  textMinWidth: 0,
  shrinkTextToFit: false,
  fontWeight: 700,
  fontFamily: "Inter, Arial, sans-serif",
  fontSize: 48,
  align: "left",
  verticalAlign: "center",
};

describe("the record each command adds on a 1920 × 1080 canvas", () => {
  // Positions are shares of the canvas, rounded to whole pixels. Text starts at 0.25 × 1920 = 480
  // and 0.45 × 1080 = 486 with a fixed 600 × 80 box. A video is half the canvas each way, and its
  // top is 0.22 × 1080 = 237.6, giving 238. A code frame takes 0.4 of the width and 0.3 of the
  // height: 768 × 324.
  const cases: [string, () => Layer | undefined, Record<string, unknown>][] = [
    [
      "text",
      addTextLayer,
      {
        ...common("text", "Text", { x: 480, y: 486, width: 600, height: 80 }, "#7b6cff"),
        ...TEXT_BOX,
        ...TEXT_EFFECTS,
        borderRadius: 0,
        text: "New text",
        binding: "",
        color: "#ffffff",
        textBackgroundColor: "#17171d",
        textMaxWidth: 600,
        motionBlur: false,
        motionBlurAmount: 8,
      },
    ],
    ["shape", addShapeLayer, { ...common("shape", "Rectangle", { x: 672, y: 432, width: 420, height: 180 }, "#38a8f5"), fill: "#4b37f2", borderRadius: 8 }],
    [
      "video",
      addVideoLayer,
      {
        ...common("video", "Video", { x: 480, y: 238, width: 960, height: 540 }, "#ff4f81"),
        borderRadius: 0,
        videoSourceType: "direct",
        videoSource: "",
        videoPlaybackUrl: "",
        videoPlaybackFormat: "direct",
        videoTrigger: "visible",
        videoStartStep: 1,
        videoHideBehavior: "reset",
        videoLoop: false,
        videoMuted: true,
        videoHideCaptions: true,
        videoVolume: 1,
        videoPlaybackRate: 1,
        videoStartAt: 0,
        videoObjectFit: "cover",
        videoPoster: "",
        videoPreload: "metadata",
        videoDeviceId: "",
        videoDeviceLabel: "",
        videoCaptureResolution: "auto",
        videoCaptureFps: 0,
        videoCaptureAudio: false,
      },
    ],
    ["iframe", addIframeLayer, { ...common("iframe", "Website", { x: 480, y: 238, width: 960, height: 540 }, "#36c9b7"), borderRadius: 0, url: "https://example.com/", sandboxMode: "standard" }],
    ["code", addCodeLayer, { ...common("code", "Code frame", { x: 576, y: 324, width: 768, height: 324 }, "#eb6fbb"), borderRadius: 0, code: expect.stringContaining('id="value"') }],
    [
      "dynamic",
      addDynamicLayer,
      {
        ...common("dynamic", "Live Data", { x: 480, y: 486, width: 760, height: 90 }, "#ff8a3d"),
        ...TEXT_BOX,
        ...TEXT_EFFECTS,
        borderRadius: 0,
        sourceUrl: expect.stringMatching(/^https:\/\/[^/]+\/users\/1$/),
        responseType: "json",
        jsonPath: "name",
        htmlSelector: "",
        htmlAttribute: "",
        refreshMode: "once",
        intervalSeconds: 10,
        prefix: "",
        suffix: "",
        fallback: "Waiting for data…",
        previewValue: expect.stringMatching(/^\S+ \S+$/),
        color: "#000000",
        textBackgroundColor: "#ffffff",
        textMaxWidth: 760,
        backgroundColor: "#ffffff",
        backgroundTransparent: true,
      },
    ],
  ];

  test.each(cases)("%s", (_type, command, expected) => {
    // toEqual also fails on an extra defined field, so a new default must be added to the expected
    // record. The toBe check demands that the returned object is the very one in the project, at
    // the end of the list, which is the top of the stack.
    const layer = command();
    expect(layer).toEqual(expected);
    expect(project().layers.at(-1)).toBe(layer);
    // No time range: the layer lasts the whole composition.
    expect(layer).not.toHaveProperty("inFrame");
    expect(layer).not.toHaveProperty("outFrame");
  });

  test("image, named after its asset", () => {
    // The blank project from the shared setup has no assets, so one holding the image is opened
    // first.
    openProject(1920, 1080, [], [asset("asset-1", "logo.png")]);
    expect(addImageLayer("asset-1")).toEqual({
      ...common("image", "logo", { x: 768, y: 378, width: 420, height: 300 }, "#f4b740"),
      borderRadius: 0,
      assetId: "asset-1",
      src: "",
    });
  });
});

// Separates what scales from what is fixed. On 1280 × 720 a shape moves to 0.35 × 1280 = 448 and
// 0.4 × 720 = 288 but stays 420 × 180, while a video shrinks to 640 × 360 and its top, 158.4,
// rounds down to 158.
test.each([
  ["shape on 1280 × 720", 1280, 720, addShapeLayer, { x: 448, y: 288, width: 420, height: 180 }],
  ["text on 1280 × 720", 1280, 720, addTextLayer, { x: 320, y: 324, width: 600, height: 80 }],
  ["video on 1280 × 720", 1280, 720, addVideoLayer, { x: 320, y: 158, width: 640, height: 360 }],
  // 0.22 × 1350 = 297 exactly; 0.3 × 1350 = 405; 0.45 × 1350 = 607.5 rounds up.
  ["code on 2400 × 1350", 2400, 1350, addCodeLayer, { x: 720, y: 405, width: 960, height: 405 }],
  ["live data on 2400 × 1350", 2400, 1350, addDynamicLayer, { x: 600, y: 608, width: 760, height: 90 }],
])("the box of a %s", (_name, width, height, command, box) => {
  openProject(width, height);
  expect(command()).toMatchObject(box);
});

// Just the last extension is dropped, so an earlier dot survives, and a name without a dot is kept
// whole.
test.each([
  ["logo.final.png", "logo.final"],
  ["logo", "logo"],
  ["Lower third.webp", "Lower third"],
])("an image of the asset %s is named %s", (assetName, layerName) => {
  openProject(1920, 1080, [], [asset("a", assetName)]);
  expect(addImageLayer("a")?.name).toBe(layerName);
});

describe("what every command does around the record", () => {
  const commands: [string, () => Layer | undefined][] = [
    ["text", addTextLayer],
    ["shape", addShapeLayer],
    ["image", () => addImageLayer("asset-1")],
    ["video", addVideoLayer],
    ["iframe", addIframeLayer],
    ["code", addCodeLayer],
    ["dynamic", addDynamicLayer],
  ];

  // Runs after the outer setup and replaces its blank project. Both existing layers start out
  // selected, so a command that extended the selection instead of replacing it would be caught.
  beforeEach(() => {
    openProject(1920, 1080, [makeLayer({ id: "a" }), makeLayer({ id: "b" })], [asset("asset-1", "logo.png")]);
    state.selectedLayerId = "b";
    state.selectedLayerIds = new Set(["a", "b"]);
    state.layerSelectionCompositionId = "main";
  });

  test.each(commands)("%s: on top, the only selected layer, one undo step, one redraw, counted once", (type, command) => {
    // A page served over HTTP counts usage.
    vi.stubGlobal("window", { location: { href: "http://editor.test/" } });
    const layer = command() as Layer;
    expect(layer.type).toBe(type);
    // The id at the end shows that the new layer goes above the existing ones without reordering
    // them.
    expect(project().layers.map((entry) => entry.id)).toEqual(["a", "b", idOf(type)]);
    expect(selectedLayers().map((entry) => entry.id)).toEqual([idOf(type)]);
    expect(state.historyStack).toHaveLength(1);
    expect(state.dirty).toBe(true);
    expect(saveStateText()).toBe("Unsaved changes");
    expect(renders).toHaveBeenCalledTimes(1);
    // Usage events use the layer type as the element name, except that "dynamic" is counted as
    // "live-data".
    expect(state.usageQueue.map((event) => [event.type, event.elementType])).toEqual([["element_add", type === "dynamic" ? "live-data" : type]]);
    vi.unstubAllGlobals();
  });

  test.each(commands)("%s: one undo removes the layer again", (_type, command) => {
    command();
    // The history must be empty afterwards, which proves that the command pushed a single step.
    undo();
    expect(project().layers.map((entry) => entry.id)).toEqual(["a", "b"]);
    expect(state.historyStack).toHaveLength(0);
  });

  test.each(commands)("%s: without an open project nothing happens", (_type, command) => {
    state.project = null;
    expect(command()).toBeUndefined();
    expect(renders).not.toHaveBeenCalled();
  });

  test.each(commands)("%s: nothing changes when the undo step cannot be made", (_type, command) => {
    // A value that has no JSON text makes the snapshot fail.
    (project() as unknown as Record<string, unknown>).unserialisable = 1n;
    // The failure does not reach the caller as an exception: the command returns undefined, the
    // two starting layers remain and the project is not marked as changed.
    expect(command()).toBeUndefined();
    expect(project().layers).toHaveLength(2);
    expect(state.dirty).toBe(false);
  });
});

describe("adding an image layer", () => {
  beforeEach(() => openProject(1920, 1080, [], [asset("asset-1", "logo.png")]));

  test("an unknown asset adds nothing and records nothing", () => {
    // Returning undefined is not enough here, since an undo step or a redraw for nothing would
    // also be wrong.
    expect(addImageLayer("missing")).toBeUndefined();
    expect(project().layers).toEqual([]);
    expect(state.historyStack).toEqual([]);
    expect(renders).not.toHaveBeenCalled();
  });

  test("a layer added within the caller's own edit makes no second undo step", () => {
    // The outer edit owns the undo step and the redraw. With recordHistory off, the nested command
    // joins that edit, so one undo takes back the new name and the layer together.
    applyEdit(() => {
      project().name = "With a logo";
      addImageLayer("asset-1", { recordHistory: false });
    });
    expect(project().layers).toHaveLength(1);
    expect(state.historyStack).toHaveLength(1);
    expect(state.dirty).toBe(true);
    expect(renders).toHaveBeenCalledTimes(1);
    undo();
    expect([project().name, project().layers]).toEqual(["Untitled Graphic", []]);
  });
});

describe("a new text layer shows its Text section", () => {
  test.each([
    ["after the user opened every section", []],
    ["after the user collapsed Text and Appearance", ["text", "appearance"]],
  ])("%s", (_case, before) => {
    state.collapsedDesignSections = new Set(before);
    addTextLayer();
    // Text is opened, four other sections are folded, and everything else keeps the user's choice.
    // Starting from text and appearance, the result is appearance plus those four.
    const expected = new Set([...before.filter((key) => key !== "text"), "layer", "transform", "animate-this-layer", "ograf-data-bindings"]);
    expect(state.collapsedDesignSections).toEqual(expected);
    // Compared as sets because the stored order does not matter. If nothing was stored, the "null"
    // fallback yields an empty set and the check fails.
    expect(new Set(JSON.parse(stored.get(COLLAPSED_DESIGN_SECTIONS_KEY) ?? "null"))).toEqual(expected);
  });

  test("other kinds leave the sections alone", () => {
    // Text starts out collapsed, so a shape command that opened it would show up, as would any
    // write to storage.
    state.collapsedDesignSections = new Set(["text"]);
    addShapeLayer();
    expect(state.collapsedDesignSections).toEqual(new Set(["text"]));
    expect(stored.has(COLLAPSED_DESIGN_SECTIONS_KEY)).toBe(false);
  });

  test("a storage that refuses the write still folds the sections for this session", () => {
    // Replaces the working storage from the shared setup for this test; the cleanup restores the
    // original afterwards.
    Object.defineProperty(globalThis, "localStorage", {
      value: {
        getItem: () => null,
        setItem: () => {
          throw new Error("QuotaExceededError");
        },
      },
      configurable: true,
      writable: true,
    });
    // The layer must still be added and returned, so the storage error may not escape the command.
    expect(addTextLayer()?.type).toBe("text");
    expect(state.collapsedDesignSections.has("transform")).toBe(true);
    expect(state.collapsedDesignSections.has("text")).toBe(false);
  });
});

describe("the add buttons", () => {
  test.each([
    ["text", "text"],
    ["shape", "shape"],
    ["video", "video"],
    ["iframe", "iframe"],
    ["code", "code"],
    ["dynamic", "dynamic"],
  ])("%s adds a %s layer", (value, type) => {
    runAddLayerAction(value);
    expect(project().layers.map((layer) => layer.type)).toEqual([type]);
  });

  test("sequence forgets the layer whose frames a choice would replace", () => {
    // Sequence adds no layer right away. A target left over from an earlier replacement must be
    // cleared, or the next choice of files could go to that old layer.
    state.sequenceFileTargetLayerId = "sequence-old";
    runAddLayerAction("sequence");
    expect(state.sequenceFileTargetLayerId).toBeNull();
    expect(project().layers).toEqual([]);
  });

  // The action takes its value as an unchecked string or undefined, so anything it does not know
  // must leave the project, the history and the screen alone.
  test.each([["unknown"], [""], [undefined]])("the value %s adds nothing and records nothing", (value) => {
    runAddLayerAction(value);
    expect(project().layers).toEqual([]);
    expect(state.historyStack).toEqual([]);
    expect(renders).not.toHaveBeenCalled();
  });
});
