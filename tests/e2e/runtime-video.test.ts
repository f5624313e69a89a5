// Video layers of the exported graphic: YouTube commanded through an intercepted embed frame, WHEP
// against a loopback endpoint answering with a real SDP, Chromium's fake cameras, and the video actions.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { callGraphic, graphicHandle, mountGraphic, openRendererPage, serveRendererHarness, type RendererHarness } from "./support/renderer-harness";
import { runtimeModuleText } from "../../interchange/graphic-module";
import type { Layer } from "../../model/layer";
import type { Project } from "../../model/project";
import { composition, layer, runtimeProject } from "../runtime/fixtures";

/**
 * Shared by tests that run concurrently, so each test opens its own page and leaves these two
 * alone.
 */
let browser: Browser;
let harness: RendererHarness;

beforeAll(async () => {
  // Chromium is given two fake cameras. The camera tests need both, because they tell a match by
  // label (fake_device_1) from the fallback (fake_device_0).
  [browser, harness] = await Promise.all([launchBrowser(["--use-fake-device-for-media-stream=device-count=2"]), serveRendererHarness()]);
});
afterAll(async () => {
  // The optional calls cover a failed beforeAll, where either variable may still be unassigned.
  // Without them the teardown would throw its own error on top of the real one.
  await browser?.close();
  await harness?.close();
});

const VIDEO_ID = "dQw4w9WgXcQ";

/**
 * Builds a complete video layer from which a test changes only what it is about. The overrides are
 * spread last, so they win over the defaults: a test that doesn't mention looping gets videoLoop
 * false, and one that doesn't name a trigger gets "graphic".
 */
const video = (id: string, overrides: Record<string, unknown>): Layer =>
  layer("video", id, {
    videoSourceType: "direct",
    videoSource: "",
    videoPlaybackUrl: "",
    videoPlaybackFormat: "direct",
    videoTrigger: "graphic",
    videoStartStep: 1,
    videoHideBehavior: "reset",
    videoLoop: false,
    videoMuted: true,
    videoHideCaptions: true,
    videoVolume: 1,
    videoPlaybackRate: 1,
    videoStartAt: 0,
    videoObjectFit: "cover",
    videoPoster: "",
    videoPreload: "metadata",
    videoDeviceId: "",
    videoDeviceLabel: "",
    videoCaptureResolution: "auto",
    videoCaptureFps: 0,
    videoCaptureAudio: false,
    ...overrides,
  });

/**
 * Numbers the modules, since every test here adds to the same harness. The increment runs before
 * the first await in mount, so two concurrent tests can't take the same name.
 */
let count = 0;
/**
 * Turns a project into a module, mounts it in the page and hands back the id that the later action
 * calls need. The status is checked here, so a graphic that fails to load stops the test at its
 * mount and not at some later expectation.
 */
async function mount(page: Page, project: Project, data: Record<string, unknown> = {}): Promise<string> {
  const { id, result } = await mountGraphic(page, harness.addModule(`video-${++count}`, runtimeModuleText(project)), { data });
  expect(result).toEqual({ statusCode: 200 });
  return id;
}

// The embed player stand-in records every message it is sent.
const PLAYER = `<!DOCTYPE html><script>window.received = []; addEventListener("message", (event) => { try { received.push(JSON.parse(event.data)); } catch { received.push(event.data); } });</script>`;

/**
 * The routes belong to this page alone and must be in place before a graphic is mounted, because
 * the embed frame already has its address before any play action. Added later, they would miss
 * that first request and it would go out to the network.
 */
