// Code frames with the bridge, Live Data against a loopback source, and their timers, in Chromium.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { callGraphic, graphicHandle, mountGraphic, openRendererPage, removeGraphic, serveRendererHarness, type RendererHarness } from "./support/renderer-harness";
import { runtimeModuleText } from "../../interchange/graphic-module";
import type { Layer } from "../../model/layer";
import { layer, runtimeProject } from "../runtime/fixtures";

/**
 * Mounts exported graphics in browser pages and checks what their code frames are told and what
 * their Live Data layers show. The harness server plays both parts: it serves the graphic's module
 * and answers the /live routes with fixed bodies, a failure, silence or a running count. For code
 * frames, a small script inside the frame posts what it receives to the page, where the tests wait
 * for the messages and compare them. For Live Data, the tests read the rendered text, the recorded
 * timer delays or the server's request log. Browser, server and counter are shared by the tests,
 * and open gives each its own page.
 */
let browser: Browser;
let harness: RendererHarness;
let counted = 0;

beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), serveRendererHarness()]);
  // Builds a route handler with a fixed answer. With no-store the browser keeps no copy, so a
  // repeated fetch reaches the server again.
  const send = (type: string, body: string, status = 200) => (_request: unknown, response: import("node:http").ServerResponse) => {
    response.writeHead(status, { "Content-Type": type, "Cache-Control": "no-store" }).end(body);
  };
  harness.route("/live/json", send("application/json; charset=utf-8", JSON.stringify({ items: [{ name: "First" }], a: 5 })));
  // JSON under a text/plain type and with leading spaces: the "listed" layer, left on automatic
  // response type, still has to find its path in it.
  harness.route("/live/json-as-text", send("text/plain", '  [{"v":"listed"}]'));
  // The padding inside the attribute and around the score lets the expected "42" and "3 : 1" prove
  // that both values are trimmed.
  harness.route("/live/html", send("text/html", '<main><div class="score" data-value=" 42 ">  3 : 1 </div></main>'));
  harness.route("/live/text", send("text/plain", "  plain value  "));
  harness.route("/live/fail", send("text/plain", "broken", 500));
  // The handler returns without ending the response, so the request stays open until the client
  // gives up.
  harness.route("/live/never", () => undefined);
  harness.route("/live/count", (_request, response) => {
    counted += 1;
    response.writeHead(200, { "Content-Type": "text/plain", "Cache-Control": "no-store" }).end(String(counted));
  });
});
afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

let count = 0;
/**
 * Opens a page, mounts a project with these layers and returns the load result with the time it
 * took. The project has two steps, IN as step 0 and "s2" as step 1, which the goto tests count on.
 */
async function open(layers: Layer[], data: Record<string, unknown> = {}, beforeMount?: (page: Page) => Promise<void>) {
  const page = await openRendererPage(browser, harness);
  // Runs before the module is imported, so that a test can replace page globals the graphic will
  // use.
  await beforeMount?.(page);
  const url = harness.addModule(`live-${++count}`, runtimeModuleText(runtimeProject({ layers, steps: [{ id: "s2", name: "Step 2", start: 20, end: 40 }], actions: STEPPED })));
  // The clock starts after the page is open, so loadMs covers the mounting alone and not the
  // page's own start.
  const started = Date.now();
  const mounted = await mountGraphic(page, url, { data });
  return { page, id: mounted.id, result: mounted.result, loadMs: Date.now() - started };
}

/**
 * IN ends where step "s2" starts (20), and that step ends where the hold starts (40), so the
 * ranges join without a gap. The data frame, 123, lies inside the update range.
 */
const STEPPED = { in: { start: 0, end: 20 }, hold: { start: 40, end: 115 }, update: { start: 115, end: 130, dataFrame: 123 }, out: { start: 130, end: 150 } };

/**
 * The overrides are spread last and win over these defaults. There is no default sourceUrl, so a
 * caller has to give one.
 */
const live = (id: string, overrides: Record<string, unknown>): Layer =>
  layer("dynamic", id, { text: "", fontFamily: "Arial", fontSize: 20, fontWeight: 400, color: "#fff", align: "left", responseType: "auto", jsonPath: "", htmlSelector: "", htmlAttribute: "", refreshMode: "once", intervalSeconds: 10, prefix: "", suffix: "", fallback: "", previewValue: "", ...overrides });

