// Median time of the composition settings' timeline rescale on a large composition: 200 layers, each
// with eight keyframe tracks of 60 keys, halved from 3000 to 1500 frames and stretched back.
import { scaleTimelineFrames } from "../../commands/project-settings/timeline-rescale";
import type { Layer } from "../../model/layer";

const LAYERS = 200;
const TRACKS = 8;
const KEYS = 60;
const RUNS = 40;

function layers(): Layer[] {
  return Array.from({ length: LAYERS }, (_, index) => {
    const keyframes: Record<string, { frame: number; value: number; easing: string }[]> = {};
    for (let track = 0; track < TRACKS; track += 1) {
      // Keys stand 50 frames apart and are shifted by 0 to 6 frames from layer to layer. The last
      // possible one is 59 × 50 + 6 = 2956, inside the 3000 frames of the timeline.
      keyframes[`p${track}`] = Array.from({ length: KEYS }, (_, key) => ({ frame: key * 50 + (index % 7), value: key, easing: "linear" }));
    }
    return { id: `layer-${index}`, type: "shape", inFrame: index % 40, outFrame: 2900, keyframes } as unknown as Layer;
  });
}

/**
 * A function and not a constant, so that each call gets new objects and no changes made by an
 * earlier one.
 */
const actions = () => ({ in: { start: 0, end: 400 }, hold: { start: 400, end: 2300 }, update: { start: 2300, end: 2600, dataFrame: 2460 }, out: { start: 2600, end: 3000 } });
const times: number[] = [];
// The first five passes only warm up the engine; the `run >= 5` check leaves them out, so 40 times
// are kept.
for (let run = 0; run < RUNS + 5; run += 1) {
  // The layers are rebuilt for each pass before the clock starts, and the same list then goes
  // through both calls.
  const list = layers();
  const start = performance.now();
  scaleTimelineFrames(actions(), list, 0.5, [], [], 1500);
  scaleTimelineFrames(actions(), list, 2, [], [], 3000);
  if (run >= 5) times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
/**
 * With 40 sorted times, 0.5 reads index 19 and 0.9 reads index 35.
 */
const at = (share: number): string => (times[Math.floor(share * (times.length - 1))] as number).toFixed(2);
console.log(`${LAYERS} layers × ${TRACKS} tracks × ${KEYS} keys (${LAYERS * TRACKS * KEYS} keys): halve and stretch back, median ${at(0.5)} ms (p90 ${at(0.9)} ms, ${RUNS} runs)`);
