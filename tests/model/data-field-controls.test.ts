/*
 * Checks the HTML text that a data field and its current value turn into. A raw record goes
 * through normalizeDataField, the normalised field and a value go to editorDataFieldControlMarkup,
 * and the returned string is compared. The table compares whole strings, so attribute order and
 * spacing count as well as content. The later tests cover option selection, the reference and
 * attribute name, and escaping.
 */
import { describe, expect, test } from "vitest";
import { editorDataFieldControlMarkup } from "../../model/data-field-controls";
import { normalizeDataField } from "../../model/data-fields";

/**
 * The given settings are spread last, so a test can replace the default id and title as well as
 * add types.
 */
const field = (fields: Record<string, unknown>) => normalizeDataField({ id: "value", title: "Value", ...fields });

describe("the value control of a field", () => {
  // Each row holds a test name, the field settings, the value and the exact markup. Several rows
  // show a specialised control giving way to a plain text input: "orange" cannot be shown by a
  // colour picker, an eight-digit colour has no picker either, a timecode does not fit a time
  // input, and a choice with an empty option list has nothing to select. An object value is
  // written as JSON with its quotes escaped, while text that is not valid JSON, such as "{oops",
  // is shown as it stands.
  const cases: [string, Record<string, unknown>, unknown, string][] = [
    ["a text field", { gddType: "single-line" }, "Ada", '<input type="text" data-field-value="value" data-field-schema-type="string" aria-label="Value" value="Ada">'],
    ["a multi-line field", { gddType: "multi-line" }, "a\nb", '<textarea rows="3" data-field-value="value" data-field-schema-type="string" aria-label="Value">a\nb</textarea>'],
    ["a number field", { valueType: "number", gddType: "number" }, 2.5, '<input type="number" step="any" data-field-value="value" data-field-schema-type="number" aria-label="Value" value="2.5">'],
    ["a percentage", { valueType: "number", gddType: "percentage" }, 40, '<input type="number" step="any" data-field-value="value" data-field-schema-type="number" aria-label="Value" value="40">'],
    ["a duration in milliseconds", { valueType: "number", gddType: "duration-ms" }, 1200, '<input type="number" step="1" data-field-value="value" data-field-schema-type="integer" aria-label="Value" value="1200">'],
    ["a colour of six digits", { gddType: "color-rrggbb" }, "#FF8800", '<input type="color" data-field-value="value" data-field-schema-type="string" aria-label="Value" value="#FF8800">'],
    ["a colour given by name", { gddType: "color-rrggbb" }, "orange", '<input type="text" data-field-value="value" data-field-schema-type="string" aria-label="Value" value="orange">'],
    ["a colour with alpha", { gddType: "color-rrggbbaa" }, "#ff880080", '<input type="text" data-field-value="value" data-field-schema-type="string" aria-label="Value" value="#ff880080">'],
    ["an image path", { gddType: "file-path/image-path" }, "logo.png", '<input type="text" data-field-value="value" data-field-schema-type="string" aria-label="Value" value="logo.png">'],
    ["a date", { gddType: "date" }, "2026-05-01", '<input type="date" data-field-value="value" data-field-schema-type="string" aria-label="Value" value="2026-05-01">'],
    ["a time", { gddType: "time" }, "12:30", '<input type="time" data-field-value="value" data-field-schema-type="string" aria-label="Value" value="12:30">'],
    ["a time kept as timecode", { gddType: "time", valueType: "timecode" }, "00:01:02:03", '<input type="text" data-field-value="value" data-field-schema-type="string" aria-label="Value" value="00:01:02:03">'],
    ["a choice without options", { valueType: "choice", options: [] }, "x", '<input type="text" data-field-value="value" data-field-schema-type="string" aria-label="Value" value="x">'],
    ["an object with a record", { valueType: "other", customValueType: "object" }, { a: 1 }, '<input type="text" data-field-value="value" data-field-schema-type="object" aria-label="Value" value="{&quot;a&quot;:1}">'],
    ["an object with text", { valueType: "other", customValueType: "object" }, "{oops", '<input type="text" data-field-value="value" data-field-schema-type="object" aria-label="Value" value="{oops">'],
    ["a switched-on Boolean", { valueType: "boolean", gddType: "boolean" }, true, '<label class="data-boolean-control"><input type="checkbox" data-field-value="value" data-field-schema-type="boolean" aria-label="Value" checked><span>True</span></label>'],
    ["a switched-off Boolean", { valueType: "boolean", gddType: "boolean" }, false, '<label class="data-boolean-control"><input type="checkbox" data-field-value="value" data-field-schema-type="boolean" aria-label="Value"><span>False</span></label>'],
  ];
  test.each(cases)("%s", (_name, fields, value, markup) => {
    expect(editorDataFieldControlMarkup(field(fields), value)).toBe(markup);
  });

  test("a choice field lists its options without an empty one, the value's option selected", () => {
    const choice = field({ valueType: "choice", gddType: "select", options: [{ value: "live", label: "Live" }, { value: 2, label: "Two" }] });
    // The option holds the number 2 and the value is the text "2", yet that option is selected, so
    // the two forms count as the same choice. No blank placeholder option is added.
    expect(editorDataFieldControlMarkup(choice, "2")).toBe(
      '<select data-field-value="value" data-field-schema-type="string" aria-label="Value"><option value="live">Live</option><option value="2" selected>Two</option></select>',
    );
  });

  test("a global field names its reference, in the attribute the caller gives", () => {
    const global = field({ id: "style", scope: "global" });
    // The third argument names the attribute that carries the reference; the calls above omit it
    // and get data-field-value. The spaces in the expected text make sure the whole attribute is
    // matched, not the end of a longer name.
    expect(editorDataFieldControlMarkup(global, "dark", "data-preview-field")).toContain(' data-preview-field="_global.style" ');
  });

  test("values, labels and titles are markup-escaped", () => {
    // Besides the markup characters, the text holds "$&", which String.replace expands when it
    // stands in a replacement string. The expected output keeps the dollar sign followed by an
    // escaped ampersand, so such an expansion would show.
    const hostile = '<img src=x onerror=alert(1)>$&"';
    const choice = field({ title: hostile, valueType: "choice", options: [{ value: hostile, label: hostile }] });
    // The joined string covers both a select, where the text is value, label and title, and a
    // plain input, where it is value and title. A single unescaped copy in either one fails the
    // first check.
    const markup = editorDataFieldControlMarkup(choice, hostile) + editorDataFieldControlMarkup(field({ title: hostile }), hostile);
    expect(markup).not.toContain("<img");
    expect(markup).toContain("&lt;img src=x onerror=alert(1)&gt;$&amp;&quot;");
  });
});
