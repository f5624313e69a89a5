// An OGraf package (a ZIP with a .ograf.json manifest, the Web Component module and its files) becomes
// one code layer that runs the whole package inlined into the OGraf host document. What the manifest
// declares becomes native project settings: data fields, canvas size and frame rate, and the IN, step,
// HOLD, UPDATE and OUT ranges. Packages of this program's own export come back the same way.
import type { ProjectActions, ProjectStep } from "../../model/actions";
import { OGRAF_SCHEMA } from "../../model/constants";
import {
  normalizeDataField,
  OGRAF_CUSTOM_JSON_TYPES,
  OGRAF_GDD_TYPE_OPTIONS,
  OGRAF_VALUE_TYPE_OPTIONS,
  schemaOptionLabel,
  type DataField,
} from "../../model/data-fields";
import { makeScratchProject } from "../../model/project";
import { clamp, isRecord, readNumber, textOf, uid, type UnknownRecord } from "../../model/values";
import { utf8Text } from "./bytes";
import { importedCodeLayer } from "./code-layer";
import type { ConvertOptions } from "./html-import";
import { ografRuntimeDocument, type OGrafRenderSettings } from "./ograf-host";
import { inlineOgraphPackage, packageResolvePath } from "./package-inline";
import { importTimestamp, type ImportResult } from "./report";
import { framesFromMilliseconds } from "./timing";
import { isPackageFontPath, readZipEntries, type ZipReadOptions } from "./zip-reader";

export const NO_MANIFEST_MESSAGE = "The ZIP package does not contain a .ograf.json manifest.";
export const invalidManifestMessage = (path: string): string => `The OGraf manifest ${path} is not valid JSON.`;
export const NO_MAIN_MESSAGE = "The OGraf manifest does not reference a main JavaScript module.";
export const missingMainMessage = (main: string): string => `The OGraf main module ${main} is missing from the ZIP package.`;

export const OGRAF_IMPORT_WARNING =
  "The OGraf Web Component and package resources run inside one Code frame. Data schema, dimensions and action durations are editable in Tovrin, but the component's internal DOM is not split into native Tovrin layers.";
export const FOREIGN_SCHEMA_WARNING =
  "The manifest does not reference the official OGraf v1 graphics schema. Tovrin imported it using the compatible fields it could identify.";
export const NO_REAL_TIME_WARNING =
  "This package declares that it does not support real-time rendering. Tovrin's interactive Code-frame preview uses real-time rendering.";
export const DYNAMIC_STEPS_WARNING =
  "This package declares a dynamic number of steps. Tovrin preserved the original component, but the native Tovrin timeline uses one known step because an unknown number cannot be authored as fixed frame ranges.";

/**
 * Only undefined and null count as absent. A default of false, 0 or "" is present and is kept,
 * which a plain truthiness test would lose.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null;
/**
 * Anything that is not a record reads as an empty one, so a chain such as the labels inside
 * gddOptions can be followed through a malformed manifest without throwing.
 */
const recordOf = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

const VALUE_TYPES = new Set<string>(OGRAF_VALUE_TYPE_OPTIONS.map((option) => option.value));
const GDD_TYPES = new Set<string>(OGRAF_GDD_TYPE_OPTIONS);
const CUSTOM_TYPES = new Set<string>(OGRAF_CUSTOM_JSON_TYPES);

/**
 * A type list gives its first entry other than "null": ["null", "integer"] reads as "integer".
 * Further entries of a union are dropped.
 */
function schemaType(property: UnknownRecord): string {
  const type = property.type;
  if (Array.isArray(type)) return textOf(type.find((entry) => entry !== "null"));
  return textOf(type);
}

/**
 * The declared type comes first, then a choice list, then the JSON type, so an integer with an
 * enum becomes "choice" and not "number". A declared type outside the allowed set ends as
 * "string"; it does not fall back to the type the schema would have given.
 */
function valueTypeOf(property: UnknownRecord, type: string, hasChoices: boolean): string {
  const declared = textOf(property.v_tovrinValueType);
  const valueType =
    declared !== "" ? declared : hasChoices ? "choice" : type === "boolean" ? "boolean" : type === "integer" || type === "number" ? "number" : type === "array" || type === "object" ? "other" : "string";
  return VALUE_TYPES.has(valueType) ? valueType : "string";
}

/**
 * Same precedence as valueTypeOf, with the date format tested before the JSON type because a date
 * is normally declared as a string. Arrays and objects without a declared editor type end as
 * "single-line".
 */
function gddTypeOf(property: UnknownRecord, type: string, hasChoices: boolean): string {
  const declared = textOf(property.gddType);
  const gddType =
    declared !== ""
      ? declared
      : hasChoices
        ? "dropdown"
        : property.format === "date"
          ? "date"
          : type === "boolean"
            ? "boolean"
            : type === "integer"
              ? "number"
              : type === "number"
                ? "float"
                : "single-line";
  return GDD_TYPES.has(gddType) ? gddType : "single-line";
}

