/*
 * Checks the table of safe-area guides, the list of composition sizes and the test for a 16:9
 * size. Lookup by id is tried with exact, odd and missing ids. The table tests then hold the rows
 * to rules that join their fields: ratio text with aspect, zones with safe insets, groups with row
 * order. The size tests compare whole-pixel sizes, where an exact ratio is not always possible.
 */
import { describe, expect, test } from "vitest";
import { COMPOSITION_PRESETS, GUIDE_PROFILES, guideProfileById, isSixteenNineSize, type GuideProfile } from "../../model/guides";

describe("guideProfileById", () => {
  // Ids match exactly: a different letter case or a leading blank is enough to miss. Each miss
  // gives the title-safe broadcast guide, so a caller gets a usable profile for any of these
  // values.
  const cases: [name: string, id: unknown, expected: string][] = [
    ["an exact id", "youtube-live", "youtube-live"],
    ["another exact id", "tiktok-infeed-ad", "tiktok-infeed-ad"],
    ["the empty text", "", "broadcast-title"],
    ["no argument", undefined, "broadcast-title"],
    ["another letter case", "YouTube-Live", "broadcast-title"],
    ["surrounding spaces", " crop-1x1", "broadcast-title"],
    ["an id that no row has", "crop-5x4", "broadcast-title"],
    ["a value that is not text", 3, "broadcast-title"],
  ];
  test.each(cases)("%s", (_name, id, expected) => {
    const profile = id === undefined ? guideProfileById() : guideProfileById(id);
    expect(profile.id).toBe(expected);
    // For objects `toContain` compares identity, so the lookup must return the table's own row and
    // not a copy. Changing a returned profile would therefore change the table.
    expect(GUIDE_PROFILES).toContain(profile);
  });

  test("youtube-live is the last row, with its live-chat zone", () => {
    expect(guideProfileById("youtube-live")).toBe(GUIDE_PROFILES[21]);
    expect(guideProfileById("youtube-live")).toEqual({
      id: "youtube-live",
      group: "YouTube",
      label: "YouTube Live 16:9",
      shortLabel: "YT Live",
      ratio: "16:9",
      aspect: 16 / 9,
      detail: "Title-safe 16:9 output with optional right-side live-chat clearance.",
      safe: { top: 8, right: 24, bottom: 12, left: 6 },
      zones: [
        { side: "top", size: 8, label: "Player title · controls" },
        { side: "right", size: 24, label: "Live chat / reactions" },
        { side: "bottom", size: 12, label: "Player controls · captions" },
      ],
    });
  });
});

describe("GUIDE_PROFILES", () => {
  test("22 rows with unique ids, the title-safe broadcast guide first", () => {
    expect(GUIDE_PROFILES).toHaveLength(22);
    // A set drops duplicates, so a repeated id would make its size fall below 22; the later of two
    // such rows could not be told apart by id.
    expect(new Set(GUIDE_PROFILES.map((profile) => profile.id)).size).toBe(22);
    expect(GUIDE_PROFILES[0]!.id).toBe("broadcast-title");
  });

  test("groups in the order of their first row, each group's rows together", () => {
    const groups = GUIDE_PROFILES.map((profile) => profile.group);
    const order = [...new Set(groups)];
    expect(order).toEqual(["Broadcast & screen", "Aspect crops", "Instagram", "TikTok", "Facebook", "YouTube"]);
    // Sorting by the first appearance of each group leaves the list unchanged only when its rows
    // stand together. A list A, B, A would be sorted to A, A, B and fail.
    expect(groups).toEqual([...groups].sort((a, b) => order.indexOf(a) - order.indexOf(b)));
  });

  test.each(GUIDE_PROFILES.map((profile) => [profile.id, profile] as const))("%s: the ratio text matches the aspect", (_id, profile) => {
    // The text "16:9" is split into 16 and 9, and their quotient must equal the stored aspect to
    // 12 decimal places.
    const [w, h] = profile.ratio.split(":").map(Number);
    expect(profile.aspect).toBeCloseTo(w! / h!, 12);
  });

  test.each(GUIDE_PROFILES.filter((profile) => profile.zones.length > 0).map((profile) => [profile.id, profile] as const))(
    "%s: every zone equals the safe inset on its side",
    (_id, profile: GuideProfile) => {
      // A zone's side is also the key of its inset, so changing one size in a row requires
      // changing the other. On youtube-live, the right zone of 24 needs `safe.right` of 24.
      for (const zone of profile.zones) expect(profile.safe[zone.side]).toBe(zone.size);
    },
  );

  test("only the title-safe broadcast guide has an outer action-safe box", () => {
    expect(GUIDE_PROFILES.filter((profile) => profile.secondarySafe).map((profile) => [profile.id, profile.secondarySafe])).toEqual([
      ["broadcast-title", { top: 5, right: 5, bottom: 5, left: 5 }],
    ]);
  });

  // The four insets stand in the order top, right, bottom, left. The last text lists the zone
  // sides in table order, and is empty for a profile without zones.
  const rows: [id: string, shortLabel: string, safe: [number, number, number, number], zoneSides: string][] = [
    ["broadcast-action", "Action safe", [5, 5, 5, 5], ""],
    ["crop-4x3", "4:3 crop", [8, 8, 8, 8], ""],
    ["crop-21x9", "21:9 crop", [5, 5, 5, 5], ""],
    ["instagram-stories", "IG Stories", [14, 6, 16, 6], "top bottom"],
    ["instagram-live", "IG Live", [14, 10, 28, 7], "top right bottom"],
    ["tiktok-live", "TikTok LIVE", [14, 15, 30, 7], "top right bottom"],
    ["facebook-stories", "FB Stories", [14, 6, 17, 6], "top bottom"],
    ["facebook-reels-ad", "FB Reels ad", [13, 14, 29, 7], "top right bottom"],
    ["youtube-shorts", "YT Shorts", [10, 15, 22, 7], "top right bottom"],
  ];
  test.each(rows)("%s", (id, shortLabel, [top, right, bottom, left], zoneSides) => {
    const profile = guideProfileById(id);
    // An unknown id gives the fallback profile, so this check exposes a mistyped id before the
    // other values are compared.
    expect(profile.id).toBe(id);
    expect(profile.shortLabel).toBe(shortLabel);
    expect(profile.safe).toEqual({ top, right, bottom, left });
    expect(profile.zones.map((zone) => zone.side).join(" ")).toBe(zoneSides);
  });

  test("zone labels separate their parts with a spaced middle dot", () => {
    const labels = GUIDE_PROFILES.flatMap((profile) => profile.zones.map((zone) => zone.label));
    expect(labels).toContain("Caption · sound · CTA · navigation");
    // The pattern finds a middle dot that lacks a blank on either side, and a full stop or bullet
    // used as a separator in its place.
    for (const label of labels) expect(label).not.toMatch(/\S\u00b7|\u00b7\S|[.•]\s/);
  });
});

