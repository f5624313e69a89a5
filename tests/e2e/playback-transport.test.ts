// The transport in the editor page as shipped: Play runs to the next play-out boundary on the clock,
// obeys the timeline commands it crosses, survives an undo, and hands over to background child playback.
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useEditorSession } from "./support/editor-session";

let page: Page;

useEditorSession({ entry: "page", open: "each", noErrors: true }, (session) => ({ page } = session));

interface RunResult {
  /** Milliseconds from the click to the end of the run. */
  elapsed: number;
  frame: string;
  button: string;
  toasts: string[];
}

/** Clicks Play and waits (on animation frames) until the run has ended. */
function playUntilStopped(target: Page, timeout = 6000): Promise<RunResult> {
  return target.evaluate(async (limit) => {
    const { state } = window.tovrin.model;
    const button = document.getElementById("playPauseButton") as HTMLButtonElement;
    const started = performance.now();
    button.click();
    // The loop relies on the click having set `state.playback` before it returns; a null here
    // would end the wait at once. Reaching the limit throws nothing, so a run that does not stop
    // shows up as a wrong frame or a pause icon in the result.
    while (state.playback !== null && performance.now() - started < limit) await new Promise((resolve) => requestAnimationFrame(resolve));
    return {
      elapsed: performance.now() - started,
      frame: document.getElementById("frameDisplay")?.textContent ?? "",
      button: button.querySelector(".icon")?.className ?? "",
      toasts: [...document.querySelectorAll("#toastRegion .toast")].map((toast) => toast.textContent ?? ""),
    };
  }, timeout);
}

/** Adds timeline commands as the command dialog would (normalised, one redraw). */
async function addCommands(target: Page, commands: { id: string; type: string; name: string; frame: number; targetFrame?: number }[]): Promise<void> {
  await target.evaluate((list) => {
    const { model, frame } = window.tovrin;
    const project = model.state.project;
    if (!project) throw new Error("no project");
    project.timelineCommands.push(...(list as never[]));
    model.normalizeTimelineCommands(project);
    frame.renderAll();
  }, commands);
}

// The play button shows one icon: play, or pause while running.
const playIcon = (): Promise<string | undefined> => page.evaluate(() => document.querySelector("#playPauseButton .icon")?.className);

/**
 * Clicks from inside the page, without Playwright's checks for visibility or covering elements. An
 * unknown id is passed over silently, so a mistyped one shows up later as a failed expectation.
 */
const clickButton = (target: Page, id: string): Promise<void> => target.evaluate((button) => document.getElementById(button)?.click(), id);

test("Play at 50 fps from frame 0 stops at the end of IN after about 0.4 s; the next Play runs to the end of HOLD", async () => {
  await clickButton(page, "goStartButton");
  expect(await page.textContent("#frameDisplay")).toBe("Frame 0");
  expect(await page.textContent("#timecodeDisplay")).toBe("00:00:00:00");
  const first = await playUntilStopped(page);
  expect(first.frame).toBe("Frame 20");
  expect(first.button).toBe("icon icon-play");
  // IN ends at frame 20, and 20 frames at 50 fps take 0.4 s. The lower bound proves the run
  // followed the clock instead of jumping; the upper one leaves room for a slow machine.
  expect(first.elapsed).toBeGreaterThan(360);
  expect(first.elapsed).toBeLessThan(800);
  const second = await playUntilStopped(page);
  expect(second.frame).toBe("Frame 115");
  // From 20 to 115 is 95 frames, or 1.9 s at 50 fps.
  expect(second.elapsed).toBeGreaterThan(1850);
  expect(second.elapsed).toBeLessThan(2600);
});

test("the play button shows pause while running and stops the run where it is", async () => {
  await clickButton(page, "goStartButton");
  await clickButton(page, "playPauseButton");
  expect(await playIcon()).toBe("icon icon-pause");
  // About 7 frames pass in 150 ms, well short of frame 20, where the run would end by itself and
  // the second click would start a new one.
  await page.waitForTimeout(150);
  await clickButton(page, "playPauseButton");
  const stopped = await page.evaluate(() => ({ frame: window.tovrin.model.state.currentFrame, running: window.tovrin.model.state.playback !== null }));
  expect(stopped.running).toBe(false);
  expect(stopped.frame).toBeGreaterThan(2);
  expect(stopped.frame).toBeLessThan(20);
  await page.waitForTimeout(150);
  expect(await page.evaluate(() => window.tovrin.model.state.currentFrame)).toBe(stopped.frame);
  expect(await playIcon()).toBe("icon icon-play");
});

