// Start-up behind the loading screen: the page, its element registry, the status texts, the 650 ms
// floor, the 450 ms removal, the 12 s fallback, and the start-up order and failure rules.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Page, Route } from "playwright-core";
import { launchBrowser, servePage, watchErrors } from "./support/browser";
import { serveFrameHarness, type FrameHarnessServer } from "./support/frame-harness";
import { DOM_ID_KINDS } from "../../frame/dom";
import { APP_VERSION } from "../../model/constants";
import type { LocalServerHandle } from "../../desktop/local-server";
import type {} from "./support/frame-harness-page";

// Well below the 650 ms a normal dismissal waits, with room for a loaded machine's slower frames.
const FADE_AT_ONCE_MS = 450;

let browser: Browser;
let server: LocalServerHandle;
let harness: FrameHarnessServer;

beforeAll(async () => {
  [browser, server, harness] = await Promise.all([launchBrowser(), servePage(), serveFrameHarness()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await harness?.close();
});

/**
 * Times are performance.now() milliseconds of the page. startedAt stays NaN while no start stamp
 * has been seen, and the two null fields mean the event has not happened yet.
 */
interface LoadingTrace {
  startedAt: number;
  statuses: string[];
  readyAt: number | null;
  removedAt: number | null;
}

declare global {
  interface Window {
    loadingTrace: LoadingTrace;
  }
}

// Watches the loading screen from before the page is parsed: every status text, when it starts to fade
// and when it leaves the page, in the page's own clock.
async function traceLoadingScreen(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the observer is in place when the parser
  // adds the first elements. It has to be registered before navigation.
  await page.addInitScript(() => {
    const trace: LoadingTrace = { startedAt: Number.NaN, statuses: [], readyAt: null, removedAt: null };
    window.loadingTrace = trace;
    new MutationObserver((records) => {
      // The stamp is read again with each batch because the page may set it after the observer
      // starts; until then the earlier value is kept.
      trace.startedAt = window.__tovrinLoadingStartedAt ?? trace.startedAt;
      for (const record of records) {
        const target = record.target as Element;
        if (record.type === "childList" && target.id === "appLoadingStatus") {
          // Replacing an element's text adds a new text node, so each status shows up here as an
          // added node, including the one the parser inserts from the markup.
          for (const node of record.addedNodes) trace.statuses.push(node.textContent ?? "");
        }
        if (record.type === "attributes" && target.id === "appLoadingScreen" && target.classList.contains("is-ready")) {
          // Only the first time counts: a later class change while is-ready is still present would
          // otherwise move the start of the fade.
          trace.readyAt ??= performance.now();
        }
        // A removal is recorded on the parent, so the screen is looked for among the removed nodes
        // and not as the target. Text nodes have no id and simply fail the comparison.
        for (const node of record.removedNodes) {
          if ((node as Element).id === "appLoadingScreen") trace.removedAt = performance.now();
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["class"] });
  });
}

/**
 * Returns a copy taken after the removal, when both the fade and removal times can be read. If the
 * screen never leaves, the wait times out and the calling test fails there.
 */
async function waitForScreenRemoval(page: Page): Promise<LoadingTrace> {
  await page.waitForFunction(() => window.loadingTrace.removedAt !== null);
  return page.evaluate(() => window.loadingTrace);
}

describe("the editor page", () => {
  test("every registered element is on the page, as the kind of element its id names", async () => {
    const page = await browser.newPage();
    await page.goto(`${server.origin}/`);
    const found = await page.evaluate((ids) => ids.map((id) => [id, document.getElementById(id)?.tagName ?? "missing"]), Object.keys(DOM_ID_KINDS));
    // null accepts whatever tag the element has. The other values are upper case because tagName
    // is upper case in an HTML document.
    const TAGS: Record<string, string | null> = { element: null, button: "BUTTON", input: "INPUT", select: "SELECT", output: "OUTPUT", anchor: "A", image: "IMG" };
    const wrong = found.filter(([id, tag]) => {
      // A kind that has no entry in TAGS gives undefined, which equals no tag, so adding a kind
      // without extending the table makes the test report its ids.
      const expected = TAGS[DOM_ID_KINDS[id as keyof typeof DOM_ID_KINDS]];
      return tag === "missing" || (expected !== null && tag !== expected);
    });
    expect(wrong).toEqual([]);
    await page.close();
  });

  test("the page head names the product, its theme colour and the application version of its files", async () => {
    const page = await browser.newPage();
    // With the editor script blocked, the values read below come from the delivered page and not
    // from later changes by the editor. The trailing star also matches the version query.
    await page.route("**/assets/app.js*", (route) => route.abort());
    await page.goto(`${server.origin}/`);
    const head = await page.evaluate(() => ({
      title: document.title,
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
      files: [...document.querySelectorAll('link[rel="stylesheet"], script[src]')].map((element) => element.getAttribute("href") ?? element.getAttribute("src")),
      icon: document.querySelector('link[rel="icon"]')?.getAttribute("href"),
    }));
    expect(head.title).toBe("Untitled Graphic - Tovrin Graphics");
    expect(head.theme).toBe("#15151a");
    expect(head.icon).toBe("assets/icon.svg");
    expect(head.files).toContain(`assets/app.js?v=${APP_VERSION}`);
    // The script checked above is one entry, so this demands at least one more versioned file,
    // such as a style sheet, before the loop runs.
    expect(head.files.length).toBeGreaterThan(1);
    // The dots are escaped so they match literally: a version 1.2.3 becomes 1\.2\.3 and does not
    // accept 1x2x3. The closing $ rejects anything after the version.
    for (const file of head.files) expect(file).toMatch(new RegExp(`\\?v=${APP_VERSION.replace(/\./g, "\\.")}$`));
    await page.close();
  });

  test("before the editor runs, the page shows its first texts and covers everything with the loading screen", async () => {
    const page = await browser.newPage();
    await page.route("**/assets/app.js*", (route) => route.abort());
    await page.goto(`${server.origin}/`);
    // Text is trimmed so the markup's indentation does not matter, and a missing element yields
    // undefined, which matches none of the expected strings. The hit test at the window's centre
    // finds the topmost element there, so the screen must really lie over the page and not merely
    // exist.
    const texts = await page.evaluate(() => {
      const text = (id: string) => document.getElementById(id)?.textContent?.trim();
      return {
        status: text("appLoadingStatus"),
        saveState: text("saveState"),
        projectName: (document.getElementById("projectNameInput") as HTMLInputElement).value,
        summary: text("compositionSummary"),
        selection: text("layerSelectionCount"),
        resolution: text("viewportResolution"),
        timecode: text("timecodeDisplay"),
        frame: text("frameDisplay"),
        timelineZoom: text("timelineZoomOutput"),
        zoom: text("zoomOutput"),
        busy: document.getElementById("app")?.getAttribute("aria-busy"),
        loading: document.body.classList.contains("app-is-loading"),
        modalHidden: (document.getElementById("modalBackdrop") as HTMLElement).hidden,
        covered: document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest("#appLoadingScreen") !== null,
      };
    });
    expect(texts).toEqual({
      status: "Starting your graphics workspace…",
      saveState: "Local recovery on",
      projectName: "Tovrin Lower Third",
      summary: "1920 × 1080 · 50 fps",
      selection: "Select layers",
      resolution: "1920 × 1080",
      timecode: "00:00:00:00",
      frame: "Frame 0",
      timelineZoom: "Fit",
      zoom: "100%",
      busy: "true",
      loading: true,
      modalHidden: true,
      covered: true,
    });
    await page.close();
  });
});

describe("the loading screen", () => {
  test("shows the start-up texts in order, stays at least 650 ms and leaves 450 ms after it starts to fade", async () => {
    const page = await browser.newPage();
    const record = watchErrors(page);
    // Has to come before goto; otherwise the first status text and perhaps the start stamp would
    // be missed.
    await traceLoadingScreen(page);
    await page.goto(`${server.origin}/`);
    const trace = await waitForScreenRemoval(page);
    expect(trace.statuses).toEqual([
      "Starting your graphics workspace…",
      "Opening your local project…",
      "Preparing project fonts…",
      "Preparing the live viewport…",
      "Building the editor…",
    ]);
    // Measured from the page's stamp, not from navigation. A stamp at 100 and a fade at 752 give
    // 652 ms. The lower limit is 649 to allow a millisecond of timer rounding, and the upper one
    // leaves room for a slow machine.
    const shownFor = (trace.readyAt as number) - trace.startedAt;
    expect(shownFor).toBeGreaterThanOrEqual(649);
    expect(shownFor).toBeLessThan(2000);
    // Runs from the moment is-ready appears to the removal of the element, with the same one
    // millisecond allowance below 450.
    const fadeFor = (trace.removedAt as number) - (trace.readyAt as number);
    expect(fadeFor).toBeGreaterThanOrEqual(449);
    expect(fadeFor).toBeLessThan(900);
    const after = await page.evaluate(() => ({
      loading: document.body.classList.contains("app-is-loading"),
      busy: document.getElementById("app")?.hasAttribute("aria-busy"),
      ready: document.documentElement.dataset.ready,
    }));
    expect(after).toEqual({ loading: false, busy: false, ready: "true" });
    expect(record.errors).toEqual([]);
    await page.close();
  });

  test("when the editor never starts, the fallback fades the screen at 12 s and removes it 500 ms later", async () => {
    const page = await browser.newPage();
    const held: Route[] = [];
    // The request is stored and left unanswered, so the script neither loads nor fails. void makes
    // the handler return nothing instead of the new array length.
    await page.route("**/assets/app.js*", (route) => void held.push(route));
    // Installed before navigation so that the page's timers and performance.now() both run on the
    // controlled clock, and twelve seconds need not really pass.
    await page.clock.install();
    // The load event cannot fire while the script is held, so waiting for it would time out; the
    // navigation counts as done once the response is committed.
    await page.goto(`${server.origin}/`, { waitUntil: "commit" });
    await page.waitForSelector("#appLoadingScreen");
    const state = () =>
      page.evaluate(() => {
        const screen = document.getElementById("appLoadingScreen");
        return {
          present: screen !== null,
          ready: screen?.classList.contains("is-ready") ?? false,
          loading: document.body.classList.contains("app-is-loading"),
          busy: document.getElementById("app")?.hasAttribute("aria-busy") ?? false,
        };
      });
    // The fake clock still flows between steps, so each step goes to a time measured from the stamp.
    const runTo = async (sinceStamp: number) => {
      const elapsed = await page.evaluate(() => performance.now() - (window.__tovrinLoadingStartedAt ?? 0));
      await page.clock.runFor(Math.max(0, Math.round(sinceStamp - elapsed)));
    };
    // The four stops lie around the two deadlines: 11,900 and 12,100 enclose the fade at 12,000,
    // while 12,400 and 12,600 enclose the removal at about 12,500.
    await runTo(11_900);
    expect(await state()).toEqual({ present: true, ready: false, loading: true, busy: true });
    await runTo(12_100);
    expect(await state()).toEqual({ present: true, ready: true, loading: false, busy: false });
    await runTo(12_400);
    expect((await state()).present).toBe(true);
    await runTo(12_600);
    expect((await state()).present).toBe(false);
    // Confirms that the pattern caught the script exactly once, so the state above came from a
    // page without the editor. The held request is then ended before the page closes.
    expect(held.length).toBe(1);
    await Promise.all(held.map((route) => route.abort()));
    await page.close();
  });
});

describe("start-up", () => {
  const STEPS_BEFORE_PROJECT = ["initializeProductPromotion", "loadCollapsedDesignSections", "loadTimelineHeight", "loadEditorPreferences", "loadRecovery"];
  const STEPS_AFTER_PROJECT = [
    "normalizeOpenProject",
    "setAnimationEditModeSilently",
    "ensureBuiltinProjectFonts",
    "applyTimelineHeight",
    "bindEvents",
    "startUsageTracking",
    "ensureLivePreviewWorker",
    "renderAll",
  ];

  // Returns once the loading screen is gone, so the calls and trace a test reads cover the whole
  // start-up. It therefore suits only queries that let the screen go in real time, and the caller
  // has to close the page.
  async function startHarness(query: string): Promise<{ page: Page; errors: string[] }> {
    const page = await browser.newPage();
    const record = watchErrors(page);
    await traceLoadingScreen(page);
    await page.goto(harness.url(query));
    await waitForScreenRemoval(page);
    return { page, errors: record.errors };
  }

  // Each row holds the title, the harness query, the calls expected between loadRecovery and the
  // opening step, the opening step itself, and the arguments that step must receive.
  test.each([
    ["an empty recovery store opens the default project", "", [], "openDefaultProject", []],
    ["a failing recovery read opens the default project", "recovery=reject", [], "openDefaultProject", []],
    [
      "a record without the format tag is kept aside and the default project opens",
      "recovery=untagged",
      [{ name: "keepUnreadableRecovery", args: [{ format: "something-else", name: "Other" }] }],
      "openDefaultProject",
      [],
    ],
    ["a tagged record is restored", "recovery=tagged", [], "openRecoveredProject", [{ format: "tovrin-graphics-project", name: "Recovered" }]],
  ])("%s, then the steps run in their order", async (_, query, before, openStep, openArgs) => {
    const { page, errors } = await startHarness(`canvas=1280x720&${query}`);
    // Drops the time of each call, which differs from run to run and would break the exact
    // comparisons.
    const calls = await page.evaluate(() => window.harness.calls.map(({ name, args }) => ({ name, args })));
    // Equality over the whole list also catches an extra, repeated or missing step, not just a
    // wrong order.
    expect(calls.map((call) => call.name)).toEqual([...STEPS_BEFORE_PROJECT, ...before.map((call) => call.name), openStep, ...STEPS_AFTER_PROJECT]);
    // Five steps come first, so the untagged case compares slice(5, 6), the one record kept aside.
    // The other cases compare slice(5, 5), an empty list, with an empty list.
    expect(calls.slice(STEPS_BEFORE_PROJECT.length, STEPS_BEFORE_PROJECT.length + before.length)).toEqual(before);
    expect(calls.find((call) => call.name === openStep)?.args).toEqual(openArgs);
    expect(errors).toEqual([]);
    await page.close();
  });

  test.each([
    ["the built-in font step", "failFonts"],
    ["the live-preview worker", "failWorker"],
  ])("a failure of %s is ignored and the editor is drawn", async (_, query) => {
    const { page, errors } = await startHarness(query);
    // renderAll is the last step in the expected order, so finding it shows that start-up carried
    // on past the failed one. The ready mark shows that it also finished normally.
    const state = await page.evaluate(() => ({ names: window.harness.callNames(), ready: document.documentElement.dataset.ready }));
    expect(state.names).toContain("renderAll");
    expect(state.ready).toBe("true");
    expect(errors).toEqual([]);
    await page.close();
  });

  test("start-up that takes longer than 650 ms starts the fade as soon as the editor is drawn", async () => {
    const { page } = await startHarness("slowRecovery=900");
    // A missing renderAll call gives NaN, which fails every numeric comparison, so the test cannot
    // pass on a step that did not run.
    const timing = await page.evaluate(() => ({
      drawnAt: window.harness.calls.find((call) => call.name === "renderAll")?.at ?? Number.NaN,
      trace: window.loadingTrace,
    }));
    expect(timing.drawnAt - timing.trace.startedAt).toBeGreaterThan(900);
    // Recovery alone takes more than the 650 ms floor, so no waiting time is left when the editor
    // is drawn. The limit of 450 ms tells this from a dismissal that starts a fresh 650 ms wait.
    expect((timing.trace.readyAt as number) - timing.drawnAt).toBeLessThan(FADE_AT_ONCE_MS);
    await page.close();
  });

  test("without the page's start stamp the screen stays 650 ms after its dismissal is asked for", async () => {
    const { page } = await startHarness("noStartStamp");
    const timing = await page.evaluate(() => ({
      drawnAt: window.harness.calls.find((call) => call.name === "renderAll")?.at ?? Number.NaN,
      trace: window.loadingTrace,
    }));
    // Counted from the renderAll call, because trace.startedAt has no stamp to take its value from
    // in this case.
    const wait = (timing.trace.readyAt as number) - timing.drawnAt;
    expect(wait).toBeGreaterThanOrEqual(649);
    expect(wait).toBeLessThan(1500);
    await page.close();
  });

  test("a failure in the redraw is logged and the screen fades at once", async () => {
    // freshStamp keeps the time since the stamp short. With an old stamp the floor could already
    // have passed, and an ordinary dismissal would fade just as quickly, proving nothing about the
    // failure path.
    const { page, errors } = await startHarness("failRender&freshStamp");
    const timing = await page.evaluate(() => ({
      drawnAt: window.harness.calls.find((call) => call.name === "renderAll")?.at ?? Number.NaN,
      trace: window.loadingTrace,
      ready: document.documentElement.dataset.ready ?? null,
    }));
    // With the stamp taken as the editor script started, a normal dismissal would wait about 650 ms here.
    expect((timing.trace.readyAt as number) - timing.drawnAt).toBeLessThan(FADE_AT_ONCE_MS);
    // The ready mark must be absent after a failed redraw, although the screen is gone. openEditor
    // in the layout tests relies on that mark to recognise a usable editor.
    expect(timing.ready).toBeNull();
    // Exactly one error is expected, carrying both the general message and the cause, so a failure
    // logged twice is caught too.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain("Tovrin Graphics could not finish initializing.");
    expect(errors[0]).toContain("render failed");
    await page.close();
  });

  test("when start-up hangs in a wait, the fallback still clears the screen and no control is bound", async () => {
    const page = await browser.newPage();
    // startHarness is not used here because the clock has to be installed before the page is
    // opened, and its wait for the removal would need twelve real seconds.
    await page.clock.install();
    await page.goto(harness.url("hangFonts"));
    // Time is moved only after the font step has been entered, so the hang is known to be reached.
    // The optional access covers polls made before the harness object exists.
    await page.waitForFunction(() => window.harness?.callNames().includes("ensureBuiltinProjectFonts"));
    // 12,600 ms covers the 12,000 ms fallback and the 500 ms removal, however little time had
    // passed before.
    await page.clock.runFor(12_600);
    const state = await page.evaluate(() => ({
      present: document.getElementById("appLoadingScreen") !== null,
      names: window.harness.callNames(),
    }));
    expect(state.present).toBe(false);
    // bindEvents comes after the font step in STEPS_AFTER_PROJECT, so clearing the screen must not
    // let the remaining steps run.
    expect(state.names).not.toContain("bindEvents");
    await page.close();
  });
});
