// The standalone player page as the editor downloads it, opened from a file:// URL: CasparCG's calls as
// its HTML producer makes them, the window interface, the message control, the keys and the operator
// panel, a transparent output and a graphic that stays invisible until it is played.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, Frame, Page } from "playwright-core";
import { makeDefaultProject, type Project } from "../../model/project";
import { launchBrowser, watchErrors } from "./support/browser";
import { downloadFromDialog, openExportPage, openProject, serveExportHarness, toasts, type ExportHarnessServer } from "./support/export-harness";

/**
 * The name the editor derives for the default project. The dialog text, the AMCP commands and the
 * download name are all compared with it.
 */
const SLUG = "tovrin-lower-third";
/**
 * Covers both shapes of templateData: the name sits in a componentData with an inner "text" entry,
 * the title is a bare data element that carries the field id itself. The entity in the title must
 * arrive decoded, as "Host & Editor".
 */
const XML = '<templateData><componentData id="name"><data id="text" value="Ada XML"/></componentData><data id="title" value="Host &amp; Editor"/></templateData>';

/**
 * Shared by all tests and filled by beforeAll. The tests of the dialog open their own editor pages
 * and leave this one for exporting.
 */
let browser: Browser;
let server: ExportHarnessServer;
let editor: Page;
let folder: string;
/**
 * Path of the exported two-step graphic, which most tests load; those with special projects export
 * a file of their own.
 */
let twoSteps: string;

// The lower third with one presenter step ("Reveal") between IN and HOLD: two OGraf steps.
function twoStepProject(overrides: Partial<Project> = {}): Project {
  const project = makeDefaultProject();
  // The step covers frames 20 to 30 and HOLD is moved to begin at 30, so the step ends exactly
  // where HOLD starts.
  project.steps = [{ id: "reveal", name: "Reveal", start: 20, end: 30 }];
  project.actions.hold.start = 30;
  // Overrides replace whole top-level properties and are not merged: passing `actions` would
  // discard the HOLD start set above.
  return { ...project, ...overrides };
}

/**
 * Takes unknown so that tests can pass projects with incomplete data fields. The name becomes the
 * file name, so a repeated name would overwrite the earlier file.
 */
async function pageFile(project: unknown, name: string): Promise<string> {
  // Must complete before the export below, which reads the open project from the shared editor
  // page.
  await openProject(editor, project);
  const html = await editor.evaluate(() => window.exportHarness.interchange.generateStandaloneHtml());
  const path = join(folder, `${name}.html`);
  writeFileSync(path, html);
  return path;
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "tovrin-standalone-"));
  [browser, server] = await Promise.all([launchBrowser(), serveExportHarness()]);
  editor = await openExportPage(browser, server, twoStepProject());
  twoSteps = await pageFile(twoStepProject(), SLUG);
});
afterAll(async () => {
  // Optional calls, because a failed beforeAll may leave these unset and the clean-up should still
  // reach the folder.
  await browser?.close();
  await server?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

interface PlayerState {
  status: string;
  tone: string;
  step: string;
  currentStep: number | null;
  text: string;
  mounted: boolean;
  name: string;
}

/**
 * Accepts a Frame as well, since the message tests run the player inside an iframe. The text joins
 * the leaf elements with "|", taking nothing from containers, so that no text is counted twice
 * through its parent.
 */
const playerState = (target: Page | Frame): Promise<PlayerState> =>
  target.evaluate(() => {
    const graphic = document.getElementById("tovrinGraphic") as HTMLElement & { currentStep?: number };
    const status = document.getElementById("playerStatus") as HTMLElement;
    return {
      status: status.textContent ?? "",
      tone: status.classList.contains("live") ? "live" : status.classList.contains("error") ? "error" : "",
      step: document.getElementById("playerStepStatus")?.textContent ?? "",
      currentStep: graphic.currentStep ?? null,
      text: [...(graphic.shadowRoot?.querySelectorAll(".root *") ?? [])].map((element) => (element.children.length === 0 ? element.textContent : "")).join("|"),
      mounted: Boolean(graphic.shadowRoot?.querySelector(".root")),
      name: (document.getElementById("standalone-field-0") as HTMLInputElement | null)?.value ?? "",
    };
  });

/**
 * Resolves when the status carries the class "live", so the start-up load is over before a test
 * acts. Tests that need to act earlier open their page themselves.
 */
async function openPlayer(path: string, query = "", viewport = { width: 1920, height: 1080 }): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport });
  const { errors } = watchErrors(page);
  // The query is added to the finished URL, so its question mark starts a query and does not
  // become part of the file name.
  await page.goto(`${pathToFileURL(path).href}${query}`);
  await page.waitForFunction(() => document.getElementById("playerStatus")?.classList.contains("live"));
  return { page, errors };
}

