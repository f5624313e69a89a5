// The project record, the default lower third and the blank project.
import { constrainUpdateDataFrame, defaultProjectActions } from "./actions";
import type { CanvasMigration, Composition, CompositionEditorState, CompositionState } from "./compositions";
import { APP_VERSION, PROJECT_FORMAT_VERSION } from "./constants";
import type { DataField } from "./data-fields";
import { builtinInterFontRecord, type ProjectFont } from "./fonts";
import type { Keyframe, KeyframeTrack } from "./keyframes";
import { ensureLayerAnimationDefaults, layerBaseFields, type Layer, type LayerCommon, type ShapeLayer, type TextLayer } from "./layer";
import { defaultOGrafId, isRecord } from "./values";

/** An image embedded in the project. */
export interface ProjectAsset {
  /** uid("asset") for imports, "placeholder…" for the generated placeholder, fixed in templates. */
  id: string;
  /** File name with its extension. */
  name: string;
  /** MIME type, an image type. */
  type: string;
  /** Bytes of the stored content (0 for the placeholder). */
  size: number;
  /** The image as a data URL. */
  dataUrl: string;
  /** True on the generated placeholder image; nothing reads it. */
  placeholder?: boolean;
}

/**
 * The document. The nine state fields of `CompositionState` (canvas, timing, actions, steps,
 * commands and layers) are the active composition's, copied here while it is edited. Fields the
 * program does not know are kept by every load and save.
 */
export interface Project extends CompositionState {
  /** Always "tovrin-graphics-project" after normalisation. */
  format: string;
  /** Written on every normalisation; never compared. */
  formatVersion: number;
  /** Editor version that last normalised or snapshotted the project; never read. */
  appVersion: string;
  /** The OGraf graphic id, also the graphic's custom-element name. */
  id: string;
  /** The graphic's name; file names are its slug. */
  name: string;
  /** Free text, written to the manifest. */
  description: string;
  /** Free text, written to the manifest. */
  author: string;
  /** The graphic's own version. */
  version: string;
  /** The graphic's inputs; shared by all compositions. */
  dataFields: DataField[];
  /** Embedded images; project-wide. */
  assets: ProjectAsset[];
  /** Embedded fonts; project-wide. */
  fonts: ProjectFont[];
  /** Every composition, main first as created; absent until normalised. */
  compositions?: Composition[];
  /** Id of the main composition; absent until normalised. */
  mainCompositionId?: string;
  /** The active composition and the open tabs; absent until normalised. */
  compositionEditor?: CompositionEditorState;
  /** Written by the import converters; never read by the editor. */
  importInfo?: Record<string, unknown>;
  /** Left when a legacy canvas was made 16:9; never read. */
  canvasMigration?: CanvasMigration;
}

export const PROJECT_FORMAT = "tovrin-graphics-project";

/** The sample person of the default lower third. */
export const DEFAULT_SAMPLE_NAME = "Jordan Ellis";
const DEFAULT_SAMPLE_TITLE = "Tovrin Graphics Designer";
const INTER_STACK = "Inter, Arial, sans-serif";

function key(frame: number, value: number, easing: string): Keyframe {
  return { frame, value, easing };
}

// Slides in from offscreen between `start` and 20, out again from 130 to 150. Every call builds new records.
function slideTrack(start: number, offscreen: number, onscreen: number): KeyframeTrack {
  return [key(start, offscreen, "easeOutCubic"), key(20, onscreen, "easeOutCubic"), key(130, onscreen, "easeInCubic"), key(150, offscreen, "easeInCubic")];
}

function fadeTrack(start: number, visibleAt: number): KeyframeTrack {
  return [key(start, 0, "linear"), key(visibleAt, 1, "linear"), key(142, 1, "linear"), key(150, 0, "linear")];
}

type Box = Pick<LayerCommon, "id" | "name" | "x" | "y" | "width" | "height">;

