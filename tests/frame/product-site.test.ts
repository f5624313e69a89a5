/*
 * Checks that the product page and documentation addresses are built below a site address, whether
 * that is passed in or taken from the build's configured value.
 */
import { expect, test } from "vitest";
import { documentationUrl, productPageUrl } from "../../frame/index";

// Trailing slashes are dropped before joining, even two of them, while a path such as /en is kept.
test.each([
  ["https://products.test", "https://products.test/tovrin-relay/", "https://products.test/tovrin-graphics/docs/"],
  ["https://products.test/", "https://products.test/tovrin-relay/", "https://products.test/tovrin-graphics/docs/"],
  ["https://maker.test/en", "https://maker.test/en/tovrin-relay/", "https://maker.test/en/tovrin-graphics/docs/"],
  ["https://maker.test/en//", "https://maker.test/en/tovrin-relay/", "https://maker.test/en/tovrin-graphics/docs/"],
])("below the site %s lie the product page %s and the documentation %s", (site, page, docs) => {
  expect(productPageUrl("tovrin-relay", site)).toBe(page);
  expect(documentationUrl(site)).toBe(docs);
});

test("the documentation lies below the configured site", () => {
  // The expectation strips trailing slashes itself, so it holds for either way of writing the
  // configured value.
  expect(documentationUrl()).toBe(`${__TOVRIN_PRODUCT_SITE_URL__.replace(/\/+$/, "")}/tovrin-graphics/docs/`);
});
