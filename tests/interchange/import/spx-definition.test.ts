/*
 * Checks how the JSON object assigned to a name is found in script text and parsed. Successful
 * cases compare the parsed value; failing ones expect a message that tells apart a missing
 * assignment, a missing object, invalid JSON and a text that ends too early.
 */
import { describe, expect, test } from "vitest";
import { extractAssignedJsonObject } from "../../../interchange/import/spx-definition";

const NAME = "SPXGCTemplateDefinition";
const extract = (text: string) => extractAssignedJsonObject(text, NAME);

describe("finding the assigned object", () => {
  // Trailing commas are accepted, but commas, braces and escaped quotes inside quoted texts must
  // not be taken for structure. "==", "===" and "=>" also begin with an equals sign, so the search
  // has to go on past them.
  test.each<[string, string, unknown]>([
    ["trailing commas after the last field and item", `window.${NAME} = { "DataFields": [ { "field": "f0", }, ], "a": 1, \n }`, { DataFields: [{ field: "f0" }], a: 1 }],
    ["commas inside quoted texts left as written", `${NAME}={"title":"Name, }","list":"a, ]","x":"b,\\n}"}`, { title: "Name, }", list: "a, ]", x: "b,\n}" }],
    ["a brace inside a quoted title", `${NAME} = {"title": "a } b { c", "n": {"m": 1}}; more { text }`, { title: "a } b { c", n: { m: 1 } }],
    ["an escaped quote inside a quoted text", `${NAME} = {"title": "say \\"}\\" now"}`, { title: 'say "}" now' }],
    ["the name in another letter case", `window.spxgctemplatedefinition = {"a": true}`, { a: true }],
    ["a comparison before the assignment", `if (window.${NAME} == null || ${NAME} === undefined) {}\nwindow.${NAME} = {"found": "assignment"}`, { found: "assignment" }],
    ["an arrow before the assignment", `const f = ${NAME}=> 1; ${NAME} = {"ok": 1}`, { ok: 1 }],
  ])("%s", (_name, text, expected) => {
    expect(extract(text)).toEqual(expected);
  });

  // In the last row the closing brace lies inside the open quoted run and does not count, so the
  // object never ends and is reported as incomplete rather than invalid.
  test.each([
    ["no assignment", `var other = {}; if (${NAME} == 1) {}`, `The file does not contain ${NAME}.`],
    ["no object after it", `${NAME} = loadDefinition();`, `${NAME} does not contain a JSON object.`],
    ["single-quoted keys", `${NAME} = { 'description': 'Lower third' }`, `${NAME} must be a JSON data object with quoted keys and values.`],
    ["unquoted keys", `${NAME} = { description: "Lower third" }`, `${NAME} must be a JSON data object with quoted keys and values.`],
    ["a text that ends inside the object", `${NAME} = { "DataFields": [ { "field": "f0" }`, `${NAME} is incomplete.`],
    ["a text that ends inside a quoted run", `${NAME} = { "title": "open }`, `${NAME} is incomplete.`],
  ])("%s fails with its message", (_name, text, message) => {
    expect(() => extract(text)).toThrow(message);
  });
});
