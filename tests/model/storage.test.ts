/*
 * Checks that reading and writing text in the page's local storage never throws, whether the
 * storage works, fails, or is absent. Each test swaps the global localStorage for its own and
 * afterEach puts the first one back.
 */
import { afterEach, describe, expect, test } from "vitest";
import { readStoredText, writeStoredText } from "../../model/browser/storage";

// A stand-in for the page's storage: a map, or one whose every access throws.
function installStorage(storage: unknown): void {
  // Being configurable lets the next test redefine the property and the cleanup delete it.
  Object.defineProperty(globalThis, "localStorage", { value: storage, configurable: true, writable: true });
}

/**
 * Taken before any test runs, and as a descriptor, so a getter comes back as a getter.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, "localStorage");
afterEach(() => {
  if (original) Object.defineProperty(globalThis, "localStorage", original);
  else delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe("guarded local storage", () => {
  test("reads and writes texts", () => {
    const map = new Map<string, string>();
    // A Map gives undefined for a missing key where real storage gives null, hence the fallback.
    installStorage({ getItem: (key: string) => map.get(key) ?? null, setItem: (key: string, value: string) => void map.set(key, value) });
    expect(readStoredText("k")).toBeNull();
    writeStoredText("k", "true");
    expect(map.get("k")).toBe("true");
    expect(readStoredText("k")).toBe("true");
  });

  test("a storage that throws reads as absent and skips writes silently", () => {
    const fail = () => {
      throw new Error("SecurityError");
    };
    installStorage({ getItem: fail, setItem: fail });
    expect(readStoredText("k")).toBeNull();
    expect(() => writeStoredText("k", "x")).not.toThrow();
  });

  test("a page without storage reads as absent", () => {
    installStorage(undefined);
    expect(readStoredText("k")).toBeNull();
    expect(() => writeStoredText("k", "x")).not.toThrow();
  });

  test("a storage whose getter throws reads as absent", () => {
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      // Here merely touching localStorage throws, before getItem is reached, so the guard has to
      // cover that access too.
      get() {
        throw new Error("denied");
      },
    });
    expect(readStoredText("k")).toBeNull();
    expect(() => writeStoredText("k", "x")).not.toThrow();
  });
});
