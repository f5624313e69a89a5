// Composition records, the active composition's state at the project's top level, the cycle rule,
// the composition model's repair at load and the serialized project snapshot.
//
// Sharing: while a composition is active, its record and the top level hold the very same lists
// (actions, steps, timelineCommands, layers); the numbers and the guide id, and any list that the top
// level replaces by a new one, reach the record only at a persist. Readers of the stored form go
// through `serializedProjectSnapshot`, which persists first.
import type { ProjectActions, ProjectStep, TimelineCommand } from "./actions";
import { APP_VERSION } from "./constants";
import { state } from "./editor-state";
import { guideProfileById } from "./guides";
import type { Layer } from "./layer";
import { ensureLayerAnimationDefaults } from "./layer";
import type { Project } from "./project";
import { deepClone, isEmptyValue, isRecord, readNumber, uid, type UnknownRecord } from "./values";

/** The nine per-composition fields that stand at the project's top level while it is active. */
export interface CompositionState {
  /** Canvas width in pixels. */
  width: number;
  /** Canvas height in pixels. */
  height: number;
  /** Id of the delivery guide profile. */
  guideProfileId: string;
  /** Frames per second, any positive number such as 29.97. */
  frameRate: number;
  /** Length in frames; frames run 0..durationFrames. */
  durationFrames: number;
  /** IN, HOLD, UPDATE and OUT ranges. */
  actions: ProjectActions;
  /** Presenter steps between IN and HOLD. */
  steps: ProjectStep[];
  /** Pause and go-to commands. */
  timelineCommands: TimelineCommand[];
  /** Layers in paint order, the first at the bottom. */
  layers: Layer[];
}

/** The main composition or a reusable sub-composition. */
export interface Composition extends CompositionState {
  /** Unique; "main" for the one the model creates, uid("composition") for sub-compositions. */
  id: string;
  /** Shown in tabs and dialogs; "Untitled Composition" when empty. */
  title: string;
  /** "main" or "sub". */
  kind: "main" | "sub";
}

/** Which composition is being edited and which tabs are open. */
export interface CompositionEditorState {
  /** Id of the active composition. */
  activeId: string;
  /** Ids with an open tab, in tab order: main first, no duplicates, existing ids, the active one included. */
  openIds: string[];
}

/** Left in `canvasMigration` when a legacy canvas was made 16:9; nothing reads it. */
export interface CanvasMigration {
  /** The old canvas width, at least 1. */
  fromWidth: number;
  /** The old canvas height, at least 1. */
  fromHeight: number;
  /** The guide profile chosen to frame the old canvas inside the new one. */
  guideProfileId: string;
  /** The project format version that wrote it. */
  formatVersion: number;
}

/** The nine state fields, in order. */
export const COMPOSITION_STATE_FIELDS = [
  "width",
  "height",
  "guideProfileId",
  "frameRate",
  "durationFrames",
  "actions",
  "steps",
  "timelineCommands",
  "layers",
] as const satisfies readonly (keyof CompositionState)[];

/** The four state fields that hold lists or records and are shared, not copied, while active. */
export const SHARED_COMPOSITION_STATE_FIELDS = ["actions", "steps", "timelineCommands", "layers"] as const;

/** What the record access reads of a project; a project being loaded may hold anything in these fields. */
type ProjectLike = Project | UnknownRecord | null | undefined;

const fieldsOf = (project: ProjectLike): UnknownRecord | undefined => (isRecord(project) ? (project as UnknownRecord) : undefined);

/** The composition records of a project; entries that are not records are skipped. */
function recordsOf(project: ProjectLike): Composition[] {
  const list = fieldsOf(project)?.compositions;
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as Composition[]) : [];
}

/**
 * The text of a stored id or title: texts, numbers and Booleans as text, "" for empty values. A record or
 * a list names nothing (and turning one from a damaged file into text can even throw).
 */
