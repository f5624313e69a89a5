// The exported graphic on air as an OGraf renderer drives it: the result of every method carries only
// the keys the standard allows, a play that arrives while OUT runs takes the graphic again, and data
// that is nested too deeply or too long cannot take the page down.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, watchErrors } from "./support/browser";
import { graphicHandle, mountGraphic, openRendererPage, serveRendererHarness, unexpectedResultKeys, type RendererHarness } from "./support/renderer-harness";
import { runtimeModuleText } from "../../interchange/graphic-module";
import type { Project } from "../../model/project";
import { runtimeProject, shape, text, track } from "../runtime/fixtures";

/**
 * One browser and one harness server are shared by the whole file, while a test that needs a
 * graphic gets its own page from openGraphic. Suites marked concurrent overlap in time, so state
 * that one test changes and another reads must not live at module level.
 */
let browser: Browser;
let harness: RendererHarness;

beforeAll(async () => {
  // The two starts do not depend on each other and run side by side. If either rejects, the
  // destructuring never assigns, and both variables stay undefined.
  [browser, harness] = await Promise.all([launchBrowser(), serveRendererHarness()]);
});
afterAll(async () => {
  // The optional calls cover a setup that failed before it assigned anything. The browser goes
  // first, so its pages are gone before the server they loaded from is closed.
  await browser?.close();
  await harness?.close();
});

/**
 * At 50 fps a frame lasts 20 ms: IN and OUT take 400 ms each, UPDATE takes 300 ms, and the data
 * frame 123 comes 160 ms after the UPDATE starts. The waits and bounds in the tests below follow
 * from these numbers.
 */
const ACTIONS = { in: { start: 0, end: 20 }, hold: { start: 40, end: 115 }, update: { start: 115, end: 130, dataFrame: 123 }, out: { start: 130, end: 150 } };

// IN 0..20, then `steps` up to 40, HOLD 40..115, UPDATE 115..130, OUT 130..150 at 50 fps. The probe's left
// edge is the frame it was drawn at; the name is bound to the field "name".
function onAirProject(steps: { id: string; name: string; start: number; end: number }[], overrides: Record<string, unknown> = {}): Project {
  // The default project is built once more just to borrow its data fields, which the text binding
  // to "name" needs.
  const base = runtimeProject();
  // HOLD must begin where the last step ends. Without further steps that is frame 20, the end of
  // IN; with steps up to 40 it is 40.
  const hold = steps.at(-1)?.end ?? 20;
  return runtimeProject({
    actions: { ...ACTIONS, hold: { start: hold, end: 115 } },
    steps,
    layers: [shape("probe", { keyframes: { x: track([0, 0], [150, 150]) } }), text("name", { bindings: { text: "name" } })],
    dataFields: base.dataFields,
    ...overrides,
  });
}

/**
 * IN itself counts as step 0, so an empty list still gives a graphic with one step, resting at
 * frame 20. THREE_STEPS rests at 20, 30 and 40 for steps 0, 1 and 2.
 */
const ONE_STEP = onAirProject([]);
const THREE_STEPS = onAirProject([
  { id: "s2", name: "Step 2", start: 20, end: 30 },
  { id: "s3", name: "Step 3", start: 30, end: 40 },
]);

/**
 * The number is raised before the first await in openGraphic, so overlapping tests cannot register
 * two modules under the same name.
 */
let moduleCount = 0;
/**
 * Publishes the project as a module on the harness, opens a fresh page and mounts the graphic
 * there. The initial name is "Ada", which later tests rely on: an update to "Ada" changes nothing,
 * and a refused update must leave "Ada" in place.
 */
async function openGraphic(project: Project): Promise<{ page: Page; id: string }> {
  const url = harness.addModule(`on-air-${++moduleCount}`, runtimeModuleText(project));
  const page = await openRendererPage(browser, harness);
  const { id, result } = await mountGraphic(page, url, { data: { name: "Ada" } });
  expect(result).toEqual({ statusCode: 200 });
  return { page, id };
}

