// The transport: Play runs from the playhead to the next play-out boundary on animation frames and
// obeys the timeline commands it crosses; while the playhead stands, a second loop keeps image
// sequences and nested compositions moving when the user has turned that on. Also the playhead scrub
// on the timeline track. The playhead and the timeline are the panels', reached through the frame's hooks.
import {
  activeComposition,
  clamp,
  isRecord,
  nextOGrafActionBoundary,
  readFiniteOr,
  readNumber,
  readNumberOr,
  state,
  type DetachedViewportPlayback,
  type PlaybackRun,
  type TimelineCommand,
  type TimerId,
} from "../model/index";
import { dom } from "./dom";
import { frameHooks, type SetCurrentFrameOptions } from "./frame-hooks";
import { showIcon } from "./show-icon";
import { renderStageElements } from "./stage/render-stage-elements";
import { showToast } from "./toast";

/** The monotonic clock and the animation frames both loops run on; tests install their own. */
export interface PlaybackClock {
  /** Milliseconds on the page's monotonic clock. */
  now(): number;
  /** Requests one callback with the frame's timestamp (same clock). */
  requestFrame(callback: (timestamp: number) => void): TimerId;
  cancelFrame(id: TimerId): void;
}

const pageClock: PlaybackClock = {
  now: () => performance.now(),
  requestFrame: (callback) => window.requestAnimationFrame(callback),
  cancelFrame: (id) => window.cancelAnimationFrame(id),
};

let clock: PlaybackClock = pageClock;

/** Replaces the clock (tests); with no argument the page's clock comes back. */
export function installPlaybackClock(next: PlaybackClock = pageClock): void {
  clock = next;
}

/** What a run reads of the composition it plays: the active composition's working fields. */
export interface PlaybackComposition {
  frameRate?: unknown;
  durationFrames?: unknown;
  timelineCommands?: unknown;
}

const durationOf = (composition: PlaybackComposition | null | undefined): number => Math.max(0, readFiniteOr(composition?.durationFrames, 0));
const frameRateOf = (composition: PlaybackComposition | null | undefined): number => readNumberOr(composition?.frameRate, 50);

/** What one tick of a run does; the run record is already updated for it. */
export type PlaybackTickOutcome =
  | { kind: "continue"; frame: number }
  | { kind: "end"; frame: number }
  | { kind: "pause"; command: TimelineCommand; frame: number }
  | { kind: "goto-stop"; command: TimelineCommand; frame: number }
  | { kind: "goto-play"; command: TimelineCommand; frame: number };

function commandsOf(composition: PlaybackComposition): TimelineCommand[] {
  const commands = composition.timelineCommands;
  return Array.isArray(commands) ? (commands.filter(isRecord) as unknown as TimelineCommand[]) : [];
}

/**
 * One tick of a run at `now`: the frame from the clock, then the first command crossed since the
 * previous tick (up to the run's end, the skipped one aside), else the end or the next frame. Updates
 * the run (previous frame, skip, and for a go-to-and-play the new stretch) and says what to show.
 */
export function advancePlaybackRun(run: PlaybackRun, now: number, composition: PlaybackComposition): PlaybackTickOutcome {
  const frame = run.from + ((now - run.startTime) / 1000) * frameRateOf(composition);
  const commands = commandsOf(composition);
  const crossed = commands.find((command) => {
    const at = readNumber(command.frame);
    return command.id !== run.skippedCommandId && run.previousFrame < at && at <= frame && at <= run.to;
  });
  if (run.skippedCommandId !== null) {
    const skipped = commands.find((command) => command.id === run.skippedCommandId);
    if (!skipped || frame > readNumber(skipped.frame)) run.skippedCommandId = null;
  }
  if (crossed && crossed.type !== "goto-play" && crossed.type !== "goto-stop") {
    return { kind: "pause", command: crossed, frame: readNumber(crossed.frame) };
  }
  if (crossed) {
    const reading = readNumber(crossed.targetFrame);
    const target = clamp(Number.isNaN(reading) ? 0 : reading, 0, durationOf(composition));
    if (crossed.type === "goto-stop") return { kind: "goto-stop", command: crossed, frame: target };
    if (target > run.to) run.to = target;
    run.from = target;
    run.startTime = now;
    run.previousFrame = target;
    return { kind: "goto-play", command: crossed, frame: target };
  }
  if (frame >= run.to) return { kind: "end", frame: run.to };
  run.previousFrame = frame;
  return { kind: "continue", frame };
}

/** Whether the main run exists. */
export function isPlaybackRunning(): boolean {
  return state.playback !== null;
}

function setPlayButton(running: boolean): void {
  const button = dom.playPauseButton;
  if (!button) return;
  showIcon(button, running ? "pause" : "play");
  button.setAttribute("aria-label", running ? "Pause" : "Play");
  button.classList.toggle("is-playing", running);
}

function requestRunTick(run: PlaybackRun): void {
  run.requestId = clock.requestFrame((timestamp) => playbackTick(run, timestamp));
}

