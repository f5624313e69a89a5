// Every visible control of the editor that does nothing yet is named in the README's "What it does not
// do yet". Each control is used as a designer would (a click, or a drag for the timeline's handles and
// the reorder grip); one that changes nothing in the page, the editor state or storage, and opens no
// file picker, download or window, must be named there.
import { afterAll, beforeAll, expect, test } from "vitest";
import { readFileSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { openEditor, serveEditorPage, type EditorPageServer } from "./support/editor-page";
import { makeComposition, makeLayer } from "./support/stage-fixtures";
import type {} from "./support/editor-page-entry";

const README = readFileSync(new URL("../../README.md", import.meta.url), "utf8");
const UNFINISHED = /## What it does not do yet\n([\s\S]*?)(\n## |$)/.exec(README)?.[1] ?? "";
const unfinishedText = UNFINISHED.toLowerCase().replace(/\s+/g, " ");

let browser: Browser;
let server: EditorPageServer;
let context: BrowserContext | null = null;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), serveEditorPage()]);
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

// Counts what a control may do outside the page's markup: pickers, file inputs, downloads, windows.
function installEffectProbes(): void {
  const probe = window as unknown as { __effects: number };
  probe.__effects = 0;
  const count = (): void => void (probe.__effects += 1);
  for (const name of ["showOpenFilePicker", "showSaveFilePicker", "showDirectoryPicker"]) {
    Object.defineProperty(window, name, {
      configurable: true,
      value: async () => {
        count();
        throw new DOMException("The user aborted a request.", "AbortError");
      },
    });
  }
  const click = HTMLElement.prototype.click;
  HTMLElement.prototype.click = function (this: HTMLElement) {
    if ((this instanceof HTMLInputElement && this.type === "file") || (this instanceof HTMLAnchorElement && this.hasAttribute("download"))) return count();
    return click.call(this);
  };
  window.open = () => {
    count();
    return null;
  };
  // A followed link that opens a new window: counted at once, since the window itself may take longer
  // to appear than the wait after a click.
  window.addEventListener("click", (event) => {
    const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
    if (link instanceof HTMLAnchorElement && link.target === "_blank" && !event.defaultPrevented) count();
  });
}

/** The controls a region shows: a stable selector each, whether it is dragged, and the name the README must use. */
interface Control {
  selector: string;
  drag: boolean;
  name: string;
  /** How far a drag goes, in screen pixels. */
  offset: [number, number];
}

// In the page: the visible, enabled controls inside the region, each with a selector that finds it
// again after a reload.
function listControls(region: string): Control[] {
  // Handles used by dragging, and the name that covers every one of their kind.
  const kinds: [selector: string, name: string, drag: boolean][] = [
    ["[data-action-boundary]", "action-boundary drags", true],
    ["[data-update-data-marker]", "DATA-marker drags", true],
    ["[data-keyframe-layer]", "keyframe drags", true],
    ["[data-layer-bar], [data-layer-trim]", "layer-bar drags", true],
    ["[data-command-id]", "command-marker drags", true],
    [".layer-reorder-handle", "layer reordering by drag", true],
    ["[data-product-promo-index]", "promotion card's rotation", false],
  ];
  const step = (element: Element): string => {
    if (element.id) return `#${CSS.escape(element.id)}`;
    const data = [...element.attributes].filter((attribute) => attribute.name.startsWith("data-") && attribute.name !== "data-layer-id");
    if (data.length > 0) return element.tagName.toLowerCase() + data.map((attribute) => `[${attribute.name}="${CSS.escape(attribute.value)}"]`).join("");
    const parent = element.parentElement;
    const index = parent ? [...parent.children].filter((child) => child.tagName === element.tagName).indexOf(element) + 1 : 1;
    return `${element.tagName.toLowerCase()}:nth-of-type(${index})`;
  };
  const selectorOf = (element: Element): string => {
    const parts: string[] = [];
    for (let node: Element | null = element; node && node !== document.body; node = node.parentElement) {
      const part = step(node);
      parts.unshift(part);
      if (part.startsWith("#")) break;
    }
    return parts.join(" > ");
  };
  // The accessible name: the label, else the text without decorations hidden from assistive technology, else the tool tip.
  const nameOf = (element: HTMLElement): string => {
    const label = element.getAttribute("aria-label");
    if (label) return label.trim();
    const copy = element.cloneNode(true) as HTMLElement;
    for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
    const text = (copy.textContent ?? "").replace(/\s+/g, " ").trim();
    return text || element.title.trim() || element.outerHTML.slice(0, 120);
  };
  const root = document.querySelector(region);
  if (!root) return [];
  const found: Control[] = [];
  for (const element of root.querySelectorAll<HTMLElement>("button, a, [data-layer-bar]")) {
    if ((element as HTMLButtonElement).disabled || element.closest("[hidden], .sr-only")) continue;
    // A tab already selected shows its view: pressing it again has nothing to do.
    if (element.matches('[role="tab"][aria-selected="true"]')) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0 || getComputedStyle(element).visibility === "hidden") continue;
    const kind = kinds.find(([selector]) => element.matches(selector));
    // A reorder grip is dragged onto the next row (the last one onto the row above): along its row it stays in place.
    const row = element.closest(".layer-row");
    const offset: [number, number] = !element.matches(".layer-reorder-handle") ? [40, 0] : row?.nextElementSibling ? [0, 40] : [0, -40];
    found.push({ selector: selectorOf(element), drag: kind?.[2] ?? false, name: kind?.[1] ?? nameOf(element), offset });
  }
  return found;
}

