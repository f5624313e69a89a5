// The Element inspector of the wired editor drawn for a text, a shape and a video layer: the sections
// stand in their order, the two-column grids keep inside the panel, and a screenshot of each is left
// under test-results/ for a look.
import { beforeAll, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import type { PageErrors } from "./support/browser";
import { useEditorSession } from "./support/editor-session";
import type {} from "./support/editor-page-entry";

/**
 * Resolved from this module's address, so the working directory does not matter. The path ends in
 * a slash, and the file names below are appended to it directly.
 */
const RESULTS = fileURLToPath(new URL("../../test-results/", import.meta.url));

let page: Page;
let errors: PageErrors;

// One page serves the whole file: added layers stay in the project and a changed window size
// carries over, so the tests set the size back when they finish.
useEditorSession({ entry: "page", open: "file" }, (session) => ({ page, errors } = session));
beforeAll(() => void mkdirSync(RESULTS, { recursive: true }));

/** Adds a layer of the kind with its defaults on top of the active composition and selects it alone. */
async function showLayer(type: "text" | "shape" | "video"): Promise<void> {
  await page.evaluate((kind) => {
    const { model, frame } = window.tovrin;
    const project = model.state.project;
    if (!project) throw new Error("no project");
    // Looks for a layer added by an earlier call, by kind and id prefix. The default project's own
    // text layers do not match, and a repeated call adds no second layer with the same id.
    const existing = project.layers.find((layer) => layer.type === kind && layer.id.startsWith("layout-"));
    if (!existing) {
      const base = { ...project.layers[0], id: `layout-${kind}`, name: `Layout ${kind}`, keyframes: {}, bindings: {}, x: 600, y: 300, width: 640, height: 360 };
      const extra =
        // A direct source that needs no network, since the stage loads it: only a WebM header.
        kind === "video"
          ? { type: "video", videoSourceType: "direct", videoSource: "data:video/webm;base64,GkXfow==", videoTrigger: "visible", videoHideBehavior: "reset", videoMuted: true, videoVolume: 1, videoPlaybackRate: 1, videoStartAt: 0, videoObjectFit: "cover", videoPreload: "metadata", videoPoster: "" }
          : kind === "shape"
            ? { type: "shape", fill: "#4b37f2" }
            : { type: "text", text: "Breaking news", fontFamily: "Inter, Arial, sans-serif", fontSize: 48, fontWeight: 700, color: "#ffffff", align: "left" };
      project.layers.push({ ...base, ...extra } as never);
    }
    // Opens all sections before drawing. The controls of a collapsed one are hidden, so layout()
    // would skip them and miss an overflow.
    model.state.collapsedDesignSections.clear();
    model.setLayerSelection([`layout-${kind}`]);
    frame.renderAll();
  }, type);
}

interface Layout {
  titles: string[];
  overflowing: string[];
  panelWidth: number;
}

/**
 * Measures the inspector as it is currently drawn, so a layer has to be selected and rendered
 * first. It changes nothing itself.
 */
function layout(): Promise<Layout> {
  return page.evaluate(() => {
    const view = document.getElementById("designInspector") as HTMLElement;
    const box = view.getBoundingClientRect();
    // Takes direct child sections in document order, which is what makes the comparison of titles
    // a check of their order too.
    const titles = [...view.querySelectorAll<HTMLElement>(":scope > .inspector-section > [data-collapse-section]")].map((button) => button.dataset.sectionLabel ?? "");
    // Controls that reach past the panel's right edge, skipping hidden ones.
    const overflowing = [...view.querySelectorAll<HTMLElement>("input, select, textarea, button")]
      .filter((control) => control.offsetParent !== null)
      .filter((control) => control.getBoundingClientRect().right > box.right + 0.5 || control.getBoundingClientRect().left < box.left - 0.5)
      .map((control) => control.dataset.prop ?? control.dataset.bindingProp ?? control.textContent?.trim() ?? control.tagName);
    return { titles, overflowing, panelWidth: box.width };
  });
}

// Every other kind at the smallest window the editor supports, where the panel is narrowest.
const NARROW_KINDS: readonly [string, Record<string, unknown>][] = [
  ["image", { type: "image", assetId: "none", src: "" }],
  ["sequence", { type: "sequence", sequenceFrames: [], sequenceFps: 25, sequenceStartFrame: 0 }],
  ["video-camera", { type: "video", videoSourceType: "camera", videoDeviceId: "gone", videoDeviceLabel: "A camera with a rather long saved device name", videoTrigger: "manual" }],
  ["video-srt", { type: "video", videoSourceType: "srt", videoTrigger: "step", videoStartStep: 1 }],
  ["iframe", { type: "iframe", url: "https://example.com/", sandboxMode: "standard" }],
  ["code", { type: "code", code: "<div>Hello</div>" }],
  ["dynamic", { type: "dynamic", sourceUrl: "https://example.com/data.json", responseType: "json", jsonPath: "a.b", refreshMode: "interval", intervalSeconds: 10, fontFamily: "Inter, Arial, sans-serif", fontSize: 32, color: "#ffffff" }],
  ["composition", { type: "composition", compositionId: "missing", compositionStartFrame: 0 }],
];

test.each(NARROW_KINDS)("at 1280 × 720 the %s layer's controls stay inside the panel", async (name, fields) => {
  // Set before the layer is drawn, so the panel already has its narrow width when the controls are
  // laid out.
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.evaluate(
    ({ id, extra }) => {
      const { model, frame } = window.tovrin;
      const project = model.state.project;
      if (!project) throw new Error("no project");
      // The kind's fields are spread last so that they override the copied layer's type. The id is
      // built from the row's name, which keeps the layers apart on the shared page.
      project.layers.push({ ...project.layers[0], id, name: id, keyframes: {}, bindings: {}, ...extra } as never);
      model.setLayerSelection([id]);
      frame.renderAll();
    },
    { id: `narrow-${name}`, extra: fields },
  );
  const drawn = await layout();
  // Guards the premise of the test: if the panel were wider than this, the overflow check would
  // pass without having tried the narrow case.
  expect(drawn.panelWidth).toBeLessThan(290);
  expect(drawn.overflowing).toEqual([]);
  await page.locator(".inspector-panel").screenshot({ path: `${RESULTS}inspector-narrow-${name}.png` });
  // Puts back the size that the following tests on the same page start from.
  await page.setViewportSize({ width: 1600, height: 1000 });
});

test.each([
  ["text", ["Text", "Layer", "Transform", "Animate this layer", "OGraf data bindings"]],
  ["shape", ["Layer", "Transform", "Animate this layer", "Appearance", "OGraf data bindings"]],
  ["video", ["Video", "Video playback", "Layer", "Transform", "Animate this layer", "OGraf data bindings"]],
] as const)("the %s layer's sections are laid out inside the panel", async (type, titles) => {
  await showLayer(type);
  const drawn = await layout();
  // An exact comparison, so a missing, extra or moved section fails. The text layer, for example,
  // has its Text section ahead of Layer, while the shape's Appearance follows the animation
  // section.
  expect(drawn.titles).toEqual(titles);
  expect(drawn.overflowing).toEqual([]);
  const panel = page.locator(".inspector-panel");
  // Taken before the panel is stretched, so this picture shows it at its normal height.
  await panel.screenshot({ path: `${RESULTS}inspector-${type}.png` });
  // The whole view, unclipped, for a look at every section.
  await page.evaluate(() => {
    const view = document.getElementById("designInspector") as HTMLElement;
    // Lets the content run past the scroll area, while the panel grows to the content's height
    // plus 60 pixels. Both are inline styles, so clearing them later brings the stylesheet's
    // values back.
    view.style.overflow = "visible";
    (view.closest(".inspector-panel") as HTMLElement).style.height = `${view.scrollHeight + 60}px`;
  });
  // The window has to be tall enough to hold the stretched panel: content of 2400 pixels gives
  // 2600. The cap of 16000 bounds the size of the window for very long content.
  await page.setViewportSize({ width: 1600, height: Math.min(16000, (await page.evaluate(() => (document.getElementById("designInspector") as HTMLElement).scrollHeight)) + 200) });
  // Measured after the resize, because the new window size can move the panel.
  const box = await page.locator("#designInspector").boundingBox();
  if (!box) throw new Error("the inspector is not shown");
  // In parts of a screen's height, so that each stays legible.
  for (let part = 0, top = 0; top < box.height; part += 1, top += 900) {
    // The clip of the last part is cut to what remains. A height of 2000 gives parts at 0, 900 and
    // 1800 that are 900, 900 and 200 high, and a height of exactly 1800 gives two parts with no
    // empty third.
    await page.screenshot({ path: `${RESULTS}inspector-${type}-part-${part + 1}.png`, clip: { x: box.x, y: box.y + top, width: box.width, height: Math.min(900, box.height - top) } });
  }
  // Takes the stretching back, as the next row draws its layer in the same panel and measures it
  // there.
  await page.evaluate(() => {
    const view = document.getElementById("designInspector") as HTMLElement;
    view.style.overflow = "";
    (view.closest(".inspector-panel") as HTMLElement).style.height = "";
  });
  await page.setViewportSize({ width: 1600, height: 1000 });
  expect(errors.errors).toEqual([]);
});
