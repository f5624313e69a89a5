// Video layers on the wired editor's stage, in Chromium: the play rules during real playback with a
// WebM clip the test records from a canvas, the manual buttons, the YouTube embed address and
// commands against a stub player served from loopback, WHEP POST then DELETE against a loopback mock,
// Chromium's fake camera, and teardown that leaves no track or session running.
import { fileURLToPath } from "node:url";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Frame, Page } from "playwright-core";
import type { PageErrors } from "./support/browser";
import { useEditorSession } from "./support/editor-session";
import { makeComposition, makeLayer, makeProject } from "./support/stage-fixtures";
import { recordWebmClip } from "./support/video-clip";
import type {} from "./support/editor-page-entry";
import type { Project } from "../../model/index";

/**
 * One entry is stored for each request other than a CORS preflight, once its body has fully
 * arrived. `url` keeps the query string; `origin` and `cookie` stay undefined when the header was
 * not sent, which is what the credentials check in the WHEP test relies on.
 */
interface RecordedRequest {
  method: string;
  url: string;
  body: string;
  origin: string | undefined;
  cookie: string | undefined;
}

/**
 * The body is passed in as text because the request stream has already been read to its end. A
 * handler must end the response itself; nobody awaits the promise it may return.
 */
type Handler = (request: IncomingMessage, response: ServerResponse, body: string) => void | Promise<void>;

// A loopback server for the WHEP endpoint and the stand-in of the embed player; it answers CORS as a
// media server on another origin would.
interface MockServer {
  origin: string;
  /**
   * The list is never emptied, so entries of earlier tests stay in it. A test therefore uses paths
   * of its own, or remembers the length and looks only at what came after.
   */
  requests: RecordedRequest[];
  /**
   * Keyed by path without the query. The map is read anew for each request, so a test can add its
   * handlers while the server is already running.
   */
  handlers: Map<string, Handler>;
  close(): Promise<void>;
}

/**
 * Listening on port 0 lets the system pick a free port, so parallel runs don't collide. The port
 * can be read only after the listen callback, hence the awaited promise before `server.address()`.
 */
