// Markup builders of the element inspector's controls: labelled inputs, slider fields, transform scrub
// fields, selects, checkboxes and colour inputs. Controls carry no handlers: their data attributes name
// what they edit, and the inspector's delegated listeners act on them. Every text passes through
// `escapeHtml`.
import {
  bindingIdForProperty,
  dataFieldByReference,
  EASING_OPTIONS,
  escapeHtml,
  iconMarkup,
  parseColorValue,
  state,
  textOf,
  type IconName,
  type Layer,
} from "../model/index";

/** A number, or the text of one, for the min, max and step attributes. */
type Bound = number | string;

/** Options of `fieldMarkup`. */
export interface FieldOptions {
  /** Spans both grid columns. */
  wide?: boolean;
  min?: Bound;
  max?: Bound;
  step?: Bound;
  /** Further attribute text for the input, already escaped (for example ` readonly`). */
  extra?: string;
}

// A value attribute's text: absent values show as empty.
const valueText = (value: unknown): string => (value === undefined || value === null ? "" : escapeHtml(value));

/** ` name="value"` for a value that is given, else nothing. */
export function attribute(name: string, value: unknown): string {
  return value === undefined || value === null ? "" : ` ${name}="${escapeHtml(value)}"`;
}

const rangeAttributes = (options: { min?: Bound; max?: Bound; step?: Bound }): string =>
  attribute("min", options.min) + attribute("max", options.max) + attribute("step", options.step);

const fieldClass = (base: string, wide: boolean | undefined): string => (wide ? `${base} wide` : base);

/** A labelled input of `type` (default "number") editing `property`; min, max and step only when given. */
export function fieldMarkup(label: string, property: string, value: unknown, type = "number", options: FieldOptions = {}): string {
  return (
    `<div class="${fieldClass("field", options.wide)}"><label><span>${escapeHtml(label)}</span>` +
    `<input type="${escapeHtml(type)}" data-prop="${escapeHtml(property)}" value="${valueText(value)}"${rangeAttributes(options)}${options.extra ?? ""}></label></div>`
  );
}

/** Options of `sliderNumberFieldMarkup`. */
export interface SliderFieldOptions {
  /** Wide unless exactly false. */
  wide?: boolean;
  /** Default 0. */
  min?: Bound;
  /** Default 100. */
  max?: Bound;
  /** Default 1. */
  step?: Bound;
  disabled?: boolean;
}

/** A slider and a number input of one property under a heading with the value's readout. */
export function sliderNumberFieldMarkup(label: string, property: string, value: unknown, options: SliderFieldOptions = {}): string {
  const range = rangeAttributes({ min: options.min ?? 0, max: options.max ?? 100, step: options.step ?? 1 });
  const prop = escapeHtml(property);
  const shown = valueText(value);
  const disabled = options.disabled === true ? " disabled" : "";
  const name = escapeHtml(label);
  return (
    `<div class="${fieldClass("field slider-number-field", options.wide !== false)}">` +
    `<div class="slider-number-heading"><span>${name}</span><output data-prop-output="${prop}">${shown}</output></div>` +
    '<div class="slider-number-controls">' +
    `<input type="range" data-prop="${prop}"${range} value="${shown}" aria-label="${name} slider"${disabled}>` +
    `<input type="number" data-prop="${prop}"${range} value="${shown}" aria-label="${name} value"${disabled}>` +
    "</div></div>"
  );
}

const AXIS_MARKERS: Readonly<Record<string, IconName>> = {
  anchorX: "anchor-x",
  anchorY: "anchor-y",
  cropTop: "crop-top",
  cropRight: "crop-right",
  cropBottom: "crop-bottom",
  cropLeft: "crop-left",
  cropFeather: "feather",
  borderRadius: "corner-radius",
  x: "arrows-horizontal",
  width: "arrows-horizontal",
  y: "arrows-vertical",
  height: "arrows-vertical",
  rotation: "rotate",
  size: "size",
  blur: "blur",
  skew: "skew",
};

/** The icon beside a transform label; "property" (opacity) for any other property. */
export function transformAxisMarker(property: string): IconName {
  return Object.hasOwn(AXIS_MARKERS, property) ? (AXIS_MARKERS[property] as IconName) : "property";
}

/** The hint at the end of a label that scrubs: "drag" and a sideways arrow. */
export const SCRUB_HINT_MARKUP = `<small>drag ${iconMarkup("arrows-horizontal")}</small>`;

