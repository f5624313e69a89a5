// The stage's live frames in Chromium with the real wiring: code frames get their data and run with an
// opaque origin, website frames keep unsafe addresses out, Live Data documents fetch from a loopback
// source and report to the stage, and documents reload only when their text changes.
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { launchBrowser, watchErrors, type PageErrors } from "./support/browser";
import { serveEditorHarness, waitForEditor, type EditorHarnessServer } from "./support/editor-harness";
import { startLiveDataSource, type LiveDataSource } from "./support/live-data-server";
import { makeLayer, makeProject } from "./support/stage-fixtures";

/**
 * One browser, one page and one pair of servers are shared by all tests, so whatever a test leaves
 * behind is there for the next one. Tests that count requests therefore delete the source's log
 * entry first, and the screenshot test puts the viewport size back.
 */
let browser: Browser;
let server: EditorHarnessServer;
let source: LiveDataSource;
let page: Page;
let errors: PageErrors;

beforeAll(async () => {
  // The three start-ups don't depend on each other and run in parallel; the order of the array
  // must match the destructuring. "/list.txt" is JSON sent as plain text behind a leading space,
  // "/plain.txt" has blanks around its value although the tests expect it without them, and
  // "/counter.txt" numbers its answers, so "tick 3" on the stage means a third request was
  // answered.
  [browser, server, source] = await Promise.all([
    launchBrowser(),
    serveEditorHarness(),
    startLiveDataSource({
      "/weather.json": { type: "application/json; charset=utf-8", body: JSON.stringify({ items: [{ name: "A" }, { name: "B" }], t: 21 }) },
      "/list.txt": { type: "text/plain", body: ' [{"name":"listed"}]' },
      "/page.html": { type: "text/html", body: '<main><p class="score" data-home="3">Three – one</p></main>' },
      "/plain.txt": { type: "text/plain", body: "  plain value  " },
      "/broken": { status: 500, type: "text/plain", body: "server error" },
      "/counter.txt": { type: "text/plain", body: (count) => `tick ${count}` },
    }),
  ]);
  page = await browser.newPage();
  errors = watchErrors(page);
  await page.goto(server.url());
  await waitForEditor(page);
});
afterAll(async () => {
  // If start-up rejects, the destructuring assigns nothing and these variables are still
  // undefined; the optional calls then skip the closing instead of hiding the first error behind a
  // second one.
  await browser?.close();
  await server?.close();
  await source?.close();
});

/**
 * Deliberately loose, so a test can pass layer or project fields of any name without satisfying
 * the editor's own types.
 */
type Fields = Record<string, unknown>;

/**
 * Loads a project made of the given layers. The keys of extra are assigned over the project's top
 * level, so a passed dataFields or fonts replaces the whole value rather than being merged into
 * it. The project crosses into the page as JSON text and becomes a fresh object there.
 */
async function open(layers: Fields[], extra: Fields = {}): Promise<void> {
  await page.evaluate(
    ({ json, extra }) => {
      // The order matters: the reset clears the previous test's state, extra is in place before
      // normalizing so that it is normalized too, and drawing comes last because it needs the
      // finished project.
      const { model, frame } = window.editor;
      model.resetEditorState();
      model.state.project = Object.assign(JSON.parse(json), extra);
      model.normalizeLoadedProject();
      model.clearHistory();
      frame.renderAll();
    },
    { json: JSON.stringify(makeProject(layers)), extra },
  );
}

/**
 * The child combinator matches only elements directly under the stage; a layer inside a nested
 * composition has to be found by its data-layer-path. A locator is resolved anew at each use, so
 * it still works after a redraw has replaced the element.
 */
const element = (id: string) => page.locator(`#stageElements > [data-layer-id="${id}"]`);

/**
 * Returns at once if the class is already there, so after a change it can't tell the old document
 * from the new one by itself. Tests that need the new one also wait for another sign, such as a
 * changed src or the new text.
 */
async function waitLoaded(id: string): Promise<void> {
  await page.waitForFunction((layerId) => document.querySelector(`#stageElements > [data-layer-id="${layerId}"]`)?.classList.contains("live-loaded"), id);
}

// The nested frame of a layer's live frame (the code output or the website), found by its parent.
async function innerFrame(id: string): Promise<Frame> {
  // Goes two levels down: from the iframe on the stage to its document, then to the first frame
  // inside that. It throws while either is absent, which can happen during a reload, so polling
  // callers catch the error and try again. Look the frame up again after a reload instead of
  // keeping the result.
  const handle = await element(id).locator("iframe.editor-live-frame").elementHandle();
  const outer = await handle?.contentFrame();
  if (!outer) throw new Error(`No live frame for ${id}`);
  const child = outer.childFrames()[0];
  if (!child) throw new Error(`No nested frame for ${id}`);
  return child;
}

