// Toasts, tabs and the modal host in the real page: stacking and removal, escaping, the backdrop's
// pointer rules, Escape, and the footer and body dispatch to the operations dialogs name.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, watchErrors } from "./support/browser";
import { serveFrameHarness, type FrameHarnessServer } from "./support/frame-harness";
import type {} from "./support/frame-harness-page";

/**
 * Shared by all tests of the file. State such as open dialogs and recorded calls lives in the
 * page, and every test opens a fresh one.
 */
let browser: Browser;
let harness: FrameHarnessServer;

beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), serveFrameHarness()]);
});
// The server closes after the browser, so no page is left talking to it. The optional calls cover
// a setup that failed before assigning either variable.
afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

/**
 * With clock set, the page runs on a controllable clock, which tests of timed behaviour need. All
 * others use real time.
 */
async function openEditor(options: { clock?: boolean } = {}): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  const record = watchErrors(page);
  // The clock has to be installed before the navigation, so that timers the editor sets while
  // loading are already the controlled ones.
  if (options.clock) await page.clock.install();
  await page.goto(harness.url());
  // Moves the controlled time on by 1.5 s, so timers set during startup can run without a real
  // wait.
  if (options.clock) await page.clock.runFor(1500);
  // Both signs are required: the ready mark on the root element and the removal of the loading
  // screen, which could otherwise still cover what a test clicks.
  await page.waitForFunction(() => document.documentElement.dataset.ready === "true" && !document.getElementById("appLoadingScreen"));
  return { page, errors: record.errors };
}

// The hook calls recorded since the editor was drawn.
async function callsAfterStart(page: Page): Promise<{ name: string; args: unknown[] }[]> {
  return page.evaluate(() => {
    const calls = window.harness.calls;
    // Everything up to and including the first renderAll belongs to startup and is cut off. If no
    // renderAll was recorded, findIndex gives -1 and the slice starts at 0, so all calls are
    // returned.
    const start = calls.findIndex((call) => call.name === "renderAll");
    return calls.slice(start + 1).map(({ name, args }) => ({ name, args }));
  });
}

/**
 * Opens a dialog from inside the page under a fixed title. Only plain data crosses into the page
 * here, so a test that needs an onOpen callback calls openModal itself.
 */
async function openDialog(page: Page, options: { body?: string; footer?: string; wide?: boolean; previewMode?: boolean } = {}): Promise<void> {
  await page.evaluate((modal) => window.harness.frame.openModal({ title: "Dialog", ...modal }), options);
  // Focus on the close button marks the dialog as ready. Keys or clicks sent earlier could arrive
  // before the dialog has taken over.
  await page.waitForFunction(() => document.activeElement?.id === "modalCloseButton");
}

const isOpen = (page: Page) => page.evaluate(() => window.harness.frame.isModalOpen());