export const TRANSFORM_SCRUB_TITLE = "Drag horizontally to change · Shift for fine control";

/** A transform field: a label that scrubs the property when dragged, a number input and a slider. */
export function transformFieldMarkup(label: string, property: string, value: unknown, options: { min?: Bound; max?: Bound; step?: Bound } = {}): string {
  const prop = escapeHtml(property);
  const name = escapeHtml(label);
  const shown = valueText(value);
  const range = rangeAttributes(options);
  return (
    '<div class="field transform-field">' +
    `<span class="scrub-label" data-scrub-prop="${prop}" title="${escapeHtml(TRANSFORM_SCRUB_TITLE)}">` +
    `<strong>${name}</strong>${iconMarkup(transformAxisMarker(property), "axis-marker")}${SCRUB_HINT_MARKUP}</span>` +
    `<input type="number" data-prop="${prop}" value="${shown}"${range} aria-label="${name}">` +
    `<input type="range" data-prop="${prop}" value="${shown}"${range} aria-label="${name} slider">` +
    "</div>"
  );
}

/** One option of a select: its value and its text. */
export interface SelectOption {
  value: string | number;
  label: string;
}

/** Options of `selectFieldMarkup`. */
export interface SelectFieldOptions {
  wide?: boolean;
  /** Compare the stored value and the options as numbers (frame rates, step numbers). */
  numeric?: boolean;
  /** A help line beneath the select, already as markup. */
  helpMarkup?: string;
}

/**
 * The options of a select in the order given, the first equal to `selected` marked selected (the
 * browser shows the first option when none is).
 */
export function selectOptionsMarkup(options: readonly SelectOption[], selected: unknown, numeric = false): string {
  let taken = false;
  const wanted = numeric ? Number(selected) : textOf(selected);
  return options
    .map((option) => {
      const match = !taken && (numeric ? Number(option.value) === wanted : String(option.value) === wanted);
      if (match) taken = true;
      return `<option value="${escapeHtml(option.value)}"${match ? " selected" : ""}>${escapeHtml(option.label)}</option>`;
    })
    .join("");
}

/** A labelled select editing `property`. */
export function selectFieldMarkup(label: string, property: string, options: readonly SelectOption[], selected: unknown, settings: SelectFieldOptions = {}): string {
  return (
    `<div class="${fieldClass("field", settings.wide)}"><label><span>${escapeHtml(label)}</span>` +
    `<select data-prop="${escapeHtml(property)}">${selectOptionsMarkup(options, selected, settings.numeric)}</select></label>` +
    (settings.helpMarkup ?? "") +
    "</div>"
  );
}

/** Options of `checkboxFieldMarkup`. */
export interface CheckboxFieldOptions {
  wide?: boolean;
  /** The small label above the box, when the field has one. */
  rowLabel?: string;
}

/** A checkbox with its text editing a Boolean property. */
export function checkboxFieldMarkup(text: string, property: string, checked: boolean, options: CheckboxFieldOptions = {}): string {
  const rowLabel = options.rowLabel === undefined ? "" : `<span class="field-label">${escapeHtml(options.rowLabel)}</span>`;
  return (
    `<div class="${fieldClass("field checkbox-field", options.wide)}">${rowLabel}` +
    `<label class="checkbox-row"><input type="checkbox" data-prop="${escapeHtml(property)}"${checked ? " checked" : ""}><span>${escapeHtml(text)}</span></label></div>`
  );
}

/** Options of `colorFieldMarkup`. */
export interface ColorFieldOptions {
  wide?: boolean;
  disabled?: boolean;
}

/** A labelled colour input; the value is read with `colorInputValue` and `fallback`. */
export function colorFieldMarkup(label: string, property: string, value: unknown, fallback: string, options: ColorFieldOptions = {}): string {
  return (
    `<div class="${fieldClass("field color-field", options.wide)}"><label><span>${escapeHtml(label)}</span>` +
    `<input type="color" data-prop="${escapeHtml(property)}" value="${escapeHtml(colorInputValue(value, fallback))}"${options.disabled ? " disabled" : ""}></label></div>`
  );
}

