/*
 * Checks the OGraf rules for field ids, choice lists and manifest texts with tables that pair an
 * input with the expected problem title, where null means the input is accepted. Choice rows pass
 * through normalizeDataField before the rule sees them, while ids and manifest texts go in as
 * written. Separate tests pin the wording of detail texts, which the tables do not look at.
 */
import { describe, expect, test } from "vitest";
import { normalizeDataField } from "../../model/data-fields";
import { dataFieldChoicesProblem, dataFieldIdProblem, ografMetadataProblem, type OGrafMetadataKey } from "../../model/ograf-rules";
import { REVERSE_DOMAIN_PREFIX } from "../../model/constants";

describe("field ids", () => {
  // Scope decides the outcome for _global: it is reserved for a template field but accepted for a
  // global one. The ï in naïve shows that accented letters are outside the allowed set.
  const ids: [string, "template" | "global", string | null][] = [
    ["name", "template", null],
    ["_private-2", "template", null],
    ["Z9", "global", null],
    ["1st", "template", "Invalid OGraf Data field ID"],
    ["first name", "template", "Invalid OGraf Data field ID"],
    ["a.b", "global", "Invalid OGraf Data field ID"],
    ["naïve", "template", "Invalid OGraf Data field ID"],
    ["", "template", "Invalid OGraf Data field ID"],
    ["_global", "template", "Reserved OGraf Data field ID"],
    ["_global", "global", null],
  ];
  // An accepted id yields no problem object, so the missing title is folded into null to match the
  // table.
  test.each(ids)("%j of scope %s breaks %j", (id, scope, title) => {
    expect(dataFieldIdProblem(id, scope)?.title ?? null).toBe(title);
  });

  test("the id rule is told in words", () => {
    expect(dataFieldIdProblem("1st", "template")?.detail).toBe("Use letters, numbers, underscores or dashes and start with a letter.");
  });
});

describe("choices", () => {
  // The row's fields are spread last and override the defaults, so a row that gives just valueType
  // number is still tested as a select.
  const choice = (fields: Record<string, unknown>) => normalizeDataField({ id: "pick", valueType: "choice", gddType: "select", ...fields });
  const values = (...list: unknown[]) => list.map((value) => ({ value, label: String(value) }));

  // The control matters as well as the type: -1 is refused in a number select but accepted in a
  // number dropdown. Number choices are compared by value, so 1 and 1.0 collide although their
  // texts differ.
  const cases: [string, Record<string, unknown>, string | null][] = [
    ["text choices", { options: values("live", "standby") }, null],
    ["no choices", { options: [] }, "Add at least one choice"],
    ["two choices sending the same text", { options: values("live", "live") }, "Duplicate choice value"],
    ["a number select of digits", { valueType: "number", options: values("1", "2.5", "10") }, null],
    ["a number select with a word", { valueType: "number", options: values("1", "many") }, "Invalid choice value"],
    ["a number select with a negative value", { valueType: "number", options: values("-1", "2") }, "Invalid choice value"],
    ["a number select with an exponent", { valueType: "number", options: values("1e30") }, "Invalid choice value"],
    ["a number dropdown may hold a negative value", { valueType: "number", gddType: "dropdown", options: values("-1", "2") }, null],
    ["a number dropdown with a word", { valueType: "number", gddType: "dropdown", options: values("north") }, "Invalid choice value"],
    ["an integer select with a fraction", { valueType: "other", customValueType: "integer", options: values("1", "1.5") }, "Invalid choice value"],
    ["an integer select of whole numbers", { valueType: "other", customValueType: "integer", options: values("0", "7") }, null],
    ["two number choices of one value", { valueType: "number", options: values("1", "1.0") }, "Duplicate choice value"],
    ["a text field without choices needs none", { valueType: "string", gddType: "single-line", options: [] }, null],
  ];
  test.each(cases)("%s", (_name, fields, title) => {
    expect(dataFieldChoicesProblem(choice(fields))?.title ?? null).toBe(title);
  });

  test("a refused choice is named in the rule", () => {
    // Both refusals share the title "Invalid choice value", so the detail is what tells a
    // forbidden sign from a fraction in an integer field.
    expect(dataFieldChoicesProblem(choice({ valueType: "number", options: values("-1") }))?.detail).toBe(
      "“-1” cannot be listed: the choices of a number select are written with digits only, without a sign or an exponent.",
    );
    expect(dataFieldChoicesProblem(choice({ valueType: "other", customValueType: "integer", options: values("1.5") }))?.detail).toBe(
      "“1.5” is not a whole number: an integer field sends whole numbers.",
    );
  });
});

describe("manifest texts", () => {
  const texts: [OGrafMetadataKey, string, string | null][] = [
    ["id", `${REVERSE_DOMAIN_PREFIX}.graphics.tovrin-strap`, null],
    ["id", "graphic", "Invalid OGraf ID"],
    ["id", "Graphic-one", "Invalid OGraf ID"],
    ["id", " graphics.tovrin-strap", "Invalid OGraf ID"],
    ["id", "graphics.tovrin-strap ", "Invalid OGraf ID"],
    ["id", "font-face", "Invalid OGraf ID"],
    ["version", "", null],
    ["version", " 2.0 final ", null],
    ["author", "Mara \uD83D\uDE00 Lind", null],
    ["author", "Mara \uD83D Lind", "Unsupported character"],
    ["description", "broken \uDE00 end", "Unsupported character"],
  ];
  test.each(texts)("%s %j breaks %j", (key, text, title) => {
    expect(ografMetadataProblem(key, text)?.title ?? null).toBe(title);
  });
});
