// Action playback: the frame clock that plays a stretch of the timeline and obeys timeline commands,
// and the OGraf calls that turn steps into frame ranges. One animation runs at a time; the last call
// started owns the element.
import { mergeDataPayload } from "../model/data-fields";
import { boundedData } from "../model/data-limits";
import { isRecord, readNumber } from "../model/values";
import type { RuntimeGraphic } from "./element";
import { registerProjectFonts } from "./fonts";
import { notifyCodeFrames, refreshDynamicLayers, syncDynamicTimers } from "./live";
import { preloadImageSequences, resetNestedPlaybackState, startSequencePlayback, stopSequencePlayback } from "./nested";
import { endCompositor, freezeCompositor, startCompositor } from "./compositor";
import { decodeImages, renderFrame } from "./render";
import {
  calculateTargetStep,
  clampFrame,
  crossedCommand,
  planGoToTime,
  rangeEnd,
  rangeStart,
  runtimeStepCount,
  runtimeTimelineCommands,
  skipEnds,
  stateFrameForStep,
  updateDataFrame,
} from "./timeline";
import { isInterrupted, PAUSED_MESSAGE, STOPPED_AT_COMMAND_MESSAGE, supersededResult, type RuntimeResult } from "./types";
import { updateAnimatedLayerIds } from "./update-set";
import { stopAllVideos } from "./video";

type Params = Record<string, unknown>;

/** The project's frame rate; 50 when it is not a positive number. */
export function frameRateOf(graphic: RuntimeGraphic): number {
  const rate = readNumber(graphic.project.frameRate);
  return Number.isFinite(rate) && rate > 0 ? rate : 50;
}

/** Supersedes the running action animation: its frame is cancelled and its call resolves as superseded. */
export function cancelAnimation(graphic: RuntimeGraphic): void {
  if (graphic.animationFrame !== undefined) cancelAnimationFrame(graphic.animationFrame);
  if (graphic.animationTimer !== undefined) clearTimeout(graphic.animationTimer);
  freezeCompositor(graphic);
  const resolve = graphic.animationResolve;
  graphic.animationFrame = undefined;
  graphic.animationTimer = undefined;
  graphic.animationResolve = undefined;
  graphic.animationRunning = false;
  graphic.motionBlurActive = false;
  resolve?.(supersededResult());
}

// Every call that supersedes starts here; the token tells its later steps whether a newer call came.
function claim(graphic: RuntimeGraphic): number {
  stopSequencePlayback(graphic);
  cancelAnimation(graphic);
  graphic.playingOut = false;
  graphic.actionToken += 1;
  return graphic.actionToken;
}

// The clock wakes this long before the end of a stretch the compositor plays alone.
const WAKE_BEFORE_MS = 40;

/** What an update answers when it applies nothing. */
const UPDATE_SKIPPED: RuntimeResult = { statusCode: 200, v_tovrinUpdateSkipped: true };

/**
 * Plays the frames from `from` to `to` on the real-time frame clock, stopping at "pause" and
 * "goto-stop" commands and jumping at "goto-play" ones. Each stretch up to the next command runs its
 * transform and opacity on the compositor where it can; the clock then draws only the other layers,
 * and sleeps when there are none.
 */
