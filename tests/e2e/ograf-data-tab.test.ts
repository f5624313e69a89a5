// The OGraf Data tab in the wired editor: one control per field type whose typed value reaches the
// stage at once, preview values that never touch the project (no undo step, no "Unsaved changes"),
// "Test update" and "Reset data", and the cards of template and global fields.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { PageErrors } from "./support/browser";
import { useEditorSession } from "./support/editor-session";
import { openProjectInEditor, stageLayer, TYPED_VALUES_SHOWN, typedFieldsProject } from "./support/ograf-fixtures";
import { toasts } from "./support/export-harness";
import type {} from "./support/editor-page-entry";

/**
 * Both are filled by the session callback below, so they can be read inside a running test but not
 * while the module loads.
 */
let page: Page;
let errors: PageErrors;

// The parentheses around the assignment matter: without them the braces would be read as a
// function body and neither variable would be set.
useEditorSession({ entry: "page", open: "each", viewport: { width: 1600, height: 1000 } }, (session) => ({ page, errors } = session));

const control = (reference: string): string => `#dataInspector [data-field-value="${reference}"]`;

async function openTypedFields(): Promise<void> {
  await openProjectInEditor(page, typedFieldsProject());
  await page.click('[data-inspector-tab="data"]');
}

// What the stage shows of the bound properties, and whether the project took any of it.
function stageReading() {
  // The callback runs in the browser and cannot see this module's variables, so the layer
  // selectors are computed here and handed over as its argument. Stage, model and save text are
  // read in one evaluation and therefore belong to the same moment.
  return page.evaluate(
    ([box, badge, headline, body, logo]) => {
      // The cast hides a possible null: a selector that matches no layer makes the next property
      // access throw instead of giving a wrong reading.
      const element = (selector: string) => document.querySelector(selector) as HTMLElement;
      // Colors are read from the drawing inside the layer, while the transform and the hidden flag
      // are read from the layer element itself.
      const visual = (selector: string) => getComputedStyle(element(selector).firstElementChild as HTMLElement);
      // The position is taken from the parsed matrix as a number, but scale and rotation are cut
      // out of the inline text and stay strings, since a matrix merges the two.
      const transform = element(box).style.transform;
      const { model } = window.tovrin;
      return {
        headline: element(`${headline} .text-content`).textContent,
        align: getComputedStyle(element(headline).firstElementChild as HTMLElement).justifyContent,
        body: element(`${body} .text-content`).textContent,
        x: new DOMMatrix(transform).m41,
        scale: /scale\(([^)]+)\)/.exec(transform)?.[1],
        rotation: /rotate\(([^)]+)\)/.exec(transform)?.[1],
        fill: visual(box).backgroundColor,
        tint: visual(badge).backgroundColor,
        badgeHidden: element(badge).hidden,
        logo: element(`${logo} img`).getAttribute("src"),
        history: model.state.historyStack.length,
        dirty: model.state.dirty,
        saved: document.getElementById("saveState")?.textContent,
      };
    },
    [stageLayer("box"), stageLayer("badge"), stageLayer("headline"), stageLayer("body"), stageLayer("logo")] as const,
  );
}

/**
 * Select-all makes the first typed character replace the old value; without it the text would be
 * inserted into what is already there. Typing key by key also sends each partial value through the
 * tab, for example 2, 25 and 250.
 */
async function retype(selector: string, text: string): Promise<void> {
  await page.click(selector);
  await page.keyboard.press("Control+A");
  await page.keyboard.type(text);
}

describe("typing preview values", () => {
  test("every field type has its control, and each typed value redraws the stage without touching the project", async () => {
    await openTypedFields();
    // An input reports its type and another element its tag name, which tells the text area and
    // the select apart from inputs. The query returns document order, so the comparison below also
    // fixes the order of the controls.
    const kinds = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#dataInspector [data-field-value]")].map((element) => [
        element.dataset.fieldValue,
        element instanceof HTMLInputElement ? element.type : element.tagName.toLowerCase(),
        element.dataset.fieldSchemaType,
      ]),
    );
    expect(kinds).toEqual([
      ["headline", "text", "string"],
      ["body", "textarea", "string"],
      ["offset", "number", "number"],
      ["scale", "number", "number"],
      ["fill", "color", "string"],
      ["tint", "text", "string"],
      ["shown", "checkbox", "boolean"],
      ["side", "select", "string"],
      ["logo", "text", "string"],
      ["spin", "number", "integer"],
    ]);
    // Taken before the first keystroke, so that the history depth and the save text can be
    // compared with it at the end.
    const before = await stageReading();
    expect(before).toMatchObject({ headline: "Breaking", x: 100, fill: "rgb(255, 0, 0)", tint: "rgba(0, 0, 255, 0.5)", badgeHidden: false, align: "flex-start" });

    await retype(control("headline"), "Storm warning");
    await retype(control("body"), "Roads closed");
    // In a text area Enter adds a line break, so the value becomes two lines, "Roads closed" and
    // "Stay home".
    await page.keyboard.press("Enter");
    await page.keyboard.type("Stay home");
    await retype(control("offset"), "250");
    await retype(control("scale"), "40");
    // A color input takes no typed text; fill sets the value and fires the input event that typing
    // would have caused.
    await page.locator(control("fill")).fill("#00ff88");
    await retype(control("tint"), "#ffcc0040");
    await page.click(control("shown"));
    await page.selectOption(control("side"), "right");
    // Pasted whole: each partial path typed key by key would be a missing file.
    await page.locator(control("logo")).fill("assets/icon.svg");
    await retype(control("spin"), "90");

    // This comparison is exact: a key added to stageReading must also get an expected value here
    // or in TYPED_VALUES_SHOWN, which the test of the exported graphic uses as well.
    expect(await stageReading()).toEqual({
      ...TYPED_VALUES_SHOWN,
      logo: "assets/icon.svg",
      history: before.history,
      dirty: false,
      saved: before.saved,
    });
    expect(await page.locator("#dataInspector .data-boolean-control span").textContent()).toBe("False");
    expect(await page.locator("#undoButton").isDisabled()).toBe(true);
    // The tab was not rebuilt while typing: the last control still has the focus and its text.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.dataset.fieldValue)).toBe("spin");
    expect(errors.errors).toEqual([]);
  });

  test("preview values are coerced to the field: an integer keeps its whole part, a text in a number field reads 0", async () => {
    await openTypedFields();
    // The fraction is cut off, not rounded: 12.7 gives 12, where rounding would give 13.
    await retype(control("spin"), "12.7");
    // "1e" is an unfinished exponent, for which a number input reports an empty value; the preview
    // then holds 0.
    await retype(control("offset"), "1e");
    expect(await page.evaluate(() => ({ spin: window.tovrin.model.state.previewData.spin, offset: window.tovrin.model.state.previewData.offset }))).toEqual({ spin: 12, offset: 0 });
  });

  test("the layer list follows a bound visibility", async () => {
    await openTypedFields();
    const badgeRowVisible = () => page.locator('#layerList [data-layer-id="badge"] [data-layer-action="visibility"]').getAttribute("aria-pressed");
    // Only a change of state is checked, so the test does not depend on which aria-pressed value
    // means visible.
    const shown = await badgeRowVisible();
    await page.click(control("shown"));
    expect(await badgeRowVisible()).not.toBe(shown);
  });
});

