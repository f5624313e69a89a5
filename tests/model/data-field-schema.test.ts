// The written data-schema properties against the official OGraf JSON schemas, when they are present.
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import Ajv2020 from "ajv/dist/2020";
import { describe, expect, test } from "vitest";
import { OGRAF_CUSTOM_JSON_TYPES, OGRAF_GDD_TYPE_OPTIONS, OGRAF_VALUE_TYPE_OPTIONS, dataFieldPropertySchema } from "../../model/data-fields";

const SCHEMA_DIR = join(import.meta.dirname, "../../../shared/peers/ebu-ograf/v1/specification/json-schemas");
const OBJECT_SCHEMA = "https://ograf.ebu.io/v1/specification/json-schemas/gdd/object.json";
/**
 * The schemas lie outside this project's folder, so their absence skips the suite with a warning
 * instead of failing it.
 */
const present = existsSync(SCHEMA_DIR);
if (!present) console.warn(`Skipping the OGraf schema checks: ${SCHEMA_DIR} is not present.`);

/**
 * Walks subfolders recursively and flattens the result into one list of JSON paths; files with
 * other endings contribute nothing.
 */
function schemaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? schemaFiles(path) : path.endsWith(".json") ? [path] : [];
  });
}

/**
 * Each call builds a new Ajv instance, since adding a schema whose id is already registered would
 * throw.
 */
function validator() {
  // Strict mode would reject keywords Ajv does not know. Collecting all errors makes a failure
  // report complete rather than stopping at the first problem.
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  const files = schemaFiles(SCHEMA_DIR);
  for (const file of files) ajv.addSchema(JSON.parse(readFileSync(file, "utf8")));
  // Compilation happens here, not in addSchema, so schemas that refer to one another can be added
  // in any order, provided all are registered first.
  const validate = ajv.getSchema(OBJECT_SCHEMA);
  if (!validate) throw new Error("The GDD object schema did not load.");
  return { validate, fileCount: files.length };
}

// One field for every value type and GDD type (and every custom type of "other"), each with choices.
function everyField() {
  const fields: Record<string, unknown>[] = [];
  for (const { value: valueType } of OGRAF_VALUE_TYPE_OPTIONS) {
    // The custom type matters only for "other"; the remaining value types need one pass. That
    // gives (5 + 6) × 17 = 187 fields.
    const customTypes = valueType === "other" ? OGRAF_CUSTOM_JSON_TYPES : ["string"];
    for (const customValueType of customTypes) {
      for (const gddType of OGRAF_GDD_TYPE_OPTIONS) {
        // The id must differ for each combination, because the whole-object test uses it as a key
        // and a duplicate would silently replace an earlier property.
        fields.push({
          id: `${valueType}-${customValueType}-${gddType}`.replace(/\W+/g, "-"),
          title: `${valueType} ${gddType}`,
          valueType,
          customValueType,
          gddType,
          options: [{ value: "2", label: "Two" }, { value: "10", label: "Ten" }],
          default: "2",
        });
      }
    }
  }
  return fields;
}

describe.skipIf(!present)("data-schema properties against the OGraf schemas", () => {
  test("every value type and GDD type gives a valid GDD property", () => {
    const { validate, fileCount } = validator();
    expect(fileCount).toBe(9);
    const failures = everyField().flatMap((input, index) => {
      const property = dataFieldPropertySchema(input, index);
      // Ajv keeps errors on the validate function itself and replaces them on the next call, so
      // they are read straight after the failure.
      return validate(property) ? [] : [{ id: input.id, property, errors: validate.errors }];
    });
    expect(failures).toEqual([]);
  });

  test("the whole data schema of those fields is a valid GDD object", () => {
    const { validate } = validator();
    const properties = Object.fromEntries(everyField().map((input, index) => [String(input.id), dataFieldPropertySchema(input, index)]));
    const schema = { type: "object", properties };
    // Arguments are evaluated from left to right, so the message already sees the errors of this
    // validation.
    expect(validate(schema), JSON.stringify(validate.errors)).toBe(true);
  });

  test("the schemas do check select labels: labels as a list fail for a numeric select", () => {
    const { validate } = validator();
    const property = dataFieldPropertySchema({ id: "n", valueType: "number", gddType: "select", options: [1, 2] }, 0);
    expect(validate(property)).toBe(true);
    // A negative control: if the schema ignored gddOptions, the passing tests above would prove
    // nothing about labels.
    expect(validate({ ...property, gddOptions: { labels: ["1", "2"] } })).toBe(false);
  });
});
