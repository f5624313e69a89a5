// The timeline panel in the editor page as shipped, on the default project: geometry, ruler, timecode,
// zoom, the wheel, the rows and lanes, the tooltip and the rebuild on a real width change only.
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useEditorSession } from "./support/editor-session";

/**
 * Shared by all the tests below: the session hook's callback assigns it, so a test reads it only
 * while running, never while the file loads. The helpers take the page as a parameter instead of
 * reading this variable.
 */
let page: Page;

// The parentheses make the braces a destructuring assignment into the outer variable; without them
// the arrow function would read them as its body and fail to parse.
useEditorSession({ entry: "page", open: "each", noErrors: true }, (session) => ({ page } = session));

/** Gives the scroll area an exact inner width and waits for the rebuild its size change causes. */
async function setScrollWidth(target: Page, width: number): Promise<void> {
  // The callback runs inside the page, where this module's variables do not exist, so the width
  // travels as an argument. evaluate also waits for the promise the callback returns, so the
  // caller resumes only after the frames awaited below.
  await target.evaluate(async (pixels) => {
    const scroll = document.getElementById("timelineScroll") as HTMLElement;
    scroll.style.width = `${pixels}px`;
    // One frame is not enough: animation frame callbacks run before that frame's layout, while
    // size observers are told after it. The second callback comes a frame later, when a reaction
    // to the new size has had its turn.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, width);
}

/** Counts timeline rebuilds from here on: every rebuild ends by setting the delete-keyframe button's state. */
async function countRebuilds(target: Page): Promise<void> {
  // The counter is an object kept on window because each evaluate call has its own scope; later
  // calls read the same object that the setter below increments.
  await target.evaluate(() => {
    const counter = { rebuilds: 0 };
    (window as unknown as { rebuilds: typeof counter }).rebuilds = counter;
    const button = document.getElementById("deleteKeyframeButton") as HTMLButtonElement;
    // The real accessor lives on the prototype. It is fetched first so that the replacement can
    // pass reads and writes on to it; writing the button's own property inside its setter would
    // call that setter again without end.
    const disabled = Object.getOwnPropertyDescriptor(HTMLButtonElement.prototype, "disabled") as PropertyDescriptor;
    // An own property on this one element hides the prototype's accessor, so other buttons are not
    // counted. Being configurable, it can be defined again by a second call on the same page,
    // which then starts from a new counter at 0.
    Object.defineProperty(button, "disabled", {
      configurable: true,
      get: () => disabled.get?.call(button),
      // Every assignment counts, even one that leaves the value as it was, so a rebuild is seen
      // whether or not the button's state changes.
      set: (value: boolean) => {
        counter.rebuilds += 1;
        disabled.set?.call(button, value);
      },
    });
  });
}

/** The frame under a client x on the track, as the track is laid out now. */
const frameAt = (target: Page, clientX: number): Promise<number> =>
  target.evaluate((x) => {
    // The box is measured in window coordinates and already includes scrolling and zoom, so a
    // client x can be compared with it directly. A value taken before a scroll or zoom does not
    // describe the track after it.
    const box = (document.getElementById("timelineTrack") as HTMLElement).getBoundingClientRect();
    // 150 is the default project's length, so this holds only while a test leaves the duration
    // alone. With the track at 192 and 800 px wide, x = 592 gives 400 / 800 × 150 = frame 75. The
    // result is fractional and unclamped; callers round it where they need a whole frame.
    return ((x - box.left) / box.width) * 150;
  }, clientX);

test("150 frames in a 1000 px area at Fit: an 800 px track between the labels and two 8 px gutters, ruler step 10 with majors 0, 50, 100, 150", async () => {
  await setScrollWidth(page, 1000);
  // Everything is read in one call, so all the measurements describe the same layout.
  const view = await page.evaluate(() => ({
    inner: (document.getElementById("timelineScroll") as HTMLElement).clientWidth,
    track: (document.getElementById("timelineTrack") as HTMLElement).getBoundingClientRect().width,
    lanes: ["actionLaneTrack", "commandLaneTrack"].map((id) => (document.getElementById(id) as HTMLElement).getBoundingClientRect().width),
    ticks: [...document.querySelectorAll("#frameRuler .ruler-tick")].map((tick) => tick.textContent),
    majors: [...document.querySelectorAll("#frameRuler .ruler-tick.major")].map((tick) => tick.textContent),
    columns: (document.getElementById("timelineScroll") as HTMLElement).style.gridTemplateColumns,
    // Where the track and the lanes start, from the scroll area's left edge: their frames line up.
    starts: ["timelineTrack", "actionLaneTrack", "commandLaneTrack"].map(
      (id) => (document.getElementById(id) as HTMLElement).getBoundingClientRect().left - (document.getElementById("timelineScroll") as HTMLElement).getBoundingClientRect().left,
    ),
    zoom: document.getElementById("timelineZoomOutput")?.textContent,
    zoomOut: (document.getElementById("timelineZoomOutButton") as HTMLButtonElement).disabled,
  }));
  // clientWidth leaves out a vertical scrollbar, so this first makes sure that the full 1000 px
  // are available; the sums below depend on it.
  expect(view.inner).toBe(1000);
  // 1000 px less the 184 px label column and two gutters of 8 px leaves 800.
  expect(view.track).toBe(800);
  expect(view.lanes).toEqual([800, 800]);
  // The second column holds the track and both gutters: 800 + 16 = 816.
  expect(view.columns).toBe("184px 816px");
  // The label column and the left gutter, 184 + 8. The lanes must share this start with the track,
  // or the same frame would stand at different x positions in each.
  expect(view.starts).toEqual([192, 192, 192]);
  // Ticks at 0, 10, 20 and so on to 150, both ends included, make 16; every fifth one is a major.
  expect(view.ticks).toHaveLength(16);
  expect(view.majors).toEqual(["0", "50", "100", "150"]);
  expect(view.zoom).toBe("Fit");
  // Fit is the lower end of the zoom, so there is nothing left to zoom out to.
  expect(view.zoomOut).toBe(true);
});

test("the playhead and timecode follow the frame; at 25 fps frame 1524 reads 00:01:00:24", async () => {
  // The project opens at frame 20, less than a second in, so only the last field of the timecode
  // is filled.
  expect(await page.textContent("#timecodeDisplay")).toBe("00:00:00:20");
  // 20 / 150 is 13.3333 % at four decimals. Number drops trailing zeros, so the expected text has
  // the form of a plain number followed by the percent sign.
  expect(await page.evaluate(() => document.getElementById("playhead")?.style.left)).toBe(`${Number(((20 / 150) * 100).toFixed(4))}%`);
  const texts = await page.evaluate(() => {
    const { model, panels } = window.tovrin;
    const project = model.state.project;
    if (!project) throw new Error("no project");
    // The rate and the length are set before the frame: 1524 lies beyond the 150 frames the
    // project opens with. At 25 fps, 60 s take 1500 frames, and the remaining 24 fill the last
    // field.
    project.frameRate = 25;
    project.durationFrames = 3000;
    panels.setCurrentFrame(1524);
    const at1524 = [document.getElementById("timecodeDisplay")?.textContent, document.getElementById("frameDisplay")?.textContent];
    // Each call overwrites the same readouts, so the text is taken before the next call. A
    // fractional frame goes to the nearest whole one, 12.6 to 13, and a negative one stops at 0.
    panels.setCurrentFrame(12.6);
    const rounded = document.getElementById("frameDisplay")?.textContent;
    panels.setCurrentFrame(-5);
    return { at1524, rounded, below: document.getElementById("frameDisplay")?.textContent, title: document.getElementById("currentFrameModeButton")?.title };
  });
  expect(texts).toEqual({
    at1524: ["00:01:00:24", "Frame 1524"],
    rounded: "Frame 13",
    below: "Frame 0",
    title: "Current frame: changes create or update keyframes at frame 0",
  });
});

test("the zoom slider at 50 shows 800 %; the buttons zoom by 1.5 and Fit returns to 1 with the scroll at 0", async () => {
  await setScrollWidth(page, 1000);
  // Filling a range input sets its value and fires its input event, so the page reacts as it would
  // to a user moving the slider.
  await page.locator("#timelineZoomRange").fill("50");
  const zoomed = await page.evaluate(() => ({
    output: document.getElementById("timelineZoomOutput")?.textContent,
    zoom: window.tovrin.model.state.timelineZoom,
    track: (document.getElementById("timelineTrack") as HTMLElement).getBoundingClientRect().width,
    majors: [...document.querySelectorAll("#frameRuler .ruler-tick.major")].length,
  }));
  expect(zoomed.output).toBe("800%");
  // Compared with a tolerance because the zoom is a floating-point result. The scale is not
  // linear: slider 0 stands for zoom 1 and 50 for zoom 8, the square root of the limit of 64
  // reached at the end of this test.
  expect(zoomed.zoom).toBeCloseTo(8, 10);
  // The track grows in proportion to the zoom, from its 800 px at Fit to 6400 px; the label column
  // does not take part.
  expect(zoomed.track).toBe(800 * 8);
  // Fit shows four majors, so more than four means the ruler chose a finer step for the wider
  // track.
  expect(zoomed.majors).toBeGreaterThan(4);
  await page.click("#timelineZoomInButton");
  expect(await page.textContent("#timelineZoomOutput")).toBe("1200%");
  // Scrolls away from the start first, so that the 0 expected after Fit is a real reset. At zoom
  // 12 the track is 9600 px wide, which leaves room to scroll to 2000.
  await page.evaluate(() => {
    const scroll = document.getElementById("timelineScroll") as HTMLElement;
    scroll.scrollLeft = 2000;
  });
  await page.click("#timelineFitButton");
  const fit = await page.evaluate(() => ({
    output: document.getElementById("timelineZoomOutput")?.textContent,
    scroll: (document.getElementById("timelineScroll") as HTMLElement).scrollLeft,
    slider: (document.getElementById("timelineZoomRange") as HTMLInputElement).value,
  }));
  expect(fit).toEqual({ output: "Fit", scroll: 0, slider: "0" });
  // From 1, eleven steps of 1.5 give about 86, past the limit of 64, and the twelfth shows that
  // the zoom stays there. Playwright's click waits for an enabled button, so the zoom-in button
  // has to stay enabled at the limit.
  for (let press = 0; press < 12; press += 1) await page.click("#timelineZoomInButton");
  expect(await page.textContent("#timelineZoomOutput")).toBe("6400%");
});

test("Alt plus wheel scrolls natively, Shift pans, the plain wheel zooms about the pointer", async () => {
  await setScrollWidth(page, 1000);
  await page.locator("#timelineZoomRange").fill("50");
  await page.evaluate(() => {
    const { model, frame } = window.tovrin;
    // More rows than the panel shows, so that the rows can scroll vertically.
    const project = model.state.project;
    if (!project) throw new Error("no project");
    // structuredClone gives each copy its own nested data, so the copies share nothing with the
    // first layer. The id and name come after the spread to replace the cloned ones; otherwise
    // thirteen layers would have the same id.
    for (let copy = 0; copy < 12; copy += 1) project.layers.push({ ...structuredClone(project.layers[0]), id: `copy-${copy}`, name: `Copy ${copy}` } as never);
    frame.renderAll();
    // Whether the page's wheel handler kept the event for itself.
    (window as unknown as { wheelPrevented: boolean[] }).wheelPrevented = [];
    // A wheel event bubbles up to window after the elements below it, so by then their handlers
    // have decided and defaultPrevented holds the outcome. True means the page handled the wheel
    // itself, false that scrolling was left to the browser.
    window.addEventListener("wheel", (event) => (window as unknown as { wheelPrevented: boolean[] }).wheelPrevented.push(event.defaultPrevented));
  });
  const box = await page.locator("#timelineScroll").boundingBox();
  if (!box) throw new Error("no rows");
  // 400 px from the left is past the 192 px of labels and gutter, so the pointer stands over the
  // track itself.
  const pointer = { x: box.x + 400, y: box.y + 60 };
  // Playwright sends wheel events to wherever the mouse is, so it must be over the rows before the
  // first one.
  await page.mouse.move(pointer.x, pointer.y);
  // The slider zoomed about the playhead, which scrolled the rows.
  const start = await page.evaluate(() => (document.getElementById("timelineScroll") as HTMLElement).scrollLeft);
  // Called after each gesture to take the zoom, both scroll positions, the lane's offset and the
  // handling of the latest wheel event together.
  const read = () =>
    page.evaluate(() => ({
      zoom: window.tovrin.model.state.timelineZoom,
      left: (document.getElementById("timelineScroll") as HTMLElement).scrollLeft,
      top: (document.getElementById("timelineScroll") as HTMLElement).scrollTop,
      lane: (document.getElementById("actionLaneTrack") as HTMLElement).style.transform,
      prevented: (window as unknown as { wheelPrevented: boolean[] }).wheelPrevented.at(-1),
    }));

  await page.keyboard.down("Alt");
  await page.mouse.wheel(0, 120);
  await page.keyboard.up("Alt");
  // The browser scrolls some time after the event has been sent, so the position cannot be read at
  // once. The Shift and plain wheel steps below need no such pause.
  await page.waitForTimeout(100);
  const native = await read();
  expect(native.zoom).toBeCloseTo(8, 10);
  // The vertical wheel must move the rows down without touching the horizontal position; this also
  // keeps start valid as the base for the pan below.
  expect(native.left).toBe(start);
  expect(native.prevented).toBe(false);
  expect(native.top).toBeGreaterThan(0);

  await page.keyboard.down("Shift");
  await page.mouse.wheel(0, 150);
  await page.keyboard.up("Shift");
  const panned = await read();
  expect(panned.zoom).toBeCloseTo(8, 10);
  // Shift turns the vertical delta into a horizontal scroll, pixel for pixel: a delta of 150 adds
  // 150.
  expect(panned.left).toBe(start + 150);
  // The lanes do not scroll with the rows by themselves; they are shifted left by a transform of
  // the same amount, which must match or their frames drift away from the rows'.
  expect(panned.lane).toBe(`translateX(-${start + 150}px)`);
  expect(panned.prevented).toBe(true);

  // Taken just before the zoom, after the pan, since both scrolling and zooming change which frame
  // lies under a fixed x.
  const frameBefore = await frameAt(page, pointer.x);
  await page.mouse.wheel(0, -200);
  const zoomedIn = await read();
  // A negative delta zooms in, by an exponential factor: exp(200 × 0.0025) = exp(0.5) ≈ 1.649, so
  // zoom 8 becomes about 13.19. Opposite deltas of equal size therefore cancel out.
  expect(zoomedIn.zoom).toBeCloseTo(8 * Math.exp(200 * 0.0025), 6);
  expect(zoomedIn.prevented).toBe(true);
  // One decimal allows 0.05 of a frame. At this zoom a frame is about 70 px wide, so the point
  // under the pointer may move by some 3.5 px, which leaves room for rounded scroll positions.
  expect(await frameAt(page, pointer.x)).toBeCloseTo(frameBefore, 1);
});

test("rows list layers top first; a click selects, the expand button shows keyed properties, Collapse hides them", async () => {
  // Layer rows hold other elements besides the name, so the name alone is read; rows without a
  // name element, such as those of the keyed properties, give their whole text.
  const labels = () => page.evaluate(() => [...document.querySelectorAll("#timelineLabels .timeline-label-row")].map((row) => (row.querySelector(".timeline-layer-name") ?? row).textContent));
  expect(await labels()).toEqual(["Title", "Name", "Tovrin accent", "Background"]);
  await page.click('#timelineLabels [data-timeline-layer="title"] .timeline-layer-name');
  expect(await page.evaluate(() => window.tovrin.model.state.selectedLayerId)).toBe("title");
  // Looks at the track rows although the click was on the labels: the two columns are separate
  // elements and must mark the same layer.
  expect(await page.evaluate(() => [...document.querySelectorAll("#timelineRows .timeline-row.selected")].map((row) => (row as HTMLElement).dataset.timelineLayer))).toEqual(["title"]);

  await page.click('#timelineLabels [data-expand-layer="title"]');
  const expanded = await labels();
  // More than the four layer rows means property rows were added; the next check shows that they
  // come after their layer's row, not before it.
  expect(expanded.length).toBeGreaterThan(4);
  expect(expanded[0]).toBe("Title");
  expect(await page.getAttribute('[data-expand-layer="title"]', "aria-expanded")).toBe("true");
  await page.click("#timelineCollapseButton");
  expect(await labels()).toEqual(["Title", "Name", "Tovrin accent", "Background"]);

  // Cmd/Ctrl adds to the selection.
  await page.click('#timelineLabels [data-timeline-layer="background"] .timeline-layer-name', { modifiers: ["Control"] });
  // Title is still selected from the first click, which expanding and collapsing left alone.
  // Sorting keeps the check independent of the order in which the selection is returned.
  expect(await page.evaluate(() => window.tovrin.model.selectedLayers().map((layer) => layer.id).sort())).toEqual(["background", "title"]);
});

test("the row colours come from the layers and cannot carry other declarations", async () => {
  const colors = await page.evaluate(() => {
    const { model, panels } = window.tovrin;
    const project = model.state.project;
    if (!project) throw new Error("no project");
    // Pasted unchecked into a style attribute, the semicolon would end the colour and start a
    // second declaration that loads an image. The next layer gets an ordinary colour, to show that
    // valid values still come through.
    (project.layers[0] as { labelColor: string }).labelColor = "red; background: url(https://example.invalid/x)";
    (project.layers[1] as { labelColor: string }).labelColor = "#123456";
    panels.renderTimeline();
    const row = (id: string) => document.querySelector<HTMLElement>(`#timelineRows [data-timeline-layer="${id}"]`);
    return {
      injected: row(project.layers[0]?.id ?? "")?.getAttribute("style"),
      own: row(project.layers[1]?.id ?? "")?.style.getPropertyValue("--layer-color"),
    };
  });
  expect(colors.injected).not.toContain("url");
  expect(colors.own).toBe("#123456");
});

test("the action lane shows the play-out order; a range click selects it and shows the OGraf tab", async () => {
  const lane = await page.evaluate(() => ({
    ranges: [...document.querySelectorAll("#actionLaneTrack .action-range strong")].map((label) => label.textContent),
    boundaries: [...document.querySelectorAll("#actionLaneTrack [data-action-boundary]")].map((boundary) => boundary.getAttribute("aria-label")),
    data: document.querySelector("#actionLaneTrack [data-update-data-marker]")?.getAttribute("aria-label"),
  }));
  // The ranges follow each other without gaps, so every one but the last has a draggable end: 20,
  // 115 and 130. The DATA flag at 123 lies inside UPDATE, which runs from 115 to 130.
  expect(lane.ranges).toEqual(["IN → STEP 1", "HOLD · waits for command", "UPDATE", "OUT"]);
  expect(lane.boundaries).toEqual(["Drag IN → STEP 1 end at frame 20", "Drag HOLD · waits for command end at frame 115", "Drag UPDATE end at frame 130"]);
  expect(lane.data).toBe("Data changes at frame 123");
  await page.click('#actionLaneTrack [data-action-name="update"] strong');
  // The model, the lane's highlight and the inspector's tab are read separately, because one click
  // has to change all three.
  const selected = await page.evaluate(() => ({
    name: window.tovrin.model.state.selectedActionName,
    marked: document.querySelector("#actionLaneTrack .action-range.selected")?.getAttribute("data-action-name"),
    tab: document.querySelector("[data-inspector-tab].active")?.getAttribute("data-inspector-tab"),
  }));
  expect(selected).toEqual({ name: "update", marked: "update", tab: "ograf" });
});

test("the lanes follow the rows' horizontal scroll", async () => {
  await setScrollWidth(page, 1000);
  await page.locator("#timelineZoomRange").fill("50");
  await page.evaluate(() => {
    const scroll = document.getElementById("timelineScroll") as HTMLElement;
    scroll.scrollLeft = 640;
  });
  // Setting scrollLeft fires the scroll event later, not during the assignment, so the lanes'
  // transform is waited for instead of being read straight away.
  await page.waitForFunction(() => document.getElementById("commandLaneTrack")?.style.transform === "translateX(-640px)");
  const aligned = await page.evaluate(() => {
    const boundary = document.querySelector<HTMLElement>('#actionLaneTrack [data-action-boundary="in"]')?.getBoundingClientRect();
    const track = (document.getElementById("timelineTrack") as HTMLElement).getBoundingClientRect();
    // The boundary is compared by its centre, since the handle has a width of its own. The IN
    // range ends at frame 20, so the expected place is 20 / 150 of the track's width from its left
    // edge.
    return { boundary: (boundary?.left ?? 0) + (boundary?.width ?? 0) / 2, frame20: track.left + (track.width * 20) / 150 };
  });
  // Zero decimals allow a difference of less than half a pixel.
  expect(aligned.boundary).toBeCloseTo(aligned.frame20, 0);
});

test("a keyframe mark shows its tooltip after a hover and at once on focus; it never widens the track", async () => {
  const mark = page.locator('#timelineRows [data-keyframe-layer="name"]').first();
  const before = await page.evaluate(() => (document.getElementById("timelineScroll") as HTMLElement).scrollWidth);
  await mark.hover();
  // Right after the hover the tooltip must still be waiting. Its element may not exist yet, and a
  // missing one counts as hidden.
  expect(await page.evaluate(() => document.getElementById("keyframeTooltip")?.hidden ?? true)).toBe(true);
  await page.waitForFunction(() => document.getElementById("keyframeTooltip")?.hidden === false);
  const tooltip = await page.evaluate(() => {
    const element = document.getElementById("keyframeTooltip") as HTMLElement;
    return { text: element.textContent, parent: element.parentElement?.tagName, role: element.getAttribute("role") };
  });
  expect(tooltip.text).toMatch(/^Frame \d+/);
  // The tooltip hangs on the body, outside the scroll area, so a mark near the end of the track
  // cannot make the area scroll further; the unchanged scrollWidth below confirms it.
  expect(tooltip).toMatchObject({ parent: "BODY", role: "tooltip" });
  // The mark refers to the tooltip only while it is shown; the reference is gone again once the
  // pointer leaves.
  expect(await mark.getAttribute("aria-describedby")).toBe("keyframeTooltip");
  expect(await page.evaluate(() => (document.getElementById("timelineScroll") as HTMLElement).scrollWidth)).toBe(before);
  await page.mouse.move(5, 5);
  expect(await page.evaluate(() => document.getElementById("keyframeTooltip")?.hidden)).toBe(true);
  expect(await mark.getAttribute("aria-describedby")).toBeNull();
  await mark.focus();
  // Read without waiting, unlike after the hover: keyboard focus shows the tooltip with no delay.
  expect(await page.evaluate(() => document.getElementById("keyframeTooltip")?.hidden)).toBe(false);
  await page.keyboard.press("Escape");
  expect(await page.evaluate(() => document.getElementById("keyframeTooltip")?.hidden)).toBe(true);
});

test("the start and end buttons move the playhead and redraw the timeline", async () => {
  await page.click("#goEndButton");
  expect(await page.textContent("#frameDisplay")).toBe("Frame 150");
  expect(await page.evaluate(() => document.querySelectorAll("#timelineRows .keyframe.active").length)).toBeGreaterThan(0);
  await page.click("#goStartButton");
  expect(await page.textContent("#frameDisplay")).toBe("Frame 0");
});

test("scrubbing the ruler moves the playhead, rebuilds once at release and scrolls at the right edge", async () => {
  await setScrollWidth(page, 1000);
  await page.locator("#timelineZoomRange").fill("50");
  const scroll = await page.locator("#timelineScroll").boundingBox();
  const ruler = await page.locator("#frameRuler").boundingBox();
  if (!scroll || !ruler) throw new Error("no timeline");
  // Installed after the resize and the zoom, whose own rebuilds would otherwise be counted.
  await countRebuilds(page);
  const y = ruler.y + ruler.height / 2;
  const start = await page.evaluate(() => (document.getElementById("timelineScroll") as HTMLElement).scrollLeft);
  await page.mouse.move(scroll.x + 300, y);
  await page.mouse.down();
  expect(await page.evaluate(() => document.body.classList.contains("is-timeline-scrubbing"))).toBe(true);
  const pressed = await page.evaluate(() => window.tovrin.model.state.currentFrame);
  // The press alone already moves the playhead, before any movement, to the whole frame nearest
  // the pointer.
  expect(pressed).toBe(Math.round(await frameAt(page, scroll.x + 300)));
  // Five moves to 20, 21, 22, 23 and 24 px from the right edge, close enough to scroll the rows
  // each time.
  for (let move = 0; move < 5; move += 1) await page.mouse.move(scroll.x + scroll.width - 20 - move, y);
  const during = await page.evaluate(() => ({
    scroll: (document.getElementById("timelineScroll") as HTMLElement).scrollLeft,
    rebuilds: (window as unknown as { rebuilds: { rebuilds: number } }).rebuilds.rebuilds,
  }));
  // Each move near the edge scrolls by 18 px, so five make 90. No rebuild may happen during the
  // drag; the playhead and the scroll position are updated without one.
  expect(during).toEqual({ scroll: start + 5 * 18, rebuilds: 0 });
  await page.mouse.up();
  expect(await page.evaluate(() => document.body.classList.contains("is-timeline-scrubbing"))).toBe(false);
  // The rebuild may come after mouse.up has returned, so the count is polled until it reaches 1.
  await page.waitForFunction(() => (window as unknown as { rebuilds: { rebuilds: number } }).rebuilds.rebuilds === 1);
  const frame = await page.evaluate(() => window.tovrin.model.state.currentFrame);
  // The last move ended 20 + 4 = 24 px from the right edge. The frame is worked out from the track
  // as it lies after the scrolling, not from where it was at the press.
  expect(frame).toBe(Math.round(await frameAt(page, scroll.x + scroll.width - 24)));
});

test("pressing on a keyframe does not scrub: the playhead goes to the keyframe's frame, not to the pointer's", async () => {
  // The playhead starts at frame 20, so a mark there could not show that it moved. The last of the
  // other marks is taken, and the check on its frame makes sure it is far from the start.
  const mark = page.locator('#timelineRows [data-keyframe-layer="title"]:not([data-keyframe-frame="20"])').last();
  const frame = Number(await mark.getAttribute("data-keyframe-frame"));
  expect(frame).toBeGreaterThan(100);
  const box = await mark.boundingBox();
  if (!box) throw new Error("the mark is not shown");
  // Right of the diamond's centre, still on it, the pointer stands over a later frame.
  const x = box.x + box.width / 2 + 5;
  // Guards the test itself: 5 px must be enough to round to a later frame, or scrubbing and
  // jumping to the keyframe would give the same result.
  expect(Math.round(await frameAt(page, x))).toBeGreaterThan(frame);
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.down();
  // Read while the button is held, because the class is removed at release in any case.
  const scrubbing = await page.evaluate(() => document.body.classList.contains("is-timeline-scrubbing"));
  await page.mouse.up();
  expect(scrubbing).toBe(false);
  expect(await page.evaluate(() => window.tovrin.model.state.currentFrame)).toBe(frame);
});

test("a size change rebuilds the timeline only when its width really changed", async () => {
  await setScrollWidth(page, 1000);
  await countRebuilds(page);
  const count = () => page.evaluate(() => (window as unknown as { rebuilds: { rebuilds: number } }).rebuilds.rebuilds);
  // A horizontal scrollbar appearing and going changes the height only.
  await page.evaluate(async () => {
    const scroll = document.getElementById("timelineScroll") as HTMLElement;
    const track = document.getElementById("timelineTrack") as HTMLElement;
    for (let flip = 0; flip < 4; flip += 1) {
      // Even flips make the track wider than the area, which brings the scrollbar; odd ones make
      // it fit again. The height also differs on every flip, 200 to 203 px, so there is a size
      // change each time while the width stays at 1000.
      track.style.width = flip % 2 === 0 ? "3000px" : "800px";
      scroll.style.height = `${200 + flip}px`;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }
  });
  expect(await count()).toBe(0);
  await setScrollWidth(page, 900);
  expect(await count()).toBe(1);
  // 900 px less the same 200 px of labels and gutters.
  expect(await page.evaluate(() => (document.getElementById("timelineTrack") as HTMLElement).getBoundingClientRect().width)).toBe(700);
});

test("a rebuild puts back what a drag patched in place, and shows a changed label colour", async () => {
  const restored = await page.evaluate(() => {
    const { model, panels } = window.tovrin;
    const mark = document.querySelector<HTMLElement>('#timelineRows [data-keyframe-layer="title"]') as HTMLElement;
    const left = mark.style.left;
    // As a keyframe drag moves the dragged mark only, then the drop rebuilds with nothing changed.
    mark.style.left = "77%";
    mark.classList.add("dragging");
    // The model has not changed since the last drawing, so a rebuild that skipped rows with
    // unchanged data would leave the mark at 77 %.
    panels.renderTimeline();
    // Looked up again, because a rebuild may replace the element, and the old reference would then
    // still show the patched values.
    const rebuilt = document.querySelector<HTMLElement>('#timelineRows [data-keyframe-layer="title"]') as HTMLElement;
    const layer = model.state.project?.layers.find((entry) => entry.id === "title");
    if (layer) layer.labelColor = "#00ff00";
    panels.renderTimeline();
    const row = document.querySelector<HTMLElement>('#timelineLabels [data-timeline-layer="title"]');
    return { left, now: rebuilt.style.left, dragging: rebuilt.classList.contains("dragging"), color: row?.style.getPropertyValue("--layer-color") };
  });
  expect(restored.now).toBe(restored.left);
  expect(restored.dragging).toBe(false);
  expect(restored.color).toBe("#00ff00");
});

test("a press and release on empty space of a track row moves the playhead there, then selects the row's layer", async () => {
  const row = await page.locator('#timelineRows .timeline-row[data-timeline-layer="background"]').boundingBox();
  if (!row) throw new Error("no row");
  // Below the bar, which leaves 5 px of the row free at the bottom.
  const x = row.x + row.width * 0.9;
  // 2 px above the row's lower edge falls within the free strip, so the click lands on neither the
  // bar nor a keyframe.
  await page.mouse.click(x, row.y + row.height - 2);
  const after = await page.evaluate(() => ({ frame: window.tovrin.model.state.currentFrame, selected: window.tovrin.model.state.selectedLayerId }));
  expect(after.selected).toBe("background");
  // The expected frame is worked out from the track's box, which is what positions are measured
  // against, rather than assumed to be nine tenths of 150.
  expect(after.frame).toBe(Math.round(await frameAt(page, x)));
});

test("the lanes' help: the action guide selects UPDATE on the OGraf tab; the command help explains the three commands", async () => {
  await page.click("#actionHelpButton");
  const action = await page.evaluate(() => ({
    selected: window.tovrin.model.state.selectedActionName,
    marked: document.querySelector("#actionLaneTrack .action-range.selected")?.getAttribute("data-action-name"),
    tab: document.querySelector("[data-inspector-tab].active")?.getAttribute("data-inspector-tab"),
    toast: document.querySelector("#toastRegion .toast")?.textContent,
  }));
  // textContent joins the toast's title and message with nothing between them, hence "guideWhite".
  expect(action).toEqual({
    selected: "update",
    marked: "update",
    tab: "ograf",
    toast: "OGraf action guideWhite separators resize actions. The green DATA flag chooses when incoming data becomes active.",
  });
  await page.click("#commandHelpButton");
  const help = await page.evaluate(() => ({
    eyebrow: document.getElementById("modalEyebrow")?.textContent,
    title: document.getElementById("modalTitle")?.textContent,
    wide: document.getElementById("modal")?.classList.contains("modal-wide"),
    entries: [...document.querySelectorAll("#modalBody .command-help-entry strong")].map((title) => [[...title.querySelectorAll(".icon")].map((icon) => icon.className), title.textContent?.trim()]),
    footer: document.querySelector('#modalFooter [data-modal-action="cancel"]')?.textContent,
  }));
  // Each entry pairs its icons, in drawn order, with its text. The two commands that go to a frame
  // carry the jump icon first and then what happens on arrival, play or stop.
  expect(help).toEqual({
    eyebrow: "Timeline command track",
    title: "Playback commands",
    wide: true,
    entries: [
      [["icon icon-pause"], "Pause here"],
      [["icon icon-jump", "icon icon-play"], "Go to frame & play"],
      [["icon icon-jump", "icon icon-stop"], "Go to frame & stop"],
    ],
    footer: "Got it",
  });
  await page.click('#modalFooter [data-modal-action="cancel"]');
  expect(await page.evaluate(() => document.getElementById("modalBackdrop")?.hidden)).toBe(true);
});
