/*
 * Loads the build settings with chosen environment values and checks what reaches the page build.
 * An empty environment shows the values from the settings file, and a given variable replaces its
 * setting. Accepted addresses then pass through buildDefines, which turns them into source
 * constants, while a malformed address throws during loading, before any constant exists.
 */
import { describe, expect, test } from "vitest";
// @ts-expect-error plain ES module without types
import { buildDefines, loadBuildSettings } from "../../scripts/settings.mjs";

type Settings = { reverseDomainPrefix: string; defaultAuthorUrl: string; productSiteUrl: string; googleFontsUrl: string };
/**
 * Takes the environment as an argument, so tests need not change process.env or restore it
 * afterwards.
 */
const load = (env: Record<string, string>) => loadBuildSettings(env) as Settings;

describe("the product site setting", () => {
  test("comes from build-settings.json and reaches the page build as a constant", () => {
    const settings = load({});
    expect(settings.productSiteUrl).toMatch(/^https?:\/\//);
    // The constant is expected as JSON text, quotes included, because a build-time define is
    // pasted into the source as code. A bare address would not be a string there.
    expect((buildDefines(settings) as Record<string, string>).__TOVRIN_PRODUCT_SITE_URL__).toBe(JSON.stringify(settings.productSiteUrl));
  });

  // The address comes back exactly as given, with its path or trailing slash kept.
  test.each(["https://maker.test", "http://maker.test/", "https://maker.test/en/products"])("the environment may set it to %s", (url) => {
    expect(load({ TOVRIN_PRODUCT_SITE_URL: url }).productSiteUrl).toBe(url);
  });

  // An empty variable is an error and does not fall back to the file. Paths are allowed, but a
  // query or a fragment is refused.
  test.each(["", "maker.test", "ftp://maker.test", "https://", "https://maker.test/?ref=editor", "https://maker.test/#top", "https://maker .test"])(
    "%o stops the build",
    (url) => {
      expect(() => load({ TOVRIN_PRODUCT_SITE_URL: url })).toThrow(/product site URL/);
    },
  );
});

describe("the Google Fonts service setting", () => {
  test("comes from build-settings.json and reaches the page build as a constant", () => {
    const settings = load({});
    expect(settings.googleFontsUrl).toMatch(/^https:\/\//);
    expect((buildDefines(settings) as Record<string, string>).__TOVRIN_GOOGLE_FONTS_URL__).toBe(JSON.stringify(settings.googleFontsUrl));
  });

  // Plain http and a port are accepted here, which allows a local service.
  test.each(["http://127.0.0.1:4100", "https://fonts.example.test/proxy/"])("the environment may set it to %s", (url) => {
    expect(load({ TOVRIN_GOOGLE_FONTS_URL: url }).googleFontsUrl).toBe(url);
  });

  test.each(["", "fonts.example.test", "file:///fonts", "https://fonts.example.test/?key=1", "https://fonts.example.test/#x"])("%o stops the build", (url) => {
    expect(() => load({ TOVRIN_GOOGLE_FONTS_URL: url })).toThrow("Google Fonts service address");
  });
});