/** A text area editing `property`. */
export function textAreaFieldMarkup(label: string, property: string, value: unknown, options: { wide?: boolean; code?: boolean } = {}): string {
  const code = options.code ? ' class="code-input" spellcheck="false"' : "";
  return (
    `<div class="${fieldClass("field", options.wide)}"><label><span>${escapeHtml(label)}</span>` +
    `<textarea data-prop="${escapeHtml(property)}"${code}>${valueText(value)}</textarea></label></div>`
  );
}

const hexChannel = (value: number): string => Math.min(255, Math.max(0, Math.round(value))).toString(16).padStart(2, "0");

/**
 * The value of a colour input: the colour read from `value`, else from `fallback`, else white, as
 * "#rrggbb" in lower case; alpha is dropped.
 */
export function colorInputValue(value: unknown, fallback: unknown = "#ffffff"): string {
  const color = parseColorValue(value) ?? parseColorValue(fallback);
  if (!color) return "#ffffff";
  return `#${hexChannel(color[0])}${hexChannel(color[1])}${hexChannel(color[2])}`;
}

/** The curve picker's options: label and hint of each easing, the given one selected. */
export function easingOptionsMarkup(selected: unknown): string {
  return EASING_OPTIONS.map(
    (option) => `<option value="${escapeHtml(option.value)}"${option.value === selected ? " selected" : ""}>${escapeHtml(`${option.label} — ${option.hint}`)}</option>`,
  ).join("");
}

/**
 * The name a bound property shows: the title of the data field its binding refers to, else the
 * reference itself, else "OGraf Data".
 */
export function bindingFieldLabel(layer: Layer | null | undefined, property: string): string {
  const reference = bindingIdForProperty(layer, property);
  const field = reference === "" ? undefined : dataFieldByReference(state.project?.dataFields, reference);
  return textOf(field?.title) || reference || "OGraf Data";
}

const ALIGN_TEXT = (value: string): string => value.charAt(0).toUpperCase() + value.slice(1);

function alignmentGroupMarkup(kind: "horizontal" | "vertical", value: unknown): string {
  const horizontal = kind === "horizontal";
  const values = horizontal ? ["left", "center", "right"] : ["top", "center", "bottom"];
  const attributeName = horizontal ? "data-text-align" : "data-text-vertical-align";
  const buttons = values
    .map((entry) => {
      const pressed = entry === value;
      return (
        `<button type="button" class="segmented-btn alignment-button${pressed ? " active" : ""}" ${attributeName}="${entry}" aria-pressed="${pressed}" title="Align ${entry}">` +
        `<span class="align-icon align-icon-${kind} align-icon-${entry}" aria-hidden="true"><i></i><i></i><i></i></span>${ALIGN_TEXT(entry)}</button>`
      );
    })
    .join("");
  return (
    `<div class="field wide alignment-field"><span class="field-label">${horizontal ? "Horizontal alignment" : "Vertical alignment"}</span>` +
    `<div class="segmented alignment-buttons" role="group" aria-label="${horizontal ? "Horizontal text alignment" : "Vertical text alignment"}">${buttons}</div></div>`
  );
}

/** The three horizontal alignment buttons, the one of `value` pressed. */
export function alignmentButtonsMarkup(value: unknown = "left"): string {
  return alignmentGroupMarkup("horizontal", value);
}

/** The three vertical alignment buttons, the one of `value` pressed. */
export function verticalAlignmentButtonsMarkup(value: unknown = "center"): string {
  return alignmentGroupMarkup("vertical", value);
}

/** Options of `sectionMarkup`. */
export interface SectionOptions {
  /** The second title text (a frame, a count, a hint). */
  detail?: string;
  /** Extra class names of the section. */
  className?: string;
}

/**
 * One inspector section: a title row (the section's name, optionally a second text) followed by its
 * content markup. The inspector turns the title into a collapse button after drawing.
 */
export function sectionMarkup(title: string, content: string, options: SectionOptions = {}): string {
  const detail = options.detail === undefined ? "" : `<small>${escapeHtml(options.detail)}</small>`;
  const className = options.className ? ` ${escapeHtml(options.className)}` : "";
  return `<section class="inspector-section${className}"><h3 class="inspector-section-title"><span>${escapeHtml(title)}</span>${detail}</h3>${content}</section>`;
}

/** A help line; `markup` is already escaped. */
export function helpMarkup(markup: string, className = "field-help"): string {
  return `<p class="${className}">${markup}</p>`;
}