test("a pause command stops with its toast; Play resumes past it; a click on the timeline forgets it", async () => {
  await addCommands(page, [{ id: "hold", type: "pause", name: "Hold", frame: 10 }]);
  await clickButton(page, "goStartButton");
  const paused = await playUntilStopped(page);
  expect(paused.frame).toBe("Frame 10");
  expect(paused.toasts.at(-1)).toContain("Playback paused by command");
  expect(paused.toasts.at(-1)).toContain("Hold · frame 10");
  // Starting on the pause frame again, the run has to pass over the command it just stopped for;
  // otherwise it would end at 10 straight away. The remaining 10 frames take about 0.2 s.
  const resumed = await playUntilStopped(page);
  expect(resumed.frame).toBe("Frame 20");
  expect(resumed.elapsed).toBeGreaterThan(150);

  // A seek back onto the command's frame, then Play: it stops there again at once.
  const track = await page.locator("#frameRuler").boundingBox();
  if (!track) throw new Error("no ruler");
  // The track is taken as 150 frames wide, so frame 10 lies at 10/150 of its width: 100 px in for
  // a track of 1500 px. The extra pixel keeps the click off the exact edge.
  const x = await page.evaluate(() => {
    const box = (document.getElementById("timelineTrack") as HTMLElement).getBoundingClientRect();
    return box.left + (box.width * 10) / 150 + 1;
  });
  await page.mouse.click(x, track.y + track.height / 2);
  expect(await page.textContent("#frameDisplay")).toBe("Frame 10");
  const again = await playUntilStopped(page);
  expect(again.frame).toBe("Frame 10");
  // Had the seek not cleared the memory of the passed command, this run would go on to frame 20,
  // as the one before did.
  expect(again.elapsed).toBeLessThan(200);
});

test("go-to-and-stop jumps to its target and stops; go-to-and-play forward ends the run on its target", async () => {
  await addCommands(page, [
    { id: "back", type: "goto-stop", name: "Back to start", frame: 40, targetFrame: 5 },
    { id: "jump", type: "goto-play", name: "Skip ahead", frame: 60, targetFrame: 120 },
  ]);
  await page.evaluate(() => window.tovrin.panels.setCurrentFrame(30));
  const stopped = await playUntilStopped(page);
  expect(stopped.frame).toBe("Frame 5");
  expect(stopped.toasts.at(-1)).toContain("Playback stopped at frame");
  expect(stopped.toasts.at(-1)).toContain("Back to start · frame 5");
  // From 50 the run ends at HOLD's end (115); the jump to 120 lies past it and ends the run there.
  await page.evaluate(() => window.tovrin.panels.setCurrentFrame(50));
  const jumped = await playUntilStopped(page);
  expect(jumped.frame).toBe("Frame 120");
  // The 10 frames from 50 to 60 take about 0.2 s, whereas playing through to 115 would take 1.3 s,
  // so the bound shows that the jump was really made.
  expect(jumped.elapsed).toBeLessThan(600);
});

test("a backward go-to-and-play loops between its target and its frame until the user stops it", async () => {
  await addCommands(page, [{ id: "loop", type: "goto-play", name: "Loop", frame: 60, targetFrame: 30 }]);
  await page.evaluate(() => window.tovrin.panels.setCurrentFrame(50));
  const frames = await page.evaluate(async () => {
    const { state } = window.tovrin.model;
    (document.getElementById("playPauseButton") as HTMLButtonElement).click();
    const seen: number[] = [];
    const started = performance.now();
    // The run has no end of its own, so the sampling is limited by time. The first pass from 50 to
    // 60 takes 0.2 s and a full loop from 30 to 60 takes 0.6 s, which puts the jumps near 0.2, 0.8
    // and 1.4 s.
    while (performance.now() - started < 1600) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      seen.push(state.currentFrame);
    }
    const running = state.playback !== null;
    (document.getElementById("playPauseButton") as HTMLButtonElement).click();
    return { seen, running, after: state.playback };
  });
  expect(frames.running).toBe(true);
  expect(frames.after).toBeNull();
  expect(Math.max(...frames.seen)).toBeLessThanOrEqual(60);
  expect(Math.min(...frames.seen.slice(20))).toBeGreaterThanOrEqual(30);
  // At least two passes through the loop: the frame fell back more than once.
  const fallbacks = frames.seen.filter((frame, index) => index > 0 && frame < (frames.seen[index - 1] as number) - 10).length;
  // A wrap from 60 to 30 drops about 30 frames and so clears the threshold of 10. Three are
  // expected in the time given; asking for two tolerates a slow start.
  expect(fallbacks).toBeGreaterThanOrEqual(2);
});

