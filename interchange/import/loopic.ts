// Loopic projects as native, editable projects: the active composition's canvas, timing and play-out
// actions, its GDD fields, the embedded images and fonts, and its layers (loopic-layers.ts). Pure and
// synchronous. Script in the file (the composition action and frame actions) is kept as data in
// `importInfo` and never run.
import type { ProjectActions } from "../../model/actions";
import { normalizeDataField, type DataField } from "../../model/data-fields";
import { fontFormatFromFile, type ProjectFont } from "../../model/fonts";
import type { Layer } from "../../model/layer";
import { makeScratchProject, type ProjectAsset } from "../../model/project";
import { clamp, isEmptyValue, rounded, uid, type UnknownRecord } from "../../model/values";
import { isSvgDataUrl, sanitizeSvgDataUrl } from "../../model/svg-clean";
import { convertLoopicLayer } from "./loopic-layers";
import {
  finiteOr,
  loopicFontWeight,
  loopicMimeType,
  loopicNumber,
  loopicResourceDataUrl,
  loopicText,
  nonzeroOr,
  own,
  plainJsonCopy,
} from "./loopic-values";
import { importTimestamp, type ImportReport, type ImportResult } from "./report";

export const LOOPIC_NO_COMPOSITION_MESSAGE = "The file does not contain a Loopic composition.";
export const LOOPIC_NO_LAYERS_MESSAGE = "The selected Loopic composition has no layers.";

/** One frame action as `importInfo` keeps it. */
export interface LoopicFrameAction {
  /** The frame as the file holds it (a scalar; anything else is kept as null). */
  frame?: unknown;
  /** The script text, never run. */
  code: string;
  asOutro: boolean;
}

