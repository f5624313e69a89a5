// Every icon of the editor draws the same on any machine: nothing the page draws around the project
// needs a font the page does not ship, and every icon draws its own shape, neither nothing nor the
// box a browser draws for a character that no font has. Each view that shows icons is visited: the
// page at start, the inspector of every layer kind and of several layers, the timeline with its
// property rows, steps and commands, the OGraf Data and OGraf tabs, playback, the toggles, the dialogs
// (the New project dialog's three views and the composition settings among them) and a toast.
import { afterAll, beforeAll, expect, test } from "vitest";
import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, watchErrors } from "./support/browser";
import { openEditor, serveEditorPage, type EditorPageServer } from "./support/editor-page";
import { makeComposition, makeLayer } from "./support/stage-fixtures";
import { ICON_NAMES } from "../../model/icons";
import type {} from "./support/editor-page-entry";

// The page ships the Latin subset of Inter (scripts/build.mjs); these are the characters it holds.
const SHIPPED_RANGES: [number, number][] = (JSON.parse(readFileSync(new URL("../../node_modules/@fontsource-variable/inter/unicode.json", import.meta.url), "utf8")) as Record<string, string>).latin
  .split(",")
  .map((range) => {
    const [from, to] = range.replace("U+", "").split("-");
    return [parseInt(from as string, 16), parseInt(to ?? (from as string), 16)];
  });
const shipped = (character: string): boolean => {
  const code = character.codePointAt(0) as number;
  return SHIPPED_RANGES.some(([from, to]) => code >= from && code <= to);
};

let browser: Browser;
let server: EditorPageServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), serveEditorPage()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** What a view shows besides the project's own drawing: its text (with where it stands) and its icons. */
interface Shown {
  texts: { text: string; where: string }[];
  icons: { name: string; where: string }[];
}

// In the page: every text node and style sheet text of the page, and every icon, outside what the
// project's layers draw on the stage (their placeholders are the editor's and count). Text only for
// assistive technology is not drawn; preformatted file lists are text in the platform's monospace font.
function readShown(): Shown {
  const where = (element: Element | null): string => {
    const parts: string[] = [];
    for (let node = element; node && parts.length < 3; node = node.parentElement) parts.unshift(node.id ? `#${node.id}` : `${node.tagName.toLowerCase()}.${[...node.classList].join(".")}`);
    return parts.join(" > ");
  };
  // The stage's layers and the template cards' miniatures draw projects.
  const ownDrawing = (element: Element | null): boolean => Boolean((element?.closest("#stageElements") && !element.closest(".stage-placeholder")) || element?.closest(".template-preview"));
  const texts: Shown["texts"] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || ownDrawing(parent) || parent.closest("script, style, .sr-only, pre")) continue;
    const text = node.textContent?.trim() ?? "";
    if (text) texts.push({ text, where: where(parent) });
  }
  const readRules = (rules: CSSRuleList): void => {
    for (const rule of rules) {
      if (rule instanceof CSSGroupingRule) readRules(rule.cssRules);
      if (!(rule instanceof CSSStyleRule)) continue;
      const content = rule.style.content;
      if (content && content !== "none" && content !== '""') texts.push({ text: content, where: rule.selectorText });
    }
  };
  for (const sheet of document.styleSheets) readRules(sheet.cssRules);
  const icons = [...document.querySelectorAll(".icon")]
    .filter((icon) => !ownDrawing(icon))
    .map((icon) => ({ name: [...icon.classList].find((name) => name.startsWith("icon-"))?.slice(5) ?? "", where: where(icon) }));
  return { texts, icons };
}

async function addLayers(page: Page, layers: Record<string, unknown>[], select: string[]): Promise<void> {
  await page.evaluate(
    ([records, selection, child]) => {
      const { model, frame } = window.tovrin;
      const project = model.state.project;
      if (!project) throw new Error("no project");
      model.persistActiveCompositionState();
      if (!project.compositions?.some((entry) => entry.id === "child")) project.compositions?.push(child as never);
      project.layers.push(...(records as never[]));
      model.setLayerSelection(selection);
      frame.renderAll();
    },
    [layers, select, makeComposition("child", [makeLayer("shape", { id: "child-shape" })])] as const,
  );
}

const KINDS = ["text", "shape", "image", "sequence", "video", "iframe", "code", "dynamic", "composition"];

