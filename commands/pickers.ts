// The pickers the new-project and composition-settings dialogs share: 16:9 master-size cards with the
// linked width and height, the frame-rate list and the delivery-guide picker with its miniature. Each
// dialog places them under a prefix ("newProject", "composition") from which every element id is made.
// The pickers only fill the dialog's fields; the dialog's own create or save reads them.
import { guideCropRect, guideProfileOptionsMarkup } from "../frame/index";
import { COMPOSITION_PRESETS, escapeHtml, guideProfileById, iconMarkup, type CompositionPreset, type GuideProfile } from "../model/index";
import { clearFieldInvalid, fieldErrorMarkup, formField, markFieldInvalid } from "./dialog-fields";
import {
  compositionPresetForSize,
  DURATION,
  compositionSizeSummary,
  frameRateOptions,
  MASTER_HEIGHT,
  MASTER_WIDTH,
  readMasterSide,
  sixteenNineDimensions,
} from "./project-settings/master-settings";

/** The ids of a prefix's picker elements. */
export const pickerIds = (prefix: string) => ({
  width: `${prefix}Width`,
  height: `${prefix}Height`,
  frameRate: `${prefix}FrameRate`,
  presetSummary: `${prefix}PresetSummary`,
  guideProfile: `${prefix}GuideProfile`,
  guideSummary: `${prefix}GuideSummary`,
});

/** The link mark of the custom card and the height's label. */
export const LINK_MARK_MARKUP = iconMarkup("link");

function presetCardMarkup(preset: CompositionPreset, active: boolean): string {
  return [
    `<button type="button" class="preset-card${active ? " active" : ""}" aria-pressed="${active}"`,
    ` data-composition-preset="${escapeHtml(preset.id)}" data-composition-width="${preset.width}" data-composition-height="${preset.height}">`,
    `<span class="preset-visual" aria-hidden="true" style="aspect-ratio:${preset.width} / ${preset.height}"></span>`,
    `<strong class="preset-label">${escapeHtml(preset.label)}</strong>`,
    `<span class="preset-size">${escapeHtml(`${preset.width} × ${preset.height} · ${preset.ratio}`)}</span>`,
    `<small class="preset-detail">${escapeHtml(preset.detail)}</small>`,
    `</button>`,
  ].join("");
}

function customCardMarkup(active: boolean): string {
  return [
    `<button type="button" class="preset-card preset-custom${active ? " active" : ""}" aria-pressed="${active}" data-composition-custom>`,
    `<span class="preset-visual preset-visual-custom">${LINK_MARK_MARKUP}</span>`,
    `<strong class="preset-label">Custom 16:9 master</strong>`,
    `<small class="preset-detail">Width and height stay linked to 16:9.</small>`,
    `</button>`,
  ].join("");
}

/**
 * The size picker: its header with the summary line, one section of cards per preset group in the
 * order of first appearance, and the custom card last. The preset matching the size is active, else
 * the custom card.
 */
export function compositionPresetPickerMarkup(prefix: string, width: unknown, height: unknown): string {
  const ids = pickerIds(prefix);
  const active = compositionPresetForSize(width, height);
  const groups: string[] = [];
  for (const preset of COMPOSITION_PRESETS) if (!groups.includes(preset.group)) groups.push(preset.group);
  const sections = groups.map((group, index) => {
    const cards = COMPOSITION_PRESETS.filter((preset) => preset.group === group).map((preset) => presetCardMarkup(preset, preset.id === active?.id));
    if (index === groups.length - 1) cards.push(customCardMarkup(active === null));
    return `<section class="preset-group"><h4 class="preset-group-title">${escapeHtml(group)}</h4><div class="preset-grid">${cards.join("")}</div></section>`;
  });
  return [
    `<div class="picker master-size-picker" data-composition-prefix="${escapeHtml(prefix)}">`,
    `<header class="picker-header"><div><p class="eyebrow">16:9 master output</p><h3 class="picker-title">Choose the master resolution</h3></div>`,
    `<p class="picker-summary" id="${escapeHtml(ids.presetSummary)}">${escapeHtml(compositionSizeSummary(active, width, height))}</p></header>`,
    sections.join(""),
    `</div>`,
  ].join("");
}

