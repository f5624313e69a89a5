/*
 * Checks how usage events are counted, merged, sent in batches, put back after a failure and tied
 * to an identifier. The queue is a plain array that the functions under test change in place, so a
 * test builds one, makes its calls and then compares the array as well as any return value. Time
 * and randomness are passed in as functions, which makes identifiers predictable. The last group
 * reads a flag from the global object instead, and that shared state is removed after each of its
 * tests.
 */
import { afterEach, describe, expect, test } from "vitest";
import {
  createUsageIdentifier,
  isOfflineCapablePage,
  isUsageIdentifier,
  queueUsageEvent,
  requeueUsageBatch,
  takeUsageBatch,
  usageBatchText,
  usageElementType,
  usageEventValue,
  usageQueueIsFull,
  type UsageEventOptions,
} from "../../commands/index";
import type { UsageEvent } from "../../model/index";

const V = "0.30.10";

// A queue after the given calls, in order.
function queueOf(calls: [string, UsageEventOptions?][]): UsageEvent[] {
  const queue: UsageEvent[] = [];
  // All calls share one queue and one version, so an event can merge with the one queued just
  // before it.
  for (const [type, options] of calls) queueUsageEvent(queue, type, options ?? {}, V);
  return queue;
}

/**
 * The two types alternate so that neighbours differ, and the values run upwards so that each event
 * shows its original place. The type depends on the index, not on the value: a slice compares
 * equal to a fresh list only if it starts at an even offset, as 50 does in the batch test.
 */
const numbered = (count: number, from = 1): UsageEvent[] =>
  Array.from({ length: count }, (_, index) => ({ type: index % 2 === 0 ? "export_html" : "export_ograf", value: from + index, clientVersion: V }));

describe("event values", () => {
  // Input is rounded and then held between 1 and 3600: 2.5 becomes 3, 0.2 is raised to 1 and 3601
  // is lowered to 3600. Numeric text counts as its number, and what gives no number counts as 1.
  const cases: [unknown, number][] = [
    [undefined, 1],
    [null, 1],
    [0, 1],
    [Number.NaN, 1],
    ["", 1],
    ["many", 1],
    [true, 1],
    [{}, 1],
    [2.4, 2],
    [2.5, 3],
    ["12", 12],
    [-5, 1],
    [0.2, 1],
    [3600, 3600],
    [3601, 3600],
    [Number.POSITIVE_INFINITY, 3600],
    [Number.NEGATIVE_INFINITY, 1],
  ];
  test.each(cases)("%o counts as %i", (value, expected) => {
    expect(usageEventValue(value)).toBe(expected);
  });
});

describe("queueing and merging", () => {
  test("two keyframe_add in a row become one event of value 2", () => {
    expect(queueOf([["keyframe_add"], ["keyframe_add"]])).toEqual([{ type: "keyframe_add", value: 2, clientVersion: V }]);
  });

  test("editor_open is never merged", () => {
    expect(queueOf([["editor_open"], ["editor_open"]])).toEqual([
      { type: "editor_open", value: 1, clientVersion: V },
      { type: "editor_open", value: 1, clientVersion: V },
    ]);
  });

  test("element_add merges only with the same element type", () => {
    // Only the last event is a candidate for merging. The fourth call finds the image event there,
    // so it starts a second text event instead of raising the first one to 3.
    const queue = queueOf([
      ["element_add", { elementType: "text" }],
      ["element_add", { elementType: "text" }],
      ["element_add", { elementType: "image" }],
      ["element_add", { elementType: "text" }],
    ]);
    expect(queue.map((event) => [event.elementType, event.value])).toEqual([
      ["text", 2],
      ["image", 1],
      ["text", 1],
    ]);
  });

  test("an element type is carried by element_add only; an empty one is left out", () => {
    // The number 7 is dropped just like the empty text. Both element_add calls then carry no
    // element type, so they merge into one event of value 2.
    expect(queueOf([["keyframe_add", { elementType: "text" }], ["element_add", { elementType: "" }], ["element_add", { elementType: 7 }]])).toEqual([
      { type: "keyframe_add", value: 1, clientVersion: V },
      { type: "element_add", value: 2, clientVersion: V },
    ]);
  });

  test("active seconds never exceed 3600 in one event; only another type in between starts a new one", () => {
    // 3000 + 1000 is cut to 3600 and the other 400 seconds are lost, not carried into a new event.
    // The following 60 disappear into the same full event.
    const queue = queueOf([
      ["active_seconds", { value: 3000 }],
      ["active_seconds", { value: 1000 }],
      ["active_seconds", { value: 60 }],
      ["keyframe_add"],
      ["active_seconds", { value: 30 }],
    ]);
    expect(queue.map((event) => [event.type, event.value])).toEqual([
      ["active_seconds", 3600],
      ["keyframe_add", 1],
      ["active_seconds", 30],
    ]);
  });

  test("a type that is not counted queues nothing", () => {
    const queue: UsageEvent[] = [];
    expect(queueUsageEvent(queue, "project_name", { value: 3 }, V)).toBe(false);
    expect(queueUsageEvent(queue, "export_html", {}, V)).toBe(true);
    expect(queue).toEqual([{ type: "export_html", value: 1, clientVersion: V }]);
  });

  test("Live Data layers are reported as live-data, every other kind by its type", () => {
    expect(["dynamic", "text", "image", "composition"].map(usageElementType)).toEqual(["live-data", "text", "image", "composition"]);
  });

  test("the 81st event makes the queue full", () => {
    // The limit is passed only above 80, so a queue of exactly 80 is not yet full.
    expect([usageQueueIsFull(numbered(80)), usageQueueIsFull(numbered(81))]).toEqual([false, true]);
  });
});