// The common fields every default layer carries, in the order they are stored.
function layerBasics<K extends "shape" | "text">(type: K, box: Box) {
  return layerBaseFields(type, box.id, box.name, box);
}

function shapeLayer(box: Box, fill: string): ShapeLayer {
  return {
    ...layerBasics("shape", box),
    fill,
    borderRadius: 10,
    bindings: {},
    keyframes: { x: slideTrack(0, -820, box.x), opacity: fadeTrack(0, 8) },
  };
}

function textLayer(box: Box, text: string, field: string, style: Pick<TextLayer, "fontSize" | "fontWeight" | "color">, start: number): TextLayer {
  return {
    ...layerBasics("text", box),
    text,
    bindings: { text: field },
    binding: field,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontFamily: INTER_STACK,
    color: style.color,
    align: "left",
    keyframes: { x: slideTrack(start, -760, box.x), opacity: fadeTrack(start, start + 9) },
  };
}

function defaultDataFields(): DataField[] {
  const field = (id: string, title: string, description: string, defaultValue: string): DataField => ({
    id,
    scope: "template",
    title,
    description,
    valueType: "string",
    type: "string",
    gddType: "single-line",
    customValueType: "string",
    options: [],
    default: defaultValue,
  });
  return [
    field("name", "Name", "Name shown in the lower third.", DEFAULT_SAMPLE_NAME),
    field("title", "Title", "Role or title shown below the name.", DEFAULT_SAMPLE_TITLE),
  ];
}

function defaultLayers(): Layer[] {
  return [
    shapeLayer({ id: "background", name: "Background", x: 112, y: 816, width: 790, height: 164 }, "#17171d"),
    shapeLayer({ id: "accent", name: "Tovrin accent", x: 112, y: 816, width: 15, height: 164 }, "#e42537"),
    textLayer({ id: "name", name: "Name", x: 159, y: 838, width: 690, height: 62 }, DEFAULT_SAMPLE_NAME, "name", { fontSize: 43, fontWeight: 760, color: "#ffffff" }, 4),
    textLayer({ id: "title", name: "Title", x: 160, y: 904, width: 690, height: 42 }, DEFAULT_SAMPLE_TITLE, "title", { fontSize: 25, fontWeight: 500, color: "#b8b8c4" }, 8),
  ];
}

/**
 * The animated lower third the editor opens when there is nothing to recover. Not normalised: it has
 * no compositions until the normaliser runs. Holds no shared parts.
 */
export function makeDefaultProject(name = "Tovrin Lower Third"): Project {
  const frameRate = 50;
  const durationFrames = 150;
  const actions = defaultProjectActions(frameRate, durationFrames);
  constrainUpdateDataFrame(actions);
  const builtin = builtinInterFontRecord();
  return {
    format: PROJECT_FORMAT,
    formatVersion: PROJECT_FORMAT_VERSION,
    appVersion: APP_VERSION,
    id: defaultOGrafId(name),
    name,
    description: "Animated lower third created with Tovrin Graphics.",
    author: "Quillbarrow",
    version: "1.0.0",
    width: 1920,
    height: 1080,
    guideProfileId: "broadcast-title",
    frameRate,
    durationFrames,
    actions,
    steps: [],
    timelineCommands: [],
    dataFields: defaultDataFields(),
    assets: [],
    fonts: builtin ? [builtin] : [],
    layers: defaultLayers(),
  };
}

/** The default project without data fields or layers: the canvas, timing and fonts stay. */
export function makeScratchProject(name = "Untitled Graphic"): Project {
  return { ...makeDefaultProject(name), description: "Blank Tovrin Graphics composition.", dataFields: [], layers: [] };
}

/** Runs the layer animation defaults on every layer of a project or composition, with it as the canvas. */
export function ensureProjectAnimationDefaults<T>(record: T): T {
  if (!isRecord(record) || !Array.isArray(record.layers)) return record;
  for (const layer of record.layers) ensureLayerAnimationDefaults(layer, record);
  return record;
}
