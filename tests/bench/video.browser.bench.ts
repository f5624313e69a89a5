// Video layers during playback on the stage, in headless Chromium: over 200 frames of playback with two
// playing WebM clips and a YouTube player, how many media elements were rebuilt or reloaded (aim: 0),
// and the stage redraw of a playback tick with 2 videos among 50 layers against the same 50 layers
// without them (aim: at most 1 ms more).
import { launchBrowser } from "../e2e/support/browser";
import { makeLayer, makeProject } from "../e2e/support/stage-fixtures";
import { loadProject, openStage, serveStageHarness } from "../e2e/support/stage-harness";
import { recordWebmClip } from "../e2e/support/video-clip";

/**
 * The reload check runs this many redraws; the timing part below uses the warm-up and run counts
 * instead.
 */
const FRAMES = 200;
const WARM_UP = 200;
const RUNS = 1500;

/**
 * Lays the layers out ten to a row, so index 13 starts at x 540, y 200, and its keyframes carry it
 * to x 600 at frame 150. With a clip, indexes 0 and 1 become videos. With null the same two places
 * hold a shape and a text layer, so both projects keep the same count, boxes and motion and differ
 * in those two kinds alone.
 */
function layers(count: number, videoSource: string | null): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => {
    const box = { x: (index % 10) * 180, y: Math.floor(index / 10) * 200, width: 170, height: 120 };
    const keyframes = { x: [{ frame: 0, value: box.x, easing: "linear" }, { frame: 150, value: box.x + 60, easing: "linear" }] };
    if (videoSource !== null && index < 2) return makeLayer("video", { id: `layer-${index}`, ...box, keyframes, videoSource, videoLoop: true, videoMuted: true });
    return makeLayer(index % 2 === 0 ? "shape" : "text", { id: `layer-${index}`, ...box, keyframes, text: `Layer ${index}`, fontSize: 28 });
  });
}

/**
 * The flag lets Chromium start media without a click, which this scripted page never receives.
 */
const [browser, server] = await Promise.all([launchBrowser(["--autoplay-policy=no-user-gesture-required"]), serveStageHarness(process.cwd())]);
try {
  const page = await browser.newPage();
  // Answering the player and thumbnail requests locally keeps network speed out of the run, and
  // the YouTube frame still gets a document whose load event can be counted.
  await page.route("https://www.youtube.com/**", (route) => route.fulfill({ contentType: "text/html", body: "<!DOCTYPE html><title>player</title>" }));
  await page.route("https://i.ytimg.com/**", (route) => route.fulfill({ contentType: "image/svg+xml", body: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="3"/>' }));
  await openStage(page, server);
  const clip = await recordWebmClip(page, 1500);

  // Reloads over 200 frames of playback.
  const withYouTube = makeProject([...layers(50, clip), makeLayer("video", { id: "yt", videoSourceType: "youtube", videoSource: "dQw4w9WgXcQ", x: 0, y: 900, width: 320, height: 180 })]);
  await loadProject(page, withYouTube);
  const reloads = await page.evaluate(async (frames) => {
    const { model, frame } = window.stage;
    const stage = document.getElementById("stageElements") as HTMLElement;
    model.state.currentFrame = 0;
    frame.renderStageElements();
    // The first redraw creates the media elements. The pause leaves time for their initial loads
    // before the listeners are attached, since a late first load would be counted as a reload.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const media = [...stage.querySelectorAll<HTMLElement>(".video-media")];
    let loads = 0;
    // A video element fires "emptied" when a new load resets it, while an iframe fires "load" each
    // time it takes a document, so each kind needs its own event.
    for (const element of media) element.addEventListener(element instanceof HTMLVideoElement ? "emptied" : "load", () => (loads += 1));
    let added = 0;
    // Counts media elements that are inserted themselves. Moving an existing one counts too,
    // because the DOM reports a move as a removal and an addition.
    const observer = new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) if (node instanceof HTMLElement && node.matches("video, iframe")) added += 1;
    });
    observer.observe(stage, { childList: true, subtree: true });
    model.state.playback = { from: 0, to: 150, startTime: 0, previousFrame: -0.001, skippedCommandId: null, sessionId: 1, requestId: null };
    for (let step = 0; step < frames; step += 1) {
      // Fractional positions: step 199 gives 145.27, so these 200 steps stay within one pass. The
      // timing loop further down does wrap, at run 206 (150.38 becomes 0.38).
      model.state.currentFrame = (step * 0.73) % 150;
      frame.renderStageElements();
      // Without a yield the whole loop would be one task, and media events could not arrive
      // between redraws. Steps 0, 20, 40 and so on let a frame through.
      if (step % 20 === 0) await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    // Counted while the playback record is still set, because the redraw after clearing it may
    // change what plays.
    const playingVideos = media.filter((element) => element instanceof HTMLVideoElement && !element.paused).length;
    model.state.playback = null;
    frame.renderStageElements();
    // Gives late events and observer records time to arrive; disconnect() discards records not yet
    // delivered.
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    const same = media.every((element) => stage.contains(element));
    return { media: media.length, playingVideos, loads, added, same };
  }, FRAMES);
  console.log(
    `${FRAMES} frames of playback with ${reloads.playingVideos} playing videos and a YouTube player: ${reloads.added + reloads.loads} media reloads ` +
      `(${reloads.added} rebuilt, ${reloads.loads} reloaded; same elements throughout: ${reloads.same}) (aim: 0)`,
  );

  // The playback tick's stage redraw with and without two videos.
  const tick = async (project: unknown) => {
    await loadProject(page, project);
    return page.evaluate(
      async ({ warmUp, runs }) => {
        const { model, frame } = window.stage;
        model.state.playback = { from: 0, to: 150, startTime: 0, previousFrame: -0.001, skippedCommandId: null, sessionId: 1, requestId: null };
        const draw = (run: number): void => {
          model.state.currentFrame = (run * 0.73) % 150;
          frame.renderStageElements();
        };
        for (let run = 0; run < warmUp; run += 1) draw(run);
        await new Promise((resolve) => setTimeout(resolve, 200));
        const times: number[] = [];
        for (let run = 0; run < runs; run += 1) {
          // Nothing after draw forces style or layout, so a sample is the time of the redraw call
          // itself.
          const start = performance.now();
          draw(run);
          times.push(performance.now() - start);
        }
        model.state.playback = null;
        frame.renderStageElements();
        times.sort((a, b) => a - b);
        // With 1500 sorted samples these are indexes 750 and 1425.
        return { median: times[Math.floor(times.length / 2)] as number, p95: times[Math.floor(times.length * 0.95)] as number };
      },
      { warmUp: WARM_UP, runs: RUNS },
    );
  };
  const without = await tick(makeProject(layers(50, null)));
  const withVideos = await tick(makeProject(layers(50, clip)));
  const difference = withVideos.median - without.median;
  console.log(
    `playback tick (stage redraw) of 50 layers: ${without.median.toFixed(3)} ms median without videos, ${withVideos.median.toFixed(3)} ms with 2 playing videos ` +
      `(${difference >= 0 ? "+" : "−"}${Math.abs(difference).toFixed(3)} ms; p95 ${without.p95.toFixed(3)} / ${withVideos.p95.toFixed(3)} ms) (aim: at most +1 ms)`,
  );
} finally {
  await browser.close();
  await server.close();
}