describe("batches", () => {
  test("an upload takes the oldest 50 and leaves the rest", () => {
    const queue = numbered(81);
    expect(takeUsageBatch(queue)).toEqual(numbered(50));
    // 81 - 50 leaves 31 events, the first with value 51: the taken events are removed from the
    // caller's own array.
    expect(queue).toEqual(numbered(31, 51));
  });

  test("the body has its members in their fixed order, whatever order the records hold", () => {
    const events = [
      { elementType: "text", clientVersion: V, value: 2, type: "element_add" },
      { value: 1, type: "editor_open", clientVersion: V },
    ] as UsageEvent[];
    // The comparison is on the text because toEqual on parsed objects would ignore member order.
    // An event without an element type has no such member at all.
    expect(usageBatchText("visitor-1", "session-1", events)).toBe(
      '{"visitorId":"visitor-1","sessionId":"session-1","events":[{"type":"element_add","value":2,"clientVersion":"0.30.10","elementType":"text"},{"type":"editor_open","value":1,"clientVersion":"0.30.10"}]}',
    );
  });

  test("a failed batch of 50 with 70 queued meanwhile leaves 100: the failed batch first", () => {
    const queue = numbered(70, 1001);
    requeueUsageBatch(queue, numbered(50));
    // 50 + 70 makes 120, which is cut to 100 from the newest end: values 1051 to 1070 are dropped
    // and the failed batch stays whole.
    expect(queue).toEqual([...numbered(50), ...numbered(50, 1001)]);
  });

  test("a failed batch into a short queue keeps everything", () => {
    const queue = numbered(3, 1001);
    requeueUsageBatch(queue, numbered(2));
    expect(queue).toEqual([...numbered(2), ...numbered(3, 1001)]);
  });
});

describe("identifiers", () => {
  // 36 to the fourth power is written "10000" in base 36, the part before the hyphen in the tests
  // below.
  const now = () => 36 ** 4;
  test("the platform's random UUID comes first", () => {
    expect(createUsageIdentifier({ now, randomUUID: () => "c0ffee00-0000-4000-8000-000000000000", random: () => 0.5 })).toBe("c0ffee00-0000-4000-8000-000000000000");
  });

  test("without one: the time in base 36, a hyphen and four random 32-bit numbers in base 36", () => {
    // 35 is the highest base 36 digit, "z", so four filled numbers give "zzzz".
    const id = createUsageIdentifier({ now, getRandomValues: (array) => array.fill(35), random: () => 0.5 });
    expect(id).toBe("10000-zzzz");
  });

  test("without a cryptographic source: the digits of two pseudo-random fractions", () => {
    // In base 36, 0.5 is 0.i (18/36) and 0.25 is 0.9 (9/36). Their digits without the leading "0."
    // join to "i9".
    const fractions = [0.5, 0.25];
    expect(createUsageIdentifier({ now, random: () => fractions.shift() ?? 0 })).toBe("10000-i9");
  });

  const stored: [unknown, boolean][] = [
    ["85278aaa-79e8-4c23-89f6-af8a90201f0c", true],
    ["lq3k2m-1a2b3c4d5e", true],
    [null, false],
    ["", false],
    ["short", false],
    ["name@example.com", false],
    ["x".repeat(81), false],
  ];
  test.each(stored)("a stored visitor id %o is kept: %s", (value, kept) => {
    expect(isUsageIdentifier(value)).toBe(kept);
  });
});

describe("the desktop bridge", () => {
  const global = globalThis as { tovrinDesktop?: unknown };
  afterEach(() => {
    delete global.tovrinDesktop;
  });

  const bridges: [string, unknown, boolean][] = [
    ["no bridge", undefined, false],
    ["isOfflineCapable true", { isOfflineCapable: true }, true],
    ["isOfflineCapable the text true", { isOfflineCapable: "true" }, false],
    ["isOfflineCapable 1", { isOfflineCapable: 1 }, false],
    ["a bridge without the flag", { isDesktop: true }, false],
    ["null", null, false],
  ];
  test.each(bridges)("%s → offline-capable %s", (_, bridge, expected) => {
    // Undefined leaves the property absent, while null is really assigned, so a missing bridge and
    // a null one are separate cases.
    if (bridge !== undefined) global.tovrinDesktop = bridge;
    expect(isOfflineCapablePage()).toBe(expected);
  });
});