async function youtubePage(): Promise<Page> {
  const page = await openRendererPage(browser, harness);
  await page.route("https://www.youtube.com/embed/**", (route) => route.fulfill({ contentType: "text/html", body: PLAYER }));
  await page.route("https://i.ytimg.com/**", (route) => route.fulfill({ contentType: "image/svg+xml", body: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="3"/>' }));
  return page;
}

async function playerFrame(page: Page): Promise<Frame> {
  await page.waitForFunction(() => true);
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const frame = page.frames().find((entry) => entry.url().startsWith("https://www.youtube.com/embed/"));
    if (frame) {
      await frame.waitForLoadState("load");
      return frame;
    }
    await page.waitForTimeout(50);
  }
  throw new Error("The YouTube frame never appeared.");
}

describe.concurrent("YouTube", () => {
  test("the embed address names the video, hides captions and loops; activation sends its commands in order", async () => {
    const page = await youtubePage();
    const id = await mount(page, runtimeProject({ layers: [video("clip", { videoSourceType: "youtube", videoSource: `https://youtu.be/${VIDEO_ID}`, videoLoop: true, videoVolume: 0.5, videoPlaybackRate: 1.5, videoStartAt: 12 })] }));
    const frame = await playerFrame(page);
    const handle = await graphicHandle(page, id);
    // Read before any play: the iframe is already there with its full address but hidden behind
    // the preview image. The play and stop steps below are judged against this state.
    const before = await handle.evaluate((element) => {
      const frameElement = element.shadowRoot.querySelector("iframe") as HTMLIFrameElement;
      const preview = element.shadowRoot.querySelector(".video-preview-image") as HTMLImageElement;
      return { src: frameElement.getAttribute("src"), title: frameElement.title, allow: frameElement.allow, frameClass: frameElement.className, preview: preview.getAttribute("src"), previewClass: preview.className };
    });
    expect(before).toEqual({
      src: `https://www.youtube.com/embed/${VIDEO_ID}?enablejsapi=1&playsinline=1&controls=0&disablekb=1&fs=0&iv_load_policy=3&rel=0&cc_load_policy=0&loop=1&playlist=${VIDEO_ID}`,
      title: "clip",
      allow: "autoplay; encrypted-media; picture-in-picture",
      frameClass: "is-preview-hidden",
      preview: `https://i.ytimg.com/vi/${VIDEO_ID}/hqdefault.jpg`,
      previewClass: "video-preview-image",
    });
    await callGraphic(page, id, "playAction", { skipAnimation: true });
    // Messages between frames arrive asynchronously, so the list is read only once five are in.
    // The comparison then covers order as well as content, with playVideo last, after the settings
    // and the seek. The layer's volume of 0.5 arrives as 50, on the player's scale of 0 to 100,
    // while the rate of 1.5 and the start of 12 seconds pass unchanged.
    await frame.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length >= 5);
    expect(await frame.evaluate(() => (window as unknown as { received: unknown[] }).received)).toEqual([
      { event: "command", func: "mute", args: [] },
      { event: "command", func: "setVolume", args: [50] },
      { event: "command", func: "setPlaybackRate", args: [1.5] },
      { event: "command", func: "seekTo", args: [12, true] },
      { event: "command", func: "playVideo", args: [] },
    ]);
    // Playing swaps the two classes: the frame loses its hidden class and the preview image gains
    // one.
    expect(await handle.evaluate((element) => [element.shadowRoot.querySelector("iframe")?.className, element.shadowRoot.querySelector(".video-preview-image")?.className])).toEqual(["", "video-preview-image is-hidden"]);
    await callGraphic(page, id, "stopAction", { skipAnimation: true });
    // The recorded list is never cleared, so the stop command is the sixth entry, after the five
    // from the play. That is why the last element is compared and not the whole list.
    await frame.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length >= 6);
    expect((await frame.evaluate(() => (window as unknown as { received: unknown[] }).received)).at(-1)).toEqual({ event: "command", func: "stopVideo", args: [] });
    expect(await handle.evaluate((element) => element.shadowRoot.querySelector("iframe")?.className)).toBe("is-preview-hidden");
  });

  test("with captions allowed the embed address has no caption setting, and without loop no playlist", async () => {
    const page = await youtubePage();
    // Uses the long watch address where the test above uses the short one; both must come out as
    // the same embed path. videoLoop stays at its default of false, which is what removes loop and
    // playlist from the expected address.
    const id = await mount(page, runtimeProject({ layers: [video("clip", { videoSourceType: "youtube", videoSource: `https://www.youtube.com/watch?v=${VIDEO_ID}`, videoHideCaptions: false })] }));
    const handle = await graphicHandle(page, id);
    expect(await handle.evaluate((element) => element.shadowRoot.querySelector("iframe")?.getAttribute("src"))).toBe(
      `https://www.youtube.com/embed/${VIDEO_ID}?enablejsapi=1&playsinline=1&controls=0&disablekb=1&fs=0&iv_load_policy=3&rel=0`,
    );
  });
});

