/*
 * Checks the HTML that draws format guides over a frame: where the crop rectangle falls, the
 * option list for choosing a guide, the zone bands and the assembled overlay. Rectangles are
 * compared as numbers and the rest as text, so no DOM is needed. Crop and zones are tested by
 * themselves first; then canvasGuidesMarkup gets a whole profile and must put the pieces together
 * in a fixed order. Rows of GUIDE_PROFILES serve where the table itself matters, and makeProfile
 * supplies invented ones where a test needs its own texts or boxes.
 */
import { describe, expect, test } from "vitest";
import { canvasGuidesMarkup, guideCropRect, guideProfileOptionsMarkup, guideZoneMarkup } from "../../frame/canvas-guides";
import { GUIDE_PROFILES, guideProfileById, type GuideProfile } from "../../model/index";

/**
 * The defaults have no zones and no secondarySafe box, so a test adds just what it is about. The
 * spread comes last and replaces whole fields: an override of safe has to give all four sides.
 */
function makeProfile(overrides: Partial<GuideProfile> = {}): GuideProfile {
  return {
    id: "test-guide",
    group: "Tests",
    label: "Test guide",
    shortLabel: "Test",
    ratio: "9:16",
    aspect: 9 / 16,
    detail: "A guide for tests.",
    safe: { top: 10, right: 12, bottom: 14, left: 6 },
    zones: [],
    ...overrides,
  };
}

describe("crop rectangle", () => {
  // Values are percentages of a 16:9 frame. A narrower crop keeps the full height and takes aspect
  // / (16/9) of the width: for 9:16 that is 0.5625 / 1.7778 = 31.640625 %, and the remaining
  // 68.359375 % is halved into a left of 34.1796875.
  test.each([
    ["broadcast-title", { left: 0, top: 0, width: 100, height: 100 }],
    ["crop-9x16", { left: 34.1796875, top: 0, width: 31.640625, height: 100 }],
    ["crop-4x3", { left: 12.5, top: 0, width: 75, height: 100 }],
    ["crop-1x1", { left: 21.875, top: 0, width: 56.25, height: 100 }],
  ])("%s", (id, rect) => {
    const crop = guideCropRect(guideProfileById(id));
    for (const key of ["left", "top", "width", "height"] as const) expect(crop[key]).toBeCloseTo(rect[key], 12);
  });

  test("a crop wider than 16:9 takes the full width and is centred vertically", () => {
    // Here the height shrinks instead: (16/9) / (21/9) = 16/21, or 76.19 %, which leaves 23.81 %
    // to split into 11.905 above and below.
    const crop = guideCropRect(guideProfileById("crop-21x9"));
    expect(crop.left).toBe(0);
    expect(crop.width).toBe(100);
    expect(crop.height).toBeCloseTo(76.19047619, 6);
    expect(crop.top).toBeCloseTo(11.9047619, 6);
  });

  test("the default profile is the first row", () => {
    expect(guideCropRect()).toEqual(guideCropRect(GUIDE_PROFILES[0]));
  });
});

describe("guide option list", () => {
  test("lists every profile once, grouped in order of each group's first row, with the chosen one selected", () => {
    const markup = guideProfileOptionsMarkup("tiktok-live");
    const groups = [...markup.matchAll(/<optgroup label="([^"]*)">/g)].map((match) => match[1]);
    expect(groups).toEqual(["Broadcast &amp; screen", "Aspect crops", "Instagram", "TikTok", "Facebook", "YouTube"]);
    const values = [...markup.matchAll(/<option value="([^"]*)"/g)].map((match) => match[1]);
    // Equal arrays prove that no profile is missing or repeated and that grouping keeps the table
    // order, which holds only while the rows of one group stand together in GUIDE_PROFILES.
    expect(values).toEqual(GUIDE_PROFILES.map((profile) => profile.id));
    expect(markup).toContain('<option value="tiktok-live" selected>TikTok LIVE · 9:16</option>');
    expect(markup.match(/ selected/g)).toHaveLength(1);
  });

  test('selects "broadcast-title" by default and nothing for an unknown id', () => {
    expect(guideProfileOptionsMarkup()).toContain('<option value="broadcast-title" selected>');
    expect(guideProfileOptionsMarkup("no-such-guide")).not.toContain(" selected");
  });
});

