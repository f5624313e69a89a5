// The stage's layer elements: box and transform order, stacking, blur threshold, element reuse across
// reorders, type changes and duplicate ids, selection controls, the kinds' content and placeholders,
// and values from bound data written safely.
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, watchErrors, type PageErrors } from "./support/browser";
import { makeLayer, makeProject, svgPicture } from "./support/stage-fixtures";
import { loadProject, openStage, serveStageHarness, type StageHarnessServer } from "./support/stage-harness";

let browser: Browser;
let server: StageHarnessServer;
let page: Page;
let errors: PageErrors;

// One page serves all tests of the file, so state set on its model can outlive a test; show loads
// a fresh project for each case.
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
beforeEach(() => {
  errors.errors.length = 0;
});

type Fields = Record<string, unknown>;

/**
 * Loads the layers as a new project, clears the selection and draws once. Tests that look at
 * outlines, handles or the anchor therefore have to select layers themselves and draw again.
 */
async function show(layers: Fields[], extra: Fields = {}): Promise<void> {
  await loadProject(page, makeProject(layers, [], extra));
  await page.evaluate(() => {
    window.stage.model.setLayerSelection([]);
    window.stage.frame.renderStageElements();
  });
}

// Draws again after running `change` on the editor state in the page.
async function redraw(change = ""): Promise<void> {
  await page.evaluate((code) => {
    const { model } = window.stage;
    new Function("model", code)(model);
    window.stage.frame.renderStageElements();
  }, change);
}

/**
 * Reads the elements in document order, so the result shows the order of the elements as well as
 * their z-index.
 */
const ids = (): Promise<Array<[string, string, string]>> =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("#stageElements > *")].map((element) => [element.dataset.layerId ?? "", element.dataset.layerType ?? "", element.style.zIndex]),
  );

// The matrix of rotate(r) skewX(k) scale(s), applied in that order.
function expectedMatrix(rotation: number, skew: number, scale: number): number[] {
  const r = (rotation * Math.PI) / 180;
  const t = Math.tan((skew * Math.PI) / 180);
  return [scale * Math.cos(r), scale * Math.sin(r), scale * (Math.cos(r) * t - Math.sin(r)), scale * (Math.sin(r) * t + Math.cos(r)), 0, 0];
}

/**
 * Reads resolved values from the layer's outer element, so percentages come back in pixels: an
 * origin of 50 % on a 400 px box reads 200px.
 */
async function computed(id: string, properties: string[]): Promise<Record<string, string>> {
  return page.evaluate(
    ([layerId, names]) => {
      const element = document.querySelector(`#stageElements > [data-layer-id="${layerId}"]`) as HTMLElement;
      const style = getComputedStyle(element);
      return Object.fromEntries((names as string[]).map((name) => [name, style.getPropertyValue(name)]));
    },
    [id, properties] as const,
  );
}

/**
 * The pattern allows an exponent, since a value close to zero can be printed as something like
 * 6e-17. The keyword none stands for the identity matrix.
 */
const matrixOf = (text: string): number[] => (text === "none" ? [1, 0, 0, 1, 0, 0] : (text.match(/-?[\d.e-]+/g) ?? []).map(Number));

