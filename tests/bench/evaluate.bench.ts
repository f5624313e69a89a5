// Median time to evaluate every layer of a composition at one frame: 100 layers, 6 animated properties
// of 10 keyframes each, two bindings per layer.
import { evaluatedLayer } from "../../model/evaluate";
import type { Keyframe } from "../../model/keyframes";
import type { Layer } from "../../model/layer";

const LAYERS = 100;
const RUNS = 3000;
const DURATION = 150;

/**
 * Keyframes stand at frames 0, 15, … 135, so the last 15 frames of the 150 lie past the final one.
 * Colours are masked to 24 bits and padded to six digits: index 1 with offset 0 gives "#01f3a5".
 * Numbers climb by 37 per keyframe from the offset.
 */
function track(offset: number, colour = false): Keyframe[] {
  return Array.from({ length: 10 }, (_, index) => ({
    frame: index * 15,
    value: colour ? `#${((index * 0x1f3a5 + offset) & 0xffffff).toString(16).padStart(6, "0")}` : offset + index * 37,
    easing: ["linear", "easeOutCubic", "easeInOutCubic", "easeOutBack"][index % 4] as string,
  }));
}

/**
 * Even indexes make text layers and odd ones shapes, so the two kinds are mixed half and half. The
 * sixth animated property is the colour track, stored under "color" or "fill" to suit the type.
 */
function makeLayer(index: number): Layer {
  const text = index % 2 === 0;
  const base = {
    id: `layer-${index}`,
    type: text ? "text" : "shape",
    name: `Layer ${index}`,
    x: 0, y: 0, width: 400, height: 80, rotation: 0, opacity: 1, size: 100, blur: 0, skew: 0,
    anchorX: 50, anchorY: 50, cropTop: 0, cropRight: 0, cropBottom: 0, cropLeft: 0, cropFeather: 0, borderRadius: 0,
    visible: true, locked: false, labelColor: "#7b6cff", motionBlur: false, motionBlurAmount: 8, updateOnlyWhenChanged: true,
    keyframes: {
      x: track(index), y: track(index * 2), opacity: track(0), rotation: track(index * 3), size: track(100),
      [text ? "color" : "fill"]: track(index, true),
    },
  };
  return (text
    ? { ...base, text: "Sample", fontFamily: "Inter", fontSize: 40, fontWeight: 700, color: "#ffffff", align: "left", bindings: { text: "name", textShadowOpacity: "_global.shadow" } }
    : { ...base, fill: "#17171d", bindings: { fill: "_global.brand", visible: "show" } }) as unknown as Layer;
}

const layers = Array.from({ length: LAYERS }, (_, index) => makeLayer(index));
const data = { name: "Ada Okafor", show: "yes", _global: { brand: "#e42537", shadow: "0.4" } };

/**
 * Adds up a value from each result and is read at the end, so the engine cannot discard the
 * evaluation as unused work.
 */
let sink = 0;
function evaluateAll(frame: number): void {
  for (const layer of layers) {
    const result = evaluatedLayer(layer, frame, data, DURATION);
    sink += result.x;
  }
}

// Unmeasured warm-up, which lets the engine compile the hot code before timing starts.
for (let run = 0; run < 500; run += 1) evaluateAll(run % DURATION);
const times: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  // 7 and 150 share no factor, so 150 runs in a row visit each frame once: run 1 gives 7.5, run 22
  // gives 4.5. The half frame never falls on a keyframe.
  const frame = (run * 7) % DURATION + 0.5;
  const start = performance.now();
  evaluateAll(frame);
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
/**
 * Needs the times sorted in ascending order. With 3000 runs, 0.5 picks index 1499 and 0.9 picks
 * index 2699.
 */
const at = (share: number): string => (times[Math.floor(share * (times.length - 1))] as number).toFixed(3);
console.log(`evaluate ${LAYERS} layers × 6 animated properties (10 keyframes each) + 2 bindings per layer`);
console.log(`median ${at(0.5)} ms per frame (p90 ${at(0.9)} ms, ${RUNS} runs; aim under 1 ms)`);
if (Number.isNaN(sink)) console.log("(unexpected NaN)");