async function startMock(): Promise<MockServer> {
  const requests: RecordedRequest[] = [];
  const handlers = new Map<string, Handler>();
  const server: Server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
    request.on("end", () => {
      // Set before the branches below, so the preflight, the handled answers and the 404 all carry
      // the CORS headers; `writeHead` in a handler adds to them.
      response.setHeader("Access-Control-Allow-Origin", "*");
      response.setHeader("Access-Control-Allow-Methods", "POST, DELETE");
      response.setHeader("Access-Control-Allow-Headers", "content-type");
      // A script on another origin can't read `Location` unless it is exposed. Without this header
      // the page could not learn the session address, and the DELETE the tests wait for would have
      // no target.
      response.setHeader("Access-Control-Expose-Headers", "Location");
      // A cross-origin POST of `application/sdp` and a DELETE both make the browser ask first.
      // Those questions are answered here and not recorded, so the tests can compare the request
      // list exactly.
      if (request.method === "OPTIONS") {
        response.writeHead(204).end();
        return;
      }
      // For example `/embed-player?for=abc` becomes `/embed-player`, the key under which its
      // handler was set.
      const path = (request.url ?? "").split("?")[0] as string;
      // Recorded before the handler runs, so a request is visible even while its answer is being
      // held back; the slow session test depends on this order.
      requests.push({ method: request.method ?? "", url: request.url ?? "", body, origin: request.headers.origin, cookie: request.headers.cookie });
      const handler = handlers.get(path);
      if (handler) void handler(request, response, body);
      else response.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, requests, handlers, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

// The embed player stand-in records each message with the origin it came from.
const PLAYER = `<!DOCTYPE html><script>window.received = []; addEventListener("message", (event) => { let data = event.data; try { data = JSON.parse(event.data); } catch {} received.push({ origin: event.origin, func: data && data.func, args: data && data.args }); });</script>`;

/**
 * Resolved from this test's own folder, two levels up. The trailing slash survives the conversion,
 * so a file name can be appended directly.
 */
const RESULTS = fileURLToPath(new URL("../../test-results/", import.meta.url));

/**
 * Assigned in `beforeAll`, after the session below has been declared. That works because the route
 * callbacks read `mock` when a request comes in, not when they are registered.
 */
let mock: MockServer;
let page: Page;
let errors: PageErrors;

useEditorSession(
  {
    entry: "page",
    open: "each",
    browserArgs: ["--autoplay-policy=no-user-gesture-required"],
    // YouTube's hosts are answered by the loopback stand-in.
    beforeOpen: async (opened) => {
      // Only the content comes from the mock: the frame keeps its YouTube address, so the editor
      // still sees the embed host and the frame can be found by that address. The original address
      // travels encoded in `for`, so its own `?` and `&` don't split the query, and it shows up in
      // the recorded request.
      await opened.route("https://www.youtube.com/embed/**", async (route) => route.fulfill({ response: await route.fetch({ url: `${mock.origin}/embed-player?for=${encodeURIComponent(route.request().url())}` }) }));
      // Whatever preview picture is asked for, the answer is the same small SVG, so the preview
      // can load without the network.
      await opened.route("https://i.ytimg.com/**", async (route) => route.fulfill({ response: await route.fetch({ url: `${mock.origin}/preview.svg` }) }));
    },
  },
  (session) => ({ page, errors } = session),
);

beforeAll(async () => {
  mock = await startMock();
  mock.handlers.set("/embed-player", (_request, response) => void response.writeHead(200, { "Content-Type": "text/html" }).end(PLAYER));
  mock.handlers.set("/preview.svg", (_request, response) => void response.writeHead(200, { "Content-Type": "image/svg+xml" }).end('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="3"/>'));
});
afterAll(async () => {
  // If the server failed to start, `mock` was never assigned; the optional call keeps that first
  // error from being followed by a second one here.
  await mock?.close();
});

/**
 * `fields` is spread last, so a test can override any default, position and size included. No
 * source type is set here: the clip tests rely on the one `makeLayer` supplies.
 */
const video = (id: string, fields: Record<string, unknown> = {}) => makeLayer("video", { id, x: 100, y: 100, width: 480, height: 270, videoMuted: true, videoLoop: true, videoVolume: 1, videoPlaybackRate: 1, videoStartAt: 0, ...fields });

// A long IN: one press of Play runs from frame 0 for eight seconds.
const ACTIONS = { in: { start: 0, end: 400 }, hold: { start: 400, end: 420 }, update: { start: 420, end: 430, dataFrame: 425 }, out: { start: 430, end: 450 } };
// IN 0..10, presenter steps 10..60 and 60..100: Play from 10 stops at 60, the next press runs to 100.
const STEPPED_ACTIONS = { in: { start: 0, end: 10 }, hold: { start: 100, end: 400 }, update: { start: 400, end: 410, dataFrame: 405 }, out: { start: 410, end: 450 } };
/**
 * The ranges join without gaps: IN ends at 10 where step 2 starts, step 2 ends at 60 where step 3
 * starts, and step 3 ends at 100 where HOLD starts. IN counts as the first step, so
 * `videoStartStep: 2` means frames 10 to 60.
 */
const STEPS = [
  { id: "s2", name: "Step 2", start: 10, end: 60 },
  { id: "s3", name: "Step 3", start: 60, end: 100 },
];

/**
 * Puts a project straight into the running editor's model, without its load dialog. The callback
 * runs in the browser, so project and selection are passed as arguments; it can't see variables of
 * this module.
 */
async function open(project: Project, selected: string | null = null): Promise<void> {
  await page.evaluate(
    ({ project, selected }) => {
      const { model, frame } = window.tovrin;
      model.state.project = project;
      model.state.selectedLayerId = selected;
      // Has to follow the assignment above, since it works on the project now in the state, and to
      // precede the render, so the stage is built from the normalised form.
      model.normalizeLoadedProject();
      model.state.currentFrame = 0;
      // Cleared after the setup, so a test starts with an empty undo history; the local file test
      // counts exactly one entry after its own action.
      model.clearHistory();
      model.markSaved();
      frame.renderAll();
    },
    { project, selected },
  );
}

/**
 * A function rather than a value, because `page` is assigned only once the session has opened.
 */
const recordClip = (): Promise<string> => recordWebmClip(page);

/**
 * `paused` and `time` (in seconds) come from the media element itself, while `ready` comes from
 * the editor's own player state. The two can differ for a moment, so the tests wait for `ready`
 * before they judge the others.
 */
interface VideoView {
  paused: boolean;
  time: number;
  ready: boolean;
}

/**
 * Gives null while no video element exists, which a poll reads as "not yet" through `?.`. The
 * child selector matches layers directly on the stage, not those inside a nested composition.
 */
function videoView(id: string): Promise<VideoView | null> {
  return page.evaluate((layerId) => {
    const element = document.querySelector<HTMLVideoElement>(`#stageElements > [data-layer-id="${layerId}"] video.video-media`);
    const player = window.tovrin.frame.activeLayerVideoState(layerId);
    return element ? { paused: element.paused, time: element.currentTime, ready: player?.previewReady === true } : null;
  }, id);
}

const frameNow = (): Promise<number> => page.evaluate(() => window.tovrin.model.state.currentFrame);
/**
 * The model holds null in `playback` while the transport stands, so any other value counts as
 * playing.
 */
const playing = (): Promise<boolean> => page.evaluate(() => window.tovrin.model.state.playback !== null);

describe("play rules during playback", () => {
  test("visible and the hide behaviours follow the transport; the first picture shows at 0.001 s", async () => {
    const clip = await recordClip();
    // Opacity holds at 1 up to frame 40 and drops to 0 within a single frame. At 50 frames a
    // second (400 frames in eight seconds) the layer disappears at about 0.82 s of playback.
    const fade = { opacity: [
      { frame: 0, value: 1, easing: "linear" },
      { frame: 40, value: 1, easing: "linear" },
      { frame: 41, value: 0, easing: "linear" },
    ] };
    await open(
      makeProject(
        [
          video("visible", { videoSource: clip }),
          video("reset", { videoSource: clip, videoStartAt: 0.5, keyframes: fade }),
          video("continue", { videoSource: clip, videoHideBehavior: "continue", keyframes: fade }),
          video("pause", { videoSource: clip, videoHideBehavior: "pause", keyframes: fade }),
        ],
        [],
        { actions: ACTIONS, durationFrames: 450 },
      ),
    );
    await expect.poll(async () => (await videoView("visible"))?.ready, { timeout: 5000 }).toBe(true);
    // While the playhead stands nothing plays; the first picture sits at 0.001 s.
    const standing = await videoView("visible");
    // A tolerance of three decimals means within 0.0005, so a video left at exactly 0 would fail
    // the check that follows.
    expect(standing).toMatchObject({ paused: true });
    expect(standing?.time).toBeCloseTo(0.001, 3);

    await page.click("#playPauseButton");
    await expect.poll(playing).toBe(true);
    await expect.poll(async () => (await videoView("visible"))?.paused).toBe(false);
    // Faded out at frame 41: reset stops at its start, pause keeps its place, continue plays on.
    await expect.poll(frameNow, { timeout: 5000 }).toBeGreaterThan(60);
    // Read once the playhead is past 60, about twenty frames after the fade, so the hide
    // behaviours have had time to act. "reset" sets no behaviour and so checks the default.
    const faded = await Promise.all(["reset", "pause", "continue"].map(videoView));
    expect(faded.map((view) => view?.paused)).toEqual([true, true, false]);
    // The start position is 0.5 rather than 0 to tell a return to the layer's own start from a
    // plain rewind to the beginning.
    expect(faded[0]?.time).toBeCloseTo(0.5, 2);
    // The pause layer starts at 0 and was hidden after roughly 0.8 s, so a time above 0.1 shows
    // that it kept its place and was not rewound.
    expect(faded[1]?.time).toBeGreaterThan(0.1);

    await page.click("#playPauseButton");
    await expect.poll(playing).toBe(false);
    // "continue" ignores its own hiding but not the transport: once playback stops, it has to be
    // paused as well.
    const stopped = await Promise.all(["visible", "continue"].map(videoView));
    expect(stopped.map((view) => view?.paused)).toEqual([true, true]);
    expect(errors.errors).toEqual([]);
  });

  test("a step video plays from the start of its step during playback", async () => {
    const clip = await recordClip();
    await open(
      makeProject(
        [video("second", { videoSource: clip, videoTrigger: "step", videoStartStep: 2 }), video("third", { videoSource: clip, videoTrigger: "step", videoStartStep: 3 })],
        [],
        { actions: STEPPED_ACTIONS, steps: STEPS, durationFrames: 450 },
      ),
    );
    // The playhead is moved to the start of step 2 and rendered before Play is pressed, so the run
    // covers frames 10 to 60.
    await page.evaluate(() => {
      window.tovrin.model.state.currentFrame = 10;
      window.tovrin.frame.renderAll();
    });
    await expect.poll(async () => (await videoView("third"))?.ready, { timeout: 5000 }).toBe(true);
    await page.click("#playPauseButton");
    await expect.poll(async () => (await videoView("second"))?.paused).toBe(false);
    // Both layers are built and loaded by now, so a paused third video means that its step has not
    // come, not that its clip is still loading.
    expect((await videoView("third"))?.paused).toBe(true);
    // The run ends at the next step (frame 60); the next press plays into the third step.
    await expect.poll(playing, { timeout: 5000 }).toBe(false);
    // Compared exactly: a run that overshot by even one frame would already stand inside step 3.
    expect(await frameNow()).toBe(60);
    await page.click("#playPauseButton");
    await expect.poll(async () => (await videoView("third"))?.paused).toBe(false);
  });

  test("the manual buttons play without playback, pause, and restart from the start position", async () => {
    const clip = await recordClip();
    // The layer is also selected, because the play, pause and restart buttons are clicked in the
    // inspector.
    await open(makeProject([video("manual", { videoSource: clip, videoTrigger: "manual", videoStartAt: 0.25 })]), "manual");
    await expect.poll(async () => (await videoView("manual"))?.ready, { timeout: 5000 }).toBe(true);
    await page.click('#designInspector [data-inspector-action="video-play"]');
    await expect.poll(async () => (await videoView("manual"))?.paused).toBe(false);
    // Playing on to 0.6 puts the clip well past its start at 0.25. The restart check below 0.5
    // then tells a jump back to the start from a mere resume at the paused place.
    await expect.poll(async () => (await videoView("manual"))?.time ?? 0).toBeGreaterThan(0.6);
    await page.click('#designInspector [data-inspector-action="video-pause"]');
    // Read once without a poll: the pause has to have taken effect by the time the click returns.
    expect((await videoView("manual"))?.paused).toBe(true);
    await page.click('#designInspector [data-inspector-action="video-restart"]');
    const restarted = await videoView("manual");
    expect(restarted?.paused).toBe(false);
    expect(restarted?.time).toBeLessThan(0.5);
  });

  test("volume and rate apply to the same element; a new source rebuilds it", async () => {
    const clip = await recordClip();
    await open(makeProject([video("clip", { videoSource: clip })]), "clip");
    // Everything happens in one call inside the page, because element identity can be compared
    // only there; a DOM element can't be returned to the test.
    const changes = await page.evaluate((other) => {
      const { model, frame } = window.tovrin;
      const first = document.querySelector('[data-layer-id="clip"] video');
      const layer = model.getLayer("clip") as unknown as Record<string, unknown>;
      // The layer is changed in place and the stage rendered again, without opening the project
      // anew, so the existing element has the chance to be kept.
      layer.videoVolume = 0.3;
      layer.videoPlaybackRate = 2;
      frame.renderStageElements();
      const kept = document.querySelector<HTMLVideoElement>('[data-layer-id="clip"] video');
      const applied = { same: kept === first, volume: kept?.volume, rate: kept?.playbackRate };
      // The new address is the old one with `#other` added. The clip's bytes are the same, so the
      // changed string alone has to cause the rebuild.
      layer.videoSource = other;
      frame.renderStageElements();
      return { ...applied, rebuilt: document.querySelector('[data-layer-id="clip"] video') !== first };
    }, `${clip}#other`);
    expect(changes).toEqual({ same: true, volume: 0.3, rate: 2, rebuilt: true });
  });
});

/**
 * Looks for the frame up to 100 times, 50 ms apart, so about five seconds before it gives up.
 */
async function youtubeFrame(): Promise<Frame> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const frame = page.frames().find((entry) => entry.url().startsWith("https://www.youtube.com/embed/"));
    if (frame) {
      await frame.waitForLoadState("load");
      await frame.waitForFunction(() => Array.isArray((window as unknown as { received?: unknown[] }).received));
      return frame;
    }
    await page.waitForTimeout(50);
  }
  throw new Error("The YouTube frame never appeared.");
}

/**
 * The list lives in a frame of another origin, so it is read through the frame itself. `origin` in
 * each entry is that of the sender, not of the player.
 */
const received = (frame: Frame): Promise<{ origin: string; func: string; args: unknown[] }[]> => frame.evaluate(() => (window as unknown as { received: never[] }).received);

describe("YouTube", () => {
  // The third value says whether the player stays in view after the stop: pausing keeps it,
  // resetting brings the preview picture back.
  test.each([
    ["reset", "stopVideo", false],
    ["pause", "pauseVideo", true],
  ])("hide behaviour %s: the embed address, mute and play on start, %s on stop, only to the embed host", async (behaviour, stopCommand, keepsPlayer) => {
    // The source is a short share link with a start time. The address expected below holds the
    // video id alone, so `t=3` must not carry over.
    await open(makeProject([video("yt", { videoSourceType: "youtube", videoSource: "https://youtu.be/dQw4w9WgXcQ?t=3", videoHideBehavior: behaviour, name: "Goal clip" })], [], { actions: ACTIONS, durationFrames: 450 }));
    const frame = await youtubeFrame();
    const built = await page.evaluate(() => {
      const iframe = document.querySelector<HTMLIFrameElement>('[data-layer-id="yt"] iframe') as HTMLIFrameElement;
      return { src: iframe.src, title: iframe.title, allow: iframe.allow, hidden: iframe.classList.contains("is-preview-hidden"), tab: iframe.tabIndex, preview: document.querySelector<HTMLImageElement>('[data-layer-id="yt"] .video-preview-image')?.src };
    });
    expect(built).toEqual({
      src: "https://www.youtube.com/embed/dQw4w9WgXcQ?enablejsapi=1&playsinline=1&controls=0&disablekb=1&fs=0&iv_load_policy=3&rel=0&cc_load_policy=0",
      title: "Goal clip",
      allow: "autoplay; encrypted-media; picture-in-picture",
      hidden: true,
      tab: -1,
      preview: "https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg",
    });
    await expect.poll(() => page.evaluate(() => window.tovrin.frame.activeLayerVideoState("yt")?.previewReady)).toBe(true);
    // The player is ready but no one has pressed Play, so no command may have been sent yet.
    expect(await received(frame)).toEqual([]);

    await page.click("#playPauseButton");
    // The order matters: mute has to arrive before playVideo, or the clip could be heard for a
    // moment. Comparing the whole list also catches a command sent twice.
    await expect.poll(async () => (await received(frame)).map((message) => message.func)).toEqual(["mute", "playVideo"]);
    expect(await page.evaluate(() => document.querySelector('[data-layer-id="yt"] iframe')?.classList.contains("is-preview-hidden"))).toBe(false);
    await page.click("#playPauseButton");
    await expect.poll(async () => (await received(frame)).map((message) => message.func)).toEqual(["mute", "playVideo", stopCommand]);
    const messages = await received(frame);
    // Folding the origins into a set checks all messages at once: they must share a single sender,
    // the editor's own page.
    expect(new Set(messages.map((message) => message.origin))).toEqual(new Set([new URL(page.url()).origin]));
    const after = await page.evaluate(() => ({
      playerHidden: document.querySelector('[data-layer-id="yt"] iframe')?.classList.contains("is-preview-hidden"),
      previewHidden: document.querySelector('[data-layer-id="yt"] .video-preview-image')?.classList.contains("is-hidden"),
    }));
    expect(after).toEqual(keepsPlayer ? { playerHidden: false, previewHidden: true } : { playerHidden: true, previewHidden: false });
  });

  test("a command is not delivered to a player frame that left the embed host", async () => {
    // A bare video id is accepted as the source too. The manual trigger leaves the play button as
    // the thing that starts this video.
    await open(makeProject([video("yt", { videoSourceType: "youtube", videoSource: "dQw4w9WgXcQ", videoTrigger: "manual" })]), "yt");
    await youtubeFrame();
    // The frame is sent elsewhere (as a hostile redirect would); the editor's commands must not reach it.
    await page.evaluate((address) => ((document.querySelector('[data-layer-id="yt"] iframe') as HTMLIFrameElement).src = address), `${mock.origin}/embed-player?elsewhere`);
    // The same search as in `youtubeFrame`, but by the `elsewhere` marker in the query, since the
    // frame no longer carries an embed address.
    const elsewhere = await (async () => {
      for (let attempt = 0; attempt < 100; attempt += 1) {
        const found = page.frames().find((entry) => entry.url().includes("elsewhere"));
        if (found) return found;
        await page.waitForTimeout(50);
      }
      throw new Error("The frame did not move.");
    })();
    // The listener has to be in place first. Otherwise an empty list would show only that nobody
    // was recording, not that nothing was delivered.
    await elsewhere.waitForFunction(() => Array.isArray((window as unknown as { received?: unknown[] }).received));
    await page.click('#designInspector [data-inspector-action="video-play"]');
    // Something that must not happen can't be polled for, so the test gives a command 300 ms to
    // arrive before it looks.
    await page.waitForTimeout(300);
    expect(await received(elsewhere)).toEqual([]);
  });
});

// The answer comes from a second peer connection in the page that sends a canvas.
async function answerOffer(offer: string): Promise<string> {
  return page.evaluate(async (sdp) => {
    const peer = new RTCPeerConnection();
    // Kept on the window so the connection isn't garbage collected while a test still uses its
    // answer. It is appended rather than replaced because one test answers two offers.
    (window as unknown as { answerers?: RTCPeerConnection[] }).answerers = [...((window as unknown as { answerers?: RTCPeerConnection[] }).answerers ?? []), peer];
    const canvas = document.createElement("canvas");
    canvas.getContext("2d")?.fillRect(0, 0, 16, 16);
    const stream = canvas.captureStream(5);
    // The offer is applied before the track is added, so the track takes the offer's existing
    // video section. The answer to a receive-only offer can then say that it sends.
    await peer.setRemoteDescription({ type: "offer", sdp });
    peer.addTrack(stream.getVideoTracks()[0] as MediaStreamTrack, stream);
    await peer.setLocalDescription(await peer.createAnswer());
    // Returned without waiting for ICE gathering, so the answer may lack candidates. The tests
    // check descriptions, streams and requests, not moving pictures.
    return peer.localDescription?.sdp ?? "";
  }, offer);
}

/**
 * Matches by prefix, so `/whep/a` also finds `/whep/a-session`. Callers that want the POST take
 * the first entry, or count before any session address has been called.
 */
const whepRequests = (path: string) => mock.requests.filter((request) => request.url.startsWith(path));

describe("WHEP", () => {
  test("playback POSTs a receive-only offer without credentials, plays the answer, and the stop sends DELETE to the session", async () => {
    mock.handlers.set("/whep/a", async (_request, response, body) => {
      response.writeHead(201, { "Content-Type": "application/sdp", Location: "/whep/a-session" }).end(await answerOffer(body));
    });
    mock.handlers.set("/whep/a-session", (_request, response) => void response.writeHead(200).end());
    // Gives the page a cookie first, so the check that none arrived with the offer is made on a
    // page that has one.
    await page.evaluate(() => (document.cookie = "editor=secret"));
    // The layer's own source is an NDI address, which is not what gets called: with the WHEP
    // playback format, the offer goes to `videoPlaybackUrl`.
    await open(makeProject([video("stream", { videoSourceType: "ndi", videoSource: "ndi://studio", videoPlaybackFormat: "whep", videoPlaybackUrl: `${mock.origin}/whep/a` })], [], { actions: ACTIONS, durationFrames: 450 }));
    await page.click("#playPauseButton");
    // The server sent the relative `/whep/a-session`; the player must keep it resolved against the
    // endpoint's address, since the page has another origin.
    await expect.poll(() => page.evaluate(() => window.tovrin.frame.activeLayerVideoState("stream")?.whepResource), { timeout: 5000 }).toBe(`${mock.origin}/whep/a-session`);
    const [offer] = whepRequests("/whep/a");
    expect(offer?.method).toBe("POST");
    // `[^]*` also runs across line breaks, which `.` would not. The pattern asks for a video
    // section and then an audio section, each marked receive-only.
    expect(offer?.body).toMatch(/m=video[^]*a=recvonly[^]*m=audio[^]*a=recvonly/);
    expect(offer?.cookie).toBeUndefined();
    await expect.poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-layer-id="stream"] video')?.srcObject instanceof MediaStream)).toBe(true);

    await page.click("#playPauseButton");
    await expect.poll(() => whepRequests("/whep/a-session").map((request) => request.method)).toEqual(["DELETE"]);
    // Missing values are folded into null, so a player that was dropped and one whose fields were
    // cleared give the same result.
    const closed = await page.evaluate(() => {
      const player = window.tovrin.frame.activeLayerVideoState("stream");
      return { peer: player?.peer ?? null, resource: player?.whepResource ?? null, stream: document.querySelector<HTMLVideoElement>('[data-layer-id="stream"] video')?.srcObject ?? null };
    });
    expect(closed).toEqual({ peer: null, resource: null, stream: null });
  });

  test("an answer without a Location closes without a DELETE; a non-http Location is never called", async () => {
    for (const [path, location] of [["/whep/b", undefined], ["/whep/c", "javascript:alert(1)"]] as const) {
      mock.handlers.set(path, async (_request, response, body) => {
        const headers: Record<string, string> = { "Content-Type": "application/sdp" };
        // The header is left out altogether for the first path, so the page sees no `Location`
        // rather than an empty one.
        if (location) headers.Location = location;
        response.writeHead(201, headers).end(await answerOffer(body));
      });
    }
    await open(
      makeProject([video("b", { videoSourceType: "whep", videoSource: `${mock.origin}/whep/b` }), video("c", { videoSourceType: "whep", videoSource: `${mock.origin}/whep/c` })], [], { actions: ACTIONS, durationFrames: 450 }),
    );
    // Requests of earlier tests are still in the list, so only those after this point are
    // compared.
    const before = mock.requests.length;
    await page.click("#playPauseButton");
    // Both answers must have been applied before the stop. Otherwise the absence of a DELETE would
    // show only that no session had been set up.
    await expect.poll(() => page.evaluate(() => ["b", "c"].map((id) => window.tovrin.frame.activeLayerVideoState(id)?.peer?.remoteDescription?.type)), { timeout: 5000 }).toEqual(["answer", "answer"]);
    await page.click("#playPauseButton");
    await page.waitForTimeout(300);
    const calls = mock.requests.slice(before).map((request) => `${request.method} ${request.url}`);
    // Sorted because the two layers may send their offers in either order. Exactly two entries
    // mean that nothing followed the POSTs.
    expect(calls.sort()).toEqual(["POST /whep/b", "POST /whep/c"]);
  });

  test("a session that is answered after its layer's player was torn down is deleted at once", async () => {
    // The empty function only satisfies the compiler. A promise runs its callback at once, so
    // `release` is the real resolver before anything can call it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    mock.handlers.set("/whep/slow", async (_request, response, body) => {
      // The answer is prepared before the wait, so that after the release nothing but the response
      // itself is outstanding.
      const answer = await answerOffer(body);
      await held;
      response.writeHead(201, { "Content-Type": "application/sdp", Location: "/whep/slow-session" }).end(answer);
    });
    mock.handlers.set("/whep/slow-session", (_request, response) => void response.writeHead(200).end());
    await open(makeProject([video("slow", { videoSourceType: "whep", videoSource: `${mock.origin}/whep/slow`, videoTrigger: "manual" })], [makeComposition("other", [])]), "slow");
    await page.click('#designInspector [data-inspector-action="video-play"]');
    // The request is recorded before its handler waits, so a count of one means that the offer has
    // arrived and its answer is still held.
    await expect.poll(() => whepRequests("/whep/slow").length, { timeout: 5000 }).toBe(1);
    await page.evaluate(() => window.tovrin.frame.switchComposition("other"));
    release();
    await expect.poll(() => whepRequests("/whep/slow-session").map((request) => request.method), { timeout: 5000 }).toEqual(["DELETE"]);
  });
});

