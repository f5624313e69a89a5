// The one load pipeline: every project that becomes the open project from outside the editor's own
// editing (file, recovery, default project, import, template, undo and redo) passes through
// `normalizeLoadedProject`. An ordered list of small repair steps over `unknown` data: each narrows
// what it reads, keeps fields it does not know, and none throws, so one bad value is repaired or
// dropped while the file still loads. There is no version gate: each migration is triggered by the
// shape of the fields it repairs. A second run changes nothing.
import { constrainUpdateDataFrame, defaultProjectActions, normalizeProjectActions, normalizeProjectSteps, normalizeTimelineCommands } from "./actions";
import { ensureCompositionModel, prepareCompositionModelForNormalization } from "./compositions";
import { APP_VERSION, PROJECT_FORMAT_VERSION, REVERSE_DOMAIN_PREFIX } from "./constants";
import { defaultDataFromProject, mergeDataPayload, normalizeDataField, type DataPayload } from "./data-fields";
import { state } from "./editor-state";
import { normalizeProjectFonts } from "./fonts";
import { GUIDE_PROFILES, isSixteenNineSize } from "./guides";
import { applyLayerLoadRules, layerLoadContextFor } from "./layer-load";
import { convertLegacyProjectCanvasToSixteenNine, legacyGuideProfileId } from "./normalize-canvas";
import { PROJECT_FORMAT, type Project } from "./project";
import { defaultOGrafId, isRecord, isValidOGrafCustomElementId, readNumber, type UnknownRecord } from "./values";

export { convertLegacyProjectCanvasToSixteenNine, legacyGuideProfileId } from "./normalize-canvas";

/** The editor values fitted to a loaded project: the selected layer, the preview data and the playhead. */
export interface LoadedEditorFields {
  /** The primary selected layer; null for none. */
  selectedLayerId: string | null;
  /** Values typed into the OGraf Data tab, keyed by field reference. */
  previewData: DataPayload;
  /** The playhead's frame in the active composition. */
  currentFrame: number;
}

type LoadStep = (project: UnknownRecord, editor: LoadedEditorFields | undefined) => void;

/** The entries of a list that are records; anything but a list gives an empty list. */
function recordEntries(value: unknown): UnknownRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** Far deeper than the format nests (a keyframe value of a sub-composition sits eight levels down). */
const MAX_NESTING = 100;

/**
 * Makes the stored tree safe for every reader, before anything reads it:
 * - A record from a file may hold a "toString" key. As JSON cannot make it a function, turning that
 *   record into text (String(), a template, joining a list) throws, here and in every view and export
 *   later. No record of the format has such a field, so it is dropped.
 * - Lists or records nested deeper than `MAX_NESTING` become null: reading a number from a list
 *   recurses, and so do saving and every snapshot, so ten thousand levels would fail them all.
 * Walks with its own stack and visits a shared list once.
 */
function makeTreeSafeToRead(project: UnknownRecord): void {
  const seen = new Set<object>();
  const values: object[] = [project];
  const depths: number[] = [0];
  const visit = (owner: object, key: string | number, entry: unknown, depth: number): void => {
    if (typeof entry !== "object" || entry === null) return;
    // Defined, not assigned: an own "__proto__" key stays a plain key.
    if (depth > MAX_NESTING) Reflect.defineProperty(owner, key, { value: null });
    else if (!seen.has(entry)) {
      values.push(entry);
      depths.push(depth);
    }
  };
  while (values.length > 0) {
    const value = values.pop() as object;
    const depth = (depths.pop() as number) + 1;
    if (seen.has(value)) continue;
    seen.add(value);
    if (Array.isArray(value)) {
      for (let index = 0; index < value.length; index += 1) visit(value, index, value[index], depth);
      continue;
    }
    const record = value as UnknownRecord;
    if (Object.hasOwn(record, "toString") && typeof record.toString !== "function") Reflect.deleteProperty(record, "toString");
    for (const key of Object.keys(record)) visit(record, key, record[key], depth);
  }
}

function prepareCompositions(project: UnknownRecord): void {
  prepareCompositionModelForNormalization(project);
}

