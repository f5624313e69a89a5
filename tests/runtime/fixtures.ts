// Small projects for the graphic runtime's tests: the default lower third (50 fps, 150 frames; IN 0..20,
// HOLD 20..115, UPDATE 115..130 with data frame 123, OUT 130..150) and layer factories.
import type { Keyframe } from "../../model/keyframes";
import type { Layer } from "../../model/layer";
import { ensureProjectAnimationDefaults, makeDefaultProject, type Project } from "../../model/project";
import { neutralLayer } from "../model/support/layer-fixtures";

type Overrides = Record<string, unknown>;

/** The default lower third with its layers' animation defaults, overridden field by field. */
export function runtimeProject(overrides: Overrides = {}): Project {
  const project = ensureProjectAnimationDefaults(makeDefaultProject());
  return { ...project, mainCompositionId: "main", ...overrides } as Project;
}

/** A layer of any kind at (0, 0), 200 × 100, with neutral common fields. */
export function layer(type: Layer["type"], id: string, overrides: Overrides = {}): Layer {
  return neutralLayer(type, id, id, { x: 0, y: 0, width: 200, height: 100 }, { labelColor: "#7b6cff", ...overrides });
}

export const shape = (id: string, overrides: Overrides = {}): Layer => layer("shape", id, { fill: "#336699", ...overrides });

export const text = (id: string, overrides: Overrides = {}): Layer =>
  layer("text", id, { text: id, fontFamily: "Arial, sans-serif", fontSize: 32, fontWeight: 400, color: "#ffffff", align: "left", ...overrides });

/** A straight track through [frame, value] pairs. */
export function track(...points: [number, number | string][]): Keyframe[] {
  return points.map(([frame, value]) => ({ frame, value, easing: "linear" }));
}

/** A composition record for `compositions`. */
export function composition(id: string, overrides: Overrides = {}): Overrides {
  const base = runtimeProject();
  return {
    id,
    title: id,
    kind: "sub",
    width: 400,
    height: 200,
    guideProfileId: base.guideProfileId,
    frameRate: 50,
    durationFrames: 100,
    actions: base.actions,
    steps: [],
    timelineCommands: [],
    layers: [],
    ...overrides,
  };
}
