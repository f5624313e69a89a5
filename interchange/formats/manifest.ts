// The OGraf v1 manifest of an exported graphic, the data schema it carries and the legacy GDD schema
// that the standalone player embeds. Every builder takes the project in its export form (the serialized
// project snapshot: the main composition at the top level), so the manifest describes the main
// composition whatever the editor shows. The objects are written in key order; callers turn them into text.
import { projectStepCount, projectStepsFor } from "../../model/actions";
import { DEFAULT_AUTHOR_URL, LEGACY_GDD_SCHEMA, OGRAF_SCHEMA } from "../../model/constants";
import { dataFieldPropertySchema, defineOwnValue, normalizeDataField } from "../../model/data-fields";
import { isRecord, readNumber, rounded, safeString, textOf, type UnknownRecord } from "../../model/values";
import { projectHasVideoLayer, projectRequiresPublicInternet, type ProjectRecord } from "./validation";

/** The author named when the project names none. */
export const DEFAULT_MANIFEST_AUTHOR = "Quillbarrow";
/** The package's entry module, named by the manifest's `main`. */
export const OGRAF_MAIN_FILE = "main.mjs";
/** The package's preview image, named by the manifest's one thumbnail. */
export const OGRAF_PREVIEW_FILE = "assets/preview.png";
/** Width of the preview image in pixels; its height follows the canvas's aspect. */
export const OGRAF_PREVIEW_WIDTH = 640;

/** A JSON-schema object: the data schema of the graphic, or the schema of a custom action. */
export interface OGrafDataSchema {
  type: "object";
  /** One property per field, keyed by field id; the global fields grouped under `_global`. */
  properties: Record<string, unknown>;
}

/** One custom action that the graphic answers. */
export interface OGrafCustomAction {
  /** Id passed to `customAction`. */
  id: string;
  /** Shown to the operator. */
  name: string;
  /** Shown to the operator. */
  description: string;
  /** The action's parameters. */
  schema: OGrafDataSchema;
}

/** How long one play-out action runs, in whole milliseconds (OGraf's action-durations extension). */
export type ManifestActionDuration =
  | { type: "playAction"; duration: number; steps: { step: number; duration: number }[] }
  | { type: "updateAction" | "stopAction"; duration: number }
  | { type: "customAction"; customActionId: string; duration: number };

/** A constraint in the form of the OGraf render requirements. */
interface Constraint<T> {
  exact?: T;
  ideal?: T;
}

/** One set of conditions under which the graphic renders as designed. */
export interface ManifestRenderRequirement {
  resolution: { width: Constraint<number>; height: Constraint<number> };
  frameRate: Constraint<number>;
  accessToPublicInternet: Constraint<boolean>;
}

/** One preview image of the package. */
export interface ManifestThumbnail {
  /** Path inside the package. */
  file: string;
  /** Pixels. */
  resolution: { width: number; height: number };
}

/** The OGraf v1 manifest, keys in the written order. Keys the project lacks are left out. */
export interface OGrafManifest {
  $schema: string;
  id?: string;
  version?: string;
  name?: string;
  description?: string;
  author: { name: string; url: string };
  main: string;
  /** How long each action takes; vendor-prefixed, since the OGraf v1 schema defines no such key. */
  v_tovrinActionDurations: ManifestActionDuration[];
  /** Only for graphics with a video layer. */
  customActions?: OGrafCustomAction[];
  supportsRealTime: true;
  /** False when a video layer makes playback real-time only. */
  supportsNonRealTime: boolean;
  schema: OGrafDataSchema;
  /** 1 plus the number of presenter steps. */
  stepCount: number;
  renderRequirements: ManifestRenderRequirement[];
  thumbnails: ManifestThumbnail[];
  /** Vendor keys, such as those the standalone player adds. */
  [vendorKey: `v_${string}`]: unknown;
}

/** The data definition in the older Graphics Data Definition form. */
export interface LegacyGddSchema {
  $schema: string;
  title?: string;
  description: string;
  authorName: string;
  type: "object";
  properties: Record<string, unknown>;
}

/** The ids of the custom actions that address video layers, in manifest order. */
export const VIDEO_CUSTOM_ACTION_IDS = ["video.play", "video.pause", "video.restart"] as const;

const VIDEO_ACTION_TEXTS: Readonly<Record<(typeof VIDEO_CUSTOM_ACTION_IDS)[number], { name: string; description: string }>> = {
  "video.play": { name: "Play video", description: "Starts a video layer. Leave layerId empty to address every video layer." },
  "video.pause": { name: "Pause video", description: "Pauses a video layer. Leave layerId empty to address every video layer." },
  "video.restart": {
    name: "Restart video",
    description: "Seeks a video layer to its configured start and begins playback. Leave layerId empty to address every video layer.",
  },
};

/** The three video custom actions, as new records. */
export function videoCustomActions(): OGrafCustomAction[] {
  return VIDEO_CUSTOM_ACTION_IDS.map((id) => ({
    id,
    name: VIDEO_ACTION_TEXTS[id].name,
    description: VIDEO_ACTION_TEXTS[id].description,
    schema: {
      type: "object",
      properties: { layerId: { type: "string", title: "Layer ID", description: "Optional Tovrin video layer ID.", gddType: "single-line" } },
    },
  }));
}

const fieldsOf = (project: ProjectRecord | null | undefined): UnknownRecord => (isRecord(project) ? (project as UnknownRecord) : {});

/**
 * The length of a frame range in whole milliseconds: (end − start) ÷ frame rate × 1000, halves up
 * (1 frame at 80 fps gives 13). Multiplying first keeps exact halves exact. 0 when it cannot be read.
 */
