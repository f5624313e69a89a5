// Frames drawn by the exported graphic: geometry, colours, time ranges, text, crops, motion blur, fonts
// and website frames, read back from the element's shadow root in Chromium.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { callGraphic, graphicHandle, mountGraphic, openRendererPage, serveRendererHarness, type RendererHarness } from "./support/renderer-harness";
import { runtimeModuleText } from "../../interchange/graphic-module";
import type { Layer } from "../../model/layer";
import type { Project } from "../../model/project";
import { layer, runtimeProject, shape, text, track } from "../runtime/fixtures";

/**
 * Both are shared by the whole run and assigned in beforeAll, so they may be read inside tests and
 * hooks but not while the suites are being collected. The suites run concurrently, so each test
 * asks for its own page and keeps its state there; what the tests have in common is this browser,
 * the harness and its request log.
 */
let browser: Browser;
let harness: RendererHarness;

beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), serveRendererHarness()]);
});
afterAll(async () => {
  // The optional calls matter when start-up fails: if either promise in beforeAll rejects, neither
  // variable is assigned, and a plain call here would add a second error on top of the real one.
  await browser?.close();
  await harness?.close();
});

/**
 * The font is read once while the module loads and embedded as a data URL, so a face needs no
 * request to the harness. A missing font file therefore fails the whole module and not a single
 * test.
 */
const INTER = `data:font/woff2;base64,${readFileSync(fileURLToPath(new URL("../../node_modules/@fontsource-variable/inter/files/inter-latin-wght-normal.woff2", import.meta.url))).toString("base64")}`;

let count = 0;
/**
 * Registers the project's runtime module with the harness and returns what mountGraphic needs to
 * load it. The counter is raised synchronously, so two concurrent tests cannot get the same module
 * name on the shared harness.
 */
function moduleFor(project: Project): string {
  return harness.addModule(`render-${++count}`, runtimeModuleText(project));
}

/**
 * Builds a project from the layers, mounts it on a fresh page and returns once the mount has
 * finished. The overrides are spread after the layers, so a `layers` key in them would replace the
 * first argument. The data is given at mount time, which lets bindings take effect without an
 * update.
 */
async function open(layers: Layer[], overrides: Record<string, unknown> = {}, data: Record<string, unknown> = {}): Promise<{ page: Page; id: string }> {
  const page = await openRendererPage(browser, harness);
  const { id } = await mountGraphic(page, moduleFor(runtimeProject({ layers, ...overrides })), { data });
  return { page, id };
}

// Positions the graphic without playing: IN from 0 at time 0, so `frame` is reached at frame × 20 ms.
async function drawAt(page: Page, id: string, frame: number): Promise<void> {
  const handle = await graphicHandle(page, id);
  // The callback runs inside the page and cannot see variables of this test process, so the frame
  // is handed over as an argument and arrives as `at`.
  await handle.evaluate(async (element, at) => {
    const call = (name: string, args: unknown) => (element[name] as (p: unknown) => Promise<unknown>).call(element, args);
    // The schedule has to be in place before the jump, because goToTime positions the graphic by
    // the actions scheduled up to that time. Frame 10, for instance, becomes timestamp 200.
    await call("setActionsSchedule", { schedule: [{ timestamp: 0, action: { type: "playAction", params: {} } }] });
    await call("goToTime", { timestamp: at * 20 });
  }, frame);
}

// Inline and computed styles of the layer element at `index`.
async function layerStyles(page: Page, id: string, index: number, properties: string[]): Promise<Record<string, string>> {
  const handle = await graphicHandle(page, id);
  return handle.evaluate(
    (element, [at, names]) => {
      // The index counts `.layer` elements in tree order across the shadow root. An index past the
      // end yields undefined, which the cast conceals, and getComputedStyle on the next line then
      // throws.
      const target = element.shadowRoot.querySelectorAll<HTMLElement>(".layer")[at] as HTMLElement;
      const computed = getComputedStyle(target);
      const result: Record<string, string> = { hidden: String(target.hidden), display: computed.display };
      // getPropertyValue takes the hyphenated CSS name, and the result is the computed form: a
      // scale comes back as a matrix and a hex colour as rgb().
      for (const name of names) result[name] = computed.getPropertyValue(name);
      return result;
    },
    [index, properties] as const,
  );
}