// A tick of a run that has since been stopped or replaced does nothing.
function playbackTick(run: PlaybackRun, now: number): void {
  if (state.playback !== run || !state.project) return;
  run.requestId = null;
  const outcome = advancePlaybackRun(run, now, state.project);
  switch (outcome.kind) {
    case "continue":
    case "goto-play":
      frameHooks.setCurrentFrame(outcome.frame, { playback: true });
      if (state.playback === run) requestRunTick(run);
      return;
    case "end":
      frameHooks.setCurrentFrame(outcome.frame, { playback: true });
      stopPlayback(false);
      return;
    case "pause":
      frameHooks.setCurrentFrame(outcome.frame, { playback: true });
      state.resumeTimelineCommandId = outcome.command.id;
      stopPlayback();
      showToast("Playback paused by command", `${outcome.command.name} · frame ${outcome.frame}`);
      return;
    case "goto-stop":
      frameHooks.setCurrentFrame(outcome.frame, { playback: true });
      state.resumeTimelineCommandId = outcome.command.id;
      stopPlayback();
      showToast("Playback stopped at frame", `${outcome.command.name} · frame ${outcome.frame}`);
      return;
  }
}

/** Starts a run from `start` (default the playhead) to `end` (default the duration). */
export function startPlayback(start: number = state.currentFrame, end?: number): void {
  stopPlayback(true, { resumeChildPlayback: false });
  const project = state.project;
  if (!project) return;
  const duration = durationOf(project);
  const from = clamp(readFiniteOr(start, 0), 0, duration);
  const to = clamp(readFiniteOr(end ?? duration, duration), from, duration);
  const skippedCommandId = state.resumeTimelineCommandId;
  state.resumeTimelineCommandId = null;
  // A run from the first frame restarts every nested composition from scratch.
  if (from <= 0) state.viewportNestedPlaybackStates.clear();
  state.viewportNestedPlaybackSession += 1;
  const run: PlaybackRun = {
    from,
    to,
    startTime: clock.now(),
    previousFrame: from - 0.001,
    skippedCommandId,
    sessionId: state.viewportNestedPlaybackSession,
    requestId: null,
  };
  state.playback = run;
  setPlayButton(true);
  frameHooks.setCurrentFrame(from, { playback: true });
  if (state.playback === run) requestRunTick(run);
}

/** Options of `stopPlayback`. */
export interface StopPlaybackOptions {
  /** Restart background child playback afterwards, in the stopped run's session; default true. */
  resumeChildPlayback?: boolean;
}

/** Ends the run (if any); `keepFrame` false also redraws the playhead. */
export function stopPlayback(keepFrame = true, options: StopPlaybackOptions = {}): void {
  const run = state.playback;
  if (run?.requestId !== null && run?.requestId !== undefined) clock.cancelFrame(run.requestId);
  state.playback = null;
  stopDetachedViewportPlayback();
  setPlayButton(false);
  if (!keepFrame) frameHooks.updatePlayhead();
  if (run) {
    renderStageElements();
    frameHooks.renderDesignInspector();
  }
  if (options.resumeChildPlayback !== false) syncBackgroundChildPlayback({ restart: true, sessionId: run?.sessionId });
}

/** The Play / Pause action: stops a run, or plays from the playhead (from 0 at the end) to the next boundary. */
export function togglePlayback(): void {
  if (state.playback) {
    stopPlayback();
    return;
  }
  const project = state.project;
  if (!project) return;
  const start = state.currentFrame >= durationOf(project) ? 0 : state.currentFrame;
  startPlayback(start, nextOGrafActionBoundary(start, project));
}

/** The composition whose children move in the background: the active one's record, else the project. */
function childPlaybackComposition(): { layers?: unknown; frameRate?: unknown } | null {
  return activeComposition() ?? state.project;
}

function hasMovingChildren(composition: { layers?: unknown } | null): boolean {
  const layers = composition?.layers;
  return Array.isArray(layers) && layers.some((layer) => isRecord(layer) && (layer.type === "sequence" || layer.type === "composition"));
}

/** Options of `syncBackgroundChildPlayback`. */
export interface SyncBackgroundChildPlaybackOptions {
  /** Start afresh even when it already runs. */
  restart?: boolean;
  /** The session to continue (a stopped run's); else a new one. */
  sessionId?: number;
}

/**
 * Brings background child playback in line with the editor: off during a run, with the preference
 * off, or without an image sequence or nested composition in the active composition; otherwise
 * running from the playhead. Gives whether it runs afterwards.
 */
export function syncBackgroundChildPlayback(options: SyncBackgroundChildPlaybackOptions = {}): boolean {
  const composition = childPlaybackComposition();
  if (!state.project || state.playback || !state.backgroundChildPlaybackEnabled || !hasMovingChildren(composition)) {
    stopDetachedViewportPlayback();
    return false;
  }
  if (state.detachedViewportPlayback && !options.restart) return true;
  const given = options.sessionId;
  let sessionId: number;
  if (typeof given === "number" && given !== 0 && !Number.isNaN(given)) sessionId = given;
  else {
    state.viewportNestedPlaybackSession += 1;
    sessionId = state.viewportNestedPlaybackSession;
  }
  return startDetachedViewportPlayback(state.currentFrame, sessionId);
}

