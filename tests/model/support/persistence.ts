// Fixtures for the history, project-file and recovery tests: an open, normalised project, a
// sub-composition opened the way the composition commands do it, and embedded images of a given size.
import { applyCompositionState, compositionById, normalizeCompositionRecordBasics, persistActiveCompositionState } from "../../../model/compositions";
import { resetEditorState, state } from "../../../model/editor-state";
import { setCachedBuiltinInterDataUrl } from "../../../model/fonts";
import { clearHistory } from "../../../model/history";
import type { Layer } from "../../../model/layer";
import { normalizeLoadedProject } from "../../../model/normalize";
import { makeDefaultProject, type Project } from "../../../model/project";
import { deepClone } from "../../../model/values";
import { makeLayer } from "./editor-fixtures";

/** A stand-in for the built-in font file, so that no test fetches it. */
export const FAKE_INTER_DATA_URL = "data:font/woff2;base64,d09GMgABAAAAAA==";

setCachedBuiltinInterDataUrl(FAKE_INTER_DATA_URL);

/** A fresh editor holding `project` (default: the default lower third) as the open, normalised project. */
export function openFixtureProject(project: Project = makeDefaultProject()): Project {
  resetEditorState(0);
  state.project = project;
  state.selectedLayerId = project.layers.at(-1)?.id ?? null;
  normalizeLoadedProject();
  clearHistory();
  return state.project as Project;
}

/** The open project; fails when there is none. */
export function openProject(): Project {
  if (!state.project) throw new Error("no open project");
  return state.project;
}

/** Adds a sub-composition with the active one's canvas and timing and no layers, as the new-composition dialog does. */
export function addSubComposition(id: string, title = `Sub ${id}`): void {
  const project = openProject();
  persistActiveCompositionState(project);
  const record = normalizeCompositionRecordBasics(
    { id, title, kind: "sub", width: project.width, height: project.height, guideProfileId: project.guideProfileId, frameRate: project.frameRate, durationFrames: project.durationFrames, actions: deepClone(project.actions), steps: deepClone(project.steps), timelineCommands: [], layers: [] },
    project,
  );
  project.compositions?.push(record);
}

/** Makes a composition the active one, as a tab switch does. */
export function openComposition(id: string): void {
  const project = openProject();
  const record = compositionById(id, project);
  if (!record || !project.compositionEditor) throw new Error(`no composition ${id}`);
  persistActiveCompositionState(project);
  if (!project.compositionEditor.openIds.includes(id)) project.compositionEditor.openIds.push(id);
  project.compositionEditor.activeId = id;
  applyCompositionState(record, project);
  state.selectedLayerId = project.layers.at(-1)?.id ?? null;
}

/** A shape layer added on top of the active composition. */
export function addShape(id: string, overrides: Record<string, unknown> = {}): Layer {
  const layer = makeLayer({ id, name: id, ...overrides });
  openProject().layers.push(layer);
  return layer;
}

/** A base64 PNG data URL of about `bytes` characters whose content depends on `seed`. */
export function imageDataUrl(bytes: number, seed: number): string {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  const head = `data:image/png;base64,iVBORw0KGgo${seed.toString(36)}A`;
  const block = Array.from({ length: 4096 }, (_, index) => alphabet[(index * 7 + seed * 13) % 64]).join("");
  const body = block.repeat(Math.ceil(bytes / block.length)).slice(0, Math.max(0, bytes - head.length));
  return head + body;
}

/** An embedded image asset. */
export function imageAsset(id: string, bytes: number, seed: number): Project["assets"][number] {
  return { id, name: `${id}.png`, type: "image/png", size: bytes, dataUrl: imageDataUrl(bytes, seed) };
}