// A frame as found, when it is a value that saves as itself.
function frameAsFound(value: unknown): unknown {
  if (value === undefined || value === null || typeof value === "string" || typeof value === "boolean") return value;
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** The composition's frame actions; an empty list when `actions` is not a list. */
export function loopicFrameActions(composition: unknown): LoopicFrameAction[] {
  const actions = own(composition, "actions");
  if (!Array.isArray(actions)) return [];
  return actions.map((action) => {
    const record: LoopicFrameAction = { code: loopicText(own(action, "code")), asOutro: !isEmptyValue(own(action, "asOutro")) };
    const frame = frameAsFound(own(action, "frame"));
    return frame === undefined ? record : { frame, ...record };
  });
}

const PAUSE_CALL = /\.pause\s*\(/;
const STOP_CALL = /\.stop\s*\(/;
// A frame action that calls pause() or stop() on the timeline is taken as play-out; any other is custom script.
const PLAIN_PLAYOUT_CALL = /\.(?:pause|stop)\s*\(\s*\)/;

/**
 * IN, HOLD, UPDATE and OUT from the first pause and the first later stop among the frame actions,
 * else at 35 % and 72 % of the duration. The percentages are taken in whole numbers first, so that a
 * half frame (31.5 of 90) rounds up as written instead of falling just below the half.
 */
export function loopicActions(frameActions: readonly LoopicFrameAction[], duration: number): ProjectActions {
  const pause = frameActions.find((action) => PAUSE_CALL.test(action.code));
  const pauseFrame = pause ? loopicNumber(pause.frame) : Number.NaN;
  const stopAbove = Number.isFinite(pauseFrame) && pauseFrame !== 0 ? pauseFrame : -1;
  const stop = frameActions.find((action) => STOP_CALL.test(action.code) && loopicNumber(action.frame) > stopAbove);
  const stopFrame = stop ? loopicNumber(stop.frame) : Number.NaN;
  const inEnd = clamp(rounded(nonzeroOr(pauseFrame, (duration * 35) / 100)), 0, Math.max(0, duration - 2));
  const outStart = clamp(rounded(nonzeroOr(stopFrame, (duration * 72) / 100)), inEnd + 1, duration);
  const updateStart = Math.max(inEnd, outStart - 1);
  return {
    in: { start: 0, end: inEnd },
    hold: { start: inEnd, end: updateStart },
    update: { start: updateStart, end: outStart, dataFrame: outStart },
    out: { start: outStart, end: duration },
  };
}

const VALUE_TYPES: ReadonlySet<unknown> = new Set(["string", "number", "boolean", "choice"]);
const SCHEMA_TYPES: ReadonlySet<unknown> = new Set(["string", "number", "boolean"]);

/** The GDD properties of the composition's template schema as template data fields. Ids are not made unique. */
export function loopicDataFields(composition: unknown): DataField[] {
  const properties = own(own(own(composition, "templateDefinitionSchema"), "gdd"), "properties");
  if (!Array.isArray(properties)) return [];
  return properties.map((entry, index) => {
    const type = own(entry, "type");
    const defaultValue = own(entry, "default");
    const options = own(entry, "options");
    const userId = loopicText(own(entry, "userId"));
    return normalizeDataField(
      {
        id: userId || loopicText(own(entry, "id")) || `field_${index + 1}`,
        title: loopicText(own(entry, "label")) || userId || `Field ${index + 1}`,
        description: loopicText(own(entry, "description")),
        valueType: VALUE_TYPES.has(type) ? type : "other",
        type: SCHEMA_TYPES.has(type) ? type : "string",
        customValueType: loopicText(type) || "string",
        gddType: loopicText(own(entry, "gddType")) || "single-line",
        default: defaultValue === undefined || defaultValue === null ? "" : plainJsonCopy(defaultValue),
        options: Array.isArray(options) ? plainJsonCopy(options) : [],
        scope: "template",
      },
      index,
    );
  });
}

/** An embedded font resource as an uploaded project font with one face. */
export function loopicFontRecord(resource: unknown): ProjectFont {
  const name = loopicText(own(resource, "name")).trim() || "Imported font";
  const extension = loopicText(own(resource, "fileType")).toLowerCase() || "ttf";
  const fileName = `${name}.${extension}`;
  const mimeType = loopicMimeType(resource);
  return {
    id: uid("loopic-font"),
    family: name,
    source: "upload",
    originalName: fileName,
    faces: [
      {
        style: /italic|oblique/i.test(name) ? "italic" : "normal",
        weight: String(loopicFontWeight(name)),
        unicodeRange: "",
        format: fontFormatFromFile(fileName, mimeType),
        mimeType,
        fileName,
        dataUrl: loopicResourceDataUrl(resource),
      },
    ],
  };
}

// The embedded resources of a kind that carry content, in file order.
function resourcesOfKind(source: unknown, kind: "IMAGE" | "FONT"): UnknownRecord[] {
  const resources = own(own(source, "resources"), "resources");
  if (!Array.isArray(resources)) return [];
  return resources.filter((resource): resource is UnknownRecord => {
    const content = own(resource, "content");
    return own(resource, "fileResourceType") === kind && typeof content === "string" && content !== "";
  });
}

// An SVG picture passes the same clean-up as an uploaded one; one that cannot be read is left out.
function loopicAsset(resource: UnknownRecord, report: ImportReport): ProjectAsset | undefined {
  const name = loopicText(own(resource, "name")) || `Imported image.${loopicText(own(resource, "fileType")) || "png"}`;
  const type = loopicMimeType(resource);
  let dataUrl = loopicResourceDataUrl(resource);
  let size = finiteOr(own(resource, "size"), 0);
  if (type === "image/svg+xml" || isSvgDataUrl(dataUrl)) {
    try {
      dataUrl = sanitizeSvgDataUrl(dataUrl);
    } catch {
      report.warnings.push(`${name}: the SVG image could not be read and was left out.`);
      return undefined;
    }
    size = base64ByteLength(dataUrl);
  }
  return { id: uid("loopic-asset"), name, type, size, dataUrl };
}

// Bytes of a base64 data URL's content.
function base64ByteLength(dataUrl: string): number {
  const body = dataUrl.slice(dataUrl.indexOf(",") + 1);
  return Math.floor((body.length * 3) / 4) - (body.endsWith("==") ? 2 : body.endsWith("=") ? 1 : 0);
}

const plural = (count: number, one: string, many: string): string => (count === 1 ? one : many);

// The review points after the layers': script that is kept but not run, and compositions left out.
function closingWarnings(composition: unknown, frameActions: readonly LoopicFrameAction[], compositionCount: number): string[] {
  const warnings: string[] = [];
  if (loopicText(own(composition, "compositionAction")).trim() !== "") {
    warnings.push("Custom Loopic Composition Action JavaScript was preserved in importInfo, but is not executed because the Loopic and OGraf/Tovrin lifecycle APIs are different.");
  }
  const custom = frameActions.filter((action) => !PLAIN_PLAYOUT_CALL.test(action.code.trim())).length;
  if (custom > 0) {
    warnings.push(`${custom} custom Loopic frame ${plural(custom, "action was", "actions were")} preserved in importInfo for manual adaptation.`);
  }
  const others = compositionCount - 1;
  if (others > 0) {
    const name = loopicText(own(composition, "name")) || loopicText(own(composition, "id"));
    warnings.push(`Only the active composition “${name}” was converted; ${others} additional ${plural(others, "composition was", "compositions were")} not imported.`);
  }
  return warnings;
}

// The composition named by `activeCompositionId`, else the first entry.
function activeComposition(source: unknown, compositions: readonly unknown[]): unknown {
  const activeId = own(source, "activeCompositionId");
  if (typeof activeId === "string" || typeof activeId === "number") {
    const named = compositions.find((composition) => own(composition, "id") === activeId);
    if (named !== undefined) return named;
  }
  return compositions[0];
}

/**
 * Converts a parsed Loopic project file into a new project (not yet normalised) and its report. Fails
 * only when the file holds no composition or the chosen one has no layer list; everything else that is
 * missing or malformed takes a default or becomes a warning. The source is only read.
 */
export function convertLoopicProject(source: unknown, sourceName = "Loopic project.loo"): ImportResult {
  const compositions = own(source, "compositions");
  if (!Array.isArray(compositions) || compositions.length === 0) throw new Error(LOOPIC_NO_COMPOSITION_MESSAGE);
  const composition = activeComposition(source, compositions);
  const sourceLayers = own(composition, "layers");
  if (!Array.isArray(sourceLayers)) throw new Error(LOOPIC_NO_LAYERS_MESSAGE);

  const sourceVersion = loopicText(own(source, "version")) || "unknown";
  const report: ImportReport = { format: "Loopic", sourceName, sourceVersion, layers: 0, skippedLayers: 0, keyframes: 0, dataFields: 0, assets: 0, fonts: 0, warnings: [] };

  const assets: ProjectAsset[] = [];
  const assetIds = new Map<string, string>();
  for (const resource of resourcesOfKind(source, "IMAGE")) {
    const asset = loopicAsset(resource, report);
    if (!asset) continue;
    assets.push(asset);
    const loopicId = loopicText(own(resource, "id"));
    if (loopicId !== "") assetIds.set(loopicId, asset.id);
  }
  const fonts = resourcesOfKind(source, "FONT").map(loopicFontRecord);
  const dataFields = loopicDataFields(composition);
  const context = { assetIds, resourceIds: new Set(assetIds.keys()), fieldIds: new Set(dataFields.map((field) => field.id)), report };
  const layers: Layer[] = [];
  sourceLayers.forEach((layer, index) => {
    const converted = convertLoopicLayer(layer, index, context);
    if (converted) layers.push(converted);
  });

  const project = makeScratchProject(loopicText(own(composition, "name")) || sourceName.replace(/\.loo$/i, ""));
  const durationSource = isEmptyValue(own(composition, "duration")) ? own(composition, "workspaceDuration") : own(composition, "duration");
  const durationFrames = Math.max(1, rounded(nonzeroOr(durationSource, 150)));
  const frameActions = loopicFrameActions(composition);
  project.description = `Converted from ${sourceName} with Tovrin Graphics.`;
  project.width = clamp(nonzeroOr(own(composition, "width"), 1920), 320, 7680);
  project.height = clamp(nonzeroOr(own(composition, "height"), 1080), 180, 7680);
  project.frameRate = clamp(nonzeroOr(own(composition, "fps"), 50), 1, 120);
  project.durationFrames = durationFrames;
  project.actions = loopicActions(frameActions, durationFrames);
  project.dataFields = dataFields;
  project.assets = assets;
  project.fonts = fonts;
  project.layers = layers;
  project.importInfo = {
    sourceFormat: "Loopic",
    sourceVersion,
    sourceName,
    importedAt: importTimestamp(),
    compositionId: loopicText(own(composition, "id")),
    compositionAction: loopicText(own(composition, "compositionAction")),
    frameActions,
  };

  report.warnings.push(...closingWarnings(composition, frameActions, compositions.length));
  report.layers = layers.length;
  report.dataFields = dataFields.length;
  report.assets = assets.length;
  report.fonts = fonts.length;
  return { project, report };
}

