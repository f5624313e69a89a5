// Build-time settings: build-settings.json, overridden by the environment.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
/**
 * A part after the first may begin with a digit: "com.4you" passes, while "4you.com", "Com.you",
 * "com..you" and "com." fail.
 */
const PREFIX_PATTERN = /^[a-z][a-z0-9]*(\.[a-z0-9]+)*$/;

export function loadBuildSettings(env = process.env) {
  const file = JSON.parse(readFileSync(`${ROOT}build-settings.json`, "utf8"));
  // The fallback to the file happens only for an unset variable. One that is set but empty is
  // kept, and the checks below then refuse it.
  const reverseDomainPrefix = env.TOVRIN_REVERSE_DOMAIN_PREFIX ?? file.reverseDomainPrefix;
  const defaultAuthorUrl = env.TOVRIN_DEFAULT_AUTHOR_URL ?? file.defaultAuthorUrl;
  const productSiteUrl = env.TOVRIN_PRODUCT_SITE_URL ?? file.productSiteUrl;
  const googleFontsUrl = env.TOVRIN_GOOGLE_FONTS_URL ?? file.googleFontsUrl;
  if (typeof reverseDomainPrefix !== "string" || !PREFIX_PATTERN.test(reverseDomainPrefix)) {
    throw new Error(
      `The reverse-domain prefix "${reverseDomainPrefix}" must be lower-case letters, digits and dots, begin with a letter and not end in a dot.`,
    );
  }
  if (typeof defaultAuthorUrl !== "string" || !/^https?:\/\/\S+$/.test(defaultAuthorUrl)) {
    throw new Error(`The default author URL "${defaultAuthorUrl}" must be an http(s) address.`);
  }
  // Requires a host and allows one optional path; a "?" or "#" anywhere fails the match. The
  // author URL above is held to less: any text without white space may follow the scheme.
  if (typeof productSiteUrl !== "string" || !/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/.test(productSiteUrl)) {
    throw new Error(`The product site URL "${productSiteUrl}" must be an http(s) address without a query or fragment.`);
  }
  if (typeof googleFontsUrl !== "string" || !/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/.test(googleFontsUrl)) {
    throw new Error(`The Google Fonts service address "${googleFontsUrl}" must be an http(s) address without a query or fragment.`);
  }
  return { reverseDomainPrefix, defaultAuthorUrl, productSiteUrl, googleFontsUrl };
}

// Compile-time constants, in the form esbuild and vitest take.
export function buildDefines(settings = loadBuildSettings()) {
  // Defines are substituted as source text, so each value is quoted into a string literal. A bare
  // com.example would be read as a property access instead of a string.
  return {
    __TOVRIN_REVERSE_DOMAIN_PREFIX__: JSON.stringify(settings.reverseDomainPrefix),
    __TOVRIN_DEFAULT_AUTHOR_URL__: JSON.stringify(settings.defaultAuthorUrl),
    __TOVRIN_PRODUCT_SITE_URL__: JSON.stringify(settings.productSiteUrl),
    __TOVRIN_GOOGLE_FONTS_URL__: JSON.stringify(settings.googleFontsUrl),
  };
}
