// Transform and opacity on the compositor: while an action animation plays one stretch (to its
// destination or to the next timeline command), layers that move only by x, y, rotation, skew, size and
// opacity run as Web Animations built from their keyframes; the frame clock sleeps unless another
// layer needs drawing. Ending a stretch writes the frame inline and cancels the animations.
import { bindingsForLayer, layerIsActiveAt } from "../model/bindings";
import type { Layer } from "../model/layer";
import { channelOf, stretchKeys, type Channel } from "./compositor-keyframes";
import { drawPlanOf, type LayerPlan } from "./draw-plan";
import type { RuntimeGraphic } from "./element";
import { layersOf, renderFrame } from "./render";
import { rangeEnd, rangeStart } from "./timeline";

/** The running stretch. */
export interface CompositorSession {
  animations: Animation[];
  /** Layers the animations run; frame draws leave them alone. */
  layerIds: Set<string>;
  from: number;
  to: number;
  /** Document timeline time of `from`, milliseconds. */
  startedAt: number;
  durationMs: number;
  /** Some other layer changes on every frame of the stretch. */
  needsFrames: boolean;
}

const TRANSFORM_PROPERTIES = ["x", "y", "rotation", "skew", "size"] as const;
const CHANNEL_PROPERTIES: ReadonlySet<string> = new Set([...TRANSFORM_PROPERTIES, "opacity"]);
// Bindings that would change what the compositor plays, or whether the layer shows.
const BLOCKING_BINDINGS = [...CHANNEL_PROPERTIES, "visible", "motionBlur", "motionBlurAmount"];
const COMPOSITOR_KINDS: ReadonlySet<string> = new Set(["shape", "text", "image"]);
// Skew and size are clamped by the frame evaluation; the compositor must never need that.
const TRANSFORM_BOUNDS = [undefined, undefined, undefined, [-60, 60], [0, 500]] as const;

type Verdict = "compositor" | "frames" | "still";

function channelsOf(plan: LayerPlan, properties: readonly string[]): Channel[] | undefined {
  const channels: Channel[] = [];
  for (const property of properties) {
    const entry = plan.animated.find((candidate) => candidate.property === property);
    const channel = channelOf(entry?.track, entry ? entry.fallback : plan.bound[property] ?? defaultOf(property));
    if (!channel) return undefined;
    channels.push(channel);
  }
  return channels;
}

const defaultOf = (property: string): number => (property === "size" ? 100 : property === "opacity" ? 1 : 0);

function layerVerdict(graphic: RuntimeGraphic, layer: Layer, plan: LayerPlan, low: number, high: number): Verdict {
  const ids = graphic.updateAnimatedLayerIds;
  const id = String(layer.id);
  const project = graphic.project;
  const inUpdate = low >= rangeStart(project, "update") && high <= rangeEnd(project, "update");
  if (ids !== undefined && inUpdate && !ids.has(id)) return plan.everyFrame ? "frames" : "still";
  if (plan.everyFrame) return "frames";
  if (plan.animated.length === 0) return "still";
  if (ids !== undefined && !inUpdate) return "frames";
  if (!COMPOSITOR_KINDS.has(layer.type) || !plan.animated.every(({ property }) => CHANNEL_PROPERTIES.has(property))) return "frames";
  const bindings = bindingsForLayer(layer);
  if (BLOCKING_BINDINGS.some((property) => Object.hasOwn(bindings, property))) return "frames";
  if (plan.motionBlur && plan.animated.some(({ property }) => property === "x" || property === "y")) return "frames";
  const duration = project.durationFrames;
  if (!layerIsActiveAt(layer, low, duration) || !layerIsActiveAt(layer, high, duration)) return "frames";
  return "compositor";
}

const transformText = ([x, y, rotation, skew, size]: number[]): string => `translate(${x}px, ${y}px) rotate(${rotation}deg) skewX(${skew}deg) scale(${(size as number) / 100})`;