function storedText(value: unknown): string {
  if (isEmptyValue(value)) return "";
  return typeof value === "string" || typeof value === "number" || typeof value === "boolean" ? String(value) : "";
}

const editorOf = (project: ProjectLike): UnknownRecord | undefined => {
  const editor = fieldsOf(project)?.compositionEditor;
  return isRecord(editor) ? editor : undefined;
};

/** The id of the composition being edited: the active tab, else the main id, else "main". */
export function activeCompositionId(project: ProjectLike = state.project): string {
  const active = storedText(editorOf(project)?.activeId);
  if (active !== "") return active;
  const main = storedText(fieldsOf(project)?.mainCompositionId);
  return main !== "" ? main : "main";
}

/** The record with that id, or undefined. */
export function compositionById(id: unknown, project: ProjectLike = state.project): Composition | undefined {
  const key = storedText(id);
  if (key === "") return undefined;
  return recordsOf(project).find((record) => record.id === key);
}

/** The active composition's record, or undefined. */
export function activeComposition(project: ProjectLike = state.project): Composition | undefined {
  return compositionById(activeCompositionId(project), project);
}

/** The main composition: the record named by `mainCompositionId`, else the first record. */
export function mainComposition(project: ProjectLike = state.project): Composition | undefined {
  return compositionById(fieldsOf(project)?.mainCompositionId, project) ?? recordsOf(project)[0];
}

/** A new record {id, title, kind} with the nine state fields of `source` (the same values, not copies). */
export function compositionStateRecord(source: CompositionState | UnknownRecord, id: string, title: string, kind: "main" | "sub" = "sub"): Composition {
  const record: UnknownRecord = { id, title, kind };
  const from = source as UnknownRecord;
  for (const field of COMPOSITION_STATE_FIELDS) record[field] = from[field];
  return record as unknown as Composition;
}

/** Writes the top-level state into the active composition's record; nothing when there is none. */
export function persistActiveCompositionState(project: ProjectLike = state.project): void {
  const record = activeComposition(project) as unknown as UnknownRecord | undefined;
  const top = fieldsOf(project);
  if (!record || !top) return;
  for (const field of COMPOSITION_STATE_FIELDS) record[field] = top[field];
}

/** Makes a record's state the top-level state (its lists shared); nothing without a record. */
export function applyCompositionState(record: Composition | null | undefined, project: ProjectLike = state.project): void {
  const top = fieldsOf(project);
  if (!isRecord(record) || !top) return;
  const from = record as unknown as UnknownRecord;
  for (const field of COMPOSITION_STATE_FIELDS) top[field] = from[field];
}

// The layers of a record as they are now: the active composition's are the top-level list, which
// may have been replaced since the last persist.
function currentLayersOf(record: Composition, project: ProjectLike): unknown[] {
  const layers = record.id === activeCompositionId(project) ? fieldsOf(project)?.layers : record.layers;
  return Array.isArray(layers) ? layers : [];
}

function nestedIdsOf(layers: readonly unknown[]): Set<string> {
  const ids = new Set<string>();
  for (const layer of layers) {
    const id = isRecord(layer) && layer.type === "composition" ? storedText(layer.compositionId) : "";
    if (id !== "") ids.add(id);
  }
  return ids;
}

/** The ids that the composition layers of a record show (empty without a record). */
export function compositionDependencies(id: unknown, project: ProjectLike = state.project): Set<string> {
  const record = compositionById(id, project);
  return record ? nestedIdsOf(currentLayersOf(record, project)) : new Set();
}

/**
 * Whether a layer showing `childId` placed into `parentId` would make a composition contain itself:
 * true for empty or equal ids, or when the parent can be reached from the child through composition
 * layers. The walk keeps its own stack and a visited set, so compositions that already reach each
 * other in a damaged file end the walk instead of looping.
 */
