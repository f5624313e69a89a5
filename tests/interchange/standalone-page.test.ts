// The standalone page as text: JSON that stays inside its script elements, the inlined element class, the
// embedded manifest and initial data, the step options, the field controls, and the page's layout.
import { describe, expect, test } from "vitest";
import PLAYER_SOURCE from "virtual:tovrin-player-source";
import {
  inlineRuntimeClass,
  scriptJson,
  standaloneFieldMarkup,
  standaloneInitialData,
  standaloneManifest,
  standalonePageHtml,
  standaloneRenderCharacteristics,
  standaloneStepOptions,
} from "../../interchange/formats/standalone-page";
import { generateManifest } from "../../interchange/formats/manifest";
import { runtimeModuleText } from "../../interchange/graphic-module";
import { serializedProjectSnapshot } from "../../model/compositions";
import { normalizeLoadedProject } from "../../model/normalize";
import { makeDefaultProject, type Project } from "../../model/project";
import type { UnknownRecord } from "../../model/values";

/**
 * Normalizing runs after the overrides, so the tests can pass steps and data fields as loose
 * records.
 */
const snapshot = (overrides: UnknownRecord = {}): Project => serializedProjectSnapshot(normalizeLoadedProject({ ...makeDefaultProject(), ...overrides }));

/**
 * The id doubles as the title, and the row's own fields are spread last, so they can replace any
 * of the defaults, the title included.
 */
const field = (id: string, fields: UnknownRecord = {}) => ({ id, title: id, scope: "template", valueType: "string", gddType: "single-line", default: "", ...fields });

function page(project: Project, previewData: unknown = {}): string {
  // The real runtime module and player source go in, so the tests on the whole page also cover how
  // these texts survive being embedded. The virtual module with the player source has to be
  // resolved by the test runner's configuration.
  return standalonePageHtml({ snapshot: project, moduleText: runtimeModuleText(project), controllerText: PLAYER_SOURCE, logoDataUrl: "data:image/png;base64,TE9HTw==", previewData });
}

// The contents of every script element, found the way an HTML parser ends them: at the first "</script".
function scriptBodies(html: string): string[] {
  // The lazy group stops at the first closing tag, as a browser would. A project text holding a
  // raw closing tag would thus cut its script short, and an opening tag after it would add a
  // further match.
  return [...html.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script/gi)].map((match) => match[1] ?? "");
}

describe("script JSON", () => {
  test.each([
    ["a closing tag", { a: "</script>" }, '{"a":"<\\/script>"}'],
    ["a comment opener", { a: "<!-- x" }, '{"a":"\\u003c!-- x"}'],
    ["the separators", { a: "\u2028\u2029" }, '{"a":"\\u2028\\u2029"}'],
  ])("writes %s so that it reads back unchanged", (_name, value, text) => {
    expect(scriptJson(value)).toBe(text);
    expect(JSON.parse(scriptJson(value))).toEqual(value);
  });

  test("indents when asked", () => {
    expect(scriptJson({ a: 1 }, 2)).toBe('{\n  "a": 1\n}');
  });
});

describe("the inlined element class", () => {
  test("only the first declaration loses its export", () => {
    // The page's runtime script has no type attribute and is therefore a classic script, where an
    // export is a syntax error. Only the first match may change, since the same words can occur
    // again later, for example in a comment or a project's text.
    expect(inlineRuntimeClass("a; export default class TovrinGraphic extends B {} // export default class TovrinGraphic")).toBe(
      "a; class TovrinGraphic extends B {} // export default class TovrinGraphic",
    );
    // Without a class to define, the page could not show its element, so building fails here
    // instead of giving a dead page.
    expect(() => inlineRuntimeClass("const PROJECT = {};")).toThrow("The graphic runtime has no element class to embed.");
  });
});

