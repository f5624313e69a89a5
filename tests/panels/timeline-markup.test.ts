/*
 * Checks the timeline panel's markup builders by comparing the strings and row lists they return,
 * so no DOM is needed. Layer tests build their input with rowsInput, call timelineRowsMarkup, and
 * read its two strings, labels and rows, through tags, which turns opening tags into plain
 * attribute records. The later tests do the same with the ruler, the action lane and the command
 * lane. Many expected positions follow from 150 frames on an 800 px track, so changing either
 * default shifts percentages, caption places and flag sides together.
 */
import { describe, expect, test } from "vitest";
import { makeDefaultProject } from "../../model/project";
import type { Layer } from "../../model/layer";
import type { SelectedKeyframe } from "../../model/editor-state";
import {
  actionLaneMarkup,
  commandLaneMarkup,
  keyframeMarks,
  rulerMarkup,
  timelineRows,
  timelineRowsMarkup,
  type TimelineRowsInput,
} from "../../panels/timeline-markup";
import { keys, makeLayer } from "../model/support/editor-fixtures";

/**
 * The overrides are spread last and so win over the defaults. Entries of expanded join composition
 * id and layer id, as in "main:box"; a bare layer id would not match the form the tests use.
 */
function rowsInput(layers: Layer[], overrides: Partial<TimelineRowsInput> = {}): TimelineRowsInput {
  return {
    layers,
    compositionId: "main",
    durationFrames: 150,
    trackWidth: 800,
    currentFrame: 30,
    expanded: new Set(),
    selectedIds: new Set(),
    selectedKeyframe: null,
    layerIconMarkup: () => '<span class="icon icon-shape" aria-hidden="true"></span>',
    ...overrides,
  };
}

