// The sections of each layer kind in the element inspector: their titles, help texts and controls.
// Video layers have their own file.
import {
  activeComposition,
  compositionById,
  escapeHtml,
  imageSequenceFrameIndex,
  isEmptyValue,
  isRecord,
  nestedCompositionFrame,
  readNumber,
  readNumberOr,
  reusableCompositions,
  round,
  rounded,
  state,
  textOf,
  type CodeLayer,
  type CompositionLayer,
  type DynamicLayer,
  type IframeLayer,
  type ImageLayer,
  type Layer,
  type SequenceLayer,
  type ShapeLayer,
  type TextLayer,
  type UnknownRecord,
} from "../model/index";
import {
  checkboxFieldMarkup,
  colorFieldMarkup,
  fieldMarkup,
  helpMarkup,
  sectionMarkup,
  selectFieldMarkup,
  sliderNumberFieldMarkup,
  textAreaFieldMarkup,
} from "./inspector-controls";
import { evaluatedOrStored, textAppearanceControlsMarkup } from "./inspector-text";
import { videoSections } from "./inspector-video";

// Exhaustive over the kinds; a stored layer of a kind this editor does not know shows no own section.
function assertNever(_layer: never): string[] {
  // The parameter type makes kindSections fail to compile when a kind is added to the Layer union
  // without a case there. At run time the empty array joins to an empty text in
  // kindSectionsMarkup, so an unknown kind leaves the rest of the inspector working instead of
  // throwing.
  return [];
}

/**
 * The same object under another type, not a copy. It lets a property be looked up by name, as
 * evaluatedOrStored needs. The compiler no longer checks those names, so a misspelt one goes
 * unnoticed.
 */
const record = (layer: Layer): UnknownRecord => layer as unknown as UnknownRecord;

// The composition's duration in frames, for the start-frame sliders.
const durationFrames = (): number => Math.max(0, readNumberOr(state.project?.durationFrames, 0));

/**
 * Both layers are passed on because the content is looked up on the playhead's layer as well as on
 * the stored one.
 */
function textSections(layer: TextLayer, evaluated: TextLayer): string[] {
  // Only null or undefined becomes an empty text here; an empty string that was found stays as it
  // is.
  const content = evaluatedOrStored(record(evaluated), record(layer), "text") ?? "";
  // The appearance controls follow outside the single-column grid but inside the same section,
  // whereas dynamicSections gives the same controls a section of their own.
  return [sectionMarkup("Text", `<div class="inspector-grid single-column">${textAreaFieldMarkup("Content", "text", content, { wide: true })}</div>${textAppearanceControlsMarkup(layer, evaluated)}`)];
}

/**
 * Fill is the one property edited here, looked up on the playhead's layer and the stored one like
 * a text layer's content.
 */
function shapeSections(layer: ShapeLayer, evaluated: ShapeLayer): string[] {
  const fill = evaluatedOrStored(record(evaluated), record(layer), "fill");
  return [sectionMarkup("Appearance", `<div class="inspector-grid">${colorFieldMarkup("Fill", "fill", fill, "#ffffff", { wide: true })}</div>`)];
}

/** What the image section's source field shows. */
export function imageSourceText(layer: ImageLayer, evaluated: ImageLayer, bound: boolean): string {
  // A bound image has its source in the evaluated layer, so the asset list is not consulted. The
  // fallback uses || so that an empty source also shows the placeholder instead of a blank field.
  if (bound) return textOf(evaluated.src) || "OGraf image value";
  // With no project loaded, or an asset list that is not an array, the search runs over an empty
  // list and ends in "Missing asset".
  const assets = Array.isArray(state.project?.assets) ? state.project.assets : [];
  // The record check keeps a null entry in the stored list from throwing when its id is read. If
  // two assets share an id, the first one wins.
  const asset = assets.find((entry) => isRecord(entry) && entry.id === layer.assetId);
  return textOf(asset?.name) || "Missing asset";
}

/**
 * The source field is display only: it is readonly and carries no data-prop, so the input handler
 * never writes it. The image is changed through the button, whose click runInspectorAction ignores
 * while src is bound.
 */
