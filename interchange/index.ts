// Public surface of this subsystem: other folders import it only through this file.
export { crc32 } from "./formats/crc32";
export { makeZip, writeUint16, writeUint32, zipDateTime, ZipLimitError, ZIP_MIME_TYPE } from "./formats/zip-writer";
export type { ZipBlobSource, ZipDateTime, ZipOptions, ZipSourceData, ZipSourceFile } from "./formats/zip-writer";
export {
  hasValidationErrors,
  projectHasVideoLayer,
  projectRequiresPublicInternet,
  validateProject,
  validationMarkup,
  validationReport,
} from "./formats/validation";
export type { ProjectRecord, ValidationIssue, ValidationLevel, ValidationReport } from "./formats/validation";
export {
  DEFAULT_MANIFEST_AUTHOR,
  generateManifest,
  legacyGddForDataFields,
  OGRAF_MAIN_FILE,
  OGRAF_PREVIEW_FILE,
  OGRAF_PREVIEW_WIDTH,
  rangeDurationMs,
  schemaForDataFields,
  VIDEO_CUSTOM_ACTION_IDS,
  videoCustomActions,
} from "./formats/manifest";
export type {
  LegacyGddSchema,
  ManifestActionDuration,
  ManifestRenderRequirement,
  ManifestThumbnail,
  OGrafCustomAction,
  OGrafDataSchema,
  OGrafManifest,
} from "./formats/manifest";
export { generateRuntimeSource, runtimeModuleText, runtimeProjectJson, RUNTIME_CLASS_DECLARATION } from "./graphic-module";
