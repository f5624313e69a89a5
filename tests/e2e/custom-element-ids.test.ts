/*
 * Holds the model's id rule against a real browser's custom-element registry, in both directions:
 * ids the rule accepts must register, and ids it refuses for platform reasons must fail to. One
 * page serves all the tests, and a registered name can't be released, so a name one test registers
 * is taken for the next; keep the names of the tests apart.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, servePage, watchErrors } from "./support/browser";
import type { LocalServerHandle } from "../../desktop/local-server";
import { RESERVED_CUSTOM_ELEMENT_NAMES } from "../../model/constants";
import { defaultOGrafId, isValidOGrafCustomElementId } from "../../model/values";

let browser: Browser;
let server: LocalServerHandle;
let page: Page;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), servePage()]);
  page = await browser.newPage();
  await page.goto(`${server.origin}/`);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// Which names the page's own custom-element registry takes; each name gets a class of its own.
async function definable(names: string[]): Promise<Record<string, boolean>> {
  return page.evaluate((list) => {
    const result: Record<string, boolean> = {};
    for (const name of list) {
      try {
        // define throws for an invalid name, but also for a name that is already taken, so a
        // repeated name would come back as false. That is why the first test removes duplicates
        // before calling.
        customElements.define(name, class extends HTMLElement {});
        result[name] = customElements.get(name) !== undefined;
      } catch {
        result[name] = false;
      }
    }
    return result;
  }, names);
}

// A deterministic spread of short names over the characters that matter to the rule.
function generatedNames(count: number): string[] {
  const alphabet = "abz09._-";
  let seed = 99;
  // Each step stays below 2^53, so the arithmetic is exact and every run yields the same names.
  // From seed 99 the first value is 4778829, which makes the first name 2 + 9 = 11 characters
  // long.
  const next = (): number => (seed = (seed * 48271) % 2147483647);
  const names = new Set<string>();
  while (names.size < count) {
    const length = 2 + (next() % 10);
    names.add(Array.from({ length }, () => alphabet[next() % alphabet.length]).join(""));
  }
  return [...names];
}

test("every id the rule accepts can be registered as a custom element", async () => {
  const candidates = [
    "graphics.tovrin-name",
    "com.example.graphics.tovrin-lower-third",
    "a-",
    "a_1-2",
    "x--y",
    "z.9-_",
    defaultOGrafId("Tovrin Lower Third"),
    defaultOGrafId(""),
    defaultOGrafId("Ærø — 2026"),
    defaultOGrafId("x".repeat(90)),
    ...generatedNames(400),
  ];
  const accepted = [...new Set(candidates)].filter((id) => isValidOGrafCustomElementId(id));
  // Keeps the test from passing on an empty or tiny list, should the rule start refusing nearly
  // everything.
  expect(accepted.length).toBeGreaterThan(60);
  const results = await definable(accepted);
  expect(Object.entries(results).filter(([, ok]) => !ok)).toEqual([]);
});

test("the ids the rule refuses for platform reasons are refused by the platform too", async () => {
  // The rule is stricter than the platform elsewhere (it refuses "graphic-one!" or non-ASCII letters).
  const refused = [...RESERVED_CUSTOM_ELEMENT_NAMES, "Graphic-one", "graphic", "1-graphic", "-graphic", "my graphic-one"];
  for (const id of refused) expect(isValidOGrafCustomElementId(id)).toBe(false);
  const results = await definable(refused);
  expect(Object.entries(results).filter(([, ok]) => ok)).toEqual([]);
});

test("an id with spaces around passes the rule but registers only in its trimmed form", async () => {
  const padded = "  graphics.tovrin-padded ";
  expect(isValidOGrafCustomElementId(padded)).toBe(true);
  const errors = watchErrors(page);
  // The spaces make define throw inside the page, where definable catches it, so no page error is
  // expected below.
  expect(await definable([padded, padded.trim()])).toEqual({ [padded]: false, [padded.trim()]: true });
  expect(errors.errors).toEqual([]);
});