function imageSections(layer: ImageLayer, evaluated: ImageLayer): string[] {
  const bindings = layer.bindings;
  // A layer may have no bindings object until setLayerBinding creates one, so its shape is checked
  // before src is read. Clearing a binding deletes the key.
  const bound = isRecord(bindings) && textOf(bindings.src) !== "";
  // Asset names and bound values are free text, so the result is escaped below before it goes into
  // the value attribute.
  const source = imageSourceText(layer, evaluated, bound);
  return [
    sectionMarkup(
      "Image",
      '<div class="inspector-grid single-column">' +
        `<div class="field wide"><label><span>Image source</span><input type="text" data-bound-display="src" value="${escapeHtml(source)}" readonly></label></div>` +
        '<button type="button" class="btn btn-secondary wide" data-inspector-action="change-image">Choose image…</button>' +
        "</div>",
    ),
  ];
}

/** The composition frames a sequence covers and the name of the picture at the playhead. */
export interface SequenceSummary {
  /** Number of pictures. */
  count: number;
  /** First composition frame. */
  start: number;
  /** Last composition frame. */
  end: number;
  /** The picture at the playhead (the first before the start or while hidden), or "No frame". */
  frameName: string;
}

/**
 * Works without a project and with an empty sequence: each number has a fallback, and zero
 * pictures give an end equal to the start and the name "No frame".
 */
export function sequenceSummary(layer: SequenceLayer, frame = state.currentFrame): SequenceSummary {
  const frames = Array.isArray(layer.sequenceFrames) ? layer.sequenceFrames : [];
  const count = frames.length;
  const rate = readNumberOr(state.project?.frameRate, 25);
  // Without its own rate a sequence runs at the project's rate, one picture per composition frame.
  const pictureRate = readNumberOr(layer.sequenceFps, rate);
  const start = readNumberOr(layer.sequenceStartFrame, 0);
  // Converts pictures to composition frames, rounding up so that a partly covered last frame
  // counts. 30 pictures at 12 per second in a 25 fps project give 30 × 25 / 12 = 62.5, so 63
  // frames. The floor of 0.1 prevents a division by zero or a negative length and equals the
  // minimum of the FPS slider.
  const length = Math.ceil((count * rate) / Math.max(0.1, pictureRate));
  const index = imageSequenceFrameIndex(layer, frame, rate);
  // A negative index means that no picture is due at this frame; the first one is then named. The
  // second fallback does the same for an index past the end of the list.
  const picture = count === 0 ? undefined : (frames[index >= 0 ? index : 0] ?? frames[0]);
  // The end is inclusive, hence the minus one: 63 frames from frame 10 end at 72. With no pictures
  // the length is 0, and the clamp keeps the end from falling before the start.
  return { count, start, end: start + Math.max(0, length - 1), frameName: picture ? textOf(picture.name) : "No frame" };
}

/**
 * The summary line is worked out from the layer at the playhead, while the controls below show the
 * stored values that an edit changes.
 */
function sequenceSections(layer: SequenceLayer, evaluated: SequenceLayer): string[] {
  const summary = sequenceSummary(evaluated);
  // A looping sequence has no last frame to name, so only its start is given. The loop checkbox
  // below uses the same test on the same stored value, so the two agree.
  const when = isEmptyValue(layer.sequenceLoop) ? `Composition frame ${summary.start}–${summary.end}` : `Starts at composition frame ${summary.start} · loops while on air`;
  // The same fallback as in sequenceSummary, so an unset FPS field shows the rate that the frame
  // range was computed with.
  const rate = readNumberOr(state.project?.frameRate, 25);
  // The picture name is stored text and is escaped before it enters the markup. The replace button
  // works through its data-inspector-action: runInspectorAction notes this layer as the target,
  // then opens the file picker.
  const content =
    `<div class="sequence-summary"><strong>${escapeHtml(summary.frameName)}</strong><span>${escapeHtml(when)}</span></div>` +
    helpMarkup(
      "PNG frames stay unchanged. TIFF frames are converted to PNG in your browser. Every frame is stored inside the local project and the exported HTML. Looping continues while the graphic waits on air; a Playback Pause or Stop command freezes it until Play continues.",
    ) +
    '<div class="inspector-grid">' +
    sliderNumberFieldMarkup("Sequence FPS", "sequenceFps", round(readNumberOr(layer.sequenceFps, rate), 2), { min: 0.1, max: 120, step: 0.1 }) +
    sliderNumberFieldMarkup("Start at composition frame", "sequenceStartFrame", rounded(readNumberOr(layer.sequenceStartFrame, 0)), { min: 0, max: durationFrames(), step: 1 }) +
    selectFieldMarkup(
      "Fit",
      "sequenceObjectFit",
      [
        { value: "contain", label: "Contain" },
        { value: "cover", label: "Cover" },
        { value: "fill", label: "Stretch" },
      ],
      layer.sequenceObjectFit,
    ) +
    selectFieldMarkup(
      "After last frame",
      "sequenceEndBehavior",
      [
        { value: "hold", label: "Hold last frame" },
        { value: "hide", label: "Hide layer" },
      ],
      layer.sequenceEndBehavior,
    ) +
    checkboxFieldMarkup("Loop sequence", "sequenceLoop", !isEmptyValue(layer.sequenceLoop), { wide: true }) +
    checkboxFieldMarkup("Play frames in reverse order", "sequenceReverse", !isEmptyValue(layer.sequenceReverse), { wide: true }) +
    '<button type="button" class="btn btn-secondary wide" data-inspector-action="replace-sequence">Replace PNG / TIFF frames…</button>' +
    "</div>";
  return [sectionMarkup("Image sequence", content, { detail: `${summary.count} frames` })];
}

