// The timeline panel as markup text: label column, track rows with keyframe marks and layer bars, the
// ruler, the action lane and the command lane. Every value passes through `escapeHtml`; positions are
// percentages of the track. Label colours are not written here: the panel sets them on the built rows.
import {
  animationPropertyLabel,
  escapeHtml,
  iconMarkup,
  isRecord,
  layerIsActiveAt,
  layerTimeRange,
  projectActionSegments,
  readNumber,
  textWithIconsMarkup,
  updateDataFrameFor,
  type ActionSegment,
  type IconName,
  type Layer,
  type PlayoutRecord,
  type SelectedKeyframe,
  type TimelineCommand,
  type UnknownRecord,
} from "../model/index";
import {
  commandMarkerEdge,
  durationDivisor,
  durationOf,
  framePercent,
  layerBarCaptionLeft,
  layerBarFrames,
  NUMBER_CHARACTER_PIXELS,
  percentText,
  pixelsPerFrame,
  rulerLabelPlaces,
  rulerStep,
  rulerTicks,
} from "./timeline-geometry";

/** What one rebuild of the rows reads of the project and the editor. */
export interface TimelineRowsInput {
  /** The active composition's layers in paint order (bottom first). */
  layers: readonly Layer[];
  /** The active composition's id, the first half of an expansion key. */
  compositionId: string;
  durationFrames: number;
  /** The track's width in pixels: where a layer bar's caption fits between its diamonds. */
  trackWidth: number;
  currentFrame: number;
  /** Expansion keys ("<composition id>:<layer id>"). */
  expanded: ReadonlySet<string>;
  /** Ids of the selected layers. */
  selectedIds: ReadonlySet<string>;
  selectedKeyframe: SelectedKeyframe | null;
  /** The kind icon shown before a layer's name, as markup. */
  layerIconMarkup(layer: Layer): string;
}

/** The key under which a layer's property rows are shown. */
export function timelineExpansionKey(compositionId: string, layerId: string): string {
  return `${compositionId}:${layerId}`;
}

/** The properties with keyframes, in the keyframe map's own order. */
export function keyedProperties(layer: Layer): string[] {
  const tracks = (layer as unknown as UnknownRecord).keyframes;
  if (!isRecord(tracks)) return [];
  return Object.keys(tracks).filter((property) => {
    const track = tracks[property];
    return Array.isArray(track) && track.length > 0;
  });
}

/** One diamond of a row: a frame and the properties keyed on it. */
export interface KeyframeMark {
  frame: number;
  properties: string[];
}

/** The marks of a row (one property, or all of the layer), drawable frames only, in rising frame order. */
export function keyframeMarks(layer: Layer, durationFrames: number, property: string | null = null): KeyframeMark[] {
  const tracks = (layer as unknown as UnknownRecord).keyframes;
  if (!isRecord(tracks)) return [];
  const byFrame = new Map<number, string[]>();
  for (const name of property === null ? Object.keys(tracks) : [property]) {
    const track = tracks[name];
    if (!Array.isArray(track)) continue;
    for (const key of track) {
      const frame = isRecord(key) ? readNumber(key.frame) : Number.NaN;
      // Keys outside the composition stay stored but draw no mark.
      if (!(frame >= 0 && frame <= durationFrames)) continue;
      const names = byFrame.get(frame);
      if (!names) byFrame.set(frame, [name]);
      else if (!names.includes(name)) names.push(name);
    }
  }
  return [...byFrame.entries()].sort((a, b) => a[0] - b[0]).map(([frame, properties]) => ({ frame, properties }));
}

/** The rows in shown order: each layer (top of the paint order first), then its expanded properties. */
export interface TimelineRow {
  layer: Layer;
  /** Null for the layer's own row. */
  property: string | null;
}

export function timelineRows(input: Pick<TimelineRowsInput, "layers" | "compositionId" | "expanded">): TimelineRow[] {
  const rows: TimelineRow[] = [];
  for (let index = input.layers.length - 1; index >= 0; index -= 1) {
    const layer = input.layers[index] as Layer;
    rows.push({ layer, property: null });
    if (!input.expanded.has(timelineExpansionKey(input.compositionId, layer.id))) continue;
    for (const property of keyedProperties(layer)) rows.push({ layer, property });
  }
  return rows;
}

const attr = (value: unknown): string => escapeHtml(String(value));

