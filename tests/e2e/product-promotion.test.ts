// The promotion card of the wired editor in Chromium, with the page's clock faked and paused: the
// 7 s rotation, holding it by hover and keyboard focus, the dots, and hiding it until a reload.
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, watchErrors, type PageErrors } from "./support/browser";
import { serveEditorPage, type EditorPageServer } from "./support/editor-page";
import { editorStarted } from "./support/test-page";
import type {} from "./support/editor-page-entry";

/**
 * Trailing slashes are cut because each product's address adds its own; otherwise a configured
 * value ending in a slash would give a double slash and the comparison with the link would fail.
 */
const SITE = __TOVRIN_PRODUCT_SITE_URL__.replace(/\/+$/, "");

// What the card shows for each product.
const ROWS = [
  { name: "Tovrin Sequence", description: "Plan and run productions together.", slug: "tovrin-sequence" },
  { name: "Tovrin Relay", description: "Remote contribution built for live production.", slug: "tovrin-relay" },
  { name: "Tovrin Stage", description: "Control graphics and broadcast playout.", slug: "tovrin-stage" },
].map(({ name, description, slug }, index) => ({
  href: `${SITE}/${slug}/`,
  label: `Discover ${name}`,
  product: name,
  image: `/assets/${slug}-wordmark-w.png`,
  alt: name,
  description,
  cta: `Discover ${name}`,
  pressed: [0, 1, 2].map((dot) => String(dot === index)),
}));

let browser: Browser;
let server: EditorPageServer;
/**
 * The context, page and error list are replaced by openPausedEditor for every test, so the tests
 * of this file must run one at a time.
 */
let context: BrowserContext;
let page: Page;
let errors: PageErrors;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), serveEditorPage()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
afterEach(async () => {
  // Reads the list made by openPausedEditor, so each test has to call that first. A page error
  // fails a test even when its own expectations held.
  expect(errors.errors).toEqual([]);
  await context?.close();
});

async function openPausedEditor(): Promise<void> {
  context = await browser.newContext({ viewport: { width: 1600, height: 1000 } });
  page = await context.newPage();
  errors = watchErrors(page);
  // The fake clock must be in place before the page loads, so that the editor's timers are created
  // on it; the error watch starts earlier still, to cover the loading.
  await page.clock.install();
  await page.goto(server.url);
  await page.waitForFunction(editorStarted);
  // The clock still runs at this point and cannot be paused at a moment already past, so the
  // target lies 200 ms ahead of the page's time: read at 5,000, it stops at 5,200. From here on
  // time moves only through runFor.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));
}

/**
 * Reads the card in the same shape as a row of ROWS, so one comparison covers link, image, texts
 * and dots. With the second product shown, pressed is "false", "true", "false".
 */
function shown(): Promise<(typeof ROWS)[number]> {
  return page.evaluate(() => {
    const link = document.getElementById("productPromoLink") as HTMLAnchorElement;
    const image = document.getElementById("productPromoImage") as HTMLImageElement;
    return {
      href: link.href,
      label: link.getAttribute("aria-label") ?? "",
      product: link.dataset.product ?? "",
      image: new URL(image.src).pathname,
      alt: image.alt,
      description: document.getElementById("productPromoDescription")?.textContent ?? "",
      cta: document.getElementById("productPromoName")?.textContent ?? "",
      pressed: [...document.querySelectorAll("#productPromoDots [data-product-promo-index]")].map((dot) => dot.getAttribute("aria-pressed") ?? ""),
    };
  });
}
const shownName = async () => (await shown()).product;

// A point on the stage, well away from the card.
const moveAway = () => page.mouse.move(900, 400);

// Hovering and leaving restarts the rotation at a known moment of the paused clock.
async function restartByHover(): Promise<void> {
  // Mouse events do not depend on the faked clock, so this works while time stands still.
  await page.hover("#productPromoDescription");
  await moveAway();
}

describe("rotation", () => {
  test("the page opens on the first product; every 7 s the card moves on: Relay, Stage, then Sequence again", async () => {
    await openPausedEditor();
    expect(await shown()).toEqual(ROWS[0]);
    // The rotation may have been running for a while before the clock was paused, so its next
    // change is not a full 7 s away. After this it is, and the millisecond checks below hold.
    await restartByHover();
    const seen: string[] = [];
    // Each round looks 1 ms before the change and exactly at it. The first gives Sequence at 6,999
    // and Relay at 7,000, which is why every product appears twice in a row in the expected list,
    // shifted by one.
    for (const _ of ROWS) {
      await page.clock.runFor(6_999);
      seen.push(await shownName());
      await page.clock.runFor(1);
      seen.push(await shownName());
    }
    expect(seen).toEqual(["Tovrin Sequence", "Tovrin Relay", "Tovrin Relay", "Tovrin Stage", "Tovrin Stage", "Tovrin Sequence"]);
    expect(await shown()).toEqual(ROWS[0]);
    // Goes on into a second cycle, this time comparing the whole card and not only the name.
    await page.clock.runFor(7_000);
    expect(await shown()).toEqual(ROWS[1]);
    await page.clock.runFor(7_000);
    expect(await shown()).toEqual(ROWS[2]);
  });

  test("the pointer over the card holds its product; leaving restarts the full 7 s", async () => {
    await openPausedEditor();
    await page.hover("#productPromoImage");
    // Unheld, the card would have changed four times in 30 s, at 7, 14, 21 and 28.
    await page.clock.runFor(30_000);
    expect(await shownName()).toBe("Tovrin Sequence");
    await moveAway();
    // The time already spent on this product must not count: the change is due 7 s after leaving,
    // not at once.
    await page.clock.runFor(6_999);
    expect(await shownName()).toBe("Tovrin Sequence");
    await page.clock.runFor(1);
    expect(await shownName()).toBe("Tovrin Relay");
  });

  test("keyboard focus in the card holds it; tabbing out restarts the full 7 s", async () => {
    await openPausedEditor();
    // This button comes just before the card in the tab order, so the next Tab enters the card the
    // way a keyboard user does.
    await page.focus('.add-layer-grid [data-add-layer="composition"]');
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("productPromoHide");
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("productPromoLink");
    // The pointer has not been on the card in this test, so focus alone has to hold it.
    await page.clock.runFor(30_000);
    expect(await shownName()).toBe("Tovrin Sequence");
    // Through the three dots and out of the card.
    for (let step = 0; step < 4; step += 1) await page.keyboard.press("Tab");
    // Makes sure the four Tabs really left the card; were focus still inside, the waiting time
    // below would prove nothing.
    expect(await page.evaluate(() => document.getElementById("productPromo")?.contains(document.activeElement))).toBe(false);
    await page.clock.runFor(6_999);
    expect(await shownName()).toBe("Tovrin Sequence");
    await page.clock.runFor(1);
    expect(await shownName()).toBe("Tovrin Relay");
  });
});

