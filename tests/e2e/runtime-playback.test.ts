// The exported graphic driven by an OGraf renderer in real time: steps, UPDATE, OUT, supersession,
// timeline commands, and goToTime against what real-time play showed.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, watchErrors } from "./support/browser";
import {
  callGraphic,
  graphicHandle,
  mountGraphic,
  openRendererPage,
  removeGraphic,
  serveRendererHarness,
  unexpectedResultKeys,
  type RendererHarness,
} from "./support/renderer-harness";
import { runtimeModuleText } from "../../interchange/graphic-module";
import type { Project } from "../../model/project";
import { runtimeProject, shape, text, track } from "../runtime/fixtures";

/**
 * Shared by all tests here. They stay apart because each opens its own page, so the concurrent
 * suites can use the same browser and server.
 */
let browser: Browser;
let harness: RendererHarness;

beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), serveRendererHarness()]);
});
afterAll(async () => {
  // Several tests leave their page open; closing the browser ends those pages too.
  await browser?.close();
  await harness?.close();
});

/**
 * Opacity is 1 up to the start of UPDATE, 0 at the data frame 123 and 1 again at 130, so the text
 * changes while it is invisible. A layer that runs the UPDATE shows this dip, and a layer held at
 * 115 stays at 1.
 */
const DIP = track([0, 1], [115, 1], [123, 0], [130, 1]);

// IN 0..20, step 2 20..40, HOLD 40..115, UPDATE 115..130 (data at 123), OUT 130..150, all at 50 fps.
// The probe's left edge is the frame it was drawn at.
function steppedProject(overrides: Record<string, unknown> = {}): Project {
  const base = runtimeProject();
  return runtimeProject({
    actions: { in: { start: 0, end: 20 }, hold: { start: 40, end: 115 }, update: { start: 115, end: 130, dataFrame: 123 }, out: { start: 130, end: 150 } },
    steps: [{ id: "step-2", name: "Step 2", start: 20, end: 40 }],
    layers: [
      shape("probe", { keyframes: { x: track([0, 0], [150, 150]) } }),
      text("name", { bindings: { text: "name" }, keyframes: { opacity: DIP } }),
      text("title", { bindings: { text: "title" }, keyframes: { opacity: DIP } }),
    ],
    dataFields: base.dataFields,
    ...overrides,
  });
}

let moduleCount = 0;
/**
 * Gives each graphic its own module name and page. The default data fills both bound fields, so a
 * test can change one and watch the other hold.
 */
async function openGraphic(project: Project, data: Record<string, unknown> = { name: "Ada", title: "Anchor" }): Promise<{ page: Page; id: string }> {
  const url = harness.addModule(`playback-${++moduleCount}`, runtimeModuleText(project));
  const page = await openRendererPage(browser, harness);
  const { id, result } = await mountGraphic(page, url, { data });
  expect(result).toEqual({ statusCode: 200 });
  return { page, id };
}

// Calls a method and measures, in the page, how long its result took.
async function timedCall(page: Page, id: string, method: string, params: Record<string, unknown> = {}) {
  // The clock starts and stops inside the page, so the time excludes the round trip to the test
  // process. Frame, on-air flag and step are read in the same evaluate right after the result,
  // before a further call can change them.
  const handle = await graphicHandle(page, id);
  return handle.evaluate(async (element, [name, args]) => {
    const started = performance.now();
    const result = await (element[name] as (p: unknown) => Promise<Record<string, unknown>>).call(element, args);
    return { result, keys: Object.keys(result), ms: performance.now() - started, frame: element.frame, onAir: element.onAir, currentStep: element.currentStep };
  }, [method, params] as const);
}