/**
 * The address may come from the playhead's layer, but the security mode is read from the stored
 * layer alone.
 */
function iframeSections(layer: IframeLayer, evaluated: IframeLayer): string[] {
  // The mode is compared rather than passed through: a missing or unknown sandboxMode selects
  // "standard", so the list never stands without a valid choice.
  const content =
    helpMarkup("Paste a public web address. The exported HTML opens it directly. Some websites refuse to be shown inside an iframe; that rule is controlled by the website itself.") +
    '<div class="inspector-grid">' +
    fieldMarkup("Web address", "url", evaluatedOrStored(record(evaluated), record(layer), "url"), "url", { wide: true }) +
    selectFieldMarkup(
      "Frame security",
      "sandboxMode",
      [
        { value: "standard", label: "Standard sandbox" },
        { value: "compatibility", label: "Compatibility mode" },
      ],
      layer.sandboxMode === "compatibility" ? "compatibility" : "standard",
      { wide: true },
    ) +
    "</div>" +
    helpMarkup("Standard is recommended. Compatibility permits the website to keep its own origin and is only suitable for addresses you trust.", "field-note");
  return [sectionMarkup("Website frame", content, { detail: "URL" })];
}

/** Longer code (an imported package with its fonts inlined, say) is too much for a text area. */
export const CODE_EDITOR_LIMIT = 1_048_576;

/**
 * The length counts UTF-16 units, not bytes, and code of exactly the limit still gets the text
 * area. Above it only a note is returned, so the code cannot be edited from this section.
 */
function codeEditorMarkup(code: string): string {
  if (code.length <= CODE_EDITOR_LIMIT) return textAreaFieldMarkup("HTML / CSS / JavaScript", "code", code, { wide: true, code: true });
  // One MB here is the same 1,048,576 as the limit: 1,572,864 characters read "1.5", and code just
  // over the limit reads "1.0".
  const size = (code.length / 1_048_576).toFixed(1);
  // Other callers hand helpMarkup text that contains tags, so plain text is escaped before it is
  // passed.
  return helpMarkup(escapeHtml(`This code frame holds ${size} MB of code, more than the editor can show for editing. It runs unchanged in the exported graphic.`), "field-note");
}

/**
 * Takes no evaluated layer: the editor shows the stored code, whatever the playhead's position.
 */
function codeSections(layer: CodeLayer): string[] {
  // The refresh button changes nothing in the project. Its "run-code" action invalidates this
  // layer's live frame and redraws the stage, which starts the current code again.
  const content =
    helpMarkup("Write HTML, CSS and JavaScript for this area. It is embedded into the exported HTML and runs in an isolated frame that cannot change the rest of the graphic.") +
    '<div class="inspector-grid single-column">' +
    codeEditorMarkup(layer.code ?? "") +
    '<button type="button" class="btn btn-primary wide" data-inspector-action="run-code">Refresh live preview</button>' +
    "</div>" +
    helpMarkup("OGraf data is available as <code>window.tovrinData</code>. Listen for the <code>tovrin-data</code> event when update() sends new values.", "field-note");
  return [sectionMarkup("Code frame", content, { detail: "Sandboxed" })];
}

