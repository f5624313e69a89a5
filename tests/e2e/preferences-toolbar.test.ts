// The snap guides and background child playback toggles of the real page in Chromium: stored under their
// keys, announced, and shown by their buttons again after a reload.
import { afterAll, beforeAll, afterEach, expect, test } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, servePage, watchErrors, type PageErrors } from "./support/browser";
import { serveTestPage, type TestPageServer } from "./support/test-page";
import type * as Frame from "../../frame/index";
import type * as Model from "../../model/index";

/**
 * The contract between the tests and the page script held in `HARNESS_ENTRY`. That script is a
 * string, which TypeScript does not check here, so a member changed in one place has to be changed
 * in the other too.
 */
interface PreferenceHarness {
  frame: typeof Frame;
  model: typeof Model;
  /** Puts a stand-in run of background child playback in place, as if it had been going on. */
  markChildRun(): void;
  /** What became of it: "untouched", "stopped", or "started afresh" (a run of a new session). */
  childRun(): string;
}
declare global {
  interface Window {
    preferenceHarness: PreferenceHarness;
  }
}

/**
 * The tests seed and read local storage directly under these keys. They have to equal the ones the
 * page uses; with a different key a read would give null and a seeded value would go unnoticed.
 */
const SNAP_KEY = "tovrin-graphics-snap-guides-v1";
const CHILD_KEY = "tovrin-graphics-background-child-playback-v1";
const MODE_KEY = "tovrin-graphics-animation-edit-mode-v1";

// The page's start-up as far as the preferences go: elements cached, preferences loaded before the
// project opens, the two buttons bound. The project holds a nested composition layer, so that
// background child playback has children to move.
const HARNESS_ENTRY = `
import * as frame from "./frame/index";
import * as model from "./model/index";
frame.cacheDom();
document.getElementById("appLoadingScreen")?.remove();
document.body.classList.remove("app-is-loading");
frame.loadEditorPreferences();
model.state.project = model.makeDefaultProject();
model.state.project.layers.push({ ...model.state.project.layers[0], id: "nested", type: "composition", compositionId: "missing" });
model.normalizeLoadedProject();
frame.bindEditorPreferenceControls();
frame.renderStageElements();
const MARK = -1;
window.preferenceHarness = {
  frame,
  model,
  markChildRun: () => void (model.state.detachedViewportPlayback = { baseFrame: 0, startedAt: 0, sessionId: MARK, requestId: null }),
  childRun: () => {
    const run = model.state.detachedViewportPlayback;
    return run === null ? "stopped" : run.sessionId === MARK ? "untouched" : "started afresh";
  },
};
document.documentElement.dataset.harness = "ready";
`;

let browser: Browser;
let server: TestPageServer;
/**
 * Collected by the tests as they open pages and emptied after each one.
 */
const contexts: BrowserContext[] = [];
const pageErrors: PageErrors[] = [];

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), serveTestPage({ contents: HARNESS_ENTRY }, { name: "preferences", script: "harness.js" })]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
afterEach(async () => {
  // `splice(0)` hands over the entries and empties the list in one go, so a failed expectation
  // below does not carry one test's contexts or errors into the next.
  for (const context of contexts.splice(0)) await context.close();
  expect(pageErrors.splice(0).flatMap((watched) => watched.errors)).toEqual([]);
});

// A page of its own storage (a new context); `initScript` runs before the page's scripts on every load.
async function openPage(initScript?: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1600, height: 1000 } });
  contexts.push(context);
  // Registered before the page exists, so the script is in place for the first load too.
  if (initScript) await context.addInitScript({ content: initScript });
  const page = await context.newPage();
  // Watching starts before loading, so errors thrown during start-up are counted as well.
  pageErrors.push(watchErrors(page));
  await load(page);
  return page;
}

async function load(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto(`${server.origin}/`);
  // A navigation brings a new document without the marker, so a reload cannot be mistaken for
  // ready on the strength of the load before.
  await page.waitForFunction(() => document.documentElement.dataset.harness === "ready");
}

interface Toolbar {
  snap: { pressed: string | null; title: string };
  child: { pressed: string | null; ariaLabel: string | null; title: string; icon: string; label: string };
  mode: string | undefined;
  state: { snap: boolean; child: boolean };
  /**
   * Null means that the key is absent, which differs from a stored "false": the preference has not
   * been written.
   */
  stored: { snap: string | null; child: string | null; mode: string | null };
  toasts: string[];
}