beforeEach(() => {
  // Setting the length empties the array in place, so anyone else holding this array goes on
  // sharing it. Errors from the page load or an earlier test then don't count against a test that
  // expects none.
  errors.errors.length = 0;
});

test("a code frame receives tovrinData and one tovrin-data event, runs with an opaque origin and hides its placeholder", async () => {
  // The probe page writes what it sees into its body's dataset, since the test can read that from
  // outside. The first script listens for the event while the body is still being parsed; the
  // second waits for load and then tries the editor's document and localStorage, turning a thrown
  // error into "blocked". The closing body tag is in upper case, so the data has to arrive with
  // that spelling too.
  const code =
    "<html><body><script>window.addEventListener('tovrin-data',function(e){document.body.dataset.event=JSON.stringify(e.detail);});</script>" +
    "<script>window.addEventListener('load',function(){var reach;try{reach=String(parent.parent.document.title);}catch(error){reach='blocked';}" +
    "var storage;try{storage=String(localStorage.length);}catch(error){storage='blocked';}" +
    "document.body.dataset.origin=self.origin;document.body.dataset.reach=reach;document.body.dataset.storage=storage;" +
    "document.body.dataset.global=JSON.stringify(window.tovrinData);});</script></BODY></html>";
  // No preview data is set here, so the "Ada" expected below can only come from the field's
  // default.
  await open([makeLayer("code", { id: "code", code })], { dataFields: [{ id: "name", title: "Name", type: "string", default: "Ada" }] });
  await waitLoaded("code");
  const inner = await innerFrame("code");
  // The load handler writes the global entry last, so once it exists the origin, reach and storage
  // entries exist as well.
  await inner.waitForFunction(() => document.body.dataset.global !== undefined);
  const seen = await inner.evaluate(() => ({ ...document.body.dataset }));
  // An opaque origin serializes to the string "null". In such a document both reading the editor's
  // document and touching localStorage throw, hence the two "blocked" values.
  expect(seen).toEqual({ event: '{"name":"Ada"}', global: '{"name":"Ada"}', origin: "null", reach: "blocked", storage: "blocked" });
  await expect.poll(() => element("code").locator(".frame-placeholder").evaluate((node) => getComputedStyle(node).display)).toBe("none");
  const frame = element("code").locator("iframe.editor-live-frame");
  // The outer frame does keep allow-same-origin, so the opaque origin found above belongs to the
  // nested frame alone. The tab index of -1 and the disabled pointer events keep keyboard focus
  // and clicks from going into the preview.
  expect(await frame.evaluate((node: HTMLIFrameElement) => [node.tabIndex, node.getAttribute("aria-hidden"), node.sandbox.value, node.title, getComputedStyle(node).pointerEvents])).toEqual([
    -1,
    "true",
    "allow-scripts allow-forms allow-popups allow-same-origin",
    "code layer live editor preview",
    "none",
  ]);
});

test("editing the preview data reloads code frames and leaves website frames running", async () => {
  await open([makeLayer("code", { id: "code", code: "<p>code</p>" }), makeLayer("iframe", { id: "site", url: `${source.origin}/plain.txt` })], {
    dataFields: [{ id: "name", title: "Name", type: "string", default: "Ada" }],
  });
  await waitLoaded("code");
  await waitLoaded("site");
  const before = await page.evaluate(() => {
    const frames = ["code", "site"].map((id) => document.querySelector<HTMLIFrameElement>(`#stageElements > [data-layer-id="${id}"] iframe.editor-live-frame`)!);
    // The marker sits on the frame's window object. Loading a new document brings a new window, so
    // a marker that is still there proves the frame was not reloaded.
    for (const frame of frames) (frame.contentWindow as unknown as Record<string, unknown>).marker = "kept";
    return frames.map((frame) => frame.getAttribute("src"));
  });
  await page.evaluate(() => {
    const { model, frame } = window.editor;
    model.state.previewData = { name: "Grace" };
    frame.renderStageElements();
  });
  // Waiting for the src to change comes first because the class could still stem from the first
  // document; before[0] is the code layer's old address.
  await page.waitForFunction((old) => document.querySelector(`#stageElements > [data-layer-id="code"] iframe.editor-live-frame`)?.getAttribute("src") !== old, before[0]);
  await waitLoaded("code");
  const after = await page.evaluate(() =>
    ["code", "site"].map((id) => {
      const frame = document.querySelector<HTMLIFrameElement>(`#stageElements > [data-layer-id="${id}"] iframe.editor-live-frame`)!;
      return [frame.getAttribute("src"), (frame.contentWindow as unknown as Record<string, unknown>).marker ?? "reloaded"];
    }),
  );
  expect(after[0]![1]).toBe("reloaded");
  // The website frame must keep both its address and its marker: an unchanged src alone would not
  // rule out a reload of the same address.
  expect(after[1]).toEqual([before[1], "kept"]);
  const inner = await innerFrame("code");
  expect(await inner.evaluate(() => JSON.stringify((window as unknown as { tovrinData: unknown }).tovrinData))).toBe('{"name":"Grace"}');
});

