// Helpers of the timeline's browser tests on the editor page (`window.tovrin`): a project opened as
// the editor opens one, the screen place of a frame on a track, real-pointer drags and the toasts shown.
import type { Page } from "playwright-core";
import type { Project } from "../../../model/project";
import type {} from "./editor-page-entry";

/** Opens a project in the editor as a load does (normalised, nothing to undo), selects `selectedId` and puts the playhead on `frame`. */
export async function openTimelineProject(page: Page, project: Project, options: { selectedId?: string; frame?: number } = {}): Promise<void> {
  await page.evaluate(
    ({ text, selectedId, frame }) => {
      const { model, frame: editor, panels } = window.tovrin;
      model.state.project = JSON.parse(text);
      model.state.selectedLayerId = selectedId ?? null;
      model.normalizeLoadedProject();
      model.clearHistory();
      model.markSaved("Saved locally");
      editor.renderAll();
      if (selectedId) editor.selectLayer(selectedId);
      panels.setCurrentFrame(frame ?? 0, { timeline: true });
    },
    { text: JSON.stringify(project), selectedId: options.selectedId, frame: options.frame },
  );
}

/** The screen x of a frame on a track element (the rows' "#timelineTrack" or a lane track), as laid out now. */
export function frameX(page: Page, frame: number, track = "#timelineTrack"): Promise<number> {
  return page.evaluate(
    ({ at, selector }) => {
      const bounds = (document.querySelector(selector) as HTMLElement).getBoundingClientRect();
      const duration = Number(window.tovrin.model.state.project?.durationFrames ?? 1);
      return bounds.left + (at / duration) * bounds.width;
    },
    { at: frame, selector: track },
  );
}

/** The centre of the first element matching the selector. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses at a point, moves to each x in turn (same y) and, unless `release` is false, lets go. */
export async function dragAlong(page: Page, from: { x: number; y: number }, xs: number[], release = true): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (const x of xs) await page.mouse.move(x, from.y, { steps: 4 });
  if (release) await page.mouse.up();
}

/** The title and detail (empty when none) of every toast shown, oldest first. */
export const toastTexts = (page: Page): Promise<[string, string][]> =>
  page.evaluate(() =>
    [...document.querySelectorAll("#toastRegion .toast")].map((toast) => [toast.querySelector(".toast-title")?.textContent ?? "", toast.querySelector(".toast-detail")?.textContent ?? ""] as [string, string]),
  );

/** The newest toast's title and detail. */
export const lastToast = async (page: Page): Promise<[string, string] | undefined> => (await toastTexts(page)).at(-1);

/** The number of undo steps recorded. */
export const undoSteps = (page: Page): Promise<number> => page.evaluate(() => window.tovrin.model.state.historyStack.length);

/** A layer of the active composition, copied out of the page. */
export const layerIn = (page: Page, id: string): Promise<Record<string, unknown> | undefined> =>
  page.evaluate((layerId) => structuredClone(window.tovrin.model.state.project?.layers.find((layer) => layer.id === layerId)) as Record<string, unknown> | undefined, id);
