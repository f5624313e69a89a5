// The timeline height handle in the editor page as shipped: drag and keys, the stored value under its
// key, the clamp to the main area, a reload, and keys that stay with the focused handle.
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useEditorSession } from "./support/editor-session";

/**
 * Passed into the evaluate callbacks as an argument, because those run in the browser and cannot
 * see this module's constants.
 */
const KEY = "tovrin-graphics-timeline-height-v1";

/**
 * Assigned again for each test by the session callback below, so helpers have to read it when they
 * are called and not keep a copy.
 */
let page: Page;

// A context of its own per test: local storage starts empty.
useEditorSession({ entry: "page", open: "each", noErrors: true }, (session) => ({ page } = session));

/**
 * The attributes and the stored value stay strings or null, so "nothing stored" remains distinct
 * from a number. The two numbers are measured heights, which shows whether the layout follows the
 * applied property.
 */
interface HeightView {
  applied: string;
  stored: string | null;
  now: string | null;
  min: string | null;
  max: string | null;
  text: string | null;
  main: number;
  timeline: number;
}

/**
 * Reads everything in a single evaluate, so the style, the storage and the layout belong to the
 * same moment even in the middle of a drag.
 */
const view = (target: Page): Promise<HeightView> =>
  target.evaluate((key) => {
    const main = document.getElementById("editorMain") as HTMLElement;
    const handle = document.getElementById("timelineResizeHandle") as HTMLElement;
    return {
      applied: main.style.getPropertyValue("--timeline-height"),
      stored: localStorage.getItem(key),
      now: handle.getAttribute("aria-valuenow"),
      min: handle.getAttribute("aria-valuemin"),
      max: handle.getAttribute("aria-valuemax"),
      text: handle.getAttribute("aria-valuetext"),
      main: main.getBoundingClientRect().height,
      timeline: (document.querySelector(".timeline-section") as HTMLElement).getBoundingClientRect().height,
    };
  }, KEY);

test("the page starts at 284 px with nothing stored; the handle shows its range", async () => {
  const start = await view(page);
  expect(start).toMatchObject({ applied: "284px", stored: null, now: "284", min: "150", text: "284 pixels high" });
  // The 198 matches the last test's sum: 190 px left for the stage plus the 8 px subtracted there.
  // A main area of 900 px would give a maximum of 702.
  expect(Number(start.max)).toBe(Math.round(start.main) - 198);
  expect(start.timeline).toBe(284);
});

test("dragging the handle up grows the panel; the height is stored at release only", async () => {
  const handle = await page.locator("#timelineResizeHandle").boundingBox();
  if (!handle) throw new Error("no handle");
  // Pressed 4 px below the handle's top and moved to 96 px above it, the pointer travels 100 px
  // up: 284 + 100 = 384.
  await page.mouse.move(handle.x + handle.width / 2, handle.y + 4);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2, handle.y - 96, { steps: 4 });
  const during = await view(page);
  expect(during.applied).toBe("384px");
  // The new height is already applied here, yet storage must stay empty until the pointer is
  // released.
  expect(during.stored).toBeNull();
  expect(await page.evaluate(() => document.body.classList.contains("is-resizing-timeline"))).toBe(true);
  await page.mouse.up();
  const after = await view(page);
  expect(after).toMatchObject({ applied: "384px", stored: "384", now: "384", text: "384 pixels high" });
  expect(after.timeline).toBe(384);
  expect(await page.evaluate(() => document.body.classList.contains("is-resizing-timeline"))).toBe(false);
});