describe("COMPOSITION_PRESETS", () => {
  test("five exact 16:9 master sizes in display order", () => {
    expect(COMPOSITION_PRESETS.map((preset) => [preset.id, preset.label, preset.width, preset.height])).toEqual([
      ["hd", "HD", 1280, 720],
      ["full-hd", "Full HD", 1920, 1080],
      ["qhd", "QHD", 2560, 1440],
      ["uhd", "UHD / 4K", 3840, 2160],
      ["8k", "8K UHD", 7680, 4320],
    ]);
    for (const preset of COMPOSITION_PRESETS) {
      // Multiplying crosswise stays in whole numbers and needs no rounding: 1280 × 9 and 720 × 16
      // are both 11520.
      expect(preset.width * 9).toBe(preset.height * 16);
      expect([preset.group, preset.ratio]).toEqual(["16:9 master", "16:9"]);
    }
    expect(COMPOSITION_PRESETS[1]!.detail).toBe("Recommended for CasparCG and television");
  });

  // Presets match to the pixel. 854 × 480 finds none, although it passes as a 16:9 size below.
  const lookups: [width: number, height: number, expected: string | undefined][] = [
    [1920, 1080, "full-hd"],
    [7680, 4320, "8k"],
    [1920, 1081, undefined],
    [854, 480, undefined],
  ];
  test.each(lookups)("%i × %i matches preset %s", (width, height, expected) => {
    expect(COMPOSITION_PRESETS.find((preset) => preset.width === width && preset.height === height)?.id).toBe(expected);
  });
});

describe("isSixteenNineSize", () => {
  // Small sizes cannot always hit the ratio in whole pixels. A height of 480 asks for a width of
  // 853.33: 854 is 0.67 off and passes, 855 is 1.67 off and does not. Numeric texts are converted,
  // blanks included; zero, infinite, missing and non-numeric sizes are refused.
  const cases: [width: unknown, height: unknown, expected: boolean][] = [
    [1920, 1080, true],
    [1280, 720, true],
    [320, 180, true],
    [7680, 4320, true],
    [854, 480, true],
    [855, 480, false],
    [569, 320, true],
    [1920, 1440, false],
    [1080, 1920, false],
    [1920, 0, false],
    [0, 0, false],
    ["1280", "720", true],
    [" 1280 ", "720", true],
    ["wide", 720, false],
    [1280, undefined, false],
    [Number.POSITIVE_INFINITY, 720, false],
  ];
  test.each(cases)("%j × %j is 16:9: %j", (width, height, expected) => {
    expect(isSixteenNineSize(width, height)).toBe(expected);
  });
});