export function wouldCreateCompositionCycle(parentId: unknown, childId: unknown, project: ProjectLike = state.project): boolean {
  const parent = storedText(parentId);
  const child = storedText(childId);
  if (parent === "" || child === "" || parent === child) return true;
  const visited = new Set<string>();
  const pending = [child];
  while (pending.length > 0) {
    const id = pending.pop() as string;
    if (id === parent) return true;
    if (visited.has(id)) continue;
    visited.add(id);
    // Reversed so that dependencies are walked in layer order, as a recursive walk would.
    pending.push(...[...compositionDependencies(id, project)].reverse());
  }
  return false;
}

/** The compositions of kind other than "main" that can be nested into the parent (default the active one) without a cycle. */
export function reusableCompositions(parentId?: unknown, project: ProjectLike = state.project): Composition[] {
  const parent = parentId === undefined ? activeCompositionId(project) : parentId;
  return recordsOf(project).filter((record) => record.kind !== "main" && !wouldCreateCompositionCycle(parent, record.id, project));
}

/** How many composition layers, over every composition, show this composition. */
export function compositionUsageCount(id: unknown, project: ProjectLike = state.project): number {
  const key = storedText(id);
  if (key === "") return 0;
  let count = 0;
  for (const record of recordsOf(project)) {
    for (const layer of currentLayersOf(record, project)) {
      if (isRecord(layer) && layer.type === "composition" && storedText(layer.compositionId) === key) count += 1;
    }
  }
  return count;
}

/**
 * The project as it is stored, kept for undo and exported: a deep copy with the main composition's
 * state at the top level whatever composition is active, every record in full in `compositions`, and
 * `compositionEditor` keeping the active and open tabs. Persists the active composition first.
 */
export function serializedProjectSnapshot(project: Project | null | undefined = state.project): Project {
  persistActiveCompositionState(project);
  const copy = deepClone({ ...(project as Project), appVersion: APP_VERSION });
  const main = mainComposition(copy);
  if (main) applyCompositionState(main, copy);
  return copy;
}

/**
 * The project as the exports read it, without the copy: a shallow record with the main composition's
 * state at the top level, sharing every list and record with the project. For readers that change
 * nothing (validation); anything that keeps or changes it takes `serializedProjectSnapshot`.
 */
export function projectExportView(project: Project | null | undefined = state.project): Project | null {
  if (!project) return null;
  persistActiveCompositionState(project);
  const view = { ...project };
  const main = mainComposition(view);
  if (main) applyCompositionState(main, view);
  return view;
}

// ---------------------------------------------------------------------------------------------------
// Repair at load.

// The numeric reading of a loaded value; a list holding a record that refuses conversion to text reads
// as not a number instead of throwing.
function loadedReading(value: unknown): number {
  try {
    return readNumber(value);
  } catch {
    return Number.NaN;
  }
}

// The reading of a size or time: the first candidate that is set and reads as a finite number above
// zero, at least 1. Infinity (1e999 in a file), negative and unreadable values fall through.
function positiveOr(candidates: readonly unknown[], fallback: number): number {
  for (const candidate of candidates) {
    if (isEmptyValue(candidate)) continue;
    const reading = loadedReading(candidate);
    if (Number.isFinite(reading) && reading > 0) return Math.max(1, reading);
  }
  return fallback;
}

// Drops list entries that are not records, in place, so that a list shared with the top level stays shared.
function keepRecordEntries(list: unknown[]): unknown[] {
  let kept = 0;
  for (const entry of list) if (isRecord(entry)) list[kept++] = entry;
  list.length = kept;
  return list;
}

/**
 * Repairs a composition record in place: id, title and kind; the canvas and timing from the record,
 * else the fallback (the loaded project), else 1920 × 1080 at 50 fps for 150 frames; a known guide
 * profile; actions (a copy of the fallback's when missing) and the three lists; the layer animation
 * defaults with the record as the canvas. Not a record: a new one is made from the fallback.
 */
