// Text presentation on the stage: shrink-to-fit and the width rules as the browser lays the box out,
// padding, background and effects, the one shared measuring context with its cached font, and the
// width guides while a width is being edited.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { makeLayer, makeProject } from "./support/stage-fixtures";
import { loadProject, openStage, serveStageHarness, type StageHarnessServer } from "./support/stage-harness";

/**
 * The page is shared by all tests here; `show` replaces the project, the selection and the preview
 * data, so that one test's layers and bindings do not reach the next.
 */
let browser: Browser;
let server: StageHarnessServer;
let page: Page;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), serveStageHarness()]);
  page = await browser.newPage();
  await openStage(page, server);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Fields = Record<string, unknown>;
/**
 * Used both for the layers and for the test's own measuring, so that the two widths can be
 * compared.
 */
const FONT = "Arial, sans-serif";
const TEXT = "Breaking news from the city centre";

// Values that loading would repair (a minimum above the maximum, a line height of 0) reach the stage
// through bound data, so `data` is the preview data of the draw.
async function show(layers: Fields[], data: Record<string, unknown> = {}): Promise<void> {
  // The project is loaded first and the preview data set after it, so the values skip whatever
  // loading does to a project's fields. The selection is cleared because a selected text layer can
  // carry width guides.
  await loadProject(page, makeProject(layers));
  await page.evaluate((preview) => {
    window.stage.model.setLayerSelection([]);
    window.stage.model.state.previewData = preview;
    window.stage.frame.renderStageElements();
  }, data);
}

// The natural width of a line, measured here with a canvas of the test's own.
async function naturalWidth(text: string, font: string): Promise<number> {
  return page.evaluate(
    ([line, canvasFont]) => {
      const context = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
      context.font = canvasFont as string;
      return context.measureText(line as string).width;
    },
    [text, font],
  );
}

/**
 * Computed values of the text span, in layout pixels, so the zoom at which the stage is shown does
 * not enter into them.
 */
interface TextBox {
  fontSize: number;
  minWidth: string;
  maxWidth: string;
  width: number;
  scrollWidth: number;
  whiteSpace: string;
  overflow: string;
  lineCount: number;
}

async function box(id: string): Promise<TextBox> {
  return page.evaluate((layerId) => {
    const span = document.querySelector(`[data-layer-id="${layerId}"] .text-content`) as HTMLElement;
    // The width below is the on-screen width divided by the zoom, with a divisor of 1 for a span
    // of no width, which avoids 0 / 0. The line count is the height over the line height, which
    // holds as long as the span has no vertical padding to speak of.
    const style = getComputedStyle(span);
    return {
      fontSize: parseFloat(style.fontSize),
      minWidth: style.minWidth,
      maxWidth: style.maxWidth,
      width: span.getBoundingClientRect().width / (span.offsetWidth ? span.getBoundingClientRect().width / span.offsetWidth : 1),
      scrollWidth: span.scrollWidth,
      whiteSpace: style.whiteSpace,
      overflow: style.overflowX,
      lineCount: Math.round(span.offsetHeight / parseFloat(style.lineHeight)),
    };
  }, id);
}

// The last two columns are the divisor of the natural width and the expected font size. 40 / 2
// gives 20; 40 / 250 would give 0.16 and is raised to 6; 40 / 0.5 would give 80, but text is not
// enlarged beyond its own size.
test.each([
  ["half the natural width shrinks 40 px to 20 px", 2, 20],
  ["a 250th of it stops at 6 px", 250, 6],
  ["twice the natural width keeps 40 px", 0.5, 40],
])("shrink-to-fit: %s", async (_name, divisor, size) => {
  const natural = await naturalWidth(TEXT, `700 40px ${FONT}`);
  await show([makeLayer("text", { id: "fit", text: TEXT, fontFamily: FONT, fontSize: 40, fontWeight: 700, shrinkTextToFit: true, textMaxWidth: natural / divisor })]);
  const drawn = await box("fit");
  expect(drawn.fontSize).toBeCloseTo(size, 1);
  expect([drawn.whiteSpace, drawn.overflow, drawn.lineCount]).toEqual(["pre", "hidden", 1]);
  // Where the text could shrink enough it must fit, with a pixel spared for rounding. At the 6 px
  // floor it is still wider than the box, and the hidden overflow cuts it off.
  if (size > 6) expect(drawn.scrollWidth).toBeLessThanOrEqual(Math.ceil(natural / divisor) + 1);
  else expect(drawn.scrollWidth).toBeGreaterThan(natural / divisor);
});