describe.concurrent("layer geometry and paint", () => {
  test("position, size, anchor, rotation, skew and scale are written from the evaluated layer", async () => {
    // Several inputs lie outside the range that is drawn, and the expected values show the limits:
    // height 0 becomes 1px, anchorY 400 becomes 300%, and skew 75 becomes 60deg. Size is a
    // percentage, so 250 gives scale(2.5).
    const { page, id } = await open([shape("box", { x: 10, y: 20, width: 300, height: 0, anchorX: 0, anchorY: 400, rotation: 90, skew: 75, size: 250, opacity: 1.7 })]);
    const handle = await graphicHandle(page, id);
    const inline = await handle.evaluate((element) => {
      const box = element.shadowRoot.querySelector<HTMLElement>(".layer") as HTMLElement;
      return { left: box.style.left, top: box.style.top, width: box.style.width, height: box.style.height, origin: box.style.transformOrigin, transform: box.style.transform, opacity: box.style.opacity };
    });
    // Position goes into the transform, so that a move needs no layout; an opacity of 1 is the default and is not written.
    expect(inline).toEqual({ left: "", top: "", width: "300px", height: "1px", origin: "0% 300%", transform: "translate(10px, 20px) rotate(90deg) skewX(60deg) scale(2.5)", opacity: "" });
  });

  test("a colour keyframed from black to white is drawn mid-grey half way", async () => {
    const { page, id } = await open([shape("fade", { keyframes: { fill: track([0, "#000000"], [20, "#ffffff"]) } })]);
    // Frame 10 is half of the 20-frame track, so each channel is 127.5, which is expected to round
    // up to 128.
    await drawAt(page, id, 10);
    expect((await layerStyles(page, id, 0, ["background-color"]))["background-color"]).toBe("rgb(128, 128, 128)");
  });

  test("a colour value holding an address, stored or sent in an update, loads nothing", async () => {
    // The addresses point at the harness itself, so any load they caused would show up in its
    // request log. The distinct names tell which route let it through: the stored value, the data
    // at mount or the later update.
    const address = (name: string) => `${harness.origin}/colour-${name}.png`;
    const { page, id } = await open(
      [
        shape("stored", { fill: `url(${address("stored")})` }),
        shape("bound", { bindings: { fill: "fill" } }),
        text("boxed", { textBackgroundEnabled: true, bindings: { textBackgroundColor: "box" } }),
      ],
      {},
      { fill: `image-set("${address("loaded")}" 1x)`, box: `url(${address("box")})` },
    );
    await callGraphic(page, id, "playAction", { skipAnimation: true });
    await callGraphic(page, id, "updateAction", { data: { fill: `url(${address("update")})`, box: `image-set(url(${address("update-box")}) 1x)` }, skipAnimation: true });
    const handle = await graphicHandle(page, id);
    const painted = await handle.evaluate(async (element) => {
      // Two nested animation frames let the browser complete a rendering pass with the updated
      // styles, which is when it would begin to fetch a background image.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const nodes = [...element.shadowRoot.querySelectorAll<HTMLElement>(".layer.shape, .text-value")];
      return nodes.map((node) => getComputedStyle(node).backgroundImage);
    });
    // A request could still be on its way to the harness after the styles are computed. Without
    // this pause the empty list below could be read too early and pass for the wrong reason.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(painted).toEqual(["none", "none", "none"]);
    // The log is shared with tests running at the same time, so it is narrowed to the path prefix
    // that belongs to this test.
    expect(harness.requests.filter((request) => request.url.startsWith("/colour-")).map((request) => request.url)).toEqual([]);
  });

  test("an empty fill paints white; size 0 scales the layer to nothing but keeps it in the tree", async () => {
    const { page, id } = await open([shape("blank", { fill: "", size: 0 })]);
    // The transform is read as computed style, where a scale of 0 appears as a matrix of six
    // zeros. The `hidden` flag is checked with it, since a layer of no size must not be treated as
    // one outside its time range.
    const styles = await layerStyles(page, id, 0, ["background-color", "transform"]);
    expect(styles).toMatchObject({ "background-color": "rgb(255, 255, 255)", transform: "matrix(0, 0, 0, 0, 0, 0)", hidden: "false" });
  });

  test("a layer past its out frame is hidden even when its visibility is bound to true", async () => {
    const { page, id } = await open([shape("brief", { inFrame: 0, outFrame: 10, bindings: { visible: "show" } })], {}, { show: true });
    // The out frame is exclusive: with outFrame 10 the layer is still shown at frame 9 and gone at
    // frame 10. The bound value stays true throughout, so the time range has to win over the
    // binding.
    await drawAt(page, id, 9);
    expect((await layerStyles(page, id, 0, []))).toMatchObject({ hidden: "false" });
    await drawAt(page, id, 10);
    expect((await layerStyles(page, id, 0, []))).toMatchObject({ hidden: "true", display: "none" });
  });

  test("crop insets clip hard and the feather fades both axes", async () => {
    const { page, id } = await open([shape("cropped", { width: 400, height: 100, cropTop: 50, cropFeather: 20 }), shape("whole")]);
    const handle = await graphicHandle(page, id);
    const written = await handle.evaluate((element) =>
      [...element.shadowRoot.querySelectorAll<HTMLElement>(".layer")].map((box) => {
        // The inline value where one is written, else the value in force.
        const inForce = (name: string): string => box.style.getPropertyValue(name) || getComputedStyle(box).getPropertyValue(name);
        return { clip: inForce("clip-path"), mask: inForce("mask-image"), composite: inForce("mask-composite") };
      }),
    );
    // On a box of 400 by 100 the feather of 20 fades 0 to 20 and 380 to 400 across. Downwards it
    // starts at the crop edge, so it fades 50 to 70 and 80 to 100. `intersect` keeps a pixel only
    // as far as both gradients do; with `add`, one gradient would fill in the edges faded by the
    // other. The second layer shows the initial values where no crop is set.
    expect(written).toEqual([
      {
        clip: "inset(50px 0px 0px)",
        mask: "linear-gradient(to right, transparent 0px, rgb(0, 0, 0) 20px, rgb(0, 0, 0) 380px, transparent 400px), linear-gradient(transparent 50px, rgb(0, 0, 0) 70px, rgb(0, 0, 0) 80px, transparent 100px)",
        composite: "intersect",
      },
      { clip: "none", mask: "none", composite: "add" },
    ]);
  });

  test("motion blur follows the movement while the animation runs and is gone once the graphic rests", async () => {
    const mover = shape("mover", { motionBlur: true, keyframes: { x: track([0, 0], [20, 1280]) } });
    const { page, id } = await open([mover]);
    const handle = await graphicHandle(page, id);
    const filters = await handle.evaluate(async (element) => {
      const box = element.shadowRoot.querySelector<HTMLElement>(".layer") as HTMLElement;
      const seen: string[] = [];
      let running = true;
      const sample = (): void => {
        seen.push(box.style.filter);
        if (running) requestAnimationFrame(sample);
      };
      // Sampling is set up before play starts so that the early frames are caught as well. The
      // callback requests itself again until `running` is cleared, and play resolves only after
      // the animation has been going on in between.
      requestAnimationFrame(sample);
      await (element.playAction as () => Promise<unknown>).call(element);
      running = false;
      return { seen, rest: box.style.filter };
    });
    // The number and timing of animation frames differ from run to run, so the test asks that this
    // blur occurs at least once and does not compare the whole list. The layer covers 1280px in 20
    // frames, an average of 64px per frame.
    expect(filters.seen).toContain("blur(8px)");
    expect(filters.rest).toBe("none");
  });
});