test("a javascript: website address in compatibility mode is blocked; another origin keeps same-origin", async () => {
  // The three addresses cover the cases in compatibility mode: a script address, a page on the
  // editor's own origin, and a page on another origin, here the loopback source with its own port.
  await open([
    makeLayer("iframe", { id: "hostile", url: "javascript:parent.parent.hacked=1", sandboxMode: "compatibility" }),
    makeLayer("iframe", { id: "self", url: `${server.origin}/assets/icon.svg`, sandboxMode: "compatibility" }),
    makeLayer("iframe", { id: "other", url: `${source.origin}/plain.txt`, sandboxMode: "compatibility" }),
  ]);
  for (const id of ["hostile", "self", "other"]) await waitLoaded(id);
  const nested = await page.evaluate(() =>
    ["hostile", "self", "other"].map((id) => {
      const live = document.querySelector<HTMLIFrameElement>(`#stageElements > [data-layer-id="${id}"] iframe.editor-live-frame`)!;
      // Only attributes of the nested iframe element are read, and that element is in the outer
      // frame's same-origin document. Reading the nested page itself would fail for the other
      // origin.
      const inner = live.contentDocument!.querySelector("iframe")!;
      return [inner.getAttribute("src"), inner.getAttribute("sandbox"), inner.getAttribute("referrerpolicy")];
    }),
  );
  // The script address becomes about:blank. The editor's own origin keeps its address but goes
  // without allow-same-origin, because a page that has this flag together with allow-scripts and
  // shares its embedder's origin could reach out of the frame and lift its own sandbox. The other
  // origin gets the flag, as the browser still keeps it apart from the editor.
  expect(nested).toEqual([
    ["about:blank", "allow-scripts allow-forms allow-popups", "no-referrer"],
    [`${server.origin}/assets/icon.svg`, "allow-scripts allow-forms allow-popups", "no-referrer"],
    [`${source.origin}/plain.txt`, "allow-scripts allow-forms allow-popups allow-same-origin", "no-referrer"],
  ]);
  // Seen from the nested frame, parent.parent is the editor's window, so this is where the script
  // in the address would have left its mark.
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
});

test("a hostile font family does not break out of the Live Data document", async () => {
  // Written into the font rule as it stands, this name would end the style element and open a
  // script. It uses a single parent because the Live Data document is itself the frame on the
  // stage, one level below the editor.
  const family = "</style><script>parent.hacked=1</script><style>";
  await open([makeLayer("dynamic", { id: "live", sourceUrl: `${source.origin}/plain.txt`, previewValue: "" })], {
    fonts: [{ id: "font-x", family, source: "upload", faces: [{ dataUrl: "data:font/woff2;base64,AAAA", weight: "400", style: "normal", format: "woff2" }] }],
  });
  // The fetched text on the stage shows that the document's own script ran, so the counts below
  // describe a working document and not one broken by the font name.
  await expect.poll(() => element("live").locator(".dynamic-fallback").textContent()).toBe("plain value");
  const inside = await element("live")
    .locator("iframe.editor-live-frame")
    .evaluate((frame: HTMLIFrameElement) => {
      const document = frame.contentDocument!;
      return { styles: document.querySelectorAll("style").length, scripts: document.querySelectorAll("script").length, family: [...document.fonts].map((face) => face.family) };
    });
  // A name that broke out would add a second style and a second script element. The exact name in
  // document.fonts shows that it was escaped and not cut or dropped.
  expect(inside).toEqual({ styles: 1, scripts: 1, family: [family] });
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
});