test("the widest line decides the fit and every line break stays", async () => {
  // The longest line is in the middle, so a fit based on the first or last line would come out at
  // a different size.
  const lines = ["Short", "A much longer second line of text", "Mid length"];
  const widest = await naturalWidth(lines[1] as string, `700 40px ${FONT}`);
  // The box is half as wide as the longest line, so 40 px becomes 20 px for all three lines.
  await show([makeLayer("text", { id: "fit", text: lines.join("\n"), fontFamily: FONT, fontSize: 40, fontWeight: 700, shrinkTextToFit: true, textMaxWidth: widest / 2 })]);
  const drawn = await box("fit");
  expect(drawn.fontSize).toBeCloseTo(20, 1);
  expect(drawn.lineCount).toBe(3);
});

// Each row gives the layer's fields, the preview data its bindings read, and the expected minimum
// and maximum. In the second row the minimum wins over the smaller maximum; in the third both 5000
// and 6000 are cut to 2 * 1920 = 3840.
test.each<[string, Fields, Record<string, unknown>, string, string]>([
  ["the maximum is the layer's width when unset", { width: 420 }, {}, "0px", "420px"],
  ["a minimum of 800 lifts a maximum of 300", { textMaxWidth: 300, bindings: { textMinWidth: "min" } }, { min: 800 }, "800px", "800px"],
  ["twice the canvas width bounds both", { bindings: { textMinWidth: "min", textMaxWidth: "max" } }, { min: 5000, max: 6000 }, "3840px", "3840px"],
])("width rules: %s", async (_name, fields, data, minWidth, maxWidth) => {
  await show([makeLayer("text", { id: "ruled", text: "Short", fontFamily: FONT, ...fields })], data);
  const drawn = await box("ruled");
  expect([drawn.minWidth, drawn.maxWidth]).toEqual([minWidth, maxWidth]);
});

test("without shrink-to-fit the text wraps at the maximum width and keeps its size", async () => {
  const natural = await naturalWidth(TEXT, `700 40px ${FONT}`);
  // Half the natural width cannot hold the text on one line. Breaking between words may call for
  // more than two lines, so the count is checked from below only.
  await show([makeLayer("text", { id: "wrap", text: TEXT, fontFamily: FONT, fontSize: 40, fontWeight: 700, textMaxWidth: Math.round(natural / 2) })]);
  const drawn = await box("wrap");
  expect(drawn.fontSize).toBe(40);
  expect(drawn.whiteSpace).toBe("pre-wrap");
  expect(drawn.lineCount).toBeGreaterThanOrEqual(2);
  expect(drawn.width).toBeLessThanOrEqual(Math.round(natural / 2));
});

test("a minimum width widens a short text's box, placed by the alignment", async () => {
  // The layer is 1000 px wide and the text box is widened to 600, so aligning right puts its left
  // edge at 1000 - 600 = 400.
  await show([makeLayer("text", { id: "wide", x: 0, width: 1000, text: "Hi", fontFamily: FONT, textMinWidth: 600, align: "right" })]);
  const placement = await page.evaluate(() => {
    const element = document.querySelector('[data-layer-id="wide"]') as HTMLElement;
    const span = element.querySelector(".text-content") as HTMLElement;
    return { width: span.offsetWidth, left: span.offsetLeft, align: getComputedStyle(span).textAlign };
  });
  expect(placement).toEqual({ width: 600, left: 400, align: "right" });
});