describe.concurrent("what a frame writes", () => {
  // Each string is the complete inline style, so an extra, missing or reordered declaration fails
  // the row. The pair with a radius shows that `overflow: hidden` comes with the image and not
  // with the radius alone.
  test.each([
    ["a plain shape", shape("plain"), "z-index: 1; width: 200px; height: 100px; background-color: rgb(51, 102, 153);"],
    ["a rounded, moved shape (no clip: it has no content)", shape("round", { x: 5, borderRadius: 12 }), "z-index: 1; transform: translate(5px, 0px); width: 200px; height: 100px; border-radius: 12px; background-color: rgb(51, 102, 153);"],
    ["a rounded image (its picture is clipped)", layer("image", "picture", { borderRadius: 4, src: "" }), "z-index: 1; width: 200px; height: 100px; border-radius: 4px; overflow: hidden;"],
  ])("%s carries no inline declaration of a default value", async (_name, drawn, expected) => {
    const { page, id } = await open([drawn]);
    const handle = await graphicHandle(page, id);
    expect(await handle.evaluate((element) => (element.shadowRoot.querySelector(".layer") as HTMLElement).style.cssText)).toBe(expected);
  });

  test("drawing the frames of IN rewrites only the transform of layers keyframed on position, and does not measure unchanging fitted text again", async () => {
    const { page, id } = await open([
      shape("mover", { cropTop: 10, borderRadius: 6, blur: 2, keyframes: { x: track([0, 0], [20, 400]) } }),
      text("fitted", { text: "A headline far too long for its box", shrinkTextToFit: true, textMaxWidth: 120, keyframes: { y: track([0, 0], [20, 300]) } }),
    ]);
    const handle = await graphicHandle(page, id);
    const seen = await handle.evaluate(async (element) => {
      const changed: Record<string, Set<string>> = { mover: new Set(), fitted: new Set() };
      const [mover, fitted] = [...element.shadowRoot.querySelectorAll<HTMLElement>(".layer")] as HTMLElement[];
      const last = new Map<HTMLElement, Map<string, string>>();
      // Iterating an inline style yields the names of the properties set on it, so this is a copy
      // of the declarations that later writes do not alter.
      const snapshot = (box: HTMLElement) => new Map([...box.style].map((name) => [name, box.style.getPropertyValue(name)]));
      for (const box of [mover, fitted] as HTMLElement[]) last.set(box, snapshot(box));
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const box = record.target as HTMLElement;
          const now = snapshot(box);
          const before = last.get(box) ?? new Map();
          // The names of both snapshots are joined so that a removed property counts as a change
          // too: it is missing from the newer map, and undefined differs from its old value.
          for (const name of new Set([...now.keys(), ...before.keys()])) if (now.get(name) !== before.get(name)) changed[box === mover ? "mover" : "fitted"]?.add(name);
          last.set(box, now);
        }
      });
      observer.observe(mover as HTMLElement, { attributes: true, attributeFilter: ["style"] });
      observer.observe(fitted as HTMLElement, { attributes: true, attributeFilter: ["style"] });
      let measured = 0;
      const measure = CanvasRenderingContext2D.prototype.measureText;
      // The counter is installed after mounting, so measurements made while mounting are not
      // counted. The wrapper passes on the real context as `this`, since the native method throws
      // without one.
      CanvasRenderingContext2D.prototype.measureText = function (this: CanvasRenderingContext2D, value: string) {
        measured += 1;
        return measure.call(this, value);
      };
      // Frames are drawn by calling `_render` directly, which keeps the animation clock out of the
      // test. It is called with the element as `this` because the method was taken off it.
      const render = element._render as (frame: number) => void;
      // Half steps include positions between whole frames, 41 draws in all. 0.5 is exact in
      // binary, so the loop really reaches frame 20, where x is 400.
      for (let frame = 0; frame <= 20; frame += 0.5) render.call(element, frame);
      // Mutation records are delivered in a microtask, after the synchronous loop has ended.
      // Yielding here lets the observer callback run before disconnect, which would discard
      // records still waiting.
      await new Promise((resolve) => setTimeout(resolve, 0));
      observer.disconnect();
      CanvasRenderingContext2D.prototype.measureText = measure;
      return { mover: [...(changed.mover ?? [])], fitted: [...(changed.fitted ?? [])], measured, transform: mover?.style.transform };
    });
    expect(seen).toEqual({ mover: ["transform"], fitted: ["transform"], measured: 0, transform: "translate(400px, 0px)" });
  });
});

