import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { state } from "../../model/editor-state";
import type { VideoLayer } from "../../model/layer";
import { loadCollapsedDesignSections, saveCollapsedDesignSections } from "../../model/browser/collapsed-sections";
import { sectionKey } from "../../panels/inspector-sections";
import { refreshSystemVideoInputs, videoInputsOf, type MediaDeviceAccess } from "../../panels/inspector-video-inputs";
import { makeLayerOfType, openProjectWith } from "./inspector-fixtures";

const shown = vi.hoisted(() => ({ toasts: [] as [string, string, string][], redraws: 0 }));
vi.mock("../../frame/index", async (original) => ({
  ...(await original<typeof import("../../frame/index")>()),
  showToast: (title: string, detail = "", tone = "success") => void shown.toasts.push([title, detail, tone]),
  renderAll: () => void (shown.redraws += 1),
}));

const KEY = "tovrin-graphics-collapsed-design-sections-v1";

interface FakeStorage {
  items: Map<string, string>;
  failRead: boolean;
  failWrite: boolean;
}

let storage: FakeStorage;

beforeEach(() => {
  storage = { items: new Map(), failRead: false, failWrite: false };
  vi.stubGlobal("localStorage", {
    getItem: (key: string) => {
      if (storage.failRead) throw new Error("SecurityError");
      return storage.items.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (storage.failWrite) throw new Error("QuotaExceededError");
      storage.items.set(key, value);
    },
  });
  openProjectWith([]);
  shown.toasts.length = 0;
  shown.redraws = 0;
});
afterEach(() => vi.unstubAllGlobals());

describe("the collapsed sections in storage", () => {
  test.each([
    ["nothing stored adds nothing", undefined, []],
    ["an empty list adds nothing", "[]", []],
    ["a list adds its texts only", '["transform", 3, "layer", null]', ["transform", "layer"]],
    ["an object adds nothing", '{"transform": true}', []],
    ["a number adds nothing", "7", []],
  ])("%s", (_name, stored, expected) => {
    if (stored !== undefined) storage.items.set(KEY, stored);
    loadCollapsedDesignSections();
    expect([...state.collapsedDesignSections]).toEqual(expected);
  });

  test("text that is no JSON empties the set", () => {
    state.collapsedDesignSections.add("video");
    storage.items.set(KEY, "[transform");
    loadCollapsedDesignSections();
    expect([...state.collapsedDesignSections]).toEqual([]);
  });

  test("storage that cannot be read leaves the set as it is", () => {
    state.collapsedDesignSections.add("video");
    storage.failRead = true;
    loadCollapsedDesignSections();
    expect([...state.collapsedDesignSections]).toEqual(["video"]);
  });

  test("saving writes the keys in insertion order; a failed write is ignored", () => {
    state.collapsedDesignSections.add("transform");
    state.collapsedDesignSections.add("animate-this-layer");
    saveCollapsedDesignSections();
    expect(storage.items.get(KEY)).toBe('["transform","animate-this-layer"]');
    storage.failWrite = true;
    state.collapsedDesignSections.add("layer");
    expect(() => saveCollapsedDesignSections()).not.toThrow();
    expect(storage.items.get(KEY)).toBe('["transform","animate-this-layer"]');
  });
});

test.each([
  ["Text", "text"],
  ["Appearance", "appearance"],
  ["Image sequence", "image-sequence"],
  ["Video playback", "video-playback"],
  ["Website frame", "website-frame"],
  ["Code frame", "code-frame"],
  ["Live Data source", "live-data-source"],
  ["Text appearance", "text-appearance"],
  ["Animate this layer", "animate-this-layer"],
  ["OGraf data bindings", "ograf-data-bindings"],
  ["Édition spéciale", "edition-speciale"],
  ["", "section-4"],
  ["···", "section-4"],
])("the section %j is stored as %s", (name, key) => {
  expect(sectionKey(name, 4)).toBe(key);
});

