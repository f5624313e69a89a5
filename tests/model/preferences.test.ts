/*
 * Checks how stored preference texts become usable values, including what happens when the text is
 * absent or malformed. The readers take the stored string or null directly, so no browser storage
 * is needed here. Height also depends on the measured main area, and the collapsed sections are
 * tested in both directions, reading and writing.
 */
import { describe, expect, test } from "vitest";
import {
  collapsedDesignSectionsText,
  readBackgroundChildPlayback,
  readCollapsedDesignSections,
  readSnapGuidesEnabled,
  readTimelineHeight,
  timelineHeightBounds,
} from "../../model/preferences";

describe("timeline height", () => {
  // Unusable texts, zero included, fall back to 284, whereas a usable number is clamped: 90 rises
  // to 150, and 1000 in an area of 700 drops to 502.
  const cases: [name: string, stored: string | null, area: number | null | undefined, expected: number][] = [
    ["nothing stored gives 284", null, 900, 284],
    ["words give 284", "abc", 900, 284],
    ["zero gives 284", "0", 900, 284],
    ["the empty text gives 284", "", 900, 284],
    ["a stored height is used", "320", 900, 320],
    ["a stored height above the room is lowered", "1000", 700, 502],
    ["a stored height below the minimum is raised", "90", 900, 150],
    ["a small main area still allows 150", "400", 250, 150],
    ["an unmeasured main area counts as 600 high", "1000", undefined, 402],
    ["a main area of height 0 counts as 600 high", "1000", 0, 402],
    ["284 fits the default room", null, undefined, 284],
  ];
  test.each(cases)("%s", (_name, stored, area, expected) => {
    expect(readTimelineHeight(stored, area)).toBe(expected);
  });

  // The maximum is the area less 198, so 700 gives 502 and an unmeasured area, taken as 600, gives
  // 402. For 200 that leaves 2, which is raised to the minimum of 150.
  test("the bounds leave the stage and the handle their room", () => {
    expect(timelineHeightBounds(700)).toEqual({ minimum: 150, maximum: 502 });
    expect(timelineHeightBounds(null)).toEqual({ minimum: 150, maximum: 402 });
    expect(timelineHeightBounds(200)).toEqual({ minimum: 150, maximum: 150 });
  });
});

describe("toggles", () => {
  // Snapping is on by default, and just the exact text "false" turns it off; case and spaces
  // count.
  const snap: [string | null, boolean][] = [[null, true], ["true", true], ["false", false], ["False", true], ["0", true], ["no", true], [" false", true], ["", true]];
  test.each(snap)("snap guides stored as %j: %j", (stored, expected) => {
    expect(readSnapGuidesEnabled(stored)).toBe(expected);
  });

  // The default is the reverse here: nothing but the exact text "true" turns playback on.
  const child: [string | null, boolean][] = [[null, false], ["true", true], ["TRUE", false], ["1", false], ["false", false], ["true ", false]];
  test.each(child)("background child playback stored as %j: %j", (stored, expected) => {
    expect(readBackgroundChildPlayback(stored)).toBe(expected);
  });
});

describe("collapsed inspector sections", () => {
  // Text that is not a JSON array gives an empty set. Inside an array, entries that are not
  // strings are dropped and repeats merge.
  const cases: [string | null, string[]][] = [
    [null, []],
    ["", []],
    ["not json", []],
    ['{"a":1}', []],
    ['"transform"', []],
    ['["transform","text"]', ["transform", "text"]],
    ['["transform",3,null,{"x":1},"crop","transform"]', ["transform", "crop"]],
  ];
  test.each(cases)("stored %j", (stored, expected) => {
    expect([...readCollapsedDesignSections(stored)]).toEqual(expected);
  });

  test("the stored text reads back as the same set", () => {
    const sections = new Set(["text", "video source"]);
    expect(readCollapsedDesignSections(collapsedDesignSectionsText(sections))).toEqual(sections);
  });
});