/**
 * Reads the buttons, the state, the storage and the toasts in one call, so they belong to the same
 * moment. The keys are passed in as an argument because the callback runs in the page and cannot
 * see this module's constants.
 */
function toolbar(page: Page): Promise<Toolbar> {
  return page.evaluate(
    ([snapKey, childKey, modeKey]) => {
      const snap = document.getElementById("snapGuidesButton") as HTMLElement;
      const child = document.getElementById("backgroundChildPlaybackButton") as HTMLElement;
      const { state } = window.preferenceHarness.model;
      return {
        snap: { pressed: snap.getAttribute("aria-pressed"), title: snap.title },
        child: {
          pressed: child.getAttribute("aria-pressed"),
          ariaLabel: child.getAttribute("aria-label"),
          title: child.title,
          icon: document.getElementById("backgroundChildPlaybackIcon")?.innerHTML ?? "",
          label: document.getElementById("backgroundChildPlaybackLabel")?.textContent ?? "",
        },
        mode: document.body.dataset.animationEditMode,
        state: { snap: state.snapGuidesEnabled, child: state.backgroundChildPlaybackEnabled },
        stored: { snap: localStorage.getItem(snapKey), child: localStorage.getItem(childKey), mode: localStorage.getItem(modeKey) },
        toasts: [...document.querySelectorAll("#toastRegion .toast")].map((toast) => toast.textContent?.trim() ?? ""),
      };
    },
    [SNAP_KEY, CHILD_KEY, MODE_KEY],
  );
}

const SNAP_ON = { pressed: "true", title: "Alignment suggestions are on" };
const SNAP_OFF = { pressed: "false", title: "Alignment suggestions are off" };
const CHILD_PAUSED = {
  pressed: "false",
  ariaLabel: "Background child playback off",
  title: "Child motion is paused: image sequences and sub-compositions stop with the main timeline",
  icon: '<span class="icon icon-pause" aria-hidden="true"></span>',
  label: "Child motion paused",
};
const CHILD_LIVE = {
  pressed: "true",
  ariaLabel: "Background child playback on",
  title: "Child motion is live: image sequences and sub-compositions keep playing while the main timeline is stopped",
  icon: '<span class="icon icon-loop" aria-hidden="true"></span>',
  label: "Child motion live",
};

test("a first run starts with snap guides on, child motion paused and the current-frame mode", async () => {
  const page = await openPage();
  const shown = await toolbar(page);
  // Start-up writes the edit mode back but leaves the two toggles unwritten, hence one stored text
  // and two nulls.
  expect(shown).toMatchObject({ snap: SNAP_ON, child: CHILD_PAUSED, mode: "current-frame", state: { snap: true, child: false }, stored: { snap: null, child: null, mode: "current-frame" }, toasts: [] });
  await page.close();
});

test("snap guides: a click turns them off, stores it, hides the lines and announces it; a reload keeps it", async () => {
  const page = await openPage();
  // Both lines are shown by hand first; otherwise finding them hidden after the click would prove
  // nothing.
  await page.evaluate(() => {
    for (const id of ["snapGuideX", "snapGuideY"]) (document.getElementById(id) as HTMLElement).hidden = false;
  });
  await page.click("#snapGuidesButton");
  expect(await toolbar(page)).toMatchObject({
    snap: SNAP_OFF,
    state: { snap: false },
    stored: { snap: "false" },
    toasts: [expect.stringMatching(/Snap guides off\s*Free movement enabled without alignment suggestions\./)],
  });
  expect(await page.evaluate(() => ["snapGuideX", "snapGuideY"].map((id) => (document.getElementById(id) as HTMLElement).hidden))).toEqual([true, true]);

  await load(page, true);
  // The empty toast list shows that restoring a preference is not announced as a change.
  expect(await toolbar(page)).toMatchObject({ snap: SNAP_OFF, state: { snap: false }, toasts: [] });

  await page.click("#snapGuidesButton");
  expect(await toolbar(page)).toMatchObject({
    snap: SNAP_ON,
    stored: { snap: "true" },
    toasts: [expect.stringMatching(/Snap guides on\s*Layers now suggest edges and centres while you drag\./)],
  });
  await load(page, true);
  expect(await toolbar(page)).toMatchObject({ snap: SNAP_ON, state: { snap: true } });
  await page.close();
});