function requestBackgroundTick(record: DetachedViewportPlayback): void {
  record.requestId = clock.requestFrame((timestamp) => backgroundTick(record, timestamp));
}

/** The continuous frame of background playback at `now`. */
export function detachedContinuousFrame(record: DetachedViewportPlayback, now: number, frameRate: unknown): number {
  return record.baseFrame + (Math.max(0, now - record.startedAt) / 1000) * readNumberOr(frameRate, 50);
}

function backgroundTick(record: DetachedViewportPlayback, now: number): void {
  if (state.detachedViewportPlayback !== record) return;
  record.requestId = null;
  renderStageElements(dom.stageElements, {
    frame: state.currentFrame,
    continuousFrame: detachedContinuousFrame(record, now, state.project?.frameRate),
    nestedPlaybackActive: true,
    nestedPlaybackSessionId: record.sessionId,
  });
  if (state.detachedViewportPlayback === record) requestBackgroundTick(record);
}

/** Starts background child playback from a frame in a session; false when there is nothing to move. */
export function startDetachedViewportPlayback(baseFrame: number, sessionId: number): boolean {
  stopDetachedViewportPlayback();
  if (!hasMovingChildren(childPlaybackComposition())) return false;
  const record: DetachedViewportPlayback = {
    baseFrame: readFiniteOr(baseFrame, 0),
    startedAt: clock.now(),
    sessionId,
    requestId: null,
  };
  state.detachedViewportPlayback = record;
  requestBackgroundTick(record);
  return true;
}

/** Cancels background child playback, if any. */
export function stopDetachedViewportPlayback(): void {
  const record = state.detachedViewportPlayback;
  if (record?.requestId !== null && record?.requestId !== undefined) clock.cancelFrame(record.requestId);
  state.detachedViewportPlayback = null;
}

/** Presses on these own their drags; a scrub never starts on them. */
const TRACK_DRAG_SELECTOR = "[data-keyframe-layer], [data-layer-bar], [data-action-boundary], [data-action-name], [data-update-data-marker], [data-command-id]";
/** The edge zones of the scroll area that scroll it during a scrub, and the scroll per move, pixels. */
export const SCRUB_EDGE_ZONE = 34;
export const SCRUB_EDGE_STEP = 18;

/** The horizontal scroll a scrub move asks for at pointer x in an area spanning left..right. */
export function scrubEdgeScroll(pointerX: number, left: number, right: number): number {
  if (pointerX < left + SCRUB_EDGE_ZONE) return -SCRUB_EDGE_STEP;
  if (pointerX > right - SCRUB_EDGE_ZONE) return SCRUB_EDGE_STEP;
  return 0;
}

/** Moves the playhead to the frame under a horizontal pointer position on the track. */
export function seekTimelineAtClientX(clientX: number, options: SetCurrentFrameOptions = {}): void {
  const track = dom.timelineTrack;
  if (!track || !state.project) return;
  const bounds = track.getBoundingClientRect();
  const frame = ((clientX - bounds.left) / Math.max(1, bounds.width)) * durationOf(state.project);
  frameHooks.setCurrentFrame(frame, options);
}

/** A primary press on the timeline track away from its marks: scrubs the playhead until release. */
export function handleTimelineScrubStart(event: PointerEvent): void {
  if (event.button !== 0 || !state.project) return;
  if (event.target instanceof Element && event.target.closest(TRACK_DRAG_SELECTOR)) return;
  event.preventDefault();
  seekTimelineAtClientX(event.clientX, { deferBackgroundChildPlayback: true });
  document.body.classList.add("is-timeline-scrubbing");
  const move = (next: PointerEvent): void => {
    const scroll = dom.timelineScroll;
    if (scroll) {
      const bounds = scroll.getBoundingClientRect();
      const step = scrubEdgeScroll(next.clientX, bounds.left, bounds.right);
      if (step !== 0) scroll.scrollLeft += step;
    }
    seekTimelineAtClientX(next.clientX, { deferBackgroundChildPlayback: true });
  };
  // A cancelled pointer ends the scrub like a release, so the body never keeps the scrub cursor. The
  // rebuild waits for the click that follows the release: rebuilt rows would not receive it, and a
  // click on a row selects its layer.
  const end = (): void => {
    window.removeEventListener("pointermove", move);
    window.removeEventListener("pointerup", end);
    window.removeEventListener("pointercancel", end);
    document.body.classList.remove("is-timeline-scrubbing");
    window.setTimeout(() => {
      frameHooks.renderTimeline();
      syncBackgroundChildPlayback({ restart: true });
    }, 0);
  };
  window.addEventListener("pointermove", move);
  window.addEventListener("pointerup", end);
  window.addEventListener("pointercancel", end);
}

/** The play button and the track's scrub. Call once. */
export function bindPlaybackControls(): void {
  dom.playPauseButton?.addEventListener("click", togglePlayback);
  dom.timelineTrack?.addEventListener("pointerdown", handleTimelineScrubStart);
}
