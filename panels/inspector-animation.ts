// The "Animate this layer" and "OGraf data bindings" sections of the element inspector.
import {
  animatablePropertiesForLayer,
  BASE_ANIMATION_PROPERTIES,
  bindingDefinitionsForLayer,
  bindingsForLayer,
  dataFieldReference,
  escapeHtml,
  iconMarkup,
  isEmptyValue,
  isRecord,
  playheadEvaluatedLayer,
  readNumber,
  state,
  textOf,
  type Layer,
  type UnknownRecord,
} from "../model/index";
import { easingOptionsMarkup, helpMarkup, sectionMarkup } from "./inspector-controls";

// The inspector's own names of the animated properties. The timeline's property rows name some of
// them differently (for example "Text Stroke Width"); the button row is shorter on purpose.
const SHAPE_ANIMATION_PROPERTIES: readonly (readonly [string, string])[] = [["fill", "Fill color"]];
/**
 * These rows follow the base ones for text and dynamic layers, and their order here is the order
 * of the buttons. An entry alone does not produce a button: `inspectorAnimationProperties` still
 * drops it when the model does not list the property as animatable for that layer.
 */
const TEXT_ANIMATION_PROPERTIES: readonly (readonly [string, string])[] = [
  ["color", "Text color"],
  ["textBackgroundColor", "Background color"],
  ["textBorderRadius", "Text box radius"],
  ["letterSpacing", "Letter spacing"],
  ["lineHeight", "Line height"],
  ["textStrokeWidth", "Stroke width"],
  ["textStrokeColor", "Stroke color"],
  ["textShadowColor", "Shadow color"],
  ["textShadowOpacity", "Shadow opacity"],
  ["textShadowX", "Shadow X"],
  ["textShadowY", "Shadow Y"],
  ["textShadowBlur", "Shadow blur"],
];

/** The properties the animation section offers for a layer, with the labels of its buttons. */
export function inspectorAnimationProperties(layer: Layer): (readonly [string, string])[] {
  const animatable = new Set(animatablePropertiesForLayer(layer));
  // The spread makes a fresh array. Pushing onto `BASE_ANIMATION_PROPERTIES` itself would lengthen
  // the shared list on every call.
  const rows = [...BASE_ANIMATION_PROPERTIES];
  if (layer.type === "shape") rows.push(...SHAPE_ANIMATION_PROPERTIES);
  if (layer.type === "text" || layer.type === "dynamic") rows.push(...TEXT_ANIMATION_PROPERTIES);
  // Filtering keeps the row order, so the model decides which properties appear and these lists
  // decide sequence and label. An animatable property without a row here gets no button.
  return rows.filter(([property]) => animatable.has(property));
}

/** The keyframe of a property's track at exactly `frame`, if any. */
export function keyframeAtFrame(layer: Layer, property: string, frame: number): UnknownRecord | undefined {
  // The cast lets the tracks be read as untyped data: a missing or malformed `keyframes`, or a
  // track that is no array, gives undefined instead of throwing.
  const tracks = (layer as unknown as UnknownRecord).keyframes;
  const track = isRecord(tracks) ? tracks[property] : undefined;
  if (!Array.isArray(track)) return undefined;
  // The match is exact, without tolerance: a key at frame 12 is not found for 12.5. Entries that
  // are not records are skipped, and of two keys on one frame the first in the track wins.
  return track.find((key): key is UnknownRecord => isRecord(key) && readNumber(key.frame) === frame);
}

/** One keyframe toggle: active when the property has a keyframe at the playhead. */
export function animationPropertyMarkup(layer: Layer, property: string, label: string): string {
  const frame = state.currentFrame;
  const active = keyframeAtFrame(layer, property, frame) !== undefined;
  // The label goes in raw because the whole title is escaped once below; escaping it here too
  // would show entities in the tooltip. "Fill color" without a key at frame 12 gives "Add Fill
  // color keyframe at frame 12".
  const title = `${active ? "Remove" : "Add"} ${label} keyframe at frame ${frame}`;
  return (
    `<button type="button" class="animation-property${active ? " active" : ""}" data-keyframe-property="${escapeHtml(property)}" title="${escapeHtml(title)}">` +
    `${iconMarkup("keyframe", "animation-diamond")}${escapeHtml(label)}</button>`
  );
}

