// The canvas view in the real page: fit, zoom about the pointer, pan limits, the project header and
// the delivery guides. Zoom and pan must only move and scale the canvas frame.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, watchErrors } from "./support/browser";
import { serveFrameHarness, type FrameHarnessServer } from "./support/frame-harness";
import type {} from "./support/frame-harness-page";

/**
 * One browser and one harness server serve every test in the file. Tests stay apart because each
 * one opens its own page through openCanvas and closes it at its end.
 */
let browser: Browser;
let harness: FrameHarnessServer;

// The browser and the server don't need each other to start, so they start side by side. Both
// variables are assigned together, once both promises have resolved.
beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), serveFrameHarness()]);
});
// If the setup rejects, neither variable has been assigned. The optional calls then keep the
// teardown from adding a second error on top of the real one.
afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

/**
 * One reading of the canvas view. The zoom is the readout's text, such as "50%", and the slider is
 * the input's string value, so the two can differ. The boxes are in screen pixels, and fitPressed
 * is null when the button or its attribute is absent.
 */
interface View {
  zoom: string;
  slider: string;
  fitPressed: string | null;
  frame: { left: number; top: number; width: number; height: number };
  viewport: { left: number; top: number; width: number; height: number };
}

// Opens the editor with a project of the given canvas and guide, its viewport forced to 694 × 408.
async function openCanvas(query: string): Promise<{ page: Page; errors: string[] }> {
  // A page made directly from the browser gets a browser context of its own, so nothing stored by
  // one test is there for the next.
  const page = await browser.newPage();
  // The watcher is attached before the navigation, so errors raised while the editor loads count
  // as well.
  const record = watchErrors(page);
  // The window is much larger than the forced viewport, which leaves room for the whole 694 × 408
  // box and the panels around it.
  await page.setViewportSize({ width: 1600, height: 1000 });
  await page.goto(harness.url(query));
  // The loading screen has to be gone from the document, not merely hidden, before the layout is
  // touched.
  await page.waitForFunction(() => !document.getElementById("appLoadingScreen"));
  // The inline styles take the viewport out of the flexible layout, so the expected numbers don't
  // depend on the panels beside it. The scale is then computed again explicitly, because the one
  // from loading belongs to the old size.
  await page.evaluate(() => {
    const viewport = document.getElementById("canvasViewport") as HTMLElement;
    Object.assign(viewport.style, { flex: "none", width: "694px", height: "408px" });
    window.harness.frame.updateCanvasScale();
  });
  return { page, errors: record.errors };
}

/**
 * Everything is read in a single evaluate call, so the readout, the slider and both boxes describe
 * the same moment. Separate calls could fall on either side of a redraw.
 */
function readView(page: Page): Promise<View> {
  return page.evaluate(() => {
    // Copies the rectangle into a plain object, since a DOMRect keeps its values in prototype
    // getters and wouldn't reach the test with them.
    const box = (element: Element) => {
      const rect = element.getBoundingClientRect();
      return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
    };
    return {
      zoom: document.getElementById("zoomOutput")?.textContent ?? "",
      slider: (document.getElementById("zoomRange") as HTMLInputElement).value,
      fitPressed: document.getElementById("fitCanvasButton")?.getAttribute("aria-pressed") ?? null,
      frame: box(document.getElementById("canvasFrame") as HTMLElement),
      viewport: box(document.getElementById("canvasViewport") as HTMLElement),
    };
  });
}

// The canvas pixel under a screen point.
function canvasPointAt(view: View, canvasWidth: number, point: { x: number; y: number }): { x: number; y: number } {
  // The scale comes from the drawn width, not from the rounded readout. A frame 640 px wide for a
  // 1280 px canvas gives 0.5, so a pointer 100 px right of the frame's left edge is over canvas x
  // 200. The same scale serves y, which relies on the frame keeping its proportions.
  const scale = view.frame.width / canvasWidth;
  return { x: (point.x - view.frame.left) / scale, y: (point.y - view.frame.top) / scale };
}

