// The add-layer buttons of the real page in Chromium: each adds its kind with its defaults on top of the
// default project, selects it, records one undo step and draws it on the stage; plus the new code
// frame's page and the sequence import's two image helpers.
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, type PageErrors } from "./support/browser";
import { svgPicture } from "./support/stage-fixtures";
import { openTestPage, serveTestPage, type TestPageServer } from "./support/test-page";
import type * as Commands from "../../commands/index";
import type * as Frame from "../../frame/index";
import type * as Model from "../../model/index";

/**
 * These are type-only imports, erased before running, so the editor's modules are loaded in the
 * page and not in Node.
 */
interface AddLayerHarness {
  commands: typeof Commands;
  frame: typeof Frame;
  model: typeof Model;
}
declare global {
  // Callbacks given to page.evaluate are type-checked here but run in the browser, so Window has
  // to know the property that the harness script sets.
  interface Window {
    addLayerHarness: AddLayerHarness;
  }
}

// The built page with a script in place of the editor entry: the page's own add buttons bound, and a
// redraw that draws the stage and the Undo button, as the full redraw does.
const HARNESS_ENTRY = `
import * as commands from "./commands/index";
import * as frame from "./frame/index";
import * as model from "./model/index";
frame.cacheDom();
document.getElementById("appLoadingScreen")?.remove();
document.body.classList.remove("app-is-loading");
model.installModelHooks({
  renderAll: () => { frame.renderStageElements(); model.updateHistoryButtons(); },
  showToast: frame.showToast,
});
commands.bindAddLayerControls();
window.addLayerHarness = { commands, frame, model };
document.documentElement.dataset.harness = "ready";
`;

/**
 * One browser, server and page serve all tests, since starting them is slow; beforeEach resets the
 * editor state between tests.
 */
let browser: Browser;
let server: TestPageServer;
let page: Page;
let errors: PageErrors;

beforeAll(async () => {
  // Starting the browser and serving the page do not depend on each other, so they run side by
  // side.
  [browser, server] = await Promise.all([launchBrowser(), serveTestPage({ contents: HARNESS_ENTRY }, { name: "add-layer", script: "harness.js" })]);
  // The harness sets this mark in its last statement, so once it is seen the buttons are bound and
  // window.addLayerHarness exists.
  ({ page, errors } = await openTestPage(browser, server.url(), () => document.documentElement.dataset.harness === "ready", { width: 1600, height: 1000 }));
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed before assigning these, so that the clean-up
  // does not add a second error.
  await browser?.close();
  await server?.close();
});

// The default project as start-up opens it: normalised, the name layer selected, nothing to undo.
beforeEach(async () => {
  // Emptied in place, so the array that openTestPage handed over stays the one in use.
  errors.errors.length = 0;
  // The callback is sent to the page as source text and cannot reach this module's imports, so the
  // picture goes in as an argument.
  await page.evaluate((picture) => {
    const { model } = window.addLayerHarness;
    model.resetEditorState();
    model.state.project = model.makeDefaultProject();
    // Gives the image layer test an asset to refer to; the two dots in its name matter there.
    model.state.project.assets.push({ id: "asset-logo", name: "station.logo.svg", type: "image/svg+xml", size: 120, dataUrl: picture });
    model.state.selectedLayerId = "name";
    model.normalizeLoadedProject();
    // History is cleared after the project is set up and before the redraw, so the Undo button is
    // drawn disabled and every test counts its steps from zero.
    model.clearHistory();
    model.redrawEditor();
  }, svgPicture("#f4b740"));
});

/**
 * Plain values only, because the result of page.evaluate is serialised on its way back. `stage` is
 * null when the layer was not drawn, and `undoDisabled` is undefined when the button is missing.
 */
interface AddedLayer {
  ids: string[];
  layer: Record<string, unknown>;
  selected: string[];
  undoSteps: number;
  undoDisabled: boolean | undefined;
  dirty: boolean;
  stage: { left: string; top: string; width: string; height: string; selected: boolean; zIndex: string; text: string } | null;
}