// In the page: what a control may change of the editor state and storage (a drag only counts when it
// changes the project or picks a keyframe: the click that ends it belongs to the row under it).
function editorFingerprint(drag: boolean): string {
  const { state } = window.tovrin.model;
  const picked = [state.project, state.selectedKeyframe, state.activeActionBoundaryKey];
  if (drag) return JSON.stringify(picked);
  const view = [state.selectedLayerIds, state.currentFrame, state.timelineZoom, state.animationEditMode, state.currentTool, state.collapsedDesignSections, state.expandedTimelineLayers, state.selectedActionName, state.zoomPercent, state.autoFitCanvas, state.playback !== null];
  return JSON.stringify([...picked, ...view, { ...localStorage }], (_, value) => (value instanceof Set ? [...value] : value));
}

// In the page: the markup without what comes and goes by itself (toasts, the keyframe tooltip) and
// the focus mark the inspector keeps for its next rebuild.
function pageMarkup(): string {
  const copy = document.body.cloneNode(true) as HTMLElement;
  copy.querySelector("#toastRegion")?.replaceChildren();
  copy.querySelector(".keyframe-tooltip")?.remove();
  const modal = copy.querySelector("#modalBackdrop");
  if (modal?.hasAttribute("hidden")) modal.replaceChildren();
  for (const element of copy.querySelectorAll("[data-inspector-touched]")) element.removeAttribute("data-inspector-touched");
  // Styles compare by their declarations; a rebuilt inspector section keeps the height of the one it replaced.
  for (const element of copy.querySelectorAll<HTMLElement>("[style]")) {
    element.style.removeProperty("contain-intrinsic-size");
    const declarations = [...element.style].sort().map((name) => `${name}:${element.style.getPropertyValue(name)}`);
    if (declarations.length === 0) element.removeAttribute("style");
    else element.setAttribute("style", declarations.join(";"));
  }
  return copy.innerHTML;
}

// In the page: watches the document and the editor state from now on.
function startWatching(drag: boolean): void {
  const watch = window as unknown as { __mutations: number; __effects: number; __before: string; __observer?: MutationObserver };
  watch.__observer?.disconnect();
  watch.__mutations = 0;
  watch.__effects = 0;
  const ignored = new Set(["data-inspector-touched"]);
  watch.__observer = new MutationObserver((records) => {
    if (!drag) watch.__mutations += records.filter((record) => !ignored.has(record.attributeName ?? "")).length;
  });
  watch.__observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  watch.__before = (window as unknown as { __fingerprint(drag: boolean): string }).__fingerprint(drag);
}

// In the page: whether anything changed since `startWatching`.
function changedSinceWatching(drag: boolean): boolean {
  const watch = window as unknown as { __mutations: number; __before: string; __effects: number; __fingerprint(drag: boolean): string };
  return watch.__mutations > 0 || watch.__effects > 0 || watch.__fingerprint(drag) !== watch.__before;
}

interface Baseline {
  project: string;
  selection: string[];
  frame: number;
  mode: string;
  collapsed: string[];
  action: string;
  storage: Record<string, string>;
  markup: string;
}

// In the page: the editor as the set-up left it.
function takeBaseline(): Baseline {
  const { state } = window.tovrin.model;
  return {
    project: JSON.stringify(state.project),
    selection: [...state.selectedLayerIds],
    frame: state.currentFrame,
    mode: state.animationEditMode,
    collapsed: [...state.collapsedDesignSections],
    action: state.selectedActionName,
    storage: { ...localStorage },
    markup: (window as unknown as { __markup(): string }).__markup(),
  };
}