test("child motion: a click makes it live, stores it, restarts the children and announces it; a reload keeps it", async () => {
  const page = await openPage();
  await page.evaluate(() => {
    const { model, markChildRun } = window.preferenceHarness;
    // A leftover nested playback state and a marked run are planted so that the click's effect can
    // be told apart: the map must be emptied and the run replaced by one of a new session.
    model.state.viewportNestedPlaybackStates.set("main:nested", { startFrame: 0 } as never);
    markChildRun();
  });
  await page.click("#backgroundChildPlaybackButton");
  expect(await toolbar(page)).toMatchObject({
    child: CHILD_LIVE,
    state: { child: true },
    stored: { child: "true" },
    toasts: [expect.stringMatching(/Child motion is live\s*Image sequences and sub-compositions keep moving while the main timeline is stopped\./)],
  });
  expect(await page.evaluate(() => ({ run: window.preferenceHarness.childRun(), nested: window.preferenceHarness.model.state.viewportNestedPlaybackStates.size }))).toEqual({
    run: "started afresh",
    nested: 0,
  });

  await load(page, true);
  expect(await toolbar(page)).toMatchObject({ child: CHILD_LIVE, state: { child: true }, toasts: [] });

  // The run is marked again so that "stopped" is an effect of this click and differs from a run
  // left alone or restarted.
  await page.evaluate(() => window.preferenceHarness.markChildRun());
  await page.click("#backgroundChildPlaybackButton");
  expect(await toolbar(page)).toMatchObject({
    child: CHILD_PAUSED,
    stored: { child: "false" },
    toasts: [expect.stringMatching(/Child motion is paused\s*Child animations now follow the static playhead for a calmer workspace\./)],
  });
  // Turned off, the children stop and are not started again.
  expect(await page.evaluate(() => window.preferenceHarness.childRun())).toBe("stopped");
  await load(page, true);
  expect(await toolbar(page)).toMatchObject({ child: CHILD_PAUSED, state: { child: false } });
  await page.close();
});

test("during main playback the button changes at once but no child playback starts", async () => {
  const page = await openPage();
  await page.evaluate(() => {
    const { model } = window.preferenceHarness;
    // The record is set by hand, with no animation frame requested here, so that the main timeline
    // counts as playing without the transport having been started.
    model.state.playback = { from: 0, to: 20, startTime: 0, previousFrame: -0.001, skippedCommandId: null, sessionId: 1, requestId: null };
    window.preferenceHarness.markChildRun();
  });
  await page.click("#backgroundChildPlaybackButton");
  expect(await toolbar(page)).toMatchObject({ child: CHILD_LIVE, stored: { child: "true" }, toasts: [expect.stringContaining("Child motion is live")] });
  // "untouched" rules out both a stop and a restart: the toggle leaves the children alone while a
  // main run is on record.
  expect(await page.evaluate(() => window.preferenceHarness.childRun())).toBe("untouched");
  await page.close();
});

test("setting child playback to its current value stores it without a toast", async () => {
  const page = await openPage();
  // Child motion is off from the start, so this call changes nothing visible. The stored text
  // still goes from null to "false", which makes the default an explicit choice.
  await page.evaluate(() => window.preferenceHarness.frame.setBackgroundChildPlayback(false));
  expect(await toolbar(page)).toMatchObject({ child: CHILD_PAUSED, stored: { child: "false" }, toasts: [] });
  await page.close();
});

// The two preferences read unknown text differently: snap guides are off for exactly "false" and
// on otherwise, child motion is on for exactly "true" and off otherwise. So "0" leaves snap on,
// "1" leaves child motion off, and the capitals in "False" and "TRUE" make them unknown texts as
// well.
test.each([
  ["0", "1", true, false],
  ["False", "TRUE", true, false],
  ["false", "true", false, true],
])("stored texts %s and %s read as snap %s and child motion %s", async (snapText, childText, snap, child) => {
  // `JSON.stringify` turns keys and values into quoted script literals. The texts are put in place
  // before the page's own scripts run, as if left by an earlier visit.
  const page = await openPage(`localStorage.setItem(${JSON.stringify(SNAP_KEY)}, ${JSON.stringify(snapText)}); localStorage.setItem(${JSON.stringify(CHILD_KEY)}, ${JSON.stringify(childText)});`);
  expect(await toolbar(page)).toMatchObject({ snap: snap ? SNAP_ON : SNAP_OFF, child: child ? CHILD_LIVE : CHILD_PAUSED, state: { snap, child } });
  await page.close();
});

