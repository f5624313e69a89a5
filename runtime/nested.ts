// Nested compositions (a nested instance of the element per composition layer, with its own clock that
// follows the parent's time), image sequences (preloaded in batches) and the background loop that
// keeps looping content moving while the graphic rests in a step or at a pause.
import { layerIsActiveAt } from "../model/bindings";
import { mergeDataPayload } from "../model/data-fields";
import type { Layer } from "../model/layer";
import { nestedCompositionFrame, nestedCompositionPlaybackStep } from "../model/nested-time";
import { isEmptyValue, isRecord, readNumberOr, textOf, type UnknownRecord } from "../model/values";
import type { RuntimeGraphic } from "./element";
import { boundStoredLayer, imageSequenceFrame } from "./evaluate";
import { refreshDynamicLayers, syncDynamicTimers } from "./live";
import { frameRateOf } from "./playback";
import { cacheOf, layersOf, setHidden, setSource, setStyle } from "./render";
import type { BoundLayer, RenderOptions, RuntimeProject } from "./types";
import { stopAllVideos } from "./video";

/** The composition record with that id, or undefined (also when the list is missing). */
export function runtimeCompositionById(project: RuntimeProject, id: unknown): UnknownRecord | undefined {
  const list: unknown = project.compositions;
  if (!Array.isArray(list)) return undefined;
  const found: unknown = list.find((entry) => isRecord(entry) && entry.id === id);
  return isRecord(found) ? found : undefined;
}

const listOr = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * The project a nested instance plays: the parent's fields overlaid by the composition's (size, rate,
 * duration, actions, steps, commands, layers), with the project's data fields, assets, fonts and
 * compositions. Records are shared, not copied: the runtime never changes a project.
 */
export function runtimeProjectForComposition(project: RuntimeProject, compositionId: unknown): RuntimeProject | undefined {
  const composition = runtimeCompositionById(project, compositionId);
  if (!composition) return undefined;
  return {
    ...project,
    ...composition,
    dataFields: listOr(project.dataFields),
    assets: listOr(project.assets),
    fonts: listOr(project.fonts),
    compositions: listOr(project.compositions),
  } as RuntimeProject;
}

/** Whether a composition moves on its own: it has timeline commands, or a looping sequence or child, at any depth. */
export function runtimeCompositionHasAutonomousPlayback(project: RuntimeProject, compositionId: unknown, visited: Set<unknown> = new Set()): boolean {
  if (compositionId === undefined || compositionId === null || visited.has(compositionId)) return false;
  visited.add(compositionId);
  const composition = runtimeCompositionById(project, compositionId);
  if (!composition) return false;
  const commands = listOr(composition.timelineCommands);
  if (commands.some((command) => isRecord(command) && (command.type === "pause" || command.type === "goto-play" || command.type === "goto-stop"))) return true;
  return listOr(composition.layers).some((layer) => {
    if (!isRecord(layer)) return false;
    if (layer.type === "sequence") return !isEmptyValue(layer.sequenceLoop);
    if (layer.type !== "composition") return false;
    return !isEmptyValue(layer.compositionLoop) || runtimeCompositionHasAutonomousPlayback(project, layer.compositionId, visited);
  });
}

// Nested instances are elements under the parent's own tag; hiding uses an attribute the shadow style
// sheet enforces, since the instance's own inline style keeps it displayed as a block.
function showNested(child: RuntimeGraphic, shown: boolean): boolean {
  const wasShown = !child.hasAttribute("data-hidden");
  if (shown) child.removeAttribute("data-hidden");
  else child.setAttribute("data-hidden", "");
  return wasShown;
}

/** Mounts a composition layer: a nested instance playing the child, or a notice when it is missing or circular. */
export function mountCompositionLayer(graphic: RuntimeGraphic, layer: Layer, element: HTMLElement): void {
  const compositionId = textOf((layer as unknown as UnknownRecord).compositionId);
  const childProject = runtimeProjectForComposition(graphic.project, compositionId);
  if (childProject && !graphic.compositionStack.has(compositionId)) {
    const created = document.createElement(graphic.localName);
    if (created instanceof (graphic.constructor as typeof HTMLElement)) {
      const child = created as RuntimeGraphic;
      child.classList.add("nested-graphic");
      child.project = childProject;
      child.data = mergeDataPayload({}, graphic.data);
      child.initialData = mergeDataPayload({}, graphic.data);
      child.compositionStack = new Set([...graphic.compositionStack, compositionId]);
      child.style.width = `${readNumberOr(childProject.width, 0)}px`;
      child.style.height = `${readNumberOr(childProject.height, 0)}px`;
      element.append(child);
      child._mount();
      refreshDynamicLayers(child, "load")
        .then(() => {
          if (child.elements.size === 0) return;
          syncDynamicTimers(child);
          child.liveDataStarted = true;
        })
        .catch(() => undefined);
      graphic.nestedGraphics.set(String(layer.id), child);
      return;
    }
  }
  const notice = document.createElement("div");
  notice.className = "composition-missing";
  notice.textContent = childProject ? "Circular composition blocked" : "Composition unavailable";
  element.append(notice);
}

