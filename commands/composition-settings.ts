// The composition settings dialog: name, 16:9 master size, delivery guide, frame rate and duration of
// the composition being edited. A changed duration rescales its whole timeline; with the preserve
// option a changed frame rate converts the duration so the animation keeps its length in seconds.
import { closeModal, dom, openModal, showToast, stopPlayback } from "../frame/index";
import { activeComposition, applyEdit, escapeHtml, mainComposition, readNumber, state } from "../model/index";
import { checkField, checkFields, clearFieldInvalid, formField, markFieldInvalid } from "./dialog-fields";
import { DURATION, FRAME_RATE, MASTER_HEIGHT, MASTER_WIDTH, readBoundedNumber, readMasterSide, sixteenNineDimensions } from "./project-settings/master-settings";
import { compositionPresetPickerMarkup, guideProfilePickerMarkup, masterFieldsMarkup, pickerIds } from "./pickers";
import { applyCompositionSettings, compositionSettingsSummary, compositionTiming, convertedDurationFrames } from "./project-settings/timeline-rescale";

export const COMPOSITION_PREFIX = "composition";
export const COMPOSITION_NAME_ID = "compositionName";
export const COMPOSITION_DURATION_ID = "compositionDuration";
export const COMPOSITION_PRESERVE_TIMING_ID = "compositionPreserveTiming";
export const COMPOSITION_TIMING_PREVIEW_ID = "compositionTimingPreview";
/** The longest composition name the field takes. */
export const COMPOSITION_NAME_MAX_LENGTH = 80;

/** The current rate and duration of the composition being edited. */
function currentTiming(): { frameRate: number; durationFrames: number } {
  const project = state.project;
  const rate = readNumber(project?.frameRate);
  const duration = readNumber(project?.durationFrames);
  return { frameRate: rate > 0 ? rate : 50, durationFrames: duration > 0 ? duration : 150 };
}

/** The dialog on the active composition's current values. */
export function openCompositionDialog(): void {
  const project = state.project;
  if (!project) return;
  const record = activeComposition();
  const isMain = !record || record.id === mainComposition()?.id;
  const timing = currentTiming();
  const body = [
    `<div class="field wide composition-name-field"><label for="${COMPOSITION_NAME_ID}">Composition name</label>`,
    `<input id="${COMPOSITION_NAME_ID}" type="text" maxlength="${COMPOSITION_NAME_MAX_LENGTH}" value="${escapeHtml(record?.title ?? "")}" spellcheck="false" autocomplete="off"></div>`,
    `<div class="master-pickers">`,
    compositionPresetPickerMarkup(COMPOSITION_PREFIX, project.width, project.height),
    guideProfilePickerMarkup(COMPOSITION_PREFIX, project.guideProfileId),
    `</div>`,
    `<section class="master-settings">`,
    `<header class="master-settings-head"><h3>Master dimensions &amp; timing</h3><p>The master remains 16:9. Guide changes are non-destructive and do not appear in the exported graphic.</p></header>`,
    masterFieldsMarkup(COMPOSITION_PREFIX, { width: project.width, height: project.height }, timing.frameRate, timing.durationFrames, COMPOSITION_DURATION_ID),
    `<label class="checkbox-row timing-option"><input id="${COMPOSITION_PRESERVE_TIMING_ID}" type="checkbox" checked>`,
    `<span><strong>Preserve animation timing when changing FPS</strong>`,
    `<small>Tovrin converts every keyframe, action boundary, DATA marker and the total frame count so the animation keeps the same duration in seconds.</small></span></label>`,
    `<p class="timing-preview" id="${COMPOSITION_TIMING_PREVIEW_ID}" aria-live="polite"></p>`,
    `<p class="timing-warning"><span class="timing-warning-mark" aria-hidden="true">!</span>`,
    `<span>Lower frame rates have fewer frame positions. Keyframes that land on the same converted frame are combined, keeping the latest value.</span></p>`,
    `</section>`,
  ].join("");
  openModal({
    title: `${record?.title || "Composition"} settings`,
    eyebrow: isMain ? "Main composition & timing" : "Sub-composition & timing",
    wide: true,
    body,
    footer: `<button type="button" class="btn" data-modal-action="cancel">Cancel</button><button type="button" class="btn btn-primary" data-modal-action="save-composition">Apply composition settings</button>`,
    onOpen: setupCompositionTimingControls,
  });
}