describe.concurrent("text", () => {
  test("text is written as plain text with its box styles; shrink-to-fit lowers the size to fit the maximum width", async () => {
    // The string is markup that would become an element if parsed as HTML. The trailing `$&` is a
    // pattern that String.replace expands in a replacement string, so it would be altered if the
    // text were inserted that way.
    const hostile = "<img src=x onerror=alert(1)>$&";
    const { page, id } = await open([
      text("plain", { text: hostile, color: "", letterSpacing: -300, lineHeight: 9, textBackgroundEnabled: true, textPaddingLeft: 12, textBorderRadius: 6 }),
      text("fit", { text: "A headline far too long for its box", fontSize: 40, shrinkTextToFit: true, textMaxWidth: 120 }),
    ]);
    const handle = await graphicHandle(page, id);
    const drawn = await handle.evaluate((element) => {
      const [plain, fit] = [...element.shadowRoot.querySelectorAll<HTMLElement>(".text-value")] as HTMLElement[];
      const style = (node: HTMLElement) => getComputedStyle(node);
      // Colour, letter spacing and line height are read from the layer box, while background,
      // padding and radius belong to the inner `.text-value` node.
      const box = element.shadowRoot.querySelector<HTMLElement>(".layer") as HTMLElement;
      return {
        content: plain?.textContent,
        markup: plain?.children.length,
        color: style(box).color,
        letterSpacing: style(box).letterSpacing,
        lineHeight: box.style.lineHeight,
        background: plain ? style(plain).backgroundColor : "",
        padding: plain ? style(plain).paddingLeft : "",
        radius: plain ? style(plain).borderTopLeftRadius : "",
        fitSize: fit ? Number.parseFloat(style(fit).fontSize) : 0,
        fitWidth: fit?.getBoundingClientRect().width ?? 0,
      };
    });
    // Zero children proves that the markup stayed text. The spacing of -300 is limited to -100px
    // and the line height of 9 to 4.
    expect(drawn).toMatchObject({ content: "<img src=x onerror=alert(1)>$&", markup: 0, color: "rgb(255, 255, 255)", letterSpacing: "-100px", lineHeight: "4", background: "rgb(23, 23, 29)", padding: "12px", radius: "6px" });
    expect(drawn.fitSize).toBeLessThan(40);
    // This lower bound also catches a missing text node, whose fallback size of 0 would pass the
    // check above. The width check below allows one pixel over the maximum of 120.
    expect(drawn.fitSize).toBeGreaterThanOrEqual(6);
    expect(drawn.fitWidth).toBeLessThanOrEqual(121);
  });

  test("a Live Data layer whose text is bound to a global field shows that value, not a fetched one", async () => {
    // The binding is a path into the data, so `_global.score` reads the field `score` of
    // `_global`. The source, the fallback and the bound value are all different texts, so the one
    // drawn reveals where it came from.
    const live = layer("dynamic", "score", { sourceUrl: "data:text/plain,fetched", fallback: "Waiting", bindings: { text: "_global.score" }, text: "", fontFamily: "Arial", fontSize: 30, fontWeight: 400, color: "#fff", align: "left" });
    const unbound = layer("dynamic", "clock", { sourceUrl: "data:text/plain,fetched", fallback: "No source", text: "", fontFamily: "Arial", fontSize: 30, fontWeight: 400, color: "#fff", align: "left" });
    const { page, id } = await open([live, unbound], {}, { _global: { score: "3 : 1" } });
    const handle = await graphicHandle(page, id);
    expect(await handle.evaluate((element) => [...element.shadowRoot.querySelectorAll(".text-value")].map((node) => node.textContent))).toEqual(["3 : 1", "No source"]);
  });
});

