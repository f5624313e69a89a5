// Small literal fixtures for the composition, selection and keyframe-write tests.
import type { ProjectActions } from "../../../model/actions";
import type { Composition } from "../../../model/compositions";
import { applyCompositionState } from "../../../model/compositions";
import type { Keyframe } from "../../../model/keyframes";
import type { Layer } from "../../../model/layer";
import { makeScratchProject, type Project } from "../../../model/project";
import { neutralLayer } from "./layer-fixtures";

/** A shape layer at (0, 0), 100 × 50, filled red, with no keyframes or bindings. */
export function makeLayer(overrides: Record<string, unknown> = {}): Layer {
  return neutralLayer("shape", "layer", "Shape", { x: 0, y: 0, width: 100, height: 50 }, { fill: "#ff0000", ...overrides });
}

/** A layer of type "composition" showing `compositionId`. */
export function makeCompositionLayer(id: string, compositionId: string): Layer {
  return makeLayer({ id, type: "composition", name: compositionId, compositionId, compositionStartFrame: 0, compositionLoop: false, compositionEndBehavior: "hold" });
}

export function keys(...points: [frame: number, value: Keyframe["value"], easing?: string][]): Keyframe[] {
  return points.map(([frame, value, easing = "linear"]) => ({ frame, value, easing }));
}

function actions(durationFrames: number): ProjectActions {
  return { in: { start: 0, end: 20 }, hold: { start: 20, end: durationFrames - 35 }, update: { start: durationFrames - 35, end: durationFrames - 20, dataFrame: durationFrames - 27 }, out: { start: durationFrames - 20, end: durationFrames } };
}

/** A composition record of 1920 × 1080 at 50 fps for 150 frames, with the given layers. */
export function makeComposition(id: string, layers: Layer[] = [], overrides: Partial<Composition> = {}): Composition {
  return {
    id,
    title: id === "main" ? "Main Composition" : `Composition ${id}`,
    kind: id === "main" ? "main" : "sub",
    width: 1920,
    height: 1080,
    guideProfileId: "broadcast-title",
    frameRate: 50,
    durationFrames: 150,
    actions: actions(overrides.durationFrames ?? 150),
    steps: [],
    timelineCommands: [],
    layers,
    ...overrides,
  };
}

/**
 * A project holding the given records (the first is the main), with `activeId` active and its state at
 * the top level, as the model leaves a loaded project.
 */
export function makeProjectWith(records: Composition[], activeId: string = records[0]?.id ?? "main"): Project {
  const main = records[0] as Composition;
  const project: Project = {
    ...makeScratchProject("Fixture"),
    compositions: records,
    mainCompositionId: main.id,
    compositionEditor: { activeId, openIds: [...new Set([main.id, activeId])] },
  };
  applyCompositionState(records.find((record) => record.id === activeId), project);
  return project;
}