describe("cameras", () => {
  test("the fake camera opens after access is allowed in Element; a switch stops its tracks", async () => {
    await open(makeProject([video("cam", { videoSourceType: "camera", videoSource: "" })], [makeComposition("other", [])]), "cam");
    // No prompt by itself: without access the placeholder stays.
    expect(await page.innerText('[data-layer-id="cam"] .video-placeholder')).toContain("Allow camera access in Element");
    // The placeholder text alone would not rule out a camera running behind it, so the element
    // must have no stream either.
    expect(await page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-layer-id="cam"] video')?.srcObject ?? null)).toBeNull();
    await page.click('#designInspector [data-inspector-action="refresh-video-inputs"]');
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll("#toastRegion .toast-title")].map((title) => title.textContent))).toContain("Video inputs refreshed");
    await expect
      .poll(() => page.evaluate(() => (document.querySelector<HTMLVideoElement>('[data-layer-id="cam"] video')?.srcObject as MediaStream | null)?.getVideoTracks()[0]?.readyState ?? null), { timeout: 5000 })
      .toBe("live");
    // The tracks are stored on the window before the switch. Afterwards the element can no longer
    // lead to them, and live tracks can't be passed out to the test.
    const hidden = await page.evaluate(() => {
      const stream = document.querySelector<HTMLVideoElement>('[data-layer-id="cam"] video')?.srcObject as MediaStream;
      (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks = stream.getTracks();
      return document.querySelector('[data-layer-id="cam"] .video-placeholder')?.classList.contains("is-hidden");
    });
    expect(hidden).toBe(true);
    await page.evaluate(() => window.tovrin.frame.switchComposition("other"));
    const after = await page.evaluate(() => ({
      tracks: (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.map((track) => track.readyState),
      players: window.tovrin.model.state.viewportVideoStates.size,
    }));
    // A single entry also shows that the stream held one track, so no microphone was opened along
    // with the camera.
    expect(after).toEqual({ tracks: ["ended"], players: 0 });
  });

  test("a camera that opens after its player was torn down is stopped at once", async () => {
    await open(makeProject([video("cam", { videoSourceType: "camera", videoSource: "" })], [makeComposition("other", [])]), "cam");
    const outcome = await page.evaluate(async () => {
      const { model, frame } = window.tovrin;
      const devices = navigator.mediaDevices;
      const real = devices.getUserMedia.bind(devices);
      let opened: MediaStream | undefined;
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // The real camera is opened first and only its delivery is held back, so there is a live
      // track that has to be stopped when it arrives late.
      devices.getUserMedia = async (constraints) => {
        const stream = await real(constraints);
        await held;
        opened = stream;
        return stream;
      };
      // Sets the permission flag directly in place of the inspector button, so that the next
      // render asks for the camera.
      model.state.viewportCameraPermissionGranted = true;
      frame.renderStageElements();
      // Follows the render with no await between them, so the player is torn down while its camera
      // request is still pending.
      frame.switchComposition("other");
      release();
      for (let wait = 0; wait < 40 && !opened; wait += 1) await new Promise((resolve) => setTimeout(resolve, 50));
      // `opened` is set just before the stream is handed to the editor, so the editor needs this
      // further moment to receive it and stop the tracks.
      await new Promise((resolve) => setTimeout(resolve, 50));
      devices.getUserMedia = real;
      return opened?.getTracks().map((track) => track.readyState);
    });
    expect(outcome).toEqual(["ended"]);
  });

  test("hiding the nested composition that holds a camera stops its tracks", async () => {
    // The nested composition is 50 frames long, doesn't loop and hides at its end. Frame 10
    // therefore shows the camera, and frame 200 lies well past the end.
    const nest = makeLayer("composition", { id: "nest", compositionId: "child", compositionEndBehavior: "hide", compositionLoop: false, x: 0, y: 0, width: 960, height: 540 });
    await open(makeProject([nest], [makeComposition("child", [video("cam", { videoSourceType: "camera", videoSource: "" })], { durationFrames: 50 })], { durationFrames: 300 }));
    const tracks = await page.evaluate(async () => {
      const { model, frame } = window.tovrin;
      model.state.viewportCameraPermissionGranted = true;
      model.state.currentFrame = 10;
      frame.renderStageElements();
      let stream: MediaStream | null = null;
      for (let wait = 0; wait < 60 && !stream; wait += 1) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        // Nested layers are found by their path, here composition `child` within `main`, then the
        // layer id.
        stream = (document.querySelector<HTMLVideoElement>('[data-layer-path="main/child:cam"] video')?.srcObject as MediaStream | null) ?? null;
      }
      const before = stream?.getTracks().map((track) => track.readyState);
      model.state.currentFrame = 200;
      frame.renderStageElements();
      // The track states are read through the stream kept in the variable, which still works when
      // the element itself has gone from the stage.
      return { before, after: stream?.getTracks().map((track) => track.readyState), players: model.state.viewportVideoStates.size };
    });
    expect(tracks).toEqual({ before: ["live"], after: ["ended"], players: 0 });
  });
});