// What the page holds after a click on one add button.
async function clickAdd(selector: string): Promise<AddedLayer> {
  // Playwright waits until the button can be clicked and then sends real mouse input, so the
  // handler bound by the page is what runs.
  await page.click(selector);
  return page.evaluate(() => {
    const { model } = window.addLayerHarness;
    const layers = model.state.project?.layers ?? [];
    // The last entry is the top-most layer. If the click added nothing, this is the old top layer
    // "title", and the callers' checks on ids or undo steps then fail.
    const layer = layers.at(-1) as unknown as Record<string, unknown>;
    const element = document.querySelector<HTMLElement>(`#stageElements > [data-layer-id="${String(layer.id)}"]`);
    // The stage places a layer by the translation of its transform.
    const position = element ? new DOMMatrix(element.style.transform) : null;
    // Everything is read in one evaluate call, so the model and the stage are seen at the same
    // moment.
    return {
      ids: layers.map((entry) => entry.id),
      layer,
      selected: model.selectedLayers().map((entry) => entry.id),
      undoSteps: model.state.historyStack.length,
      undoDisabled: (document.getElementById("undoButton") as HTMLButtonElement | null)?.disabled,
      dirty: model.state.dirty,
      stage: element && {
        left: `${position?.m41}px`,
        top: `${position?.m42}px`,
        width: element.style.width,
        height: element.style.height,
        selected: element.classList.contains("selected"),
        zIndex: element.style.zIndex,
        text: element.textContent ?? "",
      },
    };
  });
}

/**
 * Listed from bottom to top, in the order of the project's layers.
 */
const DEFAULT_LAYERS = ["background", "accent", "name", "title"];

