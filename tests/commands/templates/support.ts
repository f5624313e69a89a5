// What the template tests share: a layer table written as columns, the motion every template layer is
// expected to carry, and the check that a layer's static position is where its track puts it.
import { expect } from "vitest";
import { evaluatedLayer } from "../../../model/evaluate";
import type { Keyframe } from "../../../model/keyframes";
import type { Layer } from "../../../model/layer";
import type { Project } from "../../../model/project";

export interface ExpectedLayer {
  id: string;
  kind: string;
  x: number;
  y: number;
  width: number;
  height: number;
  delay: number;
  offset: number;
  /** The field the text shows, or none ("-" in the table). */
  field: string | undefined;
}

/** Rows of "id kind x y width height delay offset field", separated by blanks. */
export function parseLayerTable(table: string): ExpectedLayer[] {
  return table
    .trim()
    .split("\n")
    .map((line) => {
      const [id = "", kind = "", x, y, width, height, delay, offset, field = "-"] = line.trim().split(/\s+/);
      return { id, kind, x: Number(x), y: Number(y), width: Number(width), height: Number(height), delay: Number(delay), offset: Number(offset), field: field === "-" ? undefined : field };
    });
}

const key = (frame: number, value: number, easing: string): Keyframe => ({ frame, value, easing });

/** The slide by `offset` and the 10-frame fade every template layer gets, in during IN and out during OUT. */
export function expectedMotion(x: number, delay: number, offset: number) {
  return {
    x: [key(delay, x + offset, "easeOutCubic"), key(20, x, "easeOutCubic"), key(130, x, "easeInCubic"), key(150, x + offset, "easeInCubic")],
    opacity: [key(delay, 0, "linear"), key(Math.min(20, delay + 10), 1, "linear"), key(140, 1, "linear"), key(150, 0, "linear")],
  };
}

/** The layer's static x and opacity are its evaluated ones at every frame given. */
export function staticXMatchesFrame(project: Project, layer: Layer, frames: readonly number[]): void {
  for (const frame of frames) {
    const shown = evaluatedLayer(layer, frame, {}, project.durationFrames);
    expect([layer.id, frame, shown.x, shown.opacity]).toEqual([layer.id, frame, layer.x, layer.opacity]);
  }
}