export function animate(graphic: RuntimeGraphic, from: unknown, to: unknown, options: { continueNestedSession?: boolean } = {}): Promise<RuntimeResult> {
  stopSequencePlayback(graphic);
  cancelAnimation(graphic);
  const project = graphic.project;
  let start = clampFrame(project, from);
  let destination = clampFrame(project, to);
  if (!options.continueNestedSession) graphic.nestedPlaybackGeneration += 1;
  const session = graphic.nestedPlaybackGeneration;
  // A draw during a stretch leaves the compositor's layers alone; any other draw ends the stretch.
  const draw = (frame: number, blur: boolean, during = false): void => {
    graphic.motionBlurActive = blur;
    const running = during ? graphic.compositor : undefined;
    if (!during) endCompositorAfter(graphic, () => renderFrame(graphic, frame, { nestedPlayback: true, nestedSessionId: session }));
    else renderFrame(graphic, frame, { nestedPlayback: true, nestedSessionId: session, skipLayerIds: running?.layerIds });
    graphic.motionBlurActive = false;
  };
  draw(start, false);
  if (start === destination) {
    draw(destination, false);
    return Promise.resolve({ statusCode: 200 });
  }
  const commands = runtimeTimelineCommands(project);
  let skipped = graphic.pausedTimelineCommandId;
  graphic.pausedTimelineCommandId = undefined;
  const rate = frameRateOf(graphic);
  let startedAt = performance.now();
  let previous = destination >= start ? start - 0.001 : start + 0.001;
  // The compositor plays from `start` to the first command in the way, or to the destination.
  const startStretch = (): void => {
    const forward = destination >= start;
    const stop = crossedCommand(commands, previous, destination, forward, skipped);
    startCompositor(graphic, start, stop ? stop.frame : destination, startedAt, rate);
  };
  return new Promise<RuntimeResult>((resolve) => {
    graphic.animationResolve = resolve;
    graphic.animationRunning = true;
    const finish = (result: RuntimeResult): void => {
      graphic.animationFrame = undefined;
      graphic.animationResolve = undefined;
      graphic.animationRunning = false;
      resolve(result);
    };
    const next = (): void => {
      const running = graphic.compositor;
      const wait = running && !running.needsFrames ? running.startedAt + running.durationMs - WAKE_BEFORE_MS - performance.now() : 0;
      if (wait > 0) {
        graphic.animationTimer = setTimeout(() => {
          graphic.animationTimer = undefined;
          graphic.animationFrame = requestAnimationFrame(step);
        }, wait);
        return;
      }
      graphic.animationFrame = requestAnimationFrame(step);
    };
    const step = (now: number): void => {
      graphic.animationFrame = undefined;
      const forward = destination >= start;
      const duration = (Math.abs(destination - start) / rate) * 1000;
      const progress = duration === 0 ? 1 : Math.min(1, Math.max(0, (now - startedAt) / duration));
      const frame = start + (destination - start) * progress;
      const crossed = crossedCommand(commands, previous, frame, forward, skipped);
      if (skipEnds(commands, skipped, frame, forward)) skipped = undefined;
      if (crossed?.type === "pause") {
        draw(crossed.frame, false);
        graphic.pausedTimelineFrame = crossed.frame;
        graphic.pausedTimelineCommandId = crossed.id;
        finish({ statusCode: 200, statusMessage: PAUSED_MESSAGE, v_tovrinPaused: true, v_tovrinFrame: crossed.frame, v_tovrinCommandId: crossed.id });
        startSequencePlayback(graphic, { continueAfterPause: true });
        return;
      }
      if (crossed?.type === "goto-stop") {
        draw(crossed.frame, false);
        draw(crossed.targetFrame, false);
        graphic.pausedTimelineFrame = crossed.targetFrame;
        graphic.pausedTimelineCommandId = crossed.id;
        finish({ statusCode: 200, statusMessage: STOPPED_AT_COMMAND_MESSAGE, v_tovrinStoppedAtCommand: true, v_tovrinFrame: crossed.targetFrame, v_tovrinCommandId: crossed.id });
        return;
      }
      if (crossed?.type === "goto-play") {
        draw(crossed.frame, true);
        draw(crossed.targetFrame, true);
        graphic.pausedTimelineFrame = undefined;
        graphic.pausedTimelineCommandId = undefined;
        start = crossed.targetFrame;
        previous = crossed.targetFrame;
        startedAt = now;
        if (forward ? crossed.targetFrame > destination : crossed.targetFrame < destination) destination = crossed.targetFrame;
        startStretch();
        next();
        return;
      }
      if (progress >= 1) {
        draw(destination, false);
        graphic.pausedTimelineFrame = undefined;
        graphic.pausedTimelineCommandId = undefined;
        finish({ statusCode: 200 });
        return;
      }
      draw(frame, true, true);
      previous = frame;
      next();
    };
    startStretch();
    next();
  });
}

