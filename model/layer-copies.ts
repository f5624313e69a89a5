// Copies of layers for the layer clipboard, duplicates and transfers between compositions, what a copy
// needs of its project (the images and embedded fonts it shows), the rule that keeps a composition
// from containing itself, and the clipboard's text form, which other windows and programs may hand
// back. Pure.
import { compositionById, wouldCreateCompositionCycle } from "./compositions";
import type { KeyframeClipboard, LayerClipboard } from "./editor-state";
import { fontStackFirstFamily, type ProjectFont } from "./fonts";
import type { KeyframeValue } from "./keyframes";
import { isLayerType, type Layer } from "./layer";
import type { Project, ProjectAsset } from "./project";
import { deepClone, isRecord, textOf, uid, type UnknownRecord } from "./values";

/** The distance in pixels by which a duplicate is set off from its source, right and down. */
export const DUPLICATE_OFFSET = 24;

const numberOrZero = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : Number(value) || 0);

/**
 * A deep copy of a layer with a new id (its type as prefix), the name "<name> copy", and `x`, `y` and
 * every number on their keyframe tracks moved by `offset`. Everything else is kept: bindings, other
 * tracks, time range, lock, visibility, colour, a composition layer's source, ids inside the layer.
 */
export function copiedLayerWithOffset(source: Layer, offset: number = DUPLICATE_OFFSET, newId: (prefix: string) => string = uid): Layer {
  const copy = deepClone(source) as Layer & UnknownRecord;
  copy.id = newId(String(source.type));
  copy.name = `${textOf(source.name)} copy`;
  copy.x = numberOrZero(copy.x) + offset;
  copy.y = numberOrZero(copy.y) + offset;
  const keyframes = isRecord(copy.keyframes) ? copy.keyframes : {};
  for (const axis of ["x", "y"]) {
    const track = keyframes[axis];
    if (!Array.isArray(track)) continue;
    for (const keyframe of track) {
      if (isRecord(keyframe) && typeof keyframe.value === "number" && Number.isFinite(keyframe.value)) keyframe.value += offset;
    }
  }
  return copy;
}

/**
 * Whether the layers may go into the composition `targetId`: every composition layer among them shows a
 * composition that exists and would not make the target contain itself.
 */
export function canInsertLayersInComposition(layers: readonly Layer[], targetId: string, project: Project | null | undefined): boolean {
  return layers.every((layer) => {
    if (layer.type !== "composition") return true;
    const source = (layer as unknown as UnknownRecord).compositionId;
    return compositionById(source, project) !== undefined && !wouldCreateCompositionCycle(targetId, source, project);
  });
}

const familyKey = (family: unknown): string => textOf(family).trim().toLowerCase();

/** The project's images and embedded fonts that the layers show: image layers' assets, text layers' first font family. */
export function layerResources(layers: readonly Layer[], project: Pick<Project, "assets" | "fonts"> | null | undefined): { assets: ProjectAsset[]; fonts: ProjectFont[] } {
  const assetIds = new Set<string>();
  const families = new Set<string>();
  for (const layer of layers) {
    const fields = layer as unknown as UnknownRecord;
    if (layer.type === "image" && textOf(fields.assetId) !== "") assetIds.add(textOf(fields.assetId));
    if (layer.type === "text" || layer.type === "dynamic") families.add(familyKey(fontStackFirstFamily(fields.fontFamily)));
  }
  const assets = (Array.isArray(project?.assets) ? project.assets : []).filter((asset) => isRecord(asset) && assetIds.has(textOf(asset.id)));
  const fonts = (Array.isArray(project?.fonts) ? project.fonts : []).filter((font) => isRecord(font) && families.has(familyKey(font.family)));
  return { assets: deepClone(assets), fonts: deepClone(fonts) };
}

/** The clipboard record of a copy: deep copies of the layers in stored order, with the images and fonts they show. */
export function layerClipboardFor(layers: readonly Layer[], project: Pick<Project, "assets" | "fonts"> | null | undefined): LayerClipboard {
  return { layers: deepClone([...layers]), ...layerResources(layers, project) };
}

/** The clipboard's images and fonts that the project lacks (images by id, fonts by family), as copies. */
export function missingLayerResources(clipboard: LayerClipboard, project: Pick<Project, "assets" | "fonts">): { assets: ProjectAsset[]; fonts: ProjectFont[] } {
  const assetIds = new Set((Array.isArray(project.assets) ? project.assets : []).map((asset) => textOf(asset?.id)));
  const families = new Set((Array.isArray(project.fonts) ? project.fonts : []).map((font) => familyKey(font?.family)));
  const assets = (clipboard.assets ?? []).filter((asset) => !assetIds.has(textOf(asset.id)));
  const fonts: ProjectFont[] = [];
  for (const font of clipboard.fonts ?? []) {
    const key = familyKey(font.family);
    if (families.has(key)) continue;
    families.add(key);
    fonts.push(font);
  }
  return { assets: deepClone(assets), fonts: deepClone(fonts) };
}