/**
 * Returns the texts in document order, so the expected lists have to follow the order of the
 * layers.
 */
async function liveTexts(page: Page, id: string): Promise<string[]> {
  const handle = await graphicHandle(page, id);
  return handle.evaluate((element) => [...element.shadowRoot.querySelectorAll(".text-value")].map((node) => node.textContent ?? ""));
}

// The code reports every bridge event to the page that holds the graphic.
const REPORTER = `<div>code</div><script>
const report = (kind, detail) => parent.postMessage({ kind, detail: JSON.parse(JSON.stringify(detail === undefined ? null : detail)), keys: detail && typeof detail === "object" ? Object.keys(detail) : [] }, "*");
addEventListener("tovrin-data", (event) => report("data", { detail: event.detail, global: window.tovrinData }));
addEventListener("tovrin-command", (event) => report("command", event.detail));
</script>`;

interface Report {
  kind: string;
  detail: Record<string, unknown>;
  /**
   * The property names as the frame saw them. The detail goes through JSON, which drops properties
   * whose value is undefined, so only this list can show that such a property was present.
   */
  keys: string[];
}

async function reports(page: Page): Promise<Report[]> {
  return page.evaluate(() => (window as unknown as { rendererMessages: Report[] }).rendererMessages.filter((message) => message && typeof message === "object" && "kind" in message));
}

/**
 * Waits until at least this many reports have arrived, then returns all of them; there may be more
 * than asked for. Other messages to the page carry no kind and are not counted.
 */
async function waitForReports(page: Page, total: number): Promise<Report[]> {
  await page.waitForFunction((wanted) => (window as unknown as { rendererMessages: { kind?: string }[] }).rendererMessages.filter((message) => message && message.kind).length >= wanted, total);
  return reports(page);
}

describe.concurrent("code frames", () => {
  test("receive the data at load and when it changes, and every play-out command with its steps", async () => {
    const { page, id } = await open([layer("code", "widget", { code: REPORTER })], { name: "Ada" });
    const [loaded] = await waitForReports(page, 1);
    expect(loaded).toEqual({ kind: "data", detail: { detail: { name: "Ada" }, global: { name: "Ada" } }, keys: ["detail", "global"] });

    await callGraphic(page, id, "playAction", { skipAnimation: true });
    await callGraphic(page, id, "playAction", { goto: 1, skipAnimation: true });
    await callGraphic(page, id, "updateAction", { data: { name: "Grace" }, skipAnimation: true });
    await callGraphic(page, id, "stopAction", { skipAnimation: true });
    // The steps are 0 and 1, so goto 5 lies past the last one and plays the graphic out. That is
    // why the expected command has no target step.
    await callGraphic(page, id, "playAction", { goto: 5, skipAnimation: true });
    // Seven is one data report at load, five commands, and one more data report for the change to
    // Grace.
    const seen = await waitForReports(page, 7);
    const commands = seen.filter((entry) => entry.kind === "command").map((entry) => entry.detail);
    expect(commands).toEqual([
      { type: "tovrin-command", command: "play", data: { name: "Ada" }, params: { skipAnimation: true }, targetStep: 0 },
      { type: "tovrin-command", command: "play", data: { name: "Ada" }, params: { goto: 1, skipAnimation: true }, currentStep: 0, targetStep: 1 },
      { type: "tovrin-command", command: "update", data: { name: "Grace" }, params: { data: { name: "Grace" }, skipAnimation: true } },
      { type: "tovrin-command", command: "stop", data: { name: "Grace" }, params: { skipAnimation: true } },
      { type: "tovrin-command", command: "play", data: { name: "Grace" }, params: { goto: 5, skipAnimation: true } },
    ]);
    // Steps without value are present as keys: no current step before IN, no target step for OUT.
    const keys = seen.filter((entry) => entry.kind === "command").map((entry) => entry.keys);
    expect(keys[0]).toEqual(["type", "command", "data", "params", "currentStep", "targetStep"]);
    expect(keys.at(-1)).toEqual(["type", "command", "data", "params", "currentStep", "targetStep"]);
    // Data went out once more, when it changed; redraws with the same data post nothing.
    expect(seen.filter((entry) => entry.kind === "data").map((entry) => entry.detail.detail)).toEqual([{ name: "Ada" }, { name: "Grace" }]);

    // A host that disposes before taking the element out (as the standalone player does) lets the frames know.
    await callGraphic(page, id, "dispose");
    // The eighth report is the dispose command. It carries no data, params or steps, unlike the
    // play-out commands before it.
    const last = await waitForReports(page, 8);
    expect(last.at(-1)?.detail).toEqual({ type: "tovrin-command", command: "dispose" });
  });

  test("accept messages from the graphic's document only, not from another frame of the page", async () => {
    const { page, id } = await open([layer("code", "widget", { code: REPORTER })], { name: "Ada" });
    await waitForReports(page, 1);
    const handle = await graphicHandle(page, id);
    await handle.evaluate(async (element) => {
      const target = element.shadowRoot.querySelector("iframe")?.contentWindow as Window;
      const forger = document.createElement("iframe");
      document.body.append(forger);
      await new Promise((resolve) => setTimeout(resolve, 50));
      // A message's source is the window whose code sends it, not the one that asked for it.
      // Building the function with the other frame's own Function constructor makes that frame the
      // sender; a plain postMessage from here would come from the graphic's page.
      const forge = (forger.contentWindow as Window & { Function: FunctionConstructor }).Function("target", 'target.postMessage({ type: "tovrin-data", data: { name: "Forged" } }, "*"); target.postMessage({ type: "tovrin-command", command: "stop" }, "*");');
      forge(target);
      // Gives the two forged messages time to arrive before the genuine one is sent, so that a
      // report of them would come ahead of it in the list.
      await new Promise((resolve) => setTimeout(resolve, 150));
      target.postMessage({ type: "tovrin-data", data: { name: "From the page" } }, "*");
    });
    const seen = await waitForReports(page, 2);
    // The wait for two reports ends as soon as the second is in. This further pause lets a late
    // third one show up before the list is read again.
    await page.waitForTimeout(150);
    expect((await reports(page)).map((entry) => entry.detail.detail)).toEqual([{ name: "Ada" }, { name: "From the page" }]);
    expect(seen).toHaveLength(2);
  });
});