// The box is 400 by 200, which gives the expected origins: an anchor of 0 and 100 % is 0px 200px.
// An anchor of 400 stops at 300 %, 3 × 400 = 1200px, and one of −500 stops at −200 %, −2 × 200 =
// −400px. Where no anchor is given the origin is the middle, 200px 100px. Size is a percentage, so
// 150 scales by 1.5, and 600 stops at a factor of 5.
test.each<[string, Fields, number[], string]>([
  ["rotation, then skew, then scale about the anchor", { rotation: 30, skew: 20, size: 150, anchorX: 0, anchorY: 100 }, expectedMatrix(30, 20, 1.5), "0px 200px"],
  ["skew beyond 60 degrees is 60, an anchor of 400 is 300 %", { skew: 75, anchorX: 400, anchorY: -500 }, expectedMatrix(0, 60, 1), "1200px -400px"],
  ["size 0 scales to nothing", { size: 0 }, expectedMatrix(0, 0, 0), "200px 100px"],
  ["size 600 is 5", { size: 600, rotation: -90 }, expectedMatrix(-90, 0, 5), "200px 100px"],
])("%s", async (_name, fields, matrix, origin) => {
  // At (0, 0), so that the transform's translation (the position) is zero.
  await show([makeLayer("shape", { id: "box", x: 0, y: 0, width: 400, height: 200, ...fields })]);
  const style = await computed("box", ["transform", "transform-origin"]);
  // Compared to five decimals, as the page's matrix and the one computed here are rounded
  // differently.
  matrixOf(style.transform as string).forEach((value, index) => expect(value).toBeCloseTo(matrix[index] as number, 5));
  expect(style["transform-origin"]).toBe(origin);
});

test("an absent anchor sits at 50 % and a box below 1 px is drawn at 1 px", async () => {
  await show([makeLayer("shape", { id: "tiny", width: 0.2, height: -4 })]);
  // The anchors are removed from the loaded project itself, so the drawing code meets a layer that
  // truly lacks them.
  await redraw("delete model.state.project.layers[0].anchorX; delete model.state.project.layers[0].anchorY;");
  const style = await computed("tiny", ["width", "height", "transform-origin"]);
  // The origin follows the drawn size, not the stored one: 50 % of the 1 px box is 0.5px.
  expect(style).toEqual({ width: "1px", height: "1px", "transform-origin": "0.5px 0.5px" });
});

// A blur of 0.05 or less draws no filter at all. Above that the value is rounded to two decimals,
// 2.345 to 2.35, and stops at 100.
test.each<[number, string]>([
  [0.05, "none"],
  [0.06, "blur(0.06px)"],
  [2.345, "blur(2.35px)"],
  [150, "blur(100px)"],
])("a blur of %s px draws the filter %s", async (blur, filter) => {
  await show([makeLayer("shape", { id: "soft", blur })]);
  expect((await computed("soft", ["filter"])).filter).toBe(filter);
});

test("motion blur adds to the blur only while the main playback runs", async () => {
  const x = [{ frame: 0, value: 0, easing: "linear" }, { frame: 10, value: 160, easing: "linear" }];
  await show([makeLayer("shape", { id: "moving", motionBlur: true, motionBlurAmount: 8, blur: 1, keyframes: { x } })]);
  // Frame 5 lies in the middle of the linear move from 0 to 160, so the layer has speed there;
  // without playback that speed adds nothing.
  await redraw("model.state.currentFrame = 5;");
  expect((await computed("moving", ["filter"])).filter).toBe("blur(1px)");
  // 16 px per frame at strength 8: 4 px of motion blur on top of the layer's own 1 px.
  await redraw("model.state.playback = { from: 0, to: 150, startTime: 0, previousFrame: 0, skippedCommandId: null, sessionId: 1, requestId: null };");
  expect((await computed("moving", ["filter"])).filter).toBe("blur(5px)");
  // The model belongs to the shared page, so playback is ended here and not left running for the
  // next test.
  await redraw("model.state.playback = null;");
});

