// Restacking layers by dragging their rows in the Layers panel, in Chromium with the mouse: the moving
// block, the drop line and ghost, the live region's texts, one undo step per move, the cancels
// (Escape, a release outside the list) and the auto-scroll at the list's edge.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { PageErrors } from "./support/browser";
import { useEditorSession } from "./support/editor-session";
import { boxOf } from "./support/editor-pointer";
import { timingJudged } from "./support/machine-load";
import { makeLayer, makeProject } from "./support/stage-fixtures";
import type {} from "./support/editor-harness-page";
import type { Project } from "../../model/index";

let page: Page;
let errors: PageErrors;

useEditorSession({ entry: "harness", open: "file" }, (session) => ({ page, errors } = session));

// Stored bottom first: a at the bottom, e on top, so the rows read e, d, c, b, a.
function fixture(count = 5, locked: string[] = []): Project {
  const ids = count === 5 ? ["a", "b", "c", "d", "e"] : Array.from({ length: count }, (_, index) => `l${index}`);
  return makeProject(ids.map((id, index) => makeLayer("shape", { id, name: `Layer ${id.toUpperCase()}`, x: index * 40, y: 100, locked: locked.includes(id) })));
}

async function open(project: Project, selected: string[] = []): Promise<void> {
  await page.evaluate(
    ({ project, selected }) => {
      const { model, frame } = window.editor;
      model.state.project = project;
      model.state.selectedLayerId = selected.at(-1) ?? null;
      model.normalizeLoadedProject();
      model.setLayerSelection(selected, selected.at(-1) ?? null);
      model.clearHistory();
      model.markSaved();
      frame.renderAll();
      document.getElementById("layerReorderStatus")!.textContent = "";
    },
    { project, selected },
  );
}

interface PanelState {
  stored: string;
  selected: string[];
  primary: string | null;
  history: number;
  status: string;
  ghosts: number;
}

function panelState(): Promise<PanelState> {
  return page.evaluate(() => {
    const { model } = window.editor;
    return {
      stored: (model.state.project?.layers ?? []).map((layer) => layer.id).join(" "),
      selected: model.selectedLayers().map((layer) => layer.id),
      primary: model.state.selectedLayerId,
      history: model.state.historyStack.length,
      status: document.getElementById("layerReorderStatus")?.textContent ?? "",
      ghosts: document.querySelectorAll(".layer-reorder-ghost, .layer-reorder-indicator").length,
    };
  });
}

const row = (id: string): string => `#layerList .layer-row[data-layer-id="${id}"]`;

