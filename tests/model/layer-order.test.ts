/*
 * Checks how a block of layers moves within a stack that is stored bottom first but addressed top
 * first. Each case spells the stack as a string, one letter per layer, and reads the result back
 * the same way. A request that cannot move anything must hand back the very list it was given.
 */
import { describe, expect, test } from "vitest";
import { reorderedLayers, sameLayerOrder, type StackedLayer } from "../../model/layer-order";

// Stored bottom first: "a" is at the bottom of the stack, the last entry on top.
const stack = (letters: string): StackedLayer[] => letters.split("").map((id) => (id === id.toUpperCase() ? { id: id.toLowerCase(), locked: true } : { id }));
const ids = (layers: readonly StackedLayer[]): string => layers.map((layer) => layer.id).join("");

describe("reorderedLayers", () => {
  // Shown top first, the stack "abcde" reads e, d, c, b, a.
  test.each([
    { name: "one layer above another", stored: "abcde", moving: ["a"], before: "d", result: "bcdae" },
    { name: "one layer to the bottom", stored: "abcde", moving: ["e"], before: null, result: "eabcd" },
    { name: "the bottom layer to the top", stored: "abcde", moving: ["a"], before: "e", result: "bcdea" },
    { name: "a scattered block keeps its relative order", stored: "abcde", moving: ["b", "d"], before: "e", result: "acebd" },
    { name: "a block given out of order still moves in stacking order", stored: "abcde", moving: ["d", "a"], before: null, result: "adbce" },
    { name: "locked layers of the block stay where they are", stored: "aBcde", moving: ["b", "c"], before: "e", result: "abdec" },
  ])("moves $name", ({ stored, moving, before, result }) => {
    // The block lands just above the target on screen, which is just after it in storage: with
    // "aBcde", moving b and c before e leaves the locked b in place and puts c behind e, giving
    // "abdec". A null target sends the block to the front of the stored list.
    expect(ids(reorderedLayers(stack(stored), moving, before))).toBe(result);
  });

  test("a drop on the layer's own place keeps every position", () => {
    const layers = stack("abcde");
    // "c" placed above "b", the row that follows it on screen.
    const next = reorderedLayers(layers, ["c"], "b");
    expect(sameLayerOrder(next, layers)).toBe(true);
    expect(sameLayerOrder(reorderedLayers(layers, ["c"], "d"), layers)).toBe(false);
  });

  test.each([
    { name: "only locked layers are named", moving: ["b"], before: "e" },
    { name: "nothing is named", moving: [], before: "e" },
    { name: "the target is one of the moving layers", moving: ["c", "d"], before: "d" },
    { name: "the target is not in the stack", moving: ["c"], before: "zz" },
  ])("gives the list itself when $name", ({ moving, before }) => {
    const layers = stack("aBcde");
    // toBe compares identity, so a fresh copy in the same order would fail.
    expect(reorderedLayers(layers, moving, before)).toBe(layers);
  });

  test("never changes the list it is given", () => {
    const layers = stack("abcde");
    // The returned order is "cdeab", so an edit made in place would show in the next check.
    reorderedLayers(layers, ["a", "b"], "e");
    expect(ids(layers)).toBe("abcde");
  });
});