function handDown(graphic: RuntimeGraphic, child: RuntimeGraphic): void {
  child._receiveParentData(graphic.data);
  child.onAir = graphic.onAir;
  child.currentStep = graphic.currentStep;
  child.pendingStep = graphic.pendingStep;
}

function hideNested(child: RuntimeGraphic): void {
  if (showNested(child, false)) stopAllVideos(child, { resetManual: false });
}

/**
 * Draws a composition layer's child at the parent's continuous frame, scaled from its top-left corner
 * to the layer's size. False when the layer element must be hidden (no child frame to show); a layer
 * holding a notice stays visible so that the notice shows.
 */
export function renderCompositionLayer(graphic: RuntimeGraphic, bound: BoundLayer, continuous: number, visible: boolean, options: RenderOptions): boolean {
  const child = graphic.nestedGraphics.get(String(bound.id));
  if (!child) return true;
  const staticFrame = nestedCompositionFrame(bound, continuous, graphic.project, child.project);
  if (staticFrame === undefined || !visible) {
    hideNested(child);
    return staticFrame !== undefined;
  }
  handDown(graphic, child);
  const scaleX = Math.max(0.0001, readNumberOr(bound.width, 0) / readNumberOr(child.project.width, 1));
  const scaleY = Math.max(0.0001, readNumberOr(bound.height, 0) / readNumberOr(child.project.height, 1));
  setStyle(child, cacheOf(graphic, child), "transform", `scale(${scaleX}, ${scaleY})`);
  renderFromParent(child, continuous, bound, graphic.project, {
    playing: Boolean(options.nestedPlayback) || graphic.animationRunning,
    sessionId: options.nestedSessionId ?? graphic.nestedPlaybackGeneration,
  });
  return true;
}

/** A nested instance's draw from its parent's time; the child frame, or undefined when it hides itself. */
export function renderFromParent(child: RuntimeGraphic, parentFrame: number, layer: BoundLayer, parentProject: RuntimeProject, options: { playing: boolean; sessionId: number }): number | undefined {
  const step = nestedCompositionPlaybackStep(layer, parentFrame, parentProject, child.project, child.parentPlaybackState, options.sessionId, options.playing);
  child.parentPlaybackState = step.state;
  if (step.frame === undefined) {
    hideNested(child);
    return undefined;
  }
  showNested(child, true);
  child._render(step.frame, { continuousFrame: step.continuousFrame, nestedPlayback: options.playing, nestedSessionId: options.sessionId });
  return step.frame;
}

/** Forgets the playback state of every nested instance, at any depth. */
export function resetNestedPlaybackState(graphic: RuntimeGraphic): void {
  for (const child of graphic.nestedGraphics.values()) {
    child.parentPlaybackState = undefined;
    resetNestedPlaybackState(child);
  }
}

/** Draws a sequence layer's picture at the continuous frame; false when there is none to show. */
export function renderSequenceLayer(graphic: RuntimeGraphic, bound: BoundLayer, element: HTMLElement, continuous: number): boolean {
  const image = element.firstElementChild;
  if (!(image instanceof HTMLImageElement)) return false;
  const picture = imageSequenceFrame(bound, continuous, graphic.project.frameRate);
  const cache = cacheOf(graphic, image);
  setStyle(image, cache, "object-fit", textOf(bound.sequenceObjectFit) || "contain");
  setSource(image, cache, picture ? textOf(picture.dataUrl) : "");
  return picture !== undefined;
}

/** The distinct picture URLs of the instance's sequence layers, in layer and picture order. */
export function sequencePictureUrls(project: RuntimeProject): string[] {
  const urls = new Set<string>();
  for (const layer of layersOf(project)) {
    if (layer.type !== "sequence") continue;
    for (const picture of listOr((layer as unknown as UnknownRecord).sequenceFrames)) {
      const url = isRecord(picture) ? textOf(picture.dataUrl) : "";
      if (url !== "") urls.add(url);
    }
  }
  return [...urls];
}

/** How many pictures load at once. */
export const SEQUENCE_PRELOAD_BATCH = 12;

function preloaded(graphic: RuntimeGraphic, url: string): Promise<void> {
  let image = graphic.sequenceImages.get(url);
  if (!image) {
    image = new Image();
    image.decoding = "async";
    graphic.sequenceImages.set(url, image);
    image.src = url;
  }
  const picture = image;
  if (picture.complete) return Promise.resolve();
  return new Promise((resolve) => {
    picture.addEventListener("load", () => resolve(), { once: true });
    picture.addEventListener("error", () => resolve(), { once: true });
  });
}