async function centreOf(selector: string): Promise<{ x: number; y: number }> {
  const box = await boxOf(page, selector);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses on a row's grip and moves to a point, without letting go. */
async function pressAndMove(id: string, to: { x: number; y: number }): Promise<void> {
  const from = await centreOf(`${row(id)} .layer-reorder-handle`);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
}

/** A point just inside the top of a row, which places the moving layers above it. */
async function aboveRow(id: string): Promise<{ x: number; y: number }> {
  const box = await boxOf(page, row(id));
  return { x: box.x + box.width / 2, y: box.y + 4 };
}

beforeEach(async () => {
  await open(fixture());
  errors.errors.length = 0;
});
afterEach(async () => {
  await page.mouse.up();
  expect(errors.errors).toEqual([]);
});

describe("a drag that moves layers", () => {
  test("the selected block moves as one in its order, with one undo step, the count announced and the focus on the grip", async () => {
    await open(fixture(5, ["c"]), ["b", "c", "d"]);
    await pressAndMove("b", await aboveRow("e"));
    // While it runs: the ghost names the count, the line shows, the moving rows are marked.
    const during = await page.evaluate(() => ({
      ghost: document.querySelector(".layer-reorder-ghost")?.textContent ?? "",
      indicatorShown: !(document.querySelector(".layer-reorder-indicator") as HTMLElement | null)?.hidden,
      body: document.body.classList.contains("is-reordering-layers"),
      sources: [...document.querySelectorAll<HTMLElement>(".layer-row.is-reorder-source")].map((element) => element.dataset.layerId),
      status: document.getElementById("layerReorderStatus")?.textContent,
    }));
    expect(during).toEqual({ ghost: "2 layersRelease to place · Esc to cancel", indicatorShown: true, body: true, sources: ["d", "b"], status: "Place above Layer E" });
    await page.mouse.up();
    // The locked c stays among the layers that do not move; the selection is read in stacking order.
    expect(await panelState()).toEqual({ stored: "a c e b d", selected: ["c", "b", "d"], primary: "b", history: 1, status: "2 layers moved", ghosts: 0 });
    expect(await page.evaluate(() => document.activeElement?.closest<HTMLElement>(".layer-row")?.dataset.layerId)).toBe("b");
    expect(await page.evaluate(() => document.activeElement?.classList.contains("layer-reorder-handle"))).toBe(true);
    expect(await page.evaluate(() => document.body.classList.contains("is-reordering-layers"))).toBe(false);
    await page.click("#undoButton");
    expect((await panelState()).stored).toBe("a b c d e");
  });

  test("an unselected layer moves alone to the bottom and becomes the selection only at the release", async () => {
    await open(fixture(), ["a"]);
    const bottom = await boxOf(page, row("a"));
    await pressAndMove("e", { x: bottom.x + bottom.width / 2, y: bottom.y + bottom.height - 2 });
    expect(await panelState()).toMatchObject({ selected: ["a"], status: "Place at bottom" });
    await page.mouse.up();
    expect(await panelState()).toMatchObject({ stored: "e a b c d", selected: ["e"], history: 1, status: "Layer moved" });
    // The release's click is the drag's own: the row under the pointer is not selected by it.
    await page.waitForTimeout(50);
    expect((await panelState()).selected).toEqual(["e"]);
  });

  test("the target follows the pointer across the rows and is announced as it changes", async () => {
    const seen: string[] = [];
    await pressAndMove("a", await aboveRow("d"));
    seen.push((await panelState()).status);
    await page.mouse.move(...Object.values(await aboveRow("c")) as [number, number], { steps: 4 });
    seen.push((await panelState()).status);
    await page.mouse.up();
    expect(seen).toEqual(["Place above Layer D", "Place above Layer C"]);
    expect((await panelState()).stored).toBe("b c a d e");
  });
});

describe("drags that change nothing", () => {
  test("a drop on the layer's own place announces that the order is unchanged and records no step", async () => {
    const grip = await centreOf(`${row("c")} .layer-reorder-handle`);
    await pressAndMove("c", { x: grip.x, y: grip.y + 8 });
    await page.mouse.up();
    expect(await panelState()).toEqual({ stored: "a b c d e", selected: [], primary: null, history: 0, status: "Layer order unchanged", ghosts: 0 });
  });

  test("Escape cancels the drag, and its later release selects nothing", async () => {
    await open(fixture(), ["a"]);
    await pressAndMove("c", await aboveRow("e"));
    await page.keyboard.press("Escape");
    expect(await panelState()).toMatchObject({ stored: "a b c d e", status: "Layer move cancelled", ghosts: 0 });
    // Back over the pressed row, so that the release's click would land on it.
    await page.mouse.move(...Object.values(await centreOf(`${row("c")} .layer-icon`)) as [number, number], { steps: 4 });
    await page.mouse.up();
    await page.waitForTimeout(50);
    expect(await panelState()).toMatchObject({ stored: "a b c d e", selected: ["a"], history: 0 });
    // The next click is an ordinary one again.
    await page.click(`${row("d")} .layer-icon`);
    expect((await panelState()).selected).toEqual(["d"]);
  });

  test("a release outside the list cancels and leaves the selection alone", async () => {
    await open(fixture(), ["a"]);
    const stage = await centreOf("#canvasViewport");
    await pressAndMove("c", await aboveRow("e"));
    await page.mouse.move(stage.x, stage.y, { steps: 6 });
    expect(await page.evaluate(() => document.querySelector(".layer-reorder-ghost")?.classList.contains("is-outside"))).toBe(true);
    expect(await page.evaluate(() => (document.querySelector(".layer-reorder-indicator") as HTMLElement).hidden)).toBe(true);
    await page.mouse.up();
    expect(await panelState()).toMatchObject({ stored: "a b c d e", selected: ["a"], history: 0, status: "Layer move cancelled", ghosts: 0 });
  });

  test("a locked row is never picked up", async () => {
    await open(fixture(5, ["c"]));
    const icon = await centreOf(`${row("c")} .layer-icon`);
    await page.mouse.move(icon.x, icon.y);
    await page.mouse.down();
    await page.mouse.move(icon.x, (await aboveRow("e")).y, { steps: 8 });
    expect((await panelState()).ghosts).toBe(0);
    await page.mouse.up();
    expect(await panelState()).toMatchObject({ stored: "a b c d e", history: 0, status: "" });
  });

  test("a press that travels less than 6 px is an ordinary click on the row", async () => {
    const icon = await centreOf(`${row("b")} .layer-icon`);
    await page.mouse.move(icon.x, icon.y);
    await page.mouse.down();
    await page.mouse.move(icon.x + 3, icon.y + 3, { steps: 3 });
    expect((await panelState()).ghosts).toBe(0);
    await page.mouse.up();
    expect(await panelState()).toMatchObject({ stored: "a b c d e", selected: ["b"], history: 0, status: "" });
  });

  test("a redraw of the list during a drag ends it without the move", async () => {
    await pressAndMove("a", await aboveRow("e"));
    await page.evaluate(() => window.editor.frame.renderAll());
    expect((await panelState()).ghosts).toBe(0);
    await page.mouse.up();
    expect(await panelState()).toMatchObject({ stored: "a b c d e", history: 0, status: "Layer move cancelled" });
  });
});

describe("auto-scroll", () => {
  test("holding the pointer just below the list scrolls it down at about 0.65 px per ms", async () => {
    await open(fixture(80));
    const list = await boxOf(page, "#layerList");
    await pressAndMove("l79", { x: list.x + list.width / 2, y: list.y + list.height + 10 });
    const scrollTop = () => page.evaluate(() => ({ top: document.getElementById("layerList")!.scrollTop, time: performance.now() }));
    // Measure from the first frame that scrolled, so a slow start of the drag does not count.
    await expect.poll(async () => (await scrollTop()).top).toBeGreaterThan(0);
    const first = await scrollTop();
    await page.waitForTimeout(400);
    const second = await scrollTop();
    const speed = (second.top - first.top) / (second.time - first.time);
    // Each frame advances by its own elapsed time, capped so a stall does not jump; a loaded
    // machine that drops frames therefore scrolls slower, never faster.
    if (timingJudged()) expect(speed).toBeGreaterThan(0.45);
    else expect(speed).toBeGreaterThan(0);
    expect(speed).toBeLessThan(0.75);
    // Below the list the pointer is outside it: the release cancels.
    await page.mouse.up();
    expect(await panelState()).toMatchObject({ history: 0, status: "Layer move cancelled" });
  });
});