const pickerOf = (prefix: string): HTMLElement | null =>
  [...document.querySelectorAll<HTMLElement>("[data-composition-prefix]")].find((element) => element.dataset.compositionPrefix === prefix) ?? null;

/**
 * Redraws the active card and the summary line from the fields. `forceCustom` is stored on the picker:
 * while it is set, the custom card stays active whatever the fields hold.
 */
export function updateCompositionPresetSelection(prefix: string, options: { forceCustom?: boolean } = {}): void {
  const ids = pickerIds(prefix);
  const picker = pickerOf(prefix);
  const width = formField(ids.width);
  const height = formField(ids.height);
  if (!picker || !width || !height) return;
  if (options.forceCustom !== undefined) picker.dataset.forceCustom = String(options.forceCustom);
  const active = picker.dataset.forceCustom === "true" ? null : compositionPresetForSize(width.value, height.value);
  for (const card of picker.querySelectorAll<HTMLElement>("[data-composition-preset], [data-composition-custom]")) {
    const on = card.hasAttribute("data-composition-custom") ? active === null : card.dataset.compositionPreset === active?.id;
    card.classList.toggle("active", on);
    card.setAttribute("aria-pressed", String(on));
  }
  const summary = document.getElementById(ids.presetSummary);
  if (summary) summary.textContent = compositionSizeSummary(active, width.value, height.value);
}

/**
 * Typing in a size field: a width or height that is a number in range sets the other field to the
 * linked 16:9 value; one that is not is marked with its message and the other field stays. The field
 * being typed in is left as typed, so that every size can be typed key by key. Typing always selects
 * the custom card.
 */
export function updateCompositionDimensionsToSixteenNine(prefix: string, source: "width" | "height"): void {
  const ids = pickerIds(prefix);
  const width = formField(ids.width);
  const height = formField(ids.height);
  if (!width || !height) return;
  const [typed, other] = source === "height" ? [height, width] : [width, height];
  const reading = readMasterSide(typed.value, source === "height" ? MASTER_HEIGHT : MASTER_WIDTH);
  if (reading.ok) {
    const linked = sixteenNineDimensions(width.value, height.value, source);
    other.value = String(source === "height" ? linked.width : linked.height);
    clearFieldInvalid(typed);
    clearFieldInvalid(other);
  } else {
    markFieldInvalid(typed, reading.message);
  }
  updateCompositionPresetSelection(prefix, { forceCustom: true });
}

/** A click on a preset card writes its size into its picker's fields and activates it. */
export function applyCompositionPreset(card: HTMLElement): void {
  const prefix = card.closest<HTMLElement>("[data-composition-prefix]")?.dataset.compositionPrefix;
  if (!prefix) return;
  const ids = pickerIds(prefix);
  const width = formField(ids.width);
  const height = formField(ids.height);
  if (!width || !height) return;
  width.value = card.dataset.compositionWidth ?? "";
  height.value = card.dataset.compositionHeight ?? "";
  clearFieldInvalid(width);
  clearFieldInvalid(height);
  updateCompositionPresetSelection(prefix, { forceCustom: false });
}

/** The options of a frame-rate select on the current rate (default 50). */
export function frameRateOptionsMarkup(current: unknown = 50): string {
  return frameRateOptions(current)
    .map((option) => `<option value="${escapeHtml(option.value)}"${option.selected ? " selected" : ""}>${escapeHtml(option.label)}</option>`)
    .join("");
}

const percent = (value: number): string => `${value}%`;

/** The miniature of a guide: the master, the crop box at its place, the crop's zones and its safe area. */
export function guideMiniPreviewMarkup(profile: GuideProfile): string {
  const crop = guideCropRect(profile);
  const zones = profile.zones
    .map((zone) => {
      const side = String(zone.side);
      const extent = side === "left" || side === "right" ? "width" : "height";
      return `<span class="guide-mini-zone ${escapeHtml(side)}" style="${extent}:${percent(Number(zone.size))}"></span>`;
    })
    .join("");
  const safe = profile.safe;
  return [
    `<div class="guide-mini" aria-hidden="true"><div class="guide-mini-master">`,
    `<div class="guide-mini-crop" style="left:${percent(crop.left)};top:${percent(crop.top)};width:${percent(crop.width)};height:${percent(crop.height)}">`,
    zones,
    `<span class="guide-mini-safe" style="top:${percent(safe.top)};right:${percent(safe.right)};bottom:${percent(safe.bottom)};left:${percent(safe.left)}"></span>`,
    `</div></div></div>`,
  ].join("");
}

