// The kind sections of the wired editor's Element inspector: an image sequence's frame span, a video
// source switched to SRT and to a camera (listing Chromium's fake capture devices), and a composition
// layer whose source is gone.
import { expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { PageErrors } from "./support/browser";
import { useEditorSession } from "./support/editor-session";
import type {} from "./support/editor-page-entry";

/**
 * Kept besides the page because camera permission is granted on the browser context.
 */
let context: BrowserContext;
let page: Page;
let errors: PageErrors;

useEditorSession({ entry: "page", open: "each" }, (session) => ({ context, page, errors } = session));

/** Puts a layer record on top of the active composition, selects it alone and redraws. */
async function addLayer(fields: Record<string, unknown>): Promise<void> {
  await page.evaluate((extra) => {
    const { model, frame } = window.tovrin;
    const project = model.state.project;
    if (!project) throw new Error("no project");
    // Copying the first layer supplies the common members. Its keyframes and bindings are emptied
    // so that they neither animate nor lock the new layer.
    const base = { ...project.layers[0], keyframes: {}, bindings: {} };
    // The caller's fields are spread last and win over the copy. They have to include an id of
    // their own, which the selection below uses.
    project.layers.push({ ...base, ...extra } as never);
    model.setLayerSelection([String(extra.id)]);
    frame.renderAll();
  }, fields);
}

/**
 * innerText returns the text as rendered, so content hidden by a collapsed section is left out.
 */
const inspectorText = (): Promise<string> => page.evaluate(() => (document.getElementById("designInspector") as HTMLElement).innerText);

// Ten pictures at 25 fps last 0.4 s, which is 20 frames at 50 fps. Starting at 5, the last one is
// 5 + 20 − 1 = 24.
test("a sequence of ten frames at 25 fps from frame 5 in the 50 fps composition reads frame 5–24", async () => {
  const frames = Array.from({ length: 10 }, (_, index) => ({ id: `f${index}`, name: `shot-${index}.png`, type: "image/png", dataUrl: "data:image/png;base64,iVBORw0KGgo=", width: 2, height: 2 }));
  await addLayer({ id: "seq", type: "sequence", name: "Sequence", sequenceFrames: frames, sequenceFps: 25, sequenceStartFrame: 5, sequenceLoop: false, sequenceEndBehavior: "hold", sequenceObjectFit: "contain", sequenceReverse: false });
  const text = await inspectorText();
  expect(text).toContain("10 frames");
  expect(text).toContain("Composition frame 5–24");
  // At the playhead (frame 20): (20 − 5) ÷ 50 × 25 = picture 7.
  expect(text).toContain("shot-7.png");
});

test('switching a video\'s source to "srt" adds the ingest address and the playback fields', async () => {
  await addLayer({ id: "clip", type: "video", name: "Clip", videoSourceType: "direct", videoSource: "", videoPlaybackUrl: "", videoPlaybackFormat: "direct", videoTrigger: "visible", videoHideBehavior: "reset", videoMuted: true });
  expect(await inspectorText()).toContain("Video address");
  // Chosen without focusing the select first: the undo step is still made.
  await page.selectOption('#designInspector select[data-prop="videoSourceType"]', "srt");
  // Model, labels and history are read together after the switch, since the choice has to change
  // the stored source type and redraw the section with other fields.
  const after = await page.evaluate(() => {
    const view = document.getElementById("designInspector") as HTMLElement;
    return {
      stored: window.tovrin.model.getLayer("clip")?.type === "video" ? (window.tovrin.model.getLayer("clip") as { videoSourceType?: string }).videoSourceType : null,
      labels: [...view.querySelectorAll(".inspector-section .field > label > span")].map((span) => span.textContent),
      history: window.tovrin.model.state.historyStack.length,
    };
  });
  expect(after.stored).toBe("srt");
  // Checks that these labels are present in whatever order, so further fields in the sections do
  // not break the test.
  expect(after.labels).toEqual(expect.arrayContaining(["SRT ingest address", "Browser output format", "Browser playback URL"]));
  expect(after.labels).not.toContain("Video address");
  // addLayer writes to the project directly and leaves the history empty, so the one entry comes
  // from the select.
  expect(after.history).toBe(1);
  expect(await inspectorText()).toContain("Browsers cannot open SRT directly.");
});

test("the camera button asks for access and lists Chromium's fake devices", async () => {
  await addLayer({ id: "cam", type: "video", name: "Camera", videoSourceType: "camera", videoSource: "", videoDeviceId: "", videoDeviceLabel: "", videoCaptureResolution: "auto", videoCaptureFps: 0, videoTrigger: "visible" });
  expect(await inspectorText()).toContain("Camera permission required");
  // Comes after the check of the missing permission and before the click, as the request would
  // otherwise meet an undecided prompt. The grant covers the page's own origin.
  await context.grantPermissions(["camera"], { origin: new URL(page.url()).origin });
  await page.click('#designInspector [data-inspector-action="refresh-video-inputs"]');
  // The devices arrive asynchronously after the click, so the options are read once the state
  // holds at least one.
  await page.waitForFunction(() => window.tovrin.model.state.viewportVideoDevices.length > 0);
  const listed = await page.evaluate(() => ({
    options: [...document.querySelectorAll<HTMLOptionElement>('#designInspector select[data-prop="videoDeviceId"] option')].map((option) => option.textContent ?? ""),
    button: document.querySelector('#designInspector [data-inspector-action="refresh-video-inputs"]')?.textContent,
    toast: document.getElementById("toastRegion")?.textContent ?? document.body.innerText,
  }));
  expect(listed.options[0]).toBe("System default video input");
  expect(listed.options.length).toBeGreaterThan(1);
  // Browsers withhold device labels until access is granted, so an empty label here would mean
  // that the list was made without permission.
  expect(listed.options.slice(1).every((label) => label.length > 0)).toBe(true);
  expect(listed.button).toBe("Refresh system video inputs");
  expect(listed.toast).toContain("Video inputs refreshed");
  // The pattern leaves the number open and takes singular or plural, because the count of fake
  // devices is the browser's affair.
  expect(await inspectorText()).toMatch(/Camera access enabled\s*\d+ video inputs? detected on this computer\./);

  // Choosing an input stores its label as the portable fallback.
  const [, first] = listed.options;
  // Chosen by label, since the browser generates the device ids and the test cannot know them
  // beforehand.
  await page.selectOption('#designInspector select[data-prop="videoDeviceId"]', { label: first as string });
  expect(await page.evaluate(() => (window.tovrin.model.getLayer("cam") as { videoDeviceLabel?: string }).videoDeviceLabel)).toBe(first);
  expect(errors.errors).toEqual([]);
});

test("a composition layer whose source is missing shows Missing composition with Open source disabled", async () => {
  // No composition has this id. The layer is still drawn and selected, so a dangling reference
  // must not stop the inspector.
  await addLayer({ id: "nest", type: "composition", name: "Nested", compositionId: "deleted-composition", compositionStartFrame: 0, compositionLoop: false, compositionEndBehavior: "hold" });
  const card = await page.evaluate(() => {
    const view = document.getElementById("designInspector") as HTMLElement;
    const button = view.querySelector<HTMLButtonElement>('[data-inspector-action="open-source-composition"]');
    return { text: view.querySelector(".composition-source-card")?.textContent, disabled: button?.disabled };
  });
  expect(card).toEqual({ text: "Missing compositionChoose a valid sub-compositionOpen source", disabled: true });
});