// Each row gives the layer's fields and the text expected on the stage. For instance,
// "$.items[0].name" takes the first item of the weather JSON and yields "A", and "[0].name" works
// without the leading "$". A missing member, a missing attribute, a failed request and a relative
// address all end in the layer's fallback, "offline".
test.each([
  ["a JSON path", { sourceUrl: "/weather.json", jsonPath: "$.items[0].name" }, "A"],
  ["the whole JSON value", { sourceUrl: "/weather.json", jsonPath: "$", responseType: "json" }, '{"items":[{"name":"A"},{"name":"B"}],"t":21}'],
  ["a text body that starts with a space and a list", { sourceUrl: "/list.txt", jsonPath: "[0].name" }, "listed"],
  ["an HTML selector's text", { sourceUrl: "/page.html", responseType: "html", htmlSelector: ".score" }, "Three – one"],
  ["an HTML attribute", { sourceUrl: "/page.html", responseType: "html", htmlSelector: "p.score", htmlAttribute: "data-home" }, "3"],
  ["a missing HTML attribute", { sourceUrl: "/page.html", responseType: "html", htmlSelector: "p.score", htmlAttribute: "data-away" }, "offline"],
  ["text with prefix and suffix", { sourceUrl: "/plain.txt", prefix: "[", suffix: "]" }, "[plain value]"],
  ["a missing JSON member", { sourceUrl: "/weather.json", jsonPath: "$.nothing" }, "offline"],
  ["an HTTP error", { sourceUrl: "/broken" }, "offline"],
  ["a relative address", { sourceUrl: "relative.json", absolute: false }, "offline"],
])("Live Data with %s shows its value on the stage and reports it", async (_name, fields, shown) => {
  // The absolute key is a switch for this test only and is taken out here, so it doesn't reach the
  // layer. Unless it is false, the source's origin is put before the path; "relative.json" stays
  // as it is.
  const { absolute, sourceUrl, ...rest } = fields as Fields;
  const address = absolute === false ? sourceUrl : `${source.origin}${String(sourceUrl)}`;
  await open([makeLayer("dynamic", { id: "live", sourceUrl: address, fallback: "offline", previewValue: "", ...rest })]);
  // The map key is the composition path, a colon and the layer id. The text on the stage is
  // checked right afterwards without polling, so it must be in place by the time the value can be
  // seen in the map.
  await expect.poll(() => page.evaluate(() => window.editor.model.state.viewportDynamicValues.get("main:live")), { timeout: 5000 }).toBe(shown);
  expect(await element("live").locator(".dynamic-fallback").textContent()).toBe(shown);
  await waitLoaded("live");
  // The Live Data frame is loaded but fully transparent: it only fetches and reports, and what the
  // user sees is the text of the .dynamic-fallback element.
  expect(await element("live").locator("iframe.editor-live-frame").evaluate((node) => getComputedStyle(node).opacity)).toBe("0");
});

test("a Live Data layer bound to a field that holds a value reports the bound text and fetches nothing", async () => {
  // Earlier requests are forgotten, so that an undefined log entry at the end means nothing was
  // fetched during this test.
  source.requests.delete("/counter.txt");
  await open([makeLayer("dynamic", { id: "live", sourceUrl: `${source.origin}/counter.txt`, bindings: { text: "headline" }, previewValue: "" })], {
    dataFields: [{ id: "headline", title: "Headline", type: "string", default: "Bound words" }],
  });
  // The missing request proves something only after the document has run and reported, so this
  // wait has to come before the check of the log.
  await expect.poll(() => page.evaluate(() => window.editor.model.state.viewportDynamicValues.get("main:live"))).toBe("Bound words");
  expect(await element("live").locator(".dynamic-fallback").textContent()).toBe("Bound words");
  expect(source.requests.get("/counter.txt")).toBeUndefined();
});

test("an interval layer of 1 s refreshes every 2 s and shows each new value", async () => {
  // Deleting the log also has to restart the numbering of the answers, since "tick 3" below is
  // expected to be the third request of this test.
  source.requests.delete("/counter.txt");
  await open([makeLayer("dynamic", { id: "live", sourceUrl: `${source.origin}/counter.txt`, refreshMode: "interval", intervalSeconds: 1, previewValue: "" })]);
  // With requests at about 0, 2 and 4 seconds the third value appears after some 4 seconds, which
  // leaves room within the timeout of 8.
  await expect.poll(() => element("live").locator(".dynamic-fallback").textContent(), { timeout: 8000 }).toBe("tick 3");
  const times = source.requests.get("/counter.txt") ?? [];
  // The slice holds the second and third times, so its index points to the predecessor in the full
  // list: times of 0, 2000 and 4000 give the gaps 2000 and 2000. That "tick 3" was shown
  // guarantees that three times exist. The lower bound rules out the configured 1 second.
  const gaps = times.slice(1, 3).map((time, index) => time - times[index]!);
  for (const gap of gaps) {
    expect(gap).toBeGreaterThan(1800);
    expect(gap).toBeLessThan(3000);
  }
});

