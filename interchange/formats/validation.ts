// Project validation: every problem that would make the exported OGraf package or standalone player wrong
// or fragile, as errors (which block both exports) and warnings (shown, blocking nothing).
//
// It reads the project in its export form, the serialized project snapshot: the main composition's state
// at the top level and every composition record up to date. Steps and commands are therefore those of
// the main composition, which is what the package plays, whatever composition the editor shows; layers
// are those of the main composition and of every other composition the package carries.
// Callers pass `serializedProjectSnapshot()`; with the main composition open the open project itself
// gives the same result. Nothing here changes the project or throws.
import { projectStepsFor } from "../../model/actions";
import { dataFieldByReference, dataFieldNeedsChoices, dataFieldReference, normalizeDataField } from "../../model/data-fields";
import { iconMarkup } from "../../model/icons";
import { isVideoGatewaySourceType } from "../../model/layer";
import { dataFieldChoicesProblem, dataFieldIdProblem, hasUnpairedSurrogate, isValidDataFieldId, OGRAF_ID_RULE, UNPAIRED_SURROGATE_PROBLEM } from "../../model/ograf-rules";
import type { Project } from "../../model/project";
import { escapeHtml, isEmptyValue, isRecord, isValidOGrafCustomElementId, readNumber, safeString, type UnknownRecord } from "../../model/values";
import { isHttpAddress, youtubeVideoId } from "./addresses";

export type ValidationLevel = "error" | "warning";

/** One finding of validation. */
export interface ValidationIssue {
  /** "error" blocks both exports; "warning" is shown only. */
  level: ValidationLevel;
  /** Short name of the check. */
  title: string;
  /** What is wrong and where. */
  detail: string;
}

/** A project record as validation and the manifest read it: a snapshot, or anything loaded. */
export type ProjectRecord = Project | Readonly<UnknownRecord>;

/** Everything the export dialogs and the OGraf tab show of one validation. */
export interface ValidationReport {
  /** The issues in check order; empty when the project is valid. */
  issues: ValidationIssue[];
  /** Number of issues of level "error"; the OGraf tab shows it. */
  errorCount: number;
  /** Number of issues of level "warning". */
  warningCount: number;
  /** True when any error exists: both download buttons are disabled and downloads refuse. */
  blocksExport: boolean;
  /** The checklist markup (`validationMarkup`) of the same issues. */
  markup: string;
}

const fieldsOf = (project: ProjectRecord | null | undefined): UnknownRecord => (isRecord(project) ? (project as UnknownRecord) : {});

const recordOrEmpty = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** A placeholder's text: absent and null give the empty text, anything else its text form. */
const text = (value: unknown): string => (value === undefined || value === null ? "" : safeString(value));

const blank = (value: unknown): boolean => text(value).trim() === "";

/** An own key's value; inherited names such as "constructor" read as absent. */
const own = (record: UnknownRecord, key: string): unknown => (Object.hasOwn(record, key) ? record[key] : undefined);

/** Whether the layer's `bindings` hold a non-empty reference for the property (its target need not exist). */
function isBound(layer: UnknownRecord, property: string): boolean {
  const bindings = layer.bindings;
  return isRecord(bindings) && text(own(bindings, property)) !== "";
}

/**
 * The records whose layers make up the project: its `compositions`, or the project itself when it has
 * none (a record not yet normalised, or a runtime copy).
 */
function compositionsOrSelf(project: UnknownRecord): UnknownRecord[] {
  const list = listOf(project.compositions);
  return list.length > 0 ? list.map(recordOrEmpty) : [project];
}

function everyLayer(project: UnknownRecord): UnknownRecord[] {
  return compositionsOrSelf(project).flatMap((composition) => listOf(composition.layers).filter(isRecord));
}

/** Whether any composition (the project itself without a list) holds a video layer. */
export function projectHasVideoLayer(project: ProjectRecord | null | undefined): boolean {
  return everyLayer(fieldsOf(project)).some((layer) => layer.type === "video");
}

const WEB_ADDRESS = /^https?:\/\//i;
const PUBLIC_LAYER_TYPES = new Set<unknown>(["iframe", "code", "dynamic"]);