// Share of sampled pixels that are not fully transparent, on a screenshot without a page background.
async function drawnShare(page: Page, region?: { x: number; y: number; width: number; height: number }): Promise<number> {
  // Without omitBackground the browser would put white behind the page, and every pixel would
  // count as drawn.
  const shot = await page.screenshot({ omitBackground: true, clip: region });
  // The PNG is decoded in the page itself. The screenshot has already been taken and the canvas is
  // never attached to the document, so measuring does not alter what is measured.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let drawn = 0;
    let total = 0;
    // Pixels are four bytes with alpha last, so index 3 is the first alpha value and a step of 28
    // bytes visits one pixel in seven. For LOWER_THIRD, 790 by 164 gives 129,560 pixels and 18,509
    // samples.
    for (let index = 3; index < data.length; index += 4 * 7) {
      total += 1;
      // Any alpha above 0 counts, so a share of exactly 0 means that not even a faint pixel was
      // found among the samples.
      if ((data[index] ?? 0) > 0) drawn += 1;
    }
    return drawn / total;
  }, shot.toString("base64"));
}

/**
 * In pixels of the 1920 by 1080 viewport: this region spans x 112 to 902 and y 816 to 980, where
 * the graphic is drawn. TOP_RIGHT starts at x 1200 and ends at y 600, so the two never overlap.
 */
const LOWER_THIRD = { x: 112, y: 816, width: 790, height: 164 };
const TOP_RIGHT = { x: 1200, y: 0, width: 720, height: 600 };