describe.concurrent("results", () => {
  test("every result of every method carries only statusCode, statusMessage, currentStep of playAction and vendor keys", async () => {
    // The commands lie in three different stretches: the pause at 10 in IN, the goto-stop at 35 in
    // the second step with its target 32 in the same step, and the pause at 140 in OUT. The plain
    // plays and the stop below therefore meet them one after another.
    const project = onAirProject([{ id: "s2", name: "Step 2", start: 20, end: 40 }], {
      timelineCommands: [
        { id: "pause-in", type: "pause", name: "Pause", frame: 10, targetFrame: 10 },
        { id: "back", type: "goto-stop", name: "Go to frame & stop", frame: 35, targetFrame: 32 },
        { id: "pause-out", type: "pause", name: "Pause", frame: 140, targetFrame: 140 },
      ],
    });
    const { page, id } = await openGraphic(project);
    const errors = watchErrors(page);
    const handle = await graphicHandle(page, id);
    // The whole sequence runs in one evaluate, so the 50 ms delays are measured in the page and no
    // round trip to the test process falls between two calls.
    const calls = await handle.evaluate(async (element) => {
      const seen: { method: string; result: Record<string, unknown>; keys: string[] }[] = [];
      // A result is recorded when its call resolves, not when it starts. The expected list depends
      // on this: a superseded call comes before the call that replaced it. The keys are taken here
      // because a key holding undefined is easily lost in later comparisons.
      const call = async (method: string, params: unknown = {}) => {
        const result = await (element[method] as (p: unknown) => Promise<Record<string, unknown>>).call(element, params);
        seen.push({ method, result, keys: Object.keys(result) });
        return result;
      };
      // Starts the call after the delay and resolves with that call's own result, so Promise.all
      // waits for both the running action and the one that interrupts it.
      const later = (ms: number, method: string, params: unknown = {}) => new Promise((resolve) => setTimeout(() => resolve(call(method, params)), ms));
      await call("playAction"); // pauses at 10
      await call("playAction"); // step 0
      await call("playAction"); // stops at the goto-stop, lands on 32
      await call("playAction"); // step 1
      await call("updateAction", { data: { name: "Ada" } }); // nothing changes
      await call("updateAction", { data: { name: "Grace" } });
      // The second update arrives at 50 ms, about frame 117 and well before the data frame 123.
      // The first one is therefore cut off before "Never" is applied, and the second takes over
      // without animation.
      await Promise.all([call("updateAction", { data: { name: "Never" } }), later(50, "updateAction", { data: { name: "Lin" }, skipAnimation: true })]);
      await call("stopAction"); // pauses at 140
      await call("playAction", { goto: 0, skipAnimation: true });
      // The play from frame 20 would meet the goto-stop at 35 after 300 ms. The stop comes at 50
      // ms, so the play ends as superseded, still at step 0, and not by the command.
      await Promise.all([call("playAction", { goto: 1 }), later(50, "stopAction", { skipAnimation: true })]);
      await call("customAction", { id: "video.play" });
      await call("customAction", { id: "nothing.here" });
      await call("setActionsSchedule", { schedule: [{ timestamp: 0, action: { type: "playAction", params: {} } }] });
      // The scheduled play starts at 0 ms and meets the pause at frame 10 after 200 ms. The two
      // times asked for lie on either side of that moment, and asking for the later one first also
      // makes goToTime go backwards.
      await call("goToTime", { timestamp: 2000 });
      await call("goToTime", { timestamp: 100 });
      await call("load", { data: { name: "Again" } });
      await call("dispose");
      return seen;
    });
    // The method name is passed as the assertion message, so a failure in the loop tells which
    // call returned the extra key.
    for (const { method, keys } of calls) expect(unexpectedResultKeys(keys, method), method).toEqual([]);
    const results = calls.map(({ method, result }) => [method, result]);
    // toEqual treats a key holding undefined like a missing one. The first result can thus match
    // although currentStep is not listed here; its presence is checked separately below.
    expect(results).toEqual([
      ["playAction", { statusCode: 200, statusMessage: "Playback paused by timeline command.", v_tovrinPaused: true, v_tovrinFrame: 10, v_tovrinCommandId: "pause-in" }],
      ["playAction", { statusCode: 200, currentStep: 0 }],
      ["playAction", { statusCode: 200, statusMessage: "Playback stopped at the requested timeline frame.", v_tovrinStoppedAtCommand: true, v_tovrinFrame: 32, v_tovrinCommandId: "back", currentStep: 0 }],
      ["playAction", { statusCode: 200, currentStep: 1 }],
      ["updateAction", { statusCode: 200, v_tovrinUpdateSkipped: true }],
      ["updateAction", { statusCode: 200, v_tovrinAnimatedLayerCount: 1 }],
      ["updateAction", { statusCode: 200, statusMessage: "Animation superseded by a newer action.", v_tovrinSuperseded: true }],
      ["updateAction", { statusCode: 200 }],
      ["stopAction", { statusCode: 200, statusMessage: "Playback paused by timeline command.", v_tovrinPaused: true, v_tovrinFrame: 140, v_tovrinCommandId: "pause-out" }],
      ["playAction", { statusCode: 200, currentStep: 0 }],
      ["playAction", { statusCode: 200, statusMessage: "Animation superseded by a newer action.", v_tovrinSuperseded: true, currentStep: 0 }],
      ["stopAction", { statusCode: 200 }],
      ["customAction", { statusCode: 200, v_tovrinVideoLayerCount: 0 }],
      ["customAction", { statusCode: 404, statusMessage: "Unknown custom action: nothing.here" }],
      ["setActionsSchedule", { statusCode: 200 }],
      // At 2 s the replayed IN has stopped at the pause, before any step; at 100 ms it is under way to step 0.
      ["goToTime", { statusCode: 200, v_tovrinCurrentStep: undefined }],
      ["goToTime", { statusCode: 200, v_tovrinCurrentStep: 0 }],
      ["load", { statusCode: 200 }],
      ["dispose", { statusCode: 200 }],
    ]);
    // The paused playAction and the result of leaving the air carry currentStep without value.
    expect(calls[0]?.keys).toContain("currentStep");
    // Comparing the key lists proves that v_tovrinCurrentStep is present even where its value is
    // undefined, which the comparison of results cannot show. It also fixes the order of the keys.
    expect(calls.filter(({ method }) => method === "goToTime").map(({ keys }) => keys)).toEqual([
      ["statusCode", "v_tovrinCurrentStep"],
      ["statusCode", "v_tovrinCurrentStep"],
    ]);
    expect(errors.errors).toEqual([]);
    await page.close();
  });

  // Needs no page: it pins the helper on which the key checks rest, so that an empty answer there
  // means something. Rejected keys come back in the order given; currentStep passes for playAction
  // and is rejected for goToTime.
  test("the rule itself: keys without the prefix are caught, and currentStep only outside playAction", () => {
    expect(unexpectedResultKeys(["statusCode", "statusMessage", "result", "currentStep", "v_tovrinFrame"], "playAction")).toEqual([]);
    expect(unexpectedResultKeys(["statusCode", "currentStep", "frame", "commandId"], "goToTime")).toEqual(["currentStep", "frame", "commandId"]);
    expect(unexpectedResultKeys(["statusCode", "frame"], "stopAction")).toEqual(["frame"]);
  });
});