describe("listing the system video inputs", () => {
  function devices(list: { kind: MediaDeviceKind; deviceId: string; label: string }[], deny?: Error): MediaDeviceAccess & { asked: number; stopped: number } {
    const access = {
      asked: 0,
      stopped: 0,
      getUserMedia: async () => {
        access.asked += 1;
        if (deny) throw deny;
        return { getTracks: () => [{ stop: () => void (access.stopped += 1) }] } as unknown as MediaStream;
      },
      enumerateDevices: async () => list.map((device) => ({ ...device, groupId: "", toJSON: () => device })) as MediaDeviceInfo[],
    };
    return access;
  }

  test("unnamed inputs are numbered among the video inputs", () => {
    expect(
      videoInputsOf([
        { kind: "audioinput", deviceId: "mic", label: "Mic" },
        { kind: "videoinput", deviceId: "a", label: "" },
        { kind: "videoinput", deviceId: "b", label: "Capture card" },
        { kind: "videoinput", deviceId: "c", label: "" },
      ]),
    ).toEqual([
      { id: "a", label: "Video input 1" },
      { id: "b", label: "Capture card" },
      { id: "c", label: "Video input 3" },
    ]);
  });

  test("asks once, lists the inputs, renames the camera layer's device and rebuilds its player", async () => {
    const layer = { ...makeLayerOfType("video"), videoSourceType: "camera", videoDeviceId: "b", videoDeviceLabel: "Old name" } as VideoLayer;
    openProjectWith([layer]);
    const access = devices([
      { kind: "videoinput", deviceId: "a", label: "" },
      { kind: "videoinput", deviceId: "b", label: "Capture card" },
    ]);
    const destroyed: string[] = [];
    await refreshSystemVideoInputs(layer.id, { devices: access, destroyVideoState: (id) => destroyed.push(id) });
    expect([access.asked, access.stopped, state.viewportCameraPermissionGranted]).toEqual([1, 1, true]);
    expect(state.viewportVideoDevices).toEqual([
      { id: "a", label: "Video input 1" },
      { id: "b", label: "Capture card" },
    ]);
    expect((state.project?.layers[0] as VideoLayer).videoDeviceLabel).toBe("Capture card");
    expect(state.historyStack).toEqual([]);
    expect(destroyed).toEqual([layer.id]);
    expect(shown.redraws).toBe(1);
    expect(shown.toasts).toEqual([["Video inputs refreshed", "2 system inputs available.", "success"]]);
  });

  test.each([
    ["one input", [{ kind: "videoinput" as const, deviceId: "a", label: "Cam" }], "1 system input available."],
    ["none", [], "No system video inputs were found."],
  ])("with %s the toast says so", async (_name, list, detail) => {
    await refreshSystemVideoInputs(null, { devices: devices(list), requestPermission: false });
    expect(shown.toasts).toEqual([["Video inputs refreshed", detail, "success"]]);
  });

  test("without asking, no camera stream is opened", async () => {
    const access = devices([]);
    await refreshSystemVideoInputs(null, { devices: access, requestPermission: false });
    expect([access.asked, state.viewportCameraPermissionGranted]).toEqual([0, false]);
  });

  test.each([
    ["a refusal shows its message", new Error("Permission denied"), "Permission denied"],
    ["a refusal without a message asks to allow access", new Error(""), "Allow camera access and try again."],
  ])("%s", async (_name, error, detail) => {
    await refreshSystemVideoInputs(null, { devices: devices([], error) });
    expect(shown.toasts).toEqual([["Camera permission was not granted", detail, "warning"]]);
    expect(shown.redraws).toBe(0);
  });

  test("a web view without media devices warns", async () => {
    await refreshSystemVideoInputs(null, { devices: null });
    expect(shown.toasts).toEqual([["Camera input is unavailable", "This browser or context does not expose system media devices.", "warning"]]);
  });
});
