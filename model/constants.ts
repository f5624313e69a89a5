// Fixed constants that more than one part of the editor reads. Compiled in; never change at run time.

/** The editor's version, written into every normalised project and snapshot. Never compared. */
export const APP_VERSION = "0.30.10";
/** The project format version. Written, never compared on load: fields are migrated by shape. */
export const PROJECT_FORMAT_VERSION = 13;
/** The `$schema` of every OGraf manifest. */
export const OGRAF_SCHEMA = "https://ograf.ebu.io/v1/specification/json-schemas/graphics/schema.json";
/** The `$schema` of the legacy GDD data definition in the standalone player. */
export const LEGACY_GDD_SCHEMA = "https://superflytv.github.io/GraphicsDataDefinition/gdd-meta-schema/v1/schema.json";

/** The configurable reverse-domain prefix (build setting): starts every default OGraf id. */
export const REVERSE_DOMAIN_PREFIX: string = __TOVRIN_REVERSE_DOMAIN_PREFIX__;
/** The author address of every OGraf manifest (build setting). */
export const DEFAULT_AUTHOR_URL: string = __TOVRIN_DEFAULT_AUTHOR_URL__;

export const RECOVERY_DB_NAME = "tovrin-graphics";
export const RECOVERY_STORE_NAME = "recovery";
export const RECOVERY_KEY = "active-project";

export const COLLAPSED_DESIGN_SECTIONS_KEY = "tovrin-graphics-collapsed-design-sections-v1";
export const TIMELINE_HEIGHT_KEY = "tovrin-graphics-timeline-height-v1";
export const ANIMATION_EDIT_MODE_KEY = "tovrin-graphics-animation-edit-mode-v1";
export const SNAP_GUIDES_KEY = "tovrin-graphics-snap-guides-v1";
export const BACKGROUND_CHILD_PLAYBACK_KEY = "tovrin-graphics-background-child-playback-v1";
export const USAGE_VISITOR_KEY = "tovrin-graphics-usage-visitor-v1";

/** Hyphenated names the HTML standard reserves; no custom element may take them. */
export const RESERVED_CUSTOM_ELEMENT_NAMES: ReadonlySet<string> = new Set([
  "annotation-xml",
  "color-profile",
  "font-face",
  "font-face-src",
  "font-face-uri",
  "font-face-format",
  "font-face-name",
  "missing-glyph",
]);