/**
 * `animationSectionMarkup` writes both texts of each pair into the markup without escaping, so
 * entries must stay free of HTML special characters.
 */
export const TRANSITION_PRESET_BUTTONS: readonly (readonly [string, string])[] = [
  ["fade-in", "Fade in"],
  ["fade-out", "Fade out"],
  ["slide-in", "Slide in"],
  ["pop-in", "Pop in"],
];

/** The "Animate this layer" section of a layer at the playhead. */
export function animationSectionMarkup(layer: Layer): string {
  const frame = state.currentFrame;
  // Two views of the layer are needed: the evaluated one supplies the motion blur values at the
  // playhead, while the stored one supplies the UPDATE setting and the fallback blur strength.
  const evaluated = playheadEvaluatedLayer(layer) as unknown as UnknownRecord;
  const stored = layer as unknown as UnknownRecord;
  const properties = inspectorAnimationProperties(layer);
  // Keys exactly at the playhead, in button order. An empty list disables the curve select, since
  // there is no keyframe whose curve it could edit.
  const currentKeys = properties.map(([property]) => keyframeAtFrame(layer, property, frame)).filter((key): key is UnknownRecord => key !== undefined);
  // When several properties have a key here with different curves, the select shows the curve of
  // the first in button order. Without a key, or with an empty easing, it shows the default.
  const easing = textOf(currentKeys[0]?.easing) || "easeInOutCubic";
  const motionBlurOn = !isEmptyValue(evaluated.motionBlur);
  // The evaluated strength wins, then the stored one, then 8: an empty evaluated value with 12
  // stored shows 12. The value is not clamped here to the 1 to 24 range of the inputs.
  const amount = isEmptyValue(evaluated.motionBlurAmount) ? (isEmptyValue(stored.motionBlurAmount) ? 8 : stored.motionBlurAmount) : evaluated.motionBlurAmount;
  const amountText = escapeHtml(amount);
  const blurDisabled = motionBlurOn ? "" : " disabled";

  // `sectionMarkup` inserts this string as it is, so each dynamic text must be escaped before it
  // is joined in. The UPDATE box is unchecked only when the stored value is exactly false, which
  // makes a layer without the setting count as enabled.
  const content =
    `<div class="animation-properties">${properties.map(([property, label]) => animationPropertyMarkup(layer, property, label)).join("")}</div>` +
    '<div class="field animation-curve-field"><label><span>Curve into this keyframe</span>' +
    `<select data-keyframe-easing${currentKeys.length === 0 ? " disabled" : ""}>${easingOptionsMarkup(easing)}</select></label></div>` +
    '<div class="quick-transitions"><span class="field-label">Quick transitions</span><div class="quick-transition-buttons">' +
    TRANSITION_PRESET_BUTTONS.map(([preset, label]) => `<button type="button" class="btn btn-small btn-secondary" data-transition-preset="${preset}">${label}</button>`).join("") +
    "</div></div>" +
    '<div class="inspector-panel-note update-behavior"><span class="field-label">UPDATE behavior</span>' +
    `<label class="checkbox-row"><input type="checkbox" data-prop="updateOnlyWhenChanged"${stored.updateOnlyWhenChanged === false ? "" : " checked"}><span>Run UPDATE animation only when a bound value has changed</span></label>` +
    helpMarkup(
      "Enabled by default. A layer without a changed OGraf-bound value stays still during <code>updateAction()</code>. Turn it off when this layer should animate on every UPDATE command.",
    ) +
    "</div>" +
    '<div class="inspector-panel-note motion-blur"><span class="field-label">Motion blur</span>' +
    `<label class="checkbox-row"><input type="checkbox" data-prop="motionBlur"${motionBlurOn ? " checked" : ""}><span>Blur while moving</span></label>` +
    '<div class="field"><span class="field-label">Blur strength</span><div class="slider-number-controls">' +
    `<input type="range" data-prop="motionBlurAmount" min="1" max="24" step="1" value="${amountText}" aria-label="Blur strength slider"${blurDisabled}>` +
    `<input type="number" data-prop="motionBlurAmount" min="1" max="24" step="1" value="${amountText}" aria-label="Blur strength value"${blurDisabled}>` +
    "</div></div></div>" +
    helpMarkup(
      "Anchor controls the pivot for rotation and scaling. Colors blend between keyframes. Crop feather softens cropped edges. Corner radius, letter spacing and line height can all change over time.",
    );
  return sectionMarkup("Animate this layer", content, { detail: `Frame ${frame}`, className: "animation-section" });
}