/**
 * The fields for JSON and for HTML are both shown whatever response type is chosen, so switching
 * the type needs no rebuilt section and hides no stored value.
 */
function dynamicSections(layer: DynamicLayer, evaluated: DynamicLayer): string[] {
  // Used for the fields whose value may differ at the playhead; the remaining ones read the stored
  // layer directly.
  const shown = (property: string): unknown => evaluatedOrStored(record(evaluated), record(layer), property);
  // An unset preview value shows the general fallback in its place: with a fallback of "N/A" the
  // field reads "N/A". Typing there writes previewValue and leaves the fallback alone.
  const fallbackWhileLoading = isEmptyValue(layer.previewValue) ? (layer.fallback ?? "") : layer.previewValue;
  // The property names here matter to the input handler: those listed in
  // LIVE_DATA_SOURCE_PROPERTIES drop the layer's fetched value when edited. The refresh mode and
  // the interval are not in that set, so changing them keeps it.
  const source =
    helpMarkup("The request is made directly in the editor viewport and in the exported HTML. Tovrin Graphics has no server-side proxy and stores no API data.") +
    '<ol class="live-data-steps"><li>Choose where the value comes from.</li><li>Tell Tovrin how to extract the value.</li><li>Choose when it should refresh.</li></ol>' +
    '<div class="inspector-grid">' +
    fieldMarkup("Fallback while loading", "previewValue", fallbackWhileLoading, "text", { wide: true }) +
    fieldMarkup("Source URL", "sourceUrl", shown("sourceUrl"), "url", { wide: true }) +
    selectFieldMarkup(
      "Response",
      "responseType",
      [
        { value: "auto", label: "Auto-detect" },
        { value: "text", label: "Plain text" },
        { value: "json", label: "JSON" },
        { value: "html", label: "HTML page" },
      ],
      layer.responseType,
    ) +
    fieldMarkup("JSON path", "jsonPath", shown("jsonPath"), "text", { wide: true }) +
    fieldMarkup("HTML CSS selector", "htmlSelector", shown("htmlSelector"), "text", { wide: true }) +
    fieldMarkup("HTML attribute (optional)", "htmlAttribute", layer.htmlAttribute ?? "", "text", { wide: true }) +
    "</div>" +
    helpMarkup(
      "The viewport fetches and displays the real value. The fallback remains visible while loading or if the request fails. " +
        "Examples: JSON path <code>speaker.name</code> or <code>items[0].title</code>. For HTML, use <code>#speaker-name</code>. A source on another domain must allow CORS.",
    ) +
    '<div class="inspector-grid">' +
    fieldMarkup("Prefix", "prefix", shown("prefix"), "text") +
    fieldMarkup("Suffix", "suffix", shown("suffix"), "text") +
    fieldMarkup("Fallback", "fallback", layer.fallback ?? "", "text", { wide: true }) +
    selectFieldMarkup(
      "Refresh",
      "refreshMode",
      [
        { value: "once", label: "Once on load" },
        { value: "update", label: "On OGraf update()" },
        { value: "interval", label: "Automatic interval" },
      ],
      layer.refreshMode,
    ) +
    fieldMarkup("Every seconds", "intervalSeconds", readNumberOr(layer.intervalSeconds, 10), "number", { min: 2, max: 3600, step: 1 }) +
    "</div>";
  return [sectionMarkup("Live Data source", source, { detail: "URL / API" }), sectionMarkup("Text appearance", textAppearanceControlsMarkup(layer, evaluated))];
}