export function rangeDurationMs(range: unknown, frameRate: unknown): number {
  const frames = isRecord(range) ? readNumber(range.end) - readNumber(range.start) : Number.NaN;
  const ms = rounded((frames * 1000) / readNumber(frameRate));
  return Number.isFinite(ms) ? ms : 0;
}

interface FieldProperties {
  template: Record<string, unknown>;
  global: Record<string, unknown>;
  globalDefaults: Record<string, unknown>;
  hasGlobal: boolean;
}

// Each field is normalised with its position in the whole list, which is also its `order`. Keys are
// written as own properties: a field id such as "__proto__" must not reach a prototype.
function fieldProperties(project: UnknownRecord, legacy: boolean): FieldProperties {
  const result: FieldProperties = { template: {}, global: {}, globalDefaults: {}, hasGlobal: false };
  const fields = Array.isArray(project.dataFields) ? project.dataFields : [];
  fields.forEach((field, index) => {
    const normalized = normalizeDataField(field, index);
    const property = dataFieldPropertySchema(field, index, legacy);
    if (normalized.scope === "global") {
      result.hasGlobal = true;
      defineOwnValue(result.global, normalized.id, property);
      defineOwnValue(result.globalDefaults, normalized.id, property.default);
    } else {
      defineOwnValue(result.template, normalized.id, property);
    }
  });
  return result;
}

// The group comes after every template field, taking the key even from a template field of that id.
function withGlobalGroup(template: Record<string, unknown>, group: Record<string, unknown>): Record<string, unknown> {
  delete template._global;
  defineOwnValue(template, "_global", group);
  return template;
}

/** The data schema of the project's data fields, global fields gathered in a last `_global` group. */
export function schemaForDataFields(project: ProjectRecord | null | undefined): OGrafDataSchema {
  const fields = fieldProperties(fieldsOf(project), false);
  const properties = fields.hasGlobal
    ? withGlobalGroup(fields.template, {
        type: "object",
        title: "Global values",
        description: "Shared values supplied by Tovrin Stage or CasparCG.",
        properties: fields.global,
        default: fields.globalDefaults,
      })
    : fields.template;
  return { type: "object", properties };
}

/** The same fields as a legacy GDD data definition, for play-out systems that read GDD. */
export function legacyGddForDataFields(project: ProjectRecord | null | undefined): LegacyGddSchema {
  const record = fieldsOf(project);
  const fields = fieldProperties(record, true);
  const properties = fields.hasGlobal ? withGlobalGroup(fields.template, { type: "object", label: "Global values", properties: fields.global }) : fields.template;
  return withoutAbsent({
    $schema: LEGACY_GDD_SCHEMA,
    title: presentText(record.name),
    description: textOf(record.description),
    authorName: textOf(record.author) || DEFAULT_MANIFEST_AUTHOR,
    type: "object",
    properties,
  });
}

const presentText = (value: unknown): string | undefined => (value === undefined || value === null ? undefined : safeString(value));

function withoutAbsent<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined) delete record[key];
  return record;
}

function actionDurations(project: UnknownRecord, withVideo: boolean): ManifestActionDuration[] {
  const actions = isRecord(project.actions) ? project.actions : {};
  const ms = (range: unknown): number => rangeDurationMs(range, project.frameRate);
  const inDuration = ms(actions.in);
  const durations: ManifestActionDuration[] = [
    {
      type: "playAction",
      duration: inDuration,
      steps: [{ step: 0, duration: inDuration }, ...projectStepsFor(project).map((step, index) => ({ step: index + 1, duration: ms(step) }))],
    },
    { type: "updateAction", duration: ms(actions.update) },
    { type: "stopAction", duration: ms(actions.out) },
  ];
  if (withVideo) for (const id of VIDEO_CUSTOM_ACTION_IDS) durations.push({ type: "customAction", customActionId: id, duration: 0 });
  return durations;
}

/**
 * The manifest of a project in its export form (pass the serialized project snapshot): identity, entry
 * module, action durations, the video custom actions when a video layer exists anywhere, real-time
 * support, the data schema, the step count, the render requirements and the preview image.
 */
export function generateManifest(snapshot: ProjectRecord | null | undefined): OGrafManifest {
  const project = fieldsOf(snapshot);
  const withVideo = projectHasVideoLayer(project);
  const width = readNumber(project.width);
  const height = readNumber(project.height);
  return withoutAbsent<OGrafManifest>({
    $schema: OGRAF_SCHEMA,
    id: presentText(project.id),
    version: presentText(project.version),
    name: presentText(project.name),
    description: presentText(project.description),
    author: { name: textOf(project.author) || DEFAULT_MANIFEST_AUTHOR, url: DEFAULT_AUTHOR_URL },
    main: OGRAF_MAIN_FILE,
    v_tovrinActionDurations: actionDurations(project, withVideo),
    customActions: withVideo ? videoCustomActions() : undefined,
    supportsRealTime: true,
    supportsNonRealTime: !withVideo,
    schema: schemaForDataFields(project),
    stepCount: projectStepCount(project),
    renderRequirements: [
      {
        resolution: { width: { exact: width }, height: { exact: height } },
        frameRate: { ideal: readNumber(project.frameRate) },
        accessToPublicInternet: { exact: projectRequiresPublicInternet(project) },
      },
    ],
    thumbnails: [{ file: OGRAF_PREVIEW_FILE, resolution: { width: OGRAF_PREVIEW_WIDTH, height: rounded((OGRAF_PREVIEW_WIDTH * height) / width) } }],
  });
}