function stampFormat(project: UnknownRecord): void {
  project.format = PROJECT_FORMAT;
  project.formatVersion = PROJECT_FORMAT_VERSION;
  project.appVersion = APP_VERSION;
}

/**
 * An id that is empty, not a text, or one of our own default ids gone invalid is made again from the
 * name. Any other id stays exactly as stored, even when invalid: validation reports it, and the user
 * may have chosen it for a renderer that already knows the graphic by it.
 */
function repairGraphicId(project: UnknownRecord): void {
  const stored = typeof project.id === "string" ? project.id.trim() : "";
  const ownInvalid = !isValidOGrafCustomElementId(stored) && stored.startsWith(`${REVERSE_DOMAIN_PREFIX}.graphics.`);
  if (stored === "" || ownInvalid) project.id = defaultOGrafId(project.name);
}

/**
 * Beyond 2^53 numbers are no longer whole and a few of them summed overflow to infinity (a hold made
 * longer by steps, say), so a frame, rate or size read beyond it counts as unreadable. No real
 * project comes near: it is millions of years of frames.
 */
const LARGEST_READING = Number.MAX_SAFE_INTEGER;

const isFrameNumber = (reading: number): boolean => Number.isFinite(reading) && Math.abs(reading) <= LARGEST_READING;

/**
 * A canvas side, frame rate or duration: the numeric reading when it is finite and above zero, else
 * the default. (Zero, negative, "abc" and "1e999", which parses as infinity, would break the canvas
 * and playback.)
 */
function positiveOr(value: unknown, fallback: number): number {
  const reading = readNumber(value);
  return isFrameNumber(reading) && reading > 0 ? reading : fallback;
}

function repairCanvasSize(project: UnknownRecord): void {
  project.width = positiveOr(project.width, 1920);
  project.height = positiveOr(project.height, 1080);
}

// Runs before the 16:9 migration, so that a legacy canvas keeps a guide framing its old shape.
function chooseGuideProfile(project: UnknownRecord): void {
  if (GUIDE_PROFILES.some((profile) => profile.id === project.guideProfileId)) return;
  project.guideProfileId = isSixteenNineSize(project.width, project.height) ? "broadcast-title" : legacyGuideProfileId(project.width, project.height);
}

function repairTiming(project: UnknownRecord): void {
  project.frameRate = positiveOr(project.frameRate, 50);
  project.durationFrames = positiveOr(project.durationFrames, 150);
}

function normalizeFields(project: UnknownRecord): void {
  project.dataFields = recordEntries(project.dataFields).map((field, position) => normalizeDataField(field, position));
}

// Assets are kept as stored; only entries that cannot be an asset go.
function repairAssets(project: UnknownRecord): void {
  project.assets = recordEntries(project.assets);
}

function normalizeFonts(project: UnknownRecord): void {
  project.fonts = normalizeProjectFonts(project.fonts);
}

function repairLayerList(project: UnknownRecord): void {
  project.layers = recordEntries(project.layers);
}

function migrateCanvas(project: UnknownRecord): void {
  convertLegacyProjectCanvasToSixteenNine(project);
}

const ACTION_KEYS = ["in", "hold", "update", "out"] as const;

/**
 * Empty actions take the defaults for the repaired rate and duration; so does each range that is
 * missing, not a record, or whose start or end is not a usable frame number (playback could not reach it).
 */
function defaultActions(project: UnknownRecord): void {
  const frameRate = project.frameRate as number;
  const durationFrames = project.durationFrames as number;
  const actions = normalizeProjectActions(project.actions, frameRate, durationFrames);
  const defaults = defaultProjectActions(frameRate, durationFrames);
  const record = actions as unknown as UnknownRecord;
  for (const key of ACTION_KEYS) {
    const range = record[key];
    const usable = isRecord(range) && isFrameNumber(readNumber(range.start)) && isFrameNumber(readNumber(range.end));
    if (!usable) record[key] = defaults[key];
  }
  project.actions = actions;
}

// A step frame that cannot be a frame reads as 0, as an unreadable one does.
function layOutSteps(project: UnknownRecord): void {
  const steps = recordEntries(project.steps);
  for (const step of steps) {
    for (const edge of ["start", "end"] as const) if (Number.isFinite(readNumber(step[edge])) && !isFrameNumber(readNumber(step[edge]))) step[edge] = 0;
  }
  project.steps = steps;
  normalizeProjectSteps(project);
}

