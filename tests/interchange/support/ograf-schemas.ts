// The official OGraf v1 JSON schemas, read from the peers folder when it is present. The schema files
// refer to each other by absolute URL, so every file is registered before the manifest schema is compiled.
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import Ajv2020, { type ErrorObject } from "ajv/dist/2020";

export const OGRAF_SCHEMA_DIR = join(import.meta.dirname, "../../../../shared/peers/ebu-ograf/v1/specification/json-schemas");
export const OGRAF_SCHEMAS_PRESENT = existsSync(OGRAF_SCHEMA_DIR);
export const OGRAF_SCHEMAS_ABSENT_MESSAGE = `the official OGraf schemas are not at ${OGRAF_SCHEMA_DIR}`;

const MANIFEST_SCHEMA_ID = "https://ograf.ebu.io/v1/specification/json-schemas/graphics/schema.json";

function schemaFiles(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? schemaFiles(path) : path.endsWith(".json") ? [path] : [];
    });
}

export interface ManifestValidator {
  /** The errors of the manifest against the graphics schema; empty when it is valid. */
  errorsOf(manifest: unknown): ErrorObject[];
  /** How many schema files were registered. */
  fileCount: number;
}

let cached: ManifestValidator | undefined;

/** Validates against graphics/schema.json and the schemas it refers to (draft 2020-12). */
export function ografManifestValidator(): ManifestValidator {
  if (cached) return cached;
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  const files = schemaFiles(OGRAF_SCHEMA_DIR);
  for (const file of files) ajv.addSchema(JSON.parse(readFileSync(file, "utf8")));
  const validate = ajv.getSchema(MANIFEST_SCHEMA_ID);
  if (!validate) throw new Error(`The OGraf manifest schema ${MANIFEST_SCHEMA_ID} did not load.`);
  cached = {
    errorsOf: (manifest) => (validate(manifest) ? [] : [...(validate.errors ?? [])]),
    fileCount: files.length,
  };
  return cached;
}