/**
 * Both texts are held raw: `reference` is compared with the layer's stored binding, and
 * `choiceOptions` escapes them on output.
 */
interface FieldChoice {
  reference: string;
  text: string;
}

// The template and global fields as binding choices, in project order.
function bindingChoices(fields: readonly unknown[]): { template: FieldChoice[]; global: FieldChoice[] } {
  const template: FieldChoice[] = [];
  const global: FieldChoice[] = [];
  for (const field of fields) {
    if (!isRecord(field)) continue;
    const reference = dataFieldReference(field);
    const choice = { reference, text: `${textOf(field.title)} · ${reference}` };
    // Only the exact scope "global" goes to the global group; a missing or different scope counts
    // as a template field.
    (field.scope === "global" ? global : template).push(choice);
  }
  return { template, global };
}

/**
 * The comparison uses raw references. Comparing escaped text with `selected` would miss a
 * reference containing a character such as "&".
 */
function choiceOptions(choices: readonly FieldChoice[], selected: string): string {
  return choices.map((choice) => `<option value="${escapeHtml(choice.reference)}"${choice.reference === selected ? " selected" : ""}>${escapeHtml(choice.text)}</option>`).join("");
}

/** The "OGraf data bindings" section: one field select per bindable property, or a note without fields. */
export function dataBindingSectionMarkup(layer: Layer): string {
  // A missing project, or `dataFields` that is no array, is treated like an empty list and leads
  // to the note with the create button.
  const fields = Array.isArray(state.project?.dataFields) ? state.project.dataFields : [];
  let body: string;
  if (fields.length === 0) {
    body =
      '<div class="binding-empty"><strong>No OGraf Data fields yet</strong>' +
      "<p>Create a field before binding this element's content, appearance or transform values.</p>" +
      `<button type="button" class="btn btn-small btn-secondary" data-open-inspector-tab="data">Create OGraf Data fields ${iconMarkup("arrow-right")}</button></div>`;
  } else {
    const bindings = bindingsForLayer(layer);
    const { template, global } = bindingChoices(fields);
    const selects = bindingDefinitionsForLayer(layer).map((definition) => {
      // The own-property check keeps names inherited from the object prototype from being taken as
      // bindings. Empty text stands for unbound throughout this callback.
      const selected = Object.hasOwn(bindings, definition.property) ? textOf(bindings[definition.property]) : "";
      // A reference that names no field any more still gets its option, so that choosing
      // "Not data-bound" is a change that removes it.
      const known = selected === "" || template.some((choice) => choice.reference === selected) || global.some((choice) => choice.reference === selected);
      // With "score" bound but no such field left, this gives a selected option reading "score ·
      // missing field", placed ahead of the groups.
      const missing = known ? "" : `<option value="${escapeHtml(selected)}" selected>${escapeHtml(`${selected} · missing field`)}</option>`;
      // A group without fields is left out, so the list shows no heading with nothing beneath it.
      const groups =
        missing +
        (template.length ? `<optgroup label="Template fields">${choiceOptions(template, selected)}</optgroup>` : "") +
        (global.length ? `<optgroup label="Global values (_global)">${choiceOptions(global, selected)}</optgroup>` : "");
      return (
        `<div class="field"><label><span>${escapeHtml(definition.label)}</span>` +
        `<select data-binding-prop="${escapeHtml(definition.property)}"><option value=""${selected === "" ? " selected" : ""}>Not data-bound</option>${groups}</select></label></div>`
      );
    });
    body = `<div class="inspector-grid binding-grid">${selects.join("")}</div>`;
  }
  // The help line precedes both bodies, so the precedence of bindings over keyframes is explained
  // even before a field exists.
  const content = helpMarkup("Bind any visual value to an OGraf Data field. A bound value takes priority over keyframes for that property.") + body;
  return sectionMarkup("OGraf data bindings", content, { detail: "All values", className: "binding-section" });
}