// Each row holds the toolbar, the layer type, the expected name, the box and the fields peculiar
// to that type. Both toolbars offer text and shape, and the last two rows check that they give the
// same box as the menu. The code frame has no fields of its own here; its document has a separate
// test below.
test.each([
  [".add-layer-menu", "text", "Text", { x: 480, y: 486, width: 600, height: 80 }, { text: "New text", fontSize: 48, color: "#ffffff", textMaxWidth: 600 }],
  [".add-layer-menu", "shape", "Rectangle", { x: 672, y: 432, width: 420, height: 180 }, { fill: "#4b37f2", borderRadius: 8 }],
  [".add-layer-menu", "video", "Video", { x: 480, y: 238, width: 960, height: 540 }, { videoSourceType: "direct", videoMuted: true, videoObjectFit: "cover" }],
  [".add-layer-menu", "iframe", "Website", { x: 480, y: 238, width: 960, height: 540 }, { sandboxMode: "standard" }],
  [".add-layer-menu", "code", "Code frame", { x: 576, y: 324, width: 768, height: 324 }, {}],
  [".add-layer-menu", "dynamic", "Live Data", { x: 480, y: 486, width: 760, height: 90 }, { responseType: "json", jsonPath: "name", textMaxWidth: 760 }],
  [".stage-toolbar", "text", "Text", { x: 480, y: 486, width: 600, height: 80 }, { text: "New text" }],
  [".stage-toolbar", "shape", "Rectangle", { x: 672, y: 432, width: 420, height: 180 }, { fill: "#4b37f2" }],
])("the %s button %s adds its layer on top, selected, with one undo step, drawn on the stage", async (area, type, name, box, fields) => {
  const added = await clickAdd(`${area} [data-add-layer="${type}"]`);
  // toMatchObject ignores properties not named here, so a layer may carry more. The label colour
  // is held only to its form, a lower-case six-digit hex value.
  expect(added.layer).toMatchObject({ type, name, ...box, ...fields, labelColor: expect.stringMatching(/^#[0-9a-f]{6}$/), anchorX: 50, anchorY: 50, visible: true, locked: false });
  // The middle and last parts differ from layer to layer, so just the shape is checked: the type,
  // a run of digits and lower-case letters, then exactly five more.
  expect(added.layer.id).toMatch(new RegExp(`^${type}-[0-9a-z]+-[0-9a-z]{5}$`));
  // Comparing the whole list also proves that the four default layers are still there, in their
  // old order.
  expect(added.ids).toEqual([...DEFAULT_LAYERS, added.layer.id]);
  expect(added.selected).toEqual([added.layer.id]);
  // The count starts at zero, so a command that recorded its change twice would give 2 and fail.
  expect(added.undoSteps).toBe(1);
  expect(added.undoDisabled).toBe(false);
  expect(added.dirty).toBe(true);
  // Four default layers lie below, so the new one is fifth and gets z-index 5. The box must match
  // the model's numbers, which shows the stage was redrawn after the click.
  expect(added.stage).toMatchObject({ left: `${box.x}px`, top: `${box.y}px`, width: `${box.width}px`, height: `${box.height}px`, selected: true, zIndex: "5" });
  if (type === "text") expect(added.stage?.text).toContain("New text");
  // The list was emptied in beforeEach, so anything in it now arose during this test.
  expect(errors.errors).toEqual([]);
});

test("one undo takes an added layer off the stage again; the top-most layer is then selected", async () => {
  const added = await clickAdd('.add-layer-menu [data-add-layer="shape"]');
  const after = await page.evaluate((id) => {
    const { model } = window.addLayerHarness;
    // Undo has to restore the layers, pick a selection, redraw the stage and disable the button
    // within this one synchronous call, since the page is read right after it.
    model.undo();
    return {
      ids: model.state.project?.layers.map((layer) => layer.id),
      drawn: document.querySelector(`#stageElements > [data-layer-id="${id}"]`) !== null,
      selected: model.selectedLayers().map((layer) => layer.id),
      undoDisabled: (document.getElementById("undoButton") as HTMLButtonElement | null)?.disabled,
    };
  }, String(added.layer.id));
  // The added layer was the selected one and no longer exists, so the selection falls to "title",
  // the top of the remaining four, and not back to "name", which was selected before the click.
  expect(after).toEqual({ ids: DEFAULT_LAYERS, drawn: false, selected: ["title"], undoDisabled: true });
});

test("an image layer shows its asset under the asset's name without the extension", async () => {
  const drawn = await page.evaluate(() => {
    const { commands, model } = window.addLayerHarness;
    // Called directly because it needs an asset id. The stage is queried in the same callback
    // without a redraw, so the command must draw the layer itself.
    const layer = commands.addImageLayer("asset-logo");
    const element = document.querySelector<HTMLElement>(`#stageElements > [data-layer-id="${layer?.id ?? ""}"]`);
    return {
      layer,
      undoSteps: model.state.historyStack.length,
      picture: element?.querySelector("img")?.getAttribute("src") ?? null,
      box: element && [`${new DOMMatrix(element.style.transform).m41}px`, `${new DOMMatrix(element.style.transform).m42}px`, element.style.width, element.style.height],
    };
  });
  // Only the last extension is cut, so "station.logo.svg" becomes "station.logo". `src` stays
  // empty because the layer refers to its picture by assetId.
  expect(drawn.layer).toMatchObject({ type: "image", name: "station.logo", assetId: "asset-logo", src: "", x: 768, y: 378, width: 420, height: 300 });
  expect(drawn.undoSteps).toBe(1);
  // The asset's data address must reach the img element unchanged, which shows that the stage
  // looked it up through the id.
  expect(drawn.picture).toBe(svgPicture("#f4b740"));
  expect(drawn.box).toEqual(["768px", "378px", "420px", "300px"]);
});

test("adding a layer while several are selected leaves only the new one selected, on the stage too", async () => {
  await page.evaluate(() => {
    const { model } = window.addLayerHarness;
    // The redraw after this marks the three layers on the stage first; without it there would be
    // no old marks for the click to clear.
    model.setLayerSelection(["background", "name", "title"], "title");
    model.redrawEditor();
  });
  const added = await clickAdd('.add-layer-menu [data-add-layer="text"]');
  // clickAdd looks at the new layer's element alone, so this collects every marked child of the
  // stage to catch one left over.
  const selectedOnStage = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>("#stageElements > .selected")].map((element) => element.dataset.layerId));
  expect(added.selected).toEqual([added.layer.id]);
  expect(selectedOnStage).toEqual([added.layer.id]);
});

test("the new code frame's page shows the data's name, and its own text when the name is empty", async () => {
  // A page of its own lets the document run by itself, outside the editor and its stage.
  const frame = await browser.newPage();
  // Read out of the editor page, because here only the type of the commands module is imported.
  const source = await page.evaluate(() => window.addLayerHarness.commands.NEW_CODE_FRAME_DOCUMENT);
  // The same size as a new code frame's box, so the measurements below show whether the text area
  // fills it.
  await frame.setViewportSize({ width: 768, height: 324 });
  await frame.setContent(source);
  // dispatchEvent runs its listeners before it returns, so the text can be read on the next line
  // without waiting.
  const show = (detail: unknown) =>
    frame.evaluate((value) => {
      window.dispatchEvent(new CustomEvent("tovrin-data", { detail: value }));
      return document.getElementById("value")?.textContent;
    }, detail);
  // Computed styles come in resolved form, which is why colours are expected as rgb(), the weight
  // as a number and the size in pixels.
  const look = await frame.evaluate(() => {
    const value = document.getElementById("value") as HTMLElement;
    const style = getComputedStyle(value);
    const box = value.getBoundingClientRect();
    return { text: value.textContent, background: style.backgroundColor, color: style.color, weight: style.fontWeight, size: style.fontSize, family: style.fontFamily, box: [box.width, box.height], centred: [style.justifyContent, style.alignItems] };
  });
  expect(look).toEqual({ text: "Code frame", background: "rgb(24, 24, 31)", color: "rgb(255, 255, 255)", weight: "700", size: "48px", family: "Arial, sans-serif", box: [768, 324], centred: ["center", "center"] });
  expect(await show({ name: "Jordan Ellis", title: "Designer" })).toBe("Jordan Ellis");
  // The tags must appear as literal characters, and the next check makes sure that no b element
  // was created from them.
  expect(await show({ name: "<b>bold</b>" })).toBe("<b>bold</b>");
  expect(await frame.evaluate(() => document.querySelector("#value b"))).toBeNull();
  expect(await show({ name: "" })).toBe("Code frame");
  expect(await show({ name: "Ada" })).toBe("Ada");
  // "Ada" is on show just before this, so a missing name must bring back the frame's own text
  // rather than leave the last one standing.
  expect(await show({})).toBe("Code frame");
  await frame.close();
});

test("a sequence frame's pixels survive the PNG round trip, and its size is read back", async () => {
  const result = await page.evaluate(async () => {
    const { commands } = window.addLayerHarness;
    // 3 × 2: opaque red, green, blue; white, transparent black, opaque black.
    const pixels = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255, 0, 0, 0, 0, 0, 0, 0, 255]);
    const url = commands.canvasPngDataUrl(3, 2, pixels);
    const size = await commands.imageDimensionsFromDataUrl(url);
    const image = new Image();
    image.src = url;
    // The picture must be decoded before drawImage, which draws nothing for an image that is still
    // loading.
    await image.decode();
    const canvas = document.createElement("canvas");
    // The canvas has the picture's own size and the picture is drawn unscaled, so no smoothing can
    // alter the pixels.
    canvas.width = 3;
    canvas.height = 2;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    // The prefix is 22 characters long. Both pixel lists are spread into plain arrays so that they
    // cross from the page in the same form and can be compared.
    return { prefix: url.slice(0, 22), size, back: [...context.getImageData(0, 0, 3, 2).data], pixels: [...pixels] };
  });
  expect(result.prefix).toBe("data:image/png;base64,");
  expect(result.size).toEqual({ width: 3, height: 2 });
  expect(result.back).toEqual(result.pixels);
});

test("a frame that does not decode is refused with a message for the user", async () => {
  // The rejection is turned into a value inside the page, since Playwright would wrap an error
  // that escapes evaluate in text of its own. Four base64 characters hold three bytes, fewer than
  // the eight of a PNG signature, so decoding must fail; an unexpected success returns "decoded"
  // and fails the comparison.
  const message = await page.evaluate(() =>
    window.addLayerHarness.commands.imageDimensionsFromDataUrl("data:image/png;base64,AAAA").then(
      () => "decoded",
      (error: Error) => error.message,
    ),
  );
  expect(message).toBe("The image frame could not be decoded.");
});