test("reordering, deleting and changing a type keep one element per layer, in layer order", async () => {
  await show([makeLayer("shape", { id: "a" }), makeLayer("text", { id: "b" }), makeLayer("image", { id: "c" })]);
  await page.evaluate(() => {
    // A property set on the DOM node survives only as long as the node does, so the marker tells a
    // reused element from one that was built anew.
    for (const element of document.querySelectorAll<HTMLElement>("#stageElements > *")) (element as HTMLElement & { marker?: string }).marker = element.dataset.layerId;
  });
  expect(await ids()).toEqual([["a", "shape", "1"], ["b", "text", "2"], ["c", "image", "3"]]);
  await redraw("model.state.project.layers.reverse();");
  expect(await ids()).toEqual([["c", "image", "1"], ["b", "text", "2"], ["a", "shape", "3"]]);
  const kept = await page.evaluate(() => [...document.querySelectorAll("#stageElements > *")].map((element) => (element as HTMLElement & { marker?: string }).marker ?? "new"));
  // The markers moved along with their layers, so the reversal rearranged the existing elements
  // and numbered them again.
  expect(kept).toEqual(["c", "b", "a"]);
  // After the reversal the order is c, b, a: the splice removes b, and layer 0 is c, whose type
  // changes from image to shape.
  await redraw("model.state.project.layers.splice(1, 1); model.state.project.layers[0].type = 'shape'; model.state.project.layers[0].fill = '#00ff00';");
  expect(await ids()).toEqual([["c", "shape", "1"], ["a", "shape", "2"]]);
  const rebuilt = await page.evaluate(() => (document.querySelector('[data-layer-id="c"]') as HTMLElement & { marker?: string }).marker ?? "new");
  // An element built for one type is not turned into another: c has lost its marker although its
  // id stayed the same.
  expect(rebuilt).toBe("new");
  expect(errors.errors).toEqual([]);
});

test("duplicate ids get one element each, reused in order, and no stale element stays", async () => {
  await show([makeLayer("shape", { id: "twin", x: 10 }), makeLayer("shape", { id: "twin", x: 20 }), makeLayer("text", { id: "twin", x: 30 })]);
  // The position is part of the transform, so the horizontal translation, m41 of the matrix, is
  // read in place of the left property.
  const lefts = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>("#stageElements > *")].map((element) => [element.dataset.layerType, `${new DOMMatrix(element.style.transform).m41}px`]));
  expect(await lefts()).toEqual([["shape", "10px"], ["shape", "20px"], ["text", "30px"]]);
  await page.evaluate(() => {
    const first = document.querySelector("#stageElements > *") as HTMLElement & { marker?: string };
    first.marker = "first";
  });
  // Removing the second twin leaves the first with its own element. The id alone cannot tell them
  // apart, so elements are matched by their order among equal ids.
  await redraw("model.state.project.layers.splice(1, 1);");
  expect(await lefts()).toEqual([["shape", "10px"], ["text", "30px"]]);
  expect(await page.evaluate(() => (document.querySelector("#stageElements > *") as HTMLElement & { marker?: string }).marker)).toBe("first");
  // Both remaining layers are replaced by a copy of the first at x 40. The copy is made before the
  // splice takes effect, and the text twin's element has to disappear.
  await redraw("model.state.project.layers.splice(0, 2, { ...model.state.project.layers[0], x: 40 });");
  expect(await lefts()).toEqual([["shape", "40px"]]);
});

test("a layer outside its time range keeps its element, hidden, and shows it again inside", async () => {
  await show([makeLayer("shape", { id: "timed", inFrame: 10, outFrame: 20 })]);
  // Each call raises a counter kept on the element itself. The results 1, 2 and 3 are possible
  // only if the same element lives through being hidden and shown.
  const state = async (frame: number) => {
    await redraw(`model.state.currentFrame = ${frame};`);
    return page.evaluate(() => {
      const element = document.querySelector('[data-layer-id="timed"]') as HTMLElement & { marker?: number };
      element.marker = (element.marker ?? 0) + 1;
      return [element.hidden, getComputedStyle(element).display, element.marker];
    });
  };
  expect(await state(5)).toEqual([true, "none", 1]);
  expect(await state(15)).toEqual([false, "block", 2]);
  // The out frame is exclusive: at frame 20 the layer is already hidden, while the in frame of 10
  // and the frames up to 19 belong to its range.
  expect(await state(20)).toEqual([true, "none", 3]);
});