test("the keys of the focused handle resize and store; the arrows go no further than the handle", async () => {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenKeys: string[] }).seenKeys = seen;
    // This listener sits on the window in the bubble phase, so it sees just those keys the handle
    // lets through. It has to be in place before the first press.
    window.addEventListener("keydown", (event) => seen.push(event.key));
  });
  // A snapshot of layer positions and x key counts. If an arrow key also reached the editor's
  // layer handling, the comparison at the end would differ.
  const xBefore = await page.evaluate(() => JSON.stringify(window.tovrin.model.state.project?.layers.map((layer) => [layer.x, layer.y, layer.keyframes.x?.length])));
  await page.focus("#timelineResizeHandle");
  // A plain arrow moves by 20 px and one with Shift by 5: 284 + 20 = 304, then 304 - 5 = 299, then
  // 299 - 20 = 279.
  await page.keyboard.press("ArrowUp");
  expect(await view(page)).toMatchObject({ applied: "304px", stored: "304" });
  await page.keyboard.press("Shift+ArrowDown");
  expect(await view(page)).toMatchObject({ applied: "299px", stored: "299" });
  await page.keyboard.press("ArrowDown");
  expect((await view(page)).applied).toBe("279px");
  await page.keyboard.press("Home");
  expect(await view(page)).toMatchObject({ applied: "150px", stored: "150" });
  // Already at the minimum of 150, a further step down must change nothing.
  await page.keyboard.press("ArrowDown");
  expect((await view(page)).applied).toBe("150px");
  await page.keyboard.press("End");
  const end = await view(page);
  expect(end.applied).toBe(`${end.max}px`);
  expect(end.stored).toBe(end.max);
  // Keys the handle takes never reach the window's shortcut handling; others pass.
  await page.keyboard.press("x");
  // Pressing Shift+ArrowDown sends a keydown for Shift itself, which the handle does not take; the
  // arrows, Home and End are absent.
  expect(await page.evaluate(() => (window as unknown as { seenKeys: string[] }).seenKeys)).toEqual(["Shift", "x"]);
  expect(await page.evaluate(() => JSON.stringify(window.tovrin.model.state.project?.layers.map((layer) => [layer.x, layer.y, layer.keyframes.x?.length])))).toBe(xBefore);
});

test("a stored height clamps to the main area minus 198 and survives a reload", async () => {
  // Written straight to storage and followed by a reload, so the value goes through the page's own
  // start-up reading.
  await page.evaluate((key) => localStorage.setItem(key, "5000"), KEY);
  await page.reload();
  // Heights are read only once the page has marked itself ready; a read straight after the reload
  // could come before the stored height is applied.
  await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
  const clamped = await view(page);
  expect(clamped.applied).toBe(`${Math.round(clamped.main) - 198}px`);
  // The clamp affects what is shown. The stored 5000 is left as it is until the user resizes.
  expect(clamped.stored).toBe("5000");

  await page.focus("#timelineResizeHandle");
  await page.keyboard.press("Home");
  // From the minimum, nine steps of 20 px give 150 + 180 = 330, a value that differs from the
  // default and so proves the reload used storage.
  for (let press = 0; press < 9; press += 1) await page.keyboard.press("ArrowUp");
  expect((await view(page)).stored).toBe("330");
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
  expect(await view(page)).toMatchObject({ applied: "330px", now: "330", stored: "330" });

  // Text that is no number falls back to the 284 px default.
  await page.evaluate((key) => localStorage.setItem(key, "tall"), KEY);
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
  expect((await view(page)).applied).toBe("284px");
});

test("a smaller window re-clamps the height without storing it", async () => {
  await page.focus("#timelineResizeHandle");
  // At the maximum, any shrinking of the main area forces the height down.
  await page.keyboard.press("End");
  const tall = await view(page);
  await page.setViewportSize({ width: 1600, height: 700 });
  // The page reacts to the new size in its own time. Waiting for a maximum other than the old one
  // keeps the next view from reading the state before the resize.
  await page.waitForFunction((max) => document.getElementById("timelineResizeHandle")?.getAttribute("aria-valuemax") !== max, tall.max);
  const small = await view(page);
  expect(Number(small.max)).toBe(Math.round(small.main) - 198);
  expect(small.applied).toBe(`${small.max}px`);
  // Storage keeps the height from the larger window; the smaller one is a temporary limit.
  expect(small.stored).toBe(tall.stored);
  // The stage keeps at least 190 px.
  expect(small.main - small.timeline - 8).toBeGreaterThanOrEqual(190);
});
