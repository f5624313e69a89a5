// Anonymous usage statistics of a page served by an ordinary web server: a few counted events (editor
// opened, active seconds, layers and keyframes added, exports) posted in small batches to that server's
// own endpoint. Off in the desktop application and on pages without a web server. Every failure is
// silent: counting never disturbs the editor.
import { APP_VERSION, readStoredText, state, USAGE_VISITOR_KEY, writeStoredText } from "../model/index";
import {
  createUsageIdentifier,
  isUsageIdentifier,
  queueUsageEvent,
  requeueUsageBatch,
  takeUsageBatch,
  usageBatchText,
  usageElementType,
  usageQueueIsFull,
  type UsageEventOptions,
  type UsageIdentifierSource,
} from "./usage-queue";

/** The endpoint, relative to the page's own address: batches go to the serving origin only. */
export const USAGE_API_URL = "api/session.php?usage=1";

const HEARTBEAT_INTERVAL_MS = 30_000;
const FLUSH_INTERVAL_MS = 10_000;
const FIRST_FLUSH_DELAY_MS = 1_000;
// Active time counts only while the user did something within the last minute.
const ACTIVITY_WINDOW_MS = 60_000;
const MAX_HEARTBEAT_SECONDS = 60;
const ACTIVITY_EVENTS = ["pointerdown", "keydown", "input", "wheel"] as const;

/** Whether the desktop bridge reports the page as offline-capable (exactly true). */
export function isOfflineCapablePage(): boolean {
  const bridge: unknown = (globalThis as { tovrinDesktop?: unknown }).tovrinDesktop;
  return typeof bridge === "object" && bridge !== null && (bridge as { isOfflineCapable?: unknown }).isOfflineCapable === true;
}

