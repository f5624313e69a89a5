// The markup of the OGraf Data and OGraf tabs, read without a page: the limits of the boundary inputs,
// the texts that follow the step count and the validation, the values the cards show, and escaping.
import { describe, expect, test } from "vitest";
import { dataInspectorParts } from "../../panels/data-inspector";
import { ografInspectorParts } from "../../panels/ograf-inspector";
import { state } from "../../model/editor-state";
import type { Project } from "../../model/project";
import { attributeOf, makeField, makeLayerOfType, openProjectWith, tagsWith, textOfMarkup } from "./inspector-fixtures";

const HOSTILE = "<img src=x onerror=alert(1)>$&";

// 50 fps, 150 frames: IN 0..20, steps 20..30 and 30..45, HOLD 45..115, UPDATE 115..130 (data 123), OUT 130..150.
function twoStepProject(): Project {
  // The steps are put on the project after it is opened, and they must join up without gaps: the
  // first begins where IN ends (20), the second where the first ends (30).
  const project = openProjectWith([makeLayerOfType("text", "name")]);
  project.steps = [
    { id: "a", name: "Alpha", start: 20, end: 30 },
    { id: "b", name: "Beta", start: 30, end: 45 },
  ];
  // HOLD has to begin where the last step ends, otherwise the limits expected below would not
  // describe one continuous chain.
  project.actions.hold.start = 45;
  return project;
}

/**
 * Lists the boundary inputs in document order as property, value, min and max. The numbers stay
 * strings because they are read from attributes, and a missing attribute shows as undefined.
 */
const limits = (markup: string): [string | undefined, string | undefined, string | undefined, string | undefined][] =>
  tagsWith(markup, "data-prop").map((tag) => [attributeOf(tag, "data-prop"), attributeOf(tag, "value"), attributeOf(tag, "min"), attributeOf(tag, "max")]);

describe("the OGraf tab", () => {
  test("each boundary input is limited to one frame inside its neighbours", () => {
    const markup = ografInspectorParts(twoStepProject()).join("");
    // Step b ends at 45 and may move from 31, one past the end of step a at 30, to 114, one before
    // HOLD ends at 115. The update data frame is the exception: it may sit on either edge of
    // UPDATE, hence 115 to 130 inclusive.
    expect(limits(markup)).toEqual([
      ["action-in-end", "20", "1", "29"],
      ["action-hold-end", "115", "46", "129"],
      ["action-update-data-frame", "123", "115", "130"],
      ["action-update-end", "130", "116", "149"],
      ["action-step-end:a", "30", "21", "44"],
      ["action-step-end:b", "45", "31", "114"],
    ]);
  });

  test("without steps IN may end one frame before HOLD does", () => {
    openProjectWith([makeLayerOfType("text", "name")]);
    // With no step in between, the next boundary after IN is the end of HOLD at 115, so the
    // maximum is 114 instead of 29.
    expect(limits(ografInspectorParts(state.project as Project).join(""))[0]).toEqual(["action-in-end", "20", "1", "114"]);
  });

  test("the step cards name their targets and frames, the first state its frame", () => {
    const text = textOfMarkup(ografInspectorParts(twoStepProject())[2] as string);
    expect(text).toContain("STEP 1 First on-air state Reached by playAction({ goto: 0 }) · frame 20");
    // The first on-air state takes STEP 1 and target 0, so the project's own steps are shifted:
    // the entry at index 0 reads STEP 2 and is reached as target 1.
    expect(text).toContain("STEP 2 Alpha Target 1 · frames 20–30");
    expect(text).toContain("STEP 3 Beta Target 2 · frames 30–45");
  });

  // Each layer bound to an id without a matching field adds one error, and the wording changes
  // between one and several.
  test.each([
    [[], "Ready"],
    [[{ bindings: { text: "gone" } }], "1 error"],
    [[{ bindings: { text: "gone" } }, { bindings: { text: "lost" } }], "2 errors"],
  ])("the validation summary counts the errors: %j gives %s", (bindings, summary) => {
    const layers = bindings.map((extra, index) => ({ ...makeLayerOfType("text", `layer-${index}`), ...extra }));
    // The row without bindings still opens a project with one plain shape, so "Ready" is checked
    // on a project that has a layer.
    openProjectWith(layers.length > 0 ? layers : [makeLayerOfType("shape", "plain")]);
    const validation = ografInspectorParts(state.project as Project)[4] as string;
    expect(validation).toContain(`<small>${summary}</small>`);
  });

  test("step names and manifest texts are escaped", () => {
    const project = twoStepProject();
    project.steps[0]!.name = HOSTILE;
    // These values try to leave their surroundings: the closing tag would end a text area early,
    // and the leading quote in the version would end an attribute value.
    project.description = `</textarea>${HOSTILE}`;
    project.version = `"${HOSTILE}`;
    const markup = ografInspectorParts(project).join("");
    expect(markup).not.toContain("<img");
    expect(markup).not.toContain("</textarea><img");
    expect(markup).toContain("&lt;img src=x onerror=alert(1)&gt;$&amp;");
  });
});

describe("the OGraf Data tab", () => {
  test("a card shows the preview value, else the field's default", () => {
    openProjectWith([makeLayerOfType("text", "name")], { fields: [makeField("headline", "Headline", "template", "Default"), makeField("style", "Style", "global", "dark")] });
    // Only headline has a preview value, so it shows "Typed" over its default, while the global
    // field falls back to "dark" and is addressed with the _global. prefix.
    const preview = { headline: "Typed" };
    const values = tagsWith(dataInspectorParts(state.project, preview).join(""), "data-field-value").map((tag) => [attributeOf(tag, "data-field-value"), attributeOf(tag, "value")]);
    expect(values).toEqual([
      ["headline", "Typed"],
      ["_global.style", "dark"],
    ]);
  });

  test("a field stored without an id shows the id of its position and is edited by it", () => {
    openProjectWith([makeLayerOfType("text", "name")], { fields: [makeField("first", "First"), { ...makeField("", "Unnamed") }] });
    // The id is emptied on the open project itself, so the markup is built from a blank one. The
    // substitute counts positions from one: index 1 becomes field2.
    (state.project as Project).dataFields[1]!.id = "";
    const edit = tagsWith(dataInspectorParts(state.project, {}).join(""), "data-data-action", "edit").map((tag) => attributeOf(tag, "data-field-id"));
    expect(edit).toEqual(["first", "field2"]);
  });

  test("titles, references and values are escaped", () => {
    openProjectWith([makeLayerOfType("text", "name")], { fields: [makeField("x", HOSTILE, "template", HOSTILE)] });
    const markup = dataInspectorParts(state.project, {}).join("");
    expect(markup).not.toContain("<img");
    // Once the markup is read back as text, the title must equal what was typed, which rules out
    // stripping characters as a way to pass the check above.
    expect(textOfMarkup(markup)).toContain(HOSTILE);
  });
});