describe.concurrent("fonts", () => {
  // Makes a font with one embedded face that varies only in its unicode range. The id is the same
  // on each call, so fonts built from it share an id unless it is overridden.
  const font = (unicodeRange: string) => ({ id: "font-inter", family: "Inter Test", source: "upload", faces: [{ style: "normal", weight: "100 900", unicodeRange, format: "woff2", mimeType: "font/woff2", fileName: "inter.woff2", dataUrl: INTER }] });

  test("the face rules keep a free-form unicode range, and two graphics of one project register each face once", async () => {
    const project = runtimeProject({ fonts: [font("latin")], layers: [text("label", { fontFamily: "'Inter Test', sans-serif" })] });
    const url = moduleFor(project);
    const page = await openRendererPage(browser, harness);
    await mountGraphic(page, url);
    // The same module is mounted a second time on the same page. Both graphics share one document
    // and therefore one font set, which is where a duplicate registration would appear.
    const second = await mountGraphic(page, url, {}, "second");
    const handle = await graphicHandle(page, second.id);
    const fonts = await handle.evaluate(async (element) => {
      await document.fonts.ready;
      // FontFace objects cannot be returned from the page as they are, so the fields are copied
      // into plain objects first.
      const faces = [...document.fonts].map((face) => ({ family: face.family, status: face.status }));
      return { css: element.shadowRoot.querySelector("style")?.textContent ?? "", faces };
    });
    expect(fonts.css).toContain('font-family:"Inter Test";');
    expect(fonts.css).toContain("unicode-range:latin;}");
    expect(fonts.faces).toHaveLength(1);
    expect(fonts.faces[0]?.family).toMatch(/Inter Test/);
  });

  test("a face whose unicode range tries to leave its declaration is written without the breaking characters and never fails load", async () => {
    // In the first range the characters `;`, `}`, `*`, `{`, `:` and `/` are dropped and the rest
    // is joined, which leaves `U+0000-00FFcolorred`. The second font covers a quote in the family
    // name, which is kept but escaped with a backslash so that it does not end the CSS string.
    const project = runtimeProject({ fonts: [font("U+0000-00FF;}*{color:red}/*"), { ...font(""), family: 'Quote"d' }], layers: [text("label")] });
    const page = await openRendererPage(browser, harness);
    const { id, result } = await mountGraphic(page, moduleFor(project));
    expect(result).toEqual({ statusCode: 200 });
    const handle = await graphicHandle(page, id);
    const css = await handle.evaluate((element) => element.shadowRoot.querySelector("style")?.textContent ?? "");
    expect(css).toContain("unicode-range:U+0000-00FFcolorred;}");
    expect(css).toContain('font-family:"Quote\\"d";');
    expect(css).not.toContain("*{color:red}");
  });
});

