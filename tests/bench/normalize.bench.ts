// Time to load a project through the normaliser: 200 layers in 10 compositions (20 each, every
// kind, animated and bound), 4 data fields, a font and a few steps and commands per composition.
// Each run normalises a fresh copy; making the copy is not timed.
import type { Keyframe } from "../../model/keyframes";
import { normalizeLoadedProject, type LoadedEditorFields } from "../../model/normalize";

const COMPOSITIONS = 10;
const LAYERS_PER_COMPOSITION = 20;
const RUNS = 200;
/**
 * Text stands in the list twice, so the 20 layers of a composition, which go through the list two
 * times, hold four texts and two of each other kind.
 */
const TYPES = ["text", "shape", "image", "sequence", "video", "iframe", "code", "dynamic", "composition", "text"];

function track(offset: number): Keyframe[] {
  // Eight keys at frames 0 to 126, inside the 150 frames of the composition, with the easing
  // changing from key to key.
  return Array.from({ length: 8 }, (_, index) => ({ frame: index * 18, value: offset + index * 37, easing: index % 2 ? "easeOutCubic" : "linear" }));
}

function layer(composition: number, index: number): Record<string, unknown> {
  const type = TYPES[index % TYPES.length] as string;
  // The layer is typed as a loose record because it stands for parsed JSON that has not been
  // normalised yet. Fields are left out on purpose of the type check, so the compiler won't notice
  // a misspelt one.
  const base: Record<string, unknown> = {
    id: `c${composition}-${type}-${index}`, type, name: `Layer ${index}`, x: 40 * index, y: 30 * index, width: 600, height: 120, rotation: 0, opacity: 1,
    keyframes: { x: track(index), y: track(index * 2), opacity: track(0), width: track(600) },
    bindings: type === "text" ? { text: "name" } : {},
  };
  if (type === "text" || type === "dynamic") Object.assign(base, { text: "Sample", fontFamily: "Inter, Arial, sans-serif", fontSize: 40, textPaddingX: 12 });
  // The picture data is a few characters long, so the figure reflects the number of frames and not
  // the size of their data.
  if (type === "sequence") base.sequenceFrames = Array.from({ length: 12 }, (_, n) => ({ dataUrl: "data:image/png;base64,AAAA", name: `f${n}` }));
  if (type === "composition") base.compositionId = `comp-${(composition + 1) % COMPOSITIONS}`;
  return base;
}

function composition(index: number): Record<string, unknown> {
  return {
    id: index === 0 ? "main" : `comp-${index}`, title: `Composition ${index}`, kind: index === 0 ? "main" : "sub",
    // Half of them still have a legacy 4:3 canvas.
    width: 1920, height: index % 2 ? 1440 : 1080, frameRate: 50, durationFrames: 150,
    actions: { in: { start: 0, end: 20 }, hold: { start: 20, end: 115 }, update: { start: 115, end: 130 }, out: { start: 130, end: 150 } },
    steps: [{ id: `s${index}`, start: 20, end: 40 }],
    timelineCommands: [{ id: "pause", type: "pause", frame: 60 }, { id: "jump", type: "goto-play", frame: 100, targetFrame: 20 }],
    layers: Array.from({ length: LAYERS_PER_COMPOSITION }, (_, n) => layer(index, n)),
  };
}

const compositions = Array.from({ length: COMPOSITIONS }, (_, index) => composition(index));
/**
 * The project is kept as text so that a run can parse its own object tree. The spread of
 * `compositions[1]` comes after `width` and `height` and overrides them, so the top level has the
 * height 1440 and the layers of `comp-1`, in line with `activeId`. The three keys after the spread
 * can't be overridden by it.
 */
const source = JSON.stringify({
  format: "tovrin-graphics-project", name: "Benchmark", width: 1920, height: 1080,
  dataFields: [{ id: "name", type: "string", default: "Ada" }, { id: "title", default: "Host" }, { id: "brand", type: "color", scope: "global", default: "#FF0000" }, { id: "score", type: "number", default: 3 }],
  fonts: [{ family: "Inter", source: "builtin", faces: [{ dataUrl: "data:font/woff2;base64,AAAA", weight: "100 900" }] }],
  ...compositions[1], compositions, mainCompositionId: "main", compositionEditor: { activeId: "comp-1", openIds: ["main", "comp-1"] },
});

function timeOnce(): number {
  const project = JSON.parse(source) as unknown;
  // The editor fields are built per run too, so values written into them by one call can't reach
  // the next.
  const editor: LoadedEditorFields = { selectedLayerId: null, previewData: {}, currentFrame: 20 };
  // The clock starts after the parse, which would otherwise be counted as part of the load.
  const start = performance.now();
  normalizeLoadedProject(project, editor);
  return performance.now() - start;
}

/**
 * This has to stay the first call of `timeOnce`: any earlier one would warm up the code and spoil
 * the cold figure printed at the end.
 */
const first = timeOnce();
// Thirty untimed runs separate the cold figure from the measured ones.
for (let run = 0; run < 30; run += 1) timeOnce();
/**
 * `Array.from` calls `timeOnce` with an element and an index, which it ignores because it takes no
 * parameters. The sort puts the times in the order `at` relies on.
 */
const times = Array.from({ length: RUNS }, timeOnce).sort((a, b) => a - b);
/**
 * With 200 times, a share of 0.5 reads index 100. A share of 1 would read index 200, one past the
 * end, so it is held at 199, the slowest run.
 */
const at = (share: number): string => (times[Math.min(times.length - 1, Math.floor(times.length * share))] as number).toFixed(3);
console.log(`normalizeLoadedProject, ${COMPOSITIONS * LAYERS_PER_COMPOSITION} layers in ${COMPOSITIONS} compositions: median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms (aim: under 20 ms)`);
console.log(`first run, before the engine has warmed up: ${first.toFixed(3)} ms`);