describe("fit", () => {
  // Filling the viewport edge to edge would give 54 % (694 / 1280). The expected 50 % leaves 27 px
  // free at the left and right, (694 - 640) / 2, and 24 px above and below, (408 - 360) / 2.
  test("a 1280 × 720 canvas in a 694 × 408 viewport fits at 50 % and sits centred", async () => {
    const { page, errors } = await openCanvas("canvas=1280x720");
    const view = await readView(page);
    expect(view).toMatchObject({ zoom: "50%", slider: "50", fitPressed: "true" });
    expect(view.frame.width).toBeCloseTo(640, 1);
    expect(view.frame.height).toBeCloseTo(360, 1);
    // 347 and 204 are half of the forced 694 × 408. One decimal in toBeCloseTo allows a difference
    // below 0.05 px.
    expect(view.frame.left + view.frame.width / 2).toBeCloseTo(view.viewport.left + 347, 1);
    expect(view.frame.top + view.frame.height / 2).toBeCloseTo(view.viewport.top + 204, 1);
    expect(errors).toEqual([]);
    await page.close();
  });

  // The fitted frame is again 640 px wide, and 640 / 7680 is 8.33 %, shown as 8 %. A range input
  // can't hold a value under its minimum, so only the readout can tell the real zoom.
  test("an 8K canvas fits below the slider's minimum: the readout shows the fit, the slider stays at 10", async () => {
    const { page } = await openCanvas("canvas=7680x4320");
    expect(await readView(page)).toMatchObject({ zoom: "8%", slider: "10" });
    await page.close();
  });
});

