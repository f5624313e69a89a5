// Median time of the serialized project snapshot (persist, deep copy, main state on top) for a project
// of 200 layers in 10 compositions, with a sub-composition active.
import { applyCompositionState, serializedProjectSnapshot, type Composition } from "../../model/compositions";
import type { Keyframe } from "../../model/keyframes";
import type { Layer } from "../../model/layer";
import { makeDefaultProject, type Project } from "../../model/project";

const COMPOSITIONS = 10;
const LAYERS_PER_COMPOSITION = 20;
const RUNS = 400;

function track(offset: number): Keyframe[] {
  // Six keys at frames 0 to 125, with values 40 apart: an offset of 3 gives 3, 43, 83 and so on up
  // to 203.
  return Array.from({ length: 6 }, (_, index) => ({ frame: index * 25, value: offset + index * 40, easing: "easeInOutCubic" }));
}

function makeLayer(composition: number, index: number): Layer {
  // Even indexes become text and odd ones shapes, so each composition of 20 holds ten of either.
  const text = index % 2 === 0;
  const base = {
    id: `layer-${composition}-${index}`,
    type: text ? "text" : "shape",
    name: `Layer ${index}`,
    x: 100 + index, y: 800, width: 600, height: 80, rotation: 0, opacity: 1, size: 100, blur: 0, skew: 0,
    anchorX: 50, anchorY: 50, cropTop: 0, cropRight: 0, cropBottom: 0, cropLeft: 0, cropFeather: 0, borderRadius: 8,
    visible: true, locked: false, labelColor: "#7b6cff", inFrame: 0, outFrame: null,
    keyframes: { x: track(index), y: track(800), opacity: track(0), size: track(100) },
  };
  // The cast through `unknown` turns off checking against `Layer`, so a field that becomes
  // required there will not be reported here and has to be added by hand.
  return (text
    ? { ...base, text: `Headline number ${index} for the evening bulletin`, fontFamily: "Inter, Arial, sans-serif", fontSize: 42, fontWeight: 700, color: "#ffffff", align: "left", bindings: { text: "name" } }
    : { ...base, fill: "#17171d", bindings: {} }) as unknown as Layer;
}

function makeProject(): Project {
  const template = makeDefaultProject("Benchmark");
  // The first record is `main` and the others are `composition-1` to `composition-9`, so a
  // record's position matches the number in its id. `structuredClone` gives each record its own
  // actions instead of one object shared by ten.
  const records: Composition[] = Array.from({ length: COMPOSITIONS }, (_, composition) => ({
    id: composition === 0 ? "main" : `composition-${composition}`,
    title: composition === 0 ? "Main Composition" : `Sub ${composition}`,
    kind: composition === 0 ? "main" : "sub",
    width: 1920, height: 1080, guideProfileId: "broadcast-title", frameRate: 50, durationFrames: 150,
    actions: structuredClone(template.actions), steps: [], timelineCommands: [],
    layers: Array.from({ length: LAYERS_PER_COMPOSITION }, (_, index) => makeLayer(composition, index)),
  }));
  // The template is spread first so that the fields after it win over its defaults.
  const project: Project = { ...template, compositions: records, mainCompositionId: "main", compositionEditor: { activeId: "composition-3", openIds: ["main", "composition-3"] } };
  // `records[3]` is the record whose id is `composition-3`, the `activeId` set above. The index
  // and that id have to be changed together, or the project would name one composition as active
  // and hold the state of another.
  applyCompositionState(records[3], project);
  return project;
}

const project = makeProject();
/**
 * The size is taken once, outside the timed loop, so `JSON.stringify` adds nothing to the measured
 * times.
 */
const size = JSON.stringify(serializedProjectSnapshot(project)).length;
// Fifty untimed calls let the engine compile the hot paths first, so that slow early runs don't
// weigh on the percentiles.
for (let run = 0; run < 50; run += 1) serializedProjectSnapshot(project);
const times: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  const start = performance.now();
  serializedProjectSnapshot(project);
  times.push(performance.now() - start);
}
// `at` reads positions in ascending order, so the sort has to come before its first call.
times.sort((a, b) => a - b);
/**
 * With 400 times, a share of 0.5 reads index 199 and 0.9 reads index 359. Multiplying by the
 * length less one keeps a share of 1 on the last element.
 */
const at = (share: number): string => (times[Math.floor(share * (times.length - 1))] as number).toFixed(3);
console.log(`serializedProjectSnapshot: ${COMPOSITIONS * LAYERS_PER_COMPOSITION} layers in ${COMPOSITIONS} compositions, a sub-composition active (${(size / 1024).toFixed(0)} KiB of JSON)`);
console.log(`median ${at(0.5)} ms (p90 ${at(0.9)} ms, ${RUNS} runs)`);