type Params = Record<string, unknown>;

// Plays the graphic to `rest` at once, starts `leave` (an OUT), and `retake` 150 ms later; samples the
// frame on every animation frame from the retake until 700 ms after it resolved.
async function retakeDuringOut(page: Page, id: string, rest: Params, leave: [string, Params], retake: Params) {
  const handle = await graphicHandle(page, id);
  return handle.evaluate(
    async (element, [restParams, [leaveMethod, leaveParams], retakeParams]) => {
      const call = (method: string, params: unknown) => (element[method] as (p: unknown) => Promise<Record<string, unknown>>).call(element, params);
      await call("playAction", { ...restParams, skipAnimation: true });
      // Left without await on purpose, since the retake has to arrive while this action is still
      // running. Its result is collected at the very end.
      const leaving = call(leaveMethod, leaveParams);
      // 150 ms are 7.5 frames, so OUT, which starts at 130, should stand near frame 137 when the
      // retake comes.
      await new Promise((resolve) => setTimeout(resolve, 150));
      const frameAtRetake = element.frame;
      const frames: number[] = [];
      let sampling = true;
      // The flag is checked after the frame is stored, so the loop ends by itself one sample after
      // sampling is set to false.
      const sample = (): void => {
        frames.push(element.frame);
        if (sampling) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
      const started = performance.now();
      const retaken = await call("playAction", retakeParams);
      const ms = performance.now() - started;
      // The state is copied as soon as the retake resolves and again 700 ms later. A whole OUT
      // lasts 400 ms, so an OUT that was still going on, or started again, would show in the
      // second copy.
      const right = { frame: element.frame, currentStep: element.currentStep, onAir: element.onAir };
      await new Promise((resolve) => setTimeout(resolve, 700));
      sampling = false;
      return { left: await leaving, retaken, ms, frameAtRetake, frames, right, later: { frame: element.frame, currentStep: element.currentStep, onAir: element.onAir } };
    },
    [rest, leave, retake] as const,
  );
}

describe.concurrent("a play while OUT runs", () => {
  // The columns are name, project, play to the resting step, the action that leaves, the retake,
  // and the expected step with its resting frame. Step 2 is the last of THREE_STEPS, so a plain
  // play from there runs OUT. A retake without parameters goes to step 0 at frame 20; goto 1 ends
  // at frame 30.
  const cases: [string, Project, Params, [string, Params], Params, number, number][] = [
    ["STOP on a one-step graphic", ONE_STEP, {}, ["stopAction", {}], {}, 0, 20],
    ["STOP on a three-step graphic", THREE_STEPS, { goto: 2 }, ["stopAction", {}], {}, 0, 20],
    ["a play past the last step", THREE_STEPS, { goto: 2 }, ["playAction", {}], {}, 0, 20],
    ["STOP, then a play to the second step", THREE_STEPS, { goto: 2 }, ["stopAction", {}], { goto: 1 }, 1, 30],
  ];
  test.each(cases)("%s: the play takes the graphic again from the picture on air", async (_name, project, rest, leave, retake, step, restFrame) => {
    const { page, id } = await openGraphic(project);
    const outcome = await retakeDuringOut(page, id, rest, leave, retake);
    // Only the superseded mark is compared, because the leaving action is a stopAction in some
    // rows and a playAction in another, and their results differ in keys.
    expect(outcome.left).toMatchObject({ v_tovrinSuperseded: true });
    expect(outcome.retaken).toEqual({ statusCode: 200, currentStep: step });
    expect(outcome.right).toEqual({ frame: restFrame, currentStep: step, onAir: true });
    // It stays on air: nothing goes out a second time.
    expect(outcome.later).toEqual({ frame: restFrame, currentStep: step, onAir: true });
    // OUT was under way, and the picture moved back from where it stood: no snap to IN or to the end of OUT.
    expect(outcome.frameAtRetake).toBeGreaterThan(132);
    // The nominal value is about 137. The range from 132 to 150 allows for a late timer but still
    // fails if OUT had hardly begun or was already over.
    expect(outcome.frameAtRetake).toBeLessThan(150);
    // The largest frame seen may not exceed the one at the retake, so the old OUT did not move on.
    // The 0.001 absorbs floating-point error.
    expect(Math.max(...outcome.frames)).toBeLessThanOrEqual(outcome.frameAtRetake + 0.001);
    expect(outcome.frames.every((frame) => frame >= restFrame - 0.001)).toBe(true);
    // At least one sample strictly between the start of OUT and the retake frame shows that the
    // picture travelled back through OUT. A jump to the resting frame would pass the two bounds
    // above but fail here.
    expect(outcome.frames.some((frame) => frame > 130 && frame < outcome.frameAtRetake)).toBe(true);
    expect(outcome.ms).toBeLessThan(1000);
    await page.close();
  });

  test("a play after OUT has finished still plays IN from the start", async () => {
    const { page, id } = await openGraphic(ONE_STEP);
    const handle = await graphicHandle(page, id);
    const outcome = await handle.evaluate(async (element) => {
      const call = (method: string, params: unknown = {}) => (element[method] as (p: unknown) => Promise<Record<string, unknown>>).call(element, params);
      await call("playAction", { skipAnimation: true });
      // Awaited to its end, unlike the stop in the cases above, so the graphic is off air when the
      // next play starts.
      await call("stopAction");
      const frames: number[] = [];
      const playing = call("playAction");
      const sample = (): void => {
        frames.push(element.frame);
        if (frames.length < 4) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
      return { result: await playing, first: frames[0], frame: element.frame };
    });
    expect(outcome.result).toEqual({ statusCode: 200, currentStep: 0 });
    // Frame 5 is 100 ms into IN, which leaves room for a slow first sample. A play that ran back
    // from the end of OUT would show a frame near 150 here.
    expect(outcome.first).toBeLessThan(5);
    expect(outcome.frame).toBe(20);
    await page.close();
  });
});

describe.concurrent("data that could take the page down", () => {
  test("an update nested 5,000 deep is skipped and changes nothing; one 64 deep is applied", async () => {
    const { page, id } = await openGraphic(ONE_STEP);
    const errors = watchErrors(page);
    const handle = await graphicHandle(page, id);
    const outcome = await handle.evaluate(async (element) => {
      const call = (method: string, params: unknown) => (element[method] as (p: unknown) => Promise<Record<string, unknown>>).call(element, params);
      // Builds the nesting as text and parses it: nest(2) is {"a":{"a":1}}. This happens inside
      // the page, so the deep value never has to pass through the transfer of arguments from the
      // test process.
      const nest = (depth: number): unknown => JSON.parse(`${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`);
      await call("playAction", { skipAnimation: true });
      // The update also carries a shallow, valid name. Since the result must leave "Ada" and the
      // single key "name", the update is dropped as a whole and not just in its nested part.
      const deep = await call("updateAction", { data: { name: "Deep", nested: nest(5000) } });
      const afterDeep = { name: element.data.name, keys: Object.keys(element.data) };
      // The same depth with skipAnimation, because the refusal must not depend on whether an
      // animation would have been played.
      const deepOffAir = await call("updateAction", { data: { nested: nest(5000) }, skipAnimation: true });
      // The data object is itself one level, so 63 nested levels make 64 in total, the depth that
      // must still be accepted.
      const fine = await call("updateAction", { data: { name: "Fine", nested: nest(63) }, skipAnimation: true });
      const fineName = element.shadowRoot.querySelector(".text-value")?.textContent;
      const loaded = await call("load", { data: { name: "Load", nested: nest(5000) } });
      return { deep, afterDeep, deepOffAir, fine, fineName, loaded, afterLoad: element.data };
    });
    expect(outcome.deep).toEqual({ statusCode: 200, v_tovrinUpdateSkipped: true });
    expect(outcome.afterDeep).toEqual({ name: "Ada", keys: ["name"] });
    expect(outcome.deepOffAir).toEqual({ statusCode: 200, v_tovrinUpdateSkipped: true });
    expect(outcome.fine).toEqual({ statusCode: 200 });
    expect(outcome.fineName).toBe("Fine");
    // A load with such data loads the graphic without it.
    expect([outcome.loaded, outcome.afterLoad]).toEqual([{ statusCode: 200 }, {}]);
    expect(errors.errors).toEqual([]);
    await page.close();
  });

  test("a bound text of ten million characters is cut to 100,000 and the graphic plays on", async () => {
    const { page, id } = await openGraphic(ONE_STEP);
    const handle = await graphicHandle(page, id);
    const outcome = await handle.evaluate(async (element) => {
      const call = (method: string, params: unknown) => (element[method] as (p: unknown) => Promise<Record<string, unknown>>).call(element, params);
      await call("playAction", { skipAnimation: true });
      // The long string is made in the page, and only its lengths are returned. Both the stored
      // data and the drawn text are measured, since a cut in just one of them would leave the
      // other at full size.
      const update = await call("updateAction", { data: { name: "n".repeat(10_000_000) }, skipAnimation: true });
      const stop = await call("stopAction", { skipAnimation: true });
      return { update, stop, drawn: element.shadowRoot.querySelector(".text-value")?.textContent?.length, stored: (element.data.name as string).length };
    });
    expect(outcome).toEqual({ update: { statusCode: 200 }, stop: { statusCode: 200 }, drawn: 100_000, stored: 100_000 });
    await page.close();
  });

  test("a schedule nested too deeply plays nothing, and goToTime still answers", async () => {
    const { page, id } = await openGraphic(ONE_STEP);
    const handle = await graphicHandle(page, id);
    const outcome = await handle.evaluate(async (element) => {
      const call = (method: string, params: unknown) => (element[method] as (p: unknown) => Promise<Record<string, unknown>>).call(element, params);
      const nested = JSON.parse(`${'{"a":'.repeat(5000)}1${"}".repeat(5000)}`);
      const schedule = [{ timestamp: 0, action: { type: "playAction", params: { deep: nested } } }];
      // The properties are evaluated in written order: the schedule is set, then its stored length
      // is read, then goToTime runs. The call answers 200 although it keeps no entry, so at 1000
      // ms there is no play to report a step for.
      return { set: await call("setActionsSchedule", { schedule }), kept: (element.schedule as unknown[]).length, at: await call("goToTime", { timestamp: 1000 }) };
    });
    expect(outcome).toEqual({ set: { statusCode: 200 }, kept: 0, at: { statusCode: 200, v_tovrinCurrentStep: undefined } });
    await page.close();
  });
});
