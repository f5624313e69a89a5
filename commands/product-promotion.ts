// The promotion card at the foot of the left sidebar: one of the maker's three other products at a
// time, rotating every 7 s while nobody is looking at or working in the card, steered by its dots and
// hidden until the page is reloaded. The product pages lie on the maker's site, a build setting.
import { state } from "../model/index";
import { dom, productPageUrl } from "../frame/index";

/** One promoted product. */
export interface ProductPromotion {
  /** The product's name. */
  readonly name: string;
  /** Its one-line description. */
  readonly description: string;
  /** Its wordmark, relative to the page. */
  readonly image: string;
  /** Its page on the maker's site. */
  readonly url: string;
}

function promotion(name: string, description: string, slug: string): ProductPromotion {
  return Object.freeze({ name, description, image: `assets/${slug}-wordmark-w.png`, url: productPageUrl(slug) });
}

/** The promoted products, in rotation order. */
export const TOVRIN_PRODUCT_PROMOTIONS: readonly ProductPromotion[] = Object.freeze([
  promotion("Tovrin Sequence", "Plan and run productions together.", "tovrin-sequence"),
  promotion("Tovrin Relay", "Remote contribution built for live production.", "tovrin-relay"),
  promotion("Tovrin Stage", "Control graphics and broadcast playout.", "tovrin-stage"),
]);

/** Time each product stays in the card, in milliseconds. */
export const PRODUCT_PROMOTION_INTERVAL_MS = 7_000;

const FADE_IN: Keyframe[] = [
  { opacity: 0.35, transform: "translateY(3px)" },
  { opacity: 1, transform: "translateY(0)" },
];

/** A row index wrapped into the table both ways (3 → 0, −1 → 2); not a number counts as 0. */
export function productPromotionIndex(index: unknown, count = TOVRIN_PRODUCT_PROMOTIONS.length): number {
  const number = typeof index === "number" ? index : Number(index);
  const whole = Number.isFinite(number) ? Math.round(number) : 0;
  return ((whole % count) + count) % count;
}

/** Options of `showProductPromotion`. */
export interface ShowProductPromotionOptions {
  /** Fade the card's link in; default true. */
  animate?: boolean;
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** Shows one product in the card and presses its dot. */
export function showProductPromotion(index: unknown, options: ShowProductPromotionOptions = {}): void {
  const link = dom.productPromoLink;
  if (!link || TOVRIN_PRODUCT_PROMOTIONS.length === 0) return;
  const shown = productPromotionIndex(index);
  const product = TOVRIN_PRODUCT_PROMOTIONS[shown]!;
  state.productPromoIndex = shown;
  link.href = product.url;
  link.setAttribute("aria-label", `Discover ${product.name}`);
  link.dataset.product = product.name;
  if (dom.productPromoImage) {
    dom.productPromoImage.src = product.image;
    dom.productPromoImage.alt = product.name;
  }
  if (dom.productPromoDescription) dom.productPromoDescription.textContent = product.description;
  if (dom.productPromoName) dom.productPromoName.textContent = `Discover ${product.name}`;
  for (const dot of dom.productPromoDots?.querySelectorAll<HTMLElement>("[data-product-promo-index]") ?? []) {
    dot.setAttribute("aria-pressed", String(Number(dot.dataset.productPromoIndex) === shown));
  }
  if (options.animate !== false && typeof link.animate === "function" && !prefersReducedMotion()) {
    link.animate(FADE_IN, { duration: 260, easing: "ease-out" });
  }
}

function isProductPromotionHidden(): boolean {
  return !dom.productPromo || dom.productPromo.hidden !== false;
}

// The card is held still while the pointer is over it or the keyboard focus is in it. Focus that a
// pointer click leaves on a dot does not hold it, so moving the pointer away lets the card rotate again.
function isPointerOverCard(card: HTMLElement): boolean {
  return card.matches(":hover");
}

function hasKeyboardFocus(card: HTMLElement): boolean {
  const focused = document.activeElement;
  return focused instanceof HTMLElement && card.contains(focused) && focused.matches(":focus-visible");
}

/** Stops the rotation. */
export function stopProductPromotionRotation(): void {
  if (state.productPromoTimer !== null) window.clearInterval(state.productPromoTimer);
  state.productPromoTimer = null;
}

/** Restarts the rotation from a full interval, unless the card is hidden. */
export function startProductPromotionRotation(): void {
  stopProductPromotionRotation();
  if (isProductPromotionHidden()) return;
  state.productPromoTimer = window.setInterval(() => showProductPromotion(state.productPromoIndex + 1), PRODUCT_PROMOTION_INTERVAL_MS);
}

/** Hides the card until the page is reloaded. */
export function hideProductPromotion(): void {
  stopProductPromotionRotation();
  if (dom.productPromo) dom.productPromo.hidden = true;
}

function handleDotClick(card: HTMLElement, event: MouseEvent): void {
  const dot = (event.target as Element | null)?.closest<HTMLElement>("[data-product-promo-index]");
  if (!dot) return;
  showProductPromotion(Number(dot.dataset.productPromoIndex));
  // The next change comes a full interval after the click, or after the card is let go of.
  if (isPointerOverCard(card) || hasKeyboardFocus(card)) stopProductPromotionRotation();
  else startProductPromotionRotation();
}

/** Shows the first product, starts the rotation and binds the card's listeners. Never fails. */
export function initializeProductPromotion(): void {
  const card = dom.productPromo;
  try {
    showProductPromotion(0, { animate: false });
    startProductPromotionRotation();
    if (!card) return;
    dom.productPromoHide?.addEventListener("click", hideProductPromotion);
    dom.productPromoDots?.addEventListener("click", (event) => handleDotClick(card, event));
    card.addEventListener("pointerenter", stopProductPromotionRotation);
    card.addEventListener("pointerleave", () => {
      if (!hasKeyboardFocus(card)) startProductPromotionRotation();
    });
    card.addEventListener("focusin", (event) => {
      if (event.target instanceof HTMLElement && event.target.matches(":focus-visible")) stopProductPromotionRotation();
    });
    card.addEventListener("focusout", (event) => {
      // Only a rotation that the focus held is restarted; a running one keeps its pace.
      const stillInside = event.relatedTarget instanceof Node && card.contains(event.relatedTarget);
      if (!stillInside && !isPointerOverCard(card) && state.productPromoTimer === null) startProductPromotionRotation();
    });
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") stopProductPromotionRotation();
      else if (!isPointerOverCard(card) && !hasKeyboardFocus(card)) startProductPromotionRotation();
    });
  } catch (error) {
    console.warn("The product promotion card could not start.", error);
  }
}