function labelRowMarkup(row: TimelineRow, input: TimelineRowsInput): string {
  const { layer, property } = row;
  const id = attr(layer.id);
  if (property !== null) {
    return `<div class="timeline-label-row property-label" data-timeline-layer="${id}" data-layer-id="${id}" data-timeline-property="${attr(property)}">${escapeHtml(animationPropertyLabel(property))}</div>`;
  }
  const name = String(layer.name ?? "");
  const expanded = input.expanded.has(timelineExpansionKey(input.compositionId, layer.id));
  const disabled = keyedProperties(layer).length === 0 ? " disabled" : "";
  const selected = input.selectedIds.has(layer.id) ? " selected" : "";
  return (
    `<div class="timeline-label-row${selected}" data-timeline-layer="${id}" data-layer-id="${id}">` +
    `<button type="button" class="timeline-expand" data-expand-layer="${id}" aria-expanded="${expanded}" aria-label="Show animated properties for ${attr(name)}"${disabled}>${iconMarkup(expanded ? "chevron-down" : "chevron-right")}</button>` +
    `<span class="timeline-layer-color" aria-hidden="true"></span>` +
    `<span class="layer-icon">${input.layerIconMarkup(layer)}</span>` +
    `<span class="timeline-layer-name">${escapeHtml(name)}</span></div>`
  );
}

function markMarkup(mark: KeyframeMark, row: TimelineRow, input: TimelineRowsInput): string {
  const { layer, property } = row;
  const labels = mark.properties.map(animationPropertyLabel).join(", ");
  const chosen = input.selectedKeyframe;
  const selected = chosen !== null && chosen.layerId === layer.id && readNumber(chosen.frame) === mark.frame && (chosen.property ?? null) === property;
  const classes = [
    "keyframe",
    mark.frame === input.currentFrame ? "active" : "",
    selected ? "selected-keyframe" : "",
    layerIsActiveAt(layer, mark.frame, input.durationFrames) ? "" : "outside-layer-range",
  ].filter(Boolean);
  const propertyAttribute = property === null ? "" : ` data-keyframe-property="${attr(property)}"`;
  return (
    `<button type="button" class="${classes.join(" ")}" data-keyframe-layer="${attr(layer.id)}" data-keyframe-frame="${mark.frame}"${propertyAttribute}` +
    ` data-keyframe-properties="${attr(labels)}" aria-label="Frame ${mark.frame}: ${attr(labels)}" aria-pressed="${selected}" style="left:${percentText(framePercent(mark.frame, input.durationFrames))}"></button>`
  );
}

// The caption goes where no diamond of the row covers it, or is left out.
function layerBarCaptionMarkup(span: string, shown: { left: number; width: number }, marks: readonly KeyframeMark[], framePixels: number): string {
  const bar = { left: shown.left * framePixels, right: (shown.left + shown.width) * framePixels };
  const left = layerBarCaptionLeft(
    bar,
    marks.map((mark) => mark.frame * framePixels),
    span.length * NUMBER_CHARACTER_PIXELS,
  );
  return left === null ? "" : `<span class="layer-bar-caption" style="left:${left}px">${span}</span>`;
}

function layerBarMarkup(layer: Layer, input: TimelineRowsInput, marks: readonly KeyframeMark[]): string {
  const { durationFrames } = input;
  const range = layerTimeRange(layer, durationFrames);
  const shown = layerBarFrames(range, durationFrames);
  const name = String(layer.name ?? "");
  const span = `${range.start}–${range.end}`;
  const locked = layer.locked === true;
  const disabled = locked ? " disabled" : "";
  const handle = (edge: "start" | "end"): string =>
    `<button type="button" class="layer-trim-handle" data-layer-trim="${edge}" aria-label="Trim ${edge === "start" ? "in" : "out"} point of ${attr(name)}"${disabled}></button>`;
  return (
    `<div class="timeline-layer-bar${locked ? " is-locked" : ""}" data-layer-bar="${attr(layer.id)}" title="${attr(`${name} · ${span} · drag to move; ends trim visibility`)}"` +
    ` style="left:${percentText(framePercent(shown.left, durationFrames))};width:${percentText(framePercent(shown.width, durationFrames))}">` +
    `${handle("start")}${layerBarCaptionMarkup(span, shown, marks, pixelsPerFrame(input.trackWidth, durationFrames))}${handle("end")}</div>`
  );
}

function trackRowMarkup(row: TimelineRow, input: TimelineRowsInput): string {
  const { layer, property } = row;
  const classes = `timeline-row${property === null ? "" : " property-row"}${input.selectedIds.has(layer.id) ? " selected" : ""}`;
  const propertyAttribute = property === null ? "" : ` data-timeline-property="${attr(property)}"`;
  const marks = keyframeMarks(layer, input.durationFrames, property);
  const bar = property === null ? layerBarMarkup(layer, input, marks) : "";
  const diamonds = marks.map((mark) => markMarkup(mark, row, input)).join("");
  return `<div class="${classes}" data-timeline-layer="${attr(layer.id)}"${propertyAttribute}>${bar}${diamonds}</div>`;
}

/** The label column and the track rows, as two markup texts. */
export function timelineRowsMarkup(input: TimelineRowsInput): { labels: string; rows: string } {
  const rows = timelineRows(input);
  return {
    labels: rows.map((row) => labelRowMarkup(row, input)).join(""),
    rows: rows.map((row) => trackRowMarkup(row, input)).join(""),
  };
}

