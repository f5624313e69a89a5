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
export { checkerColor, thumbnailSize, thumbnailTextLayout, type ThumbnailSize, type ThumbnailTextLayout } from "./formats/thumbnail-layout";
export { drawThumbnail, generateThumbnailBlob } from "./thumbnail";
export {
  ografManifestText,
  ografPackageEntryNames,
  ografPackageFileName,
  ografPackageFiles,
  ografReadmeText,
  OGRAF_README_FILE,
  packageSlug,
  type OGrafPackageParts,
} from "./formats/ograf-package";
export { buildOGrafPackage, downloadOGrafExport, openExportDialog, type BuildPackageOptions, type OGrafPackage } from "./ograf-export";
export {
  CASPARCG_CALLBACKS,
  scriptJson,
  scriptLiteral,
  standaloneInitialData,
  standaloneManifest,
  standalonePageHtml,
  standaloneStepOptions,
  STANDALONE_ELEMENT_TAG,
  type StandalonePageParts,
} from "./formats/standalone-page";
export {
  casparCgExampleCommands,
  downloadStandaloneHtml,
  embeddedTovrinLogoDataUrl,
  generateStandaloneHtml,
  openHtmlExportDialog,
  standaloneFieldMarkup,
  STANDALONE_HTML_MIME_TYPE,
} from "./standalone-player";
export { interchangeHooks, installInterchangeHooks, type InterchangeHooks } from "./interchange-hooks";
export { bindExportControls } from "./export-dialogs";
export { bindImportControls } from "./import-controls";
export { chooseGraphicImport, importGraphicFile } from "./import-flow";
export type { ImportReport, ImportResult } from "./import/report";
export { convertLoopicProject, LOOPIC_NO_COMPOSITION_MESSAGE, LOOPIC_NO_LAYERS_MESSAGE } from "./import/loopic";
