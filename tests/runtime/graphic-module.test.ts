// The generated module text: one line of project JSON, then the bundled runtime with a single default
// export and nothing that imports, registers a tag, or breaks out of an HTML script element.
import { describe, expect, test } from "vitest";
import RUNTIME_SOURCE from "virtual:tovrin-runtime-source";
import { runtimeModuleText, runtimeProjectJson } from "../../interchange/graphic-module";
import { layer, runtimeProject, text } from "./fixtures";

/**
 * One string combines a script-closing tag in two letter cases, a comment opener, both Unicode
 * line separators and the class declaration phrase, so a single fixture exercises the embedding
 * tests and the exactly-once test alike.
 */
const HOSTILE = "</script><!-- x --></SCRIPT>\u2028\u2029 export default class TovrinGraphic extends HTMLElement {}";

/**
 * The string goes in at three depths: the project name, the markup of a code layer and the text of
 * a text layer. Escaping applied to top-level fields alone would therefore still fail.
 */
function hostileProject() {
  return runtimeProject({
    name: HOSTILE,
    layers: [
      layer("code", "code", { code: `<html><body><script>console.log(1)</script>${HOSTILE}</body></html>` }),
      text("caption", { text: HOSTILE }),
    ],
  });
}

/**
 * Relies on the module holding a line break. Without one indexOf gives −1, and the slice would
 * return nearly the whole module instead of its first line.
 */
const firstLine = (module: string): string => module.slice(0, module.indexOf("\n"));

describe("the generated module text", () => {
  const project = hostileProject();
  const module = runtimeModuleText(project);

  test("starts with the project as one line of JSON that reads back unchanged", () => {
    const line = firstLine(module);
    expect(line.startsWith("const PROJECT = ")).toBe(true);
    expect(line.endsWith(";")).toBe(true);
    // The slice drops the prefix and the closing semicolon, leaving bare JSON. The expected side
    // takes its own JSON round trip, because fields set to undefined vanish in JSON and would
    // otherwise count as a difference.
    expect(JSON.parse(line.slice("const PROJECT = ".length, -1))).toEqual(JSON.parse(JSON.stringify(project)));
  });

  test("holds no import, exactly one export and registers no custom element", () => {
    // The m flag anchors the pattern at line starts, so the word "import" in the middle of a line
    // of project text does not trip it.
    expect(module).not.toMatch(/^\s*import[\s{*("']/m);
    expect(module).not.toMatch(/\bimport\s*\(/);
    expect(module.match(/^\s*export\b/gm)).toHaveLength(1);
    expect(module).not.toMatch(/customElements\s*\.\s*define/);
  });

  test("declares the element class exactly once, even when project text holds the phrase", () => {
    // Splitting gives one part more than there are matches, so two parts mean one declaration.
    // Since the project text holds the same phrase, its copies in the JSON line must be written in
    // a form that differs character by character.
    expect(module.split("export default class TovrinGraphic")).toHaveLength(2);
    expect(module.trimEnd().endsWith("}")).toBe(true);
    // Places the one remaining match after the JSON line, which shows that it is the runtime's
    // declaration and not a copy in the project text.
    expect(module.lastIndexOf("export default class TovrinGraphic")).toBeGreaterThan(firstLine(module).length);
  });

  test("can stand inside an HTML script element", () => {
    expect(module).not.toMatch(/<\/script/i);
    expect(module).not.toContain("<!--");
    expect(module).not.toMatch(/[\u2028\u2029]/);
    // The expected characters are a less-than, a backslash and a slash. JSON and JavaScript both
    // read the escaped slash as a plain slash, so the value survives while the HTML parser sees no
    // closing tag.
    expect(firstLine(module)).toContain("<\\/script>");
  });

  test("the runtime body alone has the same properties", () => {
    expect(RUNTIME_SOURCE).not.toMatch(/<\/script|<!--/i);
    expect(RUNTIME_SOURCE.match(/^\s*export\b/gm)).toHaveLength(1);
    // Without the m flag the dollar sign means the end of the whole text, so the class declaration
    // must be the last thing in the bundle. The base class may have any identifier as its name.
    expect(RUNTIME_SOURCE).toMatch(/export default class TovrinGraphic extends \w+ \{\}\s*$/);
  });
});

describe("the project JSON", () => {
  // The last column is the raw output: the doubled backslash is one backslash in the JSON. The "a
  // < b" row sets the limit, as a less-than with no slash or exclamation mark after it stays
  // unescaped.
  test.each([
    ["a closing tag", "</div>", "<\\/div>"],
    ["a comment opener", "<!--", "\\u003c!--"],
    ["the line separator", "\u2028", "\\u2028"],
    ["the paragraph separator", "\u2029", "\\u2029"],
    ["a plain less-than", "a < b", "a < b"],
  ])("writes %s safely", (_name, value, written) => {
    const json = runtimeProjectJson({ value });
    expect(json).toBe(`{"value":"${written}"}`);
    expect(JSON.parse(json)).toEqual({ value });
  });
});

describe("keys named __proto__ in the project", () => {
  // The first line is an object literal, where a plain "__proto__" key would set the prototype.
  const evaluate = (literal: string): Record<string, unknown> => new Function(`return ${literal};`)() as Record<string, unknown>;

  // The inputs come from JSON.parse because it creates an own key named __proto__, whereas an
  // object literal here would set the prototype and leave nothing to test.
  test.each([
    ["a top-level key", JSON.parse('{"__proto__": {"polluted": true}, "name": "x"}')],
    ["a nested key", JSON.parse('{"layers": [{"id": "a", "__proto__": {"visible": false}}]}')],
    ["a key after another", JSON.parse('{"a": 1, "__proto__": 2}')],
  ])("stay plain own keys: %s", (_name, project) => {
    // Runs the output as JavaScript instead of parsing it as JSON. JSON.parse would give an own
    // key either way and hide the difference.
    const value = evaluate(runtimeProjectJson(project));
    const walk = (node: unknown): void => {
      if (typeof node !== "object" || node === null) return;
      expect(Object.getPrototypeOf(node)).toBe(Array.isArray(node) ? Array.prototype : Object.prototype);
      Object.values(node).forEach(walk);
    };
    walk(value);
    // Needed beside the prototype walk: in a literal, "__proto__": 2 is silently ignored since 2
    // is no object, so the prototype stays normal and just the lost key shows the error.
    expect(JSON.stringify(value)).toBe(JSON.stringify(project));
  });

  test("text that only looks like such a key is left as it is", () => {
    // Inside a JSON string the quotes are written with backslashes, so this text resembles a key
    // without being one. A replacement that ignored that would alter the user's text.
    const project = { text: '{"__proto__": 1}, "__proto__":' };
    expect(evaluate(runtimeProjectJson(project))).toEqual(project);
  });
});
