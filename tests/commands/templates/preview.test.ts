// The card miniature: one placed element per drawable layer from its HOLD fields at one eighth scale.
import { describe, expect, test } from "vitest";
import { templateProject, textLayer, shape, imageLayer, dynamicLayer, svgAsset } from "../../../commands/templates/builders";
import { projectPreviewMarkup, templatePreviewElements, templatePreviewMarkup } from "../../../commands/templates/preview";
import { layerBaseFields, type Layer } from "../../../model/layer";

/**
 * Turns the list of style pairs into an object, so a test can look properties up by name and
 * ignore their order. A missing element gives an empty object, so the test fails on the style
 * comparison and not on reading a property of undefined.
 */
const styleOf = (element: { style: [string, string][] } | undefined) => Object.fromEntries(element?.style ?? []);

describe("the preview elements", () => {
  test("place every layer in percent of the canvas with its stacking, opacity and rotation", () => {
    const project = templateProject("Preview", "Test");
    // On the 1920 by 1080 canvas 480 and 270 are both 25%, and 960 by 540 is 50% each way. The
    // corner radius goes by the one eighth scale instead: 40 / 8 = 5px.
    const box = shape("box", "Box", 480, 270, 960, 540, "#112233", 40, 0, 0);
    box.opacity = 0.5;
    box.rotation = 12;
    project.layers.push(shape("under", "Under", 0, 0, 1920, 1080, "#000000"), box);
    // Skips the element of the full-canvas shape below; the box is the second layer pushed, hence
    // the expected z-index of 2.
    const [, element] = templatePreviewElements(project);
    expect(styleOf(element)).toMatchObject({ left: "25%", top: "25%", width: "50%", height: "50%", "z-index": "2", opacity: "0.5", transform: "rotate(12deg)", background: "#112233", "border-radius": "5px" });
  });

  test("draw images from their source, else their asset, and leave out images with neither and kinds without a miniature", () => {
    const project = templateProject("Preview", "Test");
    svgAsset(project, "art", "Art.svg", "<svg/>");
    // Names an existing asset as well as a source of its own, so the expected address shows that
    // the source wins over the asset.
    const own = imageLayer("own", "Own", "art", 0, 0, 10, 10);
    own.src = "https://example.com/a.png";
    // Built from the base fields alone and cast, because only its kind matters here: it must yield
    // no element.
    const video = { ...layerBaseFields("video", "clip", "Clip", { x: 0, y: 0, width: 10, height: 10 }), bindings: {}, keyframes: {} } as unknown as Layer;
    project.layers.push(imageLayer("asset", "Asset", "art", 0, 0, 10, 10), own, imageLayer("missing", "Missing", "none", 0, 0, 10, 10), video);
    // Four layers go in and two elements come out, still in layer order. The asset's SVG text
    // arrives percent-encoded in a data address.
    expect(templatePreviewElements(project).map((element) => [element.kind, element.src])).toEqual([
      ["image", "data:image/svg+xml,%3Csvg%2F%3E"],
      ["image", "https://example.com/a.png"],
    ]);
  });

  // The font sizes cover both sides of the minimum: 48 / 8 gives 6px, while 16 / 8 would be 2px
  // and is raised to 4px. The three Live Data rows walk down the order of choice: preview value,
  // then fallback, then a fixed caption, with an empty string counting as absent.
  test.each([
    ["a text", textLayer("t", "T", "Hello", undefined, 0, 0, 100, 50, 48, 700, "#ff0000", "right"), "Hello"],
    ["an empty text", textLayer("t", "T", "", undefined, 0, 0, 100, 50, 16, 400, "#ff0000"), "Text"],
    ["a Live Data layer", dynamicLayer("d", "D", 0, 0, 100, 50), "Leanne Graham"],
    ["a Live Data layer without a preview value", { ...dynamicLayer("d", "D", 0, 0, 100, 50), previewValue: "" }, "Waiting for data…"],
    ["a Live Data layer with neither", { ...dynamicLayer("d", "D", 0, 0, 100, 50), previewValue: "", fallback: "" }, "Live Data"],
  ])("show %s with its content at one eighth of its font size, at least 4 pixels", (_, layer, content) => {
    const project = templateProject("Preview", "Test");
    project.layers.push(layer as Layer);
    const [element] = templatePreviewElements(project);
    expect(element?.text).toBe(content);
    expect(styleOf(element)["font-size"]).toBe(`${Math.max(4, (layer as { fontSize: number }).fontSize / 8)}px`);
  });

  test("align texts and draw their background box with scaled paddings and radius", () => {
    const project = templateProject("Preview", "Test");
    const pill = textLayer("t", "T", "8°", undefined, 0, 0, 116, 58, 34, 860, "#ffffff", "center");
    // Four paddings with unequal values make a mix-up of sides visible: top 8, right 16, bottom 4
    // and left 16 become 1px 2px 0.5px 2px, and the radius 29 / 8 = 3.625px.
    Object.assign(pill, { textBackgroundEnabled: true, textBackgroundColor: "#092333", textPaddingLeft: 16, textPaddingRight: 16, textPaddingTop: 8, textPaddingBottom: 4, textBorderRadius: 29, verticalAlign: "bottom" });
    project.layers.push(pill, textLayer("plain", "P", "x", undefined, 0, 0, 10, 10, 20, 400, "#fff", "right"));
    const [boxed, plain] = templatePreviewElements(project);
    expect(styleOf(boxed)).toMatchObject({ "justify-content": "center", "text-align": "center", "align-items": "flex-end", color: "#ffffff", "font-weight": "860" });
    expect(Object.fromEntries(boxed?.boxStyle ?? [])).toEqual({ background: "#092333", padding: "1px 2px 0.5px 2px", "border-radius": "3.625px" });
    // The second text has no settings assigned after it is built, so it shows the defaults:
    // centred vertically and, in the next check, no background box styles at all.
    expect(styleOf(plain)).toMatchObject({ "justify-content": "flex-end", "text-align": "end", "align-items": "center" });
    expect(plain?.boxStyle).toEqual([]);
  });

  test("scale the text stroke and shadow by one eighth", () => {
    const project = templateProject("Preview", "Test");
    const text = textLayer("t", "T", "Glow", undefined, 0, 0, 10, 10, 40, 400, "#fff");
    Object.assign(text, { textStrokeEnabled: true, textStrokeWidth: 16, textStrokeColor: "#000000", textShadowEnabled: true, textShadowX: 8, textShadowY: 16, textShadowBlur: 24 });
    project.layers.push(text);
    // The stroke is 16 / 8 = 2px and the shadow's 8, 16 and 24 become 1px, 2px and 3px. The test
    // sets no shadow colour, so the half-transparent black is the default.
    expect(styleOf(templatePreviewElements(project)[0])).toMatchObject({ "-webkit-text-stroke-width": "2px", "paint-order": "stroke fill", "text-shadow": "1px 2px 3px rgba(0, 0, 0, 0.5)" });
  });
});