test("background, paddings, corner radius and effects", async () => {
  await show([
    makeLayer("text", {
      id: "styled",
      text: "On air",
      fontFamily: FONT,
      fontSize: 30,
      bindings: { letterSpacing: "spacing", lineHeight: "height" },
      textBackgroundEnabled: true,
      textBackgroundColor: "#336699",
      textPaddingTop: 6,
      textPaddingRight: 14,
      textPaddingBottom: 8,
      textPaddingLeft: 12,
      textBorderRadius: 9,
      textStrokeEnabled: true,
      textStrokeWidth: 3,
      textStrokeColor: "#ff0000",
      textShadowEnabled: true,
      textShadowColor: "#000000",
      textShadowOpacity: 0.5,
      textShadowX: 2,
      textShadowY: 4,
      textShadowBlur: 6,
    }),
    makeLayer("text", { id: "blank", text: "   ", textBackgroundEnabled: true, textPaddingLeft: 20, textBorderRadius: 9 }),
  ], { spacing: -300, height: 0 });
  // Both layers are read in one pass, the styled one first. The second holds nothing but spaces,
  // to show that its background, padding and radius are left out although they are set.
  const styles = await page.evaluate(() =>
    ["styled", "blank"].map((id) => {
      const style = getComputedStyle(document.querySelector(`[data-layer-id="${id}"] .text-content`) as HTMLElement);
      return {
        background: style.backgroundColor,
        padding: [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft],
        radius: style.borderTopLeftRadius,
        stroke: [style.getPropertyValue("-webkit-text-stroke-width"), style.getPropertyValue("-webkit-text-stroke-color")],
        paintOrder: style.paintOrder,
        shadow: style.textShadow,
        letterSpacing: style.letterSpacing,
        lineHeight: style.lineHeight,
        overflow: style.overflowX,
      };
    }),
  );
  // The spacing of -300 from the preview data is held at -100px, and the line height of 0 falls
  // back to 1.08 times the font size: 30 * 1.08 = 32.4px. A paint order of "stroke" puts the
  // outline beneath the fill, so a thick stroke does not eat into the letters.
  expect(styles[0]).toEqual({
    background: "rgb(51, 102, 153)",
    padding: ["6px", "14px", "8px", "12px"],
    radius: "9px",
    stroke: ["3px", "rgb(255, 0, 0)"],
    paintOrder: "stroke",
    shadow: "rgba(0, 0, 0, 0.5) 2px 4px 6px",
    letterSpacing: "-100px",
    lineHeight: "32.4px",
    overflow: "visible",
  });
  expect(styles[1]).toMatchObject({ background: "rgba(0, 0, 0, 0)", padding: ["0px", "0px", "0px", "0px"], radius: "0px", stroke: ["0px", "rgb(0, 0, 0)"], shadow: "none" });
});

test("one shared context measures every line, and its font is set only when it changes", async () => {
  // Six layers share one font and differ in their text; the seventh brings a second font. The
  // narrow maximum of 50 and the shrinking make the stage measure them.
  const texts = Array.from({ length: 6 }, (_, index) => makeLayer("text", { id: `t${index}`, text: `Line ${index}\nSecond ${index}`, fontFamily: FONT, fontSize: 40, shrinkTextToFit: true, textMaxWidth: 50 }));
  await show([...texts, makeLayer("text", { id: "other", text: "Other", fontFamily: "Georgia, serif", fontSize: 40, shrinkTextToFit: true, textMaxWidth: 50 })]);
  const counts = await page.evaluate(() => {
    const canvasContexts = { made: 0 };
    const fonts: string[] = [];
    // The page's prototypes are wrapped for the length of this test, so the originals are kept to
    // be called through and put back.
    const getContext = HTMLCanvasElement.prototype.getContext;
    // A plain function, not an arrow, because `this` has to be the canvas the call was made on.
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: Parameters<typeof getContext>) {
      canvasContexts.made += 1;
      return getContext.apply(this, args);
    } as typeof getContext;
    const descriptor = Object.getOwnPropertyDescriptor(CanvasRenderingContext2D.prototype, "font") as PropertyDescriptor;
    // `font` is an accessor on the prototype, so assignments can be watched by replacing its
    // setter. It has to stay configurable, or the original descriptor could not be restored
    // afterwards.
    Object.defineProperty(CanvasRenderingContext2D.prototype, "font", {
      configurable: true,
      get: descriptor.get,
      set(value: string) {
        fonts.push(value);
        // Passing the value on keeps the real font in step, so the widths measured during the
        // count are the true ones.
        descriptor.set?.call(this, value);
      },
    });
    const measured: string[] = [];
    const measureText = CanvasRenderingContext2D.prototype.measureText;
    CanvasRenderingContext2D.prototype.measureText = function (this: CanvasRenderingContext2D, text: string) {
      measured.push(text);
      return measureText.call(this, text);
    };
    for (let frame = 0; frame < 3; frame += 1) window.stage.frame.renderStageElements();
    // The page is shared, so the originals go back before the next test draws.
    HTMLCanvasElement.prototype.getContext = getContext;
    Object.defineProperty(CanvasRenderingContext2D.prototype, "font", descriptor);
    CanvasRenderingContext2D.prototype.measureText = measureText;
    return { contexts: canvasContexts.made, fonts, measured: measured.length };
  });
  // The context was made by the first draw in `show`; three redraws make none.
  expect(counts.contexts).toBe(0);
  // Seven text layers, two lines each for six of them, measured once per line per draw.
  expect(counts.measured).toBe(3 * (6 * 2 + 1));
  // Per draw the font changes twice: back to Arial for the first layer, to Georgia for the last.
  expect(counts.fonts).toEqual(Array.from({ length: 3 }, () => ["700 40px Arial, sans-serif", "700 40px Georgia, serif"]).flat());
});

/**
 * `left` and `width` are the inline styles, relative to the layer; `captionAbove` tells whether
 * the caption ends at or above the layer's top edge on screen.
 */
