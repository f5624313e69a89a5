/*
 * Checks the copying of layers in three stages: making a duplicate with an offset and a new id,
 * deciding whether layers may go into a composition without it ending up inside itself, and
 * carrying layers with their images and fonts through a clipboard. The clipboard tests follow the
 * path of the data: layerClipboardFor gathers what the layers refer to, editorClipboardText writes
 * it, parseEditorClipboardText reads it back or gives null, and missingLayerResources picks what
 * the target project still needs.
 */
import { describe, expect, test } from "vitest";
import {
  canInsertLayersInComposition,
  copiedLayerWithOffset,
  editorClipboardText,
  layerClipboardFor,
  missingLayerResources,
  parseEditorClipboardText,
  EDITOR_CLIPBOARD_FORMAT,
} from "../../model/layer-copies";
import type { KeyframeClipboard } from "../../model/editor-state";
import type { ProjectFont } from "../../model/fonts";
import type { Layer } from "../../model/layer";
import type { ProjectAsset } from "../../model/project";
import { keys, makeComposition, makeCompositionLayer, makeLayer, makeProjectWith } from "./support/editor-fixtures";

/**
 * Each call starts its own count, so the first id made in a test is predictable: the prefix
 * followed by "-new1".
 */
const counter = (): ((prefix: string) => string) => {
  let next = 0;
  return (prefix) => `${prefix}-new${(next += 1)}`;
};

describe("copiedLayerWithOffset", () => {
  test("a duplicate is set off by 24 px with its x and y keyframes, named as a copy, with a new id of its kind", () => {
    // The id "bar" shares nothing with the type, which shows that the new id's prefix comes from
    // the layer's type and not from its old id.
    const source = makeLayer({ id: "bar", type: "text", name: "Name strap", x: 100, y: 40, keyframes: { x: keys([0, 0], [20, 200]), y: keys([0, 40]), opacity: keys([0, 0], [20, 1]) } });
    const copy = copiedLayerWithOffset(source, 24, counter());
    expect(copy).toMatchObject({ id: "text-new1", name: "Name strap copy", x: 124, y: 64 });
    // The offset goes into every numeric x keyframe as well as the plain x field: 0 becomes 24 and
    // 200 becomes 224. Shifting only the field would leave the animated positions on top of the
    // source's.
    expect(copy.keyframes.x?.map((key) => key.value)).toEqual([24, 224]);
    expect(copy.keyframes.y?.map((key) => key.value)).toEqual([64]);
    expect(copy.keyframes.opacity).toEqual(source.keyframes.opacity);
    // The source is untouched.
    expect(source).toMatchObject({ id: "bar", x: 100, keyframes: { x: keys([0, 0], [20, 200]) } });
  });

  test("values that are not numbers stay; a missing position counts as 0; everything else is kept", () => {
    // The text "12" counts as the number 12, so y becomes 36, while the keyframe value "left"
    // can't be read as a number and stays beside 5 + 24 = 29.
    const source = makeLayer({ x: undefined, y: "12", locked: true, visible: false, inFrame: 10, outFrame: 60, bindings: { x: "name" }, labelColor: "#123456", keyframes: { x: keys([0, "left"], [10, 5]) } });
    const copy = copiedLayerWithOffset(source, 24, counter());
    expect(copy).toMatchObject({ x: 24, y: 36, locked: true, visible: false, inFrame: 10, outFrame: 60, bindings: { x: "name" }, labelColor: "#123456" });
    expect(copy.keyframes.x?.map((key) => key.value)).toEqual(["left", 29]);
    // Even an offset of 0 normalises the position: the missing x becomes 0 and the text "12"
    // becomes the number 12.
    expect(copiedLayerWithOffset(source, 0, counter())).toMatchObject({ x: 0, y: 12 });
  });

  test("a composition layer's copy shows the same sub-composition", () => {
    // Only the reference is copied; the sub-composition itself isn't duplicated, so both layers
    // show the same one.
    expect(copiedLayerWithOffset(makeCompositionLayer("c", "lower"), 24, counter())).toMatchObject({ id: "composition-new1", compositionId: "lower" });
  });
});

describe("canInsertLayersInComposition", () => {
  // main shows A, A shows B.
  const project = makeProjectWith([
    makeComposition("main", [makeCompositionLayer("m-a", "A")]),
    makeComposition("A", [makeCompositionLayer("a-b", "B")]),
    makeComposition("B", []),
    makeComposition("C", []),
  ]);
  const showing = (id: string): Layer => makeCompositionLayer(`shows-${id}`, id);

  // Inserting a layer that shows A into B would close the circle A, B, A, as A already shows B. C
  // may show B because nothing below B leads back to C. A source that can't be found refuses the
  // plain layer beside it too.
  test.each([
    { layers: [makeLayer()], target: "B", allowed: true, why: "layers of other kinds go anywhere" },
    { layers: [showing("B")], target: "C", allowed: true, why: "a composition into an unrelated one" },
    { layers: [showing("B")], target: "B", allowed: false, why: "a composition into itself" },
    { layers: [showing("A")], target: "B", allowed: false, why: "a composition into one it contains" },
    { layers: [makeLayer(), showing("gone")], target: "C", allowed: false, why: "a missing source refuses the whole list" },
  ])("$why: $allowed", ({ layers, target, allowed }) => {
    expect(canInsertLayersInComposition(layers, target, project)).toBe(allowed);
  });
});

