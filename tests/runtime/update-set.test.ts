// Which layers run an UPDATE animation, and the value equality behind it.
import { describe, expect, test } from "vitest";
import { runtimeValuesEqual, updateAnimatedLayerIds } from "../../runtime/update-set";
import { composition, layer, runtimeProject, shape, text } from "./fixtures";

describe("value equality", () => {
  const cyclic: Record<string, unknown> = {};
  // A record that contains itself makes JSON.stringify throw, which forces the comparison off its
  // normal path and onto identity.
  cyclic.self = cyclic;
  // Simple values follow Object.is, so NaN equals itself and 0 differs from −0. Records are
  // compared by their JSON text, which makes key order count: {a, b} and {b, a} are different.
  // When that text cannot be written, just the same reference is equal.
  test.each([
    ["equal texts", "a", "a", true],
    ["a number and its text", 1, "1", false],
    ["not a number and itself", Number.NaN, Number.NaN, true],
    ["0 and −0", 0, -0, false],
    ["records with equal JSON", { a: [1, 2] }, { a: [1, 2] }, true],
    ["lists with equal JSON", [1, { b: 2 }], [1, { b: 2 }], true],
    ["records with keys in another order", { a: 1, b: 2 }, { b: 2, a: 1 }, false],
    ["null and an empty record", null, {}, false],
    ["a record that cannot be written as JSON", cyclic, cyclic, true],
    ["two records that cannot be written as JSON", cyclic, { self: cyclic }, false],
  ])("%s", (_name, a, b, expected) => {
    expect(runtimeValuesEqual(a, b)).toBe(expected);
  });
});

describe("the UPDATE set", () => {
  // Covers both binding forms, a global path, an empty binding, a layer that opts out of the
  // change test, an unbound layer and a composition two levels down. The nested text layer opts
  // out as well, to see whether that alone pulls in its outer layer.
  const project = runtimeProject({
    layers: [
      text("name", { bindings: { text: "name" } }),
      text("legacy", { binding: "title" }),
      shape("brand", { bindings: { fill: "_global.brand", visible: "" } }),
      shape("always", { updateOnlyWhenChanged: false }),
      shape("still"),
      layer("composition", "nested", { compositionId: "outer" }),
    ],
    compositions: [
      composition("outer", { layers: [layer("composition", "deeper", { compositionId: "inner" })] }),
      composition("inner", { layers: [text("score", { bindings: { text: "_global.score" }, updateOnlyWhenChanged: false })] }),
    ],
  });
  const current = { name: "Ada", title: "Anchor", _global: { brand: "#e42537", score: "1 : 0" } };

  // Global keys missing from the incoming data do not count as changed: sending brand alone leaves
  // "nested" out although it depends on score. A deep change is reported under the top-level layer
  // "nested", not under "score", and the inner opt-out has no effect by itself.
  test.each([
    ["a changed name", { name: "Grace" }, ["name", "always"]],
    ["the same name", { name: "Ada" }, ["always"]],
    ["a changed legacy text binding", { title: "Host" }, ["legacy", "always"]],
    ["a changed global value", { _global: { brand: "#000000" } }, ["brand", "always"]],
    ["a changed value of a composition nested two deep", { _global: { score: "2 : 0" } }, ["always", "nested"]],
    ["a key no layer is bound to", { other: 1 }, ["always"]],
    ["a path under a value that is not a record", { name: { first: "x" } }, ["name", "always"]],
  ])("%s", (_name, incoming, expected) => {
    // Spreading keeps the iteration order, so the expected lists must follow the order of the
    // layers in the project.
    expect([...updateAnimatedLayerIds(project, current, incoming)]).toEqual(expected);
  });

  // Composition a holds b and b holds a again. Without a record of visited compositions the walk
  // would never end, so returning at all is half of the test. No layer is bound to x, hence the
  // empty result.
  test("compositions that nest each other are visited once", () => {
    const loop = runtimeProject({
      layers: [layer("composition", "a", { compositionId: "a" })],
      compositions: [composition("a", { layers: [layer("composition", "b", { compositionId: "b" })] }), composition("b", { layers: [layer("composition", "back", { compositionId: "a" })] })],
    });
    expect([...updateAnimatedLayerIds(loop, {}, { x: 1 })]).toEqual([]);
  });
});
