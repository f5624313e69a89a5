// The project dialogs at the two window sizes the editor must hold together at: the start choice, the
// template card grid, the scratch form and the composition settings. Screenshots go to
// test-results/project-dialogs/; the checks catch labels cut off and cards that overflow the dialog.
import { beforeAll, describe, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { PageErrors } from "./support/browser";
import { useEditorSession, type Viewport } from "./support/editor-session";
import { REPOSITORY } from "./support/test-page";
import type {} from "./support/editor-page-entry";

const SHOTS = join(REPOSITORY, "test-results", "project-dialogs");
const SIZES: Viewport[] = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
];

let page: Page;
let errors: PageErrors;

// A page per test, at the sizes in turn.
useEditorSession({ entry: "page", open: "each", noErrors: true, viewport: (opened) => SIZES[(opened - 1) % SIZES.length] as Viewport }, (session) => ({ page, errors } = session));

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

// Elements inside the dialog whose text is cut: wider content than box, without a scroller of their own.
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("#modal button, #modal label, #modal h3, #modal h4, #modal strong, #modal .picker-summary, #modal small, #modal p")]
      .filter((element) => element.offsetParent !== null && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1))
      .filter((element) => getComputedStyle(element).overflow !== "visible" || getComputedStyle(element).whiteSpace === "nowrap")
      .map((element) => element.textContent?.trim() ?? ""),
  );
}

// Parts of the dialog that reach beyond its body sideways.
function overflowingSideways(page: Page): Promise<number> {
  return page.evaluate(() => {
    const body = document.getElementById("modalBody") as HTMLElement;
    return body.scrollWidth - body.clientWidth;
  });
}

describe.each(SIZES)("at $width × $height", ({ width, height }) => {
  test("the start choice, the template grid, the scratch form and the composition settings fit the dialog", async () => {
    expect(page.viewportSize()).toEqual({ width, height });
    await page.click("#newProjectButton");
    await page.waitForSelector("#newProjectStart");
    await page.screenshot({ path: join(SHOTS, `start-${width}x${height}.png`) });
    await page.click('[data-new-project-mode="templates"]');
    await page.waitForSelector(".template-card");
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(SHOTS, `templates-${width}x${height}.png`) });
    expect(await overflowingSideways(page)).toBe(0);
    expect(await clippedTexts(page)).toEqual([]);
    await page.click("[data-new-project-back]");
    await page.click('[data-new-project-mode="scratch"]');
    await page.waitForSelector("#newProjectWidth");
    await page.screenshot({ path: join(SHOTS, `scratch-${width}x${height}.png`) });
    // A platform guide with its zones, and a width refused while it is typed.
    await page.selectOption("#newProjectGuideProfile", "tiktok-video");
    await page.click("#newProjectWidth", { clickCount: 3 });
    await page.keyboard.type("1");
    await page.evaluate(() => {
      (document.getElementById("modalBody") as HTMLElement).scrollTop = 10000;
    });
    await page.screenshot({ path: join(SHOTS, `scratch-end-${width}x${height}.png`) });
    expect(await overflowingSideways(page)).toBe(0);
    expect(await clippedTexts(page)).toEqual([]);
    await page.click('[data-modal-action="cancel"]');
    await page.click("#footerProjectSettingsButton");
    await page.waitForSelector("#compositionTimingPreview strong");
    await page.screenshot({ path: join(SHOTS, `composition-${width}x${height}.png`) });
    await page.evaluate(() => {
      (document.getElementById("modalBody") as HTMLElement).scrollTop = 10000;
    });
    await page.screenshot({ path: join(SHOTS, `composition-end-${width}x${height}.png`) });
    expect(await overflowingSideways(page)).toBe(0);
    expect(await clippedTexts(page)).toEqual([]);
    expect(errors.errors).toEqual([]);
  });
});
