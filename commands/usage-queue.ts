// The usage queue's arithmetic: which events count, how a value is kept in range, when two events
// merge, what one upload carries and what is kept after a failed one. No page access: the page side
// (`usage-statistics.ts`) owns the clock, the storage, the timers and the network.
import type { UsageEvent } from "../model/index";

/** The event types that are counted; any other type is ignored. */
export const USAGE_EVENT_TYPES: ReadonlySet<string> = new Set([
  "editor_open",
  "active_seconds",
  "element_add",
  "export_html",
  "export_ograf",
  "keyframe_add",
]);

/** The largest value of one event (an hour of active seconds). */
export const USAGE_MAX_VALUE = 3600;
/** Events in one upload. */
export const USAGE_BATCH_SIZE = 50;
/** A queue longer than this starts an upload at once. */
export const USAGE_FLUSH_THRESHOLD = 80;
/** Events kept after a failed upload; the newest beyond it are dropped. */
export const USAGE_QUEUE_LIMIT = 100;

/** What a caller may tell about one event. */
export interface UsageEventOptions {
  /** How many (or how many seconds); 1 when absent. */
  value?: unknown;
  /** The layer type of an "element_add". */
  elementType?: unknown;
}

/** The value of an event: 1 when missing, zero or not a number; else rounded and kept within 1..3600. */
export function usageEventValue(value: unknown): number {
  const number = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  if (Number.isNaN(number) || number === 0) return 1;
  return Math.min(USAGE_MAX_VALUE, Math.max(1, Math.round(number)));
}

/** The element type a layer is reported as: its type, with Live Data ("dynamic") as "live-data". */
export function usageElementType(layerType: string): string {
  return layerType === "dynamic" ? "live-data" : layerType;
}

/**
 * Adds one event to the queue (in place): merged into the last event when that has the same type and
 * element type (never for "editor_open"), capped at 3600, else appended. Returns false for a type that
 * is not counted (nothing is queued).
 */
export function queueUsageEvent(queue: UsageEvent[], type: string, options: UsageEventOptions, clientVersion: string): boolean {
  if (!USAGE_EVENT_TYPES.has(type)) return false;
  const value = usageEventValue(options.value);
  const elementType = type === "element_add" && typeof options.elementType === "string" && options.elementType !== "" ? options.elementType : undefined;
  const last = queue[queue.length - 1];
  if (last && type !== "editor_open" && last.type === type && last.elementType === elementType) {
    last.value = Math.min(USAGE_MAX_VALUE, last.value + value);
    return true;
  }
  const event: UsageEvent = { type, value, clientVersion };
  if (elementType !== undefined) event.elementType = elementType;
  queue.push(event);
  return true;
}

/** Whether the queue is long enough to start an upload at once. */
export function usageQueueIsFull(queue: readonly UsageEvent[]): boolean {
  return queue.length > USAGE_FLUSH_THRESHOLD;
}

/** Takes the oldest events of one upload off the queue (in place). */
export function takeUsageBatch(queue: UsageEvent[]): UsageEvent[] {
  return queue.splice(0, USAGE_BATCH_SIZE);
}

/** The body of one upload: visitor id, session id and the events, each member in its fixed order. */
export function usageBatchText(visitorId: string, sessionId: string, events: readonly UsageEvent[]): string {
  return JSON.stringify({
    visitorId,
    sessionId,
    events: events.map((event) => {
      const entry: UsageEvent = { type: event.type, value: event.value, clientVersion: event.clientVersion };
      if (event.elementType !== undefined) entry.elementType = event.elementType;
      return entry;
    }),
  });
}

/** Puts a failed upload back in front of what was queued meanwhile (in place) and keeps the first 100. */
export function requeueUsageBatch(queue: UsageEvent[], batch: readonly UsageEvent[]): void {
  queue.unshift(...batch);
  if (queue.length > USAGE_QUEUE_LIMIT) queue.length = USAGE_QUEUE_LIMIT;
}

/** Where identifiers get their randomness and time; the page's own by default. */
export interface UsageIdentifierSource {
  /** Milliseconds since the epoch. */
  now(): number;
  /** The platform's random UUID, when it offers one. */
  randomUUID?: () => string;
  /** Cryptographic random numbers, when offered. */
  getRandomValues?: (array: Uint32Array<ArrayBuffer>) => Uint32Array<ArrayBuffer>;
  /** A pseudo-random fraction in 0..1. */
  random(): number;
}

/**
 * A new random identifier: the platform's UUID, else the time in base 36, "-" and a random part (four
 * random 32-bit numbers in base 36, or two pseudo-random fractions' base-36 digits). Nothing about the
 * user or the machine goes into it.
 */
export function createUsageIdentifier(source: UsageIdentifierSource): string {
  if (source.randomUUID) return source.randomUUID();
  let random: string;
  if (source.getRandomValues) {
    random = Array.from(source.getRandomValues(new Uint32Array(4)), (part) => part.toString(36)).join("");
  } else {
    random = [source.random(), source.random()].map((fraction) => fraction.toString(36).slice(2)).join("");
  }
  return `${source.now().toString(36)}-${random}`;
}

/** A stored visitor id is kept only when it looks like one this page made. */
export function isUsageIdentifier(value: unknown): value is string {
  return typeof value === "string" && /^[0-9a-z][0-9a-z-]{7,79}$/i.test(value);
}