/**
 * Factories rather than values, so that two array or object fields never share one mutable
 * default.
 */
const EMPTY_DEFAULTS: Readonly<Record<string, () => unknown>> = {
  boolean: () => false,
  integer: () => 0,
  number: () => 0,
  array: () => [],
  object: () => ({}),
};

/** The data fields of a manifest's schema: one per member of `schema.properties`, in member order. */
export function ografDataFields(manifest: unknown): DataField[] {
  const properties = recordOf(manifest).schema;
  const members = isRecord(properties) ? properties.properties : undefined;
  // A manifest without a usable schema is still importable; it just has no data fields.
  if (!isRecord(members)) return [];
  return Object.keys(members).map((key, position) => {
    const property = recordOf(members[key]);
    const type = schemaType(property);
    // An empty enum counts as no enum. Otherwise the field would become a dropdown with nothing to
    // choose.
    const choices = Array.isArray(property.enum) && property.enum.length > 0 ? property.enum : null;
    // An empty title falls through to the label and then to the key. A null default is treated
    // like a missing one and replaced by the empty value of the type. The own-property test keeps
    // a type text such as "constructor" from reaching an inherited member of the table.
    const record: UnknownRecord = {
      id: key,
      title: textOf(property.title) || textOf(property.label) || key,
      description: textOf(property.description),
      valueType: valueTypeOf(property, type, choices !== null),
      gddType: gddTypeOf(property, type, choices !== null),
      customValueType: CUSTOM_TYPES.has(type) ? type : "string",
      default: present(property.default) ? property.default : Object.hasOwn(EMPTY_DEFAULTS, type) ? (EMPTY_DEFAULTS[type] as () => unknown)() : "",
    };
    // Labels are matched to the choices by value and position in schemaOptionLabel; a choice
    // without one shows its own value as text.
    if (choices) {
      const labels = recordOf(property.gddOptions).labels;
      record.options = choices.map((value, index) => ({ value, label: schemaOptionLabel(labels, value, index) ?? String(value) }));
    }
    record.hidden = Boolean(property.hidden);
    return normalizeDataField(record, position);
  });
}

// The value of a render-requirement constraint: exact, else ideal, else max, else min.
function constraintValue(constraint: unknown): unknown {
  const record = recordOf(constraint);
  // The first present member decides even when its value is unusable: exact 0 with ideal 1280
  // yields 0, which settingOr then turns into the fallback, not into 1280.
  return [record.exact, record.ideal, record.max, record.min].find(present);
}

/**
 * Zero and unreadable values take the fallback, while other values are only pulled into the range:
 * a width of 100 becomes 320, and a missing width becomes 1920.
 */
function settingOr(value: unknown, fallback: number, min: number, max: number): number {
  const reading = readNumber(value);
  return clamp(reading === 0 || Number.isNaN(reading) ? fallback : reading, min, max);
}

/** Canvas size and frame rate from the first render requirement with a resolution (else the first). */
export function ografRenderSettings(manifest: unknown): OGrafRenderSettings {
  const requirements = recordOf(manifest).renderRequirements;
  const list = Array.isArray(requirements) ? requirements.filter(isRecord) : [];
  // Size and frame rate come from the same requirement, so a rate given only in another entry is
  // not picked up. With no requirement at all, the empty record leads to 1920 by 1080 at 50.
  const requirement = list.find((entry) => present(entry.resolution)) ?? list[0] ?? {};
  const resolution = recordOf(requirement.resolution);
  return {
    width: settingOr(constraintValue(resolution.width), 1920, 320, 7680),
    height: settingOr(constraintValue(resolution.height), 1080, 180, 7680),
    frameRate: settingOr(constraintValue(requirement.frameRate), 50, 1, 120),
  };
}

/** The IN, step, HOLD, UPDATE and OUT ranges in frames, and the duration they fill. */
export interface OGrafActionFrames {
  /**
   * Equals the end of the OUT range, in frames.
   */
  duration: number;
  /**
   * Holds the steps after the first one; the first step is the IN range, so a one-step graphic has
   * an empty list.
   */
  steps: ProjectStep[];
  actions: ProjectActions;
}

// A duration in ms when it is a finite number that is not negative (null reads 0), else undefined.
function milliseconds(value: unknown): number | undefined {
  // Undefined must stay undefined here, because callers supply their default with ?? and a missing
  // duration would otherwise not reach it.
  if (value === undefined) return undefined;
  const reading = readNumber(value);
  return Number.isFinite(reading) && reading >= 0 ? reading : undefined;
}

