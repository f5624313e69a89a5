// The text appearance block of text and Live Data layers: font, size, weight, spacing, colour and
// alignment, then the four collapsible groups (stroke, shadow, text box background, width limits).
import {
  animationDefaultValue,
  animationProperty,
  animationPropertyFieldLabel,
  animationPropertyRange,
  escapeHtml,
  fontFamilyPickerMarkup,
  isEmptyValue,
  readNumber,
  round,
  state,
  textEffectValues,
  type Layer,
  type UnknownRecord,
} from "../model/index";
import {
  alignmentButtonsMarkup,
  checkboxFieldMarkup,
  colorFieldMarkup,
  helpMarkup,
  sliderNumberFieldMarkup,
  verticalAlignmentButtonsMarkup,
} from "./inspector-controls";

/** The keys of the four text groups. */
export type TextDetailKey = "stroke" | "shadow" | "background" | "width";

/**
 * Lists the groups in the order textAppearanceControlsMarkup draws them. The same strings stand in
 * the data-text-details attribute and in state.openTextDetailSections, so a renamed key has to
 * change in all of these places or a group forgets that it was open.
 */
export const TEXT_DETAIL_KEYS: readonly TextDetailKey[] = ["stroke", "shadow", "background", "width"];

// A spacing field of the property table: its label with the unit, its range and step, the neutral
// value when the layer sets none.
function spacingFieldMarkup(property: "letterSpacing" | "lineHeight", value: unknown): string {
  // The range is looked up for a fixed 1920 by 1080 canvas, where the Transform section passes the
  // project's own size. A property without a range gets 0 to 100.
  const [min, max] = animationPropertyRange(property, { width: 1920, height: 1080 }) ?? [0, 100];
  // The neutral value is put in before rounding, so an unset spacing goes through the same
  // two-decimal display as a set one: 1.23456 is shown as 1.23.
  return sliderNumberFieldMarkup(animationPropertyFieldLabel(property), property, shownNumber(setOr(value, animationDefaultValue(property))), {
    min,
    max,
    step: animationProperty(property)?.step ?? 0.1,
  });
}

/** The evaluated value when it is set, else the stored one. */
export function evaluatedOrStored(evaluated: UnknownRecord, stored: UnknownRecord, property: string): unknown {
  // The evaluated copy wins because it holds the value at the playhead. When both sides are empty
  // the stored value is returned as it is, possibly undefined, so callers add their own fallback
  // with setOr, presentOr or a nullish default.
  const shown = evaluated[property];
  return isEmptyValue(shown) ? stored[property] : shown;
}

// The value when set, else `fallback`.
const setOr = (value: unknown, fallback: unknown): unknown => (isEmptyValue(value) ? fallback : value);

// The width limits take a value that is present at all, so that a 0 counts.
const presentOr = (value: unknown, fallback: unknown): unknown => (value === undefined || value === null || value === "" ? fallback : value);

// A number shown rounded to two decimals; what reads as no number is shown as it is.
const shownNumber = (value: unknown): unknown => {
  // The finite test keeps NaN out of the field: a value that does not read as a number goes back
  // untouched instead of being rounded.
  const reading = readNumber(value);
  return Number.isFinite(reading) ? round(reading, 2) : value;
};

/**
 * One collapsible group, ready for groupMarkup. The title, badge and help are plain text and are
 * escaped there, while controls is inserted as it stands and must already be finished markup.
 */
interface GroupSpec {
  key: TextDetailKey;
  title: string;
  /**
   * The exact text "On" selects the accent style; any other text gets the outline style.
   */
  badge: string;
  controls: string;
  help: string;
}

/**
 * The open attribute is written from the given set because the markup is rebuilt on each redraw.
 * Without it, a group the user had opened would close whenever its part is built anew.
 */