test("removing a Live Data layer drops its value and its cached document at the next redraw", async () => {
  await open([makeLayer("dynamic", { id: "live", sourceUrl: `${source.origin}/plain.txt`, previewValue: "" }), makeLayer("shape", { id: "box" })]);
  await waitLoaded("live");
  // The key must be read before the layer is removed, because its record goes away with it.
  const key = await page.evaluate(() => (window.editor.model.state.viewportLayerPreviews.get("main:live") as { cacheKey: string }).cacheKey);
  const cached = () => page.evaluate(async (cacheKey) => Boolean(await (await caches.open("tovrin-graphics-live-preview-v1")).match(cacheKey)), key);
  expect(await cached()).toBe(true);
  // The test calls no draw function: the layer is filtered out between recordHistory and
  // markDirty, and the cleanup has to come from the redraw that follows.
  await page.evaluate(() => {
    const { model } = window.editor;
    model.recordHistory();
    model.state.project!.layers = model.state.project!.layers.filter((layer) => layer.id !== "live");
    model.markDirty();
  });
  // Deleting a cache entry is asynchronous and needs polling; once it is gone, the record and the
  // value must be gone too.
  await expect.poll(cached).toBe(false);
  expect(await page.evaluate(() => [window.editor.model.state.viewportLayerPreviews.has("main:live"), window.editor.model.state.viewportDynamicValues.has("main:live")])).toEqual([false, false]);
  expect(errors.errors).toEqual([]);
});

// Entries of the preview cache stored for stage layers.
async function layerEntries(): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open("tovrin-graphics-live-preview-v1");
    // Reduced to the path, the entries can be compared with the keys the tests cut down the same
    // way.
    return (await cache.keys()).map((request) => new URL(request.url).pathname).filter((path) => path.startsWith("/preview/content/layer-"));
  });
}

async function innerText(id: string): Promise<string> {
  // Script elements are left out because their source counts as textContent and would mix with the
  // visible text: a body of one paragraph "B" plus a script gives just "B".
  return (await innerFrame(id)).evaluate(() =>
    [...document.body.childNodes]
      .filter((node) => node.nodeName !== "SCRIPT")
      .map((node) => node.textContent)
      .join(""),
  );
}

// The last row returns to the text it started with, so a late result from the edit in between must
// not win over it.
test.each([
  ["A → B", ["<p>B</p>"], "B"],
  ["A → B → C", ["<p>B</p>", "<p>C</p>"], "C"],
  ["A → B → A", ["<p>B</p>", "<p>A</p>"], "A"],
])("quick edits %s from a loaded document end showing the last one, loaded, with only its entry stored", async (_name, codes, shown) => {
  await open([makeLayer("code", { id: "code", code: "<p>A</p>" })]);
  await waitLoaded("code");
  const startKey = await page.evaluate(() => new URL((window.editor.model.state.viewportLayerPreviews.get("main:code") as { cacheKey: string }).cacheKey).pathname);
  // The cache may still hold entries from earlier tests; this list lets the final check leave them
  // aside.
  const before = await layerEntries();
  await page.evaluate((codes) => {
    const { model, frame } = window.editor;
    // The loop runs without an await, so each edit arrives before asynchronous work begun for the
    // previous one can finish.
    for (const code of codes) {
      (model.state.project!.layers[0] as { code: string }).code = code;
      frame.renderStageElements();
    }
  }, codes);
  await expect.poll(() => innerText("code").catch(() => ""), { timeout: 5000 }).toBe(shown);
  await waitLoaded("code");
  const state = await page.evaluate(() => {
    const { model } = window.editor;
    const record = model.state.viewportLayerPreviews.get("main:code") as { signature: string; url: string };
    const element = document.querySelector<HTMLElement>('#stageElements > [data-layer-id="code"]')!;
    // Element and record must agree on signature and address. If an overtaken edit finished late
    // and was still applied, the two would differ although the right text might show for a moment.
    return { signature: element.dataset.liveSignature === record.signature, src: element.querySelector("iframe")!.getAttribute("src") === record.url };
  });
  expect(state).toEqual({ signature: true, src: true });
  const finalKey = await page.evaluate(() => new URL((window.editor.model.state.viewportLayerPreviews.get("main:code") as { cacheKey: string }).cacheKey).pathname);
  // The filter keeps entries that are new since the start, plus the starting one. After A → B the
  // starting entry must be gone and only B's be left; after A → B → A just one entry may remain,
  // whether or not it has the starting key.
  await expect.poll(async () => (await layerEntries()).filter((entry) => !before.includes(entry) || entry === startKey)).toEqual([finalKey]);
});