// Runs a full draw, then cancels the compositor's animations: the inline values are in place first.
function endCompositorAfter(graphic: RuntimeGraphic, drawAll: () => void): void {
  const running = graphic.compositor;
  graphic.compositor = undefined;
  drawAll();
  if (running) {
    graphic.compositor = running;
    endCompositor(graphic);
  }
}

// OUT or the backwards play to the start has completed.
function leaveAir(graphic: RuntimeGraphic): void {
  graphic.onAir = false;
  graphic.currentStep = undefined;
  stopAllVideos(graphic, { resetManual: true });
}

function forgetPausedPosition(graphic: RuntimeGraphic): void {
  graphic.pausedTimelineFrame = undefined;
  graphic.pausedTimelineCommandId = undefined;
  resetNestedPlaybackState(graphic);
}

// The frame where the next action starts: the paused position, which it consumes, else `fallback`.
function takeStart(graphic: RuntimeGraphic, fallback: number): number {
  const start = graphic.pausedTimelineFrame ?? fallback;
  graphic.pausedTimelineFrame = undefined;
  return start;
}

/** load: resets the element, registers fonts, mounts, preloads, draws frame 0 and fetches Live Data. */
export async function loadGraphic(graphic: RuntimeGraphic, params: Params): Promise<RuntimeResult> {
  const token = claim(graphic);
  graphic.onAir = false;
  graphic.pendingStep = undefined;
  forgetPausedPosition(graphic);
  stopAllVideos(graphic, { resetManual: true });
  graphic.updateAnimatedLayerIds = undefined;
  // Data nested too deeply to handle is dropped; the graphic loads without it.
  const bounded = boundedData(params.data);
  const data = bounded.ok ? bounded.value : {};
  graphic.data = mergeDataPayload({}, data);
  graphic.initialData = mergeDataPayload({}, data);
  graphic.renderType = params.renderType === undefined ? "realtime" : String(params.renderType);
  graphic.renderCharacteristics = isRecord(params.renderCharacteristics) ? { ...params.renderCharacteristics } : {};
  graphic.currentStep = undefined;
  await registerProjectFonts(graphic.project.fonts);
  if (token !== graphic.actionToken) return supersededResult();
  if (!graphic.layerTree) graphic._mount();
  await preloadImageSequences(graphic);
  if (token !== graphic.actionToken) return supersededResult();
  renderFrame(graphic, 0);
  await refreshDynamicLayers(graphic, "load");
  if (token !== graphic.actionToken) return supersededResult();
  syncDynamicTimers(graphic);
  graphic.liveDataStarted = true;
  await decodeImages(graphic);
  return { statusCode: 200 };
}

// Animates OUT from `start`; while it runs, a newer play knows that it takes the graphic again.
async function playOut(graphic: RuntimeGraphic, token: number, start: number): Promise<RuntimeResult> {
  graphic.playingOut = true;
  const result = await animate(graphic, start, rangeEnd(graphic.project, "out"));
  if (token === graphic.actionToken) graphic.playingOut = false;
  return result;
}

// Plays an OUT that a newer play interrupted back to the start of OUT, where the picture is the one the
// graphic held before it went out; the caller goes on from the last step's resting frame.
async function retraceOut(graphic: RuntimeGraphic): Promise<RuntimeResult> {
  const outStart = rangeStart(graphic.project, "out");
  return graphic.frame > outStart ? animate(graphic, graphic.frame, outStart) : { statusCode: 200 };
}

/**
 * playAction: moves to a step, back to the start (target < 0) or out (target ≥ stepCount). A play that
 * arrives while OUT runs takes the graphic again, as a play after a finished OUT would, but from the
 * picture on air: OUT plays back to its start, then the steps lead to the target.
 */