const externalAssets = (project: UnknownRecord): UnknownRecord[] =>
  listOf(project.assets)
    .filter(isRecord)
    .filter((asset) => !text(asset.dataUrl).startsWith("data:"));

/**
 * Whether the graphic needs the public internet: a website, code or Live Data layer anywhere, a video
 * layer whose source, playback address or poster is a web address, or an asset that is not embedded.
 */
export function projectRequiresPublicInternet(project: ProjectRecord | null | undefined): boolean {
  const record = fieldsOf(project);
  const layerNeedsInternet = (layer: UnknownRecord): boolean =>
    PUBLIC_LAYER_TYPES.has(layer.type) ||
    (layer.type === "video" && [layer.videoSource, layer.videoPlaybackUrl, layer.videoPoster].some((value) => WEB_ADDRESS.test(text(value))));
  return everyLayer(record).some(layerNeedsInternet) || externalAssets(record).length > 0;
}

type Report = (level: ValidationLevel, title: string, detail: string) => void;

function checkProject(project: UnknownRecord, report: Report): void {
  if (blank(project.name)) report("error", "Project name", "A project name is required.");
  if (!isValidOGrafCustomElementId(project.id)) report("error", "OGraf ID", OGRAF_ID_RULE);
  for (const key of ["name", "id", "version", "author", "description"] as const) {
    const value = own(project, key);
    if (typeof value === "string" && hasUnpairedSurrogate(value)) report("error", UNPAIRED_SURROGATE_PROBLEM.title, `${MANIFEST_TEXT_NAMES[key]}: ${UNPAIRED_SURROGATE_PROBLEM.detail}`);
  }
}

const MANIFEST_TEXT_NAMES = { name: "Project name", id: "Graphic ID", version: "Version", author: "Author", description: "Description" } as const;

// Steps lie end to end from IN's end; HOLD begins where the last one ends. Each step is measured against
// the end of the one before it as stored, so one faulty step is reported once, not again for its followers.
function checkSteps(project: UnknownRecord, report: Report): void {
  const actions = recordOrEmpty(project.actions);
  const inEnd = readNumber(recordOrEmpty(actions.in).end);
  const seen = new Set<string>();
  let expectedStart = inEnd;
  projectStepsFor(project).forEach((entry, position) => {
    const step = recordOrEmpty(entry);
    const id = text(step.id);
    if (id === "" || seen.has(id)) report("error", "Invalid OGraf step ID", id === "" ? `Step ${position + 2}` : id);
    seen.add(id);
    const start = readNumber(step.start);
    const end = readNumber(step.end);
    if (start !== expectedStart || !(end > start)) {
      report("error", "Invalid OGraf step timing", `${text(step.name)} must form one continuous transition after the previous step.`);
    }
    expectedStart = end;
  });
  if (readNumber(recordOrEmpty(actions.hold).start) !== expectedStart) report("error", "Invalid HOLD timing", "HOLD must begin at the final OGraf step state.");
}

const COMMAND_TYPES = new Set<unknown>(["pause", "goto-play", "goto-stop"]);

function checkTimelineCommands(project: UnknownRecord, report: Report): void {
  const duration = readNumber(project.durationFrames);
  // A missing frame reads as not a number, an empty text or null as 0.
  const outside = (value: unknown): boolean => {
    const frame = readNumber(value);
    return !Number.isFinite(frame) || frame < 0 || frame > duration;
  };
  const seen = new Set<string>();
  for (const entry of listOf(project.timelineCommands)) {
    const command = recordOrEmpty(entry);
    const id = text(command.id);
    const name = text(command.name);
    if (id === "" || seen.has(id)) report("error", "Invalid playback command ID", name || "Playback command");
    seen.add(id);
    if (!COMMAND_TYPES.has(command.type)) report("error", "Unknown playback command", text(command.type) || name);
    if (outside(command.frame)) report("error", "Playback command is outside the timeline", name);
    if (command.type !== "pause" && outside(command.targetFrame)) {
      report("error", "Playback command target is outside the timeline", `${name} targets frame ${text(command.targetFrame)}.`);
    }
  }
}