test("refreshing an unchanged code frame reloads it; a plain redraw does not", async () => {
  await open([makeLayer("code", { id: "code", code: "<p>same</p>" })]);
  await waitLoaded("code");
  const mark = () =>
    page.evaluate(() => {
      const frame = document.querySelector<HTMLIFrameElement>('#stageElements > [data-layer-id="code"] iframe.editor-live-frame')!;
      (frame.contentWindow as unknown as Record<string, unknown>).marker = "kept";
    });
  const marker = () =>
    page.evaluate(() => {
      const frame = document.querySelector<HTMLIFrameElement>('#stageElements > [data-layer-id="code"] iframe.editor-live-frame')!;
      return (frame.contentWindow as unknown as Record<string, unknown>).marker ?? "reloaded";
    });
  await mark();
  await page.evaluate(() => {
    // Thirty draws with the same text stand for the frequent redraws of normal editing, which must
    // not restart the user's code.
    for (let frame = 0; frame < 30; frame += 1) window.editor.frame.renderStageElements();
  });
  // A reload that should not happen can't be polled for, so a fixed pause gives it time to show.
  await page.waitForTimeout(150);
  expect(await marker()).toBe("kept");
  await page.evaluate(() => {
    // The code is still the same, so the reload expected next can only come from the invalidation.
    // The predicate picks the layers concerned, and the draw after it mounts the document again.
    window.editor.frame.invalidateViewportLiveLayers((layer) => layer.id === "code");
    window.editor.frame.renderStageElements();
  });
  await expect.poll(marker).toBe("reloaded");
  await waitLoaded("code");
});

test("typing code reloads the frame once, 220 ms after the last keystroke", async () => {
  await open([makeLayer("code", { id: "code", name: "Ticker code", code: "<p>x</p>" })]);
  await page.evaluate(() => {
    // The code field belongs to the inspector of the selected layer, so the layer is selected and
    // everything drawn before the textarea is used.
    window.editor.model.state.selectedLayerId = "code";
    window.editor.frame.renderAll();
  });
  await waitLoaded("code");
  await page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('#stageElements > [data-layer-id="code"] iframe.editor-live-frame')!;
    // The counter is on the editor's window and survives reloads of the frame. The listener is
    // added after the first document has loaded and sits on the iframe element, so it counts
    // reloads as long as that element is reused.
    (window as unknown as { loads: number }).loads = 0;
    frame.addEventListener("load", () => ((window as unknown as { loads: number }).loads += 1));
  });
  const field = page.locator('textarea[data-prop="code"]');
  await field.click();
  // The caret goes behind the existing paragraph, so the code ends as "<p>x</p><b>typed</b>" and
  // its text reads "xtyped".
  await page.keyboard.press("End");
  // Keys come 40 ms apart, well under the 220 ms wait, so each one has to start the wait over;
  // otherwise the frame would load half-typed code.
  await page.keyboard.type("<b>typed</b>", { delay: 40 });
  const typedAt = Date.now();
  await expect.poll(() => innerText("code").catch(() => ""), { timeout: 5000 }).toBe("xtyped");
  // The clock starts only when the typing call has returned, a little after the last key, so the
  // bound is 200 and not the full 220.
  expect(Date.now() - typedAt).toBeGreaterThanOrEqual(200);
  // This pause is longer than the wait after a keystroke, so a second, unwanted reload would have
  // been counted by now.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { loads: number }).loads)).toBe(1);
});

test("a code layer inside a nested composition shown again loads its stored document without storing it again", async () => {
  const child = { id: "child", title: "child", kind: "sub", width: 1920, height: 1080, guideProfileId: "broadcast-title", frameRate: 50, durationFrames: 150, actions: {}, steps: [], timelineCommands: [], layers: [makeLayer("code", { id: "inner-code", code: "<p>nested</p>", x: 0, y: 0, width: 1920, height: 1080 })] };
  // The helper open() hands only layers to makeProject. This project needs a second composition as
  // well, so the test loads it by hand.
  const project = makeProject([makeLayer("composition", { id: "nest", compositionId: "child", x: 0, y: 0, width: 960, height: 540 })], [child]);
  await page.evaluate((json) => {
    const { model, frame } = window.editor;
    model.resetEditorState();
    model.state.project = JSON.parse(json);
    model.normalizeLoadedProject();
    frame.renderAll();
  }, JSON.stringify(project));
  const nestedLoaded = () => page.evaluate(() => document.querySelector('[data-layer-path="main/child:inner-code"]')?.classList.contains("live-loaded") ?? false);
  await expect.poll(nestedLoaded).toBe(true);
  const stores = await page.evaluate(async () => {
    const puts: string[] = [];
    const put = Cache.prototype.put;
    // Each put made from the page is noted and passed on unchanged; the function form is needed to
    // keep the cache as this. The original is put back before returning, as later tests use the
    // same page.
    Cache.prototype.put = function (request, response) {
      puts.push(String(request));
      return put.call(this, request, response);
    };
    const { model, frame } = window.editor;
    const nest = model.state.project!.layers[0] as { visible: boolean };
    nest.visible = false;
    frame.renderStageElements();
    // Counted right after the hidden draw: zero proves the nested layer was really taken down, so
    // showing it again is a fresh mount and not a reuse of the old frame.
    const hiddenFrames = document.querySelectorAll('[data-layer-path="main/child:inner-code"]').length;
    nest.visible = true;
    frame.renderStageElements();
    // Storing is asynchronous, so the list of puts is returned only after time for a late one.
    await new Promise((resolve) => setTimeout(resolve, 400));
    Cache.prototype.put = put;
    return { hiddenFrames, puts };
  });
  expect(stores).toEqual({ hiddenFrames: 0, puts: [] });
  await expect.poll(nestedLoaded).toBe(true);
});

