// The guide dialog of the two animation edit modes and the timeline toolbar's mode buttons. The mode,
// its notice and the guide's texts are the model's; this draws them.
import { animationEditModeGuide, chooseAnimationEditModeFromGuide, escapeHtml, iconMarkup, setAnimationEditMode, type AnimationEditModeGuide } from "../model/index";
import { closeModal, dom, openModal } from "../frame/index";

/** The body of the guide: the intro, one card per mode (the current one selected), the shortcut strip. */
export function animationEditModeGuideBody(guide: AnimationEditModeGuide): string {
  const cards = guide.choices
    .map(
      (choice) =>
        `<button type="button" class="animation-mode-card${choice.selected ? " selected" : ""}" ${guide.choiceAttribute}="${escapeHtml(choice.mode)}" aria-pressed="${choice.selected}">` +
        `<span class="animation-mode-card-icon">${iconMarkup(choice.icon)}</span>` +
        `<strong class="animation-mode-card-title">${escapeHtml(choice.title)}</strong>` +
        `<span class="animation-mode-card-text">${escapeHtml(choice.text)}</span>` +
        `<small class="animation-mode-card-status">${escapeHtml(choice.status)}</small></button>`,
    )
    .join("");
  const shortcuts = guide.shortcuts
    .map((shortcut) => `<li><span class="animation-mode-keys">${shortcut.keys.map((key) => `<kbd>${escapeHtml(key)}</kbd>`).join(" ")}</span> ${escapeHtml(shortcut.text)}</li>`)
    .join("");
  return (
    `<p class="animation-mode-intro">${escapeHtml(guide.intro)}</p>` +
    `<div class="animation-mode-cards">${cards}</div>` +
    `<section class="animation-mode-shortcuts"><h3 class="eyebrow">${escapeHtml(guide.shortcutHeading)}</h3><ul>${shortcuts}</ul></section>`
  );
}

/** Opens "Choose what your changes should affect"; its cards set the mode (after closing), Close closes. */
export function openAnimationEditModeGuide(): void {
  const guide = animationEditModeGuide();
  openModal({
    eyebrow: guide.eyebrow,
    title: guide.title,
    body: animationEditModeGuideBody(guide),
    footer: `<button id="${guide.closeButtonId}" type="button" class="btn btn-small">${escapeHtml(guide.closeLabel)}</button>`,
  });
  // The body and footer are in place once `openModal` returns.
  document.getElementById(guide.closeButtonId)?.addEventListener("click", () => closeModal());
  for (const card of dom.modalBody?.querySelectorAll<HTMLElement>(`[${guide.choiceAttribute}]`) ?? []) {
    card.addEventListener("click", () => chooseAnimationEditModeFromGuide(card.dataset.animationModeChoice));
  }
}

/** The toolbar's two mode buttons (announced) and the guide's help button. Call once. */
export function bindAnimationEditModeControls(): void {
  dom.currentFrameModeButton?.addEventListener("click", () => setAnimationEditMode("current-frame"));
  dom.wholeAnimationModeButton?.addEventListener("click", () => setAnimationEditMode("whole-animation"));
  dom.animationEditModeHelpButton?.addEventListener("click", openAnimationEditModeGuide);
}