/** Loads every sequence picture, 12 at a time, then the nested instances' pictures, all at the same time. */
export async function preloadImageSequences(graphic: RuntimeGraphic): Promise<void> {
  const urls = sequencePictureUrls(graphic.project);
  for (let index = 0; index < urls.length; index += SEQUENCE_PRELOAD_BATCH) {
    await Promise.all(urls.slice(index, index + SEQUENCE_PRELOAD_BATCH).map((url) => preloaded(graphic, url)));
  }
  await Promise.all([...graphic.nestedGraphics.values()].map((child) => preloadImageSequences(child)));
}

/** Cancels the background loop of the instance and of every nested instance. */
export function stopSequencePlayback(graphic: RuntimeGraphic): void {
  if (graphic.sequenceAnimationFrame !== undefined) cancelAnimationFrame(graphic.sequenceAnimationFrame);
  graphic.sequenceAnimationFrame = undefined;
  for (const child of graphic.nestedGraphics.values()) stopSequencePlayback(child);
}

function isContinuousLayer(graphic: RuntimeGraphic, layer: Layer, afterPause: boolean): boolean {
  if (layer.type !== "sequence" && layer.type !== "composition") return false;
  if (afterPause) return true;
  const bound = boundStoredLayer(layer, graphic.data) as UnknownRecord;
  if (layer.type === "sequence") return !isEmptyValue(bound.sequenceLoop);
  return !isEmptyValue(bound.compositionLoop) || runtimeCompositionHasAutonomousPlayback(graphic.project, bound.compositionId);
}

/**
 * Starts the background loop: after a completed step or update, and after a "pause" command in its
 * continue-after-pause mode, looping sequences and self-running nested compositions keep moving.
 */
export function startSequencePlayback(graphic: RuntimeGraphic, options: { continueAfterPause?: boolean } = {}): void {
  stopSequencePlayback(graphic);
  const afterPause = options.continueAfterPause === true;
  if (!afterPause) {
    for (const child of graphic.nestedGraphics.values()) {
      child.onAir = graphic.onAir;
      const state = child.parentPlaybackState;
      startSequencePlayback(child, { continueAfterPause: state !== undefined && state.paused && state.continueChildren });
    }
  }
  if (!graphic.onAir || !layersOf(graphic.project).some((layer) => isContinuousLayer(graphic, layer, afterPause))) return;
  const base = graphic.frame;
  const startedAt = performance.now();
  const rate = frameRateOf(graphic);
  const tick = (now: number): void => {
    graphic.sequenceAnimationFrame = undefined;
    if (!graphic.onAir || graphic.animationRunning) return;
    const frame = base + (Math.max(0, now - startedAt) / 1000) * rate;
    renderSequenceFrames(graphic, frame);
    renderNestedCompositions(graphic, frame);
    graphic.sequenceAnimationFrame = requestAnimationFrame(tick);
  };
  graphic.sequenceAnimationFrame = requestAnimationFrame(tick);
}

// Outside its time range at the held frame, or bound invisible.
function heldInvisible(graphic: RuntimeGraphic, layer: Layer, bound: UnknownRecord): boolean {
  return bound.visible === false || !layerIsActiveAt(layer, graphic.frame, graphic.project.durationFrames);
}

/** The background loop's draw of every sequence at frame f (bindings applied, no keyframes). */
export function renderSequenceFrames(graphic: RuntimeGraphic, frame: number): void {
  for (const layer of layersOf(graphic.project)) {
    if (layer.type !== "sequence") continue;
    const element = graphic.elements.get(String(layer.id));
    if (!element) continue;
    const bound = boundStoredLayer(layer, graphic.data);
    const shows = renderSequenceLayer(graphic, bound, element, frame);
    setHidden(element, cacheOf(graphic, element), !shows || heldInvisible(graphic, layer, bound));
  }
}

/** The background loop's draw of every nested composition at frame f, in the current session. */
export function renderNestedCompositions(graphic: RuntimeGraphic, frame: number): void {
  for (const layer of layersOf(graphic.project)) {
    if (layer.type !== "composition") continue;
    const id = String(layer.id);
    const child = graphic.nestedGraphics.get(id);
    const element = graphic.elements.get(id);
    if (!child || !element) continue;
    const bound = boundStoredLayer(layer, graphic.data);
    if (heldInvisible(graphic, layer, bound)) {
      setHidden(element, cacheOf(graphic, element), true);
      hideNested(child);
      continue;
    }
    if (nestedCompositionFrame(bound, frame, graphic.project, child.project) === undefined) {
      hideNested(child);
      continue;
    }
    handDown(graphic, child);
    renderFromParent(child, frame, bound, graphic.project, { playing: true, sessionId: graphic.nestedPlaybackGeneration });
  }
}