describe("a local preview file", () => {
  test("choosing a file keeps only its name in the project, plays it from an object URL, and deleting the layer releases it", async () => {
    const clip = await recordClip();
    await open(makeProject([video("local", { videoSourceType: "file", videoSource: "" })]), "local");
    // The clip is read inside the page and returned as plain numbers, which can cross to the test;
    // `Buffer.from` turns them back into a file below.
    const bytes = await page.evaluate(async (address) => [...new Uint8Array(await (await fetch(address)).arrayBuffer())], clip);
    // The wait begins before the click and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent("filechooser");
    await page.click('#designInspector [data-inspector-action="choose-video-preview"]');
    await (await chooser).setFiles({ name: "opener.webm", mimeType: "video/webm", buffer: Buffer.from(bytes) });
    await expect.poll(() => page.evaluate(() => (window.tovrin.model.getLayer("local") as unknown as Record<string, unknown>).videoSource)).toBe("./opener.webm");
    const shown = await page.evaluate(() => {
      const { model } = window.tovrin;
      const source = document.querySelector<HTMLVideoElement>('[data-layer-id="local"] video')?.getAttribute("src") ?? "";
      // The object URL is stored under composition and layer id, outside the project. A history
      // length of 1 means that choosing a file is a single undo step.
      return { blob: source.startsWith("blob:"), stored: model.state.viewportVideoObjectUrls.get("main:local")?.name, history: model.state.historyStack.length };
    });
    expect(shown).toEqual({ blob: true, stored: "opener.webm", history: 1 });
    expect(await page.innerText("#toastRegion")).toContain("opener.webm remains external and is not embedded in the project.");
    const released = await page.evaluate(async () => {
      const { model, frame } = window.tovrin;
      // Read before the layer is removed, because the entry that holds the address is expected to
      // disappear with it.
      const address = model.state.viewportVideoObjectUrls.get("main:local")?.url as string;
      (model.state.project as { layers: unknown[] }).layers = [];
      model.persistActiveCompositionState();
      frame.renderAll();
      // Fetching a revoked object URL fails, so the rejection is the wanted result and is turned
      // into true.
      const gone = await fetch(address).then(() => false, () => true);
      return { gone, urls: model.state.viewportVideoObjectUrls.size, players: model.state.viewportVideoStates.size };
    });
    expect(released).toEqual({ gone: true, urls: 0, players: 0 });
  });
});