describe("the Export HTML dialog", () => {
  test("describes the page, its CasparCG commands and its report, and downloads <slug>.html", async () => {
    // A page of its own, because the open dialog, the toasts and the recorded usage would
    // otherwise carry over to other tests.
    const page = await openExportPage(browser, server, twoStepProject());
    await page.click("#exportHtmlButton");
    await page.waitForSelector("#modalBackdrop:not([hidden])");
    const shown = await page.evaluate(() => ({
      title: document.getElementById("modalTitle")?.textContent,
      eyebrow: document.getElementById("modalEyebrow")?.textContent,
      lists: [...document.querySelectorAll("#modalBody pre")].map((pre) => pre.textContent),
      cards: [...document.querySelectorAll("#modalBody .export-card-title")].map((title) => title.textContent),
      button: document.querySelector("#modalFooter .btn-primary")?.textContent,
    }));
    // Compared in full, so any change of wording or order in the dialog fails here. The JSON in
    // the AMCP lines has a backslash before each quote because it sits inside a quoted parameter.
    expect(shown).toEqual({
      title: "Export standalone HTML",
      eyebrow: "Everything in one file",
      cards: ["Standalone player", "CasparCG AMCP", "Validation report"],
      button: `Download ${SLUG}.html`,
      lists: [
        [
          `${SLUG}.html`,
          "├─ CasparCG: play(), next(), previous(), gotoStep(), stop(), update(), remove()",
          "├─ OGraf: load(), dispose() and action methods",
          "├─ Multi-step: playAction({ goto, delta, skipAnimation })",
          "├─ Embedded manifest + JSON data schema",
          "├─ Inline GDD / OGraf Data fields for Tovrin Stage",
          "├─ Transparent output by default",
          "└─ Optional panel with ?controls=1",
        ].join("\n"),
        [
          `CG 1-20 ADD 0 "${SLUG}" 0 "{\\"name\\":\\"Mara Lind\\",\\"title\\":\\"Designer\\"}"`,
          "CG 1-20 PLAY 0",
          'CG 1-20 UPDATE 0 "{\\"name\\":\\"New name\\"}"',
          "CG 1-20 NEXT 0",
          "CG 1-20 STOP 0",
          "CG 1-20 REMOVE 0",
        ].join("\n"),
      ],
    });
    const download = await downloadFromDialog(page);
    expect(download.suggestedFilename()).toBe(`${SLUG}.html`);
    // The chunks are joined before decoding, since a character of several bytes may be split
    // between two of them.
    const html = await (await download.createReadStream()).toArray();
    expect(Buffer.concat(html).toString("utf8")).toMatch(/^<!DOCTYPE html>\n<html lang="en">/);
    expect(await toasts(page)).toEqual([{ title: "Standalone HTML exported", detail: `${SLUG}.html`, warning: false }]);
    // After a successful export the dialog is closed and the usage list holds the export followed
    // by a flush, in that order.
    expect(await page.evaluate(() => [window.exportHarness.frame.isModalOpen(), window.exportHarness.usage])).toEqual([false, ["export_html", "flush"]]);
    await page.close();
  });
  test("a logo that cannot be embedded fails the export with its message and keeps the dialog", async () => {
    const page = await openExportPage(browser, server, twoStepProject());
    // Set once the editor has opened but before the export is started, so the logo request made by
    // the export gets the 404. The trailing asterisk also matches an address with a query.
    await page.route("**/assets/tovrin-logo-192x192.png*", (route) => route.fulfill({ status: 404, body: "" }));
    let downloads = 0;
    // Listening has to begin before the click, or a download that did start could be missed and
    // the zero below would prove nothing.
    page.on("download", () => (downloads += 1));
    await page.click("#exportHtmlButton");
    await page.click("#modalFooter .btn-primary");
    await page.waitForSelector("#toastRegion .toast");
    expect(await toasts(page)).toEqual([{ title: "HTML export failed", detail: "Tovrin logo could not be embedded (404).", warning: true }]);
    expect(downloads).toBe(0);
    // A failed export leaves the dialog open for another try and records no usage.
    expect(await page.evaluate(() => [window.exportHarness.frame.isModalOpen(), window.exportHarness.usage])).toEqual([true, []]);
    await page.close();
  });
});

