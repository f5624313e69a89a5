// The editor frame at the window sizes designers use: every region in its place, no toolbar or footer
// content pushed out of view. Screenshots go to test-results/ for a look.
import { afterAll, beforeAll, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, servePage, watchErrors } from "./support/browser";
import { serveFrameHarness, type FrameHarnessServer } from "./support/frame-harness";
import type { LocalServerHandle } from "../../desktop/local-server";

/**
 * The trailing slash in the URL survives the conversion, so file names can be appended to RESULTS
 * directly. Resolving against this module keeps the folder the same whatever directory the tests
 * are started from.
 */
const RESULTS = fileURLToPath(new URL("../../test-results/", import.meta.url));

let browser: Browser;
let server: LocalServerHandle;
let harness: FrameHarnessServer;

beforeAll(async () => {
  mkdirSync(RESULTS, { recursive: true });
  [browser, server, harness] = await Promise.all([launchBrowser(), servePage(), serveFrameHarness()]);
});
afterAll(async () => {
  // If the setup rejects, the three variables were not assigned, and the optional calls let this
  // hook finish without a second error hiding the first.
  await browser?.close();
  await server?.close();
  await harness?.close();
});

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * Measures inside the page, in pixels relative to the window's top left corner. A selector that
 * matches nothing leaves its name out of the result, so the caller then fails on reading an
 * undefined box.
 */
async function boxesOf(page: Page, selectors: Record<string, string>): Promise<Record<string, Box>> {
  return page.evaluate((entries) => {
    const result: Record<string, Box> = {};
    for (const [name, selector] of Object.entries(entries)) {
      const rect = document.querySelector(selector)?.getBoundingClientRect();
      if (rect) result[name] = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom, width: rect.width, height: rect.height };
    }
    return result;
  }, selectors);
}

// Rows of controls whose content must fit without being clipped or scrolled.
const ROWS = [".stage-toolbar", ".timeline-toolbar", ".timeline-nav", ".status-bar", ".selection-toolbar", ".panel-tabs"];

/**
 * The size is set before navigation so the first layout already uses it. Waiting for the ready
 * mark alone is not enough: the loading screen is still in the document while it fades and would
 * cover the screenshot.
 */
async function openEditor(page: Page, url: string, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.goto(url);
  await page.waitForFunction(() => document.documentElement.dataset.ready === "true" && !document.getElementById("appLoadingScreen"));
}

test.each([
  [1280, 720],
  [1600, 1000],
  [1920, 1080],
])("at %i × %i the frame keeps its regions and every control row fits", async (width, height) => {
  const page = await browser.newPage();
  // Watching has to begin before navigation, or errors raised during start-up would be missing
  // from the final check.
  const record = watchErrors(page);
  await openEditor(page, `${server.origin}/`, width, height);
  await page.screenshot({ path: `${RESULTS}editor-${width}x${height}.png` });

  const box = await boxesOf(page, {
    left: ".left-panel",
    main: "#editorMain",
    inspector: ".inspector-panel",
    footer: ".status-bar",
    stage: ".stage-section",
    viewport: "#canvasViewport",
    handle: "#timelineResizeHandle",
    timeline: ".timeline-section",
    scroll: "#timelineScroll",
    canvas: "#canvasFrame",
  });
  const { left, main, inspector, footer, stage, viewport, handle, timeline, scroll, canvas } = box as Record<string, Box>;
  // Left panel, main area and inspector side by side above the full-width footer.
  expect(left.left).toBe(0);
  // With 0 digits, toBeCloseTo accepts a difference below 0.5 px, which allows for fractional
  // layout positions: 300 and 300.4 meet, 300 and 301 do not.
  expect(main.left).toBeCloseTo(left.right, 0);
  expect(inspector.left).toBeCloseTo(main.right, 0);
  expect(inspector.right).toBeCloseTo(width, 0);
  expect(footer.top).toBeCloseTo(main.bottom, 0);
  expect(footer.bottom).toBeCloseTo(height, 0);
  expect(footer.width).toBeCloseTo(width, 0);
  // Stage, 8 px handle, then the timeline at its 284 px height; the stage keeps at least 190 px.
  expect(handle.top).toBeCloseTo(stage.bottom, 0);
  expect(handle.height).toBeCloseTo(8, 0);
  expect(timeline.top).toBeCloseTo(handle.bottom, 0);
  expect(timeline.height).toBeCloseTo(284, 0);
  // Handle and timeline take 8 + 284 = 292 px, so a 720 px window has at most 428 px for the stage
  // and everything else; the smallest size is where this limit matters most.
  expect(stage.height).toBeGreaterThanOrEqual(190);
  expect(viewport.height).toBeGreaterThan(100);
  expect(scroll.height).toBeGreaterThan(80);
  // The canvas is fitted inside the viewport.
  expect(canvas.left).toBeGreaterThanOrEqual(viewport.left);
  expect(canvas.right).toBeLessThanOrEqual(viewport.right);
  expect(canvas.top).toBeGreaterThanOrEqual(viewport.top);
  expect(canvas.bottom).toBeLessThanOrEqual(viewport.bottom);

  const overflowing = await page.evaluate((rows) => {
    const found: string[] = [];
    for (const selector of rows) {
      for (const row of document.querySelectorAll<HTMLElement>(selector)) {
        // offsetParent is null for a row inside a display: none subtree, which has no layout to
        // measure.
        if (row.offsetParent === null) continue;
        // Both widths are whole pixels, so one pixel is left for rounding: 801 in a row of 800
        // passes, 802 is reported.
        if (row.scrollWidth > row.clientWidth + 1) found.push(`${selector} scrolls (${row.scrollWidth} > ${row.clientWidth})`);
        const bounds = row.getBoundingClientRect();
        for (const child of row.querySelectorAll<HTMLElement>("button, input, select, output, img")) {
          const rect = child.getBoundingClientRect();
          if (rect.width === 0 || child.closest(".sr-only")) continue;
          // Compares edges as well because scrollWidth does not count content that sticks out on
          // the left. Controls of zero width and screen-reader-only ones are skipped above, since
          // they take no visible room.
          if (rect.left < bounds.left - 1 || rect.right > bounds.right + 1) found.push(`${selector} clips ${child.id || child.className}`);
        }
      }
    }
    return found;
  }, ROWS);
  // Comparing the list itself, not its length, prints each offending row and control when the test
  // fails.
  expect(overflowing).toEqual([]);
  expect(record.errors).toEqual([]);
  await page.close();
});

test("the editor with a project's delivery guides drawn over the canvas", async () => {
  const page = await browser.newPage();
  const record = watchErrors(page);
  await openEditor(page, harness.url("canvas=1920x1080&guide=instagram-reels&name=Evening%20News"), 1600, 1000);
  await page.screenshot({ path: `${RESULTS}editor-guides-1600x1000.png` });
  // The computed display is read together with the count, so zones that exist but sit in a hidden
  // container still fail.
  const shown = await page.evaluate(() => ({
    zones: document.querySelectorAll("#safeArea .format-guide-zone").length,
    visible: getComputedStyle(document.getElementById("safeArea") as HTMLElement).display !== "none",
  }));
  expect(shown).toEqual({ zones: 3, visible: true });
  expect(record.errors).toEqual([]);
  await page.close();
});