// The animations of one layer over the stretch, or undefined when they cannot match the frame draw.
function layerAnimations(element: HTMLElement, plan: LayerPlan, from: number, to: number, timing: KeyframeEffectOptions): Animation[] | undefined {
  const animated = new Set(plan.animated.map(({ property }) => property));
  const animations: Animation[] = [];
  if (TRANSFORM_PROPERTIES.some((property) => animated.has(property))) {
    const channels = channelsOf(plan, TRANSFORM_PROPERTIES);
    const keys = channels && stretchKeys(channels, from, to, TRANSFORM_BOUNDS);
    if (!keys) return undefined;
    animations.push(element.animate(keys.map((key) => ({ offset: key.offset, easing: key.easing, transform: transformText(key.values) })), timing));
  }
  if (animated.has("opacity")) {
    const channels = channelsOf(plan, ["opacity"]);
    const keys = channels && stretchKeys(channels, from, to);
    if (!keys) {
      for (const animation of animations) animation.cancel();
      return undefined;
    }
    animations.push(element.animate(keys.map((key) => ({ offset: key.offset, easing: key.easing, opacity: String(key.values[0]) })), timing));
  }
  return animations;
}

/** The document timeline's time, in milliseconds. */
export function timelineNow(): number {
  const time = document.timeline.currentTime;
  return typeof time === "number" ? time : performance.now();
}

/**
 * Starts the compositor for the stretch `from`..`to` beginning at `startedAt` (document timeline
 * milliseconds), or returns undefined when no layer can run there.
 */
export function startCompositor(graphic: RuntimeGraphic, from: number, to: number, startedAt: number, rate: number): CompositorSession | undefined {
  if (!graphic.compositorPlayback || from === to || typeof HTMLElement.prototype.animate !== "function") return undefined;
  const layers = layersOf(graphic.project);
  const plan = drawPlanOf(graphic, layers);
  const durationMs = (Math.abs(to - from) / rate) * 1000;
  const timing: KeyframeEffectOptions = { duration: durationMs, fill: "both", easing: "linear" };
  const session: CompositorSession = { animations: [], layerIds: new Set(), from, to, startedAt, durationMs, needsFrames: false };
  const low = Math.min(from, to);
  const high = Math.max(from, to);
  for (const layer of layers) {
    const id = String(layer.id);
    const layerPlan = plan.layers.get(id);
    const element = graphic.elements.get(id);
    if (!layerPlan || !element) continue;
    const verdict = layerVerdict(graphic, layer, layerPlan, low, high);
    const animations = verdict === "compositor" ? layerAnimations(element, layerPlan, from, to, timing) : undefined;
    if (!animations) {
      if (verdict !== "still") session.needsFrames = true;
      continue;
    }
    for (const animation of animations) animation.startTime = startedAt;
    session.animations.push(...animations);
    session.layerIds.add(id);
  }
  if (session.layerIds.size === 0) return undefined;
  graphic.compositor = session;
  return session;
}

/** The frame the running stretch shows now. */
export function compositorFrame(session: CompositorSession): number {
  const progress = session.durationMs === 0 ? 1 : Math.min(1, Math.max(0, (timelineNow() - session.startedAt) / session.durationMs));
  return session.from + (session.to - session.from) * progress;
}

/** Ends the running stretch: its layers keep what the last draw wrote inline. */
export function endCompositor(graphic: RuntimeGraphic): void {
  const session = graphic.compositor;
  if (!session) return;
  graphic.compositor = undefined;
  for (const animation of session.animations) animation.cancel();
}

/** Ends the running stretch where it stands now: its layers are drawn inline at the current frame first. */
export function freezeCompositor(graphic: RuntimeGraphic): void {
  const session = graphic.compositor;
  if (!session) return;
  const frame = compositorFrame(session);
  graphic.compositor = undefined;
  renderFrame(graphic, frame, { onlyLayerIds: session.layerIds });
  for (const animation of session.animations) animation.cancel();
}
