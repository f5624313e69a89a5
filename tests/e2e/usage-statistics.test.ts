// Usage statistics of the wired editor in Chromium, served by a stand-in web server on loopback that
// answers the usage endpoint: the exact batches it receives, merging, the upload at the 81st event,
// what is kept after a failed upload, the leaving beacon, active time, and nothing at all in the
// desktop application. The page's own clock is faked and paused, so every timer fires when the test
// moves time on.
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, watchErrors, type PageErrors } from "./support/browser";
import { serveEditorPage, type EditorPageServer } from "./support/editor-page";
import { editorStarted } from "./support/test-page";
import { serveWithUsageEndpoint, type UsageEndpointServer, type UsageRequest } from "./support/usage-endpoint";
import type {} from "./support/editor-page-entry";

/**
 * The local storage entry in which the page keeps its visitor id.
 */
const VISITOR_KEY = "tovrin-graphics-usage-visitor-v1";
/**
 * Each expected event carries this version, so the constant has to match the one the editor
 * reports.
 */
const VERSION = "0.30.10";
/**
 * Accepts only a version 4 UUID in lower case: the third group starts with 4 and the fourth with
 * 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface SentEvent {
  type: string;
  value: number;
  clientVersion: string;
  elementType?: string;
}
/**
 * The field order matters to the tests that compare a body as text, because JSON.stringify writes
 * fields in the order they were set.
 */
interface SentBatch {
  visitorId: string;
  sessionId: string;
  events: SentEvent[];
}

/**
 * The browser and the page server are shared by the file, while each test opens its own endpoint
 * and context and afterEach closes them.
 */
let browser: Browser;
let pages: EditorPageServer;
let endpoint: UsageEndpointServer;
let context: BrowserContext;
let page: Page;
let errors: PageErrors;
// The page's clock when usage statistics started: the heartbeat and upload timers count from it.
let startedAt: number;

beforeAll(async () => {
  [browser, pages] = await Promise.all([launchBrowser(), serveEditorPage()]);
});
afterAll(async () => {
  await browser?.close();
  await pages?.close();
});
afterEach(async () => {
  // The context goes first, so a page that is still sending finds its endpoint open.
  await context?.close();
  await endpoint?.close();
});

const batchOf = (request: UsageRequest): SentBatch => JSON.parse(request.body) as SentBatch;
/**
 * Builds an expected event with its fields in the order the editor sends them, since some tests
 * compare the serialised text. elementType is left out altogether when it is not given.
 */
const event = (type: string, value = 1, elementType?: string): SentEvent =>
  elementType === undefined ? { type, value, clientVersion: VERSION } : { type, value, clientVersion: VERSION, elementType };

/**
 * Opens the editor on a fresh origin and profile, waits for the upload of "editor_open" one second
 * after start, then pauses the page's clock. `desktop` places the desktop bridge in the page first.
 */
async function openServedEditor(options: { desktop?: boolean } = {}): Promise<void> {
  endpoint = await serveWithUsageEndpoint(pages.origin);
  context = await browser.newContext({ viewport: { width: 1600, height: 1000 } });
  // Set before the page loads, so the uploads can show that they carry the page's cookies.
  await context.addCookies([{ name: "editor-session", value: "s1", url: endpoint.origin }]);
  if (options.desktop) {
    // An init script runs before the page's own scripts, so the bridge is already there when the
    // editor starts.
    await context.addInitScript(() => {
      // The version is written out because this function runs in the page, where the constant
      // VERSION does not exist.
      const bridge = Object.freeze({ isDesktop: true, isOfflineCapable: true, platform: "linux", version: "0.30.10" });
      Object.defineProperty(window, "tovrinDesktop", { value: bridge, enumerable: true });
    });
  }
  page = await context.newPage();
  errors = watchErrors(page);
  // Installed before the page is loaded, so the editor's timers and dates use the fake clock from
  // the beginning. The clock keeps running until it is paused below.
  await page.clock.install();
  await page.goto(`${endpoint.origin}/`);
  await page.waitForFunction(editorStarted);
  // The arriving request shows that the first upload is done. The desktop application sends none
  // to wait for, so there the clock is moved 1.5 seconds on, past the time when that upload would
  // be due.
  if (!options.desktop) await endpoint.waitForRequests(1);
  else await page.clock.runFor(1500);
  startedAt = await page.evaluate(() => window.tovrin.model.state.usageLastHeartbeatAt);
  // The clock can only be paused at a time still to come. The 200 ms of margin cover the time that
  // passes between reading the clock and pausing it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));
}