describe("what the page embeds", () => {
  test("the manifest of the snapshot with the three standalone keys", () => {
    const project = snapshot();
    // The value "#tovrin-runtime" matches the id of the script element that holds the runtime, so
    // the two have to change together. The list of callbacks is compared in order.
    expect(standaloneManifest(project)).toEqual({
      ...generateManifest(project),
      v_tovrinCasparCgStandalone: true,
      v_tovrinEmbeddedMain: "#tovrin-runtime",
      v_tovrinCasparCgCallbacks: ["play", "next", "previous", "gotoStep", "stop", "update", "remove", "playAction", "stopAction", "updateAction", "customAction", "goToTime", "setActionsSchedule"],
    });
  });

  test("the initial data: field defaults with the preview data over them, globals merged one level deep", () => {
    const project = snapshot({ dataFields: [field("name", { default: "Ada" }), field("title", { default: "Host" }), field("brand", { scope: "global", default: "red" }), field("size", { scope: "global", default: "L" })] });
    // The title "Guest" replaces "Host", and "blue" replaces "red", yet the global size "L" stays.
    // Spreading the preview data over the defaults in one step would replace the whole _global
    // record and lose it.
    expect(standaloneInitialData(project, { title: "Guest", _global: { brand: "blue" } })).toEqual({ name: "Ada", title: "Guest", _global: { brand: "blue", size: "L" } });
  });

  test("the render characteristics", () => {
    expect(standaloneRenderCharacteristics(snapshot({ width: 1280, height: 720, frameRate: 25 }))).toEqual({ resolution: { width: 1280, height: 720 }, frameRate: 25 });
  });

  test.each([
    ["without extra steps", [], ["Step 1 · goto 0"]],
    [
      "with a named and an unnamed step",
      [
        { id: "a", name: "Reveal", start: 20, end: 30 },
        { id: "b", name: " ", start: 30, end: 40 },
      ],
      ["Step 1 · goto 0", "Reveal · goto 1", "Step 3 · goto 2"],
    ],
  ])("the step options %s", (_name, steps, texts) => {
    // The first option always stands for the step that the project does not list, so a project
    // without steps still offers one, and a listed step at index i gets the value i + 1. Labels
    // count from one and values from zero: the second listed step has a blank name and becomes
    // "Step 3 · goto 2".
    const options = standaloneStepOptions(snapshot({ steps }));
    expect(options.map((option) => option.text)).toEqual(texts);
    expect(options.map((option) => option.value)).toEqual(texts.map((_, index) => index));
  });
});