function checkVideoLayer(layer: UnknownRecord, name: string, report: Report): void {
  const sourceType = text(layer.videoSourceType);
  const source = text(layer.videoSource).trim();
  if (sourceType !== "camera" && source === "" && !isBound(layer, "videoSource")) {
    report("error", "Missing video source", `${name} needs a URL, WHEP endpoint or external file path.`);
  }
  if (sourceType === "camera") {
    report("warning", "System camera permission", `${name} requires camera permission and a matching video input on the playout computer.`);
  }
  if (sourceType === "youtube" && source !== "" && youtubeVideoId(source) === "") {
    report("error", "Invalid YouTube source", `${name} needs a YouTube video ID or address.`);
  }
  if (isVideoGatewaySourceType(sourceType) && blank(layer.videoPlaybackUrl) && !isBound(layer, "videoPlaybackUrl")) {
    report("error", "Missing browser playback output", `${name} uses ${sourceType.toUpperCase()}, so its gateway must provide a direct, HLS or WHEP playback URL.`);
  }
  if (sourceType === "hls") report("warning", "Native HLS compatibility", `${name} depends on HLS support in the target CasparCG browser.`);
  if (sourceType === "file" && /^(data|blob):/i.test(source)) report("error", "Embedded video is not allowed", `${name} must reference an external file path.`);
}

function checkLayer(layer: UnknownRecord, project: UnknownRecord, report: Report): void {
  const name = text(layer.name);
  const fields = project.dataFields;
  if (!isEmptyValue(layer.binding) && !dataFieldByReference(fields, text(layer.binding))) {
    report("error", "Missing data binding", `${name} refers to ${text(layer.binding)}.`);
  }
  if (isRecord(layer.bindings)) {
    for (const [property, reference] of Object.entries(layer.bindings)) {
      if (text(reference) !== "" && !dataFieldByReference(fields, text(reference))) {
        report("error", "Missing data binding", `${name}.${property} refers to ${text(reference)}.`);
      }
    }
  }
  switch (layer.type) {
    case "image": {
      const assetId = text(layer.assetId);
      const embedded = assetId !== "" && listOf(project.assets).some((asset) => isRecord(asset) && text(asset.id) === assetId);
      if (!isBound(layer, "src") && !embedded) report("error", "Missing image asset", name);
      break;
    }
    case "sequence": {
      const frames = layer.sequenceFrames;
      if (!Array.isArray(frames) || frames.length === 0) report("error", "Empty image sequence", `${name} has no frames.`);
      else if (frames.some((frame) => !text(recordOrEmpty(frame).dataUrl).startsWith("data:image/png"))) {
        report("error", "Invalid image-sequence frame", `${name} must contain locally embedded PNG frames.`);
      }
      break;
    }
    case "video":
      checkVideoLayer(layer, name, report);
      break;
    case "iframe":
      if (!isHttpAddress(layer.url)) report("error", "Invalid website address", `${name} needs a complete HTTP or HTTPS URL.`);
      break;
    case "code":
      if (blank(layer.code)) report("warning", "Empty code frame", name);
      break;
    case "dynamic":
      if (!isHttpAddress(layer.sourceUrl)) report("error", "Invalid Live Data source", `${name} needs a complete HTTP or HTTPS URL.`);
      if (layer.responseType === "html" && blank(layer.htmlSelector)) report("error", "Missing HTML selector", `${name} is set to HTML but has no CSS selector.`);
      break;
    default:
      break;
  }
}

// Repeats only: a single layer without an id is left to the composition check.
function checkLayers(project: UnknownRecord, report: Report): void {
  const seen = new Set<string>();
  for (const entry of listOf(project.layers)) {
    const layer = recordOrEmpty(entry);
    const id = text(layer.id);
    if (seen.has(id)) report("error", "Duplicate layer ID", id);
    seen.add(id);
    checkLayer(layer, project, report);
  }
}

// The export carries every composition, and nested ones play inside the graphic: their layers pass the
// same checks as the main composition's, each detail led by the composition's name. The main
// composition's record (the one `mainCompositionId` names, else the first) is left out, since its
// layers stand at the top level of the snapshot.
function checkSubCompositionLayers(project: UnknownRecord, report: Report): void {
  const records = compositionRecords(project);
  const main = recordById(records, project.mainCompositionId) ?? records[0];
  for (const composition of records) {
    if (composition === main) continue;
    const name = text(composition.title) || text(composition.id) || "Unnamed composition";
    const named: Report = (level, title, detail) => report(level, title, `${name}: ${detail}`);
    for (const entry of listOf(composition.layers)) checkLayer(recordOrEmpty(entry), project, named);
  }
}