describe("the tab's buttons", () => {
  test('"Reset data" brings back every default, on the stage and in the controls', async () => {
    await openTypedFields();
    await retype(control("headline"), "Changed");
    await retype(control("offset"), "900");
    await page.click('[data-data-action="reset"]');
    // Control values are strings, so "100" is expected here and the number 100 for the stage
    // position below.
    expect(await page.inputValue(control("headline"))).toBe("Breaking");
    expect(await page.inputValue(control("offset"))).toBe("100");
    expect(await stageReading()).toMatchObject({ headline: "Breaking", x: 100, dirty: false });
  });

  test('"Test update" counts every field, template and global', async () => {
    const project = typedFieldsProject();
    // The first three fields stay template fields and a copy of the first becomes a global one
    // under its own id, so the toast must count 3 + 1 = 4.
    project.dataFields = [...project.dataFields.slice(0, 3), { ...project.dataFields[0], id: "style", scope: "global", title: "Style" }] as typeof project.dataFields;
    await openProjectInEditor(page, project);
    await page.click('[data-inspector-tab="data"]');
    await page.click('[data-data-action="update"]');
    expect(await toasts(page)).toEqual([{ title: "updateAction applied", detail: "4 preview fields updated.", warning: false }]);
    expect(await page.evaluate(() => window.tovrin.model.state.dirty)).toBe(false);
  });
});

describe("the cards", () => {
  test("show template fields first, then the global values with their references and types", async () => {
    const project = typedFieldsProject();
    // The order is deliberately mixed: global, template, global. The cards must come out with the
    // template field first and the two globals still in their given order, Style before Live.
    project.dataFields = [
      { ...project.dataFields[0], id: "style", scope: "global", title: "Style" },
      project.dataFields[2],
      { ...project.dataFields[6], id: "live", scope: "global", title: "Live" },
    ] as typeof project.dataFields;
    await openProjectInEditor(page, project);
    await page.click('[data-inspector-tab="data"]');
    const cards = await page.evaluate(() =>
      [...document.querySelectorAll(".data-field-card")].map((card) => [
        card.classList.contains("global-data-field-card"),
        card.querySelector("strong")?.textContent,
        card.querySelector("code")?.textContent,
        card.querySelector(".data-field-types")?.textContent,
        card.querySelector("[data-data-action=edit]")?.getAttribute("aria-label"),
      ]),
    );
    expect(cards).toEqual([
      [false, "Offset", "offset", "number → number · number", "Edit Offset"],
      [true, "Style", "_global.style", "string → string · single-line", "Edit Style"],
      [true, "Live", "_global.live", "boolean → boolean · boolean", "Edit Live"],
    ]);
    const counts = await page.locator("#dataInspector .inspector-section-title small").allTextContents();
    expect(counts).toEqual(["1", "2"]);
  });

  test("a project without fields shows both empty states and the four buttons", async () => {
    await openProjectInEditor(page, { ...typedFieldsProject(), dataFields: [] });
    await page.click('[data-inspector-tab="data"]');
    // Title and hint are separate elements whose texts join without a space, hence "No template
    // fieldsAdd". The button list covers the whole tab, so a leftover field card with its edit
    // button would fail it too.
    const shown = await page.evaluate(() => ({
      empty: [...document.querySelectorAll("#dataInspector .empty-state")].map((state) => state.textContent),
      buttons: [...document.querySelectorAll("#dataInspector button")].map((button) => button.textContent),
    }));
    expect(shown).toEqual({
      empty: ["No template fieldsAdd a field that belongs to this graphic.", "No global valuesAdd the keys this graphic should read from the incoming _global object."],
      buttons: ["Reset data", "Test update", "Add template field", "Add global value"],
    });
  });
});