test("live layers on the stage at 1280 × 720 and 1920 × 1080", async () => {
  await open([
    makeLayer("shape", { id: "back", x: 0, y: 0, width: 1920, height: 1080, fill: "#203040" }),
    makeLayer("code", { id: "code", x: 120, y: 120, width: 800, height: 300, code: "<div style='font:700 64px sans-serif;color:#ffd400'>Transparent code</div>" }),
    makeLayer("iframe", { id: "site", x: 1000, y: 120, width: 800, height: 300, url: "" }),
    makeLayer("dynamic", { id: "live", x: 120, y: 600, width: 800, height: 120, sourceUrl: `${source.origin}/weather.json`, jsonPath: "$.t", suffix: " °C", previewValue: "" }),
  ]);
  // The website layer has an empty address and must still count as loaded.
  for (const id of ["code", "site", "live"]) await waitLoaded(id);
  await expect.poll(() => element("live").locator(".dynamic-fallback").textContent()).toBe("21 °C");
  for (const [width, height] of [[1280, 720], [1920, 1080]] as const) {
    await page.setViewportSize({ width, height });
    // The scale is updated by hand after the resize, so the screenshot is taken with the stage
    // fitted to the new size.
    await page.evaluate(() => window.editor.frame.updateCanvasScale());
    await page.screenshot({ path: `test-results/live-frames-${width}x${height}.png` });
  }
  await page.setViewportSize({ width: 1280, height: 720 });
});

