// The maker's site, a build setting: the promotion card's product pages and this editor's documentation
// lie below it, so a build for another maker sends every outside link to that maker's site.

/** The maker's site (build setting). */
export const PRODUCT_SITE_URL: string = __TOVRIN_PRODUCT_SITE_URL__;

/** A product's page on the maker's site: its slug between slashes below the site. */
export function productPageUrl(slug: string, siteUrl: string = PRODUCT_SITE_URL): string {
  return `${siteUrl.replace(/\/+$/, "")}/${slug}/`;
}

/** The editor's documentation: "docs/" below its own product page. */
export function documentationUrl(siteUrl: string = PRODUCT_SITE_URL): string {
  return `${productPageUrl("tovrin-graphics", siteUrl)}docs/`;
}