// In the page: puts the project, the selection, the playhead, the views and storage back as the
// baseline had them and tells whether the page is then exactly as it was.
function restoreBaseline(baseline: Baseline): boolean {
  const { model, frame, panels } = window.tovrin;
  const { state } = model;
  if (state.playback) frame.stopPlayback();
  frame.closeModal();
  document.getElementById("toastRegion")?.replaceChildren();
  localStorage.clear();
  for (const [key, value] of Object.entries(baseline.storage)) localStorage.setItem(key, value);
  frame.loadEditorPreferences();
  frame.updateEditorPreferenceButtons();
  state.project = JSON.parse(baseline.project);
  model.setLayerSelection(baseline.selection);
  state.currentFrame = baseline.frame;
  state.collapsedDesignSections = new Set(baseline.collapsed);
  state.expandedTimelineLayers.clear();
  state.selectedActionName = baseline.action;
  model.setAnimationEditMode(baseline.mode, { announce: false });
  frame.setCurrentTool("select");
  if (!frame.areCanvasGuidesShown()) frame.toggleCanvasGuides();
  model.clearHistory();
  model.markSaved(model.INITIAL_SAVE_STATE);
  frame.switchLeftTab("layers");
  frame.switchInspectorTab("design");
  panels.setTimelineZoom(1);
  frame.renderAll();
  return (window as unknown as { __markup(): string }).__markup() === baseline.markup;
}

// In the page: waits until the document has not changed for a moment (redraws a restore or a
// set-up leaves to observers and animation frames), at most a second.
function settle(): Promise<void> {
  return new Promise((resolve) => {
    let timer = 0;
    const observer = new MutationObserver(() => {
      clearTimeout(timer);
      timer = window.setTimeout(done, 120);
    });
    const done = (): void => {
      observer.disconnect();
      clearTimeout(limit);
      resolve();
    };
    const limit = window.setTimeout(done, 1000);
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    timer = window.setTimeout(done, 120);
  });
}

type Setup = (page: Page) => Promise<void>;

async function freshEditor(setup: Setup): Promise<{ page: Page; baseline: Baseline }> {
  await context?.close();
  context = await browser.newContext();
  await context.addInitScript(installEffectProbes);
  const page = await context.newPage();
  await openEditor(page, server, 1600, 1000);
  await setup(page);
  await page.evaluate(
    ([fingerprint, markup]) => {
      const target = window as unknown as Record<string, unknown>;
      target.__fingerprint = new Function(`return (${fingerprint})`)();
      target.__markup = new Function(`return (${markup})`)();
    },
    [editorFingerprint.toString(), pageMarkup.toString()] as const,
  );
  await page.evaluate(settle);
  return { page, baseline: await page.evaluate(takeBaseline) };
}

// Uses every control of the region once and returns the names of those that did nothing.
async function controlsThatDoNothing(region: string, setup: Setup, skip: ReadonlySet<string> = new Set()): Promise<{ inert: string[]; used: string[] }> {
  let { page, baseline } = await freshEditor(setup);
  const controls = (await page.evaluate(listControls, region)).filter((control) => !skip.has(control.selector));
  const inert: string[] = [];
  for (const control of controls) {
    const target = page.locator(control.selector).first();
    if ((await target.count()) === 0) throw new Error(`${control.selector} is gone after a reload`);
    // In the middle of its scroll area, so that nothing sticky covers it, at a point of it that the
    // pointer hits (its middle, else across its width); one covered everywhere cannot be used.
    const point = await target.evaluate((element) => {
      element.scrollIntoView({ block: "center", inline: "nearest" });
      const rect = element.getBoundingClientRect();
      for (const along of [0.5, 0.25, 0.75, 0.1, 0.9]) {
        const x = rect.left + rect.width * along;
        const y = rect.top + rect.height / 2;
        const hit = document.elementFromPoint(x, y);
        if (hit !== null && (element === hit || element.contains(hit))) return { x, y };
      }
      return null;
    });
    if (!point) continue;
    const { x, y } = point;
    await page.mouse.move(x, y);
    const pagesBefore = context?.pages().length ?? 0;
    const address = page.url();
    // A link into a new window: its window may take longer than the pause below to be announced.
    const opensWindow = await target.evaluate((element) => element instanceof HTMLAnchorElement && element.target === "_blank");
    const popup = opensWindow ? context?.waitForEvent("page", { timeout: 3000 }).catch(() => null) : undefined;
    await page.evaluate(startWatching, control.drag);
    if (control.drag) {
      await page.mouse.down();
      await page.mouse.move(x + control.offset[0], y + control.offset[1], { steps: 4 });
      await page.mouse.up();
    } else {
      await page.mouse.click(x, y);
    }
    await page.waitForTimeout(100);
    if (opensWindow) await popup;
    const changed = page.url() !== address || (context?.pages().length ?? 0) !== pagesBefore || (await page.evaluate(changedSinceWatching, control.drag));
    if (!changed) inert.push(control.name);
    // Anything the control changed is undone before the next one; a page that cannot be put back exactly is opened afresh.
    await page.mouse.move(0, 0);
    if (!changed) continue;
    if (page.url() === address && (await page.evaluate(restoreBaseline, baseline))) await page.evaluate(settle);
    else ({ page, baseline } = await freshEditor(setup));
  }
  return { inert, used: controls.map((control) => control.selector) };
}