/**
 * What one layer's element shows for selection; handle and anchor are null when the element has no
 * such child.
 */
interface Controls {
  id: string;
  classes: string;
  children: string[];
  handle: { disabled: boolean; title: string; label: string } | null;
  anchor: { left: string; top: string; title: string } | null;
}

async function controls(): Promise<Controls[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("#stageElements > *")].map((element) => {
      // Limited to direct children, so something inside the layer's drawn content cannot be taken
      // for a control.
      const handle = element.querySelector<HTMLButtonElement>(":scope > .resize-handle");
      const anchor = element.querySelector<HTMLElement>(":scope > .anchor-point-indicator");
      return {
        id: element.dataset.layerId ?? "",
        classes: element.className,
        children: [...element.children].map((child) => child.className),
        handle: handle ? { disabled: handle.disabled, title: handle.title, label: handle.getAttribute("aria-label") ?? "" } : null,
        anchor: anchor ? { left: anchor.style.left, top: anchor.style.top, title: anchor.title } : null,
      };
    }),
  );
}

test("one selected layer gets outline, handle and anchor; two get only outlines", async () => {
  await show([makeLayer("shape", { id: "a", anchorX: 12.345, anchorY: 80 }), makeLayer("shape", { id: "b" }), makeLayer("shape", { id: "c" })]);
  await redraw("model.setLayerSelection(['a']);");
  // The anchor's position keeps the full 12.345 %, while its tooltip rounds to one decimal, 12.3
  // %.
  expect((await controls())[0]).toEqual({
    id: "a",
    classes: "stage-element shape-layer selected",
    children: ["stage-layer-visual", "selection-outline", "resize-handle resize-handle-se", "anchor-point-indicator"],
    handle: { disabled: false, title: "Drag to resize · hold Shift for fine control", label: "Resize layer" },
    anchor: { left: "12.345%", top: "80%", title: "Anchor point · 12.3% × 80%" },
  });
  await redraw("model.setLayerSelection(['a', 'b']);");
  const [a, b, c] = await controls();
  // The handle and the anchor that a had while it was the only one selected must be gone, not
  // merely hidden, once b joins.
  expect([a?.children, b?.children, c?.children]).toEqual([["stage-layer-visual", "selection-outline"], ["stage-layer-visual", "selection-outline"], ["stage-layer-visual"]]);
  expect(c?.classes).toBe("stage-element shape-layer");
});

test.each<[string, Fields, boolean, string]>([
  ["width bound, height free: the handle stays enabled", { width: "w" }, false, "Drag to resize · hold Shift for fine control"],
  ["both bound: disabled with its tooltip", { width: "w", height: "h" }, true, "Width and height are controlled by OGraf Data"],
])("%s", async (_name, bindings, disabled, title) => {
  await show([makeLayer("shape", { id: "bound", bindings })]);
  await redraw("model.setLayerSelection(['bound']);");
  expect((await controls())[0]?.handle).toEqual({ disabled, title, label: "Resize layer" });
});