export async function playAction(graphic: RuntimeGraphic, params: Params): Promise<RuntimeResult> {
  const retaking = graphic.playingOut;
  const token = claim(graphic);
  const project = graphic.project;
  graphic.updateAnimatedLayerIds = undefined;
  const skip = Boolean(params.skipAnimation);
  if (skip) forgetPausedPosition(graphic);
  // The step the graphic rests at, which an interrupted call reports; a retake counts from off air.
  const resting = graphic.currentStep;
  const previous = retaking ? undefined : resting;
  const target = calculateTargetStep(previous, params);
  const command = { command: "play" as const, detail: { params: { ...params }, currentStep: previous, targetStep: undefined as number | undefined } };
  graphic.onAir = true;
  const lastStepFrame = stateFrameForStep(project, runtimeStepCount(project) - 1);
  const defaultStart = previous === undefined ? rangeStart(project, "in") : stateFrameForStep(project, previous);
  let result: RuntimeResult = { statusCode: 200 };
  if (target >= runtimeStepCount(project) || target < 0) {
    graphic.pendingStep = undefined;
    const out = target >= 0;
    const start = retaking ? (out ? graphic.frame : lastStepFrame) : takeStart(graphic, out ? rangeStart(project, "out") : defaultStart);
    notifyCodeFrames(graphic, command);
    const destination = out ? rangeEnd(project, "out") : rangeStart(project, "in");
    if (skip) renderFrame(graphic, destination);
    else if (out) result = await playOut(graphic, token, start);
    else {
      if (retaking) result = await retraceOut(graphic);
      if (!isInterrupted(result) && token === graphic.actionToken) result = await animate(graphic, start, destination, { continueNestedSession: retaking });
    }
    if (isInterrupted(result) || token !== graphic.actionToken) return { ...(isInterrupted(result) ? result : supersededResult()), currentStep: resting };
    leaveAir(graphic);
    return { statusCode: 200, currentStep: undefined };
  }
  graphic.pendingStep = target;
  const start = retaking ? lastStepFrame : takeStart(graphic, defaultStart);
  const destination = stateFrameForStep(project, target);
  command.detail.targetStep = target;
  notifyCodeFrames(graphic, command);
  if (skip) renderFrame(graphic, destination);
  else {
    if (retaking) result = await retraceOut(graphic);
    if (!isInterrupted(result) && token === graphic.actionToken) result = await animate(graphic, start, destination, { continueNestedSession: retaking });
  }
  if (result.v_tovrinSuperseded || token !== graphic.actionToken) return { ...supersededResult(), currentStep: resting };
  if (isInterrupted(result)) {
    graphic.pendingStep = undefined;
    return { ...result, currentStep: resting };
  }
  graphic.currentStep = target;
  graphic.pendingStep = undefined;
  startSequencePlayback(graphic);
  return { statusCode: 200, currentStep: target };
}

/** stopAction: plays OUT; a graphic already off air only tells its code frames and stops its videos. */
export async function stopAction(graphic: RuntimeGraphic, params: Params): Promise<RuntimeResult> {
  const token = claim(graphic);
  const project = graphic.project;
  graphic.updateAnimatedLayerIds = undefined;
  const skip = Boolean(params.skipAnimation);
  if (skip) forgetPausedPosition(graphic);
  const command = { command: "stop" as const, detail: { params: { skipAnimation: skip } } };
  if (!graphic.onAir) {
    notifyCodeFrames(graphic, command);
    stopAllVideos(graphic, { resetManual: true });
    return { statusCode: 200 };
  }
  graphic.pendingStep = undefined;
  notifyCodeFrames(graphic, command);
  let result: RuntimeResult = { statusCode: 200 };
  if (skip) renderFrame(graphic, rangeEnd(project, "out"));
  else result = await playOut(graphic, token, takeStart(graphic, rangeStart(project, "out")));
  if (isInterrupted(result)) return result;
  if (token !== graphic.actionToken) return supersededResult();
  leaveAir(graphic);
  return { statusCode: 200 };
}

// Merges incoming data, tells the code frames and refreshes update-mode Live Data. False when a newer call came meanwhile.
async function applyUpdateData(graphic: RuntimeGraphic, incoming: Params, skipAnimation: boolean, token: number): Promise<boolean> {
  graphic.data = mergeDataPayload(graphic.data, incoming);
  notifyCodeFrames(graphic, { command: "update", detail: { data: graphic.data, params: { data: graphic.data, skipAnimation } } });
  await refreshDynamicLayers(graphic, "update");
  return token === graphic.actionToken;
}

