// The one edit path in the editor as shipped, driven by real pointer and keyboard input: a keystroke in
// the inspector, a stage drag, a layers-panel toggle, the guide picker, an add-layer button, a card of
// the composition manager, the composition settings' Apply and the image dialog's pick each make one
// undo step, mark the project unsaved and schedule the recovery write, and each is refused, leaving the
// project as it was, when its undo step cannot be recorded.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { PageErrors } from "./support/browser";
import { useEditorSession } from "./support/editor-session";
import type {} from "./support/editor-page-entry";

/**
 * Both variables are reassigned by the session callback below, so tests must read them while
 * running. A copy taken while the describe blocks are being collected would still be undefined.
 */
let page: Page;
let errors: PageErrors;

useEditorSession({ entry: "page", open: "each" }, (session) => ({ page, errors } = session));

/**
 * The same two tests run for every operation, so act has to perform one complete edit and leave
 * exactly one new history entry. The name becomes the describe title through $name.
 */
interface Operation {
  name: string;
  act(target: Page): Promise<void>;
}

/**
 * Presses at the centre of the layer's element and moves in two steps before releasing. With dx 60
 * and dy -30 the pointer goes first to (+30, -15), then to (+60, -30). Distances are page pixels,
 * not project units.
 */
async function dragOnStage(target: Page, layerId: string, dx: number, dy: number): Promise<void> {
  // Layers-panel rows carry data-layer-id too, so the selector accepts only direct children of the
  // stage container.
  const box = await target.locator(`#stageElements > [data-layer-id="${layerId}"]`).boundingBox();
  if (!box) throw new Error(`no stage element ${layerId}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await target.mouse.move(x, y);
  await target.mouse.down();
  await target.mouse.move(x + dx / 2, y + dy / 2);
  await target.mouse.move(x + dx, y + dy);
  await target.mouse.up();
}

/**
 * Each entry must change the layers or the guide id, because the tests detect an edit by comparing
 * projectText before and after.
 */
const OPERATIONS: Operation[] = [
  {
    name: "typing into the inspector's X field",
    act: async (target) => {
      await target.click('#designInspector input[type="number"][data-prop="x"]');
      // Selecting the old value first makes the typed digits replace it instead of being inserted
      // into it. The three digits are separate keystrokes, yet the test expects a single undo
      // step.
      await target.keyboard.press("Control+A");
      await target.keyboard.type("250");
    },
  },
  { name: "dragging a layer on the stage", act: (target) => dragOnStage(target, "title", 60, -30) },
  { name: "the eye button of a layers-panel row", act: (target) => target.click('#layerList .layer-row[data-layer-id="accent"] [data-layer-action="visibility"]') },
  { name: "the delivery-guide picker", act: async (target) => void (await target.selectOption("#viewportGuideSelect", "tiktok-live")) },
  { name: "the stage toolbar's Text button", act: (target) => target.click('.tool-btn[data-add-layer="text"]') },
  {
    name: "a card of the composition manager",
    act: async (target) => {
      await target.evaluate(() => {
        const { model } = window.tovrin;
        const project = model.state.project;
        // The sub-composition is pushed straight into the state, so it adds no history entry and
        // the card click is the only edit counted. The id check prevents a duplicate. projectText
        // does not read compositions, so this push cannot disturb the before and after comparison.
        if (project && !project.compositions?.some((record) => record.id === "bug")) project.compositions?.push(model.normalizeCompositionRecordBasics({ id: "bug", title: "Score bug", kind: "sub", layers: [] }, project));
      });
      await target.click('[data-add-layer="composition"]');
      await target.click('#modalBody [data-composition-choice="bug"]');
    },
  },
  {
    name: "applying the composition settings with a new frame rate",
    act: async (target) => {
      await target.click("#compositionSettingsButton");
      await target.selectOption("#compositionFrameRate", "25");
      await target.click('[data-modal-action="save-composition"]');
    },
  },
];

/** What an edit can change: the active composition's layers and the guide profile, as JSON text. */
const projectText = (target: Page): Promise<string> =>
  target.evaluate(() => {
    const project = window.tovrin.model.state.project;
    return JSON.stringify({ layers: project?.layers, guide: project?.guideProfileId });
  });

interface Marks {
  entries: number;
  label: string | null | undefined;
  recoveryScheduled: boolean;
}

/**
 * The three values are read in one evaluate call, so they describe the same moment. A
 * recoveryTimer of null means no recovery write is waiting.
 */
const marks = (target: Page): Promise<Marks> =>
  target.evaluate(() => ({
    entries: window.tovrin.model.state.historyStack.length,
    label: document.getElementById("saveState")?.textContent,
    recoveryScheduled: window.tovrin.model.state.recoveryTimer !== null,
  }));

const toastTitles = (target: Page): Promise<string[]> =>
  target.evaluate(() => [...document.querySelectorAll("#toastRegion .toast-title")].map((title) => title.textContent ?? ""));

describe.each(OPERATIONS)("$name", ({ act }) => {
  test("is one undo step that marks the project unsaved and schedules the recovery write; Undo takes it back", async () => {
    const before = await projectText(page);
    // The count is compared relative to this reading, so the test does not depend on the history
    // starting empty.
    const { entries } = await marks(page);
    await act(page);
    expect(await projectText(page)).not.toBe(before);
    expect(await marks(page)).toEqual({ entries: entries + 1, label: "Unsaved changes", recoveryScheduled: true });
    await page.click("#undoButton");
    // Comparing JSON text is strict: Undo must restore the order of layers and of their keys as
    // well as the values.
    expect(await projectText(page)).toBe(before);
    expect(errors.errors).toEqual([]);
  });

  test("is refused, changing nothing, when its undo step cannot be recorded", async () => {
    // JSON.stringify throws on a BigInt. The value sits on the project itself, outside the layers,
    // so projectText still works while a snapshot of the whole project fails.
    await page.evaluate(() => {
      // A value without a JSON text makes every undo snapshot fail.
      (window.tovrin.model.state.project as unknown as Record<string, unknown>).unserialisable = 1n;
    });
    const before = await projectText(page);
    const { entries } = await marks(page);
    await act(page);
    expect(await projectText(page)).toBe(before);
    expect((await marks(page)).entries).toBe(entries);
    // The refusal must also be visible to the user; toContain tolerates other toasts in the
    // region.
    expect(await toastTitles(page)).toContain("Change not applied");
  });
});

describe("the image-source dialog", () => {
  test("picking an asset without a target layer adds an image layer showing it on top, selected, as one undo step", async () => {
    // Sets up the dialog by hand: the asset goes directly into the project, the target layer is
    // null so that the pick adds a layer, and the modal body holds one button with the asset's id.
    await page.evaluate(() => {
      const { model, frame } = window.tovrin;
      model.state.project?.assets.push({ id: "asset-logo", name: "logo.png", type: "image/png", size: 68, dataUrl: "data:image/png;base64,iVBORw0KGgo=" });
      model.state.imageDialogTargetLayerId = null;
      frame.openModal({ title: "Choose an image", body: '<button type="button" id="pickLogo" data-image-asset="asset-logo">logo.png</button>' });
    });
    const before = await projectText(page);
    const { entries } = await marks(page);
    await page.click("#pickLogo");
    const added = await page.evaluate(() => {
      const { model, frame } = window.tovrin;
      // The last element of layers is the topmost one, so a newly added layer is expected at the
      // end of the array.
      const top = model.state.project?.layers.at(-1) as { id: string; type: string; assetId?: unknown } | undefined;
      return {
        type: top?.type,
        assetId: top?.assetId,
        selected: model.state.selectedLayerId === top?.id,
        onStage: Boolean(top && document.querySelector(`#stageElements > [data-layer-id="${top.id}"] img`)),
        dialogOpen: frame.isModalOpen(),
      };
    });
    expect(added).toEqual({ type: "image", assetId: "asset-logo", selected: true, onStage: true, dialogOpen: false });
    expect(await marks(page)).toEqual({ entries: entries + 1, label: "Unsaved changes", recoveryScheduled: true });
    await page.click("#undoButton");
    // Only layers and guide are compared, so the asset pushed during setup plays no part in this
    // check.
    expect(await projectText(page)).toBe(before);
    expect(errors.errors).toEqual([]);
  });
});