function normalizeCommands(project: UnknownRecord): void {
  project.timelineCommands = recordEntries(project.timelineCommands);
  normalizeTimelineCommands(project);
}

function constrainDataFrame(project: UnknownRecord): void {
  constrainUpdateDataFrame(project.actions);
}

// After the steps: a video layer's start step is bounded by the step count they leave.
function applyLayerRules(project: UnknownRecord): void {
  const context = layerLoadContextFor(project);
  for (const layer of project.layers as UnknownRecord[]) applyLayerLoadRules(layer, context);
}

function repairSelection(project: UnknownRecord, editor: LoadedEditorFields | undefined): void {
  if (!editor) return;
  const layers = project.layers as UnknownRecord[];
  if (layers.some((layer) => layer.id === editor.selectedLayerId)) return;
  const top = layers[layers.length - 1];
  editor.selectedLayerId = top !== undefined && typeof top.id === "string" ? top.id : null;
}

function mergePreviewData(project: UnknownRecord, editor: LoadedEditorFields | undefined): void {
  if (!editor) return;
  editor.previewData = mergeDataPayload(defaultDataFromProject(project), editor.previewData);
}

function clampCurrentFrame(project: UnknownRecord, editor: LoadedEditorFields | undefined): void {
  if (!editor) return;
  const frame = readNumber(editor.currentFrame);
  editor.currentFrame = Number.isNaN(frame) ? 0 : Math.min(project.durationFrames as number, Math.max(0, frame));
}

function ensureCompositions(project: UnknownRecord): void {
  ensureCompositionModel(project);
}

/**
 * The repair steps in the order they must run. The composition model is prepared first so that the
 * active composition's state stands at the top level; the guide is chosen before the canvas is made
 * 16:9; the default actions come before the steps, commands and data frame that read them; the layer
 * rules come after the steps; the composition model is ensured last, which writes the repaired top
 * level back into the active record. Only the active composition gets the steps from the migration to
 * the layer rules: other compositions get them when they are active during a later load.
 */
export const PROJECT_LOAD_STEPS: readonly (readonly [name: string, step: LoadStep])[] = [
  ["make the stored tree safe to read", makeTreeSafeToRead],
  ["prepare the composition model", prepareCompositions],
  ["stamp the format", stampFormat],
  ["repair the graphic id", repairGraphicId],
  ["repair the canvas size", repairCanvasSize],
  ["choose the guide profile", chooseGuideProfile],
  ["repair the frame rate and duration", repairTiming],
  ["normalise the data fields", normalizeFields],
  ["repair the assets", repairAssets],
  ["normalise the fonts", normalizeFonts],
  ["repair the layer list", repairLayerList],
  ["migrate the canvas to 16:9", migrateCanvas],
  ["default the actions", defaultActions],
  ["lay out the steps", layOutSteps],
  ["normalise the timeline commands", normalizeCommands],
  ["constrain the update data frame", constrainDataFrame],
  ["apply the layer load rules", applyLayerRules],
  ["repair the selected layer", repairSelection],
  ["merge field defaults under the preview data", mergePreviewData],
  ["clamp the current frame", clampCurrentFrame],
  ["ensure the composition model", ensureCompositions],
];

/**
 * Repairs and migrates a loaded project in place and returns it. By default it repairs the open
 * project and fits the editor's selected layer, preview data and current frame to it; given another
 * project, it fits the `editor` fields passed (none by default), so that it runs without the editor.
 * A value that is not a record is treated as an empty project and replaced by the repaired record
 * (also as the open project when it was that). Synchronous; redraws, records and marks nothing.
 */
export function normalizeLoadedProject(project: unknown = state.project, editor: LoadedEditorFields | undefined = project === state.project ? state : undefined): Project {
  const target: UnknownRecord = isRecord(project) ? project : {};
  if (target !== project && project === state.project) state.project = target as unknown as Project;
  for (const [, step] of PROJECT_LOAD_STEPS) step(target, editor);
  return target as unknown as Project;
}