function checkDataFields(project: UnknownRecord, report: Report): void {
  const references = new Set<string>();
  listOf(project.dataFields).forEach((field, position) => {
    const storedId = text(recordOrEmpty(field).id);
    const normalized = normalizeDataField(field, position);
    if (!isValidDataFieldId(storedId)) report("error", "Invalid OGraf Data field ID", storedId || "Empty ID");
    else {
      const reserved = dataFieldIdProblem(storedId, normalized.scope);
      if (reserved) report("error", reserved.title, `${normalized.title}: ${reserved.detail}`);
    }
    const reference = dataFieldReference(normalized);
    if (references.has(reference)) report("error", "Duplicate OGraf Data field ID", reference);
    references.add(reference);
    if (dataFieldNeedsChoices(normalized) && normalized.options.length === 0) {
      report("error", "OGraf choice has no options", `${normalized.title} needs at least one choice.`);
    } else {
      const choices = dataFieldChoicesProblem(normalized);
      if (choices) report("error", choices.title, `${normalized.title}: ${choices.detail}`);
    }
  });
}

// The composition records of a snapshot are current, so the cycle walk reads their own layers.
function compositionRecords(project: UnknownRecord): UnknownRecord[] {
  return listOf(project.compositions).map(recordOrEmpty);
}

function recordById(records: readonly UnknownRecord[], id: unknown): UnknownRecord | undefined {
  if (isEmptyValue(id)) return undefined;
  const key = safeString(id);
  return records.find((record) => text(record.id) === key);
}

function nestedIds(record: UnknownRecord | undefined): string[] {
  return listOf(record?.layers)
    .filter((layer): layer is UnknownRecord => isRecord(layer) && layer.type === "composition" && !isEmptyValue(layer.compositionId))
    .map((layer) => safeString(layer.compositionId));
}

/** Whether nesting `childId` into `parentId` makes a composition contain itself (true for empty or equal ids). */
function wouldCreateCycle(records: readonly UnknownRecord[], parentId: unknown, childId: unknown): boolean {
  if (isEmptyValue(parentId) || isEmptyValue(childId)) return true;
  const parent = safeString(parentId);
  const visited = new Set<string>();
  const pending = [safeString(childId)];
  while (pending.length > 0) {
    const id = pending.pop() as string;
    if (id === parent) return true;
    if (visited.has(id)) continue;
    visited.add(id);
    pending.push(...nestedIds(recordById(records, id)));
  }
  return false;
}

function checkCompositions(project: UnknownRecord, report: Report): void {
  const records = compositionRecords(project);
  const compositionIds = new Set<string>();
  for (const composition of records) {
    const id = text(composition.id);
    const title = text(composition.title);
    if (id === "" || compositionIds.has(id)) report("error", "Invalid composition ID", title || id || "Unnamed composition");
    compositionIds.add(id);
    const layerIds = new Set<string>();
    for (const entry of listOf(composition.layers)) {
      const layer = recordOrEmpty(entry);
      const layerId = text(layer.id);
      if (layerId === "" || layerIds.has(layerId)) report("error", "Duplicate layer ID", `${title}: ${layerId || "empty ID"}`);
      layerIds.add(layerId);
      if (layer.type !== "composition") continue;
      const source = recordById(records, layer.compositionId);
      if (!source) report("error", "Missing sub-composition", `${title}: ${text(layer.name)}`);
      else if (wouldCreateCycle(records, composition.id, source.id)) {
        report("error", "Circular composition reference", `${title} cannot contain ${text(source.title)}.`);
      }
    }
  }
}

function checkProjectWide(project: UnknownRecord, report: Report): void {
  const external = externalAssets(project).length;
  if (external > 0) report("warning", "External assets", `${external} assets are not embedded.`);
  if (projectHasVideoLayer(project)) {
    report("warning", "Real-time video layer", "Video playback is real-time. Deterministic non-real-time goToTime rendering is disabled for this project.");
  }
}

