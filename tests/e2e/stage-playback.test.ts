// Steady playback on the stage: fifty animated layers of every kind, drawn through a hundred frames,
// reuse their elements; no element is created or removed and no picture is loaded again.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, watchErrors, type PageErrors } from "./support/browser";
import { mixedLayerProject } from "./support/stage-fixtures";
import { loadProject, openStage, serveStageHarness, type StageHarnessServer } from "./support/stage-harness";

let browser: Browser;
let server: StageHarnessServer;
let page: Page;
let errors: PageErrors;

// Errors are watched from before the stage opens, so the check at the end of the test covers
// loading as well as playback.
beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), serveStageHarness()]);
  page = await browser.newPage();
  errors = watchErrors(page);
  await openStage(page, server);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test("a hundred frames of playback change no element and reload no picture", async () => {
  await loadProject(page, mixedLayerProject(50));
  const result = await page.evaluate(async () => {
    const { model, frame } = window.stage;
    const stage = document.getElementById("stageElements") as HTMLElement;
    // One layer is selected so that its resize handle is part of the structure that has to survive
    // the redraws.
    model.setLayerSelection(["layer-0"]);
    model.state.currentFrame = 0;
    frame.renderStageElements();
    // The first draw creates the elements and starts their pictures loading. This wait gives those
    // loads time to finish before counting begins, or they would be taken for reloads.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));

    // Plain pictures and sequence pictures are held apart because a plain one must keep its source
    // while a sequence has to change its own.
    const pictures = [...stage.querySelectorAll<HTMLImageElement>(".image-layer img")];
    const sequences = [...stage.querySelectorAll<HTMLImageElement>(".sequence-layer img")];
    let pictureLoads = 0;
    for (const picture of pictures) picture.addEventListener("load", () => (pictureLoads += 1));
    // Records are kept from the callbacks too: they are delivered while the test waits for loads.
    const structureRecords: MutationRecord[] = [];
    const sourceRecords: MutationRecord[] = [];
    const structure = new MutationObserver((records) => structureRecords.push(...records));
    structure.observe(stage, { childList: true, subtree: true });
    const sources = new MutationObserver((records) => sourceRecords.push(...records));
    // Setting an attribute to the value it already has still produces a record, so this catches
    // needless writes that comparing sources would miss.
    sources.observe(stage, { attributes: true, attributeFilter: ["src"], subtree: true });
    const sequenceChanges: number[] = sequences.map(() => 0);
    let previous = sequences.map((image) => image.getAttribute("src"));

    model.state.playback = { from: 0, to: 150, startTime: 0, previousFrame: -0.001, skippedCommandId: null, sessionId: 1, requestId: null };
    for (let step = 0; step < 100; step += 1) {
      // The offset keeps the drawn frames, 0.37 to 99.37, between whole numbers, so the draws have
      // to cope with fractional frames.
      model.state.currentFrame = step + 0.37;
      frame.renderStageElements();
      const now = sequences.map((image) => image.getAttribute("src"));
      // Counts a change when the source differs from the one after the previous draw, separately
      // for each sequence picture.
      now.forEach((source, index) => {
        if (source !== previous[index]) sequenceChanges[index] = (sequenceChanges[index] as number) + 1;
      });
      previous = now;
    }
    model.state.playback = null;
    // A load event arrives some time after the write that caused it, so the test waits again
    // before reading the counts.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));

    // Disconnecting discards records not yet delivered, so the queues are emptied first.
    structureRecords.push(...structure.takeRecords());
    sourceRecords.push(...sources.takeRecords());
    structure.disconnect();
    sources.disconnect();
    const childList = structureRecords.length;
    const pictureWrites = sourceRecords.filter((record) => pictures.includes(record.target as HTMLImageElement)).length;
    // Kept in the same order as `sequenceChanges`, so the two lists can be compared entry by
    // entry.
    const sequenceWrites = sequences.map((image) => sourceRecords.filter((record) => record.target === image).length);
    return {
      layers: stage.children.length,
      kinds: new Set([...stage.children].map((element) => (element as HTMLElement).dataset.layerType)).size,
      nested: stage.querySelectorAll(".nested-composition-surface > .stage-elements > .stage-element").length,
      selected: stage.querySelectorAll(":scope > .selected > .resize-handle").length,
      childList,
      pictures: pictures.length,
      pictureWrites,
      pictureLoads,
      sequenceWrites,
      sequenceChanges,
    };
  });
  // These counts, and the checks above zero, show that the project really holds the layers in
  // question; without them the zeros below could pass on an empty stage.
  expect(result.layers).toBe(50);
  expect(result.kinds).toBe(9);
  expect(result.nested).toBeGreaterThan(0);
  expect(result.selected).toBe(1);
  expect(result.childList).toBe(0);
  expect(result.pictures).toBeGreaterThan(0);
  expect(result.pictureWrites).toBe(0);
  expect(result.pictureLoads).toBe(0);
  // Sequence pictures change as they play: each source is written exactly when its picture changes.
  expect(result.sequenceChanges.every((changes) => changes > 0)).toBe(true);
  expect(result.sequenceWrites).toEqual(result.sequenceChanges);
  expect(errors.errors).toEqual([]);
});
