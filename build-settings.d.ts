// Injected at build time from build-settings.json (see scripts/settings.mjs).
declare const __TOVRIN_REVERSE_DOMAIN_PREFIX__: string;
declare const __TOVRIN_DEFAULT_AUTHOR_URL__: string;
declare const __TOVRIN_PRODUCT_SITE_URL__: string;
declare const __TOVRIN_GOOGLE_FONTS_URL__: string;