describe("dots", () => {
  test("a dot shows its product with the fade; the next change comes 7 s after the pointer leaves", async () => {
    await openPausedEditor();
    await page.evaluate(() => {
      // Taken right after the card's own click listener has run.
      document.addEventListener("click", () => {
        const link = document.getElementById("productPromoLink") as HTMLAnchorElement;
        // Kept on window because the fades are read by a later evaluate call. Only plain values
        // are stored, and of the keyframes only opacity and transform, so that the list can be
        // compared with the expected fade.
        (window as unknown as { fades: unknown[] }).fades = link.getAnimations().map((animation) => {
          const effect = animation.effect as KeyframeEffect;
          return { duration: effect.getTiming().duration, easing: effect.getTiming().easing, frames: effect.getKeyframes().map(({ opacity, transform }) => ({ opacity, transform })) };
        });
      });
    });
    const fades = () => page.evaluate(() => (window as unknown as { fades: unknown[] }).fades);
    // Earlier fades may still be on the link while the clock stands.
    const clearFades = () => page.evaluate(() => document.getElementById("productPromoLink")?.getAnimations().forEach((animation) => animation.cancel()));
    const fade = {
      duration: 260,
      easing: "ease-out",
      frames: [
        { opacity: "0.35", transform: "translateY(3px)" },
        { opacity: "1", transform: "translateY(0px)" },
      ],
    };

    // Must come before the click, as the comparison expects exactly one animation on the link.
    await clearFades();
    await page.click('#productPromoDots [data-product-promo-index="2"]');
    expect(await shown()).toEqual(ROWS[2]);
    expect(await fades()).toEqual([fade]);
    // The click leaves the pointer on the dot, inside the card, so the product is still held after
    // more than one full period.
    await page.clock.runFor(10_000);
    expect(await shownName()).toBe("Tovrin Stage");
    await moveAway();
    await page.clock.runFor(6_999);
    expect(await shownName()).toBe("Tovrin Stage");
    await page.clock.runFor(1);
    // From the last product the rotation wraps round to the first.
    expect(await shown()).toEqual(ROWS[0]);

    // The dot of the product already shown fades it in again.
    await clearFades();
    await page.click('#productPromoDots [data-product-promo-index="0"]');
    expect(await shown()).toEqual(ROWS[0]);
    expect(await fades()).toEqual([fade]);
  });

  test("with reduced motion a dot changes the product without the fade", async () => {
    await openPausedEditor();
    // Set after the editor has started, so the card has to respect the preference as it stands at
    // the click, not as it was at load.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.click('#productPromoDots [data-product-promo-index="1"]');
    expect(await shown()).toEqual(ROWS[1]);
    // Counts all animations on the link, so not even a shortened fade would pass.
    expect(await page.evaluate(() => document.getElementById("productPromoLink")?.getAnimations().length)).toBe(0);
  });
});

describe("hiding", () => {
  test("the close button hides the card; nothing revives its rotation until the page is reloaded", async () => {
    await openPausedEditor();
    await page.click("#productPromoHide");
    expect(await page.isVisible("#productPromo")).toBe(false);
    // The hidden card is judged by its timer in the model's state, where null means that no
    // rotation is scheduled.
    const timer = () => page.evaluate(() => window.tovrin.model.state.productPromoTimer);
    expect(await timer()).toBeNull();

    // Headless Chromium never hides a page, so the test sets the visibility state and fires the
    // event the browser fires, once hidden and once visible again.
    for (const visibility of ["hidden", "visible"]) {
      await page.evaluate((value) => {
        // Defines the property on the document itself, in front of the browser's own getter. It
        // has to be configurable, or the second round could not define it again.
        Object.defineProperty(document, "visibilityState", { value, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }, visibility);
    }
    // The same steps as in the focus test, where Tab leads into the card. With the card hidden
    // they must not start the timer again.
    await page.focus('.add-layer-grid [data-add-layer="composition"]');
    await page.keyboard.press("Tab");
    // Long enough for four changes, had any of the steps above restarted the rotation.
    await page.clock.runFor(30_000);
    expect(await timer()).toBeNull();
    expect(await shownName()).toBe("Tovrin Sequence");

    // The clock runs again before the reload, so that timers the starting editor may wait for can
    // fire.
    await page.clock.resume();
    // The reload also discards the faked visibility state, which lived on the old document.
    await page.reload();
    await page.waitForFunction(editorStarted);
    // Hiding must not be remembered: the fresh page shows the card again, starting with the first
    // product.
    expect(await page.isVisible("#productPromo")).toBe(true);
    expect(await shown()).toEqual(ROWS[0]);
  });
});
