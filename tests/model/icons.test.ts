// The icon table: well-formed drawings, one style rule each, and markup that names only known icons.
import { describe, expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { ICON_NAMES, ICONS, iconMarkup, iconStyleSheet, iconSvg, isIconName, textWithIconsMarkup } from "../../model/icons";

// The elements of a drawing as [name, attribute names, self-closed], read without a DOM.
function elementsOf(svg: string): [string, string[], boolean][] {
  // Group 1 catches the slash of a closing tag, so the filter keeps only opening and self-closed
  // tags. A tag with an unquoted or single-quoted attribute does not match at all and is left out.
  // For example, <path d="M0 0"/> gives ["path", ["d"], true].
  return [...svg.matchAll(/<(\/?)(\w+)((?:\s+[\w-]+="[^"]*")*)\s*(\/?)>/g)]
    .filter((match) => match[1] === "")
    .map((match) => [match[2] as string, [...(match[3] ?? "").matchAll(/([\w-]+)="/g)].map((attribute) => attribute[1] as string), match[4] === "/"]);
}

describe("drawings", () => {
  test.each(ICON_NAMES)("%s is an SVG of paths and shapes, each closed and with no attribute twice", (name) => {
    const svg = iconSvg(name);
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16">')).toBe(true);
    expect(svg.endsWith("</svg>")).toBe(true);
    // The root's closing tag was dropped by the filter, so the parts are just the elements drawn
    // inside it.
    const [root, ...parts] = elementsOf(svg);
    expect(root?.[0]).toBe("svg");
    expect(parts.length).toBeGreaterThan(0);
    for (const [element, attributes, closed] of parts) {
      expect(["path", "rect", "circle"]).toContain(element);
      expect(closed).toBe(true);
      // A Set collapses repeated names, so its size falls below the list's length as soon as one
      // attribute occurs twice.
      expect(new Set(attributes).size).toBe(attributes.length);
    }
    // Only the drawing's own marks: nothing that could fetch or run anything.
    expect(ICONS[name]).not.toMatch(/href|url\(|script|on\w+=/i);
  });
});

describe("the style sheet", () => {
  test("has the base rule and one rule per icon whose mask is that icon's drawing", () => {
    const sheet = iconStyleSheet();
    expect(sheet).toContain("mask: var(--icon) center / contain no-repeat;");
    // Each rule must fill a whole line, and the drawing ends at the first double quote. A quote
    // left unencoded would stop the rule from matching, and its name would be missing from the
    // next check.
    const rules = [...sheet.matchAll(/^\.icon-([\w-]+) \{ --icon: url\("data:image\/svg\+xml,([^"]+)"\); \}$/gm)];
    // Compares order as well as content, so a missing, extra or moved rule fails here before the
    // loop below runs over the matches.
    expect(rules.map((rule) => rule[1])).toEqual(ICON_NAMES);
    for (const rule of rules) expect(decodeURIComponent(rule[2] as string)).toBe(iconSvg(rule[1] as never));
  });
});

describe("markup", () => {
  test("an icon is an empty span named by its classes and hidden from assistive technology", () => {
    expect(iconMarkup("play")).toBe('<span class="icon icon-play" aria-hidden="true"></span>');
    expect(iconMarkup("lock", "badge-icon")).toBe('<span class="icon icon-lock badge-icon" aria-hidden="true"></span>');
    // "toString" is inherited by ordinary objects, so a lookup that follows the prototype chain
    // would wrongly accept it.
    expect([isIconName("play"), isIconName("toString"), isIconName("▶"), isIconName(undefined)]).toEqual([true, false, false, false]);
  });

  test.each([
    ["IN → STEP 1", 'IN <span class="icon icon-arrow-right" aria-hidden="true"></span><span class="sr-only">→</span> STEP 1'],
    ["<b>SPX</b> → & →", '&lt;b&gt;SPX&lt;/b&gt; <span class="icon icon-arrow-right" aria-hidden="true"></span><span class="sr-only">→</span> &amp; <span class="icon icon-arrow-right" aria-hidden="true"></span><span class="sr-only">→</span>'],
    ["Tovrin Graphics", "Tovrin Graphics"],
  ])("a text's arrows are drawn as icons and the rest escaped: %s", (text, markup) => {
    // The drawn icon is hidden from assistive technology, so the arrow character stays beside it
    // in an sr-only span. The second row has markup characters around two arrows: the text is
    // escaped while the inserted spans are not.
    expect(textWithIconsMarkup(text)).toBe(markup);
  });

  test("the page's markup names only icons that exist", () => {
    const page = readFileSync(new URL("../../graphics/index.html", import.meta.url), "utf8");
    // The name must be followed directly by the closing quote, so icons carrying a further class
    // are not collected.
    const named = [...page.matchAll(/class="icon icon-([\w-]+)"/g)].map((match) => match[1] as string);
    // Without a minimum, a pattern that stopped matching would give an empty list and the next
    // check would pass on nothing.
    expect(named.length).toBeGreaterThan(20);
    expect(named.filter((name) => !isIconName(name))).toEqual([]);
    // The expected text stops after ".css" without the closing quote, so a suffix on the address
    // is accepted.
    expect(page).toContain('<link rel="stylesheet" href="assets/icons.css');
  });
});
