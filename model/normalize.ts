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

// Values that cannot be records in any form the editor reads are dropped before anything walks them,
// so that no later step (nor any reader of an inactive composition) meets a number where a record
// belongs. Records of the wrong shape stay and are repaired as if they were empty.
function dropForeignEntries(project: UnknownRecord): void {
  if (Array.isArray(project.compositions)) project.compositions = recordEntries(project.compositions);
  for (const composition of recordEntries(project.compositions)) {
    for (const list of ["layers", "steps", "timelineCommands"] as const) {
      if (Array.isArray(composition[list])) composition[list] = recordEntries(composition[list]);
    }
  }
  if (project.compositionEditor !== undefined && !isRecord(project.compositionEditor)) delete project.compositionEditor;
  if (isRecord(project.compositionEditor) && project.compositionEditor.openIds !== undefined && !Array.isArray(project.compositionEditor.openIds)) {
    project.compositionEditor.openIds = [];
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
 * A canvas side, frame rate or duration: the numeric reading when it is finite and above zero, else
 * the default. (Zero, negative, "abc" and "1e999", which parses as infinity, would break the canvas
 * and playback.)
 */
function positiveOr(value: unknown, fallback: number): number {
  const reading = readNumber(value);
  return Number.isFinite(reading) && reading > 0 ? reading : fallback;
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
 * missing, not a record, or whose start or end is not a finite number (playback could not reach it).
 */
function defaultActions(project: UnknownRecord): void {
  const frameRate = project.frameRate as number;
  const durationFrames = project.durationFrames as number;
  const actions = normalizeProjectActions(project.actions, frameRate, durationFrames);
  const defaults = defaultProjectActions(frameRate, durationFrames);
  const record = actions as unknown as UnknownRecord;
  for (const key of ACTION_KEYS) {
    const range = record[key];
    const usable = isRecord(range) && Number.isFinite(readNumber(range.start)) && Number.isFinite(readNumber(range.end));
    if (!usable) record[key] = defaults[key];
  }
  project.actions = actions;
}

function layOutSteps(project: UnknownRecord): void {
  project.steps = recordEntries(project.steps);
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
  ["drop entries that cannot be records", dropForeignEntries],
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