// ---------------------------------------------------------------------------------------------------
// The text form of the clipboards.

/** The tag of the editor's clipboard text. */
export const EDITOR_CLIPBOARD_FORMAT = "tovrin-graphics-clipboard";
const EDITOR_CLIPBOARD_VERSION = 1;

/** What the editor's clipboard text holds. */
export type EditorClipboardContent = { kind: "layers"; clipboard: LayerClipboard } | { kind: "keyframe"; clipboard: KeyframeClipboard };

/** The clipboard content as text for the system clipboard. */
export function editorClipboardText(content: EditorClipboardContent): string {
  return JSON.stringify({ format: EDITOR_CLIPBOARD_FORMAT, version: EDITOR_CLIPBOARD_VERSION, kind: content.kind, content: content.clipboard });
}

const isText = (value: unknown): value is string => typeof value === "string";
const isDataUrl = (value: unknown, kind: string): boolean => isText(value) && value.toLowerCase().startsWith(`data:${kind}`);

function isLayerRecord(value: unknown): value is Layer {
  return isRecord(value) && isText(value.id) && value.id !== "" && isLayerType(value.type);
}

function isAssetRecord(value: unknown): value is ProjectAsset {
  return isRecord(value) && isText(value.id) && value.id !== "" && isDataUrl(value.dataUrl, "image/");
}

function isFontRecord(value: unknown): value is ProjectFont {
  return (
    isRecord(value) &&
    isText(value.family) &&
    value.family.trim() !== "" &&
    Array.isArray(value.faces) &&
    value.faces.every((face) => isRecord(face) && isDataUrl(face.dataUrl, ""))
  );
}

const isKeyframeValue = (value: unknown): value is KeyframeValue =>
  value === null || typeof value === "string" || typeof value === "boolean" || (typeof value === "number" && Number.isFinite(value));

function parseLayerClipboard(content: unknown): LayerClipboard | null {
  if (!isRecord(content) || !Array.isArray(content.layers) || content.layers.length === 0) return null;
  const assets = content.assets ?? [];
  const fonts = content.fonts ?? [];
  if (!content.layers.every(isLayerRecord) || !Array.isArray(assets) || !assets.every(isAssetRecord) || !Array.isArray(fonts) || !fonts.every(isFontRecord)) return null;
  return { layers: content.layers, assets, fonts };
}

function parseKeyframeClipboard(content: unknown): KeyframeClipboard | null {
  if (!isRecord(content) || !isText(content.sourceLayerId) || !isText(content.sourceLayerName) || !isText(content.sourceLayerType)) return null;
  if (typeof content.sourceFrame !== "number" || !Number.isFinite(content.sourceFrame) || !isRecord(content.keyframes)) return null;
  const entries = Object.entries(content.keyframes);
  if (entries.length === 0) return null;
  const keyframes: KeyframeClipboard["keyframes"] = {};
  for (const [property, entry] of entries) {
    if (!isRecord(entry) || !isKeyframeValue(entry.value) || !isText(entry.easing)) return null;
    keyframes[property] = { value: entry.value, easing: entry.easing };
  }
  return {
    sourceLayerId: content.sourceLayerId,
    sourceLayerName: content.sourceLayerName,
    sourceLayerType: content.sourceLayerType,
    sourceFrame: content.sourceFrame,
    keyframes,
  };
}

/**
 * The editor's layers or keyframe values read back from clipboard text, or null for anything else:
 * text of other programs, another format or version, or an entry that does not hold up (then nothing
 * of it is taken).
 */
export function parseEditorClipboardText(text: unknown): EditorClipboardContent | null {
  if (!isText(text) || !text.trimStart().startsWith("{")) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || parsed.format !== EDITOR_CLIPBOARD_FORMAT || parsed.version !== EDITOR_CLIPBOARD_VERSION) return null;
  if (parsed.kind === "layers") {
    const clipboard = parseLayerClipboard(parsed.content);
    return clipboard ? { kind: "layers", clipboard } : null;
  }
  if (parsed.kind === "keyframe") {
    const clipboard = parseKeyframeClipboard(parsed.content);
    return clipboard ? { kind: "keyframe", clipboard } : null;
  }
  return null;
}