describe("field controls", () => {
  // The option to select is found by its value, so "b" in the preview data marks Beta, and the
  // label is only shown.
  const choices = [
    { value: "a", label: "Alpha" },
    { value: "b", label: "Beta" },
  ];
  // The ticked pair shows that preview data counts when it is present, not when it is truthy:
  // false overrides a default of true. A colour input accepts only six hex digits after the hash,
  // so "#abc" gets a text input that keeps it, while a full value is written in lower case.
  test.each([
    ["a boolean field, ticked", field("live", { valueType: "boolean", gddType: "boolean", default: true }), {}, '<label class="checkbox-field"><span>live</span><input type="checkbox" id="standalone-field-3" data-field-id="live" data-field-type="boolean" checked></label>'],
    ["a boolean field with a false preview value", field("live", { valueType: "boolean", gddType: "boolean", default: true }), { live: false }, '<label class="checkbox-field"><span>live</span><input type="checkbox" id="standalone-field-3" data-field-id="live" data-field-type="boolean"></label>'],
    [
      "a choice field",
      field("side", { valueType: "choice", gddType: "select", options: choices, default: "a" }),
      { side: "b" },
      '<label><span>side</span><select id="standalone-field-3" data-field-id="side" data-field-type="string"><option value="a">Alpha</option><option value="b" selected>Beta</option></select></label>',
    ],
    ["a multi-line field", field("quote", { gddType: "multi-line", default: "a <b>\nc" }), {}, '<label><span>quote</span><textarea id="standalone-field-3" data-field-id="quote" data-field-type="string">a &lt;b&gt;\nc</textarea></label>'],
    ["a number field", field("score", { valueType: "number", gddType: "number", default: 3 }), { score: 7 }, '<label><span>score</span><input type="number" id="standalone-field-3" data-field-id="score" data-field-type="number" value="7"></label>'],
    ["a colour field", field("tint", { gddType: "color-rrggbb", default: "#A0B1C2" }), {}, '<label><span>tint</span><input type="color" id="standalone-field-3" data-field-id="tint" data-field-type="string" value="#a0b1c2"></label>'],
    ["a colour field with a short value", field("tint", { gddType: "color-rrggbb", default: "#abc" }), {}, '<label><span>tint</span><input type="text" id="standalone-field-3" data-field-id="tint" data-field-type="string" value="#abc"></label>'],
    ["a date field", field("day", { gddType: "date", default: "2026-05-04" }), {}, '<label><span>day</span><input type="date" id="standalone-field-3" data-field-id="day" data-field-type="string" value="2026-05-04"></label>'],
    ["an object field", field("meta", { valueType: "other", customValueType: "object", default: { a: "<1>" } }), {}, '<label><span>meta</span><input type="text" id="standalone-field-3" data-field-id="meta" data-field-type="object" value="{&quot;a&quot;:&quot;&lt;1&gt;&quot;}"></label>'],
    ["a global text field", field("brand", { scope: "global", title: "Brand \"A\"", default: "x" }), { _global: { brand: "y" } }, '<label><span>Brand &quot;A&quot;</span><input type="text" id="standalone-field-3" data-field-id="_global.brand" data-field-type="string" value="y"></label>'],
  ])("%s", (_name, definition, previewData, markup) => {
    // The number 3 only shapes the control's id; data-field-id carries the dot path, with
    // "_global." in front for a global field. Whole strings are compared, so the order of the
    // attributes counts.
    expect(standaloneFieldMarkup(definition, 3, previewData)).toBe(markup);
  });
});