// Two redraws before the events would bind every handler again if binding were repeated, and the
// menu entry would then appear more than once in the list. The project's layer is found from the
// element at the time of the event.
test("pointer handlers are bound once and find the layer through the element", async () => {
  await show([makeLayer("shape", { id: "target" })]);
  const calls = await page.evaluate(() => {
    const { frame, model } = window.stage;
    const seen: string[] = [];
    // The page's own hook is kept and put back at the end, because the page goes on to serve the
    // later tests.
    const menu = frame.frameHooks.layerContextMenu;
    frame.installFrameHooks({ layerContextMenu: (_event, id) => void seen.push(`menu:${id}`) });
    model.setLayerSelection(["target"]);
    frame.renderStageElements();
    frame.renderStageElements();
    const element = document.querySelector('[data-layer-id="target"]') as HTMLElement;
    let canvasClicks = 0;
    document.getElementById("graphicsCanvas")?.addEventListener("click", () => (canvasClicks += 1));
    // A press starts a drag (one undo step) and a press on the handle a resize; each release ends it.
    const press = (target: Element | null): void => {
      const historyBefore = model.state.historyStack.length;
      target?.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 0, pointerId: 1 }));
      const drag = document.body.classList.contains("is-transforming");
      window.dispatchEvent(new PointerEvent("pointerup", { pointerId: 1 }));
      seen.push(`${target?.classList.contains("resize-handle") ? "resize" : "move"}:${drag}:${model.state.historyStack.length - historyBefore}`);
    };
    press(element.querySelector(".stage-layer-visual"));
    // The project differs between the two presses, so the second undo step has a content of its
    // own to record.
    model.state.project!.name = "Changed between the drags";
    press(element.querySelector(".resize-handle"));
    element.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true }));
    element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    frame.installFrameHooks({ layerContextMenu: menu });
    return { seen, bound: element.dataset.editorBound, canvasClicks };
  });
  // The menu hook ran once in spite of the redraws, and the click on the layer did not reach the
  // listener on the canvas.
  expect(calls).toEqual({ seen: ["move:true:1", "resize:true:1", "menu:target"], bound: "true", canvasClicks: 0 });
});

async function content(id: string): Promise<{ html: string; text: string; icons: string[]; hidden: boolean; classes: string }> {
  return page.evaluate((layerId) => {
    const element = document.querySelector(`#stageElements > [data-layer-id="${layerId}"]`) as HTMLElement;
    const visual = element.querySelector(":scope > .stage-layer-visual") as HTMLElement;
    const icons = [...visual.querySelectorAll(".icon")].map((icon) => icon.className);
    // innerText gives the text as rendered, with line breaks between blocks; folding the white
    // space lets a case state the whole placeholder as one line.
    return { html: visual.innerHTML, text: visual.innerText.replace(/\s+/g, " ").trim(), icons, hidden: element.hidden === true, classes: element.className };
  }, id);
}

test.each<[string, Fields, string, string]>([
  ["a website frame with its address", { type: "iframe", url: "https://news.example.com/" }, "iframe", "Website frame https://news.example.com/ Loading live website…"],
  ["a website frame whose address is bound to an empty value", { type: "iframe", bindings: { url: "address" } }, "iframe", "Website frame No web address Loading live website…"],
  ["a code frame", { type: "code" }, "code", "Code frame HTML · CSS · JavaScript Starting isolated preview…"],
  ["a video file", { type: "video", videoSource: "https://media.example.com/a.mp4" }, "video", "Video https://media.example.com/a.mp4 DIRECT"],
  ["a camera without a device", { type: "video", videoSourceType: "camera", videoSource: "" }, "video", "Video Allow camera access in Element CAMERA"],
  ["a YouTube video without a source", { type: "video", videoSourceType: "youtube", videoSource: "" }, "video", "Video Choose a source in Element YOUTUBE"],
])("%s shows its placeholder", async (_name, fields, icon, text) => {
  const type = fields.type as string;
  await show([makeLayer(type, { id: "live", ...fields })]);
  // Set for each case, but of the table's rows just the one whose url is bound to address is meant
  // to use it: the bound value is empty, so the placeholder reads No web address.
  await redraw("model.state.previewData = { address: '' };");
  const shown = await content("live");
  expect([shown.icons, shown.text]).toEqual([[`icon icon-${icon} stage-placeholder-icon`], text]);
});

test("a loaded live frame keeps its mark across redraws and hides the placeholder", async () => {
  await show([makeLayer("iframe", { id: "site" })]);
  const state = await page.evaluate(() => {
    const element = document.querySelector('[data-layer-id="site"]') as HTMLElement;
    // The class is put on by hand, in place of a frame that has finished loading. Drawing writes
    // the element's classes again, and losing this one would bring the placeholder back over the
    // live content.
    element.classList.add("live-loaded");
    window.stage.frame.renderStageElements();
    const placeholder = element.querySelector(".frame-placeholder") as HTMLElement;
    return { classes: element.className, display: getComputedStyle(placeholder).display };
  });
  expect(state).toEqual({ classes: "stage-element iframe-layer live-loaded", display: "none" });
});