/**
 * The program's own list replaces the standard one as a whole when it is an array, even an empty
 * one; the two are not merged.
 */
function actionDurationList(manifest: UnknownRecord): UnknownRecord[] {
  const list = Array.isArray(manifest.v_tovrinActionDurations) ? manifest.v_tovrinActionDurations : manifest.actionDurations;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** The play-out ranges a manifest's action durations give at a frame rate; defaults where it declares none. */
export function ografActionFrames(manifest: unknown, frameRate: number): OGrafActionFrames {
  const record = recordOf(manifest);
  const durations = actionDurationList(record);
  // With several entries of one type, the first one counts.
  const entry = (type: string): UnknownRecord | undefined => durations.find((duration) => duration.type === type);
  const frames = (ms: number): number => framesFromMilliseconds(ms, frameRate);
  const play = entry("playAction");
  const playFallback = milliseconds(play?.duration) ?? 400;
  const stepEntries = Array.isArray(play?.steps) ? play.steps.filter(isRecord) : [];
  // An entry without a step number is the default for the steps that have no usable entry of their
  // own.
  const shared = stepEntries.find((candidate) => !Object.hasOwn(candidate, "step"));
  // Step numbers start at 0. With entries {step: 1, duration: 800} and {duration: 500}, step 1
  // lasts 800 ms and the others 500 ms; without either, the playAction duration applies.
  const stepLength = (step: number): number => {
    const own = stepEntries.find((candidate) => Object.hasOwn(candidate, "step") && readNumber(candidate.step) === step);
    // Missing, null and negative durations are passed over. The negated comparison lets an
    // unreadable one through, since NaN is not below 0, so it is chosen here and becomes 400 ms
    // below.
    const chosen = [own?.duration, shared?.duration].find((duration) => present(duration) && !(readNumber(duration) < 0));
    if (chosen === undefined) return frames(playFallback);
    const reading = readNumber(chosen);
    return frames(Number.isFinite(reading) ? reading : 400);
  };
  const declaredSteps = readNumber(record.stepCount);
  // A missing, fractional, zero or negative count gives one step. That includes -1, the value that
  // marks a dynamic number of steps.
  const stepCount = Number.isInteger(declaredSteps) && declaredSteps > 0 ? declaredSteps : 1;
  // Step 0 is the entrance itself, so its length is the IN range and the loop below begins at 1.
  const inEnd = stepLength(0);
  let cursor = inEnd;
  const steps: ProjectStep[] = [];
  // Each step starts where the previous one ends. With an inEnd of 20, step lengths of 20 and a
  // count of 3, the ranges are 20 to 40 and 40 to 60, named as steps 2 and 3, and cursor ends at
  // 60.
  for (let step = 1; step < stepCount; step += 1) {
    const end = cursor + stepLength(step);
    steps.push({ id: uid("step"), name: `Imported step ${step + 1}`, start: cursor, end });
    cursor = end;
  }
  const update = frames(milliseconds(entry("updateAction")?.duration) ?? 300);
  const out = frames(milliseconds(entry("stopAction")?.duration) ?? 400);
  // HOLD has no declared duration and is set to two seconds. Rounding keeps it a whole number at
  // fractional rates, 29.97 giving 60, and the lower bound keeps it from being empty.
  const hold = Math.max(1, Math.round(2 * frameRate));
  const updateStart = cursor + hold;
  const outStart = updateStart + update;
  // The ranges adjoin without gaps. With cursor 60 at 50 frames per second, HOLD is 60 to 160; an
  // update of 15 frames then runs to 175 and an out of 20 to 195, the duration. The data changes
  // in the middle of UPDATE, at 167.5 rounded to 168.
  return {
    duration: outStart + out,
    steps,
    actions: {
      in: { start: 0, end: inEnd },
      hold: { start: cursor, end: updateStart },
      update: { start: updateStart, end: outStart, dataFrame: Math.round((updateStart + outStart) / 2) },
      out: { start: outStart, end: outStart + out },
    },
  };
}

/**
 * None of these conditions stops the import; they only tell the user what the result does not
 * carry over.
 */
function manifestWarnings(manifest: UnknownRecord): string[] {
  const warnings: string[] = [];
  if (manifest.$schema !== OGRAF_SCHEMA) warnings.push(FOREIGN_SCHEMA_WARNING);
  if (manifest.supportsRealTime === false) warnings.push(NO_REAL_TIME_WARNING);
  if (readNumber(manifest.stepCount) === -1) warnings.push(DYNAMIC_STEPS_WARNING);
  const custom = manifest.customActions;
  if (Array.isArray(custom) && custom.length > 0) {
    const count = custom.length;
    warnings.push(`${count} custom OGraf ${count === 1 ? "action is" : "actions are"} preserved in the imported manifest but not added as Tovrin timeline buttons.`);
  }
  return warnings;
}

// Fewest path segments first, then locale-aware alphabetical order.
function manifestPaths(paths: Iterable<string>): string[] {
  // The suffix test ignores case. The order matters because the caller imports the first path:
  // "b.ograf.json" at the root goes before "a/a.ograf.json".
  return [...paths]
    .filter((path) => path.toLowerCase().endsWith(".ograf.json"))
    .sort((a, b) => a.split("/").length - b.split("/").length || a.localeCompare(b));
}

function parseManifest(bytes: Uint8Array, path: string): UnknownRecord {
  let value: unknown;
  try {
    value = JSON.parse(utf8Text(bytes));
  } catch (error) {
    // The parser's own error stays reachable as the cause, while the message names the manifest
    // file.
    throw new Error(invalidManifestMessage(path), { cause: error });
  }
  // Valid JSON that is not an object, such as an array, is reported with the same message as an
  // absent main entry.
  if (!isRecord(value) || textOf(value.main) === "") throw new Error(NO_MAIN_MESSAGE);
  return value;
}

/** Converts an OGraf package; fails when it has no readable manifest or no main module. */
export async function convertOgraphPackage(bytes: Uint8Array, sourceName = "graphic.zip", options: ConvertOptions & ZipReadOptions = {}): Promise<ImportResult> {
  const entries = await readZipEntries(bytes, options);
  const manifests = manifestPaths(entries.keys());
  const manifestPath = manifests[0];
  if (manifestPath === undefined) throw new Error(NO_MANIFEST_MESSAGE);
  const manifest = parseManifest(entries.get(manifestPath) as Uint8Array, manifestPath);
  const main = textOf(manifest.main);
  // The main path is relative to the manifest's folder: "g/x.ograf.json" with "main.js" gives
  // "g/main.js". A reference with a scheme resolves to "" and is refused below, so the module has
  // to be an entry of the ZIP.
  const mainPath = packageResolvePath(manifestPath, main);
  if (mainPath === "" || !entries.has(mainPath)) throw new Error(missingMainMessage(main));
  const warnings = manifestWarnings(manifest);
  // The inliner appends to the same warnings array, so its messages follow those about the
  // manifest. A failure on the main module itself rejects the whole import.
  const mainUrl = await inlineOgraphPackage(entries, mainPath, warnings);
  const fields = ografDataFields(manifest);
  const settings = ografRenderSettings(manifest);
  // Uses the frame rate after fallback and clamping, the one the project also gets, so that the
  // ranges and the project's rate agree.
  const timing = ografActionFrames(manifest, settings.frameRate);

  const project = makeScratchProject(textOf(manifest.name) || sourceName.replace(/\.zip$/i, ""));
  // Without an id in the manifest, the project keeps the one it was created with.
  if (textOf(manifest.id) !== "") project.id = String(manifest.id);
  project.version = textOf(manifest.version) || "1.0.0";
  project.author = textOf(recordOf(manifest.author).name);
  project.description = textOf(manifest.description) || `OGraf package imported from ${sourceName}.`;
  project.width = settings.width;
  project.height = settings.height;
  project.frameRate = settings.frameRate;
  project.durationFrames = timing.duration;
  project.actions = timing.actions;
  project.steps = timing.steps;
  project.dataFields = fields;
  // The host document gets the same fields and settings as the project, so the component's
  // starting data and render size match what the editor shows.
  project.layers = [importedCodeLayer("ograf-code", "Imported OGraf package", settings, ografRuntimeDocument(manifest, mainUrl, fields, settings))];
  project.importInfo = {
    sourceFormat: "OGraf package",
    sourceName,
    sourceVersion: textOf(manifest.$schema) || textOf(manifest.version) || "v1",
    importedAt: importTimestamp(options.now?.()),
    manifestPath,
    manifest,
    packageFiles: [...entries.keys()],
  };
  // Has to be added before the report is built, because the report copies the warnings into a new
  // array.
  if (manifests.length > 1) warnings.push(`The package contains ${manifests.length} OGraf manifests. Tovrin imported ${manifestPath}; the other graphics were not added.`);
  // Assets are all entries except the imported manifest and the main module, so fonts and any
  // further manifests are counted among them, and fonts are counted a second time on their own.
  return {
    project,
    report: {
      format: "OGraf package",
      sourceName,
      sourceVersion: textOf(manifest.version) || "v1",
      layers: 1,
      skippedLayers: 0,
      keyframes: 0,
      dataFields: fields.length,
      assets: [...entries.keys()].filter((path) => path !== manifestPath && path !== mainPath).length,
      fonts: [...entries.keys()].filter(isPackageFontPath).length,
      warnings: [OGRAF_IMPORT_WARNING, ...warnings],
    },
  };
}