describe("the page", () => {
  // One text brings together what could break each place it is written to: a closing tag, a
  // comment opener, a quote and an ampersand.
  const hostile = '</script><script>alert(1)</script><!-- "x" &';
  const project = snapshot({ name: hostile, dataFields: [field("name", { title: hostile, default: hostile })] });
  // The added "!" tells the preview value apart from the field's default, which is the same text
  // without it. The page is built while the tests are being collected, so an error here stops the
  // file before any test runs.
  const html = page(project, { name: `${hostile}!` });

  test("keeps its three script elements whole, whatever the project's texts hold", () => {
    const bodies = scriptBodies(html);
    expect(bodies).toHaveLength(3);
    // A closing tag from a project text would raise this count above the three that belong to the
    // page.
    expect(html.match(/<\/script>/g)).toHaveLength(3);
    expect(html).not.toContain("alert(1)</script>");
    // The bodies come in page order: data definition, manifest, runtime. Parsing the first two
    // proves that escaping kept the texts intact as well as contained.
    const [gdd, manifest] = bodies as [string, string, string];
    expect(JSON.parse(gdd).title).toBe(hostile);
    expect(JSON.parse(manifest).name).toBe(hostile);
    // After a comment opener and a nested script tag, an HTML parser no longer ends the element at
    // the next closing tag, so the opener alone must not appear either.
    for (const body of bodies) expect(body).not.toContain("<!--");
  });

  test("lays out head, stage, panel and the scripts in order, with the closing comment after the document", () => {
    // Two of the pieces carry the program's version and must follow when it changes. The file name
    // in the closing comment comes from the project's name, with each run of punctuation turned
    // into one hyphen; as it holds no double hyphen, it cannot end that comment early.
    const order = [
      "<!DOCTYPE html>\n<html lang=\"en\">",
      '<meta charset="utf-8">',
      '<meta name="viewport" content="width=device-width,initial-scale=1">',
      '<meta name="theme-color" content="#141419">',
      '<meta name="generator" content="Tovrin Graphics 0.30.10">',
      "· Tovrin Graphics Player</title>",
      '<link rel="icon" type="image/png" href="data:image/png;base64,TE9HTw==">',
      '<script name="graphics-data-definition" type="application/json+gdd">{"$schema"',
      '<main id="playerStage" aria-label="',
      '<tovrin-standalone-graphic id="tovrinGraphic"></tovrin-standalone-graphic>',
      '<aside id="operatorControls" aria-label="Graphic controls">',
      "Tovrin Graphics · standalone",
      '<div id="dataFields">',
      '<span id="playerStatus" role="status">Ready</span><span id="playerStepStatus">START</span>',
      '<button type="button" data-action="load">Load</button>',
      '<button type="button" data-action="play" class="primary">Play / Next</button>',
      '<button type="button" data-action="previous">← Previous</button>',
      '<select id="playerGotoStep" aria-label="Target OGraf step"><option value="0">Step 1 · goto 0</option></select>',
      '<button type="button" data-action="gotoStep">Go to step</button>',
      '<button type="button" data-action="update">Update</button>',
      '<button type="button" data-action="stop">Stop</button>',
      "Space / N: Play next step · P: Previous step · G: Go to selected step · U: Update · Escape: Stop · R: Load · C: Toggle controls",
      '<script id="ografManifest" type="application/json">{\n  "$schema"',
      '<script id="tovrin-runtime">',
      "const PROJECT = ",
      "class TovrinGraphic extends",
      'customElements.define("tovrin-standalone-graphic", TovrinGraphic)',
      "const INITIAL_DATA = ",
      "const RENDER_CHARACTERISTICS = ",
      "</html>\n<!--",
      "script-script-alert-1-script-x.html, generated by Tovrin Graphics 0.30.10.",
      "?controls=1",
    ];
    let at = 0;
    for (const piece of order) {
      // Each search starts where the last piece ended, so a piece that is missing or stands too
      // early gives -1 or skips ahead; the second argument of expect names it in the failure.
      const found = html.indexOf(piece, at);
      expect(found, piece).toBeGreaterThanOrEqual(at);
      at = found + piece.length;
    }
    expect(html.endsWith("-->\n")).toBe(true);
    expect(html).not.toContain("export default class TovrinGraphic");
  });

  test("writes the project's texts escaped and the preview value into the field", () => {
    // Written out by hand so that the test does not lean on the page's own escaping. The ampersand
    // appears once as &amp;, which requires it to be replaced before the other characters, or the
    // entities made from them would be escaped a second time.
    const escaped = "&lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;!-- &quot;x&quot; &amp;";
    expect(html).toContain(`<title>${escaped} · Tovrin Graphics Player</title>`);
    expect(html).toContain(`aria-label="${escaped} output"`);
    expect(html).toContain(`<strong>${escaped}</strong>`);
    expect(html).toContain(`value="${escaped}!"`);
  });

  test("a project without data fields says so in the panel", () => {
    // The empty list has to be given, because the default project brings data fields of its own.
    expect(page(snapshot({ dataFields: [] }))).toContain('<div id="dataFields"><p class="player-empty">This graphic has no OGraf Data fields.</p></div>');
  });

  test("the initial data written into the script reads back as the merged payload", () => {
    const text = page(snapshot(), { name: "Preview </script> Name" });
    // The search by line relies on the payload being written without indentation, so that the
    // assignment stays on one line. Should no line match, parsing the empty text throws and the
    // test fails.
    const line = text.split("\n").find((entry) => entry.startsWith("const INITIAL_DATA = ")) ?? "";
    // The slice drops the assignment's opening words and, with -1, the semicolon at its end. The
    // name comes from the preview data, while the title is the default project's own value, so
    // both sources show in one payload.
    expect(JSON.parse(line.slice("const INITIAL_DATA = ".length, -1))).toEqual({ name: "Preview </script> Name", title: "Tovrin Graphics Designer" });
  });
});