describe("the preview markup", () => {
  test("escapes every value and hides the stage from assistive technology", () => {
    const project = templateProject("Preview", "Test");
    // Puts markup in two places that need escaping: the text, which lands in element content, and
    // the colour, which lands inside a quoted style attribute and tries to close it.
    project.layers.push(textLayer("t", "T", '<img src=x onerror="alert(1)">', undefined, 0, 0, 10, 10, 20, 400, '#fff" onclick="x'));
    const markup = projectPreviewMarkup(project);
    // The stage is 1920 / 8 = 240px wide and takes its height from the aspect ratio.
    expect(markup).toMatch(/^<div class="template-preview" aria-hidden="true" style="[^"]*width:240px;aspect-ratio:1920 \/ 1080/);
    expect(markup).not.toContain("<img src=x");
    expect(markup).not.toContain('" onclick="');
    expect(markup).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
  });

  test("of a catalogue template holds one element per drawable layer, the forecast's icons as images", () => {
    const markup = templatePreviewMarkup("five-day-forecast");
    // Counts shapes, images and texts together; the next check says five of the 71 are images,
    // which leaves 66 shapes and texts. With no match at all the result is null, which fails the
    // length check too.
    expect(markup.match(/class="template-preview-(shape|image|text)"/g)).toHaveLength(71);
    expect(markup.match(/class="template-preview-image"/g)).toHaveLength(5);
    expect(markup).toContain("5 DAY FORECAST");
  });
});