// The steps remove one source at a time to show the order of precedence. A bound value wins, even
// a number, which is shown as text; then the value reported under the layer's path, then the
// preview, then the fallback, and last the fixed text Live Data.
test("a Live Data layer shows bound data, else its frame's report for its path, else its preview and fallback texts", async () => {
  await show([makeLayer("dynamic", { id: "live", bindings: { text: "temperature" }, previewValue: "preview", fallback: "fallback" })]);
  const shown = () => page.evaluate(() => document.querySelector('[data-layer-id="live"] .dynamic-fallback')?.textContent);
  expect(await shown()).toBe("preview");
  // Both keys are set so that the choice is visible: the report filed under main:live is used and
  // the one under the bare id is not.
  await redraw("model.state.viewportDynamicValues.set('live', 'bare id'); model.state.viewportDynamicValues.set('main:live', 'reported');");
  expect(await shown()).toBe("reported");
  await redraw("model.state.previewData = { temperature: 21 };");
  expect(await shown()).toBe("21");
  // Three sources are taken away at once, since each of them would hide the fallback.
  await redraw("model.state.previewData = {}; model.state.viewportDynamicValues.clear(); delete model.state.project.layers[0].previewValue;");
  expect(await shown()).toBe("fallback");
  await redraw("delete model.state.project.layers[0].fallback;");
  expect(await shown()).toBe("Live Data");
});

test("images load only http(s), data: and blob: addresses, and an unchanged source is not written again", async () => {
  const picture = svgPicture("#ff0000");
  // The layer has no address of its own, and its binding has no data yet, so the picture comes
  // from the asset named by assetId.
  await show([makeLayer("image", { id: "picture", src: "", assetId: "logo", bindings: { src: "logo" } })], {
    assets: [{ id: "logo", name: "logo.svg", type: "image/svg+xml", size: 10, dataUrl: picture }],
  });
  const source = () => page.evaluate(() => document.querySelector('[data-layer-id="picture"] img')?.getAttribute("src") ?? null);
  expect(await source()).toBe(picture);
  // A refused address leaves the image without a src attribute; it does not fall back to the asset
  // either. The third address matters because URL parsing drops leading spaces and embedded tabs,
  // so a plain comparison of the scheme's text would miss it.
  for (const [address, expected] of [
    ["javascript:alert(1)", null],
    ["file:///etc/hosts", null],
    [" java\tscript:alert(1)", null],
    ["https://cdn.example.com/logo.png", "https://cdn.example.com/logo.png"],
  ] as const) {
    // JSON.stringify turns the address into a quoted literal, so the tab reaches the page as part
    // of the string and not as part of the code.
    await redraw(`model.state.previewData = { logo: ${JSON.stringify(address)} };`);
    expect(await source(), address).toBe(expected);
  }
  const writes = await page.evaluate(() => {
    const image = document.querySelector('[data-layer-id="picture"] img') as HTMLImageElement;
    // An observer reports an attribute write even when the value is the same, which comparing src
    // before and after could not show. The records are taken in the same synchronous run as the
    // redraws, before the empty callback could receive them.
    const observer = new MutationObserver(() => {});
    observer.observe(image, { attributes: true, attributeFilter: ["src"] });
    for (let frame = 0; frame < 20; frame += 1) {
      window.stage.model.state.currentFrame = frame;
      window.stage.frame.renderStageElements();
    }
    return observer.takeRecords().length;
  });
  expect(writes).toBe(0);
});

