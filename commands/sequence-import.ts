// Image-sequence import: PNG and TIFF files become the frames of a new sequence layer, or the new
// frames of the sequence layer chosen in the inspector. Every frame is stored as a PNG data URL; TIFF
// pages are drawn to PNG in the page. One failure abandons the whole import with nothing changed.
import * as UTIF from "utif2";
import {
  applyEdit,
  assertSnapshotRoom,
  blobToDataUrl,
  encodedCharacters,
  ensureLayerAnimationDefaults,
  readNumberOr,
  state,
  uid,
  type Layer,
  type Project,
  type SequenceFrame,
  type SequenceLayer,
} from "../model/index";
import { dom, showToast } from "../frame/index";
import { canvasPngDataUrl, imageDimensionsFromDataUrl } from "./add-layer";
import { hideImportProgress, nextPaint, showImportProgress } from "./import-progress";
import { newSequenceLayer } from "./layer-defaults";
import {
  isPngFile,
  isTiffFile,
  naturalFileSort,
  sequenceBuildingDetail,
  sequenceFrameName,
  sequenceLayerName,
  sequenceLimitRefusal,
  sequenceReadyDetail,
} from "./media/sequence-files";
import { tiffPages, type TiffDecoder } from "./media/tiff-pages";
import { trackLayerAdded } from "./usage-statistics";

const TIFF_DECODER = UTIF as unknown as Partial<TiffDecoder>;
const DECODER_MISSING = "The local TIFF decoder did not load. Reload Tovrin Graphics and try again.";
const PROGRESS_LABEL = "Building image sequence";
// PNG files are read this many at a time; their order is kept.
const PNG_READS_AT_ONCE = 6;

function tiffDecoder(): TiffDecoder {
  const { decode, decodeImage, toRGBA8 } = TIFF_DECODER;
  if (typeof decode !== "function" || typeof decodeImage !== "function" || typeof toRGBA8 !== "function") throw new Error(DECODER_MISSING);
  return TIFF_DECODER as TiffDecoder;
}

const frameRecord = (name: string, dataUrl: string, width: number, height: number): SequenceFrame => ({
  id: uid("sequence-frame"),
  name,
  type: "image/png",
  dataUrl,
  width,
  height,
});

async function decodeTiffFile(file: File): Promise<SequenceFrame[]> {
  const decoder = tiffDecoder();
  const bytes = await file.arrayBuffer();
  const frames: SequenceFrame[] = [];
  for (const page of tiffPages(decoder, bytes, file.name)) {
    const name = sequenceFrameName(file.name, page.index, page.count);
    frames.push(frameRecord(name, canvasPngDataUrl(page.width, page.height, page.rgba, name), page.width, page.height));
    // Pages of a large file take a while each; the page stays responsive between them.
    if (page.index + 1 < page.count) await nextPaint();
  }
  return frames;
}

/** One chosen file as its frames: one for a PNG, one per page for a TIFF; fails with a message for the user. */
export async function decodeSequenceFile(file: File): Promise<SequenceFrame[]> {
  if (isTiffFile(file)) return decodeTiffFile(file);
  if (!isPngFile(file)) throw new Error(`${file.name} is not a PNG or TIFF frame.`);
  // Read as PNG whatever type the system gave the file, so the stored address says what it holds.
  const dataUrl = await blobToDataUrl(file.type === "image/png" ? file : new Blob([file], { type: "image/png" }));
  let size: { width: number; height: number };
  try {
    size = await imageDimensionsFromDataUrl(dataUrl);
  } catch (error) {
    throw new Error(`${file.name} could not be decoded.`, { cause: error });
  }
  return [frameRecord(file.name, dataUrl, size.width, size.height)];
}