const notInReadme = (names: readonly string[]): string[] => [...new Set(names)].filter((name) => !unfinishedText.includes(name.toLowerCase().replace(/\s+/g, " ")));

const defaultProject: Setup = async () => undefined;

test("the README has its list of what the editor does not do yet", () => {
  expect(UNFINISHED.split("\n").filter((line) => line.startsWith("- ")).length).toBeGreaterThan(0);
});

const clicking =
  (selector: string): Setup =>
  (page) =>
    page.click(selector);

// The dialog of the default project's first field; its delete asks first, and the designer agrees.
const editingDataField: Setup = async (page) => {
  page.on("dialog", (dialog) => void dialog.accept());
  await page.click('[data-inspector-tab="data"]');
  await page.click('#dataInspector [data-data-action="edit"]');
  await page.waitForSelector("#modalBackdrop:not([hidden])");
};

test.each([
  ["the Layers panel and the promotion card", ".left-panel", defaultProject],
  ["the Assets panel", "#assetsPanel", clicking('[data-left-tab="assets"]')],
  ["the stage toolbar and canvas", ".stage-section", defaultProject],
  ["the timeline", ".timeline-section", defaultProject],
  ["the element inspector of a text layer", ".inspector-panel", defaultProject],
  ["the footer", ".status-bar", defaultProject],
  ["the OGraf export dialog", "#modal", clicking("#exportButton")],
  ["the HTML export dialog", "#modal", clicking("#exportHtmlButton")],
  ["the animation edit mode guide", "#modal", clicking("#animationEditModeHelpButton")],
  ["the playback command help", "#modal", clicking("#commandHelpButton")],
  ["the OGraf Data tab", "#dataInspector", clicking('[data-inspector-tab="data"]')],
  ["the OGraf tab", "#ografInspector", clicking('[data-inspector-tab="ograf"]')],
  ["the data-field dialog", "#modal", editingDataField],
] as const)("every control of %s that does nothing is named in the README", async (_, region, setup) => {
  const { inert } = await controlsThatDoNothing(region, setup);
  expect(notInReadme(inert)).toEqual([]);
}, 180_000);

test("every control of the inspector for several layers, and for each other layer kind, that does nothing is named in the README", async () => {
  const selectAll: Setup = (page) => page.click("#selectAllLayersButton");
  const inert: string[] = [];
  const seen = new Set<string>();
  const several = await controlsThatDoNothing(".inspector-panel", selectAll);
  inert.push(...several.inert);
  const child = makeComposition("child", [makeLayer("shape", { id: "child-shape" })], { title: "Score bug" });
  for (const kind of ["shape", "image", "sequence", "video", "iframe", "code", "dynamic", "composition"]) {
    const layer = makeLayer(kind, { id: `${kind}-layer` });
    const withLayer: Setup = (page) =>
      page.evaluate(
        ([record, composition]) => {
          const { model, frame } = window.tovrin;
          const project = model.state.project;
          if (!project) throw new Error("no project");
          model.persistActiveCompositionState();
          if (!project.compositions?.some((entry) => entry.id === "child")) project.compositions?.push(composition as never);
          project.layers.push(record as never);
          model.setLayerSelection([String(record.id)]);
          frame.renderAll();
        },
        [layer, child] as const,
      );
    const result = await controlsThatDoNothing(".inspector-panel", withLayer, seen);
    inert.push(...result.inert);
    for (const selector of result.used) seen.add(selector);
  }
  expect(notInReadme(inert)).toEqual([]);
}, 300_000);