describe("zone bands", () => {
  // Each band is pinned to three edges and sized away from its own side, so top and bottom set a
  // height, left and right a width.
  test.each([
    ["top", 14, "left:0;right:0;top:0;height:14%"],
    ["bottom", 22, "left:0;right:0;bottom:0;height:22%"],
    ["right", 13, "top:0;bottom:0;right:0;width:13%"],
    ["left", 7, "top:0;bottom:0;left:0;width:7%"],
  ] as const)("a %s zone of %i %% runs along its whole side", (side, size, style) => {
    expect(guideZoneMarkup({ side, size, label: "Controls" })).toBe(
      `<div class="format-guide-zone ${side}" style="${style}"><span class="format-guide-zone-label">Controls</span></div>`,
    );
  });

  test("a side outside the four gets no placement, and side and label are escaped", () => {
    // JSON.parse returns any, which lets a side outside the union past the type checker. The $& in
    // the label would expand to the matched text if it were used as a replacement string, so
    // finding it again shows that the label goes in literally.
    const zone = JSON.parse('{"side":"<i>centre</i>","size":10,"label":"<img src=x onerror=alert(1)>$&"}');
    const markup = guideZoneMarkup(zone);
    expect(markup).not.toContain("style=");
    expect(markup).not.toContain("<img");
    expect(markup).not.toContain("<i>");
    expect(markup).toContain("&lt;img src=x onerror=alert(1)&gt;$&amp;");
  });
});

describe("guide overlay", () => {
  test("places the crop box, its caption, zones, both safe boxes and two centre lines in that order", () => {
    const profile = makeProfile({
      zones: [{ side: "top", size: 10, label: "Header" }],
      secondarySafe: { top: 5, right: 5, bottom: 5, left: 5 },
    });
    const markup = canvasGuidesMarkup(profile);
    expect(markup.startsWith('<div class="format-guide-crop" style="left:34.1796875%;top:0%;width:31.640625%;height:100%">')).toBe(true);
    const order = ["format-guide-label", "format-guide-zone top", "format-guide-secondary-safe", "format-guide-safe", "format-guide-centre horizontal", "format-guide-centre vertical"];
    // Searching with class= and the closing quote matches the exact class, so a zone's label span
    // cannot pass for the zone.
    const positions = order.map((name) => markup.indexOf(`class="${name}"`));
    // indexOf gives -1 for a missing part, and a missing first part would still look sorted below,
    // so presence is checked before order.
    expect(positions.every((position) => position > 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(markup).toContain("<strong>Test</strong><small>9:16 crop</small>");
    expect(markup).toContain('class="format-guide-safe" style="top:10%;right:12%;bottom:14%;left:6%"><span class="format-guide-caption">Keep critical content here</span>');
    expect(markup).toContain('<span class="format-guide-caption">Action safe</span>');
  });

  test('a profile without a secondary safe box draws no "Action safe" box', () => {
    expect(canvasGuidesMarkup(guideProfileById("crop-21x9"))).not.toContain("format-guide-secondary-safe");
    expect(canvasGuidesMarkup(guideProfileById("broadcast-title"))).toContain("format-guide-secondary-safe");
  });

  test("texts of the profile are escaped", () => {
    const markup = canvasGuidesMarkup(makeProfile({ shortLabel: "<b>x</b>", ratio: "1&1" }));
    expect(markup).toContain("<strong>&lt;b&gt;x&lt;/b&gt;</strong><small>1&amp;1 crop</small>");
  });
});