describe("the look of video layers", () => {
  test.each([
    [1280, 720],
    [1920, 1080],
  ])("at %i × %i a clip, a YouTube preview and the placeholders fill their boxes", async (width, height) => {
    const clip = await recordClip();
    await page.setViewportSize({ width, height });
    // The boxes form two rows of two without overlap: the left ones end at 860 and the right ones
    // start at 1000, the upper ones end at 510 and the lower ones start at 580.
    await open(
      makeProject([
        video("clip", { videoSource: clip, x: 60, y: 60, width: 800, height: 450 }),
        video("yt", { videoSourceType: "youtube", videoSource: "dQw4w9WgXcQ", x: 1000, y: 60, width: 800, height: 450 }),
        video("cam", { videoSourceType: "camera", videoSource: "", x: 60, y: 580, width: 800, height: 450 }),
        video("empty", { videoSource: "", x: 1000, y: 580, width: 800, height: 450 }),
      ]),
    );
    await expect.poll(async () => (await videoView("clip"))?.ready, { timeout: 5000 }).toBe(true);
    const boxes = await page.evaluate(() =>
      ["clip", "yt"].map((id) => {
        const visual = document.querySelector(`[data-layer-id="${id}"] .stage-layer-visual`)?.getBoundingClientRect() as DOMRect;
        const media = document.querySelector(`[data-layer-id="${id}"] .video-media`)?.getBoundingClientRect() as DOMRect;
        // Compares the sizes as shown on screen, after any scaling of the stage, and allows less
        // than one pixel for rounding. Positions are not compared.
        return Math.abs(visual.width - media.width) < 1 && Math.abs(visual.height - media.height) < 1;
      }),
    );
    expect(boxes).toEqual([true, true]);
    // The measurements above cover the clip and the YouTube preview; the two placeholders appear
    // only in this picture. It is written to a file named after the viewport and not compared with
    // anything here.
    await page.locator("#graphicsCanvas").screenshot({ path: `${RESULTS}stage-video-${width}x${height}.png` });
  });
});