/** The frame ruler for a track width; a number that would leave the track stands before its tick. */
export function rulerMarkup(durationFrames: number, trackWidth: number): string {
  const framePixels = pixelsPerFrame(trackWidth, durationFrames);
  const ticks = rulerTicks(durationFrames, rulerStep(framePixels, durationFrames));
  const places = rulerLabelPlaces(ticks, framePixels, trackWidth);
  return ticks
    .map((tick, index) => {
      const place = places[index];
      const label = place === "none" ? "" : `<span>${tick.frame}</span>`;
      return `<div class="ruler-tick${tick.major ? " major" : ""}${place === "before" ? " label-before" : ""}" style="left:${percentText(framePercent(tick.frame, durationFrames))}">${label}</div>`;
    })
    .join("");
}

const segmentRange = (segment: ActionSegment): { start: number; end: number } => ({
  start: readNumber(segment.action.start),
  end: readNumber(segment.action.end),
});

/** Room the DATA flag takes beside its line, in pixels (its icon and "DATA" at 9 px, with padding). */
export const DATA_FLAG_WIDTH = 48;

/**
 * The action lane: one range per segment, a boundary after each but the last, then the DATA marker.
 * The ranges and their texts fill the lower band; the DATA flag, and a boundary's frame while it is
 * pointed at or dragged, the upper band, so that neither covers a segment's name. The flag hangs right
 * of its line, or left of it where it would leave the track.
 */
export function actionLaneMarkup(record: PlayoutRecord, selectedActionName: string, activeBoundaryKey: string | null, trackWidth: number): string {
  const duration = durationOf(record.durationFrames);
  const segments = projectActionSegments(record);
  const parts: string[] = [];
  segments.forEach((segment, index) => {
    const { start, end } = segmentRange(segment);
    const key = attr(segment.key);
    const selected = segment.key === selectedActionName ? " selected" : "";
    parts.push(
      `<div class="action-range ${attr(segment.kind)}${selected}" data-action-name="${key}" style="left:${percentText(framePercent(start, duration))};width:${percentText(framePercent(end - start, duration))}">` +
        `<strong>${textWithIconsMarkup(segment.label)}</strong><small>${start}–${end}</small></div>`,
    );
    if (index === segments.length - 1) return;
    const dragging = segment.key === activeBoundaryKey ? " dragging" : "";
    parts.push(
      `<button type="button" class="action-boundary${dragging}" data-action-boundary="${key}" style="left:${percentText(framePercent(end, duration))}"` +
        ` aria-label="${attr(`Drag ${segment.label} end at frame ${end}`)}" title="${attr(`Drag left or right to resize ${segment.label}`)}">` +
        `<span class="action-boundary-line"></span>${iconMarkup("grip-vertical", "action-boundary-grip")}<small>${end}</small></button>`,
    );
  });
  const dataFrame = updateDataFrameFor(record.actions);
  const flagBefore = (framePercent(dataFrame, duration) / 100) * trackWidth + DATA_FLAG_WIDTH > trackWidth;
  parts.push(
    `<button type="button" class="update-data-marker${flagBefore ? " flag-before" : ""}" data-update-data-marker style="left:${percentText(framePercent(dataFrame, duration))}"` +
      ` aria-label="Data changes at frame ${dataFrame}" title="Drag to choose when incoming OGraf Data becomes active">` +
      `<span class="update-data-marker-label">${iconMarkup("loop")} DATA</span><span class="update-data-marker-line"></span></button>`,
  );
  return parts.join("");
}

/** The icon of a command type on its marker. */
export function timelineCommandIcon(type: unknown): IconName {
  switch (type) {
    case "pause":
      return "pause";
    case "goto-play":
      return "play";
    case "goto-stop":
      return "stop";
    default:
      return "flag";
  }
}

/** The marker's accessible name: name and frame, and the target of the two jumps. */
export function timelineCommandLabelText(command: TimelineCommand): string {
  const jump = command.type === "goto-play" || command.type === "goto-stop";
  return `${command.name} · frame ${command.frame}${jump ? ` · target ${command.targetFrame}` : ""}`;
}

/** The command lane: one marker per command in stored order, one frame wide. */
export function commandLaneMarkup(record: PlayoutRecord): string {
  const duration = durationOf(record.durationFrames);
  const commands = Array.isArray(record.timelineCommands) ? (record.timelineCommands.filter(isRecord) as unknown as TimelineCommand[]) : [];
  const width = percentText(100 / durationDivisor(duration));
  return commands
    .map((command) => {
      const frame = readNumber(command.frame);
      const edge = commandMarkerEdge(frame, duration);
      const label = timelineCommandLabelText(command);
      return (
        `<button type="button" class="timeline-command-marker ${attr(command.type)}${edge ? ` ${edge}` : ""}" data-command-id="${attr(command.id)}"` +
        ` style="left:${percentText(framePercent(frame, duration))};--command-frame-width:${width}" aria-label="${attr(label)}" title="${attr(`${label} · drag to move · click or right-click to edit`)}">` +
        `<span class="timeline-command-pin">${iconMarkup(timelineCommandIcon(command.type))}</span></button>`
      );
    })
    .join("");
}
