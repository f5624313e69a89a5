/*
 * Pins the exported constants to literal values, so changing a stored key, a schema path or a
 * version by accident fails a test.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import * as constants from "../../model/constants";

describe("fixed constants", () => {
  test("the versions", () => {
    const manifest = JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as { version: string };
    // A release changes three places together: the exported constant, the package manifest and
    // this literal. The next line catches a constant and manifest that have drifted apart.
    expect(constants.APP_VERSION).toBe("0.30.10");
    expect(constants.APP_VERSION).toBe(manifest.version);
    expect(constants.PROJECT_FORMAT_VERSION).toBe(13);
  });

  test("the schema addresses end in their fixed paths", () => {
    // The host may be anything without a slash; only the path after it is fixed.
    expect(constants.OGRAF_SCHEMA).toMatch(/^https:\/\/[^/]+\/v1\/specification\/json-schemas\/graphics\/schema\.json$/);
    expect(constants.LEGACY_GDD_SCHEMA).toMatch(/^https:\/\/[^/]+\/GraphicsDataDefinition\/gdd-meta-schema\/v1\/schema\.json$/);
  });

  test("the recovery store names", () => {
    expect([constants.RECOVERY_DB_NAME, constants.RECOVERY_STORE_NAME, constants.RECOVERY_KEY]).toEqual(["tovrin-graphics", "recovery", "active-project"]);
  });

  const keys: [string, string][] = [
    ["COLLAPSED_DESIGN_SECTIONS_KEY", "collapsed-design-sections"],
    ["TIMELINE_HEIGHT_KEY", "timeline-height"],
    ["ANIMATION_EDIT_MODE_KEY", "animation-edit-mode"],
    ["SNAP_GUIDES_KEY", "snap-guides"],
    ["BACKGROUND_CHILD_PLAYBACK_KEY", "background-child-playback"],
    ["USAGE_VISITOR_KEY", "usage-visitor"],
  ];
  test.each(keys)("%s is tovrin-graphics-%s-v1", (name, topic) => {
    // The cast allows lookup by a name held in a string. A constant that is no longer exported
    // reads as undefined and fails here.
    expect((constants as Record<string, unknown>)[name]).toBe(`tovrin-graphics-${topic}-v1`);
  });

  test("the eight reserved custom-element names", () => {
    expect([...constants.RESERVED_CUSTOM_ELEMENT_NAMES].sort()).toEqual(
      ["annotation-xml", "color-profile", "font-face", "font-face-format", "font-face-name", "font-face-src", "font-face-uri", "missing-glyph"],
    );
  });

  test("the build settings arrive as valid values", () => {
    expect(constants.REVERSE_DOMAIN_PREFIX).toMatch(/^[a-z][a-z0-9.]*$/);
    // The pattern above accepts dots anywhere after the first letter, so "com.example." would pass
    // it; this check rules out the trailing dot.
    expect(constants.REVERSE_DOMAIN_PREFIX.endsWith(".")).toBe(false);
    expect(constants.DEFAULT_AUTHOR_URL).toMatch(/^https?:\/\//);
  });
});