describe("wheel, slider and Fit", () => {
  test("Ctrl-wheel zooms and keeps the canvas point under the pointer in place", async () => {
    const { page } = await openCanvas("canvas=1280x720");
    const before = await readView(page);
    // The pointer is well away from the frame's centre at (320, 180). Zooming about the centre
    // would therefore shift the point under it and fail the test. At 50 % this point is canvas
    // pixel (200, 600).
    const pointer = { x: before.frame.left + 100, y: before.frame.top + 300 };
    const underPointer = canvasPointAt(before, 1280, pointer);
    await page.mouse.move(pointer.x, pointer.y);
    // Holding the key down makes the browser set ctrlKey on the wheel event that follows.
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, -60);
    await page.keyboard.up("Control");
    // The mouse call returns without waiting for the page to act on the wheel, so the changed
    // readout is the signal that the zoom has been applied.
    await page.waitForFunction(() => document.getElementById("zoomOutput")?.textContent !== "50%");
    const after = await readView(page);
    // Only the direction is fixed here: a negative delta enlarges. The size of the step is left
    // open, and the manual zoom has to release Fit.
    expect(Number.parseFloat(after.zoom)).toBeGreaterThan(50);
    expect(after.fitPressed).toBe("false");
    const stillUnder = canvasPointAt(after, 1280, pointer);
    // Zero decimals allow less than half a canvas pixel of drift.
    expect(stillUnder.x).toBeCloseTo(underPointer.x, 0);
    expect(stillUnder.y).toBeCloseTo(underPointer.y, 0);
    await page.close();
  });

  test("panning stops with 48 px of the canvas still inside the viewport", async () => {
    const { page } = await openCanvas("canvas=1280x720");
    // A wheel event goes to whatever lies under the pointer, so the pointer has to be over the
    // canvas view first.
    await page.mouse.move(500, 300);
    // Twelve steps of 400 add up to 4800 per axis, far beyond the limit. The frame's right edge
    // starts 667 px (27 + 640) from the viewport's left side, and its bottom edge 384 px (24 +
    // 360) from the top.
    for (let step = 0; step < 12; step += 1) await page.mouse.wheel(400, 0);
    // With Alt held, the vertical wheel is expected to pan up and down, so the same overshoot is
    // made on the second axis.
    await page.keyboard.down("Alt");
    for (let step = 0; step < 12; step += 1) await page.mouse.wheel(0, 400);
    await page.keyboard.up("Alt");
    // Waits until both edges are within a pixel of the limit, as the wheel steps are handled after
    // the calls return. The exact 48 px are checked afterwards.
    await page.waitForFunction(() => {
      const frame = (document.getElementById("canvasFrame") as HTMLElement).getBoundingClientRect();
      const viewport = (document.getElementById("canvasViewport") as HTMLElement).getBoundingClientRect();
      return frame.right - viewport.left < 49 && frame.bottom - viewport.top < 49;
    });
    const view = await readView(page);
    // An unchanged readout shows that neither the plain nor the Alt wheel was taken for a zoom.
    expect(view.zoom).toBe("50%");
    expect(view.frame.left + view.frame.width - view.viewport.left).toBeCloseTo(48, 1);
    expect(view.frame.top + view.frame.height - view.viewport.top).toBeCloseTo(48, 1);
    await page.close();
  });

  test("zoom and pan change neither the layers nor anything else in the stage", async () => {
    const { page } = await openCanvas("canvas=1280x720");
    await page.evaluate(() => {
      // The probe layer goes in before the observer starts, so its own insertion isn't among the
      // recorded changes.
      const layer = document.createElement("div");
      layer.className = "stage-element text-layer";
      layer.id = "probeLayer";
      document.getElementById("stageElements")?.append(layer);
      const changes: string[] = [];
      // The list is hung on the window so that a later evaluate call can read what the observer
      // has collected by then.
      Object.assign(window, { stageChanges: changes });
      const observer = new MutationObserver((records) => changes.push(...records.map((record) => record.type)));
      // Attributes of the canvas surface itself are watched too, not only those of its
      // descendants. Writing a scale or offset into its style would be recorded, so the view has
      // to move and scale something outside it.
      observer.observe(document.getElementById("graphicsCanvas") as HTMLElement, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    // Counted after the probe is in place and before the first gesture, so any hook a gesture
    // calls raises the number.
    const callsBefore = await page.evaluate(() => window.harness.calls.length);
    await page.mouse.move(600, 400);
    // The gestures run through vertical, horizontal and Shift wheels, then the slider and Fit, so
    // each way of changing the view gets its chance to touch the stage.
    await page.mouse.wheel(0, -120);
    await page.mouse.wheel(200, 0);
    await page.keyboard.down("Shift");
    await page.mouse.wheel(0, 80);
    await page.keyboard.up("Shift");
    await page.fill("#zoomRange", "150");
    await page.click("#fitCanvasButton");
    const result = await page.evaluate(() => ({
      changes: (window as unknown as { stageChanges: string[] }).stageChanges,
      probe: document.getElementById("stageElements")?.firstElementChild?.id,
      calls: window.harness.calls.length,
    }));
    // An equal call count means that no recorded editor hook ran, and the probe still being the
    // first child shows that the layers were not rebuilt.
    expect(result).toEqual({ changes: [], probe: "probeLayer", calls: callsBefore });
    await page.close();
  });

  test("the slider sets a fixed zoom and Fit brings back the centred fit", async () => {
    const { page } = await openCanvas("canvas=1280x720");
    await page.mouse.move(500, 300);
    // Panning first takes the canvas off centre. Without it the last check could pass even if Fit
    // restored only the zoom.
    await page.mouse.wheel(300, 0);
    await page.fill("#zoomRange", "120");
    const zoomed = await readView(page);
    expect(zoomed).toMatchObject({ zoom: "120%", slider: "120", fitPressed: "false" });
    // 1280 × 1.2 is 1536 px, wider than the viewport, so a fixed zoom isn't held down to what
    // fits.
    expect(zoomed.frame.width).toBeCloseTo(1536, 0);
    await page.click("#fitCanvasButton");
    const fitted = await readView(page);
    expect(fitted).toMatchObject({ zoom: "50%", fitPressed: "true" });
    expect(fitted.frame.left + fitted.frame.width / 2).toBeCloseTo(fitted.viewport.left + 347, 1);
    await page.close();
  });

  // The first column only completes the test title. The second selects where the event is sent.
  test.each([
    ["over a text field on the stage", "field"],
    ["while a dialog is open", "dialog"],
  ])("a wheel %s leaves zoom and pan alone and the page scrolls as usual", async (_, where) => {
    const { page } = await openCanvas("canvas=1280x720");
    const result = await page.evaluate((place) => {
      const stage = document.getElementById("stageElements") as HTMLElement;
      const field = document.createElement("div");
      field.contentEditable = "true";
      field.innerHTML = "<span>Headline</span>";
      stage.append(field);
      if (place === "dialog") window.harness.frame.openModal({ title: "Dialog" });
      // In the field case the event starts at a span inside the editable element, so the check has
      // to look at ancestors as well as the target. In the dialog case it starts at the stage
      // itself, where only the open dialog can explain why nothing happens.
      const target = place === "field" ? (field.firstElementChild as HTMLElement) : stage;
      // With Ctrl and a delta of -200 this event would otherwise zoom in. It has to bubble to
      // reach a listener further up, and be cancelable for preventDefault to show in
      // defaultPrevented.
      const event = new WheelEvent("wheel", { deltaY: -200, ctrlKey: true, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return { prevented: event.defaultPrevented, zoom: window.harness.state.zoomPercent };
    }, where);
    // defaultPrevented being false is what leaves the scrolling to the browser. The dispatch is
    // synchronous, so both values are final when read.
    expect(result).toEqual({ prevented: false, zoom: 50 });
    await page.close();
  });

  test("a wheel with no deltas changes nothing but still keeps the page from scrolling", async () => {
    const { page } = await openCanvas("canvas=1280x720");
    const result = await page.evaluate(() => {
      // A WheelEvent built without deltas has 0 on every axis. It must still be cancelled, yet it
      // must not count as a manual move, so automatic fitting stays on.
      const event = new WheelEvent("wheel", { bubbles: true, cancelable: true });
      document.getElementById("stageElements")?.dispatchEvent(event);
      return { prevented: event.defaultPrevented, auto: window.harness.state.autoFitCanvas };
    });
    expect(result).toEqual({ prevented: true, auto: true });
    await page.close();
  });
});

describe("project header and delivery guides", () => {
  test("the header shows the project and composition; the picker lists the guides and selects the composition's", async () => {
    const { page } = await openCanvas("canvas=1280x720&fps=29.97&guide=tiktok-live&name=Match%20Day&title=Score%20Bug");
    const header = await page.evaluate(() => {
      const select = document.getElementById("viewportGuideSelect") as HTMLSelectElement;
      return {
        name: (document.getElementById("projectNameInput") as HTMLInputElement).value,
        summary: document.getElementById("compositionSummary")?.textContent,
        resolution: document.getElementById("viewportResolution")?.textContent,
        surface: [(document.getElementById("graphicsCanvas") as HTMLElement).offsetWidth, (document.getElementById("graphicsCanvas") as HTMLElement).offsetHeight],
        guide: select.value,
        tooltip: select.title,
        groups: select.querySelectorAll("optgroup").length,
        options: select.options.length,
        title: document.title,
      };
    });
    // The frame rate keeps its decimals, and 16:9 is 1280:720 reduced by 80. The option count
    // includes those inside the groups, so adding or removing a guide means changing these two
    // totals.
    expect(header).toEqual({
      name: "Match Day",
      summary: "Score Bug · 1280 × 720 · 29.97 fps",
      resolution: "1280 × 720 · 16:9",
      surface: [1280, 720],
      guide: "tiktok-live",
      tooltip: "Expanded live-safe area for audience, comments, gifts and bottom controls.",
      groups: 6,
      options: 22,
      title: "Match Day - Tovrin Graphics",
    });
    await page.close();
  });

  test("a composition without a title is summarised as the main composition", async () => {
    const { page } = await openCanvas("canvas=1920x1080");
    // The query names neither a title nor a frame rate, so this also fixes the harness project's
    // 50 fps.
    expect(await page.evaluate(() => document.getElementById("compositionSummary")?.textContent)).toBe("Main Composition · 1920 × 1080 · 50 fps");
    await page.close();
  });

  // Insets are listed in CSS order: top, right, bottom, left. The crop values stay unrounded and
  // are compared with toBeCloseTo, while insets and zone sizes are rounded to one decimal so they
  // can be compared exactly.
  interface Drawn {
    crop: { left: number; top: number; width: number; height: number };
    label: string;
    zones: { side: string; text: string; width: number; height: number }[];
    secondary: { inset: number[]; caption: string } | null;
    safe: { inset: number[]; caption: string };
    centres: number;
  }

  // Guide boxes in percent of the canvas surface (crop) and of the crop box (insets, zones).
  function readGuides(page: Page): Promise<Drawn> {
    return page.evaluate(() => {
      const canvas = (document.getElementById("graphicsCanvas") as HTMLElement).getBoundingClientRect();
      const cropElement = document.querySelector("#safeArea .format-guide-crop") as HTMLElement;
      const crop = cropElement.getBoundingClientRect();
      // Both boxes are measured on screen, so the zoom cancels out in the division and the
      // percentages hold at any scale.
      const percentOfCanvas = {
        left: ((crop.left - canvas.left) / canvas.width) * 100,
        top: ((crop.top - canvas.top) / canvas.height) * 100,
        width: (crop.width / canvas.width) * 100,
        height: (crop.height / canvas.height) * 100,
      };
      // Each distance runs inward from a side of the crop box, so a larger number means a smaller
      // box and a negative one would mean that it sticks out.
      const inset = (element: Element) => {
        const rect = element.getBoundingClientRect();
        return [
          ((rect.top - crop.top) / crop.height) * 100,
          ((crop.right - rect.right) / crop.width) * 100,
          ((crop.bottom - rect.bottom) / crop.height) * 100,
          ((rect.left - crop.left) / crop.width) * 100,
        ].map((value) => Math.round(value * 10) / 10);
      };
      // Stays null for guides without a second box, whereas the main safe box is expected in every
      // guide read here.
      const secondary = cropElement.querySelector(".format-guide-secondary-safe");
      const safe = cropElement.querySelector(".format-guide-safe") as HTMLElement;
      return {
        crop: percentOfCanvas,
        label: cropElement.querySelector(".format-guide-label")?.textContent ?? "",
        zones: [...cropElement.querySelectorAll<HTMLElement>(".format-guide-zone")].map((zone) => {
          // Multiplying by 1000, rounding and dividing by 10 gives a percentage with one decimal:
          // 0.13 becomes 130, then 13. The side is taken from the element's second class, so the
          // class order matters.
          const rect = zone.getBoundingClientRect();
          return {
            side: zone.classList[1] ?? "",
            text: zone.textContent ?? "",
            width: Math.round((rect.width / crop.width) * 1000) / 10,
            height: Math.round((rect.height / crop.height) * 1000) / 10,
          };
        }),
        secondary: secondary ? { inset: inset(secondary), caption: secondary.querySelector(".format-guide-caption")?.textContent ?? "" } : null,
        safe: { inset: inset(safe), caption: safe.querySelector(".format-guide-caption")?.textContent ?? "" },
        centres: cropElement.querySelectorAll(".format-guide-centre").length,
      };
    });
  }

  test("broadcast title safe frames the whole canvas with a 10 % safe box and a 5 % action-safe box", async () => {
    const { page } = await openCanvas("canvas=1920x1080&guide=broadcast-title");
    const guides = await readGuides(page);
    // The crop box is compared with a tolerance because screen measurements carry fractions, which
    // an exact match would reject.
    for (const [key, value] of Object.entries({ left: 0, top: 0, width: 100, height: 100 })) expect(guides.crop[key as "left"]).toBeCloseTo(value, 1);
    // textContent joins neighbouring elements without a space, which is why the label's two parts
    // run together.
    expect(guides).toMatchObject({
      label: "Title safe16:9 crop",
      zones: [],
      secondary: { inset: [5, 5, 5, 5], caption: "Action safe" },
      safe: { inset: [10, 10, 10, 10], caption: "Keep critical content here" },
      centres: 2,
    });
    await page.close();
  });

  // At full width a 21:9 box is 1920 × 9 / 21 = 822.86 px high, which is 76.19 % of 1080. The
  // remaining 23.81 % is split evenly, so the top lies at 11.9 %.
  test("a 21:9 crop is the full width and 76.19 % of the height, with a 5 % safe box and no zones", async () => {
    const { page } = await openCanvas("canvas=1920x1080&guide=crop-21x9");
    const guides = await readGuides(page);
    expect(guides.crop.width).toBeCloseTo(100, 1);
    expect(guides.crop.height).toBeCloseTo(76.19, 1);
    expect(guides.crop.top).toBeCloseTo(11.9, 1);
    expect(guides).toMatchObject({ label: "21:9 crop21:9 crop", zones: [], secondary: null, safe: { inset: [5, 5, 5, 5] } });
    await page.close();
  });

  test("a platform profile draws its zones inside the 9:16 crop box, flush with their sides", async () => {
    const { page } = await openCanvas("canvas=1920x1080&guide=instagram-reels");
    const guides = await readGuides(page);
    // At full height a 9:16 box is 1080 × 9 / 16 = 607.5 px wide, or 31.64 % of 1920. Centring it
    // leaves 34.18 % on each side.
    expect(guides.crop.left).toBeCloseTo(34.18, 1);
    expect(guides.crop.width).toBeCloseTo(31.64, 1);
    expect(guides.zones).toEqual([
      { side: "top", text: "Reels header", width: 100, height: 14 },
      { side: "right", text: "Like · comment · share", width: 13, height: 100 },
      { side: "bottom", text: "Caption · audio · CTA", width: 100, height: 22 },
    ]);
    // The safe box begins where the zones end: 14 from the top, 13 from the right and 22 from the
    // bottom. No zone lies on the left, where 6 remains as a plain margin.
    expect(guides.safe.inset).toEqual([14, 13, 22, 6]);
    await page.close();
  });

  // The drawing and the picker must fall back to the same guide, or the selected name would not
  // match what is on the canvas.
  test('an unknown stored guide draws and selects "broadcast-title"', async () => {
    const { page } = await openCanvas("canvas=1920x1080&guide=retired-guide");
    const guides = await readGuides(page);
    expect(guides.label).toBe("Title safe16:9 crop");
    expect(await page.evaluate(() => (document.getElementById("viewportGuideSelect") as HTMLSelectElement).value)).toBe("broadcast-title");
    await page.close();
  });

  test("the guides toggle hides and shows the overlay and changes nothing else", async () => {
    const { page } = await openCanvas("canvas=1920x1080");
    // Takes in what may change along with what may not, so that one comparison covers both.
    const state = () =>
      page.evaluate(() => {
        const button = document.getElementById("toggleSafeAreaButton") as HTMLElement;
        return {
          shown: getComputedStyle(document.getElementById("safeArea") as HTMLElement).display !== "none",
          pressed: button.getAttribute("aria-pressed"),
          label: button.textContent?.trim(),
          icons: [...button.querySelectorAll(".icon")].map((icon) => icon.className),
          guides: document.querySelectorAll("#safeArea .format-guide-crop").length,
          zoom: document.getElementById("zoomOutput")?.textContent,
        };
      });
    const before = await state();
    await page.click("#toggleSafeAreaButton");
    // Spreading the first state keeps the zoom and the number of drawn guides in the comparison.
    // The guide therefore has to stay in the document while hidden, and the button has to keep its
    // single icon when its label changes.
    expect(await state()).toEqual({ ...before, shown: false, pressed: "false", label: "Guides off", icons: ["icon icon-guides"] });
    await page.click("#toggleSafeAreaButton");
    expect(await state()).toEqual({ ...before, shown: true, pressed: "true", label: "Guides on", icons: ["icon icon-guides"] });
    await page.close();
  });
});