describe("toasts", () => {
  test("stack in call order, show their texts escaped and leave 4,200 ms after each appeared", async () => {
    const { page, errors } = await openEditor({ clock: true });
    // The installed clock still follows real time: hold it, so only runFor moves it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    // All twenty toasts are made in one call while the clock stands still, so they share one start
    // time and are due to leave together.
    await page.evaluate(() => {
      for (let index = 0; index < 20; index += 1) window.harness.frame.showToast(`Toast ${index}`);
    });
    await page.clock.runFor(1000);
    // Comes 1,000 ms after the others, so it is due at 5,200 ms. Its title would become an image
    // if inserted as markup, and its "$&" would turn into the matched text if it were used as a
    // replacement string in String.replace.
    await page.evaluate(() => window.harness.frame.showToast("<img src=x onerror=alert(1)>$&", "a < b", "warning"));
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll("#toastRegion .toast")].map((toast) => ({
        className: toast.className,
        title: toast.querySelector(".toast-title")?.textContent,
        detail: toast.querySelector(".toast-detail")?.textContent ?? null,
        symbol: toast.querySelector(".toast-symbol")?.innerHTML,
        images: toast.querySelectorAll("img").length,
      })),
    );
    expect(shown).toHaveLength(21);
    expect(shown.slice(0, 20).map((toast) => toast.title)).toEqual(Array.from({ length: 20 }, (_, index) => `Toast ${index}`));
    // A toast given only a title is a success toast without a detail, and its symbol is an icon
    // element instead of a character.
    expect(shown[0]).toEqual({ className: "toast success", title: "Toast 0", detail: null, symbol: '<span class="icon icon-check" aria-hidden="true"></span>', images: 0 });
    // The text comes back unchanged and the image count is 0, so the title was shown as text and
    // not parsed.
    expect(shown[20]).toEqual({ className: "toast warning", title: "<img src=x onerror=alert(1)>$&", detail: "a < b", symbol: "!", images: 0 });

    const count = () => page.evaluate(() => document.querySelectorAll("#toastRegion .toast").length);
    // The clock now stands at 4,150 ms, just before the first twenty are due.
    await page.clock.runFor(3150);
    expect(await count()).toBe(21);
    // At 4,250 ms the twenty have passed their 4,200 ms while the warning is only 3,250 ms old.
    // The last step reaches 5,250 ms and takes that one too, which shows that each toast has its
    // own timer.
    await page.clock.runFor(100);
    expect(await count()).toBe(1);
    await page.clock.runFor(1000);
    expect(await count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe("tabs", () => {
  test('the left tabs show one view, and any name but "assets" shows the layers', async () => {
    const { page } = await openEditor();
    // Reads each tab's class and aria-selected together, so a tab that looks active but isn't
    // announced as such would show up.
    const state = () =>
      page.evaluate(() => ({
        tabs: [...document.querySelectorAll<HTMLElement>("[data-left-tab]")].map((tab) => `${tab.dataset.leftTab}:${tab.classList.contains("active")}:${tab.getAttribute("aria-selected")}`),
        layers: document.getElementById("layersPanel")?.classList.contains("active"),
        assets: document.getElementById("assetsPanel")?.classList.contains("active"),
      }));
    await page.click('[data-left-tab="assets"]');
    expect(await state()).toEqual({ tabs: ["layers:false:false", "assets:true:true"], layers: false, assets: true });
    await page.evaluate(() => window.harness.frame.switchLeftTab("elsewhere"));
    // An unknown name still shows a panel, but no tab carries that name, so none is marked.
    expect(await state()).toEqual({ tabs: ["layers:false:false", "assets:false:false"], layers: true, assets: false });
    await page.close();
  });

  test.each([
    ["data", "dataInspector", "renderDataInspector"],
    ["ograf", "ografInspector", "renderOGrafInspector"],
    ["design", "designInspector", "renderDesignInspector"],
  ])("the inspector tab %s shows %s and redraws it", async (name, view, render) => {
    const { page } = await openEditor();
    // The design case first moves to another tab, so that its own click is a real switch back and
    // can't pass on the state the editor started with.
    if (name === "design") await page.click('[data-inspector-tab="data"]');
    await page.click(`[data-inspector-tab="${name}"]`);
    // Collects every active view and every selected tab, so a previous one left on would make the
    // lists too long.
    const state = await page.evaluate(() => ({
      active: [...document.querySelectorAll(".inspector-view.active")].map((element) => element.id),
      selected: [...document.querySelectorAll('[data-inspector-tab][aria-selected="true"]')].map((tab) => (tab as HTMLElement).dataset.inspectorTab),
    }));
    expect(state).toEqual({ active: [view], selected: [name] });
    // Only the last call is compared, because the design case has also recorded the redraw of the
    // data view.
    expect((await callsAfterStart(page)).at(-1)).toEqual({ name: render, args: [] });
    await page.close();
  });
});

describe("the modal host", () => {
  test("writes title and eyebrow as text, body and footer as markup, sets the forms on every open and focuses before onOpen", async () => {
    const { page, errors } = await openEditor();
    // The promise resolves from within onOpen, so the values are those of the very moment the
    // callback runs. That is how the test proves that the contents are written, the dialog shown
    // and the focus moved before it.
    const first = await page.evaluate(
      () =>
        new Promise<Record<string, unknown>>((resolve) => {
          window.harness.frame.openModal({
            title: "<b>Export</b>",
            body: '<p id="bodyPart">Ready</p>',
            footer: '<button data-modal-action="cancel">Close</button>',
            wide: true,
            onOpen: () =>
              resolve({
                focused: document.activeElement?.id,
                eyebrow: document.getElementById("modalEyebrow")?.textContent,
                title: document.getElementById("modalTitle")?.textContent,
                bold: document.querySelectorAll("#modalTitle b").length,
                body: document.getElementById("bodyPart")?.textContent,
                footerButtons: document.querySelectorAll("#modalFooter button").length,
                className: document.getElementById("modal")?.className,
                shown: !document.getElementById("modalBackdrop")?.hidden,
              }),
          });
        }),
    );
    // The title's tags come back as text with no bold element, while the body and footer became
    // real elements. The eyebrow was not given and takes its default.
    expect(first).toEqual({ focused: "modalCloseButton", eyebrow: "Tovrin Graphics", title: "<b>Export</b>", bold: 0, body: "Ready", footerButtons: 1, className: "modal modal-wide", shown: true });
    // Opens over the first dialog without closing it. The wide form has to go although nobody
    // reset it, and the missing body has to empty the old one.
    await page.evaluate(() => window.harness.frame.openModal({ title: "Preview", eyebrow: "Live output", previewMode: true }));
    const second = await page.evaluate(() => ({
      className: document.getElementById("modal")?.className,
      eyebrow: document.getElementById("modalEyebrow")?.textContent,
      body: document.getElementById("modalBody")?.innerHTML,
    }));
    expect(second).toEqual({ className: "modal modal-preview", eyebrow: "Live output", body: "" });
    expect(errors).toEqual([]);
    await page.close();
  });

  test("closing forgets every dialog target and keeps the file-input targets; replacing a dialog keeps them all", async () => {
    const { page } = await openEditor();
    const targets = await page.evaluate(() => {
      const state = window.harness.state;
      // Gives every target a value that differs from its cleared state, so one that is skipped on
      // closing can be told from one that was reset.
      Object.assign(state, {
        imageDialogTargetLayerId: "image-1",
        fontTargetLayerId: "text-1",
        pendingFontFile: new File(["x"], "brand.woff2"),
        editingDataFieldId: "headline",
        editingDataFieldScope: "global",
        activeTimelineCommandId: "command-1",
        sequenceFileTargetLayerId: "sequence-1",
        videoFileTargetLayerId: "video-1",
        assetImportTargetLayerId: "image-2",
        assetImportCreatesLayer: true,
        pendingGraphicImportKind: "spx",
      });
      // The const assertion keeps the names as literal types, which lets them index the typed
      // state below.
      const KEYS = [
        "modalBackdropPointerId",
        "livePreviewCacheKey",
        "imageDialogTargetLayerId",
        "fontTargetLayerId",
        "pendingFontFile",
        "editingDataFieldId",
        "editingDataFieldScope",
        "activeTimelineCommandId",
        "sequenceFileTargetLayerId",
        "videoFileTargetLayerId",
        "assetImportTargetLayerId",
        "assetImportCreatesLayer",
        "pendingGraphicImportKind",
      ] as const;
      // The File is swapped for its name, as a File object would not arrive in the test in a form
      // that can be compared. Anything else in that field, null included, passes through
      // unchanged.
      const snapshot = () => {
        const picked: Record<string, unknown> = Object.fromEntries(KEYS.map((key) => [key, state[key]]));
        picked.pendingFontFile = state.pendingFontFile instanceof File ? state.pendingFontFile.name : state.pendingFontFile;
        return picked;
      };
      window.harness.frame.openModal({ title: "Manager" });
      // The second open replaces the first with no close between them, so the snapshot taken next
      // shows what a replacement leaves alone.
      window.harness.frame.openModal({ title: "New sub-composition" });
      const replaced = snapshot();
      window.harness.frame.closeModal();
      return { replaced, closed: snapshot() };
    });
    expect(targets.replaced).toMatchObject({ imageDialogTargetLayerId: "image-1", pendingFontFile: "brand.woff2", editingDataFieldScope: "global", activeTimelineCommandId: "command-1" });
    // The scope goes back to "template" and not to null. The last five entries must survive,
    // because a file picker opens as its dialog closes and the chosen file arrives only
    // afterwards.
    expect(targets.closed).toEqual({
      modalBackdropPointerId: null,
      livePreviewCacheKey: null,
      imageDialogTargetLayerId: null,
      fontTargetLayerId: null,
      pendingFontFile: null,
      editingDataFieldId: null,
      editingDataFieldScope: "template",
      activeTimelineCommandId: null,
      sequenceFileTargetLayerId: "sequence-1",
      videoFileTargetLayerId: "video-1",
      assetImportTargetLayerId: "image-2",
      assetImportCreatesLayer: true,
      pendingGraphicImportKind: "spx",
    });
    expect(await page.evaluate(() => document.getElementById("modalBackdrop")?.hidden)).toBe(true);
    await page.close();
  });

  test("a backdrop press closes only when the same pointer presses and releases on the backdrop itself", async () => {
    const { page } = await openEditor();
    await openDialog(page, { body: "<p>Body</p>" });
    const modal = await page.locator("#modal").boundingBox();
    // boundingBox gives null for an element that isn't visible. Throwing here names the cause and
    // narrows the type for the arithmetic below.
    if (!modal) throw new Error("the dialog is not shown");
    const inside = { x: modal.x + modal.width / 2, y: modal.y + modal.height / 2 };
    // A point near the window's corner, which the centred dialog doesn't reach, so the press lands
    // on the backdrop.
    const outside = { x: 8, y: 8 };
    const drag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
      // A press on text selected by the previous drag would start a native drag instead.
      await page.evaluate(() => getSelection()?.removeAllRanges());
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y);
      await page.mouse.up();
    };
    // Press outside, release inside, then the reverse. Neither may close, which protects someone
    // who selects text in the dialog and lets go beyond its edge.
    await drag(outside, inside);
    expect(await isOpen(page)).toBe(true);
    await drag(inside, outside);
    expect(await isOpen(page)).toBe(true);
    // Two fingers: a press with one and a release with another never closes.
    await page.evaluate(() => {
      const backdrop = document.getElementById("modalBackdrop") as HTMLElement;
      // Synthetic events make the pointer ids free to choose. Pointer 7 presses and 8 releases,
      // which is no match. Then 7 presses again and is cancelled, so its later release must find
      // no press to complete.
      backdrop.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 7, bubbles: true }));
      backdrop.dispatchEvent(new PointerEvent("pointerup", { pointerId: 8, bubbles: true }));
      backdrop.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 7, bubbles: true }));
      backdrop.dispatchEvent(new PointerEvent("pointercancel", { pointerId: 7, bubbles: true }));
      backdrop.dispatchEvent(new PointerEvent("pointerup", { pointerId: 7, bubbles: true }));
    });
    expect(await isOpen(page)).toBe(true);
    // The press and the release may be a few pixels apart, as long as both are on the backdrop.
    await drag(outside, { x: outside.x + 4, y: outside.y + 4 });
    expect(await isOpen(page)).toBe(false);
    await page.close();
  });

  // Each row carries its own closing action, and the body below checks the same result for all.
  // The Cancel row clicks the span inside the button, so the action has to be found from a child
  // element.
  test.each([
    ["Escape", async (page: Page) => page.keyboard.press("Escape")],
    ["the close button", async (page: Page) => page.click("#modalCloseButton")],
    ["a footer Cancel", async (page: Page) => page.click('#modalFooter [data-modal-action="cancel"] span')],
  ])("%s closes the dialog", async (_, close) => {
    const { page } = await openEditor();
    await openDialog(page, { footer: '<button data-modal-action="cancel"><span>Cancel</span></button>' });
    await close(page);
    expect(await isOpen(page)).toBe(false);
    // Closing also empties the footer, so no old button remains in the hidden dialog.
    expect(await page.evaluate(() => document.getElementById("modalFooter")?.innerHTML)).toBe("");
    await page.close();
  });

  test("the footer starts the operation its nearest data-modal-action names", async () => {
    const { page } = await openEditor();
    // Maps each action name to the hook it must start. The order matters, because the calls are
    // later compared as a list in this order.
    const ACTIONS: Record<string, string> = {
      "save-composition": "saveCompositionSettings",
      "new-sub-composition": "openNewSubCompositionDialog",
      "create-sub-composition": "createSubComposition",
      "save-data-field": "saveDataFieldFromDialog",
      "delete-data-field": "deleteDataFieldFromDialog",
      "save-timeline-command": "saveTimelineCommandFromDialog",
      "delete-timeline-command": "deleteTimelineCommand",
      "download-export": "downloadOGrafExport",
      "download-html": "downloadStandaloneHtml",
      "import-font": "importPendingFont",
    };
    // Every label is wrapped in an inner element that gets the click, so the handler has to search
    // upwards for the attribute. One further button has a name that isn't in the map.
    const footer = [...Object.keys(ACTIONS), "no-such-action"]
      .map((action) => `<button data-modal-action="${action}"><b>${action}</b></button>`)
      .join("");
    await openDialog(page, { footer });
    for (const action of [...Object.keys(ACTIONS), "no-such-action"]) await page.click(`[data-modal-action="${action}"] b`);
    // Exact equality shows three things at once: each click started one operation, they ran in the
    // order clicked, and the unknown name started nothing.
    expect((await callsAfterStart(page)).map((call) => call.name)).toEqual(Object.values(ACTIONS));
    // The dispatch itself leaves the dialog open, so an operation that finds something missing can
    // still keep the user's entries on screen.
    expect(await isOpen(page)).toBe(true);
    await page.close();
  });

  test("Choose another file closes the failure dialog and opens the graphic import picker", async () => {
    const { page } = await openEditor();
    await page.evaluate(() => {
      window.harness.state.imageDialogTargetLayerId = "image-1";
    });
    await openDialog(page, { footer: '<button data-modal-action="retry-import">Choose another file</button>' });
    // The wait for the file chooser is set up before the click is sent. Waiting only afterwards
    // could miss an event that comes at once.
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click('[data-modal-action="retry-import"]')]);
    expect(await chooser.element().evaluate((input) => (input as HTMLInputElement).id)).toBe("importGraphicFileInput");
    expect(await isOpen(page)).toBe(false);
    // The target set at the start is cleared, so the dialog went through the regular close and
    // wasn't merely hidden.
    expect(await page.evaluate(() => window.harness.state.imageDialogTargetLayerId)).toBeNull();
    await page.close();
  });

  // One body holds every kind of clickable element, so each case also shows that the other rules
  // stay quiet. The composition choice sits inside an import source on purpose: a click on it must
  // count as the choice and not as the source around it. The second custom button stands outside
  // any element with a prefix.
  const BODY = `
    <div data-import-source="spx"><button id="choice" data-composition-choice="comp-2"><i>Lower third</i></button><button id="source">SPX</button></div>
    <div data-composition-prefix="newProject">
      <button id="preset" data-composition-preset="full-hd">Full HD</button>
      <button id="custom" data-composition-custom><span>Custom</span></button>
      <input id="newProjectWidth" value="1920"><input id="newProjectHeight" value="1080">
    </div>
    <button id="orphanCustom" data-composition-custom>Custom</button>
    <input id="compositionWidth" value="1280"><input id="otherField" value="">
    <button id="mode" data-new-project-mode="templates">Templates</button>
    <button id="scratch" data-new-project-create-scratch>Create</button>
    <button id="use" data-template-use="weather-map">Use</button>
    <button id="download" data-template-download="news-bug">Download</button>
    <button id="font" data-google-font="Roboto Slab">Roboto Slab</button>
    <button id="placeholder" data-image-source="placeholder">Placeholder</button>
    <button id="asset" data-image-asset="asset-9"><span>Logo</span></button>
    <button id="preview" data-preview-action="play-in">IN</button>
    <button id="plain">Nothing</button>
    <select id="compositionGuideProfile"><option value="a">A</option><option value="b">B</option></select>
  `;

  // Each row gives what is clicked, the hook expected and its arguments. Several selectors point
  // at a nested element, to check that the nearest matching ancestor is used. The preset's
  // argument is recorded as "#preset", the clicked button's id in selector form.
  test.each([
    ["#choice i", "addCompositionLayer", ["comp-2"]],
    ["#source", "chooseGraphicImport", ["spx"]],
    ["#preset", "applyCompositionPreset", ["#preset"]],
    ["#custom span", "updateCompositionPresetSelection", ["newProject", { forceCustom: true }]],
    ["#mode", "showNewProjectMode", ["templates"]],
    ["#scratch", "createProjectFromDialog", []],
    ["#use", "usePremadeTemplate", ["weather-map"]],
    ["#download", "downloadPremadeTemplate", ["news-bug"]],
    ["#font", "chooseGoogleFont", ["Roboto Slab"]],
    ["#placeholder", "createPlaceholderImage", ["image-1"]],
    ["#asset span", "applyImageAssetToLayer", ["asset-9", "image-1"]],
    ["#preview", "handlePreviewAction", ["play-in"]],
  ])("a click on %s in the body starts %s", async (selector, name, args) => {
    const { page } = await openEditor();
    // Set before the dialog opens, because the placeholder and asset rows must receive this layer.
    // It also shows that opening doesn't clear the target.
    await page.evaluate(() => {
      window.harness.state.imageDialogTargetLayerId = "image-1";
    });
    await openDialog(page, { body: BODY });
    await page.click(`#modalBody ${selector}`);
    const calls = await callsAfterStart(page);
    // The operations that end in a close also release the dialog's font previews.
    expect(calls.filter((call) => call.name !== "cleanupGoogleFontPreviewFrames")).toEqual([{ name, args }]);
    await page.close();
  });

  // The orphaned custom button has the right attribute but no prefix around it, so there is no
  // picker it could belong to.
  test("a click that no row names, or a custom size outside a size picker, does nothing", async () => {
    const { page } = await openEditor();
    await openDialog(page, { body: BODY });
    await page.click("#plain");
    await page.click("#orphanCustom");
    expect(await callsAfterStart(page)).toEqual([]);
    expect(await isOpen(page)).toBe(true);
    await page.close();
  });

  test("the custom size card focuses the prefix's width field", async () => {
    const { page } = await openEditor();
    await openDialog(page, { body: BODY });
    await page.click("#custom");
    // The field's id is the prefix followed by "Width", so "newProject" leads to newProjectWidth.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("newProjectWidth");
    await page.close();
  });

  test("an image asset without a target adds an image layer and closes the dialog", async () => {
    const { page } = await openEditor();
    await openDialog(page, { body: BODY });
    await page.click("#asset");
    // No target was set, so the asset becomes a new layer instead of filling an existing one. The
    // font preview cleanup comes second, which puts the close after the layer is added.
    expect(await callsAfterStart(page)).toEqual([
      { name: "addImageLayer", args: ["asset-9"] },
      { name: "cleanupGoogleFontPreviewFrames", args: [] },
    ]);
    expect(await isOpen(page)).toBe(false);
    await page.close();
  });

  test.each([
    ["with a target layer", "image-1", { assetImportTargetLayerId: "image-1", assetImportCreatesLayer: false }],
    ["without one", null, { assetImportTargetLayerId: null, assetImportCreatesLayer: true }],
  ])("uploading an image %s sets the asset import target, closes and opens the asset picker", async (_, target, expected) => {
    const { page } = await openEditor();
    // Writes the row's target into the state, null included, which makes the second case explicit
    // instead of relying on the starting value.
    await page.evaluate((layerId) => {
      window.harness.state.imageDialogTargetLayerId = layerId;
    }, target);
    await openDialog(page, { body: '<button id="upload" data-image-source="upload">Upload</button>' });
    // Both promises start together, so the chooser opened by the click can't slip past the
    // listener.
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#upload")]);
    expect(await chooser.element().evaluate((input) => (input as HTMLInputElement).id)).toBe("assetFileInput");
    const state = await page.evaluate(() => {
      const { assetImportTargetLayerId, assetImportCreatesLayer, imageDialogTargetLayerId } = window.harness.state;
      return { assetImportTargetLayerId, assetImportCreatesLayer, imageDialogTargetLayerId };
    });
    // Closing clears the dialog's own target, so the import target has to be copied from it before
    // the close. In the other order the file would arrive with no layer to go to.
    expect(state).toEqual({ ...expected, imageDialogTargetLayerId: null });
    expect(await isOpen(page)).toBe(false);
    await page.close();
  });

  test("Back in the new-project dialog shows the start choice again and empties the chosen form", async () => {
    const { page } = await openEditor();
    await openDialog(page, {
      body: '<div id="newProjectStart" hidden>Start</div><div id="newProjectModeContent"><button id="back" data-new-project-back>Back</button></div>',
    });
    // The clicked button is inside the content that gets emptied, so the handler removes the very
    // element that raised the event.
    await page.click("#back");
    const state = await page.evaluate(() => ({
      startHidden: document.getElementById("newProjectStart")?.hidden,
      content: document.getElementById("newProjectModeContent")?.innerHTML,
    }));
    expect(state).toEqual({ startHidden: false, content: "" });
    await page.close();
  });

  test("typing in a master-size field and changing a guide select reach their pickers", async () => {
    const { page } = await openEditor();
    await openDialog(page, { body: BODY });
    // fill sets the value and fires an input event. The picker and the side are read from the id:
    // newProjectHeight splits into "newProject" and "height". The field otherField matches neither
    // side, so it must cause no call.
    await page.fill("#newProjectHeight", "720");
    await page.fill("#compositionWidth", "2560");
    await page.fill("#otherField", "x");
    // The guide select follows the same naming, and compositionGuideProfile yields the prefix
    // "composition".
    await page.selectOption("#compositionGuideProfile", "b");
    expect(await callsAfterStart(page)).toEqual([
      { name: "updateCompositionDimensionsToSixteenNine", args: ["newProject", "height"] },
      { name: "updateCompositionDimensionsToSixteenNine", args: ["composition", "width"] },
      { name: "updateGuideProfileSelection", args: ["composition"] },
    ]);
    await page.close();
  });

  test("closing stops the live preview player, releases its cache entry and the Google Fonts previews", async () => {
    const { page, errors } = await openEditor();
    const result = await page.evaluate(async () => {
      // Uses the editor's own cache name, so the entry is in the place where closing will look for
      // it.
      const cache = await caches.open(window.harness.frame.LIVE_PREVIEW_CACHE_NAME);
      const key = `${location.origin}/preview/content/live-test`;
      await cache.put(key, new Response("<p>live</p>"));
      window.harness.frame.openModal({ title: "Live output preview", previewMode: true, body: '<iframe id="livePreviewFrame"></iframe>' });
      const frame = document.getElementById("livePreviewFrame") as HTMLIFrameElement;
      let removed = 0;
      Object.assign(frame.contentWindow as object, { remove: () => (removed += 1) });
      window.harness.state.livePreviewCacheKey = key;
      window.harness.frame.closeModal();
      // Read straight after the close, so the key must be cleared at once and not when the cache
      // has finished deleting.
      const keyAfter = window.harness.state.livePreviewCacheKey;
      // Deleting from the cache is asynchronous and closeModal isn't awaited, so the entry is
      // polled for up to 50 × 20 ms, about a second. If it is still there after that, cached is
      // true and the test fails.
      for (let attempt = 0; attempt < 50 && (await cache.match(key)); attempt += 1) await new Promise((resolve) => setTimeout(resolve, 20));
      return { removed, keyAfter, cached: Boolean(await cache.match(key)), preview: document.getElementById("modal")?.classList.contains("modal-preview") };
    });
    // Exactly one removal shows that the player isn't stopped twice, and the preview form has to
    // be gone from the closed dialog.
    expect(result).toEqual({ removed: 1, keyAfter: null, cached: false, preview: false });
    expect((await callsAfterStart(page)).map((call) => call.name)).toEqual(["cleanupGoogleFontPreviewFrames"]);
    expect(errors).toEqual([]);
    await page.close();
  });

  test("a preview player whose remove fails does not stop the dialog from closing", async () => {
    const { page, errors } = await openEditor();
    await page.evaluate(() => {
      window.harness.frame.openModal({ title: "Live output preview", body: '<iframe id="livePreviewFrame"></iframe>' });
      const frame = document.getElementById("livePreviewFrame") as HTMLIFrameElement;
      Object.assign(frame.contentWindow as object, {
        remove: () => {
          throw new Error("player gone");
        },
      });
      // An exception escaping from closeModal would reject this evaluate call and fail the test
      // here.
      window.harness.frame.closeModal();
    });
    expect(await isOpen(page)).toBe(false);
    // The failure must not turn up as a page error either, so it has to be caught during the close
    // and not thrown again later.
    expect(errors).toEqual([]);
    await page.close();
  });
});