describe.concurrent("WHEP", () => {
  test("offers receive-only video and audio, plays the answer, and deletes the session at its relative address", async () => {
    const page = await openRendererPage(browser, harness);
    // The handler runs in Node, which has no RTCPeerConnection, so it passes the offer into the
    // page and lets the browser write the answer. The request body is the offer's SDP text, and
    // anything but a POST gets 405.
    const endpoint = harness.route("/whep/endpoint", async (request, response, body) => {
      if (request.method !== "POST") {
        response.writeHead(405).end();
        return;
      }
      // A second peer connection in the page answers, sending a canvas as its video.
      const answer = await page.evaluate(async (offer) => {
        const peer = new RTCPeerConnection();
        // Keeps the answering peer reachable from the window after this function returns; a local
        // variable alone would leave nothing in the page's own code holding it.
        (window as unknown as { answerers: RTCPeerConnection[] }).answerers = [peer];
        const canvas = document.createElement("canvas");
        canvas.getContext("2d")?.fillRect(0, 0, 16, 16);
        const stream = canvas.captureStream(5);
        // The offer has to be applied before createAnswer, which has nothing to answer otherwise.
        // The SDP is read back from localDescription once the answer is set, so the text sent is
        // the one the peer itself has adopted.
        await peer.setRemoteDescription({ type: "offer", sdp: offer });
        peer.addTrack(stream.getVideoTracks()[0] as MediaStreamTrack, stream);
        await peer.setLocalDescription(await peer.createAnswer());
        return peer.localDescription?.sdp ?? "";
      }, body);
      // The Location is relative on purpose. Resolved against /whep/endpoint, "sessions/7"
      // replaces the last segment and gives /whep/sessions/7, the address the DELETE must reach.
      response.writeHead(201, { "Content-Type": "application/sdp", Location: "sessions/7" }).end(answer);
    });
    harness.route("/whep/sessions/7", (_request, response) => void response.writeHead(200).end());
    const id = await mount(page, runtimeProject({ layers: [video("stream", { videoSourceType: "whep", videoSource: endpoint })] }));
    await callGraphic(page, id, "playAction", { skipAnimation: true });
    const handle = await graphicHandle(page, id);
    await handle.evaluate(async (element) => {
      const states = element.videoStates as Map<string, { whepResource: string }>;
      // The session address is filled in during the exchange with the endpoint, so the test polls
      // for it and doesn't take the end of playAction as the end of the negotiation. Once it is
      // set, the POST is certain to be in the harness's request list.
      while (!states.get("stream")?.whepResource) await new Promise((resolve) => setTimeout(resolve, 50));
    });
    const offer = harness.requests.find((request) => request.method === "POST" && request.url === "/whep/endpoint");
    expect(offer?.body).toMatch(/^v=0/);
    // [^]* also matches line breaks, which a plain dot would not, so the pattern can span the SDP.
    // It asks for a video section and then an audio section, each followed by recvonly.
    expect(offer?.body).toMatch(/m=video[^]*a=recvonly[^]*m=audio[^]*a=recvonly/);
    const state = await handle.evaluate(async (element) => {
      const entry = (element.videoStates as Map<string, { whepResource: string; error: string; peer?: RTCPeerConnection }>).get("stream");
      const videoElement = element.shadowRoot.querySelector("video") as HTMLVideoElement;
      // The stream may be attached a little after the session address is known, so up to 40 waits
      // of 50 ms, two seconds in all, are allowed. If it never comes, the state is still returned
      // and the comparison shows which part is missing.
      for (let wait = 0; wait < 40 && !videoElement.srcObject; wait += 1) await new Promise((resolve) => setTimeout(resolve, 50));
      return { resource: entry?.whepResource, error: entry?.error, remote: entry?.peer?.remoteDescription?.type, stream: videoElement.srcObject instanceof MediaStream };
    });
    expect(state).toEqual({ resource: `${harness.origin}/whep/sessions/7`, error: "", remote: "answer", stream: true });
    await callGraphic(page, id, "stopAction", { skipAnimation: true });
    // The DELETE is looked up in the harness's own record of requests, since the page gives no
    // sign of it. It may land after stopAction has answered, hence the polling for up to two
    // seconds.
    const deleted = () => harness.requests.some((request) => request.method === "DELETE" && request.url === "/whep/sessions/7");
    for (let wait = 0; wait < 40 && !deleted(); wait += 1) await page.waitForTimeout(50);
    expect(deleted()).toBe(true);
  });
});

describe.concurrent("cameras", () => {
  // Both cases carry a device id that no camera has. In the first, " FAKE_DEVICE_1 " must still
  // find fake_device_1, so the comparison of labels has to ignore case and outer spaces. In the
  // second there is nothing to match, and the first fake camera is expected.
  test.each([
    ["a stale device id with a matching label opens the labelled camera", { videoDeviceId: "gone", videoDeviceLabel: " FAKE_DEVICE_1 " }, "fake_device_1"],
    ["a stale device id without a label opens the default camera", { videoDeviceId: "gone" }, "fake_device_0"],
  ])("%s", async (_name, overrides, expected) => {
    const page = await openRendererPage(browser, harness);
    const id = await mount(page, runtimeProject({ layers: [video("camera", { videoSourceType: "camera", ...overrides })] }));
    await callGraphic(page, id, "playAction", { skipAnimation: true });
    const handle = await graphicHandle(page, id);
    const opened = await handle.evaluate(async (element) => {
      const videoElement = element.shadowRoot.querySelector("video") as HTMLVideoElement;
      for (let wait = 0; wait < 60 && !videoElement.srcObject; wait += 1) await new Promise((resolve) => setTimeout(resolve, 50));
      // With no stream the track is undefined and so are both fields, so the test fails on the
      // comparison with the expected label and not on a null access.
      const track = (videoElement.srcObject as MediaStream | null)?.getVideoTracks()[0];
      return { label: track?.label, live: track?.readyState };
    });
    expect(opened).toEqual({ label: expected, live: "live" });
    await callGraphic(page, id, "stopAction", { skipAnimation: true });
    // After the stop the element must have let go of the stream, not merely paused it.
    expect(await handle.evaluate((element) => (element.shadowRoot.querySelector("video") as HTMLVideoElement).srcObject)).toBeNull();
  });
});