/** What the composition section's card shows about the layer's source. */
export function compositionCardText(layer: CompositionLayer, frame = state.currentFrame): { title: string; detail: string; hasSource: boolean } {
  // The layer stores only the id of its source, so the source is looked up afresh on each call and
  // may be gone.
  const source = compositionById(layer.compositionId);
  // Returned before any size or frame is read from the source; hasSource false disables the card's
  // button.
  if (!source) return { title: "Missing composition", detail: "Choose a valid sub-composition", hasSource: false };
  const layers = Array.isArray(source.layers) ? source.layers.length : 0;
  // Translates the parent's frame into the source's own timeline, which needs both compositions.
  const local = nestedCompositionFrame(layer, frame, activeComposition(), source);
  // Compared with undefined because local frame 0 is a valid position and must not read "not
  // active".
  const localText = local === undefined ? "not active" : String(rounded(local));
  // A full HD source with one layer, at local frame 12, reads "1920 × 1080 · 1 internal layer ·
  // local frame 12".
  return {
    title: textOf(source.title) || "Untitled Composition",
    detail: `${readNumber(source.width)} × ${readNumber(source.height)} · ${layers}${layers === 1 ? " internal layer" : " internal layers"} · local frame ${localText}`,
    hasSource: true,
  };
}

/**
 * Only the stored layer is needed: the card finds the playhead through the default frame of
 * compositionCardText.
 */
function compositionSections(layer: CompositionLayer): string[] {
  const card = compositionCardText(layer);
  // An untitled composition is listed by its id, so that its entry is not blank and can be told
  // from others.
  const choices = reusableCompositions().map((composition) => ({ value: composition.id, label: textOf(composition.title) || composition.id }));
  // Besides the disabled button, runInspectorAction looks the source up again before switching,
  // which covers a source removed since this markup was built.
  const content =
    '<div class="composition-source-card">' +
    `<div><strong>${escapeHtml(card.title)}</strong><span>${escapeHtml(card.detail)}</span></div>` +
    `<button type="button" class="btn btn-small btn-secondary" data-inspector-action="open-source-composition"${card.hasSource ? "" : " disabled"}>Open source</button>` +
    "</div>" +
    helpMarkup("<strong>Edit inside, animate outside.</strong> Open the source in its own tab to change its internal layers. Transform and animate this Composition layer below exactly like any other element.") +
    '<div class="inspector-grid">' +
    selectFieldMarkup("Source composition", "compositionId", choices, layer.compositionId, { wide: true }) +
    sliderNumberFieldMarkup("Start at parent frame", "compositionStartFrame", rounded(readNumberOr(layer.compositionStartFrame, 0)), { min: 0, max: durationFrames(), step: 1 }) +
    selectFieldMarkup(
      "After source ends",
      "compositionEndBehavior",
      [
        { value: "hold", label: "Hold last frame" },
        { value: "hide", label: "Hide Composition layer" },
      ],
      layer.compositionEndBehavior,
    ) +
    checkboxFieldMarkup("Loop source timeline", "compositionLoop", !isEmptyValue(layer.compositionLoop)) +
    helpMarkup("<strong>Playback commands work without Loop.</strong> Enable Loop only when the complete source timeline should restart automatically after its last frame.", "field-help wide") +
    "</div>";
  return [sectionMarkup("Composition", content, { detail: "Reusable source" })];
}

/** The sections of the layer's kind, in order, each as markup; `evaluated` is the layer at the playhead. */
export function kindSections(layer: Layer, evaluated: Layer): string[] {
  // The switch narrows the type of layer but not that of evaluated, hence the casts. They hold
  // only while both arguments are the same layer, so callers must pass a matching pair.
  switch (layer.type) {
    case "text":
      return textSections(layer, evaluated as TextLayer);
    case "shape":
      return shapeSections(layer, evaluated as ShapeLayer);
    case "image":
      return imageSections(layer, evaluated as ImageLayer);
    case "sequence":
      return sequenceSections(layer, evaluated as SequenceLayer);
    case "video":
      // The narrowed type of layer names the video kind here without importing it.
      return videoSections(layer, evaluated as typeof layer);
    case "iframe":
      return iframeSections(layer, evaluated as IframeLayer);
    case "code":
      return codeSections(layer);
    case "dynamic":
      return dynamicSections(layer, evaluated as DynamicLayer);
    case "composition":
      return compositionSections(layer);
    default:
      // With every kind handled above, layer has the type never here, which is what lets this call
      // compile.
      return assertNever(layer);
  }
}

/** The sections of the layer's kind as one markup text. */
export function kindSectionsMarkup(layer: Layer, evaluated: Layer): string {
  // The empty separator matters: join puts commas between the sections by default, and they would
  // show up as text in the inspector.
  return kindSections(layer, evaluated).join("");
}