// Both values carry a semicolon and a second declaration. Joined into a style text they would set
// background-image and position too; assigned to a single property, such a value is invalid as a
// whole and the browser ignores it.
test("styles from bound data are set one property at a time and cannot add others", async () => {
  await show([
    makeLayer("shape", { id: "painted", bindings: { fill: "fill" } }),
    makeLayer("text", { id: "lettered", bindings: { color: "fill", fontFamily: "family" } }),
  ]);
  await redraw(`model.state.previewData = { fill: "red; background-image: url(https://tracker.example.com/x.png)", family: "Arial; position: fixed" };`);
  const result = await page.evaluate(() => {
    const visual = document.querySelector('[data-layer-id="painted"] .stage-layer-visual') as HTMLElement;
    const text = document.querySelector('[data-layer-id="lettered"] .text-content') as HTMLElement;
    return {
      visualStyle: visual.getAttribute("style") ?? "",
      background: getComputedStyle(visual).backgroundImage,
      textStyle: text.getAttribute("style") ?? "",
      position: getComputedStyle(text).position,
    };
  });
  expect(result.background).toBe("none");
  expect(result.visualStyle).not.toContain("background-image");
  expect(result.textStyle).not.toContain("position");
  expect(result.position).toBe("static");
  // A rejected value does not leave the previous one behind.
  await redraw(`model.state.previewData = { fill: "#00ff00", family: "Georgia" };`);
  await redraw(`model.state.previewData = { fill: "not a colour", family: "Georgia" };`);
  const fill = await page.evaluate(() => getComputedStyle(document.querySelector('[data-layer-id="painted"] .stage-layer-visual') as HTMLElement).backgroundColor);
  expect(fill).toBe("rgba(0, 0, 0, 0)");
});

// Each picture has its own colour and therefore its own data address, so the src alone tells which
// one is drawn.
test("sequence pictures follow the continuous frame, fit by the layer and hide before the start", async () => {
  const frames = ["#ff0000", "#00ff00", "#0000ff"].map((color, index) => ({ id: `f${index}`, name: `F${index}`, type: "image/png", dataUrl: svgPicture(color), width: 16, height: 16 }));
  await show([makeLayer("sequence", { id: "seq", sequenceFrames: frames, sequenceFps: 10, sequenceStartFrame: 10, sequenceLoop: false, sequenceObjectFit: "cover" })]);
  const shown = async (frame: number) => {
    await redraw(`model.state.currentFrame = ${frame};`);
    return page.evaluate(() => {
      const element = document.querySelector('[data-layer-id="seq"]') as HTMLElement;
      const image = element.querySelector("img") as HTMLImageElement;
      return [element.hidden, image.getAttribute("src"), image.style.objectFit];
    });
  };
  expect((await shown(5))[0]).toBe(true);
  // 50 fps composition, 10 pictures per second: a new picture every 5 frames from frame 10.
  expect(await shown(10)).toEqual([false, frames[0]?.dataUrl, "cover"]);
  // Frame 16 is 6 frames after the start, and 6 / 5 = 1.2 gives picture 1. Frame 100 would give
  // 18; with looping off it stays on the last picture, index 2.
  expect(await shown(16)).toEqual([false, frames[1]?.dataUrl, "cover"]);
  expect(await shown(100)).toEqual([false, frames[2]?.dataUrl, "cover"]);
});

test("a shape paints its visual with its fill, white when empty, with the clamped corner radius", async () => {
  await show([makeLayer("shape", { id: "round", fill: "", borderRadius: 5000 })], { width: 1280, height: 720 });
  const style = await page.evaluate(() => {
    const visual = document.querySelector('[data-layer-id="round"] .stage-layer-visual') as HTMLElement;
    const computed = getComputedStyle(visual);
    return [computed.backgroundColor, computed.borderTopLeftRadius, computed.overflow];
  });
  // The radius of 5000 stops at 1280, the width this test gives the composition.
  expect(style).toEqual(["rgb(255, 255, 255)", "1280px", "hidden"]);
});