describe.concurrent("website frames", () => {
  // The rows are built while tests are collected, before beforeAll has assigned the harness. They
  // therefore carry the word ORIGIN, and the test body puts the real origin in both the address
  // and the expected value.
  test.each([
    ["an absolute http address", "ORIGIN/site.html", "ORIGIN/site.html"],
    ["a script address", "javascript:alert(1)", "about:blank"],
    ["a relative address", "/site.html", "about:blank"],
    ["no address", "", "about:blank"],
  ])("%s loads %s", async (_name, address, expected) => {
    harness.addFile("/site.html", "<!DOCTYPE html><p>site</p>", "text/html");
    // The stored address is empty and the row's address arrives through the binding, so the rule
    // is tested on data sent at mount. The second frame has no binding and shows what
    // compatibility mode adds: `allow-same-origin`.
    const site = layer("iframe", "site", { url: "", sandboxMode: "standard", bindings: { url: "address" } });
    const compatible = layer("iframe", "compatible", { url: "", sandboxMode: "compatibility" });
    const { page, id } = await open([site, compatible], {}, { address: address.replace("ORIGIN", harness.origin) });
    const handle = await graphicHandle(page, id);
    // The `src` attribute is read as written. The property would return a resolved URL and hide
    // whether a relative address had been passed through.
    const frames = await handle.evaluate((element) =>
      [...element.shadowRoot.querySelectorAll("iframe")].map((frame) => ({ src: frame.getAttribute("src"), sandbox: frame.getAttribute("sandbox"), referrer: frame.referrerPolicy, title: frame.title })),
    );
    expect(frames).toEqual([
      { src: expected.replace("ORIGIN", harness.origin), sandbox: "allow-scripts allow-forms allow-popups", referrer: "no-referrer", title: "site" },
      { src: "about:blank", sandbox: "allow-scripts allow-forms allow-popups allow-same-origin", referrer: "no-referrer", title: "compatible" },
    ]);
  });
});