// Every file's frames in sorted order. PNG files are read several at a time; with a TIFF among them,
// one file at a time, since each page takes its full pixels in memory.
async function decodeAll(files: File[], onFileDone: (done: number) => void): Promise<SequenceFrame[]> {
  const atOnce = files.some(isTiffFile) ? 1 : PNG_READS_AT_ONCE;
  const pending: Promise<SequenceFrame[]>[] = [];
  const frames: SequenceFrame[] = [];
  let started = 0;
  const startNext = () => {
    const file = files[started];
    started += 1;
    if (file) pending.push(decodeSequenceFile(file));
  };
  while (started < Math.min(atOnce, files.length)) startNext();
  for (let index = 0; index < files.length; index += 1) {
    const result = pending[index] as Promise<SequenceFrame[]>;
    let decoded: SequenceFrame[];
    try {
      decoded = await result;
    } catch (error) {
      // The reads still running are let go; their results are not used.
      for (const later of pending.slice(index + 1)) later.catch(() => {});
      throw error;
    }
    frames.push(...decoded);
    startNext();
    onFileDone(index + 1);
  }
  return frames;
}

function sequenceTarget(project: Project, targetId: string | null): SequenceLayer | undefined {
  if (!targetId || !Array.isArray(project.layers)) return undefined;
  const layer = project.layers.find((candidate) => candidate?.id === targetId);
  return layer?.type === "sequence" ? layer : undefined;
}

function insertSequenceLayer(project: Project, layer: SequenceLayer): void {
  if (!Array.isArray(project.layers)) project.layers = [];
  project.layers.push(layer as Layer);
  state.selectedLayerId = layer.id;
  ensureLayerAnimationDefaults(layer, project);
}

/**
 * Imports chosen PNG and TIFF files in natural order: a new sequence layer starting at the playhead,
 * or, when `targetLayerId` names a sequence layer of the active composition, that layer's new frames
 * and name (everything else of it stays). One undo step; every outcome is told by a toast.
 */
export async function importImageSequence(chosen: readonly File[], targetLayerId: string | null = state.sequenceFileTargetLayerId): Promise<void> {
  const files = naturalFileSort(chosen);
  if (files.length === 0) return;
  const refusal = sequenceLimitRefusal(files);
  if (refusal) {
    showToast(refusal.title, refusal.detail, "warning");
    return;
  }
  showToast(PROGRESS_LABEL, sequenceBuildingDetail(files.length));
  showImportProgress(PROGRESS_LABEL, 0, files.length);
  try {
    const frames = await decodeAll(files, (done) => showImportProgress(PROGRESS_LABEL, done, files.length));
    const project = state.project;
    if (!project) return;
    const name = sequenceLayerName(files);
    const target = sequenceTarget(project, targetLayerId);
    const replaced = target ? encodedCharacters(target.sequenceFrames) : 0;
    // The layer record around the frames is small; its frames are the import's size.
    assertSnapshotRoom(project, encodedCharacters(frames) - replaced + 2048);
    let layer: SequenceLayer | undefined;
    const applied = applyEdit(() => {
      if (target) {
        target.sequenceFrames = frames;
        target.name = name;
        layer = target;
        return;
      }
      layer = newSequenceLayer(project, {
        id: uid("sequence"),
        name,
        frames,
        fps: readNumberOr(project.frameRate, 50),
        startFrame: state.currentFrame,
      });
      insertSequenceLayer(project, layer);
    });
    state.sequenceFileTargetLayerId = null;
    if (!applied || !layer) return;
    if (!target) trackLayerAdded(layer);
    showToast("Image sequence ready", sequenceReadyDetail(frames.length, readNumberOr(layer.sequenceStartFrame, 0)));
  } catch (error) {
    state.sequenceFileTargetLayerId = null;
    const message = error instanceof Error && error.message ? error.message : "One or more frames could not be decoded.";
    showToast("Could not import sequence", message, "warning");
  } finally {
    hideImportProgress();
  }
}

/** The sequence file input: chosen files are imported for the pending target and the input is emptied. Call once. */
export function bindSequenceFileInput(input: HTMLInputElement | null = dom.sequenceFileInput): void {
  input?.addEventListener("change", () => {
    const files = [...(input.files ?? [])];
    input.value = "";
    void importImageSequence(files, state.sequenceFileTargetLayerId);
  });
}
