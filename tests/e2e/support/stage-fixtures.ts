// Small project fixtures for the stage tests and the stage benchmark: layers of every kind built by a
// factory, and projects that hold them (with a nested child composition where asked).
import type { Keyframe } from "../../../model/keyframes";
import { isLayerType, layerBaseFields, type LayerType } from "../../../model/layer";
import { makeDefaultProject, type Project } from "../../../model/project";

type LayerFields = Record<string, unknown>;

/** A picture as a data URL: a square of one colour. */
export function svgPicture(color: string, size = 16): string {
  return `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="${color}"/></svg>`)}`;
}

// Fresh records on every call: tests change the layers they are given.
const kindFields = (): Record<LayerType, LayerFields> => ({
  text: { text: "Headline", fontFamily: "Arial, sans-serif", fontSize: 48, fontWeight: 700, color: "#ffffff", align: "left" },
  shape: { fill: "#e42537" },
  image: { src: svgPicture("#38a8f5") },
  sequence: {
    sequenceFrames: ["#ff0000", "#00ff00", "#0000ff"].map((color, index) => ({ id: `f${index}`, name: `Frame ${index + 1}`, type: "image/png", dataUrl: svgPicture(color), width: 16, height: 16 })),
    sequenceFps: 10,
    sequenceLoop: true,
  },
  // A direct source that needs no network: its bytes are only a WebM header, so it never plays.
  video: { videoSourceType: "direct", videoSource: "data:video/webm;base64,GkXfow==" },
  iframe: { url: "https://example.com/" },
  code: { code: "<div>Code</div>" },
  dynamic: { sourceUrl: "https://data.example.com/value.json", previewValue: "42 °C", fallback: "Waiting for data…", fontSize: 40, fontWeight: 700, color: "#ffffff", fontFamily: "Arial, sans-serif" },
  composition: { compositionId: "child", compositionStartFrame: 0, compositionLoop: true, compositionEndBehavior: "hold" },
});

/** A layer of a kind with the fields every new layer starts with; the overrides win. */
export function makeLayer(type: string, overrides: LayerFields = {}): LayerFields {
  if (!isLayerType(type)) throw new Error(`"${type}" is not a layer type.`);
  const base = layerBaseFields(type, `${type}-1`, `${type} layer`, { x: 100, y: 100, width: 400, height: 200 });
  return { ...base, bindings: {}, keyframes: {}, ...kindFields()[type], ...overrides };
}

const track = (from: number, to: number, length: number): Keyframe[] => [
  { frame: 0, value: from, easing: "easeInOutCubic" },
  { frame: length, value: to, easing: "linear" },
];

/** A composition record with its nine state fields. */
export function makeComposition(id: string, layers: LayerFields[], overrides: LayerFields = {}): LayerFields {
  return {
    id,
    title: id,
    kind: id === "main" ? "main" : "sub",
    width: 1920,
    height: 1080,
    guideProfileId: "broadcast-title",
    frameRate: 50,
    durationFrames: 150,
    actions: {},
    steps: [],
    timelineCommands: [],
    layers,
    ...overrides,
  };
}

/** A project whose main composition holds `layers` and whose compositions are `compositions` besides it. */
export function makeProject(layers: LayerFields[], compositions: LayerFields[] = [], overrides: LayerFields = {}): Project {
  const base = makeDefaultProject("Stage fixture");
  const main = makeComposition("main", layers, { width: base.width, height: base.height, ...overrides });
  return {
    ...base,
    dataFields: [],
    ...overrides,
    layers: layers as unknown as Project["layers"],
    compositions: [main, ...compositions] as unknown as Project["compositions"],
    mainCompositionId: "main",
    compositionEditor: { activeId: "main", openIds: ["main"] },
  };
}

const KINDS = ["text", "shape", "image", "sequence", "video", "iframe", "code", "dynamic", "composition"];

/**
 * `count` animated layers cycling through every kind (position, rotation, opacity and size keyframed;
 * some cropped, feathered, blurred or rounded), with a child composition of a shape, a text and a
 * sequence for the composition layers.
 */
export function mixedLayerProject(count = 50): Project {
  const layers = Array.from({ length: count }, (_, index) => {
    const type = KINDS[index % KINDS.length] as string;
    const column = index % 10;
    const row = Math.floor(index / 10);
    return makeLayer(type, {
      id: `layer-${index}`,
      name: `Layer ${index}`,
      x: column * 180,
      y: row * 200,
      width: 170,
      height: 120,
      cropTop: index % 4 === 0 ? 10 : 0,
      cropFeather: index % 3 === 0 ? 12 : 0,
      borderRadius: index % 5 === 0 ? 8 : 0,
      blur: index % 7 === 0 ? 1.5 : 0,
      keyframes: {
        x: track(column * 180 - 60, column * 180 + 60, 100),
        y: track(row * 200, row * 200 + 30, 100),
        rotation: track(0, index % 2 === 0 ? 15 : -15, 100),
        opacity: track(0.4, 1, 100),
        size: track(80, 110, 100),
      },
      ...(type === "text" ? { text: `Layer ${index} headline`, shrinkTextToFit: index % 2 === 0, fontSize: 28 } : {}),
      ...(type === "dynamic" ? { fontSize: 24 } : {}),
    });
  });
  const child = makeComposition("child", [
    makeLayer("shape", { id: "child-shape", x: 0, y: 0, width: 1920, height: 1080, fill: "#2d2d37" }),
    makeLayer("text", { id: "child-text", x: 100, y: 400, width: 1200, height: 200, text: "Nested", fontSize: 120, keyframes: { x: track(100, 600, 100) } }),
    makeLayer("sequence", { id: "child-sequence", x: 1400, y: 200, width: 300, height: 300 }),
  ], { durationFrames: 100 });
  return makeProject(layers, [child]);
}

/**
 * `count` layers, half text and half shapes, each moving 300 px to the right and fading in over the
 * first 150 frames (the play-out benchmark's animation).
 */
export function playoutLayerProject(count = 50): Project {
  const eased = (from: number, to: number): Keyframe[] => [
    { frame: 0, value: from, easing: "linear" },
    { frame: 150, value: to, easing: "easeOutCubic" },
  ];
  const layers = Array.from({ length: count }, (_, index) => {
    const x = 40 + (index % 10) * 180;
    const common = { id: `layer-${index}`, name: `Layer ${index}`, x, y: 40 + (Math.floor(index / 10) % 20) * 50, width: 160, height: 40, keyframes: { x: eased(x, x + 300), opacity: eased(0, 1) } };
    return index % 2 === 0 ? makeLayer("text", { ...common, text: `Caption ${index}`, fontSize: 28, fontWeight: 400 }) : makeLayer("shape", { ...common, fill: "#3366aa" });
  });
  return makeProject(layers);
}
