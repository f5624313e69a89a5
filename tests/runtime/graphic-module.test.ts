// The generated module text: one line of project JSON, then the bundled runtime with a single default
// export and nothing that imports, registers a tag, or breaks out of an HTML script element.
import { describe, expect, test } from "vitest";
import RUNTIME_SOURCE from "virtual:tovrin-runtime-source";
import { runtimeModuleText, runtimeProjectJson } from "../../interchange/graphic-module";
import { layer, runtimeProject, text } from "./fixtures";

const HOSTILE = "</script><!-- x --></SCRIPT>\u2028\u2029 export default class TovrinGraphic extends HTMLElement {}";

function hostileProject() {
  return runtimeProject({
    name: HOSTILE,
    layers: [
      layer("code", "code", { code: `<html><body><script>console.log(1)</script>${HOSTILE}</body></html>` }),
      text("caption", { text: HOSTILE }),
    ],
  });
}

const firstLine = (module: string): string => module.slice(0, module.indexOf("\n"));

describe("the generated module text", () => {
  const project = hostileProject();
  const module = runtimeModuleText(project);

  test("starts with the project as one line of JSON that reads back unchanged", () => {
    const line = firstLine(module);
    expect(line.startsWith("const PROJECT = ")).toBe(true);
    expect(line.endsWith(";")).toBe(true);
    expect(JSON.parse(line.slice("const PROJECT = ".length, -1))).toEqual(JSON.parse(JSON.stringify(project)));
  });

  test("holds no import, exactly one export and registers no custom element", () => {
    expect(module).not.toMatch(/^\s*import[\s{*("']/m);
    expect(module).not.toMatch(/\bimport\s*\(/);
    expect(module.match(/^\s*export\b/gm)).toHaveLength(1);
    expect(module).not.toMatch(/customElements\s*\.\s*define/);
  });

  test("declares the element class exactly once, even when project text holds the phrase", () => {
    expect(module.split("export default class TovrinGraphic")).toHaveLength(2);
    expect(module.trimEnd().endsWith("}")).toBe(true);
    expect(module.lastIndexOf("export default class TovrinGraphic")).toBeGreaterThan(firstLine(module).length);
  });

  test("can stand inside an HTML script element", () => {
    expect(module).not.toMatch(/<\/script/i);
    expect(module).not.toContain("<!--");
    expect(module).not.toMatch(/[\u2028\u2029]/);
    expect(firstLine(module)).toContain("<\\/script>");
  });

  test("the runtime body alone has the same properties", () => {
    expect(RUNTIME_SOURCE).not.toMatch(/<\/script|<!--/i);
    expect(RUNTIME_SOURCE.match(/^\s*export\b/gm)).toHaveLength(1);
    expect(RUNTIME_SOURCE).toMatch(/export default class TovrinGraphic extends \w+ \{\}\s*$/);
  });
});

describe("the project JSON", () => {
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
