// The timeline, its toolbars and the stage toolbar at the window sizes designers use: every label,
// number, mark and icon is drawn whole (not cut by what holds it) and clear of every other, and no
// toolbar label gives way to its icon while there is room for it. Screenshots go to test-results/.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, watchErrors } from "./support/browser";
import { openEditor, serveEditorPage, type EditorPageServer } from "./support/editor-page";
import type {} from "./support/editor-page-entry";

const RESULTS = fileURLToPath(new URL("../../test-results/", import.meta.url));

let browser: Browser;
let server: EditorPageServer;

beforeAll(async () => {
  mkdirSync(RESULTS, { recursive: true });
  [browser, server] = await Promise.all([launchBrowser(), serveEditorPage()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// What is drawn, by region: each selector names the elements whose boxes must stay whole and apart.
const REGIONS: Record<string, string> = {
  "stage toolbar": ".stage-toolbar :is(button, select, output, input, .toolbar-label, .badge, .viewport-resolution)",
  "timeline toolbar": ".timeline-toolbar :is(.timecode-display, .frame-display, .icon-btn, .btn-glyph, .btn-label, .segmented-btn)",
  "timeline lanes": ".timeline-lane :is(.timeline-lane-label > span, .icon-btn, .action-range > strong, .action-range > small, .action-boundary-grip, .action-boundary > small, .update-data-marker-label, .timeline-command-pin)",
  "timeline navigation": ".timeline-nav :is(#timelineCollapseButton, .timeline-hint, .timeline-zoom > *)",
  "timeline rows": "#timelineScroll :is(.ruler-tick > span, .timeline-expand, .timeline-layer-color, .layer-icon, .timeline-layer-name, .layer-bar-caption, .keyframe)",
};

interface Fault {
  region: string;
  what: string;
}

// In the page: every drawn element of each region that is cut by an ancestor that clips it, or that
// covers another; an element that a clipping ancestor hides entirely (a range's text that did not fit)
// is not drawn and counts as neither.
function layoutFaults(regions: Record<string, string>): Fault[] {
  const faults: Fault[] = [];
  const name = (element: Element): string => {
    const text = (element.textContent ?? "").trim().slice(0, 24);
    const own = element.id ? `#${element.id}` : `${element.tagName.toLowerCase()}.${[...element.classList].join(".")}`;
    const parent = element.parentElement;
    const holder = parent ? (parent.id ? `#${parent.id}` : `.${[...parent.classList].join(".")}`) : "";
    return `${holder} > ${own}${text ? ` "${text}"` : ""}`;
  };
  const clips = (element: Element): boolean => {
    const style = getComputedStyle(element);
    return style.overflowX !== "visible" || style.overflowY !== "visible" || style.contain.includes("paint") || style.contentVisibility === "auto";
  };
  // An icon stays inside what holds it (a button, a pin, a flag).
  for (const icon of document.querySelectorAll(".stage-toolbar .icon, .timeline-section .icon")) {
    const holder = icon.parentElement;
    if (!holder || !icon.checkVisibility({ visibilityProperty: true }) || icon.closest(".sr-only")) continue;
    const [inner, outer] = [icon.getBoundingClientRect(), holder.getBoundingClientRect()];
    if (inner.left < outer.left - 0.5 || inner.right > outer.right + 0.5 || inner.top < outer.top - 0.5 || inner.bottom > outer.bottom + 0.5) {
      faults.push({ region: "icons", what: `${name(icon)} spills out of ${name(holder)}` });
    }
  }
  for (const [region, selector] of Object.entries(regions)) {
    const drawn: { element: Element; rect: DOMRect }[] = [];
    for (const element of document.querySelectorAll(selector)) {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // Text kept only for assistive technology (a label given way to its icon) is not drawn.
      if (element.closest(".sr-only") || getComputedStyle(element).clip !== "auto") continue;
      let rect = element.getBoundingClientRect();
      if (rect.width <= 1 || rect.height <= 1) continue;
      // The box left by every clipping ancestor and the window.
      let left = 0;
      let top = 0;
      let right = window.innerWidth;
      let bottom = window.innerHeight;
      for (let holder = element.parentElement; holder && holder !== document.body; holder = holder.parentElement) {
        if (!clips(holder)) continue;
        const box = holder.getBoundingClientRect();
        const margin = parseFloat(getComputedStyle(holder).overflowClipMargin) || 0;
        left = Math.max(left, box.left - margin);
        top = Math.max(top, box.top - margin);
        right = Math.min(right, box.right + margin);
        bottom = Math.min(bottom, box.bottom + margin);
      }
      const outside = rect.right <= left + 0.5 || rect.left >= right - 0.5 || rect.bottom <= top + 0.5 || rect.top >= bottom - 0.5;
      if (outside) continue;
      const inside = rect.left >= left - 0.5 && rect.right <= right + 0.5 && rect.top >= top - 0.5 && rect.bottom <= bottom + 0.5;
      if (!inside) faults.push({ region, what: `${name(element)} is cut by what holds it` });
      const own = getComputedStyle(element);
      if (own.overflowX !== "visible" && (element as HTMLElement).scrollWidth > (element as HTMLElement).clientWidth + 1) faults.push({ region, what: `${name(element)} cuts its own text` });
      if (element instanceof HTMLSelectElement) {
        // The chosen option's text, in the select's font, against the room the select gives it.
        const probe = document.createElement("span");
        probe.style.cssText = `position:fixed;visibility:hidden;white-space:pre;font:${own.font};letter-spacing:${own.letterSpacing}`;
        probe.textContent = element.selectedOptions[0]?.textContent ?? "";
        document.body.append(probe);
        const room = element.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
        if (probe.getBoundingClientRect().width > room + 0.5) faults.push({ region, what: `${name(element)} cuts "${probe.textContent}"` });
        probe.remove();
      }
      rect = DOMRect.fromRect(rect);
      drawn.push({ element, rect });
    }
    for (const [index, a] of drawn.entries()) {
      for (const b of drawn.slice(index + 1)) {
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        // Neighbouring keyframes meet at low zoom; zooming in parts them.
        if (a.element.classList.contains("keyframe") && b.element.classList.contains("keyframe")) continue;
        const width = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const height = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (width > 0.5 && height > 0.5) faults.push({ region, what: `${name(a.element)} and ${name(b.element)} overlap` });
      }
    }
  }
  return faults;
}

// In the page: a toolbar label that gives way to its icon (or a field label that is left out) while
// the toolbar's free space could hold it.
function labelsHiddenWithRoom(): string[] {
  const found: string[] = [];
  for (const toolbar of document.querySelectorAll<HTMLElement>(".stage-toolbar, .timeline-toolbar")) {
    const spacer = toolbar.querySelector<HTMLElement>(":scope > .toolbar-spacer");
    const room = spacer?.getBoundingClientRect().width ?? 0;
    for (const label of toolbar.querySelectorAll<HTMLElement>(".btn-label, .toolbar-label")) {
      const rect = label.getBoundingClientRect();
      const hidden = getComputedStyle(label).display === "none" || (rect.width <= 1 && getComputedStyle(label).position === "absolute");
      if (!hidden) continue;
      const probe = document.createElement("span");
      const style = getComputedStyle(label);
      probe.style.cssText = `position:fixed;visibility:hidden;white-space:nowrap;font:${style.font}`;
      probe.textContent = label.textContent;
      document.body.append(probe);
      // The label's own width and the gap it would open beside its icon or field.
      const holder = label.parentElement as HTMLElement;
      const gap = parseFloat(getComputedStyle(holder).columnGap) || 0;
      const needed = probe.getBoundingClientRect().width + gap;
      probe.remove();
      if (needed <= room) found.push(`"${label.textContent}" is hidden with ${Math.round(room)} px free for its ${Math.round(needed)} px`);
    }
  }
  return found;
}

// The default project with a presenter step and a command at the start, in the middle and at the end.
async function openTimeline(page: Page, width: number, height: number): Promise<void> {
  await openEditor(page, server, width, height);
  await page.evaluate(() => {
    const { model, frame } = window.tovrin;
    const project = model.state.project;
    if (!project) throw new Error("no project");
    project.steps.push({ id: "second", name: "Second", start: 0, end: 0 });
    model.normalizeProjectSteps(project);
    project.timelineCommands.push(
      { id: "first", type: "pause", name: "Hold", frame: 0, targetFrame: 0 },
      { id: "loop", type: "goto-play", name: "Loop", frame: 75, targetFrame: 30 },
      { id: "last", type: "goto-stop", name: "End", frame: project.durationFrames, targetFrame: 10 },
    );
    model.normalizeTimelineCommands(project);
    frame.renderAll();
  });
}

describe.each([
  [1280, 720],
  [1600, 1000],
  [1920, 1080],
])("at %i × %i", (width, height) => {
  test("every label, number, mark and icon of the timeline and the two toolbars is whole and clear of the others", async () => {
    const page = await browser.newPage();
    const errors = watchErrors(page);
    await openTimeline(page, width, height);
    await page.locator(".timeline-section").screenshot({ path: `${RESULTS}timeline-${width}x${height}.png` });
    await page.locator(".stage-toolbar").screenshot({ path: `${RESULTS}stage-toolbar-${width}x${height}.png` });
    expect(await page.evaluate(layoutFaults, REGIONS)).toEqual([]);
    // The drawn parts were found: the ranges' names, the DATA flag, the command pins, the rows.
    const counts = await page.evaluate(() => ["action-range", "update-data-marker-label", "timeline-command-pin", "keyframe", "ruler-tick"].map((name) => document.getElementsByClassName(name).length));
    expect(counts.every((count) => count > 0)).toBe(true);
    expect(errors.errors).toEqual([]);
    await page.close();
  });

  test("no toolbar label gives way to its icon while the toolbar has room for it", async () => {
    const page = await browser.newPage();
    await openTimeline(page, width, height);
    expect(await page.evaluate(labelsHiddenWithRoom)).toEqual([]);
    await page.close();
  });

  test("exactly one visible control reads Fit, zoomed or not, and the Fit button brings the whole timeline back", async () => {
    const page = await browser.newPage();
    await openTimeline(page, width, height);
    // Every drawn element of the timeline whose own text is "Fit".
    const fitControls = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>(".timeline-section *")]
          .filter((element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim() === "Fit"))
          .filter((element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
          .map((element) => element.id),
      );
    const readout = () => page.textContent("#timelineZoomOutput");
    expect([await fitControls(), await readout()]).toEqual([["timelineZoomOutput"], "Fit"]);
    await page.click("#timelineZoomInButton");
    expect([await fitControls(), await readout()]).toEqual([["timelineFitButton"], "150%"]);
    await page.click("#timelineFitButton");
    expect([await fitControls(), await readout()]).toEqual([["timelineZoomOutput"], "Fit"]);
    expect(await page.evaluate(() => (document.getElementById("timelineScroll") as HTMLElement).scrollWidth <= (document.getElementById("timelineScroll") as HTMLElement).clientWidth + 1)).toBe(true);
    await page.close();
  });
});

test("a boundary's frame shows while the pointer is on the boundary and not otherwise", async () => {
  const page = await browser.newPage();
  await openTimeline(page, 1600, 1000);
  const boundary = page.locator('[data-action-boundary="hold"]');
  const hidden = await boundary.locator("small").evaluate((label) => label.checkVisibility({ visibilityProperty: true }));
  await boundary.hover();
  const shown = await boundary.locator("small").evaluate((label) => ({ visible: label.checkVisibility({ visibilityProperty: true }), text: label.textContent }));
  expect([hidden, shown]).toEqual([false, { visible: true, text: "115" }]);
  await page.close();
});