const asset = (id: string): ProjectAsset => ({ id, name: `${id}.png`, type: "image/png", size: 4, dataUrl: "data:image/png;base64,AAAA" });
const font = (family: string): ProjectFont => ({ id: `font-${family}`, family, source: "upload", faces: [{ style: "normal", weight: "400", unicodeRange: "", format: "woff2", mimeType: "font/woff2", fileName: "f.woff2", dataUrl: "data:font/woff2;base64,AAAA" }] });

describe("what a copy takes along", () => {
  const image = makeLayer({ id: "pic", type: "image", assetId: "logo" });
  // The quoted lower-case name must still find the font stored as "Brand Sans", and the ordinary
  // families after it must add nothing.
  const text = makeLayer({ id: "txt", type: "text", fontFamily: "'brand sans', Arial, sans-serif" });
  // The unused image and the font "Other" are there to be left out; without them a clipboard that
  // took everything would pass too.
  const project = { assets: [asset("logo"), asset("unused")], fonts: [font("Brand Sans"), font("Other")] };

  test("the images of image layers and the first embedded family of text layers, as copies", () => {
    const clipboard = layerClipboardFor([image, text], project);
    expect(clipboard.layers.map((layer) => layer.id)).toEqual(["pic", "txt"]);
    expect(clipboard.assets?.map((entry) => entry.id)).toEqual(["logo"]);
    expect(clipboard.fonts?.map((entry) => entry.family)).toEqual(["Brand Sans"]);
    // The entries must be separate objects, so that a later edit of the project's layer or image
    // doesn't reach into the clipboard.
    expect(clipboard.layers[0]).not.toBe(image);
    expect(clipboard.assets?.[0]).not.toBe(project.assets[0]);
  });

  test("a paste adds only what the project lacks: images by id, fonts by family in any case", () => {
    const clipboard = layerClipboardFor([image, text], project);
    expect(missingLayerResources(clipboard, { assets: [], fonts: [] })).toMatchObject({ assets: [{ id: "logo" }], fonts: [{ family: "Brand Sans" }] });
    // The upper-case family counts as the same font, so nothing is left to add and both lists come
    // back empty.
    expect(missingLayerResources(clipboard, { assets: [asset("logo")], fonts: [font("BRAND SANS")] })).toEqual({ assets: [], fonts: [] });
  });
});

describe("the clipboard's text", () => {
  const layers = layerClipboardFor([makeLayer({ id: "pic", type: "image", assetId: "logo" })], { assets: [asset("logo")], fonts: [font("Brand")] });
  const keyframe: KeyframeClipboard = { sourceLayerId: "a", sourceLayerName: "A", sourceLayerType: "shape", sourceFrame: 20, keyframes: { x: { value: 10, easing: "linear" }, fill: { value: "#ff0000", easing: "hold" } } };

  test("layers and keyframe values read back as they were written", () => {
    // No text layer was copied, so the embedded font isn't taken along, and the reader gives an
    // empty font list.
    expect(parseEditorClipboardText(editorClipboardText({ kind: "layers", clipboard: layers }))).toEqual({ kind: "layers", clipboard: { ...layers, fonts: [] } });
    expect(parseEditorClipboardText(editorClipboardText({ kind: "keyframe", clipboard: keyframe }))).toEqual({ kind: "keyframe", clipboard: keyframe });
  });

  // Builds an otherwise well-formed clipboard text around any content. The extra fields are spread
  // last so that they can replace the standard ones, such as the version.
  const wrap = (kind: string, content: unknown, extra: Record<string, unknown> = {}): string => JSON.stringify({ format: EDITOR_CLIPBOARD_FORMAT, version: 1, kind, content, ...extra });
  const good = makeLayer({ id: "ok" });

  // Parsing is all or nothing: a single layer of an unknown kind discards the good layer next to
  // it. Types are checked without conversion, so sourceFrame "20" is refused although it looks
  // like a number. The value { toString: 1 } is a record that throws when turned into text, so it
  // has to be recognised by its type first.
  test.each([
    { why: "plain text", text: "Breaking news" },
    { why: "JSON of another program", text: JSON.stringify({ layers: [good] }) },
    { why: "text that only starts like JSON", text: "{ not json" },
    { why: "another version", text: wrap("layers", { layers: [good] }, { version: 2 }) },
    { why: "an unknown kind", text: wrap("assets", { layers: [good] }) },
    { why: "no layers", text: wrap("layers", { layers: [] }) },
    { why: "one layer of an unknown kind among good ones", text: wrap("layers", { layers: [good, { ...good, id: "bad", type: "script" }] }) },
    { why: "a layer without an id", text: wrap("layers", { layers: [{ ...good, id: "" }] }) },
    { why: "an image that is not embedded", text: wrap("layers", { layers: [good], assets: [{ ...asset("x"), dataUrl: "javascript:alert(1)" }] }) },
    { why: "a font face that is not embedded", text: wrap("layers", { layers: [good], fonts: [{ ...font("F"), faces: [{ dataUrl: "https://fonts.example.com/f.woff2" }] }] }) },
    { why: "a keyframe value that is a record", text: wrap("keyframe", { ...keyframe, keyframes: { x: { value: { toString: 1 }, easing: "linear" } } }) },
    { why: "a keyframe frame that is not a number", text: wrap("keyframe", { ...keyframe, sourceFrame: "20" }) },
    { why: "no keyframe values", text: wrap("keyframe", { ...keyframe, keyframes: {} }) },
  ])("nothing is taken from $why", ({ text }) => {
    // Bad input gives null and not an exception; for "{ not json" that means the error thrown by
    // the JSON parser has to be caught.
    expect(parseEditorClipboardText(text)).toBeNull();
  });
});