/** The guide summary: ratio, label, detail and the note on what the guide means, then the miniature. */
export function guideProfileSummaryMarkup(profile: GuideProfile): string {
  const note =
    profile.zones.length > 0
      ? "Colored areas show where platform controls may cover content. UI can vary by device, account and placement."
      : "Only editor guides are added. The exported master remains a clean 16:9 canvas.";
  return [
    `<div class="guide-summary-text"><p class="eyebrow">${escapeHtml(`Delivery guide · ${profile.ratio}`)}</p>`,
    `<strong class="guide-summary-label">${escapeHtml(profile.label)}</strong>`,
    `<p class="guide-summary-detail">${escapeHtml(profile.detail)}</p>`,
    `<p class="guide-summary-note">${escapeHtml(note)}</p></div>`,
    guideMiniPreviewMarkup(profile),
  ].join("");
}

/** The guide picker: header and badge, the labelled select and the summary of the chosen guide. */
export function guideProfilePickerMarkup(prefix: string, selectedId: unknown = "broadcast-title"): string {
  const ids = pickerIds(prefix);
  const profile = guideProfileById(selectedId);
  return [
    `<div class="picker guide-picker" data-guide-prefix="${escapeHtml(prefix)}">`,
    `<header class="picker-header"><div><p class="eyebrow">Crop &amp; safe-area guide</p><h3 class="picker-title">Choose how the 16:9 master will be framed</h3></div>`,
    `<span class="badge badge-outline">Editor guide only</span></header>`,
    `<div class="field"><label for="${escapeHtml(ids.guideProfile)}">Target format or platform</label>`,
    `<select id="${escapeHtml(ids.guideProfile)}">${guideProfileOptionsMarkup(profile.id)}</select></div>`,
    `<div class="guide-summary" id="${escapeHtml(ids.guideSummary)}">${guideProfileSummaryMarkup(profile)}</div>`,
    `</div>`,
  ].join("");
}

/** A changed guide select redraws its summary. */
export function updateGuideProfileSelection(prefix: string): void {
  const ids = pickerIds(prefix);
  const select = formField(ids.guideProfile);
  const summary = document.getElementById(ids.guideSummary);
  if (!select || !summary) return;
  summary.innerHTML = guideProfileSummaryMarkup(guideProfileById(select.value));
}

function numberFieldMarkup(id: string, label: string, value: unknown, bounds: { min: number; max?: number }, labelExtra = ""): string {
  const max = bounds.max === undefined ? "" : ` max="${bounds.max}"`;
  return [
    `<div class="field"><label for="${escapeHtml(id)}">${escapeHtml(label)}${labelExtra}</label>`,
    `<input id="${escapeHtml(id)}" type="number" inputmode="numeric" step="1" min="${bounds.min}"${max} value="${escapeHtml(value)}">`,
    fieldErrorMarkup(id),
    `</div>`,
  ].join("");
}

/** The width, height, frame-rate and duration fields, laid out the same way in both dialogs. */
export function masterFieldsMarkup(prefix: string, size: { width: unknown; height: unknown }, frameRate: unknown, durationFrames: unknown, durationId: string): string {
  const ids = pickerIds(prefix);
  return [
    `<div class="field-grid master-fields">`,
    numberFieldMarkup(ids.width, "Width", size.width, MASTER_WIDTH),
    numberFieldMarkup(ids.height, "Height", size.height, MASTER_HEIGHT, ` <span class="field-link">${LINK_MARK_MARKUP} 16:9</span>`),
    `<div class="field"><label for="${escapeHtml(ids.frameRate)}">Frame rate</label><select id="${escapeHtml(ids.frameRate)}">${frameRateOptionsMarkup(frameRate)}</select>${fieldErrorMarkup(ids.frameRate)}</div>`,
    // No maximum on the field: a longer duration is refused with its message instead.
    numberFieldMarkup(durationId, "Duration in frames", durationFrames, { min: DURATION.min }),
    `</div>`,
  ].join("");
}
