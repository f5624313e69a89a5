// The four files of an OGraf package, in the order they are stored: the manifest, the graphic module, the
// preview image and the read-me. The caller generates the module text and the preview image (both need
// the page); everything else comes from the project in its export form.
import { OGRAF_SCHEMA } from "../../model/constants";
import { safeString, slugify, type UnknownRecord } from "../../model/values";
import { generateManifest, OGRAF_MAIN_FILE, OGRAF_PREVIEW_FILE } from "./manifest";
import { projectRequiresPublicInternet, type ProjectRecord } from "./validation";
import type { ZipSourceData, ZipSourceFile } from "./zip-writer";

export const OGRAF_README_FILE = "README.txt";

export const NETWORK_REQUIRED_NOTE =
  "This graphic contains website, code or Live Data layers and requires public internet access. Live Data calls its configured source URLs directly from the HTML runtime; cross-origin sources must allow CORS.";
export const NO_NETWORK_NOTE = "This package has no required network dependencies.";

const present = (value: unknown): string => (value === undefined || value === null ? "" : safeString(value));

/** The slug that names the package and its manifest. */
export function packageSlug(project: ProjectRecord | null | undefined): string {
  return slugify((project as UnknownRecord | null | undefined)?.name);
}

export const ografManifestFileName = (slug: string): string => `${slug}.ograf.json`;
export const ografPackageFileName = (slug: string): string => `${slug}.zip`;

/** The entry names in their stored order. */
export function ografPackageEntryNames(slug: string): string[] {
  return [ografManifestFileName(slug), OGRAF_MAIN_FILE, OGRAF_PREVIEW_FILE, OGRAF_README_FILE];
}

/** The manifest as the package stores it: indented by two spaces, no final line feed. */
export function ografManifestText(snapshot: ProjectRecord): string {
  return JSON.stringify(generateManifest(snapshot), null, 2);
}

/** The read-me, stamped with `generatedAt` in UTC; every line ends in a line feed. */
export function ografReadmeText(snapshot: ProjectRecord, generatedAt: Date): string {
  const project = snapshot as UnknownRecord;
  return [
    "Tovrin Graphics OGraf export",
    "",
    `Graphic: ${present(project.name)}`,
    `Version: ${present(project.version)}`,
    `Generated: ${generatedAt.toISOString()}`,
    `OGraf schema: ${OGRAF_SCHEMA}`,
    "",
    projectRequiresPublicInternet(snapshot) ? NETWORK_REQUIRED_NOTE : NO_NETWORK_NOTE,
    "",
  ].join("\n");
}

/** What the package holds beyond the snapshot itself. */
export interface OGrafPackageParts {
  /** The project in its export form (main composition at the top level). */
  snapshot: ProjectRecord;
  /** Text of "main.mjs". */
  moduleText: string;
  /** The PNG of "assets/preview.png". */
  preview: ZipSourceData;
  /** The moment written into the read-me. */
  generatedAt: Date;
}

/** The four entries for the ZIP writer, in their stored order. */
export function ografPackageFiles(parts: OGrafPackageParts): ZipSourceFile[] {
  const [manifestName, mainName, previewName, readmeName] = ografPackageEntryNames(packageSlug(parts.snapshot)) as [string, string, string, string];
  return [
    { name: manifestName, data: ografManifestText(parts.snapshot) },
    { name: mainName, data: parts.moduleText },
    { name: previewName, data: parts.preview },
    { name: readmeName, data: ografReadmeText(parts.snapshot, parts.generatedAt) },
  ];
}
