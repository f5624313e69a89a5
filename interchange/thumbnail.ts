// The package's preview image: the main composition at the first frame of HOLD, 640 pixels wide, on a
// checkerboard that stands for transparency. Drawn on a canvas of its own, independent of the stage;
// video, website, code and nested layers are labelled placeholders and nothing is fetched.
import { evaluatedLayer, isRecord, readFiniteOr, serializedProjectSnapshot, state, type DataPayload, type Layer, type UnknownRecord } from "../model/index";
import {
  checkerColor,
  CHECKER_SQUARE,
  placeholderFont,
  sequencePictureRect,
  thumbnailClip,
  thumbnailFrame,
  thumbnailImageSource,
  THUMBNAIL_PLACEHOLDERS,
  thumbnailPlacement,
  thumbnailSequenceSource,
  thumbnailSize,
  thumbnailTextLayout,
  type Rect,
} from "./formats/thumbnail-layout";
import type { ProjectRecord } from "./formats/validation";

type Context = CanvasRenderingContext2D;

/**
 * A new canvas starts fully transparent, which `drawText` relies on for its ink layer.
 */
function newCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * `getContext` may give null, so the check here lets the drawing functions use the context without
 * testing it again.
 */
function contextOf(canvas: HTMLCanvasElement): Context {
  const context = canvas.getContext("2d");
  if (!context) throw new Error("The preview image could not be drawn: this browser offers no 2D canvas.");
  return context;
}

function paintCheckerboard(context: Context, width: number, height: number): void {
  // The loops test where a square starts, so the last row and column may hang over the edge, where
  // the canvas cuts them. With squares of 16 and a height of 360, the last row starts at 352 and
  // shows 8 pixels.
  for (let row = 0; row * CHECKER_SQUARE < height; row += 1) {
    for (let column = 0; column * CHECKER_SQUARE < width; column += 1) {
      context.fillStyle = checkerColor(column, row);
      context.fillRect(column * CHECKER_SQUARE, row * CHECKER_SQUARE, CHECKER_SQUARE, CHECKER_SQUARE);
    }
  }
}

/**
 * Fills with whatever `fillStyle` the caller has set beforehand.
 */
function fillRoundedRect(context: Context, rect: Rect, radius: number): void {
  context.beginPath();
  // Browsers without `roundRect` get square corners. The radius test also keeps out negative
  // values, for which `roundRect` throws.
  if (typeof context.roundRect === "function" && radius > 0) context.roundRect(rect.x, rect.y, rect.width, rect.height, radius);
  else context.rect(rect.x, rect.y, rect.width, rect.height);
  context.fill();
}

// A picture that cannot be decoded is skipped without a message.
async function decodedImage(source: string): Promise<HTMLImageElement | null> {
  const image = new Image();
  image.src = source;
  try {
    // Waiting for the decode makes the natural size known and the pixels ready, since `drawImage`
    // paints nothing for an image that is still loading.
    await image.decode();
    return image;
  } catch {
    return null;
  }
}

function drawPlaceholder(context: Context, kind: keyof typeof THUMBNAIL_PLACEHOLDERS, width: number, height: number, scale: number): void {
  const placeholder = THUMBNAIL_PLACEHOLDERS[kind];
  context.fillStyle = placeholder.fill;
  context.fillRect(0, 0, width, height);
  context.strokeStyle = placeholder.stroke;
  context.lineWidth = 2;
  // A stroke is centred on its path, so the inset of 1 keeps the 2 pixel line inside the box: at
  // width 100 the path runs from 1 to 99 and the line covers 0 to 100.
  context.strokeRect(1, 1, width - 2, height - 2);
  context.fillStyle = "#ffffff";
  context.font = placeholderFont(scale);
  context.textAlign = "center";
  context.textBaseline = "middle";
  context.fillText(placeholder.label, width / 2, height / 2);
}

// Stroke and fill go onto a transparent canvas first, so that one shadow follows both together.
function drawText(context: Context, layer: UnknownRecord, scale: number, thumbnail: { width: number; height: number }): void {
  // Measuring changes the font of the shared context; the `restore` in `drawLayer` undoes that.
  const measure = (text: string, font: string): number => {
    context.font = font;
    return context.measureText(text).width;
  };
  const layout = thumbnailTextLayout(layer, scale, measure);
  // Painted before any shadow is set, so the background casts none.
  if (layout.background) {
    context.fillStyle = layout.background.color;
    fillRoundedRect(context, layout.background, layout.background.radius);
  }
  // The margin keeps ink that reaches left of or above the layer's origin. With a margin of 10, a
  // point at x 5 is drawn at 15 on the ink canvas and lands on 5 again when that canvas is placed
  // at -10.
  const margin = layout.inkMargin;
  const ink = newCanvas(thumbnail.width + 2 * margin, thumbnail.height + 2 * margin);
  const pen = contextOf(ink);
  pen.translate(margin, margin);
  pen.font = layout.font;
  pen.textBaseline = "middle";
  pen.textAlign = layout.align;
  pen.fillStyle = layout.color;
  const at = (index: number): number => layout.firstLineY + index * layout.lineHeight;
  // All strokes come before the first fill, so no outline covers the letters of a neighbouring
  // line.
  if (layout.stroke) {
    pen.strokeStyle = layout.stroke.color;
    pen.lineWidth = layout.stroke.width;
    layout.lines.forEach((line, index) => pen.strokeText(line, layout.textX, at(index), layout.lineMaxWidth));
  }
  layout.lines.forEach((line, index) => pen.fillText(line, layout.textX, at(index), layout.lineMaxWidth));
  // Canvas shadow offsets ignore the current transform, so the shadow of a rotated layer still
  // falls in the direction given for the whole picture.
  if (layout.shadow) {
    context.shadowColor = layout.shadow.color;
    context.shadowOffsetX = layout.shadow.offsetX;
    context.shadowOffsetY = layout.shadow.offsetY;
    context.shadowBlur = layout.shadow.blur;
  }
  context.drawImage(ink, -margin, -margin);
}