/**
 * updateAction: swaps new data in at the UPDATE data frame while the changed layers animate. Off air
 * (before any play, or after OUT) it applies the data to the frame shown and plays nothing: CasparCG
 * calls update before play, and that must not put the graphic on air.
 */
export async function updateAction(graphic: RuntimeGraphic, params: Params): Promise<RuntimeResult> {
  // Data nested too deeply to handle is refused before it touches anything.
  const bounded = boundedData(isRecord(params.data) ? params.data : {});
  if (!bounded.ok) return { ...UPDATE_SKIPPED };
  const incoming = bounded.value as Params;
  const token = claim(graphic);
  const project = graphic.project;
  const skip = Boolean(params.skipAnimation);
  if (!graphic.onAir) {
    graphic.updateAnimatedLayerIds = undefined;
    if (!(await applyUpdateData(graphic, incoming, skip, token))) return supersededResult();
    renderFrame(graphic, graphic.frame);
    return { statusCode: 200 };
  }
  if (skip) {
    forgetPausedPosition(graphic);
    graphic.updateAnimatedLayerIds = undefined;
    if (!(await applyUpdateData(graphic, incoming, true, token))) return supersededResult();
    renderFrame(graphic, rangeEnd(project, "update"));
    startSequencePlayback(graphic);
    return { statusCode: 200 };
  }
  const animated = updateAnimatedLayerIds(project, graphic.data, incoming);
  graphic.updateAnimatedLayerIds = animated;
  if (animated.size === 0) {
    if (!(await applyUpdateData(graphic, incoming, false, token))) return supersededResult();
    renderFrame(graphic, rangeStart(project, "update"));
    startSequencePlayback(graphic);
    return { ...UPDATE_SKIPPED };
  }
  const dataFrame = updateDataFrame(project);
  const start = takeStart(graphic, rangeStart(project, "update"));
  let result: RuntimeResult;
  if (start >= dataFrame) {
    if (!(await applyUpdateData(graphic, incoming, false, token))) return supersededResult();
    result = await animate(graphic, start, rangeEnd(project, "update"));
  } else {
    const first = await animate(graphic, start, dataFrame);
    if (isInterrupted(first)) return first;
    if (!(await applyUpdateData(graphic, incoming, false, token))) return supersededResult();
    renderFrame(graphic, dataFrame, { nestedPlayback: true });
    result = await animate(graphic, dataFrame, rangeEnd(project, "update"), { continueNestedSession: true });
  }
  if (isInterrupted(result)) return result;
  if (token !== graphic.actionToken) return supersededResult();
  startSequencePlayback(graphic);
  return { statusCode: 200, v_tovrinAnimatedLayerCount: animated.size };
}

/** goToTime: the frame and step a real-time play of the schedule would have reached, drawn without playing. */
export async function goToTime(graphic: RuntimeGraphic, params: Params): Promise<RuntimeResult> {
  const token = claim(graphic);
  graphic.onAir = false;
  graphic.pendingStep = undefined;
  forgetPausedPosition(graphic);
  stopAllVideos(graphic, { resetManual: true });
  graphic.updateAnimatedLayerIds = undefined;
  const outcome = planGoToTime(graphic.project, graphic.schedule, graphic.initialData, params.timestamp ?? 0);
  graphic.data = outcome.data;
  graphic.currentStep = outcome.currentStep;
  graphic.pausedTimelineFrame = outcome.pausedFrame;
  graphic.pausedTimelineCommandId = outcome.pausedCommandId;
  if (outcome.refreshLiveData) {
    await refreshDynamicLayers(graphic, "update");
    if (token !== graphic.actionToken) return supersededResult();
  }
  renderFrame(graphic, outcome.frame);
  return { statusCode: 200, v_tovrinCurrentStep: outcome.currentStep };
}
