// Small fixtures for the element inspector tests: an open project with chosen layers and a selection,
// and readers that pick tags out of markup text.
import {
  newCodeLayer,
  newDynamicLayer,
  newIframeLayer,
  newImageLayer,
  newShapeLayer,
  newTextLayer,
  newVideoLayer,
} from "../../commands/layer-defaults";
import { defaultDataFromProject, type DataField } from "../../model/data-fields";
import { resetEditorState, state } from "../../model/editor-state";
import type { Layer, SequenceLayer, CompositionLayer, LayerType } from "../../model/layer";
import { normalizeLoadedProject } from "../../model/normalize";
import { makeScratchProject, type Project } from "../../model/project";
import { setLayerSelection } from "../../model/selection";

const CANVAS = { width: 1920, height: 1080 };

/** A sequence layer of `frames` pictures. */
export function makeSequenceLayer(id: string, frames: number, overrides: Partial<SequenceLayer> = {}): SequenceLayer {
  const base = newShapeLayer(CANVAS, id);
  return {
    ...base,
    type: "sequence",
    name: "Sequence",
    labelColor: "#f2c94c",
    sequenceFrames: Array.from({ length: frames }, (_, index) => ({ id: `frame-${index}`, name: `frame-${String(index).padStart(3, "0")}.png`, type: "image/png", dataUrl: "data:image/png;base64,AA==", width: 4, height: 4 })),
    sequenceFps: 25,
    sequenceStartFrame: 0,
    sequenceLoop: false,
    sequenceEndBehavior: "hold",
    sequenceObjectFit: "contain",
    sequenceReverse: false,
    ...overrides,
  } as unknown as SequenceLayer;
}

/** A composition layer showing `compositionId`. */
export function makeCompositionLayer(id: string, compositionId: string, overrides: Partial<CompositionLayer> = {}): CompositionLayer {
  return {
    ...newShapeLayer(CANVAS, id),
    type: "composition",
    name: "Nested",
    labelColor: "#9b8cff",
    compositionId,
    compositionStartFrame: 0,
    compositionLoop: false,
    compositionEndBehavior: "hold",
    ...overrides,
  } as unknown as CompositionLayer;
}

/** A new layer of each kind with its add-menu defaults. */
export function makeLayerOfType(type: LayerType, id = `${type}-1`): Layer {
  switch (type) {
    case "text":
      return newTextLayer(CANVAS, id);
    case "shape":
      return newShapeLayer(CANVAS, id);
    case "image":
      return newImageLayer(CANVAS, { id: "asset-1", name: "logo.png" }, id);
    case "sequence":
      return makeSequenceLayer(id, 3);
    case "video":
      return newVideoLayer(CANVAS, id);
    case "iframe":
      return newIframeLayer(CANVAS, id);
    case "code":
      return newCodeLayer(CANVAS, id);
    case "dynamic":
      return newDynamicLayer(CANVAS, id);
    case "composition":
      return makeCompositionLayer(id, "missing");
  }
}

/** A data field of the template (default) or global scope. */
export function makeField(id: string, title: string, scope: "template" | "global" = "template", defaultValue: unknown = ""): DataField {
  return { id, scope, title, description: "", valueType: "string", gddType: "single-line", customValueType: "string", options: [], type: "string", default: defaultValue };
}

export interface OpenOptions {
  fields?: DataField[];
  frame?: number;
  /** Ids to select; default the last layer. */
  selected?: string[];
  project?: Partial<Project>;
}

/** Opens a blank project holding `layers` (normalised), with the field defaults as preview data. */
export function openProjectWith(layers: Layer[], options: OpenOptions = {}): Project {
  resetEditorState(0);
  const project = { ...makeScratchProject("Inspector test"), ...options.project, layers, dataFields: options.fields ?? [] } as Project;
  state.project = project;
  normalizeLoadedProject();
  state.previewData = defaultDataFromProject(state.project);
  state.currentFrame = options.frame ?? 20;
  const ids = options.selected ?? (layers.length ? [layers[layers.length - 1]?.id as string] : []);
  setLayerSelection(ids);
  return state.project as Project;
}

/** Every opening tag of the markup that carries `attribute` (with `value` when given). */
export function tagsWith(markup: string, attribute: string, value?: string): string[] {
  const tags = markup.match(/<[a-z][^>]*>/gi) ?? [];
  return tags.filter((tag) => (value === undefined ? new RegExp(`\\s${attribute}(=|\\s|>)`).test(tag) : tag.includes(` ${attribute}="${value}"`)));
}

/** The value of an attribute of one opening tag, or undefined. */
export function attributeOf(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}="([^"]*)"`).exec(tag);
  return match ? match[1] : undefined;
}

/** Whether an opening tag carries a Boolean attribute such as disabled or checked. */
export function hasFlag(tag: string, name: string): boolean {
  return new RegExp(`\\s${name}(?=[\\s>])`).test(tag);
}

/** The section titles of a layer's markup, in order. */
export function sectionTitles(markup: string): string[] {
  return [...markup.matchAll(/<h3 class="inspector-section-title"><span>([^<]*)<\/span>/g)].map((match) => match[1] as string);
}

/** Markup with tags removed, entities of the escaper decoded, white space collapsed. */
export function textOfMarkup(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, " ")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#039;/g, "'")
    .replace(/&amp;/g, "&")
    .replace(/\s+/g, " ")
    .trim();
}
