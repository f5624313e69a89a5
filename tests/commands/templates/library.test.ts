// The catalogue and the builder behind every card: dispatch by id, fresh and deterministic trees, the
// fields every template layer shares, and the shared builders' own rules.
import { describe, expect, test } from "vitest";
import { addField, motion, svgAsset, templateProject } from "../../../commands/templates/builders";
import { PREMADE_TEMPLATES } from "../../../commands/templates/catalogue";
import { makePremadeTemplate } from "../../../commands/templates/library";
import { validateProject } from "../../../interchange/formats/validation";
import { state } from "../../../model/editor-state";
import { LAYER_COLORS, type DynamicLayer, type TextLayer } from "../../../model/layer";
import { normalizeLoadedProject } from "../../../model/normalize";
import { makeDefaultProject } from "../../../model/project";
import { defaultOGrafId } from "../../../model/values";

/**
 * The id comes first so that it fills the %s in the test titles. Catalogue order is kept, which
 * lets slice(1) below leave out the default lower third.
 */
const ALL = PREMADE_TEMPLATES.map((row) => [row.id, row] as const);

describe("the catalogue", () => {
  test("lists 32 rows with unique hyphenated ids, the default lower third first", () => {
    expect(PREMADE_TEMPLATES).toHaveLength(32);
    // A set drops duplicates, so its size equals the row count just when the ids are unique.
    expect(new Set(PREMADE_TEMPLATES.map((row) => row.id)).size).toBe(32);
    expect(PREMADE_TEMPLATES[0]).toEqual({ id: "tovrin-lower-third", name: "Tovrin Lower Third", category: "Lower third", description: "Classic Tovrin name and title strap.", accent: "#e42537" });
    for (const row of PREMADE_TEMPLATES) {
      // Groups of lower-case letters and digits are joined by single hyphens, with none at either
      // end.
      expect(row.id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(row.accent).toMatch(/^#[0-9a-f]{6}$/);
      expect([row.name, row.category, row.description].every((text) => text.trim().length > 0)).toBe(true);
    }
  });

  test("is frozen", () => {
    expect(Object.isFrozen(PREMADE_TEMPLATES)).toBe(true);
    // Freezing the list does not freeze its rows, so a row is checked as well.
    expect(Object.isFrozen(PREMADE_TEMPLATES[3])).toBe(true);
  });
});

describe("dispatch by id", () => {
  // The id "constructor" matters because every plain object inherits a property of that name. A
  // lookup that did not restrict itself to its own entries would find it and skip the fallback.
  test.each([["unknown-template"], [""], [undefined], ["constructor"]])("%s yields the default lower third", (id) => {
    const project = makePremadeTemplate(id);
    expect(project.name).toBe("Tovrin Lower Third");
    expect(project.layers.map((layer) => layer.id)).toEqual(["background", "accent", "name", "title"]);
  });

  // The project's description differs from the one in its catalogue row, which is why this row is
  // tested apart from the others. Its keyframes must equal those of a newly made default project.
  test("the first row is the default project with its own description and animation defaults", () => {
    const project = makePremadeTemplate("tovrin-lower-third");
    expect(project.description).toBe("Animated lower third created with Tovrin Graphics.");
    expect(project.dataFields.map((field) => field.id)).toEqual(["name", "title"]);
    expect(project.layers.every((layer) => layer.anchorX === 50 && layer.cropFeather === 0)).toBe(true);
    expect(project.layers.map((layer) => layer.keyframes)).toEqual(makeDefaultProject().layers.map((layer) => layer.keyframes));
  });

  test.each(ALL.slice(1))("%s is built from its own content on the template project", (id, row) => {
    const project = makePremadeTemplate(id);
    expect(project).toMatchObject({ name: row.name, description: row.description, id: defaultOGrafId(row.name), author: "Quillbarrow", version: "1.0.0" });
    expect(project).toMatchObject({ width: 1920, height: 1080, guideProfileId: "broadcast-title", frameRate: 50, durationFrames: 150 });
    expect(project.layers.length).toBeGreaterThan(0);
    // The default lower third has a layer with this id, so its absence shows that the default
    // layers were replaced and not added to.
    expect(project.layers.map((layer) => layer.id)).not.toContain("background");
  });

  // The first tree is changed at three depths: a layer's value, a keyframe track and a field's
  // default. The second must not notice, which rules out shared arrays or objects. The third call
  // at the end shows that the edits did not reach the data the builder works from either.
  test("two calls give equal but independent trees", () => {
    const first = makePremadeTemplate("score-bug");
    const second = makePremadeTemplate("score-bug");
    expect(second).toEqual(first);
    (first.layers[0] as { x: number }).x = 999;
    first.layers[0]?.keyframes.x?.push({ frame: 1, value: 1, easing: "linear" });
    first.dataFields[0]!.default = "CHANGED";
    expect(second.layers[0]?.x).toBe(70);
    expect(second.layers[0]?.keyframes.x).toHaveLength(4);
    expect(second.dataFields[0]?.default).toBe("TOV");
    expect(makePremadeTemplate("score-bug")).toEqual(second);
  });

  // The editor state is a shared module object, so a builder could touch it by accident. The
  // identity check catches a replaced project, and the text comparison catches one edited in
  // place.
  test("no call reads or changes the open project", () => {
    const open = makeDefaultProject("Open one");
    state.project = open;
    const before = JSON.stringify(open);
    for (const [id] of ALL) makePremadeTemplate(id);
    expect(state.project).toBe(open);
    expect(JSON.stringify(open)).toBe(before);
  });

  // Builders return a bare project, so a caller has to pass it through the normaliser before
  // relying on compositions. The step fills frames 20 to 50 between IN and HOLD, which is why HOLD
  // starts at 50 here and not at 20.
  test("the result has no composition records until the load normaliser adopts it", () => {
    const project = makePremadeTemplate("ontario-weather-map");
    expect(["compositions", "mainCompositionId", "compositionEditor"].filter((key) => key in project)).toEqual([]);
    const adopted = normalizeLoadedProject(project, undefined);
    expect(adopted.compositions).toHaveLength(1);
    expect(adopted.mainCompositionId).toBe(adopted.compositions?.[0]?.id);
    expect(adopted.layers).toHaveLength(32);
    expect(adopted.steps).toEqual([{ id: "precipitation", name: "Advance weather systems", start: 20, end: 50 }]);
    expect(adopted.actions.hold).toEqual({ start: 50, end: 115 });
  });
});

describe.each(ALL)("every layer of %s", (id) => {
  // Built once per template, while the tests are being collected, and shared by the tests of this
  // block. None of them may modify it.
  const project = makePremadeTemplate(id);

  test("carries the common fields, its kind's label colour and the animation defaults", () => {
    expect(new Set(project.layers.map((layer) => layer.id)).size).toBe(project.layers.length);
    for (const layer of project.layers) {
      // The second argument of expect is a message, so a failure inside the loop names the layer
      // concerned.
      expect(layer, layer.id).toMatchObject({ rotation: 0, size: 100, blur: 0, skew: 0, cropTop: 0, cropRight: 0, cropBottom: 0, cropLeft: 0, visible: true });
      expect(layer, layer.id).toMatchObject({ labelColor: LAYER_COLORS[layer.type], anchorX: 50, anchorY: 50, cropFeather: 0 });
      // The map is the one layer expected to be locked; any other locked layer fails here.
      expect(layer.locked, layer.id).toBe(layer.id === "ontario-map");
      if (layer.type === "text" || layer.type === "dynamic") {
        expect(layer, layer.id).toMatchObject({ letterSpacing: 0, lineHeight: 1.08, textStrokeEnabled: false, textShadowEnabled: false, fontFamily: "Inter, Arial, sans-serif" });
        // The default lower third's texts wrap at their box without a width of their own.
        if (id !== "tovrin-lower-third") expect(layer.textMaxWidth, layer.id).toBe(layer.width);
      }
    }
  });

  test("animates only x and opacity, with keys in frame order that enter before frame 20 and leave by 150", () => {
    for (const layer of project.layers) {
      // The names are sorted so that the order in which the tracks were created does not matter.
      expect(Object.keys(layer.keyframes).sort(), layer.id).toEqual(["opacity", "x"]);
      for (const track of Object.values(layer.keyframes)) {
        const frames = track.map((point) => point.frame);
        // The copy is needed because sort works in place: sorting the list itself would make it
        // equal to its own result whatever its order.
        expect(frames, layer.id).toEqual([...frames].sort((a, b) => a - b));
        expect(frames[0], layer.id).toBeLessThan(20);
        expect(frames.at(-1), layer.id).toBe(150);
      }
      // Ending at opacity 0 means that no layer is left on screen once OUT is over.
      expect(layer.keyframes.opacity?.at(-1)?.value, layer.id).toBe(0);
    }
  });

  test("binds only text layers, to fields that exist, showing their defaults", () => {
    for (const layer of project.layers) {
      if (layer.type !== "text") {
        expect(layer.bindings, layer.id).toEqual({});
        continue;
      }
      const reference = (layer as TextLayer).bindings.text;
      // A text layer without a binding is allowed and holds fixed text, so there is no field to
      // compare.
      if (reference === undefined) continue;
      const field = project.dataFields.find((item) => item.id === reference);
      expect(field, `${layer.id} → ${reference}`).toBeDefined();
      // A field's default may be a number, such as the 2 of a score, while a layer shows text,
      // hence the conversion.
      expect((layer as TextLayer).text).toBe(String(field?.default));
    }
  });

  test("passes project validation without errors", () => {
    // The JSON copy keeps the shared project out of the normaliser's reach and also shows that the
    // template survives being saved as JSON.
    const adopted = normalizeLoadedProject(JSON.parse(JSON.stringify(project)), undefined);
    // Issues of other levels are let through; just errors fail the test.
    expect(validateProject(adopted).filter((issue) => issue.level === "error")).toEqual([]);
  });
});

describe("template content rules", () => {
  // The fields keep real numbers while the layers carry their text form, so the two sides are
  // checked separately. The score layers are found by the ending of their ids.
  test("the score bug has two number fields of 2 and 1 shown as the texts 2 and 1", () => {
    const project = makePremadeTemplate("score-bug");
    expect(project.dataFields.filter((field) => field.type === "number").map((field) => [field.id, field.default, field.valueType])).toEqual([
      ["homeScore", 2, "number"],
      ["awayScore", 1, "number"],
    ]);
    expect(project.layers.filter((layer) => layer.id.endsWith("-score")).map((layer) => (layer as TextLayer).text)).toEqual(["2", "1"]);
  });

  test("every other template field is a single-line string", () => {
    const others = PREMADE_TEMPLATES.filter((row) => row.id !== "score-bug").flatMap((row) => makePremadeTemplate(row.id).dataFields);
    expect(others.filter((field) => field.valueType !== "string" || field.gddType !== "single-line").map((field) => field.id)).toEqual([]);
  });

  test("the live data card's value layer reads the sample service every 10 seconds and shows its preview value until then", () => {
    const layer = makePremadeTemplate("live-data-card").layers.find((item) => item.type === "dynamic") as DynamicLayer;
    expect(layer).toMatchObject({ id: "live-value", refreshMode: "interval", intervalSeconds: 10, responseType: "json", jsonPath: "name", fallback: "Waiting for data…" });
    expect(layer).toMatchObject({ fontSize: 62, fontWeight: 800, color: "#000000", textBackgroundEnabled: false, backgroundTransparent: true });
    // The host is left open; the https scheme and the path are fixed.
    expect(layer.sourceUrl).toMatch(/^https:\/\/[^/]+\/users\/1$/);
    expect(layer.previewValue).toMatch(/^\S+ \S+/);
    // The first key lies at the layer's delay of 7 frames, and the layer starts 240 to the left of
    // its resting place: 165 - 240 = -75.
    expect(layer.keyframes.x?.[0]).toEqual({ frame: 7, value: 165 - 240, easing: "easeOutCubic" });
  });

  test.each(["centered-name", "quote-card", "fullscreen-title", "election-result", "team-lineup", "agenda-card", "call-to-action", "statistic-spotlight", "chapter-opener"])(
    "%s only fades",
    (id) => {
      // If every x key has the layer's own x, the set shrinks to that single value and the layer
      // does not move. A missing track would give an empty set and fail, so the track has to exist
      // even without movement.
      for (const layer of makePremadeTemplate(id).layers) expect(new Set(layer.keyframes.x?.map((point) => point.value)), layer.id).toEqual(new Set([layer.x]));
    },
  );
});

describe("the shared builders", () => {
  test("motion with offset 0 keeps four equal x keys and only fades", () => {
    expect(motion(300, 5, 0).x?.map((point) => point.value)).toEqual([300, 300, 300, 300]);
  });

  // The fade-in lasts 10 frames but must be over by frame 20, so its end is the smaller of delay +
  // 10 and 20. Delay 9 ends at 19, while 12 and 17 both end at 20, the latter after just 3 frames.
  // The fade-out from 140 to 150 does not depend on the delay.
  test.each([
    [0, 10],
    [9, 19],
    [12, 20],
    [17, 20],
  ])("a layer with delay %i is fully visible at frame %i", (delay, full) => {
    expect(motion(0, delay).opacity?.map((point) => [point.frame, point.value])).toEqual([
      [delay, 0],
      [full, 1],
      [140, 1],
      [150, 0],
    ]);
  });

  // The second call with the same id changes nothing: title, type and the default of 3 remain from
  // the first. Returning the id regardless lets a caller use the result directly as a binding.
  test("addField appends a normalised field once and returns the id either way", () => {
    const project = templateProject("Fields", "Test");
    expect(addField(project, "homeScore", "Home score", 3, "number")).toBe("homeScore");
    expect(addField(project, "homeScore", "Other title", 9)).toBe("homeScore");
    expect(addField(project, "label", "Label", "LIVE")).toBe("label");
    expect(project.dataFields).toHaveLength(2);
    expect(project.dataFields[0]).toMatchObject({ id: "homeScore", title: "Home score", type: "number", gddType: "number", default: 3, scope: "template", description: "" });
    expect(project.dataFields[1]).toMatchObject({ id: "label", type: "string", gddType: "single-line", default: "LIVE" });
  });

  test("svgAsset stores the vector text percent-encoded with its length as size", () => {
    const project = templateProject("Assets", "Test");
    // The sample holds characters that would damage an unencoded data URL: # would begin a
    // fragment, and a bare % would be read as the start of an escape.
    const text = '<svg xmlns="http://www.w3.org/2000/svg"><text>50% · "a" #1</text></svg>';
    expect(svgAsset(project, "art", "Art.svg", text)).toBe("art");
    const [asset] = project.assets;
    // The size is the length of the original string in characters, not that of the longer encoded
    // URL.
    expect(asset).toEqual({ id: "art", name: "Art.svg", type: "image/svg+xml", size: text.length, dataUrl: expect.stringMatching(/^data:image\/svg\+xml,%3Csvg/) });
    // Decoding must return the exact text, which also shows that it was encoded once and not
    // twice.
    expect(decodeURIComponent(asset?.dataUrl.slice("data:image/svg+xml,".length) ?? "")).toBe(text);
    expect(asset?.dataUrl).not.toMatch(/[#" <>]/);
  });
});