/**
 * Shared by all layers of one drawing. Since `context` is a single mutable object, each layer has
 * to leave its state as it found it.
 */
interface DrawContext {
  context: Context;
  scale: number;
  frame: number;
  project: UnknownRecord;
  thumbnail: { width: number; height: number };
}

/**
 * Draws in the layer's own coordinates: `drawLayer` has already put the origin at the top left
 * corner of the box, and `width` and `height` are in thumbnail pixels.
 */
async function drawLayerContent(draw: DrawContext, layer: UnknownRecord, width: number, height: number): Promise<void> {
  const { context, scale } = draw;
  switch (layer.type) {
    case "shape": {
      context.fillStyle = layer.fill === undefined || layer.fill === null || layer.fill === "" ? "#ffffff" : String(layer.fill);
      // The stored radius is in project pixels: 12 at a scale of 0.5 gives 6, and a negative one
      // gives square corners.
      const radius = Math.max(0, readFiniteOr(layer.borderRadius, 0)) * scale;
      fillRoundedRect(context, { x: 0, y: 0, width, height }, radius);
      return;
    }
    case "text":
    case "dynamic":
      drawText(context, layer, scale, draw.thumbnail);
      return;
    case "image": {
      const source = thumbnailImageSource(layer, draw.project.assets);
      const image = source ? await decodedImage(source) : null;
      if (image) context.drawImage(image, 0, 0, width, height);
      return;
    }
    case "sequence": {
      const source = thumbnailSequenceSource(layer, draw.frame, draw.project.frameRate);
      const image = source ? await decodedImage(source) : null;
      if (!image) return;
      // The fit needs the picture's natural size, so it can only be worked out after decoding.
      const rect = sequencePictureRect(layer.sequenceObjectFit, image.naturalWidth, image.naturalHeight, width, height);
      context.drawImage(image, rect.x, rect.y, rect.width, rect.height);
      return;
    }
    case "video":
    case "iframe":
    case "code":
    case "composition":
      // A kind added to these cases also needs an entry in `THUMBNAIL_PLACEHOLDERS`, where
      // `drawPlaceholder` looks it up.
      drawPlaceholder(context, layer.type, width, height, scale);
      return;
    default:
      // Kinds the preview image does not know draw nothing.
      return;
  }
}

async function drawLayer(draw: DrawContext, stored: Layer, data: DataPayload): Promise<void> {
  // Visibility is read from the layer as evaluated at this frame, not as stored; only an explicit
  // false hides it.
  const layer = evaluatedLayer(stored, draw.frame, data, draw.project.durationFrames) as unknown as UnknownRecord;
  if (layer.visible === false) return;
  const { context, scale } = draw;
  const placement = thumbnailPlacement(layer, scale);
  context.save();
  try {
    context.globalAlpha = placement.opacity;
    // Moving to the centre, rotating and stepping back by half the size turns the layer about its
    // centre. Unrotated, a 40 by 20 box centred at (100, 50) gets its origin at (80, 40).
    context.translate(placement.centerX, placement.centerY);
    context.rotate((placement.rotation * Math.PI) / 180);
    context.translate(-placement.width / 2, -placement.height / 2);
    // Set after the transform, so the clip turns with the layer; it also cuts the text shadow.
    const clip = thumbnailClip(layer, scale);
    if (clip) {
      context.beginPath();
      context.rect(clip.x, clip.y, clip.width, clip.height);
      context.clip();
    }
    // The `await` must stay inside the `try`: without it `finally` would restore the context while
    // an image is still decoding, and the image would land without its placement, opacity and
    // clip.
    await drawLayerContent(draw, layer, placement.width, placement.height);
  } finally {
    context.restore();
  }
}

/**
 * Draws the preview image of a project laid out as a serialized snapshot, with the given preview data
 * for data bindings. Image decodes are awaited one layer at a time.
 */
export async function drawThumbnail(project: ProjectRecord, data: DataPayload = state.previewData): Promise<HTMLCanvasElement> {
  const record = project as UnknownRecord;
  const size = thumbnailSize(record.width, record.height);
  const canvas = newCanvas(size.width, size.height);
  const context = contextOf(canvas);
  paintCheckerboard(context, size.width, size.height);
  const draw: DrawContext = { context, scale: size.scale, frame: thumbnailFrame(record), project: record, thumbnail: size };
  const layers = Array.isArray(record.layers) ? record.layers : [];
  // Array order is paint order, later layers covering earlier ones. Running the layers in parallel
  // would mix their `save` and `restore` calls on the one context.
  for (const layer of layers) {
    if (isRecord(layer)) await drawLayer(draw, layer as unknown as Layer, data);
  }
  return canvas;
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // `toBlob` passes null when it cannot encode. If it throws instead, as for a canvas tainted by
    // a cross-origin image, the promise rejects as well.
    canvas.toBlob((blob) => {
      if (blob && blob.size > 0) resolve(blob);
      else reject(new Error("The preview image could not be encoded as PNG."));
    }, "image/png");
  });
}

/**
 * The preview image as a PNG blob, for a project record (default: a fresh snapshot of the open
 * project) and the editor's preview data. Fails when the canvas yields no PNG, so that a package never
 * declares a preview it does not hold.
 */
export async function generateThumbnailBlob(project: ProjectRecord = serializedProjectSnapshot(), data: DataPayload = state.previewData): Promise<Blob> {
  return pngOf(await drawThumbnail(project, data));
}