describe.concurrent("real-time play-out", () => {
  test("IN, a further step, UPDATE and OUT resolve with the steps reached and only the result keys of the standard", async () => {
    const { page, id } = await openGraphic(steppedProject());
    const errors = watchErrors(page);
    const results: [string, string[]][] = [];

    // IN has 20 frames, 400 ms at 50 fps. The lower bound of 380 ms rules out a jump to the end;
    // the upper bound leaves room for a busy machine.
    const into = await timedCall(page, id, "playAction");
    results.push(["playAction", into.keys]);
    expect(into.result).toEqual({ statusCode: 200, currentStep: 0 });
    expect(into.ms).toBeGreaterThan(380);
    expect(into.ms).toBeLessThan(700);
    expect([into.frame, into.onAir]).toEqual([20, true]);

    // A play without parameters moves one step on, here from step 0 to step 1, and runs frames 20
    // to 40 in another 400 ms.
    const next = await timedCall(page, id, "playAction");
    results.push(["playAction", next.keys]);
    expect(next.result).toEqual({ statusCode: 200, currentStep: 1 });
    expect(next.ms).toBeGreaterThan(380);
    expect(next.frame).toBe(40);

    // During the UPDATE only the layer whose bound value changes runs the animation; the other holds.
    const handle = await graphicHandle(page, id);
    // The sampling and the update share one evaluate, so the samples begin with the animation and
    // end when its result arrives.
    const update = await handle.evaluate(async (element) => {
      const opacity = (layerId: string): number => {
        const layer = [...element.shadowRoot.querySelectorAll<HTMLElement>(".layer")][layerId === "name" ? 1 : 2];
        return Number(layer?.style.opacity);
      };
      const samples: [number, number][] = [];
      let sampling = true;
      const sample = (): void => {
        samples.push([opacity("name"), opacity("title")]);
        if (sampling) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
      // The cast is erased and the call stays a member call, so "this" is the element. Where a
      // method is first stored in a variable, as in the test on supersession, it needs call().
      const result = await (element.updateAction as (p: unknown) => Promise<Record<string, unknown>>)({ data: { name: "Grace", title: "Anchor" } });
      sampling = false;
      const textOf = (index: number): string => element.shadowRoot.querySelectorAll(".text-value")[index]?.textContent ?? "";
      return { result, keys: Object.keys(result), samples, texts: [textOf(0), textOf(1)], frame: element.frame };
    });
    results.push(["updateAction", update.keys]);
    expect(update.result).toEqual({ statusCode: 200, v_tovrinAnimatedLayerCount: 1 });
    expect(update.texts).toEqual(["Grace", "Anchor"]);
    expect(update.frame).toBe(130);
    // The samples follow the display's rate and may miss the exact frame where opacity is 0. A
    // minimum below 0.4 is enough to prove the dip.
    expect(Math.min(...update.samples.map(([name]) => name))).toBeLessThan(0.4);
    // The set of all sampled values must be just 1, so a single frame of animation on the
    // unchanged layer would fail the test.
    expect(new Set(update.samples.map(([, title]) => title))).toEqual(new Set([1]));

    // Step 1 is the last one, so goto 7 lies past the end and plays OUT: the graphic finishes at
    // frame 150, off air and without a step.
    const out = await timedCall(page, id, "playAction", { goto: 7 });
    results.push(["playAction", out.keys]);
    expect(out.keys).toContain("currentStep");
    expect(out.result.currentStep).toBeUndefined();
    expect([out.frame, out.onAir, out.currentStep]).toEqual([150, false, undefined]);

    for (const [method, keys] of results) expect(unexpectedResultKeys(keys, method)).toEqual([]);
    expect(errors.errors).toEqual([]);
  });

  // The columns are name, plays made beforehand, parameters of the tested play, and the expected
  // step. A number of plain plays n leaves the graphic at step n − 1, so two of them followed by a
  // delta of 1 give step 2. For null the two rules differ: as 0 it leads to step 0, while a
  // fallback to delta would give 2.
  test.each([
    ["a fresh graphic with no fields", [], {}, 0],
    ["goto 1.7", [{}], { goto: 1.7 }, 1],
    ["goto −1 falls back to delta", [{}, {}], { goto: -1, delta: 1 }, 2],
    ["delta −1", [{}, {}, {}], { delta: -1 }, 1],
    ["a delta that is not a number counts as 1", [{}, {}], { delta: "x" }, 2],
    ["a present null goto counts as 0", [{}, {}], { goto: null }, 0],
    ["an infinite delta counts as 1", [{}], { delta: Number.POSITIVE_INFINITY }, 1],
    ["goto beyond the last step plays OUT", [{}, {}], { goto: 9 }, undefined],
    ["delta −1 at step 0 plays back to the start", [{}], { delta: -1 }, undefined],
  ])("target step: %s", async (_name, before, params, expected) => {
    // With IN as step 0, this project has steps 0, 1 and 2. Any target outside that range takes
    // the graphic off the air.
    const project = steppedProject({ steps: [{ id: "s2", name: "Step 2", start: 20, end: 30 }, { id: "s3", name: "Step 3", start: 30, end: 40 }] });
    const { page, id } = await openGraphic(project);
    // Run one after another, because a play without goto counts from the step the previous one
    // left. skipAnimation jumps to the end at once, so the rows need no playing time.
    for (const step of before) await callGraphic(page, id, "playAction", { ...step, skipAnimation: true });
    const { result, keys } = await callGraphic(page, id, "playAction", { ...params, skipAnimation: true });
    // The key must be there even when its value is undefined, which the next expectation alone
    // would not notice.
    expect(keys).toContain("currentStep");
    expect(result.currentStep).toBe(expected);
    const handle = await graphicHandle(page, id);
    // On air and having a step go together: the graphic is off air exactly in the rows that expect
    // no step.
    expect(await handle.evaluate((element) => element.onAir)).toBe(expected !== undefined);
    await page.close();
  });

  test("playing back from step 0 animates IN backwards and leaves the air", async () => {
    const { page, id } = await openGraphic(steppedProject());
    await callGraphic(page, id, "playAction");
    // From step 0 a delta of −1 leads before the first step. Ending at frame 0 and not at 150
    // tells this backward IN from an OUT, and the 400 ms show that it was played.
    const back = await timedCall(page, id, "playAction", { delta: -1 });
    expect(back.keys).toContain("currentStep");
    expect(back.result).toEqual({ statusCode: 200, currentStep: undefined });
    expect(back.ms).toBeGreaterThan(380);
    expect([back.frame, back.onAir]).toEqual([0, false]);
  });

  test("a newer call supersedes the running animation, which changes nothing and says so", async () => {
    const { page, id } = await openGraphic(steppedProject());
    const handle = await graphicHandle(page, id);
    const outcome = await handle.evaluate(async (element) => {
      const play = element.playAction as (p?: unknown) => Promise<Record<string, unknown>>;
      const first = play.call(element, {});
      // After 120 ms IN has run about 6 of its 20 frames, so the first play is certain to be
      // unfinished in the normal case when the second one arrives.
      await new Promise((resolve) => setTimeout(resolve, 120));
      const second = play.call(element, { goto: 1 });
      const firstResult = await first;
      // Read between the two results. The superseded play must not have set step 0, and the second
      // play is still on its way to step 1, so no step is expected yet.
      const stepWhenFirstResolved = element.currentStep;
      return { first: firstResult, firstKeys: Object.keys(firstResult), stepWhenFirstResolved, second: await second };
    });
    expect(outcome.first).toEqual({ statusCode: 200, statusMessage: "Animation superseded by a newer action.", v_tovrinSuperseded: true, currentStep: undefined });
    expect(outcome.firstKeys).toContain("currentStep");
    expect(outcome.stepWhenFirstResolved).toBeUndefined();
    expect(outcome.second).toEqual({ statusCode: 200, currentStep: 1 });
  });

  test("an UPDATE superseded before its data frame never applies its data", async () => {
    const { page, id } = await openGraphic(steppedProject());
    await callGraphic(page, id, "playAction", { skipAnimation: true });
    const handle = await graphicHandle(page, id);
    const outcome = await handle.evaluate(async (element) => {
      const update = (element.updateAction as (p: unknown) => Promise<Record<string, unknown>>).call(element, { data: { name: "Never" } });
      // 60 ms are 3 frames, so UPDATE stands near 118, while its data is due at 123, 160 ms after
      // the start.
      await new Promise((resolve) => setTimeout(resolve, 60));
      const stop = (element.stopAction as (p: unknown) => Promise<Record<string, unknown>>).call(element, { skipAnimation: true });
      // Both the stored data and the drawn text are read, because either one could have taken
      // "Never" without the other.
      return { update: await update, stop: await stop, name: element.data.name, text: element.shadowRoot.querySelector(".text-value")?.textContent };
    });
    expect(outcome.update).toEqual({ statusCode: 200, statusMessage: "Animation superseded by a newer action.", v_tovrinSuperseded: true });
    expect(outcome.stop).toEqual({ statusCode: 200 });
    expect([outcome.name, outcome.text]).toEqual(["Ada", "Ada"]);
  });

  test("UPDATE with data that changes no bound value is skipped and holds every layer at the update start", async () => {
    const { page, id } = await openGraphic(steppedProject());
    await callGraphic(page, id, "playAction", { skipAnimation: true });
    // "extra" is bound to no layer and "Ada" is the current name, so there is nothing to animate.
    // The data is still merged: extra is added, and title, which the update does not mention, is
    // kept.
    const skipped = await timedCall(page, id, "updateAction", { data: { name: "Ada", extra: 1 } });
    expect(skipped.result).toEqual({ statusCode: 200, v_tovrinUpdateSkipped: true });
    // The graphic rested at frame 20 before the call. A skipped UPDATE still moves it to 115,
    // where the layers would have been held.
    expect(skipped.frame).toBe(115);
    const handle = await graphicHandle(page, id);
    expect(await handle.evaluate((element) => element.data)).toEqual({ name: "Ada", title: "Anchor", extra: 1 });
  });
});

describe.concurrent("off air", () => {
  test("updateAction before any play applies the data to the frame shown and leaves the graphic invisible", async () => {
    // Uses the default project, whose four layers must all stay invisible.
    const { page, id } = await openGraphic(runtimeProject());
    const update = await timedCall(page, id, "updateAction", { data: { name: "Before Air" } });
    expect(update.result).toEqual({ statusCode: 200 });
    // The short time shows that the data was applied directly, without playing an UPDATE.
    expect(update.ms).toBeLessThan(100);
    expect([update.frame, update.onAir]).toEqual([0, false]);
    const handle = await graphicHandle(page, id);
    // The computed opacity is read, so the check covers what the browser applies and not just an
    // inline value.
    const drawn = await handle.evaluate((element) => ({
      opacities: [...element.shadowRoot.querySelectorAll<HTMLElement>(".layer")].map((layer) => getComputedStyle(layer).opacity),
      name: element.shadowRoot.querySelector(".text-value")?.textContent,
    }));
    expect(drawn.opacities).toEqual(["0", "0", "0", "0"]);
    expect(drawn.name).toBe("Before Air");
  });

  test("data from a renderer never sets a prototype: such keys stay plain own keys", async () => {
    const { page, id } = await openGraphic(steppedProject());
    const handle = await graphicHandle(page, id);
    const outcome = await handle.evaluate(async (element) => {
      // The data has to come from JSON.parse, which makes "__proto__" an ordinary own key. The
      // same text written as an object literal would set the prototype, and the test would no
      // longer exercise such a key.
      const hostile = JSON.parse('{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"prototype":1,"name":"Safe","_global":{"__proto__":{"polluted":true}}}') as Record<string, unknown>;
      const call = (name: string, args: unknown) => (element[name] as (p: unknown) => Promise<unknown>).call(element, args);
      await call("updateAction", { data: hostile });
      // Taken after the update alone, because the load below replaces the data and would hide what
      // the update had done.
      const afterUpdate = Object.getPrototypeOf(element.data) === Object.prototype && Object.hasOwn(element.data, "__proto__");
      await call("load", { data: hostile });
      // The third way in: the same data stored in a schedule and applied when goToTime replays the
      // entry at 0 ms. Update, load and replay must treat the keys alike.
      await call("setActionsSchedule", { schedule: [{ timestamp: 0, action: { type: "updateAction", params: { data: hostile, skipAnimation: true } } }] });
      await call("goToTime", { timestamp: 10 });
      // The nested object has such a key as well, so the copying has to hold below the top level
      // too.
      const global = element.data._global as Record<string, unknown>;
      return {
        afterUpdate,
        polluted: ({} as Record<string, unknown>).polluted,
        prototypeKept: Object.getPrototypeOf(element.data) === Object.prototype && Object.getPrototypeOf(global) === Object.prototype,
        ownKeys: Object.keys(element.data),
        globalOwn: Object.hasOwn(global, "__proto__"),
        text: element.shadowRoot.querySelector(".text-value")?.textContent,
      };
    });
    expect(outcome).toEqual({ afterUpdate: true, polluted: undefined, prototypeKept: true, ownKeys: ["__proto__", "constructor", "prototype", "name", "_global"], globalOwn: true, text: "Safe" });
  });

  test("after OUT, updateAction plays nothing and stopAction resolves at once", async () => {
    const { page, id } = await openGraphic(steppedProject());
    await callGraphic(page, id, "playAction", { skipAnimation: true });
    // Jumps through OUT at once, which leaves the graphic off air at frame 150. The update must
    // then change the data without moving that frame.
    await callGraphic(page, id, "stopAction", { skipAnimation: true });
    const update = await timedCall(page, id, "updateAction", { data: { name: "Later" } });
    expect(update.result).toEqual({ statusCode: 200 });
    expect([update.frame, update.onAir]).toEqual([150, false]);
    const stop = await timedCall(page, id, "stopAction");
    expect(stop.result).toEqual({ statusCode: 200 });
    // An OUT that was played again would take 400 ms; staying under 100 ms shows that a stop off
    // air has nothing to run.
    expect(stop.ms).toBeLessThan(100);
    expect(stop.frame).toBe(150);
  });

  test("a second load keeps the tree, draws frame 0 and forgets the step and paused position", async () => {
    const project = steppedProject({ timelineCommands: [{ id: "hold-here", type: "pause", name: "Pause", frame: 30, targetFrame: 30 }] });
    const { page, id } = await openGraphic(project);
    await callGraphic(page, id, "playAction", { skipAnimation: true });
    // This play starts at frame 20 towards step 1 and is stopped by the pause at 30, so there is
    // both a step and a paused position for the load to clear.
    await callGraphic(page, id, "playAction");
    const handle = await graphicHandle(page, id);
    const outcome = await handle.evaluate(async (element) => {
      // The comparison with the later node is by identity and is made in the page, since a DOM
      // node cannot be returned by value. A rebuilt tree would look the same but be another
      // object.
      const before = element.shadowRoot.querySelector(".root");
      const paused = element.pausedTimelineFrame;
      const result = await (element.load as (p: unknown) => Promise<unknown>).call(element, { data: { name: "Again" } });
      return { result, paused, same: before === element.shadowRoot.querySelector(".root"), frame: element.frame, step: element.currentStep, pausedAfter: element.pausedTimelineFrame };
    });
    expect(outcome).toEqual({ result: { statusCode: 200 }, paused: 30, same: true, frame: 0, step: undefined, pausedAfter: undefined });
  });

  test("dispose, then playAction draws nothing; a later load mounts and draws frame 0", async () => {
    const { page, id } = await openGraphic(steppedProject());
    const handle = await graphicHandle(page, id);
    const outcome = await handle.evaluate(async (element) => {
      const call = (name: string, args: unknown = {}) => (element[name] as (p: unknown) => Promise<Record<string, unknown>>).call(element, args);
      await call("dispose");
      const play = await call("playAction", { skipAnimation: true });
      // Counted after the play and before the load. The play still answers with step 0, but it
      // must not bring the removed tree back.
      const empty = element.shadowRoot.childElementCount;
      await call("load", {});
      return { play, empty, layers: element.shadowRoot.querySelectorAll(".layer").length, frame: element.frame };
    });
    expect(outcome).toEqual({ play: { statusCode: 200, currentStep: 0 }, empty: 0, layers: 3, frame: 0 });
  });
});

describe.concurrent("timeline commands", () => {
  const commands = (list: Record<string, unknown>[]) => steppedProject({ timelineCommands: list });

  test("a pause inside IN stops there; the next playAction resumes past it to step 0", async () => {
    const { page, id } = await openGraphic(commands([{ id: "pause-in", type: "pause", name: "Pause", frame: 10, targetFrame: 10 }]));
    // The pause at frame 10 is reached after 200 ms. Step 0 counts as reached only at frame 20, so
    // the graphic is on air here without a step.
    const paused = await timedCall(page, id, "playAction");
    expect(paused.result).toEqual({
      statusCode: 200,
      statusMessage: "Playback paused by timeline command.",
      v_tovrinPaused: true,
      v_tovrinFrame: 10,
      v_tovrinCommandId: "pause-in",
      currentStep: undefined,
    });
    expect(paused.ms).toBeGreaterThan(180);
    expect([paused.frame, paused.onAir]).toEqual([10, true]);
    // The resume starts on the very frame of the pause and must not meet that command again, or it
    // would never leave frame 10. The remaining 10 frames take 200 ms; the upper bound of 450 ms
    // leaves room for a slow machine.
    const resumed = await timedCall(page, id, "playAction");
    expect(resumed.result).toEqual({ statusCode: 200, currentStep: 0 });
    expect(resumed.ms).toBeGreaterThan(180);
    expect(resumed.ms).toBeLessThan(450);
    expect(resumed.frame).toBe(20);
  });

  test("a goto-stop jumps to its target and stops; a command at the start frame is met at once", async () => {
    const { page, id } = await openGraphic(commands([
      { id: "at-start", type: "pause", name: "Pause", frame: 20, targetFrame: 20 },
      { id: "jump", type: "goto-stop", name: "Go to frame & stop", frame: 30, targetFrame: 25 },
    ]));
    // Brings the graphic to frame 20, the end of IN, which is also where the first command sits.
    // The next play therefore starts on the command and ends there without moving.
    await callGraphic(page, id, "playAction", { skipAnimation: true });
    const atStart = await timedCall(page, id, "playAction");
    expect(atStart.result).toEqual({ statusCode: 200, statusMessage: "Playback paused by timeline command.", v_tovrinPaused: true, v_tovrinFrame: 20, v_tovrinCommandId: "at-start", currentStep: 0 });
    expect(atStart.ms).toBeLessThan(100);
    // The same start frame a second time: the pause already met is passed, the play runs to 30 and
    // lands on 25. The step stays 0, because step 1 ends at frame 40.
    const stopped = await timedCall(page, id, "playAction");
    expect(stopped.result).toEqual({
      statusCode: 200,
      statusMessage: "Playback stopped at the requested timeline frame.",
      v_tovrinStoppedAtCommand: true,
      v_tovrinFrame: 25,
      v_tovrinCommandId: "jump",
      currentStep: 0,
    });
    expect(stopped.frame).toBe(25);
  });

  test("a goto-play that jumps back repeats its stretch until a newer call arrives", async () => {
    const { page, id } = await openGraphic(commands([{ id: "loop", type: "goto-play", name: "Go to frame & play", frame: 35, targetFrame: 25 }]));
    await callGraphic(page, id, "playAction", { skipAnimation: true });
    const handle = await graphicHandle(page, id);
    const outcome = await handle.evaluate(async (element) => {
      const frames: number[] = [];
      let running = true;
      const sample = (): void => {
        frames.push(element.frame);
        if (running) requestAnimationFrame(sample);
      };
      // Not awaited before the stop below, since the loop has no end of its own and its promise
      // settles only when a newer call replaces it.
      const looping = (element.playAction as () => Promise<Record<string, unknown>>).call(element);
      requestAnimationFrame(sample);
      // The first 15 frames up to 35 take 300 ms and each further pass of 10 frames takes 200 ms,
      // so about five jumps back fit into 1200 ms. The test asks for three.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      running = false;
      const stop = await (element.stopAction as (p: unknown) => Promise<unknown>).call(element, { skipAnimation: true });
      // The first 20 samples are left out of the minimum because the play enters from frame 20,
      // below the loop's start at 25. A wrap is counted wherever a frame is lower than the one
      // before it.
      return { looping: await looping, stop, min: Math.min(...frames.slice(20)), max: Math.max(...frames), wraps: frames.filter((frame, index) => index > 0 && frame < (frames[index - 1] ?? 0)).length };
    });
    expect(outcome.looping).toMatchObject({ v_tovrinSuperseded: true, currentStep: 0 });
    expect(outcome.stop).toEqual({ statusCode: 200 });
    expect(outcome.max).toBeLessThanOrEqual(35);
    expect(outcome.min).toBeGreaterThanOrEqual(25);
    expect(outcome.wraps).toBeGreaterThanOrEqual(3);
  });

  test("goToTime ends a goto-play loop at the pass limit and remembers the frame reached without a command", async () => {
    const { page, id } = await openGraphic(commands([{ id: "loop", type: "goto-play", name: "Go to frame & play", frame: 35, targetFrame: 25 }]));
    const handle = await graphicHandle(page, id);
    const outcome = await handle.evaluate(async (element) => {
      const call = (name: string, args: unknown) => (element[name] as (p: unknown) => Promise<Record<string, unknown>>).call(element, args);
      // The first play reaches step 0 at 400 ms; the second, at 500 ms, runs into the loop between
      // 25 and 35 and never gets to step 1. That is why the result reports step 0.
      const schedule: unknown[] = [{ timestamp: 0, action: { type: "playAction", params: {} } }, { timestamp: 500, action: { type: "playAction", params: {} } }];
      await call("setActionsSchedule", { schedule });
      // The graphic keeps its own copy: a later change to the caller's list has no effect.
      schedule.push({ timestamp: 1000, action: { type: "stopAction", params: { skipAnimation: true } } });
      const started = performance.now();
      // 40 hours at 200 ms a pass would be about 720,000 passes, so the time limit below fails if
      // they were all walked through.
      const result = await call("goToTime", { timestamp: 40 * 3600 * 1000 });
      return { result, ms: performance.now() - started, frame: element.frame, paused: element.pausedTimelineFrame, command: element.pausedTimelineCommandId, onAir: element.onAir };
    });
    expect(outcome.result).toEqual({ statusCode: 200, v_tovrinCurrentStep: 0 });
    expect(outcome.ms).toBeLessThan(2000);
    // The frame reached is stored as the paused position, yet the command id stays undefined: the
    // search ended there, but no command stopped it. A frame within 25 to 35 also shows that the
    // stop added to the caller's list later was not played.
    expect(outcome.frame).toBe(outcome.paused);
    expect(outcome.frame).toBeGreaterThanOrEqual(25);
    expect(outcome.frame).toBeLessThanOrEqual(35);
    expect([outcome.command, outcome.onAir]).toEqual([undefined, false]);
  });
});

describe("non-real-time positioning", () => {
  test("goToTime shows at sampled times the frames that real-time play of the same schedule showed", async () => {
    const project = steppedProject({ timelineCommands: [{ id: "mid-step", type: "pause", name: "Pause", frame: 30, targetFrame: 30 }] });
    // In real time IN ends at 500 ms, the second play meets the pause at 30 at 900 ms, and the
    // third runs on to 40 by 1500 ms. UPDATE lasts from 1900 to 2200 ms and OUT from 2500 to 2900
    // ms, so every action finishes before the next one starts.
    const schedule = [
      { timestamp: 100, action: { type: "playAction", params: {} } },
      { timestamp: 700, action: { type: "playAction", params: {} } },
      { timestamp: 1300, action: { type: "playAction", params: {} } },
      { timestamp: 1900, action: { type: "updateAction", params: { data: { name: "Grace" } } } },
      { timestamp: 2500, action: { type: "stopAction", params: {} } },
    ];
    const { page, id } = await openGraphic(project);
    const url = harness.addModule(`playback-${++moduleCount}`, runtimeModuleText(project));
    // A second graphic of the same project on the same page, mounted for non-real-time use. It
    // replays the schedule that the first one plays live.
    const second = await mountGraphic(page, url, { data: { name: "Ada", title: "Anchor" }, renderType: "non-realtime" }, "second");
    const realtime = await (await graphicHandle(page, id)).evaluate(async (element, entries) => {
      const samples: { at: number; frame: number; step: number | undefined }[] = [];
      const start = performance.now();
      for (const entry of entries) {
        // All timers are set in one go right after the start time is taken, so their delays count
        // from nearly the same zero as the samples.
        setTimeout(() => void (element[entry.action.type] as (p: unknown) => Promise<unknown>).call(element, entry.action.params), entry.timestamp);
      }
      await new Promise<void>((resolve) => {
        const sample = (now: number): void => {
          samples.push({ at: now - start, frame: element.frame, step: element.currentStep });
          // Sampling goes on to 3200 ms, 300 ms past the nominal end of OUT, so the resting frame
          // after it is covered too.
          if (now - start < 3200) requestAnimationFrame(sample);
          else resolve();
        };
        requestAnimationFrame(sample);
      });
      return samples;
    }, schedule);
    // Away from the moments at which an action starts, where the two clocks may differ by one display frame.
    const picks = realtime.filter((sample, index) => index % 6 === 3 && schedule.every((entry) => Math.abs(sample.at - entry.timestamp) > 40));
    // Guards against an empty or thin selection, with which the comparisons below would pass
    // without testing much.
    expect(picks.length).toBeGreaterThan(15);
    const replayed = await (await graphicHandle(page, second.id)).evaluate(async (element, [entries, times]) => {
      const call = (name: string, args: unknown) => (element[name] as (p: unknown) => Promise<Record<string, unknown>>).call(element, args);
      await call("setActionsSchedule", { schedule: entries });
      const frames: { frame: number; step: unknown; left: string }[] = [];
      for (const at of times) {
        // Awaited one at a time, because the frame and the drawn position read next belong to the
        // latest time asked for.
        const result = await call("goToTime", { timestamp: at });
        const probe = element.shadowRoot.querySelector<HTMLElement>(".layer") as HTMLElement;
        // m41 is the horizontal shift in the computed matrix. The probe's x runs from 0 to 150
        // over frames 0 to 150, so this value is the number of the frame that was drawn.
        frames.push({ frame: element.frame, step: result.v_tovrinCurrentStep, left: String(new DOMMatrix(getComputedStyle(probe).transform).m41) });
      }
      return frames;
    }, [schedule, picks.map((sample) => sample.at)] as const);
    picks.forEach((sample, index) => {
      // A missing entry becomes NaN, which no bound accepts, so a replay with too few frames fails
      // instead of being passed over.
      const frame = replayed[index]?.frame ?? Number.NaN;
      // Two frames are 40 ms, the room left for the difference between timers in real time and
      // exact times in the replay.
      expect(Math.abs(frame - sample.frame), `at ${Math.round(sample.at)} ms`).toBeLessThanOrEqual(2);
    });
    // The probe is drawn at the replayed frame outside the UPDATE (where it holds at the update start).
    replayed.filter((entry) => entry.frame < 115 || entry.frame > 130).forEach((entry) => expect(Number.parseFloat(entry.left)).toBeCloseTo(entry.frame, 5));
    // The pause holds frame 30 from about 900 to 1300 ms, so some of the chosen times fall into
    // it. Without this check, a replay that ignored the command would be caught by the comparison
    // alone.
    expect(replayed.some((entry) => entry.frame === 30)).toBe(true);
  });
});

describe("several graphics on one page", () => {
  test("a removed graphic runs no frame callback afterwards, and one graphic's play leaves the other alone", async () => {
    // An override replaces the whole layer list, so the three usual layers are spread in before
    // the looping sequence is added.
    const project = steppedProject({ layers: [...steppedProject().layers, { ...shape("loop"), type: "sequence", sequenceLoop: true, sequenceFrames: [] }] });
    const { page, id } = await openGraphic(project);
    const url = harness.addModule(`playback-${++moduleCount}`, runtimeModuleText(steppedProject()));
    const other = await mountGraphic(page, url, { data: { name: "Other" } }, "second");
    const outcome = await page.evaluate(async ([first, second]) => {
      const renderer = (window as unknown as { ografRenderer: { element(g: string): HTMLElement & Record<string, unknown> } }).ografRenderer;
      const element = renderer.element(first);
      const otherElement = renderer.element(second);
      const playing = (element.playAction as () => Promise<unknown>).call(element);
      // IN lasts 400 ms, so at 150 ms the play is still running when the graphic is removed.
      await new Promise((resolve) => setTimeout(resolve, 150));
      let callbacks = 0;
      const original = window.requestAnimationFrame.bind(window);
      // The counter goes in immediately before the removal, with no await between, so it sees just
      // the requests made from then on. The original is bound to window because browsers reject
      // this function when it is called on another object.
      window.requestAnimationFrame = (callback) => {
        callbacks += 1;
        return original(callback);
      };
      element.remove();
      // Removal has to settle the running play as superseded; if it left the promise open, the
      // test would hang here.
      const removedResult = await playing;
      // 300 ms is longer than the 250 ms that were left of IN, so an animation that had gone on
      // would have asked for frames in this time.
      await new Promise((resolve) => setTimeout(resolve, 300));
      return { removedResult, callbacks, otherFrame: otherElement.frame, otherOnAir: otherElement.onAir };
    }, [id, other.id] as const);
    expect(outcome.removedResult).toMatchObject({ v_tovrinSuperseded: true });
    expect(outcome.callbacks).toBe(0);
    // The second graphic was loaded but never played, so frame 0 and off air show that neither the
    // play nor the removal of the first reached it.
    expect([outcome.otherFrame, outcome.otherOnAir]).toEqual([0, false]);
    expect(await removeGraphic(page, other.id)).toEqual({ result: { statusCode: 200 }, keys: ["statusCode"] });
  });
});