// Parses markup text without a DOM: the opening tags with their attributes, in document order.
function tags(markup: string, className: string): Record<string, string>[] {
  const found: Record<string, string>[] = [];
  // The pattern takes opening tags whose attributes are double-quoted or bare. Closing tags fail
  // on the slash, and so does a self-closing tag. A ">" inside a quoted value does not end the tag
  // early. A tag with single-quoted attributes would be left out of the result, not reported.
  for (const match of markup.matchAll(/<(\w+)((?:\s+[\w-]+(?:="[^"]*")?)*)\s*>/g)) {
    const attributes: Record<string, string> = {};
    // A bare attribute such as disabled is stored as an empty string, which is falsy, so tests
    // look for it with "in". Values stay as written, with entities still escaped.
    for (const attribute of (match[2] ?? "").matchAll(/([\w-]+)(?:="([^"]*)")?/g)) attributes[attribute[1] as string] = attribute[2] ?? "";
    // Splitting on spaces compares whole class names: asking for "selected" does not find
    // "selected-keyframe".
    if ((attributes.class ?? "").split(" ").includes(className)) found.push(attributes);
  }
  return found;
}

/**
 * The keys cover the edges on purpose: x has one at 0, before the layer starts at 10, and one at
 * 180, past the 150-frame composition; opacity has one at -4; width has an empty list. Frame 30 is
 * keyed by both x and opacity.
 */
const animated = (): Layer =>
  makeLayer({
    id: "box",
    name: "Box",
    inFrame: 10,
    outFrame: 100,
    keyframes: { x: keys([0, 0], [30, 200], [180, 5]), opacity: keys([30, 1], [-4, 0]), width: [] },
  });

describe("rows", () => {
  test("layers top of the paint order first, an expanded layer followed by its keyed properties in map order", () => {
    // The array runs from the bottom of the paint order to the top, the reverse of the expected
    // rows. The entry "other:top" carries another composition's id and adds no rows under main,
    // and width gets no row because its key list is empty.
    const layers = [makeLayer({ id: "bottom" }), animated(), makeLayer({ id: "top" })];
    const rows = timelineRows({ layers, compositionId: "main", expanded: new Set(["main:box", "other:top"]) });
    expect(rows.map((row) => `${row.layer.id}${row.property ? `.${row.property}` : ""}`)).toEqual(["top", "box", "box.x", "box.opacity", "bottom"]);
  });

  test("the expand button is disabled for a layer without keyframes and names the layer", () => {
    const { labels } = timelineRowsMarkup(rowsInput([makeLayer({ id: "plain", name: "Plain" }), animated()], { expanded: new Set(["main:box"]) }));
    const buttons = tags(labels, "timeline-expand");
    // Box comes first although it was passed second, because the last layer in the array is the
    // topmost row.
    expect(buttons.map((button) => [button["data-expand-layer"], button["aria-expanded"], "disabled" in button])).toEqual([
      ["box", "true", false],
      ["plain", "false", true],
    ]);
    expect(buttons[1]?.["aria-label"]).toBe("Show animated properties for Plain");
    // The icon must follow its button's tag directly, which pairs each layer id with its chevron:
    // down when expanded, right when collapsed.
    expect([...labels.matchAll(/data-expand-layer="(\w+)"[^>]*><span class="icon icon-([\w-]+)"/g)].map((match) => [match[1], match[2]])).toEqual([
      ["box", "chevron-down"],
      ["plain", "chevron-right"],
    ]);
    expect(tags(labels, "property-label").map((row) => row["data-timeline-property"])).toEqual(["x", "opacity"]);
  });

  test("selected layers mark their label and track rows, property rows too", () => {
    const { labels, rows } = timelineRowsMarkup(rowsInput([makeLayer({ id: "a" }), animated()], { selectedIds: new Set(["box"]), expanded: new Set(["main:box"]) }));
    // In the label column just the layer's own row carries the class, even though box is expanded;
    // in the track column its two property rows carry it as well.
    expect(tags(labels, "selected").map((row) => row["data-timeline-layer"])).toEqual(["box"]);
    expect(tags(rows, "selected").map((row) => `${row["data-timeline-layer"]}:${row["data-timeline-property"] ?? ""}`)).toEqual(["box:", "box:x", "box:opacity"]);
  });

  test("a layer name is written as literal text everywhere", () => {
    // The name holds both kinds of quotes, a tag and "$&". As a replacement string in
    // String.replace, "$&" would insert the matched text, so it shows whether the name passes
    // through such a call unharmed. The id below has quotes too, because ids land in attributes.
    const name = `<img src=x onerror=alert(1)>$&"'`;
    const { labels, rows } = timelineRowsMarkup(rowsInput([makeLayer({ id: `"id"`, name, keyframes: { x: keys([5, 1]) } })]));
    for (const markup of [labels, rows]) {
      expect(markup).not.toContain("<img");
      expect(markup).not.toContain(`"id"`);
    }
    expect(labels).toContain("&lt;img src=x onerror=alert(1)&gt;$&amp;&quot;&#039;");
    // The tags helper does not decode entities, so the escaped form is what the title must
    // contain.
    expect(tags(rows, "timeline-layer-bar")[0]?.title).toContain("&lt;img");
  });
});

describe("keyframe marks", () => {
  test("keys of several properties on one frame share a mark; keys outside the composition draw none", () => {
    // Marks are limited by the composition, not by the layer's own range: frame 0 stays although
    // the layer begins at 10, while 180 and -4 drop out.
    expect(keyframeMarks(animated(), 150)).toEqual([
      { frame: 0, properties: ["x"] },
      { frame: 30, properties: ["x", "opacity"] },
    ]);
    // With a property as third argument the mark lists that property alone, even where x shares
    // the frame.
    expect(keyframeMarks(animated(), 150, "opacity")).toEqual([{ frame: 30, properties: ["opacity"] }]);
  });

  test("classes and attributes of the marks", () => {
    // A null property selects the combined mark on the layer's row. The x and opacity marks at
    // frame 30 therefore stay unpressed below.
    const selected: SelectedKeyframe = { layerId: "box", frame: 30, property: null };
    const { rows } = timelineRowsMarkup(rowsInput([animated()], { selectedKeyframe: selected, expanded: new Set(["main:box"]) }));
    const marks = tags(rows, "keyframe");
    // The first two marks belong to the layer row, the next two to x and the last to opacity.
    // Those at 30 are active because rowsInput puts the current frame there; those at 0 lie before
    // the layer's in point of 10.
    expect(marks.map((mark) => [mark.class, mark["data-keyframe-property"] ?? null, mark["aria-pressed"]])).toEqual([
      ["keyframe outside-layer-range", null, "false"],
      ["keyframe active selected-keyframe", null, "true"],
      ["keyframe outside-layer-range", "x", "false"],
      ["keyframe active", "x", "false"],
      ["keyframe active", "opacity", "false"],
    ]);
    expect(marks[1]?.["aria-label"]).toBe("Frame 30: X, Opacity");
    expect(marks[1]?.["data-keyframe-properties"]).toBe("X, Opacity");
    // Frame 30 of 150 is 20%.
    expect(marks[1]?.style).toBe("left:20%");
  });

  test("a property-row selection marks only that property's row", () => {
    const { rows } = timelineRowsMarkup(rowsInput([animated()], { selectedKeyframe: { layerId: "box", frame: 30, property: "x" }, expanded: new Set(["main:box"]) }));
    // A mark on the layer row has no property attribute and would show up here as "layer", so the
    // single "x" also proves that the combined mark stays unselected.
    expect(tags(rows, "selected-keyframe").map((mark) => mark["data-keyframe-property"] ?? "layer")).toEqual(["x"]);
  });
});

describe("layer bars", () => {
  // On an 800 px track; a one-frame bar has no room for its caption, which its title still carries.
  test.each([
    ["to the end", {}, "left:0%;width:100%", "0–150", ["left:8px"]],
    ["trimmed", { inFrame: 30, outFrame: 90 }, "left:20%;width:40%", "30–90", ["left:8px"]],
    ["starting past the end", { inFrame: 170, outFrame: 200 }, `left:${(149 / 150) * 100}%;width:${Number(((1 / 150) * 100).toFixed(4))}%`, "170–200", []],
  ])("%s", (_name, times, style, caption, captions) => {
    const { rows } = timelineRowsMarkup(rowsInput([makeLayer({ id: "l", name: "Lower", ...times })]));
    const bar = tags(rows, "timeline-layer-bar")[0];
    // The replacement cuts the first long decimal to four places, here the left value 99.3333…;
    // the width was already shortened by toFixed. For a layer at 170–200 the bar is pinned to the
    // last frame, 149 to 150, while its title keeps the real times.
    expect(bar?.style).toBe(style.replace(/(\d+\.\d{4})\d+/, "$1"));
    expect(tags(rows, "layer-bar-caption").map((shown) => shown.style)).toEqual(captions);
    if (captions.length > 0) expect(rows).toContain(`<span class="layer-bar-caption" style="${captions[0]}">${caption}</span>`);
    expect(bar?.title).toBe(`Lower · ${caption} · drag to move; ends trim visibility`);
  });

  test.each([
    // 800 px for 150 frames: 5.33 px a frame; "0–150" takes 31 px, a diamond 9 px each side.
    ["diamonds on frames 0 and 4 push the caption past them", [0, 4], "left:30px"],
    ["diamonds close together leave the first gap wide enough", [2, 10, 16, 30], "left:94px"],
    ["without diamonds the caption stands at the start", [], "left:8px"],
  ])("%s", (_name, frames, style) => {
    // Traced for frames 2, 10, 16 and 30, the diamonds sit at about 10.7, 53.3, 85.3 and 160 px.
    // With 9 px taken on each side, the gaps between them are about 24.7, 14 and 56.7 px, so the
    // third is the first to hold 31 px, and it starts at 94.3.
    const keyframes = { x: frames.map((frame) => ({ frame, value: frame, easing: "linear" })) };
    const { rows } = timelineRowsMarkup(rowsInput([makeLayer({ id: "l", name: "Lower", keyframes })]));
    expect(tags(rows, "layer-bar-caption").map((shown) => shown.style)).toEqual([style]);
  });

  test("a bar crowded with diamonds shows no caption", () => {
    // Keys every 5 frames stand 26.7 px apart. Less 9 px on each side, that leaves about 8.7 px,
    // too little for a 31 px caption.
    const keyframes = { x: Array.from({ length: 31 }, (_, index) => ({ frame: index * 5, value: index, easing: "linear" })) };
    const { rows } = timelineRowsMarkup(rowsInput([makeLayer({ id: "l", name: "Lower", keyframes })]));
    expect(tags(rows, "layer-bar-caption")).toEqual([]);
  });

  test("a locked layer's trim handles are disabled and named by edge", () => {
    const { rows } = timelineRowsMarkup(rowsInput([makeLayer({ id: "l", name: "Lower", locked: true })]));
    expect(tags(rows, "timeline-layer-bar")[0]?.class).toBe("timeline-layer-bar is-locked");
    expect(tags(rows, "layer-trim-handle").map((handle) => [handle["data-layer-trim"], handle["aria-label"], "disabled" in handle])).toEqual([
      ["start", "Trim in point of Lower", true],
      ["end", "Trim out point of Lower", true],
    ]);
  });
});

describe("ruler and lanes", () => {
  test("the ruler of 150 frames on an 808 px track", () => {
    const ticks = tags(rulerMarkup(150, 808), "ruler-tick");
    // Sixteen ticks fit one every 10 frames with both ends counted; the major ones fall on 0, 50,
    // 100 and 150.
    expect(ticks).toHaveLength(16);
    expect(tags(rulerMarkup(150, 808), "major").map((tick) => tick.style)).toEqual(["left:0%", "left:33.3333%", "left:66.6667%", "left:100%"]);
  });

  test("the action lane of the default project: five ranges, four boundaries, the DATA marker at 123", () => {
    const project = makeDefaultProject();
    // The second argument names the selected range and the third the action whose boundary is
    // being dragged, which is why "selected" and "dragging" appear on different actions below.
    const lane = actionLaneMarkup(project, "hold", "update", 800);
    expect(tags(lane, "action-range").map((range) => [range["data-action-name"], range.class])).toEqual([
      ["in", "action-range in"],
      ["hold", "action-range hold selected"],
      ["update", "action-range update"],
      ["out", "action-range out"],
    ]);
    // Each boundary sits at the end of its action and announces that frame. OUT has none.
    expect(tags(lane, "action-boundary").map((boundary) => [boundary["data-action-boundary"], boundary.class, boundary["aria-label"]])).toEqual([
      ["in", "action-boundary", "Drag IN → STEP 1 end at frame 20"],
      ["hold", "action-boundary", "Drag HOLD · waits for command end at frame 115"],
      ["update", "action-boundary dragging", "Drag UPDATE end at frame 130"],
    ]);
    const data = tags(lane, "update-data-marker")[0];
    expect(data?.["aria-label"]).toBe("Data changes at frame 123");
    // Frame 123 of 150 is 82%.
    expect(data?.style).toBe("left:82%");
    expect(lane).toContain("<small>20–115</small>");
    // The arrow of "IN → STEP 1" is drawn as an icon and kept as text for assistive technology.
    expect(lane).toContain('<strong>IN <span class="icon icon-arrow-right" aria-hidden="true"></span><span class="sr-only">→</span> STEP 1</strong>');
  });

  test.each([
    // 800 px for 150 frames; the flag takes 48 px beside its line.
    ["in the middle", 123, "update-data-marker"],
    ["43 px before the end", 142, "update-data-marker flag-before"],
    ["53 px before the end", 140, "update-data-marker"],
  ])("the DATA flag %s hangs on the side with room", (_name, dataFrame, classes) => {
    const project = makeDefaultProject();
    // The update range is widened to 120–145 so that all three data frames lie inside it. Frame
    // 142 leaves 8 frames, about 42.7 px, less than the flag's 48, so the flag turns to the other
    // side; frame 140 leaves 53.3 px and keeps it.
    Object.assign(project.actions.update, { start: 120, end: 145, dataFrame });
    expect(tags(actionLaneMarkup(project, "in", null, 800), "update-data-marker")[0]?.class).toBe(classes);
  });

  test("the ruler's last number stands before its tick, inside the track", () => {
    const ticks = tags(rulerMarkup(150, 800), "ruler-tick");
    // Filtering all ticks shows that a single one gets the class, so the other labels keep their
    // usual side.
    expect(ticks.map((tick) => tick.class).filter((name) => name?.includes("label-before"))).toEqual(["ruler-tick major label-before"]);
    expect(ticks.at(-1)?.style).toBe("left:100%");
  });

  test("command markers: edges, width, icons and labels", () => {
    const record = {
      durationFrames: 150,
      timelineCommands: [
        { id: "a", type: "pause", name: "Hold", frame: 5, targetFrame: 5 },
        { id: "b", type: "goto-play", name: "Loop", frame: 60, targetFrame: 30 },
        { id: "c", type: "goto-stop", name: "End", frame: 140, targetFrame: 12 },
      ],
    };
    const lane = commandLaneMarkup(record);
    const markers = tags(lane, "timeline-command-marker");
    // The commands at 5 and 140 of 150 frames lie close to the ends and get an edge class; the one
    // at 60 gets none. A pause names no target, although its record has a targetFrame.
    expect(markers.map((marker) => [marker.class, marker["aria-label"]])).toEqual([
      ["timeline-command-marker pause edge-left", "Hold · frame 5"],
      ["timeline-command-marker goto-play", "Loop · frame 60 · target 30"],
      ["timeline-command-marker goto-stop edge-right", "End · frame 140 · target 12"],
    ]);
    // Frame 60 of 150 is 40%, and one frame is 1/150, or 0.6667%.
    expect(markers[1]?.style).toBe("left:40%;--command-frame-width:0.6667%");
    expect(markers[1]?.title).toBe("Loop · frame 60 · target 30 · drag to move · click or right-click to edit");
    expect([...lane.matchAll(/timeline-command-pin"><span class="icon icon-([\w-]+)"/g)].map((match) => match[1])).toEqual(["pause", "play", "stop"]);
  });
});