test("Live Data reports from other windows, other types or unknown layers change nothing", async () => {
  await open([makeLayer("dynamic", { id: "live", sourceUrl: `${source.origin}/plain.txt`, previewValue: "" })]);
  // The real value must have arrived first; a later genuine report could otherwise overwrite a
  // forged one and hide it.
  await expect.poll(() => page.evaluate(() => window.editor.model.state.viewportDynamicValues.get("main:live"))).toBe("plain value");
  await page.evaluate(async () => {
    const forged = (layerId: string, type = "tovrin-live-data-value") => ({ type, layerId, layerPath: `main:${layerId}`, value: "forged" });
    // Type and layer are right here, but the message comes from the editor's own window and not
    // from the layer's frame.
    window.postMessage(forged("live"), location.origin);
    const live = document.querySelector<HTMLIFrameElement>('#stageElements > [data-layer-id="live"] iframe.editor-live-frame')!;
    live.contentWindow!.parent.postMessage(forged("live", "other-type"), location.origin);
    // Run through the frame's own eval, the call has the live frame as its source window, so the
    // message can only be turned down for its content: this one names a layer that doesn't exist,
    // the next pairs the id "live" with a path in another composition.
    (live.contentWindow as unknown as { eval(code: string): void }).eval(`parent.postMessage(${JSON.stringify(forged("missing"))}, location.origin)`);
    (live.contentWindow as unknown as { eval(code: string): void }).eval(`parent.postMessage(${JSON.stringify({ ...forged("live"), layerPath: "main/child:live" })}, location.origin)`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  });
  // The whole map is compared, so an extra entry such as "main:missing" would fail the test as
  // well as a changed value.
  expect(await page.evaluate(() => [...window.editor.model.state.viewportDynamicValues.entries()])).toEqual([["main:live", "plain value"]]);
  expect(await element("live").locator(".dynamic-fallback").textContent()).toBe("plain value");
});

test("releasing the live frames for a composition switch drops their records, values, entries and frames; the next draw mounts again", async () => {
  await open([makeLayer("dynamic", { id: "live", sourceUrl: `${source.origin}/plain.txt`, previewValue: "" }), makeLayer("code", { id: "code", code: "<p>c</p>" })]);
  await waitLoaded("live");
  await waitLoaded("code");
  // The keys are read while the records exist, since the release drops them and the cache could no
  // longer be asked for these entries.
  const keys = await page.evaluate(() => [...window.editor.model.state.viewportLayerPreviews.values()].map((record) => (record as { cacheKey: string }).cacheKey));
  expect(keys).toHaveLength(2);
  const after = await page.evaluate(async (keys) => {
    const { model, frame } = window.editor;
    frame.releaseViewportLiveFrames();
    const cache = await caches.open("tovrin-graphics-live-preview-v1");
    // The entries are deleted asynchronously. The loop checks up to 50 times, 20 ms apart, so for
    // about a second, and then goes on either way; entries still there show up in the count below.
    for (let tries = 0; tries < 50 && (await Promise.all(keys.map((key) => cache.match(key)))).some(Boolean); tries += 1) await new Promise((resolve) => setTimeout(resolve, 20));
    return {
      records: model.state.viewportLayerPreviews.size,
      values: model.state.viewportDynamicValues.size,
      frames: document.querySelectorAll("#stageElements iframe.editor-live-frame").length,
      loaded: document.querySelectorAll("#stageElements .live-loaded").length,
      entries: (await Promise.all(keys.map((key) => cache.match(key)))).filter(Boolean).length,
    };
  }, keys);
  expect(after).toEqual({ records: 0, values: 0, frames: 0, loaded: 0, entries: 0 });
  // With records and entries gone, this draw has to build and store both documents from nothing.
  await page.evaluate(() => window.editor.frame.renderStageElements());
  await waitLoaded("live");
  await waitLoaded("code");
  await expect.poll(() => page.evaluate(() => window.editor.model.state.viewportDynamicValues.get("main:live"))).toBe("plain value");
});

test("equal documents of layers sharing an id in two compositions keep entries of their own", async () => {
  // The same object is used in both compositions; turning the project into JSON makes two separate
  // layers of it with equal id and code.
  const code = makeLayer("code", { id: "code", code: "<p>same</p>", x: 0, y: 0, width: 400, height: 200 });
  const child = { id: "child", title: "child", kind: "sub", width: 1920, height: 1080, guideProfileId: "broadcast-title", frameRate: 50, durationFrames: 150, actions: {}, steps: [], timelineCommands: [], layers: [code] };
  const project = makeProject([code, makeLayer("composition", { id: "nest", compositionId: "child", x: 500, y: 0, width: 960, height: 540 })], [child]);
  await page.evaluate((json) => {
    const { model, frame } = window.editor;
    model.resetEditorState();
    model.state.project = JSON.parse(json);
    model.normalizeLoadedProject();
    frame.renderAll();
  }, JSON.stringify(project));
  await expect.poll(() => page.evaluate(() => document.querySelectorAll("#stageElements .code-layer.live-loaded").length)).toBe(2);
  const keys = await page.evaluate(() => ["main:code", "main/child:code"].map((path) => (window.editor.model.state.viewportLayerPreviews.get(path) as { cacheKey: string } | undefined)?.cacheKey));
  expect(keys[0]).toMatch(/\/preview\/content\/layer-code-/);
  expect(keys[1]).toMatch(/\/preview\/content\/layer-code-/);
  // Both keys carry the same layer id and the code is identical, so the difference must come from
  // the composition. With a shared entry, removing one layer would delete the document the other
  // still uses.
  expect(keys[0]).not.toBe(keys[1]);
});

test('"Test update" in the OGraf Data tab fetches an update layer\'s source again and leaves an interval-free layer alone', async () => {
  // Both logs start empty, so that "tick 1" is this test's first answer and one entry for
  // "/plain.txt" means a single fetch.
  source.requests.delete("/counter.txt");
  source.requests.delete("/plain.txt");
  await open([
    makeLayer("dynamic", { id: "live", sourceUrl: `${source.origin}/counter.txt`, refreshMode: "update", previewValue: "" }),
    makeLayer("dynamic", { id: "once", sourceUrl: `${source.origin}/plain.txt`, refreshMode: "once", previewValue: "" }),
  ]);
  await expect.poll(() => element("live").locator(".dynamic-fallback").textContent()).toBe("tick 1");
  await waitLoaded("once");
  await page.click('[data-inspector-tab="data"]');
  await page.click('[data-data-action="update"]');
  await expect.poll(() => element("live").locator(".dynamic-fallback").textContent()).toBe("tick 2");
  // Checked after "tick 2" has appeared, when the update has demonstrably run; the layer set to
  // "once" must still have its one request.
  expect(source.requests.get("/plain.txt")).toHaveLength(1);
  await page.click('[data-inspector-tab="design"]');
});
