// Older projects had canvases of any shape; every composition is now a 16:9 master. The migration
// widens (or heightens) the canvas around the old content, which stays at its size where the bounds
// allow, and leaves a record of the old shape with the guide that frames it.
import type { CanvasMigration } from "./compositions";
import { PROJECT_FORMAT_VERSION } from "./constants";
import { isSixteenNineSize } from "./guides";
import { isRecord, readFiniteOr, readNumber, readNumberOr, rounded, type UnknownRecord } from "./values";

// The aspect crops a legacy canvas can be framed by, in the order that wins a tie.
const LEGACY_GUIDE_CANDIDATES: readonly (readonly [ratio: number, id: string])[] = [
  [9 / 16, "crop-9x16"],
  [4 / 5, "crop-4x5"],
  [1, "crop-1x1"],
  [4 / 3, "crop-4x3"],
  [3 / 4, "crop-3x4"],
  [2 / 3, "crop-2x3"],
  [21 / 9, "crop-21x9"],
];

/** The id of the aspect crop nearest to width ÷ height; "crop-9x16" for an aspect that is not a number. */
export function legacyGuideProfileId(width: unknown, height: unknown): string {
  const aspect = readNumber(width) / Math.max(1, readNumber(height));
  let best = LEGACY_GUIDE_CANDIDATES[0]!;
  for (const candidate of LEGACY_GUIDE_CANDIDATES) {
    if (Math.abs(candidate[0] - aspect) < Math.abs(best[0] - aspect)) best = candidate;
  }
  return best[1];
}

const MAX_WIDTH = 7680;
const MAX_HEIGHT = 4320;
const MIN_WIDTH = 320;
const MIN_HEIGHT = 180;

// A stored side: at least 1; the default when it is 0, not a number or infinite.
function oldSide(value: unknown, fallback: number): number {
  const reading = readNumberOr(value, fallback);
  return Math.max(1, Number.isFinite(reading) ? reading : fallback);
}

/**
 * Rounding a small side can leave a size just outside the 16:9 tolerance (330 wide gives 330 × 186),
 * which a second load would migrate again. Moves the kept side by a pixel or two until the rounded
 * pair is 16:9; a multiple of 16 always is, so this ends within eight pixels.
 */
function sixteenNineRounded(width: number, height: number, keepHeight: boolean): [number, number] {
  const pair = (kept: number): [number, number] =>
    keepHeight ? [Math.max(MIN_WIDTH, rounded((kept * 16) / 9)), Math.max(MIN_HEIGHT, kept)] : [Math.max(MIN_WIDTH, kept), Math.max(MIN_HEIGHT, rounded((kept * 9) / 16))];
  const first: [number, number] = [Math.max(MIN_WIDTH, rounded(width)), Math.max(MIN_HEIGHT, rounded(height))];
  if (isSixteenNineSize(first[0], first[1])) return first;
  const kept = keepHeight ? first[1] : first[0];
  const limit = keepHeight ? MAX_HEIGHT : MAX_WIDTH;
  for (let offset = 1; offset <= 16; offset += 1) {
    for (const candidate of [kept + offset, kept - offset]) {
      if (candidate < 1 || candidate > limit) continue;
      const size = pair(candidate);
      if (size[0] <= MAX_WIDTH && size[1] <= MAX_HEIGHT && isSixteenNineSize(size[0], size[1])) return size;
    }
  }
  return first;
}

// Layer fields that are lengths on the canvas and scale with the content.
const SCALED_LAYER_FIELDS = [
  "width",
  "height",
  "fontSize",
  "textPaddingLeft",
  "textPaddingRight",
  "textPaddingTop",
  "textPaddingBottom",
  "textBorderRadius",
  "textMinWidth",
  "textMaxWidth",
  "blur",
  "cropTop",
  "cropRight",
  "cropBottom",
  "cropLeft",
  "cropFeather",
  "borderRadius",
] as const;

// Animated lengths; every other track (rotation, opacity, size, skew, anchors, text effects) is not a length.
const SCALED_TRACKS = new Set(["width", "height", "blur", "cropTop", "cropRight", "cropBottom", "cropLeft", "cropFeather", "borderRadius"]);

interface ContentPlacement {
  scale: number;
  offsetX: number;
  offsetY: number;
}

function placeKeyframes(tracks: unknown, { scale, offsetX, offsetY }: ContentPlacement): void {
  if (!isRecord(tracks)) return;
  for (const [property, track] of Object.entries(tracks)) {
    if (!Array.isArray(track)) continue;
    const offset = property === "x" ? offsetX : property === "y" ? offsetY : SCALED_TRACKS.has(property) ? 0 : undefined;
    if (offset === undefined) continue;
    for (const key of track) {
      if (!isRecord(key)) continue;
      const value = readNumber(key.value);
      // Colour keyframes and other texts are left alone.
      if (Number.isFinite(value)) key.value = value * scale + offset;
    }
  }
}

function placeLayer(layer: UnknownRecord, placement: ContentPlacement): void {
  const { scale, offsetX, offsetY } = placement;
  layer.x = readFiniteOr(layer.x, 0) * scale + offsetX;
  layer.y = readFiniteOr(layer.y, 0) * scale + offsetY;
  for (const field of SCALED_LAYER_FIELDS) {
    if (!Object.hasOwn(layer, field)) continue;
    const value = readNumber(layer[field]);
    if (Number.isFinite(value)) layer[field] = value * scale;
  }
  placeKeyframes(layer.keyframes, placement);
}

/**
 * Makes a legacy canvas 16:9 in place: the project's top level or a composition state. The content is
 * scaled only when the bounds (7680 × 4320) require it and is centred in the new canvas; nothing is
 * rounded. Leaves `canvasMigration` with the old size. False when the canvas already was 16:9.
 */
export function convertLegacyProjectCanvasToSixteenNine(target: UnknownRecord): boolean {
  const oldWidth = oldSide(target.width, 1920);
  const oldHeight = oldSide(target.height, 1080);
  if (isSixteenNineSize(oldWidth, oldHeight)) return false;
  const taller = oldWidth / oldHeight < 16 / 9;
  const wide = taller ? (oldHeight * 16) / 9 : oldWidth;
  const high = taller ? oldHeight : (oldWidth * 9) / 16;
  const bound = Math.min(1, MAX_WIDTH / wide, MAX_HEIGHT / high);
  const [width, height] = sixteenNineRounded(wide * bound, high * bound, taller);
  const scale = taller ? height / oldHeight : width / oldWidth;
  const placement: ContentPlacement = { scale, offsetX: (width - oldWidth * scale) / 2, offsetY: (height - oldHeight * scale) / 2 };
  if (Array.isArray(target.layers)) {
    for (const layer of target.layers) if (isRecord(layer)) placeLayer(layer, placement);
  }
  target.width = width;
  target.height = height;
  const migration: CanvasMigration = { fromWidth: oldWidth, fromHeight: oldHeight, guideProfileId: typeof target.guideProfileId === "string" ? target.guideProfileId : "", formatVersion: PROJECT_FORMAT_VERSION };
  target.canvasMigration = migration;
  return true;
}
