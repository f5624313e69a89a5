/*
 * Pins down four small rules of start-up: how long the loading screen stays, which stored record
 * counts as a project to restore, what is kept of one that does not, and how toast text becomes
 * markup. The functions are called directly with plain values, so no page or clock is needed. The
 * two record functions take the same kind of stored value, and their tables cover wrapped, bare
 * and malformed records.
 */
import { describe, expect, test } from "vitest";
import { loadingDismissDelay } from "../../frame/loading-screen";
import { recoveredProject, unrestorableContent } from "../../frame/startup";
import { toastMarkup } from "../../frame/toast";

describe("loading screen delay", () => {
  // The delay is what is left of 650 ms since the start stamp: 1200 - 1000 = 200 ms have passed,
  // so 450 remain. At 1900 the 900 ms exceed the minimum and the result stops at 0.
  test.each([
    ["start-up that ends 200 ms in waits until 650 ms", 1000, 1200, false, 450],
    ["start-up that ends after 650 ms fades at once", 1000, 1900, false, 0],
    ["a missing start stamp waits the full 650 ms", undefined, 5000, false, 650],
    ["a start stamp that is not a number counts as missing", "1000", 1200, false, 650],
    ["an infinite start stamp counts as missing", Number.POSITIVE_INFINITY, 1200, false, 650],
    ["an immediate dismissal never waits", 1000, 1100, true, 0],
  ])("%s", (_, startedAt, now, immediate, delay) => {
    expect(loadingDismissDelay(startedAt, now, immediate)).toBe(delay);
  });
});

describe("recovery record", () => {
  const tagged = { format: "tovrin-graphics-project", name: "Kept" };
  test.each([
    ["a record whose project carries the format tag", { project: tagged, savedAt: 1 }, tagged],
    ["no record", null, null],
    ["a record without a project", { savedAt: 1 }, null],
    ["a project with another tag", { project: { format: "tovrin-graphics" } }, null],
    ["a project that is a list", { project: [tagged] }, null],
    ["a record that is text", "tovrin-graphics-project", null],
  ])("%s", (_, record, project) => {
    // toBe compares identity, so the stored project object itself must come back, not a copy.
    expect(recoveredProject(record)).toBe(project);
  });
});

describe("what is kept of a record that is not restored", () => {
  const untagged = { name: "Untagged" };
  test.each([
    ["the project of a wrapper", { project: untagged, savedAt: 1 }, untagged],
    ["a wrapper's project even when it is not a record", { project: "text" }, "text"],
    ["a bare project, whole", { format: "tovrin-graphics-project", name: "Bare" }, { format: "tovrin-graphics-project", name: "Bare" }],
    ["a record that is text, as it is", "notes", "notes"],
  ])("%s", (_, record, kept) => {
    expect(unrestorableContent(record)).toEqual(kept);
  });
});

describe("toast markup", () => {
  test("title and detail are escaped and shown as text", () => {
    // The $& matters if markup is ever filled in with String.replace, where a replacement string
    // would expand it to the matched text.
    const markup = toastMarkup("<img src=x onerror=alert(1)>$&", "a < b & c", "warning");
    expect(markup).toBe(
      '<span class="toast-symbol" aria-hidden="true">!</span><span class="toast-text"><strong class="toast-title">&lt;img src=x onerror=alert(1)&gt;$&amp;</strong><small class="toast-detail">a &lt; b &amp; c</small></span>',
    );
  });

  test.each([
    ["success", '<span class="icon icon-check" aria-hidden="true"></span>'],
    ["warning", "!"],
    ["info", '<span class="icon icon-check" aria-hidden="true"></span>'],
  ])("a %s toast shows %s; an empty detail leaves the title alone", (type, symbol) => {
    const markup = toastMarkup("Saved", "", type);
    expect(markup).toContain(`<span class="toast-symbol" aria-hidden="true">${symbol}</span>`);
    expect(markup).not.toContain("toast-detail");
  });
});