describe("CasparCG's HTML producer", () => {
  // Slow font loading holds the start-up load open, as a busy play-out machine would; the calls come at
  // DOMContentLoaded, before it resolves.
  test.each([
    ['CG ADD with play-on-load: update("") then play()', 'update(""); play()', "Playing"],
    ["a controller's playAction({ goto: 0 }) as text", 'playAction(\'{"goto":0}\')', "playAction"],
  ])("%s right after the page loads waits for the start-up load", async (_name, calls, status) => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const { errors } = watchErrors(page);
    // An init script runs before the page's own scripts, so the slowed font loading is in place
    // when the player first asks for a font.
    await page.addInitScript((script) => {
      const load = FontFace.prototype.load;
      // A regular function, not an arrow, because `this` has to be the FontFace in question; the
      // real load is called on it after 700 ms.
      FontFace.prototype.load = function (this: FontFace) {
        return new Promise<FontFace>((resolve) => setTimeout(resolve, 700)).then(() => load.call(this));
      };
      window.addEventListener("DOMContentLoaded", () => {
        const record = window as unknown as Record<string, unknown>;
        // Notes whether the player was still loading when the calls were made. The test checks
        // this flag later, because calls made after start-up would not exercise the waiting.
        record.startedBeforeReady = !document.getElementById("playerStatus")?.classList.contains("live");
        const results: unknown[] = [];
        const call = (text: string) => results.push((0, eval)(text));
        // The row's text is cut at "; ", so 'update(""); play()' becomes two calls made back to
        // back without waiting. A call that contained "; " itself would be torn apart.
        for (const text of script.split("; ")) call(text);
        record.calls = Promise.all(results);
      });
    }, calls);
    await page.goto(pathToFileURL(twoSteps).href);
    // evaluate waits for the stored promise, so the results are in when it returns.
    const results = await page.evaluate(() => (window as unknown as { calls: Promise<Record<string, unknown>[]> }).calls);
    expect(await page.evaluate(() => (window as unknown as { startedBeforeReady: boolean }).startedBeforeReady)).toBe(true);
    // The last call is the one that plays: play() after the update in the first row, playAction in
    // the second.
    expect(results.at(-1)).toMatchObject({ statusCode: 200, currentStep: 0 });
    const state = await playerState(page);
    expect(state).toMatchObject({ status, tone: "live", step: "STEP 1 / 2", currentStep: 0, mounted: true });
    expect(state.text).toContain("Jordan Ellis");
    expect(await drawnShare(page, LOWER_THIRD)).toBeGreaterThan(0.5);
    expect(errors).toEqual([]);
    await page.close();
  });

  test("the output stays transparent, and the graphic invisible until play()", async () => {
    const { page, errors } = await openPlayer(twoSteps);
    expect(await playerState(page)).toMatchObject({ status: "Ready", tone: "live", step: "START", currentStep: null, mounted: true });
    // The graphic is already mounted at this point, so a share of 0 over the whole page shows that
    // it is present but draws nothing.
    expect(await drawnShare(page)).toBe(0);
    await page.evaluate("play()");
    expect(await drawnShare(page, LOWER_THIRD)).toBeGreaterThan(0.5);
    // The rest of the picture must stay clear while the graphic is on air, or the output would
    // cover the video beneath it.
    expect(await drawnShare(page, TOP_RIGHT)).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  test("answers update with XML and JSON text, next(), gotoStep(1) through INVOKE, stop() and remove()", async () => {
    const { page, errors } = await openPlayer(twoSteps);
    // Each call is the text the producer runs, data passed as a quoted script string.
    const call = (text: string) => page.evaluate(text) as Promise<Record<string, unknown>>;
    // An empty string is what the page receives when a graphic is added without data; play() must
    // work after it.
    await call('update("")');
    expect(await call("play()")).toMatchObject({ statusCode: 200, currentStep: 0 });

    // XML is written as a script literal through JSON.stringify; the JSON update further down is
    // stringified twice, once as data and once as a literal.
    expect(await call(`update(${JSON.stringify(XML)})`)).toMatchObject({ statusCode: 200 });
    let state = await playerState(page);
    expect(state.text).toContain("Ada XML");
    expect(state.text).toContain("Host & Editor");
    expect(state).toMatchObject({ status: "Updated", name: "Ada XML" });

    await call(`update(${JSON.stringify(JSON.stringify({ name: "Ada JSON" }))})`);
    state = await playerState(page);
    expect(state.text).toContain("Ada JSON");
    // The JSON held just a name, so the title from the XML update before it must survive: an
    // update merges into the data and does not replace it.
    expect(state.text).toContain("Host & Editor");

    // Steps count from 0 in results and arguments but from 1 on the panel: currentStep 1 reads
    // "STEP 2 / 2", and gotoStep(1) reports "Step 2".
    expect(await call("next()")).toMatchObject({ statusCode: 200, currentStep: 1 });
    expect(await playerState(page)).toMatchObject({ status: "Next", step: "STEP 2 / 2", currentStep: 1 });
    expect(await call("previous()")).toMatchObject({ currentStep: 0 });
    expect(await call("gotoStep(1)")).toMatchObject({ statusCode: 200, currentStep: 1 });
    expect(await playerState(page)).toMatchObject({ status: "Step 2", step: "STEP 2 / 2" });

    expect(await call("stop()")).toMatchObject({ statusCode: 200 });
    expect(await playerState(page)).toMatchObject({ status: "Stopped", step: "START / END", currentStep: null });
    // Checked in pixels as well as by status, since the graphic must have left the picture by the
    // time stop() resolves.
    expect(await drawnShare(page)).toBe(0);

    expect(await call("remove()")).toMatchObject({ statusCode: 200 });
    // Unlike the checks after stop(), this one looks at the mounting: remove() takes the .root
    // element out of the shadow root.
    expect(await playerState(page)).toMatchObject({ status: "Removed", mounted: false });
    expect(errors).toEqual([]);
    await page.close();
  });

  test.each([
    ["JSON text that is a number", "42"],
    ["XML that does not parse", "<templateData><componentData"],
    ["templateData naming __proto__", '<templateData><data id="__proto__" value="x"/><data id="constructor" value="y"/></templateData>'],
    ["JSON naming __proto__", '{"__proto__":{"polluted":true},"constructor":{"x":1}}'],
  ])("update with %s sends an empty data object and still runs", async (_name, raw) => {
    const { page } = await openPlayer(twoSteps);
    const sent = await page.evaluate(async (text) => {
      const graphic = document.getElementById("tovrinGraphic") as HTMLElement & { updateAction(params: unknown): Promise<unknown> };
      const original = graphic.updateAction.bind(graphic);
      let params: unknown;
      // Keeps what the page hands to the graphic and passes it on, so the update runs to its
      // normal end while its parameters can be inspected.
      graphic.updateAction = (given: unknown) => {
        params = given;
        return original(given);
      };
      await (window as unknown as { update(raw: string): Promise<unknown> }).update(text);
      // The parameters are turned into text in the page, so any own key that slipped through would
      // be visible. A fresh object is asked for "polluted" because it would inherit that property
      // if Object.prototype had been changed.
      return { params: JSON.stringify(params), polluted: ({} as Record<string, unknown>).polluted ?? null };
    }, raw);
    // Number, broken XML and the names __proto__ and constructor all end the same way: the graphic
    // receives an empty data object.
    expect(sent).toEqual({ params: JSON.stringify({ data: {} }), polluted: null });
    await page.close();
  });
});

describe("the window interface TovrinGraphics", () => {
  test("reads and writes the panel, plays step by step and toggles the panel", async () => {
    const { page, errors } = await openPlayer(twoSteps);
    const result = await page.evaluate(async () => {
      const api = (window as unknown as { TovrinGraphics: Record<string, (...args: unknown[]) => unknown> & { element: HTMLElement; manifest: Record<string, unknown> } }).TovrinGraphics;
      const steps: unknown[] = [];
      const initial = api.getData();
      // Loads a name alone; getData() afterwards must still return the title from the field's
      // default.
      await api.load({ name: "Lee Loaded" });
      const afterLoad = api.getData();
      steps.push((await api.play()) as unknown);
      // On a graphic with several steps a second play() moves on: the first result is step 0, the
      // second step 1, and the status reads "Next".
      steps.push((await api.play()) as unknown);
      const status = document.getElementById("playerStatus")?.textContent;
      // The sequence shows the panel, confirms it by the body class, flips it to hidden with no
      // argument and shows it again with a text argument, which gives true, true, false, true.
      const shown = [api.toggleControls(true), document.body.classList.contains("controls-visible"), api.toggleControls(), api.toggleControls("yes")];
      // Element and manifest are compared by identity here in the page, because evaluate hands
      // back copies for which such a comparison has no meaning.
      return {
        initial,
        afterLoad,
        steps,
        status,
        shown,
        element: api.element === document.getElementById("tovrinGraphic"),
        manifest: api.manifest === (window as unknown as { OGRAF_MANIFEST: unknown }).OGRAF_MANIFEST,
        vendor: [api.manifest.v_tovrinCasparCgStandalone, api.manifest.v_tovrinEmbeddedMain, api.manifest.stepCount],
      };
    });
    expect(result).toMatchObject({
      initial: { name: "Jordan Ellis", title: "Tovrin Graphics Designer" },
      afterLoad: { name: "Lee Loaded", title: "Tovrin Graphics Designer" },
      steps: [{ statusCode: 200, currentStep: 0 }, { statusCode: 200, currentStep: 1 }],
      status: "Next",
      shown: [true, true, false, true],
      element: true,
      manifest: true,
      vendor: [true, "#tovrin-runtime", 2],
    });
    expect((await playerState(page)).text).toContain("Lee Loaded");
    expect(errors).toEqual([]);
    await page.close();
  });

  test("a failing action completes with status 500, shows Error and logs the failure", async () => {
    const { page } = await openPlayer(twoSteps);
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    const result = await page.evaluate(async () => {
      const api = (window as unknown as { TovrinGraphics: { element: Record<string, unknown>; next(): Promise<unknown> } }).TovrinGraphics;
      // Replaces the method on the element itself. next() goes through it, so the rejection stands
      // for a graphic that fails in the middle of an action.
      api.element.playAction = () => Promise.reject(new Error("renderer gone"));
      return api.next();
    });
    // The caller gets a resolved result with status 500 and the error's message; a rejected
    // promise would make this evaluate throw.
    expect(result).toEqual({ statusCode: 500, statusMessage: "renderer gone" });
    expect(await playerState(page)).toMatchObject({ status: "Error", tone: "error" });
    expect(logged.some((text) => text.startsWith("Tovrin Graphics action failed"))).toBe(true);
    await page.close();
  });
});

describe("message control", () => {
  test("the hosting window drives the page; frames inside it and other messages are ignored", async () => {
    // The host page lies in the same folder and holds the player in an iframe, so messages sent
    // from its window come from the player's parent.
    const wrapper = join(folder, "host.html");
    writeFileSync(wrapper, `<!DOCTYPE html><html><body style="margin:0"><iframe id="player" src="${pathToFileURL(twoSteps).href}" style="width:960px;height:540px;border:0"></iframe></body></html>`);
    const page = await browser.newPage();
    await page.goto(pathToFileURL(wrapper).href);
    const player = page.frames().find((frame) => frame !== page.mainFrame()) as Frame;
    await player.waitForFunction(() => document.getElementById("playerStatus")?.classList.contains("live"));
    // A status ending in an ellipsis marks an action still running; this waits until it is gone.
    const settle = () => player.waitForFunction(() => !document.getElementById("playerStatus")?.textContent?.endsWith("…"));

    // A frame inside the player's document, as a website or code layer would hold.
    await player.evaluate(() => {
      const inner = document.createElement("iframe");
      inner.srcdoc = `<script>parent.postMessage({ source: "tovrin-graphics", action: "play" }, "*");<\/script>`;
      // Attached to the player's document, so the script's parent is the player window. Its
      // message is well formed and differs from the host's only in where it comes from.
      document.body.append(inner);
    });
    // An ignored message leaves no trace to wait for, so the test allows a fixed time in which a
    // wrong reaction would appear.
    await page.waitForTimeout(300);
    const host = (message: unknown) => page.evaluate((data) => (document.getElementById("player") as HTMLIFrameElement).contentWindow?.postMessage(data, "*"), message);
    // Carries the right source and comes from the host, yet the panel must stay hidden: toggling
    // it is not available by message.
    await host({ source: "tovrin-graphics", action: "toggleControls" });
    await host({ source: "elsewhere", action: "play" });
    await page.waitForTimeout(300);
    expect(await playerState(player)).toMatchObject({ status: "Ready", currentStep: null });
    expect(await player.evaluate(() => document.body.classList.contains("controls-visible"))).toBe(false);

    await host({ source: "tovrin-graphics", action: "play", data: { name: "Max Message" } });
    // Posting returns before the player has handled the message. Waiting for "Playing" first keeps
    // settle() from being satisfied by the old "Ready" status.
    await player.waitForFunction(() => document.getElementById("playerStatus")?.textContent === "Playing");
    await settle();
    expect(await playerState(player)).toMatchObject({ currentStep: 0, name: "Max Message" });
    // For gotoStep the data is the step's index counted from 0, so 1 leads to "Step 2".
    await host({ source: "tovrin-graphics", action: "gotoStep", data: 1 });
    await player.waitForFunction(() => document.getElementById("playerStatus")?.textContent === "Step 2");
    expect(await playerState(player)).toMatchObject({ currentStep: 1 });
    await page.close();
  });
});

describe("keys, panel buttons and the operator panel", () => {
  test("the keys run their members, except while a field has the focus", async () => {
    const { page, errors } = await openPlayer(twoSteps);
    // A key press returns before its action has ended, so the state is read once the status no
    // longer ends in an ellipsis.
    const settledStatus = async (): Promise<PlayerState> => {
      await page.waitForFunction(() => !document.getElementById("playerStatus")?.textContent?.endsWith("…"));
      return playerState(page);
    };
    await page.keyboard.press("Space");
    expect(await settledStatus()).toMatchObject({ status: "Playing", currentStep: 0 });
    // Pressed with Shift to show that the capital letter works like the small one; the panel key
    // is tried in both cases too.
    await page.keyboard.press("Shift+N");
    expect(await settledStatus()).toMatchObject({ status: "Next", currentStep: 1 });
    await page.keyboard.press("p");
    expect(await settledStatus()).toMatchObject({ status: "Previous", currentStep: 0 });
    // Sets the value without firing a change event, so the g key must read the list at the moment
    // it is pressed.
    await page.evaluate(() => ((document.getElementById("playerGotoStep") as HTMLSelectElement).value = "1"));
    await page.keyboard.press("g");
    expect(await settledStatus()).toMatchObject({ status: "Step 2", currentStep: 1 });

    await page.keyboard.press("c");
    expect(await page.evaluate(() => document.body.classList.contains("controls-visible"))).toBe(true);
    await page.fill("#standalone-field-0", "Typed Name");
    await page.focus("#standalone-field-0");
    // Were the keys not held back in a field, n would leave step 2 and Space would play. The
    // expected state is therefore the one from before.
    await page.keyboard.press("n");
    await page.keyboard.press("Space");
    expect(await settledStatus()).toMatchObject({ status: "Step 2", currentStep: 1 });
    // The focus has to leave the field, or the u that follows would be typed into it as well.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    await page.keyboard.press("u");
    const updated = await settledStatus();
    expect(updated.status).toBe("Updated");
    // Matched as a part of the text, since the n and the space typed above may have been added to
    // the name in the field.
    expect(updated.text).toContain("Typed Name");
    await page.keyboard.press("Escape");
    expect(await settledStatus()).toMatchObject({ status: "Stopped", currentStep: null });
    await page.keyboard.press("r");
    expect(await settledStatus()).toMatchObject({ status: "Loaded", step: "START / END" });
    await page.keyboard.press("C");
    expect(await page.evaluate(() => document.body.classList.contains("controls-visible"))).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });

  test("the panel's buttons run their actions", async () => {
    // The panel has to be open for this test, because Playwright waits for a button to be visible
    // before it clicks.
    const { page } = await openPlayer(twoSteps, "?controls=1");
    const click = async (action: string) => {
      // Buttons are found by their data-action, so the names passed below are the page's action
      // names and not the labels on the buttons.
      await page.click(`[data-action="${action}"]`);
      await page.waitForFunction(() => !document.getElementById("playerStatus")?.textContent?.endsWith("…"));
      return playerState(page);
    };
    expect(await click("play")).toMatchObject({ status: "Playing", currentStep: 0 });
    await page.selectOption("#playerGotoStep", "1");
    expect(await click("gotoStep")).toMatchObject({ status: "Step 2", currentStep: 1 });
    // Follows gotoStep on purpose: from index 1 there is a step to go back to, and the result is
    // 0.
    expect(await click("previous")).toMatchObject({ status: "Previous", currentStep: 0 });
    expect(await click("update")).toMatchObject({ status: "Updated" });
    expect(await click("stop")).toMatchObject({ status: "Stopped", currentStep: null });
    expect(await click("load")).toMatchObject({ status: "Loaded" });
    await page.close();
  });

  // The inset is the total for both sides, so 32 px leave 16 px at each edge of the stage when the
  // panel is open.
  test.each([
    ["", false, 0],
    ["?controls=1", true, 32],
  ])("the address %j shows the panel: %s, and the graphic fits the stage with an inset of %i px", async (query, shown, inset) => {
    // 1280 by 900 is narrower in shape than 16:9, so width and height give different scales. With
    // a stage filling the window and no inset they are 0.667 and 0.833; the smaller wins and the
    // graphic is 1280 px wide.
    const { page } = await openPlayer(twoSteps, query, { width: 1280, height: 900 });
    const layout = await page.evaluate(() => {
      const stage = document.getElementById("playerStage") as HTMLElement;
      const graphic = document.getElementById("tovrinGraphic") as HTMLElement;
      const panel = document.getElementById("operatorControls") as HTMLElement;
      const box = graphic.getBoundingClientRect();
      // The centre is measured from the stage's own corner, so the room taken by an open panel
      // does not enter the result.
      const stageBox = stage.getBoundingClientRect();
      return {
        panelShown: getComputedStyle(panel).display !== "none",
        stage: [stage.clientWidth, stage.clientHeight],
        checkerboard: getComputedStyle(stage).backgroundImage.includes("gradient"),
        centre: [box.left + box.width / 2 - stageBox.left, box.top + box.height / 2 - stageBox.top],
        width: box.width,
      };
    });
    expect(layout.panelShown).toBe(shown);
    expect(layout.checkerboard).toBe(shown);
    const [stageWidth = 0, stageHeight = 0] = layout.stage;
    // The same fit for both rows: the smaller of the two ratios, after the inset is taken off each
    // dimension, keeps the whole graphic inside the stage.
    const scale = Math.min((stageWidth - inset) / 1920, (stageHeight - inset) / 1080);
    // One digit allows a difference below 0.05 px, while the centre, compared with zero digits,
    // may be off by less than half a pixel.
    expect(layout.width).toBeCloseTo(1920 * scale, 1);
    expect(layout.centre[0]).toBeCloseTo(stageWidth / 2, 0);
    expect(layout.centre[1]).toBeCloseTo(stageHeight / 2, 0);
    await page.close();
  });
});

describe("projects the page must survive", () => {
  test("a name holding </script> and <!-- leaves every script element intact", async () => {
    // An HTML parser ends a script at the closing tag even inside a quoted string, and a comment
    // opener followed by a script tag changes where the script ends. The quotes also test the name
    // inside string literals.
    const name = 'Lower </script><script>window.injected = 1</script><!-- "Third"';
    // The same sequences go into a field's title and default value, so the embedded data and the
    // panel are tried along with the project name.
    const path = await pageFile({ ...makeDefaultProject(name), dataFields: [{ id: "name", title: "</script><!--", default: "</script>" }] }, "hostile");
    const { page, errors } = await openPlayer(path, "?controls=1");
    const seen = await page.evaluate(() => ({
      scripts: document.scripts.length,
      injected: (window as unknown as { injected?: number }).injected ?? null,
      title: document.title,
      label: document.querySelector("#dataFields label span")?.textContent,
      data: (window as unknown as { TovrinGraphics: { getData(): unknown } }).TovrinGraphics.getData(),
      manifestName: (window as unknown as { OGRAF_MANIFEST: { name: string } }).OGRAF_MANIFEST.name,
    }));
    // Three script elements are expected; a name that broke out would change the count or set
    // `injected`. The texts must also come back character for character, so whatever protects them
    // in the file has to be undone on reading.
    expect(seen).toEqual({ scripts: 3, injected: null, title: `${name} · Tovrin Graphics Player`, label: "</script><!--", data: { name: "</script>" }, manifestName: name });
    expect(errors).toEqual([]);
    await page.close();
  });

  test("a project without data fields says so in the panel and reads no data", async () => {
    // An empty list, not a missing one: the panel then shows a sentence in place of inputs, and
    // getData() returns an empty object and not null.
    const path = await pageFile({ ...makeDefaultProject(), dataFields: [] }, "no-fields");
    const { page } = await openPlayer(path, "?controls=1");
    expect(await page.evaluate(() => [document.getElementById("dataFields")?.textContent, (window as unknown as { TovrinGraphics: { getData(): unknown } }).TovrinGraphics.getData()])).toEqual([
      "This graphic has no OGraf Data fields.",
      {},
    ]);
    await page.close();
  });
});