describe.concurrent("the play rule and the video actions", () => {
  test("a manual video plays by customAction even off air; an unknown action id answers 404; nested videos are counted", async () => {
    const page = await openRendererPage(browser, harness);
    const project = runtimeProject({
      layers: [video("manual", { videoSource: `${harness.origin}/missing.webm`, videoTrigger: "manual" }), layer("composition", "child", { compositionId: "child", compositionStartFrame: 0, compositionLoop: false, compositionEndBehavior: "hold", width: 400, height: 200 })],
      compositions: [composition("child", { layers: [video("inner", { videoSource: `${harness.origin}/missing.webm`, videoTrigger: "manual" })] })],
    });
    const id = await mount(page, project);
    // No playAction has been sent, so the graphic is still off air. Without a layerId the action
    // addresses both videos, "manual" and the one inside the child composition, hence a count of
    // 2; naming "manual" in the next call narrows it to 1.
    expect((await callGraphic(page, id, "customAction", { id: "video.play", payload: {} })).result).toEqual({ statusCode: 200, v_tovrinVideoLayerCount: 2 });
    expect((await callGraphic(page, id, "customAction", { id: "video.play", payload: { layerId: "manual" } })).result).toEqual({ statusCode: 200, v_tovrinVideoLayerCount: 1 });
    const handle = await graphicHandle(page, id);
    // Fetches the state anew on each call, so the same helper serves the checks after play and
    // after pause.
    const active = () => handle.evaluate((element) => (element.videoStates as Map<string, { active: boolean; manualPlaying: boolean }>).get("manual"));
    expect(await active()).toMatchObject({ active: true, manualPlaying: true });
    await callGraphic(page, id, "customAction", { id: "video.pause", payload: { layerId: "manual" } });
    expect(await active()).toMatchObject({ active: false, manualPlaying: false });
    expect((await callGraphic(page, id, "customAction", { id: "highlight", payload: {} })).result).toEqual({ statusCode: 404, statusMessage: "Unknown custom action: highlight" });
  });

  test("toggling mute by data keeps the playing source; a step video starts with the animation into its step", async () => {
    const page = await openRendererPage(browser, harness);
    const project = runtimeProject({
      steps: [{ id: "s2", name: "Step 2", start: 20, end: 40 }],
      actions: { in: { start: 0, end: 20 }, hold: { start: 40, end: 115 }, update: { start: 115, end: 130, dataFrame: 123 }, out: { start: 130, end: 150 } },
      layers: [
        video("file", { videoSource: `${harness.origin}/missing.webm`, bindings: { videoMuted: "muted" } }),
        video("second-step", { videoSource: `${harness.origin}/missing.webm`, videoTrigger: "step", videoStartStep: 2 }),
      ],
    });
    const id = await mount(page, project, { muted: true });
    await callGraphic(page, id, "playAction", { skipAnimation: true });
    const handle = await graphicHandle(page, id);
    const outcome = await handle.evaluate(async (element) => {
      const states = element.videoStates as Map<string, { active: boolean; media: HTMLVideoElement }>;
      // The element is kept from before the update so that it can be compared by identity
      // afterwards. A rebuilt element could carry the same address and the new mute setting, yet
      // its playback would have started over.
      const media = states.get("file")?.media;
      const mutedBefore = media?.muted;
      await (element.updateAction as (p: unknown) => Promise<unknown>).call(element, { data: { muted: false }, skipAnimation: true });
      const sameMedia = states.get("file")?.media === media;
      const stepActiveAtStep0 = states.get("second-step")?.active;
      // The promise is deliberately not awaited yet. Reading the state straight after the call
      // shows that the step's video is active as soon as the animation into the step begins; after
      // the await it would show only that it was active by the end.
      const playing = (element.playAction as () => Promise<unknown>).call(element);
      const stepActiveAtStart = states.get("second-step")?.active;
      await playing;
      return { mutedBefore, mutedAfter: states.get("file")?.media.muted, sameMedia, source: media?.getAttribute("src"), stepActiveAtStep0, stepActiveAtStart };
    });
    expect(outcome).toEqual({ mutedBefore: true, mutedAfter: false, sameMedia: true, source: `${harness.origin}/missing.webm`, stepActiveAtStep0: false, stepActiveAtStart: true });
  });
});