interface Guide {
  classes: string;
  left: string;
  width: string;
  caption: string;
  captionAbove: boolean;
}

async function guides(): Promise<Guide[] | null> {
  return page.evaluate(() => {
    const overlay = document.querySelector('[data-layer-id="title"] > .text-width-guides');
    // Null means that no overlay is drawn, which the tests keep apart from an overlay without
    // guides.
    if (!overlay) return null;
    const element = document.querySelector('[data-layer-id="title"]') as HTMLElement;
    return [...overlay.children].map((guide) => {
      const caption = guide.querySelector(".text-width-guide-caption") as HTMLElement;
      return {
        classes: guide.className,
        left: (guide as HTMLElement).style.left,
        width: (guide as HTMLElement).style.width,
        caption: caption.textContent ?? "",
        captionAbove: caption.getBoundingClientRect().bottom <= element.getBoundingClientRect().top,
      };
    });
  });
}

test("the width guides show while a width is edited and hide on the timer", async () => {
  // Centred on a 300 px layer, a 600 px guide starts at (300 - 600) / 2 = -150 and a 120 px one at
  // (300 - 120) / 2 = 90.
  await show([makeLayer("text", { id: "title", width: 300, align: "center", text: "Title", textMaxWidth: 600, textMinWidth: 120 })]);
  await page.evaluate(() => {
    const { model, frame } = window.stage;
    model.setLayerSelection(["title"]);
    frame.renderStageElements();
  });
  // Selecting the layer is not enough: no width has been touched yet, so nothing is shown.
  expect(await guides()).toBeNull();
  // Pressing the maximum width control: shown at once, the maximum marked active.
  await page.evaluate(() => {
    window.stage.frame.showTextWidthGuides("textMaxWidth");
    window.stage.frame.renderStageElements();
  });
  expect(await guides()).toEqual([
    { classes: "text-width-guide text-width-guide-max active", left: "-150px", width: "600px", caption: "MAX · 600 px", captionAbove: false },
    { classes: "text-width-guide text-width-guide-min", left: "90px", width: "120px", caption: "MIN · 120 px", captionAbove: true },
  ]);
  // Releasing hides both 500 ms later.
  await page.evaluate(() => window.stage.frame.hideTextWidthGuides());
  // The two waits bracket the 500 ms delay, at about 300 and 650 ms. No draw is asked for in
  // between, so the timer itself has to bring the guides off the stage.
  await page.waitForTimeout(300);
  expect(await guides()).not.toBeNull();
  await page.waitForTimeout(350);
  expect(await guides()).toBeNull();
  // Typing into the minimum: each change shows it and re-arms an 850 ms hide; only the last one fires.
  const type = () =>
    page.evaluate(() => {
      const { frame } = window.stage;
      frame.showTextWidthGuides("textMinWidth");
      frame.renderStageElements();
      frame.hideTextWidthGuides(850);
    });
  // The second change comes at about 500 ms and moves the hide from 850 to 1350 ms. The guides
  // must therefore still be there at 1000, when the first timer would have fired, and be gone at
  // 1500.
  await type();
  await page.waitForTimeout(500);
  await type();
  await page.waitForTimeout(500);
  const typing = await guides();
  expect(typing?.map((guide) => guide.classes)).toEqual(["text-width-guide text-width-guide-max", "text-width-guide text-width-guide-min active"]);
  await page.waitForTimeout(500);
  expect(await guides()).toBeNull();
});

test("guides are drawn only for a selected text layer, and a property other than the widths is ignored", async () => {
  await show([makeLayer("text", { id: "title", text: "Title" }), makeLayer("shape", { id: "plate" })]);
  const overlays = await page.evaluate(() => {
    const { model, frame } = window.stage;
    // Both layers are selected, so the shape's lack of guides comes from its type and not from the
    // selection.
    model.setLayerSelection(["title", "plate"]);
    frame.showTextWidthGuides("fontSize");
    frame.renderStageElements();
    const before = document.querySelectorAll(".text-width-guides").length;
    frame.showTextWidthGuides("textMaxWidth");
    frame.renderStageElements();
    const after = [...document.querySelectorAll(".text-width-guides")].map((overlay) => (overlay.parentElement as HTMLElement).dataset.layerId);
    // The width is still marked as edited here; clearing the selection alone must take the guides
    // away.
    model.setLayerSelection([]);
    frame.renderStageElements();
    const cleared = document.querySelectorAll(".text-width-guides").length;
    // No hide timer was started in this test, so the property is reset by hand.
    model.state.activeTextWidthGuideProperty = null;
    return { before, after, cleared };
  });
  expect(overlays).toEqual({ before: 0, after: ["title"], cleared: 0 });
});
