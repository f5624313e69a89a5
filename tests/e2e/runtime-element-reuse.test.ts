// The exported graphic in an OGraf renderer that reuses or moves its element: a load that follows a
// dispose at once keeps its own tree, and a graphic moved within the document plays on.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, watchErrors } from "./support/browser";
import { graphicHandle, mountGraphic, openRendererPage, serveRendererHarness, type RendererHarness } from "./support/renderer-harness";
import { runtimeModuleText } from "../../interchange/graphic-module";
import type { Layer } from "../../model/layer";
import { layer, runtimeProject, shape, track } from "../runtime/fixtures";

/**
 * Drives an exported graphic in a real browser page and checks that its element survives being
 * loaded again or moved. One browser and one harness server serve the whole run, while open gives
 * each test its own module, page and mounted element. The tests act on the element inside the page
 * through the returned handle and send back plain values, which are compared out here.
 */
let browser: Browser;
let harness: RendererHarness;

beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), serveRendererHarness()]);
});
afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

// One-pixel PNG pictures told apart by their fragment, so that each frame of the sequence has its own address.
const PIXEL = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
/**
 * At 50 pictures a second the ten pictures take 200 ms a round. The number after # is what the
 * move test reads back.
 */
const loopingSequence = (): Layer =>
  layer("sequence", "loop", { sequenceLoop: true, sequenceFps: 50, sequenceStartFrame: 0, sequenceFrames: Array.from({ length: 10 }, (_, index) => ({ dataUrl: `${PIXEL}#${index}` })) });

let count = 0;
async function open(layers: Layer[]) {
  // The counter rises before the first await, so concurrent tests get different module names.
  const url = harness.addModule(`reuse-${++count}`, runtimeModuleText(runtimeProject({ layers })));
  const page = await openRendererPage(browser, harness);
  const errors = watchErrors(page);
  const { id, result } = await mountGraphic(page, url);
  expect(result).toEqual({ statusCode: 200 });
  return { page, errors, handle: await graphicHandle(page, id) };
}

describe.concurrent("an element the renderer reuses or moves", () => {
  test("a load that follows dispose before its code frames have taken the notice mounts a tree of its own, and the graphic plays", async () => {
    const { handle, errors } = await open([shape("box", { keyframes: { opacity: track([0, 0], [20, 1]) } }), layer("code", "widget", { code: "<p>widget</p>" })]);
    const outcome = await handle.evaluate(async (element) => {
      const call = (name: string, args: unknown = {}) => (element[name] as (p: unknown) => Promise<Record<string, unknown>>).call(element, args);
      // The code frame has loaded, so dispose gives it a moment to take its notice.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Not awaited here, so that load starts while dispose is still pending; waiting first would
      // take away the overlap under test.
      const disposing = call("dispose");
      const loaded = await call("load");
      const disposed = await disposing;
      const played = await call("playAction", { skipAnimation: true });
      const layers = [...element.shadowRoot.querySelectorAll<HTMLElement>(".layer")];
      return {
        loaded,
        disposed,
        played,
        roots: element.shadowRoot.querySelectorAll(".root").length,
        layers: layers.length,
        boxOpacity: layers[0] ? getComputedStyle(layers[0]).opacity : "",
        frame: element.shadowRoot.querySelector("iframe")?.isConnected ?? false,
      };
    });
    // One root means that the earlier tree is gone and that the late end of dispose did not take
    // the new one with it. The box's track starts at 0, so opacity 1 shows that playing reached
    // the new tree.
    expect(outcome).toEqual({ loaded: { statusCode: 200 }, disposed: { statusCode: 200 }, played: { statusCode: 200, currentStep: 0 }, roots: 1, layers: 2, boxOpacity: "1", frame: true });
    expect(errors.errors).toEqual([]);
  });

  test("a graphic moved within the document finishes its animation and keeps its looping sequence running", async () => {
    const { handle } = await open([shape("box"), loopingSequence()]);
    const outcome = await handle.evaluate(async (element) => {
      const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      const picture = () => (element.shadowRoot.querySelector(".sequence img") as HTMLImageElement).src.split("#")[1];
      // Appending a node that is already in the document takes it out and puts it back, so the
      // element is disconnected and connected again even when it was the last child.
      const move = () => (element.parentElement as HTMLElement).append(element);
      const playing = (element.playAction as (p: unknown) => Promise<Record<string, unknown>>).call(element, {});
      await wait(150);
      // At 20 ms a frame, 150 ms is about frame 7 of an IN that ends at 20, so the move falls in
      // mid-animation.
      move();
      const into = await playing;
      const stepAfterIn = element.currentStep;
      await wait(50);
      move();
      const seen = new Set<string | undefined>();
      for (let sample = 0; sample < 8; sample += 1) {
        await wait(40);
        // Samples 40 ms apart are two pictures apart, so an even run shows five of the ten; asking
        // for more than three leaves room for uneven timing.
        seen.add(picture());
      }
      return { into, stepAfterIn, frame: element.frame, onAir: element.onAir, pictures: seen.size };
    });
    expect(outcome.into).toEqual({ statusCode: 200, currentStep: 0 });
    expect([outcome.stepAfterIn, outcome.frame, outcome.onAir]).toEqual([0, 20, true]);
    expect(outcome.pictures).toBeGreaterThan(3);
  });
});
