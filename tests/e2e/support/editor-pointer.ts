// Pointer helpers of the editor's browser tests: the box of an element, a press-move-release drag, and
// a shape added with the Layers panel's button.
import type { Page } from "playwright-core";
import type {} from "./editor-page-entry";

export type Box = { x: number; y: number; width: number; height: number };

/** The element's box on the page, in CSS pixels. */
export const boxOf = (page: Page, selector: string): Promise<Box> =>
  page.evaluate((target) => {
    const rect = (document.querySelector(target) as HTMLElement).getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  }, selector);

/** Presses at a point, moves through the given offsets (screen pixels from the press) and lets go. */
export async function dragThrough(page: Page, from: { x: number; y: number }, offsets: [number, number][]): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (const [dx, dy] of offsets) await page.mouse.move(from.x + dx, from.y + dy, { steps: 3 });
  await page.mouse.up();
}

/** Adds a shape with the Layers panel's button (the editor page's `window.tovrin`); gives its id. */
export async function addShapeWithButton(page: Page): Promise<string> {
  await page.click('#layersPanel [data-add-layer="shape"]');
  return page.evaluate(() => window.tovrin.model.state.selectedLayerId ?? "");
}