test("a stored whole-animation mode still starts in current-frame; the mode button names the frame of the last refresh", async () => {
  const page = await openPage(`localStorage.setItem(${JSON.stringify(MODE_KEY)}, "whole-animation");`);
  const buttons = () =>
    page.evaluate(() => ({
      mode: document.body.dataset.animationEditMode,
      current: [document.getElementById("currentFrameModeButton")?.getAttribute("aria-pressed"), document.getElementById("currentFrameModeButton")?.title],
      whole: [document.getElementById("wholeAnimationModeButton")?.getAttribute("aria-pressed"), document.getElementById("wholeAnimationModeButton")?.title],
    }));
  expect(await buttons()).toEqual({
    mode: "current-frame",
    current: ["true", "Current frame: changes create or update keyframes at frame 20"],
    whole: ["false", "Whole animation: changes offset the layer and all its keyframes without creating new ones"],
  });
  // The frame in the title is written at refresh time. 37 is set before the refresh and shows; 90
  // and the new mode are set after it, so the buttons keep naming 37 until they are refreshed
  // again.
  await page.evaluate(() => {
    const { frame, model } = window.preferenceHarness;
    model.state.currentFrame = 37;
    frame.updateEditorPreferenceButtons();
    model.state.currentFrame = 90;
    model.state.animationEditMode = "whole-animation";
  });
  expect(await buttons()).toMatchObject({ mode: "current-frame", current: ["true", "Current frame: changes create or update keyframes at frame 37"] });
  await page.evaluate(() => window.preferenceHarness.frame.updateEditorPreferenceButtons());
  expect(await buttons()).toMatchObject({ mode: "whole-animation", current: ["false", expect.stringContaining("frame 90")], whole: ["true", expect.any(String)] });
  await page.close();
});

test("storage that refuses writes: the toggles still work for the session and a reload starts from the defaults", async () => {
  // The seed has to come first, since the line after it makes later writes throw. A reload runs
  // the script again in a new document, where `setItem` is the browser's own until it is replaced
  // once more.
  const refuse = `
    localStorage.setItem(${JSON.stringify(SNAP_KEY)}, "false");
    Storage.prototype.setItem = function () { throw new DOMException("full", "QuotaExceededError"); };
  `;
  const page = await openPage(refuse);
  // The refused write of the edit mode makes all three take their start values, the stored "false" too.
  expect(await toolbar(page)).toMatchObject({ snap: SNAP_ON, child: CHILD_PAUSED, state: { snap: true, child: false } });
  await page.click("#snapGuidesButton");
  await page.click("#backgroundChildPlaybackButton");
  // The stored "false" is the seeded text, not the result of the click, and child motion has no
  // stored text at all; the session's choices live in memory.
  expect(await toolbar(page)).toMatchObject({ snap: SNAP_OFF, child: CHILD_LIVE, state: { snap: false, child: true }, stored: { snap: "false", child: null } });
  await load(page, true);
  // What the clicks changed could not be stored, so both toggles fall back to their defaults.
  expect(await toolbar(page)).toMatchObject({ snap: SNAP_ON, child: CHILD_PAUSED, state: { snap: true, child: false } });
  await page.close();
});

test("the editor page's own start-up restores both toggles after a reload", async () => {
  // Here the editor's own start-up runs in place of the harness, so the page needs its own server,
  // closed in `finally` even when an expectation fails.
  const editor = await servePage();
  try {
    const context = await browser.newContext({ viewport: { width: 1600, height: 1000 } });
    // Joining the shared lists lets `afterEach` close this context and check its errors, as for
    // pages from `openPage`.
    contexts.push(context);
    const page = await context.newPage();
    pageErrors.push(watchErrors(page));
    // This page signals through `ready` where the harness page uses `harness`, so `load` does not
    // fit here.
    const ready = () => page.waitForFunction(() => document.documentElement.dataset.ready === "true");
    const buttons = () =>
      page.evaluate(() => ({
        snap: document.getElementById("snapGuidesButton")?.getAttribute("aria-pressed"),
        child: document.getElementById("backgroundChildPlaybackLabel")?.textContent,
        toasts: [...document.querySelectorAll("#toastRegion .toast-title")].map((title) => title.textContent),
      }));
    await page.goto(`${editor.origin}/`);
    await ready();
    expect(await buttons()).toEqual({ snap: "true", child: "Child motion paused", toasts: [] });
    await page.click("#snapGuidesButton");
    await page.click("#backgroundChildPlaybackButton");
    // Both toasts are still up, in the order of the clicks; the reload then starts with none.
    expect(await buttons()).toEqual({ snap: "false", child: "Child motion live", toasts: ["Snap guides off", "Child motion is live"] });
    await page.reload();
    await ready();
    expect(await buttons()).toEqual({ snap: "false", child: "Child motion live", toasts: [] });
  } finally {
    await editor.close();
  }
});