/** The dialog's open step: the rate, duration and preserve option redraw the timing preview; a new rate is checked. */
export function setupCompositionTimingControls(): void {
  const rate = formField(pickerIds(COMPOSITION_PREFIX).frameRate);
  const duration = formField(COMPOSITION_DURATION_ID);
  const preserve = document.getElementById(COMPOSITION_PRESERVE_TIMING_ID);
  rate?.addEventListener("change", () => {
    // A stored rate outside the range is listed and refused; picking another one re-reads the mark.
    checkField(rate.id, (text) => readBoundedNumber(text, FRAME_RATE));
    updateCompositionTimingPreview({ syncDuration: true });
  });
  duration?.addEventListener("input", () => updateCompositionTimingPreview());
  if (preserve instanceof HTMLInputElement) {
    preserve.addEventListener("change", () => {
      if (!preserve.checked && duration) duration.value = String(currentTiming().durationFrames);
      updateCompositionTimingPreview({ syncDuration: preserve.checked });
    });
  }
  updateCompositionTimingPreview();
}

function previewRefusal(preview: HTMLElement, message: string): void {
  preview.classList.add("timing-changed");
  preview.textContent = message;
}

/**
 * Redraws the timing preview. With `syncDuration` and the preserve option on, the duration field first
 * takes the converted frame count of the chosen rate. A duration that is not a whole number of frames
 * in range is marked; the preview gives the reason of a refused rate or duration instead of a timing.
 */
export function updateCompositionTimingPreview(options: { syncDuration?: boolean } = {}): void {
  const rate = formField(pickerIds(COMPOSITION_PREFIX).frameRate);
  const duration = formField(COMPOSITION_DURATION_ID);
  const preserve = document.getElementById(COMPOSITION_PRESERVE_TIMING_ID);
  const preview = document.getElementById(COMPOSITION_TIMING_PREVIEW_ID);
  if (!rate || !duration || !(preserve instanceof HTMLInputElement) || !preview) return;
  const current = currentTiming();
  const rateReading = readBoundedNumber(rate.value, FRAME_RATE);
  if (rateReading.ok && options.syncDuration && preserve.checked) {
    duration.value = String(convertedDurationFrames(current.durationFrames, current.frameRate, rateReading.value));
  }
  const reading = readBoundedNumber(duration.value, DURATION);
  if (reading.ok) clearFieldInvalid(duration);
  else markFieldInvalid(duration, reading.message);
  if (!rateReading.ok) return previewRefusal(preview, rateReading.message);
  if (!reading.ok) return previewRefusal(preview, reading.message);
  const timing = compositionTiming(current, { durationFrames: reading.value, frameRate: rateReading.value });
  preview.classList.toggle("timing-changed", !timing.matches);
  preview.innerHTML = `<strong>${escapeHtml(`${timing.seconds} seconds`)}</strong> ${escapeHtml(timing.text)}`;
}

/**
 * Apply composition settings: every typed number is checked first; one that is not a number in range
 * is marked with its message, and nothing is written and no undo step recorded. Otherwise one undo
 * step holds the whole change: size, guide, rate, duration with the rescaled timeline, and the name.
 */
export function saveCompositionSettings(): void {
  const project = state.project;
  if (!project) return;
  const ids = pickerIds(COMPOSITION_PREFIX);
  const checked = checkFields({
    width: [ids.width, (text) => readMasterSide(text, MASTER_WIDTH)],
    height: [ids.height, (text) => readMasterSide(text, MASTER_HEIGHT)],
    frameRate: [ids.frameRate, (text) => readBoundedNumber(text, FRAME_RATE)],
    durationFrames: [COMPOSITION_DURATION_ID, (text) => readBoundedNumber(text, DURATION)],
  });
  if (!checked.ok) {
    formField(checked.firstInvalidId)?.focus();
    showToast("Settings not applied", checked.message, "warning");
    return;
  }
  const preserve = document.getElementById(COMPOSITION_PRESERVE_TIMING_ID);
  const preserveTiming = preserve instanceof HTMLInputElement && preserve.checked;
  const size = sixteenNineDimensions(checked.values.width, checked.values.height, "width");
  const settings = {
    ...size,
    guideProfileId: formField(ids.guideProfile)?.value ?? "",
    frameRate: checked.values.frameRate,
    durationFrames: checked.values.durationFrames,
    title: formField(COMPOSITION_NAME_ID)?.value ?? "",
  };
  stopPlayback();
  let rateChanged = false;
  const applied = applyEdit(() => {
    const editor = { currentFrame: state.currentFrame, selectedKeyframe: state.selectedKeyframe };
    rateChanged = applyCompositionSettings(project, settings, editor).rateChanged;
    state.currentFrame = editor.currentFrame;
    state.selectedKeyframe = editor.selectedKeyframe;
  });
  if (!applied) return;
  closeModal();
  showToast("Project settings updated", compositionSettingsSummary(project, rateChanged, preserveTiming));
}

/** The layers panel's settings button and the footer's Project settings open the dialog. */
export function bindCompositionSettingsControls(): void {
  dom.compositionSettingsButton?.addEventListener("click", () => openCompositionDialog());
  dom.footerProjectSettingsButton?.addEventListener("click", () => openCompositionDialog());
}