// Opens the editor and walks through every view that shows icons, handing each to `visit`.
async function visitEveryView(visit: (page: Page) => Promise<void>): Promise<void> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  await openEditor(page, server, 1920, 1080);
  await visit(page);

  await addLayers(
    page,
    KINDS.map((kind) => makeLayer(kind, { id: `${kind}-layer`, name: `${kind} layer`, keyframes: { x: [{ frame: 10, value: 100, easing: "linear" }] } })),
    [],
  );
  for (const kind of KINDS) {
    await page.click(`#layerList [data-layer-id="${kind}-layer"] .layer-name-input`);
    await visit(page);
  }
  await page.click("#selectAllLayersButton");
  await visit(page);

  // A step, the three commands and every layer's property rows on the timeline.
  await page.evaluate(() => {
    const { model, frame } = window.tovrin;
    const project = model.state.project;
    if (!project) throw new Error("no project");
    project.steps.push({ id: "second", name: "Second", start: 0, end: 0 });
    model.normalizeProjectSteps(project);
    project.timelineCommands.push(
      { id: "hold", type: "pause", name: "Hold", frame: 30, targetFrame: 0 },
      { id: "loop", type: "goto-play", name: "Loop", frame: 60, targetFrame: 30 },
      { id: "end", type: "goto-stop", name: "End", frame: 140, targetFrame: 10 },
    );
    model.normalizeTimelineCommands(project);
    for (const layer of project.layers) model.state.expandedTimelineLayers.add(`main:${layer.id}`);
    frame.renderAll();
  });
  await visit(page);

  // The OGraf Data tab, the OGraf tab with the step, and the data-field dialog.
  for (const tab of ["data", "ograf"]) {
    await page.click(`[data-inspector-tab="${tab}"]`);
    await visit(page);
  }
  await page.click('[data-inspector-tab="data"]');
  await page.click('#dataInspector [data-data-action="edit"]');
  await page.waitForSelector("#modalBackdrop:not([hidden])");
  await visit(page);
  await page.keyboard.press("Escape");
  await page.click('[data-inspector-tab="design"]');

  await page.click("#playPauseButton");
  await visit(page);
  await page.click("#playPauseButton");
  await page.click("#backgroundChildPlaybackButton");
  await page.click("#toggleSafeAreaButton");
  await page.click("#actionHelpButton");
  await visit(page);
  for (const opener of ["#animationEditModeHelpButton", "#commandHelpButton", "#exportButton", "#exportHtmlButton", "#importProjectButton", '[data-add-layer="composition"]']) {
    await page.click(opener);
    await page.waitForSelector("#modalBackdrop:not([hidden])");
    await visit(page);
    await page.keyboard.press("Escape");
  }
  // The New project dialog: its start choice, the template cards and the scratch form; the composition settings.
  await page.click("#newProjectButton");
  await visit(page);
  await page.click('[data-new-project-mode="templates"]');
  await visit(page);
  await page.click("[data-new-project-back]");
  await page.click('[data-new-project-mode="scratch"]');
  await visit(page);
  await page.keyboard.press("Escape");
  await page.click("#compositionSettingsButton");
  await page.waitForSelector("#compositionTimingPreview strong");
  await visit(page);
  await page.keyboard.press("Escape");
  // The report of an import, last: the imported graphic replaces the project.
  await page.click("#importProjectButton");
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click('[data-import-source="html"]')]);
  await chooser.setFiles({ name: "strap.html", mimeType: "text/html", buffer: Buffer.from("<!doctype html><title>Strap</title><div>Strap</div>") });
  await page.waitForFunction(() => document.getElementById("modalTitle")?.textContent === "Import complete");
  await visit(page);
  expect(errors.errors).toEqual([]);
  await context.close();
}

test("nothing the editor draws around the project needs a font the page does not ship", async () => {
  const missing = new Map<string, string>();
  await visitEveryView(async (page) => {
    for (const { text, where } of (await page.evaluate(readShown)).texts) {
      for (const character of text) {
        if (!shipped(character) && !missing.has(character)) missing.set(character, `U+${(character.codePointAt(0) as number).toString(16).toUpperCase()} in "${text}" at ${where}`);
      }
    }
  });
  expect([...missing.values()]).toEqual([]);
});

test("every icon, and every symbol or punctuation mark the editor shows, draws its own shape", async () => {
  const icons = new Set<string>();
  const glyphs = new Set<string>();
  await visitEveryView(async (page) => {
    const shown = await page.evaluate(readShown);
    for (const icon of shown.icons) icons.add(icon.name);
    // Every character besides letters and digits: the "×", "?" and "+" that stand for a word, symbols, punctuation.
    for (const { text } of shown.texts) for (const character of text.replace(/[\p{L}\p{N}\s]/gu, "")) glyphs.add(character);
  });
  expect([...icons].filter((name) => !(ICON_NAMES as string[]).includes(name))).toEqual([]);

  // Each one alone, white on black in a square of its own, as the page's text font draws it.
  const page = await browser.newPage();
  await openEditor(page, server, 1280, 720);
  const specimens = [...[...icons].map((name) => ({ key: `icon ${name}`, markup: `<span class="icon icon-${name}"></span>` })), ...[...glyphs].map((glyph) => ({ key: `text ${glyph}`, markup: glyph }))];
  // Nothing at all, and a character no font has (the last code point of the private use planes).
  const references = [
    { key: "empty", markup: "" },
    { key: "missing", markup: "\u{10FFFD}" },
  ];
  await page.evaluate((all) => {
    const sheet = document.createElement("div");
    sheet.id = "specimens";
    sheet.style.cssText = "position:fixed;inset:0;z-index:1000;display:flex;flex-wrap:wrap;align-content:flex-start;gap:4px;background:#000";
    for (const [index, specimen] of all.entries()) {
      const cell = document.createElement("div");
      cell.dataset.specimen = String(index);
      cell.style.cssText = "width:40px;height:40px;display:grid;place-items:center;overflow:hidden;color:#fff;font:28px/1 var(--font-ui);background:#000";
      cell.innerHTML = specimen.markup;
      sheet.append(cell);
    }
    document.body.append(sheet);
  }, [...references, ...specimens]);
  const picture = (index: number): Promise<Buffer> => page.locator(`[data-specimen="${index}"]`).screenshot();
  const [empty, missing] = [await picture(0), await picture(1)];
  expect(empty.equals(missing)).toBe(false);
  const blank: string[] = [];
  for (const [index, specimen] of specimens.entries()) {
    const drawn = await picture(index + references.length);
    if (drawn.equals(empty) || drawn.equals(missing)) blank.push(specimen.key);
  }
  expect(blank).toEqual([]);
  // Every icon the page uses was looked at.
  expect(icons.size).toBeGreaterThan(40);
  await page.close();
});