/** Moves the page's clock to `ms` after usage statistics started, firing every timer on the way. */
async function runToSinceStart(ms: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  // Works from the start time, so delays during opening do not shift the result: 1.2 seconds after
  // the start, a target of 10,000 ms runs the clock for 8800. A target already passed runs it for
  // 0. runFor is used because fastForward would fire a repeating timer once at most.
  await page.clock.runFor(Math.max(0, startedAt + ms - now));
}

/**
 * Copies the entries, so a test compares the queue as it stood at this moment.
 */
const queued = () => page.evaluate(() => window.tovrin.model.state.usageQueue.map((entry) => ({ ...entry })));

// Events placed straight into the queue, told apart by their values; alternating types never merge.
function seedQueue(count: number, firstValue: number): Promise<void> {
  return page.evaluate(
    ({ count, firstValue, version }) => {
      const queue = window.tovrin.model.state.usageQueue;
      for (let index = 0; index < count; index += 1) {
        // Pushing directly bypasses the editor's own queueing, so a seeded event starts no upload
        // however long the queue gets.
        queue.push({ type: index % 2 === 0 ? "export_ograf" : "export_html", value: firstValue + index, clientVersion: version });
      }
    },
    { count, firstValue, version: VERSION },
  );
}
/**
 * The events that seedQueue places for the same arguments. The alternation here has to stay the
 * same as there.
 */
const seeded = (count: number, firstValue: number): SentEvent[] =>
  Array.from({ length: count }, (_, index) => event(index % 2 === 0 ? "export_ograf" : "export_html", firstValue + index));

/**
 * Waits until no upload is running. It also returns at once when none has begun, so the tests
 * first wait for the request or move the clock to where the upload is due.
 */
const flushSettled = () => page.waitForFunction(() => !window.tovrin.model.state.usageFlushInProgress);
const addLayer = (kind: string) => page.click(`.add-layer-grid [data-add-layer="${kind}"]`);