test("undo during playback restores the project and the run still ends at its boundary", async () => {
  await page.fill("#projectNameInput", "Evening news");
  // Filling the field does not fire a change event by itself, so the event is sent by hand to
  // commit the name and create the step that undo takes back.
  await page.dispatchEvent("#projectNameInput", "change");
  expect(await page.evaluate(() => window.tovrin.model.state.project?.name)).toBe("Evening news");
  // Frame 20 is the end of IN, so the next run heads for 115 and lasts 1.9 s, long enough for an
  // undo in the middle.
  await page.evaluate(() => window.tovrin.panels.setCurrentFrame(20));
  const result = await page.evaluate(async () => {
    const { state } = window.tovrin.model;
    (document.getElementById("playPauseButton") as HTMLButtonElement).click();
    await new Promise((resolve) => setTimeout(resolve, 300));
    (document.getElementById("undoButton") as HTMLButtonElement).click();
    // Checked in the same turn as the undo click, before another animation frame could end the
    // run.
    const runningAfterUndo = state.playback !== null;
    const started = performance.now();
    while (state.playback !== null && performance.now() - started < 4000) await new Promise((resolve) => requestAnimationFrame(resolve));
    return { runningAfterUndo, name: state.project?.name, frame: state.currentFrame, button: document.querySelector("#playPauseButton .icon")?.className };
  });
  expect(result).toEqual({ runningAfterUndo: true, name: "Tovrin Lower Third", frame: 115, button: "icon icon-play" });
});

test("K plays and pauses outside text fields, once per press", async () => {
  await clickButton(page, "goStartButton");
  await page.locator("#timelineScroll").hover();
  await page.keyboard.press("k");
  expect(await page.evaluate(() => window.tovrin.model.state.playback !== null)).toBe(true);
  // The capital letter shows that the shortcut ignores case, and the run ending shows that the
  // first press toggled once.
  await page.keyboard.press("K");
  expect(await page.evaluate(() => window.tovrin.model.state.playback)).toBeNull();
  await page.focus("#projectNameInput");
  await page.keyboard.press("k");
  expect(await page.evaluate(() => window.tovrin.model.state.playback)).toBeNull();
  expect(await page.inputValue("#projectNameInput")).toContain("k");
});

test("background child playback: runs while the playhead stands, yields to a run and resumes in its session", async () => {
  await page.evaluate(() => {
    const { model, frame } = window.tovrin;
    const project = model.state.project;
    if (!project) throw new Error("no project");
    // A sequence layer, even one without images, gives background playback a child to run. It is a
    // deep clone so that the two layers share no nested objects.
    project.layers.push({ ...structuredClone(project.layers[0]), id: "strip", name: "Strip", type: "sequence", sequenceFrames: [] } as never);
    frame.renderAll();
  });
  expect(await page.evaluate(() => window.tovrin.model.state.detachedViewportPlayback)).toBeNull();
  await clickButton(page, "backgroundChildPlaybackButton");
  const moving = await page.evaluate(async () => {
    const { state } = window.tovrin.model;
    const first = state.detachedViewportPlayback;
    const requests = new Set<unknown>();
    for (let tick = 0; tick < 5; tick += 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      // Five different request ids in five frames show a loop that asks for a new animation frame
      // on each tick, while the same record being kept shows that it was not restarted in between.
      requests.add(state.detachedViewportPlayback?.requestId);
    }
    return { baseFrame: first?.baseFrame, sameRecord: first === state.detachedViewportPlayback, requests: requests.size };
  });
  expect(moving).toEqual({ baseFrame: 20, sameRecord: true, requests: 5 });

  const handOver = await page.evaluate(async () => {
    const { state } = window.tovrin.model;
    (document.getElementById("playPauseButton") as HTMLButtonElement).click();
    // Read straight after the click: the background loop has to be gone as soon as the main run
    // starts, not on a later frame.
    const duringRun = state.detachedViewportPlayback;
    const session = state.playback?.sessionId;
    await new Promise((resolve) => setTimeout(resolve, 200));
    (document.getElementById("playPauseButton") as HTMLButtonElement).click();
    return { duringRun, session, resumed: state.detachedViewportPlayback?.sessionId, base: state.detachedViewportPlayback?.baseFrame, frame: state.currentFrame };
  });
  expect(handOver.duringRun).toBeNull();
  // The children carry on under the id of the run that just ended, and their base is the frame
  // where it stopped.
  expect(handOver.resumed).toBe(handOver.session);
  expect(handOver.base).toBe(handOver.frame);

  // A manual frame change restarts it in a new session; the preference off stops it.
  const restarted = await page.evaluate(() => {
    const { model, panels } = window.tovrin;
    const before = model.state.detachedViewportPlayback?.sessionId ?? 0;
    // Moving the playhead has to rebase the children, so a higher session id and base 70 are
    // expected at once, in the same call.
    panels.setCurrentFrame(70);
    return { before, after: model.state.detachedViewportPlayback?.sessionId, base: model.state.detachedViewportPlayback?.baseFrame };
  });
  expect(restarted.after).toBeGreaterThan(restarted.before);
  expect(restarted.base).toBe(70);
  await clickButton(page, "backgroundChildPlaybackButton");
  expect(await page.evaluate(() => window.tovrin.model.state.detachedViewportPlayback)).toBeNull();
});