// The endpoint's absolute address on the page's own origin; none when no web server serves the page.
function usageEndpoint(): string | null {
  try {
    const url = new URL(USAGE_API_URL, window.location.href);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

/** Whether usage statistics run on this page: not in the desktop application, and only over HTTP(S). */
export function usageStatisticsEnabled(): boolean {
  return !isOfflineCapablePage() && usageEndpoint() !== null;
}

function pageIdentifierSource(): UsageIdentifierSource {
  const platform = globalThis.crypto as Partial<Crypto> | undefined;
  return {
    now: () => Date.now(),
    // Only secure contexts offer random UUIDs; plain HTTP pages fall back to random numbers.
    randomUUID: typeof platform?.randomUUID === "function" ? () => platform.randomUUID!() : undefined,
    getRandomValues: typeof platform?.getRandomValues === "function" ? (array) => platform.getRandomValues!(array) : undefined,
    random: Math.random,
  };
}

/** The anonymous visitor id: the stored one, else a new random one, stored (lasting this page load when storage fails). */
export function getUsageVisitorId(): string {
  if (state.usageVisitorId) return state.usageVisitorId;
  const stored = readStoredText(USAGE_VISITOR_KEY);
  const id = isUsageIdentifier(stored) ? stored : createUsageIdentifier(pageIdentifierSource());
  if (id !== stored) writeStoredText(USAGE_VISITOR_KEY, id);
  state.usageVisitorId = id;
  return id;
}

function usageSessionId(): string {
  state.usageSessionId ??= createUsageIdentifier(pageIdentifierSource());
  return state.usageSessionId;
}

/** Queues one event; a queue of more than 80 events starts an upload. Never fails. */
export function trackUsageEvent(type: string, options: UsageEventOptions = {}): void {
  try {
    if (!usageStatisticsEnabled()) return;
    if (queueUsageEvent(state.usageQueue, type, options, APP_VERSION) && usageQueueIsFull(state.usageQueue)) void flushUsageEvents();
  } catch {
    // Background work fails silently.
  }
}

/** Counts one added layer by its type (Live Data as "live-data"); nothing for an absent layer. */
export function trackLayerAdded(layer: { type?: unknown } | null | undefined): void {
  if (!layer || typeof layer.type !== "string") return;
  trackUsageEvent("element_add", { elementType: usageElementType(layer.type) });
}

/** Options of `flushUsageEvents`. */
export interface UsageFlushOptions {
  /** Send as a beacon (the page is being hidden or left), where the web view offers beacons. */
  beacon?: boolean;
}

function sendUsageBeacon(endpoint: string, text: string): boolean {
  try {
    return navigator.sendBeacon(endpoint, new Blob([text], { type: "application/json" }));
  } catch {
    return false;
  }
}

async function postUsageBatch(endpoint: string, text: string): Promise<void> {
  const response = await fetch(endpoint, {
    method: "POST",
    body: text,
    // Never to another origin, not even through a redirect.
    mode: "same-origin",
    credentials: "same-origin",
    cache: "no-store",
    keepalive: true,
    headers: { "Content-Type": "application/json", Accept: "application/json" },
  });
  if (!response.ok) throw new Error(`Usage endpoint returned ${response.status}`);
}

/**
 * Sends the oldest 50 queued events; yields whether they were accepted. One normal upload at a time; a
 * beacon may go while one waits. A failed batch goes back in front of the queue, which keeps 100 events.
 */
export async function flushUsageEvents(options: UsageFlushOptions = {}): Promise<boolean> {
  const endpoint = usageEndpoint();
  const beacon = options.beacon === true && typeof navigator !== "undefined" && typeof navigator.sendBeacon === "function";
  if (endpoint === null || isOfflineCapablePage() || state.usageQueue.length === 0) return false;
  if (!beacon && state.usageFlushInProgress) return false;
  const batch = takeUsageBatch(state.usageQueue);
  const text = usageBatchText(getUsageVisitorId(), usageSessionId(), batch);
  if (beacon) {
    const accepted = sendUsageBeacon(endpoint, text);
    if (!accepted) requeueUsageBatch(state.usageQueue, batch);
    return accepted;
  }
  state.usageFlushInProgress = true;
  try {
    await postUsageBatch(endpoint, text);
    return true;
  } catch {
    requeueUsageBatch(state.usageQueue, batch);
    return false;
  } finally {
    state.usageFlushInProgress = false;
  }
}

/** Stores now as the time of the user's last activity. */
export function recordUsageActivity(): void {
  state.usageLastActivityAt = Date.now();
}

/** Options of `recordUsageHeartbeat`. */
export interface UsageHeartbeatOptions {
  /** The page has just been hidden: the time up to now was still visible time. */
  endingVisibleTime?: boolean;
}

/** Counts the seconds since the last heartbeat (at most 60) as active time while the page is visible and in use. */
export function recordUsageHeartbeat(options: UsageHeartbeatOptions = {}): void {
  const now = Date.now();
  const seconds = Math.min(MAX_HEARTBEAT_SECONDS, Math.max(0, Math.round((now - state.usageLastHeartbeatAt) / 1000)));
  state.usageLastHeartbeatAt = now;
  const visible = options.endingVisibleTime === true || document.visibilityState === "visible";
  if (visible && now - state.usageLastActivityAt <= ACTIVITY_WINDOW_MS && seconds > 0) trackUsageEvent("active_seconds", { value: seconds });
}

function handleUsageVisibilityChange(): void {
  if (document.visibilityState === "hidden") {
    recordUsageHeartbeat({ endingVisibleTime: true });
    void flushUsageEvents({ beacon: true });
    return;
  }
  // Hidden time never counts.
  const now = Date.now();
  state.usageLastActivityAt = now;
  state.usageLastHeartbeatAt = now;
}

function handleUsagePageHide(): void {
  recordUsageHeartbeat();
  void flushUsageEvents({ beacon: true });
}

/**
 * Starts usage statistics once: visitor and session ids, the "editor_open" event, the activity and
 * visibility listeners, the heartbeat and upload timers. Does nothing in the desktop application.
 */
export function startUsageTracking(): void {
  if (!usageStatisticsEnabled() || state.usageHeartbeatTimer !== null) return;
  try {
    getUsageVisitorId();
    state.usageSessionId = createUsageIdentifier(pageIdentifierSource());
    const now = Date.now();
    state.usageLastActivityAt = now;
    state.usageLastHeartbeatAt = now;
    trackUsageEvent("editor_open");
    for (const type of ACTIVITY_EVENTS) window.addEventListener(type, recordUsageActivity, { capture: true, passive: true });
    document.addEventListener("visibilitychange", handleUsageVisibilityChange);
    window.addEventListener("pagehide", handleUsagePageHide);
    state.usageHeartbeatTimer = window.setInterval(() => recordUsageHeartbeat(), HEARTBEAT_INTERVAL_MS);
    state.usageFlushTimer = window.setInterval(() => void flushUsageEvents(), FLUSH_INTERVAL_MS);
    window.setTimeout(() => void flushUsageEvents(), FIRST_FLUSH_DELAY_MS);
  } catch {
    // Background work fails silently.
  }
}
