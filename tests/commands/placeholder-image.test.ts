// The placeholder image: a 1200 × 675 SVG picture of a mountain, a sun and its caption, as a data URL
// that the SVG clean-up leaves as it is, on an asset marked as the placeholder.
import { expect, test } from "vitest";
import { newPlaceholderAsset, placeholderSvgDataUrl } from "../../commands/layer-defaults";
import { sanitizeSvgText, svgDataUrlText } from "../../model/svg-clean";

test("is a well-formed SVG of 1200 × 675 with the dark fill, frame, mountain, sun and caption", () => {
  const dataUrl = placeholderSvgDataUrl();
  expect(dataUrl.startsWith("data:image/svg+xml,")).toBe(true);
  const svg = svgDataUrlText(dataUrl);
  expect(sanitizeSvgText(svg)).toBe(svg);
  expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="1200" height="675" viewBox="0 0 1200 675">/);
  for (const part of [
    '<rect width="1200" height="675" fill="#292932"/>',
    'stroke="#555563" stroke-width="12"',
    'fill="#505061"',
    '<circle cx="850" cy="205" r="72" fill="#686879"/>',
    '<text x="600" y="620" fill="#a8a8b5" font-family="Arial" font-size="42" text-anchor="middle">IMAGE PLACEHOLDER</text>',
  ]) {
    expect(svg).toContain(part);
  }
});

test("its asset is named Placeholder image.svg, is an SVG of size 0 and is marked as the placeholder", () => {
  expect(newPlaceholderAsset("placeholder-1")).toEqual({ id: "placeholder-1", name: "Placeholder image.svg", type: "image/svg+xml", size: 0, dataUrl: placeholderSvgDataUrl(), placeholder: true });
});