function groupMarkup(group: GroupSpec, open: ReadonlySet<string>): string {
  return (
    `<details class="text-details" data-text-details="${group.key}"${open.has(group.key) ? " open" : ""}>` +
    `<summary><span class="text-details-title">${escapeHtml(group.title)}</span><span class="badge${group.badge === "On" ? " badge-accent" : " badge-outline"}">${escapeHtml(group.badge)}</span></summary>` +
    `<div class="inspector-grid text-details-body">${group.controls}${helpMarkup(escapeHtml(group.help), "field-help wide")}</div>` +
    "</details>"
  );
}

/** The text appearance block of a layer and its evaluated copy at the playhead. */
export function textAppearanceControlsMarkup(layer: Layer, evaluated: Layer): string {
  const stored = layer as unknown as UnknownRecord;
  const shown = evaluated as unknown as UnknownRecord;
  const eOrL = (property: string): unknown => evaluatedOrStored(shown, stored, property);
  // The stroke and shadow settings come from the evaluated copy through textEffectValues, so those
  // two groups need no evaluated-or-stored lookup of their own.
  const effects = textEffectValues(evaluated);
  const masterWidth = readNumber(state.project?.width);
  // Both width sliders end at twice the composition width, so 1920 gives 3840. The same 3840 is
  // used when the project has no readable width.
  const widthLimit = Number.isFinite(masterWidth) ? 2 * masterWidth : 3840;
  // This is the shared set itself, not a copy. renderDesignInspector first brings it up to date
  // from the groups on screen, then asks for this markup, so the order of those two steps matters.
  const open = state.openTextDetailSections;

  // A shallow copy carries the font at the playhead into the picker, and the layer itself stays
  // unchanged.
  const fontLayer = { ...layer, fontFamily: eOrL("fontFamily") };
  const sliders =
    sliderNumberFieldMarkup("Font size", "fontSize", setOr(eOrL("fontSize"), 32), { min: 6, max: 300, step: 1 }) +
    sliderNumberFieldMarkup("Weight", "fontWeight", setOr(eOrL("fontWeight"), 400), { min: 100, max: 900, step: 10 }) +
    spacingFieldMarkup("letterSpacing", eOrL("letterSpacing")) +
    spacingFieldMarkup("lineHeight", eOrL("lineHeight"));

  // Switching the stroke off disables its colour and width but not its checkbox, which must stay
  // usable to turn the effect on again. The shadow and background groups follow the same rule.
  const strokeOff = !effects.textStrokeEnabled;
  const stroke: GroupSpec = {
    key: "stroke",
    title: "Text Stroke",
    badge: effects.textStrokeEnabled ? "On" : "Optional",
    controls:
      checkboxFieldMarkup("Enable text stroke", "textStrokeEnabled", effects.textStrokeEnabled, { wide: true, rowLabel: "Outline" }) +
      colorFieldMarkup("Stroke color", "textStrokeColor", effects.textStrokeColor, "#000000", { wide: true, disabled: strokeOff }) +
      sliderNumberFieldMarkup("Stroke width (px)", "textStrokeWidth", effects.textStrokeWidth, { min: 0, max: 40, step: 0.1, disabled: strokeOff }),
    help: "Adds an outline to the letters. The fill stays in front so small text remains readable.",
  };

  const shadowOff = !effects.textShadowEnabled;
  const shadow: GroupSpec = {
    key: "shadow",
    title: "Text Shadow",
    badge: effects.textShadowEnabled ? "On" : "Optional",
    controls:
      checkboxFieldMarkup("Enable text shadow", "textShadowEnabled", effects.textShadowEnabled, { wide: true, rowLabel: "Drop shadow" }) +
      colorFieldMarkup("Shadow color", "textShadowColor", effects.textShadowColor, "#000000", { wide: true, disabled: shadowOff }) +
      sliderNumberFieldMarkup("Shadow opacity (0–1)", "textShadowOpacity", effects.textShadowOpacity, { min: 0, max: 1, step: 0.01, disabled: shadowOff }) +
      sliderNumberFieldMarkup("Shadow X (px)", "textShadowX", effects.textShadowX, { min: -500, max: 500, step: 1, disabled: shadowOff }) +
      sliderNumberFieldMarkup("Shadow Y (px)", "textShadowY", effects.textShadowY, { min: -500, max: 500, step: 1, disabled: shadowOff }) +
      sliderNumberFieldMarkup("Shadow blur (px)", "textShadowBlur", effects.textShadowBlur, { min: 0, max: 200, step: 1, disabled: shadowOff }),
    help: "The shadow follows the letters, including multiline text. Negative X moves it left; negative Y moves it up. Zero blur gives a sharp shadow.",
  };

  // Taken from the evaluated copy alone: when it is empty there, the background counts as off even
  // if the stored layer has it set. The colour and paddings below do fall back to the stored
  // layer.
  const backgroundOn = !isEmptyValue(shown.textBackgroundEnabled);
  // Shared by the four paddings and the corner radius, so a change to the range of 0 to 240
  // affects all five fields. An unset value shows as 0.
  const padding = (label: string, property: string): string =>
    sliderNumberFieldMarkup(label, property, setOr(eOrL(property), 0), { min: 0, max: 240, step: 1, disabled: !backgroundOn });
  const background: GroupSpec = {
    key: "background",
    title: "Text Box Background",
    badge: "Optional",
    controls:
      checkboxFieldMarkup("Activate Text Background", "textBackgroundEnabled", backgroundOn, { wide: true, rowLabel: "Background mode" }) +
      colorFieldMarkup("Background color", "textBackgroundColor", eOrL("textBackgroundColor"), "#17171d", { wide: true, disabled: !backgroundOn }) +
      padding("Padding left", "textPaddingLeft") +
      padding("Padding right", "textPaddingRight") +
      padding("Padding top", "textPaddingTop") +
      padding("Padding bottom", "textPaddingBottom") +
      padding("Corner radius", "textBorderRadius"),
    help: "The background follows the rendered text. Padding adds breathing room, while corner radius rounds the background.",
  };

  // The maximum falls back in two steps: an absent textMaxWidth takes the layer's width, and an
  // empty width gives 600. With no maximum and a width of 800, the field shows 800. Its slider
  // starts at 1, that of the minimum at 0. These fields depend on no switch, so they are never
  // disabled here.
  const width: GroupSpec = {
    key: "width",
    title: "Width Limits",
    badge: "Optional",
    controls:
      sliderNumberFieldMarkup("Min width", "textMinWidth", presentOr(eOrL("textMinWidth"), 0), { min: 0, max: widthLimit, step: 1 }) +
      sliderNumberFieldMarkup("Max width", "textMaxWidth", presentOr(eOrL("textMaxWidth"), setOr(eOrL("width"), 600)), { min: 1, max: widthLimit, step: 1 }) +
      checkboxFieldMarkup("Shrink text when reaching max width", "shrinkTextToFit", !isEmptyValue(eOrL("shrinkTextToFit")), { wide: true, rowLabel: "Overflow handling" }),
    help: "Widths are measured in composition pixels. Min width can keep labels visually consistent. Max width wraps text by default; enable shrink to keep each line on one line and reduce the font until it fits.",
  };

  // The four groups sit inside the same grid as the plain fields, after the alignment buttons, so
  // the whole block is one element.
  return (
    '<div class="inspector-grid text-appearance">' +
    fontFamilyPickerMarkup(fontLayer) +
    sliders +
    colorFieldMarkup("Color", "color", eOrL("color"), "#ffffff", { wide: true }) +
    alignmentButtonsMarkup(setOr(eOrL("align"), "left")) +
    verticalAlignmentButtonsMarkup(setOr(eOrL("verticalAlign"), "center")) +
    [stroke, shadow, background, width].map((group) => groupMarkup(group, open)).join("") +
    "</div>"
  );
}