describe.concurrent("Live Data", () => {
  test("reads JSON paths, HTML selectors and text from the source, and shows the fallback on any failure", async () => {
    // The origin is read inside the test because harness is assigned in beforeAll, after the
    // describe body has run.
    const at = (path: string) => `${harness.origin}${path}`;
    const layers = [
      live("json", { sourceUrl: at("/live/json"), jsonPath: "$.items[0].name", prefix: "<", suffix: ">" }),
      live("key", { sourceUrl: at("/live/json"), jsonPath: "$['a']" }),
      live("listed", { sourceUrl: ` ${at("/live/json-as-text")} `, jsonPath: "$[0].v" }),
      live("missing", { sourceUrl: at("/live/json"), jsonPath: "$.nope", fallback: "fallback: missing key" }),
      live("attribute", { sourceUrl: at("/live/html"), responseType: "html", htmlSelector: ".score", htmlAttribute: " data-value " }),
      live("element", { sourceUrl: at("/live/html"), responseType: "html", htmlSelector: "main .score" }),
      live("no-selector", { sourceUrl: at("/live/html"), responseType: "html", htmlSelector: " ", fallback: "fallback: no selector" }),
      live("no-attribute", { sourceUrl: at("/live/html"), responseType: "html", htmlSelector: ".score", htmlAttribute: "title", fallback: "fallback: no attribute" }),
      live("plain", { sourceUrl: at("/live/text"), responseType: "text" }),
      live("failing", { sourceUrl: at("/live/fail"), fallback: "fallback: status" }),
      live("scheme", { sourceUrl: "data:text/plain,hello", fallback: "fallback: scheme" }),
      live("relative", { sourceUrl: "/live/text", fallback: "fallback: relative" }),
      live("bound-fallback", { sourceUrl: at("/live/fail"), fallback: "stored", bindings: { fallback: "message" } }),
    ];
    const { page, id, result } = await open(layers, { message: "fallback: bound" });
    // Load succeeds although several sources fail: a failing source costs its own layer its value
    // and not the graphic its load.
    expect(result).toEqual({ statusCode: 200 });
    // Read straight after mounting, without a pause, so load has to wait for the sources. The
    // number 5 appears as text, the prefix and suffix stand as literal characters around "First",
    // and the last layer shows the data's message in place of its stored fallback.
    expect(await liveTexts(page, id)).toEqual([
      "<First>",
      "5",
      "listed",
      "fallback: missing key",
      "42",
      "3 : 1",
      "fallback: no selector",
      "fallback: no attribute",
      "plain value",
      "fallback: status",
      "fallback: scheme",
      "fallback: relative",
      "fallback: bound",
    ]);
  });

  test("update-mode layers fetch again on every updateAction, also off air", async () => {
    const { page, id } = await open([live("counter", { sourceUrl: `${harness.origin}/live/count`, refreshMode: "update" })]);
    const first = Number((await liveTexts(page, id))[0]);
    // No playAction has run yet, so this update reaches a graphic that is off air. The text is
    // read as soon as the call returns, so updateAction has to wait for the new value.
    await callGraphic(page, id, "updateAction", { data: { any: 1 } });
    expect(Number((await liveTexts(page, id))[0])).toBe(first + 1);
    await callGraphic(page, id, "playAction", { skipAnimation: true });
    await callGraphic(page, id, "updateAction", { data: { any: 2 }, skipAnimation: true });
    expect(Number((await liveTexts(page, id))[0])).toBe(first + 2);
  });

  test("a source that never answers does not hold load for ever: the layer shows its fallback after the bounded wait", async () => {
    const { page, id, result, loadMs } = await open([live("silent", { sourceUrl: `${harness.origin}/live/never`, fallback: "No answer" })]);
    expect(result).toEqual({ statusCode: 200 });
    // The lower bound shows that load did wait for the source, the upper one that the wait ends by
    // itself. The test gets a limit of 30 seconds because the wait alone takes more than 7.5.
    expect(loadMs).toBeGreaterThan(7500);
    expect(loadMs).toBeLessThan(12000);
    expect(await liveTexts(page, id)).toEqual(["No answer"]);
  }, 30_000);

  test("interval layers refresh every 2 to 3600 seconds, 10 when unset, until dispose", async () => {
    // Wraps the page's setInterval so that it notes the delay and then calls the original; the
    // timers still run, which the request counts below depend on. The notes are kept on window,
    // where a later evaluate can read them.
    const recordIntervals = async (page: Page) => {
      await page.evaluate(() => {
        const record: number[] = [];
        (window as unknown as { intervals: number[] }).intervals = record;
        const original = window.setInterval.bind(window);
        window.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
          record.push(Number(delay));
          return original(handler, delay, ...args);
        }) as typeof window.setInterval;
      });
    };
    const source = `${harness.origin}/live/count`;
    const { page, id } = await open(
      [
        live("fast", { sourceUrl: `${source}?fast`, refreshMode: "interval", intervalSeconds: 1 }),
        live("slow", { sourceUrl: source, refreshMode: "interval", intervalSeconds: 7200 }),
        live("unset", { sourceUrl: source, refreshMode: "interval", intervalSeconds: "" }),
        live("once", { sourceUrl: source, refreshMode: "once" }),
      ],
      {},
      recordIntervals,
    );
    // The delays come in layer order: 1 second is raised to 2000 ms, 7200 seconds are cut to
    // 3600000, and the empty setting becomes 10000. The "once" layer adds no entry.
    expect(await page.evaluate(() => (window as unknown as { intervals: number[] }).intervals)).toEqual([2000, 3600000, 10000]);
    // The query string sets this layer's requests apart from those of the other layers, which use
    // the same route without it.
    const fastRequests = () => harness.requests.filter((request) => request.url === "/live/count?fast").length;
    const before = fastRequests();
    // Long enough for the tick at 2000 ms and too short for the one at 4000, so one more request
    // is expected.
    await page.waitForTimeout(2300);
    expect(fastRequests()).toBe(before + 1);
    await removeGraphic(page, id);
    // Together with the earlier pause this goes beyond 4000 ms, when a timer still running would
    // have sent another request.
    await page.waitForTimeout(2200);
    expect(fastRequests()).toBe(before + 1);
  }, 30_000);
});
