// History benchmark: recordHistory, undo and redo on a 200-layer project with 100 MB of embedded media,
// the same on 10 MB to show that the time does not follow the media, and the memory that sixty entries
// take with 50 MB of images.
import { serializedProjectSnapshot } from "../../model/compositions";
import { resetEditorState, state } from "../../model/editor-state";
import { clearHistory, historyMemory } from "../../model/history";
import { normalizeLoadedProject } from "../../model/normalize";
import { makeDefaultProject, type Project } from "../../model/project";
import { recordHistory, redo, undo } from "../../model/browser/undo";

const MB = 1024 * 1024;
/**
 * Present only when Node runs with --expose-gc; otherwise undefined, and the memory figures then
 * include garbage not yet collected.
 */
const gc = (globalThis as { gc?: () => void }).gc;

/**
 * Returns a text of exactly `bytes` characters, prefix included, not that many decoded bytes. The
 * seed shifts the block and also stands in the head. The head is what keeps texts distinct: seeds
 * 64 apart, such as 1000 and 1064, produce the same block.
 */
function dataUrl(bytes: number, seed: number): string {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  let block = "";
  for (let index = 0; index < 4096; index += 1) block += alphabet[(index * 31 + seed * 17) % 64];
  const head = `data:image/png;base64,iVBORw0KGgo${seed.toString(36)}A`;
  // Flattened, as a string read from a file would be.
  return (head + block.repeat(Math.ceil(bytes / block.length))).slice(0, bytes).split("").join("");
}

// 200 layers: 160 shapes and texts, 39 images over `images` assets, one sequence of `frames` pictures.
function benchProject(mediaBytes: number): Project {
  const project = makeDefaultProject("Bench");
  const base = project.layers[0] as unknown as Record<string, unknown>;
  const images = 40;
  const frames = 200;
  // Images take 60% of the media and sequence frames 40%. At 100 MB that is 1,572,864 characters
  // for each of 40 images and 209,715 for each of 200 frames.
  const imageBytes = Math.floor((mediaBytes * 0.6) / images);
  const frameBytes = Math.floor((mediaBytes * 0.4) / frames);
  project.assets = Array.from({ length: images }, (_, index) => ({ id: `asset-${index}`, name: `a${index}.png`, type: "image/png", size: imageBytes, dataUrl: dataUrl(imageBytes, index) }));
  const layers: Record<string, unknown>[] = [];
  for (let index = 0; index < 160; index += 1) {
    // Each layer gets a deep clone of the default one, so that editing a layer cannot change
    // nested objects of another.
    layers.push({ ...structuredClone(base), id: `layer-${index}`, name: `Layer ${index}`, x: index * 3, y: index * 2, type: index % 2 ? "shape" : "text", text: `Text ${index}`, keyframes: { x: [{ frame: 0, value: 0, easing: "linear" }, { frame: 20, value: index, easing: "easeOutCubic" }] } });
  }
  for (let index = 0; index < 39; index += 1) layers.push({ ...structuredClone(base), id: `image-${index}`, name: `Image ${index}`, type: "image", assetId: `asset-${index % images}` });
  layers.push({
    ...structuredClone(base),
    id: "sequence",
    type: "sequence",
    name: "Sequence",
    sequenceFrames: Array.from({ length: frames }, (_, index) => ({ id: `f${index}`, name: `f${index}.png`, type: "image/png", dataUrl: dataUrl(frameBytes, 1000 + index), width: 64, height: 64 })),
    sequenceFps: 25,
  });
  project.layers = layers as unknown as Project["layers"];
  return project;
}

/**
 * The project must be in the state before normalizeLoadedProject, which takes no argument.
 * Clearing the history last makes each measurement start with no entries.
 */
function open(project: Project): void {
  resetEditorState(0);
  state.project = project;
  normalizeLoadedProject();
  clearHistory();
}

/**
 * Sorts a copy, because runTimes still reads records[0] as the first run afterwards. For an even
 * count it takes the upper of the two middle values: index 30 of 60.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
const ms = (value: number): string => `${value.toFixed(1)} ms`;

function time(action: () => void, runs: number): number[] {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    action();
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * Collects garbage first where possible, so that the difference of two readings shows what is
 * still held. External memory is added because buffers live outside the V8 heap.
 */
function heapMB(): number {
  gc?.();
  const usage = process.memoryUsage();
  return (usage.heapUsed + usage.external) / MB;
}

function runTimes(mediaMB: number): void {
  const project = benchProject(mediaMB * MB);
  open(project);
  let change = 0;
  // Records first and edits afterwards, as an editor action would, so that successive entries
  // differ. Change 5 moves layer 5 from x 15 to 1005. The remainder keeps edits within the 160
  // shapes and texts.
  const record = () => {
    recordHistory();
    (state.project as Project).layers[change % 160]!.x = 1000 + change;
    change += 1;
  };
  const records = time(record, 60);
  // The order matters: the 60 records supply what the 30 undos step back through, and those undos
  // supply the 30 redos.
  const undos = time(() => undo(), 30);
  const redos = time(() => redo(), 30);
  const memory = historyMemory();
  console.log(
    `${mediaMB} MB media, 200 layers: recordHistory median ${ms(median(records))} (first ${ms(records[0] as number)}, max ${ms(Math.max(...records))}); ` +
      `undo median ${ms(median(undos))}; redo median ${ms(median(redos))}; ` +
      `entries ${memory.entries} × ${(memory.entryCharacters / memory.entries / 1024).toFixed(0)} KB, media table ${(memory.mediaCharacters / MB).toFixed(1)} MB in ${memory.mediaTexts} texts`,
  );
}

function runMemory(mediaMB: number): void {
  const project = benchProject(mediaMB * MB);
  open(project);
  // Read after the project is open, so its own media counts in the baseline and the growth comes
  // from the 60 entries.
  const before = heapMB();
  for (let change = 0; change < 60; change += 1) {
    recordHistory();
    (state.project as Project).layers[change]!.y = 500 + change;
  }
  const after = heapMB();
  const memory = historyMemory();
  // Made after the second heap reading, because this full text with all its media would otherwise
  // be counted as growth. Its length times 60 estimates the cost of entries that each carry the
  // media.
  const plainEntry = JSON.stringify(serializedProjectSnapshot()).length;
  console.log(
    `${mediaMB} MB of images, 60 entries: heap grew ${(after - before).toFixed(1)} MB${gc ? "" : " (no gc: run with --expose-gc)"}; ` +
      `entry texts ${(memory.entryCharacters / MB).toFixed(1)} MB, media table ${(memory.mediaCharacters / MB).toFixed(1)} MB (the project's own strings, one copy); ` +
      `plain snapshot entries would take 60 × ${(plainEntry / MB).toFixed(1)} MB = ${((60 * plainEntry) / MB / 1024).toFixed(2)} GB`,
  );
}

runTimes(100);
runTimes(10);
runMemory(50);
// The recovery timers that undo and redo started find no database here; let them pass.
setTimeout(() => process.exit(0), 800);