export function normalizeCompositionRecordBasics(record: unknown, fallback: ProjectLike = state.project): Composition {
  const target: UnknownRecord = isRecord(record) ? record : {};
  const base = fieldsOf(fallback) ?? {};
  target.id = storedText(target.id) || uid("composition");
  target.title = storedText(target.title) || "Untitled Composition";
  target.kind = target.kind === "main" ? "main" : "sub";
  target.width = positiveOr([target.width, base.width], 1920);
  target.height = positiveOr([target.height, base.height], 1080);
  target.frameRate = positiveOr([target.frameRate, base.frameRate], 50);
  target.durationFrames = positiveOr([target.durationFrames, base.durationFrames], 150);
  target.guideProfileId = guideProfileById(isEmptyValue(target.guideProfileId) ? base.guideProfileId : target.guideProfileId).id;
  if (!isRecord(target.actions)) target.actions = isRecord(base.actions) ? deepClone(base.actions) : {};
  for (const field of ["steps", "timelineCommands", "layers"] as const) {
    target[field] = Array.isArray(target[field]) ? keepRecordEntries(target[field] as unknown[]) : [];
  }
  for (const layer of target.layers as unknown[]) ensureLayerAnimationDefaults(layer, target);
  return target as unknown as Composition;
}

function uniqueIds(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

function storedOpenIds(editor: UnknownRecord | undefined): string[] {
  const list = editor?.openIds;
  return Array.isArray(list) ? list.map(storedText).filter((id) => id !== "") : [];
}

/**
 * The first step of loading: when the project holds composition records, each is repaired with the
 * loaded top level as the fallback, the main and the active composition are chosen, the tabs are
 * repaired and the active state is copied to the top level. A project without records is left to
 * `ensureCompositionModel`.
 */
export function prepareCompositionModelForNormalization(project: ProjectLike = state.project): void {
  const top = fieldsOf(project);
  if (!top || !Array.isArray(top.compositions) || top.compositions.length === 0) return;
  const records = (top.compositions as unknown[]).filter(isRecord).map((record) => normalizeCompositionRecordBasics(record, top));
  top.compositions = records;
  const first = records[0];
  if (!first) return;
  const storedMainId = storedText(top.mainCompositionId);
  const main = records.find((record) => record.id === storedMainId) ?? records.find((record) => record.kind === "main") ?? first;
  main.kind = "main";
  top.mainCompositionId = main.id;
  const editor = editorOf(top);
  const storedActiveId = storedText(editor?.activeId);
  const active = records.find((record) => record.id === storedActiveId) ?? main;
  const existing = new Set(records.map((record) => record.id));
  top.compositionEditor = {
    activeId: active.id,
    openIds: uniqueIds([main.id, ...storedOpenIds(editor).filter((id) => existing.has(id)), active.id]),
  } satisfies CompositionEditorState;
  applyCompositionState(active, top);
}

/**
 * The last step of loading, also run by every tab-strip redraw: a project without records gets the
 * one main composition "main" holding its state; otherwise the main and the active composition are
 * asserted, the tabs repaired and the top-level state persisted into the active record.
 */
export function ensureCompositionModel(project: ProjectLike = state.project): void {
  const top = fieldsOf(project);
  if (!top) return;
  const records = recordsOf(top);
  const main = mainComposition(top);
  if (!main) {
    top.mainCompositionId = "main";
    top.compositions = [compositionStateRecord(top, "main", "Main Composition", "main")];
    top.compositionEditor = { activeId: "main", openIds: ["main"] } satisfies CompositionEditorState;
    return;
  }
  main.kind = "main";
  top.mainCompositionId = main.id;
  const active = activeComposition(top) ?? main;
  const editor = editorOf(top) ?? {};
  top.compositionEditor = editor;
  editor.activeId = active.id;
  const existing = new Set(records.map((record) => record.id));
  editor.openIds = uniqueIds([main.id, ...storedOpenIds(editor), active.id]).filter((id) => existing.has(id));
  persistActiveCompositionState(top);
}