describe("uploads to the serving origin", () => {
  test("the first upload carries editor_open; the next one the merged events as exact JSON with the page's credentials", async () => {
    await openServedEditor();
    const [opened] = endpoint.requests;
    const visitorId = await page.evaluate((key) => localStorage.getItem(key), VISITOR_KEY);
    expect(visitorId).toMatch(UUID);
    const { sessionId } = batchOf(opened!);
    expect(sessionId).toMatch(UUID);
    expect(sessionId).not.toBe(visitorId);
    // Comparing the text and not the parsed object also rules out extra fields and a different
    // order.
    expect(opened!.body).toBe(JSON.stringify({ visitorId, sessionId, events: [event("editor_open")] }));

    await addLayer("shape");
    // The two keyframes on x and y become one event with the value 2, as do the two text layers
    // added next. The dynamic layer is reported under the name live-data.
    await page.click('#designInspector [data-keyframe-property="x"]');
    await page.click('#designInspector [data-keyframe-property="y"]');
    await addLayer("text");
    await addLayer("text");
    await addLayer("dynamic");
    // The clock is paused, so the queued events wait.
    expect(endpoint.requests).toHaveLength(1);
    // The upload timer is due ten seconds after the start.
    await runToSinceStart(10_000);
    const [, batch] = await endpoint.waitForRequests(2);
    expect(batch!.body).toBe(
      JSON.stringify({
        visitorId,
        sessionId,
        events: [event("element_add", 1, "shape"), event("keyframe_add", 2), event("element_add", 2, "text"), event("element_add", 1, "live-data")],
      }),
    );
    expect(batch!.method).toBe("POST");
    expect(batch!.url).toBe("/api/session.php?usage=1");
    expect(batch!.headers).toMatchObject({
      "content-type": "application/json",
      accept: "application/json",
      cookie: "editor-session=s1",
      origin: endpoint.origin,
    });
    // The request reaches the endpoint before the page has handled the answer, so the queue is
    // read only once the upload has finished.
    await flushSettled();
    expect(await queued()).toEqual([]);
    expect(errors.errors).toEqual([]);
  });

  test("the visitor id stays across page loads while every load has a new session id", async () => {
    await openServedEditor();
    const first = batchOf(endpoint.requests[0]!);
    // The reloaded page uploads editor_open from a timer, which would not fire on a paused clock.
    await page.clock.resume();
    await page.reload();
    await page.waitForFunction(editorStarted);
    // The page that is left may send its last active seconds on the way out.
    const opened = () => endpoint.requests.map(batchOf).filter((batch) => batch.events.some((sent) => sent.type === "editor_open"));
    // Polls for batches with editor_open instead of counting requests, because the page being left
    // may add one of its own.
    await expect.poll(() => opened().length, { timeout: 10_000 }).toBe(2);
    const second = opened()[1]!;
    expect(second.visitorId).toBe(first.visitorId);
    expect(second.sessionId).not.toBe(first.sessionId);
    expect(second.events).toEqual([event("editor_open")]);
  });

  test("the 81st queued event starts an upload of the first 50 at once", async () => {
    await openServedEditor();
    await seedQueue(80, 1);
    // Eighty events lie in the queue without an upload. The next one goes through the editor and
    // is the one that starts it.
    expect(endpoint.requests).toHaveLength(1);
    await addLayer("text");
    // The clock has not moved since the click, so this upload does not come from the timer.
    const [, batch] = await endpoint.waitForRequests(2);
    expect(batchOf(batch!).events).toEqual(seeded(50, 1));
    await flushSettled();
    // The oldest 50 have gone. The other 30 stay in order, with the new layer's event behind them:
    // 31 in all.
    expect(await queued()).toEqual([...seeded(80, 1).slice(50), event("element_add", 1, "text")]);
  });

  test("a failed upload is silent: the batch goes back in front of what came meanwhile, 100 are kept, the next upload retries", async () => {
    await openServedEditor();
    endpoint.status = 500;
    // Holds back the answer, so that events can be queued while the upload is still under way.
    const release = endpoint.hold();
    await seedQueue(50, 1);
    await runToSinceStart(10_000);
    const [, failed] = await endpoint.waitForRequests(2);
    expect(batchOf(failed!).events).toEqual(seeded(50, 1));
    // Values from 1001 on tell the events that came during the upload from those in the failed
    // batch.
    await seedQueue(70, 1001);
    release();
    await flushSettled();
    // 50 returned events and 70 new ones make 120. The first 100 stay, so the new ones end at 1050
    // and the last 20 are dropped.
    expect(await queued()).toEqual([...seeded(50, 1), ...seeded(50, 1001)]);
    // A failed upload shows the user nothing.
    expect(await page.locator("#toastRegion .toast").count()).toBe(0);
    expect(errors.errors).toEqual([]);

    endpoint.status = 204;
    // The next round of the upload timer, ten seconds after the failed one.
    await runToSinceStart(20_000);
    const [, , retried] = await endpoint.waitForRequests(3);
    // The failed batch went back to the front unchanged, so the second attempt has the same body
    // character for character.
    expect(retried!.body).toBe(failed!.body);
  });

  test("the standalone HTML download sends export_html at once", async () => {
    await openServedEditor();
    await page.click("#exportHtmlButton");
    // The wait for the download is set up together with the click, so a quick download cannot slip
    // past it.
    const [download] = await Promise.all([page.waitForEvent("download"), page.click('#modalFooter [data-modal-action="download-html"]')]);
    expect(download.suggestedFilename()).toMatch(/\.html$/);
    // The clock stays paused, so this request was started by the download itself.
    const [, sent] = await endpoint.waitForRequests(2);
    expect(batchOf(sent!).events).toEqual([event("export_html")]);
  });

  test("leaving the page sends what is left as a JSON beacon", async () => {
    await openServedEditor();
    await addLayer("shape");
    // The seconds since start-up are still visible, active time when the page is left.
    const seconds = Math.round(((await page.evaluate(() => Date.now())) - startedAt) / 1000);
    // With 0 seconds the expected active_seconds event below would make no sense, so this
    // condition is checked first.
    expect(seconds).toBeGreaterThan(0);
    // Going to another page is what makes the editor send its beacon.
    await page.goto("about:blank");
    const [, beacon] = await endpoint.waitForRequests(2);
    expect(beacon!.headers["content-type"]).toBe("application/json");
    expect(beacon!.url).toBe("/api/session.php?usage=1");
    const batch = batchOf(beacon!);
    // The beacon belongs to the same session as the first upload, so the endpoint can put the two
    // together.
    expect(batch.sessionId).toBe(batchOf(endpoint.requests[0]!).sessionId);
    expect(batch.events).toEqual([event("element_add", 1, "shape"), event("active_seconds", seconds)]);
  });
});