/**
 * Every problem of the project in its export form (pass the serialized project snapshot), in check
 * order: project, steps and HOLD, timeline commands and layers of the top level, the layers of the
 * other compositions, data fields, compositions, project-wide. Missing lists count as empty; values
 * are read as text or numbers.
 */
export function validateProject(snapshot: ProjectRecord | null | undefined): ValidationIssue[] {
  const project = fieldsOf(snapshot);
  const issues: ValidationIssue[] = [];
  const report: Report = (level, title, detail) => issues.push({ level, title, detail });
  checkProject(project, report);
  checkSteps(project, report);
  checkTimelineCommands(project, report);
  checkLayers(project, report);
  checkSubCompositionLayers(project, report);
  checkDataFields(project, report);
  checkCompositions(project, report);
  checkProjectWide(project, report);
  return issues;
}

/** Whether any issue is an error, which blocks both exports. */
export function hasValidationErrors(issues: readonly ValidationIssue[]): boolean {
  return issues.some((issue) => issue.level === "error");
}

interface ChecklistRow {
  kind: "error" | "warning" | "ok";
  title: string;
  detail: string;
}

const MARKERS: Readonly<Record<ChecklistRow["kind"], { symbolMarkup: string; badge: string; spoken: string }>> = {
  error: { symbolMarkup: "!", badge: "badge-danger", spoken: "Error" },
  warning: { symbolMarkup: "•", badge: "badge-warning", spoken: "Warning" },
  ok: { symbolMarkup: iconMarkup("check"), badge: "badge-success", spoken: "Passed" },
};

function fixedRows(project: ProjectRecord | null | undefined): ChecklistRow[] {
  const video = projectHasVideoLayer(project);
  const internet = projectRequiresPublicInternet(project);
  return [
    { kind: "ok", title: "OGraf v1 manifest", detail: "Required manifest fields are present." },
    { kind: "ok", title: "Web Component runtime", detail: "load, play, update, stop and dispose are generated." },
    video
      ? { kind: "ok", title: "Real-time video output", detail: "Video playback follows live OGraf actions; deterministic goToTime video frames are not advertised." }
      : { kind: "ok", title: "Non-real-time interface", detail: "goToTime and setActionsSchedule are generated." },
    internet
      ? { kind: "ok", title: "Public internet declared", detail: "The OGraf manifest allows website and Live Data layers to access public sources." }
      : { kind: "ok", title: "Local dependencies", detail: "Project assets are embedded in the export." },
  ];
}

function rowMarkup(row: ChecklistRow): string {
  const marker = MARKERS[row.kind];
  return (
    `<div class="list-row validation-row validation-${row.kind}" role="listitem">` +
    `<span class="badge ${marker.badge} validation-marker" aria-hidden="true">${marker.symbolMarkup}</span>` +
    `<div class="validation-text"><span class="sr-only">${marker.spoken}: </span><strong>${escapeHtml(row.title)}</strong>` +
    `<div class="row-meta">${escapeHtml(row.detail)}</div></div></div>`
  );
}

/**
 * The checklist of the export dialogs and the OGraf tab: one row per issue, then the four fixed rows.
 * Pass the issues when they are already computed for the same snapshot.
 */
export function validationMarkup(snapshot: ProjectRecord | null | undefined, issues: readonly ValidationIssue[] = validateProject(snapshot)): string {
  const rows: ChecklistRow[] = [...issues.map((issue) => ({ kind: issue.level, title: issue.title, detail: issue.detail })), ...fixedRows(snapshot)];
  return `<div class="list validation-list" role="list">${rows.map(rowMarkup).join("")}</div>`;
}

/** One validation of the snapshot with everything its views need. */
export function validationReport(snapshot: ProjectRecord | null | undefined): ValidationReport {
  const issues = validateProject(snapshot);
  const errorCount = issues.filter((issue) => issue.level === "error").length;
  return {
    issues,
    errorCount,
    warningCount: issues.length - errorCount,
    blocksExport: errorCount > 0,
    markup: validationMarkup(snapshot, issues),
  };
}