describe("active time", () => {
  test("heartbeats count 30 s while the user was active within the last minute, then nothing", async () => {
    await openServedEditor();
    // A single key press is the only activity in this test, and the heartbeats are judged by how
    // long ago it was.
    await page.keyboard.press("Shift");
    await runToSinceStart(120_000);
    await flushSettled();
    // Collects the active time from all the requests, since the heartbeats fall into different
    // uploads.
    const active = endpoint.requests.flatMap((request) => batchOf(request).events).filter((sent) => sent.type === "active_seconds");
    // Heartbeats at 30 s and 60 s follow the key press at about 1 s; the one at 90 s comes too late.
    expect(active).toEqual([event("active_seconds", 30), event("active_seconds", 30)]);
  });

  // Headless Chromium never hides a page, so the test sets the visibility state and fires the event
  // the browser fires.
  test("hiding the page counts the visible seconds up to then and sends them as a beacon; hidden time never counts", async () => {
    await openServedEditor();
    const setVisibility = (visibility: "hidden" | "visible") =>
      page.evaluate((value) => {
        // configurable lets the second call, back to visible, define the property again.
        Object.defineProperty(document, "visibilityState", { value, configurable: true });
        Object.defineProperty(document, "hidden", { value: value === "hidden", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }, visibility);
    await page.keyboard.press("Shift");
    await runToSinceStart(20_000);
    await setVisibility("hidden");
    const [, beacon] = await endpoint.waitForRequests(2);
    expect(beacon!.headers["content-type"]).toBe("application/json");
    // Hidden at 20 seconds, before the first heartbeat at 30, so the value comes from the change
    // of visibility alone.
    expect(batchOf(beacon!).events).toEqual([event("active_seconds", 20)]);

    await runToSinceStart(50_000);
    // The run from 20 to 50 seconds passes the heartbeat at 30 without adding or sending anything.
    expect(endpoint.requests).toHaveLength(2);
    await setVisibility("visible");
    await runToSinceStart(60_000);
    const [, , back] = await endpoint.waitForRequests(3);
    // Visible again from 50 to 60 seconds, which gives 10. The 30 hidden seconds are missing from
    // it, and the key press at the start is still less than a minute old.
    expect(batchOf(back!).events).toEqual([event("active_seconds", 10)]);
  });
});

describe("in the desktop application", () => {
  test("nothing is queued, stored, timed or sent", async () => {
    await openServedEditor({ desktop: true });
    await addLayer("shape");
    await page.click('#designInspector [data-keyframe-property="x"]');
    await page.click("#exportHtmlButton");
    // The same download that sends export_html at once in the browser, here expected to send
    // nothing.
    await Promise.all([page.waitForEvent("download"), page.click('#modalFooter [data-modal-action="download-html"]')]);
    await page.keyboard.press("Shift");
    await runToSinceStart(65_000);
    // Looks at the places where usage data could be left: the stored visitor id, the queue, both
    // timers and both ids.
    const seen = await page.evaluate((key) => {
      const { state } = window.tovrin.model;
      return { visitor: localStorage.getItem(key), queue: state.usageQueue.length, timers: [state.usageHeartbeatTimer, state.usageFlushTimer], ids: [state.usageVisitorId, state.usageSessionId] };
    }, VISITOR_KEY);
    expect(seen).toEqual({ visitor: null, queue: 0, timers: [null, null], ids: [null, null] });
    await page.goto("about:blank");
    // This timeout runs in the test process on real time, not on the page's fake clock, and gives
    // a beacon sent on leaving the time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(endpoint.requests).toEqual([]);
    expect(errors.errors).toEqual([]);
  });
});
